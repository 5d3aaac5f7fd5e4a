/*
 * Checks how text tables are loaded and how keys are then looked up, filled and joined. Loaded
 * texts live in the shared `quorv.langArr` and the log sink is module state too, so both are
 * renewed before each test. Mock sinks stand in for the page's trace, letting a test assert which
 * kind of line a lookup writes; one test goes back to the real trace to see the line in the page.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { _lang, lang, lang_format, lang_list, lang_load, lang_reset, lang_setLog, type LangLog } from "./lang";
import { quorv } from "./quorv";

/**
 * Goes through UTF-8 bytes, as the coded form requires; the "é" of "approuvé" would expose a
 * decoder that stops at single bytes.
 */
const b64 = (s: string) => Buffer.from(s, "utf8").toString("base64");

let log: { [K in keyof LangLog]: ReturnType<typeof vi.fn> };

// Outer hooks run before those of nested groups, so the tables loaded further down go into an
// emptied record and report to fresh mocks whose call counts start at zero.
beforeEach(() => {
  lang_reset();
  log = { addError: vi.fn(), addDebug: vi.fn(), addDbgError: vi.fn() };
  lang_setLog(log as unknown as LangLog);
});

describe("lang_load", () => {
  it.each([
    ["the number 1", 1],
    ["the text 1", "1"],
  ])("decodes keys and texts when cr is %s", (_n, cr) => {
    lang_load({ cr, [b64("approved_file")]: b64("Fichier approuvé"), [b64("MSG_WELCOME")]: b64("Bienvenue sur %1") });
    expect(lang("approved_file")).toBe("Fichier approuvé");
    expect(lang("MSG_WELCOME")).toBe("Bienvenue sur %1");
    // The flag `cr` steers the decoding and is skipped, so it never becomes a text; the keys keep
    // the table's order.
    expect(Object.keys(quorv.langArr)).toEqual(["approved_file", "MSG_WELCOME"]);
    expect(log.addDebug).toHaveBeenCalledWith("lang cr mode: 1");
  });

  it.each([
    ["no cr", {}],
    ["cr 0", { cr: 0 }],
    ["cr 2", { cr: 2 }],
  ])("stores entries as they stand with %s", (_n, extra) => {
    // "w6k=" has the shape of base64, yet without the flag it must be stored and found exactly as
    // written.
    lang_load({ ...extra, OK: "Ok", "w6k=": "raw" });
    expect(lang("OK")).toBe("Ok");
    expect(lang("w6k=")).toBe("raw");
    expect(Object.keys(quorv.langArr)).not.toContain("cr");
    expect(log.addDebug).toHaveBeenCalledWith("lang cr mode: 0");
  });

  it("a later entry replaces the earlier text and nothing is removed", () => {
    lang_load({ A: "one", B: "two" });
    lang_load({ A: "uno" });
    expect([lang("A"), lang("B")]).toEqual(["uno", "two"]);
  });

  // "toString" is inherited by the record but not its own, so the lookup moves on to "TOSTRING"
  // and finds "t"; "constructor" has no own entry in either case and counts as missing.
  it("keys that name object members are ordinary keys", () => {
    lang_load({ cr: 1, [b64("__proto__")]: b64("proto text"), [b64("TOSTRING")]: b64("t") });
    expect(lang("__proto__")).toBe("proto text");
    expect(lang("toString")).toBe("t");
    expect(lang("constructor")).toBe("{{constructor}}");
    // the same keys in a plain table, and the record's prototype left alone
    lang_load({ constructor: "c", hasOwnProperty: "h", ["__proto__"]: "p" } as never);
    // JSON.parse makes "__proto__" an ordinary own key, so this entry replaces the "p" loaded just
    // before.
    lang_load(JSON.parse('{"__proto__": "from JSON"}'));
    expect([lang("constructor"), lang("hasOwnProperty"), lang("__proto__")]).toEqual(["c", "h", "from JSON"]);
    expect(Object.getPrototypeOf(quorv.langArr)).toBe(Object.prototype);
  });

  it("a missing table is reported and nothing breaks", () => {
    expect(() => lang_load(undefined)).not.toThrow();
    expect(log.addError).toHaveBeenCalled();
  });
});

