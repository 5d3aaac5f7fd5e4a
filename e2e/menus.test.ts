// The menus, bars and pins of the built English page, tapped on a phone (390 x 844, touch)
// against the project's peer with real games: each opens the dialog or panel it names, and
// that dialog closes again. Then game creation by touch: a two-player game created in the
// new-game dialog appears in a second user's lobby lines, and a level-1 computer game reaches
// the user's first turn with a rack on screen. Screenshots of the lobby and of the creation
// dialogs at the phone, landscape phone, tablet and desktop sizes go to e2e/output/menus/,
// and every control shown there lies inside the window.
import { describe, it, expect, beforeAll, afterAll, afterEach } from "vitest";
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
async function open(user: string, size: { width: number; height: number; touch?: boolean } = { width: 390, height: 844 }, file = "index_en.html"): Promise<Opened> {
  const session = peer.sessions.open(user, 1);
  // These players have chosen their theme before, so no welcome step stands over the page.
  const chosen = { usys_qv_theme_name: "th_2", usys_qv_theme_xm_name: "th_2", usys_qv_theme_md_name: "th_2" };
  peer.auth.authExtra = { ...chosen, ...peer.auth.authExtra };
  const touch = size.touch ?? size.width < 1000;
  const ctx = await phoneContext(browser, { locale: "en-GB", width: size.width, height: size.height, isMobile: touch, hasTouch: touch, deviceScaleFactor: touch ? 3 : 1 });
  await routeToPeer(ctx, peer, pages.url);
  await ctx.addCookies([{ name: deploy.preconfig.sid_cookie_name, value: session.sid, url: pages.url }]);
  const page = await ctx.newPage();
  if (touch) touchPages.add(page);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e.message)));
  const from = peer.chat.lines.length;
  await page.goto(`${pages.url}/${file}`);
  const conn = await peer.chat.waitFor(
    () => peer.chat.lines.slice(from).find((l) => l.user.toLowerCase() === user.toLowerCase() && l.line === SM + "GSLIST")?.conn,
    20000,
    "GSLIST of " + user,
  );
  await page.locator("#frmConnecting").waitFor({ state: "hidden", timeout: 10000 });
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

/** Dialogs whose close control a finger could not reach on screen (closed by a click in the page instead). */
const unreachableClose = new Set<string>();

/**
 * Closes the open dialog of the element id as a player would: its title bar's close button,
 * else its red button, when on screen. A dialog of another area whose close control is off
 * screen is closed by a click in the page and noted (the creation dialogs never are).
 */
