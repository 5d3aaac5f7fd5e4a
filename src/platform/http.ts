// The platform's HTTP exchange: one POST, answered with the body as text or with a failure
// made of a status number, a status text and an error text. Cross-origin, no credentials,
// no custom header, never answered from a cache; no time limit of our own.

export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false; status: number; statusText: string; errorText: string };

export interface HttpPostOptions {
  /** The declared content type; none lets the platform declare it (multipart forms). */
  contentType?: string | null;
}

export type HttpPost = (url: string, body: string | FormData, opts?: HttpPostOptions) => Promise<HttpResult>;

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

export const http_post: HttpPost = async (url, body, opts = {}) => {
  const headers: Record<string, string> = {};
  const type = opts.contentType === undefined ? FORM_CONTENT_TYPE : opts.contentType;
  if (type) headers["Content-Type"] = type;
  let res: Response;
  try {
    res = await fetch(url, { method: "POST", body, headers, mode: "cors", credentials: "omit", cache: "no-store" });
  } catch (e) {
    return { ok: false, status: 0, statusText: "error", errorText: String((e as Error)?.message ?? e) };
  }
  let text = "";
  try {
    text = await res.text();
  } catch (e) {
    return { ok: false, status: res.status, statusText: res.statusText, errorText: String((e as Error)?.message ?? e) };
  }
  if (!res.ok) return { ok: false, status: res.status, statusText: res.statusText, errorText: text.slice(0, 200) };
  return { ok: true, status: res.status, text };
};

