// The rules by which the theme designer lists combinations of the four theme families, written
// (i, j, k, l): background i (thBbg1-5), app j (thApp1-66), board k (thBoard1-24) and bonus
// squares l (thSquareb1-43). Eight filters hold back, or drop as clashing or as bettered by a
// variation, what is not worth reviewing; each is asked at the loop level where its indices are
// known. Four hand-made lists (theme_lists.ts) mark the picks.

/** Whole numbers from a list of numbers and ranges ("3, 6, 10-14"). */
export function numbers(spec: string): number[] {
  const out: number[] = [];
  for (const part of spec.split(",")) {
    const p = part.trim();
    if (!p) continue;
    const m = /^(\d+)\s*-\s*(\d+)$/.exec(p);
    if (m) for (let n = Number(m[1]); n <= Number(m[2]); n++) out.push(n);
    else out.push(Number(p));
  }
  return out;
}

/** A table of "keys: values" rows as a map from each key to the set of its values. */
function table(rows: ReadonlyArray<readonly [string, string]>): Map<number, Set<number>> {
  const m = new Map<number, Set<number>>();
  for (const [keys, values] of rows) {
    const vs = new Set(numbers(values));
    for (const k of numbers(keys)) m.set(k, vs);
  }
  return m;
}

const has = (list: readonly number[], n: number): boolean => list.includes(n);

// ---- single families ---------------------------------------------------------------------

export function round1_iselect(i: number): boolean {
  return !has([1, 3, 4, 5], i);
}

export function round1_jselect(j: number): boolean {
  return !has([19, 20, 25, 26], j);
}

export function round1_lselect(l: number): boolean {
  return !has([2, 13, 14, 15, 16], l);
}

// ---- background with app, and with board -----------------------------------------------------

export function round1_ijselect(i: number, j: number): boolean {
  if (i === 1 && has([5, 6, 7, 9, 10], j)) return false;
  if (i === 3 && !has([5, 7, 8, 16, 18], j)) return false;
  if (i === 4 && !has([6, 16], j)) return false;
  if (i === 5 && has([1, 2, 3, 5, 6, 7, 8, 11, 13, 18, 19, 22, 24, 25, 28, 29, 39, 43], j)) return false;
  return true;
}

/** The linear-gradient apps go with neither backgrounds 1 and 4 nor boards 1, 4 and 9. */
export function round1_ijkselect(i: number, j: number, k: number): boolean {
  return !(has([10, 12, 14, 15], j) && (has([1, 4], i) || has([1, 4, 9], k)));
}

/** The boards that pass for each app. */
const APP_BOARDS = table([
  ["1", "3, 4, 14, 19, 22, 23, 24"],
  ["2", "2, 3, 6, 8, 14, 19, 22, 23, 24"],
  ["3", "1, 3, 6, 8, 12, 14, 16, 17, 18, 19, 20, 23, 24"],
  ["4", "2, 3, 6, 8, 10-22, 24"],
  ["5, 13, 22, 24, 46", "14, 19, 22"],
  ["6", "5, 14, 19, 22"],
  ["7, 18", "4, 14, 19, 22"],
  ["8", "1, 2, 3, 6, 10, 12, 14, 16, 17, 18, 19, 22, 23"],
  ["9", "2, 3, 6, 7, 8, 10, 11, 12, 13, 15, 16, 19, 20, 21, 22, 24"],
  ["10", "2, 3, 4, 7, 10, 12, 13, 14, 15, 16, 19, 20, 21, 22, 24"],
  ["11, 29, 43, 49, 63, 64, 65, 66", "14, 19"],
  ["12", "1, 3, 4, 7, 9, 10, 12, 13, 15, 16, 19, 20, 21, 24"],
  ["14", "1, 2, 3, 4, 8, 9, 10, 12, 13, 14, 15, 16, 19, 20, 21, 22, 24"],
  ["15", "1, 3, 4, 7, 9, 10, 13-21, 24"],
  ["16", "3, 6, 7, 8, 10-16, 18-22, 24"],
  ["17", "2, 3, 6, 7, 10-16, 18-21, 24"],
  ["19, 20", "14, 19, 20, 21, 22, 24"],
  ["21", "3, 6, 10, 12, 13, 14, 15, 16, 19, 20, 22, 24"],
  ["23", "2, 3, 10, 12, 13, 14, 15, 16, 19, 22, 24"],
  ["25", "4, 9, 14, 19, 20, 21, 22"],
  ["26", "4, 10, 13, 14, 15, 16, 19, 20, 21, 22, 24"],
  ["27", "2, 3, 6, 7, 8, 10, 12, 13, 15-21, 24"],
  ["28", "9, 14, 19, 22"],
  ["30", "2, 3, 6, 10, 12, 13, 15, 16, 19, 24"],
  ["31, 50", "3, 6, 7, 10, 12, 13, 15-21, 24"],
  ["32", "2, 3, 10, 12, 13, 14, 15, 16, 19, 21, 22, 24"],
  ["33", "3, 6, 7, 10, 12, 13, 15, 16, 19, 20, 21, 24"],
  ["34, 42", "2, 3, 6, 10, 12-16, 19-22, 24"],
  ["35", "7, 10, 11, 12, 13, 15, 16, 19, 20, 21, 24"],
  ["36, 37, 40, 51, 57", "2, 3, 6, 7, 8, 10-22, 24"],
  ["38", "3, 6, 7, 8, 10-21, 23, 24"],
  ["39", "4, 9, 14, 18, 19"],
  ["41", "3, 6, 7, 8, 10-21, 24"],
  ["44", "2, 3, 6, 7, 8, 10-21, 24"],
  ["45", "3, 7, 8, 10-21, 24"],
  ["47", "2, 3, 6, 8, 10, 12-16, 19-22, 24"],
  ["48", "2, 3, 6, 10, 12-16, 18-22, 24"],
  ["52", "6, 7, 10, 12-21, 24"],
  ["53", "2, 3, 6, 8, 10-16, 18-22, 24"],
  ["54", "3, 10, 12, 13, 14, 19, 21, 24"],
  ["55", "3, 4, 6, 8, 12, 14, 15, 16, 19, 20, 21, 24"],
  ["56", "3, 6, 7, 8, 10-22, 24"],
  ["58", "3, 6, 8, 10, 12-16, 18, 19, 20, 22, 24"],
  ["59", "3, 8, 10, 12-16, 19-22, 24"],
  ["60", "3, 10, 12-16, 19-22, 24"],
  ["61, 62", "1-24"],
]);

