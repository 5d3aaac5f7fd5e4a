// The player actions on the real game page and the real controller with its dialogs: the
// user-name rules, every refusal (told twice, nothing sent), the order of the lines each
// action sends, the guest's unsaved lists, a refused list change put back, the presence
// notices held until the game service's sign-in, the invitation paths, the card opened from
// a presence line, and the report's conversation chosen from the tab in front.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import { AppModel } from "../core/model";
import { config } from "../core/config";
import { mType, gameStatusEnum } from "../core/enums";
import { lang } from "../core/lang";
import { sanitizer_load } from "../core/safety";
import { protocol_decode } from "../net/cipher";
import { parse_httpdata } from "../net/httpdata";
import type { IOClient } from "../net/ioclient";
import { viewFixture, viewFixture_end } from "../view/view_testkit.test-util";
import { chatTabs_factory } from "../chat/tabs";
import { loadTexts } from "./turnloop_testkit.test-util";
import { AppController } from "./index";
import { dialogs_load } from "./dialog_table";
import { username_rules, username_rulesGuestAllowed } from "./community";
import { dialogServices } from "./dialogs";

/**
 * The recorders that the tests compare. The wrappers made in build hold references to these same
 * arrays, so a test empties them with length = 0; putting a new array in their place would cut the
 * wrappers off from what the tests read.
 */
interface Fixture {
  ctl: AppController;
  /** every line and request, in the order they left: chat lines as sent, helper requests as "helper:" + fields */
  out: string[];
  /**
   * Texts of the game-log lines of kind NOTICE; lines of other kinds, such as presence information
   * and warnings, are not recorded here.
   */
  notices: string[];
  /**
   * Message and seconds of each information box; undefined seconds means the caller gave no
   * duration.
   */
  boxes: Array<[string, number | undefined]>;
  calls: string[];
}
/**
 * One controller serves the whole file, so rooms, private conversations and log lines made by one
 * test are still there in the next. Tests that read the log therefore take its last line or count
 * from a remembered length.
 */
let f: Fixture;

/**
 * Builds the controller on the page fixture, then replaces a few of its methods on the instance.
 * This comes after c_init, so whatever the start-up sends or shows is not recorded, and methods
 * that call through the controller reach the recorders.
 */
function build(): Fixture {
  const fx = viewFixture({ chat: chatTabs_factory });
  const ctl = new AppController(new AppModel(), fx.view);
  ctl.c_init();
  const out: string[] = [];
  const notices: string[] = [];
  const boxes: Array<[string, number | undefined]> = [];
  const calls: string[] = [];
  // Decodes each line with the protocol key before storing it, so the tests compare plain text
  // although the client is handed encoded lines.
  ctl.app.ioclient = { is_connected: () => true, send: (t: string) => out.push(protocol_decode(config.protocol_key, t)), socket_close: vi.fn() } as unknown as IOClient;
  ctl.server_helper_send = ((r: Record<string, unknown>) => {
    // Joins the fields in the order the request object lists them, so the expected strings depend
    // on that order: { cmd: "SFRIEND", user_friend: "bob" } becomes "helper:cmd=SFRIEND
    // user_friend=bob".
    out.push("helper:" + Object.entries(r).map(([k, v]) => k + "=" + String(v)).join(" "));
    return Promise.resolve();
  }) as never;
  // The original is kept and still called, because the presence tests read the real log. It must
  // be bound: the method finds the controller through its this value, which a bare function
  // reference would lose.
  const addMsg = ctl.GameHistory_addMsg.bind(ctl);
  ctl.GameHistory_addMsg = (kind, text) => {
    if (Number(kind) === mType.NOTICE) notices.push(text);
    addMsg(kind, text);
  };
  // Records the box and still shows it, handing back what the original returns so that callers see
  // no difference.
  const info = ctl.infoBox_show.bind(ctl);
  ctl.infoBox_show = (title, message, seconds) => {
    boxes.push([message, seconds]);
    return info(title, message, seconds);
  };
  const ng = ctl.$frmNewGamev2;
  // Both new-game dialog methods are replaced outright, so no dialog opens. The invitation tests
  // check challenge mode by the order of the two records: the invited name is set first, then the
  // dialog is shown.
  ng.userInvitation_set = (on: boolean, name: string) => void calls.push("userInvitation_set:" + on + ":" + name);
  ng.dialog_show = () => void calls.push("frmNewGamev2.dialog_show");
  const card = ctl.$frmPlayerStats;
  const load = card.stats_load.bind(card);
  // Records the name and then runs the real load, so one tap on a name leaves both a "stats_load:"
  // entry in calls and a SPLAYERSTATS request in out.
  card.stats_load = (n?: string) => (calls.push("stats_load:" + n), load(n));
  // The real method would mark the tab on screen as read and redraw the badges; here it just
  // leaves a record.
  ctl.gpanel_right_show = () => void calls.push("gpanel_right_show");
  return { ctl, out, notices, boxes, calls };
}

