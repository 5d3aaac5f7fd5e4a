// Test fakes of the ports the game-service handlers use: a controller, view, dialogs and
// board that record every call, over the real game record. Used by the unit tests and the
// tests against the peer's game service; never by the app.
import { GameClass, PlayerClass, TeamClass } from "../board/game";
import type {
  ArrowPort,
  CellPort,
  GameCtl,
  GameModelPort,
  GridPort,
  RackPort,
  TilePort,
  UserPort,
  ViewPort,
} from "./gs_ports";

export type Call = [string, ...unknown[]];

/** An object whose unknown members are functions that record their calls under `prefix.name`. */
export function recorder<T extends object>(prefix: string, calls: Call[], base: Partial<T> = {}): T {
  // Members given in base win and are not recorded unless they push a call themselves. Other names
  // become recording functions on first read: recorder("view", calls).board_clear() pushes
  // ["view.board_clear"]. An empty prefix records the bare name.
  return new Proxy(base as T, {
    get(target, prop, receiver) {
      // Symbols are passed straight through, so that iterating or printing a recorder in a failed
      // assertion does not create members or calls.
      if (prop in target || typeof prop === "symbol") return Reflect.get(target, prop, receiver);
      // Without this a recorder would look like a promise: awaiting it would call the recorded
      // then(), which never settles, and the test would hang.
      if (prop === "then") return undefined;
      const fn = (...args: unknown[]) => {
        calls.push([prefix ? prefix + "." + prop : prop, ...args]);
        return undefined;
      };
      // Keeping the function gives the same identity on later reads, so a handler can compare or
      // unbind it. It also means a name that has been read once is found by the "in" check above.
      (target as Record<string, unknown>)[prop] = fn;
      return fn;
    },
  });
}

export class FakeMark {
  classes = new Set<string>();
  hidden = false;
  /** How often it was released (taken off the board, out of the page, unbound). */
  releases = 0;
  cell: FakeCell | null = null;
  addClass(c: string) {
    // One string may hold several class names; splitting on runs of blanks and skipping empty
    // words keeps "" out of the set.
    for (const w of c.split(/\s+/)) if (w) this.classes.add(w);
    return this;
  }
  /**
   * Takes one class name: the string is deleted as it stands and not split as in addClass.
   */
  removeClass(c: string) {
    this.classes.delete(c);
    return this;
  }
  detach_hide() {
    this.hidden = true;
    this.cell = null;
  }
  remove_and_release() {
    // Detaching comes first, so a released mark is also hidden and without a cell. The counter,
    // unlike a flag, lets a test notice a mark released twice.
    this.detach_hide();
    this.releases++;
  }
}

/**
 * A laid tile and its cell point at each other. animateToParent, remove_and_release and
 * FakeGrid.place keep both ends in step; a test that sets one end by hand has to set the other as
 * well.
 */
export class FakeTile implements TilePort {
  _initial_class = "";
  private _letter = "";
  value = 0;
  disabled = false;
  cell: FakeCell | null = null;
  removed = false;
  flight: { delay: number; duration: number } | null = null;
  constructor(
    public settings: Record<string, unknown>,
    private grid?: FakeGrid,
  ) {}
  init(letter: string, value: number, cls: string): this {
    this._letter = letter;
    this.value = value;
    this._initial_class = cls.trim();
    return this;
  }
  disable() {
    this.disabled = true;
  }
  /**
   * The tile lands at once and no timer runs. The delay and duration are just stored in flight,
   * where a test can read them.
   */
  animateToParent(cell: CellPort, delay: number, duration: number) {
    const c = cell as FakeCell;
    c.tile = this;
    this.cell = c;
    this.flight = { delay, duration };
  }
  remove_and_release() {
    // The cell is cleared through this.cell, so this has to happen before the tile's own reference
    // is dropped. A tile that was never laid skips the step and is still marked removed.
    if (this.cell) this.cell.tile = null;
    this.cell = null;
    this.removed = true;
  }
  parentCell() {
    return this.cell;
  }
  letter() {
    return this._letter;
  }
}

