import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../platform/kit";
import { Channel } from "./channel";
import { ChannelTabs, tabs_fitFontSize } from "./tabs";
import { ChannelTabPage } from "./tabpage";
import { chat_fakePorts, chat_fixture_reset, chat_texts_load } from "./chat_testkit";

let tabs: ChannelTabs;
let pmTabs: ChannelTabs;

beforeEach(() => {
  // Faked before the widgets exist, because adding the first page schedules its activation with a
  // 1 ms timeout that the tests must control.
  vi.useFakeTimers();
  chat_texts_load();
  // Texts and ports have to be in place before the constructors below run: these read the button's
  // label through `lang` and call `chat_ports().scrollLock` on the header bar.
  chat_fakePorts();
  document.body.innerHTML =
    '<div id="chat-1"></div><div id="chat-social"><a class="btnMsgHistLoadMore" href="#">more</a><p>old</p></div>' +
    '<div id="tabChat"><ul></ul></div><div id="tabChatPM"><ul></ul></div>';
  tabs = new ChannelTabs("#tabChat", "H", 0);
  pmTabs = new ChannelTabs("#tabChatPM", "V", 1);
});
afterEach(() => {
  // Drops what is still pending, such as a first page's activation, while the fake clock is still
  // installed; otherwise it could touch a later test's document.
  vi.clearAllTimers();
  vi.useRealTimers();
  chat_fixture_reset();
});

/**
 * Ids in document order. The more-conversations button is an `a` beside the `li` headers, so it is
 * not in this list.
 */
const headerIds = (t: ChannelTabs) => t.tabHeader().children("li").map((_, e) => e.id).get();

