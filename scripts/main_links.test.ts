/*
 * Runs mainLinks_files on small hand-made bundles, so no Vite build is needed, and compares whole
 * lists, which pins the order of the links as well as their content.
 */
import { describe, it, expect } from "vitest";
import { mainLinks_files } from "./main_links";

const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = [], css: string[] = []) => ({
  type: "chunk" as const,
  fileName,
  imports,
  dynamicImports,
  viteMetadata: { importedCss: new Set(css) },
});

describe("the links for the entry's main code", () => {
  it("preload the chunks the entry asks for at once and what they import (imports first), with their styles, leaving out the entry's own imports", () => {
    const bundle = {
      "entry.js": chunk("entry.js", ["shared.js"], ["main.js"]),
      "shared.js": chunk("shared.js"),
      "main.js": chunk("main.js", ["shared.js", "kit.js"], ["later.js"], ["main.css"]),
      "kit.js": chunk("kit.js", ["shared.js"], [], ["kit.css", "main.css"]),
      "later.js": chunk("later.js", [], [], ["later.css"]),
      "logo.svg": { type: "asset" as const },
    };
    // shared.js is left out because the entry already imports it, and later.js because dynamic
    // imports of main.js are not followed. kit.js is walked before main.js is added, so it comes
    // first and brings main.css, which is not repeated.
    expect(mainLinks_files(bundle, bundle["entry.js"])).toEqual({ scripts: ["kit.js", "main.js"], styles: ["kit.css", "main.css"] });
  });

  it("are none for an entry that asks for nothing later", () => {
    const bundle = { "start.js": chunk("start.js", ["bridge.js"]), "bridge.js": chunk("bridge.js") };
    expect(mainLinks_files(bundle, bundle["start.js"])).toEqual({ scripts: [], styles: [] });
  });
});
