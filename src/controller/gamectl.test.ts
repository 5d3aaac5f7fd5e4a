// The game-service handlers over the real model behind the controller's port: what they write
// and raise reaches the model, and a model method stays a method however often it is used.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppModel } from "../core/model";
import { parse_gamedata } from "../net/gameparser";
import { makeKit, type Kit } from "../net/gs_testkit";
import { gamectl_model } from "./gamectl";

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

  it("a field written through the port lands on the model; a method is never written over", () => {
    const { k, model } = overRealModel();
    feed(k, "G_GSCOUNT :3");
    expect(model.gs_count).toBe(3);
    (k.ctl.app as unknown as Record<string, unknown>).nbGamesPlayed_counter = 9;
    expect(typeof model.nbGamesPlayed_counter).toBe("function");
    expect(k.ctl.app.nbGamesPlayed_counter()).toBe(0);
  });
});
