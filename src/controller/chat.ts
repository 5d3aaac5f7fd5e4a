// The controller's chat glue: the channels made on first use with their tabs, the lines
// that open a private conversation, ask for its older messages and acknowledge what was
// read, the news-feed requests of its tab, the clearing of all private conversations, the
// callback every channel calls for each new line, the unread counts and badges, the chat
// input row, the tab events and the game log.
//
// The controller fields these methods need (model, view, chat panel, flood counter) are
// read through the accessors below, so the methods work on whatever the start routine and
// the controller core provide.
import { $ } from "../platform/kit";
import { config, config_user_picture_url } from "../core/config";
import { mType, type MType } from "../core/enums";
import { lang } from "../core/lang";
import { server_comm_send, server_helper_send, type SenderHost } from "../net/senders";
import { confirmBox_show, infoBox_show, type MsgBoxContext } from "../view/dialogbox";
import { element_isShown } from "../view/frmbase";
import { Channel, type NewMsgCallback } from "../chat/channel";
import { ChannelList, UserList } from "../chat/channellist";
import type { ChatCtl, ChatElements, ChatModel, ChatView, HelperRequest } from "../chat/host";
import type { ChannelTabPage, TabPageSettings } from "../chat/tabpage";
import { tabPage_createIn } from "../chat/tabs";
import { chatSocial_loadMore_ensure } from "../chat/chatpanel";
import { GameHistory_addMsg, GameHistory_addMsgFrom, gpanel_gameHistory_show } from "../chat/gamelog";
import * as input from "../chat/chatinput";
import { feed_oembed_render, feed_oembed_widgetsLoad, type EmbedHost } from "../chat/embeds";
import { addDbgError, addDbgWarning, addDebug } from "../core/debug";
import * as tabev from "../chat/tabevents";
import type { TabsUi } from "../chat/tabevents";
import type { AppController, ControllerArea } from "./index";

/** Controller fields and services the accessors look for (each may be missing for now). */
interface ChatFields {
  app?: unknown;
  model?: unknown;
  view?: unknown;
  flood_counter?: number;
  unread_total?: number;
  $frmChat?: { dialog_is_visible(): boolean; $el?: JQuery } | null;
  server_comm_send?(line: string): boolean;
  server_helper_send?(request: HelperRequest): unknown;
  infoBox_show?(title: string, message: string, seconds?: number): unknown;
  dialogbox_default_fluid_width?(): number | "auto";
}

const fields = (c: unknown): ChatFields => c as ChatFields;

function embedHost(c: AppController): EmbedHost {
  return {
    usesIframe: (provider) => c.app.oembed_provider_usesIframe(provider),
    debug: (line) => addDebug(line),
    warning: (line) => addDbgWarning(line),
    error: (line) => addDbgError(line),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  };
}
const ctl = (c: unknown): ChatCtl & ChatFields & AppController => c as ChatCtl & ChatFields & AppController;

const BADGE_TOTAL = ".lblUnreadMsgBadge";
const BADGE_PRIVATE = ".lblUnreadPrivateMsgBadge";

/**
 * The unread badges of the page, found once and kept: the page's start markup holds them
 * (the header, the toolbar and the control bars). The list is found again when one of its
 * badges has left the page. Each badge class remembers the text it shows, so a line that
 * leaves a count unchanged touches nothing.
 */
interface BadgeSet {
  total: HTMLElement[];
  priv: HTMLElement[];
  /** Each parent of a badge, with the badges it holds directly. */
  parents: Map<HTMLElement, HTMLElement[]>;
  shown: Map<string, string>;
}
let badgeSet: BadgeSet | null = null;

function badgeSet_get(): { set: BadgeSet; fresh: boolean } {
  const kept = badgeSet;
  if (kept && kept.total.length + kept.priv.length > 0 && kept.total.every((b) => b.isConnected) && kept.priv.every((b) => b.isConnected)) return { set: kept, fresh: false };
  const total = Array.from(document.querySelectorAll<HTMLElement>(BADGE_TOTAL));
  const priv = Array.from(document.querySelectorAll<HTMLElement>(BADGE_PRIVATE));
  const parents = new Map<HTMLElement, HTMLElement[]>();
  for (const b of [...total, ...priv]) {
    const parent = b.parentElement;
    if (!parent) continue;
    const held = parents.get(parent);
    if (held) held.push(b);
    else parents.set(parent, [b]);
  }
  badgeSet = { total, priv, parents, shown: new Map() };
  return { set: badgeSet, fresh: true };
}

