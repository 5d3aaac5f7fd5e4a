/*
 * Drives a chat channel through its public calls and checks the page nodes and counters it leaves
 * behind: chat lines, time stamps, the message limit, room users, news-feed posts and the clean-up
 * of its tab. The set-up hook rebuilds the page markup and the tabs before each test. Most tests
 * then make a channel with `chan`, feed it through `addMsg` or `addPost`, and read the result back
 * through `lines` and `msgOf` or straight from the page's chat area. Fake timers are installed and
 * never advanced, so the expectations cover only what happens during the calls themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../platform/kit";
import { clock_set } from "../core/clock";
import { mType } from "../core/enums";
import { Channel, CHAN_MSG_LIMIT } from "./channel";
import { ChannelTabs } from "./tabs";
import { ChannelTabPage } from "./tabpage";
import { chat_fakePorts, chat_fixture_reset, chat_texts_load } from "./chat_testkit";
import { chat_ports_set } from "./ports";
import { ImagePreloader } from "../view/images";
import { pictureLoader_factory_set, type PictureLoader } from "../platform/images";

/**
 * Assigned by the set-up hook, so `chan`, which makes its pages here, works only inside a running
 * test.
 */
let tabs: ChannelTabs;
/**
 * Picture requests recorded by the fake ports. The list is a new one for each test, so its length
 * can be compared with an exact number.
 */
let preloads: Array<{ url: string; minutes: number }>;

beforeEach(() => {
  vi.useFakeTimers();
  chat_texts_load();
  preloads = chat_fakePorts();
  // The markup has to stand before the tabs are made from the "#tabChat" selector. Assigning the
  // whole body also drops whatever nodes the previous test left.
  document.body.innerHTML = '<div id="chat-1"></div><div id="tabChat"><ul></ul></div>';
  tabs = new ChannelTabs("#tabChat", "H", 0);
  // page 1 takes the game log's area: make it, so the pages under test get their own
  tabs.createTabPage({ uiclose: false });
});
afterEach(() => {
  // This acts on the fake clock, so it has to come before the real timers return.
  vi.clearAllTimers();
  vi.useRealTimers();
  chat_fixture_reset();
});

/**
 * Makes a channel on a tab page of its own, so one test can hold several. Without options it is an
 * English room whose own user is "alice"; a line counts as the user's own or as someone else's by
 * comparison with that name.
 */
function chan(name = "#room", opts: { pm?: boolean; lang?: string; user?: string; cb?: ReturnType<typeof vi.fn> } = {}): Channel {
  const page = tabs.createTabPage({ default_title: name });
  const c = new Channel(name, page, !!opts.pm, opts.lang ?? "en", opts.cb as never);
  c.setusername(opts.user ?? "alice");
  return c;
}
/**
 * The chat lines in page order, queried afresh at each call. Date separators are not included, so
 * a test that cares about them has to walk the chat area's children.
 */
const lines = (c: Channel) => Array.from(c.getTabPage()!.chatdiv()[0].querySelectorAll<HTMLElement>(".m_chat_item"));
const msgOf = (line: HTMLElement) => line.querySelector(".chat_msg")!;

