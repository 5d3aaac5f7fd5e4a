// The controller's side of dragging a tile: the four callbacks every draggable tile calls
// (press, start, each move, drop), the lookup of the cell under a page point, and the
// handlers of the tile events that board squares and rack slots raise whenever a tile lands
// on them or an animated tile arrives, whoever moved it.
//
// The drop decides where the tile ends: an empty cell takes it, another of the user's own
// tiles swaps places with it, anything else (a settled tile, another player's tile, a point
// off the board and off the rack) sends it back where it came from. Nothing reverts by
// itself: every branch leaves the tile in a cell.
//
// The methods are written against the small host interface below (what they read of the
// model, the view and the rest of the controller); the controller object merges them onto
// its prototype, and a test page can give them a host of its own. The controller's model
// is read from `app` (its name on the controller) or `model`.
import { quickOuterHeight, quickOuterWidth, debug_lines, data_super_of } from "../view/elements";
import { escapeHtml } from "../core/safety";
import { quorv } from "../core/quorv";
import { gameconfig, TILE_ANIMATION_DELAY, TILE_ANIMATION_DURATION } from "../board/gameconst";
import { CellClass } from "../board/cell";
import { type TileClass, tile_copiesUnmade } from "../board/tile";
import type { TileSettings } from "../board/tiledrag";

/** What the drop reads of the board and rack objects. */
export interface DragDropGrid {
  cell(ipos: number, jpos: number): CellClass | null;
  nbrows(): number;
  nbcols(): number;
  getTilesByClass?(aclass: string): TileClass[];
}
export interface DragDropRack {
  cell(ipos: number): CellClass | null;
  max_tiles(): number;
  animateTilesToCells(tiles: TileClass[], delay: number, duration: number): void;
}

type Square = JQuery<HTMLElement> | HTMLElement | null | undefined;

/** What the drop reads of the view: the board and rack, their origins and their zoom. */
export interface DragDropView {
  $grid: DragDropGrid;
  $rack: DragDropRack;
  $grid_content: JQuery<HTMLElement>;
  $rack_wrapper: JQuery<HTMLElement>;
  /** The board's scroll box: a zoomed board shows only what lies inside it. */
  $gboard?: JQuery<HTMLElement>;
  _grid_active_scale: number;
  _rack_active_scale: number;
  grid_is_scaled(): boolean;
  rack_is_scaled(): boolean;
  grid_scale?(square: Square, options?: { animate?: boolean } | null): void;
  grid_remove_scale?(options?: { animate?: boolean } | null): void;
  grid_bonus_highlight_fixe?(): void;
  grid_recentOpponentTiles_fixe?(): void;
  getTileshelperByClass?(aclass: string): JQuery<HTMLElement>;
}

export interface DragDropModel {
  myTileBadge?: { detach_hide(): unknown } | null;
  myArrow?: { detach_hide(): unknown } | null;
}

/** The joker letter dialog as the drop opens it: for the joker that just landed. */
export interface JokerDialogPort {
  dialog_show(tile?: TileClass | null): void;
  dialog_close(): void;
}

/** The rest of the controller that the drag uses; the parts not built yet are optional. */
export interface DragDropHost {
  /** The model under its controller name; `model` is read when `app` is absent. */
  app?: DragDropModel | unknown;
  model?: DragDropModel | unknown;
  view: DragDropView | unknown;
  /** Hover highlight of the cell under a dragged tile (large screens only); true when unset. */
  _cellHoveringHighlight_enabled?: boolean;
  $frmJoker?: JokerDialogPort | null;
  audioPlay?(manager: unknown): void;
  audioTileDragStart?: unknown;
  audioTileDrop?: unknown;
  tiles_stopAllAudioSounds?(): void;
  tile_handle_click?(tile: TileClass): unknown;
  tile_cursor_render?(): void;
  tiles_notify_teamMate?(): void;
  btnRecall_render?(): void;
  btnGameAction_render?(): void;
  grid_evalMoveSetTileBadge?(aclass: string, badge: unknown, ...rest: unknown[]): unknown;
  grid_testMove_setTileBadge_teamMate?(): void;
}

