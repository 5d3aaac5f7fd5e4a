// @vitest-environment node
// The peer as `npm start` runs it, as its own process on a data folder of its own: killed
// outright (SIGKILL) in the middle of a burst of sign-ups from several clients, it starts
// again on the same folder by itself, and every account it acknowledged is there with its
// password. A second start while one runs stops with one line naming the running one (and
// `npm start` does so before it builds anything, leaving the running one's pages as they are),
// and a store that cannot be opened stops the start with one line too.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync, existsSync, readdirSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { loadDeploy, projectRoot } from "../scripts/deploy";
import { md5 } from "./peer_testkit";

let dir: string;
let settingsFile: string;
const running = new Set<ChildProcess>();

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "quorv-kill-"));
  const base = loadDeploy();
  settingsFile = join(dir, "settings.json");
  writeFileSync(settingsFile, JSON.stringify({ ...base, peer: { ...base.peer, pages_port: 0, chat_port: 0, helper_port: 0, data_dir: join(dir, "data") } }));
});
afterAll(() => {
  for (const p of running) p.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

interface Started {
  proc: ChildProcess;
  /** everything it printed so far */
  out: () => string;
  /** resolves with the helper server's address once it says it runs, or with null when it ends first */
  helper: Promise<string | null>;
  exited: Promise<number | null>;
}

/** Starts the peer's entry point as its own process on the test's settings (the pages as built, not built again). */
function startProcess(settings = settingsFile, command: [string, string[]] = [process.execPath, ["--import", "tsx", resolve(projectRoot, "peer/main.ts")]]): Started {
  const proc = spawn(command[0], command[1], {
    cwd: projectRoot,
    env: { ...process.env, QUORV_DEPLOY: settings },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.add(proc);
  let out = "";
  const exited = new Promise<number | null>((ok) =>
    proc.once("exit", (code) => {
      running.delete(proc);
      ok(code);
    }),
  );
  const helper = new Promise<string | null>((ok) => {
    const look = (d: Buffer) => {
      out += d.toString("utf8");
      const m = /helper server (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) ok(m[1]);
    };
    proc.stdout!.on("data", look);
    proc.stderr!.on("data", look);
    void exited.then(() => ok(null));
  });
  return { proc, out: () => out, helper, exited };
}

async function sauth(helper: string, username: string, password: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(helper + "/ajax_server/request", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ cmd: "SAUTH", authType: "passwd", username, mdp: md5(password) }).toString(),
    });
    const reply = JSON.parse(await res.text()) as { S_AUTH?: Record<string, unknown> };
    return reply.S_AUTH ?? null;
  } catch {
    // the process was killed under the request
    return null;
  }
}

