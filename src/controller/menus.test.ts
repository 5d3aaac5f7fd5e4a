// The navigation layer on the real game page and the real controller with its dialogs: every
// menu entry, bar button, control-bar action and pin reaches what it names; the open-games
// label; the open-games and players lists asked for as the connection allows; the merge rule
// of the controller's areas.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import { AppModel } from "../core/model";
import { config } from "../core/config";
import { protocol_decode } from "../net/cipher";
import type { IOClient } from "../net/ioclient";
import { viewFixture, viewFixture_end } from "../view/view_testkit.test-util";
import { chatTabs_factory } from "../chat/tabs";
import { loadTexts } from "./turnloop_testkit.test-util";
import { AppController, areas_merge, controller_areas_add, type NoSharedNames, type SharedNames } from "./index";
import { dialogs_load } from "./dialog_table";
import { VLEFTBAR_ACTIONS } from "./menus";

/**
 * What a test can see and steer: the lines that left, already decoded, and the dialog calls in
 * order. `connected` is an object rather than a plain boolean so that the fake client, which holds
 * on to it, sees a change made by a test.
 */
interface Fixture {
  ctl: AppController;
  sent: string[];
  connected: { on: boolean };
  /** What each dialog was asked to do, "frmX.method", in order. */
  calls: string[];
}

// The dialogs whose openings and requests are recorded (the real instances, their methods wrapped).
const WATCHED = {
  $frmNewGamev2: ["dialog_show", "userInvitation_set"],
  $frmGSList: ["dialog_show", "gsList_clear", "set_description", "UAList_request", "tabUAList_select", "tabGSList_select"],
  $frmRanking: ["dialog_show", "ranking_refresh"],
  $frmStats: ["dialog_show", "stats_refresh"],
  $frmHelp: ["dialog_show"],
  $frmTheme: ["dialog_show"],
  $frmAccountSettings: ["dialog_show"],
  $frmFriendsList: ["dialog_show"],
  $frmBlacklist: ["dialog_show"],
  $frmContact: ["dialog_show"],
  $frmFeedback: ["dialog_show"],
  $frmRatingStars: ["dialog_show"],
  $frmVersionChanges: ["dialog_show", "changesList_load"],
  $frmExchange: ["dialog_show"],
  $frmGGHome: ["dialog_show", "frmPageMyGames_select", "frmPageActivity_open"],
} as const;

let f: Fixture;

/**
 * Builds the real controller on the test page, then replaces its edges: the socket, the server
 * requests, the logout and the right panel's show and hide. The watched dialog methods still run,
 * so their follow-up calls are recorded as well.
 */
function build(): Fixture {
  const fx = viewFixture({ chat: chatTabs_factory });
  const model = new AppModel();
  const sent: string[] = [];
  const connected = { on: true };
  const ctl = new AppController(model, fx.view);
  ctl.c_init();
  // The fake client records whatever it is given, even when `connected` is off. An empty `sent`
  // therefore proves that the controller held the line back, not that the fake dropped it.
  ctl.app.ioclient = {
    is_connected: () => connected.on,
    send: (t: string) => sent.push(protocol_decode(config.protocol_key, t)),
    socket_close: vi.fn(),
  } as unknown as IOClient;
  const calls: string[] = [];
  for (const [field, methods] of Object.entries(WATCHED)) {
    const dlg = (ctl as unknown as Record<string, Record<string, unknown>>)[field];
    // The wrapper is put on the dialog instance and calls the real method with the same `this`,
    // arguments and result, so calls a dialog makes on itself are caught too. The call is noted
    // before it runs, which lists an outer call ahead of those it causes. The "$" is cut from the
    // field's name.
    for (const m of methods) {
      const real = dlg[m] as ((...a: unknown[]) => unknown) | undefined;
      dlg[m] = (...a: unknown[]) => {
        calls.push(field.slice(1) + "." + m);
        return real?.apply(dlg, a);
      };
    }
  }
  // The helper server is not reached from here (closing the help saves an onboarding step).
  ctl.server_helper_send = (() => Promise.resolve()) as never;
  // Only the first parameter of the query is kept, as in "resource:list=user_avail", so the
  // expected lists do not depend on the parameters after it.
  ctl.server_res_send = ((q: string) => (calls.push("resource:" + q.split("&")[0]), Promise.resolve())) as never;
  ctl.auth_logout = () => void calls.push("auth_logout");
  // Recorded but not carried out: the right panel keeps the state a test gives it, whatever the
  // buttons ask.
  ctl.gpanel_right_show = () => void calls.push("gpanel_right_show");
  ctl.gpanel_right_hide = () => void calls.push("gpanel_right_hide");
  return { ctl, sent, connected, calls };
}

