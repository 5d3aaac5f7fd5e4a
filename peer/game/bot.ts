// The computer's turn: every legal move from the generator, one chosen for the level (the
// best at level 10, weaker bands below); with no move it exchanges its whole rack while the
// bag allows it, else it passes.
import type { GameBoard } from "./rules";
import type { Lexicon } from "./words";
import { bot_choose, moves_generate, type GeneratedMove } from "./movegen";

export type BotPlay = { kind: "move"; move: GeneratedMove } | { kind: "exchange"; letters: string } | { kind: "pass" };

export function bot_play(board: GameBoard, rack: string, lex: Lexicon, level: number, rng: () => number, mayExchange: boolean): BotPlay {
  const moves = moves_generate(board, rack, lex);
  const pick = bot_choose(moves, Math.min(10, Math.max(1, level)), rng);
  if (pick) return { kind: "move", move: pick };
  if (mayExchange && rack.length > 0) return { kind: "exchange", letters: rack };
  return { kind: "pass" };
}
