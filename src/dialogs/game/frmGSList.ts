// The lobby's list dialog, in two instances: the main dialog, with a tab of the open games
// (each with its join button) and a tab of the available players (each with an Invite
// button); and the pinned frame on the board, a copy of the same element that shows only the
// open games and opens and closes by itself as games come and go. Each instance keeps its own
// entries and finds its elements by class inside its own container, so the copy never reaches
// into the main dialog. The dialog is not modal and does not keep the focus, so that typing in
// the chat goes on; Enter and space never press its buttons.
import "./frmGSList.css";
import { $ } from "../../platform/kit";
import "../../platform/kit_forms";
import { lang, lang_format } from "../../core/lang";
import { config, config_user_picture_url, cutils_isBotName } from "../../core/config";
import { imagePreloader } from "../../view/images";
import { escapeHtml } from "../../core/safety";
import { mType, gameStatusEnum } from "../../core/enums";
import { line_name } from "../../core/protocol";
import { FrmBase, type FrmBaseApp, type FrmBaseOptions } from "../../view/frmbase";
import type { DialogPosition } from "../../view/dialogbox";
import { quorv } from "../../core/quorv";
import { dialogbox_frame, dialogbox_isOpen } from "../../view/dialogbox";
import { GRID_UNSCALED_EVENT } from "../../view/zoom";
import { page_texts_fill } from "../account/page_texts";
import { GSItem } from "./GSItem";
import type { gs } from "../../net/gs_lobby";
import type { UserListItem } from "../../chat/channellist";
import type { ChallengeModeLabel, GameDescription } from "../../controller/lobby";
import { challengeMode_text } from "../../controller/lobby";

/** What the list needs of the model. */
export interface GSListModel {
  xm_screen?: boolean;
  md_screen?: boolean;
  orientation_portrait?: boolean;
  current_user: { username: string; lang: string };
  current_game?: { gid(): string | number; gameStatus(): number } | null;
  ualists?: { atime(): number | string } | null;
  usys_notice_teamgame_shown(): boolean;
  usys_notice_teamgame_shown_set(on: boolean): void;
  blacklist_contains?(name: string): boolean;
}

/** What the list needs of the controller. */
export interface GSListApp extends FrmBaseApp {
  app?: GSListModel;
  addDebug(text: string): void;
  gameOptions_header(record: gs, notice: boolean): GameDescription;
  challengeMode_label(record: gs): ChallengeModeLabel;
  gameType_isSupported(t: string): boolean;
  challengeMode_isSupported(m: string): boolean;
  unsupportedGame_show(): void;
  /** sends a game command; false (and the user told) when it could not leave */
  Gsend_orTell(command: string): boolean;
  server_res_send(query: string): unknown;
  GameHistory_addMsg(kind: number, text: string): void;
  infoBox_show(title: string, text: string, seconds?: number): unknown;
  usys_notice_teamgame_shown_push(value: number): void;
  frmNewGame_show?(): void;
  user_invite?(name: string): void;
  img_autoResizeRefresh?(img: JQuery<HTMLElement>): void;
  $frmNoticeTeamGame?: { pendingAction_set?(action: (arg: unknown) => unknown, arg: unknown): void; dialog_show(): void };
  $frmPlayerStats?: { stats_load?(name: string): void; dialog_show(): void };
  $frmNewGamev2?: { userInvitation_set?(challenge: boolean, name: string): void; dialog_show(): void };
}

const KEYS_CANCELLED = new Set([10, 13, 32]);
const FOCUS_AGAIN_MS = 400;
const PIN_SLIDE_MS = 300;
const INFO_SECONDS = 3;
const NS = ".hxgslist";
/** The dialog's class while its frame opens: its list is not laid out meanwhile. */
const OPENING = "gs_opening";
/** More entries than fill a frame at its greatest height, whatever their content. */
const LONG_LIST = 40;

function text(v: unknown): string {
  return typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
}

/** A list of users or one user as the chat's classes give it (methods) or as plain records. */
export type UAListLike = Record<string, unknown>;

function field(o: unknown, method: string, prop: string): unknown {
  if (!o || typeof o !== "object") return undefined;
  const r = o as Record<string, unknown>;
  const m = r[method];
  return typeof m === "function" ? (m as () => unknown).call(o) : r[prop];
}

/** A tooltip that shows markup built by the controller from UI texts and numbers only. */
function tooltip_set($el: JQuery, html: string, arrowClass: string): void {
  $el.attr("data-tooltip", "1");
  (
    $el as unknown as {
      tooltip(o: unknown): void;
    }
  ).tooltip({
    items: "[data-tooltip]",
    content: () => $("<div></div>").html(html),
    position: { my: "center bottom-20", at: "center top" },
    open: (_e: unknown, ui: { tooltip: JQuery }) => ui.tooltip.append($("<div></div>").addClass(arrowClass)),
  });
}

