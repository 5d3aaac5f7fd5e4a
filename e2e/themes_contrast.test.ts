// The contrast of the nine themes of the settings dialog, on the home screen and in a game
// against the computer, on a phone (390 x 844, touch) and a desktop (1280 x 800), against the
// peer as `npm start` runs it (its residents keep an open game in the lobby): no text on screen
// below its ratio (4.5:1, large text 3:1) and no icon below 3:1. One page per size; the themes
// are switched on the page itself, as the settings dialog does. The screenshots measured are
// kept under e2e/output/contrast.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext } from "./support/browser";
import { stableBoxes } from "./support/stable";
import { rackSettled } from "./support/gamepage";
import { boardSettled, laidTiles, layByTouch, moveToPlay, pageGame } from "./support/touchplay";
import { lexicon_get } from "../peer/game/words";
import { random_seeded } from "../src/core/clock";
import { localPeer_route, localPeer_start, type TestLocalPeer } from "./support/localpeer";
import { contrast_audit, type Finding } from "./support/contrast";
import { theme_classText } from "../src/themes/themes";
import { projectRoot } from "../scripts/deploy";

const OUT = resolve(projectRoot, "e2e/output/contrast");
const STEP_MS = 30000;

/** The settings dialog's nine themes. */
const THEMES = [
  ["th_1", "white-light"],
  ["th_2", "cloudberry"],
  ["th_3", "dark-black"],
  ["th_4", "white-smoke"],
  ["th_5", "deep-ocean"],
  ["th_6", "navy-blue"],
  ["th_7", "swimming-pool"],
  ["th_8", "deep-forest"],
  ["th_9", "dark-mauve"],
] as const;

const SIZES = [
  { name: "phone", width: 390, height: 844, touch: true, scale: 3 },
  { name: "desktop", width: 1280, height: 800, touch: false, scale: 1 },
] as const;

let browser: Browser;
let local: TestLocalPeer;

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  browser = await launchBrowser();
  // the service's chance seeded, as the other real-game tests do: the racks dealt hold words
  local = await localPeer_start({ botThinkMs: 50, startSeconds: 1, rng: random_seeded(20261230) });
  await local.words;
});
afterAll(async () => {
  await browser?.close();
  await local?.stop();
});

/** Puts the theme's classes on the page body in place of the current theme's, as the settings dialog does. */
async function theme_put(page: Page, id: string): Promise<void> {
  const small = await page.evaluate(() => /(^|\s)tl_(xm|md)_screen(\s|$)/.test(document.body.className));
  await page.evaluate((cls) => {
    const body = document.body;
    for (const c of Array.from(body.classList)) if (/^(th_|thBbg|thApp|thBoard|thSquareb)/.test(c)) body.classList.remove(c);
    for (const c of cls.split(" ")) body.classList.add(c);
  }, theme_classText(id, small));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Taps (or, without a touch screen, clicks) the first shown element of the selector once it holds still. */
async function press(page: Page, selector: string, touch: boolean): Promise<void> {
  const loc = page.locator(selector).filter({ visible: true }).first();
  await loc.waitFor({ state: "visible", timeout: STEP_MS });
  const id = await loc.evaluate((el) => (el.id ||= "press-" + Math.random().toString(36).slice(2)));
  await stableBoxes(page, [`[id="${id}"]`], STEP_MS);
  await (touch ? loc.tap() : loc.click());
}

/** Lays the generator's best word for the board and rack the page shows (by touch, or by mouse), and plays it. */
async function playWord(page: Page, touch: boolean): Promise<void> {
  await boardSettled(page);
  const game = await pageGame(page);
  const move = await moveToPlay(page, game, lexicon_get("en"));
  if (!move) throw new Error("no word for the rack " + game.rack);
  const tiles = laidTiles(game.board, move);
  if (touch) await layByTouch(page, tiles, game.rack.length);
  else {
    if (tiles.some((x) => x.tile === "?")) throw new Error("a joker's word is laid by touch only here");
    for (const x of tiles) {
      const slot = await page.evaluate((l) => Array.from(document.querySelectorAll("#grack .rackcell")).find((c) => c.querySelector(":scope > .tile .tile_letter")?.textContent === l)?.id ?? "", x.tile);
      const [, from, to] = await stableBoxes(page, ["#gboard", `#${slot}`, `#grid_${x.row}_${x.col}`]);
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 10 });
      await page.mouse.up();
      await boardSettled(page);
    }
  }
  await press(page, ".gctrl_play:visible, .btnPlay:visible", touch);
}

