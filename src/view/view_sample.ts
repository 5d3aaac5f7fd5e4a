// The illustration the page shows behind the connecting box at start-up: four words laid
// as settled tiles round the middle square and a sample rack of seven of the user's tiles.
// Every letter is valued in the page's language (the English page shows the English
// values, the French page the French ones).
import { kpconfig_field } from "../core/kpconfig";
import { gameconst_letterValue } from "../board/gameconst";
import { TileClass } from "../board/tile";
import type { TileSettings } from "../board/tiledrag";
import type { GridClass } from "../board/grid";
import type { RackClass } from "../board/rack";

/** A word of the illustration: its letters, first square relative to the middle square, direction. */
export interface SampleWord {
  word: string;
  drow: number;
  dcol: number;
  orientation: "H" | "V";
}

/** Four crossing words round the middle square; they fit the 15, 17 and 21 boards. */
export const SAMPLE_WORDS: readonly SampleWord[] = [
  { word: "QUIT", drow: -3, dcol: -2, orientation: "V" },
  { word: "TILES", drow: 0, dcol: -2, orientation: "H" },
  { word: "SCORE", drow: 0, dcol: 2, orientation: "V" },
  { word: "GAME", drow: 4, dcol: -1, orientation: "H" },
];

/** The sample rack: a K (worth 6 in English, 10 in French) and a joker among them. */
export const SAMPLE_RACK = "WORKES?";

/** The page's language: the page settings' `user_lang`, else the document's, else English. */
export function page_lang(doc: Document = document): string {
  const l = kpconfig_field("user_lang") || doc.documentElement.getAttribute("lang") || "en";
  return String(l).toLowerCase();
}

function tile(ts: TileSettings, letter: string, cls: string, lang: string): TileClass {
  return new TileClass(ts).init(letter, gameconst_letterValue(letter, lang), cls);
}

/** Lays the four words as settled tiles on the shown board. */
export function sample_move_lay(grid: GridClass, ts: TileSettings, lang: string = page_lang()): void {
  const mr = Math.floor(grid.nbrows() / 2);
  const mc = Math.floor(grid.nbcols() / 2);
  for (const w of SAMPLE_WORDS) {
    for (let k = 0; k < w.word.length; k++) {
      const i = mr + w.drow + (w.orientation === "V" ? k : 0);
      const j = mc + w.dcol + (w.orientation === "H" ? k : 0);
      if (!grid.cell(i, j)) continue;
      const letter = w.word[k];
      if (grid.settledLetterAt(i, j, letter)) continue;
      const t = tile(ts, letter, "static", lang);
      t.show();
      grid.addTiletoCell(i, j, t);
    }
  }
}

/** Puts the seven sample tiles of class "user me" into the rack's free slots. */
export function sample_rack_lay(rack: RackClass, ts: TileSettings, lang: string = page_lang(), letters: string = SAMPLE_RACK): TileClass[] {
  const free = rack.max_tiles() - rack.getAllTiles().length;
  const tiles = Array.from(letters.slice(0, Math.max(0, free)), (l) => tile(ts, l, "user me", lang));
  rack.addTiles(tiles);
  return tiles;
}
