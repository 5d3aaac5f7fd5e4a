// The waiting room, in its least form: it opens and closes with its title and keeps the
// players in the game by name; seats and team choice come with the full dialog.
import { frmStandIn } from "../standin";
import type { WaitingPlayerEntry } from "../../net/gs_ports";

export class frmWaitingPlayers extends frmStandIn {
  gid = "";
  players: WaitingPlayerEntry[] = [];

  init_nbPlayers(_gameType: string, _usersNeeded: number, _nbTeams: number, _teamGame: boolean, _teamChoice: boolean): void {
    this.players = [];
  }
  set_gid(gid: string): void {
    this.gid = gid;
  }
  gPlayers_add(entry: WaitingPlayerEntry, _isUser: boolean, _teamChoice: boolean): void {
    this.gPlayers_remove(entry.name);
    this.players.push(entry);
  }
  gPlayers_remove(name: string): void {
    const n = String(name ?? "").toLowerCase();
    this.players = this.players.filter((p) => p.name.toLowerCase() !== n);
  }
  gPlayers_team_set(name: string, team: number): void {
    const n = String(name ?? "").toLowerCase();
    for (const p of this.players) if (p.name.toLowerCase() === n) p.team = team;
  }
}
