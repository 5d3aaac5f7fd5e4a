// Game-service handlers for the end of the user's game and what interrupts it: final
// scores with the winner announcement and stars, penalties, interruptions, players away or
// resigning, the resumption and the notice that a game is not rated.
import { escapeHtml } from "../core/safety";
import { cutils_parseInt10 } from "./gamedata";
import { gameStatusEnum, gtext, isUser, joinNames, mType, turnSound, type GameCtl, type GameHandler } from "./gs_ports";

export const WINNER_DIALOG_DELAY = 750;
export const GSLIST_AFTER_FINISH_DELAY = 1000;

/** The stars of a finished game: 1 + one per full step of points, at most the maximum; negative for a loss. */
export function finish_stars(diff: number, won: boolean, perStar: number, max: number): number {
  const s = Math.min(1 + Math.floor(Math.max(0, diff) / perStar), max);
  return won ? s : -s;
}

/** The result of a finished game as G_FINISH computes it (exported for tests). */
export interface FinishResult {
  announcement: string;
  /** null when the user is not a player of the game: no stars are shown */
  stars: number | null;
}

function finish_result(ctl: GameCtl): FinishResult | null {
  const g = ctl.app.current_game;
  const teams = g.teams().filter((t) => t);
  if (teams.length === 0) return null;
  const max = g.getMax_score();
  const winners = g.getWinners();
  const teamGame = g.max_players_per_team() > 1;
  const names = winners.map((t) => (teamGame ? t.getReferenceName() : t.nbPlayers() > 0 ? t.getFirstPlayerName() : t.getReferenceName()));
  for (const t of winners) t.set_isWinner(true);
  let announcement: string;
  if (winners.length === g._nbTeam) announcement = ctl.lang("MSG_DRAW_GAME");
  else {
    const key = winners.length > 1 ? "MSG_ANNOUNCE_WINNERS" : "MSG_ANNOUNCE_WINNER";
    announcement = ctl.lang(key).replace("%1", "<b>" + joinNames(ctl, names) + "</b>");
  }
  // a spectator (the user is not a player) has no team: no margin, no stars
  const myTeam = g.getPlayerByName(ctl.app.current_user.username)?.ref_team() ?? null;
  let stars: number | null = null;
  if (myTeam) {
    const mine = myTeam.score();
    const won = mine === max;
    const diff = won ? mine - g.getSecondBest_score() : max - mine;
    stars = finish_stars(diff, won, ctl.config.gbot_points_per_stars, ctl.config.gbot_max_stars);
  }
  return { announcement, stars };
}

export const G_FINISH: GameHandler = (ctl, _args, text) => {
  const g = ctl.app.current_game;
  for (const e of text.split(" ")) {
    if (e === "") continue;
    const [name, score] = e.split(":");
    const p = g.getPlayerByName(name ?? "");
    if (p) p.set_score(cutils_parseInt10(score));
  }
  g.update_teams_score();
  ctl.$frmWinningTrends.progress_update(0);
  g.set_currentTeamNum(-1);
  const result = finish_result(ctl);
  g.set_gameStatus(gameStatusEnum.G_FINISHED);
  const finished = ctl.lang("MSG_GAME_FINISHED");
  ctl.view.update_GameTurnInfo(finished);
  ctl.GameHistory_addMsg(mType.INFO, finished);
  ctl.app.nbGamesPlayed_counter_add(1);
  setTimeout(() => {
    if (result) {
      ctl.$frmWinnerAnnounce.set_lblTitle(result.announcement);
      ctl.$frmWinnerAnnounce.dialog_show();
      if (result.stars !== null) ctl.$frmWinnerAnnounce.stars_animate_show(result.stars);
    }
    ctl.view.setView_end_game(true);
  }, WINNER_DIALOG_DELAY);
  setTimeout(() => ctl.Gsend("GSLIST"), GSLIST_AFTER_FINISH_DELAY);
};

export const G_PENALTY: GameHandler = (ctl, _args, text) => {
  const entries = text.split(" ").filter((e) => e !== "");
  const value = (e: string) => cutils_parseInt10(e.slice(e.indexOf(":") + 1));
  const ordered = [...entries.filter((e) => value(e) < 0), ...entries.filter((e) => !(value(e) < 0))];
  const shown = ordered.map((e) => escapeHtml(e.replace(":", ": "))).join(", ");
  ctl.GameHistory_addMsg(mType.NOTICE, ctl.lang("UNPLAYED_TILES_PENALTIES") + ": " + shown);
};

