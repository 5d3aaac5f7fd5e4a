// The account deletion dialog, in its least form until it is built: it opens and closes and takes the
// replies the helper server sends it (kept as they came, shown by the full dialog).
import { frmStandIn } from "../standin";

export class frmAccountDelete extends frmStandIn {
  passwordConfirmed = false;
  imgLoading_set(on: boolean): void {
    this.find(".imgLoading").toggle(!!on);
  }
  passwordConfirmed_set(on: boolean): void {
    this.passwordConfirmed = !!on;
  }
  frmPageDeleteConfirm_show(): void {}
  passwordError_show(text: string): void {
    this.error_msg(text);
  }
}
