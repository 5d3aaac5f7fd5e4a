/*
 * Exercises tile dragging by calling the drag methods directly with hand-made positions and by
 * sending mouse events through the kit's draggable. Before each test the page, the screen flags
 * and the two logs are rebuilt, and the settings' callbacks are wired to write into those logs.
 * Tiles copy the settings when built, so the callbacks have to be in place first. Assertions then
 * read the order of the log entries, the drop points, and the state left on cells, helpers and
 * page. The last group leaves a drag without its end and checks how the next drag, a touch or an
 * explicit call settles it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import { CellClass } from "./cell";
import type { TileClass } from "./tile";
import { TileBadgeClass } from "./badge";
import {
  tiledrag_screen_set, tiledrag_dropPoint, tiledrag_recoverStuck, type TileSettings, type DragScreenFlags, type DragUi,
} from "./tiledrag";
import { recordDebug, setupPage, makeTile, type DebugRecord } from "./testkit.test-util";

let ts: TileSettings;
let dbg: DebugRecord;
/**
 * The drag code is handed this very object, so a test changes the screen type by writing to its
 * flags. Assigning a new object here without another tiledrag_screen_set would leave the drag code
 * with the old one.
 */
let screen: DragScreenFlags;
let calls: string[];
/**
 * Keeps the tile object itself beside the point, which the text log cannot do; the recovery tests
 * need it to tell a replacement from the stuck tile.
 */
let stops: Array<[TileClass, number, number]>;

beforeEach(() => {
  ts = setupPage();
  dbg = recordDebug();
  screen = { xm_screen: false, md_screen: false, xom_screen: false, pc_screen: true };
  tiledrag_screen_set(screen);
  calls = [];
  stops = [];
  ts.cell_tile_mousedown_cb = (t) => calls.push("press:" + t.letter());
  // Records the tile's cell and visibility at the moment of the call, so the entry also proves
  // what had already happened before the callback ran.
  ts.cell_tile_dragStart_cb = (t) => calls.push("start:" + t.letter() + ":" + (t.parentCell()?.id() ?? "-") + ":" + (t.isShown() ? "shown" : "hidden"));
  ts.cell_tile_drag_cb = (t, x, y) => calls.push(`move:${t.letter()}:${x}:${y}`);
  ts.cell_tile_dragStop_cb = (t, x, y) => {
    calls.push(`stop:${t.letter()}:${x}:${y}`);
    stops.push([t, x, y]);
  };
});

/**
 * Builds a tile with its own cell size from a copy of the settings, leaving the shared record
 * unchanged. Inline width and height are set as well, because the helper is scaled from the tile's
 * size while the cursor offset comes from the cell size.
 */
function sized(cls: string, w: number, h: number, letter = "A"): TileClass {
  const t = makeTile({ ...ts, cell_width: w, cell_height: h }, letter, 1, cls);
  t.el.style.width = w + "px";
  t.el.style.height = h + "px";
  // the kit's draggable is set up when first needed: asking for it does it now
  t.is_draggable();
  return t;
}

/** The kit's helper on the page, as at the start of a drag. */
function uiOf(t: TileClass, left = 0, top = 0): DragUi {
  const $h = t._$helper_dragTile!;
  $("#gpanel_left").append($h);
  $h.show();
  return { helper: $h, offset: { left, top } };
}

/**
 * Carries no pageX or pageY, so drop points in tests using it come from the helper's offset plus
 * the cursor offset.
 */
const ev = {} as JQuery.TriggeredEvent;

