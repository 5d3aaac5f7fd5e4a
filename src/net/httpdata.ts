// The helper server's reply dispatcher: each reply object names its replies by key; every key
// is handled in key order, each in its own guard, so one bad reply loses nothing else. The
// replies reach the model, the controller and the dialogs through the small ports below.
// Server texts that the server sends as markup go through the one sanitizer; links from
// replies are opened only when they are http(s).
import { config } from "../core/config";
import { addDbgError, addDebug, addError } from "../core/debug";
import { mType, mType_convertFromString, type MType } from "../core/enums";
import { lang, lang_format } from "../core/lang";
import { isSafeLink, sanitizeHtml, sanitizer_ready, sanitizer_whenReady } from "../core/safety";
import { auth_logout, auth_reply, auth_session_conflict, auth_session_invalide, register_reply, type AuthHost } from "./auth";
import type { NdataBoxSettings } from "./ndata";
import type { server_helper_reply } from "./senders";

/** The self-closing box of friends and ignore-list refusals lasts this many seconds. */
export const INFO_MSGBOX_LIFETIME = 3;

// ---- ports ---------------------------------------------------------------------------------

/** The dialog pattern every form takes on. */
export interface FormPort {
  form_reset(): void;
  dialog_close(): void;
  error_msg(text: string): void;
  imgLoading_hide(): void;
  is_visible?(): boolean;
}

export interface TabPagePort {
  unreadCount_set(n: number): void;
  is_activated(): boolean;
  chat_scrollToBottom(): void;
  activityLoading_hide(): void;
}

/** The news-feed channel. */
export interface FeedChannelPort {
  addPost(post: Record<string, unknown>, position: "top" | "bottom"): void;
  _feedLoaded?: boolean;
  feedLoaded_set(on: boolean): void;
  latestAck_timestamp_set(ts: number): void;
  feedHistory_enabled_set(on: boolean): void;
  getTabPage(): TabPagePort | null;
}

export interface UAUserPort {
  rating_set(r: number): void;
}
export interface UAListItemPort {
  users_clear(): void;
  users_add(user: UAUserPort): void;
}
export interface UAListsPort {
  atime_set(t: unknown): void;
  getListByID(id: number): UAListItemPort | null | undefined;
  lists_add(id: number, list: UAListItemPort): void;
}
/** Makes the available-users records (the chat's classes). */
export interface UAListFactory {
  newUserListItem(id: number): UAListItemPort;
  newUser(name: string): UAUserPort;
}

/** What the dispatcher needs of the controller beyond sign-in. */
export interface HttpHost extends AuthHost {
  messageBox_show(title: string | null | undefined, message: string, seconds?: number): unknown;
  infoBox_show(title: string | null | undefined, message: string, seconds?: number): unknown;
  GameHistory_addMsg(kind: MType, text: string): void;
  /** opens an address in a new window (the caller has checked it) */
  window_open(url: string): void;
  current_user_picture_allrefresh?(): void;
  chantab_activate?(tab: TabPagePort | null | undefined): void;
  privTab_unreadUpdate?(): void;
  privUnreadBadge_update?(): void;
  unreadTotal_update?(): void;
  /** a refused friend or ignore-list change: the controller puts its list back */
  user_friend_refused?(): void;
  user_ignore_refused?(): void;
  /** an accepted one: the oldest change waiting for an answer is settled */
  user_friend_confirmed?(): void;
  user_ignore_confirmed?(): void;
  ualist_factory?: UAListFactory;
  $frmChat?: { dialog_is_visible(): boolean };
  $frmAbuseReport?: FormPort;
  $frmContact?: FormPort;
  $frmFeedback?: FormPort;
  $frmInviteFriendsInGame?: FormPort;
  $frmAccountActivate?: FormPort;
  $frmLostPasswd?: FormPort;
  $frmAccountSettings?: FormPort;
  $frmAccountDelete?: {
    imgLoading_set(on: boolean): void;
    passwordConfirmed_set(on: boolean): void;
    frmPageDeleteConfirm_show(): void;
    passwordError_show(text: string): void;
  };
  $frmStats?: { process_ustats(r: unknown): void; gamehistory_process(r: unknown): void };
  $frmRanking?: { ranking_process(r: unknown): void };
  $frmPlayerStats?: { playerstats_process(r: unknown): void; error_msg(text: string, about?: string): void; lblMsg_set(text: string, about?: string): void };
  $frmVersionChanges?: { changesList_set(markup: string): void; imgLoading_hide(): void };
  $frmGSList?: { ualistItem_update(list: UAListItemPort): void; tabUAList_Header_update(): void };
}

