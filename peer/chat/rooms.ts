// The chat server's rooms and private conversations beyond the plain relay of peer/chat/server.ts:
// scripted residents who join, speak in, leave and quit rooms (they show in the rooms' name
// lists and counts); private conversations kept per pair of users, with messages stored
// whether the partner is online or not; the conversation list in pages (PRIVCONVLIST), a
// conversation's older messages in pages (PRIVMSGHIST), opening (PRIVCONV), masking
// (PRIVCONVMASK) and read acknowledgements (PRIVCONVACK) that the unread counts follow.
//
// It sits first in the chat server's line hook. Conversation requests of a user who has no
// conversation here fall through, so the fixed answers of `chatTraffic_install`
// (peer/helper/signin_memory.ts) keep working for tests that script them.
import type { ChatConnection, ChatLine, ChatServer } from "./server";

export interface ConvMessage {
  from: string;
  to: string;
  /** milliseconds since 1970 */
  ts: number;
  text: string;
}

export interface ChatRoomsOptions {
  /** history lines per PRIVMSGHIST answer (default 10) */
  historyPage?: number;
  /** conversations per PRIVCONVLIST answer (default 20) */
  listPage?: number;
  /** the clock of the stamps (default Date.now) */
  now?: () => number;
}

/** A conversation request the app sent: who, about whom, and the stamp it carried. */
export interface ConvRecord {
  user: string;
  partner: string;
  ts: number;
}

interface ReadState {
  /** the newest stamp the user acknowledged */
  ack: number;
  /** masked up to this stamp (hidden from the list until a newer message); -1 when not masked */
  masked: number;
}

interface ConnCursor {
  /** messages from this stamp on reached the connection live; older ones are history */
  since: number;
  /** conversations already listed */
  listed: number;
  /** per partner (lower case): how many history messages are still older than those sent */
  history: Map<string, number>;
}

const lc = (s: string) => s.toLowerCase();
const pairKey = (a: string, b: string) => [lc(a), lc(b)].sort().join("\n");
const readKey = (user: string, partner: string) => lc(user) + "\n" + lc(partner);

export class ChatRooms {
  /** every PRIVCONVACK, PRIVCONVMASK and PRIVCONV received, in order */
  readonly acks: ConvRecord[] = [];
  readonly masks: ConvRecord[] = [];
  readonly opened: ConvRecord[] = [];
  /** every PRIVMSGHIST answered: who asked about whom, and how many lines it got */
  readonly historyServed: Array<{ user: string; partner: string; lines: number; completed: boolean }> = [];
  historyPage: number;
  listPage: number;
  private readonly now: () => number;
  /** residents by room (lower case): the room's name as first given and who is in it */
  private readonly residents = new Map<string, { name: string; who: string[] }>();
  private readonly convs = new Map<string, ConvMessage[]>();
  private readonly reads = new Map<string, ReadState>();
  private readonly cursors = new Map<number, ConnCursor>();
  /** names the server knows (residents, signed-in users, conversation partners) */
  private readonly known = new Set<string>();

  constructor(
    private readonly chat: ChatServer,
    opts: ChatRoomsOptions = {},
  ) {
    this.historyPage = opts.historyPage ?? 10;
    this.listPage = opts.listPage ?? 20;
    this.now = opts.now ?? Date.now;
    chat.roomGuests = (room) => this.residentsOf(room);
    // what is kept per connection goes with it
    chat.onConnectionGone((c) => this.cursors.delete(c.id));
    const after = chat.script.onLine;
    chat.script.onLine = (conn, line) => {
      if (this.onLine(conn, line) === true) return true;
      return after?.(conn, line);
    };
  }

  // ---- rooms ------------------------------------------------------------------------------

  residentsOf(room: string): string[] {
    return [...(this.residents.get(lc(room))?.who ?? [])];
  }

  /** A resident joins a room: the room's members see the JOIN; later joiners see the name listed. */
  residentJoin(room: string, name: string): void {
    const r = this.residents.get(lc(room)) ?? { name: room, who: [] };
    this.residents.set(lc(room), r);
    this.known.add(lc(name));
    if (r.who.some((w) => lc(w) === lc(name))) return;
    r.who.push(name);
    this.toRoom(room, [["JOIN", name, [r.name]]]);
  }