// The texts, the sanitizer and the dialogs are loaded on real timers. The fake ones start before
// build, so timers the controller sets from then on can be moved forward by the tests.
beforeAll(async () => {
  loadTexts();
  await sanitizer_load();
  await dialogs_load();
  vi.useFakeTimers();
  f = build();
});
afterAll(() => {
  vi.useRealTimers();
  viewFixture_end();
});
// Puts back the shared state that the tests change. The dialogs keep their rows apart from the
// model's lists, so each list is set in the model first and then redrawn. The recorders are
// emptied last, so anything the refreshes or leftover timers write does not count for the coming
// test.
beforeEach(() => {
  const app = f.ctl.app;
  app.current_user.username = "Me";
  app.friendsList_set(["Alice"]);
  app.blacklist_set(["Zed"]);
  f.ctl.$frmFriendsList.friendsList_refresh();
  f.ctl.$frmBlacklist.blacklist_refresh();
  app.set_service_auth(true);
  // A notice still waiting from an earlier test would otherwise come out at the next flush.
  f.ctl.tbwatchNotifyQueue = [];
  // The invitation test sets game 12 on this shared model; going back to -1 keeps that game out of
  // later invitations.
  app.current_game.set_gid(-1);
  // Runs the timers waiting now but not those they set in turn, so a repeating timer cannot keep
  // this call going for ever.
  vi.runOnlyPendingTimers();
  for (const a of [f.out, f.notices, f.boxes, f.calls]) a.length = 0;
});
// Lets waiting timers finish, closes the controller's dialogs, then removes the frames still in
// the document, so a later search for a box or button does not find an old one. The last run
// clears timers that the closing itself has set.
afterEach(() => {
  vi.runOnlyPendingTimers();
  for (const d of f.ctl.tbfrmAll) (d as unknown as { dialog_close(): void }).dialog_close();
  $(".ui-dialog-content").each((_, el) => void $(el).closest(".ui-dialog").remove());
  vi.runOnlyPendingTimers();
});

/**
 * Reads the rows from top to bottom and adds "*" to a name whose row is marked online, so ["bob*",
 * "Alice"] tells both order and presence.
 */
const friendRows = () => f.ctl.$frmFriendsList.rows().toArray().map((r) => r.getAttribute("data-username") + (r.getAttribute("data-onlineStatus") === "1" ? "*" : ""));
const ignoredRows = () => f.ctl.$frmBlacklist.rows().toArray().map((r) => r.getAttribute("data-username"));

describe("user-name rules", () => {
  // The columns are the name, the result of the plain rules and the result with guests allowed; an
  // empty string means the name is accepted. Ten letters and ten digits make 20 characters, which
  // pass, while 21 are too many.
  it.each([
    ["", "ERR_USERNAME_EMPTY", "ERR_USERNAME_EMPTY"],
    ["ab", "ERR_USERNAME_MINLENGTH", "ERR_USERNAME_MINLENGTH"],
    ["a".repeat(21), "ERR_USERNAME_MAXLENGTH", "ERR_USERNAME_MAXLENGTH"],
    ["a".repeat(10) + "0123456789", "", ""],
    ["bob smith", "ERR_USERNAME_INVALID", "ERR_USERNAME_INVALID"],
    ["a_b", "ERR_USERNAME_INVALID", "ERR_USERNAME_INVALID"],
    ["Guest_xyz", "ERR_USERNAME_INVALID", ""],
    ["guest_ab", "ERR_USERNAME_INVALID", "ERR_USERNAME_MINLENGTH"],
    ["Guest_", "ERR_USERNAME_INVALID", "ERR_USERNAME_EMPTY"],
    ["Bob12", "", ""],
  ])("%j: %j, guests allowed %j", (name, plain, guests) => {
    expect(username_rules(name)).toBe(plain);
    // With guests allowed, the results fit the part after the prefix, whose letter case does not
    // matter: "guest_ab" leaves "ab", which is too short, and "Guest_" leaves nothing, which
    // counts as empty.
    expect(username_rulesGuestAllowed(name)).toBe(guests);
  });
});

describe("refusals: a notice and a 3 s box with the same text, nothing sent", () => {
  // The names differ in letter case from the stored "Me", "Alice" and "Zed", so each of these
  // refusals also shows that the comparison ignores case.
  it.each([
    ["user_invite", "me", "ERR_INVITE_YOURSELF"],
    ["user_invite", "zed", "BLACKLIST_USER_FOUND"],
    ["user_privatemsg", "ZED", "BLACKLIST_USER_FOUND"],
    ["user_friendAdd", "ME", "ERR_FRIENDSLIST_ADDING_YOURSELF"],
    ["user_friendAdd", "alice", "ERR_FRIENDSLIST_USER_FOUND"],
    ["user_friendAdd", "GUEST_abc", "ADD_FRIENDGUEST_NOTALLOWED"],
    ["user_ignore_confirm", "Me", "ERR_BLACKLIST_ADDING_YOURSELF"],
    ["user_ignore", "mE", "ERR_BLACKLIST_ADDING_YOURSELF"],
    ["user_ignore", "zED", "ERR_BLACKLIST_USER_FOUND"],
    ["user_abuseReport", "me", "ERR_ABUSE_REPORTING_YOURSELF"],
  ] as const)("%s(%j) -> %s", (op, name, key) => {
    (f.ctl[op] as (n: string) => void)(name);
    expect(f.notices).toEqual([lang(key)]);
    expect(f.boxes).toEqual([[lang(key), 3]]);
    expect(f.out).toEqual([]);
    // Card loads are left out of this check. What must not appear is an invitation set, the
    // new-game dialog or the chat panel being shown: a refused private message, for example, must
    // not open the panel.
    expect(f.calls.filter((c) => !c.startsWith("stats_load"))).toEqual([]);
    expect(friendRows()).toEqual(["Alice"]);
    expect(ignoredRows()).toEqual(["Zed"]);
  });
});

