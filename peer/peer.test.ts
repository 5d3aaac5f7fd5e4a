// @vitest-environment node
// The peer itself: its challenge rule, the checks of each handshake step and the refusals
// they give, the rooms and private lines, scripted packets, and the helper server's form
// posts, CORS and delimiter-joined replies.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { createHash } from "node:crypto";
import io from "socket.io-client";
import { protocol_decode, protocol_encode } from "../src/net/cipher";
import { startPeer, type Peer } from "./peer";
import { challengeAnswer } from "./chat/challenge";

/**
 * One peer serves the whole file, started without the local default, so rooms hold only the
 * clients a test signs in. bareClient opens the connection, signedIn takes it through the
 * handshake, and tests read the replies from the recorded packets.
 */
let peer: Peer;
let key: string;
beforeAll(async () => {
  peer = await startPeer({ chatPort: 0, helperPort: 0 });
  key = peer.deploy.secrets.protocol_key;
});
afterAll(async () => peer?.stop());

const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");

/** A bare client speaking the line protocol, keeping every packet it receives. */
async function bareClient() {
  // forceNew gives each client its own connection, which tests with two users need; without
  // reconnection, a closed socket stays closed.
  const s = io(`${peer.chat.url}:${peer.chat.port}`, { path: "/poll", forceNew: true, reconnection: false });
  // Packets are kept whole rather than flattened, because one test below compares which lines
  // travelled together.
  const packets: unknown[][][] = [];
  s.on("message", (m: string) => packets.push(JSON.parse(protocol_decode(key, m))));
  await new Promise<void>((ok) => s.on("connect", () => ok()));
  const send = (line: string) => s.send(protocol_encode(key, line));
  const next = (pred: (l: unknown[]) => boolean) => peer.chat.waitFor(() => packets.flat().find(pred), 5000, "a packet");
  return { s, packets, send, next };
}

/**
 * Opens the session directly on the peer instead of through SAUTH, and stops once AUTH is
 * confirmed. Tests that need the game service send SERVICEJOIN themselves.
 */
async function signedIn(name: string) {
  const c = await bareClient();
  const session = peer.sessions.open(name, 2);
  c.send("CLIENT appquorv 1.0.30.0 appbuild WebView 17.0 OS en 390 844");
  const nping = (await c.next((l) => l[0] === "NPING")) as [string, string, string[]];
  const s = peer.deploy.secrets;
  c.send("NPONG " + challengeAnswer(nping[2][0], s.hash1_shift, s.hash1_modulus));
  c.send(`AUTH ${session.sid} ${md5(name.toLowerCase())}`);
  await c.next((l) => l[0] === "AUTH");
  return c;
}

describe("challenge rule", () => {
  // The expected values agree with folding all characters but the last, by shifting left 5 and
  // adding the code: 88, 2937, 94039, 3009361 for "Xy7q", and 3009361 - 3 * 1000003 = 9352. So
  // changing P to Q alters nothing, and one character or none gives 0.
  it.each([
    ["Xy7qP", 9352],
    ["Xy7qQ", 9352],
    ["X", 0],
    ["", 0],
  ])("%s gives %i with shift 5 and modulus 1000003", (c, v) => {
    expect(challengeAnswer(c, 5, 1000003)).toBe(v);
  });
});

describe("chat server checks", () => {
  // The second row sends AUTH where NPONG is due, so 4003 is about the order of steps; a bad sid
  // or digest has its own code, 4021.
  it.each([
    ["a wrong answer", "NPONG 1", "4002"],
    ["AUTH before the answer", "AUTH X " + md5(""), "4003"],
  ])("%s is refused with %s", async (_label, line, code) => {
    const c = await bareClient();
    try {
      c.send("CLIENT appquorv 1.0.30.0 appbuild - - - en 1 1");
      await c.next((l) => l[0] === "NPING");
      c.send(line);
      // Takes the first line whose command is four digits, so a different refusal fails the
      // comparison at once instead of timing out.
      expect(await c.next((l) => /^\d{4}$/.test(String(l[0])))).toEqual([code, "*", []]);
    } finally {
      c.s.close();
    }
  });

  it("an unknown session or a digest of another name gives 4021", async () => {
    // The first case has no such session; the second has a real session for zed but the digest of
    // another name. Both get the same code, so the reply doesn't tell which check failed.
    for (const auth of ["AUTH nosuch " + md5("zed"), "AUTH " + peer.sessions.open("zed").sid + " " + md5("other")]) {
      const c = await bareClient();
      try {
        c.send("CLIENT appquorv 1.0.30.0 appbuild - - - en 1 1");
        const nping = (await c.next((l) => l[0] === "NPING")) as [string, string, string[]];
        const s = peer.deploy.secrets;
        c.send("NPONG " + challengeAnswer(nping[2][0], s.hash1_shift, s.hash1_modulus));
        c.send(auth);
        expect(await c.next((l) => l[0] === "4021")).toEqual(["4021", "*", []]);
      } finally {
        c.s.close();
      }
    }
  });

  it("SERVICEJOIN with a wrong token is refused; the right one gets the service's greeting", async () => {
    const c = await signedIn("Fay");
    try {
      c.send("SERVICEJOIN rezudodir1 appquorv 1.0.30.0 wrongtoken en");
      expect(await c.next((l) => l[0] === "6408")).toEqual(["6408", "*", ["rezudodir1"]]);
      // Sent on the same connection, which shows that a refused SERVICEJOIN does not end it.
      c.send(`SERVICEJOIN rezudodir1 appquorv 1.0.30.0 ${peer.deploy.secrets.cli_token} en`);
      await c.next((l) => l[3] === ":G_AUTH DONE");
      const texts = c.packets.flat().filter((l) => l[0] === "PRIVMSG").map((l) => l[3]);
      // Covers every PRIVMSG since the connection opened, so it also proves the refused attempt
      // brought no greeting.
      expect(texts).toEqual([":HPING", ":G_SERVICEJOIN", ":G_AUTH DONE"]);
      // The record of checks belongs to the whole peer; the last two SERVICEJOIN entries are this
      // test's, in sending order.
      expect(peer.chat.checks.filter((k) => k.what === "SERVICEJOIN").slice(-2).map((k) => k.ok)).toEqual([false, true]);
    } finally {
      c.s.close();
    }
  });
});

