// Sign-in against the store: password sign-ins check the account's digest, a new name under
// the local default creates its account on the spot (with a password of at least the minimum
// length), guests get a guest account under the guest prefix, and session sign-ins find their
// session. One session per name: a new sign-in ends the name's older sessions; their chat
// connections are told the session is no longer valid and closed, and any later request carrying an old session id is
// answered with a session conflict. Settings pushed with SUSERSYSDATA are kept and come back
// in the sign-in reply. The social kinds' accounts are kept in the store like the others, with
// the token that signs them in and no password. Every new account's name passes the name rule
// and is refused when the store, a service or a resident already has it. Kinds this desk does
// not answer (guest conversion, tokens it does not know) and scripted answers go to the
// in-memory sign-in of peer/helper/signin_memory.ts as before.
import { createHash } from "node:crypto";
import type { HelperReply, HelperRequest, HelperServer } from "./server";
import { accountName_refusal, type PeerAuth } from "./signin_memory";
import { GUEST_PREFIX } from "./guest_names";
import type { SessionStore } from "../sessions";
import type { ChatServer } from "../chat/server";
import type { Account, PeerStore } from "../store";

/** The shortest password the sign-in accepts (as the registration asks). */
export const PASSWORD_MIN_LENGTH = 3;

/** Settings the app may push, by field name. */
const SETTING_FIELD = /^(tutorial_shown|notify_msg_offline_update|notice_teamgame_shown|theme_num_revision|(qv|bz)_theme(_xm|_md)?_name)$/;
const SETTING_MAX = 100;

const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");

let shortDigests: Set<string> | null = null;

/**
 * Whether a password digest is that of a password shorter than the minimum. The app sends only
 * the digest of the trimmed password, so the desk compares it with the digests of every
 * shorter text over the printable Latin-1 characters (built once, about 36,000 of them).
 */
export function mdp_isTooShort(mdp: string): boolean {
  if (!shortDigests) {
    const chars: string[] = [];
    for (let c = 0x21; c <= 0xff; c++) if (c < 0x7f || c > 0xa0) chars.push(String.fromCharCode(c));
    const set = new Set<string>([md5("")]);
    let level = [""];
    for (let n = 1; n < PASSWORD_MIN_LENGTH; n++) {
      const next: string[] = [];
      for (const p of level) for (const c of chars) next.push(p + c);
      for (const t of next) set.add(md5(t));
      level = next;
    }
    shortDigests = set;
  }
  return shortDigests.has(mdp.toLowerCase());
}

export interface AccountDeskOptions {
  /** a password sign-in of an unknown name creates the account (the local default) */
  autoCreate?: boolean;
}

export class AccountDesk {
  /** session ids ended by a later sign-in of the same name */
  private readonly superseded = new Set<string>();
  autoCreate: boolean;

  constructor(
    readonly store: PeerStore,
    private readonly helper: HelperServer,
    private readonly sessions: SessionStore,
    private readonly auth: PeerAuth,
    private readonly chat: ChatServer | null,
    opts: AccountDeskOptions = {},
  ) {
    this.autoCreate = opts.autoCreate ?? false;
    helper.on("SAUTH", (r) => this.sauth(r));
    helper.on("SUSERSYSDATA", (r) => this.sysdata(r));
    helper.observe((r) => (r.cmd !== "SAUTH" && this.superseded.has(r.form.sid ?? "") ? [{ S_SESSION_CONFLICT: {} }] : undefined));
  }

  private refuse(kind: string, errorCode: string): HelperReply {
    return { S_AUTH: { auth: 0, authType: kind, errorCode } };
  }

  private sauth(r: HelperRequest): HelperReply {
    const f = r.form;
    const kind = f.authType ?? "";
    const scripted = this.auth.take(kind, r);
    if (scripted !== undefined) return scripted;
    const social = kind === "fbLogin" || kind === "appleLogin";
    // a service's or a resident's name is refused as the in-memory sign-in refuses it
    if (!social && this.auth.isReserved(f.username ?? "")) return this.auth.sauth(r);
    try {
      switch (kind) {
        case "fbLogin":
        case "appleLogin":
          return this.social(r, kind);
        case "passwd":
          return this.passwd(f.username ?? "", f.mdp ?? "");
        case "guestLogin":
          return this.guest(f.username ?? "");
        case "ssid": {
          const sid = f.sid ?? "";
          if (this.superseded.has(sid)) return { S_SESSION_CONFLICT: {} };
          const s = this.sessions.get(sid);
          if (!s) return { S_SESSION_INVALID: {} };
          const a = this.store.account_get(s.username);
          if (!a) return this.auth.sauth(r);
          return this.reply(a, s.sid, kind);
        }
        default:
          return this.auth.sauth(r);
      }
    } catch (e) {
      console.error("[accounts] sign-in failed: " + String((e as Error)?.message ?? e));
      return this.refuse(kind, "ERR_CONNEXION");
    }
  }

