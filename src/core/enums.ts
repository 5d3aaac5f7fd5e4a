// Enumerations of the values the client exchanges with its servers or keeps in its records.
// What travels and what the records hold is always the value; member names live only here.
import { addDbgError } from "./debug";

/** Kinds of sign-in, sent as `authType` of SAUTH and SREGISTER. */
export const authType = Object.freeze({
  PASSWORD: "passwd",
  SSID: "ssid",
  GUESTLOGIN: "guestLogin",
  FBLOGIN: "fbLogin",
  APPLELOGIN: "appleLogin",
  GUESTCONVERSION: "guestConversion",
} as const);
export type AuthType = (typeof authType)[keyof typeof authType];

/** Users' levels of privilege, as the servers grant them. */
export const ClassLevelType = Object.freeze({
  user: 0,
  helper: 1,
  X: 2,
  animator: 3,
  Y: 4,
  operator_pre: 5,
  operator: 6,
  operator_withpower: 7,
  superoperator: 8,
  moderator: 9,
  supermoderator: 10,
  administrator: 11,
  superadministrator: 12,
} as const);

/** Output forms of the line cipher. */
export const StringEncodingType = Object.freeze({
  base64: "base64",
  hex: "hex",
  text: "text",
  none: "none",
} as const);
export type StringEncoding = (typeof StringEncodingType)[keyof typeof StringEncodingType];

/** Kinds of lines of the chat panes, the channels and the game log. */
export const mType = Object.freeze({
  DEBUG: 0,
  INFO: 1,
  WARNING: 2,
  CRITICAL: 3,
  ERROR: 4,
  GENERAL: 5,
  JOIN: 6,
  PART: 7,
  NOTICE: 8,
  PRIVMSG: 9,
  PRIVMSGHIST: 10,
  ANNOUNCE: 11,
  MSG: 12,
  FBPOST: 15,
  INFO_NOTE: 20,
} as const);
export type MType = (typeof mType)[keyof typeof mType];

/**
 * The `mType` number for a kind word (news-feed `msg_type`), compared in capitals; a word
 * that names no kind comes back upper-cased (with a debug error line); an empty or missing
 * word comes back unchanged.
 */
export function mType_convertFromString(word: string): MType | string;
export function mType_convertFromString<T extends null | undefined>(word: T): T;
export function mType_convertFromString(word: string | null | undefined): MType | string | null | undefined {
  if (word === undefined || word === null || word === "") return word;
  const upper = String(word).toUpperCase();
  for (const name of Object.keys(mType) as Array<keyof typeof mType>) {
    if (name === upper) return mType[name];
  }
  addDbgError("[mType_convertFromString] Unknown type: " + upper);
  return upper;
}

/** Move errors by name. */
export const TmoveErrorType = Object.freeze({
  EMOVE_ERR_NONE: 0,
  EMOVE_ERR_NO_TILES_FOUND: 1,
  EMOVE_ERR_NOT_CONTINUE: 2,
  EMOVE_ERR_SHOULD_START_MIDDLE: 3,
  EMOVE_ERR_NOT_LINKED: 4,
  EMOVE_ERR_WORD_TO_LONG: 5,
  EMOVE_ERR_LETTER_REPLACE: 6,
  EMOVE_ERR_NOT_HAVE_ALL_TILES: 7,
  EMOVE_ERR_EXCHANGE_NOT_ALLOWED: 8,
} as const);
export type TmoveError = (typeof TmoveErrorType)[keyof typeof TmoveErrorType];

/** Move error numbers to names; the name is the error's UI text key. */
export const TmoveErrorString: Readonly<Record<number, string>> = Object.freeze(
  Object.fromEntries(Object.entries(TmoveErrorType).map(([name, n]) => [n, name])) as Record<number, string>,
);

/** Status of the current game record. */
export const gameStatusEnum = Object.freeze({
  G_EMPTYGAME: -1,
  G_NOT_STARTED: 0,
  G_ACTIVE: 1,
  G_AWAY: 2,
  G_RESUMING: 3,
  G_INACTIVE: 4,
  G_FINISHED: 5,
  G_OTHERS: 6,
} as const);
export type GameStatus = (typeof gameStatusEnum)[keyof typeof gameStatusEnum];

/**
 * Reasons of G_INTERRUPTED that get a text of their own (text key "GameFinishReason." and
 * the member's name). The service also sends 8, treated as `G_PLAYERS_AWAY`, and other
 * numbers that the client does not tell apart.
 */
export const GameFinishReason = Object.freeze({
  G_PLAYERS_AWAY: 5,
  G_MAX_CONSECUTIVE_PASS: 6,
  G_YOU_LEFT: 9,
} as const);

/** Reasons of G_UNRATE (0: none). */
export const GameUnratedReason = Object.freeze({
  G_UNRATED_SAMENETWORK: 1,
  G_UNRATED_GAME_TYPE: 2,
} as const);

/** Reasons of G_STARTING_CANCEL (0 and 1 are sent too: waiting for players). */
export const GameStartCancelReason = Object.freeze({
  G_UNBALANCED_TEAMS: 2,
} as const);

/** Challenge modes, the `challengeMode` of game descriptions. */
export const challengeModeType = Object.freeze({
  SIMPLE: "S",
  AUTO: "A",
  TEN_POINTS: "T",
  AUTO_PENALIZED: "P",
} as const);
export type ChallengeMode = (typeof challengeModeType)[keyof typeof challengeModeType];

/** Label text key and style class of each challenge mode. */
export const challengeModeInfo: Readonly<Record<ChallengeMode, { readonly label: string; readonly styleClass: string }>> = Object.freeze({
  S: Object.freeze({ label: "CHALLENGE_MODE_SIMPLE", styleClass: "challengeMode_simple" }),
  A: Object.freeze({ label: "CHALLENGE_MODE_AUTO", styleClass: "challengeMode_auto" }),
  T: Object.freeze({ label: "CHALLENGE_MODE_1OPOINTS", styleClass: "challengeMode_10points" }),
  P: Object.freeze({ label: "CHALLENGE_MODE_AUTO_PENALIZED", styleClass: "challengeMode_auto_penalized" }),
});

/** The modes the client plays; a game of another mode is refused on loading. */
export function challengeMode_isPlayable(mode: string): boolean {
  return mode === challengeModeType.AUTO || mode === challengeModeType.AUTO_PENALIZED;
}
