// A player's whole journey on a phone (390 x 844, touch) against the peer as `npm start` runs
// it: the welcome screen, a new account signed up for, activated through the link in the
// peer's outbox and signed in; the guide and a theme; a game against the computer created from
// New game and played by touch to its real end (every move found by the peer's own move
// generator for the board and rack the page shows), then the winner; the game in Stats (its
// row in the history, its point on the rating chart) and in the rankings; a people's game
// with a second player in another browser context, joined from the open-games list, a move
// each, then resigned; a friend added, a private message sent and received, and sign-out.
// A screenshot of each step is kept under e2e/output/journey.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdirSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, phoneContext, touchDrag } from "./support/browser";
import { stableBoxes } from "./support/stable";
import { localPeer_route, localPeer_start, type TestLocalPeer } from "./support/localpeer";
import { boardSettled, laidTiles, layByTouch, moveToPlay, pageGame, tapStable } from "./support/touchplay";
import { projectRoot } from "../scripts/deploy";
import { lexicon_get } from "../peer/game/words";
import { RACK_SIZE } from "../peer/game/rules";
import { figures_of } from "../peer/helper/stats_cmds";
import { value_range } from "../src/stats/stats_series";

const OUT = resolve(projectRoot, "e2e/output/journey");
const STEP_MS = 30000;

let browser: Browser;
let local: TestLocalPeer;

beforeAll(async () => {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  browser = await launchBrowser();
  // the computer answers at once; everything else as `npm start` has it
  local = await localPeer_start({ botThinkMs: 50 });
  await local.words;
});
afterAll(async () => {
  await browser?.close();
  await local?.stop();
});

interface Player {
  name: string;
  ctx: BrowserContext;
  page: Page;
  errors: string[];
}

let shots = 0;
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: resolve(OUT, `${String(++shots).padStart(2, "0")}-${name}.png`) });
}

const players: Player[] = [];

async function openPlayer(name: string): Promise<Player> {
  const ctx = await phoneContext(browser, { locale: "en-GB" });
  await localPeer_route(ctx, local);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e?.message ?? e)));
  await page.goto(`${local.pages.url}/index.html`);
  const p = { name, ctx, page, errors };
  players.push(p);
  return p;
}

/** Waits until the element is shown and holds still. */
async function stable(page: Page, selector: string, timeout = STEP_MS): Promise<void> {
  await page.locator(selector).filter({ visible: true }).first().waitFor({ state: "visible", timeout });
  await stableBoxes(page, [selector], timeout);
}

const frame = (page: Page, id: string) => page.locator(`.ui-dialog:has(> #${id})`);

/** Signed in: the game service took the user in, and the sign-in and connecting boxes closed. */
async function signedIn(p: Player, after: number): Promise<void> {
  const chat = local.peer.chat;
  await chat.waitFor(() => chat.lines.slice(after).some((l) => l.user === p.name && l.line === "SM " + local.peer.service.name + " :GSLIST"), STEP_MS, "GSLIST of " + p.name);
  await expect.poll(() => p.page.locator("#frmLogin").isVisible(), { timeout: STEP_MS }).toBe(false);
  await expect.poll(() => p.page.locator("#frmConnecting").isVisible(), { timeout: STEP_MS }).toBe(false);
}

