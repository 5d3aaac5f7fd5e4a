// Test support (never part of the app): a stand-in controller for sign-in, the reply
// dispatcher and the chat lines, with fakes of the sign-in dialog, the connecting box, the
// chat's channels, tab pages, tab sets and channel list. Every call is recorded in `calls`
// and every chat line kept on its channel, so tests assert what the user would see.
import type { MType } from "../core/enums";
import type { AppModel } from "../core/model";
import type { HttpHost } from "./httpdata";
import type { ChatChannelPort, ChatHost, ChatTabPagePort, ChatTabsPort } from "./ndata_chat_ports";
import { net_testHost, type NetTrace } from "./net_testkit";

/**
 * Holds the arguments of one addMsg call as given; ts stays undefined when the caller passes no
 * time, so a test can tell "no time" from 0.
 */
export interface FakeLine {
  kind: MType;
  sender: string;
  text: string;
  position: string;
  ts: number | undefined;
}

/**
 * Setters only store their value here, so a test reads the resulting state straight from the
 * fields. It starts available, but a page made by FakeChannel is switched off at once.
 */
export class FakeTabPage implements ChatTabPagePort {
  available = true;
  activated = false;
  unread = 0;
  modified = false;
  loadMoreShown = true;
  /**
   * A count rather than a flag, so a test can tell one hide from a repeated one.
   */
  activityHidden = 0;
  /**
   * Set by the FakeChannel that makes the page; a page built on its own keeps null, and
   * parentChannel then returns null.
   */
  parent: FakeChannel | null = null;
  constructor(public title = "") {}
  setavailable(on: boolean): void {
    this.available = on;
  }
  getnavTitle(): string {
    return this.title;
  }
  is_activated(): boolean {
    return this.activated;
  }
  unreadCount_set(n: number): void {
    this.unread = n;
  }
  setModified(): void {
    this.modified = true;
  }
  btnMsgHistLoadMore_hide(): void {
    this.loadMoreShown = false;
  }
  parentChannel(): FakeChannel | null {
    return this.parent;
  }
  activityLoading_hide(): void {
    this.activityHidden++;
  }
  chat_scrollToBottom(): void {}
}

/**
 * The user bookkeeping has two modes, chosen by received: before the name list is in, only nbusers
 * moves; afterwards only the users array does, except that setnbusers writes the count in both
 * modes. Tests must look at the field that matches the mode.
 */
export class FakeChannel implements ChatChannelPort {
  lines: FakeLine[] = [];
  users: string[] = [];
  nbusers = 0;
  received = false;
  _active = false;
  datesShown = true;
  privConvSent = false;
  histAvailable = false;
  ackTs = 0;
  _guestNotice_shown = false;
  badge = false;
  lblUpdates = 0;
  tab: FakeTabPage;
  constructor(
    public _name: string,
    public pm: boolean,
  ) {
    this.tab = new FakeTabPage(_name);
    this.tab.parent = this;
    // A new channel's tab is hidden until setavailable(true), so getFirstAvailableTabPage passes
    // over it.
    this.tab.available = false;
  }
  name(): string {
    return this._name;
  }
  is_pm(): boolean {
    return this.pm;
  }
  active(): boolean {
    return this._active;
  }
  getTabPage(): FakeTabPage {
    return this.tab;
  }
  addMsg(kind: MType, sender: string, text: string, position = "bottom", ts?: number): void {
    // Empty text leaves no line at all, so a test counting lines sees nothing for it.
    if (!text) return;
    const line = { kind, sender, text, position, ts };
    // Successive "top" lines end up in reverse order of the calls: adding a, then b, gives b, a.
    // Any other position value appends.
    if (position === "top") this.lines.unshift(line);
    else this.lines.push(line);
  }
  active_set(on: boolean): void {
    this._active = on;
  }
  dates_show(on: boolean): void {
    this.datesShown = on;
  }
  userlist_received_set(on: boolean): void {
    this.received = on;
  }
  users_clear(): void {
    this.users = [];
  }
  /**
   * Once the list is received the name is pushed without a duplicate check, unlike users_addNames;
   * before that the name itself is lost and only the count grows.
   */
  adduser(name: string): void {
    if (this.received) this.users.push(name);
    else this.nbusers++;
  }
  /**
   * Before the list is in, the count drops by one but never below 1: 3 becomes 2, and 1 stays 1.
   * The name is not looked at in that mode.
   */
  removeuser(name: string): void {
    if (this.received) {
      // The match ignores case, so removing "bob" takes out "Bob"; a name not in the list changes
      // nothing.
      const i = this.users.findIndex((u) => u.toLowerCase() === name.toLowerCase());
      if (i >= 0) this.users.splice(i, 1);
    } else this.nbusers = Math.max(1, this.nbusers - 1);
  }
  /**
   * Names kept while the list has not been received are dropped, but a received list survives a
   * new count.
   */
  setnbusers(n: number): void {
    if (!this.received) this.users = [];
    this.nbusers = n;
  }
  /**
   * The first batch replaces what was there and later ones add to it: ["a","b"] then ["b","c"]
   * gives a, b, c. The flag is therefore set last; set earlier, the old names would not be
   * cleared. Duplicates are compared with case, and nbusers is left alone.
   */
  users_addNames(names: string[]): void {
    if (!this.received) this.users = [];
    for (const n of names) if (!this.users.includes(n)) this.users.push(n);
    this.received = true;
  }
  updateTabPagelblUsers(): void {
    this.lblUpdates++;
  }
  privConv_sent_set(on: boolean): void {
    this.privConvSent = on;
  }
  msgHist_available_set(on: boolean): void {
    this.histAvailable = on;
  }
  latestAck_timestamp_set(ts: number): void {
    // The time only moves forward: after 5, a late 3 is ignored.
    if (ts > this.ackTs) this.ackTs = ts;
  }
  guestNotice_shown_set(on: boolean): void {
    this._guestNotice_shown = on;
  }
  unreadBadge_enable(on: boolean): void {
    this.badge = on;
  }
  texts(): string[] {
    return this.lines.map((l) => l.text);
  }
}

