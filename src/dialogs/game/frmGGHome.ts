// The games home: a window that slides over the left panel with a navigation bar and four
// pages (the user's games, the home page with the lobby, the activity and the groups). It
// also decides whether the vertical left bar shows, and with it the news-feed pin. On the
// product site it is a plain "My games" window with a Close button; on the sister site it is
// the home screen with its navigation and the side bar. Every element is looked up inside
// the window itself, so a copy of an item elsewhere in the page is never taken for its own.
import "./frmGGHome.css";
import "./frmGSList.css";
import { $ } from "../../platform/kit";
import { config, config_user_picture_url } from "../../core/config";
import { lang } from "../../core/lang";
import { FrmBase, element_isShown, type FrmBaseApp, type FrmBaseOptions } from "../../view/frmbase";
import { GListItem, GSItem } from "./GSItem";

/** What the games home needs of the controller. */
export interface GGHomeApp extends FrmBaseApp {
  gpanel_vleftbar_isOverlapMenu(): boolean;
  gpanel_vleftbar_statusChanged(doAnimation: boolean): void;
  pinbtnShowNewsFeed_show(state: boolean, doAnimation: boolean): void;
  frmNewGame_show(): void;
  gsList_show(): void;
  $frmHelp: { dialog_show(): void };
}

const SLIDE_MS = 300;
const BAR_SLIDE_MS = 200;
const ACTIVITY_OPEN_DELAY_MS = 100;
/** The debug mock lists: in-progress entries (the last ones not started) and waiting games. */
const MOCK_GAMES = 5;
const MOCK_NOT_STARTED = 2;
const MOCK_TEAMS = 2;
const MOCK_WAITING: ReadonlyArray<{ gameID: string; creatorName: string; creatorRating: number }> = [
  { gameID: "&5", creatorName: "Player1", creatorRating: 1500 },
  { gameID: "&6", creatorName: "Player2", creatorRating: 1620 },
];

type NavHandler =
  | "lblNavClose_click"
  | "lblNavMenuBtn_click"
  | "lblNavMyGames_click"
  | "lblNavHome_click"
  | "lblNavActivity_click"
  | "lblNavGroupList_click"
  | "btnGroupGameMode_click"
  | "btnClassicMode_click"
  | "btnGGCreateGame_click"
  | "btnGGRandomPlay_click"
  | "btnHowToPlay_click";

/** The window's clickable items and their handlers. */
export const GGHOME_BINDINGS: ReadonlyArray<[string, NavHandler]> = [
  ["#lblNavClose", "lblNavClose_click"],
  ["#lblNavMenuBtn", "lblNavMenuBtn_click"],
  ["#lblNavMyGames", "lblNavMyGames_click"],
  ["#lblNavHome", "lblNavHome_click"],
  ["#lblNavActivity", "lblNavActivity_click"],
  ["#lblNavGroupList", "lblNavGroupList_click"],
  ["#btnGroupGameMode", "btnGroupGameMode_click"],
  ["#btnClassicMode", "btnClassicMode_click"],
  ["#btnGGCreateGame", "btnGGCreateGame_click"],
  ["#btnGGRandomPlay", "btnGGRandomPlay_click"],
  ["#btnHowToPlay", "btnHowToPlay_click"],
];

function productSite(): boolean {
  return config.site_master === config.site_quorvane;
}

export class frmGGHome extends FrmBase {
  current_activefrmPage: JQuery = $();
  _lblNavClose_available = false;
  /** The list into which the user's games go. */
  $gList: JQuery = $();

  constructor(app: GGHomeApp, $container: JQuery, options?: FrmBaseOptions & { appendTo?: string | Element | JQuery }) {
    super(app, $container, { ...options, container: options?.container ?? options?.appendTo });
    this.dialog_fluid_width_xm = 1;
    this.dialog_fluid_width_md = this.dialog_fluid_width_default = 0.999;
    this.dialog_fluid_height_xm = this.dialog_fluid_height_md = this.dialog_fluid_height_default = 1;
    this.dialog_fluid_maxHeight_xm = this.dialog_fluid_maxHeight_md = this.dialog_fluid_maxHeight_default = 1;
  }

  private get host(): GGHomeApp {
    return this._App as GGHomeApp;
  }

  /** An element of this window. */
  private q(sel: string): JQuery {
    return this.$el.find(sel);
  }

