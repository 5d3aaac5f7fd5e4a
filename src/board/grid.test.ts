/*
 * Drives a real board through its public methods and checks the DOM classes, labels, links and
 * tile records that result. Before every test a fresh page, drag record, English texts and a built
 * 21 x 21 grid are set up in the shared variables, so tests can alter them freely. Building
 * applies no layout, so groups that depend on board size or bonus squares call setLayout first.
 * Tiles and arrows are then placed on squares, one grid operation runs, and its effect is read
 * back from the squares or from spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../platform/kit";
import { lang_load, lang_reset } from "../core/lang";
import en from "../texts/en/board";
import fr from "../texts/fr/board";
import { GridClass } from "./grid";
import { TileClass } from "./tile";
import { ArrowClass } from "./arrow";
import { CellClass } from "./cell";
import { tile_defTS_create } from "./tiledrag";
import { GRID_XD_15, GRID_XD_17, GRID_XD_21, type gridLayout } from "./layouts";
import { gameconst_letterValue } from "./gameconst";
import type { GridPort } from "../net/gs_ports";

/**
 * Both variables are reassigned before each test; the helpers below read them when called, so they
 * work on the current test's board.
 */
let grid: GridClass;
let ts: ReturnType<typeof tile_defTS_create>;

/**
 * The default value comes from the English table, so "K" is worth 5 there (10 in French), and a
 * lower-case letter, standing for a joker, gets 0.
 */
function tile(letter: string, cls = "static", value = gameconst_letterValue(letter, "en")): TileClass {
  return new TileClass(ts).init(letter, value, cls);
}
/**
 * Writes through _cells rather than cell() or addTiletoCell, so a tile can be laid on a hidden
 * square and the settled-letter check is bypassed.
 */
function put(i: number, j: number, letter: string, cls = "static"): TileClass {
  const t = tile(letter, cls);
  t.show();
  grid._cells[i][j].addTile(t);
  return t;
}
/**
 * Hidden squares must be skipped by class: setLayout leaves their old bonus classes on them, so
 * counting every square would include leftovers from a larger layout.
 */
const shownWith = (cls: string) => {
  let n = 0;
  for (let i = 0; i < grid._max_rows; i++) for (let j = 0; j < grid._max_cols; j++) {
    const c = grid._cells[i][j];
    if (!c.hasClass("cell_hide") && c.hasClass(cls)) n++;
  }
  return n;
};
const hiddenLabels = (list: HTMLElement[]) => list.filter((l) => l.classList.contains("cell_hide")).length;

// The page elements must exist before the drag record looks them up, and the texts must be loaded
// before a layout writes captions. The body class is emptied because setLayout puts grid_N on the
// body, which outlives each grid.
beforeEach(() => {
  document.body.innerHTML = '<div id="gpanel_left"></div><div id="bag"></div>';
  document.body.className = "";
  ts = tile_defTS_create({ $defContainment: $("#gpanel_left"), $defBag: $("#bag") });
  lang_load(en);
  grid = new GridClass(21, 21);
  grid.build();
  $("#gpanel_left").append(grid.$el);
});
afterEach(() => {
  lang_reset();
  // Animations started under the fake clock run out before the real timers come back.
  if (vi.isFakeTimers()) vi.runAllTimers();
  vi.useRealTimers();
});

