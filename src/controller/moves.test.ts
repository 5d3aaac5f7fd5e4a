/*
 * Drives the controller's move operations on a 15 x 15 board and checks what leaves the client and
 * what the user sees. Each test takes the fixture `f` made anew in beforeEach, lays tiles by
 * zero-based row and column with class names that tell whose they are, and calls one controller
 * operation. The outcome is read from the recorded messages (`f.sent`), message boxes (`f.boxes`)
 * and dialog calls (`f.calls`), or from the badge's elements. The tests cover playing a word, the
 * score badges and the notice that shows a team mate the user's tentative tiles.
 */
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import { gameStatusEnum } from "../core/enums";
import { GRID_XD_15 } from "../board/layouts";
import { TileBadgeClass } from "../board/badge";
import { move_positionText } from "./moves";
import { turnLoopFixture_end, turnLoopFixture_shared, type TurnLoopFixture } from "./turnloop_testkit.test-util";

let f: TurnLoopFixture;
// Built once for the file and put back before each test.
const loop = turnLoopFixture_shared();
/**
 * Reads a badge from its elements: `points` is text, so number comparisons convert it first, and
 * `on` is the letter found under the badge's parent, which tells the tile that carries it.
 */
const badgeOf = (b: unknown) => {
  const badge = b as TileBadgeClass;
  return { shown: badge.is_visible(), points: badge.$el.children(".points").text(), on: badge.$el.parent().find(".tile_letter").first().text() };
};

beforeEach(() => {
  f = loop.fresh();
  // The 15 x 15 board: H8 is the middle square.
  f.view.$grid.setLayout(GRID_XD_15);
  // This id comes back in each expected GMOVE message.
  f.game.set_gid("&07");
});
afterEach(() => turnLoopFixture_end());

describe("Play", () => {
  it("sends the move of the user's tiles as GMOVE, hides the arrow and leaves the tiles", () => {
    f.onBoard(7, 7, "C");
    f.onBoard(7, 8, "A");
    f.onBoard(7, 9, "T");
    f.view.gridCell_toogleArrow(f.cell(8, 3).$el, f.ctl.app.myArrow);
    // Makes sure the arrow shows before Play, so that its absence afterwards is Play's doing.
    expect(f.ctl.app.myArrow!.is_visible()).toBe(true);
    f.ctl.btnPlay_click();
    // The position is that of the first letter: row 7 gives H and column 7 gives 8. The closing H
    // marks a word laid across.
    expect(f.sent).toEqual(["GMOVE &07 H8 CAT H"]);
    expect(f.ctl.app.myArrow!.is_visible()).toBe(false);
    expect(f.row(7, 7, 3)).toBe("CAT");
    expect(f.boxes).toEqual([]);
  });

  // The user's own tiles start at row 8, but the word runs up through the settled A to the settled
  // C at row 6, so the message starts at G8 and carries all four letters.
  it("names the first settled letter a word takes in and sends a down word with V", () => {
    f.onBoard(6, 7, "C", "static");
    f.onBoard(7, 7, "A", "static");
    f.onBoard(8, 7, "R", "me user");
    f.onBoard(9, 7, "T", "me user");
    f.ctl.btnPlay_click();
    expect(f.sent).toEqual(["GMOVE &07 G8 CART V"]);
  });

  it("sends a joker's chosen letter in lower case; a joker without its letter opens the joker dialog instead", () => {
    f.onBoard(7, 7, "C");
    f.onBoard(7, 8, "A");
    const joker = f.onBoard(7, 9, "?");
    f.ctl.btnPlay_click();
    expect(f.calls).toEqual(["frmJoker.dialog_show"]);
    expect(f.sent).toEqual([]);
    expect(f.boxes).toEqual([]);
    // Once the letter is chosen, the same click sends the word; the small t in CAt tells the joker
    // from a real T.
    joker.setLetter("t", 0);
    f.ctl.btnPlay_click();
    expect(f.sent).toEqual(["GMOVE &07 H8 CAt H"]);
  });

  // Each case breaks a different rule. The last pair is in one line and adjacent, yet misses
  // square (7, 7), which an opening word must cover.
  it.each([
    ["no tile on the board", [] as Array<[number, number]>, "Please place at least one tile on the board."],
    ["tiles not in one line", [[7, 7], [8, 9]] as Array<[number, number]>, "Your word must be continuous on a single row or column."],
    ["a first word off the middle", [[2, 2], [2, 3]] as Array<[number, number]>, "The first word must cover the central square."],
  ])("refuses %s with the move error box and sends nothing", (_name, squares, text) => {
    for (const [i, j] of squares) f.onBoard(i, j, "E");
    f.ctl.btnPlay_click();
    expect(f.sent).toEqual([]);
    expect(f.boxes).toEqual([{ title: "Tile placement error. ", message: text }]);
  });

  // The settled C means this is no opening word. The user's N touches only the team mate's O,
  // which does not count, so N is linked to nothing settled.
  it("counts a team mate's tentative tile neither as part of the word nor as a link", () => {
    f.onBoard(7, 7, "C", "static");
    f.onBoard(3, 3, "O", "user_1_2");
    f.onBoard(3, 4, "N");
    f.ctl.btnPlay_click();
    expect(f.sent).toEqual([]);
    expect(f.boxes[0].message).toBe("Your word must be continuous on a single row or column.");
  });

  it("tells the user and sends nothing while the socket is down", () => {
    f.onBoard(7, 7, "C");
    f.onBoard(7, 8, "A");
    f.connected.on = false;
    f.ctl.btnPlay_click();
    expect(f.sent).toEqual([]);
    expect(f.boxes).toEqual([{ title: "Error", message: "You are not connected to the server " }]);
    // The tiles stay where they were, so the word can be played once the connection is back.
    expect(f.row(7, 7, 2)).toBe("CA");
  });

  // The letter stands for the row and the number for the column plus one: (7, 11) is H12, and row
  // 20 is the 21st letter, U.
  it.each([
    [7, 7, "H8"],
    [7, 11, "H12"],
    [0, 0, "A1"],
    [20, 20, "U21"],
  ])("writes row %i, column %i as %s", (i, j, text) => {
    expect(move_positionText(i, j)).toBe(text);
  });
});

