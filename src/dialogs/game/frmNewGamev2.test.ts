// The game-creation dialogs on the real game page and controller: every line of the new-game
// dialog's line table from its controls, the challenge line, the team-game gate and its
// notice, the game options kept in step, the board preview, and the computer levels with
// their lines and stars. What leaves is read from the socket client as the service line.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../../platform/kit";
import { AppModel } from "../../core/model";
import { config } from "../../core/config";
import { gameStatusEnum } from "../../core/enums";
import { protocol_decode } from "../../net/cipher";
import type { IOClient } from "../../net/ioclient";
import { chatTabs_factory } from "../../chat/tabs";
import { dialogbox_isOpen } from "../../view/dialogbox";
import { viewFixture, viewFixture_end } from "../../view/view_testkit.test-util";
import { loadTexts } from "../../controller/turnloop_testkit.test-util";
import { AppController } from "../../controller/index";
import { dialogs_load } from "../../controller/dialog_table";

let ctl: AppController;
/**
 * The recorders are constants emptied through their length, so the closures installed once in
 * beforeAll keep pushing into the same arrays.
 */
const sent: string[] = [];
const pushed: Array<Record<string, unknown>> = [];
const log: string[] = [];
/**
 * An object and not a plain value passed along: the socket client reads on at each call, so a test
 * can cut the connection after the controller is set up.
 */
const connected = { on: true };

const SM = "SM rezudodir1 :";
/**
 * These are functions because ctl is assigned in beforeAll; reading its dialogs while the module
 * loads would fail on undefined.
 */
const ng = () => ctl.$frmNewGamev2;
const opts = () => ctl.$frmGameOptions;
const open = (d: { $el: JQuery }) => dialogbox_isOpen(d.$el);
/** Clicks a radio of the dialogs, so its click and change handlers run. */
const pick = (id: string) => ($("#" + id)[0] as HTMLInputElement).click();
/** The texts of the boxes open now. */
const openBoxes = () =>
  $(".ui-dialog-content")
    .filter((_, el) => dialogbox_isOpen($(el)))
    .map((_, el) => $(el).text())
    .get();
/**
 * jQuery UI puts the button row in the frame around the dialog element, not inside it, so the
 * search climbs to .ui-dialog first.
 */
const button = (d: { $el: JQuery }, cls: string) => d.$el.closest(".ui-dialog").find(`.ui-dialog-buttonpane button${cls}`);
/**
 * Moves the fake clock on by 20 * 100 = 2000 ms, which also runs timers that earlier timers set on
 * the way. It needs the fake timers from beforeAll to be in force.
 */
const settle = () => {
  for (let i = 0; i < 20; i++) vi.advanceTimersByTime(100);
};

beforeAll(async () => {
  loadTexts();
  await dialogs_load();
  // Faked after the awaited load: a promise that waits for a timer would stay pending once time
  // moves only by hand.
  vi.useFakeTimers();
  const fx = viewFixture({ chat: chatTabs_factory });
  ctl = new AppController(new AppModel(), fx.view);
  ctl.c_init();
  ctl.app.ioclient = {
    is_connected: () => connected.on,
    // The text is decoded with the configured protocol key and loses its SM prefix, so the tests
    // compare bare service lines.
    send: (t: string) => sent.push(protocol_decode(config.protocol_key, t).replace(SM, "")),
    socket_close: vi.fn(),
  } as unknown as IOClient;
  // Each request is copied, so a later change to the caller's object cannot alter the record. The
  // resolved promise serves callers that wait for an answer.
  ctl.server_helper_send = ((r: Record<string, unknown>) => (pushed.push({ ...r }), Promise.resolve())) as never;
  // Bound to ctl because the wrapper below calls it as a plain function; the message is recorded
  // and still reaches the real history.
  const real = ctl.GameHistory_addMsg.bind(ctl);
  ctl.GameHistory_addMsg = (kind, text) => {
    log.push(text);
    real(kind, text);
  };
});
afterAll(() => {
  vi.useRealTimers();
  viewFixture_end();
});

