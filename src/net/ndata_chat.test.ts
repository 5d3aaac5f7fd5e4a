// The chat's lines through the whole parser (enciphered packets in, the chat's fakes out):
// rooms joined, left and reused, quits, user lists and counts, room and private messages and
// the game service's lines, conversations and their history, presence, refusals; a mixed
// packet with a malformed line; outside markup kept as text; and fuzzed packets after which
// no line's handler has failed.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from "vitest";
import fc from "fast-check";
import { AppModel } from "../core/model";
import { config } from "../core/config";
import { mType } from "../core/enums";
import { lang, lang_load, lang_reset } from "../core/lang";
import { protocol_decode, protocol_encode } from "./cipher";
import { parse_ndata } from "./ndata";
import "./ndata_chat";
import type { IOClient } from "./ioclient";
import { callsOf, FakeChannel, sessionTestHost, type SessionTestHost } from "./session_testkit";

beforeAll(() => {
  const mods = import.meta.glob<{ default: Record<string, string> }>("../texts/en/*.ts", { eager: true });
  // The expected texts below are English, so the table must be loaded before the first test runs.
  lang_load(Object.assign({}, ...Object.values(mods).map((m) => m.default)));
});
afterAll(() => lang_reset());

/**
 * The cast gives a writable view of the same config object, so a change made here is seen by the
 * parser too.
 */
const mutableConfig = config as { debug: boolean; cli_type: string };
/**
 * Read while the module loads, before beforeEach first sets debug, so these are the values to go
 * back to.
 */
const saved = { debug: config.debug, cli_type: config.cli_type };
beforeEach(() => {
  // A new pane for each test keeps debug lines of an earlier test out of the text that later ones
  // search. The tests read the parser's debug output from this element, which is why debug is
  // switched on as well.
  document.body.innerHTML = '<div id="chat-1"></div>';
  mutableConfig.debug = true;
});
afterEach(() => {
  mutableConfig.debug = saved.debug;
  mutableConfig.cli_type = saved.cli_type;
});

/**
 * Looked up at each call, since beforeEach replaces the element and a stored reference would point
 * at a detached one.
 */
const pane = () => document.getElementById("chat-1")!;
const packet = (lines: unknown[]) => protocol_encode(config.protocol_key, JSON.stringify(lines));

/**
 * Builds a model and host of its own for each call, so rooms and recorded calls start afresh. One
 * feed call is one socket message: its arguments become the lines of a single packet, and two feed
 * calls are two packets handled one after the other. sent holds the deciphered commands going out.
 */
function setup(me = "Ann"): { host: SessionTestHost; sent: string[]; feed: (...lines: unknown[]) => void } {
  const app = new AppModel();
  const sent: string[] = [];
  app.ioclient = { is_connected: () => true, send: (t: string) => sent.push(protocol_decode(config.protocol_key, t)) } as unknown as IOClient;
  app.set_username(me);
  const host = sessionTestHost(app);
  return { host, sent, feed: (...lines) => parse_ndata(host, packet(lines)) };
}

/**
 * The cast hides the null of a room that is not there, so tests that expect a room to be absent
 * ask chanList directly.
 */
const chan = (h: SessionTestHost, name: string) => h.chanList.getChannelbyName(name) as FakeChannel;

