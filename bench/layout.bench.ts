// One page layout pass in headless Chromium on the layout test page (the game page's
// structure, a 17 x 17 board of plain squares, a rack of seven), at three windows: a phone in
// portrait (390 x 844) and in landscape (844 x 390), both with a phone agent, and a desktop
// window (1280 x 800). For each window one browser opens the page twice, once with the
// current pass and once with its earlier form (`?pass=reference`), runs a few warm-up passes
// in each, then times ROUNDS rounds of RUNS passes, the two pages in turn, so that both are
// timed under the same conditions; each pass is timed on its own inside the page. The figure
// is the median time of one pass in ms.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { execFileSync } from "node:child_process";
import type { Page } from "playwright-core";
import type { BenchCase, BenchResult } from "./run";
import { launchBrowser, phoneContext, serveFixtures } from "../e2e/support/browser";
import { ensureChromium } from "../scripts/chromium";
import { projectRoot } from "../scripts/deploy";
import { quantile } from "./figures";

const RUNS = 5;
const ROUNDS = 8;
const WARMUP = 3;

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36";

function ensureFixture(): void {
  process.env.CHROMIUM_PATH ||= ensureChromium();
  if (!existsSync(resolve(projectRoot, "e2e/output/fixtures/e2e/fixtures/layout.html"))) {
    execFileSync("npx", ["vite", "build", "--mode", "fixtures", "--logLevel", "warn"], { cwd: projectRoot, stdio: "inherit" });
  }
}


type Pass = "current" | "reference";

/** Times the two forms of the pass in one browser, in turns; the median and spread of each. */
async function timeWindow(width: number, height: number, mobile: boolean): Promise<Record<Pass, BenchResult>> {
  ensureFixture();
  const browser = await launchBrowser();
  const server = await serveFixtures();
  try {
    const ctx = await phoneContext(browser, {
      width,
      height,
      userAgent: mobile ? IPHONE : DESKTOP,
      deviceScaleFactor: mobile ? 3 : 1,
      isMobile: mobile,
      hasTouch: mobile,
    });
    const pages = {} as Record<Pass, Page>;
    for (const pass of ["current", "reference"] as const) {
      const page = await ctx.newPage();
      await page.goto(server.url + "/e2e/fixtures/layout.html" + (pass === "reference" ? "?pass=reference" : ""));
      await page.waitForSelector("body[data-ready]");
      pages[pass] = page;
    }
    const times: Record<Pass, number[]> = { current: [], reference: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const pass of ["current", "reference"] as const) {
        const t = await pages[pass].evaluate(
          ({ runs, warmup }) => {
            const out: number[] = [];
            for (let i = 0; i < warmup + runs; i++) {
              const t0 = performance.now();
              window.__layout.run();
              const t = performance.now() - t0;
              if (i >= warmup) out.push(t);
            }
            return out;
          },
          { runs: RUNS, warmup: round === 0 ? WARMUP : 0 },
        );
        times[pass].push(...t);
      }
    }
    await ctx.close();
    const figure = (ts: number[]): BenchResult => {
      const sorted = [...ts].sort((a, b) => a - b);
      return { median: quantile(sorted, 0.5), spread: quantile(sorted, 0.75) - quantile(sorted, 0.25), unit: "ms/pass" };
    };
    return { current: figure(times.current), reference: figure(times.reference) };
  } finally {
    await browser.close();
    await server.close();
  }
}

const windows = new Map<string, Promise<Record<Pass, BenchResult>>>();
/** Both forms' figures for a window, measured once for the two rows that show them. */
function timePass(width: number, height: number, mobile: boolean, pass: Pass): Promise<BenchResult> {
  const key = `${width}x${height}`;
  if (!windows.has(key)) windows.set(key, timeWindow(width, height, mobile));
  return windows.get(key)!.then((r) => r[pass]);
}

export const cases: BenchCase[] = [
  { name: "layout pass, phone portrait 390x844", run: () => timePass(390, 844, true, "current"), against: "layout pass, desktop 1280x800" },
  { name: "layout pass, phone landscape 844x390", run: () => timePass(844, 390, true, "current"), against: "layout pass, desktop 1280x800" },
  { name: "layout pass, desktop 1280x800", run: () => timePass(1280, 800, false, "current") },
  { name: "earlier pass, phone portrait 390x844", run: () => timePass(390, 844, true, "reference"), against: "layout pass, phone portrait 390x844" },
  { name: "earlier pass, phone landscape 844x390", run: () => timePass(844, 390, true, "reference"), against: "layout pass, phone landscape 844x390" },
  { name: "earlier pass, desktop 1280x800", run: () => timePass(1280, 800, false, "reference"), against: "layout pass, desktop 1280x800" },
];
