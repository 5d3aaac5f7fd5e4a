// The lobby's shared descriptions and labels, the invitation notices with their cascade and
// their one answer each, and the two toolbar buttons.
import { describe, it, expect, beforeEach, afterEach, afterAll, vi } from "vitest";
import { $ } from "../platform/kit";
import { dialogbox_frame } from "../view/dialogbox";
import { gs_fromLine, type gs } from "../net/gs_lobby";
import { lobbyFixture_after, lobbyFixture_end, lobbyFixture_shared, loadTexts, type LobbyFixture } from "../dialogs/game/lobby_testkit.test-util";
import { challengeMode_label, gameOptions_header } from "./lobby";
import { lang_reset } from "../core/lang";
import type { frmNotifyGameInvite } from "../dialogs/game/frmNotifyGameInvite";

// The lobby's page and dialogs, built once for the file and put back before each test that asks.
const lobby = lobbyFixture_shared();
afterAll(() => lobbyFixture_end());

/**
 * A GS line with nothing but a game id leaves the settings for the test to give; the fields in `o`
 * are laid over it. What a test leaves out takes the defaults of gameOptions_header, so `rec({})`
 * counts as 4 players in 2 teams.
 */
const rec = (o: Partial<gs>): gs => ({ ...gs_fromLine(["GS", "&1"], ""), ...o });
/**
 * Turns description markup into a list that can be compared: one entry per `<BR>`, the bullet mark
 * dropped, and each other tag replaced by "|", so that an unexpected tag still shows. The
 * explanation of a challenge mode has its own `<BR>` and span, so it comes out as a separate entry
 * between two bars.
 */
const items = (html: string) =>
  html
    .split("<BR>")
    .map((s) => s.replace('<span class="bicon"></span> ', ""))
    .map((s) => s.replace(/<[^>]+>/g, "|"));

