import { describe, it, expect } from "vitest";
import {
  layout_scale_ratio,
  layout_widen_factor,
  layout_controls_bar,
  layout_controls_bar_minWidth,
  layout_content_min_width,
  layout_vleftbar,
  layout_body_font,
  layout_row_allowance,
  layout_cell_size,
  layout_cell_font,
  layout_helper_font,
  layout_min_font,
  layout_rack_side_bars,
  layout_rack_scale,
  layout_top_whitespace,
  layout_right_panel_height,
  floor2,
  type FontMeasure,
  type FontProbe,
  type FontProbes,
  type ControlsBar,
} from "./layout_rules";

describe("design scale and body font", () => {
  // The height decides here: (720 - 30) / 640 = 1.078125, while the width alone would allow 1280 /
  // 960 = 1.333. The header comes off the height before the division.
  it("scales a 1280 x 720 window with a 30 px header by its height", () => {
    const s = layout_scale_ratio(1280, 720, 30, false);
    expect(s).toBe(1.078125);
    expect(960 * s).toBeCloseTo(1035, 6);
    expect(640 * s).toBeCloseTo(690, 6);
  });

  // A phone is scaled against a 320 px wide design: 393 / 320 = 1.228, and 16 x 1.228 = 19.65 goes
  // up to 20.
  it("gives a 393 x 852 phone with a 34 px header a body font of 20", () => {
    const s = layout_scale_ratio(393, 852, 34, true);
    expect(s).toBeCloseTo(393 / 320, 9);
    expect(layout_body_font(s, true)).toBe(20);
  });

  // The font is 16 x scale rounded up, so even 1.0001 (16.0016) gives 17. Small and medium screens
  // do not go below 16, and a NaN scale ends at 16 there instead of reaching the style.
  it.each([
    [0.5, true, 16],
    [0.5, false, 8],
    [1.0001, false, 17],
    [NaN, true, 16],
  ])("scale %s (small or medium %s) gives %s px", (scale, xom, font) => {
    expect(layout_body_font(scale, xom)).toBe(font);
  });
});

describe("widening search", () => {
  // The kept margin counts on both sides: even at 1.02 the content needs 1055.7 + 300 = 1355.7 px,
  // more than 1280. Counted once, 1.06 would have fitted (1097.1 + 150 = 1247.1).
  it("leaves 1035 px in a 1280 px page with 150 px kept each side", () => {
    expect(layout_widen_factor(1035, 1280, 150, 1.06)).toBe(1);
  });

  // The last argument is the factor the search starts from. With no margin to keep, 1086.75 is
  // below 1280, so the first try is taken.
  it("takes 1.05 in the second widening of the same page", () => {
    const f = layout_widen_factor(1035, 1280, 0, 1.05);
    expect(f).toBe(1.05);
    expect(1035 * f).toBeCloseTo(1086.75, 6);
  });

  it("takes the first factor from the top that fits", () => {
    // 1000 x f + 0 < 1040 first holds at 1.03
    expect(layout_widen_factor(1000, 1040, 0, 1.06)).toBe(1.03);
    // every factor of small and medium landscape is tried, from 1.15
    expect(layout_widen_factor(1000, 1200, 0, 1.15)).toBe(1.15);
    // 1.14 would make exactly 1140, which does not count as fitting, so the search goes one step
    // further down.
    expect(layout_widen_factor(1000, 1140, 0, 1.15)).toBe(1.13);
  });

  // At 1015 the factor 1.01 would fit (1010 px), yet the answer is 1 because the search ends at
  // 1.02. A page of 1020 fails 1.02 by equality, and half a pixel more lets it pass.
  it("never tries 1.01 or below and keeps content that already fills the page", () => {
    expect(layout_widen_factor(1000, 1015, 0, 1.06)).toBe(1);
    expect(layout_widen_factor(1000, 1020, 0, 1.06)).toBe(1);
    expect(layout_widen_factor(1000, 1020.5, 0, 1.06)).toBe(1.02);
    expect(layout_widen_factor(1280, 1280, 0, 1.05)).toBe(1);
  });

  it("is a strict test against the page width", () => {
    expect(layout_widen_factor(100, 106, 0, 1.06)).toBe(1.05);
  });
});

