// Boards for the engine's tests: words laid square by square as settled tiles.
import { GameBoard, position_parse, type LayoutName } from "./rules";

/** A board of the layout with the words laid: [pos, letters, dir]; a lower-case letter is a joker. */
export function boardWith(layout: LayoutName, words: Array<[string, string, "H" | "V"]>): GameBoard {
  const b = new GameBoard(layout);
  for (const [pos, word, dir] of words) {
    const s = position_parse(pos)!;
    for (let k = 0; k < word.length; k++) {
      const col = s.col + (dir === "H" ? k : 0);
      const row = s.row + (dir === "V" ? k : 0);
      if (b.letterAt(col, row) === null) b.place(col, row, word[k]);
    }
  }
  return b;
}
