// Translation lookup: the UI text table of the page's language is loaded once at start into
// `quorv.langArr` and answers lookups by key. Texts are returned exactly as stored (they may
// hold the app's own markup and the placeholders "%1".."%4", which `lang_format` fills
// through the escaping formatter).
import { cutils_base64_decode } from "../net/cipher";
import { addDbgError, addDebug, addError } from "./debug";
import { quorv } from "./quorv";
import { escapeHtml, formatText } from "./safety";

/** A text table: entries key to text, plus `cr` = 1 when keys and texts are base64 of UTF-8. */
export interface LangTable {
  cr?: number | string;
  [key: string]: string | number | undefined;
}

/** Where the lookup writes its lines (markup, as the page's trace takes it). */
export interface LangLog {
  /** An error line, shown always. */
  addError(text: string): void;
  /** A debug line, shown in debug mode only. */
  addDebug(text: string): void;
  /** A debug error line, shown in debug mode only. */
  addDbgError(text: string): void;
}

/** The trace of the page (debug lines in debug mode, error lines always). */
const traceLog: LangLog = { addError, addDebug, addDbgError };

let log: LangLog = traceLog;

/** Sets the sink of the lookup's lines; null restores the page's trace. */
export function lang_setLog(sink: LangLog | null): void {
  log = sink ?? traceLog;
}

const has = (key: string): boolean => Object.prototype.hasOwnProperty.call(quorv.langArr, key);

/**
 * Stores one text as an own property. "__proto__" is the one key a plain assignment would
 * not store (it would set the record's prototype): it is defined instead; every other key is
 * assigned, which is several times quicker over a whole table.
 */
function store(key: string, text: string): void {
  if (key === "__proto__") Object.defineProperty(quorv.langArr, key, { value: text, writable: true, enumerable: true, configurable: true });
  else quorv.langArr[key] = text;
}

/** Forgets every loaded text (tests only: a page loads its table once). */
export function lang_reset(): void {
  quorv.langArr = {};
}

/**
 * Adds every entry of a table to the loaded texts, decoding key and text when the table is
 * in coded form (`cr` equal to 1). A key loaded again replaces its earlier text.
 */
export function lang_load(table: LangTable | null | undefined): void {
  if (!table || typeof table !== "object") {
    log.addError("lang_load: no text table");
    return;
  }
  const coded = Object.prototype.hasOwnProperty.call(table, "cr") && String(table.cr) === "1";
  log.addDebug("lang cr mode: " + (coded ? 1 : 0));
  for (const name of Object.keys(table)) {
    if (name === "cr") continue;
    const value = table[name];
    const text = value == null ? "" : String(value);
    if (coded) store(cutils_base64_decode(name), cutils_base64_decode(text));
    else store(name, text);
  }
}

/**
 * The text for a key: the exact key first, then the key upper-cased. A missing key gives
 * "{{KEY}}" (the key escaped, so a server-sent code never becomes markup) and an error line.
 * A second argument is an old form no caller should pass: it is reported and ignored.
 */
export function lang(key: string, ...props: unknown[]): string {
  const k = String(key ?? "");
  if (props.length > 0 && props[0] !== undefined) log.addDbgError("[_lang]: props specified when translating: " + k);
  if (has(k)) return quorv.langArr[k];
  const upper = k.toUpperCase();
  if (has(upper)) return quorv.langArr[upper];
  log.addError("Missing translation for : " + k);
  return "{{" + escapeHtml(k) + "}}";
}

/** The same lookup under its second name. */
export const _lang: (key: string, ...props: unknown[]) => string = lang;

/** The text for a key with "%1".."%4" filled by the escaped arguments. */
export function lang_format(key: string, ...args: unknown[]): string {
  return formatText(lang(key), ...args);
}

/**
 * A list of names or words as one placeholder's value: items joined by ", ", the last two
 * by " " + the text of "AND" + " "; a single item stands alone. Plain text, for `formatText`.
 */
export function lang_list(items: readonly string[]): string {
  const list = items.map(String);
  if (list.length <= 1) return list.join("");
  return list.slice(0, -1).join(", ") + " " + lang("AND") + " " + list[list.length - 1];
}