describe("controls bar choice", () => {
  // The expected widths equal half the whitespace less 1 px, held to the minimum: 310 / 2 - 1 =
  // 154, while 90 / 2 - 1 = 44 becomes 90. A width is returned for a hidden bar too. Whether a
  // phone bar goes left depends on the whole whitespace, with equality allowed, not on that halved
  // width.
  it.each<[string, boolean, boolean, number, number, ControlsBar, number]>([
    ["portrait is always bottom", true, true, 500, 90, "bottom", 249],
    ["large landscape is hidden", false, false, 500, 180, "hidden", 249],
    ["phone landscape with room goes left", true, false, 310, 90, "left", 154],
    ["phone landscape with exactly the bar's width goes left", true, false, 90, 90, "left", 90],
    ["phone landscape short of the minimum is hidden", true, false, 89, 90, "hidden", 90],
    ["desktop agent's 180 minimum", true, false, 179, 180, "hidden", 180],
  ])("%s", (_name, xom, portrait, whitespace, minWidth, bar, width) => {
    expect(layout_controls_bar({ xom, portrait, whitespace, minWidth })).toEqual({ gcontrols_bar: bar, gcontrols_bar_width: width });
  });

  // The small-screen flag changes the minimum only for a mobile agent; otherwise it is 180 either
  // way.
  it.each([
    [true, true, 90],
    [true, false, 120],
    [false, true, 180],
    [false, false, 180],
  ])("minimum width (mobile agent %s, small %s) is %s", (mobile, xm, min) => {
    expect(layout_controls_bar_minWidth(mobile, xm)).toBe(min);
  });

  // A small screen widens to 767 px or to the page, whichever is less, so a 393 px page stays at
  // 393. Null means no minimum is set, which a caller must tell apart from a number.
  it("widens small and medium content to the class's width when the bar is not left", () => {
    expect(layout_content_min_width(true, false, 534, 844)).toBe(767);
    expect(layout_content_min_width(true, false, 393, 393)).toBe(393);
    expect(layout_content_min_width(false, true, 900, 1000)).toBe(1000);
    expect(layout_content_min_width(false, true, 1024, 1100)).toBeNull();
    expect(layout_content_min_width(false, false, 500, 1000)).toBeNull();
  });
});

describe("vertical left bar", () => {
  // A column gets half the whitespace in whole pixels, at most 300: 301 / 2 gives 150, and 900 / 2
  // = 450 is cut to 300. The limit of 300 px itself still counts as too narrow for a column.
  it("is an overlay at exactly 300 px of whitespace and a column at 301", () => {
    expect(layout_vleftbar(300, 1000, false)).toEqual({ overlapMenu: true, gpanel_vleftbar_width: 250 });
    expect(layout_vleftbar(301, 1000, false)).toEqual({ overlapMenu: false, gpanel_vleftbar_width: 150 });
    expect(layout_vleftbar(900, 1000, false)).toEqual({ overlapMenu: false, gpanel_vleftbar_width: 300 });
  });

  // The overlay width is not rounded: 393 / 2 stays 196.5.
  it("overlays half the content in portrait", () => {
    expect(layout_vleftbar(0, 393, true)).toEqual({ overlapMenu: true, gpanel_vleftbar_width: 196.5 });
  });
});

describe("row allowance table", () => {
  // Each value is the board's rows plus what else must fit in the height, counted in cell heights;
  // portrait with 15 rows adds 3.5. In landscape a hidden bar takes one row less than a left one,
  // and a medium screen 1.5 less than a small one. On a large screen the addition stays 1.5
  // whatever the row count.
  const cases: Array<[string, { portrait: boolean; xm: boolean; md: boolean; gcontrols_bar: ControlsBar }, [number, number, number]]> = [
    ["portrait", { portrait: true, xm: true, md: false, gcontrols_bar: "bottom" }, [18.5, 21.5, 26.5]],
    ["landscape, left bar, small", { portrait: false, xm: true, md: false, gcontrols_bar: "left" }, [19, 21.5, 26]],
    ["landscape, left bar, medium", { portrait: false, xm: false, md: true, gcontrols_bar: "left" }, [17.5, 20, 24.5]],
    ["landscape, hidden bar, small", { portrait: false, xm: true, md: false, gcontrols_bar: "hidden" }, [18, 20.5, 25]],
    ["landscape, hidden bar, medium", { portrait: false, xm: false, md: true, gcontrols_bar: "hidden" }, [16.5, 19, 23.5]],
    ["landscape, large", { portrait: false, xm: false, md: false, gcontrols_bar: "hidden" }, [16.5, 18.5, 22.5]],
  ];
  it.each(cases)("%s", (_name, shape, expected) => {
    expect([15, 17, 21].map((rows) => layout_row_allowance(rows, shape))).toEqual(expected);
  });
});

