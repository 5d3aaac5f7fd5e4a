// The chat's text pipeline: outgoing messages carry every character above Latin-1 as a
// numeric character reference; received text is made safe to insert as markup by
// neutralising "<"; smiley codes become pictures.
import { config } from "./config";

/** Every character above code point 255 written as "&#x" + lower-case hex + ";". */
export function cutils_htmlEncode_nonLatin1<T extends string | null | undefined>(text: T): T | string {
  if (!text) return text;
  let out = "";
  for (const ch of String(text)) {
    const cp = ch.codePointAt(0)!;
    out += cp > 255 ? "&#x" + cp.toString(16) + ";" : ch;
  }
  return out;
}

/**
 * Replaces every "<" by "&lt;" and nothing else, so no tag can be opened while character
 * references already in the text still show as their characters. For text that goes into
 * an element's content (never into an attribute).
 */
export function cutils_htmlEntities(text: string): string {
  return String(text ?? "").replace(/</g, "&lt;");
}

/** The smiley codes in the order they are applied (and offered by the chat's smiley menu). */
export const cutils_smileys: ReadonlyArray<readonly [code: string, picture: string]> = Object.freeze([
  [":)", "smile.png"],
  [";-)", "wink.png"],
  [":-D", "biggrin.png"],
  [":-p", "tongue.png"],
  ["8-)", "cool.png"],
  [":-*", "kiss.png"],
  [":((", "angry.png"],
  [":(", "sad.png"],
  [":-x", "love.png"],
  [":joy:", "happycry.png"],
  [":'(", "cry.png"],
  [":-z", "sleep.png"],
] as const);

function smileyMarkup(picture: string): string {
  return "<img  class='smiley' src='" + config.smileys_path + "/" + picture + "'>";
}

// Tags and character references are kept whole: a code never reaches into one, so
// "&#x1f600;-)" keeps its ";" and an attribute never receives a picture.
const PROTECTED = /(<[^>]*>|&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);)/;

/** Replaces every smiley code by its picture markup, code by code in table order. */
export function cutils_parseSmileys<T extends string | null | undefined>(text: T): T | string {
  if (!text) return text;
  const parts = String(text).split(PROTECTED);
  for (let i = 0; i < parts.length; i += 2) {
    let s = parts[i];
    if (!s) continue;
    for (const [code, picture] of cutils_smileys) {
      if (s.includes(code)) s = s.split(code).join(smileyMarkup(picture));
    }
    parts[i] = s;
  }
  return parts.join("");
}

// The pictures drawn for the app, by the file name the markup uses ("smile.png").
const drawn = import.meta.glob<string>("../images/smileys/*.svg", { eager: true, query: "?url", import: "default" });
export const SMILEY_PICTURE_URLS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(drawn).map(([path, url]) => [path.slice(path.lastIndexOf("/") + 1).replace(/\.svg$/, ".png"), url]),
  ),
);

/**
 * Replaces smiley codes by their pictures in the text of an element that already holds
 * markup: only in text nodes, never inside a link's text or any attribute.
 */
export function cutils_smileys_replaceInText(root: Element): void {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n as Text;
    if (!t.parentElement?.closest("a") && cutils_smileys.some(([code]) => t.data.includes(code))) nodes.push(t);
  }
  for (const t of nodes) {
    let pieces: Array<string | Node> = [t.data];
    for (const [code, picture] of cutils_smileys) {
      pieces = pieces.flatMap((p) => {
        if (typeof p !== "string" || !p.includes(code)) return [p];
        const out: Array<string | Node> = [];
        p.split(code).forEach((part, i) => {
          if (i > 0) {
            const img = root.ownerDocument.createElement("img");
            img.className = "smiley";
            img.setAttribute("src", config.smileys_path + "/" + picture);
            out.push(img);
          }
          if (part) out.push(part);
        });
        return out;
      });
    }
    t.replaceWith(...pieces);
  }
}

/**
 * Points the smiley pictures inside an element at the app's bundled pictures (the markup
 * keeps the site's picture folder, which other parts of the app rely on).
 */
export function cutils_smileys_resolve(root: ParentNode): void {
  const prefix = config.smileys_path + "/";
  root.querySelectorAll<HTMLImageElement>("img.smiley").forEach((img) => {
    const src = img.getAttribute("src") || "";
    if (!src.startsWith(prefix)) return;
    const url = SMILEY_PICTURE_URLS[src.slice(prefix.length)];
    if (url) img.setAttribute("src", url);
  });
}
