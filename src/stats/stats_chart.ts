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
import { clock_now } from "../core/clock";
import { nearest_index, time_range, timestamp_format_YMD, value_range, value_text, type ChartPoint } from "./stats_series";

export * from "./stats_series";

export interface ChartLook {
  lineWidth: number;
  english: boolean;
  ratingLabel: string;
  pdepLabel: string;
  debug?: boolean;
}

const DAY_MS = 86_400_000;
const TOOLTIP_FADE_MS = 200;
const CHART_HEIGHT_PX = 200;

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
    // 5 px inside the top left corner of the plot, under the legend
    const o = u.over.getBoundingClientRect();
    const a = area.getBoundingClientRect();
    tooltip.style.top = Math.round(o.top - a.top + 5) + "px";
    tooltip.style.left = Math.round(o.left - a.left + 5) + "px";
    if (!$tip.is(":visible")) $tip.stop(true, true).fadeIn(TOOLTIP_FADE_MS);
  };

  const series = (label: string, stroke: string, fill?: string): uPlot.Series => ({
    label: label + "\u00a0\u00a0",
    stroke,
    fill,
    width: look.lineWidth,
    // no marks on the lines, except for a lone point, which would draw nothing at all
    points: { show: xs.length === 1, size: 7 },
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
