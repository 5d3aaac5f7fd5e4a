// The helper server's account commands on the local peer: registration with its activation
// mail, the guest conversion with its mailed code, the social kinds of the local stand-in
// provider, the lost password and the activation link sent again, the picture (an avatar or
// an uploaded file, stored and served back) and the account deletion. Mails go to the
// outbox; the helper server lists them at "/outbox" and serves the links they carry.
//
// The sign-in answers themselves stay with the peer's sign-in module (scripted answers first);
// this module answers around them: it checks before, and turns an accepted code of a
// conversion into the conversion's end.
import { randomBytes, randomInt } from "node:crypto";
import type { HelperPage, HelperReply, HelperRequest, HelperServer } from "./server";
import { md5hex as md5, type PeerAuth } from "./signin_memory";
import type { SessionStore } from "../sessions";
import { Outbox } from "./outbox";
import { avatarOf, avatarSvg } from "./avatars";
import { peerLang_of, peerLang_ofRequest, peerLang_param, peerTexts, type PeerLang } from "./texts";

/** What the commands need of an account. */
export interface AccountRecord {
  username: string;
  email: string;
  /** the password's MD5 digest as the app sends it; "" for accounts without a password */
  mdp: string;
  activated: boolean;
  /** social tokens that sign this account in (none: a password account) */
  tokens: string[];
}

/** The account store, as these commands use it (names compared without regard to case). */
export interface AccountStorePort {
  get(name: string): AccountRecord | undefined;
  /** True when any account has the name, a guest's included */
  taken(name: string): boolean;
  byEmail(email: string): AccountRecord | undefined;
  add(record: AccountRecord): void;
  update(name: string, patch: Partial<Omit<AccountRecord, "username">> & { guest?: boolean }): void;
  remove(name: string): void;
}

/** The store over the in-memory accounts of the peer's sign-in module. */
export function authStore(auth: PeerAuth): AccountStorePort {
  return {
    get: (name) => auth.accounts.get(name.toLowerCase()),
    taken: (name) => auth.accounts.has(name.toLowerCase()),
    byEmail: (email) => [...auth.accounts.values()].find((a) => a.email.toLowerCase() === email.toLowerCase()),
    add: (r) => {
      const a = auth.addAccount(r.username, null, { email: r.email, activated: r.activated, tokens: r.tokens });
      a.mdp = r.mdp;
    },
    update: (name, patch) => {
      const a = auth.accounts.get(name.toLowerCase());
      if (!a) return;
      if (patch.email !== undefined) a.email = patch.email;
      if (patch.mdp !== undefined) a.mdp = patch.mdp;
      if (patch.activated !== undefined) a.activated = patch.activated;
      if (patch.tokens !== undefined) a.tokens = patch.tokens;
    },
    remove: (name) => void auth.accounts.delete(name.toLowerCase()),
  };
}

/** What these commands use of the peer's embedded store. */
export interface StoreLike {
  account_get(name: string): { username: string; email: string; mdp: string; activated: boolean; guest: boolean } | null;
  account_byEmail(email: string): { username: string; email: string; mdp: string; activated: boolean; guest: boolean } | null;
  account_exists(name: string): boolean;
  account_create(a: { username: string; email?: string; mdp?: string; activated?: boolean; guest?: boolean }): unknown;
  account_update(name: string, patch: { email?: string; mdp?: string; activated?: boolean; guest?: boolean }): unknown;
  account_delete(name: string): boolean;
}

