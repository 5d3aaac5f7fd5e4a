// The peer's chat server: socket.io 1.x at path "/poll" on loopback, one enciphered text per
// message both ways. It runs the handshake (CLIENT, NPING/NPONG, AUTH, SERVICEJOIN) and
// checks each step, keeps rooms for JOIN, PART, NAMES, USERS and PRIVMSG, hands service lines
// to the game service, and records every decoded line. One engine connection drives one
// socket, and all of it goes with its transport; a connection is closed when its client
// stops reading, sends no CLIENT line in time, or its session ends, and an account holds a
// few connections. Tests can inject any packet, cut the transport, refuse new connections,
// and stop and start the server on the same port.
import "../deploy_global";
import { createServer as createHttpServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createHash } from "node:crypto";
import socketio from "socket.io";
import { protocol_decode, protocol_encode } from "../../src/net/cipher";
import { redact, redact_register } from "../../src/core/safety";
import { challengeAnswer, challengeText } from "./challenge";
import type { SessionStore } from "../sessions";
import { originAllowed } from "../helper/server";
import { trim, type GameService, type GameServiceLink } from "../game/transport";
import { SIGNED_NAME_MAXLENGTH } from "../helper/guest_names";

/** A chat line as the server sends it: [command, origin, params, ":text"?]. */
export type ChatLine = Array<string | Array<string | number>>;

export interface ChatOptions {
  host: string;
  port: number;
  key: string;
  hash1Shift: number;
  hash1Modulus: number;
  cliToken: string;
  sessions: SessionStore;
  /** log each decoded line to the console, redacted */
  verbose?: boolean;
  /** the origins whose pages may connect (a request without an origin is no page's) */
  origins?: () => readonly string[];
  /** names nobody may be signed in under, in any letter case (the services') */
  reservedNames?: readonly string[];
  /** the transport's heartbeat (ms): how often clients ping and how long they wait for the answer */
  ping?: { interval: number; timeout: number };
  /** lines a connection may send in a burst, and refilled per second (default 60 and 20) */
  burst?: number;
  perSecond?: number;
  /** how long a new connection may wait before its CLIENT line (ms, default 20 s); it is closed then */
  clientDeadlineMs?: number;
}

/** The longest line a client may send: the app's longest chat text, every character a reference, with room to spare. */
export const CHAT_LINE_MAX = 8192;
/** The longest enciphered message that can carry such a line (two bytes per unit, then base64). */
const CHAT_MESSAGE_MAX = Math.ceil(((CHAT_LINE_MAX + 10) * 2 * 4) / 3) + 4;
/** The most a transport request may carry: several messages of the longest kind. */
const TRANSPORT_MAX = 512 * 1024;
/** The longest room name, and the most rooms one connection may be in. */
export const ROOM_NAME_MAX = 64;
export const ROOMS_PER_CONNECTION_MAX = 30;
/** The socket library's packet types the peer looks at: an event, and an error. */
const PACKET_EVENT = 2;
const PACKET_BINARY_EVENT = 5;
const PACKET_ERROR = 4;
/**
 * The most a connection may leave unsent (waiting in the transport for a client that does not
 * read). A turn of the event loop may write more at once (a long reply, many lines) before the
 * transport takes any: a connection is closed when its queue is still past the bound a few
 * seconds after it passed it, or at once past four times the bound.
 */
export const SEND_QUEUE_MAX = 1024 * 1024;
const SEND_QUEUE_CEILING = 4 * SEND_QUEUE_MAX;
const SEND_QUEUE_GRACE_MS = 5000;
/** The most signed-in connections one account holds; a newer sign-in closes the oldest. */
export const CONNECTIONS_PER_USER_MAX = 4;
/** The longest name a WATCH or SILENCE line may carry (a user name with a guest's prefix), and the most names per list. */
export const LIST_NAME_MAX = SIGNED_NAME_MAXLENGTH;
export const LIST_NAMES_MAX = 500;
/** How long a new connection may stay without its CLIENT line, by default. */
const CLIENT_DEADLINE_MS = 20_000;
/** Log lines about what one client sent: a burst, then one per period; the ones left out are counted in the next. */
const LOG_BURST = 10;
const LOG_PERIOD_MS = 10_000;

/**
 * A short description of something a client sent, for a log line: a text cut to a few dozen
 * characters, anything else by its kind only (it may be nested past any stack's depth).
 */