  private passwd(name: string, mdp: string): HelperReply {
    const kind = "passwd";
    if (name === "" || mdp === "") return this.refuse(kind, "ERR_ALL_FIELDS_REQUIRED");
    const a = this.store.account_get(name);
    if (!a) {
      if (!this.autoCreate) return this.refuse(kind, "ERR_LOGIN_NOTFOUND");
      const refusal = accountName_refusal(name);
      if (refusal !== "") return this.refuse(kind, refusal);
      if (mdp_isTooShort(mdp)) return this.refuse(kind, "ERR_PASSWORD_MINLENGTH");
      const created = this.store.account_create({ username: name, mdp: mdp.toLowerCase(), email: name.toLowerCase() + "@example.test" });
      return this.open(created, kind);
    }
    if (a.mdp === "" || a.mdp !== mdp.toLowerCase()) return this.refuse(kind, "ERR_LOGIN_PASSWORD_MISSMATCH");
    if (!a.activated) return this.refuse(kind, "ERR_ACCOUNT_NOT_ACTIVATED");
    return this.open(a, kind);
  }

  /**
   * A guest's sign-in: the typed name, read as the guest rule of the name checks reads it (its
   * first guest prefix, in any case, taken out), signs in under the prefix and that name, so
   * that the stored name tells a guest and no guest takes a name a person could register. The
   * same name signs the same guest in again; a registered account's name is refused.
   */
  private guest(typed: string): HelperReply {
    const kind = "guestLogin";
    if (typed === "") return this.refuse(kind, "ERR_ALL_FIELDS_REQUIRED");
    const at = typed.toLowerCase().indexOf(GUEST_PREFIX.toLowerCase());
    const plain = at < 0 ? typed : typed.slice(0, at) + typed.slice(at + GUEST_PREFIX.length);
    if (this.auth.isReserved(plain)) return this.refuse(kind, "ERR_USERNAME_NOT_ALLOWED");
    const owner = this.store.account_get(plain);
    if (owner && !owner.guest) return { S_REGISTER: { authType: kind, done: 0, errorCode: "ERR_USERNAME_ALREADY_TAKEN" } };
    const name = GUEST_PREFIX + plain;
    const a = this.store.account_get(name);
    if (a && !a.guest) return { S_REGISTER: { authType: kind, done: 0, errorCode: "ERR_USERNAME_ALREADY_TAKEN" } };
    if (!a) {
      const refusal = accountName_refusal(plain);
      if (refusal !== "") return this.refuse(kind, refusal);
    }
    return this.open(a ?? this.store.account_create({ username: name, guest: true }), kind);
  }

  /**
   * A social sign-in: the token's account signs in; a token of the local provider without one
   * is asked for a name (the finishing step), and the account is made under a free name only.
   */
  private social(r: HelperRequest, kind: string): HelperReply {
    const f = r.form;
    const token = f.accessToken ?? "";
    if (token === "") return this.refuse(kind, "ERR_CONNEXION");
    const owner = this.store.social_owner(token);
    if (owner) return this.open(owner, kind);
    // accounts a test made in memory, and tokens nobody gave out, are the in-memory sign-in's
    if (!this.auth.newcomerTokens.has(token)) return this.auth.sauth(r);
    const finish = (errorCode: string): HelperReply => ({ S_REGISTER: { authType: kind, done: 0, errorCode } });
    const name = (f.username ?? "").trim();
    if (name === "") return finish("ERR_ALL_FIELDS_REQUIRED");
    const refusal = this.auth.newName_refusal(name, (n) => this.store.account_exists(n));
    if (refusal !== "") return finish(refusal);
    const made = this.store.social_create({ username: name, email: name.toLowerCase() + "@example.test" }, token);
    this.auth.newcomerTokens.delete(token);
    return this.open(made, kind);
  }

  /** A new session for the account; the name's older sessions end (see the header). */
  private open(a: Account, kind: string): HelperReply {
    for (const old of this.sessions.ofUser(a.username)) {
      this.sessions.close(old.sid);
      this.superseded.add(old.sid);
    }
    if (this.chat) {
      this.chat.inject([["4021", "*", []]], a.username);
      this.chat.closeUser(a.username);
    }
    const s = this.sessions.open(a.username, 0);
    const now = this.store.account_modify(a.username, (x) => ({ connections: x.connections + 1, lastSeen: Date.now() }));
    return this.reply(now, s.sid, kind);
  }

  private reply(a: Account, sid: string, kind: string): HelperReply {
    // a newcomer has seen nothing yet: the tutorial and the notices come once
    const settings: Record<string, string | number> = { usys_tutorial_shown: 0, usys_notice_teamgame_shown: 0, usys_notify_msg_offline_update: 0 };
    for (const [k, v] of Object.entries(a.settings)) settings["usys_" + k] = v;
    return this.helper.authReply(a.username, sid, {
      authType: kind,
      email: a.email,
      class_level: 0,
      image_path: a.picture,
      friendsList: a.friends,
      blacklist: a.ignored,
      nbConnections_counter: a.connections,
      nbGamesPlayed_counter: a.gamesPlayed,
      ...this.auth.authExtra,
      ...settings,
    });
  }

  private sysdata(r: HelperRequest): HelperReply {
    const s = this.sessions.get(r.form.sid ?? "");
    const field = r.form.field ?? "";
    const value = r.form.value ?? "";
    if (!s || !SETTING_FIELD.test(field) || value.length > SETTING_MAX || !this.store.account_exists(s.username)) return null;
    this.store.setting_set(s.username, field, /^\d{1,9}$/.test(value) ? Number(value) : value);
    return null;
  }
}
