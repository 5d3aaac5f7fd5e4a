// `npm start`: serves the built pages on loopback, with the local peer beside them.
import { resolve } from "node:path";
import { startStaticServer } from "./static";
import { loadDeploy, projectRoot } from "../scripts/deploy";

const deploy = loadDeploy();
const pages = await startStaticServer(resolve(projectRoot, "dist"), deploy.peer.pages_port, deploy.peer.host);
console.log(`Quorvane is running. Open ${pages.url}/index.html in a browser (Ctrl+C stops it).`);
