// Cookies of the page, each mirrored into local storage with an expiry entry, so a value
// survives a web view that drops its cookies. Values are URI-encoded on the cookie (a session
// id may hold "=" or ";"); the local-storage copy keeps the plain value. Nothing here throws.
import { clock_now } from "./clock";
import { redact } from "./safety";

/** Where the debug lines of these operations go (debug mode only); none by default. */
export interface CookieSettings {
  debug: ((line: string) => void) | null;
  /** Cookie names whose value is a credential: debug lines show it masked. */
  secretNames: string[];
}

export const cookie_settings: CookieSettings = { debug: null, secretNames: [] };

const MASK = "[redacted_for_display]";
const EPOCH_DATE = "Thu, 01 Jan 1970 00:00:01 GMT";

function dbg(line: string): void {
  if (cookie_settings.debug) cookie_settings.debug(redact(line));
}

function shown(name: string, value: string): string {
  return cookie_settings.secretNames.includes(name) ? MASK : value;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** Attributes every cookie of the app carries: SameSite, and Secure on an https page. */
function cookieAttributes(): string {
  let secure = false;
  try {
    secure = typeof location !== "undefined" && location.protocol === "https:";
  } catch {
    secure = false;
  }
  return ";SameSite=Lax" + (secure ? ";Secure" : "");
}

function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw; // a value written by someone else, not encoded
  }
}

function readCookie(name: string): string | null {
  let text = "";
  try {
    text = typeof document === "undefined" ? "" : document.cookie || "";
  } catch {
    return null;
  }
  for (const part of text.split(";")) {
    const entry = part.trim();
    const eq = entry.indexOf("=");
    const key = eq < 0 ? entry : entry.slice(0, eq);
    if (key === name) return decodeValue(eq < 0 ? "" : entry.slice(eq + 1));
  }
  return null;
}

/** The cookie's value, else a live local-storage copy, else "". */
export function cookie_get(name: string): string {
  const fromCookie = readCookie(name);
  if (fromCookie !== null) return fromCookie;
  dbg("[cookie_get] dbg1 name: " + name);
  dbg("[cookie_get] dbg2 name: " + name);
  const ls = storage();
  if (!ls) return "";
  try {
    dbg("[cookie_get] dbg3 name: " + name);
    const value = ls.getItem(name);
    const expires = parseInt(ls.getItem(name + "_expires") || "0", 10) || 0;
    dbg("[cookie_get] dbg4 name: " + name + ", value: " + shown(name, value ?? ""));
    if (value !== null && clock_now() < expires) return value;
  } catch {
    // storage refused: no copy
  }
  return "";
}

export function cookie_set_expire_nseconds(name: string, value: string, seconds: number): void {
  const expiry = clock_now() + seconds * 1000;
  const text = String(value ?? "");
  try {
    if (typeof document !== "undefined") {
      document.cookie = name + "=" + encodeURIComponent(text) + ";expires=" + new Date(expiry).toUTCString() + ";path=/" + cookieAttributes();
    }
  } catch {
    // cookies unavailable: the copy below still keeps the value
  }
  const ls = storage();
  if (!ls) return;
  try {
    ls.setItem(name, text);
    ls.setItem(name + "_expires", String(expiry));
    dbg("[cookie_set_expire_nseconds] dbg name: " + name + ", value set:" + shown(name, text));
  } catch {
    // storage full or refused
  }
}

export function cookie_set(name: string, value: string, days: number): void {
  cookie_set_expire_nseconds(name, value, days * 86400);
}

export function cookie_delete(name: string): void {
  try {
    if (typeof document !== "undefined") document.cookie = name + "=;expires=" + EPOCH_DATE + "; path=/" + cookieAttributes();
  } catch {
    // nothing to delete
  }
  const ls = storage();
  if (!ls) return;
  try {
    ls.removeItem(name);
    ls.removeItem(name + "_expires");
  } catch {
    // storage refused
  }
}
