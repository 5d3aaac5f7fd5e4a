// The page layout pass in Chromium, on the layout test page (the game page's structure with a
// board of plain squares and a rack of seven). For phone, tablet and desktop windows it checks
// the screen class and orientation, the cell size (whole pixels, shape rules), the body font,
// the controls bar's place and the rack scale, each against an expectation computed here from
// the layout rules and the page's measured inputs, and saves a screenshot of each. A resize
// from portrait to landscape lays the page out again.
import { describe, it, expect, beforeAll } from "vitest";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { useE2eEnv, phoneContext, UA } from "./support/browser";
import { projectRoot } from "../scripts/deploy";

const { IPHONE, IPAD, DESKTOP } = UA;

const OUT = resolve(projectRoot, "e2e/output");

/**
 * The expected screen class. The checks treat xm and md together as xom_screen and give pc no page
 * class of its own, so a pc case is recognised on the page by the absence of the other three.
 */
type Cls = "xm" | "md" | "pc";
interface Case {
  name: string;
  width: number;
  height: number;
  ua: string;
  /**
   * Device pixel ratio for the browser context. It is unrelated to the layout scale in Expected,
   * which comes from the window and header sizes.
   */
  scale: number;
  /**
   * Turns on both mobile emulation and touch, and also picks the minimum width of the controls
   * bar: 90 or 120 when true, 180 when false.
   */
  mobile: boolean;
  cls: Cls;
  /**
   * The expected outcome, not a comparison of width with height: the desktop agent at 820x1180 is
   * taller than wide and still counts as landscape.
   */
  orientation: "portrait" | "landscape";
}

// Classes and orientations by the classification rules: phones and tablets go by their screen
// (shorter side <= 480 small; a tablet with a shorter side <= 1024 medium); a desktop agent on
// a large screen goes by the window in layout and device pixels.
const cases: Case[] = [
  { name: "phone-portrait-390x844", width: 390, height: 844, ua: IPHONE, scale: 3, mobile: true, cls: "xm", orientation: "portrait" },
  { name: "phone-landscape-844x390", width: 844, height: 390, ua: IPHONE, scale: 3, mobile: true, cls: "xm", orientation: "landscape" },
  { name: "tablet-portrait-820x1180", width: 820, height: 1180, ua: IPAD, scale: 2, mobile: true, cls: "md", orientation: "portrait" },
  { name: "desktop-agent-820x1180", width: 820, height: 1180, ua: DESKTOP, scale: 1, mobile: false, cls: "pc", orientation: "landscape" },
  { name: "desktop-1280x800", width: 1280, height: 800, ua: DESKTOP, scale: 1, mobile: false, cls: "pc", orientation: "landscape" },
];

const env = useE2eEnv({ fixtures: true });

beforeAll(async () => {
  // The recursive option creates missing parent folders and accepts a folder left by an earlier
  // run.
  mkdirSync(OUT, { recursive: true });
});

/** What the page shows after the pass, and the inputs the expectations are computed from. */
interface Measured {
  pageClasses: string[];
  contentClasses: string[];
  bodyFont: number;
  header: number;
  head: number;
  wspace: number;
  /**
   * The parent id tells the two visible placements apart: page_content holds a left bar, frmBoard
   * holds a bottom bar. Only the bottom one takes height from the frame body.
   */
  footer: { height: number; visible: boolean; parent: string; left: number; right: number; top: number; width: number };
  gpanelLeftLeft: number;
  rackBottom: number;
  boardWidth: number;
  /**
   * Uses offsetHeight, so padding and borders count. The rack scale needs the full height the
   * board takes up in the frame, whereas boardWidth is the computed CSS width.
   */
  boardOuterHeight: number;
  borders: { l: number; r: number; t: number; b: number };
  labelsWidth: number;
  labelBars: number;
  gridLeft: number;
  /**
   * The strings are the inline styles the pass wrote, and the numbers are the computed sizes.
   * Comparing both shows a stylesheet rule that overrides the written value.
   */
  square: { width: string; height: string; w: number; h: number };
  /**
   * Distinct inline sizes over all squares without cell_hide. One entry in each list means the
   * board is uniform.
   */
  squares: { widths: string[]; heights: string[] };
  rackbar: { width: number; left: number };
  rack: { width: number; height: number };
  transform: string;
  /**
   * The pass's own account of its last run, compared with the expectations so that a wrong
   * intermediate value shows up as well as a wrong final size.
   */
  record: Record<string, unknown>;
  model: { cell_width: number; cell_height: number; cell_font: number; rack_scale: number; xm_screen: boolean; md_screen: boolean; orientation_portrait: boolean };
  tileDefaults: { cell_width: number; cell_height: number; helper_font_size: number };
  quorv: { xm_screen: boolean; md_screen: boolean; xom_screen: boolean; pc_screen: boolean };
  styles: string;
}

