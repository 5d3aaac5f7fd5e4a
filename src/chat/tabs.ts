// A tab widget of chat pages on the widget kit's tabs. It adds and removes pages, raises
// the events of their controls on its own element, activates the tab of a channel, sums
// unread counts, holds the "more conversations" button with its badge, and fits the header
// font and the panel heights.
import { $ } from "../platform/kit";
import { config } from "../core/config";
import { addDebug } from "../core/debug";
import { lang } from "../core/lang";
import { ElementWrapper } from "../view/elements";
import { chat_ports } from "./ports";
import { ChannelTabPage, type TabPageSettings } from "./tabpage";
import type { Channel } from "./channel";

export type TabsOrientation = "H" | "V";

const BADGE_MAX = 9;
const AUTORESIZE_DELAY_MS = 50;
const FONT_STEP_PX = 0.2;
const FONT_MAX_TRIALS = 40;

/** The header font size that stops the headers from wrapping, between 0.85 and 1.2 x the body's. */
export function tabs_fitFontSize(bodyPx: number, wraps: (px: number) => boolean): number {
  const largest = 1.2 * bodyPx;
  const smallest = 0.85 * bodyPx;
  let size = largest;
  let trials = 1;
  while (wraps(size) && size > smallest && trials < FONT_MAX_TRIALS) {
    size -= FONT_STEP_PX;
    trials++;
  }
  return Math.max(size, smallest);
}

/** What the kit's tabs keep of the elements they bind and class (its widget base's lists). */
interface TabsWidgetLists {
  bindings?: JQuery;
  hoverable?: JQuery;
  focusable?: JQuery;
  tabs?: JQuery;
  anchors?: JQuery;
  panels?: JQuery;
  classesElementLookup?: Record<string, JQuery>;
  _off(element: JQuery, eventName?: string): void;
}

/**
 * Makes the kit's tabs let go of elements (and what they hold): their handlers off, and out of
 * every list the widget keeps. The widget forgets a removed element by itself only until its
 * first refresh, which takes off the handler that told it; after that a closed tab's header,
 * title and panel would stay referenced for the widget's life.
 */
function tabsWidget_release(w: TabsWidgetLists, $gone: JQuery): void {
  const all = $gone.add($gone.find("*"));
  if (!all.length) return;
  w._off(all);
  const lookup = w.classesElementLookup;
  if (lookup) for (const k of Object.keys(lookup)) lookup[k] = $(lookup[k].not(all).get());
}

export class ChannelTabs extends ElementWrapper {
  _tabpages: ChannelTabPage[] = [];
  _orientation: TabsOrientation;
  readonly nested_level: number;
  _defcontainer: JQuery;
  _tabHeader: JQuery;
  _btnConvLoadMore: JQuery;
  _convUnreadBadge: JQuery;
  _convUnreadCount = 0;
  private _autoresizeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(container: string | Element | JQuery, orientation: TabsOrientation = "H", nested_level = 0) {
    super((typeof container === "string" ? $(document).find(container).first() : $(container as Element).first()) as JQuery);
    this._defcontainer = this.$el;
    this._orientation = orientation === "V" ? "V" : "H";
    this.nested_level = Number(nested_level) || 0;

    if (!this.$el.children("ul").length) this.$el.prepend("<ul></ul>");
    this.$el.tabs({
      activate: (_e, ui) => {
        (ui.newTab as JQuery).removeClass("modified");
      },
    });
    if (this._orientation === "V") this.$el.addClass("ui-tabs-vertical ui-helper-clearfix");
    this._tabHeader = this.$el.children("ul").first();
    const levelClass = "tabChat-nested-level" + this.nested_level;
    this.$el.addClass(levelClass);
    this._tabHeader.addClass(levelClass);
    chat_ports().scrollLock(this._tabHeader);

    this._convUnreadBadge = $('<span class="unread-msg-badge">&nbsp;</span>').hide();
    this._btnConvLoadMore = $('<a class="btnConvLoadMore" href="#"></a>')
      .append($('<span class="btext"></span>').text(lang("MORE_3DOTS")))
      .append(this._convUnreadBadge)
      .hide();
    this._tabHeader.append(this._btnConvLoadMore);
    this._btnConvLoadMore.on("click", (e) => {
      e.stopPropagation();
      e.preventDefault();
      this.$el.trigger("btnConvloadMore_click", [e.currentTarget]);
    });
  }

  // ---- the element's behaviour (show, hide, attr, events) comes from ElementWrapper

