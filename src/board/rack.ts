// The rack: the row of slots under the board holding the user's own tiles. It follows the
// game service's rack line (`substractLetters`, then `animateTilesToCells` with the new
// tiles), is refilled with animations, shuffled on request, and takes typed letters at the
// typing arrow. It holds no game rules: the server decides which letters the user has.
import { $ } from "../platform/kit";
import { random_next } from "../core/clock";
import { ElementWrapper, debug_lines } from "../view/elements";
import { CellClass } from "./cell";
import type { TileClass } from "./tile";
import type { ArrowClass } from "./arrow";

/** A tile that can be dragged now: draggable and not switched off by a running animation. */
export function rack_tileEnabled(t: TileClass): boolean {
  return t.is_draggable() && !t.drag_isDisabled();
}

/**
 * The character of the rack text a tile answers to: its letter, or "?" for a joker, also one
 * that still carries the lower-case letter it was given on the board.
 */
function rackChar(letter: string): string {
  return letter !== "" && letter !== letter.toUpperCase() ? "?" : letter;
}

export class RackClass extends ElementWrapper<HTMLDivElement> {
  _max_tiles: number;
  _cells: CellClass[] = [];
  _defcontainer: JQuery<HTMLDivElement>;

  constructor(max_tiles: number) {
    const container = $(document.createElement("div")) as JQuery<HTMLDivElement>;
    container.addClass("rack_wrapper");
    super(container);
    this._max_tiles = max_tiles;
    this._defcontainer = container;
  }

  addCell(rackcell: CellClass): void {
    if (this._cells.length >= this._max_tiles) throw new Error("Rack exceed maximun number of tiles");
    const n = this._cells.length;
    rackcell.position_set({ ipos: n, index: n, index_reverse: this._max_tiles - n });
    this._cells.push(rackcell);
    this.$el.append(rackcell.$el);
  }

  /** Puts the tiles, in order, into the first free slots at once, each shown. */
  addTiles(tiles: TileClass[]): void {
    tiles.forEach((tile, k) => {
      const slot = this.firstCellAvail();
      if (slot < 0) throw new Error("No space for the tile: " + k);
      tile.show();
      this.addTiletoCell(slot, tile);
    });
  }

  /**
   * Animates the tiles, in order, into the first free slots: tile k starts after k x `delay`
   * ms and moves for `duration` ms. Each tile belongs to its slot at once, so the next one
   * finds that slot taken. When the slots run out, the error names the first tile without a
   * place; tiles of the list that lie in no cell (new tiles made for this call) are then
   * destroyed rather than left hidden in the page, and tiles that lie in a cell stay there.
   */
  animateTilesToCells(tiles: TileClass[], delay: number, duration: number): void {
    // The page is read for every flight first (the free slots in order, where each tile and
    // slot stand), then the flights start: reads between the writes would lay the page out
    // again for every tile.
    const free: number[] = [];
    for (let i = 0; i < this._cells.length && free.length < tiles.length; i++) if (!this._cells[i].containsTile()) free.push(i);
    const measured = tiles.map((t, k) => (k < free.length && !tiles.slice(0, k).includes(t) ? t.flight_measure(this._cells[free[k]]) : undefined));
    for (let k = 0; k < tiles.length; k++) {
      const slot = this.firstCellAvail();
      if (slot < 0) {
        for (let r = k; r < tiles.length; r++) if (!tiles[r].parentCell()) tiles[r].remove_and_release();
        throw new Error("No space for the tile: " + k);
      }
      tiles[k].animateToParent(this._cells[slot], k * delay, duration, { measured: measured[k] });
    }
  }

  /** Creates the slots "rack_0" .. and adds them. */
  build(): void {
    for (let i = 0; i < this._max_tiles; i++) {
      const cell = new CellClass("rack_" + i);
      cell.addClass("cell_border_full rackcell");
      this.addCell(cell);
    }
  }

  cell(ipos: number): CellClass | null {
    return ipos >= 0 && ipos < this._max_tiles ? (this._cells[ipos] ?? null) : null;
  }

  /** Removes and destroys every tile in the rack, enabled or not. */
  clear(): void {
    for (let i = 0; i < this._cells.length; i++) this.removeTileAt(i);
  }

