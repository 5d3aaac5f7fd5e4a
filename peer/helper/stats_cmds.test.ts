// @vitest-environment node
// The statistics commands over HTTP on a peer with an in-memory store: the figures and the
// rating history come from the recorded games, "unchanged" only for the newest game's token,
// the history's years and pages, and the rankings' rows.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { startPeer, type Peer } from "../peer";
import { helperPost } from "../peer_testkit";
import { PeerStore, type GameRecordInput } from "../store";
import { HISTORY_PAGE_SIZE } from "./stats_cmds";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createRequire } from "node:module";

/**
 * The package is loaded through a require function made here, and the cast gives it back its
 * types. Only the test of the older file layout uses it, to write a database without going through
 * PeerStore.
 */
const { Database } = createRequire(import.meta.url)("node-sqlite3-wasm") as typeof import("node-sqlite3-wasm");

let peer: Peer;
let store: PeerStore;
let sid: string;

const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so this is 1 June 2025 at 10:00 UTC. Expected times in seconds
 * are this value divided by 1000, and one day later adds 86400.
 */
const T0 = Date.UTC(2025, 5, 1, 10, 0, 0);

/**
 * The spread replaces whole fields. A test that passes its own players therefore drops both
 * default rows, with their turns and seconds, and must give every player it wants. By default Ann
 * beats Ben 120 to 80 and goes from 1500 to 1516.
 */
const game = (date: number, over: Partial<GameRecordInput> = {}): GameRecordInput => ({
  gid: "&01",
  type: "C",
  board: "XD_15",
  lang: "en",
  rated: true,
  ending: "finish",
  grid: "*",
  date,
  players: [
    { name: "Ann", team: 0, score: 120, bot: -1, rating: 1500, ratingDelta: 16, turns: 6, seconds: 90 },
    { name: "Ben", team: 1, score: 80, bot: -1, rating: 1400, ratingDelta: -16, turns: 5, seconds: 100 },
  ],
  ...over,
});

beforeAll(async () => {
  store = PeerStore.open(":memory:", { now: () => T0 - 400 * DAY });
  for (const n of ["Ann", "Ben", "Cid"]) store.account_create({ username: n });
  store.game_record(game(T0));
  // a loss of Ann's the next day, then a game against the computer
  store.game_record(
    game(T0 + DAY, {
      players: [
        { name: "Ann", team: 0, score: 50, bot: -1, rating: 1516, ratingDelta: -10 },
        { name: "Cid", team: 1, score: 90, bot: -1, rating: 1500, ratingDelta: 10 },
      ],
    }),
  );
  // Kind B has its own rating and figures, so this win moves Ann to 1508 there and leaves her kind
  // C numbers alone.
  store.game_record(
    game(T0 + 2 * DAY, {
      type: "B",
      players: [
        { name: "Ann", team: 0, score: 200, bot: -1, rating: 1500, ratingDelta: 8 },
        { name: "CPU3", team: 1, score: 100, bot: 2, rating: 1300, ratingDelta: 0 },
      ],
    }),
  );
  peer = await startPeer({ chatPort: 0, helperPort: 0, store });
  // The session is opened straight in the peer's session store, without a sign-in. The statistics
  // desk finds the asker through this id alone, so a username field in a request does not choose
  // whose figures come back.
  sid = peer.sessions.open("Ann").sid;
});
// The peer is stopped before the store it was given is closed. The optional call covers a setup
// that failed before the peer existed.
afterAll(async () => {
  await peer?.stop();
  store.close();
});

/**
 * The fields are spread after the session id, so a caller could override it. An empty answer
 * becomes an empty object, which makes a missing reply show up as an undefined key.
 */
const ask = async (fields: Record<string, string>) => (await helperPost(peer, { sid, ...fields }))[0] ?? {};