/** Registers a new account from the welcome screen, activates it through the outbox and signs in. */
async function signUp(p: Player, email: string, password: string): Promise<void> {
  const { page } = p;
  await stable(page, "#frmPreHome #btnBegin");
  await shot(page, "welcome");
  await tapStable(page, "#frmPreHome #btnBegin");
  await stable(page, "#frmLogin #lblRegister");
  await tapStable(page, "#frmLogin #lblRegister");
  await stable(page, "#reg_txtEmail");
  await page.locator("#reg_txtEmail").fill(email);
  await page.locator("#reg_txtLogin").fill(p.name);
  await page.locator("#reg_txtPasswd").fill(password);
  await page.locator("#reg_txtConfirmPasswd").fill(password);
  await tapStable(page, "#chkAcceptCGU");
  await shot(page, "signup-" + p.name);
  const registered = local.peer.helper.requestsOf("SREGISTER").length;
  await tapStable(page, "#btnRegister");
  // accepted: the login page comes back, with no box
  await expect.poll(() => local.peer.helper.requestsOf("SREGISTER").length, { timeout: STEP_MS }).toBe(registered + 1);
  await page.locator("#txtLogin").waitFor({ state: "visible", timeout: STEP_MS });
  await stableBoxes(page, ["#txtLogin"]);
  await shot(page, "signup-done-" + p.name);

  // the activation mail in the peer's outbox: its link opened from the outbox page
  const outbox = await p.ctx.newPage();
  await outbox.goto(local.peer.helper.url + "/outbox");
  const mail = outbox.locator("li", { hasText: email }).first();
  await expect.poll(() => mail.count(), { timeout: STEP_MS }).toBe(1);
  await mail.locator("a.mail_link").first().click();
  await expect.poll(() => outbox.locator(".result").textContent(), { timeout: STEP_MS }).toContain("is activated");
  await shot(outbox, "activated-" + p.name);
  await outbox.close();
  await page.bringToFront();

  await stable(page, "#txtLogin");
  await page.locator("#txtLogin").fill(p.name);
  await page.locator("#txtPasswd").fill(password);
  const after = local.peer.chat.lines.length;
  await tapStable(page, "#btnLogin");
  await signedIn(p, after);
}

const HELP = "#frmHelp-hx-dialog-container";
const THEME = "#frmTheme-hx-dialog-container";
const shownHelpPage = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll("#frmHelp .frmPage")).findIndex((p) => getComputedStyle(p).display !== "none" && !p.classList.contains("frmPage_leaving")));
const themeClasses = (page: Page) => page.evaluate(() => document.body.className.split(" ").filter((c) => c.startsWith("th")).sort());

/** The first sign-in's guide leafed through to its end, the onboarding's notice, then a theme chosen. */
async function guideAndTheme(p: Player): Promise<void> {
  const { page } = p;
  await stable(page, HELP + " .btnNext");
  expect(await shownHelpPage(page)).toBe(0);
  await shot(page, "guide-1");
  const pages = await page.locator("#frmHelp .frmPage").count();
  expect(pages).toBeGreaterThan(1);
  for (let n = 1; n < pages; n++) {
    await tapStable(page, HELP + " .btnNext");
    await expect.poll(() => shownHelpPage(page), { timeout: STEP_MS }).toBe(n);
    await expect.poll(() => page.locator("#frmHelp .frmPage_leaving").count(), { timeout: STEP_MS }).toBe(0);
  }
  await stable(page, HELP);
  await shot(page, "guide-last");
  await tapStable(page, "#btnLetsPlay");
  await expect.poll(() => page.locator("#frmHelp").isVisible(), { timeout: STEP_MS }).toBe(false);
  // on a phone the onboarding goes on with its notice about offline messages (the welcome
  // themes are a large screen's): OK closes it
  const notice = page.locator(".ui-dialog").filter({ hasText: "Good news" }).last();
  await notice.waitFor({ state: "visible", timeout: STEP_MS });
  await shot(page, "onboarding-notice");
  await notice.locator("button", { hasText: "OK" }).tap();
  await notice.waitFor({ state: "hidden", timeout: STEP_MS });

  // the theme, from the board's settings pin: "Deep forest"
  await tapStable(page, "#btnSettings");
  await stable(page, THEME);
  await tapStable(page, THEME + ' label[for="rdTheme-8"]');
  await expect.poll(() => themeClasses(page), { timeout: STEP_MS }).toContain("th_8");
  await shot(page, "theme-chosen");
  await tapStable(page, THEME + " .ui-dialog-buttonset button.red");
  await expect.poll(() => page.locator("#frmTheme").isVisible(), { timeout: STEP_MS }).toBe(false);
  // kept with the account
  await expect.poll(() => local.peer.store!.account_get(p.name)?.settings, { timeout: STEP_MS }).toMatchObject({ tutorial_shown: 1, qv_theme_xm_name: "Deep-forest" });
}