describe("a line's page nodes", () => {
  it("shows markup from the sender and the text as characters and runs nothing", () => {
    const c = chan();
    // Either part would run if it were parsed as markup: the image by its failing source, the
    // script by itself. Finding the whole string again as text shows that it went in as
    // characters.
    const evil = "<img src=x onerror=alert(1)><script>alert(2)</script>";
    c.addMsg(mType.PRIVMSG, "<b>mallory</b>", evil, "bottom", 5);
    const [line] = lines(c);
    // The line carries the sender's own picture, which is an image too, so that one is left out of
    // the search.
    expect(line.querySelector("script, b, img:not(.m_user_pict)")).toBeNull();
    expect(msgOf(line).textContent).toBe(evil);
    expect(line.querySelector(".chat_sender")!.textContent).toBe("<b>mallory</b>");
  });

  // Each row gives the raw text and the exact characters shown. Decimal 233 and hexadecimal E9 are
  // the same letter, so both forms have to decode to "é". In the last row the first %1 vanishes
  // from the message but the space after it stays, while the second %1 is left as typed.
  it.each([
    ["an emoji reference", "hi &#x1f600;!", "hi 😀!"],
    ["a decimal reference", "&#233;t&#xE9;", "été"],
    ["an escaped tag", "&lt;i&gt;x", "<i>x"],
    ["the first %1 only", "%1 has joined #r %1", " has joined #r %1"],
  ])("decodes %s to text", (_n, text, shown) => {
    const c = chan();
    c.addMsg(mType.JOIN, "bob", text, "bottom", 5);
    expect(msgOf(lines(c)[0]).textContent).toBe(shown.trim() === shown ? shown : shown);
  });

  it("turns smiley codes into picture nodes in table order, never inside a reference", () => {
    const c = chan();
    // Two traps sit in this text. ":((" also begins with the shorter ":(", and the longer code has
    // to win. The end of "&#x1f600;" followed by "-)" reads like the smiley ";-)", so the
    // reference must be taken as a whole, leaving the emoji and a plain "-)".
    c.addMsg(mType.PRIVMSG, "bob", "a :) b :(( c &#x1f600;-) d", "bottom", 5);
    const msg = msgOf(lines(c)[0]);
    const pics = Array.from(msg.querySelectorAll("img.smiley")).map((i) => i.getAttribute("alt"));
    expect(pics).toEqual([":)", ":(("]);
    // A picture adds no characters to the text, so the spaces on both sides of each smiley now
    // stand together.
    expect(msg.textContent).toBe("a  b  c 😀-) d");
  });

  it("builds the structure: classes, sender, colon for private lines, picture for users only", () => {
    const c = chan();
    // The channel's user is "alice", so the mark for the user's own lines has to ignore case.
    c.addMsg(mType.PRIVMSG, "Alice", "mine", "bottom", 5);
    // "*" is the system sender: its line shows neither name nor picture, and so it adds no picture
    // request to the one made for the first line.
    c.addMsg(mType.NOTICE, "*", "notice", "bottom", -1);
    const [mine, notice] = lines(c);
    expect(mine.className).toBe("m_chat_item m_user_me");
    expect(mine.querySelector(".m_privmsg .chat_msg_area")!.textContent).toMatch(/^Alice:mine/);
    expect(mine.querySelector("img.m_user_pict")).not.toBeNull();
    expect(notice.querySelector(".m_notice .chat_sender")!.textContent).toBe("");
    expect(notice.querySelector("img")).toBeNull();
    expect(preloads).toHaveLength(1); // one request for the line on screen and its kept copy
    expect(preloads[0].minutes).toBe(1);
  });

  it("the kept copy of a line gets the sender's picture with the line, also when it arrives later", () => {
    const loaders: PictureLoader[] = [];
    pictureLoader_factory_set((id) => {
      // Setting the source only records the address. Nothing is fetched, and the picture "arrives"
      // when the test calls `onload` itself.
      const l: PictureLoader = { id, src: "", setSrc: (u) => void ((l as { src: string }).src = u), onload: null, onerror: null };
      loaders.push(l);
      return l;
    });
    // A real preloader takes the place of the recording port here, because the test is about what
    // it does to the images once a load completes.
    const real = new ImagePreloader();
    chat_ports_set({ pictures: { preload: (i, u, m) => real.preload(i, u, m) }, scrollLock: () => {} });
    try {
      const c = chan();
      c.addMsg(mType.PRIVMSG, "bob", "first", "bottom", 5);
      // Reads the image sources of the newest line and of its kept copy at the moment of the call,
      // so the same helper serves before and after the load.
      const pics = () => [c.messages().at(-1)!, c.clones().at(-1)!].map((e) => e.querySelector("img.m_user_pict")!.getAttribute("src"));
      expect(pics()).toEqual([real._loading_url, real._loading_url]);
      loaders[0].onload!();
      const arrived = pics()[0];
      expect(arrived).toContain("bob");
      expect(pics()).toEqual([arrived, arrived]);
      // a later line of the same sender: the cached picture at once, in both
      c.addMsg(mType.PRIVMSG, "bob", "again", "bottom", 6);
      expect(pics()).toEqual([arrived, arrived]);
    } finally {
      // The factory is shared by the whole module, so it is cleared even when an expectation
      // fails.
      pictureLoader_factory_set(null);
    }
  });

  it("marks a repeated sender of the same kind, never for the system sender", () => {
    const c = chan();
    c.addMsg(mType.PRIVMSG, "bob", "1", "bottom", 5);
    c.addMsg(mType.PRIVMSG, "bob", "2", "bottom", 5);
    c.addMsg(mType.NOTICE, "bob", "3", "bottom", 5);
    c.addMsg(mType.INFO, "*", "4", "bottom", -1);
    c.addMsg(mType.INFO, "*", "5", "bottom", -1);
    // Only the second line counts as a repeat. The third has the same sender but another kind, the
    // fourth changes sender, and the fifth repeats "*", which is exempt.
    expect(lines(c).map((l) => l.classList.contains("m_repeat_sender"))).toEqual([false, true, false, false, false]);
  });

  it("adds nothing for a blank text and calls the callback with the element otherwise", () => {
    const cb = vi.fn();
    const c = chan("#r", { cb });
    c.addMsg(mType.PRIVMSG, "bob", "   ", "bottom", 5);
    expect(lines(c)).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
    c.addMsg(mType.PRIVMSG, "bob", " hi ", "bottom", 5);
    // The callback receives the text as it was given, with its outer spaces, together with the
    // element that was added to the page.
    expect(cb).toHaveBeenCalledWith(mType.PRIVMSG, "bob", c, " hi ", lines(c)[0]);
  });

  it("game log: takes the app's markup (smileys as pictures), strips script, keeps the sender as text", () => {
    const c = chan("Status");
    // From here on the message is taken as markup; the sender is still shown as characters, as the
    // last expectation checks.
    c.set_accept_html_msg(true);
    c.addMsg(mType.INFO, "<i>x</i>", "<b>bold</b> :)", "bottom", -1);
    c.addMsg(mType.INFO, "*", "<img src=x onerror=alert(1)><script>alert(2)</script>", "bottom", -1);
    // The second message still yields a line of its own even though its script and handler are
    // stripped.
    const [own, bad] = lines(c).map(msgOf);
    expect(own.textContent).toBe("bold ");
    expect(own.querySelector("img.smiley")).not.toBeNull();
    expect(bad.querySelector("script, [onerror]")).toBeNull();
    expect(lines(c)[0].querySelector(".chat_sender")!.textContent).toBe("<i>x</i>");
  });
});

