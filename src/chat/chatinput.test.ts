/*
 * Drives the chat input row through a rigged controller and checks what reaches the socket, the
 * message boxes, the conversations and the fields. Most tests fill both fields with type(), call a
 * send method, then read the rig's recorders or the lines shown in a tab. One rig serves the whole
 * file, so a test relies on the reset after the previous one to find empty recorders, a live
 * connection and the model as built.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { mType } from "../core/enums";
import { chat_cutAtReference, chat_encodeOutgoing, IO_MAX_SEND } from "./chatinput";
import { chat_fixture_reset, chat_rig, chat_rig_reset, type ChatRig } from "./chat_testkit";
import { kit_autocomplete } from "../platform/kit_autocomplete";

let rig: ChatRig;

// One rig for the file, put back after each test.
beforeAll(() => {
  // Fake timers must be in place before the rig is built, because chat_rig advances them by 5 ms
  // to finish its set-up.
  vi.useFakeTimers();
  rig = chat_rig();
});
afterEach(() => chat_rig_reset(rig));
afterAll(() => {
  vi.useRealTimers();
  chat_fixture_reset();
});

const els = () => rig.ctl.chat_elements();
function type(recipient: string, message: string): void {
  els().$txtRecipient.val(recipient);
  els().$txtMsg.val(message);
}
/**
 * The texts of a conversation in page order, notices included. The channel must already be open
 * with a tab page, otherwise the lookup throws instead of giving an empty list.
 */
const shownLines = (name: string) =>
  rig.model.chans!.getChannelbyName(name)!.getTabPage()!.chatdiv().find(".m_chat_item").map((_, e) => e.querySelector(".chat_msg")!.textContent).get();

describe("flood control", () => {
  // The threshold is checked before the counter goes up, so five sends raise it from 0 to 5 and
  // the refused sixth leaves it at 5. The refused text stays in its field, which is why the later
  // click needs no retyping.
  it("passes five sends between ticks, refuses the sixth, and lets one pass after a tick", () => {
    for (let i = 0; i < 5; i++) {
      type("#room", "m" + i);
      rig.ctl.btnSend_click();
    }
    expect(rig.sent).toHaveLength(5);
    type("#room", "sixth");
    rig.ctl.btnSend_click();
    expect(rig.sent).toHaveLength(5);
    expect(rig.boxes.at(-1)).toEqual(["", "Not so fast !", undefined]);
    expect(els().$txtMsg.val()).toBe("sixth");
    expect(rig.ctl.flood_counter).toBe(5);
    rig.ctl.chatFlood_tick();
    // One tick takes off 0.34: 5 becomes 4.66, which lets one send through and brings the counter
    // to 5.66. Two more ticks (5.32, 4.98) would be needed to get under 5 again.
    expect(rig.ctl.flood_counter).toBeCloseTo(4.66, 6);
    rig.ctl.btnSend_click();
    expect(rig.sent.at(-1)).toBe("PRIVMSG #room :sixth");
    expect(rig.ctl.flood_counter).toBeCloseTo(5.66, 6);
  });

  it("counts Enter on an empty box and sends nothing", () => {
    type("bob", "   ");
    // The counter is raised before the text is found to be blank, so Enter on blanks still costs
    // 1. Key 65 returns before the send and costs nothing.
    rig.ctl.txtMsg_keyPress({ which: 13, preventDefault: vi.fn() } as never);
    expect(rig.ctl.flood_counter).toBe(1);
    expect(rig.sent).toEqual([]);
    rig.ctl.txtMsg_keyPress({ which: 65, preventDefault: vi.fn() } as never);
    expect(rig.ctl.flood_counter).toBe(1);
  });

  it("never decays below 0", () => {
    rig.ctl.flood_counter = 0.2;
    rig.ctl.chatFlood_tick();
    expect(rig.ctl.flood_counter).toBe(0);
  });
});

