// `npm start`: serves the built pages on loopback, with the local peer beside them.
import { localStart } from "./localstart";
import { localDefault_help } from "./localdefault";

const local = await localStart({ verbose: process.env.QUORV_PEER_VERBOSE === "1" });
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
