// The computer player and the word lists of the game service, in milliseconds and megabytes:
// - the level-10 move (every legal move found and ranked, the best taken) on 50 mid-game
//   boards, each reached by seeded games of the computer against itself, with a rack that
//   holds one joker on 15x15 and two on 21x21: the median and the worst position;
// - packing one language's full word list from its registry package (median of 5);
// - the resident memory of a fresh process that has both languages loaded (median of 5 processes).
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { GameBoard, TileBag, move_evaluate, move_apply, RACK_SIZE, type LayoutName } from "../peer/game/rules";
import { moves_generate, bot_choose } from "../peer/game/movegen";
import { lexicon_get, lexicon_load, type GameLang, type Lexicon } from "../peer/game/words";
import { quantile, summary } from "./figures";

export interface BenchResult {
  median: number;
  spread: number;
  unit: string;
}

export interface BenchCase {
  name: string;
  run: () => BenchResult | Promise<BenchResult>;
}

const POSITIONS = 50;



interface Position {
  board: GameBoard;
  rack: string;
}

/**
 * A mid-game board: two computer players at level 10 play `turns` moves from a seeded bag,
 * then the player to move holds `jokers` jokers and tiles from the bag.
 */
function midGame(layout: LayoutName, seed: number, turns: number, jokers: number, lex: Lexicon): Position {
  const bag = new TileBag(lex.lang, seed);
  const board = new GameBoard(layout);
  const racks = [bag.draw(RACK_SIZE), bag.draw(RACK_SIZE)];
  for (let t = 0; t < turns; t++) {
    const who = t % 2;
    const best = bot_choose(moves_generate(board, racks[who], lex), 10, Math.random);
    if (!best) break;
    const v = move_evaluate(board, best, racks[who], lex);
    if (!v.ok) throw new Error("the generated move was refused: " + JSON.stringify(v));
    move_apply(board, v);
    racks[who] = v.rackLeft + bag.draw(RACK_SIZE - v.rackLeft.length);
  }
  // The measured rack: the jokers asked for, the rest from the bag without its jokers.
  let rack = "?".repeat(jokers);
  while (rack.length < RACK_SIZE) {
    const t = bag.draw(1) || "E";
    if (t !== "?") rack += t;
  }
  return { board, rack };
}

function timeLevel10(positions: Position[], lex: Lexicon): number[] {
  return positions.map(({ board, rack }) => {
    // the best of three runs of each position, so a pause of the machine is not the figure
    let best = Infinity;
    for (let k = 0; k < 3; k++) {
      const t0 = performance.now();
      bot_choose(moves_generate(board, rack, lex), 10, Math.random);
      best = Math.min(best, performance.now() - t0);
    }
    return best;
  });
}

let cache15: number[] | null = null;
function level10_15(): number[] {
  if (!cache15) {
    const lex = lexicon_get("en");
    const positions = Array.from({ length: POSITIONS }, (_, i) => midGame("XD_15", 1000 + i, 6 + (i % 6), 1, lex));
    cache15 = timeLevel10(positions, lex);
  }
  return cache15;
}

function level10_21(): number[] {
  const lex = lexicon_get("en");
  const positions = Array.from({ length: POSITIONS }, (_, i) => midGame("XD_21", 2000 + i, 8 + (i % 6), 2, lex));
  return timeLevel10(positions, lex);
}

function loadTimes(lang: GameLang): number[] {
  const times: number[] = [];
  for (let k = 0; k < 5; k++) {
    const t0 = performance.now();
    lexicon_load(lang);
    times.push(performance.now() - t0);
  }
  return times;
}

/** Fresh processes the memory figures are taken from (median and spread over them). */
const MEMORY_PROBES = 5;

/** Resident memory of fresh processes after each loaded both languages, in MB. */
function residentBothLoaded(): BenchResult {
  return summary(Array.from({ length: MEMORY_PROBES }, residentOnce), "MB");
}

function residentOnce(): number {
  const words = fileURLToPath(new URL("../peer/game/words.ts", import.meta.url));
  const code = [
    `import { lexicon_get } from ${JSON.stringify(words)};`,
    `lexicon_get("en"); lexicon_get("fr");`,
    `if (globalThis.gc) globalThis.gc();`,
    `await new Promise((r) => setTimeout(r, 50));`,
    `process.stdout.write(String(process.memoryUsage().rss));`,
  ].join("\n");
  const res = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", "--input-type=module", "-e", code], { encoding: "utf8" });
  const rss = Number(res.stdout);
  if (res.status !== 0 || !Number.isFinite(rss)) throw new Error("the memory probe failed: " + res.stderr);
  return rss / 1e6;
}

export const cases: BenchCase[] = [
  { name: "level-10 move, 15x15 mid-game, one joker: median of 50 boards", run: () => summary(level10_15(), "ms") },
  { name: "level-10 move, 15x15 mid-game, one joker: worst of 50 boards", run: () => ({ median: Math.max(...level10_15()), spread: 0, unit: "ms" }) },
  { name: "level-10 move, 21x21 mid-game, two jokers: median of 50 boards", run: () => summary(level10_21(), "ms") },
  { name: "load the English word list", run: () => summary(loadTimes("en"), "ms") },
  { name: "load the French word list", run: () => summary(loadTimes("fr"), "ms") },
  { name: "resident memory, a fresh process with both word lists loaded (median of 5 processes)", run: residentBothLoaded },
];
export default cases;
