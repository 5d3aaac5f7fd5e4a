// Board and rack zoom. The board zooms by a uniform scale of its wrapper element (origin at
// its top-left corner, no style transition) while the board panel scrolls so that the chosen
// square stays in view. An animated zoom is six steps at 60 steps a second, each one
// transform of the wrapper and one scroll of the panel. A scroll to a square of a zoomed
// board is a linear 500 ms scroll of the panel, which no zoom step stops. The rack is scaled
// in one go by a factor the layout pass computes.
//
// The zoom state is a handful of fields of the view (see `ZoomView`): the class `scaled`
// on the board panel and the animation's direction give its four states (normal, zooming
// in, zoomed, zooming out). Every zoom-in and every zoom-out that is not ignored first
// brings a running animation to its end state, so two animations never overlap.
import { $ } from "../platform/kit";
import { debug_lines } from "./elements";

type J = JQuery<HTMLElement>;
type TimerHandle = ReturnType<typeof setTimeout>;

export type ZoomDirection = "" | "up" | "down";

/** The view's fields and element sets that the zoom works on. */
export interface ZoomView {
  _grid_scale_fps: number;
  _grid_scale_duration: number;
  _grid_scale_timer: TimerHandle | -1;
  _grid_scale_direction: ZoomDirection;
  _grid_scale_element: J | null;
  _grid_scale_last_element: J | null;
  _grid_active_scale: number;
  _rack_active_scale: number;
  $gboard: J;
  $grid_wrapper: J;
  $allgridcell: J;
  $grack: J;
  $grack_central_bar: J;
  $grack_left_bar: J;
  $allrackcell: J;
  grid_nbrows(): number;
  grid_nbcols(): number;
}

export interface ZoomOptions {
  animate?: boolean;
}

/** How the zoom measures a square; the browser's own measurements unless a test sets others. */
export interface ZoomMeasure {
  /** Position relative to the offset parent as displayed (scales included). */
  position(el: HTMLElement): { top: number; left: number };
  /** Layout size with inner spacing and borders (not affected by scales). */
  outer(el: HTMLElement): { width: number; height: number };
  /** Content size, without inner spacing and borders. */
  content(el: HTMLElement): { width: number; height: number };
  /** Where the wrapper's corner stands in the panel's content (the scroll not included; a scale from that corner leaves it in place). */
  corner(wrapper: HTMLElement, panel: HTMLElement): { top: number; left: number };
}

const num = (v: string): number => {
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : 0;
};

export const browserZoomMeasure: ZoomMeasure = {
  position: (el) => $(el).position() ?? { top: 0, left: 0 },
  outer: (el) => ({ width: el.offsetWidth || 0, height: el.offsetHeight || 0 }),
  content: (el) => {
    const cs = getComputedStyle(el);
    return {
      width: Math.max(0, (el.clientWidth || 0) - num(cs.paddingLeft) - num(cs.paddingRight)),
      height: Math.max(0, (el.clientHeight || 0) - num(cs.paddingTop) - num(cs.paddingBottom)),
    };
  },
  corner: (wrapper, panel) => {
    const w = wrapper.getBoundingClientRect();
    const p = panel.getBoundingClientRect();
    return { top: w.top - p.top - panel.clientTop + panel.scrollTop, left: w.left - p.left - panel.clientLeft + panel.scrollLeft };
  },
};

let measure: ZoomMeasure = browserZoomMeasure;

/** Installs other measurements (tests); null goes back to the browser's. */
export function zoom_measure_set(m: ZoomMeasure | null): void {
  measure = m ?? browserZoomMeasure;
}

const TRANSFORMS = ["-ms-transform", "-o-transform", "-moz-transform", "-webkit-transform", "transform"];
const ORIGINS = ["-ms-transform-origin", "-o-transform-origin", "-moz-transform-origin", "-webkit-transform-origin", "transform-origin"];
const REMOVED_ON_UNSCALE = ["-ms-transform", "-webkit-transform", "transform", "-ms-transform-origin", "-webkit-transform-origin", "transform-origin"];

/** The scale last written on each element (the geometry of a zoom is read at the scale shown). */
const written = new WeakMap<HTMLElement, number>();

/** Writes the uniform scale (and optionally the origin) on every element of the set, in every form. */
export function zoom_transform_write($t: J, factor: number, origin?: string): void {
  $t.each((_i, el) => {
    written.set(el, factor);
    if (origin !== undefined) for (const p of ORIGINS) el.style.setProperty(p, origin);
    for (const p of TRANSFORMS) el.style.setProperty(p, "scale(" + String(factor) + ")");
  });
}

