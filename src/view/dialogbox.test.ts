/*
 * Checks the dialog boxes on jQuery UI's dialog widget: sizes, placing, title bar, lifetime,
 * focus, the message and input boxes built on them, and the plain frame that can stand in for the
 * widget's at a first opening. The page body is rebuilt and fake timers are installed before each
 * test, so lifetimes are stepped through by hand. Many tests read the results from the settings
 * record itself, because dialogbox_show writes the computed sizes and position back into it; the
 * others look at the frame around the element. The plain frame is held to the same markup as the
 * widget's own.
 */
import { describe, it, expect, beforeEach, afterEach, beforeAll, vi } from "vitest";
import { $ } from "../platform/kit";
import { lang_load } from "../core/lang";
import {
  dialogbox_show,
  dialogbox_close,
  dialogbox_fluid_width,
  dialogbox_fluid_height,
  dialogbox_fluid_maxHeight,
  dialogbox_isOpen,
  dialogbox_showPlain,
  messageBox_show,
  infoBox_show,
  gameMsgBox_show,
  gameMsgBox_closeAll,
  messageInput_show,
  confirmBox_show,
  type DialogboxSettings,
  type MsgBoxContext,
} from "./dialogbox";
import { PLAIN_KIT_DEFAULTS, plainFrame_build, plainFrame_centre, plainFrame_early_set, type PlainFrameOptions } from "./plainframe";

// The button texts come from the language table, so the expected "Ok" and "Quit game" below depend
// on these entries.
beforeAll(() => lang_load({ OK: "Ok", CANCEL: "Cancel", QUITGAME: "Quit game" }));

