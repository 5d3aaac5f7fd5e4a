// The winning trends: a window the user may keep open during a game, one row per team with
// its name, a bar and a percentage that grow with the share of the tiles already used and with
// the team's score against the leader's. Rows are numbered from 1; names are written as text.
import "./frmWinningTrends.css";
import { $ } from "../../platform/kit";
import { lang } from "../../core/lang";
import { FrmBase, type FrmBaseApp, type FrmBaseOptions } from "../../view/frmbase";
import type { DialogPosition } from "../../view/dialogbox";
import { page_texts_fill } from "../account/page_texts";
import type { TeamPort } from "../../net/gs_ports";

/** The percentage a team's row shows: the tiles used, scaled by its score against the leader's. */
export function trends_value(initialTiles: number, remaining: number, score: number, leading: number): number {
  if (!(initialTiles > 0) || !(leading > 0)) return 0;
  const used = Math.max(0, Math.min(100, (100 * (initialTiles - remaining)) / initialTiles));
  const v = (used * Math.max(0, score)) / leading;
  return Number.isFinite(v) ? Math.max(0, Math.min(100, v)) : 0;
}

export class frmWinningTrends extends FrmBase {
  max_teams = 4;
  initial_nbTiles = 0;
  teams: TeamPort[] = [];

  constructor(app: FrmBaseApp, $container: JQuery, options?: FrmBaseOptions & { appendTo?: string | Element | JQuery; max_teams?: number }) {
    super(app, $container, { ...options, container: options?.container ?? options?.appendTo });
    if (options?.max_teams) this.max_teams = Number(options.max_teams) || 4;
    this.dialog_fluid_width_default = 0.5;
  }

  /** Row i, made when the page lacks it. */
  row(i: number): JQuery {
    let $r = this.$el.find(".trends_team").filter((_, el) => el.getAttribute("data-team") === String(i));
    if (!$r.length) {
      $r = $('<div class="trends_team"><div class="t_name"></div><div class="t_progress_wrapper"><div class="t_progress"><div class="t_progress_value"></div></div></div><div class="t_percentage"></div></div>');
      $r.attr({ id: "team" + i, "data-team": String(i) });
      const $rows = this.$el.find(".trends_teams");
      ($rows.length ? $rows : this.$el).append($r);
    }
    return $r;
  }

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    for (let i = 0; i < this.max_teams; i++) {
      const $r = this.row(i);
      $r.find(".t_name").text(lang("TEAM") + " " + (i + 1));
      this.bar_set($r, 0);
      $r.toggle(i < 2);
    }
  }

  private bar_set($r: JQuery, value: number): void {
    const v = Math.max(0, Math.min(100, value));
    $r.find(".t_progress").attr({ role: "progressbar", "aria-valuemin": "0", "aria-valuemax": "100", "aria-valuenow": String(v) });
    $r.find(".t_progress_value").css("width", v + "%");
    $r.find(".t_percentage").text(Math.floor(v) + "%");
  }

  dialog_show(): void {
    this._App.track_pageview_send?.("frmWinningTrends");
    this.dialog_open(
      this.dialog_settings({
        modal: false,
        _allowInteraction: true,
        dialogClass: "frm",
        title: lang("WINNING_TRENDS"),
        resizable: false,
        buttons: [],
        position: this.shownPosition(),
      }),
    );
  }

  /**
   * Its place: centred on what its position record names while that is on screen; on the
   * board otherwise (the right panel is hidden during a game on a large screen, and a box
   * centred on a hidden element lands off the page's left edge).
   */
  private shownPosition(): DialogPosition {
    const p = this._dialog_position;
    const of = p.of as unknown;
    const el = typeof of === "string" ? document.querySelector(of) : of instanceof Element ? of : ((of as JQuery | undefined)?.jquery ? (of as JQuery)[0] : null);
    if (el instanceof Element && el.getClientRects().length === 0) return { ...p, of: "#grid_floatPanel_layout" };
    return p;
  }

  set_initial_nbTiles(n: number): void {
    const v = Math.trunc(Number(n));
    this.initial_nbTiles = Number.isFinite(v) ? v : 0;
  }

  teams_init(teams: TeamPort[], perTeam: number): void {
    this.teams = (teams ?? []).filter((t) => t).slice(0, this.max_teams);
    this.teams.forEach((t, i) => {
      let name = perTeam === 1 ? t.getFirstPlayerName() : "";
      if (!name) name = t.getReferenceName() || lang("TEAM").toUpperCase() + " " + (t.teamNum() + 1);
      const $r = this.row(i);
      $r.find(".t_name").text(name).attr("title", name);
      $r.show();
    });
    for (let i = this.teams.length; i < this.max_teams; i++) this.row(i).hide();
  }

  progress_update(remaining: number): void {
    const scores = this.teams.map((t) => Number(t.score()) || 0);
    const leading = scores.length ? Math.max(...scores) : 0;
    const rem = Number(remaining) || 0;
    this.teams.forEach((_, i) => this.bar_set(this.row(i), trends_value(this.initial_nbTiles, rem, scores[i], leading)));
  }

  teams_hideAll(): void {
    for (let i = 0; i < this.max_teams; i++) this.row(i).hide();
  }
}
