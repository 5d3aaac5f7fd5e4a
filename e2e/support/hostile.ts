// What a page shows of hostile input, for the hostile-input browser tests: whether a script
// ran (the page flag `__pwned`), which payload elements, event attributes, foreign links,
// scripts and frames exist, and which elements of a dialog reach out of its frame. The
// functions run inside the page (their source is passed to it), so they use nothing outside.
// Also the one way the tests close every open dialog of the kit between steps.

import type { Page } from "playwright-core";

/** Set by any payload that runs. */
export const RUN = "window.__pwned=1";

/**
 * One-word payloads (no blank, no ":"), for names and fields of game-service lines too: each
 * makes an element of class "hx-pwn", or a `javascript:` link, when inserted raw (values are
 * quoted, so that each attribute ends where it should; the colon is an entity).
 */
export const WORDS: string[] = [
  `<img/src="x"/class="hx-pwn"/onerror="${RUN}">`,
  `"><svg/class="hx-pwn"/onload="${RUN}">`,
  `<b/class="hx-pwn">`,
  `&#60;b/class="hx-pwn"&#62;`,
  `'><a/class="hx-pwn"/href="javascript&#58;${RUN}">x</a>`,
  `javascript&#58;${RUN}`,
];

/** A name with no place to break, far wider than a phone. */
export const LONG = "W".repeat(400);

export interface Verdict {
  pwned: unknown;
  payloadElements: string[];
  eventAttrs: string[];
  links: string[];
  scripts: number;
  iframes: number;
}

/** The page's verdict, against the counts of scripts and frames it had before the payloads. */
export function verdictOf(base: { scripts: number; iframes: number }): Verdict {
  const all = [...document.querySelectorAll("*")];
  const eventAttrs = all.flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => el.tagName + "[" + a.name + "]"));
  // every address in the page is http(s), as the page's own, or a fragment of the page; a
  // picture may also be drawn from data (the app's own loading pictures are), which runs nothing
  const links = [...document.querySelectorAll<HTMLElement>("[href], [src], [action], [formaction], [xlink\\:href]")]
    .flatMap((el) =>
      ["href", "src", "action", "formaction", "xlink:href"]
        .map((n) => [n, el.getAttribute(n)] as const)
        .filter(([n, v]) => v !== null && v.trim() !== "" && !(el.tagName === "IMG" && n === "src" && /^data:image\//i.test(v)))
        .map(([, v]) => v as string),
    )
    .filter((v) => {
      try {
        return !["http:", "https:"].includes(new URL(v, document.baseURI).protocol);
      } catch {
        return true;
      }
    });
  return {
    pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
    payloadElements: [...document.querySelectorAll(".hx-pwn, [src^='images/hx-pwn'], [href^='images/hx-pwn']")].map(
      (el) => el.outerHTML.slice(0, 80) + " in #" + (el.parentElement?.closest("[id]")?.id ?? "") + " ." + (el.parentElement?.className ?? ""),
    ),
    eventAttrs,
    links,
    scripts: document.scripts.length - base.scripts,
    // the news feed's embeds are the app's own sandboxed frames
    iframes: [...document.querySelectorAll("iframe")].filter((f) => !f.closest(".post_oEmbed")).length - base.iframes,
  };
}

/**
 * The elements of a dialog's frame (the first visible element of the selector) that reach out
 * of it, the boxes in it that a long text makes scroll sideways, and whether the frame itself
 * reaches out of the window. An element clipped by a hiding box inside the frame is inside.
 */
export function outOfFrame(selector: string): string[] {
  const frame = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.offsetParent !== null || getComputedStyle(e).position === "fixed");
  if (!frame) return ["no frame " + selector];
  const out: string[] = [];
  const fr = frame.getBoundingClientRect();
  if (fr.left < -1 || fr.right > window.innerWidth + 1) out.push(`the frame spans ${Math.round(fr.left)}..${Math.round(fr.right)} of ${window.innerWidth}`);
  for (const el of [frame, ...frame.querySelectorAll<HTMLElement>("*")]) {
    const cs = getComputedStyle(el);
    if ((cs.overflowX === "auto" || cs.overflowX === "scroll") && el.scrollWidth > el.clientWidth + 1)
      out.push(`${el.tagName.toLowerCase()}.${el.className} scrolls sideways: ${el.scrollWidth} in ${el.clientWidth}`);
  }
  for (const el of frame.querySelectorAll<HTMLElement>("*")) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || (r.right <= fr.right + 1 && r.left >= fr.left - 1)) continue;
    let clipped = false;
    for (let a = el.parentElement; a && a !== frame.parentElement; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const ar = a.getBoundingClientRect();
      if (cs.overflowX !== "visible" && ar.right <= fr.right + 1 && ar.left >= fr.left - 1) {
        clipped = true;
        break;
      }
    }
    if (!clipped) out.push(`${el.tagName.toLowerCase()}.${el.className} spans ${Math.round(r.left)}..${Math.round(r.right)}, the frame ${Math.round(fr.left)}..${Math.round(fr.right)}`);
  }
  return out.slice(0, 10);
}

/** Closes every open dialog of the kit; returns how many were open. */
export const closeKitDialogs = (page: Page): Promise<number> =>
  page.evaluate(() => {
    let open = 0;
    for (const el of document.querySelectorAll<HTMLElement>(".ui-dialog-content")) {
      try {
        const d = $(el) as unknown as { dialog(cmd: string): unknown };
        if (d.dialog("isOpen")) {
          open++;
          d.dialog("close");
        }
      } catch {
        // not a dialog of the kit
      }
    }
    return open;
  });
