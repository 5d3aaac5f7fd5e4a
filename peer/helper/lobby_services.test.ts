// @vitest-environment node
// The peer's lobby services over loopback: the list manager names the users signed in to the
// chat server right now, each once; the e-mail game invitation is checked and recorded.
import { describe, it, expect } from "vitest";
import { createHash } from "node:crypto";
import io from "socket.io-client";
import { protocol_decode, protocol_encode } from "../../src/net/cipher";
import { challengeAnswer } from "../chat/challenge";
import { usePeer } from "../peer_testkit";

const env = usePeer();

const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");

/** A client signed in to the chat server under the name. */
async function signedIn(name: string) {
  const key = env.peer.deploy.secrets.protocol_key;
  // `forceNew` gives each call a connection of its own; socket.io may otherwise share one between
  // calls to the same address, and the test needs several users at once.
  const s = io(`${env.peer.chat.url}:${env.peer.chat.port}`, { path: "/poll", forceNew: true, reconnection: false });
  const packets: unknown[][][] = [];
  s.on("message", (m: string) => packets.push(JSON.parse(protocol_decode(key, m))));
  await new Promise<void>((ok) => s.on("connect", () => ok()));
  const send = (line: string) => s.send(protocol_encode(key, line));
  // Searches everything received so far, so a line that came before the call is found too. It
  // returns the first match, so it suits commands awaited once per client.
  const next = (cmd: string) => env.peer.chat.waitFor(() => packets.flat().find((l) => l[0] === cmd), 5000, cmd);
  const session = env.peer.sessions.open(name);
  // The order matters: CLIENT brings the NPING, whose challenge must be answered with NPONG, and
  // AUTH follows with the session and the MD5 of the lower-cased name.
  send("CLIENT appquorv 1.0.30.0 appbuild WebView 17.0 OS en 390 844");
  const nping = (await next("NPING")) as [string, string, string[]];
  const sec = env.peer.deploy.secrets;
  send("NPONG " + challengeAnswer(nping[2][0], sec.hash1_shift, sec.hash1_modulus));
  send(`AUTH ${session.sid} ${md5(name.toLowerCase())}`);
  // Waiting for the server's AUTH line means a caller can count on the sign-in having been
  // answered. The caller owns the socket and must close it.
  await next("AUTH");
  return s;
}

async function post(path: string, body: string): Promise<Record<string, Record<string, unknown>>> {
  const r = await fetch(env.peer.helper.url + path, { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" }, body });
  return JSON.parse(await r.text());
}

describe("the list manager", () => {
  it("lists the signed-in users once each, with their ratings, and forgets those who left", async () => {
    const before = await post("/res/listmanager.php", "list=user_avail&last_request=0&lang=en");
    // With nobody signed in, the group is still sent, with an empty list.
    expect(before.RES_UALIST.data).toEqual([{ id: "1", d: [] }]);
    const a = await signedIn("Ann");
    const b = await signedIn("bob");
    // The same user again in another letter case: the list keeps the first spelling, "Ann", and
    // adds no second entry.
    const a2 = await signedIn("ann");
    // Ratings are looked up by lower-cased name. "Ann" has none set and gets the default of 1500.
    env.peer.lobby.ratings.set("bob", 1720);
    const r = (await post("/res/listmanager.php", "list=user_avail&last_request=0&lang=en")).RES_UALIST;
    expect(r.data).toEqual([{ id: "1", d: ["Ann:0:Member:0:1500:0:0:0", "bob:0:Member:0:1720:0:0:0"] }]);
    expect(typeof r.atime).toBe("number");
    b.close();
    // Closing takes effect on the server a little later, so the test waits until the name is gone.
    await env.peer.chat.waitFor(() => !env.peer.lobby.signedInUsers().includes("bob"), 5000, "bob gone");
    expect(env.peer.lobby.signedInUsers()).toEqual(["Ann"]);
    a.close();
    a2.close();
  });
});

describe("the e-mail game invitation", () => {
  it.each([
    ["a good address and link", "ann@example.com", "http://127.0.0.1/play/gamejoin/abc", { done: 1 }],
    ["a malformed address", "ann@", "http://127.0.0.1/play/gamejoin/abc", { done: 0, errorCode: "ERR_EMAIL_INVALID" }],
    ["a link without the game's path", "ann@example.com", "http://127.0.0.1/play/gamejoin/", { done: 0, errorCode: "ERR_CONNEXION" }],
  ])("%s", async (_n, email, link, reply) => {
    const before = env.peer.lobby.invitations.length;
    const body = new URLSearchParams({ cmd: "SGAMEINVITE", email, inviteLink: link, mdu: "x" }).toString();
    expect((await post("/ajax_server/request", body)).S_GAMEINVITE).toEqual(reply);
    // `done` doubles as the expected growth: 1 for the accepted invitation, 0 for each refused
    // one.
    expect(env.peer.lobby.invitations.length - before).toBe(reply.done);
  });
});
