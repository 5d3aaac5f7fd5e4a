// The rating dialog's decisions: stars by tap and hover, nothing sent for no stars, feedback for
// one to three, the store page for four or five only when the address is http(s) or a phone's
// store scheme, opened through the controller's own opener.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import markup from "./frmRatingStars.html?raw";
import { frmRatingStars, type RatingApp } from "./frmRatingStars";
import { lang_load, lang_reset } from "../core/lang";
import { dbg_set, device_tests_set } from "../view/ports";
import { dialogbox_isOpen } from "../view/dialogbox";
import { sessionMethods } from "../controller/session";

/**
 * One log for page views, requests, feedback and opened addresses, so comparing it with toEqual
 * checks their order as well as their presence.
 */
let calls: string[];

/**
 * Builds and initializes the dialog without showing it. That is enough for the star handlers, but
 * a test that needs the buttons must call dialog_show itself.
 */
function open(link = ""): frmRatingStars {
  const app: RatingApp = {
    app: { apprating_link: link },
    tbfrmAll_add: () => {},
    controls_isResizing: () => false,
    track_pageview_send: (n) => void calls.push("view " + n),
    // Command and star count become one string, such as "SAPPRATING 4", which the table below
    // compares directly.
    server_helper_send: (r) => void calls.push(r.cmd + " " + r.stars),
    $frmFeedback: { dialog_show: () => void calls.push("feedback") },
    // The controller's real opener is used here instead of a stub, so its own handling of the
    // address is part of what the table checks. The call ends in the window.open spy set up in
    // beforeEach.
    window_open: (url, store) => sessionMethods.window_open(url, store),
  };
  const dlg = new frmRatingStars(app, $("#frmRatingStars"), { container: "#gpanel_left" });
  dlg.initialize();
  return dlg;
}

const star = (v: number) => $(`#frmRatingStars .star[data-value="${v}"]`);
/**
 * Values of the stars that carry the class, in page order. jQuery's map drops null results, so
 * unlit stars leave no gap: stars 1 and 2 lit give [1, 2].
 */
const lit = (cls: string) => $("#frmRatingStars .star").map((_, s) => ($(s).hasClass(cls) ? Number(s.getAttribute("data-value")) : null)).get();
/**
 * The search starts at the dialog's widget because jQuery UI puts the button pane beside the
 * content element, not inside it.
 */
const button = (text: string) => $("#frmRatingStars").dialog("widget").find(".ui-dialog-buttonset button").filter((_, b) => b.textContent === text);

beforeEach(() => {
  calls = [];
  // The expectation inside the mock runs on each open, so a call with another target or without
  // noopener fails the test. Null is also what a browser returns when noopener is given.
  vi.spyOn(window, "open").mockImplementation((url, target, features) => {
    calls.push("open " + String(url));
    expect([target, features]).toEqual(["_blank", "noopener,noreferrer"]);
    return null;
  });
  // With effects off, closing finishes at once, and the test can check isOpen right after the tap.
  $.fx.off = true;
  lang_reset();
  lang_load({ CONTINUE_ACTION: "Continue", CLOSE: "Close", RATE_THE_APP: "Rate the application" });
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  device_tests_set({ android: () => false, xom: () => false });
  // The selection is kept in the stars' classes, so fresh markup is what keeps one test's stars
  // out of the next.
  document.body.innerHTML = `<div class="page" id="page-play"><div id="gpanel_left" style="width:390px;height:700px"></div>${markup}</div>`;
});
afterEach(() => {
  vi.restoreAllMocks();
  // A test that never showed the dialog has no widget, and calling destroy without one would
  // throw.
  $("#frmRatingStars").dialog("instance") && $("#frmRatingStars").dialog("destroy");
  $.fx.off = false;
  dbg_set(null);
  device_tests_set(null);
});

describe("rating the app", () => {
  it("a tap selects a prefix, the last tap counts; hovering lights without changing the selection", () => {
    open();
    star(4).trigger("click");
    expect(lit("selected")).toEqual([1, 2, 3, 4]);
    // The second tap has to take the class off stars 3 and 4, not just add it to 1 and 2.
    star(2).trigger("click");
    expect(lit("selected")).toEqual([1, 2]);
    star(5).trigger("mouseover");
    expect([lit("hover"), lit("selected")]).toEqual([[1, 2, 3, 4, 5], [1, 2]]);
    star(5).trigger("mouseout");
    expect(lit("hover")).toEqual([]);
  });

  it.each([
    [0, "https://store.example/app", ["view frmRatingStars"]],
    [1, "https://store.example/app", ["view frmRatingStars", "SAPPRATING 1", "feedback"]],
    [3, "https://store.example/app", ["view frmRatingStars", "SAPPRATING 3", "feedback"]],
    [4, "https://store.example/app", ["view frmRatingStars", "SAPPRATING 4", "open https://store.example/app"]],
    [5, "http://store.example/app", ["view frmRatingStars", "SAPPRATING 5", "open http://store.example/app"]],
    [5, "", ["view frmRatingStars", "SAPPRATING 5"]],
    [5, "javascript:alert(1)", ["view frmRatingStars", "SAPPRATING 5"]],
    [4, "market://details?id=x", ["view frmRatingStars", "SAPPRATING 4", "open market://details?id=x"]],
    [5, "itms-apps://apps.apple.com/app/id1", ["view frmRatingStars", "SAPPRATING 5", "open itms-apps://apps.apple.com/app/id1"]],
    [5, "itms-appss://apps.apple.com/app/id1", ["view frmRatingStars", "SAPPRATING 5", "open itms-appss://apps.apple.com/app/id1"]],
    [5, "intent://details?id=x#Intent;end", ["view frmRatingStars", "SAPPRATING 5"]],
    [5, "file:///etc/passwd", ["view frmRatingStars", "SAPPRATING 5"]],
    [5, "data:text/html,<b>x</b>", ["view frmRatingStars", "SAPPRATING 5"]],
  ])("Continue with %i stars and the address %j: %j, then the dialog closes", (stars, link, want) => {
    const dlg = open(link);
    dlg.dialog_show();
    // There is no star with value 0, so the 0 row leaves the stars untouched and expects the page
    // view alone.
    if (stars > 0) star(stars).trigger("click");
    button("Continue").trigger("click");
    expect(calls).toEqual(want);
    expect(dialogbox_isOpen($("#frmRatingStars"))).toBe(false);
  });

  it("a reopening shows the earlier selection and Continue sends it again; Close sends nothing", () => {
    const dlg = open();
    dlg.dialog_show();
    star(2).trigger("click");
    button("Close").trigger("click");
    // Close leaves the two selected stars in place but sends no rating; the page view is the only
    // entry.
    expect(calls).toEqual(["view frmRatingStars"]);
    dlg.dialog_show();
    expect(lit("selected")).toEqual([1, 2]);
    button("Continue").trigger("click");
    dlg.dialog_show();
    button("Continue").trigger("click");
    // Sending does not clear the selection, so the second Continue sends the same 2 again. The
    // filter drops the page views and the feedback entries that a rating of 2 also logs.
    expect(calls.filter((c) => c.startsWith("SAPPRATING"))).toEqual(["SAPPRATING 2", "SAPPRATING 2"]);
  });
});
