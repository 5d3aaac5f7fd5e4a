// What a new player meets on the built game pages, on a phone (portrait and landscape, an
// Android agent so that the on-screen keyboard guard runs) and on a desktop, against the
// project's peer: the splash, the welcome screen, a refused sign-in on each page of the
// sign-in dialog, the chat with its room tabs and user menu, the message boxes, the rack bar,
// the turn line of a game, and the French page without an English label where a French text
// exists. "Seen" means inside the window and the topmost element at its own centre, so a part
// cut by a panel's edge or covered by another panel fails. A screenshot of each state is saved
// under e2e/output/first_visit.
import { describe, it, expect, beforeAll } from "vitest";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { useE2eEnv, phoneContext, type PhoneOptions } from "./support/browser";
import { routeToPeer, startGame } from "./support/gamepage";
import { playScenario } from "../peer/game/transport";
import { projectRoot } from "../scripts/deploy";
import { mergeAreas } from "../scripts/texts";

const OUT = resolve(projectRoot, "e2e/output/first_visit");
const ANDROID = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";

/**
 * The glob is resolved by Vite and, being eager, gives the loaded modules keyed by their paths.
 * Each becomes a pair of file and texts, and the merged result is used below as one table from
 * text key to English text.
 */
const EN = mergeAreas(Object.entries(import.meta.glob<{ default: Record<string, unknown> }>("../src/texts/en/*.ts", { eager: true })).map(([file, m]) => ({ file, texts: m.default })));
const FR = mergeAreas(Object.entries(import.meta.glob<{ default: Record<string, unknown> }>("../src/texts/fr/*.ts", { eager: true })).map(([file, m]) => ({ file, texts: m.default })));

const env = useE2eEnv({ pages: true, peer: true });
beforeAll(() => mkdirSync(OUT, { recursive: true }));

interface Screen {
  name: string;
  opts: PhoneOptions;
}
const PHONE: Screen = { name: "phone", opts: { width: 390, height: 844, deviceScaleFactor: 3, userAgent: ANDROID } };
const LANDSCAPE: Screen = { name: "landscape", opts: { width: 844, height: 390, deviceScaleFactor: 3, userAgent: ANDROID } };
/**
 * Touch is switched off explicitly here, and tapOrClick reads that flag; the two phone screens
 * leave it unset and count as touch screens.
 */
const DESKTOP: Screen = { name: "desktop", opts: { width: 1280, height: 800, deviceScaleFactor: 1, isMobile: false, hasTouch: false } };

/**
 * The counter is shared by the whole file, so names never repeat: Newbie1, then Boxer2. signIn
 * looks for a join line by name among the peer's chat lines, where a reused name could match the
 * line of an earlier test.
 */
let users = 0;
const newName = (base: string) => base + ++users;

/**
 * Gives a page on the welcome screen with its layout at rest. The caller owns the context and must
 * close it. The errors array goes on filling after the return, so a test that checks it sees what
 * has been gathered up to that moment.
 */
async function open(screen: Screen, lang: "en" | "fr" = "en"): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  // The screen's options are spread last, so a screen that set its own locale would override the
  // one chosen by language.
  const ctx = await phoneContext(env.browser, { locale: lang === "fr" ? "fr-FR" : "en-GB", ...screen.opts });
  // The routes and the two error listeners are in place before the goto; set later, they would
  // miss the page's first requests and its earliest errors.
  await routeToPeer(ctx, env.peer, env.pages.url);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on("console", (m) => void (m.type() === "error" && errors.push(m.text())));
  page.on("pageerror", (e) => void errors.push(String(e)));
  await page.goto(`${env.pages.url}/index_${lang}.html`);
  await page.locator("#frmPreHome #btnBegin").waitFor({ state: "visible", timeout: 15000 });
  await settled(page);
  return { ctx, page, errors };
}

/** Waits until the page's layout stops moving (two frames alike) and the splash is gone. */
async function settled(page: Page): Promise<void> {
  // Each reading is compared with the one taken 200 ms before, and after 15 s without two equal
  // ones the wait throws. Only dialog frames, the board and the chat tabs are watched, so movement
  // elsewhere does not hold it up. A dialog added or removed changes the joined text and counts as
  // movement.
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __lastRects?: string };
      const splash = document.getElementById("wrapper");
      // A splash that has been removed and one that is merely not displayed both count as gone.
      if (splash && getComputedStyle(splash).display !== "none") return false;
      const now = [...document.querySelectorAll(".ui-dialog, #gboard, #tabChat")]
        .map((e) => JSON.stringify(e.getBoundingClientRect()))
        .join();
      const same = w.__lastRects === now;
      // The reading is kept on the window and outlives this call. A fresh page therefore needs at
      // least two polls, while a later call can end at its first poll if nothing has moved since
      // the last one.
      w.__lastRects = now;
      return same;
    },
    null,
    { polling: 200, timeout: 15000 },
  );
}

