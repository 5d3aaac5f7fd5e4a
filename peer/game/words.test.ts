// @vitest-environment node
// Word lists: the tile alphabet (accents folded, other characters dropped, length kept to
// 2..21), the packed word graph, and one load of each language's full list.
import { describe, it, expect } from "vitest";
import { word_normalize, lexicon_fromWords, lexicon_get, type Lexicon } from "./words";

describe("word_normalize", () => {
  // The pairs at the edges matter most: 21 letters pass and 22 do not, œ counts as two letters,
  // and ß is refused because the letter test runs before upper-casing could make it SS.
  it.each([
    ["hello", "en", "HELLO"],
    ["été", "fr", "ETE"],
    ["garçon", "fr", "GARCON"],
    ["maïs", "fr", "MAIS"],
    ["forêt", "fr", "FORET"],
    ["cœur", "fr", "COEUR"],
    ["naïve", "en", "NAIVE"],
    ["ÉCOLE", "fr", "ECOLE"],
    ["a-t-il", "fr", null],
    ["aujourd'hui", "fr", null],
    ["ice cream", "en", null],
    ["r2d2", "en", null],
    ["a", "en", null],
    ["", "en", null],
    ["abcdefghijklmnopqrstu", "en", "ABCDEFGHIJKLMNOPQRSTU"],
    ["abcdefghijklmnopqrstuv", "en", null],
    ["straße", "fr", null],
  ] as const)("%s (%s) gives %s", (raw, lang, expected) => {
    expect(word_normalize(raw, lang)).toBe(expected);
  });
});

describe("the packed word graph", () => {
  // Ten inputs leave seven words: "été" and "ete" fold to the same ETE, "a-t-il" holds hyphens and
  // "x" is too short.
  const lex = lexicon_fromWords(["cat", "cats", "scat", "été", "ete", "a-t-il", "x", "act", "acts", "at"], "fr");

  it("holds each normalised word once, and only whole words", () => {
    expect(lex.size).toBe(7);
    for (const w of ["CAT", "CATS", "SCAT", "ETE", "ACT", "ACTS", "AT", "cat", "eTe"]) expect(lex.has(w)).toBe(true);
    // CA is only a prefix, so its node exists but ends no word. CATÉ fails because `has` accepts
    // either case but does not fold accents.
    for (const w of ["CA", "SCATS", "ATILT", "X", "", "C4T", "CATÉ", "ATIL"]) expect(lex.has(w)).toBe(false);
  });

  it("gives the letters leaving each node and the nodes they lead to", () => {
    // Once a letter is missing the node stays -1, so the rest of the word is skipped.
    const walk = (l: Lexicon, w: string): number => {
      let node = l.root;
      for (const ch of w) if (node >= 0) node = l.child(node, ch.charCodeAt(0) - 65);
      return node;
    };
    const letters = (m: number): string => [...Array(26).keys()].filter((i) => (m >>> i) & 1).map((i) => String.fromCharCode(65 + i)).join("");
    // These are the distinct first letters of the seven words, in bit order: ACT and AT share the
    // A edge.
    expect(letters(lex.childMask(lex.root))).toBe("ACES");
    expect(letters(lex.childMask(walk(lex, "CAT")))).toBe("S");
    expect(lex.isWord(walk(lex, "CAT"))).toBe(true);
    expect(lex.isWord(walk(lex, "CA"))).toBe(false);
    expect(walk(lex, "CAX")).toBe(-1);
    expect(lex.child(lex.root, 26)).toBe(-1);
    // CAT and ACT end the same way (a word, then S, then a word): one shared node
    expect(walk(lex, "CAT")).toBe(walk(lex, "ACT"));
  });
});

describe("the registry word lists", () => {
  // ATIL is absent because a hyphenated entry is dropped whole, not joined into one word.
  it.each([
    ["en", ["HELLO", "QUIZ", "ZEBRA", "CATS"], ["XQZJ", "HELLOO"]],
    ["fr", ["ETE", "GARCON", "ECOLE", "FORET", "MAIS"], ["XQZJ", "ATIL"]],
  ] as const)("%s loads once, folded to the tile alphabet", (lang, present, absent) => {
    const lex = lexicon_get(lang);
    // `toBe` compares identity: a second load would build an equal but separate graph and fail
    // here.
    expect(lexicon_get(lang)).toBe(lex);
    expect(lex.size).toBeGreaterThan(200000);
    for (const w of present) expect(lex.has(w)).toBe(true);
    for (const w of absent) expect(lex.has(w)).toBe(false);
  });
});
