// Taps, clicks, double taps, key presses and two-finger pinches on the board and the rack:
// a tap on a tile goes to `tile_handle_click` (board, rack, exchange and joker dialogs); a
// tap on an empty square or slot places and turns the user's typing arrow; a letter key
// sends the matching rack tile (or a joker) to the arrow; Ctrl+Enter plays; on small and
// medium screens the board zooms by tap, double tap and pinch. Nothing here looks at whose
// turn it is: the user may place the arrow and type tiles at any time.
//
// Ctrl+Enter is also taken from its key-down (once: the key press that some browsers send
// after it plays no more), since many browsers send no key press for it.
//
// The key handler cancels every key while the arrow shows, so it goes together with the
// rule that a text field taking the focus hides the arrow (see events.ts); a key that still
// comes from a text field (one that kept the focus while the arrow was placed) hides the
// arrow and goes to the field.
import { $ } from "../platform/kit";
import { quorv } from "../core/quorv";
import { escapeHtml } from "../core/safety";
import { data_super_of, debug_lines } from "../view/elements";
import { CellClass } from "../board/cell";
import type { ArrowClass } from "../board/arrow";
import type { TileClass } from "../board/tile";
import { dd_model, dd_view, type DragDropHost, type DragDropMethods, type DragDropView } from "./dragdrop";

type Square = JQuery<HTMLElement> | HTMLElement | CellClass | null | undefined;

/** The arrow as the taps and keys use it. */
export type TapsArrow = Pick<ArrowClass, "is_visible" | "parentCell" | "detach_hide" | "hasClass">;

export interface TapsModel {
  myArrow?: TapsArrow | null;
  myTileBadge?: unknown;
}

/** What the taps read of the view, besides the drop's needs. */
export interface TapsView extends DragDropView {
  $grid: DragDropView["$grid"] & {
    getTilesByClass(aclass: string): TileClass[];
    moveTileToArrow(tile: TileClass, arrow: TapsArrow): void;
  };
  $rack: DragDropView["$rack"] & {
    getAllTiles(): TileClass[];
    getTileByLetter(letter: string): TileClass | null;
    moveTileToArrow(tile: TileClass, arrow: TapsArrow): void;
  };
  $gnav?: JQuery<HTMLElement>;
  gridCell_toogleArrow(square: Square, arrow: TapsArrow | null | undefined): void;
  rackCell_toogleArrow(square: Square, arrow: TapsArrow | null | undefined): void;
}

/** A pinch's touch as recorded: client and page points. */
export interface PinchTouch {
  clientX: number;
  clientY: number;
  pageX: number;
  pageY: number;
}

export interface TapsHost extends DragDropHost {
  audioArrowToggle?: unknown;
  $frmJoker?: (DragDropHost["$frmJoker"] & { joker_tile?(): TileClass | null }) | null;
  firstTouches?: readonly PinchTouch[] | null;
  firstTouches_distanceX?: number;
  firstTouches_distanceY?: number;
  pinch_minMoveDistance?: number;
  submenu_hide?(): void;
  btnPlay_click?(e?: unknown): unknown;
  /** Ctrl+Enter already played on its key-down; the key press that may follow plays no more. */
  _ctrlEnter_played?: boolean;
}

export interface TapsMethods {
  tile_handle_click(tile: TileClass | null | undefined): false;
  tile_cursor_render(): void;
  gridcell_tap(e: JQuery.TriggeredEvent): void;
  rackcell_tap(e: JQuery.TriggeredEvent): void;
  gridcell_doubletap(e: JQuery.TriggeredEvent): void;
  grid_handleKeyPressed(e: JQuery.TriggeredEvent | KeyboardEvent): void;
  grid_pinch_touchstart(e: JQuery.TriggeredEvent): boolean;
  grid_pinch_touchmove(e: JQuery.TriggeredEvent): boolean;
  grid_pinch_touchend(e?: JQuery.TriggeredEvent): boolean;
  gnav_submenuForceHide(): void;
  gnav_click(e?: JQuery.TriggeredEvent): void;
  gnav_forgetOpen(e?: JQuery.TriggeredEvent): void;
}

type Self = TapsHost & TapsMethods & DragDropMethods;

const PINCH_MIN_MOVE = 50;

function view(self: Self): TapsView {
  return dd_view(self) as TapsView;
}
function model(self: Self): TapsModel {
  return dd_model(self) as TapsModel;
}

