// The base of the user-name list dialogs (friends, ignore list) in their least form: the rows
// are the names of one of the user's lists in the model, as text.
import { $ } from "../platform/kit";
import { frmStandIn } from "../dialogs/standin";

export type UserNameList = "friendsList" | "blacklist";

export class frmNameList extends frmStandIn {
  /** Fills the rows with the names of the user's list (none when the model has no such list). */
  protected rows_refresh(list: UserNameList): void {
    const $list = this.find(".rows");
    $list.empty();
    for (const n of this._App_names(list)) $list.append($("<div class=\"row\"></div>").text(n));
  }

  /** The user's names of one list of the model. */
  private _App_names(list: UserNameList): string[] {
    const model = (this._App as unknown as { app?: { current_user?: Record<string, unknown> } }).app;
    const names = model?.current_user?.[list];
    return Array.isArray(names) ? names.map(String) : [];
  }
}
