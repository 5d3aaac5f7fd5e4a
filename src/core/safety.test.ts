/*
 * Exercises escaping, sanitizing, redaction and link checks as plain input and output, then the
 * sanitizer's behaviour while its library is still absent. The first group uses the shared module
 * instance, whose registered secrets persist between calls. The second group resets the module
 * registry to get an unloaded instance, queues work on it, and awaits the load that drains the
 * queue.
 */
import { describe, it, expect, afterEach, vi } from "vitest";
import { escapeHtml, formatText, sanitizeHtml, redact, redact_register, redact_clear, isSafeLink, encodeFields } from "./safety";

// Registered secrets sit in a module-level set, so one left behind would be hidden in later tests'
// texts too.
afterEach(() => redact_clear());

describe("safety helpers", () => {
  it("formats placeholders with escaped arguments and leaves the template's markup", () => {
    expect(formatText("<b>%1</b> wins %2", "<img src=x onerror=alert(1)>", 3)).toBe("<b>&lt;img src=x onerror=alert(1)&gt;</b> wins 3");
    // With one argument, %4 means index 3, which is not below the length 1, so the placeholder
    // stays as written.
    expect(formatText("%1 and %4", "a")).toBe("a and %4");
    expect(escapeHtml(`a&b"c'`)).toBe("a&amp;b&quot;c&#39;");
  });

  it("sanitizes server markup: no scripts, handlers or javascript links", () => {
    const out = sanitizeHtml(`<b onclick="x()">hi</b><script>alert(1)</script><a href="javascript:alert(1)">l</a><a href="https://ok.test/">k</a>`);
    // What survives is inert: either sanitized markup or the whole input as escaped text.
    const probe = document.createElement("div");
    probe.innerHTML = out;
    expect(probe.querySelector("script, [onclick]")).toBeNull();
    expect([...probe.querySelectorAll("a")].every((a) => !/^javascript:/i.test(a.getAttribute("href") || ""))).toBe(true);
    expect(probe.textContent).toContain("hi");
  });

  // The first AUTH argument has no field name and is not hex, so only the handshake pattern can
  // hide it. In the form row, the value stops at "&", which keeps the next field intact.
  it.each([
    ["cmd=SAUTH&sid=abc123xyz&mdp=0123", "cmd=SAUTH&sid=[redacted_for_display]&mdp=[redacted_for_display]"],
    ['{"sid":"s3cr3t","username":"alice"}', '{"sid":"[redacted_for_display]","username":"alice"}'],
    ["AUTH s3cr3tsid 6384e2b2184bcbf58eccf10ca7a6563c", "AUTH [redacted_for_display] [redacted_for_display]"],
    // any 32-hex run (a digest) on its own, whatever the field or letter case
    ["digest 6384E2B2184BCBF58ECCF10CA7A6563C sent", "digest [redacted_for_display] sent"],
    ["[k:0123456789abcdef0123456789abcdef]", "[k:[redacted_for_display]]"],
    // not a digest: 31 and 33 hex digits, or hex inside a longer word
    ["a 0123456789abcdef0123456789abcde b", "a 0123456789abcdef0123456789abcde b"],
    ["x0123456789abcdef0123456789abcdef0", "x0123456789abcdef0123456789abcdef0"],
  ])("redacts %s", (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it.each([
    "sid: abc==x9 mdu: 6384e2b2184bcbf58eccf10ca7a6563c",
    '{"sid":"s3cr3t","mdp":"0123"}',
    "cmd=SAUTH&sid=abc123xyz",
  ])("redacts %s the same however many sinks it passes", (input) => {
    redact_register("abc==x9");
    const once = redact(input);
    expect(redact(redact(once))).toBe(once);
    // The registered value is replaced first, giving "sid: " plus the mark. The field pattern must
    // then skip that mark: its value part stops before "]", so a second replacement would leave
    // "]]".
    expect(once).not.toMatch(/\]\]/);
  });

  it("redacts registered secret values wherever they appear", () => {
    redact_register("topsecretkey");
    expect(redact("line with topsecretkey inside")).toBe("line with [redacted_for_display] inside");
  });

  it("accepts only http(s) links and encodes fields", () => {
    expect(isSafeLink("https://a.test/x")).toBe(true);
    expect(isSafeLink("javascript:alert(1)")).toBe(false);
    expect(isSafeLink("data:text/html,x")).toBe(false);
    expect(isSafeLink("/relative")).toBe(false);
    expect(encodeFields({ a: "x y&z", b: 1, c: undefined })).toBe("a=x%20y%26z&b=1");
  });
});

describe("the sanitizer before its library has loaded", () => {
  it("gives markup back as text, and runs what waits in arrival order once loaded, then at once", async () => {
    // A fresh instance has no purifier factory, whatever was loaded before.
    vi.resetModules();
    const s = await import("./safety");
    expect(s.sanitizer_ready()).toBe(false);
    // This call also starts the load, but the import settles asynchronously, so the callbacks
    // registered below still have to queue.
    expect(s.sanitizeHtml("<b>x</b><img src=x onerror=alert(1)>")).toBe("&lt;b&gt;x&lt;/b&gt;&lt;img src=x onerror=alert(1)&gt;");
    const order: string[] = [];
    s.sanitizer_whenReady(() => order.push("first " + s.sanitizeHtml("<b>a</b>")));
    s.sanitizer_whenReady(() => order.push("second"));
    expect(order).toEqual([]);
    // Returns the promise already under way, which resolves only after the queued callbacks have
    // run.
    await s.sanitizer_load();
    // sanitized now, not given back as text
    expect(s.sanitizeHtml("<b>a</b>")).not.toContain("&lt;");
    expect(order).toEqual(["first " + s.sanitizeHtml("<b>a</b>"), "second"]);
    s.sanitizer_whenReady(() => order.push("third"));
    expect(order.at(-1)).toBe("third");
  });

  it("a chat message that arrives first waits for it and is handled whole, in order with the next", async () => {
    vi.resetModules();
    const s = await import("./safety");
    // Imported after the reset, so these modules come from the same new registry as the safety
    // instance above.
    const { parse_ndata, ndata_handler_set } = await import("../net/ndata");
    const { protocol_encode } = await import("../net/cipher");
    const { config } = await import("./config");
    const seen: string[] = [];
    ndata_handler_set("PRIVMSG", (_ctl, line) => void seen.push(s.sanitizeHtml(line.text)));
    const ctl = { error_report: () => {} } as unknown as Parameters<typeof parse_ndata>[0];
    const msg = (text: string) => protocol_encode(config.protocol_key, JSON.stringify([["PRIVMSG", "bob", ["#r"], ":" + text]]));
    parse_ndata(ctl, msg("<i>one</i>"));
    parse_ndata(ctl, msg("two"));
    // The second message holds no markup, yet it must wait too, or it would overtake the first.
    expect(seen).toEqual([]);
    await s.sanitizer_load();
    expect(seen).toEqual([s.sanitizeHtml("<i>one</i>"), "two"]);
    expect(seen[0]).not.toContain("&lt;");
  });
});
