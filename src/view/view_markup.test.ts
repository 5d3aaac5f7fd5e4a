// The game page's markup (both languages, as the build writes them) against the view's
// element cache: the view built over the page finds every element set it caches, the
// dialog containers sit inside #dialogboxes, and no id is used twice.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { readdirSync } from "node:fs";
import { resolve, join } from "node:path";
import { renderGamePage } from "../../scripts/pages";
import { loadDeploy } from "../../scripts/deploy";
import { mergeAreas } from "../../scripts/texts";
import { lang_load, lang_reset } from "../core/lang";
import { debug_lines_set } from "./elements";
import { appView, view_texts_fill } from "./view";
import {
  VIEW_PAGE_ELEMENTS, VIEW_BOARD_ELEMENTS, VIEW_RACK_ELEMENTS, VIEW_CONTROL_ELEMENTS,
  VIEW_DIALOG_IDS, VIEW_DIALOGS_ABSENT, view_cached_ids,
} from "./view_cache";

/** The markup fragments in the tree, by file name without ".html". */
function fragmentNames(): Set<string> {
  // Names are kept without their folder, so two fragments of the same name in different folders
  // count as one. A file "a/b.html" is held as "b".
  const names = new Set<string>();
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) {
        // Folders called "pages" are skipped at every depth, so a whole page is not taken for a
        // dialog's fragment.
        if (e.name !== "pages") walk(join(dir, e.name));
      } else if (e.name.endsWith(".html")) names.add(e.name.slice(0, -5));
    }
  };
  // The walk starts one folder above this test's own, which takes in the view's sibling folders
  // too.
  walk(resolve(__dirname, ".."));
  return names;
}

/**
 * Both glob patterns are written out because Vite resolves import.meta.glob while it transforms
 * the file and needs literals there; a pattern put together from the language code would not work.
 */
const TABLES = {
  en: mergeAreas(Object.entries(import.meta.glob<{ default: Record<string, string> }>("../texts/en/*.ts", { eager: true })).map(([file, m]) => ({ file, texts: m.default }))),
  fr: mergeAreas(Object.entries(import.meta.glob<{ default: Record<string, string> }>("../texts/fr/*.ts", { eager: true })).map(([file, m]) => ({ file, texts: m.default }))),
};

