// The check and provisional score of a tentative move, as a pure function over a small
// board-reading interface. The Grid is its thin wrapper (grid.ts); tests and the benchmark
// drive it with a plain in-memory board.
//
// The move is the set of tiles on the shown board that carry one class (the user's `me`,
// a team mate's `user_<t>_<n>`, or `recent` for a move the service just reported). The
// check does not look words up: the game service decides; it only stops moves that cannot
// be valid and gives the points the move would score.
import { gameconst_squareKind, gameconst_wordLengthBonus } from "./gameconst";

/** What the check reads of a tile. */
export interface MoveTile {
  /** One character: "A".."Z", "?" (a joker without letter) or lower case (a joker with one). */
  letter(): string;
  /** The tile's value (0 for a joker). */
  tval(): number;
  /** True when the tile carries the class word. */
  hasClass(aclass: string): boolean;
}

/** What the check reads of the board. Positions are (row, column) from 0 at the top left. */
export interface BoardReader<T extends MoveTile = MoveTile> {
  /** Rows and columns of the shown board. */
  nbrows(): number;
  nbcols(): number;
  /** The middle square of the layout in force. */
  middleRow(): number;
  middleCol(): number;
  /** The tile held by a square of the shown board, or null. */
  tileAt(i: number, j: number): T | null;
  /** Square multipliers of the layout in force. */
  letterFactor(i: number, j: number): number;
  wordFactor(i: number, j: number): number;
}

/**
 * The move errors this check yields, with the codes of the shared move-error table
 * (`TmoveErrorType`); kept here so the check depends on nothing of the app core.
 */
export const EMOVE_ERR_NONE = 0;
export const EMOVE_ERR_NO_TILES_FOUND = 1;
export const EMOVE_ERR_NOT_CONTINUE = 2;
export const EMOVE_ERR_SHOULD_START_MIDDLE = 3;
export const EMOVE_ERR_NOT_LINKED = 4;

/** The move record. `x` and `y` are absent when the check stops while collecting tiles. */
export interface Tmove<T = MoveTile> {
  word: string;
  orientation: "" | "H" | "V";
  x?: number;
  y?: number;
  point: number;
  err: number;
  lastTileFound: T | null;
}

/** Letter multiplier of a square code; an unknown code is a plain square. */
export function squareLetterFactor(code: number | undefined): number {
  return code === undefined ? 1 : gameconst_squareKind(code).letterFactor;
}
/** Word multiplier of a square code; an unknown code is a plain square. */
export function squareWordFactor(code: number | undefined): number {
  return code === undefined ? 1 : gameconst_squareKind(code).wordFactor;
}

const SETTLED = ["static", "recent"];

/**
 * Checks and scores the move made of the tiles of class `aclass`. With `ignore_tmp_tiles`
 * only settled tiles (`static`, `recent`) count besides the move's own; any other tile is
 * then treated as an empty square, except in the test of the middle square.
 */