describe("USTATS", () => {
  // Only the first game counted turns, so the per-turn figures are 120 / 6 = 20 points and 90 / 6
  // = 15 seconds. The mean rating of beaten opponents stays at Ben's 1400 after the second game,
  // because a loss adds nothing to it.
  it("gives the figures, the rating history and the excerpt of the games played", async () => {
    const r = (await ask({ cmd: "USTATS", username: "Ann", gtype: "C", last_game_played: "0" })).S_USTATS as Record<string, unknown>;
    expect(r.returnCode).toBe(200);
    // The rating is the account's: 1500 + 16 - 10 = 1506. The mean score is (120 + 50) / 2 = 85,
    // and the differences of +40 and -40 cancel out to 0.
    expect(r.BASICSTATS).toMatchObject({ PM: 1506, nb_games_played: 2, nb_games_win: 1, avg_games_win: 50, avg_score_per_game: 85, avg_scoreDiff_per_game: 0 });
    // per turn: over the games that counted their turns (the second did not)
    expect(r.BASICSTATS).toMatchObject({ avg_score_per_turn: 20, avg_time_per_turn: 15 });
    // after each game: the rating, and the mean rating of the opponents beaten so far
    expect(r.DATA_RATINGS).toEqual([
      [T0 / 1000, 1516, 1400],
      [T0 / 1000 + 86400, 1506, 1400],
    ]);
    // The ranking uses the accounts' ratings, not those written in the game records. Ben's record
    // says 1400 - 16, yet his account started at 1500 and now stands at 1484.
    expect(r.DATA_RANKING).toEqual([
      [1, "Cid", 1510],
      [2, "Ann", 1506],
      [3, "Ben", 1484],
    ]);
    const b = (await ask({ cmd: "USTATS", username: "Ann", gtype: "B", last_game_played: "0" })).S_USTATS as Record<string, unknown>;
    expect(b.BASICSTATS).toMatchObject({ PM: 1508, nb_games_played: 1, nb_games_win: 1 });
    // A beaten computer player counts as an opponent like any other, so its 1300 is the third
    // value.
    expect(b.DATA_RATINGS).toEqual([[T0 / 1000 + 2 * 86400, 1508, 1300]]);
  });

  it("answers 304 with the excerpt for the newest game's token, and fresh figures once a game is added", async () => {
    const first = (await ask({ cmd: "USTATS", gtype: "C", last_game_played: "0" })).S_USTATS as Record<string, { last_game_played: string }>;
    const token = first.BASICSTATS.last_game_played;
    // Sending back the newest game's id takes the short branch, which leaves out the figures but
    // still carries the ranking excerpt.
    const again = (await ask({ cmd: "USTATS", gtype: "C", last_game_played: token })).S_USTATS as Record<string, unknown>;
    expect(again).toMatchObject({ returnCode: 304, gtype: "C" });
    expect(again.BASICSTATS).toBeUndefined();
    expect(again.DATA_RANKING).toHaveLength(3);
    // This game stays in the shared store. The SRANKING test further down counts it among Ann's
    // games, so the order of these tests matters.
    store.game_record(game(T0 + 3 * DAY));
    const after = (await helperPost(peer, { sid, cmd: "USTATS", gtype: "C", last_game_played: token }))[0].S_USTATS as Record<string, unknown>;
    expect(after.returnCode).toBe(200);
    // a user without games is never "unchanged", whatever the token
    store.account_create({ username: "Dee" });
    const dee = peer.sessions.open("Dee").sid;
    // Dee's newest game id is 0 and the token sent is "0", so the two texts match. Only the desk's
    // condition that the id be above 0 keeps this from being a 304.
    const none = (await helperPost(peer, { sid: dee, cmd: "USTATS", gtype: "B", last_game_played: "0" }))[0].S_USTATS as Record<string, unknown>;
    expect(none).toMatchObject({ returnCode: 200, BASICSTATS: { PM: 1500, nb_games_played: 0 }, DATA_RATINGS: [] });
  });

  // The username names a real account, but the unknown session id leaves the desk without a user,
  // and its null answer arrives as an empty list.
  it.each([["USTATS"], ["SGAMEHISTORY"], ["SRANKING"]])("%s without a known session gets no answer", async (cmd) => {
    expect(await helperPost(peer, { cmd, sid: "nope", username: "Ann", gtype: "C" })).toEqual([]);
  });
});

