// The contact form, in its least form until the community dialogs are built: it opens and closes
// and answers the calls the sign-in and the replies make on it.
import { frmStandIn } from "../dialogs/standin";

export class frmContact extends frmStandIn {
}