describe("rooms", () => {
  // The line names "ann" while the model holds "Ann": the user's own JOIN is recognised whatever
  // the case. The join text is a system line, with "*" as its sender and no time stamp.
  it("the user's JOIN makes the room at the end of the main tabs, joined, active, without dates", () => {
    const { host, feed } = setup();
    feed(["JOIN", "ann", ["#[en]chat"]]);
    const c = chan(host, "#[en]chat");
    expect([c._active, c.datesShown, c.pm, host.tabChat.active === c]).toEqual([true, false, false, true]);
    expect(callsOf(host, "channel_getOrCreate")).toEqual([["#[en]chat", false, "last"]]);
    expect(host.trace.recipient).toEqual(["#[en]chat"]);
    expect(c.lines).toEqual([{ kind: mType.JOIN, sender: "*", text: "You have joined #[en]chat", position: "bottom", ts: undefined }]);
  });

  // PART frees the tab without removing it, so the room can still be looked up and shows its last
  // line. Only the JOIN of #b makes #a disappear from the list.
  it("leaving keeps the tab, free; the next JOIN of another room takes its place", () => {
    const { host, feed } = setup();
    feed(["J", "Ann", ["#a"]], ["PART", "Ann", ["#a"]]);
    const a = chan(host, "#a");
    expect([a._active, a.tab.available, a.texts().at(-1)]).toEqual([false, true, "You have left #a"]);
    feed(["JOIN", "Ann", ["#b"]]);
    expect(host.chanList.getChannelbyName("#a")).toBeNull();
    expect(chan(host, "#b")._active).toBe(true);
  });

  it("a free tab whose room is still joined is left alone", () => {
    const { host, feed } = setup();
    feed(["JOIN", "Ann", ["#a"]]);
    // Set by hand to build a contradictory state: the tab says it is free although no PART came
    // and the room is still active. The JOIN of #b must then keep #a and leave a debug line.
    chan(host, "#a").tab.available = true;
    feed(["JOIN", "Ann", ["#b"]]);
    expect(chan(host, "#a")).not.toBeNull();
    expect(pane().textContent).toContain("Reusing tabpage of an active channel");
  });

  it("joining a room still there (a reconnection) reuses it and empties its users until the names come", () => {
    const { host, feed } = setup();
    feed(["JOIN", "Ann", ["#a"]], ["6353", "*", ["#a"], ":Ann Bo"]);
    expect(chan(host, "#a").users).toEqual(["Ann", "Bo"]);
    // Marks the tab free while the room stays in the list. The JOIN for "#A" differs only in case
    // and must find the same channel, so channel_getOrCreate keeps its single call from the first
    // JOIN. The old names are emptied and received goes back to false until a new name list
    // arrives.
    chan(host, "#a").tab.available = true;
    feed(["JOIN", "Ann", ["#A"]]);
    const c = chan(host, "#a");
    expect([c.users, c.received, c.tab.available, callsOf(host, "channel_getOrCreate").length]).toEqual([[], false, false, 1]);
  });

  it("others join, leave and quit; a computer-opponent service leaves no line", () => {
    const { host, feed } = setup();
    feed(["JOIN", "Ann", ["#a"]], ["JOIN", "Ann", ["#b"]], ["RPL_NAMREPLY", "*", ["#a"], ":Ann"], ["RPL_NAMREPLY", "*", ["#b"], ":Ann"]);
    // One packet takes Bo in and out of #a, back in, and out of both rooms by a QUIT whose single
    // parameter lists rooms separated by commas. #gone is not in the list and must do no harm. The
    // last line is the user's own QUIT, in another case, which leaves Ann in the user list and
    // adds no text.
    feed(["JOIN", "Bo", ["#a"]], ["JOIN", "Bo", ["#b"]], ["JOIN", "gameServ1", ["#a"]], ["PART", "gameServ1", ["#a"]], ["PART", "Bo", ["#a"]], ["JOIN", "Bo", ["#a"]], ["QUIT", "Bo", ["#a,#b,#gone"]], ["QUIT", "ANN", ["#a"]]);
    const a = chan(host, "#a");
    // slice(1) skips the user's own join line. Of the packet's lines for #a, the two from
    // gameServ1 and Ann's QUIT leave nothing, so four remain. %1 stays in the text as the place of
    // the sender's name.
    expect(a.lines.slice(1).map((l) => [l.sender, l.text])).toEqual([
      ["Bo", "%1 has joined #a"],
      ["Bo", "%1 has left #a"],
      ["Bo", "%1 has joined #a"],
      ["Bo", "%1 has quit"],
    ]);
    expect([a.users, chan(host, "#b").users]).toEqual([["Ann"], ["Ann"]]);
  });

  // The service is matched by exact case, so GAMESERV1 is kept as an ordinary user. The second row
  // has extra spaces, which must not produce empty names.
  it.each([
    ["6353", "gameServ1 Bo GAMESERV1", ["Bo", "GAMESERV1"]],
    ["RPL_NAMREPLY", " Cy  Bo ", ["Cy", "Bo"]],
  ])("%s leaves the computer-opponent service out (exact name)", (code, names, kept) => {
    const { host, feed } = setup();
    feed(["JOIN", "Ann", ["#a"]], [code, "*", ["#a"], ":" + names], ["6366", "*", ["#a"]]);
    // The label is updated once for the whole exchange, although both a name list and its end line
    // arrive.
    expect([chan(host, "#a").users, chan(host, "#a").lblUpdates]).toEqual([kept, 1]);
  });

  it.each([["#Game_12"], ["#partie_3"], ["GAME_x"]])("USERS of game channel %s asks for its names as received", (name) => {
    const { host, sent, feed } = setup();
    feed(["USERS", "*", [name, 4]]);
    expect(sent).toEqual(["NAMES " + name]);
    // Two is also the length of the list in the ignored-user test, where no call is recorded, so
    // no channel was opened for the game.
    expect(host.chanList.chans).toHaveLength(2);
  });

  it("USERS of a room shows the count line and sets the count", () => {
    const { host, sent, feed } = setup();
    // The count arrives as the text "12" and is stored as the number 12. The line for #notjoined
    // must not disturb the joined room, and the empty sent list shows that an ordinary room causes
    // no NAMES request.
    feed(["JOIN", "Ann", ["#[en]chat"]], ["USERS", "*", ["#[en]chat", "12"]], ["USERS", "*", ["#notjoined", 3]]);
    const c = chan(host, "#[en]chat");
    expect([c.texts().at(-1), c.lines.at(-1)!.kind, c.nbusers, sent]).toEqual(["There are currently 12 user(s) in #[en]chat", mType.WARNING, 12, []]);
  });
});

