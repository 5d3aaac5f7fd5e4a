// The help on account activation, in its least form until it is built: it opens and closes.
import { frmStandIn } from "../standin";

export class frmHelpAccountActivate extends frmStandIn {}
