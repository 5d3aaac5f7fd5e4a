// The new-game dialog: the user chooses the opponent (anybody, friends, the computer), the
// players (2, 3, 4, two against two, two against the computer), a range of player ratings,
// the turn time and the board, and the game is handed to the game service as one GECREATE
// line. In challenge mode the same dialog invites one named user to a game for two with a
// GEINVITE line, taking only its own turn time and board and the unrated option (never the
// hidden opponent and players choices). A line that cannot leave keeps the dialog open: the
// user is told and nothing claims it was sent.
import "./frmNewGamev2.css";
import { $ } from "../../platform/kit";
import { config } from "../../core/config";
import { lang, lang_format } from "../../core/lang";
import { gameStatusEnum, mType } from "../../core/enums";
import { cutils_format_duration } from "../../core/cutils_date";
import { touch_bridge_bind } from "../../platform/touch";
import { FrmBase, type FrmBaseApp, type FrmBaseOptions } from "../../view/frmbase";
import { buttonset_refresh, buttonsets_draw } from "./frmGameOptions";

/** What the dialog reads of the game options. */
export interface GameOptionsLink {
  dialog_show(): void;
  turnTime(): string;
  turnTime_set(seconds: number): void;
  teamSelectionAllowed(): boolean;
  teamSelectionAllowed_set(flag: boolean): void;
  teamSelectionAllowed_enable(flag: boolean): void;
  unratedGame(): boolean;
}

export interface NewGameApp extends FrmBaseApp {
  app: FrmBaseApp["app"] & {
    rating_filter_min: number;
    rating_filter_max: number;
    usys_notice_teamgame_shown(): boolean;
    usys_notice_teamgame_shown_set(on: boolean): void;
    current_game: { gameStatus(): number };
  };
  view: { board_clear(options?: { animate?: boolean } | null): void };
  $frmGameOptions: GameOptionsLink;
  $frmNewBotGame: { dialog_show(): void };
  $frmNoticeTeamGame: { pendingAction_set(action: ((arg?: unknown) => unknown) | null, argument?: unknown): void; dialog_show(): void };
  /** Saves the team-game notice as seen on the helper server. */
  usys_notice_teamgame_shown_push(value: number): void;
  /** Sends a game command; when it cannot leave the user is told and the result is false. */
  Gsend_orTell(command: string): boolean;
  GameHistory_addMsg(kind: number, text: string): void;
  grid_setLayoutByCode(code: string): void;
  addDebug?(text: string): void;
  addDbgWarning?(text: string): void;
}

export const RATING_STEP = 500;
const DEFAULT_TURN_TIME = 120;
const VS_COMPUTER_TURN_TIME = 180;
const DEFAULT_BOARD = "XD_17";
/** The line of a private game for two with no rating limit, sent without the dialog. */
export const FRIENDS_GAME_LINE = "GECREATE C 2 2 120 0 0 A 0 9999 XD_17 +i";
/** The board may be previewed only while no game is under way. */
const PREVIEW_STATUSES: ReadonlySet<number> = new Set([gameStatusEnum.G_EMPTYGAME, gameStatusEnum.G_NOT_STARTED, gameStatusEnum.G_FINISHED]);

export class frmNewGamev2 extends FrmBase {
  _turnTime = DEFAULT_TURN_TIME;
  _userInvitation = false;
  _userToInvite = "";

  constructor(app: NewGameApp, $container: JQuery, options?: FrmBaseOptions & { appendTo?: string | Element | JQuery }) {
    super(app, $container, { ...options, container: options?.container ?? options?.appendTo });
    this.dialog_fluid_width_xm = 0.95;
    this.dialog_fluid_width_md = 0.75;
    this.dialog_fluid_width_xm_portrait = this.dialog_fluid_width_md_portrait = 1;
    this.dialog_fluid_width_default = 0.75;
    this.dialog_fluid_maxHeight_xm = this.dialog_fluid_maxHeight_md = this.dialog_fluid_maxHeight_default = 1;
    this.dialog_fluid_height_xm = this.dialog_fluid_height_md = this.dialog_fluid_height_default = "auto";
  }

