// Builds the two game pages (English and French) from the one game-page template.
// The pages differ only in language: the lang attributes, title, language body class,
// the page settings record and the app script of that language.
import { readFileSync, writeFileSync, readdirSync, existsSync } from "node:fs";
import { resolve, join } from "node:path";
import { projectRoot } from "./deploy.ts";
import statusEn from "../src/texts/en/status.ts";
import statusFr from "../src/texts/fr/status.ts";

export type PageLang = "en" | "fr";

const TITLES: Record<PageLang, string> = { en: "Play - Quorvane", fr: "Jouer - Quorvane" };
// The splash shows its loading text before the app's script has run: the page carries it.
const LOADING: Record<PageLang, string> = { en: statusEn.LOADING, fr: statusFr.LOADING };

export function kpconfigFor(lang: PageLang): Record<string, string | number> {
  return {
    ref_source: "",
    sref: "",
    site_master: "Quorvane",
    gamejoin: "",
    nbusers: "0",
    sref_room: "",
    user_lang: lang,
    fbdev: 0,
    betav1: 1,
    oe_dbg: 0,
  };
}

/** Dialog and panel markup fragments that sit next to their code, spliced into the page. */
function collectFragments(): string {
  const parts: string[] = [];
  const walk = (dir: string): void => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const p = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name === "node_modules" || entry.name === "pages") continue;
        walk(p);
      } else if (entry.name.endsWith(".html")) {
        parts.push(`<!-- ${p.slice(projectRoot.length + 1)} -->\n` + readFileSync(p, "utf8").trim());
      }
    }
  };
  walk(resolve(projectRoot, "src"));
  return parts.join("\n");
}

export function renderGamePage(lang: PageLang): string {
  const template = readFileSync(resolve(projectRoot, "src/pages/game.html"), "utf8");
  const values: Record<string, string> = {
    LANG: lang,
    TITLE: TITLES[lang],
    LOADING: LOADING[lang],
    LANG_CLASS: `l_${lang}`,
    KPCONFIG: JSON.stringify(kpconfigFor(lang)),
    APP_SCRIPT: `/src/pages/app_${lang}.ts`,
    FRAGMENTS: collectFragments(),
  };
  return template.replace(/\{\{([A-Z_]+)\}\}/g, (m, key: string) => (key in values ? values[key] : m));
}

export function writeGamePages(): void {
  for (const lang of ["en", "fr"] as const) {
    writeFileSync(resolve(projectRoot, `index_${lang}.html`), renderGamePage(lang));
  }
}
