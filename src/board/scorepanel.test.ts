/*
 * Builds the real score panel from its HTML template, binds teams and players to it, and reads
 * back texts, classes and row visibility. Blocks and rows are made once by `build()`; `teams_init`
 * then ties them to a game, after which teams and players write into their own elements. Several
 * tests bind the same panel more than once, because nothing of an earlier game may remain. The
 * template and the language texts must be in place before a panel is made.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { $ } from "../platform/kit";
import { lang_load, lang_reset } from "../core/lang";
import { GameClass, PlayerClass, TeamClass } from "./game";
import { ScorePanelClass } from "./scorepanel";
import templates from "./scorepanel.html?raw";
import type { ViewPort } from "../net/gs_ports";

/**
 * Four blocks of four rows, two blocks to a line. The template is looked up in the page at this
 * point, and `debug` is passed explicitly so that the deployment's flag has no influence.
 */
function panel(debug = false): ScorePanelClass {
  const sp = new ScorePanelClass(4, 4, 2, $("#team_tr_sm_tpl"), { debug });
  sp.build();
  sp.appendTo("body");
  return sp;
}

/** Teams of the given sizes; player k of team t is "p<t>_<k>" with rating 1000 + 10t + k. */
function teams(...sizes: number[]): TeamClass[] {
  // Every rating is different for up to ten players per team, so a text read from a row tells
  // which player wrote it: player 1 of team 2 has 1021.
  return sizes.map((n, t) => {
    const team = new TeamClass();
    team.set_teamNum(t);
    for (let k = 0; k < n; k++) {
      const p = new PlayerClass();
      p.set_username("p" + t + "_" + k);
      p.set_rating(1000 + 10 * t + k, "C");
      team.addTeamPlayer(p);
    }
    return team;
  });
}
/**
 * Gives one count per block, by each row's own display value. A block without a team stays in the
 * list as 0.
 */
const shownRows = (sp: ScorePanelClass) => sp._teamPlayersTpl.map((rows) => rows.filter((r) => r.css("display") !== "none").length);

beforeEach(() => {
  document.body.innerHTML = templates;
  lang_load({ RATING: "Rating", LEVEL: "Level", TEAM: "Team" });
});
afterEach(() => lang_reset());

describe("ScorePanel build", () => {
  it("makes two lines of two blocks with four rows each, no id twice", () => {
    const sp = panel();
    const lines = sp.$el.children(".scorepanel_row");
    expect(lines.map((_, e) => e.id).get()).toEqual(["scorepanel_row_0", "scorepanel_row_1"]);
    // Block t goes to line floor(t / 2) and column t % 2, so team2 opens the second line in column
    // 0.
    expect(lines.eq(0).children().map((_, e) => e.id).get()).toEqual(["team0", "team1"]);
    expect(lines.eq(1).children().map((_, e) => e.id).get()).toEqual(["team2", "team3"]);
    expect(sp._teamsTpl.map((b) => (b.hasClass("scorepanel_col_0") ? 0 : b.hasClass("scorepanel_col_1") ? 1 : -1))).toEqual([0, 1, 0, 1]);
    expect(sp._teamsTpl.map((b) => b.find(".t_name").text() + "|" + b.find(".t_score").text())).toEqual(["Team 1|0", "Team 2|0", "Team 3|0", "Team 4|0"]);
    for (const rows of sp._teamPlayersTpl) {
      expect(rows.map((r) => r.find(".p_name").text())).toEqual(["..", "..", "..", ".."]);
      expect(rows.map((r) => ["player1", "player2", "player3", "player4"].filter((c) => r.hasClass(c)).join())).toEqual(["player1", "player2", "player3", "player4"]);
    }
    // This looks at the whole page, including the template that stays in it, so a cloned block or
    // row that kept its id would show up here.
    const ids = $("[id]").map((_, e) => e.id).get();
    expect(new Set(ids).size).toBe(ids.length);
    // Block ids count from 0 and row ids from 1: this is the third row of the third block.
    expect($("#team2_Player3").length).toBe(1);
  });

  it("in debug mode names empty rows after their place", () => {
    const sp = panel(true);
    // The indexes count from 0 and the shown name from 1, so block 1, row 2 reads "2_3".
    expect(sp._teamPlayersTpl[1][2].find(".p_name").text()).toBe("Player 2_3");
  });
});

