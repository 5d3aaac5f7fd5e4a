// Fixed game data shared by the board and its neighbours: the game constants record,
// the rack, score panel and animation numbers, the letter values of both languages,
// the bonus for the number of tiles laid in one move, and the square codes.
// Everything here is built once at load and never changed.

/** The game constants record (times in ms, stacking levels highest first: 600 ... 90). */
export const gameconfig = Object.freeze({
  GRID_MAX_ROWS: 21,
  GRID_MAX_COLS: 21,
  /** Letter k of an animated word starts its flight 100 + k x this many ms after the start. */
  TILE_MOVE_ANIMATION_STEP: 200,
  TILE_ZINDEX_DRAG: 600,
  TILE_ZINDEX_ANIMATION: 500,
  TILE_ZINDEX_STATIC_BADGED_MIN: 160,
  TILE_ZINDEX_BADGED_MIN: 150,
  TILE_ZINDEX_DEFAULT: 100,
  TILE_ZINDEX_STATIC: 99,
  TILE_ZINDEX_ANIMATION_SWAP: 90,
  NOTIFYGAMEINVITE_TIMEOUT: 60000,
  /** Seconds. */
  INFO_MSGBOX_LIFETIME: 3,
  RATING_RANGE_MAX: 5000,
});

/** Slots of the rack, and tiles per player when play starts or resumes. */
export const MAX_NBTILES = 7;
/** Teams on the score panel and in the winning trends. */
export const MAX_TEAMS = 4;
/** Pause between two tiles flying into the rack (ms). */
export const TILE_ANIMATION_DELAY = 100;
/** Duration of each of those flights (ms). */
export const TILE_ANIMATION_DURATION = 400;
/** Scale of a tile's drag helper on small screens. */
export const TILE_SCALE_DRAG_XM = 4.5;
/** Scale of a tile's drag helper on medium screens (large screens keep 1). */
export const TILE_SCALE_DRAG_MD = 3.5;
/** Board cell font (px) recorded before the first layout pass computes its own. */
export const DEFAULT_FONT_SIZE = 18;

/** Letter values, "A" to "Z" then the joker. English. */
export const tileValue_en: readonly number[] = Object.freeze([
  1, 4, 5, 2, 1, 4, 3, 4, 1, 10, 6, 2, 3, 1, 1, 4, 10, 1, 1, 1, 2, 6, 5, 8, 4, 10, 0,
]);
/** Letter values, "A" to "Z" then the joker. French, and every language other than English. */
export const tileValue_fr: readonly number[] = Object.freeze([
  1, 3, 3, 3, 1, 4, 3, 4, 1, 10, 10, 2, 3, 1, 1, 3, 10, 1, 1, 1, 2, 5, 10, 10, 10, 10, 0,
]);

/** The letter-value table of a language: "en" (any case) is English, every other language French. */
export function gameconst_letterValues(lang: string): readonly number[] {
  return String(lang ?? "").toLowerCase() === "en" ? tileValue_en : tileValue_fr;
}

/**
 * The value of a letter in a language. Only the first character counts; "?" (a joker
 * without its letter), lower-case letters (a joker that carries one) and anything outside
 * "A".."Z" are worth 0. "en" (any case) reads the English table, every other language the
 * French one.
 */
export function gameconst_letterValue(letter: string, lang: string): number {
  const s = String(letter ?? "");
  if (s.length === 0) return 0;
  const index = s.charCodeAt(0) - 65;
  if (!(index >= 0 && index <= 26)) return 0;
  return gameconst_letterValues(lang)[index];
}

/** Bonus added once to a move's score, by the number of the user's tiles laid (0 to 7). */
export const wordLengthBonus: readonly number[] = Object.freeze([0, 0, 0, 0, 5, 10, 20, 45]);

/**
 * The bonus for `count` tiles laid. A count beyond the table (a board with more tentative
 * tiles than a rack holds) takes the last entry instead of giving no number; below 0 or
 * not a number gives 0.
 */
export function gameconst_wordLengthBonus(count: number): number {
  if (!Number.isFinite(count) || count <= 0) return 0;
  const i = Math.min(Math.floor(count), wordLengthBonus.length - 1);
  return wordLengthBonus[i];
}

/** Square codes of a layout. */
export const SQUARE_PLAIN = 0;
export const SQUARE_WORD_X3 = 1;
export const SQUARE_WORD_X2 = 2;
export const SQUARE_LETTER_X3 = 3;
export const SQUARE_LETTER_X2 = 4;
export const SQUARE_WORD_X4 = 5;
export type SquareCode = 0 | 1 | 2 | 3 | 4 | 5;

export interface SquareKind {
  code: SquareCode;
  letterFactor: number;
  wordFactor: number;
  /** Class on the board cell ("" for a plain square). */
  cssClass: string;
}

/** Factors and board-cell class of each square code, indexed by the code. */
export const squareKinds: readonly SquareKind[] = Object.freeze([
  { code: 0, letterFactor: 1, wordFactor: 1, cssClass: "" },
  { code: 1, letterFactor: 1, wordFactor: 3, cssClass: "mct" },
  { code: 2, letterFactor: 1, wordFactor: 2, cssClass: "mcd" },
  { code: 3, letterFactor: 3, wordFactor: 1, cssClass: "lct" },
  { code: 4, letterFactor: 2, wordFactor: 1, cssClass: "lcd" },
  { code: 5, letterFactor: 1, wordFactor: 4, cssClass: "mcq" },
] as SquareKind[]);

/** The kind of a square code; an unknown code counts as a plain square. */
export function gameconst_squareKind(code: number): SquareKind {
  return squareKinds[code] ?? squareKinds[0];
}
