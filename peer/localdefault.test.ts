// @vitest-environment node
// The local default of `npm start`: residents and a greeting in the default rooms, the
// residents' open game on GSLIST in each language, the computer taking a challenge, and
// nothing of it left once taken off.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { createHash } from "node:crypto";
import io from "socket.io-client";
import { protocol_decode, protocol_encode } from "../src/net/cipher";
import { startPeer, type Peer } from "./peer";
import { challengeAnswer } from "./chat/challenge";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LOCAL_COMPUTER, LOCAL_MEETING_LINK, localDefault_apply } from "./localdefault";

/**
 * All tests share this peer, its applied default and its store folder, and run in order. Each
 * signs in under names no other test uses, because accounts and games outlive a test.
 */
let peer: Peer;
let off: () => void;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "quorv-local-"));
  // autoCreateAccounts lets signedIn use names nobody registered. The short think and start times
  // keep replies well inside the 5000 ms that next waits.
  peer = await startPeer({ chatPort: 0, helperPort: 0, store: join(dir, "peer.db"), autoCreateAccounts: true, games: { botThinkMs: 0, startSeconds: 1 } });
  off = localDefault_apply(peer);
});
afterAll(async () => {
  // The peer stops before its folder goes, since its store file lies in it; the ?. covers a start
  // that failed.
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");

async function signedIn(name: string, lang = "en") {
  const key = peer.deploy.secrets.protocol_key;
  const s = io(`${peer.chat.url}:${peer.chat.port}`, { path: "/poll", forceNew: true, reconnection: false });
  // Every message is a JSON array of lines. They are flattened in arrival order, which the tests
  // that compare positions depend on.
  const lines: unknown[][] = [];
  s.on("message", (m: string) => lines.push(...(JSON.parse(protocol_decode(key, m)) as unknown[][])));
  await new Promise<void>((ok) => s.on("connect", () => ok()));
  const send = (line: string) => s.send(protocol_encode(key, line));
  // Searches everything received so far, so a line that came earlier also matches at once; the
  // predicate must be narrow enough to tell replies apart.
  const next = (pred: (l: unknown[]) => boolean) => peer.chat.waitFor(() => lines.find(pred), 5000, "a line");
  // signs in the way the app does: SAUTH at the helper server, then the socket handshake
  const res = await fetch(peer.helper.url + "/ajax_server/request", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ cmd: "SAUTH", authType: "passwd", username: name, mdp: md5("any pass") }).toString(),
  });
  const reply = JSON.parse(await res.text()) as { S_AUTH: { auth: number; sid: string; username: string } };
  expect(reply.S_AUTH.auth).toBe(1);
  send(`CLIENT appquorv 1.0.30.0 appbuild WebView 17.0 OS ${lang} 390 844`);
  const nping = (await next((l) => l[0] === "NPING")) as [string, string, string[]];
  const sec = peer.deploy.secrets;
  // The answer has to precede AUTH, which is otherwise refused with 4003.
  send("NPONG " + challengeAnswer(nping[2][0], sec.hash1_shift, sec.hash1_modulus));
  // The sid comes from the helper server's reply, and the digest is of the lower-cased name:
  // "Newbie" is hashed as "newbie".
  send(`AUTH ${reply.S_AUTH.sid} ${md5(name.toLowerCase())}`);
  await next((l) => l[0] === "AUTH");
  send(`SERVICEJOIN ${peer.service.name} appquorv 1.0.30.0 ${sec.cli_token} ${lang}`);
  await next((l) => l[3] === ":G_AUTH DONE");
  return { s, lines, send, next };
}

