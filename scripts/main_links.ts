// The game pages' entry script opens the connecting box and only then asks for the page's
// main code (a chunk of its own). So that the main code is fetched and compiled while the
// markup is read, as when the entry imported it, this build step writes into each built page
// the links the bundler writes for an entry's own imports: a module preload for every chunk
// the entry asks for at once and for what those import, and the style sheets they bring.
import type { HtmlTagDescriptor, Plugin } from "vite";

/** A chunk as the bundle describes it (the fields read here). */
interface ChunkInfo {
  type: "chunk";
  fileName: string;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, ChunkInfo | { type: "asset" }>;

/** The files the entry's dynamic imports need: their chunks (with what they import) and their styles. */
export function mainLinks_files(bundle: Bundle, entry: ChunkInfo): { scripts: string[]; styles: string[] } {
  const own = new Set<string>();
  const walkOwn = (file: string): void => {
    const c = bundle[file];
    if (own.has(file) || !c || c.type !== "chunk") return;
    own.add(file);
    c.imports.forEach(walkOwn);
  };
  walkOwn(entry.fileName);
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>(own);
  const walk = (file: string): void => {
    const c = bundle[file];
    if (seen.has(file) || !c || c.type !== "chunk") return;
    seen.add(file);
    c.imports.forEach(walk);
    scripts.push(file);
    for (const css of c.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
  };
  entry.dynamicImports.forEach(walk);
  return { scripts, styles };
}

export function mainLinksPlugin(): Plugin {
  return {
    name: "quorv-main-links",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const entry = ctx.chunk as unknown as ChunkInfo | undefined;
        if (!entry || !ctx.bundle) return [];
        const { scripts, styles } = mainLinks_files(ctx.bundle as unknown as Bundle, entry);
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((f) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: "./" + f }, injectTo: "head" as const })),
          ...styles.map((f) => ({ tag: "link", attrs: { rel: "stylesheet", crossorigin: true, href: "./" + f }, injectTo: "head" as const })),
        ];
        return tags;
      },
    },
  };
}
