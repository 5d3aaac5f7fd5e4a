// Chat text into page nodes. A received text may hold numeric character references (every
// character above Latin-1 travels that way) and smiley codes: the references are decoded to
// text and the codes become picture nodes, so nothing from outside is ever parsed as markup.
import { config } from "../core/config";
import { cutils_smileys, SMILEY_PICTURE_URLS } from "../core/chattext";

/** A piece of a chat text: plain text, or a smiley picture by its file name. */
export type ChatPiece = { text: string } | { smiley: string; code: string };

const REFERENCE = /&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/g;

let decoder: HTMLTextAreaElement | null = null;

/**
 * Decodes the character references of a text that holds no "<" (the chat escapes every one
 * first). A text area's content is parsed as text only, so no element can arise from it.
 */
export function chat_decodeReferences(text: string): string {
  if (!text.includes("&")) return text;
  if (typeof document === "undefined") return text;
  decoder ??= document.implementation.createHTMLDocument("").createElement("textarea");
  decoder.innerHTML = text.replace(/</g, "&lt;");
  return decoder.value;
}

/**
 * Splits an escaped chat text ("<" already written "&lt;") into text and smiley pieces,
 * the codes replaced in table order and never inside a character reference; then the first
 * "%1" of the text is dropped (the sender stands in its own element). Text pieces come
 * back decoded.
 */
export function chat_pieces(escaped: string, dropFirstPlaceholder = true): ChatPiece[] {
  // Runs of raw text (subject to smileys) and whole references (kept as they are).
  type Raw = { raw: string; ref: boolean } | { smiley: string; code: string };
  let pieces: Raw[] = [];
  let last = 0;
  for (const m of escaped.matchAll(REFERENCE)) {
    if (m.index > last) pieces.push({ raw: escaped.slice(last, m.index), ref: false });
    pieces.push({ raw: m[0], ref: true });
    last = m.index + m[0].length;
  }
  if (last < escaped.length) pieces.push({ raw: escaped.slice(last), ref: false });

  for (const [code, picture] of cutils_smileys) {
    const next: Raw[] = [];
    for (const p of pieces) {
      if (!("raw" in p) || p.ref || !p.raw.includes(code)) {
        next.push(p);
        continue;
      }
      const parts = p.raw.split(code);
      parts.forEach((part, i) => {
        if (i > 0) next.push({ smiley: picture, code });
        if (part) next.push({ raw: part, ref: false });
      });
    }
    pieces = next;
  }

  if (dropFirstPlaceholder) {
    const hit = pieces.find((p) => "raw" in p && !p.ref && p.raw.includes("%1"));
    if (hit && "raw" in hit) hit.raw = hit.raw.replace("%1", "");
  }

  // Neighbouring text and references decode together, as the page would have shown them.
  const out: ChatPiece[] = [];
  let run = "";
  const flush = () => {
    if (run) out.push({ text: chat_decodeReferences(run) });
    run = "";
  };
  for (const p of pieces) {
    if ("raw" in p) run += p.raw;
    else {
      flush();
      out.push(p);
    }
  }
  flush();
  return out;
}

/** The smiley picture element: bundled picture when the app has it, else the site's folder. */
export function chat_smileyNode(picture: string, code: string): HTMLImageElement {
  const img = document.createElement("img");
  img.className = "smiley";
  img.setAttribute("src", SMILEY_PICTURE_URLS[picture] ?? config.smileys_path + "/" + picture);
  img.setAttribute("alt", code);
  return img;
}

/** Appends the pieces to an element: text nodes and smiley pictures. */
export function chat_appendPieces(target: HTMLElement, pieces: ChatPiece[]): void {
  for (const p of pieces) {
    if ("text" in p) target.appendChild(document.createTextNode(p.text));
    else target.appendChild(chat_smileyNode(p.smiley, p.code));
  }
}