describe("messages", () => {
  it("a room line carries its time stamp; a line for a room not joined is dropped", () => {
    const { host, feed } = setup();
    // P is handled like PRIVMSG, and "#A" finds #a. Without a second parameter the stamp becomes 0
    // and not the current time, while the line for #zz must not open a room.
    feed(["JOIN", "Ann", ["#a"]], ["PRIVMSG", "Bo", ["#a", 1700000000123], ":hello :)"], ["PRIVMSG", "Bo", ["#zz", 1], ":lost"], ["P", "Cy", ["#A"], ":no stamp"]);
    expect(chan(host, "#a").lines.slice(1).map((l) => [l.kind, l.sender, l.text, l.ts])).toEqual([
      [mType.PRIVMSG, "Bo", "hello :)", 1700000000123],
      [mType.PRIVMSG, "Cy", "no stamp", 0],
    ]);
    expect(host.chanList.getChannelbyName("#zz")).toBeNull();
  });

  // The two service names count only in their exact spelling. The same letters in another case are
  // dropped with a debug line, so they neither reach the game nor open a conversation, whereas
  // rezudodir2 is a different name and is treated as a user.
  it.each([
    ["rezudodir1", "game"],
    ["REZUDODIR1", "dropped"],
    ["Rezudodir1", "dropped"],
    ["gameServ1", "game"],
    ["GAMESERV1", "dropped"],
    ["rezudodir2", "conversation"],
  ])("a private line from %s: %s", (from, fate) => {
    const { host, feed } = setup();
    feed(["NOTICE", from, ["ann"], ":G_START &07 86 0"]);
    // The game gets the text without its leading colon, which ndata_line_read removes.
    expect(host.trace.gamedata).toEqual(fate === "game" ? ["G_START &07 86 0"] : []);
    expect(host.chanList.getChannelbyName(from) !== null).toBe(fate === "conversation");
    expect(pane().textContent!.includes("look-alike dropped: " + from)).toBe(fate === "dropped");
  });

  // The second line spells the sender "guest_7" and must land in the conversation opened for
  // "Guest_7". Creation, the PRIVCONV command and the notice therefore occur once, while
  // recipientTag_add runs for both lines with the name as received. The notice precedes the first
  // message and carries the stamp -1.
  it("a private line opens the conversation at the front, once, and a guest's carries the notice once", () => {
    const { host, feed } = setup();
    feed(["PRIVMSG", "Guest_7", ["Ann", 5], ":hi"], ["PRIVMSG", "guest_7", ["Ann", 6], ":again"]);
    const c = chan(host, "Guest_7");
    expect(callsOf(host, "channel_getOrCreate")).toEqual([["Guest_7", true, "first"]]);
    expect(callsOf(host, "PRIVCONV")).toEqual([["Guest_7"]]);
    expect([c.badge, callsOf(host, "recipientTag_add")]).toEqual([true, [["Guest_7"], ["guest_7"]]]);
    expect(c.lines.map((l) => [l.kind, l.sender, l.text, l.ts])).toEqual([
      [mType.NOTICE, "*", lang("GUEST_MESSAGES_UNSAVED_NOTICE"), -1],
      [mType.PRIVMSG, "Guest_7", "hi", 5],
      [mType.PRIVMSG, "guest_7", "again", 6],
    ]);
  });

  it("a private line from an ignored user leaves no trace", () => {
    const { host, feed } = setup();
    host.app.blacklist_add("Troll");
    feed(["PRIVMSG", "troll", ["Ann"], ":spam"]);
    // The list is still at its starting length and no host call was recorded, though "troll"
    // differs in case from the blacklisted "Troll".
    expect([host.chanList.chans.length, host.trace.calls]).toEqual([2, []]);
  });

  it("a conversation in view is marked read at once", () => {
    const { host, feed } = setup();
    feed(["PRIVMSG", "Bo", ["Ann"], ":one"]);
    // Three conditions are set together: the chat is visible, the private-message tab is active
    // and so is Bo's own tab. The first message came before them, so the single chantab_activate
    // call belongs to the second.
    host.chatVisible = true;
    host.privmsg.tab.activated = true;
    chan(host, "Bo").tab.activated = true;
    feed(["PRIVMSG", "Bo", ["Ann"], ":two"]);
    expect(callsOf(host, "chantab_activate")).toEqual([[chan(host, "Bo").tab]]);
  });
});

