// The game-service parser against the peer's game service: scripted scenarios checked at the
// level of the game record and the calls made on the board, the dialogs and the controller.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameService, autoPlay, playScenario } from "../../peer/game/transport";
import { parse_gamedata } from "./gameparser";
import { makeKit, type Kit } from "./gs_testkit";
import { gameStatusEnum, mType } from "./gs_ports";

interface Rig {
  kit: Kit;
  service: GameService;
  /** delivers every line the service has sent so far, as the chat link would */
  pump(): void;
}

/**
 * Joins client and service in memory. What the service sends waits in inbox until pump() feeds it
 * to the parser, while commands from the controller reach the service at once. A test therefore
 * decides when the client hears something, but not when the service does.
 */
function rig(): Rig {
  const kit = makeKit({ username: "alice", lang: "en" });
  const inbox: string[] = [];
  const service = new GameService({ sendToUser: (_u, text) => inbox.push(text) }, { cliToken: "abcdef" });
  // Replaces the kit's plain recorder. The command is noted first and then run synchronously, so
  // its replies are already in the inbox when Gsend returns. They are parsed by the pump loop that
  // is running, or by the next pump().
  kit.ctl.Gsend = (cmd: string) => {
    kit.sent.push(cmd);
    service.command("alice", cmd);
  };
  kit.ctl.server_comm_send = (line: string) => {
    kit.chat.push(line);
    // Of the chat lines, just SERVICEJOIN gets an answer here. slice(1) drops the command word, so
    // the service receives the name, client, version, token and language as separate parts.
    if (line.startsWith("SERVICEJOIN ")) service.serviceJoin("alice", line.split(" ").slice(1));
  };
  const pump = () => {
    // The length is read again on each turn, so lines queued by a handler during parsing are
    // delivered in the same pump, after those already waiting. One pump thus carries the whole
    // sign-in exchange.
    while (inbox.length > 0) parse_gamedata(kit.ctl, inbox.shift()!);
  };
  return { kit, service, pump };
}

function signIn(r: Rig): void {
  r.service.userAuthed("alice");
  r.pump();
}

/**
 * S2 and S3 are queued back to back and parsed in one pump. Sign-in has to come first, because it
 * resets the sequence count that the scripted lines continue from.
 */
function startGame(r: Rig): void {
  signIn(r);
  playScenario(r.service, "alice", "S2");
  playScenario(r.service, "alice", "S3");
  r.pump();
}

