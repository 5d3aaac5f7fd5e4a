// The signed-in user's own statistics: two views (figures with the rating chart and an
// excerpt of the ranking; the completed games) of two game types (multiplayer "C", against
// the computer "B"), four pages in all. Each opening asks the helper server for the figures
// of both types (USTATS), sending back the token of the last fresh answer so that the
// server can answer "unchanged" (304), in which case the page keeps what it shows. The
// completed games come page by page and year by year (SGAMEHISTORY). Every element is looked
// up inside this dialog, never by a page-wide id: the rankings dialog has pages of the same
// names.
import "./frmStats.css";
import { $ } from "../platform/kit";
import { FrmBase, type FrmBaseApp } from "../view/frmbase";
import { lang } from "../core/lang";
import { addDebug, addDbgWarning } from "../core/debug";
import { config, cutils_isBotName } from "../core/config";
import { cutils_array_equals } from "../core/cutils_values";
import { ustats_create, type CurrentUser, type UStatsCache } from "../core/user";
import { page_lang, page_texts_fill } from "../dialogs/account/page_texts";
import { buttonset_refresh, buttonsets_draw } from "../dialogs/game/frmGameOptions";
import { chart_rating_plot, line_width, series_build } from "./stats_chart";
import { HISTORY_FIRST_PAGE, history_game, history_years } from "./stats_history";

export type GameType = "C" | "B";

/** What the dialog needs of the controller. */
export interface StatsApp extends FrmBaseApp {
  /**
   * With both screen flags absent or false, the dialog counts as being on a large screen: it
   * slides in and out, and the chart gets the large-screen line width.
   */
  app: { current_user: CurrentUser; xm_screen?: boolean; md_screen?: boolean };
  /**
   * The return value is dropped by this dialog. Answers come back through process_ustats and
   * gamehistory_process, which find the type in the reply itself, so the replies for "C" and "B"
   * may arrive in either order.
   */
  server_helper_send(request: { cmd: string } & Record<string, unknown>): unknown;
  $frmRanking: { dialog_show(): void; ranking_refresh?(): void };
  $frmPlayerStats: { stats_load?(name: string): void; dialog_show(...args: unknown[]): void };
}

export const VIEW_STATS = 0;
export const VIEW_HISTORY = 1;
const FADE_MS = 200;
const REFRESH_DELAY_MS = 50;
const SLIDE_MS = 300;
/**
 * The markup may hold more lines than this. Lines past the seventh are hidden even when the server
 * sends more rows.
 */
const EXCERPT_LINES = 7;

/** "B" is the computer's side; any other type the multiplayer side. */
export const gtype_of = (v: unknown): GameType => (v === "B" ? "B" : "C");

/**
 * Where one type's list of completed games stands. "requested" is set before the request goes out,
 * so switching back and forth sends no second one. "year" and "page" come from the last reply and
 * are the base for "load more"; they are 0 until a reply gives them.
 */
interface HistoryState {
  requested: boolean;
  year: number;
  page: number;
  /** the pages shown since the list was last emptied ("year:page") */
  shown?: string[];
}

/** The figures of a fresh reply and the element each goes into. */
const FIGURES: ReadonlyArray<readonly [string, string, string?]> = [
  ["PM", "ustats_rating"],
  ["nb_games_played", "ustats_nb_games_played"],
  ["nb_games_win", "ustats_nb_games_win"],
  ["avg_games_win", "ustats_avg_games_win", "%"],
  ["avg_score_per_game", "ustats_avg_score_per_game"],
  ["avg_scoreDiff_per_game", "ustats_avg_scoreDiff_per_game"],
  ["avg_score_per_turn", "ustats_avg_score_per_turn"],
  ["avg_time_per_turn", "ustats_avg_time_per_turn"],
];

export class frmStats extends FrmBase {
  declare _App: StatsApp;

