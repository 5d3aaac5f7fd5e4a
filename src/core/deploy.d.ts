// Deployment settings injected at build time (see scripts/deploy.ts and vite.config.ts): the
// settings file without the peer's section and the content policy. The type is the one the
// build reads the file with; only the type is imported, nothing of the Node side is bundled.
declare const __QUORV_DEPLOY__: import("../../scripts/deploy").ClientDeploySettings;
