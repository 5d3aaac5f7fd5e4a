// Taps, keys, pinch and the placement handlers, on the view built over the game page's markup
// (real board, rack, arrow and zoom) with the board-input areas wired by `bind_events`.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import { quorv_screen_set } from "../core/quorv";
import { ArrowClass } from "../board/arrow";
import { TileBadgeClass } from "../board/badge";
import { TileClass } from "../board/tile";
import type { CellClass } from "../board/cell";
import { animations_end, viewFixture_end, viewFixture_shared, type ViewFixture } from "../view/view_testkit.test-util";
import { dragdropMethods, dragdrop_tileCallbacks } from "./dragdrop";
import { tapsMethods } from "./taps";
import { eventsMethods } from "./events";

/**
 * The fixture of the running test, replaced in `beforeEach`. The helpers below read it when they
 * are called, so they work only inside a test.
 */
let F: ViewFixture;
// The 15 x 15 board, built once for the file and put back before each test.
const page = viewFixture_shared({ size: 15 });
/**
 * What `audioPlay` was given, in order. The controller's audio fields hold plain names, so a test
 * can compare whole sequences.
 */
let sounds: string[];
let notices: number;
let evals: number;
let plays: number;
/**
 * The argument of each `dialog_show` call, which tells both how often the dialog was asked for and
 * for which joker.
 */
let jokerShows: Array<TileClass | null | undefined>;
let jokerCloses: number;
/**
 * Stands behind `joker_tile`: set when the dialog is shown, emptied when it closes. A test can
 * also empty it directly to act out a cancelled dialog without counting a close.
 */
let jokerFor: TileClass | null;
let model: { myArrow: ArrowClass; myTileBadge: TileBadgeClass };

type Ctl = typeof dragdropMethods & typeof tapsMethods & typeof eventsMethods & Record<string, unknown>;

function makeCtl(): Ctl {
  const proto = { ...dragdropMethods, ...tapsMethods, ...eventsMethods };
  const ctl = Object.assign(Object.create(proto), {
    app: model,
    view: F.view,
    _cellHoveringHighlight_enabled: true,
    audioArrowToggle: "arrow",
    audioTileDragStart: "dragstart",
    audioTileDrop: "drop",
    audioPlay: (m: unknown) => sounds.push(String(m)),
    tiles_notify_teamMate: () => notices++,
    grid_evalMoveSetTileBadge: () => evals++,
    btnPlay_click: () => plays++,
    $frmJoker: {
      dialog_show: (t?: TileClass | null) => {
        jokerShows.push(t);
        jokerFor = t ?? null;
      },
      dialog_close: () => {
        jokerCloses++;
        jokerFor = null;
      },
      joker_tile: () => jokerFor,
    },
  }) as Ctl;
  // Without this the events triggered by `tap`, `key` and `touches` would reach no handler.
  ctl.bind_events();
  return ctl;
}

/**
 * Row first, then column: an arrow pointing right goes from `sq(7, 7)` to `sq(7, 8)`.
 */
const sq = (i: number, j: number): CellClass => F.view.$grid.cell(i, j)!;
const slot = (i: number): CellClass => F.view.$rack.cell(i)!;
const letterAt = (c: CellClass): string | null => c.containedTile()?.letter() ?? null;

/**
 * Fills the rack from slot 0 on, one tile per character; a "?" is worth 0, any other letter 1. The
 * class "me" makes the tiles the user's own, which `tile_handle_click` requires before it moves
 * one. The drag-and-drop callbacks are spread last so that they replace fixture callbacks of the
 * same name and later landings reach this controller.
 */
function rackTiles(ctl: Ctl, letters: string): TileClass[] {
  const ts = { ...F.ts, ...dragdrop_tileCallbacks(ctl) };
  return [...letters].map((l, i) => {
    const t = new TileClass(ts).init(l, l === "?" ? 0 : 1, "user me");
    t.show();
    slot(i).addTile(t);
    return t;
  });
}

/**
 * Sends a key press to the target, or to the body, and returns the event so that a test can ask
 * whether it was cancelled. A string gives its first character's code; a number is used as the
 * code itself.
 */