function measure(page: Page): Promise<Measured> {
  // This function runs inside the page, so it cannot use variables of the test module. Its helpers
  // are declared within it, and it must return plain data that can be sent back to the test.
  return page.evaluate(() => {
    const $ = (id: string) => document.getElementById(id)!;
    const rect = (e: Element) => e.getBoundingClientRect();
    const cs = (e: Element) => getComputedStyle(e);
    // Computed values such as "auto" parse to NaN, which becomes 0 here so that the sums built on
    // it stay finite.
    const num = (v: string) => parseFloat(v) || 0;
    const footer = $("frmBoard_footer");
    const content = document.querySelector(".grid_content")!;
    const lw = document.querySelector<HTMLElement>(".grid_left_wrapper")!;
    const rw = document.querySelector<HTMLElement>(".grid_right_wrapper")!;
    // A label column that is not displayed has no offsetParent and counts as zero width, leaving
    // its room to the cells.
    const visW = (e: HTMLElement) => (e.offsetParent !== null ? e.offsetWidth : 0);
    const sq = $("grid_0_0");
    const shownSquares = Array.from(document.querySelectorAll<HTMLElement>(".gridcell:not(.cell_hide)"));
    const L = window.__layout;
    return {
      pageClasses: Array.from($("page-play").classList),
      contentClasses: Array.from($("page_content").classList),
      bodyFont: num(cs(document.body).fontSize),
      header: rect($("page_topheader")).height,
      head: rect($("frmBoard_head")).height,
      wspace: rect($("gpanel_bottom_wspace")).height,
      footer: {
        height: rect(footer).height,
        visible: footer.offsetParent !== null && cs(footer).display !== "none",
        parent: footer.parentElement!.id,
        left: rect(footer).left,
        right: rect(footer).right,
        top: rect(footer).top,
        width: rect(footer).width,
      },
      gpanelLeftLeft: rect($("gpanel_left")).left,
      rackBottom: rect($("gpanel_rack")).bottom,
      boardWidth: num(cs($("gpanel_board")).width),
      boardOuterHeight: $("gpanel_board").offsetHeight,
      borders: {
        l: num(cs(content).borderLeftWidth),
        r: num(cs(content).borderRightWidth),
        t: num(cs(content).borderTopWidth),
        b: num(cs(content).borderBottomWidth),
      },
      labelsWidth: visW(lw) + visW(rw),
      labelBars: document.querySelector<HTMLElement>(".grid_topbar_el")!.offsetHeight + document.querySelector<HTMLElement>(".grid_bottom_bar")!.offsetHeight,
      gridLeft: rect(content).left,
      square: { width: sq.style.width, height: sq.style.height, w: num(cs(sq).width), h: num(cs(sq).height) },
      squares: { widths: [...new Set(shownSquares.map((e) => e.style.width))], heights: [...new Set(shownSquares.map((e) => e.style.height))] },
      rackbar: { width: $("grackbar").offsetWidth, left: rect($("grackbar")).left },
      rack: { width: $("grack").offsetWidth, height: $("grack").offsetHeight },
      transform: cs(document.querySelector(".grack_central_bar")!).transform,
      record: L.last as unknown as Record<string, unknown>,
      model: { ...L.controller.app, tile_defTS: undefined } as unknown as Measured["model"],
      tileDefaults: { ...L.controller.app.tile_defTS },
      quorv: { xm_screen: L.quorv.xm_screen, md_screen: L.quorv.md_screen, xom_screen: L.quorv.xom_screen, pc_screen: L.quorv.pc_screen },
      styles: Array.from(document.querySelectorAll<HTMLElement>("[style]"), (e) => e.getAttribute("style")).join(";"),
    };
  });
}

