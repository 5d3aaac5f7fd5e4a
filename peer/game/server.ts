// The real game service behind the peer's service name: the lobby (open games, GSLIST and
// its announcements), creating and joining games (GECREATE, GJOIN, GJOINK), invitations and
// challenges (GEINVITE, GREFUSEJOIN), the games themselves (one Table each), residents that
// the computer plays, and the end of a game (ratings and the record in the store). It sits
// on the GameService transport, which numbers every line it sends, so ordered delivery and
// GRESEND keep working. Each signed-in user is in at most one game; a user whose connection
// drops keeps the seat for the turn time and gets the game again on signing back in. With a
// store, the games not yet ended are kept in it; a service started on a store that still holds
// some (the process stopped mid-game) tells each of their players, on signing back in, that
// the game was interrupted by the restart.
import "../deploy_global";
import { config } from "../../src/core/config";
import { finish_stars } from "../../src/net/gs_end";
import type { GameService } from "./transport";
import type { PeerStore, RatedKind } from "../store";
import { RATING_START } from "../store";
import { lexicon_get, type GameLang, type Lexicon } from "./words";
import { Table, type TableEnd, type TableHost, type TableSettings } from "./table";
import { GERR, challenge_parse, gecreate_parse, options_level } from "./lobby_fields";
import { bot_rating, elo_changes, type RatedSide } from "./ratings";

export interface GameServerOptions {
  store?: PeerStore | null;
  /** the word list of a language (default: the full lists, loaded on first use) */
  lexicon?: (lang: GameLang) => Lexicon;
  /** the computer's think time, milliseconds (default 800; 0 in tests) */
  botThinkMs?: number;
  /** seconds of the start countdown of a full people's game (default 5) */
  startSeconds?: number;
  rng?: () => number;
  /** commands a user may send in a burst, and refilled per second (default 40 and 20) */
  burst?: number;
  perSecond?: number;
}

interface Online {
  name: string;
  lang: GameLang;
}

interface Resident {
  name: string;
  /** plays as the computer (shown with its level) or as a person */
  computer: boolean;
  level: number;
  rating: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

const lc = (s: string) => s.toLowerCase();

/** The reason text of a game lost to a restart of the service, in the player's language. */
const RESTART_REASON: Record<GameLang, string> = {
  en: "the game server was restarted",
  fr: "le serveur de jeu a redémarré",
};
/** The interruption's reason number: one without a text of its own, so the app shows the text. */
const RESTART_REASON_NUMBER = 0;
const asLang = (s: string): GameLang => (lc(s) === "fr" ? "fr" : "en");

/**
 * The name of a computer seat at a level (1-10): "CPU_" and the level, so the app knows it for
 * a computer by its name alone (a name holding "CPU" and later "_", which no person's name can).
 */
export function computer_seatName(level: number): string {
  return `CPU_${level}`;
}

export class GameServer {
  readonly tables = new Map<string, Table>();
  /** games that ended, newest last (the record ids when a store keeps them) */
  readonly finished: Array<TableEnd & { recordId: number | null }> = [];
  private readonly users = new Map<string, Online>();
  private readonly residents = new Map<string, Resident>();
  /** residents keeping an open game in the lobby, by language */
  private readonly hosts: Array<{ resident: Resident; lang: GameLang; settings: Omit<TableSettings, "lang">; link?: string }> = [];
  /** game links that open a new people's game when none waits under them */
  private readonly meetings = new Map<string, Omit<TableSettings, "lang">>();
  private readonly invitedBy = new Map<string, string>();
  private readonly buckets = new Map<string, Bucket>();
  private nextGid = 1;
  private readonly store: PeerStore | null;
  private readonly lexicon: (lang: GameLang) => Lexicon;
  private readonly host: TableHost;
  private readonly off: Array<() => void> = [];
  private readonly burst: number;
  private readonly perSecond: number;
  /** games the last process left open, by player: told on the player's next sign-in */
  private readonly lostGames = new Map<string, string>();