export interface DragDropMethods {
  cell_tile_mousedown_cb(tile: TileClass): void;
  cell_tile_dragStart_cb(tile: TileClass): void;
  cell_tile_drag_cb(tile: TileClass, x: number, y: number): void;
  cell_tile_dragStop_cb(tile: TileClass, x: number, y: number): void;
  /**
   * The board square or rack slot under a page point; null off the board and off the rack,
   * unless `nearest` asks for the nearest edge square of the board instead.
   */
  CellElementFromPoint(x: number, y: number, nearest?: boolean): CellClass | null;
  /** The layout pass has run: a drag under way takes the board's and the rack's places again. */
  dragdrop_layout_changed(): void;
  gridcell_tile_dragstop(tile: TileClass, cell: CellClass): void;
  rackcell_tile_dragstop(tile: TileClass, cell: CellClass): void;
  rackcell_tile_dragstart(e?: unknown, tile?: unknown): void;
  gridcell_tile_drop(e: JQuery.TriggeredEvent | null, tile: TileClass, last?: unknown): void;
  rackcell_tile_drop(e: JQuery.TriggeredEvent | null, tile: TileClass, last?: unknown): void;
  gridcell_tile_helper_drop(e: JQuery.TriggeredEvent | null, tile: TileClass, start?: unknown): void;
  rackcell_tile_helper_drop(e: JQuery.TriggeredEvent | null, tile: TileClass, start?: unknown): void;
}

type Self = DragDropHost & DragDropMethods;

const DROPPABLE = "current_droppable_cell";

/** The model of a host (its controller name is `app`). */
export function dd_model(self: { app?: unknown; model?: unknown }): DragDropModel {
  return ((self.app ?? self.model) ?? {}) as DragDropModel;
}
export function dd_view(self: { view?: unknown }): DragDropView {
  return self.view as DragDropView;
}

function hoverOn(self: Self): boolean {
  return self._cellHoveringHighlight_enabled !== false && quorv.pc_screen === true && !quorv.xm_screen && !quorv.md_screen;
}

function droppable(tile: TileClass): CellClass | null {
  return (tile.$el.data(DROPPABLE) as CellClass | undefined) ?? null;
}

/** Whole cells from an origin: ceil(d / size) - 1, clamped to 0 .. n - 1 (a point on a line goes up or left). */
function cellIndex(d: number, size: number, n: number): number {
  const i = Math.ceil(d / size) - 1;
  if (!(i >= 0)) return 0; // also NaN from a hidden, zero-sized cell
  return i > n - 1 ? n - 1 : i;
}

/** True when the point lies within the element's page box (sizes as laid out, times the scale). */
function within(x: number, y: number, left: number, top: number, width: number, height: number): boolean {
  return x >= left && y >= top && x <= left + width && y <= top + height;
}

/** The cell behind a cell event (its element), else the tile's own cell. */
function eventCell(e: JQuery.TriggeredEvent | null | undefined, tile: TileClass | null | undefined): CellClass | null {
  const el = (e?.currentTarget ?? e?.target) as Element | undefined;
  const c = el ? data_super_of<unknown>(el) : null;
  if (c instanceof CellClass) return c;
  return tile?.parentCell() ?? null;
}

/**
 * Where the rack and the board are on the page, for finding the square under a point by
 * arithmetic. A drag keeps it from its start (its moves then read no layout) and takes it
 * again after a scroll, a resize, a layout pass or a change of the rack's or the board's
 * zoom; outside a drag it is read at each use.
 */
interface BoardGeometry {
  rs: number;
  gs: number;
  ro: { left: number; top: number };
  rackWidth: number;
  slotWidth: number;
  slots: number;
  go: { left: number; top: number };
  w: number;
  h: number;
  rows: number;
  cols: number;
  box: { left: number; top: number; width: number; height: number } | null;
}

interface KeptGeometry {
  geometry: BoardGeometry | null;
  stale: () => void;
}
const keptGeometry = new WeakMap<object, KeptGeometry>();

function geometry_read(self: Self): BoardGeometry {
  const view = dd_view(self);
  const rack = view.$rack;
  const $rw = view.$rack_wrapper;
  const rs = view.rack_is_scaled() ? view._rack_active_scale : 1;
  const gs = view.grid_is_scaled() ? view._grid_active_scale : 1;
  const slot0 = rack.cell(0);
  const grid = view.$grid;
  const first = grid.cell(0, 0);
  const $gb = view.$gboard;
  let box: BoardGeometry["box"] = null;
  if ($gb && $gb.length) {
    const bo = $gb.offset() ?? { left: 0, top: 0 };
    const width = $gb[0].clientWidth || quickOuterWidth($gb);
    const height = $gb[0].clientHeight || quickOuterHeight($gb);
    if (width > 0 && height > 0) box = { left: bo.left, top: bo.top, width, height };
  }
  return {
    rs,
    gs,
    ro: $rw.offset() ?? { left: 0, top: 0 },
    rackWidth: quickOuterWidth($rw) * rs,
    slotWidth: (slot0 ? quickOuterWidth(slot0.$el, true) : 0) * rs,
    slots: rack.max_tiles(),
    go: view.$grid_content.offset() ?? { left: 0, top: 0 },
    w: (first ? quickOuterWidth(first.$el) : 0) * gs,
    h: (first ? quickOuterHeight(first.$el) : 0) * gs,
    rows: grid.nbrows(),
    cols: grid.nbcols(),
    box,
  };
}