/** What an entry's tooltip will show once it is first needed: its markup and its arrow's classes. */
interface TooltipLater {
  html: string;
  arrowClass: string;
}

/** The elements of an entry that carry a tooltip, and a picture that the entry shows. */
const TOOLTIP_ITEMS = "[data-tooltip]";
const PICTURES = "img.hx-autoresize";
/** Entries made as soon as they are listed: more than a list shows at its top on any screen. */
const BUILT_AHEAD = 12;
/** How far past the list's view an entry's content is made ahead of the scrolling: a view's height. */
const ENTRY_AHEAD_MARGIN = "100% 0px 100% 0px";
/**
 * The longest an idle slice spends making entries (less when the page's idle time left is
 * shorter): a few entries at a time, far from a long task even on a slow phone, so that a
 * touch or a frame arriving meanwhile hardly waits.
 */
const IDLE_SLICE_MS = 12;
/** Where the page has no idle callback: the wait before the next slice. */
const IDLE_FALLBACK_MS = 20;
/**
 * The longest a slice waits for the page to be idle. A list scrolled on a slow phone keeps the
 * page busy frame after frame and would leave the idle slices behind its scroll, which then
 * makes the entries itself; a slice that comes after this wait runs between two frames instead.
 */
const IDLE_TIMEOUT_MS = 150;

type IdleDeadlineLike = { timeRemaining(): number; didTimeout?: boolean };
type IdleWindow = { requestIdleCallback?: (cb: (d: IdleDeadlineLike) => void, opts?: { timeout: number }) => number };

/** How long the pinned frame's idle slices wait while the main dialog is open. */
const PIN_IDLE_WAIT_MS = 500;

/** The main dialogs (not the pinned frame). */
const mainLists = new Set<frmGSList>();

/**
 * Runs `fn` when the page is next idle, with the time (on the page's clock) at which that idle
 * time ends; with no end where the page cannot tell (after a short wait) or has had no idle
 * time for IDLE_TIMEOUT_MS.
 */
function whenIdle(fn: (end: number | null) => void): void {
  const w = (typeof window !== "undefined" ? window : undefined) as IdleWindow | undefined;
  if (w && typeof w.requestIdleCallback === "function") {
    w.requestIdleCallback((d) => fn(d.didTimeout ? null : performance.now() + d.timeRemaining()), { timeout: IDLE_TIMEOUT_MS });
  } else setTimeout(() => fn(null), IDLE_FALLBACK_MS);
}

export class frmGSList extends FrmBase {
  isPinFrm = false;
  tbgsList: GSItem[] = [];
  $gsList: JQuery = $();
  $gs_item_tpl: JQuery = $();
  $lblDescription: JQuery = $();
  $tabGSList: JQuery = $();
  $uaList: JQuery = $();
  tabGSListNav: JQuery = $();
  tabUAListNav: JQuery = $();
  private _activeTab = 0;
  private _focused: Element | null = null;
  /** pictures of the entries already handed to the fitting (on an opening, or as new ones since) */
  private _fitted = new WeakSet<Element>();
  /** pictures of the entries added since the last fitting, in their order */
  private _unfitted: HTMLElement[] = [];
  private _unfittedKept = 0;
  /**
   * The tooltips of the entries, made on the first pointer or focus that reaches one: a tooltip
   * made for every entry up front costs each entry a widget and an element of the page's own.
   */
  private _tooltips = new WeakMap<Element, TooltipLater>();
  /**
   * The players' pictures not fetched yet: each is fetched when its slot first comes into view.
   * The pinned frame never shows them, and a list of hundreds of games shows a few at a time.
   */
  private _pictures = new WeakMap<Element, string>();
  private _pictureWatch: IntersectionObserver | null | undefined;
  private _placeSoon = false;
  /** the pinned frame's title waits for the next placing */
  private _titleSoon = false;
  /** the pinned frame's size and its board's box when it was last placed */
  private _placedAt: string | null = null;
  /** the board the pinned frame follows out of a zoom, and its handler */
  private _unzoomBoard: Element | null = null;
  private readonly _onUnzoom = (): void => this.pin_place();
  /** the entries whose content is still to be made, by their element */
  private _entries = new WeakMap<Element, GSItem>();
  private _entryWatch: IntersectionObserver | null | undefined;
  /** an idle slice making entries is awaited */
  private _idleSoon = false;
  /** every entry before this index has its content made (where the idle slices go on from) */
  private _idleFrom = 0;

  constructor(app: GSListApp, $container: JQuery, options?: FrmBaseOptions & { appendTo?: string | Element | JQuery; isPinFrm?: boolean }) {
    super(app, $container, { ...options, container: options?.container ?? options?.appendTo });
    this.isPinFrm = !!options?.isPinFrm;
    this.dialog_fluid_width_xm = 1;
    this.dialog_fluid_width_md = 1;
    this.dialog_fluid_width_default = 0.85;
  }

