// A square that holds at most one tile or one arrow: a board square, a rack slot or a
// dialog cell. It turns touches and clicks into "cell_tap", "cell_doubletap" and
// "cell_swipe"; it is the one place where a tile or an arrow is put in (`addTile`,
// `addArrow`) and where the square is marked empty again (`release`); on the board it keeps
// the tile-wrapper classes that draw the line between two neighbouring tiles once.
import { $ } from "../platform/kit";
import "./board.css";
import { ElementWrapper, classWords, data_super_of, debug_lines } from "../view/elements";
import type { TileClass } from "./tile";
import type { ArrowClass } from "./arrow";

let cell_static_count = 0;

/** A point in viewport coordinates taken from a touch event (or its page point). */
export function cell_touchPoint(e: JQuery.TriggeredEvent | Event): { x: number; y: number } {
  const oe = ((e as JQuery.TriggeredEvent).originalEvent ?? e) as TouchEvent & MouseEvent;
  const list = oe.touches && oe.touches.length > 0 ? oe.touches : oe.changedTouches && oe.changedTouches.length > 0 ? oe.changedTouches : null;
  if (list) return { x: list[0].clientX, y: list[0].clientY };
  const je = e as JQuery.TriggeredEvent;
  return { x: Number(je.pageX ?? oe.pageX ?? 0), y: Number(je.pageY ?? oe.pageY ?? 0) };
}

export interface CellPosition {
  ipos?: number;
  jpos?: number;
  index?: number;
  index_reverse?: number;
}

export class CellClass extends ElementWrapper<HTMLDivElement> {
  clickEvent_delay = 250;
  swipeEvent_distance = 50;
  _containedTile: TileClass | null = null;
  _containedArrow: ArrowClass | null = null;
  _accept_tile = true;
  clickEvent = "click";
  clickStartEvent = "touchstart";
  clickEndEvent = "touchend";
  clickEvent_timeOut_set: ReturnType<typeof setTimeout> | null = null;
  clickStartEvent_X = 0;
  clickStartEvent_Y = 0;
  _neighborLeft: CellClass | null = null;
  _neighborRight: CellClass | null = null;
  _neighborTop: CellClass | null = null;
  _neighborBottom: CellClass | null = null;
  _tileWrapper_class = "";
  /** Position values stored by the owner (grid or rack); -1 while unset. */
  _ipos = -1;
  _jpos = -1;
  _index = -1;
  _index_reverse = -1;

  constructor(opt_cell_id?: string) {
    super($(document.createElement("div")) as JQuery<HTMLDivElement>);
    let id = opt_cell_id;
    if (!id) {
      id = "cell_" + cell_static_count++;
      debug_lines().addDbgWarning("Trying to associate default id to a cell.");
    }
    const el = this.el;
    el.id = id;
    el.className = "cell cell_height cell_width";
    el.setAttribute("align", "center");
    el.style.textAlign = "center";
    el.setAttribute("unselectable", "on");
    this.$el.on("selectstart", false);
    this.data_super(this);
    this.$el.on(this.clickStartEvent, (e) => this.onTouchStart(e));
    this.$el.on(this.clickEndEvent, (e) => this.onTouchEnd(e));
    this.$el.on(this.clickEvent, (e) => this.onClick(e));
  }

  index(): number {
    return this._index;
  }
  index_reverse(): number {
    return this._index_reverse;
  }
  ipos(): number {
    return this._ipos;
  }
  jpos(): number {
    return this._jpos;
  }
  /** Stores the owner's position values (the grid: row, column; the rack: slot number). */
  position_set(p: CellPosition): void {
    if (p.ipos !== undefined) this._ipos = p.ipos;
    if (p.jpos !== undefined) this._jpos = p.jpos;
    if (p.index !== undefined) this._index = p.index;
    if (p.index_reverse !== undefined) this._index_reverse = p.index_reverse;
  }
  containsArrow(): boolean {
    return this._containedArrow !== null;
  }
  containsTile(): boolean {
    return this._containedTile !== null;
  }
  containedArrow(): ArrowClass | null {
    return this._containedArrow;
  }
  containedTile(): TileClass | null {
    return this._containedTile;
  }

  // ---- gestures -------------------------------------------------------------------------

  private flag(): number | undefined {
    return this.$el.data("clickStartEvent_handled") as number | undefined;
  }
  private flag_set(v: number): void {
    this.$el.data("clickStartEvent_handled", v);
  }

  private onTouchStart(e: JQuery.TriggeredEvent): void {
    const p = cell_touchPoint(e);
    this.clickStartEvent_X = p.x;
    this.clickStartEvent_Y = p.y;
    this.flag_set(0);
    // The event goes on: a tile's drag and the board's pinch see it too.
  }

