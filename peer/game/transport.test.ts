/*
 * Drives the game service in memory: a fake link collects outgoing lines in an array, commands go
 * in through `command`, and the assertions compare what comes out. Scripted games answer from a
 * queue of turns, so each command depends on those before it. The record and resend cases send
 * marked lines directly under small limits; numbers run per user from 0, so the expected ones
 * follow from how many lines went before.
 */
import { describe, it, expect } from "vitest";
import { GameService, scriptedGame } from "./transport";

/** The data of each line the service sent, its mark cut off. */
function service() {
  const lines: string[] = [];
  const s = new GameService({ sendToUser: (_u, text) => void lines.push(text.replace(/ \[g:\d+:\d+\]$/, "")) });
  return { s, lines };
}

describe("the scripted opponent", () => {
  it("plays a game from the script: start, echo with points, rack, the opponent's move, the end", () => {
    const { s, lines } = service();
    const game = scriptedGame(s, [
      { user: "GMOVE H8 CAT H", points: 10, rack: "SOREQIL", opponent: "G10 STAR V 4" },
      { user: "GPASS", opponent: "pass" },
    ], { board: "XD_15" });
    game.start("alice");
    expect(lines).toContain("G_GINFO &07 C alice 1500 1 2 2 120 0 0 A 0 5000 XD_15 + :ab12");
    expect(lines.slice(-4)).toEqual(["G_TEAMS &07 :0:alice 1:bob", "G_START &07 86 0", "G_RACK &07 CATSORE", "G_CONTINUE &07 86 0 120 :alice:0 bob:0"]);
    lines.length = 0;
    s.command("alice", "GMOVE &07 H8 CAT H");
    // CAT takes three tiles from the bag, 86 to 83, and the opponent's STAR takes none, so both
    // G_CONTINUE lines show 83. The digit after it is the team to play: 1 for bob, then 0 for
    // alice.
    expect(lines).toEqual([
      "G_MOVE &07 alice H8 CAT H 10",
      "G_RACK &07 SOREQIL",
      "G_CONTINUE &07 83 1 120 :alice:10 bob:0",
      "G_MOVE &07 bob G10 STAR V 4",
      "G_CONTINUE &07 83 0 120 :alice:10 bob:4",
    ]);
    lines.length = 0;
    s.command("alice", "GPASS");
    // This turn has no rack, so no G_RACK follows the pass. The queue is now empty, so G_FINISH
    // replaces the G_CONTINUE that would hand the turn back.
    expect(lines).toEqual(["G_PASS &07 alice", "G_CONTINUE &07 83 1 120 :alice:10 bob:4", "G_PASS &07 bob", "G_FINISH &07 :alice:10 bob:4"]);
    expect(game.remaining()).toBe(0);
    expect(game.unexpected).toEqual([]);
  });

  it("refuses a move that is not the scripted one and interrupts the game when the user leaves", () => {
    const { s, lines } = service();
    const game = scriptedGame(s, [{ user: "GMOVE H8 CAT H", points: 10 }], { final: { user: 320, opponent: 250 } });
    // The game answers without `start`, because its listener is registered on creation.
    s.command("alice", "GMOVE &07 H8 DOG H");
    expect(lines).toEqual(["G_BADMOVE &07 7"]);
    expect(game.unexpected).toEqual(["GMOVE &07 H8 DOG H"]);
    s.command("alice", "GPART");
    expect(lines.slice(1)).toEqual(["G_AWAY &07 alice x :ABANDON", "G_INTERRUPTED &07 9 :"]);
    game.stop();
    s.command("alice", "GMOVE &07 H8 CAT H");
    expect(lines).toHaveLength(3);
  });
});

describe("the service's records", () => {
  it("keep every line by default, and only the latest under a limit; marks and resends are unaffected", () => {
    const { s, lines } = service();
    for (let i = 0; i < 30; i++) s.sendMarked("ann", `G_PASS &07 ann${i}`);
    expect(s.sentLines).toHaveLength(30);
    s.recordLimit = 10;
    for (let i = 30; i < 60; i++) s.sendMarked("ann", `G_PASS &07 ann${i}`);
    // Trimming removes a tenth more than the excess: an 11th entry drops two and leaves 9, so the
    // length moves between 9 and 10.
    expect(s.sentLines.length).toBeLessThanOrEqual(10);
    expect(s.sentLines.at(-1)!.text).toMatch(/^G_PASS &07 ann59 \[g:59:\d+\]$/);
    const before = lines.length;
    s.command("ann", "GRESEND:58");
    expect(lines.slice(before)).toEqual(["G_PASS &07 ann58", "G_PASS &07 ann59"]);
  });
});

describe("the lines kept for resends", () => {
  it("are the latest ones; a resend from before them starts the sequence anew with HPING", () => {
    const raw: string[] = [];
    const s = new GameService({ sendToUser: (_u, text) => void raw.push(text) });
    s.keepLines = 10;
    for (let i = 0; i < 40; i++) s.sendMarked("ann", `G_GSCOUNT :${i}`);
    expect(s.nextSeq("ann")).toBe(40);
    let from = raw.length;
    s.command("ann", "GRESEND:37");
    expect(raw.slice(from).map((l) => l.replace(/:\d+\]$/, "]"))).toEqual(["G_GSCOUNT :37 [g:37]", "G_GSCOUNT :38 [g:38]", "G_GSCOUNT :39 [g:39]"]);
    from = raw.length;
    // Lines go once 12 are held, two at a time, so after 40 sends 30 to 39 remain. Number 3 lies
    // before them, which resets the stream.
    s.command("ann", "GRESEND:3");
    expect(raw.slice(from)).toEqual(["HPING"]);
    // the new sequence starts at 0
    expect(s.sendMarked("ann", "G_GSCOUNT :0")).toBe(0);
  });
});
