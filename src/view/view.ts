// The page's one view object. Made once, after the model and before the controller, it
// looks up the page's panels and inputs; its initialisation (which the start runs once the
// connecting box is on screen) builds the board at its largest size, the rack, the score
// panel and the two chat tab sets and looks up every other element that the rest of the app
// works with (once; the sets are never looked up again). It offers the small view
// operations game events need: clearing board and rack, recall and shuffle of the user's
// tiles, ending tile animations, the typing arrows, the page's view classes, the labels and
// the chat block's height. The board and rack zoom live in zoom.ts and are operations of
// this object too.
import "./view.css";
import "./theme.css";
import "./splash.css";
import { $ } from "../platform/kit";
import { kit_hasAnimation } from "../platform/kit_effects";
import { quorv } from "../core/quorv";
import { cutils_hx_width_square } from "../core/device";
import { ElementWrapper, data_super_get, scrollLock } from "./elements";
import { GridClass } from "../board/grid";
import { RackClass } from "../board/rack";
import { CellClass } from "../board/cell";
import { ArrowClass } from "../board/arrow";
import type { TileClass } from "../board/tile";
import { ScorePanelClass } from "../board/scorepanel";
import { gameconfig, MAX_NBTILES, MAX_TEAMS } from "../board/gameconst";
import { tiledrag_recoverStuck } from "../board/tiledrag";
import {
  VIEW_PAGE_ELEMENTS, VIEW_BOARD_ELEMENTS, VIEW_RACK_ELEMENTS, VIEW_CONTROL_ELEMENTS,
  view_lookup, view_lookup_dialogs,
  type ViewPageCache, type ViewBoardCache, type ViewRackCache, type ViewControlCache, type ViewDialogCache,
} from "./view_cache";
import { chatTabs_standIn, type ChatTabs, type ChatTabPage, type ChatTabPageSettings, type ChatTabsFactory } from "./view_chatport";
import * as zoom from "./zoom";
import type { ZoomDirection, ZoomOptions } from "./zoom";

type J = JQuery<HTMLElement>;
type TimerHandle = ReturnType<typeof setTimeout>;

/** Delay of the board's un-zoom after the user's arrow left a square. */
export const ARROW_UNZOOM_DELAY = 250;
/** Delay of the chat block's fit and of the square-width refresh. */
const REFIT_DELAY = 50;
/** Recall: pause between two tiles and length of each flight (ms). */
export const RECALL_TILE_DELAY = 150;
export const RECALL_TILE_DURATION = 500;
/** Players per team and teams a row of the score panel. */
const SCOREPANEL_PLAYERS = 4;
const SCOREPANEL_TEAMS_PER_ROW = 2;

export interface ViewOptions {
  /** The page the view is built on (the window's document by default). */
  doc?: Document;
  /** Maker of the chat tab sets and pages (a least working stand-in by default). */
  chat?: ChatTabsFactory;
}

type Square = CellClass | J | HTMLElement | null | undefined;

/** The cell that controls a square element (or the cell itself). */
function cellOf(el: Square): CellClass | null {
  if (!el) return null;
  if (el instanceof CellClass) return el;
  const obj = data_super_get<unknown>($(el as HTMLElement) as J);
  return obj instanceof CellClass ? obj : null;
}

const TEAM_CLASSES = ["one_team", "two_teams", "three_teams", "four_teams"];
const PER_TEAM_CLASSES = ["max_one_per_team", "max_two_per_team", "max_three_per_team", "max_four_per_team"];

