// A game's life around the board, driven by the game service's lines through the parser into
// the real dialogs: the waiting room with its seats and team choices, invite a friend with
// its link and e-mail checks, the winner announcement with its stars, and the winning trends.
import { describe, it, expect, beforeEach, afterEach, afterAll, vi } from "vitest";
import { $ } from "../../platform/kit";
import { quorv_preconfig } from "../../core/preconfig";
import { dialogbox_frame, dialogbox_isOpen } from "../../view/dialogbox";
import { httpdata_handlers } from "../../net/httpdata";
import { lobbyFixture, lobbyFixture_after, lobbyFixture_end, lobbyFixture_shared, type LobbyFixture } from "./lobby_testkit.test-util";
import { frmWaitingPlayers } from "./frmWaitingPlayers";
import { frmInviteFriendsInGame } from "./frmInviteFriendsInGame";
import { frmWinnerAnnounce } from "./frmWinnerAnnounce";
import { frmWinningTrends, trends_value } from "./frmWinningTrends";

/**
 * Most tests feed game service lines with f.feed, or call a dialog directly, then read the page
 * and three records: f.sent for commands that left, f.boxes for message boxes and helper for
 * requests to the server helper. The dialogs are built once and shared, so these variables are
 * filled again before each test and hold nothing at load time. The clock is fake, so highlights
 * and stars move on only when a test advances it.
 */
let f: LobbyFixture;
let room: frmWaitingPlayers;
let invite: frmInviteFriendsInGame;
let winner: frmWinnerAnnounce;
let trends: frmWinningTrends;
let helper: Array<Record<string, unknown>>;

// The lobby fixture and the four dialogs of a game's life on it, built once for the file and
// put back before each test.
const life = lobbyFixture_shared(() => {
  const f = lobbyFixture();
  const h = f.host as unknown as Record<string, unknown>;
  // The stub is made once but reads the outer helper at call time, so requests land in the new
  // array each test starts with.
  h.server_helper_send = (r: Record<string, unknown>) => void helper.push(r);
  h.$frmFriendsList = { dialog_show: () => f.calls.push("frmFriendsList.dialog_show") };
  // Each dialog is initialized here and not per test: the waiting room binds its change handler on
  // its seat container in initialize, and a second run would bind it again and send every team
  // choice twice.
  const make = <T extends { initialize(): void; dialog_center(t: string): void }>(d: T): T => {
    d.initialize();
    d.dialog_center("#grid_floatPanel_layout");
    return d;
  };
  const invite = make(new frmInviteFriendsInGame(f.host as never, $("#frmInviteFriendsInGame"), { appendTo: "#gpanel_left" }));
  const room = make(new frmWaitingPlayers(f.host as never, $("#frmWaitingPlayers"), { appendTo: "#gpanel_left" }));
  const winner = make(new frmWinnerAnnounce(f.host as never, $("#frmWinnerAnnounce"), { appendTo: "#gpanel_left" }));
  const trends = make(new frmWinningTrends(f.host as never, $("#frmWinningTrends"), { appendTo: "#gpanel_left", max_teams: 4 }));
  // The room looks up the invite dialog on the host when its button is clicked and when it closes,
  // so setting it after the room is built is early enough.
  h.$frmInviteFriendsInGame = invite;
  // The room compares a seat's name with app.current_user to decide whether a team choice is the
  // user's own.
  h.app = f.kit.ctl.app;
  Object.assign(f.kit.ctl, { $frmWaitingPlayers: room, $frmWinnerAnnounce: winner, $frmWinningTrends: trends });
  return { f, invite, room, winner, trends };
});

beforeEach(() => {
  // The clock is faked before the shared set-up is renewed, so a timer started from here on is
  // under the test's control.
  vi.useFakeTimers();
  helper = [];
  ({ f, invite, room, winner, trends } = life.fresh());
});
afterEach(() => lobbyFixture_after());
afterAll(() => lobbyFixture_end());

