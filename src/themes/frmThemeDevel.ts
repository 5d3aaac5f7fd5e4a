// The theme designer (debug mode): it generates every combination of the four theme families
// that the combination rules let through, numbers them, marks those on the four hand-made
// lists, writes them as radio items into a separate window and applies the combination whose
// radio is tapped to the page body at once, so that it can be judged on the live board.
// Nothing it applies is stored. The window's page carries no script of its own (the page's
// content policy forbids inline scripts): this page installs its handlers, and a tap goes
// back through the window callback, which accepts only the window this page opened.
import { $ } from "../platform/kit";
import "../platform/kit_forms";
import { FrmBase, type FrmBaseApp } from "../view/frmbase";
import { lang } from "../core/lang";
import { escapeHtml } from "../core/safety";
import { addDebug, addError } from "../core/debug";
import { start_window_open } from "../core/start";
import { page_texts_fill } from "../dialogs/account/page_texts";
import { THEME_FAMILIES, theme_familyClass } from "./themes";
import * as rules from "./theme_rules";
import { BZ_LIST, ORANGE_LIST, PINK_LIST, SHORT_LIST, comboKey, list_parse } from "./theme_lists";

/** What the designer needs of the controller. */
export interface ThemeDevelApp extends FrmBaseApp {
  $frmTheme?: { theme_clearAll(): void };
}

/** A designer theme string: the four family classes, in family order, one blank apart. */
export const DESIGNER_THEME = /^thBbg\d+ thApp\d+ thBoard\d+ thSquareb\d+$/;

/** The designer window's name and the delay before its list goes in. */
export const POPUP_NAME = "Devel thm";
export const LIST_INSERT_DELAY_MS = 100;

const SHORT = list_parse(SHORT_LIST);
const ORANGE = list_parse(ORANGE_LIST);
const PINK = list_parse(PINK_LIST);
const BZ = list_parse(BZ_LIST);

const APP_NAMES: ReadonlyArray<readonly [number, string]> = [
  [1, "light_smoke + red"],
  [2, "light_smoke + gray"],
  [5, "dark"],
  [6, "navy light"],
  [7, "dark coffee"],
  [40, "volcano"],
  [43, "navy dark"],
  [55, "light + green for bz"],
];

