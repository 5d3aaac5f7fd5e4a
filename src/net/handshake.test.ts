// @vitest-environment node
// The whole handshake against the project's peer, with the real socket library in Node:
// sign-in reply, CLIENT, the challenge, AUTH, the game service's HPING and SERVICEJOIN; then
// a lost link with its attempts and give-up, and a server that comes back in time.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from "vitest";
import { createHash } from "node:crypto";
import { startPeer, type Peer } from "../../peer/peer";
import { challengeAnswer } from "../../peer/chat/challenge";
import { AppModel } from "../core/model";
import { config } from "../core/config";
import { mType } from "../core/enums";
import { lang_load, lang_reset } from "../core/lang";
import { IOClient } from "./ioclient";
import { server_helper_send } from "./senders";
import { net_testHost, net_privmsgStandIn, net_gamelog, type TestHost } from "./net_testkit";

let peer: Peer;

/** Every English text source, as one plain table. */
function englishTexts(): Record<string, string> {
  const mods = import.meta.glob<{ default: Record<string, string> }>("../texts/en/*.ts", { eager: true });
  // Merges the modules into one object; for a key found in two of them the later module wins.
  return Object.assign({}, ...Object.values(mods).map((m) => m.default));
}

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so runs side by side do not collide. The real
  // addresses are read from the peer afterwards.
  peer = await startPeer({ chatPort: 0, helperPort: 0 });
  lang_load(englishTexts());
  net_privmsgStandIn();
});
afterAll(async () => {
  // If startPeer failed, peer is still undefined, and the optional call keeps that first error
  // from being hidden by a second one.
  await peer?.stop();
  lang_reset();
});

let host: TestHost;
let client: IOClient;

beforeEach(() => {
  const app = new AppModel();
  app.server_helper_url = peer.helper.url + "/ajax_server/request";
  client = new IOClient();
  // Short pauses between attempts, so the five attempts of the give-up test take a fraction of a
  // second. Set before the client is used for connecting.
  client.test_pace = { reconnectionDelay: 40, reconnectionDelayMax: 80 };
  app.ioclient = client;
  host = net_testHost(app);
});
afterEach(() => {
  client.socket_close();
  // A test that fails while the peer is refusing would otherwise lock out the tests after it,
  // since they share one peer.
  peer.chat.refuse(false);
});

const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");

/** A line with the session id, the name digest and the client token replaced by placeholders. */
function masked(line: string, sid: string, name: string): string {
  // split and join replace plain text, whereas a session id used as a pattern could hold
  // characters with a special meaning, such as "+". The name is lower-cased before the digest, so
  // "Alice" and "alice" give the same <mdu>.
  return line.split(sid).join("<sid>").split(md5(name.toLowerCase())).join("<mdu>").split(peer.deploy.secrets.cli_token).join("<cli_token>");
}

/** Connections whose whole handshake is in the records, in order. */
function handshakes(): number[] {
  // A Set keeps the order of insertion, so the connections come out in the order of their first
  // line.
  const conns = new Set(peer.chat.lines.map((l) => l.conn));
  return [...conns].filter((c) => peer.chat.linesOf(c).some((l) => l.startsWith("SERVICEJOIN ")));
}

async function signIn(username: string): Promise<{ sid: string; conn: number }> {
  // The peer keeps the records of earlier tests. Noting the finished handshakes beforehand makes
  // the wait below return the new connection and not an old one.
  const before = new Set(handshakes());
  await server_helper_send(host, { cmd: "SAUTH", authType: "passwd", username, clientName: config.cli_name, clientVersion: config.cli_version, mdp: md5("pw") });
  const conn = await peer.chat.waitFor(() => handshakes().find((c) => !before.has(c)), 10000, "SERVICEJOIN");
  // The session id is read after the handshake, once the reply has stored it in the model.
  return { sid: host.app.current_user.sid, conn };
}

