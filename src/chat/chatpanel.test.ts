/*
 * Builds the panel and the about box against a page rig and checks the element order inside the
 * right panel, how the panel's visibility feeds unread counting, and the about box's contact
 * lines. One rig serves both groups: it is created once and put back after each test. The
 * visibility test swaps its own panel into the rig's controller, while the about test adds its own
 * markup and needs no controller.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { $ } from "../platform/kit";
import { config } from "../core/config";
import { frmAbout, frmChat } from "./chatpanel";
import { chat_fixture_reset, chat_rig, chat_rig_reset, type ChatRig } from "./chat_testkit";
import { mType } from "../core/enums";

let rig: ChatRig;
// One rig for the file, put back after each test.
beforeAll(() => {
  // The fake clock goes in before the rig is built, so timers started during its set-up are fake
  // too.
  vi.useFakeTimers();
  rig = chat_rig();
});
afterEach(() => chat_rig_reset(rig));
afterAll(() => {
  vi.useRealTimers();
  chat_fixture_reset();
});

const appOf = () => ({ tbfrmAll_add: vi.fn(), controls_isResizing: () => false, track_pageview_send: vi.fn() });

describe("the chat panel", () => {
  it("takes the right panel's content in order and puts the input row into the page's input block", () => {
    const frm = $("#frmChat");
    expect(frm.parent().attr("id")).toBe("gpanel_right");
    // Children without an id are listed by class name.
    expect(frm.children().map((_, e) => e.id || e.className).get()).toEqual([
      "frmChat_bar",
      "gpanel_score",
      "gpanel_gameHistory",
      "gpanel_goptions",
      "gpanel_chat",
      "gpanel_cmdChat",
      "gpanel_social",
    ]);
    expect($("#gpanel_cmdChat").find("#txtMsg, #txtRecipient, #btnSend, #btnSmileys, #mnuSmileys")).toHaveLength(5);
    expect($("#mnuSmileys .btnSmiley").map((_, b) => b.getAttribute("data-code")).get()).toEqual([
      ":)", ";-)", ":-D", ":-p", "8-)", ":-*", ":((", ":(", ":-x", ":joy:", ":'(", ":-z",
    ]);
    expect($("#chat-social .btnMsgHistLoadMore").text()).toBe("Load previous messages ...");
  });

  it("is seen only while the right panel is shown, which decides unread counting", () => {
    const app = appOf();
    const panel = new frmChat(app, $("#frmChat"));
    panel.initialize();
    expect(panel.is_dialog).toBe(false);
    expect(app.tbfrmAll_add).toHaveBeenCalledWith(panel);
    // The controller must hold the panel under test, since hiding the right panel has to change
    // what it sees.
    (rig.ctl as unknown as { $frmChat: frmChat }).$frmChat = panel;
    const room = rig.ctl.channel_getOrCreate("#fr", false, "last");
    rig.ctl.chat_view().$chantabs.activateTabPageByChan(room);
    expect(panel.dialog_is_visible()).toBe(true);
    room.addMsg(mType.PRIVMSG, "bob", "seen");
    $("#gpanel_right").hide();
    expect(panel.dialog_is_visible()).toBe(false);
    room.addMsg(mType.PRIVMSG, "bob", "unseen");
    // The tab stays active throughout, so only the second line, added while hidden, counts.
    expect(room.getTabPage()!._unreadCount).toBe(1);
  });
});

describe("the about box", () => {
  it("writes the contact addresses as text and mail links and opens titled Contact us", () => {
    // The links must exist before initialize, which looks them up once and keeps them.
    $("body").append('<div id="frmAbout"><a id="lblEmailSupport"></a><a id="lblEmailAdmin"></a></div>');
    const app = appOf();
    const about = new frmAbout(app, $("#frmAbout"), { container: "#gpanel_left" });
    about.initialize();
    about.dialog_show();
    expect(app.track_pageview_send).toHaveBeenCalledWith("frmAbout");
    expect($("#lblEmailSupport").text()).toBe(config.email_support);
    // An address without "@" gets no href at all, which the fallback turns into an empty string.
    expect($("#lblEmailAdmin").attr("href") ?? "").toBe(/@/.test(config.email_admin) ? "mailto:" + config.email_admin : "");
    const frame = $("#frmAbout").closest(".ui-dialog");
    expect(frame.find(".ui-dialog-title").text()).toBe("Contact us");
    frame.find(".ui-dialog-buttonpane button").filter((_, b) => $(b).text() === "Close").trigger("click");
    expect(frame.css("display")).toBe("none");
  });
});
