// The state of the game the user is in: the game record, its teams and its players. The
// game service decides everything; these classes keep what it reported and answer the
// questions of the parsers, the controller and the dialogs. Players and teams write their
// own texts and marks into the score-panel rows the panel bound to them (scorepanel.ts).
// Row texts go in as text: names come from other players.
import { lang } from "../core/lang";
import { gameStatusEnum } from "../core/enums";

type Row = JQuery<HTMLElement>;

/** The board-side objects a player carries (arrow and score badge); only kept here. */
export interface PlayerMark {
  detach_hide(): unknown;
  remove_and_release(): unknown;
}

/** How a player's picture reaches its image element: the page's image preloader. */
export interface PicturePreloader {
  preload(img: JQuery<HTMLElement>, src: string, expiryMinutes: number): void;
}

/** Without the page's preloader the picture address is set on the image directly. */
const directPictures: PicturePreloader = {
  preload: (img, src) => {
    img.attr("src", src);
  },
};
let picturePreloader: PicturePreloader = directPictures;

/** Sets the preloader through which score-panel pictures load; null restores the direct form. */
export function game_setPicturePreloader(p: PicturePreloader | null): void {
  picturePreloader = p ?? directPictures;
}


const sameName = (a: string | null | undefined, b: string | null | undefined): boolean =>
  a != null && b != null && String(a).toLowerCase() === String(b).toLowerCase();

export class PlayerClass {
  _username: string | null = null;
  _pict_src = "";
  _gameType = "";
  _rating = -1;
  _botLevel = -1;
  _score = 0;
  _$elDOM: Row | null = null;
  _ref_team: TeamClass | null = null;
  _num_in_team = -1;
  _tileClass = "";
  _arrow: PlayerMark | null = null;
  _tileBadge: PlayerMark | null = null;
  _currentTurnPlayed = false;
  _rackcount = 0;

  username(): string | null {
    return this._username;
  }
  /** The `p_pict` element of the player's row; null without a row. */
  elDOM_pict(): Row | null {
    return this._$elDOM ? this._$elDOM.find(".p_pict") : null;
  }
  get_gameType(): string {
    return this._gameType;
  }
  score(): number {
    return this._score;
  }
  set_arrow(arrow: PlayerMark | null): void {
    this._arrow = arrow;
  }
  set_botLevel(level: number): void {
    this._botLevel = level;
    if (!this._$elDOM || !(level >= 0)) return;
    this._$elDOM.find(".p_rating_normal").text(lang("LEVEL") + ": " + (level + 1));
    this._$elDOM.find(".p_rating_sm").text("(*" + (level + 1) + ")");
  }
  set_currentTurnPlayed(flag: boolean): void {
    this._currentTurnPlayed = !!flag;
    this._$elDOM?.toggleClass("current_turn_played", this._currentTurnPlayed);
  }
  set_pict_src(src: string): void {
    this._pict_src = src ?? "";
  }
  /** Stores the rating and the game type it belongs to ("B" computer games) and shows it. */
  set_rating(rating: number, gameType: string): void {
    this._rating = rating;
    this._gameType = gameType ?? "";
    if (!this._$elDOM) return;
    const normal = this._$elDOM.find(".p_rating_normal");
    const sm = this._$elDOM.find(".p_rating_sm");
    if (rating === -1 || !Number.isFinite(rating)) {
      // No rating: nothing shown.
      normal.text("");
      sm.text("");
      return;
    }
    normal.text(lang("RATING") + (this._gameType === "B" ? " (B): " : ": ") + rating);
    sm.text("(" + rating + ")");
  }
  set_tileBadge(badge: PlayerMark | null): void {
    this._tileBadge = badge;
  }
  set_username(name: string): void {
    this._username = name;
  }
  set_score(score: number): void {
    this._score = score;
    this.update_score();
  }
  set_elDOM(row: Row | null): void {
    this._$elDOM = row;
  }
  set_ref_team(team: TeamClass | null): void {
    this._ref_team = team;
  }
  set_num_in_team(n: number): void {
    this._num_in_team = n;
  }
  set_rackcount(n: number): void {
    this._rackcount = n;
  }
  set_tileClass(c: string): void {
    this._tileClass = c ?? "";
  }
  /** Writes name, picture and rating (or a computer opponent's level) into the row. */
  update_info(): void {
    if (!this._$elDOM) return;
    this._$elDOM.find(".p_name").text(this._username ?? "");
    const img = this._$elDOM.find(".p_pict img");
    if (img.length > 0 && this._pict_src) picturePreloader.preload(img, this._pict_src, 0);
    if (this._rating !== -1) this.set_rating(this._rating, this._gameType);
    if (this._botLevel !== -1) this.set_botLevel(this._botLevel);
  }
  update_score(): void {
    this._$elDOM?.find(".p_score").text(String(this._score));
  }

