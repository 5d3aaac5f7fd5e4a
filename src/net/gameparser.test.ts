/*
 * Feeds raw service lines to parse_gamedata and checks what comes out: the state of the app model
 * and the game, the game log, the commands sent, and the calls recorded by the kit. A test builds
 * its kit directly or through started(), which plays the opening lines of a game and then empties
 * the records. State builds up from line to line inside one kit, so the order of the lines given
 * to feed matters. Refreshes and end-of-game boxes run on timers, which the tests concerned
 * replace with fake ones and advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parse_gamedata } from "./gameparser";
import { makeKit, FakeMark, FakeTile, type Kit } from "./gs_testkit";
import { gameStatusEnum, mType } from "./gs_ports";
import { finish_stars } from "./gs_end";
import { $ } from "../platform/kit";
import { ArrowClass } from "../board/arrow";
import { TileBadgeClass } from "../board/badge";

/**
 * Parses the lines one after another, synchronously, on the same kit. A test can therefore compare
 * the records right after the call, unless the effect waits on a timer.
 */
const feed = (k: Kit, ...lines: string[]) => lines.forEach((l) => parse_gamedata(k.ctl, l));

/** A two-player game &07 between alice (the user, team 0) and bob, started. */
function started(opts: { users?: number; teams?: string; names?: string } = {}): Kit {
  const k = makeKit();
  // The order counts: the user's own G_JOIN begins the game with no players, G_NAMES brings them
  // in, and G_TEAMS can place only names that are already known. The overrides change just the
  // needed player count, the team list and the name list; a caller with other teams must keep
  // names and teams in step.
  feed(
    k,
    "G_JOIN &07 C alice -1 1500 :ab12",
    `G_GINFO &07 C alice 1500 1 ${opts.users ?? 2} 2 120 0 0 A 0 5000 XD_17 + :ab12`,
    `G_NAMES &07 :${opts.names ?? "alice:-1:1500:-1 bob:-1:1400:-1"}`,
    `G_TEAMS &07 :${opts.teams ?? "0:alice 1:bob"}`,
    "G_START &07 86 0",
  );
  // Empties the records in place, so the same arrays go on recording. Tests that use started()
  // then see only what their own lines caused and can compare whole lists.
  k.calls.length = 0;
  k.log.length = 0;
  k.sent.length = 0;
  return k;
}

describe("parse_gamedata", () => {
  // The fake clock also replaces Date, which the test of the last line's time needs. It also holds
  // back the resend timer that a marked line ahead of its turn starts, so no repeated request
  // fires in real time during a later test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sets the time of the last game line for every line, even ignored ones", () => {
    const k = makeKit();
    vi.setSystemTime(5000);
    feed(k, "G_NOPE x");
    expect(k.ctl.app.last_gameData_received).toBe(5000);
    // The debug text carries both the command cut from the line and the whole line as it came.
    expect(k.named("ctl.addDbgError")).toEqual([["ctl.addDbgError", "[Unknown] cmd:G_NOPE, from: G_NOPE x"]]);
  });

  it("a handler that throws loses only its own line", () => {
    const k = makeKit();
    // Replaces a call the page makes for the count of open games, so that the error comes from
    // inside a handler and not from the parser's own cutting of the line.
    k.ctl.lblOpenGames_update = () => {
      throw new Error("boom");
    };
    // The count of 4 is kept although the error is reported, so what a handler did before it threw
    // is not undone. The second line is there to show that parsing goes on.
    feed(k, "G_GSCOUNT :4", "G_SERVICEJOIN");
    expect(k.ctl.app.gs_count).toBe(4);
    expect(k.log).toHaveLength(1);
    expect(k.named("ctl.addDbgError")[0][1]).toContain("boom");
  });

  it("a marked line with a bracket in its text keeps its mark and the order", () => {
    const k = makeKit();
    // Number 1 comes while 0 is expected: it is queued and GRESEND:0 goes out. Number 0 is then
    // handed on, the expected number becomes 1, the queued line follows and it becomes 2. The gap
    // is closed by then, so there is just one request. The mark is searched from the end of the
    // line, so the bracket in #[en]chat is not taken for it.
    feed(k, "G_CHANCLOSING x #[en]chat 30 [g:1:0]", "G_GSCOUNT :2 [g:0:0]");
    expect(k.ctl.app.msgReceivedCount).toBe(2);
    expect(k.ctl.app.gs_count).toBe(2);
    expect(k.sent).toEqual(["GRESEND:0"]);
  });

  it("the resynchronisation line shows the expected number modulo 100", () => {
    const k = makeKit();
    // The expected number may be set by hand here because the delivery takes only a fall of this
    // number for a reset; a rise from 0 to 105 is accepted as it is.
    k.ctl.app.msgReceivedCount = 105;
    feed(k, "G_GSCOUNT :2 [g:107:0]");
    // 107 is ahead of 105, so the line waits and the resynchronisation is logged for 105, not for
    // 107: 105 modulo 100 is 5, written without a leading zero.
    expect(k.log).toEqual([[mType.WARNING, "GAME_RESYNC...5"]]);
  });

  describe("lines for another game are dropped", () => {
    it.each([
      ["G_MOVE &99 bob H8 CAT H 10", "ctl.grid_doMove"],
      ["G_FINISH &99 :alice:1 bob:500", "trends.progress_update"],
      ["G_RACK &99 ZZZZZZZ", "rack.substractLetters"],
      ["G_UTILES &99 bob :HHA", "view.tiles_finishAllAnimations"],
    ])("%s", (line, call) => {
      // Each row names the call that its command would lead to in the user's own game. As
      // started() has emptied the records, an empty list shows that the foreign game id stopped
      // the line before that call.
      const k = started();
      feed(k, line);
      expect(k.named(call)).toEqual([]);
      // Matters above all for the G_FINISH row, which would otherwise end the running game &07.
      expect(k.game.gameStatus()).toBe(gameStatusEnum.G_ACTIVE);
    });

    it.each([
      ["G_FINISH &99 :bob:320", "trends.progress_update"],
      ["G_MOVE &99 bob H8 CAT H 10", "ctl.grid_doMove"],
      ["G_JOIN &99 C bob -1 1500 :", "waiting.gPlayers_add"],
    ])("with no game under way: %s", (line, call) => {
      // A fresh kit has no game id to compare with, so this covers the case where a foreign line
      // could be mistaken for the start or the end of a game. The G_JOIN row names bob, not the
      // user, and so must not begin one.
      const k = makeKit();
      feed(k, line);
      expect(k.named(call)).toEqual([]);
      expect(k.game.gameStatus()).not.toBe(gameStatusEnum.G_FINISHED);
      expect(k.game.players()).toEqual([]);
    });

    it("but the user's own G_JOIN starts the new game", () => {
      const k = started();
      // The user's own G_JOIN is the one line with a new id that is let through. It replaces game
      // &07, and the player list stays empty even though the line names alice, because players
      // arrive with later lines.
      feed(k, "G_JOIN &99 C alice -1 1500 :");
      expect(k.game.gid()).toBe("&99");
      expect(k.game.players()).toEqual([]);
    });
  });

  it("G_USERGINFO for another user changes nothing; for the user the first report shows both ratings", () => {
    const k = makeKit();
    // ALICE counts as the user, so names are compared without regard to case. The first report
    // logs both ratings; the second changes only 1500 to 1510, so the unchanged 1200 gives no
    // line.
    feed(k, "G_USERGINFO mallory :1900 1800", "G_USERGINFO ALICE :1500 1200", "G_USERGINFO alice :1510 1200");
    expect(k.user.PM).toBe(1510);
    expect(k.log).toEqual([
      [mType.INFO, "YOUR_RATING: 1500"],
      [mType.INFO, "YOUR_RATING_B: 1200"],
      [mType.INFO, "YOUR_NEW_RATING: 1510"],
    ]);
  });
});

