// Game-service handlers for the events of the user's game, from joining it to the end of
// play: settings, players and teams, the start countdown, the start, moves, racks, turns.
import { clock_now } from "../core/clock";
import { TmoveErrorString } from "../core/enums";
import { cutils_parseInt10 } from "./gamedata";
import { gamejoin_clear, gs_isPlayable, gs_showUnsupported } from "./gs_lobby";
import {
  cmdToString,
  gameStatusEnum,
  gtext,
  isUser,
  joinNames,
  mType,
  turnSound,
  type GameCtl,
  type GameHandler,
  type PlayerPort,
  type WaitingPlayerEntry,
} from "./gs_ports";

/**
 * Size of a full rack. G_START gives each player this count and adds it once per player to the bag
 * for the trends' starting total.
 */
export const MAX_NBTILES = 7;
export const TILE_ANIMATION_DELAY = 100;
export const TILE_ANIMATION_DURATION = 400;
/**
 * Wait, in milliseconds, between the description of a team game and the team notice that G_GINFO
 * opens.
 */
export const TEAM_NOTICE_DELAY = 2000;

/** "user_" + team number + 1 + "_" + number in the team + 1. */
export function tileClassOf(teamNum: number, numInTeam: number): string {
  // Both numbers count from 0 and the class counts from 1: team 0, second player (1) gives
  // "user_1_2".
  return "user_" + (teamNum + 1) + "_" + (numInTeam + 1);
}

function game(ctl: GameCtl) {
  return ctl.app.current_game;
}

/**
 * More users than teams means that some team must hold more than one player: 4 users in 2 teams is
 * a team game, 4 in 4 is not. Both numbers come from G_GINFO, so the answer holds only after that
 * line.
 */
function isTeamGame(ctl: GameCtl): boolean {
  const g = game(ctl);
  return g.get_minUsersToStart() > g._nbTeam;
}

function teamChoiceAllowed(ctl: GameCtl): boolean {
  return !game(ctl)._teamsSelectionNotAllowed;
}

/** The smallest rack count, 0 while the game has no player. */
function minRack(ctl: GameCtl): number {
  // The guard keeps the model from being asked for a minimum over no players. G_START and
  // G_CONTINUE add the result to the bag count to get the trends' progress.
  return game(ctl).players().length > 0 ? game(ctl).getPlayersMin_remaining_tiles() : 0;
}

/**
 * Run it after set_currentTeamNum, because the name shown is the current team's. With no current
 * team the text on the page stays as it was.
 */
function turnInfo(ctl: GameCtl): void {
  const g = game(ctl);
  if (!g.currentTeam()) return;
  ctl.view.update_GameTurnInfo(gtext(ctl, "MSG_TURN_INFO", g.getCurrentTeam_referenceName()));
}

/** Marks a player as having played this turn; none for a name that is not a player. */
function markPlayed(ctl: GameCtl, name: string): PlayerPort | null {
  // The lookup can miss, for example for a name that has already left. The handlers still write
  // their history line then; just the played flag is skipped.
  const p = game(ctl).getPlayerByName(name);
  if (p) p.set_currentTurnPlayed(true);
  return p ?? null;
}

/**
 * A player's arrow and badge, done with: their game is over, or new ones take their place.
 * The user's own stay, as the model's `myArrow` and `myTileBadge`, until the next game's
 * teams bring new ones (G_TEAMS).
 */
function marks_release(ctl: GameCtl, p: PlayerPort): void {
  const app = ctl.app;
  // A player without a team may have no marks yet, so missing ones are skipped. The user's own are
  // told apart by identity with the model's references, and G_TEAMS releases them itself when it
  // stores their successors.
  for (const m of [p.arrow(), p.tileBadge()]) if (m && m !== app.myArrow && m !== app.myTileBadge) m.remove_and_release();
}

