// The controller's record and its start: the fields set at construction (dialog lists, input
// gesture flags, the time of the last socket message, the chat counters, the sounds), the
// initialisation that applies the default board, makes the user's arrow and badge and the
// tile settings, builds the chat channels, creates and places every dialog, makes the socket
// client and the current game, wires the events and starts the one-second timer; then the
// splash fade that leads to the session check, and the loading of the sounds after sign-in.
import { $ } from "../platform/kit";
import { config } from "../core/config";
import { kpconfig_get } from "../core/kpconfig";
import { addDebug, addDbgError, addDbgWarning } from "../core/debug";
import { cutils_disable_overscroll } from "../core/device";
import { redact } from "../core/safety";
import { lang } from "../core/lang";
import type { AppModel } from "../core/model";
import { AudioManager } from "../view/audio";
import type { appView } from "../view/view";
import { dialogbox_show, type DialogboxSettings } from "../view/dialogbox";
import { DEFAULT_GRID_LAYOUT } from "../board/layouts";
import { DEFAULT_FONT_SIZE } from "../board/gameconst";
import { GameClass } from "../board/game";
import { TileBadgeClass } from "../board/badge";
import type { ArrowClass } from "../board/arrow";
import type { TileClass } from "../board/tile";
import type { TileSettings } from "../board/tiledrag";
import type { Channel } from "../chat/channel";
import type { ChannelList, UserList } from "../chat/channellist";
import type { ChannelTabs } from "../chat/tabs";
import { dialog_create, dialogs_create, dialogs_later, dialogs_made_set, dialogs_onDemand, type ControllerDialogs } from "./dialog_table";
import type { AppController, ControllerArea } from "./index";

/** The model as the controller holds it: the objects its initialisation makes, typed. */
export type ControllerModel = AppModel & {
  current_game: GameClass;
  chans: ChannelList | null;
  chan_history: Channel | null;
  chan_privmsg: Channel | null;
  chan_feed: Channel | null;
  ualists: UserList | null;
  myArrow: ArrowClass | null;
  myTileBadge: TileBadgeClass | null;
  last_tile_selected: TileClass | null;
  last_tile_dragging?: TileClass | null;
  tile_defTS: AppModel["tile_defTS"] & Partial<TileSettings>;
};

/**
 * The view as the controller and the parsers use it: the page's view object, which also
 * opens boxes from a settings record (the dialog framework's `dialogbox_show`); its chat tab
 * sets are the chat's own (the start routine builds the view with `chatTabs_factory`).
 */
export type ControllerView = appView & { dialogbox_show(settings: object): JQuery; $chantabs: ChannelTabs; $chantabsPM: ChannelTabs };

/** A friend's presence notice waiting for the game service's sign-in report. */
export type WatchNotice = [command: string, username: string];

/** The controller's own fields (besides one field per dialog). */
export interface ControllerFields extends ControllerDialogs {
  app: ControllerModel;
  view: ControllerView;
  tbfrmAll: Array<{ is_dialog: boolean; dialog_is_visible(): boolean; fluid_resize(): void }>;
  tbfrmNotifyGame: Array<{ dialog_close(): void }>;
  tbgameMsgBox: JQuery[];
  tbwatchNotifyQueue: WatchNotice[];
  _gpanel_vleftbar_isOverlapMenu: boolean;
  _cellHoveringHighlight_enabled: boolean;
  _controls_isResizing: boolean;
  firstTouches: [Touch, Touch] | null;
  firstTouches_distanceX: number;
  firstTouches_distanceY: number;
  pinch_minMoveDistance: number;
  client_lastReceived_timestamp: number;
  flood_counter: number;
  unread_total: number;
  /** The one-second timer, started by `c_init` for the page's life. */
  _timer: ReturnType<typeof setInterval> | null;

  AudioAlertMoment: AudioManager;
  audioTurnNotification: AudioManager;
  AudioE4: AudioManager;
  audioTimerCountDown1: AudioManager;
  AudioGameButton: AudioManager;
  audioSoundActivated: AudioManager;
  audioArrowToggle: AudioManager;
  audioTileDragStart: AudioManager;
  audioTileDrop: AudioManager;

  /** The configuration, the page settings and the site's address, as the game parser reads them. */
  config: typeof config;
  kpconfig: ReturnType<typeof kpconfig_get> | null;
  link_baseref: string;
}

function sound(file: string, instances: number, volume = 1): AudioManager {
  const m = new AudioManager(file, instances);
  if (volume !== 1) m.setVolume(volume);
  return m;
}

