// The board zoom's state machine with fake timers, over the view built on the page's markup,
// and the rack scale. Square positions come from a fake measure, since the DOM here has no
// layout: every square is 20 px wide and high and stands at column x 20, row x 20 times
// the scale in force, less the board panel's scroll.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import { animations_end, viewFixture, viewFixture_end, viewFixture_shared, type ViewFixture } from "./view_testkit.test-util";
import { GRID_UNSCALED_EVENT, zoom_measure_set, type ZoomMeasure } from "./zoom";

const CELL = 20;
/**
 * Set anew for each test. The helpers and the fake measure read it when they are called, so a test
 * has to assign it before using any of them.
 */
let F: ViewFixture;
// The 17 x 17 board, built once for the file and put back before each test that asks for it.
const board17 = viewFixture_shared({ size: 17 });

/** The scale written on the board's wrapper, as a number. */
function scaleNow(): number {
  // The scale is read back from the style text and not from the view's own fields, so the tests
  // check what is really applied. No transform counts as 1. A number printed by JavaScript parses
  // back to the same value, which is why exact comparisons work on the result.
  const t = F.view.$grid_wrapper[0].style.getPropertyValue("transform");
  const m = /scale\(([^)]+)\)/.exec(t);
  return m ? parseFloat(m[1]) : 1;
}

const fakeMeasure: ZoomMeasure = {
  position: (el) => {
    // The square's id carries its row and then its column. Any other element is reported at 0, 0.
    const m = /^grid_(\d+)_(\d+)$/.exec(el.id);
    const s = scaleNow();
    // As displayed: the panel's scroll moves the square.
    const b = F.view.$gboard[0];
    // For example, grid_8_10 at scale 2 with the panel scrolled by 200 and 280 gives top 8 x 20 x
    // 2 - 200 = 120 and left 10 x 20 x 2 - 280 = 120, six squares from the corner both ways.
    return m ? { top: +m[1] * CELL * s - b.scrollTop, left: +m[2] * CELL * s - b.scrollLeft } : { top: 0, left: 0 };
  },
  outer: () => ({ width: CELL, height: CELL }),
  // Two pixels less than the outer size, so that an expected scroll shows which of the two sizes
  // went into it: whole squares of 20 for a zoom, the 18 for a scroll on the zoomed board.
  content: () => ({ width: CELL - 2, height: CELL - 2 }),
  corner: () => ({ top: 0, left: 0 }),
};

const STEP_MS = 1000 / 60;
/** The scale and the panel's scroll after each of the next `n` steps. */
function stepsSeen(n: number): Array<[number, number, number]> {
  const seen: Array<[number, number, number]> = [];
  for (let k = 0; k < n; k++) {
    // The clock moves by one step at a time and is sampled after each, so a step that came late,
    // or two that came together, would show up in the list.
    vi.advanceTimersByTime(STEP_MS);
    seen.push([scaleNow(), board().scrollTop, board().scrollLeft]);
  }
  return seen;
}

const sq = (i: number, j: number): JQuery<HTMLElement> => F.view.$grid.cell(i, j)!.$el;
const board = (): HTMLElement => F.view.$gboard[0];
/**
 * Gives the distinct scales stored on the squares; a single entry means that all squares agree.
 */
const zoomScales = (): number[] => [...new Set(F.view.$allgridcell.map((_i, e) => Number($(e).data("zoomScale"))).get())];
/**
 * Joins the view's two indicators into one word. The scaled flag changes when an animation starts,
 * not when it ends, so it is already true while zooming in and already false while zooming out.
 * The "?" results are pairs that break this rule, and they fail any comparison with a named state.
 */
const state = (): string => {
  const scaled = F.view.grid_is_scaled();
  const d = F.view._grid_scale_direction;
  if (d === "up") return scaled ? "zooming in" : "?";
  if (d === "down") return scaled ? "?" : "zooming out";
  return scaled ? "zoomed" : "normal";
};

// Outer hooks run before those of the describe blocks, so the view is built or put back with the
// fake clock and the fake measure already in force.
beforeEach(() => {
  vi.useFakeTimers();
  zoom_measure_set(fakeMeasure);
});
afterEach(() => {
  // Animations are ended while the fake clock still runs; once the real timers are back, the kit's
  // pending fake ones would no longer fire.
  animations_end();
  vi.useRealTimers();
  zoom_measure_set(null);
  viewFixture_end();
});

