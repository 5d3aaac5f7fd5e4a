// Three dialogs under load, on the built game page as a player feels it: a phone context
// (390 x 844, touch) in headless Chromium with the CPU throttled 4x, against the project's
// peer on loopback with its real game service and a store in a temporary folder.
//   - the lobby with 500 open games, opened on the peer's game service by 500 resident
//     hosts (each keeps one people's game waiting, as the local default's hosts do):
//       * the GSLIST reply of a page that signs in while they wait (G_GSCOUNT, G_GSLIST START,
//         500 GS lines, G_GSLIST END): from the peer receiving the page's GSLIST to both
//         open-games lists (the dialog and its pinned copy) holding 500 entries;
//       * 500 G_GSNEW announcements to a page on the board while the 500 games are opened:
//         from the first game opened to both lists holding 500 entries;
//       both as game-service lines applied per second (the peer's time to send them included);
//       * the tap on "Games" (the open-games list, frmGSList) to the first frame with the list
//         shown holding its 500 entries;
//       the peer sends the game service's lines of one turn in one packet; the two first
//       measures are taken again with each line in a packet of its own, as a server that
//       packs nothing would send them;
//       * the list of 500 flicked to its end by touch (touch events sent to the page, a finger
//         moving up 70% of the list's height in 80 ms and let go, the next flick once the
//         list has come to rest): the long tasks
//         (over 50 ms) of the page from the first flick to the list's end, in count and in
//         summed time, for the list as a player finds it right after it opens (two frames
//         after it shows, most entries not made yet) and, on another fresh page opened before
//         it, for the same list once every entry is made (the list open at its top until then,
//         the page idle); the two pages are flicked at the same time, each in its own renderer,
//         so that both see the same machine and their ratio is not the machine's drift from
//         one minute to the next; the players' pictures are not served to these pages (the
//         site's pictures answer 404), so every slot keeps the image preloader's loading picture;
//   - the statistics dialog of a player with 1,000 finished people's games in the store: the
//     tap on "Stats" to the first frame with the dialog shown, and to the first frame with the
//     rating chart drawn (the figures asked for, worked out by the peer from the 1,000 games,
//     sent and drawn);
//   - the theme designer (debug mode) generating its list: every combination the rules let
//     through (24,958 items, the "all" view), and the listed-only view (the same walk over every
//     combination, only the listed ones written), as the designer's own clock reads the
//     generation (its debug line, whole milliseconds).
// Every figure is the median of RUNS runs after one warm-up run (the lobby's of three runs and
// the scroll's of nine, without one), with the interquartile range as its spread. The pages and
// the test pages are built first when missing.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { execFileSync } from "node:child_process";
import type { Browser, Page } from "playwright-core";
import type { BenchCase, BenchResult } from "./run";
import { launchBrowser, servePages, serveFixtures } from "../e2e/support/browser";
import { openGamePage, openProbePage, type GamePage } from "../e2e/support/gamepage";
import { ensureChromium } from "../scripts/chromium";
import { projectRoot } from "../scripts/deploy";
import { startPeer, type Peer } from "../peer/peer";
import { helperPost, md5 } from "../peer/peer_testkit";
import type { StaticServer } from "../peer/static";
import type { TableSettings } from "../peer/game/table";
import { LOCAL_HOSTED_GAME } from "../peer/localdefault";
import { quantile, summary } from "./figures";

const RUNS = Number(process.env.BENCH_DIALOGS_RUNS) || 7;
/**
 * A lobby run opens two fresh pages and waits out minutes of work on a busy machine: fewer of
 * them, and no warm-up run (each run starts on fresh pages; a warm-up would warm the peer only).
 */
const LOBBY_RUNS = Number(process.env.BENCH_DIALOGS_LOBBY_RUNS) || Math.min(RUNS, 3);
/**
 * The scroll runs: a run's two lists differ by less than one run's spread from the next (how
 * many flicks glide on after the finger leaves varies), so nine runs (about two minutes each)
 * give the median.
 */
const SCROLL_RUNS = Number(process.env.BENCH_DIALOGS_SCROLL_RUNS) || 9;
/** The longest wait for a page to be idle again; a page still busy then gives no figure for it (NaN). */
const IDLE_WAIT_MS = Number(process.env.BENCH_DIALOGS_IDLE_WAIT_MS) || 120000;
const THROTTLE = 4;
const OPEN_GAMES = 500;
const HISTORY_GAMES = 1000;
const ALL_COMBINATIONS = 24958;
const PASSWORD = "secret1";

/** The resident hosts' game: the local residents' open game, on 15x15. */
const HOSTED: Omit<TableSettings, "lang"> = { ...LOCAL_HOSTED_GAME, board: "XD_15" };

function ensureBuilt(): void {
  process.env.CHROMIUM_PATH ||= ensureChromium();
  if (!existsSync(resolve(projectRoot, "dist/index_en.html"))) {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: projectRoot, stdio: "inherit" });
  }
  if (!existsSync(resolve(projectRoot, "e2e/output/fixtures/e2e/fixtures/app_probe.html"))) {
    execFileSync("npx", ["vite", "build", "--mode", "fixtures", "--logLevel", "warn"], { cwd: projectRoot, stdio: "inherit" });
  }
}