  private get host(): NewGameApp {
    return this._App as NewGameApp;
  }

  private q<T extends HTMLElement = HTMLElement>(sel: string): JQuery<T> {
    return this.$el.find<T>(sel);
  }
  private checked(id: string): boolean {
    return this.q<HTMLInputElement>("#" + id).prop("checked") === true;
  }
  private select(id: string): void {
    this.q<HTMLInputElement>("#" + id).prop("checked", true);
  }
  private $slider(): JQuery {
    return this.q("#sldRatingRange");
  }

  initialize(): void {
    this.frmBase_init();
    this.q("input[name=rdOpponentType]")
      .on("change", () => this.rdOpponentType_change())
      .on("click", () => this.rdOpponentType_click());
    this.q("input[name=rdNbPlayers]").on("change", () => this.rdNbPlayers_change());
    this.q("input[name=rdBoardLayout]").on("change", (e) => this.all_rdBoardLayout_change(e.currentTarget as HTMLInputElement));
    this.q("input[name=rdTurnTime]").on("click", (e) => this.all_rdTurnTime_click(e.currentTarget as HTMLInputElement));
    buttonsets_draw(this.q(".ngSet"));
    const m = this.host.app;
    const min = Number(m?.rating_filter_min ?? 0);
    const max = Number(m?.rating_filter_max ?? 5000);
    const $s = this.$slider();
    $s.slider({
      range: true,
      min,
      max,
      step: RATING_STEP,
      values: [min, max],
      slide: (_e, ui) => this.sldRatingRange_slide(ui.values ?? [min, max]),
    });
    // The handles follow a finger on the phone.
    $s.find(".ui-slider-handle").each((_, h) => touch_bridge_bind(h));
    this.ratingRangeLabel_set(min, max);
  }

  dialog_show(): void {
    this.host.track_pageview_send?.("frmNewGamev2");
    const invite = this._userInvitation;
    this.dialog_open(
      this.dialog_settings({
        title: lang(invite ? "NEW_CHALLENGE" : "NEWGAME"),
        buttons: [
          { text: lang("CLOSE"), class: "btnClose red right", click: () => this.dialog_close() },
          { text: lang("OPTIONS"), class: "btnGameOptions orange right", click: () => this.host.$frmGameOptions.dialog_show() },
          { text: lang(invite ? "INVITE" : "CREATE"), class: "btnCreate green right", click: () => void this.game_create() },
        ],
      }),
    );
    this.gameOptions_marker_refresh();
  }

  /** Challenge mode on or off; the name is kept with the flag (every caller passes one). */
  userInvitation_set(on: boolean, username: string): void {
    this.$el.toggleClass("userInvitation", !!on);
    if (username !== undefined && username !== null) {
      this.q(".lblUserToInvite").text(String(username));
      this._userInvitation = !!on;
      this._userToInvite = String(username);
    }
    this.timeAndBoard_apply();
  }

  /**
   * The turn-time and board controls: hidden (keeping their room) for "2 Vs computer", whose
   * game takes neither, except in challenge mode, whose players row is hidden and whose line
   * takes both.
   */
  private timeAndBoard_apply(): void {
    const hide = !this.$el.hasClass("userInvitation") && this.checked("rdNbPlayers-2vscomp");
    this.q("#fldTurnTime, #fldBoardLayout, .lblTurnTime, .lblBoardSelect").css("visibility", hide ? "hidden" : "visible");
  }

  // ---- control reactions ----------------------------------------------------------------

  /** "Teams choice allowed" is ticked exactly for friends playing two against two. */
  private teamsChoice_apply(): void {
    this.host.$frmGameOptions.teamSelectionAllowed_set(this.checked("rdOpponentType-friends") && this.checked("rdNbPlayers-2vs2"));
    this.gameOptions_marker_refresh();
  }

  rdOpponentType_change(): void {
    this.teamsChoice_apply();
  }