  max_tiles(): number {
    return this._max_tiles;
  }

  addTiletoCell(cellnum: number, tile: TileClass): void {
    this._cells[cellnum].addTile(tile);
  }

  firstCellAvail(): number {
    for (let i = 0; i < this._cells.length; i++) if (!this._cells[i].containsTile()) return i;
    return -1;
  }

  getAllTiles(): TileClass[] {
    const out: TileClass[] = [];
    for (const c of this._cells) if (c._containedTile) out.push(c._containedTile);
    return out;
  }

  /** The first enabled tile whose letter equals `letter` ignoring case; null when none. */
  getTileByLetter(letter: string): TileClass | null {
    const wanted = String(letter ?? "").toLowerCase();
    for (const c of this._cells) {
      const t = c._containedTile;
      if (t && rack_tileEnabled(t) && t.letter().toLowerCase() === wanted) return t;
    }
    return null;
  }

  /**
   * Puts the tile into the arrow's slot and moves the arrow to the next free slot after it,
   * wrapping round to slot 0; with no free slot the arrow leaves the rack.
   */
  moveTileToArrow(atile: TileClass | null | undefined, arrow_mark: ArrowClass | null | undefined): void {
    if (!atile || !arrow_mark) return;
    const slot = arrow_mark.parentCell();
    if (!slot || slot.containsTile()) return;
    // Only an arrow standing in one of this rack's slots.
    const s = this._cells.indexOf(slot);
    if (s < 0) return;
    let next = -1;
    for (let i = s + 1; i < this._max_tiles && next < 0; i++) if (!this._cells[i].containsTile()) next = i;
    for (let i = 0; i < s && next < 0; i++) if (!this._cells[i].containsTile()) next = i;
    if (next >= 0) this._cells[next].addArrow(arrow_mark);
    else arrow_mark.detach_hide();
    atile.animateToParent(slot, 0, 400);
  }

  /** Swaps one to three random pairs of enabled tiles, 0, 200 and 400 ms after the call, 400 ms each. */
  shuffleTiles(): void {
    const list: TileClass[] = [];
    for (const c of this._cells) if (c._containedTile && rack_tileEnabled(c._containedTile)) list.push(c._containedTile);
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(random_next() * (i + 1));
      const t = list[i];
      list[i] = list[j];
      list[j] = t;
    }
    const k = 1 + Math.floor(random_next() * 3);
    for (let p = 0; p < k; p++) {
      const a = list[2 * p];
      const b = list[2 * p + 1];
      if (!a || !b) continue;
      const s1 = a.parentCell();
      const s2 = b.parentCell();
      if (!s1 || !s2) continue;
      b.detach_and_release();
      a.animateToParent(s2, 200 * p, 400);
      b.animateToParent(s1, 200 * p, 400);
    }
  }

  removeTileAt(index: number): void {
    const t = this._cells[index]?._containedTile;
    if (t) t.remove_and_release();
  }

  /**
   * Keeps the rack in step with the server's rack text: each character keeps at most one
   * tile, every tile whose letter is not (or no longer) in the text goes, and the result is
   * what is left of the text: the letters new tiles are needed for, "*" included.
   *
   * Every tile in a slot takes part, also one whose moving image is still on its way (a
   * recall or a refill in flight): such a tile already belongs to its slot, so it consumes
   * its letter; otherwise a new tile would be made for that letter and find no slot, and a
   * tile the server dropped would stay as a ghost. A joker answers to "?", also while it
   * still shows a letter given on the board; other letters match exactly.
   */
  substractLetters(letters: string | null | undefined): string {
    if (!letters) return "";
    let left = String(letters);
    for (let i = 0; i < this._max_tiles; i++) {
      const t = this._cells[i]?._containedTile;
      if (!t) continue;
      const c = rackChar(t.letter());
      const at = c === "" ? -1 : left.indexOf(c);
      if (at < 0) {
        if (!rack_tileEnabled(t)) debug_lines().addDebug("rack: a tile in flight is no longer in the rack text: " + t.letter());
        this.removeTileAt(i);
      } else {
        left = left.slice(0, at) + left.slice(at + 1);
      }
    }
    return left;
  }
}
