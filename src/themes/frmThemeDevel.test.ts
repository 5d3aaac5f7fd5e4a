// The theme designer's generation against the combination rules and its four lists: the
// numbering, the items' texts and classes, the headers, the listed-only view, the counters
// and the statistics lines; and what a designer theme string may do to the page body.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import { config } from "../core/config";
import type { FrmBaseApp } from "../view/frmbase";
import { frmThemeDevel } from "./frmThemeDevel";
import { BZ_LIST, ORANGE_LIST, PINK_LIST, SHORT_LIST, list_parse, comboKey } from "./theme_lists";

/**
 * The stub's theme_clearAll only records that it was called, so classes the settings dialog would
 * remove stay on the body in these tests. initialize() has to run before anything else is asked of
 * the dialog: it sets the family sizes that bound the generation loops, the class names and the
 * zeroed counters.
 */
function makeDesigner(): { dlg: frmThemeDevel; cleared: string[] } {
  const cleared: string[] = [];
  const app: FrmBaseApp & { $frmTheme: { theme_clearAll(): void } } = {
    tbfrmAll_add() {},
    controls_isResizing: () => false,
    $frmTheme: { theme_clearAll: () => void cleared.push("frmTheme") },
  };
  const $el = $('<div id="frmThemeDevel"><div id="sectionGenTheme"></div></div>').appendTo(document.body);
  const dlg = new frmThemeDevel(app, $el, { appendTo: document.body });
  dlg.initialize();
  return { dlg, cleared };
}

/**
 * The div stays detached from the page, so its items must be looked up through the returned root
 * and not through document.
 */
const parse = (markup: string) => {
  const div = document.createElement("div");
  div.innerHTML = markup;
  return div;
};
/**
 * Splits a key into background, app, board and square, two decimal digits for each of the last
 * three: 2401339 gives 2, then 240 % 100 = 40, 24013 % 100 = 13, and 39.
 */
const decode = (key: number) => [Math.floor(key / 1e6), Math.floor(key / 1e4) % 100, Math.floor(key / 100) % 100, key % 100];

describe("the four lists", () => {
  it("have the stated sizes, by background, and the short list its groups and apps", () => {
    const short = [...list_parse(SHORT_LIST)].map(decode);
    // Position 0 of the result is background 1, so [0, 606, 10, 2, 36] reads as no entry for
    // background 1 and 606 for background 2, 654 in all.
    const byBg = (rows: number[][]) => [1, 2, 3, 4, 5].map((i) => rows.filter((r) => r[0] === i).length);
    expect(byBg(short)).toEqual([0, 606, 10, 2, 36]);
    // A group is a distinct background, app and board; its entries differ only in the square.
    expect(new Set(short.map((r) => r.slice(0, 3).join())).size).toBe(290);
    const apps = new Set(short.map((r) => r[1]));
    // Lists the app numbers from 1 to 66 that have no entry at all, which also pins the other 56
    // as present.
    expect([...Array(66)].map((_, n) => n + 1).filter((j) => !apps.has(j))).toEqual([19, 20, 22, 24, 25, 26, 28, 31, 39, 61]);
    expect(byBg([...list_parse(ORANGE_LIST)].map(decode))).toEqual([0, 63, 1, 0, 0]);
    expect(byBg([...list_parse(PINK_LIST)].map(decode))).toEqual([0, 12, 0, 0, 0]);
    expect(byBg([...list_parse(BZ_LIST)].map(decode))).toEqual([0, 24, 0, 0, 0]);
  });

  // Each row gives a background, an app and the expected board:square pairs.
  it.each([
    [2, 1, "1:4 1:7"],
    [2, 62, "10:10 10:25 10:27 10:31 10:32 10:35 10:36 10:37 10:39 10:40"],
    [2, 66, "14:7 14:19 14:20"],
    [3, 5, "4:5 4:7 4:10 4:15 4:19 4:21"],
    [5, 42, "10:25 10:31 10:32 12:29 13:27 14:34 16:36"],
  ])("the short list holds exactly the telling row of (%i, %i)", (i, j, want) => {
    const got = [...list_parse(SHORT_LIST)].map(decode).filter((r) => r[0] === i && r[1] === j);
    // Comparing joined text checks the order of the entries as well as their presence, so
    // reordering a row of the list fails here too.
    expect(got.map((r) => r[2] + ":" + r[3]).join(" ")).toBe(want);
  });

  it("the short list holds 46 entries of (2, 40) and 21 of (2, 42), as their telling rows give", () => {
    const short = [...list_parse(SHORT_LIST)].map(decode);
    expect(short.filter((r) => r[0] === 2 && r[1] === 40)).toHaveLength(46);
    expect(short.filter((r) => r[0] === 2 && r[1] === 42)).toHaveLength(21);
    // Builds the key with comboKey instead of decoding it, which ties the lookup used by the
    // generator to the keys the parser makes.
    expect(list_parse(SHORT_LIST).has(comboKey(2, 40, 13, 39))).toBe(true);
  });
});

