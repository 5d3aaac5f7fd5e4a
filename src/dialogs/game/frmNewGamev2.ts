// The new-game dialog, in its least form until it is built: it opens and closes.
import { frmStandIn } from "../standin";

export class frmNewGamev2 extends frmStandIn {}