  get _isPinFrm(): boolean {
    return this.isPinFrm;
  }

  private get host(): GSListApp {
    return this._App as GSListApp;
  }

  private part(cls: string): JQuery {
    return this.$el.find("." + cls).first();
  }

  initialize(): void {
    this.frmBase_init();
    if (this.isPinFrm) {
      this.dialog_fluid_height_xm = this.dialog_fluid_height_md = this.dialog_fluid_height_default = "auto";
      this.dialog_fluid_maxHeight_xm = 0.72;
      this.dialog_fluid_maxHeight_md = this.dialog_fluid_maxHeight_default = 0.62;
    } else {
      this.dialog_fluid_height_xm = this.dialog_fluid_height_md = 1;
      this.dialog_fluid_height_default = 0.8;
      this.dialog_fluid_maxHeight_xm = this.dialog_fluid_maxHeight_md = this.dialog_fluid_maxHeight_default = 1;
    }
    // A copy made of the main dialog carries its handlers: each instance binds its own.
    this.$el.off(NS).find("*").off(NS);
    if (!this.part("gsList").length) this.$el.append('<div class="gsList"></div>');
    this.$gsList = this.part("gsList");
    this.$gs_item_tpl = this.$gsList.find(".gs_item_tpl").first().hide();
    this.$lblDescription = this.part("lblDescription");
    this.$tabGSList = this.part("tabGSList");
    this.$uaList = this.part("uaList");
    this.tabGSListNav = this.part("tabGSListNav");
    this.tabUAListNav = this.part("tabUAListNav");
    page_texts_fill(this.$el);
    if (!this.isPinFrm) mainLists.add(this);
    if (this.isPinFrm) {
      this.$gsList.detach().appendTo(this.$el);
      this.$tabGSList.remove();
      this.$tabGSList = this.$lblDescription = this.$uaList = this.tabGSListNav = this.tabUAListNav = $();
      this.$el.addClass("pinFrm");
    } else {
      this.tabs_select(0);
      this.tabGSListNav.on("click" + NS, (e) => {
        e.preventDefault();
        this.tabs_select(1);
        this.tabGSListNav_click();
      });
      this.tabUAListNav.on("click" + NS, (e) => {
        e.preventDefault();
        this.tabs_select(0);
        this.tabUAListNav_click();
      });
      this.$uaList.on("click" + NS, ".btnUserInvite", (e) => this.btnUserInvite_proxy_click(e));
      this.lblNbGamesCount_update();
    }
    this.$el.on("click" + NS, ".gs_player", (e) => this.gs_player_click(e));
    this.$gsList.on("mouseover" + NS + " focusin" + NS, TOOLTIP_ITEMS, (e) => this.tooltip_wake(e));
    // the entries' own events, taken once for the whole list rather than bound on each entry
    this.$gsList.on("btnGSJoin_click" + NS, ".gs_item", (_e, item?: GSItem) => {
      if (item) this.gsItem_btnGSJoin_click(item);
    });
    this.$gsList.on("playersList_change" + NS, ".gs_item", (_e, item?: GSItem) => {
      if (item) this.gsItem_playersList_change(item);
    });
  }

  // ---- pictures of the entries ----------------------------------------------------------------

  /** The watch that fetches pictures coming into view, or null where the page has none. */
  private pictureWatch(): IntersectionObserver | null {
    if (this._pictureWatch !== undefined) return this._pictureWatch;
    this._pictureWatch =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver((seen) => {
            for (const e of seen) if (e.isIntersecting) this.picture_fetch(e.target as HTMLElement);
          })
        : null;
    return this._pictureWatch;
  }

  /** A slot's picture to fetch once the slot is seen (null: the slot wants none any more). */
  private picture_later(img: HTMLElement, url: string | null): void {
    const watch = this.pictureWatch();
    if (url === null) {
      this._pictures.delete(img);
      watch?.unobserve(img);
      return;
    }
    if (!watch) {
      imagePreloader.preload($(img), url, config.user_image_expiration);
      return;
    }
    this._pictures.set(img, url);
    watch.observe(img);
  }

  /** An entry leaving the list: its pictures not fetched yet are no longer watched. */
  private pictures_forget(item: GSItem): void {
    for (const img of Array.from(item.el.querySelectorAll<HTMLElement>(PICTURES))) this.picture_later(img, null);
  }

  private picture_fetch(img: HTMLElement): void {
    this._pictureWatch?.unobserve(img);
    const url = this._pictures.get(img);
    if (url === undefined) return;
    this._pictures.delete(img);
    imagePreloader.preload($(img), url, config.user_image_expiration);
  }

  // ---- tooltips of the entries ----------------------------------------------------------------