export function clientValue_brief(v: unknown): string {
  if (typeof v === "string") return JSON.stringify(v.length > 60 ? v.slice(0, 60) + "…" : v);
  if (v instanceof Error) return "error " + JSON.stringify(String(v.message).slice(0, 120));
  if (Array.isArray(v)) return `an array of ${v.length}`;
  if (v === null) return "null";
  return typeof v === "object" ? "an object" : typeof v;
}

export interface ChatLineRecord {
  conn: number;
  user: string;
  line: string;
}

export interface ChatCheck {
  conn: number;
  what: "CLIENT" | "NPONG" | "AUTH" | "SERVICEJOIN";
  ok: boolean;
  detail: string;
}

/** Scripted behaviour; each hook may take over a step. */
export interface ChatScript {
  /** the challenge of a connection (default: a repeatable text per connection number) */
  challenge?: (conn: number) => string;
  /** send "001" with the user's name before the AUTH reply */
  send001?: boolean;
  /** the AUTH reply's first parameter */
  authParam?: string;
  /** sees every decoded line first; returning true skips the default handling */
  onLine?: (conn: ChatConnection, line: string) => boolean | void;
}

type State = "open" | "identified" | "challenged" | "answered" | "authed";

export interface ChatConnection {
  readonly id: number;
  user: string;
  state: State;
  challenge: string;
  client: string[];
  send(packet: ChatLine[]): void;
}

interface Conn extends ChatConnection {
  socket: socketio.Socket;
  rooms: Set<string>;
  /** the session the connection signed in with ("" before AUTH) */
  sid: string;
  /** the flood bucket: lines left, and when it was last filled */
  tokens: number;
  filled: number;
  /** whether the connection was told it floods (logged once per flood) */
  flooding: boolean;
  /** the game service's lines to it in this turn of the event loop, sent together at its end */
  serviceLines: ChatLine[];
  /** sends a packet at once, the waiting game-service lines left waiting */
  sendNow(packet: ChatLine[]): void;
  /** what was written since the engine last handed its queue to the transport (characters) */
  pending: number;
  /** closes the connection when no CLIENT line came in time */
  deadline: ReturnType<typeof setTimeout> | null;
  /** looks again at an unsent queue found past its bound */
  queueCheck: ReturnType<typeof setTimeout> | null;
  /** the log lines about the client's doings: left in the burst, when last filled, and left out since the last one */
  logTokens: number;
  logFilled: number;
  logSkipped: number;
}

/** The parts of the socket library's engine connection the send bound looks at. */
interface EngineConn {
  readyState: string;
  writeBuffer: unknown[];
  transport?: { socket?: { bufferedAmount?: number; terminate?: () => void } };
  close(discard?: boolean): void;
  closeTransport(discard?: boolean): void;
  on(ev: "flush" | "close", cb: () => void): void;
}

/** The most game-service lines sent in one packet; a longer run goes out in several. */
const SERVICE_PACKET_LINES = 1000;

interface Room {
  name: string;
  members: Set<Conn>;
}

export class ChatServer {
  readonly lines: ChatLineRecord[] = [];
  readonly checks: ChatCheck[] = [];
  /** every packet sent, per connection */
  readonly sent: Array<{ conn: number; packet: ChatLine[] }> = [];
  /** the records (lines, checks, packets sent) are for tests; a peer left running keeps only the latest */
  recordLimit = Infinity;
  /**
   * Whether the game service's lines of one turn go out together (see `link`); off, each line
   * is a packet of its own, as a server that packs nothing would send them (the benchmarks
   * measure the page both ways).
   */
  serviceLinesPacked = true;
  script: ChatScript = {};
  service: GameService | null = null;
  /** A user's stored friends and ignore lists, read at sign-in (the community desk sets it). */
  listsOf: ((user: string) => { friends: string[]; ignored: string[] }) | null = null;
  /** Per user (lower case): the names watched for presence and the names silenced. */
  private watches = new Map<string, Set<string>>();
  private silences = new Map<string, Set<string>>();
  /** Names in a room besides its connections (scripted residents): in its name list and count. */
  roomGuests: ((room: string) => string[]) | null = null;
  port = 0;
  private http: HttpServer | null = null;
  private io: socketio.Server | null = null;
  private conns = new Map<number, Conn>();
  private rooms = new Map<string, Room>();
  private nextConn = 1;
  private refusing = false;
  /** the socket library's clients (one per engine connection) that have their socket */
  private clients = new WeakSet<object>();
  private goneListeners: Array<(conn: ChatConnection) => void> = [];

