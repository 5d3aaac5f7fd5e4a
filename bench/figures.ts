// The figures every benchmark gives: a quantile of sorted values, the summary of a list of
// runs (the chosen quantile, by default the median, with the interquartile range as its spread),
// and the worst of the runs.
import type { BenchResult } from "./run";

/** The q-quantile of ascending values, interpolated between the two nearest. */
export function quantile(sorted: number[], q: number): number {
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

/** The runs that gave a figure, summed up; no figure at all gives NaN (printed as such). */
export function summary(values: number[], unit: string, q = 0.5): BenchResult {
  const s = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return { median: NaN, spread: NaN, unit };
  return { median: quantile(s, q), spread: quantile(s, 0.75) - quantile(s, 0.25), unit };
}

/** The highest of the runs, as a row's figure (no spread); no figure at all gives NaN. */
export function worst(values: number[], unit: string): BenchResult {
  const s = values.filter(Number.isFinite);
  return { median: s.length ? Math.max(...s) : NaN, spread: 0, unit };
}
