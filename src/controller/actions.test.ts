/*
 * Calls the in-game button and menu handlers directly on the controller of a shared fixture and
 * checks their effects. A test first sets up tiles, menus, game status or connection, then reads
 * what the fixture recorded: f.sent holds the commands sent, f.boxes the messages to the user,
 * f.dialogs the options of the boxes, and f.calls the names of dialog and drawing calls in order.
 * Button labels, menu visibility and CSS classes are read from the page, which is shared state, so
 * each test starts from a fresh fixture.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import { random_seeded, random_set } from "../core/clock";
import { gameStatusEnum } from "../core/enums";
import { dialogbox_isOpen } from "../view/dialogbox";
import { turnLoopFixture_end, turnLoopFixture_shared, type TurnLoopFixture } from "./turnloop_testkit.test-util";

/**
 * Assigned by beforeEach, so read it inside a test or hook; a copy taken while a describe block is
 * being collected would still be undefined.
 */
let f: TurnLoopFixture;
// Built once for the file and put back before each test.
const loop = turnLoopFixture_shared();
beforeEach(() => {
  f = loop.fresh();
});
// Undoes the recall test's random_set here and not in its body, so that it also happens when an
// assertion there throws.
afterEach(() => {
  random_set(null);
  turnLoopFixture_end();
});

/**
 * Searches the page at each call because the boxes are only built by the handlers. It compares the
 * whole label, not a part of it.
 */
const button = (text: string) => $(".ui-dialog-buttonpane button").filter((_i, b) => $(b).text() === text);
/**
 * Asks each box whether it is open, since a jQuery UI dialog that is closed but not destroyed
 * leaves its content element in the page.
 */
const openBoxes = () => $(".ui-dialog-content").filter((_i, el) => dialogbox_isOpen($(el))).length;
/**
 * Gives a new event each time, because the stopped and prevented flags stay set on an event
 * object.
 */
const click = () => $.Event("click");

describe("resign", () => {
  it("asks first: Quit the game sends GPART and closes, Cancel sends nothing", () => {
    f.ctl.btnResign_click();
    expect(f.dialogs[0]).toMatchObject({ title: "Confirmation", modal: true, resizable: false });
    expect(String(f.dialogs[0].message)).toContain("Are you sure you want to quit the current game?");
    expect(button("Quit the game").hasClass("orange")).toBe(true);
    button("Cancel").trigger("click");
    expect(f.sent).toEqual([]);
    expect(openBoxes()).toBe(0);
    // The menu entry goes through btnResign_click, so it must ask again; the cancelled box leaves
    // nothing pending.
    f.ctl.mnubtnResign_click();
    button("Quit the game").trigger("click");
    expect(f.sent).toEqual(["GPART"]);
    expect(openBoxes()).toBe(0);
  });

  it("with the socket down it tells the user and keeps the confirmation open", () => {
    f.connected.on = false;
    f.ctl.btnResign_click();
    button("Quit the game").trigger("click");
    // The space at the end of the message is part of the exact match.
    expect(f.boxes).toEqual([{ title: "Error", message: "You are not connected to the server " }]);
    expect(openBoxes()).toBe(1);
  });
});

describe("pass and exchange", () => {
  it("pass sends GPASS and shuts the menu at once; down, the menu stays and the user is told", () => {
    $("#mnuGameAction").show();
    f.connected.on = false;
    f.ctl.mnubtnPass_click();
    // A failed Gsend_orTell skips the hide, so the user can try again from the same menu.
    expect($("#mnuGameAction").css("display")).not.toBe("none");
    expect(f.boxes).toHaveLength(1);
    f.connected.on = true;
    f.ctl.mnubtnPass_click();
    expect(f.sent).toEqual(["GPASS"]);
    expect($("#mnuGameAction").css("display")).toBe("none");
  });

  it("exchange brings the tiles back to the rack before the dialog copies it", () => {
    f.inRack(0, "A");
    f.onBoard(4, 4, "S");
    f.onBoard(4, 5, "O");
    let rackAtShow = "";
    // Reads the rack at the moment the dialog is asked to show. A look at the rack afterwards
    // would pass even if the dialog came before the recall.
    (f.ctl.$frmExchange as unknown as { dialog_show(): void }).dialog_show = () => void (rackAtShow = f.rack());
    $("#mnuGameAction").show();
    f.ctl.mnubtnExchange_click();
    // A stays in cell 0, S and O take the next free cells, and the four dots are the empty cells
    // of the seven.
    expect(rackAtShow).toBe("ASO....");
    expect($("#mnuGameAction").css("display")).toBe("none");
  });
});

