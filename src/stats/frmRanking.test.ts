// The rankings on the page's markup: the two requests, each reply filling only its own list
// (in either order), the cells as received, the stars on the computer list only, the type
// switch, and a tap opening the player's card.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import "../platform/kit_forms";
import markup from "./frmRanking.html?raw";
import statsMarkup from "./frmStats.html?raw";
import { frmRanking, type RankingApp } from "./frmRanking";
import { parse_httpdata } from "../net/httpdata";
import { lang_load, lang_reset } from "../core/lang";
import { dbg_set, device_tests_set } from "../view/ports";

let sent: Array<{ cmd: string } & Record<string, unknown>>;
let opened: string[];
let dlg: frmRanking;

const row = (rank: number | string, name: string, stars = 7) => [rank, name, 1600, 1550, stars, 20, 11, 55, 310.5, 12.2, 21.7];
const reply = (gtype: string, rows: unknown[][]) => parse_httpdata({ S_RANKING: { gtype, DATA_RANKING: rows } }, { $frmRanking: dlg } as never);
const lines = (page: string) => $(`#frmRanking .${page} .ul_ranking .ul_ranking_line`);

beforeEach(() => {
  sent = [];
  opened = [];
  $.fx.off = true;
  lang_reset();
  lang_load({ RATING: "Rating", CLOSE: "Close", RANKING_TOP100: "Ranking (TOP 100)" });
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  device_tests_set({ android: () => false, xom: () => false });
  // the statistics dialog is on the page too, with pages of the same names
  document.body.innerHTML = `<div class="page" id="page-play"><div id="gpanel_left" style="width:390px;height:700px"></div>${statsMarkup}${markup}</div>`;
  const app: RankingApp = {
    tbfrmAll_add: () => {},
    controls_isResizing: () => false,
    server_helper_send: (r) => void sent.push(r),
    $frmPlayerStats: { stats_load: (n) => void opened.push("card:" + n), dialog_show: () => void opened.push("card_show") },
  };
  dlg = new frmRanking(app, $("#frmRanking"), { container: "#gpanel_left" });
  dlg.initialize();
});
afterEach(() => {
  $("#frmRanking").dialog("instance") && $("#frmRanking").dialog("destroy");
  $.fx.off = false;
  vi.useRealTimers();
  dbg_set(null);
  device_tests_set(null);
});

describe("rankings", () => {
  it("asks for C then B 50 ms after the call", () => {
    vi.useFakeTimers();
    dlg.ranking_refresh();
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(sent).toEqual([
      { cmd: "SRANKING", gtype: "C" },
      { cmd: "SRANKING", gtype: "B" },
    ]);
  });

  it("each reply fills its own list, in either order, with the cells as received", () => {
    reply("B", [row(1, "Bot fan", 9)]);
    reply("C", [row(1, "Ann"), row("2", "Ben"), row(3, "Cid")]);
    expect(lines("frmPageMultiplayer").map((_, l) => l.className.replace("ul_ranking_line ", "")).get()).toEqual(["line_even", "line_odd", "line_even"]);
    const $ann = lines("frmPageMultiplayer").first();
    const cells = ["bnum", "bname", "brating", "bplayed", "bwin", "bwin_percent", "bavg_score", "bavg_pt", "bstars"].map((c) => $ann.find("." + c).text());
    expect(cells).toEqual(["1", "Ann", "Rating: 1600", "20", "11", "(55%)", "310.5", "21.7", ""]);
    expect($ann.attr("data-username")).toBe("Ann");
    expect(lines("frmPageComputer").first().find(".bstars").text()).toBe("9");
    expect(lines("frmPageComputer").first().hasClass("line_even")).toBe(true);
    // nothing landed in the statistics dialog's pages of the same names
    expect($("#frmStats .ul_ranking_line").length).toBe(0);
    // the header is a copy of the same line: the same cells in the same order
    const cls = ($l: JQuery) => $l.children().map((_, c) => c.className).get();
    expect(cls($("#frmRanking .frmPageMultiplayer .ul_ranking_header .ul_ranking_line"))).toEqual(cls($ann));
    // an empty reply empties its list; a type other than B fills the multiplayer list
    reply("B", []);
    expect(lines("frmPageComputer").length).toBe(0);
    reply("X", [row(1, "Zed")]);
    expect(lines("frmPageMultiplayer").map((_, l) => l.getAttribute("data-username")).get()).toEqual(["Zed"]);
  });

  it("names go in as text (the check sees markup put in raw)", () => {
    const hostile = '<img src=x onerror="window.__hit=1">';
    expect($("<div></div>").html(hostile).find("img[onerror]").length).toBe(1);
    reply("C", [row(1, hostile)]);
    expect($("#frmRanking img[onerror]").length).toBe(0);
    expect(lines("frmPageMultiplayer").find(".bname").text()).toBe(hostile);
  });

  it("the switch shows one list; a tap on a row opens the player's card", () => {
    expect([$("#frmRanking .frmPageMultiplayer").css("display"), $("#frmRanking .frmPageComputer").css("display")]).toEqual(["block", "none"]);
    $("#rdRankingComputer").prop("checked", true).trigger("change");
    expect([$("#frmRanking .frmPageMultiplayer").css("display"), $("#frmRanking .frmPageComputer").css("display")]).toEqual(["none", "block"]);
    reply("B", [row(1, "CPU_3")]);
    lines("frmPageComputer").first().trigger("click");
    expect(opened).toEqual(["card:CPU_3", "card_show"]);
  });
});
