// The team-game notice: what a player needs to know before a first team game. It stands in
// front of the action it interrupted (creating or joining a team game) and runs that action
// once "Got it" is pressed. The caller that shows it marks it as seen for the account at that
// moment (the model's flag and its saving on the helper server), so closing it any other way
// runs nothing and no later action is interrupted by it again.
import "./frmNewGamev2.css";
import { lang } from "../../core/lang";
import { FrmBase, type FrmBaseApp } from "../../view/frmbase";

type Action = ((arg?: unknown) => unknown) | null;

export class frmNoticeTeamGame extends FrmBase {
  _pendingAction: Action = null;
  _pendingArg: unknown = undefined;

  private get host(): FrmBaseApp {
    return this._App as FrmBaseApp;
  }

  pendingAction_set(action: Action, argument?: unknown): void {
    this._pendingAction = typeof action === "function" ? action : null;
    this._pendingArg = argument;
  }

  dialog_show(): void {
    this.host.track_pageview_send?.("frmNoticeTeamGame");
    this.dialog_open(
      this.dialog_settings({
        title: "",
        uiclose: false,
        buttons: [{ text: lang("GOT_IT"), class: "green", click: () => this.btnGotIt_click() }],
      }),
    );
  }

  /** The notice is read: the interrupted action runs once, then the notice closes. */
  btnGotIt_click(): void {
    const action = this._pendingAction;
    const arg = this._pendingArg;
    this._pendingAction = null;
    this._pendingArg = undefined;
    try {
      if (action) action(arg);
    } finally {
      this.dialog_close();
    }
  }
}