/** Repeats a run: one warm-up, then RUNS measured runs (each noted on stderr as it ends). */
async function repeat<T>(what: string, run: (i: number) => Promise<T>, runs = RUNS, warmUp = true): Promise<T[]> {
  const note = (i: number, r: T, t0: number) =>
    process.stderr.write(`  dialogs ${what} ${i < 0 ? "warm-up" : "run " + (i + 1) + "/" + runs} (${Math.round((Date.now() - t0) / 1000)} s): ${JSON.stringify(r)}\n`);
  let t0 = Date.now();
  if (warmUp) note(-1, await run(-1), t0);
  const out: T[] = [];
  for (let i = 0; i < runs; i++) {
    t0 = Date.now();
    out.push(await run(i));
    note(i, out[i], t0);
  }
  return out;
}

// ---- in-page recorders ---------------------------------------------------------------------

declare global {
  interface Window {
    __dlgBench: {
      /** wall-clock time (ms since 1970) when both open-games lists first held the count asked for */
      listsFull?: number;
      /** the same moment on the page's clock */
      listsFullAt?: number;
      tap?: number;
      shown?: number;
      chart?: number;
    };
    /** when the page's last long task (over 50 ms) ended, on the page's clock, and every one: [start, duration] */
    __dlgBenchLong: { last: number; tasks: Array<[number, number]> };
  }
}

/** Runs in the page before its scripts: notes the end of every long task. */
function recordLongTasks(): void {
  const rec: Window["__dlgBenchLong"] = (window.__dlgBenchLong = { last: 0, tasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      rec.last = Math.max(rec.last, e.startTime + e.duration);
      rec.tasks.push([e.startTime, e.duration]);
    }
  }).observe({ type: "longtask", buffered: true });
}

const QUIET_MS = 2000;

/**
 * Waits until the page has had no long task for QUIET_MS after `from` (the page's clock) and
 * returns the end of its last long task after `from` (or `from` when there was none).
 */
async function idleAfter(page: Page, from: number): Promise<number> {
  const idle = await page
    .waitForFunction(([t, quiet]) => performance.now() - Math.max(t, window.__dlgBenchLong.last) > quiet, [from, QUIET_MS] as const, { timeout: IDLE_WAIT_MS, polling: 250 })
    .then(
      () => true,
      () => false,
    );
  if (!idle) return NaN;
  return page.evaluate((t) => Math.max(t, window.__dlgBenchLong.last), from);
}

/**
 * Runs in the page before its scripts: once both open-games lists exist (the dialog's and the
 * pinned copy's), watches their entries and notes the wall-clock time at which both hold `n`.
 * Only the two lists' own children are watched, so the watch costs the page next to nothing.
 */
function recordListsFull(n: number): void {
  window.__dlgBench = {};
  const entries = (list: Element) => list.querySelectorAll(":scope > .gs_item:not(.gs_item_tpl)").length;
  const attach = (): boolean => {
    const lists = [document.querySelector("#frmGSList .gsList"), document.querySelector("#frmGSListNotif .gsList")];
    if (!lists[0] || !lists[1]) return false;
    const check = () => {
      if (window.__dlgBench.listsFull === undefined && lists.every((l) => entries(l!) >= n)) {
        window.__dlgBench.listsFull = Date.now();
        window.__dlgBench.listsFullAt = performance.now();
        obs.disconnect();
      }
    };
    const obs = new MutationObserver(check);
    for (const l of lists) obs.observe(l!, { childList: true });
    check();
    return true;
  };
  const poll = setInterval(() => {
    if (attach()) clearInterval(poll);
  }, 10);
}

/**
 * Notes the click on the button (capture phase, before the app's handler), then the first
 * animation frame after `shown()` holds and, given, after `drawn()` holds.
 */
function recordOpening(args: { button: string; dialog: string; entries?: number; chart?: string }): void {
  const b = (window.__dlgBench = {} as Window["__dlgBench"]);
  const shown = () => {
    const frame = document.getElementById(args.dialog)?.closest(".ui-dialog") as HTMLElement | null;
    if (!frame || getComputedStyle(frame).display === "none" || frame.getBoundingClientRect().height === 0) return false;
    return args.entries === undefined || frame.querySelectorAll(".gsList > .gs_item:not(.gs_item_tpl)").length >= args.entries;
  };
  const drawn = () => !!args.chart && !!document.querySelector(args.chart);
  // looked at once a frame, at its start (where the page lays itself out anyway for the frame),
  // not at each change of the page: a look reads the layout, and one within the page's own
  // task would lay the page out again there
  const look = () => {
    const now = performance.now();
    if (b.shown === undefined && shown()) b.shown = now;
    if (args.chart && b.chart === undefined && drawn()) b.chart = now;
    if (b.shown === undefined || (args.chart && b.chart === undefined)) requestAnimationFrame(look);
  };
  document.addEventListener(
    "click",
    (e) => {
      if (b.tap === undefined && (e.target as Element | null)?.closest?.(args.button)) {
        b.tap = performance.now();
        requestAnimationFrame(look);
      }
    },
    true,
  );
}

