/*
 * Drives the chat controller through channels, tabs and the right panel, then checks what the user
 * would see and what would be sent. Tests act on one shared rig, built and wired once, so tab
 * events reach the controller as they do on the page. Results are read from the badges and tabs in
 * the document, from `rig.sent` for text commands and from `rig.helper` for command objects. The
 * clock is held at one instant, which makes the stamps inside expected commands exact. State left
 * by a test is undone by the reset that follows it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../platform/kit";
import { clock_set } from "../core/clock";
import { mType } from "../core/enums";
import { box_click, box_open, chat_fixture_reset, chat_rig, chat_rig_reset, type ChatRig } from "../chat/chat_testkit";
import type { Channel } from "../chat/channel";

let rig: ChatRig;
/**
 * `Date.UTC` counts months from 0, so the 4 means May. Line and post stamps below are offsets from
 * this instant in milliseconds.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0);

/** Binds the tab events as the controller's event wiring does. */
function wire(r: ChatRig): void {
  const c = r.ctl;
  const v = c.chat_view();
  // Handlers are added, not replaced: wiring the same rig twice would run the controller twice per
  // event, and the tests that expect a command once would fail.
  v.$chantabs.on("tabsactivate", (e, ui) => c.chantab_tabPage_activated(e, ui));
  v.$chantabs.on("tabPage_closing", (e, page) => c.chantab_tabPage_closing(e, page));
  v.$chantabs.on("tabPage_users_click", (e, el, page) => c.chantab_tabPage_users_click(e, el, page));
  v.$chantabs.on("tabpage_btnMsgHistLoadMore_click", (e, page) => c.chantab_btnMsgHistLoadMore_click(e, page));
  // The strip of private conversations sits inside a tab of the outer strip, so its activation and
  // closing go to separate controller methods.
  v.$chantabsPM.on("tabsactivate", (e, ui) => c.chantabPM_tabPage_activated(e, ui));
  v.$chantabsPM.on("tabPage_closing", (e, page) => c.chantabPM_tabPage_closing(e, page));
  v.$chantabsPM.on("btnConvloadMore_click", () => c.chantabPM_btnConvLoadMore_click());
}

// One rig for the file, put back after each test.
beforeAll(() => {
  // Fake timers go in before the rig is built, so a timer started during construction is already
  // one that the tests can advance.
  vi.useFakeTimers();
  clock_set({ now: () => NOW });
  rig = chat_rig();
  wire(rig);
});
// Set again before each test, so a clock replaced in between does not shift the stamps that the
// next test expects.
beforeEach(() => clock_set({ now: () => NOW }));
afterEach(() => chat_rig_reset(rig));
afterAll(() => {
  vi.useRealTimers();
  chat_fixture_reset();
});

/**
 * A function, not a constant: `rig` is assigned in `beforeAll`, which runs after the `describe`
 * bodies have been collected.
 */
const view = () => rig.ctl.chat_view();
const els = () => rig.ctl.chat_elements();
/**
 * Searches the whole document, and jQuery's `text()` joins the text of all matches. A test that
 * adds further badges of the same class therefore has to read them through their own parent.
 */
const badge = (cls: string) => $(document).find(cls);
function pm(name: string): Channel {
  return rig.ctl.channel_getOrCreate(name, true, "first");
}
function room(name: string): Channel {
  const c = rig.ctl.channel_getOrCreate(name, false, "last");
  c.dates_show(false);
  // Marks the room as joined. Closing a room sends PART in that state, and sends nothing once the
  // flag is false.
  c.active_set(true);
  return c;
}
/**
 * Puts a conversation on screen, which takes both strips: the outer one on the private-messages
 * tab, the inner one on the conversation. The outer goes first because activating an inner tab has
 * no effect while another outer tab is showing.
 */
function showPrivate(c: Channel): void {
  view().$chantabs.activateTabPageByChan(rig.model.chan_privmsg);
  view().$chantabsPM.activateTabPageByChan(c);
}