  private onTouchEnd(e: JQuery.TriggeredEvent): false | void {
    if (this.flag() !== 0) {
      debug_lines().addDbgWarning("clickEndEvent_handled ignored because there is no associated clickStartEvent");
      return false;
    }
    this.flag_set(1);
    // No click is synthesised from a handled touch.
    e.stopPropagation();
    e.preventDefault();
    const p = cell_touchPoint(e);
    if (Math.max(Math.abs(p.x - this.clickStartEvent_X), Math.abs(p.y - this.clickStartEvent_Y)) > this.swipeEvent_distance) {
      this.$el.trigger("cell_swipe");
      return;
    }
    // A touch end always arrives where the touch started: look up the cell under the finger.
    const under = typeof document.elementFromPoint === "function" ? document.elementFromPoint(p.x, p.y) : null;
    const cellEl = under ? (under as Element).closest(".cell") : null;
    let obj = data_super_of<CellClass | TileClass>(cellEl);
    if (!obj) return;
    if (cellEl!.classList.contains("tile")) {
      obj = (obj as TileClass).parentCell();
      if (!obj) return;
    }
    if ((obj as CellClass).id() !== this.id()) {
      this.$el.trigger("cell_swipe");
      return;
    }
    if (this.clickEvent_timeOut_set !== null) {
      clearTimeout(this.clickEvent_timeOut_set);
      this.clickEvent_timeOut_set = null;
      this.$el.trigger("cell_doubletap");
      return;
    }
    const own = this._containedTile !== null && this._containedTile.hasClass("me");
    this.clickEvent_timeOut_set = setTimeout(() => {
      this.clickEvent_timeOut_set = null;
      this.$el.trigger("cell_tap");
    }, own ? 6 : this.clickEvent_delay);
  }

  private onClick(e: JQuery.TriggeredEvent): false | void {
    if (this.flag() === 0) {
      debug_lines().addDbgWarning("clickStartEvent_handled ignored to prevent touchEnd and clickEvent to be both fired for the same event");
      return false;
    }
    this.flag_set(1);
    e.stopPropagation();
    e.preventDefault();
    this.$el.trigger("cell_tap");
  }

  // ---- content ----------------------------------------------------------------------------

  /** Shows the arrow in this cell when it holds no tile. */
  addArrow(arrow?: ArrowClass | null): void {
    if (this._containedTile !== null || !arrow) return;
    arrow.detach_hide();
    if (this._containedArrow) this._containedArrow.detach_hide();
    this.deco_show(false);
    arrow.$el.css({ position: "relative", left: "0px", top: "0px" });
    this.$el.append(arrow.$el);
    arrow.$el.show();
    this._containedArrow = arrow;
    arrow.set_parentCell(this);
  }

  /**
   * Raises a tile event ("tile_drop", "tile_helper_drop") on the cell's own handlers. They are
   * bound on the cells themselves, so the event is not walked up the page (a rack line raises
   * seven of each).
   */
  tileEvent_raise(name: "tile_drop" | "tile_helper_drop", args: unknown[]): void {
    this.$el.triggerHandler(name, args);
  }

  /**
   * Puts the tile into this cell and raises "tile_drop" with the tile and its previous cell.
   * `clientSize` is the cell's inner size when the caller read it already (with the reads of
   * a batch of flights), so that the page is not laid out again; "later" leaves the tile's
   * place and size to `tile_fit`, for a tile hidden until then.
   */
  addTile(tile: TileClass, clientSize?: { width: number; height: number } | "later"): void {
    const previous = tile.parentCell();
    const held = this._containedTile;
    if (held && held !== tile) {
      if (held.hasClass("static") || held.hasClass("recent")) {
        if (held.letter() === tile.letter()) {
          tile.remove_and_release();
          return;
        }
        debug_lines().addDebug("[ERROR] tile: " + tile.$el.html() + " replaces " + held.$el.html());
        held.remove_and_release();
        tile.$el.css("color", "red");
      } else {
        held.remove_and_release();
      }
    }
    if (this._containedArrow) this._containedArrow.detach_hide();
    this.deco_show(false);
    // plain DOM calls: a rack line puts seven tiles in one task
    this.el.appendChild(tile.el);
    tile.setParentCell(this);
    tile.last_known_parent_set(this);
    this.el.classList.add("has_tile");
    this._containedTile = tile;
    const board = this.hasClass("gridcell");
    if (board && tile.isShown()) this.borders_tileWrapper_update();
    if (clientSize !== "later") this.tile_fit(tile, clientSize);
    if (previous instanceof CellClass && previous._accept_tile) previous.release();
    this.tileEvent_raise("tile_drop", [tile, previous]);
  }