export type HttpHandler = (ctl: HttpHost, value: Record<string, unknown>, name: string) => void;

// ---- helpers -------------------------------------------------------------------------------

function rec(v: unknown): Record<string, unknown> {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** A reply's plain value as text; records, lists and missing values give "". */
function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" || typeof v === "boolean" ? String(v) : "";
}

function isOne(v: unknown): boolean {
  return v === 1 || v === "1";
}

/** The text of a refusal's key, "ERR_CONNEXION" when the server gave none. */
function errorText(code: unknown): string {
  const key = text(code);
  return lang(key === "" ? "ERR_CONNEXION" : key);
}

/** A confirmation box: modal, OK closes it; the message is the app's own or sanitized markup. */
function confirmBox(ctl: HttpHost, message: string, title?: string): void {
  ctl.messageBox_show(title ?? "", message);
}

/** The form reply pattern: cleared, closed and confirmed on success, else the refusal's text. */
function formReply(ctl: HttpHost, form: FormPort | undefined, r: Record<string, unknown>, confirmation: string): void {
  if (!form) return;
  if (isOne(r.done)) {
    form.form_reset();
    form.dialog_close();
    confirmBox(ctl, confirmation);
  } else {
    form.error_msg(errorText(r.errorCode));
  }
  form.imgLoading_hide();
}

/** A refusal of a form whose success needs no box: the key's text and the loading picture off. */
function formRefused(form: FormPort | undefined, r: Record<string, unknown>): void {
  if (!form) return;
  form.error_msg(errorText(r.errorCode));
  form.imgLoading_hide();
}

// ---- the replies ---------------------------------------------------------------------------

function ua_list(ctl: HttpHost, r: Record<string, unknown>): void {
  const lists = ctl.app.ualists as UAListsPort | null;
  if (!lists) return;
  const make = ctl.ualist_factory ?? leastUAListFactory;
  lists.atime_set(r.atime);
  const data = Array.isArray(r.data) ? r.data : [];
  for (const entry of data) {
    const e = rec(entry);
    const id = parseInt(text(e.id), 10);
    let list = lists.getListByID(id);
    if (list) list.users_clear();
    else {
      list = make.newUserListItem(id);
      lists.lists_add(id, list);
    }
    for (const d of Array.isArray(e.d) ? e.d : []) {
      const fields = text(d).split(":");
      const user = make.newUser(fields[0] ?? "");
      user.rating_set(parseInt(fields[4] ?? "", 10));
      list.users_add(user);
    }
    ctl.$frmGSList?.ualistItem_update(list);
  }
  ctl.$frmGSList?.tabUAList_Header_update();
}

/** Until the chat's classes are there: plain records of the same shape. */
const leastUAListFactory: UAListFactory = {
  newUserListItem(id) {
    const users: UAUserPort[] = [];
    return { id, users, users_clear: () => void (users.length = 0), users_add: (u) => void users.push(u) } as UAListItemPort;
  },
  newUser(name) {
    const u = { name, rating: 0, rating_set: (r: number) => void (u.rating = r) };
    return u;
  },
};

