// The peer's sign-in and registration: SAUTH and SREGISTER answered for every kind (password,
// guest, session id, the two social kinds and their finishing step, guest conversion), with
// accounts kept in memory. Tests script the next answer of a kind: a refusal with any error
// code, a session conflict, an invalid session, or any reply. It also scripts chat traffic:
// the conversation list and history the app asks for, friends' presence, mixed packets.
import { createHash } from "node:crypto";
import type { HelperReply, HelperRequest, HelperServer } from "./server";
import type { SessionStore } from "../sessions";
import type { ChatConnection, ChatLine, ChatServer } from "../chat/server";
import { username_check } from "../../src/core/username";

export interface PeerAccount {
  username: string;
  /** the password's digest, as the app sends it; "" accepts any */
  mdp: string;
  email: string;
  activated: boolean;
  level: number;
  /** social access tokens (or authorization codes) that sign this account in */
  tokens: string[];
}

/** A scripted answer: a reply, or a function of the request. */
export type ScriptedReply = HelperReply | ((req: HelperRequest) => HelperReply);

/** Which requests a scripted answer takes: a kind ("passwd", ...), "register", or any. */
export type ScriptKey = string;

export const md5hex = (s: string): string => createHash("md5").update(s, "utf8").digest("hex");

/**
 * Why no account may be made under a name ("" when one may): the app's own user-name rule,
 * and, as the server adds, no digit in front.
 */
export function accountName_refusal(name: string): string {
  const n = String(name ?? "");
  if (/^[0-9]/.test(n)) return "ERR_USERNAME_START_DIGIT";
  return username_check(n);
}

/** Social tokens waiting for their newcomer's name, at most (the oldest go first). */
const NEWCOMER_TOKENS_MAX = 10_000;

export class PeerAuth {
  readonly accounts = new Map<string, PeerAccount>();
  /** social tokens of people without an account yet (answered with the finishing step) */
  readonly newcomerTokens = new Set<string>();
  /** the activation key of a guest conversion under way, by guest name (with the wrong codes tried so far) */
  readonly conversions = new Map<string, { email: string; mdp: string; key: string; misses?: number }>();
  /** extra fields of every successful S_AUTH (sid_expire_nseconds, usys_ flags, ...) */
  authExtra: Record<string, unknown> = {};
  private scripted: Array<{ key: ScriptKey; reply: ScriptedReply }> = [];

  /** the services' names (lower case): nobody signs in or registers under them, in any letter case */
  private reserved: Set<string>;
  /** the game service's residents and computer players, when it plays games: nobody takes their names either */
  residentOf: ((name: string) => boolean) | null = null;

  constructor(
    private helper: HelperServer,
    private sessions: SessionStore,
    reservedNames: string[] = [],
  ) {
    this.reserved = new Set(reservedNames.map((n) => n.toLowerCase()));
    helper.on("SAUTH", (r) => this.sauth(r));
    helper.on("SREGISTER", (r) => this.sregister(r));
  }

  /** True for a service's name in any letter case, and for a resident's. */
  isReserved(name: string): boolean {
    const n = name.trim();
    return this.reserved.has(n.toLowerCase()) || this.residentOf?.(n) === true;
  }

  /**
   * Why no new account may take the name ("" when it may): a service's or a resident's name,
   * the name rule, a name already taken (by an account here, or where `taken` looks).
   */
  newName_refusal(name: string, taken: (name: string) => boolean = () => false): string {
    if (this.isReserved(name)) return "ERR_USERNAME_NOT_ALLOWED";
    const rule = accountName_refusal(name);
    if (rule !== "") return rule;
    if (taken(name) || this.accounts.has(name.toLowerCase())) return "ERR_USERNAME_ALREADY_TAKEN";
    return "";
  }

  /** A social token of someone without an account yet, kept until the name is chosen. */
  newcomer_add(token: string): void {
    if (this.newcomerTokens.has(token)) return;
    this.newcomerTokens.add(token);
    for (const old of this.newcomerTokens) {
      if (this.newcomerTokens.size <= NEWCOMER_TOKENS_MAX) break;
      this.newcomerTokens.delete(old);
    }
  }

  /** An account that signs in by password (and, given tokens, by the social kinds). */
  addAccount(username: string, password: string | null, opts: Partial<Omit<PeerAccount, "username" | "mdp">> = {}): PeerAccount {
    const a: PeerAccount = {
      username,
      mdp: password === null ? "" : md5hex(password.trim()),
      email: opts.email ?? username.toLowerCase() + "@example.test",
      activated: opts.activated ?? true,
      level: opts.level ?? 0,
      tokens: opts.tokens ?? [],
    };
    this.accounts.set(username.toLowerCase(), a);
    return a;
  }