  constructor(
    private readonly service: GameService,
    opts: GameServerOptions = {},
  ) {
    this.store = opts.store ?? null;
    this.lexicon = opts.lexicon ?? lexicon_get;
    this.burst = opts.burst ?? 40;
    this.perSecond = opts.perSecond ?? 20;
    const rng = opts.rng ?? Math.random;
    this.host = {
      send: (user, line) => this.service.sendMarked(user, line),
      lexicon: (lang) => this.lexicon(lang),
      rng,
      startSeconds: opts.startSeconds ?? 5,
      botThinkMs: opts.botThinkMs ?? 800,
      lobbyChanged: (t, what, name) => this.lobbyChanged(t, what, name),
      ended: (end) => this.ended(end),
    };
    if (this.store) this.takeLostGames(this.store);
    this.off.push(
      service.onCommand((user, text) => this.command(user, text)),
      service.onPresence({ joined: (u, lang) => this.safely(u, () => this.joined(u, lang)), gone: (u) => this.safely(u, () => this.gone(u)) }),
    );
  }

  /** Stops listening and every game's timers. */
  stop(): void {
    for (const f of this.off.splice(0)) f();
    for (const t of this.tables.values()) t.close();
  }

  /** The games a stopped process left open: their players are told once, and new ids start past every stored one. */
  private takeLostGames(store: PeerStore): void {
    const lost = store.openGames_take();
    for (const g of lost) for (const p of g.players) this.lostGames.set(lc(p), g.gid);
    const n = [...lost.map((g) => g.gid), ...store.gids_used()].map((gid) => parseInt(gid.replace(/^&/, ""), 36)).filter((x) => Number.isFinite(x));
    this.nextGid = Math.max(this.nextGid, ...n.map((x) => x + 1));
  }

  /** Keeps a game's players in the store while it has not ended (see the header). */
  private keepOpen(t: Table): void {
    if (!this.store) return;
    const people = t.people().map((s) => s.name);
    try {
      if (t.state === "over" || people.length === 0) this.store.openGame_remove(t.gid);
      else this.store.openGame_put({ gid: t.gid, lang: t.settings.lang, started: t.started, players: people });
    } catch (e) {
      console.error(`[games] keeping ${t.gid} failed: ` + String((e as Error)?.message ?? e));
    }
  }

  // ---- residents ----------------------------------------------------------------------------

  /** A computer player any user can challenge (GEINVITE <name> ...). */
  residentComputer(name: string, level: number): void {
    this.residents.set(lc(name), { name, computer: true, level, rating: bot_rating(level) });
  }

  /**
   * A resident who always keeps one open game waiting in a language (the computer plays it):
   * a people's game in the lobby, or, for a resident computer, a game against it. Given a
   * link key, each of its games is reached at /play/gamejoin/<key>.
   */
  residentHost(name: string, lang: GameLang, settings: Omit<TableSettings, "lang">, opts: { level?: number; rating?: number; link?: string } = {}): void {
    const resident: Resident = this.residents.get(lc(name)) ?? { name, computer: false, level: opts.level ?? 4, rating: opts.rating ?? RATING_START };
    this.residents.set(lc(name), resident);
    this.hosts.push({ resident, lang, settings, link: opts.link });
    this.openHostedGame(this.hosts[this.hosts.length - 1]);
  }

  /**
   * A game link that seats its first visitor in a new private people's game (in the visitor's
   * language) and the next ones beside them until it is full.
   */
  meetingPoint(key: string, settings: Omit<TableSettings, "lang">): void {
    this.meetings.set(key, settings);
  }

  /** Takes a resident away: it takes no more challenges, and its waiting games close. */
  residentRemove(name: string): void {
    this.residents.delete(lc(name));
    for (let i = this.hosts.length - 1; i >= 0; i--) if (lc(this.hosts[i].resident.name) === lc(name)) this.hosts.splice(i, 1);
    for (const t of [...this.tables.values()]) if (!t.started && t.seat(name)) t.leave(name);
  }

  private openHostedGame(h: (typeof this.hosts)[number]): void {
    const t = this.newTable(h.resident.name, { ...h.settings, lang: h.lang }, h.link);
    const r = h.resident;
    t.join({ name: r.name, rating: r.rating, bot: r.computer ? r.level - 1 : -1, driven: true, level: r.level });
  }

