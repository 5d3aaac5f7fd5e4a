// The controller's side of dragging a tile: the four callbacks every draggable tile calls
// (press, start, each move, drop) and the lookup of the cell under a page point. The drop
// decides where the tile ends: an empty cell takes it, another of the user's own tiles
// swaps places with it, anything else sends it back where it came from. Nothing reverts by
// itself: every branch leaves the tile in a cell.
//
// The methods are written against the small host interface below (what they read of the
// model, the view and the rest of the controller); the controller object merges them onto
// its prototype, and a test page can give them a host of its own.
import { quickOuterHeight, quickOuterWidth, debug_lines } from "../view/elements";
import { escapeHtml } from "../core/safety";
import { quorv } from "../core/quorv";
import { gameconfig, TILE_ANIMATION_DELAY, TILE_ANIMATION_DURATION } from "../board/gameconst";
import type { CellClass } from "../board/cell";
import type { TileClass } from "../board/tile";
import type { TileSettings } from "../board/tiledrag";

/** What the drop reads of the board and rack objects. */
export interface DragDropGrid {
  cell(ipos: number, jpos: number): CellClass | null;
  nbrows(): number;
  nbcols(): number;
}
export interface DragDropRack {
  cell(ipos: number): CellClass | null;
  max_tiles(): number;
  animateTilesToCells(tiles: TileClass[], delay: number, duration: number): void;
}

/** What the drop reads of the view: the board and rack, their origins and their zoom. */
export interface DragDropView {
  $grid: DragDropGrid;
  $rack: DragDropRack;
  $grid_content: JQuery<HTMLElement>;
  $rack_wrapper: JQuery<HTMLElement>;
  _grid_active_scale: number;
  _rack_active_scale: number;
  grid_is_scaled(): boolean;
  rack_is_scaled(): boolean;
}

export interface DragDropModel {
  myTileBadge?: { detach_hide(): unknown } | null;
  myArrow?: { detach_hide(): unknown } | null;
}

/** The rest of the controller that the drag uses; the parts not built yet are optional. */
export interface DragDropHost {
  model: DragDropModel;
  view: DragDropView;
  /** Hover highlight of the cell under a dragged tile (large screens only). */
  _cellHoveringHighlight_enabled: boolean;
  audioPlay?(manager: unknown): void;
  audioTileDragStart?: unknown;
  audioTileDrop?: unknown;
  tiles_stopAllAudioSounds?(): void;
  tile_handle_click?(tile: TileClass): void;
  tiles_notify_teamMate?(): void;
}

export interface DragDropMethods {
  cell_tile_mousedown_cb(tile: TileClass): void;
  cell_tile_dragStart_cb(tile: TileClass): void;
  cell_tile_drag_cb(tile: TileClass, x: number, y: number): void;
  cell_tile_dragStop_cb(tile: TileClass, x: number, y: number): void;
  CellElementFromPoint(x: number, y: number): CellClass;
  gridcell_tile_dragstop(tile: TileClass, cell: CellClass): void;
  rackcell_tile_dragstop(tile: TileClass, cell: CellClass): void;
  rackcell_tile_dragstart(e?: unknown, tile?: unknown): void;
}

type Self = DragDropHost & DragDropMethods;

const DROPPABLE = "current_droppable_cell";

function hoverOn(self: Self): boolean {
  return self._cellHoveringHighlight_enabled && quorv.pc_screen === true && !quorv.xm_screen && !quorv.md_screen;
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

export const dragdropMethods: DragDropMethods & ThisType<Self> = {
  cell_tile_mousedown_cb(_tile: TileClass): void {
    this.audioPlay?.(this.audioTileDragStart);
  },

  cell_tile_dragStart_cb(tile: TileClass): void {
    const cell = tile.parentCell();
    tile.$el.data(DROPPABLE, cell);
    if (tile.hasClass("me") && cell && cell.hasClass("gridcell")) this.model.myTileBadge?.detach_hide();
  },

  cell_tile_drag_cb(tile: TileClass, x: number, y: number): void {
    if (!hoverOn(this)) return;
    const target = this.CellElementFromPoint(x, y);
    const current = droppable(tile);
    if (target === current) return;
    if (current) current.$el.removeClass("cell_hover");
    const held = target.containedTile();
    if (!held || held.hasClass("me")) target.$el.addClass("cell_hover");
    tile.$el.data(DROPPABLE, target);
  },

  cell_tile_dragStop_cb(tile: TileClass, x: number, y: number): void {
    const hover = hoverOn(this);
    if (hover) droppable(tile)?.$el.removeClass("cell_hover");
    const target = this.CellElementFromPoint(x, y);
    if (hover) target.$el.removeClass("cell_hover");
    const origin = tile.parentCell();
    const held = target.containedTile();
    const rack = this.view.$rack;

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
  },

  CellElementFromPoint(x: number, y: number): CellClass {
    const view = this.view;
    const rack = view.$rack;
    const $rw = view.$rack_wrapper;
    const ro = $rw.offset() ?? { left: 0, top: 0 };
    const rs = view.rack_is_scaled() ? view._rack_active_scale : 1;
    if (x > ro.left && y > ro.top && x <= ro.left + quickOuterWidth($rw) * rs) {
      const n = rack.max_tiles();
      const slot0 = rack.cell(0);
      const w = (slot0 ? quickOuterWidth(slot0.$el, true) : 0) * rs;
      const cell = rack.cell(cellIndex(x - ro.left, w, n));
      if (cell) return cell;
    }
    const grid = view.$grid;
    const go = view.$grid_content.offset() ?? { left: 0, top: 0 };
    const gs = view.grid_is_scaled() ? view._grid_active_scale : 1;
    const first = grid.cell(0, 0);
    const w = (first ? quickOuterWidth(first.$el) : 0) * gs;
    const h = (first ? quickOuterHeight(first.$el) : 0) * gs;
    const row = cellIndex(y - go.top, h, grid.nbrows());
    const col = cellIndex(x - go.left, w, grid.nbcols());
    return grid.cell(row, col)!;
  },

  gridcell_tile_dragstop(_tile: TileClass, _cell: CellClass): void {
    // A stray tap on the dropped tile must not send it to the arrow.
    this.model.myArrow?.detach_hide();
    this.tiles_stopAllAudioSounds?.();
    this.audioPlay?.(this.audioTileDrop);
  },

  rackcell_tile_dragstop(_tile: TileClass, _cell: CellClass): void {
    this.audioPlay?.(this.audioTileDrop);
  },

  rackcell_tile_dragstart(): void {
    // Nothing to do: the rack slots' drag-start event has no work.
  },
};

/** The four tile callbacks for the tile settings record, bound to the controller. */
export function dragdrop_tileCallbacks(self: Self): Pick<TileSettings, "cell_tile_mousedown_cb" | "cell_tile_dragStart_cb" | "cell_tile_drag_cb" | "cell_tile_dragStop_cb"> {
  return {
    cell_tile_mousedown_cb: (t) => self.cell_tile_mousedown_cb(t),
    cell_tile_dragStart_cb: (t) => self.cell_tile_dragStart_cb(t),
    cell_tile_drag_cb: (t, x, y) => self.cell_tile_drag_cb(t, x, y),
    cell_tile_dragStop_cb: (t, x, y) => self.cell_tile_dragStop_cb(t, x, y),
  };
}

/** A stand-alone drag controller on a host (test pages, before the whole controller exists). */
export function dragdrop_create(host: DragDropHost): Self {
  return Object.assign(Object.create(dragdropMethods) as DragDropMethods, host) as Self;
}