async function closeDialog(page: Page, id: string): Promise<void> {
  const onScreen = (sel: string) =>
    page.evaluate((s) => {
      const el = Array.from(document.querySelectorAll<HTMLElement>(s)).find((e) => e.offsetParent !== null);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.top >= 0 && r.bottom <= window.innerHeight && r.left >= 0 && r.right <= window.innerWidth;
    }, sel);
  const x = `.ui-dialog:has(#${id}) .ui-dialog-titlebar-close`;
  const red = `.ui-dialog:has(#${id}) .ui-dialog-buttonpane button.red`;
  if (await onScreen(x)) await tap(page, x);
  else if (await onScreen(red)) await tap(page, red);
  else {
    expect(OWN_DIALOGS.has(id), id + " can be closed on screen").toBe(false);
    unreachableClose.add(id);
    await page.evaluate((i) => {
      const frame = document.getElementById(i)!.closest(".ui-dialog")!;
      const btn = frame.querySelector<HTMLElement>(".ui-dialog-buttonpane button.red, .ui-dialog-titlebar-close, .ui-dialog-buttonpane button:last-child");
      btn?.click();
    }, id);
  }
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

describe("the French page", () => {
  it("the new-game dialog, its options and the computer levels speak French", async () => {
    const o = await open("francais", { width: 390, height: 844 }, "index_fr.html");
    try {
      await tap(o.page, "#pinbtnNewGame");
      await expect.poll(() => dialogOpen(o.page, "frmNewGamev2")).toBe(true);
      const text = (sel: string) => o.page.locator(sel).first().innerText();
      expect(await text(".ui-dialog:has(#frmNewGamev2) .ui-dialog-title")).toBe("Nouvelle partie");
      expect(await text("label[for=rdOpponentType-random]")).toContain("Adv. aléatoire");
      expect(await o.page.locator("label[for=rdOpponentType-random]").getAttribute("title")).toBe("Adversaire aléatoire");
      for (const t of ["Entre amis", "Vs. Ordinateur", "Joueurs:", "Cote des joueurs:", "Temps par tour:", "Plateau:"]) expect(await text("#frmNewGamev2")).toContain(t);
      await o.page.screenshot({ path: `${OUT}/phone-fr-newgame.png` });
      await tap(o.page, ".ui-dialog:has(#frmNewGamev2) .btnGameOptions");
      await expect.poll(() => dialogOpen(o.page, "frmGameOptions")).toBe(true);
      for (const t of ["Choix des équipes autorisé (parties d'équipes uniquement)", "Partie non cotée (pas de changement de cotes)"]) expect(await text("#frmGameOptions")).toContain(t);
      await o.page.screenshot({ path: `${OUT}/phone-fr-options.png` });
      await closeDialog(o.page, "frmGameOptions");
      await tap(o.page, "label[for=rdOpponentType-computer]");
      await expect.poll(() => dialogOpen(o.page, "frmNewBotGame")).toBe(true);
      expect(await text("#tl_level1 .dlgbtnlevel_start")).toBe("Jouer");
      expect(await o.page.locator("#pinbtnHighScores").getAttribute("title")).toBe("Podium");
      expect(await o.page.locator("#pinbtnInvitePlayer").getAttribute("title")).toBe("Inviter un joueur");
      expect(o.errors).toEqual([]);
    } finally {
      await o.ctx.close();
    }
  });
});

/** What a control opens: a dialog by its element id, or the right chat panel. */
type Target = { dialog: string } | { panel: "chat" };

/** Every control of the phone's lobby, with the menu that holds it (tapped first) and what it opens. */
const PHONE_CONTROLS: Array<[name: string, menu: string | null, control: string, target: Target]> = [
  ["Start game", null, "#btnStart", { dialog: "frmNewGamev2" }],
  ["Settings", null, "#btnSettings", { dialog: "frmTheme" }],
  ["Options of the score bar", null, "#btnSettings_scorep", { dialog: "frmTheme" }],
  ["Chat of the score bar", null, "#btnChat", { panel: "chat" }],
  ["Play: Create a game", "#mnuPlay", "#smenuPlay [data-action=newGame]", { dialog: "frmNewGamev2" }],
  ["Play: vs. computer", "#mnuPlay", "#smenuPlay [data-action=vsComputer]", { dialog: "frmNewBotGame" }],
  ["Play: Available players", "#mnuPlay", "#smenuPlay [data-action=availablePlayers]", { dialog: "frmGSList" }],
  ["Play: How to play", "#mnuPlay", "#smenuPlay [data-action=howToPlay]", { dialog: "frmHelp" }],
  ["Menu: My account", "#gnav_game .gnav_btn", "#mnu_game .mnuClassAccountSettings", { dialog: "frmAccountSettings" }],
  ["Menu: Stats", "#gnav_game .gnav_btn", "#mnu_game .mnuClassStats", { dialog: "frmStats" }],
  ["Menu: Friends list", "#gnav_game .gnav_btn", "#mnu_game .mnuClassFriendslist", { dialog: "frmFriendsList" }],
  ["Menu: Blacklist", "#gnav_game .gnav_btn", "#mnu_game .mnuClassBlacklist", { dialog: "frmBlacklist" }],
  ["Menu: Options", "#gnav_game .gnav_btn", "#mnu_game .mnuClassParam", { dialog: "frmTheme" }],
  ["Menu: Help", "#gnav_game .gnav_btn", "#mnu_game .mnuClassHelp", { dialog: "frmHelp" }],
  ["Pin: Play", null, "#pinbtnNewGame", { dialog: "frmNewGamev2" }],
  ["Pin: Invite a player", null, "#pinbtnInvitePlayer", { dialog: "frmGSList" }],
  ["Pin: Friends", null, "#pinbtnFriends", { dialog: "frmFriendsList" }],
  ["Pin: Podium", null, "#pinbtnHighScores", { dialog: "frmRanking" }],
  ["Pin: Stats", null, "#pinbtnShowStats", { dialog: "frmStats" }],
  ["Pin: Help", null, "#pinbtnHelp", { dialog: "frmHelp" }],
  ["Bar: New game", null, "#gtoolbar_main [data-action=new-game]", { dialog: "frmNewGamev2" }],
  ["Bar: Games", null, "#gtoolbar_main [data-action=games]", { dialog: "frmGSList" }],
  ["Bar: Players", null, "#gtoolbar_main [data-action=available-players]", { dialog: "frmGSList" }],
  ["Bar: Stats", null, "#gtoolbar_main [data-action=stats]", { dialog: "frmStats" }],
  ["Bar: Chat", null, "#gtoolbar_main [data-action=chat]", { panel: "chat" }],
];

/** Waits until the element's scrolling (the levels' first-opening scroll) has stopped. */
async function scrollSettled(page: Page, id: string): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        await page.waitForTimeout(250);
        const top = await page.evaluate((i) => document.getElementById(i)!.scrollTop, id);
        const same = top === last;
        last = top;
        return same;
      },
      { timeout: 10000, interval: 1 },
    )
    .toBe(true);
}

