// The reply dispatcher: key order and the unknown key, each reply in its own guard, the
// replies of the table with their refusals shown (never as success), server markup through
// the sanitizer and server links opened only when http(s); and a fuzz run of random reply
// objects after which no handler has failed.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from "vitest";
import fc from "fast-check";
import { AppModel } from "../core/model";
import { config } from "../core/config";
import { mType } from "../core/enums";
import { lang, lang_load, lang_reset } from "../core/lang";
import type { IOClient } from "./ioclient";
import { httpdata_handlers, INFO_MSGBOX_LIFETIME, parse_httpdata, type FeedChannelPort, type FormPort, type UAListsPort } from "./httpdata";
import { callsOf, FakeTabPage, sessionTestHost, type SessionTestHost } from "./session_testkit";

// Loads the real English texts, so expected values can be written out as shown to the user or
// looked up with lang(key).
beforeAll(() => {
  const mods = import.meta.glob<{ default: Record<string, string> }>("../texts/en/*.ts", { eager: true });
  lang_load(Object.assign({}, ...Object.values(mods).map((m) => m.default)));
});
afterAll(() => lang_reset());

/**
 * The cast allows the tests to switch two settings on the shared config object. Both are put back
 * after each test, because later tests read the same object.
 */
const mutableConfig = config as { cli_type: string; debug: boolean };
const saved = { cli_type: config.cli_type, debug: config.debug };
beforeEach(() => {
  // A new, empty pane for each test; the debug and error lines that the tests read land in it.
  document.body.innerHTML = '<div id="chat-1"></div>';
  // Lines such as "Unknown command" are looked for in the pane, so debug is on by default; the
  // ERROR test turns it off to show that it does not depend on it.
  mutableConfig.debug = true;
});
afterEach(() => {
  mutableConfig.cli_type = saved.cli_type;
  mutableConfig.debug = saved.debug;
  localStorage.clear();
});

const pane = () => document.getElementById("chat-1")!;

/** Markup that, put into the page, holds no script and no event attribute (the browser tests see the kept tags). */
function inert(markup: string): boolean {
  // The element is not attached to the page, and a script element set through innerHTML does not
  // run, so markup can be examined by its parsed elements instead of by searching the text.
  const div = document.createElement("div");
  div.innerHTML = markup;
  return div.querySelectorAll("script, iframe, [onerror], [onload], [onclick]").length === 0;
}

/** A dialog whose every method is recorded under "<name>.<method>". */
function recordingDialog<T extends object>(host: SessionTestHost, name: string, answers: Record<string, unknown> = {}): T {
  return new Proxy({} as T, {
    // Whatever name is read, a function comes back, so answers holds what a method returns when
    // called, not the value of a property. Methods without an entry return undefined.
    get: (_t, prop: string) =>
      (...args: unknown[]) => {
        host.trace.calls.push([name + "." + prop, ...args]);
        return answers[prop];
      },
  });
}

class FakeFeed implements FeedChannelPort {
  posts: Array<[Record<string, unknown>, string]> = [];
  _feedLoaded = false;
  ack = 0;
  historyEnabled = true;
  tab = new FakeTabPage("feed");
  addPost(post: Record<string, unknown>, position: "top" | "bottom"): void {
    this.posts.push([post, position]);
  }
  feedLoaded_set(on: boolean): void {
    this._feedLoaded = on;
  }
  latestAck_timestamp_set(ts: number): void {
    // The time can only move forward, so a reply with an older or zero value leaves it as it was.
    this.ack = Math.max(this.ack, ts);
  }
  feedHistory_enabled_set(on: boolean): void {
    this.historyEnabled = on;
  }
  getTabPage(): FakeTabPage {
    return this.tab;
  }
}

/**
 * Builds a new model, host and feed for one test, with the dialogs as recorders. Their calls go
 * into the same trace as the host's own, which lets tests compare the order between them.
 */