function geometry_of(self: Self): BoardGeometry {
  const kept = keptGeometry.get(self);
  if (!kept) return geometry_read(self);
  const view = dd_view(self);
  const rs = view.rack_is_scaled() ? view._rack_active_scale : 1;
  const gs = view.grid_is_scaled() ? view._grid_active_scale : 1;
  if (!kept.geometry || kept.geometry.rs !== rs || kept.geometry.gs !== gs) kept.geometry = geometry_read(self);
  return kept.geometry;
}

/** A drag starts: the geometry is kept until it ends, and taken again after a scroll or a resize. */
function geometry_keep(self: Self): void {
  geometry_forget(self);
  const kept: KeptGeometry = { geometry: null, stale: () => void (kept.geometry = null) };
  keptGeometry.set(self, kept);
  window.addEventListener("scroll", kept.stale, { capture: true, passive: true });
  window.addEventListener("resize", kept.stale, { passive: true });
}

function geometry_forget(self: Self): void {
  const kept = keptGeometry.get(self);
  if (!kept) return;
  window.removeEventListener("scroll", kept.stale, { capture: true });
  window.removeEventListener("resize", kept.stale);
  keptGeometry.delete(self);
}

/** A joker: "?" before its letter is chosen, the chosen letter in lower case after. */
export function tile_isJokerLetter(letter: string): boolean {
  return letter === "?" || (letter !== "" && letter !== letter.toUpperCase());
}

function isBoardOrRackCell(c: unknown): boolean {
  return c instanceof CellClass && (c.hasClass("gridcell") || c.hasClass("rackcell"));
}

/**
 * The user's copies in flight: animation copies, and the floating copy of a drag only
 * while the kit marks it as dragging (a tile's drag helper is kept between drags).
 */
function userCopiesInFlight(view: DragDropView): JQuery<HTMLElement> | null {
  if (!view.getTileshelperByClass) return null;
  return view.getTileshelperByClass("me").filter((_i, el) => !el.classList.contains("tile-helper-drag") || el.classList.contains("ui-draggable-dragging"));
}

/** How many of the user's tiles are on their way: the copies in flight, and the flights waiting at the bag whose copy is made when they start. */
function copiesCount(copies: JQuery<HTMLElement>): number {
  return copies.length + tile_copiesUnmade("me");
}

/** Hosts whose recall and action buttons are due to be drawn again at the end of this task. */
const controlsDue = new WeakSet<object>();

/**
 * Draws the recall and action buttons again once, at the end of the present task: a rack
 * line puts seven tiles in one task, and the buttons depend only on where the tiles end.
 */
function controls_renderOnce(self: Self): void {
  if (controlsDue.has(self)) return;
  controlsDue.add(self);
  queueMicrotask(() => {
    controlsDue.delete(self);
    self.btnRecall_render?.();
    self.btnGameAction_render?.();
  });
}

function userTilesOnBoard(view: DragDropView): number {
  return view.$grid.getTilesByClass ? view.$grid.getTilesByClass("me").length : 0;
}

/** Puts the tile back into the cell it came from (its cell keeps it during the drag). */
function sendBack(self: Self, tile: TileClass): void {
  const origin = tile.parentCell();
  const rack = dd_view(self).$rack;
  debug_lines().addDebug("Reverting tile ..." + escapeHtml(tile.$el.text()));
  if (origin && origin.containedTile() === tile) {
    tile.show();
    origin.addTile(tile);
  } else if (origin && !origin.containsTile()) {
    tile.animateToParent(origin, 0, 200);
  } else if (origin) {
    debug_lines().addDbgError("Error: Tile drop. Last valid parent contains another tile. ");
    console.log("Last valid parent contains another tile.");
    rack.animateTilesToCells([tile], TILE_ANIMATION_DELAY, TILE_ANIMATION_DURATION);
  } else {
    debug_lines().addDbgError("Error: Tile drop. No valid parent for the tile ");
    console.log("No valid parent for the tile");
    rack.animateTilesToCells([tile], TILE_ANIMATION_DELAY, TILE_ANIMATION_DURATION);
  }
}