/**
 * Playwright's tap throws in a context without touch, hence the two ways. The comparison is with
 * false itself because the phone screens leave the option undefined and must be tapped.
 */
const tapOrClick = (page: Page, sel: string, screen: Screen) => (screen.opts.hasTouch === false ? page.locator(sel).click() : page.locator(sel).tap());

/** Whether the centre of an element's box lies on the board (boxes are centred on the board's place). */
function centredOnBoard(page: Page, sel: string): Promise<boolean> {
  // The callback runs in the browser and cannot see this file's variables, so the selector is
  // handed over as an argument. The test is a loose one: a board from x 0 to 390 accepts a centre
  // anywhere from 0 to 390, edges included.
  return page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    const b = document.getElementById("gboard")!.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    return x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
  }, sel);
}

/** The part of an element the player sees: whether its box lies in the window and it is on top at its centre. */
function seen(page: Page, sel: string): Promise<{ inWindow: boolean; onTop: boolean; rect: number[]; cover: string }> {
  // The selector goes to document.querySelector, so it must be plain CSS; Playwright's own
  // additions such as :visible would throw here. With several matches, the first in the document
  // is measured.
  return page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement | null;
    if (!el) return { inWindow: false, onTop: false, rect: [], cover: "" };
    const r = el.getBoundingClientRect();
    // Half a pixel of slack absorbs fractional layout: in a window 390 wide, a right edge at 390.4
    // passes and one at 390.6 fails. An element without size is never in the window.
    const inWindow = r.width > 0 && r.height > 0 && r.left >= -0.5 && r.top >= -0.5 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5;
    // elementFromPoint gives null for a point outside the window, so an element whose centre is
    // off screen is not on top either.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // Describes the topmost element for the failure message, in a form like div#gboard.wide. The
    // type check is there because className is an object, not a string, on SVG elements.
    const cover = hit ? hit.tagName.toLowerCase() + (hit.id ? "#" + hit.id : "") + (hit.className && typeof hit.className === "string" ? "." + hit.className.trim().split(/\s+/).join(".") : "") : "";
    // A hit on a descendant counts as well, since the point may fall on a span inside a button.
    // The rounded edges serve messages only; the window check above used the exact ones.
    return { inWindow, onTop: !!hit && (hit === el || el.contains(hit)), rect: [r.left, r.top, r.right, r.bottom].map(Math.round), cover };
  }, sel);
}

/**
 * Waits until the element is seen: an effect or a late layout step may still run, and on a busy
 * machine they take long, so the wait ends only when it is seen or after 20 s.
 */
async function expectSeen(page: Page, sel: string): Promise<void> {
  let s = await seen(page, sel);
  // One hundred rounds of 200 ms make up the 20 s. An element that is already seen costs no wait
  // at all, because the first reading is taken before the loop.
  for (let i = 0; i < 100 && !(s.inWindow && s.onTop); i++) {
    await page.waitForTimeout(200);
    s = await seen(page, sel);
  }
  // The selector stands on both sides of the comparison only so that a failure names the element;
  // the message adds its last edges and what covered it.
  expect({ sel, inWindow: s.inWindow, onTop: s.onTop }, `${JSON.stringify(s.rect)} under ${s.cover}`).toEqual({ sel, inWindow: true, onTop: true });
}

/**
 * Starts from the welcome screen and ends with the player joined to the chat, both sign-in boxes
 * gone and the layout at rest. Tests that start a game or a scenario for the player call this
 * first, since the peer addresses the player by name.
 */
async function signIn(page: Page, screen: Screen, name: string): Promise<void> {
  await tapOrClick(page, "#frmPreHome #btnBegin", screen);
  await page.locator("#frmLogin #btnLogin").waitFor({ state: "visible" });
  await page.locator("#txtLogin").fill(name);
  await page.locator("#txtPasswd").fill("secret1");
  await tapOrClick(page, "#btnLogin", screen);
  // The condition looks through all the lines the peer holds, so a join that arrived before this
  // wait began is found too.
  await env.peer.chat.waitFor(() => env.peer.chat.lines.some((l) => l.user === name && l.line.startsWith("SERVICEJOIN ")), 15000, "SERVICEJOIN of " + name);
  // Both dialogs must be gone before a test touches the page, as either would lie over what is
  // tapped next. Waiting for the hidden state also passes when the element is not in the document.
  await page.locator("#frmLogin").waitFor({ state: "hidden" });
  await page.locator("#frmConnecting").waitFor({ state: "hidden" });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await settled(page);
  // a new player on a large screen is first offered the themes: that box is closed here
  const themes = page.locator("#frmTheme-hx-dialog-container");
  // isVisible answers at once without waiting, so it is only asked after the layout has settled.
  // Left open, the themes box would cover what the tests go on to measure.
  if (await themes.isVisible()) {
    await tapOrClick(page, "#frmTheme-hx-dialog-container .ui-dialog-titlebar-close", screen);
    await themes.waitFor({ state: "hidden" });
    await settled(page);
  }
}