// One page and controller for the file; each test starts from the lobby state with nothing recorded.
beforeAll(async () => {
  loadTexts();
  // The dialogs' code must be in before the controller is built with them. It is awaited while the
  // timers are still real, since a wait that needs a timer would not end under fake ones.
  await dialogs_load();
  vi.useFakeTimers();
  f = build();
});
afterAll(() => {
  vi.useRealTimers();
  viewFixture_end();
});
beforeEach(() => {
  // The list is emptied before the records, because gsList_clear is itself a watched method and
  // would otherwise stand as the first call of each test.
  f.ctl.$frmGSList.gsList_clear();
  // The arrays are emptied in place; the wrappers and the fake client hold these same arrays, so
  // new ones would receive nothing.
  f.calls.length = 0;
  f.sent.length = 0;
  f.connected.on = true;
  // With gsList_received false the open games count as not yet listed, which is what makes a
  // test's first request send GSLIST. The two screen flags keep the page in its large layout.
  Object.assign(f.ctl.app, { gs_count: 0, gsList_received: false, xm_screen: false, md_screen: false });
  $(".gsubmenu").hide();
});
afterEach(() => {
  // Pending timers run first, so that a delayed opening is not left to fire in the next test.
  // Closing the dialogs can start timers of its own, hence the second run.
  vi.runOnlyPendingTimers();
  for (const d of f.ctl.tbfrmAll) (d as unknown as { dialog_close(): void }).dialog_close();
  vi.runOnlyPendingTimers();
});

const GS = "SM rezudodir1 :GSLIST";
const newGame = ["frmNewGamev2.userInvitation_set", "frmNewGamev2.dialog_show"];
/**
 * With the connection up, asking for the players leads to the resource request, so these two stand
 * together. The lists below build on them: players opens the dialog on its tab, and games first
 * empties the list and describes it.
 */
const users = ["frmGSList.UAList_request", "resource:list=user_avail"];
const players = [...users, "frmGSList.dialog_show", "frmGSList.tabUAList_select"];
const games = ["frmGSList.gsList_clear", "frmGSList.set_description", ...users, "frmGSList.dialog_show", "frmGSList.tabGSList_select"];

