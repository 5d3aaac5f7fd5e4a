/*
 * Checks the player, team and game classes against small detached jQuery rows and blocks, so no
 * page is needed. The helpers build players with scores, put them into numbered teams and register
 * both with a game, in that order, because each step reads what the one before it set. Setters on
 * a player or team store a value and, where a row or block is bound, write it there, so the moment
 * of binding decides which texts a test can expect. UI texts and the picture preloader are
 * module-wide state, set up and undone around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../platform/kit";
import { lang_load, lang_reset } from "../core/lang";
import { GameClass, PlayerClass, TeamClass, game_setPicturePreloader } from "./game";
import type { GamePort, PlayerPort, TeamPort } from "../net/gs_ports";

/**
 * Two p_score spans are there on purpose: a score has to reach both, which a single span could not
 * show.
 */
function row(): JQuery<HTMLElement> {
  return $(
    '<li class="player_tr"><span class="p_pict"><img></span><span class="p_name"></span>' +
      '<span class="p_rating_normal"></span><span class="p_rating_sm"></span><span class="p_score"></span><span class="p_score"></span></li>',
  );
}
function block(): JQuery<HTMLElement> {
  return $('<div class="team_tr"><span class="t_name"></span><span class="t_score"></span></div>');
}
/**
 * The score goes straight into the field, so nothing is written to a row; a row bound later stays
 * blank until an update method runs.
 */
function player(name: string, score = 0): PlayerClass {
  const p = new PlayerClass();
  p.set_username(name);
  p._score = score;
  return p;
}
function team(num: number, ...players: PlayerClass[]): TeamClass {
  const t = new TeamClass();
  t.set_teamNum(num);
  for (const p of players) t.addTeamPlayer(p);
  return t;
}
/**
 * Teams are stored under their own number, so they must be numbered before they get here. Players
 * join the game's list team by team: with two players in team 0, the first player of team 1 has
 * index 2.
 */
function gameOf(...teams: TeamClass[]): GameClass {
  const g = new GameClass();
  teams.forEach((t) => {
    g.addTeam(t, t.teamNum());
    for (const p of t.players()) g.Player_add(p);
  });
  return g;
}

beforeEach(() => lang_load({ RATING: "Rating", LEVEL: "Level", TEAM: "Team" }));
afterEach(() => {
  lang_reset();
  // The preloader lives in a module variable, so a mock left in place would also receive the
  // pictures of later tests.
  game_setPicturePreloader(null);
});

describe("Player rows", () => {
  it.each([
    ["B", "Rating (B): 980", "(980)"],
    ["C", "Rating: 980", "(980)"],
  ])("a rating of type %s reads %s and %s", (type, normal, sm) => {
    const p = new PlayerClass();
    const r = row();
    // The row is bound first because set_rating writes only to a row that is already there.
    p.set_elDOM(r);
    p.set_rating(980, type);
    expect(r.find(".p_rating_normal").text()).toBe(normal);
    expect(r.find(".p_rating_sm").text()).toBe(sm);
    expect([p.get_rating(), p.get_gameType()]).toEqual([980, type]);
  });

  it("a computer level 2 reads Level: 3 and (*3) and replaces the rating in update_info", () => {
    const p = player("bot");
    p.set_rating(1500, "B");
    // Levels count from 0 and are shown plus one, so 2 reads as 3. No row is bound yet, so this
    // only stores the level; update_info later writes the rating and then the level over it in the
    // same two spans.
    p.set_botLevel(2);
    const r = row();
    p.set_elDOM(r);
    p.update_info();
    expect(r.find(".p_rating_normal").text()).toBe("Level: 3");
    expect(r.find(".p_rating_sm").text()).toBe("(*3)");
  });

  it("without a row only the fields change; a later row gets name, picture and rating", () => {
    const preload = vi.fn();
    game_setPicturePreloader({ preload });
    const p = player("Ann<b>");
    p.set_rating(980, "C");
    p.set_pict_src("https://pictures.example/ann.png");
    const r = row();
    p.set_elDOM(r);
    p.update_info();
    // Names go in as text.
    expect(r.find(".p_name").text()).toBe("Ann<b>");
    expect(r.find(".p_name b").length).toBe(0);
    expect(r.find(".p_rating_normal").text()).toBe("Rating: 980");
    // The address was only stored by set_pict_src; the preloader is first called from update_info,
    // with 0 as the expiry in minutes.
    expect(preload).toHaveBeenCalledWith(expect.anything(), "https://pictures.example/ann.png", 0);
    expect(preload.mock.calls[0][0].is("img")).toBe(true);
  });

  it("scores go into every p_score; the played mark is a row class", () => {
    const p = player("a");
    const r = row();
    p.set_elDOM(r);
    p.set_score(42);
    expect(r.find(".p_score").map((_, e) => e.textContent).get()).toEqual(["42", "42"]);
    p.set_currentTurnPlayed(true);
    expect(r.hasClass("current_turn_played")).toBe(true);
    p.set_currentTurnPlayed(false);
    expect(r.hasClass("current_turn_played")).toBe(false);
    expect(p.elDOM_pict()?.hasClass("p_pict")).toBe(true);
    expect(new PlayerClass().elDOM_pict()).toBeNull();
  });
});

