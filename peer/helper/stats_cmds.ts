// The helper server's statistics desk: a user's own figures with the rating history and an
// excerpt of the ranking (USTATS, "unchanged" when no game was recorded since the last
// answer), the completed games year by year and page by page (SGAMEHISTORY) and the two
// rankings (SRANKING), all worked out from the games the store has recorded. The asker is
// the session's user; a request without a known session gets no answer.
import type { HelperServer, HelperRequest } from "./server";
import type { SessionStore } from "../sessions";
import { counted_players, RATING_START, type GameRecord, type PeerStore, type RatedKind } from "../store";

/** Games in one page of the completed-games history. */
export const HISTORY_PAGE_SIZE = 10;
/** Rows of the ranking excerpt around the user, and rows of a full ranking. */
export const EXCERPT_ROWS = 7;
export const RANKING_ROWS = 100;
/** Years the history offers at most (the newest ones). */
export const HISTORY_MAX_YEARS = 50;

const ALL = 1_000_000;
const lc = (s: string) => s.toLowerCase();

/** One user's figures in one kind of game, from the recorded games. */
export interface UserFigures {
  played: number;
  won: number;
  /** percent of games won, whole */
  winPercent: number;
  scorePerGame: number;
  scoreDiffPerGame: number;
  /** over the turns the recorded games counted */
  scorePerTurn: number;
  secondsPerTurn: number;
  /** the newest recorded game's id (0 for none): what "unchanged" is decided on */
  lastGame: number;
  /** (seconds since 1970, rating after the game, weighted level of the opponents beaten), oldest first */
  ratings: Array<[number, number, number]>;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * The user's figures over their games of a kind, newest first, with the scores as they were
 * played (the store's `asPlayed`). Who won is told by the scores as the replies count them (a
 * side that left a game has lost it); the averages come from the scores as played, so that a
 * game the other side left while ahead does not count as won by a point.
 */
export function figures_of(name: string, games: readonly GameRecord[]): UserFigures {
  let won = 0;
  let scores = 0;
  let diffs = 0;
  let turns = 0;
  let seconds = 0;
  let turnScores = 0;
  let beatenSum = 0;
  let beatenWeight = 0;
  const ratings: Array<[number, number, number]> = [];
  const oldestFirst = [...games].sort((a, b) => a.date - b.date || a.id - b.id);
  for (const g of oldestFirst) {
    const me = g.players.find((p) => lc(p.name) === lc(name));
    if (!me) continue;
    const sides = (players: readonly GameRecord["players"][number][]) => {
      const teams = new Map<number, number>();
      for (const p of players) teams.set(p.team, (teams.get(p.team) ?? 0) + p.score);
      const others = [...teams].filter(([t]) => t !== me.team).map(([, s]) => s);
      return { mine: teams.get(me.team) ?? 0, bestOther: others.length ? Math.max(...others) : 0 };
    };
    const { mine, bestOther } = sides(g.players);
    // who won, by the scores as counted: a side that left a game counts behind the others
    const counted = sides(counted_players(g.ending, g.players));
    const win = counted.mine > counted.bestOther;
    if (win) {
      won++;
      // the opponents beaten, each counted with its rating, weighted by how many they were
      for (const p of g.players) if (p.team !== me.team) (beatenSum += p.rating), beatenWeight++;
    }
    scores += me.score;
    if ((me.turns ?? 0) > 0) {
      turns += me.turns ?? 0;
      seconds += me.seconds ?? 0;
      turnScores += me.score;
    }
    diffs += mine - bestOther;
    const after = me.rating + me.ratingDelta;
    ratings.push([Math.floor(g.date / 1000), after, beatenWeight ? Math.round(beatenSum / beatenWeight) : RATING_START]);
  }
  const played = ratings.length;
  return {
    played,
    won,
    winPercent: played ? Math.round((won / played) * 100) : 0,
    scorePerGame: played ? round1(scores / played) : 0,
    scoreDiffPerGame: played ? round1(diffs / played) : 0,
    scorePerTurn: turns ? round1(turnScores / turns) : 0,
    secondsPerTurn: turns ? Math.round(seconds / turns) : 0,
    lastGame: games.reduce((n, g) => Math.max(n, g.id), 0),
    ratings,
  };
}

/** "2026-03-04 09:05:00": the time in UTC as the history shows it. */
export function utc_text(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

const kindOf = (gtype: string | undefined): RatedKind => (gtype === "B" ? "B" : "C");

/** Whole number of a field, or the fallback for anything else. */
function int(v: string | undefined, fallback: number): number {
  return v !== undefined && /^-?\d{1,9}$/.test(v) ? Number(v) : fallback;
}

export class StatsDesk {
  constructor(
    private store: PeerStore,
    private sessions: SessionStore,
  ) {}

  install(helper: HelperServer): void {
    helper.on("USTATS", (r) => this.ustats(r));
    helper.on("SGAMEHISTORY", (r) => this.gamehistory(r));
    helper.on("SRANKING", (r) => this.ranking(r));
  }

  private user(r: HelperRequest): string | null {
    return this.sessions.get(r.form.sid ?? "")?.username ?? null;
  }

  /** A user's games of a kind, newest first; `asPlayed` for the figures (see figures_of). */
  private games(name: string, kind: RatedKind, asPlayed = false): GameRecord[] {
    return this.store.games_of(name, { type: kind, limit: ALL, asPlayed });
  }

  /** The ranking of a kind, best first, as (rank, name, rating) with the rank from 1. */
  private ranked(kind: RatedKind, limit: number): Array<{ rank: number; username: string; rating: number }> {
    return this.store.ranking(kind, limit).map((row, i) => ({ rank: i + 1, username: row.username, rating: row.rating }));
  }

  /** The seven rows around the user (three above when there are), else the top seven. */
  excerpt(name: string, kind: RatedKind): Array<[number, string, number]> {
    const all = this.ranked(kind, ALL);
    const at = all.findIndex((r) => lc(r.username) === lc(name));
    const start = at < 0 ? 0 : Math.max(0, Math.min(at - 3, all.length - EXCERPT_ROWS));
    return all.slice(start, start + EXCERPT_ROWS).map((r) => [r.rank, r.username, r.rating]);
  }

  ustats(r: HelperRequest) {
    const name = this.user(r);
    if (!name) return null;
    const kind = kindOf(r.form.gtype);
    const f = figures_of(name, this.games(name, kind, true));
    const base = { gtype: kind, DATA_RANKING: this.excerpt(name, kind) };
    // the token is the newest game's id; no game yet is never "unchanged"
    if (f.lastGame > 0 && r.form.last_game_played === String(f.lastGame)) return { S_USTATS: { ...base, returnCode: 304 } };
    const account = this.store.account_get(name);
    return {
      S_USTATS: {
        ...base,
        returnCode: 200,
        BASICSTATS: {
          PM: account?.ratings[kind] ?? RATING_START,
          nb_games_played: f.played,
          nb_games_win: f.won,
          avg_games_win: f.winPercent,
          avg_score_per_game: f.scorePerGame,
          avg_scoreDiff_per_game: f.scoreDiffPerGame,
          avg_score_per_turn: f.scorePerTurn,
          avg_time_per_turn: f.secondsPerTurn,
          last_game_played: String(f.lastGame),
        },
        DATA_RATINGS: f.ratings,
      },
    };
  }

  gamehistory(r: HelperRequest) {
    const name = this.user(r);
    if (!name) return null;
    const kind = kindOf(r.form.gtype);
    const all = this.games(name, kind);
    const account = this.store.account_get(name);
    const yearOf = (ms: number) => new Date(ms).getUTCFullYear();
    const lastYear = all.length ? yearOf(all[0].date) : yearOf(Date.now());
    let firstYear = Math.min(account ? yearOf(account.created) : lastYear, ...all.map((g) => yearOf(g.date)));
    firstYear = Math.max(firstYear, lastYear - HISTORY_MAX_YEARS + 1);
    const asked = int(r.form.year, 0);
    const year = asked >= firstYear && asked <= lastYear ? asked : lastYear;
    // pages count from 1; page 0 (none shown yet) is the first page too
    const page = Math.max(1, int(r.form.page, 1));
    const ofYear = all.filter((g) => yearOf(g.date) === year);
    const slice = ofYear.slice((page - 1) * HISTORY_PAGE_SIZE, page * HISTORY_PAGE_SIZE);
    return {
      S_GAMEHISTORY: {
        gtype: kind,
        returnCode: 200,
        DATA_GAMEHISTORY: slice.map((g) => ({
          g_date_utc: utc_text(g.date),
          g_players: g.players.map((p) => [p.name, p.rating + p.ratingDelta, p.bot, p.team, p.score]),
        })),
        register_year: firstYear,
        lastplayed_year: lastYear,
        year,
        page,
        completed: page * HISTORY_PAGE_SIZE >= ofYear.length ? 1 : 0,
      },
    };
  }

  ranking(r: HelperRequest) {
    if (!this.user(r)) return null;
    const kind = kindOf(r.form.gtype);
    const rows = this.store.ranking(kind, RANKING_ROWS).map((row, i) => {
      const a = this.store.account_get(row.username);
      const f = figures_of(row.username, this.games(row.username, kind, true));
      const stars = (a?.botStars ?? []).reduce((n, s) => n + s, 0);
      return [i + 1, row.username, row.rating, f.ratings.at(-1)?.[2] ?? RATING_START, stars, f.played, f.won, f.winPercent, f.scorePerGame, f.scoreDiffPerGame, f.scorePerTurn];
    });
    return { S_RANKING: { gtype: kind, DATA_RANKING: rows } };
  }
}

/** Installs the statistics commands on the helper server (a peer with a store only). */
export function statsCmds_install(helper: HelperServer, sessions: SessionStore, store: PeerStore | null): StatsDesk | null {
  if (!store) return null;
  const desk = new StatsDesk(store, sessions);
  desk.install(helper);
  return desk;
}