describe("zoom target", () => {
  it.each([
    [15, 2],
    [17, 2],
    [21, 3],
  ] as const)("a board %i squares wide zooms to %i", (size, target) => {
    // Each row needs a board of its own size, so this builds a new fixture instead of using the
    // shared 17-wide one.
    F = viewFixture({ size });
    expect(F.view.grid_scale_target()).toBe(target);
    F.view.grid_scale(sq(1, 1), { animate: false });
    expect(scaleNow()).toBe(target);
    expect(F.view._grid_active_scale).toBe(target);
  });
});

describe("zoom in and out, animated", () => {
  beforeEach(() => {
    F = board17.fresh();
  });

  it("zooms in by six steps 1/60 s apart, each one transform and one scroll with its (step) line, and completes one step later", () => {
    // The step factor is the sixth root of 2, about 1.1225, so that six multiplications lead from
    // 1 to 2 and each step enlarges by the same ratio.
    const s = Math.exp(Math.log(2) / 6);
    F.view.grid_scale(sq(8, 10));
    expect(state()).toBe("zooming in");
    // The squares get the target scale as soon as the zoom starts, while the board itself is still
    // at 1.
    expect(zoomScales()).toEqual([2]);
    expect(F.dbg.lines.filter((l) => l.startsWith("[view] (init)"))).toEqual([`[view] (init) Animation step zoom, direction: up, nb_steps/max_steps: 0/6, zoom_pos: 1, zoom_step: ${s}, timestep: ${STEP_MS}`]);
    // the running products of the step factor; the square stands six squares (target - 1) from the corner
    const expected: Array<[number, number, number]> = [];
    let z = 1;
    // First step for square (8, 10): z is 1.1225, so the scroll is 160 x 1.1225 - 120 = 59.6 down
    // and 200 x 1.1225 - 120 = 104.5 across. At the sixth it is 200 and 280. The factor is
    // multiplied up step by step, as rounding would make a direct power differ in the last digits
    // and the comparison below is exact.
    for (let k = 1; k <= 6; k++) {
      z *= s;
      expected.push([z, Math.max(0, 8 * CELL * z - 6 * CELL), Math.max(0, 10 * CELL * z - 6 * CELL)]);
    }
    expect(stepsSeen(6)).toEqual(expected);
    expect(F.dbg.lines.filter((l) => l.startsWith("[view] (step)")).map((l) => /nb_steps\/max_steps: (\d)\/6/.exec(l)?.[1])).toEqual(["1", "2", "3", "4", "5", "6"]);
    // Six rounded products need not give exactly 2, hence the tolerance. The state also stays
    // "zooming in" here: completion takes a seventh tick, which the log counts as 7/6.
    expect(Math.abs(scaleNow() - 2)).toBeLessThan(1e-12);
    expect(state()).toBe("zooming in");
    vi.advanceTimersByTime(STEP_MS);
    expect(state()).toBe("zoomed");
    expect(F.dbg.lines.some((l) => l.startsWith("[view] (completed) Animation step zoom, direction: up, nb_steps/max_steps: 7/6"))).toBe(true);
    expect(F.view._grid_scale_last_element![0]).toBe(sq(8, 10)[0]);
    expect(F.view._grid_scale_element).toBeNull();
  });

  it("a force finish during the zoom-in stands at exactly the target, scrolled for the square", () => {
    F.view.grid_scale(sq(8, 10));
    // 40 ms is past the second step (33.3 ms) and before the third (50 ms), so the finish comes in
    // the middle of the animation.
    vi.advanceTimersByTime(40);
    F.view.grid_scale_force_finish();
    // Exactly 2 is expected, unlike after the animated steps: the finish sets the target itself
    // and not a product of factors.
    expect(scaleNow()).toBe(2);
    expect(state()).toBe("zoomed");
    expect([board().scrollTop, board().scrollLeft]).toEqual([8 * CELL * 2 - 6 * CELL, 10 * CELL * 2 - 6 * CELL]);
    // Running the clock on shows that no step left over from the stopped animation changes the
    // scale afterwards.
    vi.advanceTimersByTime(500);
    expect(scaleNow()).toBe(2);
  });

  it("zooms out by six steps to exactly 1, each scrolled for the square of the zoom-in", () => {
    F.view.grid_scale(sq(8, 10));
    // The six steps and the completing one take 7 x 16.7 = 117 ms, so 200 ms is enough for a whole
    // zoom.
    vi.advanceTimersByTime(200);
    expect(state()).toBe("zoomed");
    const s = Math.exp(Math.log(2) / 6);
    F.view.grid_remove_scale();
    expect(state()).toBe("zooming out");
    // As with the zoom-in, the active scale and the squares' scales take their final value at the
    // start.
    expect([F.view._grid_active_scale, ...zoomScales()]).toEqual([1, 1]);
    const seen = stepsSeen(6);
    let z = 2;
    const expected: Array<[number, number, number]> = [];
    for (let k = 1; k <= 6; k++) {
      // The lower bound of 1 stops rounding from ending slightly below the normal scale, so the
      // last step can be compared with exactly 1. For square (8, 10) the first step gives 1.782
      // and the last leaves the scroll at 40 and 80.
      z = Math.max(z / s, 1);
      expected.push([z, Math.max(0, 8 * CELL * z - 6 * CELL), Math.max(0, 10 * CELL * z - 6 * CELL)]);
    }
    // the square's place is read once at the first step, at the scale the zoom-in ended on:
    // the scrolls match to far below a pixel, not to the last bit
    expect(seen.length).toBe(expected.length);
    seen.forEach((row, k) => row.forEach((v, c) => expect(v).toBeCloseTo(expected[k][c], 9)));
    expect(scaleNow()).toBe(1);
    vi.advanceTimersByTime(STEP_MS);
    expect(state()).toBe("normal");
    expect(F.view._grid_scale_last_element).toBeNull();
  });

  it("a second quick animated zoom-out is ignored with its warning", () => {
    F.view.grid_scale(sq(8, 8));
    vi.advanceTimersByTime(200);
    F.view.grid_remove_scale();
    vi.advanceTimersByTime(20);
    // The scale in the middle of the animation is kept to show that the ignored call neither jumps
    // to the end nor starts again; the first zoom-out then finishes normally.
    const before = scaleNow();
    F.view.grid_remove_scale();
    expect(F.dbg.warnings).toContain("[view] scale_remove requested for a grid being scaled down. Ignored");
    expect([state(), scaleNow()]).toEqual(["zooming out", before]);
    vi.advanceTimersByTime(200);
    expect([state(), scaleNow()]).toEqual(["normal", 1]);
  });

  it("a non-animated zoom-out during a zoom-out stands at scale 1 in the top-left corner at once", () => {
    F.view.grid_scale(sq(12, 12));
    vi.advanceTimersByTime(200);
    F.view.grid_remove_scale();
    vi.advanceTimersByTime(20);
    F.view.grid_remove_scale({ animate: false });
    // Read before the clock moves, so the finish has to be immediate. The panel ends at 0, 0 and
    // not at the square's own offset, which for (12, 12) at scale 1 would be 240 - 120 = 120.
    expect([state(), scaleNow(), board().scrollTop, board().scrollLeft]).toEqual(["normal", 1, 0, 0]);
    vi.advanceTimersByTime(500);
    expect(scaleNow()).toBe(1);
  });

  it("a zoom-out of a board that is not zoomed changes nothing visible", () => {
    // A scroll other than 0 makes an unwanted reset visible. The transform has to stay empty too,
    // not become a scale of 1.
    board().scrollTop = 33;
    F.view.grid_remove_scale();
    F.view.grid_remove_scale({ animate: false });
    vi.advanceTimersByTime(500);
    expect([state(), F.view.$grid_wrapper[0].style.getPropertyValue("transform"), board().scrollTop]).toEqual(["normal", "", 33]);
  });

  it("a zoom-in during a zoom-out first finishes it, then zooms in", () => {
    F.view.grid_scale(sq(8, 8));
    vi.advanceTimersByTime(200);
    F.view.grid_remove_scale();
    vi.advanceTimersByTime(20);
    F.view.grid_scale(sq(4, 4));
    expect(state()).toBe("zooming in");
    vi.advanceTimersByTime(200);
    // Finishing the zoom-out forgets the first square, so the new one becomes the square the next
    // zoom-out refers to.
    expect([state(), F.view._grid_scale_last_element![0]]).toEqual(["zoomed", sq(4, 4)[0]]);
  });
});