  /**
   * A resident's name, or a computer seat's ("CPU_" and a level, or the older "CPU" and a level
   * that finished games may still carry): no person signs in under it.
   */
  isResident(name: string): boolean {
    return this.residents.has(lc(name)) || /^cpu_?\d+$/i.test(name);
  }

  // ---- who is here --------------------------------------------------------------------------

  /** The game a user sits in (waiting or playing), if any. */
  tableOf(user: string): Table | null {
    for (const t of this.tables.values()) if (t.state !== "over" && t.seat(user) && !this.residents.has(lc(user))) return t;
    return null;
  }

  private joined(user: string, lang: string): void {
    this.users.set(lc(user), { name: user, lang: asLang(lang) });
    this.sendStars(user);
    const lost = this.lostGames.get(lc(user));
    if (lost !== undefined) {
      this.lostGames.delete(lc(user));
      if (!this.tableOf(user)) this.send(user, `G_INTERRUPTED ${lost} ${RESTART_REASON_NUMBER} :${RESTART_REASON[asLang(lang)]}`);
    }
    this.tableOf(user)?.resume(user);
  }

  private gone(user: string): void {
    this.users.delete(lc(user));
    this.tableOf(user)?.drop(user);
  }

  private langOf(user: string): GameLang {
    return this.users.get(lc(user))?.lang ?? "en";
  }

  private ratingOf(user: string, kind: RatedKind): number {
    const r = this.residents.get(lc(user));
    if (r) return r.rating;
    return this.store?.account_get(user)?.ratings[kind] ?? RATING_START;
  }

  // ---- commands -----------------------------------------------------------------------------

  private safely(user: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.error(`[games] ${user}: ` + String((e as Error)?.stack ?? e));
    }
  }

  /** A flood of lines beyond the burst is dropped (it changes nothing). */
  private allowed(user: string): boolean {
    const now = Date.now();
    const b = this.buckets.get(lc(user)) ?? { tokens: this.burst, at: now };
    b.tokens = Math.min(this.burst, b.tokens + ((now - b.at) / 1000) * this.perSecond);
    b.at = now;
    this.buckets.set(lc(user), b);
    if (b.tokens < 1) return false;
    b.tokens -= 1;
    return true;
  }

  private send(user: string, line: string): void {
    this.service.sendMarked(user, line);
  }

  private command(user: string, raw: string): void {
    if (!this.allowed(user)) return;
    this.safely(user, () => {
      const colon = raw.indexOf(":");
      const head = (colon >= 0 ? raw.slice(0, colon) : raw).trim();
      const text = colon >= 0 ? raw.slice(colon + 1).trim() : "";
      const [word = "", ...args] = head.split(/\s+/);
      switch (word.toUpperCase()) {
        case "GSLIST":
          return this.gslist(user);
        case "GECREATE":
          return this.create(user, args);
        case "GJOIN":
          return this.joinById(user, args[0] ?? "");
        case "GJOINK":
          return this.joinByPath(user, args[0] ?? "");
        case "GEINVITE":
          return this.invite(user, args);
        case "GREFUSEJOIN":
          return this.refuse(user, args[0] ?? "", text);
        case "GPART":
          return this.tableOf(user)?.leave(user);
        case "GTEAM":
          return this.tableOf(user)?.chooseTeam(user, /^-?\d$/.test(args[0] ?? "") ? Number(args[0]) : NaN);
        case "GMOVE": {
          const t = this.tableOf(user);
          if (!t) return this.send(user, `G_GAMENF ${args[0] ?? ""}`.trim());
          if (args.length !== 4) return this.send(user, `G_BADMOVE ${t.gid} 1`);
          return t.move(user, args[0], args[1], args[2], args[3]);
        }
        case "GPASS":
          return this.inGame(user, (t) => t.pass(user));
        case "GEXCHANGE":
          return this.inGame(user, (t) => t.exchange(user, args[0] ?? ""));
        case "GUTILES":
          return this.tableOf(user)?.utiles(user, args[0] ?? "");
        default:
          // GIGNORE, GIGNORERM and unknown words: nothing to answer
          return;
      }
    });
  }

  private inGame(user: string, fn: (t: Table) => void): void {
    const t = this.tableOf(user);
    if (!t) this.send(user, "G_GAMENF");
    else fn(t);
  }

