// One entry of the open-games list: a copy of the entry template showing one open game (its
// kind, rating range, board, players against places, time per turn, one slot per place) and a
// join button. Slots fill and empty as players join and leave; the entry raises
// "btnGSJoin_click" when its button is pressed and "playersList_change" after every change of
// its players. Names go into the page as text. `GListItem` is the in-progress games entry
// that only the debug mock lists use.
import { $ } from "../../platform/kit";
import { lang } from "../../core/lang";
import { config } from "../../core/config";
import { cutils_format_duration } from "../../core/cutils_date";
import { grid_layout_sizeLabel } from "../../board/layouts";
import { imagePreloader } from "../../view/images";
import { ElementWrapper } from "../../view/elements";
import type { gs } from "../../net/gs_lobby";

/** A player of an open game as the lists and the waiting room read it. */
export interface OpenGamePlayer {
  username: string;
  /** a computer player's level from 0; missing or -1 for a person */
  botLevel?: number;
  rating?: number;
  gameType?: string;
  teamNum?: number;
}

/** The most places a game has; a record asking for more (or fewer than one) is clamped. */
export const MAX_PLACES = 4;

const PLACEHOLDER = '<span class="placeholder icon_question">?</span>';

let itemCounter = 0;

function text(v: unknown): string {
  return typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
}

/** A whole number of the record, or the default when it is missing, 0 or not a number. */
function whole(v: unknown, def: number): number {
  const n = parseInt(text(v), 10);
  return Number.isFinite(n) && n !== 0 ? n : def;
}

export function places_clamp(n: number): number {
  return Math.min(MAX_PLACES, Math.max(1, Math.trunc(n) || 1));
}

/** A person unless the level is a whole number from 0. */
export function player_isBot(p: OpenGamePlayer): boolean {
  return typeof p.botLevel === "number" && Number.isFinite(p.botLevel) && p.botLevel >= 0;
}

/** The rating line of a player and its short form. */
export function player_ratingLines(p: OpenGamePlayer): [string, string] {
  if (player_isBot(p)) {
    const level = (p.botLevel as number) + 1;
    return [lang("LEVEL") + ": " + level, "(" + level + ")"];
  }
  const r = Number.isFinite(p.rating) ? (p.rating as number) : 0;
  return p.gameType === "B" ? [lang("RATING") + " (B): " + r, "(*" + r + ")"] : [lang("RATING") + ": " + r, "(" + r + ")"];
}

export class GSItem extends ElementWrapper {
  _gid: string;
  _gameType: string;
  _min_PM: number;
  _max_PM: number;
  _challengeMode: string;
  _gridLayoutCode: string;
  _max_players: number;
  _nbTeam: number;
  _nb_players: number;
  _turnTimeLimit: number;
  _name_placeHolder = PLACEHOLDER;
  _playersGridClass = "";
  private $players: JQuery;
  private $slotTpl: JQuery;

  constructor($tpl: JQuery, record: Partial<gs> | null | undefined) {
    const $copy = $tpl.first().clone(false) as JQuery<HTMLElement>;
    $copy.removeClass("gs_item_tpl").find("[id]").removeAttr("id");
    super($copy);
    this.$el.attr("id", "gs_item_" + itemCounter++);
    const r = record ?? {};
    this._gid = text(r.gameID) || "-1";
    this._gameType = text(r.gameType) || "C";
    this._min_PM = whole(r.min_PM, 0);
    this._max_PM = whole(r.max_PM, 0);
    this._challengeMode = text(r.challengeMode);
    this._gridLayoutCode = text(r.gridBoard_code) || "x";
    this._max_players = places_clamp(whole(r.minUser, 4));
    this._nbTeam = whole(r.nbTeam, 2);
    this._nb_players = Math.max(0, whole(r.nbUser, 1));
    this._turnTimeLimit = whole(r.turnTimeLimit, 120);

    const $ = (cls: string) => this.$el.find("." + cls).first();
    $("gs_type").text(lang(this.isTeamGame() ? "TEAM_GAME_SHORT" : "CLASSIC_GAME_SHORT"));
    $("gs_ratingRange").text(lang("RATING") + ": " + this._min_PM + "-" + this._max_PM);
    $("gridLayout").text(grid_layout_sizeLabel(this._gridLayoutCode) ?? "x");
    $("challengeMode").text(this._challengeMode);
    $("max_players").text(String(this._max_players));
    this.set_nbPlayers(this._nb_players);
    this.$players = $("gs_players");
    this.$players.removeClass("two_players three_players four_players");
    this.$players.addClass(this._max_players <= 2 ? "two_players" : this._max_players === 3 ? "three_players" : "four_players");
    const duration = cutils_format_duration(this._turnTimeLimit).trim();
    $("turnTimeLimit").text(duration);
    const $time = $("gs_timePerTurn");
    $time.removeClass("hot veryhot");
    if (this._turnTimeLimit <= 30) $time.addClass("veryhot");
    else if (this._turnTimeLimit <= 60) $time.addClass("hot");
    $time.attr("title", lang("TIME_PER_TURN") + ": " + duration);

    this.$slotTpl = this.$players.find(".gs_player_tpl").first();
    for (let i = 0; i < this._max_players; i++) {
      const $slot = this.$slotTpl.clone(false).removeClass("gs_player_tpl").addClass("gs_player placeholder");
      $slot.attr("id", this.$el.attr("id") + "-gs_player_" + i);
      $slot.find(".t_name").html(this._name_placeHolder);
      $slot.find(".t_rating_normal, .t_rating_sm").text("");
      $slot.find(".player_pict img").attr("src", config.user_default_pict);
      $slot.show();
      this.$players.append($slot);
    }
    this.$slotTpl.remove();
    $("btnGSJoin").on("click", (e) => {
      e.preventDefault();
      this.$el.trigger("btnGSJoin_click", [this]);
    });
  }