const warn = (t: string): void => debug_lines().addDbgWarning(t);
const dbg = (t: string): void => debug_lines().addDebug(t);

/** A square given as an element or a selection, as a selection of its first element. */
function asSelection(el: J | HTMLElement | null | undefined): J | null {
  if (!el) return null;
  const $e = $(el as HTMLElement) as J;
  return $e.length ? $e.first() : null;
}

export function grid_is_scaled(v: ZoomView): boolean {
  return v.$gboard.hasClass("scaled");
}

export function rack_is_scaled(v: ZoomView): boolean {
  return v.$grack.hasClass("scaled");
}

/** 3 for the 21 x 21 board (18 to 21 squares a side), 2 for the smaller ones. */
export function grid_scale_target(v: ZoomView): number {
  const m = Math.max(v.grid_nbrows(), v.grid_nbcols());
  return m >= 18 && m <= 21 ? 3 : 2;
}

/** Step interval (ms) and number of steps of an animation. */
function steps(v: ZoomView): { i: number; n: number } {
  const i = 1000 / v._grid_scale_fps;
  return { i, n: Math.ceil(v._grid_scale_duration / i) };
}

/** Zooms the board in on the square, or scrolls to it when the board is zoomed already. */
export function grid_scale(v: ZoomView, el: J | HTMLElement | null | undefined, options?: ZoomOptions | null): void {
  v._grid_active_scale = grid_scale_target(v);
  warn("[view] grid_scale requested");
  const animate = options && options.animate !== undefined ? !!options.animate : true;
  grid_scale_force_finish(v);
  const $el = asSelection(el);
  if (grid_is_scaled(v)) {
    if ($el) grid_scrollToCell(v, $el, animate);
  } else {
    grid_scale_start(v, $el, v._grid_active_scale, animate);
    v.$gboard.addClass("scaled");
  }
  v.$allgridcell.data("zoomScale", v._grid_active_scale);
}

/** Brings a running zoom animation to its end state at once. */
export function grid_scale_force_finish(v: ZoomView): void {
  const target = grid_scale_target(v);
  v._grid_active_scale = target;
  warn("[view][grid_scale_force_finish] force finish, direction: " + v._grid_scale_direction + ", timer : " + String(v._grid_scale_timer));
  if (v._grid_scale_timer !== -1) {
    warn("[view][grid_scale_force_finish] force finish, direction: " + v._grid_scale_direction + ", stopping timer : " + String(v._grid_scale_timer));
    clearTimeout(v._grid_scale_timer);
  }
  if (v._grid_scale_direction === "up") {
    v._grid_scale_direction = "";
    grid_scale_start(v, v._grid_scale_element, target, false);
  } else if (v._grid_scale_direction === "down") {
    v._grid_scale_direction = "";
    v._grid_scale_last_element = v._grid_scale_element;
    grid_scale_apply_out(v, v._grid_scale_element, 1);
  }
}

/** Starts the zoom-in animation towards the factor, or applies the factor at once. */
export function grid_scale_start(v: ZoomView, element: J | null, factor: number, animate: boolean): void {
  if (animate) {
    const { i, n } = steps(v);
    const s = Math.exp(Math.log(factor) / n);
    dbg("[view] (init) Animation step zoom, direction: up, nb_steps/max_steps: 0/" + n + ", zoom_pos: 1, zoom_step: " + s + ", timestep: " + i);
    v._grid_scale_direction = "up";
    v._grid_scale_element = element;
    v._grid_scale_last_element = element;
    grid_scale_animate_step(v, element, i, n, 0, 1, s, "up");
  } else {
    v._grid_scale_last_element = element;
    grid_scale_apply(v, element, factor);
  }
}

/**
 * Where a square stands in the board, taken once for the steps of an animation: the wrapper's
 * corner in the board panel and the square's place in the wrapper, both as laid out (scale 1),
 * and its outer size. A scale from the wrapper's corner puts the square at corner + place x
 * scale, so the steps write the transform and the scroll without reading the page back, which
 * would have it styled and laid out again at every step.
 */
export interface ZoomGeometry {
  corner: { top: number; left: number };
  place: { top: number; left: number };
  outer: { width: number; height: number };
}