describe("a peer killed while it writes", () => {
  it("starts again by itself on the same folder, three kills in a row, with every account it acknowledged and its password", async () => {
    const acknowledged: Array<{ name: string; password: string }> = [];
    let next: Started = startProcess();
    for (let round = 0; round < 3; round++) {
      const helper = await next.helper;
      // it started by itself on what the kill before left
      expect(helper, next.out().slice(0, 400)).not.toBeNull();
      const target = acknowledged.length + 60;
      let killed = false;
      // eight clients sign up new accounts one after another, until the kill
      const clients = Array.from({ length: 8 }, async (_, c) => {
        for (let i = 0; i < 400 && !killed; i++) {
          const name = `Kill${round}c${c}n${i}`;
          const password = `pw-${round}-${c}-${i}`;
          const reply = await sauth(helper!, name, password);
          if (reply?.auth === 1) acknowledged.push({ name, password });
        }
      });
      // until enough are acknowledged, or every client has stopped (a refusal shows below)
      let ended = false;
      void Promise.all(clients).then(() => (ended = true));
      await new Promise<void>((ok) => {
        const tick = () => (acknowledged.length >= target || ended ? ok() : setTimeout(tick, 5));
        tick();
      });
      expect(acknowledged.length, "sign-ups acknowledged before the kill").toBeGreaterThanOrEqual(target);
      next.proc.kill("SIGKILL");
      killed = true;
      await next.exited;
      await Promise.all(clients);
      next = startProcess();
    }
    const last = next;
    const again = await last.helper;
    expect(again, last.out().slice(0, 400)).not.toBeNull();
    try {
      // every acknowledged account is there: its password signs in, another one is refused
      expect(acknowledged.length).toBeGreaterThanOrEqual(180);
      for (const a of acknowledged) {
        expect((await sauth(again!, a.name, a.password))?.auth, a.name).toBe(1);
        expect((await sauth(again!, a.name, a.password + "x"))?.errorCode, a.name).toBe("ERR_LOGIN_PASSWORD_MISSMATCH");
      }
    } finally {
      last.proc.kill("SIGTERM");
      await last.exited;
    }
    // stopped in order, it leaves no pid file
    expect(existsSync(join(dir, "data", "peer.db.pid"))).toBe(false);
  }, 180000);

  it("a second start on the same folder stops with one line naming the running one", async () => {
    const first = startProcess();
    expect(await first.helper, first.out()).not.toBeNull();
    try {
      const second = startProcess();
      expect(await second.exited).toBe(1);
      expect(await second.helper).toBeNull();
      const lines = second.out().trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`process ${first.proc.pid}`);
      expect(lines[0]).toContain(join(dir, "data"));
    } finally {
      first.proc.kill("SIGTERM");
      await first.exited;
    }
  }, 60000);

  it("a second `npm start` on the same folder stops with its one line before it builds: the pages are untouched and still served", async () => {
    const first = startProcess();
    expect(await first.helper, first.out()).not.toBeNull();
    // the pages' address comes a few lines after the helper server's
    await expect.poll(() => /Open (http:\/\/127\.0\.0\.1:\d+)\//.test(first.out()), { timeout: 20000 }).toBe(true);
    const pagesUrl = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(first.out())![1];
    // every file of the pages' folder with its time and size (or none at all)
    const dist = resolve(projectRoot, "dist");
    const files = (at: string): string[] =>
      existsSync(at)
        ? readdirSync(at, { withFileTypes: true }).flatMap((e) => {
            const p = join(at, e.name);
            return e.isDirectory() ? files(p) : [`${relative(dist, p)} ${statSync(p).mtimeMs} ${statSync(p).size}`];
          })
        : [];
    const page = async () => {
      const r = await fetch(pagesUrl + "/index.html");
      return [r.status, await r.text()];
    };
    const before = { files: files(dist).sort(), page: await page(), folders: readdirSync(projectRoot).filter((n) => n.startsWith("dist")).sort() };
    try {
      const second = startProcess(settingsFile, ["npm", ["start", "--silent"]]);
      expect(await second.exited).toBe(1);
      const lines = second.out().trim().split("\n");
      expect(lines, second.out().slice(0, 600)).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`^Peer: not started: the data folder .* is in use by a running peer \\(process ${first.proc.pid}\\)`));
      expect({ files: files(dist).sort(), page: await page(), folders: readdirSync(projectRoot).filter((n) => n.startsWith("dist")).sort() }).toEqual(before);
      // the running one still answers
      expect((await sauth((await first.helper)!, "Still", "still pw"))?.auth).toBe(1);
    } finally {
      first.proc.kill("SIGTERM");
      await first.exited;
    }
  }, 120000);

  it("a store that cannot be opened stops the start with one line naming the file, never a dump", async () => {
    const other = join(dir, "broken");
    const settings = join(dir, "broken.json");
    const base = loadDeploy();
    writeFileSync(settings, JSON.stringify({ ...base, peer: { ...base.peer, pages_port: 0, chat_port: 0, helper_port: 0, data_dir: other } }));
    rmSync(other, { recursive: true, force: true });
    mkdirSync(other);
    writeFileSync(join(other, "peer.db"), "not a store ".repeat(500));
    const p = startProcess(settings);
    expect(await p.exited).toBe(1);
    const lines = p.out().trim().split("\n");
    expect(lines, p.out().slice(0, 400)).toHaveLength(1);
    expect(lines[0]).toContain(join(other, "peer.db"));
    expect(lines[0].length).toBeLessThan(600);
  }, 60000);
});
