import { defineConfig } from "vitest/config";
import { resolve } from "node:path";
import { readdirSync, existsSync } from "node:fs";
import { loadDeploy, projectRoot } from "./scripts/deploy.ts";
import { writeGamePages } from "./scripts/pages.ts";
import { quorvTextsPlugin } from "./scripts/texts.ts";
import { mainLinksPlugin } from "./scripts/main_links.ts";

const deploy = loadDeploy();
// The peer's section never reaches the browser bundle.
const { peer: _peer, csp: _csp, ...clientDeploy } = deploy;

// Test pages for the browser tests (never shipped): `vite build --mode fixtures`.
function fixtureInputs(): Record<string, string> {
  const dir = resolve(projectRoot, "e2e/fixtures");
  const inputs: Record<string, string> = {};
  if (existsSync(dir)) for (const f of readdirSync(dir)) if (f.endsWith(".html")) inputs[f.slice(0, -5)] = resolve(dir, f);
  return inputs;
}

export default defineConfig(({ command, mode }) => {
  const fixtures = mode === "fixtures";
  if (!fixtures && (command === "build" || command === "serve")) writeGamePages();
  return {
    root: projectRoot,
    base: "./",
    plugins: [quorvTextsPlugin(), mainLinksPlugin()],
    resolve: {
      alias: [
        // the socket library's trace module: silent (it would print every packet unredacted)
        { find: /^debug$/, replacement: resolve(projectRoot, "src/net/socket_debug_off.cjs") },
        // the socket library's JSON module: the platform's JSON
        { find: /^json3$/, replacement: resolve(projectRoot, "src/net/json_native.cjs") },
      ],
    },
    define: {
      global: "globalThis",
      __QUORV_DEPLOY__: JSON.stringify(clientDeploy),
    },
    build: {
      outDir: fixtures ? "e2e/output/fixtures" : "dist",
      emptyOutDir: true,
      target: "es2020",
      rollupOptions: {
        input: fixtures
          ? fixtureInputs()
          : {
              index: resolve(projectRoot, "index.html"),
              index_en: resolve(projectRoot, "index_en.html"),
              index_fr: resolve(projectRoot, "index_fr.html"),
            },
      },
    },
    server: { host: "127.0.0.1" },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: "unit",
            include: ["src/**/*.test.ts", "peer/**/*.test.ts", "scripts/**/*.test.ts"],
            environment: "happy-dom",
            // a busy machine slows the DOM tests many times over: the limit only catches a hang
            testTimeout: 180000,
            hookTimeout: 180000,
            setupFiles: ["src/core/dom_browserlike.test-util.ts", "src/core/sanitizer_loaded.test-util.ts"],
          },
        },
        {
          extends: true,
          test: {
            name: "e2e",
            include: ["e2e/**/*.test.ts"],
            environment: "node",
            testTimeout: 60000,
            hookTimeout: 120000,
            globalSetup: ["e2e/support/global-setup.ts"],
          },
        },
      ],
    },
  };
});
