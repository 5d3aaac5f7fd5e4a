// Hostile names and texts in the dialogs that show what other players are called, on the built
// English page on a phone against the peer with a store on loopback: the friends and ignore
// lists (the sign-in reply's lists), the player card (a chat sender's), the statistics'
// completed games and the rankings (recorded games and accounts), the open-games list, the
// invitation notices and the waiting room (game-service lines), the news feed's posts, and the
// error texts of the helper server's replies. Each name is a markup or script payload or a
// 400-letter word with no place to break. Afterwards no script has run, no payload element,
// event attribute or foreign link exists, the names read as the text they were, and each
// dialog's content stays inside its frame, and its frame inside the window.
import { describe, it, expect } from "vitest";
import type { Page } from "playwright-core";
import { useE2eEnv } from "./support/browser";
import { openGamePage, signedInConn } from "./support/gamepage";
import { stableBoxes } from "./support/stable";
import { WORDS, LONG, RUN, verdictOf, outOfFrame, closeKitDialogs as closeAll, type Verdict } from "./support/hostile";
import { helperPost, md5 } from "../peer/peer_testkit";
import { localFeed_install, localFeed_posts } from "../peer/helper/feed";

const env = useE2eEnv({ pages: true, peer: true, peerOptions: { store: ":memory:", autoCreateAccounts: true } });
const T = { timeout: 15000 };

/** Every hostile name: the payloads, and the long word. */
const NAMES = [...WORDS, LONG];

const frameOf = (id: string) => `.ui-dialog:has(> #${id})`;

async function verdict(page: Page, base: { scripts: number; iframes: number }): Promise<Verdict> {
  return page.evaluate(([b, fn]) => (new Function("return (" + fn + ")")() as (x: typeof b) => Verdict)(b), [base, verdictOf.toString()] as const);
}

/** What reaches out of the frame, once the frame holds still (a dialog slides in when it opens). */
async function overflow(page: Page, selector: string): Promise<string[]> {
  await stableBoxes(page, [selector]);
  return page.evaluate(([s, fn]) => (new Function("return (" + fn + ")")() as (x: string) => string[])(s), [selector, outOfFrame.toString()] as const);
}


const textOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => el.textContent ?? "");