/** The controls back at their initial choices, every dialog closed, the notice already seen. */
beforeEach(() => {
  $.fx.stop();
  // Setting the property fires no click or change handler, unlike pick(). The dialogs therefore do
  // not react to this reset, and the state they keep themselves is put back by hand further down.
  for (const id of ["rdOpponentType-random", "rdNbPlayers-2", "rdTurnTime-1", "rdBoardLayout-grid17", "gopt-rdTurnTime-6"]) $("#" + id).prop("checked", true);
  // A jQuery UI checkboxradio does not notice a property set from code; refresh brings its look in
  // line with the input.
  $("#frmNewGamev2 input[type=radio], #frmGameOptions input[type=radio]").each((_, r) => void ($(r) as unknown as { checkboxradio(m: string): void }).checkboxradio("refresh"));
  $("#sldRatingRange").slider("values", [0, 5000]);
  $(".chkUnratedGame, .chkTeamSelectionAllowed").prop("checked", false);
  opts().teamSelectionAllowed_enable(false);
  // Both dialogs store the time on their own, so both go back to 120, the 2 min choice that
  // matches the radios ticked above.
  ng()._turnTime = 120;
  opts()._turnTime = 120;
  ng().userInvitation_set(false, "");
  // Marked as seen so that team games are sent straight away in the other suites; the gate suite
  // sets it to false in its own beforeEach, which runs after this one.
  ctl.app.usys_notice_teamgame_shown_set(true);
  ctl.app.current_game.set_gameStatus(gameStatusEnum.G_EMPTYGAME);
  connected.on = true;
  ctl.frmNewGame_show();
  // Emptied last, so nothing that the reset or the opening of the dialog recorded counts towards a
  // test.
  sent.length = pushed.length = log.length = 0;
});
afterEach(() => {
  for (const d of [ctl.$frmNoticeTeamGame, ctl.$frmGameOptions, ctl.$frmNewBotGame, ctl.$frmNewGamev2]) d.dialog_close();
  settle();
});

describe("the new-game line table", () => {
  // Each row holds a name, the steps and the expected line. Random 2 Vs 2 ends in "+y" but friends
  // 2 Vs 2 in "+i", because friends tick the teams choice; unticking it brings the y back. 2 Vs
  // computer sends 180 and XD_17 although 30 sec. and 21x21 were picked before it.
  it.each<[string, string[], string]>([
    ["nothing changed", [], "GECREATE C 2 2 120 0 0 A 0 5000 XD_17 +"],
    ["Random opp., 3", ["rdNbPlayers-3"], "GECREATE C 3 3 120 0 0 A 0 5000 XD_17 +"],
    ["Random opp., 4", ["rdNbPlayers-4"], "GECREATE C 4 4 120 0 0 A 0 5000 XD_17 +"],
    ["Random opp., 2 Vs 2", ["rdNbPlayers-2vs2"], "GECREATE C 4 2 120 0 0 A 0 5000 XD_17 +y"],
    ["Vs. Friends, 2", ["rdOpponentType-friends"], "GECREATE C 2 2 120 0 0 A 0 5000 XD_17 +i"],
    ["Vs. Friends, 2 Vs 2", ["rdOpponentType-friends", "rdNbPlayers-2vs2"], "GECREATE C 4 2 120 0 0 A 0 5000 XD_17 +i"],
    [
      "Vs. Friends, 2 Vs 2, teams choice unticked, unrated",
      ["rdOpponentType-friends", "rdNbPlayers-2vs2", "@teams", "@unrated"],
      "GECREATE C 4 2 120 0 0 A 0 5000 XD_17 +iwy",
    ],
    ["2 Vs computer over 30 sec. and 21x21", ["rdTurnTime-3", "rdBoardLayout-grid21", "rdNbPlayers-2vscomp"], "GECREATE B 3 2 180 0 0 A 0 5000 XD_17 +"],
    ["1 min and 15x15", ["rdTurnTime-2", "rdBoardLayout-grid15"], "GECREATE C 2 2 60 0 0 A 0 5000 XD_15 +"],
    ["45 sec. chosen in the options", ["gopt-rdTurnTime-3"], "GECREATE C 2 2 45 0 0 A 0 5000 XD_17 +"],
  ])("%s", (_name, steps, line) => {
    // Steps run in the order given, which matters: the teams label answers only once 2 Vs 2 has
    // enabled its box. Names starting with @ click a label of the options dialog, the others are
    // radio ids.
    for (const s of steps) {
      if (s === "@teams") $(".lblTeamSelectionAllowed").trigger("click");
      else if (s === "@unrated") $(".lblUnratedGame").trigger("click");
      else pick(s);
    }
    button(ng(), ".btnCreate").trigger("click");
    expect(sent).toEqual([line]);
    expect(open(ng())).toBe(false);
  });

  it("both handles at 1500 send 1500 1500; handles crossed are sent lower first", () => {
    $("#sldRatingRange").slider("values", [1500, 1500]);
    expect(ng().game_create()).toBe(true);
    $("#sldRatingRange").slider("values", [3000, 1000]);
    // The first call has already closed the dialog; the line is still built, from the values the
    // slider holds now, and 3000 and 1000 go out as 1000 3000.
    ng().game_create();
    expect(sent).toEqual(["GECREATE C 2 2 120 0 0 A 1500 1500 XD_17 +", "GECREATE C 2 2 120 0 0 A 1000 3000 XD_17 +"]);
  });

  it("moving a handle writes the range beside its label", () => {
    // Called directly because setting slider values from code does not fire jQuery UI's slide
    // event.
    ng().sldRatingRange_slide([500, 2500]);
    expect($("#lblRatingRangeValue").text()).toBe("500 - 2500");
  });
});

