// The guide's pages on their own markup, with fake timers for the slides: the buttons by page,
// fast taps, a reopening at the first page, the page count from the markup, the closing that
// hands over to onboarding, and the pictures loaded once.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import markup from "./frmHelp.html?raw";
import { frmHelp, type HelpApp } from "./frmHelp";
import { lang_load, lang_reset } from "../core/lang";
import { dbg_set, device_tests_set } from "../view/ports";
import { imagePreloader } from "../view/images";

/**
 * Puts the guide's markup into the document, drives it through its buttons and methods, and reads
 * the outcome from the page: which pages are displayed, which buttons are hidden or disabled. The
 * stub controller counts closings in one variable and records page views in the other. Slides and
 * fades run on fake timers, so a test advances the clock before it reads an animated page, while a
 * page selected directly can be read at once.
 */
let steps: number;
let views: string[];

/**
 * Despite its name this only builds and initialises the guide; the dialog appears when a test
 * calls dialog_show. Passing other markup changes the number of pages.
 */
function open(html = markup): frmHelp {
  document.body.innerHTML = `<div class="page" id="page-play"><div id="gpanel_left" style="width:390px;height:700px"></div>${html}</div>`;
  const app: HelpApp = {
    tbfrmAll_add: () => {},
    controls_isResizing: () => false,
    track_pageview_send: (n) => void views.push(n),
    onBoarding_steps: () => void steps++,
  };
  const dlg = new frmHelp(app, $("#frmHelp"), { container: "#gpanel_left" });
  dlg.initialize();
  return dlg;
}

/**
 * The widget is the wrapper jQuery UI puts around #frmHelp. The title bar and the buttons live
 * there, outside the guide's own element, and can be found only once the dialog exists.
 */
const frame = () => $("#frmHelp").dialog("widget");
const button = (cls: string) => frame().find(".ui-dialog-buttonset ." + cls);
/**
 * jQuery's map drops null, which leaves the indexes of the displayed pages. In the middle of a
 * slide both the leaving and the coming page would be listed, hence the settling first.
 */
const shownPages = () => $("#frmHelp .frmPage").map((i, p) => ((p as HTMLElement).style.display === "none" ? null : i)).get();
/**
 * Two seconds outlast both the 500 ms slide and the 300 ms opening fade.
 */
const settle = () => vi.advanceTimersByTime(2000);

beforeEach(() => {
  vi.useFakeTimers();
  steps = 0;
  views = [];
  lang_reset();
  lang_load({ CLOSE: "Close", NEXT: "Next", PREVIOUS: "Previous", HELP_BODY_4: "The first word covers %1 the centre.", HELP_LENGTH: "%1 tiles: +%2 points" });
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  device_tests_set({ android: () => false, xom: () => false });
});
afterEach(() => {
  // jQuery UI throws when a method such as destroy is called on an element without a dialog, and
  // some tests never open one.
  $("#frmHelp").dialog("instance") && $("#frmHelp").dialog("destroy");
  vi.useRealTimers();
  dbg_set(null);
  device_tests_set(null);
  vi.restoreAllMocks();
});