export class FakeCell implements CellPort {
  tile: FakeTile | null = null;
  arrow: FakeMark | null = null;
  constructor(
    private i: number,
    private j: number,
  ) {}
  ipos() {
    return this.i;
  }
  jpos() {
    return this.j;
  }
  containsTile() {
    return this.tile !== null;
  }
  containedTile() {
    return this.tile;
  }
}

export class FakeGrid implements GridPort {
  private grid: FakeCell[][];
  constructor(public size = 17) {
    // Indexed by row and then column, both from 0, so with the default size the last square is
    // (16, 16).
    this.grid = Array.from({ length: size }, (_, i) => Array.from({ length: size }, (_, j) => new FakeCell(i, j)));
  }
  cells(i: number, j: number) {
    // Positions outside the board give null instead of throwing, for a missing row as well as a
    // missing column: cells(17, 0) and cells(0, -1) are both null.
    return this.grid[i]?.[j] ?? null;
  }
  tiles(): FakeTile[] {
    return this.grid.flat().flatMap((c) => (c.tile ? [c.tile] : []));
  }
  getTilesByClass(cls: string) {
    // Compares whole words, so "user_1_1" finds a tile of class "user_1_1 me" but not one of class
    // "user_1_10".
    return this.tiles().filter((t) => t._initial_class.split(/\s+/).includes(cls));
  }
  switchTilesClass(from: string, to: string) {
    // Just the matching word is exchanged: switching "recent" to "static" turns "opponent recent"
    // into "opponent static". The list of tiles is built before the loop, so changing classes does
    // not disturb it.
    for (const t of this.getTilesByClass(from)) t._initial_class = t._initial_class.split(/\s+/).map((w) => (w === from ? to : w)).join(" ");
  }
  /** Puts a settled tile on a square. */
  place(i: number, j: number, letter: string, cls: string) {
    // Laid without animation, so flight stays null, and with the value 1 whatever the letter. The
    // square has to exist; the "!" below does not check it.
    const t = new FakeTile({}).init(letter, 1, cls);
    const c = this.cells(i, j)!;
    c.tile = t;
    t.cell = c;
    return t;
  }
}

export interface Kit {
  ctl: GameCtl;
  calls: Call[];
  /** the commands sent to the game service */
  sent: string[];
  /** the chat lines sent */
  chat: string[];
  /** game-log lines as [kind, text] or [kind, sender, text] */
  log: unknown[][];
  grid: FakeGrid;
  game: GameClass;
  user: UserPort;
  /** calls whose name starts with the prefix */
  named(prefix: string): Call[];
}

/** Echoes a key, with its placeholders, so tests read which text was chosen. */
export function echoLang(key: string): string {
  const withArgs: Record<string, string> = {
    MSG_WELCOME: "Welcome to %1",
    MSG_USER_JOIN_GAME: "%1 joins",
    MSG_USER_MOVE: "%1 plays %2 with %3 at %4",
    MSG_ANNOUNCE_WINNER: "%1 wins the game.",
    MSG_ANNOUNCE_WINNERS: "%1 win the game.",
    MSG_TURN_INFO: "turn of %1",
    MSG_GAME_STARTING: "Game starts in %1 seconds.",
    MSG_USER_CHANGED_TEAM: "%1 changed team",
    MSG_USER_PART_GAME: "%1 left",
    MSG_USER_REMAINING_TILES: "%1 has %2 tiles",
    MSG_USER_PASS: "%1 passes",
    MSG_USER_EXCHANGE: "%1 exchanges",
    MSG_USER_INVALID_MOVE: "%1 invalid",
    MSG_USER_TIMEOUT: "%1 timeout",
    MSG_USER_ABANDON: "%1 abandons",
    MSG_USER_AWAY: "%1 away",
    MSG_WORD_DOES_NOT_EXIST: "The word %1 does not exist.",
    MSG_WORDS_DO_NOT_EXIST: "The words %1 do not exist.",
    CHAN_CLOSING_X_SECONDS: "closes in %1 seconds",
    MSG_GAME_INTERRUPTED: "Game interrupted.",
    MSG_YOU_ABANDON: "You ABANDON",
    G_REFUSED: "refused for: %1.",
    TEAM: "Team",
    AND: "and",
  };
  // Keys outside the table come back unchanged, so an expected text such as ERR_LOADING_ERROR is
  // the key itself.
  return withArgs[key] ?? key;
}