function key(ch: string | number, opts: { ctrlKey?: boolean; target?: Element } = {}): JQuery.Event {
  const code = typeof ch === "number" ? ch : ch.charCodeAt(0);
  const e = $.Event("keypress", { which: code, keyCode: code, charCode: code, ctrlKey: !!opts.ctrlKey });
  $(opts.target ?? document.body).trigger(e);
  return e;
}

/**
 * Triggers the board's own tap event on the cell element, so no finger or mouse sequence has to be
 * played; the handler finds the cell again from that element.
 */
function tap(cell: CellClass): void {
  cell.$el.trigger("cell_tap");
}

beforeEach(() => {
  // The fake clock comes first, so that timers started while the view is put back already run on
  // it.
  vi.useFakeTimers();
  F = page.fresh();
  sounds = [];
  notices = 0;
  evals = 0;
  plays = 0;
  jokerShows = [];
  jokerCloses = 0;
  jokerFor = null;
  model = { myArrow: F.view.arrow_create().addClass("me"), myTileBadge: new TileBadgeClass().addClass("me") };
  // Tests start on a small screen, where `quorv.xom_screen` lets the board zoom; those about large
  // screens switch to "pc" themselves.
  quorv_screen_set("xm");
});
// Animations are ended while the fake clock is still in place; only then do real timers return.
// The screen setting outlives the view, so it is put back to "pc" here.
afterEach(() => {
  animations_end();
  vi.useRealTimers();
  quorv_screen_set("pc");
  viewFixture_end();
});

describe("taps on board squares and rack slots", () => {
  it("on a phone a tap on an empty square zooms in and shows the arrow right, again down, again none; the board zooms out 250 ms later", () => {
    const ctl = makeCtl();
    const arrow = model.myArrow;
    tap(sq(3, 4));
    expect(F.view.grid_is_scaled()).toBe(true);
    expect(arrow.parentCell()).toBe(sq(3, 4));
    expect(arrow.hasClass("arrow_right")).toBe(true);
    tap(sq(3, 4));
    expect(arrow.hasClass("arrow_down")).toBe(true);
    tap(sq(3, 4));
    expect(arrow.parentCell()).toBeNull();
    // Three taps give two sounds: the handler plays one only if the arrow is shown after the
    // toggle, and the third tap has hidden it.
    expect(sounds).toEqual(["arrow", "arrow"]);
    // Team mates are told after every toggle, the hiding one included.
    expect(notices).toBe(3);
    vi.advanceTimersByTime(249);
    expect(F.view.grid_is_scaled()).toBe(true);
    // The clock now stands at 649 ms: the 250 ms delay has ended and 399 ms remain for the
    // zoom-out to finish.
    vi.advanceTimersByTime(400);
    expect(F.view.grid_is_scaled()).toBe(false);
    void ctl;
  });

  it("on a large screen taps place the arrow but never zoom; a double tap does nothing", () => {
    quorv_screen_set("pc");
    makeCtl();
    tap(sq(2, 2));
    expect(model.myArrow.parentCell()).toBe(sq(2, 2));
    // On a large screen the double-tap handler returns before it looks at the cell, so the arrow
    // stays on (2, 2) instead of going to (5, 5).
    sq(5, 5).$el.trigger("cell_doubletap");
    expect(F.view.grid_is_scaled()).toBe(false);
    expect(model.myArrow.parentCell()).toBe(sq(2, 2));
  });

  it("a tap on an occupied square neither zooms nor takes the arrow; a double tap there zooms in and out but places no arrow", () => {
    makeCtl();
    F.tileIn(sq(4, 4), "Q", "static");
    // The tap is handed to `tile_handle_click`, which stops at once because a "static" tile lacks
    // the class "me".
    tap(sq(4, 4));
    expect(F.view.grid_is_scaled()).toBe(false);
    expect(model.myArrow.parentCell()).toBeNull();
    // The double-tap handler does not look for a tile itself: it zooms and then asks the view to
    // toggle the arrow, and it is the view that keeps the arrow off an occupied square.
    sq(4, 4).$el.trigger("cell_doubletap");
    expect(F.view.grid_is_scaled()).toBe(true);
    expect(model.myArrow.parentCell()).toBeNull();
    sq(4, 4).$el.trigger("cell_doubletap");
    vi.advanceTimersByTime(500);
    expect(F.view.grid_is_scaled()).toBe(false);
  });

  it("a double tap on a phone zooms in and shows the arrow without a sound; on a zoomed board it hides the arrow and zooms out", () => {
    makeCtl();
    sq(6, 6).$el.trigger("cell_doubletap");
    expect(F.view.grid_is_scaled()).toBe(true);
    expect(model.myArrow.parentCell()).toBe(sq(6, 6));
    expect(sounds).toEqual([]);
    // On a zoomed board the tapped square does not matter: the arrow leaves (6, 6) although the
    // double tap is on (1, 1).
    sq(1, 1).$el.trigger("cell_doubletap");
    expect(model.myArrow.parentCell()).toBeNull();
    vi.advanceTimersByTime(500);
    expect(F.view.grid_is_scaled()).toBe(false);
  });

  it("a tap on an empty rack slot shows the arrow there, again hides it; tile cursors follow the arrow", () => {
    const ctl = makeCtl();
    const [t] = rackTiles(ctl, "AB");
    tap(slot(5));
    expect(model.myArrow.parentCell()).toBe(slot(5));
    // Unlike a tap on a board square, a tap on a rack slot does not refresh the cursors, so the
    // test asks for it.
    ctl.tile_cursor_render();
    expect(t.hasClass("cursor_up")).toBe(true);
    tap(slot(5));
    expect(model.myArrow.parentCell()).toBeNull();
    ctl.tile_cursor_render();
    expect(t.hasClass("cursor_up")).toBe(false);
    expect(t.hasClass("cursor_pointer")).toBe(true);
    expect(sounds).toEqual(["arrow"]);
  });

  it("with the arrow shown a tap on a rack tile sends it to the arrow; with it hidden the tap only re-evaluates the badge", () => {
    const ctl = makeCtl();
    const [a] = rackTiles(ctl, "AB");
    // No arrow is shown yet, so the tile stays in its slot and only the badge evaluation runs.
    tap(slot(0));
    expect(slot(0).containedTile()).toBe(a);
    expect(evals).toBe(1);
    // Switched to a large screen so that the next tap places the arrow without zooming the board.
    quorv_screen_set("pc");
    tap(sq(7, 7));
    tap(slot(0));
    expect(sq(7, 7).containedTile()).toBe(a);
    expect(model.myArrow.parentCell()).toBe(sq(7, 8));
  });
});

