// The built game page as a player feels it: a phone context (390 x 844, touch) in headless
// Chromium with the CPU throttled 4x (CDP `Emulation.setCPUThrottlingRate`), against the
// project's peer on loopback.
//   - page load: from the start of the navigation to the connecting box shown;
//   - sign-in: from the tap on the sign-in button (welcome screen, name, password) to signed
//     in on the game service (the sign-in dialog and the connecting box closed, the
//     illustration cleared);
//   - drop: from the end of a touch drag of a rack tile next to one already laid to the
//     provisional score badge shown on the board;
//   - frames dropped while the board zooms onto a tapped square, and while seven tiles fly
//     into an empty rack after a rack line (one frame is 1/60 s; a gap of k frames counts
//     k - 1 dropped), each given as the median of the runs and as the worst of them;
//   - the JS and CSS one game page loads, gzip-compressed (level 9), in KiB: all of it by the
//     time every dialog is built (the welcome screen shown), what the page asked for before
//     the connecting box showed, and each chunk it loads after;
//   - the page's markup alone (its scripts refused) to DOMContentLoaded, in the same context,
//     which the load to the box is compared with (the two are run in turns).
// Every timed figure is the median of RUNS runs after one warm-up run, with the
// interquartile range as its spread. The pages are built first when dist/ is missing.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { execFileSync } from "node:child_process";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import type { BenchCase, BenchResult } from "./run";
import { launchBrowser, servePages } from "../e2e/support/browser";
import { dragWhenStable } from "../e2e/support/stable";
import { openGamePage, signedInConn, startGame, rackSettled, type GamePage } from "../e2e/support/gamepage";
import { ensureChromium } from "../scripts/chromium";
import { projectRoot } from "../scripts/deploy";
import { startPeer, type Peer } from "../peer/peer";
import type { StaticServer } from "../peer/static";
import { quantile, summary, worst } from "./figures";

const RUNS = Number(process.env.BENCH_PAGE_RUNS) || 7;
const THROTTLE = 4;
const FRAME_MS = 1000 / 60;

function ensureBuilt(): void {
  process.env.CHROMIUM_PATH ||= ensureChromium();
  if (!existsSync(resolve(projectRoot, "dist/index_en.html"))) {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: projectRoot, stdio: "inherit" });
  }
}



/** Repeats a run: one warm-up, then RUNS measured runs. */
async function repeat(run: (i: number) => Promise<number>): Promise<number[]> {
  await run(-1);
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) out.push(await run(i));
  return out;
}

// ---- in-page recorders (run in the page before its scripts) ---------------------------------

declare global {
  interface Window {
    __bench: { boxShown?: number; tap?: number; signedIn?: number; touchEnd?: number; badge?: number; frames?: number[]; recording?: boolean };
  }
}

/** Notes when the connecting box is first shown, and signed in after a tap on the sign-in button. */
function recordWayIn(): void {
  window.__bench = {};
  const shown = (id: string) => {
    const el = document.getElementById(id);
    const frame = el?.closest(".ui-dialog") as HTMLElement | null;
    return !!frame && frame.style.display !== "none" && getComputedStyle(frame).display !== "none";
  };
  const check = () => {
    const b = window.__bench;
    if (b.boxShown === undefined && shown("frmConnecting")) b.boxShown = performance.now();
    if (b.tap !== undefined && b.signedIn === undefined && !shown("frmLogin") && !shown("frmConnecting") && document.querySelectorAll("#gboard .tile").length === 0) {
      b.signedIn = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["style", "class"] });
  document.addEventListener(
    "click",
    (e) => {
      if ((e.target as Element | null)?.closest?.("#btnLogin")) window.__bench.tap = performance.now();
    },
    true,
  );
}

/** Notes the end of each touch and when a badge shows on the square the test names. */
function recordDrop(): void {
  window.__bench = {};
  document.addEventListener("touchend", () => (window.__bench.touchEnd = performance.now()), true);
}

function watchBadge(square: string): void {
  const b = window.__bench;
  b.badge = undefined;
  const check = () => {
    const el = document.querySelector<HTMLElement>("#" + square + " .tile_badge");
    if (b.badge === undefined && el && el.isConnected && el.style.display !== "none") {
      b.badge = performance.now();
      obs.disconnect();
    }
  };
  const obs = new MutationObserver(check);
  obs.observe(document.getElementById("gboard")!, { subtree: true, childList: true, attributes: true, attributeFilter: ["style"] });
}

