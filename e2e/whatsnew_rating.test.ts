// What's new and the rating on the built game page against the project's peer: the list of
// changes comes from the peer with its version headings and kinds of change, the version label
// sits in the button row; five stars send the rating and open the store page the sign-in reply
// named, two stars send it and open the feedback dialog. On the French page and on a desktop.
import { describe, it, expect } from "vitest";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { useE2eEnv } from "./support/browser";
import { openAccountPage, signedIn, stable, tap } from "./account_support";
import { projectRoot } from "../scripts/deploy";

const env = useE2eEnv({ pages: true, peer: true });
const OUT = resolve(projectRoot, "e2e/output/themes");
const STORE = "https://store.example/quorvane";

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  await page.screenshot({ path: resolve(OUT, name + ".png") });
}

const ratings = () => env.peer.helper.requestsOf("SAPPRATING").map((r) => r.form.stars);

const DESKTOP = { width: 1280, height: 800, isMobile: false, deviceScaleFactor: 1 };

// The phone's one menu has no "What's new" entry: there only the rating is reached.
describe.each([
  ["phone-fr", "index_fr.html", {}, null],
  ["desktop-fr", "index_fr.html", DESKTOP, "Nouveautés"],
  ["desktop", "index_en.html", DESKTOP, "What's new"],
] as const)("what's new and the rating (%s)", (label, file, size, title) => {
  it("shows the peer's list of changes, then sends ratings: five stars open the store page, two the feedback", async () => {
    env.peer.auth.authExtra = { apprating_link: STORE, usys_qv_theme_name: "Cloudberry", usys_qv_theme_xm_name: "Cloudberry" };
    const name = "Note_" + label.replace("-", "_");
    const session = env.peer.sessions.open(name);
    const { ctx, page, errors } = await openAccountPage(env.browser, env.pages, env.peer, { file, ...size });
    try {
      await ctx.addCookies([{ name: env.peer.deploy.preconfig.sid_cookie_name, value: session.sid, url: env.pages.url }]);
      await ctx.route(STORE, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<title>store</title>" }));
      const after = env.peer.chat.lines.length;
      await page.reload();
      await signedIn(env.peer, page, name, after);

      // what's new, from the main menu
      if (title) {
      const before = env.peer.helper.requestsOf("SVERSIONING").length;
      await tap(page, "#gnav_main .gnav_btn");
      await tap(page, "#mnu_main .mnuClassVersionChanges");
      const frame = "#frmVersionChanges-hx-dialog-container";
      await stable(page, frame + " .version_section");
      expect(env.peer.helper.requestsOf("SVERSIONING")).toHaveLength(before + 1);
      expect(await page.locator(frame + " .ui-dialog-title").textContent()).toBe(title);
      expect(await page.locator(frame + " .version_section").first().textContent()).toBe("1.0.30");
      expect(await page.locator(frame + " .version_type.new").count()).toBeGreaterThan(0);
      expect(await page.locator(frame + " .version_item").first().textContent()).toContain(file === "index_fr.html" ? "Neuf thèmes" : "Nine themes");
      expect(await page.locator(frame + " .imgLoading").isVisible()).toBe(false);
      expect(await page.locator(frame + " .btnCurrentVersion").textContent()).toMatch(/1\.0\.30$/);
      await shot(page, "whatsnew-" + label);
      await tap(page, frame + " .btnClose");
      await expect.poll(() => page.locator("#frmVersionChanges").isVisible(), { timeout: 10000 }).toBe(false);
      }

      // five stars: the rating, then the store page in a window of its own
      const stars = "#frmRatingStars-hx-dialog-container";
      await tap(page, "#pinbtnRatingStars");
      await stable(page, stars + " .star[data-value='5']");
      await tap(page, stars + " .star[data-value='5']");
      await shot(page, "rating-" + label);
      const storeOpened = ctx.waitForEvent("page");
      await tap(page, stars + " .ui-dialog-buttonset button.green");
      const store = await storeOpened;
      await store.waitForLoadState();
      expect(store.url()).toBe(STORE);
      expect(await store.evaluate(() => window.opener)).toBeNull();
      await store.close();
      await expect.poll(ratings, { timeout: 10000 }).toContain("5");

      // two stars: the rating, then the feedback dialog
      await tap(page, "#pinbtnRatingStars");
      await stable(page, stars + " .star[data-value='2']");
      expect(await page.locator(stars + " .star.selected").count()).toBe(5);
      await tap(page, stars + " .star[data-value='2']");
      await tap(page, stars + " .ui-dialog-buttonset button.green");
      await expect.poll(() => page.locator("#frmFeedback").isVisible(), { timeout: 10000 }).toBe(true);
      expect(ratings().slice(-2)).toEqual(["5", "2"]);
      expect(errors).toEqual([]);
    } finally {
      env.peer.auth.authExtra = {};
      await ctx.close();
    }
  });
});
