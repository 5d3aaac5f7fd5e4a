// The statistics dialog, in its least form until it is built: it opens and closes and takes the
// replies the helper server sends it (kept as they came, shown by the full dialog).
import { frmStandIn } from "../dialogs/standin";

export class frmStats extends frmStandIn {
  last_ustats: unknown = null;
  last_gamehistory: unknown = null;
  process_ustats(reply: unknown): void {
    this.last_ustats = reply;
  }
  gamehistory_process(reply: unknown): void {
    this.last_gamehistory = reply;
  }
}
