// The chat in headless Chromium on a phone-sized page (the chat test page: the right panel
// with both tab sets, made by the controller's chat start-up):
//   - "append": 10,000 lines added to one room, which keeps at most 600 entries (the oldest
//     fifth goes each time it is full), with the room's tab on screen; each line is one
//     `addMsg` (markup built, smileys and references decoded, inserted, scrolled, trimmed,
//     the new-line callback run), timed alone;
//   - "append, chat hidden": the same with the chat panel hidden, so each line is counted as
//     unread and the badges are redrawn;
//   - "tab switch": the active tab moved between two rooms of 600 lines, the page's layout
//     that the switch forces included.
// Lines come in packets of ten with the event loop turning between them, as socket messages
// do. The senders' pictures go through the page's image preloader, as in the app (the site
// answers every picture with the same small one); "?pictures=direct" on the test page skips it.
// The JS heap is read after a collection, once both runs are done.
// Figures: median and 95th percentile per line or per switch, in microseconds. The page is
// served cross-origin isolated so that its clock is fine enough for single lines.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { execFileSync } from "node:child_process";
import { chromium, type Page } from "playwright-core";
import { ensureChromium } from "../scripts/chromium";
import { projectRoot } from "../scripts/deploy";
import { startStaticServer } from "../peer/static";
import type { BenchCase, BenchResult } from "./run";
import { summary } from "./figures";

const LINES = Number(process.env.CHAT_BENCH_LINES) || 10000;
const SWITCHES = 300;
/** lines a socket message carries */
const PACKET = 10;
const LIMIT_MAX = 601;
/** A 1x1 picture. */
const PICTURE = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

interface Samples {
  shown: number[];
  hidden: number[];
  switches: number[];
  maxEntries: number;
  isolated: boolean;
  heapMB?: number;
}

function ensureFixtures(): string {
  const dir = resolve(projectRoot, "e2e/output/fixtures");
  if (!existsSync(resolve(dir, "e2e/fixtures/chat.html"))) {
    execFileSync("npx", ["vite", "build", "--mode", "fixtures", "--logLevel", "warn"], { cwd: projectRoot, stdio: "inherit" });
  }
  return dir;
}

/** Runs in the page. Lines come in packets of PACKET, the event loop turning between them. */
async function measureInPage(args: { lines: number; switches: number; packet: number }): Promise<Samples> {
  const c = window.__chat;
  const texts = [
    "hello :) how are you all today?",
    "a longer line with a smiley ;-) and a reference &#x263a; in it, as people write them",
    "&lt;b&gt; not bold &lt;/b&gt; 8-) :-D",
    "short",
  ];
  const senders = ["Lina", "Marco", "Ottilie", "bench"];
  const room = c.room("#bench");
  const other = c.room("#other");
  for (let i = 0; i < 600; i++) c.say(other, senders[i % 4], texts[i % 4] + " " + i);
  c.activate(room);
  let maxEntries = 0;
  const run = async (n: number, offset: number): Promise<number[]> => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      if (i % args.packet === 0) await new Promise((r) => setTimeout(r, 0));
      const t0 = performance.now();
      c.say(room, senders[(i + offset) % 4], texts[(i + offset) % 4] + " " + i);
      out.push((performance.now() - t0) * 1000);
      maxEntries = Math.max(maxEntries, c.entries(room));
    }
    return out;
  };
  c.panel(true);
  const shown = await run(args.lines, 0);
  c.panel(false);
  const hidden = await run(args.lines, 1);
  c.panel(true);
  const switches: number[] = [];
  for (let k = 0; k < args.switches; k++) {
    const t0 = performance.now();
    c.activate(k % 2 ? room : other);
    void document.body.offsetHeight;
    switches.push((performance.now() - t0) * 1000);
  }
  return { shown, hidden, switches, maxEntries, isolated: crossOriginIsolated };
}



async function isolate(page: Page, origin: string): Promise<void> {
  await page.route("**/*", async (route) => {
    // the site's user pictures: one small picture for every name, as the site would answer
    if (new URL(route.request().url()).origin !== origin) return route.fulfill({ status: 200, contentType: "image/png", body: PICTURE });
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), "cross-origin-opener-policy": "same-origin", "cross-origin-embedder-policy": "require-corp" },
    });
  });
}

let measured: Promise<Samples> | null = null;

function measureAll(): Promise<Samples> {
  if (measured) return measured;
  measured = (async () => {
    const root = ensureFixtures();
    const server = await startStaticServer(root);
    const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: ["--disable-gpu", "--no-first-run"] });
    try {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      try {
        const page = await ctx.newPage();
        // tsx names the functions it compiles through a helper; the page needs it too.
        await page.addInitScript("globalThis.__name = (f) => f;");
        await isolate(page, server.url);
        await page.goto(server.url + "/e2e/fixtures/chat.html");
        await page.waitForSelector("body[data-ready='1']", { state: "attached" });
        const s = await page.evaluate(measureInPage, { lines: LINES, switches: SWITCHES, packet: PACKET });
        if (s.maxEntries > LIMIT_MAX) throw new Error(`chat bench: the room held ${s.maxEntries} entries, more than ${LIMIT_MAX}`);
        if (!s.isolated) process.stderr.write("chat bench: page not cross-origin isolated; the clock is coarse\n");
        // The JS heap once the 20,000 lines have gone through (after a collection).
        const cdp = await ctx.newCDPSession(page);
        await cdp.send("HeapProfiler.collectGarbage");
        const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
        await cdp.detach();
        return { ...s, heapMB: heap.usedSize / (1024 * 1024) };
      } finally {
        await ctx.close();
      }
    } finally {
      await browser.close();
      await server.close();
    }
  })();
  return measured;
}

export const cases: BenchCase[] = [
  {
    name: `append ${LINES} lines, 600-entry room, tab on screen: median`,
    run: async () => summary((await measureAll()).shown, "µs/line", 0.5),
    against: `append ${LINES} lines, chat hidden (counted unread): median`,
  },
  { name: `append ${LINES} lines, 600-entry room, tab on screen: p95`, run: async () => summary((await measureAll()).shown, "µs/line", 0.95) },
  { name: `append ${LINES} lines, chat hidden (counted unread): median`, run: async () => summary((await measureAll()).hidden, "µs/line", 0.5) },
  { name: `append ${LINES} lines, chat hidden (counted unread): p95`, run: async () => summary((await measureAll()).hidden, "µs/line", 0.95) },
  { name: `JS heap after ${2 * LINES} lines in two 600-entry rooms`, run: async () => ({ median: (await measureAll()).heapMB ?? NaN, spread: 0, unit: "MiB" }) },
  { name: "tab switch between two 600-entry rooms: median", run: async () => summary((await measureAll()).switches, "µs/switch", 0.5) },
  { name: "tab switch between two 600-entry rooms: p95", run: async () => summary((await measureAll()).switches, "µs/switch", 0.95) },
];
