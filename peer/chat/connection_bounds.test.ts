// @vitest-environment node
// What one engine connection may hold in the chat server, over real sockets on loopback: one
// server socket whatever CONNECT packets it sends, torn down with its transport; a bound on
// what waits unsent for a client that stops reading, on the connections of one account and on
// the wait for the CLIENT line; bounded presence and silence lists; client log lines at a
// bounded rate; and a deleted account's connections closed at the deletion.
import { describe, it, expect, beforeAll, afterAll, vi } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import io from "socket.io-client";
import { protocol_encode } from "../../src/net/cipher";
import { startPeer, type Peer } from "../peer";
import { PeerClient, helperPost, md5 } from "../peer_testkit";
import { heldBytes as held, MB } from "../memory_testkit";
import { CONNECTIONS_PER_USER_MAX, LIST_NAMES_MAX } from "./server";

/** Long enough for any handshake on a busy machine; the tests wait for the closing, never for the time. */
const CLIENT_DEADLINE_MS = 2000;

let peer: Peer;
let dir: string;
let n = 0;
const fresh = (base: string) => `${base}${++n}`;
const signIn = (name: string) => new PeerClient(peer, name).signIn();


beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "quorv-chatbounds-"));
  peer = await startPeer({
    chatPort: 0,
    helperPort: 0,
    store: join(dir, "peer.db"),
    autoCreateAccounts: true,
    // a flood bucket no test here reaches: the bounds under test are others
    chatFlood: { burst: 100_000, perSecond: 100_000 },
    chatClientDeadlineMs: CLIENT_DEADLINE_MS,
  });
  // the records of a peer left running: a few of the latest (what they keep is not what is measured)
  peer.chat.recordLimit = 200;
  peer.service.recordLimit = 200;
  peer.helper.recordLimit = 200;
});
afterAll(async () => {
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const namesOf = async (c: PeerClient, room: string): Promise<string[]> => {
  const from = c.lines.length;
  c.send(`NAMES ${room}`);
  const l = await peer.chat.waitFor(() => c.lines.slice(from).find((x) => x[0] === "6353"), 5000, "the names");
  return String(l[3]).slice(1).split(" ").filter(Boolean);
};
/** The connections in the server's table opened after the count `opened` (see `connectionsOpened`). */
const since = (opened: number) => peer.chat.connections().filter((c) => c.id > opened);
/** Waits for an answer on the client's own socket, after everything the server sent it before. */
const settled = async (c: PeerClient) => {
  const from = c.lines.length;
  c.send("NAMES #settled");
  await peer.chat.waitFor(() => c.lines.slice(from).some((l) => l[0] === "6366"), 30000, `${c.name}: the answer after the rest`);
};
const tableOf = (user: string) => peer.chat.connections().filter((c) => c.user.toLowerCase() === user.toLowerCase());
/** The engine client under a test client (the library's own socket object). */
const engineOf = (c: PeerClient) => (c as unknown as { socket: { io: { engine: { transport: { name: string; ws?: { _socket?: { pause(): void } } } } } } }).socket.io.engine;

/** Makes a signed-in client stop reading its socket (once it is on the websocket transport). */
async function stopReading(c: PeerClient): Promise<void> {
  await peer.chat.waitFor(() => engineOf(c).transport.name === "websocket", 10000, `${c.name} on websocket`);
  engineOf(c).transport.ws!._socket!.pause();
}

describe("CONNECT packets on an open socket", () => {
  it.each([
    ["signed in", true],
    ["before sign-in", false],
  ])("%s: one server socket, and every trace of it goes with its transport", async (_what, signedFirst) => {
    const room = "#" + fresh("hall");
    const watcher = await signIn(fresh("Watcher"));
    const other = await signIn(fresh("Other"));
    other.send(`JOIN ${room}`);
    const gone: string[] = [];
    const off = peer.service.onPresence({ gone: (u) => gone.push(u) });
    const opened = peer.chat.connectionsOpened;
    const a = new PeerClient(peer, fresh("Twice"));
    const connects = ["0", "0/", "0/?x=1", "0/poll,", "0"];
    if (signedFirst) {
      await a.signIn();
      for (const p of connects) a.writePacket(p);
    } else {
      await a.auth("secret");
      await a.connect((me) => connects.forEach((p) => me.writePacket(p)));
    }
    watcher.send(`WATCH +${a.name}`);
    a.send(`JOIN ${room}`);
    await peer.chat.waitFor(() => other.lines.some((l) => l[0] === "JOIN" && l[1] === a.name), 5000, "the join seen");
    // the first socket still speaks for the connection, and it is the only one
    a.send(`PRIVMSG ${other.name} :from the first`);
    await peer.chat.waitFor(() => other.lines.some((l) => l[3] === ":from the first"), 5000, "the line from the first socket");
    expect(since(opened).map((c) => c.user)).toEqual([a.name]);
    // the transport closes: nothing of the client is left
    a.close();
    await peer.chat.waitFor(() => since(opened).length === 0, 5000, "the table back to before");
    await peer.chat.waitFor(() => watcher.lines.some((l) => l[0] === "6601" && (l[2] as string[])[0] === a.name), 5000, "the watcher's 6601");
    expect(await namesOf(other, room)).toEqual([other.name]);
    // a private line to it is kept for later, delivered to no connection
    other.send(`PRIVMSG ${a.name} :anyone?`);
    await settled(other);
    expect(peer.chat.sent.filter((s) => s.packet.some((l) => l[3] === ":anyone?"))).toEqual([]);
    expect(gone).toContain(a.name);
    off();
    watcher.close();
    other.close();
  });

  it("a hundred thousand of them before sign-in make one socket and hold less than 40 MB", async () => {
    const warm = new PeerClient(peer, fresh("Warm"));
    await warm.auth("secret");
    await warm.connect();
    warm.close();
    const opened = peer.chat.connectionsOpened;
    const base = held();
    const c = new PeerClient(peer, fresh("Many"));
    await c.auth("secret");
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      await c.connect((me) => {
        for (let i = 0; i < 100_000; i++) me.writePacket("0");
      });
      expect(since(opened)).toHaveLength(1);
      const growth = held() - base;
      expect(growth, `held ${Math.round(growth / MB)} MB more`).toBeLessThan(40 * MB);
      // and the log says so a bounded number of times
      expect(log.mock.calls.length).toBeLessThan(50);
    } finally {
      log.mockRestore();
      c.close();
    }
    await peer.chat.waitFor(() => since(opened).length === 0, 5000, "the table back to before");
  });
});

describe("a client that stops reading", () => {
  it("is closed once its unsent queue passes the bound; the room goes on, and less than 40 MB is held after 1,500 long lines", async () => {
    const room = "#" + fresh("busy");
    const talker = await signIn(fresh("Talker"));
    const reader = await signIn(fresh("Reader"));
    const stuck = await Promise.all([1, 2, 3, 4].map(() => signIn(fresh("Stuck"))));
    for (const c of [talker, reader, ...stuck]) c.send(`JOIN ${room}`);
    await peer.chat.waitFor(() => peer.chat.membersOf(room).length === 6, 5000, "everyone in the room");
    await Promise.all(stuck.map(stopReading));
    const base = held();
    const long = "y".repeat(8000);
    for (let round = 0; round < 30; round++) {
      for (let i = 0; i < 50; i++) talker.send(`PRIVMSG ${room} :${round}.${i} ${long}`);
      // the reader reads: each round reaches it before the next is sent
      await peer.chat.waitFor(() => reader.lines.some((l) => String(l[3]).startsWith(`:${round}.49 `)), 20000, `round ${round} read`);
    }
    await peer.chat.waitFor(() => stuck.every((s) => tableOf(s.name).length === 0), 30000, "the clients that do not read closed");
    expect(tableOf(reader.name)).toHaveLength(1);
    expect(tableOf(talker.name)).toHaveLength(1);
    reader.lines.length = 0;
    const growth = held() - base;
    expect(growth, `held ${Math.round(growth / MB)} MB more`).toBeLessThan(40 * MB);
    talker.send(`PRIVMSG ${room} :still here`);
    await peer.chat.waitFor(() => reader.lines.some((l) => l[3] === ":still here"), 5000, "a line after");
    for (const c of [talker, reader, ...stuck]) c.close();
  }, 120_000);
});

describe("a client that reads", () => {
  it("keeps its connection through a burst past the bound written in one turn", async () => {
    const c = await signIn(fresh("Burst"));
    const text = "b".repeat(10_000);
    // about 2.7 MB enciphered, all written before the transport takes any of it
    for (let i = 0; i < 100; i++) peer.chat.inject([["PRIVMSG", "Someone", [c.name, i], `:${i} ${text}`]], c.name);
    await peer.chat.waitFor(() => c.lines.some((l) => String(l[3]).startsWith(":99 ")), 20000, "the whole burst read");
    expect(c.lines.filter((l) => l[0] === "PRIVMSG" && l[1] === "Someone")).toHaveLength(100);
    // and later still
    await settled(c);
    expect(c.connected).toBe(true);
    expect(tableOf(c.name)).toHaveLength(1);
    c.close();
  });
});

describe("the connections of one account", () => {
  it(`are at most ${CONNECTIONS_PER_USER_MAX}: a newer one closes the oldest for good`, async () => {
    const first = await signIn(fresh("Multi"));
    const more: PeerClient[] = [];
    for (let i = 0; i < CONNECTIONS_PER_USER_MAX + 2; i++) {
      const c = new PeerClient(peer, first.name);
      c.sid = first.sid;
      await c.connect();
      more.push(c);
    }
    const all = [first, ...more];
    const kept = all.slice(-CONNECTIONS_PER_USER_MAX);
    await peer.chat.waitFor(() => all.slice(0, -CONNECTIONS_PER_USER_MAX).every((c) => !c.connected), 5000, "the oldest closed");
    expect(tableOf(first.name)).toHaveLength(CONNECTIONS_PER_USER_MAX);
    expect(kept.every((c) => c.connected)).toBe(true);
    // the ones kept still hear their lines
    const friend = await signIn(fresh("Friend"));
    friend.send(`PRIVMSG ${first.name} :to all of you`);
    await peer.chat.waitFor(() => kept.every((c) => c.lines.some((l) => l[3] === ":to all of you")), 5000, "the line to each kept one");
    for (const c of [...all, friend]) c.close();
  });
});

describe("a connection that sends no CLIENT line", () => {
  it("is closed after the deadline; one that sent it stays", async () => {
    const opened = peer.chat.connectionsOpened;
    const address = `${peer.chat.url}:${peer.chat.port}`;
    // this one says CLIENT at once and gets its challenge; it stops there
    const lines: unknown[] = [];
    const s = io(address, { path: "/poll", forceNew: true, reconnection: false });
    await new Promise<void>((ok) => s.on("connect", () => ok()));
    s.on("message", (m: string) => lines.push(m));
    s.send(protocol_encode(peer.deploy.secrets.protocol_key, "CLIENT appquorv 1.0.30.0 appbuild WebView 17.0 OS en 390 844"));
    await peer.chat.waitFor(() => lines.length > 0, 5000, "the challenge");
    // opened after it, bare: their deadline ends after the early one's
    const bare = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const b = io(address, { path: "/poll", forceNew: true, reconnection: false });
        await new Promise<void>((ok) => b.on("connect", () => ok()));
        return b;
      }),
    );
    expect(since(opened)).toHaveLength(11);
    await peer.chat.waitFor(() => bare.every((b) => !b.connected), 20000, "the bare connections closed");
    expect(s.connected).toBe(true);
    expect(since(opened).map((c) => c.state)).toEqual(["challenged"]);
    s.close();
    for (const b of bare) b.close();
  });
});