describe("conversations and history", () => {
  it("RPL_CONV lists a conversation: opened on the server, earlier messages, unread count, read stamp", () => {
    const { host, feed } = setup();
    host.app.blacklist_add("Troll");
    // Four entries in one packet: the room and the ignored user are skipped, and Bo comes twice.
    // The second entry brings the unread count from 3 to 0, but its older stamp 900 must not
    // replace 1700. Both arrive as text.
    feed(["9322", "*", ["Bo", 3, 1700], ""], ["RPL_CONV", "*", ["#room", 1, 1]], ["RPL_CONV", "*", ["troll", 1, 1]], ["RPL_CONV", "*", ["Bo", "0", "900"]]);
    const c = chan(host, "Bo");
    expect(callsOf(host, "channel_getOrCreate")).toEqual([["Bo", true, "last"]]);
    expect([c.privConvSent, c.histAvailable, c.tab.unread, c.ackTs, host.privmsg.tab.modified]).toEqual([true, true, 0, 1700, true]);
    // The server already knows a conversation it lists, so privConvSent is true without a PRIVCONV
    // command going out. The two unreadTotal_update calls match Bo's two entries.
    expect(callsOf(host, "PRIVCONV")).toEqual([]);
    expect(callsOf(host, "unreadTotal_update")).toHaveLength(2);
  });

  it.each([
    [0, false],
    [1, true],
  ])("RPL_CONVCOMPLETED %i shows the more-conversations button: %s", (n, shown) => {
    const { host, feed } = setup();
    // The server's 0 or 1 becomes a boolean, and the text "4" of the second line becomes a number.
    feed(["9324", "*", [n]], ["9325", "*", ["4"]]);
    expect([host.tabChatPM.convLoadMore, host.tabChatPM.convUnread]).toEqual([shown, 4]);
  });

  it("history lines go to the top, once each, even when the user wrote to the user", () => {
    const { host, feed } = setup();
    // History arrives newest first, stamp 20 before stamp 10. As each line is put at the top, the
    // channel ends up in ascending order. For Ann's own line the conversation is named by the
    // parameter, Bo, and not by the origin; the note to self has Ann in both places and must still
    // be stored once.
    feed(["9421", "*", []], ["9422", "Bo", ["Bo", 20], ":second"], ["9422", "Ann", ["Bo", 10], ":first"], ["9422", "Ann", ["ann", 5], ":note to self"], ["9423", "*", ["Bo"]], ["9424", "*", ["Bo"]]);
    const bo = chan(host, "Bo");
    expect(bo.lines.map((l) => [l.kind, l.sender, l.text, l.position, l.ts])).toEqual([
      [mType.PRIVMSGHIST, "Ann", "first", "top", 10],
      [mType.PRIVMSGHIST, "Bo", "second", "top", 20],
    ]);
    expect(chan(host, "ann").texts()).toEqual(["note to self"]);
    expect(callsOf(host, "PRIVCONV")).toEqual([["Bo"], ["ann"]]);
    expect([bo.tab.activityHidden, bo.tab.loadMoreShown]).toEqual([1, false]);
  });

  it("the end of a history reloads the abuse report's preview for that very user", () => {
    const { host, feed } = setup();
    const loads: string[] = [];
    // The members that this path does not need are empty functions; visibility, the reported user
    // and the load call are what the test controls.
    const form = { form_reset() {}, dialog_close() {}, error_msg() {}, imgLoading_hide() {} };
    host.$frmAbuseReport = { ...form, dialog_is_visible: () => true, reportedUser: () => "BO", conversationPreview_load: (n: string) => void loads.push(n) };
    // Of the three history ends only "bo" matches the reported "BO", ignoring case, and the
    // preview is asked for with the name as received.
    feed(["RPL_MSGHISTEND", "*", ["Cy"]], ["RPL_MSGHISTEND", "*", ["bo"]], ["RPL_MSGHISTEND", "*", ["#room"]]);
    expect(loads).toEqual(["bo"]);
  });
});