/** The user's running game at the game service (held on to: it stays readable after the end). */
async function tableOf(user: string) {
  const games = local.peer.games!;
  await expect.poll(() => games.tableOf(user)?.state ?? "none", { timeout: STEP_MS }).toBe("playing");
  return games.tableOf(user)!;
}

type Table = Awaited<ReturnType<typeof tableOf>>;

const sortedLetters = (s: string) => s.split("").sort().join("");

/** Taps the first of the selectors that is shown. */
async function tapFirstShown(page: Page, selectors: string[]): Promise<void> {
  for (const sel of selectors) if (await page.locator(sel).filter({ visible: true }).count()) return tapStable(page, sel);
  throw new Error("none shown of " + selectors.join(", "));
}

/**
 * Waits until it is the user's turn (or the game is over), and the page shows the board and
 * the rack the game service holds. True on the user's turn.
 */
async function awaitTurn(page: Page, t: Table, user: string): Promise<boolean> {
  const seat = t.seat(user)!;
  await expect.poll(() => t.state === "over" || (t.state === "playing" && t.turnTeam === seat.team), { timeout: 120000 }).toBe(true);
  if (t.state === "over") return false;
  await boardSettled(page);
  // what the page shows is the game's board and rack
  await expect
    .poll(async () => {
      const g = await pageGame(page);
      return { board: g.board.toGridString(), rack: sortedLetters(g.rack) };
    }, { timeout: STEP_MS })
    .toEqual({ board: t.board.toGridString(), rack: sortedLetters(seat.rack) });
  return t.state === "playing" && t.turnTeam === seat.team;
}

/** One turn of the user by touch: the generator's move for what the page shows, else an exchange or a pass. */
async function playTurn(page: Page, t: Table, user: string): Promise<"move" | "exchange" | "pass"> {
  const turn = t.turnNo;
  const game = await pageGame(page);
  const move = await moveToPlay(page, game, lexicon_get("en"));
  let kind: "move" | "exchange" | "pass";
  if (move) {
    await layByTouch(page, laidTiles(game.board, move), game.rack.length);
    await tapFirstShown(page, [".gctrl_play", ".btnPlay"]);
    kind = "move";
  } else if (t.bag!.count >= RACK_SIZE) {
    // no word: the whole rack back to the bag
    await tapFirstShown(page, [".gctrl_swap", ".btnGameAction"]);
    if (await page.locator("#mnubtnExchange").isVisible()) await tapStable(page, "#mnubtnExchange");
    await stable(page, "#frmExchange");
    for (let i = 0; i < game.rack.length; i++) await page.locator(`#exchangecell_${i}`).tap();
    await frame(page, "frmExchange").locator("button", { hasText: "Exchange" }).tap();
    kind = "exchange";
  } else {
    await tapFirstShown(page, [".gctrl_pass", ".btnGameAction"]);
    if (await page.locator("#mnubtnPass").isVisible()) await tapStable(page, "#mnubtnPass");
    kind = "pass";
  }
  await expect.poll(() => t.turnNo !== turn || t.state === "over", { timeout: STEP_MS }).toBe(true);
  return kind;
}

const radio = (id: string) => `#frmStats label[for=${id}]`;

