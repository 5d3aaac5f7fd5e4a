// The settings dialog on its own markup: theme selection by position, id and name, the classes
// on the body, the save at closing (only after a tap on a theme, or in the welcome mode), the
// theme revision, the sound radios with their cookie and the language switch.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import markup from "./frmTheme.html?raw";
import { frmTheme, type ThemeApp } from "./frmTheme";
import { frmThemeDevel } from "./frmThemeDevel";
import { AppModel } from "../core/model";
import { config } from "../core/config";
import { lang_load, lang_reset } from "../core/lang";
import { cookie_get } from "../core/cookies";
import { dbg_set, device_tests_set } from "../view/ports";
import { dialogbox_isOpen } from "../view/dialogbox";

/**
 * Besides a complete theme (its id and four family classes) the body carries classes that belong
 * to other parts of the page, such as "app" and "l_en". Those must survive each change of theme.
 */
const START = "app appbuild th_2 thBbg2 thApp40 thBoard10 thSquareb10 l_en betav1";

/**
 * What one test works with: the dialog, its model and a record of the calls the dialog made to its
 * controller. The entries in pushed keep their kind, so one list covers page views, themes and
 * revisions in order.
 */
interface Kit {
  dlg: frmTheme;
  model: AppModel;
  pushed: Array<[string, unknown]>;
  played: unknown[];
  designerClears: number;
}

/**
 * Passing a model in lets a test reopen the dialog on state it already has. The kit is cast
 * because dlg can be set only once the controller object exists.
 */
function open(model = new AppModel()): Kit {
  const kit = { model, pushed: [] as Array<[string, unknown]>, played: [] as unknown[], designerClears: 0 } as Kit;
  // A real designer is used, not a stub, because the dialog itself removes only theme ids; the
  // family classes such as thApp40 leave the body through the designer's theme_clearAll.
  const designer = new frmThemeDevel({ tbfrmAll_add: () => {}, controls_isResizing: () => false }, $("<div></div>"));
  designer.initialize();
  // The original is bound before it is replaced, so it keeps its own "this" when the counting
  // wrapper calls it. The dialog calls the method on this object and so reaches the wrapper.
  const clearFamilies = designer.theme_clearAll.bind(designer);
  designer.theme_clearAll = () => {
    kit.designerClears++;
    clearFamilies();
  };
  const app: ThemeApp = {
    app: model,
    tbfrmAll_add: () => {},
    controls_isResizing: () => false,
    track_pageview_send: (n) => kit.pushed.push(["pageview", n]),
    $frmThemeDevel: designer,
    usys_theme_name_push: (name) => kit.pushed.push(["theme", name]),
    usys_theme_num_revision_push: (v) => kit.pushed.push(["revision", v]),
    audioPlay: (s) => void kit.played.push(s),
    audioSoundActivated: "sound-activated",
  };
  kit.dlg = new frmTheme(app, $("#frmTheme"), { container: "#gpanel_left" });
  // Needs the markup in the page already: it collects the radios, builds the list of removable
  // theme ids from them and clicks the sound radio that fits the model.
  kit.dlg.initialize();
  return kit;
}

/**
 * Sorted, because classes are removed and added one by one and their order in the attribute has no
 * meaning.
 */
const body = () => document.body.className.split(" ").sort();
const radio = (id: string) => document.getElementById(id) as HTMLInputElement;
const themePushes = (k: Kit) => k.pushed.filter(([what]) => what === "theme");

beforeEach(() => {
  // With effects off, the slide at closing ends at once, so a test can check that the dialog is
  // closed on the very next line.
  $.fx.off = true;
  lang_reset();
  lang_load({ CLOSE: "Close", SETTINGS: "Settings", THEMES_COLORS_APPEARANCES: "Themes, colors and appearances", LOADING: "Loading ...", THEME_LABEL_2: "Cloudberry" });
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  device_tests_set({ android: () => false, xom: () => false });
  // The site decides which model field a theme name is stored in; the tests start on the product
  // site and switch where they need the other.
  config.site_master = config.site_quorvane;
  document.body.className = START;
  document.body.innerHTML = `<div class="page" id="page-play"><div id="gpanel_left" style="width:1000px;height:700px"></div>${markup}</div>`;
  // An expiry date in the past deletes the cookie, so sounds switched off in one test do not carry
  // over into the next.
  document.cookie = "snd=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/";
});
afterEach(() => {
  // Asking for the instance first avoids the error jQuery UI raises when destroy is called on an
  // element that has no dialog.
  $("#frmTheme").dialog("instance") && $("#frmTheme").dialog("destroy");
  $.fx.off = false;
  dbg_set(null);
  device_tests_set(null);
  config.site_master = "";
  vi.restoreAllMocks();
});

