// The lobby's words: the fields of a new game as GECREATE and the challenge form of GEINVITE
// carry them, checked field by field, and the service's error numbers for refused creates,
// joins and invitations.
import type { LayoutName } from "./rules";
import type { GameLang } from "./words";
import type { TableSettings } from "./table";

/** Error numbers of G_BADCREATE, G_BADJOIN and G_BADINVITE (the app's game error table). */
export const GERR = {
  NOT_FOUND: 1000,
  IS_FINISH: 1001,
  IS_FULL: 1002,
  ALREADY_STARTED: 1003,
  REFUSED: 1004,
  INVITATION_TIMEOUT: 1005,
  BOT_NOT_FOUND: 1007,
  YOU_PLAYING: 2004,
  YOU_PM_MISSMATCH: 2007,
  YOU_LANG_MISSMATCH: 2008,
  YOU_NOT_INVITED: 2009,
  USER_NOT_FOUND: 3000,
  USER_NOT_AVAILABLE: 3002,
  USER_PLAYING: 3004,
  USER_IGNORED: 3010,
  USER_IGNORED_BY_YOU: 3014,
} as const;

const BOARDS: readonly LayoutName[] = ["XD_15", "XD_17", "XD_21"];
/** Challenge modes the app plays. */
const MODES = ["A", "P"];
/** "+" and the letters i, w, y, s, u in any order, then an optional computer level. */
const OPTIONS = /^\+[iwysu]*(L\d)?$/;

/** The level (1-10) a "+L<n-1>" option asks for; 5 when the option has none. */
export function options_level(options: string): number {
  const m = /L(\d)$/.exec(options);
  return m ? Number(m[1]) + 1 : 5;
}

function int(s: string | undefined, min: number, max: number): number | null {
  if (s === undefined || !/^\d{1,5}$/.test(s)) return null;
  const n = Number(s);
  return n >= min && n <= max ? n : null;
}

/**
 * The settings of "GECREATE <type> <players> <teams> <turn> <player time> <game time> <mode>
 * <min rating> <max rating> <board> <options>" (the words after GECREATE), or null when a
 * field is missing or out of range.
 */
export function gecreate_parse(args: string[], lang: GameLang): TableSettings | null {
  if (args.length !== 11) return null;
  const [type, users, teams, turn, ptime, gtime, mode, minPM, maxPM, board, options] = args;
  if (type !== "C" && type !== "B") return null;
  const minUser = int(users, 2, 4);
  const nbTeam = int(teams, 2, 4);
  const turnSec = int(turn, 10, 3600);
  const playerTime = int(ptime, 0, 86400);
  const gameTime = int(gtime, 0, 86400);
  const lo = int(minPM, 0, 9999);
  const hi = int(maxPM, 0, 9999);
  if (minUser === null || nbTeam === null || turnSec === null || playerTime === null || gameTime === null || lo === null || hi === null) return null;
  if (nbTeam > minUser || !MODES.includes(mode) || !BOARDS.includes(board as LayoutName) || !OPTIONS.test(options)) return null;
  // people's games: equal teams; with the computer: the people against one computer
  if (type === "C" && minUser % nbTeam !== 0) return null;
  if (type === "B" && nbTeam !== 2) return null;
  if (type === "C" && options.includes("L")) return null;
  return { type, minUser, nbTeam, turnSec, playerTime, gameTime, mode, minPM: Math.min(lo, hi), maxPM: Math.max(lo, hi), board: board as LayoutName, options, lang };
}

/**
 * The settings of a challenge, "GEINVITE <name> C <turn> <player time> <game time> <mode>
 * <board> <options>" (the words after the name): a private game for two without a rating range.
 */
export function challenge_parse(args: string[], lang: GameLang): TableSettings | null {
  if (args.length !== 7 || args[0] !== "C") return null;
  const [, turn, ptime, gtime, mode, board, options] = args;
  return gecreate_parse(["C", "2", "2", turn, ptime, gtime, mode, "0", "9999", board, options], lang);
}