/** Finds or adds a player by name and sets its picture and level; the waiting-room entry. */
function player_join(ctl: GameCtl, name: string, botLevel: number, rating: number, team?: number): { p: PlayerPort; entry: WaitingPlayerEntry } {
  // G_JOIN and G_NAMES can both announce the same player, so a known name is reused and not added
  // twice. The rating is set only on creation, while the picture is set again at each call and the
  // level whenever it is not -1.
  const g = game(ctl);
  let p = g.getPlayerByName(name);
  if (!p) {
    p = ctl.classes.Player();
    p.set_username(name);
    p.set_rating(rating, g.get_gameType());
    g.Player_add(p);
  }
  let entry: WaitingPlayerEntry;
  // A level of exactly -1 selects a human player: own picture, a rating in the entry and, unless
  // it is the user, a recipient tag. Other values take the bot branch.
  if (botLevel !== -1) {
    p.set_pict_src(ctl.config.bot_default_pict);
    p.set_botLevel(botLevel);
    entry = { name, botLevel };
  } else {
    p.set_pict_src(ctl.config_user_picture_url(name));
    entry = { name, rating, gameType: g.get_gameType() };
    if (!isUser(ctl, name)) ctl.recipientTag_add(name);
  }
  // G_JOIN passes no team, so its entry has no team field at all; G_NAMES passes the one from its
  // line.
  if (team !== undefined) entry.team = team;
  return { p, entry };
}

/**
 * Stores the settings first, since later handlers read the user count, team count and type from
 * the model, then lays out the score panel, waiting room and board for them. The game may still be
 * refused after that.
 */
export const G_GINFO: GameHandler = (ctl, args) => {
  const g = game(ctl);
  const gameType = args[2] ?? "";
  const mode = args[11] ?? "";
  const users = cutils_parseInt10(args[6]);
  const nbTeam = cutils_parseInt10(args[7]);
  g.set_gameType(gameType);
  g.set_challengeMode(mode);
  g.set_minUsersToStart(users);
  g.set_nbTeam(nbTeam);
  g.set_turnTimeLimit(cutils_parseInt10(args[8]));
  g.goptions_clear();
  g.set_goptions(args[15] ?? "");
  // With 4 users and 2 teams this is true and perTeam is 2; with 2 users and 2 teams it is false
  // and perTeam is 1. No other team size is handed to the layout.
  const teamGame = users > nbTeam;
  const perTeam = teamGame ? 2 : 1;
  const teamChoice = !g._teamsSelectionNotAllowed;
  ctl.scorepanel_initialPlaceholder(gameType, nbTeam, perTeam, () => ctl.controls_resize(), ctl);
  ctl.$frmWaitingPlayers.init_nbPlayers(gameType, users, nbTeam, teamGame, teamChoice);
  ctl.$frmWaitingPlayers.set_gid(args[1] ?? "");
  ctl.view.setView_progress_game(false);
  ctl.view.setView_end_game(false);
  ctl.view.board_clear({ animate: false });
  ctl.grid_setLayoutByCode(args[14] ?? "");
  ctl.view.switchView_teams_game(nbTeam, perTeam, () => ctl.controls_resize(), ctl);
  // An unplayable game is left at once with GPART. The return keeps it out of the join tracking
  // and stops the team notice from being scheduled.
  if (!gs_isPlayable(ctl, gameType, mode)) {
    gs_showUnsupported(ctl);
    ctl.Gsend("GPART");
    return;
  }
  // The team test comes first, so a team game of type "B" is tracked as TEAM_GAME, not BOT_GAME.
  const kind = teamGame ? "TEAM_GAME" : gameType === "B" ? "BOT_GAME" : "CLASSIC_GAME";
  ctl.track_event_send("joinGame:" + kind, "joinGame", "pagePlay");
  // The flag is set when the dialog opens, not when the timer starts, so a page closed during the
  // wait does not count the notice as shown.
  if (teamGame && !ctl.app.current_user.usys_notice_teamgame_shown) {
    setTimeout(() => {
      ctl.$frmNoticeTeamGame.dialog_show();
      ctl.app.current_user.usys_notice_teamgame_shown = true;
      ctl.user_sysdata_push("notice_teamgame_shown", 1);
    }, TEAM_NOTICE_DELAY);
  }
};