/** Each theme on the screen as it is: what falls below its ratio, one line each. */
async function audit_themes(page: Page, screen: string): Promise<string[]> {
  const lines: string[] = [];
  for (const [id, name] of THEMES) {
    await theme_put(page, id);
    const { failed, png } = await contrast_audit(page);
    writeFileSync(resolve(OUT, `${screen}-${name}.png`), png);
    const line = (f: Finding) => `${screen} ${name}: ${f.kind} ${f.what} ${f.ratio}:1 < ${f.need}:1 (${f.how})`;
    lines.push(...failed.map(line));
  }
  return lines;
}

describe("the themes' contrast", () => {
  it.each(SIZES)("on the $name, home and game screens keep every text and icon at its ratio in each theme", { timeout: 10 * 60_000 }, async (size) => {
    const user = "Contrast" + size.name[0].toUpperCase();
    // a player who has seen the guide and the notices, and chosen a theme
    const chosen = { qv_theme_name: "Cloudberry", qv_theme_md_name: "Cloudberry", qv_theme_xm_name: "Cloudberry" };
    local.peer.store!.account_create({ username: user, settings: { tutorial_shown: 1, notify_msg_offline_update: 1, notice_teamgame_shown: 1, theme_num_revision: 1, ...chosen } });
    const session = local.peer.sessions.open(user, 1);
    const ctx = await phoneContext(browser, { locale: "en-GB", width: size.width, height: size.height, isMobile: size.touch, hasTouch: size.touch, deviceScaleFactor: size.scale });
    try {
      await localPeer_route(ctx, local);
      await ctx.addCookies([{ name: local.peer.deploy.preconfig.sid_cookie_name, value: session.sid, url: local.pages.url }]);
      const page = await ctx.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e.message)));
      await page.goto(`${local.pages.url}/index_en.html`);
      await page.locator("#frmConnecting").waitFor({ state: "hidden", timeout: STEP_MS });
      // the home screen: the lobby, with the residents' open game announced
      await expect.poll(() => page.locator(".ui-dialog:has(> #frmGSListNotif), #pinbtnOpenGames").filter({ visible: true }).count(), { timeout: STEP_MS }).toBeGreaterThan(0);
      await stableBoxes(page, ["#gboard", "#frmBoard_footer"]);
      const failed = await audit_themes(page, size.name + "-home");

      // a game against the computer: the player lays a word and the computer answers with one
      await press(page, '.gbtn[data-action="new-game"]:visible, #pinbtnNewGame:visible', size.touch);
      await press(page, 'label[for="rdOpponentType-computer"]', size.touch);
      await press(page, "#frmNewBotGame #dlgbtnLevelStart1", size.touch);
      const games = local.peer.games!;
      await expect.poll(() => games.tableOf(user)?.state ?? "none", { timeout: STEP_MS }).toBe("playing");
      const t = games.tableOf(user)!;
      const me = t.seat(user)!;
      await expect.poll(() => t.turnTeam === me.team, { timeout: STEP_MS }).toBe(true);
      await boardSettled(page);
      await playWord(page, size.touch);
      await expect.poll(() => t.turnNo >= 3 && t.turnTeam === me.team, { timeout: STEP_MS }).toBe(true);
      // both words on the page's board
      const letters = t.board.toGridString().replace(/\*/g, "").length;
      await expect.poll(() => page.locator("#gboard .gridcell > .tile").count(), { timeout: STEP_MS }).toBe(letters);
      // the new tiles have flown into the rack
      await rackSettled(page, t.seat(user)!.rack.length);
      await boardSettled(page);
      failed.push(...(await audit_themes(page, size.name + "-game")));

      writeFileSync(resolve(OUT, `${size.name}-failed.txt`), failed.join("\n") + "\n");
      expect(failed).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
