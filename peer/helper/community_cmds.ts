// The helper server's community desk: the friends and ignore lists kept in the store
// (SFRIEND, SFRIENDRM, SIGNORE, SIGNORERM), the abuse reports, contact messages and feedback
// kept in the order they came (the latest ones, each message of bounded length), and the
// player card's figures worked out from the recorded games (SPLAYERSTATS). It also tells the
// chat server each user's lists at sign-in, so that presence and silence follow the stored
// lists. The asker is the session's user; a request without a known session is refused with
// the session error.
import type { HelperServer, HelperRequest } from "./server";
import type { SessionStore } from "../sessions";
import type { ChatServer } from "../chat/server";
import { RATING_START, type PeerStore } from "../store";
import { figures_of } from "./stats_cmds";
import { SIGNED_NAME_MAXLENGTH } from "./guest_names";
import { username_check } from "../../src/core/username";

export interface AbuseReportRecord {
  from: string;
  against: string;
  msg: string;
  channel: string;
  /** the attached lines as the page sent them (markup, kept as received, never shown here) */
  preview: string;
  date: number;
}
export interface ContactRecord {
  from: string;
  email: string;
  subject: string;
  msg: string;
}
export interface FeedbackRecord {
  from: string;
  msg: string;
}

/** The longest message of a report, a contact message or a feedback (the contact form's own limit). */
export const MESSAGE_MAX = 500;
/** The records of each kind kept: the latest ones. */
export const RECORDS_KEEP = 1000;
/** The longest room name and attached lines kept with a report; the rest is cut. */
const CHANNEL_MAX = 100;
/** The longest name a report is made against: a user name with a guest's prefix. */
const AGAINST_MAX = SIGNED_NAME_MAXLENGTH;
const PREVIEW_MAX = 32 * 1024;

const EMAIL = /^[a-z0-9_.+-]+@[a-z0-9_.-]+\.[a-z]{2,6}$/i;
/** A name a list may hold: the user-name rule, after a guest's prefix. */
const listName_ok = (name: string) => username_check(name.replace(/^guest_/i, "")) === "";
const lc = (s: string) => s.toLowerCase();

/** Adds a record, the oldest going once the list holds as many as are kept. */
function keep<T>(list: T[], record: T): void {
  list.push(record);
  if (list.length > RECORDS_KEEP) list.splice(0, list.length - RECORDS_KEEP);
}

export class CommunityDesk {
  readonly reports: AbuseReportRecord[] = [];
  readonly contacts: ContactRecord[] = [];
  readonly feedback: FeedbackRecord[] = [];
  /** Lists of users who are not in the store (guests): kept for the process's life. */
  private loose = new Map<string, { friends: string[]; ignored: string[] }>();

  constructor(
    private store: PeerStore | null,
    private sessions: SessionStore,
  ) {}

  install(helper: HelperServer, chat: ChatServer): void {
    helper.on("SFRIEND", (r) => this.list(r, "friends", true));
    helper.on("SFRIENDRM", (r) => this.list(r, "friends", false));
    helper.on("SIGNORE", (r) => this.list(r, "ignored", true));
    helper.on("SIGNORERM", (r) => this.list(r, "ignored", false));
    helper.on("SABUSEREPORT", (r) => this.abuse(r));
    helper.on("SCONTACT", (r) => this.contact(r));
    helper.on("SFEEDBACKSEND", (r) => this.feedbackSend(r));
    helper.on("SPLAYERSTATS", (r) => this.playerStats(r));
    chat.listsOf = (user) => this.listsOf(user);
  }

  private user(r: HelperRequest): string | null {
    return this.sessions.get(r.form.sid ?? "")?.username ?? null;
  }

  listsOf(user: string): { friends: string[]; ignored: string[] } {
    const a = this.store?.account_get(user);
    if (a) return { friends: a.friends, ignored: a.ignored };
    return this.loose.get(lc(user)) ?? { friends: [], ignored: [] };
  }

  private list(r: HelperRequest, list: "friends" | "ignored", add: boolean) {
    const reply = list === "friends" ? "S_FRIEND" : "S_IGNORE";
    const me = this.user(r);
    if (!me) return { [reply]: { errorCode: "ERR_SESSION_INVALID" } };
    const other = String((list === "friends" ? r.form.user_friend : r.form.user_ignored) ?? "").trim();
    if (!listName_ok(other)) return { [reply]: { errorCode: "ERR_USERNAME_INVALID" } };
    if (lc(other) === lc(me)) return { [reply]: { errorCode: list === "friends" ? "ERR_FRIENDSLIST_ADDING_YOURSELF" : "ERR_BLACKLIST_ADDING_YOURSELF" } };
    if (list === "friends" && add && /^guest_/i.test(other)) return { [reply]: { errorCode: "ADD_FRIENDGUEST_NOTALLOWED" } };
    if (this.store?.account_get(me)) {
      if (add) this.store.list_add(me, list, other);
      else this.store.list_remove(me, list, other);
    } else {
      const l = this.loose.get(lc(me)) ?? { friends: [], ignored: [] };
      l[list] = l[list].filter((n) => lc(n) !== lc(other));
      if (add) l[list].push(other);
      this.loose.set(lc(me), l);
    }
    return { [reply]: { done: 1 } };
  }

