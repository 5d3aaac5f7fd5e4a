// The move check on a 21 x 21 board: a 9 x 9 block of settled tiles round the middle and
// seven tentative tiles laid under it, so every new tile forms a ten-letter cross word.
// This is the work `getUserMoveByClass` does after every drop; the Grid only adds its
// square lookups. Measured as calls per second.
import { checkMove, squareLetterFactor, squareWordFactor, type BoardReader, type MoveTile } from "../src/board/movecheck";
import { GRID_XD_21 } from "../src/board/layouts";
import { gameconst_letterValue } from "../src/board/gameconst";

/** A case in the shape bench/run.ts measures: `fn` is one call; the runner reports calls per second. */
export interface BenchCase {
  name: string;
  fn: () => unknown;
  unit?: string;
}

class BenchTile implements MoveTile {
  private readonly classes: Set<string>;
  constructor(
    private readonly l: string,
    cls: string,
  ) {
    this.classes = new Set(cls.split(" "));
  }
  letter(): string {
    return this.l;
  }
  tval(): number {
    return gameconst_letterValue(this.l, "en");
  }
  hasClass(c: string): boolean {
    return this.classes.has(c);
  }
}

function benchBoard(): BoardReader<BenchTile> {
  const n = 21;
  const squares: (BenchTile | null)[][] = Array.from({ length: n }, () => Array<BenchTile | null>(n).fill(null));
  const letters = "ETAOINSRHLDCUMWFGYPBVKJXQZ";
  for (let i = 6; i <= 14; i++) for (let j = 6; j <= 14; j++) squares[i][j] = new BenchTile(letters[(i * 7 + j) % 26], "static");
  for (let j = 6; j <= 12; j++) squares[15][j] = new BenchTile(letters[j % 26], "user_1_1 me");
  return {
    nbrows: () => n,
    nbcols: () => n,
    middleRow: () => 10,
    middleCol: () => 10,
    tileAt: (i, j) => squares[i][j],
    letterFactor: (i, j) => squareLetterFactor(GRID_XD_21[i][j]),
    wordFactor: (i, j) => squareWordFactor(GRID_XD_21[i][j]),
  };
}

const board = benchBoard();
const first = checkMove(board, "me");
if (first.err !== 0) throw new Error("bench board does not hold a valid move: error " + first.err);

export const cases: BenchCase[] = [
  { name: "move check, 21x21, full middle, 7 tentative tiles", fn: () => checkMove(board, "me").point, unit: "calls/s" },
];
export default cases;
