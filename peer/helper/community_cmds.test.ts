// @vitest-environment node
// The community desk and the chat server's presence and silence, against a peer with an
// in-memory store: stored list changes, presence lines when a friend signs in and out, the
// friends online told at sign-in, silenced lines not delivered, the player card's figures
// from the recorded games, and the reports, contact messages and feedback kept as sent.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { startPeer, type Peer } from "../peer";
import { helperPost, PeerClient } from "../peer_testkit";
import { PeerStore } from "../store";

let peer: Peer;
let store: PeerStore;
/**
 * Holds each client the tests open, including the one pushed by hand in the friends test, so that
 * afterAll can close them together.
 */
const clients: PeerClient[] = [];

beforeAll(async () => {
  // The test keeps its own handle on the store given to the peer, so it can seed games directly
  // and read back what the commands wrote.
  store = PeerStore.open(":memory:");
  peer = await startPeer({ chatPort: 0, helperPort: 0, store, autoCreateAccounts: true });
  // A finished game gives the plain figures: Ben leads 150 to 90 over 4 turns, so the card test
  // expects a difference of 60 and 150 / 4 = 37.5 a turn.
  store.game_record({
    gid: "&01", type: "C", board: "XD_15", lang: "en", rated: true, ending: "finish", grid: "*", date: Date.now(),
    players: [
      { name: "Ben", team: 0, score: 150, bot: -1, rating: 1500, ratingDelta: 16, turns: 4, seconds: 80 },
      { name: "Cid", team: 1, score: 90, bot: -1, rating: 1500, ratingDelta: -16, turns: 4, seconds: 60 },
    ],
  });
  // people's games ended by a player leaving: the one who left was ahead; an older record
  // that does not name who left; and an older one left with the sides level
  store.game_record({
    gid: "&04", type: "C", board: "XD_15", lang: "en", rated: true, ending: "abandon", grid: "*", date: Date.now(),
    players: [
      { name: "Pia", team: 0, score: 40, bot: -1, rating: 1500, ratingDelta: 0, turns: 2, seconds: 20 },
      { name: "Quin", team: 1, score: 40, bot: -1, rating: 1500, ratingDelta: 0, turns: 2, seconds: 20 },
    ],
  });
  // Both games stop at 80 to 30 and differ only in the quit marks. In &02 Lea is marked as having
  // left, so the mark decides although she was ahead. In &03 neither side has a mark, so the
  // player card falls back on the scores.
  for (const [gid, quitLea] of [["&02", true], ["&03", undefined]] as const) {
    store.game_record({
      gid, type: "C", board: "XD_15", lang: "en", rated: true, ending: "abandon", grid: "*", date: Date.now(),
      players: [
        { name: gid === "&02" ? "Lea" : "Ned", team: 0, score: 80, bot: -1, rating: 1500, ratingDelta: -16, turns: 2, seconds: 20, quit: quitLea },
        { name: gid === "&02" ? "Max" : "Ola", team: 1, score: 30, bot: -1, rating: 1500, ratingDelta: 16, turns: 2, seconds: 20, quit: quitLea === undefined ? undefined : false },
      ],
    });
  }
});
afterAll(async () => {
  for (const c of clients) c.close();
  // The peer is unset if beforeAll failed before startPeer resolved, hence the optional call. The
  // store closes after the peer that was given it has stopped.
  await peer?.stop();
  store.close();
});

const client = async (name: string) => {
  const c = await new PeerClient(peer, name).signIn();
  clients.push(c);
  return c;
};
/**
 * Posts a command under the client's session and takes the first reply object. An empty object
 * stands in for no reply, so a test then fails on its expected value and not on reading a property
 * of undefined.
 */
const ask = async (c: PeerClient, fields: Record<string, string>) => (await helperPost(peer, { sid: c.sid, ...fields }))[0] ?? {};
const linesOf = (c: PeerClient, code: string) => c.lines.filter((l) => l[0] === code).map((l) => l[2]);