describe("the controls react", () => {
  // The marker is switched by visibility and not by display, so this reads "visible" or "hidden".
  const star = () => button(ng(), ".btnGameOptions").find(".optMarker").css("visibility");

  it("friends and 2 Vs 2 tick teams choice and show the star; random opp. unticks it; only 2 Vs 2 enables it", () => {
    pick("rdOpponentType-friends");
    pick("rdNbPlayers-2vs2");
    expect(opts().teamSelectionAllowed()).toBe(true);
    expect(star()).toBe("visible");
    pick("rdOpponentType-random");
    expect(opts().teamSelectionAllowed()).toBe(false);
    expect(star()).toBe("hidden");
    pick("rdNbPlayers-3");
    // With 3 players chosen the box is disabled, so this click must change nothing.
    $(".lblTeamSelectionAllowed").trigger("click");
    expect(opts().teamSelectionAllowed()).toBe(false);
    expect($(".lblOptionTeamSelectionAllowed").hasClass("disabled")).toBe(true);
  });

  it("2 Vs computer hides the turn-time and board sections, keeping their room; challenge mode shows them, and leaving it hides them again", () => {
    const seen = () => ["#fldTurnTime", "#fldBoardLayout", ".lblTurnTime", ".lblBoardSelect"].map((sel) => $(sel).css("visibility"));
    pick("rdNbPlayers-2vscomp");
    expect(seen()).toEqual(["hidden", "hidden", "hidden", "hidden"]);
    // The 2 Vs computer radio stays picked underneath. Challenge mode merely overrides its effect,
    // which is why the sections disappear again when the mode ends.
    ng().userInvitation_set(true, "bob");
    expect(seen()).toEqual(["visible", "visible", "visible", "visible"]);
    ng().userInvitation_set(false, "");
    expect(seen()).toEqual(["hidden", "hidden", "hidden", "hidden"]);
    pick("rdNbPlayers-2");
    expect(seen()).toEqual(["visible", "visible", "visible", "visible"]);
  });

  it("unrated ticked in the options and closed shows the star; unticked and closed hides it", () => {
    opts().dialog_show();
    $(".lblUnratedGame").trigger("click");
    opts().dialog_close();
    settle();
    expect(star()).toBe("visible");
    opts().dialog_show();
    // This time the checkbox itself is clicked, where the first round clicked its label; both ways
    // have to toggle the option.
    $(".chkUnratedGame").trigger("click");
    opts().dialog_close();
    settle();
    expect(star()).toBe("hidden");
  });

  it("'...' with 120 stored opens the options and leaves 2 min; 1'30 there selects '...' and shows it; 1 min there selects 1 min", () => {
    pick("rdTurnTime-4");
    expect(open(opts())).toBe(true);
    // 120 seconds has a radio of its own here, so "..." cannot stay selected until the options
    // hold a time that has none, such as 1'30.
    expect($("#rdTurnTime-1").prop("checked")).toBe(true);
    expect($("#lblTurnTimeValue").text()).toBe("");
    pick("gopt-rdTurnTime-5");
    expect($("#rdTurnTime-4").prop("checked")).toBe(true);
    expect($("#lblTurnTimeValue").text()).toBe(" 1'30 min.");
    // While "..." is selected, turnTime() returns that radio's own value and no number of seconds,
    // so it cannot be used as the time to send.
    expect(ng().turnTime()).toBe("xx");
    pick("gopt-rdTurnTime-4");
    expect($("#rdTurnTime-2").prop("checked")).toBe(true);
    expect($("#lblTurnTimeValue").text()).toBe("");
  });

  it("a time picked here selects the same time in the options", () => {
    pick("rdTurnTime-3");
    expect(opts().turnTime()).toBe("30");
  });

  it("Vs. Computer opens the computer levels above and goes back to random opp.; Cancel returns unchanged", () => {
    pick("rdOpponentType-computer");
    expect(open(ctl.$frmNewBotGame)).toBe(true);
    // The computer radio works like a button: the levels open on top, this dialog stays open, and
    // the choice falls back to random so that Cancel leaves a valid state.
    expect(open(ng())).toBe(true);
    expect($("#rdOpponentType-random").prop("checked")).toBe(true);
    button(ctl.$frmNewBotGame, ".red").trigger("click");
    settle();
    expect(open(ng())).toBe(true);
    expect(sent).toEqual([]);
  });

  // The preview lays out the board on the page, so it is held back while a game is active, away or
  // resuming. The chosen board goes into the line in every status.
  it.each([
    [gameStatusEnum.G_EMPTYGAME, true],
    [gameStatusEnum.G_NOT_STARTED, true],
    [gameStatusEnum.G_FINISHED, true],
    [gameStatusEnum.G_ACTIVE, false],
    [gameStatusEnum.G_AWAY, false],
    [gameStatusEnum.G_RESUMING, false],
  ])("the board preview in status %i: %s", (status, previewed) => {
    const laid: string[] = [];
    const real = ctl.grid_setLayoutByCode;
    ctl.grid_setLayoutByCode = (code: string) => void laid.push(code);
    ctl.app.current_game.set_gameStatus(status);
    pick("rdBoardLayout-grid15");
    // Lets a layout deferred by a short timer happen, so an empty list for a running game is not
    // just a check made too early.
    vi.advanceTimersByTime(5);
    // Put back before the first expectation, so a failing check does not leave the recorder on the
    // controller that the later tests share.
    ctl.grid_setLayoutByCode = real;
    expect(laid).toEqual(previewed ? ["XD_15"] : []);
    ng().game_create();
    expect(sent[0]).toContain(" XD_15 ");
  });
});

