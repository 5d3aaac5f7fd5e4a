// One chat tab: its header (icon, title, close icon, unread badge) and its panel (activity
// picture, toolbar with the user count and the user menu, and the chat area its channel
// writes into). The tabs that hold the page raise the events of its controls; the page
// itself raises only "user_item_click" on a user-menu item.
import { $ } from "../platform/kit";
import { lang } from "../core/lang";
import loadingPicture from "../images/yloading.svg";
import { chat_ports } from "./ports";
import type { Channel } from "./channel";
import type { ChannelTabs } from "./tabs";

export interface TabPageSettings {
  /** The header carries a close icon unless this is exactly false. */
  uiclose?: boolean;
  /** 0: main tabs, 1: private-message tabs. */
  nested_level?: number;
  /** An existing page element (or its fixed selector) used as the chat area. */
  chatdiv?: string | Element | JQuery;
  /** The first title; "Tab " and the page number by default. */
  default_title?: string;
}

/** The page counter shared by every tab page; page K has "tab-K", "tabpage-K", "chat-K". */
let tab_auto_increment_val = 0;

/** Starts the page numbers again (tests only: a page makes its tabs once). */
export function tabPage_counter_reset(): void {
  tab_auto_increment_val = 0;
}

/** The next animation frame (a timer where the page has none). */
function frame_request(fn: () => void): number {
  if (typeof requestAnimationFrame === "function") return requestAnimationFrame(() => fn());
  return setTimeout(fn, 16) as unknown as number;
}

/** Distance to the end (px) within which a new bottom line keeps the reader at the end. */
const AUTOSCROLL_MARGIN = 300;
/** Bottom lines awaiting their frame beyond which those no longer in the area are dropped. */
const BOTTOM_LINES_PRUNE = 2000;
const BADGE_FADE_MS = 450;
const BADGE_MAX = 9;

export class ChannelTabPage {
  readonly num: number;
  readonly nested_level: number;
  _navHeader: JQuery;
  _panel: JQuery;
  _toolbar: JQuery;
  _mnuUsersInChan: JQuery;
  _chatdiv: JQuery;
  _btnMsgHistLoadMore: JQuery;
  _activityLoading: JQuery;
  _unreadBadge: JQuery;
  _chanIcon: JQuery;
  _unreadCount = 0;
  _unreadBadge_enabled = false;
  _toolbar_visible = true;
  _available = true;
  _parentChannel: Channel | null = null;
  _parentTabs: ChannelTabs | null = null;
  /** Date separators by their date text, checked against the area before use. */
  private _dateSeparators = new Map<string, HTMLElement>();
  /**
   * The bottom lines inserted since the last frame, in order. Each keeps a reader within the
   * margin of the end at the end, judged by where the reader is once that line is in: the
   * frame after them reads the area and the lines' places once (so a line costs no layout)
   * and takes each line in turn as if it had just been inserted.
   */
  private _bottomLines: HTMLElement[] = [];
  private _stickFrame = 0;

