// The right chat panel `frmChat` (game-log dock, the two chat tab sets, the input row): a
// page panel on the dialog base, never opened as a dialog. Whether it is shown decides if
// new lines count as unread. The about box `frmAbout` shows the site's contact addresses.
import "./chat.css";
import { config } from "../core/config";
import { lang } from "../core/lang";
import { FrmBase, type FrmBaseApp, type FrmBaseOptions } from "../view/frmbase";

export class frmChat extends FrmBase {
  constructor(app: FrmBaseApp, $container: JQuery, options?: FrmBaseOptions) {
    super(app, $container, options);
    // a page panel: left out of the re-fit after layout passes
    this.is_dialog = false;
  }

  /** The base set-up only (registration and, on Android phones, the keyboard guard). */
  initialize(): void {
    this.frmBase_init();
    this.is_dialog = false;
  }
}

const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+$/;

function contactLink_set($a: JQuery, address: string): void {
  $a.text(address);
  if (EMAIL.test(address)) $a.attr("href", "mailto:" + address);
  else $a.removeAttr("href");
}

export class frmAbout extends FrmBase {
  $lblEmailSupport: JQuery | null = null;
  $lblEmailAdmin: JQuery | null = null;

  initialize(): void {
    this.frmBase_init();
    this.$lblEmailSupport = this.find("#lblEmailSupport");
    this.$lblEmailAdmin = this.find("#lblEmailAdmin");
  }

  dialog_show(): void {
    this._App.track_pageview_send?.("frmAbout");
    if (this.$lblEmailSupport) contactLink_set(this.$lblEmailSupport, String(config.email_support ?? ""));
    if (this.$lblEmailAdmin) contactLink_set(this.$lblEmailAdmin, String(config.email_admin ?? ""));
    this.dialog_open(
      this.dialog_settings({
        title: lang("CONTACT_US"),
        buttons: [{ text: lang("CLOSE"), class: "red", click: () => this.dialog_close() }],
      }),
    );
  }
}
