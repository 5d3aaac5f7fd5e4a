// The rating chart of the statistics dialog: the rows of the rating history become two series
// (rating and the weighted level of the opponents beaten), reduced to one point per distinct
// time stamp, drawn as lines over a time axis. The point nearest the pointer (within 20 px)
// is highlighted and named in the chart's tooltip, with the mouse and with a finger that
// scrubs along the chart; a click or a tap keeps the point highlighted.
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import "./stats_chart.css";
import { $ } from "../platform/kit";
import { addDebug } from "../core/debug";
import { cutils_monthName } from "../core/cutils_date";
import { clock_now } from "../core/clock";

/** A point of a series: time in milliseconds, value. */
export type ChartPoint = [number, number];

export interface RatingSeries {
  rating: ChartPoint[];
  pdep: ChartPoint[];
  rating_daily: ChartPoint[];
  pdep_daily: ChartPoint[];
}

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** How near (in CSS pixels) the pointer must be for a point to count as hovered. */
export const HOVER_RADIUS_PX = 20;
const TOOLTIP_FADE_MS = 200;
const CHART_HEIGHT_PX = 200;

/**
 * The raw series from the history rows (time in seconds, rating, pdep), and both reduced
 * together: each run of adjacent points with one time becomes one point with the run's last
 * values. Rows that are not three numbers are left out.
 */
export function series_build(rows: unknown): RatingSeries {
  const out: RatingSeries = { rating: [], pdep: [], rating_daily: [], pdep_daily: [] };
  if (!Array.isArray(rows)) return out;
  for (const row of rows) {
    if (!Array.isArray(row)) continue;
    const [t, r, p] = row.map(Number);
    if (![t, r, p].every(Number.isFinite)) continue;
    out.rating.push([t * 1000, r]);
    out.pdep.push([t * 1000, p]);
  }
  for (let i = 0; i < out.rating.length; i++) {
    const last = i === out.rating.length - 1 || out.rating[i + 1][0] !== out.rating[i][0];
    if (!last) continue;
    out.rating_daily.push(out.rating[i]);
    out.pdep_daily.push(out.pdep[i]);
  }
  return out;
}

/**
 * The value axis: from the least value to the greatest plus 100; 0 to 1600 without a point;
 * 100 either side when every value is the same, so a single value stays inside the chart.
 */
export function value_range(...series: ChartPoint[][]): [number, number] {
  let least = 9999;
  let greatest = 0;
  let any = false;
  for (const s of series)
    for (const [, v] of s) {
      any = true;
      least = Math.min(least, v);
      greatest = Math.max(greatest, v);
    }
  if (!any) return [0, 1600];
  if (least === greatest) return [least - 100, least + 100];
  if (least > greatest) return [0, 1600];
  return [least, greatest + 100];
}

/** The time axis: from one hour before the first point to the last; null without a point. */
export function time_range(series: ChartPoint[]): [number, number] | null {
  if (!series.length) return null;
  return [series[0][0] - HOUR_MS, series[series.length - 1][0]];
}

/** "Mar. 5" in the current year, "Mar. 5, 24" in another (local time; French month names unless English). */
export function timestamp_format_YMD(time: number, english: boolean, now = clock_now()): string {
  const d = new Date(time);
  const text = cutils_monthName(d.getMonth(), english) + " " + d.getDate();
  return d.getFullYear() === new Date(now).getFullYear() ? text : text + ", " + String(d.getFullYear()).slice(-2);
}

/** A hovered value: the next whole number above it (a whole value unchanged). */
export const value_text = (v: number): string => String(Math.ceil(v));