  constructor(settings: TabPageSettings = {}) {
    const K = ++tab_auto_increment_val;
    this.num = K;
    this.nested_level = settings.nested_level ?? 0;
    const levelClass = "tabChat-nested-level" + this.nested_level;
    const title = settings.default_title ?? "Tab " + K;

    this._navHeader = $("<li></li>").addClass(levelClass).attr("id", "tab-" + K);
    this._chanIcon = $('<img class="icon_loading hx-autoresize" alt="">').attr("src", loadingPicture);
    const $icon = $('<div class="chan_icon hx-width-square"></div>').append(this._chanIcon);
    const $link = $("<a></a>").attr("href", "#tabpage-" + K).text(title).attr("title", title);
    this._navHeader.append($icon, $link);
    if (settings.uiclose !== false) {
      this._navHeader.append($('<span class="ui-icon ui-icon-close" role="presentation"></span>').text(lang("CHAT_CLOSE_TAB")));
    }
    this._unreadBadge = $('<span class="unread-msg-badge">&nbsp;</span>').hide();
    this._navHeader.append(this._unreadBadge);

    this._activityLoading = $('<img class="activity_loading" alt="" style="vertical-align:middle">').attr("src", loadingPicture).hide();
    const $showHeader = $('<div class="gChat_showTabHeader"></div>')
      .append('<span class="ui-icon ui-icon-carat-1-w"></span>')
      .append(document.createTextNode(" " + lang("CHAT_ALL_MESSAGES")));
    this._mnuUsersInChan = $('<div class="mnuUsersInChan hx-scrollable"></div>')
      .append($('<img alt="" style="vertical-align:middle">').attr("src", loadingPicture))
      .hide();
    chat_ports().scrollLock(this._mnuUsersInChan);
    const $users = $('<div class="gChat_users"></div>')
      .append($('<div class="count"></div>').text("00"))
      .append(document.createTextNode(" "))
      .append(this._mnuUsersInChan);
    this._toolbar = $('<div class="gChat_toolbar userActionContainer"></div>').append($showHeader, $users);

    this._chatdiv = this.chatArea_choose(K, settings.chatdiv);
    this._btnMsgHistLoadMore = this._chatdiv.find(".btnMsgHistLoadMore").first();
    this._btnMsgHistLoadMore.hide();
    this._chatdiv.addClass("userActionContainer hx-scrollable");

    this._panel = $("<div></div>").attr("id", "tabpage-" + K).addClass(levelClass);
    this._panel.append(this._activityLoading, this._toolbar, this._chatdiv);

    // The badge and the icon activate the tab like its title.
    const toLink = (e: JQuery.TriggeredEvent) => {
      e.stopPropagation();
      e.preventDefault();
      this._navHeader.children("a").first().trigger("click");
    };
    this._unreadBadge.on("click", toLink);
    $icon.on("click", toLink);
    // A user-menu item: the document's handler opens the player card of its text.
    this._mnuUsersInChan.on("click", ".user_item", (e) => {
      $(e.currentTarget).trigger("user_item_click", [e.currentTarget]);
    });
  }

  private chatArea_choose(K: number, chatdiv: TabPageSettings["chatdiv"]): JQuery {
    if (K === 1) {
      const existing = document.getElementById("chat-1");
      if (existing) return $(existing);
      return $('<div id="chat-1"></div>');
    }
    if (chatdiv) {
      const $given = (typeof chatdiv === "string" ? $(document).find(chatdiv).first() : $(chatdiv as Element).first()) as JQuery;
      if ($given.length) return $given;
    }
    const $area = $('<div class="gChat"></div>').attr("id", "chat-" + K);
    $area.append($('<a class="btnMsgHistLoadMore" href="#"></a>').text(lang("LOAD_MORE_MSGHIST")));
    return $area;
  }

  // ---- elements -------------------------------------------------------------------------

  navHeader(): JQuery {
    return this._navHeader;
  }
  panel(): JQuery {
    return this._panel;
  }
  gettoolbar(): JQuery {
    return this._toolbar;
  }
  chatdiv(): JQuery {
    return this._chatdiv;
  }

  setnavTitle(title: string): void {
    this._navHeader.children("a").first().text(String(title ?? "")).attr("title", String(title ?? ""));
  }
  getnavTitle(): string {
    return this._navHeader.children("a").first().text();
  }

  // ---- lines ----------------------------------------------------------------------------

  /** The first date separator of the area with this date text, or null. */
  dateSeparator_find(date: string): HTMLElement | null {
    const area = this._chatdiv[0];
    if (!area) return null;
    const cached = this._dateSeparators.get(date);
    if (cached && cached.parentNode === area) return cached;
    for (const child of Array.from(area.children) as HTMLElement[]) {
      if (child.getAttribute("data-date") === date) {
        this._dateSeparators.set(date, child);
        return child;
      }
    }
    this._dateSeparators.delete(date);
    return null;
  }

