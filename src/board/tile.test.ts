import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import { CellClass } from "./cell";
import { TileClass } from "./tile";
import { TileBadgeClass } from "./badge";
import { gameconfig } from "./gameconst";
import type { TileSettings } from "./tiledrag";
import { recordDebug, setupPage, makeTile, makeBoard, type DebugRecord } from "./testkit.test-util";

let ts: TileSettings;
let dbg: DebugRecord;

beforeEach(() => {
  ts = setupPage();
  dbg = recordDebug();
});

describe("tile construction and letters", () => {
  it("numbers tiles and their drag helpers from one counter, builds the element hidden in the body", () => {
    const a = new TileClass(ts);
    const b = makeTile(ts, "A", 1, "user me");
    expect(b.idnum()).toBe(a.idnum() + 1);
    expect(a.id()).toBe("Tile_" + a.idnum());
    expect(b._$helper_dragTile!.attr("id")).toBe("tile-helper-drag-" + b.idnum());
    expect(b._$helper_dragTile!.attr("data-helper-for-tile")).toBe(b.id());
    expect(a.el.parentElement).toBe(document.body);
    expect(a.el.style.display).toBe("none");
    expect(a.el.className).toBe("cell cell_height cell_width tile cell_border_full");
    expect(a.$el.children(".tile_letter").text()).toBe("");
    expect(a.$el.children(".tile_value").text()).toBe("0");
    expect($(a.el).data_super()).toBe(a);
    expect(a.last_known_parent()).toBe(ts.$defBag);
  });

  it("starts from the settings' other origin when one is given, and from the bag when it is empty", () => {
    const $pict = $('<div id="pict"></div>').appendTo(document.body);
    expect(new TileClass({ ...ts, $parentCell: $pict }).last_known_parent()).toBe($pict);
    expect(new TileClass({ ...ts, $parentCell: $() }).last_known_parent()).toBe(ts.$defBag);
    expect(new TileClass({ ...ts, $parentCell: null }).last_known_parent()).toBe(ts.$defBag);
  });

  it.each([
    ["me", true],
    ["user me", true],
    ["user_2_1", true],
    ["opponent recent bonus_highlight", false],
    ["user no-draggable", false],
    ["static", false],
  ])("class %j makes a draggable tile: %s", (cls, draggable) => {
    const t = makeTile(ts, "A", 1, cls);
    expect(t.is_draggable()).toBe(draggable);
    expect(t._$helper_dragTile !== null).toBe(draggable);
  });

  it.each([
    ["i", 1, ["tile_i"], ["tile_I"]],
    ["I", 1, ["tile_I"], ["tile_i"]],
    ["W", 5, ["tile_W"], []],
    ["Z", 10, ["tile_10"], []],
    ["l", 0, ["tile_l"], ["tile_L"]],
  ] as Array<[string, number, string[], string[]]>)("letter %j value %i gives %j on tile and helper", (letter, value, on, off) => {
    const t = makeTile(ts, letter, value, "user me");
    const $h = t._$helper_dragTile!;
    for (const c of on) expect([t.hasClass(c), $h.hasClass(c)]).toEqual([true, true]);
    for (const c of off) expect([t.hasClass(c), $h.hasClass(c)]).toEqual([false, false]);
    expect($h.children(".tile_letter").text()).toBe(letter);
    expect(t.$el.children(".tile_value").text()).toBe(String(value));
  });

  it("marks a joker on the tile only, and keeps the mark when the joker gets a letter", () => {
    const t = makeTile(ts, "?", 0, "user me");
    expect(t.hasClass("tile_joker")).toBe(true);
    expect(t._$helper_dragTile!.hasClass("tile_joker")).toBe(false);
    t.setLetter("e", 0);
    expect(t.hasClass("tile_joker")).toBe(true);
    expect(t.letter()).toBe("e");
  });

  it("tests the value 10 as a number: the text \"10\" gives no tile_10, and a later letter removes it", () => {
    const t = makeTile(ts, "Z", "10" as unknown as number, "user me");
    expect(t.hasClass("tile_10")).toBe(false);
    t.setLetter("Q", 10);
    expect(t.hasClass("tile_10")).toBe(true);
    t.setLetter("A", 1);
    expect(t.hasClass("tile_10") || t._$helper_dragTile!.hasClass("tile_10")).toBe(false);
  });
});