function setup(): { host: SessionTestHost; app: AppModel; feed: FakeFeed } {
  const app = new AppModel();
  // Reports no connection and ignores the rest, so replies that connect or close run without a
  // network.
  app.ioclient = { is_connected: () => false, socket_close: () => {}, socket_connect: () => {}, addListener: () => {}, send: () => {} } as unknown as IOClient;
  const host = sessionTestHost(app);
  const feed = new FakeFeed();
  app.chan_feed = feed;
  for (const name of ["$frmAbuseReport", "$frmContact", "$frmFeedback", "$frmInviteFriendsInGame", "$frmAccountActivate", "$frmAccountSettings", "$frmAccountDelete", "$frmStats", "$frmRanking", "$frmPlayerStats", "$frmVersionChanges", "$frmGSList"]) {
    // slice(1) drops the "$", so calls on $frmStats are recorded as "frmStats.process_ustats" and
    // the like.
    (host as unknown as Record<string, unknown>)[name] = recordingDialog(host, name.slice(1));
  }
  host.$frmLostPasswd = recordingDialog<FormPort>(host, "frmLostPasswd", { is_visible: false });
  return { host, app, feed };
}

describe("the frame", () => {
  it("handles every key in key order; an unknown key is a debug line and the next key follows", () => {
    const { host } = setup();
    parse_httpdata({ HELLO: { message: "hi <b>" }, S_NOTHING: {}, S_USTATS: { gtype: "C" } }, host);
    // callsOf gives one array of arguments per call, so this is a single call with a single
    // argument.
    expect(callsOf(host, "frmStats.process_ustats")).toEqual([[{ gtype: "C" }]]);
    expect(pane().textContent).toContain("hi <b>");
    expect(pane().textContent).toContain("Unknown command: S_NOTHING.");
    // Together with the text check above this shows that "<b>" was written as characters and did
    // not become an element.
    expect(pane().querySelector("b")).toBeNull();
  });

  it("a reply whose handler fails loses nothing else of the object", () => {
    const { host } = setup();
    // Takes the place of the recorder so that the handler throws. S_USTATS comes later in the same
    // object and still has to be handled.
    host.$frmRanking = { ranking_process: () => { throw new Error("not ready"); } };
    parse_httpdata({ S_RANKING: {}, S_USTATS: { n: 1 } }, host);
    expect(callsOf(host, "frmStats.process_ustats")).toHaveLength(1);
    expect(pane().textContent).toContain("S_RANKING failed");
  });

  it.each([null, undefined, {}])("nothing happens for %j", (reply) => {
    const { host } = setup();
    parse_httpdata(reply as never, host);
    expect(host.trace.calls).toEqual([]);
  });
});

describe("server texts", () => {
  it("ERROR shows the message as text in every mode", () => {
    mutableConfig.debug = false;
    const { host } = setup();
    parse_httpdata({ ERROR: { message: "<img src=x onerror=alert(1)>" } }, host);
    // The tags can be read in textContent and no img exists, so the message was inserted as text
    // and not parsed.
    expect(pane().textContent).toContain("[ERROR] <img src=x onerror=alert(1)>");
    expect(pane().querySelector("img")).toBeNull();
  });

  it("MSGALERT's markup goes through the sanitizer; the title is passed as given", () => {
    const { host } = setup();
    parse_httpdata({ MSGALERT: { message: "<b>Hi</b><img src=x onerror=alert(1)>", title: "News" } }, host);
    // Unpacks the first recorded call and then its first two arguments; with no call at all the
    // line throws and the test fails.
    const [[title, message]] = callsOf(host, "messageBox") as Array<[string, string]>;
    expect(title).toBe("News");
    expect(message).toContain("Hi");
    expect(inert(message)).toBe(true);
  });
});

