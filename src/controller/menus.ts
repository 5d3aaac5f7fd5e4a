// The navigation layer: the show operations that open a dialog in a set state (new game,
// available players, open games, rankings, statistics), the drop-down menu entries, the
// buttons of the board's bars and the pins the controller binds itself, the control-bar
// dispatcher by `data-action`, the game submenus, the open-games label, the overlay state of
// the vertical left bar and the news-feed pin. Each entry turns one click into the opening
// of one dialog or panel; the openers of a menu consume their click so that the page-wide
// click that closes menus does not close what they have just opened.
import { $ } from "../platform/kit";
import { config } from "../core/config";
import { lang, lang_format } from "../core/lang";
import { element_isShown } from "../view/frmbase";
import type { ControllerArea } from "./index";

/** The games-list dialog as the show operations use it (its tabs and requests). */
interface GamesListDialog {
  dialog_show(): void;
  gsList_clear(): void;
  gsList_count(): number;
  set_description?(text: string): void;
  UAList_request?(): void;
  tabUAList_select?(): void;
  tabGSList_select?(): void;
}
interface RefreshingDialog {
  dialog_show(): void;
  ranking_refresh?(): void;
  stats_refresh?(): void;
  changesList_load?(): void;
}
interface GamesHome {
  frmPageActivity_open?(): void;
}

/** The little of a click event these handlers use. */
type ClickEvent = { preventDefault(): void; stopPropagation(): void; currentTarget?: unknown; target?: unknown } | null | undefined;

const MENU_SPEED = "fast";
const NEWS_PIN_FADE_MS = 450;
const SOCIAL_SLIDE_MS = 600;

/** The submenus that `submenu_hide` slides up (besides the user menus of the chat pages). */
export const SUBMENUS = ["#mnuGameAction", "#mnuGameProgress", "#smenuPlay", "#mnuUserAction", "#mnuSmileys"] as const;

function consume(e: ClickEvent): void {
  e?.preventDefault();
  e?.stopPropagation();
}

function displayed(sel: string): boolean {
  const $m = $(sel);
  return $m.length > 0 && $m.css("display") !== "none";
}

/** The control-bar actions, by `data-action`: the name of the controller operation each runs. */
export const VLEFTBAR_ACTIONS: Readonly<Record<string, MenusOperation>> = {
  "available-players": "availPlayers_show",
  chat: "gpanel_right_toggle",
  "game-progress-menu": "mnuGameProgress_toggle",
  games: "gsList_show",
  "high-scores": "ranking_show",
  "new-game": "frmNewGame_show",
  stats: "stats_show",
  // The in-game bar's "Swap" and "Pass" do what the Pass/Exchange menu's entries do.
  exchange: "mnubtnExchange_click",
  pass: "mnubtnPass_click",
};
type MenusOperation =
  | "availPlayers_show"
  | "gpanel_right_toggle"
  | "mnuGameProgress_toggle"
  | "gsList_show"
  | "ranking_show"
  | "frmNewGame_show"
  | "stats_show"
  | "mnubtnExchange_click"
  | "mnubtnPass_click";

