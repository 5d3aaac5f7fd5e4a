// The controller's operations on another player: invite, private message, friends and ignore
// lists, abuse report, the player card from a tap on a name, friends' presence notices (held
// back until the game service reports the sign-in) and the user-name rules. Each operation
// tests its refusals first; a refusal is told twice with one text (a NOTICE line in the game
// log and a short information box) and sends nothing. List changes show at once; a change the
// helper server refuses is put back in the model, in the dialog and on both servers.
import { config, cutils_isGuestName } from "../core/config";
import { addDebug } from "../core/debug";
import { gameStatusEnum, mType } from "../core/enums";
import { lang, lang_format } from "../core/lang";
import { escapeHtml } from "../core/safety";
import { username_check } from "../core/username";
import { line_name } from "../core/protocol";
import { dialogbox_close } from "../view/dialogbox";
import { $ } from "../platform/kit";
import type { ControllerArea } from "./index";

/** Seconds an information box about a refusal stays. */
export const INFO_MSGBOX_LIFETIME = 3;

/** The user-name rules, in order: the key of the first that fails, "" when the name passes. */
export const username_rules = username_check;

/** The same rules for a name that may be a guest's: the first "guest_" is dropped first. */
export function username_rulesGuestAllowed(name: string): string {
  const n = String(name ?? "");
  if (n === "") return "ERR_USERNAME_EMPTY";
  return username_rules(n.toLowerCase().replace(config.guest_name_prefix.toLowerCase(), ""));
}


const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

type ListKind = "friends" | "ignored";
interface ListChange {
  list: ListKind;
  add: boolean;
  name: string;
}
/** List changes sent to the helper server and not answered yet, oldest first, per controller. */
const unanswered = new WeakMap<object, ListChange[]>();
function pendingOf(c: object): ListChange[] {
  let q = unanswered.get(c);
  if (!q) unanswered.set(c, (q = []));
  return q;
}
/**
 * Sends a list change and keeps it until its answer: the dispatcher settles it on the reply;
 * a request that ends without one (a failed connection) drops it, so later answers still
 * meet their own changes.
 */
function listChange_send(c: { server_helper_send(r: { cmd: string } & Record<string, unknown>): unknown }, change: ListChange, request: { cmd: string } & Record<string, unknown>): void {
  const q = pendingOf(c);
  q.push(change);
  void Promise.resolve(c.server_helper_send(request))
    .catch(() => undefined)
    .finally(() => {
      const i = q.indexOf(change);
      if (i >= 0) q.splice(i, 1);
    });
}

/** The part of a dialog these operations use (the dialogs are typed by the table). */
interface ReportDialog {
  reportedUser_set(name: string): void;
  conversationList_refresh(): void;
  conversation_select(name: string): void;
  dialog_show(): void;
}