export class FakeChannelList {
  chans: FakeChannel[] = [];
  getChannelbyName(name: string): FakeChannel | null {
    // Names match whatever their case, and the first match in list order wins.
    return this.chans.find((c) => c._name.toUpperCase() === String(name).toUpperCase()) ?? null;
  }
  removeChannel(chan: FakeChannel): boolean {
    // Looks for the very object, not its name, and returns false when it is not listed. The
    // channel's page stays in its tab set.
    const i = this.chans.indexOf(chan);
    if (i < 0) return false;
    this.chans.splice(i, 1);
    return true;
  }
}

export class FakeTabs implements ChatTabsPort {
  pages: FakeTabPage[] = [];
  active: FakeChannel | null = null;
  /**
   * Null means neither hide nor show has been called yet, which differs from false, an explicit
   * hide.
   */
  convLoadMore: boolean | null = null;
  convUnread = 0;
  getFirstAvailableTabPage(): FakeTabPage | null {
    // The order of pages decides the answer, so where channel_getOrCreate inserts a page matters.
    return this.pages.find((p) => p.available) ?? null;
  }
  activateTabPageByChan(chan: FakeChannel): void {
    this.active = chan;
    // Activating one page deactivates the rest of this set; pages of the other set are untouched.
    for (const p of this.pages) p.activated = p === chan.tab;
  }
  btnConvLoadMore_hide(): void {
    this.convLoadMore = false;
  }
  btnConvLoadMore_show(): void {
    this.convLoadMore = true;
  }
  btnConvLoadMore_unreadSet(n: number): void {
    this.convUnread = n;
  }
}

export interface SessionTrace extends NetTrace {
  /** every call on a stand-in, as [what, ...arguments] */
  calls: Array<[string, ...unknown[]]>;
  /** texts shown in the sign-in dialog's error lines, by line */
  loginErrors: Array<[string, string]>;
  recipient: string[];
  reloads: number;
  opened: string[];
}

export type SessionTestHost = HttpHost &
  ChatHost & {
    trace: SessionTrace;
    chanList: FakeChannelList;
    tabChat: FakeTabs;
    tabChatPM: FakeTabs;
    history: FakeChannel;
    privmsg: FakeChannel;
    chatVisible: boolean;
  };

