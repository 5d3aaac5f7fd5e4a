// The game service's rules: the board of a game, the check and score of a move as the app
// sends it, the bag of tiles, rack values and the end-of-game arithmetic.
//
// The placement check and the score are the app's own (`checkMove` over a board reader),
// so the service and the app's provisional score agree by construction; this module adds
// what only the service can do: read the move's text, check the rack and look the words up.
//
// Squares are (col, row) from 0 at the top left. A position is the row letter and the
// column number from 1 ("H8"). Letters on the board are upper case, a joker's letter lower
// case; on a rack "?" is a joker and "*" an empty slot.
import { GRID_XD_15, GRID_XD_17, GRID_XD_21, type gridLayout } from "../../src/board/layouts";
import { gameconst_letterValue, gameconst_wordLengthBonus, MAX_NBTILES } from "../../src/board/gameconst";
import {
  checkMove,
  squareLetterFactor,
  squareWordFactor,
  EMOVE_ERR_NONE,
  EMOVE_ERR_NO_TILES_FOUND,
  type BoardReader,
  type MoveTile,
} from "../../src/board/movecheck";
import type { GameLang, Lexicon } from "./words";

export type LayoutName = "XD_15" | "XD_17" | "XD_21";
export const LAYOUT_NAMES: readonly LayoutName[] = Object.freeze(["XD_15", "XD_17", "XD_21"] as LayoutName[]);

/** The move refusals, with the codes the app's move-error table gives them. */
export const BADMOVE_NO_TILES = EMOVE_ERR_NO_TILES_FOUND; // 1: nothing laid, or a move that cannot be read
export const BADMOVE_WORD_TOO_LONG = 5; // the word runs off the board, or starts outside it
export const BADMOVE_LETTER_REPLACE = 6; // a letter of the word differs from the tile on its square
export const BADMOVE_MISSING_TILES = 7; // the rack does not hold the letters laid
export const BADMOVE_EXCHANGE_NOT_ALLOWED = 8; // fewer tiles in the bag than a rack holds

const LAYOUTS: Record<LayoutName, gridLayout> = { XD_15: GRID_XD_15, XD_17: GRID_XD_17, XD_21: GRID_XD_21 };

/** True for "XD_15", "XD_17" and "XD_21" (exact case, as the service lines carry them). */
export function layout_isName(name: unknown): name is LayoutName {
  return typeof name === "string" && Object.prototype.hasOwnProperty.call(LAYOUTS, name);
}

/** The letter index of a board or word character: 0 for "A" or "a", -1 for anything else. */
export function letter_index(code: number): number {
  if (code >= 65 && code <= 90) return code - 65;
  if (code >= 97 && code <= 122) return code - 97;
  return -1;
}

/** The position text of a square: the row letter, then the column from 1. */
export function position_text(col: number, row: number): string {
  return String.fromCharCode(65 + row) + String(col + 1);
}

/** The square of a position text ("H8", "h8", "U21"), or null when it cannot be read. */
export function position_parse(pos: string): { col: number; row: number } | null {
  const m = /^([A-Za-z])([0-9]{1,2})$/.exec(typeof pos === "string" ? pos : "");
  if (!m) return null;
  const col = Number(m[2]) - 1;
  if (col < 0) return null;
  return { col, row: m[1].toUpperCase().charCodeAt(0) - 65 };
}

/** The board of one game: its layout and the settled tiles. */
export class GameBoard {
  readonly layout: LayoutName;
  readonly size: number;
  /** The middle square's column and row (the same on these square boards). */
  readonly middle: number;
  /** Letter and word factor of each square, row by row. */
  readonly letterFactors: Uint8Array;
  readonly wordFactors: Uint8Array;
  /** Character code of each square's tile, row by row; 0 for an empty square. */
  private readonly cells: Uint8Array;
  private tiles = 0;

  constructor(layout: LayoutName) {
    if (!layout_isName(layout)) throw new Error(`unknown board layout "${String(layout)}"`);
    const grid = LAYOUTS[layout];
    this.layout = layout;
    this.size = grid.length;
    this.middle = Math.floor(this.size / 2);
    this.cells = new Uint8Array(this.size * this.size);
    this.letterFactors = new Uint8Array(this.size * this.size);
    this.wordFactors = new Uint8Array(this.size * this.size);
    for (let r = 0; r < this.size; r++)
      for (let c = 0; c < this.size; c++) {
        this.letterFactors[r * this.size + c] = squareLetterFactor(grid[r][c]);
        this.wordFactors[r * this.size + c] = squareWordFactor(grid[r][c]);
      }
  }

