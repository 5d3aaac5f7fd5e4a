// Game-service handlers for a team mate's tentative tiles (three-character groups: row
// letter, column letter, tile letter or "-"/"|" for the arrow) and for the whole-board string.
import type { ArrowPort, GameCtl, GameHandler, TilePort } from "./gs_ports";

export const UTILES_DELAY = 150;
export const UTILES_DURATION = 500;

interface Wanted {
  row: number;
  col: number;
  letter: string;
  done: boolean;
}

function hasClass(tile: TilePort, cls: string): boolean {
  return String(tile._initial_class ?? "").split(/\s+/).includes(cls);
}

/**
 * Brings the board in line with the text by difference: the member's tiles that still match stay,
 * the others are removed, and missing ones fly in from the member's picture. Unchanged tiles are
 * thus not animated again.
 */
export const G_UTILES: GameHandler = (ctl, args, text) => {
  const g = ctl.app.current_game;
  const v = ctl.view;
  const member = g.getPlayerByName(args[2] ?? "");
  // An unknown player or an incomplete group drops the message before anything changes. Empty text
  // passes, since 0 % 3 is 0, and clears the member's tiles and arrow.
  if (!member || text.length % 3 !== 0) return;
  v.tiles_finishAllAnimations();
  ctl.tiles_stopAllAudioSounds();
  const pict = member.elDOM_pict();
  const cls = member.tileClass();
  const listed = v.$grid.getTilesByClass(cls);
  const wanted: Wanted[] = [];
  let arrowPlaced = false;
  // the player's arrow is the view's typing arrow, which takes classes
  const arrow = member.arrow() as ArrowPort | null | undefined;
  for (let i = 0; i < text.length; i += 3) {
    // "A" has code 65, so "HIC" means row 7, column 8, letter C.
    const row = text.charCodeAt(i) - 65;
    const col = text.charCodeAt(i + 1) - 65;
    const ch = text.charAt(i + 2);
    if (ch === "-" || ch === "|") {
      const cell = v.$grid.cells(row, col);
      if (!cell || !arrow) continue; // outside the board as laid out now
      arrow.removeClass(ch === "-" ? "arrow_down" : "arrow_right");
      arrow.addClass(ch === "-" ? "arrow_right" : "arrow_down");
      v.gridCell_addArrow(cell, arrow);
      arrowPlaced = true;
    } else {
      wanted.push({ row, col, letter: ch, done: false });
    }
  }
  // Also reached when the arrow's square lies outside the board, since that case skips setting the
  // flag.
  if (!arrowPlaced) arrow?.detach_hide();
  let changes = 0;
  for (const t of listed) {
    const cell = t.parentCell();
    // Position and letter both have to agree, and done keeps two tiles from claiming one group. A
    // tile without a cell matches nothing and is removed.
    const w = cell ? wanted.find((x) => !x.done && x.row === cell.ipos() && x.col === cell.jpos() && x.letter === t.letter()) : undefined;
    if (w) {
      w.done = true;
      continue;
    }
    t.remove_and_release();
    changes++;
  }
  const ts = { ...ctl.app.tile_defTS, $parentCell: pict };
  let k = 0;
  const lang = ctl.app.current_user.lang;
  for (const w of wanted) {
    if (w.done) continue;
    const cell = v.$grid.cells(w.row, w.col);
    if (!cell) continue;
    const held = cell.containsTile() ? cell.containedTile() : null;
    if (held && (hasClass(held, "static") || hasClass(held, "recent"))) continue; // settled before the member saw it
    const tile = ctl.classes.Tile(ts).init(w.letter, ctl.gameconst_letterValue(w.letter, lang), cls);
    tile.disable();
    k++;
    // k counts just the tiles really laid, so they start 150, 300, 450 ms and so on after the
    // message, without gaps for skipped ones.
    tile.animateToParent(cell, k * UTILES_DELAY, UTILES_DURATION);
    changes++;
  }
  ctl.addDebug("Utiles changed tiles count: " + changes);
  // Moving the arrow alone is no change, so the move is not evaluated again for it.
  if (changes > 0) {
    ctl.grid_evalMoveSetTileBadge(cls, member.tileBadge(), false);
    ctl.grid_testMove_setTileBadge_teamMate();
  }
};

export const G_GRID: GameHandler = (ctl, _args, text) => {
  ctl.grid_setCHString(text);
};

export const tilesHandlers: Record<string, GameHandler> = { G_UTILES, G_GRID };
