/*
 * Checks how a tile is built, moved between cells and animated, on a small page rebuilt before
 * each test. The tests make tiles from the settings in `ts`, put them into cells, and read back
 * classes, parents, helpers and the debug lines caught in `dbg`. The animation tests also replace
 * the clock: a flight is requested, the clock is moved to the end of its delay, and the copy is
 * then finished by hand, which raises `tile_helper_drop` on the target cell. That order matters,
 * because finishing a copy whose flight has not started ends nothing.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import { CellClass } from "./cell";
import { TileClass, tile_copiesUnmade } from "./tile";
import { TileBadgeClass } from "./badge";
import { gameconfig } from "./gameconst";
import type { TileSettings } from "./tiledrag";
import { recordDebug, setupPage, makeTile, makeBoard, type DebugRecord } from "./testkit.test-util";

let ts: TileSettings;
let dbg: DebugRecord;

// This outer hook runs before the one in "animations", so the page and its settings are made
// before the clock is replaced. `setupPage` must come before any tile is made, as the tile
// constructor reads the bag and containment from `ts`.
beforeEach(() => {
  ts = setupPage();
  dbg = recordDebug();
});

describe("tile construction and letters", () => {
  it("numbers tiles and their drag helpers from one counter, builds the element hidden in the body", () => {
    const a = new TileClass(ts);
    const b = makeTile(ts, "A", 1, "user me");
    // The counter belongs to the module and keeps counting from test to test, so numbers are
    // compared with each other and not with fixed values.
    expect(b.idnum()).toBe(a.idnum() + 1);
    expect(a.id()).toBe("Tile_" + a.idnum());
    expect(b._$helper_dragTile!.attr("id")).toBe("tile-helper-drag-" + b.idnum());
    expect(b._$helper_dragTile!.attr("data-helper-for-tile")).toBe(b.id());
    expect(a.el.parentElement).toBe(document.body);
    expect(a.el.style.display).toBe("none");
    // The whole class string can be compared because `a` did not go through `init`, which would
    // add the tile's own class words and letter classes.
    expect(a.el.className).toBe("cell cell_height cell_width tile cell_border_full");
    expect(a.$el.children(".tile_letter").text()).toBe("");
    expect(a.$el.children(".tile_value").text()).toBe("0");
    expect($(a.el).data_super()).toBe(a);
    expect(a.last_known_parent()).toBe(ts.$defBag);
  });

  it("starts from the settings' other origin when one is given, and from the bag when it is empty", () => {
    const $pict = $('<div id="pict"></div>').appendTo(document.body);
    expect(new TileClass({ ...ts, $parentCell: $pict }).last_known_parent()).toBe($pict);
    // An empty kit collection is still a truthy object, so the constructor has to test its length
    // as well; without that the tile would start from an origin with no element.
    expect(new TileClass({ ...ts, $parentCell: $() }).last_known_parent()).toBe(ts.$defBag);
    expect(new TileClass({ ...ts, $parentCell: null }).last_known_parent()).toBe(ts.$defBag);
  });

  // `init` looks for "me" and "user" as substrings, not as whole words, which is why "user_2_1"
  // drags. "no-draggable" wins over both. A new class word that happens to contain "me" would make
  // its tiles draggable.
  it.each([
    ["me", true],
    ["user me", true],
    ["user_2_1", true],
    ["opponent recent bonus_highlight", false],
    ["user no-draggable", false],
    ["static", false],
  ])("class %j makes a draggable tile: %s", (cls, draggable) => {
    const t = makeTile(ts, "A", 1, cls);
    // Asking is not a plain read: `is_draggable` first completes any set-up of the dragging that
    // was left for later, then looks for the kit's draggable.
    expect(t.is_draggable()).toBe(draggable);
    expect(t._$helper_dragTile !== null).toBe(draggable);
  });

  // Shape classes compare the exact letter, so "i" and "I" exclude each other. Z has no shape
  // class of its own and gets `tile_10` from its value alone.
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
    // `setLetter` adds `tile_joker` for "?" but has no branch that takes it off, so a joker that
    // now shows "e" can still be told from an ordinary e.
    t.setLetter("e", 0);
    expect(t.hasClass("tile_joker")).toBe(true);
    expect(t.letter()).toBe("e");
  });

  it("tests the value 10 as a number: the text \"10\" gives no tile_10, and a later letter removes it", () => {
    // The cast gets a string past the type checker. `setLetter` compares with `=== 10`, so "10"
    // fails the test although the tile shows the same text.
    const t = makeTile(ts, "Z", "10" as unknown as number, "user me");
    expect(t.hasClass("tile_10")).toBe(false);
    // `tile_10` is toggled on each `setLetter`, unlike the joker mark: value 10 sets it here and
    // value 1 clears it again below.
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
    // The tile now has no cell, and `detach_and_release` copies the current cell into the last
    // known parent, so null overwrites `rack_0`. Animations have to cope with a tile in this
    // state.
    t.detach_and_release();
    expect(t.last_known_parent()).toBeNull();
  });

  it("tileClass_set moves the tile class words on the tile and on its board square", () => {
    const [[sq]] = makeBoard(1, 1);
    const t = makeTile(ts, "A", 1, "opponent recent");
    t.show();
    sq.addTile(t);
    expect(sq.hasClass("recent")).toBe(true);
    // The square's copy of the words is cleared while the tile still holds the old ones, and is
    // written again after the change. The surrounding spaces are trimmed, so `_initial_class` ends
    // as "static".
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
    // The helper is put into the page by hand so that the last check means something: an element
    // that was not connected before would pass it without being removed.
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
    // `disable` destroys the kit's draggable, but the press callback taken from the settings must
    // still be called, with the tile as its argument.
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
    // `copyFrom` writes only the copy's own parent field. Two tiles then name `rack_2` as their
    // cell while the cell holds just the original, so releasing the copy is not the same as
    // releasing `t`.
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
  // Flight starts compare `Date.now()` with their due time and wait on `setTimeout`. Both are
  // replaced together, so advancing the clock by the delay makes a start due and also fires its
  // timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    $.fx.off = false;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** The transform each flight starts from, by copy (the first keyframe of its animation). */
  const flightStarts = () => {
    const starts = new Map<Element, string>();
    // The real method is taken before the spy replaces it; calling it by name inside the mock
    // would call the mock again. Passing the call on keeps the animations real, so they can still
    // be finished.
    const real = HTMLElement.prototype.animate;
    vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(function (this: HTMLElement, frames, opts) {
      if (Array.isArray(frames)) starts.set(this, String(frames[0].transform));
      return real.call(this, frames, opts);
    });
    return starts;
  };

  /**
   * Where and how large a copy is drawn: its laid-out place and size moved and scaled by its
   * inline transform (a waiting copy is laid out at its end and drawn at its start).
   */
  const drawn = (el: HTMLElement) => {
    // Without a matching transform the copy counts as drawn where it is laid out: no shift, scale
    // 1. With left 40px, top 500px and translate(260px, -480px) it is drawn at 300, 20.
    const m = /^translate\((-?[\d.]+)px, (-?[\d.]+)px\) scale\(([\d.]+), ([\d.]+)\)$/.exec(el.style.transform);
    const [dx, dy, sx, sy] = m ? m.slice(1).map(Number) : [0, 0, 1, 1];
    const st = el.style;
    return { left: parseFloat(st.left) + dx, top: parseFloat(st.top) + dy, width: parseFloat(st.width) * sx, height: parseFloat(st.height) * sy };
  };

  /** Places an element at a page point (the bag, a cell) for the kit's offset(). */
  const at = (el: HTMLElement, left: number, top: number, width = 0, height = 0) => {
    el.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON() {} }) as DOMRect;
    // Both methods are replaced because a page offset is read as 0, 0 for an element without
    // client rectangles, whatever its bounding box says.
    el.getClientRects = () => [el.getBoundingClientRect()] as unknown as DOMRectList;
  };

  it("flies a new tile from the bag: in its cell at once but hidden, its copy shown at once at the bag's place waiting for its delay, shown after arrival", () => {
    const c = new CellClass("rack_0").addClass("rackcell");
    $("#gpanel_left").append(c.$el);
    at(ts.$defBag[0], 300, 20);
    at(c.el, 40, 500);
    const t = makeTile(ts, "A", 1, "user me");
    const starts = flightStarts();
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
    // the copy stands at the bag from the call on; finishing during the wait changes nothing
    const $copy = $("#gpanel_left").children(".tile-helper-" + t.idnum());
    expect($copy).toHaveLength(1);
    expect([$copy[0].style.display, drawn($copy[0]).left, drawn($copy[0]).top, starts.has($copy[0])]).toEqual(["", 300, 20, false]);
    // The copy is in the page but has no animation yet, so `finish` has nothing to end: no arrival
    // is raised and the copy stays.
    t.helper_force_finish_allanimations();
    expect(arrivals).toEqual([]);
    expect($(".tile-helper-" + t.idnum())).toHaveLength(1);
    vi.advanceTimersByTime(100);
    // placed again at its end, flying from the bag's place
    expect([$copy[0].style.left, $copy[0].style.top]).toEqual(["40px", "500px"]);
    // Start minus end: 300 - 40 = 260 across and 20 - 500 = -480 down. The copy is laid out at the
    // cell and the transform draws it back at the bag.
    expect(starts.get($copy[0])).toMatch(/^translate\(260px, -480px\) scale\(/);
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
      // Even a delay of 0 goes through a timer, so the clock has to be ticked before the flight
      // runs and can be finished.
      vi.advanceTimersByTime(0);
      expect($area.children(".tile-helper-" + t.idnum())).toHaveLength(1);
      expect($("#gpanel_left").children(".tile-helper-" + t.idnum())).toHaveLength(0);
      // The first flight's copy must be gone before the fall begins, or the count below would find
      // two copies in the area.
      t.helper_force_finish_allanimations();
      t.animate_and_remove(0, 300);
      expect($area.children(".tile-helper-" + t.idnum())).toHaveLength(1);
    } finally {
      $area.remove();
    }
  });

  it.each([
    // the flight area clips at (0, 100) to (200, 300); the bag's place, and whether the area clips
    ["above the area", 50, 20, "hidden", false],
    ["right of it", 210, 150, "hidden", false],
    ["across its top edge", 50, 90, "hidden", true],
    ["inside it", 50, 150, "hidden", true],
    ["above an area that does not clip", 50, 20, "visible", true],
  ])("a copy from a bag %s is made at the call when some of it would show there, else when its flight starts", (_where, left, top, overflow, atCall) => {
    const $area = $('<div class="tile_flights"></div>').css({ position: "relative", "overflow-x": overflow, "overflow-y": overflow }).appendTo("#gpanel_left");
    at($area[0], 0, 100, 200, 100 + 100);
    at(ts.$defBag[0], left, top, 20, 20);
    const c = new CellClass("rack_2").addClass("rackcell");
    $area.append(c.$el);
    at(c.el, 40, 250, 30, 30);
    const t = makeTile(ts, "E", 1, "user me");
    const starts = flightStarts();
    // The box tested is the tile's own size at the bag's top left corner; the bag's 20 by 20 plays
    // no part. At left 210 the copy begins beyond the right edge at 200, so it is out of sight at
    // any size. With overflow "visible" there is no clip box and the copy is made at once.
    t.animateToParent(c, 100, 400);
    const copies = () => $area.children(".tile-helper-" + t.idnum());
    // A flight without a copy must still be counted as on its way, under the tile's own class:
    // "me" gives 1 and "opponent" gives 0.
    expect([copies().length, tile_copiesUnmade("me"), tile_copiesUnmade("opponent")]).toEqual(atCall ? [1, 0, 0] : [0, 1, 0]);
    vi.advanceTimersByTime(100);
    // either way it flies from the bag's place at its start
    expect([copies().length, tile_copiesUnmade("me")]).toEqual([1, 0]);
    // If no flight start was recorded, `dx` and `dy` are undefined, become NaN and fail the
    // comparison below instead of throwing here.
    const [, dx, dy] = /^translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(starts.get(copies()[0]) ?? "") ?? [];
    // For the bag at 50, 20 and the cell at 40, 250 this gives 10 and -230, the same whether the
    // copy was made early or late.
    expect([Number(dx), Number(dy)]).toEqual([left - 40, top - 250]);
    t.helper_force_finish_allanimations();
    expect([copies().length, t.isShown()]).toEqual([0, true]);
  });

  it("a flight waiting for its delay is not cancelled by the tile's next flight or its removal: each starts later and lands", () => {
    const [[a, b, c]] = makeBoard(1, 3);
    const arrivals: string[] = [];
    const from = (l: unknown) => (l === ts.$defBag ? "the bag" : (l as CellClass).id());
    for (const cell of [a, b, c]) cell.$el.on("tile_helper_drop", (_e, tile, l) => arrivals.push(tile.letter() + " in " + cell.id() + " from " + from(l)));
    const t = makeTile(ts, "H", 4, "user me");
    t.animateToParent(a, 100, 400);
    // By now the tile lies hidden in `a`, which has become its last known parent, so this flight
    // starts from `a` and makes no copy until its delay is over.
    t.animateToParent(b, 100, 400);
    const gone = makeTile(ts, "K", 5, "user me");
    gone.animateToParent(c, 50, 400);
    gone.remove_and_release();
    // the copies from the bag stand there during the delay; the one leaving a, where the tile lies hidden, not yet
    expect([$(".tile-helper-" + t.idnum()).length, $(".tile-helper-" + gone.idnum()).length]).toEqual([1, 1]);
    expect(arrivals).toEqual([]);
    // the starts due together run one per task
    vi.advanceTimersByTime(100);
    // After one start has run, the next gets a new timer, even when both were due at 100 ms. The
    // extra step lets that second timer fire.
    vi.advanceTimersByTime(10);
    expect([$(".tile-helper-" + t.idnum()).length, $(".tile-helper-" + gone.idnum()).length]).toEqual([2, 1]);
    $(".tile-helper").finish();
    expect(arrivals.sort()).toEqual(["H in grid_0_0 from the bag", "H in grid_0_1 from grid_0_0", "K in grid_0_2 from the bag"]);
    expect($(".tile.tile-helper")).toHaveLength(0);
    expect([a.containsTile(), b.containedTile(), c.containsTile()]).toEqual([false, t, false]);
    // Dragging comes back only when the count of flights under way reaches 0, so the first landing
    // leaves it off and the second switches it on.
    expect([t.isShown(), t.drag_isDisabled()]).toEqual([true, false]);
  });

  it("a tile of 30 px leaving a board square drawn as a tile: its copy starts at 32 px, is placed again at the tile's size in its new square when its delay ends, and ends at 32 px", () => {
    const [[from, to]] = makeBoard(1, 2);
    for (const [cell, x] of [[from, 0], [to, 40]] as const) {
      at(cell.el, x, 0, 32, 32);
      // `clientWidth` and `clientHeight` are read-only getters, so an own property has to cover
      // them. They must be in place before `addTile` and the flight, which fit the tile to the
      // cell's inner size.
      Object.defineProperty(cell.el, "clientWidth", { value: 32, configurable: true });
      Object.defineProperty(cell.el, "clientHeight", { value: 32, configurable: true });
    }
    const t = makeTile(ts, "C", 5, "user me");
    const starts = flightStarts();
    t.show();
    from.addTile(t);
    expect([t.el.style.width, from.hasClass("cell_tile_wrapper")]).toEqual(["30px", true]);
    t.animateToParent(to, 50, 300);
    const copy = $(".tile-helper-" + t.idnum())[0];
    // The copy is 30 + 2 = 32 px because the square is drawn as a tile. It is laid out at 40 and
    // shifted by -40, so it is drawn at 0.
    expect(drawn(copy)).toMatchObject({ width: 32, height: 32, left: 0 });
    vi.advanceTimersByTime(50);
    // laid out at its end (32 px at the new square), drawn from its start: 30 px at the old one
    expect([copy.style.width, copy.style.height, copy.style.left]).toEqual(["32px", "32px", "40px"]);
    // When the delay ends the size is read again from the tile, now without the extra 2 px: 30 /
    // 32 is a scale of 0.9375, growing to 1 at the landing.
    expect(starts.get(copy)).toBe(`translate(-40px, 0px) scale(${30 / 32}, ${30 / 32})`);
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
    // The landing switches dragging on again only for a tile that was not disabled; calling the
    // kit's draggable after `disable` destroyed it would be an error.
    expect(t.is_draggable()).toBe(false);
    expect(t.isShown()).toBe(true);
  });

  it("starts the copy at the tile's size plus 2 px when it leaves a board square drawn as a tile, shown in the old place during the delay", () => {
    const [[from, to]] = makeBoard(1, 2);
    const t = makeTile(ts, "C", 5, "user me");
    t.show();
    from.addTile(t);
    // The flight takes the tile's size from its inline style first. It is set after `addTile`,
    // which may itself write a size when it fits the tile to the square.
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
    // The event reports the origin actually used, so handlers receive the bag and not null.
    expect(from).toEqual([ts.$defBag]);
    expect(c.containedTile()).toBe(t);
  });

  it("animate_and_remove removes the tile at once and lets a copy fall, also without a last known parent", () => {
    const c = new CellClass("grid_4_4");
    const t = makeTile(ts, "E", 1, "static");
    c.addTile(t);
    // The copy is cloned before the tile leaves the page, because its size, letters and place are
    // read from the tile and its last parent.
    t.animate_and_remove(100, 4000);
    expect(c.containsTile()).toBe(false);
    expect(t.el.isConnected).toBe(false);
    expect($(".tile-helper-" + t.idnum())).toHaveLength(1);
    // `finish` also clears the queued delay and jumps to the end of the fall, whose completion
    // step removes the copy, so the clock need not move.
    t.helper_force_finish_allanimations();
    expect($(".tile-helper-" + t.idnum())).toHaveLength(0);

    const lost = makeTile(ts, "F", 4, "static");
    lost.detach_and_release();
    lost.detach_and_release();
    expect(() => lost.animate_and_remove(0, 100)).not.toThrow();
    // `animate_and_remove` writes this message itself, without the space after the colon that
    // `animateToParent` has, so the prefix here is one character shorter than in the test above.
    expect(dbg.errors.some((l) => l.startsWith("Last known parent is unset for tile:"))).toBe(true);
  });

  it("a second animation of the same tile first ends the running one", () => {
    const [[a, b]] = makeBoard(1, 2);
    const t = makeTile(ts, "G", 3, "user me");
    const arrivedAt: string[] = [];
    a.$el.on("tile_helper_drop", () => arrivedAt.push("a"));
    b.$el.on("tile_helper_drop", () => arrivedAt.push("b"));
    t.animateToParent(a, 0, 400);
    // The first flight has to be running: one still waiting for its delay would not be ended by
    // the second call and would land later.
    vi.advanceTimersByTime(10);
    t.animateToParent(b, 0, 400);
    // The arrival at `a` is raised inside the second call, before the tile moves. The flight to
    // `b` still waits for its timer despite its delay of 0, so "b" is not in the list yet.
    expect(arrivedAt).toEqual(["a"]);
    expect(b.containedTile()).toBe(t);
    expect(a.containsTile()).toBe(false);
  });
});
