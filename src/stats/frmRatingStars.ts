// The rate-the-app dialog, in its least form until it is built: it opens and closes.
import { frmStandIn } from "../dialogs/standin";

export class frmRatingStars extends frmStandIn {}