/** The store over the peer's embedded store (guests' accounts are not registered accounts). */
export function embeddedStore(store: StoreLike): AccountStorePort {
  const rec = (a: ReturnType<StoreLike["account_get"]>): AccountRecord | undefined =>
    a && !a.guest ? { username: a.username, email: a.email, mdp: a.mdp, activated: a.activated, tokens: [] } : undefined;
  return {
    get: (name) => rec(store.account_get(name)),
    taken: (name) => store.account_exists(name),
    byEmail: (email) => rec(store.account_byEmail(email)),
    add: (r) => {
      if (store.account_get(r.username)) store.account_update(r.username, { email: r.email, mdp: r.mdp, activated: r.activated, guest: false });
      else store.account_create({ username: r.username, email: r.email, mdp: r.mdp, activated: r.activated, guest: false });
    },
    update: (name, patch) => {
      const { tokens: _t, ...rest } = patch;
      if (store.account_get(name)) store.account_update(name, rest);
    },
    remove: (name) => void store.account_delete(name),
  };
}

/** A stored picture: an avatar's address, or an uploaded file. */
export type StoredPicture = { kind: "avatar"; src: string } | { kind: "file"; type: string; data: Buffer };

export const PICTURE_TYPES = ["image/jpeg", "image/png", "image/jpg", "image/bmp", "image/gif"];
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;
import { GUEST_PREFIX } from "./guest_names";
/** Wrong codes a conversion takes; then its code is dropped and the conversion starts again. */
export const CONVERSION_MISSES_MAX = 5;
/** Codes a guest may have mailed in an hour. */
export const CONVERSION_CODES_PER_HOUR = 3;
/** Wrong codes a guest may type in all, whatever codes they were for; past it the guest converts no more. */
export const CONVERSION_MISSES_TOTAL = 20;
/** Guests whose conversion tries are kept (the oldest go first). */
const CONVERSION_TRIES_KEPT = 10_000;
const HOUR_MS = 3600_000;
/** Tokens of the app's local stand-in provider; no other social token is known here. */
const LOCAL_SOCIAL = /^local-(fb|apple)-[a-z0-9]{8,32}$/;

export interface AccountCommandsOptions {
  /** where the mails' links point (the helper server's own address by default) */
  linkBase?: () => string;
}

function escapeHtml(t: string): string {
  return t.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);
}

function page(title: string, text: string, status = 200, lang: PeerLang = "en"): HelperPage {
  return {
    status,
    type: "text/html; charset=utf-8",
    body: `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif"><h1>${escapeHtml(title)}</h1><p class="result">${escapeHtml(text)}</p></body></html>`,
  };
}

/** One part of a multipart body: its headers' name, file name and type, and its bytes. */
export interface MultipartPart {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/** The parts of a multipart body, bytes kept as they came. */
export function multipartParts(raw: Buffer, contentType: string): MultipartPart[] {
  const m = /boundary=("?)([^";]+)\1/.exec(contentType);
  if (!m) return [];
  const delim = Buffer.from("--" + m[2]);
  const out: MultipartPart[] = [];
  let at = raw.indexOf(delim);
  while (at >= 0) {
    const start = at + delim.length;
    const next = raw.indexOf(delim, start);
    if (next < 0) break;
    const part = raw.subarray(start, next);
    const head = part.indexOf("\r\n\r\n");
    if (head >= 0) {
      const headers = part.subarray(0, head).toString("utf8");
      const name = /name="([^"]*)"/.exec(headers);
      if (name) {
        let data = part.subarray(head + 4);
        if (data.length >= 2 && data[data.length - 2] === 13 && data[data.length - 1] === 10) data = data.subarray(0, data.length - 2);
        const file = /filename="([^"]*)"/.exec(headers);
        const type = /content-type:\s*([^\r\n;]+)/i.exec(headers);
        out.push({ name: name[1], filename: file?.[1], type: type?.[1].trim().toLowerCase(), data });
      }
    }
    at = next;
  }
  return out;
}

/** The picture's real kind from its first bytes: an upload is what it is, not what it says. */
export function sniffPicture(data: Buffer): string | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "image/png";
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "image/jpeg";
  if (data.length >= 6 && (data.subarray(0, 6).toString("latin1") === "GIF87a" || data.subarray(0, 6).toString("latin1") === "GIF89a")) return "image/gif";
  if (data.length >= 2 && data[0] === 0x42 && data[1] === 0x4d) return "image/bmp";
  return null;
}

