// Two players on the built game page against the project's peer with a store: Ann adds Ben
// as a friend and sees his presence line when he signs in; she opens his card from one of his
// chat lines and reads his stored rating; she blocks him and his later room lines no longer
// reach her; she reports him, and the peer keeps the report with the lines she saw.
import { describe, it, expect } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { useE2eEnv, phoneContext } from "./support/browser";
import { sessionPage } from "./support/gamepage";
import { stableBoxes } from "./support/stable";
import { PeerStore } from "../peer/store";

/**
 * This one store is handed to the peer and also read directly by the test, so what the page shows
 * can be checked against what was saved. It lives in memory and is shared by both describes: the
 * French test signs Ann in again on whatever the first one left in her account.
 */
const store = PeerStore.open(":memory:");
// both have seen the first-visit guide and notices, so they do not open over the page
store.account_create({ username: "Ann", settings: { tutorial_shown: 1, notify_msg_offline_update: 1, notice_teamgame_shown: 1 } });
// The two ratings differ so that the card's figure tells which one was read: the test expects
// 1712, the C value, and 1500 would fail.
store.account_create({ username: "Ben", settings: { tutorial_shown: 1, notify_msg_offline_update: 1, notice_teamgame_shown: 1 }, ratings: { C: 1712, B: 1500 } });
const env = useE2eEnv({ pages: true, peer: true, peerOptions: { store } });

const ROOM = "#[en]chat";
const SHOTS = "e2e/output/community-";

interface Player {
  ctx: BrowserContext;
  page: Page;
  conn: number;
}

/**
 * With a size the context is a plain window in the page's language; without one it is a phone with
 * an en-GB locale. The returned conn is the peer's number for this sign-in, which later steps use
 * to tell Ann's lines from Ben's.
 */
async function signIn(user: string, size?: { width: number; height: number }, lang = "en"): Promise<Player> {
  const ctx = size ? await env.browser.newContext({ viewport: size, locale: lang }) : await phoneContext(env.browser, { locale: "en-GB" });
  const { page, after } = await sessionPage(ctx, env.peer, env.pages.url, user, lang);
  // Only lines from index `after` onwards are searched, so a JOIN left by an earlier session of
  // the same user cannot supply its old connection. Joining any room is enough here; a step that
  // needs a given room has to wait for it separately.
  const conn = await env.peer.chat.waitFor(
    () => env.peer.chat.lines.slice(after).find((l) => l.user === user && l.line.startsWith("JOIN #"))?.conn,
    30000,
    "JOIN of " + user,
  );
  return { ctx, page, conn };
}

/**
 * Matches the dialog box around the element, not the element itself, because the title and the
 * button pane are looked up in that box too. The child combinator ties the box to its direct
 * content.
 */
const frame = (p: Page, id: string) => p.locator(`.ui-dialog:has(> #${id})`);
const button = (p: Page, id: string, cls: string) => frame(p, id).locator(`.ui-dialog-buttonpane button.${cls}`).first();
const roomLines = (p: Page) => p.locator(".ui-tabs-panel .m_chat_item");
/**
 * Clicks inside the page, without Playwright's checks that the element is visible, still and
 * uncovered. A selector that matches nothing passes silently, so callers follow it with a poll on
 * what the click should open.
 */
const click = (p: Page, sel: string) => p.evaluate((s) => document.querySelector<HTMLElement>(s)?.click(), sel);
const settle = (p: Page) => p.waitForFunction(() => !document.querySelector(".ui-dialog:has(.imgLoading:visible)"), null, { timeout: 15000 }).catch(() => undefined);

