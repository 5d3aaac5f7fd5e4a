// Two hundred simulated players against the peer's own game service on loopback for one
// minute (peer/load_harness.ts, in a process of its own: each client signs in, runs the chat
// handshake through the app's cipher and plays through the game-service commands), with real
// pages in the mix, opened while the players come in: one watches the open-games list on a
// phone, two play the computer (a phone and a desktop window). Every client finds its numbered game lines in sequence and each once,
// and no move it found on its own board is refused; every game started also ends; the pages
// log no error, the players' boards are the service's boards, and once the games are over the
// watched list holds what the service still has open. The figures are printed, not asserted.
import { describe, it, expect, beforeAll, afterAll, vi } from "vitest";
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { launchBrowser, servePages, serveFixtures } from "./support/browser";
import { openGamePage, signedInConn, type GamePage } from "./support/gamepage";
import { openRealGamePage, boardShown } from "./support/realgame";
import { startPeer, type Peer } from "../peer/peer";
import { settledSession } from "../peer/peer_testkit";
import type { StaticServer } from "../peer/static";
import type { LoadReport, LoadSettings } from "../peer/load_harness";
import { lexicon_get } from "../peer/game/words";
import { projectRoot } from "../scripts/deploy";

const CLIENTS = 200;
const SOLO = 40;
const PLAY_MS = 60000;
// the pages sign in while 200 clients do: on a busy machine that takes as long as the harness allows its own
const SIGN_IN_MS = 150000;

let browser: Browser;
let pages: StaticServer;
let fixtures: StaticServer;
let peer: Peer;

beforeAll(async () => {
  lexicon_get("en");
  browser = await launchBrowser();
  pages = await servePages();
  fixtures = await serveFixtures();
  peer = await startPeer({
    chatPort: 0,
    helperPort: 0,
    origins: [pages.url, fixtures.url],
    // in memory: the store's code runs as it does on a file, without a disk sync per change
    store: ":memory:",
    autoCreateAccounts: true,
    games: { botThinkMs: 300, startSeconds: 1 },
  });
  // the records are for tests that read them; this one keeps only the latest
  peer.service.recordLimit = 20000;
  peer.chat.recordLimit = 20000;
  peer.helper.recordLimit = 20000;
  peer.service.keepLines = 1000;
});
afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
  await pages?.close();
  await peer?.stop();
});

/** Runs the load harness in a process of its own; resolves with its report. */
function runHarness(settings: LoadSettings): Promise<LoadReport> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ["--import", "tsx", resolve(projectRoot, "peer/load_harness.ts")], {
      cwd: projectRoot,
      env: { ...process.env, QUORV_LOAD: JSON.stringify(settings) },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    child.stdout.on("data", (b) => (out += b));
    child.stderr.on("data", (b) => (err += b));
    // the harness bounds its own phases (sign-ins 60 s, play, the end of the games 40 s): this
    // only catches a hang
    const kill = setTimeout(() => child.kill("SIGKILL"), SIGN_IN_MS + PLAY_MS + 90000);
    child.on("exit", (code) => {
      clearTimeout(kill);
      const last = out.trim().split("\n").at(-1) ?? "";
      if (code !== 0 || !last.startsWith("{")) fail(new Error(`the load harness ended with ${code}: ${err.slice(-2000)}`));
      else ok(JSON.parse(last) as LoadReport);
    });
  });
}

/** Signs a name in at the helper server (the account is made on the spot) and returns its session. */
const session = (user: string): Promise<string> => settledSession(peer, user);