describe("keys", () => {
  // Trace: W lands on column 11, the arrow skips the Q on 12, O lands on 13 and R on 14, the last
  // column. With no square left the arrow is hidden, so the handler returns on "d" before it looks
  // at the rack.
  it("typed letters land on the free squares to the right of the arrow, skipping tiles; at the edge the arrow goes and further letters do nothing", () => {
    quorv_screen_set("pc");
    const ctl = makeCtl();
    rackTiles(ctl, "WORDSXY");
    F.tileIn(sq(7, 12), "Q", "static");
    tap(sq(7, 11));
    for (const c of "word") key(c);
    expect([letterAt(sq(7, 11)), letterAt(sq(7, 12)), letterAt(sq(7, 13)), letterAt(sq(7, 14))]).toEqual(["W", "Q", "O", "R"]);
    expect(model.myArrow.parentCell()).toBeNull();
    expect(letterAt(slot(3))).toBe("D");
    // Filtered, because the tap that placed the arrow added an "arrow" sound. The three are for W,
    // O and R; the ignored "d" plays none.
    expect(sounds.filter((s) => s === "dragstart").length).toBe(3);
  });

  it("a typed letter the rack lacks takes the joker: lower case, worth 0, marked, and it lands without the joker dialog", () => {
    quorv_screen_set("pc");
    const ctl = makeCtl();
    const tiles = rackTiles(ctl, "AB?");
    tap(sq(7, 7));
    // The rack has no E, so the handler takes the "?", gives it the letter and marks it before
    // moving it; the mark has to be there when the tile lands, or the landing would open the
    // dialog.
    key("e");
    const joker = tiles[2];
    expect(sq(7, 7).containedTile()).toBe(joker);
    expect([joker.letter(), joker.tval()]).toEqual(["e", 0]);
    expect(jokerShows).toEqual([]);
    // The mark is used up by this landing: the next landing on the board asks.
    expect(joker.has_pre_assigned_letter()).toBe(false);
    // Neither a Z nor another joker on the rack: nothing moves.
    key("z");
    // This is where the arrow went after the "e"; a letter without a tile leaves it in place.
    expect(model.myArrow.parentCell()).toBe(sq(7, 8));
    expect(letterAt(slot(0))).toBe("A");
  });

  it("a key while the arrow shows never reaches the page's default handling, even when it moves nothing; with the arrow hidden it is left alone", () => {
    quorv_screen_set("pc");
    makeCtl();
    // With the arrow hidden the handler returns first thing and cancels nothing.
    const free = key("k");
    expect(free.isDefaultPrevented()).toBe(false);
    tap(sq(3, 3));
    // The rack is empty here, so no tile can move; the key is still cancelled, since that happens
    // after the letter and Enter branches.
    const e = key("k");
    expect(e.isDefaultPrevented()).toBe(true);
    // Code 8 is neither a letter nor Enter, so it passes both branches and is cancelled as well.
    expect(key(8).isDefaultPrevented()).toBe(true);
  });

  it("Ctrl+Enter plays once while the arrow shows and does nothing while it is hidden; Enter alone does not play", () => {
    quorv_screen_set("pc");
    makeCtl();
    key(13, { ctrlKey: true });
    expect(plays).toBe(0);
    tap(sq(3, 3));
    key(13);
    expect(plays).toBe(0);
    // Code 10 counts as Enter just like 13. No key-down came before it, so the key press itself
    // plays.
    key(10, { ctrlKey: true });
    expect(plays).toBe(1);
    // From its key-down (browsers that send no key press for it), once even when a key press follows.
    const down = $.Event("keydown", { which: 13, keyCode: 13, key: "Enter", ctrlKey: true });
    $(document.body).trigger(down);
    expect(down.isDefaultPrevented()).toBe(true);
    // The key-down has already played and set `_ctrlEnter_played`. This key press finds the flag,
    // plays nothing and clears it, so the count stays at 2.
    key(13, { ctrlKey: true });
    expect(plays).toBe(2);
    // An ordinary key-down must not be cancelled: browsers send no key press after a cancelled
    // one, and letters are read from the key press.
    const plain = $.Event("keydown", { which: 65, keyCode: 65, key: "a" });
    $(document.body).trigger(plain);
    expect(plain.isDefaultPrevented()).toBe(false);
    // The flag is clear again, so a key press without its own Ctrl+Enter key-down plays once more.
    key(13, { ctrlKey: true });
    expect(plays).toBe(3);
  });

  it("focusing a text field hides the arrow, so typing there lays no tile and is not cancelled", () => {
    quorv_screen_set("pc");
    const ctl = makeCtl();
    rackTiles(ctl, "K");
    tap(sq(3, 3));
    const $in = $('<input type="text">').appendTo("body");
    // The focus event alone must hide the arrow; the key below then meets a hidden arrow and is
    // left alone.
    $in.trigger("focus");
    expect(model.myArrow.parentCell()).toBeNull();
    const e = key("k", { target: $in[0] });
    expect(e.isDefaultPrevented()).toBe(false);
    expect(letterAt(slot(0))).toBe("K");
  });

  it("a key that comes from a field that kept the focus while the arrow was placed hides the arrow and stays with the field", () => {
    quorv_screen_set("pc");
    const ctl = makeCtl();
    rackTiles(ctl, "K");
    const $in = $('<textarea></textarea>').appendTo("body");
    // The arrow is placed after the field exists and no focus event follows, so it is still shown
    // when the key arrives. Here the key handler itself must recognise the field from the event's
    // target.
    tap(sq(3, 3));
    const e = key("k", { target: $in[0] });
    expect(e.isDefaultPrevented()).toBe(false);
    expect(model.myArrow.parentCell()).toBeNull();
    expect(letterAt(slot(0))).toBe("K");
  });

  it("with the arrow on a rack slot a typed letter moves that tile into the slot and the arrow to the next free slot, wrapping", () => {
    const ctl = makeCtl();
    const tiles = rackTiles(ctl, "ABCDE");
    tap(slot(6));
    key("b");
    expect(slot(6).containedTile()).toBe(tiles[1]);
    // Going right from slot 6 wraps to 0. Slots 0 to 4 are passed over, even slot 1 which B has
    // just left, so the arrow ends on 5.
    expect(model.myArrow.parentCell()).toBe(slot(5));
    key("c");
    expect(slot(5).containedTile()).toBe(tiles[2]);
    // From slot 5 the arrow passes B in 6 and A in 0 and stops at 1, free since B moved.
    expect(model.myArrow.parentCell()).toBe(slot(1));
  });
});