describe("start-up", () => {
  it("makes the game log, the private-message holder and the news feed, in that order", () => {
    const [log, holder, feed] = rig.model.chans!.channels();
    expect([log, holder, feed]).toEqual([rig.model.chan_history, rig.model.chan_privmsg, rig.model.chan_feed]);
    expect([log.name(), holder.name(), feed.name()]).toEqual(["Status", "Private Msg", "News"]);
    expect(log.getTabPage()!.chatdiv().attr("id")).toBe("chat-1");
    expect(feed.getTabPage()!.chatdiv().attr("id")).toBe("chat-social");
    // The strip of private conversations is itself the content of the holder's panel, which is
    // what nests one set of tabs in the other.
    expect(holder.getTabPage()!.panel().children()[0]).toBe(view().$chantabsPM.$el[0]);
    expect(log.accept_html_msg()).toBe(true);
    expect(log.getTabPage()!.navHeader().hasClass("docked")).toBe(true);
    // The log starts docked: its chat element lives in the panel above the tabs, not in its own
    // tab page.
    expect($("#gpanel_gameHistory").children()[0]).toBe(log.getTabPage()!.chatdiv()[0]);
    expect(rig.model.ualists).not.toBeNull();
  });
});

describe("unread counts and badges", () => {
  it("counts a line in the active room only while the chat panel is hidden", () => {
    const r = room("#fr");
    view().$chantabs.activateTabPageByChan(r);
    r.addMsg(mType.PRIVMSG, "bob", "seen");
    expect(r.getTabPage()!._unreadCount).toBe(0);
    // The room stays the active tab, so the hidden panel is the one thing that differs between the
    // two lines: the first leaves the count at 0, the second makes it 1.
    rig.panel.visible = false;
    r.addMsg(mType.PRIVMSG, "bob", "missed");
    expect(r.getTabPage()!._unreadCount).toBe(1);
    expect(r.getTabPage()!.navHeader().hasClass("modified")).toBe(true);
    expect(badge(".lblUnreadMsgBadge").text()).toBe("1");
    expect(badge(".lblUnreadMsgBadge").parent().hasClass("modified")).toBe(true);
  });

  it.each([
    [12, "9+"],
    [1, "1"],
  ])("%i unread private messages show %s on both badges", (n, shown) => {
    const bob = pm("bob");
    // With n = 12 the badges stop at "9+", while the controller's total and the holder tab's count
    // keep the full 12.
    for (let i = 0; i < n; i++) bob.addMsg(mType.PRIVMSG, "bob", "m" + i);
    expect(badge(".lblUnreadPrivateMsgBadge").text()).toBe(shown);
    expect(badge(".lblUnreadMsgBadge").text()).toBe(shown);
    expect(rig.ctl.unread_total).toBe(n);
    expect(rig.model.chan_privmsg!.getTabPage()!._unreadCount).toBe(n);
  });

  it("a button holding both badges stays marked while either shows a count, and a read count leaves no stale text", () => {
    // Both badges share one parent here, so clearing the mark for one badge must not take it away
    // while the other still shows a count.
    $(document.body).append('<button id="both"><span class="lblUnreadMsgBadge"></span><span class="lblUnreadPrivateMsgBadge"></span></button>');
    const both = () => $("#both");
    rig.panel.visible = false;
    const r = room("#fr");
    r.addMsg(mType.PRIVMSG, "bob", "in the room");
    const bob = pm("bob");
    bob.addMsg(mType.PRIVMSG, "bob", "private");
    // The general badge adds both kinds: 1 room line + 1 private line = 2. Reading bob's
    // conversation leaves 2 - 1 = 1 there and empties the private badge; reading the room empties
    // the last one.
    expect([both().find(".lblUnreadMsgBadge").text(), both().find(".lblUnreadPrivateMsgBadge").text()]).toEqual(["2", "1"]);
    rig.panel.visible = true;
    showPrivate(bob);
    // Activates directly, so reading the lines does not hang on the strip firing an event for a
    // tab that may already be selected.
    rig.ctl.chantab_activate(bob.getTabPage());
    expect([both().find(".lblUnreadMsgBadge").text(), both().find(".lblUnreadPrivateMsgBadge").text()]).toEqual(["1", ""]);
    expect(both().hasClass("modified")).toBe(true);
    view().$chantabs.activateTabPageByChan(r);
    rig.ctl.chantab_activate(r.getTabPage());
    expect(both().find(".lblUnreadMsgBadge").text()).toBe("");
    expect(both().hasClass("modified")).toBe(false);
  });

  it("leaves the counts alone for the conversation on screen, history lines and the game log", () => {
    const bob = pm("bob");
    showPrivate(bob);
    bob.addMsg(mType.PRIVMSG, "bob", "on screen");
    bob.addMsg(mType.PRIVMSGHIST, "bob", "old", "top", NOW - 5000);
    // With the panel hidden an ordinary line would count, so the zeros below come from the kind of
    // line: one loaded from history, one in the game log.
    rig.panel.visible = false;
    bob.addMsg(mType.PRIVMSGHIST, "bob", "older", "top", NOW - 9000);
    rig.model.chan_history!.addMsg(mType.NOTICE, "*", "game event");
    expect(bob.getTabPage()!._unreadCount).toBe(0);
    expect(rig.model.chan_history!.getTabPage()!._unreadCount).toBe(0);
    expect(rig.ctl.unread_total).toBe(0);
    expect(badge(".lblUnreadMsgBadge").parent().hasClass("modified")).toBe(false);
  });

  it("clearing the private conversations resets their counts and the more-conversations count", () => {
    const bob = pm("bob");
    bob.addMsg(mType.PRIVMSG, "bob", "x");
    // The count on the more-conversations link is separate from the tabs' own. The total is 0
    // after the reset only if both this 4 and bob's 1 are gone.
    view().$chantabsPM.btnConvLoadMore_unreadSet(4);
    rig.ctl.privateChannels_reset();
    expect(rig.model.chans!.getChannelbyName("bob")).toBeNull();
    // The test still holds the removed channel. Its closing flag is what stops a late
    // acknowledgement or history request for it.
    expect(bob._closing).toBe(true);
    expect(view().$chantabsPM.unreadCount_total()).toBe(0);
    expect(rig.model.chan_privmsg!.getTabPage()!._unreadCount).toBe(0);
    expect(badge(".lblUnreadMsgBadge").parent().hasClass("modified")).toBe(false);
  });
});

