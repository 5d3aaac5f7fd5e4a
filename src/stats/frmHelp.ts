// The "how to play" guide: seven pages, one at a time, leafed through with Next and Previous in
// a slide. Onboarding shows it once as the first tutorial; the menu, the board's help button,
// the Play menu and the board's pin open it at any time, always at the first page. Every
// closing, whoever opened it, hands over to the controller's next onboarding step. Its pictures
// load once, when first wanted (or right after a sign-in that has not seen the tutorial yet).
import "./frmHelp.css";
import { $ } from "../platform/kit";
import { FrmBase, type FrmBaseApp } from "../view/frmbase";
import { dialogbox_isOpen } from "../view/dialogbox";
import { lang } from "../core/lang";
import { addDbgWarning } from "../core/debug";
import { formatText } from "../core/safety";
import { wordLengthBonus } from "../board/gameconst";
import { page_texts_fill } from "../dialogs/account/page_texts";
import picHorizontal from "../images/help/quorvane_horizontalMove.svg";
import picVertical from "../images/help/quorvane_verticalMove.svg";
import picDrag from "../images/help/quorvane_dragMove_r2.svg";
import picMiddle from "../images/help/middle_square.svg";
import picValid from "../images/help/move_valid.svg";
import picInvalid from "../images/help/move_invalid.svg";

/** What the guide needs of the controller. */
export interface HelpApp extends FrmBaseApp {
  onBoarding_steps?(): void;
}

/** The guide's pictures by the name its markup gives them. */
export const HELP_PICTURES: Readonly<Record<string, string>> = {
  horizontalMove: picHorizontal,
  verticalMove: picVertical,
  dragMove: picDrag,
  moveValid: picValid,
  moveInvalid: picInvalid,
};

export const SLIDE_MS = 500;
const OPEN_FADE_MS = 300;

export class frmHelp extends FrmBase {
  declare _App: HelpApp;

  current_activefrmPage = 0;
  nbfrmPages = 0;
  $pages: JQuery = $();

  dialog_fluid_width_xm = 1;
  dialog_fluid_width_md = 0.9;
  dialog_fluid_width_default = 0.85;
  dialog_fluid_maxHeight_xm = 1;
  dialog_fluid_maxHeight_md = 1;
  dialog_fluid_maxHeight_default = 1;

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    this.$el.find("img[data-help-pic]").each((_, img) => {
      const src = HELP_PICTURES[img.getAttribute("data-help-pic") ?? ""];
      if (src) img.setAttribute("data-src", src);
    });
    this.centreRule_fill();
    this.lengthBonus_fill();
    this.$pages = this.$el.find(".frmPage");
    this.nbfrmPages = this.$pages.length;
    this.$el.find(".numberPages").text(String(this.nbfrmPages));
    this.$el.find("#btnLetsPlay").on("click", () => this.btnLetsPlay_click());
    // a picture that arrives while the guide is open may change its height: placed again
    this.$el.find("img").on("load", () => this.dialog_replace());
    this.$pages.hide().first().show();
    this.current_activefrmPage = 0;
    this.btnPrevNext_render();
  }

  /** The rule of the first word, with the centre square drawn where the text names it. */
  private centreRule_fill(): void {
    const p = this.$el.find(".helpCentreRule")[0];
    if (!p) return;
    const [before, after = ""] = lang("HELP_BODY_4").split("%1");
    const img = document.createElement("img");
    img.className = "helpMiddleSquare";
    img.alt = "";
    img.setAttribute("data-src", picMiddle);
    p.replaceChildren(document.createTextNode(before), img, document.createTextNode(after));
  }

  /** The word-length bonus of the game, one line per tile count that earns one. */
  private lengthBonus_fill(): void {
    const $list = this.$el.find(".helpLengthBonus");
    wordLengthBonus.forEach((points, tiles) => {
      if (points > 0) $("<li></li>").html(formatText(lang("HELP_LENGTH"), tiles, points)).appendTo($list);
    });
  }

  /** The pictures load once; a failure here never stops the caller (a sign-in among them). */
  lazyContentCheckLoad(): void {
    try {
      super.lazyContentCheckLoad();
    } catch (e) {
      addDbgWarning("help pictures: " + String((e as Error)?.message ?? e));
    }
  }

  // ---- pages --------------------------------------------------------------------------

  private buttonPane(): JQuery {
    return this.$el.closest(".ui-dialog").find(".ui-dialog-buttonpane");
  }

  btnPrevNext_render(): void {
    const $pane = this.buttonPane();
    const $prev = $pane.find(".btnPrevious");
    const $next = $pane.find(".btnNext");
    if (this.current_activefrmPage === 0) $prev.hide();
    else $prev.show().removeClass("disabled");
    $next.toggleClass("disabled", this.current_activefrmPage === this.nbfrmPages - 1);
  }

  /** The leaving page slides out over the coming one, taken out of the flow while it moves. */
  private slide(to: number, outTo: "left" | "right"): void {
    this.$pages.stop(true, true);
    const $out = this.$pages.eq(this.current_activefrmPage);
    const $in = this.$pages.eq(to);
    $out.addClass("frmPage_leaving");
    $out.hide("slide", { direction: outTo }, SLIDE_MS, () => $out.removeClass("frmPage_leaving"));
    $in.show("slide", { direction: outTo === "left" ? "right" : "left" }, SLIDE_MS);
    this.current_activefrmPage = to;
    this.btnPrevNext_render();
    this.dialog_replace();
  }

  btnNext_click(): void {
    if (this.current_activefrmPage + 1 < this.nbfrmPages) this.slide(this.current_activefrmPage + 1, "left");
  }

  btnPrev_click(): void {
    if (this.current_activefrmPage - 1 >= 0) this.slide(this.current_activefrmPage - 1, "right");
  }

  /** Shows page n at once, without a slide. */
  frmPage_select(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n >= this.nbfrmPages || n === this.current_activefrmPage) return;
    this.$pages.stop(true, true).removeClass("frmPage_leaving");
    this.$pages.eq(this.current_activefrmPage).hide();
    this.$pages.eq(n).show();
    this.current_activefrmPage = n;
    this.btnPrevNext_render();
    this.dialog_replace();
  }

  /** Places the open guide again by its position record (after its height changed). */
  dialog_replace(): void {
    if (!dialogbox_isOpen(this.$el)) return;
    this.$el.dialog("option", "position", this.$el.dialog("option", "position"));
  }

  btnLetsPlay_click(): void {
    this.dialog_close();
  }

  /** Whatever closed it, onboarding goes on (or does nothing more). */
  dialog_closing(): void {
    this._App.onBoarding_steps?.();
  }

  dialog_show(): void {
    this.lazyContentCheckLoad();
    this._App.track_pageview_send?.("frmHelp");
    this.frmPage_select(0);
    this.dialog_open(
      this.dialog_settings({
        dialogClass: "frm",
        modal: true,
        title: "",
        resizable: false,
        show: { effect: "fadeIn", duration: OPEN_FADE_MS },
        close: () => this.dialog_closing(),
        buttons: [
          { text: lang("CLOSE"), class: "btnClose red left", click: () => this.dialog_close() },
          { text: lang("NEXT"), class: "btnNext right", click: () => this.btnNext_click() },
          { text: lang("PREVIOUS"), class: "btnPrevious right", click: () => this.btnPrev_click() },
        ],
      }),
    );
    this.btnPrevNext_render();
  }
}
