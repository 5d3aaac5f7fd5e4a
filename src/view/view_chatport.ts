// The chat tab widgets the view builds and holds: the main tab set on "#tabChat" and the
// private-conversation tab set on "#tabChatPM", and the tab pages the controller asks the
// view to make. The view reaches them through the small factory below, so that the chat's
// own classes can be plugged in; `chatTabs_standIn` is a least working form of both (a tab
// bar on the widget kit's tabs, pages with their header, panel and chat area) for a page
// whose chat classes are not there.
import { $ } from "../platform/kit";
import { scrollLock } from "./elements";

/** Settings record of a tab page. */
export interface ChatTabPageSettings {
  /** False: no close icon on the header (true by default). */
  uiclose?: boolean;
  /** Nesting level of the tab set the page goes into: 0 main tabs, 1 private tabs. */
  nested_level?: number;
  /** An existing element to serve as the page's chat area. */
  chatdiv?: string | JQuery<HTMLElement> | HTMLElement;
  /** The header's first title ("Tab " and the page's number by default). */
  default_title?: string;
}

/** What the view uses of a tab page. */
export interface ChatTabPage {
  chatdiv(): JQuery<HTMLElement>;
}

/** What the view uses of a tab set. */
export interface ChatTabs<P extends ChatTabPage = ChatTabPage> {
  addTabPage(page: P, position?: string): void;
  autoResize(): void;
}

/** Makes the tab sets and tab pages. */
export interface ChatTabsFactory<P extends ChatTabPage = ChatTabPage, T extends ChatTabs<P> = ChatTabs<P>> {
  tabs(selector: string, orientation: "H" | "V", nesting_level: number): T;
  tabPage(settings: ChatTabPageSettings): P;
}

// ---- stand-in ---------------------------------------------------------------------------

let standIn_pageCount = 0;

/** Restarts the page numbering (tests). */
export function chatTabs_standIn_reset(): void {
  standIn_pageCount = 0;
}

export class StandInTabPage implements ChatTabPage {
  readonly num: number;
  readonly _navHeader: JQuery<HTMLElement>;
  readonly _panel: JQuery<HTMLElement>;
  readonly _chatdiv: JQuery<HTMLElement>;
  readonly nested_level: number;

  constructor(settings: ChatTabPageSettings) {
    this.num = ++standIn_pageCount;
    const level = settings.nested_level ?? 0;
    this.nested_level = level;
    const levelClass = "tabChat-nested-level" + level;
    const $li = $("<li></li>").attr("id", "tab-" + this.num).addClass(levelClass);
    const $a = $("<a></a>").attr("href", "#tabpage-" + this.num);
    $a.text(settings.default_title ?? "Tab " + this.num);
    $li.append($a);
    if (settings.uiclose !== false) {
      $li.append($('<span class="ui-icon ui-icon-close" role="presentation"></span>').text("Close tab"));
    }
    $li.append($('<span class="unread-msg-badge"></span>').text("\u00a0"));
    this._navHeader = $li as JQuery<HTMLElement>;
    this._panel = $("<div></div>").attr("id", "tabpage-" + this.num).addClass(levelClass) as JQuery<HTMLElement>;
    let $chat: JQuery<HTMLElement>;
    if (this.num === 1 && $("#chat-1").length) $chat = $("#chat-1");
    else if (settings.chatdiv && $(settings.chatdiv as string).length) $chat = $(settings.chatdiv as string) as JQuery<HTMLElement>;
    else $chat = $('<div class="gChat"></div>').attr("id", "chat-" + this.num) as JQuery<HTMLElement>;
    $chat.addClass("userActionContainer hx-scrollable");
    this._panel.append($chat);
    this._chatdiv = $chat;
  }

  chatdiv(): JQuery<HTMLElement> {
    return this._chatdiv;
  }
  navHeader(): JQuery<HTMLElement> {
    return this._navHeader;
  }
  panel(): JQuery<HTMLElement> {
    return this._panel;
  }
}

export class StandInTabs implements ChatTabs<StandInTabPage> {
  readonly $el: JQuery<HTMLElement>;
  readonly _tabHeader: JQuery<HTMLElement>;
  readonly _btnConvLoadMore: JQuery<HTMLElement>;
  readonly _tabpages: StandInTabPage[] = [];
  readonly _orientation: "H" | "V";

  constructor(selector: string, orientation: "H" | "V", nesting_level: number) {
    this.$el = $(selector) as JQuery<HTMLElement>;
    this._orientation = orientation;
    let $ul = this.$el.children("ul").first() as JQuery<HTMLElement>;
    if (!$ul.length) $ul = $("<ul></ul>").prependTo(this.$el) as JQuery<HTMLElement>;
    this._tabHeader = $ul;
    const levelClass = "tabChat-nested-level" + nesting_level;
    this.$el.addClass(levelClass);
    $ul.addClass(levelClass);
    if (orientation === "V") this.$el.addClass("ui-tabs-vertical ui-helper-clearfix");
    if ($ul.length) scrollLock($ul);
    this._btnConvLoadMore = $('<a class="btnConvLoadMore" href="#"></a>')
      .append($('<span class="btext"></span>').text("More ..."))
      .append($('<span class="unread-msg-badge"></span>').text("\u00a0"))
      .hide() as JQuery<HTMLElement>;
    $ul.append(this._btnConvLoadMore);
    if (this.$el.length) {
      this.$el.tabs({
        activate: (_e, ui) => {
          (ui.newTab as JQuery<HTMLElement>).removeClass("modified");
        },
      });
    }
  }

  addTabPage(page: StandInTabPage, position?: string): void {
    if (!this.$el.length) return;
    this._tabpages.push(page);
    if (position === "first") this._tabHeader.prepend(page.navHeader());
    else page.navHeader().insertBefore(this._btnConvLoadMore);
    this.$el.append(page.panel());
    this.$el.tabs("refresh");
    if (this._tabpages.length === 1) setTimeout(() => this.$el.tabs("option", "active", 0), 1);
  }

  autoResize(): void {
    setTimeout(() => {
      const h = (this.$el.height() ?? 0) - (this._tabHeader.outerHeight(true) ?? 0);
      if (h > 0) this.$el.children(".ui-tabs-panel").css("height", h + "px");
    }, 50);
  }
}

/** The least working tab sets and pages. */
export const chatTabs_standIn: ChatTabsFactory<StandInTabPage, StandInTabs> = {
  tabs: (selector, orientation, level) => new StandInTabs(selector, orientation, level),
  tabPage: (settings) => new StandInTabPage(settings),
};
