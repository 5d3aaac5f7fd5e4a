// The move check on a 21 x 21 board: a 9 x 9 block of settled tiles round the middle and
// seven tentative tiles laid under it, so every new tile forms a ten-letter cross word.
// This is the work `getUserMoveByClass` does after every drop; the Grid only adds its
// square lookups. Measured as calls per second.
import { checkMove, squareLetterFactor, squareWordFactor, type BoardReader, type MoveTile } from "../src/board/movecheck";
import { GRID_XD_21 } from "../src/board/layouts";
import { gameconst_letterValue } from "../src/board/gameconst";

export interface BenchResult {
  median: number;
  spread: number;
  unit: string;
}
export interface BenchCase {
  name: string;
  run(): Promise<BenchResult>;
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

function quantile(sorted: number[], q: number): number {
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

async function runMoveCheck(): Promise<BenchResult> {
  const board = benchBoard();
  const check = checkMove(board, "me");
  if (check.err !== 0) throw new Error("bench board does not hold a valid move: error " + check.err);
  let sink = 0;
  const batch = 2000;
  for (let k = 0; k < 5 * batch; k++) sink += checkMove(board, "me").point; // warm-up
  const rates: number[] = [];
  for (let r = 0; r < 15; r++) {
    const t0 = performance.now();
    for (let k = 0; k < batch; k++) sink += checkMove(board, "me").point;
    const ms = performance.now() - t0;
    rates.push((batch * 1000) / Math.max(ms, 1e-6));
    await new Promise((res) => setTimeout(res, 0));
  }
  if (sink === 0) throw new Error("no points scored");
  rates.sort((a, b) => a - b);
  return { median: Math.round(quantile(rates, 0.5)), spread: Math.round(quantile(rates, 0.75) - quantile(rates, 0.25)), unit: "calls/s" };
}

export const cases: BenchCase[] = [{ name: "move check, 21x21, full middle, 7 tentative tiles", run: runMoveCheck }];
export default cases;