  /** A board of the layout holding the tiles of a board string ("*" for an empty square). */
  static fromGridString(layout: LayoutName, text: string): GameBoard {
    const b = new GameBoard(layout);
    const n = b.size * b.size;
    if (text.length !== n) throw new Error(`a ${b.size}x${b.size} board string has ${n} characters, not ${text.length}`);
    for (let i = 0; i < n; i++) {
      const ch = text[i];
      if (ch === "*") continue;
      b.place(i % b.size, Math.floor(i / b.size), ch);
    }
    return b;
  }

  isEmpty(): boolean {
    return this.tiles === 0;
  }

  /** Tiles on the board. */
  get tileCount(): number {
    return this.tiles;
  }

  inside(col: number, row: number): boolean {
    return Number.isInteger(col) && Number.isInteger(row) && col >= 0 && row >= 0 && col < this.size && row < this.size;
  }

  /** The letter on a square (lower case for a joker), or null for an empty or outside square. */
  letterAt(col: number, row: number): string | null {
    if (!this.inside(col, row)) return null;
    const c = this.cells[row * this.size + col];
    return c === 0 ? null : String.fromCharCode(c);
  }

  /** True when the square holds a joker. */
  isJoker(col: number, row: number): boolean {
    if (!this.inside(col, row)) return false;
    return this.cells[row * this.size + col] >= 97;
  }

  letterFactor(col: number, row: number): number {
    return this.inside(col, row) ? this.letterFactors[row * this.size + col] : 1;
  }

  wordFactor(col: number, row: number): number {
    return this.inside(col, row) ? this.wordFactors[row * this.size + col] : 1;
  }

  /** Puts a tile on an empty square: "A".."Z", or "a".."z" for a joker carrying that letter. */
  place(col: number, row: number, letter: string): void {
    if (!this.inside(col, row)) throw new Error(`square ${col},${row} is off the board`);
    const code = typeof letter === "string" && letter.length === 1 ? letter.charCodeAt(0) : 0;
    if (letter_index(code) < 0) throw new Error(`"${String(letter)}" is not a tile letter`);
    const i = row * this.size + col;
    if (this.cells[i] !== 0) throw new Error(`square ${position_text(col, row)} is taken`);
    this.cells[i] = code;
    this.tiles++;
  }

  /** A copy of the squares' character codes, row by row (0 for empty). */
  codes(): Uint8Array {
    return this.cells.slice();
  }

  clone(): GameBoard {
    const b = new GameBoard(this.layout);
    b.cells.set(this.cells);
    b.tiles = this.tiles;
    return b;
  }

  /** The board string of G_GRID: one character per square, row by row, "*" for an empty one. */
  toGridString(): string {
    let s = "";
    for (let i = 0; i < this.cells.length; i++) s += this.cells[i] === 0 ? "*" : String.fromCharCode(this.cells[i]);
    return s;
  }
}

/** A move as the app's GMOVE sends it and G_MOVE repeats it. */
export interface MoveRequest {
  /** The word's first square: row letter and column number from 1 ("H8"). */
  pos: string;
  /** The whole word, the board's letters it takes in included; a joker's letter in lower case. */
  word: string;
  dir: "H" | "V";
}

export interface PlacedTile {
  col: number;
  row: number;
  /** Upper case; a joker's chosen letter in lower case. */
  letter: string;
  joker: boolean;
}

export type MoveVerdict =
  | {
      ok: true;
      points: number;
      /** Every word the move makes, the main word first, then the cross words; upper case. */
      words: string[];
      placed: PlacedTile[];
      /** The rack letters laid ("?" for a joker), in the word's order. */
      rackUsed: string;
      /** The rack without the letters laid (empty slots dropped). */
      rackLeft: string;
      /** The move as the service reports it in G_MOVE: the whole main word from its first square. */
      pos: string;
      word: string;
      dir: "H" | "V";
    }
  | { ok: false; badmove: number }
  | { ok: false; invalid: string[] };