describe("Grid build", () => {
  it("builds 21 x 21 squares with labels, links and the start mark in (10, 10), no layout yet", () => {
    expect(grid.$el.find(".gridcell").length).toBe(441);
    expect(grid._cells[20][20].id()).toBe("grid_20_20");
    expect(grid._cells[3][4].find(".bonus_square_label").length).toBe(1);
    expect(grid._cells[3][4].hasClass("cell_border_L") && grid._cells[3][4].hasClass("gridcell")).toBe(true);
    // The index is row x 21 + column: 2 x 21 + 5 = 47. The reverse index is 441 minus that, so 394
    // here and 441 - 440 = 1 for the last square; it never reaches 0.
    expect([grid._cells[2][5].index(), grid._cells[2][5].index_reverse(), grid._cells[20][20].index_reverse()]).toEqual([47, 394, 1]);
    expect([grid._cells[2][5].ipos(), grid._cells[2][5].jpos()]).toEqual([2, 5]);
    expect(grid._cells[0][0]._neighborLeft).toBeNull();
    expect(grid._cells[0][0]._neighborRight).toBe(grid._cells[0][1]);
    expect(grid._cells[20][3]._neighborBottom).toBeNull();
    expect(grid._cells[20][3]._neighborTop).toBe(grid._cells[19][3]);
    expect(grid._cells_labelLeft.map((l) => l.textContent).slice(1, 4)).toEqual(["A", "B", "C"]);
    expect([grid._cells_labelLeft[21].textContent, grid._cells_labelRight[21].textContent]).toEqual(["U", "U"]);
    // Label lists have size + 2 entries: 0 and 22 are corners and 1 to 21 follow the squares, so
    // row i has its label at i + 1.
    expect([grid._cells_labelLeft[22].textContent, grid._cells_labelRight[22].textContent]).toEqual(["\u00a0", "\u00a0"]);
    // A corner is one element held in two lists. Changing it through either list changes both.
    expect(grid._cells_labelRight[22]).toBe(grid._cells_labelBottom[22]);
    expect(grid._cells_labelLeft[22]).toBe(grid._cells_labelBottom[0]);
    expect(grid._cells_labelTop[0]).toBe(grid._cells_labelLeft[0]);
    expect(grid._cells_labelTop[21].textContent).toBe("21");
    expect(grid._cells[10][10].find(".start_mark").length).toBe(1);
    // build places the start mark but leaves the "middle" class and the body class to setLayout,
    // so neither may appear yet.
    expect(grid.$el.find(".middle").length).toBe(0);
    expect(document.body.className).not.toMatch(/grid_/);
    expect(grid._cells[20][7].hasClass("last_row") && grid._cells[7][20].hasClass("last_col")).toBe(true);
  });
});

