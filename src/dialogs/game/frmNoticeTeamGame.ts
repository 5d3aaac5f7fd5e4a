// The team-game notice: what a player needs to know before a first team game. It stands in
// front of the action it interrupted (creating or joining a team game) and runs that action
// once "Got it" is pressed. Only "Got it" marks the notice as seen for the account: closing
// it any other way runs nothing, keeps the interrupted action and leaves the notice to come
// again the next time, so no action is lost without the player having read the notice.
import "./frmNewGamev2.css";
import { lang } from "../../core/lang";
import { FrmBase, type FrmBaseApp } from "../../view/frmbase";

/** What the notice needs of the controller: the model's flag and its saving. */
export interface NoticeTeamGameApp extends FrmBaseApp {
  app: FrmBaseApp["app"] & { usys_notice_teamgame_shown_set(on: boolean): void };
  usys_notice_teamgame_shown_push(value: string | number): void;
}

type Action = ((arg?: unknown) => unknown) | null;

export class frmNoticeTeamGame extends FrmBase {
  _pendingAction: Action = null;
  _pendingArg: unknown = undefined;

  private get host(): NoticeTeamGameApp {
    return this._App as NoticeTeamGameApp;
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

  /** The notice is read: seen for the account, the interrupted action runs once, the notice closes. */
  btnGotIt_click(): void {
    this.host.app?.usys_notice_teamgame_shown_set(true);
    this.host.usys_notice_teamgame_shown_push(1);
    const action = this._pendingAction;
    const arg = this._pendingArg;
    this._pendingAction = null;
    this._pendingArg = undefined;
    this.dialog_close();
    if (action) action(arg);
  }
}
