// The ports through which the game-service handlers reach the model, the game record, the
// board, the view, the dialogs and the controller. Each lists exactly what the handlers call;
// the real objects satisfy them structurally, tests give fakes.
import { formatText, escapeHtml } from "../core/safety";
import { mType, gameStatusEnum, type MType, type GameStatus } from "../core/enums";
import type { AckModel } from "./gamedata";
import type { gs } from "./gs_lobby";

/** Kinds of game-log lines and the game status values (the shared tables). */
export { mType, gameStatusEnum };
export type MsgKind = MType;
export type { GameStatus };

// ---- game record -------------------------------------------------------------------------

/** What a player keeps of its arrow and badge. */
export interface MarkPort {
  detach_hide(): unknown;
  /** Off the board, its element out of the page with its handlers, its element binding dropped. */
  remove_and_release(): unknown;
}
export interface ArrowPort extends MarkPort {
  addClass(cls: string): unknown;
  removeClass(cls: string): unknown;
}
export interface TileBadgePort extends MarkPort {
  addClass(cls: string): unknown;
}

export interface PlayerPort {
  username(): string | null;
  set_username(name: string): void;
  set_rating(rating: number, gameType: string): void;
  set_botLevel(level: number): void;
  get_botLevel(): number;
  set_pict_src(src: string): void;
  score(): number;
  set_score(score: number): void;
  set_currentTurnPlayed(flag: boolean): void;
  set_rackcount(n: number): void;
  rackcount(): number;
  ref_team(): TeamPort | null | undefined;
  set_tileClass(cls: string): void;
  tileClass(): string;
  set_arrow(arrow: ArrowPort): void;
  /**
   * Reads back as a plain MarkPort although set_arrow takes an ArrowPort, so code that gets the
   * arrow from a player can hide or release it but not change its classes. The badge follows the
   * same pattern.
   */
  arrow(): MarkPort | null | undefined;
  set_tileBadge(badge: TileBadgePort): void;
  tileBadge(): MarkPort | null | undefined;
  elDOM_pict(): unknown;
}

export interface TeamPort {
  set_teamNum(n: number): void;
  teamNum(): number;
  addTeamPlayer(p: PlayerPort): void;
  players(): PlayerPort[];
  nbPlayers(): number;
  score(): number;
  getReferenceName(): string;
  getFirstPlayerName(): string;
  set_isWinner(flag: boolean): void;
}

export interface GamePort {
  /**
   * May be a string or a number, while the arguments of a line are strings. G_GAMENF therefore
   * wraps it in String() before comparing, since 12 === "12" is false.
   */
  gid(): string | number;
  set_gid(id: string | number): void;
  shortUrlPath_set(path: string): void;
  set_gameType(t: string): void;
  get_gameType(): string;
  set_challengeMode(m: string): void;
  challengeMode(): string;
  set_minUsersToStart(n: number): void;
  get_minUsersToStart(): number;
  set_nbTeam(n: number): void;
  _nbTeam: number;
  set_turnTimeLimit(s: number): void;
  goptions_clear(): void;
  set_goptions(opts: string): void;
  _teamsSelectionNotAllowed: boolean;
  set_gameStatus(s: number): void;
  /**
   * service_reset compares this with G_EMPTYGAME to decide whether there is a game to finish. Once
   * it has set G_FINISHED, the end-of-game view follows.
   */
  gameStatus(): number;
  set_starting(flag: boolean): void;
  set_startingDelay(s: number): void;
  set_startingTime(t: number): void;
  set_startedTurnTime(t: number): void;
  set_awayMessage(text: string): void;
  _awayMessage: string;
  reset(): void;
  Player_add(p: PlayerPort): void;
  Player_remove(name: string): void;
  getPlayerByName(name: string): PlayerPort | null | undefined;
  players(): PlayerPort[];
  addTeam(team: TeamPort, num: number): void;
  getTeamByNum(num: number): TeamPort | null | undefined;
  teams(): TeamPort[];
  currentTeam(): TeamPort | null | undefined;
  set_currentTeamNum(num: number): void;
  update_teams_score(): void;
  getPlayersMin_remaining_tiles(): number;
  getCurrentTeam_referenceName(): string;
  currentTeam_players_set_currentPlayedTurn(flag: boolean): void;
  max_players_per_team(): number;
  getMax_score(): number;
  getWinners(): TeamPort[];
  getSecondBest_score(): number;
}

// ---- board, rack, view -------------------------------------------------------------------

export interface TilePort {
  /** `dragLater`: the tile flies in first, and its dragging is set up when its flight starts. */
  init(letter: string, value: number, tileClass: string, opt?: { dragLater?: boolean }): TilePort;
  disable(): void;
  animateToParent(cell: CellPort, delay: number, duration: number): void;
  remove_and_release(): void;
  parentCell(): CellPort | null | undefined;
  letter(): string;
  _initial_class: string;
}

