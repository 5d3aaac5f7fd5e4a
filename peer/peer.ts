// The local peer in one process: the helper server, the chat server and the game service,
// configured from the deployment settings file the app build also reads. Tests start it on
// free ports (0) and script it through the returned object.
import { loadDeploy, type DeploySettings } from "../scripts/deploy";
import { ChatServer } from "./chat";
import { HelperServer } from "./helper";
import { SessionStore } from "./sessions";
import { GameService } from "./gameservice";
import { PeerAuth } from "./auth";
import { ChatRooms } from "./chatrooms";
import { PeerLobby } from "./lobby";

export interface PeerOptions {
  /** the settings file's contents (default: loadDeploy()) */
  deploy?: DeploySettings;
  /** ports; 0 picks a free one (default: the settings' ports) */
  chatPort?: number;
  helperPort?: number;
  verbose?: boolean;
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
  stop(): Promise<void>;
}

export async function startPeer(opts: PeerOptions = {}): Promise<Peer> {
  const deploy = opts.deploy ?? loadDeploy();
  const host = deploy.peer.host;
  if (host !== "127.0.0.1") throw new Error("the peer binds to 127.0.0.1 only");
  const sessions = new SessionStore();
  const chat = new ChatServer({
    host,
    port: opts.chatPort ?? deploy.peer.chat_port,
    key: deploy.secrets.protocol_key,
    hash1Shift: deploy.secrets.hash1_shift,
    hash1Modulus: deploy.secrets.hash1_modulus,
    cliToken: deploy.secrets.cli_token,
    sessions,
    verbose: opts.verbose,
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
  });
  const auth = new PeerAuth(helper, sessions);
  const lobby = new PeerLobby(helper, chat);
  await chat.start();
  try {
    await helper.start();
  } catch (e) {
    await chat.stop();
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
    async stop() {
      await Promise.all([chat.stop(), helper.stop()]);
    },
  };
}
