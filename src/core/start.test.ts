// The start routine's handlers: the resume check, the resize handling of phones and larger
// screens, and the theme windows' callback, each with fake timers and fake windows.
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from "vitest";
import { config } from "./config";
import { device_platform_set } from "./device";
import { openingWindowWrapper, start_app_set, start_resize_install, start_resume, start_window_open } from "./start";
import type { AppController } from "../controller";

// Vitest hoists this call above the imports, so modules that import the layout receive these spies
// and no real layout is computed.
vi.mock("../view/layout", () => ({ gpage_auto_resize: vi.fn(), controls_resize: vi.fn() }));
import { gpage_auto_resize } from "../view/layout";
import { dialogs_load } from "../controller/dialog_table";

// the layout pass comes with the chunk loaded after the connecting box
beforeAll(() => dialogs_load());

// Installed per test, after the chunk in beforeAll has loaded on real timers.
beforeEach(() => vi.useFakeTimers());
// Debug mode, the installed controller and the platform override are shared module state; the
// spy's call count also has to restart at zero.
afterEach(() => {
  vi.useRealTimers();
  device_platform_set(null);
  vi.mocked(gpage_auto_resize).mockClear();
  config.debug = false;
  start_app_set(null);
  document.body.className = "";
});

/**
 * Supplies just the members the resume check reads. Dialogs left out of the options count as
 * hidden.
 */
function resumeCtl(o: { elapsed: number; connected: boolean; login?: boolean; prehome?: boolean }) {
  const auth_check = vi.fn();
  const ctl = {
    client_lastReceived_timestamp_elapsed: () => o.elapsed,
    $frmPreHome: { dialog_is_visible: () => !!o.prehome },
    $frmLogin: { dialog_is_visible: () => !!o.login },
    app: { ioclient_connected: () => o.connected },
    auth_check,
  } as unknown as AppController;
  return { ctl, auth_check };
}

