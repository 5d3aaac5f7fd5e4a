// Games against the peer's own game service from the game page: the page with the app's own
// game-service sender (e2e/fixtures/game_probe), the lines the service sent a user, the board
// and rack as the page shows them, and a move of the user's rack found by the peer's
// generator, laid by touch drag and played.
import { expect, beforeAll, afterAll } from "vitest";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { builtBody, openGamePage, type GamePage } from "./gamepage";
import { launchBrowser, servePages, serveFixtures, type PhoneOptions } from "./browser";
import { dragWhenStable, stableBoxes } from "./stable";
import { kpconfigFor } from "../../scripts/pages";
import { startPeer, type Peer } from "../../peer/peer";
import { settledSession } from "../../peer/peer_testkit";
import type { GameServerOptions } from "../../peer/game/server";
import { projectRoot } from "../../scripts/deploy";
import type { StaticServer } from "../../peer/static";
import type { Table } from "../../peer/game/table";
import { moves_generate, type GeneratedMove } from "../../peer/game/movegen";
import { lexicon_get } from "../../peer/game/words";

/** Opens the game page (English unless asked) with the game-service sender on a session and waits for its G_AUTH. */
export async function openRealGamePage(browser: Browser, fixtures: StaticServer, pages: StaticServer, peer: Peer, sid: string, opts: PhoneOptions = {}, signInMs = 20000, lang: "en" | "fr" = "en"): Promise<GamePage> {
  const gp = await openGamePage(browser, fixtures, peer, { ...opts, sid, noGoto: true });
  await gp.page.goto(`${fixtures.url}/e2e/fixtures/game_probe.html`);
  await gp.page.waitForFunction(() => !!window.__probe && !!window.__gsend);
  const body = builtBody(pages.url, lang);
  await gp.page.evaluate(([html, cls, kp]) => window.__probe.boot(html as string, cls as string, kp as never, {}), [body.html, body.cls, kpconfigFor(lang)] as const);
  await gp.page.waitForFunction(() => window.__probe.applied.some((a) => a.cmd === "G_AUTH"), null, { timeout: signInMs });
  return gp;
}

/** A browser, the built pages and the fixtures served, and a peer with a store of its own, for games against the real service. */
export interface RealGameEnv {
  browser: Browser;
  pages: StaticServer;
  fixtures: StaticServer;
  peer: Peer;
  /** The folder of this file's screenshots (made when asked for). */
  shots: string;
  /** The pages opened, closed at the end: a page the file opens on its own is put here too. */
  opened: GamePage[];
  /**
   * Signs a new user in at the helper server and opens the game page on that session, signed
   * in to the game service, once the connecting box has gone. The account has seen the
   * tutorial and the notices already (as the page saves once it showed them), so no help
   * covers the board. A phone unless asked for a desktop window; English unless asked.
   */
  open(user: string, opts?: { lang?: "en" | "fr"; desktop?: boolean }): Promise<GamePage>;
}

/** A desktop window's size, without touch. */
export const DESKTOP: PhoneOptions = { width: 1280, height: 800, deviceScaleFactor: 1, isMobile: false, hasTouch: false };

/**
 * Starts, for the test file, a browser, the pages and fixtures, and a peer whose store is a
 * file in a temporary folder (accounts made at their first sign-in), with the given game
 * service options; at the end closes every page opened, the servers and the peer, and
 * removes the folder. `name` names the folder and the screenshots' folder.
 */
export function useRealGameEnv(opts: { name: string; games: GameServerOptions; shots?: boolean }): RealGameEnv {
  const opened: GamePage[] = [];
  let dir = "";
  const env = {
    opened,
    shots: resolve(projectRoot, "e2e/output", opts.name),
    async open(user: string, o: { lang?: "en" | "fr"; desktop?: boolean } = {}): Promise<GamePage> {
      const lang = o.lang ?? "en";
      const sid = await settledSession(env.peer, user);
      const phone: PhoneOptions = { locale: lang === "fr" ? "fr-FR" : "en-GB", ...(o.desktop ? DESKTOP : {}) };
      const gp = await openRealGamePage(env.browser, env.fixtures, env.pages, env.peer, sid, phone, 30000, lang);
      opened.push(gp);
      await expect.poll(() => gp.page.locator("#frmConnecting").isVisible(), { timeout: 10000 }).toBe(false);
      return gp;
    },
  } as RealGameEnv;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), `quorv-e2e-${opts.name}-`));
    if (opts.shots) mkdirSync(env.shots, { recursive: true });
    // the word list read once before the first game, unless the file brings its own
    if (!opts.games.lexicon) lexicon_get("en");
    env.browser = await launchBrowser();
    env.pages = await servePages();
    env.fixtures = await serveFixtures();
    env.peer = await startPeer({ chatPort: 0, helperPort: 0, origins: [env.pages.url, env.fixtures.url], store: join(dir, "peer.db"), autoCreateAccounts: true, games: opts.games });
  });
  afterAll(async () => {
    for (const g of opened) await g.close().catch(() => {});
    await env.browser?.close();
    await env.fixtures?.close();
    await env.pages?.close();
    await env.peer?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return env;
}

/** The game lines the service sent the user, marks taken off. */
export const linesTo = (peer: Peer, user: string): string[] => peer.service.sentLines.filter((l) => l.user === user).map((l) => l.text.replace(/ \[[gu]:\d+:\d+\]$/, ""));

export const waitLine = (peer: Peer, user: string, prefix: string, from = 0, timeoutMs = 20000): Promise<string> =>
  peer.chat.waitFor(() => linesTo(peer, user).slice(from).find((l) => l.startsWith(prefix)), timeoutMs, `${user}: ${prefix}`);

/** Waits until no tile flies and the board's zoom has settled. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll(".tile.tile-helper").length === 0, null, { timeout: 15000 });
  await page.waitForTimeout(650);
  // on a busy machine the zoom may still be running after that moment
  await stableBoxes(page, ["#gboard", "#gboard .grid_wrapper", "#grack"]);
}

/**
 * The page's board as a grid string (one letter or "*" per square, row by row), in capitals:
 * the service writes a joker's letter in lower case, the page shows the letter on a joker tile.
 */
export const boardOnPage = (page: Page, size: number): Promise<string> =>
  page.evaluate((n) => {
    let out = "";
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) out += document.querySelector(`#grid_${r}_${c} > .tile:not(.me) .tile_letter`)?.textContent || "*";
    return out.toUpperCase();
  }, size);

