// One game's life at the game service: the waiting room (joins, teams, the start countdown),
// the start (teams, bag, racks), the turns (moves checked by the rules engine, passes,
// exchanges, the turn clock), team-mate tiles, players who leave or drop and come back, and
// the end (rack penalties, final scores). Every line goes through the host, which numbers it
// for each person; seats played by the computer get no lines and play through the same
// checks as a person. The table never throws out of a command: bad input gets its refusal.
import { randomBytes } from "node:crypto";
import { BADMOVE_NO_TILES, RACK_SIZE, SCORELESS_TURNS_END, GameBoard, TileBag, endgame_adjust, exchange_evaluate, move_apply, move_evaluate, type LayoutName, type MoveVerdict } from "./rules";
import type { GameLang, Lexicon } from "./words";
import { bot_play, type BotPlay } from "./bot";



/** Reasons of an interruption. */
export const INTERRUPT = { PLAYERS_AWAY: 5, PLAYER_AWAY_SINGLE: 8, YOU_LEFT: 9 } as const;

export interface TableSettings {
  /** "C" people, "B" with the computer */
  type: "C" | "B";
  minUser: number;
  nbTeam: number;
  turnSec: number;
  playerTime: number;
  gameTime: number;
  /** challenge mode: "A" words checked before they count, "P" a refused word loses the turn */
  mode: string;
  minPM: number;
  maxPM: number;
  board: LayoutName;
  /** "+" and its letters: i private, w unrated, y no choice of teams, L<n> computer level */
  options: string;
  lang: GameLang;
}

export interface Seat {
  name: string;
  /** computer level 0-9 shown to the app, or -1 for a person */
  bot: number;
  /** played by the computer (a computer seat, or a resident shown as a person) */
  driven: boolean;
  /** the level the computer plays this seat at, 1-10 */
  level: number;
  rating: number;
  /** chosen or given team, -1 for none yet */
  team: number;
  rack: string;
  score: number;
  away: boolean;
  left: boolean;
  /** turns taken (moves, passes, exchanges) and the seconds they took, for the per-turn figures */
  turns: number;
  seconds: number;
}

export interface TableEnd {
  table: Table;
  /** "finish" played out, "passes" scoreless turns, "abandon" someone left, "away" someone did not come back */
  ending: "finish" | "passes" | "abandon" | "away";
  /** the player who left or did not come back */
  quitter: string | null;
}

export interface TableHost {
  /** a marked game line to a person */
  send(user: string, line: string): void;
  lexicon(lang: GameLang): Lexicon;
  rng(): number;
  /** seconds of the start countdown (0 starts at once) */
  startSeconds: number;
  /** the computer's think time before it plays, milliseconds */
  botThinkMs: number;
  /** the table's open-game entry changed (a join, a part), started, or closed */
  lobbyChanged(t: Table, what: "join" | "part" | "taken" | "closed", name?: string): void;
  ended(end: TableEnd): void;
}

type State = "waiting" | "starting" | "playing" | "over";

const upperRack = (r: string) => r.toUpperCase();