describe("the joker letter", () => {
  it("a joker dropped on the board asks for its letter for that joker; the choice goes to it even when an earlier joker still waits", () => {
    quorv_screen_set("pc");
    const ctl = makeCtl();
    const [j1, j2] = rackTiles(ctl, "??");
    sq(2, 2).addTile(j1);
    // The first choice was cancelled: j1 still shows "?".
    jokerFor = null;
    // The second joker lands while the first still shows "?", so board order alone would pick the
    // wrong one, (2, 2) coming before (5, 5).
    sq(5, 5).addTile(j2);
    expect(jokerShows).toEqual([j1, j2]);
    expect(j2.letter()).toBe("?");
    // Plays the part of a letter tile in the joker dialog. It lacks the class "me", so the search
    // for the user's waiting jokers cannot find it.
    const letterE = new TileClass(F.ts).init("E", 0, "user no-draggable");
    const $cell = $('<div class="cell jokercell"></div>');
    // `tile_handle_click` asks this parent cell only for its classes, so `hasClass` is enough.
    const dialogCell = { hasClass: (c: string) => $cell.hasClass(c) } as unknown as CellClass;
    letterE.setParentCell(dialogCell);
    ctl.tile_handle_click(letterE);
    expect([j1.letter(), j2.letter(), j2.tval()]).toEqual(["?", "e", 0]);
    expect(jokerCloses).toBe(1);
    expect(notices).toBeGreaterThan(0);
    // Opened by Play (no joker named): the first "?" in board order.
    ctl.tile_handle_click(letterE);
    // Closing the dialog emptied `jokerFor`, so this click falls back to the first of the user's
    // tiles on the board that shows "?", which is j1.
    expect(j1.letter()).toBe("e");
    // No "?" left: the dialog only closes.
    const before = notices;
    ctl.tile_handle_click(letterE);
    // Each of the three clicks closed the dialog, the last one without a joker to change.
    expect(jokerCloses).toBe(3);
    expect(notices).toBe(before);
  });

  it("a joker with a chosen letter moved to another square asks again; back on the rack it shows '?' worth 0", () => {
    quorv_screen_set("pc");
    const ctl = makeCtl();
    const [j] = rackTiles(ctl, "?");
    sq(2, 2).addTile(j);
    j.setLetter("s", 0);
    // Moving between squares takes the chosen "s" away again, so the joker is recorded a second
    // time.
    sq(2, 3).addTile(j);
    expect(jokerShows).toEqual([j, j]);
    expect(j.letter()).toBe("?");
    j.setLetter("s", 0);
    slot(4).addTile(j);
    expect([j.letter(), j.tval()]).toEqual(["?", 0]);
    // Still the two requests from the board: landing on the rack resets the letter but asks
    // nothing.
    expect(jokerShows.length).toBe(2);
  });

  it("another player's joker or an upper-case tile on the board asks nothing", () => {
    makeCtl();
    F.tileIn(sq(1, 1), "?", "user_2_1");
    F.tileIn(sq(1, 2), "A", "user me");
    expect(jokerShows).toEqual([]);
  });
});