/** The square's geometry read before a step writes its scale (`z`: the scale the board has, unless one was written). */
export function grid_scale_geometry(v: ZoomView, element: J | null, z: number): ZoomGeometry | null {
  const el = element?.[0];
  const board = v.$gboard[0];
  const wrapper = v.$grid_wrapper[0];
  if (!el || !board || !wrapper) return null;
  // the scale shown, as written (the steps' running product, which the step's own `z` only
  // rounds to)
  const shown = written.get(wrapper) ?? z;
  if (!(shown > 0)) return null;
  const corner = measure.corner(wrapper, board);
  const pos = measure.position(el);
  // as displayed: corner + place x z, less the panel's scroll
  const place = { top: (pos.top + board.scrollTop - corner.top) / shown, left: (pos.left + board.scrollLeft - corner.left) / shown };
  return { corner, place, outer: measure.outer(el) };
}

/** Schedules the next step of a zoom animation: one transform and one scroll, `i` ms on. */
export function grid_scale_animate_step(
  v: ZoomView,
  element: J | null,
  i: number,
  n: number,
  k: number,
  z: number,
  s: number,
  direction: "up" | "down",
  geometry?: ZoomGeometry | null,
): void {
  v._grid_scale_timer = setTimeout(() => {
    k += 1;
    if (k <= n) {
      // read once, at the first step, on the page as the earlier steps' code would read it
      const g = geometry !== undefined ? geometry : grid_scale_geometry(v, element, z);
      z = direction === "up" ? z * s : Math.max(z / s, 1);
      // the last step reads the square's place anew: the zoom ends on it even when the page
      // was laid out again meanwhile (a drag begun, the window turned)
      if (k < n) grid_scale_apply(v, element, z, g);
      else if (direction === "up") grid_scale_apply(v, element, z, null);
      else grid_scale_apply_out(v, element, z);
      dbg("[view] (step) Animation step zoom, direction: " + direction + ", nb_steps/max_steps: " + k + "/" + n + ", zoom_pos: " + z + ", zoom_step: " + s + ", timestep: " + i);
      grid_scale_animate_step(v, element, i, n, k, z, s, direction, g);
    } else {
      v._grid_scale_direction = "";
      v._grid_scale_element = null;
      v._grid_scale_last_element = direction === "up" ? element : null;
      dbg("[view] (completed) Animation step zoom, direction: " + direction + ", nb_steps/max_steps: " + k + "/" + n + ", zoom_pos: " + z + ", zoom_step: " + s);
    }
  }, i);
}

/** Zooms the board back to scale 1 (an animated request during a zoom-out is ignored). */
export function grid_remove_scale(v: ZoomView, options?: ZoomOptions | null): void {
  warn("[view] grid_scale_remove requested");
  const animate = options && options.animate !== undefined ? !!options.animate : true;
  if (v._grid_scale_direction === "down" && animate) {
    warn("[view] scale_remove requested for a grid being scaled down. Ignored");
    return;
  }
  grid_scale_force_finish(v);
  if (!grid_is_scaled(v)) return;
  if (animate) {
    const { i, n } = steps(v);
    const z = v._grid_active_scale;
    const s = Math.exp(Math.log(z) / n);
    dbg("[view] (init) Animation step direction, direction: down, nb_steps/max_steps: 0/" + n + ", zoom_pos: " + z + ", zoom_step: " + s + ", timestep: " + i);
    const element = v._grid_scale_last_element;
    v._grid_scale_direction = "down";
    v._grid_scale_element = null;
    v._grid_scale_last_element = null;
    if (element) dbg("[view] zoom out around the last element: " + (element.attr("id") ?? ""));
    // the steps of a zoom-out run with the scale of the view already back at 1
    v._grid_active_scale = 1;
    grid_scale_animate_step(v, element, i, n, 0, z, s, "down");
  } else {
    const last = v._grid_scale_last_element;
    if (last) dbg("[view] zoom out around the last element: " + (last.attr("id") ?? ""));
    else dbg("[view] zoom out but the last element is null");
    grid_scale_apply_out(v, last, 1);
  }
  v.$gboard.removeClass("scaled");
  v.$allgridcell.data("zoomScale", 1);
  v._grid_active_scale = 1;
}

/**
 * Sets the board's scale and scrolls the board panel for the square (or to its corner). With
 * the square's geometry taken before (the steps of an animation), it reads nothing of the page.
 */