  /** The next request of that kind ("passwd", "ssid", "register", "*" for any) gets this answer. */
  next(key: ScriptKey, reply: ScriptedReply): void {
    this.scripted.push({ key, reply });
  }

  /** The next request of that kind is refused with the code (S_AUTH, or S_REGISTER for "register"). */
  refuseNext(key: ScriptKey, errorCode: string, extra: Record<string, unknown> = {}): void {
    this.next(key, (r) =>
      key === "register"
        ? { S_REGISTER: { authType: r.form.authType ?? "", done: 0, errorCode, ...extra } }
        : { S_AUTH: { auth: 0, authType: r.form.authType ?? "", errorCode, ...extra } },
    );
  }

  conflictNext(key: ScriptKey = "*"): void {
    this.next(key, { S_SESSION_CONFLICT: {} });
  }

  invalidNext(key: ScriptKey = "*"): void {
    this.next(key, { S_SESSION_INVALID: {} });
  }

  /** The scripted answer waiting for this kind of request, taken once; undefined when none. */
  take(key: ScriptKey, req: HelperRequest): HelperReply | undefined {
    const i = this.scripted.findIndex((s) => s.key === key || s.key === "*");
    if (i < 0) return undefined;
    const [{ reply }] = this.scripted.splice(i, 1);
    return typeof reply === "function" ? reply(req) : reply;
  }

  private accept(name: string, kind: string, level = 0): HelperReply {
    const s = this.sessions.open(name, level);
    return this.helper.authReply(s.username, s.sid, { authType: kind, class_level: level, ...this.authExtra });
  }

  private refuse(kind: string, errorCode: string): HelperReply {
    return { S_AUTH: { auth: 0, authType: kind, errorCode } };
  }

  /** The in-memory answer to a sign-in (a store-backed desk may answer some kinds first). */
  sauth(r: HelperRequest): HelperReply {
    const f = r.form;
    const kind = f.authType ?? "";
    const scripted = this.take(kind, r);
    if (scripted !== undefined) return scripted;
    const social = kind === "fbLogin" || kind === "appleLogin";
    // a social newcomer's chosen name is refused below, where the finishing step answers
    if (!social && this.isReserved(f.username ?? "")) return this.refuse(kind, kind === "passwd" ? "ERR_LOGIN_PASSWORD_MISSMATCH" : "ERR_USERNAME_NOT_ALLOWED");
    switch (kind) {
      case "ssid": {
        const s = this.sessions.get(f.sid ?? "");
        if (!s) return { S_SESSION_INVALID: {} };
        return this.helper.authReply(s.username, s.sid, { authType: "ssid", class_level: s.level, ...this.authExtra });
      }
      case "passwd": {
        const name = f.username ?? "";
        if (name === "" || (f.mdp ?? "") === "") return this.refuse(kind, "ERR_ALL_FIELDS_REQUIRED");
        const a = this.accounts.get(name.toLowerCase());
        if (!a) return this.accept(name, kind); // the local peer signs in any name
        // an account made by a social sign-in has no password: none opens it
        if ((a.mdp === "" && a.tokens.length > 0) || (a.mdp !== "" && a.mdp !== f.mdp)) return this.refuse(kind, "ERR_LOGIN_PASSWORD_MISSMATCH");
        if (!a.activated) return this.refuse(kind, "ERR_ACCOUNT_NOT_ACTIVATED");
        return this.accept(a.username, kind, a.level);
      }
      case "guestLogin": {
        const name = f.username ?? "";
        if (name === "") return this.refuse(kind, "ERR_ALL_FIELDS_REQUIRED");
        if (this.accounts.has(name.toLowerCase())) return { S_REGISTER: { authType: kind, done: 0, errorCode: "ERR_USERNAME_ALREADY_TAKEN" } };
        const refusal = accountName_refusal(name);
        if (refusal !== "") return this.refuse(kind, refusal);
        return this.accept(name, kind);
      }
      case "fbLogin":
      case "appleLogin": {
        const token = f.accessToken ?? "";
        if (token === "") return this.refuse(kind, "ERR_CONNEXION");
        const owner = [...this.accounts.values()].find((a) => a.tokens.includes(token));
        if (owner) return this.accept(owner.username, kind, owner.level);
        if (!this.newcomerTokens.has(token)) return this.refuse(kind, "ERR_CONNEXION");
        const name = (f.username ?? "").trim();
        // no account yet: the app asks for a user name, then finishes with it
        if (name === "") return { S_REGISTER: { authType: kind, done: 0, errorCode: "ERR_ALL_FIELDS_REQUIRED" } };
        const refusal = this.newName_refusal(name);
        if (refusal !== "") return { S_REGISTER: { authType: kind, done: 0, errorCode: refusal } };
        this.newcomerTokens.delete(token);
        this.addAccount(name, null, { tokens: [token] });
        return this.accept(name, kind);
      }
      case "guestConversion": {
        const key = f.activKey ?? "";
        const guest = this.sessions.get(f.sid ?? "")?.username ?? "";
        const c = this.conversions.get(guest.toLowerCase());
        if (!c || key === "" || key !== c.key) return this.refuse(kind, "ERR_GUESTCONVERSION_ACTIVKEY_INVALID");
        this.conversions.delete(guest.toLowerCase());
        this.addAccount(guest, null, { email: c.email });
        return this.accept(guest, kind);
      }
      default:
        return this.refuse(kind, "ERR_CONNEXION");
    }
  }

