// The board widget: built once at its largest size (21 x 21) and shown at the size of the
// layout in force (15, 17 or 21 squares a side). Squares beyond the layout are only hidden,
// so a change of layout never creates or destroys squares, tiles or labels. The grid owns
// the squares, the labels round the board, the bonus classes, titles and short labels, the
// start mark and the body class naming the board size; it finds, clears and switches tiles,
// moves a typed tile to the arrow, and checks and scores a tentative move (movecheck.ts).
import { $ } from "../platform/kit";
import { lang } from "../core/lang";
import { ElementWrapper } from "../view/elements";
import { CellClass } from "./cell";
import type { TileClass } from "./tile";
import type { ArrowClass } from "./arrow";
import type { gridLayout } from "./layouts";
import { checkMove, squareLetterFactor, squareWordFactor, type BoardReader, type Tmove } from "./movecheck";
import "./grid.css";

/** Bonus class, caption key and short-label key of each square code (0 and others: none). */
const BONUS_BY_CODE: Record<number, [string, string, string]> = {
  1: ["mct", "BONUS_CAPTION_MCT", "BONUS_SHORTLABEL_MCT"],
  2: ["mcd", "BONUS_CAPTION_MCD", "BONUS_SHORTLABEL_MCD"],
  3: ["lct", "BONUS_CAPTION_LCT", "BONUS_SHORTLABEL_LCT"],
  4: ["lcd", "BONUS_CAPTION_LCD", "BONUS_SHORTLABEL_LCD"],
  5: ["mcq", "BONUS_CAPTION_MCQ", "BONUS_SHORTLABEL_MCQ"],
};
const BONUS_CLASSES = "mct mcd lct lcd mcq lcq";
const NBSP = "\u00a0";

function div(className: string): HTMLDivElement {
  const d = document.createElement("div");
  d.className = className;
  return d;
}
function label(className: string, text: string): HTMLDivElement {
  const d = div(className);
  const s = document.createElement("span");
  s.textContent = text;
  d.appendChild(s);
  return d;
}
const clearfix = (): HTMLDivElement => div("clearfix");

/** True when both letters name the same tile letter, a joker's lower-case letter matching its upper case. */
export function grid_sameLetter(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a == null || b == null) return false;
  return a === b || a.toUpperCase() === b.toUpperCase();
}

export class GridClass extends ElementWrapper<HTMLDivElement> {
  _max_rows: number;
  _max_cols: number;
  _nbrows: number;
  _nbcols: number;
  _middle_rows: number;
  _middle_cols: number;
  _cells: CellClass[][];
  _cells_labelLeft: HTMLElement[] = [];
  _cells_labelRight: HTMLElement[] = [];
  _cells_labelTop: HTMLElement[] = [];
  _cells_labelBottom: HTMLElement[] = [];
  _$start_mark: JQuery<HTMLElement>;
  _defcontainer: JQuery<HTMLDivElement>;
  _gridLayout: gridLayout | null = null;
  /** The board as the move check reads it: squares of the shown board, multipliers of the layout. */
  private readonly reader: BoardReader<TileClass>;

  constructor(max_rows: number, max_cols: number) {
    const container = $(div("grid_wrapper")) as JQuery<HTMLDivElement>;
    container.attr("align", "center");
    super(container);
    this._max_rows = max_rows;
    this._max_cols = max_cols;
    this._nbrows = max_rows;
    this._nbcols = max_cols;
    this._middle_rows = Math.floor(this._nbrows / 2);
    this._middle_cols = Math.floor(this._nbcols / 2);
    this._cells = Array.from({ length: max_rows }, () => [] as CellClass[]);
    this._$start_mark = $(div("start_mark ib_start cell_height cell_width"));
    this._defcontainer = container;
    const cells = this._cells;
    this.reader = {
      nbrows: () => this._nbrows,
      nbcols: () => this._nbcols,
      middleRow: () => this._middle_rows,
      middleCol: () => this._middle_cols,
      tileAt: (i, j) => cells[i][j]._containedTile,
      letterFactor: (i, j) => this.boardLetterValue(i, j),
      wordFactor: (i, j) => this.boardWordValue(i, j),
    };
  }