describe("placement handlers", () => {
  it("one of the user's tiles put on the board zooms a phone's board on its square; others do not; moved tiles tell team mates and re-evaluate", () => {
    const ctl = makeCtl();
    F.tileIn(sq(3, 3), "Z", "opponent recent");
    expect(F.view.grid_is_scaled()).toBe(false);
    expect(notices + evals).toBe(0);
    const [a] = rackTiles(ctl, "A");
    sq(4, 4).addTile(a);
    expect(F.view.grid_is_scaled()).toBe(true);
    // One of each, for the landing on the board; filling the rack through `rackTiles` added to
    // neither count.
    expect([notices, evals]).toEqual([1, 1]);
  });

  it("the last of the user's tiles dragged off a zoomed board into the rack zooms out; one of two does not", () => {
    const ctl = makeCtl();
    const [a, b] = rackTiles(ctl, "AB");
    sq(4, 4).addTile(a);
    sq(4, 5).addTile(b);
    expect(F.view.grid_is_scaled()).toBe(true);
    // The floating copy of the drag being dropped, as the kit marks it.
    const $helper = $('<div class="tile tile-helper tile-helper-drag me ui-draggable-dragging"></div>').appendTo("#gpanel_left");
    // The other tile is still on the board, so the zoom stays, even after 500 ms, which is enough
    // for a zoom-out to finish.
    slot(0).addTile(a);
    vi.advanceTimersByTime(500);
    expect(F.view.grid_is_scaled()).toBe(true);
    slot(1).addTile(b);
    vi.advanceTimersByTime(500);
    expect(F.view.grid_is_scaled()).toBe(false);
    $helper.remove();
  });

  it("an animated tile arriving in the rack plays the drop sound (just after its landing); on the board only another player's tile or a swap's displaced one does", () => {
    const ctl = makeCtl();
    const [a] = rackTiles(ctl, "A");
    const z = F.tileIn(sq(0, 0), "Z", "opponent");
    // The event carries the tile and a second cell; the element it is triggered on is where the
    // tile arrives.
    slot(3).$el.trigger("tile_helper_drop", [a, sq(1, 1)]);
    sq(1, 1).$el.trigger("tile_helper_drop", [a, slot(5)]);
    // Neither landing sounds at once: the rack's sound waits on a timer, and the user's own tile
    // on the board has none. After the timers run there is exactly one.
    expect(sounds).toEqual([]);
    vi.runOnlyPendingTimers();
    expect(sounds).toEqual(["drop"]);
    sq(0, 0).$el.trigger("tile_helper_drop", [z, null]);
    // Same tile and square as the silent landing above, but the cell passed along now holds a tile
    // (slot 0) where slot 5 was empty: the case of a swap.
    sq(1, 1).$el.trigger("tile_helper_drop", [a, slot(0)]);
    expect(sounds).toEqual(["drop", "drop", "drop"]);
  });
});

