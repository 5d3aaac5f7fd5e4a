// Where dialogs end up when the page moves under them, on the built English page against the
// peer: the open-games list opened while the chat panel slides out of a phone's window (the
// panel reaches past the page's edge meanwhile, and anything that brings an element into view
// then, a focus or the browser itself, must not shift the page under the list being placed),
// the same list kept whole when the window grows to a desktop's; and the sign-in dialog's
// message line, seen after a refusal even when the player had scrolled the dialog down to
// its buttons on a short landscape screen.
import { describe, it, expect, beforeAll } from "vitest";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { useE2eEnv, phoneContext, type PhoneOptions } from "./support/browser";
import { openGamePage, routeToPeer, signedInConn } from "./support/gamepage";
import { stableBoxes } from "./support/stable";
import { closeKitDialogs } from "./support/hostile";
import { settledSession } from "../peer/peer_testkit";
import { projectRoot } from "../scripts/deploy";

const OUT = resolve(projectRoot, "e2e/output/dialog_placement");
const ANDROID = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";
const env = useE2eEnv({ pages: true, peer: true, peerOptions: { store: ":memory:", autoCreateAccounts: true } });
const T = { timeout: 15000 };
beforeAll(() => mkdirSync(OUT, { recursive: true }));

const LIST = "#frmGSList-hx-dialog-container";

/** The frame's extent across the window, once it holds still, and how far the page is scrolled. */
async function across(page: Page, selector: string): Promise<{ left: number; right: number; window: number; pageScroll: number[] }> {
  await stableBoxes(page, [selector, "#gboard"]);
  return page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    const p = document.getElementById("page-play")!;
    return { left: Math.round(r.left), right: Math.round(r.right), window: innerWidth, pageScroll: [p.scrollLeft, p.scrollTop] };
  }, selector);
}

