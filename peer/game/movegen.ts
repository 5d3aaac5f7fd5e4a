// The computer player: every legal move of a rack on a board, found over the word graph,
// and the choice of one by playing level.
//
// The search is the classic one. For each direction, every empty square gets the set of
// letters that make a valid word across it (its cross-check) and the points of that cross
// word's other tiles; the anchors are the empty squares next to a tile (the middle square
// on an empty board). From each anchor, a left part is laid over the free squares before
// it (or the board's tiles already there are taken as the left part), then the word is
// extended to the right through the graph, laying rack tiles that pass the cross-checks and
// taking in the board's tiles. Each move is found once: from the first anchor it covers,
// and a single tile with neighbours on both sides is counted in the across direction only,
// as the app reads it. Scores follow the app's move check: letter and word factors on the
// new tiles, cross words, the tile-count bonus, jokers worth 0. The numbers come from the
// rules' own tables (the language's letter values, the board's square factors, the rules'
// tile-count bonus), so the ranking and the rules' scores cannot drift apart.
import { gameconst_letterValues } from "../../src/board/gameconst";
import { position_text, tiles_bonus, type GameBoard, type MoveRequest } from "./rules";
import { ALL_LETTERS_MASK, type Lexicon } from "./words";

export interface GeneratedMove extends MoveRequest {
  points: number;
  /** Rack tiles laid. */
  tiles: number;
}

function lowestBit(m: number): number {
  return 31 - Math.clz32(m & -m);
}

