// `npm start`: serves the built pages on loopback, with the local peer beside them. With
// --build it builds the pages first, but only once it holds the data folder: a second start on
// a folder a running peer holds stops with its one line before anything is built, so the
// running one keeps its pages. The build goes to a folder of its own and takes the place of
// the pages' folder only once it is whole.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, renameSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { localStart, localStore_file } from "./localstart";
import { localDefault_help } from "./localdefault";
import { PeerStore } from "./store";
import { loadDeploy, projectRoot } from "../scripts/deploy";

/** An error as one line: its message, never its stack (the store engine's is its whole minified source). */
const oneLine = (e: unknown): string =>
  String((e as Error)?.message ?? e)
    .replace(/\s*\n\s*/g, " ")
    .slice(0, 600);

function fail(e: unknown): never {
  console.error("Peer: not started: " + oneLine(e));
  process.exit(1);
}

/** Whether a process of that id runs. */
function processLives(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Builds the pages into a folder beside dist/, then puts it in dist/'s place. */
function pages_build(): void {
  const dist = resolve(projectRoot, "dist");
  const next = resolve(projectRoot, `dist.building-${process.pid}`);
  const old = resolve(projectRoot, `dist.old-${process.pid}`);
  // what a start stopped in the middle of its build left (its process is gone)
  for (const name of readdirSync(projectRoot)) {
    const m = /^dist\.(building|old)-(\d+)$/.exec(name);
    if (m && !processLives(Number(m[2]))) rmSync(resolve(projectRoot, name), { recursive: true, force: true });
  }
  const vite = resolve(projectRoot, "node_modules/vite/bin/vite.js");
  const built = spawnSync(process.execPath, [vite, "build", "--logLevel", "warn", "--outDir", next, "--emptyOutDir"], { cwd: projectRoot, stdio: "inherit" });
  if (built.status !== 0) {
    rmSync(next, { recursive: true, force: true });
    throw new Error(`the pages could not be built (vite build ended with ${built.status ?? built.signal})`);
  }
  if (existsSync(dist)) renameSync(dist, old);
  renameSync(next, dist);
  rmSync(old, { recursive: true, force: true });
}

const deploy = (() => {
  try {
    return loadDeploy();
  } catch (e) {
    return fail(e);
  }
})();
// the hold on the data folder first of all (the store's opening takes it)
let kept: PeerStore;
try {
  kept = PeerStore.open(localStore_file(deploy));
} catch (e) {
  fail(e);
}
if (process.argv.includes("--build")) {
  try {
    pages_build();
  } catch (e) {
    kept.close();
    fail(e);
  }
}
let local: Awaited<ReturnType<typeof localStart>>;
try {
  local = await localStart({ deploy, store: kept, verbose: process.env.QUORV_PEER_VERBOSE === "1" });
} catch (e) {
  fail(e);
}
const { peer, pages } = local;
console.log(`Peer: store ${local.store}.`);
console.log(`Peer: helper server ${peer.helper.url}, chat server ${peer.chat.url}:${peer.chat.port} (path /poll).`);
console.log(`Mails the peer would have sent (activation links, codes): ${peer.helper.url}/outbox`);
for (const line of localDefault_help(pages.url)) console.log(line);
void local.words.then(() => console.log("Word lists loaded (English, French)."));

async function shutdown(): Promise<void> {
  await local.stop();
  process.exit(0);
}
process.once("SIGINT", () => void shutdown());
process.once("SIGTERM", () => void shutdown());