describe("local default", () => {
  it("a new name signs in with any password; the default room shows residents and greets", async () => {
    const c = await signedIn("Newbie");
    try {
      c.send("JOIN #[en]chat");
      // The server's own 6353 list arrives first and holds only real members, so the predicate
      // asks for Lina to get the residents' list that follows it.
      const names = (await c.next((l) => l[0] === "6353" && String(l[3]).includes("Lina"))) as string[];
      expect(names[3].slice(1).split(" ")).toEqual(["Lina", "Marco", "Ottilie", "Robin"]);
      const hello = (await c.next((l) => l[0] === "PRIVMSG" && l[1] === "Lina")) as [string, string, unknown[], string];
      expect([hello[1], hello[2][0]]).toEqual(["Lina", "#[en]chat"]);
      // the server's own JOIN came first
      expect(c.lines.findIndex((l) => l[0] === "JOIN")).toBeLessThan(c.lines.indexOf(names));
    } finally {
      c.s.close();
    }
  });

  it.each([
    ["en", "Lina"],
    ["fr", "Camille"],
  ])("the lobby of %s lists %s's open game, and a new one opens once it is taken", async (lang, host) => {
    const c = await signedIn(lang === "en" ? "Lister" : "Lecteur", lang);
    const svc = peer.service.name;
    // Drops the leading colon and a trailing marker of the form " [g:1:2]", leaving the bare text
    // for exact comparison.
    const texts = () => c.lines.filter((l) => l[0] === "PRIVMSG" && l[1] === svc).map((l) => String(l[3]).slice(1).replace(/ \[g:\d+:\d+\]$/, ""));
    try {
      c.send(`SM ${svc} :GSLIST`);
      await c.next((l) => String(l[3] ?? "").startsWith(":G_GSLIST END"));
      // The count is 1 because the computer's link game stays out of the lobby. Were the count
      // line absent, indexOf would give -1, slice(-1) a single text, and the length check would
      // fail.
      const list = texts().slice(texts().indexOf("G_GSCOUNT :1"));
      expect(list).toHaveLength(4);
      // From 120 on, the fields follow LOCAL_HOSTED_GAME: turnSec 120, playerTime 0, gameTime 0,
      // mode A, minPM 0, maxPM 9999, board XD_17, options +.
      expect(list[2]).toMatch(new RegExp(`^GS &\\w+ C ${host} 1500 1 2 2 120 0 0 A 0 9999 XD_17 \\+ :${host}:-1:1500$`));
      const gid = list[2].split(" ")[1];
      c.send(`SM ${svc} :GJOIN ${gid}`);
      await c.next((l) => String(l[3] ?? "").startsWith(`:G_START ${gid}`));
      // Joining takes the listed game out of waiting, so the host must announce another; the check
      // below makes sure it has a different id.
      const next = await c.next((l) => String(l[3] ?? "").startsWith(":G_GSNEW") && String(l[3]).includes(` C ${host} `));
      expect(String(next[3])).not.toContain(` ${gid} `);
      c.send(`SM ${svc} :GPART`);
      await c.next((l) => String(l[3] ?? "").startsWith(`:G_INTERRUPTED ${gid}`));
    } finally {
      c.s.close();
    }
  });

  it("the resident computer takes a challenge", async () => {
    const c = await signedIn("Challenger");
    const svc = peer.service.name;
    try {
      // After the name come type, turnSec, playerTime, gameTime, mode, board and options. XD_15
      // differs from the residents' XD_17.
      c.send(`SM ${svc} :GEINVITE ${LOCAL_COMPUTER.name} C 120 0 0 A XD_15 +`);
      const teams = await c.next((l) => String(l[3] ?? "").startsWith(":G_TEAMS"));
      expect(String(teams[3])).toMatch(new RegExp(`:0:Challenger 1:${LOCAL_COMPUTER.name} `));
      c.send(`SM ${svc} :GPART`);
      await c.next((l) => String(l[3] ?? "").startsWith(":G_INTERRUPTED"));
    } finally {
      c.s.close();
    }
  });

  it("the computer's game link starts a game against it; the meeting link seats two people in one game", async () => {
    const svc = peer.service.name;
    const texts = (c: { lines: unknown[][] }) => c.lines.filter((l) => l[0] === "PRIVMSG" && l[1] === svc).map((l) => String(l[3]).slice(1));
    const a = await signedIn("Linker");
    const b = await signedIn("Meeter");
    const d = await signedIn("Duelist");
    try {
      // GJOINK takes the link's name where GJOIN takes a game id, so the client needs no listing
      // first.
      a.send(`SM ${svc} :GJOINK ${LOCAL_COMPUTER.link}`);
      await a.next((l) => String(l[3] ?? "").startsWith(":G_START "));
      expect(texts(a).find((l) => l.startsWith("G_TEAMS"))).toMatch(new RegExp(`^G_TEAMS &\\w+ :0:Linker 1:${LOCAL_COMPUTER.name} `));
      b.send(`SM ${svc} :GJOINK ${LOCAL_MEETING_LINK}`);
      // Waiting for G_NAMES before Duelist opens the link fixes the seats: Meeter is 0 and Duelist
      // 1. Sent together, either could be first.
      await b.next((l) => String(l[3] ?? "").startsWith(":G_NAMES"));
      d.send(`SM ${svc} :GJOINK ${LOCAL_MEETING_LINK}`);
      await d.next((l) => String(l[3] ?? "").startsWith(":G_START "));
      expect(texts(b).find((l) => l.startsWith("G_TEAMS"))).toMatch(/^G_TEAMS &\w+ :0:Meeter 1:Duelist /);
      // Linker and Meeter leave their two separate games; Duelist sends nothing and learns from
      // G_INTERRUPTED that the opponent has gone.
      for (const c of [a, b]) c.send(`SM ${svc} :GPART`);
      await d.next((l) => String(l[3] ?? "").startsWith(":G_INTERRUPTED"));
    } finally {
      for (const c of [a, b, d]) c.s.close();
    }
  });

  it("taken off, rooms hold only real members again and the lobby is empty", async () => {
    off();
    const c = await signedIn("Alone");
    try {
      c.send("JOIN #[fr]chat");
      const names = (await c.next((l) => l[0] === "6353")) as string[];
      // The residents' list would follow the server's on a later turn, so its absence means
      // something only after a pause.
      await new Promise((ok) => setTimeout(ok, 50));
      expect(names[3]).toBe(":Alone");
      expect(c.lines.filter((l) => l[0] === "6353")).toHaveLength(1);
      expect(peer.games!.openTables("en")).toEqual([]);
    } finally {
      c.s.close();
      // Puts the default back even when an expectation fails, leaving the shared peer as beforeAll
      // set it up.
      off = localDefault_apply(peer);
    }
  });
});