describe("friends: the stored list and the presence lines", () => {
  it("keeps the friend, tells the watcher when he signs in and out, and lists him online at the next sign-in", async () => {
    const ann = await client("Ann");
    expect((await ask(ann, { cmd: "SFRIEND", user_friend: "Ben" })).S_FRIEND).toEqual({ done: 1 });
    expect(store.account_get("Ann")?.friends).toEqual(["Ben"]);
    // SFRIEND changed the stored list; this live session asks for presence separately, before Ben
    // signs in, so that his sign-in is what brings the 6600 line.
    ann.send("WATCH +Ben");
    const ben = await client("Ben");
    // The callback gives undefined, not false, for as long as the line has not come.
    await peer.chat.waitFor(() => linesOf(ann, "6600").length > 0 || undefined, 8000, "online line");
    expect(linesOf(ann, "6600")).toEqual([["Ben"]]);
    // a fresh sign-in (it replaces the first session): the stored friend is told online at once
    const ann2 = await new PeerClient(peer, "Ann").signIn();
    clients.push(ann2);
    // Nothing is waited for here: the 6604 line has to be among the lines already received when
    // signIn resolves.
    expect(linesOf(ann2, "6604")).toEqual([["Ben"]]);
    ben.close();
    // This second session never sends WATCH itself, yet it is told when Ben leaves.
    await peer.chat.waitFor(() => linesOf(ann2, "6601").length > 0 || undefined, 8000, "offline line");
    expect(linesOf(ann2, "6601")).toEqual([["Ben"]]);
    // The lower-case "ben" removes the stored "Ben", since names are matched without regard to
    // case.
    expect((await ask(ann2, { cmd: "SFRIENDRM", user_friend: "ben" })).S_FRIEND).toEqual({ done: 1 });
    expect(store.account_get("Ann")?.friends).toEqual([]);
  });

  // The desk checks the name rule first, then the asker's own name, then the guest prefix.
  // Guest_abc passes the first check because the prefix is stripped before the rule is applied,
  // and is refused only by the last.
  it.each([
    ["SFRIEND", "user_friend", "Guest_abc", "S_FRIEND", "ADD_FRIENDGUEST_NOTALLOWED"],
    ["SFRIEND", "user_friend", "Dee", "S_FRIEND", "ERR_FRIENDSLIST_ADDING_YOURSELF"],
    ["SIGNORE", "user_ignored", "a b", "S_IGNORE", "ERR_USERNAME_INVALID"],
  ])("%s %s=%s is refused with its error code", async (cmd, field, name, reply, code) => {
    const dee = await client("Dee");
    expect((await ask(dee, { cmd, [field]: name }))[reply]).toEqual({ errorCode: code });
    // A refusal returns before the store is touched, so both lists stay empty after each row.
    expect(store.account_get("Dee")).toMatchObject({ friends: [], ignored: [] });
  });
});

describe("silence", () => {
  it("stops delivering the silenced user's room lines to the silencer only", async () => {
    const [eve, fay, gus] = [await client("Eve"), await client("Fay"), await client("Gus")];
    for (const c of [eve, fay, gus]) {
      c.send("JOIN #lounge");
      // Each client waits for its own JOIN to come back, so all three are in the room before Fay's
      // first line; otherwise one of them could miss it and the counts below would be wrong.
      await peer.chat.waitFor(() => c.lines.find((l) => l[0] === "JOIN" && l[1] === c.name), 8000, "join");
    }
    // Filters on the sender alone, so a private line from Fay would be counted as well as her room
    // lines. The text keeps its leading colon.
    const said = (c: PeerClient) => c.lines.filter((l) => l[0] === "PRIVMSG" && l[1] === "Fay").map((l) => l[3]);
    fay.send("PRIVMSG #lounge :before");
    await peer.chat.waitFor(() => (said(eve).length && said(gus).length) || undefined, 8000, "first line");
    // SIGNORE writes the stored list, while the SILENCE line that follows acts on the chat
    // connection; the test checks both effects.
    expect((await ask(eve, { cmd: "SIGNORE", user_ignored: "Fay" })).S_IGNORE).toEqual({ done: 1 });
    eve.send("SILENCE +Fay");
    fay.send("PRIVMSG #lounge :after");
    fay.send("PRIVMSG Eve :private after");
    await peer.chat.waitFor(() => (said(gus).length === 2 ? true : undefined), 8000, "second line");
    // the silencer's socket has taken the later lines of the same sender by now: a line to
    // Eve from Gus, sent after, is the mark
    gus.send("PRIVMSG Eve :mark");
    await peer.chat.waitFor(() => eve.lines.find((l) => l[0] === "PRIVMSG" && l[1] === "Gus"), 8000, "mark");
    expect(said(eve)).toEqual([":before"]);
    expect(said(gus)).toEqual([":before", ":after"]);
    expect(store.account_get("Eve")?.ignored).toEqual(["Fay"]);
    // Only the live silence is lifted: no SIGNORERM is sent, so the stored ignore list is left
    // alone.
    eve.send("SILENCE -Fay");
    fay.send("PRIVMSG #lounge :again");
    // Eve's count reaches two with ":before" and ":again".
    await peer.chat.waitFor(() => (said(eve).length === 2 ? true : undefined), 8000, "line after the silence is lifted");
  });
});

