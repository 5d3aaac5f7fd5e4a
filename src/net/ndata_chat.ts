// The chat's lines of the chat-line parser: joining and leaving rooms, quits, user lists and
// counts, messages to rooms and private conversations (the game service's private lines go to
// the game-service parser), the conversation list and history replies, friends' presence and
// the server's refusals. Each handler reads a missing parameter as empty, so a short line is
// skipped or shown as far as it goes; the frame runs every line in its own guard.
// Outside text (names, rooms, chat text) reaches the chat as text: UI texts are filled through
// the escaping formatter, and the channel escapes the lines it shows.
import { config, cutils_isGuestName } from "../core/config";
import { addDbgError } from "../core/debug";
import { mType } from "../core/enums";
import { lang, lang_format } from "../core/lang";
import { ndata_handler_set, ndata_param, type NdataHost, type ndata_line } from "./ndata";
import { server_comm_send } from "./senders";
import type { ChatChannelListPort, ChatChannelPort, ChatHost } from "./ndata_chat_ports";

export type { ChatHost } from "./ndata_chat_ports";

// ---- names ---------------------------------------------------------------------------------

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

function isMe(ctl: ChatHost, name: string): boolean {
  const me = String(ctl.app.current_user.username ?? "");
  return me !== "" && same(name, me);
}

/** A computer-opponent service: compared exactly. */
function isBotServ(ctl: ChatHost, name: string): boolean {
  return ctl.app.quorv_botserv.includes(name);
}

/** The game service: compared exactly, as the chat server reserves its name in that spelling. */
function isGameServ(ctl: ChatHost, name: string): boolean {
  return name === ctl.app.quorv_gameserv;
}

/** A sender whose name is a service's in another letter case: a forger, never a person to talk to. */
function isServiceLookalike(ctl: ChatHost, name: string): boolean {
  return !isGameServ(ctl, name) && !isBotServ(ctl, name) && [ctl.app.quorv_gameserv, ...ctl.app.quorv_botserv].some((s) => same(s, name));
}

function isRoom(name: string): boolean {
  return name.startsWith("#");
}

function chans(ctl: ChatHost): ChatChannelListPort | null {
  return (ctl.app.chans as ChatChannelListPort | null) ?? null;
}

function channel(ctl: ChatHost, name: string): ChatChannelPort | null {
  if (name === "") return null;
  return chans(ctl)?.getChannelbyName(name) ?? null;
}

function int10(v: string): number {
  return parseInt(v, 10);
}

/** A whole number read from the start of the text; 0 when it has no digits. */
function count(v: string): number {
  const n = int10(v);
  return Number.isFinite(n) ? n : 0;
}

/** Shown and read: the chat panel shown, the private-messages tab active, the conversation's tab active. */
function shownAndRead(ctl: ChatHost, chan: ChatChannelPort): boolean {
  const holder = ctl.app.chan_privmsg as ChatChannelPort | null;
  return !!ctl.$frmChat?.dialog_is_visible() && !!holder?.getTabPage()?.is_activated() && !!chan.getTabPage()?.is_activated();
}

/** The conversation with a user, found or made among the private tabs. */
function conversation(ctl: ChatHost, partner: string, position: "first" | "last"): ChatChannelPort {
  return channel(ctl, partner) ?? ctl.channel_getOrCreate(partner, true, position);
}

/** The conversation's tab counts as read at once. */
function activate(ctl: ChatHost, chan: ChatChannelPort): void {
  const tab = chan.getTabPage();
  if (tab) ctl.chantab_activate(tab);
}

type ChatHandler = (ctl: ChatHost, line: ndata_line) => void;

function on(names: string | string[], handler: ChatHandler): void {
  ndata_handler_set(names, (ctl: NdataHost, line: ndata_line) => handler(ctl as ChatHost, line));
}

// ---- rooms ---------------------------------------------------------------------------------