/** The items of a list's markup, read without a page (the full list is large). */
interface Item {
  n: number;
  text: string;
  boxClass: string;
  radioClass: string;
  name: string;
  theme: string;
  header: string;
}
/**
 * Walks headers and items in document order, so each item takes the header pushed last before it.
 * Texts are the raw markup, with any entities left as they are.
 */
function itemsOf(markup: string): { items: Item[]; headers: string[] } {
  const items: Item[] = [];
  const headers: string[] = [];
  // The \3 makes the input's id carry the same number as its label's "for". Markup of any other
  // shape is skipped without an error, which is why the item count is compared with the plain
  // markup further down.
  const re = /<div class="thmHeader">([^<]*)<\/div>|<div class="radioItem ?([^"]*)"><label for="btnRadio-(\d+)">([^<]*)<\/label><input type="radio" class="([^"]*)" name="([^"]*)" id="btnRadio-\3" data-theme="([^"]*)"><\/div>/g;
  for (const m of markup.matchAll(re)) {
    if (m[1] !== undefined) headers.push(m[1]);
    else items.push({ n: Number(m[3]), text: m[4], boxClass: m[2], radioClass: m[5], name: m[6], theme: m[7], header: headers.at(-1)! });
  }
  return { items, headers };
}

describe("the generated list", () => {
  let fullMarkup: string;
  let full: { items: Item[]; headers: string[] };
  let listed: HTMLElement;
  let dlg: frmThemeDevel;
  let countsAfterOne: number[][];
  let countsAfterCached: number[][];
  let countsAfterTwo: number[][];
  // Copies the four arrays, because generation increments them in place; without the copies all
  // three snapshots would show the final totals.
  const counters = () => [dlg.thBbg_sl, dlg.thApp_sl, dlg.thBoard_sl, dlg.thSquareb_sl].map((a) => [...a]);

  // The order matters. Debug mode and the #chat-1 pane come first so that the log lines have
  // somewhere to go. Then one dialog is asked for the listed view, for the same view again from
  // its cache, and for the full view, with the counters captured after each call.
  beforeAll(() => {
    config.debug = true;
    document.body.innerHTML = '<div id="chat-1"></div>';
    dlg = makeDesigner().dlg;
    listed = parse(dlg.themeSelectorHTML(true));
    countsAfterOne = counters();
    dlg.themeSelectorHTML(true);
    countsAfterCached = counters();
    fullMarkup = dlg.themeSelectorHTML(false);
    full = itemsOf(fullMarkup);
    countsAfterTwo = counters();
  });
  afterAll(() => {
    config.debug = false;
    document.body.innerHTML = "";
  });

  const items = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>(".radioItem"));
  const item = (root: HTMLElement, n: number) => root.querySelector<HTMLInputElement>("#btnRadio-" + n)!;

  it("numbers 24,958 combinations under 62 headers, from (2, 1, 4, 1) to (2, 66, 19, 43)", () => {
    // every item of the markup is one the reader knows
    expect(fullMarkup.split('class="radioItem').length - 1).toBe(full.items.length);
    expect(full.items).toHaveLength(24958);
    // Numbers run from 1 without a gap, so item n sits at index n - 1; later tests rely on this.
    expect(full.items.map((it) => it.n)).toEqual(Array.from({ length: 24958 }, (_, x) => x + 1));
    expect(full.headers).toHaveLength(62);
    expect(full.headers[0]).toBe("th-bbg2, app1, light_smoke + red");
    expect(full.items[0]).toMatchObject({ text: "th-d1: Bbg2, App1, br4, sb1", theme: "thBbg2 thApp1 thBoard4 thSquareb1" });
    expect(full.items.at(-1)!.text).toBe("th-d24958: Bbg2, App66, br19, sb43");
    // apps 61 and 62 pass every board, 840 items each; 11, 29, 43, 49 and 63 to 66 give 76 each
    const ofApp = (j: number) => full.items.filter((it) => it.theme.split(" ")[1] === "thApp" + j).length;
    // The theme's second word is compared whole, so app 6 could not be mistaken for app 61.
    expect([61, 62].map(ofApp)).toEqual([840, 840]);
    expect([11, 29, 43, 49, 63, 64, 65, 66].map(ofApp)).toEqual(new Array(8).fill(76));
  });

  it.each([
    [13072, "th-d13072: Bbg2, App40, br10, sb10***", "shortlist orangelist pinklist", "thBbg2 thApp40 thBoard10 thSquareb10"],
    [14300, "th-d14300: Bbg2, App42, br10, sb27*°", "shortlist bzlist", "thBbg2 thApp42 thBoard10 thSquareb27"],
  ])("item %i reads %s with the classes %s, in both views", (n, text, classes, theme) => {
    // The item can be found by the same number in the listed view because numbering counts every
    // combination that passes the rules, shown or not. The text ends in one star for each of the
    // short, orange and pink lists and a ° for the bz list: 13072 is on the first three, 14300 on
    // the short and bz lists.
    const radio = item(listed, n);
    expect(radio.parentElement!.textContent).toBe(text);
    expect(radio.parentElement!.className).toBe("radioItem " + classes);
    expect(radio.className).toBe(classes);
    expect(radio.getAttribute("data-theme")).toBe(theme);
    expect(radio.name).toBe("btnRadioThmSelector");
    expect(full.items[n - 1]).toEqual({ n, text, boxClass: classes, radioClass: classes, name: "btnRadioThmSelector", theme, header: full.items[n - 1].header });
    expect(full.items[13071].header).toBe("th-bbg2, app40, volcano");
  });

  it("shows in the listed-only view every header and only listed items, never the entries the filters remove", () => {
    // A header is written before its boards and squares are tried, so the count equals that of the
    // full view even where no listed item follows.
    expect(listed.querySelectorAll(".thmHeader")).toHaveLength(62);
    const shown = items(listed);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((el) => /\b(shortlist|orangelist|pinklist|bzlist)\b/.test(el.className))).toBe(true);
    const themes = new Set(shown.map((el) => el.querySelector("input")!.getAttribute("data-theme")));
    // The rules run before the lists are consulted, so being listed could not bring one of these
    // back; they must be missing from both views.
    for (const gone of ["thBbg2 thApp5 thBoard4 thSquareb19", "thBbg3 thApp5 thBoard4 thSquareb19", "thBbg2 thApp1 thBoard1 thSquareb4", "thBbg2 thApp8 thBoard20 thSquareb20"]) {
      expect(themes.has(gone), gone).toBe(false);
      expect(full.items.some((it) => it.theme === gone), gone).toBe(false);
    }
    // every entry of the sister site's list shows
    for (const key of list_parse(BZ_LIST)) {
      const [i, j, k, l] = decode(key);
      expect(themes.has(`thBbg${i} thApp${j} thBoard${k} thSquareb${l}`)).toBe(true);
    }
  });

  it("counts listed combinations per class once per generation: a cached call adds nothing, the other flag doubles", () => {
    // Slot 0 is unused, as classes count from 1. Slot 2 is compared with itself here and really
    // checked on the next line. The zeros for backgrounds 3 to 5 mean that their short list
    // entries do not pass the rules.
    expect(countsAfterOne[0]).toEqual([0, 0, countsAfterOne[0][2], 0, 0, 0]);
    expect(countsAfterOne[0][2]).toBe(items(listed).length);
    expect(countsAfterCached).toEqual(countsAfterOne);
    // Counters are not reset between generations, and they count listed combinations whichever
    // view is asked for, so the second run adds the same amounts again.
    expect(countsAfterTwo).toEqual(countsAfterOne.map((a) => a.map((c) => 2 * c)));
    expect(countsAfterOne[1][40]).toBe(items(listed).filter((el) => el.textContent!.includes(" App40,")).length);
  });

  it("logs the statistics as text lines, the never-listed backgrounds being 1 3 4 5", () => {
    const pane = document.getElementById("chat-1")!;
    const lines = Array.from(pane.children).map((l) => l.textContent ?? "");
    // Three lines, one for each call in the setup: the statistics are logged even when the markup
    // comes from the cache. The trailing blank follows the last number.
    expect(lines.filter((l) => l.endsWith("Never shortlisted Bg: 1 3 4 5 "))).toHaveLength(3);
    expect(lines.some((l) => /ThemeDevel displayed: 24958$/.test(l))).toBe(true);
    const most = Array.from(pane.children).filter((l) => l.textContent!.includes("Most shortlisted Squareb (max 10):")).at(-1)!;
    // One break after the heading and one after each of the ten entries.
    expect(most.querySelectorAll("br")).toHaveLength(11);
    expect(most.textContent).toMatch(/thSquareb\d+: \d+ times /);
  });
});