describe("what each action sends, in order", () => {
  // The prefix in front of the game commands GIGNORE, GIGNORERM and GEINVITE, kept in one place so
  // the tests can compare complete lines. SILENCE and WATCH go out without it.
  const GS = "SM " + "rezudodir1 :";
  it("ignoring: helper, then SILENCE +, then GIGNORE; stopping: helper, GIGNORERM, then SILENCE -", () => {
    f.ctl.user_ignore("bob");
    expect(f.out).toEqual(["helper:cmd=SIGNORE user_ignored=bob", "SILENCE +bob", GS + "GIGNORE bob"]);
    // The order ignores letter case. By character codes "Zed" would come first, as "Z" is 90 and
    // "b" is 98.
    expect(ignoredRows()).toEqual(["bob", "Zed"]);
    f.out.length = 0;
    // The stored "bob" is found in spite of the capitals, but the lines sent carry the name as the
    // caller spelled it.
    f.ctl.user_ignoreRemove("BOB");
    expect(f.out).toEqual(["helper:cmd=SIGNORERM user_ignored=BOB", GS + "GIGNORERM BOB", "SILENCE -BOB"]);
    expect(f.ctl.app.blacklist()).toEqual(["Zed"]);
  });

  it("a friend: SFRIEND then WATCH +, an offline row at its place; removing: SFRIENDRM then WATCH -", () => {
    f.ctl.user_friendAdd("bob");
    expect(f.out).toEqual(["helper:cmd=SFRIEND user_friend=bob", "WATCH +bob"]);
    expect(friendRows()).toEqual(["Alice", "bob"]);
    f.out.length = 0;
    f.ctl.user_friendRemove("bob");
    expect(f.out).toEqual(["helper:cmd=SFRIENDRM user_friend=bob", "WATCH -bob"]);
    // The row leaves the list on a timer, so the clock has to move before the rows are read; the
    // lines above were sent at once.
    vi.advanceTimersByTime(400);
    expect(friendRows()).toEqual(["Alice"]);
  });

  it("line breaks and NUL in a name never reach a composed line", () => {
    // The three control characters are dropped and the rest is joined, so "bo", CR, LF, "b", NUL
    // becomes "bob" in the helper request as well as in the WATCH line.
    f.ctl.user_friendAdd("bo\r\nb\0");
    expect(f.out).toEqual(["helper:cmd=SFRIEND user_friend=bob", "WATCH +bob"]);
  });

  // The expected lines hold no "helper:" entry, as a guest's list is not stored there, while the
  // chat and game lines are the same as for a signed-in player.
  it.each([
    ["friends", (n: string) => f.ctl.user_friendAdd(n), "FRIENDSLIST_GUEST_NOT_SAVED", ["WATCH +bob"]],
    ["ignore", (n: string) => f.ctl.user_ignore(n), "BLACKLIST_GUEST_NOT_SAVED", ["SILENCE +bob", GS + "GIGNORE bob"]],
  ])("a guest's %s change: not saved, told in a box that waits for OK, the servers still told", (_w, act, key, lines) => {
    f.ctl.app.current_user.username = "Guest_me1";
    act("bob");
    expect(f.out).toEqual(lines);
    expect(f.boxes).toEqual([[lang(key), undefined]]);
  });

  it("an invitation goes into the own waiting game, else opens the new-game dialog in challenge mode", () => {
    const g = f.ctl.app.current_game;
    g.set_gid(12);
    g.set_gameStatus(gameStatusEnum.G_NOT_STARTED);
    f.ctl.user_invite("bob");
    expect(f.out).toEqual([GS + "GEINVITE bob 12"]);
    expect(f.boxes[0][0]).toContain("bob");
    f.out.length = 0;
    // The game id is still 12, so the status alone decides here: once the game is active, no
    // GEINVITE is sent and the new-game dialog is used.
    g.set_gameStatus(gameStatusEnum.G_ACTIVE);
    f.ctl.user_invite("bob");
    expect(f.out).toEqual([]);
    expect(f.calls).toEqual(["userInvitation_set:true:bob", "frmNewGamev2.dialog_show"]);
  });
});

