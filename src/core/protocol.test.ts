/*
 * Pins the protocol's code tables and word list against copies written out by hand, so a changed,
 * missing or added entry fails a test. Each table is checked from code to name and back, with
 * `reverse` building the way back and refusing shared names. The reply cases serve twice, for the
 * numeric table and for the words of `CMD`, so a new reply code touches both checks and their
 * totals.
 */
import { describe, it, expect } from "vitest";
import { CMD, CMDTOSTRING, GAME_ERROR_TOSTRING } from "./protocol";

/** The reverse of a code table; fails the test if two codes share a name. */
function reverse(table: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [code, name] of Object.entries(table)) {
    // This must come before the assignment: a second code with the same name would otherwise
    // overwrite the first and the clash would go unnoticed.
    expect(out[name], `name ${name} is given to two codes`).toBeUndefined();
    out[name] = code;
  }
  return out;
}

/**
 * Codes are strings because object keys are. Names are compared letter by letter, so spellings
 * such as "ERRONEUS" and "MISSMATCH" have to stay as they are in the table.
 */
const REPLY_CASES: Array<[string, string]> = [
  ["4001", "ERR_NOT_REGISTERED"],
  ["4002", "ERR_BAD_HANDSHAKE"],
  ["4003", "ERR_MISSING_HANDSHAKE"],
  ["4020", "ERR_NICKLEN_INVALID"],
  ["4021", "ERR_SESSION_INVALID"],
  ["4022", "ERR_USERNAME_BANNED"],
  ["4023", "ERR_HOST_AUTO_BANNED"],
  ["6353", "RPL_NAMREPLY"],
  ["6366", "RPL_ENDOFNAMES"],
  ["6401", "ERR_NOSUCHNICK"],
  ["6403", "ERR_NOSUCHCHANNEL"],
  ["6405", "ERR_TOOMANYCHANNELS"],
  ["6408", "ERR_NOSUCHSERVICE"],
  ["6412", "ERR_NOTEXTTOSEND"],
  ["6421", "ERR_UNKNOWNCOMMAND"],
  ["6432", "ERR_ERRONEUSNICKNAME"],
  ["6433", "ERR_NICKNAMEINUSE"],
  ["6442", "ERR_NOTONCHANNEL"],
  ["6461", "ERR_NEEDMOREPARAMS"],
  ["6600", "WATCHLOGGEDONLINE"],
  ["6601", "WATCHLOGGEDOFFLINE"],
  ["6604", "WATCHONLINE"],
  ["6605", "WATCHLOFFLINE"],
  ["9001", "ERR_LOGIN_PASSWORD_MISSMATCH"],
  ["9002", "ERR_ACCOUNT_NOT_ACTIVATED"],
  ["9321", "RPL_CONVSTART"],
  ["9322", "RPL_CONV"],
  ["9323", "RPL_CONVEND"],
  ["9324", "RPL_CONVCOMPLETED"],
  ["9325", "RPL_CONVUNSENTUNREADMSG"],
  ["9421", "RPL_MSGHISTSTART"],
  ["9422", "RPL_MSGHIST"],
  ["9423", "RPL_MSGHISTEND"],
  ["9424", "RPL_MSGHISTCOMPLETED"],
];

/**
 * The 2000 and 3000 ranges run in parallel up to 2013 and 3013. The pair 2014 and 3014 breaks the
 * pattern, with two unrelated names.
 */
const GAME_ERROR_CASES: Array<[string, string]> = [
  ["1000", "G_NOT_FOUND"],
  ["1001", "G_IS_FINISH"],
  ["1002", "G_IS_FULL"],
  ["1003", "G_ALREADY_STARTED"],
  ["1004", "G_REFUSED"],
  ["1005", "G_INVITATION_TIMEOUT"],
  ["1006", "G_BAD_BANKEY"],
  ["1007", "G_BOT_NOT_FOUND"],
  ["2000", "G_YOU_NOT_FOUND"],
  ["2001", "G_YOU_NOT_IDENTIFY"],
  ["2002", "G_YOU_NOT_AVAILABLE"],
  ["2003", "G_YOU_AWAY"],
  ["2004", "G_YOU_PLAYING"],
  ["2005", "G_YOU_BUSY"],
  ["2006", "G_YOU_WAITING_PM"],
  ["2007", "G_YOU_PM_MISSMATCH"],
  ["2008", "G_YOU_LANG_MISSMATCH"],
  ["2009", "G_YOU_NOT_INVITED"],
  ["2010", "G_YOU_IGNORED"],
  ["2011", "G_YOU_TOO_MANY_INVITATIONS"],
  ["2012", "G_YOU_TOO_MANY_CREATED_GAME"],
  ["2013", "G_YOU_ESCAPE_PENALISED"],
  ["2014", "G_YOU_TOO_MANY_OPEN_GAMES"],
  ["3000", "G_USER_NOT_FOUND"],
  ["3001", "G_USER_NOT_IDENTIFY"],
  ["3002", "G_USER_NOT_AVAILABLE"],
  ["3003", "G_USER_AWAY"],
  ["3004", "G_USER_PLAYING"],
  ["3005", "G_USER_BUSY"],
  ["3006", "G_USER_WAITING_PM"],
  ["3007", "G_USER_PM_MISSMATCH"],
  ["3008", "G_USER_LANG_MISSMATCH"],
  ["3009", "G_USER_NOT_INVITED"],
  ["3010", "G_USER_IGNORED"],
  ["3011", "G_USER_TOO_MANY_INVITATIONS"],
  ["3012", "G_USER_TOO_MANY_CREATED_GAME"],
  ["3013", "G_USER_ESCAPE_PENALISED"],
  ["3014", "G_USER_IGNORED_BY_YOU"],
];

