// The what's-new dialog, in its least form until it is built: it opens and closes and takes the
// replies the helper server sends it (kept as they came, shown by the full dialog).
import { frmStandIn } from "../dialogs/standin";
import { sanitizeHtml } from "../core/safety";

export class frmVersionChanges extends frmStandIn {
  /** The list of changes: server markup, put in through the one sanitiser. */
  changesList_set(markup: string): void {
    this.find(".changesList").html(sanitizeHtml(String(markup ?? "")));
  }
}
