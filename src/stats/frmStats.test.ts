// The statistics dialog on the page's markup: the two USTATS requests, fresh and "unchanged"
// replies, the ranking excerpt, the switches, and the completed games with their triggers,
// controls, years and taps. Replies go through the app's own reply dispatcher.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import "../platform/kit_forms";
import markup from "./frmStats.html?raw";
import { frmStats, type StatsApp } from "./frmStats";
import { parse_httpdata } from "../net/httpdata";
import { lang_load, lang_reset } from "../core/lang";
import { current_user_create } from "../core/user";
import { dbg_set, device_tests_set } from "../view/ports";

/**
 * Requests are kept as whole objects, so tests can compare all their fields or pick out a few.
 */
type Sent = { cmd: string } & Record<string, unknown>;
let sent: Sent[];
/**
 * Log of what the dialog opened or reported: "view:", "card:" and "ranking" entries share it, so
 * tests filter by prefix before comparing.
 */
let opened: string[];
let dlg: frmStats;

/**
 * Needs the markup on the page already, as the dialog element is looked up here. The user is named
 * "Ann"; the USTATS requests carry that name and the excerpt marks its line by it.
 */
function make(): frmStats {
  const current_user = current_user_create("en");
  current_user.username = "Ann";
  const app: StatsApp = {
    tbfrmAll_add: () => {},
    controls_isResizing: () => false,
    app: { current_user, xm_screen: true, md_screen: false },
    server_helper_send: (r) => void sent.push(r),
    track_pageview_send: (n) => void opened.push("view:" + n),
    $frmRanking: { dialog_show: () => void opened.push("ranking"), ranking_refresh: () => void opened.push("ranking_refresh") },
    $frmPlayerStats: { stats_load: (n) => void opened.push("card:" + n), dialog_show: () => void opened.push("card_show") },
  };
  const d = new frmStats(app, $("#frmStats"), { container: "#gpanel_left" });
  d.initialize();
  return d;
}

/**
 * dlg is read when a reply is sent, so the helper reaches the dialog made for the running test.
 * Only $frmStats is supplied, hence the cast.
 */
const reply = (obj: Record<string, unknown>) => parse_httpdata(obj, { $frmStats: dlg } as never);
/**
 * A 200 reply with all its parts. Keys in over replace whole parts, not single figures, so a test
 * that changes one figure spreads fresh(...).BASICSTATS first and then overrides it.
 */
const fresh = (gtype: string, over: Record<string, unknown> = {}) => ({
  gtype,
  returnCode: 200,
  BASICSTATS: { PM: 1516, nb_games_played: 3, nb_games_win: 2, avg_games_win: 67, avg_score_per_game: 85.5, avg_scoreDiff_per_game: 12, avg_score_per_turn: 14, avg_time_per_turn: 31, last_game_played: "g7" },
  DATA_RATINGS: [[1767000000, 1516, 1400]],
  DATA_RANKING: [[4, "Cid", 1530], [5, "ANN", 1516], [6, "Ben", 1490]],
  ...over,
});
/**
 * Reads text(), so markup that was escaped comes back as the literal characters received.
 */
const field = (page: string, cls: string) => $(`#frmStats .${page} .${cls}`).text();
/**
 * Counts lines by their inline display, because surplus lines may stay in the page hidden instead
 * of being removed.
 */
const shownLines = (page: string) => $(`#frmStats .${page} .ustats_ranking_line`).filter((_, l) => l.style.display !== "none");
/**
 * Reduces the history requests to [gtype, year, page] and leaves out USTATS requests, which go
 * into the same log.
 */
const histSent = () => sent.filter((r) => r.cmd === "SGAMEHISTORY").map((r) => [r.gtype, r.year, r.page]);
/**
 * Setting the checked property fires no event, so change is triggered by hand to reach the
 * dialog's handler.
 */
const select = (id: string) => $(`#${id}`).prop("checked", true).trigger("change");

beforeEach(() => {
  sent = [];
  opened = [];
  $.fx.off = true;
  lang_reset();
  lang_load({ STATS: "Stats", CLOSE: "Close", RATING: "Rating", LEVEL: "Level", TEAM: "Team", WIN__VICTORY: "Win", LOSS__DEFEAT: "Loss", MSG_DRAW_GAME: "Draw." });
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  device_tests_set({ android: () => false, xom: () => false });
  document.body.innerHTML = `<div class="page" id="page-play"><div id="gpanel_left" style="width:390px;height:700px"></div>${markup}</div>`;
  // Comes last because it needs the markup, the texts and the ports set above.
  dlg = make();
});
afterEach(() => {
  $("#frmStats").dialog("instance") && $("#frmStats").dialog("destroy");
  $.fx.off = false;
  // Only one test installs fake timers; restoring them here also covers the case where that test
  // fails halfway.
  vi.useRealTimers();
  dbg_set(null);
  device_tests_set(null);
});