describe("game descriptions", () => {
  beforeEach(() => loadTexts());
  afterEach(() => lang_reset());

  // The header is "Team game" because 4 players exceed 2 teams. In the list, "i" adds the private
  // mark, "w" the unrated one, and the mode label gives the last two entries. The notice drops the
  // private mark and the mode but keeps the range, since only a game of at most 2 players loses it
  // there.
  it("the worked example: a private unrated team game, for the list and for a notice", () => {
    const g = rec({ minUser: 4, nbTeam: 2, goptions: "+iw", min_PM: 0, max_PM: 5000, challengeMode: "A" });
    const list = gameOptions_header(g, false);
    expect(list.gameHeader).toBe("Team game");
    expect(items(list.gameHeader_html)).toEqual(["Team game, private, unrated", "Players' rating: 0-5000", "Challenge mode: none ", "|(no penalty for invalid words)|"]);
    expect(list.default_params_changed).toBe(true);
    expect(items(gameOptions_header(g, true).gameHeader_html)).toEqual(["Team game, unrated", "Players' rating: 0-5000"]);
  });

  // The columns are the case, the record's fields, the notice flag and whether the settings count
  // as changed. Both 5000 and 9999 pass as the top of a full range, but only from a lowest rating
  // of 0. Any mode other than "A" counts as changed, in a notice too, although the notice's text
  // leaves the mode out.
  it.each([
    ["defaults, full range 5000", { minUser: 2, nbTeam: 2, max_PM: 5000, challengeMode: "A" }, false, false],
    ["defaults, range to 9999", { minUser: 2, nbTeam: 2, max_PM: 9999, challengeMode: "A" }, false, false],
    ["no range at all reads as the full range", { minUser: 2, nbTeam: 2, challengeMode: "A" }, false, false],
    ["a highest rating of 0 is a changed range", { minUser: 2, nbTeam: 2, max_PM: 0, challengeMode: "A" }, false, true],
    ["mode P", { minUser: 2, nbTeam: 2, max_PM: 5000, challengeMode: "P" }, false, true],
    ["no mode", { minUser: 2, nbTeam: 2, max_PM: 5000, challengeMode: "" }, false, true],
    ["a range from 1200", { minUser: 2, nbTeam: 2, min_PM: 1200, max_PM: 5000, challengeMode: "A" }, false, true],
    ["a two-player notice ignores its range", { minUser: 2, nbTeam: 2, min_PM: 1200, max_PM: 1600, challengeMode: "A" }, true, false],
    ["private only counts in a list", { minUser: 2, nbTeam: 2, goptions: "+i", challengeMode: "A" }, true, false],
    ["no teams choice", { minUser: 2, nbTeam: 2, goptions: "+y", challengeMode: "A" }, true, true],
  ])("%s", (_n, o, notice, changed) => {
    expect(gameOptions_header(rec(o), notice).default_params_changed).toBe(changed);
  });

  it("a record without a range reads the full range, one whose highest rating is 0 reads 0-0; a three-player notice names the range, a two-player one does not", () => {
    expect(gameOptions_header(rec({ minUser: 3, nbTeam: 3 }), false).gameHeader_html).toContain("Players' rating: 0-5000");
    // NaN is of type number, so it goes through Math.trunc and is caught only by the isFinite
    // check, which then gives the default of 5000.
    expect(gameOptions_header(rec({ minUser: 3, nbTeam: 3, max_PM: Number.NaN }), false).gameHeader_html).toContain("Players' rating: 0-5000");
    // The highest rating is read by wholeOrMissing, not by whole: whole would turn this 0 into the
    // default and print 0-5000.
    expect(gameOptions_header(rec({ minUser: 3, nbTeam: 3, max_PM: 0 }), false).gameHeader_html).toContain("Players' rating: 0-0");
    expect(gameOptions_header(rec({ minUser: 3, nbTeam: 3 }), true).gameHeader_html).toContain("Players' rating: 0-5000");
    expect(gameOptions_header(rec({ minUser: 2, nbTeam: 2 }), true).gameHeader_html).not.toContain("rating");
    expect(gameOptions_header(rec({}), false).gameHeader).toBe("Team game");
    // The leading "+" of the options is not needed, as each letter is looked up on its own. Mode
    // "X" has no label, but its bullet is still written in a list, which gives the empty last
    // entry.
    expect(items(gameOptions_header(rec({ goptions: "ysu", challengeMode: "X" }), false).gameHeader_html)).toEqual([
      "Team game",
      "Team selection is not allowed",
      "Observers are not allowed",
      "Guests are not allowed",
      "Players' rating: 0-5000",
      "",
    ]);
  });

  // The UI text carries its explanation between "{{" and "}}", which become the line break and the
  // span. The lookup is exact and case-sensitive: "a" finds nothing and gives an empty class and
  // text, and "<b>" does not get into the markup.
  it.each([
    ["A", "challengeMode_auto", "Challenge mode: none <BR><span class='challengeMode_info'>(no penalty for invalid words)</span>"],
    ["P", "challengeMode_auto_penalized", "Challenge mode: automatic <BR><span class='challengeMode_info'>(penalty for invalid words)</span>"],
    ["S", "challengeMode_simple", "Challenge mode: simple <BR><span class='challengeMode_info'>(no sanction for a wrong challenge)</span>"],
    ["T", "challengeMode_10points", "Challenge mode: 10 points <BR><span class='challengeMode_info'>(-10 points for a wrong challenge)</span>"],
    ["a", "", ""],
    ["<b>", "", ""],
  ])("challenge mode %s", (mode, cls, html) => {
    expect(challengeMode_label(rec({ challengeMode: mode }))).toEqual({ class: cls, html });
  });
});

