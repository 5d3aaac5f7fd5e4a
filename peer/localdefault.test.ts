// @vitest-environment node
// The local default of `npm start`: residents and a greeting in the default rooms, the open
// games on GSLIST, and nothing of it left once taken off.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { createHash } from "node:crypto";
import io from "socket.io-client";
import { protocol_decode, protocol_encode } from "../src/net/cipher";
import { startPeer, type Peer } from "./peer";
import { challengeAnswer } from "./challenge";
import { LOCAL_OPEN_GAMES, localDefault_apply } from "./localdefault";

let peer: Peer;
let off: () => void;
beforeAll(async () => {
  peer = await startPeer({ chatPort: 0, helperPort: 0 });
  off = localDefault_apply(peer);
});
afterAll(async () => peer?.stop());

const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");

async function signedIn(name: string) {
  const key = peer.deploy.secrets.protocol_key;
  const s = io(`${peer.chat.url}:${peer.chat.port}`, { path: "/poll", forceNew: true, reconnection: false });
  const lines: unknown[][] = [];
  s.on("message", (m: string) => lines.push(...(JSON.parse(protocol_decode(key, m)) as unknown[][])));
  await new Promise<void>((ok) => s.on("connect", () => ok()));
  const send = (line: string) => s.send(protocol_encode(key, line));
  const next = (pred: (l: unknown[]) => boolean) => peer.chat.waitFor(() => lines.find(pred), 5000, "a line");
  // signs in the way the app does: SAUTH at the helper server, then the socket handshake
  const res = await fetch(peer.helper.url + "/ajax_server/request", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ cmd: "SAUTH", authType: "passwd", username: name, mdp: md5("any pass") }).toString(),
  });
  const reply = JSON.parse(await res.text()) as { S_AUTH: { auth: number; sid: string; username: string } };
  expect(reply.S_AUTH.auth).toBe(1);
  send("CLIENT appquorv 1.0.30.0 appbuild WebView 17.0 OS en 390 844");
  const nping = (await next((l) => l[0] === "NPING")) as [string, string, string[]];
  const sec = peer.deploy.secrets;
  send("NPONG " + challengeAnswer(nping[2][0], sec.hash1_shift, sec.hash1_modulus));
  send(`AUTH ${reply.S_AUTH.sid} ${md5(name.toLowerCase())}`);
  await next((l) => l[0] === "AUTH");
  return { s, lines, send, next };
}

describe("local default", () => {
  it("a new name signs in with any password; the default room shows residents and greets", async () => {
    const c = await signedIn("Newbie");
    try {
      c.send("JOIN #[en]chat");
      const names = (await c.next((l) => l[0] === "6353" && String(l[3]).includes("Lina"))) as string[];
      expect(names[3].slice(1).split(" ")).toEqual(["Lina", "Marco", "Ottilie"]);
      const hello = (await c.next((l) => l[0] === "PRIVMSG" && l[1] === "Lina")) as [string, string, unknown[], string];
      expect([hello[1], hello[2][0]]).toEqual(["Lina", "#[en]chat"]);
      // the server's own JOIN came first
      expect(c.lines.findIndex((l) => l[0] === "JOIN")).toBeLessThan(c.lines.indexOf(names));
    } finally {
      c.s.close();
    }
  });

  it("the game service lists the open games on GSLIST", async () => {
    const c = await signedIn("Lister");
    try {
      c.send(`SM ${peer.service.name} :GSLIST`);
      await c.next((l) => String(l[3] ?? "").startsWith(":G_GSLIST END"));
      const texts = c.lines.filter((l) => l[0] === "PRIVMSG" && l[1] === peer.service.name).map((l) => String(l[3]).slice(1).replace(/ \[g:\d+:\d+\]$/, ""));
      expect(texts.slice(texts.indexOf("G_GSCOUNT :2"))).toEqual(["G_GSCOUNT :2", "G_GSLIST START", ...LOCAL_OPEN_GAMES, "G_GSLIST END"]);
    } finally {
      c.s.close();
    }
  });

  it("taken off, rooms hold only real members again", async () => {
    off();
    const c = await signedIn("Alone");
    try {
      c.send("JOIN #[fr]chat");
      const names = (await c.next((l) => l[0] === "6353")) as string[];
      await new Promise((ok) => setTimeout(ok, 50));
      expect(names[3]).toBe(":Alone");
      expect(c.lines.filter((l) => l[0] === "6353")).toHaveLength(1);
    } finally {
      c.s.close();
      off = localDefault_apply(peer);
    }
  });
});