export function round1_jkselect(j: number, k: number): boolean {
  return APP_BOARDS.get(j)?.has(k) ?? false;
}

// ---- clashes and better variations ---------------------------------------------------------------

/** Bonus squares that clash with each board. */
const BOARD_CLASHES = table([
  ["1", "1, 2, 3, 5, 6, 8-18, 20, 21, 24, 26, 28-31"],
  ["2", "4, 11"],
  ["3", "4, 13, 14"],
  ["5", "4, 8, 9, 10, 11, 12, 30"],
  ["6", "4, 9, 10, 11, 13, 14, 30"],
  ["7", "4, 21, 30"],
  ["8", "4, 8, 9, 10, 11, 13, 14, 30"],
  ["10", "4, 8"],
  ["11", "4, 6, 8, 14, 21, 30"],
  ["12", "8, 21, 30"],
  ["13, 15", "4"],
  ["16", "2, 3, 4, 8, 14, 16"],
  ["17", "4, 30"],
  ["18", "2, 4, 13, 14, 16, 30"],
  ["20", "4, 8, 21"],
  ["21, 23, 24", "4, 8"],
]);

/** Bonus squares that clash with each app on the clear boards 4 and 14. */
const CLEAR_BOARD_APP_CLASHES = table([
  ["1, 2", "4, 11"],
  ["3", "2, 4"],
  ["4", "1, 3, 5, 6, 8, 9, 10, 11, 12"],
  ["5", "11"],
  ["6", "8, 11, 12, 13, 14"],
  ["7", "3, 4, 5, 6, 11-15, 17, 22, 24, 30, 32, 33"],
  ["8", "4"],
]);

export function round1_select(_i: number, j: number, k: number, l: number): boolean {
  if (BOARD_CLASHES.get(k)?.has(l)) return false;
  if ((k === 4 || k === 14) && CLEAR_BOARD_APP_CLASHES.get(j)?.has(l)) return false;
  if (j === 2 && k === 4 && l === 2) return false;
  return true;
}

export function round2_select(i: number, j: number, k: number, l: number): boolean {
  if (i === 1 && has([2, 3, 4, 8], j)) return false;
  if ((j === 1 && (k === 1 || k === 3)) || (j === 2 && k === 2) || (j === 3 && k === 1)) return false;
  if ((j === 8 && (k === 2 || k === 10)) || (j === 10 && k === 2) || (j === 18 && k === 4)) return false;
  if (k === 12 && l === 4) return false;
  return true;
}

/** All eight filters at once (the designer asks them level by level). */
export function combination_passes(i: number, j: number, k: number, l: number): boolean {
  return (
    round1_iselect(i) &&
    round1_jselect(j) &&
    round1_ijselect(i, j) &&
    round1_ijkselect(i, j, k) &&
    round1_jkselect(j, k) &&
    round1_lselect(l) &&
    round1_select(i, j, k, l) &&
    round2_select(i, j, k, l)
  );
}