describe("invitation notices", () => {
  let f: LobbyFixture;
  beforeEach(() => {
    // Fake timers come before the fixture is put back, so that a timer started from here on, such
    // as a notice's 60 s limit, runs on the time the tests advance.
    vi.useFakeTimers();
    f = lobby.fresh();
  });
  afterEach(() => lobbyFixture_after());

  // Feeds a server line as it would arrive. The tail is positional: type, inviter and rating come
  // first, players and teams are the fifth and sixth fields, the seconds per turn the seventh, the
  // mode the tenth, then the rating range, the board layout and the options.
  const invite = (gid: string, tail = "C bob 1480 1 2 2 120 0 0 A 0 5000 XD_17 +") => f.feed(`G_INVITE ${gid} ${tail}`);
  const last = () => f.notices()[f.notices().length - 1];
  // The notice's own element is only the content; its title bar and buttons belong to the frame
  // around it, so they have to be looked up from there.
  const frame = (n: frmNotifyGameInvite) => dialogbox_frame(n.$el);
  const button = (n: frmNotifyGameInvite, text: string) =>
    frame(n)
      .find(".ui-dialog-buttonpane button")
      .filter((_, b) => $(b).text() === text);

  // The offset depends on how many notices are open before the new one is added. The second finds
  // 1 and gets 20 and 5; the sixth finds exactly 5 and gets 0 and 0; the seventh finds 6 and is
  // offset again.
  it("the first is centred on the board; the next ones cascade from the lowest, with no offset when five are open", () => {
    invite("&1");
    expect(f.notices()[0]._dialog_position).toMatchObject({ my: "center", at: "center", of: "#grid_floatPanel_layout" });
    invite("&2");
    expect(f.notices()[1]._dialog_position).toMatchObject({ my: "left top", at: "left+20 top+5" });
    // The anchor is handed over as a jQuery object, and two such objects for one element are not
    // identical, so the elements inside are compared.
    expect((f.notices()[1]._dialog_position.of as JQuery)[0]).toBe(f.notices()[0].$el[0]);
    // the lowest frame is the anchor; on a tie the earlier one
    frame(f.notices()[1]).css("top", "300px");
    invite("&3");
    expect((last()._dialog_position.of as JQuery)[0]).toBe(f.notices()[1].$el[0]);
    invite("&4");
    invite("&5");
    expect(f.notices()).toHaveLength(5);
    invite("&6");
    expect(last()._dialog_position.at).toBe("left+0 top+0");
    invite("&7");
    expect(last()._dialog_position.at).toBe("left+20 top+5");
    // All the copies come from one template, so their frames would share an id if each copy did
    // not get its own number.
    const ids = f.notices().map((n) => frame(n).attr("id"));
    expect(new Set(ids).size).toBe(7);
    expect(f.notices().every((n) => frame(n).hasClass("frmNotifyGameInvite-hx-dialog-container"))).toBe(true);
  });

  it("Accept at 59 s sends GJOIN; the timer then sends nothing", () => {
    invite("&1");
    // 59 s is one second short of the limit, and the 5 s after the click go past it to 64 s. A
    // timer that outlived the answer would add a GREFUSEJOIN line here.
    vi.advanceTimersByTime(59000);
    button(last(), "Accept").trigger("click");
    vi.advanceTimersByTime(5000);
    expect(f.sent).toEqual(["GJOIN &1"]);
    expect(f.notices()).toEqual([]);
    expect($(".frmNotifyGameInvite-hx-dialog-container").length).toBe(0);
  });

  // Each row gives a way to end the notice and the full list of lines it may send. The reason in
  // brackets tells a timeout from a refusal by the user; closing by the title bar counts as
  // declining.
  it.each([
    ["60 s without an answer", () => void vi.advanceTimersByTime(60000), ["GREFUSEJOIN &1:[reply timeout]"]],
    ["the title bar's close button", (n: frmNotifyGameInvite) => frame(n).find(".ui-dialog-titlebar-close").trigger("click"), ["GREFUSEJOIN &1:[user declined]"]],
    ["Decline", (n: frmNotifyGameInvite) => button(n, "Decline").trigger("click"), ["GREFUSEJOIN &1:[user declined]"]],
  ])("%s gives exactly one answer and removes the notice", (_n, act, lines) => {
    invite("&1");
    const n = last();
    act(n);
    // Two more minutes and a second close give the notice further chances to answer. The list of
    // sent lines must still hold the one from the act itself.
    vi.advanceTimersByTime(120000);
    n.dialog_close();
    expect(f.sent).toEqual(lines);
    expect(f.notices()).toEqual([]);
    expect(n.$el[0].isConnected).toBe(false);
  });

  // A failed answer must not use up the notice's one answer: after two failed clicks the notice is
  // still listed, and the Accept made once the connection is back sends its GJOIN.
  it("an answer that cannot leave keeps the notice and says so", () => {
    invite("&1");
    f.connected.on = false;
    button(last(), "Accept").trigger("click");
    button(last(), "Decline").trigger("click");
    expect(f.notices()).toHaveLength(1);
    expect(f.boxes.map((b) => b[1])).toEqual(["You are not connected to the server ", "You are not connected to the server "]);
    f.connected.on = true;
    button(last(), "Accept").trigger("click");
    expect(f.sent).toEqual(["GJOIN &1"]);
  });

  // Only types C and B with modes A and P can be played. Modes S and T do have labels, yet they
  // are refused here. In the "no mode" row the two spaces in a row hold an empty field, which
  // keeps the range and the layout in their places.
  it.each([
    ["mode S", "C bob 1 1 2 2 120 0 0 S 0 5000 XD_17 +"],
    ["mode T", "C bob 1 1 2 2 120 0 0 T 0 5000 XD_17 +"],
    ["no mode", "C bob 1 1 2 2 120 0 0  0 5000 XD_17 +"],
    ["type T", "T bob 1 1 2 2 120 0 0 A 0 5000 XD_17 +"],
  ])("Accept of a game of %s shows the box, closes the notice and sends nothing", (_n, tail) => {
    invite("&1", tail);
    button(last(), "Accept").trigger("click");
    expect(f.boxes.map((b) => b[0])).toEqual(["Loading error"]);
    // The notice was closed without an answer, so its timeout must not send a refusal later on.
    vi.advanceTimersByTime(120000);
    expect(f.sent).toEqual([]);
    expect(f.notices()).toEqual([]);
  });

  it("joining a game closes every notice and sends no answer for any of them; an empty list stays empty", () => {
    // Clearing with no notice open has to pass quietly, because joining a game runs it whether or
    // not there were invitations.
    f.host.notifyGameInvite_clearAll();
    invite("&1");
    invite("&2");
    // A second notice for &2, the game about to be joined. All three must go, not just one per
    // game and not just those of other games.
    invite("&2");
    f.feed("G_JOIN &2 C alice -1 1500 :ab");
    vi.advanceTimersByTime(120000);
    expect(f.sent).toEqual([]);
    expect(f.notices()).toEqual([]);
    expect($(".frmNotifyGameInvite-hx-dialog-container").length).toBe(0);
  });

  // Notices are kept as objects, not by game id: declining the first takes only that one out of
  // the list, and the second keeps its own 60 s limit and answers when that runs out.
  it("two invitations for one game answer on their own", () => {
    invite("&1");
    invite("&1");
    const [a, b] = f.notices();
    button(a, "Decline").trigger("click");
    expect(f.notices()).toEqual([b]);
    vi.advanceTimersByTime(60000);
    expect(f.sent).toEqual(["GREFUSEJOIN &1:[user declined]", "GREFUSEJOIN &1:[reply timeout]"]);
  });

  // Four players in 2 teams make a team game, three in 3 do not. A turn time of 0 reads as 2
  // minutes, 90 as 1'30 and 30 as seconds. An empty layout leaves only the "x" between the board's
  // sides, and a type B game marks the rating with (B).
  it.each([
    ["a four-player team game", "C bob 1480 1 4 2 0 0 0 A 0 5000  +", "invites you to join a team game of 4 players.", "Rating: 1480", " 2 min.", "x"],
    ["a three-player game", "C bob 1480 1 3 3 90 0 0 A 0 5000 XD_15 +", "invites you to join a game of 3 players.", "Rating: 1480", " 1'30 min.", "15x15"],
    ["a classic game against the computer", "B bob 1480 1 2 2 30 0 0 A 0 5000 XD_21 +", "invites you to play a classic game.", "Rating (B): 1480", "30 sec.", "21x21"],
  ])("%s", (_n, tail, sentence, rating, time, board) => {
    invite("&1", tail);
    const $n = last().$el;
    expect($n.find(".bname").text()).toBe(`bob (${rating}) `);
    expect($n.find(".invite_notice").text()).toBe(sentence);
    // The leading space in a row's time stands for two no-break spaces, which the minute texts
    // start with and the seconds text does not.
    expect($n.find(".turnTimeLimit").text()).toBe("Time per turn: " + time.replace(/^ /, "\u00a0\u00a0"));
    expect($n.find(".gridLayout").text()).toBe("Board: " + board);
    expect(frame(last()).find(".ui-dialog-title").text()).toBe("New challenge");
  });

  it("a notice of default settings hides its details; another shows them with the notice's description", () => {
    invite("&1");
    // Two settings differ from the defaults, the lowest rating of 1200 and the unrated mark, so
    // the details show. Their title is the short header alone: 3 players in 3 teams read "Classic
    // game", without the unrated mark.
    invite("&2", "C bob 1 1 3 3 120 0 0 A 1200 5000 XD_17 +w");
    expect(f.notices()[0].$el.find(".gs_type_details").css("display")).toBe("none");
    expect(f.notices()[1].$el.find(".gs_type_details").css("display")).not.toBe("none");
    expect(f.notices()[1].$el.find(".gs_type_details").attr("title")).toBe("Classic game");
    expect(f.notices()[1].$el.find(".challengeMode").hasClass("challengeMode_auto")).toBe(true);
  });

  it("the sender opens the player card, a computer sender opens nothing; keys never answer", () => {
    invite("&1");
    invite("&2", "C CPU_1 1 1 2 2 120 0 0 A 0 5000 XD_17 +");
    // The computer's name is clicked first, so the single recorded call can only come from the
    // click on bob.
    f.notices()[1].$el.find(".bname").trigger("click");
    f.notices()[0].$el.find(".bname").trigger("click");
    expect(f.calls.filter((c) => /stats/.test(c))).toEqual(["stats_load:bob"]);
    const $btn = button(f.notices()[0], "Accept");
    // Enter and Space on a focused button would normally press it. Someone typing in the chat when
    // a notice appears could then answer by accident, so the key's default action has to be
    // cancelled.
    for (const which of [13, 32, 10]) {
      const e = $.Event("keydown", { which, keyCode: which });
      $btn.trigger(e);
      expect(e.isDefaultPrevented()).toBe(true);
    }
    expect(f.sent).toEqual([]);
  });

  it("gives the focus back to the chat input at once and again after 400 ms", () => {
    const input = $('<input id="txtMsgProbe">').appendTo("body")[0] as HTMLInputElement;
    input.focus();
    invite("&1");
    expect(document.activeElement).toBe(input);
    // Focus is moved away on purpose; without this the input would still have it from the first
    // return and the later one could not be told apart.
    button(last(), "Accept")[0].focus();
    vi.advanceTimersByTime(400);
    expect(document.activeElement).toBe(input);
  });

  it("a hostile inviter's name is written as text", () => {
    // Shows first that the selector does find such an image when markup is parsed, so that the
    // count of 0 below means something. The probe has to go before the notice is made, or it would
    // be counted there.
    const probe = $("<div></div>").html("<img src=x onerror=alert(1)>").appendTo("body");
    expect($("img[onerror]").length).toBe(1);
    probe.remove();
    // The name is written with underscores because a space would end the field.
    invite("&1", "C <img_src=x_onerror=alert(1)> 1 1 2 2 120 0 0 A 0 5000 XD_17 +");
    expect(last().$el.find(".bname").text()).toContain("<img_src=x_onerror=alert(1)>");
    expect($("img[onerror]").length).toBe(0);
  });
});

