/*
 * Drives `checkMove` on boards held in memory and compares the whole move record: error code,
 * word, direction, start square, points and last tile. `board` turns a list of tiles and square
 * codes into the reader the check needs, using the real factor functions, so the expected points
 * also depend on the square and bonus tables. The tests follow the check's own order: collecting
 * the new tiles, choosing a direction, reading the word with its cross words, then the tests for
 * gaps, the middle square and linking. Most boards put a tile on the middle square, since a move
 * is otherwise refused with code 3 once its tiles have been read.
 */
import { describe, expect, it } from "vitest";
import {
  checkMove,
  EMOVE_ERR_NONE,
  EMOVE_ERR_NO_TILES_FOUND,
  EMOVE_ERR_NOT_CONTINUE,
  EMOVE_ERR_NOT_LINKED,
  EMOVE_ERR_SHOULD_START_MIDDLE,
  squareLetterFactor,
  squareWordFactor,
  type BoardReader,
  type MoveTile,
} from "./movecheck";
import { GRID_XD_15 } from "./layouts";
import { TmoveErrorType } from "../core/enums";

// A plain board in memory: 7 x 7 squares, middle (3, 3), every square plain unless a test
// gives codes. A tile is written as [row, col, letter, value, classes].
class T implements MoveTile {
  constructor(
    readonly l: string,
    readonly v: number,
    readonly cls: string,
  ) {}
  letter(): string {
    return this.l;
  }
  tval(): number {
    return this.v;
  }
  /**
   * Splits on single spaces and compares whole words, so a tile can carry several classes and
   * "user_1" does not match "user_1_1".
   */
  hasClass(c: string): boolean {
    return this.cls.split(" ").includes(c);
  }
}
type Spec = [number, number, string, number, string];

/**
 * Tiles and codes are keyed by "row,col", so a later entry for the same square replaces an earlier
 * one. A square without a code passes undefined to the factor functions and multiplies by 1. `at`
 * returns the same object as `tileAt`, which lets a test check `lastTileFound` by identity.
 */
function board(tiles: Spec[], codes: Array<[number, number, number]> = [], size = 7, middle = 3): BoardReader<T> & { at: (i: number, j: number) => T | null } {
  const sq = new Map<string, T>();
  for (const [i, j, l, v, c] of tiles) sq.set(i + "," + j, new T(l, v, c));
  const code = new Map<string, number>(codes.map(([i, j, c]) => [i + "," + j, c]));
  const b = {
    nbrows: () => size,
    nbcols: () => size,
    middleRow: () => middle,
    middleCol: () => middle,
    tileAt: (i: number, j: number) => sq.get(i + "," + j) ?? null,
    letterFactor: (i: number, j: number) => squareLetterFactor(code.get(i + "," + j)),
    wordFactor: (i: number, j: number) => squareWordFactor(code.get(i + "," + j)),
    at: (i: number, j: number) => sq.get(i + "," + j) ?? null,
  };
  return b;
}

/**
 * Two class words on one tile: a move can be checked under either "me" or "user_1_1".
 */
const me = "user_1_1 me";
const st = "static";

// The check keeps its own copies of these codes instead of importing them, so this test is what
// ties both lists together.
it("yields the codes of the shared move-error table", () => {
  expect([EMOVE_ERR_NONE, EMOVE_ERR_NO_TILES_FOUND, EMOVE_ERR_NOT_CONTINUE, EMOVE_ERR_SHOULD_START_MIDDLE, EMOVE_ERR_NOT_LINKED]).toEqual([
    TmoveErrorType.EMOVE_ERR_NONE,
    TmoveErrorType.EMOVE_ERR_NO_TILES_FOUND,
    TmoveErrorType.EMOVE_ERR_NOT_CONTINUE,
    TmoveErrorType.EMOVE_ERR_SHOULD_START_MIDDLE,
    TmoveErrorType.EMOVE_ERR_NOT_LINKED,
  ]);
});