describe("the open-games list placed while the page moves", () => {
  it("opened while the chat panel slides out, it ends whole in the window, and stays whole when the window grows", async () => {
    const me = "Placer";
    const sid = await settledSession(env.peer, me);
    const gp = await openGamePage(env.browser, env.pages, env.peer, { sid });
    const { page } = gp;
    try {
      const conn = await signedInConn(env.peer, me);
      await expect.poll(() => page.locator("#frmConnecting").isVisible(), T).toBe(false);
      await expect.poll(() => closeKitDialogs(page), T).toBe(0);
      const game = (text: string) => env.peer.chat.inject([["PRIVMSG", env.peer.service.name, [me], ":" + text]], conn);
      game("G_GSLIST START");
      for (let i = 0; i < 3; i++) game(`GS &${80 + i} C Host${i} 1400 1 2 2 120 0 0 A 0 5000 XD_17 + :Host${i}:-1:1400`);
      game("G_GSLIST END");
      await page.locator("#btnChat").first().click();
      await expect.poll(() => page.locator("#gpanel_right").isVisible(), T).toBe(true);
      await stableBoxes(page, ["#gpanel_right"]);

      // Caught half-way out, the panel lies partly past the page's right edge: then the pin it
      // was hidden by is brought into view, as a focus does, and the list opens. On a busy
      // machine a frame may come too late for that moment: the panel is shown and hidden again.
      let caught: number | null = null;
      for (let i = 0; i < 6 && caught === null; i++) {
        if (i > 0) {
          await page.locator("#btnChat").first().click();
          await expect.poll(() => page.locator("#gpanel_right").isVisible(), T).toBe(true);
          await stableBoxes(page, ["#gpanel_right"]);
        }
        caught = await page.evaluate(
          () =>
            new Promise<number | null>((done) => {
              const panel = document.getElementById("gpanel_right")!;
              document.querySelector<HTMLElement>("#pinbtnHideChat")!.click();
              const step = () => {
                const left = panel.getBoundingClientRect().left;
                if (getComputedStyle(panel).display === "none") return done(null);
                if (left < 60 || left > 330) return void requestAnimationFrame(step);
                document.getElementById("pinbtnHideChat")!.scrollIntoView({ block: "nearest", inline: "nearest" });
                document.querySelector<HTMLElement>('#gtoolbar_main .gbtn[data-action="games"]')!.click();
                done(left);
              };
              requestAnimationFrame(step);
            }),
        );
      }
      expect(caught).not.toBeNull();
      await expect.poll(() => page.locator("#gpanel_right").isVisible(), T).toBe(false);
      await expect.poll(() => page.locator(`${LIST} .gs_item:not(.gs_item_tpl)`).count(), T).toBe(3);
      expect(await across(page, LIST)).toEqual({ left: 0, right: 390, window: 390, pageScroll: [0, 0] });
      await page.screenshot({ path: resolve(OUT, "gslist-phone.png") });

      // the window grows with the list open: the list is sized and placed again, whole inside it
      await page.setViewportSize({ width: 1280, height: 800 });
      await expect.poll(async () => (await across(page, LIST)).window, T).toBe(1280);
      await expect
        .poll(async () => {
          const a = await across(page, LIST);
          return a.left >= 0 && a.right <= a.window && a.right - a.left > 600;
        }, T)
        .toBe(true);
      await page.screenshot({ path: resolve(OUT, "gslist-desktop.png") });
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  }, 120000);
});

const SCREENS: Record<string, PhoneOptions> = {
  phone: { width: 390, height: 844, deviceScaleFactor: 3, userAgent: ANDROID },
  landscape: { width: 844, height: 390, deviceScaleFactor: 3, userAgent: ANDROID },
  desktop: { width: 1280, height: 800, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
};

/** Whether the element lies in the window and is the topmost element at its centre; else what covers it. */
function seen(page: Page, sel: string): Promise<{ seen: boolean; cover: string }> {
  return page.evaluate((s) => {
    const el = document.querySelector(s)!;
    const r = el.getBoundingClientRect();
    const inWindow = r.width > 0 && r.height > 0 && r.top >= -0.5 && r.left >= -0.5 && r.bottom <= innerHeight + 0.5 && r.right <= innerWidth + 0.5;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const onTop = !!hit && (hit === el || el.contains(hit));
    return { seen: inWindow && onTop, cover: hit ? hit.tagName.toLowerCase() + (hit.id ? "#" + hit.id : "") + "." + String(hit.className) : "" };
  }, sel);
}

describe("the sign-in dialog's message line after a refusal", () => {
  it.each([
    { screen: "landscape", form: "guest" },
    { screen: "landscape", form: "login" },
    { screen: "phone", form: "guest" },
    { screen: "desktop", form: "guest" },
  ] as const)("$screen, $form page scrolled to its end: the refusal's line is seen", async ({ screen, form }) => {
    const ctx = await phoneContext(env.browser, { locale: "en-GB", ...SCREENS[screen] });
    await routeToPeer(ctx, env.peer, env.pages.url);
    const page = await ctx.newPage();
    try {
      await page.goto(`${env.pages.url}/index_en.html`);
      await page.locator("#frmPreHome #btnBegin").waitFor({ state: "visible", timeout: 15000 });
      await page.locator("#frmPreHome #btnBegin").click();
      await page.locator("#frmLogin #btnLogin").waitFor({ state: "visible" });
      const [button, line] = form === "guest" ? ["#btnGuestLoginFinalize", "#guestlogin_msgError"] : ["#btnLogin", "#msgError"];
      if (form === "guest") {
        await page.locator("#btnGuestLogin").click();
        await page.locator(button).waitFor({ state: "visible" });
        await page.locator("#guestlogin_chkAcceptCGU").check();
      }
      await stableBoxes(page, ["#frmLogin-hx-dialog-container", button]);
      // the player scrolls the dialog down to its button (every box inside it that scrolls)
      await page.evaluate(() => {
        for (const el of [document.getElementById("frmLogin")!, ...document.querySelectorAll<HTMLElement>("#frmLogin *")]) el.scrollTop = el.scrollHeight;
      });
      await page.locator(button).click();
      await expect.poll(() => page.locator(line).textContent(), T).toBe("Please enter a username.");
      await stableBoxes(page, ["#frmLogin-hx-dialog-container", line]);
      await expect.poll(() => seen(page, line), T).toEqual({ seen: true, cover: expect.any(String) });
      await page.screenshot({ path: resolve(OUT, `signin-${form}-refused-${screen}.png`) });
    } finally {
      await ctx.close();
    }
  }, 60000);
});
