// The three board layouts, each built once at load from its top-left quarter (which
// includes the middle row and column) by mirroring about the last row and then the last
// column. Every lookup hands out the same table, so layouts compare by identity.
import type { SquareCode } from "./gameconst";

/** A layout: rows of equal length, top row first, each left to right; one square code each. */
export type gridLayout = readonly (readonly SquareCode[])[];

/** Mirrors the rows about the last row: n rows become 2n - 1. The input is not changed. */
export function grid_layout_horizontal_symetrize<T>(tabM: readonly (readonly T[])[]): T[][] {
  const n = tabM.length;
  if (n === 0) return [];
  const m = tabM[0].length;
  const out: T[][] = new Array(2 * n - 1);
  for (let i = 0; i < n; i++) {
    const row: T[] = new Array(m);
    for (let j = 0; j < m; j++) row[j] = tabM[i][j];
    out[i] = row;
    out[2 * n - 2 - i] = row.slice();
  }
  return out;
}

/** Mirrors the columns about the last column: rows of m codes become 2m - 1. */
export function grid_layout_vertical_symetrize<T>(tabM: readonly (readonly T[])[]): T[][] {
  const out: T[][] = [];
  for (const src of tabM) {
    const m = tabM[0].length;
    const row: T[] = new Array(2 * m - 1);
    for (let j = 0; j < m; j++) {
      row[j] = src[j];
      row[2 * m - 2 - j] = src[j];
    }
    out.push(row);
  }
  return out;
}

function build(quarter: readonly (readonly SquareCode[])[]): gridLayout {
  const full = grid_layout_vertical_symetrize(grid_layout_horizontal_symetrize(quarter));
  return Object.freeze(full.map((row) => Object.freeze(row)));
}

type Q = SquareCode[];

export const GRID_XD_17: gridLayout = build([
  [1, 0, 0, 0, 4, 0, 0, 0, 1],
  [0, 0, 0, 3, 0, 0, 0, 4, 0],
  [0, 0, 2, 0, 0, 0, 3, 0, 0],
  [0, 3, 0, 0, 0, 2, 0, 0, 0],
  [4, 0, 0, 0, 2, 0, 0, 0, 4],
  [0, 0, 0, 2, 0, 0, 0, 0, 0],
  [0, 0, 3, 0, 0, 0, 3, 0, 0],
  [0, 4, 0, 0, 0, 0, 0, 4, 0],
  [1, 0, 0, 0, 4, 0, 0, 0, 2],
] as Q[]);

export const GRID_XD_15: gridLayout = build([
  [1, 0, 0, 4, 0, 0, 0, 1],
  [0, 0, 2, 0, 0, 0, 4, 0],
  [0, 2, 0, 0, 0, 3, 0, 0],
  [4, 0, 0, 0, 2, 0, 0, 4],
  [0, 0, 0, 2, 0, 0, 0, 0],
  [0, 0, 3, 0, 0, 3, 0, 0],
  [0, 4, 0, 0, 0, 0, 4, 0],
  [1, 0, 0, 4, 0, 0, 0, 2],
] as Q[]);

export const GRID_XD_21: gridLayout = build([
  [1, 0, 0, 0, 0, 4, 0, 0, 0, 0, 1],
  [0, 0, 0, 0, 3, 0, 0, 0, 0, 4, 0],
  [0, 0, 0, 2, 0, 0, 0, 0, 4, 0, 0],
  [0, 0, 2, 0, 0, 0, 0, 3, 0, 0, 0],
  [0, 3, 0, 0, 0, 0, 2, 0, 0, 0, 0],
  [4, 0, 0, 0, 0, 2, 0, 0, 0, 0, 4],
  [0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0],
  [0, 0, 0, 3, 0, 0, 0, 3, 0, 0, 0],
  [0, 0, 4, 0, 0, 0, 0, 0, 4, 0, 0],
  [0, 4, 0, 0, 0, 0, 0, 0, 0, 4, 0],
  [1, 0, 0, 0, 0, 4, 0, 0, 0, 0, 2],
] as Q[]);

/** The layout the board shows when the page starts: the very table of XD_17. */
export const DEFAULT_GRID_LAYOUT: gridLayout = GRID_XD_17;

const BY_CODE: ReadonlyArray<[string, gridLayout, string]> = [
  ["XD_15", GRID_XD_15, "15x15"],
  ["XD_17", GRID_XD_17, "17x17"],
  ["XD_21", GRID_XD_21, "21x21"],
];

/** The layout of a code ("XD_15", "XD_17", "XD_21", any case); nothing for any other code. */
export function grid_layout_getByName(alayout?: string | null): gridLayout | undefined {
  if (alayout == null || alayout === "") return undefined;
  const code = String(alayout).toUpperCase();
  for (const [name, layout] of BY_CODE) if (name === code) return layout;
  return undefined;
}

/** "15x15", "17x17" or "21x21" for the three codes, "x" for another; nothing for an empty one. */
export function grid_layout_sizeLabel(alayout?: string | null): string | undefined {
  if (alayout == null || alayout === "") return undefined;
  const code = String(alayout).toUpperCase();
  for (const [name, , label] of BY_CODE) if (name === code) return label;
  return "x";
}
