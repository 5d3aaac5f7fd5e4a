// The games home of the vertical left bar, in its least form: it opens and closes; the layout
// pass asks it whether the left bar shows, which it leaves as the layout set it.
import { frmStandIn } from "../standin";

export class frmGGHome extends frmStandIn {
  gpanel_vleftbar_checkDisplay(_doAnimation: boolean): void {}
}
