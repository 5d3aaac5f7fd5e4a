// @vitest-environment node
// The chat server and the game service against a client meant to break them, over real
// sockets on loopback: packets nested thousands deep, event names the socket library keeps
// for itself (binary events too), a lobby entry whose name the marking cannot carry, lines
// and room names past their bounds (and the longest allowed), and a flood held to its burst.
// After each the peer goes on serving, and nothing ends the process.
import { describe, it, expect, beforeAll, afterAll, vi } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startPeer, type Peer } from "./peer";
import { PeerClient } from "./peer_testkit";
import { LOCAL_HOSTED_GAME } from "./localdefault";
import { ROOMS_PER_CONNECTION_MAX, ROOM_NAME_MAX } from "./chat/server";

/**
 * Sends hostile or oversized input to a real peer and checks that it goes on serving. Most cases
 * follow the same path: sign in through PeerClient, send the bad input, then send an ordinary
 * request whose answer shows that the peer still works. They share one peer and one list of
 * crashes, so names must not repeat between cases. The flood case starts a second peer, because it
 * needs its own limits.
 */
let peer: Peer;
let dir: string;
const crashes: string[] = [];
/**
 * With these listeners in place Node does not end the process on an uncaught error. The error is
 * noted here instead, and the cases compare the list with an empty one. Nothing clears the list,
 * so one crash also fails the later cases that check it.
 */
const onCrash = (e: unknown) => crashes.push(String((e as Error)?.message ?? e).slice(0, 200));
let n = 0;
/**
 * One counter serves every base, giving for example Bob1 and then Mallory2. A repeated name would
 * matter, as a new sign-in closes the older connection of that name.
 */
const fresh = (base: string) => `${base}${++n}`;
const signIn = (name: string) => new PeerClient(peer, name).signIn();