describe("cell size", () => {
  const base = {
    borderLeft: 0,
    borderRight: 0,
    borderTop: 0,
    borderBottom: 0,
    labelsWidth: 0,
    labelBars: 20,
    portrait: true,
    xom: true,
  };

  // The computed sizes are what each direction has room for, and the cell sizes are what is used
  // after the shape limits. In portrait the width is the tight side, so 24 stays and the height
  // comes down from 35 to 21.
  it("sizes a 15-row portrait board in 700 x 390", () => {
    const c = layout_cell_size({ ...base, boardWidth: 390, cols: 15, bodyHeight: 700, rows: 18.5 });
    expect([c.computed_width, c.computed_height]).toEqual([24, 35]);
    expect([c.cell_width, c.cell_height]).toEqual([24, 21]);
  });

  // The height leaves room for 24 px, and 2000 px across 17 columns would allow far wider cells,
  // so the cap decides: 1.5 x 24 = 36.
  it("never makes a large-screen cell wider than 1.5 x its height", () => {
    const c = layout_cell_size({ ...base, portrait: false, xom: false, boardWidth: 2000, cols: 17, bodyHeight: 500, rows: 18.5 });
    expect(c.cell_height).toBe(24);
    expect(c.cell_width).toBe(36);
  });

  it("caps small and medium cells at twice their height and keeps whole pixels", () => {
    const c = layout_cell_size({ ...base, portrait: false, boardWidth: 2000, cols: 17, bodyHeight: 300, rows: 21.5 });
    expect(c.cell_width).toBe(2 * c.cell_height);
    const odd = layout_cell_size({ ...base, portrait: false, xom: false, boardWidth: 2000, cols: 17, bodyHeight: 470, rows: 18.5 });
    // The 1.5 cap on an odd height falls on a half pixel, such as 23 x 1.5 = 34.5. The width must
    // then be rounded down, since rounding up would break the cap checked next.
    expect(Number.isInteger(odd.cell_width)).toBe(true);
    expect(odd.cell_width).toBeLessThanOrEqual(1.5 * odd.cell_height);
  });

  // The horizontal overhead of 20 is the two 2 px borders plus 16, and the vertical 21.5 is the
  // borders plus 17.5. Labels, label bars and the 5 px slack are subtracted separately, so they
  // must not be counted in the overheads as well.
  it("counts borders, labels and the 5 px slack", () => {
    const c = layout_cell_size({ ...base, portrait: false, xom: false, boardWidth: 600, borderLeft: 2, borderRight: 2, labelsWidth: 40, cols: 17, bodyHeight: 700, rows: 18.5, borderTop: 2, borderBottom: 2 });
    expect(c.hoverhead).toBe(20);
    expect(c.raw_width).toBeCloseTo((600 - 20 - 40 - 5) / 17, 9);
    expect(c.voverhead).toBe(21.5);
    expect(c.raw_height).toBeCloseTo((700 - 21.5 - 20 - 5) / 18.5, 9);
  });

  it("gives a whole, positive size for a frame with no room at all", () => {
    const c = layout_cell_size({ ...base, boardWidth: 0, cols: 17, bodyHeight: 0, rows: 21.5 });
    expect(c.cell_width).toBeGreaterThanOrEqual(1);
    expect(c.cell_height).toBeGreaterThanOrEqual(1);
    // Zero columns and rows would divide by zero, and NaN would pass through a plain minimum or
    // maximum, so both must be caught before a size comes out.
    const nan = layout_cell_size({ ...base, boardWidth: NaN, cols: 0, bodyHeight: NaN, rows: 0 });
    expect(Number.isFinite(nan.cell_width) && Number.isFinite(nan.cell_height)).toBe(true);
  });

  // Frame and width are the same for both boards; the allowance grows from 21.5 to 26.5 rows and
  // the columns from 17 to 21, so both directions have to shrink.
  it("switching from 17 to 21 rows gives smaller cells", () => {
    const shape = { portrait: true, xm: true, md: false, gcontrols_bar: "bottom" as const };
    const a = layout_cell_size({ ...base, boardWidth: 390, cols: 17, bodyHeight: 600, rows: layout_row_allowance(17, shape) });
    const b = layout_cell_size({ ...base, boardWidth: 390, cols: 21, bodyHeight: 600, rows: layout_row_allowance(21, shape) });
    expect(b.cell_width).toBeLessThan(a.cell_width);
    expect(b.cell_height).toBeLessThan(a.cell_height);
  });
});

