// A long session on one phone page (390 x 844, touch) against the peer: games against the
// computer at level 1, one after the other, each through the dialogs of a player's usual road
// (new game and the computer's levels, the joker laid and its letter chosen, a word played and
// the computer's answer, the action menu and the exchange box, then either the resignation's
// confirmation and the box that says the game is over, or a pass that ends the game and the
// winner announcement), then back to the lobby. After each game, once the page has settled
// and after a forced collection, the page's figures are read: the nodes alive (in the page or
// not) outside the chat, the elements in the page outside the chat, and the event listeners.
// A game leaves nothing behind: the figures after the later games stay at the figures after
// the first one read (a small fixed slack, not a slack per game). The chat is left out: the
// game log keeps its lines (the chat trims every room to its own limit). A first game opens
// the dialogs of the road before anything is read: a dialog's frame is built at its first
// opening and kept for the page's life.
import { describe, it, expect, beforeAll } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { useE2eEnv, phoneContext } from "./support/browser";
import { sessionPage } from "./support/gamepage";
import { dragWhenStable } from "./support/stable";
import { boardSettled, jokerToCentre, laidTiles, layByTouch, moveToPlay, pageGame, tapStable } from "./support/touchplay";
import { PeerStore } from "../peer/store";
import { lexicon_get } from "../peer/game/words";
import { SCORELESS_TURNS_END } from "../peer/game/rules";

const STEP_MS = 30000;
// every game's bag is drawn from this seed: the first rack of a game holds a joker
const BAG_SEED = 1011;
/** the games whose figures are read, after the first game */
const GAMES = 4;
/** what the figures may stand above the first ones read, however many games follow */
const SLACK = { nodes: 24, elements: 2, listeners: 4 };

const store = PeerStore.open(":memory:");
const env = useE2eEnv({ pages: true, peer: true, peerOptions: { store, autoCreateAccounts: true, games: { botThinkMs: 0, startSeconds: 1, rng: () => BAG_SEED / 2 ** 31 } } });

beforeAll(() => {
  lexicon_get("en");
});

/** The page's figures after a forced collection. */
interface Figures {
  /** nodes alive in the page's heap, in the document or detached, less the chat's */
  nodes: number;
  /** elements in the document, less the chat's */
  elements: number;
  /** event listeners alive */
  listeners: number;
  /** the chat's nodes, in the page and the channels' copies of its lines (trimmed by the chat itself) */
  chatNodes: number;
}

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  // a collection frees what nothing holds any more; a second one what the first let go
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const c = (await cdp.send("Memory.getDOMCounters")) as { documents: number; nodes: number; jsEventListeners: number };
  const inPage = await page.evaluate(() => {
    const chat = document.getElementById("gpanel_right");
    const count = (root: Node | null) => {
      if (!root) return { nodes: 0, elements: 0 };
      const w = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      let nodes = 0;
      let elements = 0;
      for (let n: Node | null = w.currentNode; n; n = w.nextNode()) {
        nodes++;
        if (n.nodeType === 1) elements++;
      }
      return { nodes, elements };
    };
    const chatCount = count(chat);
    // each entry of a chat tab (a line or a date) is kept once more as a copy by its channel
    // (for an abuse report), out of the page: as many nodes again
    let copies = 0;
    for (const e of Array.from(chat?.querySelectorAll(".m_chat_item, .m_date") ?? [])) if (!e.parentElement?.closest(".m_chat_item, .m_date")) copies += count(e).nodes;
    return { chatNodes: chatCount.nodes + copies, elements: document.getElementsByTagName("*").length - chatCount.elements };
  });
  return { nodes: c.nodes - inPage.chatNodes, elements: inPage.elements, listeners: c.jsEventListeners, chatNodes: inPage.chatNodes };
}

async function shownFirst(page: Page, selectors: string[]): Promise<string> {
  for (const s of selectors) if (await page.locator(s).filter({ visible: true }).count()) return s;
  throw new Error("none shown of " + selectors.join(", "));
}

const frame = (id: string) => `.ui-dialog:has(> #${id})`;

/** The joker laid on the board's centre by touch, and a letter chosen for it in the chooser. */
async function jokerLaid(page: Page): Promise<void> {
  const { slot, target } = await jokerToCentre(page);
  await dragWhenStable(page, "#" + slot, target);
  await page.locator(frame("frmJoker")).waitFor({ state: "visible", timeout: STEP_MS });
  await tapStable(page, "#frmJoker #jokercell_19 .tile");
  await page.locator("#frmJoker").waitFor({ state: "hidden", timeout: STEP_MS });
  await expect.poll(() => page.evaluate((id) => document.querySelector(`#${id} > .tile .tile_letter`)?.textContent?.toUpperCase() ?? "", target.slice(1)), { timeout: STEP_MS }).toBe("T");
  await boardSettled(page);
}

/**
 * One game against the computer at level 1, through its dialogs, and back to the lobby. The
 * game ends as the user chooses: resigned (the confirmation, then the box that says the game
 * is over) or played out by a pass (the service counts five scoreless turns already, so the
 * user's pass ends the game, and the winner announcement shows).
 */