  /** "Vs. Computer" opens the computer-game dialog above this one and goes back to "Random opp.". */
  rdOpponentType_click(): void {
    if (!this.checked("rdOpponentType-computer")) return;
    this.host.$frmNewBotGame.dialog_show();
    this.select("rdOpponentType-random");
    buttonset_refresh(this.q(".secOpponentSelect"));
    this.host.$frmGameOptions.teamSelectionAllowed_set(false);
    this.gameOptions_marker_refresh();
  }

  rdNbPlayers_change(): void {
    this.teamsChoice_apply();
    this.host.$frmGameOptions.teamSelectionAllowed_enable(this.checked("rdNbPlayers-2vs2"));
    this.timeAndBoard_apply();
  }

  all_rdTurnTime_click(radio: HTMLInputElement): void {
    const value = radio.getAttribute("data-value") ?? "";
    if (value === "xx") {
      this.host.$frmGameOptions.dialog_show();
      this.turnTime_set(this._turnTime);
      this.turnTimeLabel_refresh(this._turnTime);
      return;
    }
    const s = parseInt(value, 10);
    if (!Number.isFinite(s)) return;
    this.host.$frmGameOptions.turnTime_set(s);
    this._turnTime = s;
    this.turnTimeLabel_refresh(s);
  }

  /** The chosen board is previewed behind the dialog, unless a game is under way. */
  all_rdBoardLayout_change(radio: HTMLInputElement): void {
    const status = this.host.app?.current_game?.gameStatus();
    if (!PREVIEW_STATUSES.has(Number(status))) return;
    this.host.addDebug?.("Change: " + radio.id);
    const code = radio.getAttribute("data-gridLayout") ?? DEFAULT_BOARD;
    setTimeout(() => {
      if (config.debug) this.host.addDbgWarning?.("[frmNewGamev2] board_clear skipped for design debug");
      else this.host.view.board_clear({ animate: false });
      this.host.grid_setLayoutByCode(code);
    }, 1);
  }

  sldRatingRange_slide(values: number[]): void {
    this.ratingRangeLabel_set(values[0], values[1]);
  }

  ratingRangeLabel_set(lower: number, upper: number): void {
    this.q("#lblRatingRangeValue").text(String(lower) + " - " + String(upper));
  }

  // ---- turn time and the options marker ----------------------------------------------------

  turnTime(): string {
    const $r = this.q("input[name=rdTurnTime]:checked");
    return $r.length ? String($r.attr("data-value")) : String(this._turnTime);
  }

  /** Selects the radio of that time, else "..."; keeps the time and shows it when it is "...". */
  turnTime_set(seconds: number): void {
    const s = Math.trunc(Number(seconds));
    const $all = this.q<HTMLInputElement>("input[name=rdTurnTime]");
    const $r = $all.filter((_, r) => r.getAttribute("data-value") === String(s));
    ($r.length ? $r : $all.filter("[data-value=xx]")).prop("checked", true);
    buttonset_refresh(this.q("#fldTurnTime"));
    this._turnTime = s;
    this.turnTimeLabel_refresh(s);
  }

  turnTimeLabel_refresh(seconds: number): void {
    this.q("#lblTurnTimeValue").text(this.turnTime() === "xx" ? cutils_format_duration(seconds) : "");
  }

  /** The star on Options: shown while an option of the game options dialog is ticked. */
  gameOptions_marker_refresh(): boolean {
    const opts = this.host.$frmGameOptions;
    const on = !!opts && (opts.unratedGame() || opts.teamSelectionAllowed());
    const $btn = dialogButtons(this.$el).filter(".btnGameOptions");
    if ($btn.length) {
      $btn.empty().append(document.createTextNode(lang("OPTIONS")), $('<span class="optMarker">*</span>').css("visibility", on ? "visible" : "hidden"));
    }
    return on;
  }

  // ---- the game lines ------------------------------------------------------------------------

