// The lost-password dialog: the user types the account's name or e-mail address, the helper
// server mails what is needed. The reply (S_PASSWORDLOST) is applied by the reply dispatcher
// through `form_reset`, `dialog_close`, `error_msg` and `imgLoading_hide`.
import { FrmBase, type FrmBaseOptions } from "../../view/frmbase";
import { lang } from "../../core/lang";
import { page_texts_fill } from "./page_texts";
import { line_set, loading_fade, usernameEmail_submit, type AccountHost } from "./account_form";
import "./account.css";

export class frmLostPasswd extends FrmBase {
  declare _App: AccountHost;
  private _replies = 0;

  constructor(app: AccountHost, $container: JQuery, options?: FrmBaseOptions) {
    super(app, $container, options);
  }

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    this.find("input").off("keypress.lost").on("keypress.lost", (e) => this.input_keypress(e));
  }

  dialog_show(): void {
    this._App.track_pageview_send("frmLostPasswd");
    this.dialog_open(
      this.dialog_settings({
        title: lang("CREDENTIALS_LOST"),
        uiclose: true,
        buttons: [
          { text: lang("VALIDATE"), class: "green", click: () => void this.form_submit() },
          { text: lang("CLOSE"), class: "red", click: () => this.dialog_close() },
        ],
      }),
    );
  }

  input_keypress(e: JQuery.TriggeredEvent): void {
    if (e.which !== 13 && e.keyCode !== 13) return;
    e.preventDefault();
    void this.form_submit();
  }

  /** The dialog's own error line (the sign-in dialog has one of the same id). */
  error_msg(html: string): void {
    line_set(this.find(".msgError"), String(html ?? ""));
  }

  form_reset(): void {
    this.find("#pwd_txtUsernameEmail").val("");
    this.imgLoading_hide();
  }

  /** How many replies have reached the dialog (a request of the settings counts too). */
  reply_count(): number {
    return this._replies;
  }

  imgLoading_hide(): void {
    this._replies++;
    loading_fade(this.find(".imgLoading"), false);
  }

  /** Sends the name or address as typed (trimmed); nothing when it is blank. */
  async form_submit(): Promise<void> {
    await usernameEmail_submit(this, "#pwd_txtUsernameEmail", "SPASSWORDLOST");
  }

}
