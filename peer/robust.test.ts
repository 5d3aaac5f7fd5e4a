// @vitest-environment node
// The peer against requests meant to break it, over real sockets on loopback: a malformed
// request target, a client dropping out mid-body, a socket packet named "error"; requests
// from another origin than the pages'; sign-in under a service's name in any letter case.
// After each the peer goes on serving.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { connect } from "node:net";
import { request } from "node:http";
import { createHash } from "node:crypto";
import io from "socket.io-client";
import { protocol_decode, protocol_encode } from "../src/net/cipher";
import { startPeer, type Peer } from "./peer";
import { challengeAnswer } from "./chat/challenge";

/**
 * Starts one peer before the tests and talks to it by four routes: raw sockets, fetch, a plain
 * HTTP request and a socket.io client. The tests share that peer and the list of crashes, which is
 * not emptied between them, so a crash in an early test also fails the later checks of the list. A
 * typical test sends its bad input, looks at the answer, then runs an ordinary exchange to show
 * that the peer still works.
 */
let peer: Peer;
/**
 * Nothing here listens on this address. It is only given to the peer as an accepted origin and
 * sent back to it as an Origin header.
 */
const PAGES = "http://127.0.0.1:47999";
// what would have taken the peer's process down
const crashes: string[] = [];
/**
 * A rejection can carry a value that is no Error: one without a message is turned into text
 * itself, and null becomes "null" instead of throwing here.
 */
const onCrash = (e: unknown) => crashes.push(String((e as Error)?.message ?? e));
beforeAll(async () => {
  // With a listener on uncaughtException Node does not end the process, so a crash becomes an
  // entry the tests can see. Both listeners go on before the peer starts.
  process.on("uncaughtException", onCrash);
  process.on("unhandledRejection", onCrash);
  // Port 0 lets the system choose free ports, so the tests must read the real ones from the
  // started peer.
  peer = await startPeer({ chatPort: 0, helperPort: 0, origins: [PAGES] });
});
afterAll(async () => {
  // Removal needs the same function object that was registered, which is why the handler has a
  // name.
  process.off("uncaughtException", onCrash);
  process.off("unhandledRejection", onCrash);
  await peer?.stop();
});

const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");

/** Writes raw bytes to a server and gives back what it answered before closing (or "" when cut). */
function raw(port: number, bytes: string, opts: { cutAfterWrite?: boolean } = {}): Promise<string> {
  // The promise has no failing path: close and error both settle it with what has arrived, and the
  // first of them counts. A caller therefore judges a dropped connection by its text.
  return new Promise((ok) => {
    const sock = connect(port, "127.0.0.1", () => {
      sock.write(bytes);
      // The short wait lets the bytes reach the server first, so it is already reading a request
      // when the connection goes.
      if (opts.cutAfterWrite) setTimeout(() => sock.destroy(), 50);
    });
    let got = "";
    // Latin-1 maps each byte to one character, so a chunk may end anywhere without spoiling the
    // text.
    sock.on("data", (d) => (got += d.toString("latin1")));
    sock.on("close", () => ok(got));
    sock.on("error", () => ok(got));
    // The socket's timeout only reports idleness and closes nothing by itself. Destroying the
    // socket brings on the close event that settles the promise.
    sock.setTimeout(5000, () => sock.destroy());
  });
}

/** The helper server still answers an ordinary post. */
async function helperServes(): Promise<void> {
  const res = await fetch(peer.helper.url + "/ajax_server/request", { method: "POST", body: "cmd=SAUTH&authType=ssid&sid=none" });
  expect(await res.text()).toBe('{"S_SESSION_INVALID":{}}');
}

async function post(fields: Record<string, string>, origin?: string): Promise<{ status: number; body: string; allow: string | null }> {
  const res = await fetch(peer.helper.url + "/ajax_server/request", {
    method: "POST",
    body: new URLSearchParams(fields),
    headers: origin ? { Origin: origin } : {},
  });
  // The allowed origin is null when the answer carries no such header, which is what the refused
  // rows below expect.
  return { status: res.status, body: await res.text(), allow: res.headers.get("access-control-allow-origin") };
}

/** A polling handshake of the chat server's transport with the given origin: the HTTP status. */
function pollStatus(origin: string): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request({ host: "127.0.0.1", port: peer.chat.port, path: "/poll/?EIO=3&transport=polling&t=x", headers: { Origin: origin } }, (res) => {
      // The status is known once the headers are in, but an unread body would keep the connection
      // occupied, so it is drained.
      res.resume();
      ok(res.statusCode ?? 0);
    });
    req.on("error", fail);
    req.end();
  });
}

async function chatClient() {
  const key = peer.deploy.secrets.protocol_key;
  // A forced new connection keeps clients from sharing one transport, and without reconnection a
  // client that the server drops stays dropped.
  const s = io(`${peer.chat.url}:${peer.chat.port}`, { path: "/poll", forceNew: true, reconnection: false });
  const packets: unknown[][] = [];
  // One message decodes to a list of packets. The listener is set before the wait for the
  // connection, so that packets sent right after it are kept too.
  s.on("message", (m: string) => packets.push(...(JSON.parse(protocol_decode(key, m)) as unknown[][])));
  await new Promise<void>((ok) => s.on("connect", () => ok()));
  const send = (line: string) => s.send(protocol_encode(key, line));
  // Packets are searched from the oldest and are not used up, so a predicate that fits an earlier
  // packet gives that one again.
  const next = (pred: (l: unknown[]) => boolean) => peer.chat.waitFor(() => packets.find(pred), 5000, "a packet");
  return { s, send, next };
}