describe("time stamps and dates", () => {
  it("a stamp of -1 shows no time or separator and leaves the stamps alone; no stamp is now", () => {
    // Fixes the present moment, which is the stamp a line gets when `addMsg` is called without
    // one.
    clock_set({ now: () => Date.UTC(2026, 2, 5, 15, 7) });
    const c = chan("bob", { pm: true });
    c.addMsg(mType.NOTICE, "*", "notice", "bottom", -1);
    expect(c._latest_ts).toBe(0);
    expect(c.getTabPage()!.chatdiv().find(".m_date")).toHaveLength(0);
    expect(lines(c)[0].querySelector(".m_time")!.textContent).toBe("");
    c.addMsg(mType.PRIVMSG, "bob", "hi");
    expect(c._latest_ts).toBe(Date.UTC(2026, 2, 5, 15, 7));
    // A line from the partner moves both stamps. The user's own line at 16:00 below must leave the
    // stamp for others at 15:07.
    expect(c._latest_ts_others).toBe(c._latest_ts);
    c.addMsg(mType.PRIVMSG, "alice", "mine", "bottom", Date.UTC(2026, 2, 5, 16, 0));
    expect(c._latest_ts_others).toBe(Date.UTC(2026, 2, 5, 15, 7));
  });

  // The two zones lie on either side of UTC, and 15:07 UTC falls on different dates in them: 00:07
  // on 6 March in Tokyo and 07:07 on 5 March in Los Angeles. A stamp shifted by the zone offset on
  // only one of the two paths would show as two different times.
  it.each(["Asia/Tokyo", "America/Los_Angeles"])("in %s a line stamped now and one stamped by the server at the same instant show the same local time", (tz) => {
    const saved = process.env.TZ;
    process.env.TZ = tz;
    try {
      const instant = Date.UTC(2026, 2, 5, 15, 7);
      clock_set({ now: () => instant });
      // French times are plain 24-hour "HH:MM", which lets the expected text be built from the
      // local hours and minutes.
      const c = chan("bob", { pm: true, lang: "fr" });
      c.addMsg(mType.PRIVMSG, "alice", "now");
      c.addMsg(mType.PRIVMSG, "bob", "server", "bottom", instant);
      const times = lines(c).map((l) => l.querySelector(".m_time")!.textContent);
      const local = new Date(instant);
      const expected = String(local.getHours()).padStart(2, "0") + ":" + String(local.getMinutes()).padStart(2, "0");
      expect(times).toEqual([expected, expected]);
      expect(c._latest_ts).toBe(instant);
      // Both lines fall on the same local day, so the second must not add another separator.
      expect(c.getTabPage()!.chatdiv().find(".m_date")).toHaveLength(1);
    } finally {
      process.env.TZ = saved;
    }
  });

  it("formats English and French dates and times", () => {
    // The expected hours and dates are written out below, so the zone is fixed rather than taken
    // from the machine.
    process.env.TZ = "UTC";
    const ts = Date.UTC(2026, 2, 5, 15, 7);
    const en = chan("bob", { pm: true });
    // The language code is given in capitals here and in small letters elsewhere; both select
    // French.
    const fr = chan("eve", { pm: true, lang: "FR" });
    en.addMsg(mType.PRIVMSG, "bob", "x", "bottom", ts);
    fr.addMsg(mType.PRIVMSG, "eve", "x", "bottom", ts);
    expect(en.getTabPage()!.chatdiv().find(".m_date").text()).toBe("Mar. 05, 2026");
    // The English form uses a 12-hour clock, so 15:07 becomes 03:07, with two spaces before "pm".
    expect(lines(en)[0].querySelector(".m_time")!.textContent).toBe("03:07  pm");
    expect(fr.getTabPage()!.chatdiv().find(".m_date").text()).toBe("05 Mars 2026");
    expect(lines(fr)[0].querySelector(".m_time")!.textContent).toBe("15:07");
  });

  it("rooms with dates off carry empty times and no separators", () => {
    const c = chan();
    c.dates_show(false);
    // The stamp is a real one, so the empty time comes from the switch and not from a missing
    // stamp.
    c.addMsg(mType.PRIVMSG, "bob", "x", "bottom", Date.UTC(2026, 0, 1));
    expect(c.getTabPage()!.chatdiv().find(".m_date")).toHaveLength(0);
    expect(lines(c)[0].querySelector(".m_time")!.textContent).toBe("");
  });

  it("history given newest first at the top reads in time order under its date's separator", () => {
    process.env.TZ = "UTC";
    const c = chan("bob", { pm: true });
    const day1 = Date.UTC(2026, 0, 1, 10);
    const day2 = Date.UTC(2026, 0, 2, 10);
    c.addMsg(mType.PRIVMSG, "bob", "new", "bottom", day2);
    // History arrives going backwards in time. Each older line of 2 January goes directly under
    // that day's separator, above the lines already there. The first line of 1 January needs a new
    // separator above everything, and "d1-a", one second older, then goes beneath that one.
    c.addMsg(mType.PRIVMSGHIST, "bob", "d2-b", "top", day2 - 1000);
    c.addMsg(mType.PRIVMSGHIST, "bob", "d2-a", "top", day2 - 2000);
    c.addMsg(mType.PRIVMSGHIST, "bob", "d1-b", "top", day1);
    c.addMsg(mType.PRIVMSGHIST, "bob", "d1-a", "top", day1 - 1000);
    const area = c.getTabPage()!.chatdiv()[0];
    // The button for loading more history shares the chat area with the lines. It is filtered out
    // here and checked on its own below: it has to stay the first child.
    const shown = Array.from(area.children)
      .filter((e) => !e.classList.contains("btnMsgHistLoadMore"))
      .map((e) => (e.classList.contains("m_date") ? "[" + e.textContent + "]" : e.querySelector(".chat_msg")!.textContent));
    expect(shown).toEqual(["[Jan. 01, 2026]", "d1-a", "d1-b", "[Jan. 02, 2026]", "d2-a", "d2-b", "new"]);
    expect(area.firstElementChild!.classList.contains("btnMsgHistLoadMore")).toBe(true);
    const kept = c.messages().map((e) => e.textContent);
    // The kept copies must follow the same order as the originals even when lines are inserted at
    // the top, while still being separate nodes.
    expect(kept).toEqual(c.clones().map((e) => e.textContent));
    expect(c.clones()[1]).not.toBe(c.messages()[1]);
  });
});

