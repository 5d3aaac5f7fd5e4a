// The account settings: the user's name and picture; a new picture (an avatar or a file,
// chosen in the picture chooser) saved on "Save"; the picture deleted; a mail to change the
// password; the way to the account deletion. The replies (S_PROFILEUPDATE, S_PASSWORDLOST)
// are applied by the reply dispatcher through `form_reset`, `dialog_close` and
// `imgLoading_hide`.
import { FrmBase, type FrmBaseOptions } from "../../view/frmbase";
import { lang } from "../../core/lang";
import { config_user_picture_url } from "../../core/config";
import type { server_helper_request } from "../../net/senders";
import { page_lang, page_texts_fill } from "./page_texts";
import { account_send, confirmBox_show, loading_fade, type AccountHost } from "./account_form";
import "./account.css";

/** Each page language by its own name. */
const LANGUAGE_NAMES: Record<string, string> = { en: "English", fr: "Fran\u00e7ais" };

export interface AccountSettingsHost extends AccountHost {
  $frmAddPhoto?: { dialog_show(): void; lazyContentCheckLoad(): void; form_reset(): void };
  $frmAccountDelete?: { dialog_show(): void };
  /** the lost-password dialog, which takes the reply of a password-change request */
  $frmLostPasswd?: { reply_count?(): number };
}

export class frmAccountSettings extends FrmBase {
  declare _App: AccountSettingsHost;
  _new_avatar_src = "";
  _formData: FormData | null = null;
  _picture_type: "avatar" | "user_picture" | "" = "";
  private _replies = 0;

