// The winner announcement: the title line naming the winners (markup the caller builds from
// the app's texts with every name escaped) and three stars for the stars earned (drawn in one
// after another) or lost. A user who watched without playing gets the title without stars.
import "./frmWinnerAnnounce.css";
import { $ } from "../../platform/kit";
import { lang } from "../../core/lang";
import { config } from "../../core/config";
import { FrmBase, type FrmBaseApp } from "../../view/frmbase";

/** Time between two earned stars, and the length of a star's pulse. */
export const STAR_STEP_MS = 300;
export const STAR_PULSE_MS = 200;

export class frmWinnerAnnounce extends FrmBase {
  private starTimers: Array<ReturnType<typeof setTimeout>> = [];
  /** The last star count shown (0 before any). */
  stars = 0;

  private $lblTitle(): JQuery {
    let $t = this.$el.find(".lblTitle").first();
    if (!$t.length) $t = $('<div class="lblTitle">...</div>').prependTo(this.$el);
    return $t;
  }

  private $stars(): JQuery {
    return this.$el.find(".lblStars .t_star");
  }

  initialize(): void {
    this.frmBase_init();
    this.$lblTitle();
    if (!this.$el.find(".lblStars").length) this.$el.append('<div class="lblStars"><span class="t_star"></span><span class="t_star"></span><span class="t_star"></span></div>');
  }

  /** The title line: the app's own markup with the names escaped by the caller. */
  set_lblTitle(html: string): void {
    this.$lblTitle().html(String(html ?? ""));
  }

  dialog_show(): void {
    this._App.track_pageview_send?.("frmWinnerAnnounce");
    // The stars show only when a count follows (a spectator gets none); their room is kept so
    // that the box does not grow once placed.
    this.$el.find(".lblStars").css("visibility", "hidden");
    this.dialog_open(
      this.dialog_settings({
        modal: true,
        dialogClass: "frm",
        // kept inside the window when the board's centre stands low on a phone
        position: { ...this._dialog_position, collision: "fit" },
        title: lang("MSG_GAME_FINISHED"),
        resizable: false,
        buttons: [{ text: lang("OK"), class: "green", click: () => this.dialog_close() }],
      }),
    );
  }

  stars_animate_show(count: number): void {
    for (const t of this.starTimers) clearTimeout(t);
    this.starTimers = [];
    const max = Number(config.gbot_max_stars) || 3;
    const n = Math.max(-max, Math.min(max, Math.trunc(Number(count)) || 0));
    this.stars = n;
    this.$el.find(".lblStars").css("visibility", "visible");
    const $stars = this.$stars();
    $stars.stop(true, true).removeClass("earned").show();
    $stars.toggleClass("lost", n < 0);
    $stars.slice(0, Math.abs(n)).each((i, el) => {
      const $s = $(el);
      if (n < 0) {
        $s.addClass("earned").show();
        return;
      }
      const pulse = () => {
        $s.addClass("earned").hide();
        ($s as unknown as { effect(name: string, o: unknown, ms: number): void }).effect("pulsate", { times: 1 }, STAR_PULSE_MS);
        $s.show();
      };
      if (i === 0) pulse();
      else this.starTimers.push(setTimeout(pulse, STAR_STEP_MS * i));
    });
  }
}
