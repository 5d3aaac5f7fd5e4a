/*
 * Checks the helpers of `./device` for device kind, host, display size, element size and touch
 * scrolling. The first groups hand `device_platform_set` functions that return fixed screen,
 * viewport, user agent, host or pixel ratio values, then compare the answers. The later groups
 * build small pieces of markup and read back inline styles, marker attributes and scroll
 * positions. Platform, debug flag and page body are shared by the tests, so they are reset after
 * each one.
 */
import { describe, it, expect, afterEach, vi } from "vitest";
import * as D from "./device";
import { config } from "./config";

const debugBefore = config.debug;
afterEach(() => {
  D.device_platform_set(null);
  config.debug = debugBefore;
  document.body.innerHTML = "";
});

describe("device and host tests", () => {
  // 600 by 1024 and its swapped form must agree, so turning the device does not change the answer.
  // 480 by 2000 still counts despite its long side, while 768 by 1025 does not.
  it.each([
    [600, 1024, true],
    [1024, 600, true],
    [800, 1280, false],
    [480, 2000, true],
    [768, 1025, false],
    [1920, 1080, false],
  ])("a screen of %i by %i is a phone or tablet: %s", (w, h, r) => {
    D.device_platform_set({ screenWidth: () => w, screenHeight: () => h });
    expect(D.cutils_device_xom()).toBe(r);
  });

  // Letter case matters for one test and not for the other: the lower-case "mac" in the Linux
  // agent must not count as Apple, yet "ANDROID" counts as Android. The iPhone agent must not
  // count as Android.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", true, false],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", false, true],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)", false, true],
    ["Mozilla/5.0 (X11; Linux x86_64) mac", false, false],
    ["ANDROID webview", true, false],
  ])("user agent %s: android %s, Apple %s", (ua, android, apple) => {
    D.device_platform_set({ userAgent: () => ua });
    expect(D.cutils_navigator_android()).toBe(android);
    expect(D.cutils_navigator_iosOrMac()).toBe(apple);
  });

  // "localhost" counts inside a longer host name as well, but the last row shows that a
  // neighbouring loopback address does not.
  it.each([
    ["localhost", true],
    ["127.0.0.1", true],
    ["dev.localhost.test", true],
    ["quorvane.example", false],
    ["127.0.0.2", false],
  ])("host %s is local: %s", (host, r) => {
    D.device_platform_set({ hostname: () => host });
    expect(D.cutils_is_localhost()).toBe(r);
  });
});

describe("display sizes", () => {
  // The smaller of the two sizes is rounded up and held between 100 and 3000: 390.4 gives 391, 50
  // gives 100, 4000 gives 3000. NaN is passed over in favour of the other size, and two NaN give
  // the upper limit.
  it.each([
    [390, 390, 390],
    [390.4, 1000, 391],
    [1200, 800, 800],
    [50, 60, 100],
    [4000, 5000, 3000],
    [NaN, 700, 700],
    [NaN, NaN, 3000],
  ])("viewport %f and device %f give %i", (vp, dev, r) => {
    // Width and height get the same numbers, so one row checks both functions.
    D.device_platform_set({ viewportWidth: () => vp, screenWidth: () => dev, viewportHeight: () => vp, screenHeight: () => dev });
    expect(D.cutils_deviceWidth()).toBe(r);
    expect(D.cutils_deviceHeight()).toBe(r);
  });

  it("matches the smallest width for which a media query probe would match", () => {
    // What the one-by-one probe answers, on a small sample of sizes.
    const probe = (vp: number, dev: number) => {
      // Returns the first whole width that reaches either size. For 768.5 and 1024, 768 is still
      // too small and 769 matches; for 3500 and 3200 nothing matches and the limit 3000 is the
      // answer.
      for (let w = 100; w <= 3000; w++) if (vp <= w || dev <= w) return w;
      return 3000;
    };
    for (const [vp, dev] of [[390, 844], [2560, 1440], [3500, 3200], [99, 3000], [768.5, 1024]]) {
      D.device_platform_set({ viewportWidth: () => vp, screenWidth: () => dev });
      expect(D.cutils_deviceWidth()).toBe(probe(vp, dev));
    }
  });

  const none = (): number | undefined => undefined;
  // The rows go down in priority: 192 / 96 = 2 wins over a `devicePixelRatio` of 3, that 3 is used
  // when `deviceXDPI` is undefined, and 1 remains when both are.
  const ratioCases: Array<[Partial<D.DisplayPlatform>, number]> = [
    [{ deviceXDPI: () => 192, logicalXDPI: () => 96, devicePixelRatio: () => 3 }, 2],
    [{ deviceXDPI: none, devicePixelRatio: () => 3 }, 3],
    [{ deviceXDPI: none, devicePixelRatio: none }, 1],
  ];
  it.each(ratioCases)("pixel ratio %#", (p, r) => {
    D.device_platform_set(p);
    expect(D.cutils_getDevicePixelRatio()).toBe(r);
  });
});