/** The class of a count from 1 to 4 (0 and below count as 1; none above 4). */
function countClass(list: string[], n: number): string | null {
  if (n <= 1) return list[0];
  return n <= 4 ? list[Math.floor(n) - 1] ?? null : null;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class appView extends ElementWrapper<HTMLDivElement> {
  _defcontainer: JQuery<HTMLDivElement>;
  _grid_scale_fps = 60;
  _grid_scale_duration = 100;
  _grid_scale_timer: TimerHandle | -1 = -1;
  _grid_scale_direction: ZoomDirection = "";
  _grid_scale_element: J | null = null;
  _grid_scale_last_element: J | null = null;
  clickEvent = "click";
  _grid_bonus_highlight_fixed = true;
  _grid_recentOpponentTiles_contains = false;
  _grid_active_scale = 1;
  _rack_active_scale = 1;
  _view_nb_teams = 4;
  _view_max_players_per_team = 4;
  /** The pending un-zoom after the user's arrow left a square; cancelled when an arrow is placed again. */
  _arrow_unzoom_timer: TimerHandle | null = null;

  $document: JQuery<Document>;
  $body: J;
  $grid!: GridClass;
  $rack!: RackClass;
  $tile_defContainment!: J;
  $scorepanel!: ScorePanelClass;
  $chantabs!: ChatTabs;
  $chantabsPM!: ChatTabs;
  private readonly chat: ChatTabsFactory;

  constructor(opts: ViewOptions = {}) {
    const doc = opts.doc ?? document;
    // 1. The HTTP client (platform/http.ts) always asks cross-origin: nothing to switch on.
    // 2. The object's own element.
    const container = $(doc.createElement("div")) as JQuery<HTMLDivElement>;
    super(container);
    this._defcontainer = container;
    this.chat = opts.chat ?? chatTabs_standIn;
    const self = this as unknown as Record<string, unknown>;

    // 4. Page, panels and inputs.
    this.$document = $(doc);
    this.$body = $(doc.body) as J;
    view_lookup(doc, VIEW_PAGE_ELEMENTS, self);
    this.doc = doc;
  }

  private readonly doc: Document;
  private built = false;

  /**
   * The rest, once: the board, the rack, the score panel and the chat tab sets built, then
   * the elements they made and the page's controls looked up. The start runs it once the
   * connecting box is on screen, before the controller's initialisation.
   */
  c_init(): void {
    if (this.built) return;
    this.built = true;
    const doc = this.doc;
    const self = this as unknown as Record<string, unknown>;

    // 5-7. The board, built at its largest size; then the elements it made.
    this.$grid = new GridClass(gameconfig.GRID_MAX_ROWS, gameconfig.GRID_MAX_COLS);
    this.$grid.build();
    // The right label column's top corner takes the label bar's height, as the left one does,
    // so that the row letters on both sides line up with their rows.
    this.$grid._cells_labelRight[0]?.classList.add("grid_topbar_el");
    this.$gboard.append(this.$grid.$el);
    view_lookup(doc, VIEW_BOARD_ELEMENTS, self);
    this.$gboard.addClass("hx-scrollable");

    // 8-9. The rack of seven; then its slots, its bars, the tiles' home and the bag.
    this.$rack = new RackClass(MAX_NBTILES);
    this.$rack.build();
    this.$grack.append(this.$rack.$el);
    this.$tile_defContainment = this.$gpanel_left;
    view_lookup(doc, VIEW_RACK_ELEMENTS, self);

    // 10. The score panel: four teams of four players, two teams a row.
    this.$scorepanel = new ScorePanelClass(MAX_TEAMS, SCOREPANEL_PLAYERS, SCOREPANEL_TEAMS_PER_ROW, this.$team_tr_sm_tpl);
    this.$scorepanel.build();
    this.$scorepanel.appendTo(this.$gtoolbar_scorep_central);

    // 11. The chat tab sets.
    this.$chantabs = this.chat.tabs("#tabChat", "H", 0);
    this.$chantabsPM = this.chat.tabs("#tabChatPM", "V", 1);

    // 12. Buttons, pins, labels, menus, then the dialog containers.
    view_lookup(doc, VIEW_CONTROL_ELEMENTS, self);
    view_lookup_dialogs(doc, self);
    view_texts_fill(doc);

    // 13. The zoom scales the wrapper from its top-left corner, at once, and nothing in it
    // may be selected.
    const $w = this.$grid_wrapper;
    $w.attr("unselectable", "on").on("selectstart", false);
    $w.css({ "user-select": "none", MozUserSelect: "none" } as JQuery.PlainObject);
    $w.each((_i, el) => {
      for (const p of ["", "-ms-", "-webkit-", "-moz-", "-o-"]) {
        el.style.setProperty(p + "transition", "none");
        el.style.setProperty(p + "transform-origin", "0px 0px");
      }
    });
    // 14. The remaining state fields keep their initial values (above).
  }

  // ---- board, rack and tiles ---------------------------------------------------------------

  /** A new typing arrow, hidden until placed, in the left panel. */
  arrow_create(): ArrowClass {
    const arrow = new ArrowClass();
    this.$gpanel_left.append(arrow.$el);
    return arrow;
  }

  /** Ends the tile animations, then clears board and rack (the board's tiles fall with `animate`). */
  board_clear(options?: { animate?: boolean } | null): void {
    this.tiles_finishAllAnimations();
    this.$grid.clear({ animate: !!options?.animate });
    this.$rack.clear();
  }

  /** Every element with the classes `tile`, `tile-helper` and the given one, looked up now. */
  getTileshelperByClass(aclass: string): J {
    return $(".tile.tile-helper").filter("." + aclass) as J;
  }

  grid_nbrows(): number {
    return this.$grid.nbrows();
  }
  grid_nbcols(): number {
    return this.$grid.nbcols();
  }

  /** Takes the last move's highlight off its tiles, once per move. */
  grid_bonus_highlight_fixe(): void {
    if (this._grid_bonus_highlight_fixed) return;
    this.$grid_wrapper.find(".tile.bonus_highlight").each((_i, el) => {
      const tile = data_super_get<TileClass>($(el));
      if (tile && typeof tile.tileClass_set === "function") {
        tile.tileClass_set(tile._initial_class.split(/\s+/).filter((c) => c !== "bonus_highlight").join(" "));
      }
      $(el).removeClass("bonus_highlight");
    });
    this._grid_bonus_highlight_fixed = true;
  }
  set_grid_bonus_highlight_fixed(flag: boolean): void {
    this._grid_bonus_highlight_fixed = !!flag;
  }

  /** Another player's last tiles turn from `recent` to `static`, once per move. */
  grid_recentOpponentTiles_fixe(): void {
    if (!this._grid_recentOpponentTiles_contains) return;
    this.$grid.switchTilesClass_bySelector(".tile.opponent.recent", "recent", "static");
    this._grid_recentOpponentTiles_contains = false;
  }
  grid_recentOpponentTiles_contains_set(flag: boolean): void {
    this._grid_recentOpponentTiles_contains = !!flag;
  }

  /** Ends every running or queued animation of every tile element of the page. */
  tiles_finishAllAnimations(): void {
    // the kit's finish only on the tiles with something to end, each looked at in turn (an
    // end may start another): on every tile of a full board it would cost a rack line's frame
    for (const el of document.querySelectorAll<HTMLElement>(".tile")) if (kit_hasAnimation(el)) $(el).finish();
  }

  /** Ends a drag whose end was lost (its tile, when the user's, is recovered where it stands). */
  tiles_dragRecover(): void {
    tiledrag_recoverStuck();
  }

  /** Sends the user's tiles on the board back to the rack, in board order, 150 ms apart. */
  tiles_recall(): void {
    this.tiles_finishAllAnimations();
    this.tiles_dragRecover();
    const tiles = this.$grid.getTilesByClass("me");
    this.$rack.animateTilesToCells(tiles, RECALL_TILE_DELAY, RECALL_TILE_DURATION);
  }

  /** Once every tile animation has ended, mixes the rack. */
  tiles_shuffle(): void {
    this.tiles_dragRecover();
    $(".tile")
      .promise()
      .done(() => this.$rack.shuffleTiles());
  }

  // ---- typing arrows ------------------------------------------------------------------------

  private arrow_unzoom_cancel(): void {
    if (this._arrow_unzoom_timer !== null) {
      clearTimeout(this._arrow_unzoom_timer);
      this._arrow_unzoom_timer = null;
    }
  }

  /** Removes an arrow other than the given one from the cell; true when the cell is then free of arrows. */
  private arrow_takeOthers(cell: CellClass, arrow: ArrowClass): void {
    const held = cell.containedArrow();
    if (held && held.id() !== arrow.id()) held.detach_hide();
  }

  /** Cycles the user's arrow on a board square: right, down, none (the board un-zooms 250 ms later). */
  gridCell_toogleArrow(el: Square, arrow: ArrowClass | null | undefined): void {
    const cell = cellOf(el);
    if (!cell || !arrow || cell.containsTile()) return;
    this.arrow_takeOthers(cell, arrow);
    const held = cell.containedArrow();
    if (!held) {
      arrow.removeClass("arrow_down").addClass("arrow_right");
      cell.addArrow(arrow);
      // The arrow is back on the board: an un-zoom still pending for its removal is stale.
      this.arrow_unzoom_cancel();
      return;
    }
    if (arrow.hasClass("arrow_right")) {
      arrow.removeClass("arrow_right").addClass("arrow_down");
      return;
    }
    arrow.detach_hide();
    this.arrow_unzoom_cancel();
    this._arrow_unzoom_timer = setTimeout(() => {
      this._arrow_unzoom_timer = null;
      this.grid_remove_scale();
    }, ARROW_UNZOOM_DELAY);
  }

  /** Toggles the user's arrow in a rack slot: right, none. */
  rackCell_toogleArrow(el: Square, arrow: ArrowClass | null | undefined): void {
    const cell = cellOf(el);
    if (!cell || !arrow || cell.containsTile()) return;
    this.arrow_takeOthers(cell, arrow);
    if (!cell.containedArrow()) {
      arrow.removeClass("arrow_down").addClass("arrow_right");
      cell.addArrow(arrow);
      return;
    }
    arrow.detach_hide();
    cell.release();
  }

  /** Places a team mate's arrow, with the direction its caller set, on a board square. */
  gridCell_addArrow(el: Square, arrow: ArrowClass | null | undefined): void {
    const cell = cellOf(el);
    if (!cell || !arrow || cell.containsTile()) return;
    const held = cell.containedArrow();
    if (held && held !== arrow) held.detach_hide();
    cell.addArrow(arrow);
  }

  // ---- chat ------------------------------------------------------------------------------------

  private tabPage_add(tabs: ChatTabs, level: number, settings: ChatTabPageSettings, position?: string): ChatTabPage {
    const s: ChatTabPageSettings = { ...(settings ?? {}), nested_level: level };
    const page = this.chat.tabPage(s);
    tabs.addTabPage(page, position);
    const $chat = page.chatdiv();
    if ($chat && $chat.length) scrollLock($chat);
    return page;
  }

  /** A tab page of the main chat tabs. */
  createTabPage(settings: ChatTabPageSettings, position?: string): ChatTabPage {
    return this.tabPage_add(this.$chantabs, 0, settings, position);
  }

  /** A tab page of the private-conversation tabs. */
  createTabPagePM(settings: ChatTabPageSettings, position?: string): ChatTabPage {
    return this.tabPage_add(this.$chantabsPM, 1, settings, position);
  }

  /** 50 ms later fits the chat block into what the right panel leaves. */
  gpanel_chat_autoresize(): void {
    setTimeout(() => {
      const oh = ($e: J): number => ($e.length ? ($e.outerHeight() ?? 0) : 0);
      const shown = ($e: J): boolean => $e.length > 0 && $e.is(":visible");
      let h = (this.$gpanel_right.height() ?? 0) - oh(this.$gpanel_cmdChat) - 1;
      for (const $b of [this.$gpanel_score, this.$gpanel_gameHistory, this.$gpanel_goptions]) if (shown($b)) h -= oh($b);
      this.$gpanel_chat.css("height", Math.max(0, h - 5) + "px");
      this.$chantabs.autoResize();
    }, REFIT_DELAY);
  }

  // ---- view classes and labels -------------------------------------------------------------

  setView_group_game(flag: boolean): void {
    this.$page_content.toggleClass("group_game", !!flag);
  }

  setView_end_game(flag: boolean): void {
    this.$page_content.toggleClass("end_game", !!flag);
  }

  setView_progress_game(flag: boolean): void {
    if (flag) this.$page_content.removeClass("end_game").addClass("progress_game");
    else this.$page_content.removeClass("end_game progress_game");
    setTimeout(() => cutils_hx_width_square(), REFIT_DELAY);
  }

  /** Team and team-size classes for a changed pair; then the callback, or a square-width refresh. */
  switchView_teams_game(nb_teams: number, max_players_per_team: number, callback?: ((arg: any) => unknown) | null, callback_arg?: unknown): void {
    if (nb_teams === this._view_nb_teams && max_players_per_team === this._view_max_players_per_team) return;
    this._view_nb_teams = nb_teams;
    this._view_max_players_per_team = max_players_per_team;
    const $pc = this.$page_content;
    const team = countClass(TEAM_CLASSES, nb_teams);
    $pc.removeClass(TEAM_CLASSES.filter((c) => c !== team).join(" "));
    if (team) $pc.addClass(team);
    $pc.removeClass(PER_TEAM_CLASSES.join(" "));
    const per = countClass(PER_TEAM_CLASSES, max_players_per_team);
    if (per) $pc.addClass(per);
    if (callback) callback(callback_arg);
    else setTimeout(() => cutils_hx_width_square(), REFIT_DELAY);
  }

  // Labels take outside text (names from the chat server, counts from the game service): as text.
  set_myusername(text: string): void {
    this.$myusername.text(String(text ?? ""));
  }
  update_GameTimer(text: string): void {
    this.$lblGameTurnTimer.text(String(text ?? ""));
  }
  update_GameTurnInfo(text: string): void {
    this.$lblGameTurnInfo.text(String(text ?? ""));
  }
  update_sackCount(count: number | string): void {
    this.$tile_defBag.text(String(count ?? ""));
  }

  // ---- board and rack zoom (zoom.ts) ----------------------------------------------------------

  grid_is_scaled(): boolean {
    return zoom.grid_is_scaled(this);
  }
  rack_is_scaled(): boolean {
    return zoom.rack_is_scaled(this);
  }
  grid_scale_target(): number {
    return zoom.grid_scale_target(this);
  }
  grid_scale(el: J | HTMLElement | null | undefined, options?: ZoomOptions | null): void {
    zoom.grid_scale(this, el, options);
  }
  grid_remove_scale(options?: ZoomOptions | null): void {
    zoom.grid_remove_scale(this, options);
  }
  grid_scale_force_finish(): void {
    zoom.grid_scale_force_finish(this);
  }
  grid_scale_start(element: J | null, factor: number, animate: boolean): void {
    zoom.grid_scale_start(this, element, factor, animate);
  }
  grid_scale_animate_step(element: J | null, i: number, n: number, k: number, z: number, s: number, direction: "up" | "down"): void {
    zoom.grid_scale_animate_step(this, element, i, n, k, z, s, direction);
  }
  grid_scale_apply(element: J | null, factor: number): void {
    zoom.grid_scale_apply(this, element, factor);
  }
  grid_scrollToCell(el: J | HTMLElement | null | undefined, do_animation: boolean): void {
    zoom.grid_scrollToCell(this, el, do_animation);
  }
  rack_scale(scale: number): void {
    zoom.rack_scale(this, scale);
  }
  rack_remove_scale(): void {
    zoom.rack_remove_scale(this);
  }
  control_remove_scale($target: J | null | undefined): void {
    zoom.control_remove_scale($target);
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface appView extends ViewPageCache, ViewBoardCache, ViewRackCache, ViewControlCache, ViewDialogCache {}

/**
 * The page's markup carries its English labels; an element marked `data-lk` takes the text
 * of that key in the page's language instead, when the loaded table has the key (a missing
 * key keeps the markup's label rather than showing the key). `data-lk-title`,
 * `data-lk-label` and `data-lk-placeholder` do the same for the element's tooltip, accessible
 * name and placeholder. Texts go in as text.
 */
export function view_texts_fill(doc: Document = document): void {
  const has = (k: string): boolean => Object.prototype.hasOwnProperty.call(quorv.langArr, k);
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>("[data-lk]"))) {
    const k = el.getAttribute("data-lk") ?? "";
    if (k && has(k)) el.textContent = quorv.langArr[k];
  }
  const attributes: Array<[string, string]> = [
    ["data-lk-title", "title"],
    ["data-lk-label", "aria-label"],
    ["data-lk-placeholder", "placeholder"],
  ];
  for (const [marker, attr] of attributes) {
    for (const el of Array.from(doc.querySelectorAll<HTMLElement>("[" + marker + "]"))) {
      const k = el.getAttribute(marker) ?? "";
      if (k && has(k)) el.setAttribute(attr, quorv.langArr[k]);
    }
  }
}

