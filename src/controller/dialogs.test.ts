/*
 * Exercises the controller's dialog services on a stand-alone host, with real boxes opened in a
 * small page. The left panel is 800 px wide by its inline style, and the expected box widths are
 * shares of that. The registry tests use bare objects that answer only what the registry asks,
 * while the box tests go through the service into the view's dialog code and read the result back.
 * Timers are faked, so a box's lifetime can be run out at once.
 */
import { describe, it, expect, beforeEach, afterEach, beforeAll, vi } from "vitest";
import { $ } from "../platform/kit";
import { lang_load } from "../core/lang";
import { dialogbox_isOpen } from "../view/dialogbox";
import { dialogServices_create, type RegisteredDialog } from "./dialogs";

beforeAll(() => lang_load({ OK: "Ok", CANCEL: "Cancel" }));

/**
 * Looks its two elements up at the moment of the call, so it must run after beforeEach has built
 * the page.
 */
function host(app: { xm_screen?: boolean; md_screen?: boolean } = {}) {
  return dialogServices_create({ $gpanel_left: $("#gpanel_left"), $grid_floatPanel_layout: $("#grid_floatPanel_layout") }, app);
}

function fakeDialog(visible: boolean, is_dialog = true): RegisteredDialog {
  return { is_dialog, dialog_is_visible: () => visible, fluid_resize: () => {} };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="gpanel_left" style="width:800px;height:600px"><div id="grid_floatPanel_layout" style="width:500px;height:500px"></div></div>`;
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("dialog registry", () => {
  it("removes the first entry that is the dialog, and says whether it found one", () => {
    const h = host();
    const a = fakeDialog(true);
    const b = fakeDialog(true);
    h.tbfrmAll_add(a);
    h.tbfrmAll_add(b);
    // Registering does not filter duplicates: the list is now [a, b, a]. The removal takes index 0
    // only, which leaves [b, a] with the second entry still registered.
    h.tbfrmAll_add(a);
    expect(h.tbfrmAll_remove(a)).toBe(true);
    expect(h.tbfrmAll).toEqual([b, a]);
    expect(h.tbfrmAll_remove(fakeDialog(true))).toBe(false);
    expect(h.tbfrmAll).toEqual([b, a]);
  });

  it("re-fits only the shown dialogs, not the page panels, in registration order", () => {
    const h = host();
    const order: string[] = [];
    const mk = (name: string, visible: boolean, is_dialog: boolean): RegisteredDialog => ({
      is_dialog,
      dialog_is_visible: () => visible,
      fluid_resize: () => order.push(name),
    });
    // "board" is visible but has is_dialog false, so it is passed over for that reason alone;
    // "hidden" fails the other condition.
    [mk("shown", true, true), mk("hidden", false, true), mk("board", true, false), mk("second", true, true)].forEach((d) => h.tbfrmAll_add(d));
    h.tbfrmAll_autoresize();
    expect(order).toEqual(["shown", "second"]);
  });

  it("keeps the resizing flag", () => {
    const h = host();
    expect(h.controls_isResizing()).toBe(false);
    h.controls_isResizing_set(true);
    expect(h.controls_isResizing()).toBe(true);
  });
});

describe("message boxes of the controller", () => {
  // Either screen flag alone gives the full share, 800 x 1 = 800; with neither set it is 800 x
  // 0.75 = 600.
  it.each([
    { app: { xm_screen: true }, share: 1, width: 800 },
    { app: { md_screen: true }, share: 1, width: 800 },
    { app: {}, share: 0.75, width: 600 },
  ])("with $app a box is $share of the left panel", ({ app, share, width }) => {
    const h = host(app);
    expect(h.dialogbox_default_fluid_width()).toBe(share);
    const $box = h.messageBox_show("T", "x");
    expect($box.dialog("option", "width")).toBe(width);
    expect($box.dialog("widget").parent().attr("id")).toBe("gpanel_left");
  });

  it("keeps game boxes until closeAll, which closes them all", () => {
    const h = host();
    const a = h.gameMsgBox_show("INFO", "a");
    const b = h.gameMsgBox_show("INFO", "b");
    expect(h.tbgameMsgBox).toEqual([a, b]);
    // The service hands over its own array and never reassigns the field, so the list has to be
    // emptied in place for the next check to hold.
    h.gameMsgBox_closeAll();
    expect(h.tbgameMsgBox).toEqual([]);
    expect(dialogbox_isOpen(a) || dialogbox_isOpen(b)).toBe(false);
  });

  it("an info box with a lifetime closes itself", () => {
    const h = host();
    const $box = h.infoBox_show("INFO", "x", 3);
    vi.advanceTimersByTime(3000);
    expect(dialogbox_isOpen($box)).toBe(false);
  });

  it("centres some dialogs on the left panel in portrait, on the board otherwise", () => {
    const h = host();
    const size = (w: number, hgt: number) => {
      Object.defineProperty(window, "innerWidth", { value: w, configurable: true });
      Object.defineProperty(window, "innerHeight", { value: hgt, configurable: true });
    };
    // 844 is greater than 390, so this is portrait; 800 against 1280 below is not.
    size(390, 844);
    expect(h.dialog_dynamicCenter_get()).toBe("#gpanel_left");
    size(1280, 800);
    expect(h.dialog_dynamicCenter_get()).toBe("#grid_floatPanel_layout");
  });
});

describe("text-input box", () => {
  // Only false, 0 and the empty text keep the box open. A callback that returns nothing gives
  // undefined, which closes it, so a plain truth test would be wrong here.
  it.each([
    [false, true],
    [0, true],
    ["", true],
    [undefined, false],
    [true, false],
    ["bob", false],
  ])("a callback returning %j keeps the box open: %s", (result, staysOpen) => {
    const h = host();
    const seen: Array<string | null> = [];
    const $box = h.messageInput_show("ADD_FRIEND", "", (v) => (seen.push(v), result));
    $box.find(".dialogInputText").val("bob");
    $box.dialog("widget").find(".btnOK").trigger("click");
    expect(seen).toEqual(["bob"]);
    expect(dialogbox_isOpen($box)).toBe(staysOpen);
  });
});
