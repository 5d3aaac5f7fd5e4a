// The computer-game dialog: the computer's levels as a time line, level 10 at the top and
// level 1 at the bottom, each with a "Play" button and three star marks for the best result
// the user has reached at that level (as the game service reports it). "Play" sends the
// game line at once; when it cannot leave, the dialog stays open and the user is told.
import "./frmNewGamev2.css";
import { $ } from "../../platform/kit";
import { config } from "../../core/config";
import { lang } from "../../core/lang";
import { FrmBase, type FrmBaseApp, type FrmBaseOptions } from "../../view/frmbase";

export interface NewBotGameApp extends FrmBaseApp {
  Gsend_orTell(command: string): boolean;
  $frmNewGamev2: { dialog_close(): void };
}

/** The line of a game against the computer at level n (1 to 10). */
export function botGame_line(level: number): string {
  return "GECREATE B 2 2 180 0 0 A 0 9999 XD_17 +L" + (level - 1);
}

const STARS = 3;
const FIRST_SCROLL_MS = 1400;

export class frmNewBotGame extends FrmBase {
  /** The level whose button the list scrolls to on every opening. */
  _levelOnOpen = 1;
  _opened = false;

  constructor(app: NewBotGameApp, $container: JQuery, options?: FrmBaseOptions & { appendTo?: string | Element | JQuery }) {
    super(app, $container, { ...options, container: options?.container ?? options?.appendTo });
    this.dialog_fluid_width_xm = 0.95;
    this.dialog_fluid_width_md = 0.9;
    this.dialog_fluid_width_default = 0.8;
    this.dialog_fluid_maxHeight_xm = this.dialog_fluid_maxHeight_md = 0.8;
    this.dialog_fluid_maxHeight_default = 0.85;
    this.dialog_fluid_height_xm = this.dialog_fluid_height_md = this.dialog_fluid_height_default = "auto";
  }

  private get host(): NewBotGameApp {
    return this._App as NewBotGameApp;
  }

  private maxLevel(): number {
    return Number(config.MAX_BOT_LEVEL) || 10;
  }

  initialize(): void {
    this.frmBase_init();
    const $tpl = this.$el.find("#timeline_item_tpl").hide();
    const $line = this.$el.find(".timeline");
    for (let n = 1; n <= this.maxLevel(); n++) {
      const $item = $tpl.clone().attr("id", "tl_level" + n).show();
      $item.find(".t_lvl").text(lang("LEVEL") + " " + n);
      $item.find(".dlgbtnlevel_start").attr("id", "dlgbtnLevelStart" + n).attr("data-level", String(n)).data("level", n);
      $line.prepend($item);
      $line.prepend($('<div class="clearfix">\u00a0</div>'));
      $item.find(".dlgbtnlevel_start").on("click", (e) => this.dlgbtnLevelStart_click(e.currentTarget as HTMLElement));
    }
  }

  dialog_show(): void {
    this.host.track_pageview_send?.("frmNewBotGame");
    this.dialog_open(
      this.dialog_settings({
        title: lang("MSG_COMPUTER_LEVEL").toUpperCase(),
        buttons: [{ text: lang("CANCEL"), class: "red", click: () => this.dialog_close() }],
      }),
    );
    this.scrollToLevel(!this._opened);
    this._opened = true;
  }

  /** Puts the button of the opening level two item heights below the top of the list. */
  private scrollToLevel(animate: boolean): void {
    const $item = this.$el.find("#tl_level" + this._levelOnOpen);
    const $btn = $item.find(".dlgbtnlevel_start");
    if (!$btn.length) return;
    const itemH = $item.outerHeight() || 0;
    const top = ($btn.offset()?.top ?? 0) - (this.$el.offset()?.top ?? 0) + (this.$el.scrollTop() ?? 0);
    const target = Math.max(0, top - 2 * itemH);
    if (animate) this.$el.stop(true).animate({ scrollTop: target }, FIRST_SCROLL_MS);
    else this.$el.stop(true).scrollTop(target);
  }

  dlgbtnLevelStart_click(button: HTMLElement): void {
    const n = parseInt(button.getAttribute("data-level") ?? "", 10);
    if (!(n >= 1 && n <= this.maxLevel())) return;
    if (!this.host.Gsend_orTell(botGame_line(n))) return;
    this.host.$frmNewGamev2.dialog_close();
    this.dialog_close();
  }

  /** The stars of every level from the list (the first entry for level 1); missing entries mark none. */
  set_array_stars_earned(list: unknown[]): void {
    const l = Array.isArray(list) ? list : [];
    for (let n = 1; n <= this.maxLevel(); n++) this.set_level_stars_earned(n, n - 1 < l.length ? l[n - 1] : 0);
  }

  set_level_stars_earned(level: number, count: unknown): void {
    const c = Number(count);
    const k = Number.isFinite(c) ? Math.max(0, Math.min(STARS, Math.trunc(c))) : 0;
    const $marks = this.$el.find("#tl_level" + level + " .t_lvl_star");
    if ($marks.filter(".earned").length === k) return;
    $marks.removeClass("earned");
    $marks.slice(0, k).addClass("earned");
  }

  /** The stars shown per level, level 1 first. */
  stars_earned(): number[] {
    const out: number[] = [];
    for (let n = 1; n <= this.maxLevel(); n++) out.push(this.$el.find("#tl_level" + n + " .t_lvl_star.earned").length);
    return out;
  }
}
