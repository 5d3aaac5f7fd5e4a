// The winner announcement, in its least form: it opens with its title (the app's own markup,
// names escaped by the caller) and keeps the star count it was asked to show.
import { frmStandIn } from "../standin";

export class frmWinnerAnnounce extends frmStandIn {
  stars = 0;

  set_lblTitle(html: string): void {
    this.$el.find(".lblTitle").html(String(html ?? ""));
  }
  stars_animate_show(stars: number): void {
    this.stars = stars;
  }
}
