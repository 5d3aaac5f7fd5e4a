/*
 * Opens dialogs built on frmStandIn over small hand-made pages and checks that each can be left
 * through its title bar. The first test drives frmStandIn itself; the second group runs the same
 * open-and-close path for the DIALOG_TABLE rows whose class still derives from it. The dialog
 * classes are loaded between the two groups, because the rows are picked while the tests are being
 * collected. The hooks give every test silent debug ports and fresh markup.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach } from "vitest";
import { lang_load } from "../core/lang";
import { $ } from "../platform/kit";
import { dbg_set, device_tests_set } from "../view/ports";
import { debug_lines_set } from "../view/elements";
import { frmStandIn } from "./standin";
import { DIALOG_TABLE, dialog_class, dialogs_load } from "../controller/dialog_table";

// INFO is the title that frmStandIn.dialog_show asks for, so the title check has a known text to
// compare.
beforeAll(() => lang_load({ INFO: "Information", PAGE_HOW_TO_PLAY: "How to play" }));
beforeEach(() => {
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  debug_lines_set("silent");
  device_tests_set({ android: () => false, xom: () => false });
  document.body.innerHTML = '<div id="gpanel_left" style="width:800px;height:600px"><div id="frmTheme" class="frm_standin" style="display:none"></div></div>';
});
afterEach(() => {
  dbg_set(null);
  debug_lines_set(null);
  device_tests_set(null);
});

describe("a dialog in its least form", () => {
  it("opens without a modal overlay, with a title bar whose close button closes it", () => {
    // No track_pageview_send here: dialog_show calls it optionally, so a controller without it
    // must still work.
    const app = { app: { xm_screen: false, md_screen: false }, tbfrmAll_add: () => {}, controls_isResizing: () => false };
    const d = new frmStandIn(app, $("#frmTheme"), { appendTo: "#gpanel_left" });
    d.initialize();
    d.dialog_show();
    // The dialog widget wraps the template in a .ui-dialog frame, so the frame is found upward
    // from the template.
    const $frame = $("#frmTheme").closest(".ui-dialog");
    expect($frame.length).toBe(1);
    expect($frame.css("display")).not.toBe("none");
    expect($(".ui-widget-overlay").length).toBe(0);
    expect($frame.find(".ui-dialog-title").text()).toBe("Information");
    $frame.find(".ui-dialog-titlebar-close").trigger("click");
    expect($frame.css("display")).toBe("none");
  });
});

// Once every dialog is built there is none left to check.
await dialogs_load();
/**
 * The test on the prototype matches subclasses only, and it.each needs its rows before any hook
 * runs.
 */
const standIns = DIALOG_TABLE.filter((r) => dialog_class(r).prototype instanceof frmStandIn);
describe.skipIf(standIns.length === 0)("every dialog still in its least form can be left", () => {
  // A skipped group's body still runs to collect its tests, so one row stands in when the list is
  // empty.
  const rows = standIns.length ? standIns : [DIALOG_TABLE[0]];
  it.each(rows.map((r) => [r.id, r] as const))("%s: a title bar with its close button, which closes it", (id, row) => {
    document.body.innerHTML = `<div id="gpanel_left" style="width:800px;height:600px"><div id="${id}" class="frm_standin" style="display:none"></div></div>`;
    const app = { app: { xm_screen: false, md_screen: false }, tbfrmAll_add: () => {}, controls_isResizing: () => false, track_pageview_send: () => {} };
    // The row's extra options are spread last and so win over the shared ones.
    const d = new (dialog_class(row))(app as never, $("#" + id), { appendTo: "#gpanel_left", container: "#gpanel_left", ...row.extra });
    d.initialize();
    d.dialog_show();
    const $frame = $("#" + id).closest(".ui-dialog");
    expect($frame.css("display")).not.toBe("none");
    expect($frame.find(".ui-dialog-titlebar").css("display")).not.toBe("none");
    expect($frame.find(".ui-dialog-title").text().trim()).not.toBe("");
    const $close = $frame.find(".ui-dialog-titlebar-close");
    expect($close.css("display")).not.toBe("none");
    $close.trigger("click");
    expect($frame.css("display")).toBe("none");
  });
});