/**
 * Writes a count into every badge of the class ("9+" above nine; empty at 0) and marks each
 * badge's parent "modified" while any unread badge in it shows a count: the page's chat
 * button holds both the total and the private badge, and neither may hide or keep the other.
 */
function badges_draw(selector: string, count: number): void {
  const text = count <= 0 ? "" : count > config.unread_badge_max ? config.unread_badge_max + "+" : String(count);
  const { set } = badgeSet_get();
  if (set.shown.get(selector) === text) return;
  set.shown.set(selector, text);
  const badges = selector === BADGE_TOTAL ? set.total : set.priv;
  const touched = new Set<HTMLElement>();
  for (const b of badges) {
    b.textContent = text;
    if (b.parentElement) touched.add(b.parentElement);
  }
  for (const parent of touched) {
    const shown = (set.parents.get(parent) ?? []).some((b) => (b.textContent ?? "") !== "");
    parent.classList.toggle("modified", shown);
  }
}

const RIGHT_PANEL_SLIDE_MS = 600;

/** The right panel that holds the chat: the view's cached element, else the page's. */
function rightPanel(c: ChatFields & ChatCtl): JQuery {
  const cached = c.chat_view()?.$gpanel_right;
  if (cached && cached.length) return cached;
  return $(document.getElementById("gpanel_right") ?? []);
}

function msgbox_context(c: ChatFields, view: ChatView): MsgBoxContext {
  return {
    appendTo: view.$gpanel_left ?? "body",
    centerOf: view.$grid_floatPanel_layout ?? window,
    fluid_width: c.dialogbox_default_fluid_width?.() ?? 0.75,
  };
}

function newPage(view: ChatView, pm: boolean, settings: TabPageSettings, position?: string): ChannelTabPage {
  if (pm) return view.createTabPagePM ? view.createTabPagePM(settings, position) : tabPage_createIn(view.$chantabsPM, settings, position);
  return view.createTabPage ? view.createTabPage(settings, position) : tabPage_createIn(view.$chantabs, settings, position);
}

