// The view built over the game page's markup: construction, view classes, labels, the
// typing arrows, recall and shuffle order, board clearing, highlights and the chat tabs.
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import { kit_animate } from "../platform/kit_effects";
import { ArrowClass } from "../board/arrow";
import { random_set } from "../core/clock";
import { wheelEventName } from "./elements";
import { animations_end, viewFixture, viewFixture_end, viewFixture_shared, type ViewFixture } from "./view_testkit.test-util";
import type { ChatTabPage, ChatTabPageSettings, ChatTabs, ChatTabsFactory } from "./view_chatport";

/**
 * Drives a real view over fixture markup and reads the results back from the page elements, mostly
 * with exact delays checked on a fake clock. F holds the view under test and is shared by the
 * groups: the construction group fills it once for its read-only tests, the others replace it
 * before each test. Hooks of this level run before those of a group, so a fixture prepared per
 * test already sees the fake clock. Tests then call the view, advance the clock where the effect
 * is delayed, and check classes, text, cell contents or spies.
 */
let F: ViewFixture;
// Built once for the file and put back before each test that asks for it.
const page = viewFixture_shared();

// jQuery animations are switched back on here because the recall test turns them off, and that
// flag is global: left set, it would make the later tests of running animations end at once.
beforeEach(() => {
  vi.useFakeTimers();
  $.fx.off = false;
});
// The order matters: animations are ended while the fake clock is still installed, since their
// timers belong to it. The random source is reset for every test, although the shuffle test is the
// one that replaces it, so a failure there cannot leak a constant source into later tests.
afterEach(() => {
  animations_end();
  vi.useRealTimers();
  random_set(null);
  viewFixture_end();
});

describe("construction", () => {
  // These tests only read what the build made: one build serves them all.
  beforeAll(() => {
    // A beforeAll hook runs ahead of the per-test hook above, so the fake clock has to be
    // installed here too; otherwise any timer started while the view is built would run on the
    // real one.
    vi.useFakeTimers();
    F = viewFixture();
  });

  it("builds board, rack and score panel into their containers and finds what they made", () => {
    const v = F.view;
    expect(v.$gboard.children(".grid_wrapper")[0]).toBe(v.$grid.el);
    expect(v.$allgridcell.length).toBe(441);
    expect(v.$grid_content.attr("id")).toBe("grid_content");
    expect(v.$grack.find(".rack_wrapper")[0]).toBe(v.$rack.el);
    expect(v.$allrackcell.map((_i, e) => e.id).get()).toEqual(["rack_0", "rack_1", "rack_2", "rack_3", "rack_4", "rack_5", "rack_6"]);
    expect(v.$rack_wrapper[0]).toBe(v.$rack.el);
    expect(v.$gtoolbar_scorep_central.find(".team_tr").length).toBe(4);
    expect(v.$gtoolbar_scorep_central.find(".scorepanel_row").length).toBe(2);
    expect(v.$tile_defBag.attr("id")).toBe("bag");
    expect(v.$gboard.hasClass("hx-scrollable")).toBe(true);
  });

  it("prepares the wrapper for the zoom and starts from the documented state", () => {
    const v = F.view;
    const w = v.$grid_wrapper[0];
    expect(w.getAttribute("unselectable")).toBe("on");
    expect(w.style.getPropertyValue("transform-origin")).toBe("0px 0px");
    expect(w.style.getPropertyValue("transition")).toBe("none");
    expect([v._grid_scale_fps, v._grid_scale_duration, v._grid_scale_timer, v._grid_scale_direction]).toEqual([60, 100, -1, ""]);
    expect([v._grid_scale_element, v._grid_scale_last_element]).toEqual([null, null]);
    // The last two values, 4 and 4, are the recorded teams and players per team. They differ from
    // what the markup's classes say (two teams, one per team), which is why a first switch to 4 x
    // 4 counts as no change in the next group.
    expect([v._grid_active_scale, v._rack_active_scale, v._view_nb_teams, v._view_max_players_per_team]).toEqual([1, 1, 4, 4]);
    expect([v.clickEvent, v._grid_bonus_highlight_fixed, v._grid_recentOpponentTiles_contains]).toEqual(["click", true, false]);
  });

  it("makes the two chat tab sets at their nesting levels", () => {
    expect($("#tabChat").hasClass("tabChat-nested-level0")).toBe(true);
    expect($("#tabChatPM").hasClass("tabChat-nested-level1")).toBe(true);
    expect($("#tabChatPM").hasClass("ui-tabs-vertical")).toBe(true);
  });

  it("keeps the dialog containers found inside #dialogboxes and none for the two absent ones", () => {
    const v = F.view;
    expect(v.$frmLogin_helper.length).toBe(1);
    expect(v.$frmLogin_helper.closest("#dialogboxes").length).toBe(1);
    // A container missing from the page is an empty jQuery set, not null, so calls on it do
    // nothing and callers need no null test.
    expect(v.$frmUiFontsExplorer_helper.length).toBe(0);
    expect(v.$frmUiGradientsExplorer_helper.length).toBe(0);
    expect(v.$frmBoard_helper.attr("id")).toBe("frmBoard");
  });
});

