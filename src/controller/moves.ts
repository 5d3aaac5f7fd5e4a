// The controller's side of a move before the game service has it: the Play button, which
// checks the user's tentative tiles and sends "GMOVE" or explains in a box why the move is
// not valid; the provisional score badges of the user and of the team mates; and the notice
// "GUTILES" that shows the user's tentative tiles and typing arrow to the team mates.
//
// The board checks the move's shape and scores it; the game service decides. Nothing here
// looks at whose turn it is: the service refuses a move out of turn itself.
//
// A command that cannot leave (the socket is down) is never treated as sent: the user is
// told in a box, and nothing that would follow a sent command happens.
import { escapeHtml } from "../core/safety";
import { addDebug } from "../core/debug";
import { lang } from "../core/lang";
import { gameStatusEnum, TmoveErrorString } from "../core/enums";
import { EMOVE_ERR_NONE } from "../board/movecheck";
import type { TileClass } from "../board/tile";
import type { ControllerArea } from "./index";

/** What a badge offers to the move check's result. */
export interface BadgeLike {
  setPoints?(n: number): void;
  appendToTile?(tile: TileClass): void;
  detach_hide(): unknown;
}

/** What the team-mate operations read of a player of the current game. */
interface TeamMember {
  tileClass(): string;
  tileBadge(): unknown;
  currentTurnPlayed(): boolean;
}

/** The board position of GMOVE: the row letter, then the column from 1 (H8, H12, U21). */
export function move_positionText(row: number, col: number): string {
  return String.fromCharCode(65 + row) + String(col + 1);
}

/** Two letters of a square (row, column), as the team-mate groups name it. */
function squareLetters(row: number, col: number): string {
  return String.fromCharCode(65 + row) + String.fromCharCode(65 + col);
}

export const movesMethods = {
  /**
   * Sends a game command; when it cannot leave, tells the user in a box (the sender has
   * already written the game-log line) and returns false, so the caller does not go on as
   * if it had gone.
   */
  Gsend_orTell(command: string): boolean {
    if (this.Gsend(command)) return true;
    this.messageBox_show(lang("ERROR"), escapeHtml(lang("MSG_NOT_CONNECTED")));
    return false;
  },

  /** The Play button (and Ctrl+Enter): check the user's tiles and send the move. */
  btnPlay_click(e?: JQuery.TriggeredEvent | Event | null): void {
    const view = this.view;
    const app = this.app;
    view.tiles_finishAllAnimations();
    this.tiles_stopAllAudioSounds();
    app.myArrow?.detach_hide();
    if (view.grid_is_scaled()) view.grid_remove_scale({ animate: true });
    // A joker without its letter: the joker dialog opens, nothing is sent.
    const mine = view.$grid.getTilesByClass("me");
    if (mine.some((t) => t.letter() === "?")) {
      this.$frmJoker.dialog_show();
      return;
    }
    const move = view.$grid.getUserMoveByClass("me", true);
    if (move.err === EMOVE_ERR_NONE) {
      const position = move_positionText(move.x ?? 0, move.y ?? 0);
      addDebug("OK for the word " + move.word + ", score:" + move.point + " at " + position);
      this.Gsend_orTell(["GMOVE", String(app.current_game.gid()), position, move.word, move.orientation].join(" "));
    } else {
      this.move_errorBox_show(move.err);
    }
    e?.stopPropagation();
  },

  /** The box of a move error: "Tile placement error. " and the error's text, with Ok. */
  move_errorBox_show(err: number): void {
    const key = TmoveErrorString[err] ?? "";
    this.messageBox_show(lang("EMOVE"), escapeHtml(key ? lang(key) : String(err)));
  },

  /** The badge shows the points of the tiles of the class, on the word's last tile, or hides. */
  grid_evalMoveSetTileBadge(tileClass: string, badge: unknown, ignore_tmp_tiles = false): void {
    const b = badge as BadgeLike | null | undefined;
    if (!b || !tileClass) return;
    const move = this.view.$grid.getUserMoveByClass(tileClass, !!ignore_tmp_tiles);
    if (move.err !== EMOVE_ERR_NONE) {
      b.detach_hide();
      return;
    }
    b.setPoints?.(move.point);
    if (move.lastTileFound) b.appendToTile?.(move.lastTileFound);
  },

  /** Hides the badge when the tiles of the class, every board tile counted, no longer make a move. */
  grid_testMoveSetTileBadge(tileClass: string, badge: unknown): void {
    const b = badge as BadgeLike | null | undefined;
    if (!b || !tileClass) return;
    if (this.view.$grid.getUserMoveByClass(tileClass, false).err !== EMOVE_ERR_NONE) b.detach_hide();
  },

  /** After a move is laid: the badges of the current team's players who have not played yet. */
  grid_revalMove_setTileBadge_teamMate(): void {
    for (const p of currentTeamToPlay(this.app.current_game)) this.grid_evalMoveSetTileBadge(p.tileClass(), p.tileBadge(), false);
  },

  /** After a tile was placed: the badges of the current team's players who have not played yet. */
  grid_testMove_setTileBadge_teamMate(): void {
    for (const p of currentTeamToPlay(this.app.current_game)) this.grid_testMoveSetTileBadge(p.tileClass(), p.tileBadge());
  },

  /** The user's tentative tiles and arrow as team-mate groups ("IHPII-"). */
  tiles_uTilesGroups(): string {
    let text = "";
    for (const t of this.view.$grid.getTilesByClass("me")) {
      const cell = t.parentCell();
      if (!cell || !cell.hasClass("gridcell")) continue;
      text += squareLetters(cell.ipos(), cell.jpos()) + t.letter();
    }
    const arrow = this.app.myArrow;
    const at = arrow && arrow.is_visible() ? arrow.parentCell() : null;
    if (at && at.hasClass("gridcell")) text += squareLetters(at.ipos(), at.jpos()) + (arrow!.hasClass("arrow_right") ? "-" : "|");
    return text;
  },

  /** Tells the team mates about the user's tentative tiles and arrow, once per change. */
  tiles_notify_teamMate(): void {
    const app = this.app;
    const game = app.current_game;
    if (!game || game.gameStatus() !== gameStatusEnum.G_ACTIVE) return;
    const me = game.getPlayerByName(app.current_user.username);
    const team = me?.ref_team();
    if (me && team && team.players().length <= 1) return;
    const text = this.tiles_uTilesGroups();
    if (text === app.last_uTiles_sent) return;
    addDebug("uTiles send:" + text);
    // Recorded only when it left, so the next change (or the same one) is sent again.
    if (this.Gsend("GUTILES " + text)) app.last_uTiles_sent = text;
  },
} satisfies ControllerArea;

/** The players of the current team who have not played in this turn, in team order. */
function currentTeamToPlay(game: { currentTeam(): { players(): TeamMember[] } | null } | null | undefined): TeamMember[] {
  const team = game?.currentTeam();
  if (!team) return [];
  return team.players().filter((p) => !p.currentTurnPlayed());
}

export type MovesMethods = typeof movesMethods;
