// The local peer in one process: the helper server, the chat server and the game service,
// configured from the deployment settings file the app build also reads. Tests start it on
// free ports (0) and script it through the returned object.
import { loadDeploy, type DeploySettings } from "../scripts/deploy";
import { ChatServer } from "./chat/server";
import { HelperServer } from "./helper/server";
import { SessionStore } from "./sessions";
import { GameService } from "./game/transport";
import { PeerAuth } from "./helper/signin_memory";
import { ChatRooms } from "./chat/rooms";
import { PeerLobby } from "./helper/lobby_services";
import { errorReports_install, type ErrorReport } from "./helper/error_reports";
import { PeerStore } from "./store";
import { AccountDesk } from "./helper/signin_store";
import { GameServer, type GameServerOptions } from "./game/server";
import { AccountCommands, authStore, embeddedStore } from "./helper/account_cmds";
import { appInfo_install } from "./helper/appinfo";
import { statsCmds_install } from "./helper/stats_cmds";
import { communityCmds_install, type CommunityDesk } from "./helper/community_cmds";

export interface PeerOptions {
  /** the settings file's contents (default: loadDeploy()) */
  deploy?: DeploySettings;
  /** ports; 0 picks a free one (default: the settings' ports) */
  chatPort?: number;
  helperPort?: number;
  verbose?: boolean;
  /**
   * The store (or its file) that accounts, games and ratings are kept in. Given, sign-in
   * checks it (see peer/helper/signin_store.ts); the peer closes a store it opened from a file name.
   */
  store?: PeerStore | string;
  /** a password sign-in of an unknown name creates its account (the local default) */
  autoCreateAccounts?: boolean;
  /**
   * Real games (the rules, the lobby, the computer) answer the game service's commands;
   * without it the service answers only what tests script.
   */
  games?: boolean | GameServerOptions;
  /** more origins whose pages may call the servers (tests' page servers on free ports) */
  origins?: string[];
  /** the chat transport's heartbeat (ms), shorter in tests of a dead link */
  chatPing?: { interval: number; timeout: number };
  /** the chat flood bucket: lines in a burst and refilled per second (tests of its bound) */
  chatFlood?: { burst: number; perSecond: number };
  /** how long a chat connection may wait before its CLIENT line (ms), shorter in its tests */
  chatClientDeadlineMs?: number;
}

export interface Peer {
  deploy: DeploySettings;
  sessions: SessionStore;
  helper: HelperServer;
  chat: ChatServer;
  service: GameService;
  /** sign-in and registration answers, scriptable */
  auth: PeerAuth;
  /** rooms' residents and the private conversations with their history and acknowledgements */
  rooms: ChatRooms;
  /** the available users of the list manager and the e-mail game invitations */
  lobby: PeerLobby;
  /** the pages' error reports, in the order they came */
  errorReports: ErrorReport[];
  /** the store, when one was given */
  store: PeerStore | null;
  /** the store-backed sign-in, when a store was given */
  accounts: AccountDesk | null;
  /** the real game service, when asked for */
  games: GameServer | null;
  /** the origins whose pages the helper server and the chat server accept; a test may add its own */
  origins: string[];
  /** the account commands, their outbox and the stored pictures */
  accountCmds: AccountCommands;
  /** the friends and ignore lists, the abuse reports, contact messages and feedback, the player card */
  community: CommunityDesk;
  stop(): Promise<void>;
}

export async function startPeer(opts: PeerOptions = {}): Promise<Peer> {
  const deploy = opts.deploy ?? loadDeploy();
  const host = deploy.peer.host;
  if (host !== "127.0.0.1") throw new Error("the peer binds to 127.0.0.1 only");
  const sessions = new SessionStore();
  // the pages' own origin (the deployment's site and its pages server) and those the caller adds
  const origins = [...new Set([new URL(deploy.preconfig.link_baseref).origin, `http://${host}:${deploy.peer.pages_port}`, ...(opts.origins ?? [])])];
  const reservedNames = [deploy.peer.game_service, deploy.peer.bot_service];
  const chat = new ChatServer({
    host,
    port: opts.chatPort ?? deploy.peer.chat_port,
    key: deploy.secrets.protocol_key,
    hash1Shift: deploy.secrets.hash1_shift,
    hash1Modulus: deploy.secrets.hash1_modulus,
    cliToken: deploy.secrets.cli_token,
    sessions,
    verbose: opts.verbose,
    origins: () => origins,
    reservedNames,
    ping: opts.chatPing,
    ...(opts.chatFlood ?? {}),
    clientDeadlineMs: opts.chatClientDeadlineMs,
  });
  const rooms = new ChatRooms(chat);
  const service = new GameService(chat.link, { name: deploy.peer.game_service, cliToken: deploy.secrets.cli_token });
  chat.service = service;
  const helper = new HelperServer({
    host,
    port: opts.helperPort ?? deploy.peer.helper_port,
    sessions,
    chatUrl: () => chat.url,
    chatPort: () => chat.port,
    origins: () => origins,
  });
  const auth = new PeerAuth(helper, sessions, reservedNames);
  const errorReports = errorReports_install(helper);
  const ownStore = typeof opts.store === "string";
  const store = typeof opts.store === "string" ? PeerStore.open(opts.store) : (opts.store ?? null);
  // with a store, sessions outlive the process: a restarted peer knows its signed-in users
  if (store) {
    const open = <A extends unknown[]>(fn: (...a: A) => void) => (...a: A) => void (store.isOpen && fn(...a));
    sessions.keepIn({
      sessions_all: () => store.sessions_all(),
      session_put: open((s) => store.session_put(s)),
      session_remove: open((sid) => store.session_remove(sid)),
      sessions_clear: open(() => store.sessions_clear()),
    });
  }
  // the available players are listed with their people's-game rating when the store keeps one
  const lobby = new PeerLobby(helper, chat, store ? { ratingOf: (name) => store.account_get(name)?.ratings.C ?? 1500 } : {});
  const accounts = store ? new AccountDesk(store, helper, sessions, auth, chat, { autoCreate: opts.autoCreateAccounts }) : null;
  // after the desk: the account commands answer around its sign-in and keep accounts where it looks
  const accountCmds = new AccountCommands(helper, auth, sessions, store ? embeddedStore(store) : authStore(auth));
  appInfo_install(helper, sessions, store);
  statsCmds_install(helper, sessions, store);
  const community = communityCmds_install(helper, sessions, store, chat);
  const games = opts.games ? new GameServer(service, { store, ...(typeof opts.games === "object" ? opts.games : {}) }) : null;
  if (games) auth.residentOf = (name) => games.isResident(name);
  const closeStore = () => {
    games?.stop();
    if (ownStore) store?.close();
  };
  try {
    await chat.start();
  } catch (e) {
    closeStore();
    throw e;
  }
  try {
    await helper.start();
  } catch (e) {
    await chat.stop();
    closeStore();
    throw e;
  }
  return {
    deploy,
    sessions,
    helper,
    chat,
    service,
    auth,
    rooms,
    lobby,
    errorReports,
    store,
    accounts,
    games,
    origins,
    accountCmds,
    community,
    async stop() {
      await Promise.all([chat.stop(), helper.stop()]);
      closeStore();
    },
  };
}