// ---- the page, signed in ---------------------------------------------------------------------

let users = 0;

/** A fresh account in the store with the welcome steps seen and a theme chosen (nothing pops up). */
function account(peer: Peer, name: string): void {
  const store = peer.store!;
  if (!store.account_exists(name)) store.account_create({ username: name, mdp: md5(PASSWORD) });
  for (const f of ["tutorial_shown", "notify_msg_offline_update", "notice_teamgame_shown"]) store.setting_set(name, f, 1);
  store.setting_set(name, "qv_theme_name", "Cloudberry");
}

async function sessionOf(peer: Peer, name: string): Promise<string> {
  const [reply] = await helperPost(peer, { cmd: "SAUTH", authType: "passwd", username: name, mdp: md5(PASSWORD) });
  const sid = String(reply?.S_AUTH?.sid ?? "");
  if (!sid) throw new Error("dialogs bench: no session for " + name);
  return sid;
}

/** Waits until the page's user has been signed in to the game service and the connecting box has gone. */
async function signedIn(gp: GamePage, peer: Peer, user: string): Promise<void> {
  const gslist = "SM " + peer.service.name + " :GSLIST";
  await peer.chat.waitFor(() => peer.chat.lines.some((l) => l.user.toLowerCase() === user.toLowerCase() && l.line === gslist) || undefined, 60000, "GSLIST of " + user);
  await gp.page.waitForFunction((id) => {
    const f = document.getElementById(id)?.closest(".ui-dialog") as HTMLElement | null;
    return !f || getComputedStyle(f).display === "none";
  }, "frmConnecting", { timeout: 60000 });
}

/** A short quiet time: what the sign-in set going (timers, fades) is done before a tap. */
const settle = (page: Page, ms = 1500) => page.waitForTimeout(ms);

// ---- the lobby -----------------------------------------------------------------------------

interface LobbyRun {
  gslistPerSec: number;
  /** from the peer receiving GSLIST to the page idle again */
  gslistIdleMs: number;
  gsnewPerSec: number;
  /** from the first game opened to the page idle again */
  gsnewIdleMs: number;
  openMs: number;
  /** from the tap to the page idle again */
  openIdleMs: number;
}

const hostName = (k: number) => "Host" + String(k).padStart(3, "0");

function openGames(peer: Peer): void {
  for (let k = 0; k < OPEN_GAMES; k++) peer.games!.residentHost(hostName(k), "en", HOSTED);
}

function closeGames(peer: Peer): void {
  for (let k = 0; k < OPEN_GAMES; k++) peer.games!.residentRemove(hostName(k));
}

const openCount = (peer: Peer) => peer.games!.openTables("en").length;

/** A step of a lobby run: its figures, or none (NaN) and a note when the page gave up under the load. */
async function step<T extends Record<string, number>>(what: string, none: T, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    process.stderr.write(`  dialogs lobby, ${what}: no figure (${String((e as Error)?.message ?? e).split("\n")[0]})\n`);
    return none;
  }
}

const LISTS_FULL_WAIT_MS = 300000;

