/*
 * Checks the trace functions of `./debug` by calling them and reading back class names, text and
 * child nodes from a small `chat-1` element, or the calls that reach `console.log`. The functions
 * look at `config.debug` on each call, so a test sets the mode just before the lines that depend
 * on it. That flag, the registered secrets and the console spies outlive a single test, and the
 * hooks at the top put them back. The second group compares the record dump as an HTML string and
 * as appended content.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { addDebug, addDbgWarning, addDbgError, addError, cutils_log, cutils_json_htmloutput, current_caller } from "./debug";
import { config } from "./config";
import { redact_register, redact_clear } from "./safety";

/**
 * Assigned again before each test: setting `innerHTML` on the body replaces the element, and an
 * older reference would point to a detached pane that receives no lines.
 */
let pane: HTMLElement;
const debugBefore = config.debug;

beforeEach(() => {
  document.body.innerHTML = "<div id='chat-1'></div>";
  pane = document.getElementById("chat-1")!;
});
// Without this, a mode, secret or console spy left by one test would change what the next one
// reads.
afterEach(() => {
  config.debug = debugBefore;
  redact_clear();
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, so each use sees the lines written up to that moment.
 */
const lines = () => [...pane.children] as HTMLElement[];

describe("debug and error lines", () => {
  // The count of 0 is checked before `addError` runs, because that call adds the single line
  // expected afterwards.
  it("writes nothing but error lines outside debug mode", () => {
    config.debug = false;
    addDebug("x");
    addDbgWarning("x");
    addDbgError("x");
    expect(pane.children).toHaveLength(0);
    addError("x");
    expect(lines().map((l) => [l.className, l.textContent])).toEqual([["m_error", "[ERROR] x"]]);
  });

  // The message carries markup on purpose: it must come back letter for letter in `textContent`
  // and create no `b` element.
  it.each([
    [addDbgWarning, "m_warning", "[DBG][WARNING] "],
    [addDbgError, "m_error", "[DBG][ERROR] "],
    [addError, "m_error", "[ERROR] "],
  ])("in debug mode %o writes its kind and prefix", (fn, cls, prefix) => {
    config.debug = true;
    fn("hello <b>you</b>");
    const [line] = lines();
    expect(line.className).toBe(cls);
    expect(line.textContent).toBe(prefix + "hello <b>you</b>");
    expect(line.querySelector("b")).toBeNull();
  });

  // The names are read from the stack trace, so the helpers must be named functions that call each
  // other directly. With depth 1, frame 0 is `current_caller`, 1 is `addDebug`, 2 is `alpha`
  // (inner) and 3 is `beta` (outer).
  it("puts the outer and inner caller before a debug message", () => {
    config.debug = true;
    function alpha() {
      addDebug("msg");
    }
    function beta() {
      alpha();
    }
    beta();
    expect(lines()[0].textContent).toBe("[DBG] [beta][alpha] msg");
    expect(lines()[0].className).toBe("m_debug");
  });

  // Depth 0 leaves out the step for `addDebug`: frame 1 is `inner` and frame 2 is `outer`.
  it("a caller list of named functions reads outermost first", () => {
    function inner() {
      return current_caller(0);
    }
    function outer() {
      return inner();
    }
    expect(outer()).toBe("[outer][inner]");
  });

  // The prefix with the caller list is a text node appended before the `font` element, so the
  // colour covers the message alone. The outer caller here is the test's own callback, whose name
  // is not fixed, hence the check of the start only.
  it("shows helper-server lines in blue with the caller list outside", () => {
    config.debug = true;
    function sender() {
      addDebug("[server_helper] received: ok");
    }
    sender();
    const line = lines()[0];
    const font = line.querySelector("font");
    expect(font?.getAttribute("color")).toBe("blue");
    expect(font?.textContent).toBe("[server_helper] received: ok");
    expect(line.textContent!.startsWith("[DBG] [")).toBe(true);
    expect(line.firstChild?.nodeType).toBe(Node.TEXT_NODE);
  });

  // An own accessor on the pane keeps the fraction and makes the write readable. 120.6 is cut to
  // 120, and 120 + 350 gives 470; adding to the raw offset would give 470.6.
  it("scrolls the pane by 350 from its whole offset after each line", () => {
    let top = 120.6;
    Object.defineProperty(pane, "scrollTop", { get: () => top, set: (v) => (top = v), configurable: true });
    addError("a");
    expect(top).toBe(470);
  });

  it("does nothing and raises nothing when the pane is missing", () => {
    config.debug = true;
    document.body.innerHTML = "";
    expect(() => {
      addDebug("x");
      addError("y");
    }).not.toThrow();
  });

  it("writes a non-text message as its text form", () => {
    addError(42);
    addError(null);
    expect(lines().map((l) => l.textContent)).toEqual(["[ERROR] 42", "[ERROR] null"]);
  });

  // The first secret is hidden because its value was registered, the second because of its field
  // name `sid`, with no registration. The line break after it must survive the redaction.
  it("hides registered secrets and secret fields in every line", () => {
    config.debug = true;
    redact_register("sessionXYZ123");
    addDebug("SAUTH sent with sessionXYZ123");
    addError("reply sid=abc999&x=1\ndone");
    const text = pane.textContent!;
    expect(text).not.toContain("sessionXYZ123");
    expect(text).not.toContain("abc999");
    expect(pane.querySelector("br")).not.toBeNull();
  });

  // A `br` adds nothing to `textContent`, so the two parts of the message run together there. The
  // prefix is a text node of its own at the front, which is why just the last three nodes are
  // compared.
  it.each([
    ["addDebug", addDebug],
    ["addDbgWarning", addDbgWarning],
    ["addDbgError", addDbgError],
    ["addError", addError],
  ] as const)("%s puts outside markup in as text, line breaks as breaks", (_n, fn) => {
    config.debug = true;
    const hostile = "G_NOSUCH x :<img src=x onerror=window.__pwn=1><b class=hx-pwn>b</b>";
    fn(hostile + "\nsecond line");
    const line = lines()[0];
    expect(line.querySelector("img, b")).toBeNull();
    expect(line.textContent).toContain(hostile + "second line");
    expect([...line.childNodes].map((n) => n.nodeName).slice(-3)).toEqual(["#text", "BR", "#text"]);
  });

  it("logs to the console in debug mode only, redacted", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    config.debug = false;
    cutils_log("a");
    expect(log).not.toHaveBeenCalled();
    config.debug = true;
    cutils_log("mdp=123456");
    expect(log).toHaveBeenCalledWith("mdp=[redacted_for_display]");
  });

  // The builder is a mock so that the test can prove it was not run at all outside debug mode, not
  // merely that its result was dropped.
  it("builds a line given as a function only in debug mode, and redacts it as well", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const line = vi.fn(() => "decoded: mdp=123456");
    config.debug = false;
    cutils_log(line);
    expect(line).not.toHaveBeenCalled();
    config.debug = true;
    cutils_log(line);
    expect(log).toHaveBeenCalledWith("decoded: mdp=[redacted_for_display]");
  });
});