export interface CellPort {
  ipos(): number;
  jpos(): number;
  containsTile(): boolean;
  containedTile(): TilePort | null | undefined;
}

export interface GridPort {
  switchTilesClass(from: string, to: string): void;
  getTilesByClass(cls: string): TilePort[];
  cells(row: number, col: number): CellPort | null | undefined;
}

export interface RackPort {
  substractLetters(letters: string): string;
  animateTilesToCells(tiles: TilePort[], delay: number, duration: number): void;
}

export interface DialogboxSettings {
  modal?: boolean;
  title?: string;
  appendTo?: unknown;
  centerOf?: unknown;
  resizable?: boolean;
  message: string;
  buttons: Array<{ text: string; class?: string; click: () => void }>;
  fluid_width?: number;
  lifetime?: number;
}

export interface ViewPort {
  $grid: GridPort;
  $rack: RackPort;
  $scorepanel: { teams_init(teams: TeamPort[]): void };
  $gpanel_left: unknown;
  $grid_floatPanel_layout: unknown;
  setView_progress_game(flag: boolean): void;
  setView_end_game(flag: boolean): void;
  /**
   * G_AUTH passes animate: false for the clearing done at the first sign-in.
   */
  board_clear(opts?: { animate?: boolean }): void;
  switchView_teams_game(nbTeams: number, perTeam: number, cb?: (arg: unknown) => void, arg?: unknown): void;
  update_sackCount(n: number): void;
  update_GameTurnInfo(text: string): void;
  tiles_recall(): void;
  tiles_finishAllAnimations(): void;
  arrow_create(): ArrowPort;
  gridCell_addArrow(cell: CellPort, arrow: ArrowPort): void;
  grid_recentOpponentTiles_contains_set(flag: boolean): void;
  dialogbox_show(settings: DialogboxSettings): unknown;
}

// ---- dialogs -----------------------------------------------------------------------------

export interface WaitingPlayerEntry {
  name: string;
  botLevel?: number;
  rating?: number;
  gameType?: string;
  team?: number;
}

export interface WaitingRoomPort {
  init_nbPlayers(gameType: string, usersNeeded: number, nbTeams: number, teamGame: boolean, teamChoice: boolean): void;
  set_gid(gid: string): void;
  gPlayers_add(entry: WaitingPlayerEntry, isUser: boolean, teamChoice: boolean): void;
  gPlayers_remove(name: string): void;
  gPlayers_team_set(name: string, team: number): void;
  dialog_set_title(text: string): void;
  dialog_show(): void;
  dialog_close(): void;
}

export interface GSListPort {
  /**
   * Called on G_GSLIST START, before the GS lines that refill the list. Without it, a list asked
   * for again after a reconnection would be added to the old entries.
   */
  gsList_clear(): void;
  /**
   * GS builds one record and hands the same object to each list, so a list that changed a field
   * would change it for the others too.
   */
  gsList_add(record: gs): void;
  gsList_remove(gid: string): void;
  lblNbGamesCount_update(): void;
  description_update(): void;
  /**
   * The pinned list gets this call at every refresh that finds its count above zero, so it must
   * tolerate being called while already shown. The same goes for dialog_close with an empty list.
   */
  dialog_show(): void;
  dialog_close(): void;
  /** the number of games it lists */
  gsList_count(): number;
}

export interface DialogPort {
  dialog_show(): void;
  dialog_close(): void;
}

// ---- model, user, settings ---------------------------------------------------------------

export interface UserPort {
  username: string;
  lang: string;
  /**
   * From 1 up, G_AUTH joins both default rooms, the one for the user's language last: "fr" gives
   * English then French, any other language French then English. Below 1, "en" and "fr" join their
   * own room and other languages join neither.
   */
  class_level: number;
  /**
   * Lets G_AUTH clear the board at the first sign-in and is then set to false, so a later G_AUTH
   * DONE after a service restart leaves the board as it is.
   */
  first_auth: boolean;
  /**
   * A value of -1 means no rating has been received yet. G_USERGINFO saves the old value before
   * overwriting it: from -1 it logs both ratings as the current ones, otherwise it logs one as the
   * new rating.
   */
  PM: number;
  /**
   * The rating G_USERGINFO reports as new when the current game's type is "B"; for other types it
   * reports PM. Both fields are updated in either case.
   */
  PMO: number;
  service_auth: boolean;
  /**
   * service_join sets false before sending SERVICEJOIN, and G_AUTH sets true on DONE. That order
   * keeps a rejoin from counting as signed in until the service confirms it.
   */
  set_service_auth(flag: boolean): void;
  usys_notice_teamgame_shown: boolean;
}

