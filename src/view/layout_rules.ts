// The arithmetic of the page layout pass, as pure functions of what the pass measured:
// design scale, content widening, the controls bar's place, the vertical left bar, the body
// font, the row allowance and the cell size, the font fits, the minimum-font test, the rack
// scale and its side bars, the top whitespace and the right panel's height. The pass in
// layout.ts measures the page, calls these and writes the results back.

export type Orientation = "portrait" | "landscape";
export type ControlsBar = "left" | "bottom" | "hidden";

/** Design size of the page: the content block is this size scaled to the window. */
export const DEFAULT_PAGE_WIDTH = 960;
export const DEFAULT_PAGE_HEIGHT = 640;
export const DEFAULT_PORTRAIT_PAGE_WIDTH = 320;
export const DEFAULT_PORTRAIT_PAGE_HEIGHT = 480;

/** Body font of every class at design scale (and the floor on small and medium screens). */
export const BODY_FONT = 16;
/** The font searches never try sizes at or below this. */
export const FONT_PROBE_FLOOR = 2;
/** Whitespace past which the vertical left bar becomes a side column instead of an overlay. */
export const VLEFTBAR_COLUMN_WHITESPACE = 300;

/** A number that is finite, else the fallback (guards every division of measured sizes). */
export function finite(x: number, fallback = 0): number {
  return Number.isFinite(x) ? x : fallback;
}

/** Rounds down to two decimals, tolerant of binary fractions (1.15 stays 1.15). */
export function floor2(x: number): number {
  return Math.floor(x * 100 + 1e-9) / 100;
}

/** Scale of the design size to the room under the header. */
export function layout_scale_ratio(pageWidth: number, pageHeight: number, topheaderHeight: number, portrait: boolean): number {
  const dw = portrait ? DEFAULT_PORTRAIT_PAGE_WIDTH : DEFAULT_PAGE_WIDTH;
  const dh = portrait ? DEFAULT_PORTRAIT_PAGE_HEIGHT : DEFAULT_PAGE_HEIGHT;
  const r = Math.min(Math.ceil(pageHeight - topheaderHeight) / dh, Math.ceil(pageWidth) / dw);
  return finite(r, 1);
}

/**
 * Widening search: the factors from `maxFactor` down in steps of 0.01 while above 1.01; the
 * first f with width x f + 2 x minSide < pageWidth is taken, else 1 (the width stays).
 */
export function layout_widen_factor(contentWidth: number, pageWidth: number, minSide: number, maxFactor: number): number {
  // Hundredths as integers, so the steps are exact (1.06, 1.05, ... 1.02).
  for (let k = Math.round(maxFactor * 100); k > 101; k--) {
    const f = k / 100;
    if (contentWidth * f + 2 * minSide < pageWidth) return f;
  }
  return 1;
}

/** Room kept on each side of the content by the first widening. */
export function layout_first_widen_minSide(portrait: boolean): number {
  return portrait ? 0 : 150;
}

/** Largest factor of the first widening: 1.15 for small and medium landscape, else 1.06. */
export function layout_first_widen_maxFactor(xom: boolean, portrait: boolean): number {
  return xom && !portrait ? 1.15 : 1.06;
}

/** Minimum width of the left controls bar by agent and class. */
export function layout_controls_bar_minWidth(mobileAgent: boolean, xm: boolean): number {
  if (!mobileAgent) return 180;
  return xm ? 90 : 120;
}

export interface ControlsBarChoice {
  gcontrols_bar: ControlsBar;
  gcontrols_bar_width: number;
}

/**
 * The controls bar's place: portrait always "bottom", large screens "hidden" in landscape,
 * small and medium landscape "left" when the whitespace holds the bar, else "hidden".
 */
export function layout_controls_bar(opts: { xom: boolean; portrait: boolean; whitespace: number; minWidth: number }): ControlsBarChoice {
  const width = Math.max(opts.minWidth, Math.ceil(opts.whitespace / 2) - 1);
  let bar: ControlsBar = "bottom";
  if (opts.xom && !opts.portrait && opts.whitespace >= width) bar = "left";
  if (bar === "bottom" && !opts.portrait) bar = "hidden";
  return { gcontrols_bar: bar, gcontrols_bar_width: width };
}

