/*
 * Opens dialogs over a small fixed page and checks their sizes, placing, delayed re-fit, picture
 * loading and the page shift for the on-screen keyboard. Each test gets a fresh page, screen model
 * and set of recording arrays, which `app()` hands to the dialog in place of the real controller.
 * `dialog()` builds and initialises a dialog, `open()` shows it, and the tests then read jQuery UI
 * options, page margins and the recorded lines. Timers are faked, so delays pass only when a test
 * advances them. Device checks and screen flags have to be set before the step that reads them.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
// a dialog the player may resize takes the resize handles of the form widgets
import "../platform/kit_forms";
import { FrmBase, keyboardGuard_hidden, type FrmBaseApp } from "./frmbase";
import { dbg_set, device_tests_set } from "./ports";
import { imagePreloader } from "./images";
import { dialogbox_isOpen } from "./dialogbox";

/**
 * The screen flags a dialog picks its size shares by. Tests change them on the same object after
 * the dialog exists, so the object must be modified, not replaced.
 */
interface Model {
  xm_screen: boolean;
  md_screen: boolean;
  orientation_portrait: boolean;
}

let debugLines: string[];
let model: Model;
/**
 * Stands for a running layout pass; while it is true, a requested re-fit is put off.
 */
let resizing: boolean;
let registered: FrmBase[];
let pageviews: string[];

function app(): FrmBaseApp {
  return {
    app: model,
    tbfrmAll_add: (d) => registered.push(d),
    // Reads the variable at each call, so a test can start or end the layout pass after the dialog
    // was built.
    controls_isResizing: () => resizing,
    track_pageview_send: (n) => pageviews.push(n),
  };
}

/** Opens a dialog the way every dialog's own opening does. */
function open(d: FrmBase, title: string): void {
  d.dialog_open(d.dialog_settings({ title }));
}

/**
 * `setup` runs between construction and `initialize()`, so a test's own shares are in place before
 * initialisation. The container is the 800 by 600 panel, and the expected sizes are shares of it.
 */
function dialog(id = "frmTest", setup?: (d: FrmBase) => void): FrmBase {
  const d = new FrmBase(app(), $("#" + id), { container: "#gpanel_left" });
  setup?.(d);
  d.initialize();
  return d;
}

beforeEach(() => {
  // Comes before any dialog is made, so that the timers a dialog starts are already the fake ones.
  vi.useFakeTimers();
  debugLines = [];
  model = { xm_screen: false, md_screen: false, orientation_portrait: false };
  resizing = false;
  registered = [];
  pageviews = [];
  // Debug lines, warnings and errors all land in one array, so a test can look for a text whatever
  // its level.
  dbg_set({ addDebug: (t) => debugLines.push(t), addDbgWarning: (t) => debugLines.push(t), addDbgError: (t) => debugLines.push(t), log: () => {} });
  device_tests_set({ android: () => false, xom: () => false });
  // The page is higher than wide, which selects the portrait share of the keyboard guard. The
  // inputs have no padding or border, so their height is 40 by any measure. Two pictures carry
  // `data-src` and the third a plain `src`, so that only the first two count as lazy.
  document.body.innerHTML = `
    <div class="page" id="page-play" style="width:390px;height:800px">
      <div id="gpanel_left" style="width:800px;height:600px"></div>
      <div id="frmTest"><input id="in1" type="text" style="height:40px;padding:0;border:0;box-sizing:border-box">
        <input id="in2" type="password" style="height:40px;padding:0;border:0;box-sizing:border-box"><button id="b1">b</button>
        <img id="p1" data-src="images/a.png"><img id="p2" data-src="images/b.png"><img id="p3" src="images/c.png"></div>
      <div id="frmOther"></div>
    </div>`;
});
afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; otherwise a dialog's
  // delayed work could outlast its test.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  dbg_set(null);
  device_tests_set(null);
});

