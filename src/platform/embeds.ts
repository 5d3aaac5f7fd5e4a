// The social networks' embed scripts, behind one port: each takes an embed container whose
// embed markup it turns into a frame at some later time. No network's script is loaded on
// this build: the stand-in renderer of each puts the container's markup, as given, into a
// sandboxed frame of its own (no scripts, no same origin), so an embed shows its text and
// pictures and can reach nothing of the page. Tests install their own renderers.

/** Renders one container; the frame may appear later. */
export type EmbedRenderer = (container: HTMLElement) => void;

export interface EmbedScripts {
  facebook?: EmbedRenderer;
  twitter?: EmbedRenderer;
  instagram?: EmbedRenderer;
}

/** The network whose embed script renders a provider's markup (any case), or null for any other. */
export function embed_network(provider: string): keyof EmbedScripts | null {
  const name = String(provider ?? "").toLowerCase();
  return name === "facebook" || name === "twitter" || name === "instagram" ? name : null;
}

/** The embed markup each container was given, kept out of the page until it is framed. */
const markupOf = new WeakMap<Element, string>();

export function embed_markup_set(container: Element, markup: string): void {
  markupOf.set(container, markup);
}

export function embed_markup(container: Element): string | undefined {
  return markupOf.get(container);
}

/** The frame's starting size: the markup's own width and height attributes, or a post's. */
function frameSize(markup: string): { width: number; height: number } {
  const w = /\bwidth\s*=\s*["']?(\d{2,4})/i.exec(markup);
  const h = /\bheight\s*=\s*["']?(\d{2,4})/i.exec(markup);
  return { width: w ? Number(w[1]) : 350, height: h ? Number(h[1]) : 260 };
}

/** A sandboxed frame holding embed markup: it runs no script and has no access to the page. */
export function embed_frame(markup: string): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  frame.className = "post_oEmbed_frame";
  frame.setAttribute("sandbox", "allow-popups allow-popups-to-escape-sandbox");
  frame.setAttribute("referrerpolicy", "no-referrer");
  frame.setAttribute("scrolling", "no");
  const { width, height } = frameSize(markup);
  frame.style.width = width + "px";
  frame.style.height = height + "px";
  frame.setAttribute("srcdoc", '<!doctype html><meta charset="utf-8"><base target="_blank"><style>body{margin:0;font:14px sans-serif;overflow:hidden}img{max-width:100%}</style>' + markup);
  return frame;
}

/** The stand-in of every network: the container's markup framed in place of its content. */
export const sandboxedRenderer: EmbedRenderer = (container) => {
  const markup = embed_markup(container);
  if (markup === undefined) return;
  const content = container.querySelector(".post_oEmbed_content") ?? container;
  content.replaceChildren(embed_frame(markup));
};

let scripts: EmbedScripts = { facebook: sandboxedRenderer, twitter: sandboxedRenderer, instagram: sandboxedRenderer };

export function embed_scripts(): EmbedScripts {
  return scripts;
}

/** Installs the renderers (the phone build, a test); null restores the stand-ins. */
export function embed_scripts_set(s: EmbedScripts | null): void {
  scripts = s ?? { facebook: sandboxedRenderer, twitter: sandboxedRenderer, instagram: sandboxedRenderer };
}
