// @vitest-environment node
// The computer player scores with the rules' own tables: with other letter values, square
// factors and tile-count bonus put in their place, every move the search finds still has
// the points the rules give it, so no private copy of a table can make the ranking drift
// from the rules' scores.
import { describe, it, expect, vi } from "vitest";
import { moves_generate } from "./movegen";
import { GameBoard, move_evaluate, tiles_bonus } from "./rules";
import { boardWith } from "./board_fixture.test-util";
import { lexicon_fromWords } from "./words";
import { gameconst_letterValue } from "../../src/board/gameconst";

vi.mock("../../src/board/gameconst", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../src/board/gameconst")>();
  // Values, factors and bonuses no real table has: each letter its own value, triple letters
  // worth five, double words worth seven, and a bonus for every count of tiles.
  const values = Object.freeze([...real.tileValue_en.slice(0, 26).map((_, i) => 2 + ((i * 7) % 11)), 0]);
  const kinds = real.squareKinds.map((k) => ({ ...k, letterFactor: k.letterFactor === 3 ? 5 : k.letterFactor, wordFactor: k.wordFactor === 2 ? 7 : k.wordFactor }));
  const bonus = [0, 11, 23, 37, 53, 71, 91, 113];
  const letterValue = (letter: string): number => {
    const i = String(letter ?? "").charCodeAt(0) - 65;
    return i >= 0 && i <= 26 ? values[i] : 0;
  };
  return {
    ...real,
    gameconst_letterValues: () => values,
    gameconst_letterValue: letterValue,
    gameconst_squareKind: (code: number) => kinds[code] ?? kinds[0],
    gameconst_wordLengthBonus: (count: number) => (count > 0 ? bonus[Math.min(Math.floor(count), 7)] : 0),
  };
});

const lex = lexicon_fromWords(["AT", "TA", "AS", "ES", "ET", "TE", "CAT", "CATS", "ACT", "ACTS", "EAT", "EATS", "TEA", "TEAS", "SEA", "SEAT", "EAST", "SET", "CASE", "ACE", "ACES", "CAST", "CASTE", "TACT", "ASSET", "SEATS", "TEASE"], "en");

describe("the computer player's scores under other tables", () => {
  it("the other tables are the ones in use", () => {
    expect(tiles_bonus(1)).toBe(11);
    expect(gameconst_letterValue("B", "en")).toBe(9);
    const b = new GameBoard("XD_15");
    expect(b.wordFactor(b.middle, b.middle)).toBe(7);
  });

  it.each([
    ["empty board", () => new GameBoard("XD_15"), "CATS?E"],
    ["crossing words", () => boardWith("XD_15", [["H7", "CAST", "H"], ["G9", "EAT", "V"]]), "TEAS?C"],
    ["a large board", () => boardWith("XD_21", [["K9", "TEASE", "H"]]), "ACETS"],
  ] as const)("%s: every move found has the rules' points, best first", (_name, make, rack) => {
    const board = make();
    const moves = moves_generate(board, rack, lex);
    expect(moves.length).toBeGreaterThan(10);
    for (const m of moves) {
      const v = move_evaluate(board, m, rack, lex);
      expect(v.ok && v.points, `${m.pos} ${m.word} ${m.dir}`).toBe(m.points);
    }
    for (let i = 1; i < moves.length; i++) expect(moves[i - 1].points).toBeGreaterThanOrEqual(moves[i].points);
  });
});