describe("what goes out", () => {
  it.each([
    ["é stays", "é", "é"],
    ["Œ becomes its reference", "Œ", "&#x152;"],
    ["an emoji becomes one lower-case reference", "😀", "&#x1f600;"],
  ])("%s", (_n, typed, wire) => {
    type("#room", typed);
    rig.ctl.txtMsg_send();
    expect(rig.sent).toEqual(["PRIVMSG #room :" + wire]);
  });

  it("echoes the converted text, shown as its characters", () => {
    // The echo receives the same encoded string as the socket. Reading it back as text shows that
    // references turn into characters while <b> stays literal and makes no element.
    type("bob", "Œ 😀 <b>");
    rig.ctl.txtMsg_send();
    expect(rig.sent[0]).toBe("PRIVMSG bob :&#x152; &#x1f600; <b>");
    expect(shownLines("bob")).toEqual(["Œ 😀 <b>"]);
  });

  it("cuts to 422 units after the expansion, never inside a reference", () => {
    // Each emoji grows to 9 units, so the encoded text is 438 long. A plain cut at 422 would end
    // in "&#", and the cut therefore moves back to the ampersand at 420.
    const long = "a".repeat(420) + "😀😀";
    type("#room", long);
    rig.ctl.txtMsg_send();
    const text = rig.sent[0].slice("PRIVMSG #room :".length);
    expect(text).toBe("a".repeat(420));
    type("#room", "x".repeat(500));
    rig.ctl.txtMsg_send();
    expect(rig.sent[1].slice("PRIVMSG #room :".length)).toHaveLength(IO_MAX_SEND);
  });

  // In the first case the reference starts at 2 and would end at 11, past 5, so it goes entirely.
  // The second text is exactly 8 long and returns uncut. The third has no ampersand, so the pair
  // is kept whole by the plain cut itself.
  it.each([
    ["a reference that would straddle the end is left out", "ab&#x1f600;", 5, "ab"],
    ["a reference ending at the limit stays", "ab&#x41;", 8, "ab&#x41;"],
    ["a surrogate pair is never split", "ab\ud83d\ude00", 3, "ab"],
  ])("%s", (_n, text, max, expected) => {
    expect(chat_cutAtReference(text, max)).toBe(expected);
  });

  it("never lets a long message of non-Latin letters grow past the limit", () => {
    // Each letter becomes 7 units, 2100 in all. The limit of 422 has room for 60 whole references,
    // 420 units.
    expect(chat_encodeOutgoing("Ж".repeat(300)).length).toBeLessThanOrEqual(IO_MAX_SEND);
    expect(chat_encodeOutgoing("Ж".repeat(300))).toMatch(/^(&#x416;)+$/);
  });

  it("uses the recipient without any blank", () => {
    type("  b o\tb ", " one two ");
    rig.ctl.txtMsg_send();
    expect(rig.sent[0]).toBe("PRIVMSG bob :one two");
  });

  it.each([
    [11, ["ADMIN raw"], []],
    [0, ["PRIVMSG #room :/ADMIN raw"], ["/ADMIN raw"]],
  ])("a '/' line by a user of level %i", (level, lines, echoed) => {
    rig.model.current_user.class_level = level;
    // Sending never opens a room, so it is opened here; without it shownLines would fail on a
    // missing channel.
    rig.ctl.channel_getOrCreate("#room", false, "last");
    type("#room", "/ADMIN raw");
    rig.ctl.txtMsg_send();
    expect(rig.sent).toEqual(lines);
    expect(shownLines("#room")).toEqual(echoed);
    expect(els().$txtMsg.val()).toBe("");
  });
});

describe("recipients", () => {
  it("creates a new conversation first among the private tabs, sends PRIVMSG then PRIVCONV and shows it", () => {
    // With eve's tab already there, bob's being first proves that a new conversation goes in front
    // rather than at the end.
    rig.ctl.channel_getOrCreate("eve", true, "first");
    type("bob", "hello");
    rig.ctl.txtMsg_send();
    expect(rig.sent).toEqual(["PRIVCONV eve", "PRIVMSG bob :hello", "PRIVCONV bob"].slice(1));
    const view = rig.ctl.chat_view();
    const bob = rig.model.chans!.getChannelbyName("bob")!;
    expect(view.$chantabsPM.tabHeader().children("li").first()[0]).toBe(bob.getTabPage()!.navHeader()[0]);
    expect(view.$chantabs.getActiveTabPage()).toBe(rig.model.chan_privmsg!.getTabPage());
    expect(view.$chantabsPM.getActiveTabPage()).toBe(bob.getTabPage());
    expect(shownLines("bob")).toEqual(["hello"]);
    expect(rig.model.availableRecipientTags).toEqual(["eve", "bob"]);
    type("bob", "again");
    rig.ctl.txtMsg_send();
    // The send calls privConv_send for every private line that leaves, so announcing the
    // conversation just once depends on that method.
    expect(rig.sent.filter((l) => l.startsWith("PRIVCONV"))).toHaveLength(1);
  });

  it("shows the guest notice once per conversation, above the first echoed line", () => {
    rig.model.current_user.username = "Guest_77";
    type("bob", "one");
    rig.ctl.txtMsg_send();
    type("bob", "two");
    rig.ctl.txtMsg_send();
    expect(shownLines("bob")).toEqual(["Messages exchanged with guests will not be saved beyond this session.", "one", "two"]);
    expect(rig.model.chans!.getChannelbyName("bob")!._latest_ts).toBeGreaterThan(0);
  });

  it.each(["Mallory", "MALLORY", "mallory"])("refuses an ignored recipient written %s before anything is sent", (name) => {
    rig.model.blacklist = ["mallory"];
    type(name, "hi");
    rig.ctl.txtMsg_send();
    expect(rig.sent).toEqual([]);
    expect(rig.boxes).toEqual([["Information", "This user is on your blacklist.", 3]]);
    expect(rig.model.chan_history!.messages().at(-1)!.textContent).toContain("This user is on your blacklist.");
    expect(els().$txtMsg.val()).toBe("hi");
  });

  it("asks for a recipient and keeps the text", () => {
    type("   ", "hi");
    rig.ctl.txtMsg_send();
    expect(rig.boxes).toEqual([["", "Please choose a recipient for this message.", undefined]]);
    expect(els().$txtMsg.val()).toBe("hi");
  });

  it("sends to a room that is not open without echo or channel", () => {
    type("#closed", "hi");
    rig.ctl.txtMsg_send();
    expect(rig.sent).toEqual(["PRIVMSG #closed :hi"]);
    expect(rig.model.chans!.getChannelbyName("#closed")).toBeNull();
    expect(els().$txtMsg.val()).toBe("");
  });
});

describe("a line that cannot leave", () => {
  it("is not echoed, keeps the typed text and says so in the conversation and the game log", () => {
    // The conversation is still created and shown, but its error line carries -1 as time, so
    // _latest_ts stays 0. _privConv_sent also stays false, which lets the retry announce the
    // conversation.
    rig.connected.on = false;
    type("bob", "lost?");
    rig.ctl.txtMsg_send();
    const bob = rig.model.chans!.getChannelbyName("bob")!;
    expect(shownLines("bob")).toEqual(["You are not connected to the server"]);
    expect(bob.messages()[0].querySelector(".m_error")).not.toBeNull();
    expect(bob._latest_ts).toBe(0);
    expect(bob._privConv_sent).toBe(false);
    expect(els().$txtMsg.val()).toBe("lost?");
    expect(rig.model.chan_history!.messages().at(-1)!.querySelector(".m_error")).not.toBeNull();
    rig.connected.on = true;
    rig.ctl.txtMsg_send();
    expect(rig.sent).toEqual(["PRIVMSG bob :lost?", "PRIVCONV bob"]);
    expect(shownLines("bob")).toEqual(["You are not connected to the server", "lost?"]);
  });

  it("keeps an administrator's raw line too", () => {
    rig.model.current_user.class_level = 12;
    rig.connected.on = false;
    // An empty recipient is no obstacle, since raw lines are handled before the recipient check.
    type("", "/KILL x");
    rig.ctl.txtMsg_send();
    expect(els().$txtMsg.val()).toBe("/KILL x");
  });
});

describe("the input row's controls", () => {
  it("appends a smiley's code, keeps the menu away from the news tab and sends on Send", () => {
    // The reset removes the .qvchat handlers, so a test that clicks real controls has to bind them
    // itself.
    rig.ctl.chatInput_bind();
    els().$txtRecipient.val("#room");
    els().$txtMsg.val("hi ");
    els().$mnuSmileys.find('.btnSmiley[data-code=":-D"]').trigger("click");
    expect(els().$txtMsg.val()).toBe("hi :-D");
    els().$btnSmileys.addClass("disabled");
    // The click returns false whether or not the menu opens, so the display check is what proves
    // it stayed shut.
    expect(rig.ctl.btnSmileys_click()).toBe(false);
    expect(els().$mnuSmileys.css("display")).toBe("none");
    els().$btnSend.trigger("click");
    expect(rig.sent).toEqual(["PRIVMSG #room :hi :-D"]);
    expect(mType.PRIVMSG).toBe(9);
  });

  it("offers every recipient used so far, the list growing with the model's", async () => {
    rig.ctl.chatInput_bind();
    // the suggestion list arrives after the first box
    await kit_autocomplete();
    // Gives the callback chained in chatInput_bind a turn to attach the list; until then
    // recipientTag_click only selects the field.
    await Promise.resolve();
    // Names are added after binding on purpose: the list reads the model's own array, so replacing
    // that array instead of changing it would leave the suggestions stale.
    rig.ctl.recipientTag_add("bob");
    rig.ctl.recipientTag_add("bob");
    rig.ctl.recipientTag_add("");
    rig.ctl.recipientTag_click();
    const offered = els().$recipientTag_results.find("li").map((_, e) => e.textContent).get();
    expect(offered).toEqual(["bob"]);
    expect(rig.model.availableRecipientTags).toEqual(["bob"]);
  });
});
