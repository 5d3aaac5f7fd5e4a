// The completed-games rules: teams and the user's result from a game record (on their own,
// in teams, a draw, the guest name of the user, a computer's level), the date texts, and the
// years of the year select.
import { describe, it, expect, beforeEach } from "vitest";
import { history_game, history_date, history_years } from "./stats_history";
import { config, config_user_picture_url } from "../core/config";
import { lang_load, lang_reset } from "../core/lang";

// The French test loads other texts into the same shared store, so the English ones are put back
// before each test. "Draw." keeps its point here because history_game strips it.
beforeEach(() => {
  lang_reset();
  lang_load({ TEAM: "Team", LEVEL: "Level", RATING: "Rating", WIN__VICTORY: "Win", LOSS__DEFEAT: "Loss", MSG_DRAW_GAME: "Draw." });
});

/**
 * Each player row is [name, rating, level or -1, team, score]. Teams count from 0 in the record,
 * so team 0 is shown as "Team: 1".
 */
const game = (players: unknown[][]) => ({ g_date_utc: "2026-03-05 14:07:00", g_players: players });

describe("a game of the history", () => {
  // Columns after the title: player rows, user name, result, result text, teams as [name, summed
  // score, player names], and whether no team has more than one player. In the two-against-two row
  // Ann 40 + Dee 50 = 90 beats Cid 70 + Eve 10 = 80, so Eve loses. A shared top score keeps the
  // result "win"; only the text tells a draw.
  it.each<[string, unknown[][], string, "win" | "loss", string, Array<[string, number, string[]]>, boolean]>([
    [
      "two players on their own: no team heads, the result follows the scores",
      [["ann", 1516, -1, 0, 120], ["Ben", 1484, -1, 1, 80]],
      "Ann",
      "win",
      "Win",
      [["Team: 1", 120, ["ann"]], ["Team: 2", 80, ["Ben"]]],
      true,
    ],
    [
      "two against two: team heads with the sums of their players' scores",
      [["Ann", 1500, -1, 0, 40], ["Cid", 1600, -1, 1, 70], ["Dee", 1400, -1, 0, 50], ["Eve", 1450, -1, 1, 10]],
      "Eve",
      "loss",
      "Loss",
      [
        ["Team: 1", 90, ["Ann", "Dee"]],
        ["Team: 2", 80, ["Cid", "Eve"]],
      ],
      false,
    ],
    [
      "the user's team shares the top score: a draw, without its point",
      [["Ann", 1500, -1, 0, 60], ["Ben", 1500, -1, 1, 60], ["Cid", 1500, -1, 2, 20]],
      "Ann",
      "win",
      "Draw",
      [["Team: 1", 60, ["Ann"]], ["Team: 2", 60, ["Ben"]], ["Team: 3", 20, ["Cid"]]],
      true,
    ],
    [
      "two other teams share a top score above the user's: a loss",
      [["Ann", 1500, -1, 0, 10], ["Ben", 1500, -1, 1, 60], ["Cid", 1500, -1, 2, 60]],
      "Ann",
      "loss",
      "Loss",
      [["Team: 1", 10, ["Ann"]], ["Team: 2", 60, ["Ben"]], ["Team: 3", 60, ["Cid"]]],
      true,
    ],
    [
      "the guest name made of the user's name counts as the user",
      [["guest_ANN", 1500, -1, 0, 90], ["Ben", 1500, -1, 1, 30]],
      "Ann",
      "win",
      "Win",
      [["Team: 1", 90, ["guest_ANN"]], ["Team: 2", 30, ["Ben"]]],
      true,
    ],
    [
      "the user not among the players: a loss",
      [["Ben", 1500, -1, 0, 90], ["Cid", 1500, -1, 1, 30]],
      "Ann",
      "loss",
      "Loss",
      [["Team: 1", 90, ["Ben"]], ["Team: 2", 30, ["Cid"]]],
      true,
    ],
  ])("%s", (_n, players, me, result, text, teams, one) => {
    const g = history_game(game(players), me, "en");
    expect([g.result, g.resultText, g.maxOnePerTeam]).toEqual([result, text, one]);
    // Team order matters in this comparison: teams come in the order of their first entry, not by
    // score.
    expect(g.teams.map((t) => [t.name, t.score, t.players.map((p) => p.name)])).toEqual(teams);
  });

  // Level 0 is a real level, as only -1 means none, and it is shown one higher. The level alone
  // makes the entry a computer, so both spellings of the name give the same outcome.
  it.each(["CPU_1", "CPU1"])("a computer %j of level 0 reads Level: 1, shows the computer's picture and cannot be tapped; a person reads the rating", (cpuName) => {
    const g = history_game(game([["Ann", 1516, -1, 0, 120], [cpuName, 1200, 0, 1, 80]]), "Ann", "en");
    const [ann, cpu] = g.teams.flatMap((t) => t.players);
    expect([ann.ratingText, ann.score, ann.bot, ann.picture]).toEqual(["Rating: 1516", "120", false, config_user_picture_url("Ann", true)]);
    expect([cpu.ratingText, cpu.bot, cpu.picture]).toEqual(["Level: 1", true, config.bot_default_pict]);
  });

  it("in French a person reads the rating as Cote", () => {
    const mods = import.meta.glob<{ default: Record<string, string> }>("../texts/fr/*.ts", { eager: true });
    // The eager glob gives the modules at once, without a promise, and their default tables are
    // merged into one. The labels come from these loaded texts; the "fr" argument below only
    // reaches the date.
    lang_load(Object.assign({}, ...Object.values(mods).map((m) => m.default)));
    const g = history_game(game([["Ann", 1516, -1, 0, 120], ["CPU1", 1200, 0, 1, 80]]), "Ann", "fr");
    expect(g.teams.flatMap((t) => t.players).map((p) => p.ratingText)).toEqual(["Cote: 1516", "Niveau: 1"]);
  });

  it("names and figures stay as received (no markup is made of them)", () => {
    // Level -1 selects the rating branch, which turns the received value into a string without
    // escaping it.
    const g = history_game(game([["<img src=x onerror=alert(1)>", "<b>1</b>", -1, 0, 5]]), "x", "en");
    expect(g.teams[0].players[0]).toMatchObject({ name: "<img src=x onerror=alert(1)>", ratingText: "Rating: <b>1</b>" });
  });

  it("dates: the UTC text in local time, by language; an unreadable one is empty", () => {
    // Months count from 0 in Date.UTC, so 2 is March. The expected French text is built from local
    // getters and so follows the time zone of the machine.
    const local = new Date(Date.UTC(2026, 2, 5, 14, 7));
    const hh = String(local.getHours()).padStart(2, "0");
    const mm = String(local.getMinutes()).padStart(2, "0");
    expect(history_date("2026-03-05 14:07:00", "fr")).toBe(`${String(local.getDate()).padStart(2, "0")} Mars 2026 ${hh}:${mm}`);
    expect(history_date("2026-03-05 14:07:00", "en")).toMatch(/^Mar\. 0?5, 2026 \d\d:\d\d\s+[ap]m$/);
    expect([history_date("", "en"), history_date("soon", "en"), history_date(undefined, "en")]).toEqual(["", "", ""]);
  });
});

describe("the years of the select", () => {
  // Both ends are included and numeric strings are parsed. A reversed range, or an end that does
  // not parse, gives an empty list.
  it.each<[unknown, unknown, number[]]>([
    [2024, 2026, [2026, 2025, 2024]],
    ["2025", "2025", [2025]],
    [2027, 2026, []],
    ["x", 2026, []],
    [2026, undefined, []],
  ])("%s to %s", (from, to, years) => {
    expect(history_years(from, to)).toEqual(years);
  });

  it("a far registration year gives at most the newest 50 years", () => {
    // The lower bound is the later of the registration year and 2026 - 50 + 1 = 1977, which also
    // keeps the loop to 50 steps.
    const years = history_years(-99999999, 2026);
    expect([years.length, years[0], years.at(-1)]).toEqual([50, 2026, 1977]);
  });
});
