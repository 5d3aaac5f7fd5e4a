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
import { username_rules, username_rulesGuestAllowed } from "./community";

vi.setConfig({ testTimeout: 30000 });

interface Fixture {
  ctl: AppController;
  /** every line and request, in the order they left: chat lines as sent, helper requests as "helper:" + fields */
  out: string[];
  notices: string[];
  boxes: Array<[string, number | undefined]>;
  calls: string[];
}
let f: Fixture;

function build(): Fixture {
  const fx = viewFixture({ chat: chatTabs_factory });
  const ctl = new AppController(new AppModel(), fx.view);
  ctl.c_init();
  const out: string[] = [];
  const notices: string[] = [];
  const boxes: Array<[string, number | undefined]> = [];
  const calls: string[] = [];
  ctl.app.ioclient = { is_connected: () => true, send: (t: string) => out.push(protocol_decode(config.protocol_key, t)), socket_close: vi.fn() } as unknown as IOClient;
  ctl.server_helper_send = ((r: Record<string, unknown>) => {
    out.push("helper:" + Object.entries(r).map(([k, v]) => k + "=" + String(v)).join(" "));
    return Promise.resolve();
  }) as never;
  const addMsg = ctl.GameHistory_addMsg.bind(ctl);
  ctl.GameHistory_addMsg = (kind, text) => {
    if (Number(kind) === mType.NOTICE) notices.push(text);
    addMsg(kind, text);
  };
  const info = ctl.infoBox_show.bind(ctl);
  ctl.infoBox_show = (title, message, seconds) => {
    boxes.push([message, seconds]);
    return info(title, message, seconds);
  };
  const ng = ctl.$frmNewGamev2;
  ng.userInvitation_set = (on: boolean, name: string) => void calls.push("userInvitation_set:" + on + ":" + name);
  ng.dialog_show = () => void calls.push("frmNewGamev2.dialog_show");
  const card = ctl.$frmPlayerStats;
  const load = card.stats_load.bind(card);
  card.stats_load = (n?: string) => (calls.push("stats_load:" + n), load(n));
  ctl.gpanel_right_show = () => void calls.push("gpanel_right_show");
  return { ctl, out, notices, boxes, calls };
}

beforeAll(async () => {
  loadTexts();
  await sanitizer_load();
  vi.useFakeTimers();
  f = build();
}, 60000);
afterAll(() => {
  vi.useRealTimers();
  viewFixture_end();
});
beforeEach(() => {
  const app = f.ctl.app;
  app.current_user.username = "Me";
  app.friendsList_set(["Alice"]);
  app.blacklist_set(["Zed"]);
  f.ctl.$frmFriendsList.friendsList_refresh();
  f.ctl.$frmBlacklist.blacklist_refresh();
  app.set_service_auth(true);
  f.ctl.tbwatchNotifyQueue = [];
  app.current_game.set_gid(-1);
  vi.runOnlyPendingTimers();
  for (const a of [f.out, f.notices, f.boxes, f.calls]) a.length = 0;
});
afterEach(() => {
  vi.runOnlyPendingTimers();
  for (const d of f.ctl.tbfrmAll) (d as unknown as { dialog_close(): void }).dialog_close();
  $(".ui-dialog-content").each((_, el) => void $(el).closest(".ui-dialog").remove());
  vi.runOnlyPendingTimers();
});

const friendRows = () => f.ctl.$frmFriendsList.rows().toArray().map((r) => r.getAttribute("data-username") + (r.getAttribute("data-onlineStatus") === "1" ? "*" : ""));
const ignoredRows = () => f.ctl.$frmBlacklist.rows().toArray().map((r) => r.getAttribute("data-username"));

describe("user-name rules", () => {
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
    expect(username_rulesGuestAllowed(name)).toBe(guests);
  });
});

describe("refusals: a notice and a 3 s box with the same text, nothing sent", () => {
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
    expect(f.calls.filter((c) => !c.startsWith("stats_load"))).toEqual([]);
    expect(friendRows()).toEqual(["Alice"]);
    expect(ignoredRows()).toEqual(["Zed"]);
  });
});