describe("friends, the card, blocking and reporting between two players", () => {
  // One long test, because each step builds on the last: the friendship gives the presence line,
  // the chat line opens the card, and the block decides what the report may hold.
  it("runs from Ann's page against Ben's", { timeout: 240000 }, async () => {
    const ann = await signIn("Ann");
    try {
      // add Ben through the friends list's own box
      await click(ann.page, ".mnuClassFriendslist");
      await expect.poll(() => frame(ann.page, "frmFriendsList").isVisible(), { timeout: 15000 }).toBe(true);
      await button(ann.page, "frmFriendsList", "orange").click();
      const input = ann.page.locator(".ui-dialog .dialogInputText").filter({ visible: true }).first();
      await input.fill("Ben");
      await input.press("Enter");
      await expect.poll(() => frame(ann.page, "frmFriendsList").locator(".userFriend").getAttribute("data-username"), { timeout: 15000 }).toBe("Ben");
      // The row on the page and the saved account are checked separately. The exact list also
      // shows that nobody but Ben was added.
      await expect.poll(() => store.account_get("Ann")?.friends, { timeout: 15000 }).toEqual(["Ben"]);
      await ann.page.screenshot({ path: SHOTS + "friends-phone.png" });
      await button(ann.page, "frmFriendsList", "red").click();

      // Ben signs in only now, after the friendship is stored, so that his arrival is news to a
      // friend.
      const ben = await signIn("Ben");
      try {
        const presence = ann.page.locator("#chat-1 .m_chat_item").filter({ hasText: "is now online" });
        // A failed read counts as an empty name, so the poll goes on until the line is there.
        await expect.poll(() => presence.locator(".chat_sender").last().innerText().catch(() => ""), { timeout: 20000 }).toBe("Ben");
        // getAttribute needs a single match, hence the exclusion of a row marked as fading. It
        // reads the attribute whether or not the list is showing.
        await expect.poll(() => frame(ann.page, "frmFriendsList").locator(".userFriend:not(.fading)").getAttribute("data-onlineStatus"), { timeout: 15000 }).toBe("1");

        // Ben speaks in the room; Ann taps his name on the line and reads his stored rating
        await env.peer.chat.waitFor(() => env.peer.chat.lines.find((l) => l.conn === ben.conn && l.line === "JOIN " + ROOM), 30000, "Ben in the room");
        for (const p of [ben.page, ann.page]) {
          await click(p, "#btnChat");
          await expect.poll(() => p.locator("#frmChat").isVisible(), { timeout: 15000 }).toBe(true);
        }
        await ben.page.locator("#txtMsg").fill("hello from Ben");
        await ben.page.locator("#txtMsg").press("Enter");
        // The locator is evaluated afresh at each use. It serves again after the block to reopen
        // the card, so this earlier line has to remain in Ann's room.
        const hello = roomLines(ann.page).filter({ hasText: "hello from Ben" }).last();
        // With last() the count is 0 or 1, so this waits for the line to arrive and does not rule
        // out a second copy.
        await expect.poll(() => hello.count(), { timeout: 20000 }).toBe(1);
        await hello.locator(".chat_sender").evaluate((el) => (el as HTMLElement).click());
        const card = frame(ann.page, "frmPlayerStats");
        await expect.poll(() => card.locator(".player_rating").innerText(), { timeout: 20000 }).toBe("1712");
        expect(await card.locator(".player_username").innerText()).toBe("Ben");
        await settle(ann.page);
        await ann.page.screenshot({ path: SHOTS + "card-phone.png" });

        // block him from the card: the confirmation, then his room lines stop reaching Ann
        await card.locator(".ui-dialog-buttonpane button.btnBlacklistAdd").click();
        const ok = ann.page.locator(".ui-dialog-buttonpane button.green").filter({ visible: true }).first();
        await ok.click();
        // Ben must not speak before the peer has Ann's SILENCE, or his line could still be relayed
        // to her and the checks below would fail.
        await env.peer.chat.waitFor(() => env.peer.chat.lines.find((l) => l.conn === ann.conn && l.line === "SILENCE +Ben"), 20000, "SILENCE");
        await expect.poll(() => store.account_get("Ann")?.ignored, { timeout: 15000 }).toEqual(["Ben"]);
        await ben.page.locator("#txtMsg").fill("after the block");
        await ben.page.locator("#txtMsg").press("Enter");
        // The absence checks mean something only once the peer has taken this line; before that,
        // nothing could have reached Ann anyway. The ending is compared because the text follows
        // the command and its target.
        await env.peer.chat.waitFor(() => env.peer.chat.lines.find((l) => l.conn === ben.conn && l.line.endsWith(":after the block")), 20000, "Ben's second line at the peer");
        // the same server turn that took Ben's line sent nothing to Ann
        const toAnn = env.peer.chat.sent.filter((s) => s.conn === ann.conn).flatMap((s) => s.packet.map((l) => JSON.stringify(l)));
        // Shows that the search does find a relayed line of Ben's in Ann's packets, which gives
        // the next check its weight.
        expect(toAnn.some((l) => l.includes("hello from Ben"))).toBe(true);
        expect(toAnn.some((l) => l.includes("after the block"))).toBe(false);
        expect(await roomLines(ann.page).filter({ hasText: "after the block" }).count()).toBe(0);

        // report him from his card: the room in front is attached with its lines
        await hello.locator(".chat_sender").evaluate((el) => (el as HTMLElement).click());
        await expect.poll(() => card.isVisible(), { timeout: 15000 }).toBe(true);
        // the card fills in and is fitted again once its figures come: tapped when it holds still
        await expect.poll(() => card.locator(".player_rating").innerText(), { timeout: 20000 }).toBe("1712");
        await settle(ann.page);
        await stableBoxes(ann.page, [".ui-dialog:has(> #frmPlayerStats) .ui-dialog-buttonpane button.btnAbuseReport"]);
        await card.locator(".ui-dialog-buttonpane button.btnAbuseReport").click();
        const report = frame(ann.page, "frmAbuseReport");
        await expect.poll(() => report.isVisible(), { timeout: 15000 }).toBe(true);
        expect(await report.locator(".lblUsername").innerText()).toBe("Ben");
        await expect.poll(() => report.locator(".lblChatPreview").innerText(), { timeout: 10000 }).toContain("hello from Ben");
        await report.locator(".txtAreaMsg").fill("rude in the room");
        await ann.page.screenshot({ path: SHOTS + "report-phone.png" });
        await report.locator(".ui-dialog-buttonpane button.green").click();
        // Exactly one report is expected, so a form sent twice before the poll reads the list
        // would not pass.
        await expect.poll(() => env.peer.community.reports.length, { timeout: 20000 }).toBe(1);
        const r = env.peer.community.reports[0];
        expect(r).toMatchObject({ from: "Ann", against: "Ben", msg: "rude in the room" });
        // Letter case is ignored, so the report may spell the room differently from ROOM.
        expect(r.channel.toLowerCase()).toBe(ROOM.toLowerCase());
        expect(r.preview).toContain("hello from Ben");
        // The preview has to match what Ann saw: the line from before the block, without the one
        // that was kept from her.
        expect(r.preview).not.toContain("after the block");
        await expect.poll(() => report.isVisible(), { timeout: 15000 }).toBe(false);
      } finally {
        // Ben's context closes first, then Ann's in the outer block, even when a step in between
        // has thrown.
        await ben.ctx.close();
      }
    } finally {
      await ann.ctx.close();
    }
  });
});