describe("presence and refusals", () => {
  it("friends' presence is handed on, every name of WATCHONLINE", () => {
    const { host, feed } = setup();
    // 6601 has no name and must cause no call, and 6604 gives one call per name. The 6605 line for
    // Fi is accepted but not handed on.
    feed(["6600", "*", ["Bo"]], ["6601", "*", []], ["WATCHLOGGEDOFFLINE", "*", ["Cy"]], ["6604", "*", ["Di", "Ed"]], ["6605", "*", ["Fi"]]);
    expect(callsOf(host, "user_watch_notify")).toEqual([["WATCHLOGGEDONLINE", "Bo"], ["WATCHLOGGEDOFFLINE", "Cy"], ["WATCHONLINE", "Di"], ["WATCHONLINE", "Ed"]]);
  });

  // Case does not matter here, unlike for private lines: REZUDODIR1 gives the same text as
  // rezudodir1.
  it.each([
    ["rezudodir1", "ERR_SERVICE_UNAVAILABLE"],
    ["REZUDODIR1", "ERR_SERVICE_UNAVAILABLE"],
    ["gameServ1", "ERR_SERVICE_UNAVAILABLE"],
    ["other", "ERR_NOSUCHSERVICE"],
  ])("no such service %s", (svc, key) => {
    const { host, feed } = setup();
    feed(["6408", "*", [svc]]);
    expect(host.trace.gamelog).toEqual([{ kind: mType.ERROR, text: lang(key) }]);
  });

  it("a refusal naming a room goes into that room, else into the game log, the name as text", () => {
    const { host, feed } = setup();
    // #a is joined, so its refusal is shown there. The second name matches no room and goes to the
    // game log, where its angle brackets must arrive as entities.
    feed(["JOIN", "Ann", ["#a"]], ["6442", "*", ["#a"]], ["6401", "*", ["<b>Zed</b>"]]);
    expect(chan(host, "#a").lines.at(-1)).toMatchObject({ kind: mType.NOTICE, sender: "*" });
    expect(host.trace.gamelog).toEqual([{ kind: mType.NOTICE, text: "&lt;b&gt;Zed&lt;/b&gt; was not found or cannot receive messages." }]);
  });

  it("a refused chat sign-in reopens the sign-in dialog with the reason and logs it", () => {
    const { host, feed } = setup();
    // One line has four effects: the reason in the sign-in dialog, the connecting box closed, the
    // dialog shown once and the same reason in the game log.
    feed(["9001", "*", []]);
    expect(host.trace.loginErrors).toEqual([["#msgError", "Wrong username or password."]]);
    expect(host.trace.box).toEqual([["dialog_close"]]);
    expect(callsOf(host, "login.show")).toHaveLength(1);
    expect(host.trace.gamelog).toEqual([{ kind: mType.ERROR, text: "Wrong username or password." }]);
  });

  // The third row sends the name in lower case, and the box shows it in capitals because
  // ndata_line_read upper-cases the code. The button's wording depends on cli_type.
  it.each([
    ["web", "4002", "4002", "Refresh now"],
    ["appbuild", "4002", "4002", "Reload now"],
    ["web", "err_missing_handshake", "ERR_MISSING_HANDSHAKE", "Refresh now"],
  ])("a refused handshake (%s, %s) names the code as received and offers a reload", (type, code, shown, button) => {
    mutableConfig.cli_type = type;
    const { host, feed } = setup();
    feed([code, "*", []]);
    expect(host.trace.boxes).toHaveLength(1);
    const box = host.trace.boxes[0];
    // The absence of "{{" proves that the placeholder in the text was filled. The single button
    // also shows which handler is in force: the one ndata.ts registers passes an empty button
    // list, and a later registration under the same name replaces it.
    expect([box.message.includes(shown), box.message.includes("{{"), box.buttons.map((b) => b.text)]).toEqual([true, false, [button]]);
    box.buttons[0].click();
    expect(host.trace.reloads).toBe(1);
  });

  it("the server's game-log refusals", () => {
    const { host, feed } = setup();
    feed(["6461", "*", []], ["6405", "*", []]);
    expect(host.trace.gamelog.map((l) => l.kind)).toEqual([mType.ERROR, mType.ERROR]);
  });
});

