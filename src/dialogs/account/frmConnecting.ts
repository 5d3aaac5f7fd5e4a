// The connecting box: one line that tells the step of start-up and sign-in under way, or the
// error of a lost connection, and, once the socket client has given up, the two ways on:
// Retry (the session check again) and "Close my session" (sign out and restart the page).
// The box decides nothing itself; the start routine, the session check, the reply
// dispatcher, the parsers and the reconnection handler set its lines and buttons.
import { FrmBase, type FrmBaseApp, type FrmBaseOptions } from "../../view/frmbase";
import { dialogbox_showPlain } from "../../view/dialogbox";
import { config } from "../../core/config";
import { lang } from "../../core/lang";
import { page_texts_fill } from "./page_texts";
import "./frmLogin.css";

/** What the box calls on the controller. */
export interface ConnectingHost extends FrmBaseApp {
  /** the session check: by session id with a session cookie, else the first dialog */
  auth_check(): void;
  /** deletes the session cookie and reloads the page */
  auth_logout(): void;
}

export class frmConnecting extends FrmBase {
  declare _App: ConnectingHost;
  $lblDescription: JQuery = this.find("#lblDescription");
  $lblError: JQuery = this.find("#lblError");
  $btnRetry: JQuery = this.find("#btnRetry");
  $btnLogout: JQuery = this.find("#btnLogout");

  constructor(app: ConnectingHost, $container: JQuery, options?: FrmBaseOptions) {
    super(app, $container, options);
  }

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    this.$lblDescription = this.find("#lblDescription");
    this.$lblError = this.find("#lblError");
    this.$btnRetry = this.find("#btnRetry");
    this.$btnLogout = this.find("#btnLogout");
    this.$btnRetry.off("click.frmConnecting").on("click.frmConnecting", () => this.btnRetry_click());
    this.$btnLogout.off("click.frmConnecting").on("click.frmConnecting", () => this.btnLogout_click());
  }

  /**
   * Opens the box. The start's first opening (`first`) leaves out the frame's drag handling,
   * which nothing can use before the start is through (the box has a title bar to drag by in
   * debug mode only, and the splash is over it), and so can go without the kit's widget:
   * every later opening has it, as has the start's placing of the box on the laid-out page
   * (`dialog_place`).
   */
  dialog_show(first = false): void {
    this._App.track_pageview_send?.("frmConnecting");
    this.open(first);
  }

  /**
   * The start's second step with the box, on the laid-out page: the kit's frame takes the box
   * over and places it again. The box stays the opening the start made (no page view of its own).
   */
  dialog_place(): void {
    this.open(false);
  }

  private open(first: boolean): void {
    const settings = this.dialog_settings({
      // no title bar, so nothing closes the box but its callers; in debug mode it has one
      title: config.debug ? "[DBG] " + lang("CONNECTING") : "",
      uiclose: config.debug,
      buttons: [],
      draggable: !first,
    });
    if (!first) {
      this.dialog_open(settings);
      return;
    }
    // The first opening, the first thing the page shows: in the kit's frame made by hand (the
    // kit's dialog widget takes it over at the next opening), when the box has no title bar.
    dialogbox_showPlain(settings);
    this._dialog_modalDOM_created = true;
  }

  /** Shows the step under way (the app's own markup) and hides the error line. */
  set_description(text: string): void {
    this.$lblDescription.html(text).show();
    this.$lblError.hide();
  }

  /** Shows the error (the app's own markup; outside parts come escaped) and hides the step. */
  set_errormsg(text: string): void {
    this.$lblError.html(text).show();
    this.$lblDescription.hide();
  }

  /** Shows (true) or hides (false) Retry and "Close my session". */
  controls_enable(show: boolean): void {
    this.$btnRetry.toggle(!!show);
    this.$btnLogout.toggle(!!show);
  }

  btnRetry_click(): void {
    this._App.auth_check();
  }

  btnLogout_click(): void {
    this._App.auth_logout();
  }
}