  arrow(): PlayerMark | null {
    return this._arrow;
  }
  currentTurnPlayed(): boolean {
    return this._currentTurnPlayed;
  }
  num_in_team(): number {
    return this._num_in_team;
  }
  get_botLevel(): number {
    return this._botLevel;
  }
  get_rating(): number {
    return this._rating;
  }
  rackcount(): number {
    return this._rackcount;
  }
  ref_team(): TeamClass | null {
    return this._ref_team;
  }
  tileBadge(): PlayerMark | null {
    return this._tileBadge;
  }
  tileClass(): string {
    return this._tileClass;
  }
}

export class TeamClass {
  _teamNum = -1;
  _players: PlayerClass[] = [];
  _$elDOM: Row | null = null;

  addTeamPlayer(player: PlayerClass): void {
    player.set_ref_team(this);
    player.set_num_in_team(this._players.length);
    this._players.push(player);
  }
  /** The first player's name; "" for a team left without players (a name the service did not announce). */
  getFirstPlayerName(): string {
    return this._players[0]?.username() ?? "";
  }
  getPlayerByNum(n: number): PlayerClass | undefined {
    return this._players[n];
  }
  /** "TEAM 2" for team number 1 (the UI text of TEAM in upper case). */
  getReferenceName(): string {
    return lang("TEAM").toUpperCase() + " " + (this._teamNum + 1);
  }
  players(): PlayerClass[] {
    return this._players;
  }
  players_clear(): void {
    this._players = [];
  }
  score(): number {
    let s = 0;
    for (const p of this._players) s += p.score();
    return s;
  }
  set_elDOM(block: Row | null): void {
    this._$elDOM = block;
  }
  set_isCurrentTurn(flag: boolean): void {
    this._$elDOM?.toggleClass("current_turn", !!flag);
  }
  set_isWinner(flag: boolean): void {
    this._$elDOM?.toggleClass("winner", !!flag);
  }
  set_teamNum(n: number): void {
    this._teamNum = n;
  }
  teamNum(): number {
    return this._teamNum;
  }
  update_score(): void {
    for (const p of this._players) p.update_score();
    this._$elDOM?.find(".t_score").text(String(this.score()));
  }
  nbPlayers(): number {
    return this._players.length;
  }
}

export class GameClass {
  _gid: string | number = -1;
  _game_type = "C";
  _challengeMode = "A";
  _nbTeam = 0;
  _minUsersToStart = 0;
  _game_status: number = gameStatusEnum.G_EMPTYGAME;
  _shortUrlPath = "";
  /** Indexed by team number. */
  _teams: TeamClass[] = [];
  _players: PlayerClass[] = [];
  _currentTeamNum = -1;
  _awayMessage = "";
  /** Milliseconds since 1970 when the start countdown began. */
  _startingTime: number | null = null;
  /** Milliseconds since 1970 when the current turn began. */
  _startedTurnTime: number | null = null;
  /** Seconds. */
  _turnTimeLimit = 180;
  _starting = false;
  /** Seconds. */
  _startingDelay = 0;
  _teamsSelectionNotAllowed = false;

  /** The teams that exist, in team order (the list may have holes by number). */
  private eachTeam(): TeamClass[] {
    return this._teams.filter((t): t is TeamClass => t instanceof TeamClass);
  }

