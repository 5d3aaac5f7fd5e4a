/*
 * Runs the connecting box on its real markup in the DOM and checks what it shows, which controller
 * calls it makes and how its frame changes from one opening to the next. The tests build the box
 * through box(), whose scripted host appends its callbacks to the shared calls list, so the
 * controller side is read from there and the screen side through jQuery. beforeEach has to put
 * texts, ports and markup in place before box() runs, because initialize looks up the elements and
 * fills in their labels.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../../platform/kit";
import markup from "./frmConnecting.html?raw";
import { frmConnecting, type ConnectingHost } from "./frmConnecting";
import { lang_load, lang_reset } from "../../core/lang";
import { dbg_set, device_tests_set } from "../../view/ports";
import { dialogbox_isOpen } from "../../view/dialogbox";

let calls: string[];

function host(): ConnectingHost {
  return {
    tbfrmAll_add: () => {},
    controls_isResizing: () => false,
    track_pageview_send: (n) => calls.push("pageview " + n),
    auth_check: () => calls.push("auth_check"),
    auth_logout: () => calls.push("auth_logout"),
  };
}

function box(): frmConnecting {
  const b = new frmConnecting(host(), $("#frmConnecting"), { container: "#gpanel_left" });
  b.initialize();
  return b;
}

const shown = (sel: string) => $(sel).css("display") !== "none";

beforeEach(() => {
  calls = [];
  lang_reset();
  lang_load({ RETRY: "Retry", CLOSE_MY_SESSION: "Close my session", CONNECTING: "Connecting ..." });
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  device_tests_set({ android: () => false, xom: () => false });
  // The box's markup starts beside #gpanel_left, not in it; opening the box is what brings its
  // frame into that container, which the drag test checks by the frame's parent.
  document.body.innerHTML = `<div class="page" id="page-play"><div id="gpanel_left" style="width:390px;height:700px"></div>${markup}</div>`;
});
afterEach(() => {
  // A box that was never opened, or opened only in the plain frame, has no widget yet, and jQuery
  // UI throws when a method is called on a missing one; hence the instance test first.
  $("#frmConnecting").dialog("instance") && $("#frmConnecting").dialog("destroy");
  dbg_set(null);
  device_tests_set(null);
  vi.restoreAllMocks();
});

describe("frmConnecting", () => {
  it("labels its two buttons from the UI texts and shows both until told otherwise", () => {
    box();
    expect($("#btnRetry").val()).toBe("Retry");
    expect($("#btnLogout").val()).toBe("Close my session");
    expect(shown("#btnRetry") && shown("#btnLogout")).toBe(true);
  });

  it("shows one line at a time: a description hides the error and the reverse", () => {
    const b = box();
    // Three dots, then four, then the 2 join to one text, so the line must read seven dots
    // followed by 2.
    b.set_errormsg("Reconnecting ...".concat("....", "2"));
    expect($("#lblError").html()).toBe("Reconnecting .......2");
    expect([shown("#lblError"), shown("#lblDescription")]).toEqual([true, false]);
    b.set_description("Loading game settings ... ");
    expect($("#lblDescription").text()).toBe("Loading game settings ... ");
    expect([shown("#lblError"), shown("#lblDescription")]).toEqual([false, true]);
  });

  it("shows and hides the buttons together", () => {
    const b = box();
    b.controls_enable(false);
    expect([shown("#btnRetry"), shown("#btnLogout")]).toEqual([false, false]);
    b.controls_enable(true);
    expect([shown("#btnRetry"), shown("#btnLogout")]).toEqual([true, true]);
  });

  it("opens without a title bar, reports its page view, and closes only once opened", () => {
    const b = box();
    b.dialog_close(); // before the first opening: nothing to close, no error
    expect(dialogbox_isOpen($("#frmConnecting"))).toBe(false);
    b.dialog_show();
    expect(calls).toEqual(["pageview frmConnecting"]);
    expect(dialogbox_isOpen($("#frmConnecting"))).toBe(true);
    expect($("#frmConnecting").dialog("widget").children(".ui-dialog-titlebar").css("display")).toBe("none");
    b.dialog_close();
    expect(dialogbox_isOpen($("#frmConnecting"))).toBe(false);
  });

  it("the start's first opening has no drag handling; any later opening, the first included, has it", () => {
    // Asks the frame for its real drag widget, not the dialog for its option. It needs the kit's
    // dialog to exist, so it can be called only after an opening without `first`.
    const draggable = () => $("#frmConnecting").dialog("widget").draggable("instance") !== undefined;
    const first = box();
    first.dialog_show(true);
    // the first opening's frame is made without the kit's widget: shown, in the container, no title bar
    const $frame = $("#frmConnecting").closest(".ui-dialog");
    expect([$("#frmConnecting").dialog("instance"), $frame.parent().attr("id"), $frame.css("display"), first.dialog_is_visible()]).toEqual([
      undefined,
      "gpanel_left",
      "block",
      true,
    ]);
    expect($frame.children(".ui-dialog-titlebar").css("display")).toBe("none");
    first.dialog_show();
    // the kit's frame took the element over: one frame, one overlay
    expect([$(".ui-dialog").length, $(".ui-widget-overlay").length, $("#frmConnecting").dialog("option", "draggable")]).toEqual([1, 1, true]);
    expect(draggable()).toBe(true);
    // closed and opened again by the session check: still draggable
    first.dialog_close();
    first.dialog_show();
    expect(draggable()).toBe(true);
    // an opening that is not the start's (a page where the start did not make the box) drags at once
    $("#frmConnecting").dialog("destroy");
    // With the widget destroyed, this new box has no earlier opening behind it, so the drag
    // handling must come from this call alone.
    box().dialog_show();
    expect(draggable()).toBe(true);
  });

  it("Retry runs the session check, the other button closes the session", () => {
    box();
    $("#btnRetry").trigger("click");
    $("#btnLogout").trigger("click");
    expect(calls).toEqual(["auth_check", "auth_logout"]);
  });
});