  /** Marks the element as one with a tooltip; the tooltip itself is made when first reached. */
  private tooltip_later(el: HTMLElement | null, html: string, arrowClass: string): void {
    if (!el) return;
    el.setAttribute("data-tooltip", "1");
    this._tooltips.set(el, { html, arrowClass });
  }

  /**
   * The first pointer over (or focus on) an element with a tooltip to come: the tooltip is made
   * and opened for that same event, as it would have opened had it been there all along.
   */
  private tooltip_wake(e: JQuery.TriggeredEvent): void {
    const el = e.currentTarget as HTMLElement;
    const later = this._tooltips.get(el);
    if (!later) return;
    this._tooltips.delete(el);
    const $t = $(el);
    tooltip_set($t, later.html, later.arrowClass);
    ($t as unknown as { tooltip(method: string, event: unknown): void }).tooltip("open", e);
  }

  // ---- tabs ----------------------------------------------------------------------------------

  /** Index 0 is the available players, 1 the open games. */
  private tabs_select(i: number): void {
    if (this.isPinFrm) return;
    this._activeTab = i;
    this.tabUAListNav.toggleClass("active", i === 0).attr("aria-selected", String(i === 0));
    this.tabGSListNav.toggleClass("active", i === 1).attr("aria-selected", String(i === 1));
    this.part("tabs-2").toggle(i === 0);
    this.part("tabs-1").toggle(i === 1);
  }

  activeTab(): number {
    return this._activeTab;
  }

  tabGSListNav_click(): void {
    if (!this.isPinFrm) this.dialog_set_title(lang("OPEN_GAMES"));
  }
  tabUAListNav_click(): void {
    if (!this.isPinFrm) this.dialog_set_title(lang("AVAILABLE_PLAYERS"));
  }
  tabGSList_select(): void {
    this.tabs_select(1);
    this.tabGSListNav_click();
  }
  tabUAList_select(): void {
    this.tabs_select(0);
    this.tabUAListNav_click();
  }

  // ---- opening and closing --------------------------------------------------------------------

  dialog_show(): void {
    // The pinned frame already on screen (a game announced while it shows): only its count,
    // the pictures of new entries and its place change. Opened anew, it would set every option
    // of the frame again and fit every picture of the list again, once per line: with hundreds
    // of games announced one after the other that work grows with the square of their number.
    if (this.isPinFrm && dialogbox_isOpen(this.$el)) {
      this.lblNbGamesCount_update();
      this.pictures_fit(true);
      this.pin_placeSoon();
      this.entries_buildIdleSoon();
      return;
    }
    if (!this.isPinFrm) this.host.track_pageview_send?.("frmGSList");
    this._focused = document.activeElement;
    const giveBack = () => {
      const el = this._focused as HTMLElement | null;
      if (el && el !== document.body && el.isConnected && typeof el.focus === "function") {
        this.host.addDebug("frmgslist restore focus: " + (el.id || el.tagName));
        el.focus();
      }
    };
    const slide = { effect: "slide", direction: "down", duration: PIN_SLIDE_MS };
    // The kit measures and places the frame as it opens by showing and hiding it several
    // times, and each time the page lays out every entry shown anew: with hundreds of games
    // that is most of the opening. A long list is left out meanwhile, a filler taller than
    // the frame standing in for it (the frame measures the same, at its greatest height);
    // it comes back as soon as the frame is open and is laid out once, with the next frame.
    if (this.tbgsList.length > LONG_LIST) this.el.classList.add(OPENING);
    try {
      this.dialog_open(
        this.dialog_settings({
          modal: false,
          _allowInteraction: true,
          resizable: false,
          title: lang("OPEN_GAMES").toUpperCase(),
          dialogClass: this.isPinFrm ? "frm pinFrm" : "frm",
          ...(this.isPinFrm ? { position: this.pin_position() } : {}),
          buttons: this.isPinFrm
            ? []
            : [
                {
                  text: lang("CREATE_GAME"),
                  class: "green left",
                  click: () => {
                    this.host.frmNewGame_show?.();
                    this.dialog_close();
                  },
                },
                { text: lang("CLOSE"), class: "red", click: () => this.dialog_close() },
              ],
          ...(this.isPinFrm ? { show: slide, hide: slide } : {}),
        }),
      );
    } finally {
      this.el.classList.remove(OPENING);
    }
    giveBack();
    setTimeout(giveBack, FOCUS_AGAIN_MS);
    this.pictures_fit(false);
    this.entries_buildIdleSoon();
    this.lblNbGamesCount_update();
    if (this.isPinFrm) this.pin_title_write();
    // The frame stands on the board's bottom edge: placed again once it has slid in at its
    // full height, so that a frame that grew does not run off the board.
    if (this.isPinFrm) setTimeout(() => this.pin_place(), PIN_SLIDE_MS + 20);
    if (this.isPinFrm) this.pin_followUnzoom();
    dialogbox_frame(this.$el)
      .off(NS)
      .on("keydown" + NS + " keypress" + NS, (e) => {
        const code = Number(e.which ?? e.keyCode);
        if (!KEYS_CANCELLED.has(code)) return;
        e.preventDefault();
        e.stopPropagation();
        this.host.addDebug("frmgslist:: cancel keydown: " + code);
      });
  }