describe("record dump", () => {
  // Runs after the outer hook, so the pane already exists. The spy keeps the dump's lines off the
  // console and lets tests count them.
  beforeEach(() => {
    config.debug = true;
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  // The nested record is dumped one level deeper: one blank before its braces and two before `c`,
  // since a key line has one blank more than its braces.
  it("writes nested records as indented lines", () => {
    expect(cutils_json_htmloutput(null, { a: 1, b: { c: 2 } })).toBe(
      "<div>{<div>&nbsp;a: 1</div><div>&nbsp;b: <div>&nbsp;{<div>&nbsp;&nbsp;c: 2</div>&nbsp;}</div></div>}</div>",
    );
  });

  // Starts at level 1, so the outer braces already have one blank. A list is dumped like a record
  // with its indexes as keys, and null like a record without keys, which leaves its two indents
  // side by side.
  it("writes functions, lists and null, and one console line per key", () => {
    const out = cutils_json_htmloutput(undefined, { f: () => 1, l: [7], n: null }, 1);
    expect(out).toBe(
      "<div>&nbsp;{<div>&nbsp;&nbsp;f: function(...){...}</div>" +
        "<div>&nbsp;&nbsp;l: <div>&nbsp;&nbsp;{<div>&nbsp;&nbsp;&nbsp;0: 7</div>&nbsp;&nbsp;}</div></div>" +
        "<div>&nbsp;&nbsp;n: <div>&nbsp;&nbsp;{&nbsp;&nbsp;}</div></div>&nbsp;}</div>",
    );
    expect(console.log).toHaveBeenCalledTimes(4); // f, l, its element, n
  });

  // The key holds markup too, as keys are escaped like values. `sid` is hidden by its name, while
  // `username` must stay readable.
  it("appends to a target, escaping and redacting outside keys and values", () => {
    pane.innerHTML = "<p>old</p>";
    const r = cutils_json_htmloutput(pane, { "<b>k</b>": "<img src=x onerror=alert(1)>", sid: "s3cr3t", username: "ann" });
    expect(r).toBeUndefined();
    expect(pane.querySelector("p")?.textContent).toBe("old");
    expect(pane.querySelector("img, b")).toBeNull();
    expect(pane.textContent).toContain("<b>k</b>: <img src=x onerror=alert(1)>");
    expect(pane.textContent).not.toContain("s3cr3t");
    expect(pane.textContent).toContain("username: ann");
  });

  // `String()` throws on such a record, and also on a list that holds one, because joining
  // converts the element. The console line shows the JSON text used in its place.
  it("dumps a record without prototype, nested or as a value, without throwing", () => {
    const bare = Object.assign(Object.create(null) as Record<string, unknown>, { k: "v" });
    const out = cutils_json_htmloutput(null, { a: bare, b: [bare] });
    expect(out).toContain("k: v");
    expect(console.log).toHaveBeenCalledWith("a: " + JSON.stringify({ k: "v" }));
  });

  // Covers both ways out: no returned text without a target, and an untouched target when one is
  // given.
  it("writes nothing outside debug mode", () => {
    config.debug = false;
    expect(cutils_json_htmloutput(null, { a: 1 })).toBeUndefined();
    cutils_json_htmloutput(pane, { a: 1 });
    expect(pane.innerHTML).toBe("");
  });
});
