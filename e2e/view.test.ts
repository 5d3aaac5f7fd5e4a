// The view in Chromium on a phone (390 x 844): the built English game page's markup, with the
// view built over it as the start routine does, the start-up illustration move and sample
// rack, and a layout pass. Screenshots of the start-up look and of a game in progress go to
// e2e/output/screens. It checks what the player sees (board and rack on screen, tiles with
// letter and value, bonus squares told apart, text contrast) and that the zoom on a square
// scrolls that square into view and back.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { builtBody } from "./support/gamepage";
import { useE2eEnv, phoneContext, UA } from "./support/browser";
import { projectRoot } from "../scripts/deploy";
import { kpconfigFor } from "../scripts/pages";

const { IPHONE } = UA;

const OUT = resolve(projectRoot, "e2e/output/screens");

let context: BrowserContext;
let page: Page;

const env = useE2eEnv({ pages: true, fixtures: true });

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  context = await phoneContext(env.browser, { userAgent: IPHONE });
  page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(env.fixtures.url + "/e2e/fixtures/view.html");
  await page.waitForFunction(() => !!window.__view);
  const body = builtBody(env.pages.url);
  await page.evaluate(([html, cls, kp]) => window.__view.boot(html as string, cls as string, kp as never), [body.html, body.cls, kpconfigFor("en")] as const);
  await page.waitForSelector("body[data-ready='1']");
  // The chat block's fit and the tabs' first activation run a little later.
  await page.waitForTimeout(200);
  expect(errors).toEqual([]);
});
afterAll(async () => {
  await context?.close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
const box = (sel: string): Promise<Box> =>
  page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, sel);
const inside = (a: Box, b: Box): boolean => a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5;
const VIEWPORT: Box = { x: 0, y: 0, width: 390, height: 844 };

describe("the start-up look on a phone", () => {
  it("shows the board with the illustration and the rack with the sample tiles, and saves a screenshot", async () => {
    await page.screenshot({ path: resolve(OUT, "view-phone-390x844.png") });
    const r = await page.evaluate(() => ({
      pageClasses: Array.from(document.getElementById("page-play")!.classList),
      boardTiles: document.querySelectorAll("#gboard .gridcell:not(.cell_hide) > .tile.static").length,
      rackTiles: Array.from(document.querySelectorAll("#grack .rackcell > .tile"), (t) => [t.querySelector(".tile_letter")!.textContent, t.querySelector(".tile_value")!.textContent]),
      square: document.getElementById("grid_0_0")!.getBoundingClientRect().width,
    }));
    expect(r.pageClasses).toEqual(expect.arrayContaining(["xm_screen", "xom_screen", "portrait"]));
    // QUIT, TILES, SCORE and GAME share three letters.
    expect(r.boardTiles).toBe(15);
    // Valued in the page's language: K is worth 6 in English.
    expect(r.rackTiles).toEqual([["W", "5"], ["O", "1"], ["R", "1"], ["K", "6"], ["E", "1"], ["S", "1"], ["?", "0"]]);
    expect(r.square).toBeGreaterThanOrEqual(18);
    for (const sel of ["#gboard", "#grack", "#frmBoard_footer", "#gtoolbar_scorep"]) {
      const b = await box(sel);
      expect(b.width * b.height, sel).toBeGreaterThan(0);
      expect(inside(b, VIEWPORT), `${sel} on screen: ${JSON.stringify(b)}`).toBe(true);
    }
  });

  it("tells the bonus squares apart by colour and short label", async () => {
    const squares = await page.evaluate(() =>
      ["mct", "mcd", "lct", "lcd"].map((c) => {
        const sq = document.querySelector<HTMLElement>(`#gboard .gridcell.${c}:not(.has_tile):not(.cell_hide)`)!;
        const label = sq.querySelector<HTMLElement>(".bonus_square_label")!;
        return { c, bg: getComputedStyle(sq).backgroundColor, label: label.textContent, shown: getComputedStyle(label).visibility };
      }),
    );
    expect(new Set(squares.map((s) => s.bg)).size).toBe(4);
    expect(squares.map((s) => s.label)).toEqual(["3W", "2W", "3L", "2L"]);
    expect(squares.every((s) => s.shown === "visible")).toBe(true);
  });

  it("keeps text contrast at 4.5:1 or more on the board, rack, bars and score panel", async () => {
    const low = await page.evaluate(() => {
      const rgb = (s: string): number[] => (s.match(/[\d.]+/g) ?? []).map(Number);
      const lum = ([r, g, b]: number[]): number => {
        const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      // The first opaque background behind the element (gradients: their first colour stop).
      const bgOf = (el: Element | null): number[] => {
        for (; el; el = el.parentElement) {
          const cs = getComputedStyle(el);
          const img = cs.backgroundImage;
          if (img && img !== "none") {
            const stop = /rgba?\([^)]*\)/.exec(img);
            if (stop) return rgb(stop[0]);
          }
          const c = rgb(cs.backgroundColor);
          if (c.length === 3 || (c.length === 4 && c[3] > 0.5)) return c.slice(0, 3);
        }
        return [255, 255, 255];
      };
      const sel = [
        "#gboard .gridcell.mct .bonus_square_label", "#gboard .gridcell.mcd .bonus_square_label",
        "#gboard .gridcell.lct .bonus_square_label", "#gboard .gridcell.lcd .bonus_square_label",
        "#gboard .tile .tile_letter", "#grack .tile .tile_letter", "#grack .tile .tile_value",
        "#gboard .cell_lbl_top span", "#frmBoard_footer .gbtn span", "#gtoolbar_game #btnStart span",
        ".scorep_wrapper .t_name", ".scorep_wrapper .p_name", "#gnav_main .brand_name",
      ];
      const out: string[] = [];
      for (const s of sel) {
        const el = document.querySelector(s);
        if (!el || (el as HTMLElement).offsetParent === null) {
          out.push(s + ": not shown");
          continue;
        }
        const fg = lum(rgb(getComputedStyle(el).color).slice(0, 3));
        const bg = lum(bgOf(el));
        const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
        if (ratio < 4.5) out.push(`${s}: ${ratio.toFixed(2)}`);
      }
      return out;
    });
    expect(low).toEqual([]);
  });
});

describe("the board zoom in the browser", () => {
  it("zooms in on a square, scrolling it into view, and back", async () => {
    const before = await box("#grid_14_14");
    const board = await box("#gboard");
    await page.evaluate(() => window.__view.view.grid_scale(document.getElementById("grid_14_14")));
    await page.waitForTimeout(300);
    const zoomed = await page.evaluate(() => ({
      scaled: document.getElementById("gboard")!.classList.contains("scaled"),
      transform: document.querySelector<HTMLElement>(".grid_wrapper")!.style.transform,
      scroll: [document.getElementById("gboard")!.scrollTop, document.getElementById("gboard")!.scrollLeft],
    }));
    const cellZoomed = await box("#grid_14_14");
    await page.screenshot({ path: resolve(OUT, "view-phone-zoomed.png") });
    expect(zoomed.scaled).toBe(true);
    expect(parseFloat(/scale\(([^)]+)\)/.exec(zoomed.transform)![1])).toBeCloseTo(2, 10);
    expect(zoomed.scroll[0]).toBeGreaterThan(0);
    expect(zoomed.scroll[1]).toBeGreaterThan(0);
    // Twice the size and inside the board panel.
    expect(cellZoomed.width).toBeCloseTo(before.width * 2, 0);
    expect(inside(cellZoomed, board), `${JSON.stringify(cellZoomed)} in ${JSON.stringify(board)}`).toBe(true);

    await page.evaluate(() => window.__view.view.grid_remove_scale());
    await page.waitForTimeout(300);
    const back = await box("#grid_14_14");
    const after = await page.evaluate(() => ({
      scaled: document.getElementById("gboard")!.classList.contains("scaled"),
      scroll: [document.getElementById("gboard")!.scrollTop, document.getElementById("gboard")!.scrollLeft],
    }));
    expect(after).toEqual({ scaled: false, scroll: [0, 0] });
    expect(back.x).toBeCloseTo(before.x, 0);
    expect(back.y).toBeCloseTo(before.y, 0);
    expect(back.width).toBeCloseTo(before.width, 0);
  });
});

describe("a game in progress on a phone", () => {
  it("shows the game's bar, the Pass/Exchange and Validate controls by state, and saves a screenshot", async () => {
    await page.evaluate(() => window.__view.inGame());
    await page.waitForTimeout(100);
    await page.screenshot({ path: resolve(OUT, "view-phone-ingame.png") });
    const shown = (sel: string) => page.evaluate((s) => {
      const el = document.querySelector<HTMLElement>(s);
      return !!el && el.offsetParent !== null && getComputedStyle(el).display !== "none";
    }, sel);
    expect(await shown("#lblGameTurnTimer")).toBe(true);
    expect(await shown("#gtoolbar_progressgame .btnGameAction")).toBe(true);
    expect(await shown("#gtoolbar_progressgame .btnPlay")).toBe(false);
    expect(await shown("#gtoolbar_main")).toBe(false);
    await page.evaluate(() => document.querySelectorAll(".gpanel_controlsbtn").forEach((e) => e.classList.replace("cl_action", "cl_play")));
    expect(await shown("#gtoolbar_progressgame .btnPlay")).toBe(true);
    expect(await shown("#gtoolbar_progressgame .btnGameAction")).toBe(false);
  });
});
