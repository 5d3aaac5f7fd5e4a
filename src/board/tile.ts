// A letter tile: shows a letter and its value, lies in a cell (board square, rack slot or
// dialog cell) and moves between cells at once or by animating a copy of itself. It knows
// the cell that holds it, where it last lay or came from (animations start there) and the
// cell it lay in before its last animation, drag or detach. The user's tiles drag (see
// tiledrag.ts, which also defines the tile settings record).
import { $ } from "../platform/kit";
import { kit_animate } from "../platform/kit_effects";
import { ElementWrapper, data_super_of, debug_lines, wrapperEl } from "../view/elements";
import { gameconfig } from "./gameconst";
import { CellClass } from "./cell";
import type { TileBadgeClass } from "./badge";
import {
  type TileSettings, type TileDropCallback, type TileCallback,
  tiledrag_setup, tiledrag_setup_finish, tiledrag_dragging, tiledrag_dragStart, tiledrag_dragStop, tiledrag_dragStop_force,
  tiledrag_options_update, tiledrag_helper_resize, tiledrag_helper_zoomScale, tiledrag_recover,
  type DragUi,
} from "./tiledrag";

export type { TileSettings } from "./tiledrag";

/** Where a tile lies or came from: a cell, or another element (the bag, a player's picture, a dialog). */
export type TileParent = CellClass | JQuery<HTMLElement>;

let tile_static_count = 0;

/** Letter-shape classes that follow the letter on the tile and on its drag helper. */
const SHAPE_LETTERS = ["W", "g", "i", "I", "J", "j", "l", "L"];

/** The zoom factor stored on a board square or rack slot ("zoomScale"); 1 when absent. */
export function tile_zoomOf(p: TileParent | null | undefined): number {
  if (!p) return 1;
  const z = parseFloat(String(wrapperEl(p).data("zoomScale")));
  return Number.isFinite(z) && z > 0 ? z : 1;
}

/** Page offset of the containing block of absolutely placed children of `container`. */
function containingBlockOffset(container: HTMLElement | undefined): { left: number; top: number } {
  let el: HTMLElement | null = container ?? null;
  while (el && el !== document.body && el !== document.documentElement) {
    const cs = getComputedStyle(el);
    if (cs.position !== "static" || (cs.transform && cs.transform !== "none")) {
      const r = el.getBoundingClientRect();
      return {
        left: r.left + window.scrollX + el.clientLeft - el.scrollLeft,
        top: r.top + window.scrollY + el.clientTop - el.scrollTop,
      };
    }
    el = el.parentElement;
  }
  return { left: 0, top: 0 };
}

function pageOffset(p: TileParent): { left: number; top: number } {
  return wrapperEl(p).offset() ?? { left: 0, top: 0 };
}

// Places read for the flights started in one go: cells do not move while tiles go in and out
// of them, so each cell's place (and the containing block's) is read once per task and kept
// until the task ends, instead of once per tile after the previous tile's writes.
const keptOffsets = new Map<unknown, { left: number; top: number }>();
let keptClear = false;
function keep_untilTaskEnd(): void {
  if (keptClear) return;
  keptClear = true;
  setTimeout(() => {
    keptOffsets.clear();
    keptClear = false;
  }, 0);
}
/** What `flight_measure` reads for one flight. */
export interface FlightMeasure {
  origin: TileParent;
  newparent: CellClass;
  W: number;
  H: number;
  F: number;
  wasHidden: boolean;
  from: { left: number; top: number };
  to: { left: number; top: number };
  cb: { left: number; top: number };
  /** The inner size of `newparent`. */
  slot: { width: number; height: number };
}

function keptOffset(p: TileParent): { left: number; top: number } {
  // the bag and other elements given as origins are read each time (they may move)
  if (!(p instanceof CellClass)) return pageOffset(p);
  let o = keptOffsets.get(p);
  if (!o) {
    o = pageOffset(p);
    keptOffsets.set(p, o);
    keep_untilTaskEnd();
  }
  return o;
}
function keptContainingBlock(selector: string): { left: number; top: number } {
  const key = "cb:" + selector;
  let o = keptOffsets.get(key);
  if (!o) {
    o = containingBlockOffset($(selector)[0]);
    keptOffsets.set(key, o);
    keep_untilTaskEnd();
  }
  return o;
}