describe("a packet is handled line by line", () => {
  it("JOIN, NAMES, PRIVMSG, a malformed line and USERS: the malformed line is logged, the rest applied", () => {
    const { host, feed } = setup();
    // "garbage{" is a valid JSON string but not an array, so it reads as a line with an empty
    // command and falls to ndata_default. USERS stands after it to prove that the loop goes on.
    feed(["JOIN", "Ann", ["#r"]], ["6353", "*", ["#r"], ":Ann Bo"], ["PRIVMSG", "Bo", ["#r", 77], ":hi all"], "garbage{", ["USERS", "*", ["#r", 2]]);
    const r = chan(host, "#r");
    expect(r.users).toEqual(["Ann", "Bo"]);
    expect(r.texts()).toEqual(["You have joined #r", "hi all", "There are currently 2 user(s) in #r"]);
    expect(pane().querySelectorAll(".m_error")).toHaveLength(1);
    expect(pane().textContent).toContain("Unknown cmd:");
  });

  it("a line without a text element has an empty text, not the line before's", () => {
    const { host, feed } = setup();
    // In Cy's line the last element is the parameter array, so the text is empty and no chat line
    // is added.
    feed(["JOIN", "Ann", ["#r"]], ["PRIVMSG", "Bo", ["#r"], ":first"], ["PRIVMSG", "Cy", ["#r"]]);
    expect(chan(host, "#r").texts()).toEqual(["You have joined #r", "first"]);
  });

  it("outside markup reaches the chat as text: names raw for the channel to show, system lines escaped", () => {
    const { host, feed } = setup();
    const evil = "<img src=x onerror=alert(1)>";
    feed(["JOIN", "Ann", ["#r"]], ["JOIN", evil, ["#r"]], ["PRIVMSG", evil, ["#r"], ":" + evil], ["6401", "*", [evil]]);
    const r = chan(host, "#r");
    // The channel receives sender and text unescaped, since showing them as text is its own task.
    // The join line keeps %1, so the name is not built into the message there.
    expect(r.lines.slice(1).map((l) => [l.sender, l.text])).toEqual([
      [evil, "%1 has joined #r"],
      [evil, evil],
    ]);
    expect(host.trace.gamelog[0].text).not.toContain("<img");
  });
});

