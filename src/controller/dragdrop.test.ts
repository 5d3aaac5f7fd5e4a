/*
 * Runs the drag and drop controller on a board and rack whose page boxes are fixed numbers, so a
 * point maps to a cell by plain arithmetic. beforeEach rebuilds the page, cells, view and
 * recording lists; makeHost joins them into a controller whose sounds, clicks and notices land in
 * those lists. The tests first ask for the cell under a point, then call the press, start, move
 * and stop callbacks by hand, and look at the cells, the tile's stored target cell and the
 * recorded calls. Zoom and screen size are plain flags that a test flips.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import { quorv } from "../core/quorv";
import { CellClass } from "../board/cell";
import type { TileClass } from "../board/tile";
import { ArrowClass } from "../board/arrow";
import { TileBadgeClass } from "../board/badge";
import { tile_defTS_create, type TileSettings } from "../board/tiledrag";
import { debug_lines_set } from "../view/elements";
import { makeTile } from "../board/testkit.test-util";
import { dragdrop_create, dragdrop_tileCallbacks, type DragDropView } from "./dragdrop";

/** Fixes an element's page box for the kit's offset() and the quick size readings. */
function place(el: HTMLElement, left: number, top: number, width: number, height: number, margin = 0): void {
  // Own properties on the element hide the inherited ones, so position and size readings give
  // these numbers whatever the real layout is. Calling this again on the same element moves it,
  // which is why the size properties are configurable.
  el.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON() {} }) as DOMRect;
  el.getClientRects = () => [el.getBoundingClientRect()] as unknown as DOMRectList;
  Object.defineProperty(el, "offsetWidth", { value: width, configurable: true });
  Object.defineProperty(el, "offsetHeight", { value: height, configurable: true });
  if (margin) el.style.margin = margin + "px";
}

let ts: TileSettings;
let board: CellClass[][];
let slots: CellClass[];
let view: DragDropView & { scaled: boolean; rackScaled: boolean };
let sounds: string[];
let dbg: string[];
let rackAnimations: Array<[TileClass[], number, number]>;
let clicks: TileClass[];
let notices: number;
const arrow = { hidden: 0, detach_hide() { this.hidden++; } };
const badge = { hidden: 0, detach_hide() { this.hidden++; } };