export const G_JOIN: GameHandler = (ctl, args, text) => {
  const g = game(ctl);
  // Two layouts are told apart by the length of argument 2. If it has more than one character, it
  // is the name, followed by level and rating; otherwise name, level and rating sit one place
  // further on, in arguments 3 to 5. The otherGame check in gameparser.ts uses the same rule, so
  // the two must change together.
  const oldForm = (args[2] ?? "").length > 1;
  const name = (oldForm ? args[2] : args[3]) ?? "";
  const botLevel = cutils_parseInt10(oldForm ? args[3] : args[4]);
  const rating = cutils_parseInt10(oldForm ? args[4] : args[5]);
  const gid = args[1] ?? "";
  let line: string;
  // The user's own join begins a new game. The marks are released while the old players are still
  // listed, then the model is reset, and only then are the id and status written, so the reset
  // cannot undo them. otherGame compares later lines with this id.
  if (isUser(ctl, name)) {
    gamejoin_clear(ctl);
    // the last game's players go, and their arrows and badges with them
    for (const p of g.players()) marks_release(ctl, p);
    g.reset();
    g.set_gid(gid);
    if (text !== "") g.shortUrlPath_set(text);
    g.set_gameStatus(gameStatusEnum.G_NOT_STARTED);
    g.set_starting(false);
    ctl.notifyGameInvite_clearAll();
    line = ctl.lang("MSG_YOU_JOIN_GAME");
  } else {
    const { entry } = player_join(ctl, name, botLevel, rating);
    line = gtext(ctl, "MSG_USER_JOIN_GAME", name);
    ctl.$frmWaitingPlayers.gPlayers_add(entry, false, teamChoiceAllowed(ctl));
  }
  ctl.GameHistory_addMsg(mType.JOIN, line);
  // The open-games list is told of both kinds of join, the user's and another player's.
  ctl.gsList_playerJoin(gid, name, botLevel, rating);
};

export const G_NAMES: GameHandler = (ctl, _args, text) => {
  const g = game(ctl);
  const entries = text === "" ? [] : text.split(" ").filter((e) => e !== "");
  const users = g.get_minUsersToStart();
  // A "B" game for 2 users with a single name listed does not count as waiting, although 2 > 1, so
  // the waiting room stays shut. With another type the same numbers open it, and a team game opens
  // it even when full.
  const botGameAlone = g.get_gameType() === "B" && users === 2 && entries.length === 1;
  if ((users > entries.length && !botGameAlone) || isTeamGame(ctl)) {
    ctl.$frmWaitingPlayers.dialog_set_title(ctl.lang("MSG_WAITING_PLAYERS").toUpperCase());
    ctl.$frmWaitingPlayers.dialog_show();
  }
  // Entries are cut at colons: name, bot level, rating and team come first, and the eighth field,
  // if there is one, is the played flag.
  for (const e of entries) {
    const f = e.split(":");
    const name = f[0] ?? "";
    const botLevel = cutils_parseInt10(f[1]);
    const rating = cutils_parseInt10(f[2]);
    const team = cutils_parseInt10(f[3]);
    // Must be read before player_join, which adds the missing player and would make the answer
    // false for everyone. Only a new player takes the played flag from the line; a known one keeps
    // its own.
    const isNew = !g.getPlayerByName(name);
    const { p, entry } = player_join(ctl, name, botLevel, rating, team);
    if (isNew && f.length > 7) p.set_currentTurnPlayed(cutils_parseInt10(f[7]) !== 0);
    ctl.$frmWaitingPlayers.gPlayers_add(entry, isUser(ctl, name), teamChoiceAllowed(ctl));
  }
  ctl.view.update_GameTurnInfo(ctl.lang("MSG_WAITING_PLAYERS"));
};

/**
 * The text holds one entry per team, such as "0:guest1,guest2 1:guest3". Names are looked up, not
 * created, so the players must already have come through G_JOIN or G_NAMES; unknown ones are
 * skipped.
 */
