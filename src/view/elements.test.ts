/*
 * Exercises the element helpers on small pieces of page built by each test. Importing the helpers
 * also adds them to `$.fn`, which is why the tests can call them as members of a wrapper. The
 * binding table and the debug sink are module state that outlives a test, so both are reset before
 * each one, along with the page. Sizes and wheel events are given by hand, so the expected numbers
 * follow from the test's own values.
 */
import { describe, it, expect, beforeEach } from "vitest";
import { $ } from "../platform/kit";
import { data_super_lookup_table, debug_lines_set, hasAnyOfClasses, wheelEventName } from "./elements";

let errors: string[];
let warnings: string[];
beforeEach(() => {
  document.body.innerHTML = "";
  data_super_lookup_table.clear();
  errors = [];
  warnings = [];
  debug_lines_set({ addDebug() {}, addDbgWarning: (t) => warnings.push(t), addDbgError: (t) => errors.push(t) });
});

describe("data_super", () => {
  // The table is keyed by the id text, not by the element, so both wrappers read and write the one
  // entry "same".
  it("binds by id: a second element with the same id shares the entry, and the last binding wins", () => {
    const a = { name: "A" };
    const b = { name: "B" };
    const $one = $('<div id="same"></div>').appendTo(document.body);
    const $two = $('<div id="same"></div>').appendTo(document.body);
    $one.data_super(a);
    $two.data_super(b);
    expect($one.data_super()).toBe(b);
    expect($two.data_super()).toBe(b);
  });

  it("removes an entry; removing a missing one changes nothing; lookups then give null", () => {
    const $el = $('<div id="x1"></div>');
    $el.data_super({});
    $el.data_super("remove");
    expect($el.data_super()).toBeNull();
    // This id was never bound, so the delete finds no key and the size stays 0.
    $('<div id="nothing-here"></div>').data_super("remove");
    expect(data_super_lookup_table.size).toBe(0);
  });

  it("stores nothing for an element without an id, with a debug error naming its class", () => {
    const $el = $('<div class="tile me"></div>');
    $el.data_super({});
    expect(data_super_lookup_table.size).toBe(0);
    expect(errors).toEqual(["Trying to associate undefined id to data_super. Element class:tile me"]);
    expect($el.data_super()).toBeNull();
    // An empty wrapper has no first element to take an id from, and gives null instead of
    // throwing.
    expect($().data_super()).toBeNull();
  });
});

describe("hasAnyOfClasses", () => {
  // Names are split at commas without trimming: "static, recent" yields " recent", which holds a
  // blank and so can match no class word. The last row is an empty wrapper, so there is no element
  // to test.
  it.each([
    ['<i class="recent"></i>', "static,recent", true],
    ['<i class="static x"></i>', "static,recent", true],
    ['<i class="opponent"></i>', "static,recent", false],
    ['<i class="recent"></i>', "static, recent", false],
    ["", "static,recent", false],
  ])("%s with %j is %s", (html, names, expected) => {
    expect(hasAnyOfClasses($(html), names)).toBe(expected);
  });

  it("looks at every element of the wrapper", () => {
    expect($('<i class="a"></i><i class="recent"></i>').hasAnyOfClasses("static,recent")).toBe(true);
  });
});

describe("quick measurements", () => {
  it("reads border-box sizes, adds margins only when asked, and gives 0 for a hidden element", () => {
    const $el = $('<div style="margin:5px"></div>').appendTo(document.body);
    // `offsetWidth` is a getter without a setter, so a plain assignment would not change it; an
    // own property on the element hides it.
    Object.defineProperty($el[0], "offsetWidth", { value: 46 });
    Object.defineProperty($el[0], "offsetHeight", { value: 20 });
    expect($el.quickOuterWidth()).toBe(46);
    // 46 plus 5 on the left and 5 on the right gives 56; the height below is 20 + 5 + 5 = 30.
    expect($el.quickOuterWidth(true)).toBe(56);
    expect($el.quickOuterHeight(true)).toBe(30);
    expect($().quickOuterWidth()).toBe(0);
  });

  // The bounding size is kept only within 2 pixels of the content size: 20.5 against 20 differs by
  // 0.5 and is kept, while 24 against 20 differs by 4 and gives way to 20.
  it.each([
    [20.5, 20, 20.5],
    [24, 20, 20],
  ])("floatingPointheight with a bounding height %d and content %d gives %d, warning each call", (box, content, expected) => {
    const $el = $(`<div style="height:${content}px"></div>`).appendTo(document.body);
    $el[0].getBoundingClientRect = () => ({ height: box, width: 0, top: 0, bottom: box, left: 0, right: 0 }) as DOMRect;
    expect($el.floatingPointheight()).toBe(expected);
    expect(warnings[0]).toMatch(/^\[floatingPointheight\] Calling buggy function\. Falling back to /);
  });
});

describe("wheel lock", () => {
  // The furthest scroll position is `scrollHeight` less 100. The styled height matters too, since
  // the handler scales each wheel step by it.
  function panel(scrollTop: number, scrollHeight: number) {
    const $p = $('<div style="height:100px;overflow:auto"></div>').appendTo(document.body);
    const el = $p[0];
    Object.defineProperty(el, "scrollHeight", { value: scrollHeight });
    Object.defineProperty(el, "offsetHeight", { value: 100 });
    el.scrollTop = scrollTop;
    return $p;
  }
  function wheel($p: JQuery<HTMLElement>, deltaY: number): JQuery.Event {
    // `wheelDelta` has the opposite sign to `deltaY`, so a negative `deltaY` is a turn towards the
    // top. The two empty functions are there because jQuery passes both calls on to the original
    // event.
    const ev = $.Event(wheelEventName(), { originalEvent: { deltaY, wheelDelta: -deltaY, preventDefault() {}, stopPropagation() {} } });
    $p.trigger(ev);
    return ev;
  }

  it("stops a wheel turn towards the top of a panel already at its top, so the page behind does not scroll", () => {
    const $p = panel(0, 1000);
    $p.scrollLock();
    const outside: unknown[] = [];
    $(document.body).on(wheelEventName(), () => outside.push(1));
    const ev = wheel($p, -50);
    expect(ev.isDefaultPrevented()).toBe(true);
    expect(outside).toEqual([]);
  });

  it("lets a wheel turn in the middle of a long panel take its normal course", () => {
    // The bottom lies at 1000 - 100 = 900, so from 400 only a step of 500 or more would be caught.
    const $p = panel(400, 1000);
    $p.scrollLock();
    const ev = wheel($p, 50);
    expect(ev.isDefaultPrevented()).toBe(false);
  });

  it("never stacks a second handler, and scrollRelease also removes other code's wheel handlers", () => {
    const $p = panel(0, 1000);
    $p.scrollLock();
    $p.scrollLock();
    // jQuery's internal store lists handlers by event type, which shows the count directly; the
    // whole entry goes once the last handler is removed.
    const events = ($ as unknown as { _data(el: Element, k: string): Record<string, unknown[]> })._data($p[0], "events");
    expect(events[wheelEventName()]).toHaveLength(1);
    $p.on("wheel", () => {});
    expect($p.scrollRelease()).toBe($p);
    expect(($ as unknown as { _data(el: Element, k: string): Record<string, unknown[]> | undefined })._data($p[0], "events")).toBeUndefined();
  });
});