describe("tab pages", () => {
  it("chooses the chat area: chat-1 for the first page, the given element, else a new numbered one", () => {
    // The first page takes `chat-1` even though another element is named here; the same setting is
    // honoured for the second page.
    const first = tabs.createTabPage({ uiclose: false, chatdiv: "#chat-social" });
    const news = tabs.createTabPage({ uiclose: false, chatdiv: "#chat-social" });
    const room = tabs.createTabPage({});
    expect(first.chatdiv().attr("id")).toBe("chat-1");
    expect(news.chatdiv().attr("id")).toBe("chat-social");
    expect(news._btnMsgHistLoadMore.css("display")).toBe("none");
    // The number follows the page's place in the order of creation: the third page gets 3,
    // although no `chat-2` was made.
    expect(room.chatdiv().attr("id")).toBe("chat-3");
    expect(room.chatdiv().hasClass("userActionContainer")).toBe(true);
    expect(room.chatdiv().find(".btnMsgHistLoadMore").text()).toBe("Load previous messages ...");
    expect(first.navHeader().find(".ui-icon-close")).toHaveLength(0);
    expect(room.navHeader().find(".ui-icon-close").text()).toBe("Close tab");
  });

  it("carries the nesting level on header and panel", () => {
    const main = tabs.createTabPage({});
    const pm = pmTabs.createTabPage({});
    // The settings are empty, so the level comes from the widget: `tabPage_createIn` writes the
    // tabs' own `nested_level` over whatever the settings carry.
    expect(main.navHeader().hasClass("tabChat-nested-level0") && main.panel().hasClass("tabChat-nested-level0")).toBe(true);
    expect(pm.navHeader().hasClass("tabChat-nested-level1") && pm.panel().hasClass("tabChat-nested-level1")).toBe(true);
    expect(pmTabs.$el.hasClass("ui-tabs-vertical")).toBe(true);
  });

  // 9 is the largest count shown as a number; from 10 on the text stays "9+".
  it.each([
    [9, "9", true],
    [10, "9+", true],
  ])("badge of %i reads %s", (n, text) => {
    const p = tabs.createTabPage({});
    p.unreadBadge_enable(true);
    p.unreadCount_set(n);
    expect(p._unreadBadge.text()).toBe(text);
    expect(p._unreadBadge.css("display")).not.toBe("none");
  });

  it("reset empties the badge and fades it out in 450 ms; a badge not enabled never shows", () => {
    const p = tabs.createTabPage({});
    p.unreadBadge_enable(true);
    p.unreadCount_add(3);
    // The spy still calls the real `fadeOut`, so a genuine animation is queued for `finish` to
    // complete below.
    const fade = vi.spyOn($.fn, "fadeOut");
    p.unreadCount_reset();
    expect(p._unreadBadge.text()).toBe("");
    expect(fade).toHaveBeenCalledWith(450);
    // Jumps the fade to its end state, which hides the badge without advancing the clock by 450
    // ms.
    p._unreadBadge.finish();
    expect(p._unreadBadge.css("display")).toBe("none");
    fade.mockRestore();
    const q = tabs.createTabPage({});
    q.unreadCount_add(2);
    // The count is written into the badge even while it is disabled; only its display is held
    // back.
    expect(q._unreadBadge.text()).toBe("2");
    expect(q._unreadBadge.css("display")).toBe("none");
  });

  it("puts a top insertion after its date's separator, else after the load-more link", () => {
    // This page uses up `chat-1`, so `p` gets a newly made area that starts with the load-more
    // link.
    tabs.createTabPage({});
    const p = tabs.createTabPage({});
    const area = p.chatdiv()[0];
    const sep = $('<div class="m_date" data-date="D1">D1</div>')[0];
    // Traced: "b" gives link, b. "t" finds no D1 separator and goes after the link: link, t, b.
    // The separator itself goes there too: link, D1, t, b. Then "a" finds it and lands right
    // below: link, D1, a, t, b.
    p.addChat($("<span>b</span>")[0], "bottom");
    p.addChat($("<span>t</span>")[0], "top", "D1");
    p.addChat(sep, "top", "D1");
    p.addChat($("<span>a</span>")[0], "top", "D1");
    expect(Array.from(area.children).map((e) => e.textContent)).toEqual(["Load previous messages ...", "D1", "a", "t", "b"]);
    expect(p.dateSeparator_find("D1")).toBe(sep);
    sep.remove();
    expect(p.dateSeparator_find("D1")).toBeNull();
  });

  /**
   * An area whose scroll box is simulated: the content grows by `line` px per appended child
   * (the lines themselves have no layout here: several lines in one frame, each counted at its
   * own height, are the browser test's).
   */
  function scrollBox(el: HTMLElement, top: number, height: number, visible: number, line = 0) {
    let pos = top;
    // Counts each child element, the load-more link included. With 1000 px, 40 px a line and the
    // link plus five lines, the content is 1240 px.
    const content = () => height + line * el.children.length;
    Object.defineProperty(el, "scrollHeight", { configurable: true, get: content });
    Object.defineProperty(el, "clientHeight", { configurable: true, get: () => visible });
    Object.defineProperty(el, "scrollTop", {
      configurable: true,
      get: () => pos,
      // Clamps as a browser does: with 1000 px of content and 200 visible, the position stays
      // between 0 and 800.
      set: (v: number) => void (pos = Math.max(0, Math.min(v, content() - visible))),
    });
    /** The reader scrolls to `v`. */
    return (v: number) => {
      el.scrollTop = v;
      // Setting the simulated `scrollTop` fires no event by itself, so the page would not learn
      // that the reader moved.
      el.dispatchEvent(new Event("scroll"));
    };
  }
  // 20 ms is a little more than one frame at 60 per second, enough for the deferred scroll to run.
  const nextFrame = () => vi.advanceTimersByTime(20);
  /** A room's page that is not the first (the first is activated by itself). */
  const roomPage = () => (tabs.createTabPage({}), tabs.createTabPage({}));

  // The two active rows bracket the tolerance: 250 px above the end still counts as following, 350
  // px does not. The last row shows that an inactive tab stays put even within it.
  it.each([
    [250, true, true],
    [350, true, false],
    [250, false, false],
  ])("reader %i px above the end, tab active %s: scrolled to the end %s", (gap, active, scrolled) => {
    const p = roomPage();
    if (active) p.navHeader().addClass("ui-tabs-active");
    const area = p.chatdiv()[0];
    // A gap of 250 starts the reader at 550, a gap of 350 at 450; the end is at 800. No line
    // height is given, so the added line leaves the end where it is.
    scrollBox(area, 1000 - 200 - gap, 1000, 200);
    p.addChat($("<span>x</span>")[0], "bottom");
    expect(area.scrollTop).toBe(1000 - 200 - gap); // nothing read or moved before the frame
    nextFrame();
    expect(area.scrollTop === 1000 - 200).toBe(scrolled);
  });

  it("a reader scrolled up keeps the place, and follows again once back at the end", () => {
    const p = roomPage();
    p.navHeader().addClass("ui-tabs-active");
    const area = p.chatdiv()[0];
    const scrollTo = scrollBox(area, 0, 1000, 200, 40);
    p.chat_scrollToBottom();
    scrollTo(100);
    for (let i = 0; i < 5; i++) p.addChat($("<span>l</span>")[0], "bottom");
    nextFrame();
    expect(area.scrollTop).toBe(100);
    // The link and five lines make 1240 px, so this puts the reader at 990, 50 px above the end at
    // 1040. The next line moves the end to 1080, and the page follows.
    scrollTo(area.scrollHeight - 200 - 50);
    p.addChat($("<span>l</span>")[0], "bottom");
    nextFrame();
    expect(area.scrollTop + 200).toBe(area.scrollHeight);
  });

  it("lines that arrive while the tab is not on screen move nothing; the next one on screen is judged where the reader then is", () => {
    const p = roomPage();
    const area = p.chatdiv()[0];
    scrollBox(area, 800, 1000, 200, 40);
    for (let i = 0; i < 20; i++) p.addChat($("<span>l</span>")[0], "bottom");
    nextFrame();
    expect(area.scrollTop).toBe(800);
    p.navHeader().addClass("ui-tabs-active");
    // After twenty lines the content is 1840 px and the end is at 1640, 840 px past the reader.
    // Becoming active does not restore the earlier nearness to the end.
    p.addChat($("<span>l</span>")[0], "bottom");
    nextFrame();
    expect(area.scrollTop).toBe(800); // 800 px of new lines below: the reader is not at the end
  });

  it("keeps the docked game log at full height and sorts the user menu without case", () => {
    const p = tabs.createTabPage({});
    p.navHeader().addClass("docked");
    p.chatdiv_autoResize();
    expect(p.chatdiv()[0].style.height).toBe("100%");
    for (const n of ["bob", "Alice", "carl"]) p.mnuUsersInChan_add(n);
    expect(p._mnuUsersInChan.children(".user_item").map((_, e) => e.textContent).get()).toEqual(["Alice", "bob", "carl"]);
    let clicked: Element | null = null;
    $(document).on("user_item_click", (_e, item: Element) => void (clicked = item));
    p._mnuUsersInChan.children(".user_item").eq(1).trigger("click");
    // The cast is needed because the compiler does not see the assignment inside the callback and
    // would treat `clicked` as still null.
    expect((clicked as Element | null)?.textContent).toBe("bob");
    // The handler sits on the document, which outlives the replaced body, so it must be taken off
    // here.
    $(document).off("user_item_click");
  });
});

