// The peer as `npm start` runs it (peer/localstart.ts: the store, the residents, the real
// games, the built pages beside it), for a browser test: a fresh data folder, free loopback
// ports, and the computer's think time shortened through the same setting `npm start` reads.
// The built pages carry the default deployment's addresses (the helper server, the site, its
// resources); a browser context sends them to the ports this peer got.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { loadDeploy, type DeploySettings } from "../../scripts/deploy";
import { localStart, type LocalPeer } from "../../peer/localstart";

export interface TestLocalPeer extends LocalPeer {
  /** the temporary data folder, removed by stop() */
  dataDir: string;
}

/** Starts what `npm start` starts, on free ports, with its store in a new temporary folder. */
export async function localPeer_start(opts: { botThinkMs?: number; startSeconds?: number; rng?: () => number } = {}): Promise<TestLocalPeer> {
  const base = loadDeploy();
  const dataDir = mkdtempSync(join(tmpdir(), "quorv-local-"));
  const deploy: DeploySettings = {
    ...base,
    peer: {
      ...base.peer,
      pages_port: 0,
      chat_port: 0,
      helper_port: 0,
      data_dir: dataDir,
      ...(opts.botThinkMs !== undefined ? { bot_think_ms: opts.botThinkMs } : {}),
      ...(opts.startSeconds !== undefined ? { start_seconds: opts.startSeconds } : {}),
    },
  };
  let local: LocalPeer;
  try {
    local = await localStart({ deploy, rng: opts.rng });
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  return {
    ...local,
    dataDir,
    stop: async () => {
      await local.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Sends a context's requests for the deployment's helper server and site resources to the
 * peer's helper server, and those for the site (its pictures) to the pages server, which
 * answers them under `npm start` too.
 */
export async function localPeer_route(ctx: BrowserContext, local: LocalPeer): Promise<void> {
  const p = local.peer.deploy.preconfig;
  const forward = new Map<string, string>([
    [new URL(p.server_helper_url).origin, local.peer.helper.url],
    [new URL(p.site_res_link).origin, local.peer.helper.url],
    [new URL(p.link_baseref).origin, local.pages.url],
  ]);
  // the pages' own origin is never forwarded (it is where the test opened them)
  forward.delete(local.pages.url);
  await ctx.route(
    (url) => forward.has(url.origin),
    async (route) => {
      const u = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: forward.get(u.origin)! + u.pathname + u.search });
        await route.fulfill({ response });
      } catch {
        await route.abort().catch(() => {});
      }
    },
  );
}
