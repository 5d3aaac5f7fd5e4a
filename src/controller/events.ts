// The event wiring: `bind_events` connects every button, menu entry, board square, rack
// slot, chat tab set, text field and the document itself to its controller handler, once,
// near the end of the controller's initialisation. Besides the table it holds the small
// handlers of its own (a text field taking the focus hides the typing arrow; a tap on a
// modal overlay closes the on-screen keyboard; Tab in the recipient field jumps to the
// message), the recipient suggestions, and the two document handlers.
//
// A handler is looked up on the controller by name when its event comes, so an area built
// later takes over its entry without touching this file. Until then an entry gets the least
// it needs: the menu openers consume their click (so the page-wide click does not close
// what they would have opened), the sign-out entry signs out, the page-wide click closes
// the menus itself; the rest writes a debug line.
import { $ } from "../platform/kit";
import { kit_autocomplete } from "../platform/kit_autocomplete";
import { cutils_device_xom } from "../core/device";
import { debug_lines } from "../view/elements";
import type { TapsArrow } from "./taps";

/** The namespace of every binding made here (a second wiring replaces the first one). */
export const BIND_NS = ".qvbind";
/** The chat input row's namespace, shared with the chat's own wiring so neither doubles the other. */
const CHAT_NS = ".qvchat";

type Handler = (e: JQuery.TriggeredEvent, ...args: unknown[]) => unknown;

/** What the wiring reads of the controller; every handler is looked up by name. */
export interface EventsHost {
  app?: unknown;
  model?: unknown;
  view?: unknown;
  _gpanel_vleftbar_isOverlapMenu?: boolean;
  [handler: string]: unknown;
}

interface EventsModel {
  myArrow?: TapsArrow | null;
  availableRecipientTags?: string[];
}

/** One row of the wiring: where, which event, which controller handler. */
export interface EventBinding {
  /** "document", a selector in the page, or "@field": a view object's element ("@$chantabs"). */
  target: string;
  event: string;
  handler: string;
  /** Delegated from the document to elements of this selector (also those made later). */
  delegate?: string;
  /** Shared with the chat's own wiring of the input row. */
  chat?: boolean;
  /** Where the target's view object is missing, this selector stands for it. */
  fallback?: string;
}

const click = (target: string, handler: string): EventBinding => ({ target, event: "click", handler });