  isTeamGame(): boolean {
    return this._max_players > this._nbTeam;
  }
  gid(): string {
    return this._gid;
  }
  gameType(): string {
    return this._gameType;
  }
  challengeMode(): string {
    return this._challengeMode;
  }

  btnGSJoin_show(on: boolean): void {
    const $b = this.$el.find(".btnGSJoin");
    if (on) {
      $b.show();
      this.$el.addClass("has_btn");
    } else {
      $b.hide();
      this.$el.removeClass("has_btn");
    }
  }

  slots(): JQuery {
    return this.$players.children(".gs_player");
  }

  private slotOf(name: string): JQuery {
    const n = text(name).toLowerCase();
    return this.slots()
      .filter((_, el) => !$(el).hasClass("placeholder") && text(el.getAttribute("data-username")).toLowerCase() === n)
      .first();
  }

  player_inGame(name: string): boolean {
    return text(name) !== "" && this.slotOf(name).length > 0;
  }

  player_add(p: OpenGamePlayer, pictUrl: string): void {
    if (this.player_inGame(p.username)) return;
    const $slot = this.slots().filter(".placeholder").first();
    if ($slot.length) {
      const name = text(p.username);
      $slot.find(".t_name").text(name).attr("title", name);
      $slot.attr("data-username", name);
      const [normal, short] = player_ratingLines(p);
      $slot.find(".t_rating_normal").text(normal);
      $slot.find(".t_rating_sm").text(short);
      const $img = $slot.find(".player_pict img");
      if (player_isBot(p)) $img.attr("src", config.bot_default_pict);
      else if ($img.length) imagePreloader.preload($img, pictUrl, config.user_image_expiration);
      $slot.removeClass("placeholder");
    }
    this.update_nbPlayers();
    this.$el.trigger("playersList_change", [this]);
  }

  player_remove(name: string): void {
    const $slot = this.slotOf(name);
    if ($slot.length) {
      $slot.removeAttr("data-username").addClass("placeholder");
      $slot.find(".t_name").html(this._name_placeHolder).attr("title", "");
      $slot.find(".t_rating_normal, .t_rating_sm").text("");
      $slot.find(".player_pict img").attr("src", config.user_default_pict);
      this.$players.append($slot);
    }
    this.$el.trigger("playersList_change", [this]);
    this.update_nbPlayers();
  }

  set_nbPlayers(n: number): void {
    this._nb_players = n;
    this.$el.find(".nb_players").first().text(String(n));
  }

  update_nbPlayers(): void {
    const n = this.slots().not(".placeholder").length;
    this.set_nbPlayers(n);
    if (this._playersGridClass) this.$players.removeClass(this._playersGridClass);
    this._playersGridClass = "players_grid_" + n + "_" + this._max_players;
    this.$players.addClass(this._playersGridClass);
  }

  /** The slots' names in order, "" for an empty one (for the lists and tests). */
  slotNames(): string[] {
    return this.slots()
      .map((_, el) => text(el.getAttribute("data-username")))
      .get();
  }
}

let glistCounter = 0;

/** An entry of the in-progress games list, for the debug mock lists only. */
export class GListItem extends ElementWrapper {
  _gid: string;
  _gameType: string;
  private $teams: JQuery;
  private $teamTpl: JQuery;
  $playerTpl: JQuery;

  constructor($tpl: JQuery, gid: string, gameType: string) {
    const $copy = $tpl.first().clone(false) as JQuery<HTMLElement>;
    $copy.find("[id]").removeAttr("id");
    super($copy);
    this.$el.attr("id", "glist_item_" + glistCounter++);
    this._gid = gid;
    this._gameType = gameType;
    this.$teams = this.$el.find(".g_teams").first();
    this.$teamTpl = this.$el.find(".g_team_tpl").first();
    this.$playerTpl = this.$el.find(".g_player_tpl").first();
  }

  maxTeams_init(n: number): void {
    for (let i = 0; i < n; i++) {
      const $row = this.$teamTpl.clone(false).removeClass("g_team_tpl").addClass("g_team placeholder");
      $row.attr("id", this.$el.attr("id") + "-g_team_" + i);
      if (i % 2 === 0) $row.find(".team_timeLeft").text("");
      $row.show();
      this.$teams.append($row);
    }
    this.$teamTpl.remove();
  }

  gameType(): string {
    return this._gameType;
  }
  gid(): string {
    return this._gid;
  }
}
