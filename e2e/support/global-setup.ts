// Once per browser-test run: make sure the pages are built and Chromium is there.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { execFileSync } from "node:child_process";
import { ensureChromium } from "../../scripts/chromium";
import { projectRoot } from "../../scripts/deploy";

export default function setup(): void {
  process.env.CHROMIUM_PATH = ensureChromium();
  if (!existsSync(resolve(projectRoot, "dist/index_en.html")) || process.env.QUORV_REBUILD === "1") {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: projectRoot, stdio: "inherit" });
  }
}