/** Stats against the computer: the one game's figures, its rating as a point a finger reads, its history row; then the rankings. */
async function statsAndRankings(p: Player, names: string[], rating: number, result: string): Promise<void> {
  const { page } = p;
  // back from the finished board to the lobby's bar
  if (await page.locator("#btnBack").isVisible()) await tapStable(page, "#btnBack");
  await tapFirstShown(page, ['.gbtn[data-action="stats"]', "#pinbtnShowStats"]);
  await stable(page, "#frmStats");
  await tapStable(page, radio("rdComputer"));
  await expect.poll(() => page.locator("#frmStats .frmPageComputer .ustats_nb_games_played").textContent(), { timeout: STEP_MS }).toBe("1");
  expect(await page.locator("#frmStats .frmPageComputer .ustats_rating").textContent()).toBe(String(rating));
  const over = "#frmStats .frmPageComputer .chart_rating_placeholder .u-over";
  await page.locator(over).waitFor({ state: "visible", timeout: STEP_MS });
  const [, box] = await stableBoxes(page, ["#frmStats", over], STEP_MS);
  // a finger scrubs from the left to the rating point (the last time, at the right edge)
  const [record] = local.peer.store!.games_of(p.name, { type: "B" });
  const pdep = figures_of(p.name, [record]).ratings[0][2];
  const [lo, hi] = value_range([[0, rating]], [[0, pdep]]);
  const y = box.y + box.height * (1 - (rating - lo) / (hi - lo));
  await touchDrag(page, { x: box.x + 10, y }, { x: box.x + box.width - 1, y }, 12);
  const tip = page.locator("#frmStats .frmPageComputer .tooltip_chart_rating");
  await expect.poll(() => tip.isVisible(), { timeout: STEP_MS }).toBe(true);
  expect(await tip.locator("b").textContent()).toBe(String(rating));
  await shot(page, "stats-chart");

  // the completed games: the computer's list holds this one
  await tapStable(page, radio("rdViewGameHistory"));
  await tapStable(page, radio("rdComputer"));
  const block = page.locator("#frmStats .frmPageComputer_viewGameHistory .history_games_body .history_games_block");
  await expect.poll(() => block.count(), { timeout: STEP_MS }).toBe(1);
  expect(await block.locator(".p_name").allTextContents()).toEqual(names);
  expect(await block.locator(".g_win_status").textContent()).toBe(result);
  expect(await block.locator(".p_rating").allTextContents()).toContain(`Rating: ${rating}`);
  await stableBoxes(page, ["#frmStats", "#frmStats .frmPageComputer_viewGameHistory .history_games_block"], STEP_MS);
  await shot(page, "stats-history");

  // the rankings, from the statistics view's link: the player's line among the computer's rankings
  await tapStable(page, radio("rdViewStats"));
  await tapStable(page, "#frmStats .frmPageMultiplayer .showranking");
  await stable(page, "#frmRanking");
  await tapStable(page, "#frmRanking label[for=rdRankingComputer]");
  const line = page.locator(`#frmRanking .frmPageComputer .ul_ranking .ul_ranking_line[data-username="${p.name}"]`);
  await expect.poll(() => line.count(), { timeout: STEP_MS }).toBe(1);
  expect(await line.locator(".brating").textContent()).toBe(`Rating: ${rating}`);
  await stableBoxes(page, ["#frmRanking"], STEP_MS);
  await shot(page, "rankings");
  await tapStable(page, "#frmRanking-hx-dialog-container .ui-dialog-titlebar-close");
  await expect.poll(() => page.locator("#frmRanking").isVisible(), { timeout: STEP_MS }).toBe(false);
}

/** Signs a new name in from the welcome screen (the local default makes its account) and closes the first sign-in's guide and notice. */
async function signInNew(p: Player, password: string): Promise<void> {
  const { page } = p;
  await tapStable(page, "#frmPreHome #btnBegin");
  await stable(page, "#txtLogin");
  await page.locator("#txtLogin").fill(p.name);
  await page.locator("#txtPasswd").fill(password);
  const after = local.peer.chat.lines.length;
  await tapStable(page, "#btnLogin");
  await signedIn(p, after);
  await tapStable(page, HELP + " .btnClose");
  await expect.poll(() => page.locator("#frmHelp").isVisible(), { timeout: STEP_MS }).toBe(false);
  const notice = page.locator(".ui-dialog").filter({ hasText: "Good news" }).last();
  await notice.waitFor({ state: "visible", timeout: STEP_MS });
  await notice.locator("button", { hasText: "OK" }).tap();
  await notice.waitFor({ state: "hidden", timeout: STEP_MS });
}