function makeHost() {
  // The callbacks close over the recording lists by variable, not by value, so they write to the
  // lists beforeEach made for the running test.
  const host = dragdrop_create({
    model: { myArrow: arrow, myTileBadge: badge },
    view,
    _cellHoveringHighlight_enabled: true,
    audioTileDragStart: "dragstart",
    audioTileDrop: "drop",
    audioPlay: (m) => sounds.push(String(m)),
    tiles_stopAllAudioSounds: () => sounds.push("stop-all"),
    tile_handle_click: (t) => clicks.push(t),
    tiles_notify_teamMate: () => notices++,
  });
  return host;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="gpanel_left"><div id="grid_content"></div><div class="rack_wrapper"></div></div><div id="bag"></div>';
  ts = tile_defTS_create({ $defContainment: $("#gpanel_left"), $defBag: $("#bag") });
  sounds = [];
  dbg = [];
  rackAnimations = [];
  clicks = [];
  notices = 0;
  // The arrow and badge counters are constants shared by the tests, so they are set back to 0 here
  // rather than made anew.
  arrow.hidden = 0;
  badge.hidden = 0;
  debug_lines_set({ addDebug: (t) => dbg.push(t), addDbgWarning: (t) => dbg.push(t), addDbgError: (t) => dbg.push(t) });
  // A 5 x 5 board of 20 px squares at (10, 10); a rack of 7 slots of 38 px plus 1 px margins at (10, 200).
  board = [];
  for (let r = 0; r < 5; r++) {
    board.push([]);
    for (let c = 0; c < 5; c++) {
      const cell = new CellClass(`grid_${r}_${c}`).addClass("gridcell");
      $("#grid_content").append(cell.$el);
      // Column c starts at x = 10 + 20c and row r at y = 10 + 20r, so board[2][3] covers x 70 to
      // 90 and y 50 to 70. The 5 x 5 squares fill the 100 px content box exactly.
      place(cell.el, 10 + c * 20, 10 + r * 20, 20, 20);
      board[r].push(cell);
    }
  }
  place($("#grid_content")[0], 10, 10, 100, 100);
  slots = [];
  for (let i = 0; i < 7; i++) {
    const cell = new CellClass("rack_" + i).addClass("rackcell");
    $(".rack_wrapper").append(cell.$el);
    // With its 1 px margin each slot takes 40 px: slot i covers x from 10 + 40i to 50 + 40i, and 7
    // x 40 gives the wrapper's width of 280. Dropping the margin would shift the slot limits that
    // the point tests rely on.
    place(cell.el, 11 + i * 40, 201, 38, 38, 1);
    slots.push(cell);
  }
  place($(".rack_wrapper")[0], 10, 200, 280, 40);
  view = {
    scaled: false,
    rackScaled: false,
    $grid: { cell: (i, j) => board[i]?.[j] ?? null, nbrows: () => 5, nbcols: () => 5 },
    $rack: {
      cell: (i) => slots[i] ?? null,
      max_tiles: () => 7,
      animateTilesToCells: (tiles, d, du) => {
        rackAnimations.push([tiles, d, du]);
      },
    },
    $grid_content: $("#grid_content"),
    $rack_wrapper: $(".rack_wrapper"),
    _grid_active_scale: 2,
    _rack_active_scale: 1.45,
    // Reads the flag at each call, so a test can zoom the board by setting view.scaled without
    // replacing the view.
    grid_is_scaled() {
      return this.scaled;
    },
    rack_is_scaled() {
      return this.rackScaled;
    },
  };
  Object.assign(quorv, { xm_screen: false, md_screen: false, xom_screen: false, pc_screen: true });
});
// The screen flags sit in an object shared with the board code, and some tests switch to a phone
// or to fake timers; undoing both here keeps a failed test from changing the next one.
afterEach(() => {
  debug_lines_set(null);
  Object.assign(quorv, { xm_screen: false, md_screen: false, xom_screen: false, pc_screen: true });
  vi.useRealTimers();
});

describe("the cell under a page point", () => {
  const id = (c: CellClass | null) => c?.id() ?? null;

  // A column is the distance from the left edge over the square size: x 109 gives (109 - 10) / 20
  // = 4.95, column 4. A point exactly on a dividing line belongs to the cell before it, so in the
  // rack x 50 (40 / 40 = 1) is still slot 0 and x 50.5 is slot 1. Height matters less for the
  // rack: (100, 700) gives 90 / 40 = 2.25, slot 2.
  it.each([
    [15, 15, "grid_0_0"],
    [30, 30, "grid_0_0"], // on the line between two squares: the upper left one
    [30.5, 30.5, "grid_1_1"],
    [109, 49, "grid_1_4"],
    [500, 150, null], // outside board and rack: no cell
    [-40, -40, null],
    [110, 110, "grid_4_4"], // the board's far corner is still on it
    [11, 230, "rack_0"],
    [50, 230, "rack_0"],
    [50.5, 230, "rack_1"],
    [289, 230, "rack_6"],
    [100, 700, "rack_2"], // below the rack within its width still counts as the rack
    [291, 230, null], // right of the rack, below the board
  ])("(%d, %d) is %s", (x, y, expected) => {
    expect(id(makeHost().CellElementFromPoint(x, y))).toBe(expected);
  });

  // Each axis is held to the board on its own: for (55, -5) the column stays (55 - 10) / 20 =
  // 2.25, so 2, and only the row is pulled in to 0. The point (291, 230) is past both edges and
  // ends in the corner.
  it.each([
    [500, 150, "grid_4_4"],
    [-40, -40, "grid_0_0"],
    [291, 230, "grid_4_4"],
    [55, -5, "grid_0_2"],
  ])("asked for the nearest square, (%d, %d) off the board is the edge square %s", (x, y, expected) => {
    expect(id(makeHost().CellElementFromPoint(x, y, true))).toBe(expected);
  });

  it("counts only the part of a zoomed board inside its scroll box", () => {
    view.scaled = true;
    document.body.insertAdjacentHTML("beforeend", '<div id="gboard"></div>');
    const gb = document.getElementById("gboard")!;
    place(gb, 10, 10, 100, 100);
    Object.defineProperty(gb, "clientWidth", { value: 100, configurable: true });
    Object.defineProperty(gb, "clientHeight", { value: 100, configurable: true });
    // A zoomed square is 40 px, so 105 gives 95 / 40 = 2.375, row and column 2. The point (150,
    // 50) would fall on the zoomed board, whose width reaches x 210, but the scroll box ends at x
    // 110, so it must name no cell.
    view.$gboard = $(gb);
    // Zoomed by 2 the board spans 200 px; the scroll box shows its first 100 px.
    expect(id(makeHost().CellElementFromPoint(105, 105))).toBe("grid_2_2");
    expect(id(makeHost().CellElementFromPoint(150, 50))).toBeNull();
  });

  it("counts zoomed squares double: 3.5 square widths from the board's left edge is the second column", () => {
    view.scaled = true;
    // 70 px over a zoomed square of 40 px is 1.75, column 1. Without the zoom the same point would
    // be in column 3.
    expect(id(makeHost().CellElementFromPoint(10 + 3.5 * 20, 15))).toBe("grid_0_1");
  });

  it("widens the rack while it is scaled", () => {
    view.rackScaled = true;
    // 280 x 1.45 = 406 px wide; slots 40 x 1.45 = 58 px.
    expect(id(makeHost().CellElementFromPoint(10 + 58 * 3 + 1, 230))).toBe("rack_3");
    // x 410 is 400 / 58 = 6.9, the last slot, though it lies well past the unscaled rack's right
    // edge at 290.
    expect(id(makeHost().CellElementFromPoint(10 + 400, 230))).toBe("rack_6");
  });

  it("names no cell when the squares measure 0 (a hidden board), and the first square when asked for the nearest", () => {
    // Squares of size 0 leave nothing to divide a distance by, so the lookup needs an answer of
    // its own for them; the nearest-square form still has to return a cell.
    for (const row of board) for (const c of row) place(c.el, 0, 0, 0, 0);
    expect(makeHost().CellElementFromPoint(10, 10)).toBeNull();
    expect(makeHost().CellElementFromPoint(10, 10, true)).toBeInstanceOf(CellClass);
  });
});