describe("a list change the helper server refuses is put back and told", () => {
  const GS = "SM " + "rezudodir1 :";
  // Each row gives the reply's key, the change, the rows and the model's list to compare, and the
  // lines that undo the change. The undo goes in the order of the opposite action but without a
  // helper request, since the helper server did not take the change in the first place.
  it.each([
    ["S_FRIEND", "adding", () => f.ctl.user_friendAdd("bob"), () => friendRows(), ["Alice"], () => f.ctl.app.friendsList(), ["WATCH -bob"]],
    ["S_FRIEND", "removing", () => f.ctl.user_friendRemove("Alice"), () => friendRows(), ["Alice"], () => f.ctl.app.friendsList(), ["WATCH +Alice"]],
    ["S_IGNORE", "adding", () => f.ctl.user_ignore("bob"), () => ignoredRows(), ["Zed"], () => f.ctl.app.blacklist(), [GS + "GIGNORERM bob", "SILENCE -bob"]],
    ["S_IGNORE", "removing", () => f.ctl.user_ignoreRemove("Zed"), () => ignoredRows(), ["Zed"], () => f.ctl.app.blacklist(), ["SILENCE +Zed", GS + "GIGNORE Zed"]],
  ])("%s with an error code after %s: list, model and both servers back as before", (reply, _what, act, rows, before, model, undo) => {
    act();
    // Marks where the action's own lines end. Ignoring bob sends three, so the slice taken below
    // starts at index 3 and holds just the undo.
    const sent = f.out.length;
    parse_httpdata({ [reply]: { errorCode: "ERR_GUEST_ACTION_NOTALLOWED" } } as never, f.ctl);
    vi.advanceTimersByTime(500);
    expect(rows()).toEqual(before);
    expect(model()).toEqual(before);
    expect(f.out.slice(sent)).toEqual(undo);
    expect(f.notices).toEqual([lang("ERR_GUEST_ACTION_NOTALLOWED")]);
  });

  // The replies here carry no name, so they have to be matched to the requests in the order sent:
  // the first answers bob's and the second carl's. Matching the refusal to the wrong one would
  // take bob off the list and leave carl on it.
  it("an accepted change stays, and a later refusal undoes only its own change", () => {
    f.ctl.user_friendAdd("bob");
    f.ctl.user_friendAdd("carl");
    parse_httpdata({ S_FRIEND: { done: 1 } } as never, f.ctl);
    f.out.length = 0;
    parse_httpdata({ S_FRIEND: { errorCode: "ERR_FRIENDSLIST_FULL" } } as never, f.ctl);
    vi.advanceTimersByTime(500);
    expect(friendRows()).toEqual(["Alice", "bob"]);
    expect(f.out).toEqual(["WATCH -carl"]);
  });
});

describe("presence notices", () => {
  it("wait for the game service's sign-in, then mark the friend online with a game-log line", () => {
    // While this is off, the notice must leave the row unchanged even after 500 ms. Turning it on
    // is followed by an explicit flush, which works off the queue and leaves it empty.
    f.ctl.app.set_service_auth(false);
    f.ctl.user_watch_notify("WATCHLOGGEDONLINE", "Alice");
    vi.advanceTimersByTime(500);
    expect(friendRows()).toEqual(["Alice"]);
    f.ctl.app.set_service_auth(true);
    f.ctl.user_watch_notify_flush();
    vi.advanceTimersByTime(500);
    expect(friendRows()).toEqual(["Alice*"]);
    const last = f.ctl.app.chan_history!.messages().at(-1)!;
    expect(last.querySelector(".chat_sender")?.textContent).toBe("Alice");
    expect(last.textContent).toContain("is now online");
    expect(f.ctl.tbwatchNotifyQueue).toEqual([]);
  });

  // Tells the kind of a log line by the class found inside it; a line with neither class gives an
  // empty string, which fails the comparisons below.
  const kindOf = (line: Element) => ["m_info", "m_warning"].find((k) => line.querySelector("." + k)) ?? "";
  it("WATCHONLINE with three names: three updates and three warning lines in order, online rows first; offline is information", () => {
    f.ctl.user_friendAdd("carl");
    f.ctl.user_friendAdd("bob");
    // Taken after the two friends are added, so a line logged by the adding would not be counted
    // among the three presence lines.
    const before = f.ctl.app.chan_history!.messages().length;
    for (const n of ["carl", "bob", "Alice"]) f.ctl.user_watch_notify("WATCHONLINE", n);
    vi.advanceTimersByTime(500);
    const lines = f.ctl.app.chan_history!.messages().slice(before);
    expect(lines.map((l) => l.querySelector(".chat_sender")?.textContent)).toEqual(["carl", "bob", "Alice"]);
    expect(lines.map(kindOf)).toEqual(["m_warning", "m_warning", "m_warning"]);
    expect(friendRows()).toEqual(["Alice*", "bob*", "carl*"]);
    // Written in lower case on purpose: the notice must still find the row of "Alice". She then
    // moves behind bob and carl, because the online group comes before the order by name.
    f.ctl.user_watch_notify("WATCHLOGGEDOFFLINE", "alice");
    vi.advanceTimersByTime(500);
    expect(friendRows()).toEqual(["bob*", "carl*", "Alice"]);
    const off = f.ctl.app.chan_history!.messages().at(-1)!;
    expect(off.textContent).toContain("offline");
    expect(kindOf(off)).toBe("m_info");
  });

  it("a tap on a presence line opens that friend's card; a tap on the log's own line opens nothing", () => {
    f.ctl.user_watch_notify("WATCHONLINE", "Alice");
    const line = f.ctl.app.chan_history!.messages().at(-1)!;
    f.ctl.userContext_click(null, line.querySelector(".chat_sender"));
    f.ctl.GameHistory_addMsg(mType.INFO, "plain");
    // The log's own line has no sender element, so the tap finds an empty name and returns before
    // it reaches the card. That leaves the one load made by the tap on Alice's line.
    f.ctl.userContext_click(null, f.ctl.app.chan_history!.messages().at(-1)!.querySelector(".chat_msg_area"));
    expect(f.calls).toEqual(["stats_load:Alice"]);
    expect(f.out).toEqual(["helper:cmd=SPLAYERSTATS player=Alice"]);
  });
});

