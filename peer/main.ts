// `npm start`: serves the built pages on loopback, with the local peer beside them.
import "./deploy_global";
import { resolve } from "node:path";
import { startStaticServer } from "./static";
import { startPeer } from "./peer";
import { localDefault_apply, localDefault_help } from "./localdefault";
import { lexicon_get } from "./game/words";
import { loadDeploy, projectRoot } from "../scripts/deploy";

const deploy = loadDeploy();
// accounts, games and ratings are kept across restarts in the data folder
const store = resolve(projectRoot, deploy.peer.data_dir ?? "data", "peer.db");
const peer = await startPeer({
  deploy,
  verbose: process.env.QUORV_PEER_VERBOSE === "1",
  store,
  autoCreateAccounts: true,
  games: { botThinkMs: deploy.peer.bot_think_ms ?? 800, startSeconds: deploy.peer.start_seconds ?? 5 },
});
// the records of what crossed the wire are for tests; a peer left running keeps only the latest
peer.service.recordLimit = 5000;
peer.chat.recordLimit = 5000;
peer.helper.recordLimit = 5000;
localDefault_apply(peer);
const pages = await startStaticServer(resolve(projectRoot, "dist"), deploy.peer.pages_port, deploy.peer.host, (user) => peer.accountCmds.pictureOf(user));
console.log(`Peer: store ${store}.`);
console.log(`Peer: helper server ${peer.helper.url}, chat server ${peer.chat.url}:${peer.chat.port} (path /poll).`);
console.log(`Mails the peer would have sent (activation links, codes): ${peer.helper.url}/outbox`);
for (const line of localDefault_help(pages.url)) console.log(line);
// the word lists load once, here, rather than holding up the first game of each language
setImmediate(() => {
  for (const lang of ["en", "fr"] as const) lexicon_get(lang);
  console.log("Word lists loaded (English, French).");
});

async function shutdown(): Promise<void> {
  await Promise.all([peer.stop(), pages.close()]);
  process.exit(0);
}
process.once("SIGINT", () => void shutdown());
process.once("SIGTERM", () => void shutdown());