  /** Fits the entries' pictures to their slots: all of them (on an opening), or only those not fitted yet. */
  private pictures_fit(newOnly: boolean): void {
    // The new pictures are those of the entries added since: kept as they come, so that a
    // game announced to a frame already on screen does not look through every entry again.
    const fresh = this._unfitted;
    this._unfitted = [];
    this._unfittedKept = 0;
    const pictures = newOnly ? fresh.filter((img) => img.isConnected && this.el.contains(img)) : this.$el.find(PICTURES).get();
    for (const img of pictures) {
      if (newOnly && this._fitted.has(img)) continue;
      this._fitted.add(img);
      this.host.img_autoResizeRefresh?.($(img));
    }
  }

  /** Places the pinned frame again before the next frame is drawn: once for all the lines handled until then. */
  private pin_placeSoon(): void {
    if (this._placeSoon) return;
    this._placeSoon = true;
    const place = () => {
      this._placeSoon = false;
      if (this._titleSoon && dialogbox_isOpen(this.$el)) this.pin_title_write();
      // a frame of the same size on a board at the same place stands where it stood
      const at = this.pin_where();
      if (at !== null && at === this._placedAt) return;
      this.pin_place();
    };
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(place);
    else setTimeout(place, 0);
  }

  /** Places the pinned frame again at its position record (nothing while it is closed). */
  pin_place(): void {
    if (!this.isPinFrm || !this.$el.dialog("instance") || !this.$el.dialog("isOpen")) return;
    this.$el.dialog("option", "position", this.pin_position());
    this._placedAt = this.pin_where();
  }

  /**
   * Where the pinned frame stands: its position record, except on a phone, where the frame
   * (narrowed by the style sheet) keeps to the board's left edge so that the column of the
   * board's side pins on the right stays free to tap.
   */
  pin_position(): DialogPosition {
    const p = this._dialog_position;
    if (!quorv.xom_screen || typeof p.my !== "string" || typeof p.at !== "string") return p;
    return { ...p, my: p.my.replace(/^right/, "left"), at: p.at.replace(/^right/, "left") };
  }

  /** The box the pinned frame stands on, as its position record names it (null when there is none). */
  private pin_board(): Element | null {
    const of = this._dialog_position.of;
    const board = typeof of === "string" ? document.querySelector(of) : of instanceof Element ? of : of && "jquery" in of ? of[0] : null;
    return board instanceof Element ? board : null;
  }

  /**
   * A frame placed while the board was zoomed stands in the board panel's scrolled content:
   * once the board is back at its own size (the panel back at its corner) it is placed again
   * on the board as it stands, not left where the zoomed board showed it.
   */
  private pin_followUnzoom(): void {
    const board = this.pin_board();
    if (board === this._unzoomBoard) return;
    if (this._unzoomBoard) $(this._unzoomBoard).off(GRID_UNSCALED_EVENT, this._onUnzoom);
    this._unzoomBoard = board;
    if (board) $(board).on(GRID_UNSCALED_EVENT, this._onUnzoom);
  }

  /** The pinned frame's size and the box it stands on, as one key (null when there is none to read). */
  private pin_where(): string | null {
    const frame = dialogbox_frame(this.$el)[0];
    const board = this.pin_board();
    if (!frame || !board) return null;
    const b = board.getBoundingClientRect();
    return [frame.offsetWidth, frame.offsetHeight, b.left, b.top, b.width, b.height, window.innerWidth, window.innerHeight].join(" ");
  }

  // ---- entries --------------------------------------------------------------------------------

  gsList_add(record: gs): GSItem {
    const item = new GSItem(this.$gs_item_tpl, record);
    item.pictures_later = (img, url) => this.picture_later(img, url);
    item.on_build = () => this.entry_decorate(item, record);
    const gameType = text(record?.gameType);
    for (const entry of Array.isArray(record?.players) ? record.players : []) {
      const [name = "", bot, rating] = text(entry).split(":");
      if (name === "") continue;
      item.player_add({ username: name, botLevel: parseInt(text(bot), 10), rating: parseInt(text(rating), 10), gameType }, config_user_picture_url(name), true);
    }
    // its classes set before it joins the page: nothing of the page's styles is worked out again
    this.gsItem_btnGSJoin_updateVisibility(item);
    this.$gsList[0]?.appendChild(item.el);
    this.tbgsList.push(item);
    this.entry_later(item, this.tbgsList.length - 1);
    return item;
  }