describe("figures", () => {
  it("asks for C then B 50 ms after the call, with the token of the last fresh reply", () => {
    // The fake clock has to be in place before the refresh, or the 50 ms timer would run on the
    // real one and advancing would send nothing.
    vi.useFakeTimers();
    dlg.stats_refresh();
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(sent).toEqual([
      { cmd: "USTATS", username: "Ann", gtype: "C", last_game_played: 0 },
      { cmd: "USTATS", username: "Ann", gtype: "B", last_game_played: 0 },
    ]);
    // Only C gets a fresh reply, so the next round must carry "g7" for C and still 0 for B: the
    // token is kept per type.
    reply({ S_USTATS: fresh("C") });
    sent = [];
    dlg.stats_refresh();
    vi.advanceTimersByTime(50);
    expect(sent.map((r) => [r.gtype, r.last_game_played])).toEqual([
      ["C", "g7"],
      ["B", 0],
    ]);
  });

  it("a fresh reply writes the figures as text; a 304 keeps figures, series, token and history list", () => {
    // Before any reply the page shows zeros, the percentage with its sign. This gives the later
    // values something to differ from.
    expect([field("frmPageMultiplayer", "ustats_rating"), field("frmPageMultiplayer", "ustats_avg_games_win")]).toEqual(["0", "0%"]);
    // PM is sent as markup on purpose; seeing the tags in the text and finding no b element shows
    // that the figure was not parsed as HTML.
    reply({ S_USTATS: fresh("C", { BASICSTATS: { ...fresh("C").BASICSTATS, PM: "<b>1516</b>" } }) });
    expect(field("frmPageMultiplayer", "ustats_rating")).toBe("<b>1516</b>");
    expect($("#frmStats .frmPageMultiplayer .ustats_rating b").length).toBe(0);
    expect(["ustats_nb_games_played", "ustats_nb_games_win", "ustats_avg_games_win", "ustats_avg_score_per_game", "ustats_avg_scoreDiff_per_game", "ustats_avg_score_per_turn", "ustats_avg_time_per_turn"].map((c) => field("frmPageMultiplayer", c))).toEqual(["3", "2", "67%", "85.5", "12", "14", "31"]);
    const cache = dlg.cache("C");
    // The series keeps time and rating only, with the time turned from seconds into milliseconds:
    // [1767000000, 1516, 1400] becomes [1767000000000, 1516].
    expect([cache.last_game_played, cache.data_rating_daily]).toEqual(["g7", [[1767000000000, 1516]]]);
    // a list of games shown, then "unchanged"
    dlg.gamehistory_game_add("C", { g_date_utc: "2026-01-01 10:00:00", g_players: [["Ann", 1516, -1, 0, 10]] });
    // This reply carries no BASICSTATS or DATA_RATINGS, so handling it like a fresh one would wipe
    // the figures, the token and the series.
    reply({ S_USTATS: { gtype: "C", returnCode: 304, DATA_RANKING: fresh("C").DATA_RANKING } });
    expect([field("frmPageMultiplayer", "ustats_rating"), cache.last_game_played, cache.data_rating.length]).toEqual(["<b>1516</b>", "g7", 1]);
    expect($("#frmStats .frmPageMultiplayer_viewGameHistory .history_games_body .history_games_block").length).toBe(1);
    // a fresh reply empties that type's list
    reply({ S_USTATS: fresh("C", { BASICSTATS: { ...fresh("C").BASICSTATS, last_game_played: "g8" } }) });
    // The single block added by hand is gone, and the token has moved from "g7" to "g8".
    expect($("#frmStats .frmPageMultiplayer_viewGameHistory .history_games_body .history_games_block").length).toBe(0);
    expect(cache.last_game_played).toBe("g8");
  });

  it("a reply for B fills the computer page while the multiplayer page shows", () => {
    // B gets its own rating, 1333, so a value written to the wrong page would show up in the
    // multiplayer field, which must still read 0.
    reply({ S_USTATS: fresh("B", { BASICSTATS: { ...fresh("B").BASICSTATS, PM: 1333 } }) });
    expect([field("frmPageComputer", "ustats_rating"), field("frmPageMultiplayer", "ustats_rating")]).toEqual(["1333", "0"]);
    expect($("#frmStats .frmPageMultiplayer").css("display")).not.toBe("none");
  });
});

