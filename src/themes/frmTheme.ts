// The settings dialog: the page's theme (nine theme radios), the sounds and the language. It is
// the one place where a theme is applied to the page body and saved for the user: the name of
// the theme chosen goes to the model field of this site and screen class and, as a user
// setting, to the helper server when the dialog closes. Once after the first tutorial it opens
// in the welcome-themes mode: only the theme radios, over a nearly clear overlay, so that the
// board stays visible while the new player picks a look.
import "./themes.css";
import { $ } from "../platform/kit";
import "../platform/kit_forms";
import { FrmBase, type FrmBaseApp } from "../view/frmbase";
import { dialogbox_show } from "../view/dialogbox";
import type { DialogButton } from "../view/dialogbox";
import { config } from "../core/config";
import { lang } from "../core/lang";
import { escapeHtml } from "../core/safety";
import { addDebug, addDbgWarning } from "../core/debug";
import type { AppModel } from "../core/model";
import { page_lang, page_texts_fill } from "../dialogs/account/page_texts";
import { theme_classText, theme_familyClass, theme_nameField } from "./themes";

type ThemeModel = Pick<
  AppModel,
  | "active_theme_name"
  | "active_theme_name_set"
  | "sounds_activated"
  | "sounds_activate"
  | "sounds_desactivate"
  | "usys_theme_num_revision"
  | "usys_theme_num_revision_set"
  | "usys_qv_theme_xm_name_set"
  | "usys_qv_theme_md_name_set"
  | "usys_qv_theme_name_set"
  | "usys_bz_theme_xm_name_set"
  | "usys_bz_theme_md_name_set"
  | "usys_bz_theme_name_set"
  | "xm_screen"
  | "md_screen"
>;

/** What the dialog needs of the controller. */
export interface ThemeApp extends FrmBaseApp {
  app: ThemeModel & { orientation_portrait?: boolean };
  view?: { $gpanel_left?: JQuery; $grid_floatPanel_layout?: JQuery };
  $frmThemeDevel?: { theme_clearAll(): void; dialogpopup_show?(listedOnly: boolean): void };
  usys_theme_name_push(name: string): void;
  usys_theme_num_revision_push(value: number): void;
  audioPlay?(sound: unknown): void;
  audioSoundActivated?: unknown;
  dialogbox_default_fluid_width?(): number | "auto";
}

/** The revision of the theme set this dialog offers. */
export const THEME_REVISION = 1;
/** The class the style sheet reads to make the modal overlay nearly clear. */
export const TRANSPARENT_OVERLAY = "has_transparent_overlay";
const SLIDE_MS = 300;
const SHAKE_CLASS = "hx-shake";
const SHAKE_MS = 600;