describe("hostile names in the players' dialogs", () => {
  it("run no script, make no element, read as text and stay inside their frames", async () => {
    const peer = env.peer;
    const store = peer.store!;
    const me = "Hosta";
    const [reply] = await helperPost(peer, { cmd: "SAUTH", authType: "passwd", username: me, mdp: md5("secret") });
    const sid = String(reply.S_AUTH.sid);
    for (const field of ["tutorial_shown", "notify_msg_offline_update", "notice_teamgame_shown"]) await helperPost(peer, { cmd: "SUSERSYSDATA", field, value: "1", sid });
    // accounts under the hostile names (the rankings list them), the user's lists, and games against them
    for (const n of NAMES) {
      store.account_create({ username: n, mdp: md5("x") });
      store.list_add(me, "friends", n);
      store.list_add(me, "ignored", n + "i");
    }
    const now = Date.now();
    // the games an hour apart, back from now, but all in this year (the history shows a year
    // at a time): early in January they come closer together
    const yearStart = Math.max(Date.UTC(new Date(now).getUTCFullYear(), 0, 1), new Date(new Date(now).getFullYear(), 0, 1).getTime());
    const step = Math.max(1, Math.min(3_600_000, Math.floor((now - yearStart) / (NAMES.length + 1))));
    NAMES.forEach((n, i) =>
      store.game_record({
        gid: "&h" + i,
        type: "C",
        board: "XD_17",
        lang: "en",
        rated: true,
        ending: "finish",
        grid: "*",
        date: now - (i + 1) * step,
        players: [
          { name: me, team: 0, score: 200 + i, bot: -1, rating: 1500, ratingDelta: 5 },
          { name: n, team: 1, score: 190, bot: -1, rating: 1500, ratingDelta: -5 },
        ],
      }),
    );
    // the news feed: posts from and to hostile names
    const posts = localFeed_posts();
    NAMES.forEach((n, i) => posts.push({ post_id: 50 + i, msg_type: "MSG", sender: n, receiver_wall: n, message: "post " + i + " " + n, timestamp_utc: now - 60000 * (i + 1) }));
    localFeed_install(peer.helper, posts);

    // the helper server's error texts, on the first feed count's answer
    const helperOrigin = new URL(peer.deploy.preconfig.server_helper_url).origin;
    const delim = "[[{#DELIM#}]]";
    const errorReplies = WORDS.flatMap((w) => [
      { S_PLAYERSTATS: { done: 0, playername: w } },
      { S_FEEDBACKSEND: { done: 0, errorCode: w } },
      { S_CONTACT: { done: 0, errorCode: w } },
      { S_ABUSEREPORT: { done: 0, errorCode: w } },
      { S_GAMEINVITE: { done: 0, errorCode: w } },
      { S_PASSWORDLOST: { done: 0, errorCode: w } },
      { S_PROFILEUPDATE: { done: 0, errorCode: w } },
      { S_REGISTER: { done: 0, errorCode: w, authType: "passwd" } },
      { S_FRIEND: { done: 0, errorCode: w, username: w } },
    ]);
    let errorsSent = false;
    const gp = await openGamePage(env.browser, env.pages, peer, {
      sid,
      routes: async (ctx) => {
        await ctx.route(
          (url) => url.origin === helperOrigin,
          async (route) => {
            if (errorsSent || !/(^|&)cmd=SFEEDCOUNT(&|$)/.test(route.request().postData() ?? "")) return route.fallback();
            errorsSent = true;
            return route.fulfill({ status: 200, contentType: "text/html", body: errorReplies.map((r) => JSON.stringify(r)).join(delim) });
          },
        );
      },
    });
    const { page } = gp;
    page.on("dialog", (d) => void d.dismiss().catch(() => {}));
    try {
      const conn = await signedInConn(peer, me);
      await expect.poll(() => page.locator("#frmConnecting").isVisible(), T).toBe(false);
      await expect.poll(() => errorsSent, T).toBe(true);
      await page.waitForTimeout(1000);
      await expect.poll(() => closeAll(page), T).toBe(0);
      const base = await page.evaluate(() => ({ scripts: document.scripts.length, iframes: document.querySelectorAll("iframe").length }));
      const clean: Verdict = { pwned: null, payloadElements: [], eventAttrs: [], links: [], scripts: 0, iframes: 0 };
      const click = (sel: string) => page.evaluate((s) => document.querySelector<HTMLElement>(s)?.click(), sel);

      // the friends list; first the checks prove they see a raw insertion and a long word set raw
      await click(".mnuClassFriendslist");
      await expect.poll(() => page.locator(frameOf("frmFriendsList")).isVisible(), T).toBe(true);
      await page.evaluate(
        async ([words, long]) => {
          const box = document.createElement("div");
          document.getElementById("frmFriendsList")!.appendChild(box);
          box.innerHTML = words.map((w) => "<span>" + w + "</span>").join("") + "<span style='white-space:nowrap'>" + long + "</span>";
          await new Promise((r) => setTimeout(r, 100));
        },
        [WORDS.slice(0, 5), LONG] as const,
      );
      // each of the first five payloads shows: elements of the class (the entity one is text when raw), a foreign link, a handler
      const rawVerdict = await verdict(page, base);
      expect(rawVerdict.payloadElements.length).toBeGreaterThanOrEqual(4);
      expect(rawVerdict.links).toEqual([`javascript:${RUN}`]);
      expect(rawVerdict.eventAttrs).toEqual(["IMG[onerror]", "svg[onload]"]);
      expect((await overflow(page, frameOf("frmFriendsList"))).length).toBeGreaterThan(0);
      await page.evaluate(() => {
        document.getElementById("frmFriendsList")!.lastElementChild!.remove();
        delete (window as unknown as { __pwned?: unknown }).__pwned;
      });
      expect(await verdict(page, base)).toEqual(clean);
      expect(await overflow(page, frameOf("frmFriendsList"))).toEqual([]);

      // the lists as they came from the sign-in
      await expect.poll(() => page.locator(`${frameOf("frmFriendsList")} .userFriend .username`).allTextContents(), T).toEqual(expect.arrayContaining(NAMES));
      await page.screenshot({ path: "e2e/output/hostile-friends-phone.png" });
      expect(await overflow(page, frameOf("frmFriendsList"))).toEqual([]);
      await closeAll(page);
      await click(".mnuClassBlacklist");
      await expect.poll(() => page.locator(frameOf("frmBlacklist")).isVisible(), T).toBe(true);
      await expect.poll(() => page.locator(`${frameOf("frmBlacklist")} .username`).allTextContents(), T).toEqual(expect.arrayContaining(NAMES.map((n) => n + "i")));
      expect(await overflow(page, frameOf("frmBlacklist"))).toEqual([]);
      await closeAll(page);

      // the statistics: the completed games against the hostile names, then the rankings
      await click("[data-action=stats]");
      await page.locator("#frmStats").waitFor({ state: "visible", timeout: 20000 });
      // the figures first: a fresh answer arriving after the first page of games would empty that list and ask again
      await expect.poll(() => textOf(page, "#frmStats .frmPageMultiplayer .ustats_nb_games_played"), { timeout: 20000 }).toBe(String(NAMES.length));
      await page.locator("#frmStats label[for=rdViewGameHistory]").filter({ visible: true }).first().click();
      const blocks = "#frmStats .frmPageMultiplayer_viewGameHistory .history_games_body .history_games_block";
      await expect.poll(() => page.locator(blocks).count(), { timeout: 20000 }).toBe(NAMES.length);
      // read as a poll too: a list emptied and filled again between the count and the read reads empty
      await expect.poll(() => page.locator(`${blocks} .p_name`).allTextContents(), { timeout: 20000 }).toEqual(expect.arrayContaining(NAMES));
      await page.screenshot({ path: "e2e/output/hostile-history-phone.png" });
      expect(await overflow(page, frameOf("frmStats"))).toEqual([]);
      await page.locator("#frmStats label[for=rdViewStats]").filter({ visible: true }).first().click();
      await page.locator("#frmStats .frmPageMultiplayer .showranking").filter({ visible: true }).first().click();
      await page.locator("#frmRanking").waitFor({ state: "visible", timeout: 20000 });
      const ranked = "#frmRanking .frmPageMultiplayer .ul_ranking .ul_ranking_line";
      await expect.poll(() => page.locator(ranked).count(), { timeout: 20000 }).toBeGreaterThan(NAMES.length);
      await expect.poll(async () => { const t = await textOf(page, "#frmRanking .frmPageMultiplayer .ul_ranking"); return NAMES.filter((n) => !t.includes(n)); }, { timeout: 20000 }).toEqual([]);
      await page.screenshot({ path: "e2e/output/hostile-ranking-phone.png" });
      expect(await overflow(page, frameOf("frmRanking"))).toEqual([]);
      await closeAll(page);

      // the player card of a hostile chat sender (the long name, then a payload)
      const ROOM = "#[en]chat";
      for (const n of [LONG, WORDS[0]]) peer.chat.inject([["PRIVMSG", n, [ROOM, Date.now()], ":hello from " + n.slice(0, 8)]], conn);
      await page.locator("#btnChat").first().click();
      await expect.poll(() => page.locator("#frmChat").isVisible(), T).toBe(true);
      for (const n of [LONG, WORDS[0]]) {
        const sender = page.locator(".m_chat_item .chat_sender", { hasText: n.slice(0, 20) }).first();
        await expect.poll(() => sender.count(), T).toBe(1);
        await sender.evaluate((el) => (el as HTMLElement).click());
        const card = page.locator(frameOf("frmPlayerStats"));
        await expect.poll(() => card.isVisible(), T).toBe(true);
        await expect.poll(() => card.evaluate((el) => el.textContent ?? ""), T).toContain(n);
        await page.waitForFunction(() => !document.querySelector(".ui-dialog:has(> #frmPlayerStats) .imgLoading:not([style*='none'])"), null, T).catch(() => undefined);
        if (n === LONG) await page.screenshot({ path: "e2e/output/hostile-card-phone.png" });
        // the figures stay in view under the name, however long it is
        const inView = await page.evaluate(() => {
          const content = document.getElementById("frmPlayerStats")!.getBoundingClientRect();
          const avgs = document.querySelector("#frmPlayerStats .player_avgs")?.getBoundingClientRect();
          return !!avgs && avgs.height > 0 && avgs.bottom <= content.bottom + 1;
        });
        expect(inView).toBe(true);
        expect(await overflow(page, frameOf("frmPlayerStats"))).toEqual([]);
        await closeAll(page);
      }
      expect(await overflow(page, "#frmChat")).toEqual([]);

      // the news feed's posts
      const news = await page.evaluate(() => window.quorv_lang!("NEWS_SHORT__FEED"));
      await page.locator("#tabChat li > a").filter({ hasText: news }).first().click();
      await expect.poll(async () => { const t = await textOf(page, "#chat-social"); return t.includes("post 0 ") ? NAMES.filter((n) => !t.includes(n)) : ["post 0"]; }, T).toEqual([]);
      expect(await overflow(page, "#frmChat")).toEqual([]);
      await page.locator("#pinbtnHideChat").click().catch(() => undefined);
      await closeAll(page);

      // the lobby's dialogs: records, invitations and a waiting room under the hostile names
      const game = (text: string) => peer.chat.inject([["PRIVMSG", peer.service.name, [me], ":" + text]], conn);
      game("G_GSLIST START");
      NAMES.forEach((n, i) => game(`GS &${60 + i} C ${n} 1400 1 2 2 120 0 0 A 0 5000 XD_17 + :${n}:-1:1400`));
      game("G_GSLIST END");
      await page.locator('.gbtn[data-action="games"]:visible').first().click();
      const list = frameOf("frmGSList");
      await expect.poll(() => page.locator(`${list} .gs_item:not(.gs_item_tpl)`).count(), T).toBe(NAMES.length);
      await expect.poll(() => page.locator(`${list} .gs_item:not(.gs_item_tpl) .gs_player:not(.placeholder) .t_name`).allTextContents(), T).toEqual(expect.arrayContaining(NAMES));
      await page.screenshot({ path: "e2e/output/hostile-gslist-phone.png" });
      expect(await overflow(page, list)).toEqual([]);
      await closeAll(page);
      game(`G_INVITE &70 C ${LONG} 1600 1 2 2 120 0 0 A 0 5000 XD_17 + :${LONG}:-1:1600`);
      const notice = ".frmNotifyGameInvite-hx-dialog-container";
      await expect.poll(() => page.locator(notice).count(), T).toBe(1);
      await expect.poll(() => textOf(page, notice), T).toContain(LONG);
      expect(await overflow(page, notice)).toEqual([]);
      await page.locator(notice).locator("button:has-text('Decline')").click();
      game(`G_JOIN &07 C ${me} -1 1500 :abc`);
      game(`G_GINFO &07 C ${LONG} 1500 1 4 2 120 0 0 A 0 5000 XD_17 + :abc`);
      game(`G_NAMES &07 :${me}:-1:1500:-1 ${LONG}:-1:1500:-1 ${WORDS[0]}:-1:1500:-1`);
      const room = frameOf("frmWaitingPlayers");
      await expect.poll(() => page.locator(`${room} .g_player .t_name`).allTextContents(), T).toEqual([me, LONG, WORDS[0], "?"]);
      await page.screenshot({ path: "e2e/output/hostile-waiting-phone.png" });
      expect(await overflow(page, room)).toEqual([]);
      game(`G_INTERRUPTED &07 0 :${LONG} ${WORDS[0]}`);
      await expect.poll(() => page.locator(room).isVisible(), T).toBe(false);

      // nothing ran or was made anywhere in the page, and the page is as wide as the window
      await page.waitForTimeout(500);
      expect(await verdict(page, base)).toEqual(clean);
      expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBe(390);

      // the long name's card at desktop size too
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.waitForTimeout(500);
      await page.locator(".m_chat_item .chat_sender", { hasText: LONG.slice(0, 20) }).first().evaluate((el) => (el as HTMLElement).click());
      await expect.poll(() => page.locator(frameOf("frmPlayerStats")).isVisible(), T).toBe(true);
      await page.waitForTimeout(500);
      await page.screenshot({ path: "e2e/output/hostile-card-desktop.png" });
      expect(await overflow(page, frameOf("frmPlayerStats"))).toEqual([]);
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  }, 240000);
});
