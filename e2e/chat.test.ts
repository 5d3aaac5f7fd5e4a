// The chat on the built game page against the project's peer: a room joined with its
// residents, a line sent (enciphered on the wire, characters above Latin-1 as references)
// and lines of others shown with their smileys; a private conversation opened from the
// conversation list, its older messages loaded page by page with date separators, and its
// reading acknowledged; the flood control; markup in lines and names shown as text; unread
// badges while the chat panel is hidden; the same instants shown under an east and a west
// time zone.
import { describe, it, expect } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { useE2eEnv, phoneContext, clockHold } from "./support/browser";
import { routeToPeer } from "./support/gamepage";
import { protocol_decode } from "../src/net/cipher";

const env = useE2eEnv({ pages: true, peer: true });

const ROOM = "#[en]chat";

interface ChatPage {
  ctx: BrowserContext;
  page: Page;
  errors: string[];
  /** every text the page sent to the chat server, as it left (socket frames and polling posts) */
  wire: string[];
  conn: number;
  close(): Promise<void>;
}

/** Signs a user in by session id and waits until the default rooms are joined. */
async function signIn(user: string, opts: { timezoneId?: string; level?: number; clock?: boolean } = {}): Promise<ChatPage> {
  const deploy = env.peer.deploy;
  const ctx = await phoneContext(env.browser, { locale: "en-GB", timezoneId: opts.timezoneId });
  await routeToPeer(ctx, env.peer, env.pages.url);
  const session = env.peer.sessions.open(user, opts.level ?? 1);
  await ctx.addCookies([{ name: deploy.preconfig.sid_cookie_name, value: session.sid, url: env.pages.url }]);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e.message)));
  const wire: string[] = [];
  page.on("websocket", (ws) => ws.on("framesent", (f) => wire.push(String(f.payload))));
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().includes("/poll")) wire.push(r.postData() ?? "");
  });
  if (opts.clock) await page.clock.install();
  const after = env.peer.chat.lines.length;
  await page.goto(`${env.pages.url}/index_en.html`);
  const conn = await env.peer.chat.waitFor(
    () => env.peer.chat.lines.slice(after).find((l) => l.user === user && l.line === "JOIN " + ROOM)?.conn,
    20000,
    "JOIN of " + user,
  );
  // the room's tab is made and active
  await expect.poll(() => page.locator("#tabChat > ul > li.ui-tabs-active > a").innerText(), { timeout: 5000 }).toBe(ROOM);
  return { ctx, page, errors, wire, conn, close: () => ctx.close() };
}

const text = (page: Page, key: string) => page.evaluate((k) => window.quorv_lang!(k), key);
const sentLines = (conn: number, prefix: string) => env.peer.chat.linesOf(conn).filter((l) => l.startsWith(prefix));

/** The chat area of a tab by its title (main or private tabs). */
function chatArea(page: Page, title: string) {
  return page.locator(`#tabChat li > a, #tabChatPM li > a`).filter({ hasText: title }).first();
}
async function areaOf(page: Page, title: string) {
  const href = await chatArea(page, title).getAttribute("href");
  return page.locator(`${href} .gChat, ${href} #chat-1, ${href} #chat-social`).first();
}

async function showChat(p: ChatPage): Promise<void> {
  await p.page.locator("#btnChat").first().click();
  await expect.poll(() => p.page.locator("#frmChat").isVisible(), { timeout: 5000 }).toBe(true);
}

async function badgeText(page: Page, cls: string): Promise<string> {
  return page.evaluate((c) => {
    const b = document.querySelector("." + c);
    return b && b.parentElement?.classList.contains("modified") ? (b.textContent ?? "") : "";
  }, cls);
}