export const G_TEAMS: GameHandler = (ctl, _args, text) => {
  const g = game(ctl);
  const app = ctl.app;
  for (const e of text.split(" ")) {
    if (e === "") continue;
    const c = e.indexOf(":");
    if (c < 0) continue;
    const num = cutils_parseInt10(e.slice(0, c));
    // An entry without a usable team number is skipped and the others still count.
    if (Number.isNaN(num) || num < 0) continue;
    const team = ctl.classes.Team();
    team.set_teamNum(num);
    for (const name of e.slice(c + 1).split(",")) {
      const p = g.getPlayerByName(name);
      if (!p) continue;
      team.addTeamPlayer(p);
      // The player is already in the team here, so the count less 1 is their place from 0: the
      // second player of team 0 gets tileClassOf(0, 1), "user_1_2".
      const cls = tileClassOf(num, team.nbPlayers() - 1);
      p.set_tileClass(cls);
      const me = isUser(ctl, name);
      // teams announced again: the marks made the last time give way to the new ones
      marks_release(ctl, p);
      const arrow = ctl.view.arrow_create();
      arrow.addClass(cls);
      const badge = ctl.classes.TileBadge();
      badge.addClass(cls);
      if (me) {
        // the previous game's arrow and badge leave the page with their handlers, data and bindings
        arrow.addClass("me");
        // marks_release has just spared these two if they belong to the user, so the old ones are
        // removed here, before the reference is overwritten and they can no longer be reached.
        app.myArrow?.remove_and_release();
        app.myArrow = arrow;
        badge.addClass("me");
        app.myTileBadge?.remove_and_release();
        app.myTileBadge = badge;
      }
      p.set_arrow(arrow);
      p.set_tileBadge(badge);
    }
    g.addTeam(team, num);
  }
};

export const G_TEAM: GameHandler = (ctl, args) => {
  const name = args[2] ?? "";
  ctl.GameHistory_addMsg(mType.NOTICE, gtext(ctl, "MSG_USER_CHANGED_TEAM", name));
  // The waiting-room entry moves to the new team only before the start; the history line is
  // written at any time.
  if (game(ctl).gameStatus() === gameStatusEnum.G_NOT_STARTED) {
    ctl.$frmWaitingPlayers.gPlayers_team_set(name, cutils_parseInt10(args[3]));
  }
  if (!isUser(ctl, name)) turnSound(ctl);
};

export const G_PART: GameHandler = (ctl, args) => {
  const name = args[2] ?? "";
  ctl.GameHistory_addMsg(mType.NOTICE, gtext(ctl, "MSG_USER_PART_GAME", name));
  // Before the start the player is removed, marks first, while the lookup by name still finds
  // them. Once play has begun they stay in the model. The empty status set for the user also lets
  // otherGame accept the next game's G_GINFO ahead of their G_JOIN.
  if (game(ctl).gameStatus() === gameStatusEnum.G_NOT_STARTED) {
    const p = game(ctl).getPlayerByName(name);
    if (p) marks_release(ctl, p);
    game(ctl).Player_remove(name);
    ctl.$frmWaitingPlayers.gPlayers_remove(name);
    // The user left the waiting room: no game waits any more, so an invitation opens a new
    // challenge rather than go into the game just left.
    if (isUser(ctl, name)) game(ctl).set_gameStatus(gameStatusEnum.G_EMPTYGAME);
  }
  if (!isUser(ctl, name)) turnSound(ctl);
  ctl.gsList_playerPart(args[1] ?? "", name);
};

export const G_STARTING: GameHandler = (ctl, args) => {
  const g = game(ctl);
  const sec = cutils_parseInt10(args[2]);
  // The start moment is taken from the local clock and kept beside the delay. The title shows the
  // full delay and is set just once here.
  g.set_startingTime(clock_now());
  g.set_starting(true);
  g.set_startingDelay(sec);
  ctl.$frmWaitingPlayers.dialog_set_title(gtext(ctl, "MSG_GAME_STARTING", sec));
};

export const G_STARTING_CANCEL: GameHandler = (ctl, args) => {
  // Reason 2 shows the unbalanced-teams title; any other value, or none, goes back to the waiting
  // title.
  const key = cutils_parseInt10(args[2]) === 2 ? "UNBALANCED_TEAMS" : "MSG_WAITING_PLAYERS";
  ctl.$frmWaitingPlayers.dialog_set_title(ctl.lang(key).toUpperCase());
  game(ctl).set_starting(false);
};

/**
 * Also serves G_START_RESUME. Rack counts are set before the trends read the smallest one, and the
 * team number before turnInfo and the reset of the played flags, which both work on the current
 * team.
 */