  initialize(): void {
    this.frmBase_init();
    // Wheel scrolling stays inside the window.
    this.$el.off("wheel.frmGGHome").on("wheel.frmGGHome", (e) => e.stopPropagation());
    this.q(".glist_item_tpl, .gs_item_tpl").hide();
    for (const [sel, handler] of GGHOME_BINDINGS) {
      this.q(sel)
        .off("click.frmGGHome")
        .on("click.frmGGHome", (e) => {
          e.preventDefault();
          e.stopPropagation();
          this[handler]();
        });
    }
    this.lblNavClose_makeAvailable(false);
    this.q(".frmPage").hide();
    this.current_activefrmPage = this.q("#frmPageHome").show();
    this.q(".frmPageSlide").hide();
    this.q("#fpSlideGroupGame").show();
    this.$el.addClass("view_groupGameMode").removeClass("view_classicGameMode");
    if (productSite()) {
      this.q("#rowIntro, #lblNavActivity").hide();
      this.q("#lblNavHome .lblNavIcon").attr("href", "#ico-users");
      this.q("#lblNavHome .lblNavText").text(lang("GROUP_GAMES"));
      this.$gList = this.q("#frmPageMyGames .gList");
      this.frmPage_select(this.q("#lblNavMyGames"), this.q("#frmPageMyGames"));
      if (!config.group_game_enabled) this.q(".defnav").hide();
    } else {
      this.$gList = this.q("#frmPageHome .gList");
      this.q("#lblNavMyGames").hide();
    }
    if (config.debug) this.debugLists_fill();
  }

  /**
   * Debug mode only: mock entries to check the lists' layout. Five in-progress games of two
   * teams each (the last two not started) in the group-games list, copied into the user's
   * list, and two waiting games with one player each in the user's list. Every join button
   * lets the window give way as a real join would. Copies carry no ids of their own.
   */
  debugLists_fill(): void {
    const $ggList = this.q(".ggList").first();
    const $gtpl = this.q(".glist_item_tpl").first();
    const join = (e: JQuery.TriggeredEvent) => {
      e.preventDefault();
      e.stopPropagation();
      this.GListItem_btnJoin_click();
    };
    for (let i = 0; i < MOCK_GAMES; i++) {
      const item = new GListItem($gtpl, "&" + i, "C");
      item.$el.removeClass("glist_item_tpl").addClass("glist_item");
      item.maxTeams_init(MOCK_TEAMS);
      item.$el.find(".g_type").text(lang("CLASSIC_GAME") + " " + item.gid());
      if (i >= MOCK_GAMES - MOCK_NOT_STARTED) item.$el.addClass("g_not_started");
      item.$el.show();
      $ggList.append(item.$el);
      const $copy = item.$el.clone(false);
      $copy.removeAttr("id").find("[id]").removeAttr("id");
      this.$gList.append($copy);
      for (const $entry of [item.$el, $copy]) $entry.find(".btnGListJoin").on("click.frmGGHome", join);
    }
    const $stpl = this.q(".gs_item_tpl").first();
    for (const w of MOCK_WAITING) {
      const item = new GSItem($stpl, { gameID: w.gameID, gameType: "C", minUser: 2, nbTeam: 2, nbUser: 1, turnTimeLimit: 120, max_PM: 5000, gridBoard_code: "XD_17" });
      // shown at once, outside any list that builds its entries as they come into view
      item.build();
      item.player_add({ username: w.creatorName, rating: w.creatorRating, gameType: "C" }, config_user_picture_url(w.creatorName));
      item.btnGSJoin_show(true);
      item.$el.show();
      item.$el.on("btnGSJoin_click", join);
      this.$gList.append(item.$el);
    }
  }

  dialog_show(): void {
    this.host.track_pageview_send?.("frmGGHome");
    const product = productSite();
    const titled = product && !config.group_game_enabled;
    const settings = this.dialog_settings({
      dialogClass: "frm frmGGHome_frame",
      modal: false,
      title: titled ? lang("MYGAMES") : "",
      uiclose: product,
      show: { effect: "slide", duration: SLIDE_MS },
      hide: { effect: "slide", duration: SLIDE_MS },
      close: () => {
        $("#gpanel_vleftbar").hide();
        this.host.pinbtnShowNewsFeed_show(true, false);
      },
      buttons: product ? [{ text: lang("CLOSE"), class: "red", click: () => this.dialog_close() }] : [],
    });
    const boardHeight = $("#frmBoard").outerHeight();
    if (boardHeight && boardHeight > 2) settings.height = boardHeight - 2;
    this.dialog_open(settings);
  }

