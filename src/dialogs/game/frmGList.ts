// The second my-games window: made and placed at start like the games home, with the list
// the user's games would go into and a Close button. Nothing in the page opens it.
import "./frmGGHome.css";
import { lang } from "../../core/lang";
import { FrmBase, type FrmBaseApp, type FrmBaseOptions } from "../../view/frmbase";

export class frmGList extends FrmBase {
  constructor(app: FrmBaseApp, $container: JQuery, options?: FrmBaseOptions & { appendTo?: string | Element | JQuery }) {
    super(app, $container, { ...options, container: options?.container ?? options?.appendTo });
    this.dialog_fluid_width_xm = 1;
    this.dialog_fluid_width_md = this.dialog_fluid_width_default = 0.999;
    this.dialog_fluid_height_xm = this.dialog_fluid_height_md = this.dialog_fluid_height_default = 1;
    this.dialog_fluid_maxHeight_xm = this.dialog_fluid_maxHeight_md = this.dialog_fluid_maxHeight_default = 1;
  }

  dialog_show(): void {
    this._App.track_pageview_send?.("frmGList");
    this.dialog_open(
      this.dialog_settings({
        modal: false,
        title: lang("MYGAMES"),
        buttons: [{ text: lang("CLOSE"), class: "red", click: () => this.dialog_close() }],
      }),
    );
  }
}