/**
 * Builds a fresh set of ports sharing one calls array, so the order of calls across view, dialogs
 * and controller can be compared. The players, teams and game are the real classes; the board,
 * tiles, arrows and badges are the fakes above.
 */
export function makeKit(opts: { username?: string; lang?: string; class_level?: number } = {}): Kit {
  const calls: Call[] = [];
  const sent: string[] = [];
  const chat: string[] = [];
  const log: unknown[][] = [];
  const grid = new FakeGrid();
  const game = new GameClass();
  const user: UserPort = recorder<UserPort>("user", calls, {
    username: opts.username ?? "alice",
    lang: opts.lang ?? "en",
    class_level: opts.class_level ?? 0,
    first_auth: true,
    PM: -1,
    PMO: -1,
    service_auth: false,
    usys_notice_teamgame_shown: true,
    // Has a real effect, because tests read service_auth afterwards. It refers to the finished
    // recorder, which works since it runs only after the constant is set.
    set_service_auth(f: boolean) {
      user.service_auth = f;
    },
  });
  // Kept outside the model, where the counter functions below read it; a recorded function would
  // return undefined instead of a number.
  const counters = { connections: 0, games: 0 };
  const app: GameModelPort = recorder<GameModelPort>("app", calls, {
    msgReceivedCount: 0,
    msgAckReceivedList: [],
    last_gameData_received: 0,
    current_user: user,
    current_game: game,
    gs_count: 0,
    gsList_received: false,
    def_chan_en: "#[en]chat",
    def_chan_fr: "#[fr]chat",
    feed_lastCheck: null,
    nbConnections_counter: () => counters.connections,
    nbGamesPlayed_counter: () => counters.games,
    nbGamesPlayed_counter_add: (n: number) => void (counters.games += n),
    guest_conversion_prompt: { onconnect_frequency: 99, reachedConnections_lvl1: 99, reachedGames_lvl1: 99 },
    last_uTiles_sent: "x",
    myArrow: null,
    myTileBadge: null,
    tile_defTS: { cell_height: 30 },
    quorv_gameserv: "rezudodir1",
    // Returns both values to the -1 that the user starts with.
    service_data_reset() {
      user.PM = -1;
      user.PMO = -1;
    },
  });
  const view: ViewPort = recorder<ViewPort>("view", calls, {
    $grid: grid,
    $rack: recorder<RackPort>("rack", calls, { substractLetters: (l: string) => (calls.push(["rack.substractLetters", l]), l) }),
    $scorepanel: recorder("scorepanel", calls),
    $gpanel_left: "gpanel_left",
    $grid_floatPanel_layout: "floatPanel",
    arrow_create: () => new FakeMark() as ArrowPort,
    gridCell_addArrow(cell: CellPort, arrow: ArrowPort) {
      // A member supplied in base is not recorded by the proxy, so it pushes its own call. Row and
      // column are logged instead of the cell, which keeps expected calls plain to write.
      calls.push(["view.gridCell_addArrow", cell.ipos(), cell.jpos()]);
      (arrow as FakeMark).cell = cell as FakeCell;
      // Shows the arrow again after an earlier detach_hide().
      (arrow as FakeMark).hidden = false;
    },
  });
  // A game list that remembers just the ids, enough for its count to be right. These methods do
  // not record; wrapList adds that under the list's own name.
  const gsList = () => {
    const ids: string[] = [];
    const l = recorder<GameCtl["tbfrmGSList"][number]>("", calls, {
      gsList_count: () => ids.length,
      gsList_add: (r) => (ids.push(r.gameID), void 0),
      gsList_remove: (id) => {
        const i = ids.indexOf(id);
        // indexOf gives -1 for an unknown id, and splice(-1, 1) would remove the last game, hence
        // the test.
        if (i >= 0) ids.splice(i, 1);
      },
      gsList_clear: () => void ids.splice(0),
    });
    return l;
  };
  const lists = [gsList(), gsList()];
  const wrapList = (name: string, l: GameCtl["tbfrmGSList"][number]) =>
    new Proxy(l, {
      get(t, p, r) {
        // Reading a missing member creates a recorder function in the inner list. A call such as
        // dialog_show is then logged twice, as "gsList.dialog_show" and as bare "dialog_show";
        // tests look for the name with the list in front.
        const v = Reflect.get(t, p, r);
        if (typeof v !== "function" || typeof p === "symbol") return v;
        return (...a: unknown[]) => {
          // Recorded before it runs, so calls made inside the method come later in the list.
          calls.push([name + "." + p, ...a]);
          return (v as (...x: unknown[]) => unknown)(...a);
        };
      },
    });
  // There is no set trap, so a test can replace a member by plain assignment, as rig() does with
  // Gsend.
  const ctl: GameCtl = recorder<GameCtl>("ctl", calls, {
    app,
    view,
    config: {
      site_master: "Quorvane",
      cli_type: "app",
      cli_name: "appquorv",
      cli_version: "1.0.30.0",
      cli_token: "abcdef",
      bot_default_pict: "bot.png",
      gbot_points_per_stars: 50,
      gbot_max_stars: 3,
      dialog_notification_lifetime: 6000,
    },
    kpconfig: {},
    link_baseref: "http://127.0.0.1:18080",
    classes: {
      Player: () => new PlayerClass(),
      Team: () => new TeamClass(),
      TileBadge: () => new FakeMark(),
      Tile: (ts) => new FakeTile(ts, grid),
    },
    $frmWaitingPlayers: recorder("waiting", calls),
    $frmWinningTrends: recorder("trends", calls),
    $frmWinnerAnnounce: recorder("winner", calls),
    $frmNewBotGame: recorder("botgame", calls),
    $frmNoticeTeamGame: recorder("noticeTeam", calls),
    $frmGuestConversionInvitation: recorder("guestConv", calls),
    $frmConnecting: recorder("frmConnecting", calls),
    $frmLogin: recorder("frmLogin", calls),
    tbfrmGSList: [wrapList("gsList", lists[0]), wrapList("gsListNotif", lists[1])],
    lang: echoLang,
    // Does nothing, so debug lines do not appear among the recorded calls.
    addDebug: () => {},
    getChannelbyName: () => null,
    Gsend: (cmd: string) => void sent.push(cmd),
    server_comm_send: (line: string) => void chat.push(line),
    GameHistory_addMsg: (kind, text) => void log.push([kind, text]),
    GameHistory_addMsgFrom: (kind, sender, text) => void log.push([kind, sender, text]),
    dialogbox_default_fluid_width: () => 1,
    audioTurnNotification: "turn-sound",
    // Anything but these two types and the two challenge modes below is refused, which the tests
    // of refused games depend on.
    gameType_isSupported: (t) => t === "C" || t === "B",
    challengeMode_isSupported: (m) => m === "A" || m === "P",
    cutils_isGuestName: (n) => n.toLowerCase().startsWith("guest"),
    config_user_picture_url: (n) => "pict/" + n,
    // "?" is worth 0 and other letters 1 in any language, so STAR sums to 4 before bonuses.
    gameconst_letterValue: (l) => (l === "?" ? 0 : 1),
  });
  return {
    ctl,
    calls,
    sent,
    chat,
    log,
    grid,
    game,
    user,
    // Filters at the moment of the call and returns a new array. A prefix ending in a dot, such as
    // "winner.", selects a whole dialog; a full name selects one method, along with longer names
    // that begin the same way.
    named: (prefix) => calls.filter((c) => c[0].startsWith(prefix)),
  };
}
