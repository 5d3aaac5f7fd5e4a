// The onboarding chain, the user settings pushed one field at a time, and picture fitting.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { AppModel } from "../core/model";
import { config } from "../core/config";
import { quorv } from "../core/quorv";
import { kpconfig_set } from "../core/kpconfig";
import { AppController } from "./index";
import { img_fit, usys_theme_field } from "./onboarding";

/**
 * Builds a real controller over a fresh model with its outside edges replaced: each record meant
 * for the helper server is copied into `pushed` instead of being sent, and the two dialogs are
 * spies. Both view slots are the document body, so the notice box can be read from the page text.
 */
function makeCtl() {
  const app = new AppModel();
  const ctl = new AppController(app, { $gpanel_left: document.body, $grid_floatPanel_layout: document.body } as never);
  const pushed: Array<Record<string, unknown>> = [];
  ctl.server_helper_send = ((r: Record<string, unknown>) => (pushed.push({ ...r }), Promise.resolve())) as never;
  const help = { dialog_show: vi.fn() };
  const theme = { dialog_show: vi.fn(), onlyShowWelcomeThemes_set: vi.fn() };
  Object.assign(ctl, { $frmHelp: help, $frmTheme: theme });
  return { ctl, app, pushed, help, theme };
}

// The tutorial opens from a timer, hence the fake clock. With `betav1` at 1 the theme step is
// considered at all, and the site set here gives the theme fields their "qv" prefix.
beforeEach(() => {
  vi.useFakeTimers();
  kpconfig_set({ betav1: 1 });
  config.site_master = config.site_quorvane;
});
// The config and screen flags are module objects shared by the tests; a screen flag left on would
// make the theme step give way in later ones.
afterEach(() => {
  vi.useRealTimers();
  kpconfig_set(null);
  config.site_master = "";
  quorv.xm_screen = quorv.md_screen = false;
  document.body.innerHTML = "";
});

describe("the onboarding chain", () => {
  it("first opens the tutorial 600 ms later and saves that it was shown", () => {
    const { ctl, app, pushed, help, theme } = makeCtl();
    ctl.onBoarding_steps();
    vi.advanceTimersByTime(599);
    expect(help.dialog_show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(help.dialog_show).toHaveBeenCalledTimes(1);
    expect(app.usys_tutorial_shown()).toBe(true);
    expect(pushed).toEqual([{ cmd: "SUSERSYSDATA", field: "tutorial_shown", value: 1 }]);
    // The theme step's conditions hold here too, but a call returns after the first step it takes.
    expect(theme.dialog_show).not.toHaveBeenCalled();
  });

  it("then, on a large screen without a stored theme, the welcome theme choice", () => {
    const { ctl, app, theme, pushed } = makeCtl();
    app.usys_tutorial_shown_set(true);
    ctl.onBoarding_steps();
    expect(theme.onlyShowWelcomeThemes_set).toHaveBeenCalledWith(true);
    expect(theme.dialog_show).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([]);
  });

  // Either condition alone closes the theme step, and the same call then falls through to the
  // notice.
  it.each([
    ["a small screen", () => void (quorv.xm_screen = true)],
    ["a stored theme", (app: AppModel) => app.usys_qv_theme_name_set("th_3")],
  ])("with %s the theme step gives way to the offline-messages notice, shown once", (_what, setup) => {
    const { ctl, app, theme, pushed } = makeCtl();
    app.usys_tutorial_shown_set(true);
    setup(app);
    ctl.onBoarding_steps();
    expect(theme.dialog_show).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain(ctl.lang("GOOD_NEWS"));
    expect(app.usys_notify_msg_offline_update()).toBe(true);
    expect(pushed).toEqual([{ cmd: "SUSERSYSDATA", field: "notify_msg_offline_update", value: 1 }]);
    // OK was never clicked: the flag is set as soon as the box is shown, so this call pushes
    // nothing more.
    ctl.onBoarding_steps();
    expect(pushed).toHaveLength(1);
  });
});

describe("user settings", () => {
  it.each([
    ["Quorvane", true, false, "qv_theme_xm_name"],
    ["Quorvane", false, true, "qv_theme_md_name"],
    ["Quorvane", false, false, "qv_theme_name"],
    ["Brimmelon", true, false, "bz_theme_xm_name"],
    ["", false, false, "bz_theme_name"],
  ])("site %s, small %s, medium %s: field %s", (site, xm, md, field) => {
    expect(usys_theme_field(site, xm, md)).toBe(field);
  });

  it("pushes the theme name into the field of this site and screen", () => {
    const { ctl, pushed } = makeCtl();
    // Set after the controller is built, because the field name is worked out at each push.
    quorv.md_screen = true;
    ctl.usys_theme_name_push("th_5");
    ctl.usys_notice_teamgame_shown_push(1);
    expect(pushed).toEqual([
      { cmd: "SUSERSYSDATA", field: "qv_theme_md_name", value: "th_5" },
      { cmd: "SUSERSYSDATA", field: "notice_teamgame_shown", value: 1 },
    ]);
  });
});

describe("picture fitting", () => {
  // First row: the factor is min(40/50, 40/100) = 0.4, giving 40 x 20 and a margin of (40 - 20) /
  // 2 = 10. In the second, the height 60 exceeds the frame's 50, so the margin turns negative. In
  // the third, the adjustment is added to the width only: 20 * 2 + 4 = 44.
  it.each([
    ["100 x 50 in a 40 x 40 frame", 100, 50, 40, 40, 1, 0, { width: 40, height: 20, marginTop: 10 }],
    ["a square picture filling its frame, scaled 1.2", 50, 50, 50, 50, 1.2, 0, { width: 60, height: 60, marginTop: -5 }],
    ["a square adjustment widens it", 20, 20, 40, 40, 1, 4, { width: 44, height: 40, marginTop: 0 }],
  ])("%s", (_what, nw, nh, pw, ph, s, a, expected) => {
    expect(img_fit(nw, nh, pw, ph, s, a)).toEqual(expected);
  });

  // The first two rows stop at the natural size check; the third has a factor of min(40/50, 0/50)
  // = 0.
  it.each([
    [0, 50, 40, 40],
    [50, 0, 40, 40],
    [50, 50, 0, 40],
  ])("no fit for %d x %d in %d x %d (no factor above 0)", (nw, nh, pw, ph) => {
    expect(img_fit(nw, nh, pw, ph)).toBeNull();
  });
});
