// The event wiring over the game page's markup: handlers reached by name, the page-wide
// click, consumed menu clicks, the overlay, the recipient field and a second wiring.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import { kit_autocomplete } from "../platform/kit_autocomplete";
import { quorv_screen_set } from "../core/quorv";
import { viewFixture_end, viewFixture_shared, type ViewFixture } from "../view/view_testkit.test-util";
import { EVENT_BINDINGS, eventsMethods } from "./events";
import { tapsMethods } from "./taps";
import { dragdropMethods } from "./dragdrop";

let F: ViewFixture;
// Built once for the file and put back before each test.
const page = viewFixture_shared();
let calls: string[];
let model: { myArrow: ReturnType<ViewFixture["view"]["arrow_create"]>; availableRecipientTags: string[] };

vi.mock("../core/device", async (orig) => {
  const real = await orig<typeof import("../core/device")>();
  return { ...real, cutils_device_xom: vi.fn(() => false) };
});
import { cutils_device_xom } from "../core/device";

function makeCtl(extra: Record<string, unknown> = {}) {
  const ctl = Object.assign(Object.create({ ...dragdropMethods, ...tapsMethods, ...eventsMethods }), { app: model, view: F.view, ...extra });
  ctl.bind_events();
  return ctl as typeof eventsMethods & Record<string, unknown>;
}

beforeEach(() => {
  vi.useFakeTimers();
  F = page.fresh();
  calls = [];
  model = { myArrow: F.view.arrow_create().addClass("me"), availableRecipientTags: ["alice"] };
  quorv_screen_set("pc");
  // Menus slide at once.
  $.fx.off = true;
});
afterEach(() => {
  $.fx.off = false;
  $("*").finish();
  vi.useRealTimers();
  viewFixture_end();
});

describe("the wiring", () => {
  it("reaches each controller handler by name with the event and the raiser's own arguments", () => {
    const ctl = makeCtl({
      btnRecall_click: (e: JQuery.TriggeredEvent) => calls.push("recall:" + (e.currentTarget as Element).id),
      scorepanel_player_click: (_e: unknown, _panel: unknown, name: string) => calls.push("player:" + name),
      mnubtnPass_click: () => calls.push("pass"),
      btnChat_click: (e: JQuery.TriggeredEvent) => calls.push("chat:" + (e.currentTarget as Element).id),
    });
    $("#btnRecall").trigger("click");
    F.view.$scorepanel.$el.trigger("scorepanel_player_click", [F.view.$scorepanel, "bob"]);
    $("#mnubtnPass").trigger("click");
    $("#mnu_chat").trigger("click");
    expect(calls).toEqual(["recall:btnRecall", "player:bob", "pass", "chat:mnu_chat"]);
    // A handler that arrives later takes over its entry.
    ctl.btnBack_click = () => calls.push("back");
    $("#btnBack").trigger("click");
    expect(calls.at(-1)).toBe("back");
  });

  it("binds every row whose element the page has, once, also after a second wiring", () => {
    const seen = new Set<string>();
    const names = [...new Set(EVENT_BINDINGS.map((b) => b.handler))];
    const extra: Record<string, unknown> = {};
    for (const n of names) extra[n] = () => seen.add(n);
    const ctl = makeCtl(extra);
    ctl.bind_events();
    let count = 0;
    extra.btnPlay_click = () => count++;
    Object.assign(ctl, extra);
    $(".btnPlay").first().trigger("click");
    expect(count).toBe(1);
    // The page's own controls (board, rack, buttons, menus) each reach their handler.
    for (const b of EVENT_BINDINGS) {
      if (b.target.startsWith("@") || b.delegate || b.target === "document") continue;
      if (!$(b.target).length) continue;
      $(b.target).first().trigger(b.event);
    }
    for (const n of ["gridcell_tap", "rackcell_tap", "btnGameAction_click", "vleftbar_action_click", "mnuClassLogout_click", "grid_pinch_touchstart"]) {
      expect(seen.has(n), n).toBe(true);
    }
  });
});