  /**
   * Gives the tile its place and size in this cell; `addTile` does it, or leaves it to the
   * caller ("later") for a tile that stays hidden until then (a tile flying in).
   */
  tile_fit(tile: TileClass, clientSize?: { width: number; height: number }): void {
    const board = this.hasClass("gridcell");
    const el = this.el;
    const cw = clientSize ? clientSize.width : el.clientWidth;
    const ch = clientSize ? clientSize.height : el.clientHeight;
    const style = tile.el.style;
    style.position = "absolute";
    if (board) {
      style.left = "0px";
      style.top = "0px";
      style.width = Math.max(0, cw - 2) + "px";
      style.height = Math.max(0, ch - 2) + "px";
    } else {
      style.left = "-1px";
      style.top = "-1px";
      style.width = cw + "px";
      style.height = ch + "px";
    }
  }

  /** Shows (true) or hides (false) the cell's decorations; they stay hidden while it holds something. */
  deco_show(astate: boolean): void {
    let any = false;
    for (const c of this.el.children) if (c.classList.contains("deco")) any = true;
    if (!any) return;
    const $deco = this.$el.children(".deco");
    if (astate && !this.containsTile() && !this.containsArrow()) $deco.show();
    else if (!astate) $deco.hide();
  }

  /** Marks the cell empty, going by the elements inside it rather than by its fields. */
  release(): void {
    if (this.$el.find(".arrow").length > 0) return;
    this._containedArrow = null;
    const $tile = this.$el.find(".tile");
    if ($tile.length > 0) {
      debug_lines().addDbgError("Try to release a cell non empty containing a tile:" + $tile.first().html());
      return;
    }
    this._containedTile = null;
    this.deco_show(true);
    this.$el.removeClass("cell_hover has_tile");
    this.borders_tileWrapper_update();
  }

  set_neighborBottom(cell: CellClass | null): void {
    this._neighborBottom = cell;
  }
  set_neighborLeft(cell: CellClass | null): void {
    this._neighborLeft = cell;
  }
  set_neighborRight(cell: CellClass | null): void {
    this._neighborRight = cell;
  }
  set_neighborTop(cell: CellClass | null): void {
    this._neighborTop = cell;
  }

  tileWrapper_class_set(text: string): void {
    this._tileWrapper_class = text;
    if (text) this.el.classList.add(...classWords(text));
  }
  tileWrapper_class_clear(): void {
    if (this._tileWrapper_class) this.el.classList.remove(...classWords(this._tileWrapper_class));
    this._tileWrapper_class = "";
  }

  /** True when the cell holds a tile whose element is on show. */
  holdsVisibleTile(): boolean {
    return this._containedTile !== null && this._containedTile.isShown();
  }

  /** Brings the tile-wrapper classes of this cell and of its right and bottom neighbours up to date. */
  borders_tileWrapper_update(): void {
    // by the class lists: a landing and a tile laid on the board run it
    const cl = this.el.classList;
    const right = this._neighborRight;
    const bottom = this._neighborBottom;
    if (this.holdsVisibleTile()) {
      cl.add("cell_tile_wrapper");
      this.tileWrapper_class_set(this._containedTile!._initial_class);
      cl.add("cell_tile_wrapper_border_L", "cell_tile_wrapper_border_T");
      if (cl.contains("last_row")) cl.add("cell_tile_wrapper_border_B");
      if (cl.contains("last_col")) cl.add("cell_tile_wrapper_border_R");
      if (right) right.el.classList.add("cell_tile_wrapper_border_L");
      if (bottom) bottom.el.classList.add("cell_tile_wrapper_border_T");
      return;
    }
    cl.remove("cell_tile_wrapper");
    this.tileWrapper_class_clear();
    const left = this._neighborLeft;
    const top = this._neighborTop;
    if (left && !left.holdsVisibleTile()) cl.remove("cell_tile_wrapper_border_L");
    if (right && !right.holdsVisibleTile()) right.el.classList.remove("cell_tile_wrapper_border_L");
    if (top && !top.holdsVisibleTile()) cl.remove("cell_tile_wrapper_border_T");
    if (bottom && !bottom.holdsVisibleTile()) bottom.el.classList.remove("cell_tile_wrapper_border_T");
    if (cl.contains("first_col")) cl.remove("cell_tile_wrapper_border_L");
    if (cl.contains("first_row")) cl.remove("cell_tile_wrapper_border_T");
    if (cl.contains("last_row")) cl.remove("cell_tile_wrapper_border_B");
    if (cl.contains("last_col")) cl.remove("cell_tile_wrapper_border_R");
  }
}