describe("fuzz", () => {
  const commands = ["JOIN", "J", "PART", "QUIT", "Q", "KILL", "PRIVMSG", "P", "NOTICE", "USERS", "NAMES", "001", "AUTH", "ERROR", "NPING",
    "9321", "9322", "9323", "9324", "9325", "9421", "9422", "9423", "9424", "6353", "6366", "6600", "6601", "6604", "6605",
    "6408", "6421", "6401", "6403", "6442", "6433", "4020", "6432", "9001", "4001", "9002", "4022", "4023", "4002", "4003", "6461", "6412", "6405", "4021"];
  // The fixed words are the names earlier tests treat specially, including a comma list as QUIT
  // carries it, mixed with short random strings.
  const word = fc.oneof(fc.constantFrom("Ann", "ann", "Bo", "#r", "#Game_1", "rezudodir1", "gameServ1", "Guest_1", "", "<b>x</b>", "#a,#r"), fc.string({ maxLength: 6 }));
  // A double may be NaN or infinite; JSON.stringify writes those as null, so the parser sees null
  // in their place.
  const scalar = fc.oneof(word, fc.integer(), fc.constant(null), fc.boolean(), fc.double());
  const param = fc.oneof(scalar, fc.array(scalar, { maxLength: 2 }), fc.dictionary(fc.string({ maxLength: 3 }), scalar, { maxKeys: 2 }));
  // Four shapes of decreasing order: a full line whose last element may lack the colon, a line
  // without text whose parameters may not be an array, an array of loose values, and a bare value.
  // The first two start with a known command so that the handlers are really reached.
  const line = fc.oneof(
    fc.tuple(fc.constantFrom(...commands), word, fc.array(param, { maxLength: 4 }), fc.oneof(word.map((w) => ":" + w), scalar)),
    fc.tuple(fc.constantFrom(...commands), scalar, param),
    fc.array(scalar, { maxLength: 5 }),
    scalar,
  );

  it("random packets never make a line's handler fail", () => {
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), (lines) => {
        // A host for each run keeps a failing packet reproducible alone, without rooms left by
        // earlier runs.
        const { host } = setup();
        // Random text from a game service would reach the game parser here; the empty function
        // limits the test to the chat handlers.
        host.parse_gamedata = () => {};
        // beforeEach runs once for the whole property, so the pane is emptied before each packet.
        pane().textContent = "";
        expect(() => parse_ndata(host, packet(lines))).not.toThrow();
        // parse_ndata catches what a handler throws, so the check for a throw would miss it. The
        // debug line written in that catch is the only sign, and this looks for its wording.
        expect(pane().textContent).not.toContain("line failed");
      }),
      { numRuns: 400 },
    );
  });
});
