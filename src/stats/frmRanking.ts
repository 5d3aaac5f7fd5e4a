// The rankings (TOP 100): the best players of games between people and of games against the
// computer, one list each, both asked for at every opening (SRANKING "C", then "B"). Header
// and rows are copies of one template line, so their cells always match. A tap on a row opens
// that player's card. Every lookup stays inside this dialog: the statistics dialog has pages
// of the same names.
import "./frmRanking.css";
import { $ } from "../platform/kit";
import { FrmBase, type FrmBaseApp } from "../view/frmbase";
import { scrollLock } from "../view/elements";
import { lang } from "../core/lang";
import { config_user_picture_url } from "../core/config";
import { page_texts_fill } from "../dialogs/account/page_texts";
import { buttonsets_draw } from "../dialogs/game/frmGameOptions";

/** What the dialog needs of the controller. */
export interface RankingApp extends FrmBaseApp {
  /**
   * Both flags are optional, and dialog_show treats a missing app object as neither flag being
   * set, which selects the slide effect.
   */
  app?: { xm_screen?: boolean; md_screen?: boolean };
  server_helper_send(request: { cmd: string } & Record<string, unknown>): unknown;
  $frmPlayerStats: { stats_load?(name: string): void; dialog_show(...args: unknown[]): void };
}

const FADE_MS = 200;
const REFRESH_DELAY_MS = 50;
const SLIDE_MS = 300;

export class frmRanking extends FrmBase {
  declare _App: RankingApp;

  /**
   * Detached row template, cloned by ranking_process for its rows. It is an empty set until
   * initialize has run; a reply handled earlier would append nothing, since a clone of an empty
   * set is empty.
   */
  private $tplLine: JQuery = $();

  dialog_fluid_width_xm = 1;
  dialog_fluid_width_md = 1;
  dialog_fluid_width_default = 0.98;
  dialog_fluid_height_xm = 1;
  dialog_fluid_height_md = 1;
  dialog_fluid_height_default = 1;
  dialog_fluid_maxHeight_xm = 1.3;
  dialog_fluid_maxHeight_md = 1;
  dialog_fluid_maxHeight_default = 1;

  /**
   * Only the exact string "B" gives the computer page. Anything else, undefined included, falls to
   * the multiplayer page, so a lookup always has a page to aim at.
   */
  page(gtype: unknown): JQuery {
    return this.$el.find(gtype === "B" ? ".frmPageComputer" : ".frmPageMultiplayer");
  }

  initialize(): void {
    this.frmBase_init();
    scrollLock(this.$el);
    page_texts_fill(this.$el);
    const $tpl = this.$el.find(".frmPageRanking_tpl");
    const $line = $tpl.find(".ul_ranking_line").first();
    // The header copies are made before the attribute is stripped below, so they keep data-hx-text
    // while the row template loses it. Swapping the two steps would not change the headers, as the
    // strip works on a separate clone.
    for (const gtype of ["C", "B"]) this.page(gtype).find(".ul_ranking_header").prepend($line.clone());
    this.$tplLine = $line.clone();
    this.$tplLine.find("[data-hx-text]").removeAttr("data-hx-text");
    this.$el.find("input[name=rdRankingType]").on("change", () => this.ctrGroup_rankingType_itemSelect());
    this.page("B").hide();
    $tpl.hide();
    buttonsets_draw(this.$el.find(".rankingSet"));
  }

  ctrGroup_rankingType_itemSelect(): void {
    // With no radio checked, val() is undefined and "0" stands in, so the multiplayer list shows.
    // A value other than 0, or one that does not parse (NaN), shows the computer list.
    const v = parseInt(String(this.$el.find("input[name=rdRankingType]:checked").val() ?? "0"), 10);
    this.page(v === 0 ? "B" : "C").hide();
    this.page(v === 0 ? "C" : "B").show();
  }

  dialog_show(): void {
    this._App.track_pageview_send?.("frmRanking");
    const m = this._App.app ?? {};
    // The slide runs only when neither screen flag is set; false makes the dialog open and close
    // without animation.
    const slide = !m.xm_screen && !m.md_screen ? { effect: "slide", duration: SLIDE_MS } : false;
    this.dialog_open(
      this.dialog_settings({
        dialogClass: "frm",
        modal: true,
        title: lang("RANKING_TOP100"),
        resizable: false,
        show: slide,
        hide: slide,
        buttons: [{ text: lang("CLOSE"), class: "red", click: () => this.dialog_close() }],
      }),
    );
  }

  ranking_refresh(): void {
    // The loading image fades in only after both requests are handed over. stop(true, true) first
    // jumps a running fade to its end, so repeated refreshes do not queue up animations.
    setTimeout(() => {
      void this._App.server_helper_send({ cmd: "SRANKING", gtype: "C" });
      void this._App.server_helper_send({ cmd: "SRANKING", gtype: "B" });
      this.$el.find(".imgLoading").stop(true, true).fadeIn(FADE_MS);
    }, REFRESH_DELAY_MS);
  }

  /**
   * Draws one reply. Cells are read by position: 0 rank, 1 name, 2 rating, 4 stars, 5 played, 6
   * won, 7 win percentage, 8 average score, 10 average points; 3 and 9 are not drawn. A null reply
   * or a DATA_RANKING that is no array counts as no rows and still empties the list.
   */
  ranking_process(reply: unknown): void {
    const r = (reply ?? {}) as { gtype?: unknown; DATA_RANKING?: unknown };
    const bots = r.gtype === "B";
    const $target = this.page(bots ? "B" : "C").find(".ul_ranking").empty();
    const rows = Array.isArray(r.DATA_RANKING) ? r.DATA_RANKING : [];
    rows.forEach((row: unknown, i: number) => {
      // A malformed row is skipped but keeps its index, so the stripe of the rows after it does
      // not shift.
      if (!Array.isArray(row)) return;
      const v = (k: number) => String(row[k] ?? "");
      const name = v(1);
      const $line = this.$tplLine.clone().addClass(i % 2 === 0 ? "line_even" : "line_odd").attr("data-username", name);
      $line.on("click", (e) => {
        e.preventDefault();
        e.stopPropagation();
        this.rankingLine_click($line[0]);
      });
      $line.find(".bnum").text(v(0));
      $line.find(".bpicture img").attr("src", config_user_picture_url(name, true));
      $line.find(".bname").text(name);
      $line.find(".brating").text(lang("RATING") + ": " + v(2));
      $line.find(".bstars").text(bots ? v(4) : "");
      $line.find(".bplayed").text(v(5));
      $line.find(".bwin").text(v(6));
      $line.find(".bwin_percent").text("(" + v(7) + "%)");
      $line.find(".bavg_score").text(v(8));
      $line.find(".bavg_pt").text(v(10));
      $target.append($line.show());
    });
    this.$el.find(".imgLoading").stop(true, true).fadeOut(FADE_MS);
  }

  /**
   * The name comes from the attribute that ranking_process set, not from the visible text. An
   * empty name opens nothing; otherwise the load is started before the card is shown.
   */
  rankingLine_click(line: HTMLElement): void {
    const name = line.getAttribute("data-username") ?? "";
    if (name === "") return;
    const card = this._App.$frmPlayerStats;
    card.stats_load?.(name);
    card.dialog_show(name);
  }
}