describe("every menu entry, button and pin reaches what it names", () => {
  // Each row gives a control and the exact calls it may cause, in order; an extra opening fails
  // the row as much as a missing one. The join button and the open-games label share one list,
  // because the button works by clicking the label.
  it.each([
    ["#btnStart", newGame],
    ["#btnStart_v0", newGame],
    ["#btnStart_alt2", newGame],
    ["#btnQuickCreateGame", newGame],
    ["#btnAvailPlayers", players],
    ["#btnHelp", ["frmHelp.dialog_show"]],
    ["#btnSettings", ["frmTheme.dialog_show"]],
    ["#btnSettings_scorep", ["frmTheme.dialog_show"]],
    ["#lblOpenGames", games],
    ["#btnJoinGame", games],
    ["#mnu_game .mnuClassAccountSettings", ["frmAccountSettings.dialog_show"]],
    ["#mnu_myaccount .mnuClassStats", ["frmStats.dialog_show", "frmStats.stats_refresh"]],
    ["#mnu_game .mnuClassFriendslist", ["frmFriendsList.dialog_show"]],
    ["#mnu_myaccount .mnuClassBlacklist", ["frmBlacklist.dialog_show"]],
    ["#mnu_game .mnuClassParam", ["frmTheme.dialog_show"]],
    ["#mnu_settings", ["frmTheme.dialog_show"]],
    [".mnuClassChangeLang", ["frmTheme.dialog_show"]],
    ["#mnu_main .mnuClassHelp", ["frmHelp.dialog_show"]],
    ["#mnu_main .mnuClassVersionChanges", ["frmVersionChanges.changesList_load", "frmVersionChanges.dialog_show"]],
    ["#mnu_game .mnuClassVersionChanges", ["frmVersionChanges.changesList_load", "frmVersionChanges.dialog_show"]],
    [".mnuClassContactUs", ["frmContact.dialog_show"]],
    ["#mnu_myaccount .mnuClassLogout", ["auth_logout"]],
    ["#mnubtnSettings", ["frmTheme.dialog_show"]],
    ["#pinbtnSettings", ["frmTheme.dialog_show"]],
    ["#pinbtnFeedback", ["frmFeedback.dialog_show"]],
    ["#pinbtnRatingStars", ["frmRatingStars.dialog_show"]],
    ["#pinbtnShowNewsFeed", ["frmGGHome.frmPageActivity_open", "frmGGHome.dialog_show"]],
    ["#pinbtnHideChat", ["gpanel_right_hide"]],
    // The board's own pins.
    ["#pinbtnGGHome", ["frmGGHome.dialog_show"]],
    ["#pinbtnMyGames", ["frmGGHome.frmPageMyGames_select", "frmGGHome.dialog_show"]],
    ["#pinbtnNewGame", newGame],
    ["#pinbtnInvitePlayer", players],
    ["#pinbtnFriends", ["frmFriendsList.dialog_show"]],
    ["#pinbtnHighScores", ["frmRanking.dialog_show", "frmRanking.ranking_refresh"]],
    ["#pinbtnShowStats", ["frmStats.dialog_show", "frmStats.stats_refresh"]],
    ["#pinbtnHelp", ["frmHelp.dialog_show"]],
    ["#pinbtnShowChat", ["gpanel_right_show"]],
  ])("%s", (sel, expected) => {
    // A click triggered on an empty jQuery set does nothing and raises no error, so a renamed
    // control is caught here, with its selector as the message.
    expect($(sel).length, sel).toBeGreaterThan(0);
    $(sel).first().trigger("click");
    // Lets short delays run out, so that an operation started from a timer is recorded before the
    // comparison.
    vi.advanceTimersByTime(150);
    expect(f.calls).toEqual(expected);
  });

  it("the new-game openers always open it in normal mode, after a challenge too", () => {
    // Puts the dialog in its challenge mode with a name filled in. The opener has to undo both,
    // which is why userInvitation_set comes before dialog_show in the expected calls for a new
    // game.
    f.ctl.$frmNewGamev2.userInvitation_set(true, "bob");
    $("#btnStart").trigger("click");
    expect($("#frmNewGamev2").hasClass("userInvitation")).toBe(false);
    expect($("#frmNewGamev2 .lblUserToInvite").text()).toBe("");
  });
});