/**
 * Builds the game's description line. users and teams decide the kind of game: 2 and 2 is one
 * player a side, 4 and 2 is a team game. The cases below expect the option y to take the team
 * choice away.
 */
const ginfo = (users: number, teams: number, type = "C", opts = "+") => `G_GINFO &5 ${type} alice 1500 1 ${users} ${teams} 120 0 0 A 0 5000 XD_17 ${opts} :ab12`;
const opened = (d: { $el: JQuery }) => dialogbox_isOpen(d.$el);
/**
 * jQuery UI puts the button pane beside the dialog's content, not in it, so the search starts at
 * the frame. The text must match exactly.
 */
const buttonOf = (d: { $el: JQuery }, text: string) =>
  dialogbox_frame(d.$el)
    .find(".ui-dialog-buttonpane button")
    .filter((_, b) => $(b).text() === text);
const options = (i: number) =>
  room
    .slots()
    .eq(i)
    .find("select.teamSelect option")
    .map((_, o) => o.textContent)
    .get();

describe("the waiting room", () => {
  // Each entry of G_NAMES reads name, computer level (-1 for a person), rating and team (-1 for
  // none). The cases show that a full game opens the room only when there are teams to choose.
  it.each([
    ["a 2-player C game with one name opens it", ginfo(2, 2), "alice:-1:1500:-1", true],
    ["a 2-player B game with one name does not", ginfo(2, 2, "B"), "alice:-1:1500:-1", false],
    ["a 4-player team game with 4 names opens it", ginfo(4, 2), "alice:-1:1:-1 b:-1:1:-1 c:-1:1:-1 d:-1:1:-1", true],
    ["a full 2-player game does not", ginfo(2, 2), "alice:-1:1:-1 bob:-1:1:-1", false],
  ])("%s", (_n, info, names, open) => {
    f.feed("G_JOIN &5 C alice -1 1500 :ab12", info, "G_NAMES &5 :" + names);
    expect(opened(room)).toBe(open);
  });

  it("seats a three-team game with its team choices; only the user's own choice is open and sent", () => {
    f.feed("G_JOIN &5 C alice -1 1500 :ab12", ginfo(6, 3), "G_NAMES &5 :bob:-1:1480:1 alice:-1:1500:-1", "G_JOIN &5 C CPU_1 0 0 :");
    // The game has 6 players but the room has at most 4 seats, so the expected list is cut to 4:
    // three taken and one free.
    expect(room.slotNames()).toEqual(["bob", "alice", "CPU_1", "", "", ""].slice(0, 4));
    // Option values count from 0 and labels from 1, so bob's team 1 on the next line is the choice
    // labelled Team 2. Options with a value of 3 or more were removed for a three-team game.
    expect(options(0)).toEqual(["Random team", "Team 1", "Team 2", "Team 3"]);
    expect(room.slots().eq(0).find("select").val()).toBe("1");
    expect(room.slots().map((_, el) => $(el).find("select").prop("disabled")).get()).toEqual([true, false, true, true]);
    // The computer player joined with level 0, which is shown as 1; a free seat has no rating
    // text.
    expect(room.slots().map((_, el) => $(el).find(".t_rating").text()).get()).toEqual(["Rating: 1480", "Rating: 1500", "Level: 1", ""]);
    // Setting a value by code fires no change event, hence the trigger. The value was already -1,
    // and it is still sent, because the handler does not compare it with the one before.
    room.slots().eq(1).find("select").val("-1").trigger("change");
    room.slots().eq(1).find("select").val("2").trigger("change");
    // bob's select is disabled, but a triggered change still reaches the handler on the seat
    // container. The check of the seat's name against the user is what keeps a third GTEAM from
    // being sent.
    room.slots().eq(0).find("select").val("0").trigger("change");
    expect(f.sent).toEqual(["GTEAM -1", "GTEAM 2"]);
  });

  it("another player's choice shows on the seat, highlighted for 3 s, and sends nothing", () => {
    // The last line names a player without a seat, which must be passed over without an error.
    f.feed("G_JOIN &5 C alice -1 1500 :ab12", ginfo(4, 2), "G_NAMES &5 :alice:-1:1500:-1 bob:-1:1:-1", "G_TEAM &5 bob 1", "G_TEAM &5 nobody 0");
    const $sel = room.slots().eq(1).find("select");
    expect([$sel.val(), $sel.hasClass("highlight")]).toEqual(["1", true]);
    // The two steps meet the limit exactly: still highlighted at 2999 ms, cleared at 3000 ms.
    vi.advanceTimersByTime(2999);
    expect($sel.hasClass("highlight")).toBe(true);
    vi.advanceTimersByTime(1);
    expect($sel.hasClass("highlight")).toBe(false);
    expect(f.sent).toEqual([]);
  });

  it("a player who leaves frees the seat, which moves behind the others with the question mark", () => {
    f.feed("G_JOIN &5 C alice -1 1500 :ab12", ginfo(4, 2), "G_NAMES &5 :alice:-1:1500:-1 bob:-1:1:0 carol:-1:1:1", "G_PART &5 bob", "G_PART &5 nobody");
    // Appending a seat that is already in the container moves it, so carol goes from the third
    // place to the second and bob's old seat becomes the last, behind the one that was free
    // before.
    expect(room.slotNames()).toEqual(["alice", "carol", "", ""]);
    const $free = room.slots().eq(3);
    expect([$free.hasClass("placeholder"), $free.find(".t_name").text(), $free.find("select").val()]).toEqual([true, "?", "-1"]);
  });

  it.each([
    ["a team game without team choice shows the note", ginfo(4, 2, "C", "+y"), true],
    ["a team game with team choice hides it", ginfo(4, 2), false],
    ["a game against the computer hides it", ginfo(4, 2, "B", "+y"), false],
    ["a classic game hides it and its choices", ginfo(2, 2, "C", "+y"), false],
  ])("%s", (_n, info, note) => {
    f.feed("G_JOIN &5 C alice -1 1500 :ab12", info);
    // The note's own display is read rather than its visibility on screen, because a hidden parent
    // would make it invisible in every case.
    expect(room.$el.find(".lblTeamSelectionAllowed").css("display") !== "none").toBe(note);
    if (info === ginfo(2, 2, "C", "+y")) expect(room.slots().first().find("select").css("display")).toBe("none");
  });

  it.each([
    [9, 4],
    [0, 1],
    [-2, 1],
    [3, 3],
  ])("a game of %i players gets %i seats", (users, seats) => {
    room.init_nbPlayers("C", users, 2, false, true);
    expect(room.slots().length).toBe(seats);
  });

  it("the countdown titles follow the game service; the start closes the room", () => {
    f.feed("G_JOIN &5 C alice -1 1500 :ab12", ginfo(2, 2), "G_NAMES &5 :alice:-1:1500:-1");
    // Read anew at each call, since the same open dialog changes its title.
    const title = () => dialogbox_frame(room.$el).find(".ui-dialog-title").text();
    expect(title()).toBe("WAITING FOR PLAYERS");
    // Without a close button in the title bar, the user leaves through Quit, which tells the game
    // service first.
    expect(dialogbox_frame(room.$el).find(".ui-dialog-titlebar-close").css("display")).toBe("none");
    f.feed("G_JOIN &5 C bob -1 1400 :", "G_STARTING &5 5");
    expect(title()).toBe("Game starts in 5 seconds.");
    f.feed("G_STARTING_CANCEL &5 2");
    expect(title()).toBe("UNBALANCED TEAMS");
    f.feed("G_TEAMS &5 :0:alice 1:bob", "G_START &5 86 0");
    expect(opened(room)).toBe(false);
  });

  it("Quit sends GPART and closes the room and the invite dialog; with the socket down both stay and the user is told", () => {
    (f.kit.game as unknown as { shortUrlPath_set(p: string): void }).shortUrlPath_set("abc");
    f.kit.game.set_gid("&5");
    room.init_nbPlayers("C", 2, 2, false, true);
    room.dialog_show();
    buttonOf(room, "Invite a friend").trigger("click");
    expect(opened(invite)).toBe(true);
    // With the connection off Gsend_orTell returns false, so quit returns before closing anything.
    // The one box is the message to the user.
    f.connected.on = false;
    buttonOf(room, "Quit the game").trigger("click");
    expect([opened(room), opened(invite), f.boxes.length]).toEqual([true, true, 1]);
    f.connected.on = true;
    buttonOf(room, "Quit the game").trigger("click");
    // Only the second click is recorded. Closing the room then closes the invite dialog as well.
    expect(f.sent).toEqual(["GPART"]);
    expect([opened(room), opened(invite)]).toEqual([false, false]);
    room.dialog_show();
    buttonOf(room, "Friends online").trigger("click");
    expect(f.calls).toContain("frmFriendsList.dialog_show");
  });

  it("a hostile name in a seat stays text", () => {
    // The probe shows that the selector does find such an element, so the count of 0 at the end
    // means something.
    const probe = $("<div></div>").html("<b onclick=x>p</b>").appendTo(room.$el);
    expect(room.$el.find("[onclick]").length).toBe(1);
    probe.remove();
    // An underscore stands where a blank would be, because blanks separate the names. Were the
    // name inserted as markup, the seat's text would be just p.
    f.feed("G_JOIN &5 C alice -1 1500 :ab12", ginfo(2, 2), "G_NAMES &5 :<b_onclick=x>p</b>:-1:1:-1");
    expect(room.slots().first().find(".t_name").text()).toBe("<b_onclick=x>p</b>");
    expect(room.$el.find("[onclick], b").length).toBe(0);
  });
});