async function lobbyRun(browser: Browser, pages: StaticServer, peer: Peer): Promise<LobbyRun> {
  // 1. the announcements: a page on the board, no game open, then 500 opened
  if (openCount(peer) !== 0) throw new Error("dialogs bench: open games left from an earlier run");
  const watcher = "Lobby" + ++users;
  account(peer, watcher);
  let gp = await openGamePage(browser, pages, peer, { sid: await sessionOf(peer, watcher), cpuThrottle: THROTTLE, init: [recordLongTasks, `(${recordListsFull.toString()})(${OPEN_GAMES})`] });
  const gsnew = await step("500 G_GSNEW", { gsnewPerSec: NaN, gsnewIdleMs: NaN }, async () => {
    try {
      await signedIn(gp, peer, watcher);
      await settle(gp.page);
      const t0 = Date.now();
      openGames(peer);
      await gp.page.waitForFunction(() => window.__dlgBench.listsFull !== undefined, null, { timeout: LISTS_FULL_WAIT_MS, polling: 200 });
      const full = await gp.page.evaluate(() => [window.__dlgBench.listsFull!, window.__dlgBench.listsFullAt!, performance.timeOrigin] as const);
      const gsnewPerSec = (OPEN_GAMES * 1000) / Math.max(1, full[0] - t0);
      const gsnewIdleMs = full[2] + (await idleAfter(gp.page, full[1])) - t0;
      if (gp.errors.length) process.stderr.write("dialogs bench (lobby): page errors: " + gp.errors.join("; ") + "\n");
      return { gsnewPerSec, gsnewIdleMs };
    } finally {
      await gp.close();
      if (openCount(peer) === 0) openGames(peer);
    }
  });

  // 2. the list of a page that signs in while the 500 wait, then the tap that opens it
  const joiner = "Lobby" + ++users;
  account(peer, joiner);
  let gslistAt: number | undefined;
  const before = peer.chat.script.onLine;
  peer.chat.script.onLine = (conn, line) => {
    if (gslistAt === undefined && conn.user?.toLowerCase() === joiner.toLowerCase() && line === "SM " + peer.service.name + " :GSLIST") gslistAt = Date.now();
    return before?.(conn, line);
  };
  try {
    gp = await openGamePage(browser, pages, peer, { sid: await sessionOf(peer, joiner), cpuThrottle: THROTTLE, init: [recordLongTasks, `(${recordListsFull.toString()})(${OPEN_GAMES})`] });
  } catch (e) {
    peer.chat.script.onLine = before;
    closeGames(peer);
    throw e;
  }
  try {
    const gslist = await step("GSLIST of 500", { gslistPerSec: NaN, gslistIdleMs: NaN }, async () => {
      await gp.page.waitForFunction(() => window.__dlgBench.listsFull !== undefined, null, { timeout: LISTS_FULL_WAIT_MS, polling: 200 });
      peer.chat.script.onLine = before;
      if (gslistAt === undefined) throw new Error("the page's GSLIST was not seen");
      const full = await gp.page.evaluate(() => [window.__dlgBench.listsFull!, window.__dlgBench.listsFullAt!, performance.timeOrigin] as const);
      const gslistPerSec = (OPEN_GAMES * 1000) / Math.max(1, full[0] - gslistAt);
      const gslistIdleMs = full[2] + (await idleAfter(gp.page, full[1])) - gslistAt;
      return { gslistPerSec, gslistIdleMs };
    });
    const open = await step("open the list", { openMs: NaN, openIdleMs: NaN }, async () => {
      await signedIn(gp, peer, joiner);
      await settle(gp.page);
      await gp.page.evaluate(recordOpening, { button: "[data-action=games]", dialog: "frmGSList", entries: OPEN_GAMES });
      // a page still busy with the list would fail the kit's checks of a steady element
      await gp.page.locator("[data-action=games]:visible").first().tap({ force: true, timeout: 120000 });
      await gp.page.waitForFunction(() => window.__dlgBench.shown !== undefined, null, { timeout: 120000, polling: 100 });
      const openMs = await gp.page.evaluate(() => window.__dlgBench.shown! - window.__dlgBench.tap!);
      const tap = await gp.page.evaluate(() => window.__dlgBench.tap!);
      const openIdleMs = (await idleAfter(gp.page, tap + openMs)) - tap;
      return { openMs, openIdleMs };
    });
    if (gp.errors.length) process.stderr.write("dialogs bench (lobby): page errors: " + gp.errors.join("; ") + "\n");
    return { ...gslist, ...gsnew, ...open };
  } finally {
    peer.chat.script.onLine = before;
    await gp.close();
    closeGames(peer);
  }
}

// ---- the long list scrolled by touch ----------------------------------------------------------

interface ScrollRun {
  /** right after the opening: long tasks from the first flick to the list's end, and their summed time */
  lazyTasks: number;
  lazyTaskMs: number;
  /** the time the flicks took */
  lazyFlickMs: number;
  /** entries whose content was not made yet when the first flick started */
  lazyUnmade: number;
  /** the same list with every entry made */
  builtTasks: number;
  builtTaskMs: number;
  builtFlickMs: number;
}

/** The flicks of a run at most: far more than a list of 500 needs. */
const MAX_FLICKS = 400;
/** A flick: its touch moves, one every MOVE_MS. */
const FLICK_MOVES = 5;
const MOVE_MS = 16;

/** The open-games list's scrolling element and where a flick on it starts and how far it goes. */
async function scroller(page: Page): Promise<{ x: number; y: number; distance: number }> {
  return page.evaluate(() => {
    const el = document.getElementById("frmGSList")!;
    const r = el.getBoundingClientRect();
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, window.innerHeight);
    return { x: Math.round(r.left + r.width / 2), y: Math.round(bottom - (bottom - top) * 0.15), distance: Math.round((bottom - top) * 0.7) };
  });
}

const listAtEnd = (page: Page) =>
  page.evaluate(() => {
    const el = document.getElementById("frmGSList")!;
    return el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  });

/** Flicks the list up until its end shows; the long tasks from the first flick to the page idle after the last. */
async function flickToEnd(gp: GamePage): Promise<{ tasks: number; taskMs: number; flickMs: number }> {
  const page = gp.page;
  const cdp = await gp.ctx.newCDPSession(page);
  const { x, y, distance } = await scroller(page);
  const t0 = await page.evaluate(() => performance.now());
  let flicks = 0;
  const scrollTop = () => page.evaluate(() => document.getElementById("frmGSList")!.scrollTop);
  while (!(await listAtEnd(page))) {
    if (++flicks > MAX_FLICKS) throw new Error("the list's end is not reached after " + MAX_FLICKS + " flicks");
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let i = 1; i <= FLICK_MOVES; i++) {
      await new Promise((r) => setTimeout(r, MOVE_MS));
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y - (distance * i) / FLICK_MOVES }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // the list glides on after the finger leaves: the next flick once it has come to rest
    let at = await scrollTop();
    for (let k = 0; k < 100; k++) {
      await new Promise((r) => setTimeout(r, 100));
      const now = await scrollTop();
      if (now === at) break;
      at = now;
    }
  }
  const t1 = await page.evaluate(() => performance.now());
  await cdp.detach();
  // the long tasks that the last flicks set going end within the quiet time that follows
  const end = await idleAfter(page, t1);
  const tasks = await page.evaluate(([from, to]) => window.__dlgBenchLong.tasks.filter(([s]) => s >= from && s <= to), [t0, Number.isFinite(end) ? end : t1] as const);
  return { tasks: tasks.length, taskMs: tasks.reduce((a, [, d]) => a + d, 0), flickMs: t1 - t0 };
}

