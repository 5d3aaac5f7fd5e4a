// The open-games list (and, as a copy, its pinned frame), in its least form: it keeps the open
// games the game service lists, by game id, and counts them; rows, tabs and the available
// players come with the full dialog. It opens without a modal overlay, titled, with its title
// bar's close button, so that the board and the page stay usable behind it.
import { frmStandIn } from "../standin";
import { lang, lang_format } from "../../core/lang";
import type { gs } from "../../net/gs_lobby";
import type { UserListItem } from "../../chat/channellist";

export class frmGSList extends frmStandIn {
  isPinFrm = false;
  private games: gs[] = [];

  gsList_clear(): void {
    this.games = [];
  }
  /** Adds the game, or replaces the listed game of the same id. */
  gsList_add(record: gs): void {
    this.gsList_remove(record.gameID);
    this.games.push(record);
  }
  gsList_remove(gid: string): void {
    this.games = this.games.filter((g) => g.gameID !== gid);
  }
  gsList_count(): number {
    return this.games.length;
  }
  gsList_games(): gs[] {
    return this.games.slice();
  }
  /** The title: the count of open games in the pinned frame, OPEN_GAMES in the main dialog. */
  dialog_title(): string {
    if (!this.isPinFrm) return lang("OPEN_GAMES").toUpperCase();
    const n = this.games.length;
    return n > 1 ? lang_format("MSG_NB_OPENGAMES", n) : lang(n === 1 ? "MSG_ONE_OPENGAME" : "MSG_NO_OPENGAMES");
  }
  dialog_show(): void {
    if (!this.isPinFrm) this._App.track_pageview_send?.(this.frm_id());
    this.dialog_open(this.dialog_settings({ modal: false, title: this.dialog_title(), dialogClass: this.isPinFrm ? "frm pinFrm" : "frm" }));
  }
  lblNbGamesCount_update(): void {}
  description_update(): void {}
  ualistItem_update(_list: UserListItem): void {}
  tabUAList_Header_update(): void {}
}