describe("the client must be updated", () => {
  // Columns: client type, reply, link, message key, button key, links opened, reloads. The button
  // opens the link just for the app client with an https address. The web client, a missing link
  // and a javascript: link lead to a reload instead.
  it.each([
    ["web", "S_CLIENT_NEEDUPDATE", "https://store.test/app", "ERR_CLIENT_NEEDUPDATE_WEB", "REFRESH_NOW", [], 1],
    ["appbuild", "S_CLIENT_UNKNOWN", "https://store.test/app", "ERR_CLIENT_UNKNOWN_APP", "MSG_UPDATE_ACTION", ["https://store.test/app"], 0],
    ["appbuild", "S_CLIENT_NEEDUPDATE", undefined, "ERR_CLIENT_NEEDUPDATE_APP", "MSG_UPDATE_ACTION", [], 1],
    ["appbuild", "S_CLIENT_UNKNOWN", "javascript:alert(1)", "ERR_CLIENT_UNKNOWN_APP", "MSG_UPDATE_ACTION", [], 1],
  ])("%s %s with link %s", (type, reply, link, key, button, opened, reloads) => {
    mutableConfig.cli_type = type;
    const { host } = setup();
    parse_httpdata({ [reply]: link ? { app_link: link } : {} }, host);
    expect(callsOf(host, "login.controls")).toEqual([[true]]);
    // The box is kept with its buttons, so the test can press one and see what it does.
    const box = host.trace.boxes[0];
    expect([box.message, box.buttons.map((b) => b.text), box.modal, box.resizable]).toEqual([lang(key), [lang(button)], true, false]);
    box.buttons[0].click();
    expect([host.trace.opened, host.trace.reloads]).toEqual([opened, reloads]);
  });
});

describe("available players", () => {
  it("refills the lists named, keeps the others, and redraws each", () => {
    const { host, app } = setup();
    const lists = new Map<number, { users: Array<{ name: string; rating: number }> }>();
    // List 1 is not named in the reply; the identity check below shows that it was neither
    // replaced nor refilled.
    const keep = { users: [{ name: "old", rating: 1 }] };
    lists.set(1, keep);
    let atime: unknown = 0;
    app.ualists = {
      atime_set: (t: unknown) => (atime = t),
      getListByID: (id: number) => lists.get(id),
      lists_add: (id: number, l: unknown) => lists.set(id, l as never),
    } as unknown as UAListsPort;
    // Clearing sets length to 0 and keeps the array, so "gone" disappears without the list object
    // being exchanged.
    const two = { users: [{ name: "gone", rating: 5 }], users_clear: () => void (two.users.length = 0), users_add: (u: { name: string; rating: number }) => void two.users.push(u) };
    lists.set(2, two);
    // The ids arrive as strings and are read up to the first character that is no digit: "2" is
    // list 2, "3x" is list 3. In a user entry the fifth part is the rating, 1234 for ann; bo's is
    // empty and becomes NaN.
    parse_httpdata({ RES_UALIST: { atime: 99, data: [{ id: "2", d: ["ann:0:x:0:1234:n:e:s", "bo::::"] }, { id: "3x", d: [] }] } }, host);
    expect(atime).toBe(99);
    expect(lists.get(1)).toBe(keep);
    expect(lists.get(2)!.users.map((u) => [u.name, u.rating])).toEqual([["ann", 1234], ["bo", NaN]]);
    // List 3 did not exist, so the handler had to create it through lists_add even though it has
    // no users.
    expect(lists.get(3)!.users).toEqual([]);
    // One redraw for each list named in the reply, and a single one for the header.
    expect(callsOf(host, "frmGSList.ualistItem_update")).toHaveLength(2);
    expect(callsOf(host, "frmGSList.tabUAList_Header_update")).toHaveLength(1);
  });
});

