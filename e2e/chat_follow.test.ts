// Following the end of a chat room in Chromium (the chat test page, lines of a set height):
// a new bottom line takes the reader to the end when, once the line is in, the reader is
// within 300 px of the end; each of several lines that arrive together counts in turn.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { useE2eEnv, phoneContext } from "./support/browser";

const env = useE2eEnv({ fixtures: true });

let ctx: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  ctx = await phoneContext(env.browser);
  page = await ctx.newPage();
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(env.fixtures.url + "/e2e/fixtures/chat.html");
  await page.waitForSelector("body[data-ready='1']", { state: "attached" });
});
afterAll(async () => {
  await ctx?.close();
});

interface Outcome {
  /** how far the reader was moved */
  moved: number;
  /** the distance from the reader to the end afterwards */
  gap: number;
}

/**
 * In a room of its own, on screen, with enough lines to scroll: the reader is put `gap` px
 * above the end, then lines of the given heights arrive in one task; the outcome is read two
 * frames later.
 */
function follow(name: string, gap: number, heights: number[]): Promise<Outcome> {
  return page.evaluate(
    async ({ name, gap, heights }) => {
      const c = window.__chat;
      const room = c.room(name);
      c.activate(room);
      for (let i = 0; i < 60; i++) c.say(room, "Pia", "line " + i + " of a long afternoon in the room");
      const area = room.getTabPage()!.chatdiv()[0];
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      await frames();
      area.scrollTop = area.scrollHeight - area.clientHeight - gap;
      await frames();
      const before = area.scrollTop;
      for (const h of heights) {
        c.say(room, "Pia", "a line of " + h + " px");
        const line = area.lastElementChild as HTMLElement;
        Object.assign(line.style, { height: h + "px", margin: "0", padding: "0", boxSizing: "border-box", overflow: "hidden" });
      }
      await frames();
      return { moved: area.scrollTop - before, gap: area.scrollHeight - area.clientHeight - area.scrollTop };
    },
    { name, gap, heights },
  );
}

describe("a room's end", () => {
  it.each([
    ["250 px above the end, a 40-px line: taken to the end", 250, [40], { moved: 290, gap: 0 }],
    ["290 px above the end, a 40-px line: left in place", 290, [40], { moved: 0, gap: 330 }],
    ["at the end, a 400-px line: left in place", 0, [400], { moved: 0, gap: 400 }],
    ["at the end, 30 lines of 40 px together: kept at the end", 0, Array(30).fill(40), { moved: 1200, gap: 0 }],
    ["at the end, a 40-px line then a 400-px one together: taken to the first one's end only", 0, [40, 400], { moved: 40, gap: 400 }],
  ])("%s", async (_what, gap, heights, expected) => {
    const got = await follow("#follow" + heights.length + "-" + gap + "-" + heights[0] + "-" + heights.at(-1), gap as number, heights as number[]);
    // a pixel's rounding either way
    expect(Math.abs(got.moved - expected.moved)).toBeLessThanOrEqual(1);
    expect(Math.abs(got.gap - expected.gap)).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });
});
