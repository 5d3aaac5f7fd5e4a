// The account deletion, in up to three pages: the warning, the password confirmation (skipped
// for a Facebook user and a guest) and the final confirmation. The replies are applied by the
// reply dispatcher through `imgLoading_set`, `frmPageDeleteConfirm_show` and
// `passwordError_show`; a deletion accepted signs the user out.
import md5 from "blueimp-md5";
import { FrmBase, type FrmBaseOptions } from "../../view/frmbase";
import { dialogbox_frame } from "../../view/dialogbox";
import { lang } from "../../core/lang";
import { cutils_isGuestName } from "../../core/config";
import { page_texts_fill } from "./page_texts";
import { account_send, line_set, type AccountHost } from "./account_form";
import "./account.css";

/**
 * Fills an error line that has no message, so the line is not left empty.
 */
const NBSP = "&nbsp;";

/**
 * Both requests, the password check and the deletion itself, go through `send`, which tells an
 * answered request from a lost one by `_replies`. `_page` follows the visible page, so one error
 * method can serve both error lines.
 */
export class frmAccountDelete extends FrmBase {
  declare _App: AccountHost;
  passwordConfirmed = false;
  /**
   * Raised each time the spinner is turned off; `send` reads a change as the reply.
   */
  private _replies = 0;

  constructor(app: AccountHost, $container: JQuery, options?: FrmBaseOptions) {
    super(app, $container, options);
  }

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    this.find("#btnDeleteMyAccount").off("click.del").on("click.del", () => void this.btnDeleteMyAccount_click());
    this.find(".btnPasswordConfirm").off("click.del").on("click.del", () => void this.password_confirm_submit());
    this.find("#frmPagePasswordConfirm input").off("keypress.del").on("keypress.del", (e) => {
      if (e.which !== 13 && e.keyCode !== 13) return;
      e.preventDefault();
      void this.password_confirm_submit();
    });
    // Delegated from the dialog's root, so a `.lblLogOut` link written later, for instance inside
    // an error message, works without binding again.
    this.$el.off("click.delLogout").on("click.delLogout", ".lblLogOut", (e) => {
      e.preventDefault();
      this._App.auth_logout();
    });
  }

  /**
   * Must match the visible page, as `passwordError_show` picks its line from it; change pages
   * through `page_show` only.
   */
  private _page = "#frmPageNotice";

  private page_show(id: string): void {
    this._page = id;
    this.find(".frmPage").hide();
    this.find(id).show();
  }

  dialog_show(): void {
    this._App.track_pageview_send("frmAccountDelete");
    this.page_show("#frmPageNotice");
    this.find(".error_passwd, .error_delete").html(NBSP);
    this.dialog_open(
      this.dialog_settings({
        title: lang("DELETE_MY_ACCOUNT"),
        uiclose: true,
        buttons: [
          { text: lang("CONTINUE_ACTION"), class: "orange btnContinue", click: () => this.btnContinue_click() },
          { text: lang("CANCEL"), class: "red", click: () => this.dialog_close() },
        ],
      }),
    );
    // Brings back the button that `btnContinue_click` hid in an earlier run. It comes after
    // `dialog_open`, which is given the buttons.
    this.btnContinue_show(true);
  }

  /** The password leaves the page with the dialog. */
  override dialog_close(): void {
    this.find("#txtPasswordConfirm").val("");
    super.dialog_close();
  }

  btnContinue_show(on: boolean): void {
    dialogbox_frame(this.$el).find(".btnContinue").toggle(!!on);
  }

  /**
   * With `fb_id` "123", or a guest name, the final page opens at once. With `fb_id` missing or ""
   * and an ordinary name, the password page comes first, and its reply leads on.
   */
  btnContinue_click(): void {
    this.btnContinue_show(false);
    const u = this._App.app.current_user;
    if (String(u.fb_id ?? "") !== "" || cutils_isGuestName(u.username)) this.frmPageDeleteConfirm_show();
    else this.frmPagePasswordConfirm_show();
  }

  frmPagePasswordConfirm_show(): void {
    this.page_show("#frmPagePasswordConfirm");
  }

  frmPageDeleteConfirm_show(): void {
    this.page_show("#frmPageDeleteConfirm");
  }

  passwordConfirmed_set(on: boolean): void {
    this.passwordConfirmed = !!on;
  }

  /** The error line of the page shown (the password's, or the final page's). */
  passwordError_show(text: string): void {
    // Any page but the final one, the notice included, falls to the password line.
    const $line = this._page === "#frmPageDeleteConfirm" ? this.find(".error_delete") : this.find(".error_passwd");
    line_set($line, String(text ?? ""), NBSP);
  }

  /**
   * Only turning the spinner off counts as a reply; turning it on leaves `_replies` as it was.
   */
  imgLoading_set(on: boolean): void {
    if (!on) this._replies++;
    this.find(".imgLoading").toggle(!!on);
  }

  /**
   * With `_replies` at 4, `before` is 4. A reply that calls `imgLoading_set(false)` makes it 5,
   * and the send ends quietly. If it is still 4 once the request settles, the failure callback
   * runs.
   */
  private async send(request: Record<string, string>): Promise<void> {
    this.imgLoading_set(true);
    const before = this._replies;
    await account_send(
      this._App,
      request,
      () => this._replies !== before,
      (msg) => {
        // This raises `_replies` as well, but the check for a reply has already been made by then.
        this.imgLoading_set(false);
        this.passwordError_show(msg);
      },
    );
  }

  /**
   * Spaces around the password are dropped before hashing, so " abc " and "abc" give the same
   * digest. A blank field shows its error, takes the focus and sends nothing.
   */
  async password_confirm_submit(): Promise<void> {
    this.find(".error_passwd").html(NBSP);
    const $pwd = this.find("#txtPasswordConfirm");
    const password = String($pwd.val() ?? "").trim();
    if (password === "") {
      this.passwordError_show(lang("ERR_PASSWORD_EMPTY"));
      $pwd.trigger("focus");
      return;
    }
    const digest = md5(password);
    // the password itself is not kept once its digest has left
    $pwd.val("");
    await this.send({ cmd: "SACCOUNTDELETE_PWDCONFIRM", username: this._App.app.current_user.username, mdp: digest });
  }

  /**
   * Runs from the final page, so a refusal or a lost connection shows in `.error_delete`, which is
   * cleared first.
   */
  async btnDeleteMyAccount_click(): Promise<void> {
    this.find(".error_delete").html(NBSP);
    await this.send({ cmd: "SACCOUNTDELETE", username: this._App.app.current_user.username });
  }
}