describe("SGAMEHISTORY", () => {
  let hist: PeerStore;
  let p2: Peer;
  let s2: string;
  beforeAll(async () => {
    // The fixed clock dates Eve's account to 2022, a year before her first game, so the register
    // year can be told apart from the first year played.
    hist = PeerStore.open(":memory:", { now: () => Date.UTC(2022, 0, 1) });
    hist.account_create({ username: "Eve" });
    // 10 games in 2023 (exactly one page), 12 in 2024, 1 in 2025
    for (let i = 0; i < HISTORY_PAGE_SIZE; i++) hist.game_record(game(Date.UTC(2023, 4, 1 + i, 9), { players: [{ name: "Eve", team: 0, score: i, bot: -1, rating: 1500, ratingDelta: 1 }, { name: "Zed", team: 1, score: 5, bot: -1, rating: 1600, ratingDelta: -1 }] }));
    // 12 games in 2024, 1 in 2025
    for (let i = 0; i < 12; i++) hist.game_record(game(Date.UTC(2024, 2, 1 + i, 9), { players: [{ name: "Eve", team: 0, score: i, bot: -1, rating: 1500, ratingDelta: 1 }, { name: "CPU1", team: 1, score: 5, bot: 0, rating: 1200, ratingDelta: 0 }] }));
    hist.game_record(game(Date.UTC(2025, 0, 2, 8, 5), { players: [{ name: "Eve", team: 0, score: 7, bot: -1, rating: 1512, ratingDelta: 2 }, { name: "Zed", team: 1, score: 9, bot: -1, rating: 1600, ratingDelta: -2 }] }));
    p2 = await startPeer({ chatPort: 0, helperPort: 0, store: hist });
    s2 = p2.sessions.open("Eve").sid;
  });
  afterAll(async () => {
    await p2.stop();
    hist.close();
  });
  const page = async (year: string, pg: string) => (await helperPost(p2, { sid: s2, cmd: "SGAMEHISTORY", gtype: "C", year, page: pg }))[0].S_GAMEHISTORY as Record<string, unknown>;

  it("starts at the newest year, with the years from the registration on", async () => {
    const r = await page("0", "0");
    // Year 0 lies outside 2022 to 2025 and falls back to 2025, while page 0 is raised to 1. One
    // page of ten covers the single game, hence completed is 1.
    expect(r).toMatchObject({ gtype: "C", returnCode: 200, register_year: 2022, lastplayed_year: 2025, year: 2025, page: 1, completed: 1 });
    // Ratings are shown as they stood after the game: 1512 + 2 = 1514 and 1600 - 2 = 1598. Each
    // player row is name, rating, bot, team, score.
    expect(r.DATA_GAMEHISTORY).toEqual([{ g_date_utc: "2025-01-02 08:05:00", g_players: [["Eve", 1514, -1, 0, 7], ["Zed", 1598, -1, 1, 9]] }]);
  });

  // Pages 0 and 1 both give the first ten games, and 10 is less than 12, so the year is not
  // complete. Page 2 takes the remaining two, and 20 covers 12.
  it.each([
    ["0", HISTORY_PAGE_SIZE, 0],
    ["1", HISTORY_PAGE_SIZE, 0],
    ["2", 2, 1],
  ])("page %s of a year of 12 games holds %i games (completed %i)", async (pg, n, completed) => {
    const r = await page("2024", pg);
    expect((r.DATA_GAMEHISTORY as unknown[]).length).toBe(n);
    expect(r).toMatchObject({ year: 2024, completed });
    // newest first; the computer's level counts from 0
    if (pg !== "2") expect((r.DATA_GAMEHISTORY as Array<{ g_players: unknown[] }>)[0].g_players).toEqual([["Eve", 1501, -1, 0, 11], ["CPU1", 1200, 0, 1, 5]]);
  });

  // With exactly ten games, page 1 already reports the year complete, since 10 is at least 10.
  // Asking for page 2 gives an empty list and not an error.
  it.each([
    ["1", HISTORY_PAGE_SIZE],
    ["2", 0],
  ])("page %s of a year of exactly one page holds %i games and is the last", async (pg, n) => {
    const r = await page("2023", pg);
    expect((r.DATA_GAMEHISTORY as unknown[]).length).toBe(n);
    expect(r).toMatchObject({ year: 2023, completed: 1 });
  });

  it("answers the register year itself, a year with no game in it", async () => {
    const r = await page("2022", "1");
    expect(r).toMatchObject({ year: 2022, register_year: 2022, lastplayed_year: 2025, completed: 1 });
    expect(r.DATA_GAMEHISTORY as unknown[]).toHaveLength(0);
  });

  it("takes a year outside the offered ones, or not a number, as the newest year", async () => {
    // 1900 is before the register year, "x" is read as 0 and "-1" as -1. All three fall outside
    // the range and give 2025.
    for (const y of ["1900", "x", "-1"]) expect((await page(y, "1")).year).toBe(2025);
  });
});

