// Builds the UI text table of each language from the readable area files of src/texts/<lang>/
// (one file per area, each `export default { KEY: "text", ... }`). The page ships the table
// plain, key to text (it compresses far better than a coded one); the page's loader also reads
// the coded form (every key and text as base64 of its UTF-8 bytes, with the member `cr` set to
// 1), which `encodeTable` makes. The Vite plugin serves it as the virtual module
// "virtual:quorv-texts/<lang>", so each game page bundles only its own language's table.
import { existsSync, readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Plugin } from "vite";
import { projectRoot } from "./deploy.ts";

export const TEXT_LANGS = ["en", "fr"] as const;
export type TextLang = (typeof TEXT_LANGS)[number];

export const VIRTUAL_PREFIX = "virtual:quorv-texts/";

/** One area file: its path (for messages) and its entries. */
export interface TextArea {
  file: string;
  texts: Record<string, unknown>;
}

/** The coded table: `cr` = 1, then base64 key to base64 text. */
export type CodedTable = { cr: 1 } & Record<string, string | number>;

export function textsDir(lang: TextLang): string {
  return resolve(projectRoot, "src/texts", lang);
}

/** The area files of a language, sorted by name (tests beside them are not areas). */
export function areaFiles(lang: TextLang): string[] {
  const dir = textsDir(lang);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.endsWith(".d.ts"))
    .sort()
    .map((f) => resolve(dir, f));
}

type Importer = (file: string) => Promise<{ default?: unknown }>;

/** Imports a TypeScript area file from Node (the build runs without a TypeScript loader). */
const tsImporter: Importer = async (file) => {
  const { tsImport } = await import("tsx/esm/api");
  return tsImport(pathToFileURL(file).href, import.meta.url);
};

export async function loadAreas(lang: TextLang, importer: Importer = tsImporter): Promise<TextArea[]> {
  const areas: TextArea[] = [];
  for (const file of areaFiles(lang)) {
    const mod = await importer(file);
    const texts = mod.default;
    if (!texts || typeof texts !== "object" || Array.isArray(texts)) {
      throw new Error(`${file}: the default export must be a record of key to text`);
    }
    areas.push({ file, texts: texts as Record<string, unknown> });
  }
  return areas;
}

/**
 * Merges the areas of one language into one record. A key defined twice (in one area file
 * or two), an empty key, the reserved key "cr" or a text that is not a string stops the
 * build with a message naming the files.
 */
export function mergeAreas(areas: readonly TextArea[]): Record<string, string> {
  const merged = new Map<string, { text: string; file: string }>();
  const problems: string[] = [];
  for (const { file, texts } of areas) {
    for (const [key, text] of Object.entries(texts)) {
      if (key === "" || key === "cr") problems.push(`${file}: the key "${key}" is not allowed`);
      else if (typeof text !== "string") problems.push(`${file}: the text of "${key}" is not a string`);
      else if (merged.has(key)) problems.push(`${file}: "${key}" is already defined in ${merged.get(key)!.file}`);
      else merged.set(key, { text, file });
    }
  }
  if (problems.length) throw new Error("UI texts:\n  " + problems.join("\n  "));
  const out: Record<string, string> = {};
  for (const [key, { text }] of merged) out[key] = text;
  return out;
}

const b64 = (s: string): string => Buffer.from(s, "utf8").toString("base64");

/** The coded form of a merged record: keys and texts as base64 of UTF-8, `cr` = 1. */
export function encodeTable(texts: Record<string, string>): CodedTable {
  const table: CodedTable = { cr: 1 };
  for (const [key, text] of Object.entries(texts)) table[b64(key)] = b64(text);
  return table;
}

/** The table a page ships: key to text, plain. */
export async function buildTable(lang: TextLang, importer?: Importer): Promise<Record<string, string>> {
  return mergeAreas(await loadAreas(lang, importer));
}

/** Vite plugin: "virtual:quorv-texts/en" and "virtual:quorv-texts/fr" export the tables. */
export function quorvTextsPlugin(): Plugin {
  const RESOLVED = "\0" + VIRTUAL_PREFIX;
  return {
    name: "quorv-texts",
    resolveId(id) {
      if (!id.startsWith(VIRTUAL_PREFIX)) return null;
      const lang = id.slice(VIRTUAL_PREFIX.length);
      if (!(TEXT_LANGS as readonly string[]).includes(lang)) {
        this.error(`unknown UI text language "${lang}" (known: ${TEXT_LANGS.join(", ")})`);
      }
      return RESOLVED + lang;
    },
    async load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const lang = id.slice(RESOLVED.length) as TextLang;
      for (const file of areaFiles(lang)) this.addWatchFile(file);
      const table = await buildTable(lang);
      return `export default ${JSON.stringify(table)};\n`;
    },
  };
}
