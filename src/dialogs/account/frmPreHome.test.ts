/*
 * Checks the welcome screen in a DOM built from its real markup, with the controller replaced by
 * stubs. Each test sets page settings if it needs them, then calls `screen()`, which builds and
 * initializes the dialog on that DOM. The stubs append to the shared `calls` list, so a test can
 * compare the order of calls as well as their presence.
 */
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import { $ } from "../../platform/kit";
import markup from "./frmPreHome.html?raw";
import { frmPreHome, prehome_users_count, type PreHomeHost } from "./frmPreHome";
import { lang_load, lang_reset } from "../../core/lang";
import { kpconfig_set, type Kpconfig } from "../../core/kpconfig";
import { dbg_set, device_tests_set } from "../../view/ports";
import { dialogbox_isOpen } from "../../view/dialogbox";

let calls: string[];

/**
 * Page settings and any seeded text must be in place before this runs, because `initialize` reads
 * the settings once to fill the count and mark the language link.
 */
function screen(): frmPreHome {
  const login = {
    // Records whether the welcome screen is still open at the moment sign-in opens; closing first
    // would log "login show false".
    dialog_show: () => calls.push("login show " + dialogbox_isOpen($("#frmPreHome"))),
    loginControls_enable: (on: boolean) => calls.push("login controls " + on),
  };
  const host: PreHomeHost = {
    tbfrmAll_add: () => {},
    controls_isResizing: () => false,
    track_pageview_send: (n) => calls.push("pageview " + n),
    $frmLogin: login,
    $frmContact: { dialog_show: () => calls.push("contact") },
    view: { $gpanel_left: $("#gpanel_left"), $grid_floatPanel_layout: $("#gpanel_left") },
    dialogbox_default_fluid_width: () => 1,
  };
  const s = new frmPreHome(host, $("#frmPreHome"), { container: "#gpanel_left" });
  s.initialize();
  return s;
}

beforeEach(() => {
  calls = [];
  lang_reset();
  lang_load({ USER: "user", USERS: "users", PREHOME_PLAY: "Play" });
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  device_tests_set({ android: () => false, xom: () => false });
  document.body.innerHTML = `<div class="page" id="page-play"><div id="gpanel_left" style="width:390px;height:700px"></div>${markup}</div>`;
});
afterEach(() => {
  // jQuery UI throws when `destroy` is called on an element without a dialog instance, hence the
  // test first.
  if ($("#frmPreHome").dialog("instance")) $("#frmPreHome").dialog("destroy");
  kpconfig_set(null);
  dbg_set(null);
  device_tests_set(null);
});

describe("users-online line", () => {
  it.each([
    [{ nbusers: "0" }, "0", "user"],
    [{ nbusers: "1" }, "1", "user"],
    [{ nbusers: "12" }, "12", "users"],
    [{ nbusers: "lots" }, "0", "user"],
    [{}, "0", "user"],
  ])("page settings %j show %s %s", (kp, count, label) => {
    // "lots" and a missing `nbusers` both parse to NaN and become 0, and counts up to 1 take the
    // singular label.
    kpconfig_set({ user_lang: "en", ...kp } as Partial<Kpconfig>);
    screen();
    expect([$("#nbusers").text(), $("#lblUsers").text()]).toEqual([count, label]);
  });

  it("an empty value or no page settings leave the page's content", () => {
    expect(prehome_users_count("", true)).toBeNull();
    expect(prehome_users_count("5", false)).toBeNull();
    kpconfig_set({ nbusers: "" });
    // The 7 survives because an empty `nbusers` gives null, and `usersOnline_fill` returns before
    // writing.
    $("#nbusers").text("7");
    screen();
    expect($("#nbusers").text()).toBe("7");
  });
});

describe("welcome screen", () => {
  it("marks the page's own language link", () => {
    kpconfig_set({ user_lang: "fr" });
    screen();
    expect($(".langSelect.selected").attr("data-value")).toBe("fr");
    expect($(".langSelect[data-value=en]").attr("href")).toBe("index_en.html?lang=en");
  });

  it("Play opens the sign-in dialog with its controls enabled before it closes itself", () => {
    const s = screen();
    s.dialog_show();
    $("#btnBegin").trigger("click");
    expect(calls).toEqual(["pageview frmPreHome", "login show true", "login controls true"]);
    expect(dialogbox_isOpen($("#frmPreHome"))).toBe(false);
  });

  it("the contact link opens the contact dialog above it", () => {
    const s = screen();
    s.dialog_show();
    $("#lblContact").trigger("click");
    // Only the last entry matters here, as `dialog_show` has already logged its page view.
    expect(calls.at(-1)).toBe("contact");
    expect(dialogbox_isOpen($("#frmPreHome"))).toBe(true);
  });
});