describe("the control bars' dispatcher", () => {
  // An action may have its control in the board's footer or in the left bar, so both are searched
  // and the first match is taken.
  const bar = (action: string) => $(`#frmBoard_footer .gbtn[data-action="${action}"], #gpanel_vleftbar .gbtn[data-action="${action}"]`).first();

  it.each([
    ["new-game", newGame],
    ["games", games],
    ["available-players", players],
    ["high-scores", ["frmRanking.dialog_show", "frmRanking.ranking_refresh"]],
    ["stats", ["frmStats.dialog_show", "frmStats.stats_refresh"]],
    ["exchange", ["frmExchange.dialog_show"]],
  ])("%s reaches its operation and the click goes no further", (action, expected) => {
    const $b = bar(action);
    expect($b.length).toBe(1);
    let reached = 0;
    // Counts the clicks that bubble up to the document; 0 shows that the dispatcher stops them
    // there. The ".probe" namespace lets this handler be removed without touching the page's own,
    // and it is removed before the checks so that a failing row leaves nothing behind. No time is
    // advanced, so the operation must run within the click.
    $(document).on("click.probe", () => reached++);
    $b.trigger("click");
    $(document).off("click.probe");
    expect(f.calls).toEqual(expected);
    expect(reached).toBe(0);
  });

  // The table maps an action to the name of a controller method as a string. A misspelt name would
  // show only when someone clicks, so both ends are checked here for each entry.
  it("every action of the table has a control on the page and an operation on the controller", () => {
    for (const [action, op] of Object.entries(VLEFTBAR_ACTIONS)) {
      expect($(`.gbtn[data-action="${action}"]`).length, action).toBeGreaterThan(0);
      expect(typeof (f.ctl as unknown as Record<string, unknown>)[op], op).toBe("function");
    }
  });

  it("chat toggles the right panel; pass sends GPASS", () => {
    // The toggle goes by whether the panel is visible, so it is shown first to make "hide" the
    // expected call.
    $("#gpanel_right").show();
    bar("chat").trigger("click");
    expect(f.calls).toEqual(["gpanel_right_hide"]);
    bar("pass").trigger("click");
    // The line is compared after decoding, with the same prefix that GSLIST is sent with.
    expect(f.sent).toEqual(["SM rezudodir1 :GPASS"]);
  });

  it("the game-progress menu opens, and shuts the game-action menu first; a second click shuts it", () => {
    $("#mnuGameAction").show();
    bar("game-progress-menu").trigger("click");
    // One second covers the menus' animations; until they end, the display of a closing menu is
    // not yet "none".
    vi.advanceTimersByTime(1000);
    expect($("#mnuGameAction").css("display")).toBe("none");
    expect($("#mnuGameProgress").css("display")).not.toBe("none");
    bar("game-progress-menu").trigger("click");
    vi.advanceTimersByTime(1000);
    expect($("#mnuGameProgress").css("display")).toBe("none");
  });

  it.each([["game-play-action"], [""]])("an action %j not in the table does nothing, and an open menu stays open", (action) => {
    $("#smenuPlay").show();
    const $b = $('<button type="button" class="gbtn"></button>').attr("data-action", action).appendTo("#gtoolbar_main");
    // The button was added after the page's controls had been bound, so binding runs again to
    // reach it. Without this the test would pass only because nothing listens.
    f.ctl.bind_events();
    $b.trigger("click");
    vi.advanceTimersByTime(1000);
    expect(f.calls).toEqual([]);
    expect($("#smenuPlay").css("display")).not.toBe("none");
  });
});

describe("the open-games label", () => {
  // With the list not yet received, the label goes by the service's count. One game takes the
  // singular, and a negative count reads like 0 instead of being printed.
  it.each([
    [0, "No open game"],
    [1, "1 open game"],
    [5, "5 open games"],
    [-2, "No open game"],
  ])("the service's count %i reads %j", (n, text) => {
    f.ctl.app.gs_count = n;
    f.ctl.lblOpenGames_update();
    expect($("#lblOpenGames").text()).toBe(text);
  });

  it("once the whole list came, it counts the list's games, not the service's count", () => {
    // 7 and 2 differ on purpose: the text tells which of the two counts was used.
    f.ctl.app.gs_count = 7;
    f.ctl.app.gsList_received = true;
    for (const id of ["&1", "&2"]) f.ctl.$frmGSList.gsList_add({ gameID: id } as never);
    f.ctl.lblOpenGames_update();
    expect($("#lblOpenGames").text()).toBe("2 open games");
  });
});