describe("the right chat panel", () => {
  const right = () => $("#gpanel_right")[0] as HTMLElement;
  it("showing it treats the conversation on screen as read, once", () => {
    const bob = pm("bob");
    showPrivate(bob);
    // The real element and the rig's flag are set together: the first is what showing the panel
    // changes, the second is what unread counting goes by.
    right().style.display = "none";
    rig.panel.visible = false;
    bob.addMsg(mType.PRIVMSG, "bob", "while away", "bottom", NOW - 1000);
    expect(bob.getTabPage()!._unreadCount).toBe(1);
    expect(badge(".lblUnreadPrivateMsgBadge").text()).toBe("1");

    rig.panel.visible = true;
    rig.ctl.gpanel_right_show();
    expect(right().style.display).toBe("flex");
    expect(bob.getTabPage()!._unreadCount).toBe(0);
    // The acknowledgement carries the line's own stamp, one second before the clock, not the time
    // at which the panel was shown.
    expect(rig.sent.filter((l) => l.startsWith("PRIVCONVACK"))).toEqual(["PRIVCONVACK bob " + (NOW - 1000)]);
    expect(badge(".lblUnreadPrivateMsgBadge").parent().hasClass("modified")).toBe(false);
    // a shown panel is left alone
    rig.ctl.gpanel_right_show();
    expect(rig.sent.filter((l) => l.startsWith("PRIVCONVACK"))).toHaveLength(1);

    // (the slide out needs a page with layout: the browser test covers it)
  });
});

