// Board input in Chromium with real touch input (CDP touch events) on a phone (390 x 844):
// the built English game page's body with the view, the layout pass, the board-input
// controller areas, the joker letter dialog and a rack of the test's letters. Tiles are
// dragged between rack and board, swapped and dropped off the board; taps turn the typing
// arrow; typed letters follow it; Ctrl+Enter plays; double taps zoom on a phone and not on
// a desktop; a joker laid on the board gets its letter from the dialog.
import { describe, it, expect } from "vitest";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { builtBody } from "./support/gamepage";
import { useE2eEnv, phoneContext, touchDrag, elementCentre as centre } from "./support/browser";
import { kpconfigFor } from "../scripts/pages";

const env = useE2eEnv({ pages: true, fixtures: true });

interface Session {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

async function open(rack: string, opts: { desktop?: boolean } = {}): Promise<Session> {
  const context = opts.desktop
    ? await env.browser.newContext({ viewport: { width: 1280, height: 900 }, hasTouch: true, isMobile: false, deviceScaleFactor: 1 })
    : await phoneContext(env.browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(env.fixtures.url + "/e2e/fixtures/board_input.html");
  await page.waitForFunction(() => !!window.__input);
  const body = builtBody(env.pages.url);
  await page.evaluate(([html, cls, kp, r]) => window.__input.boot(html as string, cls as string, kp as never, r as string), [body.html, body.cls, kpconfigFor("en"), rack] as const);
  await page.waitForSelector("body[data-ready='1']");
  await page.waitForTimeout(100);
  return { context, page, errors };
}

/** Waits until no zoom and no tile animation runs. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !window.__input.zoomBusy() && document.querySelectorAll(".tile-helper:not(.tile-helper-drag)").length === 0);
  await page.waitForTimeout(50);
}

async function drag(page: Page, from: string, to: string | { x: number; y: number }): Promise<void> {
  const a = await centre(page, from);
  const b = typeof to === "string" ? await centre(page, to) : to;
  await touchDrag(page, a, b, 10);
  await settle(page);
}

async function touchTap(cdp: CDPSession, p: { x: number; y: number }): Promise<void> {
  const pt = [{ x: p.x, y: p.y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: pt });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A finger tap; the square's tap is reported 250 ms after the finger lifts. */
async function tap(page: Page, id: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await touchTap(cdp, await centre(page, id));
  await cdp.detach();
  await page.waitForTimeout(320);
  await settle(page);
}

async function doubleTap(page: Page, id: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const p = await centre(page, id);
  await touchTap(cdp, p);
  await page.waitForTimeout(60);
  await touchTap(cdp, p);
  await cdp.detach();
  await page.waitForTimeout(320);
  await settle(page);
}

const where = (page: Page) => page.evaluate(() => window.__input.where());

describe("dragging tiles by touch on a phone", () => {
  it("from the rack to the board, between squares, back to the rack, onto an own tile (swap) and off the board (back)", async () => {
    const s = await open("QUORVAN");
    const { page } = s;
    try {
      expect(await page.evaluate(() => window.__input.screen().xm)).toBe(true);
      // Rack to board: the square takes the tile and the phone's board zooms in on it.
      await drag(page, "rack_0", "grid_8_8");
      let w = await where(page);
      expect(w["grid_8_8"]).toBe("Q");
      expect(w["rack_0"]).toBeUndefined();
      expect(await page.evaluate(() => window.__input.scaled())).toBe(true);
      // Between squares (on the zoomed board).
      await drag(page, "grid_8_8", "grid_8_9");
      w = await where(page);
      expect([w["grid_8_8"], w["grid_8_9"]]).toEqual([undefined, "Q"]);
      // Back to the rack: the last of the user's tiles off the board zooms it out.
      await drag(page, "grid_8_9", "rack_0");
      w = await where(page);
      expect(w["rack_0"]).toBe("Q");
      expect(Object.keys(w).some((k) => k.startsWith("grid_"))).toBe(false);
      expect(await page.evaluate(() => window.__input.scaled())).toBe(false);
      // Onto one of the user's own tiles: the two swap places.
      await drag(page, "rack_1", "grid_8_8");
      await drag(page, "rack_2", "grid_8_8");
      w = await where(page);
      expect(w["grid_8_8"]).toBe("O");
      expect(w["rack_2"]).toBe("U");
      // Off the board and off the rack (the label bar above the squares): back where it came from.
      const content = await page.evaluate(() => {
        const r = document.getElementById("grid_content")!.getBoundingClientRect();
        const g = document.getElementById("gboard")!.getBoundingClientRect();
        return { x: r.x + r.width / 2, top: Math.max(r.y, g.y) };
      });
      await drag(page, "grid_8_8", { x: content.x, y: content.top - 8 });
      w = await where(page);
      expect(w["grid_8_8"]).toBe("O");
      expect(Object.values(w).sort().join("")).toBe("ANOQRUV");
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });
});

describe("taps and keys on a phone", () => {
  it("a tap on an empty square shows the arrow right, again down, again none (the board zooms out after)", async () => {
    const s = await open("QUORVAN");
    const { page } = s;
    try {
      await tap(page, "grid_3_3");
      expect(await page.evaluate(() => window.__input.arrow())).toEqual({ cell: "grid_3_3", dir: "right" });
      expect(await page.evaluate(() => window.__input.scaled())).toBe(true);
      await tap(page, "grid_3_3");
      expect(await page.evaluate(() => window.__input.arrow())).toEqual({ cell: "grid_3_3", dir: "down" });
      await tap(page, "grid_3_3");
      expect((await page.evaluate(() => window.__input.arrow())).cell).toBeNull();
      await page.waitForTimeout(400);
      await settle(page);
      expect(await page.evaluate(() => window.__input.scaled())).toBe(false);
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  it("typed letters land at the arrow, a letter the rack lacks takes the joker, and Ctrl+Enter plays", async () => {
    const s = await open("WORD?XY");
    const { page } = s;
    try {
      await page.keyboard.type("w");
      expect(await where(page)).not.toHaveProperty("grid_5_2");
      await tap(page, "grid_5_2");
      await page.keyboard.type("woe");
      await settle(page);
      const w = await where(page);
      expect([w["grid_5_2"], w["grid_5_3"], w["grid_5_4"]]).toEqual(["W", "O", "e"]);
      const joker = await page.evaluate(() => window.__input.tile("grid_5_4"));
      expect(joker).toMatchObject({ letter: "e", value: 0, shown: "e", valueText: "0" });
      expect(await page.evaluate(() => window.__input.jokerOpen())).toBe(false);
      expect(await page.evaluate(() => window.__input.arrow())).toEqual({ cell: "grid_5_5", dir: "right" });
      expect(await page.evaluate(() => window.__input.plays)).toBe(0);
      await page.keyboard.press("Control+Enter");
      expect(await page.evaluate(() => window.__input.plays)).toBe(1);
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  it("a joker dropped on the board opens the joker dialog; the chosen letter shows in lower case worth 0", async () => {
    const s = await open("AB?");
    const { page } = s;
    try {
      await drag(page, "rack_2", "grid_7_7");
      expect(await page.evaluate(() => window.__input.jokerOpen())).toBe(true);
      expect(await page.evaluate(() => window.__input.tile("grid_7_7"))).toMatchObject({ letter: "?", value: 0 });
      const cdp = await page.context().newCDPSession(page);
      // One touch on "S" chooses it once.
      await touchTap(cdp, await centre(page, "jokercell_18"));
      await cdp.detach();
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => window.__input.jokerOpen())).toBe(false);
      expect(await page.evaluate(() => window.__input.tile("grid_7_7"))).toMatchObject({ letter: "s", value: 0, shown: "s", valueText: "0" });
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });
});

describe("double tap", () => {
  it("zooms the board on a phone", async () => {
    const s = await open("QUORVAN");
    try {
      await doubleTap(s.page, "grid_4_4");
      expect(await s.page.evaluate(() => window.__input.scaled())).toBe(true);
      expect(await s.page.evaluate(() => window.__input.arrow())).toEqual({ cell: "grid_4_4", dir: "right" });
      // Again on the zoomed board: the arrow goes and the board zooms out.
      await doubleTap(s.page, "grid_4_4");
      await s.page.waitForTimeout(200);
      expect(await s.page.evaluate(() => window.__input.scaled())).toBe(false);
      expect((await s.page.evaluate(() => window.__input.arrow())).cell).toBeNull();
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  it("does not zoom on a large screen", async () => {
    const s = await open("QUORVAN", { desktop: true });
    try {
      expect(await s.page.evaluate(() => window.__input.screen().xom)).toBe(false);
      await doubleTap(s.page, "grid_4_4");
      expect(await s.page.evaluate(() => window.__input.scaled())).toBe(false);
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });
});
