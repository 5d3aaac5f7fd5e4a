// Controller entries that other parts call by name and that belong to no other area: the
// start routine's one entry to the page layout pass, and the lookups the game parser uses (a
// channel by name, guest names, picture addresses, letter values, the makers of the game
// record's and the board's objects). Each keeps the name and arguments its callers give it.
import { config_user_picture_url, cutils_isGuestName } from "../core/config";
import { gameconst_letterValue } from "../board/gameconst";
import { PlayerClass, TeamClass } from "../board/game";
import { TileBadgeClass } from "../board/badge";
import { TileClass } from "../board/tile";
import { controls_resize as layout_pass } from "../view/layout";
import type { GameClassesPort } from "../net/gs_ports";
import type { ControllerArea } from "./index";


export const layoutLookupsMethods = {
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

export type LayoutLookupsMethods = typeof layoutLookupsMethods;