export type MoveAccepted = Extract<MoveVerdict, { ok: true }>;

/** A tile as the app's move check reads it. */
class CheckTile implements MoveTile {
  constructor(
    private readonly ch: string,
    private readonly value: number,
    private readonly isNew: boolean,
  ) {}
  letter(): string {
    return this.ch;
  }
  tval(): number {
    return this.value;
  }
  hasClass(aclass: string): boolean {
    return this.isNew ? aclass === "me" : aclass === "static";
  }
}

/** Letter counts of a rack: 26 letters then the jokers; "*" and other characters are not tiles. */
function rackCounts(rack: string): Int16Array {
  const counts = new Int16Array(27);
  for (let i = 0; i < rack.length; i++) {
    const c = rack.charCodeAt(i);
    if (c === 63) counts[26]++;
    else if (c >= 65 && c <= 90) counts[c - 65]++;
  }
  return counts;
}

/** The rack without the given tiles (each removed once), empty slots dropped. */
function rackWithout(rack: string, used: string): string {
  const left = rack.replace(/[^A-Z?]/g, "").split("");
  for (const ch of used) {
    const k = left.indexOf(ch);
    if (k >= 0) left.splice(k, 1);
  }
  return left.join("");
}

function langOf(lex: Lexicon): GameLang {
  return lex.lang;
}

/**
 * Checks and scores a move sent by a player holding `rack`. The answer is the move with
 * its points and words, a refusal code for G_BADMOVE, or the words not in the list for
 * G_INVALID. The board is not changed.
 */
export function move_evaluate(board: GameBoard, req: MoveRequest, rack: string, lex: Lexicon): MoveVerdict {
  const lang = langOf(lex);
  if (!req || (req.dir !== "H" && req.dir !== "V") || typeof req.word !== "string") return { ok: false, badmove: BADMOVE_NO_TILES };
  const word = req.word;
  if (word.length === 0 || !/^[A-Za-z]+$/.test(word)) return { ok: false, badmove: BADMOVE_NO_TILES };
  const start = position_parse(req.pos);
  if (!start) return { ok: false, badmove: BADMOVE_NO_TILES };
  const dc = req.dir === "H" ? 1 : 0;
  const dr = req.dir === "V" ? 1 : 0;
  const n = board.size;
  const endCol = start.col + dc * (word.length - 1);
  const endRow = start.row + dr * (word.length - 1);
  if (!board.inside(start.col, start.row) || !board.inside(endCol, endRow)) return { ok: false, badmove: BADMOVE_WORD_TOO_LONG };

  // The new tiles: every letter of the word on an empty square.
  const fresh = new Map<number, PlacedTile>();
  const need = new Int16Array(27);
  let used = "";
  for (let k = 0; k < word.length; k++) {
    const col = start.col + dc * k;
    const row = start.row + dr * k;
    const ch = word[k];
    const there = board.letterAt(col, row);
    if (there !== null) {
      if (there.toUpperCase() !== ch.toUpperCase()) return { ok: false, badmove: BADMOVE_LETTER_REPLACE };
      continue;
    }
    const joker = ch >= "a" && ch <= "z";
    fresh.set(row * n + col, { col, row, letter: ch, joker });
    if (joker) need[26]++;
    else need[ch.charCodeAt(0) - 65]++;
    used += joker ? "?" : ch;
  }
  if (fresh.size === 0) return { ok: false, badmove: BADMOVE_NO_TILES };
  const have = rackCounts(typeof rack === "string" ? rack : "");
  for (let i = 0; i < 27; i++) if (need[i] > have[i]) return { ok: false, badmove: BADMOVE_MISSING_TILES };

  // The app's placement check and score, over the board with the new tiles laid.
  const tileAt = (i: number, j: number): CheckTile | null => {
    const p = fresh.get(i * n + j);
    if (p) return new CheckTile(p.letter, p.joker ? 0 : gameconst_letterValue(p.letter, lang), true);
    const ch = board.letterAt(j, i);
    return ch === null ? null : new CheckTile(ch, gameconst_letterValue(ch, lang), false);
  };
  const reader: BoardReader<CheckTile> = {
    nbrows: () => n,
    nbcols: () => n,
    middleRow: () => board.middle,
    middleCol: () => board.middle,
    tileAt,
    letterFactor: (i, j) => board.letterFactor(j, i),
    wordFactor: (i, j) => board.wordFactor(j, i),
  };
  const mv = checkMove(reader, "me", false);
  if (mv.err !== EMOVE_ERR_NONE) return { ok: false, badmove: mv.err };
  const dir: "H" | "V" = mv.orientation === "V" ? "V" : "H";

  // The words: the main one, then across it the word of each new tile that has neighbours.
  const letterAt = (col: number, row: number): string | null => {
    const p = fresh.get(row * n + col);
    return p ? p.letter : board.letterAt(col, row);
  };
  const words: string[] = [mv.word.toUpperCase()];
  const xc = dir === "H" ? 0 : 1;
  const xr = dir === "H" ? 1 : 0;
  const placed = [...fresh.values()].sort((a, b) => a.row - b.row || a.col - b.col);
  for (const p of placed) {
    let c = p.col;
    let r = p.row;
    while (letterAt(c - xc, r - xr) !== null) {
      c -= xc;
      r -= xr;
    }
    let cross = "";
    for (; letterAt(c, r) !== null; c += xc, r += xr) cross += letterAt(c, r);
    if (cross.length >= 2) words.push(cross.toUpperCase());
  }
  const invalid: string[] = [];
  for (const w of words) if (!lex.has(w) && !invalid.includes(w)) invalid.push(w);
  if (invalid.length > 0) return { ok: false, invalid };

  return {
    ok: true,
    points: mv.point,
    words,
    placed,
    rackUsed: used,
    rackLeft: rackWithout(rack, used),
    pos: position_text(mv.y ?? 0, mv.x ?? 0),
    word: mv.word,
    dir,
  };
}

