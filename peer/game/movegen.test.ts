// @vitest-environment node
// The move search against brute force: on small positions with a small word list, every
// placement of rack tiles along every line is tried through the rules engine, and the
// search must find exactly the accepted ones, each once, with the same points. The playing
// levels: 10 plays the best move, lower levels play weaker ones, no move gives null.
import { describe, it, expect } from "vitest";
import { moves_generate, bot_choose, bot_exchange, type GeneratedMove } from "./movegen";
import { GameBoard, move_evaluate, position_parse, position_text, type LayoutName } from "./rules";
import { boardWith } from "./board_fixture.test-util";
import { lexicon_fromWords, type Lexicon } from "./words";

const WORDS = [
  "AT", "TA", "AS", "ES", "ET", "TE", "EA", "AE", "ACT", "CAT", "CATS", "SCAT", "ACTS", "EAT", "EATS",
  "ATE", "TEA", "TEAS", "SEA", "SEAT", "EAST", "SET", "TAE", "CASE", "ACE", "ACES", "SECT", "CAST",
  "CASTE", "TEC", "SAC", "SACS", "TACT", "TACTS", "ASSET", "SEATS", "CEASE", "TEASE", "SETAE",
];
const lex = lexicon_fromWords(WORDS, "en");
/**
 * Jokers in the brute force take just these letters, so the set must cover every letter used in
 * WORDS. A listed word with a B would let the search play a joker as b, which the brute force does
 * not try, and the two maps would differ.
 */
const ALPHABET = "ACEST";


/** Every accepted placement, by its set of new tiles, with its points. */
function bruteForce(board: GameBoard, rack: string, words: Lexicon): Map<string, number> {
  const found = new Map<string, number>();
  const tiles = rack.split("");
  const n = board.size;
  // The ordered sequences of distinct rack tiles, a joker taking each letter of the alphabet.
  const sequences: string[][] = [];
  // Backtracks over one shared seq and used array, which is why a copy is stored and both are
  // restored after the recursion. Rack CATS gives 4 + 12 + 24 + 24 = 64 sequences.
  const pick = (seq: string[], used: boolean[]): void => {
    if (seq.length > 0) sequences.push([...seq]);
    for (let i = 0; i < tiles.length; i++) {
      if (used[i]) continue;
      used[i] = true;
      const choices = tiles[i] === "?" ? ALPHABET.toLowerCase().split("") : [tiles[i]];
      for (const c of choices) {
        seq.push(c);
        pick(seq, used);
        seq.pop();
      }
      used[i] = false;
    }
  };
  pick([], tiles.map(() => false));
  for (const dir of ["H", "V"] as const) {
    for (let row = 0; row < n; row++)
      for (let col = 0; col < n; col++) {
        // Starting on empty squares loses no placement, since any placement has a first new tile.
        // Board tiles before that square are left for move_evaluate to join to the word.
        if (board.letterAt(col, row) !== null) continue;
        for (const seq of sequences) {
          let word = "";
          let c = col;
          let r = row;
          let k = 0;
          // Settled tiles go into the word without using up a rack tile. With CAST on H7 to H10,
          // the sequence S, S from H6 gives SCASTS.
          while (k < seq.length && c < n && r < n) {
            const there = board.letterAt(c, r);
            if (there !== null) word += there;
            else word += seq[k++];
            if (dir === "H") c++;
            else r++;
          }
          // Tiles left over mean the line ran off the board.
          if (k < seq.length) continue;
          const v = move_evaluate(board, { pos: position_text(col, row), word, dir }, rack, words);
          if (!v.ok) continue;
          // Keyed by new tiles because one placement can be reached twice, for instance a lone
          // tile tried in both directions. Both readings must score the same.
          const key = v.placed.map((p) => `${p.col},${p.row}=${p.letter}`).join(" ");
          const prev = found.get(key);
          if (prev !== undefined && prev !== v.points) throw new Error(`two scores for ${key}`);
          found.set(key, v.points);
        }
      }
  }
  return found;
}

function keyOf(board: GameBoard, m: GeneratedMove, rack: string): string {
  const v = move_evaluate(board, m, rack, lex);
  if (!v.ok) throw new Error(`generated move refused: ${JSON.stringify(m)} -> ${JSON.stringify(v)}`);
  expect(v.points).toBe(m.points);
  // The generator has to report the move as the rules restate it: the whole main word from its
  // first square, with board letters included.
  expect({ pos: v.pos, word: v.word, dir: v.dir }).toEqual({ pos: m.pos, word: m.word, dir: m.dir });
  expect(v.placed).toHaveLength(m.tiles);
  return v.placed.map((p) => `${p.col},${p.row}=${p.letter}`).join(" ");
}

/**
 * Boards come from factories so that a test builds its own. Racks stay at four or five tiles
 * because the sequences grow factorially: five different letters already give 325.
 */