describe("font fits", () => {
  // A letter 0.6 em wide and 1.2 em high; the tile around it 0.7 em by 1.25 em.
  const glyph: FontMeasure = (s) => ({ width: 0.7 * s, height: 1.25 * s, letterWidth: 0.6 * s, letterHeight: 1.2 * s });

  // The search the cell font must agree with: every tenth from the start down to just above 2.
  function linearScan(measure: FontMeasure, start: number, cellWidth: number, cellHeight: number, letterFactor: number): number {
    // Cells of 14 px or less may be overfilled by a tenth in height, for the tile box as well as
    // the letter.
    const hf = cellHeight <= 14 ? 1.1 : 1;
    // Counting in whole tenths keeps the steps exact; repeated subtraction of 0.1 would drift and
    // miss equal results.
    let k = Math.round(start * 10);
    // The loop stops at 20 without measuring it, so 2 is the answer when nothing fits. A start of
    // 1.5 gives k = 15, skips the loop and comes back unchanged.
    for (; k > 20; k--) {
      const p = measure(k / 10);
      // Both tests are strict, so a box exactly as large as the cell does not fit. The letter
      // factor loosens only the letter's height, not the tile's.
      if (Math.max(p.width, p.letterWidth) < cellWidth && Math.max(p.height, letterFactor * p.letterHeight) < hf * cellHeight) break;
    }
    return k / 10;
  }
  // Only the letter's height grows, so the letter factor alone decides: 0.9 x s < 18 gives 19.9.
  const letterOnly: FontMeasure = (s) => ({ width: 1, height: 1, letterWidth: 1, letterHeight: s });
  // A measure that snaps to whole pixels, as a page's box sizes often do.
  const snapped: FontMeasure = (s) => ({ width: Math.ceil(0.68 * s), height: Math.round(1.3 * s), letterWidth: Math.ceil(0.6 * s), letterHeight: Math.round(1.15 * s) });
  // Boxes that do not grow in proportion to the font (a fixed part and a faster part), so
  // that a guess from the start's boxes misses.
  const offset: FontMeasure = (s) => ({ width: 0.5 * s + 4, height: 0.02 * s * s + s, letterWidth: 0.45 * s, letterHeight: 1.1 * s });
  // Not monotone: a size here and there reads larger than its neighbours.
  const jagged: FontMeasure = (s) => {
    // Sizes whose count of tenths leaves 3 when divided by 7 read 30% too large, so a size can
    // fail although a larger one fits.
    const bump = Math.round(s * 10) % 7 === 3 ? 1.3 : 1;
    return { width: 0.7 * s * bump, height: 1.25 * s * bump, letterWidth: 0.6 * s, letterHeight: 1.2 * s };
  };

  /** A page of probes over a measure: logs the sizes put on the page per round and the sizes read. */
  function page(m: FontMeasure) {
    const rounds: number[][] = [];
    const read: number[] = [];
    const probes: FontProbes = (sizes) => {
      rounds.push([...sizes]);
      // Putting sizes on the page and reading them are logged apart, because a search may place a
      // whole round and stop reading partway through it.
      return (i) => (read.push(sizes[i]), m(sizes[i]));
    };
    return { probes, rounds, read };
  }

  // For the phone cell 1.25 x s < 20 needs s < 16, hence 15.9. At 14 px the limit is 15.4, which
  // allows 12.3, while the taller 15 px cell gets no allowance and only 11.9. A null expectation
  // leaves the answer to the scan alone.
  it.each([
    ["phone cell", glyph, 40, 20, 20, 1, 15.9],
    ["cell of 14 px (letter may be 1.1 x)", glyph, 30, 100, 14, 1, 12.3],
    ["cell of 15 px", glyph, 30, 100, 15, 1, 11.9],
    ["small screen letter factor", letterOnly, 30, 100, 18, 0.9, 19.9],
    ["the start fits at once", glyph, 12, 40, 40, 1, 12],
    ["nothing fits: 2, not tried", glyph, 10, 1, 1, 1, 2],
    ["start at or below 2 is kept", glyph, 1.5, 1, 1, 1, 1.5],
    ["whole-pixel sizes", snapped, 36, 17.3, 17.3, 0.9, null],
  ] as const)("finds the largest tenth that fits, as a tenth-by-tenth scan does: %s", (_n, measure, start, cw, ch, lf, expected) => {
    const f = layout_cell_font(page(measure).probes, start, cw, ch, lf);
    expect(f).toBe(linearScan(measure, start, cw, ch, lf));
    if (expected !== null) expect(f).toBe(expected);
  });

  it("agrees with the tenth-by-tenth scan over a sweep of cells and starts, in a few rounds of probes", () => {
    for (let start = 2.3; start <= 48; start += 3.7) {
      // The steps pass from 13.5 to 14.8, so both sides of the 14 px height rule are covered.
      for (let cell = 0.5; cell <= 40; cell += 1.3) {
        for (const [m, rounds] of [
          [glyph, 2],
          [snapped, 7],
          [offset, 7],
        ] as const) {
          const p = page(m);
          const f = layout_cell_font(p.probes, start, cell * 1.1, cell, 0.9);
          expect(f, `start ${start} cell ${cell}`).toBe(linearScan(m, start, cell * 1.1, cell, 0.9));
          // the start alone, the guess with the tenth above it; two halvings a round where it
          // missed
          expect(p.rounds.length, `start ${start} cell ${cell}`).toBeLessThanOrEqual(rounds);
          // Three sizes are enough for two halvings in one round: the middle and the middle of
          // each half.
          expect(p.rounds.every((r) => r.length <= 3)).toBe(true);
        }
      }
    }
  });

  // With such a measure several tenths can fit below one that does not, so the result may differ
  // from the scan's. What is checked is the boundary itself: the size fits and the next tenth does
  // not.
  it("ends on a tenth that fits below one that does not, even where a measure is not monotone", () => {
    // cells above 14 px: the letter's height is held to the cell's
    const fitsAt = (k: number, cell: number) => {
      const m = jagged(k / 10);
      return Math.max(m.width, m.letterWidth) < cell * 1.1 && Math.max(m.height, m.letterHeight) < cell;
    };
    for (let start = 2.3; start <= 48; start += 1.9) {
      for (let cell = 15; cell <= 40; cell += 0.7) {
        const k = Math.round(layout_cell_font(page(jagged).probes, start, cell * 1.1, cell, 1) * 10);
        const top = Math.round(start * 10);
        // When the start itself fits there is no larger size to compare, and 20 is exempt from the
        // fit test below because 2 is returned untried.
        if (k === top) expect(fitsAt(k, cell)).toBe(true);
        else {
          expect(k === 20 || fitsAt(k, cell), `start ${start} cell ${cell}`).toBe(true);
          expect(fitsAt(k + 1, cell), `start ${start} cell ${cell}`).toBe(false);
        }
      }
    }
  });

  // At 40 the box is 50 high, so 40 x 20 / 50 = 16 is the estimate. Equality does not fit, so 15.9
  // is guessed and 16 confirms it. `after` is asked for both, since either may still turn out to
  // be the font.
  it("puts the sizes the caller probes next on the page with the guess, for either font it may settle on", () => {
    const p = page(glyph);
    const f = layout_cell_font(p.probes, 40, 20, 20, 1, { after: (font) => [font * 4.5] });
    expect(f).toBe(15.9);
    expect(p.rounds).toEqual([[40], [15.9, 16, 15.9 * 4.5, 16 * 4.5]]);
    // with nothing asked for after, the same font and the guess alone
    const q = page(glyph);
    expect(layout_cell_font(q.probes, 40, 20, 20, 1)).toBe(15.9);
    expect(q.rounds).toEqual([[40], [15.9, 16]]);
  });

  // The boxes handed to `measured` are divided by the font size, so they serve for any later
  // start. They save a round by letting the guess go out together with the start.
  it("with an earlier pass's boxes per pixel, probes the guess with the start and settles in one round", () => {
    let perPx: FontProbe | null = null;
    const p = page(glyph);
    layout_cell_font(p.probes, 40, 20, 20, 1, { measured: (b) => (perPx = b) });
    expect(perPx).toEqual(glyph(1));
    const q = page(glyph);
    expect(layout_cell_font(q.probes, 40, 20, 20, 1, { perPx, after: (font) => [font * 4.5] })).toBe(15.9);
    expect(q.rounds).toEqual([[40, 15.9, 16, 15.9 * 4.5, 16 * 4.5]]);
    // boxes that say the start fits add nothing to the start's round
    const r = page(glyph);
    expect(layout_cell_font(r.probes, 12, 40, 40, 1, { perPx })).toBe(12);
    expect(r.rounds).toEqual([[12]]);
  });

  it("finds the same font whatever boxes per pixel it is given", () => {
    // The list includes estimates that are too large, too small, zero or NaN. A poor hint may cost
    // extra rounds but must not change the font.
    const hints: Array<FontProbe | null> = [null, glyph(1), glyph(2), glyph(0.3), offset(1), { width: 0, height: 0, letterWidth: 0, letterHeight: 0 }, { width: NaN, height: 1, letterWidth: 1, letterHeight: 1 }];
    for (let start = 2.3; start <= 48; start += 3.7) {
      for (let cell = 0.5; cell <= 40; cell += 1.3) {
        for (const m of [glyph, snapped, offset]) {
          const want = linearScan(m, start, cell * 1.1, cell, 0.9);
          for (const perPx of hints) expect(layout_cell_font(page(m).probes, start, cell * 1.1, cell, 0.9, { perPx }), `start ${start} cell ${cell}`).toBe(want);
        }
      }
    }
  });

  it("never puts 2 or a size above the start on the page", () => {
    const p = page(glyph);
    layout_cell_font(p.probes, 10, 1, 1, 1);
    const tried = p.rounds.flat();
    expect(Math.min(...tried)).toBeGreaterThan(2);
    expect(Math.max(...tried)).toBe(10);
  });

  // The helper starts at cell font x zoom and is held to the zoomed cell. At zoom 1 the cell font
  // comes back as it is, without the 90% reduction.
  it("fits the drag helper in whole steps and keeps 90% of the size found", () => {
    // cell 20 x 20 zoomed 4.5: 1.25 s < 90 needs s < 72; the first try, 15.9 x 4.5 = 71.55, fits
    expect(layout_helper_font(page(glyph).probes, 15.9, 20, 20, 4.5)).toBeCloseTo(0.9 * 71.55, 6);
    // zoom 4 on a 40 x 20 cell: 1.25 s < 80 needs s < 64; from 80 down by 1, 63 fits
    expect(layout_helper_font(page(glyph).probes, 20, 40, 20, 4)).toBeCloseTo(0.9 * 63, 6);
    expect(layout_helper_font(page(glyph).probes, 15.9, 20, 20, 1)).toBe(15.9);
  });

  // Sizes 80 to 64 use up the first round and four rounds of four, so 63 opens a fifth. That puts
  // 21 sizes on the page, but reading stops at the 18th.
  it("takes the first helper size that fits, reading in order across rounds of probes", () => {
    // zoom 4 on a 40 x 20 cell from 80: 63 fits, the 18th size: 80 alone, then rounds of four
    const p = page(glyph);
    expect(layout_helper_font(p.probes, 20, 40, 20, 4)).toBeCloseTo(0.9 * 63, 6);
    expect(p.read).toEqual(Array.from({ length: 18 }, (_, i) => 80 - i));
    expect(p.rounds.map((r) => r.length)).toEqual([1, 4, 4, 4, 4, 4]);
    // a size that fits after one that does not is not taken before it
    const p2 = page(jagged);
    // The search starts at 67.5 with a limit of 81. 67.5, 66.5 and 65.5 are too high, and 64.5
    // fits with 80.625.
    const f = layout_helper_font(p2.probes, 15, 18, 18, 4.5);
    const first = p2.read.find((s) => {
      const m = jagged(s);
      return Math.max(m.width, m.letterWidth) < 18 * 4.5 && Math.max(m.height, m.letterHeight) < 18 * 4.5;
    })!;
    expect(f).toBeCloseTo(0.9 * first, 6);
    expect(p2.read[p2.read.length - 1]).toBe(first);
  });

  // The last round holds three sizes, not four, because it is cut off before going below 2. The
  // untried 1.95 still gets the 90% reduction.
  it("ends below 2 when no helper size fits", () => {
    // 4.95, 3.95, 2.95 fail; 1.95 is below 2 and not tried
    const p = page(glyph);
    expect(layout_helper_font(p.probes, 3.3, 0.1, 0.1, 1.5)).toBeCloseTo(0.9 * 1.95, 6);
    expect(p.rounds.flat()).toEqual([4.95, 3.95, 2.95]);
  });

  // A size read back as 2 px or less means no minimum is enforced, and 1 is reported. An enforced
  // one is given in whole pixels, 9.4 as 9, and an unreadable value counts as not enforced.
  it.each([
    [2, false, 1],
    [1.6, false, 1],
    [6, true, 6],
    [9.4, true, 9],
    [NaN, false, 1],
  ])("minimum font read back as %s px: enforced %s, %s", (px, supported, size) => {
    expect(layout_min_font(px)).toEqual({ sys_min_fontsize_supported: supported, sys_min_fontsize: size });
  });
});

