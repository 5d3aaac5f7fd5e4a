// Shared steps of the account browser tests: a game page against the project's peer (with the
// site's picture addresses answered by the peer), the way from the welcome screen to the
// sign-in dialog, waiting for a stable layout before a tap, and the signed-in state.
import { expect } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { phoneContext, type PhoneOptions } from "./support/browser";
import { routeToPeer } from "./support/gamepage";
import { stableBoxes } from "./support/stable";
import type { StaticServer } from "../peer/static";
import type { Peer } from "../peer/peer";
import { projectRoot } from "../scripts/deploy";

export interface Opened {
  ctx: BrowserContext;
  page: Page;
  errors: string[];
}

/** A game page; the site's user pictures and avatars come from the peer's helper server. */
export async function openAccountPage(browser: Browser, pages: StaticServer, peer: Peer, opts: PhoneOptions & { file?: string } = {}): Promise<Opened> {
  const ctx = await phoneContext(browser, { locale: "en-GB", ...opts });
  await routeToPeer(ctx, peer, pages.url);
  const site = new URL(peer.deploy.preconfig.link_baseref).origin;
  await ctx.route(
    (url) => url.origin === site && (url.pathname === "/user_picture.php" || url.pathname.startsWith("/images/avatars/")),
    async (route) => {
      const u = new URL(route.request().url());
      try {
        // a user's own picture is the peer's; avatars and the drawn default come from the pages server
        let response = u.pathname === "/user_picture.php" ? await route.fetch({ url: peer.helper.url + u.pathname + u.search }) : null;
        if (!response || response.status() !== 200) response = await route.fetch({ url: pages.url + u.pathname + u.search });
        await route.fulfill({ response });
      } catch {
        await route.abort().catch(() => {});
      }
    },
  );
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e?.message ?? e)));
  await page.goto(`${pages.url}/${opts.file ?? "index_en.html"}`);
  return { ctx, page, errors };
}

/** Waits until the element is shown and its box has held still over several frames. */
export async function stable(page: Page, selector: string, timeout = 15000): Promise<void> {
  await page.locator(selector).first().waitFor({ state: "visible", timeout });
  await stableBoxes(page, [selector], timeout);
}

/** A tap on a touch screen, a click elsewhere, once the element holds still. */
export async function tap(page: Page, selector: string): Promise<void> {
  await stable(page, selector);
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await page.locator(selector).first().tap();
  else await page.locator(selector).first().click();
}

export async function welcomeToLogin(page: Page): Promise<void> {
  await tap(page, "#frmPreHome #btnBegin");
  await stable(page, "#frmLogin #btnLogin");
}

export const loginTitle = (page: Page) => page.locator("#frmLogin-hx-dialog-container .ui-dialog-title").textContent();

/** Signed in: the game service's report closed the sign-in dialog. */
export async function signedIn(peer: Peer, page: Page, name: string, after = 0): Promise<void> {
  await peer.chat.waitFor(() => peer.chat.lines.slice(after).some((l) => l.user === name && l.line.startsWith("SERVICEJOIN ")), 20000, "SERVICEJOIN of " + name);
  await expect.poll(() => page.locator("#frmLogin").isVisible(), { timeout: 10000 }).toBe(false);
}

/** A message box's frame holding that text, and its button. */
export function boxWith(page: Page, text: string) {
  return page.locator(".ui-dialog").filter({ hasText: text }).last();
}

export async function shot(page: Page, name: string): Promise<void> {
  const dir = resolve(projectRoot, "e2e/output/account");
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: resolve(dir, name + ".png") });
}