describe("pinch on the board", () => {
  // Sends a touch event whose points lie 100 px lower in page coordinates than in client
  // coordinates, as on a scrolled page, so a mix-up of the two would show. The points go in
  // `originalEvent`, where the handlers look first; its two empty functions are there for jQuery
  // to call when the event is cancelled or stopped.
  function touches(type: string, pts: Array<[number, number]>): JQuery.Event {
    const list = pts.map(([x, y]) => ({ clientX: x, clientY: y, pageX: x, pageY: y + 100 }));
    const e = $.Event(type, { originalEvent: { touches: list, changedTouches: list, preventDefault() {}, stopPropagation() {} } });
    F.view.$gboard.trigger(e);
    return e;
  }

  it("two fingers spread by more than 50 px zoom in on the cell under their midpoint; closed again past the start, zoom out", () => {
    const ctl = makeCtl();
    // The spy only records; the real `grid_scale` still runs, so `grid_is_scaled` stays
    // meaningful.
    const spy = vi.spyOn(F.view, "grid_scale");
    expect(touches("touchstart", [[20, 50], [220, 50]]).isPropagationStopped()).toBe(true);
    // The fingers start 200 px apart and are now 170 apart: a change of 30, below the threshold.
    touches("touchmove", [[0, 50], [170, 50]]);
    expect(F.view.grid_is_scaled()).toBe(false);
    // Three points are swallowed before any distance is measured.
    touches("touchmove", [[30, 50], [140, 50], [150, 60]]);
    expect(F.view.grid_is_scaled()).toBe(false);
    // Now 270 px apart, 70 more than at the start, so the board zooms in.
    touches("touchmove", [[30, 50], [300, 50]]);
    expect(F.view.grid_is_scaled()).toBe(true);
    // The midpoint in page coordinates (the page here is scrolled by 100 px).
    const expected = ctl.CellElementFromPoint(165, 150, true)!;
    expect((spy.mock.calls[0][0] as JQuery)[0]).toBe(expected.el);
    // Spreading on only repeats a zoom-in that changes nothing; closing past the start zooms out.
    touches("touchmove", [[0, 50], [390, 50]]);
    expect(spy).toHaveBeenCalledTimes(1);
    // Distances are still measured from the start of the gesture: 40 against 200 is a change of
    // 160 and smaller than the start, so the board zooms out.
    touches("touchmove", [[100, 50], [140, 50]]);
    vi.advanceTimersByTime(500);
    expect(F.view.grid_is_scaled()).toBe(false);
    touches("touchend", []);
    expect([ctl.firstTouches, ctl.firstTouches_distanceX, ctl.firstTouches_distanceY]).toEqual([null, 0, 0]);
  });

  it("a spread of 50 px or less does nothing; three fingers are swallowed; one finger goes on; a large screen lets everything go on", () => {
    makeCtl();
    touches("touchstart", [[50, 50], [100, 50]]);
    // From 50 px to 100 px is a change of exactly 50; the handler needs more than 50.
    touches("touchmove", [[25, 50], [125, 50]]);
    expect(F.view.grid_is_scaled()).toBe(false);
    expect(touches("touchstart", [[1, 1], [2, 2], [3, 3]]).isDefaultPrevented()).toBe(true);
    expect(touches("touchstart", [[1, 1]]).isDefaultPrevented()).toBe(false);
    quorv_screen_set("pc");
    expect(touches("touchstart", [[50, 50], [100, 50]]).isDefaultPrevented()).toBe(false);
    touches("touchmove", [[0, 50], [300, 50]]);
    expect(F.view.grid_is_scaled()).toBe(false);
  });
});