export interface GameModelPort extends AckModel {
  current_user: UserPort;
  current_game: GamePort;
  /**
   * service_reset takes its reference to current_game before this call and uses that same
   * reference afterwards for the status, so the order of those two lines matters if the reset
   * swaps the game object.
   */
  service_data_reset(): void;
  /**
   * Set from G_GSCOUNT, with unreadable text counted as 0. G_GSNEW and G_GSTAKEN adjust it while
   * gsList_received is false: 12 becomes 13, then 12 again, and it never drops below 0 that way.
   */
  gs_count: number;
  /**
   * False from G_GSCOUNT until G_GSLIST END. Once true, new and taken games no longer change
   * gs_count, and the lists hold the games themselves.
   */
  gsList_received: boolean;
  def_chan_en: string;
  def_chan_fr: string;
  /**
   * G_AUTH stamps it with the current time right after sending SFEEDCOUNT, so the request made at
   * sign-in counts as a check.
   */
  feed_lastCheck: number | null;
  /** the user's counters, kept on the user record: read and raised through the model's methods */
  nbConnections_counter(): number;
  nbGamesPlayed_counter(): number;
  nbGamesPlayed_counter_add(n: number): void;
  guest_conversion_prompt: { onconnect_frequency: number; reachedConnections_lvl1: number; reachedGames_lvl1: number };
  last_uTiles_sent: string;
  myArrow: ArrowPort | null;
  myTileBadge: TileBadgePort | null;
  tile_defTS: Record<string, unknown>;
  /**
   * Second word of the SERVICEJOIN line, followed by the client's name, version, token and the
   * user's language. The words are joined by single spaces, so a space inside one would shift
   * those after it.
   */
  quorv_gameserv: string;
}

export interface GameConfigPort {
  site_master: string;
  cli_type: string;
  cli_name: string;
  cli_version: string;
  cli_token: string;
  bot_default_pict: string;
  gbot_points_per_stars: number;
  gbot_max_stars: number;
  dialog_notification_lifetime: number;
}

/** Page settings of the game page (may be absent). */
export interface PageSettingsPort {
  sref_room?: string;
  /**
   * G_AUTH sends it with GJOINK at every DONE while it is not empty, and then skips the guest
   * invitation. gamejoin_clear empties it after G_BADJOIN, otherwise the next sign-in would ask
   * for the refused game again.
   */
  gamejoin?: string;
  /**
   * May come as text or as a number; G_AUTH converts it with Number(), so "1" and 1 both turn the
   * warning on.
   */
  oe_dbg?: number | string;
}

export interface ChannelPort {
  addMsg(kind: MsgKind, sender: string, text: string): void;
}

/** Makers of the game record's and the board's objects. */
export interface GameClassesPort {
  Player(): PlayerPort;
  Team(): TeamPort;
  TileBadge(): TileBadgePort;
  Tile(settings: Record<string, unknown>): TilePort;
}

// ---- the controller ----------------------------------------------------------------------

/**
 * The controller as the handlers use it. Texts given to the game log and to boxes are markup
 * built from the app's own UI texts with every outside value escaped.
 */
export interface GameCtl {
  app: GameModelPort;
  view: ViewPort;
  config: GameConfigPort;
  /**
   * Can be undefined or null, so each use in the handlers tests it before reading a field.
   */
  kpconfig?: PageSettingsPort | null;
  /** the preconfiguration's site address */
  link_baseref: string;
  classes: GameClassesPort;

  $frmWaitingPlayers: WaitingRoomPort;
  $frmWinningTrends: {
    set_initial_nbTiles(n: number): void;
    teams_init(teams: TeamPort[], perTeam: number): void;
    progress_update(tilesLeft: number): void;
  };
  $frmWinnerAnnounce: { set_lblTitle(html: string): void; dialog_show(): void; stars_animate_show(stars: number): void };
  /**
   * Takes one number per entry of the G_USERMAXSTARS text: "3 0 5" gives [3, 0, 5]. Empty text is
   * turned into [] beforehand, because splitting it would yield one empty entry.
   */
  $frmNewBotGame: { set_array_stars_earned(stars: number[]): void };
  $frmNoticeTeamGame: { dialog_show(): void };
  $frmGuestConversionInvitation: { dialog_show(): void };
  $frmConnecting: DialogPort;
  $frmLogin: DialogPort;
  /**
   * The order counts: the list at index 1 is the pinned frame, which gsList_refresh shows or
   * closes by its number of games. Index 1 may be absent, in which case that step is skipped.
   */
  tbfrmGSList: GSListPort[];

  /** UI text lookup */
  lang(key: string): string;
  addDebug(text: string): void;
  addDbgWarning(text: string): void;
  addDbgError(text: string): void;
  /** the channel of that name, compared without case */
  getChannelbyName(name: string): ChannelPort | null | undefined;
  /** pushes a history entry without reloading */
  history_push(title: string, url: string): void;

