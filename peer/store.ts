// The peer's store: accounts, finished games and ratings in one embedded SQLite file. The
// engine (a WebAssembly build, no native step) writes straight to its file with a rollback
// journal and full syncs, and every change is one transaction, so a crash mid-write loses at
// most that change and leaves the file whole. Open one store per process; tests open a fresh
// one in a temporary folder (or in memory with ":memory:").
//
// A store on a file holds its folder while it is open: a pid file beside it names the process.
// A second opening while that process lives is refused with one line naming it. A pid file
// whose process is gone (killed outright, a power cut) is taken over, and so is the engine's
// lock folder it left ("<file>.lock"): no running peer holds it, and the engine then rolls the
// interrupted change back from its journal on the first read.
import { mkdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { createRequire } from "node:module";

// the engine is a CommonJS package: loaded through require, so every loader finds its classes
const { Database } = createRequire(import.meta.url)("node-sqlite3-wasm") as typeof import("node-sqlite3-wasm");

type Db = InstanceType<typeof Database>;
type Row = Record<string, number | bigint | string | Uint8Array | null>;

/** Game kinds that carry a rating of their own: people's games and games against the computer. */
export type RatedKind = "C" | "B";

/** The rating every account starts with, in both kinds. */
export const RATING_START = 1500;

/** Settings the app pushes with SUSERSYSDATA (field name without its prefix, value as sent). */
export type AccountSettings = Record<string, string | number>;

export interface Account {
  username: string;
  email: string;
  /** the password's MD5 digest as the app sends it (lower-case hex); "" for none */
  mdp: string;
  /** the picture's address, "" for the default one */
  picture: string;
  settings: AccountSettings;
  friends: string[];
  ignored: string[];
  guest: boolean;
  activated: boolean;
  /** the key an activation link or a guest conversion carries; "" when none is pending */
  activationKey: string;
  ratings: Record<RatedKind, number>;
  gamesPlayed: number;
  gamesWon: number;
  connections: number;
  /** stars earned against the computer, best per level (index 0 = level 1) */
  botStars: number[];
  /** milliseconds since 1970 */
  created: number;
  lastSeen: number;
}

export type NewAccount = Pick<Account, "username"> & Partial<Omit<Account, "username" | "created" | "lastSeen">>;

/** The fields an update may change (the name is the key and stays). */
export type AccountPatch = Partial<Omit<Account, "username" | "created">>;

export interface GamePlayerRecord {
  name: string;
  team: number;
  score: number;
  /** computer level 0-9, or -1 for a person */
  bot: number;
  /** rating before the game and its change (0 for the computer and unrated games) */
  rating: number;
  ratingDelta: number;
  /** turns the player took and the seconds they took (0 when not counted) */
  turns?: number;
  seconds?: number;
  /** the player who left the game, ending it ("abandon" or "away") */
  quit?: boolean;
}

export interface GameRecordInput {
  /** the service's game id ("&1f") */
  gid: string;
  /** "C" people, "B" with the computer */
  type: string;
  board: string;
  lang: string;
  rated: boolean;
  /** how it ended: "finish" (played out), "passes" (scoreless turns), "abandon", "away" */
  ending: string;
  players: GamePlayerRecord[];
  /** the final board, one character per square ("*" empty) */
  grid: string;
  /** milliseconds since 1970 (default now) */
  date?: number;
}

export interface GameRecord extends Required<GameRecordInput> {
  id: number;
}

/** A game that was waiting or being played, as the store keeps it until it ends. */
export interface OpenGameRecord {
  gid: string;
  lang: string;
  started: boolean;
  /** the people seated (the computer's seats left out) */
  players: string[];
}

export interface GameQuery {
  type?: string;
  /** games of that calendar year (UTC) only */
  year?: number;
  limit?: number;
  offset?: number;
  /** the scores as they stood on the board, not as the replies count them (see counted_players) */
  asPlayed?: boolean;
}

export interface RankingRow {
  username: string;
  rating: number;
  gamesPlayed: number;
  gamesWon: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  name_key TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  mdp TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  settings TEXT NOT NULL DEFAULT '{}',
  friends TEXT NOT NULL DEFAULT '[]',
  ignored TEXT NOT NULL DEFAULT '[]',
  guest INTEGER NOT NULL DEFAULT 0,
  activated INTEGER NOT NULL DEFAULT 1,
  activation_key TEXT NOT NULL DEFAULT '',
  rating_c INTEGER NOT NULL DEFAULT ${RATING_START},
  rating_b INTEGER NOT NULL DEFAULT ${RATING_START},
  games_played INTEGER NOT NULL DEFAULT 0,
  games_won INTEGER NOT NULL DEFAULT 0,
  connections INTEGER NOT NULL DEFAULT 0,
  bot_stars TEXT NOT NULL DEFAULT '[]',
  created INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accounts_email ON accounts (email);
CREATE TABLE IF NOT EXISTS games (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  gid TEXT NOT NULL,
  type TEXT NOT NULL,
  board TEXT NOT NULL,
  lang TEXT NOT NULL,
  rated INTEGER NOT NULL,
  ending TEXT NOT NULL,
  grid TEXT NOT NULL,
  date INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS game_players (
  game_id INTEGER NOT NULL REFERENCES games (id),
  name_key TEXT NOT NULL,
  name TEXT NOT NULL,
  team INTEGER NOT NULL,
  score INTEGER NOT NULL,
  bot INTEGER NOT NULL,
  rating INTEGER NOT NULL,
  rating_delta INTEGER NOT NULL,
  turns INTEGER NOT NULL DEFAULT 0,
  seconds INTEGER NOT NULL DEFAULT 0,
  quit INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS game_players_name ON game_players (name_key, game_id);
CREATE INDEX IF NOT EXISTS game_players_game ON game_players (game_id);
CREATE TABLE IF NOT EXISTS sessions (
  sid TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  level INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS social_logins (
  token TEXT PRIMARY KEY,
  name_key TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS social_logins_name ON social_logins (name_key);
CREATE TABLE IF NOT EXISTS open_games (
  gid TEXT PRIMARY KEY,
  lang TEXT NOT NULL,
  started INTEGER NOT NULL,
  players TEXT NOT NULL DEFAULT '[]'
);
`;

const key = (name: string) => name.toLowerCase();

function parseJson<T>(text: unknown, fallback: T): T {
  try {
    const v = JSON.parse(String(text ?? ""));
    return v ?? fallback;
  } catch {
    return fallback;
  }
}

function toAccount(r: Row): Account {
  return {
    username: String(r.username),
    email: String(r.email),
    mdp: String(r.mdp),
    picture: String(r.picture),
    settings: parseJson<AccountSettings>(r.settings, {}),
    friends: parseJson<string[]>(r.friends, []),
    ignored: parseJson<string[]>(r.ignored, []),
    guest: Number(r.guest) === 1,
    activated: Number(r.activated) === 1,
    activationKey: String(r.activation_key),
    ratings: { C: Number(r.rating_c), B: Number(r.rating_b) },
    gamesPlayed: Number(r.games_played),
    gamesWon: Number(r.games_won),
    connections: Number(r.connections),
    botStars: parseJson<number[]>(r.bot_stars, []),
    created: Number(r.created),
    lastSeen: Number(r.last_seen),
  };
}

/** Column values of an account's fields (the ones present in the patch). */
function columnsOf(p: AccountPatch): Record<string, string | number> {
  const c: Record<string, string | number> = {};
  if (p.email !== undefined) c.email = p.email;
  if (p.mdp !== undefined) c.mdp = p.mdp;
  if (p.picture !== undefined) c.picture = p.picture;
  if (p.settings !== undefined) c.settings = JSON.stringify(p.settings);
  if (p.friends !== undefined) c.friends = JSON.stringify(p.friends);
  if (p.ignored !== undefined) c.ignored = JSON.stringify(p.ignored);
  if (p.guest !== undefined) c.guest = p.guest ? 1 : 0;
  if (p.activated !== undefined) c.activated = p.activated ? 1 : 0;
  if (p.activationKey !== undefined) c.activation_key = p.activationKey;
  if (p.ratings?.C !== undefined) c.rating_c = Math.round(p.ratings.C);
  if (p.ratings?.B !== undefined) c.rating_b = Math.round(p.ratings.B);
  if (p.gamesPlayed !== undefined) c.games_played = p.gamesPlayed;
  if (p.gamesWon !== undefined) c.games_won = p.gamesWon;
  if (p.connections !== undefined) c.connections = p.connections;
  if (p.botStars !== undefined) c.bot_stars = JSON.stringify(p.botStars);
  if (p.lastSeen !== undefined) c.last_seen = p.lastSeen;
  return c;
}

/** Why a store could not be opened, in one line: the file, the cause, what to do. */
export class StoreOpenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StoreOpenError";
  }
}

/** Whether a process of that id runs (one of another user's counts). */
function processLives(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** The hold of a store's folder: the pid file, made exclusively, and its release. */
class FolderHold {
  private readonly release = () => this.free();

  private constructor(readonly pidFile: string) {
    process.once("exit", this.release);
  }

  static take(file: string): FolderHold {
    const pidFile = file + ".pid";
    for (;;) {
      try {
        writeFileSync(pidFile, `${process.pid}\n`, { flag: "wx" });
        return new FolderHold(pidFile);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw new StoreOpenError(`the store ${file} cannot be opened: its pid file ${pidFile} cannot be written (${(e as Error).message}).`);
      }
      let pid = NaN;
      try {
        pid = parseInt(readFileSync(pidFile, "utf8"), 10);
      } catch {
        // gone meanwhile: taken below
      }
      if (processLives(pid)) {
        throw new StoreOpenError(
          `the data folder ${dirname(file)} is in use by a running peer (process ${pid}${pid === process.pid ? ", this one" : ""}): stop that one first, or give this one another data folder (peer.data_dir). If no peer runs, remove ${pidFile}.`,
        );
      }
      // its process is gone: the folder is free
      rmSync(pidFile, { force: true });
    }
  }

  free(): void {
    process.off("exit", this.release);
    try {
      if (parseInt(readFileSync(this.pidFile, "utf8"), 10) === process.pid) unlinkSync(this.pidFile);
    } catch {
      // already gone
    }
  }
}

export class PeerStore {
  private db: Db;
  private depth = 0;

  private constructor(
    readonly file: string,
    private readonly now: () => number,
    private readonly hold: FolderHold | null,
  ) {
    let db: Db | null = null;
    try {
      db = new Database(file);
      // a rollback journal synced in full: a change is in the file or not at all
      db.exec("PRAGMA journal_mode = DELETE; PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON;");
      // a file damaged inside opens like a sound one; the check reads every page once, so that
      // the damage is told here rather than as an odd failure of some later change
      const check = (db.all("PRAGMA quick_check(1)") as Row[]).map((r) =>
        String(Object.values(r)[0])
          .replace(/\*\*\* in database \w+ \*\*\*\s*/g, "")
          .replace(/\s*\n\s*/g, "; "),
      );
      if (check.length !== 1 || check[0] !== "ok") throw new Error(`the file is damaged (${check.join("; ").slice(0, 160) || "no answer from the check"})`);
      db.exec(SCHEMA);
      // a file made before the players' turns and the one who left were kept gets those columns, at 0
      const cols = (db.all("PRAGMA table_info(game_players)") as Row[]).map((c) => String(c.name));
      for (const c of ["turns", "seconds", "quit"]) if (!cols.includes(c)) db.exec(`ALTER TABLE game_players ADD COLUMN ${c} INTEGER NOT NULL DEFAULT 0`);
    } catch (e) {
      try {
        if (db?.isOpen) db.close();
      } catch {
        // the cause below is the one to tell
      }
      hold?.free();
      const cause = String((e as Error)?.message ?? e).split("\n")[0].slice(0, 200);
      throw new StoreOpenError(`the store ${file} cannot be opened: ${cause}. Move the file aside (or restore it from a copy) and start again; an empty store is made in its place.`);
    }
    this.db = db;
  }

  /**
   * Opens (or creates) the store's file; its folder is created when missing, and held while the
   * store is open (see the header). ":memory:" keeps nothing. Fails with a StoreOpenError.
   */
  static open(file: string, opts: { now?: () => number } = {}): PeerStore {
    if (file === ":memory:") return new PeerStore(file, opts.now ?? Date.now, null);
    const full = resolve(file);
    try {
      mkdirSync(dirname(full), { recursive: true });
    } catch (e) {
      throw new StoreOpenError(`the store ${full} cannot be opened: its folder cannot be made (${(e as Error).message}).`);
    }
    const hold = FolderHold.take(full);
    // the engine's lock folder of a process that is gone: nobody holds it now
    rmSync(full + ".lock", { recursive: true, force: true });
    return new PeerStore(file, opts.now ?? Date.now, hold);
  }

  get isOpen(): boolean {
    return this.db.isOpen;
  }

  close(): void {
    try {
      if (this.db.isOpen) this.db.close();
    } finally {
      this.hold?.free();
    }
  }

  /** Runs fn as one transaction (nested calls join the outer one); a throw undoes all of it. */
  transaction<T>(fn: () => T): T {
    if (this.depth > 0) return fn();
    this.db.exec("BEGIN IMMEDIATE");
    this.depth++;
    try {
      const out = fn();
      this.db.exec("COMMIT");
      return out;
    } catch (e) {
      // a full disk or an I/O error has the engine roll the transaction back itself: the
      // ROLLBACK then fails too, and the first error is the one that tells the cause
      try {
        if (this.db.inTransaction) this.db.exec("ROLLBACK");
      } catch {
        // nothing left to undo
      }
      throw e;
    } finally {
      this.depth--;
    }
  }

  // ---- accounts ----------------------------------------------------------------------------

  account_get(name: string): Account | null {
    const r = this.db.get("SELECT * FROM accounts WHERE name_key = ?", [key(name)]) as Row | null;
    return r ? toAccount(r) : null;
  }

  /** The account with that e-mail address (without regard to case), the first created. */
  account_byEmail(email: string): Account | null {
    if (email === "") return null;
    const r = this.db.get("SELECT * FROM accounts WHERE lower(email) = ? ORDER BY created LIMIT 1", [email.toLowerCase()]) as Row | null;
    return r ? toAccount(r) : null;
  }

  account_exists(name: string): boolean {
    return this.db.get("SELECT 1 AS x FROM accounts WHERE name_key = ?", [key(name)]) !== null;
  }

  /** Creates an account; throws when the name (without regard to case) is taken. */
  account_create(a: NewAccount): Account {
    if (!a.username) throw new Error("an account needs a user name");
    return this.transaction(() => {
      if (this.account_exists(a.username)) throw new Error("the user name is taken: " + a.username);
      const t = this.now();
      this.db.run("INSERT INTO accounts (name_key, username, created, last_seen) VALUES (?, ?, ?, ?)", [key(a.username), a.username, t, t]);
      const { username: _u, ...rest } = a;
      return this.account_update(a.username, rest);
    });
  }

  /** Changes the given fields; throws for an unknown account. */
  account_update(name: string, patch: AccountPatch): Account {
    const cols = columnsOf(patch);
    const names = Object.keys(cols);
    if (names.length > 0) {
      const set = names.map((n) => `${n} = ?`).join(", ");
      const res = this.db.run(`UPDATE accounts SET ${set} WHERE name_key = ?`, [...names.map((n) => cols[n]), key(name)]);
      if (res.changes === 0) throw new Error("no such account: " + name);
    }
    const a = this.account_get(name);
    if (!a) throw new Error("no such account: " + name);
    return a;
  }

  /** Reads, changes and writes one account in one transaction. */
  account_modify(name: string, fn: (a: Account) => AccountPatch): Account {
    return this.transaction(() => {
      const a = this.account_get(name);
      if (!a) throw new Error("no such account: " + name);
      return this.account_update(name, fn(a));
    });
  }

  /** Deletes an account and its social sign-ins; its recorded games keep the name. Returns whether one was deleted. */
  account_delete(name: string): boolean {
    return this.transaction(() => {
      this.db.run("DELETE FROM social_logins WHERE name_key = ?", [key(name)]);
      return this.db.run("DELETE FROM accounts WHERE name_key = ?", [key(name)]).changes > 0;
    });
  }

  // ---- social sign-ins ---------------------------------------------------------------------

  /** The account a social sign-in's token belongs to, or null. */
  social_owner(token: string): Account | null {
    if (token === "") return null;
    const r = this.db.get("SELECT a.* FROM social_logins s JOIN accounts a ON a.name_key = s.name_key WHERE s.token = ?", [token]) as Row | null;
    return r ? toAccount(r) : null;
  }

  /** Creates an account that signs in by a social token (no password); throws when the name or the token is taken. */
  social_create(a: NewAccount, token: string): Account {
    if (token === "") throw new Error("a social sign-in needs its token");
    return this.transaction(() => {
      if (this.db.get("SELECT 1 AS x FROM social_logins WHERE token = ?", [token]) !== null) throw new Error("the token already has an account");
      const made = this.account_create({ ...a, mdp: "" });
      this.db.run("INSERT INTO social_logins (token, name_key) VALUES (?, ?)", [token, key(made.username)]);
      return made;
    });
  }

  /** Stores one pushed setting. */
  setting_set(name: string, field: string, value: string | number): Account {
    return this.account_modify(name, (a) => ({ settings: { ...a.settings, [field]: value } }));
  }

  /** Adds a name to the friends or ignore list (once, without regard to case). */
  list_add(name: string, list: "friends" | "ignored", other: string): Account {
    return this.account_modify(name, (a) => (a[list].some((x) => key(x) === key(other)) ? {} : { [list]: [...a[list], other] }));
  }

  list_remove(name: string, list: "friends" | "ignored", other: string): Account {
    return this.account_modify(name, (a) => ({ [list]: a[list].filter((x) => key(x) !== key(other)) }));
  }

  account_count(): number {
    return Number((this.db.get("SELECT count(*) AS n FROM accounts") as Row).n);
  }

  // ---- games and ratings -------------------------------------------------------------------

  /**
   * Records a finished game and, in the same transaction, applies each person's rating change
   * and counters (games played, won): the record and the ratings never disagree.
   */
  game_record(g: GameRecordInput): number {
    return this.transaction(() => {
      const date = g.date ?? this.now();
      const res = this.db.run("INSERT INTO games (gid, type, board, lang, rated, ending, grid, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)", [
        g.gid,
        g.type,
        g.board,
        g.lang,
        g.rated ? 1 : 0,
        g.ending,
        g.grid,
        date,
      ]);
      const id = Number(res.lastInsertRowid);
      // the winners as the replies count them: a side that left a game has lost it
      const totals = new Map<number, number>();
      for (const p of counted_players(g.ending, g.players)) totals.set(p.team, (totals.get(p.team) ?? 0) + p.score);
      const best = Math.max(...totals.values());
      const bestTeams = new Set([...totals].filter(([, n]) => n === best).map(([t]) => t));
      for (const p of g.players) {
        this.db.run("INSERT INTO game_players (game_id, name_key, name, team, score, bot, rating, rating_delta, turns, seconds, quit) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)", [
          id,
          key(p.name),
          p.name,
          p.team,
          p.score,
          p.bot,
          Math.round(p.rating),
          Math.round(p.ratingDelta),
          Math.max(0, Math.round(p.turns ?? 0)),
          Math.max(0, Math.round(p.seconds ?? 0)),
          p.quit ? 1 : 0,
        ]);
        if (p.bot !== -1 || !this.account_exists(p.name)) continue;
        const kind: RatedKind = g.type === "B" ? "B" : "C";
        const won = bestTeams.size === 1 && bestTeams.has(p.team) ? 1 : 0;
        this.account_modify(p.name, (a) => ({
          gamesPlayed: a.gamesPlayed + 1,
          gamesWon: a.gamesWon + won,
          ratings: g.rated ? { ...a.ratings, [kind]: a.ratings[kind] + p.ratingDelta } : a.ratings,
        }));
      }
      return id;
    });
  }

  game_get(id: number): GameRecord | null {
    const r = this.db.get("SELECT * FROM games WHERE id = ?", [id]) as Row | null;
    return r ? this.toGame(r) : null;
  }

  /** A user's games, newest first. */
  games_of(name: string, q: GameQuery = {}): GameRecord[] {
    const where = ["gp.name_key = ?"];
    const vals: Array<string | number> = [key(name)];
    if (q.type) {
      where.push("g.type = ?");
      vals.push(q.type);
    }
    if (q.year !== undefined) {
      where.push("g.date >= ? AND g.date < ?");
      vals.push(Date.UTC(q.year, 0, 1), Date.UTC(q.year + 1, 0, 1));
    }
    vals.push(q.limit ?? 50, q.offset ?? 0);
    // One query for the games and all their players (not one more per game): each row is a
    // player of a picked game, the games in their order and each game's players in theirs.
    const rows = this.db.all(
      `WITH picked AS (SELECT DISTINCT g.* FROM games g JOIN game_players gp ON gp.game_id = g.id WHERE ${where.join(" AND ")} ORDER BY g.date DESC, g.id DESC LIMIT ? OFFSET ?)
       SELECT picked.*, ${PLAYER_COLUMNS.map((c) => `p.${c} AS p_${c}`).join(", ")}
       FROM picked JOIN game_players p ON p.game_id = picked.id
       ORDER BY picked.date DESC, picked.id DESC, p.rowid`,
      vals,
    ) as Row[];
    const games: GameRecord[] = [];
    for (const r of rows) {
      let g = games[games.length - 1];
      if (!g || g.id !== Number(r.id)) games.push((g = this.toGame(r, [])));
      const player: Row = {};
      for (const c of PLAYER_COLUMNS) player[c] = r["p_" + c];
      g.players.push(toPlayer(player));
    }
    if (!q.asPlayed) for (const g of games) g.players = counted_players(g.ending, g.players);
    return games;
  }

  games_count(name?: string): number {
    const r = name
      ? (this.db.get("SELECT count(DISTINCT game_id) AS n FROM game_players WHERE name_key = ?", [key(name)]) as Row)
      : (this.db.get("SELECT count(*) AS n FROM games") as Row);
    return Number(r.n);
  }

  /** Accounts by rating in a kind, best first (guests left out). */
  ranking(kind: RatedKind, limit = 50, offset = 0): RankingRow[] {
    const col = kind === "B" ? "rating_b" : "rating_c";
    const rows = this.db.all(`SELECT username, ${col} AS rating, games_played, games_won FROM accounts WHERE guest = 0 ORDER BY ${col} DESC, username LIMIT ? OFFSET ?`, [
      limit,
      offset,
    ]) as Row[];
    return rows.map((r) => ({ username: String(r.username), rating: Number(r.rating), gamesPlayed: Number(r.games_played), gamesWon: Number(r.games_won) }));
  }

  // ---- sessions ----------------------------------------------------------------------------

  /** The sessions kept, so that signed-in users stay signed in across a restart of the peer. */
  sessions_all(): Array<{ sid: string; username: string; level: number }> {
    return (this.db.all("SELECT sid, username, level FROM sessions") as Row[]).map((r) => ({ sid: String(r.sid), username: String(r.username), level: Number(r.level) }));
  }

  session_put(s: { sid: string; username: string; level: number }): void {
    this.db.run("INSERT OR REPLACE INTO sessions (sid, username, level) VALUES (?, ?, ?)", [s.sid, s.username, s.level]);
  }

  session_remove(sid: string): void {
    this.db.run("DELETE FROM sessions WHERE sid = ?", [sid]);
  }

  sessions_clear(): void {
    this.db.run("DELETE FROM sessions");
  }

  // ---- games not yet ended -----------------------------------------------------------------

  /** Keeps (or replaces) the record of a game that has not ended. */
  openGame_put(g: OpenGameRecord): void {
    this.db.run("INSERT OR REPLACE INTO open_games (gid, lang, started, players) VALUES (?, ?, ?, ?)", [g.gid, g.lang, g.started ? 1 : 0, JSON.stringify(g.players)]);
  }

  openGame_remove(gid: string): void {
    this.db.run("DELETE FROM open_games WHERE gid = ?", [gid]);
  }

  /** The games left open (by a process that stopped before they ended), taken out of the store. */
  openGames_take(): OpenGameRecord[] {
    return this.transaction(() => {
      const rows = (this.db.all("SELECT * FROM open_games") as Row[]).map((r) => ({
        gid: String(r.gid),
        lang: String(r.lang),
        started: Number(r.started) === 1,
        players: parseJson<string[]>(r.players, []).map(String),
      }));
      this.db.run("DELETE FROM open_games");
      return rows;
    });
  }

  /** The game ids used so far (finished games), to start new ids past them. */
  gids_used(): string[] {
    return (this.db.all("SELECT DISTINCT gid FROM games") as Row[]).map((r) => String(r.gid));
  }

  /** A game from its row; its players are read from the store unless given. */
  private toGame(r: Row, players?: GameRecord["players"]): GameRecord {
    const id = Number(r.id);
    const ps = players ?? (this.db.all("SELECT * FROM game_players WHERE game_id = ? ORDER BY rowid", [id]) as Row[]).map(toPlayer);
    return {
      id,
      gid: String(r.gid),
      type: String(r.type),
      board: String(r.board),
      lang: String(r.lang),
      rated: Number(r.rated) === 1,
      ending: String(r.ending),
      grid: String(r.grid),
      date: Number(r.date),
      players: counted_players(String(r.ending), ps),
    };
  }
}

/**
 * The scores a game counts with, as every reply gives them: a game the player marked `quit`
 * ended by leaving it ("abandon" or "away") is lost by that player's side. The store keeps each
 * score as it stood on the board; in what it gives, the one who left, when their side was
 * level or ahead, counts one point behind the best of the other sides (their own score
 * lowered by the difference plus one); a side already behind keeps its scores. So 50-38,
 * left by the 50, counts 37-38, and a game left at 0-0 counts -1-0.
 */
export function counted_players<P extends GamePlayerRecord>(ending: string, players: readonly P[]): P[] {
  const quitter = ending === "abandon" || ending === "away" ? players.find((p) => p.quit) : undefined;
  if (!quitter) return players.slice();
  const totals = new Map<number, number>();
  for (const p of players) totals.set(p.team, (totals.get(p.team) ?? 0) + p.score);
  const others = [...totals].filter(([t]) => t !== quitter.team).map(([, n]) => n);
  if (others.length === 0) return players.slice();
  const over = (totals.get(quitter.team) ?? 0) - Math.max(...others);
  if (over < 0) return players.slice();
  return players.map((p) => (p === quitter ? { ...p, score: p.score - over - 1 } : p));
}

/** The columns of a game's player, as the store keeps them. */
const PLAYER_COLUMNS = ["name", "team", "score", "bot", "rating", "rating_delta", "turns", "seconds", "quit"] as const;

function toPlayer(p: Row): GameRecord["players"][number] {
  return {
    name: String(p.name),
    team: Number(p.team),
    score: Number(p.score),
    bot: Number(p.bot),
    rating: Number(p.rating),
    ratingDelta: Number(p.rating_delta),
    turns: Number(p.turns ?? 0),
    seconds: Number(p.seconds ?? 0),
    quit: Number(p.quit ?? 0) === 1,
  };
}