/** A fresh page signed in while the 500 games wait, idle, then its list opened from its button. */
async function openedList(browser: Browser, pages: StaticServer, peer: Peer): Promise<GamePage> {
  const user = "Scroller" + ++users;
  account(peer, user);
  const gp = await openGamePage(browser, pages, peer, { sid: await sessionOf(peer, user), cpuThrottle: THROTTLE, init: [recordLongTasks, `(${recordListsFull.toString()})(${OPEN_GAMES})`] });
  try {
    await gp.page.waitForFunction(() => window.__dlgBench.listsFull !== undefined, null, { timeout: LISTS_FULL_WAIT_MS, polling: 200 });
    await signedIn(gp, peer, user);
    // what the sign-in and the list's reply set going is over before the list opens
    const now = await gp.page.evaluate(() => performance.now());
    if (!Number.isFinite(await idleAfter(gp.page, now))) throw new Error("the page is not idle after the sign-in");
    await gp.page.evaluate(recordOpening, { button: "[data-action=games]", dialog: "frmGSList", entries: OPEN_GAMES });
    await gp.page.locator("[data-action=games]:visible").first().tap({ force: true, timeout: 120000 });
    await gp.page.waitForFunction(() => window.__dlgBench.shown !== undefined, null, { timeout: 120000, polling: 50 });
    return gp;
  } catch (e) {
    await gp.close();
    throw e;
  }
}

const unmade = (gp: GamePage) => gp.page.evaluate(() => document.querySelectorAll("#frmGSList .gs_item.gs_item_later").length);

async function scrollRun(browser: Browser, pages: StaticServer, peer: Peer): Promise<ScrollRun> {
  if (openCount(peer) !== 0) throw new Error("dialogs bench: open games left from an earlier run");
  openGames(peer);
  let built: GamePage | undefined;
  let lazy: GamePage | undefined;
  try {
    // a fresh page whose list has made every entry before the first flick (its pictures are
    // still asked for as they come into view, as on the other page)
    built = await openedList(browser, pages, peer);
    await built.page.waitForFunction(() => document.querySelectorAll("#frmGSList .gs_item.gs_item_later").length === 0, null, { timeout: 180000, polling: 200 });
    const made = await built.page.evaluate(() => performance.now());
    if (!Number.isFinite(await idleAfter(built.page, made))) throw new Error("the page is not idle with the list made");
    // a player flicking the list as soon as it shows, while the other page is flicked too
    lazy = await openedList(browser, pages, peer);
    await lazy.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const lazyUnmade = await unmade(lazy);
    const [l, b] = await Promise.all([flickToEnd(lazy), flickToEnd(built)]);
    for (const gp of [lazy, built]) if (gp.errors.length) process.stderr.write("dialogs bench (scroll): page errors: " + gp.errors.join("; ") + "\n");
    return { lazyTasks: l.tasks, lazyTaskMs: l.taskMs, lazyFlickMs: l.flickMs, lazyUnmade, builtTasks: b.tasks, builtTaskMs: b.taskMs, builtFlickMs: b.flickMs };
  } finally {
    await lazy?.close();
    await built?.close();
    closeGames(peer);
  }
}

// ---- the statistics dialog -------------------------------------------------------------------

const HISTORIAN = "Historian";

/** 1,000 finished people's games of one player, over about three years, one every 26 hours or so. */
function history(peer: Peer): void {
  const store = peer.store!;
  account(peer, HISTORIAN);
  const hour = 3_600_000;
  const start = Date.now() - HISTORY_GAMES * 26 * hour;
  let rating = 1500;
  for (let i = 0; i < HISTORY_GAMES; i++) {
    // a fixed pattern of wins and losses that wanders the rating up and down
    const delta = [14, -9, 11, 8, -12, 16, 5, -7, 13, -15, -4, 10, -11][i % 13];
    const rival = "Rival" + (i % 37);
    if (!store.account_exists(rival)) store.account_create({ username: rival, mdp: md5(PASSWORD) });
    store.game_record({
      gid: "&h" + i.toString(36),
      type: "C",
      board: i % 4 === 0 ? "XD_17" : "XD_15",
      lang: "en",
      rated: true,
      ending: "finish",
      grid: "*",
      date: start + i * 26 * hour + (i % 7) * 600_000,
      players: [
        { name: HISTORIAN, team: 0, score: 300 + (delta > 0 ? 40 : -40) + (i % 50), bot: -1, rating, ratingDelta: delta, turns: 12, seconds: 360 },
        { name: rival, team: 1, score: 300 + (i % 50), bot: -1, rating: 1400 + (i % 37) * 7, ratingDelta: -delta, turns: 12, seconds: 400 },
      ],
    });
    rating += delta;
  }
}