describe("the page-wide click", () => {
  function openMenus(): void {
    $("#mnuGameAction, #smenuPlay").show();
  }

  it("closes the open menus unless the click was on a user entry; with the left bar as an overlay it hides the bar", () => {
    makeCtl({ _gpanel_vleftbar_isOverlapMenu: true });
    openMenus();
    $('<div class="user_item"></div>').appendTo("body").trigger("click");
    vi.advanceTimersByTime(1000);
    expect($("#mnuGameAction").css("display")).not.toBe("none");
    $("#gpanel_vleftbar").show();
    $("#page_content").trigger("click");
    vi.advanceTimersByTime(1000);
    expect($("#mnuGameAction").css("display")).toBe("none");
    expect($("#smenuPlay").css("display")).toBe("none");
    expect($("#gpanel_vleftbar").css("display")).toBe("none");
  });

  it("a menu opener consumes its click, so the menu it opened stays open (least form until its handler exists)", () => {
    makeCtl();
    openMenus();
    $(".btnGameAction").first().trigger("click");
    $(".gbtn").first().trigger("click");
    vi.advanceTimersByTime(1000);
    expect($("#mnuGameAction").css("display")).not.toBe("none");
  });
});

describe("fields and overlays", () => {
  it("a tap on a modal overlay takes the focus away (closing the keyboard) on a phone or tablet only", () => {
    makeCtl();
    const $in = $('<input type="text">').appendTo("body");
    const $ov = $('<div class="ui-widget-overlay"></div>').appendTo("body");
    $in.trigger("focus");
    $ov.trigger("click");
    expect(document.activeElement).toBe($in[0]);
    vi.mocked(cutils_device_xom).mockReturnValue(true);
    $ov.trigger("click");
    expect(document.activeElement).not.toBe($in[0]);
    vi.mocked(cutils_device_xom).mockReturnValue(false);
  });

  it("Tab in the recipient field jumps to the message field and inserts nothing; other keys pass; suggestions come from the model's own list", async () => {
    makeCtl();
    const tab = $.Event("keydown", { which: 9, keyCode: 9 });
    $("#txtRecipient").trigger(tab);
    expect(tab.isDefaultPrevented()).toBe(true);
    expect(document.activeElement).toBe($("#txtMsg")[0]);
    const a = $.Event("keydown", { which: 65, keyCode: 65 });
    $("#txtRecipient").trigger(a);
    expect(a.isDefaultPrevented()).toBe(false);
    // the suggestion list arrives after the first box
    await kit_autocomplete();
    await Promise.resolve();
    expect($("#txtRecipient").autocomplete("option", "source")).toBe(model.availableRecipientTags);
    expect($("#txtRecipient").autocomplete("option", "minLength")).toBe(0);
  });

  it("Tab takes the highlighted suggestion into the recipient field before the focus moves on", async () => {
    model.availableRecipientTags = ["#[en]chat", "bob"];
    makeCtl();
    await kit_autocomplete();
    await Promise.resolve();
    const $r = $("#txtRecipient");
    $r.trigger("focus").val("#");
    $r.autocomplete("search", "#");
    expect($("#recipientTag_results li").map((_, e) => e.textContent).get()).toEqual(["#[en]chat"]);
    const tab = $.Event("keydown", { which: 9, keyCode: 9 });
    $r.trigger(tab);
    expect([$r.val(), document.activeElement === $("#txtMsg")[0], tab.isDefaultPrevented()]).toEqual(["#[en]chat", true, true]);
  });

  it("a key pressed while no typing arrow is shown lays no tile and is left to the page", () => {
    let played = 0;
    makeCtl({ btnPlay_click: () => played++ });
    const e = $.Event("keypress", { which: 13, keyCode: 13, ctrlKey: true });
    $(document.body).trigger(e);
    expect(played).toBe(0);
    expect(e.isDefaultPrevented()).toBe(false);
  });
});