describe("move check: the worked examples", () => {
  // No settled tile is near, so the move passes through the middle square alone, not through a
  // link. The word factor of column 3 applies to the whole sum, the letter factor of column 4 to
  // its own tile.
  it("first move over the middle on codes 0, 2 and 4 scores (3 + 1 + 1 x 2) x 2 = 12", () => {
    const b = board(
      [
        [3, 2, "C", 3, me],
        [3, 3, "A", 1, me],
        [3, 4, "T", 1, me],
      ],
      [
        [3, 2, 0],
        [3, 3, 2],
        [3, 4, 4],
      ],
    );
    const mv = checkMove(b, "me", true);
    expect(mv).toMatchObject({ err: EMOVE_ERR_NONE, point: 12, word: "CAT", orientation: "H", x: 3, y: 2 });
    expect(mv.lastTileFound).toBe(b.at(3, 4));
  });

  // The new tile is worth 4 x 3 = 12 and counts in both words: 1 + 3 + 12 = 16 across and 12 + 2 =
  // 14 down. The left neighbour sets the direction, and the start then walks back to column 2.
  it("one tile of value 4 on letter x3 after two board tiles, with a tile below, scores 16 + 14 = 30", () => {
    const b = board(
      [
        [3, 2, "A", 1, st],
        [3, 3, "B", 3, st],
        [3, 4, "D", 4, me],
        [4, 4, "E", 2, st],
      ],
      [[3, 4, 3]],
    );
    const mv = checkMove(b, "me", true);
    expect(mv).toMatchObject({ err: 0, point: 30, orientation: "H", x: 3, y: 2, word: "ABD" });
    expect(mv.lastTileFound).toBe(b.at(3, 4));
  });
});

describe("move check: errors and what the record holds", () => {
  it.each<[string, Spec[], number, Partial<Record<string, unknown>>]>([
    ["no tile of the class", [[3, 3, "A", 1, st]], EMOVE_ERR_NO_TILES_FOUND, { word: "", point: 0, orientation: "" }],
    [
      "two tiles neither in one row nor one column",
      [
        [3, 3, "A", 1, me],
        [4, 4, "B", 3, me],
      ],
      EMOVE_ERR_NOT_CONTINUE,
      { word: "", point: 0, orientation: "" },
    ],
    [
      "a third tile off the row of the first two",
      [
        [3, 2, "A", 1, me],
        [3, 3, "B", 3, me],
        [4, 3, "C", 3, me],
      ],
      EMOVE_ERR_NOT_CONTINUE,
      { word: "", point: 0, orientation: "" },
    ],
  ])("%s: code %#, no x or y", (_n, tiles, err, fields) => {
    // These moves stop while tiles are being collected, before the direction is stored in the
    // record. That is why `orientation` stays empty even in the third case, where the first two
    // tiles had already settled on a row.
    const mv = checkMove(board(tiles), "me");
    expect(mv.err).toBe(err);
    expect(mv).toMatchObject(fields);
    // Tests that the key is absent, which `toMatchObject` with an undefined value would not
    // express as plainly.
    expect("x" in mv).toBe(false);
    expect("y" in mv).toBe(false);
    expect(mv.lastTileFound).toBeNull();
  });

  // Reading stops at the empty column 5 with one new tile still uncounted, and that remainder
  // gives code 2. The points are the raw sum so far, with letter factors but without word factor,
  // cross words or bonus.
  it("a gap in the row: code 2 after reading the part before it", () => {
    const b = board(
      [
        [3, 3, "A", 1, me],
        [3, 4, "B", 3, me],
        [3, 6, "C", 5, me],
      ],
      [[3, 4, 4]],
    );
    const mv = checkMove(b, "me");
    expect(mv).toMatchObject({ err: EMOVE_ERR_NOT_CONTINUE, x: 3, y: 3, word: "AB", point: 1 + 3 * 2, orientation: "H" });
    expect(mv.lastTileFound).toBe(b.at(3, 4));
  });

  // Without a counted neighbour there is no direction, so the reading loop is skipped and the tile
  // stays unread. The leftover count fails before the middle square is looked at, hence code 2
  // even here.
  it("a single tile alone, even on the middle of an empty board: code 2, no direction", () => {
    const mv = checkMove(board([[3, 3, "A", 1, me]]), "me");
    expect(mv).toMatchObject({ err: EMOVE_ERR_NOT_CONTINUE, orientation: "", word: "", x: 3, y: 3, point: 0 });
    expect(mv.lastTileFound).toBeNull();
  });

  // The word is read in full and its sum would be 4, but an empty middle square resets the points
  // before the move is refused.
  it("a first move that misses the middle: code 3 with 0 points", () => {
    const mv = checkMove(
      board([
        [1, 1, "A", 1, me],
        [1, 2, "B", 3, me],
      ]),
      "me",
    );
    expect(mv).toMatchObject({ err: EMOVE_ERR_SHOULD_START_MIDDLE, point: 0, word: "AB", x: 1, y: 1 });
  });

  // Here the points are kept, 1 + 3 = 4, because only the middle-square failure clears them. The
  // two new tiles do not link each other: a neighbour counts only if it is not part of the move.
  it("a move touching nothing with the middle occupied: code 4 with the letters read", () => {
    const mv = checkMove(
      board([
        [3, 3, "Z", 10, st],
        [0, 0, "A", 1, me],
        [0, 1, "B", 3, me],
      ]),
      "me",
      true,
    );
    expect(mv).toMatchObject({ err: EMOVE_ERR_NOT_LINKED, point: 4, word: "AB", x: 0, y: 0 });
  });
});