describe("the news feed", () => {
  it("adds new posts once, marks unsupported kinds, and acknowledges up to lpra", () => {
    const { host, app, feed } = setup();
    // Post 7 counts as already shown, so the first entry of the reply has to be skipped.
    app.feed_postIds.push(7);
    parse_httpdata(
      {
        S_FEED: {
          posts: [
            { post_id: 7, msg_type: "MSG", message: "seen" },
            { msg_type: "msg", message: "no id" },
            { post_id: "8", msg_type: "VIDEO", message: "v" },
            { post_id: 9, msg_type: "VIDEO", message: "v", message_fallback: "<i>see</i><script>x()</script>" },
          ],
          lpra: "1700",
        },
      },
      host,
    );
    const warning = (key: string) => "<FONT color='orangered'>" + lang(key) + ", " + lang("MSG_REFRESH_APP") + "</FONT>";
    // Three of the four posts remain. The lower-case "msg" is accepted as the normal kind. An
    // unknown kind keeps its name and shows a warning, followed by the fallback text when there is
    // one.
    expect(feed.posts.map(([p, pos]) => [p.message, p.msg_type, pos])).toEqual([
      ["no id", mType.MSG, "bottom"],
      [warning("ERR_POST_TYPE_DISPLAY_UNSUPPORTED"), "VIDEO", "bottom"],
      [expect.stringMatching(/^<FONT color='orangered'>Unable to display this message properly, .*<\/FONT><BR>.*see/), "VIDEO", "bottom"],
    ]);
    expect(inert(String(feed.posts[2][0].message))).toBe(true);
    // The post without an id is shown but cannot be remembered, and "8" stays the string it came
    // as.
    expect(app.feed_postIds).toEqual([7, "8", 9]);
    // "1700" was turned into a number. Feed loaded, acknowledged time and hidden activity mark are
    // compared together.
    expect([feed._feedLoaded, feed.ack, feed.tab.activityHidden]).toEqual([true, 1700, 1]);
  });

  it("older posts go to the top; none left hides the load-older link; a feed in view counts as read", () => {
    const { host, feed } = setup();
    // Both have to hold for the feed to be in view: the chat is visible and its tab is the active
    // one.
    host.chatVisible = true;
    feed.tab.activated = true;
    parse_httpdata({ S_FEEDHIST: { posts: [{ post_id: 1, msg_type: "MSG", message: "a" }] } }, host);
    expect(feed.posts[0][1]).toBe("top");
    expect(feed.historyEnabled).toBe(true);
    // An empty list of older posts means that there are none left, which is what turns the link
    // off; the reply before it, with one post, left it on.
    parse_httpdata({ S_FEEDHIST: { posts: [], lpra: 0 } }, host);
    expect(feed.historyEnabled).toBe(false);
    // One call for each of the two replies, including the empty one.
    expect(callsOf(host, "chantab_activate")).toHaveLength(2);
  });

  it("the unread count sets the tab's count and recounts the badges", () => {
    const { host, feed } = setup();
    parse_httpdata({ S_FEEDCOUNT: { count: "4" } }, host);
    expect(feed.tab.unread).toBe(4);
    // Compares the whole trace: the tab's count is set first, then the badge and the total that
    // are worked out from it, and nothing else happens.
    expect(host.trace.calls.map((c) => c[0])).toEqual(["privTab_unreadUpdate", "privUnreadBadge_update", "unreadTotal_update"]);
  });
});