/** Sets the fields of a new controller and makes its sounds; nothing is shown or bound. */
export function controller_construct(self: AppController, model: AppModel, view: appView): void {
  self.app = model as ControllerModel;
  const v = view as ControllerView;
  if (typeof v.dialogbox_show !== "function") v.dialogbox_show = (settings) => dialogbox_show(settings as DialogboxSettings);
  self.view = v;
  self.tbfrmAll = [];
  self.tbfrmNotifyGame = [];
  self.tbgameMsgBox = [];
  self.tbfrmGSList = [];
  self.tbwatchNotifyQueue = [];
  self._gpanel_vleftbar_isOverlapMenu = false;
  self._cellHoveringHighlight_enabled = true;
  self._controls_isResizing = false;
  self.firstTouches = null;
  self.firstTouches_distanceX = 0;
  self.firstTouches_distanceY = 0;
  self.pinch_minMoveDistance = 50;
  self.client_lastReceived_timestamp = 0;
  self.flood_counter = 0;
  self.unread_total = 0;
  self._timer = null;
  self.config = config;
  self.kpconfig = kpconfig_get() ?? null;
  self.link_baseref = __QUORV_DEPLOY__.preconfig.link_baseref;

  self.AudioAlertMoment = self.audioTurnNotification = sound("sounds/AlertMoment.mp3", 3);
  self.AudioE4 = self.audioTimerCountDown1 = sound("sounds/E4.mp3", 8, 0.8);
  self.AudioGameButton = self.audioSoundActivated = sound("sounds/GameButton.mp3", 8);
  self.audioArrowToggle = sound("sounds/Sound4v2.mp3", 8, 0.6);
  const betav1 = self.kpconfig?.betav1;
  if (betav1 !== undefined && Number(betav1) !== 1) {
    self.audioTileDragStart = sound("sounds/PicFalls02b.mp3", 8, 0);
    self.audioTileDrop = sound("sounds/PicFalls02b.mp3", 8, 1);
  } else {
    self.audioTileDragStart = sound("sounds/tileDragStart_alter_3.mp3", 8, 0.5);
    self.audioTileDrop = sound("sounds/tileDrop_alt_1.mp3", 8, 0.6);
  }
  if (config.debug) {
    self.audioArrowToggle.loadAsync();
    self.audioTileDragStart.loadAsync();
    self.audioTileDrop.loadAsync();
  }
}

export const coreMethods = {
  /** What the connecting box needs, before everything else: the box itself. */
  c_init_box(): void {
    dialogs_onDemand(this);
    dialog_create(this, "frmConnecting");
  },

  /** The initialisation, once, right after construction and before the first layout pass. */
  c_init(): void {
    const app = this.app;
    const view = this.view;
    // 1. The default board.
    view.$grid.setLayout(DEFAULT_GRID_LAYOUT, null, this);
    // 2. No scrolling past the page's ends.
    cutils_disable_overscroll();
    // 3. Cell size and font.
    app.cell_height = $(".cell_height").first().height() || app.cell_height;
    app.cell_width = $(".cell_width").first().width() || app.cell_width;
    app.cell_font = DEFAULT_FONT_SIZE;
    // 4-6. The user's arrow and badge; nothing selected or dragged.
    const arrow = view.arrow_create();
    arrow.addClass("me");
    app.myArrow = arrow;
    const badge = new TileBadgeClass();
    badge.show();
    badge.addClass("me");
    app.myTileBadge = badge;
    app.last_tile_selected = null;
    app.last_tile_dragging = null;
    // 7. The settings every new tile takes.
    Object.assign(app.tile_defTS, {
      $defContainment: $("#gpanel_left") as JQuery<HTMLElement>,
      $defBag: $("#bag") as JQuery<HTMLElement>,
      cell_height: app.cell_height,
      cell_width: app.cell_width,
      ...dialogs_later().dragdrop_tileCallbacks(this),
    });
    // 8. The game log, the private messages and the news feed (and the user lists).
    this.chat_init();
    // 9-10. Every dialog, placed (the later dialogs' code must be in: see dialogs_load).
    dialogs_onDemand(this);
    dialogs_create(this);
    // 11. The socket client (its code came with the later dialogs') and the current game.
    app.ioclient = new (dialogs_later().IOClient)();
    app.current_game = new GameClass();
    // 12-14. Events, the open-games label, the one-second timer.
    this.bind_events();
    this.lblOpenGames_update();
    if (this._timer === null) this._timer = setInterval(() => this.timer_tick(), 1000);
    // 15. What the servers sent meanwhile (none, in the start's order) is handled now.
    dialogs_made_set(this);
  },

  /** The splash fades out (600 ms); then the session check runs. */
  init_check(): void {
    addDebug("Checking init");
    console.log("Initialisation completed... ");
    $("#wrapper").fadeOut(600, () => this.auth_check());
  },

  /** After each successful sign-in: the sounds start loading (a loaded one ignores it). */
  init_after_auth(): void {
    this.audioLoadAll();
  },

  audioLoadAll(): void {
    for (const m of [this.audioArrowToggle, this.audioTileDragStart, this.audioTileDrop, this.AudioAlertMoment, this.AudioE4, this.AudioGameButton]) m.loadAsync();
  },

  // ---- small services the parsers and dialogs call ----------------------------------------

  /** A UI text by key. */
  lang(key: string): string {
    return lang(key);
  },
  addDebug(text: string): void {
    addDebug(text);
  },
  addDbgWarning(text: string): void {
    addDbgWarning(text);
  },
  addDbgError(text: string): void {
    addDbgError(text);
  },
  /** A history entry without reloading (the page's address after a game join). */
  history_push(title: string, url: string): void {
    try {
      window.history.pushState({}, String(title ?? ""), String(url ?? ""));
    } catch (e) {
      addDbgError("history entry refused: " + String((e as Error)?.message ?? e));
    }
  },
  /** A blocking alert box (credentials never shown). */
  alert(text: string): void {
    if (typeof window.alert === "function") window.alert(redact(text));
  },
  /** A fault of the app itself: a debug error line (error reports come with their service). */
  error_report(error: unknown): void {
    addDbgError("error: " + redact(String((error as Error)?.message ?? error)));
  },
  window_size(): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight };
  },
} satisfies ControllerArea;

export type CoreMethods = typeof coreMethods;