  addTeam(team: TeamClass, num: number): void {
    this._teams[num] = team;
  }
  challengeMode(): string {
    return this._challengeMode;
  }
  set_challengeMode(m: string): void {
    this._challengeMode = m;
  }
  currentTeam(): TeamClass | null {
    return this._currentTeamNum >= 0 ? (this._teams[this._currentTeamNum] ?? null) : null;
  }
  currentTeam_players_set_currentPlayedTurn(flag: boolean): void {
    for (const p of this.currentTeam()?.players() ?? []) p.set_currentTurnPlayed(flag);
  }
  /** Empties the game for the next one: marks and scores off, teams and players dropped. */
  reset(): void {
    for (const p of this._players) {
      p.set_currentTurnPlayed(false);
      p.set_score(0);
    }
    for (const t of this.eachTeam()) {
      t.set_isCurrentTurn(false);
      t.set_isWinner(false);
      t.update_score();
    }
    this.teams_clear();
    this._players = [];
    this._awayMessage = "";
  }
  set_starting(flag: boolean): void {
    this._starting = !!flag;
  }
  set_startingDelay(seconds: number): void {
    this._startingDelay = seconds;
  }
  get_gameType(): string {
    return this._game_type;
  }
  /**
   * The best score among the teams once the first team with the top score is set aside:
   * the top score itself when two teams share it, 0 with a single team. Scores may be
   * negative (penalties), so the search starts below any score.
   */
  getSecondBest_score(): number {
    const m = this.getMax_score();
    let best = -Infinity;
    let passed = false;
    for (const t of this.eachTeam()) {
      const s = t.score();
      if (s === m && !passed) passed = true;
      else if (s > best) best = s;
    }
    return best === -Infinity ? 0 : best;
  }
  /** The highest team score; 0 without teams. */
  getMax_score(): number {
    const teams = this.eachTeam();
    if (teams.length === 0) return 0;
    let m = teams[0].score();
    for (const t of teams) if (t.score() > m) m = t.score();
    return m;
  }
  /** The smallest rack count of the players; 0 without players. */
  getPlayersMin_remaining_tiles(): number {
    if (this._players.length === 0) return 0;
    let m = this._players[0].rackcount();
    for (const p of this._players) if (p.rackcount() < m) m = p.rackcount();
    return m;
  }
  getPlayerByName(name: string): PlayerClass | null {
    return this._players.find((p) => sameName(p.username(), name)) ?? null;
  }
  /** The name shown for the team on turn: "TEAM n" in team games, else its player's name. */
  getCurrentTeam_referenceName(): string {
    const team = this.currentTeam();
    if (!team) return "";
    return this.max_players_per_team() > 1 ? team.getReferenceName() : team.getFirstPlayerName();
  }
  getTeamByNum(num: number): TeamClass | null {
    if (!(num >= 0 && num < this._teams.length)) return null;
    return this._teams[num] ?? null;
  }
  getWinners(): TeamClass[] {
    const m = this.getMax_score();
    return this.eachTeam().filter((t) => t.score() === m);
  }
  set_goptions(options: string): void {
    for (const c of String(options ?? "")) if (c === "y") this._teamsSelectionNotAllowed = true;
  }
  goptions_clear(): void {
    this._teamsSelectionNotAllowed = false;
  }
  set_awayMessage(text: string): void {
    this._awayMessage = text ?? "";
  }
  max_players_per_team(): number {
    let m = 0;
    for (const t of this.eachTeam()) m = Math.max(m, t.nbPlayers());
    return m;
  }
  set_nbTeam(n: number): void {
    this._nbTeam = n;
  }
  Player_add(p: PlayerClass): void {
    this._players.push(p);
  }
  Player_remove(name: string): void {
    const i = this._players.findIndex((p) => sameName(p.username(), name));
    if (i >= 0) this._players.splice(i, 1);
  }
  players(): PlayerClass[] {
    return this._players;
  }
  set_gid(gid: string | number): void {
    this._gid = gid;
  }
  /** Stores the team on turn (-1 for none); exactly that team's block carries the turn mark. */
  set_currentTeamNum(num: number): void {
    this._currentTeamNum = num;
    for (const t of this.eachTeam()) t.set_isCurrentTurn(false);
    if (num >= 0) this._teams[num]?.set_isCurrentTurn(true);
  }
  set_gameType(t: string): void {
    this._game_type = t;
  }
  set_gameStatus(s: number): void {
    this._game_status = s;
  }
  set_minUsersToStart(n: number): void {
    this._minUsersToStart = n;
  }
  set_startedTurnTime(t: number | null): void {
    this._startedTurnTime = t;
  }
  set_turnTimeLimit(seconds: number): void {
    this._turnTimeLimit = seconds;
  }
  shortUrlPath_set(path: string): void {
    this._shortUrlPath = path ?? "";
  }
  set_startingTime(t: number | null): void {
    this._startingTime = t;
  }
  teams_clear(): void {
    for (const t of this.eachTeam()) t.players_clear();
    this._teams = [];
  }
  turnTimeLimit(): number {
    return this._turnTimeLimit;
  }
  update_teams_score(): void {
    for (const t of this.eachTeam()) t.update_score();
  }

  gid(): string | number {
    return this._gid;
  }
  gameStatus(): number {
    return this._game_status;
  }
  get_minUsersToStart(): number {
    return this._minUsersToStart;
  }
  teams(): TeamClass[] {
    return this._teams;
  }
  startedTurnTime(): number | null {
    return this._startedTurnTime;
  }
  shortUrlPath(): string {
    return this._shortUrlPath;
  }
}

export type { Row as ScoreRow };