/** The longest reason text of the service shown after an interruption. */
const SERVICE_REASON_MAX = 200;

/**
 * The reason shown for an interruption. A number without a text of its own falls back to the
 * game's away message, then to the service's own reason text (as text: a game the service
 * lost, e.g. by a restart, is explained by it), then to the interruption text itself.
 */
export function interrupted_reason(ctl: GameCtl, reason: number, text = ""): string {
  const g = ctl.app.current_game;
  switch (reason) {
    case 6:
      return ctl.lang("GameFinishReason.G_MAX_CONSECUTIVE_PASS");
    case 9:
      return ctl.lang("GameFinishReason.G_YOU_LEFT");
    case 5:
    case 8:
      return ctl.lang(g.players().length > 2 ? "GameFinishReason.G_PLAYERS_AWAY" : "GameFinishReason.G_PLAYERS_AWAY_SINGLE");
    default:
      if (g._awayMessage) return g._awayMessage;
      if (text.trim() !== "") return escapeHtml(text.trim().slice(0, SERVICE_REASON_MAX));
      return ctl.lang("MSG_GAME_INTERRUPTED");
  }
}

export const G_INTERRUPTED: GameHandler = (ctl, args, text) => {
  const g = ctl.app.current_game;
  const before = g.gameStatus();
  g.set_gameStatus(gameStatusEnum.G_FINISHED);
  const interrupted = ctl.lang("MSG_GAME_INTERRUPTED");
  ctl.GameHistory_addMsg(mType.NOTICE, interrupted);
  turnSound(ctl);
  ctl.view.update_GameTurnInfo(interrupted);
  ctl.view.setView_end_game(true);
  ctl.$frmWaitingPlayers.dialog_close();
  ctl.Gsend("GSLIST");
  if (before === gameStatusEnum.G_NOT_STARTED) return;
  ctl.app.nbGamesPlayed_counter_add(1);
  const reason = cutils_parseInt10(args[2]);
  const why = interrupted_reason(ctl, reason, text ?? "");
  ctl.gameMsgBox_closeAll();
  const msg = interrupted.replace(".", "") + ": " + why;
  if (reason !== 6) ctl.gameMsgBox_show(ctl.lang("INFO"), msg);
  ctl.GameHistory_addMsg(mType.NOTICE, msg);
};

export const G_AWAY: GameHandler = (ctl, args, text) => {
  const g = ctl.app.current_game;
  const name = args[2] ?? "";
  const me = isUser(ctl, name);
  g.set_gameStatus(gameStatusEnum.G_AWAY);
  if (text.toUpperCase() === "ABANDON") {
    let notice: string;
    if (me) {
      notice = ctl.lang("MSG_YOU_ABANDON");
      g.set_awayMessage(notice.toLowerCase());
    } else {
      notice = gtext(ctl, "MSG_USER_ABANDON", name);
      turnSound(ctl);
      g.set_awayMessage(notice);
    }
    ctl.GameHistory_addMsg(mType.NOTICE, notice);
    return;
  }
  if (me) {
    g.set_awayMessage("");
    return;
  }
  const notice = gtext(ctl, "MSG_USER_AWAY", name);
  turnSound(ctl);
  const waiting = ctl.lang("MSG_GAME_WAITING_RESUME");
  ctl.GameHistory_addMsg(mType.NOTICE, notice);
  ctl.GameHistory_addMsg(mType.NOTICE, waiting);
  g.set_awayMessage(notice);
  ctl.gameMsgBox_show(ctl.lang("INFO"), notice + "<BR><BR>" + waiting);
};

export const G_RESUME: GameHandler = (ctl) => {
  ctl.GameHistory_addMsg(mType.INFO, ctl.lang("GAME_RESUME"));
};

export const G_UNRATE: GameHandler = (ctl, args) => {
  const hasArgs = args.length > 1 && args.slice(1).some((a) => a !== "");
  const reason = cutils_parseInt10(args[2]);
  if (!hasArgs || reason === 1) {
    ctl.GameHistory_addMsg(mType.NOTICE, ctl.lang("MSG_G_UNRATED_SAMENETWORK"));
  } else if (reason === 2 && ctl.app.current_game.max_players_per_team() <= 1) {
    ctl.GameHistory_addMsg(mType.NOTICE, ctl.lang("MSG_G_UNRATED_GAME_TYPE"));
  }
};

export const endHandlers: Record<string, GameHandler> = {
  G_FINISH,
  G_PENALTY,
  G_INTERRUPTED,
  G_AWAY,
  G_RESUME,
  G_UNRATE,
};
