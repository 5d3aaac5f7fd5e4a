// Dragging the user's tiles: the tile settings record every tile is built from, the
// enlarged drag helper that follows the pointer, the kit's draggable set-up, the handlers
// that turn a drag's start, moves and end into the controller's callbacks with a page
// point, and the recovery of a drag whose end never arrived.
//
// Cells are not drop targets (441 of them are far too slow on phones): the controller
// finds the cell under the drop point itself.
import { $ } from "../platform/kit";
import { quorv } from "../core/quorv";
import { escapeHtml } from "../core/safety";
import { data_super_of, debug_lines } from "../view/elements";
import { touch_bridge_bind } from "../platform/touch";
import { gameconfig, TILE_SCALE_DRAG_MD, TILE_SCALE_DRAG_XM } from "./gameconst";
import type { TileClass } from "./tile";

export type TileCallback = (tile: TileClass) => void;
export type TileDropCallback = (tile: TileClass, x: number, y: number) => void;

/** The tile settings record (`tile_defTS`): one per page, held by the model. */
export interface TileSettings {
  /** Where the drag helper moves and animation copies are put ("#gpanel_left"). */
  $defContainment: JQuery<HTMLElement>;
  /** Where new tiles come from ("#bag"). */
  $defBag: JQuery<HTMLElement>;
  /** Another origin for new tiles (only on copies of the record). */
  $parentCell?: JQuery<HTMLElement> | null;
  cell_height: number;
  cell_width: number;
  helper_font_size: number;
  cell_tile_drag_cb: TileDropCallback;
  cell_tile_dragStart_cb: TileCallback;
  cell_tile_dragStop_cb: TileDropCallback;
  cell_tile_mousedown_cb: TileCallback;
}

/** A record with the model's starting values (cells 25 x 25, helper font 16) and idle callbacks. */
export function tile_defTS_create(partial: Partial<TileSettings> = {}): TileSettings {
  return {
    $defContainment: $(),
    $defBag: $(),
    cell_height: 25,
    cell_width: 25,
    helper_font_size: 16,
    cell_tile_drag_cb: () => {},
    cell_tile_dragStart_cb: () => {},
    cell_tile_dragStop_cb: () => {},
    cell_tile_mousedown_cb: () => {},
    ...partial,
  };
}

/** The screen flags the drag reads (the superglobal record's copies, written by each layout pass). */
export interface DragScreenFlags {
  xm_screen: boolean;
  md_screen: boolean;
  xom_screen: boolean;
  pc_screen: boolean;
}

let screenFlags: DragScreenFlags = quorv;

/** The screen record the tiles read at each use. */
export function tiledrag_screen(): DragScreenFlags {
  return screenFlags;
}
/** Points the tiles at another screen record (tests); null goes back to the superglobal record. */
export function tiledrag_screen_set(flags: DragScreenFlags | null): void {
  screenFlags = flags ?? quorv;
}

/** What the kit hands the start, move and stop handlers. */
export interface DragUi {
  helper: JQuery<HTMLElement>;
  offset: { left: number; top: number };
  position?: { left: number; top: number };
}

/** The drag helper's scale: 4.5 on small screens, 3.5 on medium ones, else 1. */
export function tiledrag_helper_zoomScale(): number {
  if (screenFlags.xm_screen) return TILE_SCALE_DRAG_XM;
  if (screenFlags.md_screen) return TILE_SCALE_DRAG_MD;
  return 1;
}

function tileOf(el: Element | null | undefined): TileClass | null {
  return data_super_of<TileClass>(el);
}

