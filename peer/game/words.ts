// The game service's word lists. Each language's list comes from its registry package (a
// plain array of lower-case words), is brought to the tile alphabet and is packed once into
// a minimal word graph held in typed arrays: a node per distinct set of word endings, the
// letters leaving a node as a 26-bit mask, and its edges stored side by side, so the child
// of a node for a letter is one mask test and one bit count away.
//
// The move generator walks the graph directly (`root`, `child`, `childMask`, `isWord`).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

export type GameLang = "en" | "fr";

/** The shortest and longest words kept: a word must have two letters and fit the largest board. */
export const WORD_MIN_LENGTH = 2;
export const WORD_MAX_LENGTH = 21;

/** Every letter "A" (bit 0) to "Z" (bit 25). */
export const ALL_LETTERS_MASK = 0x3ffffff;

export interface Lexicon {
  readonly lang: GameLang;
  /** Distinct words held. */
  readonly size: number;
  /** True when the word is in the list; letters in either case, anything else is not a word. */
  has(word: string): boolean;
  /** The start node. */
  readonly root: number;
  /** The node reached from `node` by letter index `letter` (0 = "A"), or -1. */
  child(node: number, letter: number): number;
  /** The letters leaving `node`, bit 0 for "A". */
  childMask(node: number): number;
  /** True when the path to `node` spells a word. */
  isWord(node: number): boolean;
}

/**
 * A word brought to the tile alphabet: upper case, accents folded (é to E, ç to C, and so
 * on; the ligatures œ and æ become two letters), length 2 to 21. Null for a word holding
 * any other character (a hyphen, an apostrophe, a digit, a blank) or of another length.
 * Both languages fold the same way, so a borrowed word keeps its plain letters.
 */
export function word_normalize(raw: string, _lang: GameLang): string | null {
  if (typeof raw !== "string") return null;
  let s = raw;
  if (!/^[A-Za-z]*$/.test(s)) {
    s = s.normalize("NFD").replace(/[\u0300-\u036f]/g, "").replace(/[œŒ]/g, "OE").replace(/[æÆ]/g, "AE");
  }
  // Tested before upper-casing, which would turn a few other letters (ß) into plain ones.
  if (s.length < WORD_MIN_LENGTH || s.length > WORD_MAX_LENGTH || !/^[A-Za-z]+$/.test(s)) return null;
  return s.toUpperCase();
}

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

class PackedLexicon implements Lexicon {
  readonly root: number;
  constructor(
    readonly lang: GameLang,
    readonly size: number,
    private readonly masks: Uint32Array,
    private readonly firsts: Int32Array,
    private readonly terminal: Uint8Array,
    private readonly targets: Int32Array,
    root: number,
  ) {
    this.root = root;
  }

  child(node: number, letter: number): number {
    const m = this.masks[node];
    if (letter < 0 || letter > 25 || ((m >>> letter) & 1) === 0) return -1;
    return this.targets[this.firsts[node] + popcount(m & ((1 << letter) - 1))];
  }

  childMask(node: number): number {
    return this.masks[node];
  }

  isWord(node: number): boolean {
    return this.terminal[node] === 1;
  }

  has(word: string): boolean {
    if (typeof word !== "string" || word.length < WORD_MIN_LENGTH || word.length > WORD_MAX_LENGTH) return false;
    let node = this.root;
    for (let i = 0; i < word.length; i++) {
      const c = word.charCodeAt(i);
      // "A".."Z" and "a".."z" alike (a joker's letter is lower case)
      const l = c >= 65 && c <= 90 ? c - 65 : c >= 97 && c <= 122 ? c - 97 : -1;
      if (l < 0) return false;
      node = this.child(node, l);
      if (node < 0) return false;
    }
    return this.isWord(node);
  }

  /** Nodes of the graph (for the benchmark's report). */
  get nodeCount(): number {
    return this.masks.length;
  }
}

/**
 * Packs sorted, distinct, normalised words. The graph is built depth first over ranges of
 * the sorted list; a node is stored only when no stored node has the same ending flag and the
 * same edges, so equal suffix sets share one node.
 */
function pack(words: string[], lang: GameLang): PackedLexicon {
  const masks: number[] = [];
  const firsts: number[] = [];
  const terminal: number[] = [];
  const targets: number[] = [];
  const known = new Map<string, number>();

  const build = (lo: number, hi: number, depth: number): number => {
    let term = 0;
    if (lo < hi && words[lo].length === depth) {
      term = 1;
      lo++;
    }
    // Children first, by letter; the ranges are consecutive because the list is sorted.
    const letters: number[] = [];
    const nodes: number[] = [];
    let i = lo;
    while (i < hi) {
      const c = words[i].charCodeAt(depth);
      let j = i + 1;
      while (j < hi && words[j].charCodeAt(depth) === c) j++;
      letters.push(c - 65);
      nodes.push(build(i, j, depth + 1));
      i = j;
    }
    let mask = 0;
    let key = term ? "t" : "n";
    for (let k = 0; k < letters.length; k++) {
      mask |= 1 << letters[k];
      key += String.fromCharCode(65 + letters[k]) + nodes[k].toString(36);
    }
    const seen = known.get(key);
    if (seen !== undefined) return seen;
    const id = masks.length;
    masks.push(mask >>> 0);
    firsts.push(targets.length);
    terminal.push(term);
    for (let k = 0; k < nodes.length; k++) targets.push(nodes[k]);
    known.set(key, id);
    return id;
  };

  const root = build(0, words.length, 0);
  return new PackedLexicon(
    lang,
    words.length,
    Uint32Array.from(masks),
    Int32Array.from(firsts),
    Uint8Array.from(terminal),
    Int32Array.from(targets),
    root,
  );
}

/** A lexicon of the given words, each normalised; words that do not normalise are left out. */
export function lexicon_fromWords(words: Iterable<string>, lang: GameLang): Lexicon {
  const kept: string[] = [];
  for (const w of words) {
    const n = word_normalize(w, lang);
    if (n !== null) kept.push(n);
  }
  kept.sort();
  let out = 0;
  for (let i = 0; i < kept.length; i++) if (i === 0 || kept[i] !== kept[out - 1]) kept[out++] = kept[i];
  kept.length = out;
  return pack(kept, lang);
}

const PACKAGES: Record<GameLang, string> = {
  en: "an-array-of-english-words",
  fr: "an-array-of-french-words",
};

const loaded = new Map<GameLang, Lexicon>();

/** The registry package's word array, read as data (never as code). */
function readPackageWords(lang: GameLang): string[] {
  const require = createRequire(import.meta.url);
  const file = require.resolve(PACKAGES[lang]);
  const data: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (!Array.isArray(data)) throw new Error(`the word list of "${lang}" is not an array`);
  return data.filter((w): w is string => typeof w === "string");
}

/** Reads and packs the language's full word list anew (`lexicon_get` keeps the first one). */
export function lexicon_load(lang: GameLang): Lexicon {
  if (lang !== "en" && lang !== "fr") throw new Error(`no word list for language "${String(lang)}"`);
  return lexicon_fromWords(readPackageWords(lang), lang);
}

/** The language's full word list, loaded and packed on first use, then kept. */
export function lexicon_get(lang: GameLang): Lexicon {
  let lex = loaded.get(lang);
  if (!lex) {
    lex = lexicon_load(lang);
    loaded.set(lang, lex);
  }
  return lex;
}

/** True once the language's list is loaded (lets a caller warm it up outside a turn). */
export function lexicon_isLoaded(lang: GameLang): boolean {
  return loaded.has(lang);
}