  /** A resident leaves a room (PART to its members). */
  residentPart(room: string, name: string): void {
    const r = this.residents.get(lc(room));
    if (!r || !this.residentLeaves(r, name)) return;
    this.toRoom(room, [["PART", name, [r.name]]]);
  }

  /** A resident leaves the chat: one QUIT, naming its rooms, to each member of any of them. */
  residentQuit(name: string): void {
    const rooms = [...this.residents.values()].filter((r) => r.who.some((w) => lc(w) === lc(name)));
    if (rooms.length === 0) return;
    for (const r of rooms) this.residentLeaves(r, name);
    const names = rooms.map((r) => r.name).join(",");
    const told = new Set<ChatConnection>();
    for (const r of rooms) for (const c of this.chat.membersOf(r.name)) told.add(c);
    for (const c of told) c.send([["QUIT", name, [names]]]);
  }

  /** A resident's line in a room, to every member; returns its stamp. */
  residentSay(room: string, name: string, text: string, ts = this.now()): number {
    const r = this.residents.get(lc(room));
    this.toRoom(room, [["PRIVMSG", name, [r?.name ?? room, ts], ":" + text]]);
    return ts;
  }

  private residentLeaves(r: { who: string[] }, name: string): boolean {
    const i = r.who.findIndex((w) => lc(w) === lc(name));
    if (i < 0) return false;
    r.who.splice(i, 1);
    return true;
  }

  private toRoom(room: string, packet: ChatLine[]): void {
    for (const c of this.chat.membersOf(room)) c.send(packet);
  }

  // ---- conversations ----------------------------------------------------------------------

  /** A stored message of a conversation, not delivered (earlier history). */
  history_add(from: string, to: string, ts: number, text: string): void {
    this.store({ from, to, ts, text });
  }

  /** A private message: stored, and delivered to the recipient's connections when online. */
  privateSay(from: string, to: string, text: string, ts = this.now()): number {
    this.store({ from, to, ts, text });
    // a recipient who silenced the sender gets nothing
    if (this.chat.silenced(to, from)) return ts;
    for (const c of this.connsOf(to)) c.send([["PRIVMSG", from, [c.user, ts], ":" + text]]);
    return ts;
  }

  /** The conversation of two users, oldest first. */
  conversation(a: string, b: string): ConvMessage[] {
    return [...(this.convs.get(pairKey(a, b)) ?? [])];
  }

  /** The partner's messages the user has not acknowledged. */
  unreadOf(user: string, partner: string): number {
    const ack = this.read(user, partner).ack;
    return this.conversation(user, partner).filter((m) => lc(m.from) === lc(partner) && m.ts > ack).length;
  }

  /** The stamp up to which the user has read the conversation. */
  ackOf(user: string, partner: string): number {
    return this.read(user, partner).ack;
  }

  private store(m: ConvMessage): void {
    const k = pairKey(m.from, m.to);
    const list = this.convs.get(k) ?? [];
    list.push({ ...m });
    list.sort((x, y) => x.ts - y.ts);
    this.convs.set(k, list);
    this.known.add(lc(m.from));
    this.known.add(lc(m.to));
  }

  private read(user: string, partner: string): ReadState {
    const k = readKey(user, partner);
    let r = this.reads.get(k);
    if (!r) {
      r = { ack: 0, masked: -1 };
      this.reads.set(k, r);
    }
    return r;
  }

  /** The user's partners with the conversation shown, newest conversation first. */
  private partnersOf(user: string): Array<{ partner: string; latest: number }> {
    const out: Array<{ partner: string; latest: number }> = [];
    for (const list of this.convs.values()) {
      const last = list[list.length - 1];
      if (!last) continue;
      const mine = lc(last.from) === lc(user) || lc(last.to) === lc(user);
      if (!mine) continue;
      const any = list.find((m) => lc(m.from) === lc(user) || lc(m.to) === lc(user))!;
      const partner = lc(any.from) === lc(user) ? any.to : any.from;
      const masked = this.read(user, partner).masked;
      if (masked >= 0 && last.ts <= masked) continue;
      out.push({ partner, latest: last.ts });
    }
    return out.sort((x, y) => y.latest - x.latest);
  }

  private hasConversations(user: string): boolean {
    for (const k of this.convs.keys()) if (k.split("\n").includes(lc(user))) return true;
    return false;
  }

