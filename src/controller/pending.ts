// Controller operations of areas that are built later (menus, player actions, invitation
// notices): here in
// their least working form, so that the start, the sign-in and the game service's first
// lines run end to end. Each keeps the name and arguments its area gives it; the area's own
// file replaces the entry here. What an entry does not do yet, it says in a debug line.
import { $ } from "../platform/kit";
import { config_user_picture_url, cutils_isGuestName } from "../core/config";
import { addDebug, addDbgWarning } from "../core/debug";
import { escapeHtml } from "../core/safety";
import { lang } from "../core/lang";
import { dialogbox_close } from "../view/dialogbox";
import { gameconst_letterValue } from "../board/gameconst";
import { PlayerClass, TeamClass } from "../board/game";
import { TileBadgeClass } from "../board/badge";
import { TileClass } from "../board/tile";
import { controls_resize as layout_pass } from "../view/layout";
import type { gs } from "../net/gs_lobby";
import type { GameClassesPort } from "../net/gs_ports";
import { sessionAnalytics_sendEvent } from "../services/analytics";
import type { ControllerArea } from "./index";

const notBuilt = (what: string): void => addDebug(escapeHtml("[not built yet] " + what));

export const pendingMethods = {
  // ---- the start's entries on the controller ----------------------------------------------

  /** The page layout pass for this controller (the start routine's one entry to it). */
  controls_resize(): void {
    layout_pass(this);
  },

  // ---- buttons and menu entries of the player actions and the game descriptions ----------

  /** "Join a game": the open-games label's click, which opens the open-games list. */
  btnJoinGame_click(e?: { preventDefault(): void } | null): void {
    e?.preventDefault();
    $("#lblOpenGames").trigger("click");
  },
  /** "Invite a friend": a box offering to create a private game for friends. */
  btnInviteFriends_click(e?: { preventDefault(): void } | null): void {
    e?.preventDefault();
    this.track_pageview_send("frmInviteFriends");
    let $box: JQuery = $();
    $box = this.view.dialogbox_show({
      modal: true,
      message: escapeHtml(lang("CREATE_INVITE_FRIENDS")),
      appendTo: this.view.$gpanel_left,
      centerOf: this.view.$grid_floatPanel_layout,
      resizable: false,
      fluid_width: this.dialogbox_default_fluid_width(),
      buttons: [
        {
          text: lang("START"),
          class: "green left",
          click: () => {
            if (this.$frmNewGamev2.game_friends_create()) dialogbox_close($box);
          },
        },
        { text: lang("CLOSE"), class: "red", click: () => dialogbox_close($box) },
      ],
    });
  },
  mnuClassFriendslist_click(): void {
    this.$frmFriendsList.dialog_show();
  },
  mnuClassBlacklist_click(): void {
    this.$frmBlacklist.dialog_show();
  },
  /** The board's friends badge: the online rows of the friends list. */
  friendsOnline_refresh(): void {
    this.$frmBoard.friendsOnlineBadge_update(this.$frmFriendsList.friendsOnline_count());
  },

  // ---- game set-up and lobby --------------------------------------------------------------

  gameType_isSupported(t: string): boolean {
    return t === "C" || t === "B";
  },
  challengeMode_isSupported(m: string): boolean {
    return m === "A" || m === "P";
  },

  notifyGameInvite(record: gs): void {
    notBuilt("invitation notice for " + record.gameID);
  },
  notifyGameInvite_clearAll(): void {
    for (const n of this.tbfrmNotifyGame.slice()) n.dialog_close();
    this.tbfrmNotifyGame = [];
  },
  gsList_playerJoin(gid: string, name: string, _botLevel: number, _rating: number): void {
    notBuilt("open-game slot of " + name + " in " + gid);
  },
  gsList_playerPart(gid: string, name: string): void {
    notBuilt("open-game slot freed by " + name + " in " + gid);
  },

  // ---- player actions ---------------------------------------------------------------------

  /** A friend's presence notice: queued until the game service reports the sign-in. */
  user_watch_notify(command: string, username: string): void {
    if (!this.app.service_auth()) {
      this.tbwatchNotifyQueue.push([command, username]);
      return;
    }
    notBuilt("presence of " + username + " (" + command + ")");
  },
  user_watch_notify_flush(): void {
    const queue = this.tbwatchNotifyQueue;
    this.tbwatchNotifyQueue = [];
    for (const [cmd, name] of queue) this.user_watch_notify(cmd, name);
  },

  // ---- lookups the game parser uses -------------------------------------------------------

  getChannelbyName(name: string) {
    return this.app.chans?.getChannelbyName(name) ?? null;
  },
  cutils_isGuestName(name: string): boolean {
    return cutils_isGuestName(name);
  },
  config_user_picture_url(name: string): string {
    return config_user_picture_url(name);
  },
  gameconst_letterValue(letter: string, language: string): number {
    return gameconst_letterValue(letter, language);
  },
  /** Makers of the game record's and the board's objects. */
  game_classes(): GameClassesPort {
    return {
      Player: () => new PlayerClass(),
      Team: () => new TeamClass(),
      TileBadge: () => new TileBadgeClass(),
      Tile: (settings: unknown) => new TileClass(settings as never),
    } as unknown as GameClassesPort;
  },

  sessionAnalytics_identify(_category: string, _username: string): void {
    addDbgWarning("analytics identification is not sent without the consent service");
  },
  sessionAnalytics_sendEvent(category: string, action: string, label: string): void {
    sessionAnalytics_sendEvent(category, action, label);
  },
} satisfies ControllerArea;

export type PendingMethods = typeof pendingMethods;
