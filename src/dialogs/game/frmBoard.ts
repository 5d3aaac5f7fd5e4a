// The board page: the area of the left panel with the board's head, the board and the pin
// buttons floating over it, and the footer bar. It takes on the dialog base only to bind its
// pins and to show the online-friends count on one of them; it is never opened as a dialog
// (the controller marks it as no dialog, so the re-fit after a layout pass leaves it alone).
import "./frmBoard.css";
import { FrmBase, type FrmBaseApp, type FrmBaseOptions } from "../../view/frmbase";

/** What the pins reach on the controller. */
export interface BoardApp extends FrmBaseApp {
  frmNewGame_show(): void;
  availPlayers_show(): void;
  ranking_show(): void;
  stats_show(): void;
  gpanel_right_show(): void;
  $frmGGHome: { dialog_show(): void; frmPageMyGames_select(): void };
  $frmFriendsList: { dialog_show(): void };
  $frmHelp: { dialog_show(): void };
}

type Pin = [id: string, handler: keyof frmBoard];

/** The pins this page binds, each to its handler. */
export const BOARD_PINS: readonly Pin[] = [
  ["pinbtnGGHome", "pinbtnGGHome_click"],
  ["pinbtnHelp", "pinbtnHelp_click"],
  ["pinbtnHighScores", "pinbtnHighScores_click"],
  ["pinbtnInvitePlayer", "pinbtnInvitePlayer_click"],
  ["pinbtnMyGames", "pinbtnMyGames_click"],
  ["pinbtnNewGame", "pinbtnNewGame_click"],
  ["pinbtnFriends", "pinbtnFriends_click"],
  ["pinbtnShowChat", "pinbtnShowChat_click"],
  ["pinbtnShowStats", "pinbtnShowStats_click"],
];

type ClickEvent = { preventDefault(): void } | null | undefined;

export class frmBoard extends FrmBase {
  constructor(app: BoardApp, $container: JQuery, options?: FrmBaseOptions & { appendTo?: string | Element | JQuery }) {
    super(app, $container, { ...options, container: options?.container ?? options?.appendTo });
    this.dialog_fluid_width_xm = 1;
    this.dialog_fluid_width_md = this.dialog_fluid_width_default = 0.99;
    this.dialog_fluid_height_xm = this.dialog_fluid_height_md = this.dialog_fluid_height_default = 1;
    this.dialog_fluid_maxHeight_xm = this.dialog_fluid_maxHeight_md = this.dialog_fluid_maxHeight_default = 1;
  }

  private get host(): BoardApp {
    return this._App as BoardApp;
  }

  /** Binds the pins, looked up inside this page (no other element of the page is touched). */
  initialize(): void {
    this.frmBase_init();
    for (const [id, handler] of BOARD_PINS) {
      const $pin = this.$el.find("#" + id);
      $pin.off("click.frmBoard").on("click.frmBoard", (e) => {
        e.preventDefault();
        (this[handler] as (e: ClickEvent) => void).call(this, e);
      });
    }
  }

  /** The page is never shown as a dialog: the layout sizes it. */
  dialog_show(): void {}
  dialog_close(): void {}

  /** The online-friends badge of the Friends pin: hidden at 0 or less, else the count. */
  friendsOnlineBadge_update(count: number): void {
    const n = Math.trunc(Number(count));
    const $badge = this.$el.find("#pinbtnFriends .friendsOnlineBadge");
    if (!(n > 0)) {
      $badge.text("").hide();
      return;
    }
    $badge.text(String(n)).show();
  }

  pinbtnGGHome_click(): void {
    this.host.$frmGGHome.dialog_show();
  }
  pinbtnMyGames_click(): void {
    this.host.$frmGGHome.frmPageMyGames_select();
    this.host.$frmGGHome.dialog_show();
  }
  pinbtnNewGame_click(): void {
    this.host.frmNewGame_show();
  }
  pinbtnInvitePlayer_click(): void {
    this.host.availPlayers_show();
  }
  pinbtnFriends_click(): void {
    this.host.$frmFriendsList.dialog_show();
  }
  pinbtnHighScores_click(): void {
    this.host.ranking_show();
  }
  pinbtnShowStats_click(): void {
    this.host.stats_show();
  }
  pinbtnHelp_click(): void {
    this.host.$frmHelp.dialog_show();
  }
  pinbtnShowChat_click(): void {
    this.host.gpanel_right_show();
  }
}