export class AccountCommands {
  readonly outbox = new Outbox();
  readonly pictures = new Map<string, StoredPicture>();
  /**
   * activation keys of registered accounts, key to the account (its name and address): a key
   * lives as long as its mail, and a used one says the account is already active
   */
  readonly activationKeys = new Map<string, { username: string; email: string }>();
  /** password-change keys, key to user name: one pending per account, living as long as its mail */
  readonly passwordKeys = new Map<string, string>();
  /** the pending password-change key of each account (lower-case name) */
  private passwordKeyOf = new Map<string, string>();
  /** each guest's conversion tries: the wrong codes typed in all, and when the codes were mailed */
  private conversionTries = new Map<string, { misses: number; mailed: number[] }>();
  /** the clock of the conversion's limits (tests move it) */
  now: () => number = Date.now;
  /** sessions opened by a guest sign-in (some guests' names carry no prefix) */
  private guestSids = new Set<string>();
  /** sessions whose user confirmed the password for a deletion */
  private deleteConfirmed = new Set<string>();

  constructor(
    private helper: HelperServer,
    private auth: PeerAuth,
    private sessions: SessionStore,
    readonly store: AccountStorePort = authStore(auth),
    private opts: AccountCommandsOptions = {},
  ) {
    const sauth = helper.handlerOf("SAUTH");
    helper.on("SAUTH", (r) => this.sauth(r, sauth));
    helper.on("SREGISTER", (r) => this.sregister(r));
    helper.on("SPASSWORDLOST", (r) => this.passwordLost(r));
    helper.on("SACTIVATIONLINK_RESEND", (r) => this.activationResend(r));
    helper.on("sprofileupdate", (r) => this.profileUpdate(r));
    helper.on("SPROFILEUPDATE", (r) => this.profileUpdate(r));
    helper.on("SACCOUNTDELETE_PWDCONFIRM", (r) => this.deletePasswordConfirm(r));
    helper.on("SACCOUNTDELETE", (r) => this.deleteAccount(r));
    helper.page("/outbox", () => this.outbox.page());
    helper.page("/activate", (q) => this.activatePage(q.get("key") ?? "", peerLang_of(q.get("lang"))));
    helper.page("/password_reset", (q) => this.passwordResetPage(q.get("key") ?? "", q.get("password"), peerLang_of(q.get("lang"))));
    helper.page("/user_picture.php", (q) => this.picturePage(q.get("user") ?? ""));
  }

  private link(path: string): string {
    return (this.opts.linkBase?.() ?? this.helper.url) + path;
  }

  /** A guest's name once converted: without its first prefix. */
  static futureName(guest: string): string {
    return guest.replace(GUEST_PREFIX, "");
  }

  private isGuest(r: HelperRequest): boolean {
    const name = this.userOf(r);
    return name !== "" && (name.startsWith(GUEST_PREFIX) || this.guestSids.has(r.form.sid ?? ""));
  }

  private userOf(r: HelperRequest): string {
    return this.sessions.get(r.form.sid ?? "")?.username ?? "";
  }

  // ---- sign-in and registration ------------------------------------------------------------

  private async sauth(r: HelperRequest, next: ((r: HelperRequest) => HelperReply | Promise<HelperReply>) | undefined): Promise<HelperReply> {
    const kind = r.form.authType ?? "";
    const token = r.form.accessToken ?? "";
    if (kind === "guestConversion") {
      const scripted = this.auth.take(kind, r);
      if (scripted !== undefined) return scripted;
      return this.conversionFinish(r);
    }
    if ((kind === "fbLogin" || kind === "appleLogin") && LOCAL_SOCIAL.test(token)) {
      const owned = [...this.auth.accounts.values()].some((a) => a.tokens.includes(token));
      if (!owned) this.auth.newcomer_add(token);
    }
    const reply = next ? await next(r) : null;
    const accepted = reply && !Array.isArray(reply) ? (reply.S_AUTH as Record<string, unknown> | undefined) : undefined;
    if (!accepted || (accepted.auth !== 1 && accepted.auth !== "1")) return reply;
    if (kind === "guestLogin") this.guestSids.add(String(accepted.sid ?? ""));
    const name = String(accepted.username ?? "");
    if (this.pictures.has(name.toLowerCase())) accepted.image_path = this.picturePath(name);
    return reply;
  }