describe("the message limit", () => {
  it("keeps 600 entries, then removes the oldest fifth before the next line; a menu inside survives", () => {
    const c = chan();
    c.dates_show(false);
    // Fills the channel exactly to the limit, which must not trim anything yet.
    for (let i = 0; i < CHAN_MSG_LIMIT; i++) c.addMsg(mType.PRIVMSG, "bob", "m" + i, "bottom", 5);
    expect(c.messages()).toHaveLength(600);
    const menu = $('<ul id="mnuUserAction"><li>x</li></ul>');
    // Puts the menu inside the fourth entry, which is among those about to be removed.
    $(c.messages()[3]).append(menu);
    c.addMsg(mType.PRIVMSG, "bob", "last", "bottom", 5);
    // The next line first removes a fifth of 600, that is 120 entries, and is then added: 480 + 1
    // = 481. The oldest one left is therefore "m120".
    expect(c.messages()).toHaveLength(481);
    expect(c.clones()).toHaveLength(481);
    expect(lines(c)).toHaveLength(481);
    expect(msgOf(lines(c)[0]).textContent).toBe("m120");
    // The menu leaves the page along with its line but keeps its items, so it can still be
    // attached elsewhere.
    expect(menu[0].isConnected).toBe(false);
    expect(menu.children("li").text()).toBe("x");
  });

  it("never trims a private conversation", () => {
    const c = chan("bob", { pm: true });
    // Well past the limit of 600 that applies to rooms.
    for (let i = 0; i < 1000; i++) c.addMsg(mType.PRIVMSG, "bob", "m" + i, "bottom", 5);
    expect(lines(c)).toHaveLength(1000);
  });
});