/** Makes the tile's drag helper, binds the press handler and the draggable behaviour. */
export function tiledrag_setup(tile: TileClass): void {
  // a plain copy of the element (no data, no handlers), made without the kit's clone, which
  // looks through the copy for scripts
  const h = tile.el.cloneNode(true) as HTMLElement;
  const $h = $(h);
  h.id = "tile-helper-drag-" + tile._idnum;
  h.classList.add("tile-helper", "tile-helper-drag");
  if (tile._initial_class) $h.addClass(tile._initial_class);
  h.setAttribute("data-helper-for-tile", tile.el.id);
  h.style.fontSize = tile._helper_fontSize + "px";
  h.style.opacity = "0.8";
  h.style.position = "relative";
  h.style.left = "0px";
  h.style.top = "0px";
  h.style.zIndex = String(gameconfig.TILE_ZINDEX_DRAG);
  h.style.display = "none";
  tile._$helper_dragTile = $h;

  // The kit's draggable (its widget, bounds and cursor offset, which read the page) is set
  // up when first needed rather than while the tile is made, which a rack line does for
  // seven tiles in one go: when the tile is asked whether it is draggable (a flight's end
  // does), at a press on it, or when the page is idle.
  tile._drag_pending = true;
  touch_bridge_bind(tile.el);
  const onPress = () => {
    tile.el.removeEventListener("mousedown", onPress, true);
    tiledrag_setup_finish(tile);
  };
  // a listener of the capture phase, bound before any other, runs before the kit's own
  tile.el.addEventListener("mousedown", onPress, true);
  tile.$el.on("mousedown.tilepress", () => tile._cell_tile_mousedown_cb(tile));
  whenIdle(() => tiledrag_setup_finish(tile));
}

/** Sets up the kit's draggable of a tile whose set-up is pending; nothing otherwise. */
export function tiledrag_setup_finish(tile: TileClass): void {
  if (!tile._drag_pending) return;
  tile._drag_pending = false;
  tiledrag_options_update(tile);
  tile_makeDraggable(tile);
  // a tile in flight stays undraggable until its flight ends
  if (tile._in_flight > 0) tile.$el.draggable("disable");
}

type IdleWindow = { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

/** Runs `fn` when the page is next idle (within 2 s), or after 50 ms where there is no idle callback. */
export function whenIdle(fn: () => void): void {
  const w = (typeof window !== "undefined" ? window : undefined) as IdleWindow | undefined;
  if (w && typeof w.requestIdleCallback === "function") w.requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 50);
}

/** Sets up the kit's draggable behaviour on the tile's element. */
export function tile_makeDraggable(tile: TileClass): void {
  tile.$el.draggable({
    addClasses: false,
    cancel: ".no-draggable",
    containment: tile._drag_containment as never,
    appendTo: tile._default_containment_id,
    distance: 1,
    helper(this: HTMLElement) {
      const t = tileOf(this);
      if (!t) return $() as never;
      t.helper_force_finish_allanimations();
      const $h = t.helper_dragTile();
      if (!$h) {
        debug_lines().addDbgWarning("[tile_makeDraggable] Returning helperDrag which is null");
        return $() as never;
      }
      return $h.show() as never;
    },
    cursorAt: tile.cursorAt(),
    start(this: HTMLElement, e, ui) {
      tileOf(this)?.dragStart(e as unknown as JQuery.TriggeredEvent, ui as unknown as DragUi);
    },
    drag(this: HTMLElement, e, ui) {
      tileOf(this)?.dragging(e as unknown as JQuery.TriggeredEvent, ui as unknown as DragUi);
    },
    stop(this: HTMLElement, e, ui) {
      const t = tileOf(this);
      if (t) return t.dragStop(e as unknown as JQuery.TriggeredEvent, ui as unknown as DragUi);
    },
    revert: false,
    scroll: false,
    // moves read no layout and move the helper by transform, once per frame
    composited: true,
  } as JQueryUI.DraggableOptions);
  // Touch on the tile becomes press, moves and release for the kit.
  touch_bridge_bind(tile.el);
}

/** The kit's cursor offset at this moment. */
function kitCursorAt(tile: TileClass): { left: number; top: number } {
  if (!tile.is_draggable()) return tile.cursorAt();
  const c = tile.$el.draggable("option", "cursorAt") as { left?: number; top?: number } | false;
  return { left: (c && c.left) || 0, top: (c && c.top) || 0 };
}