/** Widths a screen class keeps the content block at least as wide as, when the bar is not left. */
export function layout_content_min_width(xm: boolean, md: boolean, contentWidth: number, bodyWidth: number): number | null {
  if (xm && contentWidth < 767) return Math.min(bodyWidth, 767);
  if (md && contentWidth < 1024) return Math.min(bodyWidth, 1024);
  return null;
}

export interface VLeftBar {
  overlapMenu: boolean;
  gpanel_vleftbar_width: number;
}

/** The vertical left bar: a side column in wide whitespace, else an overlay. */
export function layout_vleftbar(whitespace: number, contentWidth: number, portrait: boolean): VLeftBar {
  if (whitespace > VLEFTBAR_COLUMN_WHITESPACE) {
    return { overlapMenu: false, gpanel_vleftbar_width: Math.min(Math.ceil(whitespace / 2) - 1, 0.3 * contentWidth) };
  }
  return { overlapMenu: true, gpanel_vleftbar_width: (portrait ? 0.5 : 0.25) * contentWidth };
}

/** Body font: 16 x scale, at least 16 on small and medium screens, whole pixels up. */
export function layout_body_font(scaleRatio: number, xom: boolean): number {
  let f = BODY_FONT * finite(scaleRatio, 1);
  if (xom) f = Math.max(BODY_FONT, f);
  return Math.ceil(f);
}

export interface ScreenShape {
  portrait: boolean;
  xm: boolean;
  md: boolean;
  gcontrols_bar: ControlsBar;
}

/**
 * Row allowance: the board's rows plus the rack's share of the frame body, by orientation,
 * the controls bar, the class and the board size (up to 15, up to 17, up to 21 rows).
 */
export function layout_row_allowance(rows: number, s: ScreenShape): number {
  const size = rows <= 15 ? 0 : rows <= 17 ? 1 : 2;
  let extra: readonly number[];
  if (s.portrait) extra = [3.5, 4.5, 5.5];
  else if (!s.xm && !s.md) extra = [1.5, 1.5, 1.5];
  else if (s.gcontrols_bar === "left") extra = s.xm ? [4, 4.5, 5] : [2.5, 3, 3.5];
  else extra = s.xm ? [3, 3.5, 4] : [1.5, 2, 2.5];
  return rows + extra[size];
}

export interface CellInputs {
  /** Width of the board panel. */
  boardWidth: number;
  /** Left and right border widths of the cell area. */
  borderLeft: number;
  borderRight: number;
  /** Outer widths of the shown label columns together. */
  labelsWidth: number;
  cols: number;
  /** Height of the frame body. */
  bodyHeight: number;
  borderTop: number;
  borderBottom: number;
  /** Outer heights of the top label bar and the bottom bar together. */
  labelBars: number;
  /** Row allowance. */
  rows: number;
  portrait: boolean;
  /** Small or medium screen: cells up to twice as wide as tall, else one and a half. */
  xom: boolean;
}

export interface CellSize {
  /** Before rounding and shaping. */
  raw_width: number;
  raw_height: number;
  /** Whole pixels after rounding (the debug line's "Computed cell"). */
  computed_width: number;
  computed_height: number;
  cell_width: number;
  cell_height: number;
  hoverhead: number;
  voverhead: number;
}

