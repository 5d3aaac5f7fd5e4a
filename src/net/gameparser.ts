// `parse_gamedata`: every game-service line comes here. Marked lines go through the ordered
// delivery; plain lines (and marked ones when their turn comes) are cut and dispatched to
// their handler, each in its own guard so one bad line loses nothing else.
import { clock_now } from "../core/clock";
import { gamedata_delivery, gamedata_line, msgAck_get, type GameDataDelivery } from "./gamedata";
import { gsList_refreshBefore, lobbyHandlers } from "./gs_lobby";
import { gameHandlers } from "./gs_game";
import { endHandlers } from "./gs_end";
import { tilesHandlers } from "./gs_tiles";
import { gameStatusEnum, isUser, mType, type GameCtl, type GameHandler } from "./gs_ports";

export const gameDataHandlers: Record<string, GameHandler> = {
  ...lobbyHandlers,
  ...gameHandlers,
  ...endHandlers,
  ...tilesHandlers,
};

/** Commands about the current game whose argument 1 is the game id. */
const GAME_ID_COMMANDS = new Set<string>([
  ...Object.keys(gameHandlers).filter((c) => c !== "G_NYTURN"),
  ...Object.keys(endHandlers).filter((c) => c !== "G_RESUME"),
  ...Object.keys(tilesHandlers),
]);

/** The delivery of marked lines for this controller's model. */
export function gamedata_deliveryOf(ctl: GameCtl): GameDataDelivery {
  return gamedata_delivery(ctl.app, () => ({
    dispatch: (data) => gamedata_dispatch(ctl, data),
    Gsend: (cmd) => ctl.Gsend(cmd),
    resync_log: (expected) => ctl.GameHistory_addMsg(mType.WARNING, ctl.lang("GAME_RESYNC") + "..." + (expected % 100)),
    addDebug: (t) => ctl.addDebug(t),
  }));
}

/** One game-service line, as the chat-line parser hands it over. */
export function parse_gamedata(ctl: GameCtl, line: string | null | undefined): void {
  if (!line) return;
  ctl.app.last_gameData_received = clock_now();
  const ack = msgAck_get(line);
  if (ack) {
    gamedata_deliveryOf(ctl).msgAck_parseData(ack);
    return;
  }
  gamedata_dispatch(ctl, line);
}

/**
 * A line for another game than the current one: a late or stray line that must not change
 * the current game. The user's own G_JOIN starts a new game and always passes.
 */
function otherGame(ctl: GameCtl, cmd: string, args: string[]): boolean {
  if (!GAME_ID_COMMANDS.has(cmd)) return false;
  const gid = args[1] ?? "";
  const current = ctl.app.current_game.gid();
  if (gid === "") return false;
  if (current === -1 || current === "-1" || current === "" || current === null) {
    // no game yet: only the user's own G_JOIN (checked below) and the next game's description
    // may come; a move, rack or result names a game this page never joined
    if (cmd === "G_GINFO") return false;
    if (cmd !== "G_JOIN") return true;
  } else if (gid === String(current)) return false;
  // the description of the next game may come before the user's G_JOIN once no game is under way
  if (cmd === "G_GINFO") {
    const st = ctl.app.current_game.gameStatus();
    if (st === gameStatusEnum.G_EMPTYGAME || st === gameStatusEnum.G_FINISHED) return false;
  }
  if (cmd === "G_JOIN") {
    const oldForm = (args[2] ?? "").length > 1;
    if (isUser(ctl, oldForm ? args[2] : args[3])) return false;
  }
  return true;
}

/** Cuts a line without mark and runs its handler. */
export function gamedata_dispatch(ctl: GameCtl, line: string): void {
  const { cmd, args, text } = gamedata_line(line);
  const handler = Object.prototype.hasOwnProperty.call(gameDataHandlers, cmd) ? gameDataHandlers[cmd] : undefined;
  if (!handler) {
    ctl.addDbgError("[Unknown] cmd:" + cmd + ", from: " + line);
    ctl.addDebug("[Unknown] cmd:" + cmd + ", from: " + line);
    return;
  }
  if (otherGame(ctl, cmd, args)) {
    ctl.addDebug("Line for another game dropped: " + line);
    return;
  }
  try {
    gsList_refreshBefore(ctl, cmd);
  } catch (e) {
    ctl.addDbgError("[parse_gamedata] open-games refresh: " + (e instanceof Error ? e.message : String(e)));
  }
  try {
    handler(ctl, args, text);
  } catch (e) {
    ctl.addDbgError("[parse_gamedata] " + cmd + ": " + (e instanceof Error ? e.message : String(e)));
  }
}
