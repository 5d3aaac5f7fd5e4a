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

/** The empty place's mark, parsed once and copied into each empty slot. */
let placeholderNodes: DocumentFragment | null = null;

/** Writes the empty place's mark into the element (the markup read once, then its nodes copied). */
function placeholder_write(el: HTMLElement, html: string): void {
  if (html !== PLACEHOLDER) {
    el.innerHTML = html;
    return;
  }
  if (!placeholderNodes || placeholderNodes.ownerDocument !== el.ownerDocument) {
    const t = el.ownerDocument.createElement("template");
    t.innerHTML = PLACEHOLDER;
    placeholderNodes = t.content;
  }
  el.replaceChildren(placeholderNodes.cloneNode(true));
}

/**
 * Where a person's picture goes: given, the list decides when the picture is fetched (null:
 * the slot no longer wants one); without it the picture is fetched at once.
 */
export type PictureLater = (img: HTMLElement, url: string | null) => void;

let itemCounter = 0;

/** The elements, in their order, as one wrapper. */
function wrap(els: readonly Element[]): JQuery {
  return $.merge($(), els as Element[]) as unknown as JQuery;
}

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

/** A player of an entry with the picture the entry shows for them. */
interface Seat {
  player: OpenGamePlayer;
  pictUrl: string;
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
  private $players: JQuery = $();
  private $slotTpl: JQuery = $();
  private readonly tpl: HTMLElement | undefined;
  /** the players in their slots' order (the free places come after them) */
  private seats: Seat[] = [];
  private joinShown = true;
  private _built = false;
  /** the count was worked out from the players at least once (not the record's any more) */
  private _counted = false;
  /** set by the list before the first player is added */
  pictures_later: PictureLater | null = null;
  /** called once the entry's content has been made (the list adds what it shows of the game) */
  on_build: ((item: GSItem) => void) | null = null;

  /**
   * The entry starts as an empty frame of its own class that holds its place in the list; its
   * content (a copy of the template, filled) is made by `build`, when the entry is first seen
   * or first read. Its players are kept meanwhile and written in then: a list of hundreds of
   * games makes only the entries a player looks at.
   */
  constructor($tpl: JQuery, record: Partial<gs> | null | undefined) {
    const tpl = ($tpl as JQuery<HTMLElement>)[0];
    const shell = document.createElement("div");
    shell.className = "gs_item gs_item_later";
    super($(shell));
    this.tpl = tpl;
    shell.id = "gs_item_" + itemCounter++;
    const r = record ?? {};
    this._gid = text(r.gameID) || "-1";
    shell.setAttribute("data-gid", this._gid);
    this._gameType = text(r.gameType) || "C";
    this._min_PM = whole(r.min_PM, 0);
    this._max_PM = whole(r.max_PM, 0);
    this._challengeMode = text(r.challengeMode);
    this._gridLayoutCode = text(r.gridBoard_code) || "x";
    this._max_players = places_clamp(whole(r.minUser, 4));
    this._nbTeam = whole(r.nbTeam, 2);
    this._nb_players = Math.max(0, whole(r.nbUser, 1));
    this._turnTimeLimit = whole(r.turnTimeLimit, 120);
  }

  /** True once the entry's content has been made. */
  get built(): boolean {
    return this._built;
  }