describe("presence and silence lists", () => {
  it(`keep at most ${LIST_NAMES_MAX} names: a friend past them is not watched`, async () => {
    const w = await signIn(fresh("Lister"));
    const within = fresh("Near");
    const past = fresh("Far");
    w.send(`WATCH +${within}`);
    for (let i = 1; i < LIST_NAMES_MAX; i++) w.send(`WATCH +nobody${i}`);
    w.send(`WATCH +${past}`);
    // the list holds what it held: a name already in it is taken again
    w.send(`WATCH +${within}`);
    const a = await signIn(within);
    const b = await signIn(past);
    await peer.chat.waitFor(() => w.lines.some((l) => l[0] === "6600" && (l[2] as string[])[0] === within), 5000, "the near friend online");
    // the far one signed in after the near one: its notice would have come before this answer
    await settled(w);
    expect(w.lines.filter((l) => l[0] === "6600" && (l[2] as string[])[0] === past)).toEqual([]);
    // a name taken off makes room
    w.send(`WATCH -nobody1`);
    w.send(`WATCH +${past}`);
    await peer.chat.waitFor(() => w.lines.some((l) => l[0] === "6604" && (l[2] as string[]).includes(past)), 5000, "the far friend watched now");
    for (const c of [w, a, b]) c.close();
  });

  it("3,000 names of 8,000 characters leave less than 8 MB held", async () => {
    const w = await signIn(fresh("Hoarder"));
    const base = held();
    const pad = "n".repeat(8000);
    for (let i = 0; i < 1500; i++) {
      w.send(`WATCH +${i}${pad}`);
      w.send(`SILENCE +${i}${pad}`);
    }
    await settled(w);
    const growth = held() - base;
    expect(growth, `held ${Math.round(growth / MB)} MB more`).toBeLessThan(8 * MB);
    w.close();
  }, 60_000);
});