/** The pointer's page point for a helper at `helperOffset`: 3 px right and 3 px down of it. */
export function tiledrag_dropPoint(tile: TileClass, helperOffset: { left: number; top: number }): { x: number; y: number } {
  const c = kitCursorAt(tile);
  const own = tile.$el.offset() ?? { left: 0, top: 0 };
  return { x: helperOffset.left - own.left + c.left + 3, y: helperOffset.top - own.top + c.top + 3 };
}

/**
 * The point a drag reports: the pointer's page point, 3 px right and 3 px down. It is read
 * from the event when the event carries it: the helper's own place stops at the drag bounds
 * (on a phone its top edge never leaves the panel), and a point taken from it would then
 * name a square other than the one under the finger. Without a pointer (a recovered drag)
 * it comes from the helper.
 */
function eventPoint(tile: TileClass, e: JQuery.TriggeredEvent | undefined, ui: DragUi): { x: number; y: number } {
  const x = e ? Number(e.pageX) : NaN;
  const y = e ? Number(e.pageY) : NaN;
  if (Number.isFinite(x) && Number.isFinite(y)) return { x: x + 3, y: y + 3 };
  return tiledrag_dropPoint(tile, ui.offset);
}

export function tiledrag_dragging(tile: TileClass, e: JQuery.TriggeredEvent, ui: DragUi): void {
  const p = eventPoint(tile, e, ui);
  tile._cell_tile_drag_cb(tile, p.x, p.y);
}

/**
 * Settles drags whose end was lost: every element still marked "tile-dragging" loses the
 * mark, and the tile it was dragged for (when it is draggable and the user's) is replaced
 * by a recovered copy placed where its helper stands. `exceptFor` skips the check when the
 * first marked helper belongs to that tile (the drag that is starting now).
 */
export function tiledrag_recoverStuck(exceptFor?: string): void {
  const $stuck = $(".tile-dragging");
  if ($stuck.length === 0) return;
  const forId = $stuck.first().attr("data-helper-for-tile") ?? "";
  if (exceptFor === undefined || exceptFor !== forId) {
    const stuckTile = forId ? tileOf(document.getElementById(forId)) : null;
    if (stuckTile && stuckTile.is_draggable() && stuckTile.hasClass("me")) {
      debug_lines().addDbgWarning("Recover tile drag :" + escapeHtml(stuckTile.letter()));
      stuckTile.drag_recover();
    }
  }
  $stuck.removeClass("tile-dragging");
}

export function tiledrag_dragStart(tile: TileClass, _e: JQuery.TriggeredEvent, ui: DragUi): void {
  const cell = tile._parentCell;
  if (cell) tile._previous_parent = cell;
  const $h = tile._$helper_dragTile;
  // Another tile's drag that lost its end is settled before this one goes on.
  if ($(".tile-dragging").length > 0) {
    const mine = $h && $h[0].style.display !== "none" ? ($h.attr("data-helper-for-tile") ?? "") : undefined;
    if (mine !== undefined) tiledrag_recoverStuck(mine);
    else $(".tile-dragging").removeClass("tile-dragging");
  }
  const $helper = $h ?? ui.helper;
  $helper.off("touchstart mousedown");
  $helper.one("touchstart mousedown", (ev) => {
    // Only a helper still left on the page by a lost end is recovered.
    if (!$helper.hasClass("tile-dragging")) return;
    if (tile.is_draggable() && tile.hasClass("me")) {
      debug_lines().addDbgWarning("Recover tile drag :" + escapeHtml(tile.letter()));
      tile.drag_recover();
    }
    $helper.removeClass("tile-dragging");
    ev.preventDefault();
  });
  $helper.addClass("tile-dragging");
  const hw = $helper[0].offsetWidth || tile._helper_dragTile_width;
  const hh = $helper[0].offsetHeight || tile._helper_dragTile_height;
  if (tile.is_draggable()) tile.$el.draggable("option", "cursorAt", { left: Math.floor(hw / 2), top: Math.floor(hh / 2) });
  tile.hide_keepWrapper();
  if (cell) {
    cell.$el.removeClass("has_tile");
    cell.borders_tileWrapper_update();
  }
  tile.tileBadge_removeAll();
  if (cell) cell.$el.trigger("tile_dragstart", [tile.el]);
  tile._cell_tile_dragStart_cb(tile);
}