describe("applying a designer theme string", () => {
  beforeEach(() => {
    document.body.className = "app th_2 thBbg2 thApp40 thBoard10 thSquareb10 l_en";
  });

  it("clears the settings dialog's ids and every family class, then adds the four", () => {
    const { dlg, cleared } = makeDesigner();
    document.body.classList.remove("th_2"); // the settings dialog's own clear, seen through its call
    dlg.themeApply("thBbg5 thApp62 thBoard3 thSquareb35");
    expect(cleared).toEqual(["frmTheme"]);
    // The names are sorted because the order of classes on the body carries no meaning; "app" and
    // "l_en" belong to no family and must survive.
    expect(document.body.className.split(" ").sort()).toEqual(["app", "l_en", "thApp62", "thBbg5", "thBoard3", "thSquareb35"]);
  });

  // Each text breaks one rule: too few classes, a fifth one, markup after the last, a number
  // outside its family, the wrong order, a double blank. "thBbg9" fits the pattern and is refused
  // only by the family check.
  it.each([
    ["thBbg2 thApp40"],
    ["thBbg2 thApp40 thBoard10 thSquareb10 evil"],
    ['thBbg2 thApp40 thBoard10 thSquareb10"><img src=x onerror=alert(1)>'],
    ["thBbg9 thApp40 thBoard10 thSquareb10"],
    ["thApp40 thBbg2 thBoard10 thSquareb10"],
    ["thBbg2  thApp40 thBoard10 thSquareb10"],
  ])("refuses %j and leaves the body as it was", (text) => {
    const { dlg, cleared } = makeDesigner();
    const before = document.body.className;
    dlg.themeApply(text);
    expect(document.body.className).toBe(before);
    // Validation comes before any clearing, so a refused text must not reach the settings dialog's
    // clear either.
    expect(cleared).toEqual([]);
    expect(document.querySelector("img")).toBeNull();
  });

  it("an empty text only clears", () => {
    const { dlg } = makeDesigner();
    dlg.themeApply("");
    // "th_2" remains because only the four families are removed here and the stubbed clear does
    // nothing to the body.
    expect(document.body.className).toBe("app th_2 l_en");
  });
});

