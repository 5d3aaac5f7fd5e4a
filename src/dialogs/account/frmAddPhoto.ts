// The picture or avatar dialog, in its least form until it is built: it opens and closes.
import { frmStandIn } from "../standin";

export class frmAddPhoto extends frmStandIn {}
