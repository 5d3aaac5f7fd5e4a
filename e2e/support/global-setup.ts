// Once per browser-test run: make sure the pages are built and Chromium is there.
import { existsSync, readdirSync } from "node:fs";
import { resolve } from "node:path";
import { execFileSync } from "node:child_process";
import { ensureChromium } from "../../scripts/chromium";
import { projectRoot } from "../../scripts/deploy";

export default function setup(): void {
  process.env.CHROMIUM_PATH = ensureChromium();
  if (!existsSync(resolve(projectRoot, "dist/index_en.html")) || process.env.QUORV_REBUILD === "1") {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: projectRoot, stdio: "inherit" });
  }
  // Test pages that exercise pieces of the app before the whole page exists.
  const fixtures = resolve(projectRoot, "e2e/fixtures");
  if (existsSync(fixtures) && readdirSync(fixtures).some((f) => f.endsWith(".html"))) {
    execFileSync("npx", ["vite", "build", "--mode", "fixtures", "--logLevel", "warn"], { cwd: projectRoot, stdio: "inherit" });
  }
}