describe("channels made on first use", () => {
  it("returns the existing channel for a name in other letter cases and adds no suggestion", () => {
    const bob = pm("Bob");
    expect(rig.ctl.channel_getOrCreate("BOB", true)).toBe(bob);
    // The suggestion keeps the first spelling, "Bob"; asking for "BOB" finds the same channel and
    // adds no second entry.
    expect(rig.model.availableRecipientTags).toEqual(["Bob"]);
    expect(bob.getTabPage()!.gettoolbar().css("display")).toBe("none");
    expect(bob.username()).toBe("alice");
    const r = room("#x");
    expect(r.getTabPage()!._chanIcon.css("display")).toBe("none");
    expect(r.getTabPage()!.nested_level).toBe(0);
    expect(bob.getTabPage()!.nested_level).toBe(1);
  });
});

describe("tab activation", () => {
  it("asks a conversation's history once and acknowledges the partner's newest line once", () => {
    const bob = pm("bob");
    bob.msgHist_available_set(true);
    bob.addMsg(mType.PRIVMSG, "bob", "hi", "bottom", NOW - 60_000);
    // The user's own line is newer but must not be the one acknowledged: the expected stamp is
    // bob's, NOW - 60000, not NOW - 30000.
    bob.addMsg(mType.PRIVMSG, "alice", "mine", "bottom", NOW - 30_000);
    rig.ctl.chantab_activate(bob.getTabPage());
    rig.ctl.chantab_activate(bob.getTabPage());
    expect(rig.sent).toEqual(["PRIVMSGHIST bob", "PRIVCONVACK bob " + (NOW - 60_000)]);
    expect(bob.getTabPage()!._activityLoading.css("display")).not.toBe("none");
    expect(els().$txtRecipient.val()).toBe("bob");
  });

  it("activating a conversation with unread lines clears the private badges too", () => {
    rig.panel.visible = false;
    const bob = pm("bob");
    bob.addMsg(mType.PRIVMSG, "bob", "one");
    bob.addMsg(mType.PRIVMSG, "bob", "two");
    expect(badge(".lblUnreadPrivateMsgBadge").text()).toBe("2");
    rig.panel.visible = true;
    showPrivate(bob);
    rig.ctl.chantab_activate(bob.getTabPage());
    expect(badge(".lblUnreadPrivateMsgBadge").parent().hasClass("modified")).toBe(false);
    expect(badge(".lblUnreadMsgBadge").parent().hasClass("modified")).toBe(false);
  });

  it("with the phone's clock 10 s behind the server's, acknowledges the newest line's and post's own stamps", () => {
    const bob = pm("bob");
    showPrivate(bob);
    // The stamp lies ahead of the local clock. Limiting the acknowledgement to the local time
    // would send NOW and leave this line, 10000 ms later, unacknowledged.
    bob.addMsg(mType.PRIVMSG, "bob", "just now on the server", "bottom", NOW + 10_000);
    rig.ctl.chantab_activate(bob.getTabPage());
    expect(rig.sent.filter((l) => l.startsWith("PRIVCONVACK"))).toEqual(["PRIVCONVACK bob " + (NOW + 10_000)]);
    expect(bob._latestAck_ts).toBe(NOW + 10_000);
    const feed = rig.model.chan_feed!;
    view().$chantabs.activateTabPageByChan(feed);
    feed.addPost({ sender: "Ann", message: "news", timestamp_utc: NOW + 10_000 });
    rig.ctl.chantab_activate(feed.getTabPage());
    expect(rig.helper.filter((r) => r.cmd === "SFEEDACK")).toEqual([{ cmd: "SFEEDACK", latest_timestamp: NOW + 10_000 }]);
  });

  it("sends nothing for a conversation without a line from the partner, or a closing one", () => {
    const bob = pm("bob");
    // A conversation holding just the user's own line has no partner stamp to acknowledge.
    bob.addMsg(mType.PRIVMSG, "alice", "mine");
    rig.ctl.chan_ack_send(bob);
    const eve = pm("eve");
    eve.addMsg(mType.PRIVMSG, "eve", "hi");
    // Eve has a line to acknowledge and history to ask for, so the closing flag alone accounts for
    // the silence.
    eve.msgHist_available_set(true);
    eve.closing_set(true);
    rig.ctl.chan_ack_send(eve);
    rig.ctl.privMsgHist_request(eve);
    expect(rig.sent).toEqual([]);
  });

  it("the news tab disables the input; its first activation asks the history, later ones news only when counted", () => {
    const feed = rig.model.chan_feed!;
    els().$txtRecipient.val("bob");
    view().$chantabs.activateTabPageByChan(feed);
    expect([els().$txtMsg.prop("disabled"), els().$btnSend.prop("disabled"), els().$txtRecipient.prop("disabled")]).toEqual([true, true, true]);
    expect(els().$txtRecipient.val()).toBe("");
    expect(els().$btnSmileys.hasClass("disabled")).toBe(true);
    // No post is loaded yet, so the request for older posts starts from 0.
    expect(rig.helper).toEqual([{ cmd: "SFEEDHIST", oldest_timestamp: 0 }]);
    rig.ctl.chantab_activate(feed.getTabPage());
    expect(rig.helper).toHaveLength(1);
    feed.addPost({ sender: "Ann", message: "news", timestamp_utc: NOW - 1000 });
    // The count is set by hand because it decides the next activation: at 0 the previous one sent
    // nothing, at 2 this one asks for news after the newest post and then acknowledges that post.
    feed.getTabPage()!.unreadCount_set(2);
    rig.ctl.chantab_activate(feed.getTabPage());
    expect(rig.helper.slice(1)).toEqual([
      { cmd: "SFEED", latest_timestamp: NOW - 1000 },
      { cmd: "SFEEDACK", latest_timestamp: NOW - 1000 },
    ]);
    expect(feed.getTabPage()!._unreadCount).toBe(0);
    const r = room("#fr");
    view().$chantabs.activateTabPageByChan(r);
    expect([els().$txtMsg.prop("disabled"), els().$txtRecipient.prop("disabled"), els().$txtRecipient.val()]).toEqual([false, false, "#fr"]);
    expect(els().$btnSmileys.hasClass("disabled")).toBe(false);
  });

  it("activating the private-messages tab without a private tab changes nothing", () => {
    // With no conversation open, the inner strip has nobody to address, so the recipient field
    // must keep its text.
    els().$txtRecipient.val("kept");
    view().$chantabs.activateTabPageByChan(rig.model.chan_privmsg);
    expect(els().$txtRecipient.val()).toBe("kept");
  });

  it("a private tab activates only while the panel is shown and the private-messages tab is active", () => {
    const bob = pm("bob");
    const eve = pm("eve");
    bob.addMsg(mType.PRIVMSG, "bob", "x", "bottom", NOW - 10);
    eve.addMsg(mType.PRIVMSG, "eve", "y", "bottom", NOW - 20);
    // Lets short timers left by creating the tabs and adding the lines run out, so what they send
    // is dropped by the next line and not mistaken for an effect of activation.
    vi.advanceTimersByTime(2);
    // Empties the array in place; the rig keeps writing to this same array.
    rig.sent.length = 0;
    view().$chantabsPM.activateTabPageByChan(bob);
    expect(rig.sent).toEqual([]);
    // Showing the outer tab activates the conversation already selected inside it, so bob is
    // acknowledged now and eve when her own tab is chosen.
    view().$chantabs.activateTabPageByChan(rig.model.chan_privmsg);
    view().$chantabsPM.activateTabPageByChan(eve);
    expect(rig.sent).toEqual(["PRIVCONVACK bob " + (NOW - 10), "PRIVCONVACK eve " + (NOW - 20)]);
  });
});