  /** What the list shows of a game on its entry, once the entry's content is made. */
  private entry_decorate(item: GSItem, record: gs): void {
    const d = this.host.gameOptions_header(record, false);
    const el = item.el;
    const details = el.querySelector<HTMLElement>(".gs_details");
    const type = el.querySelector<HTMLElement>(".gs_type");
    if (!d.default_params_changed && details) details.style.display = "none";
    details?.setAttribute("title", d.gameHeader);
    type?.setAttribute("title", d.gameHeader);
    this.tooltip_later(type, d.gameHeader_html, "tooltip-arrow");
    this.tooltip_later(details, d.gameHeader_html, "tooltip-arrow tooltip-gs-details");
    const label = this.host.challengeMode_label(record);
    const mode = el.querySelector<HTMLElement>(".gs_challengeMode");
    if (mode) {
      if (label.class) $(mode).addClass(label.class);
      mode.setAttribute("title", challengeMode_text(record));
      if (label.html) this.tooltip_later(mode, label.html, "tooltip-arrow tooltip-gs-challengeMode");
    }
    el.style.display = "";
    for (const img of Array.from(el.querySelectorAll<HTMLElement>(PICTURES))) this._unfitted.push(img);
  }

  // ---- entries made when they come into view ---------------------------------------------------

  /** The watch that makes the entries coming near the list's view, or null where the page has none. */
  private entryWatch(): IntersectionObserver | null {
    if (this._entryWatch !== undefined) return this._entryWatch;
    this._entryWatch =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver((seen) => this.entries_seen(seen), { root: this.el, rootMargin: ENTRY_AHEAD_MARGIN })
        : null;
    return this._entryWatch;
  }

  /**
   * An entry's content is made now when the entry is among the first ones (those on screen
   * when the list opens at its top) or where nothing can tell when it comes into view; the
   * others' when they come near the list's view.
   */
  private entry_later(item: GSItem, index: number): void {
    const watch = index < BUILT_AHEAD ? null : this.entryWatch();
    if (!watch) {
      item.build();
      return;
    }
    this._entries.set(item.el, item);
    watch.observe(item.el);
    this.entries_buildIdleSoon();
  }

  /**
   * While the list is open, the entries not made yet are made in small slices whenever the
   * page is idle, from the top down: a scroll then finds them made instead of making them
   * itself, frame after frame, while the finger moves. A closed list makes none (its opening,
   * which fits the pictures of every entry made, stays as quick as it was); it goes on at its
   * next opening.
   */
  private entries_buildIdleSoon(): void {
    if (this._idleSoon || !dialogbox_isOpen(this.$el)) return;
    this._idleSoon = true;
    whenIdle((end) => this.entries_buildIdle(end));
  }

  /**
   * One slice; the next one follows in the same idle time when enough of it is left (a task of
   * its own, so that a touch or a frame comes first), at the page's next idle time otherwise.
   */
  private entries_buildIdle(end: number | null): void {
    this._idleSoon = false;
    if (!dialogbox_isOpen(this.$el)) return;
    // the main dialog open over the pinned frame has the page's idle time to itself
    for (const d of mainLists) if (!d.el.isConnected) mainLists.delete(d);
    if (this.isPinFrm && [...mainLists].some((d) => dialogbox_isOpen(d.$el))) {
      this._idleSoon = true;
      setTimeout(() => {
        this._idleSoon = false;
        this.entries_buildIdleSoon();
      }, PIN_IDLE_WAIT_MS);
      return;
    }
    const t0 = performance.now();
    const budget = Math.min(IDLE_SLICE_MS, end === null ? IDLE_SLICE_MS : end - t0);
    const list = this.tbgsList;
    let i = this._idleFrom;
    let made = 0;
    for (; i < list.length; i++) {
      const item = list[i];
      if (item.built) continue;
      // at least one entry a slice, then as many as the slice's time allows
      if (made > 0 && performance.now() - t0 >= budget) break;
      this.entry_forget(item);
      item.build();
      made++;
    }
    this._idleFrom = i;
    if (made) this.pictures_fit(true);
    if (i >= list.length) return;
    if (end !== null && end - performance.now() > IDLE_SLICE_MS) {
      this._idleSoon = true;
      setTimeout(() => this.entries_buildIdle(end), 0);
    } else this.entries_buildIdleSoon();
  }

  private entries_seen(seen: IntersectionObserverEntry[]): void {
    let made = 0;
    for (const e of seen) {
      if (!e.isIntersecting) continue;
      const item = this._entries.get(e.target);
      this._entryWatch?.unobserve(e.target);
      this._entries.delete(e.target);
      if (!item || item.built || !item.el.isConnected) continue;
      item.build();
      made++;
    }
    if (made && dialogbox_isOpen(this.$el)) this.pictures_fit(true);
  }

