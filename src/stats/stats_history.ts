// The completed-games history's rules apart from the page: a game record of the helper
// server becomes its teams, the user's result and the texts of its rows; the year select's
// years; and which first page a list asks for.
import { lang } from "../core/lang";
import { config, config_user_picture_url, cutils_isBotName } from "../core/config";
import { cutils_date_toISO, cutils_timestamp_toDateRecord } from "../core/cutils_date";

/** The most years the year select offers (the newest ones). */
export const HISTORY_YEARS_MAX = 50;

/** Pages count from 1: every first request asks for page 1, so "Load more" never repeats it. */
export const HISTORY_FIRST_PAGE = 1;

export interface HistoryPlayer {
  name: string;
  /** "Rating: 1516" or "Level: 3" */
  ratingText: string;
  score: string;
  picture: string;
  /** a computer player (a tap opens nothing) */
  bot: boolean;
}

export interface HistoryTeam {
  /** "Team: 1" */
  name: string;
  score: number;
  players: HistoryPlayer[];
}

export interface HistoryGame {
  date: string;
  result: "win" | "loss";
  resultText: string;
  teams: HistoryTeam[];
  maxOnePerTeam: boolean;
}

/** The "Draw." text without its first point. */
const drawText = (): string => lang("MSG_DRAW_GAME").replace(".", "");

/** A game's date and time in the phone's local time, in the user's language ("" when unreadable). */
export function history_date(utc: unknown, userLang: string): string {
  if (typeof utc !== "string" || utc === "") return "";
  const ms = Date.parse(String(cutils_date_toISO(utc + "Z")));
  if (!Number.isFinite(ms)) return "";
  const rec = cutils_timestamp_toDateRecord(ms, userLang);
  return rec.date + " " + rec.time;
}

const sameName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/** Whether an entry's name is the user's (also as the guest name made of it). */
export function history_isMe(entry: string, username: string): boolean {
  return username !== "" && (sameName(entry, username) || sameName(entry, config.guest_name_prefix + username));
}

/**
 * A game record ({g_date_utc, g_players: [name, rating, level or -1, team, score]}) as the
 * history shows it for the user: teams in the order of their first entry, with summed
 * scores; the user's result against the top score.
 */
export function history_game(game: unknown, username: string, userLang: string): HistoryGame {
  const g = (game ?? {}) as { g_date_utc?: unknown; g_players?: unknown };
  const entries = Array.isArray(g.g_players) ? g.g_players.filter(Array.isArray) : [];
  const teams = new Map<number, HistoryTeam>();
  let myTeam: number | null = null;
  for (const e of entries as unknown[][]) {
    const name = String(e[0] ?? "");
    const level = Number(e[2]);
    const team = Number(e[3]) || 0;
    const score = Number(e[4]) || 0;
    const isBot = (Number.isFinite(level) && level !== -1) || cutils_isBotName(name);
    if (!teams.has(team)) teams.set(team, { name: lang("TEAM") + ": " + (team + 1), score: 0, players: [] });
    const t = teams.get(team)!;
    t.score += score;
    t.players.push({
      name,
      ratingText: Number.isFinite(level) && level !== -1 ? lang("LEVEL") + ": " + (level + 1) : lang("RATING") + ": " + String(e[1] ?? ""),
      score: String(e[4] ?? ""),
      // a computer by its level as well as by its name: older records name it without "_"
      picture: isBot ? config.bot_default_pict : config_user_picture_url(name, true),
      bot: isBot,
    });
    if (myTeam === null && history_isMe(name, username)) myTeam = team;
  }
  const list = [...teams.values()];
  const top = list.length ? Math.max(...list.map((t) => t.score)) : 0;
  const atTop = [...teams].filter(([, t]) => t.score === top).map(([n]) => n);
  let result: HistoryGame["result"] = "loss";
  let resultText = lang("LOSS__DEFEAT");
  if (myTeam !== null && atTop.includes(myTeam)) {
    result = "win";
    resultText = atTop.length === 1 ? lang("WIN__VICTORY") : drawText();
  }
  return {
    date: history_date(g.g_date_utc, userLang),
    result,
    resultText,
    teams: list,
    maxOnePerTeam: list.every((t) => t.players.length <= 1),
  };
}

/**
 * The years of the select, newest first: from the registration year to the year of the
 * last game, at most the newest 50; none when either is not a whole number or the first
 * comes after the last.
 */
export function history_years(register: unknown, last: unknown): number[] {
  const from = parseInt(String(register), 10);
  const to = parseInt(String(last), 10);
  if (!Number.isFinite(from) || !Number.isFinite(to) || from > to) return [];
  const out: number[] = [];
  for (let y = to; y >= Math.max(from, to - HISTORY_YEARS_MAX + 1); y--) out.push(y);
  return out;
}