describe("zoom on a zoomed board", () => {
  beforeEach(() => {
    F = board17.fresh();
  });

  it("scrolls to the new square in a linear 500 ms scroll, and a later zoom-out scrolls for the first square", () => {
    F.view.grid_scale(sq(8, 8), { animate: false });
    const z = scaleNow();
    const from = [board().scrollTop, board().scrollLeft];
    F.view.grid_scale(sq(14, 3));
    expect(scaleNow()).toBe(z);
    // Content position of the square, minus its content size and five squares.
    const top = 14 * CELL * z - (CELL - 2) - 5 * CELL;
    const left = 3 * CELL * z - (CELL - 2) - 5 * CELL;
    vi.advanceTimersByTime(250);
    const half = [board().scrollTop, board().scrollLeft];
    // Halfway through the 500 ms a linear scroll is at the mean of start and end. The 5 % margin
    // allows for animation frames that do not fall exactly on 250 ms; the extra pixel covers short
    // distances.
    expect(Math.abs(half[0] - (from[0] + top) / 2)).toBeLessThan(0.05 * Math.abs(top - from[0]));
    expect(Math.abs(half[1] - (from[1] + left) / 2)).toBeLessThan(0.05 * Math.abs(left - from[1]) + 1);
    vi.advanceTimersByTime(300);
    expect([board().scrollTop, board().scrollLeft]).toEqual([top, left]);
    // Scrolling on a zoomed board does not replace the remembered square: the zoom-out still works
    // from the square that was zoomed to first.
    expect(F.view._grid_scale_last_element![0]).toBe(sq(8, 8)[0]);
    F.view.grid_remove_scale({ animate: false });
    // Non-animated: the target still counts, so 6 x (target - 1) squares come off.
    expect([board().scrollTop, board().scrollLeft]).toEqual([8 * CELL - 6 * CELL, 8 * CELL - 6 * CELL]);
  });

  it("during a zoom-in the board jumps to the full target for the first square, then scrolls to the new one; a zoom step after does not stop that scroll", () => {
    F.view.grid_scale(sq(8, 8));
    vi.advanceTimersByTime(40);
    F.view.grid_scale(sq(12, 12));
    expect([state(), scaleNow()]).toEqual(["zoomed", 2]);
    expect(F.view._grid_scale_last_element![0]).toBe(sq(8, 8)[0]);
    // 480 - 18 - 100 = 362 in both directions. The final check expects this value although the
    // board is back at scale 1 by then, which shows that the scroll outlasted the zoom-out.
    const at = 12 * CELL * 2 - (CELL - 2) - 5 * CELL;
    vi.advanceTimersByTime(100);
    // the zoom-out's steps scroll the panel too, and the scroll to the square goes on to its end
    F.view.grid_remove_scale();
    vi.advanceTimersByTime(500);
    expect([state(), scaleNow(), board().scrollTop, board().scrollLeft]).toEqual(["normal", 1, at, at]);
  });

  it("a square near the top-left corner gives negative offsets, which become 0", () => {
    F.view.grid_scale(sq(1, 2), { animate: false });
    // At scale 2 the offsets would be 40 - 120 = -80 and 80 - 120 = -40.
    expect([board().scrollTop, board().scrollLeft]).toEqual([0, 0]);
  });
});