  /** Shows the page and marks its navigation item; the side bar is checked in every case. */
  frmPage_select($item: JQuery, $page: JQuery): void {
    if ($page.length && $page[0] !== this.current_activefrmPage[0]) {
      this.q(".frmPage").hide();
      $page.show();
      this.current_activefrmPage = $page;
      this.q(".lblNav").removeClass("selected");
      $item.addClass("selected");
    }
    this.gpanel_vleftbar_checkDisplay(false);
  }

  frmPageMyGames_select(): void {
    this.frmPage_select(this.q("#lblNavMyGames"), this.q("#frmPageMyGames"));
  }

  /** The window on its activity page, with the side bar sliding in. */
  frmPageActivity_open(): void {
    $("#gpanel_vleftbar").stop(true, true).show("slide", { direction: "right" }, BAR_SLIDE_MS);
    this.frmPage_select(this.q("#lblNavActivity"), this.q("#frmPageActivity"));
    setTimeout(() => this.dialog_show(), ACTIVITY_OPEN_DELAY_MS);
  }

  /** The side bar shows on the activity page of the sister site when it is not an overlay. */
  gpanel_vleftbar_checkDisplay(_doAnimation?: boolean): void {
    const $bar = $("#gpanel_vleftbar");
    if (productSite() || this.host.gpanel_vleftbar_isOverlapMenu()) $bar.hide();
    else if (this.current_activefrmPage[0] === this.q("#frmPageActivity")[0]) $bar.show();
    else $bar.hide();
    this.host.gpanel_vleftbar_statusChanged(false);
  }

  lblNavClose_makeAvailable(state: boolean): void {
    this._lblNavClose_available = !!state;
    this.q("#lblNavClose").toggle(!!state);
  }

  lblNavMyGames_click(): void {
    this.frmPageMyGames_select();
  }
  lblNavHome_click(): void {
    this.frmPage_select(this.q("#lblNavHome"), this.q("#frmPageHome"));
  }
  lblNavActivity_click(): void {
    this.frmPage_select(this.q("#lblNavActivity"), this.q("#frmPageActivity"));
  }
  lblNavGroupList_click(): void {
    this.frmPage_select(this.q("#lblNavGroupList"), this.q("#frmPageGroupList"));
  }
  lblNavClose_click(): void {
    this.dialog_close();
  }
  lblNavMenuBtn_click(): void {
    const $bar = $("#gpanel_vleftbar");
    if (element_isShown($bar[0])) {
      $bar.stop(true, true).hide();
      this.host.pinbtnShowNewsFeed_show(true, false);
      return;
    }
    $bar.stop(true, true).show("slide", { direction: "left" }, this.host.gpanel_vleftbar_isOverlapMenu() ? 600 : 400);
    this.host.pinbtnShowNewsFeed_show(false, true);
  }

  switchToClassicMode(): void {
    this.$el.removeClass("view_groupGameMode").addClass("view_classicGameMode");
    this.q("#fpSlideGroupGame").hide();
    this.q("#fpSlideClassicGame").show();
  }
  switchToGroupMode(): void {
    this.$el.removeClass("view_classicGameMode").addClass("view_groupGameMode");
    this.q("#fpSlideClassicGame").hide();
    this.q("#fpSlideGroupGame").show();
  }
  btnGroupGameMode_click(): void {
    this.switchToGroupMode();
  }
  btnClassicMode_click(): void {
    this.switchToClassicMode();
  }

  /** "Create a game": the new-game dialog. */
  btnGGCreateGame_click(): void {
    this.host.frmNewGame_show();
  }
  /** "Play randomly": the open games, to join one with players met at random. */
  btnGGRandomPlay_click(): void {
    this.host.gsList_show();
  }
  /** "Help": the help dialog. */
  btnHowToPlay_click(): void {
    this.host.$frmHelp.dialog_show();
  }

  /** A join button of one of the window's lists: the window gives way to the game. */
  GListItem_btnJoin_click(): void {
    this.dialog_close();
    this.lblNavClose_makeAvailable(true);
    this.host.pinbtnShowNewsFeed_show(true, true);
  }
}
