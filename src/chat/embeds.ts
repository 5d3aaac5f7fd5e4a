// News-feed embeds: once a post is on the page its embed is handed to its network's renderer,
// and the frame (or picture) that results is scaled to the width of the post, the height it
// gains reserved below it. A frame that has not appeared yet, or that is not on show (the
// news tab hidden), is tried again a second later: one pending try per element, and at most
// MAX_EMBED_RETRIES in a row, so a tab that stays hidden does not keep a timer running; the
// next render from outside (a layout pass, the tab shown) starts the count again.
import { embed_network, embed_scripts, type EmbedScripts } from "../platform/embeds";

export const EMBED_RETRY_MS = 1000;
export const MAX_EMBED_RETRIES = 10;

export interface EmbedHost {
  /** whether the sign-in reply lists this provider among those that render as a frame */
  usesIframe(provider: string): boolean;
  debug(line: string): void;
  warning(line: string): void;
  error(line: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** The scale that fits a target of width w and height h into a post of width W. */
export function embed_scale(W: number, w: number, h: number): { scale: number; minWidth: number; extra: number } | null {
  if (!(w > 0) || !(W > 0)) return null;
  const scale = W / w;
  const extra = Math.max((scale - 1) * h, 0);
  return { scale, minWidth: w, extra };
}

const pending = new WeakSet<Element>();
const tries = new WeakMap<Element, number>();

function containers(el: Element): HTMLElement[] {
  const own = el.matches?.(".post_oEmbed") ? [el as HTMLElement] : [];
  return own.concat(Array.from(el.querySelectorAll<HTMLElement>(".post_oEmbed")));
}

/** Hands each embed container inside the element to its network's renderer. */
export function feed_oembed_widgetsLoad(el: Element | null | undefined, host: EmbedHost, scripts: EmbedScripts = embed_scripts()): void {
  if (!el) return;
  for (const c of containers(el)) {
    if (!c.hasAttribute("data-oembed-provider")) continue;
    const provider = c.getAttribute("data-oembed-provider") || "";
    if (c.querySelector("iframe")) {
      host.warning("widgetsLoad contains already an iframe. Skipping parse ... ");
      continue;
    }
    const name = embed_network(provider);
    if (!name) {
      host.warning("[feed_oembed_widgetsLoad] Parse function not found for provider: " + provider);
      continue;
    }
    const render = scripts[name];
    if (!render) {
      host.error("[feed_oembed_widgetsLoad] embed script missing for provider: " + provider);
      continue;
    }
    try {
      render(c);
    } catch (e) {
      host.error("[feed_oembed_widgetsLoad] " + provider + ": " + String((e as Error)?.message ?? e));
    }
  }
}

function retry(el: Element, host: EmbedHost, line: string): void {
  host.debug(line);
  if (pending.has(el)) return;
  const n = (tries.get(el) ?? 0) + 1;
  if (n > MAX_EMBED_RETRIES) return;
  tries.set(el, n);
  pending.add(el);
  host.setTimeout(() => {
    pending.delete(el);
    render(el, host, true);
  }, EMBED_RETRY_MS);
}

function isPercent(v: string): boolean {
  return /%\s*$/.test(v);
}

function render(el: Element, host: EmbedHost, again: boolean): void {
  if (!again && !pending.has(el)) tries.delete(el);
  if (!el.isConnected) return;
  const boxes = containers(el);
  const candidates = boxes.flatMap((c) => Array.from(c.querySelectorAll<HTMLElement>("iframe, img")));
  const provider = boxes[0]?.getAttribute("data-oembed-provider") ?? "";
  if (!candidates.length) {
    if (provider && host.usesIframe(provider)) retry(el, host, "[feed_oembed_render] no iframe found for provider: " + provider + ", retry ...");
    return;
  }
  for (const cand of candidates) {
    const shown = cand.getClientRects().length > 0;
    const rect = cand.getBoundingClientRect();
    if (!shown || rect.height < 2) {
      retry(el, host, "[feed_oembed_render] " + (provider || "Unknown") + " not on show (visible " + shown + ", " + rect.width + " x " + rect.height + "), retry ...");
      return;
    }
    const box = cand.closest(".post_oEmbed") as HTMLElement;
    const W = box.clientWidth;
    const own = cand.style.maxWidth || cand.style.width;
    const target = own && isPercent(own) && cand.parentElement ? cand.parentElement : cand;
    // The natural size, without an earlier scale.
    const w = target.offsetWidth;
    const h = target.offsetHeight;
    if (w) cand.style.minWidth = w + "px";
    const fit = embed_scale(W, w, h);
    if (!fit) continue;
    if (fit.extra) {
      target.style.height = h + "px";
      target.style.marginBottom = fit.extra + "px";
    } else {
      target.style.marginBottom = "";
    }
    target.style.transformOrigin = "0px 0px";
    target.style.transform = "scale(" + fit.scale + ")";
  }
}

/** Scales the embeds inside the element (a line, a post, or the whole news area). */
export function feed_oembed_render(el: Element | null | undefined, host: EmbedHost): void {
  if (el) render(el, host, false);
}
