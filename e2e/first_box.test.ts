// The connecting box the game page opens from its first script, before the page's main code
// has run: its frame is the one the start routine then takes over, unchanged (the same
// elements, classes, styles and place, on a phone and on a desktop); and the plain centre
// placement puts a frame where the kit's dialog placement does.
import { describe, it, expect } from "vitest";
import type { Page } from "playwright-core";
import { useE2eEnv, phoneContext } from "./support/browser";
import { openGamePage } from "./support/gamepage";

const env = useE2eEnv({ pages: true, peer: true, fixtures: true });

interface FrameShot {
  frame: Record<string, string>;
  bar: string;
  content: Record<string, string>;
  overlay: Record<string, string>;
  /** the ids of the frame's and the overlay's containers */
  within: string[];
  frameBox: number[];
  overlayBox: number[];
  description: string;
  hidden: string[];
  /** the pixel values of the style attributes, in order */
  numbers: number[];
}

/** The two snapshots agree: every part the same, the sizes and places within a hundredth of a pixel. */
function expectSameFrame(taken: FrameShot, first: FrameShot): void {
  const { frameBox: a1, overlayBox: a2, numbers: a3, ...a } = taken;
  const { frameBox: b1, overlayBox: b2, numbers: b3, ...b } = first;
  expect(a).toEqual(b);
  for (const [x, y] of [[a1, b1], [a2, b2], [a3, b3]]) {
    expect(x).toHaveLength(y.length);
    x.forEach((v, i) => expect(Math.abs(v - y[i]), `${v} against ${y[i]}`).toBeLessThan(0.02));
  }
}

declare global {
  interface Window {
    __firstBox?: FrameShot;
    __shot?: () => FrameShot | null;
  }
}

/** In the page before its scripts: a snapshot maker, and the box's frame noted when it first shows. */
function noteFirstBox(): void {
  // numbers come out of the values into a list of their own (compared with a tolerance)
  const nums: number[] = [];
  const attrs = (e: Element | null): Record<string, string> => {
    const out: Record<string, string> = {};
    for (const a of Array.from(e?.attributes ?? [])) {
      out[a.name] = a.name === "style" ? a.value.replace(/-?\d+(\.\d+)?(?=px)/g, (n) => (nums.push(parseFloat(n)), "#")) : a.value;
    }
    return out;
  };
  const box = (e: Element | null) => {
    const r = e?.getBoundingClientRect();
    return r ? [r.left, r.top, r.width, r.height] : [];
  };
  window.__shot = () => {
    nums.length = 0;
    const el = document.getElementById("frmConnecting");
    const frame = el?.closest(".ui-dialog") as HTMLElement | null;
    if (!el || !frame || frame.style.display === "none") return null;
    const overlay = document.querySelector(".ui-widget-overlay");
    return {
      frame: attrs(frame),
      bar: frame.querySelector(".ui-dialog-titlebar")?.outerHTML ?? "",
      content: attrs(el),
      overlay: attrs(overlay),
      within: [frame.parentElement?.id ?? "", overlay?.parentElement?.id ?? ""],
      frameBox: box(frame),
      overlayBox: box(overlay),
      description: el.querySelector("#lblDescription")?.textContent ?? "",
      hidden: Array.from(el.querySelectorAll<HTMLElement>("#lblError, #btnRetry, #btnLogout"))
        .filter((e) => getComputedStyle(e).display === "none")
        .map((e) => e.id),
      numbers: [...nums],
    };
  };
  new MutationObserver(() => {
    if (!window.__firstBox) window.__firstBox = window.__shot!() ?? undefined;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["style", "class"] });
}

const LATER_JS = /\/after_box-[^/]*\.js$/;

describe("the connecting box of the page's first script", () => {
  it.each([
    { name: "phone", width: 390, height: 844, isMobile: true, file: "index_en.html" },
    { name: "desktop", width: 1280, height: 800, isMobile: false, file: "index_en.html" },
    { name: "French page on a phone", width: 390, height: 844, isMobile: true, file: "index_fr.html" },
  ])("$name: the start routine takes its frame over as it is", async ({ width, height, isMobile, file }) => {
    // the later chunk is held back, so that the box is seen as the start routine left it
    // before the layout pass places it again
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let asked!: () => void;
    const askedLater = new Promise<void>((r) => (asked = r));
    const gp = await openGamePage(env.browser, env.pages, env.peer, {
      width,
      height,
      isMobile,
      hasTouch: isMobile,
      init: [noteFirstBox],
      noGoto: true,
      routes: async (ctx) => {
        await ctx.route(LATER_JS, async (r) => {
          asked();
          await released;
          await r.continue();
        });
      },
    });
    const { page } = gp;
    try {
      await page.goto(`${env.pages.url}/${file}`);
      await askedLater;
      const first = (await page.evaluate(() => window.__firstBox))!;
      const taken = (await page.evaluate(() => window.__shot!()))!;
      expect(first).toBeTruthy();
      expectSameFrame(taken, first);
      // what it is: the kit's modal frame without a title bar, saying LOADING, in the window
      expect(first.frame.class).toBe("ui-dialog frm ui-widget ui-widget-content ui-front");
      expect(first.frame.id).toBe("frmConnecting-hx-dialog-container");
      expect(first.within).toEqual(["gpanel_left", "gpanel_left"]);
      expect(first.description).toBe(await page.evaluate(() => window.quorv_lang!("LOADING")));
      expect(first.hidden.sort()).toEqual(["btnLogout", "btnRetry", "lblError"]);
      const [left, top, w] = first.frameBox;
      const panelWidth = await page.evaluate(() => parseFloat(getComputedStyle(document.getElementById("gpanel_left")!).width));
      expect(w).toBeCloseTo(0.7 * panelWidth, 1);
      expect(left).toBeGreaterThanOrEqual(0);
      expect(top).toBeGreaterThanOrEqual(0);
      expect(left + w).toBeLessThanOrEqual(width);
      release();
      await page.locator("#frmPreHome #btnBegin").waitFor({ state: "visible", timeout: 30000 });
      expect(gp.errors).toEqual([]);
    } finally {
      release();
      await gp.close();
    }
  });
});