describe("toolbar buttons", () => {
  let f: LobbyFixture;
  beforeEach(() => {
    f = lobby.fresh();
  });
  afterEach(() => lobbyFixture_after());

  it("invite friends offers a private game: Start creates it, Close only closes", () => {
    // A function, so that each use searches the page anew and sees the box opened or closed since.
    // The text picks this box out from other dialogs that may be showing.
    const box = () => $(".ui-dialog").filter((_, el) => el.isConnected && el.style.display !== "none" && $(el).text().includes("Create a new private game"));
    f.host.btnInviteFriends_click();
    expect(f.calls).toContain("pageview:frmInviteFriends");
    expect(box().find(".ui-dialog-titlebar").css("display")).toBe("none");
    box().find("button.green").trigger("click");
    expect(f.calls.filter((c) => c === "game_friends_create")).toHaveLength(1);
    expect(box().length).toBe(0);
    // Opened a second time to try the other button: the count of creations stays at 1 from the
    // Start click, and the box is gone again.
    f.host.btnInviteFriends_click();
    box().find("button.red").trigger("click");
    expect(f.calls.filter((c) => c === "game_friends_create")).toHaveLength(1);
    expect(box().length).toBe(0);
  });

  // Only the raised click is counted here; what the label opens is the label's own affair, so the
  // button needs no knowledge of the list.
  it("join game raises a click on the open-games label", () => {
    let clicks = 0;
    $("#lblOpenGames").on("click", () => clicks++);
    f.host.btnJoinGame_click();
    expect(clicks).toBe(1);
  });
});