export function checkMove<T extends MoveTile>(board: BoardReader<T>, aclass: string, ignore_tmp_tiles = false): Tmove<T> {
  const mv: Tmove<T> = { word: "", orientation: "", point: 0, err: EMOVE_ERR_NONE, lastTileFound: null };
  const rows = board.nbrows();
  const cols = board.nbcols();

  const isNew = (t: T | null): boolean => t !== null && t.hasClass(aclass);
  // A counted tile: on the board, not of the move, and settled when only settled tiles count.
  const counted = (i: number, j: number): T | null => {
    if (i < 0 || j < 0 || i >= rows || j >= cols) return null;
    const t = board.tileAt(i, j);
    if (t === null || t.hasClass(aclass)) return null;
    if (ignore_tmp_tiles && !t.hasClass(SETTLED[0]) && !t.hasClass(SETTLED[1])) return null;
    return t;
  };

  // Collect the new tiles, row by row, and find the direction from the first two.
  let count = 0;
  let fi = -1;
  let fj = -1;
  let orientation: "" | "H" | "V" = "";
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < cols; j++) {
      if (!isNew(board.tileAt(i, j))) continue;
      count++;
      if (count === 1) {
        fi = i;
        fj = j;
      } else if (count === 2) {
        if (i === fi) orientation = "H";
        else if (j === fj) orientation = "V";
        else return fail(mv, EMOVE_ERR_NOT_CONTINUE);
      } else if ((orientation === "H" && i !== fi) || (orientation === "V" && j !== fj)) {
        return fail(mv, EMOVE_ERR_NOT_CONTINUE);
      }
    }
  }
  if (count === 0) return fail(mv, EMOVE_ERR_NO_TILES_FOUND);

  // A single tile takes its direction from its counted neighbours: left, right, above, below.
  if (count === 1) {
    if (counted(fi, fj - 1) || counted(fi, fj + 1)) orientation = "H";
    else if (counted(fi - 1, fj) || counted(fi + 1, fj)) orientation = "V";
  }
  mv.orientation = orientation;
  // A count past seven (more tiles than a rack holds) takes the last entry, never NaN.
  const bonus = gameconst_wordLengthBonus(count);

  // Back to the first square of the word.
  let x = fi;
  let y = fj;
  if (orientation === "H") while (counted(x, y - 1)) y--;
  else if (orientation === "V") while (counted(x - 1, y)) x--;
  mv.x = x;
  mv.y = y;

  // Read the main word forward; score each new tile's cross word on the way.
  let point = 0;
  let wordMult = 1;
  let crossTotal = 0;
  let linked = false;
  let middleUsed = false;
  let word = "";
  if (orientation !== "") {
    const di = orientation === "V" ? 1 : 0;
    const dj = orientation === "H" ? 1 : 0;
    const mr = board.middleRow();
    const mc = board.middleCol();
    for (let i = x, j = y; i < rows && j < cols; i += di, j += dj) {
      const t = board.tileAt(i, j);
      if (t !== null && isNew(t)) {
        word += t.letter();
        count--;
        const lf = board.letterFactor(i, j);
        const wf = board.wordFactor(i, j);
        const v = t.tval() * lf;
        point += v;
        wordMult *= wf;
        // The cross word runs across the main direction.
        let cross = 0;
        let found = false;
        for (let a = i + dj, b = j + di; ; a += dj, b += di) {
          const c = counted(a, b);
          if (!c) break;
          cross += c.tval();
          found = true;
        }
        for (let a = i - dj, b = j - di; ; a -= dj, b -= di) {
          const c = counted(a, b);
          if (!c) break;
          cross += c.tval();
          found = true;
        }
        if (found) crossTotal += (cross + v) * wf;
        if (!linked && (counted(i - 1, j) || counted(i + 1, j) || counted(i, j - 1) || counted(i, j + 1))) linked = true;
        if (i === mr && j === mc) middleUsed = true;
        mv.lastTileFound = t;
      } else {
        const c = counted(i, j);
        if (!c) break;
        word += c.letter();
        point += c.tval();
        mv.lastTileFound = c;
      }
    }
  }
  mv.word = word;
  mv.point = point;

  if (count !== 0) return fail(mv, EMOVE_ERR_NOT_CONTINUE);
  const mr = board.middleRow();
  const mc = board.middleCol();
  if (mr >= rows || mc >= cols || board.tileAt(mr, mc) === null) {
    mv.point = 0;
    return fail(mv, EMOVE_ERR_SHOULD_START_MIDDLE);
  }
  if (!linked && !middleUsed) return fail(mv, EMOVE_ERR_NOT_LINKED);

  mv.point = point * wordMult + crossTotal + bonus;
  return mv;
}

function fail<T>(mv: Tmove<T>, err: number): Tmove<T> {
  mv.err = err;
  return mv;
}