describe("tab widgets", () => {
  it("activates the first page by itself 1 ms later, not the second", () => {
    const a = tabs.createTabPage({});
    const b = tabs.createTabPage({});
    // Only the page that makes the list one long schedules an activation, and it selects index 0.
    // By then `b` has been added behind `a`, so `a` is still the one selected.
    vi.advanceTimersByTime(2);
    expect(tabs.getActiveTabPage()).toBe(a);
    expect(b.is_activated()).toBe(false);
  });

  it("puts 'first' before the others and 'last' before the more-conversations button", () => {
    const a = pmTabs.createTabPage({});
    const b = pmTabs.createTabPage({}, "first");
    // Any position other than "first" is inserted before the button, so "last" gives the same
    // place as no position.
    const c = pmTabs.createTabPage({}, "last");
    expect(headerIds(pmTabs)).toEqual([b, a, c].map((p) => p.navHeader().attr("id")));
    expect(pmTabs.tabHeader().children().last().hasClass("btnConvLoadMore")).toBe(true);
  });

  it.each([
    [12, "9+", true],
    [3, "3", true],
    [0, "", false],
  ])("more-conversations count %i shows %s", (n, text, shown) => {
    pmTabs.btnConvLoadMore_unreadSet(n);
    const badge = pmTabs._convUnreadBadge;
    expect(badge.css("display") !== "none").toBe(shown);
    // A count of 0 hides the badge without rewriting its text, so the text matters only when it is
    // shown.
    if (shown) expect(badge.text()).toBe(text);
  });

  it("sums unread counts: the total takes every page and the button, the rooms only rooms", () => {
    const bare = tabs.createTabPage({});
    const roomPage = tabs.createTabPage({});
    new Channel("#r", roomPage, false, "en", null);
    const pmPage = tabs.createTabPage({});
    new Channel("bob", pmPage, true, "en", null);
    // 1, 2, 4 and 8 make each sum reveal which counts went into it: the total is 15, while the
    // rooms give 2 because a page without a channel and a private one are skipped.
    bare.unreadCount_set(1);
    roomPage.unreadCount_set(2);
    pmPage.unreadCount_set(4);
    tabs.btnConvLoadMore_unreadSet(8);
    expect(tabs.unreadCount_total()).toBe(15);
    expect(tabs.unreadCount_rooms()).toBe(2);
  });

  it("raises its pages' events on its element; the private tabs' reach a handler on the main tabs", () => {
    const holder = tabs.createTabPage({});
    // Places the private tabs inside a panel of the main tabs; events triggered on the inner
    // element can then bubble to the outer one, with `target` still the inner element.
    holder.setpanelContent(pmTabs.$el);
    const pm = pmTabs.createTabPage({});
    const seen: Array<[string, string | undefined, unknown]> = [];
    tabs.on("tabPage_closing", (e, page) => void seen.push(["close", (e.target as HTMLElement).id, page]));
    tabs.on("tabpage_btnMsgHistLoadMore_click", (e, page) => void seen.push(["more", (e.target as HTMLElement).id, page]));
    // The click itself is stopped at the icon; what travels up is the separate named event. The
    // page is not removed by it, so its load-more link can still be clicked next.
    pm.navHeader().find(".ui-icon-close").trigger("click");
    pm._btnMsgHistLoadMore.trigger("click");
    expect(seen).toEqual([
      ["close", "tabChatPM", pm],
      ["more", "tabChatPM", pm],
    ]);
  });

  it("activates a channel's tab, and the badge or the icon activates its own tab", () => {
    tabs.createTabPage({});
    const p = tabs.createTabPage({});
    const c = new Channel("#r", p, false, "en", null);
    vi.advanceTimersByTime(2);
    tabs.activateTabPageByChan(c);
    expect(tabs.getActiveTabPage()).toBe(p);
    const q = tabs.createTabPage({});
    q.navHeader().find(".unread-msg-badge").trigger("click");
    expect(tabs.getActiveTabPage()).toBe(q);
    p.navHeader().find(".chan_icon").trigger("click");
    expect(tabs.getActiveTabPage()).toBe(p);
  });

  it("removes a page's header and panel and finds pages by id and availability", () => {
    const a = tabs.createTabPage({});
    const b = tabs.createTabPage({});
    a.setavailable(false);
    expect(tabs.getFirstAvailableTabPage()).toBe(b);
    tabs.removeTabPage(b);
    expect(b.panel()[0].isConnected).toBe(false);
    expect(tabs.getTabPageByID(b.navHeader().attr("id")!)).toBeNull();
    expect(tabs.getFirstAvailableTabPage()).toBeNull();
    // This page was never added, so removal returns early and leaves the list unchanged.
    tabs.removeTabPage(new ChannelTabPage({}));
    expect(tabs._tabpages).toEqual([a]);
  });

  it("lets go of a closed tab's header, title and panel, and of every element and page once destroyed", () => {
    // every element the kit's widget holds in its lists
    const held = (w: Record<string, unknown>): Set<Element> => {
      const sets = ["bindings", "hoverable", "focusable", "tabs", "anchors", "panels"].map((k) => w[k] as JQuery | undefined);
      sets.push(...Object.values((w.classesElementLookup ?? {}) as Record<string, JQuery>));
      return new Set(sets.flatMap((j) => (j ? j.get() : [])));
    };
    // Fetched before `destroy`, after which the element no longer returns an instance; the kept
    // reference lets the emptied lists still be inspected.
    const w = tabs.$el.tabs("instance") as unknown as Record<string, unknown>;
    const pages = [0, 1, 2].map(() => tabs.createTabPage({}));
    const parts = (p: ChannelTabPage) => [p.navHeader()[0], p.navHeader().children("a")[0], p.panel()[0]];
    // each closing refreshes the widget, as the page's close button does
    tabs.removeTabPage(pages[1]);
    tabs.removeTabPage(pages[2]);
    expect([...parts(pages[1]), ...parts(pages[2])].filter((e) => held(w).has(e))).toEqual([]);
    // Guards the other side: releasing the closed tabs must not drop the remaining tab's elements
    // from the widget's lists.
    expect(parts(pages[0]).every((e) => held(w).has(e))).toBe(true);
    tabs.destroy();
    expect(held(w).size).toBe(0);
    expect([tabs._tabpages, pages[0].parentTabs(), tabs.$el.tabs("instance")]).toEqual([[], null, undefined]);
  });
});

describe("header font fit", () => {
  // For a 16 px body the range is 19.2 down to 13.6, 28 steps of 0.2. For 30 px it is 36 down to
  // 25.5, which needs more than the 39 steps allowed, so the size stops at 36 - 7.8 = 28.2.
  it.each([
    ["headers that wrap at every size end at the smallest size", 16, () => true, 13.6],
    ["headers that never wrap take 1.2 times the body's size", 16, () => false, 19.2],
    ["a large body stops after 39 steps", 30, () => true, 28.2],
  ])("%s", (_n, body, wraps, expected) => {
    expect(tabs_fitFontSize(body, wraps)).toBeCloseTo(expected, 6);
  });

  it("stops as soon as the headers fit", () => {
    // From 19.2 the size drops in steps of 0.2; 18.2 still wraps and 18.0 is the first to fit.
    // Repeated subtraction leaves rounding errors, hence the close comparison.
    expect(tabs_fitFontSize(16, (px) => px > 18.1)).toBeCloseTo(18, 6);
  });
});