describe("rack bar", () => {
  // In cells of 30 px the bars are 2.3 and 3, then 3 and 4, then 4 and 5 cells wide; the right one
  // is the wider each time.
  it.each([
    [15, { left: 2.3 * 30, right: 90 }],
    [17, { left: 90, right: 120 }],
    [21, { left: 120, right: 150 }],
  ])("side bars of a %s-column board", (cols, bars) => {
    expect(layout_rack_side_bars(cols, 30)).toEqual(bars);
  });

  // Across, 378 / 274.3 = 1.378 is cut to 1.37; in height, (1000 - 400) / 40 = 15. Rounding down
  // keeps the scaled rack inside its room.
  it("takes the smaller of the two rooms, rounded down to two decimals", () => {
    expect(layout_rack_scale(378, 274.3, 1000, 400, 40)).toEqual({ rack_scaleX: 1.37, rack_scaleY: 15, rack_scale: 1.37 });
    expect(layout_rack_scale(1000, 100, 500, 440, 40)).toEqual({ rack_scaleX: 10, rack_scaleY: 1.5, rack_scale: 1.5 });
    // In floating point 1.15 x 100 is just under 115, so a bare floor would give 1.14.
    expect(floor2(1.15)).toBe(1.15);
    expect(floor2(1.378)).toBe(1.37);
  });

  // The rooms give 100 / 200 = 0.5 and 10 / 40 = 0.25, yet the rack keeps its natural size.
  it("never scales below 1", () => {
    expect(layout_rack_scale(100, 200, 400, 390, 40).rack_scale).toBe(1);
  });

  // A hidden rack measures 0, so the ratios would be NaN or Infinity; each falls back to 1.
  it("gives 1 for a hidden rack instead of a division by zero", () => {
    expect(layout_rack_scale(0, 0, 0, 0, 0)).toEqual({ rack_scaleX: 1, rack_scaleY: 1, rack_scale: 1 });
    expect(layout_rack_scale(300, 0, 500, 400, 0).rack_scale).toBe(1);
  });
});

