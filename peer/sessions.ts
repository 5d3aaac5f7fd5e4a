// Sessions the peer's helper server hands out at sign-in and its chat server checks at AUTH.
import { randomBytes } from "node:crypto";

export interface PeerSession {
  sid: string;
  username: string;
  level: number;
}

export class SessionStore {
  private bySid = new Map<string, PeerSession>();

  /** A new session for the user. The id is base64 with padding, so it holds "=". */
  open(username: string, level = 0): PeerSession {
    const sid = randomBytes(13).toString("base64");
    return this.add(sid, username, level);
  }

  add(sid: string, username: string, level = 0): PeerSession {
    const s = { sid, username, level };
    this.bySid.set(sid, s);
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
    this.bySid.delete(sid);
  }

  clear(): void {
    this.bySid.clear();
  }
}
