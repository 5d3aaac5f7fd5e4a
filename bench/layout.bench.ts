// One page layout pass in headless Chromium on the layout test page (the game page's
// structure, a 17 x 17 board of plain squares, a rack of seven), at three windows: a phone in
// portrait (390 x 844) and in landscape (844 x 390), both with a phone agent, and a desktop
// window (1280 x 800). One browser opens the page at each window twice, once with the current
// pass and once with its earlier form (`?pass=reference`), runs a few warm-up passes in each,
// then times ROUNDS rounds in which each of the six pages in turn runs RUNS passes: every
// figure, and so every ratio between them (the phone's over the desktop's, the earlier form's
// over the current one's), is taken under the same conditions, even on a machine whose load
// changes during the run. Each pass is timed on its own inside the page; the figure is the
// median time of one pass in ms.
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

interface Win {
  key: string;
  width: number;
  height: number;
  mobile: boolean;
}

const PHONE: Win = { key: "phone", width: 390, height: 844, mobile: true };
const LANDSCAPE: Win = { key: "landscape", width: 844, height: 390, mobile: true };
const DESK: Win = { key: "desktop", width: 1280, height: 800, mobile: false };
const WINDOWS = [PHONE, LANDSCAPE, DESK];
const PASSES: Pass[] = ["current", "reference"];

/** Times both forms of the pass at every window in one browser, in turns: the figure of each. */
async function timeAll(): Promise<Map<string, BenchResult>> {
  ensureFixture();
  const browser = await launchBrowser();
  const server = await serveFixtures();
  try {
    const pages: Array<{ key: string; page: Page; times: number[] }> = [];
    for (const w of WINDOWS) {
      const ctx = await phoneContext(browser, {
        width: w.width,
        height: w.height,
        userAgent: w.mobile ? IPHONE : DESKTOP,
        deviceScaleFactor: w.mobile ? 3 : 1,
        isMobile: w.mobile,
        hasTouch: w.mobile,
      });
      for (const pass of PASSES) {
        const page = await ctx.newPage();
        await page.goto(server.url + "/e2e/fixtures/layout.html" + (pass === "reference" ? "?pass=reference" : ""));
        await page.waitForSelector("body[data-ready]");
        pages.push({ key: `${w.key} ${pass}`, page, times: [] });
      }
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const p of pages) {
        const t = await p.page.evaluate(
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
        p.times.push(...t);
      }
    }
    const out = new Map<string, BenchResult>();
    for (const p of pages) {
      const sorted = [...p.times].sort((a, b) => a - b);
      out.set(p.key, { median: quantile(sorted, 0.5), spread: quantile(sorted, 0.75) - quantile(sorted, 0.25), unit: "ms/pass" });
    }
    return out;
  } finally {
    await browser.close();
    await server.close();
  }
}

let all: Promise<Map<string, BenchResult>> | null = null;
/** One window's figure for one form of the pass; the first row asked for measures them all. */
async function timePass(w: Win, pass: Pass): Promise<BenchResult> {
  all ??= timeAll();
  return (await all).get(`${w.key} ${pass}`)!;
}

export const cases: BenchCase[] = [
  { name: "layout pass, phone portrait 390x844", run: () => timePass(PHONE, "current"), against: "layout pass, desktop 1280x800" },
  { name: "layout pass, phone landscape 844x390", run: () => timePass(LANDSCAPE, "current"), against: "layout pass, desktop 1280x800" },
  { name: "layout pass, desktop 1280x800", run: () => timePass(DESK, "current") },
  { name: "earlier pass, phone portrait 390x844", run: () => timePass(PHONE, "reference"), against: "earlier pass, desktop 1280x800" },
  { name: "earlier pass, phone landscape 844x390", run: () => timePass(LANDSCAPE, "reference"), against: "earlier pass, desktop 1280x800" },
  { name: "earlier pass, desktop 1280x800", run: () => timePass(DESK, "reference"), against: "layout pass, desktop 1280x800" },
];
