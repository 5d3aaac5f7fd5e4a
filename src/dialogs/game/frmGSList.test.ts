// The open-games list in its two instances, driven by the game service's lines through the
// parser: the update table, the counts and the pinned frame, the entries and their slots, the
// join gates, the available players from the list manager's reply, and the Invite button.
import { describe, it, expect, beforeEach, afterEach, afterAll, vi } from "vitest";
import { $ } from "../../platform/kit";
import { mType, gameStatusEnum } from "../../core/enums";
import { httpdata_handlers } from "../../net/httpdata";
import { lobbyFixture_after, lobbyFixture_end, lobbyFixture_shared, type LobbyFixture } from "./lobby_testkit.test-util";
import type { frmGSList } from "./frmGSList";
import { challengeMode_label, gameOptions_header } from "../../controller/lobby";
import { quorv } from "../../core/quorv";
import { GRID_UNSCALED_EVENT } from "../../view/zoom";

/** Markup as the page holds it once parsed. */
const normalised = (markup: string) => $("<div></div>").html(markup).html();

/**
 * The helpers below read this when they are called, so they follow the fixture of the running
 * test.
 */
let f: LobbyFixture;
// Built once for the file and put back before each test.
const lobby = lobbyFixture_shared();
beforeEach(() => {
  f = lobby.fresh();
});
afterEach(() => lobbyFixture_after());
afterAll(() => lobbyFixture_end());

/** An open-game line: id, type, players, teams, turn time, mode, then the players' entries. */
const gsLine = (cmd: string, gid: string, o: { type?: string; users?: number; teams?: number; turn?: number; mode?: string; opts?: string; players?: string } = {}) =>
  `${cmd} ${gid} ${o.type ?? "C"} bob 1500 1 ${o.users ?? 2} ${o.teams ?? 2} ${o.turn ?? 120} 0 0 ${o.mode ?? "A"} 0 5000 XD_17 ${o.opts ?? "+"}` +
  (o.players === undefined ? " :bob:-1:1500" : o.players === "" ? "" : " :" + o.players);

/**
 * Game ids in the order of the dialog's own array, which the tests take as the order of the list.
 */
const ids = (d: frmGSList) => d.tbgsList.map((g) => g.gid());
const entries = (d: frmGSList) => d.$el.find(".gs_item").not(".gs_item_tpl");
/**
 * The dialog widget is looked for first, because asking jQuery UI for the widget of an element
 * that has none yet throws an error. Before the first opening the result is therefore undefined
 * and not a title.
 */
const pinTitle = () => f.pin.$el.dialog("instance") && f.pin.$el.dialog("widget").find(".ui-dialog-title").text();
const label = () => $("#lblOpenGames").text();
/** The counts and the pinned frame follow new and taken games at the next frame; its placing one frame later. */
const frames = async (n = 1) => {
  // Each frame is asked for after the one before has come. Asked for together, all the callbacks
  // would run in the same frame and n would make no difference.
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
};