/** Every binding, in the order of binding (handlers on one element run in this order). */
export const EVENT_BINDINGS: readonly EventBinding[] = [
  // Document, text fields and board.
  { target: "document", event: "click", handler: "document_click" },
  { target: "document", event: "keypress", handler: "document_keypress" },
  { target: "document", event: "keydown", handler: "document_keypress" },
  { target: "document", event: "focusin", delegate: "input, textarea", handler: "input_focus" },
  click(".gnav", "gnav_click"),
  { target: "#gboard", event: "touchstart", handler: "grid_pinch_touchstart" },
  { target: "#gboard", event: "touchend", handler: "grid_pinch_touchend" },
  { target: "#gboard", event: "touchmove", handler: "grid_pinch_touchmove" },
  { target: "#gboard .gridcell", event: "cell_tap", handler: "gridcell_tap" },
  { target: "#gboard .gridcell", event: "cell_doubletap", handler: "gridcell_doubletap" },
  { target: "#gboard .gridcell", event: "tile_drop", handler: "gridcell_tile_drop" },
  { target: "#gboard .gridcell", event: "tile_helper_drop", handler: "gridcell_tile_helper_drop" },
  { target: "#grack .rackcell", event: "tile_dragstart", handler: "rackcell_tile_dragstart" },
  { target: "#grack .rackcell", event: "tile_drop", handler: "rackcell_tile_drop" },
  { target: "#grack .rackcell", event: "tile_helper_drop", handler: "rackcell_tile_helper_drop" },
  { target: "#grack .rackcell", event: "cell_tap", handler: "rackcell_tap" },
  // Buttons of the board, score bar and chat.
  click("#btnBack", "btnBack_click"),
  click("#btnChat", "btnChat_click"),
  // The header's chat icon opens and closes the chat panel as the score bar's chat button does.
  click("#mnu_chat", "btnChat_click"),
  click(".btnGameAction", "btnGameAction_click"),
  click("#btnHelp", "btnHelp_click"),
  click("#btnInviteFriends", "btnInviteFriends_click"),
  click("#btnJoinGame", "btnJoinGame_click"),
  click("#btnAvailPlayers", "btnAvailPlayers_click"),
  click("#btnQuickCreateGame", "btnQuickCreateGame_click"),
  click("#btnWinningTrends", "btnWinningTrends_click"),
  click(".btnPlay", "btnPlay_click"),
  click("#btnRecall", "btnRecall_click"),
  click("#btnResign", "btnResign_click"),
  { target: "#btnSend", event: "click", handler: "btnSend_click", chat: true },
  click("#btnSettings", "btnSettings_click"),
  click("#btnSettings_scorep", "btnSettings_click"),
  click("#btnStart", "btnStart_click"),
  click("#btnStart_v0", "btnStart_click"),
  click("#btnStart_alt2", "btnStart_click"),
  { target: "#btnSmileys", event: "click", handler: "btnSmileys_click", chat: true },
  // Pin buttons, left bar, labels and menus.
  click("#pinbtnHideNewsFeed", "pinbtnHideNewsFeed_click"),
  click("#pinbtnHideChat", "pinbtnHideChat_click"),
  click("#pinbtnFeedback", "pinbtnFeedback_click"),
  click("#pinbtnRatingStars", "pinbtnRatingStars_click"),
  click("#pinbtnShowNewsFeed", "pinbtnShowNewsFeed_click"),
  click("#pinbtnSettings", "mnuClassParam_click"),
  click(".gbtn", "vleftbar_action_click"),
  click("#lblOpenGames", "lblOpenGames_click"),
  click(".mnuClassAccountSettings", "mnuClassAccountSettings_click"),
  click(".mnuClassBlacklist", "mnuClassBlacklist_click"),
  click(".mnuClassChangeLang", "mnuClassChangeLang_click"),
  click(".mnuClassContactUs", "mnuClassContactUs_click"),
  click(".mnuClassFriendslist", "mnuClassFriendslist_click"),
  click(".mnuClassHelp", "mnuClassHelp_click"),
  click(".mnuClassLogout", "mnuClassLogout_click"),
  click(".mnuClassParam", "mnuClassParam_click"),
  click(".mnuClassStats", "mnuClassStats_click"),
  click(".mnuClassVersionChanges", "mnuClassVersionChanges_click"),
  click("#mnu_settings", "mnuClassParam_click"),
  click("#mnubtnExchange", "mnubtnExchange_click"),
  click("#mnubtnPass", "mnubtnPass_click"),
  click("#mnubtnResign", "mnubtnResign_click"),
  click("#mnubtnSettings", "mnubtnSettings_click"),
  click("#mnubtnWinningTrends", "mnubtnWinningTrends_click"),
  click("#mnuPlay", "mnuPlay_click"),
  click("#smenuPlay .mnubtn", "smenuPlay_itemClick"),
  { target: "#mnuSmileys .btnSmiley", event: "click", handler: "btnSmiley_click", chat: true },
  // Chat tabs, users and the score panel.
  { target: "@$chantabs", fallback: "#tabChat", event: "tabPage_closing", handler: "chantab_tabPage_closing" },
  { target: "@$chantabs", fallback: "#tabChat", event: "tabsactivate", handler: "chantab_tabPage_activated" },
  { target: "@$chantabs", fallback: "#tabChat", event: "tabpage_btnMsgHistLoadMore_click", handler: "chantab_msgHistLoadMore_click" },
  { target: "@$chantabs", fallback: "#tabChat", event: "tabPage_users_click", handler: "chantab_tabPage_users_click" },
  { target: "@$chantabsPM", fallback: "#tabChatPM", event: "btnConvloadMore_click", handler: "chantabPM_convLoadMore_click" },
  { target: "@$chantabsPM", fallback: "#tabChatPM", event: "tabPage_closing", handler: "chantabPM_tabPage_closing" },
  { target: "@$chantabsPM", fallback: "#tabChatPM", event: "tabsactivate", handler: "chantabPM_tabPage_activated" },
  { target: "@$chantabsPM", fallback: "#tabChatPM", event: "gChat_showTabHeader_click", handler: "gChat_showTabHeader_click" },
  { target: "document", event: "click", delegate: ".ui-widget-overlay", handler: "overlay_click" },
  { target: "document", event: "click", delegate: ".userContext", handler: "userContext_click" },
  { target: "document", event: "user_item_click", delegate: ".user_item", handler: "userContext_click" },
  { target: "@$scorepanel", event: "scorepanel_player_click", handler: "scorepanel_player_click" },
  // Recipient and message fields (the suggestions are set up before these).
  { target: "#txtRecipient", event: "keydown", handler: "recipient_keydown", chat: true },
  { target: "#txtRecipient", event: "click", handler: "recipientTag_click", chat: true },
  { target: "#txtMsg", event: "keypress", handler: "txtMsg_keyPress", chat: true },
  // The connecting box's retry (its controls are made with the box).
  { target: "document", event: "click", delegate: ".btnConnectingRetry", handler: "connecting_retry" },
];