async function oneGame(page: Page, user: string, end: "resign" | "passes"): Promise<void> {
  const games = env.peer.games!;
  await tapStable(page, await shownFirst(page, ['.gbtn[data-action="new-game"]', "#btnQuickCreateGame", "#btnStart_v0"]));
  await page.locator(frame("frmNewGamev2")).waitFor({ state: "visible", timeout: STEP_MS });
  await tapStable(page, 'label[for="rdOpponentType-computer"]');
  await tapStable(page, "#frmNewBotGame #dlgbtnLevelStart1");
  await expect.poll(() => games.tableOf(user)?.state ?? "none", { timeout: STEP_MS }).toBe("playing");
  const t = games.tableOf(user)!;
  await expect.poll(() => t.turnTeam === t.seat(user)!.team, { timeout: STEP_MS }).toBe(true);
  await page.waitForFunction((n) => document.querySelectorAll("#grack .rackcell > .tile").length === n, t.seat(user)!.rack.length, { timeout: STEP_MS });
  await boardSettled(page);
  await jokerLaid(page);
  await tapStable(page, "#btnRecall");
  await page.waitForFunction((n) => document.querySelectorAll("#grack .rackcell > .tile").length === n, t.seat(user)!.rack.length, { timeout: STEP_MS });
  await boardSettled(page);
  // a word laid and played, and the computer's answer
  const game = await pageGame(page);
  const move = await moveToPlay(page, game, lexicon_get("en"));
  expect(move, "a move for the rack " + game.rack).not.toBeNull();
  await layByTouch(page, laidTiles(game.board, move!), game.rack.length);
  const turn = t.turnNo;
  await tapStable(page, await shownFirst(page, [".gctrl_play", ".btnPlay"]));
  await expect.poll(() => t.turnNo >= turn + 2 && t.turnTeam === t.seat(user)!.team, { timeout: STEP_MS }).toBe(true);
  await boardSettled(page);
  // the action menu and the exchange box, closed
  await tapStable(page, await shownFirst(page, [".gctrl_swap", ".btnGameAction"]));
  if (await page.locator("#mnubtnExchange").isVisible()) await tapStable(page, "#mnubtnExchange");
  await page.locator(frame("frmExchange")).waitFor({ state: "visible", timeout: STEP_MS });
  await tapStable(page, `${frame("frmExchange")} .ui-dialog-titlebar-close`);
  await page.locator("#frmExchange").waitFor({ state: "hidden", timeout: STEP_MS });
  let endBox: string;
  if (end === "resign") {
    await tapStable(page, await shownFirst(page, ["#btnResign", ".gctrl_more"]));
    if (await page.locator("#mnubtnResign").isVisible()) await tapStable(page, "#mnubtnResign");
    const confirm = ".ui-dialog:has(.ui-dialog-buttonpane button.orange):has(.ui-dialog-buttonpane button.red)";
    await tapStable(page, `${confirm} .ui-dialog-buttonpane button.orange`);
    endBox = ".ui-dialog:not(.pinFrm):not(:has(#frmWinnerAnnounce)):has(.ui-dialog-buttonpane button.green)";
  } else {
    t.scoreless = SCORELESS_TURNS_END - 1;
    await tapStable(page, await shownFirst(page, [".gctrl_pass", ".btnGameAction"]));
    if (await page.locator("#mnubtnPass").isVisible()) await tapStable(page, "#mnubtnPass");
    endBox = frame("frmWinnerAnnounce");
  }
  await expect.poll(() => t.state, { timeout: STEP_MS }).toBe("over");
  await tapStable(page, `${endBox} .ui-dialog-buttonpane button.green`);
  // whatever else the game's end opened is closed, then the lobby
  for (let round = 0; round < 3; round++) {
    await page.waitForTimeout(800);
    const open = page.locator(".ui-dialog:not(.pinFrm) .ui-dialog-titlebar-close").filter({ visible: true });
    if ((await open.count()) === 0) break;
    await open.first().tap();
  }
  await tapStable(page, "#btnBack").catch(() => null);
  await expect.poll(() => page.locator("#page_content.progress_game").count(), { timeout: STEP_MS }).toBe(0);
  await boardSettled(page);
}

describe("a long session of games against the computer", () => {
  it("leaves no nodes, elements or listeners behind from one game to the next", { timeout: 15 * 60_000 }, async () => {
    const user = "Marathon";
    store.account_create({ username: user, settings: { tutorial_shown: 1, notify_msg_offline_update: 1, notice_teamgame_shown: 1 } });
    const ctx = await phoneContext(env.browser, { locale: "en-GB" });
    const errors: string[] = [];
    try {
      const { page, after } = await sessionPage(ctx, env.peer, env.pages.url, user, "en");
      page.on("pageerror", (e) => errors.push(String(e.message)));
      await env.peer.chat.waitFor(() => env.peer.chat.lines.slice(after).some((l) => l.user === user && l.line === "SM " + env.peer.service.name + " :GSLIST"), STEP_MS, "GSLIST");
      await expect.poll(() => page.locator("#frmConnecting").isVisible(), { timeout: STEP_MS }).toBe(false);
      await boardSettled(page);
      const cdp = await ctx.newCDPSession(page);
      // the first game opens the winner announcement, the only box of the road a resigned
      // game does not open, so that its frame is built before anything is read
      await oneGame(page, user, "passes");
      const seen: Figures[] = [];
      for (let g = 0; g < GAMES; g++) {
        await oneGame(page, user, g % 2 === 0 ? "resign" : "passes");
        seen.push(await figures(page, cdp));
      }
      await cdp.detach();
      const [first] = seen;
      const over = (f: Figures) => ({ nodes: f.nodes - first.nodes, elements: f.elements - first.elements, listeners: f.listeners - first.listeners });
      const beyond = seen.slice(1).map(over).filter((d) => d.nodes > SLACK.nodes || d.elements > SLACK.elements || d.listeners > SLACK.listeners);
      expect(beyond, "above the first game's figures " + JSON.stringify(seen)).toEqual([]);
      // the game log did grow meanwhile: the figures above were read on a page that played
      expect(seen[GAMES - 1].chatNodes).toBeGreaterThan(first.chatNodes);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