describe("keeping both lists in step with the game service", () => {
  it("a full list fills both dialogs in line order; the counts and the pinned frame catch up at its end", () => {
    // The closing G_GSLIST END is held back: the entries are already in both dialogs by then,
    // while the tab still shows 0 and the pinned frame stays shut.
    f.feed("G_GSLIST START", gsLine("GS", "&1"), gsLine("GS", "&2"), gsLine("GS", "&3"));
    expect([ids(f.main), ids(f.pin)]).toEqual([["&1", "&2", "&3"], ["&1", "&2", "&3"]]);
    expect(f.isOpen(f.pin)).toBe(false);
    expect(f.main.tabGSListNav.text()).toBe(" Open games (0)");
    f.feed("G_GSLIST END");
    expect(f.kit.ctl.app.gsList_received).toBe(true);
    expect(f.main.tabGSListNav.text()).toBe(" Open games (3)");
    expect(f.isOpen(f.pin)).toBe(true);
    expect(pinTitle()).toBe("3 open games");
    expect(entries(f.main).map((_, el) => el.style.display).get()).toEqual(["", "", ""]);
  });

  it.each([
    ["a new game before a full list counts on gs_count", ["G_GSCOUNT :5", gsLine("G_GSNEW", "&9")], { entries: 1, gs_count: 6, label: "6 open games", pin: "1 open game" }],
    ["a taken game at a zero count stays at zero", ["G_GSCOUNT :0", "G_GSTAKEN &4"], { entries: 0, gs_count: 0, label: "No open game", pin: null }],
    ["the last game taken closes the pinned frame", ["G_GSLIST START", gsLine("GS", "&1"), "G_GSLIST END", "G_GSTAKEN &1"], { entries: 0, gs_count: 0, label: "No open game", pin: null }],
    ["a new game after that shows it again", ["G_GSLIST START", gsLine("GS", "&1"), "G_GSLIST END", "G_GSTAKEN &1", gsLine("G_GSNEW", "&2")], { entries: 1, gs_count: 0, label: "1 open game", pin: "1 open game" }],
    ["a count after a received list keeps the entries and the label on them", ["G_GSLIST START", gsLine("GS", "&1"), gsLine("GS", "&2"), "G_GSLIST END", "G_GSCOUNT :7"], { entries: 2, gs_count: 7, label: "2 open games", pin: "2 open games" }],
  ])("%s", async (_name, lines, want) => {
    f.feed(...lines);
    // One frame is enough for the counts and for opening or closing the pinned frame; its placing,
    // which comes a frame later, is not checked here.
    await frames();
    expect(f.main.gsList_count()).toBe(want.entries);
    expect(f.pin.gsList_count()).toBe(want.entries);
    // gs_count and the number of entries are separate values. In the first row 5 announced games
    // and one new one give 6, with a single entry in the lists. After a full list the new game
    // leaves gs_count at 0.
    expect(f.kit.ctl.app.gs_count).toBe(want.gs_count);
    // Until a full list has come the label shows gs_count, afterwards the number of entries: in
    // the last row it stays at 2 although a count of 7 arrives. The pinned title follows the
    // entries in both cases.
    expect(label()).toBe(want.label);
    expect(f.isOpen(f.pin) ? pinTitle() : null).toBe(want.pin);
  });

  it("players joining and leaving change the slots of both dialogs, never the counts; unknown games are skipped", () => {
    f.feed("G_GSLIST START", gsLine("GS", "&1", { users: 4, teams: 2, players: "bob:-1:1500" }), "G_GSLIST END");
    // Traced for &1 with four places: bob, then carol and CPU_3 join, then bob leaves, so the
    // others move up and two places are free. &7 and &8 are in no list, and their lines must pass
    // without an error or a new entry.
    f.feed("G_GSJOIN &1 x :carol:-1:1620", "G_GSJOIN &1 x :CPU_3:2:0", "G_GSJOIN &7 x :zed:-1:1", "G_GSPART &1 x :bob", "G_GSPART &8 x :zed");
    for (const d of [f.main, f.pin]) {
      const item = d.gsList_getGSItemByID("&1")!;
      expect(item.slotNames()).toEqual(["carol", "CPU_3", "", ""]);
      expect(item.$el.find(".nb_players").text()).toBe("2");
    }
    expect(f.main.tabGSListNav.text()).toBe(" Open games (1)");
  });

  it("the pinned frame on screen takes new games without opening anew: only new pictures are fitted, its title follows with its one placing per frame", () => {
    // On the test's own clock: the frame is placed again once it has slid in (a timer of the
    // opening), and on the real clock a slow machine would let that placing fall among those
    // counted here. The frames are the test's own steps.
    vi.useFakeTimers();
    // Takes the place of the outer helper of the same name, which waits for real frames and would
    // never return on the fake clock.
    const frames = () => void vi.advanceTimersToNextFrame();
    const fitted: HTMLElement[] = [];
    // The host's picture fitting is replaced by a recorder, so the test can tell which pictures
    // were handled and in what order.
    f.host.img_autoResizeRefresh = (img: JQuery<HTMLElement>) => void fitted.push(img[0]);
    const pictures = (el: JQuery) => el.find("img.hx-autoresize").get();
    f.feed("G_GSLIST START", gsLine("GS", "&1"), gsLine("GS", "&2"), "G_GSLIST END");
    // the opening fits every picture of the frame
    expect(fitted).toEqual(pictures(f.pin.$el));
    fitted.length = 0;
    // Both spies are set after the first opening, so they count what the later lines cause and not
    // that opening.
    const opened = vi.spyOn(f.pin, "dialog_open");
    const placed = vi.spyOn(f.pin, "pin_place");
    f.feed(gsLine("G_GSNEW", "&3"), gsLine("G_GSNEW", "&4"));
    // nothing of the frame changes before the next frame, and then once for both games
    expect(fitted).toEqual([]);
    expect(pinTitle()).toBe("2 open games");
    // First frame: the two new entries are fitted together, in the order their games came, without
    // a call of dialog_open().
    frames();
    expect(opened).not.toHaveBeenCalled();
    expect(fitted).toEqual([...pictures(f.pin.gsList_getGSItemByID("&3")!.$el), ...pictures(f.pin.gsList_getGSItemByID("&4")!.$el)]);
    // Second frame: the one placing for both games. The title is read after it and has gone from 2
    // to 4.
    frames();
    expect(placed).toHaveBeenCalledTimes(1);
    expect(pinTitle()).toBe("4 open games");
    expect(f.main.tabGSListNav.text()).toBe(" Open games (4)");
    // closed by the last game taken, the next one opens it again with every picture fitted
    f.feed("G_GSTAKEN &1", "G_GSTAKEN &2", "G_GSTAKEN &3", "G_GSTAKEN &4");
    frames();
    expect(f.isOpen(f.pin)).toBe(false);
    fitted.length = 0;
    f.feed(gsLine("G_GSNEW", "&5"));
    frames();
    // The spy has been counting since before the new games, so one call in total also shows that
    // &3 and &4 did not open the frame.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(fitted).toEqual(pictures(f.pin.$el));
  });

  it("the user's own seat hides the join button in both dialogs; leaving shows it again", () => {
    // The user is alice; the line spells the name Alice and the leaving line below spells it
    // alice. Both must be taken as the user's own seat, so the comparison cannot depend on case.
    f.feed("G_GSLIST START", gsLine("GS", "&1"), "G_GSLIST END", "G_GSJOIN &1 x :Alice:-1:1500");
    expect([f.main, f.pin].map((d) => d.gsList_getGSItemByID("&1")!.$el.hasClass("has_btn"))).toEqual([false, false]);
    f.feed("G_GSPART &1 x :alice");
    expect([f.main, f.pin].map((d) => d.gsList_getGSItemByID("&1")!.$el.hasClass("has_btn"))).toEqual([true, true]);
  });

  it("a game of the user starting closes the main dialog and the pinned frame", () => {
    f.feed("G_GSLIST START", gsLine("GS", "&1"), "G_GSLIST END");
    f.main.dialog_show();
    // The lines a game sends up to its start, in service order, with alice among its players. The
    // open game &1 stays listed throughout, so the pinned frame closes because of the start and
    // not because its list ran empty.
    f.feed("G_JOIN &5 C alice -1 1500 :", "G_GINFO &5 C alice 1500 1 2 2 120 0 0 A 0 5000 XD_17 +", "G_NAMES &5 :alice:-1:1500:-1 bob:-1:1:-1", "G_TEAMS &5 :0:alice 1:bob", "G_START &5 86 0");
    expect([f.isOpen(f.main), f.isOpen(f.pin)]).toEqual([false, false]);
  });

  it("no id of the page is held twice, whatever the two lists show", () => {
    f.feed("G_GSLIST START", gsLine("GS", "&1", { users: 4 }), gsLine("GS", "&2"), "G_GSLIST END");
    // find() looks only below an element, so the root of each dialog is added to have its own id
    // checked too.
    const mine = [f.main.$el, f.pin.$el].flatMap(($d) => $d.find("[id]").add($d).map((_, el) => el.id).get());
    // Guards the next check, which would pass on an empty list of ids without having looked at
    // anything.
    expect(mine.length).toBeGreaterThan(8);
    // An id may hold characters that mean something in a selector, hence the escaping. An id
    // counts as wrong when the whole page holds it any number of times but once.
    expect(mine.filter((id) => document.querySelectorAll("#" + CSS.escape(id)).length !== 1)).toEqual([]);
    expect(f.main.tbgsList[0].$el.attr("id")).not.toBe(f.pin.tbgsList[0].$el.attr("id"));
  });
});

