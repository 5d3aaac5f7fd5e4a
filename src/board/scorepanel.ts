// The score panel: one block per team (name, score) with a row per player (picture, name,
// rating or computer level, score, played mark). Built once for the page; each game binds
// its teams and players to the blocks and rows, and from then on they write their own
// texts and marks (game.ts). A click on a player row is raised as "scorepanel_player_click".
import { $ } from "../platform/kit";
import { lang } from "../core/lang";
import { quorv_preconfig } from "../core/preconfig";
import { ElementWrapper } from "../view/elements";
import type { TeamClass } from "./game";
import "./scorepanel.css";

type El = JQuery<HTMLElement>;

const PLAYER_COUNT_CLASSES = ["one_teamPlayer", "two_teamPlayers", "three_teamPlayers", "four_teamPlayers"];

function debugMode(): boolean {
  return !!quorv_preconfig.debug;
}

export interface ScorePanelOptions {
  /** Debug mode names the empty rows after their place ("Player 2_3"); defaults to the deployment's flag. */
  debug?: boolean;
}

export class ScorePanelClass extends ElementWrapper {
  _max_teams: number;
  _max_players_per_team: number;
  _teams_per_row: number;
  $_team_tr_tpl: El;
  $_defcontainer: El;
  _activeTeams: TeamClass[] = [];
  _teamsTpl: El[] = [];
  _teamPlayersTpl: El[][] = [];
  private readonly debug: boolean;

  constructor(max_teams: number, max_players_per_team: number, teams_per_row: number, $team_tr_tpl: El, opts: ScorePanelOptions = {}) {
    // the panel's element (the object takes on its behaviour)
    super($('<div class="scorep_wrapper scorepanel_sm" id="scorepanel_sm" align="center"></div>'));
    this._max_teams = max_teams;
    this._max_players_per_team = max_players_per_team;
    this._teams_per_row = Math.max(1, teams_per_row);
    this.$_team_tr_tpl = $team_tr_tpl;
    this.$_defcontainer = this.$el;
    this.debug = opts.debug ?? debugMode();
  }

  /** Makes the lines of blocks, the team blocks and their player rows. */
  build(): void {
    let $line: El | null = null;
    for (let t = 0; t < this._max_teams; t++) {
      if (t % this._teams_per_row === 0) {
        $line = $('<div class="scorepanel_row"></div>').attr("id", "scorepanel_row_" + Math.floor(t / this._teams_per_row));
        this.$el.append($line);
      }
      const $team = this.$_team_tr_tpl.first().clone();
      $team.removeAttr("id").attr("id", "team" + t).addClass("scorepanel_col_" + (t % this._teams_per_row));
      $team.find(".t_name").text(lang("TEAM") + " " + (t + 1));
      $team.find(".t_score").text("0");
      $line!.append($team);
      this._teamsTpl[t] = $team;

      const $list = $team.find(".team_players").first();
      const $first = $team.find(".player_tr").first();
      // Only the template's one row is used: any other rows of the template go.
      $team.find(".player_tr").not($first).remove();
      const rows: El[] = [];
      for (let p = 0; p < this._max_players_per_team; p++) {
        const $row = p === 0 ? $first : $first.clone();
        // Each block has its own row ids, so no id repeats in the page.
        $row.attr("id", "team" + t + "_Player" + (p + 1));
        $row.removeClass("player1").addClass("player" + (p + 1));
        $row.find(".p_name").text(this.debug ? "Player " + (t + 1) + "_" + (p + 1) : "..");
        $list.append($row);
        rows.push($row);
      }
      this._teamPlayersTpl[t] = rows;
    }
    // One handler for all rows: the name is read when the click happens.
    this.$el.on("click", ".player_tr", (e) => {
      const name = $(e.currentTarget as HTMLElement).find(".p_name").first().text();
      this.$el.trigger("scorepanel_player_click", [this, name]);
    });
  }

  hidePlayers(): void {
    for (const rows of this._teamPlayersTpl) for (const $row of rows) $row.hide();
  }

  /**
   * Binds the first blocks and rows to the teams and their players. Teams or players past
   * the panel's room are left out (the service's games always fit).
   */
  teams_init(teams: TeamClass[]): void {
    this.hidePlayers();
    // The list is indexed by team number and may have holes.
    this._activeTeams = teams.filter((t): t is TeamClass => !!t);
    const n = Math.min(teams.length, this._teamsTpl.length);
    for (let t = 0; t < n; t++) {
      const team = teams[t];
      if (!team) continue;
      const $block = this._teamsTpl[t];
      $block.find(".t_name").text(team.getReferenceName());
      team.set_elDOM($block);
      const players = team.players();
      $block.removeClass(PLAYER_COUNT_CLASSES.join(" "));
      $block.addClass(PLAYER_COUNT_CLASSES[Math.min(Math.max(players.length, 1), 4) - 1]);
      const rows = this._teamPlayersTpl[t];
      const m = Math.min(players.length, rows.length);
      for (let p = 0; p < m; p++) {
        rows[p].show();
        players[p].set_elDOM(rows[p]);
        players[p].update_info();
      }
    }
  }

  /**
   * Writes name, picture and rating again for every bound player of that name (any case);
   * with a picture address, that address first (a changed picture carries a fresh one).
   */
  update_player_info(ausername: string, pictSrc?: string): void {
    const wanted = String(ausername ?? "").toLowerCase();
    for (const team of this._activeTeams)
      for (const p of team.players())
        if ((p.username() ?? "").toLowerCase() === wanted && p.username() !== null) {
          if (pictSrc) p.set_pict_src(pictSrc);
          p.update_info();
        }
  }

  // The panel takes on its element's behaviour (show, hide, classes, events: ElementWrapper).
  /** Handlers take the arguments that come with the panel's named events. */
  on(events: string, handler: (e: JQuery.TriggeredEvent, ...args: any[]) => void): this {
    return super.on(events, handler);
  }
  appendTo(target: El | string): this {
    this.$el.appendTo(target as any);
    return this;
  }
}