describe("service and lobby", () => {
  // With level 1 both rooms are joined, the one of the user's language last. With level 0 only the
  // room of the user's language is joined, and a language without a default room, such as de,
  // gives no JOIN at all.
  it.each([
    [1, "fr", ["JOIN #[en]chat", "JOIN #[fr]chat"]],
    [1, "en", ["JOIN #[fr]chat", "JOIN #[en]chat"]],
    [0, "en", ["JOIN #[en]chat"]],
    [0, "de", []],
  ])("G_AUTH DONE joins the default rooms (level %i, %s)", (level, lang, rooms) => {
    const k = makeKit({ class_level: level, lang });
    feed(k, "G_AUTH DONE");
    expect(k.chat.filter((l) => l.startsWith("JOIN"))).toEqual(rooms);
  });

  it("G_AUTH DONE with a game key asks to join it and skips the guest invitation; G_BADJOIN clears the key", () => {
    const k = makeKit({ username: "guest123" });
    k.ctl.kpconfig = { gamejoin: "k1" };
    // Sets the counters of the guest invitation, so that its absence below is put down to the game
    // key and not to the counters.
    Object.assign(k.ctl.app.guest_conversion_prompt, { onconnect_frequency: 1, reachedConnections_lvl1: 0, reachedGames_lvl1: 0 });
    feed(k, "G_AUTH DONE");
    expect(k.sent).toEqual(["GSLIST", "GJOINK k1"]);
    expect(k.named("guestConv.")).toEqual([]);
    // The refusal has "*" in place of a game id and must still be handled, though no game is under
    // way. Clearing the key keeps it from being used again at the next G_AUTH DONE.
    feed(k, "G_BADJOIN * 1000");
    expect(k.ctl.kpconfig.gamejoin).toBe("");
    expect(k.named("ctl.history_push")).toEqual([["ctl.history_push", "Quorvane", "http://127.0.0.1:18080/play"]]);
    expect(k.named("ctl.infoBox_show")).toEqual([["ctl.infoBox_show", "INFO", "G_NOT_FOUND", 3]]);
  });

  it("G_PART: another player leaving the waiting room keeps the game waiting; the user leaving it leaves no game", () => {
    const k = makeKit();
    // Stops before G_TEAMS and G_START, so the game is still in the waiting room with both players
    // in it.
    feed(k, "G_JOIN &07 C alice -1 1500 :ab12", "G_GINFO &07 C alice 1500 1 2 2 120 0 0 A 0 5000 XD_17 + :ab12", "G_NAMES &07 :alice:-1:1500:-1 bob:-1:1400:-1");
    expect(k.ctl.app.current_game.gameStatus()).toBe(gameStatusEnum.G_NOT_STARTED);
    feed(k, "G_PART &07 bob");
    expect(k.ctl.app.current_game.gameStatus()).toBe(gameStatusEnum.G_NOT_STARTED);
    // The capital letter is deliberate: the name must be recognised as the user's whatever its
    // case. Only then does the game become empty, whereas bob's leaving kept it waiting.
    feed(k, "G_PART &07 Alice");
    expect(k.ctl.app.current_game.gameStatus()).toBe(gameStatusEnum.G_EMPTYGAME);
    expect(k.ctl.app.current_game.players()).toEqual([]);
  });

  // Vite resolves import.meta.glob while transforming the code and needs a literal pattern, so
  // each language has its own call instead of a path built from a variable. With eager the modules
  // are loaded at once, and their default tables are merged into one; for a key found twice the
  // later file wins.
  const englishTexts = Object.assign({}, ...Object.values(import.meta.glob<{ default: Record<string, string> }>("../texts/en/*.ts", { eager: true })).map((m) => m.default));
  const frenchTexts = Object.assign({}, ...Object.values(import.meta.glob<{ default: Record<string, string> }>("../texts/fr/*.ts", { eager: true })).map((m) => m.default));
  // With code 1004 the text after the colon only selects one of the page's own sentences:
  // declined, no answer, or not accepted for anything else, including markup and a missing text.
  // With code 1000 the text plays no part.
  it.each([
    ["a declined invitation", "en", "G_BADINVITE &09 1004 :user declined", "Game refused for the reason: invitation declined."],
    ["a declined invitation, French", "fr", "G_BADINVITE &09 1004 :user declined", "Partie refusée pour la raison : invitation déclinée."],
    ["the code in brackets, any case", "en", "G_BADINVITE &09 1004 :[User Declined]", "Game refused for the reason: invitation declined."],
    ["no answer", "en", "G_BADINVITE &09 1004 :reply timeout", "Game refused for the reason: no answer."],
    ["no answer, French", "fr", "G_BADINVITE &09 1004 :[reply timeout]", "Partie refusée pour la raison : pas de réponse."],
    ["another client's words", "fr", "G_BADINVITE &09 1004 :not now, busy", "Partie refusée pour la raison : invitation non acceptée."],
    ["markup as the reason", "en", "G_BADINVITE &09 1004 :<img src=x onerror=alert(1)>", "Game refused for the reason: invitation not accepted."],
    ["no reason at all", "en", "G_BADINVITE &09 1004", "Game refused for the reason: invitation not accepted."],
    ["a refusal of another code, its line's text not shown", "en", "G_BADINVITE &09 1000 :anything", "This game does not exist or is already taken."],
  ])("a refused invitation (%s) shows the page's own reason in the log and the box", (_n, language, line, text) => {
    const k = makeKit({ lang: language });
    const texts: Record<string, string> = language === "fr" ? frenchTexts : englishTexts;
    // Puts the page's real texts in place of the kit's, so the expectations are the full sentences
    // a user reads. A key missing from the table comes back as itself and would make the
    // comparison fail.
    k.ctl.lang = (key: string) => texts[key] ?? key;
    feed(k, line);
    expect(k.log).toEqual([[mType.NOTICE, text]]);
    expect(k.named("ctl.infoBox_show")).toEqual([["ctl.infoBox_show", texts.INFO, text, 3]]);
  });

  it("G_GSNEW before the list raises the count; G_GSTAKEN never goes below 0", () => {
    const k = makeKit();
    // The count starts at 0, so a plain subtraction would give -1 here and the new game after it
    // would bring the count to 0 instead of 1.
    feed(k, "G_GSTAKEN &01");
    expect(k.ctl.app.gs_count).toBe(0);
    feed(k, "G_GSNEW &02 C bob 1400 1 2 2 120 0 0 A 0 5000 XD_17 +");
    expect(k.ctl.app.gs_count).toBe(1);
  });

  describe("open-games refresh", () => {
    // The enclosing group runs on real timers, so the fake clock is set up again for these tests,
    // which depend on when the waiting refresh fires.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Reduces the records to the names of the pinned list's show and close calls, in order,
    // because it is their sequence that is compared.
    const pinnedCalls = (k: Kit) => k.calls.map((c) => c[0]).filter((n) => n === "gsListNotif.dialog_show" || n === "gsListNotif.dialog_close");
    const gsnew = (gid: string) => `G_GSNEW ${gid} C bob 1400 1 2 2 120 0 0 A 0 5000 XD_17 +`;

    it("new and taken games in a row refresh the lists once; a line of another kind runs a waiting refresh first", () => {
      const k = makeKit({ username: "alice" });
      feed(k, gsnew("&02"), gsnew("&03"), "G_GSJOIN &02 carol:-1:1500", "G_GSTAKEN &03");
      // Four changes have come in and no time has passed on the fake clock, so the refresh is
      // still waiting.
      expect(k.named("ctl.lblOpenGames_update")).toEqual([]);
      // a game starting right after: the pinned frame the announcements showed is closed after them
      feed(k, "G_JOIN &07 C alice -1 1500 :ab12", "G_GINFO &07 C alice 1500 1 2 2 120 0 0 A 0 5000 XD_17 + :ab12", "G_NAMES &07 :alice:-1:1500:-1 bob:-1:1400:-1", "G_TEAMS &07 :0:alice 1:bob", "G_START &07 86 0");
      expect(k.named("ctl.lblOpenGames_update")).toHaveLength(1);
      const shownThenClosed = ["gsListNotif.dialog_show", "gsListNotif.dialog_close"];
      expect(pinnedCalls(k)).toEqual(shownThenClosed);
      // Goes well past the waiting time to show that the early refresh also cancelled its timer. A
      // second run would update the lists again and could bring back the frame after the game had
      // closed it.
      vi.advanceTimersByTime(1000);
      expect(k.named("ctl.lblOpenGames_update")).toHaveLength(1);
      expect(pinnedCalls(k)).toEqual(shownThenClosed);
    });

    it("without another line, the waiting refresh runs within a tenth of a second", () => {
      const k = makeKit();
      feed(k, gsnew("&02"), gsnew("&03"));
      // Two announcements share one refresh. The 100 ms are an upper bound; the test does not fix
      // the exact delay.
      vi.advanceTimersByTime(100);
      expect(k.named("ctl.lblOpenGames_update")).toHaveLength(1);
    });
  });
});

