// @vitest-environment node
// The rules engine on a table of positions: moves accepted with their points (cross words,
// letter and word factors, the full-rack bonus, jokers worth 0), moves refused with the
// app's move-error codes or with the words not in the list; the bag, rack values, exchanges
// and the end-of-game arithmetic.
import { describe, it, expect } from "vitest";
import {
  GameBoard,
  move_evaluate,
  move_apply,
  TileBag,
  BAG_TILES,
  rack_value,
  endgame_adjust,
  exchange_evaluate,
  scoreless_next,
  scoreless_ends,
  position_parse,
  type MoveRequest,
  type LayoutName,
} from "./rules";
import { boardWith } from "./board_fixture.test-util";
import { lexicon_fromWords } from "./words";

const lex = lexicon_fromWords(["AT", "CA", "CAT", "CATS", "BEAST", "PLAYERS", "DOG", "TA", "ACT"], "en");


const mv = (pos: string, word: string, dir: "H" | "V"): MoveRequest => ({ pos, word, dir });
const empty15 = (): GameBoard => new GameBoard("XD_15");
const cat15 = (): GameBoard => boardWith("XD_15", [["H8", "CAT", "H"]]);

describe("move_evaluate: accepted moves and their points", () => {
  it.each([
    // first move on the doubled middle square
    ["CAT over the middle", empty15, mv("H8", "CAT", "H"), "CAT", 14, ["CAT"]],
    // letter x2 on H4, word x2 on the middle: (B 4x2 + E + A + S + T) x 2, and 10 for five tiles
    ["both factors", empty15, mv("H4", "BEAST", "H"), "BEAST", 34, ["BEAST"]],
    // seven tiles: (4+2+1+4+1x2+1+1) x 2 + 45
    ["full-rack bonus", empty15, mv("H8", "PLAYERS", "H"), "PLAYERSZ", 75, ["PLAYERS"]],
    // the same with the S from a joker, worth 0
    ["joker worth 0", empty15, mv("H8", "PLAYERs", "H"), "PLAYER?", 73, ["PLAYERS"]],
    // parallel under CAT: main AT (A + T on letter x2) plus cross words CA (6) and AT (1 + 2)
    ["cross words", cat15, mv("I8", "AT", "H"), "AT", 12, ["AT", "CA", "AT"]],
    // a hook: one S after CAT, the whole word counts with its board letters
    ["hook", cat15, mv("H11", "S", "H"), "S", 8, ["CATS"]],
  ])("%s", (_name, make, req, rack, points, words) => {
    const v = move_evaluate(make(), req, rack, lex);
    expect(v).toMatchObject({ ok: true, points, words });
  });

  it("a word x3 corner square triples the word, and a joker there adds nothing of its own", () => {
    // T settled on B1 and something on the middle; A laid on A1 (word x3) makes AT down.
    const b = boardWith("XD_15", [["B1", "T", "V"], ["H8", "D", "H"]]);
    expect(move_evaluate(b, mv("A1", "AT", "V"), "A", lex)).toMatchObject({ ok: true, points: 6, dir: "V" });
    expect(move_evaluate(b, mv("A1", "aT", "V"), "?", lex)).toMatchObject({ ok: true, points: 3, rackUsed: "?" });
  });

  it("reports the whole main word from its first square, as the app lays it", () => {
    // a lone S sent as a vertical word of one letter is read across, like the app's check does
    const v = move_evaluate(cat15(), mv("H11", "S", "V"), "SX", lex);
    expect(v).toMatchObject({ ok: true, pos: "H8", word: "CATS", dir: "H", rackUsed: "S", rackLeft: "X" });
    expect(v.ok && v.placed).toEqual([{ col: 10, row: 7, letter: "S", joker: false }]);
  });

  it("move_apply lays the tiles, a joker in lower case, and the board string shows them", () => {
    const b = empty15();
    const v = move_evaluate(b, mv("H7", "aCT", "H"), "?CT", lex);
    if (!v.ok) throw new Error("expected an accepted move");
    move_apply(b, v);
    expect(b.letterAt(6, 7)).toBe("a");
    expect(b.isJoker(6, 7)).toBe(true);
    const grid = b.toGridString();
    expect(grid).toHaveLength(225);
    expect(grid.slice(7 * 15 + 6, 7 * 15 + 9)).toBe("aCT");
    expect(GameBoard.fromGridString("XD_15", grid).toGridString()).toBe(grid);
    // the joker on the board is matched by its letter in either case
    expect(move_evaluate(b, mv("H7", "ACTS", "H"), "S", lex)).toMatchObject({ ok: false, invalid: ["ACTS"] });
  });
});