beforeEach(() => {
  vi.useFakeTimers();
  // The sizes are set inline because the expected numbers are worked out from them: 800 wide for
  // the left panel, 480 by 500 for the narrow one.
  document.body.innerHTML = `
    <div id="gpanel_left" style="width:800px;height:600px">
      <div id="grid_floatPanel_layout" style="width:500px;height:500px"></div>
      <input id="chatInput" type="text">
    </div>
    <div id="narrow" style="width:480px;height:500px"></div>`;
});
afterEach(() => {
  // Pending timers have to go while the fake clock is still installed, so that no lifetime left
  // over from one test runs on into another.
  vi.clearAllTimers();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * Works only while the element has a live dialog widget, since jQuery UI throws on a method call
 * without one. The tests of the plain frame use the element's parent instead.
 */
const frameOf = ($box: JQuery) => $box.dialog("widget");
/**
 * Looks at the element's own display value and not at its ancestors'; an empty set counts as not
 * shown.
 */
const shown = (el: JQuery) => el.length > 0 && el.css("display") !== "none";

describe("fluid sizes", () => {
  it("are fractions of the container's content box, or of the window without one", () => {
    // 0.75 of the 480 pixels of #narrow is 360; below, 0.5 and 0.8 of its height of 500 give 250
    // and 400. A value of "auto" passes through without any calculation.
    expect(dialogbox_fluid_width({ fluid_width: 0.75, appendTo: "#narrow" })).toBe(360);
    expect(dialogbox_fluid_width({ fluid_width: 0.75 })).toBe(0.75 * window.innerWidth);
    expect(dialogbox_fluid_width({ fluid_width: "auto", appendTo: "#narrow" })).toBe("auto");
    expect(dialogbox_fluid_height({ fluid_height: 0.5, appendTo: "#narrow" })).toBe(250);
    expect(dialogbox_fluid_maxHeight({ fluid_maxHeight: 0.8, appendTo: "#narrow" })).toBe(400);
  });

  it("bounds the height by the maximum height", () => {
    const s: DialogboxSettings = { appendTo: "#narrow", fluid_height: 1, fluid_maxHeight: 0.8, divbox: $("<div>") };
    dialogbox_show(s);
    // The full height would be 500 and the maximum is 0.8 of 500 = 400, so the smaller number ends
    // up in the record for both.
    expect(s.height).toBe(400);
    expect(s.maxHeight).toBe(400);
  });

  it.each([
    { name: "an auto height", s: { height: "auto", maxHeight: 100 }, height: "auto" },
    { name: "an auto maximum", s: { height: 900, maxHeight: "auto" }, height: 900 },
    { name: "no maximum", s: { height: 900 }, height: 900 },
    { name: "a fractional height under the maximum", s: { height: 100.7, maxHeight: 100 }, height: 100.7 },
  ] as Array<{ name: string; s: DialogboxSettings; height: unknown }>)("leaves $name unbounded", ({ s, height }) => {
    // A copy of the row, because dialogbox_show writes into the record it is given. In the last
    // case 100.7 stays although the maximum is 100: an excess of less than a pixel does not cut
    // the height here.
    const rec: DialogboxSettings = { ...s, appendTo: "#gpanel_left", divbox: $("<div>") };
    dialogbox_show(rec);
    expect(rec.height).toBe(height);
  });

  it("bounds the width by the maximum width", () => {
    const rec: DialogboxSettings = { appendTo: "#gpanel_left", fluid_width: 1, maxWidth: 300, divbox: $("<div>") };
    dialogbox_show(rec);
    // The full width of the left panel is 800, which the maximum cuts to 300.
    expect(rec.width).toBe(300);
  });
});

describe("placing", () => {
  it("centres on centerOf, else on the container; a given position stays", () => {
    const a: DialogboxSettings = { appendTo: "#gpanel_left", centerOf: "#grid_floatPanel_layout" };
    dialogbox_show(a);
    expect(a.position).toEqual({ my: "center", at: "center", of: "#grid_floatPanel_layout" });
    const b: DialogboxSettings = { appendTo: "#gpanel_left" };
    dialogbox_show(b);
    expect(b.position).toEqual({ my: "center", at: "center", of: "#gpanel_left" });
    const pos = { my: "right bottom-10", at: "right bottom", of: "#narrow" };
    const c: DialogboxSettings = { appendTo: "#gpanel_left", centerOf: "#grid_floatPanel_layout", position: pos };
    dialogbox_show(c);
    // A position given by the caller wins over centerOf, and centerOf over the container. The
    // check is for the very same object, so the position is neither rebuilt nor copied.
    expect(c.position).toBe(pos);
    // With autoOpen false the widget is only built at creation, and opening it is a step of its
    // own.
    expect(c.autoOpen).toBe(false);
  });

  it("attaches the frame inside the container", () => {
    const $box = dialogbox_show({ appendTo: "#gpanel_left", title: "T" });
    expect(frameOf($box).parent().attr("id")).toBe("gpanel_left");
  });
});

describe("frame, title bar and close button", () => {
  // A title of blanks counts as no title. Where uiclose is not given, the close button follows the
  // title bar; with a title, uiclose false takes away the button and leaves the bar.
  it.each([
    { name: "a title", s: { title: "Hello" }, bar: true, close: true },
    { name: "a title of blanks", s: { title: "   " }, bar: false, close: false },
    { name: "no title", s: {}, bar: false, close: false },
    { name: "a title with uiclose false", s: { title: "Hello", uiclose: false }, bar: true, close: false },
    { name: "a title with uiclose true", s: { title: "Hello", uiclose: true }, bar: true, close: true },
  ] as Array<{ name: string; s: DialogboxSettings; bar: boolean; close: boolean }>)("$name", ({ s, bar, close }) => {
    const $box = dialogbox_show({ ...s, appendTo: "#gpanel_left" });
    const $frame = frameOf($box);
    const $bar = $frame.children(".ui-dialog-titlebar");
    expect(shown($bar)).toBe(bar);
    // A button inside a hidden bar can still have a visible display value of its own, so it counts
    // as shown only together with its bar.
    expect(shown($bar) && shown($frame.find(".ui-dialog-titlebar-close"))).toBe(close);
  });

  it("shows a title as text, never as markup", () => {
    const $box = dialogbox_show({ appendTo: "#gpanel_left", title: '<img src=x onerror="alert(1)">Bob' });
    const $title = frameOf($box).find(".ui-dialog-title");
    expect($title.text()).toBe('<img src=x onerror="alert(1)">Bob');
    // The text alone could match by accident of formatting; that no img element exists proves the
    // title was never parsed as HTML.
    expect($title.find("img").length).toBe(0);
  });

  // The elements are made by functions because this table is evaluated before beforeEach rebuilds
  // the body, which would throw away anything appended earlier. The second case has both an id and
  // an idbox, and the idbox wins.
  it.each([
    { name: "the element's id", make: () => ({ divbox: $('<div id="frmJoker"></div>').appendTo("body") }), id: "frmJoker-hx-dialog-container" },
    { name: "a given idbox", make: () => ({ divbox: $('<div id="x1"></div>'), idbox: "noticeBoxAcceptCGU" }), id: "noticeBoxAcceptCGU" },
    { name: "no id for a new element", make: () => ({}), id: undefined },
  ])("frame id from $name", ({ make, id }) => {
    const $box = dialogbox_show({ appendTo: "#gpanel_left", ...make() });
    expect(frameOf($box).attr("id")).toBe(id);
  });

  it("adds the frame class at build and classbox after it", () => {
    // classbox may hold several class names separated by blanks, and they are added to those of
    // dialogClass without replacing them.
    const $box = dialogbox_show({ appendTo: "#gpanel_left", dialogClass: "frm", classbox: "onlyWelcomeThemes extra" });
    const $frame = frameOf($box);
    expect($frame.hasClass("frm")).toBe(true);
    expect($frame.hasClass("onlyWelcomeThemes")).toBe(true);
    expect($frame.hasClass("extra")).toBe(true);
  });

  it("re-opening an element changes the sizes of the same frame", () => {
    const $el = $('<div id="frmAbout"></div>').appendTo("body");
    dialogbox_show({ appendTo: "#gpanel_left", divbox: $el, width: 300, title: "A" });
    dialogbox_close($el);
    // The second call has to find the widget already on the element and only change its options. A
    // second frame would show in either count below, and a width that was not passed on would
    // still read 300.
    dialogbox_show({ appendTo: "#gpanel_left", divbox: $el, width: 420, title: "A" });
    expect($("#gpanel_left").children(".ui-dialog").length).toBe(1);
    expect($(".ui-dialog").length).toBe(1);
    expect($el.dialog("option", "width")).toBe(420);
    expect(dialogbox_isOpen($el)).toBe(true);
  });

  it("a message replaces the content as the app's markup", () => {
    const $el = $("<div><p>old</p></div>");
    // Unlike the title, the message is inserted as HTML, and it replaces what the element held
    // before.
    dialogbox_show({ divbox: $el, message: "<b>new</b>" });
    expect($el.html()).toBe("<b>new</b>");
  });

  it("a release on the close button closes the dialog", () => {
    const $box = dialogbox_show({ appendTo: "#gpanel_left", title: "T" });
    // Only the release is sent, without a click after it, so the close must already happen on
    // mouseup.
    frameOf($box).find(".ui-dialog-titlebar-close").trigger("mouseup");
    expect(dialogbox_isOpen($box)).toBe(false);
  });

  it("one press on the close button asks the dialog once, also when it refuses to close; a later press asks again; the clicks reach the page", () => {
    let asked = 0;
    let pageClicks = 0;
    const onPage = () => void pageClicks++;
    document.addEventListener("click", onPage);
    // Counts the question and returns false, which makes jQuery UI cancel the close. The box has
    // to stay open for this test: once it is closed, a second close request from the same press
    // would be ignored and so go unnoticed.
    const $box = dialogbox_show({ appendTo: "#gpanel_left", title: "T", beforeClose: () => (asked++, false) });
    const close = frameOf($box).find(".ui-dialog-titlebar-close")[0];
    // A real press sends all three events, and both the release and the click can ask for the
    // close. The click that follows a release must therefore not count again, while it still has
    // to bubble up to the document.
    const press = () => {
      for (const type of ["mousedown", "mouseup", "click"]) close.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
    };
    press();
    expect([asked, dialogbox_isOpen($box)]).toEqual([1, true]);
    press();
    expect(asked).toBe(2);
    // a click without a release on the button (the keyboard's) asks as well
    close.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(asked).toBe(3);
    // every click goes on to the page (its own handlers close menus and the like)
    expect(pageClicks).toBe(3);
    // The listener sits on the document, which outlives the rebuilding of the body, so it would go
    // on counting in later tests.
    document.removeEventListener("click", onPage);
  });
});

describe("lifetime", () => {
  it("closes after the lifetime; a box closed earlier is left alone", () => {
    const a = dialogbox_show({ appendTo: "#gpanel_left", lifetime: 3000 });
    vi.advanceTimersByTime(2999);
    expect(dialogbox_isOpen(a)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(dialogbox_isOpen(a)).toBe(false);

    const b = dialogbox_show({ appendTo: "#gpanel_left", lifetime: 3000 });
    vi.advanceTimersByTime(1000);
    dialogbox_close(b);
    // The box was closed at 1000 ms, but its lifetime would end at 3000 ms; moving on to 4000 ms
    // passes that moment, and a late close must not throw.
    expect(() => vi.advanceTimersByTime(3000)).not.toThrow();
    expect(dialogbox_isOpen(b)).toBe(false);
  });

  it("a timer of an earlier opening does not close a later opening", () => {
    const $el = $('<div id="frmNotice"></div>').appendTo("body");
    dialogbox_show({ appendTo: "#gpanel_left", divbox: $el, lifetime: 3000 });
    vi.advanceTimersByTime(1000);
    dialogbox_close($el);
    vi.advanceTimersByTime(1000);
    dialogbox_show({ appendTo: "#gpanel_left", divbox: $el });
    // The first opening would end at 3000 ms. The element is closed at 1000 and opened again at
    // 2000 without a lifetime, so moving on to 7000 passes the old end, and the box must still be
    // open.
    vi.advanceTimersByTime(5000);
    expect(dialogbox_isOpen($el)).toBe(true);
  });

  it("re-opening while open restarts the lifetime", () => {
    const $el = $('<div id="frmNotice2"></div>').appendTo("body");
    dialogbox_show({ appendTo: "#gpanel_left", divbox: $el, lifetime: 3000 });
    vi.advanceTimersByTime(2000);
    dialogbox_show({ appendTo: "#gpanel_left", divbox: $el, lifetime: 3000 });
    // The second opening at 2000 ms moves the end from 3000 to 5000. At 4000 the box is therefore
    // still open, and the last step of 1000 closes it.
    vi.advanceTimersByTime(2000);
    expect(dialogbox_isOpen($el)).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(dialogbox_isOpen($el)).toBe(false);
  });
});

describe("focus", () => {
  it("opening focuses nothing inside the dialog", () => {
    const $el = $('<div><input id="inside" type="text"></div>').appendTo("body");
    dialogbox_show({ appendTo: "#gpanel_left", divbox: $el, modal: true, title: "T" });
    // Lets any focus work that was put off with a timer run first; without this the check could
    // pass simply because it came too early.
    vi.runOnlyPendingTimers();
    expect(document.activeElement?.id).not.toBe("inside");
    expect($(document.activeElement!).closest(".ui-dialog").length).toBe(0);
  });

  // By default a modal jQuery UI dialog pulls the focus back when it moves to an element outside,
  // which would make the chat field unusable while such a box is open.
  it("a modal dialog lets the focus go to an element outside it", () => {
    const $el = $('<div><input id="inside" type="text"></div>').appendTo("body");
    dialogbox_show({ appendTo: "#gpanel_left", divbox: $el, modal: true, title: "T" });
    vi.runOnlyPendingTimers();
    const outside = document.getElementById("chatInput") as HTMLInputElement;
    outside.focus();
    // The event is also triggered through jQuery, so that a focusin handler gets to run even if
    // focus() alone did not reach it.
    $(outside).trigger("focusin");
    expect(document.activeElement).toBe(outside);
  });
});

/**
 * A new object at each call keeps whatever one box writes into its settings away from the next.
 * The width factor of 1 makes a box as wide as the left panel, 800 pixels.
 */
const ctx = (): MsgBoxContext => ({ appendTo: "#gpanel_left", centerOf: "#grid_floatPanel_layout", fluid_width: 1 });
/**
 * jQuery UI puts the buttons in a pane beside the content element, so the search has to start from
 * the frame.
 */
const buttons = ($box: JQuery) => frameOf($box).find(".ui-dialog-buttonset button");

describe("message boxes", () => {
  it("a message box: modal, on the left panel, centred on the board, one green OK", () => {
    const $box = messageBox_show(ctx(), "Title", "Hello <b>there</b>");
    expect($box.dialog("option", "modal")).toBe(true);
    expect($box.dialog("option", "resizable")).toBe(false);
    expect($box.dialog("option", "position")).toMatchObject({ my: "center", at: "center", of: "#grid_floatPanel_layout" });
    expect($box.dialog("option", "width")).toBe(800);
    expect(frameOf($box).parent().attr("id")).toBe("gpanel_left");
    expect(buttons($box).length).toBe(1);
    expect(buttons($box).text()).toBe("Ok");
    expect(buttons($box).hasClass("green")).toBe(true);
    buttons($box).trigger("click");
    expect(dialogbox_isOpen($box)).toBe(false);
    // A closed box leaves the page and closing it again does nothing.
    expect($("#gpanel_left .ui-dialog").length).toBe(0);
    expect(() => dialogbox_close($box)).not.toThrow();
  });

  // The lifetime is given in seconds here, while dialogbox_show takes milliseconds. Both a missing
  // value and 0 mean that the box stays: it is still open after a minute, and a closedAt of null
  // skips the second half.
  it.each([
    { seconds: 3, openAt: 2999, closedAt: 3000 },
    { seconds: undefined, openAt: 60_000, closedAt: null },
    { seconds: 0, openAt: 60_000, closedAt: null },
  ])("a lifetime of $seconds s", ({ seconds, openAt, closedAt }) => {
    const $box = infoBox_show(ctx(), "INFO", "x", seconds);
    vi.advanceTimersByTime(openAt);
    expect(dialogbox_isOpen($box)).toBe(true);
    if (closedAt !== null) {
      vi.advanceTimersByTime(closedAt - openAt);
      expect(dialogbox_isOpen($box)).toBe(false);
    }
  });

  it("without a title a box has no title bar and no close button", () => {
    const $box = messageBox_show(ctx(), "", "x");
    expect(shown(frameOf($box).children(".ui-dialog-titlebar"))).toBe(false);
  });

  it("game boxes: OK runs the action then closes; closeAll closes every box and empties the list", () => {
    const list: JQuery[] = [];
    const action = vi.fn();
    const a = gameMsgBox_show(ctx(), "INFO", "a", action);
    const b = gameMsgBox_show(ctx(), "INFO", "b");
    const c = gameMsgBox_show(ctx(), "INFO", "c");
    list.push(a, b, c);
    buttons(a).trigger("click");
    expect(action).toHaveBeenCalledTimes(1);
    expect(dialogbox_isOpen(a)).toBe(false);
    // The first box in the list is closed already, so closing all of them has to put up with that.
    // The caller's own array is emptied in place, which is why the same variable is checked
    // afterwards.
    gameMsgBox_closeAll(list);
    expect(list).toEqual([]);
    expect(dialogbox_isOpen(b) || dialogbox_isOpen(c)).toBe(false);
  });

  it("a confirmation: the confirming button acts and closes, the other only closes", () => {
    const onConfirm = vi.fn();
    const a = confirmBox_show(ctx(), { title: "T", message: "Sure?", confirmKey: "QUITGAME", confirmClass: "orange", onConfirm });
    expect(buttons(a).eq(0).text()).toBe("Quit game");
    expect(buttons(a).eq(0).hasClass("orange")).toBe(true);
    expect(buttons(a).eq(1).hasClass("red")).toBe(true);
    buttons(a).eq(1).trigger("click");
    expect(onConfirm).not.toHaveBeenCalled();
    expect(dialogbox_isOpen(a)).toBe(false);
    // Title, button text and button class are left out here: the confirming button is still the
    // first one and still acts.
    const b = confirmBox_show(ctx(), { message: "Sure?", onConfirm });
    buttons(b).eq(0).trigger("click");
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(dialogbox_isOpen(b)).toBe(false);
  });
});

describe("input box", () => {
  it("shows the text as text above one field; Enter presses OK with the value", () => {
    const action = vi.fn();
    const $box = messageInput_show(ctx(), "Name", "<i>who?</i>", action);
    expect(frameOf($box).hasClass("messageInputBox")).toBe(true);
    expect($box.find(".messageInputText").text()).toBe("<i>who?</i>");
    expect($box.find("i").length).toBe(0);
    $box.find(".dialogInputText").val("Zoé");
    // Enter is sent to the field itself and not to a button, so the box has to turn the key into a
    // press of OK, which then reads the value and closes.
    $box.find(".dialogInputText").trigger($.Event("keydown", { which: 13, keyCode: 13 }));
    expect(action).toHaveBeenCalledWith("Zoé");
    expect(dialogbox_isOpen($box)).toBe(false);
  });

  it("an action returning false keeps the box open; CANCEL passes null", () => {
    // The first answer is false and the later ones undefined: only the false holds the box open.
    // An empty field arrives as an empty string and CANCEL as null, so an action can tell an empty
    // answer from a cancelled one.
    const action = vi.fn().mockReturnValueOnce(false).mockReturnValue(undefined);
    const $box = messageInput_show(ctx(), "Name", "", action);
    const $ok = frameOf($box).find(".btnOK");
    $ok.trigger("click");
    expect(action).toHaveBeenLastCalledWith("");
    expect(dialogbox_isOpen($box)).toBe(true);
    buttons($box).eq(1).trigger("click");
    expect(action).toHaveBeenLastCalledWith(null);
    expect(dialogbox_isOpen($box)).toBe(false);
  });

  it("a missing field passes null", () => {
    const action = vi.fn();
    const $box = messageInput_show(ctx(), "Name", "", action);
    // On an empty set jQuery's val() gives undefined, so the null expected here has to be made by
    // the box.
    $box.find(".dialogInputText").remove();
    frameOf($box).find(".btnOK").trigger("click");
    expect(action).toHaveBeenCalledWith(null);
  });
});

describe("the plain first opening", () => {
  // The base record meets every condition for the plain frame: an overlay, but no title, buttons,
  // dragging or close button. The extra settings come last in the object, so a test can override a
  // single condition.
  const record = ($el: JQuery, extra: DialogboxSettings = {}): DialogboxSettings => ({
    appendTo: "#gpanel_left",
    divbox: $el,
    dialogClass: "frm",
    modal: true,
    resizable: false,
    draggable: false,
    title: "",
    uiclose: false,
    buttons: [],
    position: { my: "center", at: "center", of: "#grid_floatPanel_layout" },
    width: 300,
    height: "auto",
    maxHeight: 400,
    ...extra,
  });
  // The element starts inside #narrow, hidden and with a class of its own, so that the tests can
  // tell whether its place, inline style and class come back in the end.
  const box = (id: string) => $(`<div id="${id}" class="own" style="display:none"><p>text</p></div>`).appendTo("#narrow");
  // the kit numbers its title elements; the frames are compared without those numbers
  const markup = ($frame: JQuery, id: string) =>
    ($frame[0]?.outerHTML ?? "").replaceAll(id, "ID").replace(/ui-id-\d+|ID-hx-dialog-title/g, "TITLE");

  it("builds the kit's frame and overlay for the same record, and the next opening hands it to the kit", () => {
    const $kit = box("kitBox");
    dialogbox_show(record($kit));
    const kitFrame = markup(frameOf($kit), "kitBox");
    const kitOverlay = $(".ui-widget-overlay").last()[0]?.outerHTML;
    // The markup is kept as text first, then the widget is closed and destroyed, so that its frame
    // and overlay do not mix with those of the plain box or disturb the counts.
    dialogbox_close($kit);
    $kit.dialog("destroy");
    const $plain = box("plainBox");
    dialogbox_showPlain(record($plain));
    const $frame = $plain.parent();
    // No widget instance on the element proves that the frame beside it was not built by jQuery
    // UI.
    expect($plain.dialog("instance")).toBeUndefined();
    expect(markup($frame, "plainBox")).toBe(kitFrame);
    expect($frame.next(".ui-widget-overlay")[0]?.outerHTML).toBe(kitOverlay);
    // the next opening: the element in the kit's frame, the plain frame and overlay gone
    dialogbox_show(record($plain, { draggable: true }));
    expect(dialogbox_isOpen($plain)).toBe(true);
    // One element, one frame around it and one overlay: a plain frame left behind, or a copy of
    // the element, would raise one of these counts.
    expect([$("#plainBox").length, $(".ui-dialog:has(#plainBox)").length, $("#gpanel_left > .ui-widget-overlay").length]).toEqual([1, 1, 1]);
    expect(frameOf($plain).hasClass("ui-draggable")).toBe(true);
  });

  it.each([
    { name: "a title", extra: { title: "Hello" } },
    { name: "buttons", extra: { buttons: [{ text: "Ok" }] } },
    { name: "drag handling", extra: { draggable: true } },
    { name: "a close button", extra: { uiclose: true } },
    { name: "no overlay", extra: { modal: false } },
  ])("leaves a record with $name to the kit", ({ extra }) => {
    // Each case changes one setting of the base record that the plain frame does not cover; the
    // box must still open.
    const $b = box("kitOnly");
    dialogbox_showPlain(record($b, extra as DialogboxSettings));
    expect(dialogbox_isOpen($b)).toBe(true);
  });

  it("follows the kit's own dialog defaults", () => {
    // The plain frame works from its own copy of these six defaults. Comparing it with the options
    // on the widget's prototype makes a change in jQuery UI show up here before the two frames
    // drift apart.
    const kit = ($ as unknown as { ui: { dialog: { prototype: { options: Record<string, unknown> } } } }).ui.dialog.prototype.options;
    const { classes, closeOnEscape, closeText, maxHeight, minHeight, minWidth } = kit;
    expect(PLAIN_KIT_DEFAULTS).toEqual({ classes, closeOnEscape, closeText, maxHeight, minHeight, minWidth });
  });

  describe("a frame made before the page's main code", () => {
    // Builds a frame straight from the options that the base record leads to, without
    // dialogbox_showPlain. A test can override one option to make the frame differ from what the
    // record asks for.
    const early = (el: HTMLElement, o: Partial<PlainFrameOptions> = {}) => {
      const parts = plainFrame_build(
        el,
        document.getElementById("gpanel_left")!,
        { classes: { ...PLAIN_KIT_DEFAULTS.classes, "ui-dialog": "frm" }, width: 300, height: "auto", minWidth: 150, minHeight: 150, maxHeight: 400, closeText: "Close", idbox: el.id + "-hx-dialog-container", ...o },
        (f) => plainFrame_centre(f, document.getElementById("grid_floatPanel_layout")),
      );
      // Registers the finished parts for the element, which is how dialogbox_showPlain can find
      // them later; it has to come after the build that produces them.
      plainFrame_early_set(el, parts);
      return parts;
    };

    it("is taken over when it has the record's markup: the same frame and overlay, no second one", () => {
      const $b = box("early");
      const parts = early($b[0]);
      dialogbox_showPlain(record($b));
      // The frame is compared by identity and not by markup, since a newly built frame would look
      // just the same.
      expect([$b.parent()[0] === parts.frame, $(".ui-dialog").length, $(".ui-widget-overlay").length, parts.overlay.isConnected]).toEqual([true, 1, 1, true]);
      // it closes as a frame of its own would, and the kit's frame takes its place at the next opening
      dialogbox_close($b);
      dialogbox_show(record($b));
      expect([dialogbox_isOpen($b), $(".ui-dialog").length, parts.frame.isConnected]).toEqual([true, 1, false]);
    });

    // Each case differs from the record in one point that shows in the frame's markup, and a
    // single difference is enough to refuse the early frame.
    it.each([
      { name: "another close text", o: { closeText: "Fermer" } },
      { name: "other classes", o: { classes: { "ui-dialog": "other" } } },
      { name: "another id", o: { idbox: "elsewhere" } },
    ])("with $name gives way to a frame built for the record", ({ o }) => {
      const $b = box("early");
      const parts = early($b[0], o);
      dialogbox_showPlain(record($b));
      // The early frame and its overlay must both leave the page, with one new frame and one new
      // overlay in their place. The element has to be moved over before its old frame goes, or it
      // would be lost with it.
      expect([parts.frame.isConnected, parts.overlay.isConnected, $(".ui-dialog").length, $(".ui-widget-overlay").length]).toEqual([false, false, 1, 1]);
      expect($b.parent().attr("id")).toBe("early-hx-dialog-container");
      expect($b.parent().find(".ui-dialog-titlebar-close").attr("title")).toBe("Close");
    });
  });

  it("closes, and the element opens again afterwards in one frame with its own style back", () => {
    const $b = box("again");
    dialogbox_showPlain(record($b));
    const closed = vi.fn();
    $b.on("dialogclose", closed);
    dialogbox_close($b);
    // The second close finds the box closed already, so the dialogclose event is counted once and
    // not twice.
    dialogbox_close($b);
    // Closing takes the overlay out of the page but only hides the plain frame, with the element
    // still inside it.
    expect([$b.parent().css("display"), $(".ui-widget-overlay").length, closed.mock.calls.length]).toEqual(["none", 0, 1]);
    dialogbox_show(record($b));
    expect([dialogbox_isOpen($b), $(".ui-dialog").length, $b.hasClass("own")]).toEqual([true, 1, true]);
    dialogbox_close($b);
    // The element returns to its old place only when the widget is destroyed; closing alone leaves
    // it in the frame.
    $b.dialog("destroy");
    // the kit found it where it was, as it was: its own place and style come back with the kit's destroy
    expect([$b.parent().attr("id"), $b.attr("style"), $b.hasClass("own")]).toEqual(["narrow", "display: none;", true]);
  });
});
