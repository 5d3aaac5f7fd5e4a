// The guide, the welcome themes and the settings on the built game page against the project's
// peer: a new player signs in on a phone, leafs through the seven help pages, picks a theme in
// Settings, reloads and finds it applied, turns the sound off and switches the page to French;
// on a large screen the welcome themes follow the guide. Screenshots of three themes are kept
// under e2e/output/themes for a look.
import { describe, it, expect } from "vitest";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { useE2eEnv } from "./support/browser";
import { openAccountPage, signedIn, stable, tap, welcomeToLogin } from "./account_support";
import { projectRoot } from "../scripts/deploy";

const env = useE2eEnv({ pages: true, peer: true });
const OUT = resolve(projectRoot, "e2e/output/themes");

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  await page.screenshot({ path: resolve(OUT, name + ".png") });
}

async function signInNew(page: Page, name: string): Promise<void> {
  await welcomeToLogin(page);
  await page.locator("#txtLogin").fill(name);
  await page.locator("#txtPasswd").fill("pw-" + name);
  const after = env.peer.chat.lines.length;
  await tap(page, "#btnLogin");
  await signedIn(env.peer, page, name, after);
}

const bodyClasses = (page: Page) => page.evaluate(() => document.body.className.split(" ").filter((c) => c.startsWith("th")).sort());
const helpFrame = "#frmHelp-hx-dialog-container";
const themeFrame = "#frmTheme-hx-dialog-container";
const shownPage = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll("#frmHelp .frmPage")).findIndex((p) => getComputedStyle(p).display !== "none" && !p.classList.contains("frmPage_leaving")));
const pushed = (field: string) => env.peer.helper.requestsOf("SUSERSYSDATA").filter((r) => r.form.field === field).map((r) => r.form.value);