describe("helper size, cursor offset and bounds", () => {
  it.each([
    ["small", { xm_screen: true, xom_screen: true }, 30, 30, 135, 135, 67.5, 67.5],
    ["medium", { md_screen: true, xom_screen: true }, 40, 32, 140, 112, 70, 56],
    ["large", {}, 30, 30, 30, 30, 15, 15],
  ] as Array<[string, Partial<DragScreenFlags>, number, number, number, number, number, number]>)(
    "%s screen: cells %i x %i give a helper %i x %i and cursor offset (%d, %d)",
    (_n, flags, w, h, hw, hh, cl, ct) => {
      // Small and medium rows both set xom_screen, which turns pc_screen off; the large row sets
      // no flag and keeps it on.
      Object.assign(screen, { pc_screen: !flags.xom_screen }, flags);
      const t = sized("user me", w, h);
      t.drag_options_update();
      const $h = t.helper_dragTile()!;
      expect([$h[0].style.width, $h[0].style.height]).toEqual([hw + "px", hh + "px"]);
      expect(t.cursorAt()).toEqual({ left: cl, top: ct });
      expect(t.$el.draggable("option", "cursorAt")).toEqual({ left: cl, top: ct });
      // The next drag start rounds the offset down to half the helper.
      t.dragStart(ev, uiOf(t));
      // On the small screen 67.5 becomes 67, while whole halves such as 70 and 56 stay as they
      // are.
      expect(t.$el.draggable("option", "cursorAt")).toEqual({ left: Math.floor(hw / 2), top: Math.floor(hh / 2) });
    },
  );

  it("resizes the helper only when the scale or the scaled size changed", () => {
    screen.xm_screen = true;
    const t = sized("user me", 30, 30);
    // The first call brings the helper to its scaled size, so the second one finds nothing changed
    // and has to leave the width alone.
    t.helper_dragTile_resize();
    const $h = t._$helper_dragTile!;
    $h[0].style.width = "1px"; // a write of our own that an idle resize must not undo
    t.helper_dragTile_resize();
    expect($h[0].style.width).toBe("1px");
    screen.xm_screen = false;
    screen.md_screen = true;
    t.helper_dragTile_resize();
    // The cell is still 30 wide, so the new width comes from the scale alone: 30 x 3.5 = 105.
    expect($h[0].style.width).toBe("105px");
    expect(t._helper_dragTile_zoomScale).toBe(3.5);
  });

  it("on small and medium screens bounds the helper's corner to a box that lets half of it stick out left and right", () => {
    Object.assign(screen, { xm_screen: true, xom_screen: true, pc_screen: false });
    const c = document.getElementById("gpanel_left")!;
    c.style.width = "400px";
    c.style.height = "600px";
    c.getBoundingClientRect = () => ({ left: 0, top: 50, right: 400, bottom: 650, width: 400, height: 600, x: 0, y: 50, toJSON() {} }) as DOMRect;
    // jQuery's offset() reports 0,0 for an element without client rects, so the list is stubbed
    // along with the rectangle itself.
    c.getClientRects = () => [c.getBoundingClientRect()] as unknown as DOMRectList;
    const t = sized("user me", 30, 30);
    t.drag_options_update();
    // The box limits the helper's top-left corner. With a 135 px helper, left is 0 - 67.5 and
    // right is 400 - 67.5 = 332.5, but bottom is 650 - 135 = 515, so vertically the helper stays
    // wholly inside the panel.
    expect(t._drag_containment).toEqual([-67.5, 50, 332.5, 515]);
    expect(t.$el.draggable("option", "containment")).toEqual([-67.5, 50, 332.5, 515]);
  });

  it("on large screens bounds the helper by the containment element", () => {
    const t = sized("user me", 30, 30);
    expect(t._drag_containment).toBe("#gpanel_left");
  });

  it("keeps the cell size it was built with after the record changes; its helper follows the tile's size", () => {
    screen.xm_screen = true;
    const t = sized("user me", 30, 30);
    ts.cell_width = 50;
    ts.cell_height = 50;
    t.el.style.width = "50px";
    t.el.style.height = "50px";
    t.drag_options_update();
    // Half of 30 x 4.5, still from the old cell size, whereas the helper below is 50 x 4.5 = 225
    // wide.
    expect(t.cursorAt()).toEqual({ left: 67.5, top: 67.5 });
    expect(t.helper_dragTile()![0].style.width).toBe("225px");
  });
});

