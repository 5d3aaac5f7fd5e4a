// The my-games window, in its least form until it is built: it opens and closes.
import { frmStandIn } from "../standin";

export class frmGList extends frmStandIn {}
