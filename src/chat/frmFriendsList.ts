// The friends list, in its least form until the community dialogs are built: it opens and closes
// and answers the calls the sign-in and the replies make on it.
import { frmNameList } from "./frmNameList";

export class frmFriendsList extends frmNameList {
  /** Rows of the friends list from the model's list (least form: the names as text). */
  friendsList_refresh(): void {
    this.rows_refresh("friendsList");
  }
  friendsOnline_count(): number {
    return 0;
  }
}
