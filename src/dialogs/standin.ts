// The least form of a dialog whose own behaviour is built later: it takes on the dialog base
// (registration with the controller, placement, re-fit, page view when it opens), opens its
// page template as it stands and closes. Each such dialog sits in its own file under the
// folder of its subsystem and is replaced there by the full dialog with the same class name,
// fields and methods; callers only ever use what the base and the named methods give.
import { $ } from "../platform/kit";
import { FrmBase, type FrmBaseApp } from "../view/frmbase";
import { dbg } from "../view/ports";
import { lang } from "../core/lang";
import "./standin.css";

/** What a dialog of the app needs of the controller (the base's needs plus a few calls back). */
export interface StandInApp extends FrmBaseApp {
  onBoarding_steps?(): void;
}

/** The page template of a dialog; one made (hidden) when the page lacks it, so nothing breaks. */
export function dialog_template(id: string): JQuery<HTMLElement> {
  let $el = $(document.getElementById(id) ?? []) as JQuery<HTMLElement>;
  if (!$el.length) {
    dbg().addDbgWarning("dialog template missing, made empty: " + id);
    const el = document.createElement("div");
    el.id = id;
    el.style.display = "none";
    (document.getElementById("page-play") ?? document.body).appendChild(el);
    $el = $(el) as JQuery<HTMLElement>;
  }
  return $el;
}

export class frmStandIn extends FrmBase {

  /**
   * Opens the template as it stands, without a modal overlay and with a title bar and its
   * close button: a dialog still in its least form never locks the page.
   */
  dialog_show(..._args: unknown[]): void {
    this._App.track_pageview_send?.(this.frm_id());
    this.dialog_open(this.dialog_settings({ modal: false, title: lang("INFO") }));
  }

  /** Shows the dialog's text in its error line (the element of class "error_msg", else the end). */
  error_msg(elOrText: unknown, text?: string): void {
    const msg = text === undefined ? String(elOrText ?? "") : String(text);
    let $line = text !== undefined && elOrText ? $(elOrText as HTMLElement) : this.$el.find(".error_msg").first();
    if (!$line.length) $line = $('<div class="error_msg"></div>').appendTo(this.$el);
    $line.text(msg).show();
  }

  /** Clears the fields and hides the loading picture and the messages. */
  form_reset(): void {
    this.$el.find("input[type=text], input[type=password], input:not([type]), textarea").val("");
    this.imgLoading_hide();
    this.$el.find(".error_msg, .info_msg").text("").hide();
  }

  imgLoading_hide(): void {
    this.$el.find(".imgLoading").hide();
  }
}