function px(v: string | undefined): number {
  const n = parseFloat(String(v ?? ""));
  return Number.isFinite(n) ? n : 0;
}

export class TileClass extends ElementWrapper<HTMLDivElement> {
  _defTS: TileSettings;
  _default_containment_id: string;
  _parentBag: JQuery<HTMLElement>;
  _cell_tile_drag_cb: TileDropCallback;
  _cell_tile_dragStart_cb: TileCallback;
  _cell_tile_dragStop_cb: TileDropCallback;
  _cell_tile_mousedown_cb: TileCallback;
  _initial_class = "";
  _parentCell: CellClass | null = null;
  _last_known_parent: TileParent | null;
  _previous_parent: CellClass | null = null;
  _cell_height: number;
  _cell_width: number;
  _helper_fontSize: number;
  _letter = "";
  _value = 0;
  _idnum: number;
  _disable = false;
  /** The kit's draggable is still to be set up (see `tiledrag_setup`). */
  _drag_pending = false;
  /** Flights of this tile under way: its dragging stays off while one runs. */
  _in_flight = 0;
  _has_pre_assigned_letter = false;
  _$helper_dragTile: JQuery<HTMLElement> | null = null;
  _helper_dragTile_zoomScale = 1;
  _helper_dragTile_height = 0;
  _helper_dragTile_width = 0;
  _drag_containment: string | [number, number, number, number] = "";
  _cursorAt_left = 0;
  _cursorAt_top = 0;

  constructor(def_TileSettings: TileSettings) {
    super($(document.createElement("div")) as JQuery<HTMLDivElement>);
    const ts = def_TileSettings;
    this._defTS = ts;
    this._default_containment_id = "#" + (ts.$defContainment?.[0]?.id ?? "");
    this._parentBag = ts.$defBag;
    this._cell_tile_drag_cb = ts.cell_tile_drag_cb;
    this._cell_tile_dragStart_cb = ts.cell_tile_dragStart_cb;
    this._cell_tile_dragStop_cb = ts.cell_tile_dragStop_cb;
    this._cell_tile_mousedown_cb = ts.cell_tile_mousedown_cb;
    this._last_known_parent = ts.$parentCell && ts.$parentCell.length > 0 ? ts.$parentCell : this._parentBag;
    this._cell_height = ts.cell_height;
    this._cell_width = ts.cell_width;
    this._helper_fontSize = ts.helper_font_size;
    this._idnum = tile_static_count++;

    const el = this.el;
    el.id = "Tile_" + this._idnum;
    el.className = "cell cell_height cell_width tile cell_border_full";
    el.setAttribute("align", "center");
    el.setAttribute("unselectable", "on");
    const st = el.style;
    st.position = "absolute";
    st.left = "0px";
    st.top = "0px";
    st.display = "none";
    st.height = this._cell_height + "px";
    st.width = this._cell_width + "px";
    el.innerHTML = '<span class="tile_letter"></span><span class="tile_value">0</span>';
    this.$el.on("selectstart", false);
    document.body.appendChild(el);
    this.data_super(this);
  }

  /** Gives the tile its class, its dragging (own tiles) and its letter. */
  init(letter: string, value: number, tile_class?: string): this {
    if (tile_class !== undefined && tile_class !== null) this._initial_class = String(tile_class).trim();
    if (this._initial_class) this.$el.addClass(this._initial_class);
    const c = this._initial_class;
    if (c.indexOf("no-draggable") < 0 && (c.indexOf("me") >= 0 || c.indexOf("user") >= 0)) tiledrag_setup(this);
    this.setLetter(letter, value);
    return this;
  }

  /** Takes on another tile's letter, class, cell (the cell is not told) and drag state. */
  copyFrom(other: TileClass): this {
    this.init(other._letter, other._value, other._initial_class);
    this.setParentCell(other._parentCell);
    this._last_known_parent = other._last_known_parent;
    this._has_pre_assigned_letter = other._has_pre_assigned_letter;
    this._helper_fontSize = other._helper_fontSize;
    this._helper_dragTile_zoomScale = other._helper_dragTile_zoomScale;
    return this;
  }

