// A small GET port for probes that read a short text reply (the picture tag probe): a
// cross-origin request without cookies that no cache may answer. A transport failure or an
// HTTP error status rejects. Tests install a fake.

export type TextGet = (url: string) => Promise<string>;

export const browserTextGet: TextGet = async (url) => {
  const reply = await fetch(url, { method: "GET", mode: "cors", cache: "no-store", credentials: "omit" });
  if (!reply.ok) throw new Error("HTTP " + reply.status);
  return reply.text();
};

let get: TextGet = browserTextGet;

export function probe_get(url: string): Promise<string> {
  try {
    return get(url);
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Installs another GET (tests); null restores the browser's. */
export function probe_get_set(g: TextGet | null): void {
  get = g ?? browserTextGet;
}
