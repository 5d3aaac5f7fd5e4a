// A bare client of the peer for its own tests: it signs in as the app does (SAUTH at the
// helper server, then the socket handshake and SERVICEJOIN), keeps every chat line it gets,
// and reads the game service's lines without their marks.
import { createHash } from "node:crypto";
import { beforeAll, afterAll } from "vitest";
import io from "socket.io-client";
import { protocol_decode, protocol_encode } from "../src/net/cipher";
import { challengeAnswer } from "./chat/challenge";
import { startPeer, type Peer, type PeerOptions } from "./peer";

export const md5 = (s: string): string => createHash("md5").update(s, "utf8").digest("hex");

type Line = unknown[];

export interface SignInResult {
  reply: Record<string, Record<string, unknown>>;
}

/** A peer on free loopback ports for the test file: started before its tests, stopped after them. */
export function usePeer(opts: PeerOptions = {}): { peer: Peer } {
  const env = {} as { peer: Peer };
  beforeAll(async () => {
    env.peer = await startPeer({ ...opts, chatPort: 0, helperPort: 0 });
  });
  afterAll(async () => {
    await env.peer?.stop();
  });
  return env;
}

/** Posts one helper request; returns the reply objects. */
export async function helperPost(peer: Peer, fields: Record<string, string>): Promise<Array<Record<string, Record<string, unknown>>>> {
  const res = await fetch(peer.helper.url + "/ajax_server/request", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.text())
    .split("[[{#DELIM#}]]")
    .filter(Boolean)
    .map((p) => JSON.parse(p));
}

/**
 * Signs a name in at the helper server (the account is made at its first sign-in) with the
 * first-visit steps marked done, so that nothing opens on its page after the sign-in, and
 * returns its session id.
 */
export async function settledSession(peer: Peer, user: string, password = "secret"): Promise<string> {
  const [reply] = await helperPost(peer, { cmd: "SAUTH", authType: "passwd", username: user, mdp: md5(password) });
  const sid = String(reply.S_AUTH.sid);
  for (const field of ["tutorial_shown", "notify_msg_offline_update", "notice_teamgame_shown"]) await helperPost(peer, { cmd: "SUSERSYSDATA", field, value: "1", sid });
  return sid;
}

export class PeerClient {
  readonly lines: Line[] = [];
  private socket: ReturnType<typeof io> | null = null;
  sid = "";

  constructor(
    readonly peer: Peer,
    readonly name: string,
    readonly lang = "en",
  ) {}

  /** The game service's lines received so far, marks taken off. */
  game(): string[] {
    const svc = this.peer.service.name;
    return this.lines.filter((l) => l[0] === "PRIVMSG" && l[1] === svc).map((l) => String(l[3] ?? "").slice(1).replace(/ \[[gu]:\d+:\d+\]$/, ""));
  }

  /** The game service's lines received so far, as sent (marks included). */
  rawGame(): string[] {
    const svc = this.peer.service.name;
    return this.lines.filter((l) => l[0] === "PRIVMSG" && l[1] === svc).map((l) => String(l[3] ?? "").slice(1));
  }

  /** Game lines starting with the word (and, given, the rest of the prefix). */
  gameOf(prefix: string): string[] {
    return this.game().filter((l) => l === prefix || l.startsWith(prefix + " "));
  }

  /** Waits for the first game line, after the first `skip` ones, that starts with the prefix. */
  waitGame(prefix: string, from = 0, timeoutMs = 8000): Promise<string> {
    return this.peer.chat.waitFor(
      () => this.game().slice(from).find((l) => l === prefix || l.startsWith(prefix + " ")),
      timeoutMs,
      `${this.name}: "${prefix}"`,
    );
  }

  /** The number of game lines received so far (a mark to wait from). */
  get seen(): number {
    return this.game().length;
  }

  send(line: string): void {
    this.socket!.send(protocol_encode(this.peer.deploy.secrets.protocol_key, line));
  }

  /** A game command as the app sends it. */
  gsend(cmd: string): void {
    this.send(`SM ${this.peer.service.name} :${cmd}`);
  }

  /** SAUTH with a password; returns the reply (a refusal too). */
  async auth(password: string): Promise<Record<string, Record<string, unknown>>> {
    const [reply] = await helperPost(this.peer, { cmd: "SAUTH", authType: "passwd", username: this.name, mdp: md5(password.trim()) });
    const sid = reply?.S_AUTH?.sid;
    if (typeof sid === "string") this.sid = sid;
    return reply;
  }

  /**
   * The socket handshake with the session, then SERVICEJOIN; resolves on G_AUTH DONE. Given,
   * `first` runs once the socket is up, before the handshake's first line.
   */
  async connect(first?: (c: this) => void): Promise<void> {
    const key = this.peer.deploy.secrets.protocol_key;
    const s = io(`${this.peer.chat.url}:${this.peer.chat.port}`, { path: "/poll", forceNew: true, reconnection: false });
    this.socket = s;
    s.on("message", (m: string) => this.lines.push(...(JSON.parse(protocol_decode(key, m)) as Line[])));
    await new Promise<void>((ok) => s.on("connect", () => ok()));
    first?.(this);
    const next = (pred: (l: Line) => boolean) => this.peer.chat.waitFor(() => this.lines.find(pred), 8000, `${this.name}: a chat line`);
    const mark = this.lines.length;
    this.send(`CLIENT appquorv 1.0.30.0 appbuild WebView 17.0 OS ${this.lang} 390 844`);
    const nping = (await next((l) => l[0] === "NPING")) as [string, string, string[]];
    const sec = this.peer.deploy.secrets;
    this.send("NPONG " + challengeAnswer(nping[2][0], sec.hash1_shift, sec.hash1_modulus));
    this.send(`AUTH ${this.sid} ${md5(this.name.toLowerCase())}`);
    await next((l) => l[0] === "AUTH" || l[0] === "4021");
    if (this.lines.slice(mark).some((l) => l[0] === "4021")) throw new Error(`${this.name}: the session was refused`);
    const from = this.seen;
    this.send(`SERVICEJOIN ${this.peer.service.name} appquorv 1.0.30.0 ${sec.cli_token} ${this.lang}`);
    await this.waitGame("G_AUTH DONE", from);
  }

  /** Signs in (creating the account under the local default) and joins the service. */
  async signIn(password = "secret"): Promise<this> {
    const reply = await this.auth(password);
    if (reply?.S_AUTH?.auth !== 1) throw new Error(`${this.name}: sign-in refused: ${JSON.stringify(reply)}`);
    await this.connect();
    return this;
  }

  /** Writes a socket-library packet as it is ('2["message","..."]', '4...'), past the library's encoder. */
  writePacket(packet: string): void {
    (this.socket as unknown as { io: { engine: { write(m: string): void } } }).io.engine.write(packet);
  }

  /** Whether the socket is still connected (false once the server closed it). */
  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  /** Cuts the transport (a lost link; this client does not reconnect by itself). */
  close(): void {
    this.socket?.close();
    this.socket = null;
  }
}