describe("what each action sends, in order", () => {
  const GS = "SM " + "rezudodir1 :";
  it("ignoring: helper, then SILENCE +, then GIGNORE; stopping: helper, GIGNORERM, then SILENCE -", () => {
    f.ctl.user_ignore("bob");
    expect(f.out).toEqual(["helper:cmd=SIGNORE user_ignored=bob", "SILENCE +bob", GS + "GIGNORE bob"]);
    expect(ignoredRows()).toEqual(["bob", "Zed"]);
    f.out.length = 0;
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
    vi.advanceTimersByTime(400);
    expect(friendRows()).toEqual(["Alice"]);
  });

  it("line breaks and NUL in a name never reach a composed line", () => {
    f.ctl.user_friendAdd("bo\r\nb\0");
    expect(f.out).toEqual(["helper:cmd=SFRIEND user_friend=bob", "WATCH +bob"]);
  });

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
    g.set_gameStatus(gameStatusEnum.G_ACTIVE);
    f.ctl.user_invite("bob");
    expect(f.out).toEqual([]);
    expect(f.calls).toEqual(["userInvitation_set:true:bob", "frmNewGamev2.dialog_show"]);
  });
});

describe("a list change the helper server refuses is put back and told", () => {
  it.each([
    ["S_FRIEND", () => f.ctl.user_friendAdd("bob"), () => friendRows(), ["Alice"], () => f.ctl.app.friendsList()],
    ["S_IGNORE", () => f.ctl.user_ignore("bob"), () => ignoredRows(), ["Zed"], () => f.ctl.app.blacklist()],
  ])("%s with an error code", (reply, act, rows, before, model) => {
    act();
    parse_httpdata({ [reply]: { errorCode: "ERR_GUEST_ACTION_NOTALLOWED" } } as never, f.ctl);
    vi.advanceTimersByTime(500);
    expect(rows()).toEqual(before);
    expect(model()).toEqual(before);
    expect(f.notices).toEqual([lang("ERR_GUEST_ACTION_NOTALLOWED")]);
  });

  it("an accepted change stays, and a later refusal undoes only its own change", () => {
    f.ctl.user_friendAdd("bob");
    f.ctl.user_friendAdd("carl");
    parse_httpdata({ S_FRIEND: { done: 1 } } as never, f.ctl);
    parse_httpdata({ S_FRIEND: { errorCode: "ERR_FRIENDSLIST_FULL" } } as never, f.ctl);
    vi.advanceTimersByTime(500);
    expect(friendRows()).toEqual(["Alice", "bob"]);
  });
});

describe("presence notices", () => {
  it("wait for the game service's sign-in, then mark the friend online with a game-log line", () => {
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

  it("WATCHONLINE with three names: three updates and three lines in order, online rows first", () => {
    f.ctl.user_friendAdd("carl");
    f.ctl.user_friendAdd("bob");
    const before = f.ctl.app.chan_history!.messages().length;
    for (const n of ["carl", "bob", "Alice"]) f.ctl.user_watch_notify("WATCHONLINE", n);
    vi.advanceTimersByTime(500);
    const lines = f.ctl.app.chan_history!.messages().slice(before);
    expect(lines.map((l) => l.querySelector(".chat_sender")?.textContent)).toEqual(["carl", "bob", "Alice"]);
    expect(friendRows()).toEqual(["Alice*", "bob*", "carl*"]);
    f.ctl.user_watch_notify("WATCHLOGGEDOFFLINE", "alice");
    vi.advanceTimersByTime(500);
    expect(friendRows()).toEqual(["bob*", "carl*", "Alice"]);
  });

  it("a tap on a presence line opens that friend's card; a tap on the log's own line opens nothing", () => {
    f.ctl.user_watch_notify("WATCHONLINE", "Alice");
    const line = f.ctl.app.chan_history!.messages().at(-1)!;
    f.ctl.userContext_click(null, line.querySelector(".chat_sender"));
    f.ctl.GameHistory_addMsg(mType.INFO, "plain");
    f.ctl.userContext_click(null, f.ctl.app.chan_history!.messages().at(-1)!.querySelector(".chat_msg_area"));
    expect(f.calls).toEqual(["stats_load:Alice"]);
    expect(f.out).toEqual(["helper:cmd=SPLAYERSTATS player=Alice"]);
  });
});

describe("the block confirmation and the report", () => {
  it("names the player in bold as text, and OK ignores him", () => {
    let $box: JQuery = $();
    const show = f.ctl.view.dialogbox_show;
    f.ctl.view.dialogbox_show = (s: object) => ($box = show(s));
    f.ctl.user_ignore_confirm("<i>x</i>");
    f.ctl.view.dialogbox_show = show;
    expect($box.find("b").text()).toBe("<i>x</i>");
    expect($box.find("i").length).toBe(0);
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