describe("choosing a theme", () => {
  // Whole numbers count positions from 0, also when given as text with blanks around it: " 3 "
  // picks the fourth radio, th_4, and 8 the last of nine. Other texts are taken as theme ids.
  it.each([
    [0, "th_1"],
    ["0", "th_1"],
    [" 3 ", "th_4"],
    ["th_2", "th_2"],
    ["th_9", "th_9"],
    [8, "th_9"],
  ])("theme_select(%j) chooses %s", (v, id) => {
    const { dlg } = open();
    // Starting from a theme that no row expects makes sure that a call without effect cannot pass.
    dlg.theme_select("th_5");
    dlg.theme_select(v);
    expect(body().filter((c) => /^th_/.test(c))).toEqual([id]);
    expect($('input[name="rdTheme"]:checked').attr("data-theme")).toBe(id);
  });

  // None of these finds a radio: 9 is one past the end, -1 is before the start, "1.5" is not whole
  // and is looked up as an id, and "White-light" does not match an id. The whole body is compared,
  // since clearing the old theme without applying a new one would be wrong too.
  it.each([[9], ["th_31"], ["1.5"], [-1], ["White-light"]])("theme_select(%j) chooses nothing", (v) => {
    const { dlg } = open();
    dlg.theme_select("th_5");
    dlg.theme_select(v);
    expect(body()).toEqual(["app", "appbuild", "betav1", "l_en", "thApp23", "thBbg2", "thBoard10", "thSquareb10", "th_5"]);
  });

  it("leaves only the last theme's classes, by screen class, and asks the designer to clear its own", () => {
    const k = open();
    k.dlg.theme_select("th_1");
    expect(body()).toEqual(["app", "appbuild", "betav1", "l_en", "thApp3", "thBbg2", "thBoard14", "thSquareb41", "th_1"]);
    // The screen class is read again at each choice, so the same theme now brings in thSquareb43
    // in place of thSquareb41.
    k.model.xm_screen = true;
    k.dlg.theme_select("th_1");
    expect(body()).toContain("thSquareb43");
    k.dlg.theme_select("th_6");
    expect(body()).toEqual(["app", "appbuild", "betav1", "l_en", "thApp43", "thBbg2", "thBoard14", "thSquareb19", "th_6"]);
    // th_cloudberryLight has no radio of its own. The dialog adds it by hand to the ids it
    // removes; without that entry it would still be on the body after the next selection.
    k.dlg.theme_apply("th_2 thBbg1 thApp40 thBoard10 thSquareb10 th_cloudberryLight");
    expect(body()).toContain("th_cloudberryLight");
    k.dlg.theme_select("th_3");
    expect(body().filter((c) => c.startsWith("th"))).toEqual(["thApp66", "thBbg2", "thBoard14", "thSquareb19", "th_3"]);
    // One clearing for each of the four selections and one for the direct theme_apply.
    expect(k.designerClears).toBe(5);
  });

  // Names are compared as plain strings, so letter case counts and the text with selector
  // characters is simply a name that matches nothing.
  it.each([
    ["Navy-blue", "th_6"],
    ['"], *, [x="', null],
    ["navy-blue", null],
    ["", null],
  ])("theme_select_byName(%j) applies %s and never throws", (name, id) => {
    const { dlg } = open();
    dlg.theme_select("th_2");
    expect(() => dlg.theme_select_byName(name)).not.toThrow();
    expect(body().filter((c) => /^th_/.test(c))).toEqual([id ?? "th_2"]);
    // After an unknown name the active name stays that of th_2, so a later save could not store a
    // name without a radio.
    expect(dlg._activeThemeName).toBe(id ? name : "Cloudberry");
  });
});