export function grid_scale_apply(v: ZoomView, element: J | null, factor: number, geometry?: ZoomGeometry | null): void {
  zoom_transform_write(v.$grid_wrapper, factor);
  const board = v.$gboard[0];
  const el = element?.[0];
  if (!el) {
    dbg("[view] Animation step scroll, scroll_top: 0, scroll_left: 0, scrollLeft_step: 0, scrollTop_step: 0");
    if (board) {
      board.scrollTop = 0;
      board.scrollLeft = 0;
    }
    return;
  }
  let top: number;
  let left: number;
  let outer: { width: number; height: number };
  if (geometry) {
    top = geometry.corner.top + geometry.place.top * factor;
    left = geometry.corner.left + geometry.place.left * factor;
    outer = geometry.outer;
  } else {
    const pos = measure.position(el);
    outer = measure.outer(el);
    top = pos.top + (board?.scrollTop ?? 0);
    left = pos.left + (board?.scrollLeft ?? 0);
  }
  const a = v._grid_active_scale;
  if (a > 1) {
    top -= 6 * outer.height * (a - 1);
    left -= 6 * outer.width * (a - 1);
  } else {
    top -= 6 * outer.height;
    left -= 6 * outer.width;
  }
  top = Math.max(0, top);
  left = Math.max(0, left);
  dbg("[view] Animation step scroll, scroll_top " + top + ", scroll_left: " + left);
  if (board) {
    board.scrollTop = top;
    board.scrollLeft = left;
  }
}

/** The event the board panel gets when a zoom-out has brought the board back to its own size. */
export const GRID_UNSCALED_EVENT = "grid_unscaled";

/**
 * The last scale of a zoom-out. A frame placed in the board panel while the board was zoomed
 * (the pinned open-games frame) stands in the panel's content where the scrolled panel showed
 * it: left there, it would reach past the board at its own size, keeping the panel scrollable
 * and scrolled, the board's first rows and columns out of view. So the panel goes back to its
 * corner and tells its content, which places itself again on the board as it now stands,
 * before the scale and the scroll of the zoom-out (which a board at its own size leaves at
 * its corner).
 */
function grid_scale_apply_out(v: ZoomView, element: J | null, factor: number): void {
  zoom_transform_write(v.$grid_wrapper, factor);
  const board = v.$gboard[0];
  if (board) {
    board.scrollTop = 0;
    board.scrollLeft = 0;
    v.$gboard.trigger(GRID_UNSCALED_EVENT);
  }
  grid_scale_apply(v, element, factor);
}

/** Scrolls the zoomed board so that the square shows near the panel's top-left corner. */
export function grid_scrollToCell(v: ZoomView, el: J | HTMLElement | null | undefined, do_animation: boolean): void {
  const $el = asSelection(el);
  const board = v.$gboard[0];
  if (!$el || !board) return;
  const cell = $el[0];
  const pos = measure.position(cell);
  const outer = measure.outer(cell);
  const content = measure.content(cell);
  const top = pos.top + board.scrollTop - content.height - 5 * outer.height;
  const left = pos.left + board.scrollLeft - content.width - 5 * outer.width;
  if (do_animation) {
    // a linear 500 ms scroll of the panel's own, which the zoom's force finish leaves going
    $(board).animate({ scrollTop: top, scrollLeft: left }, { duration: SCROLL_TO_CELL_MS, easing: "linear", queue: false });
  } else {
    board.scrollTop = top;
    board.scrollLeft = left;
  }
}

/** The scroll to a square of a zoomed board, in ms. */
const SCROLL_TO_CELL_MS = 500;

/** Scales the rack by the factor, unless it is scaled already. */
export function rack_scale(v: ZoomView, scale: number): void {
  if (rack_is_scaled(v)) return;
  zoom_transform_write(v.$grack_central_bar, scale, "0px 0px");
  v.$grack.addClass("scaled");
  v.$grack.find(".cell").data("zoomScale", scale);
  v._rack_active_scale = scale;
}

/** Shows the rack's left bar and removes the rack's scale. */
export function rack_remove_scale(v: ZoomView): void {
  v.$grack_left_bar.show();
  if (!rack_is_scaled(v)) return;
  control_remove_scale(v.$grack_central_bar);
  v.$grack.removeClass("scaled");
  v.$allrackcell.data("zoomScale", 1);
  v._rack_active_scale = 1;
}

/** Removes the inline transform and its origin from the selection's first element. */
export function control_remove_scale($target: J | null | undefined): void {
  const el = $target?.[0];
  if (!el) return;
  for (const p of REMOVED_ON_UNSCALE) el.style.removeProperty(p);
}
