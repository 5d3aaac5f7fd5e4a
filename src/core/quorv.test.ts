/*
 * Checks that the one shared record starts as a large screen and that a layout pass rewrites all
 * four flags together.
 */
import { describe, it, expect, afterEach } from "vitest";
import { quorv, quorv_screen_set } from "./quorv";

afterEach(() => quorv_screen_set("pc"));

describe("superglobal record", () => {
  it("starts as a large screen with no texts, and is a page-global", () => {
    expect(window.quorv).toBe(quorv);
    expect(quorv).toMatchObject({ xm_screen: false, md_screen: false, xom_screen: false, pc_screen: true });
    expect(Object.keys(quorv.langArr)).toHaveLength(0);
  });

  it.each([
    ["xm", { xm_screen: true, md_screen: false, xom_screen: true, pc_screen: false }],
    ["md", { xm_screen: false, md_screen: true, xom_screen: true, pc_screen: false }],
    ["pc", { xm_screen: false, md_screen: false, xom_screen: false, pc_screen: true }],
  ] as const)("a layout pass on a %s screen sets the four flags consistently", (cls, flags) => {
    // Starting from "md" leaves medium flags behind, so the "xm" and "pc" rows fail if a pass
    // misses clearing one.
    quorv_screen_set("md");
    quorv_screen_set(cls);
    expect(quorv).toMatchObject(flags);
  });
});
