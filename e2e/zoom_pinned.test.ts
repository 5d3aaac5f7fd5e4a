// The zoomed board and the pinned open-games frame, from two browsers against the peer's real
// game service: A, on a phone (390 x 844, touch), plays the computer and lays a word by touch,
// so the board zooms; B creates a game, and A's pinned frame opens over the zoomed board; A
// plays. After the zoom-out the board shows whole (not scrolled, nothing left to scroll), its
// first square stands where it stood before the zoom, and the frame stands in its place on the
// unzoomed board with its close cross under a finger; so also at the game's end and on the
// home screen once A has left the game and gone back from its board. The same on a desktop
// window (mouse), whose board does not zoom and whose frame stands at the board's right.
// Pictures of each step.
import { describe, it, expect } from "vitest";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import * as rg from "./support/realgame";
import { newTiles, rackOnPage, sorted, useRealGameEnv } from "./support/realgame";
import { layByTouch, tapStable, type LaidTile } from "./support/touchplay";
import { stableBoxes } from "./support/stable";
import { random_seeded } from "../src/core/clock";
import type { Table } from "../peer/game/table";

// the service's chance seeded: the rack dealt holds moves without a joker
const SEED = 20261231;
const env = useRealGameEnv({ name: "zoom_pinned", games: { botThinkMs: 0, startSeconds: 1, rng: random_seeded(SEED) }, shots: true });

const waitLine = (user: string, prefix: string, from = 0) => rg.waitLine(env.peer, user, prefix, from, 20000);
const shot = (page: Page, name: string) => page.screenshot({ path: resolve(env.shots, name + ".png") });
const PIN = ".ui-dialog.pinFrm:has(> #frmGSListNotif)";

function tableOf(user: string): Table {
  const t = env.peer.games!.tableOf(user);
  if (!t) throw new Error(user + " is in no game");
  return t;
}

type Box = { x: number; y: number; width: number; height: number };

/** The board panel's scroll and what it could scroll over; the first square's box; the pinned frame's box and whether a finger on its close cross reaches it. */
const boardState = (page: Page) =>
  page.evaluate((pin) => {
    const board = document.getElementById("gboard")!;
    const r = (el: Element | null): Box | null => {
      if (!el) return null;
      const b = el.getBoundingClientRect();
      return { x: b.x, y: b.y, width: b.width, height: b.height };
    };
    const frame = document.querySelector<HTMLElement>(pin);
    const shown = !!frame && frame.offsetParent !== null && getComputedStyle(frame).display !== "none";
    const cross = frame?.querySelector(".ui-dialog-titlebar-close") ?? null;
    const c = r(cross);
    const hit = c ? document.elementFromPoint(c.x + c.width / 2, c.y + c.height / 2) : null;
    return {
      scroll: { top: board.scrollTop, left: board.scrollLeft },
      extra: { x: board.scrollWidth - board.clientWidth, y: board.scrollHeight - board.clientHeight },
      scaled: board.classList.contains("scaled"),
      board: r(board)!,
      a1: r(document.getElementById("grid_0_0"))!,
      frame: shown ? r(frame) : null,
      crossReached: !!hit && !!cross && (hit === cross || cross.contains(hit)),
      viewport: { width: innerWidth, height: innerHeight },
    };
  }, PIN);

type State = Awaited<ReturnType<typeof boardState>>;

/** The board shows whole with its first square where it stood unzoomed, and the frame lies on screen at the board's bottom corner with its cross reachable. */
function expectWholeBoard(s: State, a1: Box, edge: "left" | "right", where: string): void {
  expect(s.scaled, where + ": zoomed").toBe(false);
  expect(s.scroll, where + ": the board's scroll").toEqual({ top: 0, left: 0 });
  expect(s.extra, where + ": what the board could scroll over").toEqual({ x: 0, y: 0 });
  for (const k of ["x", "y", "width", "height"] as const) expect(s.a1[k], where + ": A1 " + k).toBeCloseTo(a1[k], 0);
  expect(s.frame, where + ": the pinned frame shown").not.toBeNull();
  const f = s.frame!;
  expect(f.x, where + ": frame left").toBeGreaterThanOrEqual(0);
  expect(f.y, where + ": frame top").toBeGreaterThanOrEqual(0);
  expect(f.x + f.width, where + ": frame right").toBeLessThanOrEqual(s.viewport.width);
  expect(f.y + f.height, where + ": frame bottom").toBeLessThanOrEqual(s.viewport.height);
  // 10 px above the board's bottom edge, at its right edge (on a phone its left one)
  if (edge === "left") expect(f.x, where + ": frame at the board's left edge").toBeCloseTo(s.board.x, 0);
  else expect(f.x + f.width, where + ": frame at the board's right edge").toBeCloseTo(s.board.x + s.board.width, 0);
  expect(f.y + f.height, where + ": frame 10 px above the board's bottom").toBeCloseTo(s.board.y + s.board.height - 10, 0);
  expect(s.crossReached, where + ": the close cross under a finger").toBe(true);
}

/** Presses a visible element once it holds still: a finger's tap, or a mouse click. */
async function press(page: Page, selector: string, touch: boolean): Promise<void> {
  if (touch) return tapStable(page, selector);
  const loc = page.locator(selector).filter({ visible: true }).first();
  await loc.waitFor({ state: "visible", timeout: 30000 });
  const id = await loc.evaluate((el) => (el.id ||= "press-" + Math.random().toString(36).slice(2)));
  await stableBoxes(page, [`[id="${id}"]`]);
  await loc.click();
}