describe("the ranking excerpt", () => {
  it.each([
    [3, 3],
    [10, 7],
    [0, 0],
  ])("%i rows show %i lines", (rows, lines) => {
    // One row is drawn first, so the 0 case has to hide a line that was visible instead of passing
    // on an untouched page.
    reply({ S_USTATS: fresh("C", { DATA_RANKING: [[9, "x", 1]] }) });
    const data = Array.from({ length: rows }, (_, i) => [i + 1, "P" + i, 2000 - i]);
    reply({ S_USTATS: { gtype: "C", returnCode: 304, DATA_RANKING: data } });
    // The excerpt stops at seven lines: 10 rows show 7, while 3 rows show 3.
    expect(shownLines("frmPageMultiplayer").length).toBe(lines);
    // The line's cells run together in text(): "1." for the rank, "P0" for the name and 2000 for
    // the rating.
    if (rows) expect(shownLines("frmPageMultiplayer").first().text()).toBe("1.P02000");
  });

  it("marks the user's line whatever the case; an equal or missing excerpt is left as drawn", () => {
    reply({ S_USTATS: fresh("C") });
    const $lines = shownLines("frmPageMultiplayer");
    // The reply says "ANN" and the user is "Ann", so only a comparison that ignores case marks the
    // middle line.
    expect($lines.map((_, l) => $(l).hasClass("me")).get()).toEqual([false, true, false]);
    expect($lines.eq(1).find(".bnum").text() + "|" + $lines.eq(1).find(".bname").text()).toBe("5.|ANN");
    // A hand-written text serves as a tracer. Had the equal excerpt been drawn again, "Cid" would
    // have replaced it.
    $lines.eq(0).find(".bname").text("drawn before");
    reply({ S_USTATS: fresh("C") });
    expect($lines.eq(0).find(".bname").text()).toBe("drawn before");
    // The reply has no DATA_RANKING at all; it must neither throw nor hide the three lines already
    // drawn.
    expect(() => reply({ S_USTATS: { gtype: "C", returnCode: 304 } })).not.toThrow();
    expect(shownLines("frmPageMultiplayer").length).toBe(3);
  });

  it("names from the server go in as text (the check sees markup put in raw)", () => {
    const hostile = '<img src=x onerror="window.__hit=1">';
    const probe = $("<div></div>").html(hostile);
    // Shows that the selector does find such an image when markup is parsed; without this, the
    // zero count below could pass for the wrong reason.
    expect(probe.find("img[onerror]").length).toBe(1);
    reply({ S_USTATS: fresh("C", { DATA_RANKING: [[1, hostile, 1]] }) });
    expect($("#frmStats img[onerror]").length).toBe(0);
    expect(shownLines("frmPageMultiplayer").find(".bname").text()).toBe(hostile);
  });
});

describe("the switches", () => {
  it("the type switch shows that type's page; a switch of view comes back to multiplayer", () => {
    select("rdComputer");
    expect($("#frmStats .frmPageComputer").css("display")).not.toBe("none");
    expect($("#frmStats .frmPageMultiplayer").css("display")).toBe("none");
    // The computer type is still selected at this point, so the view switch has to move the radio
    // button back as well as the page.
    select("rdViewGameHistory");
    expect($("#rdMultiplayer").prop("checked")).toBe(true);
    // Exactly one page may be left showing, and it must be the multiplayer page of the history
    // view.
    expect($("#frmStats .frmPage:visible, #frmStats .frmPage").filter((_, p) => p.style.display !== "none").map((_, p) => p.className).get()).toEqual(["frmPage frmPageMultiplayer_viewGameHistory"]);
    select("rdComputer");
    select("rdViewStats");
    expect($("#frmStats .frmPage").filter((_, p) => p.style.display !== "none").map((_, p) => p.className).get()).toEqual(["frmPage frmPageMultiplayer"]);
    // Two entries for two view switches: the type switches in between log no page view.
    expect(opened.filter((o) => o.startsWith("view:"))).toEqual(["view:frmStats-gameHistory", "view:frmStats"]);
  });

  it("the link to the top players opens the rankings and closes the dialog", () => {
    dlg.dialog_show();
    $("#frmStats .frmPageMultiplayer .showranking").trigger("click");
    // dialog_show logs a view of its own, so the filter keeps just the ranking calls. Their order
    // matters: the rankings are shown first, then refreshed.
    expect(opened.filter((o) => o.startsWith("ranking"))).toEqual(["ranking", "ranking_refresh"]);
    expect($("#frmStats").dialog("isOpen")).toBe(false);
  });
});