/** Every legal move of `rack` on `board`, best points first (ties: fewer tiles first). */
export function moves_generate(board: GameBoard, rack: string, lex: Lexicon): GeneratedMove[] {
  const n = board.size;
  const cells = board.codes();
  const values = gameconst_letterValues(lex.lang);
  const valueOf = (code: number): number => (code >= 97 ? 0 : values[code - 65]);

  const counts = new Int8Array(26);
  let jokers = 0;
  for (const ch of typeof rack === "string" ? rack : "") {
    if (ch === "?") jokers++;
    else if (ch >= "A" && ch <= "Z") counts[ch.charCodeAt(0) - 65]++;
  }
  const out: GeneratedMove[] = [];
  if (jokers === 0 && counts.every((c) => c === 0)) return out;

  const empty = board.isEmpty();

  // One line of the board in the current direction.
  const line = new Uint8Array(n);
  const mask = new Int32Array(n);
  const cross = new Int32Array(n); // points of the cross word's other tiles; -1 without a cross word
  const lf = new Uint8Array(n);
  const wf = new Uint8Array(n);
  const anchor = new Uint8Array(n);
  const word = new Uint8Array(n);
  const left = new Uint8Array(8);

  for (let d = 0; d < 2; d++) {
    const horizontal = d === 0;
    // Square p of line L, and the step across the line.
    const at = (L: number, p: number): number => (horizontal ? L * n + p : p * n + L);
    const across = horizontal ? n : 1;

    for (let L = 0; L < n; L++) {
      let anyAnchor = false;
      for (let p = 0; p < n; p++) {
        const i = at(L, p);
        line[p] = cells[i];
        lf[p] = board.letterFactors[i];
        wf[p] = board.wordFactors[i];
        anchor[p] = 0;
        mask[p] = 0;
        cross[p] = -1;
        if (cells[i] !== 0) continue;
        // The tiles across this square, before and after it.
        const r = horizontal ? L : p;
        const c = horizontal ? p : L;
        const beforeOk = horizontal ? r > 0 : c > 0;
        const afterOk = horizontal ? r < n - 1 : c < n - 1;
        const hasBefore = beforeOk && cells[i - across] !== 0;
        const hasAfter = afterOk && cells[i + across] !== 0;
        const hasAlong = (p > 0 && line[p - 1] !== 0) || (p < n - 1 && cells[at(L, p + 1)] !== 0);
        if (hasBefore || hasAfter || hasAlong || (empty && L === board.middle && p === board.middle)) {
          anchor[p] = 1;
          anyAnchor = true;
        }
        if (!hasBefore && !hasAfter) {
          mask[p] = ALL_LETTERS_MASK;
          continue;
        }
        // Walk the tiles before, then try each letter followed by the tiles after.
        let top = i;
        while ((horizontal ? top >= n : top % n > 0) && cells[top - across] !== 0) top -= across;
        let node = lex.root;
        let score = 0;
        for (let k = top; k !== i && node >= 0; k += across) {
          node = lex.child(node, (cells[k] & 31) - 1);
          score += valueOf(cells[k]);
        }
        let m = 0;
        let sAfter = 0;
        let endAfter = i + across;
        const limit = horizontal ? n * n : r * n + n;
        while (afterOk && endAfter < limit && cells[endAfter] !== 0) {
          sAfter += valueOf(cells[endAfter]);
          endAfter += across;
        }
        cross[p] = score + sAfter;
        if (node < 0) continue;
        let cand = lex.childMask(node);
        while (cand !== 0) {
          const l = lowestBit(cand);
          cand &= cand - 1;
          let nx = lex.child(node, l);
          for (let k = i + across; k !== endAfter && nx >= 0; k += across) nx = lex.child(nx, (cells[k] & 31) - 1);
          if (nx >= 0 && lex.isWord(nx)) m |= 1 << l;
        }
        mask[p] = m;
      }
      if (!anyAnchor) continue;

      let anchorAt = 0;
      let start = 0;

      const record = (end: number, mainSum: number, wordMult: number, crossTotal: number, tiles: number): void => {
        // A lone tile with neighbours across the line is the across move's; count it there.
        if (!horizontal && tiles === 1 && cross[anchorAt] >= 0) return;
        let text = "";
        for (let p = start; p <= end; p++) text += String.fromCharCode(word[p]);
        out.push({
          pos: horizontal ? position_text(start, L) : position_text(L, start),
          word: text,
          dir: horizontal ? "H" : "V",
          points: mainSum * wordMult + crossTotal + tiles_bonus(tiles),
          tiles,
        });
      };

      const extendRight = (p: number, node: number, mainSum: number, wordMult: number, crossTotal: number, tiles: number): void => {
        if (p < n && line[p] !== 0) {
          const code = line[p];
          const nx = lex.child(node, (code & 31) - 1);
          if (nx < 0) return;
          word[p] = code;
          extendRight(p + 1, nx, mainSum + valueOf(code), wordMult, crossTotal, tiles);
          return;
        }
        if (p > anchorAt && lex.isWord(node)) record(p - 1, mainSum, wordMult, crossTotal, tiles);
        if (p >= n) return;
        let cand = lex.childMask(node) & mask[p];
        while (cand !== 0) {
          const l = lowestBit(cand);
          cand &= cand - 1;
          const nx = lex.child(node, l);
          const wfp = wf[p];
          if (counts[l] > 0) {
            const v = values[l] * lf[p];
            counts[l]--;
            word[p] = 65 + l;
            extendRight(p + 1, nx, mainSum + v, wordMult * wfp, crossTotal + (cross[p] >= 0 ? (cross[p] + v) * wfp : 0), tiles + 1);
            counts[l]++;
          }
          if (jokers > 0) {
            jokers--;
            word[p] = 97 + l;
            extendRight(p + 1, nx, mainSum, wordMult * wfp, crossTotal + (cross[p] >= 0 ? cross[p] * wfp : 0), tiles + 1);
            jokers++;
          }
        }
      };

      // Lays the left part held in `left[0..len)` before the anchor, then extends.
      const fromLeftPart = (node: number, len: number): void => {
        start = anchorAt - len;
        let mainSum = 0;
        let wordMult = 1;
        for (let k = 0; k < len; k++) {
          const p = start + k;
          const code = left[k];
          word[p] = code;
          mainSum += valueOf(code) * lf[p];
          wordMult *= wf[p];
        }
        extendRight(anchorAt, node, mainSum, wordMult, 0, len);
      };

      const leftPart = (node: number, len: number, room: number): void => {
        fromLeftPart(node, len);
        if (room === 0) return;
        let cand = lex.childMask(node);
        while (cand !== 0) {
          const l = lowestBit(cand);
          cand &= cand - 1;
          const nx = lex.child(node, l);
          if (counts[l] > 0) {
            counts[l]--;
            left[len] = 65 + l;
            leftPart(nx, len + 1, room - 1);
            counts[l]++;
          }
          if (jokers > 0) {
            jokers--;
            left[len] = 97 + l;
            leftPart(nx, len + 1, room - 1);
            jokers++;
          }
        }
      };

      for (let p = 0; p < n; p++) {
        if (!anchor[p]) continue;
        anchorAt = p;
        if (p > 0 && line[p - 1] !== 0) {
          // The board's tiles before the anchor are the left part.
          let s = p - 1;
          while (s > 0 && line[s - 1] !== 0) s--;
          let node = lex.root;
          let mainSum = 0;
          for (let k = s; k < p && node >= 0; k++) {
            node = lex.child(node, (line[k] & 31) - 1);
            word[k] = line[k];
            mainSum += valueOf(line[k]);
          }
          if (node < 0) continue;
          start = s;
          extendRight(p, node, mainSum, 1, 0, 0);
        } else {
          // Free squares before the anchor, up to the previous anchor, the edge or a rack's worth.
          let room = 0;
          while (room < 7 && p - room - 1 >= 0 && line[p - room - 1] === 0 && !anchor[p - room - 1]) room++;
          leftPart(lex.root, 0, room);
        }
      }
    }
  }

  out.sort((a, b) => b.points - a.points || a.tiles - b.tiles);
  return out;
}

