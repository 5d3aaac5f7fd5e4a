// Board updates from the game service, on the controller: a word laid by a player
// (`grid_doMove`, on G_MOVE), the whole board at once (`grid_setCHString`, on G_GRID), a
// game's board layout (`grid_setLayoutByCode`), the score panel's placeholder rows shown
// before a game's players are known, the click on a player's row, and the illustration laid
// on the board when the page starts (`addTestMove`).
//
// The user's tentative tiles are never lost by an update: a word laid by another player
// over one of them, or a whole-board text that covers or empties its square, sends the tile
// back to the rack.
import { $ } from "../platform/kit";
import { config, config_user_picture_url, cutils_isBotName } from "../core/config";
import { addDbgError } from "../core/debug";
import { escapeHtml } from "../core/safety";
import { lang } from "../core/lang";
import { gameconfig, gameconst_letterValue, TILE_ANIMATION_DELAY, TILE_ANIMATION_DURATION } from "../board/gameconst";
import { grid_layout_getByName } from "../board/layouts";
import { PlayerClass, TeamClass } from "../board/game";
import { TileClass } from "../board/tile";
import type { CellClass } from "../board/cell";
import type { TileSettings } from "../board/tiledrag";
import { dialogbox_close } from "../view/dialogbox";
import type { AppController, ControllerArea } from "./index";

/** A letter the board accepts on a tile face: A-Z, a joker's a-z, or "?". */
export function board_isTileLetter(c: string): boolean {
  return /^[A-Za-z?]$/.test(c);
}

/** The illustration: word, across (H) or down (V), first square on 17 columns, on any other count. */
export const TEST_MOVE_WORDS: ReadonlyArray<[string, "H" | "V", [number, number], [number, number]]> = [
  ["QUORVANE", "H", [8, 8], [8, 6]],
  ["REJOINDRE", "V", [1, 11], [1, 9]],
  ["JOUER", "H", [1, 7], [1, 5]],
  ["EVOLUE", "H", [2, 11], [2, 9]],
];
/** The sample rack of the illustration. */
export const TEST_RACK = "GATRUIT";

/** A copy of the model's tile settings; with a source element, new tiles fly in from it. */
function tileSettings(self: AppController, source?: unknown): TileSettings {
  const ts = { ...(self.app.tile_defTS as unknown as TileSettings) };
  const $src = source ? ($(source as HTMLElement) as JQuery<HTMLElement>) : null;
  if ($src && $src.length > 0) ts.$parentCell = $src;
  return ts;
}

/** Sends one of the user's tiles back to the first free rack slot (a flight, or at once). */
function tile_backToRack(self: AppController, tile: TileClass, animate: boolean): void {
  const rack = self.view.$rack;
  try {
    if (animate) rack.animateTilesToCells([tile], TILE_ANIMATION_DELAY, TILE_ANIMATION_DURATION);
    else rack.addTiles([tile]);
  } catch (e) {
    // No free slot: the rack line that follows brings the rack back in step.
    addDbgError(String((e as Error)?.message ?? e));
    tile.remove_and_release();
  }
}