describe("the splash", () => {
  it.each([
    ["en", "Loading ..."],
    ["fr", "Chargement en cours ..."],
  ])("the %s page shows its loading text, centred, with the site name whole", async (lang, text) => {
    // The context is made directly and not through open, which waits for the welcome button and
    // would time out here, the scripts that bring it being held back.
    const ctx = await phoneContext(env.browser, PHONE.opts);
    try {
      // the app's script is held back: the splash stays as the page has it
      await ctx.route(/\/assets\/.*\.js$/, (r) => r.abort());
      const page = await ctx.newPage();
      await page.goto(`${env.pages.url}/index_${lang}.html`);
      await page.screenshot({ path: resolve(OUT, `splash-${lang}.png`) });
      const got = await page.evaluate(() => {
        const box = (s: string) => document.querySelector("#wrapper " + s)!.getBoundingClientRect();
        // the text's own extent, not its block's
        const range = document.createRange();
        range.selectNodeContents(document.querySelector("#wrapper .splash-text")!);
        const t = range.getBoundingClientRect();
        const site = box(".splash-site");
        return { text: document.querySelector("#wrapper .splash-text")!.textContent, textCentre: t.left + t.width / 2, site: [site.left, site.top, site.right] };
      });
      expect(got.text).toBe(text);
      // 195 is half of the phone's 390 pixels. The lines below then ask that the site name start
      // at or after the window's left and top edges and end by 390.
      expect(Math.abs(got.textCentre - 195)).toBeLessThanOrEqual(1);
      expect(got.site[0]).toBeGreaterThanOrEqual(0);
      expect(got.site[1]).toBeGreaterThanOrEqual(0);
      expect(got.site[2]).toBeLessThanOrEqual(390);
    } finally {
      await ctx.close();
    }
  });
});

describe("welcome screen and refused sign-ins", () => {
  it.each([PHONE, LANDSCAPE, DESKTOP])("$name: the welcome screen whole, and the message line seen after each refusal", async (screen) => {
    const { ctx, page, errors } = await open(screen);
    try {
      await page.screenshot({ path: resolve(OUT, `welcome-${screen.name}.png`) });
      for (const sel of ["#frmPreHome .langSelect[data-value='en']", "#frmPreHome .langSelect[data-value='fr']", "#frmPreHome #btnBegin"]) await expectSeen(page, sel);
      // the page loads without a console error (the site icon included)
      expect(errors).toEqual([]);

      await tapOrClick(page, "#frmPreHome #btnBegin", screen);
      await page.locator("#frmLogin #btnLogin").waitFor({ state: "visible" });
      await settled(page);
      // The name field is still empty, so this press must be refused.
      await tapOrClick(page, "#btnLogin", screen);
      await expect.poll(() => page.locator("#msgError").textContent(), { timeout: 10000 }).toBe("Please enter a username.");
      await settled(page);
      // The picture is taken before the check, so that a failing run still leaves one to look at.
      // The right text alone does not suffice: expectSeen asks that the line be inside the window
      // and uncovered.
      await page.screenshot({ path: resolve(OUT, `signin-refused-${screen.name}.png`) });
      await expectSeen(page, "#msgError");

      // the field let go, the frame may move back from where the keyboard guard put it: tap once it holds still
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await settled(page);
      await tapOrClick(page, "#btnGuestLogin", screen);
      await page.locator("#btnGuestLoginFinalize").waitFor({ state: "visible" });
      // The box is ticked so that the refusal that follows is the one about the missing name.
      await page.locator("#guestlogin_chkAcceptCGU").check();
      await settled(page);
      await tapOrClick(page, "#btnGuestLoginFinalize", screen);
      await expect.poll(() => page.locator("#guestlogin_msgError").textContent(), { timeout: 10000 }).toBe("Please enter a username.");
      await settled(page);
      await page.screenshot({ path: resolve(OUT, `signin-guest-refused-${screen.name}.png`) });
      await expectSeen(page, "#guestlogin_msgError");
    } finally {
      await ctx.close();
    }
  });
});

