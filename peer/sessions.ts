// Sessions the peer's helper server hands out at sign-in and its chat server checks at AUTH.
import { randomBytes } from "node:crypto";

export interface PeerSession {
  sid: string;
  username: string;
  level: number;
}

/** Where sessions are kept beyond the process (the peer's store), when they are. */
export interface SessionBacking {
  sessions_all(): PeerSession[];
  session_put(s: PeerSession): void;
  session_remove(sid: string): void;
  sessions_clear(): void;
}

export class SessionStore {
  private bySid = new Map<string, PeerSession>();
  private backing: SessionBacking | null = null;
  private enders: Array<(s: PeerSession) => void> = [];

  /** Calls `fn` with each session that is closed (the chat server closes its connections). */
  onEnd(fn: (s: PeerSession) => void): void {
    this.enders.push(fn);
  }

  /** Keeps the sessions in a backing from now on, starting with the ones it already holds. */
  keepIn(backing: SessionBacking): void {
    this.backing = backing;
    for (const s of backing.sessions_all()) this.bySid.set(s.sid, { sid: s.sid, username: s.username, level: s.level });
    for (const s of this.bySid.values()) backing.session_put(s);
  }

  /** A new session for the user. The id is base64 with padding, so it holds "=". */
  open(username: string, level = 0): PeerSession {
    const sid = randomBytes(13).toString("base64");
    return this.add(sid, username, level);
  }

  add(sid: string, username: string, level = 0): PeerSession {
    const s = { sid, username, level };
    this.bySid.set(sid, s);
    this.backing?.session_put(s);
    return s;
  }

  get(sid: string): PeerSession | undefined {
    return this.bySid.get(sid);
  }

  /** The open sessions of a user (names compare without case). */
  ofUser(username: string): PeerSession[] {
    const k = username.toLowerCase();
    return [...this.bySid.values()].filter((s) => s.username.toLowerCase() === k);
  }

  close(sid: string): void {
    const s = this.bySid.get(sid);
    this.bySid.delete(sid);
    this.backing?.session_remove(sid);
    if (s) for (const fn of this.enders) fn(s);
  }

  clear(): void {
    this.bySid.clear();
    this.backing?.sessions_clear();
  }
}