describe("recall or shuffle", () => {
  it("recalls the user's tiles and hides the badge; with none on the board it shuffles", () => {
    random_set(random_seeded(7));
    f.inRack(0, "A");
    f.inRack(1, "B");
    f.onBoard(7, 7, "C");
    f.onBoard(7, 8, "D");
    // The fixture placed the tiles without a redraw, so both buttons are drawn by hand to start
    // from the state that the recall must reverse.
    f.ctl.btnRecall_render();
    f.ctl.btnGameAction_render();
    expect($("#btnRecall").hasClass("recall")).toBe(true);
    expect($(".gpanel_controlsbtn").toArray().every((el) => el.classList.contains("cl_play"))).toBe(true);
    // Puts the badge on screen first, otherwise finding it hidden after the click would prove
    // nothing.
    f.ctl.grid_evalMoveSetTileBadge("me", f.ctl.app.myTileBadge);
    // No tile has a queued effect yet, so the handler decides at once and the checks need no
    // waiting. C and D go to rack cells 2 and 3.
    f.ctl.btnRecall_click(click());
    expect(f.rack()).toBe("ABCD...");
    expect((f.ctl.app.myTileBadge as unknown as { is_visible(): boolean }).is_visible()).toBe(false);
    expect($("#btnRecall").hasClass("shuffle") && !$("#btnRecall").hasClass("recall")).toBe(true);
    expect($(".gpanel_controlsbtn").toArray().every((el) => el.classList.contains("cl_action"))).toBe(true);
    expect(f.calls).toContain("tile_cursor_render");
    // Once the flights are over the same button shuffles the rack.
    vi.useFakeTimers();
    // Empties the effect queues left by the recall. With one still queued, tiles_animating() is
    // true and the handler would put off its decision until the animations end.
    $(".tile").finish();
    const shuffle = vi.spyOn(f.view, "tiles_shuffle");
    f.ctl.btnRecall_click(click());
    expect(shuffle).toHaveBeenCalledTimes(1);
  });

  it("hides the typing arrow after the decision", () => {
    // With no tile of the user on the board this click takes the shuffle branch, which shows that
    // the arrow goes without a recall too.
    f.view.gridCell_toogleArrow(f.cell(3, 3).$el, f.ctl.app.myArrow);
    f.ctl.btnRecall_click(click());
    expect(f.ctl.app.myArrow!.is_visible()).toBe(false);
  });
});

