// The picture chooser: one of the thirty avatars, or a picture file from the phone. It sends
// nothing: the choice goes to the account settings dialog, which previews it and saves it.
// A file is checked (type, size) before anything is read; its preview is an object address,
// so even a large photo is never copied into memory as text.
import { $ } from "../../platform/kit";
import { FrmBase, type FrmBaseOptions } from "../../view/frmbase";
import { lang } from "../../core/lang";
import { page_texts_fill } from "./page_texts";
import { confirmBox_show, type AccountHost } from "./account_form";
import { AVATAR_NAMES, avatar_address } from "./avatars";
import "./account.css";

export const PICTURE_TYPES = ["image/jpeg", "image/png", "image/jpg", "image/bmp", "image/gif"];
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;

export interface AddPhotoHost extends AccountHost {
  $frmAccountSettings?: {
    player_avatar_set(address: string): void;
    player_picture_preview(address: string, form: FormData): void;
  };
}

/** Why a file cannot be taken, as a UI text key; "" when it can. */
export function picture_file_check(file: { type: string; size: number }): string {
  if (!PICTURE_TYPES.includes(String(file.type ?? "").toLowerCase())) return "ERR_PICTURE_FORMAT_INVALID";
  if (!(file.size <= PICTURE_MAX_BYTES)) return "ERR_PICTURE_TOO_LARGE";
  return "";
}

export class frmAddPhoto extends FrmBase {
  declare _App: AddPhotoHost;
  private _previewUrl = "";

  constructor(app: AddPhotoHost, $container: JQuery, options?: FrmBaseOptions) {
    super(app, $container, options);
    this.dialog_fluid_width_xm = 1;
    this.dialog_fluid_width_md = 0.9;
    this.dialog_fluid_width_default = 0.76;
    this.dialog_fluid_maxHeight_xm = 1.2;
  }

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    for (const [set, id] of [["m", "#avatar_container_male"], ["f", "#avatar_container_female"]] as const) {
      const $c = this.find(id).empty();
      for (const name of AVATAR_NAMES[set]) {
        const img = document.createElement("img");
        img.setAttribute("data-src", avatar_address(set, name));
        img.alt = name;
        $("<div class='avatar'></div>").append(img).appendTo($c);
      }
    }
    this.find(".rdbtnAvatarGender").off("click.photo").on("click.photo", (e) => this.allrdbtnAvatarGender_click(e.currentTarget as HTMLElement));
    this.find(".avatar").off("click.photo").on("click.photo", (e) => this.allavatar_click(e.currentTarget as HTMLElement));
    // the form is never submitted by the browser (the picture goes out by request); bound here, as the page's policy runs no inline handler
    this.find("#formPicture").off("submit.photo").on("submit.photo", (e) => e.preventDefault());
    this.find("#pictureSelectFile").off("change.photo").on("change.photo", () => this.find(".acc_file_name").text(this.file()?.name ?? ""));
    this.find(".frmPage").hide();
    this.find("#frmPagePictureSelect").show();
    this.find("#avatar_container_male").show();
    this.find("#avatar_container_female").hide();
  }

  dialog_show(): void {
    this.lazyContentCheckLoad();
    this._App.track_pageview_send("frmAddPhoto");
    this.dialog_open(
      this.dialog_settings({
        title: lang("ACCOUNT_SETTINGS"),
        uiclose: true,
        buttons: [
          { text: lang("OK"), class: "green", click: () => this.form_validate() },
          { text: lang("CANCEL"), class: "red", click: () => this.dialog_close() },
        ],
      }),
    );
  }

  allrdbtnAvatarGender_click(radio: HTMLElement): void {
    this.find(".rdbtnAvatarGender").removeClass("checked");
    $(radio).addClass("checked");
    const male = radio.id === "rdbtnAvatarMale";
    this.find("#avatar_container_male").toggle(male);
    this.find("#avatar_container_female").toggle(!male);
  }

  /** The avatar's address (its picture's own, once loaded) goes to the settings dialog. */
  allavatar_click(avatar: HTMLElement): void {
    const src = avatar.querySelector("img")?.getAttribute("data-src") ?? "";
    if (src === "") return;
    this._App.$frmAccountSettings?.player_avatar_set(src);
    this.dialog_close();
  }

  private file(): File | null {
    const input = this.find("#pictureSelectFile")[0] as HTMLInputElement | undefined;
    return input?.files && input.files.length > 0 ? input.files[0] : null;
  }

  form_validate(): void {
    const file = this.file();
    if (!file) {
      this.dialog_close();
      return;
    }
    const refusal = picture_file_check(file);
    if (refusal !== "") {
      confirmBox_show(this._App, lang("ERROR_PICTURE_LOADING"), lang(refusal), [{ text: lang("OK"), class: "green", click: () => {} }]);
      return;
    }
    if (this._previewUrl !== "") URL.revokeObjectURL(this._previewUrl);
    this._previewUrl = URL.createObjectURL(file);
    const url = this._previewUrl;
    this.dialog_close();
    queueMicrotask(() => this.imageLoaded(url));
  }

  /** The picture is ready to show: the settings dialog previews it with the form to send. */
  imageLoaded(url: string): void {
    const file = this.file();
    if (!file) return;
    const form = new FormData(this.find("#formPicture")[0] as HTMLFormElement);
    // the chosen file under its field name, whatever the form's own copy holds
    form.set("pictureSelectFile", file, file.name);
    this._App.$frmAccountSettings?.player_picture_preview(url, form);
    this.dialog_close();
  }

  form_reset(): void {
    this.find("#pictureSelectFile").val("");
    this.find(".acc_file_name").text("");
  }

  /** The chooser has no error line. */
  error_msg(_text: string): void {}
}
