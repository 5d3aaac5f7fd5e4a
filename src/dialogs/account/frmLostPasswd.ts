// The lost-password dialog, in its least form until it is built: it opens and closes.
import { frmStandIn } from "../standin";

export class frmLostPasswd extends frmStandIn {}
