// @vitest-environment node
// A game ended by a player leaving it is lost by that player and won by the other side in
// every reply the helper server gives of it: the history rows' scores, the figures' Won and
// Win %, the player card's Win % and Resign %, the rankings' rows and the accounts' counters.
// The averages (score a game, score difference a game, score a turn) come from the scores as
// they were played, in the figures, the player card and the rankings alike.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { startPeer, type Peer } from "./peer";
import { helperPost } from "./peer_testkit";
import { counted_players, PeerStore, type GamePlayerRecord, type GameRecordInput } from "./store";

const p = (name: string, team: number, score: number, quit = false, bot = -1): GamePlayerRecord => ({ name, team, score, bot, rating: 1500, ratingDelta: 0, quit });

describe("counted_players", () => {
  it.each([
    ["the one who left while leading counts one point behind", "abandon", [p("Lea", 0, 50, true), p("Max", 1, 38)], [37, 38]],
    ["a game left at 0-0 by an absence", "away", [p("Lea", 0, 0, true), p("CPU3", 1, 0, false, 2)], [-1, 0]],
    ["the one who left while behind keeps the scores", "abandon", [p("Lea", 0, 10, true), p("Max", 1, 20)], [10, 20]],
    ["a game played out, whatever the marks", "finish", [p("Lea", 0, 50, true), p("Max", 1, 38)], [50, 38]],
    ["a game left with nobody marked (an older record)", "abandon", [p("Lea", 0, 50), p("Max", 1, 38)], [50, 38]],
    ["a team's score: only the one who left loses points", "abandon", [p("Lea", 0, 30, true), p("Ned", 0, 30), p("Max", 1, 40), p("Ola", 1, 10)], [19, 30, 40, 10]],
  ])("%s", (_n, ending, players, scores) => {
    const before = JSON.stringify(players);
    expect(counted_players(ending, players).map((x) => x.score)).toEqual(scores);
    // the scores as they stood stay as they were
    expect(JSON.stringify(players)).toBe(before);
  });
});

describe("the replies of a resigned game", () => {
  let peer: Peer;
  let store: PeerStore;
  const game = (gid: string, over: Partial<GameRecordInput>): GameRecordInput => ({
    gid, type: "C", board: "XD_15", lang: "en", rated: true, ending: "abandon", grid: "*", date: Date.UTC(2026, 0, 5), players: [], ...over,
  });

  beforeAll(async () => {
    store = PeerStore.open(":memory:");
    for (const n of ["Lea", "Max"]) store.account_create({ username: n });
    // Lea leaves while leading 50-38; then she leaves a computer game at 0-0
    store.game_record(game("&01", { players: [{ ...p("Lea", 0, 50, true), ratingDelta: -16, turns: 4, seconds: 40 }, { ...p("Max", 1, 38), ratingDelta: 16, turns: 4, seconds: 40 }] }));
    store.game_record(game("&02", { type: "B", players: [p("Lea", 0, 0, true), p("CPU3", 1, 0, false, 2)] }));
    peer = await startPeer({ chatPort: 0, helperPort: 0, store });
  });
  afterAll(async () => {
    await peer?.stop();
    store.close();
  });

  const ask = async (user: string, fields: Record<string, string>) => (await helperPost(peer, { sid: peer.sessions.open(user).sid, ...fields }))[0] ?? {};
  const scoresOf = async (user: string, gtype: string) => {
    const r = (await ask(user, { cmd: "SGAMEHISTORY", gtype, year: "0", page: "0" })).S_GAMEHISTORY as { DATA_GAMEHISTORY: Array<{ g_players: unknown[][] }> };
    return r.DATA_GAMEHISTORY.map((g) => g.g_players.map((e) => [e[0], e[4]]));
  };
  const basic = async (user: string, gtype: string) =>
    ((await ask(user, { cmd: "USTATS", gtype, last_game_played: "0" })).S_USTATS as { BASICSTATS: Record<string, number> }).BASICSTATS;

  it("gives history rows in which the one who left is behind, for both players and both kinds", async () => {
    const people = [[["Lea", 37], ["Max", 38]]];
    expect(await scoresOf("Lea", "C")).toEqual(people);
    expect(await scoresOf("Max", "C")).toEqual(people);
    expect(await scoresOf("Lea", "B")).toEqual([[["Lea", -1], ["CPU3", 0]]]);
  });

  it("counts the game won by the one who stayed and lost by the one who left", async () => {
    expect(await basic("Lea", "C")).toMatchObject({ nb_games_played: 1, nb_games_win: 0, avg_games_win: 0 });
    expect(await basic("Max", "C")).toMatchObject({ nb_games_played: 1, nb_games_win: 1, avg_games_win: 100 });
    expect(await basic("Lea", "B")).toMatchObject({ nb_games_played: 1, nb_games_win: 0, avg_games_win: 0 });
    const card = async (player: string) => ((await ask("Max", { cmd: "SPLAYERSTATS", player })).S_PLAYERSTATS as { BASICSTATS: Record<string, number> }).BASICSTATS;
    expect(await card("Lea")).toMatchObject({ avg_games_win: 0, avg_games_quitted: 100 });
    expect(await card("Max")).toMatchObject({ avg_games_win: 100, avg_games_quitted: 0 });
    // ranking rows: rank, name, rating, ..., played, won, win %
    const rows = ((await ask("Lea", { cmd: "SRANKING", gtype: "C" })).S_RANKING as { DATA_RANKING: unknown[][] }).DATA_RANKING;
    expect(rows.map((r) => [r[1], r[5], r[6], r[7]])).toEqual([
      ["Max", 1, 1, 100],
      ["Lea", 1, 0, 0],
    ]);
    expect([store.account_get("Lea")!.gamesWon, store.account_get("Max")!.gamesWon]).toEqual([0, 1]);
  });

  it("gives the averages from the scores as played, not from the lowered one", async () => {
    // Lea left leading 50-38: her 50 and Max's 38 count, whoever is said to have won
    const averages = { Lea: [50, 12, 12.5], Max: [38, -12, 9.5] };
    for (const [user, [perGame, diff, perTurn]] of Object.entries(averages)) {
      expect(await basic(user, "C"), user).toMatchObject({ avg_score_per_game: perGame, avg_scoreDiff_per_game: diff, avg_score_per_turn: perTurn });
      const card = ((await ask("Max", { cmd: "SPLAYERSTATS", player: user })).S_PLAYERSTATS as { BASICSTATS: Record<string, number> }).BASICSTATS;
      expect(card, user).toMatchObject({ avg_score_per_game: perGame, avg_scoreDiff_per_game: diff, avg_score_per_turn: perTurn });
    }
    // the game left at 0-0 is a game of 0 points and no difference
    expect(await basic("Lea", "B")).toMatchObject({ avg_score_per_game: 0, avg_scoreDiff_per_game: 0 });
    const rows = ((await ask("Lea", { cmd: "SRANKING", gtype: "C" })).S_RANKING as { DATA_RANKING: unknown[][] }).DATA_RANKING;
    expect(rows.map((r) => [r[1], r[8], r[9], r[10]])).toEqual([
      ["Max", 38, -12, 9.5],
      ["Lea", 50, 12, 12.5],
    ]);
    // the history rows keep the lowered score, which makes Lea's row read a loss
    expect(await scoresOf("Lea", "C")).toEqual([[["Lea", 37], ["Max", 38]]]);
  });
});
