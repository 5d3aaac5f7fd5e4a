// The games home, in its least form: it opens and closes; the layout pass asks it whether
// the left bar shows, which it leaves as the layout set it.
import { frmStandIn } from "../standin";

export class frmGGHome extends frmStandIn {
  gpanel_vleftbar_checkDisplay(_doAnimation: boolean): void {}
  frmPageMyGames_select(): void {}
  frmPageActivity_open(): void {
    this.dialog_show();
  }
}