/** A whole number, given as a number or as a text that reads as that same number. */
function wholeNumber(v: unknown): number | null {
  if (typeof v === "number") return Number.isInteger(v) ? v : null;
  if (typeof v === "string" && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return null;
}

/** The widget kit's radio button of the elements, when the kit has it. */
function kitRadio($els: JQuery): ((arg: unknown) => unknown) | null {
  const fn = ($els as unknown as { checkboxradio?: (arg: unknown) => unknown }).checkboxradio;
  return typeof fn === "function" ? (arg: unknown) => fn.call($els, arg) : null;
}

export class frmTheme extends FrmBase {
  declare _App: ThemeApp;

  _onlyShowWelcomeThemes = false;
  _listOfThemes = "";
  _activeThemeName = "";
  theme_revision = THEME_REVISION;
  /** A theme radio was tapped during the current opening (only then does a closing save). */
  _chosenThisOpening = false;
  /** The current opening is one in the welcome-themes mode. */
  _welcomeOpening = false;

  $rdThemes: JQuery<HTMLInputElement> = $() as JQuery<HTMLInputElement>;
  $rdSounds: JQuery<HTMLInputElement> = $() as JQuery<HTMLInputElement>;
  $rdLangs: JQuery<HTMLInputElement> = $() as JQuery<HTMLInputElement>;

  dialog_fluid_width_xm = 1.0;
  dialog_fluid_width_md = 0.85;
  dialog_fluid_width_default = 0.8;
  dialog_fluid_maxHeight_xm = 0.85;

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    this.$rdThemes = this.$el.find('input[name="rdTheme"]') as JQuery<HTMLInputElement>;
    this.$rdSounds = this.$el.find('input[name="rdSound"]') as JQuery<HTMLInputElement>;
    this.$rdLangs = this.$el.find('input[name="rdLangSelect"]') as JQuery<HTMLInputElement>;
    this.$rdThemes.on("click", (e) => {
      this._chosenThisOpening = true;
      this.btnTheme_click(e.currentTarget as HTMLInputElement);
    });
    this.$rdSounds.on("change", (e) => this.btnSoundEnabled_click(e.currentTarget as HTMLInputElement));
    this.$rdLangs.on("change", (e) => this.rdLangSelect_change(e.currentTarget as HTMLInputElement));
    // the page's own language is the one checked
    const own = page_lang();
    this.$rdLangs.each((_, r) => void (r.checked = r.getAttribute("data-value") === own));
    for (const $group of [this.$rdThemes, this.$rdSounds, this.$rdLangs]) kitRadio($group)?.({ icon: false });
    const ids: string[] = [];
    this.$rdThemes.each((_, r) => {
      const id = r.getAttribute("data-theme") ?? "";
      if (id && !ids.includes(id)) ids.push(id);
    });
    ids.push("th_cloudberryLight");
    this._listOfThemes = ids.join(" ");
    this.btnSoundEnabled_enable(this._App.app.sounds_activated());
  }

  private get smallOrMedium(): boolean {
    return !!(this._App.app.xm_screen || this._App.app.md_screen);
  }

  private radios_refresh(): void {
    for (const $group of [this.$rdThemes, this.$rdSounds, this.$rdLangs]) {
      $group.each((_, r) => {
        const widget = kitRadio($(r));
        if (widget?.("instance")) widget("refresh");
      });
    }
  }

  // ---- themes ------------------------------------------------------------------------

  /** A theme radio was chosen: its theme is applied and its name becomes the active one. */
  btnTheme_click(radio: HTMLInputElement): void {
    const id = radio.getAttribute("data-theme") ?? "";
    this.theme_apply(theme_classText(id, this.smallOrMedium));
    this._activeThemeName = radio.getAttribute("data-theme-name") ?? "";
  }

  /** Every theme class leaves the body, then the given classes come in. */
  theme_apply(classText: string): void {
    this.theme_clearAll();
    this._App.$frmThemeDevel?.theme_clearAll();
    // each class on its own: a text of several names, or a malformed one, cannot throw
    const add = String(classText ?? "")
      .split(/\s+/)
      .filter((c) => c !== "" && /^[A-Za-z][A-Za-z0-9_-]*$/.test(c));
    const body = document.body;
    for (const c of add) body.classList.add(c);
    // a family class the designer does not know (out of range) would stay: it never comes in
    for (const c of add) if (/^th(Bbg|App|Board|Squareb)\d+$/.test(c) && !theme_familyClass(c)) body.classList.remove(c);
  }

  /** Removes this dialog's theme ids from the body. */
  theme_clearAll(): void {
    const body = document.body;
    for (const id of this._listOfThemes.split(" ")) if (id) body.classList.remove(id);
  }

  private theme_choose(radio: HTMLInputElement | undefined): void {
    if (!radio) return;
    radio.checked = true;
    this.radios_refresh();
    this.btnTheme_click(radio);
  }

  /** A whole number chooses the radio at that position (from 0); anything else the radio of that theme id. */
  theme_select(v: string | number): void {
    try {
      const radios = this.$rdThemes.get();
      const n = wholeNumber(v);
      if (n !== null) this.theme_choose(radios[n]);
      else this.theme_choose(radios.find((r) => r.getAttribute("data-theme") === String(v)));
    } catch (e) {
      addDbgWarning("theme_select failed: " + String((e as Error)?.message ?? e));
    }
  }

  /** Chooses the radio whose theme name is exactly this one; an unknown name does nothing. */
  theme_select_byName(name: string): void {
    try {
      const want = String(name ?? "");
      this.theme_choose(this.$rdThemes.get().find((r) => r.getAttribute("data-theme-name") === want));
    } catch (e) {
      addDbgWarning("theme_select_byName failed: " + String((e as Error)?.message ?? e));
    }
  }

  onlyShowWelcomeThemes_set(flag: boolean): void {
    this._onlyShowWelcomeThemes = !!flag;
  }

  // ---- sounds and language -----------------------------------------------------------

  btnSoundEnabled_click(radio: HTMLInputElement): void {
    if (parseInt(radio.getAttribute("data-value") ?? "", 10) === 0) {
      this._App.app.sounds_activate();
      this._App.audioPlay?.(this._App.audioSoundActivated);
    } else {
      this._App.app.sounds_desactivate();
    }
  }

  /** Checks the radio of the flag (a click on the radio already checked changes nothing). */
  btnSoundEnabled_enable(on: boolean): void {
    const radio = this.$el.find(on ? "#rdSound-enable" : "#rdSound-disable")[0] as HTMLInputElement | undefined;
    radio?.click();
    this.radios_refresh();
  }

  rdLangSelect_change(radio: HTMLInputElement): void {
    const href = radio.getAttribute("data-href");
    if (!href) return;
    dialogbox_show({
      modal: true,
      appendTo: this._App.view?.$gpanel_left ?? this._appendTo,
      centerOf: this._App.view?.$grid_floatPanel_layout,
      resizable: false,
      message: escapeHtml(lang("LOADING")),
      fluid_width: this._App.dialogbox_default_fluid_width?.() ?? 0.75,
      buttons: [],
    });
    this.page_goto(href);
  }

  /** Leaves for the other game page. */
  page_goto(href: string): void {
    window.location.assign(href);
  }

  // ---- opening and closing -----------------------------------------------------------

  dialog_show(): void {
    this._App.track_pageview_send?.("frmTheme");
    const welcome = this._onlyShowWelcomeThemes;
    this._welcomeOpening = welcome;
    this._chosenThisOpening = false;
    if (welcome) $(document.body).addClass(TRANSPARENT_OVERLAY);
    const buttons: DialogButton[] = [];
    const closeAfter = (fn: () => void) =>
      function (this: HTMLElement) {
        fn();
      };
    if (config.debug) {
      const devel = this._App.$frmThemeDevel;
      buttons.push(
        { text: "Hx all Thm", class: "green btn medium", click: closeAfter(() => (devel?.dialogpopup_show?.(false), this.dialog_close())) },
        { text: "Hx Selected Thm", class: "green btn medium", click: closeAfter(() => (devel?.dialogpopup_show?.(true), this.dialog_close())) },
        { text: "Hx uifont", class: "orange btn medium", click: closeAfter(() => (addDebug("Hx uifont: no font explorer in this app"), this.dialog_close())) },
        { text: "Hx uigrad gen", class: "orange btn medium", click: closeAfter(() => (addDebug("Hx uigrad gen: no gradient explorer in this app"), this.dialog_close())) },
      );
    }
    buttons.push({ text: lang("CLOSE"), class: config.debug ? "red btn medium" : "red", click: closeAfter(() => this.dialog_close()) });
    const $frame = () => this.$el.closest(".ui-dialog");
    this.dialog_open(
      this.dialog_settings({
        dialogClass: "frm " + (welcome ? "onlyWelcomeThemes" : ""),
        modal: welcome,
        title: lang(welcome ? "THEMES_COLORS_APPEARANCES" : "SETTINGS"),
        resizable: false,
        show: welcome ? undefined : { effect: "slide", direction: "right", duration: SLIDE_MS },
        hide: welcome ? undefined : { effect: "slide", direction: "right", duration: SLIDE_MS },
        open: () => {
          if (!welcome) return;
          $(".ui-widget-overlay")
            .last()
            .off("click.hxshake")
            .on("click.hxshake", () => this.dialog_shake($frame()));
        },
        close: () => this.dialog_closing(),
        buttons,
      }),
    );
    // the frame is reused from one opening to the next: its mode class follows this opening
    this.$el.dialog("widget").toggleClass("onlyWelcomeThemes", welcome);
    this.$el.scrollTop(0);
    this.radios_refresh();
  }

  /** Shakes the frame to the left, 10 pixels, 3 times, in 600 ms (the style sheet's animation). */
  dialog_shake($frame: JQuery): void {
    $frame.removeClass(SHAKE_CLASS);
    void ($frame[0] as HTMLElement | undefined)?.offsetWidth;
    $frame.addClass(SHAKE_CLASS);
    setTimeout(() => $frame.removeClass(SHAKE_CLASS), SHAKE_MS);
  }

  /** The close callback: ends the welcome-themes mode and saves a theme chosen in this opening. */
  dialog_closing(): void {
    addDebug("closing...");
    const welcome = this._welcomeOpening;
    if (this._onlyShowWelcomeThemes || welcome) {
      $(document.body).removeClass(TRANSPARENT_OVERLAY);
      this._onlyShowWelcomeThemes = false;
    }
    const chosen = this._chosenThisOpening;
    this._chosenThisOpening = false;
    this._welcomeOpening = false;
    const model = this._App.app;
    const name = this._activeThemeName;
    // Without a tap on a theme radio (outside the welcome mode) the saved name stays as it is,
    // even when it matches no radio of this page.
    if ((chosen || welcome) && name !== model.active_theme_name()) {
      if (name === "") return;
      addDebug("push ... " + name);
      model.active_theme_name_set(name);
      const where = theme_nameField(config.site_master === config.site_quorvane, !!model.xm_screen, !!model.md_screen);
      model[(where.model + "_set") as `${typeof where.model}_set`](name);
      this._App.usys_theme_name_push(name);
    }
    const revision = parseInt(String(model.usys_theme_num_revision()), 10);
    if (Number.isFinite(revision) && revision < this.theme_revision) {
      model.usys_theme_num_revision_set(this.theme_revision);
      addDebug("push theme_num_revision ... " + this.theme_revision);
      this._App.usys_theme_num_revision_push(this.theme_revision);
    }
  }
}
