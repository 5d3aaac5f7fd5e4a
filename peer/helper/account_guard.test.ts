// @vitest-environment node
// Accounts of the local peer as `npm start` runs it (the store, accounts made at the first
// sign-in, the residents and their games) against someone who wants another's account: no way
// of making an account takes a name the store, a resident or a service already has, every way
// applies the user-name rule, and the social kinds' accounts are stored like the others.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { startPeer, type Peer } from "../peer";
import { helperPost, md5 } from "../peer_testkit";
import { localDefault_apply } from "../localdefault";
import { PeerStore } from "../store";

/**
 * One store and one peer serve all the blocks down to the in-memory one, which starts its own.
 * Accounts made by one test are therefore still there for the next, and a new test needs names of
 * its own unless it wants a clash.
 */
let store: PeerStore;
let peer: Peer;
beforeAll(async () => {
  store = PeerStore.open(":memory:");
  peer = await startPeer({ chatPort: 0, helperPort: 0, store, autoCreateAccounts: true, games: { botThinkMs: 0, startSeconds: 1 } });
  localDefault_apply(peer);
});
// The peer stops before the store it uses is closed. The optional calls keep the teardown from
// failing on its own when the start-up threw and left either variable unset.
afterAll(async () => {
  await peer?.stop();
  store?.close();
});

type Reply = Record<string, Record<string, unknown>>;
/**
 * Gives only the first record of the answer. The default peer is read at each call, so it is the
 * one that beforeAll has set by then.
 */
const ask = async (fields: Record<string, string>, p: Peer = peer): Promise<Reply> => (await helperPost(p, fields))[0];
/** The reply's record, whichever of the sign-in and registration replies it is. */
const answer = (r: Reply): Record<string, unknown> => r.S_AUTH ?? r.S_REGISTER ?? {};
/**
 * Success has two forms: auth 1 in a sign-in reply, done 1 in a registration reply. A reply with
 * neither record also counts as not accepted, so the refusal tests check the error code as well.
 */
const accepted = (r: Reply) => answer(r).auth === 1 || answer(r).done === 1;

/**
 * Counted up before each use, by tokens and by e-mail addresses alike, so no number comes twice in
 * a run: a first token would end in guard00001.
 */
let tokens = 0;
/** A fresh token of the app's local stand-in provider, as one browser has it. */
const localToken = (kind: "fbLogin" | "appleLogin" = "fbLogin") => (kind === "fbLogin" ? "local-fb-" : "local-apple-") + "guard" + String(++tokens).padStart(5, "0");

/** A social sign-in finished with the chosen name: the first step asks for it, the second gives it. */
async function socialFinish(name: string, token = localToken(), kind: "fbLogin" | "appleLogin" = "fbLogin"): Promise<Reply> {
  // Sent without a user name, this step must be answered by the request for one. It fails for a
  // token that already has an account, since such a token signs in at once.
  const first = await ask({ cmd: "SAUTH", authType: kind, accessToken: token, fbid: "x", fbemail: "s@example.test" });
  expect(first.S_REGISTER).toEqual({ authType: kind, done: 0, errorCode: "ERR_ALL_FIELDS_REQUIRED" });
  // The same token ties this step to the first. The reply goes back unchecked because callers
  // expect acceptance or refusal.
  return ask({ cmd: "SAUTH", authType: kind, accessToken: token, username: name });
}

/**
 * On a peer that creates accounts, a free name gets an account with this password, while a name
 * already held by a password account is an ordinary sign-in that fails unless the password
 * matches.
 */
const passwd = (name: string, pw = "any pass") => ask({ cmd: "SAUTH", authType: "passwd", username: name, mdp: md5(pw) });

describe("a social sign-in never opens another's account", () => {
  it("a social newcomer choosing a password account's name is refused, and the account keeps its e-mail and lists", async () => {
    expect(answer(await passwd("Petra", "petra pw"))).toMatchObject({ auth: 1 });
    // The second sign-in with the same password only supplies a session id. The friend gives the
    // account a list that could be lost.
    await ask({ cmd: "SFRIEND", user_friend: "Lina", sid: String(answer(await passwd("Petra", "petra pw")).sid) });
    // Case and surrounding spaces must not make a different name, so all three spellings have to
    // meet the one account.
    for (const name of ["Petra", "petra", " PETRA "]) {
      const r = await socialFinish(name);
      expect(r, name).toEqual({ S_REGISTER: { authType: "fbLogin", done: 0, errorCode: "ERR_USERNAME_ALREADY_TAKEN" } });
    }
    // Two password sign-ins left a single session, and none of the three refused attempts may have
    // added another.
    expect(peer.sessions.ofUser("Petra")).toHaveLength(1);
    expect(store.account_get("Petra")).toMatchObject({ mdp: md5("petra pw"), friends: ["Lina"] });
  });

  it("a social account is kept in the store: no password opens it, no other way takes its name, its token signs it in", async () => {
    const token = localToken("appleLogin");
    expect(answer(await socialFinish("Sofi", token, "appleLogin"))).toMatchObject({ auth: 1, username: "Sofi" });
    expect(store.account_get("Sofi")).toMatchObject({ mdp: "", guest: false });
    for (const pw of ["any pass", "other one"]) expect(answer(await passwd("sofi", pw))).toMatchObject({ auth: 0, errorCode: "ERR_LOGIN_PASSWORD_MISSMATCH" });
    expect(answer(await ask({ cmd: "SAUTH", authType: "guestLogin", username: "Sofi" }))).toMatchObject({ errorCode: "ERR_USERNAME_ALREADY_TAKEN" });
    expect(answer(await socialFinish("SOFI"))).toMatchObject({ errorCode: "ERR_USERNAME_ALREADY_TAKEN" });
    // Two passwords, a guest sign-in and another social token have been refused by now; none of
    // the four may have changed the stored password field.
    expect(store.account_get("Sofi")?.mdp).toBe("");
    // the next sign-in of the same browser, on a peer started again over the same store
    const again = await startPeer({ chatPort: 0, helperPort: 0, store, autoCreateAccounts: true });
    try {
      // Only the token is sent, so the name in the reply has to come from what was kept for that
      // token.
      expect(answer(await ask({ cmd: "SAUTH", authType: "appleLogin", accessToken: token }, again))).toMatchObject({ auth: 1, username: "Sofi" });
    } finally {
      // Only the second peer is stopped. The store stays open because the first peer goes on using
      // it.
      await again.stop();
    }
  });
});