export const G_START: GameHandler = (ctl, args) => {
  const g = game(ctl);
  const v = ctl.view;
  const bag = cutils_parseInt10(args[2]);
  for (const p of g.players()) p.set_rackcount(MAX_NBTILES);
  v.setView_progress_game(true);
  v.switchView_teams_game(g._nbTeam, g.max_players_per_team(), () => ctl.controls_resize(), ctl);
  v.$scorepanel.teams_init(g.teams());
  g.update_teams_score();
  g.set_currentTeamNum(cutils_parseInt10(args[3]));
  v.update_sackCount(bag);
  const trends = ctl.$frmWinningTrends;
  // With 86 tiles in the bag and two players the total is 86 + 14 = 100, and the first progress
  // value is 86 + 7 = 93.
  trends.set_initial_nbTiles(bag + MAX_NBTILES * g.players().length);
  trends.teams_init(g.teams(), g.max_players_per_team());
  trends.progress_update(bag + minRack(ctl));
  turnInfo(ctl);
  ctl.app.last_uTiles_sent = "";
  g.set_startedTurnTime(clock_now());
  g.set_gameStatus(gameStatusEnum.G_ACTIVE);
  g.currentTeam_players_set_currentPlayedTurn(false);
  ctl.$frmWaitingPlayers.dialog_close();
  ctl.gameMsgBox_closeAll();
  for (const l of ctl.tbfrmGSList) l.dialog_close();
};

/** The position text of a move: row letter, then the column from 1. */
export function move_position(pos: string): { row: number; col: number } {
  // "H8" gives row 72 - 65 = 7 and column 8 - 1 = 7, both from 0. The letter must be upper case,
  // as 65 is the code of "A".
  return { row: pos.charCodeAt(0) - 65, col: cutils_parseInt10(pos.slice(1)) - 1 };
}

export const G_MOVE: GameHandler = (ctl, args) => {
  const g = game(ctl);
  const v = ctl.view;
  const mover = args[2] ?? "";
  const pos = args[3] ?? "";
  const word = args[4] ?? "";
  const orient = args[5] ?? "";
  const points = cutils_parseInt10(args[6]);
  // Running animations and sounds are ended first, so the new word is laid on a settled board.
  v.tiles_finishAllAnimations();
  ctl.tiles_stopAllAudioSounds();
  const p = g.getPlayerByName(mover);
  const mine = isUser(ctl, mover);
  // The last move's tiles lose their marks before the new ones get theirs. Otherwise the badge
  // evaluation of "recent" below would take in the old word too.
  v.$grid.switchTilesClass("opponent", "static");
  v.$grid.switchTilesClass("recent", "static");
  const { row, col } = move_position(pos);
  // a mover who is not in the game has no picture: the word is still laid, from no origin
  const origin = p ? p.elDOM_pict() : null;
  ctl.grid_doMove(row, col, word, orient, origin, mine ? " recent bonus_highlight" : "opponent" + " recent bonus_highlight", mine);
  if (!mine) v.grid_recentOpponentTiles_contains_set(true);
  if (p) {
    // The points are added to the score, and an unreadable number counts as 0: 40 with 18 points
    // becomes 58. G_CONTINUE and G_FINISH set scores outright instead.
    p.set_score(p.score() + (Number.isNaN(points) ? 0 : points));
    g.update_teams_score();
    p.set_currentTurnPlayed(true);
    ctl.grid_evalMoveSetTileBadge("recent", p.tileBadge(), true);
    ctl.grid_revalMove_setTileBadge_teamMate();
  }
  const colNum = String(col + 1);
  // The order of letter and number tells the direction: "H8" is shown as "8H" for a vertical word
  // and as "H8" otherwise.
  const shown = orient === "V" ? colNum + pos.charAt(0) : pos.charAt(0) + colNum;
  ctl.GameHistory_addMsgFrom(mType.GENERAL, mover, gtext(ctl, "MSG_USER_MOVE", "", points, word, shown));
};

/** Closes a box that the view's dialogbox_show opened (a jQuery dialog element). */
function box_close(box: unknown): void {
  // The box comes in as unknown and may still be null, so its shape is checked before use, and a
  // dialog that is already closed is left alone.
  const b = box as { dialog?: (cmd: string) => unknown } | null;
  if (b && typeof b.dialog === "function" && b.dialog("isOpen")) b.dialog("close");
}