describe("the block confirmation and the report", () => {
  it("names the player in bold as text, and OK ignores him", () => {
    let $box: JQuery = $();
    const show = f.ctl.view.dialogbox_show;
    // Catches the box as it is made, and the original is put back right after the call, so boxes
    // opened by later tests are not caught here.
    f.ctl.view.dialogbox_show = (s: object) => ($box = show(s));
    f.ctl.user_ignore_confirm("<i>x</i>");
    f.ctl.view.dialogbox_show = show;
    expect($box.find("b").text()).toBe("<i>x</i>");
    expect($box.find("i").length).toBe(0);
    // The search starts from the surrounding frame, because the buttons lie outside the box's own
    // content element.
    $box.closest(".ui-dialog").find("button.green").trigger("click");
    expect(f.out[0]).toBe("helper:cmd=SIGNORE user_ignored=<i>x</i>");
  });

  it("with the game log in front, the report chooses no conversation", () => {
    f.ctl.chat_view().$chantabs.activateTabPageByChan(f.ctl.app.chan_history as never);
    f.ctl.user_abuseReport("bob");
    const r = f.ctl.$frmAbuseReport;
    expect(r.reportedUser()).toBe("bob");
    expect(r.chosenConversation()).toBe("NO_CONVERSATION");
  });
});