describe("move_evaluate: refusals", () => {
  it.each([
    ["first move off the middle", empty15, mv("A1", "CAT", "H"), "CAT", 3],
    ["one tile alone on the first move", empty15, mv("H8", "A", "H"), "A", 2],
    ["letters not on the rack", empty15, mv("H8", "CAT", "H"), "CAX", 7],
    ["a joker's letter without a joker", empty15, mv("H8", "CAt", "H"), "CAT", 7],
    ["runs off the board", cat15, mv("H13", "CATS", "H"), "CATS", 5],
    ["starts below the last row", empty15, mv("Z1", "CAT", "V"), "CAT", 5],
    ["another letter on a settled square", cat15, mv("H8", "DOG", "H"), "DOG", 6],
    ["nothing new laid", cat15, mv("H8", "CAT", "H"), "CAT", 1],
    ["not touching the board's tiles", cat15, mv("A1", "DOG", "H"), "DOG", 4],
    ["unreadable position", empty15, mv("8H", "CAT", "H"), "CAT", 1],
    ["column 0", empty15, mv("H0", "CAT", "H"), "CAT", 1],
    ["unknown direction", empty15, { pos: "H8", word: "CAT", dir: "X" } as unknown as MoveRequest, "CAT", 1],
    ["a character that is not a letter", empty15, mv("H8", "C4T", "H"), "C4T", 1],
    ["an empty word", empty15, mv("H8", "", "H"), "CAT", 1],
  ])("%s: code %i", (_name, make, req, rack, code) => {
    const b = make();
    const before = b.toGridString();
    expect(move_evaluate(b, req, rack, lex)).toEqual({ ok: false, badmove: code });
    expect(b.toGridString()).toBe(before);
  });

  it.each([
    ["main word", empty15, mv("H8", "CATZ", "H"), "CATZ", ["CATZ"]],
    // under CAT: main DOG is not listed either, cross words CD, AO, TG are not words
    ["main and cross words", cat15, mv("I8", "DOG", "H"), "DOG", ["CD", "AO", "TG"]],
  ])("words not in the list (%s)", (_name, make, req, rack, invalid) => {
    expect(move_evaluate(make(), req, rack, lex)).toEqual({ ok: false, invalid });
  });
});

describe("GameBoard", () => {
  it.each([
    ["XD_15", 15, 7],
    ["XD_17", 17, 8],
    ["XD_21", 21, 10],
  ] as const)("%s is %i squares wide with its middle at %i, empty at first", (layout, size, middle) => {
    const b = new GameBoard(layout);
    expect([b.size, b.middle, b.isEmpty()]).toEqual([size, middle, true]);
    expect(b.toGridString()).toBe("*".repeat(size * size));
    expect(b.wordFactor(middle, middle)).toBe(2);
    expect(b.wordFactor(0, 0)).toBe(3);
  });

  it.each([
    ["an unknown layout", () => new GameBoard("XD_19" as LayoutName)],
    ["a board string of the wrong length", () => GameBoard.fromGridString("XD_15", "*".repeat(224))],
    ["a character that is no tile", () => GameBoard.fromGridString("XD_15", "1" + "*".repeat(224))],
    ["a taken square", () => cat15().place(7, 7, "A")],
    ["a square off the board", () => empty15().place(15, 0, "A")],
  ])("refuses %s", (_name, act) => {
    expect(act).toThrow();
  });
});

describe("bag, racks and the end of the game", () => {
  it.each(["en", "fr"] as const)("the %s bag holds 100 tiles with two jokers, drawn the same way for the same seed", (lang) => {
    const total = Object.values(BAG_TILES[lang]).reduce((a, b) => a + b, 0);
    expect(total).toBe(100);
    const a = new TileBag(lang, 42);
    const b = new TileBag(lang, 42);
    const all = a.draw(200);
    expect(all).toHaveLength(100);
    expect(a.count).toBe(0);
    const drawn: Record<string, number> = {};
    for (const c of all) drawn[c] = (drawn[c] ?? 0) + 1;
    expect(drawn).toEqual(BAG_TILES[lang]);
    expect(drawn["?"]).toBe(2);
    expect(b.draw(100)).toBe(all);
    expect(new TileBag(lang, 43).draw(100)).not.toBe(all);
  });

  it("a saved bag goes on drawing as the original, and tiles put back return (a joker as ?)", () => {
    const a = new TileBag("en", 7);
    a.draw(10);
    const copy = TileBag.fromState(a.state());
    expect(copy.draw(20)).toBe(a.draw(20));
    a.putBack("Qe?*");
    expect(a.count).toBe(73);
    expect(a.state().tiles.slice(-3)).toBe("Q??");
  });

  it.each([
    ["QZE?", "en", 21],
    ["KW", "fr", 20],
    ["KW", "en", 11],
    ["A*B*", "en", 5],
    ["", "fr", 0],
  ] as const)("rack %s in %s is worth %i", (rack, lang, value) => {
    expect(rack_value(rack, lang)).toBe(value);
  });

  it.each([
    ["a finisher gains what the others lose", { ann: "", bob: "QZ", cy: "E?" }, "ann", { ann: 21, bob: -20, cy: -1 }],
    ["no finisher: everyone loses their own", { ann: "AB", bob: "" }, null, { ann: -5, bob: 0 }],
    ["a finisher with nothing left to take", { ann: "", bob: "??" }, "ann", { ann: 0, bob: 0 }],
  ] as const)("%s", (_name, racks, finisher, expected) => {
    expect(endgame_adjust({ ...racks }, finisher, "en")).toEqual(expected);
  });

  it.each([
    ["AEIRST?", "AE?", 7, { ok: true, returned: "AE?", rackLeft: "IRST" }],
    ["AEIRST?", "AE?", 6, { ok: false, badmove: 8 }],
    ["AEIRST?", "ZZ", 50, { ok: false, badmove: 7 }],
    ["AEIRST?", "AA", 50, { ok: false, badmove: 7 }],
    ["AEIRST?", "", 50, { ok: false, badmove: 1 }],
  ] as const)("exchange of %s from %s with %i in the bag", (rack, letters, bag, expected) => {
    expect(exchange_evaluate(rack, letters, bag)).toEqual(expected);
  });

  it("six scoreless turns in a row end the game; a scoring turn starts the count again", () => {
    let run = 0;
    const ended: boolean[] = [];
    for (const pts of [0, 0, 0, 12, 0, 0, 0, 0, 0, 0]) {
      run = scoreless_next(run, pts);
      ended.push(scoreless_ends(run));
    }
    expect(ended).toEqual([false, false, false, false, false, false, false, false, false, true]);
  });
});