export const G_BADMOVE: GameHandler = (ctl, args) => {
  const v = ctl.view;
  const text = ctl.lang(cmdToString(cutils_parseInt10(args[2]), TmoveErrorString));
  // Declared before the call because the OK button closes over it. The click comes later, when the
  // variable holds the opened box.
  let box: unknown = null;
  box = v.dialogbox_show({
    modal: true,
    title: ctl.lang("EMOVE"),
    appendTo: v.$gpanel_left,
    centerOf: v.$grid_floatPanel_layout,
    resizable: false,
    message: text,
    buttons: [{ text: ctl.lang("OK"), class: "green", click: () => box_close(box) }],
    fluid_width: ctl.dialogbox_default_fluid_width(),
  });
};

/**
 * Null when the user is not a player of this game, so callers must allow for it.
 */
function userPlayer(ctl: GameCtl): PlayerPort | null {
  return game(ctl).getPlayerByName(ctl.app.current_user.username) ?? null;
}

export const G_RACK: GameHandler = (ctl, args) => {
  const v = ctl.view;
  const letters = args[2] ?? "";
  // Tiles laid but not yet played go back first, so that the comparison with the service's letters
  // sees the whole rack.
  v.tiles_recall();
  v.tiles_finishAllAnimations();
  ctl.tiles_stopAllAudioSounds();
  const me = userPlayer(ctl);
  // The "*" characters are not counted: "AB*C***" gives 3. The loop below makes no tile for them
  // either.
  me?.set_rackcount(letters.replace(/\*/g, "").length);
  // Tiles are built only for what this returns, so those already on the rack are not made again.
  const missing = v.$rack.substractLetters(letters);
  const cls = ((me?.tileClass() ?? "") + " me").trim();
  const lang = ctl.app.current_user.lang;
  const tiles = [];
  for (const ch of missing) {
    if (ch === "*") continue;
    // each tile's dragging is set up when its flight starts, not all seven in this task
    tiles.push(ctl.classes.Tile(ctl.app.tile_defTS).init(ch, ctl.gameconst_letterValue(ch, lang), cls, { dragLater: true }));
  }
  v.$rack.animateTilesToCells(tiles, TILE_ANIMATION_DELAY, TILE_ANIMATION_DURATION);
};

export const G_RACKCOUNT: GameHandler = (ctl, args) => {
  const name = args[2] ?? "";
  const n = cutils_parseInt10(args[3]);
  const p = game(ctl).getPlayerByName(name);
  if (!p) return;
  // The user's own count is stored without a message; only other players' counts reach the
  // history.
  p.set_rackcount(n);
  if (!isUser(ctl, name)) ctl.GameHistory_addMsg(mType.INFO, gtext(ctl, "MSG_USER_REMAINING_TILES", name, n));
};

export const G_CONTINUE: GameHandler = (ctl, args, text) => {
  const g = game(ctl);
  const v = ctl.view;
  let anyPlayed = false;
  for (const e of text.split(" ")) {
    if (e === "") continue;
    const f = e.split(":");
    const p = g.getPlayerByName(f[0] ?? "");
    // Set before the check for a known player, so it tells whether the line carries played flags
    // at all, even if the flag is 0 or the name is unknown.
    if (f.length > 3) anyPlayed = true;
    if (!p) continue;
    // The service's score replaces the local one, which corrects any difference left by the sums
    // in G_MOVE.
    p.set_score(cutils_parseInt10(f[1]));
    if (f.length > 3) p.set_currentTurnPlayed(cutils_parseInt10(f[3]) !== 0);
  }
  const bag = cutils_parseInt10(args[2]);
  g.set_turnTimeLimit(cutils_parseInt10(args[4]));
  g.update_teams_score();
  v.update_sackCount(bag);
  ctl.$frmWinningTrends.progress_update(bag + minRack(ctl));
  g.set_currentTeamNum(cutils_parseInt10(args[3]));
  turnInfo(ctl);
  g.set_startedTurnTime(clock_now());
  // Without played flags in the line, the team now to move is taken as not having played. This has
  // to follow set_currentTeamNum, or the previous team's flags would be cleared.
  if (!anyPlayed) g.currentTeam_players_set_currentPlayedTurn(false);
};