describe("the friends list and the ignore list", () => {
  // Replaces the input box with one that just keeps the action, so a test can call it with a text
  // as if OK had been pressed. False means the box stays open, true that it may close. The
  // replacements stay on the shared controller after the test.
  const captureInput = () => {
    const seen: { action: ((v: string | null) => unknown) | null; msgs: string[] } = { action: null, msgs: [] };
    f.ctl.messageInput_show = ((_t: unknown, _x: unknown, action: (v: string | null) => unknown) => ((seen.action = action), $())) as never;
    f.ctl.messageBox_show = ((_t: unknown, m: string) => (seen.msgs.push(m), $())) as never;
    return seen;
  };

  it("orders online rows first, each group by name, and tells the badge and the description", () => {
    const dlg = f.ctl.$frmFriendsList;
    const badge: number[] = [];
    const update = f.ctl.$frmBoard.friendsOnlineBadge_update;
    // Passes the count on to the original with the board as its this value, so the real badge is
    // still updated while the numbers are collected.
    f.ctl.$frmBoard.friendsOnlineBadge_update = (n: number) => (badge.push(n), update.call(f.ctl.$frmBoard, n));
    f.ctl.app.friendsList_set([]);
    dlg.friendsList_refresh();
    dlg.userFriend_add("carl");
    dlg.userFriend_add("bob", true);
    dlg.userFriend_add("Alice");
    expect(friendRows()).toEqual(["bob*", "Alice", "carl"]);
    expect(dlg.friendsOnline_count()).toBe(1);
    expect(dlg.$el.find(".lblDescription").text()).toBe(lang("SELECT_FRIEND_TO_INTERACT"));
    for (const n of ["bob", "Alice", "carl"]) dlg.userFriend_remove(n);
    vi.advanceTimersByTime(400);
    expect(friendRows()).toEqual([]);
    expect(dlg.$el.find(".lblDescription").text()).toBe("You don't have any friends yet.");
    f.ctl.$frmBoard.friendsOnlineBadge_update = update;
    // The count goes to 1 with bob, the one friend added as online, and stays 1 when Alice is
    // added offline. After the three removals the last number told is 0.
    expect(badge.slice(0, 3)).toEqual([0, 1, 1]);
    expect(badge.at(-1)).toBe(0);
  });

  it("Invite closes the dialog; a tap on the name opens the card and leaves it open", () => {
    const dlg = f.ctl.$frmFriendsList;
    dlg.dialog_show();
    const row = dlg.rows().filter("[data-username='Alice']");
    row.find(".username").trigger("click");
    expect(f.calls).toEqual(["stats_load:Alice"]);
    expect(dlg.dialog_is_visible()).toBe(true);
    row.find(".btnInvite").trigger("click");
    // The first entry is the card load from the tap on the name, so the comparison starts after
    // it.
    expect(f.calls.slice(1)).toEqual(["userInvitation_set:true:Alice", "frmNewGamev2.dialog_show"]);
    vi.advanceTimersByTime(1000);
    expect(dlg.dialog_is_visible()).toBe(false);
  });

  it.each([
    ["Guest_abc", "ADD_FRIENDGUEST_NOTALLOWED"],
    ["ab", "ERR_USERNAME_MINLENGTH"],
    ["a b c", "ERR_USERNAME_INVALID"],
  ])("the add box refuses %j and stays open", (name, key) => {
    const seen = captureInput();
    f.ctl.$frmFriendsList.friend_ask();
    expect(seen.action!(name)).toBe(false);
    expect(seen.msgs).toEqual([lang(key)]);
    expect(f.out).toEqual([]);
  });

  it.each([
    ["friend", () => f.ctl.$frmFriendsList.friend_ask()],
    ["ignore", () => f.ctl.$frmBlacklist.ignored_ask()],
  ])("Cancel in the %s add box closes it and shows, checks and sends nothing", (_k, ask) => {
    // Binds the real services again, since captureInput may have left its replacements on the
    // controller; this test needs a real box with a Cancel button.
    f.ctl.messageInput_show = dialogServices.messageInput_show.bind(f.ctl);
    f.ctl.messageBox_show = dialogServices.messageBox_show.bind(f.ctl);
    const boxes = () => $(document.body).find(".ui-dialog").filter((_, el) => el.style.display !== "none");
    ask();
    const $w = boxes().filter(".messageInputBox");
    expect($w.length).toBe(1);
    // Two letters are below the minimum length. If Cancel passed the text on to the checks, the
    // length message would show; if it passed an empty value, the empty-name message would.
    $w.find(".dialogInputText").val("ab");
    $w.find("button.red").trigger("click");
    vi.advanceTimersByTime(500);
    expect(boxes().filter(".messageInputBox").length).toBe(0);
    expect(boxes().text()).not.toContain(lang("ERR_USERNAME_EMPTY"));
    expect(boxes().text()).not.toContain(lang("ERR_USERNAME_MINLENGTH"));
    expect(f.out).toEqual([]);
    expect(f.notices).toEqual([]);
  });

  it("the add box hands the own name on to the action, which refuses it", () => {
    // The usual "Me" would not do here: with two letters it fails the length rule inside the add
    // box and does not reach the action. "myself" passes the rules, so the refusal comes from the
    // action, and the box gets true.
    f.ctl.app.current_user.username = "Myself";
    const seen = captureInput();
    f.ctl.$frmFriendsList.friend_ask();
    expect(seen.action!("myself")).toBe(true);
    expect(f.notices).toEqual([lang("ERR_FRIENDSLIST_ADDING_YOURSELF")]);
  });

  it("ignore rows in name order; the add box takes a guest's name and refuses a_b and an empty name", () => {
    f.ctl.app.blacklist_set([]);
    f.ctl.$frmBlacklist.blacklist_refresh();
    for (const n of ["zed", "Anna", "bob"]) f.ctl.user_ignore(n);
    expect(ignoredRows()).toEqual(["Anna", "bob", "zed"]);
    const seen = captureInput();
    f.ctl.$frmBlacklist.ignored_ask();
    expect(seen.action!("a_b")).toBe(false);
    expect(seen.action!("Guest_")).toBe(false);
    expect(seen.msgs).toEqual([lang("ERR_USERNAME_INVALID"), lang("ERR_USERNAME_EMPTY")]);
    f.out.length = 0;
    expect(seen.action!("Guest_xyz")).toBe(true);
    expect(f.out[0]).toBe("helper:cmd=SIGNORE user_ignored=Guest_xyz");
    f.ctl.$frmBlacklist.rows().filter("[data-username='bob']").find(".btnRemove").trigger("click");
    vi.advanceTimersByTime(500);
    expect(ignoredRows()).toEqual(["Anna", "Guest_xyz", "zed"]);
  });
});