/** The window's own page: styles, the loading line, the list holder and the message line. */
const POPUP_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${POPUP_NAME}</title><style>
body { font-family: sans-serif; font-size: 12px; margin: 6px; }
.thmHeader { font-weight: bold; margin: 6px 0 2px; }
.radioItem { display: inline-block; position: relative; width: 31%; height: 3.2em; margin: 2px; border: 1px solid #cfcfde; background: #fefefe; cursor: pointer; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; vertical-align: top; }
.radioItem input { position: absolute; left: 2px; top: 50%; margin: -0.5em 0 0; }
.radioItem label { position: absolute; right: 0; top: 0; width: 84%; height: 100%; font-size: 1.2em; line-height: 2.6em; cursor: pointer; overflow: hidden; text-overflow: ellipsis; }
.radioItem.shortlist { background: #C6F1B3; color: green; border-color: #b6e1a3; }
.radioItem.orangelist { background: #FFF1BE; color: chocolate; border-color: orange; }
.radioItem.pinklist { background: #fab1a0; color: #ff7675; border-color: #FF6E5F; }
.radioItem.bzlist { background: #D6A2E8; color: #82589F; border-color: #928bee; }
fieldset { border: 0; padding: 0; margin: 0; }
</style></head><body><div id="msgLoading">Loading ...</div><div id="thmList"></div><div id="msgA"></div></body></html>`;

const ceilMs = (t0: number): number => Math.ceil(performance.now() - t0);

export class frmThemeDevel extends FrmBase {
  declare _App: ThemeDevelApp;

  thBbg_nb = 0;
  thApp_nb = 0;
  thBoard_nb = 0;
  thSquareb_nb = 0;
  thBbg: string[] = [];
  thApp: string[] = [];
  thBoard: string[] = [];
  thSquareb: string[] = [];
  thBbg_sl: number[] = [];
  thApp_sl: number[] = [];
  thBoard_sl: number[] = [];
  thSquareb_sl: number[] = [];
  thApp_name: string[] = [];
  theme_generated = false;
  _theme_selectorHTML: string | null = null;
  _show_shortlistOnly = true;
  popupWindowThm: Window | null = null;
  $sectionGenTheme: JQuery = $();

  dialog_fluid_width_default = 0.8;
  dialog_fluid_maxHeight_xm = 0.85;

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    this.$sectionGenTheme = this.$el.find("#sectionGenTheme");
    const [bbg, app, board, square] = THEME_FAMILIES;
    this.thBbg_nb = bbg.size;
    this.thApp_nb = app.size;
    this.thBoard_nb = board.size;
    this.thSquareb_nb = square.size;
    const names = (prefix: string, n: number) => Array.from({ length: n + 1 }, (_, i) => (i === 0 ? "" : prefix + i));
    const zeros = (n: number) => new Array<number>(n + 1).fill(0);
    this.thBbg = names(bbg.prefix, bbg.size);
    this.thApp = names(app.prefix, app.size);
    this.thBoard = names(board.prefix, board.size);
    this.thSquareb = names(square.prefix, square.size);
    this.thBbg_sl = zeros(bbg.size);
    this.thApp_sl = zeros(app.size);
    this.thBoard_sl = zeros(board.size);
    this.thSquareb_sl = zeros(square.size);
    this.thApp_name = new Array<string>(app.size + 1).fill("");
    this.fill_thApp_names();
  }

  fill_thApp_names(): void {
    for (const [j, name] of APP_NAMES) this.thApp_name[j] = name;
  }

  // ---- the combination rules and the lists ----------------------------------------------

  round1_iselect(i: number): boolean {
    return rules.round1_iselect(i);
  }
  round1_jselect(j: number): boolean {
    return rules.round1_jselect(j);
  }
  round1_ijselect(i: number, j: number): boolean {
    return rules.round1_ijselect(i, j);
  }
  round1_ijkselect(i: number, j: number, k: number): boolean {
    return rules.round1_ijkselect(i, j, k);
  }
  round1_jkselect(j: number, k: number): boolean {
    return rules.round1_jkselect(j, k);
  }
  round1_lselect(l: number): boolean {
    return rules.round1_lselect(l);
  }
  round1_select(i: number, j: number, k: number, l: number): boolean {
    return rules.round1_select(i, j, k, l);
  }
  round2_select(i: number, j: number, k: number, l: number): boolean {
    return rules.round2_select(i, j, k, l);
  }
  shortlisted(i: number, j: number, k: number, l: number): boolean {
    return SHORT.has(comboKey(i, j, k, l));
  }
  orangelisted(i: number, j: number, k: number, l: number): boolean {
    return ORANGE.has(comboKey(i, j, k, l));
  }
  pinklisted(i: number, j: number, k: number, l: number): boolean {
    return PINK.has(comboKey(i, j, k, l));
  }
  bzlisted(i: number, j: number, k: number, l: number): boolean {
    return BZ.has(comboKey(i, j, k, l));
  }

  // ---- the list -------------------------------------------------------------------------

  /** The list markup: every passing combination, or only those on a list; generated once per flag in a row. */
  themeSelectorHTML(show_shortlistOnly: boolean): string {
    const listedOnly = !!show_shortlistOnly;
    if (this._theme_selectorHTML === null || this._show_shortlistOnly !== listedOnly) {
      this._theme_selectorHTML = this.list_generate(listedOnly);
      this._show_shortlistOnly = listedOnly;
    }
    this.statistics_log();
    return this._theme_selectorHTML;
  }

  private list_generate(listedOnly: boolean): string {
    const out: string[] = ["<fieldset>"];
    let num = 0;
    let displayed = 0;
    let innerMs = 0;
    const t0 = performance.now();
    for (let i = 1; i <= this.thBbg_nb; i++) {
      if (!this.round1_iselect(i)) continue;
      for (let j = 1; j <= this.thApp_nb; j++) {
        if (!this.round1_jselect(j) || !this.round1_ijselect(i, j)) continue;
        const appName = this.thApp_name[j];
        out.push('<div class="thmHeader">th-bbg' + i + ", app" + j + (appName ? ", " + escapeHtml(appName) : "") + "</div>");
        for (let k = 1; k <= this.thBoard_nb; k++) {
          if (!this.round1_ijkselect(i, j, k) || !this.round1_jkselect(j, k)) continue;
          for (let l = 1; l <= this.thSquareb_nb; l++) {
            if (!this.round1_lselect(l) || !this.round1_select(i, j, k, l) || !this.round2_select(i, j, k, l)) continue;
            const t1 = performance.now();
            num++;
            const on = [this.shortlisted(i, j, k, l), this.orangelisted(i, j, k, l), this.pinklisted(i, j, k, l), this.bzlisted(i, j, k, l)];
            const listed = on.some(Boolean);
            if (listed) {
              this.thBbg_sl[i]++;
              this.thApp_sl[j]++;
              this.thBoard_sl[k]++;
              this.thSquareb_sl[l]++;
            }
            if (!listedOnly || listed) {
              displayed++;
              const classes = ["shortlist", "orangelist", "pinklist", "bzlist"].filter((_, x) => on[x]).join(" ");
              const names = [this.thBbg[i], this.thApp[j], this.thBoard[k], this.thSquareb[l]];
              const text = "th-d" + num + ": " + designer_shortText(names) + "*".repeat(on.slice(0, 3).filter(Boolean).length) + (on[3] ? "°" : "");
              out.push(
                '<div class="radioItem' + (classes ? " " + classes : "") + '"><label for="btnRadio-' + num + '">' + escapeHtml(text) + "</label>" +
                  '<input type="radio" class="' + classes + '" name="btnRadioThmSelector" id="btnRadio-' + num + '" data-theme="' + names.join(" ") + '"></div>',
              );
            }
            innerMs += performance.now() - t1;
          }
        }
      }
    }
    out.push("</fieldset>");
    addDebug("t0 (ijkl): " + ceilMs(t0) + " ms");
    addDebug("t1 (l loop): " + Math.ceil(innerMs) + " ms");
    addDebug("ThemeDevel displayed: " + displayed);
    return out.join("");
  }

  /** The statistics lines: classes never on a list, and the bonus squares most often on one. */
  statistics_log(): void {
    const never = (counts: number[]) => counts.map((c, n) => (n > 0 && c === 0 ? n + " " : "")).join("");
    addDebug("Never shortlisted Bg: " + never(this.thBbg_sl));
    addDebug("Never shortlisted App: " + never(this.thApp_sl));
    addDebug("Never shortlisted Board: " + never(this.thBoard_sl));
    addDebug("Never shortlisted Squareb: " + never(this.thSquareb_sl));
    const top = this.thSquareb_sl
      .map((c, n) => [n, c] as const)
      .filter(([n]) => n > 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10);
    addDebug("Most shortlisted Squareb (max 10): \n" + top.map(([n, c]) => this.thSquareb[n] + ": " + c + " times \n").join(""));
  }

  // ---- the designer window ---------------------------------------------------------------

  dialogpopup_show(show_shortlistOnly: boolean): void {
    if (this.popupWindowThm) {
      try {
        this.popupWindowThm.close();
      } catch {
        // already gone
      }
      this.popupWindowThm = null;
    }
    const features = "width=780,height=200,top=" + (screen.height - 400) + ",left=" + (screen.width - 840);
    const w = start_window_open("about:blank", POPUP_NAME, features);
    if (!w) {
      addError("Failed to open the theme window");
      return;
    }
    this.popupWindowThm = w;
    const markup = this.themeSelectorHTML(show_shortlistOnly);
    const t0 = performance.now();
    const doc = w.document;
    doc.open();
    doc.write(POPUP_PAGE);
    doc.close();
    this.popup_install(w);
    setTimeout(() => {
      const target = this.popupWindowThm;
      if (!target || target.closed) return;
      const t1 = performance.now();
      const holder = target.document.createElement("div");
      holder.innerHTML = markup;
      target.document.getElementById("thmList")?.appendChild(holder);
      addDebug("time (set thmList): " + ceilMs(t1) + " ms");
    }, LIST_INSERT_DELAY_MS);
    addDebug("time (popupwindowThm.document.write): " + ceilMs(t0) + " ms");
    w.focus();
  }

  /** The window's behaviour: its error line and the one click handler that applies a choice. */
  private popup_install(w: Window): void {
    const doc = w.document;
    w.addEventListener("error", (e: ErrorEvent) => {
      const line = "Error: " + e.message + " in " + e.filename + " at line " + e.lineno;
      console.error(line);
      w.alert(line);
    });
    doc.addEventListener("click", (e) => this.openerThmApply(w, e.target));
    const loading = doc.getElementById("msgLoading");
    if (loading) loading.textContent = "";
  }

  /** A tap in the designer window: a radio (or the label that taps it) sends its theme to the opener. */
  openerThmApply(w: Window, target: EventTarget | null): void {
    const el = target as HTMLInputElement | null;
    if (!el || el.tagName !== "INPUT" || el.type !== "radio") return;
    const theme = el.getAttribute("data-theme") ?? "";
    const msg = w.document.getElementById("msgA");
    const opener = w.opener as (Window & { openingWindowWrapper?: (cmd: string, args: unknown[], source?: unknown) => unknown }) | null;
    if (!opener) {
      if (msg) msg.textContent = "Wrong opener !";
      return;
    }
    if (msg) msg.textContent = "Opener: " + opener.document.title;
    opener.openingWindowWrapper?.("thmApply", [theme], w);
  }

  // ---- applying a look -------------------------------------------------------------------

  /**
   * Applies a designer theme string: the settings dialog's theme ids and every family class
   * leave the body, the four classes come in. Any other text than the four family classes in
   * their order, each within its family, changes nothing; an empty text only clears.
   */
  themeApply(strNewThm: string): void {
    const text = String(strNewThm ?? "");
    const valid = DESIGNER_THEME.test(text) && text.split(" ").every((c) => theme_familyClass(c) !== null);
    if (text !== "" && !valid) {
      addDebug("themeApply: refused a text that is not a theme string");
      return;
    }
    this._App.$frmTheme?.theme_clearAll();
    this.theme_clearAll();
    if (text !== "") for (const c of text.split(" ")) document.body.classList.add(c);
  }

  /** Removes every class of the four families from the body. */
  theme_clearAll(): void {
    const body = document.body;
    for (const list of [this.thBbg, this.thApp, this.thBoard, this.thSquareb]) for (const c of list) if (c) body.classList.remove(c);
  }

  // ---- the in-page view ---------------------------------------------------------------------

  dialog_show(): void {
    if (!this.theme_generated) {
      this.theme_generated = true;
      this.$sectionGenTheme.append(this.themeSelectorHTML(false));
      this.$sectionGenTheme.find('input[name="btnRadioThmSelector"]').on("change", (e) => this.themeApply((e.currentTarget as HTMLElement).getAttribute("data-theme") ?? ""));
    }
    this.dialog_open(this.dialog_settings({ dialogClass: "frm", modal: false, title: lang("SETTINGS"), resizable: true, buttons: [] }));
  }
}

/** The item's short text: the four names joined, without "th", with "Board" as "br" and "Squareb" as "sb". */
export function designer_shortText(names: readonly string[]): string {
  return names.join(", ").replace(/th/g, "").replace(/Board/g, "br").replace(/Squareb/g, "sb");
}