/** Whether the page shows the table's board, letter for letter. */
export const boardShown = async (page: Page, t: Table): Promise<boolean> => (await boardOnPage(page, t.board.size)) === t.board.toGridString().toUpperCase();

/** The rack's letters as the page shows them, sorted. */
export const rackOnPage = (page: Page): Promise<string> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll("#grack .rackcell > .tile .tile_letter"))
      .map((e) => e.textContent ?? "")
      .sort()
      .join(""),
  );

export const sorted = (rack: string): string => rack.split("").sort().join("");

/** The squares a move lays tiles on, with their letters (the board's own letters left out). */
export function newTiles(t: Table, m: { pos: string; word: string; dir: string }): Array<{ row: number; col: number; letter: string }> {
  const row0 = m.pos.charCodeAt(0) - 65;
  const col0 = Number(m.pos.slice(1)) - 1;
  const grid = t.board.toGridString();
  const out: Array<{ row: number; col: number; letter: string }> = [];
  for (let i = 0; i < m.word.length; i++) {
    const row = m.dir === "V" ? row0 + i : row0;
    const col = m.dir === "H" ? col0 + i : col0;
    if (grid[row * t.board.size + col] === "*") out.push({ row, col, letter: m.word[i] });
  }
  return out;
}

/** Whether a finger reaches the board square on the page now (on screen, not under the rack or a panel). */
export const reachable = (page: Page, row: number, col: number) =>
  page.evaluate((id) => {
    const r = document.getElementById(id)?.getBoundingClientRect();
    if (!r) return false;
    return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest("[id^='grid_']")?.id === id;
  }, `grid_${row}_${col}`);

/** A move of the user's rack without a joker, on squares a finger reaches, two or three tiles when there is one. */
export async function playableMove(page: Page, t: Table, user: string): Promise<GeneratedMove> {
  const moves = moves_generate(t.board, t.seat(user)!.rack, lexicon_get(t.settings.lang)).filter((m) => m.word === m.word.toUpperCase() && m.tiles >= 2);
  if (moves.length === 0) throw new Error(`no move without a joker for ${user}'s rack ${t.seat(user)!.rack}`);
  // what a finger reaches is read from the page: on a busy machine a late layout step may
  // still move the board, so the page is read again after it has held still once more
  for (let attempt = 0; attempt < 3; attempt++) {
    await settle(page);
    for (const most of [3, 7]) {
      for (const m of moves) {
        if (m.tiles > most) continue;
        let ok = true;
        for (const x of newTiles(t, m)) if (!(await reachable(page, x.row, x.col))) ok = false;
        if (ok) return m;
      }
    }
  }
  throw new Error(`no move on squares a finger reaches for ${user} (${moves.length} moves)`);
}

/** The letter of the tile on a board square, "" when it is empty. */
export const letterAt = (page: Page, row: number, col: number): Promise<string> =>
  page.evaluate((id) => document.querySelector(`#${id} > .tile .tile_letter`)?.textContent ?? "", `grid_${row}_${col}`);

/** Lays a move's tiles by touch and presses Play. */
export async function playByDrag(page: Page, tiles: Array<{ row: number; col: number; letter: string }>): Promise<void> {
  await settle(page);
  for (const x of tiles) {
    const slot = await page.evaluate((l) => {
      for (const c of Array.from(document.querySelectorAll("#grack .rackcell"))) if (c.querySelector(":scope > .tile .tile_letter")?.textContent === l) return c.id;
      return "";
    }, x.letter);
    if (!slot) throw new Error("no " + x.letter + " in the rack");
    await dragWhenStable(page, `#${slot}`, `#grid_${x.row}_${x.col}`);
    await settle(page);
    expect(await letterAt(page, x.row, x.col), `${x.letter} dropped on ${x.row},${x.col}`).toBe(x.letter);
  }
  await page.locator(".btnPlay").filter({ visible: true }).first().tap();
}