/** The arrow counts as shown while it stands in a cell and is visible. */
export function arrow_isShown(arrow: TapsArrow | null | undefined): arrow is TapsArrow {
  return !!arrow && !!arrow.parentCell() && arrow.is_visible();
}

function cellOfEvent(e: JQuery.TriggeredEvent | null | undefined): CellClass | null {
  const el = (e?.currentTarget ?? e?.target) as Element | undefined;
  let c = el ? data_super_of<unknown>(el) : null;
  if (!(c instanceof CellClass) && el) c = data_super_of<unknown>(el.closest?.(".cell:not(.tile)") ?? null);
  return c instanceof CellClass ? c : null;
}

/** The tile goes to the arrow's square or slot; the arrow moves on (board or rack rules). */
function tileToArrow(self: Self, tile: TileClass, arrow: TapsArrow): void {
  const at = arrow.parentCell();
  const v = view(self);
  if (at?.hasClass("gridcell")) v.$grid.moveTileToArrow(tile, arrow);
  else if (at?.hasClass("rackcell")) v.$rack.moveTileToArrow(tile, arrow);
}

/** True on a device with touch events. */
/** Class of the menu bar whose menu a tap on its opener showed. */
const GNAV_OPEN = "gnav_open";

function touchDevice(): boolean {
  return "ontouchstart" in window || (typeof navigator !== "undefined" && (navigator.maxTouchPoints ?? 0) > 0);
}

/** The event's touches, or its changed touches when it has none. */
function touchList(e: JQuery.TriggeredEvent): PinchTouch[] {
  const oe = ((e as JQuery.TriggeredEvent).originalEvent ?? e) as unknown as TouchEvent;
  const pick = (l: TouchList | undefined): PinchTouch[] => {
    const out: PinchTouch[] = [];
    if (!l) return out;
    for (let i = 0; i < l.length; i++) {
      const t = l[i];
      out.push({ clientX: t.clientX, clientY: t.clientY, pageX: t.pageX, pageY: t.pageY });
    }
    return out;
  };
  const touches = pick(oe.touches);
  return touches.length ? touches : pick(oe.changedTouches);
}

function swallow(e: JQuery.TriggeredEvent): false {
  e.preventDefault();
  e.stopPropagation();
  return false;
}

/** A text field: keys typed there belong to it, not to the board. */
function isTextField(t: EventTarget | null | undefined): boolean {
  const el = t as HTMLElement | null;
  if (!el || typeof el.tagName !== "string") return false;
  const tag = el.tagName.toLowerCase();
  return tag === "input" || tag === "textarea" || tag === "select" || el.isContentEditable === true;
}

