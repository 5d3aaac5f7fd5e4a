// Waiting for a layout to hold still before touching it: after a panel hides or the page
// re-fits, the board is laid out again over several frames, and a drag aimed at a square
// measured mid-way lands on another one.
import type { Page } from "playwright-core";
import { touchDrag } from "./browser";

/**
 * Waits until the boxes of the selectors' first elements are the same over several animation
 * frames in a row (and have a size), and returns the last boxes.
 */
export async function stableBoxes(page: Page, selectors: string[], timeoutMs = 15000): Promise<Array<{ x: number; y: number; width: number; height: number }>> {
  const handle = await page.waitForFunction(
    (sels) =>
      new Promise<Array<{ x: number; y: number; width: number; height: number }> | null>((done) => {
        const FRAMES = 6;
        let last = "";
        let same = 0;
        let tries = 0;
        const step = () => {
          const boxes = sels.map((s) => {
            const el = document.querySelector(s);
            if (!el) return null;
            const r = el.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          });
          const key = JSON.stringify(boxes);
          const sized = boxes.every((b) => b && b.width > 0 && b.height > 0);
          same = sized && key === last ? same + 1 : 0;
          last = key;
          if (same >= FRAMES) done(boxes as Array<{ x: number; y: number; width: number; height: number }>);
          else if (++tries > 120) done(null);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    selectors,
    { timeout: timeoutMs, polling: 100 },
  );
  return (await handle.jsonValue()) as Array<{ x: number; y: number; width: number; height: number }>;
}

const centre = (b: { x: number; y: number; width: number; height: number }) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/**
 * A touch drag from one element to another once the board and both ends hold still: the
 * ends are measured after the layout has settled, not before.
 */
export async function dragWhenStable(page: Page, fromSelector: string, toSelector: string, steps = 10): Promise<void> {
  const [, from, to] = await stableBoxes(page, ["#gboard", fromSelector, toSelector]);
  await touchDrag(page, centre(from), centre(to), steps);
}