/** The handlers that open a menu: their click never reaches the page-wide click. */
export const MENU_OPENERS: readonly string[] = ["btnGameAction_click", "btnSmileys_click", "btnSmiley_click", "mnuPlay_click", "smenuPlay_itemClick", "vleftbar_action_click"];

/** The menus that the page-wide click slides up. */
const MENUS = ["#mnuGameAction", "#mnuGameProgress", "#smenuPlay", "#mnuUserAction", "#mnuSmileys"];

function model(self: EventsHost): EventsModel {
  return ((self.app ?? self.model) ?? {}) as EventsModel;
}

function consume(e: JQuery.TriggeredEvent): false {
  e.preventDefault();
  e.stopPropagation();
  return false;
}

/** The wiring's own handlers, and the least form of handlers whose areas are not built yet. */
const OWN: Record<string, (self: EventsHost, e: JQuery.TriggeredEvent, ...args: unknown[]) => unknown> = {
  /** A text field taking the focus hides the typing arrow, so typing there lays no tile. */
  input_focus(self) {
    const arrow = model(self).myArrow;
    if (!arrow || !arrow.parentCell()) return;
    arrow.detach_hide();
    call(self, "tile_cursor_render");
  },
  /** On a phone or tablet a tap on a modal overlay closes the on-screen keyboard. */
  overlay_click() {
    if (!cutils_device_xom()) return;
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && typeof active.blur === "function") active.blur();
  },
  /** The connecting box's retry: the session check again. */
  connecting_retry(self) {
    call(self, "auth_check");
  },
  /** Tab in the recipient field moves to the message field, inserting nothing. */
  recipient_keydown(_self, e) {
    if ((e.which ?? e.keyCode) !== 9) return;
    e.preventDefault();
    e.stopPropagation();
    $("#txtMsg").trigger("focus");
    return false;
  },
};

const LEAST: Record<string, (self: EventsHost, e: JQuery.TriggeredEvent, ...args: unknown[]) => unknown> = {
  /** Slides every open menu up. */
  submenu_hide() {
    $(".mnuUsersInChan").slideUp("fast");
    for (const sel of MENUS) {
      const $m = $(sel);
      if ($m.length && $m.css("display") !== "none") $m.slideUp("fast");
    }
  },
  mnuClassLogout_click(self, e) {
    e?.preventDefault?.();
    call(self, "auth_logout");
  },
};

/** Calls the controller's handler of that name, else the least form, else writes a debug line. */
function call(self: EventsHost, name: string, e?: JQuery.TriggeredEvent, ...args: unknown[]): unknown {
  const own = self[name];
  if (typeof own === "function") return (own as Handler).call(self, e as JQuery.TriggeredEvent, ...args);
  const least = OWN[name] ?? LEAST[name];
  if (least) return least(self, e as JQuery.TriggeredEvent, ...args);
  if (e && MENU_OPENERS.includes(name)) {
    debug_lines().addDebug("[not built yet] " + name);
    return consume(e);
  }
  debug_lines().addDebug("[not built yet] " + name);
  return undefined;
}

/** The elements of a row's target, looked up now. */
function targetOf(self: EventsHost, b: EventBinding): JQuery<HTMLElement | Document> {
  if (b.target === "document") return $(document);
  if (b.target.startsWith("@")) {
    const obj = (self.view as Record<string, unknown> | undefined)?.[b.target.slice(1)] as { $el?: JQuery<HTMLElement> } | undefined;
    if (obj?.$el && obj.$el.length) return obj.$el;
    return b.fallback ? ($(b.fallback) as JQuery<HTMLElement>) : $();
  }
  return $(b.target) as JQuery<HTMLElement>;
}