describe("refusals are never shown as success", () => {
  // No code and an empty code both mean success. A refusal is logged as a notice, shown in a box
  // as well, and has to undo the change already made on the client.
  it.each([
    ["S_FRIEND", undefined, mType.INFO, "Friends list updated", false],
    ["S_IGNORE", "", mType.INFO, "Blacklist updated", false],
    ["S_FRIEND", "ERR_FRIENDSLIST_FULL", mType.NOTICE, "Your friends list is full.", true],
    ["S_FRIEND", "ERR_FRIENDSLIST_USER_FOUND", mType.NOTICE, "This user is already in your friends list.", true],
    ["S_IGNORE", "ERR_GUEST_ACTION_NOTALLOWED", mType.NOTICE, "Guests are not permitted to perform this operation. Please create an account.", true],
  ])("%s with %s", (reply, code, kind, text, refused) => {
    const { host } = setup();
    const rolledBack: string[] = [];
    // These hooks are where the host takes back a friend or ignore entry. Recording a word for
    // each also shows that the right one of the two was called.
    host.user_friend_refused = () => rolledBack.push("friend");
    host.user_ignore_refused = () => rolledBack.push("ignore");
    parse_httpdata({ [reply]: { errorCode: code } }, host);
    expect(host.trace.gamelog).toEqual([{ kind, text }]);
    expect(callsOf(host, "infoBox")).toEqual(refused ? [["Information", text, INFO_MSGBOX_LIFETIME]] : []);
    expect(rolledBack).toEqual(refused ? [reply === "S_FRIEND" ? "friend" : "ignore"] : []);
  });

  // done counts as success as 1 or "1"; 0, "0" and a missing done are refusals. After a deleted
  // picture the dialog stays open, after an uploaded one it closes.
  it.each([
    [{ done: 1, image_path: "p/2.png", last_action: "picture_delete" }, true, false],
    [{ done: "1", image_path: "p/3.png" }, true, true],
    [{ done: 0, error: "<b>Too big</b><img src=x onerror=alert(1)>" }, false, false],
    [{ done: "0" }, false, false],
    [{}, false, false],
  ])("a picture change %j", (r, success, closed) => {
    const { host, app } = setup();
    app.current_user_image_path_set("p/1.png");
    parse_httpdata({ S_PROFILEUPDATE: r }, host);
    // A refusal has to leave the old path in place, so "p/1.png" set above is still there.
    expect(app.current_user.image_path).toBe(success ? (r as { image_path: string }).image_path : "p/1.png");
    expect(callsOf(host, "frmAccountSettings.dialog_close")).toHaveLength(closed ? 1 : 0);
    // Holds in all five rows: the loading picture goes away whether or not the change succeeded.
    expect(callsOf(host, "frmAccountSettings.imgLoading_hide")).toHaveLength(1);
    const boxes = callsOf(host, "messageBox") as Array<[string, string]>;
    if (success) expect(boxes).toEqual([]);
    else {
      expect(boxes[0][0]).toBe("Loading error");
      // An error sent by the server is shown with its text kept and its active parts removed;
      // without one the general connection message takes its place.
      if ("error" in r) expect([boxes[0][1].includes("Too big"), inert(boxes[0][1])]).toEqual([true, true]);
      else expect(boxes[0][1]).toBe("Connection error! Try again");
    }
  });

  it.each([
    ["S_FEEDBACKSEND", "frmFeedback"],
    ["S_GAMEINVITE", "frmInviteFriendsInGame"],
  ])("%s refused shows the error and hides the loading picture", (reply, form) => {
    const { host } = setup();
    parse_httpdata({ [reply]: { done: 0, errorCode: "ERR_GUEST_ACTION_NOTALLOWED" } }, host);
    expect(callsOf(host, form + ".error_msg")).toEqual([[lang("ERR_GUEST_ACTION_NOTALLOWED")]]);
    expect(callsOf(host, form + ".imgLoading_hide")).toHaveLength(1);
    expect(callsOf(host, form + ".dialog_close")).toEqual([]);
    // Sent to the same host, so the trace goes on growing: dialog_close is 0 after the refusal and
    // 1 now, and the single messageBox belongs to the success.
    parse_httpdata({ [reply]: { done: 1 } }, host);
    expect(callsOf(host, form + ".dialog_close")).toHaveLength(1);
    expect(callsOf(host, "messageBox")).toHaveLength(1);
  });

  it("account deletion: refused shows the error under the password; done logs out", () => {
    const { host } = setup();
    parse_httpdata({ S_ACCOUNTDELETE: { done: 0 } }, host);
    expect(callsOf(host, "frmAccountDelete.imgLoading_set")).toEqual([[false]]);
    // The reply holds no error code, so the general connection message is used.
    expect(callsOf(host, "frmAccountDelete.passwordError_show")).toEqual([["Connection error! Try again"]]);
    expect(host.trace.reloads).toBe(0);
    parse_httpdata({ S_ACCOUNTDELETE: { done: 1 } }, host);
    // Still 0 after the refusal above, so this reload comes from the successful deletion, as part
    // of logging out.
    expect(host.trace.reloads).toBe(1);
  });

  it.each([
    [{ done: 1 }, [["frmAccountDelete.imgLoading_set", false], ["frmAccountDelete.passwordConfirmed_set", true], ["frmAccountDelete.frmPageDeleteConfirm_show"]]],
    [{ done: 0, errorCode: "ERR_LOGIN_PASSWORD_MISSMATCH" }, [["frmAccountDelete.imgLoading_set", false], ["frmAccountDelete.passwordError_show", "Wrong password"]]],
  ])("the password confirmation %j", (r, calls) => {
    const { host } = setup();
    parse_httpdata({ S_ACCOUNTDELETE_PWDCONFIRM: r }, host);
    // Compares the full trace, so the loading picture is switched off first and a refusal neither
    // confirms the password nor opens the next page.
    expect(host.trace.calls).toEqual(calls);
  });

  it("a lost-password refusal with its dialog closed goes into a box; with it open into its error line", () => {
    const { host } = setup();
    parse_httpdata({ S_PASSWORDLOST: { done: 0, errorCode: "ERR_LOGIN_NOTFOUND" } }, host);
    expect(callsOf(host, "messageBox")).toEqual([["", lang("ERR_LOGIN_NOTFOUND"), undefined]]);
    // The same refusal now meets a dialog that says it is visible, and the message moves from the
    // box to the dialog's own line. The new name keeps its calls apart from the earlier ones.
    host.$frmLostPasswd = recordingDialog<FormPort>(host, "lost", { is_visible: true });
    parse_httpdata({ S_PASSWORDLOST: { done: 0, errorCode: "ERR_LOGIN_NOTFOUND" } }, host);
    expect(callsOf(host, "lost.error_msg")).toEqual([[lang("ERR_LOGIN_NOTFOUND")]]);
    parse_httpdata({ S_PASSWORDLOST: { done: 1, msg: "Sent to <b>a@b</b><script>x</script>" } }, host);
    // The box from the first refusal is still in the trace, so the last one is taken.
    const [, sent] = callsOf(host, "messageBox").at(-1) as [string, string];
    expect([sent.includes("Sent to"), inert(sent)]).toEqual([true, true]);
  });

  it("a player card not found names the player (the card shows it as text)", () => {
    const { host } = setup();
    parse_httpdata({ S_PLAYERSTATS: { done: 0, playername: "<i>Zed</i>" } }, host);
    // The name is handed over with its tags untouched, as the card writes it as text; cleaning it
    // here would change what the user sees.
    expect(callsOf(host, "frmPlayerStats.error_msg")).toEqual([["<i>Zed</i> (not found)", "<i>Zed</i>"]]);
    expect(callsOf(host, "frmPlayerStats.lblMsg_set")).toEqual([["", "<i>Zed</i>"]]);
  });

  // The second row has an empty error code, which is treated like none: the form shows the
  // connection message. The loading picture is hidden in both rows.
  it.each([
    [{ done: 1 }, "MESSAGE_SENT_CONFIRMATION"],
    [{ done: 0, errorCode: "" }, null],
  ])("the contact form %j", (r, confirmation) => {
    const { host } = setup();
    parse_httpdata({ S_CONTACT: r }, host);
    if (confirmation) expect(callsOf(host, "messageBox")).toEqual([["", lang(confirmation), undefined]]);
    else expect(callsOf(host, "frmContact.error_msg")).toEqual([["Connection error! Try again"]]);
    expect(callsOf(host, "frmContact.imgLoading_hide")).toHaveLength(1);
  });
});

