// The tile exchange dialog: a copy of each tile of the user's rack in seven cells; a tap
// marks or unmarks a copy, and "Exchange" sends "GEXCHANGE" with the marked letters, in rack
// order, and writes the exchange in the game log. The rack is not touched: the game service
// answers with the new rack or a refusal. When the command cannot leave (socket down), the
// user is told, nothing is written and the dialog stays open.
import "./frmExchange.css";
import { $ } from "../../platform/kit";
import { lang } from "../../core/lang";
import { config } from "../../core/config";
import { random_next } from "../../core/clock";
import { escapeHtml } from "../../core/safety";
import { mType } from "../../core/enums";
import { CellClass } from "../../board/cell";
import { TileClass } from "../../board/tile";
import { MAX_NBTILES, gameconst_letterValue } from "../../board/gameconst";
import { tile_defTS_create, type TileSettings } from "../../board/tiledrag";
import { FrmBase, type FrmBaseApp, type FrmBaseOptions } from "../../view/frmbase";

/** The scale of dialog cells on small and medium screens after a layout pass. */
export const ACTIVE_RACK_SCALE = 1.45;

/** What the dialog needs of the controller. */
export interface ExchangeApp extends FrmBaseApp {
  app?: FrmBaseApp["app"] & {
    tile_defTS?: Partial<TileSettings> | null;
    rack_scale?: number;
    cell_font?: number;
  };
  view?: { $rack: { getAllTiles(): TileClass[] } };
  /** The tile tap handling: for a tile in an exchange cell it switches "selected". */
  tile_handle_click?(tile: TileClass): unknown;
  GameHistory_addMsg?(kind: number, text: string): void;
  /** Sends a game command, telling the user when it cannot leave; true when it went. */
  Gsend_orTell?(command: string): boolean;
  Gsend?(command: string): boolean | void;
}

export class frmExchange extends FrmBase {
  _cells: CellClass[] = [];

  constructor(app: ExchangeApp, $container: JQuery, options?: FrmBaseOptions & { appendTo?: string | Element | JQuery }) {
    super(app, $container, { ...options, container: options?.container ?? options?.appendTo });
    this.dialog_fluid_width_xm = 1;
    this.dialog_fluid_width_md = 1;
    this.dialog_fluid_width_default = 0.7;
    this.dialog_fluid_height_xm = this.dialog_fluid_height_md = this.dialog_fluid_height_default = "auto";
    this.dialog_fluid_maxHeight_xm = this.dialog_fluid_maxHeight_md = this.dialog_fluid_maxHeight_default = 1;
  }

  private get host(): ExchangeApp {
    return this._App as ExchangeApp;
  }

  private small(): boolean {
    const m = this.host.app;
    return !!(m?.xm_screen || m?.md_screen);
  }

  /** A copy of the model's tile settings, its cell size scaled on small and medium screens. */
  private tileSettings(scale: number): TileSettings {
    const ts: TileSettings = tile_defTS_create({ ...(this.host.app?.tile_defTS ?? {}) });
    if (this.small()) {
      ts.cell_height = ts.cell_height * scale;
      ts.cell_width = ts.cell_width * scale;
    }
    return ts;
  }

  private rackScale(): number {
    const s = Number(this.host.app?.rack_scale);
    return Number.isFinite(s) && s > 0 ? s : 1;
  }

  private $rack(): JQuery {
    let $r = this.$el.find("#exchangeRack");
    if (!$r.length) $r = $('<div id="exchangeRack" class="exchangeRack"></div>').appendTo(this.$el);
    return $r;
  }

  initialize(): void {
    this.frmBase_init();
    const ts = this.tileSettings(this.rackScale());
    const $rack = this.$rack();
    for (let i = 0; i < MAX_NBTILES; i++) {
      const cell = new CellClass("exchangecell_" + i);
      cell.addClass("cell_border_full rackcell exchangecell");
      cell.$el.css({ height: ts.cell_height + 1 + "px", width: ts.cell_width + 1 + "px" });
      $rack.append(cell.$el);
      cell.$el.on("touchstart click", (e) => this.rackcell_click(e));
      this._cells.push(cell);
      if (config.debug) {
        const letter = String.fromCharCode(65 + Math.floor(random_next() * 26));
        this.copy_put(cell, ts, letter, gameconst_letterValue(letter, "fr"));
      }
    }
  }