describe("invite a friend", () => {
  const base = quorv_preconfig.link_baseref;
  const open = (path: string) => {
    (f.kit.game as unknown as { shortUrlPath_set(p: string): void }).shortUrlPath_set(path);
    invite.dialog_show();
  };
  const press = (email: string) => {
    invite.$txtEmailInvite.val(email);
    invite.$btnEmailInvite.trigger("click");
  };

  it("gives the game's link; without a short path there is no link and no e-mail", () => {
    open("abc");
    expect(invite.$txtInviteLink.val()).toBe(base + "/play/gamejoin/abc");
    expect(invite.$btnEmailInvite.prop("disabled")).toBe(false);
    // The event is made by hand so that the test can ask afterwards whether typing into the link
    // field was prevented.
    const e = $.Event("keypress", { which: 65, key: "A" });
    invite.$txtInviteLink.trigger(e);
    expect(e.isDefaultPrevented()).toBe(true);
    invite.dialog_close();
    open("");
    expect(invite.$txtInviteLink.val()).toBe("");
    expect(invite.$btnEmailInvite.prop("disabled")).toBe(true);
    // A click on a disabled button does nothing, so the handler is called directly to show that it
    // refuses by itself.
    invite.btnEmailInvite_click();
    expect(helper).toEqual([]);
  });

  it.each([
    ["blanks only", "   ", "Please enter an email address."],
    ["51 characters", "a".repeat(40) + "@example.com", "The email address is too long."],
    ["no domain", "ann@", "The email address seems invalid."],
  ])("refuses an address of %s and sends nothing", (_n, email, msg) => {
    open("abc");
    press(email);
    expect(invite.$errEmailInvite.text()).toBe(msg);
    expect(helper).toEqual([]);
  });

  it("sends an address in capitals, trimmed, with the link; the reply closes the dialog and confirms", () => {
    open("abc");
    press("  ANN@EXAMPLE.COM ");
    expect(helper).toEqual([{ cmd: "SGAMEINVITE", email: "ANN@EXAMPLE.COM", inviteLink: base + "/play/gamejoin/abc" }]);
    expect(invite.$imgLoading.css("display")).not.toBe("none");
    // The reply is handed straight to its handler, as no real request is made.
    httpdata_handlers.S_GAMEINVITE(f.host as never, { done: 1 }, "S_GAMEINVITE");
    expect(opened(invite)).toBe(false);
    expect(f.boxes.map((b) => b[1])).toEqual(["The invitation has been sent by email."]);
    open("abc");
    // Trimming applies to the address sent, not to the field: the text is still there as typed
    // when the dialog opens again.
    expect([invite.$txtEmailInvite.val(), invite.$imgLoading.css("display")]).toEqual(["  ANN@EXAMPLE.COM ", "none"]);
  });

  it("a refused invitation shows its error and hides the loading picture", () => {
    open("abc");
    press("ann@example.com");
    httpdata_handlers.S_GAMEINVITE(f.host as never, { done: 0, errorCode: "ERR_EMAIL_INVALID" }, "S_GAMEINVITE");
    expect([opened(invite), invite.$errEmailInvite.text(), invite.$imgLoading.css("display")]).toEqual([true, "The email address seems invalid.", "none"]);
  });
});

