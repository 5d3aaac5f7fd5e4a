// Playing a turn of a real game by touch on the game page: the board and the rack read from
// what the page shows, a legal move found by the peer's own move generator, its tiles dragged
// from the rack onto their squares once the layout holds still (a joker's letter chosen in the
// joker dialog), and Validate tapped. A drop that landed elsewhere is recalled and the move
// laid again.
import type { Page } from "playwright-core";
import { touchDrag } from "./browser";
import { stableBoxes } from "./stable";
import { GameBoard, layout_isName } from "../../peer/game/rules";
import { moves_generate, type GeneratedMove } from "../../peer/game/movegen";
import type { Lexicon } from "../../peer/game/words";

/** One tile a move lays: the square and the rack tile's letter ("?" for a joker) and the letter it stands for. */
export interface LaidTile {
  row: number;
  col: number;
  /** the rack tile to take: a letter, or "?" */
  tile: string;
  /** the letter shown on the square (a joker's chosen letter) */
  letter: string;
}

export interface PageGame {
  board: GameBoard;
  /** the rack as the page shows it, "?" for a joker */
  rack: string;
}

/** Waits until no tile flies, and the board and the rack hold still. */
export async function boardSettled(page: Page, timeoutMs = 30000): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll(".tile.tile-helper").length === 0, null, { timeout: timeoutMs, polling: 50 });
  await stableBoxes(page, ["#gboard", "#grack"], timeoutMs);
}

/** The board and the rack as the page shows them (a joker on the board in lower case). */
export async function pageGame(page: Page): Promise<PageGame> {
  const seen = await page.evaluate(() => {
    // the board's size is the body's class (the grid keeps the squares of the largest board)
    const size = Number(/(?:^|\s)grid_(\d+)(?:\s|$)/.exec(document.body.className)?.[1] ?? 0);
    const tiles: Array<[number, number, string]> = [];
    for (const cell of Array.from(document.querySelectorAll<HTMLElement>("#gboard [id^='grid_']"))) {
      const m = /^grid_(\d+)_(\d+)$/.exec(cell.id);
      if (!m || Number(m[1]) >= size || Number(m[2]) >= size) continue;
      const tile = cell.querySelector(":scope > .tile");
      const letter = tile?.querySelector(".tile_letter")?.textContent ?? "";
      if (tile && letter) tiles.push([Number(m[1]), Number(m[2]), tile.classList.contains("tile_joker") ? letter.toLowerCase() : letter]);
    }
    const rack = Array.from(document.querySelectorAll("#grack .rackcell > .tile .tile_letter"))
      .map((e) => e.textContent ?? "")
      .join("");
    return { size, tiles, rack };
  });
  const layout = "XD_" + seen.size;
  if (!layout_isName(layout)) throw new Error("a board of " + seen.size + " squares a side is no known layout");
  const board = new GameBoard(layout);
  for (const [row, col, letter] of seen.tiles) board.place(col, row, letter);
  return { board, rack: seen.rack };
}

/** The squares a move lays tiles on (the board's own letters left out), with the rack tiles they take. */
export function laidTiles(board: GameBoard, m: GeneratedMove): LaidTile[] {
  const row0 = m.pos.charCodeAt(0) - 65;
  const col0 = Number(m.pos.slice(1)) - 1;
  const out: LaidTile[] = [];
  for (let i = 0; i < m.word.length; i++) {
    const row = m.dir === "V" ? row0 + i : row0;
    const col = m.dir === "H" ? col0 + i : col0;
    if (board.letterAt(col, row) !== null) continue;
    const ch = m.word[i];
    const joker = ch === ch.toLowerCase();
    out.push({ row, col, tile: joker ? "?" : ch, letter: ch.toUpperCase() });
  }
  return out;
}

