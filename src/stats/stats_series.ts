// The rating chart's rules apart from the drawing: the series of the rating history and their
// reduction, the value and time ranges, the date labels, the hovered value and point, and the
// line widths by screen class.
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
/** How near (in CSS pixels) the pointer must be for a point to count as hovered. */
export const HOVER_RADIUS_PX = 20;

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


/** The line width by screen class: 2 on small screens, 3 on medium ones, 1 on large ones. */
export const line_width = (xm: boolean, md: boolean): number => (xm ? 2 : md ? 3 : 1);