describe("drag start, moves and drop", () => {
  it("gives the drop point 3 px right and below the pointer: helper at (100, 200), offset (67, 67), hidden tile -> (170, 270)", () => {
    const t = sized("user me", 30, 30);
    t.$el.draggable("option", "cursorAt", { left: 67, top: 67 });
    // Each coordinate is helper corner + cursor offset + 3: 100 + 67 + 3 = 170 and 200 + 67 + 3 =
    // 270.
    expect(tiledrag_dropPoint(t, { left: 100, top: 200 })).toEqual({ x: 170, y: 270 });
  });

  it("hides the tile in its cell, takes its badges off, raises tile_dragstart, then calls back; the drop restores the cell and hands over the point", () => {
    const cell = new CellClass("rack_0").addClass("rackcell");
    $("#gpanel_left").append(cell.$el);
    const t = sized("user me", 30, 30);
    // Shown first, so that the hidden state checked after the start can only come from dragStart.
    t.show();
    cell.addTile(t);
    const badge = new TileBadgeClass();
    badge.appendToTile(t);
    const dragstarts: unknown[] = [];
    cell.$el.on("tile_dragstart", (_e, el) => dragstarts.push(el));
    const ui = uiOf(t, 100, 200);
    t.dragStart(ev, ui);
    expect(t.previous_parent()).toBe(cell);
    expect(t.isShown()).toBe(false);
    expect(cell.hasClass("has_tile")).toBe(false);
    // The cell still holds the tile during the drag; only its has_tile class is gone, which is why
    // the drop can restore it.
    expect(cell.containedTile()).toBe(t);
    expect(badge.is_visible()).toBe(false);
    expect(dragstarts).toEqual([t.el]);
    expect(calls).toEqual(["start:A:rack_0:hidden"]);
    expect(ui.helper.hasClass("tile-dragging")).toBe(true);

    t.dragging(ev, { ...ui, offset: { left: 110, top: 210 } });
    // The start set the cursor offset to 15, half of the 30 px helper, so the point is 110 + 15 +
    // 3 = 128 and 210 + 15 + 3 = 228.
    expect(calls[1]).toBe("move:A:128:228");
    expect(t.dragStop(ev, ui)).toBe(true);
    expect(cell.hasClass("has_tile")).toBe(true);
    expect(ui.helper.hasClass("tile-dragging")).toBe(false);
    expect(ui.helper[0].style.display).toBe("none");
    // Computed from the position passed to the stop, 100 + 15 + 3 and 200 + 15 + 3, not from the
    // last move.
    expect(calls[2]).toBe("stop:A:118:218");
  });

  it("reports the pointer's point, not the helper's, when the bounds held the helper back", () => {
    const t = sized("user me", 30, 30);
    t.$el.draggable("option", "cursorAt", { left: 67, top: 67 });
    const ui = uiOf(t, 0, 0); // the helper stopped at the panel's top-left corner
    t.dragStart(ev, ui);
    t.dragging({ pageX: 20, pageY: 12 } as JQuery.TriggeredEvent, ui);
    // The pointer plus 3 gives 20 + 3 and 12 + 3. Going by the helper held at 0,0 would have given
    // 18 for both.
    expect(calls.at(-1)).toBe("move:A:23:15");
    t.dragStop({ pageX: 21, pageY: 14 } as JQuery.TriggeredEvent, ui);
    expect(stops.at(-1)!.slice(1)).toEqual([24, 17]);
  });

  it("a press and release without moving only calls the press callback", () => {
    const t = sized("user me", 30, 30);
    t.show();
    $("#gpanel_left").append(t.$el);
    t.$el.trigger($.Event("mousedown", { which: 1, pageX: 10, pageY: 10 }));
    // Sent to the document because the kit listens there for moves and the release once a press
    // has begun.
    $(document).trigger($.Event("mouseup", { which: 1, pageX: 10, pageY: 10 }));
    expect(calls).toEqual(["press:A"]);
    expect($(".tile-dragging")).toHaveLength(0);
  });

  it("runs press, start, moves and stop in order through the kit for a real drag", () => {
    const t = sized("user me", 30, 30);
    t.show();
    $("#gpanel_left").append(t.$el);
    t.$el.trigger($.Event("mousedown", { which: 1, pageX: 10, pageY: 10 }));
    // This first move is past the kit's distance threshold, so it yields both the start and a
    // move; two mouse moves therefore log one start and two moves.
    $(document).trigger($.Event("mousemove", { which: 1, pageX: 20, pageY: 15 }));
    $(document).trigger($.Event("mousemove", { which: 1, pageX: 40, pageY: 30 }));
    $(document).trigger($.Event("mouseup", { which: 1, pageX: 40, pageY: 30 }));
    expect(calls.map((c) => c.split(":")[0])).toEqual(["press", "start", "move", "move", "stop"]);
    // The kit took its helper out of the page at the end.
    expect(t._$helper_dragTile![0].isConnected).toBe(false);
  });

  it("sets the kit's draggable up at the first press: that very press starts the drag; a tile switched off is never set up", () => {
    // native events (a listener of the page's own runs first), with the button the kit reads
    const mouse = (target: EventTarget, type: string, x: number, y: number) => {
      const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: type === "mouseup" ? 0 : 1 });
      Object.defineProperty(e, "which", { value: 1 });
      // The MouseEvent constructor takes client coordinates only, so the page coordinates are
      // defined on the event by hand.
      Object.defineProperty(e, "pageX", { value: x });
      Object.defineProperty(e, "pageY", { value: y });
      return target.dispatchEvent(e);
    };
    // Built with makeTile rather than sized(), which would already have set the draggable up and
    // left nothing for the press to do.
    const t = makeTile(ts, "B", 1, "user me");
    t.show();
    $("#gpanel_left").append(t.$el);
    expect(t.drag_ready()).toBe(false);
    mouse(t.el, "mousedown", 10, 10);
    expect(t.drag_ready()).toBe(true);
    mouse(document, "mousemove", 20, 15);
    mouse(document, "mousemove", 40, 30);
    mouse(document, "mouseup", 40, 30);
    expect(calls.map((c) => c.split(":")[0])).toEqual(["press", "start", "move", "move", "stop"]);

    const off = makeTile(ts, "C", 1, "user me");
    $("#gpanel_left").append(off.$el);
    // Has to come before the press, since the press is what would trigger the setup.
    off.disable();
    mouse(off.el, "mousedown", 10, 10);
    mouse(document, "mouseup", 10, 10);
    expect(off.drag_ready()).toBe(false);
    expect(off.is_draggable()).toBe(false);
  });

  it("starts no drag from a press inside an element of class no-draggable", () => {
    const $wrap = $('<div class="no-draggable"></div>').appendTo("#gpanel_left");
    const t = sized("user me", 30, 30);
    t.show();
    $wrap.append(t.$el);
    t.$el.trigger($.Event("mousedown", { which: 1, pageX: 10, pageY: 10 }));
    $(document).trigger($.Event("mousemove", { which: 1, pageX: 40, pageY: 40 }));
    $(document).trigger($.Event("mouseup", { which: 1, pageX: 40, pageY: 40 }));
    // Only start, move and stop entries are ruled out; whether the press itself is reported is
    // left open.
    expect(calls.filter((c) => !c.startsWith("press"))).toEqual([]);
  });
});

