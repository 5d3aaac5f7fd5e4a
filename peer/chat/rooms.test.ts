// @vitest-environment node
// The peer's rooms and private conversations over loopback: residents who join, speak, leave
// and quit; messages kept while the partner is away; the conversation list and the history in
// pages; masking and read acknowledgements that the unread counts follow.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { createHash } from "node:crypto";
import io from "socket.io-client";
import { protocol_decode, protocol_encode } from "../../src/net/cipher";
import { startPeer, type Peer } from "../peer";
import { challengeAnswer } from "./challenge";
import { chatTraffic_install } from "../helper/signin_memory";

/**
 * One peer serves the whole file, so rooms, conversations, acknowledgements and page sizes carry
 * over from test to test. Each test uses names of its own; reusing one would bring in its earlier
 * conversations.
 */
let peer: Peer;
beforeAll(async () => {
  peer = await startPeer({ chatPort: 0, helperPort: 0 });
});
// The optional call keeps the teardown from throwing when startPeer failed and peer was left
// unset.
afterAll(async () => peer?.stop());

/**
 * One decoded line: command, sender ("*" on the numeric replies checked here), arguments, and an
 * optional text that keeps its leading colon, which is why the expected texts start with ":".
 */
type Line = [string, string, Array<string | number>, string?];

/**
 * Opens a session directly in the peer, then goes through the chat handshake on a real socket:
 * CLIENT, the NPING challenge, NPONG with the answer, AUTH. It resolves once the AUTH line has
 * come back, so callers can send commands at once.
 */
async function signedIn(name: string) {
  const key = peer.deploy.secrets.protocol_key;
  const s = io(`${peer.chat.url}:${peer.chat.port}`, { path: "/poll", forceNew: true, reconnection: false });
  // Kept grouped by packet, since packet() matches on a packet's first line; lines() flattens
  // them. An offset for next() therefore counts lines, and one for packet() counts packets.
  const packets: Line[][] = [];
  s.on("message", (m: string) => packets.push(JSON.parse(protocol_decode(key, m))));
  await new Promise<void>((ok) => s.on("connect", () => ok()));
  const send = (line: string) => s.send(protocol_encode(key, line));
  const lines = () => packets.flat();
  /** the first line (after `from` lines) that matches */
  const next = (pred: (l: Line) => boolean, from = 0) => peer.chat.waitFor(() => lines().slice(from).find(pred), 5000, "a line");
  /** the whole packet (after `from` packets) whose first line has that command */
  const packet = (cmd: string, from = 0) => peer.chat.waitFor(() => packets.slice(from).find((p) => p[0]?.[0] === cmd), 5000, "packet " + cmd);
  const session = peer.sessions.open(name, 2);
  send("CLIENT appquorv 1.0.30.0 appbuild WebView 17.0 OS en 390 844");
  const nping = await next((l) => l[0] === "NPING");
  const sec = peer.deploy.secrets;
  // The answer leaves out the challenge's last character. With shift 1 and modulus 100, "AB?"
  // gives 65, then (65 * 2 + 66) % 100 = 96, and the "?" plays no part.
  send("NPONG " + challengeAnswer(String(nping[2][0]), sec.hash1_shift, sec.hash1_modulus));
  // The digest is taken over the lowercased name, so "Ann" and "ann" give the same one.
  send(`AUTH ${session.sid} ${createHash("md5").update(name.toLowerCase(), "utf8").digest("hex")}`);
  await next((l) => l[0] === "AUTH");
  return { s, packets, lines, send, next, packet, close: () => s.close() };
}

