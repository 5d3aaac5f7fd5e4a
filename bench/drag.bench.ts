// One drag-move step over a 21 x 21 board, in headless Chromium on a large screen (where the
// move callback looks up the square under the pointer and moves the hover mark):
//   - "kit step": one mouse move through the widget kit's draggable, our move handler, the
//     controller's drag callback, the square lookup and the hover switch, the layout that
//     the next reading forces included;
//   - "callback": the controller's drag callback alone (square lookup and hover), with the
//     same reading of the page after it.
// Each step moves the pointer onto another square, so the hover mark moves every time. The
// two kinds of step alternate in one loop (after a warm-up), so both are taken under the
// same conditions.
// Figures: median and 95th percentile of single steps, in microseconds, without and with
// Chromium's CPU throttling at 4x. The page is served cross-origin isolated so that the
// page's clock is fine enough for single steps. Throttling pauses the page's thread for
// stretches longer than one step, so a throttled step either meets a pause or not: its
// median falls on one side or the other of that split, and the p95 (which meets pauses on
// both sides) is the figure to compare.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { execFileSync } from "node:child_process";
import { chromium, type Page } from "playwright-core";
import { ensureChromium } from "../scripts/chromium";
import { projectRoot } from "../scripts/deploy";
import { startStaticServer } from "../peer/static";
import type { BenchCase, BenchResult } from "./run";
import { summary } from "./figures";

const WARMUP = 300;
const STEPS = 2000;

interface Samples {
  kit: number[];
  callback: number[];
  isolated: boolean;
}

function ensureFixtures(): string {
  const dir = resolve(projectRoot, "e2e/output/fixtures");
  if (!existsSync(resolve(dir, "e2e/fixtures/board.html"))) {
    execFileSync("npx", ["vite", "build", "--mode", "fixtures", "--logLevel", "warn"], { cwd: projectRoot, stdio: "inherit" });
  }
  return dir;
}

/**
 * Runs in the page: a real drag of a rack tile through the kit and, beside it, the
 * controller's callback called straight for another rack tile. The two kinds of step
 * alternate (which goes first alternates too), so that both meet the same state of the
 * machine: the same collections, the same CPU throttling phases, the same other load.
 * Each step ends with a reading of the page, which pays the hover switch's style work on
 * both sides alike.
 */
function measureInPage(args: { warmup: number; steps: number }): Samples {
  const b = window.__board;
  const n = b.n;
  const first = document.getElementById("grid_0_0")!.getBoundingClientRect();
  const size = first.width;
  const point = (k: number) => {
    // Walk the squares row by row, one square per step.
    const i = k % (n * n);
    return { x: first.left + (i % n) * size + size / 2, y: first.top + Math.floor(i / n) * size + size / 2 };
  };
  const mouse = (type: string, x: number, y: number, target: EventTarget = document) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, view: window, clientX: x, clientY: y, button: 0, buttons: type === "mouseup" ? 0 : 1 }));

  const tileEl = document.querySelector("#rack_0 .tile") as HTMLElement;
  const r = tileEl.getBoundingClientRect();
  mouse("mousedown", r.left + r.width / 2, r.top + r.height / 2, tileEl);
  mouse("mousemove", r.left + r.width / 2 + 5, r.top + r.height / 2 - 5);

  // The callback alone, on another tile of the rack as the drag would give it; its hover
  // mark runs seven squares ahead of the kit's, so the two marks never meet.
  const host = b.host;
  const tile = b.tileIn("rack_1")!;
  host.cell_tile_dragStart_cb(tile);

  const kitStep = (k: number) => {
    const p = point(k);
    const t0 = performance.now();
    mouse("mousemove", p.x, p.y);
    void document.body.offsetHeight;
    return (performance.now() - t0) * 1000;
  };
  const callbackStep = (k: number) => {
    const p = point(k + 7);
    const t0 = performance.now();
    host.cell_tile_drag_cb(tile, p.x + window.scrollX + 3, p.y + window.scrollY + 3);
    void document.body.offsetHeight;
    return (performance.now() - t0) * 1000;
  };

  const kit: number[] = [];
  const callback: number[] = [];
  for (let k = 0; k < args.warmup + args.steps; k++) {
    let a: number, c: number;
    if (k % 2 === 0) {
      a = kitStep(k);
      c = callbackStep(k);
    } else {
      c = callbackStep(k);
      a = kitStep(k);
    }
    if (k >= args.warmup) {
      kit.push(a);
      callback.push(c);
    }
  }
  const last = point(args.warmup + args.steps);
  mouse("mouseup", last.x, last.y);
  return { kit, callback, isolated: crossOriginIsolated };
}



async function isolate(page: Page): Promise<void> {
  await page.route("**/*", async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), "cross-origin-opener-policy": "same-origin", "cross-origin-embedder-policy": "require-corp" },
    });
  });
}

let measured: Promise<Record<string, Samples>> | null = null;

/** Both runs, once, shared by every case of this module. */
function measureAll(): Promise<Record<string, Samples>> {
  if (measured) return measured;
  measured = (async () => {
    const root = ensureFixtures();
    const server = await startStaticServer(root);
    const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: ["--disable-gpu", "--no-first-run"] });
    const out: Record<string, Samples> = {};
    try {
      for (const rate of [1, 4]) {
        const ctx = await browser.newContext({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });
        try {
          const page = await ctx.newPage();
          // tsx names the functions it compiles through a helper; the page needs it too.
          await page.addInitScript("globalThis.__name = (f) => f;");
          await isolate(page);
          await page.goto(server.url + "/e2e/fixtures/board.html?screen=pc&size=21");
          await page.waitForSelector("body[data-ready='1']");
          const cdp = await ctx.newCDPSession(page);
          await cdp.send("Emulation.setCPUThrottlingRate", { rate });
          out["x" + rate] = await page.evaluate(measureInPage, { warmup: WARMUP, steps: STEPS });
          await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
          if (!out["x" + rate].isolated) process.stderr.write("drag bench: page not cross-origin isolated; the clock is coarse\n");
        } finally {
          await ctx.close();
        }
      }
    } finally {
      await browser.close();
      await server.close();
    }
    return out;
  })();
  return measured;
}

function cases(): BenchCase[] {
  const list: BenchCase[] = [];
  for (const rate of [1, 4]) {
    const label = rate === 1 ? "no throttling" : "CPU throttled 4x";
    for (const which of ["kit", "callback"] as const) {
      const what = which === "kit" ? "kit step" : "callback";
      // the kit's step over the callback alone: what the kit and the page add to each move
      const against = (q: string) => (which === "kit" ? `callback, 21x21, ${label}: ${q}` : undefined);
      list.push({ name: `${what}, 21x21, ${label}: median`, run: async () => summary((await measureAll())["x" + rate][which], "µs/step", 0.5), against: against("median") });
      list.push({ name: `${what}, 21x21, ${label}: p95`, run: async () => summary((await measureAll())["x" + rate][which], "µs/step", 0.95), against: against("p95") });
    }
  }
  return list;
}

export const cases_drag: BenchCase[] = cases();
export { cases_drag as cases };