  /**
   * Changed by view_select. The type has no field of its own: it is read from the checked radio
   * button by shownType.
   */
  view = VIEW_STATS;
  /**
   * gamehistory_clear replaces a type's whole object, so a reference taken before a clear points
   * to the old state.
   */
  history: Record<GameType, HistoryState> = { C: { requested: false, year: 0, page: 0 }, B: { requested: false, year: 0, page: 0 } };
  /**
   * One tooltip element per type, handed to chart_rating_plot at each drawing, so that redrawing
   * one type's chart reuses its own element and leaves the other's alone.
   */
  tooltips: Record<GameType, HTMLElement> = { C: document.createElement("div"), B: document.createElement("div") };
  /** a year select being rebuilt: its changes are not the user's */
  private yearRebuild = false;
  /**
   * Row templates taken from the markup in initialize. They are cloned for each game, team and
   * player and must not be appended themselves, or the next game would move or alter them.
   */
  private $tplBlock: JQuery = $();
  private $tplTeam: JQuery = $();
  private $tplPlayer: JQuery = $();

  dialog_fluid_width_xm = 1;
  dialog_fluid_width_md = 1;
  dialog_fluid_width_default = 0.98;
  dialog_fluid_height_xm = 1;
  dialog_fluid_height_md = 1;
  dialog_fluid_height_default = 1;

  // ---- parts of the dialog -----------------------------------------------------------------

  private user(): CurrentUser {
    return this._App.app.current_user;
  }

  /**
   * The cache hangs on the user object, not on the dialog, and is created at first use. The object
   * returned is the live one: process_ustats writes its fields directly.
   */
  cache(gtype: unknown): UStatsCache {
    const u = this.user();
    if (gtype_of(gtype) === "B") return (u.ustats_botgame ??= ustats_create());
    return (u.ustats_classic ??= ustats_create());
  }

  statsPage(gtype: unknown): JQuery {
    return this.$el.find(gtype_of(gtype) === "B" ? ".frmPageComputer" : ".frmPageMultiplayer");
  }

  historyPage(gtype: unknown): JQuery {
    return this.$el.find(gtype_of(gtype) === "B" ? ".frmPageComputer_viewGameHistory" : ".frmPageMultiplayer_viewGameHistory");
  }

  private pages(): JQuery {
    return this.$el.find(".frmStatsContent > .frmPage");
  }

  /**
   * The picture is shared by the figures and the completed games. Stopping with both arguments
   * true empties the queue and jumps a running fade to its end, so quick calls do not pile up
   * animations.
   */
  private loading(on: boolean): void {
    const $img = this.$el.find(".imgLoading");
    $img.stop(true, true);
    if (on) $img.fadeIn(FADE_MS);
    else $img.fadeOut(FADE_MS);
  }

  /** The type the type switch shows. */
  shownType(): GameType {
    // Value "1" means the computer; another value, or no checked button, gives the multiplayer
    // type.
    return this.$el.find("input[name=rdStatsType]:checked").val() === "1" ? "B" : "C";
  }

