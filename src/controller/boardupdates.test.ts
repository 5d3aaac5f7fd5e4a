/*
 * Checks how the controller brings the board and score panel in line with a game: words laid one
 * by one, whole-board texts, layout codes, placeholder rows, clicks on players and the sample
 * position. Tests place tiles through the fixture, call one method on f.ctl, then read the result
 * back as text with f.row and f.rack, or as tile objects with f.cell. Comparing objects matters
 * where a tile has to be kept or replaced, because the letters alone look the same in both cases.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import { config } from "../core/config";

/**
 * Only the type changes: this is the same object as config, so a value written here is seen by the
 * other code using config and has to be put back.
 */
const writable = config as { -readonly [K in keyof typeof config]: (typeof config)[K] };
import { GRID_XD_15, GRID_XD_17 } from "../board/layouts";
import type { TeamClass } from "../board/game";
import { PlayerClass } from "../board/game";
import { turnLoopFixture_end, turnLoopFixture_shared, type TurnLoopFixture } from "./turnloop_testkit.test-util";

let f: TurnLoopFixture;
// Built once for the file and put back before each test.
const loop = turnLoopFixture_shared();
beforeEach(() => {
  f = loop.fresh();
});
afterEach(() => turnLoopFixture_end());

/**
 * Counts the helper tiles in the page; zero means that a move has left none behind.
 */
const helpers = () => document.querySelectorAll(".tile.tile-helper").length;

describe("a word laid by the game service", () => {
  it("the user's own move replaces the tentative tiles by settled copies at once; settled letters stay", () => {
    const c = f.onBoard(7, 7, "C", "static");
    const a = f.onBoard(7, 8, "A");
    f.onBoard(7, 9, "T");
    f.ctl.grid_doMove(7, 7, "CAT", "H", null, " recent bonus_highlight", true);
    expect(f.row(7, 7, 3)).toBe("CAT");
    // Same object, not just the same letter: the settled C was left alone.
    expect(f.cell(7, 7).containedTile()).toBe(c);
    const laid = f.cell(7, 8).containedTile()!;
    // The tentative A was swapped for a new tile, which is why the user's "me" class is gone from
    // the square.
    expect(laid).not.toBe(a);
    expect(laid.hasClass("recent") && laid.hasClass("bonus_highlight") && !laid.hasClass("me")).toBe(true);
    expect(laid.isShown()).toBe(true);
    expect(f.view.$grid.getTilesByClass("me")).toEqual([]);
    expect(helpers()).toBe(0);
    expect(f.view._grid_bonus_highlight_fixed).toBe(false);
  });

  it("another player's word sends the user's tile in its way back to the rack and flies its letters in", () => {
    // Must come before the move, so that the timers of the flight are fake ones which runAllTimers
    // can finish.
    vi.useFakeTimers();
    f.inRack(0, "E");
    const mine = f.onBoard(7, 9, "X");
    const kept = f.onBoard(3, 3, "Q");
    // STAR runs down column 9 from row 6 to row 9, so it needs the square of X at row 7 but not
    // that of Q at 3,3.
    f.ctl.grid_doMove(6, 9, "STAR", "V", $("#bag"), "opponent recent bonus_highlight", false);
    // E holds rack cell 0, so X lands in cell 1, the first free one.
    expect(mine.parentCell()).toBe(f.view.$rack.cell(1));
    expect(kept.parentCell()).toBe(f.cell(3, 3));
    // Read before any timer has run: the squares hold the new letters at once, whatever the flight
    // still shows.
    expect(["S", "T", "A", "R"].map((_, k) => f.cell(6 + k, 9).containedTile()?.letter())).toEqual(["S", "T", "A", "R"]);
    expect(f.cell(7, 9).containedTile()!.hasClass("opponent")).toBe(true);
    vi.runAllTimers();
    expect(helpers()).toBe(0);
  });

  it("skips a settled square of the same letter, a joker's included, and cuts a word at the board's edge", () => {
    const joker = f.onBoard(8, 8, "t", "static");
    // C, A and T fall on columns 6, 7 and 8, so the capital T meets the lower-case t of the joker
    // and must count as the same letter.
    f.ctl.grid_doMove(8, 6, "CAT", "H", null, "static", true);
    expect(f.cell(8, 8).containedTile()).toBe(joker);
    // From column 14 only columns 14, 15 and 16 are left on the 17-wide board, so D and S are
    // dropped.
    f.ctl.grid_doMove(0, 14, "WORDS", "H", null, "static", true);
    expect(f.row(0, 14, 3)).toBe("WOR");
  });

  it("lays only tile letters from the service's word", () => {
    f.ctl.grid_doMove(2, 2, "A<B", "H", null, "static", true);
    // The refused character still uses up its square: A is in column 2, column 3 stays empty and B
    // is in column 4.
    expect(f.row(2, 2, 3)).toBe("A.B");
  });
});