describe("the session replies", () => {
  it("an invalid session gives the buttons back, then ends the session", () => {
    const { host, app } = setup();
    app.set_username("Ann");
    parse_httpdata({ S_SESSION_INVALID: {} }, host);
    // The buttons have to be enabled before the session is ended, so this is checked as the very
    // first call.
    expect(host.trace.calls[0]).toEqual(["login.controls", true]);
    // The name set above is gone, which shows that the session's user was cleared and not just the
    // message shown.
    expect(app.current_user.username).toBe("");
    expect(host.trace.loginErrors).toEqual([["#msgError", lang("ERR_SESSION_INVALID")]]);
  });

  it("one answer holding the sign-in and an alert handles the sign-in first", () => {
    const { host, app } = setup();
    // An empty address and port 1 are enough, since the client in setup() does not connect.
    parse_httpdata({ S_AUTH: { auth: 1, username: "Ann", sid: "s", server_comm_url: "", server_comm_port: 1 }, MSGALERT: { message: "Welcome" } }, host);
    const order = host.trace.calls.map((c) => c[0]);
    expect(app.current_user.username).toBe("Ann");
    // Compares the first position of both calls; the alert has to wait until the work after
    // sign-in has begun.
    expect(order.indexOf("init_after_auth")).toBeLessThan(order.indexOf("messageBox"));
  });
});

