// @vitest-environment node
// A fixed amount of random traffic against the peer as `npm start` runs it (its store in a
// fresh folder, free loopback ports): socket packets of every kind (nested and malformed JSON,
// every event name the socket library keeps for itself, binary placeholders, CONNECT packets,
// enciphered chat lines with random words) from clients signed in and not, random helper
// requests, large uploads, and clients that stop reading in a room where others talk.
// Meanwhile newcomers sign in and get GSLIST answered to its end; nothing ends the process,
// the clients that stop reading are closed, and the heap afterwards stays within a generous
// bound of where it began. The amounts are counts, not a time: a slow machine takes longer.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import fc from "fast-check";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import io from "socket.io-client";
import { protocol_encode } from "../src/net/cipher";
import { loadDeploy } from "../scripts/deploy";
import { localStart, type LocalPeer } from "./localstart";
import { PeerClient } from "./peer_testkit";
import { gcNow } from "./memory_testkit";

/** What the traffic sends: packets per socket client, requests per helper client, uploads, room lines, probes. */
const PACKETS_PER_CLIENT = 4_000;
const REQUESTS_PER_CLIENT = 500;
const UPLOADS = 20;
const UPLOAD_BYTES = 10 * 1024 * 1024;
const TALK_ROUNDS = 12;
const PROBES = 10;
/** The heap may grow this much over the traffic (after a full collection at both ends). */
const HEAP_GROWTH_MAX = 150 * 1024 * 1024;

let local: LocalPeer;
let dir: string;
const crashes: string[] = [];
const onCrash = (e: unknown) => crashes.push(String((e as Error)?.message ?? e).slice(0, 200));

const heap = () => {
  gcNow();
  return process.memoryUsage().heapUsed;
};

