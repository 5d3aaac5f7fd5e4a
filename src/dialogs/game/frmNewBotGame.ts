// The computer-game dialog, in its least form: it opens and closes and keeps the stars earned
// per level (the first entry for level 1) that the game service reports.
import { frmStandIn } from "../standin";

export class frmNewBotGame extends frmStandIn {
  stars_earned: number[] = [];

  set_array_stars_earned(stars: number[]): void {
    this.stars_earned = Array.isArray(stars) ? stars.slice() : [];
  }
}
