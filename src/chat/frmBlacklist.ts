// The ignore list, in its least form until the community dialogs are built: it opens and closes
// and answers the calls the sign-in and the replies make on it.
import { frmNameList } from "./frmNameList";

export class frmBlacklist extends frmNameList {
  /** Rows of the ignore list from the model's list (least form: the names as text). */
  blacklist_refresh(): void {
    this.rows_refresh("blacklist");
  }
}