  /** The last known parent, or the bag when a detach left none (animations must start somewhere). */
  private animationOrigin(): TileParent {
    const L = this._last_known_parent;
    if (this._parentCell && this._parentCell !== L) {
      debug_lines().addDbgError("[unupdated code] The animated tile still has a parentCell and not a last know parent. Tile: " + this.$el.html());
    }
    if (!L) {
      debug_lines().addDbgError("Last known parent is unset for tile: " + this.$el.html());
      return this._parentBag;
    }
    return L;
  }

  private fontSizeNow(): number {
    const f = px(this.$el.css("font-size"));
    return f > 0 ? f : px(String(this.$el.data("last-font-size") ?? ""));
  }

  private sizeNow(): { w: number; h: number } {
    const st = this.el.style;
    const w = px(st.width) || (this.$el.width() ?? 0);
    const h = px(st.height) || (this.$el.height() ?? 0);
    return { w, h };
  }

  private placeCopy($copy: JQuery<HTMLElement>, at: { left: number; top: number }): void {
    const cb = containingBlockOffset($(this._default_containment_id)[0]);
    $copy.css({ left: at.left - cb.left + "px", top: at.top - cb.top + "px" });
  }

  /**
   * What a flight into `newparent` reads of the page: taken for every flight of a batch (a
   * rack line's tiles) before any of them writes, so the page is laid out once for all.
   */
  flight_measure(newparent: CellClass): FlightMeasure {
    const L = this.animationOrigin();
    const wrap = wrapperEl(L).hasClass("cell_tile_wrapper") ? 2 : 0;
    const size = this.sizeNow();
    return {
      origin: L,
      newparent,
      W: size.w + wrap,
      H: size.h + wrap,
      F: this.fontSizeNow(),
      wasHidden: !this.isShown(),
      from: keptOffset(L),
      to: keptOffset(newparent),
      cb: keptContainingBlock(this._default_containment_id),
      slot: { width: newparent.el.clientWidth, height: newparent.el.clientHeight },
    };
  }

  /**
   * Moves the tile into `newparent` at once while a copy travels there from where it came
   * from, after `delay` ms. The copy is laid out once, at its end (the new place, its size
   * there), and flies by a transform from the place and size it starts at, which the browser
   * composites without laying the page out; the places of cells are read once for all the
   * flights started in one go (a rack line's tiles).
   */
  animateToParent(newparent: CellClass, delay: number, duration: number, opt?: { helper_zindex?: number; measured?: FlightMeasure }): void {
    if (this.hasClass("tile-helper")) debug_lines().addDbgError("Tile error: animating a helper");
    if (this._parentCell) this._previous_parent = this._parentCell;
    const z = opt && opt.helper_zindex ? opt.helper_zindex : gameconfig.TILE_ZINDEX_ANIMATION;
    const m = opt?.measured && opt.measured.newparent === newparent ? opt.measured : this.flight_measure(newparent);
    if (this.drag_ready()) this.$el.draggable("disable");
    this._in_flight++;
    const L = m.origin;
    const zs = tile_zoomOf(L);
    const zd = tile_zoomOf(newparent);
    const { W, H, F } = m;
    const end = { width: Math.trunc(W * zd), height: Math.trunc(H * zd), fontSize: Math.trunc(F * zd) };
    this.tileBadge_removeAll();
    this.helper_force_finish_allanimations();
    const { wasHidden, from, to, cb } = m;
    const $copy = this.helper_create();
    this.hide_keepWrapper();
    newparent.addTile(this, opt?.measured === m ? m.slot : undefined);
    $copy.css({
      position: "absolute",
      "z-index": String(z),
      left: to.left - cb.left + "px",
      top: to.top - cb.top + "px",
      width: end.width + "px",
      height: end.height + "px",
      "font-size": end.fontSize + "px",
      "transform-origin": "0 0",
      "will-change": "transform",
    });
    // a copy of a tile that was not shown waits unseen, and shows once it flies
    if (L instanceof CellClass && wasHidden) $copy.css("opacity", "0");
    $(this._default_containment_id).append($copy);
    // shown without reading its style back (the copy is hidden only by its inline style)
    if ($copy[0].style.display === "none") $copy[0].style.display = "";
    const k = zd > 0 ? zs / zd : 1;
    const startAt = `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${k})`;
    kit_animate(
      $copy[0],
      [
        { transform: startAt, opacity: 1 },
        { transform: "none", opacity: 1 },
      ],
      { delay, duration, hold: !(L instanceof CellClass && wasHidden) },
      () => {
        this._in_flight = Math.max(0, this._in_flight - 1);
        // a pending draggable is set up first, while the page's layout is still clean (it
        // reads the drag bounds), then the landing writes
        const draggable = !this._disable && this._in_flight === 0 && this.is_draggable();
        newparent.$el.trigger("tile_helper_drop", [this, L]);
        $copy.remove();
        // shown without reading its style back (a tile is hidden only by its inline style)
        if (this.el.style.display === "none") this.el.style.display = "";
        newparent.borders_tileWrapper_update();
        if (draggable) this.$el.draggable("enable");
      },
    );
  }