// ---- the expectations, from the layout rules --------------------------------------------

const floor2 = (x: number) => Math.floor(x * 100 + 1e-9) / 100;

/** Rows the frame body must hold: the board's 17 rows plus the rack's share. */
function rowAllowance17(cls: Cls, portrait: boolean, bar: string): number {
  // The tests run in order and the first match wins. The result divides the frame height, so a
  // larger allowance gives lower cells. A small landscape screen gets 21.5 rows beside a left bar,
  // where the rack may be scaled up, but 20.5 without one.
  if (portrait) return 21.5;
  if (cls === "pc") return 18.5;
  if (bar === "left") return cls === "xm" ? 21.5 : 20;
  return cls === "xm" ? 20.5 : 19;
}

interface Expected {
  scale: number;
  bodyFont: number;
  bar: "left" | "bottom" | "hidden";
  /**
   * Worked out for each case, even when the bar is hidden or at the bottom, because the choice of
   * a left bar depends on it.
   */
  barWidth: number;
  frameBody: number;
}

/**
 * Derives the page-level values in dependency order: scale, font, widened content, side room, bar,
 * then frame height. The header, head, wspace and footer heights come from the measured page, so a
 * change to those styles does not by itself break the test.
 */
function expectedPage(c: Case, m: Measured): Expected {
  const portrait = c.orientation === "portrait";
  const xom = c.cls !== "pc";
  // The tighter of height and width wins, against a 320x480 design in portrait and 960x640 in
  // landscape. For 390x844 the width gives 390 / 320 = 1.21875, which holds unless the header
  // takes more than 259 px.
  const scale = Math.min(Math.ceil(c.height - m.header) / (portrait ? 480 : 640), c.width / (portrait ? 320 : 960));
  // Small and medium screens never go below 16 px, but large ones may. A scale of 1.21875 gives
  // 19.5, rounded up to 20. The 820 px desktop window is limited to 820 / 960, so its font is at
  // most 14.
  const bodyFont = Math.ceil(xom ? Math.max(16, 16 * scale) : 16 * scale);
  // The first widening keeps 150 px each side in landscape and tries 1.15 (small or medium
  // landscape) or 1.06 down to 1.02.
  let content = portrait ? c.width : 960 * scale;
  const maxK = xom && !portrait ? 115 : 106;
  // Takes the largest whole percentage that fits and stops. With a 40 px header, an 844x390 phone
  // has scale 350 / 640 and content 525: 104% needs 846 px and fails, 103% needs 840.75 and is
  // taken. In portrait the content already equals the window width, so nothing is widened.
  for (let k = maxK; k > 101; k--) {
    if (content * (k / 100) + (portrait ? 0 : 300) < c.width) {
      content *= k / 100;
      break;
    }
  }
  const whitespace = c.width - content;
  // Half of the side room less one pixel, with a minimum per device. Content of 540.75 in an 844
  // px window leaves 303.25, so the bar is 152 - 1 = 151 px wide, above the phone minimum of 90.
  const barWidth = Math.max(c.mobile ? (c.cls === "xm" ? 90 : 120) : 180, Math.ceil(whitespace / 2) - 1);
  // A left bar needs side room at least as wide as itself, and large screens in landscape hide the
  // bar whatever the room.
  const bar = portrait ? "bottom" : xom && whitespace >= barWidth ? "left" : "hidden";
  // The frame fills the content block: the room under the header (plus 2 px on small and
  // medium screens), or the scaled design height on large screens.
  const contentHeight = xom ? c.height - m.header + 2 : 640 * scale;
  // A bottom bar sits inside the frame and uses up its height. A left bar stands outside the
  // frame, so nothing is taken off for it.
  const frameBody = contentHeight - m.head - m.wspace - (bar === "bottom" ? m.footer.height : 0);
  return { scale, bodyFont, bar, barWidth, frameBody };
}