describe("the board panel told that a zoom-out has ended", () => {
  beforeEach(() => {
    F = board17.fresh();
  });

  /** The scale and the panel's scroll at each time the panel is told, as its content sees them then. */
  function told(): Array<[number, number, number]> {
    const seen: Array<[number, number, number]> = [];
    // The values are taken inside the handler because the panel can move again in the same step:
    // the animated zoom-out test above expects 40 and 80 after its last step, while the listener
    // has to find the panel at 0, 0.
    F.view.$gboard.on(GRID_UNSCALED_EVENT, () => void seen.push([scaleNow(), board().scrollTop, board().scrollLeft]));
    return seen;
  }

  // Each row gives a name, the actions that must not trigger the event yet, and the action that
  // must. The first stops after five of the six steps, so that the sixth alone brings the event.
  it.each([
    [
      "an animated zoom-out, at its last step and not before",
      () => {
        F.view.grid_remove_scale();
        vi.advanceTimersByTime(STEP_MS * 5);
      },
      () => vi.advanceTimersByTime(STEP_MS),
    ],
    ["a zoom-out without animation", () => {}, () => F.view.grid_remove_scale({ animate: false })],
    [
      "a zoom-out that a zoom-in finishes",
      () => {
        F.view.grid_remove_scale();
        vi.advanceTimersByTime(STEP_MS * 2);
      },
      () => F.view.grid_scale(sq(4, 4)),
    ],
  ] as const)("%s: once, with the board at scale 1 and the panel at its corner", (_name, begin, end) => {
    F.view.grid_scale(sq(12, 10), { animate: false });
    const seen = told();
    begin();
    expect(seen).toEqual([]);
    end();
    expect(seen).toEqual([[1, 0, 0]]);
    // In the third row a new zoom-in is still running here; letting it complete must not send a
    // second event.
    vi.advanceTimersByTime(500);
    expect(seen).toHaveLength(1);
  });

  it("a zoom-in, a scroll of the zoomed board and a zoom-out of a board that is not zoomed tell it nothing", () => {
    const seen = told();
    F.view.grid_scale(sq(12, 10));
    vi.advanceTimersByTime(200);
    F.view.grid_scale(sq(3, 3));
    vi.advanceTimersByTime(600);
    expect(seen).toEqual([]);
    F.view.grid_remove_scale({ animate: false });
    // The one event also shows that the listener works, so the empty list before it was not due to
    // a listener that hears nothing. The two zoom-outs that follow find a normal board and add
    // nothing.
    expect(seen).toHaveLength(1);
    F.view.grid_remove_scale();
    F.view.grid_remove_scale({ animate: false });
    vi.advanceTimersByTime(500);
    expect(seen).toHaveLength(1);
  });
});