describe("an entry", () => {
  it.each([
    ["minUser 2, nbTeam 2, 30 s", { users: 2, teams: 2, turn: 30 }, "Classic G.", 2, "two_players", "veryhot", "30 sec."],
    ["minUser 4, nbTeam 2, 60 s", { users: 4, teams: 2, turn: 60 }, "Team G.", 4, "four_players", "hot", "1 min."],
    ["minUser 3, nbTeam 3, 61 s", { users: 3, teams: 3, turn: 61 }, "Classic G.", 3, "three_players", "", "1'01 min."],
    ["no turn time, minUser or nbTeam", { users: 0, teams: 0, turn: 0 }, "Team G.", 4, "four_players", "", "2 min."],
    ["more places than a game has", { users: 9, teams: 9 }, "Classic G.", 4, "four_players", "", "2 min."],
    ["fewer places than one", { users: -3, teams: 2 }, "Classic G.", 1, "two_players", "", "2 min."],
  ])("%s", (_name, o, type, slots, cls, heat, time) => {
    // The record goes straight to gsList_add(), which returns the new entry. parseRecord() only
    // catches it, so the parser has not already put it into a list.
    const item = f.main.gsList_add(f.kit.ctl.app && (parseRecord(gsLine("GS", "&1", { ...o, players: "" })) as never));
    expect(item.$el.find(".gs_type").text()).toBe(type);
    // The number of places is kept between 1 and 4: 9 gives 4 and -3 gives 1, while 0 stands for
    // not given and becomes 4.
    expect(item.slots().length).toBe(slots);
    expect(item.$el.find(".gs_players").hasClass(cls)).toBe(true);
    const $t = item.$el.find(".gs_timePerTurn");
    // The limits are inclusive at the values tested: 30 seconds is veryhot, 60 is hot and 61 has
    // neither class. A turn time of 0 is shown as 2 minutes.
    expect(["hot", "veryhot"].filter((c) => $t.hasClass(c)).join()).toBe(heat);
    expect(item.$el.find(".turnTimeLimit").text()).toBe(time);
    expect($t.attr("title")).toBe("Time per turn: " + time);
    // No player is named in the line, so the 1 is the count the record itself carries.
    expect(item.$el.find(".nb_players").text() + "/" + item.$el.find(".max_players").text()).toBe("1/" + slots);
  });

  it.each([
    ["a person in a B game", "ann:-1:1500", "B", "Rating (B): 1500", "(*1500)"],
    ["a person in a C game", "ann:-1:1500", "C", "Rating: 1500", "(1500)"],
    ["a computer at level 0", "CPU_1:0:0", "B", "Level: 1", "(1)"],
    ["a computer at level 9", "CPU_1:9:0", "B", "Level: 10", "(10)"],
    ["a person without a rating", "ann:-1", "C", "Rating: 0", "(0)"],
  ])("%s", (_n, entry, type, normal, short) => {
    f.feed(gsLine("G_GSNEW", "&1", { type, players: entry }));
    // Computer levels count from 0 in the line and from 1 on screen, so 0 shows as 1 and 9 as 10.
    // The rating of a person in a B game is marked, with (B) in the long form and an asterisk in
    // the short one.
    const $slot = f.main.gsList_getGSItemByID("&1")!.slots().first();
    expect([$slot.find(".t_rating_normal").text(), $slot.find(".t_rating_sm").text()]).toEqual([normal, short]);
  });

  it("keeps players in joining order with the free places after them, one slot per name whatever its case", () => {
    f.feed(gsLine("G_GSNEW", "&1", { users: 4, players: "" }));
    const item = f.main.gsList_getGSItemByID("&1")!;
    const changes: number[] = [];
    item.$el.on("playersList_change", () => changes.push(1));
    // The last name is B again in lower case, so it gets no slot of its own. Removing b then takes
    // that one player out and leaves A and C.
    for (const n of ["A", "B", "C", "b"]) item.player_add({ username: n, rating: 1 }, "p.png");
    item.player_remove("b");
    item.player_remove("nobody");
    expect(item.slotNames()).toEqual(["A", "C", "", ""]);
    expect(item.$el.find(".nb_players").text()).toBe("2");
    expect(item.$el.find(".gs_players").attr("class")).toContain("players_grid_2_4");
    // The class names players and places, here 2 of 4. The one for three players must be gone, or
    // two layouts would apply to the same element.
    expect(item.$el.find(".gs_players").attr("class")).not.toContain("players_grid_3_4");
    // Six calls, four additions and two removals, give five events, so a listener cannot count on
    // one event per call.
    expect(changes).toHaveLength(5);
    // The last slot is a free place, and a click on it must not ask for anybody's statistics.
    item.slots().last().trigger("click");
    expect(f.calls.filter((c) => c.startsWith("stats_load"))).toEqual([]);
  });

  it("a record without players lists every place empty with the count the record gives", () => {
    // gsLine() always writes one player, so the count is changed to 2 in the finished text. With
    // no names to count, the entry has to show that figure.
    f.feed(gsLine("G_GSNEW", "&1", { users: 3, players: "" }).replace("bob 1500 1 3", "bob 1500 2 3"));
    const item = f.main.gsList_getGSItemByID("&1")!;
    expect(item.slotNames()).toEqual(["", "", ""]);
    expect(item.$el.find(".nb_players").text()).toBe("2");
  });

  it("a player's slot opens the card; a computer player's opens nothing", () => {
    f.feed(gsLine("G_GSNEW", "&1", { users: 3, players: "bob:-1:1500 CPU_2:1:0" }));
    const slots = f.main.gsList_getGSItemByID("&1")!.slots();
    // The computer player is clicked first; if it opened a card, its calls would stand before
    // bob's in the log.
    slots.eq(1).find(".t_name").trigger("click");
    slots.eq(0).find(".t_name").trigger("click");
    expect(f.calls.filter((c) => /stats|PlayerStats/.test(c))).toEqual(["stats_load:bob", "frmPlayerStats.dialog_show"]);
  });

  it("each tooltip is made on the first pointer over its element and opens at once with the markup it always showed", () => {
    f.feed(gsLine("G_GSNEW", "&1", { mode: "P", opts: "+w" }));
    const $item = f.main.gsList_getGSItemByID("&1")!.$el;
    // The same settings as in the line above, written out by hand, so the expected markup comes
    // from the label functions and not from the entry under test.
    const record = { challengeMode: "P", goptions: "+w", minUser: 2, nbTeam: 2, min_PM: 0, max_PM: 5000 };
    const description = gameOptions_header(record, false).gameHeader_html;
    // jQuery UI answers undefined here when no tooltip has been made on the element, which is how
    // the test sees that creation was put off.
    const widget = (sel: string) => ($item.find(sel) as unknown as { tooltip(m: string): unknown }).tooltip("instance");
    // jQuery UI adds one live region with the role log to the page for each tooltip widget it
    // creates, so their number tells how many were made.
    const liveRegions = () => document.querySelectorAll("[role=log]").length;
    const regions = liveRegions();
    expect([".gs_type", ".gs_details", ".gs_challengeMode"].map(widget)).toEqual([undefined, undefined, undefined]);
    for (const [sel, html, arrow] of [
      [".gs_type", description, "tooltip-arrow"],
      [".gs_details", description, "tooltip-arrow tooltip-gs-details"],
      [".gs_challengeMode", challengeMode_label(record).html, "tooltip-arrow tooltip-gs-challengeMode"],
    ]) {
      const $el = $item.find(sel);
      $el.trigger("mouseover");
      // An open tooltip is linked to its element by aria-describedby, which leads to the right one
      // even if another is still on the page.
      const $tip = $("#" + $el.attr("aria-describedby"));
      // The expected markup is parsed and written out again first, since the browser's spelling of
      // the same markup can differ from the source string.
      expect($tip.find(".ui-tooltip-content > div").html()).toBe(normalised(html));
      expect($tip.children().last().attr("class")).toBe(arrow);
      // Closes this tooltip before the pointer moves on to the next element.
      $el.trigger("mouseleave");
    }
    expect($("<div></div>").html(description).text()).toContain("unrated");
    // one made per element reached, none in the pinned copy
    expect(liveRegions()).toBe(regions + 3);
    expect((f.pin.gsList_getGSItemByID("&1")!.$el.find(".gs_type") as unknown as { tooltip(m: string): unknown }).tooltip("instance")).toBeUndefined();
  });

  it("the details icon stays hidden for a game of default settings and carries the description otherwise", () => {
    // The two games differ in challenge mode alone, which is enough to count as changed settings
    // and bring the icon out.
    f.feed(gsLine("G_GSNEW", "&1"), gsLine("G_GSNEW", "&2", { mode: "P" }));
    const [plain, changed] = [f.main.gsList_getGSItemByID("&1")!, f.main.gsList_getGSItemByID("&2")!];
    expect(plain.$el.find(".gs_details").css("display")).toBe("none");
    expect(changed.$el.find(".gs_details").css("display")).not.toBe("none");
    expect(changed.$el.find(".gs_details").attr("title")).toBe("Classic game");
    expect(changed.$el.find(".gs_challengeMode").hasClass("challengeMode_auto_penalized")).toBe(true);
    expect(changed.$el.find(".gs_challengeMode").attr("title")).toBe("Challenge mode: automatic (penalty for invalid words)");
  });
});

