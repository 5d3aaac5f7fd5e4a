// The "What's new" dialog: the list of the app's changes that the helper server writes, fetched
// with SVERSIONING at each opening from the menu, and the installed version in the button row.
// Until the reply comes the list of the previous opening stays, with the loading picture.
import "./frmVersionChanges.css";
import { $ } from "../platform/kit";
import { FrmBase, type FrmBaseApp } from "../view/frmbase";
import { dialogbox_isOpen } from "../view/dialogbox";
import { scrollLock } from "../view/elements";
import { config } from "../core/config";
import { lang } from "../core/lang";
import { formatText, sanitizeHtml } from "../core/safety";

/** What the dialog needs of the controller. */
export interface VersionChangesApp extends FrmBaseApp {
  server_helper_send(request: { cmd: string }): unknown;
}

const FADE_MS = 200;

/** The version cut after its third part ("1.0.30.0" gives "1.0.30"); three parts or fewer stay whole. */
export function cutils_version_short(version: string): string {
  const parts = String(version ?? "").split(".");
  return parts.length <= 3 ? String(version ?? "") : parts.slice(0, 3).join(".");
}

export class frmVersionChanges extends FrmBase {
  declare _App: VersionChangesApp;

  $imgLoading: JQuery = $();
  $changesList: JQuery = $();

  dialog_fluid_width_xm = 1;
  dialog_fluid_width_md = 0.9;
  dialog_fluid_width_default = 0.8;
  dialog_fluid_maxHeight_xm = 0.9;
  dialog_fluid_maxHeight_md = 0.9;
  dialog_fluid_maxHeight_default = 0.6;

  initialize(): void {
    this.frmBase_init();
    scrollLock(this.$el);
    this.$imgLoading = this.$el.find(".imgLoading");
    this.$changesList = this.$el.find(".changesList");
  }

  changesList_load(): void {
    void this._App.server_helper_send({ cmd: "SVERSIONING" });
    this.$imgLoading.stop(true, true).fadeIn(FADE_MS);
  }

  /** The helper server's own list of changes, through the one sanitiser. */
  changesList_set(content: string): void {
    this.$changesList.html(sanitizeHtml(String(content ?? "")));
    // the list came after the dialog was placed at its former height: placed again, so that
    // the grown dialog stays in the window (its button row included)
    if (dialogbox_isOpen(this.$el)) this.$el.dialog("option", "position", this.$el.dialog("option", "position"));
  }

  imgLoading_hide(): void {
    this.$imgLoading.stop(true, true).hide();
  }

  dialog_show(): void {
    this._App.track_pageview_send?.("frmVersionChanges");
    this.dialog_open(
      this.dialog_settings({
        dialogClass: "frm",
        modal: true,
        title: lang("VERSIONCHANGES"),
        resizable: false,
        uiclose: true,
        buttons: [
          // a label in the button row: a tap does nothing
          { text: formatText(lang("YOUR_CURRENT_VERSION"), cutils_version_short(config.cli_version)), class: "btnCurrentVersion", click: () => {} },
          { text: lang("CLOSE"), class: "btnClose red", click: () => this.dialog_close() },
        ],
      }),
    );
  }
}