describe("rack scale", () => {
  beforeEach(() => {
    F = board17.fresh();
  });
  const bar = (): HTMLElement => F.view.$grack_central_bar[0];
  const slotScales = (): number[] => [...new Set(F.view.$allrackcell.map((_i, e) => Number($(e).data("zoomScale"))).get())];

  it("scales the central bar from its corner, once: a second factor waits for the un-scale", () => {
    F.view.rack_scale(1.37);
    // This call has to be without effect: the factor stays 1.37 on the bar, in the view and on the
    // slots, and is not multiplied or replaced.
    F.view.rack_scale(2);
    expect(bar().style.getPropertyValue("transform")).toBe("scale(1.37)");
    expect(bar().style.getPropertyValue("transform-origin")).toBe("0px 0px");
    expect([F.view.rack_is_scaled(), F.view._rack_active_scale, ...slotScales()]).toEqual([true, 1.37, 1.37]);
    F.view.rack_remove_scale();
    // Both properties are removed and not set to neutral values, so the bar is left without inline
    // transform styles.
    expect([bar().style.getPropertyValue("transform"), bar().style.getPropertyValue("transform-origin")]).toEqual(["", ""]);
    expect([F.view.rack_is_scaled(), F.view._rack_active_scale, ...slotScales()]).toEqual([false, 1, 1]);
    F.view.rack_scale(2);
    expect(F.view._rack_active_scale).toBe(2);
  });

  it("un-scaling a rack that is not scaled still shows the left bar", () => {
    // Hidden by hand, since no scaling took place that could have hidden it; the un-scale must
    // show the bar without first checking for a scale.
    F.view.$grack_left_bar.hide();
    F.view.rack_remove_scale();
    expect(F.view.$grack_left_bar[0].style.display).not.toBe("none");
    expect(F.view.rack_is_scaled()).toBe(false);
  });
});