describe("the team-game gate and its notice", () => {
  beforeEach(() => ctl.app.usys_notice_teamgame_shown_set(false));

  it("a first 2 Vs 2 shows the notice, saves it as seen once and sends nothing; Got it sends the line and closes both", () => {
    pick("rdNbPlayers-2vs2");
    // False means nothing was sent: the creation waits as the notice's pending action, and the
    // new-game dialog stays open behind it.
    expect(ng().game_create()).toBe(false);
    expect(sent).toEqual([]);
    expect(open(ctl.$frmNoticeTeamGame)).toBe(true);
    expect(open(ng())).toBe(true);
    expect(ctl.app.usys_notice_teamgame_shown()).toBe(true);
    expect(pushed.map((r) => [r.field, r.value])).toEqual([["notice_teamgame_shown", 1]]);
    pick("rdNbPlayers-4");
    button(ctl.$frmNoticeTeamGame, ".green").trigger("click");
    // The line is made from the controls as they are when the notice is read.
    expect(sent).toEqual(["GECREATE C 4 4 120 0 0 A 0 5000 XD_17 +"]);
    // Still one entry: the notice is saved when it is shown, and Got it does not save it again.
    expect(pushed.map((r) => [r.field, r.value])).toEqual([["notice_teamgame_shown", 1]]);
    settle();
    expect(open(ng())).toBe(false);
    pick("rdNbPlayers-2vs2");
    ctl.frmNewGame_show();
    expect(ng().game_create()).toBe(true);
  });

  it("closing the notice with Escape sends nothing and leaves it seen: the next create goes straight through", () => {
    pick("rdNbPlayers-2vscomp");
    ng().game_create();
    expect(open(ctl.$frmNoticeTeamGame)).toBe(true);
    const frame = ctl.$frmNoticeTeamGame.$el.closest(".ui-dialog")[0];
    // jQuery UI listens for keydown on the frame and compares keyCode, so the event goes to the
    // frame and carries keyCode beside key.
    frame.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", keyCode: 27, bubbles: true, cancelable: true }));
    settle();
    expect(open(ctl.$frmNoticeTeamGame)).toBe(false);
    expect(sent).toEqual([]);
    expect(ctl.app.usys_notice_teamgame_shown()).toBe(true);
    expect(pushed.map((r) => [r.field, r.value])).toEqual([["notice_teamgame_shown", 1]]);
    expect(ng().game_create()).toBe(true);
    expect(open(ctl.$frmNoticeTeamGame)).toBe(false);
    expect(sent).toEqual(["GECREATE B 3 2 180 0 0 A 0 5000 XD_17 +"]);
  });

  it("Got it runs the stored action once, with its argument, while the notice is still open, then closes it", () => {
    const runs: Array<[unknown, boolean]> = [];
    // The action notes whether the notice is open while it runs, which proves that it comes before
    // the closing. The argument is merely passed through.
    ctl.$frmNoticeTeamGame.pendingAction_set((arg) => void runs.push([arg, open(ctl.$frmNoticeTeamGame)]), "&07");
    ctl.$frmNoticeTeamGame.dialog_show();
    button(ctl.$frmNoticeTeamGame, ".green").trigger("click");
    settle();
    expect(runs).toEqual([["&07", true]]);
    expect(open(ctl.$frmNoticeTeamGame)).toBe(false);
    // Shown again without a new pendingAction_set(): the action was dropped after its first run,
    // so this Got it must add nothing to runs.
    ctl.$frmNoticeTeamGame.dialog_show();
    button(ctl.$frmNoticeTeamGame, ".green").trigger("click");
    expect(runs).toHaveLength(1);
  });

  it("the notice has no title bar and one Got it button", () => {
    ctl.$frmNoticeTeamGame.dialog_show();
    const $frame = ctl.$frmNoticeTeamGame.$el.closest(".ui-dialog");
    expect($frame.find(".ui-dialog-titlebar").css("display")).toBe("none");
    expect($frame.find(".ui-dialog-buttonpane button").text()).toBe("Got it");
  });
});