  /** Inserts a line, a separator or a post at "top" or "bottom", then keeps the reader's place. */
  addChat(element: HTMLElement | JQuery, position?: string, date?: string): void {
    const el = element instanceof HTMLElement ? element : (element[0] as HTMLElement);
    const area = this._chatdiv[0];
    if (!el || !area) return;
    const top = position === "top";
    if (top) {
      const sep = date ? this.dateSeparator_find(date) : null;
      const link = this._btnMsgHistLoadMore[0];
      if (sep && sep !== el) sep.after(el);
      else if (link && link.parentNode === area) link.after(el);
      else area.prepend(el);
    } else {
      area.appendChild(el);
    }
    if (el.classList.contains("m_date")) {
      const d = el.getAttribute("data-date");
      if (d !== null && !this._dateSeparators.has(d)) this._dateSeparators.set(d, el);
    }
    if (top) {
      if (!this.is_shown()) return;
      const scrollTop = area.scrollTop;
      if (scrollTop > AUTOSCROLL_MARGIN) area.scrollTop = area.scrollHeight - AUTOSCROLL_MARGIN;
      return;
    }
    // while no frame comes (a page in the background) the lines trimmed meanwhile go
    if (this._bottomLines.push(el) > BOTTOM_LINES_PRUNE) this._bottomLines = this._bottomLines.filter((l) => l.parentNode === area);
    if (!this._stickFrame) this._stickFrame = frame_request(this.end_stick);
  }

  /**
   * Once per frame after bottom lines, on screen only: for each line in turn, the content
   * height right after its insertion is the present one less what came below the line since;
   * a reader within the margin of that end is taken to it. The area moves once, to the last
   * place so reached.
   */
  private end_stick = (): void => {
    this._stickFrame = 0;
    const lines = this._bottomLines;
    this._bottomLines = [];
    const area = this._chatdiv[0];
    if (!area || !this.is_shown()) return;
    const inArea = lines.filter((l) => l.parentNode === area);
    if (!inArea.length) return;
    const height = area.scrollHeight;
    const visible = area.clientHeight;
    const start = area.scrollTop;
    const lastBottom = inArea[inArea.length - 1].getBoundingClientRect().bottom;
    let top = start;
    for (const line of inArea) {
      const end = height - (lastBottom - line.getBoundingClientRect().bottom);
      if (top + visible + AUTOSCROLL_MARGIN >= end) top = Math.max(top, end - visible);
    }
    if (top !== start) area.scrollTop = top;
  };

  /** The area is on screen: its tab is the active one, or its header is hidden (a panel of its own). */
  private is_shown(): boolean {
    return this.is_activated() || !this.header_isShown();
  }

  private header_isShown(): boolean {
    return !this._navHeader.hasClass("docked") && this._navHeader.css("display") !== "none";
  }

  chat_scrollToBottom(): void {
    const area = this._chatdiv[0];
    if (!area) return;
    area.scrollTop = area.scrollHeight + AUTOSCROLL_MARGIN;
  }

  // ---- user menu ------------------------------------------------------------------------

  private menuItems(): HTMLElement[] {
    return Array.from(this._mnuUsersInChan[0]?.children ?? []).filter((c) => c.classList.contains("user_item")) as HTMLElement[];
  }

  /** Adds an item in case-insensitive order; equal names go after the existing ones. */
  mnuUsersInChan_add(name: string): void {
    const item = document.createElement("div");
    item.className = "user_item";
    item.textContent = String(name);
    item.dataset.username = String(name);
    const key = String(name).toLowerCase();
    const before = this.menuItems().find((i) => (i.textContent ?? "").toLowerCase() > key);
    if (before) before.before(item);
    else this._mnuUsersInChan[0]?.appendChild(item);
  }

  /** Removes the item of exactly this name (only in this page's menu). */
  mnuUsersInChan_remove(name: string): void {
    const item = this.menuItems().find((i) => i.dataset.username === String(name));
    item?.remove();
  }

  mnuUsersInChan_clear(): void {
    this._mnuUsersInChan.empty();
  }
  mnuUsersInChan_reset(): void {
    this.mnuUsersInChan_clear();
  }
  mnuUsersInChan_show(): void {
    this._mnuUsersInChan.stop(true, true).slideToggle("fast");
  }
  updatelblUsers(text: string | number): void {
    this._toolbar.find(".count").first().text(String(text));
  }