describe("a room", () => {
  it("shows its residents' comings and goings and lines with smileys, and sends a typed line enciphered with references", async () => {
    env.peer.rooms.residentJoin(ROOM, "Lina");
    const p = await signIn("Ada");
    try {
      await showChat(p);
      const area = await areaOf(p.page, ROOM);
      // the name list counts the resident with the user
      const count = p.page.locator(".ui-tabs-panel:visible .gChat_users .count").first();
      await expect.poll(() => count.innerText(), { timeout: 5000 }).toBe("2");

      env.peer.rooms.residentJoin(ROOM, "Marco");
      await expect.poll(() => area.locator(".m_join").last().innerText(), { timeout: 5000 }).toContain("Marco");
      await expect.poll(() => count.innerText()).toBe("3");
      env.peer.rooms.residentSay(ROOM, "Lina", "Hello :) nice ;-) &#x263a;");
      const line = area.locator(".m_chat_item").filter({ hasText: "Hello" }).last();
      await expect.poll(() => line.count(), { timeout: 5000 }).toBe(1);
      expect(await line.locator(".chat_sender").innerText()).toBe("Lina");
      expect(await line.locator(".chat_msg img.smiley").evaluateAll((imgs) => imgs.map((i) => i.getAttribute("alt")))).toEqual([":)", ";-)"]);
      expect(await line.locator(".chat_msg").innerText()).toMatch(/^Hello\s+nice\s+\u263a$/);
      env.peer.rooms.residentPart(ROOM, "Marco");
      await expect.poll(() => area.locator(".m_part").last().innerText(), { timeout: 5000 }).toContain("Marco");
      await expect.poll(() => count.innerText()).toBe("2");

      // a typed line: the recipient is the room; é stays, Œ and the emoji travel as references
      expect(await p.page.locator("#txtRecipient").inputValue()).toBe(ROOM);
      await p.page.locator("#txtMsg").fill("Grüße Œuvre 😀");
      await p.page.locator("#txtMsg").press("Enter");
      const expected = "PRIVMSG " + ROOM + " :Grüße &#x152;uvre &#x1f600;";
      await env.peer.chat.waitFor(() => sentLines(p.conn, "PRIVMSG ").includes(expected), 5000, "the line");
      // on the wire it is enciphered: nothing of it in clear, and one packet deciphers to it
      const key = env.peer.deploy.secrets.protocol_key;
      expect(p.wire.some((w) => w.includes("PRIVMSG") || w.includes("Grüße"))).toBe(false);
      const candidates = p.wire.flatMap((w) => [...w.matchAll(/[A-Za-z0-9+/]{16,}={0,2}/g)].map((m) => m[0]));
      expect(candidates.some((c) => protocol_decode(key, c) === expected)).toBe(true);
      // the echo shows the characters, and the box is emptied
      await expect.poll(() => area.locator(".m_user_me .chat_msg").last().innerText()).toBe("Grüße Œuvre 😀");
      expect(await p.page.locator("#txtMsg").inputValue()).toBe("");
      expect(p.errors).toEqual([]);
    } finally {
      env.peer.rooms.residentQuit("Lina");
      await p.close();
    }
  });

  it("refuses a sixth quick line with the flood notice and sends only five", async () => {
    const p = await signIn("Flo", { clock: true });
    try {
      await showChat(p);
      const box = p.page.locator("#txtMsg");
      // "quick": no second of the page's clock passes while the six lines are typed, however
      // slowly the machine runs
      await clockHold(p.page);
      for (let i = 1; i <= 6; i++) {
        await box.fill("line " + i);
        await box.press("Enter");
      }
      await p.page.clock.resume();
      const notice = await text(p.page, "MSG_NOT_SO_FAST_FLOOD");
      await expect.poll(() => p.page.locator(".ui-dialog:visible").filter({ hasText: notice }).count(), { timeout: 5000 }).toBe(1);
      await p.page.waitForTimeout(300);
      expect(sentLines(p.conn, "PRIVMSG ")).toEqual([1, 2, 3, 4, 5].map((i) => "PRIVMSG " + ROOM + " :line " + i));
      // the refused line stays in the box
      expect(await box.inputValue()).toBe("line 6");
    } finally {
      await p.close();
    }
  });

  it("shows a line and a name holding markup as text and runs nothing", async () => {
    const evilName = '<img src=x onerror="window.__pwned=1">';
    env.peer.rooms.residentJoin(ROOM, "Mal");
    const p = await signIn("Tess");
    try {
      await showChat(p);
      const payload = '<img src=x onerror="window.__pwned=2"><b>bold</b><script>window.__pwned=3</script> &lt;i&gt;';
      env.peer.rooms.residentSay(ROOM, "Mal", payload);
      env.peer.chat.inject([["PRIVMSG", evilName, [ROOM, Date.now()], ":" + "hi <u>there</u>"]], "Tess");
      const area = await areaOf(p.page, ROOM);
      const line = area.locator(".m_chat_item").filter({ hasText: "bold" }).last();
      await expect.poll(() => line.count(), { timeout: 5000 }).toBe(1);
      expect(await line.locator(".chat_msg").innerText()).toBe('<img src=x onerror="window.__pwned=2"><b>bold</b><script>window.__pwned=3</script> <i>');
      const named = area.locator(".m_chat_item").filter({ hasText: "there" }).last();
      await expect.poll(() => named.count(), { timeout: 5000 }).toBe(1);
      expect(await named.locator(".chat_sender").innerText()).toBe(evilName);
      expect(await named.locator(".chat_msg").innerText()).toBe("hi <u>there</u>");
      // no element came from the texts, and no handler ran
      expect(await area.locator(".chat_msg b, .chat_msg script, .chat_msg u, .chat_msg img:not(.smiley), .chat_sender img").count()).toBe(0);
      await p.page.waitForTimeout(200);
      expect(await p.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(p.errors).toEqual([]);
    } finally {
      env.peer.rooms.residentQuit("Mal");
      await p.close();
    }
  });
});

describe("reading a room", () => {
  it("follows new lines at the end, and keeps the place of a reader scrolled up", async () => {
    env.peer.rooms.residentJoin(ROOM, "Pia");
    const p = await signIn("Rhea");
    try {
      await showChat(p);
      const area = await areaOf(p.page, ROOM);
      const geometry = () => area.evaluate((a) => ({ top: a.scrollTop, gap: a.scrollHeight - a.clientHeight - a.scrollTop }));
      const lineCount = () => area.locator(".m_chat_item").count();
      const say = async (from: number, n: number) => {
        const before = await lineCount();
        for (let i = from; i < from + n; i++) env.peer.rooms.residentSay(ROOM, "Pia", "line " + i + " of a long afternoon in the room");
        await expect.poll(lineCount, { timeout: 5000 }).toBe(before + n);
      };
      // enough lines to scroll; a reader at the end is kept there
      await say(0, 40);
      await expect.poll(async () => (await geometry()).gap, { timeout: 5000 }).toBeLessThanOrEqual(1);
      // the reader scrolls up; more lines leave the lines on screen where they are
      await area.evaluate((a) => a.scrollTo({ top: Math.floor(a.scrollTop / 2) }));
      await expect.poll(async () => (await geometry()).gap, { timeout: 5000 }).toBeGreaterThan(300);
      const reading = await geometry();
      const firstShown = () =>
        area.evaluate((a) => {
          const box = a.getBoundingClientRect();
          const line = Array.from(a.querySelectorAll(".m_chat_item")).find((l) => l.getBoundingClientRect().bottom > box.top);
          return line?.textContent ?? "";
        });
      const shownBefore = await firstShown();
      await say(40, 20);
      await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect((await geometry()).top).toBe(reading.top);
      expect(await firstShown()).toBe(shownBefore);
      // back at the end, the next lines are followed again
      await area.evaluate((a) => a.scrollTo({ top: a.scrollHeight }));
      await expect.poll(async () => (await geometry()).gap, { timeout: 5000 }).toBeLessThanOrEqual(1);
      await say(60, 5);
      await expect.poll(async () => (await geometry()).gap, { timeout: 5000 }).toBeLessThanOrEqual(1);
      expect(p.errors).toEqual([]);
    } finally {
      env.peer.rooms.residentQuit("Pia");
      await p.close();
    }
  });
});

describe("unread badges", () => {
  it("count lines while the chat panel is hidden, and not the tab on screen while it is shown", async () => {
    env.peer.rooms.residentJoin(ROOM, "Rita");
    const p = await signIn("Una");
    try {
      // the phone's portrait page starts with the chat hidden: the join lines already count
      expect(await p.page.locator("#frmChat").isVisible()).toBe(false);
      const start = Number(await badgeText(p.page, "lblUnreadMsgBadge")) || 0;
      for (let i = 0; i < 3; i++) env.peer.rooms.residentSay(ROOM, "Rita", "while hidden " + i);
      await expect.poll(() => badgeText(p.page, "lblUnreadMsgBadge"), { timeout: 5000 }).toBe(String(start + 3));
      // the joins of both rooms, then the three lines in the active one
      expect(start).toBe(2);
      const roomBadge = p.page.locator("#tabChat > ul > li.ui-tabs-active .unread-msg-badge");
      expect(await roomBadge.innerText()).toBe("4");

      // showing the panel reads the active room: its count goes, the other room's stays
      await showChat(p);
      await expect.poll(() => badgeText(p.page, "lblUnreadMsgBadge"), { timeout: 5000 }).toBe("1");
      env.peer.rooms.residentSay(ROOM, "Rita", "while shown");
      await p.page.locator(".m_chat_item").filter({ hasText: "while shown" }).first().waitFor({ state: "attached", timeout: 5000 });
      expect(await badgeText(p.page, "lblUnreadMsgBadge")).toBe("1");

      // hidden again by its pin: new lines count again
      await p.page.locator("#pinbtnHideChat").click();
      await expect.poll(() => p.page.locator("#frmChat").isVisible(), { timeout: 5000 }).toBe(false);
      env.peer.rooms.residentSay(ROOM, "Rita", "hidden again");
      await expect.poll(() => badgeText(p.page, "lblUnreadMsgBadge"), { timeout: 5000 }).toBe("2");
      // a private line counts on both badges
      env.peer.rooms.privateSay("Rita", "Una", "psst");
      await expect.poll(() => badgeText(p.page, "lblUnreadPrivateMsgBadge"), { timeout: 5000 }).toBe("1");
      expect(await badgeText(p.page, "lblUnreadMsgBadge")).toBe("3");
      expect(p.errors).toEqual([]);
    } finally {
      env.peer.rooms.residentQuit("Rita");
      await p.close();
    }
  });
});

/** Stamps of a conversation of `pages` history pages, on two days. */
const DAY1 = Date.UTC(2026, 2, 4, 23, 30);
const DAY2 = Date.UTC(2026, 2, 5, 15, 7);

function seedConversation(user: string, partner: string, n: number): number[] {
  const stamps: number[] = [];
  for (let i = 0; i < n; i++) {
    const ts = (i < n / 2 ? DAY1 : DAY2) + i * 60000;
    const mine = i % 3 === 2;
    env.peer.rooms.history_add(mine ? user : partner, mine ? partner : user, ts, `note ${i} :-D`);
    stamps.push(ts);
  }
  return stamps;
}

describe("a private conversation", () => {
  it("opens from the conversation list, loads older messages page by page with date separators, and acknowledges what was read", async () => {
    const stamps = seedConversation("Pia", "Bob", 12);
    env.peer.rooms.historyPage = 5;
    const p = await signIn("Pia");
    try {
      await env.peer.chat.waitFor(() => sentLines(p.conn, "PRIVCONVLIST").length === 1, 5000, "PRIVCONVLIST");
      // the conversation's tab, with its unread messages on the private badge
      await expect.poll(() => p.page.locator("#tabChatPM > ul > li > a").allInnerTexts(), { timeout: 5000 }).toEqual(["Bob"]);
      const unread = stamps.filter((_, i) => i % 3 !== 2).length;
      await expect.poll(() => badgeText(p.page, "lblUnreadPrivateMsgBadge"), { timeout: 5000 }).toBe(unread > 9 ? "9+" : String(unread));

      await showChat(p);
      await chatArea(p.page, await text(p.page, "MSG_PRIVATEMSG_TAB")).click();
      // the first page: the five newest, each once
      const area = await areaOf(p.page, "Bob");
      await expect.poll(() => area.locator(".m_chat_item").count(), { timeout: 5000 }).toBe(5);
      expect(sentLines(p.conn, "PRIVMSGHIST ")).toEqual(["PRIVMSGHIST Bob"]);
      const newestFromBob = Math.max(...stamps.filter((_, i) => i % 3 !== 2));
      await env.peer.chat.waitFor(() => env.peer.rooms.acks.find((a) => a.user === "Pia"), 5000, "PRIVCONVACK");
      expect(sentLines(p.conn, "PRIVCONVACK ")).toEqual(["PRIVCONVACK Bob " + newestFromBob]);
      await expect.poll(() => badgeText(p.page, "lblUnreadPrivateMsgBadge")).toBe("");

      // older pages through the load-more link, until the history is complete
      const more = area.locator(".btnMsgHistLoadMore");
      await more.click();
      await expect.poll(() => area.locator(".m_chat_item").count(), { timeout: 5000 }).toBe(10);
      await more.click();
      await expect.poll(() => area.locator(".m_chat_item").count(), { timeout: 5000 }).toBe(12);
      await expect.poll(() => more.isVisible(), { timeout: 5000 }).toBe(false);
      expect(sentLines(p.conn, "PRIVMSGHIST ")).toHaveLength(3);
      // in time order, one separator per day, and the smileys as pictures
      const texts = await area.locator(".m_chat_item .chat_msg").evaluateAll((els) => els.map((e) => e.textContent));
      expect(texts).toEqual(stamps.map((_, i) => `note ${i} `));
      expect(await area.locator(".m_date").count()).toBe(2);
      const order = await area.evaluate((el) => Array.from(el.children).filter((c) => c.matches(".m_date, .m_chat_item")).map((c) => (c.classList.contains("m_date") ? "D" : "L")).join(""));
      expect(order).toBe("D" + "L".repeat(6) + "D" + "L".repeat(6));
      expect(await area.locator(".chat_msg img.smiley").count()).toBe(12);
      // nothing newer to acknowledge: no second PRIVCONVACK
      expect(sentLines(p.conn, "PRIVCONVACK ")).toHaveLength(1);
      expect(env.peer.rooms.unreadOf("Pia", "Bob")).toBe(0);
      expect(p.errors).toEqual([]);
    } finally {
      env.peer.rooms.historyPage = 10;
      await p.close();
    }
  });
});

describe("times of the stamps", () => {
  /** The wall-clock parts of an instant in a zone, as the device of that zone reads it. */
  function wallClock(ts: number, timeZone: string) {
    const parts = new Intl.DateTimeFormat("en-US", { timeZone, year: "numeric", month: "short", day: "2-digit", hour: "2-digit", minute: "2-digit", hour12: true }).formatToParts(ts);
    const get = (t: string) => parts.find((x) => x.type === t)!.value;
    return { month: get("month"), day: get("day"), year: get("year"), hour: get("hour"), minute: get("minute"), ampm: get("dayPeriod").toLowerCase() };
  }

  it.each([
    ["Asia/Tokyo", "Cho"],
    ["America/Los_Angeles", "Lou"],
  ])("under %s the lines show the instants of their stamps", async (timeZone, user) => {
    const stamps = [DAY1, DAY2];
    env.peer.rooms.history_add("Zed", user, DAY1, "first");
    env.peer.rooms.history_add("Zed", user, DAY2, "second");
    const p = await signIn(user, { timezoneId: timeZone });
    try {
      await showChat(p);
      await expect.poll(() => p.page.locator("#tabChatPM > ul > li > a").allInnerTexts(), { timeout: 5000 }).toEqual(["Zed"]);
      await chatArea(p.page, await text(p.page, "MSG_PRIVATEMSG_TAB")).click();
      const area = await areaOf(p.page, "Zed");
      await expect.poll(() => area.locator(".m_chat_item").count(), { timeout: 5000 }).toBe(2);
      const shown = await area.locator(".m_chat_item .m_time").allInnerTexts();
      const dates = await area.locator(".m_date").allInnerTexts();
      const read = (time: string, date: string) => {
        const t = /(\d\d):(\d\d)\s+(am|pm)/i.exec(time);
        const d = /([A-Z][a-z]{2})\.?\s+(\d\d),\s+(\d{4})/.exec(date);
        return { month: d?.[1], day: d?.[2], year: d?.[3], hour: t?.[1], minute: t?.[2], ampm: t?.[3].toLowerCase() };
      };
      expect(stamps.map((ts, i) => read(shown[i], dates[i]))).toEqual(stamps.map((ts) => wallClock(ts, timeZone)));
      // the acknowledgement carries the stamp itself, never shifted
      await env.peer.chat.waitFor(() => sentLines(p.conn, "PRIVCONVACK ").length > 0, 5000, "PRIVCONVACK");
      expect(sentLines(p.conn, "PRIVCONVACK ")).toEqual(["PRIVCONVACK Zed " + DAY2]);

      // a line the user sends is stamped now: its time is the device's clock,
      // read before the send and after the line shows (a minute may turn between)
      const deviceClock = () =>
        p.page.evaluate(() => {
          const d = new Date();
          const h = d.getHours() % 12 || 12;
          return [String(h).padStart(2, "0"), String(d.getMinutes()).padStart(2, "0")];
        });
      const before = await deviceClock();
      await p.page.locator("#txtMsg").fill("now");
      await p.page.locator("#txtMsg").press("Enter");
      const own = area.locator(".m_user_me").last();
      await expect.poll(() => own.count(), { timeout: 5000 }).toBe(1);
      const ownTime = await own.locator(".m_time").innerText();
      const after = await deviceClock();
      const m = /(\d\d):(\d\d)/.exec(ownTime);
      expect([before, after]).toContainEqual([m?.[1], m?.[2]]);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});