  /** The mailed code of a conversion: right, the guest's session now belongs to the new account. */
  private conversionFinish(r: HelperRequest): HelperReply {
    const kind = "guestConversion";
    const guest = this.userOf(r);
    const c = guest !== "" ? this.auth.conversions.get(guest.toLowerCase()) : undefined;
    const key = r.form.activKey ?? "";
    const tries = c ? this.triesOf(guest) : undefined;
    if (!c || !tries || key === "" || key !== c.key || tries.misses >= CONVERSION_MISSES_TOTAL) {
      // a code is six digits: guessed at, it is gone after a few misses, and the misses of all
      // the guest's codes count together, so that a new code does not start the guessing again
      if (c && tries) {
        tries.misses++;
        if ((c.misses = (c.misses ?? 0) + 1) >= CONVERSION_MISSES_MAX || tries.misses >= CONVERSION_MISSES_TOTAL) this.auth.conversions.delete(guest.toLowerCase());
      }
      return { S_AUTH: { auth: 0, authType: kind, errorCode: "ERR_GUESTCONVERSION_ACTIVKEY_INVALID" } };
    }
    const name = AccountCommands.futureName(guest);
    const refusal = this.futureName_refusal(guest);
    if (refusal !== "") return { S_AUTH: { auth: 0, authType: kind, errorCode: refusal } };
    this.auth.conversions.delete(guest.toLowerCase());
    this.conversionTries.delete(guest.toLowerCase());
    this.guestSids.delete(r.form.sid ?? "");
    if (name.toLowerCase() !== guest.toLowerCase()) this.store.remove(guest);
    this.store.add({ username: name, email: c.email, mdp: c.mdp, activated: true, tokens: [] });
    const session = this.sessions.get(r.form.sid ?? "");
    if (session) this.sessions.add(session.sid, name, session.level);
    const picture = this.pictures.get(guest.toLowerCase());
    if (picture) {
      this.pictures.delete(guest.toLowerCase());
      this.pictures.set(name.toLowerCase(), picture);
    }
    return { S_REGISTER: { authType: kind, done: 1, completed: 1 } };
  }

  /** A guest's conversion tries, kept for the latest guests. */
  private triesOf(guest: string): { misses: number; mailed: number[] } {
    const k = guest.toLowerCase();
    let t = this.conversionTries.get(k);
    if (!t) {
      this.conversionTries.set(k, (t = { misses: 0, mailed: [] }));
      for (const old of this.conversionTries.keys()) {
        if (this.conversionTries.size <= CONVERSION_TRIES_KEPT) break;
        this.conversionTries.delete(old);
      }
    }
    return t;
  }

  /**
   * Why a guest may not convert to its future name ("" when it may): a service's or a
   * resident's name, or one another account has (the guest's own name is its own).
   */
  private futureName_refusal(guest: string): string {
    const name = AccountCommands.futureName(guest);
    if (this.auth.isReserved(name)) return "ERR_USERNAME_NOT_ALLOWED";
    if (name.toLowerCase() === guest.toLowerCase()) return "";
    return this.store.taken(name) || this.auth.accounts.has(name.toLowerCase()) ? "ERR_USERNAME_ALREADY_TAKEN" : "";
  }