  // ---- load-more link and activity picture ----------------------------------------------

  btnMsgHistLoadMore_show(): void {
    this._btnMsgHistLoadMore.show();
  }
  btnMsgHistLoadMore_hide(): void {
    this._btnMsgHistLoadMore.hide();
  }
  activityLoading_show(): void {
    this._activityLoading.show();
  }
  activityLoading_hide(): void {
    this._activityLoading.hide();
  }

  // ---- unread badge ---------------------------------------------------------------------

  unreadBadge_enable(on: boolean): void {
    this._unreadBadge_enabled = !!on;
    this.unreadBadge_redraw();
  }
  unreadCount(): number {
    return this._unreadCount;
  }
  unreadCount_add(n: number): void {
    this._unreadCount += Number(n) || 0;
    this.unreadBadge_redraw();
  }
  unreadCount_reset(): void {
    this._unreadCount = 0;
    this.unreadBadge_redraw();
  }
  unreadCount_set(n: number): void {
    this._unreadCount = Number(n) || 0;
    this.unreadBadge_redraw();
  }

  private unreadBadge_redraw(): void {
    const n = this._unreadCount;
    if (n > 0) {
      this._unreadBadge.text(n > BADGE_MAX ? BADGE_MAX + "+" : String(n));
      if (this._unreadBadge_enabled) this._unreadBadge.stop(true, true).show();
    } else {
      this._unreadBadge.text("");
      this._unreadBadge.stop(true, true).fadeOut(BADGE_FADE_MS);
    }
  }

  // ---- state ----------------------------------------------------------------------------

  available(): boolean {
    return this._available;
  }
  setavailable(b: boolean): void {
    this._available = !!b;
  }
  parentChannel(): Channel | null {
    return this._parentChannel;
  }
  setparentChannel(chan: Channel | null): void {
    this._parentChannel = chan;
  }
  parentTabs(): ChannelTabs | null {
    return this._parentTabs;
  }
  setparentTabs(tabs: ChannelTabs | null): void {
    this._parentTabs = tabs;
  }
  /** The header carries the widget kit's active-tab mark. */
  is_activated(): boolean {
    return this._navHeader.hasClass("ui-tabs-active");
  }
  setModified(): void {
    this._navHeader.addClass("modified");
  }
  modified_set(on: boolean): void {
    this._navHeader.toggleClass("modified", !!on);
  }

  // ---- layout ---------------------------------------------------------------------------

  toolbar_hide(): void {
    this._toolbar.hide();
    this._chatdiv.css("height", "100%");
    this._toolbar_visible = false;
  }

  /** Fits the chat area to its panel (the docked game log takes the whole height). */
  chatdiv_autoResize(): void {
    if (this._navHeader.hasClass("docked")) {
      this._chatdiv.css("height", "100%");
      return;
    }
    const area = this._chatdiv;
    const spacing = (area.innerHeight() ?? 0) - (area.height() ?? 0);
    let h = this._panel.height() ?? 0;
    if (this._toolbar_visible) h -= this._toolbar.outerHeight(true) ?? 0;
    h -= spacing;
    if (Math.floor(h) !== Math.floor(area.height() ?? 0)) area.css("height", h + "px");
  }

  /** Replaces everything in the panel (indicator, toolbar and chat area included). */
  setpanelContent(content: JQuery | Element): void {
    this._panel.empty().append(content as JQuery);
  }

  /** The load-more link back at the end of the area's own content, the user menu emptied. */
  reset(): void {
    const link = this._btnMsgHistLoadMore[0];
    if (link && this._chatdiv[0]) this._chatdiv[0].appendChild(link);
    this.mnuUsersInChan_clear();
  }

  chanIcon_set(url: string): void {
    this._chanIcon.show();
    chat_ports().pictures.preload(this._chanIcon, url, 0);
  }
  chanIcon_hide(): void {
    this._chanIcon.hide();
  }
}