describe("player card", () => {
  it("gives the stored rating and figures under the stored spelling; an unknown name is not found", async () => {
    const hal = await client("Hal");
    const r = (await ask(hal, { cmd: "SPLAYERSTATS", player: "ben" })).S_PLAYERSTATS as Record<string, unknown>;
    expect(r.done).toBe(1);
    // The card needs a stored account, and Ben's comes from his sign-in in the friends test above.
    // His single recorded game is a win, which makes 100% won and 0% resigned.
    expect(r.BASICSTATS).toMatchObject({ username: "Ben", PM: store.account_get("Ben")!.ratings.C, avg_games_win: 100, avg_games_quitted: 0, avg_score_per_game: 150, avg_scoreDiff_per_game: 60, avg_score_per_turn: 37.5 });
    expect((await ask(hal, { cmd: "SPLAYERSTATS", player: "Nobody9" })).S_PLAYERSTATS).toEqual({ done: 0, playername: "Nobody9" });
  });

  // Each player has one recorded game, so the share can only be 0 or 100. Without a quit mark, a
  // side counts as resigned when its score is not above the best opposing one: Ola's 30 against
  // 80, and both Pia and Quin at 40 against 40.
  it.each([
    ["Lea", 100, "left the game while ahead"],
    ["Max", 0, "stayed while behind"],
    ["Ned", 0, "was ahead in a record that does not name who left"],
    ["Ola", 100, "was behind in a record that does not name who left"],
    ["Pia", 100, "was level in a record that does not name who left"],
    ["Quin", 100, "was level on the other side of that record"],
  ])("%s resigned %d%% of the games: %s", async (player, quitted) => {
    // These players never sign in, and a name without an account gets no figures. The loop runs
    // again for each row on the same store, hence the check before creating.
    for (const n of ["Lea", "Max", "Ned", "Ola", "Pia", "Quin"]) if (!store.account_exists(n)) store.account_create({ username: n });
    const hal = await client("Hal");
    const r = (await ask(hal, { cmd: "SPLAYERSTATS", player })).S_PLAYERSTATS as Record<string, Record<string, unknown>>;
    expect(r.BASICSTATS.avg_games_quitted).toBe(quitted);
  });
});

describe("reports, contact and feedback", () => {
  it("keeps the abuse report with its preview markup as sent", async () => {
    const ivy = await client("Ivy");
    const preview = "<div><span>Fay</span> <span>rude words</span></div>";
    expect((await ask(ivy, { cmd: "SABUSEREPORT", against: "Fay", msg: "rude", channel: "#lounge", channel_recent_msg: preview })).S_ABUSEREPORT).toEqual({ done: 1 });
    // New records go at the end of the list, so the last one is this report. The partial match
    // leaves out its date, which is taken from the clock.
    expect(peer.community.reports.at(-1)).toMatchObject({ from: "Ivy", against: "Fay", msg: "rude", channel: "#lounge", preview });
  });

  it.each([
    [{ email: "", subject: "s", msg: "m" }, "ERR_EMAIL_EMPTY"],
    [{ email: "a@b.cd", subject: "x".repeat(51), msg: "" }, "ERR_MESSAGE_EMPTY"],
    [{ email: "a".repeat(60), subject: "s", msg: "m" }, "ERR_EMAIL_MAXLENGTH"],
    [{ email: "a@b.c", subject: "s", msg: "m" }, "ERR_EMAIL_INVALID"],
    [{ email: "a+b@c-d.org", subject: "s", msg: "m" }, null],
  ])("contact %j", async (fields, code) => {
    const jo = await client("Jo" + Math.floor(Math.random() * 1e6));
    const before = peer.community.contacts.length;
    const r = (await ask(jo, { cmd: "SCONTACT", ...fields })).S_CONTACT;
    expect(r).toEqual(code ? { done: 0, errorCode: code } : { done: 1 });
    // The contacts list is shared by the rows, so its growth is compared, not its size: one more
    // when accepted, none when refused.
    expect(peer.community.contacts.length - before).toBe(code ? 0 : 1);
  });

  it("keeps a feedback and refuses a blank one", async () => {
    const kim = await client("Kim");
    // The message is trimmed before it is checked and kept, so this one is stored as "nice" and
    // the blank one below counts as empty.
    expect((await ask(kim, { cmd: "SFEEDBACKSEND", msg: "  nice  " })).S_FEEDBACKSEND).toEqual({ done: 1 });
    expect(peer.community.feedback.at(-1)).toEqual({ from: "Kim", msg: "nice" });
    expect((await ask(kim, { cmd: "SFEEDBACKSEND", msg: "   " })).S_FEEDBACKSEND).toEqual({ done: 0, errorCode: "ERR_MESSAGE_EMPTY" });
  });
});