describe("move check: tiles that count", () => {
  // The settled M fills the middle square, so the outcome depends only on whether the mate's Q
  // counts.
  const mateBetween: Spec[] = [
    [3, 3, "M", 3, st],
    [2, 2, "A", 1, me],
    [2, 3, "Q", 10, "user_1_2"],
    [2, 4, "B", 3, me],
  ];
  it("with only settled tiles counted, a team mate's tile between two new tiles ends the word: code 2", () => {
    expect(checkMove(board(mateBetween), "me", true)).toMatchObject({ err: EMOVE_ERR_NOT_CONTINUE, word: "A", x: 2, y: 2 });
  });
  // M lies directly below Q, yet adds nothing: cross words are scored only at new tiles.
  it("with every tile counted, the team mate's tile joins the word at its plain value", () => {
    // A Q B = 1 + 10 + 3.
    expect(checkMove(board(mateBetween), "me", false)).toMatchObject({ err: 0, word: "AQB", point: 14, x: 2, y: 2 });
  });
  // The middle test asks for any tile at all, while linking asks for a counted one, so the mate's
  // tile satisfies the first and is ignored by the second.
  it("only a tentative tile on the middle, move elsewhere with only settled tiles counted: code 4, not 3", () => {
    const mv = checkMove(
      board([
        [3, 3, "Q", 10, "user_1_2"],
        [0, 0, "A", 1, me],
        [0, 1, "B", 3, me],
      ]),
      "me",
      true,
    );
    expect(mv.err).toBe(EMOVE_ERR_NOT_LINKED);
  });
  // B stands on word x3, but a square's word factor applies only under a new tile: 1 + 3 + 5 = 9,
  // not 27.
  it("a board tile between two new tiles is in the word, at its plain value on a bonus square", () => {
    const mv = checkMove(
      board(
        [
          [3, 2, "A", 1, me],
          [3, 3, "B", 3, st],
          [3, 4, "C", 5, me],
        ],
        [[3, 3, 1]],
      ),
      "me",
      true,
    );
    expect(mv).toMatchObject({ err: 0, word: "ABC", point: 9 });
  });
  // Only the squares under new tiles give their letter bonus: a settled tile on a letter
  // bonus square counts at its plain value, in the main word as in a cross word.
  it.each<[string, Spec[], Array<[number, number, number]>, string, number]>([
    [
      "in the main word, on letter x3",
      [
        [3, 2, "A", 1, me],
        [3, 3, "B", 3, st],
        [3, 4, "C", 5, me],
      ],
      [[3, 3, 3]],
      "ABC",
      1 + 3 + 5,
    ],
    [
      "in the cross word below a new tile, on letter x3",
      [
        [3, 3, "A", 1, me],
        [3, 4, "B", 3, me],
        [4, 4, "D", 4, st],
      ],
      [[4, 4, 3]],
      "AB",
      // Main A B = 4; cross B D = 3 + 4.
      4 + 7,
    ],
    [
      "in the cross word above a new tile, on letter x2",
      [
        [3, 3, "A", 1, me],
        [3, 4, "B", 3, me],
        [2, 3, "C", 2, st],
      ],
      [[2, 3, 4]],
      "AB",
      // Main A B = 4; cross C A = 2 + 1.
      4 + 3,
    ],
  ])("a settled tile on a letter bonus square %s keeps its plain value", (_n, tiles, codes, word, point) => {
    expect(checkMove(board(tiles, codes), "me", true)).toMatchObject({ err: 0, orientation: "H", word, point });
  });
  // A has no counted neighbour, B has M on its right; one linked tile is enough for the whole
  // move. Reading goes on past the last new tile, so M joins the word: 1 + 1 + 3 = 5.
  it("two new tiles whose only neighbour is right of the second: linked, the word starts at the first", () => {
    const b = board([
      [3, 3, "M", 3, st],
      [3, 1, "A", 1, me],
      [3, 2, "B", 1, me],
    ]);
    expect(checkMove(b, "me", true)).toMatchObject({ err: 0, orientation: "H", x: 3, y: 1, word: "ABM", point: 5 });
  });
  // The start walks back from column 3 over B and A to column 1, and reading runs on to D, which
  // therefore becomes the last tile found.
  it("x and y name a board tile before the first new tile; the last tile found may be a board tile", () => {
    const b = board([
      [3, 1, "A", 1, st],
      [3, 2, "B", 3, st],
      [3, 3, "C", 5, me],
      [3, 4, "D", 2, st],
    ]);
    const mv = checkMove(b, "me", true);
    expect(mv).toMatchObject({ err: 0, x: 3, y: 1, word: "ABCD", point: 11 });
    expect(mv.lastTileFound).toBe(b.at(3, 4));
  });
  it("`recent` tiles count as settled; a class test is a whole word", () => {
    const b = board([
      [3, 3, "A", 1, "opponent recent"],
      [3, 4, "B", 3, "user_1_1 me"],
    ]);
    expect(checkMove(b, "me", true)).toMatchObject({ err: 0, point: 4 });
    // "user_1_1" is not the class "user_1".
    expect(checkMove(b, "user_1", true).err).toBe(EMOVE_ERR_NO_TILES_FOUND);
  });
});