describe("challenge mode and the socket", () => {
  it("invites with its own time and board, only the unrated option, never the hidden choices", () => {
    // These picks and the unseen notice would lead a normal creation to the team-game gate. The
    // invitation has to ignore them, use its own 60 and XD_15, and open no notice.
    pick("rdOpponentType-friends");
    pick("rdNbPlayers-2vscomp");
    ctl.app.usys_notice_teamgame_shown_set(false);
    ng().userInvitation_set(true, "bob<b>");
    ng().dialog_show();
    pick("rdTurnTime-2");
    pick("rdBoardLayout-grid15");
    expect(ng().$el.closest(".ui-dialog").find(".ui-dialog-title").text()).toBe("New challenge");
    expect(button(ng(), ".btnCreate").text()).toBe("Invite");
    button(ng(), ".btnCreate").trigger("click");
    expect(sent).toEqual(["GEINVITE bob<b> C 60 0 0 A XD_15 +"]);
    // The name travels unchanged in the service line but is escaped for the history, where its <b>
    // would otherwise act as markup.
    expect(log).toEqual(["Invitation sent to bob&lt;b&gt;"]);
    expect(open(ctl.$frmNoticeTeamGame)).toBe(false);
  });

  it.each([
    ["a new game", () => ng().game_create()],
    ["a challenge", () => (ng().userInvitation_set(true, "bob"), ng().game_create())],
    ["a computer game", () => ctl.$frmNewBotGame.dlgbtnLevelStart_click($("#dlgbtnLevelStart1")[0])],
    ["a private game for friends", () => ng().game_friends_create()],
  ])("%s that cannot leave keeps the dialog open, says not connected and logs no invitation", (_n, act) => {
    connected.on = false;
    // Opened for every row, so that finding it open afterwards means something whichever action
    // was tried.
    ctl.$frmNewBotGame.dialog_show();
    // Falsy and not false, because dlgbtnLevelStart_click() returns undefined while the creating
    // methods return a boolean.
    expect(act()).toBeFalsy();
    expect(sent).toEqual([]);
    expect(open(ng())).toBe(true);
    expect(open(ctl.$frmNewBotGame)).toBe(true);
    expect(log.some((l) => l.startsWith("Invitation sent"))).toBe(false);
    // toContain on an array compares whole entries, so the box text has to match exactly, trailing
    // space included.
    expect(openBoxes()).toContain("You are not connected to the server ");
  });

  it("the private game for friends sends its fixed line, whatever the controls say", () => {
    pick("rdNbPlayers-4");
    expect(ng().game_friends_create()).toBe(true);
    // The line keeps 2 2 although 4 players are picked, and ends its range at 9999 where the
    // slider stands at 5000.
    expect(sent).toEqual(["GECREATE C 2 2 120 0 0 A 0 9999 XD_17 +i"]);
  });
});