interface StatsRun {
  openMs: number;
  chartMs: number;
  /** from the tap to the page idle again */
  idleMs: number;
}

const CHART = "#frmStats .frmPageMultiplayer .chart_rating_placeholder canvas";

async function statsRun(browser: Browser, pages: StaticServer, peer: Peer): Promise<StatsRun> {
  const gp = await openGamePage(browser, pages, peer, { sid: await sessionOf(peer, HISTORIAN), cpuThrottle: THROTTLE, init: [recordLongTasks] });
  try {
    await signedIn(gp, peer, HISTORIAN);
    await settle(gp.page);
    await gp.page.evaluate(recordOpening, { button: "[data-action=stats]", dialog: "frmStats", chart: CHART });
    await gp.page.locator("[data-action=stats]:visible").first().tap();
    await gp.page.waitForFunction(() => window.__dlgBench.shown !== undefined && window.__dlgBench.chart !== undefined, null, { timeout: 120000, polling: 100 });
    const r = await gp.page.evaluate(() => ({ openMs: window.__dlgBench.shown! - window.__dlgBench.tap!, chartMs: window.__dlgBench.chart! - window.__dlgBench.tap! }));
    const tap = await gp.page.evaluate(() => window.__dlgBench.tap!);
    const idleMs = (await idleAfter(gp.page, tap + r.chartMs)) - tap;
    const played = await gp.page.locator("#frmStats .frmPageMultiplayer .ustats_nb_games_played").textContent();
    if (played !== String(HISTORY_GAMES)) throw new Error(`dialogs bench: the statistics show ${played} games, not ${HISTORY_GAMES}`);
    if (gp.errors.length) process.stderr.write("dialogs bench (stats): page errors: " + gp.errors.join("; ") + "\n");
    return { ...r, idleMs };
  } finally {
    await gp.close();
  }
}

/** The peer's answer to the dialog's USTATS for the 1,000 games: from the HTTP request to the whole reply read. */
async function ustatsRun(peer: Peer): Promise<number> {
  const sid = await sessionOf(peer, HISTORIAN);
  const t0 = performance.now();
  const [reply] = await helperPost(peer, { cmd: "USTATS", sid, username: HISTORIAN, gtype: "C", last_game_played: "" });
  const ms = performance.now() - t0;
  const played = (reply?.S_USTATS?.BASICSTATS as Record<string, unknown> | undefined)?.nb_games_played;
  if (played !== HISTORY_GAMES) throw new Error(`dialogs bench: USTATS counts ${String(played)} games, not ${HISTORY_GAMES}`);
  return ms;
}

// ---- the theme designer -----------------------------------------------------------------------

interface DesignerRun {
  allMs: number;
  listedMs: number;
}

/** How long one step of a designer run may take before the run is given up. */
const DESIGNER_WAIT_MS = 120000;

/** The designer's debug lines since the given count: its generation time and the items it wrote. */
async function designerLines(page: Page, from: number): Promise<{ ms: number; displayed: number; count: number }> {
  return page.evaluate((skip) => {
    const lines = Array.from(document.querySelectorAll("#chat-1 > *")).map((l) => l.textContent ?? "");
    const mine = lines.slice(skip);
    const t = mine.map((l) => /t0 \(ijkl\): (\d+) ms/.exec(l)).filter(Boolean).at(-1);
    const d = mine.map((l) => /ThemeDevel displayed: (\d+)/.exec(l)).filter(Boolean).at(-1);
    return { ms: t ? Number(t[1]) : NaN, displayed: d ? Number(d[1]) : NaN, count: lines.length };
  }, from);
}

/** Opens the settings dialog and taps one of the designer's buttons; returns the generation time. */
async function designerGenerate(page: Page, button: "Hx all Thm" | "Hx Selected Thm"): Promise<{ ms: number; displayed: number }> {
  const { count } = await designerLines(page, 0);
  await page.locator("#btnSettings:visible, #btnSettings_scorep:visible, #pinbtnSettings:visible").first().tap();
  const frame = page.locator(".ui-dialog:has(> #frmTheme)");
  // a slow machine takes well over a minute per generation: every wait allows two
  await frame.waitFor({ state: "visible", timeout: DESIGNER_WAIT_MS });
  const popupOpened = page.waitForEvent("popup", { timeout: DESIGNER_WAIT_MS });
  await frame.locator(".ui-dialog-buttonset button", { hasText: button }).tap();
  const popup = await popupOpened;
  await popup.waitForFunction(() => document.querySelectorAll("#thmList .radioItem").length > 0, undefined, { timeout: DESIGNER_WAIT_MS });
  await popup.close();
  await page.waitForFunction(() => !document.getElementById("frmTheme")?.closest(".ui-dialog") || getComputedStyle(document.getElementById("frmTheme")!.closest(".ui-dialog")!).display === "none", null, {
    timeout: DESIGNER_WAIT_MS,
  });
  const r = await designerLines(page, count);
  if (!Number.isFinite(r.ms)) throw new Error("dialogs bench: the designer logged no generation time");
  return r;
}

