// `npm start`: serves the built pages on loopback, with the local peer beside them.
import { localStart } from "./localstart";
import { localDefault_help } from "./localdefault";

/** An error as one line: its message, never its stack (the store engine's is its whole minified source). */
const oneLine = (e: unknown): string =>
  String((e as Error)?.message ?? e)
    .replace(/\s*\n\s*/g, " ")
    .slice(0, 600);

let local: Awaited<ReturnType<typeof localStart>>;
try {
  local = await localStart({ verbose: process.env.QUORV_PEER_VERBOSE === "1" });
} catch (e) {
  console.error("Peer: not started: " + oneLine(e));
  process.exit(1);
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
