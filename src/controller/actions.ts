// The in-game buttons and menus other than Play: resign (after a confirmation), pass, the
// opening of the tile exchange, recall or shuffle, the Pass/Exchange menu, the Back button of
// a finished game, the winning-trends button and the Play menu of the score-panel tool bar.
// None of them looks at whose turn it is: the game service refuses what is out of turn.
import { $ } from "../platform/kit";
import { lang } from "../core/lang";
import { gameStatusEnum } from "../core/enums";
import { dialogbox_close } from "../view/dialogbox";
import type { ControllerArea } from "./index";

/** Operations of other areas that the Play menu reaches when they exist. */
interface PlayMenuTargets {
  tile_cursor_render?(): void;
}
interface WinningTrendsDialog {
  dialog_set_position(p: { my: string; at: string; of: unknown }): void;
  teams_hideAll?(): void;
  dialog_show(): void;
}
interface ListDialog {
  UAList_request?(): void;
  tabUAList_select?(): void;
  dialog_show(): void;
}

const MENU_SPEED = "fast";

/** The little of a click event these handlers use (a kit event or a page event). */
type ClickEvent = { preventDefault(): void; stopPropagation(): void; currentTarget?: unknown; target?: unknown };

/** True while any tile element (or a moving copy) has an animation running or queued. */
export function tiles_animating(): boolean {
  return $(".tile")
    .toArray()
    .some((el) => ($(el).queue("fx") as unknown[]).length > 0);
}

function stop(e: ClickEvent | null | undefined): void {
  e?.preventDefault();
  e?.stopPropagation();
}