/** A stand-in controller with every port the sign-in, the replies and the chat lines call. */
export function sessionTestHost(app: AppModel): SessionTestHost {
  // The base controller is extended in place, so its trace and the one filled here are the same
  // object. The cast runs ahead of the facts: the added fields exist only after the assignments
  // below.
  const base = net_testHost(app);
  const trace = base.trace as SessionTrace;
  trace.calls = [];
  trace.loginErrors = [];
  trace.recipient = [];
  trace.reloads = 0;
  trace.opened = [];
  const rec =
    (what: string) =>
    (...args: unknown[]) =>
      void trace.calls.push([what, ...args]);
  const tabChat = new FakeTabs();
  const tabChatPM = new FakeTabs();
  const chanList = new FakeChannelList();
  const history = new FakeChannel("MSG_HISTORY_TAB", false);
  const privmsg = new FakeChannel("PM", false);
  // The app model is given this same list object, so channels the code under test adds or removes
  // show up in host.chanList too.
  chanList.chans.push(history, privmsg);
  tabChat.pages.push(history.tab, privmsg.tab);
  app.chans = chanList;
  app.chan_privmsg = privmsg;
  // Element records outlive the wrapper returned by find, so a later find of the same selector
  // sees the earlier state.
  const elements = new Map<string, { shown: boolean; html: string }>();
  let loginVisible = false;
  let boxVisible = false;
  const host = base as unknown as SessionTestHost;
  Object.assign(host, {
    trace,
    chanList,
    tabChat,
    tabChatPM,
    history,
    privmsg,
    chatVisible: false,
  });
  host.view = Object.assign(base.view, {
    $chantabs: tabChat,
    $chantabsPM: tabChatPM,
    $txtRecipient: { val: (v: string) => trace.recipient.push(v) },
  });
  host.$frmConnecting = Object.assign(base.$frmConnecting, {
    dialog_show: () => {
      boxVisible = true;
      trace.box.push(["dialog_show"]);
    },
    dialog_is_visible: () => boxVisible,
    dialog_close: () => {
      boxVisible = false;
      trace.box.push(["dialog_close"]);
    },
  });
  host.$frmLogin = {
    loginControls_enable: rec("login.controls"),
    // With a single argument, that argument is the text and the line defaults to "#msgError":
    // error_msg("Bad") is recorded as ["#msgError", "Bad"].
    error_msg: (target: string, text?: string) => {
      if (text === undefined) trace.loginErrors.push(["#msgError", target]);
      else trace.loginErrors.push([target, text]);
    },
    find: (sel: string) => {
      const e = elements.get(sel) ?? { shown: false, html: "" };
      elements.set(sel, e);
      return { show: () => (e.shown = true), hide: () => (e.shown = false), html: (m: string) => (e.html = m) };
    },
    frmPageLogin_show: rec("login.page.login"),
    frmPageRegister_reset: rec("login.page.register_reset"),
    frmPageRegisterFinalize_show: rec("login.page.registerFinalize"),
    frmPageGuestConversionFinalize_show: rec("login.page.guestConversionFinalize"),
    dialog_set_title: rec("login.title"),
    dialog_show: () => {
      loginVisible = true;
      trace.calls.push(["login.show"]);
    },
    dialog_close: () => {
      loginVisible = false;
      trace.calls.push(["login.close"]);
    },
    dialog_is_visible: () => loginVisible,
  };
  (host as unknown as { loginElement(sel: string): { shown: boolean; html: string } | undefined }).loginElement = (sel) => elements.get(sel);
  host.$frmPreHome = { dialog_show: rec("prehome.show") };
  host.$frmHelpAccountActivate = { dialog_show: rec("helpActivate.show"), dialog_close: rec("helpActivate.close") };
  // Read at the moment of the call, so a test can flip host.chatVisible midway.
  host.$frmChat = { dialog_is_visible: () => host.chatVisible };
  host.init_after_auth = rec("init_after_auth");
  host.track_event_send = rec("track_event");
  host.track_conversion_report = rec("track_conversion");
  host.sessionAnalytics_identify = rec("analytics.identify");
  host.sessionAnalytics_sendEvent = rec("analytics.event");
  host.page_reload = () => void trace.reloads++;
  host.game_view_reset = () => void trace.calls.push(["game_view_reset"]);
  host.window_open = (url: string) => void trace.opened.push(url);
  host.messageBox_show = (title, message, seconds) => void trace.calls.push(["messageBox", title, message, seconds]);
  host.infoBox_show = (title, message, seconds) => void trace.calls.push(["infoBox", title, message, seconds]);
  host.parse_gamedata = (t: string) => void trace.gamedata.push(t);
  host.channel_getOrCreate = (name: string, isPrivate: boolean, position: "first" | "last") => {
    // An existing channel is returned before anything is recorded, so a logged channel_getOrCreate
    // means a channel was really made. Its private flag and tab position stay as they were,
    // whatever is asked now.
    const found = chanList.getChannelbyName(name);
    if (found) return found;
    const c = new FakeChannel(name, isPrivate);
    chanList.chans.push(c);
    const tabs = isPrivate ? tabChatPM : tabChat;
    if (position === "first") tabs.pages.unshift(c.tab);
    else tabs.pages.push(c.tab);
    trace.calls.push(["channel_getOrCreate", name, isPrivate, position]);
    return c;
  };
  host.privConv_send = (chan) => {
    const c = chan as FakeChannel;
    // The flag on the channel makes this fire once: a second send records nothing until
    // privConv_sent_set(false).
    if (!c.privConvSent) {
      trace.calls.push(["PRIVCONV", c._name]);
      c.privConvSent = true;
    }
  };
  host.privTab_unreadUpdate = rec("privTab_unreadUpdate");
  host.privUnreadBadge_update = rec("privUnreadBadge_update");
  host.unreadTotal_update = rec("unreadTotal_update");
  host.chantab_activate = rec("chantab_activate");
  host.recipientTag_add = rec("recipientTag_add");
  host.user_watch_notify = rec("user_watch_notify");
  // The line goes to two places, the game log trace and the history channel. An empty text reaches
  // only the first, because addMsg drops it.
  host.GameHistory_addMsg = (kind, text) => {
    trace.gamelog.push({ kind, text });
    history.addMsg(kind, "*", text);
  };
  return host;
}

/** The stand-in sign-in dialog's element record (shown, markup) for a selector. */
export function loginElement(host: SessionTestHost, sel: string): { shown: boolean; html: string } | undefined {
  // Gives undefined for a selector that find was never asked for.
  return (host as unknown as { loginElement(sel: string): { shown: boolean; html: string } | undefined }).loginElement(sel);
}

/** The calls of one kind. */
export function callsOf(host: SessionTestHost, what: string): unknown[][] {
  // The kind is cut off, leaving the arguments: ["infoBox", "T", "M", 5] comes back as ["T", "M",
  // 5].
  return host.trace.calls.filter((c) => c[0] === what).map((c) => c.slice(1));
}