function restoreCellMark(tile: TileClass): void {
  const cell = tile._parentCell;
  if (cell && cell.containsTile()) {
    cell.$el.addClass("has_tile");
    if (cell.containedTile()!.isShown()) cell.borders_tileWrapper_update();
  }
}

export function tiledrag_dragStop(tile: TileClass, e: JQuery.TriggeredEvent, ui: DragUi): boolean {
  restoreCellMark(tile);
  const p = eventPoint(tile, e, ui);
  const $h = tile._$helper_dragTile ?? ui.helper;
  $h.removeClass("tile-dragging").hide();
  tile._cell_tile_dragStop_cb(tile, p.x, p.y);
  return true;
}

/** Ends a drag whose end never arrived, handing the drop to `replacement`. */
export function tiledrag_dragStop_force(tile: TileClass, replacement: TileClass): void {
  restoreCellMark(tile);
  const c = kitCursorAt(tile);
  debug_lines().addDbgWarning("cursor.left: " + c.left + ", cursor.top: " + c.top);
  const $h = tile._$helper_dragTile;
  const at = ($h && $h.offset()) || { left: 0, top: 0 };
  const p = tiledrag_dropPoint(tile, at);
  if ($h) $h.removeClass("tile-dragging").hide();
  tile.remove_and_release();
  replacement._cell_tile_dragStop_cb(replacement, p.x, p.y);
}

/** Recovers a stuck drag: a copy of the tile takes its place and is dropped where the helper stands. */
export function tiledrag_recover(tile: TileClass): void {
  debug_lines().addDbgWarning("touchstart on a helper_dragTile");
  const Ctor = tile.constructor as new (ts: typeof tile._defTS) => TileClass;
  const replacement = new Ctor(tile._defTS).copyFrom(tile);
  replacement.$el.addClass("replacement_recovered_tile");
  tile.dragStop_force(replacement);
}

/** Bounds and cursor offset from the tile's cell size and the helper scale. */
export function tiledrag_options_update(tile: TileClass): void {
  const s = tiledrag_helper_zoomScale();
  const w = tile._cell_width * s;
  const h = tile._cell_height * s;
  if (screenFlags.xom_screen) {
    const $c = $(tile._default_containment_id);
    const off = $c.offset() ?? { left: 0, top: 0 };
    const W = $c.outerWidth() ?? 0;
    const H = $c.outerHeight() ?? 0;
    tile._drag_containment = [off.left - w / 2, off.top, off.left + W - w / 2, off.top + H - h];
  } else {
    tile._drag_containment = tile._default_containment_id;
  }
  tile._cursorAt_left = w / 2;
  tile._cursorAt_top = h / 2;
  if (tile.is_draggable()) {
    tile.$el.draggable("option", "containment", tile._drag_containment as never);
    tile.$el.draggable("option", "cursorAt", tile.cursorAt());
  }
}

/** Sizes the helper to the tile times the scale, when the scale or the size changed. */
export function tiledrag_helper_resize(tile: TileClass): void {
  const $h = tile._$helper_dragTile;
  if (!$h) return;
  const s = tiledrag_helper_zoomScale();
  const st = tile.el.style;
  const W = (parseFloat(st.width) || (tile.$el.width() ?? 0)) * s;
  const H = (parseFloat(st.height) || (tile.$el.height() ?? 0)) * s;
  if (s !== tile._helper_dragTile_zoomScale || H !== tile._helper_dragTile_height || W !== tile._helper_dragTile_width) {
    $h.css({ width: W + "px", height: H + "px", "font-size": tile._helper_fontSize + "px" });
    tile._helper_dragTile_zoomScale = s;
    tile._helper_dragTile_height = H;
    tile._helper_dragTile_width = W;
  }
}
