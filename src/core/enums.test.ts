/*
 * Pins the values of the enumeration tables and the behaviour of the lookups built on them. The
 * expected pairs are written out as literals, so a changed value fails here instead of silently
 * changing what is exchanged or stored. Each table passes through one shared check that also
 * builds its reverse map, and the tests then compare both directions. The word conversion is the
 * one part that touches the page, so debug mode and the body are put back after each test.
 */
import { describe, it, expect, afterEach } from "vitest";
import {
  authType,
  ClassLevelType,
  StringEncodingType,
  mType,
  mType_convertFromString,
  TmoveErrorType,
  TmoveErrorString,
  gameStatusEnum,
  GameFinishReason,
  GameUnratedReason,
  GameStartCancelReason,
  challengeModeType,
  challengeModeInfo,
  challengeMode_isPlayable,
} from "./enums";
import { config } from "./config";

/**
 * Read once at load, before a test can switch debug on, so the restore below does not depend on
 * which test ran last.
 */
const debugBefore = config.debug;
afterEach(() => {
  config.debug = debugBefore;
  document.body.innerHTML = "";
});

/** Checks a table both ways: member -> value, and value -> the one member that holds it. */
function bothWays(table: Readonly<Record<string, string | number>>, cases: Array<[string, string | number]>) {
  // The equal count catches a member added to the table without a case here; the listed cases
  // alone would still pass.
  expect(Object.keys(table)).toHaveLength(cases.length);
  const byValue = new Map<string | number, string>();
  for (const [m, v] of Object.entries(table)) {
    // Checked before the set, because a Map would silently overwrite the first member holding the
    // same value and the reverse lookup would lose it.
    expect(byValue.has(v), `value ${v} held twice`).toBe(false);
    byValue.set(v, m);
  }
  return byValue;
}

const TABLES: Array<[string, Readonly<Record<string, string | number>>, Array<[string, string | number]>]> = [
  ["authType", authType, [["PASSWORD", "passwd"], ["SSID", "ssid"], ["GUESTLOGIN", "guestLogin"], ["FBLOGIN", "fbLogin"], ["APPLELOGIN", "appleLogin"], ["GUESTCONVERSION", "guestConversion"]]],
  [
    "ClassLevelType",
    ClassLevelType,
    [["user", 0], ["helper", 1], ["X", 2], ["animator", 3], ["Y", 4], ["operator_pre", 5], ["operator", 6], ["operator_withpower", 7], ["superoperator", 8], ["moderator", 9], ["supermoderator", 10], ["administrator", 11], ["superadministrator", 12]],
  ],
  ["StringEncodingType", StringEncodingType, [["base64", "base64"], ["hex", "hex"], ["text", "text"], ["none", "none"]]],
  [
    "mType",
    mType,
    [["DEBUG", 0], ["INFO", 1], ["WARNING", 2], ["CRITICAL", 3], ["ERROR", 4], ["GENERAL", 5], ["JOIN", 6], ["PART", 7], ["NOTICE", 8], ["PRIVMSG", 9], ["PRIVMSGHIST", 10], ["ANNOUNCE", 11], ["MSG", 12], ["FBPOST", 15], ["INFO_NOTE", 20]],
  ],
  [
    "TmoveErrorType",
    TmoveErrorType,
    [["EMOVE_ERR_NONE", 0], ["EMOVE_ERR_NO_TILES_FOUND", 1], ["EMOVE_ERR_NOT_CONTINUE", 2], ["EMOVE_ERR_SHOULD_START_MIDDLE", 3], ["EMOVE_ERR_NOT_LINKED", 4], ["EMOVE_ERR_WORD_TO_LONG", 5], ["EMOVE_ERR_LETTER_REPLACE", 6], ["EMOVE_ERR_NOT_HAVE_ALL_TILES", 7], ["EMOVE_ERR_EXCHANGE_NOT_ALLOWED", 8]],
  ],
  ["gameStatusEnum", gameStatusEnum, [["G_EMPTYGAME", -1], ["G_NOT_STARTED", 0], ["G_ACTIVE", 1], ["G_AWAY", 2], ["G_RESUMING", 3], ["G_INACTIVE", 4], ["G_FINISHED", 5], ["G_OTHERS", 6]]],
  ["GameFinishReason", GameFinishReason, [["G_PLAYERS_AWAY", 5], ["G_MAX_CONSECUTIVE_PASS", 6], ["G_YOU_LEFT", 9]]],
  ["GameUnratedReason", GameUnratedReason, [["G_UNRATED_SAMENETWORK", 1], ["G_UNRATED_GAME_TYPE", 2]]],
  ["GameStartCancelReason", GameStartCancelReason, [["G_UNBALANCED_TEAMS", 2]]],
  ["challengeModeType", challengeModeType, [["SIMPLE", "S"], ["AUTO", "A"], ["TEN_POINTS", "T"], ["AUTO_PENALIZED", "P"]]],
];

