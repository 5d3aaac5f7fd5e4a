// The friends list, in its least form until the community dialogs are built: it opens and closes
// and answers the calls the sign-in and the replies make on it.
import { $ } from "../platform/kit";
import { frmStandIn } from "../dialogs/standin";

export class frmFriendsList extends frmStandIn {
  /** Rows of the friends list from the model's list (least form: the names as text). */
  friendsList_refresh(): void {
    this.rows_fill(this._App_names("friendsList"));
  }
  friendsOnline_count(): number {
    return 0;
  }

  /** The user's names of one list of the model. */
  private _App_names(list: "friendsList" | "blacklist"): string[] {
    const model = (this._App as unknown as { app?: { current_user?: Record<string, unknown> } }).app;
    const names = model?.current_user?.[list];
    return Array.isArray(names) ? names.map(String) : [];
  }

  private rows_fill(names: string[]): void {
    const $list = this.find(".rows");
    $list.empty();
    for (const n of names) $list.append($("<div class=\"row\"></div>").text(n));
  }
}