async function designerRuns(browser: Browser, fixtures: StaticServer, pages: StaticServer, peer: Peer): Promise<DesignerRun[]> {
  const user = "Designer" + ++users;
  account(peer, user);
  const gp = await openProbePage(browser, fixtures, pages, peer, { sid: await sessionOf(peer, user), debug: true });
  try {
    await signedIn(gp, peer, user);
    await settle(gp.page);
    const cdp = await gp.ctx.newCDPSession(gp.page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    // the designer keeps its last list: the two views, taken in turn, are each generated anew
    return await repeat("designer", async () => {
      const all = await designerGenerate(gp.page, "Hx all Thm");
      if (all.displayed !== ALL_COMBINATIONS) throw new Error(`dialogs bench: the designer wrote ${all.displayed} items, not ${ALL_COMBINATIONS}`);
      const listed = await designerGenerate(gp.page, "Hx Selected Thm");
      return { allMs: all.ms, listedMs: listed.ms };
    });
  } finally {
    if (gp.errors.length) process.stderr.write("dialogs bench (designer): page errors: " + gp.errors.join("; ") + "\n");
    await gp.close();
  }
}

// ---- all of it, once ----------------------------------------------------------------------------

interface Figures {
  lobby: LobbyRun[];
  /** the lobby runs with each game-service line sent in a packet of its own */
  lobbyPerLine: LobbyRun[];
  scroll: ScrollRun[];
  stats: StatsRun[];
  ustats: number[];
  designer: DesignerRun[];
  /** what failed, by part: its rows show no figure and say so */
  failed: Record<string, string>;
}

let measured: Promise<Figures> | null = null;

function measureAll(): Promise<Figures> {
  if (measured) return measured;
  measured = (async () => {
    ensureBuilt();
    const dir = mkdtempSync(join(tmpdir(), "quorv-bench-dialogs-"));
    const browser = await launchBrowser();
    const pages = await servePages();
    const fixtures = await serveFixtures();
    const peer = await startPeer({
      chatPort: 0,
      helperPort: 0,
      origins: [pages.url, fixtures.url],
      store: join(dir, "peer.db"),
      autoCreateAccounts: true,
      games: { botThinkMs: 0, startSeconds: 30, burst: 1000, perSecond: 1000 },
    });
    try {
      const only = process.env.BENCH_DIALOGS_ONLY ?? "";
      const want = (k: string) => only === "" || only.split(",").includes(k);
      const failed: Record<string, string> = {};
      // one part failing (a page that gives up under the load) leaves the others' figures
      const part = async <T>(k: string, fn: () => Promise<T[]>): Promise<T[]> => {
        if (!want(k)) return [];
        try {
          return await fn();
        } catch (e) {
          failed[k] = String((e as Error)?.message ?? e).split("\n")[0];
          process.stderr.write(`dialogs bench: ${k} failed: ${failed[k]}\n`);
          return [];
        }
      };
      const lobby = await part("lobby", () => repeat("lobby", () => lobbyRun(browser, pages, peer), LOBBY_RUNS, false));
      // the same with every game-service line in a packet of its own: what the page costs per message
      const lobbyPerLine = await part("lobby", async () => {
        peer.chat.serviceLinesPacked = false;
        try {
          return await repeat("lobby, a line per packet", () => lobbyRun(browser, pages, peer), LOBBY_RUNS, false);
        } finally {
          peer.chat.serviceLinesPacked = true;
        }
      });
      const scroll = await part("scroll", () => repeat("scroll", () => scrollRun(browser, pages, peer), SCROLL_RUNS, false));
      if (want("stats")) history(peer);
      const stats = await part("stats", () => repeat("stats", () => statsRun(browser, pages, peer)));
      const ustats = await part("stats", () => repeat("ustats", () => ustatsRun(peer)));
      const designer = await part("designer", () => designerRuns(browser, fixtures, pages, peer));
      return { lobby, lobbyPerLine, scroll, stats, ustats, designer, failed };
    } finally {
      await browser.close();
      await fixtures.close();
      await pages.close();
      await peer.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  })();
  return measured;
}

const fig = async <K extends keyof Figures>(k: K): Promise<Figures[K]> => (await measureAll())[k];
const label = "phone 390x844, CPU 4x";

/** A row from the runs of one part; a part that failed says so in the row's name. */
function row(partName: "lobby" | "scroll" | "stats" | "designer", values: () => Promise<number[]>, unit: string): () => Promise<BenchResult> {
  return async () => {
    const failed = (await fig("failed"))[partName];
    const r = summary(await values(), unit);
    return failed ? { ...r, name: `${partName} not measured: ${failed}` } : r;
  };
}

export const cases: BenchCase[] = [
  {
    name: `lobby, GSLIST reply of 500 open games at sign-in: peer's GSLIST received to 500 entries in both lists, ${label}`,
    run: row("lobby", async () => (await fig("lobby")).map((r) => r.gslistPerSec), "lines/s"),
  },
  {
    name: `lobby, GSLIST reply of 500 open games at sign-in: peer's GSLIST received to the end of the page's last long task (none for 2 s), ${label}`,
    run: row("lobby", async () => (await fig("lobby")).map((r) => r.gslistIdleMs), "ms"),
  },
  {
    name: `lobby, 500 G_GSNEW while 500 games open on the board: first game opened to 500 entries in both lists, ${label}`,
    run: row("lobby", async () => (await fig("lobby")).map((r) => r.gsnewPerSec), "lines/s"),
  },
  {
    name: `lobby, 500 G_GSNEW while 500 games open on the board: first game opened to the end of the page's last long task (none for 2 s), ${label}`,
    run: row("lobby", async () => (await fig("lobby")).map((r) => r.gsnewIdleMs), "ms"),
  },
  {
    name: `lobby, open-games list (frmGSList) with 500 games: tap on Games to the first frame with it shown, ${label}`,
    run: row("lobby", async () => (await fig("lobby")).map((r) => r.openMs), "ms"),
  },
  {
    name: `lobby, open-games list (frmGSList) with 500 games: tap on Games to the end of the page's last long task (none for 2 s), ${label}`,
    run: row("lobby", async () => (await fig("lobby")).map((r) => r.openIdleMs), "ms"),
  },
  {
    name: `lobby, the same GSLIST reply with each line in a packet of its own: received to the end of the page's last long task, ${label}`,
    run: row("lobby", async () => (await fig("lobbyPerLine")).map((r) => r.gslistIdleMs), "ms"),
  },
  {
    name: `lobby, the same 500 G_GSNEW with each line in a packet of its own: first game opened to the end of the page's last long task, ${label}`,
    run: row("lobby", async () => (await fig("lobbyPerLine")).map((r) => r.gsnewIdleMs), "ms"),
  },
  {
    name: `lobby, open-games list of 500 flicked to its end by touch right after it opens: long tasks, ${label}`,
    run: row("scroll", async () => (await fig("scroll")).map((r) => r.lazyTasks), "tasks"),
    against: `lobby, the same list with every entry made, flicked to its end: long tasks, ${label}`,
  },
  {
    name: `lobby, the same list with every entry made, flicked to its end: long tasks, ${label}`,
    run: row("scroll", async () => (await fig("scroll")).map((r) => r.builtTasks), "tasks"),
  },
  {
    name: `lobby, open-games list of 500 flicked to its end by touch right after it opens: long-task time, ${label}`,
    run: row("scroll", async () => (await fig("scroll")).map((r) => r.lazyTaskMs), "ms"),
    against: `lobby, the same list with every entry made, flicked to its end: long-task time, ${label}`,
  },
  {
    name: `lobby, the same list with every entry made, flicked to its end: long-task time, ${label}`,
    run: row("scroll", async () => (await fig("scroll")).map((r) => r.builtTaskMs), "ms"),
  },
  // the two lists of a run were flicked at the same time: their ratio run by run, whose median
  // keeps the pairing that the ratio of the two medians above loses
  {
    name: `lobby, a run's list flicked right after it opens over the fully made list flicked with it: long tasks, ${label}`,
    run: row("scroll", async () => (await fig("scroll")).map((r) => r.lazyTasks / r.builtTasks), "x"),
  },
  {
    name: `lobby, a run's list flicked right after it opens over the fully made list flicked with it: long-task time, ${label}`,
    run: row("scroll", async () => (await fig("scroll")).map((r) => r.lazyTaskMs / r.builtTaskMs), "x"),
  },
  {
    name: `statistics, 1,000 games in the history: tap on Stats to the first frame with the dialog shown, ${label}`,
    run: row("stats", async () => (await fig("stats")).map((r) => r.openMs), "ms"),
  },
  {
    name: `statistics, 1,000 games in the history: tap on Stats to the first frame with the rating chart drawn, ${label}`,
    run: row("stats", async () => (await fig("stats")).map((r) => r.chartMs), "ms"),
  },
  {
    name: `statistics, 1,000 games in the history: tap on Stats to the end of the page's last long task (none for 2 s), ${label}`,
    run: row("stats", async () => (await fig("stats")).map((r) => r.idleMs), "ms"),
  },
  {
    name: "statistics, 1,000 games in the history: the peer's USTATS answer (HTTP request to the reply read, Node, no throttling)",
    run: row("stats", () => fig("ustats"), "ms"),
  },
  {
    name: `theme designer, generation of all 24,958 combinations (its own clock, whole ms), ${label}`,
    run: row("designer", async () => (await fig("designer")).map((r) => r.allMs), "ms"),
  },
  {
    name: `theme designer, generation of the listed-only view (all 24,958 walked; its own clock, whole ms), ${label}`,
    run: row("designer", async () => (await fig("designer")).map((r) => r.listedMs), "ms"),
  },
];
export default cases;
