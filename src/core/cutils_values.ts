// Shared helpers for values, records, lists and short texts. Pure apart from the lists that
// a function changes in place and the random source.
import { random_next } from "./clock";

/** True when the value is absent; null, "", 0 and false are present. */
export function cutils_isUndefined(value: unknown): value is undefined {
  return value === undefined;
}

export function cutils_isDefined<T>(value: T | undefined): value is T {
  return value !== undefined;
}

/** True for a text only. */
export function cutils_isString(value: unknown): value is string {
  return typeof value === "string";
}

/**
 * The base-10 whole number at the start of a text (after white space and one sign); the
 * rest is ignored ("12abc" 12, "3.9" 3, "0x1A" 0). NaN when no digit is there, so a field
 * that does not read as a number fails every range test.
 */
export function cutils_parseInt10(value: unknown): number {
  return parseInt(String(value), 10);
}

/** A shallow copy: same keys, same values; nested records and lists are shared. */
export function cutils_obj_clone<T>(record: T): T {
  if (Array.isArray(record)) return record.slice() as T;
  if (record === null || typeof record !== "object") return record;
  return { ...(record as object) } as T;
}

/** "{key:value, key:value}"; an empty record gives "{}". */
export function cutils_obj_toString(record: Record<string, unknown> | null | undefined): string {
  if (!record) return "{}";
  return "{" + Object.keys(record).map((k) => k + ":" + String(record[k])).join(", ") + "}";
}

/**
 * The name that a code table gives to a code, or the code itself (with its type) when no
 * table is given or the table lacks it. A number and its decimal text find the same entry.
 */
export function cutils_cmdtoString<K extends string | number>(
  key: K,
  table?: Readonly<Record<string | number, string>> | null,
): string | K {
  if (!table || key === undefined || key === null) return key;
  const k = String(key);
  return Object.prototype.hasOwnProperty.call(table, k) ? table[k] : key;
}

/** True when an element is identical to the value (no conversion). */
export function cutils_array_contains(list: readonly unknown[] | null | undefined, value: unknown): boolean {
  return !!list && list.indexOf(value) !== -1;
}

/** Removes in place every element equal to the name ignoring case; returns the same list. */
export function cutils_array_removeString(list: string[], name: string): string[] {
  if (!Array.isArray(list)) return list;
  const n = String(name ?? "").toLowerCase();
  for (let i = list.length - 1; i >= 0; i--) {
    if (String(list[i] ?? "").toLowerCase() === n) list.splice(i, 1);
  }
  return list;
}

/** Deep equality of nested lists; other pairs compare by value with number/text conversion. */
export function cutils_array_equals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!cutils_array_equals(a[i], b[i])) return false;
    }
    return true;
  }
  // eslint-disable-next-line eqeqeq
  return a == b;
}

/**
 * Pairs [index, value] sorted by value, descending unless the order is "asc" (any case);
 * the input list is not changed. Pairs of equal values come in no fixed order.
 */
export function cutils_array_sortPreserveKeys<T>(list: readonly T[], order?: string): Array<[number, T]> {
  const asc = String(order ?? "").toLowerCase() === "asc";
  const pairs = list.map((v, i): [number, T] => [i, v]);
  pairs.sort((p, q) => (p[1] > q[1] ? 1 : -1));
  if (!asc) pairs.reverse();
  return pairs;
}

/** Shuffles in place, every order equally likely (Fisher-Yates); returns the same list. */
export function cutils_shuffleArray<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random_next() * (i + 1));
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
  return list;
}

const VOWELS = "AEIOU";
const CONSONANTS = "BCDFGHJKLMNPQRSTVWXYZ";

/** A random capital letter for test tiles: a vowel 39 times in 100, else a consonant. */
export function cutils_randletter(): string {
  const n = 1 + Math.floor(random_next() * 100);
  const pool = n < 40 ? VOWELS : CONSONANTS;
  return pool[Math.min(pool.length - 1, Math.floor(random_next() * pool.length))];
}

/** "-" for an absent or blank text; otherwise trimmed with every blank turned into "_". */
export function cutils_str_toToken(text: string | null | undefined): string {
  if (text === undefined || text === null) return "-";
  const t = String(text).trim();
  return t === "" ? "-" : t.replace(/ /g, "_");
}

/** The first three dotted parts of a version ("2.4.1.7" gives "2.4.1"). */
export function cutils_version_short<T extends string | null | undefined>(version: T): T | string {
  if (!version) return version;
  const parts = String(version).split(".");
  return parts.length <= 3 ? version : parts.slice(0, 3).join(".");
}

/**
 * Cuts a text to at most `maxUnits` UTF-16 units without splitting a character: a surrogate
 * pair that would be cut in half is left out whole, so the text never ends in half a pair.
 */
export function cutils_str_cut(text: string, maxUnits: number): string {
  const s = String(text ?? "");
  if (s.length <= maxUnits) return s;
  let end = Math.max(0, Math.floor(maxUnits));
  const last = s.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end--;
  return s.slice(0, end);
}