  /** An entry leaving the list: it is no longer watched for coming into view. */
  private entry_forget(item: GSItem): void {
    this._entries.delete(item.el);
    this._entryWatch?.unobserve(item.el);
  }

  /** The first entries are made at once: after a removal the next ones move up into view. */
  private entries_buildAhead(): void {
    const n = Math.min(BUILT_AHEAD, this.tbgsList.length);
    let made = 0;
    for (let i = 0; i < n; i++) {
      const item = this.tbgsList[i];
      if (item.built) continue;
      this.entry_forget(item);
      item.build();
      made++;
    }
    if (made && dialogbox_isOpen(this.$el)) this.pictures_fit(true);
  }

  gsList_remove(gid: string): void {
    const i = this.tbgsList.findIndex((g) => g.gid() === String(gid));
    if (i < 0) return;
    this.pictures_forget(this.tbgsList[i]);
    this.entry_forget(this.tbgsList[i]);
    this.tbgsList[i].$el.remove();
    this.tbgsList.splice(i, 1);
    if (i < this._idleFrom) this._idleFrom--;
    if (i < BUILT_AHEAD) this.entries_buildAhead();
    // the pictures of entries gone are let go once they make up half of those kept
    if (this._unfitted.length > 2 * this._unfittedKept + 64) {
      this._unfitted = this._unfitted.filter((img) => img.isConnected);
      this._unfittedKept = this._unfitted.length;
    }
  }

  gsList_clear(): void {
    for (const g of this.tbgsList) {
      this.pictures_forget(g);
      this.entry_forget(g);
      g.$el.remove();
    }
    this.$gsList.children(".gs_item").not(".gs_item_tpl").remove();
    this.tbgsList = [];
    this._idleFrom = 0;
    this._unfitted = [];
    this._unfittedKept = 0;
  }

  gsList_getGSItemByID(gid: string): GSItem | undefined {
    return this.tbgsList.find((g) => g.gid() === String(gid));
  }

  gsList_count(): number {
    return this.tbgsList.length;
  }

  gsItem_btnGSJoin_click(item: GSItem): void {
    this.gsItem_join([this, item.gid()]);
  }

  gsItem_playersList_change(item: GSItem): void {
    this.gsItem_btnGSJoin_updateVisibility(item);
  }

  gsItem_btnGSJoin_updateVisibility(item: GSItem): void {
    item.btnGSJoin_show(!item.player_inGame(this.host.app?.current_user.username ?? ""));
  }

  /** Joins the game of the pair (dialog, game id) after its checks; true when GJOIN left. */
  gsItem_join(pair: [frmGSList, string]): boolean {
    const [d, gid] = pair;
    const item = d.gsList_getGSItemByID(gid);
    const h = this.host;
    if (item) {
      if (!h.gameType_isSupported(item.gameType()) || !h.challengeMode_isSupported(item.challengeMode())) {
        h.unsupportedGame_show();
        return false;
      }
      const m = h.app;
      if (item.isTeamGame() && m && !m.usys_notice_teamgame_shown() && h.$frmNoticeTeamGame) {
        h.$frmNoticeTeamGame.pendingAction_set?.((arg) => this.gsItem_join(arg as [frmGSList, string]), [d, gid]);
        h.$frmNoticeTeamGame.dialog_show();
        m.usys_notice_teamgame_shown_set(true);
        h.usys_notice_teamgame_shown_push(1);
        return false;
      }
    }
    if (!h.Gsend_orTell("GJOIN " + gid)) return false;
    if (!d.isPinFrm) d.dialog_close();
    return true;
  }

  // ---- counts and description -----------------------------------------------------------------

  lblNbGamesCount_update(): void {
    const n = this.tbgsList.length;
    const nav = this.tabGSListNav[0];
    if (nav) {
      const label = " " + lang("OPEN_GAMES") + " (" + n + ")";
      // the tab as this list wrote it last: only its text changes
      const [icon, count, ...rest] = Array.from(nav.childNodes);
      if (rest.length === 0 && icon instanceof HTMLElement && icon.className === "icon_list" && count?.nodeType === Node.TEXT_NODE) (count as Text).data = label;
      else this.tabGSListNav.empty().append('<span class="icon_list"></span>', document.createTextNode(label));
    }
    if (!this.isPinFrm) return;
    // The frame on screen takes its new title with its placing, once per frame: with hundreds
    // of games announced one after the other, each title set anew would go through the frame.
    if (dialogbox_isOpen(this.$el)) {
      this._titleSoon = true;
      this.pin_placeSoon();
    } else this.pin_title_write();
  }

  /** The pinned frame's title: the count of open games. */
  private pin_title_write(): void {
    this._titleSoon = false;
    const n = this.tbgsList.length;
    this.dialog_set_title(n > 1 ? lang_format("MSG_NB_OPENGAMES", n) : lang(n === 1 ? "MSG_ONE_OPENGAME" : "MSG_NO_OPENGAMES"));
  }