describe("against the peer's game service", () => {
  // Delays started by the handlers pass only when a test advances the clock, which lets the
  // end-of-game test check exact milliseconds. Real timers come back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("S0: HPING, service join with the client token, G_AUTH DONE and the work after sign-in", () => {
    const r = rig();
    signIn(r);
    const { kit } = r;
    // The parts come from the kit: quorv_gameserv, cli_name, cli_version, cli_token and the user's
    // language. The token has to equal the cliToken given to the service in rig().
    expect(kit.chat[0]).toBe("SERVICEJOIN rezudodir1 appquorv 1.0.30.0 abcdef en");
    expect(kit.chat.slice(1)).toEqual(["PRIVCONVLIST", "JOIN #[en]chat"]);
    expect(r.service.commands.map((c) => c.text)).toContain("GSLIST");
    expect(kit.user.service_auth).toBe(true);
    // echoLang gives "Welcome to %1", which site_master turns into "Welcome to Quorvane"; the
    // handler adds the user's name after it.
    expect(kit.log).toContainEqual([mType.INFO_NOTE, "Welcome to Quorvane, alice."]);
    expect(kit.named("ctl.server_helper_send")).toEqual([["ctl.server_helper_send", { cmd: "SFEEDCOUNT" }]]);
    expect(kit.named("view.board_clear")).toHaveLength(1);
    expect(kit.named("frmConnecting.dialog_close")).toHaveLength(1);
    // no game was on the board: the end-of-game view (with its Back button) stays off, also
    // when the service starts its sequence again
    r.service.userAuthed("alice");
    r.pump();
    expect(kit.chat.filter((l) => l.startsWith("SERVICEJOIN ")).length).toBe(2);
    expect(kit.named("view.setView_end_game")).not.toContainEqual(["view.setView_end_game", true]);
  });

  it("S1: lobby count, list, a player joining and leaving, the game taken", async () => {
    const r = rig();
    signIn(r);
    const { kit } = r;
    // Emptied in place, because the recorders hold this very array. Assigning a new one would
    // leave them writing to the old.
    kit.calls.length = 0;
    const lines = playScenario(r.service, "alice", "S1");
    r.pump();
    // The client's count of received lines doubles as the number it expects next, so after a
    // complete delivery it equals the service's next sequence number.
    expect(kit.ctl.app.msgReceivedCount).toBe(r.service.nextSeq("alice"));
    expect(lines[0]).toBe("G_GSCOUNT :1");
    expect(kit.named("gsList.gsList_add")[0][1]).toMatchObject({ gameID: "&07", gameType: "C", creatorName: "bob", creatorRating: 1400, max_PM: 5000, players: ["bob:-1:1400"] });
    expect(kit.named("gsListNotif.gsList_add")).toHaveLength(1);
    expect(kit.named("ctl.gsList_playerJoin")).toEqual([["ctl.gsList_playerJoin", "&07", "carol", -1, 1300]]);
    expect(kit.named("ctl.gsList_playerPart")).toEqual([["ctl.gsList_playerPart", "&07", "carol"]]);
    expect(kit.named("gsList.gsList_remove")).toEqual([["gsList.gsList_remove", "&07"]]);
    // the pinned list opens with the game at the list's end and closes when the game is taken
    // (a taken game reaches the pinned list with the next frame)
    const pinned = () => kit.calls.filter((c) => c[0] === "gsListNotif.dialog_show" || c[0] === "gsListNotif.dialog_close").map((c) => c[0]);
    // Under fake timers vi.waitFor advances the clock between its checks, which is what lets the
    // frame-delayed update of the pinned list run here.
    await vi.waitFor(() => expect(pinned()).toEqual(["gsListNotif.dialog_show", "gsListNotif.dialog_close"]));
    expect(kit.ctl.app.gsList_received).toBe(true);
  });

  it("S3: the game starts, the rack arrives, the first turn runs", () => {
    const r = rig();
    startGame(r);
    const game = r.kit.game;
    expect(game.gid()).toBe("&07");
    expect(game.gameStatus()).toBe(gameStatusEnum.G_ACTIVE);
    expect(game.players().map((p) => p.username())).toEqual(["alice", "bob"]);
    expect(game.getPlayerByName("bob")!.tileClass()).toBe("user_2_1");
    expect(game.getPlayerByName("alice")!.tileClass()).toBe("user_1_1");
    expect(game.currentTeam()!.getFirstPlayerName()).toBe("alice");
    expect(game.turnTimeLimit()).toBe(120);
    expect(r.kit.named("trends.set_initial_nbTiles")).toEqual([["trends.set_initial_nbTiles", 100]]);
    expect(r.kit.named("rack.substractLetters")).toEqual([["rack.substractLetters", "CATSORE"]]);
    const [, tiles, delay, duration] = r.kit.named("rack.animateTilesToCells")[0] as [string, Array<{ letter(): string; _initial_class: string }>, number, number];
    expect(tiles.map((t) => t.letter()).join("")).toBe("CATSORE");
    // Rack tiles carry the player's tile class plus the extra word "me", so a lookup by "user_1_1"
    // still finds them.
    expect(tiles[0]._initial_class).toBe("user_1_1 me");
    expect([delay, duration]).toEqual([100, 400]);
    expect(r.kit.named("waiting.dialog_close")).toHaveLength(1);
  });

  it("S5: the opponent's move is laid from its picture and scored", () => {
    const r = rig();
    startGame(r);
    playScenario(r.service, "alice", "S5");
    r.pump();
    const moves = r.kit.named("ctl.grid_doMove");
    // Row and column count from 0: row 6 is G and column 9 is the tenth, which is why the log line
    // below reads 10G. For this vertical move the number is written before the letter.
    expect(moves).toEqual([["ctl.grid_doMove", 6, 9, "STAR", "V", null, "opponent recent bonus_highlight", false]]);
    expect(r.kit.named("view.grid_recentOpponentTiles_contains_set")).toEqual([["view.grid_recentOpponentTiles_contains_set", true]]);
    const g = r.kit.game;
    expect(g.getPlayerByName("bob")!.score()).toBe(4);
    expect(g.getPlayerByName("alice")!.score()).toBe(10);
    expect(g.currentTeam()!.getFirstPlayerName()).toBe("alice");
    // The sender is a separate entry of the log line, so %1 in "%1 plays %2 with %3 at %4" is
    // filled with nothing and the text starts with a space.
    expect(r.kit.log).toContainEqual([mType.GENERAL, "bob", " plays 4 with STAR at 10G"]);
  });

  it.each([
    ["S10", "<b>alice</b> wins the game.", 2],
    ["S10_draw", "MSG_DRAW_GAME", 1],
  ])("%s: the end, the winner and the stars; the list asked again after 1 s", (name, title, stars) => {
    const r = rig();
    startGame(r);
    playScenario(r.service, "alice", name);
    r.pump();
    const g = r.kit.game;
    expect(g.gameStatus()).toBe(gameStatusEnum.G_FINISHED);
    expect(g.currentTeam()).toBeNull();
    // 749 ms and then 1 ms pin the winner dialog to exactly 750 ms after the end; an earlier or
    // later delay fails one of the two checks.
    vi.advanceTimersByTime(749);
    expect(r.kit.named("winner.")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.kit.named("winner.")).toEqual([["winner.set_lblTitle", title], ["winner.dialog_show"], ["winner.stars_animate_show", stars]]);
    const before = r.service.commands.filter((c) => c.text === "GSLIST").length;
    // These 250 ms complete the full second since the game ended. The count taken just before
    // leaves out the GSLIST commands of the sign-in.
    vi.advanceTimersByTime(250);
    expect(r.service.commands.filter((c) => c.text === "GSLIST").length).toBe(before + 1);
    expect(r.kit.ctl.app.nbGamesPlayed_counter()).toBe(1);
  });

  it("S17: HPING mid-game ends the game, resets the sequence and joins the service again", () => {
    const r = rig();
    startGame(r);
    expect(r.kit.ctl.app.msgReceivedCount).toBeGreaterThan(0);
    const joins = () => r.kit.chat.filter((l) => l.startsWith("SERVICEJOIN ")).length;
    expect(joins()).toBe(1);
    r.service.userAuthed("alice");
    r.pump();
    expect(r.kit.game.gameStatus()).toBe(gameStatusEnum.G_FINISHED);
    // The view may be switched several times on the way, so the last call is the one that counts.
    expect(r.kit.named("view.setView_end_game").at(-1)).toEqual(["view.setView_end_game", true]);
    expect(joins()).toBe(2);
    r.service.userAuthed("alice");
    r.pump();
    expect(joins()).toBe(3);
    // the new sequence starts from 0 again
    expect(r.kit.ctl.app.msgReceivedCount).toBe(r.service.nextSeq("alice"));
    playScenario(r.service, "alice", "S1");
    r.pump();
    expect(r.kit.ctl.app.msgReceivedCount).toBe(r.service.nextSeq("alice"));
  });

  it("a whole game through dropped, duplicated and reordered lines ends in the same game record", () => {
    const r = rig();
    signIn(r);
    let k = 0;
    // Faults start after the sign-in, so that exchange arrives whole. The pattern repeats every
    // five lines: sent, dropped, sent twice, held back, sent.
    r.service.faults = () => (["send", "drop", "dup", "hold", "send"] as const)[k++ % 5];
    playScenario(r.service, "alice", "S2");
    playScenario(r.service, "alice", "S3");
    playScenario(r.service, "alice", "S5");
    // Held lines go out after later ones, which produces the reordering. Dropped lines are still
    // missing at this point and come through the loop below.
    r.service.releaseHeld("alice");
    r.pump();
    // Stops as soon as the client has caught up, and after ten rounds at the latest, so a client
    // that makes no progress fails the equality check below instead of hanging the test.
    for (let i = 0; i < 10 && r.kit.ctl.app.msgReceivedCount < r.service.nextSeq("alice"); i++) {
      vi.advanceTimersByTime(3000);
      // Reports how many lines have arrived, from which the service can tell where to resume
      // sending.
      r.service.command("alice", "GRPING:" + r.kit.ctl.app.msgReceivedCount);
      r.pump();
    }
    const g = r.kit.game;
    expect(r.kit.ctl.app.msgReceivedCount).toBe(r.service.nextSeq("alice"));
    expect(g.gameStatus()).toBe(gameStatusEnum.G_ACTIVE);
    expect(g.getPlayerByName("bob")!.score()).toBe(4);
    // One move and one rack draw show that repeated and resent lines were not applied a second
    // time; the score alone would not reveal a move laid twice.
    expect(r.kit.named("ctl.grid_doMove")).toHaveLength(1);
    expect(r.kit.named("rack.substractLetters")).toHaveLength(1);
  });

  // The kit supports types C and B and modes A and P. The first line has a supported type with
  // mode S, the second a supported mode with type T, so each row is refused for one reason.
  it.each([
    ["mode S", "G_GINFO &11 C bob 1400 1 2 2 120 0 0 S 0 5000 XD_17 +"],
    ["type T", "G_GINFO &11 T bob 1400 1 2 2 120 0 0 A 0 5000 XD_17 +"],
  ])("a refused game (%s) shows the loading-error box, then sends GPART", (_n, line) => {
    const r = rig();
    signIn(r);
    r.kit.calls.length = 0;
    r.service.sendMarked("alice", line);
    r.pump();
    // track_event_send is let through the filter on purpose: the expected list without it shows
    // that no tracking event was sent along with the box.
    const order = r.kit.calls.map((c) => c[0]).filter((n) => n === "ctl.messageBox_show" || n === "ctl.track_event_send");
    expect(order).toEqual(["ctl.messageBox_show"]);
    expect(r.kit.named("ctl.messageBox_show")[0]).toEqual(["ctl.messageBox_show", "ERR_LOADING_ERROR", "ERR_UNSUPPORTED_GAME_TYPE<BR><BR>MSG_REFRESH_APP"]);
    expect(r.service.commands.at(-1)!.text).toBe("GPART");
    // the board was prepared before the refusal
    expect(r.kit.named("ctl.grid_setLayoutByCode")).toEqual([["ctl.grid_setLayoutByCode", "XD_17"]]);
  });

  it("the scripted service answers the user's commands (join, move, leave)", () => {
    const r = rig();
    const stop = autoPlay(r.service);
    signIn(r);
    // Goes through the controller as a click in the app would, so the command is recorded and
    // answered on the same path as those sent by handlers.
    r.kit.ctl.Gsend("GJOIN &07");
    r.pump();
    playScenario(r.service, "alice", "S3");
    r.pump();
    r.kit.ctl.Gsend("GMOVE &07 H8 CAT H");
    r.pump();
    expect(r.kit.game.getPlayerByName("alice")!.score()).toBe(9);
    r.kit.ctl.Gsend("GPART");
    r.pump();
    expect(r.kit.game.gameStatus()).toBe(gameStatusEnum.G_FINISHED);
    expect(r.kit.named("ctl.gameMsgBox_show")).toEqual([["ctl.gameMsgBox_show", "INFO", "Game interrupted: GameFinishReason.G_YOU_LEFT"]]);
    stop();
  });
});
