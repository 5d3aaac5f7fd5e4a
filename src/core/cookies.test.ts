// Cookies with their local-storage mirror: values holding "=" and ";" survive, a live copy
// stands in for a missing cookie, an expired one does not, and deletion removes both.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { cookie_delete, cookie_get, cookie_set, cookie_set_expire_nseconds, cookie_settings } from "./cookies";
import { clock_set } from "./clock";

// The web view expires cookies by its own clock: the test clock starts at the real time.
let T0 = Date.now();
let now = T0;

function clearCookies(): void {
  for (const part of document.cookie.split(";")) {
    const name = part.split("=")[0].trim();
    if (name) document.cookie = name + "=;expires=Thu, 01 Jan 1970 00:00:01 GMT;path=/";
  }
}

beforeEach(() => {
  T0 = Date.now();
  now = T0;
  clock_set({ now: () => now });
  clearCookies();
  localStorage.clear();
});
afterEach(() => {
  clock_set(null);
  cookie_settings.debug = null;
  cookie_settings.secretNames = [];
  vi.restoreAllMocks();
});

describe("cookie values", () => {
  it.each([
    ["base64 padding", "c2Vzc2lvbg=="],
    ["several '='", "a=b=c"],
    ["';' and blanks", "x; y z"],
    ["percent and plus", "50%+1"],
    ["non-ASCII", "Déjà vu"],
  ])("%s round-trips through the cookie", (_label, value) => {
    cookie_set("qg_sid", value, 1);
    localStorage.clear(); // the cookie alone
    expect(cookie_get("qg_sid")).toBe(value);
  });

  it("reads a cookie written unencoded by someone else, '=' and all", () => {
    document.cookie = "qg_sid=ab+/cd==;path=/";
    expect(cookie_get("qg_sid")).toBe("ab+/cd==");
    document.cookie = "snd=100%;path=/";
    expect(cookie_get("snd")).toBe("100%");
  });

  it("names match exactly", () => {
    document.cookie = "QG_SID=upper;path=/";
    document.cookie = "xqg_sid=prefixed;path=/";
    expect(cookie_get("qg_sid")).toBe("");
  });

  it("an existing cookie wins over local storage, even when empty", () => {
    document.cookie = "snd=1;path=/";
    localStorage.setItem("snd", "0");
    localStorage.setItem("snd_expires", String(T0 + 60000));
    expect(cookie_get("snd")).toBe("1");
    document.cookie = "rMe=;path=/";
    localStorage.setItem("rMe", "1");
    localStorage.setItem("rMe_expires", String(T0 + 60000));
    expect(cookie_get("rMe")).toBe("");
  });
});

describe("local-storage mirror", () => {
  it("serves a live copy, then ignores it once expired and leaves it stored", () => {
    localStorage.setItem("qg_sid", "s1");
    localStorage.setItem("qg_sid_expires", String(T0 + 60000));
    expect(cookie_get("qg_sid")).toBe("s1");
    now = T0 + 60000;
    expect(cookie_get("qg_sid")).toBe("");
    expect(localStorage.getItem("qg_sid")).toBe("s1");
  });

  it("writes the plain value and the expiry; the cookie carries date, path and SameSite", () => {
    const writes: string[] = [];
    const desc = Object.getOwnPropertyDescriptor(Document.prototype, "cookie")!;
    vi.spyOn(document, "cookie", "set").mockImplementation(function (this: Document, v: string) {
      writes.push(v);
      desc.set!.call(this, v);
    });
    cookie_set("rMe", "1", 365);
    expect(localStorage.getItem("rMe")).toBe("1");
    expect(localStorage.getItem("rMe_expires")).toBe(String(T0 + 31536000 * 1000));
    expect(writes).toEqual(["rMe=1;expires=" + new Date(T0 + 31536000 * 1000).toUTCString() + ";path=/;SameSite=Lax"]);
  });

  it("deleting removes the cookie and its copy", () => {
    cookie_set_expire_nseconds("qg_sid", "s2", 3600);
    cookie_delete("qg_sid");
    expect(cookie_get("qg_sid")).toBe("");
    expect(localStorage.getItem("qg_sid")).toBeNull();
    expect(localStorage.getItem("qg_sid_expires")).toBeNull();
  });

  it("keeps working when local storage refuses", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(() => cookie_set("snd", "1", 1)).not.toThrow();
    expect(cookie_get("snd")).toBe("1");
    expect(cookie_get("missing")).toBe("");
  });
});

describe("debug lines", () => {
  it("never show the session cookie's value", () => {
    const lines: string[] = [];
    cookie_settings.debug = (l) => lines.push(l);
    cookie_settings.secretNames = ["qg_sid"];
    cookie_set("qg_sid", "s3cr3t-session", 1);
    document.cookie = "qg_sid=;expires=Thu, 01 Jan 1970 00:00:01 GMT;path=/";
    expect(cookie_get("qg_sid")).toBe("s3cr3t-session");
    cookie_set("snd", "1", 1);
    expect(lines.some((l) => l.includes("s3cr3t-session"))).toBe(false);
    expect(lines).toContain("[cookie_set_expire_nseconds] dbg name: qg_sid, value set:[redacted_for_display]");
    expect(lines).toContain("[cookie_get] dbg4 name: qg_sid, value: [redacted_for_display]");
    expect(lines).toContain("[cookie_set_expire_nseconds] dbg name: snd, value set:1");
  });
});