describe("menus", () => {
  it("the Pass/Exchange menu shuts an open game-progress menu first and consumes its click", () => {
    $("#mnuGameProgress").show();
    $("#mnuGameAction").hide();
    // The spies sit on the jQuery prototype and so see calls from any element; mock.contexts keeps
    // the `this` of each call, which tells the two menus apart.
    const up = vi.spyOn($.fn, "slideUp");
    const toggle = vi.spyOn($.fn, "slideToggle");
    const e = click();
    f.ctl.btnGameAction_click(e);
    expect(up.mock.contexts.map((c) => (c as JQuery)[0]?.id)).toEqual(["mnuGameProgress"]);
    expect(toggle.mock.contexts.map((c) => (c as JQuery)[0]?.id)).toEqual(["mnuGameAction"]);
    expect(e.isPropagationStopped() && e.isDefaultPrevented()).toBe(true);
  });

  // Each row pairs a data-action with the exact calls in order: for availablePlayers the list is
  // requested and its tab selected before the dialog shows.
  it.each([
    ["newGame", ["frmNewGame_show"]],
    ["vsComputer", ["frmNewBotGame.dialog_show"]],
    ["availablePlayers", ["frmGSList.UAList_request", "frmGSList.tabUAList_select", "frmGSList.dialog_show"]],
    ["howToPlay", ["frmHelp.dialog_show"]],
  ])("the Play menu's %s item opens its dialog and shuts the menu", (action, calls) => {
    $("#smenuPlay").show();
    const item = $(`#smenuPlay .mnubtn[data-action="${action}"]`)[0];
    // The handler is called without a dispatch, so jQuery sets no currentTarget; it is given here
    // as a property of the event.
    const e = $.Event("click", { currentTarget: item, target: item });
    f.ctl.smenuPlay_itemClick(e);
    expect(f.calls).toEqual(calls);
    expect($("#smenuPlay").css("display")).toBe("none");
    expect(e.isPropagationStopped()).toBe(true);
  });

  it("an unknown Play item does nothing and lets the click go on; invitePlayer only consumes it", () => {
    // A detached element is enough, since the handler only reads its data-action attribute.
    const el = document.createElement("li");
    el.setAttribute("data-action", "other");
    const e = $.Event("click", { currentTarget: el });
    f.ctl.smenuPlay_itemClick(e);
    el.setAttribute("data-action", "invitePlayer");
    const e2 = $.Event("click", { currentTarget: el });
    f.ctl.smenuPlay_itemClick(e2);
    expect(f.calls).toEqual([]);
    // An unknown action returns before stop(e), while invitePlayer calls stop(e) and then returns
    // without opening a dialog.
    expect(e.isPropagationStopped()).toBe(false);
    expect(e2.isPropagationStopped()).toBe(true);
  });
});

describe("leaving a finished game and the winning trends", () => {
  it("Back leaves the end view, clears board and rack with the fall and empties the game", () => {
    f.view.setView_progress_game(true);
    f.view.setView_end_game(true);
    f.game.set_gameStatus(gameStatusEnum.G_FINISHED);
    f.onBoard(1, 1, "A", "static");
    f.inRack(0, "B");
    const clear = vi.spyOn(f.view, "board_clear");
    f.ctl.btnBack_click();
    expect(clear).toHaveBeenCalledWith({ animate: true });
    // No timer is run before these checks: board and rack must count as empty as soon as the
    // handler returns, even though the fall is animated.
    expect(f.view.$rack.getAllTiles()).toEqual([]);
    expect(f.cell(1, 1).containedTile()).toBeNull();
    expect(f.game.gameStatus()).toBe(gameStatusEnum.G_EMPTYGAME);
    expect(document.querySelector(".end_game, .progress_game")).toBeNull();
  });

  it("the reset of the game view empties board, rack and game at once and leaves both game views", () => {
    f.view.setView_progress_game(true);
    f.game.set_gameStatus(gameStatusEnum.G_ACTIVE);
    f.onBoard(1, 1, "A", "static");
    f.inRack(0, "B");
    f.ctl.game_view_reset();
    expect([f.view.$rack.getAllTiles(), f.cell(1, 1).containedTile(), f.game.gameStatus()]).toEqual([[], null, gameStatusEnum.G_EMPTYGAME]);
    expect(document.querySelector(".end_game, .progress_game")).toBeNull();
  });

  // The columns are small screen, game status and expected calls. The second row is centred on the
  // window, and as its game has not started, the teams are hidden before the dialog shows.
  it.each([
    [false, gameStatusEnum.G_ACTIVE, ["frmWinningTrends.position:#gpanel_right", "frmWinningTrends.dialog_show"]],
    [true, gameStatusEnum.G_NOT_STARTED, ["frmWinningTrends.position:window", "frmWinningTrends.teams_hideAll", "frmWinningTrends.dialog_show"]],
  ])("winning trends on a small screen %s in status %i", (small, status, calls) => {
    // Sets xm_screen alone; the handler also looks at md_screen, so the first row relies on that
    // being off in the fixture.
    Object.assign(f.ctl.app, { xm_screen: small });
    f.game.set_gameStatus(status);
    f.ctl.btnWinningTrends_click();
    expect(f.calls).toEqual(calls);
  });
});