/**
 * The recipient field's suggestions: the model's list itself, so names added later are offered.
 * The suggestion list loads after the page's first box; the field takes it on arrival, and the
 * field's Tab handler `tab` (bound now) is bound again behind it, so that Tab lets the list take
 * its highlighted suggestion before the focus moves on.
 */
function recipient_autocomplete(self: EventsHost, tab: (e: JQuery.TriggeredEvent) => unknown): void {
  const $r = $("#txtRecipient");
  if (!$r.length) return;
  const m = model(self);
  if (!Array.isArray(m.availableRecipientTags)) m.availableRecipientTags = [];
  const tags = m.availableRecipientTags;
  const wiring = ++recipientWiring;
  void kit_autocomplete().then(() => {
    recipient_autocomplete_set($r, tags);
    // a later wiring has replaced this one's handler
    if (wiring !== recipientWiring) return;
    $r.off("keydown" + CHAT_NS, tab).on("keydown" + CHAT_NS, tab);
  });
}
let recipientWiring = 0;

function recipient_autocomplete_set($r: JQuery, source: string[]): void {
  $r.autocomplete({
    source,
    minLength: 0,
    autoFocus: true,
    appendTo: $("#recipientTag_results"),
    position: { my: "left bottom", at: "left top", collision: "flip" },
  });
}

export interface EventsMethods {
  bind_events(): void;
  document_click(e: JQuery.TriggeredEvent): void;
  document_keypress(e: JQuery.TriggeredEvent): void;
}

export const eventsMethods = {
  bind_events(): void {
    const self = this as unknown as EventsHost;
    // One wiring at a time: a second call replaces the handlers rather than doubling them.
    // Every earlier binding goes first, so that an element bound by two rows (a button with
    // its own handler and the class of the control bars) keeps both.
    for (const b of EVENT_BINDINGS) {
      const ns = b.chat ? CHAT_NS : BIND_NS;
      const $t = targetOf(self, b);
      if (b.delegate) $t.off(b.event + ns, b.delegate);
      else $t.off(b.event + ns);
    }
    for (const b of EVENT_BINDINGS) {
      const ns = b.chat ? CHAT_NS : BIND_NS;
      const $t = targetOf(self, b);
      const fn = (e: JQuery.TriggeredEvent, ...args: unknown[]): unknown => call(self, b.handler, e, ...args);
      if (b.target === "#txtRecipient" && b.event === "keydown") recipient_autocomplete(self, fn);
      if (!$t.length) continue;
      if (b.delegate) $t.on(b.event + ns, b.delegate, fn);
      else $t.on(b.event + ns, fn);
    }
    // Pictures present now fit their parents now and on each load.
    for (const img of Array.from(document.querySelectorAll<HTMLElement>("img.hx-autoresize"))) {
      if (typeof self.img_autoResizeRefresh === "function") (self.img_autoResizeRefresh as (el: HTMLElement) => void).call(self, img);
    }
  },

  document_click(e: JQuery.TriggeredEvent): void {
    const self = this as unknown as EventsHost;
    const el = e?.target as Element | null | undefined;
    if (!(el && el.classList && el.classList.contains("user_item"))) call(self, "submenu_hide", e);
    call(self, "gnav_forgetOpen", e);
    const overlap =
      typeof self.gpanel_vleftbar_isOverlapMenu === "function"
        ? !!(self.gpanel_vleftbar_isOverlapMenu as () => boolean).call(self)
        : !!self._gpanel_vleftbar_isOverlapMenu;
    if (overlap) {
      const v = self.view as { $gpanel_vleftbar?: JQuery } | undefined;
      (v?.$gpanel_vleftbar && v.$gpanel_vleftbar.length ? v.$gpanel_vleftbar : $("#gpanel_vleftbar")).hide();
    }
  },

  /** Key presses (and the key-down of Ctrl+Enter) go to the board's key handling. */
  document_keypress(e: JQuery.TriggeredEvent): void {
    call(this as unknown as EventsHost, "grid_handleKeyPressed", e);
  },
} satisfies EventsMethods;

export type EventsArea = typeof eventsMethods;
