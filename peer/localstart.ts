// What `npm start` sets up, as one function: the store in the data folder, the peer with real
// games and the local default (residents, the lobby's open games, the news feed), and the
// built pages served beside it. Everything is read from the deployment settings, so a caller
// that wants other ports, another data folder or a shorter think time for the computer passes
// settings with those values (ports 0 pick free ones).
import "./deploy_global";
import { resolve } from "node:path";
import { startStaticServer, type StaticServer } from "./static";
import { startPeer, type Peer } from "./peer";
import { localDefault_apply } from "./localdefault";
import { lexicon_get } from "./game/words";
import { PeerStore } from "./store";
import { loadDeploy, projectRoot, type DeploySettings } from "../scripts/deploy";

export interface LocalStartOptions {
  /** the settings file's contents (default: loadDeploy()) */
  deploy?: DeploySettings;
  verbose?: boolean;
  /** the folder of the built pages (default: dist/ of the project) */
  pagesDir?: string;
  /** the game service's chance (default: Math.random); tests seed it so that racks are known */
  rng?: () => number;
  /** the store, already opened on the data folder's file (see localStore_file); the start then owns it */
  store?: PeerStore;
}

/** The store's file of a deployment: peer.db in its data folder. */
export function localStore_file(deploy: DeploySettings): string {
  return resolve(projectRoot, deploy.peer.data_dir ?? "data", "peer.db");
}

export interface LocalPeer {
  peer: Peer;
  pages: StaticServer;
  /** the store's file */
  store: string;
  /** settled once the word lists are loaded (they load after the start, not with the first game) */
  words: Promise<void>;
  stop(): Promise<void>;
}

export async function localStart(opts: LocalStartOptions = {}): Promise<LocalPeer> {
  const deploy = opts.deploy ?? loadDeploy();
  // accounts, games and ratings are kept across restarts in the data folder
  const store = localStore_file(deploy);
  // the store before any port: a second start on the same data folder stops here, naming the
  // running one, rather than on a port it holds
  const kept = opts.store ?? PeerStore.open(store);
  // the pages server next, so that the peer accepts its origin whatever port it got; the
  // pictures users chose or uploaded are the peer's, asked for once it runs
  let peer: Peer | null = null;
  let pages: StaticServer;
  try {
    pages = await startStaticServer(opts.pagesDir ?? resolve(projectRoot, "dist"), deploy.peer.pages_port, deploy.peer.host, (user) => peer?.accountCmds.pictureOf(user) ?? null);
  } catch (e) {
    kept.close();
    throw e;
  }
  try {
    peer = await startPeer({
      deploy,
      verbose: opts.verbose,
      store: kept,
      autoCreateAccounts: true,
      origins: [pages.url],
      games: { botThinkMs: deploy.peer.bot_think_ms ?? 800, startSeconds: deploy.peer.start_seconds ?? 5, ...(opts.rng ? { rng: opts.rng } : {}) },
    });
  } catch (e) {
    await pages.close();
    kept.close();
    throw e;
  }
  // the records of what crossed the wire are for tests; a peer left running keeps only the latest
  peer.service.recordLimit = 5000;
  peer.chat.recordLimit = 5000;
  peer.helper.recordLimit = 5000;
  localDefault_apply(peer);
  // the word lists load once, here, rather than holding up the first game of each language
  const words = new Promise<void>((done) =>
    setImmediate(() => {
      for (const lang of ["en", "fr"] as const) lexicon_get(lang);
      done();
    }),
  );
  const started = peer;
  return {
    peer: started,
    pages,
    store,
    words,
    stop: async () => {
      await Promise.all([started.stop(), pages.close()]);
      kept.close();
    },
  };
}