describe("the whole board", () => {
  // Builds a board text row by row, with "*" for an empty square. On 17 columns the key "1,2"
  // becomes index 1 * 17 + 2 = 19.
  const board = (cells: Record<string, string>, size = 17) => {
    const chars = Array.from({ length: size * size }, () => "*");
    for (const [k, v] of Object.entries(cells)) {
      const [i, j] = k.split(",").map(Number);
      chars[i * size + j] = v;
    }
    return chars.join("");
  };

  it("rebuilds the board: settled tiles of the same letter stay, recent ones become static, arrows go", () => {
    const keep = f.onBoard(1, 1, "K", "static");
    const recent = f.onBoard(1, 2, "R", "recent");
    f.onBoard(5, 5, "Z", "static");
    f.view.gridCell_toogleArrow(f.cell(9, 9).$el, f.ctl.app.myArrow);
    // The text keeps K and R, empties 5,5 and adds a lower-case e, which stands for a joker and so
    // is worth 0.
    f.ctl.grid_setCHString(board({ "1,1": "K", "1,2": "R", "0,16": "e" }));
    expect(f.cell(1, 1).containedTile()).toBe(keep);
    const r = f.cell(1, 2).containedTile()!;
    // The letter is unchanged, but a recent tile is replaced by a new static one, unlike the K
    // that was already static.
    expect(r).not.toBe(recent);
    expect(r.hasClass("static") && !r.hasClass("recent")).toBe(true);
    expect(f.cell(5, 5).containedTile()).toBeNull();
    expect(f.cell(0, 16).containedTile()!.tval()).toBe(0);
    expect(f.ctl.app.myArrow!.is_visible()).toBe(false);
    expect(helpers()).toBe(0);
  });

  it("returns the user's tentative tiles on emptied or covered squares to the rack", () => {
    f.inRack(0, "E");
    const a = f.onBoard(4, 4, "A");
    const b = f.onBoard(4, 5, "B");
    // The square of A is empty in the text and that of B is taken by W. Both tiles belong to the
    // user, so they return to the rack behind E and are not lost.
    f.ctl.grid_setCHString(board({ "4,5": "W" }));
    expect(f.rack()).toBe("EAB....");
    expect(a.parentCell()).toBe(f.view.$rack.cell(1));
    expect(b.isShown()).toBe(true);
    expect(f.row(4, 4, 2)).toBe(".W");
  });

  // The 17 x 17 board needs 289 characters. The first text has 288; the second has 100 + 1 + 188 =
  // 289, so only its "<" can be the reason for the refusal.
  it.each([
    ["too short", "*".repeat(288)],
    ["with a character that is no letter", "*".repeat(100) + "<" + "*".repeat(188)],
  ])("refuses a text %s and changes nothing", (_name, text) => {
    const t = f.onBoard(2, 2, "Q", "static");
    f.ctl.grid_setCHString(text);
    expect(f.cell(2, 2).containedTile()).toBe(t);
  });

  it("reads only the squares of the board's size", () => {
    f.view.$grid.setLayout(GRID_XD_15);
    // A 15 x 15 board reads 225 characters, and Y is the last of them at index 14 * 15 + 14 = 224.
    // The four Z after it are ignored, so a longer text is accepted.
    f.ctl.grid_setCHString(board({ "14,14": "Y" }, 15) + "ZZZZ");
    expect(f.cell(14, 14).containedTile()!.letter()).toBe("Y");
  });
});