describe("rooms with residents", () => {
  it("lists residents, shows their joins, lines, parts and quits to the members", async () => {
    peer.rooms.residentJoin("#lounge", "Lina");
    const a = await signedIn("Ann");
    try {
      a.send("JOIN #lounge");
      expect(await a.next((l) => l[0] === "6353")).toEqual(["6353", "*", ["#lounge"], ":Ann Lina"]);
      a.send("USERS #lounge");
      expect(await a.next((l) => l[0] === "USERS")).toEqual(["USERS", "*", ["#lounge", 2]]);
      peer.rooms.residentJoin("#lounge", "Marco");
      expect(await a.next((l) => l[0] === "JOIN" && l[1] === "Marco")).toEqual(["JOIN", "Marco", ["#lounge"]]);
      // The expected line uses the stamp residentSay returns, and the text must arrive with its
      // entity untouched.
      const ts = peer.rooms.residentSay("#lounge", "Lina", "hi :) &#x263a;", 1234);
      expect(await a.next((l) => l[0] === "PRIVMSG" && l[1] === "Lina")).toEqual(["PRIVMSG", "Lina", ["#lounge", ts], ":hi :) &#x263a;"]);
      peer.rooms.residentPart("#lounge", "Marco");
      expect(await a.next((l) => l[0] === "PART")).toEqual(["PART", "Marco", ["#lounge"]]);
      peer.rooms.residentJoin("#other", "Lina");
      a.send("JOIN #other");
      // Ann must be in both rooms before Lina quits, because the test expects a single QUIT naming
      // the two rooms together, not one per room.
      await a.next((l) => l[0] === "JOIN" && l[2][0] === "#other");
      peer.rooms.residentQuit("Lina");
      expect(await a.next((l) => l[0] === "QUIT")).toEqual(["QUIT", "Lina", ["#lounge,#other"]]);
      expect(a.lines().filter((l) => l[0] === "QUIT")).toHaveLength(1);
      expect(peer.rooms.residentsOf("#lounge")).toEqual([]);
    } finally {
      a.close();
    }
  });
});

