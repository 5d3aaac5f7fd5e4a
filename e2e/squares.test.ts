// What a board square holds, on the built game page against the project's peer, on a phone
// (as laid out, then zoomed in by a tap) and on a desktop: the bonus labels cover the
// squares' insides, the start mark is centred on the middle square, the typing arrow made by
// a tap covers its square's inside (its mark is drawn at the centre), and a tile laid on a
// square sits at the corner of its inside.
import { describe, it, expect } from "vitest";
import { useE2eEnv } from "./support/browser";
import { openGamePage, rackSettled, signedInConn, startGame } from "./support/gamepage";
import { dragWhenStable, stableBoxes } from "./support/stable";

const env = useE2eEnv({ pages: true, peer: true });
const T = { timeout: 15000 };

interface Fit {
  /** the labelled squares seen */
  labelled: number;
  labels: number;
  startMark: number;
  arrow: number | null;
  tile: number | null;
}

/** How far, in the board's own pixels (its zoom taken out), each thing lies from where it belongs. */
function squareFit(): Fit {
  const inner = (cell: HTMLElement) => {
    const r = cell.getBoundingClientRect();
    const k = r.width / cell.offsetWidth;
    const st = getComputedStyle(cell);
    const border = (side: string) => parseFloat(st.getPropertyValue(`border-${side}-width`)) * k;
    return { k, left: r.left + border("left"), top: r.top + border("top"), right: r.right - border("right"), bottom: r.bottom - border("bottom") };
  };
  const off = (a: DOMRect, b: { left: number; top: number; right: number; bottom: number }, k: number) =>
    Math.max(Math.abs(a.left - b.left), Math.abs(a.top - b.top), Math.abs(a.right - b.right), Math.abs(a.bottom - b.bottom)) / k;
  const fit: Fit = { labelled: 0, labels: 0, startMark: NaN, arrow: null, tile: null };
  for (const cell of document.querySelectorAll<HTMLElement>(".grid_row > .gridcell")) {
    const b = inner(cell);
    const label = cell.querySelector<HTMLElement>(".bonus_square_label");
    if (label && label.textContent) {
      fit.labelled++;
      fit.labels = Math.max(fit.labels, off(label.getBoundingClientRect(), b, b.k));
    }
    const mark = cell.querySelector<HTMLElement>(".start_mark");
    if (mark) {
      const r = mark.getBoundingClientRect();
      fit.startMark = Math.max(Math.abs(r.left + r.right - b.left - b.right), Math.abs(r.top + r.bottom - b.top - b.bottom)) / 2 / b.k;
    }
    const arrow = cell.querySelector<HTMLElement>(".arrow");
    if (arrow && arrow.style.display !== "none") fit.arrow = off(arrow.getBoundingClientRect(), b, b.k);
    const tile = cell.querySelector<HTMLElement>(".tile:not(.tile-helper)");
    if (tile && tile.style.display !== "none") {
      const r = tile.getBoundingClientRect();
      fit.tile = Math.max(Math.abs(r.left - b.left), Math.abs(r.top - b.top)) / b.k;
    }
  }
  return fit;
}

const NEAR = 0.5;

/** Each named distance is within half a pixel. */
function near(fit: Fit, keys: Array<"labels" | "startMark" | "arrow" | "tile">): void {
  for (const k of keys) {
    expect(fit[k], k).not.toBeNull();
    expect(fit[k]!, k).toBeLessThanOrEqual(NEAR);
  }
}

async function opened(user: string, desktop: boolean) {
  const session = env.peer.sessions.open(user, 1);
  const gp = await openGamePage(env.browser, env.pages, env.peer, { sid: session.sid, ...(desktop ? { width: 1280, height: 800, isMobile: false, deviceScaleFactor: 1 } : {}) });
  await signedInConn(env.peer, user);
  await gp.page.waitForFunction(() => document.querySelectorAll("#gboard .tile").length === 0, null, T);
  startGame(env.peer.service, user);
  await rackSettled(gp.page, 7);
  await stableBoxes(gp.page, ["#gboard", "#grid_7_6"]);
  return gp;
}

describe("what a square holds", () => {
  it("sits on its square on a phone, as laid out and zoomed in: labels, the start mark, the arrow of a tap, a laid tile", async () => {
    const gp = await opened("Squares", false);
    const page = gp.page;
    try {
      const flat = await page.evaluate(squareFit);
      expect(flat.labelled).toBeGreaterThan(40);
      expect(flat).toMatchObject({ arrow: null, tile: null });
      near(flat, ["labels", "startMark"]);
      // the tap shows the arrow and zooms the board in on the square
      await page.locator("#grid_7_6").tap();
      await page.waitForFunction(() => /scale\((?!1\))/.test((document.querySelector(".grid_wrapper") as HTMLElement).style.transform), null, T);
      await stableBoxes(page, ["#gboard", ".grid_wrapper", "#grid_7_6"]);
      const zoomed = await page.evaluate(squareFit);
      near(zoomed, ["labels", "startMark", "arrow"]);
      await dragWhenStable(page, "#grack [id^='rack_'] .tile", "#grid_8_8", 8);
      await page.waitForFunction(() => !!document.querySelector("#grid_8_8 .tile") && document.querySelectorAll(".tile-helper").length === 0, null, T);
      await stableBoxes(page, ["#gboard", ".grid_wrapper", "#grid_8_8"]);
      const laid = await page.evaluate(squareFit);
      near(laid, ["tile"]);
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });

  it("sits on its square on a desktop: labels, the start mark and the arrow of a click", async () => {
    const gp = await opened("SquaresWide", true);
    const page = gp.page;
    try {
      await page.locator("#grid_7_6").click();
      await page.waitForFunction(() => {
        const arrow = document.querySelector<HTMLElement>("#grid_7_6 .arrow");
        return !!arrow && arrow.style.display !== "none";
      }, null, T);
      const fit = await page.evaluate(squareFit);
      expect(fit.labelled).toBeGreaterThan(40);
      near(fit, ["labels", "startMark", "arrow"]);
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });
});
