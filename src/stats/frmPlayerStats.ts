// The player statistics card, in its least form until it is built: it opens and closes and takes the
// replies the helper server sends it (kept as they came, shown by the full dialog).
import { frmStandIn } from "../dialogs/standin";

export class frmPlayerStats extends frmStandIn {
  last_stats: unknown = null;
  playerstats_process(reply: unknown): void {
    this.last_stats = reply;
  }
  lblMsg_set(text: string): void {
    this.find(".lblMsg").text(String(text ?? ""));
  }
}
