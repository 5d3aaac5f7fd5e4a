// The contact form: an e-mail address (the signed-in user's, when he has one), a subject and a
// message, checked in a fixed order (every emptiness before any length, the address pattern
// last) and sent as SCONTACT. The first failed check shows its text and takes the focus to
// its field; nothing is sent then.
import "./community.css";
import { FrmBase, type FrmBaseApp } from "../view/frmbase";
import { lang } from "../core/lang";
import { config } from "../core/config";
import { page_texts_fill } from "../dialogs/account/page_texts";

export interface ContactApp extends FrmBaseApp {
  app?: FrmBaseApp["app"] & { useremail?(): string };
  server_helper_send(request: { cmd: string } & Record<string, unknown>): unknown;
}

export type ContactField = "ct_txtEmail" | "ct_txtSubject" | "ct_txtAreaMsg";

/** The checks in order: the key of the first failure and its field, null when all pass. */
export function contact_check(email: string, subject: string, msg: string): { key: string; field: ContactField } | null {
  if (email === "") return { key: "ERR_EMAIL_EMPTY", field: "ct_txtEmail" };
  if (subject === "") return { key: "ERR_SUBJECT_EMPTY", field: "ct_txtSubject" };
  if (msg === "") return { key: "ERR_MESSAGE_EMPTY", field: "ct_txtAreaMsg" };
  if (email.length > config.email_maxlength) return { key: "ERR_EMAIL_MAXLENGTH", field: "ct_txtEmail" };
  if (subject.length > config.msg_subject_maxlength) return { key: "ERR_SUBJECT_MAXLENGTH", field: "ct_txtSubject" };
  if (msg.length > config.msg_maxlength) return { key: "ERR_MESSAGE_MAXLENGTH", field: "ct_txtAreaMsg" };
  if (!config.email_regex.test(email)) return { key: "ERR_EMAIL_INVALID", field: "ct_txtEmail" };
  return null;
}

const FADE_MS = 200;

export class frmContact extends FrmBase {
  declare _App: ContactApp;

  private part(cls: string): JQuery {
    return this.$el.find("." + cls);
  }

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
  }

  dialog_show(): void {
    this._App.track_pageview_send?.("frmContact");
    const mail = String(this._App.app?.useremail?.() ?? "").trim();
    if (mail !== "") this.part("ct_txtEmail").val(mail);
    this.dialog_open(
      this.dialog_settings({
        modal: true,
        title: lang("CONTACT_US"),
        resizable: false,
        buttons: [
          { text: lang("SEND_ACTION"), class: "green", click: () => this.form_submit() },
          { text: lang("CLOSE"), class: "red", click: () => this.dialog_close() },
        ],
      }),
    );
  }

  error_msg(text: string): void {
    const $e = this.part("ct_msgError");
    $e.stop(true, true).text(String(text ?? "")).show();
    for (let i = 0; i < 3; i++) $e.fadeTo(80, 0.3).fadeTo(80, 1);
  }
  error_msg_clear(): void {
    this.part("ct_msgError").text("");
  }
  imgLoading_hide(): void {
    this.part("imgLoading").stop(true, true).hide();
  }
  form_reset(): void {
    this.part("ct_txtEmail").val("");
    this.part("ct_txtSubject").val("");
    this.part("ct_txtAreaMsg").val("");
    this.imgLoading_hide();
    this.error_msg_clear();
  }

  form_submit(): void {
    const v = (f: ContactField) => String(this.part(f).val() ?? "").trim();
    const email = v("ct_txtEmail");
    const subject = v("ct_txtSubject");
    const msg = v("ct_txtAreaMsg");
    this.error_msg_clear();
    const fail = contact_check(email, subject, msg);
    if (fail) {
      this.error_msg(lang(fail.key));
      this.part(fail.field).trigger("focus");
      return;
    }
    void this._App.server_helper_send({ cmd: "SCONTACT", email, subject, msg });
    this.part("imgLoading").stop(true, true).fadeIn(FADE_MS);
  }
}