function client_update(ctl: HttpHost, r: Record<string, unknown>, name: string): void {
  ctl.$frmLogin.loginControls_enable(true);
  const web = config.cli_type === "web";
  const base = name === "S_CLIENT_UNKNOWN" ? "ERR_CLIENT_UNKNOWN" : "ERR_CLIENT_NEEDUPDATE";
  const link = text(r.app_link);
  const settings: NdataBoxSettings = {
    modal: true,
    appendTo: ctl.view.$gpanel_left,
    centerOf: ctl.view.$grid_floatPanel_layout,
    resizable: false,
    message: lang(base + (web ? "_WEB" : "_APP")),
    buttons: [
      {
        text: lang(web ? "REFRESH_NOW" : "MSG_UPDATE_ACTION"),
        class: "green",
        click: () => {
          // only an http(s) store link is opened; anything else reloads
          if (!web && isSafeLink(link)) ctl.window_open(link);
          else ctl.page_reload();
        },
      },
    ],
    fluid_width: ctl.dialogbox_default_fluid_width(),
  };
  ctl.view.dialogbox_show(settings);
}

function feed_posts(ctl: HttpHost, r: Record<string, unknown>, name: string): void {
  if (!("posts" in r)) return;
  const feed = ctl.app.chan_feed as FeedChannelPort | null;
  if (!feed) return;
  const app = ctl.app;
  const posts = Array.isArray(r.posts) ? r.posts : [];
  const position = name === "S_FEEDHIST" ? "top" : "bottom";
  const refresh = lang(config.cli_type === "web" ? "MSG_REFRESH" : "MSG_REFRESH_APP");
  for (const p of posts) {
    if (!p || typeof p !== "object" || Array.isArray(p)) continue;
    const post = { ...(p as Record<string, unknown>) };
    const id = post.post_id;
    const hasId = id !== undefined && id !== null && id !== "";
    if (hasId && app.feed_postIds.some((x) => String(x) === String(id))) continue;
    if (hasId) app.feed_postIds.push(id as string | number);
    const type = text(post.msg_type);
    if (!app.post_type_supported(type)) {
      const fallback = text(post.message_fallback);
      const key = fallback !== "" ? "ERR_POST_TYPE_DISPLAY_PARTIALLY_SUPPORTED" : "ERR_POST_TYPE_DISPLAY_UNSUPPORTED";
      post.message = "<FONT color='orangered'>" + lang(key) + ", " + refresh + "</FONT>" + (fallback !== "" ? "<BR>" + sanitizeHtml(fallback) : "");
    }
    if (post.msg_type !== undefined) post.msg_type = mType_convertFromString(type);
    feed.addPost(post, position);
  }
  const tab = feed.getTabPage();
  if (posts.length > 0 && !feed._feedLoaded) {
    tab?.chat_scrollToBottom();
    feed.feedLoaded_set(true);
  }
  const lpra = parseInt(text(r.lpra), 10);
  if (Number.isFinite(lpra)) feed.latestAck_timestamp_set(lpra);
  tab?.activityLoading_hide();
  if (name === "S_FEEDHIST" && posts.length === 0) feed.feedHistory_enabled_set(false);
  feed_activeCheck(ctl, feed);
}

/** The feed's tab in view counts as read at once. */
function feed_activeCheck(ctl: HttpHost, feed: FeedChannelPort): void {
  const tab = feed.getTabPage();
  if (tab && ctl.$frmChat?.dialog_is_visible() && tab.is_activated()) ctl.chantab_activate?.(tab);
}

function feed_count(ctl: HttpHost, r: Record<string, unknown>): void {
  if (!("count" in r)) return;
  const feed = ctl.app.chan_feed as FeedChannelPort | null;
  if (!feed) return;
  const n = parseInt(text(r.count), 10);
  feed.getTabPage()?.unreadCount_set(Number.isFinite(n) ? n : 0);
  ctl.privTab_unreadUpdate?.();
  ctl.privUnreadBadge_update?.();
  ctl.unreadTotal_update?.();
  feed_activeCheck(ctl, feed);
}