describe("the designer window", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    config.debug = false;
    document.body.innerHTML = "";
  });

  it("is written at once and gets its list 100 ms later; a second opening closes the first window", () => {
    // Fake timers must be in place before the window opens, since the delayed insertion is
    // scheduled during that call.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="chat-1"></div>';
    const { dlg } = makeDesigner();
    const opened: Array<{ name: string; features: string; win: Window }> = [];
    // Taken before the spy is installed; calling window.open inside the mock would call the mock
    // again.
    const realOpen = window.open.bind(window);
    vi.spyOn(window, "open").mockImplementation((url?: string | URL, name?: string, features?: string) => {
      const win = realOpen(url, name, features)!;
      opened.push({ name: name ?? "", features: features ?? "", win });
      return win;
    });
    dlg.dialogpopup_show(true);
    expect(opened).toHaveLength(1);
    expect(opened[0].name).toBe("Devel thm");
    // Top and left are the screen size less 400 and 840, so they turn negative on a small or
    // zero-sized screen.
    expect(opened[0].features).toMatch(/^width=780,height=200,top=-?\d+,left=-?\d+$/);
    const doc = opened[0].win.document;
    expect(doc.getElementById("msgLoading")!.textContent).toBe("");
    expect(doc.querySelectorAll("#thmList .radioItem")).toHaveLength(0);
    // 99 ms and then 1 ms more pin the delay at exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(doc.querySelectorAll("#thmList .radioItem")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(doc.querySelectorAll("#thmList .thmHeader")).toHaveLength(62);
    expect(doc.querySelector("#btnRadio-13072")!.getAttribute("data-theme")).toBe("thBbg2 thApp40 thBoard10 thSquareb10");
    // The first window is watched only from here, so the call seen can only come from the second
    // opening.
    const close = vi.spyOn(opened[0].win, "close");
    dlg.dialogpopup_show(true);
    expect(close).toHaveBeenCalled();
    expect(dlg.popupWindowThm).toBe(opened[1].win);
  });

  it("that cannot be opened writes the error line in every mode and makes no list", () => {
    config.debug = false;
    document.body.innerHTML = '<div id="chat-1"></div>';
    const { dlg } = makeDesigner();
    vi.spyOn(window, "open").mockReturnValue(null);
    dlg.dialogpopup_show(false);
    expect(document.getElementById("chat-1")!.textContent).toContain("[ERROR] Failed to open the theme window");
    // The failure returns before the markup is generated, so the cache keeps its initial null.
    expect(dlg._theme_selectorHTML).toBeNull();
  });
});