describe("closing saves the theme", () => {
  it("after a start, closing without a tap sends nothing, even when the model has no name yet", () => {
    const k = open();
    // Selecting from code makes "Cloudberry" the active name while the model still has an empty
    // one. The names differ at closing, and only the missing tap prevents a save.
    k.dlg.theme_select("th_2");
    k.dlg.dialog_show();
    expect(dialogbox_isOpen($("#frmTheme"))).toBe(true);
    k.dlg.dialog_close();
    expect(dialogbox_isOpen($("#frmTheme"))).toBe(false);
    expect(themePushes(k)).toEqual([]);
    expect([k.model.active_theme_name(), k.model.usys_qv_theme_name()]).toEqual(["", ""]);
  });

  it("a saved name that matches no radio survives a closing without a tap", () => {
    const k = open();
    k.dlg.theme_select("th_2");
    k.model.active_theme_name_set("Old-theme");
    k.model.usys_qv_theme_name_set("Old-theme");
    // Finds no radio, so the dialog's own name stays "Cloudberry" while the model holds
    // "Old-theme". A closing that compared only the names would overwrite the saved one.
    k.dlg.theme_select_byName("Old-theme");
    k.dlg.dialog_show();
    k.dlg.dialog_close();
    expect(themePushes(k)).toEqual([]);
    expect(k.model.usys_qv_theme_name()).toBe("Old-theme");
  });

  // A small screen takes the xm field, a medium one the md field, and otherwise the plain field is
  // used, in the qv or bz group depending on the site. The const assertion keeps the field names
  // literal, so they can index current_user below.
  it.each([
    [true, false, false, "usys_qv_theme_name"],
    [true, true, false, "usys_qv_theme_xm_name"],
    [false, false, true, "usys_bz_theme_md_name"],
    [false, false, false, "usys_bz_theme_name"],
  ] as const)("a tapped theme is stored and sent (product %s, small %s, medium %s: %s)", (product, xm, md, field) => {
    config.site_master = product ? config.site_quorvane : config.site_brimmelon;
    const k = open();
    Object.assign(k.model, { xm_screen: xm, md_screen: md });
    k.dlg.theme_select("th_2");
    k.dlg.dialog_show();
    // A real click is needed: the handler on the radios marks the opening as one with a choice,
    // which theme_select does not do.
    radio("rdTheme-8").click();
    k.dlg.dialog_close();
    expect(themePushes(k)).toEqual([["theme", "Deep-forest"]]);
    expect(k.model.active_theme_name()).toBe("Deep-forest");
    expect(k.model.current_user[field]).toBe("Deep-forest");
    // the next closing, without a tap, sends nothing more
    k.dlg.dialog_show();
    k.dlg.dialog_close();
    expect(themePushes(k)).toHaveLength(1);
  });

  it("tapping the theme already saved sends nothing", () => {
    const k = open();
    k.model.active_theme_name_set("Cloudberry");
    k.dlg.theme_select_byName("Cloudberry");
    k.dlg.dialog_show();
    // Here the tap does count as a choice, but the name equals the saved one, so the second
    // condition stops the save.
    radio("rdTheme-2").click();
    k.dlg.dialog_close();
    expect(themePushes(k)).toEqual([]);
  });

  it("the welcome mode: nearly clear overlay, its own title and class; closing without a choice saves the theme in use", () => {
    const k = open();
    k.dlg.theme_select("th_2");
    // Has to come before dialog_show, which copies the flag for this opening and sets title,
    // overlay and frame class from it.
    k.dlg.onlyShowWelcomeThemes_set(true);
    k.dlg.dialog_show();
    const $frame = $("#frmTheme").dialog("widget");
    expect(document.body.classList.contains("has_transparent_overlay")).toBe(true);
    expect($frame.hasClass("onlyWelcomeThemes")).toBe(true);
    expect($frame.find(".ui-dialog-title").text()).toBe("Themes, colors and appearances");
    expect($("#frmTheme").dialog("option", "modal")).toBe(true);
    // The click on the overlay leaves the dialog open and shakes its frame. The class is taken off
    // again after 600 ms, so it is checked straight away.
    $(".ui-widget-overlay").last().trigger("click");
    expect($frame.hasClass("hx-shake")).toBe(true);
    k.dlg.dialog_close();
    expect(document.body.classList.contains("has_transparent_overlay")).toBe(false);
    // In this mode closing counts as accepting the theme in use: "Cloudberry" differs from the
    // model's empty name and is saved without a tap.
    expect(themePushes(k)).toEqual([["theme", "Cloudberry"]]);
    expect(k.model.usys_qv_theme_name()).toBe("Cloudberry");
    // the next opening is an ordinary one
    k.dlg.dialog_show();
    // The same frame element serves both openings, so the class would linger if it were not
    // switched off on showing.
    expect($frame.hasClass("onlyWelcomeThemes")).toBe(false);
    expect($frame.find(".ui-dialog-title").text()).toBe("Settings");
    expect($("#frmTheme").dialog("option", "modal")).toBe(false);
  });

  // The revision is parsed as a number and compared with 1. Both 0 and "0" are below it and are
  // raised once, 1 is not, and an empty text parses to NaN, which skips the step and leaves the
  // value untouched.
  it.each([
    [0, [["revision", 1]], 1],
    ["0", [["revision", 1]], 1],
    [1, [], 1],
    ["", [], ""],
  ])("with the revision %j the first closing sends %j", (rev, sent, after) => {
    const k = open();
    k.model.usys_theme_num_revision_set(rev);
    k.dlg.dialog_show();
    k.dlg.dialog_close();
    // The second round shows that the raised value is kept in the model: 1 is no longer below 1,
    // so nothing is sent again.
    k.dlg.dialog_show();
    k.dlg.dialog_close();
    expect(k.pushed.filter(([w]) => w === "revision")).toEqual(sent);
    expect(k.model.usys_theme_num_revision()).toBe(after);
  });
});