export class Table {
  readonly seats: Seat[] = [];
  readonly shortPath: string;
  /** people invited into the game (a private game admits them and link holders) */
  readonly invited = new Set<string>();
  /** a challenge or invitation-only game, kept out of the lobby */
  privateGame = false;
  state: State = "waiting";
  board: GameBoard;
  bag: TileBag | null = null;
  /** team whose turn it is */
  turnTeam = 0;
  scoreless = 0;
  /** turns begun so far */
  turnNo = 0;
  private turnStarted = 0;
  private timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    readonly gid: string,
    readonly creator: string,
    readonly settings: TableSettings,
    private readonly host: TableHost,
    readonly seed: number = Math.floor(Math.random() * 2 ** 31),
    shortPath?: string,
  ) {
    this.shortPath = shortPath ?? randomBytes(4).toString("hex").slice(0, 6);
    this.board = new GameBoard(settings.board);
  }

  // ---- what the lobby and the app are told --------------------------------------------------

  get isPrivate(): boolean {
    return this.privateGame || /^\+[^L]*i/.test(this.settings.options);
  }

  get rated(): boolean {
    return !/^\+[^L]*w/.test(this.settings.options);
  }

  get teamChoice(): boolean {
    return this.settings.type === "C" && this.isTeamGame && !/^\+[^L]*y/.test(this.settings.options);
  }

  get isTeamGame(): boolean {
    return this.settings.minUser > this.settings.nbTeam;
  }

  get perTeam(): number {
    return Math.max(1, Math.floor(this.settings.minUser / this.settings.nbTeam));
  }

  get full(): boolean {
    return this.present().length >= this.settings.minUser;
  }

  get started(): boolean {
    return this.state === "playing" || this.state === "over";
  }

  /** The seats still in the game. */
  present(): Seat[] {
    return this.seats.filter((s) => !s.left);
  }

  seat(name: string): Seat | undefined {
    const k = name.toLowerCase();
    return this.seats.find((s) => !s.left && s.name.toLowerCase() === k);
  }

  /** The people (not the computer) still in the game. */
  people(): Seat[] {
    return this.present().filter((s) => !s.driven);
  }

  private creatorRating(): number {
    return this.seats.find((s) => s.name === this.creator)?.rating ?? 0;
  }

  /** The fields of an open-game line after its word (GS, G_GSNEW, G_INVITE, G_GINFO). */
  fields(creator = this.creator): string {
    const s = this.settings;
    return [
      this.gid,
      s.type,
      creator,
      this.creatorRating(),
      this.present().length,
      s.minUser,
      s.nbTeam,
      s.turnSec,
      s.playerTime,
      s.gameTime,
      s.mode,
      s.minPM,
      s.maxPM,
      s.board,
      s.options,
    ].join(" ");
  }

  /** "name:bot:rating" of each seat. */
  playersText(): string {
    return this.present()
      .map((p) => `${p.name}:${p.bot}:${p.rating}`)
      .join(" ");
  }

  // ---- sending ------------------------------------------------------------------------------

  private to(seat: Seat | string, line: string): void {
    const s = typeof seat === "string" ? this.seat(seat) : seat;
    if (!s || s.driven || s.left || s.away) return;
    this.host.send(s.name, line);
  }

  private toAll(line: string, except?: Seat): void {
    for (const s of this.people()) if (s !== except) this.to(s, line);
  }

  // ---- timers -------------------------------------------------------------------------------

  private later(name: string, ms: number, fn: () => void): void {
    this.cancel(name);
    const t = setTimeout(() => {
      this.timers.delete(name);
      try {
        fn();
      } catch (e) {
        console.error(`[game ${this.gid}] ${name} failed: ` + String((e as Error)?.stack ?? e));
      }
    }, ms);
    (t as { unref?: () => void }).unref?.();
    this.timers.set(name, t);
  }

  private cancel(name: string): void {
    const t = this.timers.get(name);
    if (t) clearTimeout(t);
    this.timers.delete(name);
  }

  /** Stops every timer (the table is done with, or the peer stops). */
  close(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  // ---- the waiting room ---------------------------------------------------------------------

  /** Seats a player; the caller has checked that the game is open to them. */
  join(p: { name: string; rating: number; bot?: number; driven?: boolean; level?: number }): Seat {
    const seat: Seat = {
      name: p.name,
      bot: p.bot ?? -1,
      driven: p.driven ?? (p.bot ?? -1) >= 0,
      level: p.level ?? ((p.bot ?? -1) >= 0 ? (p.bot ?? 0) + 1 : 5),
      rating: p.rating,
      team: -1,
      rack: "",
      score: 0,
      away: false,
      left: false,
      turns: 0,
      seconds: 0,
    };
    this.seats.push(seat);
    this.invited.delete(p.name.toLowerCase());
    const type = this.settings.type;
    for (const o of this.people()) if (o !== seat) this.to(o, `G_JOIN ${this.gid} ${type} ${seat.name} ${seat.bot} ${seat.rating} :`);
    this.sendWaitingRoom(seat);
    this.host.lobbyChanged(this, "join", seat.name);
    this.checkStart();
    return seat;
  }

  /** The waiting-room lines a player gets on joining (or on coming back before the start). */
  private sendWaitingRoom(seat: Seat): void {
    const type = this.settings.type;
    this.to(seat, `G_JOIN ${this.gid} ${type} ${seat.name} ${seat.bot} ${seat.rating} :${this.shortPath}`);
    this.to(seat, `G_GINFO ${this.fields()} :${this.shortPath}`);
    const names = this.present()
      .map((s) => `${s.name}:${s.bot}:${s.rating}:${s.team}`)
      .join(" ");
    this.to(seat, `G_NAMES ${this.gid} :${names}`);
    if (this.state === "starting") this.to(seat, `G_STARTING ${this.gid} ${this.host.startSeconds}`);
  }

  /** GTEAM: a team chosen in the waiting room (-1 for any). */
  chooseTeam(name: string, team: number): void {
    const seat = this.seat(name);
    if (!seat || this.started || !this.teamChoice) return;
    if (!Number.isInteger(team) || team < -1 || team >= this.settings.nbTeam) return;
    seat.team = team;
    this.toAll(`G_TEAM ${this.gid} ${seat.name} ${team}`);
    if (this.state === "starting") {
      this.cancel("start");
      this.state = "waiting";
    }
    this.checkStart();
  }

  private teamsBalanced(): boolean {
    if (this.settings.type === "B") return true;
    const counts = new Array(this.settings.nbTeam).fill(0);
    for (const s of this.present()) if (s.team >= 0) counts[s.team]++;
    return counts.every((n) => n <= this.perTeam);
  }

  private checkStart(): void {
    if (this.state !== "waiting" || !this.full) return;
    if (!this.teamsBalanced()) {
      this.toAll(`G_STARTING_CANCEL ${this.gid} 2`);
      return;
    }
    const secs = this.people().length <= 1 ? 0 : this.host.startSeconds;
    this.state = "starting";
    if (secs > 0) this.toAll(`G_STARTING ${this.gid} ${secs}`);
    this.later("start", secs * 1000, () => this.start());
  }

  /** GPART, or a drop that outlasted its grace time. */
  leave(name: string, why: "part" | "away" = "part"): void {
    const seat = this.seat(name);
    if (!seat || this.state === "over") return;
    if (!this.started) {
      this.cancel("away:" + seat.name.toLowerCase());
      this.toAll(`G_PART ${this.gid} ${seat.name}`);
      seat.left = true;
      if (this.state === "starting") {
        this.cancel("start");
        this.state = "waiting";
        this.toAll(`G_STARTING_CANCEL ${this.gid} 1`);
      }
      this.host.lobbyChanged(this, "part", seat.name);
      if (this.people().length === 0) {
        this.state = "over";
        this.close();
        this.host.lobbyChanged(this, "closed");
      }
      return;
    }
    // a started game: the one who leaves loses it, the others are told and it ends
    if (why === "part") {
      this.toAll(`G_AWAY ${this.gid} ${seat.name} x :ABANDON`);
      this.to(seat, `G_INTERRUPTED ${this.gid} ${INTERRUPT.YOU_LEFT} :`);
    }
    seat.left = true;
    const reason = this.seats.length > 2 ? INTERRUPT.PLAYERS_AWAY : INTERRUPT.PLAYER_AWAY_SINGLE;
    this.toAll(`G_INTERRUPTED ${this.gid} ${reason} :`);
    this.finishUp(why === "part" ? "abandon" : "away", seat.name);
  }

  /** The player's last connection went: the seat is kept for one turn's time. */
  drop(name: string): void {
    const seat = this.seat(name);
    if (!seat || seat.driven || seat.away || this.state === "over") return;
    seat.away = true;
    if (this.started) this.toAll(`G_AWAY ${this.gid} ${seat.name} x :AWAY`);
    this.later("away:" + seat.name.toLowerCase(), this.settings.turnSec * 1000, () => {
      seat.away = false;
      this.leave(seat.name, "away");
    });
  }

  /** The player is back (signed in to the service again): the game is sent again. */
  resume(name: string): void {
    const seat = this.seat(name);
    if (!seat || seat.driven || this.state === "over") return;
    this.cancel("away:" + seat.name.toLowerCase());
    seat.away = false;
    if (!this.started) {
      this.sendWaitingRoom(seat);
      return;
    }
    this.sendWaitingRoom(seat);
    this.to(seat, `G_TEAMS ${this.gid} :${this.teamsText()}`);
    this.to(seat, `G_START_RESUME ${this.gid} ${this.bag?.count ?? 0} ${this.turnTeam}`);
    this.to(seat, `G_GRID ${this.gid} :${this.board.toGridString()}`);
    this.to(seat, `G_RACK ${this.gid} ${this.rackText(seat)}`);
    this.to(seat, this.continueLine());
    for (const o of this.people()) {
      if (o === seat) continue;
      this.to(o, `G_RESUME ${this.gid} ${seat.name}`);
      this.to(o, `G_START_RESUME ${this.gid} ${this.bag?.count ?? 0} ${this.turnTeam}`);
      this.to(o, this.continueLine());
    }
  }

  // ---- the start ----------------------------------------------------------------------------

  private assignTeams(): void {
    const n = this.settings.nbTeam;
    if (this.settings.type === "B") {
      // the people play together against the computer
      for (const s of this.present()) s.team = s.bot >= 0 ? 1 : 0;
      return;
    }
    const per = this.perTeam;
    const counts = new Array(n).fill(0);
    for (const s of this.present()) if (s.team >= 0 && s.team < n) counts[s.team]++;
    for (const s of this.present()) {
      if (s.team >= 0 && s.team < n) continue;
      let t = counts.findIndex((c) => c < per);
      if (t < 0) t = 0;
      s.team = t;
      counts[t]++;
    }
  }

  teamsText(): string {
    const out: string[] = [];
    for (let t = 0; t < this.settings.nbTeam; t++) {
      const names = this.seats.filter((s) => s.team === t).map((s) => s.name);
      if (names.length) out.push(`${t}:${names.join(",")}`);
    }
    return out.join(" ");
  }

  private rackText(seat: Seat): string {
    return seat.rack.padEnd(RACK_SIZE, "*");
  }

  private start(): void {
    if (this.state !== "starting") return;
    this.assignTeams();
    this.seats.sort((a, b) => a.team - b.team);
    this.bag = new TileBag(this.settings.lang, this.seed);
    for (const s of this.present()) s.rack = upperRack(this.bag.draw(RACK_SIZE));
    this.state = "playing";
    this.turnTeam = 0;
    this.host.lobbyChanged(this, "taken");
    this.toAll(`G_TEAMS ${this.gid} :${this.teamsText()}`);
    this.toAll(`G_START ${this.gid} ${this.bag.count} ${this.turnTeam}`);
    for (const s of this.people()) this.to(s, `G_RACK ${this.gid} ${this.rackText(s)}`);
    this.beginTurn();
  }

  // ---- turns --------------------------------------------------------------------------------

  /** Seconds left in the turn. */
  secondsLeft(): number {
    const gone = Math.floor((Date.now() - this.turnStarted) / 1000);
    return Math.max(0, this.settings.turnSec - gone);
  }

  continueLine(): string {
    const scores = this.seats.map((s) => `${s.name}:${s.score}`).join(" ");
    return `G_CONTINUE ${this.gid} ${this.bag?.count ?? 0} ${this.turnTeam} ${this.secondsLeft()} :${scores}`;
  }

  /** Counts a turn the seat took, with the whole seconds since the turn began. */
  private turnTaken(seat: Seat): void {
    seat.turns++;
    seat.seconds += Math.max(0, Math.floor((Date.now() - this.turnStarted) / 1000));
  }

  private beginTurn(): void {
    this.turnNo++;
    this.turnStarted = Date.now();
    this.toAll(this.continueLine());
    this.later("turn", this.settings.turnSec * 1000, () => this.timeout());
    const mover = this.present().find((s) => s.team === this.turnTeam && s.driven);
    if (mover && this.present().filter((s) => s.team === this.turnTeam).every((s) => s.driven)) {
      this.later("bot", this.host.botThinkMs, () => this.botTurn(mover));
    }
  }

  private nextTurn(): void {
    const teams = new Set(this.present().map((s) => s.team));
    let t = this.turnTeam;
    for (let i = 0; i < this.settings.nbTeam; i++) {
      t = (t + 1) % this.settings.nbTeam;
      if (teams.has(t)) break;
    }
    this.turnTeam = t;
    this.beginTurn();
  }

  private scorelessTurn(): boolean {
    this.scoreless++;
    if (this.scoreless >= SCORELESS_TURNS_END) {
      this.finish(null, "passes");
      return true;
    }
    return false;
  }

  private timeout(): void {
    if (this.state !== "playing") return;
    this.cancel("bot");
    this.toAll(`G_TURNTIMEOUT ${this.gid} ${this.turnTeam}`);
    if (!this.scorelessTurn()) this.nextTurn();
  }

  /** The seat of a person's command about the turn, or null after telling them why not. */
  private onTurn(name: string, gid: string | null): Seat | null {
    const seat = this.seat(name);
    if (!seat) return null;
    if (gid !== null && gid !== this.gid) {
      this.to(seat, `G_GAMENF ${gid}`);
      return null;
    }
    if (this.state !== "playing" || seat.team !== this.turnTeam) {
      this.to(seat, `G_NYTURN ${this.gid}`);
      return null;
    }
    return seat;
  }

  /** GMOVE <gid> <pos> <word> <H|V>. */
  move(name: string, gid: string, pos: string, word: string, dir: string): void {
    const seat = this.onTurn(name, gid);
    if (!seat) return;
    if (!/^[A-Za-z]\d{1,2}$/.test(pos) || !/^[A-Za-z]{1,25}$/.test(word) || (dir !== "H" && dir !== "V")) {
      this.to(seat, `G_BADMOVE ${this.gid} ${BADMOVE_NO_TILES}`);
      return;
    }
    let verdict: MoveVerdict;
    try {
      verdict = move_evaluate(this.board, { pos: pos.toUpperCase(), word, dir }, seat.rack, this.host.lexicon(this.settings.lang));
    } catch {
      this.to(seat, `G_BADMOVE ${this.gid} ${BADMOVE_NO_TILES}`);
      return;
    }
    if (!verdict.ok) {
      if ("badmove" in verdict) {
        this.to(seat, `G_BADMOVE ${this.gid} ${verdict.badmove}`);
        return;
      }
      const words = verdict.invalid.join(" ");
      if (this.settings.mode === "P") {
        this.toAll(`G_INVALID ${this.gid} ${seat.name} :${words}`);
        if (!this.scorelessTurn()) this.nextTurn();
      } else {
        this.to(seat, `G_INVALID ${this.gid} ${seat.name} :${words}`);
      }
      return;
    }
    const rest = verdict.rackLeft;
    move_apply(this.board, verdict);
    this.cancel("turn");
    this.cancel("bot");
    seat.rack = rest + upperRack(this.bag!.draw(RACK_SIZE - rest.length));
    seat.score += verdict.points;
    this.turnTaken(seat);
    this.toAll(`G_MOVE ${this.gid} ${seat.name} ${verdict.pos} ${verdict.word} ${verdict.dir} ${verdict.points}`);
    this.to(seat, `G_RACK ${this.gid} ${this.rackText(seat)}`);
    if (verdict.points > 0) this.scoreless = 0;
    else if (this.scorelessTurn()) return;
    if (seat.rack === "" && this.bag!.count === 0) {
      this.finish(seat, "finish");
      return;
    }
    this.nextTurn();
  }

  /** GPASS. */
  pass(name: string): void {
    const seat = this.onTurn(name, null);
    if (!seat) return;
    this.cancel("turn");
    this.cancel("bot");
    this.turnTaken(seat);
    this.toAll(`G_PASS ${this.gid} ${seat.name}`);
    if (!this.scorelessTurn()) this.nextTurn();
  }

  /** GEXCHANGE <letters>. */
  exchange(name: string, letters: string): void {
    const seat = this.onTurn(name, null);
    if (!seat) return;
    const verdict = exchange_evaluate(seat.rack, letters, this.bag!.count);
    if (!verdict.ok) {
      this.to(seat, `G_BADMOVE ${this.gid} ${verdict.badmove}`);
      return;
    }
    const want = verdict.returned;
    const rest = verdict.rackLeft;
    this.cancel("turn");
    this.cancel("bot");
    const drawn = upperRack(this.bag!.draw(want.length));
    this.bag!.putBack(want);
    seat.rack = rest + drawn;
    this.turnTaken(seat);
    this.toAll(`G_EXCHANGE ${this.gid} ${seat.name}`);
    this.to(seat, `G_RACK ${this.gid} ${this.rackText(seat)}`);
    if (!this.scorelessTurn()) this.nextTurn();
  }

  /** GUTILES <groups>: the tiles a player lays are shown to the team mates. */
  utiles(name: string, groups: string): void {
    const seat = this.seat(name);
    if (!seat || this.state !== "playing" || !/^[A-Za-z0-9?*\-]{0,300}$/.test(groups)) return;
    for (const m of this.people()) if (m !== seat && m.team === seat.team) this.to(m, `G_UTILES ${this.gid} ${seat.name} :${groups}`);
  }

  private botTurn(seat: Seat): void {
    if (this.state !== "playing" || seat.team !== this.turnTeam || seat.left) return;
    const turn = this.turnNo;
    const play: BotPlay = bot_play(this.board, seat.rack, this.host.lexicon(this.settings.lang), seat.level, this.host.rng, this.bag!.count);
    if (play.kind === "move") this.move(seat.name, this.gid, play.move.pos, play.move.word, play.move.dir);
    else if (play.kind === "exchange") this.exchange(seat.name, play.letters);
    // a pass, or a play the rules refused (the turn is still open): the computer passes
    if (this.state === "playing" && this.turnNo === turn) this.pass(seat.name);
  }

  // ---- the end ------------------------------------------------------------------------------

  private finish(finisher: Seat | null, ending: "finish" | "passes"): void {
    const racks: Record<string, string> = {};
    for (const s of this.present()) racks[s.name] = s.rack;
    const adjust = endgame_adjust(racks, finisher?.name ?? null, this.settings.lang);
    const penalties: string[] = [];
    for (const s of this.present()) {
      const d = adjust[s.name] ?? 0;
      if (d === 0) continue;
      s.score += d;
      penalties.push(`${s.name}:${d > 0 ? "+" + d : d}`);
    }
    if (penalties.length) this.toAll(`G_PENALTY ${this.gid} :${penalties.join(" ")}`);
    this.toAll(`G_FINISH ${this.gid} :${this.seats.map((s) => `${s.name}:${s.score}`).join(" ")}`);
    this.finishUp(ending, null);
  }

  private finishUp(ending: TableEnd["ending"], quitter: string | null): void {
    this.state = "over";
    this.close();
    this.host.ended({ table: this, ending, quitter });
  }
}