describe("the players' turns and who left, in the store", () => {
  it("are kept with each record, and a file made without them gets them at 0", () => {
    const dir = mkdtempSync(join(tmpdir(), "quorv-stats-"));
    const file = join(dir, "old.db");
    try {
      // a file of the earlier layout: the players' table without those columns
      const old = new Database(file);
      // This table has no columns for turns, seconds or who quit, which opening the file through
      // PeerStore has to supply.
      old.exec("CREATE TABLE game_players (game_id INTEGER NOT NULL, name_key TEXT NOT NULL, name TEXT NOT NULL, team INTEGER NOT NULL, score INTEGER NOT NULL, bot INTEGER NOT NULL, rating INTEGER NOT NULL, rating_delta INTEGER NOT NULL)");
      old.exec("CREATE TABLE games (id INTEGER PRIMARY KEY AUTOINCREMENT, gid TEXT NOT NULL, type TEXT NOT NULL, board TEXT NOT NULL, lang TEXT NOT NULL, rated INTEGER NOT NULL, ending TEXT NOT NULL, grid TEXT NOT NULL, date INTEGER NOT NULL)");
      // The first row of the autoincrement key gets id 1, which the player row below refers to.
      old.exec("INSERT INTO games (gid, type, board, lang, rated, ending, grid, date) VALUES ('&09', 'C', 'XD_15', 'en', 1, 'finish', '*', 1)");
      old.exec("INSERT INTO game_players VALUES (1, 'ann', 'Ann', 0, 50, -1, 1500, 4)");
      // The raw connection is closed before PeerStore opens the same file, so that the two never
      // hold it at once.
      old.close();
      const s = PeerStore.open(file);
      try {
        s.game_record(game(T0));
        // Games come newest first, so the one just recorded precedes the old row dated 1. The old
        // row reads 0 turns, 0 seconds and no quit.
        expect(s.games_of("Ann").map((g) => g.players[0])).toEqual([
          { name: "Ann", team: 0, score: 120, bot: -1, rating: 1500, ratingDelta: 16, turns: 6, seconds: 90, quit: false },
          { name: "Ann", team: 0, score: 50, bot: -1, rating: 1500, ratingDelta: 4, turns: 0, seconds: 0, quit: false },
        ]);
      } finally {
        s.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("SRANKING", () => {
  it("lists the accounts of a kind best first, eleven values a row", async () => {
    const c = (await ask({ cmd: "SRANKING", gtype: "C" })).S_RANKING as { gtype: string; DATA_RANKING: unknown[][] };
    expect(c.gtype).toBe("C");
    // Names and ratings are taken from the row itself, so this line pins the rank column, which
    // must count 1, 2, 3 from the top.
    expect(c.DATA_RANKING.map((r) => r.slice(0, 3))).toEqual(c.DATA_RANKING.map((r, i) => [i + 1, r[1], r[2]]));
    const ann = c.DATA_RANKING.find((r) => r[1] === "Ann")!;
    expect(ann).toHaveLength(11);
    // Values 5 to 7 of a row are games played, games won and percent won. Ann's wins are the first
    // game and the one added in the 304 test: 2 of 3, rounded to 67.
    expect(ann.slice(5, 8)).toEqual([3, 2, 67]);
    const b = (await ask({ cmd: "SRANKING", gtype: "B" })).S_RANKING as { gtype: string; DATA_RANKING: unknown[][] };
    expect(b.DATA_RANKING[0].slice(0, 3)).toEqual([1, "Ann", 1508]);
  });
});

describe("the excerpt at the bottom of the ranking, and an abandoned game", () => {
  // ten accounts, best first; Gia ninth, Jo last
  const NAMES = ["Ada", "Bo", "Cy", "Dan", "Eli", "Fay", "Hal", "Ivy", "Gia", "Jo"];
  let rs: PeerStore;
  let p3: Peer;
  beforeAll(async () => {
    rs = PeerStore.open(":memory:", { now: () => T0 - 400 * DAY });
    // Ratings fall by 10 from 2000, so no two accounts tie and the ranks follow the order of the
    // names: Gia has 1920 and Jo 1910. The games below carry a delta of 0.
    NAMES.forEach((n, i) => rs.account_create({ username: n, ratings: { C: 2000 - i * 10, B: 2000 - i * 10 } }));
    // Gia leaves a game she leads (an abandoned game: Jo wins it), then wins a finished one
    for (const type of ["C", "B"] as const) {
      // Gia is ahead 90 to 10, but her quit flag puts her side behind when the winner is worked
      // out, so Jo gets the win.
      rs.game_record(game(T0, { type, rated: false, ending: "abandon", players: [{ name: "Gia", team: 0, score: 90, bot: -1, rating: 1920, ratingDelta: 0, quit: true }, { name: "Jo", team: 1, score: 10, bot: -1, rating: 1910, ratingDelta: 0 }] }));
      rs.game_record(game(T0 + DAY, { type, rated: false, players: [{ name: "Gia", team: 0, score: 80, bot: -1, rating: 1920, ratingDelta: 0 }, { name: "Jo", team: 1, score: 40, bot: -1, rating: 1910, ratingDelta: 0 }] }));
    }
    p3 = await startPeer({ chatPort: 0, helperPort: 0, store: rs });
  });
  afterAll(async () => {
    await p3.stop();
    rs.close();
  });
  const asUser = async (user: string, fields: Record<string, string>) => (await helperPost(p3, { sid: p3.sessions.open(user).sid, ...fields }))[0] ?? {};

  // The window starts three rows above the user but is held inside the list. Bo, at index 1,
  // starts at 0. Gia, at index 8, would start at 5, but ten rows less seven allow 3 at most, so
  // ranks 4 to 10 are shown.
  it.each([
    ["Bo", [1, 2, 3, 4, 5, 6, 7]],
    ["Gia", [4, 5, 6, 7, 8, 9, 10]],
    ["Jo", [4, 5, 6, 7, 8, 9, 10]],
  ])("%s's excerpt holds seven rows, ranks %j", async (user, ranks) => {
    const r = (await asUser(user, { cmd: "USTATS", gtype: "C", last_game_played: "0" })).S_USTATS as { DATA_RANKING: Array<[number, string, number]> };
    expect(r.DATA_RANKING.map((row) => row[0])).toEqual(ranks);
    expect(r.DATA_RANKING.map((row) => row[1])).toEqual(ranks.map((k) => NAMES[k - 1]));
  });

  it.each([["C"], ["B"]])("an abandoned game is lost by the side that left, whatever the scores, in USTATS and SRANKING (%s)", async (gtype) => {
    const u = (await asUser("Gia", { cmd: "USTATS", gtype, last_game_played: "0" })).S_USTATS as { BASICSTATS: Record<string, number> };
    // Gia loses the game she left and wins the finished one 80 to 40, which makes 1 of 2, or 50
    // percent.
    expect(u.BASICSTATS).toMatchObject({ nb_games_played: 2, nb_games_win: 1, avg_games_win: 50 });
    const k = (await asUser("Gia", { cmd: "SRANKING", gtype })).S_RANKING as { DATA_RANKING: unknown[][] };
    expect(k.DATA_RANKING.find((row) => row[1] === "Gia")!.slice(5, 8)).toEqual([2, 1, 50]);
    // Jo's figures mirror Gia's: the abandoned game is won despite the 10 points, and the finished
    // one is lost.
    expect(k.DATA_RANKING.find((row) => row[1] === "Jo")!.slice(5, 8)).toEqual([2, 1, 50]);
  });
});