describe("the lists as the connection allows", () => {
  it("open games, not yet listed: GSLIST goes, the list is emptied and says it is refreshing", () => {
    // An entry is put in first, so that a count of 0 afterwards shows the list was emptied and not
    // merely empty. Adding is not a watched call and leaves the record untouched.
    f.ctl.$frmGSList.gsList_add({ gameID: "&1" } as never);
    f.ctl.gsList_show();
    expect(f.sent).toEqual([GS]);
    expect(f.ctl.$frmGSList.gsList_count()).toBe(0);
    expect(f.calls).toEqual(games);
  });

  it("open games while the socket is down: GSLIST still goes to the sender, the list is emptied and says it is refreshing, no user request", () => {
    f.connected.on = false;
    // The method is wrapped once more to keep the text it is given. The inner call still goes
    // through the recording wrapper, so set_description also shows up in `calls`.
    const described: string[] = [];
    const list = f.ctl.$frmGSList as unknown as { set_description(t: string): void };
    const real = list.set_description;
    list.set_description = (t: string) => (described.push(t), real.call(list, t));
    // Two stages are told apart: the controller does hand GSLIST to Gsend, but nothing reaches the
    // client. The user is told by a message in the channel history, whose text is the third
    // argument of addMsg.
    const given = vi.spyOn(f.ctl, "Gsend");
    const history = f.ctl.app.chan_history!;
    const logged = vi.spyOn(history, "addMsg");
    try {
      f.ctl.$frmGSList.gsList_add({ gameID: "&1" } as never);
      f.ctl.gsList_show();
      expect(given.mock.calls).toEqual([["GSLIST"]]);
      expect(logged.mock.calls.map((c) => c[2])).toContain("You are not connected to the server ");
    } finally {
      // The controller serves the whole file, so the spies and the extra wrapper are taken off
      // even when a check above fails.
      given.mockRestore();
      logged.mockRestore();
      list.set_description = real;
    }
    expect(f.sent).toEqual([]);
    expect(f.ctl.$frmGSList.gsList_count()).toBe(0);
    expect(described).toEqual(["Refreshing ... "]);
    expect(f.calls).toEqual(["frmGSList.gsList_clear", "frmGSList.set_description", "frmGSList.dialog_show", "frmGSList.tabGSList_select"]);
  });

  // A received list is neither cleared nor asked for again, so its one entry stays. The available
  // players are still requested, as they are the other tab of the same dialog.
  it("open games already listed: nothing is asked again and the list is kept", () => {
    f.ctl.app.gsList_received = true;
    f.ctl.$frmGSList.gsList_add({ gameID: "&1" } as never);
    f.ctl.gsList_show();
    expect(f.sent).toEqual([]);
    expect(f.ctl.$frmGSList.gsList_count()).toBe(1);
    expect(f.calls).toEqual([...users, "frmGSList.dialog_show", "frmGSList.tabGSList_select"]);
  });

  // The request for the players needs the connection, the opening does not: with the socket down
  // the user still gets the dialog, on the right tab.
  it("players while the socket is down: the list opens on its tab without asking", () => {
    f.connected.on = false;
    f.ctl.availPlayers_show();
    expect(f.calls).toEqual(["frmGSList.dialog_show", "frmGSList.tabUAList_select"]);
  });
});

describe("the left bar and the news-feed pin", () => {
  const pinShown = () => $("#pinbtnShowNewsFeed").css("display") !== "none";
  // The site's name is held in a config object shared by the whole module, so it is put back
  // before other tests read it.
  afterEach(() => void (config.site_master = ""));

  // Asking for the pin is a request, not an order: it shows only when both conditions hold, the
  // right site and a large screen. Each of the two refusing rows breaks one of them.
  it.each([
    ["sister site, large screen", "Brimmelon", false, true],
    ["product site, large screen", "Quorvane", false, false],
    ["sister site, small screen", "Brimmelon", true, false],
  ])("asked to show: %s", (_name, site, small, shown) => {
    config.site_master = site;
    f.ctl.app.xm_screen = small;
    // Hidden first, so that a visible pin can only come from the call under test.
    $("#pinbtnShowNewsFeed").hide();
    f.ctl.pinbtnShowNewsFeed_show(true, false);
    expect(pinShown()).toBe(shown);
  });

  it("the bar shown hides the pin; the overlay flag is the controller's", () => {
    // This is the site on which the pin may show, so that its hiding is due to the open bar and
    // not to the site.
    config.site_master = "Brimmelon";
    $("#pinbtnShowNewsFeed").show();
    $("#gpanel_vleftbar").show();
    f.ctl.gpanel_vleftbar_statusChanged(false);
    expect(pinShown()).toBe(false);
    f.ctl.gpanel_vleftbar_isOverlapMenu_set(true);
    expect(f.ctl.gpanel_vleftbar_isOverlapMenu()).toBe(true);
  });

  it("the social panel's pin slides it out to the left", () => {
    $("#gpanel_social").show();
    $("#pinbtnHideNewsFeed").trigger("click");
    // The panel gets display "none" only when the slide has ended, so the time has to be advanced
    // before looking.
    vi.advanceTimersByTime(1000);
    expect($("#gpanel_social").css("display")).toBe("none");
  });
});

