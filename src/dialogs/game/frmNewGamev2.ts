// The new-game dialog, in its least form until it is built: it opens and closes, and keeps
// whether it invites one named user (challenge mode) or sets up an open game.
import { frmStandIn } from "../standin";

export class frmNewGamev2 extends frmStandIn {
  _userInvitation = false;
  _userToInvite = "";

  userInvitation_set(on: boolean, username: string): void {
    this.$el.toggleClass("userInvitation", !!on);
    if (username !== undefined) {
      this.$el.find(".lblUserToInvite").text(String(username ?? ""));
      this._userInvitation = !!on;
      this._userToInvite = String(username ?? "");
    }
  }
}
