/*
 * Checks the board tables and the helpers that build and find them. The expected counts, the
 * symmetry and the single squares pin the finished tables, which are mirrored from a typed
 * top-left quarter, so one mistyped code in a quarter changes the counts here. The lookup tests
 * compare with `toBe` because layouts are told apart by identity, while the mirroring tests
 * compare contents, starting with tables small enough to work out by eye.
 */
import { describe, it, expect } from "vitest";
import {
  GRID_XD_15, GRID_XD_17, GRID_XD_21, DEFAULT_GRID_LAYOUT, grid_layout_getByName, grid_layout_sizeLabel,
  grid_layout_horizontal_symetrize, grid_layout_vertical_symetrize, type gridLayout,
} from "./layouts";

/**
 * The index into the result is the square code, 0 to 5. A code above 5 would add a NaN entry past
 * the sixth, so the comparison with the expected counts would fail.
 */
function counts(layout: gridLayout): number[] {
  const c = [0, 0, 0, 0, 0, 0];
  for (const row of layout) for (const code of row) c[code]++;
  return c;
}

const BOARDS: Array<[string, gridLayout, number, number[]]> = [
  ["XD_15", GRID_XD_15, 15, [164, 8, 17, 12, 24, 0]],
  ["XD_17", GRID_XD_17, 17, [220, 8, 17, 20, 24, 0]],
  ["XD_21", GRID_XD_21, 21, [356, 8, 21, 20, 36, 0]],
];

describe("board layouts", () => {
  it.each(BOARDS)("%s is %i x %i with the published counts per square code", (_code, layout, n, expected) => {
    expect(layout).toHaveLength(n);
    for (const row of layout) expect(row).toHaveLength(n);
    expect(counts(layout)).toEqual(expected);
    expect(counts(layout).reduce((a, b) => a + b, 0)).toBe(n * n);
  });

  // Mirroring a quarter gives the first two symmetries by itself; the diagonals hold only because
  // the typed quarter is also symmetric about its own diagonal.
  it.each(BOARDS)("%s: the middle square is word x2, the corner word x3, and it is symmetric four ways", (_c, layout, n) => {
    const mid = (n - 1) / 2;
    expect(layout[mid][mid]).toBe(2);
    expect(layout[0][0]).toBe(1);
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        const v = layout[r][c];
        expect(layout[n - 1 - r][c]).toBe(v); // about the middle row
        expect(layout[r][n - 1 - c]).toBe(v); // about the middle column
        expect(layout[c][r]).toBe(v); // main diagonal
        expect(layout[n - 1 - c][n - 1 - r]).toBe(v); // other diagonal
      }
    }
  });

  it("places row A, column 5 of the 17 x 17 board on letter x2", () => {
    expect(GRID_XD_17[0][4]).toBe(4);
  });

  it("keeps one table per layout, the default being the very 17 x 17 table, frozen", () => {
    expect(DEFAULT_GRID_LAYOUT).toBe(GRID_XD_17);
    expect(grid_layout_getByName("XD_17")).toBe(GRID_XD_17);
    expect(grid_layout_getByName("xd_17")).toBe(grid_layout_getByName("XD_17"));
    // `Object.freeze` is shallow, so the outer array and a row are tested separately; callers
    // share these tables, and a write would reach them all.
    expect(Object.isFrozen(GRID_XD_21)).toBe(true);
    expect(Object.isFrozen(GRID_XD_21[3])).toBe(true);
  });
});

describe("layout lookups", () => {
  it.each([
    ["XD_15", GRID_XD_15], ["XD_17", GRID_XD_17], ["xd_21", GRID_XD_21], ["Xd_15", GRID_XD_15],
    [" XD_17", undefined], ["XD_17 ", undefined], ["XD_19", undefined], ["", undefined], [undefined, undefined], [null, undefined],
  ] as Array<[string | undefined | null, gridLayout | undefined]>)("getByName(%j)", (code, layout) => {
    expect(grid_layout_getByName(code)).toBe(layout);
  });

  // Unlike the table lookup, an unknown code still gives a label, "x"; only an empty or absent
  // code gives undefined. Blanks are not trimmed.
  it.each([
    ["XD_15", "15x15"], ["xd_15", "15x15"], ["XD_17", "17x17"], ["XD_21", "21x21"], ["XD_99", "x"], [" XD_15", "x"],
    ["", undefined], [undefined, undefined],
  ] as Array<[string | undefined, string | undefined]>)("sizeLabel(%j) is %j", (code, label) => {
    expect(grid_layout_sizeLabel(code)).toBe(label);
  });
});

describe("mirroring", () => {
  // With n = 1 the row and its mirror land on the same index, 2 x 1 - 2 - 0 = 0, so nothing is
  // doubled.
  it("mirrors a 1 x 1 table into a 1 x 1 table", () => {
    expect(grid_layout_vertical_symetrize(grid_layout_horizontal_symetrize([[3]]))).toEqual([[3]]);
  });

  it("mirrors rows about the last row and columns about the last column, leaving the input alone", () => {
    const q = [[1, 2], [3, 4]];
    expect(grid_layout_horizontal_symetrize(q)).toEqual([[1, 2], [3, 4], [1, 2]]);
    expect(grid_layout_vertical_symetrize(q)).toEqual([[1, 2, 1], [3, 4, 3]]);
    expect(q).toEqual([[1, 2], [3, 4]]);
    const h = grid_layout_horizontal_symetrize(q);
    h[0][0] = 9; // the mirrored row is its own copy
    expect(h[2][0]).toBe(1);
  });

  it("gives the same board whichever mirror runs first, 17 rows of 17 with row 16 = row 0", () => {
    // Nine rows and columns, 0 to 8, include the middle ones, which mirroring does not repeat: 2 x
    // 9 - 1 = 17.
    const quarter = GRID_XD_17.slice(0, 9).map((r) => r.slice(0, 9));
    const a = grid_layout_vertical_symetrize(grid_layout_horizontal_symetrize(quarter));
    const b = grid_layout_horizontal_symetrize(grid_layout_vertical_symetrize(quarter));
    expect(a).toEqual(b);
    expect(a).toHaveLength(17);
    expect(a[16]).toEqual(a[0]);
    expect(a.map((r) => r[16])).toEqual(a.map((r) => r[0]));
  });
});
