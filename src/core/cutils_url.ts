// Address helpers: the http(s) test, the file name of an address, dropping a query parameter.
import { isSafeLink } from "./safety";

/** True for an absolute address with the scheme http: or https:. */
export function cutils_url_isValidHttpUrl(text: unknown): boolean {
  return isSafeLink(text);
}

/**
 * The last part of an address's path with its query ("user_picture.php?user=ann&t=5").
 * For an http(s) address scheme, host and fragment are dropped first; the last "/" is
 * searched over path and query together.
 */
export function cutils_url_getFileName(address: string | null | undefined): string {
  if (!address) return "";
  let s = String(address);
  if (cutils_url_isValidHttpUrl(s)) {
    const u = new URL(s);
    s = u.pathname + u.search;
  }
  return s.slice(s.lastIndexOf("/") + 1);
}

/**
 * The address without every query parameter named exactly `name`; the others keep their
 * order and text. Without "?" the address is returned unchanged.
 */
export function cutils_url_queryStringDelete<T extends string | null | undefined>(address: T, name: string): T | string {
  if (!address) return address;
  const s = String(address);
  const q = s.indexOf("?");
  if (q < 0) return address;
  const base = s.slice(0, q);
  const query = s.slice(q + 1);
  const kept = (query === "" ? [] : query.split("&")).filter((p) => {
    const eq = p.indexOf("=");
    return (eq < 0 ? p : p.slice(0, eq)) !== name;
  });
  return kept.length ? base + "?" + kept.join("&") : base;
}