describe("the guide, the themes and the settings", () => {
  it("a new player on a phone reads the guide, picks a theme that survives a reload, turns the sound off and goes French", async () => {
    // a newcomer: the sign-in reply says the tutorial has not been shown
    env.peer.auth.authExtra = { usys_tutorial_shown: 0, usys_theme_num_revision: 0 };
    const { ctx, page, errors } = await openAccountPage(env.browser, env.pages, env.peer);
    try {
      await signInNew(page, "Lumina");
      await stable(page, helpFrame + " .btnNext");
      expect(await shownPage(page)).toBe(0);
      expect(await page.locator(helpFrame + " .btnPrevious").isVisible()).toBe(false);
      expect(await page.locator("#frmHelp .frmPage").first().locator(".frmPageNumber").textContent()).toBe("1/7");
      // the pictures were started early and arrive
      await expect.poll(() => page.evaluate(() => Array.from(document.querySelectorAll<HTMLImageElement>("#frmHelp img")).every((i) => i.complete && i.naturalWidth > 0)), { timeout: 10000 }).toBe(true);
      await shot(page, "help-1-phone");
      for (let n = 1; n < 7; n++) {
        await tap(page, helpFrame + " .btnNext");
        await expect.poll(() => shownPage(page), { timeout: 10000 }).toBe(n);
        await expect.poll(() => page.locator("#frmHelp .frmPage_leaving").count(), { timeout: 10000 }).toBe(0);
        await stable(page, helpFrame);
        if (n === 3) await shot(page, "help-4-phone");
        if (n === 4) await shot(page, "help-5-phone");
      }
      expect(await page.locator(helpFrame + " .btnNext").getAttribute("class")).toContain("disabled");
      await shot(page, "help-7-phone");
      await expect.poll(() => pushed("tutorial_shown"), { timeout: 10000 }).toEqual(["1"]);
      await tap(page, "#btnLetsPlay");
      await expect.poll(() => page.locator("#frmHelp").isVisible(), { timeout: 10000 }).toBe(false);

      // Settings from the board's pin: choose "Deep forest"
      await tap(page, "#btnSettings");
      await stable(page, themeFrame);
      await shot(page, "settings-phone");
      // the theme section shows only while the page's body carries betav1
      expect(await page.locator("#secThemes_v2").isVisible()).toBe(true);
      await page.evaluate(() => document.body.classList.remove("betav1"));
      expect(await page.locator("#secThemes_v2").isVisible()).toBe(false);
      await page.evaluate(() => document.body.classList.add("betav1"));
      expect(await page.locator("#secThemes_v2").isVisible()).toBe(true);
      await tap(page, themeFrame + ' label[for="rdTheme-8"]');
      expect(await bodyClasses(page)).toEqual(["thApp47", "thBbg2", "thBoard10", "thSquareb10", "th_8"]);
      await tap(page, themeFrame + " .ui-dialog-buttonset button.red");
      await expect.poll(() => pushed("qv_theme_xm_name"), { timeout: 10000 }).toEqual(["Deep-forest"]);
      // the revision goes in a request of its own, which may come a moment later
      await expect.poll(() => pushed("theme_num_revision"), { timeout: 10000 }).toEqual(["1"]);
      await stable(page, "#gboard");
      await shot(page, "theme-deep-forest-phone");

      // a reload signs in by session and applies the saved theme; the guide does not come again
      const after = env.peer.chat.lines.length;
      await page.reload();
      await signedIn(env.peer, page, "Lumina", after);
      await expect.poll(() => bodyClasses(page), { timeout: 10000 }).toEqual(["thApp47", "thBbg2", "thBoard10", "thSquareb10", "th_8"]);
      await page.waitForTimeout(1000);
      expect(await page.locator("#frmHelp").isVisible()).toBe(false);

      // the sound off: the cookie, and the radio after another reload
      await tap(page, "#btnSettings");
      await tap(page, themeFrame + ' label[for="rdSound-disable"]');
      expect((await ctx.cookies()).find((c) => c.name === "snd")?.value).toBe("1");
      // closing without a tap on a theme sends no theme (the revision is sent once, not again)
      await tap(page, themeFrame + " .ui-dialog-buttonset button.red");
      await expect.poll(() => page.locator("#frmTheme").isVisible(), { timeout: 10000 }).toBe(false);
      await page.waitForTimeout(500);
      expect(pushed("qv_theme_xm_name")).toEqual(["Deep-forest"]);
      expect(pushed("theme_num_revision")).toEqual(["1"]);

      // French: the loading box, then the French page with the theme and the sound as chosen
      await tap(page, "#btnSettings");
      const frAfter = env.peer.chat.lines.length;
      await tap(page, themeFrame + ' label[for="rdlangSelect-fr"]');
      await page.waitForURL(/index_fr\.html\?lang=fr/, { timeout: 15000 });
      await signedIn(env.peer, page, "Lumina", frAfter);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe("fr");
      await expect.poll(() => bodyClasses(page), { timeout: 10000 }).toEqual(["thApp47", "thBbg2", "thBoard10", "thSquareb10", "th_8"]);
      await tap(page, "#btnSettings");
      await stable(page, themeFrame);
      expect(await page.locator("#rdSound-disable").isChecked()).toBe(true);
      expect(await page.locator("#rdlangSelect-fr").isChecked()).toBe(true);
      expect(await page.locator(themeFrame + ' label[for="rdTheme-2"]').textContent()).toContain("Orange plaquebière");
      await shot(page, "settings-fr-phone");
      expect(errors).toEqual([]);
    } finally {
      env.peer.auth.authExtra = {};
      await ctx.close();
    }
  });

  it("on a large screen the welcome themes follow the guide, over a nearly clear overlay, and their choice is saved", async () => {
    env.peer.auth.authExtra = { usys_tutorial_shown: 0, usys_theme_num_revision: 1 };
    const { ctx, page, errors } = await openAccountPage(env.browser, env.pages, env.peer, { width: 1280, height: 800, isMobile: false, hasTouch: true, deviceScaleFactor: 1 });
    try {
      await signInNew(page, "Solenne");
      await stable(page, helpFrame + " .btnClose");
      await shot(page, "help-1-desktop");
      await page.locator(helpFrame + " .btnClose").click();
      await stable(page, themeFrame + ' label[for="rdTheme-1"]');
      expect(await page.locator(themeFrame).getAttribute("class")).toContain("onlyWelcomeThemes");
      expect(await page.locator("#secOptions").isVisible()).toBe(false);
      expect(await page.locator("#lblThemeWelcomeNotice").isVisible()).toBe(true);
      expect(await page.evaluate(() => getComputedStyle(document.querySelector(".ui-widget-overlay")!).opacity)).toBe("0.05");
      await shot(page, "welcome-themes-desktop");
      // a tap on the overlay shakes the dialog and leaves it open
      await page.mouse.click(20, 400);
      expect(await page.locator(themeFrame).getAttribute("class")).toContain("hx-shake");
      for (const [n, name] of [[3, "dark-black"], [7, "swimming-pool"], [1, "white-light"]] as const) {
        await page.locator(themeFrame + ` label[for="rdTheme-${n}"]`).click();
        await page.waitForTimeout(300);
        await shot(page, "theme-" + name + "-desktop");
      }
      expect(await bodyClasses(page)).toEqual(["thApp3", "thBbg2", "thBoard14", "thSquareb41", "th_1"]);
      await page.locator(themeFrame + " .ui-dialog-buttonset button.red").click();
      await expect.poll(() => pushed("qv_theme_name"), { timeout: 10000 }).toEqual(["White-light"]);
      expect(await page.evaluate(() => document.body.classList.contains("has_transparent_overlay"))).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      env.peer.auth.authExtra = {};
      await ctx.close();
    }
  });
});