describe("dragging", () => {
  it("plays the drag-start sound on a press; marks the tile's cell and hides the badge when a board tile starts", () => {
    const host = makeHost();
    const t = makeTile(ts, "A", 1, "user me");
    board[2][2].addTile(t);
    host.cell_tile_mousedown_cb(t);
    expect(sounds).toEqual(["dragstart"]);
    host.cell_tile_dragStart_cb(t);
    expect(t.$el.data("current_droppable_cell")).toBe(board[2][2]);
    expect(badge.hidden).toBe(1);
    const r = makeTile(ts, "B", 4, "user me");
    // A tile that starts from the rack leaves the badge alone, so the counter must still be 1
    // after this second start.
    slots[0].addTile(r);
    host.cell_tile_dragStart_cb(r);
    expect(badge.hidden).toBe(1);
  });

  /** Starts a drag of one of the user's rack tiles and moves it over the first square, which takes the hover mark. */
  function dragOverFirstSquare() {
    const host = makeHost();
    const t = makeTile(ts, "A", 1, "user me");
    slots[0].addTile(t);
    host.cell_tile_dragStart_cb(t);
    // The point (15, 15) is inside board[0][0], which spans 10 to 30 both ways.
    host.cell_tile_drag_cb(t, 15, 15);
    expect(board[0][0].hasClass("cell_hover")).toBe(true);
    return { host, t };
  }

  it("on large screens moves the hover mark to the cell under the tile, but not onto another player's tile", () => {
    const { host, t } = dragOverFirstSquare();
    // The mark and the stored cell differ on purpose here: x 35 is column 1, and that square is
    // stored as the one under the tile although it is not highlighted, because an opponent's tile
    // lies on it.
    board[0][1].addTile(makeTile(ts, "Z", 10, "opponent static"));
    host.cell_tile_drag_cb(t, 35, 15);
    expect(board[0][0].hasClass("cell_hover")).toBe(false);
    expect(board[0][1].hasClass("cell_hover")).toBe(false);
    expect(t.$el.data("current_droppable_cell")).toBe(board[0][1]);
  });

  it("a layout pass during a drag moves the hover mark to the squares at their new places", () => {
    const { host, t } = dragOverFirstSquare();
    // the layout pass puts the board 40 px lower
    place($("#grid_content")[0], 10, 50, 100, 100);
    // Only the content box was moved, so the rows must now be counted from y 50: y 55 is row 0,
    // where the old top of 10 would give 45 / 20 = 2.25, row 2. Likewise y 35 is now above the
    // board and clears the stored cell.
    host.dragdrop_layout_changed();
    host.cell_tile_drag_cb(t, 15, 55);
    expect([board[0][0].hasClass("cell_hover"), t.$el.data("current_droppable_cell")]).toEqual([true, board[0][0]]);
    host.cell_tile_drag_cb(t, 15, 35);
    expect(t.$el.data("current_droppable_cell")).toBeNull();
  });

  it("marks nothing on small and medium screens", () => {
    Object.assign(quorv, { xm_screen: true, xom_screen: true, pc_screen: false });
    const host = makeHost();
    // Spying on the host shows more than a missing highlight: on small screens the cell lookup is
    // not even made during the move.
    const spy = vi.spyOn(host, "CellElementFromPoint");
    const t = makeTile(ts, "A", 1, "user me");
    slots[0].addTile(t);
    host.cell_tile_dragStart_cb(t);
    host.cell_tile_drag_cb(t, 15, 15);
    expect(spy).not.toHaveBeenCalled();
    expect(board[0][0].hasClass("cell_hover")).toBe(false);
  });

  it("gives the tile settings record callbacks that reach the controller", () => {
    const host = makeHost();
    const cbs = dragdrop_tileCallbacks(host);
    const t = makeTile(ts, "A", 1, "user me");
    cbs.cell_tile_mousedown_cb(t);
    expect(sounds).toEqual(["dragstart"]);
  });
});

