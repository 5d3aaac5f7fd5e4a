// What to do with an account that is not activated yet: the help text, with a way to have the
// activation link mailed again (the resend dialog opens above the help).
import { FrmBase, type FrmBaseOptions } from "../../view/frmbase";
import { lang } from "../../core/lang";
import { page_texts_fill } from "./page_texts";
import type { AccountHost } from "./account_form";
import "./account.css";

export interface HelpActivateHost extends AccountHost {
  $frmAccountActivate?: { dialog_show(): void };
}

export class frmHelpAccountActivate extends FrmBase {
  declare _App: HelpActivateHost;

  constructor(app: HelpActivateHost, $container: JQuery, options?: FrmBaseOptions) {
    super(app, $container, options);
  }

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    this.$el.off("click.helpActivate").on("click.helpActivate", "#lblaccount_activate_link_resent", (e) => {
      e.preventDefault();
      this.lblaccount_activate_link_resent_click();
    });
  }

  frmPageMain_show(): void {
    this.find(".frmPage").hide();
    this.find("#frmPageMain").show();
  }

  dialog_show(): void {
    this._App.track_pageview_send("frmHelpAccountActivate");
    this.frmPageMain_show();
    this.dialog_open(
      this.dialog_settings({
        title: "",
        buttons: [
          { text: lang("ACTIVATION_LINK_RESEND"), class: "green", click: () => this._App.$frmAccountActivate?.dialog_show() },
          { text: lang("CLOSE"), class: "red", click: () => this.dialog_close() },
        ],
      }),
    );
  }

  lblaccount_activate_link_resent_click(): void {
    this._App.$frmAccountActivate?.dialog_show();
  }
}
