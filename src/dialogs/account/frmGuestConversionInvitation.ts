// The invitation to a guest to convert the account: one of four prompts, "Convert your
// account" (the sign-in dialog's register page in its conversion variant) and "Close", which a
// guest who has played many games can press only after a wait.
import { FrmBase, type FrmBaseOptions } from "../../view/frmbase";
import { dialogbox_frame } from "../../view/dialogbox";
import { lang } from "../../core/lang";
import { random_next } from "../../core/clock";
import { gameStatusEnum } from "../../core/enums";
import { dbg } from "../../view/ports";
import type { AccountHost } from "./account_form";
import "./account.css";
import { invitation_wait, type ConversionPrompt } from "./invitation_rules";

export { invitation_due, invitation_wait, WAIT_LVL2_S, WAIT_LVL3_S, type ConversionPrompt } from "./invitation_rules";

export interface InvitationHost extends AccountHost {
  app: AccountHost["app"] & { guest_conversion_prompt: ConversionPrompt; nbGamesPlayed_counter(): number };
  $frmLogin: { dialog_show(): void; registrationType_set(type: string): unknown; frmPageRegister_show(): void };
}


/**
 * An opening draws a prompt and then locks Close for the seconds that invitation_wait returns,
 * while an interval counts them down. The sign-in dialog does the conversion itself; this class
 * only opens it in the right variant.
 */
export class frmGuestConversionInvitation extends FrmBase {
  declare _App: InvitationHost;
  prompts: string[] = [];
  /**
   * -1 means that no countdown runs. timer_stop tests for it and puts it back, so stopping twice
   * does no harm.
   */
  timerBtnClose: ReturnType<typeof setInterval> | -1 = -1;
  timerBtnClose_currentWaitingTime = 0;

  constructor(app: InvitationHost, $container: JQuery, options?: FrmBaseOptions) {
    super(app, $container, options);
    this.dialog_fluid_width_xm = 1;
    this.dialog_fluid_width_md = 1;
  }

  initialize(): void {
    this.frmBase_init();
    // The prompts are read once, so the texts must be loaded before initialize; without this step
    // dialog_show would put an empty prompt in the dialog.
    this.prompts = [1, 2, 3, 4].map((n) => lang("GUEST_CONVERSION_PROMPT" + n));
  }

  /**
   * The button row belongs to the dialog's frame and lies outside the form's own element, so the
   * search starts at the frame.
   */
  private $btnClose(): JQuery {
    return dialogbox_frame(this.$el).find("button.btnClose");
  }

  private timer_stop(): void {
    if (this.timerBtnClose !== -1) clearInterval(this.timerBtnClose);
    this.timerBtnClose = -1;
  }

  dialog_show(): void {
    const host = this._App;
    host.track_pageview_send("frmGuestConversionInvitation");
    // A draw of 0.6 gives floor(2.4) = 2, the third prompt. The cap at 3 keeps the index inside
    // the four entries even for a draw of 1.
    const i = Math.min(3, Math.floor(random_next() * 4));
    this.find(".lblMsgPrompt").html(this.prompts[i] ?? "");
    this.dialog_open(
      this.dialog_settings({
        title: lang("SAVE_YOUR_PROGRESS"),
        uiclose: false,
        buttons: [
          { text: lang("CONVERT_YOUR_ACCOUNT"), class: "orange", click: () => this.convert_click() },
          { text: lang("CLOSE"), class: "red btnClose", click: () => this.dialog_close() },
        ],
      }),
    );
    // Ends a countdown left from an earlier opening; otherwise two intervals would lower the same
    // counter and the first one's handle would be lost.
    this.timer_stop();
    this.timerBtnClose_currentWaitingTime = invitation_wait(host.app.nbGamesPlayed_counter(), host.app.guest_conversion_prompt);
    dbg().addDebug("timerBtnClose_currentWaitingTime: " + this.timerBtnClose_currentWaitingTime);
    if (this.timerBtnClose_currentWaitingTime > 0) {
      this.$btnClose().prop("disabled", true);
      this.timerBtnClose = setInterval(() => {
        this.timerBtnClose_currentWaitingTime--;
        // With a wait of 3 the ticks leave 2, 1 and 0, so Close unlocks on the third tick.
        if (this.timerBtnClose_currentWaitingTime < 1) {
          this.$btnClose().prop("disabled", false).text(lang("CLOSE"));
          this.timer_stop();
        }
      }, 1000);
    } else this.$btnClose().prop("disabled", false);
  }

  override dialog_close(): void {
    this.timer_stop();
    super.dialog_close();
  }

  convert_click(): void {
    const host = this._App;
    const game = host.app.current_game;
    if (game && game.gameStatus() === gameStatusEnum.G_ACTIVE) {
      host.messageBox_show("", lang("ERR_GUESTCONVERSION_INPROGRESSGAME_NOTALLOWED"));
      this.dialog_close();
      return;
    }
    // The order counts: opening the sign-in dialog sets the login title, so the register page,
    // which sets its own, comes last, after the variant is chosen.
    host.$frmLogin.dialog_show();
    host.$frmLogin.registrationType_set("guestConversion");
    host.$frmLogin.frmPageRegister_show();
  }
}