const POSITIONS: Array<[string, () => GameBoard, string]> = [
  ["empty board, first move", () => new GameBoard("XD_15"), "CATS"],
  ["empty board, a joker", () => new GameBoard("XD_17"), "SE?A"],
  [
    "two crossing words, a joker",
    () => boardWith("XD_15", [["H7", "CAST", "H"], ["G9", "EAT", "V"]]),
    "TE?S",
  ],
  [
    "tiles by the edge and a settled joker",
    () => boardWith("XD_15", [["H4", "SEaTS", "H"], ["A4", "CASTE", "V"], ["D4", "TEAS", "H"]]),
    "ACETS",
  ],
  [
    "tiles on all four edges",
    () => boardWith("XD_15", [["A1", "CASTE", "V"], ["H8", "SEAT", "H"], ["L15", "CAST", "V"], ["O1", "TEA", "H"], ["A9", "SET", "H"]]),
    "SA?E",
  ],
  ["a large board", () => boardWith("XD_21", [["K9", "TEASE", "H"]]), "AC?T"],
];

describe("moves_generate against brute force", () => {
  it.each(POSITIONS)("%s: every legal move, each once, none illegal", (_name, make, rack) => {
    const board = make();
    const expected = bruteForce(board, rack, lex);
    const moves = moves_generate(board, rack, lex);
    const got = new Map<string, number>();
    for (const m of moves) {
      const key = keyOf(board, m, rack);
      // Checked before the set, as the map would silently absorb a repeated move.
      expect(got.has(key), `found twice: ${key}`).toBe(false);
      got.set(key, m.points);
    }
    // Without this, two empty maps would pass as equal.
    expect(expected.size).toBeGreaterThan(0);
    expect(new Map([...got].sort())).toEqual(new Map([...expected].sort()));
    for (let i = 1; i < moves.length; i++) expect(moves[i - 1].points).toBeGreaterThanOrEqual(moves[i].points);
    // level 10 plays a move at least as good as any legal one
    const best = Math.max(...expected.values());
    expect(bot_choose(moves, 10, Math.random)?.points).toBe(best);
  });

  it("finds nothing without tiles or without a place for them", () => {
    expect(moves_generate(new GameBoard("XD_15"), "", lex)).toEqual([]);
    // Asterisks count as neither letters nor jokers, so this rack returns early like the empty
    // one, while QQ below goes through the whole search.
    expect(moves_generate(new GameBoard("XD_15"), "***", lex)).toEqual([]);
    // Q makes no word of this list
    expect(moves_generate(boardWith("XD_15", [["H8", "CAT", "H"]]), "QQ", lex)).toEqual([]);
  });
});

describe("bot_choose", () => {
  const board = boardWith("XD_15", [["H7", "CAST", "H"], ["G9", "EAT", "V"]]);
  const moves = moves_generate(board, "TEAS?C", lex);

  it("gives null when there is no move", () => {
    expect(bot_choose([], 10, Math.random)).toBeNull();
    expect(bot_choose([], 1, Math.random)).toBeNull();
  });

  it("plays weaker moves at lower levels, always a legal one of the list", () => {
    // A fixed seed makes the draws repeatable. The state carries over from one mean call to the
    // next, so reordering those calls changes the samples.
    let seed = 1;
    const rng = (): number => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const mean = (level: number): number => {
      let sum = 0;
      for (let i = 0; i < 200; i++) {
        const m = bot_choose(moves, level, rng)!;
        expect(moves).toContain(m);
        sum += m.points;
      }
      return sum / 200;
    };
    const best = moves[0].points;
    const l1 = mean(1);
    const l5 = mean(5);
    const l9 = mean(9);
    // Level 1 aims at no more than 0.25 of the best points, and 0.4 leaves slack. With a best of
    // 40 the bands are 6 to 10 at level 1, 13.2 to 22 at level 5 and 20.4 to 34 at level 9.
    expect(l1).toBeLessThan(best * 0.4);
    expect(l1).toBeLessThan(l5);
    expect(l5).toBeLessThan(l9);
    expect(l9).toBeLessThan(best);
    expect(mean(10)).toBe(best);
  });
});

describe("bot_exchange", () => {
  // QQXS?SV keeps the joker and the first S. Racks of just jokers or one S would give back nothing
  // that way, so they go back whole. Six in the bag is below the required seven.
  it.each([
    ["QQXS?SV", 50, "QQXSV"],
    ["??", 50, "??"],
    ["S", 50, "S"],
    ["QQXS?SV", 6, null],
    ["", 50, null],
  ] as const)("rack %s with %i in the bag gives back %s", (rack, bag, expected) => {
    expect(bot_exchange(rack, bag)).toBe(expected);
  });
});