describe("the board layout of a game", () => {
  let cliType: string;
  // Runs after the outer hook has set f. Starting from the 15 x 15 board makes a change to 17, or
  // the lack of one, visible.
  beforeEach(() => {
    cliType = config.cli_type;
    f.view.$grid.setLayout(GRID_XD_15);
  });
  afterEach(() => {
    writable.cli_type = cliType;
  });

  it.each(["XD_17", "xd_17"])("%s gives the 17 x 17 board and a layout pass", (code) => {
    f.ctl.grid_setLayoutByCode(code);
    expect(f.view.$grid.nbrows()).toBe(17);
    expect(f.view.$grid._gridLayout).toBe(GRID_XD_17);
    expect(f.calls).toEqual(["controls_resize"]);
  });

  it.each([
    ["app", "appbuild", "Please update the application, or contact the website support.", ["Ok"]],
    ["web", "web", "Please refresh the page, or contact the website support.", ["Refresh now"]],
  ])("an unknown code keeps the board; the %s box has no title and one button", (_n, type, text, labels) => {
    writable.cli_type = type;
    f.ctl.grid_setLayoutByCode("XD_19");
    expect(f.view.$grid.nbrows()).toBe(15);
    expect(f.dialogs).toHaveLength(1);
    expect(f.dialogs[0]).toMatchObject({ message: "Board not found! " + text, modal: true, resizable: false });
    // the box as the page shows it: no title bar, the buttons of its kind
    const frame = $(".ui-dialog").filter((_, el) => $(el).find(".ui-dialog-content").text() === "Board not found! " + text);
    expect(frame).toHaveLength(1);
    const bar = frame.children(".ui-dialog-titlebar");
    // jQuery UI fills an empty title with a non-breaking space, which trim removes.
    expect([bar.css("display"), bar.find(".ui-dialog-title").text().trim()]).toEqual(["none", ""]);
    const buttons = frame.find(".ui-dialog-buttonpane button");
    expect(buttons.map((_, b) => b.textContent).get()).toEqual(labels);
    const content = frame.find(".ui-dialog-content");
    expect(content.dialog("isOpen")).toBe(true);
    buttons.first().trigger("click");
    expect(f.calls).toEqual(type === "web" ? ["page_reload"] : []);
    // the app's button closes the box: without it a modal box with no title bar stays for good
    if (type === "appbuild") expect(content.is(":data(ui-dialog)") && content.dialog("isOpen")).toBe(false);
    // Looks the content up again: a destroyed dialog has lost this class, so the set may be empty
    // and the call does nothing, whereas calling destroy on an element without a dialog throws.
    frame.find(".ui-dialog-content").dialog("destroy").remove();
  });
});

describe("the score panel's placeholder rows", () => {
  let bound: TeamClass[][];
  beforeEach(() => {
    bound = [];
    const panel = f.view.$scorepanel;
    const init = panel.teams_init.bind(panel);
    // Records the teams of each call and still runs the real method, bound to the panel so that
    // its `this` stays right.
    panel.teams_init = (teams) => {
      bound.push(teams);
      init(teams);
    };
  });

  it("gives a four-player game the user and three placeholders", () => {
    const cb = vi.fn();
    f.ctl.scorepanel_initialPlaceholder("C", 4, 1, cb, f.ctl);
    expect(cb).toHaveBeenCalledWith(f.ctl);
    const rows = bound[0].map((t) => {
      const p = t.players()[0] as PlayerClass;
      return [t.teamNum(), p.username(), p.get_rating()];
    });
    // The user comes first with a real rating; the placeholders have the name " ... ", which a
    // click on a row must ignore.
    expect(rows).toEqual([
      [0, "alice", 1500],
      [1, " ... ", 0],
      [2, " ... ", 0],
      [3, " ... ", 0],
    ]);
    expect((bound[0][1].players()[0] as PlayerClass)._pict_src).toBe(config.user_default_pict);
  });

  it("gives a two-against-two game no rows", () => {
    f.ctl.scorepanel_initialPlaceholder("C", 2, 2, null);
    // One call with an empty list, which is different from no call at all: that would leave bound
    // as [].
    expect(bound).toEqual([[]]);
  });
});

describe("a click on a player's row", () => {
  it.each([" ... ", "CPU_2", "Cpu5_x"])("opens nothing for %j", (name) => {
    f.ctl.scorepanel_player_click(null, null, name);
    expect(f.calls).toEqual([]);
  });

  it("opens nothing for a computer opponent of the game, the card of a person", () => {
    f.teams(["alice"], ["Robo"]);
    // The name Robo does not look like a computer's, so the bot level has to stop the card. The
    // name bob is in neither team and is still treated as a person.
    f.game.getPlayerByName("Robo")!.set_botLevel(2);
    f.ctl.scorepanel_player_click(null, null, "Robo");
    f.ctl.scorepanel_player_click(null, null, "bob");
    expect(f.calls).toEqual(["stats_load:bob", "frmPlayerStats.dialog_show"]);
  });
});

describe("the start page's illustration", () => {
  it("lays the four crossing words as settled tiles and seven tiles of the user in the rack", () => {
    f.ctl.addTestMove();
    expect(f.row(8, 8, 8)).toBe("QUORVANE");
    expect(f.row(1, 7, 5)).toBe("JOUER");
    expect(f.row(2, 11, 6)).toBe("EVOLUE");
    expect(Array.from({ length: 9 }, (_, k) => f.cell(1 + k, 11).containedTile()?.letter()).join("")).toBe("REJOINDRE");
    // The words have 8, 9, 5 and 6 letters. REJOINDRE runs down column 11 and shares a square with
    // each of the others, at rows 1, 2 and 8, so 28 - 3 = 25 tiles.
    expect(f.view.$grid.getTilesByClass("static").length).toBe(8 + 9 + 5 + 6 - 3);
    expect(f.rack()).toBe("GATRUIT");
    expect(f.view.$rack.getAllTiles().every((t) => t.hasClass("me") && t.hasClass("user"))).toBe(true);
    expect(helpers()).toBe(0);
  });
});