describe("closing tabs", () => {
  it("asks before leaving a room, escaping its name; PART only for a room still joined", () => {
    // Markup in the name tells the two uses apart: the box must show it escaped, while PART must
    // carry the raw name.
    const r = room("#<b>fr</b>");
    r.getTabPage()!.navHeader().find(".ui-icon-close").trigger("click");
    const text = box_open().find(".ui-dialog-content").html();
    expect(text).toContain("&lt;b&gt;fr&lt;/b&gt;");
    box_click("Cancel");
    expect(rig.model.chans!.getChannelbyName("#<b>fr</b>")).toBe(r);
    r.getTabPage()!.navHeader().find(".ui-icon-close").trigger("click");
    box_click("Ok");
    expect(rig.sent).toEqual(["PART #<b>fr</b>"]);
    expect(rig.model.chans!.getChannelbyName("#<b>fr</b>")).toBeNull();
    const left = room("#left");
    left.active_set(false);
    left.getTabPage()!.navHeader().find(".ui-icon-close").trigger("click");
    box_click("Ok");
    // Still the single PART from the first room: the inactive one is removed without a command.
    expect(rig.sent).toEqual(["PART #<b>fr</b>"]);
    expect(rig.model.chans!.getChannelbyName("#left")).toBeNull();
  });

  it("masks a private conversation with its newest stamp, and removes it with the socket down too", () => {
    const bob = pm("bob");
    // Masking takes the newest line whoever wrote it, here the user's own at NOW - 5, unlike an
    // acknowledgement, which looks at the partner's lines.
    bob.addMsg(mType.PRIVMSG, "alice", "mine", "bottom", NOW - 5);
    bob.getTabPage()!.navHeader().find(".ui-icon-close").trigger("click");
    box_click("Ok");
    expect(rig.sent).toEqual(["PRIVCONVMASK bob " + (NOW - 5)]);
    const eve = pm("eve");
    // Removing the tab must not wait on the connection, or a conversation could not be closed
    // while offline.
    rig.connected.on = false;
    eve.getTabPage()!.navHeader().find(".ui-icon-close").trigger("click");
    box_click("Ok");
    expect(rig.model.chans!.getChannelbyName("eve")).toBeNull();
    expect(view().$chantabsPM._tabpages).toHaveLength(0);
  });

  it("removes a page without a channel at once", () => {
    const page = view().$chantabs.createTabPage({});
    page.navHeader().find(".ui-icon-close").trigger("click");
    expect(view().$chantabs._tabpages).not.toContain(page);
    expect(box_open()).toHaveLength(0);
  });
});