  // ---- the lobby ----------------------------------------------------------------------------

  /** Open games a user of that language can see and join. */
  openTables(lang: GameLang): Table[] {
    return [...this.tables.values()].filter((t) => t.state !== "over" && !t.started && !t.isPrivate && t.settings.lang === lang && !t.full);
  }

  private gslist(user: string): void {
    const open = this.openTables(this.langOf(user));
    this.send(user, `G_GSCOUNT :${open.length}`);
    this.send(user, "G_GSLIST START");
    for (const t of open) this.send(user, `GS ${t.fields()} :${t.playersText()}`);
    this.send(user, "G_GSLIST END");
  }

  /** A lobby line to every signed-in user of the game's language. */
  private toLobby(t: Table, line: string): void {
    for (const u of this.users.values()) if (u.lang === t.settings.lang) this.send(u.name, line);
  }

  private lobbyChanged(t: Table, what: "join" | "part" | "taken" | "closed", name?: string): void {
    this.keepOpen(t);
    if (t.isPrivate) {
      if (what === "closed" || what === "taken") this.retire(t, what);
      return;
    }
    const seat = name ? t.seats.find((s) => s.name === name) : undefined;
    if (what === "join" && seat) {
      // the creator's own join is the announcement of the game
      if (t.seats.length === 1) this.toLobby(t, `G_GSNEW ${t.fields()} :${t.playersText()}`);
      else this.toLobby(t, `G_GSJOIN ${t.gid} x :${seat.name}:${seat.bot}:${seat.rating}`);
    } else if (what === "part" && name) {
      this.toLobby(t, `G_GSPART ${t.gid} x :${name}`);
    } else {
      this.toLobby(t, `G_GSTAKEN ${t.gid}`);
      this.retire(t, what);
    }
  }

  private retire(t: Table, what: "taken" | "closed" | "join" | "part"): void {
    if (what === "closed") this.tables.delete(t.gid);
    // a resident's open game taken: the resident opens the next one
    const h = this.hosts.find((x) => x.resident.name === t.creator && x.lang === t.settings.lang);
    if (h && (what === "taken" || what === "closed") && t.seat(h.resident.name)) setImmediate(() => this.openHostedGame(h));
  }

  private newTable(creator: string, settings: TableSettings, link?: string): Table {
    const gid = "&" + (this.nextGid++).toString(36).padStart(2, "0");
    // the bag's seed from the service's source of chance: a seeded one (tests) deals the same racks
    const t = new Table(gid, creator, settings, this.host, Math.floor(this.host.rng() * 2 ** 31), link);
    this.tables.set(gid, t);
    return t;
  }

  private create(user: string, args: string[]): void {
    if (this.tableOf(user)) return this.send(user, `G_BADCREATE x ${GERR.YOU_PLAYING}`);
    const settings = gecreate_parse(args, this.langOf(user));
    if (!settings) return this.send(user, `G_BADCREATE x ${GERR.NOT_FOUND} :bad game fields`);
    const kind: RatedKind = settings.type === "B" ? "B" : "C";
    const t = this.newTable(user, settings);
    t.join({ name: user, rating: this.ratingOf(user, kind) });
    if (settings.type === "B") {
      const level = options_level(settings.options);
      t.join({ name: computer_seatName(level), rating: bot_rating(level), bot: level - 1, driven: true, level });
    }
  }

  private refusal(t: Table | undefined, user: string): number | null {
    if (!t || t.state === "over") return t ? GERR.IS_FINISH : GERR.NOT_FOUND;
    const mine = this.tableOf(user);
    if (mine) return mine === t ? null : GERR.YOU_PLAYING;
    if (t.started) return GERR.ALREADY_STARTED;
    if (t.full) return GERR.IS_FULL;
    if (t.settings.lang !== this.langOf(user)) return GERR.YOU_LANG_MISSMATCH;
    const rating = this.ratingOf(user, t.settings.type === "B" ? "B" : "C");
    if (rating < t.settings.minPM || rating > t.settings.maxPM) return GERR.YOU_PM_MISSMATCH;
    return null;
  }