describe("chat-server reply codes", () => {
  // Runs while the tests are being collected, so a duplicate name fails the suite itself, not one
  // single case.
  const byName = reverse(CMDTOSTRING);
  // Comparing the full key lists catches a code added to the table, which the row-by-row cases
  // below would never look up.
  it("holds exactly the 34 codes", () => expect(Object.keys(CMDTOSTRING).sort()).toEqual(REPLY_CASES.map(([c]) => c).sort()));
  it.each(REPLY_CASES)("%s <-> %s", (code, name) => {
    expect(CMDTOSTRING[code]).toBe(name);
    // A numeric index is turned into a string key, so 4001 finds "4001"; the cast only satisfies
    // the type checker.
    expect(CMDTOSTRING[Number(code) as unknown as string]).toBe(name);
    expect(byName[name]).toBe(code);
    // every reply name is also a protocol word
    expect((CMD as Record<string, string>)[name]).toBe(name);
  });
});

describe("game-service error numbers", () => {
  const byName = reverse(GAME_ERROR_TOSTRING);
  it("holds exactly the 38 numbers", () => expect(Object.keys(GAME_ERROR_TOSTRING).sort()).toEqual(GAME_ERROR_CASES.map(([c]) => c).sort()));
  it.each(GAME_ERROR_CASES)("%s <-> %s", (code, name) => {
    expect(GAME_ERROR_TOSTRING[code]).toBe(name);
    expect(byName[name]).toBe(code);
  });
  // Comparing as text works because all codes have four digits. The upper bound leaves out 2014,
  // which has no twin.
  it.each(GAME_ERROR_CASES.filter(([c]) => c >= "2000" && c <= "2013"))("%s pairs with its twin for the other user", (code, name) => {
    // For example 2006, `G_YOU_WAITING_PM`, leads to 3006, `G_USER_WAITING_PM`.
    const twin = String(Number(code) + 1000);
    expect(GAME_ERROR_TOSTRING[twin]).toBe(name.replace("G_YOU_", "G_USER_"));
  });
});

describe("protocol words", () => {
  // For these 46 words the member name and the word on the wire are the same, so one list gives
  // both halves of each case.
  const GAME_WORDS =
    "HPING G_AUTH G_AWAY G_BADCREATE G_BADINVITE G_BADJOIN G_BADMOVE G_CHANCLOSING G_CONTINUE G_EXCHANGE G_FINISH G_GAMENF G_GINFO G_GRID G_GSCOUNT G_GSJOIN G_GSNEW G_GSLIST G_GSTAKEN G_GSPART G_INTERRUPTED G_INVALID G_INVITE G_JOIN G_MOVE G_NAMES G_NYTURN G_PART G_PASS G_PENALTY G_RACK G_RACKCOUNT G_RESUME G_SERVICEJOIN G_START G_START_RESUME G_STARTING G_STARTING_CANCEL G_TEAM G_TEAMS G_TURNTIMEOUT G_UNRATE G_USERGINFO G_USERMAXSTARS G_UTILES GS".split(
      " ",
    );
  // The first two rows are the exceptions where member and word differ: code must write
  // `CMD.SERVICEJON` to get "SERVICEJOIN".
  const WORD_CASES: Array<[string, string]> = [
    ["N001", "001"],
    ["SERVICEJON", "SERVICEJOIN"],
    ...["AUTH", "ERROR", "JOIN", "KILL", "NOTICE", "NPING", "NPONG", "PART", "PRIVMSG", "QUIT", "USERS"].map((w): [string, string] => [w, w]),
    ...GAME_WORDS.map((w): [string, string] => [w, w]),
    ...REPLY_CASES.map(([, n]): [string, string] => [n, n]),
  ];
  // If two members held the same word, the later one would silently win here; the set size check
  // below rules that out.
  const byWord = Object.fromEntries(Object.entries(CMD).map(([member, word]) => [word, member]));

  // The total is 2 exceptions, 11 plain words, 46 game words and 34 reply names, so the cases
  // below cover every member.
  it("has 93 members, each word held once", () => {
    expect(Object.keys(CMD)).toHaveLength(93);
    expect(new Set(Object.values(CMD)).size).toBe(93);
    expect(Object.isFrozen(CMD)).toBe(true);
  });
  it.each(WORD_CASES)("member %s <-> word %s", (member, word) => {
    expect((CMD as Record<string, string>)[member]).toBe(word);
    expect(byWord[word]).toBe(member);
  });
  it("holds no game-service command the client sends", () => {
    // The lookup needs the exact word: "GSLIST" is not `G_GSLIST`, and a trailing underscore is
    // enough to miss.
    for (const cmd of ["GSLIST", "GMOVE", "GJOIN", "SERVICEJOIN_", "G_BADMOVE_"]) expect(byWord[cmd]).toBeUndefined();
  });
});