describe("score badges", () => {
  it("shows the points on the word's last tile, hides when the word breaks and comes back with the new number", () => {
    const badge = f.ctl.app.myTileBadge;
    f.onBoard(7, 7, "C");
    const a = f.onBoard(7, 8, "A");
    f.ctl.grid_evalMoveSetTileBadge("me", badge);
    // The expected points are asked of the grid, so the test does not depend on letter values or
    // square bonuses.
    expect(badgeOf(badge)).toEqual({ shown: true, points: String(f.view.$grid.getUserMoveByClass("me").point), on: "A" });
    a.detach_and_release();
    // With C at (7, 7) and A at (9, 9) the tiles share no line, so there is no word to score.
    f.cell(9, 9).addTile(a);
    f.ctl.grid_evalMoveSetTileBadge("me", badge);
    expect(badgeOf(badge).shown).toBe(false);
    f.cell(7, 8).addTile(a);
    f.onBoard(7, 9, "T");
    f.ctl.grid_evalMoveSetTileBadge("me", badge);
    expect(badgeOf(badge)).toMatchObject({ shown: true, on: "T" });
  });

  it("counts a team mate's tentative tile for the badge while Play does not", () => {
    const badge = f.ctl.app.myTileBadge;
    f.onBoard(7, 7, "C");
    f.onBoard(7, 8, "A");
    f.ctl.grid_evalMoveSetTileBadge("me", badge);
    const alone = Number(badgeOf(badge).points);
    f.onBoard(7, 9, "T", "user_1_2");
    f.ctl.grid_evalMoveSetTileBadge("me", badge);
    expect(Number(badgeOf(badge).points)).toBeGreaterThan(alone);
    // The third argument leaves team mates' tiles out: T is still on the board, yet the points
    // fall back to those of CA.
    f.ctl.grid_evalMoveSetTileBadge("me", badge, true);
    expect(Number(badgeOf(badge).points)).toBe(alone);
  });

  it("re-evaluates the current team's badges after a move, leaving alone those who have played", () => {
    const [, dave] = f.teams(["alice", "dave"], ["bob"]);
    const daveBadge = dave.tileBadge() as TileBadgeClass;
    f.onBoard(7, 7, "C", "static");
    f.onBoard(7, 8, "O", "user_1_2");
    f.onBoard(7, 9, "W", "user_1_2");
    f.ctl.grid_revalMove_setTileBadge_teamMate();
    expect(badgeOf(daveBadge)).toMatchObject({ shown: true, on: "W" });
    // The badge is put away by hand first, so it would show again if a player who has played were
    // still evaluated.
    daveBadge.detach_hide();
    dave.set_currentTurnPlayed(true);
    f.ctl.grid_revalMove_setTileBadge_teamMate();
    expect(badgeOf(daveBadge).shown).toBe(false);
  });

  it("the test hides a team mate's badge whose word no longer holds and keeps a valid one as it is", () => {
    const [, dave] = f.teams(["alice", "dave"], ["bob"]);
    const daveBadge = dave.tileBadge() as TileBadgeClass;
    f.onBoard(7, 7, "O", "user_1_2");
    f.onBoard(7, 8, "X", "user_1_2");
    f.ctl.grid_evalMoveSetTileBadge("user_1_2", daveBadge);
    // 99 is a marker: if it survives, the test operation judged the word without writing new
    // points.
    daveBadge.setPoints(99);
    f.ctl.grid_testMove_setTileBadge_teamMate();
    expect(badgeOf(daveBadge)).toMatchObject({ shown: true, points: "99" });
    // Z lies off the row of O and X, which breaks the team mate's word.
    f.onBoard(9, 2, "Z", "user_1_2");
    f.ctl.grid_testMove_setTileBadge_teamMate();
    expect(badgeOf(daveBadge).shown).toBe(false);
  });
});