describe("sizes by screen class and orientation", () => {
  // 0.7 of 800 is 560 and the full height is 600, while "auto" is passed through and not
  // multiplied.
  it("defaults on a large screen: 0.7 of the width, auto height, maximum the full height", () => {
    const d = dialog();
    expect(d.dialog_get_dimensions_fromFluid()).toEqual({
      fluid_width: 0.7,
      fluid_height: "auto",
      fluid_maxHeight: 1,
      width: 560,
      height: "auto",
      maxHeight: 600,
    });
  });

  // The widths are shares of 800: 600 is 0.75 for a medium screen and 760 is 0.95 for a small one.
  // A portrait share replaces these only when the model is in portrait.
  it.each([
    { name: "medium", screen: { md_screen: true }, setup: undefined, width: 600, maxHeight: 600 },
    { name: "small", screen: { xm_screen: true }, setup: undefined, width: 760, maxHeight: 600 },
    { name: "small and medium: small wins", screen: { xm_screen: true, md_screen: true }, setup: undefined, width: 760, maxHeight: 600 },
    {
      name: "small portrait with a portrait width of 1",
      screen: { xm_screen: true, orientation_portrait: true },
      setup: (d: FrmBase): void => void (d.dialog_fluid_width_xm_portrait = 1),
      width: 800,
      maxHeight: 600,
    },
    {
      name: "small landscape with a portrait width of 1",
      screen: { xm_screen: true },
      // The same share as in the row before, but in landscape, so it is ignored and the width
      // stays 760.
      setup: (d: FrmBase): void => void (d.dialog_fluid_width_xm_portrait = 1),
      width: 760,
      maxHeight: 600,
    },
    {
      name: "small portrait with a portrait maximum of 1.4",
      screen: { xm_screen: true, orientation_portrait: true },
      // A share above 1 is not cut to the container: 1.4 of 600 is 840.
      setup: (d: FrmBase): void => void (d.dialog_fluid_maxHeight_xm_portrait = 1.4),
      width: 760,
      maxHeight: 840,
    },
    {
      name: "a portrait share of 0 counts as not set",
      screen: { xm_screen: true, orientation_portrait: true },
      // Taken literally, 0 would give a dialog without width; it falls back to the usual 760
      // instead.
      setup: (d: FrmBase): void => void (d.dialog_fluid_width_xm_portrait = 0),
      width: 760,
      maxHeight: 600,
    },
    {
      name: "medium portrait with its own portrait share",
      screen: { md_screen: true, orientation_portrait: true },
      setup: (d: FrmBase): void => void (d.dialog_fluid_width_md_portrait = 0.9),
      width: 720,
      maxHeight: 600,
    },
  ])("$name", ({ screen, setup, width, maxHeight }) => {
    // Flags a row leaves out keep the false they were given before the test.
    Object.assign(model, screen);
    const d = dialog("frmTest", setup);
    const dim = d.dialog_get_dimensions_fromFluid();
    // Shares such as 0.95 have no exact binary form, so the products are compared with a
    // tolerance.
    expect(dim.width).toBeCloseTo(width, 6);
    expect(dim.maxHeight).toBeCloseTo(maxHeight, 6);
  });

  it("the height share goes by screen class only", () => {
    model.xm_screen = true;
    model.orientation_portrait = true;
    const d = dialog("frmTest", (x) => {
      x.dialog_fluid_height_xm = 0.5;
      x.dialog_fluid_height_default = 0.9;
    });
    // Half of 600 is 300; the default share of 0.9 would have given 540, and portrait makes no
    // difference here.
    expect(d.dialog_get_dimensions_fromFluid().height).toBe(300);
  });
});

describe("base initialisation, placing and opening", () => {
  it("registers with the controller and is centred on the window by default", () => {
    const d = dialog();
    expect(registered).toEqual([d]);
    expect(d.dialog_position()).toMatchObject({ my: "center", at: "center", of: window });
    const pos = { my: "right bottom-10", at: "right bottom", of: "#gboard" };
    d.dialog_set_position(pos);
    // The very object passed in comes back, not a copy, so a later change to it by the caller
    // would show in the dialog's position.
    expect(d.dialog_position()).toBe(pos);
    d.dialog_center("#grid_floatPanel_layout");
    expect(d.dialog_position()).toEqual({ my: "center", at: "center", of: "#grid_floatPanel_layout" });
  });

  // The frame id is the dialog element's id with a fixed suffix, and the page view is sent under
  // the element's id alone.
  it("opens with the frame class, its frame id, its sizes and a page view", () => {
    const d = dialog();
    d.dialog_show();
    const $frame = d.$el.dialog("widget");
    expect($frame.attr("id")).toBe("frmTest-hx-dialog-container");
    expect($frame.hasClass("frm")).toBe(true);
    expect(d.$el.dialog("option", "width")).toBe(560);
    expect(pageviews).toEqual(["frmTest"]);
    expect(d._dialog_modalDOM_created).toBe(true);
    expect(d.dialog_is_visible()).toBe(true);
    d.dialog_close();
    expect(d.dialog_is_visible()).toBe(false);
  });

  // The jQuery UI widget is created only when the dialog is first shown, and calling one of its
  // methods before that throws. Closing therefore has to leave an unopened dialog alone, and must
  // not create the widget either.
  it("closing before the first showing does nothing", () => {
    const d = dialog();
    expect(() => d.dialog_close()).not.toThrow();
    expect(d.$el.dialog("instance")).toBeUndefined();
  });

  it("sets the title as text, and nothing before the frame exists", () => {
    const d = dialog();
    d.dialog_set_title("early");
    expect(d.$el.dialog("instance")).toBeUndefined();
    // Opened with an empty title, so the last check shows that setting a title later leaves the
    // title bar displayed.
    open(d, "");
    d.dialog_set_title("<b>Room</b> of Bob");
    const $bar = d.$el.dialog("widget").children(".ui-dialog-titlebar");
    expect($bar.find(".ui-dialog-title").text()).toBe("<b>Room</b> of Bob");
    expect($bar.find("b").length).toBe(0);
    expect($bar.css("display")).not.toBe("none");
  });
});