describe("Team", () => {
  it("numbers its players, sums their scores and writes it into its block", () => {
    const a = player("a", 120);
    const b = player("b", 35);
    const t = team(1, a, b);
    // A player's number is the length of the team's list just before the push, hence 0 for the
    // first and 1 for the second.
    expect([a.ref_team(), a.num_in_team(), b.num_in_team()]).toEqual([t, 0, 1]);
    const bl = block();
    // Binding a block writes nothing by itself; update_score then fills in 120 + 35 = 155.
    t.set_elDOM(bl);
    t.update_score();
    expect(bl.find(".t_score").text()).toBe("155");
    expect(t.getReferenceName()).toBe("TEAM 2");
    t.set_isCurrentTurn(true);
    t.set_isWinner(true);
    expect(bl.is(".current_turn.winner")).toBe(true);
  });
  it("the first player's name of an empty team is the empty text", () => {
    expect(team(0).getFirstPlayerName()).toBe("");
  });
});

describe("Game", () => {
  it("starts empty", () => {
    const g = new GameClass();
    // The first -1 is the empty-game status, the last one the id of a game that has none yet.
    expect([g.gameStatus(), g.get_gameType(), g.challengeMode(), g.turnTimeLimit(), g.gid()]).toEqual([-1, "C", "A", 180, -1]);
    expect([g.teams().length, g.players().length, g.currentTeam(), g.max_players_per_team()]).toEqual([0, 0, null, 0]);
  });

  // Columns are the players' scores per team, top score, second best and winning team numbers.
  // With 200, 200 and 150 the first 200 is set aside and the other still counts, so second best is
  // 200. With -10, -30 and -5 the answer is -10; a search starting at 0 would wrongly give 0.
  it.each<[string, number[][], number, number, number[]]>([
    ["team 0 at 120 + 35 against 90", [[120, 35], [90]], 155, 90, [0]],
    ["two teams tied at 200 and one at 150", [[200], [200], [150]], 200, 200, [0, 1]],
    ["one team", [[70]], 70, 0, [0]],
    ["penalties below zero", [[-10], [-30], [-5]], -5, -10, [2]],
    ["the top team last", [[5], [-20], [40]], 40, 5, [2]],
  ])("%s: top, second best and winners", (_n, scores, max, second, winners) => {
    const g = gameOf(...scores.map((ss, i) => team(i, ...ss.map((s, k) => player("p" + i + k, s)))));
    expect(g.getMax_score()).toBe(max);
    expect(g.getSecondBest_score()).toBe(second);
    expect(g.getWinners().map((t) => t.teamNum())).toEqual(winners);
  });

  it("names the team on turn: its player in one-against-one, TEAM n in team games", () => {
    const solo = gameOf(team(0, player("Ann")), team(1, player("Bob")));
    // The name form depends on the largest team in the game: with one player each it is the
    // player's name, with two it becomes the team text.
    solo.set_currentTeamNum(1);
    expect(solo.getCurrentTeam_referenceName()).toBe("Bob");
    const duo = gameOf(team(0, player("a"), player("b")), team(1, player("c"), player("d")));
    duo.set_currentTeamNum(0);
    expect(duo.getCurrentTeam_referenceName()).toBe("TEAM 1");
    expect(duo.max_players_per_team()).toBe(2);
  });

  it("keeps the turn mark on exactly the team on turn", () => {
    const ts = [team(0, player("a")), team(1, player("b")), team(2, player("c"))];
    const bl = ts.map((t) => {
      const b = block();
      t.set_elDOM(b);
      return b;
    });
    const g = gameOf(...ts);
    g.set_currentTeamNum(2);
    expect(bl.map((b) => b.hasClass("current_turn"))).toEqual([false, false, true]);
    // A negative number clears every mark and sets none, and currentTeam then answers null.
    g.set_currentTeamNum(-1);
    expect(bl.map((b) => b.hasClass("current_turn"))).toEqual([false, false, false]);
    expect(g.currentTeam()).toBeNull();
  });

  it("finds and removes players by name in any case", () => {
    const g = gameOf(team(0, player("Ann")), team(1, player("Bob")));
    expect(g.getPlayerByName("ANN")?.username()).toBe("Ann");
    // An unknown name gives index -1, which must not reach splice: splice(-1, 1) would drop the
    // last player, here Bob.
    g.Player_remove("nobody");
    expect(g.players().length).toBe(2);
    g.Player_remove("bOB");
    expect(g.players().map((p) => p.username())).toEqual(["Ann"]);
    // Removal touches only the game's own list; the team still holds Bob, so its numbering and
    // score stay as they were.
    expect(g.getTeamByNum(1)?.players().length).toBe(1);
    expect([g.getTeamByNum(-1), g.getTeamByNum(2)]).toEqual([null, null]);
  });

  it("reads the options letter by letter", () => {
    const g = new GameClass();
    g.set_goptions("iw");
    expect(g._teamsSelectionNotAllowed).toBe(false);
    g.set_goptions("iwy");
    expect(g._teamsSelectionNotAllowed).toBe(true);
    // The option is sticky: a string without "y" does not switch it back off, only goptions_clear
    // does.
    g.set_goptions("iw");
    expect(g._teamsSelectionNotAllowed).toBe(true);
    g.goptions_clear();
    expect(g._teamsSelectionNotAllowed).toBe(false);
  });

  it("gives the fewest tiles left and marks the current team's players", () => {
    const a = player("a");
    const b = player("b");
    const g = gameOf(team(0, a, b), team(1, player("c")));
    [a, b, g.players()[2]].forEach((p, i) => p.set_rackcount([5, 2, 7][i]));
    expect(g.getPlayersMin_remaining_tiles()).toBe(2);
    g.set_currentTeamNum(0);
    g.currentTeam_players_set_currentPlayedTurn(true);
    expect(g.players().map((p) => p.currentTurnPlayed())).toEqual([true, true, false]);
  });

  it("reset after a finished game clears rows, marks, teams, players and the away message", () => {
    const a = player("a", 120);
    const b = player("b", 90);
    const ta = team(0, a);
    const tb = team(1, b);
    const rows = [row(), row()];
    const blocks = [block(), block()];
    a.set_elDOM(rows[0]);
    b.set_elDOM(rows[1]);
    ta.set_elDOM(blocks[0]);
    tb.set_elDOM(blocks[1]);
    const g = gameOf(ta, tb);
    g.set_gid("g42");
    g.set_gameStatus(5);
    a.set_currentTurnPlayed(true);
    g.set_currentTeamNum(0);
    ta.set_isWinner(true);
    g.set_awayMessage("gone");
    // Order matters inside reset: player scores become 0 before the teams rewrite their sums, and
    // both happen before the lists are emptied, since afterwards no row or block could be reached.
    g.reset();
    expect(rows.map((r) => [r.find(".p_score").first().text(), r.hasClass("current_turn_played")])).toEqual([
      ["0", false],
      ["0", false],
    ]);
    expect(blocks.map((b) => [b.hasClass("winner"), b.hasClass("current_turn"), b.find(".t_score").text()])).toEqual([
      [false, false, "0"],
      [false, false, "0"],
    ]);
    // The game id and status survive the reset; only teams, players and the away message are
    // emptied.
    expect([g.teams().length, g.players().length, g._awayMessage, g.gid(), g.gameStatus()]).toEqual([0, 0, "", "g42", 5]);
  });
});

describe("what the game-service parser uses", () => {
  // The port annotations carry half of this test: the type checker accepts them only while the
  // classes still fit the parser's interfaces.
  it("the game, a team and a player stand in for the parser's ports", () => {
    const g: GamePort = new GameClass();
    const t: TeamPort = new TeamClass();
    const p: PlayerPort = new PlayerClass();
    p.set_username("Ann");
    t.set_teamNum(0);
    t.addTeamPlayer(p);
    g.Player_add(p);
    g.addTeam(t, 0);
    g.set_currentTeamNum(0);
    expect([g.getCurrentTeam_referenceName(), g.getTeamByNum(0), p.ref_team()]).toEqual(["Ann", t, t]);
  });
});