/** Lays an accepted move's tiles on the board. */
export function move_apply(board: GameBoard, verdict: MoveAccepted): void {
  for (const p of verdict.placed) board.place(p.col, p.row, p.letter);
}

/**
 * The tiles of each language's bag, "?" for a joker: 100 tiles, two of them jokers. The
 * common letters come often and the letters worth most come once.
 */
export const BAG_TILES: Readonly<Record<GameLang, Readonly<Record<string, number>>>> = Object.freeze({
  en: Object.freeze({
    A: 9, B: 2, C: 2, D: 4, E: 12, F: 2, G: 3, H: 3, I: 8, J: 1, K: 1, L: 4, M: 2,
    N: 6, O: 8, P: 2, Q: 1, R: 6, S: 5, T: 6, U: 4, V: 1, W: 2, X: 1, Y: 2, Z: 1, "?": 2,
  }),
  fr: Object.freeze({
    A: 9, B: 2, C: 2, D: 3, E: 14, F: 2, G: 2, H: 2, I: 8, J: 1, K: 1, L: 5, M: 3,
    N: 6, O: 6, P: 2, Q: 1, R: 6, S: 6, T: 6, U: 5, V: 2, W: 1, X: 1, Y: 1, Z: 1, "?": 2,
  }),
});

/** Tiles of a rack. */
export const RACK_SIZE = MAX_NBTILES;