describe("fuzz", () => {
  // Taken from the dispatcher's own table, so a handler added there is covered without a change
  // here.
  const names = Object.keys(httpdata_handlers);
  // Single values: both spellings of done, plus markup and links that the handlers must cope with
  // in any field.
  const value = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.string(),
    fc.constantFrom("1", "0", 1, 0, "<img src=x onerror=alert(1)>", "javascript:alert(1)", "https://x.test"),
  );
  const field = fc.constantFrom("done", "errorCode", "message", "title", "msg", "error", "content", "posts", "count", "lpra", "data", "atime", "auth", "authType",
    "sid", "sid_expire_nseconds", "username", "friendsList", "protocol", "app_link", "image_path", "last_action", "playername", "completed", "email", "server_comm_port");
  // tie("v") refers back to the whole definition, so arrays and objects can hold further ones. The
  // small depth size and the limits of 3 items and 4 keys keep the values from growing without
  // end.
  const anyValue = fc.letrec((tie) => ({
    v: fc.oneof({ depthSize: "small" }, value, fc.array(tie("v"), { maxLength: 3 }), fc.dictionary(field, tie("v"), { maxKeys: 4 })),
  })).v;
  // A reply has up to four keys, either real commands or random strings. Its values are arbitrary
  // or, so that handlers get past their first checks, objects made of field names they use.
  const reply = fc.dictionary(fc.oneof(fc.constantFrom(...names), fc.string()), fc.oneof(anyValue, fc.dictionary(field, anyValue, { maxKeys: 8 })), { maxKeys: 4 });

  it("random reply objects never make a handler fail", () => {
    // With the seed fixed, the same 300 replies are tried on each run, so a failure can be
    // repeated.
    fc.assert(
      fc.property(reply, (r) => {
        const { host } = setup();
        // beforeEach runs once for the whole test and not for each reply, so the pane is emptied
        // here; otherwise lines from earlier replies would pile up.
        pane().textContent = "";
        parse_httpdata(r, host);
        // The dispatcher catches a handler's error and writes "<key> failed" into the pane, so
        // nothing is thrown here. The check needs debug to be on, as beforeEach leaves it.
        expect(pane().textContent).not.toContain("failed");
      }),
      { numRuns: 300, seed: 342307742 },
    );
  });
});