function expectedCell(c: Case, m: Measured, e: Expected): { w: number; h: number; rows: number } {
  const portrait = c.orientation === "portrait";
  const cols = 17;
  const R = rowAllowance17(c.cls, portrait, e.bar);
  // Seventeen columns have 16 one-pixel gaps between them, and 5 px are kept spare. With a board
  // of 390 px, borders of 1 px and no labels, (390 - 18 - 5) / 17 is 21.58, so the width limit is
  // 21.
  const w0 = Math.floor((m.boardWidth - (m.borders.l + cols - 1 + m.borders.r) - m.labelsWidth - 5) / cols);
  // The same sum for height, with the row allowance in place of the column count. The allowance is
  // fractional, so the gap count is too: 21.5 rows count 20.5 gaps.
  const h0 = Math.floor((e.frameBody - (m.borders.t + R - 1 + m.borders.b) - m.labelBars - 5) / R);
  // Portrait cells are at least 3 px lower than the width limit: a limit of 21 allows a height of
  // 18 at most.
  const h = portrait ? Math.min(w0 - 3, h0) : Math.min(w0, h0);
  // Width is capped by the final height, so this has to follow it. On a large screen a height of
  // 31 allows 46.5, cut to 46, even if the columns had room for 50.
  const w = Math.floor(Math.min(c.cls === "pc" ? 1.5 * h : 2 * h, w0));
  return { w, h, rows: R };
}

function expectedRackScale(c: Case, m: Measured, e: Expected): number {
  // This branch must agree with the transform check in the test, which expects no transform at all
  // in the same situation.
  if (c.orientation === "landscape" && e.bar !== "left") return 1;
  // Cut down to two decimals, never rounded up, so the rack cannot outgrow its bar. The small
  // addend in floor2 matters for ratios like 345 / 300: 1.15 * 100 is 114.99999999999999 in
  // floating point and would otherwise become 1.14.
  const sx = floor2(Math.max(1, m.rackbar.width / m.rack.width));
  const sy = floor2(Math.max(1, (e.frameBody - m.boardOuterHeight) / m.rack.height));
  // The smaller factor fits the rack in both directions. Both are at least 1, so a rack is
  // enlarged or left alone, never shrunk.
  return Math.min(sx, sy);
}

async function openCase(c: Case): Promise<{ page: Page; close: () => Promise<void> }> {
  const ctx = await phoneContext(env.browser, { width: c.width, height: c.height, userAgent: c.ua, deviceScaleFactor: c.scale, isMobile: c.mobile, hasTouch: c.mobile });
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Registered before navigation so that errors thrown while the page loads are collected too.
  // They are checked once the page marks itself ready.
  page.on("pageerror", (err) => errors.push(err.message));
  await page.goto(env.fixtures.url + "/e2e/fixtures/layout.html");
  await page.waitForSelector("body[data-ready]");
  expect(errors).toEqual([]);
  return { page, close: () => ctx.close() };
}

