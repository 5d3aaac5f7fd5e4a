// Controller operations of areas that are built later (player actions, the lookups the game
// parser uses): here in their least working form, so that the start, the sign-in and the game
// service's first lines run end to end. Each keeps the name and arguments its area gives it;
// the area's own file replaces the entry here. What an entry does not do yet, it says in a debug line.
import { config_user_picture_url, cutils_isGuestName } from "../core/config";
import { addDebug, addDbgWarning } from "../core/debug";
import { gameconst_letterValue } from "../board/gameconst";
import { PlayerClass, TeamClass } from "../board/game";
import { TileBadgeClass } from "../board/badge";
import { TileClass } from "../board/tile";
import { controls_resize as layout_pass } from "../view/layout";
import type { GameClassesPort } from "../net/gs_ports";
import type { ControllerArea } from "./index";

const notBuilt = (what: string): void => addDebug("[not built yet] " + what);

export const pendingMethods = {
  // ---- the start's entries on the controller ----------------------------------------------

  /** The page layout pass for this controller (the start routine's one entry to it). */
  controls_resize(): void {
    layout_pass(this);
  },

  // ---- buttons and menu entries of the player actions and the game descriptions ----------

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

} satisfies ControllerArea;

export type PendingMethods = typeof pendingMethods;