describe("handshake against the peer", () => {
  it("runs from the sign-in reply to SERVICEJOIN with the exact lines", async () => {
    const { sid, conn } = await signIn("Alice");
    expect(sid.includes("=")).toBe(true); // the peer's session ids carry base64 padding
    const d = peer.deploy;
    // The expected answer is worked out from the challenge this very connection was given, so it
    // differs from run to run and cannot be written into the test.
    const challenge = peer.chat.connections().find((c) => c.id === conn)!.challenge;
    const answer = challengeAnswer(challenge, d.secrets.hash1_shift, d.secrets.hash1_modulus);
    expect(peer.chat.linesOf(conn).map((l) => masked(l, sid, "Alice"))).toEqual([
      "CLIENT appquorv 1.0.30.0 appbuild WebView 17.0 Phone_OS_17 fr 390 844",
      `NPONG ${answer}`,
      "AUTH <sid> <mdu>",
      `SERVICEJOIN ${d.peer.game_service} appquorv 1.0.30.0 <cli_token> fr`,
    ]);
    expect(peer.chat.checks.filter((c) => c.conn === conn).map((c) => [c.what, c.ok])).toEqual([
      ["CLIENT", true],
      ["NPONG", true],
      ["AUTH", true],
      ["SERVICEJOIN", true],
    ]);
    // the sign-in request and the app's state after the chat server's AUTH reply
    const req = peer.helper.requestsOf("SAUTH").at(-1)!;
    // The first six fields are those passed by signIn; the sender adds mdu, sid and the client
    // fields after them. The comparison includes the order.
    expect(req.fields.map(([k]) => k)).toEqual(["cmd", "authType", "username", "clientName", "clientVersion", "mdp", "mdu", "sid", "cli_name", "cli_type", "cli_version"]);
    const app = host.app;
    expect(app.current_user.user_auth).toBe(true);
    expect(app.current_user.username).toBe("Alice");
    expect(app.current_user.class_level).toBe(0);
    expect(host.trace.box).toContainEqual(["set_description", "Loading game settings ... "]);
    expect(host.trace.privConvResets).toBe(1);
    // The game service answers after SERVICEJOIN has been received, so signIn can return before
    // these lines arrive; checking at once would be a race.
    await peer.chat.waitFor(() => host.trace.gamedata.includes("G_AUTH DONE"), 5000, "G_AUTH DONE");
    expect(host.trace.gamedata).toEqual(["HPING", "G_SERVICEJOIN", "G_AUTH DONE"]);
    expect(host.client_lastReceived_timestamp).toBeGreaterThan(0);
  });

  it("a lost link shows attempts 1 to 5 in order, then gives up with the reason", async () => {
    await signIn("bob");
    // Refusing has to start before the cut. The other way round, the first attempt could get
    // through and no give-up would follow.
    peer.chat.refuse(true);
    peer.chat.cut();
    await peer.chat.waitFor(() => net_gamelog(host.trace, mType.ERROR).some((t) => t.startsWith("Unable")), 20000, "give-up");
    // Five warnings numbered 1 to 5, with none missing, repeated or out of order.
    expect(net_gamelog(host.trace, mType.WARNING)).toEqual([1, 2, 3, 4, 5].map((n) => "Reconnecting ......." + n));
    const failed = "Unable to connect to the server. Connection rejected.";
    expect(net_gamelog(host.trace, mType.ERROR)).toEqual(["[Error] You have been disconnected ...", failed]);
    expect(host.trace.login).toEqual([failed]);
    expect(host.trace.box.slice(-3)).toEqual([["set_errormsg", failed], ["controls_enable", true], ["dialog_show"]]);
    expect(client.is_connected()).toBe(false);
    // the library makes no further attempt once the app gave up
    peer.chat.refuse(false);
    const opened = peer.chat.connectionsOpened;
    // 400 ms is several times the longest pause of 80 ms, so a library still trying would have
    // connected by now, as the peer accepts again.
    await new Promise((r) => setTimeout(r, 400));
    expect(peer.chat.connectionsOpened).toBe(opened);
    expect(net_gamelog(host.trace, mType.WARNING)).toHaveLength(5);
  });

  it("a server back before the fifth attempt gets the whole handshake again", async () => {
    const first = await signIn("carol");
    await peer.chat.stop();
    // Two logged attempts show that the client is already retrying, while three are left in which
    // the restarted server can be reached.
    await peer.chat.waitFor(() => net_gamelog(host.trace, mType.WARNING).length >= 2, 10000, "two attempts");
    await peer.chat.start();
    // Relies on connection ids going on rising after the restart, so a larger id means a handshake
    // made since then.
    const again = await peer.chat.waitFor(() => handshakes().find((c) => c > first.conn), 10000, "second handshake");
    const sid = host.app.current_user.sid;
    // The NPONG number belongs to the new connection's challenge and is masked here; whether it
    // was right is covered by the peer's own checks below.
    expect(peer.chat.linesOf(again).map((l) => masked(l, sid, "carol").replace(/^NPONG \d+$/, "NPONG n"))).toEqual([
      "CLIENT appquorv 1.0.30.0 appbuild WebView 17.0 Phone_OS_17 fr 390 844",
      "NPONG n",
      "AUTH <sid> <mdu>",
      `SERVICEJOIN ${peer.deploy.peer.game_service} appquorv 1.0.30.0 <cli_token> fr`,
    ]);
    expect(peer.chat.checks.filter((c) => c.conn === again).every((c) => c.ok)).toBe(true);
    const attempts = net_gamelog(host.trace, mType.WARNING);
    expect(attempts.length).toBeLessThan(5);
    // Compares the list with one built from its own length, since how many attempts were needed
    // depends on timing; only the numbering from 1 is fixed.
    expect(attempts).toEqual(attempts.map((_, i) => "Reconnecting ......." + (i + 1)));
    expect(net_gamelog(host.trace, mType.ERROR).some((t) => t.startsWith("Unable"))).toBe(false);
    expect(client.is_connected()).toBe(true);
  });
});