describe.each(TABLES)("%s", (_name, table, cases) => {
  // Runs while the tests are being collected, not inside one, so a wrong count or a repeated value
  // fails before the cases of that table are registered.
  const byValue = bothWays(table, cases);
  it.each(cases)("%s <-> %s", (member, value) => {
    expect(table[member]).toBe(value);
    expect(byValue.get(value)).toBe(member);
  });
  // The freeze is shallow, which is enough because the members are plain strings and numbers.
  it("cannot be changed", () => expect(Object.isFrozen(table)).toBe(true));
});

describe("move error names", () => {
  it.each(Object.entries(TmoveErrorType))("%s is the name of %i and back", (name, n) => {
    expect(TmoveErrorString[n]).toBe(name);
    // A round trip: 4 gives "EMOVE_ERR_NOT_LINKED", and that name gives 4 again.
    expect(TmoveErrorType[TmoveErrorString[n] as keyof typeof TmoveErrorType]).toBe(n);
  });
  it("has no name for a number outside 0 to 8", () => expect(TmoveErrorString[9]).toBeUndefined());
});

describe("challenge modes", () => {
  it.each([
    ["S", "CHALLENGE_MODE_SIMPLE", "challengeMode_simple", false],
    ["A", "CHALLENGE_MODE_AUTO", "challengeMode_auto", true],
    ["T", "CHALLENGE_MODE_1OPOINTS", "challengeMode_10points", false],
    ["P", "CHALLENGE_MODE_AUTO_PENALIZED", "challengeMode_auto_penalized", true],
  ] as const)("%s: label %s, class %s, played %s", (mode, label, cls, played) => {
    expect(challengeModeInfo[mode]).toEqual({ label, styleClass: cls });
    expect(challengeMode_isPlayable(mode)).toBe(played);
  });
  it("refuses an unknown mode", () => expect(challengeMode_isPlayable("X")).toBe(false));
});

// "Msg" is upper-cased to "MSG" and gives 12. "debug" must give the number 0, so a match cannot be
// judged by whether its result is truthy.
describe("mType_convertFromString", () => {
  it.each([
    ["privmsg", 9],
    ["Msg", 12],
    ["info_note", 20],
    ["FBPOST", 15],
    ["debug", 0],
  ])("%s gives %i", (word, n) => expect(mType_convertFromString(word)).toBe(n));

  // toBe keeps null, undefined and "" apart, so none may be turned into another.
  it.each([[""], [undefined], [null]])("returns %o unchanged", (w) => {
    expect(mType_convertFromString(w as string)).toBe(w);
  });

  it("returns an unknown word in capitals with one debug error line in debug mode", () => {
    document.body.innerHTML = "<div id='chat-1'></div>";
    config.debug = true;
    expect(mType_convertFromString("<b>poll</b>")).toBe("<B>POLL</B>");
    const pane = document.getElementById("chat-1")!;
    expect(pane.children).toHaveLength(1);
    // The tags appear literally in the text content, so the word reached the pane as text and not
    // as elements.
    expect(pane.textContent).toBe("[DBG][ERROR] [mType_convertFromString] Unknown type: <B>POLL</B>");
    config.debug = false;
    expect(mType_convertFromString("poll")).toBe("POLL");
    // Still the one line from the first call: with debug off the word is still upper-cased and
    // returned, but nothing is added.
    expect(pane.children).toHaveLength(1);
  });
});