describe("private conversations", () => {
  it("keeps messages for an absent partner and lists the conversation with its unread count", async () => {
    const b = await signedIn("Bea");
    b.send("PRIVMSG Cid :are you there?");
    // nobody of that name has been seen yet: the relay refuses
    expect(await b.next((l) => l[0] === "6401")).toEqual(["6401", "*", ["Cid"]]);
    // A line from Cid in the history is enough to make the name known, so the same kind of message
    // that got 6401 above is now stored: two lines in the conversation.
    peer.rooms.history_add("Cid", "Bea", 50, "old news");
    b.send("PRIVMSG Cid :now you are known");
    await peer.chat.waitFor(() => peer.rooms.conversation("Bea", "Cid").length === 2, 5000, "stored");
    b.close();

    peer.rooms.privateSay("Cid", "Bea", "back later", 900);
    const b2 = await signedIn("Bea");
    try {
      b2.send("PRIVCONVLIST");
      const list = await b2.packet("9321");
      // The 9322 line carries partner, unread count and last acknowledged stamp. The unread 2 are
      // Cid's lines at 50 and 900; Bea's own line does not count.
      expect(list).toEqual([["9321", "*", []], ["9322", "*", ["Cid", 2, 0]], ["9323", "*", []], ["9324", "*", [0]], ["9325", "*", [0]]]);
      b2.send("PRIVCONVACK Cid 900");
      // The test waits on the peer's own record of the acknowledgement, since reading the unread
      // count right after sending could come too early.
      await peer.chat.waitFor(() => peer.rooms.acks.some((a) => a.user === "Bea" && a.ts === 900), 5000, "ack");
      expect(peer.rooms.unreadOf("Bea", "Cid")).toBe(0);
      expect(peer.rooms.ackOf("Bea", "Cid")).toBe(900);
    } finally {
      b2.close();
    }
  });

  it("delivers between online users with the stored stamp, and pages the history newest first", async () => {
    peer.rooms.historyPage = 2;
    // Odd numbers go from Eve to Dan and even ones back, stamped 1000 to 5000, so m5 is Eve's and
    // the newest.
    for (let i = 1; i <= 5; i++) peer.rooms.history_add(i % 2 ? "Eve" : "Dan", i % 2 ? "Dan" : "Eve", i * 1000, "m" + i);
    const d = await signedIn("Dan");
    const e = await signedIn("Eve");
    try {
      e.send("PRIVMSG Dan :live &#x152;");
      const got = await d.next((l) => l[0] === "PRIVMSG" && l[1] === "Eve");
      const stored = peer.rooms.conversation("Dan", "Eve").at(-1)!;
      expect(got).toEqual(["PRIVMSG", "Eve", ["Dan", stored.ts], ":live &#x152;"]);

      const pages: Line[][] = [];
      for (let i = 0; i < 3; i++) {
        // Taken before the request, so that packet() skips the pages already received; without it
        // every round would find the first page again.
        const at = d.packets.length;
        // The same request each time: the peer remembers how far this connection has read, and
        // five lines at two a page come as 2, 2 and 1.
        d.send("PRIVMSGHIST eve");
        pages.push(await d.packet("9421", at));
      }
      const texts = (p: Line[]) => p.filter((l) => l[0] === "9422").map((l) => l[3]);
      // newest first; the live line is not history; the last page says the history is complete
      expect(pages.map(texts)).toEqual([[":m5", ":m4"], [":m3", ":m2"], [":m1"]]);
      expect(pages.map((p) => p.some((l) => l[0] === "9424"))).toEqual([false, false, true]);
      // The sender has its stored spelling, while the argument repeats "eve" as the request wrote
      // it.
      expect(pages[0][1]).toEqual(["9422", "Eve", ["eve", 5000], ":m5"]);
    } finally {
      // The page size belongs to the shared peer, so it is put back even when an expectation
      // fails.
      peer.rooms.historyPage = 10;
      d.close();
      e.close();
    }
  });

  it("lists conversations in pages, newest first, and hides a masked one until a newer line", async () => {
    peer.rooms.listPage = 2;
    const names = ["Fay1", "Fay2", "Fay3"];
    // Stamps 100, 101 and 102 make Fay3 the newest conversation and Fay1 the one left for the
    // second page.
    names.forEach((n, i) => peer.rooms.history_add(n, "Gus", 100 + i, "hello from " + n));
    const g = await signedIn("Gus");
    try {
      g.send("PRIVCONVLIST");
      const first = await g.packet("9321");
      expect(first.filter((l) => l[0] === "9322").map((l) => l[2][0])).toEqual(["Fay3", "Fay2"]);
      // Both closing lines carry 1 while Fay1 is still to come, and 0 on the last page.
      expect(first.slice(-2)).toEqual([["9324", "*", [1]], ["9325", "*", [1]]]);
      let at = g.packets.length;
      g.send("PRIVCONVLIST");
      const second = await g.packet("9321", at);
      expect(second.filter((l) => l[0] === "9322").map((l) => l[2][0])).toEqual(["Fay1"]);
      expect(second.slice(-2)).toEqual([["9324", "*", [0]], ["9325", "*", [0]]]);

      // Masks up to 102, the stamp of Fay3's latest line; the line stamped 500 further down is
      // newer and brings the conversation back.
      g.send("PRIVCONVMASK Fay3 102");
      await peer.chat.waitFor(() => peer.rooms.masks.length > 0, 5000, "mask");
      g.close();
      // A new connection starts the list from its first page again, where the old one had already
      // read to the end.
      const g2 = await signedIn("Gus");
      at = g2.packets.length;
      g2.send("PRIVCONVLIST");
      expect((await g2.packet("9321", at)).filter((l) => l[0] === "9322").map((l) => l[2][0])).toEqual(["Fay2", "Fay1"]);
      peer.rooms.privateSay("Fay3", "Gus", "again", 500);
      await g2.next((l) => l[0] === "PRIVMSG" && l[1] === "Fay3");
      g2.close();
      const g3 = await signedIn("Gus");
      g3.send("PRIVCONVLIST");
      // Fay3 leads again with stamp 500, which pushes Fay1 off this page of two.
      expect((await g3.packet("9321")).filter((l) => l[0] === "9322").map((l) => l[2][0])).toEqual(["Fay3", "Fay2"]);
      g3.close();
    } finally {
      peer.rooms.listPage = 20;
    }
  });

  it("leaves the conversation requests of a user without conversations to the scripted traffic", async () => {
    // Nothing here removes the scripted traffic again, so a test added after this one would run
    // with it installed. Hal has no stored conversation, and the reply shows the script's partner,
    // unread count and acknowledged stamp.
    chatTraffic_install(peer.chat, { conversations: [{ partner: "Sam", unread: 3, ack: 7, history: [] }] });
    const h = await signedIn("Hal");
    try {
      h.send("PRIVCONVLIST");
      expect((await h.packet("9321")).find((l) => l[0] === "9322")).toEqual(["9322", "*", ["Sam", 3, 7]]);
    } finally {
      h.close();
    }
  });
});
