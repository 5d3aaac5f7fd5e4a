// The base every dialog takes on: its container, its position record, its size as fractions
// of the container by screen class and orientation, the re-fit after a layout pass, the
// on-screen keyboard guard of Android phones and tablets, and the one-time loading of the
// pictures it names in `data-src`. Opening goes through `dialogbox_show`.
import { $ } from "../platform/kit";
import {
  dialogbox_show,
  dialogbox_close,
  dialogbox_frame,
  dialogbox_isOpen,
  dialogbox_titlebar_apply,
  type DialogboxSettings,
  type DialogPosition,
  type DialogTarget,
  type Fraction,
  type Size,
} from "./dialogbox";
import { dbg, device_tests, screen_flags, type ScreenFlags } from "./ports";
import { imagePreloader } from "./images";
import { ElementWrapper } from "./elements";

/** What a dialog needs of the controller. */
export interface FrmBaseApp {
  tbfrmAll_add(dialog: FrmBase): void;
  controls_isResizing(): boolean;
  /** The model, whose screen flags the layout pass writes; the screen port serves without it. */
  app?: Partial<ScreenFlags>;
  track_pageview_send?(name: string): void;
}

export interface FrmBaseOptions {
  /** The element the frame is attached to and whose share the sizes are ("#gpanel_left"). */
  container?: string | Element | JQuery;
  /** the same as `container`, as the controller's dialog table names it */
  appendTo?: string | Element | JQuery;
  [key: string]: unknown;
}

export interface DialogDimensions {
  fluid_width: Fraction;
  fluid_height: Fraction;
  fluid_maxHeight: Fraction;
  width: Size;
  height: Size;
  maxHeight: Size;
}

/** The inputs that raise the on-screen keyboard. */
export const KEYBOARD_INPUTS =
  'input[type="text"], input:not([type]), input[type="password"], input[type="file"], textarea, input.ui-autocomplete-input';

/** The time the re-fit waits so the rest of the page has been sized first. */
const REFIT_DELAY_MS = 300;
const BLUR_CHECK_MS = 300;

/** True when the element is in the page and neither it nor a parent is hidden. */
export function element_isShown(el: Element | undefined): boolean {
  if (!el || !el.isConnected) return false;
  for (let n: Element | null = el; n; n = n.parentElement) {
    if (getComputedStyle(n).display === "none") return false;
  }
  return true;
}

/**
 * The keyboard guard's rule: how far the page must move up so that an input ends within
 * the share of the page that stays visible above the keyboard; null when it already does.
 */
export function keyboardGuard_hidden(inputTop: number, inputHeight: number, pageHeight: number, fraction: number): number | null {
  const limit = pageHeight * fraction;
  return inputTop + inputHeight > limit ? inputTop + inputHeight - limit : null;
}

/** A portrait share counts only when it is set to a number other than 0. */
function portraitShare(v: number | undefined): v is number {
  return typeof v === "number" && v !== 0 && !isNaN(v);
}

export class FrmBase extends ElementWrapper {
  _App: FrmBaseApp;
  _defcontainer: JQuery;

  _appendTo: string | Element | JQuery = "body";
  _dialog_modalDOM_created = false;
  dialog_fluid_height_xm: Fraction = "auto";
  dialog_fluid_height_md: Fraction = "auto";
  dialog_fluid_height_default: Fraction = "auto";
  dialog_fluid_maxHeight_xm: Fraction = 1;
  dialog_fluid_maxHeight_xm_portrait?: number;
  dialog_fluid_maxHeight_md: Fraction = 1;
  dialog_fluid_maxHeight_md_portrait?: number;
  dialog_fluid_maxHeight_default: Fraction = 1;
  dialog_fluid_width_xm: Fraction = 0.95;
  dialog_fluid_width_xm_portrait?: number;
  dialog_fluid_width_md: Fraction = 0.75;
  dialog_fluid_width_md_portrait?: number;
  dialog_fluid_width_default: Fraction = 0.7;
  /** false: a page panel, left out of re-fitting; the keyboard guard does not move its frame. */
  is_dialog = true;
  _lazyContentLoaded = false;

  _dialog_position: DialogPosition = { my: "center", at: "center", of: window };
  _keyboardInputs_selector = KEYBOARD_INPUTS;
  $page: JQuery = $();
  windowAlwaysVisiblePercent_portrait = 0.4;
  windowAlwaysVisiblePercent_landscape = 0.25;

  constructor(app: FrmBaseApp, $container: JQuery, options?: FrmBaseOptions) {
    super($container);
    this._App = app;
    this._defcontainer = $container;
    const container = options?.container ?? options?.appendTo;
    if (container) this._appendTo = container;
  }

  // ---- the element's behaviour (show, hide, classes, find, attr, events) comes from ElementWrapper

  /** The dialog's element id, for log lines and page views. */
  frm_id(): string {
    return this.$el.attr("id") ?? "";
  }

  // ---- set-up --------------------------------------------------------------------------