beforeAll(async () => {
  process.on("uncaughtException", onCrash);
  process.on("unhandledRejection", onCrash);
  dir = mkdtempSync(join(tmpdir(), "quorv-fuzz-"));
  const base = loadDeploy();
  local = await localStart({
    deploy: { ...base, peer: { ...base.peer, pages_port: 0, chat_port: 0, helper_port: 0, data_dir: join(dir, "data"), bot_think_ms: 0 } },
    pagesDir: join(dir, "pages"),
  });
  await local.words;
});
afterAll(async () => {
  process.off("uncaughtException", onCrash);
  process.off("unhandledRejection", onCrash);
  await local?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const RESERVED = ["error", "connect", "connection", "disconnect", "disconnecting", "newListener", "removeListener", "connect_error", "reconnect", "ping", "pong", "message"];
const CHAT_WORDS = ["CLIENT", "NPONG", "AUTH", "SERVICEJOIN", "SM", "JOIN", "PART", "NAMES", "USERS", "PRIVMSG", "WATCH", "SILENCE", "PRIVCONV", "PRIVCONVACK", "PRIVCONVLIST", "PRIVCONVMASK", "PRIVMSGHIST", "QUIT"];
const GAME_WORDS = ["GSLIST", "GECREATE", "GJOIN", "GJOINK", "GEINVITE", "GREFUSEJOIN", "GPART", "GTEAM", "GMOVE", "GPASS", "GEXCHANGE", "GUTILES", "GRESEND:0", "GRPING:0", "GIGNORE"];
const HELPER_CMDS = ["SAUTH", "SREGISTER", "SUSERSYSDATA", "SFEED", "SFEEDCOUNT", "SFEEDHIST", "SFEEDBACKSEND", "SCONTACT", "SABUSEREPORT", "SFRIEND", "SFRIENDRM", "SIGNORE", "SIGNORERM", "SPLAYERSTATS", "SRANKING", "SGAMEHISTORY", "SGAMEINVITE", "SPROFILEUPDATE", "sprofileupdate", "SPASSWORDLOST", "SACCOUNTDELETE", "SVERSIONING", "USTATS", "error_report", "NOPE"];

const text = fc.oneof(fc.string({ maxLength: 40 }), fc.string({ unit: "binary", maxLength: 40 }), fc.constantFrom("", " ", ":", "[", "#[en]chat", "&07", "\u0000", "%", "=", "\ud800"));
const nested = fc.integer({ min: 1, max: 6000 }).chain((d) => fc.constantFrom("[".repeat(d) + "]".repeat(d), '{"a":'.repeat(d) + "1" + "}".repeat(d), "[".repeat(d)));
const json = fc.oneof(fc.json({ maxDepth: 4 }), nested, text.map((t) => JSON.stringify(t)));
const chatLine = fc
  .tuple(fc.constantFrom(...CHAT_WORDS, ...GAME_WORDS.map((g) => `SM rezudodir1 :${g}`)), fc.array(text, { maxLength: 5 }), fc.option(text))
  .map(([w, args, t]) => [w, ...args].join(" ") + (t === null ? "" : " :" + t));

/** One socket-library packet as the engine carries it. */
function packetArb(key: string): fc.Arbitrary<string> {
  const enciphered = chatLine.map((l) => protocol_encode(key, l));
  const event = fc.tuple(fc.constantFrom(...RESERVED), fc.array(fc.oneof(json, enciphered.map((m) => JSON.stringify(m))), { maxLength: 3 })).map(([name, args]) => `2[${[JSON.stringify(name), ...args].join(",")}]`);
  return fc.oneof(
    { weight: 4, arbitrary: enciphered.map((m) => "2" + JSON.stringify(["message", m])) },
    { weight: 3, arbitrary: event },
    { weight: 2, arbitrary: json.map((j) => "4" + j) },
    { weight: 1, arbitrary: fc.tuple(fc.constantFrom("51-", "52-", "61-", "5999-"), fc.constantFrom(...RESERVED)).map(([h, name]) => `${h}["${name}",{"_placeholder":true,"num":0},{"_placeholder":true,"num":1}]`) },
    { weight: 1, arbitrary: fc.tuple(fc.constantFrom("0", "1", "2", "3", "4", "5", "6", "7", "9", ""), fc.constantFrom("", "/", "/x,", "/poll,"), fc.constantFrom("", "1", "99999999999"), json).map(([t, nsp, id, j]) => t + nsp + id + j) },
    { weight: 1, arbitrary: fc.constantFrom("0", "0/", "0/?a=1", "0/poll,", "1", "0/x,") },
    { weight: 1, arbitrary: text },
  );
}

function helperArb(): fc.Arbitrary<{ path: string; method: string; body: string }> {
  const field = fc.tuple(fc.constantFrom("cmd", "sid", "username", "mdp", "email", "authType", "field", "value", "message", "text", "user_friend", "lang", "list"), text);
  const form = fc.tuple(fc.constantFrom(...HELPER_CMDS), fc.array(field, { maxLength: 6 })).map(([cmd, fs]) => new URLSearchParams([["cmd", cmd], ...fs.map(([k, v]) => [k, v.replace(/^Probe/i, "X")])]).toString());
  return fc.record({
    path: fc.constantFrom("/ajax_server/request", "/ajax_server/request", "/res/listmanager.php", "/outbox", "/errors", "/", "/x/../../etc/passwd", "/%zz"),
    method: fc.constantFrom("POST", "POST", "GET", "PUT"),
    body: fc.oneof({ weight: 4, arbitrary: form }, { weight: 1, arbitrary: text }, { weight: 1, arbitrary: nested }),
  });
}

describe("a fixed amount of random traffic", () => {
  it("leaves the peer answering a sign-in and GSLIST throughout, with its heap bounded", async () => {
    const peer = local.peer;
    const key = peer.deploy.secrets.protocol_key;
    const chatAddress = `${peer.chat.url}:${peer.chat.port}`;
    // warmed up: one sign-in and a lobby answered before the first measure
    const warm = await new PeerClient(peer, "ProbeWarm").signIn();
    warm.gsend("GSLIST");
    await warm.waitGame("G_GSLIST END");
    warm.close();
    const heapBefore = heap();

    const logged: string[] = [];
    const { error, log } = console;
    const keep = (...a: unknown[]) => {
      logged.push(a.map(String).join(" ").slice(0, 200));
      if (logged.length > 50) logged.shift();
    };
    console.error = keep;
    console.log = keep;
    let seed = 4242;
    const probes: string[] = [];
    const stuck: PeerClient[] = [];
    const pause = () => new Promise((ok) => setTimeout(ok, 20));
    try {
      const packetsOf = (n: number) => fc.sample(packetArb(key), { numRuns: n, seed: seed++ });

      /** A client that sends its packets, signed in first when `signed`; a new socket when the server closes one. */
      const fuzzClient = async (c: number, signed: boolean) => {
        let sent = 0;
        for (let round = 0; sent < PACKETS_PER_CLIENT && round < 500; round++) {
          let link: { write(p: string): void; connected(): boolean; close(): void };
          if (signed) {
            const u = new PeerClient(peer, `Fuzz${c}r${round}`);
            try {
              await u.signIn();
            } catch {
              continue;
            }
            link = { write: (p) => u.writePacket(p), connected: () => u.connected, close: () => u.close() };
          } else {
            const socket = io(chatAddress, { path: "/poll", forceNew: true, reconnection: false });
            await new Promise<void>((ok) => {
              socket.once("connect", () => ok());
              socket.once("connect_error", () => ok());
            });
            const engine = (socket as unknown as { io: { engine: { write(m: string): void } } }).io.engine;
            link = { write: (p) => engine.write(p), connected: () => socket.connected, close: () => socket.close() };
          }
          while (link.connected() && sent < PACKETS_PER_CLIENT) {
            for (const p of packetsOf(20)) link.write(p);
            sent += 20;
            await pause();
          }
          link.close();
        }
      };

      const helperClient = async () => {
        const url = peer.helper.url;
        for (let sent = 0; sent < REQUESTS_PER_CLIENT; ) {
          for (const r of fc.sample(helperArb(), { numRuns: 10, seed: seed++ })) {
            sent++;
            try {
              const res = await fetch(url + r.path, { method: r.method, body: r.method === "GET" ? undefined : r.body, headers: { "Content-Type": "application/x-www-form-urlencoded" } });
              await res.arrayBuffer();
            } catch {
              // a refused request is an answer too
            }
          }
          await pause();
        }
      };

      /** Uploads near the helper server's bound, without a session: nothing of them is the peer's to keep. */
      const uploader = async () => {
        const boundary = "fuzzboundary";
        const head = `--${boundary}\r\nContent-Disposition: form-data; name="cmd"\r\n\r\nSPROFILEUPDATE\r\n--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`;
        const tail = `\r\n--${boundary}--\r\n`;
        const body = Buffer.concat([Buffer.from(head), Buffer.alloc(UPLOAD_BYTES - head.length - tail.length, 0x41), Buffer.from(tail)]);
        for (let i = 0; i < UPLOADS; i++) {
          try {
            const res = await fetch(peer.helper.url + "/ajax_server/request", { method: "POST", body, headers: { "Content-Type": `multipart/form-data; boundary=${boundary}` } });
            await res.arrayBuffer();
          } catch {
            // a refused upload is an answer too
          }
        }
      };

      /**
       * Three clients stop reading in a room where others talk, within the flood bound (each
       * talker a fresh sign-in, its lines within one burst); a client that reads gets each round.
       */
      const talk = async () => {
        const room = "#fuzzroom";
        const reader = await new PeerClient(peer, "RoomReader").signIn();
        reader.send(`JOIN ${room}`);
        for (let i = 0; i < 3; i++) {
          const s = await new PeerClient(peer, `RoomStuck${i}`).signIn();
          s.send(`JOIN ${room}`);
          stuck.push(s);
        }
        await peer.chat.waitFor(() => peer.chat.membersOf(room).length === 4, 10000, "the room's members");
        for (const s of stuck) {
          const engine = (s as unknown as { socket: { io: { engine: { transport: { name: string; ws?: { _socket?: { pause(): void } } } } } } }).socket.io.engine;
          await peer.chat.waitFor(() => engine.transport.name === "websocket", 10000, "on websocket");
          engine.transport.ws!._socket!.pause();
        }
        const long = "z".repeat(8000);
        for (let round = 0; round < TALK_ROUNDS; round++) {
          const t = await new PeerClient(peer, `RoomTalker${round}`).signIn();
          t.send(`JOIN ${room}`);
          // the handshake's four lines and the JOIN came out of the same burst of 60
          for (let i = 0; i < 55; i++) t.send(`PRIVMSG ${room} :${round}.${i} ${long}`);
          await peer.chat.waitFor(() => reader.lines.some((l) => String(l[3]).startsWith(`:${round}.54 `)), 30000, `talk round ${round}`);
          reader.lines.length = 0;
          t.close();
        }
        reader.close();
      };

      /** Newcomers sign in one after another and ask for the lobby; each must get it to its end. */
      const prober = async () => {
        for (let i = 0; i < PROBES; i++) {
          const u = new PeerClient(peer, `Probe${i}`);
          const reply = await u.auth("probe pass " + i);
          expect(reply?.S_AUTH?.auth, `probe ${i}`).toBe(1);
          await u.connect();
          const from = u.seen;
          u.gsend("GSLIST");
          await u.waitGame("G_GSLIST END", from, 20000);
          probes.push(u.name);
          u.close();
          await pause();
        }
      };

      await Promise.all([...[0, 1, 2].map((c) => fuzzClient(c, true)), ...[3, 4, 5].map((c) => fuzzClient(c, false)), helperClient(), helperClient(), uploader(), talk(), prober()]);
    } finally {
      console.error = error;
      console.log = log;
    }
    // once more after the traffic: a sign-in with a password kept, and the lobby
    const after = new PeerClient(peer, "ProbeAfter");
    expect((await after.auth("after")).S_AUTH.auth).toBe(1);
    expect((await after.auth("not it")).S_AUTH.errorCode).toBe("ERR_LOGIN_PASSWORD_MISSMATCH");
    expect((await after.auth("after")).S_AUTH.auth).toBe(1);
    await after.connect();
    after.gsend("GSLIST");
    await after.waitGame("G_GSLIST END");
    after.close();

    expect(crashes, logged.join("\n")).toEqual([]);
    expect(probes).toHaveLength(PROBES);
    // the clients that stopped reading were closed by the server
    await peer.chat.waitFor(() => stuck.every((s) => !peer.chat.connections().some((c) => c.user === s.name)), 30000, "the clients that do not read closed");
    for (const s of stuck) s.close();
    const growth = heap() - heapBefore;
    expect(growth, `heap grew by ${Math.round(growth / 1048576)} MB`).toBeLessThan(HEAP_GROWTH_MAX);
  }, 600_000);
});