describe("completed games", () => {
  // A 200 history reply: page 1 of 2026, with more to load (completed 0) and years from 2024 to
  // 2026. Keys in over replace these defaults.
  const page = (gtype: string, games: unknown[], over: Record<string, unknown> = {}) => ({
    S_GAMEHISTORY: { gtype, returnCode: 200, DATA_GAMEHISTORY: games, register_year: 2024, lastplayed_year: 2026, year: 2026, page: 1, completed: 0, ...over },
  });
  // One person and one computer player, who are drawn differently: Ann with "Rating: 1516", CPU1
  // with "Level: 1" and not with its 1200.
  const g1 = { g_date_utc: "2026-03-05 14:07:00", g_players: [["Ann", 1516, -1, 0, 120], ["CPU1", 1200, 0, 1, 80]] };
  // History page of a type; like the dialog's other pages, B is the computer's and the default is
  // multiplayer.
  const hist = (gtype = "C") => $(`#frmStats .${gtype === "B" ? "frmPageComputer_viewGameHistory" : "frmPageMultiplayer_viewGameHistory"}`);

  it.each<[string, () => void, Array<[string, unknown, unknown]>]>([
    ["the view shown asks for multiplayer page 1", () => select("rdViewGameHistory"), [["C", 0, 1]]],
    [
      "the type switch in the view asks for that type's page 1, once",
      () => {
        // No reply arrives in this case, so what stops the second request for a type is that it
        // was asked for, not that it was answered. The last two switches therefore add nothing.
        select("rdViewGameHistory");
        select("rdComputer");
        select("rdMultiplayer");
        select("rdComputer");
      },
      [
        ["C", 0, 1],
        ["B", 0, 1],
      ],
    ],
    ["fresh figures outside the view ask for nothing", () => reply({ S_USTATS: fresh("C") }), []],
    [
      "fresh figures in the view ask again for the type shown",
      () => {
        // Opening the view sends the first C request and the fresh C figures the second. The fresh
        // B figures add none, because the computer list is not the one showing.
        select("rdViewGameHistory");
        reply({ S_USTATS: fresh("C") });
        reply({ S_USTATS: fresh("B") });
      },
      [
        ["C", 0, 1],
        ["C", 0, 1],
      ],
    ],
  ])("%s", (_n, act, expected) => {
    act();
    // The year is 0 in these requests, as no reply has filled the year select yet.
    expect(histSent()).toEqual(expected);
  });

  it("a request disables both pages' controls until its reply; the reply fills list, years and link", () => {
    select("rdViewGameHistory");
    // Only C was asked for, yet B's controls must be locked too, so that no second request can
    // start from the other page.
    for (const t of ["C", "B"]) {
      expect(hist(t).find(".gamehistory_loadMore").hasClass("disabled")).toBe(true);
      expect(hist(t).find("select.targetYear").prop("disabled")).toBe(true);
    }
    // One reply, for C, has to release the controls of both types.
    reply(page("C", [g1]));
    for (const t of ["C", "B"]) expect(hist(t).find(".gamehistory_loadMore").hasClass("disabled")).toBe(false);
    const $block = hist().find(".history_games_body .history_games_block");
    expect($block.length).toBe(1);
    // Ann is the current user, so the game is labelled from her side: 120 against 80 gives "Win".
    // With a single player on each side the block also gets max_one_per_team.
    expect([$block.find(".g_win_status").text(), $block.find(".g_win_status").hasClass("win"), $block.hasClass("max_one_per_team")]).toEqual(["Win", true, true]);
    expect($block.find(".player_tr").map((_, r) => $(r).find(".p_rating").text()).get()).toEqual(["Rating: 1516", "Level: 1"]);
    // Years run from lastplayed_year down to register_year, both included: 2026 to 2024 makes
    // three options.
    expect(hist().find("select.targetYear option").map((_, o) => o.textContent).get()).toEqual(["2026", "2025", "2024"]);
    expect(hist().find("select.targetYear").val()).toBe("2026");
    // the rebuild picked a year, which is not the user's choice
    expect(histSent()).toEqual([["C", 0, 1]]);
    // completed was 0, so the link stays on offer.
    expect(hist().find(".gamehistory_loadMore").css("display")).not.toBe("none");
    // load more: the stored page plus 1, added below
    hist().find(".gamehistory_loadMore").trigger("click");
    // The year is now 2026 instead of 0, taken over since the reply filled the select, and the
    // page is 1 + 1 = 2.
    expect(histSent().at(-1)).toEqual(["C", 2026, 2]);
    hist().find(".gamehistory_loadMore").trigger("click");
    // The second tap falls while the link is disabled, so the count stays at two: the opening
    // request and one load more.
    expect(histSent().length).toBe(2);
    reply(page("C", [g1], { page: 2, completed: 1 }));
    // Page 2 is added below page 1 instead of replacing it, even though it holds the same game.
    expect(hist().find(".history_games_body .history_games_block").length).toBe(2);
    expect(hist().find(".gamehistory_loadMore").css("display")).toBe("none");
    // a 304 only gives the controls back
    dlg.gamehistory_controls_enable(false);
    // The controls were locked by hand just before, so finding them enabled shows that the 304
    // reply released them; the two blocks stay.
    reply({ S_GAMEHISTORY: { gtype: "C", returnCode: 304 } });
    expect([hist().find(".history_games_body .history_games_block").length, hist().find(".gamehistory_loadMore").hasClass("disabled")]).toEqual([2, false]);
  });

  it("a page asked for again while its first answer was on the way is shown once", () => {
    select("rdViewGameHistory");
    // fresh figures empty the list and ask again before the first answer came
    reply({ S_USTATS: fresh("C") });
    // Both requests are for the same page and year, so the two replies below cannot be told apart
    // by their content.
    expect(histSent()).toEqual([
      ["C", 0, 1],
      ["C", 0, 1],
    ]);
    reply(page("C", [g1]));
    reply(page("C", [g1]));
    // The second answer must not add its game again below the first.
    expect(hist().find(".history_games_body .history_games_block").length).toBe(1);
    // the next page still comes below
    hist().find(".gamehistory_loadMore").trigger("click");
    // This page holds the same game g1 and is still added, so a repeat is recognised by its page
    // and not by the games in it.
    reply(page("C", [g1], { page: 2 }));
    expect(hist().find(".history_games_body .history_games_block").length).toBe(2);
  });

  it("a year picked empties the list and asks for page 1 of it; switching away and back asks nothing more", () => {
    select("rdViewGameHistory");
    reply(page("C", [g1]));
    // val() alone fires no event; the added change event stands for the user's pick.
    hist().find("select.targetYear").val("2024").trigger("change");
    expect(histSent().at(-1)).toEqual(["C", 2024, 1]);
    // The list is emptied when the request goes out, before any reply, so games of 2026 never
    // stand under the year 2024.
    expect(hist().find(".history_games_body").children().length).toBe(0);
    // An answer without games still counts as an answer: the return to multiplayer below must not
    // ask again just because its list is empty.
    reply(page("C", [], { year: 2024, completed: 1 }));
    select("rdComputer");
    select("rdMultiplayer");
    // The switch to the computer type asks for its page 1 without the year 2024, which was picked
    // for multiplayer only.
    expect(histSent()).toEqual([
      ["C", 0, 1],
      ["C", 2024, 1],
      ["B", 0, 1],
    ]);
  });

  it("a bad year span leaves the select empty and hides it", () => {
    select("rdViewGameHistory");
    // The first year lies after the last one, so counting down from 2026 to 2027 yields no
    // options, and the reply names no year to select.
    reply(page("C", [], { register_year: 2027, lastplayed_year: 2026, year: undefined }));
    expect(hist().find("select.targetYear option").length).toBe(0);
    expect(hist().find(".spantargetYear").css("display")).toBe("none");
  });

  it("a tap on a person opens the card; on the computer it opens nothing", () => {
    // The game is put in directly, with no request or reply, since only the row taps matter here.
    dlg.gamehistory_game_add("C", g1);
    const rows = hist().find(".player_tr");
    // The computer player's row goes first, while the log holds no card entries, so an unwanted
    // card cannot be mistaken for Ann's.
    rows.eq(1).trigger("click");
    expect(opened.filter((o) => o.startsWith("card"))).toEqual([]);
    rows.eq(0).trigger("click");
    // The card is loaded with the name before it is shown.
    expect(opened.filter((o) => o.startsWith("card"))).toEqual(["card:Ann", "card_show"]);
  });

  it("a name with markup is shown as text (the check sees markup put in raw)", () => {
    const hostile = '<img src=x onerror="window.__hit=1">';
    expect($("<div></div>").html(hostile).find("img[onerror]").length).toBe(1);
    // The markup goes in three places, the name, the rating and the last entry, so the image count
    // covers more than the name cell.
    dlg.gamehistory_game_add("C", { g_date_utc: "2026-01-01 10:00:00", g_players: [[hostile, hostile, -1, 0, hostile]] });
    expect(hist().find("img[onerror]").length).toBe(0);
    expect(hist().find(".p_name").text()).toBe(hostile);
  });
});