export const tapsMethods = {
  tile_handle_click(tile: TileClass | null | undefined): false {
    if (!tile) return false;
    const cell = tile.parentCell();
    if (cell?.hasClass("exchangecell")) {
      tile.$el.toggleClass("selected");
      return false;
    }
    if (cell?.hasClass("jokercell")) {
      const letter = tile.letter().toLowerCase();
      const dlg = this.$frmJoker;
      // The joker that opened the dialog, while it still waits on the board for its letter;
      // else (Play opened the dialog) the first of the user's "?" tiles in board order.
      let joker = dlg?.joker_tile?.() ?? null;
      if (!(joker && joker.letter() === "?" && joker.hasClass("me") && joker.parentCell()?.hasClass("gridcell"))) {
        joker = view(this).$grid.getTilesByClass("me").find((t) => t.letter() === "?") ?? null;
      }
      if (joker) {
        joker.setLetter(letter, 0);
        dlg?.dialog_close();
        this.tiles_notify_teamMate?.();
      } else {
        dlg?.dialog_close();
      }
      return false;
    }
    if (!tile.hasClass("me")) return false;
    const arrow = model(this).myArrow;
    if (arrow_isShown(arrow)) tileToArrow(this, tile, arrow);
    this.grid_evalMoveSetTileBadge?.("me", model(this).myTileBadge);
    return false;
  },

  tile_cursor_render(): void {
    const v = view(this);
    const shown = arrow_isShown(model(this).myArrow);
    const tiles = [...v.$grid.getTilesByClass("me"), ...v.$rack.getAllTiles().filter((t) => t.hasClass("me"))];
    for (const t of tiles) t.$el.toggleClass("cursor_up", shown).toggleClass("cursor_pointer", !shown);
  },

  gridcell_tap(e: JQuery.TriggeredEvent): void {
    const cell = cellOfEvent(e);
    this.submenu_hide?.();
    this.gnav_submenuForceHide();
    if (!cell) return;
    const held = cell.containedTile();
    if (held) {
      this.tile_handle_click(held);
      return;
    }
    const v = view(this);
    if (quorv.xom_screen) v.grid_scale?.(cell.$el);
    const arrow = model(this).myArrow;
    v.gridCell_toogleArrow(cell, arrow);
    if (arrow_isShown(arrow)) this.audioPlay?.(this.audioArrowToggle);
    this.tiles_notify_teamMate?.();
    this.tile_cursor_render();
  },

  rackcell_tap(e: JQuery.TriggeredEvent): void {
    const cell = cellOfEvent(e);
    this.gnav_submenuForceHide();
    if (!cell) return;
    const held = cell.containedTile();
    if (held) {
      this.tile_handle_click(held);
      return;
    }
    const arrow = model(this).myArrow;
    view(this).rackCell_toogleArrow(cell, arrow);
    if (arrow_isShown(arrow)) this.audioPlay?.(this.audioArrowToggle);
    this.tiles_notify_teamMate?.();
  },

  gridcell_doubletap(e: JQuery.TriggeredEvent): void {
    if (!quorv.xom_screen) return;
    const cell = cellOfEvent(e);
    const v = view(this);
    const arrow = model(this).myArrow;
    if (v.grid_is_scaled()) {
      arrow?.detach_hide();
      v.grid_remove_scale?.();
      return;
    }
    if (!cell) return;
    v.grid_scale?.(cell.$el);
    v.gridCell_toogleArrow(cell, arrow);
    this.tiles_notify_teamMate?.();
    this.tile_cursor_render();
  },

  grid_handleKeyPressed(e: JQuery.TriggeredEvent | KeyboardEvent): void {
    const arrow = model(this).myArrow;
    if (!arrow_isShown(arrow)) return;
    if (isTextField(e.target)) {
      // The field has the user's attention: the arrow goes, the key stays with the field.
      arrow.detach_hide();
      this.tile_cursor_render();
      return;
    }
    const oe = ((e as JQuery.TriggeredEvent).originalEvent ?? e) as KeyboardEvent;
    const ctrl = !!(e.ctrlKey || oe.ctrlKey);
    if (e.type === "keydown") {
      // Only Ctrl+Enter counts on a key-down: many browsers give no key press for it.
      this._ctrlEnter_played = false;
      const enter = oe.key === "Enter" || Number((e as JQuery.TriggeredEvent).which || oe.keyCode || 0) === 13;
      if (!(enter && ctrl)) return;
      this._ctrlEnter_played = true;
      this.btnPlay_click?.(e);
      e.preventDefault();
      return;
    }
    const code = Number((e as JQuery.TriggeredEvent).which || oe.charCode || oe.keyCode || 0);
    if ((code >= 65 && code <= 90) || (code >= 97 && code <= 122)) {
      const ch = String.fromCharCode(code);
      const rack = view(this).$rack;
      let tile = rack.getTileByLetter(ch);
      if (!tile) {
        tile = rack.getTileByLetter("?");
        if (tile) {
          // A joker given its letter here lands without the joker dialog.
          tile.setLetter(ch.toLowerCase(), 0);
          tile.set_has_pre_assigned_letter(true);
        }
      }
      if (tile) {
        tileToArrow(this, tile, arrow);
        this.audioPlay?.(this.audioTileDragStart);
      }
    } else if ((code === 13 || code === 10) && ctrl) {
      if (!this._ctrlEnter_played) this.btnPlay_click?.(e);
      this._ctrlEnter_played = false;
    }
    e.preventDefault();
  },

  grid_pinch_touchstart(e: JQuery.TriggeredEvent): boolean {
    if (!quorv.xom_screen) return true;
    const list = touchList(e);
    if (list.length === 0) return true;
    if (list.length > 2) return swallow(e);
    this.firstTouches = null;
    if (list.length === 2) {
      this.firstTouches = [list[0], list[1]];
      this.firstTouches_distanceX = Math.abs(list[1].clientX - list[0].clientX);
      this.firstTouches_distanceY = Math.abs(list[1].clientY - list[0].clientY);
      debug_lines().addDebug("[pinch] start, distanceX: " + this.firstTouches_distanceX + ", distanceY: " + this.firstTouches_distanceY);
      return swallow(e);
    }
    return true;
  },

  grid_pinch_touchmove(e: JQuery.TriggeredEvent): boolean {
    if (!quorv.xom_screen) return true;
    const list = touchList(e);
    if (list.length < 2) return true;
    if (list.length > 2) return swallow(e);
    if (!this.firstTouches) return true;
    const [a, b] = list;
    const dX = Math.abs(b.clientX - a.clientX);
    const dY = Math.abs(b.clientY - a.clientY);
    const fX = this.firstTouches_distanceX ?? 0;
    const fY = this.firstTouches_distanceY ?? 0;
    const change = Math.max(Math.abs(dX - fX), Math.abs(dY - fY));
    if (change > (this.pinch_minMoveDistance ?? PINCH_MIN_MOVE)) {
      // The cell lookup works in page coordinates.
      const cell = this.CellElementFromPoint((a.pageX + b.pageX) / 2, (a.pageY + b.pageY) / 2, true);
      const v = view(this);
      debug_lines().addDebug("[pinch] distanceX: " + dX + ", distanceY: " + dY + ", cell: " + escapeHtml(cell?.id() ?? ""));
      if (Math.max(dX, dY) > Math.max(fX, fY)) {
        if (!v.grid_is_scaled()) v.grid_scale?.(cell ? cell.$el : null);
      } else if (v.grid_is_scaled()) {
        v.grid_remove_scale?.();
      }
      this.firstTouches = [a, b];
    }
    return swallow(e);
  },

  grid_pinch_touchend(): boolean {
    this.firstTouches = null;
    this.firstTouches_distanceX = 0;
    this.firstTouches_distanceY = 0;
    return true;
  },

  gnav_submenuForceHide(): void {
    if (!touchDevice()) return;
    const $nav = view(this).$gnav;
    ($nav && $nav.length ? $nav : $(".gnav")).addClass("force_submenu_hide").removeClass(GNAV_OPEN);
  },

  /**
   * A click in a menu bar lifts the forced hiding, but for a click on one of its entries, which
   * closes the menu. On a touch device a tap on a menu's opener
   * toggles it: the menus show on hover and focus, which a second tap does not take away, so
   * the second tap on the opener of the menu it opened hides it (and takes the focus off it).
   */
  gnav_click(e?: JQuery.TriggeredEvent): void {
    const $nav = view(this).$gnav;
    const $all = $nav && $nav.length ? $nav : $(".gnav");
    const bar = e?.currentTarget instanceof Element ? e.currentTarget.closest<HTMLElement>(".gnav") : null;
    const target = e?.target instanceof Element ? e.target : null;
    const entry = bar && target ? target.closest<HTMLElement>(".gnav_menu > li") : null;
    if (bar && entry && bar.contains(entry)) {
      // An entry was chosen: its menu closes rather than stay open over what the entry opens.
      // It opens again on the next click on its bar, or on the next hover once the pointer
      // has left the bar.
      bar.classList.remove(GNAV_OPEN);
      bar.classList.add("force_submenu_hide");
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && bar.contains(focused)) focused.blur();
      $(bar).one("mouseleave", () => bar.classList.remove("force_submenu_hide"));
      return;
    }
    const opener = bar && target ? target.closest<HTMLElement>(".gnav_btn") : null;
    if (bar && opener && bar.contains(opener) && touchDevice()) {
      if (bar.classList.contains(GNAV_OPEN)) {
        $(bar).removeClass(GNAV_OPEN).addClass("force_submenu_hide");
        opener.blur();
        return;
      }
      $all.removeClass(GNAV_OPEN);
      bar.classList.add(GNAV_OPEN);
    }
    $all.removeClass("force_submenu_hide");
  },

  /** A tap outside a menu bar closes its menu (the focus leaves it): it is no longer open. */
  gnav_forgetOpen(e?: JQuery.TriggeredEvent): void {
    const target = e?.target;
    $(".gnav." + GNAV_OPEN).filter((_, n) => !(target instanceof Node && n.contains(target))).removeClass(GNAV_OPEN);
  },
} satisfies TapsMethods & ThisType<Self>;

export type TapsArea = typeof tapsMethods;
