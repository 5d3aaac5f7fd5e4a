// The invitation to turn a guest account into a user account, in its least form until it is built: it opens and closes.
import { frmStandIn } from "../standin";

export class frmGuestConversionInvitation extends frmStandIn {}
