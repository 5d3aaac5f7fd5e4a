// @vitest-environment node
// One table's clock with fake timers: the turn runs out and passes, six timeouts end the game,
// a dropped player who does not come back within the turn time ends it, and a start
// countdown is cancelled when a player leaves.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { Table, type TableEnd, type TableHost, type TableSettings } from "./table";
import { lexicon_fromWords } from "./words";
import { TileBag, rack_value } from "./rules";

/**
 * Drives a real table through a recording host, with fake time standing in for the clock. Setup
 * seats two people, which already sets the start countdown running, so each test begins in the
 * "starting" state and advances time from there. Checks read the tail of one person's recorded
 * lines, because order matters, and the list of reported endings.
 */
const lex = lexicon_fromWords(["AT", "TA", "CAT"], "en");

class Recorder implements TableHost {
  readonly lines: Array<[string, string]> = [];
  readonly ends: TableEnd[] = [];
  startSeconds = 3;
  botThinkMs = 0;
  send(user: string, line: string): void {
    this.lines.push([user, line]);
  }
  lexicon() {
    return lex;
  }
  rng() {
    return 0.5;
  }
  lobbyChanged(): void {}
  ended(end: TableEnd): void {
    this.ends.push(end);
  }
  of(user: string): string[] {
    return this.lines.filter(([u]) => u === user).map(([, l]) => l);
  }
}

/**
 * Two users in two teams gives one seat per team, so Ann gets team 0 and moves first, and Ben gets
 * team 1.
 */
const settings: TableSettings = { type: "C", minUser: 2, nbTeam: 2, turnSec: 30, playerTime: 0, gameTime: 0, mode: "A", minPM: 0, maxPM: 5000, board: "XD_15", options: "+", lang: "en" };

let host: Recorder;
let t: Table;
beforeEach(() => {
  vi.useFakeTimers();
  host = new Recorder();
  t = new Table("&01", "Ann", settings, host, 7);
  t.join({ name: "Ann", rating: 1500 });
  // This second join fills the table and schedules the start 3 seconds ahead.
  t.join({ name: "Ben", rating: 1500 });
});
afterEach(() => {
  // Clears the table's pending timers while the fake clock that made them is still installed.
  t.close();
  vi.useRealTimers();
});

describe("the table's clock", () => {
  it("counts down before the start; a player leaving cancels it", () => {
    expect(host.of("Ann")).toContain("G_STARTING &01 3");
    t.leave("Ben");
    // Goes past the 3-second countdown, so a start timer left running would show up here.
    vi.advanceTimersByTime(5000);
    expect(host.of("Ann").slice(-2)).toEqual(["G_PART &01 Ben", "G_STARTING_CANCEL &01 1"]);
    expect(t.started).toBe(false);
  });

  it("a turn that runs out passes to the next team; six in a row end the game with penalties", () => {
    vi.advanceTimersByTime(3000);
    expect(t.state).toBe("playing");
    vi.advanceTimersByTime(30_000);
    const after = host.of("Ben");
    // 86 is the bag count after both racks are dealt; a timeout draws nothing. Then come team 1
    // and its full 30 seconds.
    expect(after.slice(-2)).toEqual(["G_TURNTIMEOUT &01 0", expect.stringMatching(/^G_CONTINUE &01 86 1 30 :Ann:0 Ben:0$/)]);
    vi.advanceTimersByTime(5 * 30_000);
    expect(host.ends.map((e) => e.ending)).toEqual(["passes"]);
    expect(host.of("Ann").filter((l) => l.startsWith("G_TURNTIMEOUT"))).toHaveLength(6);
    expect(host.of("Ann").at(-1)).toMatch(/^G_FINISH &01 :Ann:-\d+ Ben:-\d+$/);
    expect(host.of("Ann").at(-2)).toMatch(/^G_PENALTY &01 :Ann:-\d+ Ben:-\d+$/);
  });

  it("a dropped player has the turn time to come back, else the game ends for the others", () => {
    vi.advanceTimersByTime(3000);
    t.drop("Ben");
    expect(host.of("Ann").at(-1)).toBe("G_AWAY &01 Ben x :AWAY");
    vi.advanceTimersByTime(29_000);
    expect(host.ends).toEqual([]);
    // The turn and away timers fall due together, 30 seconds after the start. The timeout counts
    // just one scoreless turn, so the absence is what ends the game.
    vi.advanceTimersByTime(2_000);
    expect(host.ends.map((e) => [e.ending, e.quitter])).toEqual([["away", "Ben"]]);
    expect(host.of("Ann").at(-1)).toBe("G_INTERRUPTED &01 8 :");
    expect(host.of("Ben").filter((l) => l.startsWith("G_INTERRUPTED"))).toEqual([]);
  });

  it("a player who empties the rack with the bag empty ends the game: the others' racks go to the finisher", () => {
    vi.advanceTimersByTime(3000);
    // Must follow the start, which builds its own bag and deals the racks.
    t.bag = TileBag.fromState({ lang: "en", tiles: "", rng: 1 });
    t.seat("Ann")!.rack = "AT";
    t.seat("Ben")!.rack = "CAT";
    t.move("Ann", "&01", "H8", "AT", "H");
    const lines = host.of("Ben");
    // Ben is not sent Ann's G_RACK, so the move is third from last.
    expect(lines.at(-3)).toMatch(/^G_MOVE &01 Ann H8 AT H \d+$/);
    const points = Number(lines.at(-3)!.split(" ").at(-1));
    const v = rack_value("CAT", "en");
    expect(v).toBeGreaterThan(0);
    // With 4 points and v of 5, Ann ends on 9 and Ben on -5.
    expect(lines.slice(-2)).toEqual([`G_PENALTY &01 :Ann:+${v} Ben:-${v}`, `G_FINISH &01 :Ann:${points + v} Ben:-${v}`]);
    expect(host.ends.map((e) => [e.ending, e.quitter])).toEqual([["finish", null]]);
  });
});