describe("the computer levels", () => {
  // The items are clones that keep the template's class, so the template is excluded by its id.
  const items = () => $("#frmNewBotGame .timeline_item:not(#timeline_item_tpl)");

  it("ten levels, Level 10 at the top and Level 1 at the bottom, the template last", () => {
    expect(items().map((_, el) => $(el).find(".t_lvl").text()).get()).toEqual(Array.from({ length: 10 }, (_, i) => "Level " + (10 - i)));
    // Items are prepended one after another, which puts the newest level on top and pushes the
    // template to the end.
    expect($("#frmNewBotGame .timeline").children().last().attr("id")).toBe("timeline_item_tpl");
  });

  // The line counts levels from zero: level 1 sends +L0 and level 10 sends +L9.
  it.each([
    [1, "GECREATE B 2 2 180 0 0 A 0 9999 XD_17 +L0"],
    [10, "GECREATE B 2 2 180 0 0 A 0 9999 XD_17 +L9"],
  ])("Play on level %i sends its line and closes both dialogs", (n, line) => {
    ctl.$frmNewBotGame.dialog_show();
    $("#dlgbtnLevelStart" + n).trigger("click");
    expect(sent).toEqual([line]);
    settle();
    expect(open(ctl.$frmNewBotGame)).toBe(false);
    expect(open(ng())).toBe(false);
  });

  // In the second row 5 is capped at 3, the word counts as 0, and the eleventh entry is ignored
  // because there are ten levels.
  it.each<[string, unknown[], number[]]>([
    ["3 1 0", [3, 1, 0], [3, 1, 0, 0, 0, 0, 0, 0, 0, 0]],
    ["more than three, a word, eleven entries", [5, "x", 2, 0, 0, 0, 0, 0, 0, 1, 3], [3, 0, 2, 0, 0, 0, 0, 0, 0, 1]],
    ["a lower count after", [1], [1, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])("stars from %s", (_n, list, shown) => {
    // Three full levels first, so the next list must also take stars away: after [1], level 1
    // drops from 3 to 1 and levels 2 and 3 to 0.
    ctl.$frmNewBotGame.set_array_stars_earned([3, 3, 3]);
    ctl.$frmNewBotGame.set_array_stars_earned(list);
    expect(ctl.$frmNewBotGame.stars_earned()).toEqual(shown);
  });

  it("the star list from the game service marks the levels (also while closed)", () => {
    // Stars stay on the shared page from test to test, so they are cleared before the list arrives
    // through the game controller. The levels dialog has not been opened in this test.
    ctl.$frmNewBotGame.set_array_stars_earned([]);
    ctl.gamectl().$frmNewBotGame.set_array_stars_earned([2]);
    expect($("#tl_level1 .t_lvl_star.earned").length).toBe(2);
  });
});