export const boardupdatesMethods = {
  /**
   * Lays a word: row and column of its first letter (from 0), the word, "H" across (else
   * down), the element the letters fly from (none: no flight origin), the tiles' classes and
   * whether it is the user's own move (tiles shown at once, no flight).
   */
  grid_doMove(row: number, col: number, word: string, orientation: string, source: unknown, tileClasses: string, ownMove: boolean): void {
    const view = this.view;
    const grid = view.$grid;
    view.tiles_finishAllAnimations();
    this.tiles_stopAllAudioSounds();
    view.grid_bonus_highlight_fixe();
    const ts = tileSettings(this, source);
    const across = orientation === "H";
    const lang_ = this.app.current_user.lang;
    const text = String(word ?? "");
    for (let k = 0; k < text.length; k++) {
      const i = across ? row : row + k;
      const j = across ? col + k : col;
      const cell = grid.cell(i, j);
      if (!cell) break; // past the board's edge: the rest of the word is dropped
      const letter = text[k];
      if (!board_isTileLetter(letter)) continue;
      const held = cell.containedTile();
      if (held && held.hasClass("me")) {
        if (ownMove) held.remove_and_release();
        else tile_backToRack(this, held, true);
      }
      if (grid.settledLetterAt(i, j, letter)) continue;
      const tile = new TileClass(ts).init(letter, gameconst_letterValue(letter, lang_), tileClasses);
      tile.disable();
      if (ownMove) {
        tile.show();
        cell.addTile(tile);
      } else {
        tile.animateToParent(cell, 100 + k * gameconfig.TILE_MOVE_ANIMATION_STEP, 500);
      }
    }
    view.set_grid_bonus_highlight_fixed(false);
  },

  /**
   * Rebuilds the board from the whole-board text: one character a square, row by row, "*"
   * for empty. A text shorter than the board is refused (nothing changes); a character that
   * is not a letter refuses the text too.
   */
  grid_setCHString(text: string): void {
    const grid = this.view.$grid;
    const rows = grid.nbrows();
    const cols = grid.nbcols();
    const board = String(text ?? "");
    const need = rows * cols;
    if (board.length < need) {
      addDbgError("whole-board text too short: " + board.length + " of " + need);
      return;
    }
    const bad = /[^A-Za-z?*]/.exec(board.slice(0, need));
    if (bad) {
      addDbgError("whole-board text refused at " + bad.index);
      return;
    }
    const ts = tileSettings(this);
    const lang_ = this.app.current_user.lang;
    let p = 0;
    for (let i = 0; i < rows; i++) {
      for (let j = 0; j < cols; j++) {
        const c = board[p++];
        const cell = grid.cell(i, j) as CellClass;
        const held = cell.containedTile();
        if (c === "*") {
          if (held) {
            if (held.hasClass("me")) tile_backToRack(this, held, false);
            else held.remove_and_release();
          }
        } else if (!(held && held.hasClass("static") && held.letter() === c)) {
          if (held) {
            if (held.hasClass("me")) tile_backToRack(this, held, false);
            else held.remove_and_release();
          }
          const tile = new TileClass(ts).init(c, gameconst_letterValue(c, lang_), "static");
          tile.show();
          cell.addTile(tile);
        }
        cell.containedArrow()?.detach_hide();
      }
    }
  },

  /**
   * Applies a game's board layout. An unknown code keeps the board and says so in a box
   * without title: on the web with a button that reloads the page, in the app (which needs
   * an update to play that board) with one that closes it, since a modal box without title
   * bar or button could never be closed.
   */
  grid_setLayoutByCode(code: string): void {
    const layout = grid_layout_getByName(code);
    if (layout) {
      this.view.$grid.setLayout(layout, (ctl: AppController) => ctl.controls_resize(), this);
      return;
    }
    const web = config.cli_type === "web";
    const message = escapeHtml(lang("BOARD_NOT_FOUND") + " " + lang(web ? "MSG_REFRESH" : "MSG_REFRESH_APP"));
    let $box: JQuery = $();
    const button = web
      ? { text: lang("REFRESH_NOW"), class: "green", click: () => this.page_reload() }
      : { text: lang("OK"), class: "green", click: () => dialogbox_close($box) };
    $box = this.view.dialogbox_show({
      modal: true,
      appendTo: this.view.$gpanel_left,
      centerOf: this.view.$grid_floatPanel_layout,
      resizable: false,
      fluid_width: this.dialogbox_default_fluid_width(),
      message,
      buttons: [button],
    });
  },

  /**
   * The score panel before a game's players are known: one row per team when each team has
   * one player (the user first, placeholders after), none with larger teams.
   */
  scorepanel_initialPlaceholder(gameType: string, nbTeams: number, perTeam: number, callback?: ((arg: unknown) => unknown) | null, arg?: unknown): void {
    const teams: TeamClass[] = [];
    const u = this.app.current_user;
    if (perTeam <= 1) {
      for (let t = 0; t < nbTeams; t++) {
        const team = new TeamClass();
        team.set_teamNum(t);
        const p = new PlayerClass();
        if (t === 0) {
          p.set_username(u.username);
          p.set_rating(this.app.user_PM_get(gameType), gameType);
          p.set_pict_src(config_user_picture_url(u.username));
        } else {
          p.set_username(config.username_placeholder_scorepanel);
          p.set_rating(0, gameType);
          p.set_pict_src(config.user_default_pict);
        }
        team.addTeamPlayer(p);
        teams.push(team);
      }
    }
    this.view.switchView_teams_game(nbTeams, perTeam, callback ?? null, arg);
    this.view.$scorepanel.teams_init(teams);
  },

  /** A click on a player's row: that person's statistics card; nothing for a computer or a placeholder. */
  scorepanel_player_click(_e: unknown, _panel: unknown, name: string): void {
    const n = String(name ?? "");
    const p = this.app.current_game?.getPlayerByName(n);
    if (p && p.get_botLevel() !== -1) return;
    if (n.trim() === config.username_placeholder_scorepanel.trim()) return;
    if (cutils_isBotName(n)) return;
    const stats = this.$frmPlayerStats as unknown as { stats_load?(name: string): void; dialog_show(): void };
    stats.stats_load?.(n);
    stats.dialog_show();
  },

  /** The start page's illustration: four crossing words and a sample rack of the user's tiles. */
  addTestMove(): void {
    const cols17 = this.view.$grid.nbcols() === 17;
    for (const [word, orientation, at17, atOther] of TEST_MOVE_WORDS) {
      const [i, j] = cols17 ? at17 : atOther;
      this.grid_doMove(i, j, word, orientation, null, "static", true);
    }
    const ts = tileSettings(this);
    const lang_ = this.app.current_user.lang;
    const rack = this.view.$rack;
    const free = rack.max_tiles() - rack.getAllTiles().length;
    const tiles = Array.from(TEST_RACK.slice(0, Math.max(0, free)), (l) => new TileClass(ts).init(l, gameconst_letterValue(l, lang_), "user me"));
    rack.addTiles(tiles);
  },
} satisfies ControllerArea;

export type BoardUpdatesMethods = typeof boardupdatesMethods;