  private sregister(r: HelperRequest): HelperReply {
    const scripted = this.auth.take("register", r);
    if (scripted !== undefined) return scripted;
    const f = r.form;
    const kind = f.authType ?? "";
    const email = (f.email ?? "").trim();
    const mdp = (f.mdp ?? "").toLowerCase();
    const refuse = (errorCode: string) => ({ S_REGISTER: { authType: kind, done: 0, errorCode } });
    if (email === "" || mdp === "") return refuse("ERR_ALL_FIELDS_REQUIRED");
    if (this.store.byEmail(email)) return refuse("ERR_EMAIL_ALREADY_TAKEN");
    if (kind === "guestConversion") {
      const guest = this.userOf(r);
      if (!this.isGuest(r)) return refuse("ERR_USERNAME_CONVERSION_NOTALLOWED");
      const refusal = this.futureName_refusal(guest);
      if (refusal !== "") return refuse(refusal);
      // a few codes an hour, and none once the guest has missed too often
      const tries = this.triesOf(guest);
      const now = this.now();
      tries.mailed = tries.mailed.filter((at) => now - at < HOUR_MS);
      if (tries.misses >= CONVERSION_MISSES_TOTAL || tries.mailed.length >= CONVERSION_CODES_PER_HOUR) return refuse("ERR_REGISTRATION");
      tries.mailed.push(now);
      const code = String(randomInt(100000, 1000000));
      const k = guest.toLowerCase();
      const conversion = { email, mdp, key: code };
      this.auth.conversions.set(k, conversion);
      const t = peerTexts(peerLang_ofRequest(r));
      this.outbox.send({ to: email, subject: t.MAIL_CODE_SUBJECT, text: t.MAIL_CODE_TEXT(AccountCommands.futureName(guest), code), code }, () => {
        if (this.auth.conversions.get(k) === conversion) this.auth.conversions.delete(k);
      });
      return { S_REGISTER: { authType: kind, done: 1, completed: 0, email } };
    }
    const name = (f.username ?? "").trim();
    if (name === "") return refuse("ERR_ALL_FIELDS_REQUIRED");
    const refusal = this.auth.newName_refusal(name, (n) => this.store.taken(n));
    if (refusal !== "") return refuse(refusal);
    this.store.add({ username: name, email, mdp, activated: false, tokens: [] });
    this.mailActivation({ username: name, email }, peerLang_ofRequest(r));
    return { S_REGISTER: { authType: kind, done: 1 } };
  }

  /**
   * The activation mail with a new key, in the language of the page that asked; its link opens
   * a page in it. The key goes with the mail.
   */
  private mailActivation(account: Pick<AccountRecord, "username" | "email">, lang: PeerLang): void {
    const key = randomBytes(12).toString("hex");
    this.activationKeys.set(key, { username: account.username, email: account.email });
    const link = this.link("/activate?key=" + key + peerLang_param(lang));
    const t = peerTexts(lang);
    this.outbox.send({ to: account.email, subject: t.MAIL_ACTIVATION_SUBJECT, text: t.MAIL_ACTIVATION_TEXT(account.username, link), link }, () => this.activationKeys.delete(key));
  }

  private activatePage(key: string, lang: PeerLang): HelperPage {
    const t = peerTexts(lang);
    const owner = this.activationKeys.get(key);
    const account = owner ? this.store.get(owner.username) : undefined;
    // the key is the account's it was mailed to: not another account made later under that name
    if (!account || account.email.toLowerCase() !== owner!.email.toLowerCase()) return page(t.PAGE_ACTIVATION, t.PAGE_ACTIVATION_BAD, 404, lang);
    // a link opened again (or after another one) finds the account active: it says so
    if (account.activated) return page(t.PAGE_ACTIVATION, t.PAGE_ACTIVATION_ALREADY(account.username), 200, lang);
    this.store.update(account.username, { activated: true });
    return page(t.PAGE_ACTIVATION, t.PAGE_ACTIVATION_DONE(account.username), 200, lang);
  }

  // ---- lost password, activation link again -------------------------------------------------

  private findAccount(usernameEmail: string): AccountRecord | undefined {
    const t = usernameEmail.trim();
    if (t === "") return undefined;
    return t.includes("@") ? this.store.byEmail(t) : this.store.get(t);
  }