/** Cell size from the frame's room (whole pixels, never taller than wide, at least 1). */
export function layout_cell_size(c: CellInputs): CellSize {
  const cols = Math.max(1, finite(c.cols, 1));
  const rows = Math.max(1, finite(c.rows, 1));
  const hoverhead = finite(c.borderLeft) + (cols - 1) + finite(c.borderRight);
  const voverhead = finite(c.borderTop) + (rows - 1) + finite(c.borderBottom);
  const rawW = (finite(c.boardWidth) - hoverhead - finite(c.labelsWidth) - 5) / cols;
  const rawH = (finite(c.bodyHeight) - voverhead - finite(c.labelBars) - 5) / rows;
  const cw0 = Math.floor(rawW);
  const ch0 = Math.floor(rawH);
  let ch = c.portrait ? Math.min(cw0 - 3, ch0) : Math.min(cw0, ch0);
  let cw = c.xom ? Math.min(2 * ch, cw0) : Math.min(1.5 * ch, cw0);
  // A hidden or collapsed frame gives no room: keep a drawable size rather than a negative one.
  ch = Math.max(1, ch);
  cw = Math.max(1, Math.floor(cw));
  return { raw_width: rawW, raw_height: rawH, computed_width: cw0, computed_height: ch0, cell_width: cw, cell_height: ch, hoverhead, voverhead };
}

/** What one probe of a font size gives: the probe tile's box and its letter's box. */
export interface FontProbe {
  width: number;
  height: number;
  letterWidth: number;
  letterHeight: number;
}

export type FontMeasure = (size: number) => FontProbe;

/**
 * Puts probes of several sizes on the page at once and returns a reader of each one's boxes
 * (by its place in `sizes`): the page lays them all out together, on the first read.
 */
export type FontProbes = (sizes: readonly number[]) => (index: number) => FontProbe;

/** Halvings of the cell-font search whose sizes are probed together: up to 2^n - 1 sizes. */
export const FONT_SEARCH_LEVELS = 2;

/** Lets the letter be up to 1.1 times a cell of 14 pixels or less. */
export function layout_font_heightFactor(cellHeight: number): number {
  return cellHeight <= 14 ? 1.1 : 1;
}

export interface CellFontHints {
  /** Sizes the caller will probe next once the font is known: probed along with a guess. */
  after?: (font: number) => number[];
  /** A probe's boxes per pixel of font, as an earlier search measured them (see `measured`). */
  perPx?: FontProbe | null;
  /** Told the start's boxes per pixel of font, when the start was probed. */
  measured?: (perPx: FontProbe) => void;
}

/**
 * Cell font: the largest size in tenths from `start` down to just above 2 whose probe fits the
 * cell; when none fits, 2 (not tried). A size that fits stays fitting when smaller, so the
 * search needs only the boundary: the largest tenth that fits, whose next tenth up does not.
 *
 * Every round of probes costs a layout of the page, so the search keeps them few. The start
 * is tried first (it fits on large screens). A probe's boxes grow about in proportion to the
 * font, so boxes against the cell tell where the boundary lies: the tenth guessed and the one
 * above it are probed together, which settles it when the guess is right, and the sizes
 * `after` names for those two fonts go on the page in the same round, so that what the
 * caller probes next is laid out already. With boxes per pixel from an earlier pass
 * (`perPx`) that put the boundary below the start, the guess goes on the page with the start
 * itself; a guess from the start's own boxes follows if that one missed. Otherwise the range
 * left is halved, FONT_SEARCH_LEVELS halvings per round. Guesses only choose what is probed:
 * the font found is the boundary the probes show, whatever was guessed.
 */
