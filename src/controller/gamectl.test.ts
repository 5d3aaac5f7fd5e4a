// The game-service handlers over the real model behind the controller's port: what they write
// and raise reaches the model, and a model method stays a method however often it is used.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppModel } from "../core/model";
import { parse_gamedata } from "../net/gameparser";
import { makeKit, type Kit } from "../net/gs_testkit";
import { gamectl_model } from "./gamectl";
import { gameStatusEnum } from "../net/gs_ports";

const feed = (k: Kit, ...lines: string[]) => lines.forEach((l) => parse_gamedata(k.ctl, l));

/** The kit's controller over a real model whose game record is the kit's. */
function overRealModel(): { k: Kit; model: AppModel } {
  const k = makeKit();
  const model = new AppModel();
  model.current_user.username = "alice";
  model.current_game = k.game;
  k.ctl.app = gamectl_model(model);
  return { k, model };
}

function startGame(k: Kit, gid: string): void {
  feed(
    k,
    `G_JOIN ${gid} C alice -1 1500 :ab12`,
    `G_GINFO ${gid} C alice 1500 1 2 2 120 0 0 A 0 5000 XD_17 + :ab12`,
    `G_NAMES ${gid} :alice:-1:1500:-1 bob:-1:1400:-1`,
    `G_TEAMS ${gid} :0:alice 1:bob`,
    `G_START ${gid} 86 0`,
  );
}

describe("the handlers over the real model port", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("two finished games and an interrupted one in one page: each shows its end and counts once", () => {
    const { k, model } = overRealModel();
    model.nbGamesPlayed_counter_set(4);
    for (const [gid, scores, title] of [
      ["&07", "alice:320 bob:250", "<b>alice</b> wins the game."],
      ["&08", "alice:250 bob:320", "<b>bob</b> wins the game."],
    ]) {
      startGame(k, gid);
      k.calls.length = 0;
      feed(k, `G_FINISH ${gid} :${scores}`);
      vi.advanceTimersByTime(750);
      expect(k.named("winner.")).toEqual([["winner.set_lblTitle", title], ["winner.dialog_show"], ["winner.stars_animate_show", gid === "&07" ? 2 : -2]]);
      expect(k.named("view.setView_end_game")).toEqual([["view.setView_end_game", true]]);
    }
    startGame(k, "&09");
    k.calls.length = 0;
    feed(k, "G_AWAY &09 bob x :ABANDON", "G_INTERRUPTED &09 5 :");
    expect(k.named("ctl.gameMsgBox_show")).toHaveLength(1);
    expect(k.named("ctl.addDbgError")).toEqual([]);
    expect(model.nbGamesPlayed_counter()).toBe(7);
    expect(typeof model.nbGamesPlayed_counter).toBe("function");
  });

  // The next game's description may reach the page before the user's own G_JOIN of it. Once
  // the game on the board is over it sets the next game up; while a game is under way a
  // description of another game is a stray line and changes nothing.
  it.each<[string, (k: Kit) => void, boolean]>([
    [
      "after a finished game: it sets up the next one, which the user's G_JOIN keeps",
      (k) => {
        feed(k, "G_FINISH &07 :alice:320 bob:250");
        vi.advanceTimersByTime(1000);
      },
      true,
    ],
    [
      "after an interrupted game: the same",
      (k) => feed(k, "G_AWAY &07 bob x :ABANDON", "G_INTERRUPTED &07 5 :"),
      true,
    ],
    ["while the game is under way: dropped", () => {}, false],
  ])("the next game's G_GINFO before the user's G_JOIN, %s", (_n, end, applies) => {
    const { k } = overRealModel();
    startGame(k, "&07");
    end(k);
    k.calls.length = 0;
    // a game against the computer on the 21 x 21 board, 180 s a turn
    feed(k, "G_GINFO &08 B alice 1500 1 2 2 180 0 0 P 0 5000 XD_21 + :cd34");
    const g = k.game;
    if (!applies) {
      expect([g.gid(), g.get_gameType(), g.turnTimeLimit(), g.gameStatus()]).toEqual(["&07", "C", 120, gameStatusEnum.G_ACTIVE]);
      expect(k.calls).toEqual([]);
      return;
    }
    expect([g.get_gameType(), g.challengeMode(), g.turnTimeLimit()]).toEqual(["B", "P", 180]);
    expect(k.named("waiting.")).toEqual([
      ["waiting.init_nbPlayers", "B", 2, 2, false, true],
      ["waiting.set_gid", "&08"],
    ]);
    expect(k.named("view.setView_")).toEqual([
      ["view.setView_progress_game", false],
      ["view.setView_end_game", false],
    ]);
    expect(k.named("view.board_clear")).toEqual([["view.board_clear", { animate: false }]]);
    expect(k.named("ctl.grid_setLayoutByCode")).toEqual([["ctl.grid_setLayoutByCode", "XD_21"]]);
    expect(k.sent).not.toContain("GPART");
    // the user's G_JOIN empties the finished game's players and keeps the settings; alone
    // in a game against the computer, the waiting room stays shut
    k.calls.length = 0;
    feed(k, "G_JOIN &08 B alice -1 1500 :cd34", "G_NAMES &08 :alice:-1:1500:-1");
    expect([g.gid(), g.get_gameType(), g.gameStatus(), g.players().map((p) => p.username())]).toEqual(["&08", "B", gameStatusEnum.G_NOT_STARTED, ["alice"]]);
    expect(k.named("waiting.dialog_show")).toEqual([]);
    expect(k.named("ctl.addDbgError")).toEqual([]);
  });

  it("a field written through the port lands on the model; a method is never written over", () => {
    const { k, model } = overRealModel();
    feed(k, "G_GSCOUNT :3");
    expect(model.gs_count).toBe(3);
    (k.ctl.app as unknown as Record<string, unknown>).nbGamesPlayed_counter = 9;
    expect(typeof model.nbGamesPlayed_counter).toBe("function");
    expect(k.ctl.app.nbGamesPlayed_counter()).toBe(0);
  });
});