function on_join(ctl: ChatHost, line: ndata_line): void {
  const name = ndata_param(line, 1);
  if (name === "") return;
  let chan = channel(ctl, name);
  if (isMe(ctl, line.origin)) {
    if (!chan) {
      const free = ctl.view.$chantabs.getFirstAvailableTabPage();
      const old = free?.parentChannel();
      if (old) {
        if (old.active()) addDbgError("Reusing tabpage of an active channel");
        else chans(ctl)?.removeChannel(old);
      }
      chan = ctl.channel_getOrCreate(name, false, "last");
      chan.dates_show(false);
    } else {
      chan.getTabPage()?.setavailable(false);
      chan.userlist_received_set(false);
      chan.users_clear();
    }
    chan.active_set(true);
    ctl.view.$chantabs.activateTabPageByChan(chan);
    ctl.view.$txtRecipient.val(chan.getTabPage()?.getnavTitle() ?? chan.name());
    chan.addMsg(mType.JOIN, "*", lang_format("MSG_YOU_JOIN", name));
    return;
  }
  if (!chan || line.origin === "") return;
  chan.adduser(line.origin);
  // "%1" stays for the channel to put the sender's name in
  if (!isBotServ(ctl, line.origin)) chan.addMsg(mType.JOIN, line.origin, lang_format("MSG_USER_JOIN", "%1", name));
}

function on_part(ctl: ChatHost, line: ndata_line): void {
  const name = ndata_param(line, 1);
  const chan = channel(ctl, name);
  if (!chan) return;
  if (isMe(ctl, line.origin)) {
    chan.addMsg(mType.PART, "*", lang_format("MSG_YOU_PART", name));
    chan.active_set(false);
    chan.getTabPage()?.setavailable(true);
    return;
  }
  if (line.origin === "") return;
  if (!isBotServ(ctl, line.origin)) chan.addMsg(mType.PART, line.origin, lang_format("MSG_USER_PART", "%1", name));
  chan.removeuser(line.origin);
}

function on_quit(ctl: ChatHost, line: ndata_line): void {
  const rooms = ndata_param(line, 1);
  if (line.origin === "" || isMe(ctl, line.origin) || rooms === "") return;
  for (const room of rooms.split(",")) {
    const chan = channel(ctl, room.trim());
    if (!chan) continue;
    if (!isBotServ(ctl, line.origin)) chan.addMsg(mType.PART, line.origin, lang("MSG_USER_QUIT"));
    chan.removeuser(line.origin);
  }
}

function on_endofnames(ctl: ChatHost, line: ndata_line): void {
  channel(ctl, ndata_param(line, 1))?.updateTabPagelblUsers();
}

function on_namreply(ctl: ChatHost, line: ndata_line): void {
  const chan = channel(ctl, ndata_param(line, 1));
  if (!chan) return;
  const names = line.text.split(" ").filter((n) => n !== "" && !isBotServ(ctl, n));
  chan.users_addNames(names);
}

