// A message box opens centred on the board's float panel, as wide as the left panel on a
// phone and three quarters of it on a desktop, and a touch on its close button closes it.
import { describe, it, expect, beforeAll } from "vitest";
import { resolve } from "node:path";
import { mkdirSync } from "node:fs";
import { useE2eEnv, phoneContext } from "./support/browser";
import { projectRoot } from "../scripts/deploy";

const shots = resolve(projectRoot, "e2e/output/screens");

const env = useE2eEnv({ fixtures: true });

beforeAll(async () => {
  // The recursive option makes missing parent folders and accepts a folder that is already there,
  // so repeated runs do not fail here.
  mkdirSync(shots, { recursive: true });
});

/**
 * The shape of what boundingBox returns: CSS pixels from the window's top left corner, so a device
 * scale factor of 3 does not change the numbers.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

describe("message box on the board", () => {
  // The share is the part of the left panel's width the box must take: with 0.75 and a panel 400
  // wide, a box of 299 to 301 passes.
  it.each([
    { name: "phone", width: 390, height: 844, mobile: true, share: 1 },
    { name: "desktop", width: 1280, height: 800, mobile: false, share: 0.75 },
  ])("$name $width x $height: centred on the board, $share of the left panel, closed by a touch", async ({ name, width, height, mobile, share }) => {
    // Touch is on for the desktop case as well, because the tap on the close button throws in a
    // context without it.
    const ctx = await phoneContext(env.browser, { width, height, isMobile: mobile, deviceScaleFactor: mobile ? 3 : 1, hasTouch: true });
    try {
      const page = await ctx.newPage();
      await page.goto(env.fixtures.url + "/e2e/fixtures/dialogs.html");
      await page.waitForSelector("body[data-ready='1']");
      await page.evaluate(() => {
        window.__dlg.messageBox_show("Information", "The board <b>BOARD_X</b> is not known. Refresh the page to go on.");
      });
      const frame = page.locator(".ui-dialog");
      await frame.waitFor({ state: "visible" });
      await page.screenshot({ path: resolve(shots, `dialogs-${name}.png`) });

      // boundingBox gives null for an element that is not visible. The frame has just been waited
      // for; the board and the panel are expected to be on screen already.
      const box = (await frame.boundingBox())!;
      const board = (await page.locator("#grid_floatPanel_layout").boundingBox())!;
      const panel = (await page.locator("#gpanel_left").boundingBox())!;
      expect(Math.abs(box.width - panel.width * share)).toBeLessThanOrEqual(1);
      expect(Math.abs(centre(box).x - centre(board).x)).toBeLessThanOrEqual(1);
      expect(Math.abs(centre(box).y - centre(board).y)).toBeLessThanOrEqual(1);
      // Inside the window, above a modal cover.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
      // Exactly one cover is asked for, so a second one stacked behind the box fails as well.
      expect(await page.locator(".ui-widget-overlay").count()).toBe(1);
      expect(await page.locator(".ui-dialog-title").textContent()).toBe("Information");

      const close = page.locator(".ui-dialog-titlebar-close");
      const cb = (await close.boundingBox())!;
      expect(cb.width).toBeGreaterThanOrEqual(32);
      await close.tap();
      // The count is polled because the box may go a little after the tap. A frame that stays
      // hidden in the document passes, while the cover below must have left the document, its
      // count having no visibility filter.
      await expect.poll(() => page.locator(".ui-dialog:visible").count()).toBe(0);
      expect(await page.locator(".ui-widget-overlay").count()).toBe(0);
    } finally {
      await ctx.close();
    }
  });
});

describe("built assets", () => {
  it("ships the sounds under their app names and an inline loading picture", async () => {
    const ctx = await phoneContext(env.browser);
    try {
      const page = await ctx.newPage();
      await page.goto(env.fixtures.url + "/e2e/fixtures/dialogs.html");
      await page.waitForSelector("body[data-ready='1']");
      const result = await page.evaluate(async () => {
        const url = window.__assets.sound_url("sounds/tileDrop_alt_1.mp3");
        const reply = await fetch(url);
        const audio = new Audio(url);
        // An audio error rejects the promise, which makes the evaluate throw and ends the test at
        // once; the duration is in seconds.
        const duration = await new Promise<number>((ok, fail) => {
          audio.addEventListener("loadedmetadata", () => ok(audio.duration));
          audio.addEventListener("error", () => fail(new Error("audio error")));
        });
        const img = new Image();
        // A failed picture resolves to false instead of rejecting, so it shows up as the last
        // expectation. The handlers are set before the source so that neither event can be missed.
        const loaded = await new Promise<boolean>((ok) => {
          img.onload = () => ok(img.naturalWidth === 32);
          img.onerror = () => ok(false);
          img.src = window.__assets.loading;
        });
        // Twenty-two characters are exactly the length of the prefix "data:image/gif;base64,", so
        // the comparison below covers the type and encoding but none of the picture's data.
        return { url, status: reply.status, duration, loaded, loading: window.__assets.loading.slice(0, 22) };
      });
      expect(result.url).toMatch(/tileDrop_alt_1.*\.wav$/);
      expect(result.status).toBe(200);
      expect(result.duration).toBeGreaterThan(0.05);
      expect(result.duration).toBeLessThan(1);
      expect(result.loading).toBe("data:image/gif;base64,");
      expect(result.loaded).toBe(true);
    } finally {
      await ctx.close();
    }
  });
});