describe("users of a room", () => {
  it("counts while the list is unknown, never below 1, and lists names once received", () => {
    const c = chan();
    const count = () => c.getTabPage()!.gettoolbar().find(".count").text();
    // With no names received, the room only has a number to work with: 3 plus one arrival is 4,
    // and six departures would give -2 but stop at 1.
    c.setnbusers(3);
    c.adduser("x");
    expect(count()).toBe("4");
    for (let i = 0; i < 6; i++) c.removeuser("x");
    expect(count()).toBe("1");
    // Once names are known the count comes from the list instead. The second "bob" is dropped,
    // which leaves three.
    c.users_addNames(["bob", "Alice", "carl", "bob"]);
    c.updateTabPagelblUsers();
    expect(c.users()).toEqual(["bob", "Alice", "carl"]);
    expect(count()).toBe("3");
    const menu = () => c.getTabPage()!._mnuUsersInChan.children(".user_item").map((_, e) => e.textContent).get();
    // The menu is sorted without regard to case, while `users()` keeps the order in which the
    // names came.
    expect(menu()).toEqual(["Alice", "bob", "carl"]);
    // The list of names is matched without regard to case, but the menu entry goes only when the
    // name is spelt the same. That later call works on the menu even though the list no longer
    // holds the name.
    c.removeuser("BOB");
    expect(c.users()).toEqual(["Alice", "carl"]);
    expect(menu()).toEqual(["Alice", "bob", "carl"]);
    c.removeuser("bob");
    expect(menu()).toEqual(["Alice", "carl"]);
  });

  it("removes a user from one room's menu only, whatever the name holds", () => {
    const a = chan("#a");
    const b = chan("#b");
    // Pasted into a selector string, this name would close the quoted value and go on to match the
    // whole tab container. The checks below make sure that only the entry in the first room goes
    // and that "#tabChat" is still there.
    const name = 'x"] , #tabChat, [id="';
    a.users_addNames([name, "y"]);
    b.users_addNames([name]);
    a.removeuser(name);
    expect(a.getTabPage()!._mnuUsersInChan.children().length).toBe(1);
    expect(b.getTabPage()!._mnuUsersInChan.children().first().text()).toBe(name);
    expect($("#tabChat")).toHaveLength(1);
  });

  it("a private conversation's label is the partner's name", () => {
    const c = chan("bob", { pm: true });
    expect(c.getTabPage()!.gettoolbar().find(".count").text()).toBe("bob");
    expect(c.getTabPage()!.gettoolbar().hasClass("pm")).toBe(true);
  });
});