describe("lang", () => {
  beforeEach(() => {
    lang_load({ MSG_WELCOME: "Welcome to %1", CLOSE: "Close", EMPTY: "", hello_world: "Hello world", "GameFinishReason.G_YOU_LEFT": "resign" });
  });

  // The empty text counts as found because the lookup asks whether the key exists, not whether its
  // text is truthy. "Close" is not stored as written and is found as "CLOSE".
  it.each([
    ["the exact key", "MSG_WELCOME", "Welcome to %1"],
    ["an empty text", "EMPTY", ""],
    ["the upper-cased key", "msg_welcome", "Welcome to %1"],
    ["the upper-cased key (mixed case)", "Close", "Close"],
    ["a lower-case key as written", "hello_world", "Hello world"],
    ["a dotted key as written", "GameFinishReason.G_YOU_LEFT", "resign"],
  ])("finds %s", (_n, key, text) => {
    expect(lang(key)).toBe(text);
    expect(log.addError).not.toHaveBeenCalled();
  });

  // Only upper-casing is tried: "Hello_World" becomes "HELLO_WORLD", which does not match the
  // stored "hello_world".
  it.each([
    ["a lower-case key asked otherwise", "Hello_World", "{{Hello_World}}"],
    ["a dotted key in upper case", "GAMEFINISHREASON.G_YOU_LEFT", "{{GAMEFINISHREASON.G_YOU_LEFT}}"],
    ["a numeric code", "6999", "{{6999}}"],
    ["an empty key", "", "{{}}"],
  ])("misses %s: the key between braces and an error line", (_n, key, shown) => {
    expect(lang(key)).toBe(shown);
    expect(log.addError).toHaveBeenCalledWith("Missing translation for : " + key);
  });

  it("a key that holds markup is shown escaped, never as markup; the error line (text) names it as it is", () => {
    const key = '<img src=x onerror="alert(1)">';
    expect(lang(key)).toBe("{{&lt;img src=x onerror=&quot;alert(1)&quot;&gt;}}");
    expect(log.addError).toHaveBeenCalledWith("Missing translation for : " + key);
  });

  // The second lookup passes no extra argument, so the count stays at one.
  it("a second argument is reported in debug and otherwise ignored", () => {
    expect(lang("CLOSE", { x: 1 })).toBe("Close");
    expect(log.addDbgError).toHaveBeenCalledWith("[_lang]: props specified when translating: CLOSE");
    expect(lang("CLOSE")).toBe("Close");
    expect(log.addDbgError).toHaveBeenCalledTimes(1);
  });

  it("_lang is the same lookup", () => {
    expect(_lang("msg_welcome")).toBe(lang("MSG_WELCOME"));
    expect(_lang("NOPE")).toBe("{{NOPE}}");
  });

  // Null brings the default trace back for this test only; the outer hook installs mocks again
  // before the next one.
  it("the page's own trace is the default sink", () => {
    lang_setLog(null);
    document.body.innerHTML = '<div id="chat-1"></div>';
    lang("<b>X</b>");
    const line = document.querySelector("#chat-1 .m_error");
    expect(line?.textContent).toContain("Missing translation for : <b>X</b>");
    expect(line?.querySelector("b")).toBeNull();
  });
});

describe("placeholders and lists", () => {
  beforeEach(() => lang_load({ MSG_USER_MOVE: "%1: %2 (%3 at %4).", AND: "and", MSG_NB_OPENGAMES: "%1 open games" }));

  it("lang leaves placeholders, lang_format fills them escaped", () => {
    expect(lang("MSG_USER_MOVE")).toBe("%1: %2 (%3 at %4).");
    // The empty first argument still fills "%1", leaving the text to start at the colon, and the
    // markup in the third is escaped.
    expect(lang_format("MSG_USER_MOVE", "", 12, "<b>WORD</b>", "7H")).toBe(": 12 (&lt;b&gt;WORD&lt;/b&gt; at 7H).");
    expect(lang_format("MSG_NB_OPENGAMES", 5)).toBe("5 open games");
  });

  // "AND" is looked up only from two items on: "ann, bob" is joined first, then " and cy" is
  // added. Empty and single lists need no joining word.
  it.each([
    [[], ""],
    [["ann"], "ann"],
    [["ann", "bob"], "ann and bob"],
    [["ann", "bob", "cy"], "ann, bob and cy"],
  ])("lists %j", (items, text) => {
    expect(lang_list(items)).toBe(text);
  });
});