  /** The line above the entries: one of the app's own texts. */
  set_description(html: string): void {
    this.$lblDescription.html(html);
  }

  description_update(): void {
    this.$lblDescription.empty();
  }

  // ---- available players ----------------------------------------------------------------------

  UAList_request(): void {
    const m = this.host.app;
    const atime = m?.ualists?.atime() ?? 0;
    const lng = m?.current_user.lang ?? "";
    this.host.server_res_send("list=user_avail&last_request=" + encodeURIComponent(String(atime)) + "&lang=" + encodeURIComponent(lng));
  }

  /** Rebuilds the rows of one list of users after its delimiter; the delimiters stand by id. */
  ualistItem_update(list: UserListItem | UAListLike | object): void {
    if (!this.$uaList.length) return;
    const id = parseInt(text(field(list, "listID", "id")), 10);
    if (!Number.isFinite(id)) return;
    let $delim = this.$uaList.children(".listItem").filter((_, el) => el.getAttribute("data-listID") === String(id));
    if (!$delim.length) {
      $delim = $('<div class="listItem"></div>').attr({ id: "listItem_" + id, "data-listID": String(id) });
      const $after = this.$uaList.children(".listItem").filter((_, el) => parseInt(el.getAttribute("data-listID") ?? "", 10) > id).first();
      if ($after.length) $delim.insertBefore($after);
      else this.$uaList.append($delim);
    }
    const me = (this.host.app?.current_user.username ?? "").toLowerCase();
    const users = field(list, "users", "users");
    const rows = (Array.isArray(users) ? users : []).map((u: unknown) => {
      const name = text(field(u, "username", "name"));
      const r = Number(field(u, "rating", "rating"));
      const rating = Number.isFinite(r) ? Math.trunc(r) : 0;
      const $row = $('<div class="userItem"></div>').attr("data-ref-listID", String(id));
      if (name.toLowerCase() !== me) {
        $row.append($('<button type="button" class="btn orange btnUserInvite"></button>').attr("data-username", name).text(" " + lang("INVITE_ACTION") + " "));
      }
      $row.append($('<span class="bname"></span>').text(name).attr("title", name));
      $row.append($('<span class="rating"></span>').text("(" + lang("RATING") + ": " + rating + ")"));
      return $row[0];
    });
    this.$uaList.children(".userItem").filter((_, el) => el.getAttribute("data-ref-listID") === String(id)).remove();
    $delim.after(rows);
  }

  tabUAList_Header_update(): void {
    const n = this.$uaList.children(".userItem").length;
    this.tabUAListNav.empty().append('<span class="icon_user"></span>', document.createTextNode(" " + lang("AVAILABLE_PLAYERS") + " (" + n + ")"));
  }

  /** Invite from the players list: the same refusals and the same line filter as any invitation. */
  btnUserInvite_proxy_click(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
    const name = line_name(text((e.currentTarget as HTMLElement).getAttribute("data-username")));
    const h = this.host;
    const m = h.app;
    if (name === "" || name.toLowerCase() === (m?.current_user.username ?? "").toLowerCase()) return;
    if (m?.blacklist_contains?.(name)) {
      const t = lang("BLACKLIST_USER_FOUND");
      h.GameHistory_addMsg(mType.NOTICE, escapeHtml(t));
      h.infoBox_show(lang("INFO"), escapeHtml(t), INFO_SECONDS);
      return;
    }
    const g = m?.current_game;
    if (g && String(g.gid()) !== "-1" && g.gameStatus() === gameStatusEnum.G_NOT_STARTED) {
      if (!h.Gsend_orTell("GEINVITE " + name + " " + g.gid())) return;
      const t = lang_format("CHALLENGE_EXISTING_GAME_SENT", name);
      h.GameHistory_addMsg(mType.NOTICE, t);
      h.infoBox_show(lang("INFO"), t, INFO_SECONDS);
      return;
    }
    if (h.user_invite) h.user_invite(name);
    else if (h.$frmNewGamev2) {
      h.$frmNewGamev2.userInvitation_set?.(true, name);
      h.$frmNewGamev2.dialog_show();
    }
    this.dialog_close();
  }

  /** A player's slot opens the player card; not for a computer player or an empty slot. */
  gs_player_click(e: JQuery.TriggeredEvent): void {
    e.stopPropagation();
    const el = e.target as HTMLElement;
    const name = text(el.getAttribute?.("data-username")) || text($(el).closest(".gs_player").attr("data-username"));
    if (name === "" || cutils_isBotName(name)) return;
    const card = this.host.$frmPlayerStats;
    if (!card) return;
    card.stats_load?.(name);
    card.dialog_show();
  }
}
