/*
 * Checks how window, screen and browser identification become a screen class (xm, md or pc), an
 * orientation and a page size. The first group feeds plain numbers to the pure rules, so limits
 * can be tested one pixel apart with no DOM. The second group runs gpage_screen_classify on a real
 * page element with a fake environment, and reads both the returned record and the classes and
 * styles left on the page and the body. The page and the body's classes are rebuilt before each
 * test of that group, as the call changes them in place.
 */
import { describe, it, expect, vi, beforeEach } from "vitest";
import {
  gpage_screen_classify,
  screen_class_of,
  screen_device_xom,
  screen_mobile_agent,
  screen_orientation_of,
  screen_device_scale_ratio,
  type ScreenEnv,
  type ClassInputs,
} from "./screen";

const DESKTOP_UA = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";
/**
 * Has no "Mobile" word, so its row below shows that an Android agent counts as mobile without it.
 */
const ANDROID_TABLET_UA = "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";
const IPHONE_UA = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";

/** Desktop window W x H at a pixel ratio, on a screen too large to be phone or tablet sized. */
function desktop(W: number, H: number, ratio = 1): ClassInputs {
  // The ratio changes only the pixel sizes: 700 wide at ratio 2 keeps width 700 but gets
  // pixel_width 1400, which is why that row below expects pc.
  return { device_xom: false, mobile_agent: false, screen_width: 1920, screen_height: 1080, width: W, height: H, pixel_width: W * ratio, pixel_height: H * ratio };
}
/** A device by its screen (the window is the screen). */
function device(sw: number, sh: number, mobile: boolean): ClassInputs {
  // device_xom comes from the real screen_device_xom, so a change to its limits also moves the
  // device rows below.
  return { device_xom: screen_device_xom(sw, sh), mobile_agent: mobile, screen_width: sw, screen_height: sh, width: sw, height: sh, pixel_width: sw * 3, pixel_height: sh * 3 };
}

describe("screen class rules", () => {
  // The last two 800 x 1280 rows differ in agent and pixel size: the shorter side of 800 is over
  // the tablet limit, so a mobile agent gives md, while a desktop agent with 1600 x 2560 pixels
  // gives pc.
  it.each([
    ["480 shorter side is small", device(480, 900, false), "xm"],
    ["481 x 1024 is medium", device(481, 1024, false), "md"],
    ["768 x 1024 tablet portrait", device(768, 1024, false), "md"],
    ["1024 x 768 tablet landscape", device(1024, 768, false), "md"],
    ["800 x 1280 with an android agent", device(800, 1280, true), "md"],
    ["1280 x 800 with an android agent", device(1280, 800, true), "pc"],
    ["800 x 1280 with a desktop agent follows the window", { ...device(800, 1280, false), pixel_width: 1600, pixel_height: 2560 }, "pc"],
  ])("device: %s", (_n, c, cls) => {
    expect(screen_class_of(c)).toBe(cls);
  });

  // Width steps the class at 767/768 and 1024/1025, but height counts too: 400 wide is xm at 450
  // high and md at 700, and 600 x 1100 is already pc.
  it.each([
    [767, 500, 1, "xm"],
    [768, 500, 1, "md"],
    [1024, 700, 1, "md"],
    [1025, 700, 1, "pc"],
    [700, 500, 2, "pc"],
    [400, 450, 1, "xm"],
    [400, 700, 1, "md"],
    [600, 1100, 1, "pc"],
    [1280, 800, 1, "pc"],
  ])("desktop window %s x %s at ratio %s", (W, H, ratio, cls) => {
    expect(screen_class_of(desktop(W, H, ratio))).toBe(cls);
  });

  it("tells phone and tablet screens apart from the rest", () => {
    expect(screen_device_xom(390, 844)).toBe(true);
    // Both tablet limits are inclusive; 820 x 1180 fails on its shorter side.
    expect(screen_device_xom(768, 1024)).toBe(true);
    expect(screen_device_xom(820, 1180)).toBe(false);
    expect(screen_device_xom(0, 0)).toBe(true);
  });

  // The last two rows pin the place of a short vendor prefix: it counts at the start of the
  // string, not after another letter.
  it.each([
    [IPHONE_UA, true],
    [ANDROID_TABLET_UA, true],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", true],
    [DESKTOP_UA, false],
    ["Nokia6310i/1.0", true],
    ["sams-SGH-E250", true],
    ["xsams", false],
  ])("mobile agent %s", (ua, mobile) => {
    expect(screen_mobile_agent(ua)).toBe(mobile);
  });

  // No single width-to-height ratio explains these rows: 900 x 700 (about 1.29) is landscape while
  // 500 x 376 (about 1.33) is portrait, and one pixel less height turns the latter to landscape.
  it.each([
    [true, 390, 844, "portrait"],
    [true, 844, 390, "landscape"],
    [true, 800, 700, "portrait"],
    [true, 900, 700, "landscape"],
    [true, 500, 376, "portrait"],
    [true, 500, 375, "landscape"],
    [false, 600, 1100, "landscape"],
  ])("orientation of small or medium %s, %s x %s", (xom, W, H, o) => {
    expect(screen_orientation_of(xom, W, H)).toBe(o);
  });

  it("takes a device scale ratio of 1 for a window with no width", () => {
    expect(screen_device_scale_ratio(390, 0)).toBe(1);
    expect(screen_device_scale_ratio(0, 0)).toBe(1);
    expect(screen_device_scale_ratio(780, 390)).toBe(2);
  });
});

