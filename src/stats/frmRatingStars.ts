// "Rate the application": five stars and Continue. The rating goes to the helper server; one to
// three stars then open the feedback dialog, four or five the store page the sign-in reply
// named (only an http(s) address or a phone's store scheme, in a window without a handle on
// this page). No stars: nothing
// is sent. The selection lives in the stars' classes, so it survives closing and reopening.
import "./frmRatingStars.css";
import { $ } from "../platform/kit";
import { FrmBase, type FrmBaseApp } from "../view/frmbase";
import { lang } from "../core/lang";
import { addDebug } from "../core/debug";
import { isStoreLink } from "../core/safety";
import { page_texts_fill } from "../dialogs/account/page_texts";

/** What the dialog needs of the controller. */
export interface RatingApp extends FrmBaseApp {
  app: FrmBaseApp["app"] & { apprating_link: string };
  server_helper_send(request: { cmd: string; stars: number }): unknown;
  $frmFeedback?: { dialog_show(): void };
  window_open(url: string, store?: boolean): void;
}

export class frmRatingStars extends FrmBase {
  declare _App: RatingApp;

  $stars: JQuery = $();

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    this.$stars = this.$el.find(".star");
    this.$stars.on("mouseover", (e) => this.star_mouseover(e.currentTarget as HTMLElement));
    this.$stars.on("mouseout", () => this.star_mouseout());
    this.$stars.on("click", (e) => this.star_click(e.currentTarget as HTMLElement));
  }

  private value(star: HTMLElement): number {
    return parseInt(star.getAttribute("data-value") ?? "", 10);
  }

  /** The stars up to v carry the class, the others lose it. */
  private mark(cls: string, v: number): void {
    this.$stars.each((_, s) => void $(s).toggleClass(cls, this.value(s) <= v));
  }

  star_mouseover(star: HTMLElement): void {
    this.mark("hover", this.value(star));
  }

  star_mouseout(): void {
    this.$stars.removeClass("hover");
  }

  star_click(star: HTMLElement): void {
    this.mark("selected", this.value(star));
    this.$stars.each((_, s) => s.setAttribute("aria-checked", String(s === star)));
  }

  /** The number of selected stars, 0 to 5. */
  rating(): number {
    return this.$stars.filter(".selected").length;
  }

  rating_send(): void {
    const n = this.rating();
    addDebug("rating: " + n);
    if (n === 0) return;
    void this._App.server_helper_send({ cmd: "SAPPRATING", stars: n });
    if (n < 4) {
      this._App.$frmFeedback?.dialog_show();
      return;
    }
    const link = String(this._App.app.apprating_link ?? "");
    if (link !== "" && isStoreLink(link)) this._App.window_open(link, true);
  }

  dialog_show(): void {
    this._App.track_pageview_send?.("frmRatingStars");
    this.dialog_open(
      this.dialog_settings({
        dialogClass: "frm",
        modal: true,
        title: lang("RATE_THE_APP"),
        resizable: false,
        uiclose: true,
        buttons: [
          {
            text: lang("CONTINUE_ACTION"),
            class: "green left",
            click: () => {
              this.rating_send();
              this.dialog_close();
            },
          },
          { text: lang("CLOSE"), class: "red", click: () => this.dialog_close() },
        ],
      }),
    );
  }
}