/** A small seeded generator (32-bit state), the same sequence for the same seed. */
export function rng_seeded(seed: number): { next(): number; state(): number } {
  let s = seed >>> 0;
  return {
    next(): number {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
    state: () => s,
  };
}

/** The saved form of a bag: its tiles and the state of its generator. */
export interface TileBagState {
  lang: GameLang;
  tiles: string;
  rng: number;
}

/** The bag of a game: drawn at random from a seed, so a game can be replayed. */
export class TileBag {
  readonly lang: GameLang;
  private tiles: string[];
  private rng: { next(): number; state(): number };

  constructor(lang: GameLang, seed: number) {
    if (lang !== "en" && lang !== "fr") throw new Error(`no bag for language "${String(lang)}"`);
    this.lang = lang;
    this.tiles = [];
    for (const [letter, n] of Object.entries(BAG_TILES[lang])) for (let i = 0; i < n; i++) this.tiles.push(letter);
    this.rng = rng_seeded(seed);
  }

  /** A bag as saved by `state()`. */
  static fromState(st: TileBagState): TileBag {
    const bag = new TileBag(st.lang, 0);
    bag.tiles = st.tiles.replace(/[^A-Z?]/g, "").split("");
    bag.rng = rng_seeded(st.rng);
    return bag;
  }

  state(): TileBagState {
    return { lang: this.lang, tiles: this.tiles.join(""), rng: this.rng.state() };
  }

  get count(): number {
    return this.tiles.length;
  }

  /** Draws up to n tiles at random (fewer when the bag runs out). */
  draw(n: number): string {
    let out = "";
    const k = Math.max(0, Math.min(Math.floor(n) || 0, this.tiles.length));
    for (let i = 0; i < k; i++) {
      const at = Math.floor(this.rng.next() * this.tiles.length);
      out += this.tiles[at];
      this.tiles[at] = this.tiles[this.tiles.length - 1];
      this.tiles.pop();
    }
    return out;
  }

  /** Puts tiles back ("A".."Z" and "?"; a joker's letter in lower case goes back as "?"). */
  putBack(letters: string): void {
    for (const ch of letters) {
      if (ch >= "A" && ch <= "Z") this.tiles.push(ch);
      else if (ch === "?" || (ch >= "a" && ch <= "z")) this.tiles.push("?");
    }
  }
}

/** The points of the tiles on a rack (a joker and an empty slot are worth 0). */
export function rack_value(rack: string, lang: GameLang): number {
  let v = 0;
  for (const ch of typeof rack === "string" ? rack : "") if (ch >= "A" && ch <= "Z") v += gameconst_letterValue(ch, lang);
  return v;
}

/**
 * The end-of-game changes of score. Each player other than the finisher loses the value of
 * the rack left; the finisher (the one who emptied the rack with the bag empty) gains the
 * sum of those values. With no finisher (the game ended on scoreless turns) everyone loses
 * their own rack's value and nobody gains.
 */
export function endgame_adjust(racks: Record<string, string>, finisher: string | null, lang: GameLang): Record<string, number> {
  const out: Record<string, number> = {};
  let gained = 0;
  for (const [name, rack] of Object.entries(racks)) {
    if (name === finisher) continue;
    const v = rack_value(rack, lang);
    out[name] = v > 0 ? -v : 0;
    gained += v;
  }
  if (finisher !== null && Object.prototype.hasOwnProperty.call(racks, finisher)) out[finisher] = gained;
  return out;
}

/** Scoreless turns in a row (passes, exchanges, refused words, timeouts) that end a game. */
export const SCORELESS_TURNS_END = 6;

/** The run of scoreless turns after a turn that scored `points` (0 for a pass or an exchange). */
export function scoreless_next(run: number, points: number): number {
  return points > 0 ? 0 : run + 1;
}

/** True when the run of scoreless turns ends the game. */
export function scoreless_ends(run: number): boolean {
  return run >= SCORELESS_TURNS_END;
}

/**
 * An exchange asked with `letters` ("?" for a joker): refused with 8 when the bag holds
 * fewer tiles than a rack, with 1 when no tile is named, with 7 when the rack lacks one.
 * Accepted, it gives the rack left; the caller draws the new tiles before putting the
 * returned ones back.
 */
export function exchange_evaluate(
  rack: string,
  letters: string,
  bagCount: number,
): { ok: true; returned: string; rackLeft: string } | { ok: false; badmove: number } {
  if (!(bagCount >= RACK_SIZE)) return { ok: false, badmove: BADMOVE_EXCHANGE_NOT_ALLOWED };
  const asked = (typeof letters === "string" ? letters : "").replace(/[a-z]/g, "?");
  if (asked.length === 0) return { ok: false, badmove: BADMOVE_NO_TILES };
  if (!/^[A-Z?]+$/.test(asked)) return { ok: false, badmove: BADMOVE_MISSING_TILES };
  const have = rackCounts(typeof rack === "string" ? rack : "");
  const need = rackCounts(asked);
  for (let i = 0; i < 27; i++) if (need[i] > have[i]) return { ok: false, badmove: BADMOVE_MISSING_TILES };
  return { ok: true, returned: asked, rackLeft: rackWithout(rack, asked) };
}

/** The bonus for the number of tiles laid in one move (45 for a full rack). */
export function tiles_bonus(count: number): number {
  return gameconst_wordLengthBonus(count);
}