  GameHistory_addMsg(kind: MsgKind, text: string): void;
  GameHistory_addMsgFrom(kind: MsgKind, sender: string, text: string): void;
  Gsend(cmd: string): void;
  server_comm_send(line: string): void;
  server_helper_send(req: { cmd: string } & Record<string, unknown>): void;
  track_event_send(category: string, action: string, label: string): void;
  /**
   * Without seconds the handler leaves the lifetime to the box: G_BADCREATE omits it, while
   * G_BADINVITE and G_BADJOIN pass 3.
   */
  infoBox_show(title: string, text: string, seconds?: number): void;
  messageBox_show(title: string, text: string, seconds?: number): void;
  gameMsgBox_show(title: string, text: string, action?: () => void): void;
  gameMsgBox_closeAll(): void;
  dialogbox_default_fluid_width(): number;
  audioPlay(sound: unknown): void;
  audioTurnNotification: unknown;
  tiles_stopAllAudioSounds(): void;
  /**
   * Shows a change of gs_count. G_GSCOUNT calls it at once, whereas new and taken games reach it
   * through the delayed refresh, so a burst of lines costs one update.
   */
  lblOpenGames_update(): void;
  scorepanel_initialPlaceholder(gameType: string, nbTeams: number, perTeam: number, layout: () => void, ctl: GameCtl): void;
  controls_resize(): void;
  current_user_picture_allrefresh(): void;
  user_watch_notify_flush(): void;
  onBoarding_steps(): void;
  notifyGameInvite(record: gs): void;
  notifyGameInvite_clearAll(): void;
  /**
   * G_GSJOIN splits its text on colons: "ann:0:1200" gives the name "ann", level 0 and rating
   * 1200. A line with empty text never gets here.
   */
  gsList_playerJoin(gid: string, name: string, botLevel: number, rating: number): void;
  gsList_playerPart(gid: string, name: string): void;
  recipientTag_add(name: string): void;
  user_sysdata_push(field: string, value: string | number): void;
  gameType_isSupported(t: string): boolean;
  challengeMode_isSupported(m: string): boolean;
  cutils_isGuestName(name: string): boolean;
  config_user_picture_url(name: string): string;
  gameconst_letterValue(letter: string, lang: string): number;

  grid_doMove(row: number, col: number, word: string, orient: string, origin: unknown, cls: string, isMine: boolean): void;
  grid_setCHString(board: string): void;
  grid_setLayoutByCode(code: string): void;
  grid_evalMoveSetTileBadge(tileClass: string, badge: MarkPort | null | undefined, ignoreTentative: boolean): void;
  grid_revalMove_setTileBadge_teamMate(): void;
  grid_testMove_setTileBadge_teamMate(): void;
}

/**
 * Handlers read their arguments from args[1] on and fall back to "" where one may be missing. A
 * handler may declare fewer parameters, as HPING does, and may call another with the same line, as
 * G_GSNEW calls GS.
 */
export type GameHandler = (ctl: GameCtl, args: string[], text: string) => void;

// ---- small shared helpers ----------------------------------------------------------------


/** A UI text with its placeholders filled by escaped values. */
export function gtext(ctl: GameCtl, key: string, ...args: unknown[]): string {
  return formatText(ctl.lang(key), ...args);
}

/** "a, b and c" with the UI text of "AND"; every name escaped. */
export function joinNames(ctl: GameCtl, names: string[]): string {
  // Names are escaped before joining, so the separators and the UI text of "AND" go in unchanged.
  // No names give "", one gives itself, and three give "a, b", the word, then "c".
  const esc = names.map((n) => escapeHtml(n));
  if (esc.length <= 1) return esc.join("");
  return esc.slice(0, -1).join(", ") + " " + ctl.lang("AND") + " " + esc[esc.length - 1];
}

/** The user's name compared without case. */
export function isUser(ctl: GameCtl, name: string | null | undefined): boolean {
  // A missing name on either side counts as "", so an empty name does not match a signed-in user.
  // G_USERGINFO therefore tests for an empty name first and takes such a line as the user's own.
  return (name ?? "").toLowerCase() === (ctl.app.current_user.username ?? "").toLowerCase();
}

/** The turn-notification sound. */
export function turnSound(ctl: GameCtl): void {
  ctl.audioPlay(ctl.audioTurnNotification);
}

/** The name a code table gives to a code, or the code itself. */
export function cmdToString(code: string | number, table: Readonly<Record<string | number, string>> | null | undefined): string {
  const k = String(code);
  // The own-property test keeps a code such as "constructor" from finding an inherited member of
  // the table instead of a text. Such a code, or any code when there is no table, comes back as
  // its own string.
  return table && Object.prototype.hasOwnProperty.call(table, k) ? table[k] : k;
}
