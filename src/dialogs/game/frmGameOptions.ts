// The game options of a new game that the new-game dialog does not show itself: seven turn
// times, "Teams choice allowed" for team games and "Unrated game". It sends nothing: the
// new-game dialog reads it when it composes its line, and the two keep their turn times in
// step (a time picked here that the new-game dialog lacks selects its "..." choice there).
import "./frmNewGamev2.css";
import { $ } from "../../platform/kit";
import { lang } from "../../core/lang";
import { FrmBase, type FrmBaseApp, type FrmBaseOptions } from "../../view/frmbase";

/** What the options need of the new-game dialog. */
export interface NewGameLink {
  turnTime_set(seconds: number): void;
  turnTimeLabel_refresh(seconds: number): void;
  gameOptions_marker_refresh(): boolean;
}

export interface GameOptionsApp extends FrmBaseApp {
  $frmNewGamev2: NewGameLink;
}

/** The kit's check-box and button-group widgets (their typings are not in the kit's type package). */
interface KitButtonWidgets {
  checkboxradio(options: { icon: boolean }): JQuery;
  checkboxradio(method: "instance" | "refresh"): unknown;
  controlgroup(): JQuery;
}
const kit = ($el: JQuery): KitButtonWidgets => $el as unknown as KitButtonWidgets;

/** The radio sets of a dialog, drawn as button sets. */
export function buttonsets_draw($sets: JQuery): void {
  $sets.each((_, set) => {
    const $set = $(set);
    kit($set.find("input[type=radio]")).checkboxradio({ icon: false });
    kit($set).controlgroup();
  });
}

/** Redraws the buttons of a radio set after its selection changed in code. */
export function buttonset_refresh($set: JQuery): void {
  $set.find("input[type=radio]").each((_, r) => {
    if (kit($(r)).checkboxradio("instance")) kit($(r)).checkboxradio("refresh");
  });
}

export class frmGameOptions extends FrmBase {
  _turnTime = 120;

  constructor(app: GameOptionsApp, $container: JQuery, options?: FrmBaseOptions & { appendTo?: string | Element | JQuery }) {
    super(app, $container, { ...options, container: options?.container ?? options?.appendTo });
    this.dialog_fluid_width_xm_portrait = 1;
    this.dialog_fluid_width_md_portrait = 1;
  }

  private get host(): GameOptionsApp {
    return this._App as GameOptionsApp;
  }

  private radios(): JQuery<HTMLInputElement> {
    return this.$el.find<HTMLInputElement>("input[name='gopt-rdTurnTime']");
  }

  initialize(): void {
    this.frmBase_init();
    buttonsets_draw(this.$el.find(".fldTurnTime"));
    this.radios().on("click", (e) => this.all_rdTurnTime_click(e.currentTarget as HTMLInputElement));
    this.$el.find(".lblOptionUnratedGame").on("click", (e) => this.lblOptionUnratedGame_click(e));
    this.$el.find(".lblOptionTeamSelectionAllowed").on("click", (e) => this.lblOptionTeamSelectionAllowed_click(e));
  }

  dialog_show(): void {
    this.host.track_pageview_send?.("frmGameOptions");
    this.dialog_open(
      this.dialog_settings({
        title: lang("GAME_OPTIONS"),
        buttons: [{ text: lang("CLOSE"), class: "red", click: () => this.dialog_close() }],
        close: () => this.dialog_closing(),
      }),
    );
  }

  /** Every close, by the button or the close icon, refreshes the star on the new-game dialog's Options. */
  dialog_closing(): void {
    this.host.$frmNewGamev2.gameOptions_marker_refresh();
  }

  turnTime(): string {
    const checked = this.radios().filter(":checked");
    return checked.length ? String(checked.attr("data-value")) : String(this._turnTime);
  }

  /** Selects the radio of that time (none of that time: the selection stays) and tells the new-game dialog. */
  turnTime_set(seconds: number): void {
    const s = Math.trunc(Number(seconds));
    const $r = this.radios().filter((_, r) => r.getAttribute("data-value") === String(s));
    if ($r.length) $r.prop("checked", true);
    buttonset_refresh(this.$el.find(".fldTurnTime"));
    this._turnTime = s;
    this.host.$frmNewGamev2.turnTimeLabel_refresh(s);
  }

  all_rdTurnTime_click(radio: HTMLInputElement): void {
    const s = parseInt(radio.getAttribute("data-value") ?? "", 10);
    if (!Number.isFinite(s)) return;
    this._turnTime = s;
    this.host.$frmNewGamev2.turnTimeLabel_refresh(s);
    this.host.$frmNewGamev2.turnTime_set(s);
  }

  teamSelectionAllowed(): boolean {
    return this.$el.find(".chkTeamSelectionAllowed").prop("checked") === true;
  }
  teamSelectionAllowed_set(flag: boolean): void {
    this.$el.find(".chkTeamSelectionAllowed").prop("checked", !!flag);
  }
  teamSelectionAllowed_enable(flag: boolean): void {
    this.$el.find(".chkTeamSelectionAllowed").prop("disabled", !flag);
    this.$el.find(".lblOptionTeamSelectionAllowed").toggleClass("disabled", !flag);
  }
  unratedGame(): boolean {
    return this.$el.find(".chkUnratedGame").prop("checked") === true;
  }

  /** A click on the row's text toggles its box (a disabled box stays); on the box it toggles by itself. */
  private rowClick(e: JQuery.TriggeredEvent, box: string): void {
    const t = e.target as Element | null;
    if (t && t.closest("input")) return;
    const $box = this.$el.find(box);
    if ($box.prop("disabled")) return;
    $box.trigger("click");
  }
  lblOptionUnratedGame_click(e: JQuery.TriggeredEvent): void {
    this.rowClick(e, ".chkUnratedGame");
  }
  lblOptionTeamSelectionAllowed_click(e: JQuery.TriggeredEvent): void {
    this.rowClick(e, ".chkTeamSelectionAllowed");
  }
}