export const communityMethods = {
  /** A refusal: a NOTICE line and a short information box with the same text. */
  user_refusal_show(text: string): void {
    this.GameHistory_addMsg(mType.NOTICE, text);
    this.infoBox_show(lang("INFO"), text, INFO_MSGBOX_LIFETIME);
  },
  /** A notice that waits for OK (the guest's lists are not saved). */
  user_notice_show(text: string): void {
    this.GameHistory_addMsg(mType.NOTICE, text);
    this.infoBox_show(lang("INFO"), text);
  },
  user_isSelf(name: string): boolean {
    return same(name, this.app.current_user.username);
  },
  user_isGuest(): boolean {
    return cutils_isGuestName(this.app.current_user.username);
  },

  user_invite(name: string): void {
    const n = line_name(name);
    if (this.user_isSelf(n)) return this.user_refusal_show(lang("ERR_INVITE_YOURSELF"));
    if (this.app.blacklist_contains(n)) return this.user_refusal_show(lang("BLACKLIST_USER_FOUND"));
    const g = this.app.current_game;
    const gid = g?.gid();
    if (g && gid !== undefined && String(gid) !== "-1" && g.gameStatus() === gameStatusEnum.G_NOT_STARTED) {
      this.Gsend("GEINVITE " + n + " " + gid);
      const text = lang_format("CHALLENGE_EXISTING_GAME_SENT", n);
      this.GameHistory_addMsg(mType.NOTICE, text);
      this.infoBox_show(lang("INFO"), text, INFO_MSGBOX_LIFETIME);
      return;
    }
    this.$frmNewGamev2.userInvitation_set(true, n);
    this.$frmNewGamev2.dialog_show();
  },

  user_privatemsg(name: string): void {
    const n = line_name(name);
    if (this.app.blacklist_contains(n)) return this.user_refusal_show(lang("BLACKLIST_USER_FOUND"));
    const view = this.chat_view();
    $("#txtRecipient").val(n);
    this.recipientTag_add(n);
    let chan = this.chat_model().chans?.getChannelbyName(n) ?? null;
    if (!chan && !n.startsWith("#")) chan = this.chan_getOrCreate(n, true, "first");
    if (chan) {
      if (chan.is_pm()) {
        this.privConv_open(chan);
        view.$chantabs.activateTabPageByChan(this.chat_model().chan_privmsg as never);
        view.$chantabsPM.activateTabPageByChan(chan);
      } else {
        view.$chantabs.activateTabPageByChan(chan);
      }
    }
    this.gpanel_right_show();
    $("#txtMsg").trigger("focus");
  },

  user_friendAdd(name: string): void {
    const n = line_name(name);
    if (n === "") return;
    addDebug("[user_friend] adding: " + n);
    if (this.user_isSelf(n)) return this.user_refusal_show(lang("ERR_FRIENDSLIST_ADDING_YOURSELF"));
    if (this.app.friendsList_contains(n)) return this.user_refusal_show(lang("ERR_FRIENDSLIST_USER_FOUND"));
    if (cutils_isGuestName(n)) return this.user_refusal_show(lang("ADD_FRIENDGUEST_NOTALLOWED"));
    if (this.user_isGuest()) this.user_notice_show(lang("FRIENDSLIST_GUEST_NOT_SAVED"));
    else {
      listChange_send(this, { list: "friends", add: true, name: n }, { cmd: "SFRIEND", user_friend: n });
    }
    this.user_watch_send(true, n);
    this.app.friendsList_add(n);
    this.$frmFriendsList.userFriend_add(n);
  },

  user_friendRemove(name: string): void {
    const n = line_name(name);
    if (n === "") return;
    listChange_send(this, { list: "friends", add: false, name: n }, { cmd: "SFRIENDRM", user_friend: n });
    this.user_watch_send(false, n);
    this.app.friendsList_remove(n);
    this.$frmFriendsList.userFriend_remove(n);
  },

  user_ignore_confirm(name: string): void {
    const n = line_name(name);
    if (n === "") return;
    if (this.user_isSelf(n)) return this.user_refusal_show(lang("ERR_BLACKLIST_ADDING_YOURSELF"));
    let $box: JQuery = $();
    $box = this.view.dialogbox_show({
      modal: true,
      message: lang("ADD_TO_BLACKLIST_CONFIRM").replace("%1", "<b>" + escapeHtml(n) + "</b>"),
      appendTo: this.view.$gpanel_left,
      centerOf: this.view.$grid_floatPanel_layout,
      resizable: false,
      fluid_width: this.dialogbox_default_fluid_width(),
      buttons: [
        {
          text: lang("OK"),
          class: "green",
          click: () => {
            this.user_ignore(n);
            dialogbox_close($box);
          },
        },
        { text: lang("CANCEL"), class: "red", click: () => dialogbox_close($box) },
      ],
    });
  },

  user_ignore(name: string): void {
    const n = line_name(name);
    if (n === "") return;
    addDebug("[user_ignore] adding: " + n);
    if (this.user_isSelf(n)) return this.user_refusal_show(lang("ERR_BLACKLIST_ADDING_YOURSELF"));
    if (this.app.blacklist_contains(n)) return this.user_refusal_show(lang("ERR_BLACKLIST_USER_FOUND"));
    if (this.user_isGuest()) this.user_notice_show(lang("BLACKLIST_GUEST_NOT_SAVED"));
    else {
      listChange_send(this, { list: "ignored", add: true, name: n }, { cmd: "SIGNORE", user_ignored: n });
    }
    this.user_silence_send(true, n);
    this.app.blacklist_add(n);
    this.$frmBlacklist.userIgnored_add(n);
  },

  user_ignoreRemove(name: string): void {
    const n = line_name(name);
    if (n === "") return;
    listChange_send(this, { list: "ignored", add: false, name: n }, { cmd: "SIGNORERM", user_ignored: n });
    this.user_silence_send(false, n);
    this.app.blacklist_remove(n);
    this.$frmBlacklist.userIgnored_remove(n);
  },

  /** The chat server's watch on a friend, on or off. */
  user_watch_send(on: boolean, name: string): void {
    this.server_comm_send("WATCH " + (on ? "+" : "-") + name);
  },
  /** An ignored player on both servers: silenced in chat and ignored by the game service. */
  user_silence_send(on: boolean, name: string): void {
    if (on) {
      this.server_comm_send("SILENCE +" + name);
      this.Gsend("GIGNORE " + name);
    } else {
      this.Gsend("GIGNORERM " + name);
      this.server_comm_send("SILENCE -" + name);
    }
  },

  /**
   * The helper server's answer to the oldest unanswered change of a list. A refusal undoes it
   * everywhere it was made: the model, the dialog, and the lines already sent to the chat
   * server and the game service, so the list and both servers agree again.
   */
  user_listChange_answered(list: ListKind, ok: boolean): void {
    const q = pendingOf(this);
    const i = q.findIndex((c) => c.list === list);
    if (i < 0) return;
    const [c] = q.splice(i, 1);
    if (ok) return;
    if (list === "friends") {
      this.user_watch_send(!c.add, c.name);
      if (c.add) {
        this.app.friendsList_remove(c.name);
        this.$frmFriendsList.userFriend_remove(c.name);
      } else {
        this.app.friendsList_add(c.name);
        this.$frmFriendsList.userFriend_add(c.name);
      }
      return;
    }
    this.user_silence_send(!c.add, c.name);
    if (c.add) {
      this.app.blacklist_remove(c.name);
      this.$frmBlacklist.userIgnored_remove(c.name);
    } else {
      this.app.blacklist_add(c.name);
      this.$frmBlacklist.userIgnored_add(c.name);
    }
  },
  user_friend_refused(): void {
    this.user_listChange_answered("friends", false);
  },
  user_ignore_refused(): void {
    this.user_listChange_answered("ignored", false);
  },
  user_friend_confirmed(): void {
    this.user_listChange_answered("friends", true);
  },
  user_ignore_confirmed(): void {
    this.user_listChange_answered("ignored", true);
  },

  user_abuseReport(name: string): void {
    const n = String(name ?? "");
    if (n === "") return;
    if (this.user_isSelf(n)) return this.user_refusal_show(lang("ERR_ABUSE_REPORTING_YOURSELF"));
    const dlg = this.$frmAbuseReport as unknown as ReportDialog;
    dlg.reportedUser_set(n);
    dlg.conversationList_refresh();
    const chan = this.conversation_current();
    const model = this.chat_model();
    if (chan && chan !== model.chan_history && chan !== (model.chan_feed as unknown)) {
      const holder = model.chan_privmsg as { name?(): string } | null;
      if (chan.is_pm()) dlg.conversation_select(holder?.name?.() ?? "");
      else dlg.conversation_select(chan.name());
    }
    dlg.dialog_show();
  },

  // ---- presence -------------------------------------------------------------------------

  /** A friend's presence notice: queued until the game service reports the sign-in. */
  user_watch_notify(command: string, username: string): void {
    const texts: Record<string, [string, number, boolean]> = {
      WATCHLOGGEDOFFLINE: ["USERLOGGEDOFFLINE", mType.INFO, false],
      WATCHLOGGEDONLINE: ["USERLOGGEDONLINE", mType.WARNING, true],
      WATCHONLINE: ["USERONLINE", mType.WARNING, true],
    };
    const t = texts[command];
    if (!t) return;
    if (!this.app.service_auth()) {
      this.tbwatchNotifyQueue.push([command, username]);
      return;
    }
    this.$frmFriendsList.userFriend_onlineStatus_set(username, t[2]);
    this.GameHistory_addMsgFrom(t[1], username, "&nbsp;" + lang(t[0]).replace("%1", "").trim());
  },
  user_watch_notify_flush(): void {
    const queue = this.tbwatchNotifyQueue;
    this.tbwatchNotifyQueue = [];
    for (const [cmd, name] of queue) this.user_watch_notify(cmd, name);
  },
  /** The board's friends badge: the online rows of the friends list. */
  friendsOnline_refresh(): void {
    this.$frmBoard.friendsOnlineBadge_update(this.$frmFriendsList.friendsOnline_count());
  },

  username_check(name: string): string {
    return username_rules(name);
  },
  username_checkGuestAllowed(name: string): string {
    return username_rulesGuestAllowed(name);
  },

  mnuClassFriendslist_click(): void {
    this.$frmFriendsList.dialog_show();
  },
  mnuClassBlacklist_click(): void {
    this.$frmBlacklist.dialog_show();
  },
} satisfies ControllerArea;

export type CommunityMethods = typeof communityMethods;