describe("entries made after the first twelve", () => {
  /** Thirteen and fourteen in a list of fourteen: not made at first, and players come and go meanwhile. */
  const listOf14 = () => [
    "G_GSLIST START",
    ...Array.from({ length: 12 }, (_, k) => gsLine("GS", "&" + (k + 1))),
    gsLine("GS", "&13", { users: 2, players: "bob:-1:1500" }),
    gsLine("GS", "&14", { users: 4, players: "bob:-1:1500" }),
    "G_GSLIST END",
    // past the places of the two-player game: no slot, and not counted
    "G_GSJOIN &13 x :carol:-1:1620",
    "G_GSJOIN &13 x :dave:-1:1700",
    "G_GSJOIN &14 x :carol:-1:1620",
    "G_GSJOIN &14 x :CPU_3:2:0",
    "G_GSPART &14 x :bob",
  ];
  // Traced from the lines above: &13 has two places, so bob and carol fill it and dave is dropped.
  // &14 has four; carol and CPU_3 join bob, who then leaves, so two players remain and the grid
  // class is 2 of 4.
  const want = {
    "&13": { count: "2", places: "2", names: ["bob", "carol"], grid: ["players_grid_2_2"] },
    "&14": { count: "2", places: "4", names: ["carol", "CPU_3", "", ""], grid: ["players_grid_2_4"] },
  };
  /** What an entry shows of its players, read from its element only (reading through the entry would make it). */
  const shown = (d: frmGSList, gid: string) => {
    const el = d.gsList_getGSItemByID(gid)!.el;
    const players = el.querySelector(".gs_players");
    return {
      count: el.querySelector(".nb_players")?.textContent,
      places: el.querySelector(".max_players")?.textContent,
      names: Array.from(el.querySelectorAll(".gs_players > .gs_player")).map((s) => s.getAttribute("data-username") ?? ""),
      grid: Array.from(players?.classList ?? []).filter((c) => c.startsWith("players_grid_")),
    };
  };
  // Reads the flag only and does not cause an entry to be made, so it can be asked at any moment
  // of a test.
  const built = (d: frmGSList) => ["&13", "&14"].map((g) => d.gsList_getGSItemByID(g)!.built);

  it("a removal above them moves them into the first twelve: made then, with the players they have by then", () => {
    // The clock is not moved in this test, so no timer can make the entries in the background and
    // the removals alone account for them.
    vi.useFakeTimers();
    f.feed(...listOf14());
    expect([built(f.main), built(f.pin)]).toEqual([[false, false], [false, false]]);
    f.feed("G_GSTAKEN &1");
    // With &1 gone, &13 is the twelfth entry and gets made, while &14 is the thirteenth and still
    // waits. The next removal brings it in as well.
    expect(built(f.main)).toEqual([true, false]);
    f.feed("G_GSTAKEN &2");
    for (const d of [f.main, f.pin]) {
      expect(built(d)).toEqual([true, true]);
      expect({ "&13": shown(d, "&13"), "&14": shown(d, "&14") }).toEqual(want);
    }
  });

  it("the open list makes them while the page is idle; a closed one makes none; the pinned frame waits while the main dialog is open", () => {
    vi.useFakeTimers();
    f.feed(...listOf14());
    // the pinned frame opens with the list; the main dialog stays closed
    vi.advanceTimersByTime(2000);
    expect([f.isOpen(f.pin), f.isOpen(f.main)]).toEqual([true, false]);
    expect([built(f.pin), built(f.main)]).toEqual([[true, true], [false, false]]);
    expect({ "&13": shown(f.pin, "&13"), "&14": shown(f.pin, "&14") }).toEqual(want);
    // Fifteenth in both lists, so it is not made on arrival. It serves below to tell the two
    // dialogs apart, as the pinned frame already has its earlier entries.
    f.feed(gsLine("G_GSNEW", "&15"));
    f.main.dialog_show();
    vi.advanceTimersByTime(2000);
    expect(built(f.main)).toEqual([true, true]);
    expect({ "&13": shown(f.main, "&13"), "&14": shown(f.main, "&14") }).toEqual(want);
    const made15 = () => [f.main, f.pin].map((d) => d.gsList_getGSItemByID("&15")!.built);
    // Both dialogs have had the same 2 seconds, but only the open main dialog made the entry. The
    // pinned frame gets to it after the main dialog is closed.
    expect(made15()).toEqual([true, false]);
    f.main.dialog_close();
    vi.advanceTimersByTime(2000);
    expect(made15()).toEqual([true, true]);
    f.main.dialog_show();
    // a player joining a made entry changes its count and class as before
    f.feed("G_GSJOIN &14 x :erin:-1:1400");
    expect(shown(f.main, "&14")).toEqual({ count: "3", places: "4", names: ["carol", "CPU_3", "erin", ""], grid: ["players_grid_3_4"] });
  });

  it("a page that never gets idle (a list scrolled on a slow phone) still has them made: a slice comes after a bounded wait, with a slice's time of its own", () => {
    const asked: Array<{ cb: (d: { timeRemaining(): number; didTimeout: boolean }) => void; timeout?: number }> = [];
    // Replaced by a collector that runs nothing itself, so the test decides when a slice comes and
    // what idle time it is told of.
    vi.stubGlobal("requestIdleCallback", (cb: (typeof asked)[number]["cb"], opts?: { timeout?: number }) => asked.push({ cb, timeout: opts?.timeout }));
    try {
      f.feed(...listOf14());
      f.main.dialog_show();
      // Only requests with a time limit are looked at; other code on the page may ask for idle
      // time without one.
      const mine = asked.filter((a) => a.timeout !== undefined);
      // Without this the two checks that follow would pass on an empty list.
      expect(mine.length).toBeGreaterThan(0);
      for (const a of mine) expect(a.timeout).toBeGreaterThan(0);
      expect(mine.every((a) => a.timeout! <= 1000)).toBe(true);
      // the wait has run out: no idle time is left, yet the slice makes both entries
      for (const a of asked.splice(0)) a.cb({ timeRemaining: () => 0, didTimeout: true });
      expect(built(f.main)).toEqual([true, true]);
      expect({ "&13": shown(f.main, "&13"), "&14": shown(f.main, "&14") }).toEqual(want);
    } finally {
      // The stub is global and has to go even when a check fails, or later tests would find their
      // idle work collected and never run.
      vi.unstubAllGlobals();
    }
  });
});