  private connsOf(user: string): ChatConnection[] {
    return this.chat.connections().filter((c) => c.state === "authed" && lc(c.user) === lc(user));
  }

  private cursor(conn: ChatConnection): ConnCursor {
    let c = this.cursors.get(conn.id);
    if (!c) {
      c = { since: this.now(), listed: 0, history: new Map() };
      this.cursors.set(conn.id, c);
    }
    return c;
  }

  // ---- the lines of the app ---------------------------------------------------------------

  private onLine(conn: ChatConnection, line: string): boolean {
    const cur = this.cursor(conn);
    if (conn.state !== "authed") return false;
    this.known.add(lc(conn.user));
    const sp = line.indexOf(" :");
    const head = sp >= 0 ? line.slice(0, sp) : line;
    const text = sp >= 0 ? line.slice(sp + 2) : "";
    const [word = "", name = "", stamp = ""] = head.split(" ");
    const ts = parseInt(stamp, 10);
    switch (word.toUpperCase()) {
      case "PRIVMSG":
        return this.onPrivmsg(conn, name, text);
      case "PRIVCONV":
        if (name === "") return false;
        this.opened.push({ user: conn.user, partner: name, ts: 0 });
        this.read(conn.user, name).masked = -1;
        return true;
      case "PRIVCONVACK":
        if (name === "" || !Number.isFinite(ts)) return false;
        this.acks.push({ user: conn.user, partner: name, ts });
        this.read(conn.user, name).ack = Math.max(this.read(conn.user, name).ack, ts);
        return true;
      case "PRIVCONVMASK":
        if (name === "") return false;
        this.masks.push({ user: conn.user, partner: name, ts: Number.isFinite(ts) ? ts : 0 });
        this.read(conn.user, name).masked = Number.isFinite(ts) ? ts : 0;
        return true;
      case "PRIVCONVLIST":
        if (!this.hasConversations(conn.user)) return false;
        this.sendList(conn, cur);
        return true;
      case "PRIVMSGHIST":
        if (name === "" || this.conversation(conn.user, name).length === 0) return false;
        this.sendHistory(conn, cur, name);
        return true;
      default:
        return false;
    }
  }

  /** A private message between users is kept; a room's line is the relay's. */
  private onPrivmsg(conn: ChatConnection, target: string, text: string): boolean {
    if (target === "" || target.startsWith("#")) return false;
    const online = this.connsOf(target);
    // nobody of that name: the relay's refusal
    if (online.length === 0 && !this.known.has(lc(target))) return false;
    this.privateSay(conn.user, online[0]?.user ?? target, text);
    return true;
  }

  private sendList(conn: ChatConnection, cur: ConnCursor): void {
    const all = this.partnersOf(conn.user);
    const page = all.slice(cur.listed, cur.listed + this.listPage);
    cur.listed += page.length;
    const rest = all.slice(cur.listed);
    const unsent = rest.reduce((n, p) => n + this.unreadOf(conn.user, p.partner), 0);
    conn.send([
      ["9321", "*", []],
      ...page.map((p): ChatLine => ["9322", "*", [p.partner, this.unreadOf(conn.user, p.partner), this.ackOf(conn.user, p.partner)]]),
      ["9323", "*", []],
      ["9324", "*", [rest.length > 0 ? 1 : 0]],
      ["9325", "*", [unsent]],
    ]);
  }

  /** The next page of older messages, newest first (the app puts each at the top). */
  private sendHistory(conn: ChatConnection, cur: ConnCursor, partner: string): void {
    const older = this.conversation(conn.user, partner).filter((m) => m.ts < cur.since);
    const end = cur.history.get(lc(partner)) ?? older.length;
    const start = Math.max(0, end - this.historyPage);
    const page = older.slice(start, end);
    cur.history.set(lc(partner), start);
    const lines: ChatLine[] = [["9421", "*", [partner]]];
    for (const m of [...page].reverse()) lines.push(["9422", m.from, [partner, m.ts], ":" + m.text]);
    lines.push(["9423", "*", [partner]]);
    if (start === 0) lines.push(["9424", "*", [partner]]);
    conn.send(lines);
    this.historyServed.push({ user: conn.user, partner, lines: page.length, completed: start === 0 });
  }
}
