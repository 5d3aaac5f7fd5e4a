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


export const pendingMethods = {
  // ---- the start's entries on the controller ----------------------------------------------

  /** The page layout pass for this controller (the start routine's one entry to it). */
  controls_resize(): void {
    layout_pass(this);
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
