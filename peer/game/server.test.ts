// @vitest-environment node
// The real game service over the peer's own sockets, with a fresh store in a temporary
// folder: a game against the computer, a people's game found in the lobby, refusals of bad
// joins and bad input, invitations and challenges, a dropped player coming back, team games,
// and what a restarted peer still knows.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startPeer, type Peer } from "../peer";
import { PeerClient, helperPost, md5 } from "../peer_testkit";
import { moves_generate } from "./movegen";
import { lexicon_get } from "./words";
import type { Table } from "./table";
import { random_seeded } from "../../src/core/clock";
import { config, cutils_isBotName } from "../../src/core/config";
import { computer_seatName } from "./server";

/**
 * One peer serves the whole run, so accounts, ratings and recorded games made by one test are
 * still there for the next. The restart tests replace `peer` with a new one over the same `file`,
 * which is why both live out here and why each test signs in under names of its own unless it
 * wants the earlier state.
 */
let dir: string;
let file: string;
let peer: Peer;
const clients: PeerClient[] = [];

/**
 * Port 0 lets the system pick free ports, so runs do not collide. The computer answers without a
 * pause, and the one-second countdown is the 1 seen later in the G_STARTING line. The generator is
 * made anew on each call, so a restarted peer begins the same random sequence again.
 */
