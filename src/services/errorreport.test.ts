// The page's error reports: the cap, the fields and their encoding, the address, redaction.
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import { redact_clear, redact_register } from "../core/safety";
import {
  errorReport_address,
  errorReport_body,
  errorReport_hook,
  errorReport_ports_set,
  errorReport_reset,
  hxerror_nbsend,
} from "./errorreport";

let posts: Array<{ url: string; body: URLSearchParams }>;
let shown: string[];

beforeEach(() => {
  posts = [];
  shown = [];
  // The error count lives in the module and is compared with the cap. Without a reset, the twelve
  // errors of the first test would stop every report in the later ones.
  errorReport_reset();
  errorReport_ports_set({
    post: async (url, body) => {
      // The body is parsed back into fields, so the tests compare decoded values and a badly
      // encoded "&" would show up as an extra field.
      posts.push({ url, body: new URLSearchParams(String(body)) });
      return { ok: true, status: 200, text: "" };
    },
    // Console lines and alerts share one list, so a single check covers both.
    console: (l) => shown.push(l),
    alert: (t) => shown.push(t),
  });
});
afterEach(() => {
  errorReport_ports_set(null);
  redact_clear();
});

describe("error reports", () => {
  it("the first nine errors each send one report; later ones send nothing but are counted", () => {
    const results = [];
    for (let i = 1; i <= 12; i++) results.push(errorReport_hook("boom " + i, "http://x.test/a.js", i));
    expect(posts.map((p) => p.body.get("message"))).toEqual(Array.from({ length: 9 }, (_, i) => "boom " + (i + 1)));
    // The imported count is a live binding and shows the current value. It rises before the cap is
    // checked, so errors 10 to 12 still add to it.
    expect(hxerror_nbsend).toBe(12);
    expect(results.slice(0, 9).every((r) => r === false)).toBe(true);
    // The tenth error brings the count to the cap of 10, and the hook returns undefined before
    // building a report.
    expect(results[9]).toBeUndefined();
  });

  it("sends the five fields in order; '&', '=' and '+' arrive unchanged in their own field", () => {
    const err = new Error("a&b=c+d");
    errorReport_hook("a&b=c+d", "http://x.test/app.js", 42, 7, err);
    const body = posts[0].body;
    expect([...body.keys()]).toEqual(["cmd", "message", "url", "line", "stack"]);
    expect(body.get("cmd")).toBe("error_report");
    expect(body.get("message")).toBe("a&b=c+d");
    expect(body.get("line")).toBe("42");
    expect(body.get("stack")).toContain("a&b=c+d");
  });

  it("an error without an error object sends an empty stack", () => {
    errorReport_hook("Script error.", "", 0);
    // The field is sent even without a stack; had it been left out, get would return null here.
    expect(posts[0].body.get("stack")).toBe("");
  });

  it("hides secrets in every field and strips the address's query string", () => {
    const sid = "f3a9c0d2e1b4a5968778695a4b3c2d1e";
    redact_register(sid);
    const err = new Error("bad session " + sid);
    errorReport_hook("bad session " + sid, "http://x.test/index_en.html?sid=" + sid + "#top", 3, 0, err);
    // Joining the decoded values checks the message, address and stack together, each of which was
    // given the secret.
    const raw = [...posts[0].body.values()].join("\n");
    expect(raw).not.toContain(sid);
    // The cut falls at the first "?" or "#", so the query and the fragment after it both go.
    expect(posts[0].body.get("url")).toBe("http://x.test/index_en.html");
    expect(posts[0].body.get("message")).toMatch(/^bad session \S+$/);
  });

  it.each([
    [{ server_helper_url: "http://h.test/ajax_server/request" }, "http://h.test/ajax_server/request"],
    [{ server_helper_url: "" }, "ajax_server/request"],
    [null, "ajax_server/request"],
  ])("the address for preconfiguration %j is %s", (pre, expected) => {
    // An explicit null does not trigger the parameter's default, so the page's own
    // preconfiguration plays no part in that row.
    expect(errorReport_address(pre)).toBe(expected);
  });

  it("outside debug mode shows nothing and writes nothing to the console", () => {
    errorReport_hook("boom", "http://x.test/a.js", 1);
    expect(shown).toEqual([]);
  });

  it("the body is form-encoded field by field", () => {
    // Spaces become %20 rather than "+", as encodeURIComponent does, and the numeric line is
    // turned into text.
    expect(errorReport_body("x y", "u", 1, "")).toBe("cmd=error_report&message=x%20y&url=u&line=1&stack=");
  });
});