/** Whether a finger reaches the square now: on screen and the topmost thing at its centre. */
async function reachable(page: Page, row: number, col: number): Promise<boolean> {
  return page.evaluate((id) => {
    const r = document.getElementById(id)?.getBoundingClientRect();
    if (!r || r.width === 0) return false;
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit?.closest("[id^='grid_']")?.id === id;
  }, `grid_${row}_${col}`);
}

/**
 * The move to play: the best-scoring legal move of the page's rack whose squares a finger
 * reaches, a move without a joker first (a joker's letter is then chosen in a dialog). Null
 * when the rack has no legal move.
 */
export async function moveToPlay(page: Page, game: PageGame, lex: Lexicon): Promise<GeneratedMove | null> {
  const moves = moves_generate(game.board, game.rack, lex);
  const plain = moves.filter((m) => m.word === m.word.toUpperCase());
  for (const m of [...plain, ...moves.filter((x) => !plain.includes(x))]) {
    let ok = true;
    for (const t of laidTiles(game.board, m)) if (!(await reachable(page, t.row, t.col))) ok = false;
    if (ok) return m;
  }
  return null;
}

const centre = (b: { x: number; y: number; width: number; height: number }) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** The letter shown on a board square ("" when empty; a joker's letter may show in lower case). */
export const squareLetter = (page: Page, row: number, col: number) =>
  page.evaluate((id) => document.querySelector(`#${id} > .tile .tile_letter`)?.textContent ?? "", `grid_${row}_${col}`);

/** The id of a rack slot holding a tile of that letter ("?" for a joker), or "". */
const rackSlotOf = (page: Page, tile: string) =>
  page.evaluate((l) => {
    for (const c of Array.from(document.querySelectorAll("#grack .rackcell"))) if (c.querySelector(":scope > .tile .tile_letter")?.textContent === l) return c.id;
    return "";
  }, tile);

/** Taps a visible element once it holds still. */
export async function tapStable(page: Page, selector: string, timeoutMs = 30000): Promise<void> {
  const loc = page.locator(selector).filter({ visible: true }).first();
  await loc.waitFor({ state: "visible", timeout: timeoutMs });
  const id = await loc.evaluate((el) => (el.id ||= "tap-" + Math.random().toString(36).slice(2)));
  await stableBoxes(page, [`[id="${id}"]`], timeoutMs);
  await loc.tap();
}

/**
 * Brings a square of the zoomed board within reach as a player does: a finger laid on an
 * empty square pans the board (it scrolls while zoomed) so the square comes towards the
 * middle of the board's window.
 */
async function bringIntoReach(page: Page, row: number, col: number): Promise<void> {
  for (let attempt = 0; attempt < 4 && !(await reachable(page, row, col)); attempt++) {
    const pan = await page.evaluate((id) => {
      const board = document.getElementById("gboard")!.getBoundingClientRect();
      // the board's window: what of it the screen shows above the rack
      const rack = document.getElementById("gpanel_rack")?.getBoundingClientRect();
      const top = Math.max(board.top, 0);
      const bottom = Math.min(board.bottom, innerHeight, rack && rack.height > 0 ? rack.top : innerHeight);
      const left = Math.max(board.left, 0);
      const right = Math.min(board.right, innerWidth);
      const mid = { x: (left + right) / 2, y: (top + bottom) / 2 };
      const r = document.getElementById(id)!.getBoundingClientRect();
      const want = { x: mid.x - (r.x + r.width / 2), y: mid.y - (r.y + r.height / 2) };
      // the finger starts on the empty square nearest the middle that leaves room for the whole pan
      let start: { x: number; y: number } | null = null;
      let best = Infinity;
      for (const cell of Array.from(document.querySelectorAll<HTMLElement>("#gboard .gridcell"))) {
        if (cell.querySelector(".tile")) continue;
        const c = cell.getBoundingClientRect();
        const x = c.x + c.width / 2;
        const y = c.y + c.height / 2;
        if (x < left + 4 || x > right - 4 || y < top + 4 || y > bottom - 4) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit?.closest(".gridcell") !== cell) continue;
        const ex = Math.min(Math.max(x + want.x, left + 4), right - 4);
        const ey = Math.min(Math.max(y + want.y, top + 4), bottom - 4);
        const d = Math.hypot(ex - x - want.x, ey - y - want.y) * 4 + Math.hypot(x - mid.x, y - mid.y);
        if (d < best) {
          best = d;
          start = { x, y };
        }
      }
      if (!start) return null;
      const end = { x: Math.min(Math.max(start.x + want.x, left + 4), right - 4), y: Math.min(Math.max(start.y + want.y, top + 4), bottom - 4) };
      return { start, end };
    }, `grid_${row}_${col}`);
    if (!pan) return;
    await touchDrag(page, pan.start, pan.end, 12);
    await boardSettled(page);
  }
}