// ---- the plain centre against the kit's placement -----------------------------------------

interface PlaceCase {
  name: string;
  frame: { width: number; height: number; margin?: string };
  /** null: the window; else a box of the page to centre on. */
  target: { left: number; top: number; width: number; height: number } | null;
  scroll?: { x: number; y: number };
}

const CASES: PlaceCase[] = [
  { name: "a small frame on the window", frame: { width: 300, height: 200 }, target: null },
  { name: "a frame on a box of the page", frame: { width: 260, height: 180 }, target: { left: 120, top: 90, width: 380, height: 380 } },
  { name: "a box near the right and bottom edges (fitted in)", frame: { width: 300, height: 260 }, target: { left: 300, top: 640, width: 120, height: 200 } },
  { name: "a box near the left and top edges (fitted in)", frame: { width: 300, height: 260 }, target: { left: 0, top: 0, width: 60, height: 40 } },
  { name: "a frame wider than the window", frame: { width: 900, height: 200 }, target: { left: 10, top: 100, width: 200, height: 200 } },
  { name: "a frame taller than the window", frame: { width: 300, height: 1400 }, target: null },
  { name: "a frame with margins", frame: { width: 250, height: 150, margin: "7px 3px 11px 5px" }, target: { left: 20, top: 30, width: 100, height: 100 } },
  { name: "a scrolled page", frame: { width: 280, height: 160 }, target: { left: 40, top: 900, width: 300, height: 300 }, scroll: { x: 0, y: 700 } },
];

async function placeBoth(page: Page, c: PlaceCase): Promise<{ plain: number[]; kit: number[]; window: number[] }> {
  return page.evaluate((c) => {
    document.documentElement.style.overflow = "auto";
    document.body.style.overflow = "visible";
    document.body.style.height = "3000px";
    window.scrollTo(c.scroll?.x ?? 0, c.scroll?.y ?? 0);
    let target: HTMLElement | null = null;
    if (c.target) {
      target = document.createElement("div");
      Object.assign(target.style, { position: "absolute", left: c.target.left + "px", top: c.target.top + "px", width: c.target.width + "px", height: c.target.height + "px" });
      document.body.appendChild(target);
    }
    const frame = document.createElement("div");
    Object.assign(frame.style, { position: "absolute", width: c.frame.width + "px", height: c.frame.height + "px", margin: c.frame.margin ?? "0" });
    document.body.appendChild(frame);
    const at = () => {
      const r = frame.getBoundingClientRect();
      return [r.left + window.pageXOffset, r.top + window.pageYOffset];
    };
    window.__place.plain(frame, target);
    const plain = at();
    frame.style.removeProperty("left");
    frame.style.removeProperty("top");
    window.__place.kit(frame, target);
    const kit = at();
    frame.remove();
    target?.remove();
    return { plain, kit, window: [window.innerWidth, window.innerHeight] };
  }, c);
}

describe("the plain centre placement", () => {
  it("puts a frame where the kit's dialog placement does", async () => {
    const ctx = await phoneContext(env.browser, { width: 390, height: 844 });
    try {
      const page = await ctx.newPage();
      await page.goto(env.fixtures.url + "/e2e/fixtures/dialogs.html");
      await page.waitForSelector("body[data-ready='1']");
      const places: string[] = [];
      for (const c of CASES) {
        const r = await placeBoth(page, c);
        expect(Math.abs(r.plain[0] - r.kit[0]), c.name + " (left)").toBeLessThan(0.02);
        expect(Math.abs(r.plain[1] - r.kit[1]), c.name + " (top)").toBeLessThan(0.02);
        places.push(r.kit.map(Math.round).join(","));
      }
      // the cases place frames in different spots (the fitting and the scroll are taken)
      expect(new Set(places).size).toBe(CASES.length);
    } finally {
      await ctx.close();
    }
  });
});