/** Friends and ignore list: success in the game log; every refusal shown, the change put back. */
function list_reply(ctl: HttpHost, r: Record<string, unknown>, name: string): void {
  const friends = name === "S_FRIEND";
  const code = text(r.errorCode);
  if (code === "") {
    if (friends) ctl.user_friend_confirmed?.();
    else ctl.user_ignore_confirmed?.();
    ctl.GameHistory_addMsg(mType.INFO, lang(friends ? "FRIENDSLIST_UPDATED" : "BLACKLIST_UPDATED"));
    return;
  }
  if (friends) ctl.user_friend_refused?.();
  else ctl.user_ignore_refused?.();
  const msg = lang(code);
  ctl.GameHistory_addMsg(mType.NOTICE, msg);
  ctl.infoBox_show(lang("INFO"), msg, INFO_MSGBOX_LIFETIME);
}

function password_lost(ctl: HttpHost, r: Record<string, unknown>): void {
  const form = ctl.$frmLostPasswd;
  if (isOne(r.done)) {
    if (form) {
      form.form_reset();
      form.dialog_close();
    }
    confirmBox(ctl, sanitizeHtml(text(r.msg)));
  } else if (form?.is_visible?.()) {
    form.error_msg(errorText(r.errorCode));
  } else {
    confirmBox(ctl, errorText(r.errorCode));
  }
  form?.imgLoading_hide();
}

function player_stats(ctl: HttpHost, r: Record<string, unknown>): void {
  const card = ctl.$frmPlayerStats;
  if (!card) return;
  let who: string;
  if (isOne(r.done)) {
    card.playerstats_process(r);
    const basic = r.BASICSTATS;
    who = basic && typeof basic === "object" ? text((basic as Record<string, unknown>).username) : "";
  } else {
    who = text(r.playername);
    // the card shows it as text
    card.error_msg(who !== "" ? who + " (" + lang("NOTFOUND") + ")" : lang("NOTFOUND"), who);
  }
  // the message line belongs to the answer too: the card drops it with an earlier player's
  card.lblMsg_set(text(r.msg), who);
}

/** Only `done` 1 is a changed picture; anything else is a refusal with the server's text. */
function profile_update(ctl: HttpHost, r: Record<string, unknown>): void {
  const settings = ctl.$frmAccountSettings;
  if (isOne(r.done)) {
    const path = r.image_path;
    ctl.app.current_user_image_path_set(typeof path === "string" && path !== "" ? path : null);
    ctl.current_user_picture_allrefresh?.();
    if (settings) {
      settings.form_reset();
      if (text(r.last_action) !== "picture_delete") settings.dialog_close();
    }
  } else {
    const err = text(r.error);
    confirmBox(ctl, err !== "" ? sanitizeHtml(err) : lang("ERR_CONNEXION"), lang("ERROR_PICTURE_LOADING"));
  }
  settings?.imgLoading_hide();
}

function account_delete_pwd(ctl: HttpHost, r: Record<string, unknown>): void {
  const d = ctl.$frmAccountDelete;
  if (!d) return;
  d.imgLoading_set(false);
  if (isOne(r.done)) {
    d.passwordConfirmed_set(true);
    d.frmPageDeleteConfirm_show();
    return;
  }
  let key = text(r.errorCode);
  if (key === "") key = "ERR_CONNEXION";
  if (key === "ERR_LOGIN_PASSWORD_MISSMATCH") key = "ERR_PASSWORD_WRONG";
  d.passwordError_show(lang(key));
}