/** The index of the point nearest (x, y) within the radius, or null; points in pixels. */
export function nearest_index(points: ReadonlyArray<readonly [number, number]>, x: number, y: number, radius = HOVER_RADIUS_PX): number | null {
  let best: number | null = null;
  let bestD = radius * radius;
  points.forEach(([px, py], i) => {
    const d = (px - x) ** 2 + (py - y) ** 2;
    if (d <= bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}

export interface ChartLook {
  lineWidth: number;
  english: boolean;
  ratingLabel: string;
  pdepLabel: string;
  debug?: boolean;
}

/** The line width by screen class: 2 on small screens, 3 on medium ones, 1 on large ones. */
export const line_width = (xm: boolean, md: boolean): number => (xm ? 2 : md ? 3 : 1);

/** Whether the page can draw on a canvas (a web view without it shows no chart, and nothing breaks). */
export function canvas_supported(): boolean {
  try {
    return !!document.createElement("canvas").getContext("2d");
  } catch {
    return false;
  }
}

const charts = new WeakMap<HTMLElement, { plot: uPlot; off: () => void }>();

/** The chart drawn last into an area (for its owner's checks), or undefined. */
export const chart_of = (area: HTMLElement): uPlot | undefined => charts.get(area)?.plot;

/**
 * Draws the chart into the area, replacing what was drawn there, then puts the tooltip back
 * into the area. The two series have the same times.
 */
export function chart_rating_plot(area: HTMLElement, tooltip: HTMLElement, rating: ChartPoint[], pdep: ChartPoint[], look: ChartLook): uPlot | null {
  const before = charts.get(area);
  if (before) {
    before.off();
    before.plot.destroy();
    charts.delete(area);
  }
  area.replaceChildren();
  if (!canvas_supported()) {
    area.appendChild(tooltip);
    $(tooltip).hide();
    return null;
  }
  const xs = rating.map((p) => p[0]);
  const [ymin, ymax] = value_range(rating, pdep);
  const trange = time_range(rating);
  const labels = [look.ratingLabel, look.pdepLabel];
  const fmt = (t: number) => timestamp_format_YMD(t, look.english);
  const width = Math.max(160, Math.floor(area.getBoundingClientRect().width || area.clientWidth || 300));

  // the point nearest the pointer across both lines, within the radius: [series, index]
  const hovered = (u: uPlot): [number, number] | null => {
    const { left, top } = u.cursor;
    if (left === undefined || top === undefined || left < 0 || top < 0) return null;
    let best: [number, number] | null = null;
    let bestD = Infinity;
    for (let s = 1; s <= 2; s++) {
      const ys = u.data[s] as number[];
      const pts = xs.map((x, i) => [u.valToPos(x, "x"), u.valToPos(ys[i], "y")] as const);
      const i = nearest_index(pts, left, top);
      if (i === null) continue;
      const d = (pts[i][0] - left) ** 2 + (pts[i][1] - top) ** 2;
      if (d < bestD) (bestD = d), (best = [s, i]);
    }
    return best;
  };

  const $tip = $(tooltip);
  const tooltip_update = (u: uPlot): void => {
    const h = hovered(u);
    if (!h) {
      $tip.stop(true, true).hide();
      return;
    }
    const [s, i] = h;
    const v = (u.data[s] as number[])[i];
    const b = document.createElement("b");
    b.textContent = value_text(v);
    tooltip.replaceChildren(document.createTextNode(labels[s - 1] + " (" + fmt(xs[i]) + "): "), b);
    tooltip.setAttribute("data-series", String(s));
    tooltip.setAttribute("data-index", String(i));
    tooltip.style.top = "5px";
    tooltip.style.left = "5px";
    if (!$tip.is(":visible")) $tip.stop(true, true).fadeIn(TOOLTIP_FADE_MS);
  };

  const series = (label: string, stroke: string, fill?: string): uPlot.Series => ({
    label: label + "\u00a0\u00a0",
    stroke,
    fill,
    width: look.lineWidth,
    points: { show: false },
    spanGaps: true,
  });

  const opts: uPlot.Options = {
    width,
    height: CHART_HEIGHT_PX,
    ms: 1,
    drawOrder: ["series", "axes"] as unknown as uPlot.DrawOrderKey[],
    scales: {
      x: { time: true, range: (): uPlot.Range.MinMax => trange ?? [clock_now() - DAY_MS, clock_now()] },
      y: { range: (): uPlot.Range.MinMax => [ymin, ymax] },
    },
    series: [{}, series(labels[0], "#88bbc8", "#f2f7f9"), series(labels[1], "#ed7a53")],
    axes: [
      {
        show: trange !== null,
        grid: { stroke: "#3f3f3f", width: 1 },
        ticks: { stroke: "#3f3f3f", width: 1 },
        gap: 5,
        incrs: [DAY_MS, 2 * DAY_MS, 7 * DAY_MS, 14 * DAY_MS, 30 * DAY_MS, 91 * DAY_MS, 182 * DAY_MS, 365 * DAY_MS, 730 * DAY_MS],
        values: (u, splits) =>
          splits.map((t) => {
            const text = fmt(t);
            if (look.debug) addDebug("axis for:" + t + ", axis.min:" + u.scales.x.min + ", axis.max:" + u.scales.x.max + ", return:" + text);
            return text;
          }),
      },
      { grid: { stroke: "#3f3f3f", width: 1 }, ticks: { stroke: "#3f3f3f", width: 1 }, gap: 5 },
    ],
    cursor: {
      lock: true,
      drag: { x: false, y: false },
      x: false,
      y: false,
      points: { size: 9, width: 2 },
      // a line's point is highlighted only when the pointer is within the radius of it
      dataIdx: (u, s) => {
        const { left, top } = u.cursor;
        if (left === undefined || top === undefined || left < 0) return null;
        const ys = u.data[s] as number[];
        const pts = xs.map((x, i) => [u.valToPos(x, "x"), u.valToPos(ys[i], "y")] as const);
        return nearest_index(pts, left, top);
      },
    },
    legend: { live: false },
    hooks: { setCursor: [tooltip_update] },
  };
  const plot = new uPlot(opts, [xs, rating.map((p) => p[1]), pdep.map((p) => p[1])], area);
  area.appendChild(tooltip);
  $tip.hide();

  // a finger scrubs the chart: each touch point moves the cursor as the mouse would
  const over = plot.over;
  const touch = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (!t) return;
    e.preventDefault();
    const r = over.getBoundingClientRect();
    plot.setCursor({ left: t.clientX - r.left, top: t.clientY - r.top });
  };
  over.addEventListener("touchstart", touch, { passive: false });
  over.addEventListener("touchmove", touch, { passive: false });
  charts.set(area, {
    plot,
    off: () => {
      over.removeEventListener("touchstart", touch);
      over.removeEventListener("touchmove", touch);
    },
  });
  return plot;
}
