import { describe, it, expect, afterAll, afterEach } from "vitest";
import * as C from "./cutils_date";
import { clock_set } from "./clock";

// A zone away from UTC, so a zone-shifted instant would show (set before the tables below
// build their local dates).
const tzBefore = process.env.TZ;
process.env.TZ = "America/New_York";
afterAll(() => {
  if (tzBefore === undefined) delete process.env.TZ;
  else process.env.TZ = tzBefore;
});
afterEach(() => clock_set(null));

describe("dates", () => {
  it.each([
    ["M d, Y", new Date(2026, 0, 5, 9, 3), "en", "Jan. 05, 2026"],
    ["d M Y", new Date(2026, 7, 15), "fr", "15 Août 2026"],
    ["d M Y", new Date(2026, 11, 1), "FR", "01 Dec. 2026"],
    ["h:i a", new Date(2026, 0, 5, 0, 7), "en", "12:07  am"],
    ["h:i a", new Date(2026, 0, 5, 12, 30), "en", "12:30  pm"],
    ["h:i a", new Date(2026, 0, 5, 23, 59), "en", "11:59  pm"],
    ["H:i", new Date(2026, 0, 5, 0, 7), "fr", "00:07"],
    ["y/m", new Date(2009, 1, 1), "en", "9/02"],
    ["Y-m-d (x)", new Date(2026, 9, 31), "en", "2026-10-31 (x)"],
  ])("format %o of %s in %s gives %o", (fmt, date, lang, out) => {
    expect(C.cutils_date_format(fmt, date, lang)).toBe(out);
  });

  it("refuses a month outside 0 to 11 with the number given", () => {
    expect(C.cutils_monthName(11, true)).toBe("Dec.");
    expect(C.cutils_monthName(11, false)).toBe("Déc.");
    expect(() => C.cutils_monthName(12, true)).toThrow("invalid month number: 12");
    expect(() => C.cutils_monthName(-1, false)).toThrow("invalid month number: -1");
  });

  it("turns a server date text into ISO form", () => {
    expect(C.cutils_date_toISO("2026-01-05 10:00:00Z")).toBe("2026-01-05T10:00:00Z");
    expect(new Date(C.cutils_date_toISO("2026-01-05 10:00:00Z") as string).getTime()).toBe(Date.UTC(2026, 0, 5, 10));
    expect(C.cutils_date_toISO("10:00 12")).toBe("10:00 12");
  });

  it("describes a time stamp in the page's language", () => {
    const t = new Date(2026, 2, 4, 15, 9).getTime();
    expect(C.cutils_timestamp_toDateRecord(t, "fr")).toEqual({ timestamp: t, fulldate: new Date(t), date: "04 Mars 2026", time: "15:09" });
    expect(C.cutils_timestamp_toDateRecord(t, "en")).toMatchObject({ date: "Mar. 04, 2026", time: "03:09  pm" });
  });

  it.each([[0], [undefined], [null]])("for time %o holds the true current instant and shows the UTC wall time", (t) => {
    const instant = Date.UTC(2026, 5, 1, 2, 30); // 22:30 the day before in New York
    clock_set({ now: () => instant });
    expect(new Date(instant).getTimezoneOffset()).toBe(240); // the zone above is in effect
    const r = C.cutils_timestamp_toDateRecord(t, "en");
    expect(r.timestamp).toBe(instant);
    expect(r.fulldate).toEqual(new Date(instant));
    expect(r.date).toBe("Jun. 01, 2026");
    expect(r.time).toBe("02:30  am");
  });

  it("gives empty texts for a negative time", () => {
    expect(C.cutils_timestamp_toDateRecord(-5, "en")).toEqual({ timestamp: -5, fulldate: "", date: "", time: "" });
  });

  it("shifts the wall clock by the zone offset for display", () => {
    const instant = Date.UTC(2026, 0, 5, 10, 0);
    clock_set({ now: () => instant });
    const shown = new Date(C.cutils_timestamp_nowUTC());
    expect([shown.getHours(), shown.getDate()]).toEqual([10, 5]);
  });

  it("finds local midnight of a day", () => {
    const m = C.cutils_timestamp_withoutDate(new Date(2026, 3, 9, 17, 45, 12, 345).getTime());
    expect(m).toBe(new Date(2026, 3, 9).getTime());
  });

  it.each([
    [999, 1],
    [0, 0],
    [1200, 2],
    [-1500, -1],
  ])("timeDiff of %i ms is %i s", (ms, s) => {
    expect(C.cutils_timeDiff(new Date(10_000 + ms), new Date(10_000))).toBe(s);
  });
});

describe("durations", () => {
  it.each([
    [0, "00:00"],
    [75, "01:15"],
    [3700, "01h:01:40"],
    [90061, "1d:01h:01:01"],
    [86400, "1d:00:00"],
    [-3, "00:00"],
  ])("format_seconds(%i) is %o", (s, r) => expect(C.cutils_format_seconds(s)).toBe(r));

  it.each([
    [0, "00 sec."],
    [5, "05 sec."],
    [60, " 1 min."],
    [90, " 1'30 min."],
    [125, " 2'05 min."],
    [600, "10 min."],
    [3600, "60 min."],
  ])("format_duration(%i) is %o", (s, r) => expect(C.cutils_format_duration(s)).toBe(r));
});