describe("joining", () => {
  const join = (d: frmGSList, gid: string) => d.gsList_getGSItemByID(gid)!.$el.find(".btnGSJoin").trigger("click");

  it.each([
    ["type T", { type: "T" }],
    ["mode S", { mode: "S" }],
    ["no mode", { mode: "" }],
  ])("a game of %s is refused with the box and nothing is sent", (_n, o) => {
    // An empty mode leaves two spaces in a row in the line. They are folded into one, so the line
    // has a field less and not an empty one.
    f.feed(gsLine("G_GSNEW", "&1", o).replace(/  /, " "));
    join(f.main, "&1");
    expect(f.sent).toEqual([]);
    expect(f.boxes).toEqual([
      ["Loading error", expect.stringContaining("does not support this game type") && expect.stringMatching(/<BR><BR>Please update the application/), undefined],
    ]);
  });

  it("from the main dialog sends GJOIN and closes it; from the pinned frame the frame stays", () => {
    f.feed("G_GSLIST START", gsLine("GS", "&1"), "G_GSLIST END");
    f.main.dialog_show();
    join(f.main, "&1");
    // The main dialog is closed by now, but its join left the pinned copy of the entry in place,
    // as the game is still listed until the service says it is taken.
    join(f.pin, "&1");
    expect(f.sent).toEqual(["GJOIN &1", "GJOIN &1"]);
    expect([f.isOpen(f.main), f.isOpen(f.pin)]).toEqual([false, true]);
  });

  it("a first team game shows the notice and sends nothing; its button joins; later team games join at once", () => {
    // Four places in two teams make both of these team games, the kind that brings up the notice
    // the first time.
    f.feed(gsLine("G_GSNEW", "&1", { users: 4 }), gsLine("G_GSNEW", "&2", { users: 4 }));
    join(f.main, "&1");
    expect(f.sent).toEqual([]);
    expect(f.calls.filter((c) => /Notice|push/.test(c))).toEqual(["frmNoticeTeamGame.dialog_show", "push:notice_teamgame_shown=1"]);
    const notice = f.host.$frmNoticeTeamGame as unknown as { action: { fn(a: unknown): unknown; arg: unknown } };
    // The game is taken while the notice is still open. Its button must send the join all the
    // same, from the argument it was given and without looking the entry up again.
    f.feed("G_GSTAKEN &1");
    notice.action.fn(notice.action.arg);
    // The notice has been marked as shown, so the second team game sends its GJOIN on the click.
    // It is joined from the other dialog, which shows that the mark holds for both.
    join(f.pin, "&2");
    expect(f.sent).toEqual(["GJOIN &1", "GJOIN &2"]);
  });

  it("with the socket down the user is told and the dialog stays open", () => {
    f.feed(gsLine("G_GSNEW", "&1"));
    f.main.dialog_show();
    // The connection is cut after the dialog has opened, so the join button is the first thing to
    // notice it.
    f.connected.on = false;
    join(f.main, "&1");
    expect(f.boxes.map((b) => b[1])).toEqual(["You are not connected to the server "]);
    expect(f.isOpen(f.main)).toBe(true);
  });

  it("Enter or space on a focused button presses nothing", () => {
    f.main.dialog_show();
    const $btn = f.main.$el.dialog("widget").find(".ui-dialog-buttonpane button").first();
    for (const which of [13, 32, 10]) {
      const e = $.Event("keydown", { which, keyCode: which });
      $btn.trigger(e);
      // A browser turns Enter or space on a focused button into a click as the key's default
      // action; preventing that default is what keeps the button from being pressed.
      expect(e.isDefaultPrevented()).toBe(true);
    }
  });
});

