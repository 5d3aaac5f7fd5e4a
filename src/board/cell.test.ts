/*
 * Checks the two jobs of a cell: turning touches and clicks into `cell_tap`, `cell_doubletap` and
 * `cell_swipe`, and holding one tile or one arrow. Gesture results depend on time and on the
 * square under the finger, so those tests run on fake timers and a fake layout. The content tests
 * fill cells through `addTile` and `addArrow`, empty them through the tile or the arrow, and
 * compare fields, elements and border classes. Warnings and errors are part of the expected
 * results, so a new debug record is made before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import { CellClass } from "./cell";
import { ArrowClass } from "./arrow";
import type { TileSettings } from "./tiledrag";
import { recordDebug, setupPage, makeTile, makeBoard, touch, fakeLayout, type DebugRecord } from "./testkit.test-util";

let ts: TileSettings;
let dbg: DebugRecord;

beforeEach(() => {
  ts = setupPage();
  dbg = recordDebug();
});

describe("cell construction", () => {
  it("names cells made without an id from a counter, from cell_0, with a warning", () => {
    const a = new CellClass();
    const b = new CellClass();
    // The counter moves only for cells made without an id. The fixed names hold as long as nothing
    // run earlier with the same module has made such a cell.
    expect(a.id()).toBe("cell_0");
    expect(b.id()).toBe("cell_1");
    expect(dbg.warnings).toEqual(["Trying to associate default id to a cell.", "Trying to associate default id to a cell."]);
  });

  it("is found from its element and carries its classes and -1 positions until set", () => {
    const c = new CellClass("rack_3");
    expect($(c.el).data_super()).toBe(c);
    expect(c.el.className).toBe("cell cell_height cell_width");
    expect(c.attr("unselectable")).toBe("on");
    expect([c.ipos(), c.jpos(), c.index(), c.index_reverse()]).toEqual([-1, -1, -1, -1]);
    // `jpos` is left out, and `position_set` skips undefined values, so it keeps its -1 while the
    // other three change.
    c.position_set({ ipos: 3, index: 3, index_reverse: 4 });
    expect([c.ipos(), c.jpos(), c.index(), c.index_reverse()]).toEqual([3, -1, 3, 4]);
  });
});

describe("gestures", () => {
  // Three squares side by side, 100 px wide each.
  let cells: CellClass[];
  let events: string[];
  let restore: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    cells = [0, 1, 2].map((i) => new CellClass("grid_0_" + i));
    for (const c of cells) $("#gpanel_left").append(c.$el);
    events = [];
    // Each entry reads name@id@time, with the fake clock cut to its last five digits. Tests that
    // only care about which event came where drop the time with `names`.
    for (const c of cells) for (const name of ["cell_tap", "cell_doubletap", "cell_swipe"]) c.$el.on(name, () => events.push(`${name}@${c.id()}@${Date.now() % 100000}`));
    // `onTouchEnd` finds the square under the finger with `document.elementFromPoint`, so the
    // squares need places on the page: 0..99, 100..199 and 200..299 across.
    restore = fakeLayout(cells.map((c) => c.el), 100);
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  // Without an end point the touch ends where it began, a movement of 0 px. The touch end event is
  // returned so that a test can see whether it was stopped.
  const tap = (c: CellClass, x: number, y: number, x2 = x, y2 = y) => {
    touch(c.$el, "touchstart", x, y);
    return touch(c.$el, "touchend", x2, y2);
  };
  const names = () => events.map((e) => e.split("@").slice(0, 2).join("@"));

  it("reports a tap 250 ms after the touch ends, not before", () => {
    const end = tap(cells[0], 20, 20);
    expect(end.isDefaultPrevented()).toBe(true);
    expect(end.isPropagationStopped()).toBe(true);
    vi.advanceTimersByTime(249);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(names()).toEqual(["cell_tap@grid_0_0"]);
    // The timer clears its own field before raising the tap. Were the id left there, the next
    // touch end would take it for a pending tap and report a double tap.
    expect(cells[0].clickEvent_timeOut_set).toBeNull();
  });

  it("reports a tap after 6 ms on a square holding the user's own tile", () => {
    // The class `me` on the held tile selects the 6 ms delay. It also shortens the time for a
    // double tap: a second touch end later than that starts a new tap.
    cells[1].addTile(makeTile(ts, "A", 1, "user me"));
    tap(cells[1], 150, 20);
    vi.advanceTimersByTime(5);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(names()).toEqual(["cell_tap@grid_0_1"]);
  });

  it("counts a touch that starts and ends on a tile inside the square as a touch on the square", () => {
    const t = makeTile(ts, "B", 4, "opponent static");
    cells[2].addTile(t);
    // The handlers sit on the square, so the events sent to the tile reach them by bubbling. This
    // tile has no `me` class, so the full 250 ms applies.
    touch(t.$el, "touchstart", 250, 20);
    touch(t.$el, "touchend", 252, 22);
    vi.advanceTimersByTime(250);
    expect(names()).toEqual(["cell_tap@grid_0_2"]);
  });

  // The middle square spans x 100..199; every case starts at (100, 20).
  it.each([
    ["exactly 50 px across, same square", 150, 20, "cell_tap"],
    ["40 px across and 40 px down (57 px straight)", 140, 60, "cell_tap"],
    ["51 px across", 151, 20, "cell_swipe"],
    ["51 px down", 100, 71, "cell_swipe"],
    ["20 px left, over the previous square", 80, 20, "cell_swipe"],
  ] as Array<[string, number, number, string]>)("%s gives %s", (_n, x2, y2, expected) => {
    // The larger of the two distances counts, not the straight line, and it must exceed 50. So 50
    // across is a tap, and 40 by 40 has a larger side of 40 and is a tap too, while 51 is a swipe.
    // At x = 80 the movement is only 20, but the square found there is `grid_0_0`, not the one
    // touched, and that also makes a swipe.
    tap(cells[1], 100, 20, x2, y2);
    vi.advanceTimersByTime(300);
    expect(names()).toEqual([`${expected}@grid_0_1`]);
  });

  it("gives a swipe on the starting square, and nothing on the other, when a short touch ends over the neighbour", () => {
    // The touch end is sent to the square where the touch began, whatever lies under the finger.
    // From 80 to 120 is 40 px, so the distance test passes and the differing ids decide; the event
    // is raised on the starting square.
    tap(cells[0], 80, 20, 120, 20);
    vi.advanceTimersByTime(300);
    expect(names()).toEqual(["cell_swipe@grid_0_0"]);
  });

  it("reports a double tap and no tap for two taps less than 250 ms apart", () => {
    tap(cells[0], 20, 20);
    vi.advanceTimersByTime(200);
    // The first tap's timer is still pending at 200 ms. The second touch end cancels it, raises
    // the double tap and starts no timer of its own, so the next 1000 ms bring nothing more.
    tap(cells[0], 22, 20);
    vi.advanceTimersByTime(1000);
    expect(names()).toEqual(["cell_doubletap@grid_0_0"]);
  });

  it("reports two taps, each 250 ms after its touch, for taps 300 ms apart", () => {
    const t0 = Date.now();
    tap(cells[0], 20, 20);
    vi.advanceTimersByTime(300);
    tap(cells[0], 20, 20);
    vi.advanceTimersByTime(300);
    expect(names()).toEqual(["cell_tap@grid_0_0", "cell_tap@grid_0_0"]);
    // Adding 100000 before the last remainder keeps the difference positive when the cut clock
    // wraps. With a start of 99900 and a stamp of 150: 150 - 99900 + 100000 = 250.
    const at = events.map((e) => (Number(e.split("@")[2]) - (t0 % 100000) + 100000) % 100000);
    expect(at).toEqual([250, 550]);
  });

  it("reports one tap on each of two squares tapped within 250 ms", () => {
    tap(cells[0], 20, 20);
    vi.advanceTimersByTime(100);
    // Each square keeps its own timer, so a touch on another square neither cancels the first tap
    // nor makes a double tap. The taps fire at 250 and 350 ms, within the 400 ms run here.
    tap(cells[2], 220, 20);
    vi.advanceTimersByTime(300);
    expect(names().sort()).toEqual(["cell_tap@grid_0_0", "cell_tap@grid_0_2"]);
  });

  it("reports a mouse click at once, and a double click as two taps", () => {
    // With no touch before it the handled flag is not 0, so `onClick` raises the tap directly,
    // without a timer. That is why a second click cannot turn the pair into a double tap.
    cells[0].$el.trigger("click");
    expect(names()).toEqual(["cell_tap@grid_0_0"]);
    cells[0].$el.trigger("click");
    expect(names()).toEqual(["cell_tap@grid_0_0", "cell_tap@grid_0_0"]);
  });

  it("swallows a click during a touch, and a second touch end after a handled one", () => {
    // The touch start sets the flag to 0, and while it is 0 a click is dropped with a warning. The
    // first touch end sets it to 1 and starts the timer. The second then returns false before
    // reaching the timer check; otherwise it would find the pending tap and report a double tap.
    touch(cells[0].$el, "touchstart", 20, 20);
    cells[0].$el.trigger("click");
    expect(events).toEqual([]);
    expect(dbg.warnings).toContain("clickStartEvent_handled ignored to prevent touchEnd and clickEvent to be both fired for the same event");
    touch(cells[0].$el, "touchend", 20, 20);
    const second = touch(cells[0].$el, "touchend", 20, 20);
    expect(second.isDefaultPrevented()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(names()).toEqual(["cell_tap@grid_0_0"]);
    expect(dbg.warnings).toContain("clickEndEvent_handled ignored because there is no associated clickStartEvent");
  });

  it("raises nothing for a touch ending over something that is not a square", () => {
    // At 30 px the distance test does not apply, so the lookup decides. It finds no cell at x =
    // 320, and `onTouchEnd` returns before raising either event.
    tap(cells[2], 290, 20, 320, 20); // 30 px, off the last square
    vi.advanceTimersByTime(300);
    expect(events).toEqual([]);
  });

  it("lets the touch start go on to the tile's drag and the pinch", () => {
    const start = touch(cells[0].$el, "touchstart", 20, 20);
    // `onTouchStart` must not return false: jQuery would then both prevent the default and stop
    // the bubbling, and handlers further up would miss the touch.
    expect(start.isDefaultPrevented()).toBe(false);
    expect(start.isPropagationStopped()).toBe(false);
  });

  it("reports the tap on the square's state when the timer runs out", () => {
    tap(cells[0], 20, 20);
    const seen: boolean[] = [];
    cells[0].$el.on("cell_tap", () => seen.push(cells[0].containsTile()));
    // The delay was chosen at the touch end, when the square was still empty, so it stays 250 ms
    // although the tile added now has the class `me`. The handler reads the contents when the
    // timer fires.
    cells[0].addTile(makeTile(ts, "C", 5, "user me"));
    vi.advanceTimersByTime(250);
    expect(seen).toEqual([true]);
  });
});

describe("addTile", () => {
  it("moves a tile between cells, releases the old one and raises tile_drop with the previous cell", () => {
    const a = new CellClass("rack_0").addClass("rackcell");
    const b = new CellClass("rack_1").addClass("rackcell");
    $("#gpanel_left").append(a.$el, b.$el);
    const drops: unknown[][] = [];
    b.$el.on("tile_drop", (_e, tile, prev) => drops.push([tile, prev]));
    const t = makeTile(ts, "A", 1, "user me");
    a.addTile(t);
    // The old cell is released only after the tile's element has moved into the new one. `release`
    // looks for a `.tile` inside the cell, and with the tile still there it would write an error
    // and leave the cell marked as full.
    b.addTile(t);
    expect(drops).toEqual([[t, a]]);
    expect(a.containsTile()).toBe(false);
    expect(a.hasClass("has_tile")).toBe(false);
    expect(b.containedTile()).toBe(t);
    expect(b.hasClass("has_tile")).toBe(true);
    expect(t.parentCell()).toBe(b);
    expect(t.last_known_parent()).toBe(b);
    expect(t.el.parentElement).toBe(b.el);
    // Not a board square: 1 px up and left of the slot's corner.
    expect([t.el.style.left, t.el.style.top, t.el.style.position]).toEqual(["-1px", "-1px", "absolute"]);
  });

  it("destroys a new tile of the same letter as a settled one, leaving the cell unchanged and raising nothing", () => {
    const [[c, right]] = makeBoard(1, 2);
    const settled = makeTile(ts, "E", 1, "static");
    // `addTile` draws the borders only for a tile that is on show. The `show` call therefore comes
    // first, so that the class lists saved below include the wrapper and the line shared with the
    // right neighbour.
    settled.show();
    c.addTile(settled);
    const before = [c.el.className, right.el.className];
    const drops: unknown[] = [];
    c.$el.on("tile_drop", () => drops.push(1));
    const fresh = makeTile(ts, "E", 1, "opponent recent");
    // The same letter on a `static` or `recent` tile makes `addTile` release the new tile and
    // return at once, before any change to the cell and before the event.
    c.addTile(fresh);
    expect(c.containedTile()).toBe(settled);
    expect(fresh.el.isConnected).toBe(false);
    expect($(fresh.el).data_super()).toBeNull();
    expect([c.el.className, right.el.className]).toEqual(before);
    expect(drops).toEqual([]);
  });

  it("replaces a settled tile of another letter by the new one in red, with a debug line", () => {
    const c = new CellClass("grid_5_5").addClass("gridcell");
    // `recent` counts as settled just as `static` does. With E held and X arriving, the letters
    // differ, so the old tile is released and the new one turns red.
    const settled = makeTile(ts, "E", 1, "recent");
    c.addTile(settled);
    const fresh = makeTile(ts, "X", 8, "opponent");
    c.addTile(fresh);
    expect(c.containedTile()).toBe(fresh);
    expect(settled.el.isConnected).toBe(false);
    expect(fresh.el.style.color).toBe("red");
    expect(dbg.lines.some((l) => l.startsWith("[ERROR] tile: ") && l.includes(" replaces "))).toBe(true);
  });

  it("keeps the tile it already holds, writes the release error and raises tile_drop with itself as previous", () => {
    const c = new CellClass("rack_2");
    const t = makeTile(ts, "A", 1, "user me");
    c.addTile(t);
    const drops: unknown[][] = [];
    c.$el.on("tile_drop", (_e, tile, prev) => drops.push([tile, prev]));
    // The held tile is the one given, so it is not destroyed. Its previous cell is this same cell,
    // and `release` still finds the tile inside: it writes the error and returns before clearing
    // the tile field.
    c.addTile(t);
    expect(c.containedTile()).toBe(t);
    expect(drops).toEqual([[t, c]]);
    expect(dbg.errors.some((l) => l.startsWith("Try to release a cell non empty containing a tile:"))).toBe(true);
  });

  it("drives an arrow out of the cell", () => {
    const c = new CellClass("grid_1_1").addClass("gridcell");
    const arrow = new ArrowClass();
    c.addArrow(arrow);
    expect(c.containedArrow()).toBe(arrow);
    // The arrow leaves before the tile's element goes in. Detaching it calls `release` on this
    // cell, which would report an error if the tile were already inside.
    c.addTile(makeTile(ts, "A", 1, "user me"));
    expect(c.containsArrow()).toBe(false);
    expect(arrow.parentCell()).toBeNull();
    expect(arrow.el.isConnected).toBe(false);
  });
});

describe("addArrow and release", () => {
  it("shows an arrow in an empty cell and moves it from its previous cell", () => {
    const a = new CellClass("grid_2_0");
    const b = new CellClass("grid_2_1");
    // `is_visible` requires a connected element, so the cells must be in the page for the last
    // check to hold.
    $("#gpanel_left").append(a.$el, b.$el);
    const arrow = new ArrowClass();
    a.addArrow(arrow);
    b.addArrow(arrow);
    expect(a.containsArrow()).toBe(false);
    expect(b.containedArrow()).toBe(arrow);
    expect(arrow.parentCell()).toBe(b);
    expect(arrow.is_visible()).toBe(true);
  });

  it("changes nothing on a cell holding a tile, or without an arrow", () => {
    const c = new CellClass("grid_3_0");
    c.addTile(makeTile(ts, "A", 1, "user me"));
    const arrow = new ArrowClass();
    // The guard comes before `detach_hide`, so a refused arrow is not taken out of the place where
    // it stands.
    c.addArrow(arrow);
    c.addArrow(null);
    expect(c.containsArrow()).toBe(false);
    expect(arrow.parentCell()).toBeNull();
  });

  it("replaces another player's arrow", () => {
    const c = new CellClass("grid_3_1");
    const theirs = new ArrowClass().addClass("user_2_1");
    const mine = new ArrowClass().addClass("me");
    c.addArrow(theirs);
    // The two player classes play no part here: `addArrow` detaches whatever arrow the cell holds.
    // That release clears the field before the new arrow is stored in it.
    c.addArrow(mine);
    expect(c.containedArrow()).toBe(mine);
    expect(theirs.parentCell()).toBeNull();
    expect(theirs.el.isConnected).toBe(false);
  });

  it("release does nothing while an arrow element is inside, not even to the tile field", () => {
    const c = new CellClass("grid_3_2");
    const arrow = new ArrowClass();
    c.addArrow(arrow);
    const t = makeTile(ts, "Q", 10, "user me");
    c._containedTile = t; // a stale field: release must go by the elements
    // The search for `.arrow` comes first and ends the call, so neither field is touched.
    c.release();
    expect(c.containedArrow()).toBe(arrow);
    expect(c.containedTile()).toBe(t);
  });

  it("hides decorations while the cell holds something and shows them again when released", () => {
    const c = new CellClass("grid_3_3");
    const $deco = $('<span class="deco">*</span>').appendTo(c.$el);
    const arrow = new ArrowClass();
    c.addArrow(arrow);
    expect($deco[0].style.display).toBe("none");
    // `deco_show(true)` shows the decorations only when both content fields are null, so `release`
    // clears the fields before calling it.
    arrow.detach_hide();
    expect($deco[0].style.display).not.toBe("none");
  });
});

describe("tile-wrapper borders on the board", () => {
  // Lists the border classes in a fixed order, whatever order they were added in, and leaves out
  // the cell's other classes.
  const classes = (c: CellClass) => ["cell_tile_wrapper", "cell_tile_wrapper_border_L", "cell_tile_wrapper_border_T", "cell_tile_wrapper_border_B", "cell_tile_wrapper_border_R"].filter((k) => c.hasClass(k));

  it("draws a tile at A1 with left and top borders, the right and lower neighbours' shared lines, and takes them away when it leaves", () => {
    const board = makeBoard(3, 3);
    const t = makeTile(ts, "A", 1, "user_1_1 me");
    t.show();
    board[0][0].addTile(t);
    expect(classes(board[0][0])).toEqual(["cell_tile_wrapper", "cell_tile_wrapper_border_L", "cell_tile_wrapper_border_T"]);
    expect(board[0][0].hasClass("user_1_1") && board[0][0].hasClass("me")).toBe(true);
    // A line between two squares is drawn once, as the left border of the right square or the top
    // border of the lower one. So A1 gets no right or bottom border of its own.
    expect(classes(board[0][1])).toEqual(["cell_tile_wrapper_border_L"]);
    expect(classes(board[1][0])).toEqual(["cell_tile_wrapper_border_T"]);
    // Board square: the tile fills the square less 2 px, at its corner.
    expect([t.el.style.left, t.el.style.top]).toEqual(["0px", "0px"]);
    t.detach_and_release();
    // A1 has no left or top neighbour to ask, so its own two borders go through the `first_col`
    // and `first_row` cases.
    for (const row of board) for (const c of row) expect(classes(c)).toEqual([]);
    expect(board[0][0].hasClass("user_1_1")).toBe(false);
  });

  it("keeps a shared line that a neighbour's own tile still needs", () => {
    const board = makeBoard(3, 3);
    const a = makeTile(ts, "A", 1, "me");
    const b = makeTile(ts, "B", 4, "me");
    a.show();
    b.show();
    board[1][1].addTile(a);
    board[1][2].addTile(b);
    // When (1,1) empties, each shared line is kept if the square on its other side shows a tile.
    // (1,2) does, so its left border stays; (1,0) is empty, so the left border of (1,1) goes.
    a.detach_and_release();
    // The square right of the empty one still holds a tile: its left border stays.
    expect(board[1][2].hasClass("cell_tile_wrapper_border_L")).toBe(true);
    expect(board[1][1].hasClass("cell_tile_wrapper_border_L")).toBe(false);
    expect(board[1][1].hasClass("cell_tile_wrapper")).toBe(false);
  });

  // On a 3 x 3 board: a square of the last row only, of the last column only, and the corner.
  it.each<[string, number, number, string[]]>([
    ["the last row: a bottom border", 2, 1, ["cell_tile_wrapper_border_B"]],
    ["the last column: a right border", 1, 2, ["cell_tile_wrapper_border_R"]],
    ["the last row and column: both", 2, 2, ["cell_tile_wrapper_border_B", "cell_tile_wrapper_border_R"]],
  ])("a tile on %s, taken away with the tile", (_n, r, c, extra) => {
    const board = makeBoard(3, 3);
    const t = makeTile(ts, "A", 1, "me");
    t.show();
    board[r][c].addTile(t);
    // On the outer edge no neighbour can carry the closing line, so the square draws it itself. At
    // (2,1) that is the bottom border only: its right side is drawn by (2,2) as a left border,
    // which goes again with the tile.
    expect(classes(board[r][c])).toEqual(["cell_tile_wrapper", "cell_tile_wrapper_border_L", "cell_tile_wrapper_border_T", ...extra]);
    t.detach_and_release();
    for (const row of board) for (const cell of row) expect(classes(cell)).toEqual([]);
  });

  it("on a rack slot keeps the left and top borders and drops only the wrapper and tile class", () => {
    const slot = new CellClass("rack_6").addClass("rackcell");
    const t = makeTile(ts, "A", 1, "user me");
    t.show();
    slot.addTile(t);
    // `addTile` updates the borders only on a `gridcell`, so a rack slot needs this direct call to
    // get them.
    slot.borders_tileWrapper_update();
    expect(classes(slot)).toEqual(["cell_tile_wrapper", "cell_tile_wrapper_border_L", "cell_tile_wrapper_border_T"]);
    t.detach_and_release();
    // The slot has no neighbours and no first or last row or column class, so none of the cases
    // that remove a border applies.
    expect(classes(slot)).toEqual(["cell_tile_wrapper_border_L", "cell_tile_wrapper_border_T"]);
    expect(slot.hasClass("user")).toBe(false);
  });

  it("tileWrapper_class_set adds without removing an earlier text; clear removes the stored one", () => {
    const c = new CellClass("grid_9_9");
    c.tileWrapper_class_set("opponent recent");
    // Only the latest text is remembered, while the words of the earlier one stay on the element.
    // Clearing removes `static` and can no longer reach `recent`, so a caller changing the text
    // must clear first if the old words are to go.
    c.tileWrapper_class_set("static");
    expect(c.hasClass("recent") && c.hasClass("static")).toBe(true);
    c.tileWrapper_class_clear();
    expect(c.hasClass("static")).toBe(false);
    expect(c.hasClass("recent")).toBe(true);
    expect(c._tileWrapper_class).toBe("");
  });
});