  /** The rating range of the two handles, within the model's bounds, lower first. */
  private ratingRange(): [number, number] {
    const m = this.host.app;
    const min = Number(m?.rating_filter_min ?? 0);
    const max = Number(m?.rating_filter_max ?? 5000);
    const v = (this.$slider().slider("instance") ? this.$slider().slider("values") : [min, max]) as number[];
    let lo = Math.max(Number(v[0]), min);
    let hi = Math.min(Number(v[1]), max);
    if (lo > hi) [lo, hi] = [hi, lo];
    return [lo, hi];
  }

  private turnTimeOfLine(): string {
    const t = this.turnTime();
    return t === "xx" ? this.host.$frmGameOptions.turnTime() : t;
  }

  private boardOfLine(): string {
    return this.q("input[name=rdBoardLayout]:checked").attr("data-gridLayout") || DEFAULT_BOARD;
  }

  /** The challenge line: a game for two, its own turn time and board, only the unrated option. */
  gameInvite_line(): string {
    const opts = "+" + (this.host.$frmGameOptions.unratedGame() ? "w" : "");
    return ["GEINVITE", this._userToInvite, "C", this.turnTimeOfLine(), "0", "0", "A", this.boardOfLine(), opts].join(" ");
  }

  /**
   * The GECREATE line of the controls as they stand, or null when the team-game notice must
   * stand first (a first "2 Vs 2" or "2 Vs computer" game of the account).
   */
  gameCreate_line(): string | null {
    let opts = "+";
    let players = 2;
    let teams = 2;
    let type = "C";
    if (this.checked("rdOpponentType-friends")) opts += "i";
    if (this.host.$frmGameOptions.unratedGame()) opts += "w";
    let teamGame = false;
    let vsComputer = false;
    if (this.checked("rdNbPlayers-3")) players = teams = 3;
    else if (this.checked("rdNbPlayers-4")) players = teams = 4;
    else if (this.checked("rdNbPlayers-2vs2")) {
      players = 4;
      teams = 2;
      if (!this.host.$frmGameOptions.teamSelectionAllowed()) opts += "y";
      teamGame = true;
    } else if (this.checked("rdNbPlayers-2vscomp")) {
      players = 3;
      teams = 2;
      type = "B";
      teamGame = vsComputer = true;
    }
    if (teamGame && !this.host.app.usys_notice_teamgame_shown()) return null;
    const [lo, hi] = this.ratingRange();
    const turn = vsComputer ? String(VS_COMPUTER_TURN_TIME) : this.turnTimeOfLine();
    const board = vsComputer ? DEFAULT_BOARD : this.boardOfLine();
    return ["GECREATE", type, players, teams, turn, 0, 0, "A", lo, hi, board, opts].join(" ");
  }

  /**
   * Composes and sends the line. False when the team-game notice came first (it runs this
   * again once read) or when the line could not leave (the dialog stays open, the user is told).
   */
  game_create(): boolean {
    if (this._userInvitation) {
      if (!this.host.Gsend_orTell(this.gameInvite_line())) return false;
      this.host.GameHistory_addMsg(mType.NOTICE, lang_format("CHALLENGE_SENT", this._userToInvite));
      this.dialog_close();
      return true;
    }
    const line = this.gameCreate_line();
    if (line === null) {
      const notice = this.host.$frmNoticeTeamGame;
      notice.pendingAction_set(() => this.game_create());
      notice.dialog_show();
      // Seen once shown: however it is closed, the next Create goes straight through.
      this.host.app.usys_notice_teamgame_shown_set(true);
      this.host.usys_notice_teamgame_shown_push(1);
      return false;
    }
    if (!this.host.Gsend_orTell(line)) return false;
    this.dialog_close();
    return true;
  }

  /** A private game for two, sent at once; the controls play no part. */
  game_friends_create(): boolean {
    return this.host.Gsend_orTell(FRIENDS_GAME_LINE);
  }
}

/** The buttons of a dialog's frame (none before its first opening). */
function dialogButtons($content: JQuery): JQuery {
  const $frame = $content.closest(".ui-dialog");
  return $frame.length ? $frame.find(".ui-dialog-buttonpane button") : $();
}
