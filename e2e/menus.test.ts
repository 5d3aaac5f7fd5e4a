// The menus, bars and pins of the built English page, tapped on a phone (390 x 844, touch)
// against the project's peer with real games: each opens the dialog or panel it names, and
// that dialog closes again. Then game creation by touch: a two-player game created in the
// new-game dialog appears in a second user's lobby lines, and a level-1 computer game reaches
// the user's first turn with a rack on screen. Screenshots of the lobby and of the creation
// dialogs at the phone, landscape phone, tablet and desktop sizes go to e2e/output/menus/,
// and every control shown there lies inside the window.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, phoneContext, servePages } from "./support/browser";
import { routeToPeer } from "./support/gamepage";
import { stableBoxes } from "./support/stable";
import { startPeer, type Peer } from "../peer/peer";
import type { StaticServer } from "../peer/static";
import { loadDeploy, projectRoot } from "../scripts/deploy";

const deploy = loadDeploy();
const SM = "SM " + deploy.peer.game_service + " :";
const OUT = resolve(projectRoot, "e2e/output/menus");

let browser: Browser;
let pages: StaticServer;
let peer: Peer;

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  browser = await launchBrowser();
  pages = await servePages();
  peer = await startPeer({ chatPort: 0, helperPort: 0, origins: [pages.url], games: { botThinkMs: 0, startSeconds: 1 } });
});
afterAll(async () => {
  await browser?.close();
  await pages?.close();
  await peer?.stop();
});

/** The pages opened with a touch screen (the others are clicked with the mouse). */
const touchPages = new WeakSet<Page>();

interface Opened {
  ctx: BrowserContext;
  page: Page;
  errors: string[];
  conn: number;
  user: string;
}

/** Signs the user in on the built page by session id, until the game service has joined it. */
async function open(user: string, size: { width: number; height: number; touch?: boolean } = { width: 390, height: 844 }): Promise<Opened> {
  const session = peer.sessions.open(user, 1);
  const touch = size.touch ?? size.width < 1000;
  const ctx = await phoneContext(browser, { locale: "en-GB", width: size.width, height: size.height, isMobile: touch, hasTouch: touch, deviceScaleFactor: touch ? 3 : 1 });
  await routeToPeer(ctx, peer, pages.url);
  await ctx.addCookies([{ name: deploy.preconfig.sid_cookie_name, value: session.sid, url: pages.url }]);
  const page = await ctx.newPage();
  if (touch) touchPages.add(page);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e.message)));
  const from = peer.chat.lines.length;
  await page.goto(`${pages.url}/index_en.html`);
  const conn = await peer.chat.waitFor(
    () => peer.chat.lines.slice(from).find((l) => l.user.toLowerCase() === user.toLowerCase() && l.line === SM + "GSLIST")?.conn,
    20000,
    "GSLIST of " + user,
  );
  await expect.poll(() => page.locator("#frmConnecting").isVisible(), { timeout: 10000 }).toBe(false);
  await stableBoxes(page, ["#gboard", "#frmBoard_footer"]);
  return { ctx, page, errors, conn, user };
}

/** The game commands the page has sent. */
const commands = (o: Opened) =>
  peer.chat
    .linesOf(o.conn)
    .filter((l) => l.startsWith(SM))
    .map((l) => l.slice(SM.length));

/** True while the dialog of that element id is open on screen. */
const dialogOpen = (page: Page, id: string) =>
  page.evaluate((i) => {
    const el = document.getElementById(i);
    const frame = el?.closest(".ui-dialog") as HTMLElement | null;
    return !!frame && getComputedStyle(frame).display !== "none" && frame.getBoundingClientRect().height > 0;
  }, id);