  constructor(private opts: ChatOptions) {
    redact_register(opts.key);
    redact_register(opts.cliToken);
    // a session that ends (a new sign-in under its name, the account deleted) takes its connections with it
    opts.sessions.onEnd((s) => this.sessionEnded(s.sid));
  }

  /**
   * What the game service is given to reach a user: one private line from it per text. The
   * lines it sends to a connection in one turn of the event loop (a whole list, a game's
   * opening) go out as one packet at the turn's end, as a packet may hold many lines: the
   * app then reads one message for them, not hundreds. Anything else sent to the connection
   * sends the waiting lines first, so the order stays that of the sending.
   */
  readonly link: GameServiceLink = {
    sendToUser: (user: string, text: string) => {
      const name = this.service?.name ?? "";
      for (const c of this.connsOf(user)) {
        c.serviceLines.push(["PRIVMSG", name, [c.user], ":" + text]);
        if (c.serviceLines.length >= SERVICE_PACKET_LINES || !this.serviceLinesPacked) this.serviceLines_flush(c);
        else if (c.serviceLines.length === 1) setImmediate(() => this.serviceLines_flush(c));
      }
    },
  };

  /** Sends a connection's waiting game-service lines, as one packet. */
  private serviceLines_flush(c: Conn): void {
    if (c.serviceLines.length === 0) return;
    const packet = c.serviceLines;
    c.serviceLines = [];
    c.sendNow(packet);
  }

  /** Calls `fn` with each connection taken out of the table (what is kept per connection goes with it). */
  onConnectionGone(fn: (conn: ChatConnection) => void): void {
    this.goneListeners.push(fn);
  }

  get url(): string {
    return `http://${this.opts.host}`;
  }

  get connectionsOpened(): number {
    return this.nextConn - 1;
  }

  get running(): boolean {
    return this.http !== null;
  }

  async start(port = this.port || this.opts.port): Promise<void> {
    if (this.http) return;
    const http = createHttpServer();
    const io = socketio(http, {
      path: "/poll",
      serveClient: false,
      // what one transport request may carry (the library's default is 100 MB)
      maxHttpBufferSize: TRANSPORT_MAX,
      ...(this.opts.ping ? { pingInterval: this.opts.ping.interval, pingTimeout: this.opts.ping.timeout } : {}),
      // the library's own check reflects any origin; only the pages' may connect
      allowRequest: (req, fn) => {
        const origin = typeof req.headers.origin === "string" ? req.headers.origin : undefined;
        fn(null, !this.refusing && originAllowed(origin, this.opts.origins?.()));
      },
    });
    io.on("connection", (socket) => {
      try {
        this.accept(socket);
      } catch (e) {
        console.error(redact("[chat] connection failed: " + String((e as Error)?.message ?? e)));
      }
    });
    http.on("clientError", (_e, socket) => socket.destroy());
    await new Promise<void>((ok, fail) => {
      http.once("error", fail);
      http.listen(port, this.opts.host, () => ok());
    });
    this.http = http;
    this.io = io;
    this.port = (http.address() as AddressInfo).port;
  }