describe("re-fit", () => {
  // The width starts at 1 × 800 in portrait. After the turn to landscape the portrait share no
  // longer applies, so 0.95 × 800 = 760 is due, at 300 ms and not a millisecond earlier.
  it("re-fits an open dialog 300 ms later with the new screen class", () => {
    model.xm_screen = true;
    model.orientation_portrait = true;
    const d = dialog("frmTest", (x) => (x.dialog_fluid_width_xm_portrait = 1));
    open(d, "T");
    expect(d.$el.dialog("option", "width")).toBe(800);
    model.orientation_portrait = false;
    d.fluid_resize();
    vi.advanceTimersByTime(299);
    expect(d.$el.dialog("option", "width")).toBe(800);
    vi.advanceTimersByTime(1);
    expect(d.$el.dialog("option", "width")).toBeCloseTo(760, 6);
    expect(debugLines).toContain("autoresizing frmTest");
  });

  it("waits while the layout pass runs", () => {
    const d = dialog();
    open(d, "T");
    // The wider container makes 0.7 × 1000 = 700 the new width, so 560 means the re-fit is still
    // waiting.
    $("#gpanel_left").css("width", "1000px");
    resizing = true;
    d.fluid_resize();
    vi.advanceTimersByTime(600);
    expect(debugLines.filter((l) => l === "reschedule autoresizing frmTest").length).toBe(3);
    expect(d.$el.dialog("option", "width")).toBe(560);
    resizing = false;
    // The postponed re-fit carries itself out once the pass has ended; `fluid_resize` is not
    // called again.
    vi.advanceTimersByTime(600);
    expect(d.$el.dialog("option", "width")).toBe(700);
  });

  it.each([
    { name: "a closed dialog", prep: (d: FrmBase) => d.dialog_close() },
    { name: "a user-resizable dialog", prep: (d: FrmBase) => d.$el.dialog("option", "resizable", true) },
  ])("leaves $name alone", ({ prep }) => {
    const d = dialog();
    open(d, "T");
    prep(d);
    // A re-fit would now give 700, so a width still at 560 shows that the dialog was left alone.
    $("#gpanel_left").css("width", "1000px");
    d.fluid_resize();
    vi.advanceTimersByTime(1000);
    expect(d.$el.dialog("option", "width")).toBe(560);
    expect(debugLines).not.toContain("autoresizing frmTest");
  });

  it("a page panel only logs", () => {
    const d = dialog();
    open(d, "T");
    // Changed after opening, so the widget still exists and its width can be read. The delayed
    // step runs and logs, but does not write the new width.
    d.is_dialog = false;
    $("#gpanel_left").css("width", "1000px");
    d.fluid_resize();
    vi.advanceTimersByTime(300);
    expect(debugLines).toContain("autoresizing frmTest");
    expect(d.$el.dialog("option", "width")).toBe(560);
  });
});

describe("lazy pictures", () => {
  it("preloads each data-src picture once, without caching", () => {
    // The replacement does nothing, so no picture is requested; only the calls are recorded.
    const spy = vi.spyOn(imagePreloader, "preload").mockImplementation(() => {});
    const d = dialog();
    d.lazyContentCheckLoad();
    // The second call must add nothing to the list: a picture already handed to the preloader is
    // not handed over again.
    d.lazyContentCheckLoad();
    expect(spy.mock.calls.map((c) => [c[0]?.attr("id"), c[1], c[2]])).toEqual([
      ["p1", "images/a.png", 0],
      ["p2", "images/b.png", 0],
    ]);
  });
});