describe("move check: direction of a single tile", () => {
  // Left and right are asked before above and below, so the tile to the right decides the
  // direction. The cross word is followed to its end, not just to the adjacent square.
  it("neighbours right and below: across, and the word below scores as its cross word", () => {
    const b = board(
      [
        [3, 3, "A", 1, me],
        [3, 4, "B", 3, st],
        [4, 3, "C", 5, st],
        [5, 3, "D", 2, st],
      ],
      [[3, 3, 2]],
    );
    // Main A B: (1 + 3) x 2 = 8; cross A C D: (5 + 2 + 1) x 2 = 16.
    expect(checkMove(b, "me", true)).toMatchObject({ err: 0, orientation: "H", x: 3, y: 3, word: "AB", point: 24 });
  });
  it("a neighbour only above: down, with x moved up to the top of that run", () => {
    const b = board([
      [1, 3, "A", 1, st],
      [2, 3, "B", 3, st],
      [3, 3, "C", 5, me],
    ]);
    expect(checkMove(b, "me", true)).toMatchObject({ err: 0, orientation: "V", x: 1, y: 3, word: "ABC", point: 9 });
  });
  // A board tile "M" (3) on the middle and the new tile "A" (1) on one side of it.
  it.each<[string, number, number, "H" | "V", number, number, string]>([
    ["left", 3, 4, "H", 3, 3, "MA"],
    ["right", 3, 2, "H", 3, 2, "AM"],
    ["above", 4, 3, "V", 3, 3, "MA"],
    ["below", 2, 3, "V", 2, 3, "AM"],
  ])("the only neighbour %s: linked, in that direction", (_n, i, j, orientation, x, y, word) => {
    const b = board([
      [3, 3, "M", 3, st],
      [i, j, "A", 1, me],
    ]);
    expect(checkMove(b, "me", true)).toMatchObject({ err: 0, orientation, x, y, word, point: 4 });
  });
  // B also has a tile below it, but a vertical neighbour sets the direction only when there is
  // none at the left or right.
  it("the left neighbour wins over the one below", () => {
    const b = board([
      [3, 2, "A", 1, st],
      [3, 3, "B", 3, me],
      [4, 3, "C", 5, st],
    ]);
    expect(checkMove(b, "me", true)).toMatchObject({ orientation: "H", word: "AB" });
  });
  // Column 6 is the last of seven, and the bounds test treats column 7 as empty. M only fills the
  // middle square; the gap at column 4 keeps it out of the word, so y is 5.
  it("a word reaching the last shown column ends there", () => {
    const b = board([
      [3, 5, "A", 1, st],
      [3, 6, "B", 3, me],
      [3, 3, "M", 1, st],
    ]);
    expect(checkMove(b, "me", true)).toMatchObject({ err: 0, word: "AB", point: 4, y: 5 });
  });
});