  // ---- set-up ------------------------------------------------------------------------------

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    const $tpl = this.$el.find(".frmPageStats_tpl");
    // the rows of a game block: one team row, one player row; the template keeps none of them
    const $block = $tpl.find(".history_games_block_tpl").first();
    // The order matters here: the player row is copied before the players are emptied, the team
    // row after that, so that it carries no sample player. The block is copied next and loses its
    // own teams. Another order would leave sample rows in each game or lose a template.
    this.$tplPlayer = $block.find(".player_tr").first().clone();
    $block.find(".players").empty();
    this.$tplTeam = $block.find(".team_tr").first().clone();
    this.$tplBlock = $block.clone().removeClass("history_games_block_tpl");
    this.$tplBlock.find(".history_games_scorep").empty();
    for (const gtype of ["C", "B"] as const) {
      const $hist = this.historyPage(gtype);
      // Each history page gets its own copy of the list markup. The click handlers sit on the page
      // and not on the rows, because rows are added with each reply and removed when the list is
      // emptied.
      $hist.append($tpl.find(".history_games").clone());
      $hist.on("click", ".player_tr", (e) => {
        e.preventDefault();
        e.stopPropagation();
        this.gamehistory_player_click(e.currentTarget as HTMLElement);
      });
      $hist.on("click", ".gamehistory_loadMore", (e) => {
        e.preventDefault();
        // The "disabled" class only marks the control, and a click still arrives, so the class is
        // checked here. It is set while a history request is under way.
        if (!$(e.currentTarget).hasClass("disabled")) this.gamehistory_loadMore_click(gtype);
      });
      const $year = $hist.find("select.targetYear");
      const onYear = () => {
        if (!this.yearRebuild) this.gamehistory_year_change(gtype, String($year.val() ?? ""));
      };
      // The same handler serves the plain select's change event and the menu widget's change
      // callback, since the widget reports a choice through its callback and does not fire the
      // select's own event.
      $year.on("change", onYear);
      this.yearMenu_make($year, onYear);
    }
    // The template is hidden only after both types have their copies of the figures. The copies
    // are looked up by class within their page, as the same classes now occur twice.
    for (const gtype of ["C", "B"] as const) this.statsPage(gtype).append($tpl.find(".stats_tpl_content").clone());
    $tpl.hide();
    for (const gtype of ["C", "B"] as const) this.tooltips[gtype].className = "tooltip_chart_rating";
    this.pages().hide();
    this.statsPage("C").show();
    this.$el.find("input[name=rdStatsType]").on("change", () => this.ctrGroup_StatsType_itemSelect());
    this.$el.find("input[name=rdViewType]").on("change", () => this.ctrGroup_ViewType_itemSelect());
    this.$el.on("click", ".showranking", (e) => {
      e.preventDefault();
      this.showranking_click();
    });
    buttonsets_draw(this.$el.find(".statsSet"));
  }

  /** The year select as the widget kit's menu, opening below it (above when there is no room). */
  private yearMenu_make($year: JQuery, onYear: () => void): void {
    const kit = $year as unknown as { selectmenu?: (o: unknown) => unknown };
    // Without the widget kit the plain select stays and works through its change event. A widget
    // that fails to build is logged and goes no further, so the rest of the set-up still runs.
    if (typeof kit.selectmenu !== "function") return;
    try {
      kit.selectmenu({ position: { my: "left top", at: "left bottom", collision: "flip" }, change: onYear, width: false, classes: { "ui-selectmenu-menu": "statsYearMenu" } });
    } catch (e) {
      addDbgWarning("year menu: " + String((e as Error)?.message ?? e));
    }
  }

  private yearMenu_refresh($year: JQuery): void {
    const kit = $year as unknown as { selectmenu?: (m: string) => unknown };
    // The data entry exists only once the widget has been built on this select; calling a widget
    // method before that throws.
    if (typeof kit.selectmenu === "function" && $year.data("ui-selectmenu")) kit.selectmenu("refresh");
  }

  // ---- opening and closing -----------------------------------------------------------------

  dialog_show(): void {
    this._App.track_pageview_send?.("frmStats");
    const m = this._App.app;
    // Small and medium screens open and close without animation.
    const large = !m.xm_screen && !m.md_screen;
    const slide = large ? { effect: "slide", duration: SLIDE_MS } : false;
    this.dialog_open(
      this.dialog_settings({
        dialogClass: "frm",
        modal: true,
        title: lang("STATS"),
        resizable: false,
        show: slide,
        hide: slide,
        open: () => {
          addDebug("frmStats open complete");
          this.content_fit();
        },
        buttons: [{ text: lang("CLOSE"), class: "red", click: () => this.dialog_close() }],
      }),
    );
    this.content_fit();
  }

  /** The content area takes the dialog's height less the header's. */
  content_fit(): void {
    // With a dialog 700 high and a header of 60, margins included, the content gets 640px. A
    // result of 0 or less, as when nothing is laid out yet, leaves the former height in place.
    const h = (this.$el.height() ?? 0) - (this.$el.find(".frmStatsHeader").outerHeight(true) ?? 0);
    if (h > 0) this.$el.find(".frmStatsContent").css("height", h + "px");
  }

  // ---- figures -----------------------------------------------------------------------------

  stats_refresh(): void {
    // The user name and the tokens are read when the timer fires, not when the method is called.
    // One request goes out per type, each with the token from its own cache.
    setTimeout(() => {
      for (const gtype of ["C", "B"] as const) {
        void this._App.server_helper_send({ cmd: "USTATS", username: this.user().username, gtype, last_game_played: this.cache(gtype).last_game_played });
      }
      this.loading(true);
    }, REFRESH_DELAY_MS);
  }

  process_ustats(reply: unknown): void {
    const r = (reply ?? {}) as Record<string, unknown>;
    const gtype = gtype_of(r.gtype);
    const cache = this.cache(gtype);
    // Only 304 means unchanged. A reply without a code gives NaN here and is handled as fresh.
    const fresh = Number(r.returnCode) !== 304;
    if (fresh) {
      const bs = (r.BASICSTATS ?? {}) as Record<string, unknown>;
      const $page = this.statsPage(gtype);
      for (const [field, cls, after] of FIGURES) {
        // A figure missing from the reply keeps the text it had, while 0 is a real value and is
        // written. With the suffix, an avg_games_win of 52 reads "52%".
        if (bs[field] === undefined || bs[field] === null) continue;
        $page.find("." + cls).text(String(bs[field]) + (after ?? ""));
      }
      const s = series_build(r.DATA_RATINGS);
      // The token is replaced only when the reply brings one; otherwise the next request repeats
      // the former token.
      if (bs.last_game_played !== undefined && bs.last_game_played !== null) cache.last_game_played = bs.last_game_played as string | number;
      // The full and the reduced series are stored together, before the drawing, because
      // chart_draw reads the reduced ones from the cache. The length of data_rating later tells
      // whether there is a chart to redraw.
      cache.data_rating = s.rating;
      cache.data_pdep = s.pdep;
      cache.data_rating_daily = s.rating_daily;
      cache.data_pdep_daily = s.pdep_daily;
      this.chart_draw(gtype);
    }
    // an answer without an excerpt leaves the one shown
    if (Array.isArray(r.DATA_RANKING) && !cutils_array_equals(r.DATA_RANKING, cache.data_ranking)) {
      cache.data_ranking = r.DATA_RANKING as UStatsCache["data_ranking"];
      this.ranking_excerpt_draw(gtype);
    } else {
      addDebug("Ranking up to date, gameType: " + gtype);
    }
    // Fresh figures make the loaded games out of date, so this type's list is emptied. It is asked
    // for again at once only if it is the one on screen; otherwise the request waits until the
    // user switches to it.
    if (fresh) {
      this.gamehistory_clear(gtype);
      this.gamehistory_refresh();
    }
    this.loading(false);
  }

  ranking_excerpt_draw(gtype: GameType): void {
    const rows = this.cache(gtype).data_ranking;
    // Names are compared in lower case, so "Anna" and "anna" are the same player. An empty user
    // name marks no line, even if a row has no name.
    const me = this.user().username.toLowerCase();
    this.statsPage(gtype)
      .find(".ustats_ranking_line")
      .each((i, line) => {
        const $line = $(line).removeClass("me");
        const row = i < EXCERPT_LINES ? rows[i] : undefined;
        // Fewer rows than lines hides the spare lines; a later, longer excerpt shows them again.
        if (!Array.isArray(row)) {
          $line.hide();
          return;
        }
        const [rank, name, rating] = row;
        $line.find(".bnum").text(String(rank ?? "") + ".");
        $line.find(".bname").text(String(name ?? ""));
        $line.find(".brating").text(String(rating ?? ""));
        if (me !== "" && String(name ?? "").toLowerCase() === me) $line.addClass("me");
        $line.show();
      });
  }

  /** Draws the type's chart from its cached reduced series; a chart that fails leaves the figures. */
  chart_draw(gtype: GameType): void {
    const cache = this.cache(gtype);
    const area = this.statsPage(gtype).find(".chart_rating_placeholder")[0];
    // A page without a placeholder simply gets no chart.
    if (!area) return;
    const m = this._App.app;
    try {
      chart_rating_plot(area, this.tooltips[gtype], cache.data_rating_daily, cache.data_pdep_daily, {
        lineWidth: line_width(!!m.xm_screen, !!m.md_screen),
        english: page_lang() === "en",
        ratingLabel: lang("RATING"),
        pdepLabel: lang("PDEP_LABEL_SHORT"),
        debug: config.debug === true,
      });
    } catch (e) {
      addDbgWarning("rating chart: " + String((e as Error)?.message ?? e));
    }
  }

  // ---- the switches ------------------------------------------------------------------------

  ctrGroup_StatsType_itemSelect(): void {
    const gtype = this.shownType();
    this.pages().hide();
    if (this.view === VIEW_STATS) {
      this.statsPage(gtype).show();
      // The page is shown before the drawing so that the placeholder has a size, which a hidden
      // element lacks. With no rating in the cache there is nothing to redraw.
      if (this.cache(gtype).data_rating.length) this.chart_draw(gtype);
    } else {
      this.historyPage(gtype).show();
      this.history_firstPage(gtype);
    }
  }

  ctrGroup_ViewType_itemSelect(): void {
    const v = this.$el.find("input[name=rdViewType]:checked").val();
    this.view_select(v === "0" ? VIEW_STATS : VIEW_HISTORY);
  }

  /**
   * Changing the view also returns to the multiplayer type, whatever type was shown before.
   */
  view_select(view: number): void {
    this.pages().hide();
    this.view = view === VIEW_STATS ? VIEW_STATS : VIEW_HISTORY;
    this._App.track_pageview_send?.(this.view === VIEW_STATS ? "frmStats" : "frmStats-gameHistory");
    (this.view === VIEW_STATS ? this.statsPage("C") : this.historyPage("C")).show();
    const $multi = this.$el.find("#rdMultiplayer");
    // Setting "checked" from code fires no change event, so the button set is redrawn and the type
    // handler called by hand. In the history view that handler may already have asked for the
    // first page; the call at the end then returns at once because "requested" is set.
    if (!$multi.prop("checked")) {
      $multi.prop("checked", true);
      buttonset_refresh(this.$el.find(".ctrGroup_statsType"));
      this.ctrGroup_StatsType_itemSelect();
    }
    if (this.view === VIEW_HISTORY) this.history_firstPage("C");
  }

  showranking_click(): void {
    this._App.$frmRanking.dialog_show();
    this._App.$frmRanking.ranking_refresh?.();
    this.dialog_close();
  }

  // ---- completed games ---------------------------------------------------------------------

  /** The first page of a list not asked for since it was last emptied. */
  private history_firstPage(gtype: GameType): void {
    const st = this.history[gtype];
    if (st.requested) return;
    st.requested = true;
    // After a clear the year sent is 0, and the year in the reply then fills the state and the
    // select.
    this.gamehistory_request(gtype, st.year, HISTORY_FIRST_PAGE);
  }

  gamehistory_request(gtype: GameType, year: number, page: number): void {
    addDebug("GameHistory page requested, type: " + gtype + ", page: " + page);
    // The controls of both types are locked until gamehistory_process runs, so that a second tap
    // on "load more" cannot ask for the same page again.
    this.gamehistory_controls_enable(false);
    void this._App.server_helper_send({ cmd: "SGAMEHISTORY", username: this.user().username, gtype, year, page });
    this.loading(true);
  }

  gamehistory_controls_enable(on: boolean): void {
    for (const gtype of ["C", "B"] as const) {
      const $p = this.historyPage(gtype);
      $p.find(".gamehistory_loadMore").toggleClass("disabled", !on);
      const $year = $p.find("select.targetYear").prop("disabled", !on);
      const kit = $year as unknown as { selectmenu?: (m: string) => unknown };
      // The menu widget draws its own button and does not follow the select's "disabled" property,
      // so it is switched separately.
      if (typeof kit.selectmenu === "function" && $year.data("ui-selectmenu")) kit.selectmenu(on ? "enable" : "disable");
    }
  }

  gamehistory_process(reply: unknown): void {
    const r = (reply ?? {}) as Record<string, unknown>;
    const gtype = gtype_of(r.gtype);
    // Done before the return code is looked at: a 304 must unlock the controls too.
    this.gamehistory_controls_enable(true);
    if (Number(r.returnCode) !== 304) {
      // a page asked for twice (the list emptied while its first answer was on the way) is shown once
      const st0 = this.history[gtype];
      // Year 2026 and page 2 give "2026:2". A reply lacking either value gets an empty key, which
      // is neither recorded nor taken for a repeat, so its games are added.
      const key = r.year !== undefined && r.page !== undefined ? `${Number(r.year)}:${Number(r.page)}` : "";
      const again = key !== "" && (st0.shown ?? []).includes(key);
      if (key !== "" && !again) st0.shown = [...(st0.shown ?? []), key];
      if (Array.isArray(r.DATA_GAMEHISTORY) && !again) for (const g of r.DATA_GAMEHISTORY) this.gamehistory_game_add(gtype, g);
      const $page = this.historyPage(gtype);
      const $year = $page.find("select.targetYear");
      this.yearRebuild = true;
      try {
        // The options are rebuilt only when both bounds come; otherwise the list of years stays.
        // The selected year is set after the rebuild, since a select can only take a value it has
        // an option for.
        if (r.register_year !== undefined && r.lastplayed_year !== undefined) {
          $year.empty();
          for (const y of history_years(r.register_year, r.lastplayed_year)) $year.append($("<option></option>").val(String(y)).text(String(y)));
        }
        if (r.year !== undefined) {
          $year.val(String(r.year));
          this.yearMenu_refresh($year);
        }
      } finally {
        // Reset even when the rebuild throws; left on, the flag would make the select ignore every
        // later choice of the user.
        this.yearRebuild = false;
      }
      const st = this.history[gtype];
      if (r.year !== undefined) st.year = Number(r.year) || 0;
      if (r.page !== undefined) st.page = Number(r.page) || 0;
      $page.find(".spantargetYear").toggle($year.find("option").length > 0);
      // Only completed = 1 hides "load more"; a reply without the field leaves it on offer.
      $page.find(".gamehistory_loadMore").toggle(Number(r.completed) !== 1);
    }
    this.loading(false);
  }

  gamehistory_game_add(gtype: GameType, game: unknown): void {
    // history_game turns the raw entry into display values, with the user's name and language as
    // its context; from here on there is only filling in.
    const g = history_game(game, this.user().username, this.user().lang);
    const $block = this.$tplBlock.clone();
    $block.find(".g_date").text(g.date);
    $block.find(".g_win_status").addClass(g.result).text(g.resultText);
    $block.toggleClass("max_one_per_team", g.maxOnePerTeam);
    const $teams = $block.find(".history_games_scorep");
    for (const t of g.teams) {
      const $team = this.$tplTeam.clone();
      $team.find(".t_name").text(t.name);
      $team.find(".t_score").text(String(t.score));
      const $players = $team.find(".players");
      for (const p of t.players) {
        // The attribute and the "bot" class are what gamehistory_player_click reads back when the
        // row is tapped, so both belong on the row itself.
        const $p = this.$tplPlayer.clone().attr("data-username", p.name);
        if (p.bot) $p.addClass("bot");
        $p.find(".p_name").text(p.name);
        $p.find(".p_rating").text(p.ratingText);
        $p.find(".p_score").text(p.score);
        $p.find("img.p_pict").attr("src", p.picture);
        $players.append($p);
      }
      $teams.append($team);
    }
    this.historyPage(gtype).find(".history_games_body").append($block);
    $block.show();
  }

  gamehistory_clear(gtype: GameType): void {
    this.historyPage(gtype).find(".history_games_body").empty();
    // The remembered page keys go with the rest, so the first page can be shown again after a
    // clear.
    this.history[gtype] = { requested: false, year: 0, page: 0 };
  }

  gamehistory_refresh(): void {
    if (this.view !== VIEW_HISTORY) return;
    this.history_firstPage(this.shownType());
  }

  gamehistory_loadMore_click(gtype: GameType): void {
    addDebug("Load more, gtype: " + gtype);
    const st = this.history[gtype];
    st.requested = true;
    // If the last reply was page 1 of 2026, this asks for page 2 of 2026. The state moves on only
    // when the reply arrives, so a request without an answer can be repeated for the same page.
    this.gamehistory_request(gtype, st.year, st.page + 1);
  }

  gamehistory_year_change(gtype: GameType, year: string): void {
    addDebug("change year, gtype: " + gtype + ", year selected: " + year);
    this.gamehistory_clear(gtype);
    // Set after the clear, which has just put a new object in place. Without it, coming back to
    // this list before the answer would send a second request, for year 0.
    this.history[gtype].requested = true;
    this.gamehistory_request(gtype, parseInt(year, 10) || 0, HISTORY_FIRST_PAGE);
  }

  /** A tap on a person's row opens that player's card; a computer's opens nothing. */
  gamehistory_player_click(row: HTMLElement): void {
    const name = row.getAttribute("data-username") ?? "";
    // Two tests for a computer player: its name, and the class given to the row from the game's
    // own data.
    if (name === "" || cutils_isBotName(name) || row.classList.contains("bot")) return;
    const card = this._App.$frmPlayerStats;
    card.stats_load?.(name);
    card.dialog_show(name);
  }
}
