/*
 * Pins the scoring and layout constants to literal expected values, so an accidental edit to a
 * table shows up here. Letter values are checked twice, in the raw tables and through the lookup
 * function, and the lookups are also fed input outside their tables.
 */
import { describe, it, expect } from "vitest";
import {
  gameconfig, tileValue_en, tileValue_fr, gameconst_letterValue, wordLengthBonus, gameconst_wordLengthBonus,
  gameconst_squareKind,
} from "./gameconst";

/**
 * A letter's position here is also its index in both value tables, which leaves index 26 for the
 * joker.
 */
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
// letter, English, French (the published tables, read column by column).
const VALUES: Array<[string, number, number]> = [
  ["A", 1, 1], ["B", 4, 3], ["C", 5, 3], ["D", 2, 3], ["E", 1, 1], ["F", 4, 4], ["G", 3, 3],
  ["H", 4, 4], ["I", 1, 1], ["J", 10, 10], ["K", 6, 10], ["L", 2, 2], ["M", 3, 3], ["N", 1, 1],
  ["O", 1, 1], ["P", 4, 3], ["Q", 10, 10], ["R", 1, 1], ["S", 1, 1], ["T", 1, 1], ["U", 2, 2],
  ["V", 6, 5], ["W", 5, 10], ["X", 8, 10], ["Y", 4, 10], ["Z", 10, 10],
];

describe("letter values", () => {
  it("has 27 entries per language, the joker last and worth 0, totals 100 and 113", () => {
    expect(tileValue_en).toHaveLength(27);
    expect(tileValue_fr).toHaveLength(27);
    expect(tileValue_en[26]).toBe(0);
    expect(tileValue_fr[26]).toBe(0);
    // The totals add one entry per letter, not the number of tiles in a set.
    expect(tileValue_en.reduce((a, b) => a + b, 0)).toBe(100);
    expect(tileValue_fr.reduce((a, b) => a + b, 0)).toBe(113);
  });

  it.each(VALUES)("%s is worth %i in English and %i in French", (letter, en, fr) => {
    expect(tileValue_en[LETTERS.indexOf(letter)]).toBe(en);
    expect(tileValue_fr[LETTERS.indexOf(letter)]).toBe(fr);
    expect(gameconst_letterValue(letter, "en")).toBe(en);
    expect(gameconst_letterValue(letter, "fr")).toBe(fr);
  });

  // Language codes match in either case, and "de" or an empty code gives the French value.
  // Lower-case letters are worth 0, as are "@" and "[", the characters just before A and just
  // after Z. A whole word yields one letter's value: 10 for QUIZ, not 23.
  it.each([
    ["K", "en", 6], ["K", "fr", 10], ["W", "EN", 5], ["W", "FR", 10], ["D", "fr", 3],
    ["K", "de", 10], ["K", "", 10], ["?", "en", 0], ["?", "fr", 0], ["e", "en", 0], ["z", "fr", 0],
    ["[", "en", 0], ["[", "fr", 0], ["7", "en", 0], ["@", "fr", 0], ["QUIZ", "en", 10], ["", "en", 0],
  ] as Array<[string, string, number]>)("%j in %j is worth %i", (letter, lang, v) => {
    expect(gameconst_letterValue(letter, lang)).toBe(v);
  });

  it("values a word letter by letter: QUIZ in English is 23", () => {
    // 10 + 2 + 1 + 10 = 23.
    expect([..."QUIZ"].reduce((s, c) => s + gameconst_letterValue(c, "en"), 0)).toBe(23);
  });
});

describe("tiles-laid bonus", () => {
  it("is 0 0 0 0 5 10 20 45 for 0 to 7 tiles", () => {
    expect([...wordLengthBonus]).toEqual([0, 0, 0, 0, 5, 10, 20, 45]);
    expect(wordLengthBonus[7]).toBe(45);
    expect(wordLengthBonus[3]).toBe(0);
  });

  // Counts above 7 stay at 45, while -1 and NaN give 0. Indexing the array directly with these
  // would give undefined, and adding that to a score makes NaN.
  it.each([[0, 0], [3, 0], [4, 5], [7, 45], [8, 45], [12, 45], [-1, 0], [Number.NaN, 0]])(
    "for %d tiles the guarded lookup gives %i (never NaN)",
    (count, bonus) => {
      expect(gameconst_wordLengthBonus(count)).toBe(bonus);
    },
  );
});

describe("constants", () => {
  it("keeps the stacking ladder in order and the board at 21 x 21", () => {
    const z = gameconfig;
    // Listed from the top layer down, so a dragged tile lies above everything else in the ladder.
    const ladder = [z.TILE_ZINDEX_DRAG, z.TILE_ZINDEX_ANIMATION, z.TILE_ZINDEX_STATIC_BADGED_MIN, z.TILE_ZINDEX_BADGED_MIN, z.TILE_ZINDEX_DEFAULT, z.TILE_ZINDEX_STATIC, z.TILE_ZINDEX_ANIMATION_SWAP];
    expect(ladder).toEqual([600, 500, 160, 150, 100, 99, 90]);
    expect([z.GRID_MAX_ROWS, z.GRID_MAX_COLS]).toEqual([21, 21]);
    expect(Object.isFrozen(gameconfig)).toBe(true);
  });

  // Codes 0 and 9 get factors of 1 and no class, so multiplying by them leaves a score unchanged.
  // Each of the codes 1 to 5 raises either the letter or the word factor, not both.
  it.each([[0, 1, 1, ""], [1, 1, 3, "mct"], [2, 1, 2, "mcd"], [3, 3, 1, "lct"], [4, 2, 1, "lcd"], [5, 1, 4, "mcq"], [9, 1, 1, ""]])(
    "square code %i: letter x%i, word x%i, class %j",
    (code, lf, wf, cls) => {
      const k = gameconst_squareKind(code);
      expect([k.letterFactor, k.wordFactor, k.cssClass]).toEqual([lf, wf, cls]);
    },
  );
});
