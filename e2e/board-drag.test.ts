// Dragging the user's tiles in Chromium: by real touch input (CDP touch events) in a phone
// context and by mouse on a desktop, from the rack to a square and back; the helper is the
// tile enlarged by the screen's factor; the drop lands on the square under the finger; a
// drag whose touch end was lost is recovered.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { resolve } from "node:path";
import { mkdirSync } from "node:fs";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { useE2eEnv, phoneContext } from "./support/browser";
import { projectRoot } from "../scripts/deploy";

const shots = resolve(projectRoot, "e2e/output/screens");

const env = useE2eEnv({ fixtures: true });

// Recursive creation also succeeds when the directory is already there, so repeated runs need no
// cleanup first.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
});

/**
 * A point in CSS pixels from the viewport's top left corner, the system that boundingBox, the CDP
 * touch events and page.mouse all share, so points pass between them unconverted.
 */
interface Pt {
  x: number;
  y: number;
}

/** One finger through CDP, step by step, so the test can look at the page mid-drag. */
class Finger {
  /**
   * Private because opening the CDP session is asynchronous and a constructor cannot await; on()
   * is the way to get a Finger.
   */
  private constructor(private cdp: CDPSession) {}
  /**
   * The session belongs to this one page, so a newly opened page needs a new Finger.
   */
  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }
  /**
   * The id stays 1 throughout, so the browser takes the start and the moves that follow as one
   * finger, not several.
   */
  private pt(p: Pt) {
    return [{ x: p.x, y: p.y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  }
  async down(p: Pt): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: this.pt(p) });
  }
  /**
   * Needs an earlier down() and leaves the finger on the glass. The start point is not sent again,
   * and the last step is exactly the target: from x 100 to x 180 in 8 steps sends 110, 120 and so
   * on up to 180.
   */
  async moveTo(from: Pt, to: Pt, steps = 8): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: this.pt(p) });
    }
  }
  /**
   * CDP wants an empty point list for touchEnd; the finger lifts wherever the last start or move
   * put it.
   */
  async up(): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
  /**
   * A whole gesture in one call. A test that inspects the page in mid-drag calls down() and
   * moveTo() itself and lifts later.
   */
  async drag(from: Pt, to: Pt, steps = 8): Promise<void> {
    await this.down(from);
    await this.moveTo(from, to, steps);
    await this.up();
  }
  async tap(p: Pt): Promise<void> {
    await this.down(p);
    await this.up();
  }
  async close(): Promise<void> {
    await this.cdp.detach();
  }
}

/**
 * The query is appended as it stands, so it must bring its own question mark.
 */
async function open(ctx: BrowserContext, query = ""): Promise<Page> {
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Listening starts before the navigation, so errors thrown while the page loads are collected
  // too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(env.fixtures.url + "/e2e/fixtures/board.html" + query);
  await page.waitForSelector("body[data-ready='1']");
  // The array itself is hung on the Page object, so errors pushed after this return are still seen
  // by a test that reads it at its end.
  (page as Page & { errors: string[] }).errors = errors;
  return page;
}

/**
 * Measures at the moment of the call, so a point goes stale if the layout moves afterwards. A
 * hidden element has no box and makes this throw. Positive dx and dy shift the point right and
 * down.
 */
async function centre(page: Page, id: string, dx = 0, dy = 0): Promise<Pt> {
  const b = (await page.locator("#" + id).boundingBox())!;
  return { x: b.x + b.width / 2 + dx, y: b.y + b.height / 2 + dy };
}

/**
 * Maps slot ids such as rack_0 or grid_3_4 to the letter lying there; an empty slot reads as
 * undefined. The result is a copy, so it has to be fetched again after each move.
 */
const where = (page: Page) => page.evaluate(() => window.__board.where());
/**
 * A fixed pause rather than a condition: whatever the page does after a drop has to finish within
 * these 80 ms before the state is read.
 */
const settle = (page: Page) => page.waitForTimeout(80);

