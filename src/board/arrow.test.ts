import { describe, it, expect, beforeEach } from "vitest";
import { $ } from "../platform/kit";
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
    expect(a.is_visible()).toBe(false);
    expect($deco[0].style.display).not.toBe("none");
    $("#gpanel_left").append(a.$el);
    a.detach_hide();
    expect(a.el.isConnected).toBe(false);
  });
});

describe("score badge", () => {
  it("numbers badges, shows 0 and is off the page at first", () => {
    const a = new TileBadgeClass();
    const b = new TileBadgeClass();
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
    mine.detach_hide();
    expect(t.hasClass("has_tile_badge")).toBe(true);
  });

  it.each([[0, "0"], [45, "45"], [-3, "-3"], [1.5, "1.5"]])("setPoints(%d) shows %j", (n, text) => {
    const b = new TileBadgeClass();
    b.setPoints(n);
    expect(b.$el.children(".points").text()).toBe(text);
  });
});