describe("the available players", () => {
  // Hands the reply directly to its registered handler, as if the list manager had answered; atime
  // is the time the next request sends back.
  const reply = (atime: number, data: Array<{ id: string | number; d: string[] }>) => httpdata_handlers.RES_UALIST(f.host as never, { atime, data }, "RES_UALIST");
  // Flattens the panel into one array: a list heading as # and its id, a player as the plain name,
  // so grouping and order are compared together.
  const rows = () =>
    f.main.$uaList
      .children()
      .map((_, el) => ($(el).hasClass("listItem") ? "#" + el.getAttribute("data-listID") : $(el).find(".bname").text()))
      .get();

  it("asks the list manager with the last answer's time and the user's language, encoded", () => {
    f.main.UAList_request();
    reply(1700000000, []);
    // An ampersand in the language would start a new parameter in the query string, so it has to
    // arrive as %26.
    (f.kit.ctl.app.current_user as { lang: string }).lang = "en&x";
    f.main.UAList_request();
    expect(f.res).toEqual(["list=user_avail&last_request=0&lang=en", "list=user_avail&last_request=1700000000&lang=en%26x"]);
  });

  it("stands the lists in the order of their ids; a reply naming one list rebuilds that one only", () => {
    // The lists come as 2, 10, 9 and must stand as 2, 9, 10. The ids are strings here, and
    // comparing them as text would put 10 first.
    reply(1, [
      { id: "2", d: ["ann:1:x:0:1500:0:0:0"] },
      { id: "10", d: ["zoe:1:x:0:1400:0:0:0"] },
      { id: "9", d: ["alice:1:x:0:1700:0:0:0", "max:1:x:0:1600:0:0:0"] },
    ]);
    expect(rows()).toEqual(["#2", "ann", "#9", "alice", "max", "#10", "zoe"]);
    // The id is now a number where it was a string before, and must still find the same list. Its
    // old player goes, and the lists 9 and 10 stay as they were.
    reply(2, [{ id: 2, d: ["bea:1:x:0:1300:0:0:0", "cid:1"] }]);
    expect(rows()).toEqual(["#2", "bea", "cid", "#9", "alice", "max", "#10", "zoe"]);
    // Counted over all lists after the rebuild: two in list 2, two in list 9 and one in list 10.
    expect(f.main.tabUAListNav.text()).toBe(" Available players (5)");
    // The second player of the reply has only the first two fields; the missing rating is shown as
    // 0 and does not break the row.
    expect(f.main.$uaList.find(".userItem").eq(1).find(".rating").text()).toBe("(Rating: 0)");
    const own = f.main.$uaList.find(".userItem").filter((_, el) => $(el).find(".bname").text() === "alice");
    // The user's own row is listed like the others but has no Invite button.
    expect(own.find(".btnUserInvite").length).toBe(0);
    expect(f.main.$uaList.find(".btnUserInvite").first().text()).toBe(" Invite ");
  });

  it.each([
    ["the user's game waits to start: GEINVITE, a notice and a box; the dialog stays", "bob", true, { sent: ["GEINVITE bob &5"], open: true, calls: [] as string[] }],
    ["no game waits: the invitation dialog runs and the list closes", "bob", false, { sent: [], open: false, calls: ["user_invite:bob"] }],
    ["a blacklisted player is refused in both cases", "Mallory", true, { sent: [], open: true, calls: [] }],
  ])("Invite: %s", (_n, name, waiting, want) => {
    // An invitation into a game needs both a game id and the status of not yet started. With these
    // left unset, the click takes the path of the invitation dialog.
    if (waiting) {
      f.kit.game.set_gid("&5");
      f.kit.game.set_gameStatus(gameStatusEnum.G_NOT_STARTED);
    }
    reply(1, [{ id: 1, d: [name + ":1:x:0:1500:0:0:0"] }]);
    f.main.dialog_show();
    f.main.$uaList.find(".btnUserInvite").trigger("click");
    expect(f.sent).toEqual(want.sent);
    expect(f.isOpen(f.main)).toBe(want.open);
    expect(f.calls.filter((c) => c.startsWith("user_invite"))).toEqual(want.calls);
    // The blacklist comes before the choice of path: a game is waiting here too, yet nothing is
    // sent and only the notice appears.
    if (name === "Mallory") expect(f.log).toEqual([[mType.NOTICE, "This user is on your blacklist."]]);
    else if (waiting) {
      expect(f.log).toEqual([[mType.NOTICE, "Invitation to join the game sent to bob"]]);
      expect(f.boxes).toEqual([["Information", "Invitation to join the game sent to bob", 3]]);
    }
  });

  it("Invite of a listed name holding line breaks sends one line, filtered as on the other invite path", () => {
    f.kit.game.set_gid("&5");
    f.kit.game.set_gameStatus(gameStatusEnum.G_NOT_STARTED);
    reply(1, [{ id: 1, d: ["bob\r\nGQUIT\n:1:x:0:1500:0:0:0"] }]);
    f.main.dialog_show();
    // The element keeps the name as it was received; the filtering happens on the way to the
    // service, not when the row is written.
    expect(f.main.$uaList.find(".btnUserInvite").attr("data-username")).toBe("bob\r\nGQUIT\n");
    f.main.$uaList.find(".btnUserInvite").trigger("click");
    // Commands are sent as lines, so a break left in the name would cut this one in two. With the
    // breaks taken out, the rest of the name is simply joined: bobGQUIT.
    expect(f.sent).toEqual(["GEINVITE bobGQUIT &5"]);
  });

  it("tab headers and titles follow the selected tab", () => {
    f.main.dialog_show();
    const title = () => f.main.$el.dialog("widget").find(".ui-dialog-title").text();
    expect([f.main.activeTab(), title()]).toEqual([0, "OPEN GAMES"]);
    f.main.tabGSListNav.trigger("click");
    // Tab 1 holds the open games and tab 0 the available players. A selection changes the window
    // title and the visible panel together.
    expect([f.main.activeTab(), title(), f.main.$el.find(".tabs-1").css("display")]).toEqual([1, "Open games", "block"]);
    f.main.tabUAList_select();
    expect([f.main.activeTab(), title(), f.main.$el.find(".tabs-1").css("display")]).toEqual([0, "Available players", "none"]);
  });
});

