// Game-service lines through the mark check, the cut, the ordered delivery and the dispatch
// to stand-in handlers (a lookup and a counter each), in order and shuffled. One call handles
// a batch of 1000 marked lines, so the figure is in thousands of lines per second.
import { GameDataDelivery, gamedata_line, msgAck_get, type AckModel } from "../src/net/gamedata";
import { markLine } from "../peer/game/transport";
import { random_seeded } from "../src/core/clock";

export interface BenchCase {
  name: string;
  fn: () => unknown;
  unit?: string;
  against?: string;
}

const N = 1000;
const TEMPLATES = [
  "G_MOVE &07 bob G10 STAR V 4",
  "G_RACK &07 CATSORE",
  "G_CONTINUE &07 80 0 117 :alice:10 bob:4",
  "G_RACKCOUNT &07 bob 7",
  "G_PASS &07 alice",
  "G_GSJOIN &07 x :carol:-1:1300",
];

const counts: Record<string, number> = {};
const handlers: Record<string, (args: string[], text: string) => void> = {};
for (const t of TEMPLATES) {
  const cmd = t.split(" ")[0];
  counts[cmd] = 0;
  handlers[cmd] = (args, text) => {
    counts[cmd] += args.length + text.length;
  };
}

function dispatch(line: string): void {
  const { cmd, args, text } = gamedata_line(line);
  const h = handlers[cmd];
  if (h) h(args, text);
}

const lines = Array.from({ length: N }, (_, i) => markLine(TEMPLATES[i % TEMPLATES.length], i)!);

/** Shuffles within windows of `w` lines (a network that reorders locally). */
function shuffled(w: number, seed: number): string[] {
  const rnd = random_seeded(seed);
  const out = lines.slice();
  for (let s = 0; s < out.length; s += w) {
    for (let i = Math.min(out.length, s + w) - 1; i > s; i--) {
      const j = s + Math.floor(rnd() * (i - s + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
  }
  return out;
}

function runner(batch: string[]): () => number {
  const model: AckModel = { msgReceivedCount: 0, msgAckReceivedList: [], last_gameData_received: 0 };
  let requests = 0;
  const d = new GameDataDelivery(model, { dispatch, Gsend: () => requests++, resync_log: () => {} });
  return () => {
    d.reset();
    for (const l of batch) {
      model.last_gameData_received = l.length;
      const ack = msgAck_get(l);
      if (ack) d.msgAck_parseData(ack);
      else dispatch(l);
    }
    if (model.msgReceivedCount !== N) throw new Error("lines lost: " + model.msgReceivedCount);
    return requests;
  };
}

const plain = lines.map((l) => l.slice(0, l.lastIndexOf(" [")));
const unit = "k lines/s";

export const cases: BenchCase[] = [
  { name: "in order", fn: runner(lines), unit },
  { name: "shuffled in windows of 8", fn: runner(shuffled(8, 1)), unit, against: "in order" },
  { name: "shuffled in windows of 64", fn: runner(shuffled(64, 2)), unit, against: "in order" },
  { name: "reversed in blocks of 400", fn: runner(shuffledBlocks()), unit, against: "in order" },
  {
    name: "unmarked lines (cut and dispatch only)",
    fn: () => {
      for (const l of plain) if (!msgAck_get(l)) dispatch(l);
      return counts;
    },
    unit,
    against: "in order",
  },
];

/** Each block of 400 lines arrives last line first: the early queue holds up to 399 lines. */
function shuffledBlocks(): string[] {
  const out: string[] = [];
  for (let s = 0; s < N; s += 400) out.push(...lines.slice(s, s + 400).reverse());
  return out;
}
