import { describe, it, expect, beforeAll, beforeEach, afterEach } from "vitest";
import { lang_load } from "../../core/lang";
import { $ } from "../../platform/kit";
import { dbg_set, device_tests_set } from "../../view/ports";
import { debug_lines_set } from "../../view/elements";
import type { gs } from "../../net/gs_lobby";
import { frmGSList } from "./frmGSList";

const game = (gameID: string) => ({ gameID }) as unknown as gs;

function makeList(id: string, isPinFrm: boolean): frmGSList {
  const app = { app: { xm_screen: true, md_screen: false }, tbfrmAll_add: () => {}, controls_isResizing: () => false, track_pageview_send: () => {} };
  const d = new frmGSList(app, $("#" + id), { appendTo: "#gboard" });
  d.isPinFrm = isPinFrm;
  d.initialize();
  return d;
}

const frame = (id: string) => $("#" + id).closest(".ui-dialog");

beforeAll(() => lang_load({ OPEN_GAMES: "Open games", MSG_NO_OPENGAMES: "No open game", MSG_ONE_OPENGAME: "1 open game", MSG_NB_OPENGAMES: "%1 open games" }));
beforeEach(() => {
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  debug_lines_set("silent");
  device_tests_set({ android: () => false, xom: () => true });
  document.body.innerHTML = '<div id="gboard" style="width:390px;height:500px"><div id="frmGSList" style="display:none"></div><div id="frmGSListNotif" style="display:none"></div></div>';
});
afterEach(() => {
  dbg_set(null);
  debug_lines_set(null);
  device_tests_set(null);
});

describe("the open-games list in its least form", () => {
  it.each([
    [0, "No open game"],
    [1, "1 open game"],
    [2, "2 open games"],
  ])("the pinned frame with %i games opens without a modal overlay, titled %s, with a close button", (n, title) => {
    const pin = makeList("frmGSListNotif", true);
    for (let i = 0; i < n; i++) pin.gsList_add(game("&1" + i));
    pin.dialog_show();
    expect($(".ui-widget-overlay").length).toBe(0);
    expect(frame("frmGSListNotif").find(".ui-dialog-title").text()).toBe(title);
    expect(frame("frmGSListNotif").hasClass("pinFrm")).toBe(true);
    frame("frmGSListNotif").find(".ui-dialog-titlebar-close").trigger("click");
    expect(frame("frmGSListNotif").is(":visible")).toBe(false);
  });

  it("the main dialog is titled OPEN GAMES and leaves the page usable", () => {
    const main = makeList("frmGSList", false);
    main.dialog_show();
    expect($(".ui-widget-overlay").length).toBe(0);
    expect(frame("frmGSList").find(".ui-dialog-title").text()).toBe("OPEN GAMES");
  });
});