export const G_PASS: GameHandler = (ctl, args) => {
  const name = args[2] ?? "";
  markPlayed(ctl, name);
  // The name goes in as the sender, so its place in the text is left empty; G_EXCHANGE puts it in
  // the text instead.
  ctl.GameHistory_addMsgFrom(mType.GENERAL, name, gtext(ctl, "MSG_USER_PASS", ""));
  if (!isUser(ctl, name)) turnSound(ctl);
};

export const G_EXCHANGE: GameHandler = (ctl, args) => {
  const name = args[2] ?? "";
  markPlayed(ctl, name);
  ctl.GameHistory_addMsg(mType.GENERAL, gtext(ctl, "MSG_USER_EXCHANGE", name));
  if (!isUser(ctl, name)) turnSound(ctl);
};

export const G_INVALID: GameHandler = (ctl, args, text) => {
  const name = args[2] ?? "";
  const mine = isUser(ctl, name);
  // Only the player who made the move sees the refused words and gets the tiles back.
  if (mine) {
    const words = text.split(" ").filter((w) => w !== "");
    const key = words.length > 1 ? "MSG_WORDS_DO_NOT_EXIST" : "MSG_WORD_DOES_NOT_EXIST";
    // the words are escaped here and set in bold by our own markup
    const msg = ctl.lang(key).replace("%1", "<b>" + joinNames(ctl, words) + "</b>");
    ctl.GameHistory_addMsg(mType.NOTICE, msg);
    ctl.view.tiles_recall();
    let box: unknown = null;
    box = ctl.view.dialogbox_show({
      modal: false,
      title: ctl.lang("INFO"),
      appendTo: ctl.view.$gpanel_left,
      centerOf: ctl.view.$grid_floatPanel_layout,
      message: msg,
      buttons: [{ text: ctl.lang("OK"), class: "green", click: () => box_close(box) }],
      fluid_width: ctl.dialogbox_default_fluid_width(),
    });
  }
  // In mode "P" a refused move uses up the turn, so the player is marked as played and everyone
  // gets a notice. In other modes the flag stays as it is.
  if (game(ctl).challengeMode() === "P") {
    markPlayed(ctl, name);
    ctl.GameHistory_addMsg(mType.NOTICE, gtext(ctl, "MSG_USER_INVALID_MOVE", name));
  }
  if (!mine) turnSound(ctl);
};

export const G_NYTURN: GameHandler = (ctl) => {
  const text = ctl.lang("MSG_NOT_YOUR_TURN");
  ctl.GameHistory_addMsg(mType.NOTICE, text);
  // The configured lifetime is divided by 1000 for the box: 5000 is passed as 5.
  ctl.infoBox_show(ctl.lang("INFO"), text, ctl.config.dialog_notification_lifetime / 1000);
};

export const G_TURNTIMEOUT: GameHandler = (ctl, args) => {
  const g = game(ctl);
  const team = g.getTeamByNum(cutils_parseInt10(args[2]));
  // An unknown or empty team has no name to show, so nothing is written.
  if (!team || team.nbPlayers() === 0) return;
  const name = g.max_players_per_team() > 1 ? team.getReferenceName() : team.getFirstPlayerName();
  ctl.GameHistory_addMsgFrom(mType.NOTICE, name, gtext(ctl, "MSG_USER_TIMEOUT", ""));
  const me = userPlayer(ctl);
  // The user's team is tested first, so a player without a team does not match a missing current
  // team. The sound plays only when the user's own team is the current one.
  if (me && me.ref_team() && me.ref_team() === g.currentTeam()) turnSound(ctl);
};

/**
 * gameparser.ts merges this table into its dispatch and takes each command here except G_NYTURN as
 * having the game id in argument 1. A new handler without that id must be left out there too, or
 * its lines may be dropped as another game's.
 */
export const gameHandlers: Record<string, GameHandler> = {
  G_GINFO,
  G_JOIN,
  G_NAMES,
  G_TEAMS,
  G_TEAM,
  G_PART,
  G_STARTING,
  G_STARTING_CANCEL,
  G_START,
  G_START_RESUME: G_START,
  G_MOVE,
  G_BADMOVE,
  G_RACK,
  G_RACKCOUNT,
  G_CONTINUE,
  G_PASS,
  G_EXCHANGE,
  G_INVALID,
  G_NYTURN,
  G_TURNTIMEOUT,
};