describe("the resume check", () => {
  // The last column is the expected number of session checks. An open dialog wins over everything,
  // even a socket that is down. With a live socket the limit is strict: more than 60 seconds of
  // silence, so 59 gives none and 61 gives one.
  it.each([
    ["the sign-in dialog open, socket down", { elapsed: 0, connected: false, login: true }, 0],
    ["the pre-home dialog open, long silence", { elapsed: 500, connected: true, prehome: true }, 0],
    ["a live socket heard 59 s ago", { elapsed: 59, connected: true }, 0],
    ["a live socket heard 61 s ago", { elapsed: 61, connected: true }, 1],
    ["a live socket that has heard nothing yet", { elapsed: 0, connected: true }, 0],
    ["signed out, no dialog shown", { elapsed: 0, connected: false }, 1],
  ])("%s: %d check(s), 1 ms later", (_what, o, n) => {
    const { ctl, auth_check } = resumeCtl(o);
    start_resume(ctl);
    expect(auth_check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(auth_check).toHaveBeenCalledTimes(n);
  });
});

/**
 * Extending EventTarget gives working listeners and dispatch, while the sizes stay plain fields a
 * test can change.
 */
class FakeWindow extends EventTarget {
  innerWidth: number;
  innerHeight: number;
  screen: { width: number; height: number };
  constructor(w: number, h: number, sw: number, sh: number) {
    super();
    this.innerWidth = w;
    this.innerHeight = h;
    this.screen = { width: sw, height: sh };
  }
  /**
   * Sizes are written before the event goes out, as a real browser would have them. Leaving out
   * the screen arguments keeps the old screen size, which is how the keyboard case differs from a
   * rotation.
   */
  resizeTo(w: number, h: number, sw = this.screen.width, sh = this.screen.height): void {
    this.innerWidth = w;
    this.innerHeight = h;
    this.screen = { width: sw, height: sh };
    device_platform_set({ screenWidth: () => sw, screenHeight: () => sh });
    this.dispatchEvent(new Event("resize"));
  }
}

/**
 * Records every value of the resizing flag in order. The current value is returned through a
 * function, because a plain property would be fixed at its initial false.
 */
function resizeCtl() {
  const refit = vi.fn();
  let resizing = false;
  const flags: boolean[] = [];
  const ctl = {
    tbfrmAll_autoresize: refit,
    controls_isResizing_set: (f: boolean) => {
      resizing = f;
      flags.push(f);
    },
  } as unknown as AppController;
  return { ctl, refit, flags, resizing: () => resizing };
}

describe("the resize handling", () => {
  it("on a phone, the keyboard opening (window height only) relays nothing out and shows no splash", () => {
    document.body.innerHTML = '<div id="wrapper" style="display:none"></div>';
    device_platform_set({ screenWidth: () => 390, screenHeight: () => 844 });
    const win = new FakeWindow(390, 844, 390, 844);
    const { ctl, refit } = resizeCtl();
    start_resize_install(ctl, win as unknown as Window);
    // 390 is still less than 500, so the window stays portrait, and the screen is unchanged: the
    // check returns before touching the splash.
    win.resizeTo(390, 500);
    // Well past the 300 ms check plus the 3000 ms relayout delay, so a late relayout would show up
    // here.
    vi.advanceTimersByTime(5000);
    expect(gpage_auto_resize).not.toHaveBeenCalled();
    expect(refit).not.toHaveBeenCalled();
    expect(document.getElementById("wrapper")!.style.display).toBe("none");
  });

  it("on a phone, a rotation shows the splash and relays out 3.3 s after each event that saw it", () => {
    document.body.innerHTML = '<div id="wrapper" style="display:none"></div>';
    device_platform_set({ screenWidth: () => 390, screenHeight: () => 844 });
    const win = new FakeWindow(390, 844, 390, 844);
    const { ctl, refit, resizing } = resizeCtl();
    start_resize_install(ctl, win as unknown as Window);
    win.resizeTo(844, 390, 844, 390);
    // Both events are examined at 300 ms. The reference sizes are updated only inside the delayed
    // relayout, so the second check still sees a rotation and schedules its own pass.
    win.dispatchEvent(new Event("resize"));
    vi.advanceTimersByTime(300);
    expect(document.getElementById("wrapper")!.style.display).not.toBe("none");
    // Brings the clock to 3299 ms, one short of 300 + 3000.
    vi.advanceTimersByTime(2999);
    expect(gpage_auto_resize).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(gpage_auto_resize).toHaveBeenCalledTimes(2);
    expect(refit).toHaveBeenCalledTimes(2);
    expect(document.getElementById("wrapper")!.style.display).toBe("none");
    expect(resizing()).toBe(false);
  });

  it("on a large screen, one pixel more gives one relayout 300 ms later, without the splash", () => {
    document.body.innerHTML = '<div id="wrapper" style="display:none"></div>';
    device_platform_set({ screenWidth: () => 1920, screenHeight: () => 1080 });
    const win = new FakeWindow(1200, 800, 1920, 1080);
    const { ctl, refit, flags } = resizeCtl();
    start_resize_install(ctl, win as unknown as Window);
    win.resizeTo(1201, 800);
    // The flag is raised and lowered within the event itself, before the timed check, so both
    // values are present without advancing the clock.
    expect(flags).toEqual([true, false]);
    vi.advanceTimersByTime(299);
    expect(gpage_auto_resize).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(gpage_auto_resize).toHaveBeenCalledTimes(1);
    expect(refit).toHaveBeenCalledTimes(1);
    expect(document.getElementById("wrapper")!.style.display).toBe("none");
    // the same size again counts for nothing
    win.dispatchEvent(new Event("resize"));
    // The larger-screen branch stored 1201 by 800 before its relayout, so this check finds no
    // difference and the count stays at one.
    vi.advanceTimersByTime(300);
    expect(gpage_auto_resize).toHaveBeenCalledTimes(1);
  });
});

describe("the theme windows' callback", () => {
  // Installs a controller holding only the theme designer, since the callback reaches it through
  // the module's current controller.
  function themeCtl() {
    const themeApply = vi.fn();
    start_app_set({ $frmThemeDevel: { themeApply } } as unknown as AppController);
    return themeApply;
  }

  it("does nothing outside debug mode, even for a window of the page", () => {
    const themeApply = themeCtl();
    const child = { location: { origin: window.location.origin } };
    vi.spyOn(window, "open").mockReturnValue(child as unknown as Window);
    // Opening through this function is what registers the returned object as a permitted caller,
    // so here debug mode being off is the sole reason for refusal.
    start_window_open("theme.html");
    expect(openingWindowWrapper("thmApply", ["th_3 thBoard2"], child)).toBe(false);
    expect(themeApply).not.toHaveBeenCalled();
  });

  it("in debug mode applies the classes only for a window the page opened, and only for thmApply", () => {
    config.debug = true;
    const themeApply = themeCtl();
    const child = { location: { origin: window.location.origin } };
    // Same origin as the child, so only its absence from the opened windows can get it refused.
    const stranger = { location: { origin: window.location.origin } };
    vi.spyOn(window, "open").mockReturnValue(child as unknown as Window);
    start_window_open("theme.html");
    expect(openingWindowWrapper("thmApply", ["th_3 thBoard2"], stranger)).toBe(false);
    expect(openingWindowWrapper("thmApply", ["th_3 thBoard2"])).toBe(false);
    // The caller passes here, so the false result comes from the unknown command.
    expect(openingWindowWrapper("other", ["th_3"], child)).toBe(false);
    expect(themeApply).not.toHaveBeenCalled();
    expect(openingWindowWrapper("thmApply", ["th_3 thBoard2"], child)).toBe(true);
    // The first array element is passed on as one string, with both class names together.
    expect(themeApply).toHaveBeenCalledWith("th_3 thBoard2");
  });
});