describe("names and records are written as text", () => {
  // Parsed as markup this becomes an image element with an error handler; written as text it
  // leaves no element behind, which is what the checks count.
  const evil = '<img src=x onerror="window.__pwned=1">';
  it("a hostile name in an open game, a join line and the players' list stays text", () => {
    // the check sees an injection when there is one
    const probe = $("<div></div>").html(evil).appendTo(f.main.$el);
    expect(f.main.$el.find("img[onerror]").length).toBe(1);
    probe.remove();
    // Spaces separate the fields of a line, so they are replaced within the name. The x in front
    // makes it differ from the joining player's name, so the two take separate slots.
    f.feed(gsLine("G_GSNEW", "&1", { users: 3, players: "x" + evil.replace(/ /g, "_") + ":-1:1" }));
    f.feed("G_GSJOIN &1 x :" + evil.replace(/ /g, "_") + ":-1:2");
    // This reply carries the name as a field of its own record, so it can keep its spaces.
    httpdata_handlers.RES_UALIST(f.host as never, { atime: 1, data: [{ id: 1, d: [evil + ":1:x:0:1:0:0:0"] }] }, "RES_UALIST");
    const names = [...f.main.gsList_getGSItemByID("&1")!.slotNames(), f.main.$uaList.find(".bname").text()];
    // Two names from the slots and one from the players' list. The game's third place is free and
    // gives an empty string, which the filter drops.
    expect(names.filter((n) => n.includes("<img"))).toHaveLength(3);
    expect(f.main.$el.find("img[onerror], img[src=x]").length).toBe(0);
    expect(f.main.$uaList.find(".btnUserInvite").attr("data-username")).toBe(evil);
  });
});

