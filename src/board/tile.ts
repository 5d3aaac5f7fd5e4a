// A letter tile: shows a letter and its value, lies in a cell (board square, rack slot or
// dialog cell) and moves between cells at once or by animating a copy of itself. It knows
// the cell that holds it, where it last lay or came from (animations start there) and the
// cell it lay in before its last animation, drag or detach. The user's tiles drag (see
// tiledrag.ts, which also defines the tile settings record).
import { $ } from "../platform/kit";
import { kit_animate } from "../platform/kit_effects";
import { ElementWrapper, classWords, data_super_of, debug_lines, wrapperEl } from "../view/elements";
import { gameconfig } from "./gameconst";
import { CellClass } from "./cell";
import type { TileBadgeClass } from "./badge";
import {
  type TileSettings, type TileDropCallback, type TileCallback,
  tiledrag_setup, tiledrag_setup_finish, tiledrag_dragging, tiledrag_dragStart, tiledrag_dragStop, tiledrag_dragStop_force,
  tiledrag_options_update, tiledrag_helper_resize, tiledrag_helper_zoomScale, tiledrag_recover, whenIdle,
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
  // the kit's stored data only (no element carries the factor as a data attribute)
  const el = wrapperEl(p)[0];
  const z = el ? parseFloat(String($.data(el, "zoomScale"))) : NaN;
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

/** The element's page offset, as the kit's `offset()` reads it (none for an element not laid out). */
function pageOffset(p: TileParent): { left: number; top: number } {
  const el = wrapperEl(p)[0];
  if (!el || !el.getClientRects().length) return { left: 0, top: 0 };
  const r = el.getBoundingClientRect();
  return { left: r.left + window.scrollX, top: r.top + window.scrollY };
}

// Places read while flights start: cells do not move while tiles go in and out of them, so
// each cell's place (and the containing block's) is read once per task and kept until the
// task ends, instead of once per tile after the previous tile's writes.
const keptOffsets = new Map<unknown, { left: number; top: number }>();
interface ClipBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
const keptClips = new Map<HTMLElement, ClipBox | null>();
let keptClear = false;
function keep_untilTaskEnd(): void {
  if (keptClear) return;
  keptClear = true;
  setTimeout(() => {
    keptOffsets.clear();
    keptClips.clear();
    keptClear = false;
  }, 0);
}

/** Where a flight's copy starts and ends, and its letters' size: read of the laid-out page. */
export interface FlightPlaces {
  from: { left: number; top: number };
  to: { left: number; top: number };
  cb: { left: number; top: number };
  F: number;
}

/** What `flight_measure` reads for one flight before its tile moves. */
export interface FlightMeasure {
  origin: TileParent;
  newparent: CellClass;
  W: number;
  H: number;
  /** The letters' size the tile had before the flight. */
  F: number;
  wasHidden: boolean;
  /** The inner size of `newparent`, for a tile on show (a hidden one is fitted when it starts). */
  slot: { width: number; height: number } | null;
  /**
   * Where the copy stands during the delay: read at once when the copy shows from the call on
   * (a tile seen where it lies, or one coming from the bag, a picture or a dialog); null for
   * a tile hidden in its cell, whose copy shows nothing until its delay has passed.
   */
  places: FlightPlaces | null;
  /**
   * The copy would wait wholly outside the box in which the flight host shows copies (the
   * bag and the players' pictures lie above the board): nothing of it would show, so it is
   * made when its flight starts, as for a tile hidden in its cell. Seven copies drawn out of
   * sight cost the rack line's frame their style, layout and paint.
   */
  unseen: boolean;
}

// A flight's copy: made at the call, or (`FlightMeasure.unseen`) listed in `unmade` until its
// flight starts; listed flights count with the copies in the page (a copy waiting at the bag
// is on its way as much as one in flight).
interface FlightCopy {
  tile: TileClass;
  copy: HTMLElement | null;
}
const unmade: FlightCopy[] = [];
function unmade_take(c: FlightCopy): void {
  const i = unmade.indexOf(c);
  if (i >= 0) unmade.splice(i, 1);
}
/** The flights waiting for their delay whose copy is still to be made, of tiles with the class `cls`. */
export function tile_copiesUnmade(cls: string): number {
  let n = 0;
  for (const c of unmade) if (c.tile.hasClass(cls)) n++;
  return n;
}

// The starts of the flights waiting for their delay, earliest first, under one timer (a rack
// line schedules seven at once); starts due together still run one per task, so that each
// reads a page the frame before it laid out.
interface FlightStart {
  at: number;
  run: () => void;
}
const starts: FlightStart[] = [];
let startsTimer: ReturnType<typeof setTimeout> | null = null;
let startsTimerAt = 0;

function starts_add(delay: number, run: () => void): FlightStart {
  const start = { at: Date.now() + Math.max(0, delay), run };
  let i = starts.length;
  while (i > 0 && starts[i - 1].at > start.at) i--;
  starts.splice(i, 0, start);
  starts_arm();
  return start;
}
function starts_drop(start: FlightStart): void {
  const i = starts.indexOf(start);
  if (i >= 0) starts.splice(i, 1);
}
/** Drops every flight still waiting for its delay, with its timer (a test kit replacing the page under them). */
export function tile_flights_drop(): void {
  starts.length = 0;
  unmade.length = 0;
  if (startsTimer !== null) clearTimeout(startsTimer);
  startsTimer = null;
  startsTimerAt = 0;
}
/** A timer this late is taken as lost (its clock was swapped, as tests do) and set again. */
const STARTS_LOST_MS = 1000;
function starts_arm(): void {
  if (starts.length === 0) return;
  const at = starts[0].at;
  const now = Date.now();
  if (startsTimer !== null && startsTimerAt <= at && now < startsTimerAt + STARTS_LOST_MS) return;
  if (startsTimer !== null) clearTimeout(startsTimer);
  startsTimerAt = at;
  const timer = setTimeout(() => {
    if (startsTimer === timer) starts_run();
  }, Math.max(0, at - now));
  startsTimer = timer;
}
function starts_run(): void {
  startsTimer = null;
  const first = starts[0];
  if (first && first.at <= Date.now()) {
    starts.shift();
    try {
      first.run();
    } finally {
      starts_arm();
    }
  } else starts_arm();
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
/** The overflow values that clip an element's content to its box. */
const CLIPS = new Set(["hidden", "clip", "auto", "scroll"]);
/**
 * The page box inside which the flight host shows its copies: its border box when it clips
 * its content on both axes, else null (a copy anywhere may show).
 */
function keptClipBox(host: HTMLElement | undefined): ClipBox | null {
  if (!host) return null;
  let kept = keptClips.get(host);
  if (kept === undefined) {
    const cs = getComputedStyle(host);
    let box: ClipBox | null = null;
    if (CLIPS.has(cs.overflowX) && CLIPS.has(cs.overflowY)) {
      const r = host.getBoundingClientRect();
      box = { left: r.left + window.scrollX, top: r.top + window.scrollY, right: r.right + window.scrollX, bottom: r.bottom + window.scrollY };
    }
    kept = box;
    keptClips.set(host, kept);
    keep_untilTaskEnd();
  }
  return kept;
}
function keptContainingBlock(host: HTMLElement | undefined): { left: number; top: number } {
  const key = host ?? "cb:none";
  let o = keptOffsets.get(key);
  if (!o) {
    o = containingBlockOffset(host);
    keptOffsets.set(key, o);
    keep_untilTaskEnd();
  }
  return o;
}

/**
 * A flight's copy laid out at its end (its place in the flight host, its end size and letters)
 * and drawn by `transform`, shown without reading its style back (a copy is hidden only by its
 * inline style).
 */
function copy_draw(st: CSSStyleDeclaration, z: number, at: { left: number; top: number }, end: { width: number; height: number; fontSize: number }, transform: string): void {
  st.position = "absolute";
  st.zIndex = String(z);
  st.left = at.left + "px";
  st.top = at.top + "px";
  st.width = end.width + "px";
  st.height = end.height + "px";
  st.fontSize = end.fontSize + "px";
  st.transformOrigin = "0 0";
  st.willChange = "transform";
  st.transform = transform;
  if (st.display === "none") st.display = "";
}

/** The transform that draws a copy laid out at `to` (at its end size) at `from`, at `size`. */
function flight_transform(from: { left: number; top: number }, to: { left: number; top: number }, size: { width: number; height: number }, end: { width: number; height: number }): string {
  const sx = end.width > 0 ? size.width / end.width : 1;
  const sy = end.height > 0 ? size.height / end.height : 1;
  return `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${sx}, ${sy})`;
}

let tileFace: DocumentFragment | null = null;
/** A tile's letter and value spans, as every new tile starts. */
function tileFaceTemplate(): DocumentFragment {
  if (!tileFace) {
    tileFace = document.createDocumentFragment();
    const letter = document.createElement("span");
    letter.className = "tile_letter";
    const value = document.createElement("span");
    value.className = "tile_value";
    value.textContent = "0";
    tileFace.append(letter, value);
  }
  return tileFace;
}

function noSelect(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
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
  /** The whole of the dragging is still to be set up (see `init`). */
  _drag_setup_due = false;
  /** Flights of this tile under way (waiting for their delay or travelling): its dragging stays off while one runs. */
  _in_flight = 0;
  /** This tile's animation copies in the page (flights and falls). */
  _copies: HTMLElement[] = [];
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
    // made from a kept pair of spans: a rack line makes seven tiles in one task
    el.append(tileFaceTemplate().cloneNode(true));
    // no text selection starts on a tile (a listener of its own, as a rack line makes seven)
    el.addEventListener("selectstart", noSelect);
    document.body.appendChild(el);
    this.data_super(this);
  }

  /**
   * Gives the tile its class, its dragging (own tiles) and its letter. With `dragLater` (a
   * tile about to fly in, hidden until it lands) the dragging is set up when the tile's
   * flight starts, or when it is first asked for.
   */
  init(letter: string, value: number, tile_class?: string, opt?: { dragLater?: boolean }): this {
    if (tile_class !== undefined && tile_class !== null) this._initial_class = String(tile_class).trim();
    this.el.classList.add(...classWords(this._initial_class));
    const c = this._initial_class;
    const drags = c.indexOf("no-draggable") < 0 && (c.indexOf("me") >= 0 || c.indexOf("user") >= 0);
    if (drags && opt?.dragLater) this._drag_setup_due = true;
    else if (drags) tiledrag_setup(this);
    this.setLetter(letter, value);
    return this;
  }

  /** Sets up the dragging that `init` left for later, if any. */
  drag_setupDue(): void {
    if (!this._drag_setup_due) return;
    this._drag_setup_due = false;
    tiledrag_setup(this);
    // the drag helper is made as `init` makes it: the joker mark stays on the tile
    this._$helper_dragTile?.[0].classList.remove("tile_joker");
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
    // read as the kit reads it: the computed size, or the inline one out of the page
    const f = px(getComputedStyle(this.el).fontSize || this.el.style.fontSize);
    return f > 0 ? f : px(String(this.$el.data("last-font-size") ?? ""));
  }

  private sizeNow(): { w: number; h: number } {
    const st = this.el.style;
    const w = px(st.width) || (this.$el.width() ?? 0);
    const h = px(st.height) || (this.$el.height() ?? 0);
    return { w, h };
  }

  /**
   * Where the copies of animations are drawn: the containment's flight area (an element of
   * the class "tile_flights" inside it, which clips them, so that no tile shows outside the
   * board and the rack while it flies in from the bag or a score), else the containment.
   */
  private flightHost(): HTMLElement | undefined {
    const c = document.getElementById(this._default_containment_id.slice(1)) ?? undefined;
    return c?.querySelector<HTMLElement>(".tile_flights") ?? c;
  }

  private placeCopy($copy: JQuery<HTMLElement>, at: { left: number; top: number }): void {
    const cb = containingBlockOffset(this.flightHost());
    $copy.css({ left: at.left - cb.left + "px", top: at.top - cb.top + "px" });
  }

  private flight_places(origin: TileParent, newparent: CellClass, F: number): FlightPlaces {
    return { from: keptOffset(origin), to: keptOffset(newparent), cb: keptContainingBlock(this.flightHost()), F };
  }

  /**
   * What a flight into `newparent` reads before the tile moves: taken for every flight of a
   * batch (a rack line's tiles) before any of them writes, so the page is laid out once for
   * all. The tile's size comes from its inline style; the places are read only when the copy
   * shows from the call on, and then whether it would wait out of sight.
   */
  flight_measure(newparent: CellClass): FlightMeasure {
    const L = this.animationOrigin();
    const wrap = wrapperEl(L).hasClass("cell_tile_wrapper") ? 2 : 0;
    const size = this.sizeNow();
    const wasHidden = !this.isShown();
    const inCell = L instanceof CellClass;
    const seen = inCell && !wasHidden;
    const F = this.fontSizeNow();
    const W = size.w + wrap;
    const H = size.h + wrap;
    const places = seen || !inCell ? this.flight_places(L, newparent, F) : null;
    let unseen = false;
    if (places && !inCell) {
      // the copy waits drawn at L's place, at its start size
      const clip = keptClipBox(this.flightHost());
      const zs = tile_zoomOf(L);
      const a = places.from;
      const w = Math.trunc(W * zs);
      const h = Math.trunc(H * zs);
      unseen = !!clip && (a.left + w <= clip.left || a.left >= clip.right || a.top + h <= clip.top || a.top >= clip.bottom);
    }
    return {
      origin: L,
      newparent,
      W,
      H,
      F,
      wasHidden,
      slot: seen ? { width: newparent.el.clientWidth, height: newparent.el.clientHeight } : null,
      places,
      unseen,
    };
  }

  /**
   * Moves the tile into `newparent` at once while a copy travels there from where it came
   * from (its last known parent L), after `delay` ms, over `duration` ms.
   *
   * The copy shows at once at L's place and at the tile's size there when the tile was on
   * show in a cell, or when L is not a cell (the bag, a player's picture, a dialog), and waits
   * there for the delay; a tile hidden in its cell shows nothing until then. A copy whose
   * place there lies wholly outside the flight host's clip would show nothing either: it is
   * made when its flight starts (the same pixels, without drawing seven copies out of sight
   * in the caller's frame). When the delay
   * ends (in a task of its own: the starts due together run one per task, each reading the
   * page the frame before it laid out), the copy is placed again at L's place at that moment,
   * at the tile's size at that moment, and flies to `newparent`'s place at that moment and to
   * its end size: laid out once at its end, it flies by a transform from its start, which the
   * browser composites without laying the page out. A flight waiting for its delay is not
   * cancelled by a later flight of the tile or by the tile's removal: it starts later, and
   * its end, as every flight's, raises `tile_helper_drop` on its `newparent`.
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
    const end = { width: Math.trunc(m.W * zd), height: Math.trunc(m.H * zd), fontSize: Math.trunc(m.F * zd) };
    this.tileBadge_removeAll();
    this.helper_force_finish_allanimations();
    // the copy, made before the tile moves and hides, drawn at its start size and letters
    let copy: HTMLElement | null = null;
    if (m.places && !m.unseen) {
      copy = this.helper_create()[0];
      const p = m.places;
      // laid out where and as it lands, and drawn where it waits by a transform: its start
      // then writes the same place and size, and moves nothing but the transform (the page
      // is not laid out or painted again for it)
      const waitAt = flight_transform(p.from, p.to, { width: Math.trunc(m.W * zs), height: Math.trunc(m.H * zs) }, end);
      copy_draw(copy.style, z, { left: p.to.left - p.cb.left, top: p.to.top - p.cb.top }, end, waitAt);
    }
    this.hide_keepWrapper();
    // a tile not on show is fitted to its cell when its flight starts, on a laid-out page
    const fitLater = !m.slot;
    newparent.addTile(this, m.slot ?? "later");
    if (copy) {
      this._copies.push(copy);
      this.flightHost()?.append(copy);
    }
    const made: FlightCopy = { tile: this, copy };
    if (m.unseen) unmade.push(made);
    starts_add(delay, () => this.flight_start(m, made, z, end, duration, fitLater));
  }

  /**
   * The end of a flight's delay: the copy (made now when none showed during the delay) is
   * placed again at its origin's place and the tile's size at this moment, and flies.
   */
  private flight_start(
    m: FlightMeasure,
    made: FlightCopy,
    z: number,
    end: { width: number; height: number; fontSize: number },
    duration: number,
    fitLater: boolean,
  ): void {
    const L = m.origin;
    const newparent = m.newparent;
    // the tile is fitted to this flight's cell unless it has left it meanwhile (another
    // flight, its removal): the copy then still travels, from the tile's size at this moment
    const stays = this._parentCell === newparent && this.el.isConnected;
    // the page is read first (places, the slot's size), then written: a read after the
    // tile's fitting would lay the page out again within this task
    const zs = tile_zoomOf(L);
    const from = keptOffset(L);
    const to = keptOffset(newparent);
    const host = this.flightHost();
    const cb = keptContainingBlock(host);
    if (fitLater && stays) newparent.tile_fit(this);
    // the dragging, off until the landing, is set up when the page is idle (the landing sets
    // it up if that has not come): the flight's start draws its copy in this frame
    if (stays && this._drag_setup_due) whenIdle(() => {
      if (this.el.isConnected && this._parentCell) this.drag_setupDue();
    });
    const size = this.sizeNow();
    const start = { width: Math.trunc(size.w * zs), height: Math.trunc(size.h * zs) };
    unmade_take(made);
    const waiting = made.copy;
    const copy = waiting ?? this.helper_create()[0];
    const startAt = flight_transform(from, to, start, end);
    copy_draw(copy.style, z, { left: to.left - cb.left, top: to.top - cb.top }, end, startAt);
    if (!waiting) {
      made.copy = copy;
      this._copies.push(copy);
      host?.append(copy);
    }
    kit_animate(
      copy,
      [
        { transform: startAt, opacity: 1 },
        { transform: "none", opacity: 1 },
      ],
      { delay: 0, duration, hold: true },
      () => {
        this._in_flight = Math.max(0, this._in_flight - 1);
        // a pending draggable is set up first, while the page's layout is still clean (it
        // reads the drag bounds), then the landing writes
        const draggable = !this._disable && this._in_flight === 0 && this.el.isConnected && this.is_draggable();
        newparent.tileEvent_raise("tile_helper_drop", [this, L]);
        this.copy_remove(copy);
        // shown without reading its style back (a tile is hidden only by its inline style)
        if (this.el.style.display === "none") this.el.style.display = "";
        newparent.borders_tileWrapper_update();
        if (draggable) this.$el.draggable("enable");
      },
    );
  }

  private copy_remove(copy: HTMLElement): void {
    const i = this._copies.indexOf(copy);
    if (i >= 0) this._copies.splice(i, 1);
    copy.remove();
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
    $(this.flightHost() ?? []).append($copy);
    this.placeCopy($copy, at);
    this._copies.push($copy[0]);
    $copy
      .show()
      .delay(delay)
      .animate({ marginTop: 2999, opacity: 0 }, { duration, easing: "swing", complete: () => this.copy_remove($copy[0]) });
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
    this._drag_setup_due = false;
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
    // a plain copy (no data, no handlers), made without the kit's clone, which looks through
    // the copy for scripts
    const c = this.el.cloneNode(true) as HTMLElement;
    c.removeAttribute("id");
    c.classList.add("tile-helper", "tile-helper-" + this._idnum);
    c.style.pointerEvents = "none";
    return $(c);
  }

  helper_dragTile(): JQuery<HTMLElement> | null {
    this.drag_setupDue();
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
    for (const copy of this._copies.slice()) $(copy).finish();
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
    this.drag_setupDue();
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
    const $h = this._$helper_dragTile;
    if ($h) this.helper_dragTile();
    // the element and its drag helper, written directly: a rack line sets seven letters
    for (const el of $h ? [this.el, $h[0]] : [this.el]) {
      for (const c of el.children) {
        if (c.classList.contains("tile_letter")) c.textContent = letter;
        else if (c.classList.contains("tile_value")) c.textContent = String(value);
      }
      const cl = el.classList;
      for (const l of SHAPE_LETTERS) cl.toggle("tile_" + l, letter === l);
      cl.toggle("tile_10", value === 10);
    }
    if (letter === "?") this.el.classList.add("tile_joker");
  }

  /** Finishes the tile: out of its cell, unbound, its helper and element removed for good. */
  remove_and_release(): void {
    // a flight waiting for its delay still starts: its copy travels and lands without the tile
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
    let any = false;
    for (const c of this.el.children) if (c.classList.contains("tile_badge")) any = true;
    if (!any) return;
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