describe("news-feed posts", () => {
  it("shows one name when author and wall are the same, the stamps move, no stamp shows no date", () => {
    const c = chan("News");
    // Author and wall differ only in case, which counts as the same person, so a single name is
    // shown.
    c.addPost({ sender: "Ann", receiver_wall: "ann", message: "hello\nworld :)", timestamp_utc: 2000 });
    // Added at the top, this post becomes the first on the page, which is why the earlier one is
    // found at index 1 below.
    c.addPost({ sender: "Ann", receiver_wall: "Bob", message: "second", timestamp_utc: 1000 }, "top");
    c.addPost({ sender: "Ann", image_url: "https://img.example/p.png" });
    // A sender without any content makes no post, so four calls leave three posts.
    c.addPost({ sender: "Ann" });
    const posts = c.getTabPage()!.chatdiv().find(".post_item");
    expect(posts).toHaveLength(3);
    expect(posts.eq(1).find(".post_action").text()).toBe("Ann");
    expect(posts.eq(0).find(".post_action").text()).toBe("Ann > Bob");
    expect(posts.eq(1).find(".post_msg br")).toHaveLength(1);
    expect(posts.eq(1).find(".post_msg img.smiley")).toHaveLength(1);
    expect(posts.eq(2).find(".post_date").text()).toBe("");
    expect(posts.eq(2).find(".post_image img").attr("src")).toBe("https://img.example/p.png");
    // Each stamp moves in its own direction, and the post without a stamp changes neither.
    expect([c._latest_post_ts, c._oldest_post_ts]).toEqual([2000, 1000]);
    // Posts are shown in the chat area but are not kept among the channel's messages.
    expect(c.messages()).toHaveLength(0);
  });

  it("sanitises the message, refuses unsafe links and sandboxes embeds", () => {
    const c = chan("News");
    c.addPost({
      sender: "<b>x</b>",
      message: '<a href="javascript:alert(1)">a</a><script>alert(1)</script>ok',
      image_url: "https://img.example/p.png",
      image_target_link_url: "javascript:alert(2)",
      oEmbed_html: "<blockquote>embed</blockquote><script>run()</script>",
      oEmbed_provider: "Somewhere",
      msg_type: mType.FBPOST,
    });
    const post = c.getTabPage()!.chatdiv().find(".post_item");
    expect(post.find("script")).toHaveLength(0);
    expect(post.find('a[href^="javascript"], [onerror]')).toHaveLength(0);
    expect(post.find(".target_link").attr("href")).toBeUndefined();
    expect(post.find(".post_action").text()).toBe("<b>x</b> > X");
    // No network's script takes this provider: its markup is framed at once, kept out of the page.
    const frame = post.find(".post_oEmbed_content > iframe");
    expect(frame).toHaveLength(1);
    // Neither scripts nor the page's origin are granted, so the script inside the embed does not
    // run. The two permissions present let a link open a new window that is free of the sandbox.
    expect(frame.attr("sandbox")).toBe("allow-popups allow-popups-to-escape-sandbox");
    expect(frame.attr("srcdoc")).toContain("<blockquote>embed</blockquote>");
    expect(post.find(".post_oEmbed_content blockquote")).toHaveLength(0);
    expect(post.find(".post_oEmbed").attr("data-oembed-provider")).toBe("Somewhere");
    expect(post.hasClass("fbpost")).toBe(true);
  });

  it.each(["twitter", "Instagram"])("keeps a %s embed's markup out of the page for its network's renderer, the fallback text showing", (provider) => {
    const c = chan("News");
    c.addPost({ sender: "Ann", oEmbed_html: "<blockquote>embed</blockquote>", oEmbed_provider: provider, message_fallback: "a post" });
    const post = c.getTabPage()!.chatdiv().find(".post_item");
    // The markup is held back, so the post shows the fallback text and there is neither a frame
    // nor a quote in the page.
    expect(post.find(".post_oEmbed_content").text()).toBe("a post");
    expect(post.find(".post_oEmbed_content iframe, .post_oEmbed_content blockquote")).toHaveLength(0);
  });

  it.each([
    ["no provider", {}],
    ["an empty provider", { oEmbed_provider: "" }],
  ])("an embed with %s carries no provider attribute and is framed at once", (_n, extra) => {
    const c = chan("News");
    c.addPost({ sender: "Ann", oEmbed_html: "<blockquote>embed</blockquote>", ...extra });
    const embed = c.getTabPage()!.chatdiv().find(".post_item .post_oEmbed");
    // Tests for the attribute itself, because an empty value must count as no provider and not
    // leave an empty attribute behind.
    expect(embed[0].hasAttribute("data-oembed-provider")).toBe(false);
    expect(embed.find(".post_oEmbed_content > iframe").attr("srcdoc")).toContain("<blockquote>embed</blockquote>");
  });

  it("frames direct embed code at once in a sandbox without scripts or the page's origin", () => {
    const c = chan("News");
    c.addPost({ sender: "Ann", directEmbed_code: '<p>clip</p><script>parent.document.title="x"</script>' });
    const frame = c.getTabPage()!.chatdiv().find(".post_oEmbed_content iframe");
    expect(frame).toHaveLength(1);
    expect(frame.attr("sandbox")).toBe("allow-popups allow-popups-to-escape-sandbox");
    // Direct embed code without a provider is labelled "Unknown", unlike the embed markup in the
    // test above, which then carries no label.
    expect(frame.closest(".post_oEmbed").attr("data-oembed-provider")).toBe("Unknown");
  });

});

