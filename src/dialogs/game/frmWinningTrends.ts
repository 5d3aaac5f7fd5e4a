// The winning trends panel, in its least form: it keeps the tile counts it is given; the
// bars come with the full dialog.
import { frmStandIn } from "../standin";
import type { TeamPort } from "../../net/gs_ports";

export class frmWinningTrends extends frmStandIn {
  max_teams = 4;
  initial_nbTiles = 0;
  tiles_left = 0;

  set_initial_nbTiles(n: number): void {
    this.initial_nbTiles = n;
  }
  teams_init(_teams: TeamPort[], _perTeam: number): void {}
  progress_update(tilesLeft: number): void {
    this.tiles_left = tilesLeft;
  }
}