describe("log lines about what a client sent", () => {
  it("come at a bounded rate: 2,000 error packets and unknown events write a few lines", async () => {
    const c = await signIn(fresh("Noisy"));
    const conn = tableOf(c.name)[0].id;
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      for (let i = 0; i < 1000; i++) {
        c.writePacket(`4"e${i}"`);
        c.writePacket(`2["connect",${i}]`);
      }
      await settled(c);
      const mine = log.mock.calls.map((a) => String(a[0])).filter((l) => l.startsWith(`[chat ${conn}]`));
      // it proves it sees them: the first are logged
      expect(mine[0]).toContain('error packet from the client dropped: "e0"');
      expect(mine.length).toBeLessThan(30);
    } finally {
      log.mockRestore();
    }
    c.close();
  });
});

describe("a deleted account", () => {
  it("has its connections told and closed at the deletion; they hear no more room or private lines", async () => {
    const room = "#" + fresh("den");
    const del = new PeerClient(peer, fresh("Leaving"));
    await del.signIn("pw1");
    const stay = await signIn(fresh("Staying"));
    del.send(`JOIN ${room}`);
    stay.send(`JOIN ${room}`);
    await peer.chat.waitFor(() => peer.chat.membersOf(room).length === 2, 5000, "both in the room");
    const [confirm] = await helperPost(peer, { cmd: "SACCOUNTDELETE_PWDCONFIRM", username: del.name, mdp: md5("pw1"), sid: del.sid });
    expect(confirm.S_ACCOUNTDELETE_PWDCONFIRM.done).toBe(1);
    const [deleted] = await helperPost(peer, { cmd: "SACCOUNTDELETE", username: del.name, sid: del.sid });
    expect(deleted.S_ACCOUNTDELETE.done).toBe(1);
    // closed without saying a word
    await peer.chat.waitFor(() => !del.connected, 5000, "the deleted account's connection closed");
    expect(del.lines.filter((l) => l[0] === "4021")).toHaveLength(1);
    expect(tableOf(del.name)).toEqual([]);
    expect(peer.chat.membersOf(room).map((c) => c.user)).toEqual([stay.name]);
    stay.send(`PRIVMSG ${del.name} :hello?`);
    stay.send(`PRIVMSG ${room} :anyone?`);
    await settled(stay);
    expect(peer.chat.sent.filter((s) => s.packet.some((l) => l[3] === ":hello?" || l[3] === ":anyone?"))).toEqual([]);
    stay.close();
  });
});

describe("what is kept per connection", () => {
  it("goes with it: 50 connections that spoke and left leave no reading cursor behind", async () => {
    const cursors = (peer.rooms as unknown as { cursors: Map<number, unknown> }).cursors;
    const opened = peer.chat.connectionsOpened;
    for (let i = 0; i < 50; i++) {
      const c = new PeerClient(peer, fresh("Passing"));
      await c.auth("secret");
      await c.connect();
      c.close();
    }
    await peer.chat.waitFor(() => since(opened).length === 0, 10000, "all of them gone");
    expect([...cursors.keys()].filter((id) => id > opened)).toEqual([]);
  }, 60_000);
});