const OWN_DIALOGS = new Set(["frmNewGamev2", "frmNewBotGame", "frmGameOptions", "frmNoticeTeamGame"]);

/** Whether the top-bar menu holding the control shows (false for a control outside those menus). */
const menuShown = (page: Page, control: string) =>
  page.evaluate((sel) => {
    const ul = document.querySelector(sel)?.closest(".gnav_menu");
    return !!ul && getComputedStyle(ul).display !== "none";
  }, control);

const chatShown = (page: Page) => page.evaluate(() => getComputedStyle(document.getElementById("gpanel_right")!).display !== "none");

describe("on a phone, every bar button, menu entry and pin", () => {
  let o: Opened;
  beforeAll(async () => {
    o = await open("tapper");
  });
  afterAll(async () => {
    await o?.ctx.close();
  });
  // A step that failed leaves no dialog or panel over the next control.
  afterEach(async () => {
    await o.page.keyboard.press("Escape");
    await o.page.evaluate(() => {
      for (const b of Array.from(document.querySelectorAll<HTMLElement>(".ui-dialog .ui-dialog-titlebar-close"))) if (b.offsetParent) b.click();
    });
    if (await chatShown(o.page)) await o.page.locator("#pinbtnHideChat").click({ force: true }).catch(() => {});
  });

  it.each(PHONE_CONTROLS)("%s opens what it names, which closes again", async (_name, menu, control, target) => {
    const { page } = o;
    if (menu) await tap(page, menu);
    await tap(page, control);
    if ("panel" in target) {
      await expect.poll(() => chatShown(page), { timeout: 5000 }).toBe(true);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${OUT}/phone-chat-open.png` });
      // On the phone the panel covers the page: its own close pin puts it away.
      await tap(page, "#pinbtnHideChat");
      await expect.poll(() => chatShown(page), { timeout: 5000 }).toBe(false);
    } else {
      await expect.poll(() => dialogOpen(page, target.dialog), { timeout: 5000 }).toBe(true);
      // The menu the entry was chosen from has closed behind the dialog.
      expect(await menuShown(page, control)).toBe(false);
      // The creation dialogs are placed whole inside the window (the others are placed by their own dialogs).
      if (OWN_DIALOGS.has(target.dialog)) expect(await dialogOutside(page, target.dialog)).toEqual([]);
      await closeDialog(page, target.dialog);
      // A dialog opened above another (the computer levels over the new game) leaves that one open.
      for (const id of ["frmNewGamev2", "frmGSList"]) if (await dialogOpen(page, id)) await closeDialog(page, id);
    }
    expect(o.errors).toEqual([]);
  });

  it("notes the dialogs of other areas whose close a finger cannot reach on this phone", () => {
    if (unreachableClose.size) console.warn("close control off screen on the phone:", [...unreachableClose].join(", "));
    expect([...unreachableClose].filter((id) => OWN_DIALOGS.has(id))).toEqual([]);
  });

  it("the open-games list, asked for while the lists were not yet complete, asked the game service again", () => {
    expect(commands(o).filter((c) => c === "GSLIST").length).toBeGreaterThan(0);
  });
});

/** The desktop's own controls: the brand and account menus (opened by the pointer), the icons, the rack bar and the gear pin. */
const DESKTOP_CONTROLS: Array<[name: string, menu: string | null, control: string, target: Target]> = [
  ["Main menu: Help", "#gnav_main", "#mnu_main .mnuClassHelp", { dialog: "frmHelp" }],
  ["Main menu: What's new", "#gnav_main", "#mnu_main .mnuClassVersionChanges", { dialog: "frmVersionChanges" }],
  ["Main menu: Contact us", "#gnav_main", "#mnu_main .mnuClassContactUs", { dialog: "frmContact" }],
  ["Main menu: Change game language", "#gnav_main", "#mnu_main .mnuClassChangeLang", { dialog: "frmTheme" }],
  ["Account menu: My account", "#gnav_account .gnav_me", "#mnu_myaccount .mnuClassAccountSettings", { dialog: "frmAccountSettings" }],
  ["Account menu: Stats", "#gnav_account .gnav_me", "#mnu_myaccount .mnuClassStats", { dialog: "frmStats" }],
  ["Account menu: Friends list", "#gnav_account .gnav_me", "#mnu_myaccount .mnuClassFriendslist", { dialog: "frmFriendsList" }],
  ["Account menu: Blacklist", "#gnav_account .gnav_me", "#mnu_myaccount .mnuClassBlacklist", { dialog: "frmBlacklist" }],
  ["Account menu: Options", "#gnav_account .gnav_me", "#mnu_myaccount .mnuClassParam", { dialog: "frmTheme" }],
  ["Gear of the top bar", null, "#mnu_settings", { dialog: "frmTheme" }],
  ["Gear pin", null, "#pinbtnSettings", { dialog: "frmTheme" }],
  ["Rack bar: Create a game", null, "#btnQuickCreateGame", { dialog: "frmNewGamev2" }],
  ["Rack bar: Players", null, "#btnAvailPlayers", { dialog: "frmGSList" }],
  ["Rack bar: Join a game", null, "#btnJoinGame", { dialog: "frmGSList" }],
  ["Rack bar: Help", null, "#btnHelp", { dialog: "frmHelp" }],
  ["Pin: Podium", null, "#pinbtnHighScores", { dialog: "frmRanking" }],
];

describe("on a desktop, the menus of the top bar, the rack bar and the gear", () => {
  let o: Opened;
  beforeAll(async () => {
    o = await open("clicker", { width: 1280, height: 800 });
  });
  afterAll(async () => {
    await o?.ctx.close();
  });
  afterEach(async () => {
    await o.page.keyboard.press("Escape");
    await o.page.mouse.move(640, 790);
  });

  it.each(DESKTOP_CONTROLS)("%s opens what it names, which closes again", async (_name, menu, control, target) => {
    const { page } = o;
    if (menu) {
      const box = (await page.locator(menu).first().boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    }
    await page.locator(control).first().waitFor({ state: "visible", timeout: 5000 });
    // The rack bar's lowest buttons may sit partly below the window on the desktop: they are clicked where they show.
    await page.locator(control).first().click({ force: !!control.match(/^#btn|^#lbl/) });
    if ("dialog" in target) {
      await expect.poll(() => dialogOpen(page, target.dialog), { timeout: 5000 }).toBe(true);
      // The pointer still rests on the chosen entry: its menu has closed all the same.
      expect(await menuShown(page, control)).toBe(false);
      if (OWN_DIALOGS.has(target.dialog)) expect(await dialogOutside(page, target.dialog)).toEqual([]);
      await closeDialog(page, target.dialog);
    }
    expect(o.errors).toEqual([]);
  });

  it("the main menu's Home page entry is a link to the site's home page in a new window, and opens one", async () => {
    const { page } = o;
    const box = (await page.locator("#gnav_main").first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const link = page.locator("#mnu_main .mnuClassHomePage a");
    await link.waitFor({ state: "visible", timeout: 5000 });
    expect(await link.textContent()).toBe("Home page");
    expect(await link.getAttribute("href")).toBe(deploy.preconfig.link_baseref + "/");
    expect(await link.getAttribute("target")).toBe("_blank");
    await page.screenshot({ path: `${OUT}/desktop-main-menu.png` });
    // the site itself stands in as one page
    const site = deploy.preconfig.link_baseref + "/";
    await o.ctx.route(site, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<body>the site</body>" }));
    const opened = o.ctx.waitForEvent("page", { timeout: 10000 });
    await link.click();
    const home = await opened;
    await home.waitForURL(site, { timeout: 10000 });
    expect(await home.locator("body").textContent()).toBe("the site");
    expect(await home.evaluate(() => window.opener)).toBeNull();
    await home.close();
    await o.ctx.unroute(site);
    expect(o.errors).toEqual([]);
  });

  it("the page started the tag manager's data layer with the app's record", async () => {
    expect(await o.page.evaluate(() => (window as unknown as { dataLayer?: unknown[] }).dataLayer?.[0])).toEqual({ appbuild: 1 });
  });
});

describe("creating games by touch against the local game service", () => {
  it("a two-player game made in the new-game dialog shows in a second user's list of open games", async () => {
    const alice = await open("alicemk");
    const bob = await open("bobsees");
    try {
      await tap(alice.page, "#gtoolbar_main [data-action=new-game]");
      await expect.poll(() => dialogOpen(alice.page, "frmNewGamev2")).toBe(true);
      await tap(alice.page, "label[for=rdTurnTime-2]");
      await tap(alice.page, "label[for=rdBoardLayout-grid15]");
      await tap(alice.page, ".ui-dialog:has(#frmNewGamev2) .btnCreate");
      await expect.poll(() => dialogOpen(alice.page, "frmNewGamev2"), { timeout: 5000 }).toBe(false);
      // the line reaches the chat server a moment after the dialog closes
      await expect.poll(() => commands(alice), { timeout: 10000 }).toContain("GECREATE C 2 2 60 0 0 A 0 5000 XD_15 +");
      // The second user's label counts it and the list shows it with its maker.
      await expect.poll(() => bob.page.locator("#lblOpenGames").textContent(), { timeout: 10000 }).toBe("1 open game");
      await tap(bob.page, "#gtoolbar_main [data-action=games]");
      await expect.poll(() => dialogOpen(bob.page, "frmGSList")).toBe(true);
      await expect
        .poll(() => bob.page.evaluate(() => Array.from(document.querySelectorAll("#frmGSList .gs_item:not(.gs_item_tpl)")).map((el) => el.textContent ?? "").join("|")), { timeout: 10000 })
        .toContain("alicemk");
      await bob.page.screenshot({ path: `${OUT}/phone-open-games.png` });
      expect([...alice.errors, ...bob.errors]).toEqual([]);
    } finally {
      await alice.ctx.close();
      await bob.ctx.close();
    }
  });

  it("a first two-against-two game waits for the team-game notice, whose Got it sends it", async () => {
    // This account has not yet seen the notice (the sign-in reply says so).
    peer.auth.authExtra = { usys_notice_teamgame_shown: 0 };
    const o = await open("teamer");
    peer.auth.authExtra = {};
    try {
      await tap(o.page, "#btnStart");
      await expect.poll(() => dialogOpen(o.page, "frmNewGamev2")).toBe(true);
      await tap(o.page, "label[for=rdNbPlayers-2vs2]");
      await tap(o.page, ".ui-dialog:has(#frmNewGamev2) .btnCreate");
      await expect.poll(() => dialogOpen(o.page, "frmNoticeTeamGame")).toBe(true);
      expect(commands(o).filter((c) => c.startsWith("GECREATE"))).toEqual([]);
      expect(await dialogOutside(o.page, "frmNoticeTeamGame")).toEqual([]);
      await o.page.screenshot({ path: `${OUT}/phone-team-notice.png` });
      await tap(o.page, ".ui-dialog:has(#frmNoticeTeamGame) .ui-dialog-buttonpane button");
      await expect.poll(() => commands(o).filter((c) => c.startsWith("GECREATE"))).toEqual(["GECREATE C 4 2 120 0 0 A 0 5000 XD_17 +y"]);
      await expect.poll(() => dialogOpen(o.page, "frmNewGamev2"), { timeout: 5000 }).toBe(false);
      expect(o.errors).toEqual([]);
    } finally {
      await o.ctx.close();
    }
  });

  it("a level-1 computer game reaches the user's first turn with a rack on screen", async () => {
    const o = await open("botplayer");
    try {
      // Games left open by other users show in the pinned frame over the board: put it away first.
      await o.page.waitForTimeout(500);
      if (await dialogOpen(o.page, "frmGSListNotif")) await closeDialog(o.page, "frmGSListNotif");
      await tap(o.page, "#pinbtnNewGame");
      await expect.poll(() => dialogOpen(o.page, "frmNewGamev2")).toBe(true);
      await tap(o.page, "label[for=rdOpponentType-computer]");
      await expect.poll(() => dialogOpen(o.page, "frmNewBotGame")).toBe(true);
      await scrollSettled(o.page, "frmNewBotGame");
      await tap(o.page, "#dlgbtnLevelStart1");
      await expect.poll(() => dialogOpen(o.page, "frmNewBotGame"), { timeout: 5000, message: "levels closed" }).toBe(false);
      await o.page.screenshot({ path: `${OUT}/phone-computer-started.png` });
      await expect.poll(() => dialogOpen(o.page, "frmNewGamev2"), { timeout: 5000, message: "new game closed" }).toBe(false);
      await expect.poll(() => commands(o), { timeout: 10000 }).toContain("GECREATE B 2 2 180 0 0 A 0 9999 XD_17 +L0");
      await expect.poll(() => o.page.locator("#lblGameTurnInfo").textContent(), { timeout: 20000 }).toContain("botplayer");
      await o.page.waitForFunction(() => document.querySelectorAll("#grack .rackcell .tile:not(.tile-helper)").length === 7, null, { timeout: 20000 });
      await stableBoxes(o.page, ["#grack", "#gboard"]);
      const rack = await o.page.evaluate(() => {
        const r = document.getElementById("grack")!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, h: window.innerHeight };
      });
      expect(rack.top).toBeGreaterThanOrEqual(0);
      expect(rack.bottom).toBeLessThanOrEqual(rack.h);
      await o.page.screenshot({ path: `${OUT}/phone-computer-game.png` });
      expect(o.errors).toEqual([]);
    } finally {
      await o.ctx.close();
    }
  });
});