describe("signed in, no game yet", () => {
  it.each([PHONE, LANDSCAPE, DESKTOP])("$name: no Back button; the room tabs and the user menu on screen, above the board", async (screen) => {
    const { ctx, page } = await open(screen);
    try {
      const name = newName("Newbie");
      await signIn(page, screen, name);
      expect(await page.locator("#btnBack").isVisible()).toBe(false);
      // Whether the chat panel is open after sign-in depends on the screen, and the menu button
      // toggles it, so it is pressed only when the tabs are not showing.
      if (!(await page.locator("#tabChat").isVisible())) {
        await tapOrClick(page, "#mnu_chat", screen);
        await page.locator("#tabChat").waitFor({ state: "visible" });
      }
      const room = page.locator("#tabChat > ul > li", { hasText: "#[en]chat" });
      await room.waitFor({ state: "visible" });
      await settled(page);
      // every tab title whole inside the tab bar, and the room's title not shortened
      const tabs = await page.evaluate(() => {
        const bar = document.querySelector("#tabChat > ul")!.getBoundingClientRect();
        return [...document.querySelectorAll<HTMLElement>("#tabChat > ul > li")]
          .filter((li) => li.offsetParent)
          .map((li) => {
            const r = li.getBoundingClientRect();
            const a = li.querySelector("a")!;
            // A title is cut when its content is wider than its box, that is, when scrollWidth
            // exceeds clientWidth.
            return { title: a.textContent, inBar: r.left >= bar.left - 0.5 && r.right <= bar.right + 0.5, whole: a.scrollWidth <= a.clientWidth };
          });
      });
      // the landscape chat panel is a third of the width: there the titles may be shortened
      const whole = screen !== LANDSCAPE;
      // In landscape the measured value is replaced by true, so one expected list serves the three
      // screens. A list of exactly one entry also rules out a missing or a doubled room tab, and
      // keeps the check on every tab below from passing on an empty list.
      expect(tabs.filter((t) => t.title === "#[en]chat").map((t) => ({ ...t, whole: whole ? t.whole : true }))).toEqual([{ title: "#[en]chat", inBar: true, whole: true }]);
      expect(tabs.every((t) => t.inBar)).toBe(true);

      // The room's tab is opened first, because the selectors below pick their elements from
      // whichever tab panel is visible.
      await room.locator("a").click();
      const count = page.locator(".ui-tabs-panel:visible .gChat_users .count");
      await tapOrClick(page, ".ui-tabs-panel:visible .gChat_users .count", screen);
      const item = page.locator(".ui-tabs-panel:visible .mnuUsersInChan .user_item", { hasText: name });
      await item.waitFor({ state: "visible" });
      await settled(page);
      await page.screenshot({ path: resolve(OUT, `userlist-${screen.name}.png`) });
      // The shown panel is picked by its style attribute here, since expectSeen hands the selector
      // to the browser, which does not know the :visible used above.
      await expectSeen(page, ".ui-tabs-panel:not([style*='none']) .mnuUsersInChan");
      await expectSeen(page, `.ui-tabs-panel:not([style*='none']) .mnuUsersInChan .user_item[data-username='${name}']`);
      expect(await count.isVisible()).toBe(true);
    } finally {
      await ctx.close();
    }
  });

  it.each([
    { screen: PHONE, chatOpen: true },
    { screen: PHONE, chatOpen: false },
    { screen: LANDSCAPE, chatOpen: true },
    { screen: LANDSCAPE, chatOpen: false },
  ])("$screen.name, chat open $chatOpen: the chat's refusal boxes whole on screen, their button seen", async ({ screen, chatOpen }) => {
    const { ctx, page } = await open(screen);
    try {
      await signIn(page, screen, newName("Boxer"));
      // The button toggles the panel, so it is pressed only when the present state differs from
      // the one this case asks for.
      if ((await page.locator("#tabChat").isVisible()) !== chatOpen) await tapOrClick(page, "#mnu_chat", screen);
      await settled(page);
      // Each entry pairs the text a refusal box must show with the action that raises it.
      const boxes: Array<[string, () => Promise<void>]> = [
        [
          "Please choose a recipient for this message.",
          () =>
            page.evaluate(() => {
              // The fields are set and the button pressed through the document, which works even
              // when the chat panel is closed and Playwright would refuse to act on hidden
              // elements. The recipient field is enabled and emptied to bring on the refusal.
              const r = document.getElementById("txtRecipient") as HTMLInputElement;
              r.disabled = false;
              r.value = "";
              (document.getElementById("txtMsg") as HTMLInputElement).value = "hello";
              document.getElementById("btnSend")!.click();
            }),
        ],
        [
          "Not so fast !",
          () =>
            page.evaluate(() => {
              (document.getElementById("txtRecipient") as HTMLInputElement).value = "#[en]chat";
              // Eight messages go out in one run of the loop, with no pause between them, which is
              // what the refusal answers.
              for (let i = 0; i < 8; i++) {
                (document.getElementById("txtMsg") as HTMLInputElement).value = "quick " + i;
                document.getElementById("btnSend")!.click();
              }
            }),
        ],
      ];
      for (const [text, raise] of boxes) {
        await raise();
        // Should several frames hold this text, the last one in the document is measured.
        const frame = page.locator(".ui-dialog", { hasText: text }).last();
        await frame.waitFor({ state: "visible" });
        await settled(page);
        // The name takes the first eight characters of the text without its spaces: "Not so fast
        // !" with the chat closed on the phone gives box-phone-board-Notsof.png.
        await page.screenshot({ path: resolve(OUT, `box-${screen.name}-${chatOpen ? "chat" : "board"}-${text.slice(0, 8).replace(/\W/g, "")}.png`) });
        // expectSeen needs a selector, so a frame without an id is given one. An id it already has
        // is kept, because page code may look the frame up by it.
        const id = await frame.evaluate((f) => (f.id ||= "seen-box-" + Math.random().toString(36).slice(2)));
        await expectSeen(page, "#" + id + " .ui-dialog-content");
        await expectSeen(page, "#" + id + " .ui-dialog-buttonset button");
        const whole = await frame.evaluate((f) => {
          const r = f.getBoundingClientRect();
          return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
        });
        expect(whole).toBe(true);
        expect(await centredOnBoard(page, "#" + id)).toBe(true);
        // Presses the buttons of all open boxes through the document, which also reaches a box
        // lying under another, where a tap could not. The next refusal then starts without the
        // earlier box in its way.
        await page.evaluate(() => document.querySelectorAll<HTMLElement>(".ui-dialog .ui-dialog-buttonset button").forEach((b) => b.click()));
      }
    } finally {
      await ctx.close();
    }
  });
});