describe("the guide's pages", () => {
  it("opens on page 1 without a title bar, with Close, Next and Previous; Previous hidden on page 1, Next disabled on page 7", () => {
    const dlg = open();
    dlg.dialog_show();
    settle();
    expect(views).toEqual(["frmHelp"]);
    expect(frame().find(".ui-dialog-titlebar").css("display")).toBe("none");
    expect(frame().find(".ui-dialog-buttonset button").map((_, b) => b.textContent).get()).toEqual(["Close", "Next", "Previous"]);
    expect(shownPages()).toEqual([0]);
    expect([button("btnPrevious").css("display"), button("btnNext").hasClass("disabled")]).toEqual(["none", false]);
    for (let n = 1; n < 7; n++) {
      button("btnNext").trigger("click");
      settle();
      expect(shownPages()).toEqual([n]);
      expect(button("btnPrevious").css("display")).not.toBe("none");
    }
    expect(button("btnNext").hasClass("disabled")).toBe(true);
    // The disabled class does not block the click. The handler's own range check does: 6 + 1 is
    // not below 7, so the page stays.
    button("btnNext").trigger("click");
    settle();
    expect([dlg.current_activefrmPage, shownPages()]).toEqual([6, [6]]);
    button("btnPrevious").trigger("click");
    settle();
    expect([dlg.current_activefrmPage, shownPages(), button("btnNext").hasClass("disabled")]).toEqual([5, [5], false]);
  });

  it("fast taps move by exactly one page each and never leave the range", () => {
    const dlg = open();
    dlg.dialog_show();
    settle();
    // Taps 50 ms apart land inside a 500 ms slide. Each one first finishes the running animation,
    // and the page index changes as soon as a slide starts, so it is already 3 before the clock
    // settles.
    for (let n = 0; n < 3; n++) {
      button("btnNext").trigger("click");
      vi.advanceTimersByTime(50);
    }
    expect(dlg.current_activefrmPage).toBe(3);
    settle();
    expect(shownPages()).toEqual([3]);
    // From index 3, three of the ten taps move and the other seven do nothing; of the twelve taps
    // on Next below, six move.
    for (let n = 0; n < 10; n++) button("btnPrevious").trigger("click");
    settle();
    expect([dlg.current_activefrmPage, shownPages()]).toEqual([0, [0]]);
    for (let n = 0; n < 12; n++) button("btnNext").trigger("click");
    settle();
    expect([dlg.current_activefrmPage, shownPages()]).toEqual([6, [6]]);
  });

  it("reopened after page 5, shows page 1 at once; every closing hands over to onboarding", () => {
    const dlg = open();
    dlg.dialog_show();
    settle();
    dlg.frmPage_select(4);
    expect(shownPages()).toEqual([4]);
    button("btnClose").trigger("click");
    settle();
    expect(steps).toBe(1);
    dlg.dialog_show();
    // Read without settling: dialog_show selects the first page directly, before it opens the
    // dialog, so page 5 is never seen again.
    expect(shownPages()).toEqual([0]);
    expect(button("btnPrevious").css("display")).toBe("none");
    $("#btnLetsPlay").trigger("click");
    settle();
    expect(steps).toBe(2);
    dlg.dialog_show();
    // Closes through the widget itself, bypassing the guide's own methods. Onboarding still goes
    // on because the hand-over hangs on the dialog's close callback.
    $("#frmHelp").dialog("close");
    settle();
    expect(steps).toBe(3);
  });

  // A refused value leaves the current page as it is, which is index 0 here only because the guide
  // starts there. 7 is one past the last index, and 2.5 fails the integer check.
  it.each([
    [-1, 0],
    [7, 0],
    [6, 6],
    [2.5, 0],
  ])("frmPage_select(%s) shows page index %i", (n, shown) => {
    const dlg = open();
    dlg.frmPage_select(n);
    expect([dlg.current_activefrmPage, shownPages()]).toEqual([shown, [shown]]);
  });

  it("writes the count of pages found in the markup into every page number", () => {
    // Each replace removes one page, the first that another page follows; the inner lookahead
    // keeps the match from running into the next page. Two of them take pages 1 and 2 out of
    // seven, so the first page left is number 3 of 5.
    const five = markup.replace(/<div class="frmPage">(?:(?!<div class="frmPage">)[\s\S])*?<\/div>\s*<\/div>\s*(?=<div class="frmPage">)/, "").replace(/<div class="frmPage">(?:(?!<div class="frmPage">)[\s\S])*?<\/div>\s*<\/div>\s*(?=<div class="frmPage">)/, "");
    const dlg = open(five);
    expect(dlg.nbfrmPages).toBe(5);
    expect($(".numberPages").map((_, e) => e.textContent).get()).toEqual(["5", "5", "5", "5", "5"]);
    // the page's own number stays as the markup has it; the total is counted
    expect($(".frmPageNumber").first().text()).toBe("3/5");
  });

  it("loads every picture once, at the first opening, with the centre square inside the rule and the game's length bonus", () => {
    const preload = vi.spyOn(imagePreloader, "preload").mockImplementation(() => undefined as never);
    const dlg = open();
    expect(preload).not.toHaveBeenCalled();
    expect($("#frmHelp img[src]").length).toBe(0);
    dlg.dialog_show();
    const wanted = $("#frmHelp img[data-src]").length;
    // The centre square, which the code inserts into the rule, is one of the six.
    expect(wanted).toBe(6);
    expect(preload).toHaveBeenCalledTimes(wanted);
    dlg.dialog_close();
    dlg.dialog_show();
    expect(preload).toHaveBeenCalledTimes(wanted);
    // The two spaces are those on either side of %1; the picture between them adds no text.
    expect($(".helpCentreRule").text()).toBe("The first word covers  the centre.");
    expect($(".helpCentreRule img.helpMiddleSquare").length).toBe(1);
    // The position in the bonus table is the tile count, and counts that earn no points get no
    // line, so the list starts at 4.
    expect($(".helpLengthBonus li").map((_, e) => e.textContent).get()).toEqual(["4 tiles: +5 points", "5 tiles: +10 points", "6 tiles: +20 points", "7 tiles: +45 points"]);
  });
});