describe("the French page on a desktop", () => {
  it("shows the friends list and the contact form in French", { timeout: 120000 }, async () => {
    const p = await signIn("Ann", { width: 1280, height: 800 }, "fr");
    try {
      await click(p.page, ".mnuClassFriendslist");
      await expect.poll(() => frame(p.page, "frmFriendsList").isVisible(), { timeout: 15000 }).toBe(true);
      // Expected wording comes from the running page's own table by key, so rewording a text there
      // needs no change here.
      const fr = (k: string) => p.page.evaluate((key) => window.quorv_lang!(key), k);
      expect(await frame(p.page, "frmFriendsList").locator(".ui-dialog-title").innerText()).toBe(await fr("FRIENDSLIST"));
      expect(await frame(p.page, "frmFriendsList").locator(".lblOnlineStatus").first().innerText()).toBe(await fr("ONLINESTATUS_OFFLINE"));
      await p.page.screenshot({ path: SHOTS + "friends-desktop-fr.png" });
      await button(p.page, "frmFriendsList", "red").click();
      await click(p.page, ".mnuClassContactUs");
      await expect.poll(() => frame(p.page, "frmContact").isVisible(), { timeout: 15000 }).toBe(true);
      // Containment is enough, as the label may carry more than the looked-up text.
      expect(await frame(p.page, "frmContact").locator("label").first().innerText()).toContain(await fr("CONTACT_YOUR_EMAIL"));
      await p.page.screenshot({ path: SHOTS + "contact-desktop-fr.png" });
    } finally {
      await p.ctx.close();
    }
  });
});
