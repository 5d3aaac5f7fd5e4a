// The team-game notice, in its least form until it is built: it opens and closes.
import { frmStandIn } from "../standin";

export class frmNoticeTeamGame extends frmStandIn {}
