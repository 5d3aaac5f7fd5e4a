// The page layout pass against its earlier form (the layout test page's `?pass=reference`):
// for phone, tablet and desktop windows and the three board sizes, the two pages are put
// through the same steps and must agree on everything the pass decides: every element's
// inline styles, classes, place and size and computed font, the pass's record, the model's
// screen record and the superglobal flags. The board size changes and a turn of the phone
// check that a pass starting from an earlier pass's state still agrees.
import { describe, it, expect } from "vitest";
import type { Browser, Page } from "playwright-core";
import { useE2eEnv, phoneContext, UA } from "./support/browser";

const { IPHONE, IPAD, DESKTOP } = UA;

interface Win {
  name: string;
  width: number;
  height: number;
  ua: string;
  scale: number;
  mobile: boolean;
  /** The window the page is turned to at the end. */
  turn: { width: number; height: number };
}

const windows: Win[] = [
  { name: "phone portrait 390x844", width: 390, height: 844, ua: IPHONE, scale: 3, mobile: true, turn: { width: 844, height: 390 } },
  { name: "phone landscape 844x390", width: 844, height: 390, ua: IPHONE, scale: 3, mobile: true, turn: { width: 390, height: 844 } },
  { name: "tablet portrait 820x1180", width: 820, height: 1180, ua: IPAD, scale: 2, mobile: true, turn: { width: 1180, height: 820 } },
  { name: "desktop 1280x800", width: 1280, height: 800, ua: DESKTOP, scale: 1, mobile: false, turn: { width: 1024, height: 700 } },
];

const env = useE2eEnv({ fixtures: true });

interface Snapshot {
  elements: string[];
  record: Record<string, unknown>;
  model: unknown;
  quorv: unknown;
}

/** Everything the pass decides, element by element, as lines that a difference shows in. */
function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    const L = window.__layout;
    const all = [document.body, ...Array.from(document.body.querySelectorAll<HTMLElement>("*"))];
    const elements = all.map((e, i) => {
      const styles = Array.from(e.style, (p) => p + ":" + e.style.getPropertyValue(p)).sort();
      const marks = e.getAttributeNames().filter((a) => a.startsWith("data-")).map((a) => a + "=" + e.getAttribute(a));
      const r = e.getBoundingClientRect();
      const cs = getComputedStyle(e);
      return [i, e.tagName, e.id, e.parentElement?.id ?? "", Array.from(e.classList).sort().join(" "), styles.join(";"), marks.join(","), r.x, r.y, r.width, r.height, cs.fontSize, cs.display, cs.transform].join(" | ");
    });
    const record: Record<string, unknown> = { ...L.last };
    delete record.time_total;
    return {
      elements,
      record,
      model: JSON.parse(JSON.stringify(L.controller.app)),
      quorv: { xm: L.quorv.xm_screen, md: L.quorv.md_screen, xom: L.quorv.xom_screen, pc: L.quorv.pc_screen },
    };
  });
}

async function open(browser: Browser, w: Win, pass: "current" | "reference"): Promise<{ page: Page; close: () => Promise<void> }> {
  const ctx = await phoneContext(browser, { width: w.width, height: w.height, userAgent: w.ua, deviceScaleFactor: w.scale, isMobile: w.mobile, hasTouch: w.mobile });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  await page.goto(env.fixtures.url + "/e2e/fixtures/layout.html" + (pass === "reference" ? "?pass=reference" : ""));
  await page.waitForSelector("body[data-ready]");
  expect(errors).toEqual([]);
  return { page, close: () => ctx.close() };
}

/** The lines where the two snapshots differ (empty when they agree). */
function differences(a: Snapshot, b: Snapshot): string[] {
  const out: string[] = [];
  const n = Math.max(a.elements.length, b.elements.length);
  for (let i = 0; i < n; i++) if (a.elements[i] !== b.elements[i]) out.push(`current:   ${a.elements[i]}\nreference: ${b.elements[i]}`);
  return out.slice(0, 10);
}

describe("page layout pass against its earlier form", () => {
  it.each(windows)("$name: same sizes, fonts and places for boards of 17, 15 and 21 rows and after a turn", async (w) => {
    const cur = await open(env.browser, w, "current");
    const ref = await open(env.browser, w, "reference");
    try {
      const compare = async (step: string): Promise<void> => {
        const [a, b] = await Promise.all([snapshot(cur.page), snapshot(ref.page)]);
        expect(differences(a, b), step).toEqual([]);
        expect(a.elements.length, step).toBe(b.elements.length);
        expect(a.record, step).toEqual(b.record);
        expect(a.model, step).toEqual(b.model);
        expect(a.quorv, step).toEqual(b.quorv);
      };
      await compare("first pass");
      for (const rows of [15, 21, 17]) {
        await Promise.all([cur.page, ref.page].map((p) => p.evaluate((n) => window.__layout.setRows(n), rows)));
        await compare(`${rows} rows`);
      }
      await Promise.all(
        [cur.page, ref.page].map(async (p) => {
          const passes = await p.evaluate(() => window.__layout.passes);
          await p.setViewportSize(w.turn);
          await p.waitForFunction((n) => window.__layout.passes > n, passes);
          // the resize events have stopped coming: the count holds over a few frames
          await p.evaluate(
            () =>
              new Promise<void>((done) => {
                let last = window.__layout.passes;
                let same = 0;
                const step = (): void => {
                  same = window.__layout.passes === last ? same + 1 : 0;
                  last = window.__layout.passes;
                  if (same >= 5) done();
                  else requestAnimationFrame(step);
                };
                requestAnimationFrame(step);
              }),
          );
          await p.evaluate(() => window.__layout.run());
        }),
      );
      await compare("turned");
    } finally {
      await cur.close();
      await ref.close();
    }
  });
});