describe("ScorePanel teams_init", () => {
  it("four teams of four players with ratings, computer levels, turn and winner marks", () => {
    const sp = panel();
    const ts = teams(4, 4, 4, 4);
    const bot = ts[3].getPlayerByNum(3)!;
    // The row shows the level one higher than the stored value, so 4 reads as 5, and it stands in
    // place of the rating.
    bot.set_botLevel(4);
    const g = new GameClass();
    ts.forEach((t, i) => {
      g.addTeam(t, i);
      t.players().forEach((p, k) => {
        g.Player_add(p);
        // Scores are set while no row is bound yet, so the texts checked below must come from the
        // values the players hold. Player 1 of team 2 gets 10 x 2 + 1 = 21.
        p.set_score(10 * i + k);
      });
    });
    sp.teams_init(g.teams());
    g.update_teams_score();
    expect(shownRows(sp)).toEqual([4, 4, 4, 4]);
    expect(sp._teamsTpl.map((b) => b.hasClass("four_teamPlayers"))).toEqual([true, true, true, true]);
    expect(sp._teamsTpl.map((b) => b.find(".t_name").text())).toEqual(["TEAM 1", "TEAM 2", "TEAM 3", "TEAM 4"]);
    const r = sp._teamPlayersTpl[2][1];
    expect([r.find(".p_name").text(), r.find(".p_rating_normal").text(), r.find(".p_rating_sm").text(), r.find(".p_score").text()]).toEqual([
      "p2_1",
      "Rating: 1021",
      "(1021)",
      "21",
    ]);
    const b = sp._teamPlayersTpl[3][3];
    expect([b.find(".p_rating_normal").text(), b.find(".p_rating_sm").text()]).toEqual(["Level: 5", "(*5)"]);
    expect(sp._teamsTpl[3].find(".t_score").text()).toBe(String(30 + 31 + 32 + 33));

    g.set_currentTeamNum(1);
    expect(sp._teamsTpl.map((x) => x.hasClass("current_turn"))).toEqual([false, true, false, false]);
    // No team has the number -1, so the turn belongs to none. The team sums are 6, 46, 86 and 126,
    // which makes the last team the winner.
    g.set_currentTeamNum(-1);
    for (const w of g.getWinners()) w.set_isWinner(true);
    expect(sp._teamsTpl.map((x) => x.hasClass("winner"))).toEqual([false, false, false, true]);
    ts[0].getPlayerByNum(0)!.set_currentTurnPlayed(true);
    expect(sp._teamPlayersTpl[0][0].hasClass("current_turn_played")).toBe(true);
  });

  // The class follows the number of players in the block, not the number of teams, and is checked
  // on the first block. Blocks without a team show no rows.
  it.each<[number[], number[], string]>([
    [[1, 1], [1, 1, 0, 0], "one_teamPlayer"],
    [[2, 2], [2, 2, 0, 0], "two_teamPlayers"],
    [[3, 1], [3, 1, 0, 0], "three_teamPlayers"],
  ])("teams of %j show rows %j", (sizes, shown, cls) => {
    const sp = panel();
    sp.teams_init(teams(...sizes));
    expect(shownRows(sp)).toEqual(shown);
    expect(sp._teamsTpl[0].hasClass(cls)).toBe(true);
  });

  it("a second game of two single players after four hides the rows of blocks 3 and 4 and resets the size class", () => {
    const sp = panel();
    sp.teams_init(teams(2, 2, 1, 1));
    // Binding two teams does not reach blocks 3 and 4, so their rows disappear only because all
    // rows are hidden first. Likewise all size classes are removed before the new one is added;
    // otherwise the first block would carry two.
    sp.teams_init(teams(1, 1));
    expect(shownRows(sp)).toEqual([1, 1, 0, 0]);
    expect(sp._teamsTpl[0].hasClass("two_teamPlayers")).toBe(false);
    expect(sp._teamsTpl[0].hasClass("one_teamPlayer")).toBe(true);
  });

  it("stands in for the parser's score panel", () => {
    // Assigning to the port's type lets the type checker compare the two, and the call then goes
    // through the port alone.
    const port: ViewPort["$scorepanel"] = panel();
    const ts = teams(2, 1);
    port.teams_init(ts);
    expect(ts[0].getPlayerByNum(1)!._$elDOM?.find(".p_name").text()).toBe("p0_1");
  });

  it("leaves out teams and players past the panel's room", () => {
    const sp = panel();
    // The first team has one player more than there are rows, and the fifth team has no block.
    // Both are skipped without an error and stay unbound, so their element is still null.
    const ts = teams(5, 1, 1, 1, 2);
    expect(() => sp.teams_init(ts)).not.toThrow();
    expect(shownRows(sp)).toEqual([4, 1, 1, 1]);
    expect(ts[0].getPlayerByNum(4)!._$elDOM).toBeNull();
    expect(ts[4]._$elDOM).toBeNull();
  });

  // The click handler sits on the panel and is attached once in `build()`. Handlers added at each
  // binding would raise three events here.
  it("after three bindings one click raises one event with the row's current name", () => {
    const sp = panel();
    sp.teams_init(teams(1, 1));
    sp.teams_init(teams(2, 2));
    const last = teams(1, 1);
    last[1].getPlayerByNum(0)!.set_username("Zoe");
    sp.teams_init(last);
    const got: unknown[][] = [];
    sp.on("scorepanel_player_click", (_e, p, name) => got.push([p, name]));
    // The click starts on the name and bubbles up to the row. The name is read from the row at
    // that moment, so the event carries the latest one, "Zoe".
    sp._teamPlayersTpl[1][0].find(".p_name").trigger("click");
    expect(got).toEqual([[sp, "Zoe"]]);
  });

  it("update_player_info in other case writes the row again", () => {
    const sp = panel();
    const ts = teams(1, 1);
    sp.teams_init(ts);
    const p = ts[1].getPlayerByNum(0)!;
    // Writing the field directly leaves the row's text out of date, so the new rating can only
    // appear through the update call.
    p._rating = 1234;
    sp.update_player_info("P1_0");
    expect(sp._teamPlayersTpl[1][0].find(".p_rating_normal").text()).toBe("Rating: 1234");
    // A name that matches no bound player updates nothing and raises no error.
    expect(() => sp.update_player_info("nobody")).not.toThrow();
  });
});