describe("the player card", () => {
  const card = () => f.ctl.$frmPlayerStats;
  const label = () => card().$el.find(".player_username").text();
  // Builds a found-player reply; extra fields land beside BASICSTATS, which is where the message
  // line is read from.
  const stats = (username: string, extra: Record<string, unknown> = {}) => ({
    S_PLAYERSTATS: { done: 1, BASICSTATS: { username, PM: 1612, avg_games_win: 33.3, avg_games_quitted: 0, avg_score_per_game: 301, avg_scoreDiff_per_game: -4.5, avg_score_per_turn: 22.1 }, ...extra },
  });

  it("shows the figures as received, a case-only difference keeps the label, the message line shows", () => {
    card().stats_load("bob");
    expect(f.out).toEqual(["helper:cmd=SPLAYERSTATS player=bob"]);
    parse_httpdata(stats(" Bob ", { msg: "<b>hi</b>" }) as never, f.ctl);
    // The reply's " Bob " equals the requested "bob" once blanks and letter case are ignored, so
    // the label keeps the spelling that was asked for.
    expect(label()).toBe("bob");
    const figs = ["player_rating", "player_win", "player_quitrate", "player_score_pg", "player_scoreDiff_pg", "player_score_pt"].map((c) => card().$el.find("." + c).text());
    // A rate of 0 must show as "0%" and not as a missing figure.
    expect(figs).toEqual(["1612", "33.3%", "0%", "301", "-4.5", "22.1"]);
    expect(card().$el.find(".lblMsg").text()).toBe("<b>hi</b>");
    expect(card().$el.find(".lblMsg b").length).toBe(0);
  });

  it.each([
    ["before", ["Ann", "cid"]],
    ["after", ["cid", "Ann"]],
  ])("only the answer about the player last asked for changes the card; an earlier player's, arriving %s it, changes nothing", (_when, order) => {
    // Two requests are open at once, so the answers can come in either order. Rating 1700 belongs
    // to cid and 1100 to Ann, which tells whose answer reached the card.
    card().stats_load("ann");
    card().stats_load("cid");
    const shown = () => [label(), card()._username, card().$el.find(".player_rating").text(), card().$el.find(".lblMsg").text()];
    for (const who of order) {
      const rating = who === "cid" ? 1700 : 1100;
      parse_httpdata({ S_PLAYERSTATS: { ...stats(who).S_PLAYERSTATS, BASICSTATS: { ...stats(who).S_PLAYERSTATS.BASICSTATS, PM: rating }, msg: "about " + who } } as never, f.ctl);
    }
    expect(shown()).toEqual(["cid", "cid", "1700", "about cid"]);
    // a not-found answer about the earlier player changes nothing either
    parse_httpdata({ S_PLAYERSTATS: { done: 0, playername: "ann", msg: "gone" } } as never, f.ctl);
    expect(shown()).toEqual(["cid", "cid", "1700", "about cid"]);
    // the server's own spelling of a name never asked for is the latest request's answer
    card().stats_load("cid");
    parse_httpdata(stats("Cidney") as never, f.ctl);
    expect([label(), card()._username]).toEqual(["Cidney", "Cidney"]);
  });

  it("not found: the asked name and the not-found text, as text", () => {
    card().stats_load("x");
    parse_httpdata({ S_PLAYERSTATS: { done: 0, playername: "<b>x</b>" } } as never, f.ctl);
    expect(label()).toBe("<b>x</b> (" + lang("NOTFOUND") + ")");
    expect(card().$el.find(".player_username b").length).toBe(0);
    expect(card().$el.find(".lblMsg").is(":visible")).toBe(false);
  });

  it("the six buttons act on the card's player and close it; the own card's Invite is refused", () => {
    card().stats_load("Me");
    card().dialog_show();
    const $frame = card().$el.closest(".ui-dialog");
    // Collected from the frame, not from the card's own element, so that the buttons in the
    // dialog's button pane are included.
    const names = $frame.find(".ui-dialog-buttonpane button, button").toArray().map((b) => b.textContent?.trim());
    for (const t of ["INVITE", "MESSAGE", "ADD_FRIEND_SHORT", "BLOCK_USER_SHORT", "REPORT_USER_SHORT", "CLOSE"]) expect(names).toContain(lang(t));
    $frame.find("button.btnInvite").trigger("click");
    expect(f.notices).toEqual([lang("ERR_INVITE_YOURSELF")]);
    vi.advanceTimersByTime(1000);
    expect(card().dialog_is_visible()).toBe(false);
  });
});