export function layout_cell_font(probes: FontProbes, start: number, cellWidth: number, cellHeight: number, letterFactor: number, hints: CellFontHints = {}): number {
  const hf = layout_font_heightFactor(cellHeight);
  const boxW = (p: FontProbe): number => Math.max(p.width, p.letterWidth);
  const boxH = (p: FontProbe): number => Math.max(p.height, letterFactor * p.letterHeight);
  const fits = (p: FontProbe): boolean => boxW(p) < cellWidth && boxH(p) < hf * cellHeight;
  const after = hints.after ?? (() => []);
  const top = Math.round(start * 10);
  const floor = FONT_PROBE_FLOOR * 10;
  if (top <= floor) return top / 10;
  // Invariant: `hi` does not fit; every size at or below `lo` fits (the floor stands for
  // "nothing fits").
  let lo = floor;
  let hi = top;
  /** The largest tenth below k scaled by the room over boxes measured at k tenths; NaN if none. */
  const guessAt = (p: FontProbe, k: number): number => Math.ceil(k * Math.min(cellWidth / boxW(p), (hf * cellHeight) / boxH(p))) - 1;
  /** The guess and the tenth above it, within the range left, and what the caller asks next. */
  const pairOf = (g: number): { tenths: number[]; sizes: number[] } => {
    const tenths = [g, g + 1].filter((k) => k > lo && k < hi);
    const fonts = [g, g + 1].filter((k) => k >= lo && k < hi);
    return { tenths, sizes: [...tenths.map((k) => k / 10), ...fonts.flatMap((k) => after(k / 10))] };
  };
  const settle = (tenths: number[], read: (i: number) => FontProbe, from: number): void => {
    if (!tenths.length) return;
    if (!fits(read(from))) hi = tenths[0];
    else {
      lo = tenths[0];
      if (tenths.length > 1) {
        if (fits(read(from + 1))) lo = tenths[1];
        else hi = tenths[1];
      }
    }
  };
  const early = hints.perPx ? guessAt(hints.perPx, 10) : NaN;
  const first = early < top ? pairOf(Math.max(floor, early)) : { tenths: [], sizes: [] };
  const read0 = probes([top / 10, ...first.sizes]);
  const atTop = read0(0);
  const t = top / 10;
  hints.measured?.({ width: atTop.width / t, height: atTop.height / t, letterWidth: atTop.letterWidth / t, letterHeight: atTop.letterHeight / t });
  if (fits(atTop)) return top / 10;
  settle(first.tenths, read0, 1);
  if (hi - lo > 1) {
    const g = guessAt(atTop, top);
    const pair = pairOf(Number.isFinite(g) ? Math.min(hi - 1, Math.max(lo, g)) : (lo + hi) >> 1);
    if (pair.tenths.length) settle(pair.tenths, probes(pair.sizes), 0);
  }
  while (hi - lo > 1) {
    // The middles the next levels of halving can reach from (lo, hi).
    const ks: number[] = [];
    const reach = (a: number, b: number, depth: number): void => {
      if (depth === 0 || b - a <= 1) return;
      const m = (a + b) >> 1;
      ks.push(m);
      reach(a, m, depth - 1);
      reach(m, b, depth - 1);
    };
    reach(lo, hi, FONT_SEARCH_LEVELS);
    const read = probes(ks.map((k) => k / 10));
    for (let d = 0; d < FONT_SEARCH_LEVELS && hi - lo > 1; d++) {
      const mid = (lo + hi) >> 1;
      if (fits(read(ks.indexOf(mid)))) lo = mid;
      else hi = mid;
    }
  }
  return lo / 10;
}

/** Start of the cell-font search: 2 x body font on small and medium screens, else 1.3 x. */
export function layout_cell_font_start(bodyFont: number, xom: boolean): number {
  return (xom ? 2 : 1.3) * bodyFont;
}

/** Letter-height factor of the cell-font fit: 0.9 on small screens. */
export function layout_cell_font_letterFactor(xm: boolean): number {
  return xm ? 0.9 : 1;
}

/** The drag helper's zoom by class (as the tiles give it to their helpers). */
export function layout_helper_zoom(xm: boolean, md: boolean): number {
  return xm ? 4.5 : md ? 3.5 : 1;
}

/** The first size the drag-helper search tries: the cell font zoomed (none with zoom 1). */
export function layout_helper_font_first(cellFont: number, zoom: number): number {
  return Math.round(cellFont * zoom * 1000) / 1000;
}

/** Sizes of the drag-helper search probed together after the first. */
export const HELPER_FONT_BATCH = 4;

/**
 * Drag-helper font: with a zoom above 1, from cell font x zoom down by 1 while at least 2,
 * the first size whose probe fits the zoomed cell, times 0.9; with zoom 1 the cell font.
 * The first size (the cell font zoomed, which mostly fits) is probed alone, the next ones
 * HELPER_FONT_BATCH at a time; they are read in order, so the first that fits is the one a
 * probe-by-probe scan finds.
 */