export const actionsMethods = {
  /** Resign: a confirmation, then "GPART"; Cancel sends nothing. */
  btnResign_click(): void {
    let $box: JQuery = $();
    $box = this.view.dialogbox_show({
      modal: true,
      title: lang("CONFIRMATION"),
      message: lang("MSG_CONFIRM_GAME_PART"),
      appendTo: this.view.$gpanel_left,
      centerOf: this.view.$grid_floatPanel_layout,
      resizable: false,
      fluid_width: this.dialogbox_default_fluid_width(),
      buttons: [
        {
          text: lang("QUITGAME"),
          class: "orange",
          // Not sent (socket down): the user is told and the confirmation stays for a retry.
          click: () => {
            if (this.Gsend_orTell("GPART")) dialogbox_close($box);
          },
        },
        { text: lang("CANCEL"), class: "red", click: () => dialogbox_close($box) },
      ],
    });
  },
  mnubtnResign_click(): void {
    this.btnResign_click();
  },

  /** Pass the turn: "GPASS", no confirmation; the menu shuts once it has gone. */
  mnubtnPass_click(): void {
    if (this.Gsend_orTell("GPASS")) $("#mnuGameAction").hide();
  },

  /** Exchange: the tentative tiles back to the rack, then the exchange dialog. */
  mnubtnExchange_click(): void {
    this.view.tiles_recall();
    this.$frmExchange.dialog_show();
    $("#mnuGameAction").hide();
  },

  /** Recall the user's tiles from the board, or shuffle the rack when none is there. */
  btnRecall_click(e?: ClickEvent | null): void {
    const decide = (): void => {
      if (this.view.$grid.getTilesByClass("me").length > 0) {
        this.view.tiles_recall();
        this.app.myTileBadge?.detach_hide();
        this.btnRecall_render();
        this.btnGameAction_render();
      } else {
        this.view.tiles_shuffle();
      }
    };
    const after = (): void => {
      this.app.myArrow?.detach_hide();
      (this as unknown as PlayMenuTargets).tile_cursor_render?.();
    };
    if (tiles_animating()) {
      after();
      $(".tile").promise().done(decide);
    } else {
      decide();
      after();
    }
    e?.stopPropagation();
  },

  /** "recall" while one of the user's tiles is on the board, else "shuffle". */
  btnRecall_render(): void {
    const onBoard = this.view.$grid.getTilesByClass("me").length > 0;
    // plain DOM calls: drawn again at the end of every task that moves the user's tiles
    const cl = document.getElementById("btnRecall")?.classList;
    cl?.toggle("recall", onBoard);
    cl?.toggle("shuffle", !onBoard);
  },

  /** "cl_play" (Validate shown) while one of the user's tiles is on the board, else "cl_action". */
  btnGameAction_render(): void {
    const onBoard = this.view.$grid.getTilesByClass("me").length > 0;
    for (const el of document.getElementsByClassName("gpanel_controlsbtn")) {
      el.classList.toggle("cl_play", onBoard);
      el.classList.toggle("cl_action", !onBoard);
    }
  },

  /** The Pass/Exchange menu opens or shuts; an open game-progress menu shuts first. */
  btnGameAction_click(e?: ClickEvent | null): void {
    // on a large screen the controls bar that holds the menu is hidden, and the menu with it:
    // the menu then opens over the rack bar, beside the button that asks for it
    const menu = document.getElementById("mnuGameAction");
    const footer = document.getElementById("frmBoard_footer");
    const rack = document.getElementById("gpanel_rack");
    if (menu && rack && footer?.contains(menu) && getComputedStyle(footer).display === "none") rack.appendChild(menu);
    const $progress = $("#mnuGameProgress");
    if ($progress.length && $progress.css("display") !== "none") $progress.slideUp(MENU_SPEED);
    $("#mnuGameAction").slideToggle(MENU_SPEED);
    stop(e);
  },

  /** Leaves a finished game: the no-game view, the board and rack falling off. */
  btnBack_click(): void {
    this.view.setView_progress_game(false);
    this.view.setView_end_game(false);
    this.view.board_clear({ animate: true });
    this.app.current_game.set_gameStatus(gameStatusEnum.G_EMPTYGAME);
  },

  /**
   * The no-game view at once, without the fall: the board and rack cleared, the game emptied
   * (which stops its clock). For a session found invalid under a game on the board.
   */
  game_view_reset(): void {
    this.view.setView_progress_game(false);
    this.view.setView_end_game(false);
    this.view.board_clear({ animate: false });
    this.app.current_game.set_gameStatus(gameStatusEnum.G_EMPTYGAME);
  },

  /** The winning trends, centred on the right panel (on the window on small and medium screens). */
  btnWinningTrends_click(): void {
    const dlg = this.$frmWinningTrends as unknown as WinningTrendsDialog;
    const small = this.app.xm_screen || this.app.md_screen;
    dlg.dialog_set_position({ my: "center", at: "center", of: small ? window : "#gpanel_right" });
    if (this.app.current_game.gameStatus() === gameStatusEnum.G_NOT_STARTED) dlg.teams_hideAll?.();
    dlg.dialog_show();
  },
  mnubtnWinningTrends_click(): void {
    $("#btnWinningTrends").trigger("click");
  },

  /** The Play menu of the score-panel tool bar opens or shuts. */
  mnuPlay_click(e?: ClickEvent | null): void {
    $("#smenuPlay").slideToggle(MENU_SPEED);
    stop(e);
  },

  /** An item of the Play menu, by its `data-action`. */
  smenuPlay_itemClick(e: ClickEvent): void {
    const target = (e.currentTarget ?? e.target) as HTMLElement | null;
    const action = target?.getAttribute("data-action") ?? "";
    switch (action) {
      case "newGame":
        this.frmNewGame_show();
        break;
      case "vsComputer":
        this.$frmNewBotGame.dialog_show();
        break;
      case "availablePlayers": {
        const list = this.$frmGSList as unknown as ListDialog;
        // The list asks for the available users itself (always, unlike the players button).
        list.UAList_request?.();
        list.tabUAList_select?.();
        list.dialog_show();
        break;
      }
      case "invitePlayer":
        stop(e);
        return;
      case "howToPlay":
        this.$frmHelp.dialog_show();
        break;
      default:
        return;
    }
    $("#smenuPlay").hide();
    stop(e);
  },
} satisfies ControllerArea;

export type ActionsMethods = typeof actionsMethods;