describe("the winner announcement", () => {
  const finish = (scores: string, opts: { user?: string } = {}) => {
    const me = opts.user ?? "alice";
    (f.kit.ctl.app.current_user as { username: string }).username = me;
    f.feed(
      `G_JOIN &5 C ${me} -1 1500 :ab`,
      "G_GINFO &5 C alice 1500 1 2 2 120 0 0 A 0 5000 XD_17 + :ab",
      "G_NAMES &5 :alice:-1:1500:-1 bob:-1:1400:-1",
      "G_TEAMS &5 :0:alice 1:bob",
      "G_START &5 86 0",
      "G_FINISH &5 :" + scores,
    );
    // The announcement must be up 750 ms after the finish; the spectator's test looks without
    // waiting longer.
    vi.advanceTimersByTime(750);
  };
  const earned = () => winner.$el.find(".t_star.earned").length;

  it.each([
    ["320 v 250", "alice:320 bob:250", 2, "alice wins the game."],
    ["250 v 320", "alice:250 bob:320", -2, "bob wins the game."],
    ["300 v 300", "alice:300 bob:300", 1, "Draw."],
    ["a win by 100", "alice:400 bob:300", 3, "alice wins the game."],
  ])("%s gives %i stars", (_n, scores, stars, title) => {
    finish(scores);
    // Long enough for the third star, which comes 600 ms after the first.
    vi.advanceTimersByTime(1000);
    expect(opened(winner)).toBe(true);
    expect(winner.stars).toBe(stars);
    // Lost stars carry the class earned too, so -2 gives 2 of them, while the class lost goes on
    // all three.
    expect(earned()).toBe(Math.abs(stars));
    expect(winner.$el.find(".t_star.lost").length).toBe(stars < 0 ? 3 : 0);
    expect(winner.$el.find(".lblTitle").text()).toBe(title);
    expect(dialogbox_frame(winner.$el).find(".ui-dialog-title").text()).toBe("Game completed");
  });

  it("three stars are earned at 0, 300 and 600 ms; lost stars at once; none for 0", () => {
    winner.dialog_show();
    winner.stars_animate_show(3);
    const seen: number[] = [];
    // Each reading is taken before the clock moves on: the readings at 0, 100 and 200 ms see one
    // star, and the second appears in the one at 300 ms.
    for (let t = 0; t <= 700; t += 100) {
      seen.push(earned());
      vi.advanceTimersByTime(100);
    }
    expect(seen).toEqual([1, 1, 1, 2, 2, 2, 3, 3]);
    // A new count clears the pending timers and the old classes first, so nothing of the three
    // earned stars remains.
    winner.stars_animate_show(-2);
    expect([earned(), winner.$el.find(".t_star.lost").length]).toEqual([2, 3]);
    winner.stars_animate_show(0);
    expect([earned(), winner.$el.find(".t_star.lost").length]).toEqual([0, 0]);
  });

  it("a user who only watched gets the winner without any star", () => {
    finish("alice:10 bob:30", { user: "watcher" });
    expect(opened(winner)).toBe(true);
    expect(winner.$el.find(".lblTitle").text()).toBe("bob wins the game.");
    // Opening the dialog hides the star line, and only a star count makes it visible again.
    expect(winner.$el.find(".lblStars").css("visibility")).toBe("hidden");
  });
});