  private static masked(email: string): string {
    const [user, host] = email.split("@");
    return (user ?? "").slice(0, 1) + "***@" + (host ?? "");
  }

  private passwordLost(r: HelperRequest): HelperReply {
    const wanted = r.form.usernameEmail ?? "";
    const refuse = (errorCode: string) => ({ S_PASSWORDLOST: { done: 0, errorCode } });
    if (wanted.trim().startsWith(GUEST_PREFIX) && !this.findAccount(wanted)) return refuse("ERR_GUEST_PASSWORDCHANGE_NOTALLOWED");
    const account = this.findAccount(wanted);
    if (!account) return refuse("ERR_USERNAME_EMAIL_NOTFOUND");
    // one pending key per account: a new one ends the one mailed before
    const owner = account.username.toLowerCase();
    const before = this.passwordKeyOf.get(owner);
    if (before !== undefined) this.passwordKeys.delete(before);
    const key = randomBytes(12).toString("hex");
    this.passwordKeys.set(key, account.username);
    this.passwordKeyOf.set(owner, key);
    const lang = peerLang_ofRequest(r);
    const t = peerTexts(lang);
    const link = this.link("/password_reset?key=" + key + peerLang_param(lang));
    this.outbox.send({ to: account.email, subject: t.MAIL_PASSWORD_SUBJECT, text: t.MAIL_PASSWORD_TEXT(account.username, link), link }, () => this.passwordKey_drop(key));
    return { S_PASSWORDLOST: { done: 1, msg: t.PASSWORDLOST_MSG(escapeHtml(AccountCommands.masked(account.email))) } };
  }

  private passwordResetPage(key: string, password: string | null, lang: PeerLang): HelperPage {
    const t = peerTexts(lang);
    const name = this.passwordKeys.get(key);
    const account = name ? this.store.get(name) : undefined;
    if (!account) return page(t.PAGE_PASSWORD, t.PAGE_PASSWORD_BAD, 404, lang);
    const p = (password ?? "").trim();
    if (p.length < 3 || p.length > 25) return page(t.PAGE_PASSWORD, t.PAGE_PASSWORD_ASK, 400, lang);
    this.store.update(account.username, { mdp: md5(p) });
    this.passwordKey_drop(key);
    return page(t.PAGE_PASSWORD, t.PAGE_PASSWORD_DONE(account.username), 200, lang);
  }

  private passwordKey_drop(key: string): void {
    const name = this.passwordKeys.get(key);
    this.passwordKeys.delete(key);
    if (name !== undefined && this.passwordKeyOf.get(name.toLowerCase()) === key) this.passwordKeyOf.delete(name.toLowerCase());
  }

  private activationResend(r: HelperRequest): HelperReply {
    const account = this.findAccount(r.form.usernameEmail ?? "");
    if (!account) return { S_ACTIVATIONLINK_RESEND: { done: 0, errorCode: "ERR_USERNAME_EMAIL_NOTFOUND" } };
    if (account.activated) return { S_ACTIVATIONLINK_RESEND: { done: 0, errorCode: "ERR_ACCOUNT_ALREADY_ACTIVATED" } };
    this.mailActivation(account, peerLang_ofRequest(r));
    return { S_ACTIVATIONLINK_RESEND: { done: 1, msg: peerTexts(peerLang_ofRequest(r)).ACTIVATION_RESEND_MSG(escapeHtml(AccountCommands.masked(account.email))) } };
  }

  // ---- the picture --------------------------------------------------------------------------

  picturePath(username: string): string {
    return "/user_picture.php?user=" + encodeURIComponent(username);
  }