describe("recovering a drag whose end was lost", () => {
  let cells: CellClass[];
  // Runs after the file-level setup, so the panel the cells are appended to already belongs to
  // this test's page.
  beforeEach(() => {
    cells = [0, 1].map((i) => new CellClass("rack_" + i).addClass("rackcell"));
    for (const c of cells) $("#gpanel_left").append(c.$el);
  });

  /** Tile A in slot 0 whose drag started and never ended. */
  function stuck(cls = "user me"): TileClass {
    const t = sized(cls, 30, 30, "A");
    t.show();
    cells[0].addTile(t);
    t.$el.draggable("option", "cursorAt", { left: 15, top: 15 });
    const ui = uiOf(t);
    // Differs from the 0,0 given to the start, so a recovered drop point shows that the position
    // was read from the helper when the recovery ran.
    ui.helper.offset = () => ({ left: 200, top: 100 }) as never;
    t.dragStart(ev, ui);
    return t;
  }

  it("a new drag of another tile first replaces the stuck tile by a recovered copy dropped where its helper stands", () => {
    const a = stuck();
    const b = sized("user me", 30, 30, "B");
    b.show();
    cells[1].addTile(b);
    b.dragStart(ev, uiOf(b));
    // The first stop belongs to the recovery, as B's own drag has only started. Its point is 200 +
    // 15 + 3 = 218 and 100 + 15 + 3 = 118.
    const [replacement, x, y] = stops[0];
    expect(replacement).not.toBe(a);
    expect(replacement.hasClass("replacement_recovered_tile")).toBe(true);
    expect([replacement.letter(), replacement._initial_class, replacement.parentCell()]).toEqual(["A", "user me", cells[0]]);
    expect([x, y]).toEqual([218, 118]);
    expect(a.el.isConnected).toBe(false);
    expect(a._$helper_dragTile![0].isConnected).toBe(false);
    // The replacement names this cell as its parent, yet the cell counts as empty, so the slot is
    // free again after the recovery.
    expect(cells[0].containsTile()).toBe(false);
    // The stuck mark is gone; only the new drag's helper carries it.
    expect($(".tile-dragging").toArray()).toEqual([b._$helper_dragTile![0]]);
    expect(dbg.warnings).toContain("Recover tile drag :A");
    expect(calls.at(-1)).toBe("start:B:rack_1:hidden");
  });

  it("touching the stuck helper recovers its tile the same way", () => {
    const a = stuck();
    a._$helper_dragTile!.trigger("touchstart");
    expect(stops).toHaveLength(1);
    expect(stops[0][0].hasClass("replacement_recovered_tile")).toBe(true);
    expect($(".tile-dragging")).toHaveLength(0);
    expect(dbg.warnings).toContain("touchstart on a helper_dragTile");
  });

  it("a press on a helper whose drag has ended normally recovers nothing", () => {
    const a = stuck();
    const $h = a._$helper_dragTile!;
    a.dragStop(ev, { helper: $h, offset: { left: 0, top: 0 } });
    // Drops the entry of the normal stop just made, so anything logged from here on would come
    // from a recovery.
    stops.length = 0;
    $h.trigger("mousedown");
    expect(stops).toEqual([]);
    expect(a.el.isConnected).toBe(true);
  });

  it("the view's recovery settles a stuck drag without a new one; other players' tiles are only unmarked", () => {
    stuck();
    tiledrag_recoverStuck();
    expect(stops).toHaveLength(1);
    expect($(".tile-dragging")).toHaveLength(0);

    stops.length = 0;
    // Slot 0 can be used again because the recovery above emptied it. This tile lacks the "user
    // me" class, so it stays on the page and no stop is reported.
    const other = stuck("user_2_1");
    tiledrag_recoverStuck();
    expect(stops).toEqual([]);
    expect(other.el.isConnected).toBe(true);
    expect($(".tile-dragging")).toHaveLength(0);
  });
});

// Undoes spies made through vi; functions assigned directly, such as the panel's rectangle stubs,
// are not covered by it.
afterEach(() => vi.restoreAllMocks());