describe("the drop", () => {
  function dragged(cell: CellClass, letter = "A", cls = "user me"): TileClass {
    const t = makeTile(ts, letter, 1, cls);
    t.show();
    cell.addTile(t);
    t.hide(); // as during a drag: hidden, still its cell's tile
    return t;
  }

  it("puts the tile into an empty board square, hides the arrow and plays the drop sound", () => {
    const host = makeHost();
    const t = dragged(slots[0]);
    const drops: unknown[][] = [];
    // The square announces a drop with the tile and the cell it came from; recording both shows
    // that the old cell is still known once the tile has moved.
    board[1][1].$el.on("tile_drop", (_e, tile, prev) => drops.push([tile, prev]));
    host.cell_tile_dragStart_cb(t);
    host.cell_tile_drag_cb(t, 35, 35);
    host.cell_tile_dragStop_cb(t, 35, 35);
    expect(board[1][1].containedTile()).toBe(t);
    expect(t.isShown()).toBe(true);
    expect(slots[0].containsTile()).toBe(false);
    expect(drops).toEqual([[t, slots[0]]]);
    expect(arrow.hidden).toBe(1);
    // Stopping the running sounds has to come before the drop sound is asked for. There is no
    // "dragstart" because the press callback was not called.
    expect(sounds).toEqual(["stop-all", "drop"]);
    expect(board[1][1].hasClass("cell_hover")).toBe(false);
  });

  it("the recall and action buttons are drawn once at the end of a task that puts several tiles, and again for a later one", async () => {
    const renders: string[] = [];
    // The two render methods are added after the controller is made, so it has to look them up on
    // the host when it draws.
    const host = Object.assign(makeHost(), {
      btnRecall_render: () => renders.push("recall"),
      btnGameAction_render: () => renders.push("action"),
    });
    const tiles = ["A", "B", "C"].map((l) => makeTile(ts, l, 1, "user me"));
    for (const t of tiles) host.rackcell_tile_drop(null, t, null);
    host.gridcell_tile_drop(null, tiles[0], slots[0]);
    expect(renders).toEqual([]);
    // The drawing is queued as a microtask by the first drop, ahead of this await, so it has run
    // when the test goes on. Four drops give one pair of renders, and the next drop must be able
    // to queue a new pair.
    await Promise.resolve();
    expect(renders).toEqual(["recall", "action"]);
    host.rackcell_tile_drop(null, tiles[1], null);
    await Promise.resolve();
    expect(renders).toEqual(["recall", "action", "recall", "action"]);
  });

  it("each flight landing in the rack plays the drop sound once, after the landing's own task", () => {
    vi.useFakeTimers();
    const host = makeHost();
    const t = makeTile(ts, "A", 1, "user me");
    // Unlike the button drawing, the landings are not merged: three of them give three sounds, and
    // none is played before the timers run.
    for (let k = 0; k < 3; k++) host.rackcell_tile_helper_drop(null, t, board[0][0]);
    expect(sounds).toEqual([]);
    vi.runAllTimers();
    expect(sounds).toEqual(["drop", "drop", "drop"]);
  });

  it("on a zoomed board, a landing in the rack zooms out only when no other tile is on its way, also one still waiting at the bag out of sight (its copy not yet made)", () => {
    vi.useFakeTimers();
    // the flight area clips at the board and rack; the bag lies to its right, out of sight
    const area = $("#gpanel_left").addClass("tile_flights").css({ position: "relative", "overflow-x": "hidden", "overflow-y": "hidden" })[0];
    // The flight area ends at x 300 and the bag starts at 320, so a tile waiting there cannot be
    // seen.
    place(area, 0, 0, 300, 260);
    place($("#bag")[0], 320, 5, 20, 20);
    const unzooms: number[] = [];
    Object.assign(view, {
      scaled: true,
      getTileshelperByClass: (cls: string) => $(".tile.tile-helper").filter("." + cls),
      grid_remove_scale: () => unzooms.push(Date.now()),
    });
    view.$grid.getTilesByClass = () => [];
    const host = makeHost();
    // The landing event is joined to the controller by hand here, so that a finished flight
    // reaches the code that decides about zooming out.
    for (const s of slots) s.$el.on("tile_helper_drop", (e, tile, from) => host.rackcell_tile_helper_drop(e, tile, from));
    const [a, b] = ["A", "B"].map((l) => makeTile(ts, l, 1, "user me"));
    a.animateToParent(slots[0], 0, 400);
    // b leaves the bag after a has landed
    b.animateToParent(slots[1], 500, 400);
    // No copy of b exists yet, so a check that only looked for flying copies would find none when
    // a lands and would zoom out too early.
    expect($(".tile-helper-" + b.idnum())).toHaveLength(0);
    vi.advanceTimersByTime(0);
    // Tile a lands while b still waits out its 500 ms delay, so the board must stay zoomed. Once b
    // has a copy and lands as well, exactly one zoom-out follows.
    a.helper_force_finish_allanimations();
    expect(unzooms).toEqual([]);
    vi.advanceTimersByTime(500);
    expect($(".tile-helper-" + b.idnum())).toHaveLength(1);
    b.helper_force_finish_allanimations();
    expect(unzooms).toHaveLength(1);
  });

  it("puts the tile into an empty rack slot with the drop sound only", () => {
    const host = makeHost();
    const t = dragged(board[0][0]);
    // x 100 is 90 / 40 = 2.25, so slot 2. The arrow stays and running sounds are not stopped, as
    // both belong to a drop on the board.
    host.cell_tile_dragStop_cb(t, 100, 220);
    expect(slots[2].containedTile()).toBe(t);
    expect(board[0][0].containsTile()).toBe(false);
    expect(arrow.hidden).toBe(0);
    expect(sounds).toEqual(["drop"]);
  });

  it("back on its own cell shows the tile again; a large screen treats it as a click, a phone does not", () => {
    const host = makeHost();
    const t = dragged(board[3][3]);
    host.cell_tile_dragStop_cb(t, 75, 75);
    expect(t.isShown()).toBe(true);
    expect(board[3][3].containedTile()).toBe(t);
    expect(clicks).toEqual([t]);
    // Switches to a phone midway with the same tile and cell. The click list must keep its single
    // entry, while the tile has to be shown again in both cases.
    Object.assign(quorv, { xm_screen: true, xom_screen: true, pc_screen: false });
    t.hide();
    host.cell_tile_dragStop_cb(t, 75, 75);
    expect(clicks).toEqual([t]);
    expect(t.isShown()).toBe(true);
  });

  it("swaps with another of the user's tiles: the dragged tile takes the square, the other flies to the old cell in 200 ms", () => {
    vi.useFakeTimers();
    const host = makeHost();
    const t = dragged(slots[0], "A");
    const other = makeTile(ts, "B", 4, "user me");
    other.show();
    board[0][0].addTile(other);
    host.cell_tile_dragStop_cb(t, 15, 15);
    expect(board[0][0].containedTile()).toBe(t);
    // Both cells change owner at once; only the copy of the displaced tile takes time to fly. Code
    // that reads the cells during the flight already sees the final state.
    expect(slots[0].containedTile()).toBe(other);
    const $copy = $(".tile-helper-" + other.idnum());
    expect($copy.css("z-index")).toBe("90");
    expect(notices).toBe(1);
    // No sound here: the drop sound comes when the displaced tile arrives.
    expect(sounds).toEqual([]);
  });

  it("sends the displaced tile to the rack when the dragged one had no cell", () => {
    const host = makeHost();
    // This tile is never put into a cell, so the displaced one has no old cell to go to. The rack
    // takes it instead, and the dragged tile still gets the square.
    const t = makeTile(ts, "A", 1, "user me");
    const other = makeTile(ts, "B", 4, "user me");
    board[0][0].addTile(other);
    host.cell_tile_dragStop_cb(t, 15, 15);
    expect(board[0][0].containedTile()).toBe(t);
    expect(rackAnimations).toEqual([[[other], 100, 400]]);
    expect(dbg).toContain("Error: No valid parent for the tile, back to the rack");
  });

  it("sends the tile back into its own cell when dropped on another player's or a settled tile", () => {
    const host = makeHost();
    const t = dragged(slots[4]);
    board[2][2].addTile(makeTile(ts, "Q", 10, "static"));
    const drops: unknown[][] = [];
    slots[4].$el.on("tile_drop", (_e, tile, prev) => drops.push([tile, prev]));
    // (55, 55) is 45 / 20 = 2.25 both ways, the settled tile's square. The return is announced as
    // a normal drop on the tile's own slot, with that slot also given as the cell it came from.
    host.cell_tile_dragStop_cb(t, 55, 55);
    expect(slots[4].containedTile()).toBe(t);
    expect(t.isShown()).toBe(true);
    expect(drops).toEqual([[t, slots[4]]]);
    expect(dbg.some((l) => l.startsWith("Reverting tile ..."))).toBe(true);
  });

  it("animates a recovered copy back to its empty cell, and sends a tile without a cell to the rack", () => {
    vi.useFakeTimers();
    const host = makeHost();
    board[2][2].addTile(makeTile(ts, "Q", 10, "static"));
    // A recovered copy: it names the cell, but the cell no longer holds anything.
    const copy = makeTile(ts, "A", 1, "user me");
    // Sets only the tile's side of the link; the slot itself stays empty. The drop must therefore
    // put the tile into the slot again and not just show it, which the check on containedTile
    // proves.
    copy.setParentCell(slots[1]);
    host.cell_tile_dragStop_cb(copy, 55, 55);
    expect(slots[1].containedTile()).toBe(copy);

    // The message for a tile without a cell also goes to the console, so the spy both keeps it out
    // of the test output and lets it be checked.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const loose = makeTile(ts, "C", 5, "user me");
    host.cell_tile_dragStop_cb(loose, 55, 55);
    expect(rackAnimations).toEqual([[[loose], 100, 400]]);
    expect(dbg).toContain("Error: Tile drop. No valid parent for the tile ");
    expect(log).toHaveBeenCalledWith("No valid parent for the tile");
  });

  it("works with real arrows and badges in the model", () => {
    const myArrow = new ArrowClass().addClass("me");
    const myBadge = new TileBadgeClass().addClass("me");
    // No sound, click or notice callbacks are given, so this also shows that a drop works on a
    // host without them. The real arrow must be released on both sides: it names no cell, and its
    // old square no longer holds it.
    const host = dragdrop_create({ model: { myArrow, myTileBadge: myBadge }, view, _cellHoveringHighlight_enabled: true });
    board[4][4].addArrow(myArrow);
    const t = dragged(slots[0]);
    host.cell_tile_dragStop_cb(t, 15, 15);
    expect(myArrow.parentCell()).toBeNull();
    expect(board[4][4].containsArrow()).toBe(false);
  });
});