describe("on-screen keyboard guard", () => {
  // The visible part is the page height times the fraction, and the result is how far the input's
  // lower edge passes it. In the first row that is 540 - 320 = 220. The third row ends exactly at
  // 320 and needs no shift, which gives null and not 0. In the last row 120 - 100 = 20.
  it.each([
    { inputTop: 500, inputHeight: 40, pageHeight: 800, fraction: 0.4, hidden: 220 },
    { inputTop: 260, inputHeight: 40, pageHeight: 800, fraction: 0.4, hidden: null },
    { inputTop: 280, inputHeight: 40, pageHeight: 800, fraction: 0.4, hidden: null },
    { inputTop: 80, inputHeight: 40, pageHeight: 400, fraction: 0.25, hidden: 20 },
  ])("an input at $inputTop+$inputHeight on a page of $pageHeight at $fraction moves $hidden", ({ inputTop, inputHeight, pageHeight, fraction, hidden }) => {
    expect(keyboardGuard_hidden(inputTop, inputHeight, pageHeight, fraction)).toBe(hidden);
  });

  // The rectangle is fixed and does not follow the page when its margin changes. A test that
  // places an input after a shift must therefore give the position as it would be on the shifted
  // page.
  function placeAt(id: string, top: number): HTMLElement {
    const el = document.getElementById(id)!;
    el.getBoundingClientRect = () => ({ top, left: 0, right: 100, bottom: top + 40, width: 100, height: 40, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
    return el;
  }

  // A frame inside the page moves with it; one outside the page takes the shift itself (a
  // frame inside the page shifted again would end 440 px up, its title under the header).
  it.each([
    { where: "inside the page", appendTo: "#gpanel_left", frame: "0px" },
    { where: "outside the page", appendTo: "body", frame: "-220px" },
  ])("moves the page up on Android phones, the frame $where by $frame; keeps the shift, resets after leaving the inputs", ({ appendTo, frame }) => {
    // Both answers must be true for the guard to be installed, and they are set before the dialog
    // is initialised.
    device_tests_set({ android: () => true, xom: () => true });
    const d = dialog();
    d.dialog_open(d.dialog_settings({ title: "T", appendTo }));
    const resize = vi.spyOn(d, "fluid_resize");
    $(placeAt("in1", 500)).trigger("focusin");
    expect($("#page-play").css("margin-top")).toBe("-220px");
    // A margin that was never set can read as an empty string, which counts as 0 here.
    expect(d.$el.dialog("widget").css("margin-top") || "0px").toBe(frame);
    // The second input would end at 300 without the shift: within the visible part.
    $(placeAt("in2", 40)).trigger("focusin");
    expect($("#page-play").css("margin-top")).toBe("-220px");
    // Focus moves to a button first, so that no input is active when the delay after `focusout`
    // ends. The shift is held for those 300 ms, which lets a move from one input to another pass
    // without the page jumping.
    document.getElementById("b1")!.focus();
    $("#in2").trigger("focusout");
    vi.advanceTimersByTime(299);
    expect($("#page-play").css("margin-top")).toBe("-220px");
    vi.advanceTimersByTime(1);
    expect($("#page-play").css("margin-top")).toBe("0px");
    expect(d.$el.dialog("widget").css("margin-top")).toBe("0px");
    expect(resize).toHaveBeenCalled();
  });

  it("uses the landscape share when the page is wider than high", () => {
    device_tests_set({ android: () => true, xom: () => true });
    // With the page wider than high the share is 0.25, so 100 pixels stay visible. The input ends
    // at 80 + 40 = 120 and the page moves up by 20.
    $("#page-play").css({ width: "800px", height: "400px" });
    const d = dialog();
    $(placeAt("in1", 80)).trigger("focusin");
    expect($("#page-play").css("margin-top")).toBe("-20px");
  });

  it.each([
    { name: "an iPhone", android: false, xom: true },
    { name: "a large Android tablet", android: true, xom: false },
  ])("is not installed on $name", ({ android, xom }) => {
    device_tests_set({ android: () => android, xom: () => xom });
    dialog();
    $(placeAt("in1", 500)).trigger("focusin");
    // Reads the inline style, where an empty text means that no margin was ever written; a guard
    // that had reset itself would leave "0px".
    expect(document.getElementById("page-play")!.style.marginTop).toBe("");
  });

  // The page shift is the same 220 as for a dialog, since it depends only on the input and the
  // page. `is_dialog` decides whether the frame may be moved as well.
  it("a page panel moves the page but not its frame", () => {
    device_tests_set({ android: () => true, xom: () => true });
    const d = dialog();
    open(d, "T");
    d.is_dialog = false;
    $(placeAt("in1", 500)).trigger("focusin");
    expect($("#page-play").css("margin-top")).toBe("-220px");
    expect(d.$el.dialog("widget").css("margin-top")).not.toBe("-220px");
    expect(dialogbox_isOpen(d.$el)).toBe(true);
  });
});
