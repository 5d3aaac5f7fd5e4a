/*
 * Drives the controller's one-second tick by hand on a clock the tests own, and checks what it
 * leaves in the page and in the fixture's records. A test sets up the game and app state, moves
 * time on through the tick helper, then reads the turn clock's label or the recorded sounds,
 * titles, sent lines and helper requests. The shared fixture is put back before each test and its
 * global settings are undone after it, so state must be set inside the test.
 */
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import { gameStatusEnum } from "../core/enums";
import { turnClock_text } from "./timer";
import { turnLoopFixture_end, turnLoopFixture_shared, type TurnLoopFixture } from "./turnloop_testkit.test-util";

let f: TurnLoopFixture;
// Built once for the file and put back before each test.
const loop = turnLoopFixture_shared();
beforeEach(() => {
  f = loop.fresh();
});
afterEach(() => turnLoopFixture_end());

/** Advances the fixture's clock by one second and runs one tick. */
function tick(n = 1): void {
  for (let i = 0; i < n; i++) {
    // The clock moves before the tick runs, so the first tick after a start time is stored already
    // sees one elapsed second.
    f.now.t += 1000;
    f.ctl.timer_tick();
  }
}
const clock = () => document.getElementById("lblGameTurnTimer")!.textContent;
/**
 * The fixture sets the count-down sound to the string "countdown", which is what audioPlay
 * records.
 */
const countdowns = () => f.sounds.filter((s) => s === "countdown").length;

describe("the turn clock's text", () => {
  it.each([
    [125, "02:05"],
    [59, "00:59"],
    [3600, "01h:00:00"],
    [3725, "01h:02:05"],
    [90061, "1d:01h:01:01"],
    [0, "00:00"],
    [-3, "00:00"],
  ])("%i s read %s", (s, text) => {
    // 90061 is 86400 + 3600 + 60 + 1, hence "1d:01h:01:01"; days are not padded, and a negative
    // input is clamped to 0.
    expect(turnClock_text(s)).toBe(text);
  });
});

describe("the one-second tick", () => {
  it("lets the flood counter fall back to 0 within 9 ticks after three lines", () => {
    f.ctl.flood_counter = 3;
    tick(8);
    expect(f.ctl.flood_counter).toBeGreaterThan(0);
    tick();
    expect(f.ctl.flood_counter).toBe(0);
  });

  it("counts the start down in the waiting room's title, never to 0", () => {
    f.game.set_gameStatus(gameStatusEnum.G_NOT_STARTED);
    f.game.set_starting(true);
    f.game.set_startingDelay(5);
    f.game.set_startingTime(f.now.t);
    // With a delay of 5 the six ticks compute 4, 3, 2, 1, 0 and -1; the last two are raised to 1,
    // so the one-second title repeats.
    tick(6);
    expect(f.calls).toEqual([
      "frmWaitingPlayers.title:Game starts in 4 seconds.",
      "frmWaitingPlayers.title:Game starts in 3 seconds.",
      "frmWaitingPlayers.title:Game starts in 2 seconds.",
      "frmWaitingPlayers.title:Game starts in 1 second.",
      "frmWaitingPlayers.title:Game starts in 1 second.",
      "frmWaitingPlayers.title:Game starts in 1 second.",
    ]);
    f.game.set_gameStatus(gameStatusEnum.G_ACTIVE);
    tick();
    expect(f.calls).toHaveLength(6);
  });

  it("counts the turn down and sounds the user's last 14 seconds, then stays at 00:00", () => {
    f.teams(["alice"], ["bob"]);
    f.game.set_turnTimeLimit(20);
    f.game.set_startedTurnTime(f.now.t);
    // A tick without moving the clock: nothing has elapsed, so the full limit of 20 shows.
    f.ctl.timer_tick();
    expect(clock()).toBe("00:20");
    tick(5);
    expect(clock()).toBe("00:15");
    // The sound needs fewer than 15 seconds left, so 15 itself is still silent.
    expect(countdowns()).toBe(0);
    tick();
    expect(clock()).toBe("00:14");
    expect(countdowns()).toBe(1);
    tick(13);
    expect(clock()).toBe("00:01");
    expect(countdowns()).toBe(14);
    tick(3);
    expect(clock()).toBe("00:00");
    expect(countdowns()).toBe(14);
  });

  it("is silent while the other team is on turn or for a user who does not play", () => {
    f.teams(["alice"], ["bob"]);
    f.game.set_currentTeamNum(1);
    f.game.set_turnTimeLimit(10);
    f.game.set_startedTurnTime(f.now.t);
    // 9, 8 and 7 seconds are left here, inside the sounding range, so only the team on turn can
    // keep it silent.
    tick(3);
    f.game.set_currentTeamNum(0);
    f.ctl.app.current_user.username = "watcher";
    tick(3);
    expect(countdowns()).toBe(0);
  });

  it("keeps the line alive: one GRPING after 20 s of silence, the next only after more than 20 further seconds", () => {
    f.teams(["alice"], ["bob"]);
    f.game.set_startedTurnTime(f.now.t);
    f.ctl.app.msgReceivedCount = 42;
    // Both time stamps start at the fixture's time. After 20 s the line counts as silent, but the
    // last ping must be more than 20 s old, so tick 21 sends.
    tick(20);
    expect(f.sent).toEqual([]);
    tick();
    expect(f.sent).toEqual(["GRPING:42"]);
    tick(20);
    expect(f.sent).toEqual(["GRPING:42"]);
    tick();
    expect(f.sent).toEqual(["GRPING:42", "GRPING:42"]);
  });

  it("a game line in between postpones the keep-alive; none outside an active game or with the socket down", () => {
    f.teams(["alice"], ["bob"]);
    f.game.set_startedTurnTime(f.now.t);
    tick(15);
    f.ctl.app.last_gameData_received = f.now.t;
    // 30 s after the last ping but only 15 s after the last game line, so the silence condition
    // fails.
    tick(15);
    expect(f.sent).toEqual([]);
    f.connected.on = false;
    tick(10);
    expect(f.sent).toEqual([]);
    f.connected.on = true;
    f.game.set_gameStatus(gameStatusEnum.G_FINISHED);
    tick(30);
    expect(f.sent).toEqual([]);
    f.game.set_gameStatus(gameStatusEnum.G_ACTIVE);
    // The ping has been due all along, so the first tick with the game active and the socket up
    // sends it.
    tick();
    expect(f.sent).toEqual(["GRPING:0"]);
  });

  it("asks for the news-feed count every two minutes while connected, after the first sign-in", () => {
    tick(200);
    expect(f.helper).toEqual([]);
    f.ctl.app.feed_lastCheck = f.now.t;
    (f.ctl.app as { chan_feed: unknown }).chan_feed = { _latest_post_ts: 1699999999 };
    // The poll also compares strictly: nothing at 120 s, a request at 121 s.
    tick(120);
    expect(f.helper).toEqual([]);
    tick();
    expect(f.helper).toEqual([{ cmd: "SFEEDCOUNT", latest_timestamp: 1699999999 }]);
    f.connected.on = false;
    tick(200);
    expect(f.helper).toHaveLength(1);
  });
});
