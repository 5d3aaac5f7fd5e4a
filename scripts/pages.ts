// Builds the two game pages (English and French) from the one game-page template.
// The pages differ only in language: the lang attributes, title, language body class,
// the page settings record and the app script of that language.
import { readFileSync, writeFileSync, readdirSync, existsSync } from "node:fs";
import { resolve, join } from "node:path";
import { loadDeploy, projectRoot, type DeploySettings } from "./deploy.ts";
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

/** The page settings record as a JSON data block's text: no "<" can end the block early. */
export function kpconfigBlock(lang: PageLang): string {
  return JSON.stringify(kpconfigFor(lang)).replace(/</g, "\\u003c").replace(/>/g, "\\u003e").replace(/&/g, "\\u0026");
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * A source for the content policy from an address of the settings: its scheme and host, and
 * its port; on loopback any port (the local peer and its tests pick their ports freely).
 */
function sourceOf(address: string, scheme?: string): string | null {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return null;
  }
  const proto = scheme ?? u.protocol.slice(0, -1);
  if (LOOPBACK.has(u.hostname)) return `${proto}://${u.hostname}:*`;
  return `${proto}://${u.host}`;
}

/** The socket's sources for a chat-server address: its polling (http/https) and its socket (ws/wss). */
function socketSources(address: string): string[] {
  const secure = address.startsWith("https:");
  return [sourceOf(address), sourceOf(address, secure ? "wss" : "ws")].filter((x): x is string => !!x);
}

/**
 * The game page's content policy, built from the deployment settings: scripts only from the
 * page's own origin (no inline script: the page settings travel as a data block); requests to
 * the helper server, the site's resources and the chat server; pictures from the page, the
 * site and its resources; frames only from what the settings name.
 */
export function contentPolicyFor(deploy: DeploySettings): string {
  const p = deploy.preconfig;
  const extra = deploy.csp ?? {};
  const chat = deploy.peer ? [`http://${deploy.peer.host}:${deploy.peer.chat_port}`] : [];
  const uniq = (xs: Array<string | null>) => [...new Set(xs.filter((x): x is string => !!x))];
  const connect = uniq(["'self'", sourceOf(p.server_helper_url), sourceOf(p.site_res_link), ...chat.flatMap(socketSources), ...(extra.connect ?? [])]);
  const img = uniq(["'self'", "data:", "blob:", sourceOf(p.link_baseref), sourceOf(p.site_res_link), ...(extra.img ?? [])]);
  const frame = uniq([...(extra.frame ?? [])]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src " + img.join(" "),
    "media-src 'self' data: blob:",
    "connect-src " + connect.join(" "),
    "frame-src " + (frame.length ? frame.join(" ") : "'none'"),
    "worker-src 'self' blob:",
  ].join("; ");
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

/** A value put between an attribute's double quotes. */
function attrEscape(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

export function renderGamePage(lang: PageLang): string {
  const template = readFileSync(resolve(projectRoot, "src/pages/game.html"), "utf8");
  const values: Record<string, string> = {
    LANG: lang,
    TITLE: TITLES[lang],
    LOADING: LOADING[lang],
    LANG_CLASS: `l_${lang}`,
    KPCONFIG: kpconfigBlock(lang),
    HOME_PAGE: attrEscape(loadDeploy().preconfig.link_baseref + "/"),
    CSP: contentPolicyFor(loadDeploy()),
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