describe("move check: multipliers, jokers and the tiles-laid bonus", () => {
  // A board tile of value 1 on the middle and a new tile of value 5 right of it on a square
  // of the given code: main word (1 + 5 x letter) x word.
  it.each([
    [0, 6],
    [1, 18],
    [2, 12],
    [3, 16],
    [4, 11],
    [5, 24],
    [9, 6],
  ])("square code %i gives %i", (code, points) => {
    // The settled tile stands on word x3 in every case, which shows that its square is ignored.
    // Worked through: code 3 gives 1 + 5 x 3 = 16, code 5 gives (1 + 5) x 4 = 24, and the unknown
    // code 9 counts as plain, 6.
    const b = board(
      [
        [3, 3, "A", 1, st],
        [3, 4, "B", 5, me],
      ],
      [
        [3, 4, code],
        [3, 3, 1],
      ],
    );
    expect(checkMove(b, "me", true)).toMatchObject({ err: 0, point: points });
  });

  // A joker's value is 0, so a letter factor has nothing to multiply: 1 + 0 x 3 = 1. The word
  // factor still acts on the other tile: (1 + 0) x 3 = 3. The letter enters the word as it stands,
  // lower case or "?".
  it("a joker on letter x3 adds 0; on word x3 it still triples the word", () => {
    const onLetter = board(
      [
        [3, 3, "A", 1, st],
        [3, 4, "e", 0, me],
      ],
      [[3, 4, 3]],
    );
    expect(checkMove(onLetter, "me", true)).toMatchObject({ err: 0, point: 1, word: "Ae" });
    const onWord = board(
      [
        [3, 3, "A", 1, st],
        [3, 4, "?", 0, me],
      ],
      [[3, 4, 1]],
    );
    expect(checkMove(onWord, "me", true)).toMatchObject({ err: 0, point: 3, word: "A?" });
  });

  // The cross word at column 3 lies above its tile and the one at column 4 below, so both scan
  // directions are used. The word x3 of column 4 triples the main word and its own cross word, but
  // not the one at column 3.
  it("cross words take the square's multipliers, each on its own, and add up", () => {
    // New tiles in row 3 at columns 3 and 4; above column 3 a board tile (2), below column 4 one (4).
    const b = board(
      [
        [3, 3, "A", 1, me],
        [3, 4, "B", 3, me],
        [2, 3, "C", 2, st],
        [4, 4, "D", 4, st],
      ],
      [
        [3, 3, 4],
        [3, 4, 1],
      ],
    );
    // Main: (1 x 2 + 3) x 3 = 15; cross at col 3: (2 + 1 x 2) x 1 = 4; at col 4: (4 + 3) x 3 = 21.
    expect(checkMove(b, "me", true)).toMatchObject({ err: 0, point: 40, orientation: "H" });
  });

  // The direction steps are swapped here: reading goes down and cross words are scanned to the
  // right and left. Both C and D are reached from B, since the scan continues until an empty
  // square.
  it("a word down a column reads its cross words along the rows", () => {
    const b = board([
      [3, 3, "A", 1, me],
      [4, 3, "B", 3, me],
      [4, 1, "C", 2, st],
      [4, 2, "D", 4, st],
      [3, 4, "E", 1, st],
    ]);
    // Main A B: 4; cross row 4: C D B = 9; cross row 3: A E = 2.
    expect(checkMove(b, "me", true)).toMatchObject({ err: 0, orientation: "V", x: 3, y: 3, word: "AB", point: 15 });
  });

  it.each([
    [3, 0],
    [4, 5],
    [5, 10],
    [6, 20],
    [7, 45],
    [8, 45],
  ])("%i tiles laid add a bonus of %i", (n, bonus) => {
    const tiles: Spec[] = [];
    // Centres the run on column 5 so that it covers the middle: n = 3 fills columns 4 to 6, n = 8
    // fills 1 to 8. With plain squares and value 1, the word itself scores n.
    for (let j = 0; j < n; j++) tiles.push([5, 5 - Math.floor(n / 2) + j, "A", 1, me]);
    const b = board(tiles, [], 11, 5);
    // Eight tiles get the same bonus as seven, because a longer count takes the last table entry:
    // 8 + 45 = 53.
    expect(checkMove(b, "me", true)).toMatchObject({ err: 0, point: n + bonus });
  });

  it("on the 15 x 15 layout, seven tiles over the middle", () => {
    const tiles: Spec[] = [];
    for (let j = 4; j < 11; j++) tiles.push([7, j, "E", 1, me]);
    const codes: Array<[number, number, number]> = [];
    // Only row 7 needs codes, because factors are read only under new tiles.
    for (let j = 0; j < 15; j++) codes.push([7, j, GRID_XD_15[7][j]]);
    // Row 7, columns 4 to 10, holds codes 0 0 0 2 0 0 0: only the middle doubles.
    const b = board(tiles, codes, 15, 7);
    // The bonus is added after the word factor, so it is not doubled: 14 + 45 = 59.
    expect(checkMove(b, "me")).toMatchObject({ err: 0, point: 7 * 2 + 45 });
  });
});