/** Lays the tiles by mouse drags from their rack slots, each once the board holds still. */
async function layByMouse(page: Page, tiles: LaidTile[]): Promise<void> {
  for (const x of tiles) {
    const slot = await page.evaluate((l) => {
      for (const c of Array.from(document.querySelectorAll("#grack .rackcell"))) if (c.querySelector(":scope > .tile .tile_letter")?.textContent === l) return c.id;
      return "";
    }, x.tile);
    if (!slot) throw new Error("no " + x.tile + " in the rack");
    await rg.settle(page);
    const [, from, to] = await stableBoxes(page, ["#gboard", "#" + slot, `#grid_${x.row}_${x.col}`]);
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 10 });
    await page.mouse.up();
    await rg.settle(page);
    expect(await rg.letterAt(page, x.row, x.col), `${x.letter} dropped on ${x.row},${x.col}`).toBe(x.letter);
  }
}

const BOX_BUTTON = '.ui-dialog-buttonpane button:text-matches("^(OK|Ok|Close)$")';

/** Closes the boxes a player is shown (a first visit's theme chooser, a game's end), as a player does. */
async function dismissBoxes(page: Page, touch: boolean): Promise<void> {
  for (let i = 0; i < 4 && (await page.locator(BOX_BUTTON).filter({ visible: true }).count()) > 0; i++) {
    await press(page, BOX_BUTTON, touch);
    await rg.settle(page);
  }
}

const SIZES = [
  { name: "phone", players: ["Ann", "Bea"], desktop: false, zooms: true, edge: "left" },
  { name: "desktop", players: ["Cid", "Dee"], desktop: true, zooms: false, edge: "right" },
] as const;

describe("the pinned frame opened over the board holding the player's tiles", () => {
  it.each(SIZES)("on the $name, after the move the board shows whole and the frame stands in its place, in the game and on the home screen", async (size) => {
    const [A, B] = size.players;
    const touch = !size.desktop;
    const a = await env.open(A, { desktop: size.desktop });
    const { page } = a;
    await page.evaluate(() => window.__gsend("GECREATE B 2 2 180 0 0 A 0 9999 XD_15 +L4"));
    const gid = (await waitLine(A, "G_CONTINUE")).split(" ")[1];
    const t = tableOf(A);
    await expect.poll(() => rackOnPage(page), { timeout: 10000 }).toBe(sorted(t.seat(A)!.rack));
    await rg.settle(page);
    await dismissBoxes(page, touch);
    const before = await boardState(page);
    await shot(page, `${size.name}-start`);
    expect(before.scaled).toBe(false);
    expect(before.frame).toBeNull();

    // a word of several tiles laid: on a phone the board zooms in on the first
    const m = await rg.playableMove(page, t, A);
    const tiles = newTiles(t, m).map((x) => ({ row: x.row, col: x.col, tile: x.letter, letter: x.letter }));
    if (touch) await layByTouch(page, tiles, 7);
    else await layByMouse(page, tiles);
    expect((await boardState(page)).scaled).toBe(size.zooms);

    // another player's game announced: the pinned frame opens over the board
    const b = await env.open(B);
    const from = rg.linesTo(env.peer, A).length;
    await b.page.evaluate(() => window.__gsend("GECREATE C 2 2 120 0 0 A 0 5000 XD_15 +"));
    await waitLine(A, "G_GSNEW", from);
    await page.locator(PIN).waitFor({ state: "visible", timeout: 15000 });
    await stableBoxes(page, [PIN, "#gboard"]);
    await expect.poll(() => page.locator(`${PIN} .ui-dialog-title`).textContent(), { timeout: 10000 }).toMatch(/^(1 open game|[2-9] open games)$/);
    expect((await boardState(page)).scaled).toBe(size.zooms);
    await shot(page, `${size.name}-frame-open`);

    // the move played (the board zooms out) and the computer's answer
    const played = rg.linesTo(env.peer, A).length;
    await press(page, ".btnPlay", touch);
    await waitLine(A, `G_MOVE ${gid} ${A}`, played);
    const answer = await waitLine(A, `G_MOVE ${gid} CPU_`, played);
    await waitLine(A, `G_CONTINUE ${gid}`, rg.linesTo(env.peer, A).indexOf(answer));
    await expect.poll(() => rackOnPage(page), { timeout: 10000 }).toBe(sorted(t.seat(A)!.rack));
    await rg.settle(page);
    await stableBoxes(page, [PIN, "#gboard"]);
    await shot(page, `${size.name}-after-move`);
    expectWholeBoard(await boardState(page), before.a1, size.edge, "after the move");

    // the game left, then the board left for the home screen
    const left = rg.linesTo(env.peer, A).length;
    await press(page, "#btnResign", touch);
    await press(page, '.ui-dialog-buttonpane button:text-is("Quit the game")', touch);
    await waitLine(A, `G_INTERRUPTED ${gid}`, left);
    await page.waitForFunction(() => window.__probe.applied.some((x) => x.cmd === "G_INTERRUPTED"), null, { timeout: 10000 });
    await rg.settle(page);
    await dismissBoxes(page, touch);
    await stableBoxes(page, [PIN, "#gboard"]);
    await shot(page, `${size.name}-game-end`);
    expectWholeBoard(await boardState(page), before.a1, size.edge, "at the game's end");
    await press(page, "#btnBack", touch);
    await page.waitForFunction(() => document.querySelectorAll("#gboard .gridcell > .tile").length === 0, null, { timeout: 15000 });
    await rg.settle(page);
    await stableBoxes(page, [PIN, "#gboard"]);
    await shot(page, `${size.name}-home`);
    expectWholeBoard(await boardState(page), before.a1, size.edge, "on the home screen");
    expect([a.errors, b.errors]).toEqual([[], []]);
  });
});