describe("tab page and cleaning", () => {
  it("binds the page: title, not available, parent channel, private badge; clean removes the tab", () => {
    // The page is made without a title, so the one checked below can only have come from the
    // channel's name.
    const page = tabs.createTabPage({});
    const c = new Channel("bob", page, true, "en", null);
    expect([page.getnavTitle(), page.available(), page.parentChannel() === c, page._unreadBadge_enabled]).toEqual(["bob", false, true, true]);
    c.msgHist_available_set(true);
    expect(page._btnMsgHistLoadMore.css("display")).not.toBe("none");
    c.latestAck_timestamp_set(10);
    // The acknowledged stamp only moves forward, so an older value arriving late is ignored.
    c.latestAck_timestamp_set(5);
    expect(c._latestAck_ts).toBe(10);
    c.clean();
    expect(page.navHeader()[0].isConnected).toBe(false);
    expect(tabs.getTabPageByID(page.navHeader().attr("id")!)).toBeNull();
    // A message that comes in after the clean-up must be dropped quietly, without an error and
    // without being kept.
    c.addMsg(mType.PRIVMSG, "bob", "after", "bottom", 5);
    expect(c.messages()).toHaveLength(0);
  });

  it("removes a page without tabs directly", () => {
    // This page belongs to no tabs object, so the test attaches its two parts to the body itself,
    // and the channel has to remove the page without a container to ask.
    const page = new ChannelTabPage({});
    $("body").append(page.navHeader(), page.panel());
    const c = new Channel("x", page, false, "en", null);
    c.removeTabPage();
    expect(page.panel()[0].isConnected).toBe(false);
    expect(c.getTabPage()).toBeNull();
  });
});