describe("view classes", () => {
  beforeEach(() => {
    F = page.fresh();
  });
  // Keeps just the classes about teams and sorts them, so the order in the class attribute does
  // not matter: "two_teams end_game max_one_per_team" gives max_one_per_team, two_teams.
  const classes = (): string[] => F.view.$page_content[0].className.split(/\s+/).filter((c) => /team|per_team/.test(c)).sort();

  it("the first pair 4 x 4 changes nothing; another first pair sets its classes and runs the callback once", () => {
    const cb = vi.fn();
    F.view.switchView_teams_game(4, 4, cb, "arg");
    expect(classes()).toEqual(["max_one_per_team", "two_teams"]);
    expect(cb).not.toHaveBeenCalled();
    F.view.switchView_teams_game(2, 2, cb, "arg");
    expect(classes()).toEqual(["max_two_per_team", "two_teams"]);
    expect(cb).toHaveBeenCalledWith("arg");
    // The same pair again is no change, so the callback count stays at 1. Code that relies on the
    // callback must not expect it on a repeated call.
    F.view.switchView_teams_game(2, 2, cb, "arg");
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // The two numbers pick their classes independently. Zero teams count as one team; 5 teams or 5
  // players have no class, and the other number still gets its own. As the page starts with
  // two_teams and max_one_per_team, each row also shows that an old class goes even when nothing
  // replaces it, as with 5 teams.
  it.each([
    [0, 1, ["max_one_per_team", "one_team"]],
    [3, 4, ["max_four_per_team", "three_teams"]],
    [5, 2, ["max_two_per_team"]],
    [2, 5, ["two_teams"]],
  ])("%i teams of %i players give %j", (n, p, expected) => {
    F.view.switchView_teams_game(n, p, () => {});
    expect(classes()).toEqual(expected);
  });

  it("without a callback the square widths are refreshed 50 ms later", () => {
    // The element is empty and has no size of its own, so the expected 7px comes from its
    // adjustment attribute alone.
    const $sq = $('<div class="hx-width-square" data-width-square-wadj="7"></div>').appendTo("body");
    F.view.switchView_teams_game(2, 1);
    // Checking at 49 ms and again 1 ms later pins the delay from both sides: a shorter timer fails
    // the first check, a longer one the second.
    vi.advanceTimersByTime(49);
    expect($sq[0].style.width).toBe("");
    vi.advanceTimersByTime(1);
    expect($sq[0].style.width).toBe("7px");
  });

  // The two setters are not symmetrical. Ending a game adds end_game and leaves progress_game as
  // it was, so both can be on together; setting progress, to true or to false, also takes end_game
  // off.
  it("progress after a finished game leaves progress_game alone; back leaves neither", () => {
    const pc = F.view.$page_content;
    F.view.setView_end_game(true);
    F.view.setView_progress_game(true);
    expect([pc.hasClass("progress_game"), pc.hasClass("end_game")]).toEqual([true, false]);
    F.view.setView_end_game(true);
    expect([pc.hasClass("progress_game"), pc.hasClass("end_game")]).toEqual([true, true]);
    F.view.setView_progress_game(false);
    expect([pc.hasClass("progress_game"), pc.hasClass("end_game")]).toEqual([false, false]);
    F.view.setView_group_game(true);
    expect(pc.hasClass("group_game")).toBe(true);
  });
});

describe("labels", () => {
  beforeEach(() => {
    F = page.fresh();
  });

  it("write outside text as text into every label", () => {
    F.view.set_myusername("<b>bob</b>");
    expect($(".myusername").map((_i, e) => e.textContent).get()).toEqual(["<b>bob</b>", "<b>bob</b>"]);
    // Had the name been parsed as markup, the text would read "bob" and a b element would exist;
    // both checks together show that it was written as plain text.
    expect($(".myusername b").length).toBe(0);
    F.view.update_GameTimer("01:30");
    F.view.update_GameTurnInfo("It's <i>your</i> turn");
    F.view.update_sackCount(42);
    expect([$("#lblGameTurnTimer").text(), $("#lblGameTurnInfo").text(), $("#bag").text()]).toEqual(["01:30", "It's <i>your</i> turn", "42"]);
  });
});

describe("typing arrows", () => {
  let me: ArrowClass;
  beforeEach(() => {
    F = page.fresh();
    // The arrow belongs to the view that created it, so it is made after the fresh view is in
    // place and again for each test.
    me = F.view.arrow_create();
    me.addClass("me");
  });
  const sq = (i: number, j: number) => F.view.$grid.cell(i, j)!;
  // An arrow with neither class gives "?", so losing its direction fails a comparison instead of
  // passing for one of the two. With both classes on, right wins.
  const dir = (a: ArrowClass): string => (a.hasClass("arrow_right") ? "right" : a.hasClass("arrow_down") ? "down" : "?");

  it("arrow_create puts a hidden arrow into the left panel", () => {
    expect(me.$el.parent().attr("id")).toBe("gpanel_left");
    expect(me.is_visible()).toBe(false);
  });

  // The square's own state drives the cycle: empty gives right, the user's arrow pointing right
  // gives down, pointing down gives removal. The taps pass an element and a jQuery set in turn, as
  // both are accepted.
  it("three taps on an empty square: right, down, none, and the board un-zooms 250 ms later", () => {
    const unzoom = vi.spyOn(F.view, "grid_remove_scale");
    F.view.gridCell_toogleArrow(sq(3, 4).el, me);
    expect([sq(3, 4).containedArrow(), dir(me), me.is_visible()]).toEqual([me, "right", true]);
    F.view.gridCell_toogleArrow(sq(3, 4).$el, me);
    expect([sq(3, 4).containedArrow(), dir(me)]).toEqual([me, "down"]);
    F.view.gridCell_toogleArrow(sq(3, 4).el, me);
    expect([sq(3, 4).containedArrow(), me.is_visible()]).toEqual([null, false]);
    vi.advanceTimersByTime(249);
    expect(unzoom).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(unzoom).toHaveBeenCalledTimes(1);
    // Called without arguments, so the un-zoom runs with the default options of grid_remove_scale.
    expect(unzoom).toHaveBeenCalledWith();
    // The arrow was pointing down when it was removed; a new cycle still starts at right.
    F.view.gridCell_toogleArrow(sq(3, 4).el, me);
    expect(dir(me)).toBe("right");
  });

  it("an arrow placed again within the 250 ms cancels the pending un-zoom", () => {
    const unzoom = vi.spyOn(F.view, "grid_remove_scale");
    // Three taps complete the cycle, leaving the arrow off the board and an un-zoom due at 250 ms.
    // The next tap comes at 100 ms, and the clock then runs on to 1100 ms, far past the moment it
    // would have fired.
    for (let k = 0; k < 3; k++) F.view.gridCell_toogleArrow(sq(3, 4).el, me);
    vi.advanceTimersByTime(100);
    F.view.gridCell_toogleArrow(sq(5, 5).el, me);
    vi.advanceTimersByTime(1000);
    expect(unzoom).not.toHaveBeenCalled();
    expect(sq(5, 5).containedArrow()).toBe(me);
  });

  it("a tap on a square with another player's arrow replaces it by the user's, pointing right", () => {
    const other = F.view.arrow_create();
    // A new arrow points right, so that class has to come off before the other direction is put
    // on.
    other.removeClass("arrow_right").addClass("arrow_down user_2_1");
    F.view.gridCell_addArrow(sq(6, 6), other);
    expect(sq(6, 6).containedArrow()).toBe(other);
    // Turned down beforehand so that "right" afterwards proves the tap sets the direction. The tap
    // counts as the first of a cycle, not as the next step of the other player's arrow, which
    // leaves the document altogether.
    me.removeClass("arrow_right").addClass("arrow_down");
    F.view.gridCell_toogleArrow(sq(6, 6).el, me);
    expect([sq(6, 6).containedArrow(), dir(me), other.el.isConnected]).toEqual([me, "right", false]);
  });

  it("a square that holds a tile, or an element no cell controls, changes nothing", () => {
    F.tileIn(sq(2, 2), "A", "static");
    F.view.gridCell_toogleArrow(sq(2, 2).el, me);
    // This panel is where new arrows are parked, but it is no cell, so the lookup from element to
    // cell finds nothing and the call has no effect. The null square below is ignored in the same
    // way.
    F.view.gridCell_toogleArrow($("#gpanel_left")[0], me);
    F.view.gridCell_addArrow(null, me);
    expect([sq(2, 2).containedArrow(), me.parentCell()]).toEqual([null, null]);
  });

  // Unlike the toggle, gridCell_addArrow leaves the direction classes alone: the caller sets them
  // before placing the arrow. It does make the arrow visible.
  it("a team mate's arrow keeps the direction its caller set", () => {
    const mate = F.view.arrow_create();
    mate.removeClass("arrow_right").addClass("arrow_down user_1_2");
    F.view.gridCell_addArrow(sq(1, 1).el, mate);
    expect([sq(1, 1).containedArrow(), dir(mate), mate.is_visible()]).toEqual([mate, "down", true]);
  });

  // A rack slot has no down step, so the second tap already removes the arrow. It starts out
  // pointing down to show that the first tap turns it right.
  it("two taps on an empty rack slot: right, none", () => {
    const slot = F.view.$rack.cell(2)!;
    me.removeClass("arrow_right").addClass("arrow_down");
    F.view.rackCell_toogleArrow(slot.el, me);
    expect([slot.containedArrow(), dir(me)]).toEqual([me, "right"]);
    F.view.rackCell_toogleArrow(slot.el, me);
    expect([slot.containedArrow(), me.is_visible()]).toEqual([null, false]);
  });
});

describe("recall, shuffle and clearing", () => {
  beforeEach(() => {
    F = page.fresh();
  });
  const sq = (i: number, j: number) => F.view.$grid.cell(i, j)!;
  // Reads the seven slots from left to right with "*" for an empty one, so a position in the list
  // is the slot number.
  const rackLetters = (): string[] => Array.from({ length: 7 }, (_x, i) => F.view.$rack.cell(i)!.containedTile()?.letter() ?? "*");

  it("recall sends the user's board tiles in board order into the free slots, 150 ms apart", () => {
    $.fx.off = true;
    F.tileIn(F.view.$rack.cell(0)!, "X");
    F.tileIn(F.view.$rack.cell(2)!, "Y");
    // Created in the order C, B, A on purpose: board order is by row, then column, so A (3,3), B
    // (7,5), C (7,9) is the expected sequence. With X in slot 0 and Y in slot 2, the free slots 1,
    // 3 and 4 take them in turn. The static S is not the user's and stays.
    const c = F.tileIn(sq(7, 9), "C");
    const b = F.tileIn(sq(7, 5), "B");
    const a = F.tileIn(sq(3, 3), "A");
    F.tileIn(sq(8, 8), "S", "static");
    F.view.tiles_recall();
    // Each tile belongs to its slot at once.
    expect(rackLetters()).toEqual(["X", "A", "Y", "B", "C", "*", "*"]);
    expect(F.view.$grid.getTilesByClass("me")).toEqual([]);
    expect(sq(8, 8).containedTile()?.letter()).toBe("S");
    // ...and shows there when its own flight is over: its start comes 0, 150 and 300 ms after
    // the call, and (with no animation to show) its end in the turn after that.
    vi.advanceTimersByTime(1);
    expect([a.isShown(), b.isShown(), c.isShown()]).toEqual([true, false, false]);
    // The clock now stands at 151 ms: B started at 150 and ended in the following turn, while C
    // starts at 300 and is checked at 301.
    vi.advanceTimersByTime(150);
    expect([a.isShown(), b.isShown(), c.isShown()]).toEqual([true, true, false]);
    vi.advanceTimersByTime(150);
    expect(c.isShown()).toBe(true);
  });

  it("recall with no tile on the board moves nothing but ends running animations and a hanging drag", () => {
    const t = F.tileIn(F.view.$rack.cell(0)!, "R");
    const $moving = $('<div class="tile tile-helper"></div>').css({ left: "0px" }).appendTo("#gpanel_left");
    $moving.animate({ left: 300 }, 1000);
    // The tile this drag names does not exist here, so clearing the drag class must not depend on
    // finding its tile.
    const $stuck = $('<div class="tile-dragging"></div>').attr("data-helper-for-tile", "nope").appendTo("body");
    F.view.tiles_recall();
    // Ending an animation jumps it to its final value, 300px, instead of stopping it where it was.
    expect($moving[0].style.left).toBe("300px");
    expect($stuck.hasClass("tile-dragging")).toBe(false);
    expect(rackLetters()[0]).toBe("R");
    expect(t.parentCell()).toBe(F.view.$rack.cell(0));
  });

  it("ending every tile animation ends queued steps, delays and flights, and one that another's end starts", () => {
    const $t = (css: string) => $(`<div class="tile ${css}"></div>`).css({ left: "0px", opacity: "1" }).appendTo("#gpanel_left");
    const ended: string[] = [];
    const $queued = $t("a");
    // The callback hangs on the second step. Ending just the current step would leave the opacity
    // at 1 and the callback uncalled.
    $queued.animate({ left: 100 }, 1000).animate({ opacity: 0.5 }, 1000, () => ended.push("queued"));
    const $delayed = $t("b");
    $delayed.delay(800).animate({ left: 50 }, 1000, () => ended.push("delayed"));
    const $flying = $t("c");
    const $later = $t("d");
    ($flying[0] as unknown as { animate: unknown }).animate = () => ({ onfinish: null, cancel: () => {} });
    // the flight's end starts a fall of a tile that comes later in the page, which goes too
    kit_animate($flying[0], [{ opacity: 0 }, { opacity: 1 }], { delay: 0, duration: 400, hold: true }, () => {
      ended.push("flight");
      $later.animate({ left: 70 }, 1000, () => ended.push("started by the flight"));
    });
    const $still = $t("e");
    F.view.tiles_finishAllAnimations();
    // The order follows the page: a, b, c, then d, whose animation did not exist until c ended. A
    // list of running animations taken once at the start would miss it.
    expect(ended).toEqual(["queued", "delayed", "flight", "started by the flight"]);
    expect([$queued[0].style.left, $queued[0].style.opacity, $delayed[0].style.left, $later[0].style.left]).toEqual(["100px", "0.5", "50px", "70px"]);
    // A tile with nothing running is left without a leftover queue entry, which would hold up its
    // next animation.
    expect($.queue($still[0], "fx")).toEqual([]);
  });

  it("shuffle waits for the running tile animations, after settling a hanging drag", () => {
    const shuffle = vi.spyOn(F.view.$rack, "shuffleTiles");
    F.tileIn(F.view.$rack.cell(0)!, "A");
    const $moving = $('<div class="tile"></div>').appendTo("#gpanel_left");
    $moving.animate({ opacity: 0.2 }, 1000);
    const $stuck = $('<div class="tile-dragging"></div>').appendTo("body");
    F.view.tiles_shuffle();
    // The drag is settled within the call itself; the mixing alone waits. The animation lasts 1000
    // ms, so nothing is mixed at 500 and the shuffle has run once by 1100.
    expect($stuck.hasClass("tile-dragging")).toBe(false);
    vi.advanceTimersByTime(500);
    expect(shuffle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(600);
    expect(shuffle).toHaveBeenCalledTimes(1);
  });

  it("shuffle with nothing moving mixes the rack at once", () => {
    random_set(() => 0);
    for (const [i, l] of ["A", "B", "C", "D"].entries()) F.tileIn(F.view.$rack.cell(i)!, l);
    F.view.tiles_shuffle();
    // With a source that always draws 0: the list becomes B C D A and one pair (B, C) swaps.
    expect(rackLetters()).toEqual(["A", "C", "B", "D", "*", "*", "*"]);
  });

  // Without options the clearing is not animated. The 2 in the last row matches the two board
  // tiles placed below; the rack tile adds no falling copy to the count.
  it.each([
    [undefined, 0],
    [{ animate: false }, 0],
    [{ animate: true }, 2],
  ])("board_clear(%j) clears board and rack with %i falling copies", (opts, falling) => {
    F.tileIn(sq(8, 8), "S", "static");
    F.tileIn(sq(8, 9), "T", "static");
    F.tileIn(F.view.$rack.cell(0)!, "R");
    F.view.board_clear(opts);
    expect(F.view.$grid.getTilesByClass("tile")).toEqual([]);
    expect(F.view.$rack.getAllTiles()).toEqual([]);
    // Copies that follow a drag carry the helper class too, so they are left out of the count.
    expect($(".tile-helper").not(".tile-helper-drag").length).toBe(falling);
  });

  it("getTileshelperByClass finds the copies of the class only", () => {
    // One element has both classes, one is a copy of another class, one has the class but is no
    // copy: just the first may be found.
    $('<div class="tile tile-helper me"></div><div class="tile tile-helper opponent"></div><div class="tile me"></div>').appendTo("body");
    expect(F.view.getTileshelperByClass("me").length).toBe(1);
  });
});

describe("highlights of the last move", () => {
  beforeEach(() => {
    F = page.fresh();
  });
  const sq = (i: number, j: number) => F.view.$grid.cell(i, j)!;

  // The flag starts as true, meaning already handled, so the first call changes nothing. Once it
  // is set to false, a call takes the highlight off and sets the flag back, which the last step
  // shows: a highlight added afterwards survives another call. The tile's stored initial class
  // loses the highlight as well.
  it("the move's highlight goes once per move", () => {
    const t = F.tileIn(sq(4, 4), "H", "recent bonus_highlight");
    F.view.grid_bonus_highlight_fixe();
    expect(t.hasClass("bonus_highlight")).toBe(true);
    F.view.set_grid_bonus_highlight_fixed(false);
    F.view.grid_bonus_highlight_fixe();
    expect([t.hasClass("bonus_highlight"), t.hasClass("recent"), t._initial_class]).toEqual([false, true, "recent"]);
    expect(sq(4, 4).hasClass("bonus_highlight")).toBe(false);
    t.addClass("bonus_highlight");
    F.view.grid_bonus_highlight_fixe();
    expect(t.hasClass("bonus_highlight")).toBe(true);
  });

  it("another player's recent tiles turn static once the flag is set", () => {
    const o = F.tileIn(sq(5, 5), "O", "opponent recent");
    const mine = F.tileIn(sq(5, 6), "M", "user me recent");
    F.view.grid_recentOpponentTiles_fixe();
    expect(o.hasClass("recent")).toBe(true);
    // The flag works once: the call that turns the tiles static clears it, so it has to be set
    // again for the next move. The user's own recent tile is untouched.
    F.view.grid_recentOpponentTiles_contains_set(true);
    F.view.grid_recentOpponentTiles_fixe();
    expect([o.hasClass("recent"), o.hasClass("static"), mine.hasClass("recent")]).toEqual([false, true, true]);
    expect(F.view._grid_recentOpponentTiles_contains).toBe(false);
  });
});

describe("chat tabs", () => {
  interface FakePage extends ChatTabPage {
    settings: ChatTabPageSettings;
  }
  // Each entry holds the tab set's selector, the page and its position. The fake tab sets close
  // over this one array, so it is emptied in place before each test, not replaced.
  const added: Array<[string, FakePage, string | undefined]> = [];
  const fakeTabs = (name: string): ChatTabs => ({
    addTabPage: (page, position) => void added.push([name, page as FakePage, position]),
    autoResize: vi.fn(),
  });
  const factory: ChatTabsFactory = {
    tabs: (sel) => fakeTabs(sel),
    // Keeps the settings as the view passed them on, so a test can see what the view changed, and
    // gives each page a chat area of its own in the document.
    tabPage: (settings) => {
      const $chat = $('<div class="gChat"></div>').appendTo("body") as JQuery<HTMLElement>;
      return { settings, chatdiv: () => $chat } as FakePage;
    },
  };
  // The factory is handed over when the view is built, so this group needs a shared fixture apart
  // from the one used elsewhere.
  const chatPage = viewFixture_shared({ chat: factory });
  beforeEach(() => {
    added.length = 0;
    F = chatPage.fresh();
  });

  it("pages of the main tabs carry level 0, of the private tabs level 1, at the given position", () => {
    // Level 5 is asked for to show that the view overrides it: the tab set decides the level, not
    // the caller.
    F.view.createTabPage({ uiclose: false, default_title: "News", nested_level: 5 }, "first");
    F.view.createTabPagePM({ uiclose: true });
    expect(added.map(([tabs, p, pos]) => [tabs, p.settings.nested_level, pos])).toEqual([
      ["#tabChat", 0, "first"],
      ["#tabChatPM", 1, undefined],
    ]);
    expect(added[0][1].settings.default_title).toBe("News");
    // Wheel scrolling stays inside each page's chat area.
    const events = ($ as unknown as { _data(el: Element, k: string): Record<string, unknown> })._data(added[1][1].chatdiv()[0], "events");
    // The handlers are read from jQuery's internal store. With none bound it may give undefined,
    // and the empty object then makes this a failed check rather than an exception.
    expect(Object.keys(events ?? {})).toContain(wheelEventName());
  });

  it("fits the chat block 50 ms later from the right panel's height", () => {
    const v = F.view;
    // Fixed measurements replace the page's layout on these sets alone. The history and options
    // panels report themselves hidden, so they take nothing off: 600 - 40 - 1 - 100 - 5 leaves
    // 454px.
    v.$gpanel_right.height = (() => 600) as never;
    v.$gpanel_cmdChat.outerHeight = (() => 40) as never;
    v.$gpanel_score.outerHeight = (() => 100) as never;
    v.$gpanel_score.is = (() => true) as never;
    v.$gpanel_gameHistory.is = (() => false) as never;
    v.$gpanel_goptions.is = (() => false) as never;
    v.gpanel_chat_autoresize();
    vi.advanceTimersByTime(49);
    expect(v.$gpanel_chat[0].style.height).toBe("");
    vi.advanceTimersByTime(1);
    expect(v.$gpanel_chat[0].style.height).toBe(600 - 40 - 1 - 100 - 5 + "px");
    expect(v.$chantabs.autoResize).toHaveBeenCalledTimes(1);
  });
});

describe("chat tabs (stand-in)", () => {
  beforeEach(() => {
    F = page.fresh();
  });

  // Numbers count pages, not areas: the second page uses #chat-social, yet the third gets chat-3.
  // The count runs on across both tab sets, so the private page is tab-4. A page has a close icon
  // unless uiclose is false; leaving it out gives one.
  it("the first page takes #chat-1, a page with chatdiv takes that element, others a new area", () => {
    const log = F.view.createTabPage({ uiclose: false });
    const feed = F.view.createTabPage({ uiclose: false, chatdiv: "#chat-social", default_title: "News" });
    const room = F.view.createTabPage({ default_title: "lobby" }, "last");
    const pm = F.view.createTabPagePM({});
    expect([log.chatdiv().attr("id"), feed.chatdiv().attr("id"), room.chatdiv().attr("id")]).toEqual(["chat-1", "chat-social", "chat-3"]);
    expect($("#tab-1").hasClass("tabChat-nested-level0")).toBe(true);
    expect($("#tab-4").hasClass("tabChat-nested-level1")).toBe(true);
    expect($("#tab-1 .ui-icon-close").length).toBe(0);
    expect($("#tab-3 .ui-icon-close").length).toBe(1);
    expect(pm.chatdiv().closest("#tabChatPM").length).toBe(1);
  });
});