describe("two hundred players for a minute", () => {
  it("lose and double no game line, and the pages among them log no error", async () => {
    const serviceErrors: string[] = [];
    const spy = vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => void serviceErrors.push(a.map(String).join(" ")));
    const opened: GamePage[] = [];
    try {
      const d = peer.deploy;
      const settings: LoadSettings = {
        helperUrl: peer.helper.url,
        chatUrl: peer.chat.url,
        chatPort: peer.chat.port,
        serviceName: peer.service.name,
        key: d.secrets.protocol_key,
        hash1Shift: d.secrets.hash1_shift,
        hash1Modulus: d.secrets.hash1_modulus,
        cliToken: d.secrets.cli_token,
        clients: CLIENTS,
        soloClients: SOLO,
        playMs: PLAY_MS,
        thinkMs: 2000,
        prefix: "Ld",
        signInBoundMs: SIGN_IN_MS,
      };
      // the players come in while the pages open
      const t0 = Date.now();
      const load = runHarness(settings);
      let done = false;
      void load.finally(() => (done = true)).catch(() => {});
      // the watcher: the built page with the open-games list shown
      const watcher = await openGamePage(browser, pages, peer, { sid: await session("Watcher") });
      opened.push(watcher);
      await signedInConn(peer, "Watcher", 0, SIGN_IN_MS);
      await expect.poll(() => watcher.page.locator("#frmConnecting").isVisible(), { timeout: 15000 }).toBe(false);
      await watcher.page.locator('.gbtn[data-action="games"]:visible').first().click();
      const list = watcher.page.locator(".ui-dialog:has(> #frmGSList)");
      await expect.poll(() => list.isVisible(), { timeout: 15000 }).toBe(true);

      // two players against the computer
      const players: Array<{ user: string; gp: GamePage }> = [];
      await Promise.all(
        ([
          ["Phoebe", {}],
          ["Desmond", { width: 1280, height: 800, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }],
        ] as const).map(async ([user, size]) => {
          const gp = await openRealGamePage(browser, fixtures, pages, peer, await session(user), size, SIGN_IN_MS);
          opened.push(gp);
          players.push({ user, gp });
        }),
      );

      const pagesReady = Date.now() - t0;
      // the pages play while the load runs: a new game when none is under way, a pass on their
      // turn (a page too busy to answer within a few seconds is asked again on the next round)
      let passes = 0;
      const within = <X>(p: Promise<X>) => Promise.race([p, new Promise<null>((ok) => setTimeout(() => ok(null), 5000))]);
      while (!done) {
        for (const { user, gp } of players) {
          const t = peer.games!.tableOf(user);
          if (!t) await within(gp.page.evaluate(() => window.__gsend("GECREATE B 2 2 180 0 0 A 0 9999 XD_17 +L1")));
          else if (t.state === "playing" && t.turnTeam === 0) {
            if ((await within(gp.page.evaluate(() => window.__gsend("GPASS")))) !== null) passes++;
          }
        }
        await new Promise((ok) => setTimeout(ok, 1500));
      }
      const report = await load;
      const loadDone = Date.now() - t0;

      const faults = report.clients.flatMap((c) => c.faults.map((f) => c.name + ": " + f));
      const sum = (k: "lines" | "started" | "ended" | "moves") => report.clients.reduce((n, c) => n + c[k], 0);
      console.log(
        `load: ${report.clients.length} clients, ${sum("lines")} numbered lines, ${sum("started")} games started and ${sum("ended")} ended per player, ` +
          `${sum("moves")} moves, ${passes} passes from the pages, ${Math.round(report.ms / 1000)} s (sign-ins ${Math.round(report.signInMs / 1000)} s, ending ${Math.round(report.drainMs / 1000)} s), clients' peak RSS ${Math.round(report.peakRss / 2 ** 20)} MiB, ` +
          `peer's heap ${Math.round(process.memoryUsage().heapUsed / 2 ** 20)} MiB`,
      );
      expect(report.clients).toHaveLength(CLIENTS);
      expect(faults).toEqual([]);
      expect(report.clients.filter((c) => !c.signedIn || c.started === 0).map((c) => c.name)).toEqual([]);
      expect(report.clients.filter((c) => c.started !== c.ended).map((c) => `${c.name}: ${c.started} started, ${c.ended} ended`)).toEqual([]);

      // the players' boards are the service's
      for (const { user, gp } of players) {
        const t = peer.games!.tableOf(user);
        if (!t) continue;
        await expect.poll(() => boardShown(gp.page, t), { timeout: 20000 }).toBe(true);
        await gp.page.evaluate(() => window.__gsend("GPART"));
      }
      // the watched list holds what the service still has open
      const open = () => peer.games!.openTables("en").map((t) => t.gid).sort();
      const shown = () => list.locator(".gs_item:not(.gs_item_tpl)").count();
      await expect.poll(async () => (await shown()) === open().length, { timeout: 20000 }).toBe(true);
      await watcher.page.screenshot({ path: "e2e/output/load-watcher-phone.png" });
      console.log(`load: pages ready at ${Math.round(pagesReady / 1000)} s, load done at ${Math.round(loadDone / 1000)} s, checks done at ${Math.round((Date.now() - t0) / 1000)} s`);
      expect(opened.map((g) => g.errors)).toEqual(opened.map(() => []));
      expect(serviceErrors).toEqual([]);
    } finally {
      spy.mockRestore();
      for (const g of opened) await g.close().catch(() => {});
    }
  }, SIGN_IN_MS + PLAY_MS + 150000);
});