describe("game events", () => {
  it.each([
    ["new form", "G_JOIN &07 C bob 2 0 :"],
    ["old form", "G_JOIN &07 bob 2 0"],
  ])("G_JOIN in its %s gives the same computer player", (_n, line) => {
    const k = started();
    // The user joins again to empty the player list, since started() has already put bob in as a
    // human player. Cut at the blanks, the new form has the name at index 3 and the level at 4;
    // the old form has no type letter, so they stand at 2 and 3. Both must give level 2.
    feed(k, "G_JOIN &07 C alice -1 1500 :", line);
    const bob = k.game.getPlayerByName("bob")!;
    expect(bob.get_botLevel()).toBe(2);
    expect(bob._pict_src).toBe("bot.png");
    // The single call is for bob, so the user's own join adds nobody to the waiting room. A
    // computer player is passed with a level and no rating.
    expect(k.named("waiting.gPlayers_add")).toEqual([["waiting.gPlayers_add", { name: "bob", botLevel: 2 }, false, true]]);
  });

  it.each([
    ["B", 2, "alice:-1:1500:-1", false],
    ["C", 2, "alice:-1:1500:-1", true],
    ["C", 4, "alice:-1:1500:-1 bob:-1:1:-1 c:-1:1:-1 d:-1:1:-1", true],
  ])("G_NAMES for a %s game needing %i opens the waiting room: %s -> %s", (type, users, names, opens) => {
    const k = makeKit();
    // The type decides, not how full the game is: type C opens the room with one of two players
    // present and also with all four, while type B stays closed with one of two.
    feed(k, "G_JOIN &07 C alice -1 1500 :", `G_GINFO &07 ${type} alice 1500 1 ${users} 2 120 0 0 A 0 5000 XD_17 +`, `G_NAMES &07 :${names}`);
    expect(k.named("waiting.dialog_show").length > 0).toBe(opens);
  });

  // bob's entry after alice's; fields 5 to 7 are not read, field 8 is the played mark
  it.each<[string, string, boolean, boolean]>([
    ["eight fields, played", "bob:-1:1400:1:x:y:z:1", false, true],
    ["eight fields, not played", "bob:-1:1400:1:x:y:z:0", false, false],
    ["nine fields: the eighth is read, not the last", "bob:-1:1400:1:x:y:z:0:5", false, false],
    ["seven fields: no mark", "bob:-1:1400:1:x:y:1", false, false],
    ["eight fields for a player already in the game: the mark stays", "bob:-1:1400:1:x:y:z:1", true, false],
  ])("G_NAMES entry of %s", (_n, entry, joinedBefore, played) => {
    const k = makeKit();
    feed(k, "G_JOIN &07 C alice -1 1500 :", "G_GINFO &07 C alice 1500 1 2 2 120 0 0 A 0 5000 XD_17 +");
    // Puts bob in the game first, so that G_NAMES meets a player it already knows and must not
    // overwrite his played mark.
    if (joinedBefore) feed(k, "G_JOIN &07 C bob -1 1400 :");
    // Drops the call that bob's earlier G_JOIN may have made. G_NAMES then adds alice at index 0
    // and bob at index 1, which the check below relies on.
    k.calls.length = 0;
    // A line is cut only at its first colon, so the colons inside the entries survive and separate
    // their fields. In bob:-1:1400:1:x:y:z:1 the rating is 1400, the team 1 and the eighth field
    // the mark.
    feed(k, `G_NAMES &07 :alice:-1:1500:0:a:b:c:0 ${entry}`);
    expect(["alice", "bob"].map((n) => k.game.getPlayerByName(n)?.currentTurnPlayed())).toEqual([false, played]);
    expect(k.game.players()).toHaveLength(2);
    expect(k.named("waiting.gPlayers_add")[1]).toEqual(["waiting.gPlayers_add", { name: "bob", rating: 1400, gameType: "C", team: 1 }, false, true]);
    expect(k.named("ctl.addDbgError")).toEqual([]);
  });

  it("G_TEAMS gives tile classes by team and place, the user's arrow and badge replace the old ones, which leave with their handlers", () => {
    const k = makeKit();
    // the previous game's arrow and badge, on the page with a handler each
    const oldArrow = new ArrowClass().addClass("me");
    const oldBadge = new TileBadgeClass().addClass("me");
    // Each old mark gets a handler and a place in the page, so that the test can tell a full
    // removal from one that merely takes the element out.
    for (const m of [oldArrow, oldBadge]) m.on("click", () => {}).$el.appendTo(document.body);
    k.ctl.app.myArrow = oldArrow;
    k.ctl.app.myTileBadge = oldBadge;
    // The name ghost is in no G_NAMES entry; it must be passed over without taking a place, which
    // the count of 2 for team 1 confirms.
    feed(k, "G_JOIN &07 C alice -1 1500 :", "G_GINFO &07 C alice 1500 1 4 2 120 0 0 A 0 5000 XD_17 +", "G_NAMES &07 :alice:-1:1:0 bob:-1:1:0 c:-1:1:1 d:-1:1:1", "G_TEAMS &07 :0:alice,bob 1:c,d,ghost");
    // The class is built from team and place, both counted from 1: bob is second in team 0 and
    // gets user_1_2, c is first in team 1 and gets user_2_1.
    expect(["alice", "bob", "c", "d"].map((n) => k.game.getPlayerByName(n)!.tileClass())).toEqual(["user_1_1", "user_1_2", "user_2_1", "user_2_2"]);
    // jQuery keeps handlers in an internal store that its types do not declare, hence the cast.
    // The entry is undefined once the handlers are gone; detach would leave them there, while
    // remove clears them.
    const events = (el: Element) => ($ as unknown as { _data(el: Element, key: string): unknown })._data(el, "events");
    for (const m of [oldArrow, oldBadge]) expect([m.el.isConnected, events(m.el)]).toEqual([false, undefined]);
    expect([...(k.ctl.app.myArrow as FakeMark).classes]).toEqual(["user_1_1", "me"]);
    expect([...(k.ctl.app.myTileBadge as FakeMark).classes]).toEqual(["user_1_1", "me"]);
    expect(k.game.getTeamByNum(1)!.nbPlayers()).toBe(2);
  });

  it("the user's next G_JOIN lets the last game's other players' arrows and badges go; the user's own go when the new teams come", () => {
    const k = started();
    const bob = k.game.getPlayerByName("bob")!;
    // The marks are taken now, because after the next G_JOIN the players are gone and only these
    // references still lead to the old objects.
    const marks = { bobArrow: bob.arrow() as FakeMark, bobBadge: bob.tileBadge() as FakeMark, myArrow: k.ctl.app.myArrow as FakeMark, myBadge: k.ctl.app.myTileBadge as FakeMark };
    const releases = () => Object.fromEntries(Object.entries(marks).map(([n, m]) => [n, m.releases]));
    feed(k, "G_JOIN &08 C alice -1 1500 :");
    // The user's own marks are kept at this point, because their replacements come only with
    // G_TEAMS.
    expect(releases()).toEqual({ bobArrow: 1, bobBadge: 1, myArrow: 0, myBadge: 0 });
    feed(k, "G_GINFO &08 C alice 1500 1 2 2 120 0 0 A 0 5000 XD_17 +", "G_NAMES &08 :alice:-1:1500:-1 bob:-1:1400:-1", "G_TEAMS &08 :0:alice 1:bob");
    // Exactly 1 for each mark: letting bob's go a second time when the new teams come would show
    // as 2.
    expect(releases()).toEqual({ bobArrow: 1, bobBadge: 1, myArrow: 1, myBadge: 1 });
    const now = k.game.getPlayerByName("bob")!;
    expect([now.arrow(), now.tileBadge(), k.ctl.app.myArrow].some((m) => Object.values(marks).includes(m as FakeMark))).toBe(false);
  });

  it("teams announced again give each player new marks and let the last ones go once", () => {
    const k = makeKit();
    feed(k, "G_JOIN &07 C alice -1 1500 :", "G_GINFO &07 C alice 1500 1 4 2 120 0 0 A 0 5000 XD_17 +", "G_NAMES &07 :alice:-1:1:0 bob:-1:1:0 c:-1:1:1 d:-1:1:1", "G_TEAMS &07 :0:alice,bob 1:c,d");
    // The list runs arrow, badge for each name in turn, so indexes 0 and 1 are alice's. The last
    // check uses this for the user's marks.
    const first = ["alice", "bob", "c", "d"].flatMap((n) => [k.game.getPlayerByName(n)!.arrow(), k.game.getPlayerByName(n)!.tileBadge()]) as FakeMark[];
    // Swaps bob and c between the teams, while alice and d keep theirs; all eight marks must be
    // replaced regardless.
    feed(k, "G_TEAMS &07 :0:alice,c 1:bob,d");
    expect(first.map((m) => m.releases)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    const second = ["alice", "bob", "c", "d"].flatMap((n) => [k.game.getPlayerByName(n)!.arrow(), k.game.getPlayerByName(n)!.tileBadge()]) as FakeMark[];
    expect(second.map((m) => m.releases)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect([k.ctl.app.myArrow, k.ctl.app.myTileBadge]).toEqual([second[0], second[1]]);
  });

  it("a player who leaves the waiting room takes their marks along; the user's own stay", () => {
    const k = makeKit();
    feed(k, "G_JOIN &07 C alice -1 1500 :", "G_GINFO &07 C alice 1500 1 4 2 120 0 0 A 0 5000 XD_17 +", "G_NAMES &07 :alice:-1:1:0 bob:-1:1:0 c:-1:1:1 d:-1:1:1", "G_TEAMS &07 :0:alice,bob 1:c,d");
    const marks = (n: string) => [k.game.getPlayerByName(n)!.arrow(), k.game.getPlayerByName(n)!.tileBadge()] as FakeMark[];
    // Read before the G_PART lines, since a player who has left can no longer be found by name.
    const [c, alice] = [marks("c"), marks("alice")];
    feed(k, "G_PART &07 c", "G_PART &07 alice");
    expect([...c, ...alice].map((m) => m.releases)).toEqual([1, 1, 0, 0]);
  });

  it("G_MOVE of the user is laid at once; the game log shows the position by orientation", () => {
    const k = started();
    feed(k, "G_MOVE &07 alice H8 CATS H 12", "G_MOVE &07 alice H8 CATS V 12");
    // Index 0 of a record is the call's name, so the slice takes row, column, word and direction,
    // and index 5 is left out. In H8 the letter is the row and the number the column, both counted
    // from 0 as 7.
    expect(k.named("ctl.grid_doMove").map((c) => c.slice(1, 5).concat(c[6], c[7]))).toEqual([
      [7, 7, "CATS", "H", " recent bonus_highlight", true],
      [7, 7, "CATS", "V", " recent bonus_highlight", true],
    ]);
    // Across, the row letter comes first (H8); down, the column number does (8H). The square is
    // the same in both lines.
    expect(k.log.map((l) => l[2])).toEqual([" plays 12 with CATS at H8", " plays 12 with CATS at 8H"]);
    expect(k.game.getPlayerByName("alice")!.score()).toBe(24);
  });

  it("G_MOVE from someone not in the game lays the word without throwing and scores nobody", () => {
    const k = started();
    // No player is called zed, so looking up the name finds nobody. The word must still be laid,
    // as the board would otherwise differ from the service's, and both scores stay 0.
    feed(k, "G_MOVE &07 zed H8 CAT H 10");
    expect(k.named("ctl.grid_doMove")).toHaveLength(1);
    expect(k.named("ctl.addDbgError")).toEqual([]);
    expect(k.game.players().map((p) => p.score())).toEqual([0, 0]);
  });

  it("G_RACK with three empty slots sets the rack count to 4", () => {
    const k = started();
    // Seven characters with three "*" leave 7 - 3 = 4 tiles. They keep their order with the empty
    // slots skipped.
    feed(k, "G_RACK &07 AB*C**D");
    expect(k.game.getPlayerByName("alice")!.rackcount()).toBe(4);
    expect((k.named("rack.animateTilesToCells")[0][1] as FakeTile[]).map((t) => t.letter())).toEqual(["A", "B", "C", "D"]);
  });

  it("G_CONTINUE without played fields clears the playing team's marks; with them it sets each", () => {
    const k = started({ users: 4, names: "alice:-1:1:0 bob:-1:1:1 c:-1:1:0 d:-1:1:1", teams: "0:alice,c 1:bob,d" });
    const g = k.game;
    // Set by hand so that there is a mark to clear; without it the check for false would pass even
    // if the line did nothing.
    g.getPlayerByName("alice")!.set_currentTurnPlayed(true);
    feed(k, "G_CONTINUE &07 80 0 60 :alice:5 c:3");
    expect(g.getPlayerByName("alice")!.currentTurnPlayed()).toBe(false);
    // Here the fourth field of an entry is the mark: alice:5:x:1 sets it and c:3:x:0 clears it.
    // The 60 before the colon is the turn's time limit.
    feed(k, "G_CONTINUE &07 80 0 60 :alice:5:x:1 c:3:x:0");
    expect([g.getPlayerByName("alice")!.currentTurnPlayed(), g.getPlayerByName("c")!.currentTurnPlayed()]).toEqual([true, false]);
    expect(g.turnTimeLimit()).toBe(60);
  });

  it("G_INVALID of the user in mode A: box and line, tiles recalled, not marked as played", () => {
    const k = started();
    // The blank separates the words, which are joined with "and". They are escaped before they go
    // between the bold tags, so <ZZ> shows as text and not as markup.
    feed(k, "G_INVALID &07 alice :QX <ZZ>");
    expect(k.log).toEqual([[mType.NOTICE, "The words <b>QX and &lt;ZZ&gt;</b> do not exist."]]);
    expect(k.named("view.tiles_recall")).toHaveLength(1);
    expect(k.game.getPlayerByName("alice")!.currentTurnPlayed()).toBe(false);
  });

  it("G_TURNTIMEOUT for a team that does not exist does nothing", () => {
    const k = started();
    feed(k, "G_TURNTIMEOUT &07 5");
    expect(k.log).toEqual([]);
    feed(k, "G_TURNTIMEOUT &07 1");
    expect(k.log).toEqual([[mType.NOTICE, "bob", " timeout"]]);
    expect(k.named("ctl.audioPlay")).toHaveLength(1); // the user's team (0) has the turn
  });
});

describe("end of game", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The rows fit one star plus one for each full 50 points: 49 gives 1, 50 gives 2 and 120 gives 1
  // + 2 = 3. A win by 0 still earns one star, and a lost game has the same size with a minus sign.
  it.each([
    [49, true, 1],
    [50, true, 2],
    [120, true, 3],
    [0, true, 1],
    [120, false, -3],
  ])("finish_stars(%i, won %s) = %i", (diff, won, stars) => {
    expect(finish_stars(diff, won, 50, 3)).toBe(stars);
  });

  it("G_FINISH when the user is not a player announces the winner without stars", () => {
    const k = makeKit({ username: "watcher" });
    // The watcher joins but is missing from G_NAMES, so the game runs with no player for the user
    // and the end must cope with that.
    feed(k, "G_JOIN &07 C watcher -1 1 :", "G_GINFO &07 C bob 1 1 2 2 120 0 0 A 0 5000 XD_17 +", "G_NAMES &07 :bob:-1:1:-1 carol:-1:1:-1", "G_TEAMS &07 :0:bob 1:carol", "G_START &07 86 0");
    feed(k, "G_FINISH &07 :bob:10 carol:30");
    vi.advanceTimersByTime(1000);
    // The list holds all recorded winner calls, so it also shows that no star animation was
    // started.
    expect(k.named("winner.")).toEqual([["winner.set_lblTitle", "<b>carol</b> wins the game."], ["winner.dialog_show"]]);
    expect(k.named("ctl.addDbgError")).toEqual([]);
  });

  it("three teams with two sharing the top score: both named, not a draw", () => {
    const k = started({ names: "alice:-1:1:-1 bob:-1:1:-1 carol:-1:1:-1", teams: "0:alice 1:bob 2:carol" });
    // Set by hand, because the options passed to started() change only the names and the teams.
    k.game.set_nbTeam(3);
    feed(k, "G_FINISH &07 :alice:200 bob:200 carol:150");
    vi.advanceTimersByTime(750);
    expect(k.named("winner.set_lblTitle")).toEqual([["winner.set_lblTitle", "<b>alice and bob</b> win the game."]]);
    // One star is what the table above gives for a win by 0, which fits the tie at the top;
    // measured against carol's 150, the difference of 50 would give 2 with that table's step.
    expect(k.named("winner.stars_animate_show")).toEqual([["winner.stars_animate_show", 1]]);
  });

  it("G_PENALTY lists the negative entries first", () => {
    const k = started();
    // The positive entry is sent first on purpose, so that keeping the order of the line would
    // fail.
    feed(k, "G_PENALTY &07 :alice:+3 bob:-3");
    expect(k.log).toEqual([[mType.NOTICE, "UNPLAYED_TILES_PENALTIES: bob: -3, alice: +3"]]);
  });

  it.each([
    [6, "GameFinishReason.G_MAX_CONSECUTIVE_PASS", false],
    [5, "GameFinishReason.G_PLAYERS_AWAY_SINGLE", true],
    [3, "bob abandons", true],
  ])("G_INTERRUPTED with reason %i: %s (box %s)", (reason, why, box) => {
    const k = started();
    // G_AWAY leaves a message behind. Reasons 6 and 5 have a text of their own and ignore it,
    // while reason 3 shows it as "bob abandons".
    feed(k, "G_AWAY &07 bob x :ABANDON", `G_INTERRUPTED &07 ${reason} :`);
    expect(k.log.at(-1)).toEqual([mType.NOTICE, "Game interrupted: " + why]);
    expect(k.named("ctl.gameMsgBox_show").length > 0).toBe(box);
    expect(k.sent).toEqual(["GSLIST"]);
  });

  it.each([
    ["the service's text, as text", "G_INTERRUPTED &07 0 :the <b>server</b> restarted", "the &lt;b&gt;server&lt;/b&gt; restarted"],
    ["no text: the interruption text", "G_INTERRUPTED &07 0 :  ", "Game interrupted."],
    ["an away message first", "G_AWAY &07 bob x :ABANDON|G_INTERRUPTED &07 0 :the server restarted", "bob abandons"],
  ])("G_INTERRUPTED with a reason of no text of its own: %s", (_what, lines, why) => {
    const k = started();
    // A row may hold several lines joined by "|", which are fed in order. With reason 0 an earlier
    // away message wins over the service's text, and a text of blanks only counts as none.
    feed(k, ...lines.split("|"));
    expect(k.log.at(-1)).toEqual([mType.NOTICE, "Game interrupted: " + why]);
    expect(k.named("ctl.gameMsgBox_show")).toHaveLength(1);
  });

  it("G_INTERRUPTED before the start closes the waiting room without a reason", () => {
    const k = makeKit();
    // Reason 5 opens a box in a running game, as tested above. Before the start the same reason
    // must open none, and the game must not be counted as played.
    feed(k, "G_JOIN &07 C alice -1 1500 :", "G_INTERRUPTED &07 5 :");
    expect(k.named("waiting.dialog_close")).toHaveLength(1);
    expect(k.named("ctl.gameMsgBox_show")).toEqual([]);
    expect(k.ctl.app.nbGamesPlayed_counter()).toBe(0);
  });

  it.each([
    ["G_UNRATE", "0:alice 1:bob", ["MSG_G_UNRATED_SAMENETWORK"]],
    ["G_UNRATE &07 2", "0:alice 1:bob", ["MSG_G_UNRATED_GAME_TYPE"]],
    ["G_UNRATE &07", "0:alice 1:bob", []],
  ])("%s", (line, _t, texts) => {
    // The bare command means the same network, reason 2 the game type, and a game id without a
    // reason logs nothing.
    const k = started();
    feed(k, line);
    expect(k.log.map((l) => l[1])).toEqual(texts);
  });
});

describe("team-mate tiles and board string", () => {
  function teamGame() {
    // Carol is second in the user's team 0, which gives her tiles the class user_1_2 that the
    // tests below search for.
    return started({ users: 4, names: "alice:-1:1:0 bob:-1:1:1 carol:-1:1:0 dave:-1:1:1", teams: "0:alice,carol 1:bob,dave" });
  }

  it("lays a mate's tiles once; the same groups again change nothing; one moved tile is replaced", () => {
    const k = teamGame();
    // The text is read in groups of three: row letter, column letter, tile. HHA puts A at row 7,
    // column 7, and HIB puts B at row 7, column 8. The flights start 150 ms apart, at 150 and 300.
    feed(k, "G_UTILES &07 carol :HHAHIB");
    const tiles = k.grid.getTilesByClass("user_1_2") as FakeTile[];
    expect(tiles.map((t) => [t.letter(), t.disabled, t.flight])).toEqual([
      ["A", true, { delay: 150, duration: 500 }],
      ["B", true, { delay: 300, duration: 500 }],
    ]);
    k.calls.length = 0;
    feed(k, "G_UTILES &07 carol :HHAHIB");
    expect(k.named("ctl.grid_evalMoveSetTileBadge")).toEqual([]);
    // Only the second group differs: B goes from column 8 to column 9. Its old tile is removed and
    // a new one laid, while A must remain the very same object and not a copy.
    feed(k, "G_UTILES &07 carol :HHAHJB");
    expect(tiles[1].removed).toBe(true);
    expect(k.grid.cells(7, 9)!.containedTile()!.letter()).toBe("B");
    expect(k.grid.cells(7, 7)!.containedTile()).toBe(tiles[0]);
  });

  it.each([
    ["HH-", "arrow_right", false],
    ["HH|", "arrow_down", false],
    ["", null, true],
  ])("arrow group %j", (groups, cls, hidden) => {
    const k = teamGame();
    // A "-" or "|" in the third place of a group sets the arrow instead of a tile. An empty text
    // is valid and hides the arrow, unlike a text of a broken length.
    feed(k, `G_UTILES &07 carol :${groups}`);
    const arrow = k.game.getPlayerByName("carol")!.arrow() as FakeMark;
    expect(arrow.hidden).toBe(hidden);
    if (cls) expect(arrow.classes.has(cls)).toBe(true);
  });

  it("skips squares with settled tiles, wrong lengths and unknown members", () => {
    const k = teamGame();
    k.grid.place(7, 7, "Z", "static");
    // Each line fails for a different reason: the square holds a settled tile, four characters do
    // not divide into threes, nobody is not a player, and ZZ would be row and column 25.
    feed(k, "G_UTILES &07 carol :HHA", "G_UTILES &07 carol :HHAB", "G_UTILES &07 nobody :HIA", "G_UTILES &07 carol :ZZA");
    expect(k.grid.cells(7, 7)!.containedTile()!.letter()).toBe("Z");
    expect(k.grid.getTilesByClass("user_1_2")).toEqual([]);
  });

  // carol's tiles A and B at H8 and H9 and her arrow at H7; each text below, cut into
  // groups of three, would move or take away some of them and hide the arrow
  it.each([
    ["one character", "H"],
    ["four characters", "HHA-"],
    ["five characters", "HHAHJ"],
    ["eight characters", "HHAHIBHJ"],
  ])("a G_UTILES text of %s changes nothing", (_n, groups) => {
    const k = teamGame();
    feed(k, "G_UTILES &07 carol :HHAHIBHG-");
    const tiles = k.grid.getTilesByClass("user_1_2") as FakeTile[];
    const arrow = k.game.getPlayerByName("carol")!.arrow() as FakeMark;
    // Copies letters, flags and positions into plain values, so that the state kept in before does
    // not change along with the tiles when the next line is parsed.
    const where = () => [tiles.map((t) => [t.letter(), t.removed, t.cell?.ipos(), t.cell?.jpos()]), arrow.hidden, arrow.cell?.ipos(), arrow.cell?.jpos()];
    const before = where();
    expect(before).toEqual([
      [
        ["A", false, 7, 7],
        ["B", false, 7, 8],
      ],
      false,
      7,
      6,
    ]);
    k.calls.length = 0;
    feed(k, `G_UTILES &07 carol :${groups}`);
    expect(where()).toEqual(before);
    expect(k.grid.getTilesByClass("user_1_2")).toEqual(tiles);
    // Not even a recorded call is allowed, so the length must be checked before any group is acted
    // on.
    expect(k.calls).toEqual([]);
  });

  it("G_GRID hands the board string to the board", () => {
    const k = started();
    feed(k, "G_GRID &07 :**A*");
    expect(k.named("ctl.grid_setCHString")).toEqual([["ctl.grid_setCHString", "**A*"]]);
  });
});

describe("refusal boxes: the UI text of OK on their button, which closes them", () => {
  it.each([
    ["G_BADMOVE &07 6", "EMOVE"],
    ["G_INVALID &07 alice :CATZ", "INFO"],
  ])("%s", async (line) => {
    const { dialogbox_show, dialogbox_isOpen } = await import("../view/dialogbox");
    // The real dialog needs these elements in the page: it is appended to the first and centred on
    // the second.
    document.body.innerHTML = `<div id="gpanel_left"><div id="grid_floatPanel_layout"></div></div>`;
    const k = started();
    const opened: JQuery[] = [];
    // the table's text of "OK" is "Ok": a literal label on the button would show
    const texts = k.ctl.lang;
    // Falls back on the function saved above; calling k.ctl.lang here would make it call itself
    // without end.
    k.ctl.lang = (key: string) => (key === "OK" ? "Ok" : texts(key));
    // Lets the real dialog code run in place of the kit's and keeps the opened box for the checks.
    // The box is also returned, as the calling code may use it.
    k.ctl.view.dialogbox_show = (s) => {
      const $b = dialogbox_show({ ...s, appendTo: "#gpanel_left", centerOf: "#grid_floatPanel_layout" } as never);
      opened.push($b);
      return $b;
    };
    feed(k, line);
    expect(opened).toHaveLength(1);
    expect(dialogbox_isOpen(opened[0])).toBe(true);
    // The button row lies in the outer element that jQuery UI builds around the content, so it has
    // to be searched from the widget and not from the box itself.
    expect(opened[0].dialog("widget").find(".ui-dialog-buttonset button").map((_, b) => b.textContent).get()).toEqual(["Ok"]);
    opened[0].dialog("widget").find("button.green").trigger("click");
    expect(dialogbox_isOpen(opened[0])).toBe(false);
  });
});