describe("the board's friends badge", () => {
  // Only a count above 0 is shown. For 0 or less the text is emptied as well as the badge hidden,
  // so no old number is left in it.
  it.each([
    [3, "3", true],
    [0, "", false],
    [-1, "", false],
  ])("a count of %i", (n, text, shown) => {
    f.ctl.$frmBoard.friendsOnlineBadge_update(n);
    const $b = $("#pinbtnFriends .friendsOnlineBadge");
    expect($b.text()).toBe(text);
    expect($b.css("display") !== "none").toBe(shown);
  });
});

describe("the controller's areas", () => {
  // A name is refused whether it comes from an earlier area or is already on the target, and the
  // error quotes it. A merge that succeeds returns the added names in the order of the areas.
  it("a name defined by two areas stops the merge, naming it; disjoint areas merge", () => {
    expect(() => areas_merge({}, [{ a() {} }, { b() {} }, { a() {} }])).toThrow(/"a".*two areas/);
    expect(() => areas_merge({ a: 1 }, [{ a() {} }])).toThrow(/"a"/);
    const target: Record<string, unknown> = {};
    expect(areas_merge(target, [{ a() {} }, { b() {} }])).toEqual(["a", "b"]);
    expect(typeof target.b).toBe("function");
  });

  it("an area that arrives later is merged once and bound on the controller made before it", () => {
    // The method returns its own `this`, so calling it later shows what it was bound to. Nothing
    // takes the name off again, so it must be one that no real area uses.
    const area = {
      probe_lateArea(this: AppController) {
        return this;
      },
    };
    const ctl = f.ctl as AppController & { probe_lateArea?: () => unknown };
    controller_areas_add([area], ctl);
    // Taken off the controller and called bare, as an event handler would be; unbound, it would
    // return undefined instead of the controller.
    const detached = ctl.probe_lateArea!;
    expect(detached()).toBe(ctl);
    // the same area again is passed over; another one with a name already there is refused
    expect(() => controller_areas_add([area], ctl)).not.toThrow();
    // A repeat is recognised by the area object itself, not by its names: this new object with the
    // same method is an error. The next line does the same with a name the controller has had from
    // the start.
    expect(() => controller_areas_add([{ probe_lateArea() {} }])).toThrow(/"probe_lateArea"/);
    expect(() => controller_areas_add([{ c_init_box() {} }])).toThrow(/"c_init_box"/);
  });

  // The real check is made by the type checker; at run time the types are gone. If SharedNames
  // missed the "b" of the first and third areas, the assignment of "b" to `shared` would not
  // compile.
  it("the type check names a shared name", () => {
    type Two = SharedNames<[{ a(): void; b(): void }, { c(): void }, { b(): void }]>;
    const shared: Two = "b";
    expect(shared).toBe("b");
    // @ts-expect-error: "b" is defined twice, so the check refuses it
    type _Refused = NoSharedNames<Two>;
    // The counterpart of the refusal: two areas with no name in common must compile, or the check
    // would block each valid merge.
    type _Accepted = NoSharedNames<SharedNames<[{ a(): void }, { c(): void }]>>;
  });
});