function fakeEnv(o: Partial<{ sw: number; sh: number; W: number; H: number; ratio: number; ua: string }> & { match?: (q: string) => boolean } = {}): ScreenEnv & { queries: number } {
  const env = {
    queries: 0,
    // The ?? keeps a given 0, which the test of a window with no width needs; || would put the
    // desktop size back.
    screenWidth: () => o.sw ?? 1920,
    screenHeight: () => o.sh ?? 1080,
    windowWidth: () => o.W ?? 1280,
    windowHeight: () => o.H ?? 800,
    pixelRatioX: () => o.ratio ?? 1,
    pixelRatioY: () => o.ratio ?? 1,
    agent: () => o.ua ?? DESKTOP_UA,
    colorDepth: () => 24,
    matchMedia: null as ((q: string) => boolean) | null,
    now: () => 0,
  };
  // Assigned after the object exists, so that the count goes to the same env the test holds and
  // reads later.
  env.matchMedia = (q: string) => {
    env.queries++;
    return o.match ? o.match(q) : false;
  };
  return env;
}

describe("gpage_screen_classify on the page", () => {
  let page: HTMLElement;
  beforeEach(() => {
    // Starts with outdated medium-screen marks on both elements, so the tests also prove that old
    // classes are removed.
    document.body.className = "app tl_md_screen tl_xom_screen";
    document.body.innerHTML = '<div id="page-play" class="page md_screen xom_screen portrait"></div>';
    page = document.getElementById("page-play")!;
  });

  it("marks a phone in portrait on the page and the body and sizes the page", () => {
    const r = gpage_screen_classify(page, null, { env: fakeEnv({ sw: 390, sh: 844, W: 390, H: 844, ratio: 3, ua: IPHONE_UA }), debug: false });
    expect(r).toMatchObject({ xm_screen: true, md_screen: false, xom_screen: true, orientation: "portrait", device_xom: true, mobile_agent: true });
    // 390 wide at ratio 3 gives 1170.
    expect(r.physical_pixel_width).toBe(1170);
    expect(page.className.split(" ").sort()).toEqual(["page", "portrait", "xm_screen", "xom_screen"]);
    expect(document.body.classList.contains("tl_xm_screen")).toBe(true);
    expect(document.body.classList.contains("tl_md_screen")).toBe(false);
    expect([page.style.width, page.style.height]).toEqual(["390px", "844px"]);
    expect(document.body.style.overflow).toBe("hidden");
  });

  it("clears every class on a large screen, which is landscape even when taller than wide", () => {
    const r = gpage_screen_classify(page, null, { env: fakeEnv({ W: 600, H: 1100 }), debug: false });
    expect(r).toMatchObject({ xm_screen: false, md_screen: false, xom_screen: false, orientation: "landscape" });
    expect(page.className.split(" ").sort()).toEqual(["landscape", "page"]);
    // The whole class string is compared: the tl_ marks go, and the app's own class stays.
    expect(document.body.className).toBe("app");
  });

  it("keeps a small page at its minimum height and lets the body scroll", () => {
    const r = gpage_screen_classify(page, null, { env: fakeEnv({ W: 300, H: 180 }), debug: false });
    expect(r.xm_screen).toBe(true);
    // Only the height is raised, from 180 to 200; the width of 300 is above the minimum of 220.
    expect([page.style.width, page.style.height]).toEqual(["300px", "200px"]);
    expect(document.body.style.overflow).toBe("auto");
    expect(page.classList.contains("page_overflow")).toBe(true);
  });

  it("survives a window with no width: no division by zero, a minimum page", () => {
    const r = gpage_screen_classify(page, null, { env: fakeEnv({ sw: 0, sh: 0, W: 0, H: 0 }), debug: false });
    expect(r.device_scale_ratio).toBe(1);
    expect([r.page_min_width, r.page_min_height]).toEqual([220, 200]);
    expect(page.style.width).toBe("220px");
    // Looks through the numeric fields for NaN or Infinity, which a division by the zero width
    // would leave.
    expect(Object.values(r).some((v) => typeof v === "number" && !Number.isFinite(v))).toBe(false);
  });

  it("runs the media-query probes only in debug mode", () => {
    const quiet = fakeEnv();
    gpage_screen_classify(page, null, { env: quiet, debug: false });
    expect(quiet.queries).toBe(0);

    // Answers yes only to queries naming exactly 1280px or 800px, so the detected sizes must come
    // from the probes.
    const probing = fakeEnv({ match: (q) => /max-(device-)?width: 1280px/.test(q) || /max-height: 800px/.test(q) });
    const r = gpage_screen_classify(page, null, { env: probing, debug: true });
    expect(r.detected_device_width).toBe(1280);
    expect(r.detected_device_height).toBe(800);
    expect(r.time_probes).toMatch(/^\d+ ms$/);

    const none = fakeEnv();
    // When no query matches, the detected width ends at 3000.
    expect(gpage_screen_classify(page, null, { env: none, debug: true }).detected_device_width).toBe(3000);
  });

  it("with a controller removes the board zoom without animation, then the rack scale", () => {
    const calls: string[] = [];
    const view = {
      grid_is_scaled: vi.fn(() => true),
      grid_remove_scale: vi.fn((o?: { animate?: boolean }) => calls.push("grid " + JSON.stringify(o))),
      rack_remove_scale: vi.fn(() => calls.push("rack")),
    };
    gpage_screen_classify(page, { view }, { env: fakeEnv(), debug: false });
    // One shared list records both mocks, so this checks the order as well as the animate option.
    expect(calls).toEqual(['grid {"animate":false}', "rack"]);

    // Empties the same array the mocks push to; a new one would not receive their calls.
    calls.length = 0;
    view.grid_is_scaled.mockReturnValue(false);
    gpage_screen_classify(page, { view }, { env: fakeEnv(), debug: false });
    // With the board not scaled its removal is skipped, but the rack's still runs.
    expect(calls).toEqual(["rack"]);
  });
});