  constructor(app: AccountSettingsHost, $container: JQuery, options?: FrmBaseOptions) {
    super(app, $container, options);
    this.dialog_fluid_width_xm = 1;
    this.dialog_fluid_width_md = 0.85;
    this.dialog_fluid_width_default = 0.8;
  }

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    const pageLang = page_lang();
    this.find(".acc_language_name").text(LANGUAGE_NAMES[pageLang] ?? pageLang);
    const on = (sel: string, fn: (el: HTMLElement) => void) =>
      this.find(sel)
        .off("click.settings")
        .on("click.settings", (e) => {
          e.preventDefault();
          fn(e.currentTarget as HTMLElement);
        });
    on("#lblAccountDelete", () => this._App.$frmAccountDelete?.dialog_show());
    on("#lblAddPhoto", () => this._App.$frmAddPhoto?.dialog_show());
    on("#lblDeletePhoto", () => this.lblDeletePhoto_click());
    on("#lblpassword_change", () => this.lblpassword_change_click());
    on(".rdbtnGender", (el) => {
      this.find(".rdbtnGender").removeClass("checked");
      el.classList.add("checked");
    });
    this.find(".frmPage").hide();
    this.find("#frmPageAccountSettings").show();
    this.find("#picture_confirm_notice").hide();
  }

  dialog_show(): void {
    this._App.$frmAddPhoto?.lazyContentCheckLoad();
    this._App.track_pageview_send("frmAccountSettings");
    this.player_username_set(this._App.app.current_user.username);
    this.form_reset();
    this.dialog_open(
      this.dialog_settings({
        title: lang("ACCOUNT_SETTINGS"),
        uiclose: true,
        buttons: [
          { text: lang("SAVE"), class: "green", click: () => this.form_validate() },
          {
            text: lang("CLOSE"),
            class: "red",
            click: () => {
              this.form_reset();
              this.dialog_close();
            },
          },
        ],
      }),
    );
  }

  private links_set(hasPicture: boolean): void {
    this.find("#lblAddPhoto").text(lang(hasPicture ? "PICTURE_CHANGE" : "PICTURE_ADD"));
    this.find("#lblDeletePhoto").toggle(hasPicture);
  }

  form_reset(): void {
    this._new_avatar_src = "";
    this._formData = null;
    this.imgLoading_hide();
    this.find("#picture_confirm_notice").hide();
    const u = this._App.app.current_user;
    this.links_set(!!u.image_path);
    this.player_picture_set(config_user_picture_url(u.username));
  }

  /** The dialog has no error line: a refusal shows in a box. */
  error_msg(text: string): void {
    this._App.messageBox_show("", String(text ?? ""));
  }

  imgLoading_hide(): void {
    this._replies++;
    loading_fade(this.find(".imgLoading"), false);
  }

  player_username_set(name: string): void {
    this.find("#player_username").text(String(name ?? ""));
  }

  /** Shows the user's picture; a choice waiting for "Save" keeps its preview until then. */
  player_picture_set(address: string): void {
    if (this._formData || this._new_avatar_src !== "") return;
    this.picture_show(address);
  }

  private picture_show(address: string): void {
    this.find("img.player_picture").attr("src", String(address ?? ""));
  }

  /** A picture file chosen: previewed, kept with its form until "Save". */
  player_picture_preview(address: string, form: FormData): void {
    this._formData = form;
    this._picture_type = "user_picture";
    this.preview(address);
  }

  /** An avatar chosen: previewed; it is saved without any file chosen before it. */
  player_avatar_set(address: string): void {
    this._new_avatar_src = String(address ?? "");
    this._picture_type = "avatar";
    this._formData = null;
    this.preview(this._new_avatar_src);
  }

  private preview(address: string): void {
    this.picture_show(address);
    this.find("#picture_confirm_notice").show();
    this.links_set(true);
  }

  form_validate(): void {
    if (!this._formData && this._new_avatar_src === "") {
      this.dialog_close();
      return;
    }
    if (this._picture_type === "avatar" && this._new_avatar_src !== "") {
      void this.form_submit({ picture_type: "avatar", avatar_src: this._new_avatar_src });
      this._App.$frmAddPhoto?.form_reset();
      return;
    }
    if (this._formData && this._picture_type === "user_picture") {
      const form = this._formData;
      form.set("picture_type", "user_picture");
      confirmBox_show(this._App, "", lang("PICTURE_UPLOAD_NOTICE"), [
        { text: lang("ACCEPT"), class: "green", click: () => void this.form_submit(form) },
        { text: lang("CANCEL"), class: "red", click: () => {} },
      ]);
    }
  }

  /** Sends the save: multipart as the form stands, or form-encoded. */
  async form_submit(request: server_helper_request | FormData | null): Promise<void> {
    if (!request) return;
    const multipart = typeof FormData !== "undefined" && request instanceof FormData;
    if (multipart) request.set("cmd", "sprofileupdate");
    const req = multipart ? request : { cmd: "sprofileupdate", ...request };
    await this.send(req, multipart ? { processData: false, contentType: false } : undefined);
  }

  private async send(request: server_helper_request | FormData, transport?: { processData: boolean; contentType: boolean }, replied?: () => boolean): Promise<void> {
    loading_fade(this.find(".imgLoading"), true);
    const before = this._replies;
    await account_send(
      this._App,
      request,
      replied ?? (() => this._replies !== before),
      (msg) => {
        loading_fade(this.find(".imgLoading"), false);
        this._App.messageBox_show("", msg);
      },
      transport,
    );
  }

  lblDeletePhoto_click(): void {
    confirmBox_show(this._App, lang("CONFIRMATION"), lang("MSG_PICTURE_DELETE_CONFIRM"), [
      { text: lang("OK"), class: "green", click: () => void this.picture_delete_submit() },
      { text: lang("CANCEL"), class: "red", click: () => {} },
    ]);
  }

  picture_delete_submit(): Promise<void> {
    return this.send({ cmd: "SPROFILEUPDATE", action: "picture_delete" });
  }

  lblpassword_change_click(): void {
    confirmBox_show(this._App, lang("PASSWORD_CHANGE"), lang("MSG_PASSWORD_RESET_NOTICE"), [
      { text: lang("ACCEPT"), class: "green", click: () => void this.password_change_submit() },
      { text: lang("CANCEL"), class: "red", click: () => {} },
    ]);
  }

  /** The password-change mail; its reply is the lost-password dialog's. */
  password_change_submit(): Promise<void> {
    const lost = this._App.$frmLostPasswd;
    const before = lost?.reply_count?.() ?? 0;
    const replied = () => (lost?.reply_count ? lost.reply_count() !== before : true);
    return this.send({ cmd: "SPASSWORDLOST", usernameEmail: this._App.app.current_user.username }, undefined, replied).then(() => {
      // the spinner is the settings dialog's own; the reply hides the lost-password dialog's
      loading_fade(this.find(".imgLoading"), false);
    });
  }
}