  /**
   * Makes the entry's content: a plain copy of the template's nodes filled through the DOM
   * itself, so that an entry costs no style reading and no per-node wrapper. Once only.
   */
  build(): void {
    if (this._built) return;
    this._built = true;
    const el = this.el;
    const copy = (this.tpl ? this.tpl.cloneNode(true) : document.createElement("div")) as HTMLElement;
    for (const c of Array.from(copy.classList)) if (c !== "gs_item_tpl") el.classList.add(c);
    el.classList.remove("gs_item_later");
    for (const n of Array.from(copy.querySelectorAll("[id]"))) n.removeAttribute("id");
    el.replaceChildren(...Array.from(copy.childNodes));
    // the join button comes with the content: an entry not made yet has nothing to press
    el.addEventListener("click", (e) => {
      if (!(e.target as Element | null)?.closest?.(".btnGSJoin")) return;
      e.preventDefault();
      this.$el.trigger("btnGSJoin_click", [this]);
    });

    const part = (cls: string) => el.querySelector<HTMLElement>("." + cls);
    const setText = (cls: string, value: string) => {
      const e = part(cls);
      if (e) e.textContent = value;
    };
    setText("gs_type", lang(this.isTeamGame() ? "TEAM_GAME_SHORT" : "CLASSIC_GAME_SHORT"));
    setText("gs_ratingRange", lang("RATING") + ": " + this._min_PM + "-" + this._max_PM);
    setText("gridLayout", grid_layout_sizeLabel(this._gridLayoutCode) ?? "x");
    setText("challengeMode", this._challengeMode);
    setText("max_players", String(this._max_players));
    const players = part("gs_players");
    this.$players = wrap(players ? [players] : []);
    if (players) {
      players.classList.remove("two_players", "three_players", "four_players");
      players.classList.add(this._max_players <= 2 ? "two_players" : this._max_players === 3 ? "three_players" : "four_players");
    }
    const duration = cutils_format_duration(this._turnTimeLimit).trim();
    setText("turnTimeLimit", duration);
    const time = part("gs_timePerTurn");
    if (time) {
      time.classList.remove("hot", "veryhot");
      if (this._turnTimeLimit <= 30) time.classList.add("veryhot");
      else if (this._turnTimeLimit <= 60) time.classList.add("hot");
      time.setAttribute("title", lang("TIME_PER_TURN") + ": " + duration);
    }

    const slotTpl = players?.querySelector<HTMLElement>(".gs_player_tpl") ?? null;
    this.$slotTpl = wrap(slotTpl ? [slotTpl] : []);
    if (players && slotTpl) {
      for (let i = 0; i < this._max_players; i++) {
        const slot = slotTpl.cloneNode(true) as HTMLElement;
        slot.classList.remove("gs_player_tpl");
        slot.classList.add("gs_player", "placeholder");
        slot.id = el.id + "-gs_player_" + i;
        for (const e of Array.from(slot.querySelectorAll<HTMLElement>(".t_name"))) placeholder_write(e, this._name_placeHolder);
        for (const e of Array.from(slot.querySelectorAll<HTMLElement>(".t_rating_normal, .t_rating_sm"))) e.textContent = "";
        for (const e of Array.from(slot.querySelectorAll<HTMLElement>(".player_pict img"))) e.setAttribute("src", config.user_default_pict);
        slot.style.display = "";
        players.appendChild(slot);
      }
    }
    slotTpl?.remove();
    for (const s of this.seats) this.slot_fill(s);
    this.set_nbPlayers(this._nb_players);
    if (this._counted) this.update_nbPlayers();
    this.btnGSJoin_write();
    this.on_build?.(this);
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

  /**
   * Shows or hides the join button. Written straight to the button's own style and the
   * entry's class: nothing is read back from the page, so that hundreds of entries made in a
   * row never make the browser work out the page's styles once per entry.
   */
  btnGSJoin_show(on: boolean): void {
    this.joinShown = on;
    this.el.classList.toggle("has_btn", on);
    if (this._built) this.btnGSJoin_write();
  }

  private btnGSJoin_write(): void {
    for (const b of Array.from(this.el.querySelectorAll<HTMLElement>(".btnGSJoin"))) b.style.display = this.joinShown ? "" : "none";
    this.el.classList.toggle("has_btn", this.joinShown);
  }

  slots(): JQuery {
    this.build();
    return wrap(this.slotEls());
  }

  /** The slots in order, as page elements. */
  private slotEls(): HTMLElement[] {
    const players = this.$players[0];
    if (!players) return [];
    const out: HTMLElement[] = [];
    for (const el of Array.from(players.children)) if (el.classList.contains("gs_player")) out.push(el as HTMLElement);
    return out;
  }

  private slotOf(name: string): HTMLElement | undefined {
    const n = text(name).toLowerCase();
    return this.slotEls().find((el) => !el.classList.contains("placeholder") && text(el.getAttribute("data-username")).toLowerCase() === n);
  }

  private seatOf(name: string): number {
    const n = text(name).toLowerCase();
    return this.seats.findIndex((s) => text(s.player.username).toLowerCase() === n);
  }

  player_inGame(name: string): boolean {
    return text(name) !== "" && this.seatOf(name) >= 0;
  }

  /** Seats a player; `quiet` for the players of the record the entry is made from (no one listens yet). */
  player_add(p: OpenGamePlayer, pictUrl: string, quiet = false): void {
    if (this.player_inGame(p.username)) return;
    // a player past the places is not shown, as there is no slot for them
    const free = this._built ? this.slotEls().some((el) => el.classList.contains("placeholder")) : this.seats.length < this._max_players && !!this.tpl?.querySelector(".gs_player_tpl");
    if (free) {
      const seat = { player: p, pictUrl };
      this.seats.push(seat);
      if (this._built) this.slot_fill(seat);
    }
    this.update_nbPlayers();
    if (!quiet) this.$el.trigger("playersList_change", [this]);
  }

  /** Writes a player into the first free slot. */
  private slot_fill({ player: p, pictUrl }: Seat): void {
    const slot = this.slotEls().find((el) => el.classList.contains("placeholder"));
    if (!slot) return;
    const name = text(p.username);
    for (const el of Array.from(slot.querySelectorAll<HTMLElement>(".t_name"))) {
      el.textContent = name;
      el.setAttribute("title", name);
    }
    slot.setAttribute("data-username", name);
    const [normal, short] = player_ratingLines(p);
    for (const el of Array.from(slot.querySelectorAll<HTMLElement>(".t_rating_normal"))) el.textContent = normal;
    for (const el of Array.from(slot.querySelectorAll<HTMLElement>(".t_rating_sm"))) el.textContent = short;
    const imgs = Array.from(slot.querySelectorAll<HTMLElement>(".player_pict img"));
    if (player_isBot(p)) {
      for (const img of imgs) {
        this.pictures_later?.(img, null);
        img.setAttribute("src", config.bot_default_pict);
      }
    } else if (this.pictures_later) for (const img of imgs) this.pictures_later(img, pictUrl);
    else if (imgs.length) imagePreloader.preload(wrap(imgs), pictUrl, config.user_image_expiration);
    slot.classList.remove("placeholder");
  }

  player_remove(name: string): void {
    const at = this.seatOf(name);
    if (at >= 0) this.seats.splice(at, 1);
    const slot = this._built ? this.slotOf(name) : undefined;
    if (slot) {
      slot.removeAttribute("data-username");
      slot.classList.add("placeholder");
      for (const el of Array.from(slot.querySelectorAll<HTMLElement>(".t_name"))) {
        placeholder_write(el, this._name_placeHolder);
        el.setAttribute("title", "");
      }
      for (const el of Array.from(slot.querySelectorAll<HTMLElement>(".t_rating_normal, .t_rating_sm"))) el.textContent = "";
      for (const el of Array.from(slot.querySelectorAll<HTMLElement>(".player_pict img"))) {
        this.pictures_later?.(el, null);
        el.setAttribute("src", config.user_default_pict);
      }
      this.$players[0]?.appendChild(slot);
    }
    this.$el.trigger("playersList_change", [this]);
    this.update_nbPlayers();
  }

  set_nbPlayers(n: number): void {
    this._nb_players = n;
    if (!this._built) return;
    const el = this.el.querySelector(".nb_players");
    if (el) el.textContent = String(n);
  }

  update_nbPlayers(): void {
    const n = this.seats.length;
    this._counted = true;
    this.set_nbPlayers(n);
    if (!this._built) return;
    const players = this.$players[0];
    if (!players) return;
    if (this._playersGridClass) players.classList.remove(this._playersGridClass);
    this._playersGridClass = "players_grid_" + n + "_" + this._max_players;
    players.classList.add(this._playersGridClass);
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