  addCell(ipos: number, jpos: number, gridcell: CellClass): void {
    this._cells[ipos][jpos] = gridcell;
    const index = ipos * this._nbcols + jpos;
    gridcell.position_set({ ipos, jpos, index, index_reverse: this._nbrows * this._nbcols - index });
  }

  /**
   * Puts the tile into the square. A settled tile of the same letter stays and the new tile
   * is dropped, also when one of the two names a joker's letter in the other case.
   */
  addTiletoCell(ipos: number, jpos: number, tile: TileClass): void {
    const cell = this._cells[ipos][jpos];
    if (this.settledLetterAt(ipos, jpos, tile.letter()) && cell._containedTile !== tile) {
      tile.remove_and_release();
      return;
    }
    cell.addTile(tile);
  }

  /**
   * True when the square holds a settled tile (`static` or `recent`) of that letter, in
   * either case: a word laid over a settled joker may name the joker's letter in upper case,
   * and the joker must be kept, not replaced by a valued tile.
   */
  settledLetterAt(ipos: number, jpos: number, letter: string): boolean {
    const held = this._cells[ipos]?.[jpos]?._containedTile;
    if (!held || !(held.hasClass("static") || held.hasClass("recent"))) return false;
    return grid_sameLetter(held.letter(), letter);
  }

  /** Letter multiplier of the square under the layout in force. */
  boardLetterValue(i: number, j: number): number {
    return squareLetterFactor(this._gridLayout?.[i]?.[j]);
  }
  /** Word multiplier of the square under the layout in force. */
  boardWordValue(i: number, j: number): number {
    return squareWordFactor(this._gridLayout?.[i]?.[j]);
  }

  borders_classes_clear(): void {
    const last = this._nbrows - 1;
    const lastc = this._nbcols - 1;
    for (let j = 0; j < this._nbcols; j++) this._cells[last][j].removeClass("cell_border_B last_row");
    for (let i = 0; i < this._nbrows; i++) this._cells[i][lastc].removeClass("cell_border_R last_col");
  }

  borders_classes_update(): void {
    const last = this._nbrows - 1;
    const lastc = this._nbcols - 1;
    for (let j = 0; j < this._nbcols; j++) {
      this._cells[0][j].addClass("first_row");
      this._cells[last][j].addClass("cell_border_B last_row");
    }
    for (let i = 0; i < this._nbrows; i++) {
      this._cells[i][0].addClass("first_col");
      this._cells[i][lastc].addClass("cell_border_R last_col");
    }
  }