  /** Removes the tile at once while a copy falls off the screen from where it was. */
  animate_and_remove(delay: number, duration: number): void {
    const z = gameconfig.TILE_ZINDEX_ANIMATION;
    this._drag_pending = false;
    if (this.drag_ready()) this.$el.draggable("disable");
    const L0 = this._last_known_parent;
    if (this._parentCell && this._parentCell !== L0) {
      debug_lines().addDbgError("[unupdated code] The animated tile still has a parentCell and not a last know parent. Tile:" + this.$el.html());
    }
    if (!L0) debug_lines().addDbgError("Last known parent is unset for tile:" + this.$el.html());
    const L = L0 ?? this._parentBag;
    const zs = tile_zoomOf(L);
    const size = this.sizeNow();
    const F = this.fontSizeNow();
    const $copy = this.helper_create();
    $copy.css("font-size", Math.trunc(F * zs) + "px");
    const at = pageOffset(L);
    this.remove_and_release();
    $copy.css({ position: "absolute", "z-index": String(z), width: Math.trunc(size.w * zs) + "px", height: Math.trunc(size.h * zs) + "px" });
    $(this._default_containment_id).append($copy);
    this.placeCopy($copy, at);
    $copy
      .show()
      .delay(delay)
      .animate({ marginTop: 2999, opacity: 0 }, { duration, easing: "swing", complete: () => $copy.remove() });
  }

  /** Replaces the tile class words, on the tile and on the cell's copy of them. */
  tileClass_set(tile_class: string): void {
    if (this._initial_class) this.$el.removeClass(this._initial_class);
    const cell = this._parentCell;
    if (cell) cell.tileWrapper_class_clear();
    this._initial_class = String(tile_class ?? "").trim();
    if (this._initial_class) this.$el.addClass(this._initial_class);
    if (cell) cell.borders_tileWrapper_update();
  }

  /** Takes the tile out of the page and of its cell, keeping its handlers and data. */
  detach_and_release(): void {
    const cell = this._parentCell;
    if (cell) this._previous_parent = cell;
    const f = px(this.$el.css("font-size"));
    if (f > 0) this.$el.data("last-font-size", f);
    this.$el.detach();
    if (cell) cell.release();
    this._last_known_parent = cell;
    this._parentCell = null;
  }

  /** Switches dragging off for good. */
  disable(): void {
    this._drag_pending = false;
    if (this.drag_ready()) {
      this.$el.draggable("disable");
      this.$el.draggable("destroy");
    }
    this._disable = true;
  }

  dragging(event: JQuery.TriggeredEvent, ui: DragUi): void {
    tiledrag_dragging(this, event, ui);
  }
  dragStart(event: JQuery.TriggeredEvent, ui: DragUi): void {
    tiledrag_dragStart(this, event, ui);
  }
  dragStop(event: JQuery.TriggeredEvent, ui: DragUi): boolean {
    return tiledrag_dragStop(this, event, ui);
  }
  dragStop_force(replacement: TileClass): void {
    tiledrag_dragStop_force(this, replacement);
  }
  drag_options_update(): void {
    tiledrag_options_update(this);
  }

  /** A copy of the tile for animations: no id, never takes a press or a drop. */
  helper_create(): JQuery<HTMLElement> {
    const $c = this.$el.clone(false);
    $c.removeAttr("id");
    $c.addClass("tile-helper tile-helper-" + this._idnum);
    $c.css("pointer-events", "none");
    return $c as JQuery<HTMLElement>;
  }