/** A people's game: created by `host` from New game, joined by `guest` from the open-games list, a move each, then resigned by `host`. */
async function peoplesGame(host: Player, guest: Player): Promise<void> {
  await tapStable(host.page, '.gbtn[data-action="new-game"]');
  await stable(host.page, "#frmNewGamev2");
  await tapStable(host.page, ".ui-dialog .btnCreate");
  await expect.poll(() => frame(host.page, "frmWaitingPlayers").isVisible(), { timeout: STEP_MS }).toBe(true);
  await stableBoxes(host.page, [".ui-dialog:has(> #frmWaitingPlayers)"]);
  await shot(host.page, "people-waiting-" + host.name);

  // the guest finds it among the open games (a resident's game is listed too)
  await tapStable(guest.page, '.gbtn[data-action="games"]');
  const item = guest.page.locator(".ui-dialog:has(> #frmGSList) .gs_item:not(.gs_item_tpl)").filter({ hasText: host.name });
  await expect.poll(() => item.count(), { timeout: STEP_MS }).toBe(1);
  await stableBoxes(guest.page, [".ui-dialog:has(> #frmGSList)"]);
  await shot(guest.page, "people-open-games-" + guest.name);
  await tapStable(guest.page, ".ui-dialog:has(> #frmGSList) .gs_item:not(.gs_item_tpl):has-text('" + host.name + "') .btnGSJoin");

  const t = await tableOf(host.name);
  expect(local.peer.games!.tableOf(guest.name)).toBe(t);
  expect(t.settings.type).toBe("C");
  const byName = new Map([host, guest].map((p) => [p.name, p]));
  const moved = new Set<string>();
  for (let turn = 0; moved.size < 2; turn++) {
    expect(turn, "a move each within a few turns").toBeLessThan(8);
    const who = t.seats.find((s) => s.team === t.turnTeam)!.name;
    const p = byName.get(who)!;
    expect(await awaitTurn(p.page, t, who)).toBe(true);
    if ((await playTurn(p.page, t, who)) === "move") {
      moved.add(who);
      await boardSettled(p.page);
      await shot(p.page, "people-move-" + who);
    }
  }
  // each page shows the other's word
  for (const p of [host, guest]) await expect.poll(async () => (await pageGame(p.page)).board.toGridString(), { timeout: STEP_MS }).toBe(t.board.toGridString());

  // the host resigns; the game ends for both
  await tapStable(host.page, "#btnResign");
  const confirm = host.page.locator(".ui-dialog").filter({ hasText: "Quit the game" }).last();
  await confirm.waitFor({ state: "visible", timeout: STEP_MS });
  await shot(host.page, "people-resign");
  await confirm.locator("button", { hasText: "Quit the game" }).tap();
  await expect.poll(() => t.state, { timeout: STEP_MS }).toBe("over");
  await expect.poll(() => local.peer.store!.games_of(host.name, { type: "C" })[0]?.ending, { timeout: STEP_MS }).toBe("abandon");
  // each is told, and the box closed leaves the finished board
  for (const [p, reason] of [
    [guest, "Opponent resigns"],
    [host, "resign"],
  ] as const) {
    const box = p.page.locator(".ui-dialog").filter({ hasText: "The game has been interrupted" }).last();
    await box.waitFor({ state: "visible", timeout: STEP_MS });
    expect(await box.locator(".ui-dialog-content").textContent()).toContain(reason);
    await stableBoxes(p.page, ["#" + (await box.evaluate((el) => (el.id ||= "interrupted-box")))]);
    await shot(p.page, "people-resigned-" + p.name);
    await box.locator("button", { hasText: "Ok" }).tap();
    await box.waitFor({ state: "hidden", timeout: STEP_MS });
    if (await p.page.locator("#btnBack").isVisible()) await tapStable(p.page, "#btnBack");
  }
}

/** Opens an entry of the page's main menu. */
async function menu(page: Page, item: string): Promise<void> {
  await tapStable(page, "#gnav_game .gnav_btn");
  await tapStable(page, "#mnu_game " + item);
}

