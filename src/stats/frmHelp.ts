// The paged help, also the tutorial, in its least form: it opens and closes, and every
// closing, whoever opened it, runs the controller's next onboarding step.
import { frmStandIn, type StandInApp } from "../dialogs/standin";
import { lang } from "../core/lang";

export class frmHelp extends frmStandIn {
  declare _App: StandInApp;

  dialog_show(): void {
    this._App.track_pageview_send?.(this.frm_id());
    // like every dialog in its least form: no modal cover, a title bar and its close button
    this.dialog_open(this.dialog_settings({ modal: false, title: lang("PAGE_HOW_TO_PLAY"), close: () => this._App.onBoarding_steps?.() }));
  }
}
