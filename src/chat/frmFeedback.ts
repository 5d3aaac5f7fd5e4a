// The feedback form: free comments sent as SFEEDBACKSEND; blank comments send nothing. A
// refused send leaves the dialog open with the server's reason in the information line.
import "./community.css";
import { FrmBase, type FrmBaseApp } from "../view/frmbase";
import { lang } from "../core/lang";
import { config } from "../core/config";
import { page_texts_fill } from "../dialogs/account/page_texts";

export interface FeedbackApp extends FrmBaseApp {
  server_helper_send(request: { cmd: string } & Record<string, unknown>): unknown;
}

const FADE_MS = 200;

export class frmFeedback extends FrmBase {
  declare _App: FeedbackApp;

  private part(cls: string): JQuery {
    return this.$el.find("." + cls);
  }

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
  }

  dialog_show(): void {
    this._App.track_pageview_send?.("frmFeedBack");
    this.dialog_open(
      this.dialog_settings({
        modal: true,
        title: config.site_name,
        resizable: false,
        buttons: [
          { text: lang("SEND_ACTION"), class: "green", click: () => this.form_submit() },
          { text: lang("CLOSE"), class: "red", click: () => this.dialog_close() },
        ],
      }),
    );
  }

  /** A refusal: its text in the information line, the loading picture off. */
  error_msg(text: string): void {
    this.part("msgInfo").text(String(text ?? ""));
  }
  imgLoading_hide(): void {
    this.part("imgLoading").stop(true, true).hide();
  }
  form_reset(): void {
    this.part("txtAreaMsg").val("");
    this.part("msgInfo").text("");
    this.imgLoading_hide();
  }

  form_submit(): void {
    const msg = String(this.part("txtAreaMsg").val() ?? "").trim();
    if (msg === "") return;
    this.part("msgInfo").text("");
    void this._App.server_helper_send({ cmd: "SFEEDBACKSEND", msg });
    this.part("imgLoading").stop(true, true).fadeIn(FADE_MS);
  }
}