  private sregister(r: HelperRequest): HelperReply {
    const f = r.form;
    const kind = f.authType ?? "";
    const scripted = this.take("register", r);
    if (scripted !== undefined) return scripted;
    if (this.isReserved(f.username ?? "")) return { S_REGISTER: { authType: kind, done: 0, errorCode: "ERR_USERNAME_NOT_ALLOWED" } };
    const email = f.email ?? "";
    const mdp = f.mdp ?? "";
    if (kind === "guestConversion") {
      const guest = this.sessions.get(f.sid ?? "")?.username ?? "";
      if (guest === "" || email === "" || mdp === "") return { S_REGISTER: { authType: kind, done: 0, errorCode: "ERR_ALL_FIELDS_REQUIRED" } };
      this.conversions.set(guest.toLowerCase(), { email, mdp, key: "123456" });
      return { S_REGISTER: { authType: kind, done: 1, completed: 0, email } };
    }
    const name = f.username ?? "";
    if (name === "" || email === "" || mdp === "") return { S_REGISTER: { authType: kind, done: 0, errorCode: "ERR_ALL_FIELDS_REQUIRED" } };
    if (this.accounts.has(name.toLowerCase())) return { S_REGISTER: { authType: kind, done: 0, errorCode: "ERR_USERNAME_ALREADY_TAKEN" } };
    const a = this.addAccount(name, null, { email });
    a.mdp = mdp;
    return { S_REGISTER: { authType: kind, done: 1 } };
  }
}

// ---- scripted chat traffic -----------------------------------------------------------------

export interface ConversationScript {
  partner: string;
  unread: number;
  /** time stamp up to which the conversation was read */
  ack: number;
  /** history lines, oldest first: [sender, time stamp, text] */
  history: Array<[string, number, string]>;
}

export interface ChatTrafficScript {
  conversations?: ConversationScript[];
  /** more conversations exist beyond the list (RPL_CONVCOMPLETED 1) */
  moreConversations?: boolean;
  /** friends online when the app asks with WATCH */
  online?: string[];
}

/**
 * Answers the chat lines the app sends after the game service's sign-in: PRIVCONVLIST with
 * the conversations, PRIVMSGHIST with a conversation's history, WATCH with who is online.
 * A hook set before keeps running first.
 */
export function chatTraffic_install(chat: ChatServer, script: ChatTrafficScript): void {
  const before = chat.script.onLine;
  chat.script.onLine = (conn: ChatConnection, line: string) => {
    if (before?.(conn, line) === true) return true;
    const words = line.split(" ");
    const cmd = (words[0] ?? "").toUpperCase();
    if (cmd === "PRIVCONVLIST") {
      const convs = script.conversations ?? [];
      conn.send([
        ["9321", "*", []],
        ...convs.map((c): ChatLine => ["9322", "*", [c.partner, c.unread, c.ack]]),
        ["9323", "*", []],
        ["9324", "*", [script.moreConversations ? 1 : 0]],
      ]);
      return true;
    }
    if (cmd === "PRIVMSGHIST") {
      const partner = words[1] ?? "";
      const c = (script.conversations ?? []).find((x) => x.partner.toLowerCase() === partner.toLowerCase());
      const lines: ChatLine[] = [["9421", "*", [partner]]];
      // newest first: each line is added at the top
      for (const [sender, ts, text] of [...(c?.history ?? [])].reverse()) lines.push(["9422", sender, [partner, ts], ":" + text]);
      lines.push(["9423", "*", [partner]], ["9424", "*", [partner]]);
      conn.send(lines);
      return true;
    }
    if (cmd === "WATCH" && script.online && script.online.length > 0) {
      conn.send([["6604", "*", script.online]]);
      return true;
    }
    return false;
  };
}
