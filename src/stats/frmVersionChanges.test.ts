// What's new: the request at each menu opening, the reply's list through the sanitiser, a reply
// without content changing nothing, and the version label.
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import { $ } from "../platform/kit";
import markup from "./frmVersionChanges.html?raw";
import { frmVersionChanges, cutils_version_short, type VersionChangesApp } from "./frmVersionChanges";
import { parse_httpdata } from "../net/httpdata";
import { config } from "../core/config";
import { lang_load, lang_reset } from "../core/lang";
import { dbg_set, device_tests_set } from "../view/ports";
import { dialogbox_isOpen } from "../view/dialogbox";

/**
 * Holds only the command names, in the order sent, and starts empty for each test.
 */
let sent: string[];
// The test page's parser unwraps the first element at each pass of the sanitiser (the reply
// passes twice); a browser keeps it. Two plain lines lead the list so the sections stay whole.
const LEAD = "<p>Changes</p><p>of the app</p>";

/**
 * Builds the dialog on the markup that beforeEach has put into the page and looks up its parts,
 * but does not open it. Only the last test opens it, with dialog_show.
 */
function open(): frmVersionChanges {
  const app: VersionChangesApp = {
    tbfrmAll_add: () => {},
    controls_isResizing: () => false,
    server_helper_send: (r) => void sent.push(r.cmd),
  };
  const dlg = new frmVersionChanges(app, $("#frmVersionChanges"), { container: "#gpanel_left" });
  dlg.initialize();
  return dlg;
}

const loadingShown = () => $("#frmVersionChanges .imgLoading").css("display") !== "none";

beforeEach(() => {
  sent = [];
  // With effects off, a jQuery fade reaches its end state at once, so the display of the loading
  // picture can be checked straight after a call, without waiting.
  $.fx.off = true;
  lang_reset();
  lang_load({ CLOSE: "Close", VERSIONCHANGES: "What's new", YOUR_CURRENT_VERSION: "Your current version: %1" });
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  device_tests_set({ android: () => false, xom: () => false });
  // The document is rebuilt for each test, so a list or picture state left by one test cannot
  // reach the next. It must stand before open() runs, as the dialog takes its elements from it.
  document.body.innerHTML = `<div class="page" id="page-play"><div id="gpanel_left" style="width:390px;height:700px"></div>${markup}</div>`;
});
afterEach(() => {
  // A test that never opened the dialog has no widget, and destroying one that does not exist
  // would throw; hence the question first.
  $("#frmVersionChanges").dialog("instance") && $("#frmVersionChanges").dialog("destroy");
  $.fx.off = false;
  dbg_set(null);
  device_tests_set(null);
});

describe("what's new", () => {
  it("asks for the list, shows the loading picture until a reply with content, and keeps the list otherwise", () => {
    const dlg = open();
    // A controller with this one dialog is enough, as the replies parsed here carry only
    // S_VERSIONING. Going through parse_httpdata covers the path from reply to list, not just the
    // setter.
    const ctl = { $frmVersionChanges: dlg } as never;
    dlg.changesList_load();
    expect(sent).toEqual(["SVERSIONING"]);
    expect(loadingShown()).toBe(true);
    parse_httpdata({ S_VERSIONING: { content: LEAD + '<div class="version_section">1.0.30</div><div class="version_item"><span class="version_type new">New</span> Themes</div>' } }, ctl);
    expect(loadingShown()).toBe(false);
    const list = $("#frmVersionChanges .changesList");
    expect(list.find(".version_section").text()).toBe("1.0.30");
    expect(list.find(".version_item .version_type.new").text()).toBe("New");
    // hostile markup: the detector sees it when put in raw, and finds nothing after the reply
    const hostile = '<div class="version_item">x<img src=x onerror="window.__hit=1"><script>window.__hit=2</script></div>';
    const active = ($root: JQuery) => $root.find("script, [onerror]").length;
    expect(active($("<div></div>").html(hostile))).toBeGreaterThan(0);
    parse_httpdata({ S_VERSIONING: { content: hostile } }, ctl);
    expect(active(list)).toBe(0);
    // The text survives, so the zero above comes from the removal of active markup and not from an
    // empty list.
    expect(list.text()).toContain("x");
    // The previous reply replaced the list, so a known section goes in again before the replies
    // without content are tried.
    parse_httpdata({ S_VERSIONING: { content: LEAD + '<div class="version_section">1.0.30</div>' } }, ctl);
    dlg.changesList_load();
    // Content missing, empty and null are treated alike: the section stays, and the picture put up
    // by the load just before is still showing.
    for (const reply of [{}, { content: "" }, { content: null }]) parse_httpdata({ S_VERSIONING: reply }, ctl);
    expect(list.find(".version_section").text()).toBe("1.0.30");
    expect(loadingShown()).toBe(true);
  });

  it.each([
    ["1.0.30.0", "1.0.30"],
    ["1.0.30", "1.0.30"],
    ["2.1", "2.1"],
    ["", ""],
    ["1.2.3.4.5", "1.2.3"],
  ])("the version %j shows as %j", (v, short) => {
    // Five parts are cut to three just as four are; two parts are not padded, and an empty version
    // stays empty.
    expect(cutils_version_short(v)).toBe(short);
  });

  it("shows the installed version as a label that neither acts nor closes", () => {
    const dlg = open();
    dlg.dialog_show();
    // The button row lies in the widget's outer wrapper, outside the dialog's own element, so the
    // search starts from there.
    const $label = $("#frmVersionChanges").dialog("widget").find(".btnCurrentVersion");
    // The expected text is built from the configured version, so the test holds whatever that
    // version is.
    expect($label.text()).toBe("Your current version: " + cutils_version_short(config.cli_version));
    $label.trigger("click");
    expect(dialogbox_isOpen($("#frmVersionChanges"))).toBe(true);
  });
});