  /** The first step of every dialog's `initialize`. */
  frmBase_init(): void {
    this._dialog_position = { my: "center", at: "center", of: window };
    this._keyboardInputs_selector = KEYBOARD_INPUTS;
    this.$page = $(".page, #page-play").first();
    this.windowAlwaysVisiblePercent_portrait = 0.4;
    this.windowAlwaysVisiblePercent_landscape = 0.25;
    this._App.tbfrmAll_add(this);
    const dev = device_tests();
    if (dev.android() && dev.xom()) this.keyboardGuard_install();
  }

  /** Each dialog's own set-up; it runs `frmBase_init` first. */
  initialize(): void {
    this.frmBase_init();
  }

  hello(): void {
    dbg().addDebug("Hello");
  }

  // ---- placing -------------------------------------------------------------------------

  /** Every later opening is centred on the target (the window when none). */
  dialog_center(target?: DialogTarget): void {
    this._dialog_position = { my: "center", at: "center", of: target ?? window };
  }

  dialog_position(): DialogPosition {
    return this._dialog_position;
  }

  /** Every later opening uses this record (the same record, not a copy). */
  dialog_set_position(position: DialogPosition): void {
    this._dialog_position = position;
  }

  /** Sets the title of the frame, as text; nothing before the frame exists. */
  dialog_set_title(text: string): void {
    const $frame = dialogbox_frame(this.$el);
    if (!$frame.length) return;
    this.$el.dialog("option", "title", String(text ?? ""));
    dialogbox_titlebar_apply($frame, String(text ?? ""));
  }

  dialog_is_visible(): boolean {
    return element_isShown(this.$el[0]);
  }

  is_visible(): boolean {
    return this.dialog_is_visible();
  }

  // ---- sizes ---------------------------------------------------------------------------

  private screen(): ScreenFlags {
    const m = this._App.app;
    if (m && (m.xm_screen !== undefined || m.md_screen !== undefined)) {
      return { xm_screen: !!m.xm_screen, md_screen: !!m.md_screen, orientation_portrait: !!m.orientation_portrait };
    }
    return screen_flags();
  }

  /** The three shares for the current screen class and orientation. */
  dialog_get_fluid_dimensions(): { fluid_width: Fraction; fluid_height: Fraction; fluid_maxHeight: Fraction } {
    const s = this.screen();
    if (s.xm_screen) {
      return {
        fluid_width: s.orientation_portrait && portraitShare(this.dialog_fluid_width_xm_portrait) ? this.dialog_fluid_width_xm_portrait : this.dialog_fluid_width_xm,
        fluid_height: this.dialog_fluid_height_xm,
        fluid_maxHeight:
          s.orientation_portrait && portraitShare(this.dialog_fluid_maxHeight_xm_portrait) ? this.dialog_fluid_maxHeight_xm_portrait : this.dialog_fluid_maxHeight_xm,
      };
    }
    if (s.md_screen) {
      return {
        fluid_width: s.orientation_portrait && portraitShare(this.dialog_fluid_width_md_portrait) ? this.dialog_fluid_width_md_portrait : this.dialog_fluid_width_md,
        fluid_height: this.dialog_fluid_height_md,
        fluid_maxHeight:
          s.orientation_portrait && portraitShare(this.dialog_fluid_maxHeight_md_portrait) ? this.dialog_fluid_maxHeight_md_portrait : this.dialog_fluid_maxHeight_md,
      };
    }
    return {
      fluid_width: this.dialog_fluid_width_default,
      fluid_height: this.dialog_fluid_height_default,
      fluid_maxHeight: this.dialog_fluid_maxHeight_default,
    };
  }

  /** The sizes in pixels from the shares of the container's content box (no rounding). */
  dialog_get_dimensions_fromFluid(): DialogDimensions {
    let cw: number;
    let ch: number;
    if (this._appendTo) {
      const $c = $(this._appendTo as string);
      cw = $c.width() ?? 0;
      ch = $c.height() ?? 0;
    } else {
      cw = $(window).width() || window.innerWidth;
      ch = $(window).height() || window.innerHeight;
    }
    const f = this.dialog_get_fluid_dimensions();
    const of = (share: Fraction, size: number): Size => (share === "auto" ? "auto" : Number(share) * size);
    return {
      ...f,
      width: of(f.fluid_width, cw),
      height: of(f.fluid_height, ch),
      maxHeight: of(f.fluid_maxHeight, ch),
    };
  }