describe("every way of making an account refuses a name that is someone's", () => {
  // The keys also index the table of codes below, so a new way needs an entry there. The
  // conversion sends no user name: it opens a session as Guest_owen, say, and the name at stake is
  // the part after the prefix.
  const ways: Record<string, (name: string) => Promise<Reply>> = {
    "password newcomer": (name) => passwd(name),
    guest: (name) => ask({ cmd: "SAUTH", authType: "guestLogin", username: name }),
    // The fresh address keeps a refusal from being about the e-mail, leaving the user name as the
    // only possible clash.
    registration: (name) => ask({ cmd: "SREGISTER", authType: "passwd", username: name, email: `reg${++tokens}@example.test`, mdp: md5("reg pw") }),
    "guest conversion": (name) => ask({ cmd: "SREGISTER", authType: "guestConversion", email: `conv${++tokens}@example.test`, mdp: md5("conv pw"), sid: peer.sessions.open("Guest_" + name).sid }),
    "social finishing": (name) => socialFinish(name),
  };
  // what each way answers for a name that is taken, and for a resident's or a service's
  const codes: Record<string, { taken: string; reserved: string }> = {
    "password newcomer": { taken: "ERR_LOGIN_PASSWORD_MISSMATCH", reserved: "ERR_LOGIN_PASSWORD_MISSMATCH" },
    guest: { taken: "ERR_USERNAME_ALREADY_TAKEN", reserved: "ERR_USERNAME_NOT_ALLOWED" },
    registration: { taken: "ERR_USERNAME_ALREADY_TAKEN", reserved: "ERR_USERNAME_NOT_ALLOWED" },
    "guest conversion": { taken: "ERR_USERNAME_ALREADY_TAKEN", reserved: "ERR_USERNAME_NOT_ALLOWED" },
    "social finishing": { taken: "ERR_USERNAME_ALREADY_TAKEN", reserved: "ERR_USERNAME_NOT_ALLOWED" },
  };
  const owners: Record<string, () => Promise<string>> = {
    "a password account": async () => {
      expect(answer(await passwd("Owen", "owen pw")).auth).toBe(1);
      return "owen";
    },
    "a social account": async () => {
      expect(answer(await socialFinish("Sally")).auth).toBe(1);
      return "SALLY";
    },
  };
  // Pairs every way with every owner, 5 by 2, giving 10 cases.
  const cases = Object.keys(ways).flatMap((way) => Object.keys(owners).map((owner) => [way, owner] as const));

  it.each(cases)("%s under the name of %s", async (way, owner) => {
    // The first case that needs an owner makes it and later ones reuse it, so a case also works
    // when run alone. Making the social owner twice would fail, as its name would be taken by
    // then.
    if (!store.account_exists(owner === "a password account" ? "Owen" : "Sally")) await owners[owner]();
    const name = owner === "a password account" ? "owen" : "SALLY";
    // Taken before the attempt, so that the whole record can be compared afterwards and not just
    // its password.
    const before = store.account_get(name);
    const r = await ways[way](name);
    expect(accepted(r)).toBe(false);
    // For the password way a taken name is simply a sign-in with the wrong password, hence its
    // different code in the table.
    expect(answer(r).errorCode).toBe(codes[way].taken);
    expect(store.account_get(name)).toEqual(before);
  });

  it.each(Object.keys(ways))("%s under the plain name a guest signed in with: the guest took only its prefixed name", async (way) => {
    if (way === "guest") return; // a guest's name is that guest's way back in
    // The length gives Gwen17 and Gwen12, but Gwen16 for both conversion and social finishing. The
    // latter signs in as the same guest again, and the unfinished conversion before it has not
    // taken the plain name.
    const name = "Gwen" + way.length;
    const guest = answer(await ask({ cmd: "SAUTH", authType: "guestLogin", username: name }));
    // The prefix holds an underscore, which the user-name rule refuses in a chosen name.
    expect([guest.auth, guest.username]).toEqual([1, "Guest_" + name]);
    const r = await ways[way](name);
    expect(accepted(r)).toBe(true);
    // a conversion is under way (its code mailed); every other way has made the account
    if (way === "guest conversion") expect(store.account_get("Guest_" + name)).toMatchObject({ guest: true });
    else expect(store.account_get(name)).toMatchObject({ username: name, guest: false });
  });

  // Spelled in lower, upper and mixed case, since the reservation must not depend on case.
  const reserved = ["Robin", "lina", "CAMILLE", "CPU3", "rezudodir1", "gameServ1"];
  it.each(Object.keys(ways).flatMap((way) => reserved.map((name) => [way, name] as const)))("%s under %s", async (way, name) => {
    const r = await ways[way](name);
    expect([accepted(r), answer(r).errorCode]).toEqual([false, codes[way].reserved]);
    // The password way gives the same code here as for a wrong password, so this check is what
    // shows that no account was made.
    expect(store.account_exists(name)).toBe(false);
  });
});

