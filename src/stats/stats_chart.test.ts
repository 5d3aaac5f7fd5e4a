// The rating chart's rules: the series and their reduction to one point per run of equal
// times, the value and time ranges, the date labels, the hovered value and point, the widths.
import { describe, it, expect } from "vitest";
import { series_build, value_range, time_range, timestamp_format_YMD, value_text, nearest_index, line_width, type ChartPoint } from "./stats_series";

/**
 * Seconds in local time, with months counted from 0, so at(2026, 2, 5, 10) is 5 March, 10:00. Rows
 * carry seconds and chart points milliseconds, hence the factor of 1000 in the expected values.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m, d, h).getTime() / 1000;

describe("series building", () => {
  // Each case gives the rows, then the expected reduced rating and pdep points. Despite the
  // "daily" in the field names, the reduction goes by equal neighbouring times: two different
  // hours of one day stay two points.
  it.each<[string, unknown, ChartPoint[], ChartPoint[]]>([
    ["no row", [], [], []],
    ["not a list", null, [], []],
    [
      "10:00, 10:00, 11:00 of one day: two points, the run keeps its last values",
      [
        [at(2026, 2, 5, 10), 1500, 1400],
        [at(2026, 2, 5, 10), 1510, 1410],
        [at(2026, 2, 5, 11), 1520, 1420],
      ],
      [
        [at(2026, 2, 5, 10) * 1000, 1510],
        [at(2026, 2, 5, 11) * 1000, 1520],
      ],
      [
        [at(2026, 2, 5, 10) * 1000, 1410],
        [at(2026, 2, 5, 11) * 1000, 1420],
      ],
    ],
    [
      "three days: three points at their own times, not at midnight",
      [
        [at(2026, 0, 1, 9), 1, 4],
        [at(2026, 0, 2, 15), 2, 5],
        [at(2026, 0, 3, 20), 3, 6],
      ],
      [
        [at(2026, 0, 1, 9) * 1000, 1],
        [at(2026, 0, 2, 15) * 1000, 2],
        [at(2026, 0, 3, 20) * 1000, 3],
      ],
      [
        [at(2026, 0, 1, 9) * 1000, 4],
        [at(2026, 0, 2, 15) * 1000, 5],
        [at(2026, 0, 3, 20) * 1000, 6],
      ],
    ],
    [
      "equal times apart stay apart; a row that is not three numbers is left out",
      [[100, 1, 2], [200, 3, 4], ["x", 9, 9], [100, 5, 6]],
      [
        [100000, 1],
        [200000, 3],
        [100000, 5],
      ],
      [
        [100000, 2],
        [200000, 4],
        [100000, 6],
      ],
    ],
  ])("%s", (_name, rows, rating, pdep) => {
    const s = series_build(rows);
    expect(s.rating_daily).toEqual(rating);
    expect(s.pdep_daily).toEqual(pdep);
    // The full series keeps one point per numeric row, without reduction: the first filled case
    // has 3 here against 2 reduced points, and the case with "x" keeps 3 of its 4 rows.
    expect(s.rating.length).toBe(Array.isArray(rows) ? rows.filter((r) => typeof r[0] === "number").length : 0);
  });
});

describe("ranges", () => {
  // Both series share one axis. Ratings 1490 and 1620 with pdep 1300 and 1350 give 1300 to 1620 +
  // 100 = 1720. When least and greatest are equal, 100 is also taken off below, so 1800 gives 1700
  // to 1900. Without points the range is 0 to 1600.
  it.each<[string, ChartPoint[], ChartPoint[], [number, number]]>([
    ["no point", [], [], [0, 1600]],
    ["one point, rating 1500 and pdep 1200", [[1, 1500]], [[1, 1200]], [1200, 1600]],
    ["every value the same: 100 either side, the line inside the chart", [[1, 1800]], [[1, 1800]], [1700, 1900]],
    ["one value 1500 both: the same rule", [[1, 1500]], [[1, 1500]], [1400, 1600]],
    ["least to greatest plus 100", [[1, 1490], [2, 1620]], [[1, 1300], [2, 1350]], [1300, 1720]],
  ])("value axis, %s", (_n, r, p, range) => {
    expect(value_range(r, p)).toEqual(range);
  });

  it("time axis: one hour before the first point to the last; none without a point", () => {
    expect(time_range([])).toBeNull();
    // Times are in milliseconds, so one hour is 3,600,000. The margin is added only before the
    // first point; the axis ends exactly at the last.
    expect(time_range([[10_000_000, 1], [20_000_000, 2]])).toEqual([10_000_000 - 3_600_000, 20_000_000]);
  });
});

describe("labels and hover", () => {
  // A fixed present in June 2026, passed in as an argument, so that "this year" does not depend on
  // the day the tests run.
  const now = new Date(2026, 5, 15).getTime();
  it.each<[string, number, boolean, string]>([
    ["this year: month and day", new Date(2026, 2, 5, 13).getTime(), true, "Mar. 5"],
    ["this year, French", new Date(2026, 7, 21).getTime(), false, "Août 21"],
    ["an earlier year adds its two digits", new Date(2024, 11, 31).getTime(), true, "Dec. 31, 24"],
    ["an earlier year, French", new Date(2009, 0, 9).getTime(), false, "Janv. 9, 09"],
  ])("%s", (_n, t, english, text) => {
    expect(timestamp_format_YMD(t, english, now)).toBe(text);
  });

  it.each([
    [1516.2, "1517"],
    [1516, "1516"],
    [-0.5, "0"],
  ])("the value %d reads %s", (v, text) => {
    // Fractions go up to the next whole number: 1516.2 reads 1517, while a whole value stays. For
    // -0.5 the text is "0", without a minus sign.
    expect(value_text(v)).toBe(text);
  });

  it("the hovered point is the nearest within 20 px, none beyond", () => {
    const pts: Array<[number, number]> = [
      [10, 10],
      [40, 10],
      [100, 100],
    ];
    // The point (40, 10) is about 10.2 px away and (10, 10) about 20.1, so the second point wins.
    expect(nearest_index(pts, 30, 12)).toBe(1);
    expect(nearest_index(pts, 12, 11)).toBe(0);
    // Exactly 20 px still counts; one pixel further, in the next check, gives null.
    expect(nearest_index(pts, 100, 120)).toBe(2);
    expect(nearest_index(pts, 100, 121)).toBeNull();
    expect(nearest_index([], 0, 0)).toBeNull();
  });

  it("line widths: 2 on small screens, 3 on medium ones, 1 on large ones", () => {
    // The arguments are the small-screen and medium-screen flags, in that order; a large screen is
    // the case where both are false.
    expect([line_width(true, false), line_width(false, true), line_width(false, false)]).toEqual([2, 3, 1]);
  });
});
