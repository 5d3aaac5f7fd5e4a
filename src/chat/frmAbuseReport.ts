// The abuse report, in its least form until the community dialogs are built: it opens and closes
// and answers the calls the sign-in and the replies make on it.
import { frmStandIn } from "../dialogs/standin";

export class frmAbuseReport extends frmStandIn {
  private reported = "";
  reportedUser_set(name: string): void {
    this.reported = String(name ?? "");
  }
  reportedUser(): string {
    return this.reported;
  }
  conversationList_refresh(): void {}
  conversation_select(_name: string): void {}
  conversationPreview_load(_name: string): void {}
}