  private joinById(user: string, gid: string): void {
    const t = this.tables.get(gid);
    const err = this.refusal(t, user);
    if (err !== null) return this.send(user, `G_BADJOIN ${gid || "*"} ${err}`);
    if (this.tableOf(user) === t) return;
    if (t!.isPrivate && !t!.invited.has(lc(user))) return this.send(user, `G_BADJOIN ${gid} ${GERR.YOU_NOT_INVITED}`);
    this.invitedBy.delete(lc(user));
    t!.join({ name: user, rating: this.ratingOf(user, t!.settings.type === "B" ? "B" : "C") });
  }

  /** A game link's short path: it admits to a private game too. */
  private joinByPath(user: string, path: string): void {
    const under = [...this.tables.values()].filter((x) => x.shortPath === path && x.state !== "over");
    // a link shared by a resident's successive games leads to the one that waits
    const lang = this.langOf(user);
    const t = under.find((x) => !x.started && !x.full && x.settings.lang === lang) ?? under.find((x) => !x.started && !x.full) ?? under[0];
    const meeting = this.meetings.get(path);
    if (meeting && (!t || t.started || t.full || t.settings.lang !== lang) && !this.tableOf(user)) {
      const fresh = this.newTable(user, { ...meeting, lang }, path);
      fresh.privateGame = true;
      fresh.join({ name: user, rating: this.ratingOf(user, fresh.settings.type === "B" ? "B" : "C") });
      return;
    }
    const err = this.refusal(t, user);
    if (err !== null) return this.send(user, `G_BADJOIN ${t?.gid ?? "*"} ${err}`);
    if (this.tableOf(user) === t) return;
    t!.join({ name: user, rating: this.ratingOf(user, t!.settings.type === "B" ? "B" : "C") });
  }

  // ---- invitations --------------------------------------------------------------------------

  private inviteRefusal(user: string, target: string): number | null {
    const resident = this.residents.get(lc(target));
    if (resident) return resident.computer ? null : GERR.USER_NOT_AVAILABLE;
    if (!this.users.has(lc(target))) return this.store?.account_exists(target) ? GERR.USER_NOT_AVAILABLE : GERR.USER_NOT_FOUND;
    if (this.tableOf(target)?.started) return GERR.USER_PLAYING;
    const mine = this.store?.account_get(user);
    if (mine?.ignored.some((n) => lc(n) === lc(target))) return GERR.USER_IGNORED_BY_YOU;
    const theirs = this.store?.account_get(target);
    if (theirs?.ignored.some((n) => lc(n) === lc(user))) return GERR.USER_IGNORED;
    return null;
  }

  private invite(user: string, args: string[]): void {
    const target = args[0] ?? "";
    const rest = args.slice(1);
    if (target === "" || lc(target) === lc(user)) return this.send(user, `G_BADINVITE x ${GERR.USER_NOT_FOUND}`);
    let t: Table;
    if (rest.length === 1) {
      // into the user's waiting game
      const mine = this.tableOf(user);
      if (!mine || mine.gid !== rest[0] || mine.started) return this.send(user, `G_BADINVITE ${rest[0]} ${GERR.NOT_FOUND}`);
      const err = this.inviteRefusal(user, target);
      if (err !== null) return this.send(user, `G_BADINVITE ${mine.gid} ${err}`);
      t = mine;
    } else {
      // a challenge: a private game for two, created and offered in one step
      if (this.tableOf(user)) return this.send(user, `G_BADINVITE x ${GERR.YOU_PLAYING}`);
      const settings = challenge_parse(rest, this.langOf(user));
      if (!settings) return this.send(user, `G_BADINVITE x ${GERR.NOT_FOUND} :bad game fields`);
      const err = this.inviteRefusal(user, target);
      if (err !== null) return this.send(user, `G_BADINVITE x ${err}`);
      t = this.newTable(user, settings);
      t.privateGame = true;
      t.join({ name: user, rating: this.ratingOf(user, "C") });
    }
    t.invited.add(lc(target));
    const resident = this.residents.get(lc(target));
    if (resident?.computer) {
      // the computer accepts at once
      if (!t.full) t.join({ name: resident.name, rating: resident.rating, bot: resident.level - 1, driven: true, level: resident.level });
      return;
    }
    this.invitedBy.set(lc(target), user);
    this.send(target, `G_INVITE ${t.fields(user)} :${t.playersText()}`);
  }