describe("rooms, private lines and scripted packets", () => {
  it("JOIN answers with the names; others see the join and the room's messages", async () => {
    const a = await signedIn("Gil");
    const b = await signedIn("Hal");
    try {
      a.send("JOIN #[en]chat");
      expect(await a.next((l) => l[0] === "6353")).toEqual(["6353", "*", ["#[en]chat"], ":Gil"]);
      // The different case must lead to the same room: replies still say #[en]chat, and Gil is
      // already in the list.
      b.send("JOIN #[EN]chat");
      expect(await b.next((l) => l[0] === "6353")).toEqual(["6353", "*", ["#[en]chat"], ":Gil Hal"]);
      expect(await a.next((l) => l[0] === "JOIN" && l[1] === "Hal")).toEqual(["JOIN", "Hal", ["#[en]chat"]]);
      b.send("PRIVMSG #[en]chat :hello room");
      const msg = (await a.next((l) => l[0] === "PRIVMSG" && l[1] === "Hal")) as unknown[];
      // Only the room name is compared from the third element, so anything that follows it there
      // is left open.
      expect([msg[2] && (msg[2] as unknown[])[0], msg[3]]).toEqual(["#[en]chat", ":hello room"]);
      a.send("PRIVMSG hal :psst");
      expect(((await b.next((l) => l[3] === ":psst")) as unknown[])[1]).toBe("Gil");
      // The last argument limits the scripted lines to one user, again matched without regard to
      // case.
      peer.chat.inject([["USERS", "*", ["#[en]chat", 42]], ["6366", "*", ["#[en]chat"]]], "gil");
      expect(await a.next((l) => l[0] === "USERS")).toEqual(["USERS", "*", ["#[en]chat", 42]]);
    } finally {
      a.s.close();
      b.s.close();
    }
  });

  it("the game service's lines of one turn go out as one packet; anything else sent meanwhile follows them", async () => {
    const c = await signedIn("Ida");
    try {
      // Marks where the sign-in packets end, so that only what this test causes is compared.
      const from = c.packets.length;
      const service = (text: string) => ["PRIVMSG", "rezudodir1", ["Ida"], ":" + text];
      for (const n of ["GS 1", "GS 2", "GS 3"]) peer.chat.link.sendToUser("ida", n);
      // All five sends happen in one turn. This one closes the group gathered so far, so the order
      // holds and the final service line starts a new packet: three lines, then one, then one.
      peer.chat.inject([["USERS", "*", ["#[en]chat", 7]]], "ida");
      peer.chat.link.sendToUser("Ida", "G_GSLIST END");
      await c.next((l) => l[3] === ":G_GSLIST END");
      expect(c.packets.slice(from)).toEqual([[service("GS 1"), service("GS 2"), service("GS 3")], [["USERS", "*", ["#[en]chat", 7]]], [service("G_GSLIST END")]]);
    } finally {
      c.s.close();
    }
  });
});

describe("helper server", () => {
  it("answers preflights and posts with CORS, joins replies with the delimiter, records the fields", async () => {
    const url = peer.helper.url + "/ajax_server/request";
    // the pages' origin of the deployment settings, reflected
    const Origin = new URL(peer.deploy.preconfig.link_baseref).origin;
    const pre = await fetch(url, { method: "OPTIONS", headers: { Origin } });
    expect(pre.headers.get("access-control-allow-origin")).toBe(Origin);
    // The handler returns two objects, which must reach the client as two JSON texts with the
    // delimiter between them.
    peer.helper.on("SVERSIONING", () => [{ S_VERSIONING: { content: "v" } }, { HELLO: { message: "m" } }]);
    const res = await fetch(url, { method: "POST", body: "cmd=SVERSIONING&a=%3D%26", headers: { "Content-Type": "application/x-www-form-urlencoded", Origin } });
    expect(res.headers.get("access-control-allow-origin")).toBe(Origin);
    expect(await res.text()).toBe('{"S_VERSIONING":{"content":"v"}}[[{#DELIM#}]]{"HELLO":{"message":"m"}}');
    // Fields are recorded as ordered pairs after decoding: %3D%26 becomes "=&", and the encoded
    // ampersand does not split the field.
    expect(peer.helper.requestsOf("SVERSIONING").at(-1)!.fields).toEqual([["cmd", "SVERSIONING"], ["a", "=&"]]);
    // Without the header, fetch labels a string body as plain text, yet the fields are still read.
    // An unknown sid gets a reply of its own kind.
    const ssid = await fetch(url, { method: "POST", body: "cmd=SAUTH&authType=ssid&sid=unknown" });
    expect(await ssid.text()).toBe('{"S_SESSION_INVALID":{}}');
  });
});
