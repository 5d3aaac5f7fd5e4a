// The account settings dialog (least form): opens, and shows the user's picture.
import { frmStandIn } from "../standin";

export class frmAccountSettings extends frmStandIn {
  /** Shows that picture address as the user's picture in the dialog. */
  player_picture_set(address: string): void {
    this.$el.find("img.player_picture").attr("src", String(address ?? ""));
  }
}
