/*
 * Takes the arrow and the score badge through the same life: made off the page, placed, detached,
 * then released for good. An arrow is placed by its cell (`addArrow`), which then sets the arrow's
 * parent, while a badge places itself (`appendToTile`) and marks the tile. In both, `detach_hide`
 * undoes the placement and `remove_and_release` builds on it. The id counters belong to their
 * modules and run on from test to test, so ids are compared with each other, not with fixed
 * numbers.
 */
import { describe, it, expect, beforeEach } from "vitest";
import { $ } from "../platform/kit";
import { data_super_lookup_table } from "../view/elements";
import { ArrowClass } from "./arrow";
import { TileBadgeClass } from "./badge";
import { CellClass } from "./cell";
import { setupPage, makeTile, recordDebug } from "./testkit.test-util";
import type { TileSettings } from "./tiledrag";

let ts: TileSettings;
beforeEach(() => {
  ts = setupPage();
  recordDebug();
});

describe("arrow", () => {
  it("numbers arrows in order of creation and starts hidden, pointing right, bound to its element", () => {
    const a = new ArrowClass();
    const b = new ArrowClass();
    const n = Number(a.id().slice("arrow_".length));
    expect(b.id()).toBe("arrow_" + (n + 1));
    expect(a.el.className).toBe("cell_height cell_width arrow arrow_right");
    expect(a.is_visible()).toBe(false);
    expect($(a.el).data_super()).toBe(a);
    expect(a.parentCell()).toBeNull();
  });

  it("detach_hide frees the cell (its decoration shows again) and forgets it; off any cell it only leaves the page", () => {
    const c = new CellClass("grid_0_0");
    $("#gpanel_left").append(c.$el);
    const $deco = $('<span class="deco"></span>').appendTo(c.$el);
    const a = new ArrowClass();
    c.addArrow(a);
    expect(a.is_visible()).toBe(true);
    expect(a.detach_hide()).toBe(a);
    expect(c.containsArrow()).toBe(false);
    expect(a.parentCell()).toBeNull();
    // `detach_hide` leaves the arrow's `display` as it was; `is_visible` is false because the
    // element is no longer connected.
    expect(a.is_visible()).toBe(false);
    expect($deco[0].style.display).not.toBe("none");
    // Put in by hand, without `addArrow`, the arrow has no parent cell, so `detach_hide` has
    // nothing to release and only detaches.
    $("#gpanel_left").append(a.$el);
    a.detach_hide();
    expect(a.el.isConnected).toBe(false);
  });
});

describe("score badge", () => {
  it("numbers badges, shows 0 and is off the page at first", () => {
    const a = new TileBadgeClass();
    const b = new TileBadgeClass();
    // "tilebadge_" is 10 characters long, so `slice(10)` leaves the number.
    expect(Number(b.id().slice(10))).toBe(Number(a.id().slice(10)) + 1);
    expect(a.id().startsWith("tilebadge_")).toBe(true);
    expect(a.$el.children(".icon")).toHaveLength(1);
    expect(a.$el.children(".points").text()).toBe("0");
    expect(a.is_visible()).toBe(false);
  });

  it("moves from tile to tile, marking the one that holds it", () => {
    const t1 = makeTile(ts, "A", 1, "user me");
    const t2 = makeTile(ts, "B", 4, "user me");
    const badge = new TileBadgeClass();
    badge.appendToTile(t1);
    expect(t1.hasClass("has_tile_badge")).toBe(true);
    expect(badge.is_visible()).toBe(true);
    // `appendToTile` starts with `detach_hide`, so the first tile loses its mark before the second
    // gets one. With null it stops after that step.
    badge.appendToTile(t2);
    expect(t1.hasClass("has_tile_badge")).toBe(false);
    expect(t2.hasClass("has_tile_badge")).toBe(true);
    expect(badge._parentTile).toBe(t2);
    badge.appendToTile(null);
    expect(t2.hasClass("has_tile_badge")).toBe(false);
    expect(badge.is_visible()).toBe(false);
  });

  it("leaves the mark on a tile that still holds another badge", () => {
    const t = makeTile(ts, "C", 5, "user me");
    const mine = new TileBadgeClass();
    const mate = new TileBadgeClass().addClass("user_1_2");
    mine.appendToTile(t);
    mate.appendToTile(t);
    // The mark goes only when no `.tile_badge` child is left. The count is taken after `mine` is
    // detached: `mate` remains, 1 is not 0, and the class stays.
    mine.detach_hide();
    expect(t.hasClass("has_tile_badge")).toBe(true);
  });

  it.each([[0, "0"], [45, "45"], [-3, "-3"], [1.5, "1.5"]])("setPoints(%d) shows %j", (n, text) => {
    const b = new TileBadgeClass();
    b.setPoints(n);
    expect(b.$el.children(".points").text()).toBe(text);
  });
});

describe("an arrow or a badge done with", () => {
  /** The kit's handlers bound to an element (undefined when none). */
  const events = (el: Element) => ($ as unknown as { _data(el: Element, key: string): unknown })._data(el, "events");

  it("an arrow on a square frees the square, leaves the page with its handlers and is unbound", () => {
    const c = new CellClass("grid_0_1");
    $("#gpanel_left").append(c.$el);
    const a = new ArrowClass();
    c.addArrow(a);
    const id = a.id();
    // The arrow is detached first, so the cell's `release` finds no `.arrow` inside and can clear
    // its field.
    a.remove_and_release();
    expect([c.containsArrow(), a.parentCell(), a.el.isConnected, events(a.el), data_super_lookup_table.has(id)]).toEqual([false, null, false, undefined, false]);
  });

  it("an arrow waiting in the left panel leaves it too", () => {
    const a = new ArrowClass();
    $("#gpanel_left").append(a.$el);
    a.remove_and_release();
    expect([a.el.isConnected, data_super_lookup_table.has(a.id())]).toEqual([false, false]);
  });

  it("a badge on a tile takes the tile's mark off, leaves with its handlers and lets the tile go", () => {
    const t = makeTile(ts, "D", 2, "user me");
    const b = new TileBadgeClass();
    b.appendToTile(t);
    const id = b.id();
    b.remove_and_release();
    expect([t.hasClass("has_tile_badge"), b._parentTile, b.el.isConnected, events(b.el), data_super_lookup_table.has(id)]).toEqual([false, null, false, undefined, false]);
  });
});
