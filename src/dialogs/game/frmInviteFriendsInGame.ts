// The invite-friends-into-a-game dialog, in its least form until it is built: it opens and closes.
import { frmStandIn } from "../standin";

export class frmInviteFriendsInGame extends frmStandIn {}