describe("element sizes", () => {
  it("scales from the first size seen, or from given defaults", () => {
    document.body.innerHTML = "<div id='b' style='width:200px;height:100px'></div>";
    const el = document.getElementById("b")!;
    D.cutils_control_scale(el, 1.5);
    expect([el.style.width, el.style.height]).toEqual(["300px", "150px"]);
    // Scales the remembered 200 by 100 again, not the current 300 by 150, which would give 600 by
    // 300. Repeated calls therefore do not add up.
    D.cutils_control_scale(el, 2);
    expect([el.style.width, el.style.height]).toEqual(["400px", "200px"]);
    // A given default replaces the remembered size: 960 * 0.5 = 480. With "WIDTH" the height stays
    // at 200px.
    D.cutils_control_scale(el, 0.5, { default_width: 960 }, "WIDTH");
    expect([el.style.width, el.style.height]).toEqual(["480px", "200px"]);
    D.cutils_control_scale(el, 0.5, { default_width: 960, default_height: 640 }, "HEIGHT");
    expect([el.style.width, el.style.height]).toEqual(["480px", "320px"]);
    // An unknown dimension name changes neither side, even with a large factor.
    D.cutils_control_scale(el, 9, null, "DEPTH");
    expect([el.style.width, el.style.height]).toEqual(["480px", "320px"]);
  });

  // Width becomes height plus adjustment: 40 - 4 = 36 for `a`, and plain 40 for `b`, which has
  // none. The adjustment "wide" is no number, so `x` keeps its 7px. `o` lies outside the container
  // and is reached only by the call without one.
  it("makes marked elements square with their adjustment", () => {
    document.body.innerHTML =
      "<div id='c'><i id='a' class='hx-width-square' style='height:40px' data-width-square-wadj='-4'></i>" +
      "<i id='b' class='hx-width-square' style='height:40px'></i>" +
      "<i id='x' class='hx-width-square' style='height:40px;width:7px' data-width-square-wadj='wide'></i></div>" +
      "<i id='o' class='hx-width-square' style='height:20px'></i>";
    D.cutils_hx_width_square(document.getElementById("c"));
    const w = (id: string) => document.getElementById(id)!.style.width;
    expect([w("a"), w("b"), w("x"), w("o")]).toEqual(["36px", "40px", "7px", ""]);
    D.cutils_hx_width_square();
    expect(w("o")).toBe("20px");
  });

  it("marks computed sizes and resets them once", () => {
    document.body.innerHTML = "<div id='chat-1'></div><div id='p'></div><div id='q'></div>";
    // The resets report through debug lines, so the mode must be on and a `chat-1` pane present
    // for the counts below.
    config.debug = true;
    const p = document.getElementById("p")!;
    const q = document.getElementById("q")!;
    D.cutils_height_setComputed(p, 300);
    D.cutils_width_setComputed(q, "50%");
    expect([p.style.height, p.getAttribute("data-hx-height-computed"), q.style.width]).toEqual(["300px", "auto", "50%"]);
    // Resets heights alone: `p` loses its inline height and its marker, while the width set on `q`
    // stays until its own reset.
    D.cutils_height_resetComputed();
    expect([p.style.height, p.hasAttribute("data-hx-height-computed")]).toEqual(["", false]);
    expect(q.style.width).toBe("50%");
    D.cutils_width_resetComputed();
    expect(q.style.width).toBe("");
    const pane = document.getElementById("chat-1")!;
    expect(pane.children).toHaveLength(2);
    expect(pane.children[0].textContent).toContain("setting height of a p to 'auto'");
    // The marker is gone, so this second reset finds nothing to do and the pane keeps its two
    // lines.
    D.cutils_height_resetComputed();
    expect(pane.children).toHaveLength(2);
  });
});

describe("overscroll guard", () => {
  // The event must bubble to reach a listener further up the page, and must be cancelable, or
  // `defaultPrevented` would stay false whatever the listener did.
  function touch(target: Element, type: string): Event {
    const e = new Event(type, { bubbles: true, cancelable: true });
    target.dispatchEvent(e);
    return e;
  }

  it("cancels page moves, lets lists scroll and nudges lists off their ends", () => {
    document.body.innerHTML = "<div id='page'></div><ul id='list' class='hx-scrollable'><li id='item'>a</li></ul>";
    const list = document.getElementById("list")!;
    // Fixed sizes give the list a scroll range of 500 - 100 = 400 without depending on layout.
    Object.defineProperty(list, "scrollHeight", { value: 500, configurable: true });
    Object.defineProperty(list, "clientHeight", { value: 100, configurable: true });
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    const remove = D.cutils_disable_overscroll();
    try {
      expect(touch(document.getElementById("page")!, "touchmove").defaultPrevented).toBe(true);
      expect(scrollTo).toHaveBeenCalledWith(0, 0);
      // The move starts on an item inside the list, so the guard has to recognise a scrollable
      // ancestor, not just the touched element.
      expect(touch(document.getElementById("item")!, "touchmove").defaultPrevented).toBe(false);

      // A touch at either end moves the list one pixel inwards, 0 to 1 and 400 to 399; at 200 it
      // is left alone.
      list.scrollTop = 0;
      touch(document.getElementById("item")!, "touchstart");
      expect(list.scrollTop).toBe(1);
      list.scrollTop = 400;
      touch(list, "touchstart");
      expect(list.scrollTop).toBe(399);
      list.scrollTop = 200;
      touch(list, "touchstart");
      expect(list.scrollTop).toBe(200);
    } finally {
      // Done in `finally` so that a failed check does not leave the guard active for later tests.
      // The last check shows that page moves are no longer cancelled.
      remove();
    }
    expect(touch(document.getElementById("page")!, "touchmove").defaultPrevented).toBe(false);
  });
});