  /** Handlers take the arguments that come with the tabs' named events. */
  on(events: string, handler: (event: JQuery.TriggeredEvent, ...args: any[]) => unknown): this {
    return super.on(events, handler);
  }

  tabHeader(): JQuery {
    return this._tabHeader;
  }

  // ---- pages ----------------------------------------------------------------------------

  addTabPage(page: ChannelTabPage, position?: string): void {
    const $h = page.navHeader();
    if (this._orientation === "V") $h.removeClass("ui-corner-top").addClass("ui-corner-left");
    this._tabpages.push(page);
    if (this._orientation === "H") this.tab_autoresize_v2($h);
    if (position === "first") this._tabHeader.prepend($h);
    else this._btnConvLoadMore.before($h);
    this.$el.append(page.panel());
    page.setparentTabs(this);
    this.page_wire(page);
    this.refresh();
    if (this._tabpages.length === 1) {
      setTimeout(() => {
        if (this._tabpages.length) this.$el.tabs("option", "active", 0);
      }, 1);
    }
    if (this._orientation === "H") this.tab_autoresize_v2();
  }

  /** Each control of the page raises its event on the tabs; each click stops there. */
  private page_wire(page: ChannelTabPage): void {
    const stop = (e: JQuery.TriggeredEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const $h = page.navHeader();
    $h.children(".ui-icon-close").on("click", (e) => {
      stop(e);
      this.$el.trigger("tabPage_closing", [page]);
    });
    page.gettoolbar()
      .find(".count")
      .on("click", (e) => {
        stop(e);
        this.$el.trigger("tabPage_users_click", [e.target, page]);
      });
    page.gettoolbar()
      .find(".gChat_showTabHeader")
      .on("click", (e) => {
        stop(e);
        this.$el.trigger("gChat_showTabHeader_click", [page]);
      });
    page._btnMsgHistLoadMore.on("click", (e) => {
      stop(e);
      this.$el.trigger("tabpage_btnMsgHistLoadMore_click", [page]);
    });
    // The whole header activates the tab, not only its title.
    $h.on("click", (e) => {
      if (e.target !== e.currentTarget) return;
      stop(e);
      $h.children("a").first().trigger("click");
    });
  }

  removeTabPage(page: ChannelTabPage): void {
    const i = this._tabpages.indexOf(page);
    if (i < 0) return;
    const $h = page.navHeader();
    const w = this.widget();
    if (w) tabsWidget_release(w, $h.add(page.panel()));
    const panelId = ($h.children("a").first().attr("href") ?? "").replace(/^#/, "");
    $h.remove();
    // The panel is the page's own element: never looked up by an id taken from the page.
    const panel = page.panel()[0];
    if (panel && panel.id === panelId) panel.remove();
    else page.panel().remove();
    this._tabpages.splice(i, 1);
    page.setparentTabs(null);
    this.refresh();
    if (this._orientation === "H") this.tab_autoresize_v2();
  }

  refresh(): void {
    this.$el.tabs("refresh");
  }

  private widget(): TabsWidgetLists | undefined {
    return this.$el.tabs("instance") as unknown as TabsWidgetLists | undefined;
  }

  /**
   * Takes the kit's tabs off the element and lets go of the pages: the widget's lists emptied,
   * each page without its tabs, a pending fit cancelled. The element and the pages' markup stay.
   */
  destroy(): void {
    if (this._autoresizeTimer !== null) clearTimeout(this._autoresizeTimer);
    this._autoresizeTimer = null;
    const w = this.widget();
    if (w) {
      this.$el.tabs("destroy");
      for (const k of ["bindings", "hoverable", "focusable", "tabs", "anchors", "panels"] as const) w[k] = $();
      w.classesElementLookup = {};
    }
    for (const p of this._tabpages) p.setparentTabs(null);
    this._tabpages = [];
  }

  getTabPageByID(id: string): ChannelTabPage | null {
    return this._tabpages.find((p) => p.navHeader().attr("id") === id) ?? null;
  }

  getFirstAvailableTabPage(): ChannelTabPage | null {
    return this._tabpages.find((p) => p.available()) ?? null;
  }

  getActiveTabPage(): ChannelTabPage | null {
    return this._tabpages.find((p) => p.is_activated()) ?? null;
  }

  /** Makes the tab of the channel the active one. */
  activateTabPageByChan(chan: Channel | null | undefined): void {
    if (!chan) return;
    const page = this._tabpages.find((p) => p.parentChannel() === chan);
    if (!page) return;
    const index = this._tabHeader.children("li").index(page.navHeader());
    if (index >= 0) this.$el.tabs("option", "active", index);
  }

  // ---- counts ---------------------------------------------------------------------------

  unreadCount_rooms(): number {
    let n = 0;
    for (const p of this._tabpages) {
      const c = p.parentChannel();
      if (c && !c.is_pm()) n += p._unreadCount;
    }
    return n;
  }

  unreadCount_total(): number {
    let n = this._convUnreadCount;
    for (const p of this._tabpages) n += p._unreadCount;
    return n;
  }

  btnConvLoadMore_show(): void {
    this._btnConvLoadMore.show();
  }
  btnConvLoadMore_hide(): void {
    this._btnConvLoadMore.hide();
  }
  btnConvLoadMore_unreadSet(n: number): void {
    this._convUnreadCount = Number(n) || 0;
    if (this._convUnreadCount > 0) {
      this._convUnreadBadge.text(this._convUnreadCount > BADGE_MAX ? BADGE_MAX + "+" : String(this._convUnreadCount)).show();
    } else {
      this._convUnreadBadge.hide();
    }
  }

  // ---- fitting --------------------------------------------------------------------------

  autoResize(): void {
    if (this._autoresizeTimer !== null) clearTimeout(this._autoresizeTimer);
    this._autoresizeTimer = setTimeout(() => {
      this._autoresizeTimer = null;
      this.tab_autoresize_v2();
    }, AUTORESIZE_DELAY_MS);
  }

  /** Fits the header font on a hidden copy of the bar, then the panels' heights. */
  tab_autoresize_v2(header?: JQuery): void {
    if (!config.appbuild && !chat_ports().smallOrMediumScreen()) this.headerFont_fit(header);
    const barHeight = this._tabHeader.outerHeight(true) ?? 0;
    const h = (this.$el.height() ?? 0) - barHeight;
    this.$el.children(".ui-tabs-panel").css("height", Math.max(0, h) + "px");
    for (const p of this._tabpages) {
      if (p.navHeader().parent()[0] === this._tabHeader[0]) p.chatdiv_autoResize();
    }
  }

  private headerFont_fit(header?: JQuery): void {
    const bar = this._tabHeader[0];
    const parent = bar?.parentElement;
    if (!bar || !parent) return;
    const copy = bar.cloneNode(true) as HTMLElement;
    copy.removeAttribute("id");
    Object.assign(copy.style, { position: "absolute", width: "100%", opacity: "0", left: "0", top: "0", pointerEvents: "none" });
    if (header?.[0]) copy.appendChild(header[0].cloneNode(true));
    parent.appendChild(copy);
    try {
      const visible = (Array.from(copy.children) as HTMLElement[]).filter((c) => c.tagName === "LI" && getComputedStyle(c).display !== "none");
      if (!visible.length) return;
      const first = visible[0];
      const last = visible[visible.length - 1];
      const bodyPx = parseFloat(getComputedStyle(document.body).fontSize) || 16;
      const size = tabs_fitFontSize(bodyPx, (px) => {
        copy.style.fontSize = px + "px";
        return first.getBoundingClientRect().top !== last.getBoundingClientRect().top;
      });
      if (config.debug) addDebug("[tab_autoresize_v2] font: " + size.toFixed(1) + "px");
      this._tabHeader.css("font-size", size + "px");
    } finally {
      copy.remove();
    }
  }

  /** A page made from the settings, added at the position (the view's page factories). */
  createTabPage(settings: TabPageSettings, position?: string): ChannelTabPage {
    return tabPage_createIn(this, settings, position);
  }
}

/**
 * Builds a page for these tabs at their nesting level, adds it at the position and keeps
 * wheel scrolling inside its chat area: `createTabPage` / `createTabPagePM` of the view.
 */
export function tabPage_createIn(tabs: ChannelTabs, settings: TabPageSettings, position?: string): ChannelTabPage {
  const page = new ChannelTabPage({ ...settings, nested_level: tabs.nested_level });
  tabs.addTabPage(page, position);
  chat_ports().scrollLock(page.chatdiv());
  return page;
}

/** The view's maker of the chat tab sets and pages. */
export const chatTabs_factory = {
  tabs: (selector: string, orientation: "H" | "V", nesting_level: number): ChannelTabs => new ChannelTabs(selector, orientation, nesting_level),
  tabPage: (settings: TabPageSettings): ChannelTabPage => new ChannelTabPage(settings),
};