async function start(): Promise<Peer> {
  // the service's chance seeded: an unseeded bag now and then deals a rack with no word
  return startPeer({ chatPort: 0, helperPort: 0, store: file, autoCreateAccounts: true, games: { botThinkMs: 0, startSeconds: 1, rng: random_seeded(20261230) } });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "quorv-games-"));
  file = join(dir, "peer.db");
  lexicon_get("en");
  peer = await start();
});
// Order matters: the sockets go first, then the peer, and the folder last because the store file
// is in it. The `?.` covers a peer that failed to start, so the folder is removed even then.
afterAll(async () => {
  for (const c of clients) c.close();
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Signs a player in, creating the account if the name is new, and remembers the client so that it
 * is closed at the end or before a restart.
 */
async function user(name: string, lang = "en"): Promise<PeerClient> {
  const c = await new PeerClient(peer, name, lang).signIn();
  clients.push(c);
  return c;
}

/**
 * Gives the service's own table, not a picture built from the lines received. Tests read racks and
 * boards from it and also change it, so that the service then acts on the changed rack or limit.
 * It throws when there is no game; a test that expects none asks `peer.games` directly.
 */
function tableOf(name: string): Table {
  const t = peer.games!.tableOf(name);
  if (!t) throw new Error(name + " is in no game");
  return t;
}

/** The best move the peer's own generator finds for the player's rack. */
function bestMove(name: string): { pos: string; word: string; dir: string; points: number } {
  // The rack is read from the service's seat, so it is the one the move will be checked against.
  // The generator's first move is taken, and its `points` serve as the expected score in the
  // G_MOVE line.
  const t = tableOf(name);
  const [m] = moves_generate(t.board, t.seat(name)!.rack, lexicon_get(t.settings.lang));
  if (!m) throw new Error("no move for " + name);
  return m;
}

/**
 * The game id is the second field of a game line: "G_NYTURN &zz" gives "&zz".
 */
const gidOf = (line: string) => line.split(" ")[1];

describe("a game against the computer", () => {
  it("names each level's seat so the app's rule knows it for a computer and no person can take the name", () => {
    // The three answers are compared together with the name, so a failure shows which level broke
    // the rule. The last one must be false: a seat name that passed the username rule could be
    // registered by a person.
    for (let level = 1; level <= 10; level++) {
      const name = computer_seatName(level);
      expect([name, cutils_isBotName(name), config.username_regex.test(name)]).toEqual([name, true, false]);
    }
  });

  it("starts at once, the computer answers each move, refusals change nothing, and resigning ends and records it", async () => {
    const a = await user("Alma");
    // The level in the options counts from 0 while the seat name counts from 1, so "+L9" seats
    // CPU_10, and the G_JOIN line below carries the 9.
    a.gsend("GECREATE B 2 2 180 0 0 A 0 9999 XD_17 +L9");
    const cont = await a.waitGame("G_CONTINUE");
    // Lines before the end of sign-in are cut off, and the filter below also drops lines that do
    // not belong to the start, so the comparison is about the order of the start sequence alone.
    const start = a.game().slice(a.game().indexOf("G_AUTH DONE"));
    const gid = gidOf(cont);
    expect(start.filter((l) => /^G_(JOIN|GINFO|NAMES|TEAMS|START|RACK|CONTINUE) /.test(l)).map((l) => l.split(" ")[0])).toEqual([
      "G_JOIN",
      "G_GINFO",
      "G_NAMES",
      "G_JOIN",
      "G_TEAMS",
      "G_START",
      "G_RACK",
      "G_CONTINUE",
    ]);
    expect(a.gameOf("G_GINFO")[0]).toMatch(new RegExp(`^G_GINFO ${gid} B Alma 1500 1 2 2 180 0 0 A 0 9999 XD_17 \\+L9 :[0-9a-f]{6}$`));
    expect(a.gameOf("G_JOIN").at(-1)).toBe(`G_JOIN ${gid} B CPU_10 9 1900 :`);
    expect(a.gameOf("G_TEAMS")[0]).toBe(`G_TEAMS ${gid} :0:Alma 1:CPU_10`);
    // 86 is what the bag holds after the deal: 100 tiles less two racks of 7. The 0 after it is
    // the team to play, and 180 is the time given in GECREATE.
    expect(cont).toMatch(new RegExp(`^G_CONTINUE ${gid} 86 0 180 :Alma:0 CPU_10:0$`));

    for (let turn = 0; turn < 2; turn++) {
      // The mark is taken before the command is sent. Waiting from it keeps an answer of the
      // previous turn from being mistaken for this one, and slicing from it gives exactly this
      // turn's lines.
      const from = a.seen;
      const m = bestMove("Alma");
      a.gsend(`GMOVE ${gid} ${m.pos} ${m.word} ${m.dir}`);
      expect(await a.waitGame(`G_MOVE ${gid} Alma`, from)).toBe(`G_MOVE ${gid} Alma ${m.pos} ${m.word} ${m.dir} ${m.points}`);
      await a.waitGame(`G_MOVE ${gid} CPU_10`, from);
      // Two G_CONTINUE lines come in a turn, one after each move. The search therefore starts at
      // the computer's latest G_MOVE; from `from` it would stop at the first one, and the
      // five-line check below could run too early.
      await a.waitGame(`G_CONTINUE ${gid}`, a.game().lastIndexOf(a.gameOf(`G_MOVE ${gid} CPU_10`).at(-1)!));
      const after = a.game().slice(from);
      // The single G_RACK is Alma's refill; the computer's rack is not sent to her. The team to
      // play goes to 1 after her move and back to 0 after the computer's.
      expect(after.map((l) => l.split(" ")[0])).toEqual(["G_MOVE", "G_RACK", "G_CONTINUE", "G_MOVE", "G_CONTINUE"]);
      expect(after[2]).toMatch(new RegExp(`^G_CONTINUE ${gid} \\d+ 1 `));
      expect(after[4]).toMatch(new RegExp(`^G_CONTINUE ${gid} \\d+ 0 `));
    }

    // refusals change nothing: the turn stays, the board too
    const grid = tableOf("Alma").board.toGridString();
    // The first case accepts two answers because four moves already lie on the board, and H8 may
    // clash with them before the word is looked up. Z99 reads as column 98, row 25, outside a 17
    // by 17 board. The exchange gets 7 rather than 8 because four moves draw at most 28 tiles,
    // leaving at least 58 in the bag, while the bag has a single Q.
    const cases: Array<[string, RegExp]> = [
      [`GMOVE ${gid} H8 QZXJW H`, new RegExp(`^G_(INVALID ${gid} Alma :|BADMOVE ${gid} \\d)`)],
      [`GMOVE ${gid} Z99 AB H`, new RegExp(`^G_BADMOVE ${gid} \\d$`)],
      [`GMOVE ${gid} H8`, new RegExp(`^G_BADMOVE ${gid} 1$`)],
      [`GMOVE &zz H8 AB H`, /^G_GAMENF &zz$/],
      [`GEXCHANGE QQQQQQQ`, new RegExp(`^G_BADMOVE ${gid} 7$`)],
      [`GECREATE C 2 2 120 0 0 A 0 5000 XD_17 +`, /^G_BADCREATE x 2004$/],
    ];
    for (const [cmd, answer] of cases) {
      const from = a.seen;
      a.gsend(cmd);
      // G_USERMAXSTARS lines are not answers to the command, so they are skipped and the first
      // other line is taken as the reply.
      const got = await a.peer.chat.waitFor(() => a.game().slice(from).find((l) => !l.startsWith("G_USERMAXSTARS")), 5000, cmd);
      expect(got, cmd).toMatch(answer);
    }
    expect(tableOf("Alma").board.toGridString()).toBe(grid);
    expect(tableOf("Alma").turnTeam).toBe(0);

    // The rating is read before resigning because the end of the game writes the new one; the last
    // checks compare the two.
    const before = peer.store!.account_get("Alma")!.ratings.B;
    const end = a.seen;
    a.gsend("GPART");
    await a.waitGame(`G_INTERRUPTED ${gid}`, end);
    expect(a.game().slice(end).filter((l) => l.startsWith("G_AWAY") || l.startsWith("G_INTERRUPTED"))).toEqual([`G_AWAY ${gid} Alma x :ABANDON`, `G_INTERRUPTED ${gid} 9 :`]);
    const [rec] = peer.store!.games_of("Alma");
    expect(rec).toMatchObject({ gid, type: "B", board: "XD_17", ending: "abandon", rated: true });
    // the record names the one who left
    expect(rec.players.map((p) => [p.name, p.team, p.bot, p.quit])).toEqual([
      ["Alma", 0, -1, true],
      ["CPU_10", 1, 9, false],
    ]);
    expect(peer.store!.account_get("Alma")!.ratings.B).toBeLessThan(before);
    expect(peer.games!.tableOf("Alma")).toBeNull();
  });

  it("a word not in the list is refused with G_INVALID naming it, and the rack stays", async () => {
    const a = await user("Wren");
    a.gsend("GECREATE B 2 2 180 0 0 A 0 9999 XD_15 +L0");
    const gid = gidOf(await a.waitGame("G_CONTINUE"));
    const seat = tableOf("Wren").seat("Wren")!;
    // Writing the rack into the seat makes sure the refusal comes from the word list. The letters
    // Q, Z and X are held, so code 7 cannot arise, and H7 across covers columns 6 to 8 of row 7,
    // which takes in the middle square (7,7) of a 15 by 15 board as a first move.
    seat.rack = "QZXKJVA";
    const from = a.seen;
    a.gsend(`GMOVE ${gid} H7 QZX H`);
    expect(await a.waitGame("G_INVALID", from)).toBe(`G_INVALID ${gid} Wren :QZX`);
    expect(seat.rack).toBe("QZXKJVA");
    a.gsend("GPART");
    await a.waitGame("G_INTERRUPTED", from);
  });
});

describe("a people's game", () => {
  it("is announced, listed, joined, counted down and played in turn; scoreless turns end it with penalties", async () => {
    const b = await user("Bram");
    const c = await user("Cleo");
    const fromC = c.seen;
    b.gsend("GECREATE C 2 2 120 0 0 A 0 5000 XD_15 +");
    const news = await c.waitGame("G_GSNEW", fromC);
    const gid = gidOf(news);
    // After each name comes -1 for a person, where a computer shows its level (compare
    // "CPU_5:4:1400" further down), and then the rating.
    expect(news).toBe(`G_GSNEW ${gid} C Bram 1500 1 2 2 120 0 0 A 0 5000 XD_15 + :Bram:-1:1500`);
    expect(b.game().filter((l) => l.includes(` ${gid} `)).map((l) => l.split(" ")[0])).toEqual(["G_JOIN", "G_GINFO", "G_NAMES", "G_GSNEW"]);
    expect(b.gameOf("G_NAMES").at(-1)).toBe(`G_NAMES ${gid} :Bram:-1:1500:-1`);

    const list = c.seen;
    c.gsend("GSLIST");
    await c.waitGame("G_GSLIST END", list);
    const listed = c.game().slice(list);
    expect(listed[0]).toMatch(/^G_GSCOUNT :\d+$/);
    expect(listed).toContain(`GS ${gid} C Bram 1500 1 2 2 120 0 0 A 0 5000 XD_15 + :Bram:-1:1500`);

    c.gsend(`GJOIN ${gid}`);
    await c.waitGame(`G_START ${gid}`, list);
    // These lines are read from Bram's side, although Cleo's G_START was awaited: the joining, the
    // countdown and the start reach the creator as well. Team 0, Bram's, plays first.
    expect(b.game().filter((l) => l.startsWith(`G_JOIN ${gid} C Cleo`) || l.startsWith("G_STARTING ") || l.startsWith("G_START "))).toEqual([
      `G_JOIN ${gid} C Cleo -1 1500 :`,
      `G_STARTING ${gid} 1`,
      `G_START ${gid} 86 0`,
    ]);
    expect(c.gameOf("G_TEAMS").at(-1)).toBe(`G_TEAMS ${gid} :0:Bram 1:Cleo`);

    // Cleo may not play out of turn; Bram plays, then Cleo
    let from = c.seen;
    // The turn is checked before the move itself, so the answer is G_NYTURN whatever AB would be
    // worth on the board.
    c.gsend(`GMOVE ${gid} H8 AB H`);
    expect(await c.waitGame("G_NYTURN", from)).toBe(`G_NYTURN ${gid}`);
    // The pairs follow the turn order, Bram then Cleo. Waiting on the other player's socket shows
    // that a move is sent to the opponent and not just echoed to its sender.
    for (const [who, other] of [
      [b, c],
      [c, b],
    ] as const) {
      from = other.seen;
      const m = bestMove(who.name);
      who.gsend(`GMOVE ${gid} ${m.pos} ${m.word} ${m.dir}`);
      expect(await other.waitGame(`G_MOVE ${gid} ${who.name}`, from)).toBe(`G_MOVE ${gid} ${who.name} ${m.pos} ${m.word} ${m.dir} ${m.points}`);
    }

    // six scoreless turns in a row: three passes each
    from = b.seen;
    // Both moves above scored, so the run of scoreless turns starts from 0 here and reaches the
    // limit of 6 with Cleo's third pass. Each pass is awaited before the next is sent, since a
    // pass that arrived early would be out of turn.
    for (let i = 0; i < 6; i++) {
      const who = i % 2 === 0 ? b : c;
      const mark = who.seen;
      who.gsend("GPASS");
      await who.waitGame(`G_PASS ${gid} ${who.name}`, mark);
    }
    const fin = await b.waitGame(`G_FINISH ${gid}`, from);
    // Nobody emptied a rack, so both players lose the value of their own tiles and neither gains,
    // hence two negative numbers.
    const pen = b.game().slice(from).find((l) => l.startsWith("G_PENALTY"));
    expect(pen).toMatch(new RegExp(`^G_PENALTY ${gid} :Bram:-\\d+ Cleo:-\\d+$`));
    // An ended game no longer has its players seated, so the table is taken from the list of
    // finished games instead of through `tableOf`.
    const t = peer.games!.finished.at(-1)!.table;
    expect(fin).toBe(`G_FINISH ${gid} :Bram:${t.seat("Bram")!.score} Cleo:${t.seat("Cleo")!.score}`);
    const rec = peer.store!.games_of("Cleo")[0];
    expect(rec).toMatchObject({ gid, ending: "passes", type: "C" });
    const delta = rec.players.map((p) => p.ratingDelta);
    // What one player gains the other loses: a change of +12 for Bram would need -12 for Cleo.
    // Both accounts started at 1500, so the stored rating must be 1500 plus the recorded change.
    // The restart test later relies on Bram still having one game played.
    expect(delta[0] + delta[1]).toBe(0);
    expect(peer.store!.account_get("Bram")!.ratings.C).toBe(1500 + delta[0]);
    expect(peer.store!.account_get("Bram")!.gamesPlayed).toBe(1);
  });

  it("refuses joins with their codes and GECREATE with bad fields", async () => {
    const d = await user("Dina");
    const e = await user("Egon");
    const f = await user("Fynn");
    d.gsend("GECREATE C 2 2 120 0 0 A 0 1000 XD_17 +");
    const gid = gidOf(await d.waitGame("G_GINFO"));
    // Egon's 1500 is above the game's upper limit of 1000, which gives 2007. The bad field lines
    // each break one thing: three players in two teams without a computer, a layout that does not
    // exist, missing fields, and S where the others have A. An empty answer means the command is
    // sent and nothing is awaited.
    const cases: Array<[PeerClient, string, string]> = [
      [e, `GJOIN ${gid}`, `G_BADJOIN ${gid} 2007`],
      [e, "GJOIN &zz", "G_BADJOIN &zz 1000"],
      [e, "GJOINK nosuch", "G_BADJOIN * 1000"],
      [d, `GJOIN ${gid}`, ""],
      [e, "GECREATE C 3 2 120 0 0 A 0 5000 XD_17 +", "G_BADCREATE x 1000 :bad game fields"],
      [e, "GECREATE C 2 2 120 0 0 A 0 5000 XD_19 +", "G_BADCREATE x 1000 :bad game fields"],
      [e, "GECREATE X", "G_BADCREATE x 1000 :bad game fields"],
      [e, "GECREATE C 2 2 120 0 0 S 0 5000 XD_17 +", "G_BADCREATE x 1000 :bad game fields"],
    ];
    for (const [who, cmd, answer] of cases) {
      const from = who.seen;
      who.gsend(cmd);
      if (answer === "") continue;
      expect(await who.waitGame(answer.split(" ")[0], from), cmd).toBe(answer);
    }
    // a full, then started, game; and a user already in a game
    e.gsend(`GJOINK ${tableOf("Dina").shortPath}`);
    await e.waitGame("G_BADJOIN");
    // The limit is raised on the live table, so the same join that was just refused now passes:
    // 1500 is under 5000.
    peer.games!.tableOf("Dina")!.settings.maxPM = 5000;
    const fromE = e.seen;
    e.gsend(`GJOINK ${tableOf("Dina").shortPath}`);
    await e.waitGame(`G_START ${gid}`, fromE);
    let from = f.seen;
    f.gsend(`GJOIN ${gid}`);
    expect(await f.waitGame("G_BADJOIN", from)).toBe(`G_BADJOIN ${gid} 1003`);
    from = e.seen;
    e.gsend("GECREATE C 2 2 120 0 0 A 0 5000 XD_17 +");
    expect(await e.waitGame("G_BADCREATE", from)).toBe("G_BADCREATE x 2004");
    // a flood is cut without an answer and without a change
    const before = f.seen;
    // Requests that are cut leave no line to wait for, so a fixed pause is used before counting.
    // Fewer than 200 list endings means that some requests went unanswered.
    for (let i = 0; i < 200; i++) f.gsend("GSLIST");
    await new Promise((ok) => setTimeout(ok, 600));
    expect(f.game().slice(before).filter((l) => l === "G_GSLIST END").length).toBeLessThan(200);
    d.gsend("GPART");
    await e.waitGame(`G_INTERRUPTED ${gid}`, fromE);
  });
});

describe("ordered delivery", () => {
  it("every game line is marked with the user's next number; GRESEND sends them again from a number, marks unchanged", async () => {
    const u = await user("Yara");
    u.gsend("GECREATE B 2 2 180 0 0 A 0 9999 XD_15 +L2");
    await u.waitGame("G_CONTINUE");
    // `rawGame` keeps the "[g:number:number]" mark at the end of a line, which the lines from
    // `game` do not show. The first number is the one that counts up.
    const marked = u.rawGame().filter((l) => / \[g:\d+:\d+\]$/.test(l));
    const seqs = marked.map((l) => Number(/\[g:(\d+):/.exec(l)![1]));
    // Each number must equal its own index, so the count starts at 0 and has no gap or repeat.
    expect(seqs).toEqual(seqs.map((_, i) => i));
    expect(marked.some((l) => l.startsWith("G_RACK "))).toBe(true);
    const before = u.rawGame().length;
    // Resending from 3 leaves out numbers 0, 1 and 2. With 10 marked lines, 7 come back, numbered
    // 3 to 9, and they must match the first sending character for character, marks included.
    u.gsend("GRESEND:3");
    await peer.chat.waitFor(() => u.rawGame().length >= before + marked.length - 3, 5000, "the resent lines");
    expect(u.rawGame().slice(before, before + marked.length - 3)).toEqual(marked.slice(3));
    u.gsend("GPART");
    await u.waitGame("G_INTERRUPTED");
  });
});

describe("invitations", () => {
  it("a challenge creates a private game and invites; a refusal goes back to the inviter; an accepted one starts", async () => {
    const g = await user("Gina");
    const h = await user("Hugo");
    const fromH = h.seen;
    // The short form names no player count or rating limits; the invitation shows them filled in
    // as two players, two teams and 0 to 9999.
    g.gsend("GEINVITE Hugo C 60 0 0 A XD_15 +");
    const inv = await h.waitGame("G_INVITE", fromH);
    const gid = gidOf(inv);
    expect(inv).toBe(`G_INVITE ${gid} C Gina 1500 1 2 2 60 0 0 A 0 9999 XD_15 + :Gina:-1:1500`);
    expect(peer.games!.openTables("en").some((t) => t.gid === gid)).toBe(false);
    let from = g.seen;
    // The text in brackets travels on to the inviter, and the game stays open afterwards, which is
    // what lets Gina invite again by its id.
    h.gsend(`GREFUSEJOIN ${gid}:[user declined]`);
    expect(await g.waitGame("G_BADINVITE", from)).toBe(`G_BADINVITE ${gid} 1004 :user declined`);
    // invited again into the waiting game, Hugo accepts
    from = h.seen;
    g.gsend(`GEINVITE Hugo ${gid}`);
    await h.waitGame("G_INVITE", from);
    h.gsend(`GJOIN ${gid}`);
    await h.waitGame(`G_START ${gid}`, from);
    // a stranger cannot join a private game; unknown names are refused
    const i = await user("Ines");
    from = i.seen;
    i.gsend("GEINVITE Nobody C 60 0 0 A XD_15 +");
    expect(await i.waitGame("G_BADINVITE", from)).toBe("G_BADINVITE x 3000");
    i.gsend(`GEINVITE Hugo C 60 0 0 A XD_15 +`);
    // Starting one line further on keeps the 3000 answer just read from being found again. Hugo
    // exists but is in a game with Gina, so the code differs from that of an unknown name.
    expect(await i.waitGame("G_BADINVITE", from + 1)).toBe("G_BADINVITE x 3004");
    g.gsend("GPART");
    await h.waitGame(`G_INTERRUPTED ${gid}`, from);
  });

  it("the resident computer takes any challenge at once", async () => {
    // The resident is registered at level 3 and shows as 2 in G_JOIN, counted from 0 like the
    // other computer seats. No client signs in for it, so the game can start without anyone
    // sending GJOIN.
    peer.games!.residentComputer("Robin", 3);
    const j = await user("Jana");
    j.gsend("GEINVITE Robin C 120 0 0 A XD_17 +");
    const start = await j.waitGame("G_START");
    expect(j.gameOf("G_TEAMS").at(-1)).toBe(`G_TEAMS ${gidOf(start)} :0:Jana 1:Robin`);
    expect(j.gameOf("G_JOIN").at(-1)).toBe(`G_JOIN ${gidOf(start)} C Robin 2 1200 :`);
    j.gsend("GPART");
    await j.waitGame("G_INTERRUPTED");
  });
});

describe("a dropped player", () => {
  it("keeps the seat: the others see G_AWAY, the game comes back with G_START_RESUME on signing in again", async () => {
    const k = await user("Kurt");
    const l = await user("Lena");
    k.gsend("GECREATE C 2 2 120 0 0 A 0 5000 XD_15 +i");
    const gid = gidOf(await k.waitGame("G_GINFO"));
    l.gsend(`GJOINK ${tableOf("Kurt").shortPath}`);
    await l.waitGame(`G_START ${gid}`);
    const m = bestMove("Kurt");
    k.gsend(`GMOVE ${gid} ${m.pos} ${m.word} ${m.dir}`);
    await l.waitGame(`G_MOVE ${gid} Kurt`);
    const rack = tableOf("Kurt").seat("Kurt")!.rack;

    let from = l.seen;
    // Closing the socket without GPART is what separates a dropped player from one who resigns:
    // the reason is AWAY instead of ABANDON, and the game goes on.
    k.close();
    expect(await l.waitGame("G_AWAY", from)).toBe(`G_AWAY ${gid} Kurt x :AWAY`);
    const back = new PeerClient(peer, "Kurt");
    clients.push(back);
    await back.signIn();
    await back.waitGame(`G_CONTINUE ${gid}`);
    const resumed = back.game().slice(back.game().indexOf("G_AUTH DONE") + 1).filter((l) => !l.startsWith("G_USERMAXSTARS"));
    // Compared with a fresh start, G_START_RESUME replaces G_START and G_GRID is added, since the
    // returning client has to rebuild a board that already holds tiles.
    expect(resumed.map((x) => x.split(" ")[0])).toEqual(["G_JOIN", "G_GINFO", "G_NAMES", "G_TEAMS", "G_START_RESUME", "G_GRID", "G_RACK", "G_CONTINUE"]);
    expect(resumed).toContain(`G_GRID ${gid} :${tableOf("Kurt").board.toGridString()}`);
    // The rack line has seven places, with empty ones written as "*": a rack of ABC would be sent
    // as "ABC****".
    expect(resumed).toContain(`G_RACK ${gid} ${rack.padEnd(7, "*")}`);
    expect(resumed[4]).toMatch(new RegExp(`^G_START_RESUME ${gid} \\d+ 1$`));
    from = l.seen;
    // Lena's G_RESUME may have arrived while Kurt's lines were being awaited, so the search
    // reaches five lines back instead of starting at the present end.
    await l.waitGame(`G_RESUME ${gid} Kurt`, from - 5);
    l.gsend("GPART");
    await back.waitGame(`G_INTERRUPTED ${gid}`);
  });
});

describe("team games", () => {
  it("teams are chosen in the waiting room, turns go by team, and laid tiles reach the team mate only", async () => {
    // The four sign in at the same time, so their order is not fixed. Only Mona's team is known in
    // advance, and the code below works out who her mate and her rivals are.
    const [m, n, o, p] = await Promise.all(["Mona", "Nils", "Olga", "Pete"].map((x) => user(x)));
    m.gsend("GECREATE C 4 2 120 0 0 A 0 5000 XD_17 +");
    const ginfo = await m.waitGame("G_GINFO");
    const gid = gidOf(ginfo);
    // the open-game fields: four players, then two teams
    expect(ginfo).toMatch(new RegExp(`^G_GINFO ${gid} C Mona 1500 1 4 2 120 0 0 A 0 5000 XD_17 \\+ :`));
    for (const x of [n, o, p]) x.gsend(`GJOIN ${gid}`);
    await p.waitGame("G_NAMES");
    const from = m.seen;
    // The choice has to arrive during the countdown that the fourth player's joining sets off; the
    // teams are settled by the time G_START comes.
    m.gsend("GTEAM 1");
    expect(await n.waitGame(`G_TEAM ${gid} Mona`)).toBe(`G_TEAM ${gid} Mona 1`);
    await m.waitGame(`G_START ${gid}`, from);
    const teams = m.gameOf("G_TEAMS").at(-1)!;
    expect(teams).toMatch(new RegExp(`^G_TEAMS ${gid} :0:\\w+,\\w+ 1:\\w+,\\w+$`));
    expect(teams.split(" ")[3]).toContain("Mona");
    // Splitting the G_TEAMS line at spaces puts team 1 at index 3, after the command, the id and
    // team 0. The mate is the other name in that field.
    const mate = [n, o, p].find((x) => teams.split(" ")[3].includes(x.name))!;
    const rival = [n, o, p].find((x) => x !== mate)!;
    m.gsend("GUTILES IHPII-");
    expect(await mate.waitGame("G_UTILES")).toBe(`G_UTILES ${gid} Mona :IHPII-`);
    // This absence is checked after the mate has received the line, so the service has already
    // handled the command by then.
    expect(rival.gameOf("G_UTILES")).toEqual([]);
    // team 0 plays first: Mona (team 1) may not
    const mark = m.seen;
    m.gsend("GPASS");
    expect(await m.waitGame("G_NYTURN", mark)).toBe(`G_NYTURN ${gid}`);
    m.gsend("GPART");
    await rival.waitGame(`G_INTERRUPTED ${gid} 5`);
  });
});

describe("two people against the computer", () => {
  it("is listed with the computer seated, and starts once the second person joins: the people together against it", async () => {
    const [x, z] = await Promise.all(["Xavi", "Zoe"].map((n) => user(n)));
    const from = z.seen;
    // Three players in two teams is refused for type C but allowed here, because the computer
    // makes up a team alone. No level is given, and the seat turns out to be CPU_5, sent as 4.
    x.gsend("GECREATE B 3 2 180 0 0 A 0 5000 XD_17 +");
    const news = await z.waitGame("G_GSNEW", from);
    const gid = gidOf(news);
    // three players (two people and the computer), then two teams
    expect(news).toMatch(new RegExp(`^G_GSNEW ${gid} B Xavi 1500 \\d 3 2 180 `));
    await z.waitGame(`G_GSJOIN ${gid}`, from);
    expect(z.gameOf(`G_GSJOIN ${gid}`)[0]).toBe(`G_GSJOIN ${gid} x :CPU_5:4:1400`);
    z.gsend(`GJOIN ${gid}`);
    await z.waitGame(`G_START ${gid}`, from);
    expect(z.gameOf("G_TEAMS").at(-1)).toBe(`G_TEAMS ${gid} :0:Xavi,Zoe 1:CPU_5`);
    x.gsend("GPART");
    await z.waitGame(`G_INTERRUPTED ${gid} 5`, from);
  });
});

describe("accounts", () => {
  it("a newcomer's account is created at first sign-in; later the password is checked; short passwords never sign in", async () => {
    const post = (name: string, pw: string) => helperPost(peer, { cmd: "SAUTH", authType: "passwd", username: name, mdp: md5(pw) });
    // The shortest password accepted has three characters: "ab" is refused and leaves no account
    // behind, while "abc" creates one.
    expect((await post("Quinn", "ab"))[0].S_AUTH).toMatchObject({ auth: 0, errorCode: "ERR_PASSWORD_MINLENGTH" });
    expect(peer.store!.account_exists("Quinn")).toBe(false);
    expect((await post("Quinn", "abc"))[0].S_AUTH).toMatchObject({ auth: 1, username: "Quinn" });
    expect((await post("quinn", "abd"))[0].S_AUTH).toMatchObject({ auth: 0, errorCode: "ERR_LOGIN_PASSWORD_MISSMATCH" });
    // Names are matched without regard to case and answered in their first spelling. The counter
    // is 2, so the failed attempt in between was not counted as a connection.
    expect((await post("QUINN", "abc"))[0].S_AUTH).toMatchObject({ auth: 1, username: "Quinn", nbConnections_counter: 2 });
    expect((await post("9lives", "abc"))[0].S_AUTH).toMatchObject({ auth: 0, errorCode: "ERR_USERNAME_START_DIGIT" });
    // the services', the residents' and the computer seats' names are nobody's
    peer.games!.residentComputer("Robin", 3);
    // Reserved names get the same answer as a wrong password, so no account is created for them
    // even though newcomers' accounts normally are.
    for (const name of [peer.service.name, "robin", "CPU10"]) expect((await post(name, "abc"))[0].S_AUTH, name).toMatchObject({ auth: 0, errorCode: "ERR_LOGIN_PASSWORD_MISSMATCH" });
  });

  it("a newcomer has seen nothing; settings pushed come back at the next sign-in; only known fields are kept", async () => {
    const r = new PeerClient(peer, "Rosa");
    expect((await r.auth("secret")).S_AUTH).toMatchObject({ usys_tutorial_shown: 0, usys_notice_teamgame_shown: 0 });
    await helperPost(peer, { cmd: "SUSERSYSDATA", field: "tutorial_shown", value: "1", sid: r.sid });
    await helperPost(peer, { cmd: "SUSERSYSDATA", field: "qv_theme_name", value: "night", sid: r.sid });
    // The field "mdp" is the account's password hash. It is not among the settings that may be
    // pushed, so the stored hash must still be that of "secret" at the end.
    await helperPost(peer, { cmd: "SUSERSYSDATA", field: "mdp", value: "x", sid: r.sid });
    const again = await r.auth("secret");
    expect(again.S_AUTH).toMatchObject({ usys_tutorial_shown: 1, usys_qv_theme_name: "night" });
    expect(peer.store!.account_get("Rosa")!.mdp).toBe(md5("secret"));
  });

  it("the same name signed in elsewhere ends the first session: its socket is told and closed, its requests get a conflict", async () => {
    const first = await user("Sven");
    const oldSid = first.sid;
    const second = new PeerClient(peer, "Sven");
    clients.push(second);
    // Signing in is enough to end the first session; the second client opens its socket only after
    // the first has been told.
    await second.auth("secret");
    await peer.chat.waitFor(() => first.lines.some((l) => l[0] === "4021"), 5000, "the old socket told");
    await second.connect();
    const all = await helperPost(peer, { cmd: "SFEEDCOUNT", sid: oldSid });
    expect(all).toContainEqual({ S_SESSION_CONFLICT: {} });
    // The old session id cannot be used to sign in again either, while the newer one still can.
    // Otherwise two clients could keep pushing each other out.
    expect((await helperPost(peer, { cmd: "SAUTH", authType: "ssid", sid: oldSid }))[0]).toEqual({ S_SESSION_CONFLICT: {} });
    expect((await helperPost(peer, { cmd: "SAUTH", authType: "ssid", sid: second.sid }))[0].S_AUTH).toMatchObject({ auth: 1, username: "Sven" });
  });
});

describe("a restarted peer", () => {
  it("keeps the accounts, their ratings and the recorded games", async () => {
    const rating = peer.store!.account_get("Bram")!.ratings.C;
    const games = peer.store!.games_of("Bram").map((g) => g.gid);
    // `splice(0)` empties the list while handing over its clients, so the clean-up at the end does
    // not close them a second time and later sign-ins start a new list.
    for (const c of clients.splice(0)) c.close();
    await peer.stop();
    peer = await start();
    // Bram's numbers come from the people's game earlier in this run, so this test depends on that
    // one having passed. The lookup in lower case shows that names still match in any case after a
    // restart.
    expect(peer.store!.account_get("bram")).toMatchObject({ ratings: { C: rating }, gamesPlayed: 1 });
    expect(peer.store!.games_of("Bram").map((g) => g.gid)).toEqual(games);
    const [wrong] = await helperPost(peer, { cmd: "SAUTH", authType: "passwd", username: "Bram", mdp: md5("nope") });
    expect(wrong.S_AUTH.errorCode).toBe("ERR_LOGIN_PASSWORD_MISSMATCH");
    const b = await user("Bram");
    b.gsend("GECREATE C 2 2 120 0 0 A 0 5000 XD_17 +");
    expect(await b.waitGame("G_GINFO")).toContain(` C Bram ${rating} `);
    // the available players' list shows the kept rating too
    const res = await fetch(peer.helper.url + "/res/listmanager.php", { method: "POST", body: "list=user_avail&last_request=0&lang=en" });
    expect(await res.text()).toContain(`"Bram:0:Member:0:${rating}:`);
  });

  it("tells the players of games left open, back on the sessions they had, that the restart interrupted them; new ids start past the old", async () => {
    // Two kinds of open game are left behind, one being played and one still waiting for an
    // opponent, and with different languages so that the text of the notice can be checked for
    // each.
    const cara = await user("Cara");
    cara.gsend("GECREATE B 2 2 180 0 0 A 0 9999 XD_17 +L3");
    const playing = gidOf(await cara.waitGame("G_CONTINUE"));
    const dino = await user("Dino", "fr");
    dino.gsend("GECREATE C 2 2 120 0 0 A 0 5000 XD_17 +");
    const waiting = gidOf(await dino.waitGame("G_GINFO"));
    const sids = [cara.sid, dino.sid];
    const recorded = peer.store!.games_count();
    for (const c of clients.splice(0)) c.close();
    await peer.stop();
    peer = await start();
    // nothing ended is recorded for them, and nobody is seated any more
    expect(peer.store!.games_count()).toBe(recorded);
    expect([peer.games!.tableOf("Cara"), peer.games!.tableOf("Dino")]).toEqual([null, null]);
    const back: PeerClient[] = [];
    for (const [name, lang, sid] of [["Cara", "en", sids[0]], ["Dino", "fr", sids[1]]] as const) {
      const c = new PeerClient(peer, name, lang);
      // The old session id is set and the socket opened without signing in again, so the sessions
      // themselves must have survived the restart.
      c.sid = sid;
      await c.connect();
      clients.push(c);
      back.push(c);
    }
    expect(await back[0].waitGame("G_INTERRUPTED")).toBe(`G_INTERRUPTED ${playing} 0 :the game server was restarted`);
    expect(await back[1].waitGame("G_INTERRUPTED")).toBe(`G_INTERRUPTED ${waiting} 0 :le serveur de jeu a redémarré`);
    // told once: a later sign-in of the same player hears nothing of it
    back[0].close();
    const again = new PeerClient(peer, "Cara");
    again.sid = sids[0];
    await again.connect();
    clients.push(again);
    // Being able to create a game also shows that Cara is no longer held in the interrupted one,
    // which would have given G_BADCREATE with 2004.
    again.gsend("GECREATE B 2 2 180 0 0 A 0 9999 XD_17 +L3");
    const fresh = gidOf(await again.waitGame("G_CONTINUE"));
    expect(again.gameOf("G_INTERRUPTED")).toEqual([]);
    // An id is one leading character and a number in base 36, so "&zz" stands for 35 * 36 + 35 =
    // 1295. Numbers are compared because text order would go wrong when the lengths differ.
    expect(parseInt(fresh.slice(1), 36)).toBeGreaterThan(Math.max(parseInt(playing.slice(1), 36), parseInt(waiting.slice(1), 36)));
  });
});
