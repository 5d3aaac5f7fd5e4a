// The joker letter dialog: the 26 letters "A" to "Z" as tiles, each filling its box; a tap or
// a click anywhere on a box gives that letter,
// in lower case and worth 0, to the user's joker and closes the dialog (the controller's tile
// tap handling does the assignment). It remembers the joker whose landing opened it, so the
// letter goes to that joker and not to another "?" tile that a cancelled choice left on the
// board; opened without one (by Play), the letter goes to the first "?" in board order.
import "./frmJoker.css";
import { $ } from "../../platform/kit";
import { lang } from "../../core/lang";
import { CellClass } from "../../board/cell";
import { TileClass } from "../../board/tile";
import { tile_defTS_create, type TileSettings } from "../../board/tiledrag";
import { FrmBase, type FrmBaseApp } from "../../view/frmbase";

/** What the dialog needs of the controller. */
export interface JokerApp extends FrmBaseApp {
  app?: FrmBaseApp["app"] & { tile_defTS?: TileSettings | null };
  tile_handle_click?(tile: TileClass): unknown;
}

export const JOKER_LETTERS = 26;
/** The scale of dialog cells on small and medium screens (the rack's active scale after a layout pass). */
export const ACTIVE_RACK_SCALE = 1.45;

export class frmJoker extends FrmBase {
  _cells: CellClass[] = [];
  _tiles: TileClass[] = [];
  /** The joker whose landing on the board opened the dialog; none when Play opened it. */
  _joker_tile: TileClass | null = null;

  private get jokerApp(): JokerApp {
    return this._App as JokerApp;
  }

  /** The model's tile settings with the dialog as the tiles' origin, larger on small and medium screens. */
  private tileSettings(): TileSettings {
    const model = this.jokerApp.app;
    const ts: TileSettings = { ...(model?.tile_defTS ?? tile_defTS_create()) };
    ts.$parentCell = this.$el as JQuery<HTMLElement>;
    if (model?.xm_screen || model?.md_screen) {
      ts.cell_height = ts.cell_height * ACTIVE_RACK_SCALE;
      ts.cell_width = ts.cell_width * ACTIVE_RACK_SCALE;
    }
    return ts;
  }

  initialize(): void {
    this.frmBase_init();
    const ts = this.tileSettings();
    let $rack = this.$el.find("#jokerRack");
    if (!$rack.length) $rack = $('<div id="jokerRack" class="jokerRack"></div>').appendTo(this.$el);
    for (let i = 0; i < JOKER_LETTERS; i++) {
      const cell = new CellClass("jokercell_" + i);
      cell.addClass("cell_border_full jokercell");
      $rack.append(cell.$el);
      const tile = new TileClass(ts).init(String.fromCharCode(65 + i), 0, "user no-draggable");
      tile.$el.removeClass("cell_height cell_width");
      tile.hideValue();
      tile.show();
      cell.addTile(tile);
      // the whole box takes the press, not only the letter's tile inside it
      cell.$el.on("touchstart", (e) => {
        this.letter_chosen(tile);
        e.preventDefault();
        e.stopPropagation();
      });
      cell.$el.on("click", () => this.letter_chosen(tile));
      this._cells.push(cell);
      this._tiles.push(tile);
    }
  }

  private letter_chosen(tile: TileClass): void {
    this.jokerApp.tile_handle_click?.(tile);
  }

  /** Opens the dialog for the joker that just landed (none: the first "?" on the board). */
  dialog_show(tile?: TileClass | null): void {
    this._joker_tile = tile ?? null;
    this.dialog_open(
      this.dialog_settings({
        title: lang("MSG_SELECT_JOKER"),
        buttons: [{ text: lang("CANCEL"), class: "red", click: () => this.dialog_close() }],
        close: () => {
          this._joker_tile = null;
        },
      }),
    );
  }

  /** The joker the open dialog is for, or null. */
  joker_tile(): TileClass | null {
    return this._joker_tile;
  }

  /** The layout pass asks after each layout; the style sheet sizes the cells. */
  update_cell_style(): boolean {
    return true;
  }
}