describe("touch drag on a phone", () => {
  let ctx: BrowserContext;
  let page: Page;
  let finger: Finger;

  beforeAll(async () => {
    ctx = await phoneContext(env.browser);
  });
  afterAll(async () => {
    await ctx?.close();
  });

  // Gives each test an untouched board and rack while the phone context is kept. The finger comes
  // last because its session is bound to the new page. On the first call there is no page to close
  // yet.
  async function fresh(query = ""): Promise<void> {
    await page?.close();
    page = await open(ctx, query);
    finger = await Finger.on(page);
  }

  it("drags a tile from the rack to a square and back to the rack", async () => {
    await fresh();
    await finger.drag(await centre(page, "rack_0"), await centre(page, "grid_3_4"));
    await settle(page);
    let w = await where(page);
    expect(w.grid_3_4).toBe("Q");
    expect(w.rack_0).toBeUndefined();
    expect(await page.locator("#grid_3_4 .tile").isVisible()).toBe(true);
    await page.screenshot({ path: resolve(shots, "board-drag-phone.png") });

    // Both ends are slots, not tiles, so rack_0 can be measured although its tile has left it.
    await finger.drag(await centre(page, "grid_3_4"), await centre(page, "rack_0"));
    await settle(page);
    w = await where(page);
    expect(w.rack_0).toBe("Q");
    expect(w.grid_3_4).toBeUndefined();
    // Keeps the events of the Q tile alone and leaves out drops on squares whose id begins with
    // grid_7. The first expected entry is a drop on rack_0 with no drag start before it: the tile
    // being put on the rack before the finger touched anything.
    const events = await page.evaluate(() => window.__board.events.filter((e) => !e.startsWith("tile_drop:grid_7") && e.endsWith(":Q")));
    expect(events).toEqual(["tile_drop:rack_0:Q", "tile_dragstart:rack_0:Q", "tile_drop:grid_3_4:Q", "tile_dragstart:grid_3_4:Q", "tile_drop:rack_0:Q"]);
    // No helper is left on the page, and the page threw nothing.
    expect(await page.locator(".tile-helper").count()).toBe(0);
    expect((page as Page & { errors: string[] }).errors).toEqual([]);
    await finger.close();
  });

  it.each([
    ["xm", 4.5],
    ["md", 3.5],
  ])("on a %s screen the helper under the finger is the tile enlarged %d times", async (screen, factor) => {
    await fresh("?screen=" + screen);
    // Measured before the touch, because the tile is hidden during the drag and would then have no
    // box.
    const tileBox = (await page.locator("#rack_2 .tile").boundingBox())!;
    const from = await centre(page, "rack_2");
    const to = await centre(page, "grid_9_9");
    // The finger stays down until the checks on the helper are done; lifting it would remove the
    // helper.
    await finger.down(from);
    await finger.moveTo(from, to);
    const helper = page.locator(".tile-helper-drag");
    expect(await helper.count()).toBe(1);
    const hb = (await helper.boundingBox())!;
    // Precision 0 allows a difference of less than half a pixel: a tile 20 pixels wide at factor
    // 4.5 needs a helper between 89.5 and 90.5.
    expect(hb.width).toBeCloseTo(tileBox.width * factor, 0);
    expect(hb.height).toBeCloseTo(tileBox.height * factor, 0);
    // It carries the tile's letter and the dragging marks; the tile itself is hidden meanwhile.
    expect(await helper.locator(".tile_letter").textContent()).toBe("O");
    expect(await helper.evaluate((el) => el.classList.contains("tile-dragging") && el.classList.contains("ui-draggable-dragging"))).toBe(true);
    expect(await page.locator("#rack_2 .tile").isVisible()).toBe(false);
    await finger.up();
    await settle(page);
    expect((await where(page)).grid_9_9).toBe("O");
    expect(await helper.count()).toBe(0);
    await finger.close();
  });

  // Squares across the board, the top row and the edges included (where the enlarged
  // helper is held back by the panel's edge), and points off a square's centre.
  it.each([
    ["grid_0_0", 0, 0],
    ["grid_0_7", -6, -6],
    ["grid_1_14", 4, 0],
    ["grid_14_0", 0, 4],
    ["grid_14_14", -5, 5],
    ["grid_6_11", 5, -8],
    ["grid_12_3", -8, 5],
  ])("a tile dropped with the finger on %s (off centre by %d, %d) lands there", async (id, dx, dy) => {
    await fresh();
    // The offsets move the finger, not the expected square: -8 and 5 mean 8 pixels left of the
    // centre and 5 below it, still to be counted as that square.
    await finger.drag(await centre(page, "rack_4"), await centre(page, id, dx, dy), 10);
    await settle(page);
    expect((await where(page))[id]).toBe("V");
    await finger.close();
  });

  it("sends a tile dropped on a settled tile back to its rack slot", async () => {
    await fresh();
    await finger.drag(await centre(page, "rack_5"), await centre(page, "grid_7_7"));
    await settle(page);
    const w = await where(page);
    expect(w.rack_5).toBe("A");
    // The settled tile must keep its square; the dragged A neither replaces it nor swaps with it.
    expect(w.grid_7_7).toBe("O");
    expect(await page.locator("#rack_5 .tile").isVisible()).toBe(true);
    await finger.close();
  });

  it("a tap on a tile starts no drag", async () => {
    await fresh();
    await finger.tap(await centre(page, "rack_6"));
    await settle(page);
    expect((await where(page)).rack_6).toBe("N");
    expect(await page.evaluate(() => window.__board.events.some((e) => e.startsWith("tile_dragstart")))).toBe(false);
    // The sound called dragstart is heard on a mere touch, so only the absence of a tile_dragstart
    // event shows that no drag began.
    expect(await page.evaluate(() => window.__board.sounds)).toEqual(["dragstart"]);
    await finger.close();
  });

  it("recovers a drag whose touch end was lost, when the stuck helper is touched", async () => {
    await fresh();
    await page.evaluate(() => window.__board.loseTouchEnds(true));
    await finger.drag(await centre(page, "rack_1"), await centre(page, "grid_5_5"));
    await settle(page);
    // Stuck: the helper stays on show and marked, the tile hidden in its slot.
    expect(await page.evaluate(() => window.__board.stuckHelpers())).toBe(1);
    expect(await page.locator(".tile-helper-drag").isVisible()).toBe(true);
    expect(await page.locator("#rack_1 .tile").isVisible()).toBe(false);
    await page.screenshot({ path: resolve(shots, "board-drag-stuck.png") });
    // Switched off before the next touch, or the end of the rescuing tap would be lost as well.
    await page.evaluate(() => window.__board.loseTouchEnds(false));

    const helper = (await page.locator(".tile-helper-drag").boundingBox())!;
    // The tap goes to the middle of the helper as it now stands, with no movement, yet the tile
    // must land on grid_5_5, where the interrupted drag had ended.
    await finger.tap({ x: helper.x + helper.width / 2, y: helper.y + helper.height / 2 });
    await settle(page);
    const w = await where(page);
    expect(w.grid_5_5).toBe("U");
    expect(w.rack_1).toBeUndefined();
    expect(await page.evaluate(() => window.__board.stuckHelpers())).toBe(0);
    expect(await page.locator(".tile-helper-drag").count()).toBe(0);
    expect(await page.locator("#grid_5_5 .tile").isVisible()).toBe(true);

    // The recovered tile drags again.
    await finger.drag(await centre(page, "grid_5_5"), await centre(page, "rack_1"));
    await settle(page);
    expect((await where(page)).rack_1).toBe("U");
    expect((page as Page & { errors: string[] }).errors).toEqual([]);
    await finger.close();
  });

  it("recovers a drag whose touch end was lost when another tile is dragged, and that drag lands too", async () => {
    await fresh();
    await page.evaluate(() => window.__board.loseTouchEnds(true));
    await finger.drag(await centre(page, "rack_2"), await centre(page, "grid_2_2"));
    await page.evaluate(() => window.__board.loseTouchEnds(false));
    expect(await page.evaluate(() => window.__board.stuckHelpers())).toBe(1);
    // This one gesture has two results to deliver: the O left hanging over grid_2_2 is put down
    // there, and the R travels on to grid_10_10.
    await finger.drag(await centre(page, "rack_3"), await centre(page, "grid_10_10"));
    await settle(page);
    const w = await where(page);
    expect(w.grid_2_2).toBe("O");
    expect(w.grid_10_10).toBe("R");
    expect(await page.evaluate(() => window.__board.stuckHelpers())).toBe(0);
    expect(await page.locator(".tile-helper-drag").count()).toBe(0);
    await finger.close();
  });

  it("the view's recovery settles a stuck drag before a recall, with a recovered copy where the helper stands", async () => {
    await fresh();
    await page.evaluate(() => window.__board.loseTouchEnds(true));
    await finger.drag(await centre(page, "rack_6"), await centre(page, "grid_11_4"));
    await page.evaluate(() => window.__board.loseTouchEnds(false));
    // Called directly, with no touch in between, so the recovery is shown to work without a new
    // gesture.
    await page.evaluate(() => window.__board.recoverStuck());
    await settle(page);
    // All three values are read in one call, so they describe the same moment. An empty square
    // counts as not recovered instead of failing the evaluation.
    const state = await page.evaluate(() => ({
      w: window.__board.where(),
      recovered: window.__board.tileIn("grid_11_4")?.hasClass("replacement_recovered_tile") ?? false,
      stuck: window.__board.stuckHelpers(),
    }));
    expect(state.w.grid_11_4).toBe("N");
    expect(state.recovered).toBe(true);
    expect(state.stuck).toBe(0);
    // Nothing is left blocking: the recovered copy and another tile both drag.
    await finger.drag(await centre(page, "grid_11_4"), await centre(page, "rack_6"));
    // Follows the previous drag without a pause, so a leftover of the first would show in the
    // second.
    await finger.drag(await centre(page, "rack_0"), await centre(page, "grid_1_1"));
    await settle(page);
    const w = await where(page);
    expect([w.rack_6, w.grid_1_1, w.grid_11_4]).toEqual(["N", "Q", undefined]);
    expect((page as Page & { errors: string[] }).errors).toEqual([]);
    await finger.close();
  });

  afterAll(async () => {
    await page?.close();
  });
});

