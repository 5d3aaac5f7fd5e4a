// The peer's lobby services on the helper server: the list manager's available users, made of
// the users signed in to the chat server right now (each once, in the order they signed in),
// and the e-mail invitation into a game, checked and recorded (no mail leaves the machine).
import type { HelperRequest, HelperServer } from "./server";
import type { ChatServer } from "../chat/server";

export interface LobbyOptions {
  /** the rating a user is listed with (default 1500) */
  ratingOf?: (username: string) => number;
}

export interface GameInviteRecord {
  email: string;
  inviteLink: string;
  /** the session that sent it (the request's "mdu") */
  mdu: string;
}

const EMAIL = /^[a-z0-9_.+-]+@[a-z0-9_.-]+\.[a-z]{2,6}$/i;
const EMAIL_MAX = 50;

export class PeerLobby {
  /** the e-mail invitations accepted, in order */
  readonly invitations: GameInviteRecord[] = [];
  ratings = new Map<string, number>();

  constructor(
    private helper: HelperServer,
    private chat: ChatServer,
    private opts: LobbyOptions = {},
  ) {
    helper.on("LIST:user_avail", () => this.availableUsers());
    helper.on("SGAMEINVITE", (r) => this.gameInvite(r));
  }

  /** The names signed in to the chat server, each once (first letter case kept). */
  signedInUsers(): string[] {
    const seen = new Set<string>();
    const out: string[] = [];
    for (const c of this.chat.connections()) {
      if (c.state !== "authed" || !c.user) continue;
      const k = c.user.toLowerCase();
      if (seen.has(k)) continue;
      seen.add(k);
      out.push(c.user);
    }
    return out;
  }

  private rating(name: string): number {
    return this.ratings.get(name.toLowerCase()) ?? this.opts.ratingOf?.(name) ?? 1500;
  }

  /** One list of the signed-in users: name, class level, class name, contribution, rating, note, mark, status. */
  availableUsers(): Record<string, unknown> {
    const d = this.signedInUsers().map((u) => [u, 0, "Member", 0, this.rating(u), 0, 0, 0].join(":"));
    return { RES_UALIST: { atime: Math.floor(Date.now() / 1000), data: [{ id: "1", d }] } };
  }

  private gameInvite(r: HelperRequest): Record<string, unknown> {
    const email = (r.form.email ?? "").trim();
    const inviteLink = r.form.inviteLink ?? "";
    if (email === "" || email.length > EMAIL_MAX || !EMAIL.test(email)) return { S_GAMEINVITE: { done: 0, errorCode: "ERR_EMAIL_INVALID" } };
    if (!/\/play\/gamejoin\/[^/?#\s]+$/.test(inviteLink)) return { S_GAMEINVITE: { done: 0, errorCode: "ERR_CONNEXION" } };
    this.invitations.push({ email, inviteLink, mdu: r.form.mdu ?? "" });
    return { S_GAMEINVITE: { done: 1 } };
  }
}