/** Drags one tile from the rack onto its square; true when it shows there. */
async function dragTile(page: Page, t: LaidTile): Promise<boolean> {
  await boardSettled(page);
  // after the first drop the board has zoomed in: the square may have to be brought into reach
  await bringIntoReach(page, t.row, t.col);
  const slot = await rackSlotOf(page, t.tile);
  if (!slot) throw new Error(`no "${t.tile}" in the rack on the page`);
  const [, from, to] = await stableBoxes(page, ["#gboard", "#" + slot, `#grid_${t.row}_${t.col}`]);
  await touchDrag(page, centre(from), centre(to), 10);
  if (t.tile === "?") {
    // the joker dialog asks for the letter it stands for
    const cell = `#frmJoker #jokercell_${t.letter.charCodeAt(0) - 65} .tile`;
    await page.locator(cell).waitFor({ state: "visible", timeout: 15000 });
    await stableBoxes(page, ["#frmJoker", cell]);
    await page.locator(cell).tap();
    await page.locator("#frmJoker").waitFor({ state: "hidden", timeout: 15000 });
  }
  await boardSettled(page);
  return (await squareLetter(page, t.row, t.col)).toUpperCase() === t.letter;
}

/**
 * Lays the move's tiles by touch. A drop that landed elsewhere (the board moved under the
 * finger) is undone by recalling the tiles, and the move is laid again, at most three times.
 */
export async function layByTouch(page: Page, tiles: LaidTile[], rackSize: number): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    let ok = true;
    for (const t of tiles) {
      if (!(await dragTile(page, t))) {
        ok = false;
        break;
      }
    }
    if (ok) {
      for (const t of tiles) if ((await squareLetter(page, t.row, t.col)).toUpperCase() !== t.letter) ok = false;
      if (ok) return;
    }
    if (attempt === 3) {
      const seen = [];
      for (const t of tiles) seen.push(`${t.letter}@${t.row},${t.col}: shows "${await squareLetter(page, t.row, t.col)}", reachable ${await reachable(page, t.row, t.col)}`);
      throw new Error("the tiles did not land: " + seen.join("; "));
    }
    await tapStable(page, "#btnRecall");
    await page.waitForFunction((n) => document.querySelectorAll("#grack .rackcell > .tile").length === n, rackSize, { timeout: 15000 });
  }
}

/**
 * The rack slot that holds the joker (its id) and the board's centre square (a selector), the
 * two ends of the drag that lays the joker on an empty board. Fails when the rack has none.
 */
export async function jokerToCentre(page: Page): Promise<{ slot: string; target: string }> {
  const slot = await page.evaluate(() => {
    for (const c of Array.from(document.querySelectorAll("#grack .rackcell"))) if (c.querySelector(":scope > .tile .tile_letter")?.textContent === "?") return c.id;
    return "";
  });
  if (slot === "") throw new Error("no joker in the rack");
  const size = Number(/(?:^|\s)grid_(\d+)(?:\s|$)/.exec(await page.evaluate(() => document.body.className))?.[1]);
  const mid = (size - 1) / 2;
  return { slot, target: `#grid_${mid}_${mid}` };
}