  helper_dragTile(): JQuery<HTMLElement> | null {
    this.helper_dragTile_resize();
    return this._$helper_dragTile;
  }
  helper_dragTile_resize(): void {
    tiledrag_helper_resize(this);
  }
  helper_fontSize_set(size: number): void {
    this._helper_fontSize = size;
    if (this._$helper_dragTile) this._$helper_dragTile.css("font-size", size + "px");
  }
  drag_recover(): void {
    tiledrag_recover(this);
  }

  /** Ends at once every running or queued animation of this tile's copies (their end steps run). */
  helper_force_finish_allanimations(): void {
    $(".tile-helper-" + this._idnum).finish();
  }

  hide_keepWrapper(): void {
    this.$el.hide();
    if (this._parentCell) this._parentCell.borders_tileWrapper_update();
  }

  hideValue(): void {
    this.$el.children(".tile_value").hide();
  }

  cursorAt(): { left: number; top: number } {
    return { left: this._cursorAt_left, top: this._cursorAt_top };
  }

  /** True when the draggable behaviour is set up on the element. */
  is_draggable(): boolean {
    if (this._drag_pending) tiledrag_setup_finish(this);
    return this.drag_ready();
  }

  /** True when the kit's draggable is set up now (a pending set-up is not done for the question). */
  drag_ready(): boolean {
    return this.$el.draggable("instance") !== undefined;
  }

  /** True when the tile is draggable but its dragging is switched off (an animation runs). */
  drag_isDisabled(): boolean {
    return this.is_draggable() && this.$el.draggable("option", "disabled") === true;
  }

  last_known_parent_set(element: TileParent | null): void {
    this._last_known_parent = element;
  }
  previous_parent_set(cell: CellClass | null): void {
    this._previous_parent = cell;
  }
  letter(): string {
    return this._letter;
  }
  set_has_pre_assigned_letter(flag: boolean): void {
    this._has_pre_assigned_letter = flag;
  }

  setLetter(letter: string, value: number): void {
    this._letter = letter;
    this._value = value;
    const $el = this.$el;
    $el.children(".tile_letter").text(letter);
    $el.children(".tile_value").text(String(value));
    const $h = this._$helper_dragTile;
    if ($h) {
      this.helper_dragTile();
      $h.children(".tile_letter").text(letter);
      $h.children(".tile_value").text(String(value));
    }
    if (letter === "?") $el.addClass("tile_joker");
    for (const l of SHAPE_LETTERS) {
      const on = letter === l;
      $el.toggleClass("tile_" + l, on);
      if ($h) $h.toggleClass("tile_" + l, on);
    }
    const ten = value === 10;
    $el.toggleClass("tile_10", ten);
    if ($h) $h.toggleClass("tile_10", ten);
  }

  /** Finishes the tile: out of its cell, unbound, its helper and element removed for good. */
  remove_and_release(): void {
    this.$el.removeClass("selected");
    this.data_super("remove");
    this.detach_and_release();
    if (this._$helper_dragTile) this._$helper_dragTile.remove();
    this.$el.remove();
  }

  setParentCell(cell: CellClass | null): void {
    if (this._parentCell !== cell) this._parentCell = cell;
  }

  tileBadge_findAll(): JQuery<HTMLElement> {
    return this.$el.children(".tile_badge");
  }
  tileBadge_removeAll(): void {
    this.tileBadge_findAll().each((_i, el) => {
      const badge = data_super_of<TileBadgeClass>(el);
      if (badge) badge.detach_hide();
    });
  }

  helper_zoomScale(): number {
    return tiledrag_helper_zoomScale();
  }

  parentCell(): CellClass | null {
    return this._parentCell;
  }
  last_known_parent(): TileParent | null {
    return this._last_known_parent;
  }
  previous_parent(): CellClass | null {
    return this._previous_parent;
  }
  tval(): number {
    return this._value;
  }
  has_pre_assigned_letter(): boolean {
    return this._has_pre_assigned_letter;
  }
  isdisabled(): boolean {
    return this._disable;
  }
  idnum(): number {
    return this._idnum;
  }
}