/**
 * The computer player's move at a level from 1 (weakest) to 10 (best move). Below 10 it
 * plays a move drawn from a band of weaker moves: the band's top is a share of the best
 * move's points that grows with the level (a quarter at level 1, 85% at level 9). Null when
 * there is no move (the caller exchanges or passes).
 */
export function bot_choose(moves: GeneratedMove[], level: number, rng: () => number): GeneratedMove | null {
  if (moves.length === 0) return null;
  const lv = Number.isFinite(level) ? Math.min(10, Math.max(1, Math.round(level))) : 10;
  let best = moves[0];
  for (const m of moves) if (m.points > best.points) best = m;
  if (lv >= 10) return best;
  const top = best.points * (0.25 + 0.075 * (lv - 1));
  const bottom = top * 0.6;
  const band = moves.filter((m) => m.points <= top && m.points >= bottom);
  if (band.length > 0) return band[Math.min(band.length - 1, Math.floor(rng() * band.length))];
  // No move in the band: the best one under it, else the weakest there is.
  let under: GeneratedMove | null = null;
  let weakest = moves[0];
  for (const m of moves) {
    if (m.points <= top && (under === null || m.points > under.points)) under = m;
    if (m.points < weakest.points) weakest = m;
  }
  return under ?? weakest;
}

/**
 * The tiles the computer player gives back when it has no move: every tile but its jokers
 * and one S, or the whole rack when that leaves nothing. Null when the bag holds fewer
 * tiles than a rack (no exchange is allowed then: the player passes) or the rack is empty.
 */
export function bot_exchange(rack: string, bagCount: number): string | null {
  const tiles = (typeof rack === "string" ? rack : "").replace(/[^A-Z?]/g, "");
  if (!(bagCount >= 7) || tiles.length === 0) return null;
  let keptS = false;
  let out = "";
  for (const ch of tiles) {
    if (ch === "?") continue;
    if (ch === "S" && !keptS) {
      keptS = true;
      continue;
    }
    out += ch;
  }
  return out.length > 0 ? out : tiles;
}