describe("a room's user count and the load-more links", () => {
  it("asks the names unless a user item was clicked, and opens the user menu", () => {
    const r = room("#fr");
    r.getTabPage()!.gettoolbar().find(".count").trigger("click");
    expect(rig.sent).toEqual(["NAMES #fr"]);
    r.users_addNames(["bob"]);
    const item = r.getTabPage()!._mnuUsersInChan.children(".user_item")[0];
    // Passing a name entry as the clicked element must not ask for the names again, so the sent
    // list stays at one NAMES.
    view().$chantabs.trigger("tabPage_users_click", [item, r.getTabPage()]);
    expect(rig.sent).toEqual(["NAMES #fr"]);
  });

  it("loads older messages of a conversation and of the feed, and asks for more conversations", () => {
    const bob = pm("bob");
    bob.msgHist_available_set(true);
    bob.getTabPage()!._btnMsgHistLoadMore.trigger("click");
    rig.model.chan_feed!.getTabPage()!._btnMsgHistLoadMore.trigger("click");
    view().$chantabsPM._btnConvLoadMore.trigger("click");
    expect(rig.sent).toEqual(["PRIVMSGHIST bob", "PRIVCONVLIST"]);
    expect(rig.helper.at(-1)).toEqual({ cmd: "SFEEDHIST", oldest_timestamp: 0 });
  });

  it("names the conversation on screen", () => {
    const bob = pm("bob");
    const r = room("#fr");
    view().$chantabs.activateTabPageByChan(r);
    expect(rig.ctl.conversation_current()).toBe(r);
    showPrivate(bob);
    // The answer is the inner conversation, not the holder channel whose outer tab is active.
    expect(rig.ctl.conversation_current()).toBe(bob);
  });
});

