// Shared fixture of the turn-loop tests: the game page and the real view over it (board,
// rack, score panel), a real game record, the user's arrow and badge, and a controller made
// of the turn-loop areas over recording fakes of the rest (the sender, the boxes, sounds).
import { vi } from "vitest";
import { $ } from "../platform/kit";
import { lang_load, lang_reset } from "../core/lang";
import { clock_set } from "../core/clock";
import { gameStatusEnum } from "../core/enums";
import { GameClass, PlayerClass, TeamClass } from "../board/game";
import { TileBadgeClass } from "../board/badge";
import { TileClass } from "../board/tile";
import type { CellClass } from "../board/cell";
import { dialogbox_show, type DialogboxSettings } from "../view/dialogbox";
import { sharedFixture, viewFixture, viewFixture_again, viewFixture_end, type SharedFixture, type ViewFixture } from "../view/view_testkit.test-util";
import { movesMethods } from "./moves";
import { boardupdatesMethods } from "./boardupdates";
import { actionsMethods } from "./actions";
import { timerMethods } from "./timer";
import type { AppController } from "./index";

/**
 * What a test gets to steer and to inspect. The arrays are the very ones the fakes push to, and
 * connected and now are objects the fakes read on each call, so a test changes their fields and
 * must not replace them.
 */
export interface TurnLoopFixture extends ViewFixture {
  ctl: AppController;
  game: GameClass;
  /**
   * Lines passed to Gsend while connected; a line tried with the socket down is not recorded.
   */
  sent: string[];
  boxes: Array<{ title: string; message: string }>;
  /**
   * Shallow copies of the settings given to the view's dialogbox_show.
   */
  dialogs: Array<Record<string, unknown>>;
  sounds: string[];
  calls: string[];
  helper: Array<Record<string, unknown>>;
  connected: { on: boolean };
  now: { t: number };
  /** A tile of the class on the board square (row, column from 0). */
  onBoard(i: number, j: number, letter: string, cls?: string): TileClass;
  /** A tile of the class in the rack slot. */
  inRack(slot: number, letter: string, cls?: string): TileClass;
  cell(i: number, j: number): CellClass;
  /** Letters of the board's row from column j0, "." for an empty square. */
  row(i: number, j0: number, n: number): string;
  rack(): string;
  /** Two teams of the players' names; the user "alice" first. */
  teams(...names: string[][]): PlayerClass[];
}

/**
 * Merges the English text modules into one table and loads it; if two modules share a key, the
 * later one wins.
 */
export function loadTexts(): void {
  const mods = import.meta.glob<{ default: Record<string, string> }>("../texts/en/*.ts", { eager: true });
  lang_load(Object.assign({}, ...Object.values(mods).map((m) => m.default)));
}

/**
 * Builds the real view and game, then a controller whose turn-loop methods are real and whose
 * surroundings only record. It also replaces the global clock and texts, so turnLoopFixture_end
 * must follow.
 */
