// The project's test command: typecheck, unit and DOM tests, build, browser tests.
// Prints one plain "N passed, N failed" line at the end and exits non-zero on any failure.
import { spawnSync } from "node:child_process";
import { readFileSync, mkdirSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { ensureChromium } from "./chromium";
import { projectRoot } from "./deploy";

/**
 * Runs a command to its end from the project root. The status is null when the command could not
 * start or was killed by a signal, and that counts as failure 1.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const r = spawnSync(cmd, args, { cwd: projectRoot, stdio: "inherit", env });
  return r.status ?? 1;
}

/**
 * Can be declared without a value because process.exit never returns, so the compiler sees it
 * assigned after the try.
 */
let chromiumPath: string;
try {
  chromiumPath = ensureChromium();
} catch (e) {
  console.error(String((e as Error).message));
  console.log("0 passed, 1 failed");
  process.exit(1);
}
/**
 * findChromium looks at CHROMIUM_PATH first, so child processes that call it get this same
 * executable.
 */
const env = { ...process.env, CHROMIUM_PATH: chromiumPath };

const steps: Array<[string, string, string[]]> = [
  ["typecheck", "npx", ["tsc", "-p", "tsconfig.json"]],
  ["build", "npx", ["vite", "build", "--logLevel", "warn"]],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  if (run(cmd, args, env) !== 0) {
    console.error(`${name} failed`);
    console.log("0 passed, 1 failed");
    process.exit(1);
  }
}

const outDir = resolve(projectRoot, "e2e/output");
mkdirSync(outDir, { recursive: true });
const report = resolve(outDir, "vitest-report.json");
console.log("\n== unit, DOM and browser tests");
/**
 * The status is kept instead of exiting at once, so that the counts can still be read from the
 * report.
 */
const status = run("npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`], env);

let passed = 0;
let failed = 0;
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, "utf8")) as { numPassedTests: number; numFailedTests: number; numFailedTestSuites?: number };
  passed = r.numPassedTests;
  // A run can fail with no failed test, for example when a test file does not load: 2 failed
  // suites then count as 2, and none reported as 1.
  failed = r.numFailedTests + (r.numFailedTests === 0 && status !== 0 ? Math.max(1, r.numFailedTestSuites ?? 0) : 0);
} else if (status !== 0) {
  failed = 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(status !== 0 || failed > 0 ? 1 : 0);
