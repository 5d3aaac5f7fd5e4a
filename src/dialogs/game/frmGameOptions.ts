// The game options dialog, in its least form until it is built: it opens and closes.
import { frmStandIn } from "../standin";

export class frmGameOptions extends frmStandIn {}
