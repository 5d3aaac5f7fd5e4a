import { describe, it, expect, beforeAll, beforeEach, afterEach } from "vitest";
import { lang_load } from "../core/lang";
import { $ } from "../platform/kit";
import { dbg_set, device_tests_set } from "../view/ports";
import { debug_lines_set } from "../view/elements";
import { frmStandIn } from "./standin";

beforeAll(() => lang_load({ INFO: "Information" }));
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
    const app = { app: { xm_screen: false, md_screen: false }, tbfrmAll_add: () => {}, controls_isResizing: () => false };
    const d = new frmStandIn(app, $("#frmTheme"), { appendTo: "#gpanel_left" });
    d.initialize();
    d.dialog_show();
    const $frame = $("#frmTheme").closest(".ui-dialog");
    expect($frame.length).toBe(1);
    expect($frame.css("display")).not.toBe("none");
    expect($(".ui-widget-overlay").length).toBe(0);
    expect($frame.find(".ui-dialog-title").text()).toBe("Information");
    $frame.find(".ui-dialog-titlebar-close").trigger("click");
    expect($frame.css("display")).toBe("none");
  });
});