export function turnLoopFixture(): TurnLoopFixture {
  loadTexts();
  const fx = viewFixture();
  const game = new GameClass();
  const sent: string[] = [];
  const boxes: TurnLoopFixture["boxes"] = [];
  const dialogs: TurnLoopFixture["dialogs"] = [];
  const sounds: string[] = [];
  const calls: string[] = [];
  const helper: TurnLoopFixture["helper"] = [];
  const connected = { on: true };
  const now = { t: 1_700_000_000_000 };
  // Reads now.t at each call, so raising it moves time for all code that uses clock_now.
  clock_set({ now: () => now.t });
  const arrow = fx.view.arrow_create();
  arrow.addClass("me");
  const badge = new TileBadgeClass();
  badge.addClass("me");
  // The app state the areas read. Both keep-alive stamps start at the current time, so no ping is
  // due at once, and the null feed_lastCheck holds back the news-feed poll until a test sets it.
  const app = {
    current_game: game,
    current_user: { username: "alice", lang: "en" },
    tile_defTS: fx.ts,
    myArrow: arrow,
    myTileBadge: badge,
    last_uTiles_sent: "",
    last_gameData_received: now.t,
    last_rping_sent: now.t,
    msgReceivedCount: 0,
    feed_lastCheck: null as number | null,
    chan_feed: null as unknown,
    xm_screen: false,
    md_screen: false,
    user_PM_get: (t: string) => (t === "C" ? 1500 : t === "B" ? 1200 : -1),
    ioclient_connected: () => connected.on,
  };
  const view = fx.view as unknown as Record<string, unknown>;
  // Replaces the method on the view object itself: the settings are recorded, then the real box
  // still opens.
  view.dialogbox_show = (s: DialogboxSettings) => {
    dialogs.push({ ...s });
    return dialogbox_show(s);
  };
  const dlg = (name: string) => ({
    // Only the number of arguments is recorded, and only when there are some: two arguments give
    // "frmJoker.dialog_show:2".
    dialog_show: (...a: unknown[]) => calls.push(name + ".dialog_show" + (a.length ? ":" + a.length : "")),
    dialog_close: () => calls.push(name + ".dialog_close"),
    dialog_set_title: (t: string) => calls.push(name + ".title:" + t),
    dialog_set_position: (p: { of: unknown }) => calls.push(name + ".position:" + (p.of === window ? "window" : String(p.of))),
  });
  const ctl = Object.assign({}, movesMethods, boardupdatesMethods, actionsMethods, timerMethods, {
    app,
    view: fx.view,
    ...({ flood_counter: 0 } satisfies Partial<AppController>),
    // the count-down sound is named by its text in the sound record
    audioTimerCountDown1: "countdown",
    $frmJoker: dlg("frmJoker"),
    $frmExchange: dlg("frmExchange"),
    $frmWaitingPlayers: dlg("frmWaitingPlayers"),
    $frmWinningTrends: { ...dlg("frmWinningTrends"), teams_hideAll: () => calls.push("frmWinningTrends.teams_hideAll") },
    $frmNewBotGame: dlg("frmNewBotGame"),
    $frmGSList: {
      ...dlg("frmGSList"),
      UAList_request: () => calls.push("frmGSList.UAList_request"),
      tabUAList_select: () => calls.push("frmGSList.tabUAList_select"),
    },
    $frmHelp: dlg("frmHelp"),
    $frmPlayerStats: { ...dlg("frmPlayerStats"), stats_load: (n: string) => calls.push("stats_load:" + n) },
    // the controller's own methods stood in: typed from the real controller, so each stays
    // a method of the same shape
    ...({
      frmNewGame_show: () => calls.push("frmNewGame_show"),
      tile_cursor_render: () => calls.push("tile_cursor_render"),
      Gsend: (cmd: string) => {
        // Returns false when the socket is down, so callers can take their failure path.
        if (!connected.on) return false;
        sent.push(cmd);
        return true;
      },
      server_helper_send: async (req) => void helper.push(req as Record<string, unknown>),
      messageBox_show: (title, message) => {
        boxes.push({ title: String(title ?? ""), message });
        return $();
      },
      dialogbox_default_fluid_width: () => 1,
      // Goes into the same list as the played sounds, so a test can see the order of stopping and
      // playing.
      tiles_stopAllAudioSounds: () => void sounds.push("stop-all"),
      audioPlay: (s: unknown) => void sounds.push(String(s)),
      controls_resize: () => calls.push("controls_resize"),
      page_reload: () => calls.push("page_reload"),
    } satisfies Partial<AppController>),
  }) as unknown as AppController;
  const place = (cell: CellClass, letter: string, cls: string): TileClass => {
    // The second argument is 1 for a capital and 0 for a small letter. "?" equals its own upper
    // case, so it is excluded by name and also gets 0.
    const t = new TileClass(fx.ts).init(letter, letter === letter.toUpperCase() && letter !== "?" ? 1 : 0, cls);
    t.show();
    cell.addTile(t);
    return t;
  };
  const cell = (i: number, j: number) => fx.view.$grid.cell(i, j)!;
  return {
    ...fx,
    ctl,
    game,
    sent,
    boxes,
    dialogs,
    sounds,
    calls,
    helper,
    connected,
    now,
    cell,
    onBoard: (i, j, letter, cls = "user me") => place(cell(i, j), letter, cls),
    inRack: (slot, letter, cls = "user me") => place(fx.view.$rack.cell(slot)!, letter, cls),
    // With tiles only at columns 3 and 4 of row 7, row(7, 3, 3) gives their two letters and then
    // ".".
    row: (i, j0, n) => Array.from({ length: n }, (_, k) => cell(i, j0 + k).containedTile()?.letter() ?? ".").join(""),
    rack: () => Array.from({ length: 7 }, (_, k) => fx.view.$rack.cell(k)!.containedTile()?.letter() ?? ".").join(""),
    // Each list becomes a team numbered by its position and is added to the game. It leaves the
    // first team on turn in an active game, but sets no turn time or limit.
    teams: (...names) => {
      const players: PlayerClass[] = [];
      names.forEach((list, t) => {
        const team = new TeamClass();
        team.set_teamNum(t);
        list.forEach((n, k) => {
          const p = new PlayerClass();
          p.set_username(n);
          // Numbers count from 1: the first player of the second team gets "user_2_1".
          p.set_tileClass(`user_${t + 1}_${k + 1}`);
          const b = new TileBadgeClass();
          b.addClass(`user_${t + 1}_${k + 1}`);
          // "alice" gets the same badge object as app.myTileBadge, so code reaching it through the
          // player or the app sees one badge.
          p.set_tileBadge(n === "alice" ? badge : b);
          team.addTeamPlayer(p);
          game.Player_add(p);
          players.push(p);
        });
        game.addTeam(team, t);
      });
      game.set_currentTeamNum(0);
      game.set_gameStatus(gameStatusEnum.G_ACTIVE);
      return players;
    },
  };
}

/**
 * turnLoopFixture built once per file and put back before each test (see sharedFixture); each
 * test still ends with turnLoopFixture_end.
 */
export function turnLoopFixture_shared(): SharedFixture<TurnLoopFixture> {
  // The callback sets the texts and the clock again because turnLoopFixture_end resets both after
  // each test. The clock must read this fixture's own now object, or tick would have no effect.
  return sharedFixture(turnLoopFixture, (f) => {
    loadTexts();
    viewFixture_again(f);
    clock_set({ now: () => f.now.t });
  });
}

/**
 * Undoes the global settings of the fixture: view, texts, clock and timers. It belongs in
 * afterEach, so that nothing carries over into the next test.
 */
export function turnLoopFixture_end(): void {
  viewFixture_end();
  lang_reset();
  clock_set(null);
  // Must come before the switch to real timers. It runs just the timers already waiting, not those
  // they start, so a repeating timer cannot loop forever.
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  vi.useRealTimers();
}