export const dragdropMethods = {
  cell_tile_mousedown_cb(_tile: TileClass): void {
    this.audioPlay?.(this.audioTileDragStart);
  },

  cell_tile_dragStart_cb(tile: TileClass): void {
    geometry_keep(this);
    const cell = tile.parentCell();
    tile.$el.data(DROPPABLE, cell);
    if (tile.hasClass("me") && cell && cell.hasClass("gridcell")) dd_model(this).myTileBadge?.detach_hide();
  },

  cell_tile_drag_cb(tile: TileClass, x: number, y: number): void {
    if (!hoverOn(this)) return;
    const target = this.CellElementFromPoint(x, y);
    const current = droppable(tile);
    if (target === current) return;
    if (current) current.$el.removeClass("cell_hover");
    if (target) {
      const held = target.containedTile();
      if (!held || held.hasClass("me")) target.$el.addClass("cell_hover");
    }
    tile.$el.data(DROPPABLE, target);
  },

  cell_tile_dragStop_cb(tile: TileClass, x: number, y: number): void {
    geometry_forget(this);
    const hover = hoverOn(this);
    if (hover) droppable(tile)?.$el.removeClass("cell_hover");
    const target = this.CellElementFromPoint(x, y);
    if (hover && target) target.$el.removeClass("cell_hover");
    // Off the board and off the rack (the chat, a toolbar): back where it came from.
    if (!target) {
      sendBack(this, tile);
      return;
    }
    const origin = tile.parentCell();
    const held = target.containedTile();
    const rack = dd_view(this).$rack;

    if (!held) {
      tile.show();
      target.addTile(tile);
      if (target.hasClass("gridcell")) this.gridcell_tile_dragstop(tile, target);
      else if (target.hasClass("rackcell")) this.rackcell_tile_dragstop(tile, target);
      return;
    }
    if (held === tile) {
      tile.show();
      target.borders_tileWrapper_update();
      if (hover) this.tile_handle_click?.(tile);
      return;
    }
    if (held.hasClass("me")) {
      // Swap: the dragged tile takes the square, the displaced one goes to the dragged one's cell.
      held.detach_and_release();
      tile.show();
      target.addTile(tile);
      if (origin && !origin.containsTile()) {
        held.animateToParent(origin, 0, 200, { helper_zindex: gameconfig.TILE_ZINDEX_ANIMATION_SWAP });
        this.tiles_notify_teamMate?.();
      } else {
        debug_lines().addDbgError("Error: No valid parent for the tile, back to the rack");
        rack.animateTilesToCells([held], TILE_ANIMATION_DELAY, TILE_ANIMATION_DURATION);
      }
      return;
    }
    // Another player's tile or a settled one: the tile goes back.
    sendBack(this, tile);
  },

  CellElementFromPoint(x: number, y: number, nearest = false): CellClass | null {
    const view = dd_view(this);
    const rack = view.$rack;
    const g = geometry_of(this);
    // Anything below the rack's top edge within its scaled width counts as the rack.
    if (x > g.ro.left && y > g.ro.top && x <= g.ro.left + g.rackWidth) {
      const cell = rack.cell(cellIndex(x - g.ro.left, g.slotWidth, g.slots));
      if (cell) return cell;
    }
    const grid = view.$grid;
    const { go, w, h, rows, cols } = g;
    if (!nearest) {
      let on = w > 0 && h > 0 && within(x, y, go.left, go.top, cols * w, rows * h);
      // A zoomed board shows only the part inside its scroll box.
      if (on && g.box) on = within(x, y, g.box.left, g.box.top, g.box.width, g.box.height);
      if (!on) return null;
    }
    return grid.cell(cellIndex(y - go.top, h, rows), cellIndex(x - go.left, w, cols));
  },

  dragdrop_layout_changed(): void {
    keptGeometry.get(this)?.stale();
  },

  gridcell_tile_dragstop(_tile: TileClass, _cell: CellClass): void {
    // A stray tap on the dropped tile must not send it to the arrow.
    dd_model(this).myArrow?.detach_hide();
    this.tiles_stopAllAudioSounds?.();
    this.audioPlay?.(this.audioTileDrop);
  },

  rackcell_tile_dragstop(_tile: TileClass, _cell: CellClass): void {
    this.audioPlay?.(this.audioTileDrop);
  },

  rackcell_tile_dragstart(): void {
    // Nothing to do: the rack slots' drag-start event has no work.
  },

  gridcell_tile_drop(e: JQuery.TriggeredEvent | null, tile: TileClass, last?: unknown): void {
    if (!tile) return;
    const view = dd_view(this);
    const model = dd_model(this);
    const mine = tile.hasClass("me");
    if (mine) {
      view.grid_bonus_highlight_fixe?.();
      view.grid_recentOpponentTiles_fixe?.();
    }
    if (quorv.xom_screen && mine && !view.grid_is_scaled()) {
      const square = eventCell(e, tile);
      view.grid_scale?.(square ? square.$el : null);
    }
    this.tile_cursor_render?.();
    controls_renderOnce(this);
    if (tile_isJokerLetter(tile.letter())) {
      if (tile.has_pre_assigned_letter()) {
        // Given its letter from the keyboard: no question this time, the next landing asks.
        tile.set_has_pre_assigned_letter(false);
      } else if (mine) {
        tile.setLetter("?", 0);
        this.$frmJoker?.dialog_show(tile);
      }
    }
    if (mine && (isBoardOrRackCell(last) || isBoardOrRackCell(tile.previous_parent()) || tile.hasClass("replacement_recovered_tile"))) {
      this.tiles_notify_teamMate?.();
      this.grid_evalMoveSetTileBadge?.("me", model.myTileBadge);
    }
    this.grid_testMove_setTileBadge_teamMate?.();
  },

  rackcell_tile_drop(_e: JQuery.TriggeredEvent | null, tile: TileClass, last?: unknown): void {
    if (!tile) return;
    const view = dd_view(this);
    const model = dd_model(this);
    // The last of the user's tiles dragged off the board: zoom out.
    if (view.grid_is_scaled() && userTilesOnBoard(view) === 0) {
      const copies = userCopiesInFlight(view);
      if (copies && copiesCount(copies) === 1 && copies.hasClass("ui-draggable-dragging")) view.grid_remove_scale?.();
    }
    controls_renderOnce(this);
    // A joker back on the rack loses its letter (its keyboard mark stays).
    if (tile_isJokerLetter(tile.letter())) tile.setLetter("?", 0);
    const fromBoard = (c: unknown): boolean => c instanceof CellClass && c.hasClass("gridcell");
    if (tile.hasClass("me") && (fromBoard(tile.previous_parent()) || fromBoard(last) || tile.hasClass("replacement_recovered_tile"))) {
      this.tiles_notify_teamMate?.();
      this.grid_evalMoveSetTileBadge?.("me", model.myTileBadge);
    }
    this.grid_testMove_setTileBadge_teamMate?.();
  },

  gridcell_tile_helper_drop(_e: JQuery.TriggeredEvent | null, tile: TileClass, start?: unknown): void {
    if (!tile) return;
    // Another player's tile laid by the game service, or the displaced tile of a swap arriving.
    const swapped = start instanceof CellClass && start.containsTile();
    if (!tile.hasClass("me") || swapped) this.audioPlay?.(this.audioTileDrop);
  },

  rackcell_tile_helper_drop(_e: JQuery.TriggeredEvent | null, _tile: TileClass, _start?: unknown): void {
    // the sound starts in a task of its own: starting a media element takes a few ms, and the
    // landing's writes go to the next frame without waiting for it (one sound per landing)
    setTimeout(() => this.audioPlay?.(this.audioTileDrop), 0);
    const view = dd_view(this);
    // The last tile moving into the rack has arrived and none of the user's is left on the board.
    if (view.grid_is_scaled() && userTilesOnBoard(view) === 0) {
      const copies = userCopiesInFlight(view);
      if (copies && copiesCount(copies) === 1) view.grid_remove_scale?.();
    }
  },
} satisfies DragDropMethods & ThisType<Self>;

export type DragDropArea = typeof dragdropMethods;

/** The four tile callbacks for the tile settings record, bound to the controller. */
export function dragdrop_tileCallbacks(self: DragDropMethods): Pick<TileSettings, "cell_tile_mousedown_cb" | "cell_tile_dragStart_cb" | "cell_tile_drag_cb" | "cell_tile_dragStop_cb"> {
  return {
    cell_tile_mousedown_cb: (t) => self.cell_tile_mousedown_cb(t),
    cell_tile_dragStart_cb: (t) => self.cell_tile_dragStart_cb(t),
    cell_tile_drag_cb: (t, x, y) => self.cell_tile_drag_cb(t, x, y),
    cell_tile_dragStop_cb: (t, x, y) => self.cell_tile_dragStop_cb(t, x, y),
  };
}

/** A stand-alone drag controller on a host (test pages, before the whole controller exists). */
export function dragdrop_create<H extends DragDropHost>(host: H): H & DragDropMethods {
  return Object.assign(Object.create(dragdropMethods) as DragDropMethods, host) as H & DragDropMethods;
}