describe("moving tiles between cells", () => {
  it("detach_and_release twice leaves no last known parent; the first remembers the cell", () => {
    const c = new CellClass("rack_0");
    const t = makeTile(ts, "A", 1, "user me");
    c.addTile(t);
    t.detach_and_release();
    expect(t.previous_parent()).toBe(c);
    expect(t.last_known_parent()).toBe(c);
    expect(t.parentCell()).toBeNull();
    expect(c.containsTile()).toBe(false);
    t.detach_and_release();
    expect(t.last_known_parent()).toBeNull();
  });

  it("tileClass_set moves the tile class words on the tile and on its board square", () => {
    const [[sq]] = makeBoard(1, 1);
    const t = makeTile(ts, "A", 1, "opponent recent");
    t.show();
    sq.addTile(t);
    expect(sq.hasClass("recent")).toBe(true);
    t.tileClass_set(" static ");
    for (const w of ["opponent", "recent"]) expect([t.hasClass(w), sq.hasClass(w)]).toEqual([false, false]);
    expect([t.hasClass("static"), sq.hasClass("static")]).toEqual([true, true]);
    expect(t._initial_class).toBe("static");
  });

  it("remove_and_release finishes the tile: unbound, out of its cell, helper and element gone", () => {
    const c = new CellClass("rack_1");
    const t = makeTile(ts, "A", 1, "user me");
    t.addClass("selected");
    c.addTile(t);
    const $h = t._$helper_dragTile!;
    $("#gpanel_left").append($h);
    t.remove_and_release();
    expect(t.hasClass("selected")).toBe(false);
    expect($(t.el).data_super()).toBeNull();
    expect(c.containsTile()).toBe(false);
    expect(t.el.isConnected).toBe(false);
    expect($h[0].isConnected).toBe(false);
  });

  it("disable switches dragging off for good; the press handler stays", () => {
    const presses: TileClass[] = [];
    const t = makeTile({ ...ts, cell_tile_mousedown_cb: (x) => presses.push(x) }, "A", 1, "user_1_2");
    t.disable();
    expect(t.is_draggable()).toBe(false);
    expect(t.isdisabled()).toBe(true);
    t.$el.trigger("mousedown");
    expect(presses).toEqual([t]);
  });

  it("copyFrom takes the letter, class, cell (untold), origin and joker mark", () => {
    const c = new CellClass("rack_2");
    const t = makeTile(ts, "e", 0, "user me");
    t.set_has_pre_assigned_letter(true);
    c.addTile(t);
    const copy = new TileClass(ts).copyFrom(t);
    expect([copy.letter(), copy.tval(), copy._initial_class]).toEqual(["e", 0, "user me"]);
    expect(copy.parentCell()).toBe(c);
    expect(c.containedTile()).toBe(t);
    expect(copy.last_known_parent()).toBe(c);
    expect(copy.has_pre_assigned_letter()).toBe(true);
    expect(copy.is_draggable()).toBe(true);
  });

  it("tileBadge_removeAll takes every badge object off the tile", () => {
    const t = makeTile(ts, "A", 1, "user me");
    const b1 = new TileBadgeClass();
    const b2 = new TileBadgeClass();
    b1.appendToTile(t);
    b2.appendToTile(t);
    expect(t.tileBadge_findAll()).toHaveLength(2);
    t.tileBadge_removeAll();
    expect(t.tileBadge_findAll()).toHaveLength(0);
    expect(t.hasClass("has_tile_badge")).toBe(false);
  });
});