  /** Re-fits the open dialog to its container, 300 ms later, after the layout pass has run. */
  fluid_resize(): void {
    if (!this.dialog_is_visible()) return;
    if (this.is_dialog && dialogbox_isOpen(this.$el) && this.$el.dialog("option", "resizable")) return;
    if (this._App.controls_isResizing()) {
      dbg().addDebug("reschedule autoresizing " + this.frm_id());
      setTimeout(() => this.fluid_resize(), REFIT_DELAY_MS);
      return;
    }
    setTimeout(() => {
      const d = this.dialog_get_dimensions_fromFluid();
      dbg().addDebug("autoresizing " + this.frm_id());
      if (!this.is_dialog || !dialogbox_frame(this.$el).length) return;
      const sizes: Record<string, unknown> = { width: d.width, height: d.height, maxHeight: d.maxHeight === "auto" ? null : d.maxHeight };
      this.$el.dialog("option", sizes as JQueryUI.DialogOptions);
      // Placed anew with its new size, by the position the open dialog holds.
      this.$el.dialog("option", "position", this.$el.dialog("option", "position"));
    }, REFIT_DELAY_MS);
  }

  // ---- opening and closing -------------------------------------------------------------

  /** The record every dialog opens with; a dialog adds its title, buttons and own keys. */
  dialog_settings(extra: DialogboxSettings = {}): DialogboxSettings {
    const d = this.dialog_get_dimensions_fromFluid();
    return {
      appendTo: this._appendTo,
      dialogClass: "frm",
      divbox: this._defcontainer,
      modal: true,
      resizable: false,
      position: this._dialog_position,
      width: d.width,
      height: d.height,
      maxHeight: d.maxHeight,
      ...extra,
    };
  }

  /** Opens the dialog from a record and marks its frame as made. */
  dialog_open(settings: DialogboxSettings): JQuery {
    const $box = dialogbox_show(settings);
    this._dialog_modalDOM_created = true;
    return $box;
  }

  /**
   * The plain opening: the page view under the dialog's id, then the standard record. Each
   * dialog has its own `dialog_show` (with its own arguments) built on `dialog_settings`
   * and `dialog_open`.
   */
  dialog_show(..._args: unknown[]): void {
    this._App.track_pageview_send?.(this.frm_id());
    this.dialog_open(this.dialog_settings());
  }

  /** Closes the dialog; before its first showing there is nothing to close. */
  dialog_close(): void {
    if (!this._dialog_modalDOM_created) return;
    dialogbox_close(this.$el);
  }

  // ---- pictures ------------------------------------------------------------------------

  /** Loads, once, every picture of the dialog named in a `data-src` attribute (no caching). */
  lazyContentCheckLoad(): void {
    if (this._lazyContentLoaded) return;
    this._lazyContentLoaded = true;
    dbg().addDebug(this.frm_id() + ": Lazy content load!");
    this.$el.find("img[data-src]").each((_, img) => {
      const src = img.getAttribute("data-src") ?? "";
      dbg().addDebug("elt src to load: " + src);
      imagePreloader.preload($(img), src, 0);
    });
  }

  // ---- the on-screen keyboard guard ----------------------------------------------------

  /**
   * The frame takes the page's shift only when it lies outside the page: a frame inside the
   * page already moves with it, and a second shift would carry its title and message line
   * up under the page's header.
   */
  private frameMarginTop(px: string): void {
    if (!this.is_dialog) return;
    const $frame = dialogbox_frame(this.$el);
    const page = this.$page[0];
    if (px !== "0px" && page && $frame[0] && page.contains($frame[0])) return;
    $frame.css("margin-top", px);
  }

  /** Watches the dialog's text inputs, those present now and those added later. */
  keyboardGuard_install(): void {
    this.$el.off(".hxkbguard");
    this.$el.on("focusin.hxkbguard", this._keyboardInputs_selector, (e) => this.keyboardGuard_focus(e.currentTarget as HTMLElement));
    this.$el.on("focusout.hxkbguard", this._keyboardInputs_selector, () => this.keyboardGuard_blur());
  }

  keyboardGuard_focus(input: HTMLElement): void {
    const $in = $(input);
    const pageWidth = this.$page.width() ?? 0;
    const pageHeight = this.$page.height() ?? 0;
    const fraction = pageWidth > pageHeight ? this.windowAlwaysVisiblePercent_landscape : this.windowAlwaysVisiblePercent_portrait;
    const margin = parseFloat(String(this.$page.css("margin-top"))) || 0;
    const inputTop = ($in.offset()?.top ?? 0) - margin;
    const inputHeight = $in.outerHeight() ?? 0;
    const id = input.id;
    dbg().addDebug(
      "input: " + id + ", input_top: " + inputTop + ", input_height: " + inputHeight + ", page_height: " + pageHeight + ", windowAlwaysVisiblePercent: " + fraction,
    );
    const hidden = keyboardGuard_hidden(inputTop, inputHeight, pageHeight, fraction);
    if (hidden === null) return;
    dbg().addDebug("focused input " + id + " is not fully visible, hidden_area_height: " + hidden);
    this.$page.css("margin-top", -hidden + "px");
    this.frameMarginTop(-hidden + "px");
  }

  keyboardGuard_blur(): void {
    setTimeout(() => {
      const active = document.activeElement;
      if (active && $(active).is(this._keyboardInputs_selector)) return;
      this.$page.css("margin-top", "0px");
      this.frameMarginTop("0px");
      this.fluid_resize();
    }, BLUR_CHECK_MS);
  }
}