// html and doc are made once per language, while the tests are collected, and then shared. They
// have to stay as the build wrote them, so a test that changes the page does so in the live
// document or in a parse of its own.
describe.each(["en", "fr"] as const)("the %s game page's markup", (lang) => {
  const html = renderGamePage(lang);
  const doc = new DOMParser().parseFromString(html, "text/html");

  describe("with the view built over it", () => {
    let view: appView;
    beforeAll(() => {
      debug_lines_set("silent");
      // The page must be in the live document before the view is made, since the view looks its
      // elements up there. Passing the markup as a string leaves doc untouched, so the later tests
      // judge the page itself and not what the view did to it.
      document.documentElement.innerHTML = doc.documentElement.innerHTML;
      view = new appView();
      view.c_init();
    });
    // The debug setting and the document are shared by the whole file; without this the next
    // language's run would start with this one's page in place.
    afterAll(() => {
      debug_lines_set(null);
      document.documentElement.innerHTML = "<head></head><body></body>";
    });

    it("finds every element set it caches", () => {
      const fields = [VIEW_PAGE_ELEMENTS, VIEW_BOARD_ELEMENTS, VIEW_RACK_ELEMENTS, VIEW_CONTROL_ELEMENTS].flatMap((g) => Object.entries(g));
      const rec = view as unknown as Record<string, JQuery>;
      // A jQuery lookup that matches nothing gives an empty set and no error, so a renamed id or
      // class would otherwise go unnoticed here. A field the view never filled counts as empty
      // too.
      const empty = fields.filter(([field]) => !rec[field] || rec[field].length === 0).map(([field, sel]) => `${field} (${sel})`);
      expect(empty, "cached sets that matched nothing in the page").toEqual([]);
      // 441 is 21 x 21: the cache holds the squares of the widest board, although no layout is set
      // in this test.
      expect(view.$allgridcell.length).toBe(441);
      expect(view.$allrackcell.length).toBe(7);
      expect(view.$tile_defContainment[0]).toBe(view.$gpanel_left[0]);
    });

    it("finds a container for every dialog whose markup is in the tree", () => {
      const fragments = fragmentNames();
      const rec = view as unknown as Record<string, JQuery>;
      // The length must be exactly 1: 0 means the container is missing or stands elsewhere, 2 that
      // it was included twice.
      const lost = VIEW_DIALOG_IDS.filter((id) => fragments.has(id) && rec["$" + id + "_helper"].length !== 1);
      expect(lost, "dialogs with a fragment whose container is not (once) inside #dialogboxes").toEqual([]);
      for (const id of VIEW_DIALOGS_ABSENT) expect(rec["$" + id + "_helper"].length).toBe(0);
      // A dialog with neither a fragment nor an entry in the absent list is only reported, so its
      // markup can be added later without failing the suite meanwhile.
      const pending = VIEW_DIALOG_IDS.filter((id) => !fragments.has(id) && !VIEW_DIALOGS_ABSENT.includes(id));
      if (pending.length) console.info(`[${lang}] dialogs without markup yet: ${pending.join(", ")}`);
    });
  });

  it("holds every id the view looks up, in the page's own markup", () => {
    // Only #grid_content is made by an object (the grid).
    const missing = view_cached_ids().filter((id) => id !== "grid_content" && !doc.getElementById(id));
    expect(missing, "ids the view caches that the page lacks").toEqual([]);
  });

  it("defines every id the view looks up once", () => {
    // getElementById returns just the first match, so a doubled id does not show in a lookup; the
    // elements themselves have to be counted.
    const seen = new Map<string, number>();
    for (const el of Array.from(doc.querySelectorAll("[id]"))) seen.set(el.id, (seen.get(el.id) ?? 0) + 1);
    const twice = [...seen].filter(([, n]) => n > 1).map(([id]) => id);
    // Only doubled ids that the view looks up fail the test, because there the wrong element could
    // be picked; the rest give a console warning.
    const mine = new Set<string>([...view_cached_ids(), ...VIEW_DIALOG_IDS]);
    expect(twice.filter((id) => mine.has(id)), "ids the view looks up that are used twice").toEqual([]);
    const others = twice.filter((id) => !mine.has(id));
    if (others.length) console.warn(`[${lang}] other ids used twice in the page: ${others.join(", ")}`);
  });

  it("has the pieces the view's operations count on", () => {
    expect(doc.querySelectorAll(".myusername").length).toBe(2);
    expect(doc.querySelectorAll(".btnPlay").length).toBe(2);
    expect(doc.querySelectorAll(".btnGameAction").length).toBe(2);
    expect(doc.querySelectorAll(".gnav").length).toBe(3);
    expect(doc.querySelector("#grack #btnRecall")).not.toBeNull();
    expect(doc.querySelector("#frmBoard_head #gtoolbar_scorep .gbar_central")).not.toBeNull();
    // The class list is split and compared as a subset, so neither the order of the classes nor
    // additional ones matter.
    expect(doc.getElementById("page_content")!.className.split(/\s+/)).toEqual(expect.arrayContaining(["two_teams", "max_one_per_team"]));
    expect(doc.body.className.split(/\s+/)).toEqual(expect.arrayContaining(["th_2", "thBbg2", "thApp40", "thBoard10", "thSquareb10"]));
  });

  it("links the main menu's Home page entry to the site in a new window, labelled in the page's language", () => {
    const entry = doc.querySelector("#mnu_main li.mnuClassHomePage > a")!;
    expect(entry).not.toBeNull();
    expect(entry.getAttribute("href")).toBe(loadDeploy().preconfig.link_baseref + "/");
    expect(entry.getAttribute("target")).toBe("_blank");
    expect(entry.getAttribute("rel")).toBe("noopener");
    // Filling the texts rewrites elements, so it is done on a separate parse and the shared doc
    // keeps its built state.
    const copy = new DOMParser().parseFromString(html, "text/html");
    lang_load(TABLES[lang]);
    // The loaded table is module state. The finally drops it even when filling throws, so that a
    // failure here does not spread to other tests.
    try {
      view_texts_fill(copy);
    } finally {
      lang_reset();
    }
    expect(copy.querySelector("#mnu_main .mnuClassHomePage")!.textContent).toBe({ en: "Home page", fr: "Page d'accueil" }[lang]);
  });

  it("draws its icons in the colour they are given (a fixed colour would vanish in a theme of that colour)", () => {
    const symbols = Array.from(doc.querySelectorAll("symbol"));
    // Without this lower bound, a page that lost its symbols would pass the colour check with an
    // empty list.
    expect(symbols.length).toBeGreaterThan(10);
    // a mask's black and white say what is cut out, not a colour that is drawn
    const fixed = symbols.flatMap((sym) =>
      Array.from(sym.querySelectorAll("[fill], [stroke]"))
        .filter((el) => !el.closest("mask"))
        .flatMap((el) => ["fill", "stroke"].map((a) => el.getAttribute(a)).filter((v) => v !== null && v !== "none" && v !== "currentColor").map((v) => `${sym.id}: ${v}`)),
    );
    expect(fixed).toEqual([]);
  });
});
