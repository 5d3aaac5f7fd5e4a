// The theme designer in debug mode on the game page against the project's peer: the settings
// dialog's "Hx Selected Thm" opens the designer window, a tap on an item's label applies its
// four classes to the page body at once, and the window callback refuses calls and messages
// from any other window (the designer's own message, sent the same way, is seen and applied).
import { describe, it, expect } from "vitest";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { useE2eEnv } from "./support/browser";
import { openProbePage } from "./support/gamepage";
import { signedIn, stable, tap } from "./account_support";
import { projectRoot } from "../scripts/deploy";

const env = useE2eEnv({ pages: true, fixtures: true, peer: true });
const families = (page: Page) => page.evaluate(() => document.body.className.split(" ").filter((c) => /^th/.test(c)).sort());
const START = ["thApp40", "thBbg2", "thBoard10", "thSquareb10", "th_2"];

describe("the theme designer", () => {
  it("opens its window from Settings, applies a tapped item at once, and takes no call from another window", async () => {
    // a saved theme: no welcome themes come after the sign-in
    env.peer.auth.authExtra = { usys_qv_theme_name: "Cloudberry" };
    const session = env.peer.sessions.open("Desi");
    const gp = await openProbePage(env.browser, env.fixtures, env.pages, env.peer, { sid: session.sid, debug: true, width: 1280, height: 800, isMobile: false, hasTouch: true, deviceScaleFactor: 1 });
    const page = gp.page;
    try {
      await signedIn(env.peer, page, "Desi");
      await expect.poll(() => families(page), { timeout: 10000 }).toEqual(START);
      await tap(page, "#btnSettings");
      const frame = "#frmTheme-hx-dialog-container";
      await stable(page, frame);
      const popupOpened = page.waitForEvent("popup");
      await page.locator(frame + " .ui-dialog-buttonset button", { hasText: "Hx Selected Thm" }).click();
      const popup = await popupOpened;
      await popup.waitForFunction(() => document.querySelectorAll("#thmList .radioItem").length > 0, undefined, { timeout: 15000 });
      expect(await popup.locator("#msgLoading").textContent()).toBe("");
      expect(await popup.locator("#thmList .thmHeader").count()).toBe(62);
      expect(await popup.locator("#btnRadio-13072").evaluate((r) => r.parentElement!.textContent)).toBe("th-d13072: Bbg2, App40, br10, sb10***");
      // the settings dialog closed itself
      await expect.poll(() => page.locator("#frmTheme").isVisible(), { timeout: 10000 }).toBe(false);

      await popup.locator('label[for="btnRadio-14300"]').click();
      await expect.poll(() => families(page), { timeout: 10000 }).toEqual(["thApp42", "thBbg2", "thBoard10", "thSquareb27"]);
      expect(await popup.locator("#msgA").textContent()).toBe("Opener: " + (await page.title()));
      mkdirSync(resolve(projectRoot, "e2e/output/themes"), { recursive: true });
      await page.screenshot({ path: resolve(projectRoot, "e2e/output/themes/designer-14300-desktop.png") });

      // another window of the same page: its message and its direct call change nothing
      const otherOpened = page.waitForEvent("popup");
      await page.evaluate(() => void window.open("about:blank", "not-the-designer"));
      const other = await otherOpened;
      const crafted = "thBbg5 thApp62 thBoard3 thSquareb35";
      await other.evaluate((t) => {
        const opener = window.opener as Window & { openingWindowWrapper?: (c: string, a: unknown[], s?: unknown) => unknown };
        opener.postMessage({ openingWindowWrapper: { cmd: "thmApply", args: [t] } }, "*");
        opener.openingWindowWrapper?.("thmApply", [t], window);
        opener.openingWindowWrapper?.("thmApply", [t]);
      }, crafted);
      await page.waitForTimeout(500);
      expect(await families(page)).toEqual(["thApp42", "thBbg2", "thBoard10", "thSquareb27"]);
      // the same message from the designer's window is seen and applied
      await popup.evaluate((t) => window.opener.postMessage({ openingWindowWrapper: { cmd: "thmApply", args: [t] } }, "*"), crafted);
      await expect.poll(() => families(page), { timeout: 10000 }).toEqual(["thApp62", "thBbg5", "thBoard3", "thSquareb35"]);
      // and a text that is not a theme string is refused even from there
      await popup.evaluate(() => window.opener.postMessage({ openingWindowWrapper: { cmd: "thmApply", args: ['thBbg2 thApp1 x" onclick="1'] } }, "*"));
      await page.waitForTimeout(300);
      expect(await families(page)).toEqual(["thApp62", "thBbg5", "thBoard3", "thSquareb35"]);
      expect(gp.errors).toEqual([]);
    } finally {
      env.peer.auth.authExtra = {};
      await gp.close();
    }
  });
});