  /**
   * GREFUSEJOIN <gid> :[reason]: the inviter is told the invitation was declined or not
   * answered, with the reason the invitee's page gave, without its brackets (a game line
   * holds no "[" before its mark) and cut to a line's worth: "user declined".
   */
  private refuse(user: string, gid: string, reason: string): void {
    const t = this.tables.get(gid);
    const inviter = this.invitedBy.get(lc(user));
    if (!t || !inviter || !t.invited.has(lc(user))) return;
    t.invited.delete(lc(user));
    this.invitedBy.delete(lc(user));
    const code = /timeout/i.test(reason) ? GERR.INVITATION_TIMEOUT : GERR.REFUSED;
    const why = reason.replace(/[[\]]/g, "").trim().slice(0, 200);
    this.send(inviter, `G_BADINVITE ${gid} ${code} :${why}`);
  }

  // ---- the end of a game --------------------------------------------------------------------

  private ended(end: TableEnd): void {
    const t = end.table;
    this.tables.delete(t.gid);
    this.keepOpen(t);
    let recordId: number | null = null;
    try {
      recordId = this.record(end);
    } catch (e) {
      console.error(`[games] the record of ${t.gid} failed: ` + String((e as Error)?.message ?? e));
    }
    this.finished.push({ ...end, recordId });
    if (t.settings.type === "B") for (const p of t.seats) if (!p.driven) this.sendStars(p.name);
  }

  /** Ratings (rated games) and the record; returns the record's id, or null without a store. */
  private record(end: TableEnd): number | null {
    const t = end.table;
    const kind: RatedKind = t.settings.type === "B" ? "B" : "C";
    const quitter = end.quitter ? lc(end.quitter) : null;
    const teams = new Map<number, RatedSide>();
    for (const s of t.seats) {
      const side = teams.get(s.team) ?? { team: s.team, ratings: [], score: 0 };
      side.ratings.push(s.rating);
      side.score += s.score;
      if (quitter && lc(s.name) === quitter) side.abandoned = true;
      teams.set(s.team, side);
    }
    const rated = t.rated && teams.size >= 2;
    const deltas = rated ? elo_changes([...teams.values()]) : new Map<number, number>();
    this.stars(end);
    if (!this.store) return null;
    return this.store.game_record({
      gid: t.gid,
      type: t.settings.type,
      board: t.settings.board,
      lang: t.settings.lang,
      rated,
      ending: end.ending,
      grid: t.board.toGridString(),
      players: t.seats.map((s) => ({
        name: s.name,
        team: s.team,
        score: s.score,
        bot: s.driven ? Math.max(0, s.bot) : -1,
        rating: s.rating,
        ratingDelta: s.driven ? 0 : (deltas.get(s.team) ?? 0),
        turns: s.turns,
        seconds: s.seconds,
        quit: quitter !== null && lc(s.name) === quitter,
      })),
    });
  }

  /** The stars earned against the computer, best per level, kept on the account. */
  private stars(end: TableEnd): void {
    const t = end.table;
    if (t.settings.type !== "B" || end.ending === "abandon" || end.ending === "away" || !this.store) return;
    const level = options_level(t.settings.options);
    const score = (team: number) => t.seats.filter((s) => s.team === team).reduce((n, s) => n + s.score, 0);
    const mine = score(0);
    const theirs = score(1);
    if (mine <= theirs) return;
    const stars = finish_stars(mine - theirs, true, config.gbot_points_per_stars, config.gbot_max_stars);
    for (const p of t.seats) {
      if (p.driven || !this.store.account_exists(p.name)) continue;
      this.store.account_modify(p.name, (a) => {
        const list = a.botStars.slice();
        while (list.length < 10) list.push(0);
        list[level - 1] = Math.max(list[level - 1] ?? 0, stars);
        return { botStars: list };
      });
    }
  }

  private sendStars(user: string): void {
    const list = this.store?.account_get(user)?.botStars ?? [];
    const ten = Array.from({ length: 10 }, (_, i) => list[i] ?? 0);
    this.send(user, `G_USERMAXSTARS x :${ten.join(" ")}`);
  }
}
