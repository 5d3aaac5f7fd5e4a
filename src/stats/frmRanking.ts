// The rankings dialog, in its least form until it is built: it opens and closes and takes the
// replies the helper server sends it (kept as they came, shown by the full dialog).
import { frmStandIn } from "../dialogs/standin";

export class frmRanking extends frmStandIn {
  last_ranking: unknown = null;
  ranking_process(reply: unknown): void {
    this.last_ranking = reply;
  }
}