function on_users(ctl: ChatHost, line: ndata_line): void {
  const name = ndata_param(line, 1);
  if (name === "") return;
  if (config.game_channel_regex.test(name.replace(/^#/, ""))) {
    server_comm_send(ctl, "NAMES " + name);
    return;
  }
  const chan = channel(ctl, name);
  if (!chan) return;
  const n = ndata_param(line, 2);
  chan.addMsg(mType.WARNING, "*", lang_format("MSG_USERS_IN_CHAN", n, name));
  chan.setnbusers(count(n));
}

// ---- messages ------------------------------------------------------------------------------

function on_message(ctl: ChatHost, line: ndata_line): void {
  const to = ndata_param(line, 1);
  const from = line.origin;
  const ts = line.params.length >= 2 ? count(ndata_param(line, 2)) : 0;
  let chan: ChatChannelPort | null;
  const priv = isMe(ctl, to);
  if (priv) {
    if (isGameServ(ctl, from) || isBotServ(ctl, from)) {
      ctl.parse_gamedata(line.text);
      return;
    }
    if (isServiceLookalike(ctl, from)) {
      addDbgError("private line from a service look-alike dropped: " + from);
      return;
    }
    if (ctl.app.blacklist_contains(from) || from === "") return;
    chan = conversation(ctl, from, "first");
    ctl.privConv_send(chan);
    chan.unreadBadge_enable(true);
    ctl.recipientTag_add(from);
  } else {
    chan = channel(ctl, to);
    if (!chan) return;
  }
  if (chan.is_pm() && cutils_isGuestName(from) && !chan._guestNotice_shown) {
    chan.addMsg(mType.NOTICE, "*", lang("GUEST_MESSAGES_UNSAVED_NOTICE"), "bottom", -1);
    chan.guestNotice_shown_set(true);
  }
  chan.addMsg(mType.PRIVMSG, from, line.text, "bottom", ts);
  if (priv && shownAndRead(ctl, chan)) activate(ctl, chan);
}

// ---- conversations and their history ------------------------------------------------------

function on_conv(ctl: ChatHost, line: ndata_line): void {
  const partner = ndata_param(line, 1);
  if (partner === "" || isRoom(partner) || ctl.app.blacklist_contains(partner)) return;
  const chan = conversation(ctl, partner, "last");
  chan.privConv_sent_set(true);
  chan.msgHist_available_set(true);
  const unread = count(ndata_param(line, 2));
  const read = shownAndRead(ctl, chan);
  if (!read) {
    chan.getTabPage()?.unreadCount_set(unread);
    ctl.privTab_unreadUpdate();
    ctl.privUnreadBadge_update();
    ctl.unreadTotal_update();
    const holder = ctl.app.chan_privmsg as ChatChannelPort | null;
    const holderTab = holder?.getTabPage();
    if (unread > 0 && holderTab && !holderTab.is_activated()) holderTab.setModified();
  }
  const ack = int10(ndata_param(line, 3));
  if (Number.isFinite(ack)) chan.latestAck_timestamp_set(ack);
  if (read) activate(ctl, chan);
}

function on_convcompleted(ctl: ChatHost, line: ndata_line): void {
  if (count(ndata_param(line, 1)) === 0) ctl.view.$chantabsPM.btnConvLoadMore_hide();
  else ctl.view.$chantabsPM.btnConvLoadMore_show();
}

function on_convunsent(ctl: ChatHost, line: ndata_line): void {
  ctl.view.$chantabsPM.btnConvLoadMore_unreadSet(count(ndata_param(line, 1)));
  ctl.privTab_unreadUpdate();
  ctl.privUnreadBadge_update();
}

/** One line of a conversation's history, added once at the top. */
function on_msghist(ctl: ChatHost, line: ndata_line): void {
  const partner = ndata_param(line, 1);
  if (partner === "" || isRoom(partner) || ctl.app.blacklist_contains(partner)) return;
  const chan = conversation(ctl, partner, "last");
  ctl.privConv_send(chan);
  chan.addMsg(mType.PRIVMSGHIST, line.origin, line.text, "top", count(ndata_param(line, 2)));
  if (shownAndRead(ctl, chan)) activate(ctl, chan);
}

function on_msghistend(ctl: ChatHost, line: ndata_line): void {
  const partner = ndata_param(line, 1);
  if (partner === "" || isRoom(partner)) return;
  const chan = conversation(ctl, partner, "last");
  chan.getTabPage()?.activityLoading_hide();
  const report = ctl.$frmAbuseReport;
  if (report?.dialog_is_visible() && same(String(report.reportedUser() ?? ""), partner)) report.conversationPreview_load(partner);
}

function on_msghistcompleted(ctl: ChatHost, line: ndata_line): void {
  const partner = ndata_param(line, 1);
  if (partner === "" || isRoom(partner)) return;
  conversation(ctl, partner, "last").getTabPage()?.btnMsgHistLoadMore_hide();
}

// ---- presence ------------------------------------------------------------------------------

function on_watch(ctl: ChatHost, line: ndata_line): void {
  const name = ndata_param(line, 1);
  if (name !== "") ctl.user_watch_notify(line.cmd, name);
}

function on_watchonline(ctl: ChatHost, line: ndata_line): void {
  for (const p of line.params) {
    const name = p == null ? "" : String(p);
    if (name !== "") ctl.user_watch_notify("WATCHONLINE", name);
  }
}

// ---- refusals ------------------------------------------------------------------------------

function on_nosuchservice(ctl: ChatHost, line: ndata_line): void {
  const s = ndata_param(line, 1);
  // only the wording of the refusal depends on it: any letter case names the service here
  const service = same(s, ctl.app.quorv_gameserv) || ctl.app.quorv_botserv.some((b) => same(b, s));
  const key = service ? "ERR_SERVICE_UNAVAILABLE" : "ERR_NOSUCHSERVICE";
  ctl.GameHistory_addMsg(mType.ERROR, lang(key));
}

/** The refusal's text in the channel it names, else in the game log. */
function on_nosuch(ctl: ChatHost, line: ndata_line): void {
  const subject = ndata_param(line, 1);
  const msg = lang_format(line.cmd, subject);
  const chan = channel(ctl, subject);
  if (chan) chan.addMsg(mType.NOTICE, "*", msg);
  else ctl.GameHistory_addMsg(mType.NOTICE, msg);
}

/** A refused sign-in on the chat: the sign-in dialog again, with the reason. */
function on_signin_refused(ctl: ChatHost, line: ndata_line): void {
  const msg = lang(line.cmd);
  ctl.$frmLogin.error_msg(msg);
  ctl.$frmConnecting.dialog_close();
  ctl.$frmLogin.dialog_show();
  ctl.GameHistory_addMsg(mType.ERROR, msg);
}

function on_gamelog_error(ctl: ChatHost, line: ndata_line): void {
  ctl.GameHistory_addMsg(mType.ERROR, lang(line.cmd));
}

/**
 * A refused handshake: the box names the received code and offers a reload, on the web and
 * in the app alike, so the page is never left behind a box it cannot close.
 */
function on_bad_handshake(ctl: ChatHost, line: ndata_line): void {
  addDbgError(lang(line.cmd));
  const web = config.cli_type === "web";
  ctl.view.dialogbox_show({
    modal: true,
    appendTo: ctl.view.$gpanel_left,
    centerOf: ctl.view.$grid_floatPanel_layout,
    resizable: false,
    message: lang_format(web ? "ERR_BAD_HANDSHAKE_WEB" : "ERR_BAD_HANDSHAKE_APP", line.code),
    buttons: [{ text: lang(web ? "REFRESH_NOW" : "RELOAD_NOW"), class: "green", click: () => ctl.page_reload() }],
    fluid_width: ctl.dialogbox_default_fluid_width(),
  });
}

function nothing(): void {}

// ---- the table -----------------------------------------------------------------------------

/** Registers the chat's lines into the parser's table (idempotent). */
export function ndata_chat_register(): void {
  on(["J", "JOIN"], on_join);
  on("PART", on_part);
  on(["KILL", "Q", "QUIT"], on_quit);
  on(["NOTICE", "P", "PRIVMSG"], on_message);
  on("RPL_CONV", on_conv);
  on("RPL_CONVCOMPLETED", on_convcompleted);
  on("RPL_CONVUNSENTUNREADMSG", on_convunsent);
  on(["RPL_CONVSTART", "RPL_CONVEND", "RPL_MSGHISTSTART"], nothing);
  on("RPL_MSGHIST", on_msghist);
  on("RPL_MSGHISTEND", on_msghistend);
  on("RPL_MSGHISTCOMPLETED", on_msghistcompleted);
  on("RPL_ENDOFNAMES", on_endofnames);
  on("RPL_NAMREPLY", on_namreply);
  on("USERS", on_users);
  on(["WATCHLOGGEDOFFLINE", "WATCHLOGGEDONLINE"], on_watch);
  on("WATCHONLINE", on_watchonline);
  on("ERR_NOSUCHSERVICE", on_nosuchservice);
  on(["ERR_UNKNOWNCOMMAND", "ERR_NOSUCHNICK", "ERR_NOSUCHCHANNEL", "ERR_NOTONCHANNEL"], on_nosuch);
  on(
    [
      "ERR_NICKNAMEINUSE",
      "ERR_NICKLEN_INVALID",
      "ERR_ERRONEUSNICKNAME",
      "ERR_LOGIN_PASSWORD_MISSMATCH",
      "ERR_NOT_REGISTERED",
      "ERR_ACCOUNT_NOT_ACTIVATED",
      "ERR_USERNAME_BANNED",
      "ERR_HOST_AUTO_BANNED",
    ],
    on_signin_refused,
  );
  on(["ERR_NEEDMOREPARAMS", "ERR_NOTEXTTOSEND", "ERR_TOOMANYCHANNELS"], on_gamelog_error);
  on(["ERR_BAD_HANDSHAKE", "ERR_MISSING_HANDSHAKE"], on_bad_handshake);
}

ndata_chat_register();