/** Runs the handshake up to AUTH with a session of that name; the first answer to AUTH. */
async function authAs(name: string): Promise<string> {
  const c = await chatClient();
  try {
    // The session is opened directly in the peer's store, without a sign-in over HTTP. That lets a
    // refused name reach AUTH with a valid session, so the chat server's own check is what
    // answers.
    const session = peer.sessions.open(name);
    c.send("CLIENT appquorv 1.0.30.0 appbuild WebView 17.0 OS en 390 844");
    const nping = (await c.next((l) => l[0] === "NPING")) as [string, string, string[]];
    const k = peer.deploy.secrets;
    // The answer is computed from the first item of the list in the NPING packet, so that packet
    // has to arrive before this line can be sent.
    c.send("NPONG " + challengeAnswer(nping[2][0], k.hash1_shift, k.hash1_modulus));
    // The digest is taken of the lower-cased name: for "REZUDODIR1" it is that of "rezudodir1".
    c.send(`AUTH ${session.sid} ${md5(name.toLowerCase())}`);
    return String((await c.next((l) => l[0] === "AUTH" || l[0] === "4021"))[0]);
  } finally {
    c.s.close();
  }
}

describe("one request never takes the peer down", () => {
  it.each([
    ["a request target that is no address", "POST //[x HTTP/1.1\r\nHost: a\r\nConnection: close\r\nContent-Length: 0\r\n\r\n", false, /^HTTP\/1\.1 400/],
    ["a client that drops out mid-body", "POST /ajax_server/request HTTP/1.1\r\nHost: a\r\nContent-Length: 1000\r\n\r\ncmd=SAUTH&a", true, /^$/],
    ["a line that is no HTTP", "\x00\x01 garbage\r\n\r\n", false, /^(HTTP\/1\.1 400|)/],
  ])("%s: answered or dropped, the helper server serves on", async (_what, bytes, cut, answer) => {
    // In the row that cuts the connection only 11 of the announced 1000 body bytes are sent, so no
    // answer is expected and the text stays empty.
    expect(await raw(peer.helper.port, bytes, { cutAfterWrite: cut })).toMatch(answer);
    await helperServes();
    expect(crashes).toEqual([]);
  });

  it("a socket packet named error is logged, and the chat server serves on", async () => {
    const c = await chatClient();
    try {
      // the engine's message packet carrying the socket packet 42["error","boom"]
      (c.s as unknown as { io: { engine: { write(m: string): void } } }).io.engine.write('2["error","boom"]');
      // This goes over the same connection as the odd packet, so an NPING in return shows that the
      // connection itself survived.
      c.send("CLIENT appquorv 1.0.30.0 appbuild WebView 17.0 OS en 390 844");
      expect((await c.next((l) => l[0] === "NPING"))[0]).toBe("NPING");
    } finally {
      c.s.close();
    }
    expect(await authAs("Robin")).toBe("AUTH");
    expect(crashes).toEqual([]);
  });
});

describe("only the pages' origin", () => {
  // The last row differs from the accepted pages only in its port, 47998 against 47999, so
  // comparing the host alone would not pass.
  it.each([
    [PAGES, 200, PAGES],
    ["http://127.0.0.1:18080", 200, "http://127.0.0.1:18080"],
    ["http://evil.example", 403, null],
    ["http://127.0.0.1:47998", 403, null],
  ])("the helper server answers a post from %s with %i", async (origin, status, allow) => {
    const r = await post({ cmd: "SAUTH", authType: "ssid", sid: "none" }, origin);
    // An accepted origin is echoed in the header, and a refused one gets no header at all.
    expect([r.status, r.allow]).toEqual([status, allow]);
    if (status === 200) expect(r.body).toBe('{"S_SESSION_INVALID":{}}');
  });

  it.each([
    [PAGES, true],
    ["http://evil.example", false],
  ])("the chat server's transport takes a page from %s: %s", async (origin, ok) => {
    expect((await pollStatus(origin)) === 200).toBe(ok);
  });
});

describe("no one signs in under a service's name", () => {
  it.each(["rezudodir1", "REZUDODIR1", "Rezudodir1", "gameServ1", "GAMESERV1"])("%s is refused by every way in", async (name) => {
    const answers = await Promise.all([
      post({ cmd: "SAUTH", authType: "passwd", username: name, mdp: md5("x") }),
      post({ cmd: "SAUTH", authType: "guestLogin", username: name }),
      post({ cmd: "SREGISTER", authType: "passwd", username: name, email: "a@b.test", mdp: md5("x") }),
    ]);
    // A registration answers under S_REGISTER and a sign-in under S_AUTH, so the key to look under
    // is picked from the body.
    for (const a of answers) expect(JSON.parse(a.body)).toMatchObject({ [a.body.includes("S_REGISTER") ? "S_REGISTER" : "S_AUTH"]: { errorCode: expect.stringMatching(/^ERR_/) } });
    expect(answers.map((a) => a.body.includes('"auth":1') || a.body.includes('"done":1'))).toEqual([false, false, false]);
    expect(await authAs(name)).toBe("4021");
  });

  it("a near name still signs in", async () => {
    // The name differs from a refused one in its last digit only, so a refusal by prefix would
    // fail here.
    const r = await post({ cmd: "SAUTH", authType: "passwd", username: "rezudodir2", mdp: md5("x") });
    expect(JSON.parse(r.body).S_AUTH).toMatchObject({ auth: 1, username: "rezudodir2" });
    expect(await authAs("rezudodir2")).toBe("AUTH");
  });
});