describe("the abuse report, contact and feedback forms", () => {
  it("takes the room in front and its last five lines, and sends them with absolute smiley addresses", () => {
    const room = f.ctl.chan_getOrCreate("#lounge", false);
    for (let i = 1; i <= 7; i++) room.addMsg(mType.PRIVMSG, "bob", "line " + i);
    const last = room.clones().at(-1)!;
    const img = document.createElement("img");
    img.setAttribute("src", "./images/smileys/smile.png");
    // The image goes into the element that clones() returned, and the report is expected to
    // contain it, so the report has to read these same elements.
    last.querySelector(".chat_msg_area")?.appendChild(img);
    f.ctl.chat_view().$chantabs.activateTabPageByChan(room);
    f.ctl.user_abuseReport("bob");
    const r = f.ctl.$frmAbuseReport;
    expect(r.chosenConversation()).toBe("#lounge");
    expect(r.$el.find(".lblChatPreview").text()).toContain("line 3");
    expect(r.$el.find(".lblChatPreview").text()).not.toContain("line 2");
    r.$el.find(".txtAreaMsg").val("  rude  ");
    f.out.length = 0;
    r.form_submit();
    const sent = f.out[0];
    expect(sent).toContain("cmd=SABUSEREPORT against=bob msg=rude channel=#lounge");
    expect(sent).toContain("/images/smileys/smile.png");
    expect(sent).not.toContain("./images/smileys");
    expect(sent).not.toContain("m_chat_item");
    // One plain div for each of the five lines; the log's own classes are left behind, as the
    // check above shows.
    expect((sent.match(/<div>/g) ?? []).length).toBe(5);
  });

  it.each([
    ["abc", 5],
    [null, 5],
    ["-2", 5],
    ["Infinity", 5],
    ["0", 0],
    ["3", 3],
  ])("with a limit of %j from the sign-in reply the report carries %i lines", (given, lines) => {
    // Sets a known 5 first. A value that is not a usable number, or is negative or infinite, must
    // leave that 5 standing, whereas "0" is a real limit and gives a report without lines.
    f.ctl.app.protocol_set({ abusereport_messages_limit: 5 });
    f.ctl.app.protocol_set({ abusereport_messages_limit: given });
    // A room for each case, so the seven lines do not add to those of an earlier one. Characters
    // other than letters, digits and underscores are taken out: "-2" gives "#limit2".
    const room = f.ctl.chan_getOrCreate("#limit" + String(given).replace(/\W/g, ""), false);
    for (let i = 1; i <= 7; i++) room.addMsg(mType.PRIVMSG, "bob", "line " + i);
    f.ctl.chat_view().$chantabs.activateTabPageByChan(room);
    f.ctl.user_abuseReport("bob");
    const r = f.ctl.$frmAbuseReport;
    r.$el.find(".txtAreaMsg").val("rude");
    f.out.length = 0;
    r.form_submit();
    // Put back before the check, so that a failing case does not pass its limit on to the next
    // tests.
    f.ctl.app.protocol_set({ abusereport_messages_limit: 5 });
    // match gives null when nothing is found, which is the expected outcome for a limit of 0; the
    // empty array turns it into a length of 0.
    expect((f.out[0].match(/<div>/g) ?? []).length).toBe(lines);
  });

  it.each([
    ["never asked for: it is asked for once", "bobnew", false, ["PRIVMSGHIST bobnew"], true],
    ["asked for by its tab already: nothing is sent and no load-more link shows", "bobold", true, [], false],
  ])("a private conversation whose history was %s", (_n, name, asked, lines, more) => {
    const chan = f.ctl.chan_getOrCreate(name, true);
    chan.addMsg(mType.PRIVMSG, name, "hi there");
    // The pending flag is what separates the two cases; in both, history is marked as not
    // available.
    chan.msgHist_pending_set(asked);
    chan.msgHist_available_set(false);
    f.ctl.user_abuseReport(name);
    const r = f.ctl.$frmAbuseReport;
    const pm = f.ctl.app.chan_privmsg!.name();
    // Emptied after the form has opened, so the check covers just the two preview loads below. The
    // second load must not repeat the request made by the first.
    f.out.length = 0;
    // Given the name of the private-messages holder, the form has to settle on the conversation
    // with the reported player, as the next check shows.
    r.conversationPreview_load(pm);
    expect(r.chosenConversation()).toBe(name);
    expect(r.$el.find(".lblChatPreview").text()).toContain("hi there");
    r.conversationPreview_load(pm);
    expect(f.out.filter((l) => l.startsWith("PRIVMSGHIST"))).toEqual(lines);
    expect(chan.getTabPage()!._btnMsgHistLoadMore.css("display") !== "none").toBe(more);
    r.dialog_close();
  });

  // The rows also fix the order of the checks. An empty message is told before a subject of 51
  // characters, and an email of 60 letters is refused for its length although it has no "@"
  // either. Endings of one and of seven letters are refused, while "cd" and "org" pass.
  it.each([
    [["", "", ""], "ERR_EMAIL_EMPTY", "ct_txtEmail"],
    [["a@b.cd", "x".repeat(51), ""], "ERR_MESSAGE_EMPTY", "ct_txtAreaMsg"],
    [["a".repeat(60), "s", "m"], "ERR_EMAIL_MAXLENGTH", "ct_txtEmail"],
    [["a@b.cd", "x".repeat(51), "m"], "ERR_SUBJECT_MAXLENGTH", "ct_txtSubject"],
    [["a@b.cd", "s", "m".repeat(501)], "ERR_MESSAGE_MAXLENGTH", "ct_txtAreaMsg"],
    [["a@b.c", "s", "m"], "ERR_EMAIL_INVALID", "ct_txtEmail"],
    [["a@b.abcdefg", "s", "m"], "ERR_EMAIL_INVALID", "ct_txtEmail"],
    [["a+b@c-d.org", " s ", "m"], null, null],
  ])("contact %j", ([email, subject, msg], key, focus) => {
    const c = f.ctl.$frmContact;
    c.dialog_show();
    c.$el.find(".ct_txtEmail").val(email);
    c.$el.find(".ct_txtSubject").val(subject);
    c.$el.find(".ct_txtAreaMsg").val(msg);
    c.form_submit();
    if (key) {
      expect(c.$el.find(".ct_msgError").text()).toBe(lang(key));
      expect(document.activeElement?.classList.contains(focus!)).toBe(true);
      expect(f.out).toEqual([]);
    } else {
      // The subject was typed as " s " and leaves without its blanks.
      expect(f.out).toEqual(["helper:cmd=SCONTACT email=" + email + " subject=s msg=m"]);
      parse_httpdata({ S_CONTACT: { done: 1 } } as never, f.ctl);
      expect(c.$el.find(".ct_txtEmail").val()).toBe("");
    }
  });

  it("feedback: blanks send nothing; text is sent and a success empties the form", () => {
    const fb = f.ctl.$frmFeedback;
    // Three blanks count as empty once trimmed, so the submit must send nothing.
    fb.$el.find(".txtAreaMsg").val("   ");
    fb.form_submit();
    expect(f.out).toEqual([]);
    fb.$el.find(".txtAreaMsg").val(" great ");
    fb.form_submit();
    expect(f.out).toEqual(["helper:cmd=SFEEDBACKSEND msg=great"]);
    parse_httpdata({ S_FEEDBACKSEND: { done: 1 } } as never, f.ctl);
    expect(fb.$el.find(".txtAreaMsg").val()).toBe("");
  });
});
