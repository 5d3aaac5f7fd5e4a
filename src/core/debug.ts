// The developer trace: short lines in the first chat pane (`chat-1`, the game log's pane).
// The three debug lines appear only in debug mode; error lines always. A message is text:
// game lines, replies and error texts from outside end up in it, so it never goes in as
// markup. A line break in the text ("\n") shows as a line break. Every line passes through
// `redact`.
import { config } from "./config";
import { escapeHtml, redact } from "./safety";

const PANE_ID = "chat-1";
const SCROLL_STEP = 350;

function debugOn(): boolean {
  return config.debug === true;
}

function messageText(message: unknown): string {
  return redact(typeof message === "string" ? message : safeText(message));
}

/** The text form of any value; a value without one (a record without prototype) gives its JSON. */
function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    try {
      return JSON.stringify(value) ?? Object.prototype.toString.call(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
}

/** Text nodes with a line break element for each "\n". */
function appendText(parent: Node, text: string): void {
  text.split("\n").forEach((part, i) => {
    if (i > 0) parent.appendChild(document.createElement("br"));
    if (part) parent.appendChild(document.createTextNode(part));
  });
}

/** Appends one line of the given kind to the pane and scrolls it down by the step. */
function pane_append(kind: string, prefix: string, text: string, colour?: string): void {
  if (typeof document === "undefined") return;
  const pane = document.getElementById(PANE_ID);
  if (!pane) return;
  const line = document.createElement("div");
  line.className = kind;
  line.appendChild(document.createTextNode(prefix));
  let body: Node = line;
  if (colour) {
    const font = document.createElement("font");
    font.setAttribute("color", colour);
    line.appendChild(font);
    body = font;
  }
  appendText(body, text);
  pane.appendChild(line);
  const offset = parseInt(String(pane.scrollTop), 10);
  pane.scrollTop = (Number.isNaN(offset) ? 0 : offset) + SCROLL_STEP;
}

/**
 * The caller list of a debug line: the function that called `addDebug` and the one that
 * called it, outermost first, each in brackets ("[beta][alpha]"); shorter when the chain
 * ends or names cannot be had; a function without a name gives "[]".
 * `depth` is the number of frames between this function and the inner caller (1 when
 * called by `addDebug` itself).
 */
export function current_caller(depth = 1): string {
  let list = "";
  try {
    const stack = new Error().stack;
    if (!stack) return "";
    const frames = stack.split("\n").filter((l) => /^\s*at\s/.test(l) || l.includes("@"));
    // frames[0] is current_caller itself
    const inner = frames[1 + depth];
    const outer = frames[2 + depth];
    if (inner === undefined) return "";
    list = "[" + frameName(inner) + "]";
    if (outer !== undefined) list = "[" + frameName(outer) + "]" + list;
  } catch {
    // keep what was found
  }
  return list;
}

function frameName(frame: string): string {
  let name: string;
  const v8 = /^\s*at\s+(.*)$/.exec(frame);
  if (v8) {
    const body = v8[1];
    const paren = body.indexOf(" (");
    // "at file:///x.js:1:2" has no name
    name = paren >= 0 ? body.slice(0, paren) : "";
    name = name.replace(/^async\s+/, "").replace(/^new\s+/, "").replace(/\s*\[as [^\]]*\]$/, "");
  } else {
    name = frame.slice(0, frame.indexOf("@"));
  }
  if (name === "<anonymous>") name = "";
  const dot = name.lastIndexOf(".");
  if (dot >= 0) name = name.slice(dot + 1);
  return name;
}

/** Debug line (debug mode only): "[DBG] ", the caller list and a blank, then the message. */
export function addDebug(message: unknown): void {
  if (!debugOn()) return;
  try {
    // the helper-server request and reply lines stand out in blue
    const blue = typeof message === "string" && message.includes("[server_helper]");
    const callers = current_caller(1);
    pane_append("m_debug", "[DBG] " + (callers ? callers + " " : ""), messageText(message), blue ? "blue" : undefined);
  } catch {
    // a trace line never breaks its caller
  }
}

/** Debug warning line (debug mode only). */
export function addDbgWarning(message: unknown): void {
  if (!debugOn()) return;
  try {
    pane_append("m_warning", "[DBG][WARNING] ", messageText(message));
  } catch {
    // ignored
  }
}

/** Debug error line (debug mode only). */
export function addDbgError(message: unknown): void {
  if (!debugOn()) return;
  try {
    pane_append("m_error", "[DBG][ERROR] ", messageText(message));
  } catch {
    // ignored
  }
}

/** Error line, in every mode: the only line of the trace a user of the packaged app sees. */
export function addError(message: unknown): void {
  try {
    pane_append("m_error", "[ERROR] ", messageText(message));
  } catch {
    // ignored
  }
}

/** One console line with the value, in debug mode only. */
export function cutils_log(value: unknown): void {
  if (!debugOn()) return;
  try {
    // a function gives the value only when it is logged: a line built for the console costs nothing out of debug mode
    console.log(redact(typeof value === "function" ? (value as () => unknown)() : value));
  } catch {
    // ignored
  }
}

interface ElementLike {
  insertAdjacentHTML(position: "beforeend", html: string): void;
}

function toElement(target: unknown): ElementLike | null {
  if (!target) return null;
  if (typeof (target as ElementLike).insertAdjacentHTML === "function") return target as ElementLike;
  // a jQuery object: its first element
  const first = (target as { 0?: unknown })[0];
  if (first && typeof (first as ElementLike).insertAdjacentHTML === "function") return first as ElementLike;
  return null;
}

/**
 * Debug dump of a record as indented lines. With a target the dump is appended to the
 * target's content; without one it is returned. Keys and values are outside text: each is
 * redacted and escaped. Runs in debug mode only.
 */
export function cutils_json_htmloutput(target: unknown, record: unknown, level?: number): string | undefined {
  if (!debugOn()) return undefined;
  const dump = jsonDump(record, level ?? 0);
  if (target) {
    const el = toElement(target);
    el?.insertAdjacentHTML("beforeend", dump);
    return undefined;
  }
  return dump;
}

function jsonDump(record: unknown, level: number): string {
  const n = Math.max(0, Math.floor(Number(level) || 0));
  const indent = "&nbsp;".repeat(n);
  let out = "<div>" + indent + "{";
  const obj = record !== null && typeof record === "object" ? (record as Record<string, unknown>) : {};
  for (const key of Object.keys(obj)) {
    const value = obj[key];
    let valueHtml: string;
    let lineText: string;
    if (typeof value === "function") {
      lineText = key + ": function(...){...}";
      valueHtml = escapeHtml(lineText);
    } else if (value === null || typeof value === "object") {
      lineText = redact(key + ": " + safeText(value));
      valueHtml = escapeHtml(redact(key)) + ": " + jsonDump(value, n + 1);
    } else {
      lineText = redact(key + ": " + safeText(value));
      valueHtml = escapeHtml(lineText);
    }
    out += "<div>" + indent + "&nbsp;" + valueHtml + "</div>";
    try {
      console.log(indent + lineText);
    } catch {
      // no console
    }
  }
  return out + indent + "}</div>";
}