  /** Builds labels, squares, neighbour links and edge classes; called once. */
  build(): void {
    const rows = this._max_rows;
    const cols = this._max_cols;
    const left = div("grid_left_wrapper");
    const center = div("grid_center_wrapper");
    const right = div("grid_right_wrapper");
    const vertical = div("grid_verticalLayout_wrapper");
    const topbar = div("grid_topbar_el grid_top_bar");
    const content = div("grid_content");
    content.id = "grid_content";
    const bottombar = div("grid_bottom_bar");
    vertical.append(topbar, content, bottombar);
    center.appendChild(vertical);
    this.el.append(left, center, right);

    const cornerTop = label("cell_lbl_left cell_corner grid_topbar_el grid_label_width grid_label_height border_LT_transparent", NBSP);
    left.append(cornerTop, clearfix());
    this._cells_labelLeft[0] = cornerTop;
    this._cells_labelTop[0] = cornerTop;
    for (let j = 0; j < cols; j++) {
      const l = label("cell_lbl_top cell_width grid_label_height border_LT_transparent", String(j + 1));
      topbar.appendChild(l);
      this._cells_labelTop[j + 1] = l;
    }
    topbar.appendChild(clearfix());
    const cornerClass = "cell_lbl_left cell_corner grid_label_width grid_label_height border_LT_transparent";
    const cornerTopRight = label(cornerClass, NBSP);
    right.append(cornerTopRight, clearfix());
    this._cells_labelRight[0] = cornerTopRight;

    const rowLabelClass = "cell_lbl_left grid_label_width cell_height border_LT_transparent";
    for (let i = 0; i < rows; i++) {
      const letter = String.fromCharCode(65 + i);
      const ll = label(rowLabelClass, letter);
      left.appendChild(ll);
      this._cells_labelLeft[i + 1] = ll;
      const rowDiv = div("grid_row");
      rowDiv.id = "grid_row_" + i;
      content.appendChild(rowDiv);
      for (let j = 0; j < cols; j++) {
        const cell = new CellClass("grid_" + i + "_" + j);
        const span = document.createElement("span");
        span.className = "bonus_square_label";
        cell.el.appendChild(span);
        cell.addClass("cell_border_L cell_border_T gridcell");
        this.addCell(i, j, cell);
        rowDiv.appendChild(cell.el);
        if (j > 0) {
          const l = this._cells[i][j - 1];
          cell.set_neighborLeft(l);
          l.set_neighborRight(cell);
        }
        if (i > 0) {
          const t = this._cells[i - 1][j];
          cell.set_neighborTop(t);
          t.set_neighborBottom(cell);
        }
      }
      const rl = label(rowLabelClass, letter);
      right.appendChild(rl);
      this._cells_labelRight[i + 1] = rl;
      left.appendChild(clearfix());
      content.appendChild(clearfix());
      right.appendChild(clearfix());
    }

    const cornerBottomLeft = label(cornerClass, NBSP);
    left.append(cornerBottomLeft, clearfix());
    this._cells_labelLeft[rows + 1] = cornerBottomLeft;
    this._cells_labelBottom[0] = cornerBottomLeft;
    for (let j = 0; j < cols; j++) {
      const l = label("cell_lbl_top cell_width  border_LT_transparent", NBSP);
      bottombar.appendChild(l);
      this._cells_labelBottom[j + 1] = l;
    }
    bottombar.appendChild(clearfix());
    const cornerBottomRight = label(cornerClass, NBSP);
    right.append(cornerBottomRight, clearfix());
    this._cells_labelRight[rows + 1] = cornerBottomRight;
    this._cells_labelBottom[cols + 1] = cornerBottomRight;

    this._nbrows = rows;
    this._nbcols = cols;
    this.borders_classes_update();
    this._middle_rows = Math.floor(rows / 2);
    this._middle_cols = Math.floor(cols / 2);
    this._cells[this._middle_rows][this._middle_cols].$el.append(this._$start_mark);
  }

  /** The square at (row, column) of the shown board; null outside it. */
  cell(ipos: number, jpos: number): CellClass | null {
    if (!(ipos >= 0 && jpos >= 0 && ipos < this._nbrows && jpos < this._nbcols)) return null;
    return this._cells[ipos]?.[jpos] ?? null;
  }
  cells(ipos: number, jpos: number): CellClass | null {
    return this.cell(ipos, jpos);
  }

  /**
   * Removes every tile of the built board (shown or hidden) and takes every arrow off it.
   * With `animate`, each tile falls off after 100 ms, the upper rows faster. The user's own
   * arrow also leaves the page.
   */
  clear(opt?: { animate?: boolean } | null): void {
    const animate = !!opt?.animate;
    for (let i = 0; i < this._max_rows; i++) {
      for (let j = 0; j < this._max_cols; j++) {
        const cell = this._cells[i][j];
        const tile = cell._containedTile;
        if (tile) {
          if (animate) tile.animate_and_remove(100, 4000 - 20 * (this._nbrows - i));
          else tile.remove_and_release();
        }
        const arrow = cell._containedArrow;
        if (arrow) {
          arrow.detach_hide();
          if (arrow.hasClass("me")) arrow.$el.remove();
        }
      }
    }
  }

  containsTile(ipos: number, jpos: number): boolean {
    return this._cells[ipos][jpos].containsTile();
  }

  /** The tiles of the shown board that carry the class, row by row, left to right. */
  getTilesByClass(aclass: string): TileClass[] {
    const out: TileClass[] = [];
    for (let i = 0; i < this._nbrows; i++) {
      const row = this._cells[i];
      for (let j = 0; j < this._nbcols; j++) {
        const t = row[j]._containedTile;
        if (t && t.hasClass(aclass)) out.push(t);
      }
    }
    return out;
  }

  /** Checks and scores the move made of the tiles of the class (see movecheck.ts). */
  getUserMoveByClass(aclass: string, ignore_tmp_tiles = false): Tmove<TileClass> {
    return checkMove(this.reader, aclass, !!ignore_tmp_tiles);
  }