beforeAll(async () => {
  process.on("uncaughtException", onCrash);
  process.on("unhandledRejection", onCrash);
  dir = mkdtempSync(join(tmpdir(), "quorv-hostile-"));
  peer = await startPeer({ chatPort: 0, helperPort: 0, store: join(dir, "peer.db"), autoCreateAccounts: true, games: { botThinkMs: 0, startSeconds: 1 } });
});
afterAll(async () => {
  process.off("uncaughtException", onCrash);
  process.off("unhandledRejection", onCrash);
  await peer?.stop();
  // Comes after the stop, because the peer's store lives in this directory.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A depth of 3 gives "[[[]]]". The text is valid JSON, so the depth itself is what gets tested,
 * not a syntax error.
 */
const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

describe("a packet nested thousands deep", () => {
  it.each([
    ["an error packet", "4" + nested(5000)],
    ["an event named error", `2["error",${nested(5000)}]`],
    ["a message that is no text", `2["message",${nested(5000)}]`],
    ["an error packet holding an object", `4{"a":${nested(5000)}}`],
  ])("%s before sign-in: logged, and the peer signs in that connection and the next", async (_what, packet) => {
    const c = new PeerClient(peer, fresh("Deep"));
    await c.auth("secret");
    await c.connect((me) => me.writePacket(packet));
    // The same packet a second time: the first went out from the connect callback, this one once
    // connect has resolved.
    c.writePacket(packet);
    // the same connection goes on, signed in: its next line is answered
    const from = c.seen;
    c.gsend("GSLIST");
    await c.waitGame("G_GSLIST END", from);
    expect((await signIn(fresh("After"))).gameOf("G_AUTH DONE")).toHaveLength(1);
    expect(crashes).toEqual([]);
    c.close();
  });
});

describe("event names a client may not drive", () => {
  it("a client's 'disconnect' keeps it in the table; a new sign-in under its name closes it, and it says nothing more", async () => {
    const name = fresh("Mallory");
    const bob = await signIn(fresh("Bob"));
    const old = await signIn(name);
    // The leading 2 marks an event packet. These three names are ones the socket library or Node's
    // emitter raises itself, so a handler run for them would act on something that never happened,
    // such as a close on a link still open.
    old.writePacket('2["disconnect","transport close"]');
    old.writePacket('2["connect"]');
    old.writePacket('2["newListener","message"]');
    // still known by name: a private line reaches it
    bob.send(`PRIVMSG ${name} :still there?`);
    await peer.chat.waitFor(() => old.lines.some((l) => l[0] === "PRIVMSG" && l[3] === ":still there?"), 5000, "the line to the old connection");
    // a new sign-in ends the old session: its connection is closed
    await signIn(name);
    await peer.chat.waitFor(() => !old.connected, 5000, "the superseded connection closed");
    // Taken once the old connection is closed, so the check below looks only at lines bob receives
    // from here on.
    const before = bob.lines.length;
    old.send(`PRIVMSG ${bob.name} :as you`);
    bob.send(`PRIVMSG ${bob.name} :mark`);
    await peer.chat.waitFor(() => bob.lines.slice(before).some((l) => l[3] === ":mark"), 5000, "bob's own mark");
    expect(bob.lines.slice(before).filter((l) => l[3] === ":as you")).toEqual([]);
    expect(crashes).toEqual([]);
  });

  it.each([
    ["with no attachment", ['50-["disconnect","transport close"]']],
    ["with one attachment", ['51-["disconnect",{"_placeholder":true,"num":0}]', Buffer.from("transport close")]],
  ])("a binary event named for the library %s drives no handler: the connection stays, known by name", async (_what, parts) => {
    const bob = await signIn(fresh("Bob"));
    const old = await signIn(fresh("Trudy"));
    // "50-" announces a binary event with no attachment and "51-" one with a single attachment,
    // the Buffer sent next, which fills placeholder 0. The cast only satisfies the compiler; the
    // Buffer is passed on as it is.
    for (const p of parts) old.writePacket(p as string);
    bob.send(`PRIVMSG ${old.name} :still there?`);
    await peer.chat.waitFor(() => old.lines.some((l) => l[0] === "PRIVMSG" && l[3] === ":still there?"), 5000, "the line to the connection");
    expect(old.connected).toBe(true);
    // Exactly one entry: the connection was neither dropped from the table nor entered twice.
    expect(peer.chat.connections().filter((c) => c.user === old.name)).toHaveLength(1);
    expect(crashes).toEqual([]);
    bob.close();
    old.close();
  });

  it("a connection whose session ended answers nothing more under its name", async () => {
    const bob = await signIn(fresh("Bob"));
    const eve = await signIn(fresh("Eve"));
    // Ends the session on the peer's side, while the client has not closed its socket.
    peer.sessions.close(eve.sid);
    eve.send(`PRIVMSG ${bob.name} :after the end`);
    await peer.chat.waitFor(() => !eve.connected, 5000, "the connection closed");
    bob.send(`PRIVMSG ${bob.name} :mark`);
    await peer.chat.waitFor(() => bob.lines.some((l) => l[3] === ":mark"), 5000, "bob's own mark");
    expect(bob.lines.filter((l) => l[3] === ":after the end")).toEqual([]);
  });
});

describe("a lobby entry that cannot be marked", () => {
  it("is left out of GSLIST and of the announcements; every other entry and the end still come", async () => {
    const games = peer.games!;
    const settings = LOCAL_HOSTED_GAME;
    const watcher = await signIn(fresh("Watch"));
    games.residentHost("Good_one", "en", settings);
    await watcher.waitGame("G_GSNEW");
    const from = watcher.seen;
    games.residentHost("Bad[one", "en", settings);
    games.residentHost("Good_two", "en", settings);
    // the announcement after the bad one still comes
    await watcher.waitGame("G_GSNEW", from);
    // The fourth word of the line is the creator. Good_two was hosted after the bad entry, so once
    // its line is in, a list holding it alone shows that the bad one was skipped.
    expect(watcher.game().slice(from).filter((l) => l.startsWith("G_GSNEW ")).map((l) => l.split(" ")[3])).toEqual(["Good_two"]);
    const u = await signIn(fresh("Lobby"));
    const at = u.seen;
    u.gsend("GSLIST");
    await u.waitGame("G_GSLIST END", at);
    // The space in "GS " keeps other lines that begin with the same letters out of the list.
    const creators = u.game().slice(at).filter((l) => l.startsWith("GS ")).map((l) => l.split(" ")[3]);
    expect(creators).toEqual(expect.arrayContaining(["Good_one", "Good_two"]));
    expect(creators).not.toContain("Bad[one");
    // no line of the peer holds "[" before its mark
    expect(u.rawGame().filter((l) => l.replace(/ \[[gu]:\d+:\d+\]$/, "").includes("["))).toEqual([]);
  });
});

describe("bounds on what a client sends", () => {
  it("a line past the bound is dropped, a room name past its bound is refused, a normal one goes through", async () => {
    const a = await signIn(fresh("Ann"));
    const b = await signIn(fresh("Ben"));
    const room = "#" + fresh("lounge");
    a.send(`JOIN ${room}`);
    b.send(`JOIN ${room}`);
    await peer.chat.waitFor(() => a.lines.some((l) => l[0] === "JOIN" && l[1] === b.name), 5000, "ben's join");
    const long = "x".repeat(20000);
    a.send(`PRIVMSG ${room} :${long}`);
    // Sent on the same connection after the long line, so its arrival shows that the long one has
    // already been dealt with.
    a.send(`PRIVMSG ${room} :short`);
    await peer.chat.waitFor(() => b.lines.some((l) => l[3] === ":short"), 5000, "the short line");
    expect(b.lines.filter((l) => l[3] === ":" + long).length).toBe(0);
    const big = "#" + "r".repeat(200);
    a.send(`JOIN ${big}`);
    // Matched by room name as well as by number, so that a refusal of another room cannot end the
    // wait.
    await peer.chat.waitFor(() => a.lines.some((l) => l[0] === "6403" && (l[2] as string[])[0] === big), 5000, "the refusal");
    expect(peer.chat.membersOf(big)).toEqual([]);
    // the longest name allowed is joined; one character more is not
    const edge = (len: number) => {
      const base = "#" + fresh("edge");
      // Pads to exactly len characters, "#" included: for a len of 20, "#edge7" has 6 and gets 14
      // more.
      return base + "x".repeat(len - base.length);
    };
    const longest = edge(ROOM_NAME_MAX);
    const over = edge(ROOM_NAME_MAX + 1);
    a.send(`JOIN ${longest}`);
    a.send(`JOIN ${over}`);
    await peer.chat.waitFor(() => a.lines.some((l) => l[0] === "6403" && (l[2] as string[])[0] === over), 5000, "the refusal of one too long");
    // The longer name was sent second, so its refusal means that this join has been handled too.
    expect(a.lines.some((l) => l[0] === "JOIN" && (l[2] as string[])[0] === longest)).toBe(true);
    expect(peer.chat.membersOf(longest).map((c) => c.user)).toEqual([a.name]);
    expect(peer.chat.membersOf(over)).toEqual([]);
    // Leaves only the lounge joined before the count below, as the refused rooms take no place.
    a.send(`PART ${longest}`);
    // one connection is in a bounded number of rooms
    for (let i = 0; i < ROOMS_PER_CONNECTION_MAX; i++) a.send(`JOIN #many${i}`);
    await peer.chat.waitFor(() => a.lines.some((l) => l[0] === "6405"), 8000, "the refusal of one room too many");
    // The lounge holds one place, so the last join of the loop is the only one refused. With a
    // maximum of 10, #many0 to #many8 would fit and #many9 would not.
    expect(a.lines.filter((l) => l[0] === "6405").map((l) => (l[2] as string[])[0])).toEqual([`#many${ROOMS_PER_CONNECTION_MAX - 1}`]);
  });

  it("a transport request past the transport's bound closes that connection only", async () => {
    const a = await signIn(fresh("Huge"));
    const b = await signIn(fresh("Near"));
    a.writePacket("2" + JSON.stringify(["message", "A".repeat(600 * 1024)]));
    // Waits on the server's own table, not on the client's view of its link.
    await peer.chat.waitFor(() => !peer.chat.connections().some((c) => c.user === a.name), 8000, "the connection closed");
    a.close();
    const from = b.seen;
    b.gsend("GSLIST");
    await b.waitGame("G_GSLIST END", from);
  });

  it("a flood from one connection lets exactly its burst through; the others are served meanwhile", async () => {
    // a bucket that never fills again: what goes through does not depend on the machine's speed
    const BURST = 40;
    const flood = await startPeer({ chatPort: 0, helperPort: 0, chatFlood: { burst: BURST, perSecond: 0 } });
    // The spy still lets the messages print. It has to be in place before the closing packet is
    // sent, since the log line is how the test knows the flood was read.
    const log = vi.spyOn(console, "error");
    try {
      const a = await new PeerClient(flood, fresh("Flood")).signIn();
      const b = await new PeerClient(flood, fresh("Calm")).signIn();
      const conn = flood.chat.connections().find((c) => c.user === a.name)!.id;
      // the handshake's lines (CLIENT, NPONG, AUTH, SERVICEJOIN) came out of the same bucket
      const handshake = flood.chat.linesOf(conn).length;
      expect(handshake).toBe(4);
      // Ten times the burst. The handshake has used 4 of the 40, so 36 of these lines can pass.
      for (let i = 0; i < 400; i++) a.send(`PRIVMSG ${b.name} :f${i}`);
      // after the flood, in the same stream: a packet the server logs, so it has read all before it
      a.writePacket('4"end of flood"');
      const c = await new PeerClient(flood, fresh("Other")).signIn();
      c.send(`PRIVMSG ${b.name} :hello`);
      await flood.chat.waitFor(() => log.mock.calls.some((x) => String(x[0]).includes('"end of flood"')), 8000, "the end of the flood read");
      await flood.chat.waitFor(() => b.lines.some((l) => l[3] === ":hello"), 8000, "the other's line");
      expect(flood.chat.linesOf(conn)).toHaveLength(BURST);
      const from = b.lines.length;
      // The answer travels to b on the same connection as the flood's lines, so once it is in,
      // those that were let through have arrived.
      b.send("NAMES #after");
      await flood.chat.waitFor(() => b.lines.slice(from).some((l) => l[0] === "6366"), 8000, "the answer after the flood's lines");
      const got = b.lines.filter((l) => /^:f\d+$/.test(String(l[3]))).map((l) => l[3]);
      // Expects :f0 to :f35 in order, so the first lines pass and the rest are dropped, with no
      // gaps or doubles.
      expect(got).toEqual(Array.from({ length: BURST - handshake }, (_, i) => `:f${i}`));
      for (const x of [a, b, c]) x.close();
    } finally {
      // Runs on failure too: the spy would otherwise stay on console.error, and afterAll stops
      // only the shared peer.
      log.mockRestore();
      await flood.stop();
    }
  });
});