describe("menu bars on touch devices", () => {
  it("a tap on the board forces the hover menus shut on a touch device; a click on a bar opens them again", () => {
    const had = "ontouchstart" in window;
    // The check is whether the property exists, so null is enough to make the window count as a
    // touch device.
    if (!had) (window as unknown as Record<string, unknown>).ontouchstart = null;
    try {
      makeCtl();
      expect($(".gnav").length).toBeGreaterThan(0);
      tap(sq(1, 1));
      expect($(".gnav").first().hasClass("force_submenu_hide")).toBe(true);
      // The click is on the bar itself, neither on an entry nor on an opener, so it simply lifts
      // the forced hiding from the bars.
      $(".gnav").first().trigger("click");
      expect($(".gnav.force_submenu_hide").length).toBe(0);
    } finally {
      // Removed only if this test added it; left behind, it would turn later tests into
      // touch-device tests.
      if (!had) delete (window as unknown as Record<string, unknown>).ontouchstart;
    }
  });

  it("a second tap on an open menu's opener hides that menu; a tap elsewhere in between does not make the next tap close it", () => {
    const had = "ontouchstart" in window;
    if (!had) (window as unknown as Record<string, unknown>).ontouchstart = null;
    try {
      makeCtl();
      const $bar = $("#gnav_game");
      const opener = $bar.find(".gnav_btn")[0] as HTMLButtonElement;
      expect(opener).toBeTruthy();
      const hidden = () => $bar.hasClass("force_submenu_hide");
      opener.focus();
      // The first tap marks the bar as open; that mark, not the focus, is what lets the next tap
      // count as the second.
      $(opener).trigger("click");
      expect(hidden()).toBe(false);
      // the second tap on the opener closes it and takes the focus (which shows it) away
      $(opener).trigger("click");
      expect(hidden()).toBe(true);
      expect(document.activeElement).not.toBe(opener);
      // a third opens it again
      $(opener).trigger("click");
      expect(hidden()).toBe(false);
      // a tap on a menu item closes the menu (rather than leave it over the dialog it opens)
      // and takes the focus off the bar; the next tap on the opener opens it again
      $bar.find(".gnav_menu > li").first().trigger("click");
      // Choosing an entry also drops the open mark, which is why the following tap on the opener
      // opens the menu.
      expect(hidden()).toBe(true);
      expect($bar[0].contains(document.activeElement)).toBe(false);
      $(opener).trigger("click");
      expect(hidden()).toBe(false);
      // a tap outside closes it by itself: the next tap on the opener opens it, not closes it
      $(document.body).trigger("click");
      // The tap outside removed the mark without forcing the menu shut, so this tap counts as a
      // first one.
      $(opener).trigger("click");
      expect(hidden()).toBe(false);
      // another bar's opener: that one opens, and a tap on this opener then opens it again
      const other = $("#gnav_main .gnav_btn")[0] as HTMLElement;
      $(other).trigger("click");
      // The other opener took the mark over, since only one bar keeps it at a time; this bar is
      // therefore opened, not closed.
      $(opener).trigger("click");
      expect(hidden()).toBe(false);
    } finally {
      if (!had) delete (window as unknown as Record<string, unknown>).ontouchstart;
    }
  });
});