  /**
   * Puts the tile on the arrow's square and moves the arrow on to the next square without a
   * tile in its direction; at the end of the shown board the arrow leaves the board.
   */
  moveTileToArrow(atile: TileClass | null | undefined, arrow_mark: ArrowClass | null | undefined): void {
    if (!atile || !arrow_mark) return;
    const square = arrow_mark.parentCell();
    if (!square || square.containsTile()) return;
    const i0 = square.ipos();
    const j0 = square.jpos();
    // Only an arrow standing on one of this board's squares.
    if (this._cells[i0]?.[j0] !== square) return;
    let next: CellClass | null = null;
    if (arrow_mark.hasClass("arrow_right")) {
      for (let j = j0 + 1; j < this._nbcols && !next; j++) if (!this._cells[i0][j].containsTile()) next = this._cells[i0][j];
    } else {
      for (let i = i0 + 1; i < this._nbrows && !next; i++) if (!this._cells[i][j0].containsTile()) next = this._cells[i][j0];
    }
    if (next) next.addArrow(arrow_mark);
    else arrow_mark.detach_hide();
    atile.animateToParent(square, 0, 400);
  }

  /**
   * Shows the board at the layout's size with its bonus squares, labels, edge classes,
   * middle square and start mark; then calls the callback. The table already in force
   * (the same object) changes nothing.
   */
  setLayout(gridlayout: gridLayout, controls_resize_callback?: ((args: any) => unknown) | null, controls_resize_callback_args?: unknown): void {
    if (gridlayout === this._gridLayout) return;
    this._gridLayout = gridlayout;
    const rows = Math.min(gridlayout.length, this._max_rows);
    const cols = Math.min(gridlayout[0]?.length ?? 0, this._max_cols);

    for (let i = 0; i < this._max_rows; i++) {
      for (let j = 0; j < this._max_cols; j++) {
        const cell = this._cells[i][j];
        if (i >= rows || j >= cols) {
          cell.addClass("cell_hide");
          continue;
        }
        cell.removeClass("cell_hide " + BONUS_CLASSES);
        cell.el.removeAttribute("title");
        const span = cell.el.querySelector(".bonus_square_label");
        const bonus = BONUS_BY_CODE[gridlayout[i][j]];
        if (bonus) {
          cell.addClass(bonus[0]);
          cell.el.setAttribute("title", lang(bonus[1]));
        }
        if (span) span.textContent = bonus ? lang(bonus[2]) : "";
      }
    }

    for (let i = 1; i <= this._max_rows; i++) {
      const hide = i > rows;
      this._cells_labelLeft[i].classList.toggle("cell_hide", hide);
      this._cells_labelRight[i].classList.toggle("cell_hide", hide);
    }
    for (let j = 1; j <= this._max_cols; j++) {
      const hide = j > cols;
      this._cells_labelTop[j].classList.toggle("cell_hide", hide);
      this._cells_labelBottom[j].classList.toggle("cell_hide", hide);
    }

    this.borders_classes_clear();
    this._cells[this._middle_rows][this._middle_cols].removeClass("middle");
    document.body.classList.remove("grid_" + this._nbrows);

    this._nbrows = rows;
    this._nbcols = cols;
    this.borders_classes_update();

    this._middle_rows = Math.floor(rows / 2);
    this._middle_cols = Math.floor(cols / 2);
    const middle = this._cells[this._middle_rows][this._middle_cols];
    middle.addClass("middle");
    middle.$el.append(this._$start_mark);

    document.body.classList.add("grid_" + rows);
    if (controls_resize_callback) controls_resize_callback(controls_resize_callback_args);
  }

  /**
   * In every tile of the built board matching the selector, replaces the first occurrence of
   * the text `aclass` in its class string by `bclass` (a plain text replacement).
   */
  switchTilesClass_bySelector(selector: string, aclass: string, bclass: string): void {
    for (let i = 0; i < this._max_rows; i++) {
      for (let j = 0; j < this._max_cols; j++) {
        const tile = this._cells[i][j]._containedTile;
        if (!tile || !tile.is(selector)) continue;
        const text = tile._initial_class.replace(aclass, () => bclass);
        tile.tileClass_set(text);
      }
    }
  }
  switchTilesClass(aclass: string, bclass: string): void {
    this.switchTilesClass_bySelector(".tile." + aclass, aclass, bclass);
  }

  nbrows(): number {
    return this._nbrows;
  }
  nbcols(): number {
    return this._nbcols;
  }
}