/** `from` adds `to` as a friend from the friends list, opens the friend's card and sends a private message that `to` reads. */
async function friendAndMessage(from: Player, to: Player, text: string): Promise<void> {
  const { page } = from;
  await menu(page, ".mnuClassFriendslist");
  await stable(page, "#frmFriendsList");
  await tapStable(page, ".ui-dialog:has(> #frmFriendsList) .ui-dialog-buttonpane button.orange");
  const input = page.locator(".ui-dialog .dialogInputText").filter({ visible: true }).first();
  await input.waitFor({ state: "visible", timeout: STEP_MS });
  await input.fill(to.name);
  await input.press("Enter");
  const row = page.locator(`#frmFriendsList .userFriend[data-username="${to.name}"]:not(.fading)`);
  await expect.poll(() => row.getAttribute("data-onlineStatus").catch(() => null), { timeout: STEP_MS }).toBe("1");
  await expect.poll(() => local.peer.store!.account_get(from.name)?.friends, { timeout: STEP_MS }).toEqual([to.name]);
  await stableBoxes(page, [".ui-dialog:has(> #frmFriendsList)"]);
  await shot(page, "friend-added");

  // the friend's card, and its Message button
  await tapStable(page, `#frmFriendsList .userFriend[data-username="${to.name}"]:not(.fading) .username`);
  const card = frame(page, "frmPlayerStats");
  await expect.poll(() => card.locator(".player_username").textContent(), { timeout: STEP_MS }).toBe(to.name);
  // the figures of the friend's people's games, as the store has them
  const figures = figures_of(to.name, local.peer.store!.games_of(to.name, { type: "C" }));
  await expect.poll(() => card.locator(".player_rating").textContent(), { timeout: STEP_MS }).toBe(String(local.peer.store!.account_get(to.name)!.ratings.C));
  expect(await card.locator(".player_score_pt").textContent()).toBe(String(figures.scorePerTurn));
  expect(figures.scorePerTurn).toBeGreaterThan(0);
  // the friend stayed in the game the other resigned: no resignation on the friend's card
  expect(await card.locator(".player_quitrate").textContent()).toBe("0%");
  await stableBoxes(page, [".ui-dialog:has(> #frmPlayerStats)"]);
  await shot(page, "friend-card");
  await tapStable(page, ".ui-dialog:has(> #frmPlayerStats) .ui-dialog-buttonpane button.btnMessage");
  await expect.poll(() => page.locator("#txtRecipient").inputValue(), { timeout: STEP_MS }).toBe(to.name);
  // the card closes; the friends list it was opened from stays over the chat until closed
  await tapStable(page, ".ui-dialog:has(> #frmFriendsList) .ui-dialog-buttonpane button.red");
  await expect.poll(() => page.locator("#frmFriendsList").isVisible(), { timeout: STEP_MS }).toBe(false);
  await page.locator("#txtMsg").fill(text);
  await tapStable(page, "#btnSend");
  const chat = local.peer.chat;
  await chat.waitFor(() => chat.lines.some((l) => l.user === from.name && l.line === `PRIVMSG ${to.name} :${text}`), STEP_MS, "the private message");
  const sent = page.locator(".m_chat_item.m_user_me").filter({ hasText: text });
  await expect.poll(() => sent.count(), { timeout: STEP_MS }).toBeGreaterThan(0);
  await shot(page, "message-sent");

  // the friend: the unread private badge, then the conversation in the chat
  await expect.poll(() => to.page.locator(".lblUnreadPrivateMsgBadge").first().textContent(), { timeout: STEP_MS }).toBe("1");
  await tapStable(to.page, "#btnChat");
  await tapStable(to.page, "#tabChat li > a:text-is('Private Msg')");
  await tapStable(to.page, `#tabChatPM li > a:text-is('${from.name}')`);
  const got = to.page.locator(".m_chat_item").filter({ hasText: text });
  await expect.poll(() => got.filter({ visible: true }).count(), { timeout: STEP_MS }).toBe(1);
  expect(await got.filter({ visible: true }).locator(".chat_sender").textContent()).toBe(from.name);
  await shot(to.page, "message-received");
}

describe("a player's journey on the phone", () => {
  it("from the welcome screen to sign-out", { timeout: 30 * 60_000 }, async () => {
    try {
      await journey();
    } catch (e) {
      // what each player saw when the journey stopped
      for (const p of players) await p.page.screenshot({ path: resolve(OUT, `failed-${p.name}.png`) }).catch(() => {});
      throw e;
    }
  });
});