describe("sound and language", () => {
  it("Disabled writes the cookie snd=1; Enabled deletes it and plays the sound; a reopening shows the flag", () => {
    const k = open();
    expect(radio("rdSound-enable").checked).toBe(true);
    radio("rdSound-disable").click();
    expect([k.model.sounds_activated(), cookie_get("snd")]).toEqual([false, "1"]);
    // Also covers the start: initialize clicks the Enabled radio, but it is checked already, so no
    // change event fires and no sound is played.
    expect(k.played).toEqual([]);
    radio("rdSound-enable").click();
    expect([k.model.sounds_activated(), cookie_get("snd")]).toEqual([true, ""]);
    expect(k.played).toEqual(["sound-activated"]);
    // a page started with the cookie shows Disabled checked
    radio("rdSound-disable").click();
    // The old markup has to go first, or the page would hold each id twice and the lookups by id
    // would find the old radios.
    $("#frmTheme").remove();
    $("#page-play").append(markup);
    // Reuses the model, whose sound flag is now off, so initialize clicks Disabled on the fresh
    // markup. That does fire a change, but the branch for switching off plays nothing.
    const again = open(k.model);
    expect(radio("rdSound-disable").checked).toBe(true);
    expect(again.played).toEqual([]);
  });

  it("the other language's radio shows the loading box and leaves for its page; the checked one does nothing", () => {
    const k = open();
    // The spy replaces the method that changes the window's location, so the test can check the
    // target without leaving its own page.
    const go = vi.spyOn(k.dlg, "page_goto").mockImplementation(() => {});
    expect(radio("rdlangSelect-en").checked).toBe(true);
    // Clicking a radio that is already checked raises no change event, and the language switch
    // listens to that event only.
    radio("rdlangSelect-en").click();
    expect(go).not.toHaveBeenCalled();
    radio("rdlangSelect-fr").click();
    expect(go).toHaveBeenCalledWith("index_fr.html?lang=fr");
    // Dialog frames are picked by their text, so a frame from another dialog would not be counted.
    // One match shows that the box was opened once and not also by the first click.
    const boxes = $(".ui-dialog").filter((_, f) => $(f).text().includes("Loading ..."));
    expect(boxes.length).toBe(1);
    expect(boxes.css("display")).not.toBe("none");
  });
});
