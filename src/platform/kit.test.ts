/*
 * Checks which jquery-ui widgets sit on `$.fn` once each kit module is loaded, and how the slide
 * and pulsate effects drive an element. Where an effect runs, the test puts its own `animate` on
 * the element, returning a bare object, so no time passes and the test ends the animation itself
 * through `onfinish`, `stop` or `finish`. The tests share one document and one jQuery, so each
 * removes the elements it added.
 */
import { describe, it, expect, vi } from "vitest";
import { $ } from "./kit";
import { kit_animate } from "./kit_effects";

const widget = (w: string) => typeof ($.fn as unknown as Record<string, unknown>)[w];

describe("widget kit", () => {
  it("loads the page's own widgets onto the one jQuery; the form widgets come with their module, the suggestion list on request", async () => {
    for (const w of ["dialog", "draggable", "tabs", "button"]) expect(widget(w), w).toBe("function");
    const $d = $("<div>hi</div>").appendTo(document.body).dialog({ autoOpen: true });
    expect($d.dialog("isOpen")).toBe(true);
    $d.dialog("destroy").remove();
    // Importing the module is what registers the form widgets, as a side effect on the shared
    // `$.fn`; nothing is taken from its exports.
    await import("./kit_forms");
    for (const w of ["slider", "selectmenu", "checkboxradio", "controlgroup", "tooltip"]) expect(widget(w), w).toBe("function");
    const { kit_autocomplete } = await import("./kit_autocomplete");
    expect(await kit_autocomplete()).toBe($);
    expect(widget("autocomplete")).toBe("function");
  });
});

describe("slide and pulsate", () => {
  // Each row gives the method, the direction, the off-place transform and the final visibility.
  // Hiding to the left runs from "none" to "translateX(-100%)"; showing from the right runs from
  // "translateX(100%)" to "none".
  it.each([
    ["hide", "left", "translateX(-100%)", false],
    ["hide", "down", "translateY(100%)", false],
    ["show", "right", "translateX(100%)", true],
  ] as const)("%s towards %s animates the transform from/to %s, ends %s shown, then calls back", (how, direction, away, shownAtEnd) => {
    const $e = $("<div>x</div>").appendTo(document.body);
    if (how === "show") $e.hide();
    let frames: Keyframe[] = [];
    const anim = { onfinish: null as null | (() => void), cancel: vi.fn() };
    ($e[0] as unknown as { animate: unknown }).animate = (k: Keyframe[]) => ((frames = k), anim);
    const done = vi.fn();
    $e[how]("slide", { direction }, 300, done);
    expect(frames.map((f) => f.transform)).toEqual(how === "hide" ? ["none", away] : [away, "none"]);
    // True for both methods: a hide must keep the element displayed until the slide is over, and a
    // show must display it before the slide begins.
    expect($e.css("display") !== "none").toBe(true);
    expect(done).not.toHaveBeenCalled();
    anim.onfinish!();
    expect($e.css("display") !== "none").toBe(shownAtEnd);
    expect(done).toHaveBeenCalledTimes(1);
    $e.remove();
  });

  it("stop at the end finishes a slide at once, a plain stop leaves it; a pulsate ends shown", () => {
    const $e = $("<div>x</div>").appendTo(document.body);
    const anims: Array<{ onfinish: null | (() => void); cancel: () => void }> = [];
    ($e[0] as unknown as { animate: unknown }).animate = () => {
      const a = { onfinish: null, cancel: vi.fn() };
      anims.push(a);
      return a;
    };
    const done = vi.fn();
    $e.hide("slide", { direction: "right" }, 300, done);
    // The second argument asks for a jump to the end, so the element is hidden and `done` runs
    // without `onfinish` being fired.
    $e.stop(true, true);
    expect($e.css("display")).toBe("none");
    expect(done).toHaveBeenCalledTimes(1);
    expect(anims[0].cancel).toHaveBeenCalled();
    $e.show("slide", { direction: "left" }, 300, done);
    $e.stop(true, false);
    // Still one call, the one from the hide above: a stop without the jump does not run the show's
    // callback.
    expect(done).toHaveBeenCalledTimes(1);
    // Hidden first, so the display check below proves that the pulsate itself shows the element.
    $e.hide();
    let frames: Keyframe[] = [];
    ($e[0] as unknown as { animate: unknown }).animate = (k: Keyframe[]) => ((frames = k), { onfinish: null, cancel: () => {} });
    $e.effect("pulsate", { times: 3 }, 900);
    // Three times gives seven frames: a leading 0, then the pair 0, 1 three times, ending opaque.
    expect(frames.map((f) => f.opacity)).toEqual([0, 0, 1, 0, 1, 0, 1]);
    expect($e.css("display")).not.toBe("none");
    $e.finish();
    $e.remove();
  });

  it("one finish over several elements ends every one's slide and flight at once", () => {
    const $els = $("<div>a</div><div>b</div><div>c</div>").appendTo(document.body);
    for (const el of $els.toArray()) (el as unknown as { animate: unknown }).animate = () => ({ onfinish: null, cancel: () => {} });
    const ended: string[] = [];
    $els.each((_, el) => void $(el).hide("slide", { direction: "left" }, 300, () => ended.push("slide " + el.textContent)));
    // A second animation on elements whose slide is still running, so `finish` has two to end on
    // each.
    $els.each((_, el) => kit_animate(el, [{ opacity: 0 }, { opacity: 1 }], { delay: 0, duration: 300, hold: true }, () => ended.push("flight " + el.textContent)));
    $els.finish();
    // Sorted because only the set of callbacks matters, each exactly once, not their order.
    expect(ended.sort()).toEqual(["flight a", "flight b", "flight c", "slide a", "slide b", "slide c"]);
    $els.remove();
  });

  it("a widget's show option { effect: 'slide' } slides the widget in", () => {
    const $e = $("<div>x</div>").appendTo(document.body).hide();
    let frames: Keyframe[] = [];
    ($e[0] as unknown as { animate: unknown }).animate = (k: Keyframe[]) => ((frames = k), { onfinish: null, cancel: () => {} });
    const base = ($ as unknown as { Widget: { prototype: { _show(el: JQuery, o: unknown, cb?: () => void): void } } }).Widget.prototype;
    base._show($e, { effect: "slide", direction: "down", duration: 300 });
    expect(frames.map((f) => f.transform)).toEqual(["translateY(100%)", "none"]);
    $e.remove();
  });

  it("plain show and hide are jQuery's own", () => {
    const $e = $("<div>x</div>").appendTo(document.body);
    $e.hide();
    expect($e.css("display")).toBe("none");
    $e.show();
    expect($e.css("display")).not.toBe("none");
    $e.remove();
  });
});