  /** A copy tile with the letter and value, in the flow of the cell, not draggable. */
  private copy_put(cell: CellClass, ts: TileSettings, letter: string, value: number): TileClass {
    const tile = new TileClass(ts).init(letter, value, "user no-draggable");
    tile.disable();
    const scale = this.rackScale();
    const font = Number(this.host.app?.cell_font) || 0;
    tile.show();
    cell.addTile(tile);
    tile.$el.css({ position: "relative", display: "inline-block", left: "0px", top: "0px", cursor: "pointer" });
    if (scale > 1 && font > 0) tile.$el.css("font-size", font * scale + "px");
    return tile;
  }

  /** Copies the rack, tiles in slot order, into the cells and opens the dialog. */
  dialog_show(): void {
    this.host.track_pageview_send?.("frmExchange");
    this.refresh_size();
    for (const cell of this._cells) cell.containedTile()?.remove_and_release();
    this.dialog_open(
      this.dialog_settings({
        title: lang("MSG_SELECT_TILES_TO_EXCHANGE"),
        buttons: [
          { text: lang("EXCHANGE"), class: "green", click: () => this.exchange() },
          { text: lang("CANCEL"), class: "red", click: () => this.dialog_close() },
        ],
      }),
    );
    // The copies go in once the dialog is open: a cell sizes its tile by its own measured
    // size, which is zero while the dialog is hidden.
    const ts = this.tileSettings(this.rackScale());
    const tiles = this.host.view?.$rack.getAllTiles() ?? [];
    tiles.slice(0, this._cells.length).forEach((t, i) => this.copy_put(this._cells[i], ts, t.letter(), t.tval()));
  }

  /** The letters of the marked copies, exchange cell 0 to 6, with nothing between them. */
  selected_letters(): string {
    let letters = "";
    for (const cell of this._cells) {
      const t = cell.containedTile();
      if (t && t.hasClass("selected")) letters += t.letter();
    }
    return letters;
  }

  /** Sends the exchange; only once it has gone is it logged and the dialog closed. */
  exchange(): void {
    const letters = this.selected_letters();
    const h = this.host;
    const command = "GEXCHANGE " + letters;
    const sent = h.Gsend_orTell ? h.Gsend_orTell(command) : h.Gsend?.(command) !== false;
    if (!sent) return;
    h.GameHistory_addMsg?.(mType.NOTICE, escapeHtml(lang("EXCHANGE") + ": " + letters));
    this.dialog_close();
  }

  /** A touch or click on a cell: its copy is marked or unmarked; one touch gives one change. */
  rackcell_click(e: JQuery.TriggeredEvent): void {
    const el = e.currentTarget as HTMLElement;
    const cell = this._cells.find((c) => c.el === el);
    const tile = cell?.containedTile();
    if (!tile) return;
    if (this.host.tile_handle_click) this.host.tile_handle_click(tile);
    else tile.$el.toggleClass("selected");
    e.preventDefault();
    e.stopPropagation();
  }

  /** The cells' size for a showing: the tile cell plus one pixel. */
  refresh_size(): void {
    const ts = this.tileSettings(this.rackScale());
    for (const cell of this._cells) cell.$el.css({ height: ts.cell_height + 1 + "px", width: ts.cell_width + 1 + "px" });
  }

  /** After a layout pass: every cell of the dialog at the active rack scale. */
  update_cell_style(): void {
    const ts = this.tileSettings(ACTIVE_RACK_SCALE);
    this.$el.find(".cell").css({ height: ts.cell_height + "px", width: ts.cell_width + "px" });
  }
}
