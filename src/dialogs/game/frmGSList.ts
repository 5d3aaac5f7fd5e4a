// The open-games list (and, as a copy, its pinned frame), in its least form: it keeps the open
// games the game service lists, by game id, and counts them; rows, tabs and the available
// players come with the full dialog.
import { frmStandIn } from "../standin";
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
  lblNbGamesCount_update(): void {}
  description_update(): void {}
  ualistItem_update(_list: UserListItem): void {}
  tabUAList_Header_update(): void {}
}