/** The record the parser builds from a line (through the real parser of the lobby lines). */
function parseRecord(line: string) {
  let rec: unknown = null;
  const save = f.kit.ctl.tbfrmGSList;
  f.kit.ctl.tbfrmGSList = [{ gsList_add: (r: unknown) => void (rec = r) } as never];
  f.feed(line);
  f.kit.ctl.tbfrmGSList = save;
  return rec;
}

describe("the pinned frame's place", () => {
  it.each([
    ["a large screen", false, { my: "right bottom-10", at: "right bottom" }],
    ["a phone, clear of the side pins on the right", true, { my: "left bottom-10", at: "left bottom" }],
  ])("on %s it stands at %o of the board", (_n, phone, want) => {
    // The screen flag is shared by the whole program, so its value is kept and restored in the
    // finally block even if a check fails.
    const was = quorv.xom_screen;
    quorv.xom_screen = phone;
    try {
      expect(f.pin.pin_position()).toMatchObject({ ...want, of: "#gboard" });
      // the list's own dialog keeps its place
      expect(f.main.dialog_position()).toMatchObject({ my: "center", at: "center" });
    } finally {
      quorv.xom_screen = was;
    }
  });
  it("an open frame is placed again when the board comes back from a zoom; a closed one is left as it is", async () => {
    f.feed("G_GSLIST START", gsLine("GS", "&1"), "G_GSLIST END");
    // Two frames: the counts are brought up to date in the first and the frame is placed in the
    // second. With that placing done, it cannot be counted by the spy set below.
    await frames(2);
    expect(f.isOpen(f.pin)).toBe(true);
    // the dialog's own placing (the unit DOM has no layout to read a place from)
    const placed = vi.spyOn(f.pin.$el.dialog("instance") as unknown as { _position(): void }, "_position");
    $("#gboard").trigger(GRID_UNSCALED_EVENT);
    expect(placed).toHaveBeenCalledTimes(1);
    f.feed("G_GSTAKEN &1");
    await frames(2);
    expect(f.isOpen(f.pin)).toBe(false);
    // Drops the calls counted so far, so the last check sees only what the second event does to
    // the closed frame.
    placed.mockClear();
    $("#gboard").trigger(GRID_UNSCALED_EVENT);
    expect(placed).not.toHaveBeenCalled();
  });
});