function framesStart(): void {
  const b = window.__bench;
  b.frames = [];
  b.recording = true;
  const tick = (t: number) => {
    if (!b.recording) return;
    b.frames!.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function framesStop(frameMs: number): { dropped: number; frames: number } {
  const b = window.__bench;
  b.recording = false;
  const f = b.frames ?? [];
  let dropped = 0;
  for (let i = 1; i < f.length; i++) dropped += Math.max(0, Math.round((f[i] - f[i - 1]) / frameMs) - 1);
  return { dropped, frames: f.length };
}

// ---- the runs ----------------------------------------------------------------------------

interface Figures {
  load: number[];
  bare: number[];
  signIn: number[];
  drop: number[];
  zoomDropped: number[];
  refillDropped: number[];
  jsGzip: number;
  cssGzip: number;
  /** JS and CSS asked for before the connecting box showed. */
  beforeBox: number;
  /** The chunks asked for after it, by file name (without its content hash). */
  lazy: Array<{ file: string; kib: number }>;
}

interface Sizes {
  js: number;
  css: number;
  beforeBox: number;
  lazy: Array<{ file: string; kib: number }>;
}

let measured: Promise<Figures> | null = null;

/** Time after the welcome screen (every dialog built) during which late chunks are still noted. */
const LAZY_SETTLE_MS = 1500;

async function loadRun(browser: Browser, pages: StaticServer, peer: Peer, sizes: Sizes | null): Promise<number> {
  const gp = await openGamePage(browser, pages, peer, { cpuThrottle: THROTTLE, init: [recordWayIn], noGoto: true });
  try {
    const bodies: Array<Promise<{ url: string; kind: string; size: number }>> = [];
    if (sizes) {
      gp.page.on("response", (r) => {
        const type = r.request().resourceType();
        if (type !== "script" && type !== "stylesheet") return;
        if (!r.url().startsWith(pages.url)) return;
        bodies.push(r.body().then((b) => ({ url: r.url(), kind: type, size: gzipSync(b, { level: 9 }).length })));
      });
    }
    await gp.page.goto(`${pages.url}/index_en.html`);
    await gp.page.waitForFunction(() => window.__bench.boxShown !== undefined, null, { timeout: 60000 });
    const t = await gp.page.evaluate(() => window.__bench.boxShown!);
    if (sizes) {
      // the welcome screen shows once the later chunk is in and every dialog is made
      await gp.page.locator("#frmPreHome").waitFor({ state: "visible", timeout: 60000 });
      await gp.page.waitForTimeout(LAZY_SETTLE_MS);
      // when each file was asked for, on the page's clock (as the box's time)
      const asked = new Map(
        await gp.page.evaluate(() => performance.getEntriesByType("resource").map((e) => [e.name, e.startTime] as [string, number])),
      );
      for (const b of await Promise.all(bodies)) {
        if (b.kind === "script") sizes.js += b.size;
        else sizes.css += b.size;
        const at = asked.get(b.url) ?? 0;
        if (at <= t) sizes.beforeBox += b.size;
        else sizes.lazy.push({ file: (b.url.split("/").pop() ?? "").replace(/-[A-Za-z0-9_-]{8}(?=\.)/, ""), kib: b.size / 1024 });
      }
    }
    return t;
  } finally {
    await gp.close();
  }
}

/** The page's markup alone in the same context (its scripts refused): to DOMContentLoaded. */
async function bareRun(browser: Browser, pages: StaticServer, peer: Peer): Promise<number> {
  const gp = await openGamePage(browser, pages, peer, { cpuThrottle: THROTTLE, noGoto: true });
  try {
    await gp.page.route("**/*.js", (r) => r.abort());
    await gp.page.goto(`${pages.url}/index_en.html`, { waitUntil: "domcontentloaded" });
    return await gp.page.evaluate(() => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).domContentLoadedEventEnd);
  } finally {
    await gp.close();
  }
}

let users = 0;

async function signInRun(browser: Browser, pages: StaticServer, peer: Peer): Promise<number> {
  const name = "Bench" + ++users;
  const gp = await openGamePage(browser, pages, peer, { cpuThrottle: THROTTLE, init: [recordWayIn] });
  try {
    const page = gp.page;
    await page.locator("#frmPreHome #btnBegin").waitFor({ state: "visible", timeout: 60000 });
    await page.locator("#frmPreHome #btnBegin").tap();
    await page.locator("#frmLogin #btnLogin").waitFor({ state: "visible" });
    await page.fill("#txtLogin", name);
    await page.fill("#txtPasswd", "secret1");
    const before = peer.chat.lines.length;
    await page.locator("#btnLogin").tap();
    await signedInConn(peer, name, before, 60000);
    await page.waitForFunction(() => window.__bench.signedIn !== undefined, null, { timeout: 60000 });
    return await page.evaluate(() => window.__bench.signedIn! - window.__bench.tap!);
  } finally {
    await gp.close();
  }
}

/** A page signed in by session with a started game and a full rack. */
async function gamePage(browser: Browser, pages: StaticServer, peer: Peer): Promise<{ gp: GamePage; user: string }> {
  const user = "Player" + ++users;
  const session = peer.sessions.open(user, 1);
  const gp = await openGamePage(browser, pages, peer, { sid: session.sid, init: [recordDrop] });
  await signedInConn(peer, user);
  await gp.page.waitForFunction(() => document.querySelectorAll("#gboard .tile").length === 0, null, { timeout: 20000 });
  startGame(peer.service, user);
  await rackSettled(gp.page, 7);
  const cdp = await gp.ctx.newCDPSession(gp.page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return { gp, user };
}

async function zoomRun(page: Page): Promise<number> {
  const square = "#grid_4_4";
  await page.evaluate(framesStart);
  await page.locator(square).tap();
  await page.waitForTimeout(1200);
  const { dropped } = await page.evaluate(framesStop, FRAME_MS);
  // back: the arrow turns down, then goes, and the board un-zooms after it (taps far enough
  // apart not to make a double tap)
  await page.locator(square).tap();
  await page.waitForTimeout(700);
  await page.locator(square).tap();
  await page.waitForFunction(() => !/scale\((?!1\))/.test((document.querySelector(".grid_wrapper") as HTMLElement).style.transform), null, { timeout: 10000 });
  await page.waitForTimeout(500);
  return dropped;
}

async function refillRun(page: Page, peer: Peer, user: string): Promise<number> {
  peer.service.sendMarked(user, "G_RACK &07 *******");
  await page.waitForFunction(() => document.querySelectorAll("#grack .tile").length === 0, null, { timeout: 10000 });
  await page.waitForTimeout(300);
  await page.evaluate(framesStart);
  peer.service.sendMarked(user, "G_RACK &07 CATSORE");
  await rackSettled(page, 7, 20000);
  const { dropped } = await page.evaluate(framesStop, FRAME_MS);
  return dropped;
}

/** Lays one tile on the centre (not timed), then times the drop of a second one beside it. */
async function dropOnce(page: Page, peer: Peer, user: string): Promise<number | null> {
  // the rack line recalls the tiles laid before
  peer.service.sendMarked(user, "G_RACK &07 CATSORE");
  await page.waitForFunction(() => document.querySelectorAll("#gboard .tile").length === 0, null, { timeout: 10000 });
  await rackSettled(page, 7, 20000);
  // aimed once the board holds still: after the rack line the zoomed board may still be
  // scrolling back, and a square measured mid-way is not where the drag then ends
  await dragWhenStable(page, "#grack [id^='rack_'] .tile", "#grid_8_8", 8);
  const landed = await page
    .waitForFunction(() => !!document.querySelector("#grid_8_8 .tile") && document.querySelectorAll(".tile-helper").length === 0, null, { timeout: 4000 })
    .then(() => true, () => false);
  if (!landed) return null;
  await page.waitForTimeout(300);
  await page.evaluate(watchBadge, "grid_8_9");
  await dragWhenStable(page, "#grack [id^='rack_'] .tile", "#grid_8_9", 8);
  const shown = await page.waitForFunction(() => window.__bench.badge !== undefined, null, { timeout: 6000 }).then(() => true, () => false);
  if (!shown) return null;
  return page.evaluate(() => window.__bench.badge! - window.__bench.touchEnd!);
}

/** A drag the throttled page missed (the tile went elsewhere) is taken again from a fresh rack. */
async function dropRun(page: Page, peer: Peer, user: string): Promise<number> {
  for (let attempt = 0; attempt < 4; attempt++) {
    const t = await dropOnce(page, peer, user);
    if (t !== null) return t;
  }
  throw new Error("drop bench: the tiles do not land where they are dragged");
}

function measureAll(): Promise<Figures> {
  if (measured) return measured;
  measured = (async () => {
    ensureBuilt();
    const browser = await launchBrowser();
    const pages = await servePages();
    const peer = await startPeer({ chatPort: 0, helperPort: 0, origins: [pages.url] });
    try {
      const sizes: Sizes = { js: 0, css: 0, beforeBox: 0, lazy: [] };
      // the load and the bare page in turns, so that the machine's drift falls on both alike
      let first = true;
      const bare: number[] = [];
      const load = await repeat(async (i) => {
        const t = await loadRun(browser, pages, peer, first ? sizes : null);
        first = false;
        const b = await bareRun(browser, pages, peer);
        if (i >= 0) bare.push(b);
        return t;
      });
      const signIn = await repeat(() => signInRun(browser, pages, peer));
      const { gp, user } = await gamePage(browser, pages, peer);
      try {
        const zoomDropped = await repeat(() => zoomRun(gp.page));
        const refillDropped = await repeat(() => refillRun(gp.page, peer, user));
        const drop = await repeat(() => dropRun(gp.page, peer, user));
        process.stderr.write(`page bench: frames dropped, zoom runs ${zoomDropped.join(",")}; refill runs ${refillDropped.join(",")}\n`);
        if (gp.errors.length) process.stderr.write("page bench: page errors: " + gp.errors.join("; ") + "\n");
        return {
          load,
          bare,
          signIn,
          drop,
          zoomDropped,
          refillDropped,
          jsGzip: sizes.js / 1024,
          cssGzip: sizes.css / 1024,
          beforeBox: sizes.beforeBox / 1024,
          lazy: sizes.lazy,
        };
      } finally {
        await gp.close();
      }
    } finally {
      await browser.close();
      await pages.close();
      await peer.stop();
    }
  })();
  return measured;
}

const fig = async <K extends keyof Figures>(k: K): Promise<Figures[K]> => (await measureAll())[k];
const label = `phone 390x844, CPU 4x`;

export const cases: BenchCase[] = [
  { name: `page load to connecting box shown, ${label}`, run: async () => summary(await fig("load"), "ms"), against: `bare page markup to DOMContentLoaded, ${label}` },
  { name: `bare page markup to DOMContentLoaded, ${label}`, run: async () => summary(await fig("bare"), "ms") },
  { name: `sign-in button to signed in on the game service, ${label}`, run: async () => summary(await fig("signIn"), "ms") },
  { name: `drop to provisional badge shown, ${label}`, run: async () => summary(await fig("drop"), "ms") },
  { name: `frames dropped, board zoom (1.2 s), ${label}`, run: async () => summary(await fig("zoomDropped"), "frames") },
  { name: `frames dropped, board zoom (1.2 s), worst of ${RUNS} runs, ${label}`, run: async () => worst(await fig("zoomDropped"), "frames") },
  { name: `frames dropped, seven-tile refill, ${label}`, run: async () => summary(await fig("refillDropped"), "frames") },
  { name: `frames dropped, seven-tile refill, worst of ${RUNS} runs, ${label}`, run: async () => worst(await fig("refillDropped"), "frames") },
  { name: "JS of one game page with every dialog built (all chunks), gzip", run: async () => ({ median: await fig("jsGzip"), spread: 0, unit: "KiB" }) },
  { name: "CSS of one game page with every dialog built (all chunks), gzip", run: async () => ({ median: await fig("cssGzip"), spread: 0, unit: "KiB" }) },
  { name: "JS+CSS asked for before the connecting box, gzip", run: async () => ({ median: await fig("beforeBox"), spread: 0, unit: "KiB" }) },
  {
    name: "JS+CSS loaded after the box",
    run: async () => {
      const lazy = await fig("lazy");
      const list = lazy.map((c) => `${c.file} ${c.kib.toFixed(1)}`).join(", ");
      return { median: lazy.reduce((a, c) => a + c.kib, 0), spread: 0, unit: "KiB", name: `JS+CSS loaded after the box, gzip (${list || "none"})` };
    },
  },
];
export default cases;