describe("Grid setLayout", () => {
  it("from 21 to 15: hides rows, columns and labels, moves edges, middle, start mark and body class; callback last", () => {
    // Applying the 21 table first gives the board a grid_21 body class and a "middle" square at
    // (10, 10), which the switch to 15 then has to take off.
    grid.setLayout(GRID_XD_21);
    let seen: unknown[] = [];
    // The state is captured inside the callback, not after it, which shows that size, middle
    // square and body class were already updated when it ran.
    const cb = vi.fn((arg: unknown) => {
      seen = [arg, grid.nbrows(), grid._cells[7][7].hasClass("middle"), document.body.classList.contains("grid_15")];
    });
    grid.setLayout(GRID_XD_15, cb, "ctl");
    expect(cb).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(["ctl", 15, true, true]);
    expect(grid._cells[15][0].hasClass("cell_hide") && grid._cells[0][15].hasClass("cell_hide")).toBe(true);
    expect(grid._cells[14][14].hasClass("cell_hide")).toBe(false);
    // 21 - 15 = 6 labels are hidden on each side. The corners stay visible because the toggling
    // loops start at 1 and stop at 21.
    expect([hiddenLabels(grid._cells_labelLeft), hiddenLabels(grid._cells_labelRight), hiddenLabels(grid._cells_labelTop), hiddenLabels(grid._cells_labelBottom)]).toEqual([6, 6, 6, 6]);
    // The old edge is cleared while the grid still holds the old size. If the size changed first,
    // row 20 would keep its last_row class.
    expect(grid._cells[20][3].hasClass("last_row")).toBe(false);
    expect(grid._cells[14][3].hasClass("last_row") && grid._cells[14][3].hasClass("cell_border_B")).toBe(true);
    expect(grid._cells[3][20].hasClass("last_col")).toBe(false);
    expect(grid._cells[3][14].hasClass("last_col") && grid._cells[3][14].hasClass("cell_border_R")).toBe(true);
    expect(grid.$el.find(".middle").length).toBe(1);
    expect(grid._cells[7][7].find(".start_mark").length).toBe(1);
    // Appending an element that is already in the page moves it, so the single start mark leaves
    // (10, 10) when it enters (7, 7).
    expect(grid.$el.find(".start_mark").length).toBe(1);
    expect(document.body.classList.contains("grid_21")).toBe(false);
  });

  // The four counts are the shown squares with word x3, word x2, letter x3 and letter x2, in that
  // order; word x4 is expected to be 0 in all three layouts.
  it.each<[string, gridLayout, number, number[]]>([
    ["15", GRID_XD_15, 15, [8, 17, 12, 24]],
    ["17", GRID_XD_17, 17, [8, 17, 20, 24]],
    ["21", GRID_XD_21, 21, [8, 21, 20, 36]],
  ])("switching to %s squares and back gives the right classes each time", (_n, layout, size, counts) => {
    // Goes to the layout, to a different one, and back. The detour is 17, or 21 when 17 itself is
    // under test, so no step repeats the table in force and gets skipped.
    for (const l of [layout, GRID_XD_17 === layout ? GRID_XD_21 : GRID_XD_17, layout]) grid.setLayout(l);
    expect([grid.nbrows(), grid.nbcols()]).toEqual([size, size]);
    expect([shownWith("mct"), shownWith("mcd"), shownWith("lct"), shownWith("lcd"), shownWith("mcq")]).toEqual([...counts, 0]);
    expect(grid.$el.find(".gridcell:not(.cell_hide)").length).toBe(size * size);
    expect(grid.$el.find(".gridcell.middle").length).toBe(1);
    const mid = (size - 1) / 2;
    expect(grid._cells[mid][mid].hasClass("middle")).toBe(true);
    expect(grid._cells[mid][mid].find(".start_mark").length).toBe(1);
    expect(grid.$el.find(".gridcell.last_row").length).toBe(size);
    expect(grid.$el.find(".gridcell.last_col").length).toBe(size);
    expect(document.body.className.match(/grid_\d+/g)).toEqual(["grid_" + size]);
    expect(hiddenLabels(grid._cells_labelTop)).toBe(21 - size);
  });

  it("captions and short labels in English and in French", () => {
    grid.setLayout(GRID_XD_15);
    const corner = grid._cells[0][0];
    expect([corner.attr("title"), corner.find(".bonus_square_label").text()]).toEqual(["Word value X 3", "3W"]);
    expect([grid._cells[0][3].attr("title"), grid._cells[0][3].find(".bonus_square_label").text()]).toEqual(["Letter value X 2", "2L"]);
    // Captions are written only while a layout is applied, so the new language shows up after
    // switching to another table; the 15 table again would return early.
    lang_reset();
    lang_load(fr);
    grid.setLayout(GRID_XD_17);
    expect([grid._cells[0][0].attr("title"), grid._cells[0][0].find(".bonus_square_label").text()]).toEqual(["Valeur du mot X 3", "3M"]);
    expect([grid._cells[8][8].attr("title"), grid._cells[8][8].find(".bonus_square_label").text()]).toEqual(["Valeur du mot X 2", "2M"]);
    expect([grid._cells[1][3].attr("title"), grid._cells[1][3].find(".bonus_square_label").text()]).toEqual(["Valeur de la lettre X 3", "3L"]);
  });

  it("a square that was a bonus square and is plain now shows no label and no title", () => {
    grid.setLayout(GRID_XD_15);
    // (0, 3) is letter x2 on 15 x 15 and plain on 17 x 17.
    expect(grid._cells[0][3].hasClass("lcd")).toBe(true);
    grid.setLayout(GRID_XD_17);
    const c = grid._cells[0][3];
    // The title is undefined rather than an empty string because the attribute is removed, not
    // blanked.
    expect([c.hasClass("lcd"), c.attr("title"), c.find(".bonus_square_label").text()]).toEqual([false, undefined, ""]);
  });

  it("the same table twice changes nothing and calls nothing; an equal copy is applied again", () => {
    const cb = vi.fn();
    grid.setLayout(GRID_XD_15, cb);
    // Taking the class off by hand leaves a trace: it would return if setLayout ran its loop
    // again, and it stays off when the call stops at the identity check.
    grid._cells[0][0].removeClass("mct");
    grid.setLayout(GRID_XD_15, cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(grid._cells[0][0].hasClass("mct")).toBe(false);
    // Layouts are compared by object, not by content, so a copy with equal rows passes the check,
    // restores the class and calls the callback.
    grid.setLayout(GRID_XD_15.map((r) => [...r]), cb);
    expect(cb).toHaveBeenCalledTimes(2);
    expect(grid._cells[0][0].hasClass("mct")).toBe(true);
  });
});

describe("Grid lookups", () => {
  // Runs after the outer setup, so the grid is already built when the layout is applied.
  beforeEach(() => grid.setLayout(GRID_XD_15));

  it("stands in for the parser's board port", () => {
    // The typed assignment makes the type checker confirm that the grid fits the port; the calls
    // below then use it through that type alone.
    const port: GridPort = grid;
    const t = put(1, 2, "A", "recent");
    port.switchTilesClass("recent", "static");
    expect([port.getTilesByClass("static"), port.cells(1, 2)?.containedTile()]).toEqual([[t], t]);
  });

  it("cell gives squares of the shown board only", () => {
    expect(grid.cell(-1, 0)).toBeNull();
    expect(grid.cell(15, 0)).toBeNull();
    expect(grid.cells(0, 15)).toBeNull();
    expect(grid.cell(0, 0)?.id()).toBe("grid_0_0");
  });

  it("getTilesByClass gives tiles row by row and leaves out hidden squares", () => {
    const a = put(2, 5, "A", "user_1_2");
    const b = put(1, 9, "B", "user_1_2");
    const c = put(2, 1, "C", "user_1_2");
    put(16, 0, "D", "user_1_2");
    put(3, 3, "E", "static");
    // Scan order decides, not the order of placing: (1, 9), then (2, 1), then (2, 5). Row 16 lies
    // beyond the 15 shown rows, yet containsTile still finds its tile because it reads the built
    // squares directly.
    expect(grid.getTilesByClass("user_1_2")).toEqual([b, c, a]);
    expect(grid.getTilesByClass("none")).toEqual([]);
    expect(grid.containsTile(16, 0)).toBe(true);
  });

  it("bonus values follow the layout in force", () => {
    expect([grid.boardWordValue(0, 0), grid.boardLetterValue(0, 0), grid.boardLetterValue(0, 3), grid.boardLetterValue(5, 5), grid.boardWordValue(7, 7)]).toEqual([3, 1, 2, 3, 2]);
  });
});

describe("Grid move check on its squares", () => {
  beforeEach(() => grid.setLayout(GRID_XD_15));

  it("scores a first move over the middle with the layout's squares", () => {
    // Row 7 (H): columns 6, 7, 8 plain, word x2, plain. C A T = (5 + 1 + 1) x 2 = 14.
    put(7, 6, "C", "user_1_1 me");
    put(7, 7, "A", "user_1_1 me");
    const t = put(7, 8, "T", "user_1_1 me");
    const mv = grid.getUserMoveByClass("me", true);
    // x is the row and y the column of the first letter, here 7 and 6.
    expect(mv).toMatchObject({ err: 0, word: "CAT", point: 14, x: 7, y: 6, orientation: "H" });
    expect(mv.lastTileFound).toBe(t);
  });

  it("does not see tiles on hidden squares", () => {
    put(7, 7, "A", "static");
    put(16, 7, "B", "user_1_1 me");
    // The tile on row 16 is outside the 15 rows the move check reads, so only the settled A is
    // seen and no tile of the class is found.
    expect(grid.getUserMoveByClass("me").err).toBe(1);
  });
});

describe("Grid clear", () => {
  it("with animation on 15 rows: tiles leave at once, falling faster on upper rows; hidden squares too; arrows", () => {
    // Fake timers start before any animation, so the delayed falls cannot run during the checks;
    // the shared teardown lets them finish.
    vi.useFakeTimers();
    grid.setLayout(GRID_XD_15);
    const t0 = put(0, 2, "A");
    const t14 = put(14, 2, "B");
    const hidden = put(18, 18, "C");
    const spies = [t0, t14, hidden].map((t) => vi.spyOn(t, "animate_and_remove"));
    const mine = new ArrowClass();
    mine.addClass("me");
    const other = new ArrowClass();
    grid._cells[3][3].addArrow(mine);
    grid._cells[4][4].addArrow(other);
    grid.clear({ animate: true });
    // Row 0 gives 4000 - 20 x 15 = 3700 ms and row 14 gives 4000 - 20 x 1 = 3980 ms. For hidden
    // row 18 the factor is negative, 15 - 18 = -3, giving 4060 ms.
    expect(spies[0]).toHaveBeenCalledWith(100, 4000 - 20 * 15);
    expect(spies[1]).toHaveBeenCalledWith(100, 4000 - 20);
    expect(spies[2]).toHaveBeenCalled();
    expect(grid.$el.find(".tile").length).toBe(0);
    expect([grid.containsTile(0, 2), grid.containsTile(18, 18)]).toEqual([false, false]);
    expect(mine.el.isConnected).toBe(false);
    expect(other.el.isConnected).toBe(false);
    expect([grid._cells[3][3].containsArrow(), grid._cells[4][4].containsArrow()]).toEqual([false, false]);
    // The user's arrow lost its element's handlers; the other arrow keeps its own.
    const events = (el: Element) => ($ as unknown as { _data(el: Element, key: string): Record<string, unknown> | undefined })._data(el, "events");
    // jQuery's remove() discards an element's handlers while detach() keeps them. clear calls
    // remove() only for arrows with the "me" class, so the other one can be placed again and still
    // respond.
    expect(events(other.el)?.selectstart).toBeTruthy();
    expect(events(mine.el)).toBeUndefined();
  });

  it("without animation removes at once, an absent record included", () => {
    grid.setLayout(GRID_XD_17);
    const t = put(5, 5, "A");
    const spy = vi.spyOn(t, "remove_and_release");
    grid.clear();
    expect(spy).toHaveBeenCalled();
    expect(grid.containsTile(5, 5)).toBe(false);
  });
});

describe("Grid moveTileToArrow", () => {
  let arrow: ArrowClass;
  let typed: TileClass;
  beforeEach(() => {
    grid.setLayout(GRID_XD_15);
    arrow = new ArrowClass();
    arrow.addClass("me");
    typed = tile("K", "user_1_1 me");
    $("#gpanel_left").append(typed.$el);
  });

  it("pointing right in the last shown column: the tile goes there and the arrow leaves the board", () => {
    // Column 14 is the last one shown, so the search from column 15 finds nothing although hidden
    // squares follow. A new arrow points right; otherwise it would move down to (5, 14).
    grid._cells[4][14].addArrow(arrow);
    const spy = vi.spyOn(typed, "animateToParent");
    grid.moveTileToArrow(typed, arrow);
    expect(spy).toHaveBeenCalledWith(grid._cells[4][14], 0, 400);
    expect(typed.parentCell()).toBe(grid._cells[4][14]);
    expect(arrow.parentCell()).toBeNull();
    expect(arrow.is_visible()).toBe(false);
  });

  it("jumps over three tiles to the fourth square, right or down", () => {
    grid._cells[4][3].addArrow(arrow);
    // Columns 4, 5 and 6 are taken, so the search to the right stops at 7, while the typed tile
    // takes column 3, where the arrow stood.
    [4, 5, 6].forEach((j) => put(4, j, "A"));
    grid.moveTileToArrow(typed, arrow);
    expect(arrow.parentCell()).toBe(grid._cells[4][7]);
    expect(typed.parentCell()).toBe(grid._cells[4][3]);

    arrow.removeClass("arrow_right").addClass("arrow_down");
    const second = tile("L", "user_1_1 me");
    // The arrow now stands on (4, 7). Pointing down, it finds row 5 taken and stops at row 6.
    put(5, 7, "B");
    grid.moveTileToArrow(second, arrow);
    expect(second.parentCell()).toBe(grid._cells[4][7]);
    expect(arrow.parentCell()).toBe(grid._cells[6][7]);
  });

  it("does nothing when the arrow's square already holds a tile, or without tile or arrow", () => {
    grid._cells[2][2].addArrow(arrow);
    // The record is set directly, so the square counts as occupied while the arrow remains on it,
    // the state in which a move must be refused.
    grid._cells[2][2]._containedTile = tile("Z");
    const spy = vi.spyOn(typed, "animateToParent");
    grid.moveTileToArrow(typed, arrow);
    grid.moveTileToArrow(null, arrow);
    grid.moveTileToArrow(typed, null);
    // A rack slot is a cell too, but whatever position it reports, the board's square there is a
    // different object, so the grid leaves the arrow alone.
    const slot = new CellClass("rack_0");
    slot.position_set({ ipos: 0 });
    slot.addArrow(arrow);
    grid.moveTileToArrow(typed, arrow);
    expect(spy).not.toHaveBeenCalled();
    // The arrow stood on its own square until it was moved to a rack slot by hand.
    expect(arrow.parentCell()).toBe(slot);
  });
});

describe("Grid class switches and settled letters", () => {
  it("replaces the first occurrence as plain text on board tiles only, hidden squares included", () => {
    grid.setLayout(GRID_XD_15);
    const a = put(1, 1, "A", "static recent bonus_highlight");
    const hidden = put(19, 19, "B", "opponent recent");
    const off = tile("C", "recent");
    grid.switchTilesClass("recent", "static");
    // Only the first "recent" is replaced and the result is not deduplicated, so "static" appears
    // twice in the stored string.
    expect(a._initial_class).toBe("static static bonus_highlight");
    expect(hidden._initial_class).toBe("opponent static");
    // This tile was never put on a square, and the switch walks the squares rather than the page,
    // so its class string is untouched.
    expect(off._initial_class).toBe("recent");
    expect(grid._cells[1][1].hasClass("recent")).toBe(false);
    // "$&" in a plain replacement string would insert the matched text and give "opponentx
    // static". The grid passes a function to replace, so the new class is taken literally.
    grid.switchTilesClass_bySelector(".tile.opponent", "opponent", "$&x");
    expect(hidden._initial_class).toBe("$&x static");
  });

  it("keeps a settled joker when a word names its letter in upper case", () => {
    grid.setLayout(GRID_XD_15);
    const joker = put(7, 7, "e", "static");
    expect(grid.settledLetterAt(7, 7, "E")).toBe(true);
    expect(grid.settledLetterAt(7, 7, "F")).toBe(false);
    // Letters are compared without regard to case, so this E counts as the settled e and is
    // dropped. Replacing the joker would put a tile worth 1 where one worth 0 was played.
    const incoming = tile("E", "opponent recent");
    grid.addTiletoCell(7, 7, incoming);
    expect(grid._cells[7][7].containedTile()).toBe(joker);
    expect(incoming.el.isConnected).toBe(false);
    // A tentative tile is no settled letter.
    put(3, 3, "A", "user_1_1 me");
    // Its classes include neither static nor recent, so even an exact letter match gives false.
    expect(grid.settledLetterAt(3, 3, "A")).toBe(false);
  });
});