describe("the winning trends", () => {
  it("the worked example: 53% and 35%, then 100% and 66% at the end", () => {
    // With 47 of 100 tiles left, 53% are used. The leader gets 53 x 180 / 180 = 53, the other team
    // 53 x 120 / 180 = 35.3, shown as 35.
    expect([trends_value(100, 47, 180, 180), trends_value(100, 47, 120, 180)].map(Math.floor)).toEqual([53, 35]);
    expect([trends_value(100, 0, 180, 180), trends_value(100, 0, 120, 180)].map(Math.floor)).toEqual([100, 66]);
  });

  // The first two cases would divide by zero and give 0 instead. In the last, 100 - 140 makes the
  // used share negative, and it is held at 0.
  it.each([
    ["no game start seen", 0, 40, [10, 5], ["0%", "0%"]],
    ["all scores 0", 100, 40, [0, 0], ["0%", "0%"]],
    ["two teams tied", 100, 40, [50, 50], ["60%", "60%"]],
    ["more tiles left than at the start", 100, 140, [50, 10], ["0%", "0%"]],
  ])("%s", (_n, initial, left, scores, shown) => {
    const teams = scores.map((s, i) => ({ score: () => s, getFirstPlayerName: () => "p" + i, getReferenceName: () => "TEAM " + (i + 1), teamNum: () => i }));
    trends.set_initial_nbTiles(initial);
    // The teams must be set before the update, which walks over them and takes the best score
    // among them as the leader's.
    trends.teams_init(teams as never, 1);
    trends.progress_update(left);
    expect([0, 1].map((i) => trends.row(i).find(".t_percentage").text())).toEqual(shown);
  });

  it("rows start as Team 1 to Team 4; a game names its teams or its players and hides the other rows", () => {
    expect([0, 1, 2, 3].map((i) => trends.row(i).find(".t_name").text())).toEqual(["Team 1", "Team 2", "Team 3", "Team 4"]);
    f.feed(
      "G_JOIN &5 C alice -1 1500 :ab",
      "G_GINFO &5 C alice 1500 1 3 3 120 0 0 A 0 5000 XD_17 + :ab",
      "G_NAMES &5 :alice:-1:1:-1 bob:-1:1:-1 <i>eve</i>:-1:1:-1",
      "G_TEAMS &5 :0:alice 1:bob 2:<i>eve</i>",
      "G_START &5 86 0",
    );
    const shown = [0, 1, 2, 3].filter((i) => trends.row(i).css("display") !== "none");
    expect(shown.map((i) => trends.row(i).find(".t_name").text())).toEqual(["alice", "bob", "<i>eve</i>"]);
    expect(trends.$el.find("i").length).toBe(0);
    // With two players per team the first player's name is not used, so the same teams now appear
    // under their reference names.
    trends.teams_init(f.kit.game.teams() as never, 2);
    expect([0, 1, 2].map((i) => trends.row(i).find(".t_name").text())).toEqual(["TEAM 1", "TEAM 2", "TEAM 3"]);
    trends.teams_hideAll();
    expect([0, 1, 2, 3].filter((i) => trends.row(i).css("display") !== "none")).toEqual([]);
  });
});
