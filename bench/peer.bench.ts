// The local peer as `npm start` runs it: the resident memory of a fresh process with the
// helper and chat servers up, the store open, the real game service and both word lists
// loaded (the lists alone are measured in movegen.bench.ts); the median of 5 fresh processes.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BenchCase, BenchResult } from "./run.ts";

/** Fresh processes the figure is taken from (median and spread over them). */
const PROBES = 5;

function residentPeer(): BenchResult {
  const rss = Array.from({ length: PROBES }, residentOnce).sort((a, b) => a - b);
  const q = (f: number) => {
    const pos = (rss.length - 1) * f;
    const lo = Math.floor(pos);
    return rss[lo] + (rss[Math.ceil(pos)] - rss[lo]) * (pos - lo);
  };
  return { median: q(0.5), spread: q(0.75) - q(0.25), unit: "MB" };
}

function residentOnce(): number {
  const dir = mkdtempSync(join(tmpdir(), "quorv-bench-peer-"));
  const peer = fileURLToPath(new URL("../peer/peer.ts", import.meta.url));
  const words = fileURLToPath(new URL("../peer/game/words.ts", import.meta.url));
  const code = [
    `import { startPeer } from ${JSON.stringify(peer)};`,
    `import { lexicon_get } from ${JSON.stringify(words)};`,
    `const p = await startPeer({ chatPort: 0, helperPort: 0, store: ${JSON.stringify(join(dir, "peer.db"))}, autoCreateAccounts: true, games: true });`,
    `lexicon_get("en"); lexicon_get("fr");`,
    `if (globalThis.gc) globalThis.gc();`,
    `await new Promise((r) => setTimeout(r, 50));`,
    `const rss = process.memoryUsage().rss;`,
    `await p.stop();`,
    `process.stdout.write(String(rss));`,
  ].join("\n");
  try {
    const res = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", "--input-type=module", "-e", code], { encoding: "utf8" });
    const rss = Number(res.stdout);
    if (res.status !== 0 || !Number.isFinite(rss)) throw new Error("the peer memory probe failed: " + res.stderr);
    return rss / 1e6;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const cases: BenchCase[] = [{ name: "resident memory, the running peer with its store and both word lists loaded (median of 5 processes)", run: residentPeer }];
export default cases;
