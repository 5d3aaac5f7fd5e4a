// Shared fixtures of the board's DOM tests: a page with the containment and the bag, a tile
// settings record, recorded debug lines, and touches and a fake "element at a point".
import { vi } from "vitest";
import { $ } from "../platform/kit";
import { debug_lines_set } from "../view/elements";
import { CellClass } from "./cell";
import { TileClass, tile_flights_drop } from "./tile";
import { tile_defTS_create, type TileSettings } from "./tiledrag";

export interface DebugRecord {
  lines: string[];
  warnings: string[];
  errors: string[];
}

export function recordDebug(): DebugRecord {
  const rec: DebugRecord = { lines: [], warnings: [], errors: [] };
  debug_lines_set({
    addDebug: (t) => rec.lines.push(t),
    addDbgWarning: (t) => rec.warnings.push(t),
    addDbgError: (t) => rec.errors.push(t),
  });
  return rec;
}

export function setupPage(): TileSettings {
  // the flights an earlier test left waiting belong to tiles of the page replaced here
  tile_flights_drop();
  document.body.innerHTML = '<div id="gpanel_left"></div><div id="bag"></div>';
  return tile_defTS_create({ $defContainment: $("#gpanel_left"), $defBag: $("#bag") });
}

export function makeTile(ts: TileSettings, letter: string, value: number, cls: string): TileClass {
  return new TileClass(ts).init(letter, value, cls);
}

/** A board of `rows` x `cols` squares with neighbours and edge classes, as the grid builds it. */
export function makeBoard(rows: number, cols: number, prefix = "grid_"): CellClass[][] {
  const board: CellClass[][] = [];
  const $host = $('<div id="grid_content"></div>').appendTo("#gpanel_left");
  for (let r = 0; r < rows; r++) {
    const row: CellClass[] = [];
    for (let c = 0; c < cols; c++) {
      const cell = new CellClass(`${prefix}${r}_${c}`);
      cell.addClass("gridcell cell_border_L cell_border_T");
      if (r === 0) cell.addClass("first_row");
      if (c === 0) cell.addClass("first_col");
      if (r === rows - 1) cell.addClass("last_row cell_border_B");
      if (c === cols - 1) cell.addClass("last_col cell_border_R");
      cell.position_set({ ipos: r, jpos: c, index: r * 21 + c, index_reverse: 441 - (r * 21 + c) });
      $host.append(cell.$el);
      row.push(cell);
    }
    board.push(row);
  }
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const cell = board[r][c];
      if (c > 0) cell.set_neighborLeft(board[r][c - 1]);
      if (c < cols - 1) cell.set_neighborRight(board[r][c + 1]);
      if (r > 0) cell.set_neighborTop(board[r - 1][c]);
      if (r < rows - 1) cell.set_neighborBottom(board[r + 1][c]);
    }
  }
  return board;
}

/** Fires a touch on an element through the kit, with the point in viewport coordinates. */
export function touch($el: JQuery<HTMLElement>, type: "touchstart" | "touchend", x: number, y: number): JQuery.Event {
  const pt = { clientX: x, clientY: y, identifier: 1 };
  const oe = {
    touches: type === "touchstart" ? [pt] : [],
    changedTouches: [pt],
    preventDefault() {},
    stopPropagation() {},
  };
  const ev = $.Event(type, { originalEvent: oe });
  $el.trigger(ev);
  return ev;
}

/** Lays elements out in a row of equal-width columns for `document.elementFromPoint`. */
export function fakeLayout(columns: HTMLElement[], width: number): () => void {
  const spy = vi.spyOn(document, "elementFromPoint").mockImplementation((x: number) => {
    const i = Math.floor(x / width);
    const el = columns[i];
    if (!el) return null;
    // A tile inside the column lies on top of it.
    return (el.querySelector(".tile") as Element | null) ?? el;
  });
  return () => spy.mockRestore();
}