describe("page layout pass in the browser", () => {
  it.each(cases)("$name", async (c) => {
    const { page, close } = await openCase(c);
    try {
      // One measurement supplies both the inputs of the expectations and the values under test, so
      // they describe the same state of the page.
      const m = await measure(page);
      const portrait = c.orientation === "portrait";
      const e = expectedPage(c, m);

      // screen class and orientation: on the page, the body, the model and the superglobal
      const want = { xm: c.cls === "xm", md: c.cls === "md" };
      expect(m.pageClasses.includes("xm_screen")).toBe(want.xm);
      expect(m.pageClasses.includes("md_screen")).toBe(want.md);
      expect(m.pageClasses.includes("xom_screen")).toBe(c.cls !== "pc");
      expect(m.pageClasses.includes(c.orientation)).toBe(true);
      // The opposite orientation class must be gone as well, since both at once would let
      // conflicting styles apply.
      expect(m.pageClasses.includes(portrait ? "landscape" : "portrait")).toBe(false);
      expect(m.pageClasses.includes("portrait_long")).toBe(portrait);
      expect(m.model).toMatchObject({ xm_screen: want.xm, md_screen: want.md, orientation_portrait: portrait });
      expect(m.quorv).toEqual({ xm_screen: want.xm, md_screen: want.md, xom_screen: c.cls !== "pc", pc_screen: c.cls === "pc" });

      // body font
      expect(m.record.scale_ratio).toBeCloseTo(e.scale, 9);
      expect(m.bodyFont).toBe(e.bodyFont);

      // controls bar
      expect(m.record.gcontrols_bar).toBe(e.bar);
      // The whole filtered list is compared, so a class left over from another bar position fails
      // the check.
      expect(m.contentClasses.filter((k) => k.startsWith("gcontrols-bar-"))).toEqual(["gcontrols-bar-" + e.bar]);
      if (e.bar === "left") {
        expect(m.footer.visible).toBe(true);
        expect(m.footer.parent).toBe("page_content");
        expect(m.footer.left).toBeGreaterThanOrEqual(-0.5);
        expect(m.footer.right).toBeLessThanOrEqual(m.gpanelLeftLeft + 0.5);
        // The measured footer is one pixel narrower than the computed bar width. Precision 0
        // accepts a difference below half a pixel.
        expect(m.footer.width).toBeCloseTo(e.barWidth - 1, 0);
      } else if (e.bar === "bottom") {
        expect(m.footer.visible).toBe(true);
        expect(m.footer.parent).toBe("frmBoard");
        expect(m.footer.top).toBeGreaterThanOrEqual(m.rackBottom - 0.5);
      } else {
        expect(m.footer.visible).toBe(false);
      }

      // cell size: the frame body the cells were fitted to, then the cells themselves
      expect(m.record.frmBoard_body_height as number).toBeCloseTo(e.frameBody, 0);
      const cell = expectedCell(c, m, e);
      expect(m.record.row_allowance).toBe(cell.rows);
      expect([m.square.width, m.square.height]).toEqual([cell.w + "px", cell.h + "px"]);
      expect([m.square.w, m.square.h]).toEqual([cell.w, cell.h]);
      expect(m.squares).toEqual({ widths: [cell.w + "px"], heights: [cell.h + "px"] });
      // These three lines test the expectation itself. The page's squares were matched to it
      // above, so the shape rules hold for them too.
      expect(Number.isInteger(cell.w) && Number.isInteger(cell.h)).toBe(true);
      expect(cell.h).toBeLessThanOrEqual(portrait ? cell.w - 3 : cell.w);
      expect(cell.w).toBeLessThanOrEqual((c.cls === "pc" ? 1.5 : 2) * cell.h);
      expect(m.model).toMatchObject({ cell_width: cell.w, cell_height: cell.h });
      expect(m.tileDefaults).toMatchObject({ cell_width: cell.w, cell_height: cell.h });
      expect(m.model.cell_font).toBeGreaterThan(2);

      // rack: under the cell area, scaled to the room in portrait and beside a left bar
      expect(m.rackbar.left).toBeCloseTo(m.gridLeft, 0);
      const rs = expectedRackScale(c, m, e);
      expect(m.record.rack_scale).toBe(rs);
      expect(m.model.rack_scale).toBe(rs);
      // A scale of 1 is not enough to expect "none": in portrait or beside a left bar the
      // transform is still set, and computes to matrix(1, 0, 0, 1, 0, 0).
      if (rs === 1 && c.orientation === "landscape" && e.bar !== "left") expect(m.transform).toBe("none");
      else expect(m.transform).toBe(`matrix(${rs}, 0, 0, ${rs}, 0, 0)`);

      expect(m.styles).not.toMatch(/NaN|Infinity/);
      // Reached only when the expectations above pass, so a failing case leaves no new picture.
      await page.screenshot({ path: resolve(OUT, `layout-${c.name}.png`) });
    } finally {
      await close();
    }
  });

  it("lays the page out again when a phone turns from portrait to landscape", async () => {
    // This test relies on the order of the list: the first entry is the phone in portrait and the
    // second the same phone in landscape.
    const c = cases[0];
    const { page, close } = await openCase(c);
    try {
      const before = await measure(page);
      // Read before the resize, so that the wait below can tell a new pass from the one already
      // done.
      const passes = await page.evaluate(() => window.__layout.passes);
      await page.setViewportSize({ width: 844, height: 390 });
      // Waits for both a further pass and the landscape class, because a higher count alone does
      // not show that the new orientation was applied.
      await page.waitForFunction((n) => window.__layout.passes > n && document.getElementById("page-play")!.classList.contains("landscape"), passes);
      const after = await measure(page);
      const turned: Case = { ...cases[1] };
      const e = expectedPage(turned, after);
      expect(after.pageClasses).toEqual(expect.arrayContaining(["xm_screen", "xom_screen", "landscape"]));
      expect(after.pageClasses).not.toContain("portrait_long");
      expect(after.record.gcontrols_bar).toBe(e.bar);
      expect(after.bodyFont).toBe(e.bodyFont);
      const cell = expectedCell(turned, after, e);
      expect([after.square.width, after.square.height]).toEqual([cell.w + "px", cell.h + "px"]);
      // Confirms that the turn really changed the cells, so the match above cannot come from sizes
      // that stayed the same.
      expect(after.square.width).not.toBe(before.square.width);
      expect(after.record.rack_scale).toBe(expectedRackScale(turned, after, e));
      await page.screenshot({ path: resolve(OUT, "layout-turned-844x390.png") });

      // a second pass without a change of window gives the same sizes
      const again = await page.evaluate(() => {
        // Starts from the state the previous pass left behind. If the pass fed its own output back
        // into its inputs, the sizes would drift here.
        const r = window.__layout.run();
        return { w: r.cell_width, h: r.cell_height, font: r.body_font, rack: r.rack_scale, frame: r.frmBoard_height };
      });
      expect(again).toEqual({ w: after.record.cell_width, h: after.record.cell_height, font: after.record.body_font, rack: after.record.rack_scale, frame: after.record.frmBoard_height });
    } finally {
      await close();
    }
  });

  it("gives a 21-row board smaller cells and a larger row allowance", async () => {
    const { page, close } = await openCase(cases[0]);
    try {
      // The record is copied out of the page by evaluate, so the later change to 21 rows cannot
      // alter it.
      const r17 = await page.evaluate(() => window.__layout.last!);
      const r21 = await page.evaluate(() => {
        window.__layout.setRows(21);
        return window.__layout.last!;
      });
      // The portrait allowance grows by more than the four added rows: 17 + 4.5 against 21 + 5.5.
      expect([r17.row_allowance, r21.row_allowance]).toEqual([21.5, 26.5]);
      expect(r21.cell_width as number).toBeLessThan(r17.cell_width as number);
      expect(r21.cell_height as number).toBeLessThan(r17.cell_height as number);
      // Square indexes start at zero, so this is the last square of the 21-row board. It shows
      // that the added squares received the new width too.
      expect(await page.evaluate(() => document.getElementById("grid_20_20")!.style.width)).toBe(r21.cell_width + "px");
    } finally {
      await close();
    }
  });
});
