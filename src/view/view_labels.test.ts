// Every label of the game page's own markup (its bars, pins, menus and templates; the dialogs
// fill theirs from the tables when they are built) comes from the text tables: an element
// showing words carries `data-lk`, a tooltip, accessible name or placeholder its `data-lk-*`
// key, and both tables hold every key the page names. What the markup may show as it
// stands is listed below: names, codes and signs that read the same in any language.
import { describe, it, expect } from "vitest";
import { renderGamePage } from "../../scripts/pages";
import { mergeAreas, type TextArea } from "../../scripts/texts";

const areasOf = (mods: Record<string, { default: Record<string, unknown> }>): TextArea[] =>
  Object.entries(mods).map(([file, m]) => ({ file, texts: m.default }));
const en = mergeAreas(areasOf(import.meta.glob("../texts/en/*.ts", { eager: true })));
const fr = mergeAreas(areasOf(import.meta.glob("../texts/fr/*.ts", { eager: true })));

const html = renderGamePage("en");
const doc = new DOMParser().parseFromString(html, "text/html");

/** The page's own elements: everything but the dialogs' markup (and the splash's line, which the build writes in the page's language). */
const own = Array.from(doc.body.querySelectorAll<HTMLElement>("*")).filter((el) => !el.closest("#dialogboxes, script, style, svg, .splash-text"));

/** Texts the markup may carry without a key. */
const KEYLESS = new Set(["QUORVANE", "Quorvane", "Q", "EN", "FR"]);
const words = (t: string) => /[A-Za-zÀ-ÿ]{2,}/.test(t);

describe("the game page's labels", () => {
  it("come from keys for every shown text", () => {
    const bare: string[] = [];
    for (const el of own) {
      const texts = Array.from(el.childNodes).filter((n) => n.nodeType === 3).map((n) => (n.textContent ?? "").trim()).filter(Boolean);
      for (const t of texts) if (words(t) && !KEYLESS.has(t) && !el.hasAttribute("data-lk")) bare.push(`${el.id || el.className || el.tagName}: ${t}`);
    }
    expect(bare).toEqual([]);
  });

  it.each([
    ["title", "data-lk-title"],
    ["aria-label", "data-lk-label"],
    ["placeholder", "data-lk-placeholder"],
  ])("come from keys for every %s", (attr, marker) => {
    const bare = own
      .filter((el) => el.hasAttribute(attr))
      .filter((el) => words(el.getAttribute(attr) ?? "") && !KEYLESS.has(el.getAttribute(attr) ?? "") && !el.hasAttribute(marker))
      .map((el) => `${el.id || el.className}: ${el.getAttribute(attr)}`);
    expect(bare).toEqual([]);
  });

  it("name keys that both tables hold", () => {
    const keys = new Set<string>();
    for (const el of Array.from(doc.querySelectorAll("*"))) {
      for (const a of ["data-lk", "data-lk-title", "data-lk-label", "data-lk-placeholder"]) {
        const k = el.getAttribute(a);
        if (k) keys.add(k);
      }
    }
    expect([...keys].filter((k) => !(k in en) || !(k in fr))).toEqual([]);
    // the walk saw the page's keys (an empty page would pass the check above)
    expect(keys.size).toBeGreaterThan(50);
  });
});
