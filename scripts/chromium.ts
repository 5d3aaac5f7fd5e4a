// Finds the Chromium executable for the browser tests: CHROMIUM_PATH, else PATH.
// When it is missing and we run as root, Debian's package is installed; otherwise we stop
// with a message that names what to install.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH || "").split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("Chromium not found: installing Debian's package 'chromium' (apt-get)...");
    execFileSync("apt-get", ["update"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "chromium"], { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
    const after = findChromium();
    if (after) return after;
  }
  throw new Error(
    "Chromium is needed for the browser tests and was not found. Install Debian's package 'chromium' " +
      "(sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.",
  );
}