describe("top whitespace and right panel", () => {
  // Both limits belong to the lower band: with a 20 px line, 10 still gives nothing and 50 still
  // shifts the navigation. The height is 98% of the gap, so 50 gives 49 and 51 gives 49.98, where
  // the shift drops to 0.
  it.each([
    ["half a line or less", 10, 20, true, 0, 0],
    ["up to two and a half lines", 50, 20, true, 49, 44.5],
    ["more than two and a half lines", 51, 20, true, 49.98, 0],
    ["not portrait on a small or medium screen", 50, 20, false, 0, 0],
  ])("%s", (_n, gap, line, xomPortrait, height, navShift) => {
    const r = layout_top_whitespace(gap, line, xomPortrait);
    expect(r.height).toBeCloseTo(height, 9);
    expect(r.navShift).toBeCloseTo(navShift, 9);
  });

  // The flag adds 5 px to the wanted 600. Otherwise the smallest value wins: the content at 580,
  // or the room under the header, 800 - 40 = 760.
  it("caps the right panel by the content and the room under the header", () => {
    expect(layout_right_panel_height(600, true, 700, 800, 34)).toBe(605);
    expect(layout_right_panel_height(600, false, 580, 800, 34)).toBe(580);
    expect(layout_right_panel_height(900, false, 1000, 800, 40)).toBe(760);
  });
});