  /** Stops listening and drops every connection; clients then fail to reconnect. */
  async stop(): Promise<void> {
    const http = this.http;
    const io = this.io;
    this.http = null;
    this.io = null;
    if (!http || !io) return;
    io.close();
    http.closeAllConnections();
    await new Promise<void>((ok) => http.close(() => ok()));
    for (const c of this.conns.values()) {
      if (c.deadline) clearTimeout(c.deadline);
      if (c.queueCheck) clearTimeout(c.queueCheck);
    }
    this.conns.clear();
    this.rooms.clear();
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /** Closes the transport of every connection (or a user's, or one): the clients see a lost link and reconnect. */
  cut(to?: string | number): void {
    for (const c of this.targets(to)) c.socket.conn.close();
  }

  /** Refuses (true) or accepts again (false) new transport requests. */
  refuse(on: boolean): void {
    this.refusing = on;
  }

  /** Ends every connection of a user for good (a deliberate disconnect: the client does not reconnect). */
  closeUser(user: string): void {
    for (const c of this.connsOf(user)) setImmediate(() => c.socket.disconnect(true));
  }

  /** Sends a packet to the connections of a user, to one connection, or to every connection. */
  inject(packet: ChatLine[], to?: string | number): void {
    for (const c of this.targets(to)) c.send(packet);
  }

  /**
   * Makes connections' links silently dead: nothing they send is read, nothing is sent to them,
   * and the server closes nothing; the clients find out by their heartbeat only.
   */
  silence(to?: string | number): void {
    for (const c of this.targets(to)) {
      const e = c.socket.conn as unknown as {
        transport: { removeAllListeners(ev: string): void };
        sendPacket: (...a: unknown[]) => void;
        setPingTimeout: () => void;
        pingTimeoutTimer: ReturnType<typeof setTimeout> | null;
      };
      e.transport.removeAllListeners("packet");
      e.sendPacket = () => {};
      e.setPingTimeout = () => {};
      if (e.pingTimeoutTimer) clearTimeout(e.pingTimeoutTimer);
      c.send = () => {};
    }
  }

  /** Sends a socket-library packet as it is ("51x-[...]" for one its parser cannot read). */
  injectPacket(packet: string, to?: string | number): void {
    for (const c of this.targets(to)) c.socket.conn.write(packet);
  }

  /** Sends a message as it is, not enciphered by the peer (for unreadable messages). */
  injectRaw(message: string, to?: string | number): void {
    for (const c of this.targets(to)) c.socket.send(message);
  }

  /** The decoded lines of one connection (or all), as texts. */
  linesOf(conn?: number): string[] {
    return this.lines.filter((r) => conn === undefined || r.conn === conn).map((r) => r.line);
  }

  connections(): ChatConnection[] {
    return [...this.conns.values()];
  }

  /** The connections that have joined a room (any letter case). */
  membersOf(room: string): ChatConnection[] {
    return [...(this.rooms.get(room.toLowerCase())?.members ?? [])];
  }

  /** Resolves once the predicate holds (checked on every line and every 20 ms). */
  waitFor<T>(pred: () => T | false | null | undefined, timeoutMs = 10000, what = "condition"): Promise<T> {
    return new Promise((ok, fail) => {
      const started = Date.now();
      const tick = () => {
        let v: T | false | null | undefined;
        try {
          v = pred();
        } catch (e) {
          fail(e);
          return;
        }
        if (v) ok(v);
        else if (Date.now() - started > timeoutMs) fail(new Error("timed out waiting for " + what));
        else setTimeout(tick, 20);
      };
      tick();
    });
  }

  private targets(to?: string | number): Conn[] {
    if (typeof to === "number") return [...this.conns.values()].filter((c) => c.id === to);
    if (typeof to === "string") return this.connsOf(to);
    return [...this.conns.values()];
  }

  private connsOf(user: string): Conn[] {
    const u = user.toLowerCase();
    return [...this.conns.values()].filter((c) => c.state === "authed" && c.user.toLowerCase() === u);
  }

  private accept(socket: socketio.Socket): void {
    const id = this.nextConn++;
    const engine = socket.conn as unknown as EngineConn;
    // the library makes a new server socket for every CONNECT packet on one engine connection,
    // the older left behind with nothing to end it: the first socket is the connection's only one
    const client = (socket as unknown as { client: { connect(name: string, query?: unknown): void } }).client;
    if (this.clients.has(client)) {
      console.error(`[chat ${id}] a second socket on one transport: the transport closed`);
      this.transport_end(engine);
      return;
    }
    this.clients.add(client);
    const conn: Conn = {
      id,
      socket,
      user: "",
      state: "open",
      challenge: "",
      client: [],
      rooms: new Set(),
      sid: "",
      tokens: this.opts.burst ?? 60,
      filled: Date.now(),
      flooding: false,
      serviceLines: [],
      pending: 0,
      deadline: null,
      queueCheck: null,
      logTokens: LOG_BURST,
      logFilled: Date.now(),
      logSkipped: 0,
      send: (packet) => {
        this.serviceLines_flush(conn);
        conn.sendNow(packet);
      },
      sendNow: (packet) => {
        if (this.conns.get(id) !== conn) return;
        this.sent.push({ conn: id, packet });
        trim(this.sent, this.recordLimit);
        const message = protocol_encode(this.opts.key, JSON.stringify(packet));
        // counted before the write: a transport free to take it hands it over at once (and the count goes to 0)
        conn.pending += message.length;
        socket.send(message);
        this.sendQueue_check(conn, engine);
      },
    };
    client.connect = () => this.note(conn, "a second connect packet dropped");
    this.conns.set(id, conn);
    this.guard(conn);
    engine.on("flush", () => {
      conn.pending = 0;
    });
    conn.deadline = setTimeout(() => {
      conn.deadline = null;
      if (conn.state !== "open" || this.conns.get(id) !== conn) return;
      console.error(`[chat ${id}] no CLIENT line in time: connection closed`);
      this.drop(conn);
      this.transport_end(engine);
    }, this.opts.clientDeadlineMs ?? CLIENT_DEADLINE_MS);
    socket.on("message", (data: unknown) => {
      try {
        if (this.conns.get(id) !== conn) return;
        if (typeof data !== "string" || data.length > CHAT_MESSAGE_MAX) {
          this.note(conn, `message dropped: ${typeof data === "string" ? `${data.length} characters` : clientValue_brief(data)}`);
          return;
        }
        if (!this.allowed(conn)) return;
        const line = protocol_decode(this.opts.key, data);
        if (line.length > CHAT_LINE_MAX) {
          this.note(conn, `line dropped: ${line.length} characters`);
          return;
        }
        this.lines.push({ conn: id, user: conn.user, line });
        trim(this.lines, this.recordLimit);
        if (this.opts.verbose) console.log(redact(`[chat ${id}] ${line}`));
        if (!this.sessionHolds(conn)) return;
        if (this.script.onLine?.(conn, line) === true) return;
        this.handle(conn, line);
      } catch (e) {
        // the stack is the peer's own code; the message is cut, as it may quote what the client sent
        this.note(conn, redact(`line failed: ` + (e instanceof Error ? `${e.name}: ${e.message.slice(0, 200)}\n${(e.stack ?? "").split("\n").filter((l) => /^\s+at /.test(l)).slice(0, 8).map((l) => l.slice(0, 200)).join("\n")}` : clientValue_brief(e))));
      }
    });
    // the library's own errors (a packet it cannot decode) come here; without a listener they would throw
    socket.on("error", (e: unknown) => {
      this.note(conn, redact("socket error: " + clientValue_brief(e)));
    });
    socket.on("disconnect", () => {
      this.drop(conn);
      // the connection's only socket is gone: so is its transport
      if (engine.readyState === "open") engine.close();
    });
    // everything of the connection goes with its transport, whatever the library did with its sockets
    engine.on("close", () => this.drop(conn));
  }

  /** Takes a connection out of the table and its rooms; its user's last one gone, the watchers and the game service are told. */
  private drop(conn: Conn): void {
    if (this.conns.get(conn.id) !== conn) return;
    if (conn.deadline) clearTimeout(conn.deadline);
    if (conn.queueCheck) clearTimeout(conn.queueCheck);
    conn.deadline = conn.queueCheck = null;
    conn.serviceLines = [];
    for (const r of conn.rooms) this.roomLeave(conn, r);
    this.conns.delete(conn.id);
    if (conn.state === "authed" && this.connsOf(conn.user).length === 0) {
      this.presence_tell(conn.user, "6601");
      this.service?.userGone(conn.user);
    }
    for (const fn of this.goneListeners) fn(conn);
  }

  /** Ends an engine connection now, its unsent queue dropped (a client that does not read never lets it drain). */
  private transport_end(engine: EngineConn): void {
    if (engine.readyState === "closed") return;
    const ws = engine.transport?.socket;
    engine.writeBuffer = [];
    engine.closeTransport(true);
    ws?.terminate?.();
  }

  /** A connection whose unsent queue stays past its bound (its client does not read) is closed. */
  private sendQueue_check(conn: Conn, engine: EngineConn): void {
    const queued = () => conn.pending + (engine.transport?.socket?.bufferedAmount ?? 0);
    const end = (q: number) => {
      console.error(`[chat ${conn.id}] ${q} characters unsent: connection closed`);
      this.drop(conn);
      this.transport_end(engine);
    };
    const q = queued();
    if (q <= SEND_QUEUE_MAX) return;
    if (q > SEND_QUEUE_CEILING) return end(q);
    if (conn.queueCheck) return;
    conn.queueCheck = setTimeout(() => {
      conn.queueCheck = null;
      if (this.conns.get(conn.id) !== conn) return;
      const later = queued();
      if (later > SEND_QUEUE_MAX) end(later);
    }, SEND_QUEUE_GRACE_MS);
  }

  /** A log line about what a client sent, at a bounded rate per connection. */
  private note(conn: Conn, text: string): void {
    const now = Date.now();
    conn.logTokens = Math.min(LOG_BURST, conn.logTokens + (now - conn.logFilled) / LOG_PERIOD_MS);
    conn.logFilled = now;
    if (conn.logTokens < 1) {
      conn.logSkipped++;
      return;
    }
    conn.logTokens -= 1;
    const skipped = conn.logSkipped ? ` (${conn.logSkipped} more not logged)` : "";
    conn.logSkipped = 0;
    console.error(`[chat ${conn.id}] ${text}${skipped}`);
  }

  /** The connections of an ended session are told (as at their next line) and closed. */
  private sessionEnded(sid: string): void {
    for (const c of [...this.conns.values()]) {
      if (c.state !== "authed" || c.sid !== sid) continue;
      console.error(`[chat ${c.id}] the session of ${c.user} has ended: connection closed`);
      c.send([["4021", "*", []]]);
      this.drop(c);
      setImmediate(() => c.socket.disconnect(true));
    }
  }

  /**
   * A client drives one event only, "message". The names the socket library keeps for itself
   * ("disconnect", "error", "connect", ...) and every other name are dropped, and so are error
   * packets: they are the server's to send. Nothing a client sends is made into text unbounded.
   */
  private guard(conn: Conn): void {
    type Packet = { type: number; data?: unknown };
    const socket = conn.socket as unknown as { onpacket(p: Packet): void };
    const onpacket = socket.onpacket.bind(conn.socket);
    socket.onpacket = (p: Packet) => {
      try {
        if (p.type === PACKET_ERROR) {
          this.note(conn, `error packet from the client dropped: ${clientValue_brief(p.data)}`);
          return;
        }
        if (p.type === PACKET_EVENT || p.type === PACKET_BINARY_EVENT) {
          const name = Array.isArray(p.data) ? p.data[0] : undefined;
          if (name !== "message") {
            this.note(conn, `event dropped: ${clientValue_brief(name)}`);
            return;
          }
        }
        onpacket(p);
      } catch (e) {
        this.note(conn, `packet failed: ` + clientValue_brief(e));
      }
    };
  }

  /** The flood bucket of a connection: a line beyond the burst is dropped (logged once per flood). */
  private allowed(conn: Conn): boolean {
    const burst = this.opts.burst ?? 60;
    const now = Date.now();
    conn.tokens = Math.min(burst, conn.tokens + ((now - conn.filled) / 1000) * (this.opts.perSecond ?? 20));
    conn.filled = now;
    if (conn.tokens < 1) {
      if (!conn.flooding) this.note(conn, "flood: lines dropped");
      conn.flooding = true;
      return false;
    }
    conn.flooding = false;
    conn.tokens -= 1;
    return true;
  }

  /**
   * A signed-in connection speaks for its session only while the session lasts: once it ended
   * (a new sign-in under the name, the account deleted), the connection is told and closed.
   */
  private sessionHolds(conn: Conn): boolean {
    if (conn.state !== "authed" || this.opts.sessions.get(conn.sid)) return true;
    console.error(`[chat ${conn.id}] the session of ${conn.user} has ended: connection closed`);
    conn.send([["4021", "*", []]]);
    setImmediate(() => conn.socket.disconnect(true));
    return false;
  }

  private check(conn: Conn, what: ChatCheck["what"], ok: boolean, detail: string): boolean {
    this.checks.push({ conn: conn.id, what, ok, detail });
    trim(this.checks, this.recordLimit);
    return ok;
  }

  private handle(conn: Conn, line: string): void {
    const sp = line.indexOf(" :");
    const head = sp >= 0 ? line.slice(0, sp) : line;
    const text = sp >= 0 ? line.slice(sp + 2) : "";
    const words = head.split(" ");
    const cmd = (words[0] || "").toUpperCase();
    const args = words.slice(1);
    switch (cmd) {
      case "CLIENT":
        this.onClient(conn, args);
        return;
      case "NPONG":
        this.onNpong(conn, args);
        return;
      case "AUTH":
        this.onAuth(conn, args);
        return;
    }
    if (conn.state !== "authed") {
      conn.send([["4003", "*", [cmd]]]);
      return;
    }
    switch (cmd) {
      case "SERVICEJOIN":
        this.onServiceJoin(conn, args);
        return;
      case "SM":
        if (this.service && args[0] === this.service.name) this.service.command(conn.user, text);
        else conn.send([["6408", "*", [args[0] ?? ""]]]);
        return;
      case "JOIN":
        this.onJoin(conn, args[0] ?? "");
        return;
      case "PART":
        this.onPart(conn, args[0] ?? "");
        return;
      case "NAMES":
        conn.send(this.namesOf(args[0] ?? ""));
        return;
      case "USERS": {
        const room = this.rooms.get((args[0] ?? "").toLowerCase());
        const guests = this.roomGuests?.(args[0] ?? "").length ?? 0;
        conn.send([["USERS", "*", [args[0] ?? "", (room ? room.members.size : 0) + guests]]]);
        return;
      }
      case "PRIVMSG":
        this.onPrivmsg(conn, args[0] ?? "", text);
        return;
      case "WATCH":
      case "SILENCE":
        this.onList(conn, cmd, args.join(""));
        return;
      default:
        // PRIVCONVLIST, ...: recorded; tests answer them by script
        return;
    }
  }

  private onClient(conn: Conn, args: string[]): void {
    this.check(conn, "CLIENT", conn.state === "open" && args.length === 9, `${args.length} fields`);
    conn.client = args;
    conn.state = "identified";
    conn.challenge = this.script.challenge ? this.script.challenge(conn.id) : challengeText(conn.id);
    conn.state = "challenged";
    conn.send([["NPING", "*", [conn.challenge]]]);
  }

  private onNpong(conn: Conn, args: string[]): void {
    const expected = String(challengeAnswer(conn.challenge, this.opts.hash1Shift, this.opts.hash1Modulus));
    const ok = this.check(conn, "NPONG", conn.state === "challenged" && args.length === 1 && args[0] === expected, conn.state);
    if (!ok) {
      conn.send([[conn.state === "challenged" ? "4002" : "4003", "*", []]]);
      return;
    }
    conn.state = "answered";
  }

  private onAuth(conn: Conn, args: string[]): void {
    if (conn.state !== "answered") {
      this.check(conn, "AUTH", false, "before the challenge answer");
      conn.send([["4003", "*", []]]);
      return;
    }
    const [sid = "", digest = ""] = args;
    const session = sid === "X" ? undefined : this.opts.sessions.get(sid);
    const expected = session ? createHash("md5").update(session.username.toLowerCase(), "utf8").digest("hex") : "";
    if (!this.check(conn, "AUTH", !!session && args.length === 2 && digest === expected, session ? "digest" : "unknown session")) {
      conn.send([["4021", "*", []]]);
      return;
    }
    if ((this.opts.reservedNames ?? []).some((n) => n.toLowerCase() === session!.username.toLowerCase())) {
      this.check(conn, "AUTH", false, "a service's name");
      conn.send([["4021", "*", []]]);
      return;
    }
    conn.user = session!.username;
    conn.sid = session!.sid;
    // one account holds a few connections: the oldest beyond them goes (a deliberate close: it does not come back)
    const held = this.connsOf(conn.user);
    for (const old of held.slice(0, Math.max(0, held.length - (CONNECTIONS_PER_USER_MAX - 1)))) {
      console.error(`[chat ${old.id}] ${old.user} holds ${CONNECTIONS_PER_USER_MAX} connections: the oldest closed`);
      this.drop(old);
      old.socket.disconnect(true);
    }
    conn.state = "authed";
    const packet: ChatLine[] = [];
    if (this.script.send001) packet.push(["001", "*", [conn.user]]);
    packet.push(["AUTH", "*", [this.script.authParam ?? "1", conn.user, String(session!.level)]]);
    conn.send(packet);
    this.lists_signIn(conn);
    this.service?.userAuthed(conn.user);
  }

  private onServiceJoin(conn: Conn, args: string[]): void {
    const name = this.service?.name ?? "";
    const ok = args.length === 5 && args[0] === name && args[3] === this.opts.cliToken && args[4] !== "";
    if (!this.check(conn, "SERVICEJOIN", ok, ok ? "" : "service, token or fields")) {
      conn.send([["6408", "*", [args[0] ?? ""]]]);
      return;
    }
    this.service?.serviceJoin(conn.user, args);
  }

  private onJoin(conn: Conn, chan: string): void {
    if (!chan.startsWith("#") || chan.length > ROOM_NAME_MAX) {
      conn.send([["6403", "*", [chan]]]);
      return;
    }
    const k = chan.toLowerCase();
    if (!conn.rooms.has(k) && conn.rooms.size >= ROOMS_PER_CONNECTION_MAX) {
      conn.send([["6405", "*", [chan]]]);
      return;
    }
    let room = this.rooms.get(k);
    if (!room) {
      room = { name: chan, members: new Set() };
      this.rooms.set(k, room);
    }
    const others = [...room.members].filter((c) => c !== conn);
    room.members.add(conn);
    conn.rooms.add(k);
    for (const o of others) o.send([["JOIN", conn.user, [room.name]]]);
    conn.send([["JOIN", conn.user, [room.name]], ...this.namesOf(room.name)]);
  }

  private onPart(conn: Conn, chan: string): void {
    const k = chan.toLowerCase();
    const room = this.rooms.get(k);
    if (!room || !room.members.has(conn)) {
      conn.send([["6442", "*", [chan]]]);
      return;
    }
    for (const o of room.members) o.send([["PART", conn.user, [room.name]]]);
    this.roomLeave(conn, k);
  }

  /** Takes a connection out of a room (by its lower-case name); a room left empty goes. */
  private roomLeave(conn: Conn, k: string): void {
    const room = this.rooms.get(k);
    conn.rooms.delete(k);
    if (!room) return;
    room.members.delete(conn);
    if (room.members.size === 0) this.rooms.delete(k);
  }

  private namesOf(chan: string): ChatLine[] {
    const room = this.rooms.get(chan.toLowerCase());
    const guests = this.roomGuests?.(room?.name ?? chan) ?? [];
    const names = [...new Set([...(room ? [...room.members].map((c) => c.user) : []), ...guests])].join(" ");
    return [
      ["6353", "*", [room?.name ?? chan], ":" + names],
      ["6366", "*", [room?.name ?? chan]],
    ];
  }

  private onPrivmsg(conn: Conn, target: string, text: string): void {
    const ts = Date.now();
    if (target.startsWith("#")) {
      const room = this.rooms.get(target.toLowerCase());
      if (!room || !room.members.has(conn)) {
        conn.send([["6442", "*", [target]]]);
        return;
      }
      for (const o of room.members) if (o !== conn && !this.silenced(o.user, conn.user)) o.send([["PRIVMSG", conn.user, [room.name, ts], ":" + text]]);
      return;
    }
    const to = this.connsOf(target);
    if (to.length === 0) {
      conn.send([["6401", "*", [target]]]);
      return;
    }
    for (const o of to) if (!this.silenced(o.user, conn.user)) o.send([["PRIVMSG", conn.user, [o.user, ts], ":" + text]]);
  }

  // ---- presence and silence ------------------------------------------------------------

  private setOf(map: Map<string, Set<string>>, user: string): Set<string> {
    const k = user.toLowerCase();
    let set = map.get(k);
    if (!set) map.set(k, (set = new Set()));
    return set;
  }

  /** Whether `user` has silenced `from`: lines from `from` are not delivered to `user`. */
  silenced(user: string, from: string): boolean {
    return this.silences.get(user.toLowerCase())?.has(from.toLowerCase()) ?? false;
  }

  /** The first connection of a user: its stored lists, the friends online, and the others told. */
  private lists_signIn(conn: Conn): void {
    const first = this.connsOf(conn.user).length === 1;
    if (first) {
      const lists = this.listsOf?.(conn.user);
      for (const n of lists?.friends ?? []) this.setOf(this.watches, conn.user).add(n.toLowerCase());
      for (const n of lists?.ignored ?? []) this.setOf(this.silences, conn.user).add(n.toLowerCase());
    }
    const online = [...(this.watches.get(conn.user.toLowerCase()) ?? [])].map((n) => this.connsOf(n)[0]?.user).filter((n): n is string => !!n);
    if (online.length) conn.send([["6604", "*", online]]);
    if (first) this.presence_tell(conn.user, "6600");
  }

  /** Tells every signed-in user who watches `user` that he came online (6600) or went (6601). */
  private presence_tell(user: string, code: "6600" | "6601"): void {
    const k = user.toLowerCase();
    for (const c of this.conns.values()) {
      if (c.state !== "authed" || c.user.toLowerCase() === k) continue;
      if (this.watches.get(c.user.toLowerCase())?.has(k)) c.send([[code, "*", [user]]]);
    }
  }

  /** "WATCH +name" / "WATCH -name", "SILENCE +name" / "SILENCE -name". */
  private onList(conn: Conn, cmd: string, arg: string): void {
    const sign = arg[0];
    const name = arg.slice(1).trim();
    // no user has a longer name; a list holds a bounded number of names (more are not kept)
    if ((sign !== "+" && sign !== "-") || name === "" || name.length > LIST_NAME_MAX) return;
    const set = this.setOf(cmd === "WATCH" ? this.watches : this.silences, conn.user);
    if (sign === "-") {
      set.delete(name.toLowerCase());
      return;
    }
    if (set.size >= LIST_NAMES_MAX && !set.has(name.toLowerCase())) return;
    set.add(name.toLowerCase());
    const on = cmd === "WATCH" ? this.connsOf(name)[0] : undefined;
    if (on) conn.send([["6604", "*", [on.user]]]);
  }
}