export function layout_helper_font(probes: FontProbes, cellFont: number, cellWidth: number, cellHeight: number, zoom: number): number {
  if (zoom <= 1) return cellFont;
  const hf = layout_font_heightFactor(cellHeight);
  const next = (s: number): number => Math.round((s - 1) * 1000) / 1000;
  let s = layout_helper_font_first(cellFont, zoom);
  let first = true;
  while (s >= FONT_PROBE_FLOOR) {
    const sizes: number[] = [];
    const batch = first ? 1 : HELPER_FONT_BATCH;
    first = false;
    for (let t = s; t >= FONT_PROBE_FLOOR && sizes.length < batch; t = next(t)) sizes.push(t);
    const read = probes(sizes);
    for (let i = 0; i < sizes.length; i++, s = next(s)) {
      const p = read(i);
      const w = Math.max(p.width, p.letterWidth);
      const h = Math.max(p.height, p.letterHeight);
      if (w < cellWidth * zoom && h < hf * cellHeight * zoom) return Math.round(0.9 * s * 1000) / 1000;
    }
  }
  return Math.round(0.9 * s * 1000) / 1000;
}

export interface MinFont {
  sys_min_fontsize_supported: boolean;
  sys_min_fontsize: number;
}

/** The web view enforces a minimum font when a 2-pixel font reads back larger. */
export function layout_min_font(computedPx: number): MinFont {
  const n = Math.round(finite(computedPx, FONT_PROBE_FLOOR));
  return n > FONT_PROBE_FLOOR ? { sys_min_fontsize_supported: true, sys_min_fontsize: n } : { sys_min_fontsize_supported: false, sys_min_fontsize: 1 };
}

/** Side bars of the rack by board size, in cell widths. */
export function layout_rack_side_bars(cols: number, cellWidth: number): { left: number; right: number } {
  if (cols > 17) return { left: 4 * cellWidth, right: 5 * cellWidth };
  if (cols > 15) return { left: 3 * cellWidth, right: 4 * cellWidth };
  return { left: 2.3 * cellWidth, right: 3 * cellWidth };
}

export interface RackScale {
  rack_scaleX: number;
  rack_scaleY: number;
  rack_scale: number;
}

/** A room-over-size ratio of at least 1; no size (a hidden rack) gives 1. */
function roomRatio(room: number, size: number): number {
  if (!(size > 0) || !Number.isFinite(room)) return 1;
  return floor2(Math.max(1, room / size));
}

/**
 * Rack scale: the bar's width over the rack's, and the room under the board over the rack's
 * height, each at least 1 and rounded down to two decimals; the smaller one.
 */
export function layout_rack_scale(barWidth: number, rackWidth: number, bodyHeight: number, boardHeight: number, rackHeight: number): RackScale {
  const sx = roomRatio(barWidth, rackWidth);
  const sy = roomRatio(bodyHeight - boardHeight, rackHeight);
  return { rack_scaleX: sx, rack_scaleY: sy, rack_scale: Math.min(sx, sy) };
}

export interface TopWhitespace {
  /** Height of the whitespace above the header. */
  height: number;
  /** How far the navigation bars move up into it, or 0. */
  navShift: number;
}

/**
 * Portrait on small and medium screens: a gap above half a line is 98% filled by whitespace;
 * up to two and a half lines the navigation bars also move up by 89% of it.
 */
export function layout_top_whitespace(gap: number, lineHeight: number, xomPortrait: boolean): TopWhitespace {
  if (!xomPortrait || !(gap > 0.5 * lineHeight)) return { height: 0, navShift: 0 };
  const navShift = gap <= 2.5 * lineHeight ? 0.89 * gap : 0;
  return { height: 0.98 * gap, navShift };
}

/** Right panel: the left panel's height (+5 on small and medium), capped by content and page. */
export function layout_right_panel_height(leftHeight: number, xom: boolean, contentHeight: number, pageHeight: number, topheaderHeight: number): number {
  return Math.min(leftHeight + (xom ? 5 : 0), contentHeight, pageHeight - topheaderHeight);
}