describe("the connecting box after a lost link", () => {
  it("phone: its frame, Retry and the sign-out button on screen, with the chat open and closed", async () => {
    const { ctx, page } = await open(PHONE);
    try {
      await signIn(page, PHONE, newName("Lost"));
      if (!(await page.locator("#tabChat").isVisible())) await tapOrClick(page, "#mnu_chat", PHONE);
      await page.locator("#tabChat").waitFor({ state: "visible" });
      // Refusal is switched on before the cut; the other way round, the page could reconnect in
      // between and the Retry button might never show.
      env.peer.chat.refuse(true);
      env.peer.chat.cut();
      await page.locator("#frmConnecting #btnRetry").waitFor({ state: "visible", timeout: 60000 });
      // The chat starts open, is checked, and is then toggled at the end of the pass, so the
      // second pass finds it closed.
      for (const chat of ["open", "closed"]) {
        await settled(page);
        await page.screenshot({ path: resolve(OUT, `connecting-phone-chat-${chat}.png`) });
        // The frame itself is only asked to lie in the window, since its centre may belong to any
        // of its parts; the two buttons must also be on top, which expectSeen checks after this
        // loop.
        for (const sel of ["#frmConnecting-hx-dialog-container", "#frmConnecting #btnRetry", "#frmConnecting #btnLogout"]) {
          const s = await seen(page, sel);
          expect({ sel, chat, inWindow: s.inWindow }, JSON.stringify(s.rect)).toEqual({ sel, chat, inWindow: true });
        }
        await expectSeen(page, "#frmConnecting #btnRetry");
        await expectSeen(page, "#frmConnecting #btnLogout");
        // the chat panel's own button, behind the modal box
        await page.evaluate(() => document.getElementById("mnu_chat")!.click());
      }
    } finally {
      // The peer is shared by the tests of this file. Left refusing after a failure here, it would
      // keep the later ones from signing in.
      env.peer.chat.refuse(false);
      await ctx.close();
    }
  }, 120000);
});