export const menusMethods = {
  // ---- show operations ------------------------------------------------------------------

  /** The new-game dialog in normal mode (no invited user). */
  frmNewGame_show(): void {
    this.$frmNewGamev2.userInvitation_set(false, "");
    this.$frmNewGamev2.dialog_show();
  },

  /** The games list on its available-players tab; the users are asked for while connected. */
  availPlayers_show(): void {
    const list = this.$frmGSList as unknown as GamesListDialog;
    if (this.app.ioclient_connected()) list.UAList_request?.();
    list.dialog_show();
    list.tabUAList_select?.();
  },

  /**
   * The games list on its open-games tab. Without a complete list since the last count, the
   * list is asked for again (with the socket down the sender writes its not-connected line
   * into the game log), emptied, and its description says it is refreshing.
   */
  gsList_show(): void {
    const list = this.$frmGSList as unknown as GamesListDialog;
    if (!this.app.gsList_received) {
      this.Gsend("GSLIST");
      list.gsList_clear();
      list.set_description?.(lang("MSG_LIST_REFRESHING"));
    }
    if (this.app.ioclient_connected()) list.UAList_request?.();
    list.dialog_show();
    list.tabGSList_select?.();
  },

  ranking_show(): void {
    const dlg = this.$frmRanking as unknown as RefreshingDialog;
    dlg.dialog_show();
    dlg.ranking_refresh?.();
  },

  stats_show(): void {
    const dlg = this.$frmStats as unknown as RefreshingDialog;
    dlg.dialog_show();
    dlg.stats_refresh?.();
  },

  // ---- the left bar and the news-feed pin ------------------------------------------------

  gpanel_vleftbar_isOverlapMenu(): boolean {
    return this._gpanel_vleftbar_isOverlapMenu;
  },
  gpanel_vleftbar_isOverlapMenu_set(flag: boolean): void {
    this._gpanel_vleftbar_isOverlapMenu = !!flag;
  },
  /** The news-feed pin shows while the left bar is hidden, and hides while it shows. */
  gpanel_vleftbar_statusChanged(doAnimation: boolean): void {
    const shown = element_isShown($("#gpanel_vleftbar")[0]);
    this.pinbtnShowNewsFeed_show(!shown, doAnimation);
  },
  /** Shown only on large screens of the sister site; hidden at once on small and medium screens. */
  pinbtnShowNewsFeed_show(state: boolean, doAnimation: boolean): void {
    const $pin = $("#pinbtnShowNewsFeed");
    if (this.app.xm_screen || this.app.md_screen) {
      $pin.stop(true, true).hide();
      return;
    }
    if (state) {
      if (config.site_master !== config.site_brimmelon) return;
      if (doAnimation) $pin.stop(true, true).fadeIn(NEWS_PIN_FADE_MS);
      else $pin.stop(true, true).show();
    } else if (doAnimation) $pin.stop(true, true).fadeOut(NEWS_PIN_FADE_MS);
    else $pin.stop(true, true).hide();
  },

  // ---- submenus and the open-games label ----------------------------------------------------

  /** The game-progress menu opens or shuts; an open game-action menu shuts first. */
  mnuGameProgress_toggle(): void {
    if (displayed("#mnuGameAction")) $("#mnuGameAction").slideUp(MENU_SPEED);
    $("#mnuGameProgress").slideToggle(MENU_SPEED);
  },

  /** Every open submenu slides up (the user menus of the chat pages too). */
  submenu_hide(): void {
    // only the menus that show: a slide of a hidden one still runs the animation machinery
    $(".mnuUsersInChan")
      .filter((_i, el) => el.style.display !== "none" && $(el).css("display") !== "none")
      .slideUp(MENU_SPEED);
    for (const sel of SUBMENUS) if (displayed(sel)) $(sel).slideUp(MENU_SPEED);
  },

  /** The count of open games in words: the listed games once the whole list came, else the service's count. */
  lblOpenGames_update(): void {
    const app = this.app;
    const n = app.gsList_received ? (this.$frmGSList as unknown as GamesListDialog).gsList_count() : Number(app.gs_count) || 0;
    const text = n > 1 ? lang_format("MSG_NB_OPENGAMES", n) : n === 1 ? lang("MSG_ONE_OPENGAME") : lang("MSG_NO_OPENGAMES");
    $("#lblOpenGames").text(text);
  },
  lblOpenGames_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.gsList_show();
  },

  /** The control bars' buttons, by their `data-action`; the click is consumed in every case. */
  vleftbar_action_click(e?: ClickEvent): void {
    const el = (e?.currentTarget ?? e?.target) as Element | null | undefined;
    const action = el?.getAttribute?.("data-action") ?? "";
    consume(e);
    const op = Object.prototype.hasOwnProperty.call(VLEFTBAR_ACTIONS, action) ? VLEFTBAR_ACTIONS[action] : undefined;
    if (op) this[op]();
  },

  // ---- buttons, menu entries and pins ----------------------------------------------------

  btnStart_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.frmNewGame_show();
  },
  btnQuickCreateGame_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.frmNewGame_show();
  },
  btnAvailPlayers_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.availPlayers_show();
  },
  btnHelp_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.$frmHelp.dialog_show();
  },
  btnSettings_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.$frmTheme.dialog_show();
  },
  mnuClassParam_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.$frmTheme.dialog_show();
  },
  mnubtnSettings_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.$frmTheme.dialog_show();
  },
  /** The settings dialog holds the language switch. */
  mnuClassChangeLang_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.$frmTheme.dialog_show();
  },
  mnuClassAccountSettings_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.$frmAccountSettings.dialog_show();
  },
  mnuClassStats_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.stats_show();
  },
  mnuClassHelp_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.$frmHelp.dialog_show();
  },
  mnuClassVersionChanges_click(e?: ClickEvent): void {
    e?.preventDefault();
    const dlg = this.$frmVersionChanges as unknown as RefreshingDialog;
    dlg.changesList_load?.();
    dlg.dialog_show();
  },
  mnuClassContactUs_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.$frmContact.dialog_show();
  },
  /** Sign out: the session cookie goes and the page reloads; no server is told. */
  mnuClassLogout_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.auth_logout();
  },
  pinbtnFeedback_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.$frmFeedback.dialog_show();
  },
  pinbtnRatingStars_click(e?: ClickEvent): void {
    e?.preventDefault();
    this.$frmRatingStars.dialog_show();
  },
  pinbtnHideNewsFeed_click(e?: ClickEvent): void {
    e?.preventDefault();
    $("#gpanel_social").stop(true, true).hide("slide", { direction: "left" }, SOCIAL_SLIDE_MS);
  },
  /** The news-feed pin: the games home on its activity page. */
  pinbtnShowNewsFeed_click(e?: ClickEvent): void {
    e?.preventDefault();
    (this.$frmGGHome as unknown as GamesHome).frmPageActivity_open?.();
  },
} satisfies ControllerArea;

export type MenusMethods = typeof menusMethods;
