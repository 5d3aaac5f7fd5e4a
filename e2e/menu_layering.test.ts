// The small screen's main menu drops over what lies on the page: the pinned open-games frame
// on the board and the portrait chat panel, so that each of its entries is the topmost thing
// at its centre and a tap reaches it (against the peer as `npm start` runs it, whose residents
// keep an open game in the lobby, so the pinned frame is shown).
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext } from "./support/browser";
import { stableBoxes } from "./support/stable";
import { localPeer_route, localPeer_start, type TestLocalPeer } from "./support/localpeer";

let browser: Browser;
let local: TestLocalPeer;
beforeAll(async () => {
  browser = await launchBrowser();
  local = await localPeer_start();
});
afterAll(async () => {
  await browser?.close();
  await local?.stop();
});

/** The menu entries that are not the topmost thing at their centre. */
const covered = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("#mnu_game > li"))
      .filter((li) => li.offsetParent)
      .filter((li) => {
        const r = li.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return !hit || !li.contains(hit);
      })
      .map((li) => li.className),
  );

describe("the main menu on a phone", () => {
  it("drops over the pinned open-games frame and the chat panel", async () => {
    const ctx = await phoneContext(browser, { locale: "en-GB" });
    try {
      await localPeer_route(ctx, local);
      // a player who has seen the guide and the notice
      local.peer.store!.account_create({ username: "Menna", settings: { tutorial_shown: 1, notify_msg_offline_update: 1, notice_teamgame_shown: 1 } });
      const session = local.peer.sessions.open("Menna", 1);
      await ctx.addCookies([{ name: local.peer.deploy.preconfig.sid_cookie_name, value: session.sid, url: local.pages.url }]);
      const page = await ctx.newPage();
      await page.goto(`${local.pages.url}/index_en.html`);
      const pinned = page.locator(".ui-dialog:has(> #frmGSListNotif)");
      await expect.poll(() => pinned.isVisible(), { timeout: 30000 }).toBe(true);
      for (const chat of [false, true]) {
        if (chat) {
          await page.locator("#btnChat").tap();
          await expect.poll(() => page.locator("#frmChat").isVisible(), { timeout: 15000 }).toBe(true);
        }
        await stableBoxes(page, [".ui-dialog:has(> #frmGSListNotif)", "#gpanel_left"]);
        await page.locator("#gnav_game .gnav_btn").tap();
        await page.locator("#mnu_game .mnuClassLogout").waitFor({ state: "visible", timeout: 15000 });
        await stableBoxes(page, ["#mnu_game"]);
        expect({ chat, covered: await covered(page) }).toEqual({ chat, covered: [] });
        // a tap beside the menu closes it again before the next state
        await page.touchscreen.tap(195, 60);
        await expect.poll(() => page.locator("#mnu_game").isVisible(), { timeout: 15000 }).toBe(false);
      }
    } finally {
      await ctx.close();
    }
  });
});
