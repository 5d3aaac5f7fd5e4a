// The computer's turn: every legal move from the generator, one chosen for the level (the
// best at level 10, weaker bands below); with no move it gives back tiles while the bag
// allows an exchange, else it passes.
import type { GameBoard } from "./rules";
import type { Lexicon } from "./words";
import { bot_choose, bot_exchange, moves_generate, type GeneratedMove } from "./movegen";

export type BotPlay = { kind: "move"; move: GeneratedMove } | { kind: "exchange"; letters: string } | { kind: "pass" };

export function bot_play(board: GameBoard, rack: string, lex: Lexicon, level: number, rng: () => number, bagCount: number): BotPlay {
  const pick = bot_choose(moves_generate(board, rack, lex), Math.min(10, Math.max(1, level)), rng);
  if (pick) return { kind: "move", move: pick };
  const letters = bot_exchange(rack, bagCount);
  return letters ? { kind: "exchange", letters } : { kind: "pass" };
}
