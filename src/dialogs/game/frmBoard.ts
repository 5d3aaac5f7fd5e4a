// The board panel of the page (not a classic dialog: the controller sets `is_dialog` false, so
// it is never re-fitted), in its least form until its pin buttons are built.
import { frmStandIn } from "../standin";

export class frmBoard extends frmStandIn {}