describe("the team-mate notice", () => {
  beforeEach(() => {
    f.teams(["alice", "dave"], ["bob", "erin"]);
  });

  it("sends the user's tiles and the arrow as groups, once per change", () => {
    f.onBoard(8, 7, "P", "user_1_1 me");
    f.view.gridCell_toogleArrow(f.cell(8, 8).$el, f.ctl.app.myArrow);
    f.ctl.tiles_notify_teamMate();
    f.ctl.tiles_notify_teamMate();
    // Groups have three characters, row letter, column letter and content: P at (8, 7) is IHP, the
    // arrow at (8, 8) is II-. The second call sends nothing because nothing changed.
    expect(f.sent).toEqual(["GUTILES IHPII-"]);
    // A second toggle on the same square turns the arrow downwards, which counts as a change and
    // is written as |.
    f.view.gridCell_toogleArrow(f.cell(8, 8).$el, f.ctl.app.myArrow);
    f.ctl.tiles_notify_teamMate();
    expect(f.sent).toEqual(["GUTILES IHPII-", "GUTILES IHPII|"]);
  });

  it("sends the empty groups only after a non-empty notice; an arrow on the rack adds nothing", () => {
    f.view.rackCell_toogleArrow(f.view.$rack.cell(3)!.$el, f.ctl.app.myArrow);
    f.ctl.tiles_notify_teamMate();
    expect(f.sent).toEqual([]);
    const t = f.onBoard(0, 0, "?", "user_1_1 me");
    f.ctl.tiles_notify_teamMate();
    t.remove_and_release();
    f.ctl.tiles_notify_teamMate();
    // The empty notice keeps the space after the command; it tells the team mate that the tiles
    // sent before are gone.
    expect(f.sent).toEqual(["GUTILES AA?", "GUTILES "]);
  });

  it("a notice that could not leave is sent again at the next change", () => {
    f.connected.on = false;
    f.onBoard(1, 2, "B", "user_1_1 me");
    f.ctl.tiles_notify_teamMate();
    f.connected.on = true;
    // Nothing moves between the two calls, so this send shows that the failed notice was not
    // remembered as delivered.
    f.ctl.tiles_notify_teamMate();
    expect(f.sent).toEqual(["GUTILES BCB"]);
  });

  it("is never sent before a game starts or without a team mate", () => {
    f.onBoard(1, 2, "B", "user_1_1 me");
    f.game.set_gameStatus(gameStatusEnum.G_NOT_STARTED);
    f.ctl.tiles_notify_teamMate();
    // The game is active again, so the second call can be held back only by the missing team mate.
    f.game.set_gameStatus(gameStatusEnum.G_ACTIVE);
    f.game.getPlayerByName("dave")!.ref_team()!.players().splice(1, 1);
    f.ctl.tiles_notify_teamMate();
    expect(f.sent).toEqual([]);
  });
});