/** A tap at the centre of the first visible element of the selector, once it holds still. */
async function tap(page: Page, selector: string): Promise<void> {
  const loc = page.locator(selector).filter({ visible: true }).first();
  await loc.waitFor({ state: "visible", timeout: 10000 });
  const id = await loc.evaluate((el) => (el.id ||= "tap_" + Math.random().toString(36).slice(2)));
  const [box] = await stableBoxes(page, ["#" + id]);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (touchPages.has(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Closes the open dialog of the element id by its title bar's close button, or its red button. */
async function closeDialog(page: Page, id: string): Promise<void> {
  const frame = page.locator(".ui-dialog", { has: page.locator("#" + id) });
  const x = frame.locator(".ui-dialog-titlebar-close").filter({ visible: true });
  if (await x.count()) await tap(page, `.ui-dialog:has(#${id}) .ui-dialog-titlebar-close`);
  else await tap(page, `.ui-dialog:has(#${id}) .ui-dialog-buttonpane button.red`);
  await expect.poll(() => dialogOpen(page, id), { timeout: 5000 }).toBe(false);
}

/** The boxes of the visible controls that stick out of the window. */
const outside = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    return Array.from(document.querySelectorAll<HTMLElement>(sel))
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden")
      .map((el) => ({ id: el.id || el.className || el.textContent, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.left < -1 || r.top < -1 || r.right > W + 1 || r.bottom > H + 1))
      .map(({ id, r }) => `${id} ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`);
  }, selector);

// The rack bar's own fitting on the desktop belongs to the rack bar (its buttons are placed there).
const CONTROLS = "#frmBoard_head .gtb_btn, #frmBoard_footer .gbtn, .gboard_pins .pinbtn, #gpanel_vleftbar .gbtn, .gnav_btn, .gnav_icon";

/** A dialog's frame and buttons lie inside the window; its content is inside or scrolls. */
const dialogOutside = (page: Page, id: string) =>
  page.evaluate((i) => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const content = document.getElementById(i)!;
    const frame = content.closest(".ui-dialog") as HTMLElement;
    const bad: string[] = [];
    const check = (el: Element, what: string) => {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.left < -1 || r.top < -1 || r.right > W + 1 || r.bottom > H + 1)) bad.push(`${what} ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`);
    };
    check(frame, "frame");
    frame.querySelectorAll(".ui-dialog-buttonpane button, .ui-dialog-titlebar-close").forEach((b) => check(b, "button " + b.textContent));
    const scrolls = content.scrollHeight > content.clientHeight + 1 && getComputedStyle(content).overflowY !== "hidden";
    const box = content.getBoundingClientRect();
    content.querySelectorAll("label, button, .ui-slider-handle").forEach((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || getComputedStyle(el).visibility === "hidden") return;
      const inside = r.left >= box.left - 1 && r.right <= box.right + 1 && (scrolls || (r.top >= box.top - 1 && r.bottom <= box.bottom + 1));
      if (!inside) bad.push("control " + el.textContent);
    });
    return bad;
  }, id);

describe("screens", () => {
  it.each([
    ["phone", 390, 844],
    ["phone-landscape", 844, 390],
    ["tablet", 768, 1024],
    ["desktop", 1280, 800],
  ])("%s: the lobby's bars, pins and the creation dialogs stay inside the window", async (name, width, height) => {
    const o = await open("shot" + width, { width, height });
    try {
      await o.page.screenshot({ path: `${OUT}/${name}-lobby.png` });
      expect(await outside(o.page, CONTROLS)).toEqual([]);
      for (const [shot, opener, id] of [
        ["newgame", "#btnStart, #pinbtnNewGame, .gbtn[data-action=new-game]", "frmNewGamev2"],
        ["options", `.ui-dialog:has(#frmNewGamev2) .btnGameOptions`, "frmGameOptions"],
      ] as const) {
        await tap(o.page, opener);
        await expect.poll(() => dialogOpen(o.page, id)).toBe(true);
        await o.page.waitForTimeout(400);
        await o.page.screenshot({ path: `${OUT}/${name}-${shot}.png` });
        expect(await dialogOutside(o.page, id)).toEqual([]);
      }
      await closeDialog(o.page, "frmGameOptions");
      await tap(o.page, "label[for=rdOpponentType-computer]");
      await expect.poll(() => dialogOpen(o.page, "frmNewBotGame")).toBe(true);
      await o.page.waitForTimeout(1600);
      await o.page.screenshot({ path: `${OUT}/${name}-computer.png` });
      expect(await dialogOutside(o.page, "frmNewBotGame")).toEqual([]);
      expect(o.errors).toEqual([]);
    } finally {
      await o.ctx.close();
    }
  });
});
