// Runs every bench/*.bench.ts module in turn (by file name), prints one table and writes
// bench/results.json. `npm run bench` runs it; `npm run bench -- cipher` runs only the
// modules whose file name holds "cipher".
//
// A bench module exports its cases as `cases` (or as its default export): an array of
// BenchCase. A case is one of two kinds:
//
//   { name, fn, perCall?, unit?, against? }
//     The runner measures it: `fn()` is one operation. After a warm-up the runner picks a
//     batch size so that one sample takes about SAMPLE_MS, then takes SAMPLES samples. The
//     cases of one module are sampled in turn, round after round, so that figures meant to be
//     compared are taken in the same run under the same conditions. The figure is the median
//     rate; the spread is the interquartile range. With `perCall` (bytes handled per call)
//     the rate is in MB/s (10^6 bytes), otherwise in ops/s; `unit` overrides the label.
//     `fn` may return a value: the runner keeps it so the work is not optimised away.
//
//   { name, run, against? }
//     The case measures itself: `run()` returns (or resolves to) a BenchResult, which should
//     already be a median with its spread.
//
// `against` names another case of the same module: the table then shows this case's median
// divided by that case's (above 1: this case is faster, for rates).
import { readdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { loadDeploy } from "../scripts/deploy.ts";
import { quantile } from "./figures";

export interface BenchResult {
  median: number;
  spread: number;
  unit: string;
  /** The row's name, when the case names it after what it found (the case's name otherwise). */
  name?: string;
}

export interface BenchCase {
  name: string;
  fn?: () => unknown;
  perCall?: number;
  unit?: string;
  run?: () => Promise<BenchResult> | BenchResult;
  against?: string;
}

interface Row extends BenchResult {
  module: string;
  name: string;
  ratio?: number;
  against?: string;
  samples?: number;
}

const SAMPLES = 11;
const SAMPLE_MS = 40;
const WARMUP_MS = 150;

const benchDir = dirname(fileURLToPath(import.meta.url));


let sink: unknown;
function keep(v: unknown): void {
  // Touch the value so the engine cannot drop the call.
  if (v === sink) sink = undefined;
  else sink = v;
}

/** Times `batch` calls of fn, in milliseconds. */
function timeBatch(fn: () => unknown, batch: number): number {
  const t0 = performance.now();
  for (let i = 0; i < batch; i++) keep(fn());
  return performance.now() - t0;
}

/** Warms a case up and returns the batch size for one sample of about SAMPLE_MS. */
function calibrate(fn: () => unknown): number {
  let batch = 1;
  const start = performance.now();
  let ms = timeBatch(fn, batch);
  while (performance.now() - start < WARMUP_MS || ms < SAMPLE_MS / 4) {
    if (ms < SAMPLE_MS / 4) batch *= 2;
    ms = timeBatch(fn, batch);
    if (batch > 1 << 24) break;
  }
  return Math.max(1, Math.round((batch * SAMPLE_MS) / Math.max(ms, 1e-3)));
}

function summarise(rates: number[], unit: string): BenchResult {
  const sorted = [...rates].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), spread: quantile(sorted, 0.75) - quantile(sorted, 0.25), unit };
}

async function runModule(module: string, cases: BenchCase[]): Promise<Row[]> {
  const rows = new Map<string, Row>();
  const measured = cases.filter((c) => typeof c.fn === "function");
  const batches = measured.map((c) => calibrate(c.fn!));
  const rates: number[][] = measured.map(() => []);
  for (let round = 0; round < SAMPLES; round++) {
    measured.forEach((c, k) => {
      const ms = timeBatch(c.fn!, batches[k]);
      const perSecond = (batches[k] * 1000) / Math.max(ms, 1e-6);
      rates[k].push(c.perCall ? (perSecond * c.perCall) / 1e6 : perSecond);
    });
    await new Promise((r) => setTimeout(r, 0));
  }
  measured.forEach((c, k) => {
    const unit = c.unit ?? (c.perCall ? "MB/s" : "ops/s");
    rows.set(c.name, { module, name: c.name, samples: SAMPLES, ...summarise(rates[k], unit) });
  });
  for (const c of cases) {
    if (typeof c.fn === "function") continue;
    if (typeof c.run !== "function") throw new Error(`${module}: case "${c.name}" has neither fn nor run`);
    rows.set(c.name, { module, name: c.name, ...(await c.run()) });
  }
  for (const c of cases) {
    if (!c.against) continue;
    const row = rows.get(c.name)!;
    const base = rows.get(c.against);
    if (!base) throw new Error(`${module}: case "${c.name}" is compared against "${c.against}", which is not in the module`);
    row.against = c.against;
    row.ratio = base.median > 0 ? row.median / base.median : undefined;
  }
  // Rows in the order the module lists its cases.
  return cases.map((c) => rows.get(c.name)!);
}

function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const abs = Math.abs(n);
  if (abs >= 1000) return Math.round(n).toLocaleString("en-US");
  if (abs >= 10) return n.toFixed(1);
  return n.toFixed(3);
}

function printTable(rows: Row[]): void {
  const head = ["module", "case", "median", "spread (IQR)", "unit", "ratio"];
  const body = rows.map((r) => [
    r.module,
    r.name,
    fmt(r.median),
    fmt(r.spread) + (r.median ? ` (${((r.spread / r.median) * 100).toFixed(1)}%)` : ""),
    r.unit,
    r.ratio === undefined ? "" : `${r.ratio.toFixed(2)}x vs ${r.against}`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i >= 2 && i <= 3 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join("  ");
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const b of body) console.log(line(b));
}

/** The app's modules read the deployment settings from the global the build defines. */
function defineDeploy(): void {
  const g = globalThis as { __QUORV_DEPLOY__?: unknown };
  if (g.__QUORV_DEPLOY__ === undefined) {
    const { peer: _peer, ...client } = loadDeploy();
    g.__QUORV_DEPLOY__ = client;
  }
}

async function main(): Promise<void> {
  defineDeploy();
  const filter = process.argv[2];
  const files = readdirSync(benchDir)
    .filter((f) => f.endsWith(".bench.ts") && (!filter || f.includes(filter)))
    .sort();
  const rows: Row[] = [];
  for (const f of files) {
    const module = f.slice(0, -".bench.ts".length);
    const mod = (await import(pathToFileURL(join(benchDir, f)).href)) as { cases?: BenchCase[]; default?: BenchCase[] };
    const cases = mod.cases ?? mod.default;
    if (!Array.isArray(cases)) throw new Error(`${f}: export an array of cases as "cases" or as the default export`);
    process.stderr.write(`running ${f} (${cases.length} cases)\n`);
    rows.push(...(await runModule(module, cases)));
  }
  printTable(rows);
  const out = resolve(benchDir, "results.json");
  writeFileSync(
    out,
    JSON.stringify({ date: new Date().toISOString(), node: process.version, platform: `${process.platform} ${process.arch}`, results: rows }, null, 2) + "\n",
  );
  console.log(`\nwritten ${out}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