describe("animations", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    $.fx.off = false;
    vi.useRealTimers();
  });

  it("flies a new tile from the bag: in its cell at once but hidden, its copy made when its delay ends, shown after arrival", () => {
    const c = new CellClass("rack_0").addClass("rackcell");
    $("#gpanel_left").append(c.$el);
    const t = makeTile(ts, "A", 1, "user me");
    const drops: unknown[][] = [];
    const arrivals: unknown[][] = [];
    c.$el.on("tile_drop", (_e, tile, prev) => drops.push([tile, prev]));
    c.$el.on("tile_helper_drop", (_e, tile, from) => {
      arrivals.push([tile, from, $(".tile-helper-" + t.idnum()).length, t.isShown()]);
    });
    t.animateToParent(c, 100, 400);
    expect(c.containedTile()).toBe(t);
    expect(t.isShown()).toBe(false);
    expect(drops).toEqual([[t, null]]);
    expect(t.drag_isDisabled()).toBe(true);
    // Nothing shows while it waits, and finishing during the wait changes nothing.
    expect($(".tile-helper-" + t.idnum())).toHaveLength(0);
    t.helper_force_finish_allanimations();
    expect(arrivals).toEqual([]);
    vi.advanceTimersByTime(100);
    const $copy = $("#gpanel_left").children(".tile-helper-" + t.idnum());
    expect($copy).toHaveLength(1);
    expect($copy[0].style.display).not.toBe("none");
    expect($copy.css("z-index")).toBe(String(gameconfig.TILE_ZINDEX_ANIMATION));
    expect($copy.css("pointer-events")).toBe("none");
    expect($copy.attr("id")).toBeUndefined();
    t.helper_force_finish_allanimations();
    // The arrival handlers run while the copy is still there and the tile still hidden.
    expect(arrivals).toEqual([[t, ts.$defBag, 1, false]]);
    expect($(".tile-helper-" + t.idnum())).toHaveLength(0);
    expect(t.isShown()).toBe(true);
    expect(t.drag_isDisabled()).toBe(false);
  });

  it("draws the copies in the containment's flight area when it has one (placed from that area's corner), also for a falling tile", () => {
    const $area = $('<div class="tile_flights" style="position:relative"></div>').appendTo("#gpanel_left");
    try {
      const c = new CellClass("rack_1").addClass("rackcell");
      $area.append(c.$el);
      const t = makeTile(ts, "D", 2, "user me");
      t.animateToParent(c, 0, 400);
      vi.advanceTimersByTime(0);
      expect($area.children(".tile-helper-" + t.idnum())).toHaveLength(1);
      expect($("#gpanel_left").children(".tile-helper-" + t.idnum())).toHaveLength(0);
      t.helper_force_finish_allanimations();
      t.animate_and_remove(0, 300);
      expect($area.children(".tile-helper-" + t.idnum())).toHaveLength(1);
    } finally {
      $area.remove();
    }
  });

  it("a flight that has not started gives way to the next one, and a removed tile's never starts", () => {
    const [[a, b]] = makeBoard(1, 2);
    const arrivedAt: string[] = [];
    a.$el.on("tile_helper_drop", () => arrivedAt.push("a"));
    b.$el.on("tile_helper_drop", (_e, _tile, from) => arrivedAt.push(from === ts.$defBag ? "b from the bag" : "b"));
    const t = makeTile(ts, "H", 4, "user me");
    t.animateToParent(a, 100, 400);
    t.animateToParent(b, 100, 400);
    const gone = makeTile(ts, "K", 5, "user me");
    gone.animateToParent(a, 50, 400);
    gone.remove_and_release();
    vi.advanceTimersByTime(100);
    // one copy, flying from where the first flight would have started
    expect($(".tile.tile-helper")).toHaveLength(1);
    t.helper_force_finish_allanimations();
    expect(arrivedAt).toEqual(["b from the bag"]);
    expect([a.containsTile(), b.containedTile()]).toEqual([false, t]);
    expect([t.isShown(), t.drag_isDisabled()]).toEqual([true, false]);
    vi.advanceTimersByTime(1000);
    expect($(".tile.tile-helper")).toHaveLength(0);
    expect(arrivedAt).toEqual(["b from the bag"]);
  });

  it("keeps a disabled tile undraggable after its animation, and uses the caller's stacking level", () => {
    const c = new CellClass("grid_0_0");
    $("#gpanel_left").append(c.$el);
    const t = makeTile(ts, "B", 4, "user_2_1");
    t.disable();
    t.animateToParent(c, 0, 200, { helper_zindex: gameconfig.TILE_ZINDEX_ANIMATION_SWAP });
    vi.advanceTimersByTime(0);
    expect($(".tile-helper-" + t.idnum()).css("z-index")).toBe("90");
    t.helper_force_finish_allanimations();
    expect(t.is_draggable()).toBe(false);
    expect(t.isShown()).toBe(true);
  });

  it("starts the copy at the tile's size plus 2 px when it leaves a board square drawn as a tile", () => {
    const [[from, to]] = makeBoard(1, 2);
    const t = makeTile(ts, "C", 5, "user me");
    t.show();
    from.addTile(t);
    t.el.style.width = "30px";
    t.el.style.height = "30px";
    expect(from.hasClass("cell_tile_wrapper")).toBe(true);
    t.animateToParent(to, 50, 300);
    const $copy = $(".tile-helper-" + t.idnum());
    expect([$copy[0].style.width, $copy[0].style.height]).toEqual(["32px", "32px"]);
    expect(t.previous_parent()).toBe(from);
    // A tile on show leaves a visible copy in its old place during the delay.
    expect($copy[0].style.display).not.toBe("none");
  });

  it("animates a tile that has lost its last known parent from the bag instead of failing", () => {
    const c = new CellClass("rack_3");
    $("#gpanel_left").append(c.$el);
    const t = makeTile(ts, "D", 2, "user me");
    t.detach_and_release();
    t.detach_and_release();
    expect(t.last_known_parent()).toBeNull();
    expect(() => t.animateToParent(c, 0, 100)).not.toThrow();
    expect(dbg.errors.some((l) => l.startsWith("Last known parent is unset for tile: "))).toBe(true);
    const from: unknown[] = [];
    c.$el.on("tile_helper_drop", (_e, _tile, l) => from.push(l));
    vi.advanceTimersByTime(0);
    t.helper_force_finish_allanimations();
    expect(from).toEqual([ts.$defBag]);
    expect(c.containedTile()).toBe(t);
  });

  it("animate_and_remove removes the tile at once and lets a copy fall, also without a last known parent", () => {
    const c = new CellClass("grid_4_4");
    const t = makeTile(ts, "E", 1, "static");
    c.addTile(t);
    t.animate_and_remove(100, 4000);
    expect(c.containsTile()).toBe(false);
    expect(t.el.isConnected).toBe(false);
    expect($(".tile-helper-" + t.idnum())).toHaveLength(1);
    t.helper_force_finish_allanimations();
    expect($(".tile-helper-" + t.idnum())).toHaveLength(0);

    const lost = makeTile(ts, "F", 4, "static");
    lost.detach_and_release();
    lost.detach_and_release();
    expect(() => lost.animate_and_remove(0, 100)).not.toThrow();
    expect(dbg.errors.some((l) => l.startsWith("Last known parent is unset for tile:"))).toBe(true);
  });

  it("a second animation of the same tile first ends the running one", () => {
    const [[a, b]] = makeBoard(1, 2);
    const t = makeTile(ts, "G", 3, "user me");
    const arrivedAt: string[] = [];
    a.$el.on("tile_helper_drop", () => arrivedAt.push("a"));
    b.$el.on("tile_helper_drop", () => arrivedAt.push("b"));
    t.animateToParent(a, 0, 400);
    vi.advanceTimersByTime(10);
    t.animateToParent(b, 0, 400);
    expect(arrivedAt).toEqual(["a"]);
    expect(b.containedTile()).toBe(t);
    expect(a.containsTile()).toBe(false);
  });
});