export const chatMethods = {
  // ---- accessors ------------------------------------------------------------------------

  chat_model(): ChatModel {
    const f = fields(this);
    return (f.app ?? f.model) as ChatModel;
  },
  chat_view(): ChatView {
    return fields(this).view as ChatView;
  },
  /** The chat panel's fixed elements: the view's cache when it has them, else the page's. */
  chat_elements(): ChatElements {
    const v = fields(this).view as Partial<Record<keyof ChatElements, JQuery>> | undefined;
    const scope = fields(this).$frmChat?.$el;
    const pick = (key: keyof ChatElements, id: string): JQuery => {
      const cached = v?.[key];
      if (cached && cached.length) return cached;
      const inPanel = scope?.find("#" + id);
      if (inPanel && inPanel.length) return inPanel;
      return $(document.getElementById(id) ?? []);
    };
    return {
      $txtMsg: pick("$txtMsg", "txtMsg"),
      $txtRecipient: pick("$txtRecipient", "txtRecipient"),
      $btnSend: pick("$btnSend", "btnSend"),
      $btnSmileys: pick("$btnSmileys", "btnSmileys"),
      $mnuSmileys: pick("$mnuSmileys", "mnuSmileys"),
      $recipientTag_results: pick("$recipientTag_results", "recipientTag_results"),
      $gpanel_gameHistory: pick("$gpanel_gameHistory", "gpanel_gameHistory"),
      $gpanel_goptions: pick("$gpanel_goptions", "gpanel_goptions"),
    };
  },
  chat_isVisible(): boolean {
    return !!fields(this).$frmChat?.dialog_is_visible();
  },
  chat_send(line: string): boolean {
    const f = fields(this);
    if (typeof f.server_comm_send === "function") return f.server_comm_send(line);
    return server_comm_send(this as unknown as SenderHost, line);
  },
  chat_helperSend(request: HelperRequest): void {
    const f = fields(this);
    if (typeof f.server_helper_send === "function") void f.server_helper_send(request);
    else void server_helper_send(this as unknown as SenderHost, request);
  },
  chat_infoBox(title: string, message: string, seconds?: number): void {
    const f = fields(this);
    if (typeof f.infoBox_show === "function") f.infoBox_show(title, message, seconds);
    else infoBox_show(msgbox_context(f, ctl(this).chat_view()), title, message, seconds);
  },
  chat_confirm(message: string, onConfirm: () => void): void {
    confirmBox_show(msgbox_context(fields(this), ctl(this).chat_view()), { title: "", message, onConfirm });
  },

  // ---- start-up -------------------------------------------------------------------------

  /**
   * The chat part of the controller's initialisation: the channel list, the game log, the
   * private-message holder (its panel holds the private tabs) and the news feed, in that
   * order, then the user lists.
   */
  chat_init(): void {
    const c = ctl(this);
    const model = c.chat_model();
    const view = c.chat_view();
    const userLang = model.current_user.lang;
    const cb = c.chat_newMsgCallback();
    model.chans = new ChannelList();

    const logTitle = lang("MSG_HISTORY_TAB");
    const logPage = newPage(view, false, { uiclose: false, default_title: logTitle });
    logPage.toolbar_hide();
    const log = new Channel(logTitle, logPage, false, userLang, cb);
    log.set_accept_html_msg(true);
    log.chanIcon_hide();
    log.dates_show(false);
    model.chans.addChannel(log);
    log.unreadBadge_enable(true);
    model.chan_history = log;
    c.gpanel_gameHistory_show(true);

    const pmTitle = lang("MSG_PRIVATEMSG_TAB");
    const pmPage = newPage(view, false, { uiclose: false, default_title: pmTitle });
    const pm = new Channel(pmTitle, pmPage, false, userLang, cb);
    pm.chanIcon_hide();
    pmPage.toolbar_hide();
    model.chans.addChannel(pm);
    pm.unreadBadge_enable(true);
    model.chan_privmsg = pm;
    pmPage.setpanelContent(view.$chantabsPM.$el);

    const feedTitle = lang("NEWS_SHORT__FEED");
    chatSocial_loadMore_ensure();
    const feedPage = newPage(view, false, { uiclose: false, default_title: feedTitle, chatdiv: "#chat-social" });
    feedPage.chanIcon_hide();
    feedPage.toolbar_hide();
    const feed = new Channel(feedTitle, feedPage, false, userLang, cb);
    feed.chanIcon_hide();
    feed.feedHistory_enabled_set(true);
    feed.unreadBadge_enable(true);
    model.chans.addChannel(feed);
    model.chan_feed = feed;

    model.ualists = new UserList();
  },

  /** The callback every channel is made with. */
  chat_newMsgCallback(): NewMsgCallback {
    return (kind, sender, chan, text, element) => ctl(this).newChatMsg_cb(kind, sender, chan, text, element);
  },

  // ---- channels -------------------------------------------------------------------------

  /** The channel of that name (any letter case), else a new one with its tab. */
  channel_getOrCreate(name: string, is_pm: boolean, position?: string): Channel {
    const c = ctl(this);
    const model = c.chat_model();
    model.chans ??= new ChannelList();
    const found = model.chans.getChannelbyName(name);
    if (found) return found;
    const page = newPage(c.chat_view(), !!is_pm, { uiclose: true, default_title: name }, position);
    const chan = new Channel(name, page, !!is_pm, model.current_user.lang, c.chat_newMsgCallback());
    chan.setusername(model.current_user.username);
    if (is_pm) {
      chan.chanIcon_set(config_user_picture_url(name));
      page.toolbar_hide();
    } else {
      chan.chanIcon_hide();
    }
    model.chans.addChannel(chan);
    c.recipientTag_add(name);
    return chan;
  },
  chan_getOrCreate(name: string, is_pm: boolean, position?: string): Channel {
    return ctl(this).channel_getOrCreate(name, is_pm, position);
  },

  recipientTag_add(name: string): void {
    if (!name) return;
    const tags = ctl(this).chat_model().availableRecipientTags;
    if (!tags.includes(name)) tags.push(name);
  },

  /** Counts a new line as unread unless it is in view, then redraws the badges. */
  newChatMsg_cb(kind: number | string, _sender: string, chan: Channel, _text: string, element: HTMLElement): void {
    const c = ctl(this);
    c.feed_oembed_widgetsLoad(element);
    c.feed_oembed_render(element);
    const model = c.chat_model();
    if (!chan || chan === model.chan_history || Number(kind) === mType.PRIVMSGHIST) return;
    const page = chan.getTabPage();
    if (!page) return;
    const visible = c.chat_isVisible();
    if (chan.is_pm()) {
      const holder = model.chan_privmsg?.getTabPage() ?? null;
      const inView = visible && !!holder?.is_activated() && page.is_activated();
      if (!inView) {
        page.unreadCount_add(1);
        page.setModified();
      }
      c.privateMsgTab_unreadRefresh();
      if (holder && !holder.is_activated()) holder.setModified();
      c.unreadPrivateBadge_render();
    } else if (!(visible && page.is_activated())) {
      page.unreadCount_add(1);
      page.setModified();
    }
    c.unreadBadges_update();
  },

  /** "PRIVCONV " + name, once per conversation (only once the line can leave). */
  privConv_send(chan: Channel | null | undefined): void {
    if (!chan || !chan.is_pm() || !chan.name() || chan._privConv_sent) return;
    if (ctl(this).chat_send("PRIVCONV " + chan.name())) chan.privConv_sent_set(true);
  },
  privConv_open(chan: Channel | null | undefined): void {
    ctl(this).privConv_send(chan);
  },

  privMsgHist_request(chan: Channel | null | undefined): void {
    if (!chan || !chan.name() || chan._closing || !chan._msgHist_available || chan._msgHist_pending) return;
    ctl(this).chat_send("PRIVMSGHIST " + chan.name());
    chan.msgHist_pending_set(true);
    chan.getTabPage()?.activityLoading_show();
  },
  msgHist_request(chan: Channel | null | undefined): void {
    ctl(this).privMsgHist_request(chan);
  },

  /**
   * The read acknowledgement: the newest partner line's own stamp, or the newest post's, as
   * the server wrote it (the phone's clock may differ from the server's).
   */
  chan_ack_send(chan: Channel | null | undefined): void {
    if (!chan || chan._closing) return;
    const c = ctl(this);
    if (chan.is_pm()) {
      const ts = chan._latest_ts_others;
      if (ts > chan._latestAck_ts) {
        c.chat_send("PRIVCONVACK " + chan.name() + " " + Math.floor(ts));
        chan.latestAck_timestamp_set(ts);
      }
    } else if (chan === c.chat_model().chan_feed) {
      const ts = chan._latest_post_ts;
      if (ts > chan._latestAck_ts) {
        c.chat_helperSend({ cmd: "SFEEDACK", latest_timestamp: Math.floor(ts) });
        chan.latestAck_timestamp_set(ts);
      }
    }
  },
  readAck_send(chan: Channel | null | undefined): void {
    ctl(this).chan_ack_send(chan);
  },

  /** Hands the embeds of a new line or post to their networks' renderers. */
  feed_oembed_widgetsLoad(element: HTMLElement | JQuery<HTMLElement> | null | undefined): void {
    feed_oembed_widgetsLoad(element instanceof $ ? (element as JQuery<HTMLElement>)[0] : (element as HTMLElement), embedHost(this));
  },

  /** Scales the embeds of a line, a post or the whole news area to the post's width. */
  feed_oembed_render(element: HTMLElement | JQuery<HTMLElement> | null | undefined): void {
    feed_oembed_render(element instanceof $ ? (element as JQuery<HTMLElement>)[0] : (element as HTMLElement), embedHost(this));
  },

  feed_loadOnActivate(chan: Channel | null | undefined): void {
    if (!chan) return;
    const c = ctl(this);
    const page = chan.getTabPage();
    if (chan === c.chat_model().chan_feed && chan.name() && !chan._closing && chan._feedHistory_enabled) {
      if (chan._feedHistory_requested) {
        if ((page?._unreadCount ?? 0) > 0) {
          c.chat_helperSend({ cmd: "SFEED", latest_timestamp: chan._latest_post_ts });
          page?.activityLoading_show();
        }
      } else {
        c.chat_helperSend({ cmd: "SFEEDHIST", oldest_timestamp: chan._oldest_post_ts || 0 });
        chan.feedHistory_requested_set(true);
        page?.activityLoading_show();
      }
    }
    page?.unreadCount_reset();
    // Embeds that waited while the news tab was hidden are fitted now that it shows.
    if (chan === c.chat_model().chan_feed && page) c.feed_oembed_render(page.chatdiv()[0]);
  },

  chantab_btnMsgHistLoadMore_click(_e: JQuery.TriggeredEvent | null, page: ChannelTabPage): void {
    const chan = page?.parentChannel();
    if (!chan || chan._closing) return;
    const c = ctl(this);
    if (chan === c.chat_model().chan_feed) {
      c.chat_helperSend({ cmd: "SFEEDHIST", oldest_timestamp: chan._oldest_post_ts || 0 });
    } else {
      c.chat_send("PRIVMSGHIST " + chan.name());
      page.activityLoading_show();
    }
  },
  chantab_msgHistLoadMore_click(e: JQuery.TriggeredEvent | null, page: ChannelTabPage): void {
    ctl(this).chantab_btnMsgHistLoadMore_click(e, page);
  },
  chantabPM_btnConvLoadMore_click(): void {
    ctl(this).chat_send("PRIVCONVLIST");
  },
  chantabPM_convLoadMore_click(): void {
    ctl(this).chantabPM_btnConvLoadMore_click();
  },
  chantabPM_showTabHeader_click(): void {
    ctl(this).chat_view().$chantabsPM.tabHeader().stop(true, true).slideToggle("fast");
  },
  gChat_showTabHeader_click(): void {
    ctl(this).chantabPM_showTabHeader_click();
  },

  /** The channel on screen: the active private tab's inside the private-messages tab. */
  conversation_current(): Channel | null {
    const c = ctl(this);
    const view = c.chat_view();
    const main = view.$chantabs.getActiveTabPage();
    if (!main) return null;
    if (main.parentChannel() && main.parentChannel() === c.chat_model().chan_privmsg) {
      return view.$chantabsPM.getActiveTabPage()?.parentChannel() ?? null;
    }
    return main.parentChannel();
  },

  /**
   * A tap on a name: a user-menu entry gives its own text, a chat line its sender. A name
   * opens that player's card; a line without a sender (the game log's own lines) nothing.
   */
  userContext_click(e?: JQuery.TriggeredEvent | null, item?: Element | null): void {
    const el = (item ?? e?.currentTarget ?? null) as Element | null;
    if (!el) return;
    const name = (el.classList.contains("user_item") ? el.textContent : el.closest(".m_chat_item")?.querySelector(".chat_sender")?.textContent ?? "") ?? "";
    const n = name.trim();
    if (!n) return;
    const card = (this as unknown as { $frmPlayerStats?: { stats_load?(name: string): void; dialog_show(): void } }).$frmPlayerStats;
    if (!card) return;
    card.stats_load?.(n);
    card.dialog_show();
  },

  /** Removes every private conversation (they are listed again after the next sign-in). */
  privateChannels_reset(): void {
    const c = ctl(this);
    c.chat_model().chans?.removeAllPM();
    c.chat_view().$chantabsPM.btnConvLoadMore_unreadSet(0);
    c.privateMsgTab_unreadRefresh();
    c.unreadPrivateBadge_render();
    c.unreadBadges_update();
  },
  privateConversations_clear(): void {
    ctl(this).privateChannels_reset();
  },
  privConv_resetAll(): void {
    ctl(this).privateChannels_reset();
  },

  privateMsgTab_unreadRefresh(): void {
    const c = ctl(this);
    c.chat_model().chan_privmsg?.getTabPage()?.unreadCount_set(c.chat_view().$chantabsPM.unreadCount_total());
  },
  privateUnread_refresh(): void {
    ctl(this).privateMsgTab_unreadRefresh();
  },
  privTab_unreadUpdate(): void {
    ctl(this).privateMsgTab_unreadRefresh();
  },

  /** The badges: the total (private tabs plus the main tabs that are neither private nor their holder) and the private. */
  unreadBadges_update(): void {
    const c = ctl(this);
    const view = c.chat_view();
    const holder = c.chat_model().chan_privmsg;
    let total = view.$chantabsPM.unreadCount_total();
    for (const p of view.$chantabs._tabpages) {
      const chan = p.parentChannel();
      if (chan && !chan.is_pm() && chan !== holder) total += p._unreadCount;
    }
    c.unread_total = total;
    badges_draw(BADGE_TOTAL, total);
    // the private badges too: a read conversation must not leave its count on them
    c.unreadPrivateBadge_render();
  },
  unreadPrivateBadge_render(): void {
    badges_draw(BADGE_PRIVATE, ctl(this).chat_view().$chantabsPM.unreadCount_total());
  },
  privUnreadBadge_update(): void {
    ctl(this).unreadPrivateBadge_render();
  },
  unreadTotal_update(): void {
    ctl(this).unreadBadges_update();
  },

  // ---- tab events -----------------------------------------------------------------------

  chantab_activate(page: ChannelTabPage | null | undefined): void {
    tabev.chantab_activate(ctl(this), page);
  },
  chantab_tabPage_activated(e: JQuery.TriggeredEvent, ui?: TabsUi): void {
    tabev.chantab_tabPage_activated(ctl(this), e, ui);
  },
  chantabPM_tabPage_activated(e: JQuery.TriggeredEvent, ui?: TabsUi): void {
    tabev.chantabPM_tabPage_activated(ctl(this), e, ui);
  },
  chantab_tabPage_closing(e: JQuery.TriggeredEvent, page: ChannelTabPage): void {
    tabev.chantab_tabPage_closing(ctl(this), e, page);
  },
  chantabPM_tabPage_closing(e: JQuery.TriggeredEvent, page: ChannelTabPage): void {
    tabev.chantabPM_tabPage_closing(ctl(this), e, page);
  },
  chantab_tabPage_users_click(e: JQuery.TriggeredEvent, element: Element | null, page: ChannelTabPage): boolean | void {
    return tabev.chantab_tabPage_users_click(ctl(this), e, element, page);
  },

  // ---- the right chat panel -------------------------------------------------------------

  /**
   * Shows a hidden right panel at once, then treats the tab on screen as read (the active
   * private tab inside the private-messages tab), fits the chat and redraws the badges.
   */
  gpanel_right_show(): void {
    const c = ctl(this);
    const $r = rightPanel(c);
    if (!$r.length) return;
    $r.stop(true, true);
    if (element_isShown($r[0])) return;
    $r.css("display", "flex");
    const view = c.chat_view();
    const main = view.$chantabs.getActiveTabPage();
    const onScreen = main && main.parentChannel() && main.parentChannel() === c.chat_model().chan_privmsg ? view.$chantabsPM.getActiveTabPage() : main;
    if (onScreen) c.chantab_activate(onScreen);
    view.gpanel_chat_autoresize?.();
    c.unreadBadges_update();
    c.unreadPrivateBadge_render();
  },
  /** Slides a shown right panel out to the right (600 ms). */
  gpanel_right_hide(): void {
    const $r = rightPanel(ctl(this));
    if (!$r.length || !element_isShown($r[0])) return;
    $r.stop(true, true).hide("slide", { direction: "right" }, RIGHT_PANEL_SLIDE_MS);
  },
  gpanel_right_toggle(): void {
    const c = ctl(this);
    if (element_isShown(rightPanel(c)[0])) c.gpanel_right_hide();
    else c.gpanel_right_show();
  },
  /** The chat button of the score bar: the chat panel in or out. */
  btnChat_click(e?: JQuery.TriggeredEvent): void {
    e?.preventDefault();
    ctl(this).gpanel_right_toggle();
  },
  /** The panel's own close pin. */
  pinbtnHideChat_click(e?: JQuery.TriggeredEvent): void {
    e?.preventDefault();
    ctl(this).gpanel_right_hide();
  },

  // ---- game log -------------------------------------------------------------------------

  GameHistory_addMsg(kind: MType | number, text: string): void {
    GameHistory_addMsg(ctl(this), kind, text);
  },
  GameHistory_addMsgFrom(kind: MType | number, sender: string, text: string): void {
    GameHistory_addMsgFrom(ctl(this), kind, sender, text);
  },
  gpanel_gameHistory_show(state: boolean): void {
    gpanel_gameHistory_show(ctl(this), state);
  },

  // ---- chat input -----------------------------------------------------------------------

  txtMsg_send(): void {
    input.txtMsg_send(ctl(this));
  },
  btnSend_click(): void {
    input.txtMsg_send(ctl(this));
  },
  txtMsg_keyPress(e: JQuery.TriggeredEvent): void {
    input.txtMsg_keyPress(ctl(this), e);
  },
  btnSmileys_click(e?: JQuery.TriggeredEvent): false {
    return input.btnSmileys_click(ctl(this), e);
  },
  btnSmiley_click(e: JQuery.TriggeredEvent): false {
    return input.btnSmiley_click(ctl(this), e);
  },
  recipientTag_click(): void {
    input.recipientTag_click(ctl(this));
  },
  chatInput_bind(): void {
    input.chatInput_bind(ctl(this));
  },
  /** The one-second timer's step for the chat: the flood counter decays. */
  chatFlood_tick(): void {
    input.chatFlood_decay(ctl(this));
  },
} satisfies ControllerArea;

export type ChatMethods = typeof chatMethods;

/** The controller as its chat methods see it (for callers typed against the chat port). */
export function chat_ctl(c: AppController): ChatCtl {
  return c as unknown as ChatCtl;
}