  private abuse(r: HelperRequest) {
    const me = this.user(r);
    if (!me) return { S_ABUSEREPORT: { done: 0, errorCode: "ERR_SESSION_INVALID" } };
    const against = String(r.form.against ?? "").trim();
    const msg = String(r.form.msg ?? "");
    if (against === "") return { S_ABUSEREPORT: { done: 0, errorCode: "ERR_USERNAME_EMPTY" } };
    if (against.length > AGAINST_MAX) return { S_ABUSEREPORT: { done: 0, errorCode: "ERR_USERNAME_MAXLENGTH" } };
    if (msg.trim().length > MESSAGE_MAX) return { S_ABUSEREPORT: { done: 0, errorCode: "ERR_MESSAGE_MAXLENGTH" } };
    keep(this.reports, {
      from: me,
      against,
      msg,
      channel: String(r.form.channel ?? "").slice(0, CHANNEL_MAX),
      preview: String(r.form.channel_recent_msg ?? "").slice(0, PREVIEW_MAX),
      date: Date.now(),
    });
    return { S_ABUSEREPORT: { done: 1 } };
  }

  private contact(r: HelperRequest) {
    const email = String(r.form.email ?? "").trim();
    const subject = String(r.form.subject ?? "").trim();
    const msg = String(r.form.msg ?? "").trim();
    const err = (errorCode: string) => ({ S_CONTACT: { done: 0, errorCode } });
    if (email === "") return err("ERR_EMAIL_EMPTY");
    if (subject === "") return err("ERR_SUBJECT_EMPTY");
    if (msg === "") return err("ERR_MESSAGE_EMPTY");
    if (email.length > 50) return err("ERR_EMAIL_MAXLENGTH");
    if (subject.length > 50) return err("ERR_SUBJECT_MAXLENGTH");
    if (msg.length > MESSAGE_MAX) return err("ERR_MESSAGE_MAXLENGTH");
    if (!EMAIL.test(email)) return err("ERR_EMAIL_INVALID");
    keep(this.contacts, { from: this.user(r) ?? "", email, subject, msg });
    return { S_CONTACT: { done: 1 } };
  }

  private feedbackSend(r: HelperRequest) {
    const me = this.user(r);
    if (!me) return { S_FEEDBACKSEND: { done: 0, errorCode: "ERR_SESSION_INVALID" } };
    const msg = String(r.form.msg ?? "").trim();
    if (msg === "") return { S_FEEDBACKSEND: { done: 0, errorCode: "ERR_MESSAGE_EMPTY" } };
    if (msg.length > MESSAGE_MAX) return { S_FEEDBACKSEND: { done: 0, errorCode: "ERR_MESSAGE_MAXLENGTH" } };
    keep(this.feedback, { from: me, msg });
    return { S_FEEDBACKSEND: { done: 1 } };
  }

  private playerStats(r: HelperRequest) {
    const asked = String(r.form.player ?? "").trim();
    const a = asked !== "" ? this.store?.account_get(asked) : null;
    if (!this.user(r) || !a) return { S_PLAYERSTATS: { done: 0, playername: asked } };
    const games = this.store!.games_of(a.username, { type: "C", limit: 1_000_000, asPlayed: true });
    const f = figures_of(a.username, games);
    // the games the player resigned: the record names who left; a record from before it did
    // counts an abandoned game as resigned for the sides that were behind when it stopped
    let resigned = 0;
    for (const g of games) {
      if (g.ending !== "abandon") continue;
      const me = g.players.find((p) => lc(p.name) === lc(a.username));
      if (!me) continue;
      if (g.players.some((p) => p.quit)) {
        if (me.quit) resigned++;
        continue;
      }
      const mine = g.players.filter((p) => p.team === me.team).reduce((n, p) => n + p.score, 0);
      const best = Math.max(0, ...g.players.filter((p) => p.team !== me.team).map((p) => p.score));
      if (mine <= best) resigned++;
    }
    return {
      S_PLAYERSTATS: {
        done: 1,
        BASICSTATS: {
          username: a.username,
          PM: a.ratings.C ?? RATING_START,
          avg_games_win: f.winPercent,
          avg_games_quitted: f.played ? Math.round((resigned / f.played) * 1000) / 10 : 0,
          avg_score_per_game: f.scorePerGame,
          avg_scoreDiff_per_game: f.scoreDiffPerGame,
          avg_score_per_turn: f.scorePerTurn,
        },
      },
    };
  }
}

/** Installs the community commands on the helper server and the lists hook of the chat server. */
export function communityCmds_install(helper: HelperServer, sessions: SessionStore, store: PeerStore | null, chat: ChatServer): CommunityDesk {
  const desk = new CommunityDesk(store, sessions);
  desk.install(helper, chat);
  return desk;
}
