// Outside the app build (the peer run by tsx) the settings constant that the build injects
// does not exist; the shared line cipher reads it. Define it from the same settings file,
// without the peer's own section, before any app module is evaluated.
import { loadDeploy } from "../scripts/deploy";

if (typeof __QUORV_DEPLOY__ === "undefined") {
  const { peer: _peer, ...client } = loadDeploy();
  (globalThis as { __QUORV_DEPLOY__?: unknown }).__QUORV_DEPLOY__ = client;
}