describe("the game log", () => {
  it("writes lines from '*' or a sender, the sender as text", () => {
    rig.ctl.GameHistory_addMsg(mType.NOTICE, "Invitation sent to &lt;x&gt;");
    // The sender has an element of its own, so "%1" is taken out of the text and "%1: Pass."
    // leaves ": Pass.". The sender's markup stays visible as text, whereas the message above is
    // read as HTML and its entities are decoded.
    rig.ctl.GameHistory_addMsgFrom(mType.GENERAL, "<i>bob</i>", "%1: Pass.");
    const [a, b] = rig.model.chan_history!.messages();
    expect(a.querySelector(".chat_msg")!.textContent).toBe("Invitation sent to <x>");
    expect(b.querySelector(".chat_sender")!.textContent).toBe("<i>bob</i>");
    expect(b.querySelector(".chat_msg")!.textContent).toBe(": Pass.");
  });

  it("docks above the tabs and goes back into its tab, moving only on a change", () => {
    const page = rig.model.chan_history!.getTabPage()!;
    rig.ctl.gpanel_gameHistory_show(false);
    expect(page.panel().children().last()[0]).toBe(page.chatdiv()[0]);
    expect(page.navHeader().hasClass("docked")).toBe(false);
    expect($("#gpanel_gameHistory").css("display")).toBe("none");
    page.chatdiv()[0].scrollTop = 40;
    // Appending an element where it already sits still detaches and reinserts it, which can lose
    // its scroll position. The spy shows that a repeated call does not touch it.
    const append = vi.spyOn($.fn, "append");
    rig.ctl.gpanel_gameHistory_show(false);
    expect(append).not.toHaveBeenCalled();
    // `$.fn` is shared by all jQuery objects, so the spy comes off before the log is docked again.
    append.mockRestore();
    rig.ctl.gpanel_gameHistory_show(true);
    expect($("#gpanel_gameHistory").children()[0]).toBe(page.chatdiv()[0]);
    expect($("#gpanel_goptions").css("display")).not.toBe("none");
  });
});

describe("a tap on a name", () => {
  // Targets are functions because the elements exist only after the test body has filled the room.
  // Bob is absent from the names list, so his card can come only from the chat line.
  it.each([
    { what: "a user-menu entry", target: () => [...document.querySelectorAll(".mnuUsersInChan .user_item")].find((i) => i.textContent === "carol")!, card: ["carol"] },
    { what: "a chat line's sender", target: () => document.querySelector(".m_chat_item .chat_sender")!, card: ["bob"] },
    { what: "a chat line's picture", target: () => document.querySelector(".m_chat_item .chat_user_picture")!, card: ["bob"] },
  ])("$what opens that player's card", ({ target, card }) => {
    const r = room("#r");
    r.users_addNames(["ann", "carol"]);
    r.addMsg(mType.PRIVMSG, "bob", "hello");
    const opened: string[] = [];
    let loaded = "";
    // `dialog_show` records the name loaded so far, which also checks the order: showing the card
    // before loading it would record an empty name.
    Object.assign(rig.ctl, { $frmPlayerStats: { stats_load: (n: string) => void (loaded = n), dialog_show: () => void opened.push(loaded) } });
    const el = target();
    expect(el).toBeTruthy();
    // The handler is called in two ways: a menu entry arrives as the second argument with no
    // event, a chat line's element as the event's `currentTarget`.
    if (el.classList.contains("user_item")) rig.ctl.userContext_click(null, el);
    else rig.ctl.userContext_click({ currentTarget: el } as unknown as JQuery.TriggeredEvent);
    expect(opened).toEqual(card);
  });
});
