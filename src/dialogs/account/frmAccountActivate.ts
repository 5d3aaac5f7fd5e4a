// The activation link sent again: the user types the account's name or e-mail address. The
// reply (S_ACTIVATIONLINK_RESEND) is applied by the reply dispatcher.
import { FrmBase, type FrmBaseOptions } from "../../view/frmbase";
import { lang } from "../../core/lang";
import { page_texts_fill } from "./page_texts";
import { line_set, loading_fade, usernameEmail_submit, type AccountHost } from "./account_form";
import "./account.css";

/**
 * A submit goes through `usernameEmail_submit`, which shows the spinner, sends, then looks at
 * `reply_count()` to learn whether a reply came. The dialog's part is to raise that count whenever
 * its spinner is hidden from outside.
 */
export class frmAccountActivate extends FrmBase {
  declare _App: AccountHost;
  /**
   * Goes up only. A submit compares it before and after sending, so any change counts as the
   * reply.
   */
  private _replies = 0;

  constructor(app: AccountHost, $container: JQuery, options?: FrmBaseOptions) {
    super(app, $container, options);
  }

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    // The namespaced `off` before `on` keeps a second `initialize` from sending twice on one
    // Enter.
    this.find("input[type=text]").off("keypress.activate").on("keypress.activate", (e) => {
      if (e.which !== 13 && e.keyCode !== 13) return;
      e.preventDefault();
      void this.form_submit();
    });
  }

  dialog_show(): void {
    this._App.track_pageview_send("frmAccountActivate");
    this.dialog_open(
      this.dialog_settings({
        title: lang("ACTIVATION_MAIL_RESEND"),
        uiclose: true,
        buttons: [
          { text: lang("VALIDATE"), class: "green", click: () => void this.form_submit() },
          { text: lang("CLOSE"), class: "red", click: () => this.dialog_close() },
        ],
      }),
    );
  }

  error_msg(html: string): void {
    line_set(this.find(".msgError"), String(html ?? ""));
  }

  /**
   * Counts as a reply too, since it goes through `imgLoading_hide`.
   */
  form_reset(): void {
    this.find("#txtUsernameEmail").val("");
    this.imgLoading_hide();
  }

  /**
   * The count must change here: without it an answered request would still end with the connection
   * error. The failure path fades the spinner directly and leaves the count alone.
   */
  imgLoading_hide(): void {
    this._replies++;
    loading_fade(this.find(".imgLoading"), false);
  }

  reply_count(): number {
    return this._replies;
  }

  async form_submit(): Promise<void> {
    await usernameEmail_submit(this, "#txtUsernameEmail", "SACTIVATIONLINK_RESEND");
  }

}