async function journey(): Promise<void> {
  const ada = await openPlayer("Adalind");
  // 1. the welcome screen, a new account, its activation, the sign-in
  await signUp(ada, "adalind@example.test", "pw-adalind");
  await shot(ada.page, "signed-in");

  // 2. the guide of the first sign-in, and a theme
  await guideAndTheme(ada);

  // 3. New game against the computer, at level 1, played by touch to its end
  const { page } = ada;
  await tapStable(page, '.gbtn[data-action="new-game"]');
  await stable(page, "#frmNewGamev2");
  await shot(page, "new-game");
  await tapStable(page, 'label[for="rdOpponentType-computer"]');
  await stable(page, "#frmNewBotGame #dlgbtnLevelStart1");
  await shot(page, "computer-levels");
  await tapStable(page, "#frmNewBotGame #dlgbtnLevelStart1");
  const t = await tableOf(ada.name);
  expect(t.settings.type).toBe("B");
  const turns: string[] = [];
  while (await awaitTurn(page, t, ada.name)) {
    if (turns.length === 0) await shot(page, "computer-game-first-turn");
    turns.push(await playTurn(page, t, ada.name));
    if (turns.length === 1) await shot(page, "computer-game-first-move");
  }
  expect(turns).toContain("move");
  // the real end: the bag empty and a rack played out, or the scoreless turns
  expect(t.state).toBe("over");
  const [record] = local.peer.store!.games_of(ada.name, { type: "B" });
  expect(record).toMatchObject({ gid: t.gid, type: "B" });
  if (record.ending === "finish") {
    expect(t.bag!.count).toBe(0);
    expect(t.seats.some((s) => s.rack === "")).toBe(true);
  } else {
    expect(record.ending).toBe("passes");
  }
  // the winner's box, as the final scores say
  const winner = frame(page, "frmWinnerAnnounce");
  await expect.poll(() => winner.isVisible(), { timeout: STEP_MS }).toBe(true);
  const mine = t.seat(ada.name)!.score;
  const cpu = t.seats.find((s) => s.name !== ada.name)!;
  expect(await winner.locator(".ui-dialog-title").textContent()).toBe("Game completed");
  expect(await winner.locator(".lblTitle").textContent()).toBe(mine === cpu.score ? "Draw." : (mine > cpu.score ? ada.name : cpu.name) + " wins the game.");
  // one star, and one more for every 50 points between the scores, three at most
  const stars = Math.min(1 + Math.floor(Math.abs(mine - cpu.score) / 50), 3);
  await expect.poll(() => winner.locator(mine >= cpu.score ? ".t_star.earned" : ".t_star.lost").count(), { timeout: STEP_MS }).toBe(mine >= cpu.score ? stars : 3);
  await stableBoxes(page, [".ui-dialog:has(> #frmWinnerAnnounce)"]);
  await shot(page, "computer-game-winner");
  await winner.locator("button", { hasText: "Ok" }).tap();
  await expect.poll(() => winner.isVisible(), { timeout: STEP_MS }).toBe(false);
  await shot(page, "computer-game-over");

  // 4. the game in Stats: its point on the rating chart, its row in the history; the rankings
  const me = record.players.find((x) => x.name === ada.name)!;
  const rating = me.rating + me.ratingDelta;
  await statsAndRankings(ada, record.players.map((x) => x.name), rating, mine === cpu.score ? "Draw" : mine > cpu.score ? "Win" : "Loss");

  // 5. a people's game with a second player in another browser
  const bert = await openPlayer("Bertrand");
  await signInNew(bert, "pw-bertrand");
  await shot(bert.page, "second-player-signed-in");
  await peoplesGame(ada, bert);

  // 6. a friend, a private message, and sign-out
  await friendAndMessage(ada, bert, "Good game, Bertrand!");
  await menu(ada.page, ".mnuClassLogout");
  await stable(ada.page, "#frmPreHome #btnBegin");
  await shot(ada.page, "signed-out");
  expect([ada.errors, bert.errors]).toEqual([[], []]);
}