/** Every reply name, in the order of the table. */
export const httpdata_handlers: Record<string, HttpHandler> = {
  ERROR: (_ctl, r) => addError(text(r.message)),
  HELLO: (_ctl, r) => addDebug(text(r.message)),
  MSGALERT: (ctl, r) => confirmBox(ctl, sanitizeHtml(text(r.message)), r.title !== undefined ? text(r.title) : undefined),
  RES_UALIST: ua_list,
  S_ABUSEREPORT: (ctl, r) => formReply(ctl, ctl.$frmAbuseReport, r, lang("MESSAGE_SENT_CONFIRMATION")),
  S_ACCOUNTDELETE: (ctl, r) => {
    if (isOne(r.done)) {
      ctl.$frmAccountDelete?.imgLoading_set(false);
      auth_logout(ctl);
      return;
    }
    const d = ctl.$frmAccountDelete;
    d?.imgLoading_set(false);
    d?.passwordError_show(errorText(r.errorCode));
  },
  S_ACCOUNTDELETE_PWDCONFIRM: account_delete_pwd,
  S_ACTIVATIONLINK_RESEND: (ctl, r) => {
    formReply(ctl, ctl.$frmAccountActivate, r, sanitizeHtml(text(r.msg)));
    if (isOne(r.done)) ctl.$frmHelpAccountActivate?.dialog_close();
  },
  S_AUTH: (ctl, r) => auth_reply(ctl, r),
  S_CLIENT_NEEDUPDATE: client_update,
  S_CLIENT_UNKNOWN: client_update,
  S_CONTACT: (ctl, r) => formReply(ctl, ctl.$frmContact, r, lang("MESSAGE_SENT_CONFIRMATION")),
  S_FEED: feed_posts,
  S_FEEDHIST: feed_posts,
  S_FEEDCOUNT: feed_count,
  S_FEEDBACKSEND: (ctl, r) => {
    if (isOne(r.done)) formReply(ctl, ctl.$frmFeedback, r, lang("FEEDBACK_SENT_CONFIRMATION"));
    else formRefused(ctl.$frmFeedback, r);
  },
  S_GAMEHISTORY: (ctl, r) => ctl.$frmStats?.gamehistory_process(r),
  S_GAMEINVITE: (ctl, r) => {
    if (isOne(r.done)) formReply(ctl, ctl.$frmInviteFriendsInGame, r, lang("GAMEINVITE_SENT_CONFIRMATION"));
    else formRefused(ctl.$frmInviteFriendsInGame, r);
  },
  S_FRIEND: list_reply,
  S_IGNORE: list_reply,
  S_PASSWORDLOST: password_lost,
  S_PLAYERSTATS: player_stats,
  S_PROFILEUPDATE: profile_update,
  S_RANKING: (ctl, r) => ctl.$frmRanking?.ranking_process(r),
  S_REGISTER: (ctl, r) => register_reply(ctl, r),
  S_SESSION_CONFLICT: (ctl) => auth_session_conflict(ctl),
  S_SESSION_INVALID: (ctl) => {
    ctl.$frmLogin.loginControls_enable(true);
    auth_session_invalide(ctl);
  },
  S_SESSION_MDU_MISSING: (ctl) => {
    ctl.$frmLogin.loginControls_enable(true);
    addDbgError("S_SESSION_MDU_MISSING");
  },
  S_USTATS: (ctl, r) => ctl.$frmStats?.process_ustats(r),
  S_VERSIONING: (ctl, r) => {
    const content = text(r.content);
    if (content === "") return;
    const d = ctl.$frmVersionChanges;
    d?.changesList_set(sanitizeHtml(content));
    d?.imgLoading_hide();
  },
};

/**
 * One reply object: each key's handler in key order, each in its own guard; a key without a
 * handler is reported in debug mode only. The first callback argument is the controller.
 */
export function parse_httpdata(reply: server_helper_reply | null | undefined, ...args: unknown[]): void {
  if (!reply || typeof reply !== "object") return;
  const ctl = args[0] as HttpHost | undefined;
  if (!ctl) return;
  // replies may carry server markup: they wait for the sanitizer, in order
  if (!sanitizer_ready()) return sanitizer_whenReady(() => parse_httpdata(reply, ...args));
  for (const name of Object.keys(reply)) {
    const handler = Object.prototype.hasOwnProperty.call(httpdata_handlers, name) ? httpdata_handlers[name] : undefined;
    if (!handler) {
      addDbgError(lang("ERR_UNKNOWNCOMMAND").replace(/%1/g, () => name));
      continue;
    }
    try {
      handler(ctl, rec(reply[name]), name);
    } catch (e) {
      addDbgError("reply " + name + " failed: " + String((e as Error)?.message ?? e));
    }
  }
}