  private profileUpdate(r: HelperRequest): HelperReply {
    const multipart = r.contentType.startsWith("multipart/");
    const parts = multipart ? multipartParts(r.raw, r.contentType) : [];
    const field = (name: string) => (multipart ? parts.find((p) => p.name === name && p.filename === undefined)?.data.toString("utf8") : r.form[name]) ?? "";
    const user = this.sessions.get(field("sid"))?.username ?? "";
    const fail = (error: string) => ({ S_PROFILEUPDATE: { done: 0, error } });
    if (user === "") return fail("Your session has expired. Please log in again.");
    const key = user.toLowerCase();
    if (field("cmd") === "SPROFILEUPDATE" && field("action") === "picture_delete") {
      this.pictures.delete(key);
      return { S_PROFILEUPDATE: { done: 1, image_path: "", last_action: "picture_delete" } };
    }
    const type = field("picture_type");
    if (type === "avatar") {
      const src = field("avatar_src");
      if (!avatarOf(src)) return fail("This avatar does not exist.");
      this.pictures.set(key, { kind: "avatar", src });
    } else if (type === "user_picture") {
      const file = parts.find((p) => p.name === "pictureSelectFile" && p.filename !== undefined);
      if (!file || file.data.length === 0) return fail("No picture was received.");
      if (file.data.length > PICTURE_MAX_BYTES) return fail("The picture is too large (10 MB at most).");
      const real = sniffPicture(file.data);
      if (!real || !PICTURE_TYPES.includes(real)) return fail("Invalid image format. Only .png,.jpg,.jpeg or.gif files are allowed.");
      this.pictures.set(key, { kind: "file", type: real, data: Buffer.from(file.data) });
    } else return fail("Nothing to update.");
    return { S_PROFILEUPDATE: { done: 1, image_path: this.picturePath(user), last_action: "picture_update" } };
  }

  /** A user's picture: the upload, the avatar, or null (the caller draws the default). */
  pictureOf(username: string): { type: string; body: string | Buffer } | null {
    const p = this.pictures.get(username.trim().toLowerCase());
    if (!p) return null;
    if (p.kind === "file") return { type: p.type, body: p.data };
    const svg = avatarSvg(p.src);
    return svg ? { type: "image/svg+xml", body: svg } : null;
  }

  private picturePage(user: string): HelperPage | null {
    const p = this.pictureOf(user);
    return p ? { type: p.type, body: p.body, headers: { "X-Content-Type-Options": "nosniff" } } : null;
  }

  // ---- account deletion ---------------------------------------------------------------------

  private deletePasswordConfirm(r: HelperRequest): HelperReply {
    const user = this.userOf(r);
    const refuse = (errorCode: string) => ({ S_ACCOUNTDELETE_PWDCONFIRM: { done: 0, errorCode } });
    if (user === "" || user.toLowerCase() !== (r.form.username ?? "").toLowerCase()) return refuse("ERR_NOT_REGISTERED");
    const account = this.store.get(user);
    if (!account || account.mdp === "" || account.mdp !== (r.form.mdp ?? "")) return refuse("ERR_LOGIN_PASSWORD_MISSMATCH");
    this.deleteConfirmed.add(r.form.sid ?? "");
    return { S_ACCOUNTDELETE_PWDCONFIRM: { done: 1 } };
  }

  private deleteAccount(r: HelperRequest): HelperReply {
    const sid = r.form.sid ?? "";
    const user = this.userOf(r);
    const refuse = (errorCode: string) => ({ S_ACCOUNTDELETE: { done: 0, errorCode } });
    if (user === "" || user.toLowerCase() !== (r.form.username ?? "").toLowerCase()) return refuse("ERR_NOT_REGISTERED");
    const account = this.store.get(user);
    // a password account is deleted only after its password was confirmed in this session
    if (account && account.mdp !== "" && account.tokens.length === 0 && !this.deleteConfirmed.has(sid)) return refuse("ERR_LOGIN_PASSWORD_MISSMATCH");
    this.store.remove(user);
    this.pictures.delete(user.toLowerCase());
    this.deleteConfirmed.delete(sid);
    this.sessions.close(sid);
    return { S_ACCOUNTDELETE: { done: 1 } };
  }
}