describe("mouse drag on a desktop", () => {
  it("drags a tile by mouse from the rack to a square and back, at its own size, marking the square under it", async () => {
    const ctx = await phoneContext(env.browser, { width: 1280, height: 900, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
    try {
      const page = await open(ctx);
      // The size check below holds for this layout alone; the phone layouts enlarge the helper.
      expect(await page.evaluate(() => window.__board.screen)).toBe("pc");
      const tileBox = (await page.locator("#rack_0 .tile").boundingBox())!;
      const from = await centre(page, "rack_0");
      const to = await centre(page, "grid_4_6");
      // The button is pressed wherever the pointer is, so the pointer has to be on the tile first.
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 10 });
      const hb = (await page.locator(".tile-helper-drag").boundingBox())!;
      expect(hb.width).toBeCloseTo(tileBox.width, 0);
      // Read while the button is still down, since the mark is gone once the tile has dropped.
      expect(await page.locator("#grid_4_6").evaluate((el) => el.classList.contains("cell_hover"))).toBe(true);
      await page.mouse.up();
      await settle(page);
      let w = await where(page);
      expect(w.grid_4_6).toBe("Q");
      expect(await page.locator(".cell_hover").count()).toBe(0);
      await page.screenshot({ path: resolve(shots, "board-drag-desktop.png") });

      const back = await centre(page, "rack_0");
      // The old target is now the start: the tile lies on grid_4_6, whose centre this point still
      // is.
      await page.mouse.move(to.x, to.y);
      await page.mouse.down();
      await page.mouse.move(back.x, back.y, { steps: 10 });
      await page.mouse.up();
      await settle(page);
      w = await where(page);
      expect(w.rack_0).toBe("Q");
      expect(w.grid_4_6).toBeUndefined();
      expect((page as Page & { errors: string[] }).errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe("element measurements in a real layout", () => {
  it("reads border-box sizes with and without margins, 0 when hidden, and fractional heights", async () => {
    const ctx = await phoneContext(env.browser);
    try {
      const page = await open(ctx);
      const r = await page.evaluate(() => {
        const $ = window.$;
        // Width 40 plus 2 of padding and 1 of border on both sides gives 46; the margins of 5 on
        // both sides make it 56. The content-box setting keeps the 40 from already including
        // padding and border.
        const $el = $('<div style="width:40px;height:10px;padding:2px;border:1px solid #000;margin:5px;box-sizing:content-box"></div>').appendTo(document.body);
        // Must measure 0 even with margins asked for, not the 10 pixels its margins add up to.
        const $hidden = $('<div style="width:40px;display:none;margin:5px"></div>').appendTo(document.body);
        // The half pixel must survive, so a height rounded to 20 or 21 would fail.
        const $half = $('<div style="height:20.5px"></div>').appendTo(document.body);
        // The expected 20 leaves out the 4 pixels of vertical padding: this height is that of the
        // content, unlike the outer widths above.
        const $padded = $('<div style="height:20px;padding:2px 0"></div>').appendTo(document.body);
        return [$el.quickOuterWidth(), $el.quickOuterWidth(true), $hidden.quickOuterWidth(true), $half.floatingPointheight(), $padded.floatingPointheight()];
      });
      expect(r).toEqual([46, 56, 0, 20.5, 20]);
    } finally {
      // Closed in finally, so a failed expectation does not leave the context open for later
      // tests.
      await ctx.close();
    }
  });
});