describe("desktop", () => {
  it("the rack bar's lobby buttons lie whole inside their side bars", async () => {
    const { ctx, page } = await open(DESKTOP);
    try {
      const out = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("#grackbar .grack_lobby > *")]
          .filter((b) => b.offsetParent)
          .map((b) => {
            // Each button is measured against the side bar that holds it, left or right, with half
            // a pixel of slack on the four sides.
            const bar = b.closest(".grack_left_bar, .grack_right_bar")!.getBoundingClientRect();
            const r = b.getBoundingClientRect();
            return { id: b.id, inside: r.top >= bar.top - 0.5 && r.bottom <= bar.bottom + 0.5 && r.left >= bar.left - 0.5 && r.right <= bar.right + 0.5 };
          }),
      );
      // Three known buttons are asked for first, in any order and among others, because an empty
      // list would pass the next check without showing anything.
      expect(out.map((o) => o.id)).toEqual(expect.arrayContaining(["btnQuickCreateGame", "btnAvailPlayers", "btnJoinGame"]));
      expect(out.filter((o) => !o.inside)).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe("the game's boxes on the phone", () => {
  /** The open dialog frame holding the dialog element `id`: whole in the window, centred on the board, each of its buttons seen. */
  async function boxWhole(page: Page, id: string, shot: string): Promise<void> {
    const frame = page.locator(`.ui-dialog:has(#${id})`);
    await frame.waitFor({ state: "visible", timeout: 15000 });
    await settled(page);
    await page.screenshot({ path: resolve(OUT, shot) });
    // The frame's id is the dialog's own id with a fixed ending, so frmGSList is measured as
    // frmGSList-hx-dialog-container.
    const s = await seen(page, `#${id}-hx-dialog-container`);
    expect({ id, inWindow: s.inWindow, onBoard: await centredOnBoard(page, `#${id}-hx-dialog-container`) }, JSON.stringify(s.rect)).toEqual({ id, inWindow: true, onBoard: true });
    const buttons = await page.evaluate((frame) => {
      const all = [...document.querySelectorAll<HTMLElement>(`#${frame} .ui-dialog-titlebar-close, #${frame} .ui-dialog-buttonset button`)];
      // Buttons that are not displayed have no offsetParent and are skipped. One without an id
      // gets one from its position, such as frmGSList-hx-dialog-container-button-0, so that
      // expectSeen can be given a selector for it.
      return all.filter((b) => b.offsetParent).map((b, i) => (b.id ||= `${frame}-button-${i}`));
    }, `${id}-hx-dialog-container`);
    // Without this, a box that showed no button at all would pass, the loop below having nothing
    // to check.
    expect(buttons.length).toBeGreaterThan(0);
    for (const b of buttons) await expectSeen(page, "#" + b);
  }

  it.each([PHONE, LANDSCAPE])("$name: the open-games list, the waiting room and the winner's box whole on screen", async (screen) => {
    const { ctx, page } = await open(screen);
    try {
      const name = newName("Waiter");
      await signIn(page, screen, name);
      // the open-games list from the control bar's Games button
      await page.locator("[data-action='games']:visible").first().tap();
      await boxWhole(page, "frmGSList", `opengames-${screen.name}.png`);
      // The list is closed and gone before the peer plays on, so that the waiting room's box is
      // not measured with another dialog open.
      await page.locator("#frmGSList-hx-dialog-container .ui-dialog-titlebar-close").tap();
      await page.locator("#frmGSList").waitFor({ state: "hidden" });
      // From here the peer moves the page along: each scenario is played for this player's name
      // and the page answers by opening or closing a box. The order matters, as each step starts
      // from the state the one before it left.
      playScenario(env.peer.service, name, "S2");
      await boxWhole(page, "frmWaitingPlayers", `waiting-${screen.name}.png`);
      playScenario(env.peer.service, name, "S3");
      // The waiting room must be gone before the last scenario is played, otherwise the winner's
      // box could open while the other is still closing.
      await page.locator("#frmWaitingPlayers").waitFor({ state: "hidden", timeout: 15000 });
      playScenario(env.peer.service, name, "S10");
      await boxWhole(page, "frmWinnerAnnounce", `winner-${screen.name}.png`);
    } finally {
      await ctx.close();
    }
  });
});

describe("the score panel's pictures", () => {
  it("load through the page's preloader: a picture that cannot be fetched keeps the loading picture", async () => {
    // The context is built by hand and not through open, because the failing picture route has to
    // be in place before the page loads.
    const ctx = await phoneContext(env.browser, { locale: "en-GB", ...DESKTOP.opts });
    try {
      await routeToPeer(ctx, env.peer, env.pages.url);
      // user pictures fail: the preloader keeps its loading picture (a picture set directly
      // would show its address, broken)
      let asked = 0;
      // Playwright tries the route registered last first, so this one takes the picture requests
      // before the peer's routes set above can answer them.
      await ctx.route(/user_picture/, (route) => {
        asked++;
        return route.abort();
      });
      const page = await ctx.newPage();
      await page.goto(`${env.pages.url}/index_en.html`);
      await page.locator("#frmPreHome #btnBegin").waitFor({ state: "visible", timeout: 15000 });
      const name = newName("Pictured");
      await signIn(page, DESKTOP, name);
      startGame(env.peer.service, name);
      // Shows that the page did ask for a picture. Without it, the loading picture found below
      // could simply mean that no request had been made yet.
      await expect.poll(() => asked, { timeout: 15000 }).toBeGreaterThan(0);
      await expect.poll(() => page.locator(".p_pict img").evaluateAll((imgs) => imgs.map((i) => (i.getAttribute("src") ?? "").slice(0, 22))), { timeout: 15000 }).toContain("data:image/gif;base64,");
      // The loading picture in one place is not enough: no picture of the panel may carry the
      // address that failed.
      expect(await page.locator(".p_pict img").evaluateAll((imgs) => imgs.filter((i) => /user_picture/.test(i.getAttribute("src") ?? "")).length)).toBe(0);
    } finally {
      await ctx.close();
    }
  });
});

describe("a session found invalid mid-game", () => {
  it("phone: the sign-in dialog opens over an empty board, with no rack and no running clock", async () => {
    const name = newName("Expired");
    // The session is opened in the peer directly and handed to the page as a cookie, so the page
    // signs in without the form and the test holds the session id it needs to end it later.
    const session = env.peer.sessions.open(name);
    const ctx = await phoneContext(env.browser, { locale: "en-GB", ...PHONE.opts });
    try {
      await routeToPeer(ctx, env.peer, env.pages.url);
      // The cookie must be set before the goto, since the page looks for its session while
      // loading. Its name comes from the peer's deploy settings, so it follows them if they
      // change.
      await ctx.addCookies([{ name: env.peer.deploy.preconfig.sid_cookie_name, value: session.sid, url: env.pages.url }]);
      const page = await ctx.newPage();
      await page.goto(`${env.pages.url}/index_en.html`);
      await env.peer.chat.waitFor(() => env.peer.chat.lines.some((l) => l.user === name && l.line.startsWith("SERVICEJOIN ")), 15000, "SERVICEJOIN of " + name);
      startGame(env.peer.service, name);
      // Only the class on the page content matters here, so the wait is for the element to be
      // attached and not for it to be visible.
      await page.locator("#page_content.progress_game").waitFor({ state: "attached", timeout: 15000 });
      // A full rack of seven shows that there was something to clear; otherwise the count of zero
      // further down would prove nothing.
      await expect.poll(() => page.locator("#grack .tile").count(), { timeout: 15000 }).toBe(7);
      // the session ends while the link is down; the reconnection is refused for it
      env.peer.sessions.close(session.sid);
      env.peer.chat.cut();
      await page.locator("#frmLogin #btnLogin").waitFor({ state: "visible", timeout: 30000 });
      await settled(page);
      await page.screenshot({ path: resolve(OUT, "session-invalid-phone.png") });
      expect(await page.locator("#msgError").textContent()).toBe("Your session has expired. Please log in again.");
      // Neither class may remain: the page is to be in no game, not in one that has ended.
      expect(await page.locator("#page_content").evaluate((e) => [e.classList.contains("progress_game"), e.classList.contains("end_game")])).toEqual([false, false]);
      expect(await page.locator("#grack .tile, #gboard .gridcell .tile").count()).toBe(0);
      // The clock's text is read twice, 2.2 s apart. A clock still counting seconds would have
      // moved on at least twice by then, so an equal text means it stands still.
      const clock = await page.locator("#lblGameTurnTimer").textContent();
      await page.waitForTimeout(2200);
      expect(await page.locator("#lblGameTurnTimer").textContent()).toBe(clock);
    } finally {
      await ctx.close();
    }
  }, 60000);
});

describe("a game on the phone", () => {
  it("the turn line is shown whole", async () => {
    const { ctx, page } = await open(PHONE);
    try {
      const name = newName("Turner");
      await signIn(page, PHONE, name);
      startGame(env.peer.service, name);
      // The line is polled until it holds the player's name, because it is filled only once the
      // game's first messages have been handled.
      await expect.poll(() => page.locator("#lblGameTurnInfo").textContent(), { timeout: 15000 }).toContain(name);
      await settled(page);
      await page.screenshot({ path: resolve(OUT, "game-phone.png") });
      // A text that does not fit makes the scroll size larger than the client size. The height is
      // allowed one pixel more, for rounding of the line height. expectSeen then adds what these
      // sizes cannot tell: that the line is on screen and uncovered.
      const fit = await page.locator("#lblGameTurnInfo").evaluate((e) => ({ w: e.scrollWidth <= e.clientWidth, h: e.scrollHeight <= e.clientHeight + 1 }));
      expect(fit).toEqual({ w: true, h: true });
      await expectSeen(page, "#lblGameTurnInfo");
    } finally {
      await ctx.close();
    }
  });
});

describe("the French page", () => {
  // An English text of the tables whose French text differs (and is no French text of its own).
  const frTexts = new Set(Object.values(FR).map((t) => t.trim()));
  // Maps an English text to its key, so that a finding can name the entry. Where two keys share
  // one English text, the later key is the one reported.
  const english = new Map<string, string>();
  for (const [key, text] of Object.entries(EN)) {
    const t = text.trim();
    // A text that is the same in both tables, or that serves as French under some other key,
    // cannot show that a label was left in English, so it is not listed. Single characters are
    // dropped for the same reason.
    if (key in FR && FR[key].trim() !== t && !frTexts.has(t) && t.length > 1) english.set(t, key);
  }

  /** Every label of the page: texts, tooltips, accessible names, placeholders, button values. */
  const labels = (page: Page) =>
    page.evaluate(() => {
      const out: Array<{ text: string; where: string }> = [];
      const where = (el: Element) => el.tagName.toLowerCase() + (el.id ? "#" + el.id : "") + (el.parentElement?.id ? " in #" + el.parentElement.id : "");
      // The walk takes text nodes whether they are displayed or not, so menus and dialogs that are
      // in the document but closed are covered without being opened.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const p = n.parentElement!;
        // The contents of script and style elements are text nodes too, but no labels.
        if (!p.closest("script, style") && n.textContent!.trim()) out.push({ text: n.textContent!.trim(), where: where(p) });
      }
      for (const el of document.querySelectorAll("*")) {
        for (const a of ["title", "aria-label", "placeholder"]) {
          const v = el.getAttribute(a);
          if (v && v.trim()) out.push({ text: v.trim(), where: where(el) + " @" + a });
        }
      }
      // The caption of an input button is its value, which is neither a text node nor one of the
      // attributes read above.
      for (const el of document.querySelectorAll<HTMLInputElement>("input[type=button], input[type=submit]")) if (el.value.trim()) out.push({ text: el.value.trim(), where: where(el) + " @value" });
      return out;
    });

  it("the walk sees an English label when one is there", async () => {
    const { ctx, page } = await open(DESKTOP, "fr");
    try {
      // One label is planted as a text and one as a tooltip, so that both ways of collecting are
      // tried. This gives weight to the empty list the next test asks for: the walk and the table
      // do find English where it stands.
      await page.evaluate(() => {
        const b = document.createElement("button");
        b.title = "Close";
        b.textContent = "Send";
        document.body.appendChild(b);
      });
      const found = (await labels(page)).filter((l) => english.has(l.text)).map((l) => l.text);
      expect(found).toEqual(expect.arrayContaining(["Close", "Send"]));
    } finally {
      await ctx.close();
    }
  });

  it.each([PHONE, DESKTOP])("$name: no English label where a French text exists, from the welcome screen to the signed-in page with its menus", async (screen) => {
    const { ctx, page } = await open(screen, "fr");
    try {
      // The labels are read before and after the sign-in, because those of the welcome screen may
      // have been replaced by then.
      const before = await labels(page);
      await signIn(page, screen, newName("Francois"));
      await page.screenshot({ path: resolve(OUT, `french-${screen.name}.png`) });
      const after = await labels(page);
      // Whole trimmed labels are compared with the table. Each finding gives the text, its key and
      // its place, and the set below drops those that turn up in both readings.
      const english_ = [...before, ...after].filter((l) => english.has(l.text)).map((l) => `${l.text} (${english.get(l.text)}) at ${l.where}`);
      expect([...new Set(english_)]).toEqual([]);
      // the labels the issue named, in French
      const texts = after.map((l) => l.text);
      // The positive side of the check: these French labels must be present, so a page that lost
      // its labels altogether cannot pass merely by showing no English.
      expect(texts).toEqual(expect.arrayContaining(["Envoyer", FR.PAGE_TYPE_MESSAGE, FR.PAGE_HELP, FR.PAGE_SIGN_OUT, FR.PAGE_VS_COMPUTER, FR.PAGE_HOW_TO_PLAY, FR.PAGE_JOIN_GAME, FR.CLOSE]));
    } finally {
      await ctx.close();
    }
  });
});