describe("every way in applies the user-name rule", () => {
  // Conversion is absent because its request carries no user name to check.
  const ways: Record<string, (name: string) => Promise<Reply>> = {
    "password newcomer": (name) => passwd(name),
    guest: (name) => ask({ cmd: "SAUTH", authType: "guestLogin", username: name }),
    registration: (name) => ask({ cmd: "SREGISTER", authType: "passwd", username: name, email: `rule${++tokens}@example.test`, mdp: md5("rule pw") }),
    "social finishing": (name) => socialFinish(name),
  };
  // Each entry expects one code whichever way is used, the password way included. The length cases
  // have 2 and 21 characters.
  const names: Array<[string, string]> = [
    ["<b>Mal</b>", "ERR_USERNAME_INVALID"],
    ["Mal Ory", "ERR_USERNAME_INVALID"],
    ["Mal:ory", "ERR_USERNAME_INVALID"],
    ["Mal[ory", "ERR_USERNAME_INVALID"],
    ["Mal_ory", "ERR_USERNAME_INVALID"],
    ["Mo", "ERR_USERNAME_MINLENGTH"],
    ["M" + "o".repeat(20), "ERR_USERNAME_MAXLENGTH"],
    ["7Mal", "ERR_USERNAME_START_DIGIT"],
  ];
  it.each(Object.keys(ways).flatMap((way) => names.map(([name, code]) => [way, name, code] as const)))("%s: %j gives %s", async (way, name, code) => {
    const r = await ways[way](name);
    expect([accepted(r), answer(r).errorCode]).toEqual([false, code]);
    expect(store.account_exists(name)).toBe(false);
  });

  it.each(Object.keys(ways))("%s: a name within the rule is taken", async (way) => {
    // Spaces are dropped and the length is capped to stay within the rule: "password newcomer"
    // becomes Finepasswordne9, 15 characters. The closing digit shows that digits are refused only
    // at the start.
    const name = "Fine" + way.replace(/[^a-z]/g, "").slice(0, 10) + "9";
    const r = await ways[way](name);
    expect(accepted(r)).toBe(true);
    // a guest's stored name carries the guest prefix
    expect(store.account_exists(way === "guest" ? "Guest_" + name : name)).toBe(true);
  });
});

describe("the in-memory sign-in (a peer without a store) keeps the same rules", () => {
  let mem: Peer;
  beforeAll(async () => {
    mem = await startPeer({ chatPort: 0, helperPort: 0 });
  });
  afterAll(async () => {
    await mem?.stop();
  });

  it("a social newcomer's name follows the rule and is free; its account opens by no password", async () => {
    const token = localToken();
    // Each step repeats the same token. Without an argument the user name field is left out
    // altogether, which makes it the first step.
    const step = (username?: string) => ask({ cmd: "SAUTH", authType: "fbLogin", accessToken: token, ...(username === undefined ? {} : { username }) }, mem);
    expect((await step()).S_REGISTER).toMatchObject({ errorCode: "ERR_ALL_FIELDS_REQUIRED" });
    // This peer is not told to create accounts, so the owner of the taken name is added directly.
    mem.auth.addAccount("Mona", "mona pw");
    expect((await step("<i>x</i>")).S_REGISTER).toMatchObject({ done: 0, errorCode: "ERR_USERNAME_INVALID" });
    expect((await step("mona")).S_REGISTER).toMatchObject({ done: 0, errorCode: "ERR_USERNAME_ALREADY_TAKEN" });
    // The two refusals before this have not used up the token: it can still be finished with a
    // free name.
    expect((await step("Mika")).S_AUTH).toMatchObject({ auth: 1, username: "Mika" });
    expect((await ask({ cmd: "SAUTH", authType: "passwd", username: "Mika", mdp: md5("whatever") }, mem)).S_AUTH).toMatchObject({ auth: 0, errorCode: "ERR_LOGIN_PASSWORD_MISSMATCH" });
  });
});
