// @vitest-environment node
// The peer's sign-in answers over real HTTP on loopback (password, social newcomer, guest
// conversion, scripted refusals, conflict and invalid session) and its scripted chat traffic.
import { describe, it, expect } from "vitest";
import { chatTraffic_install, md5hex } from "./signin_memory";
import type { ChatConnection, ChatLine } from "../chat/server";
import { usePeer } from "../peer_testkit";

const env = usePeer();

/**
 * A URLSearchParams body makes fetch send an urlencoded form, which the server decodes into the
 * fields. The handler's own replies come first in the answer, ahead of observers' and injected
 * ones, so the tests destructure the first element.
 */
async function post(fields: Record<string, string>): Promise<Array<Record<string, Record<string, unknown>>>> {
  const res = await fetch(env.peer.helper.url + "/ajax_server/request", { method: "POST", body: new URLSearchParams(fields) });
  // An answer without replies has an empty body, which splits into one empty string; the filter
  // drops it, since JSON.parse would throw on it. The delimiter is spelled out here and must stay
  // equal to JSON_OUTPUT_DELIMITER.
  return (await res.text()).split("[[{#DELIM#}]]").filter(Boolean).map((p) => JSON.parse(p));
}

describe("sign-in answers", () => {
  it("a known account signs in with its password only, and only once activated", async () => {
    env.peer.auth.addAccount("Nora", "pw1");
    env.peer.auth.addAccount("Otto", "pw2", { activated: false });
    // The name is sent in lower case on purpose: accounts are keyed by lower-cased name, and the
    // reply carries the spelling given to addAccount. The password travels as its md5 digest, the
    // form addAccount stores.
    const [good] = await post({ cmd: "SAUTH", authType: "passwd", username: "nora", mdp: md5hex("pw1") });
    expect(good.S_AUTH).toMatchObject({ auth: 1, authType: "passwd", username: "Nora" });
    expect(env.peer.sessions.get(String(good.S_AUTH.sid))?.username).toBe("Nora");
    const [bad] = await post({ cmd: "SAUTH", authType: "passwd", username: "Nora", mdp: md5hex("nope") });
    expect(bad.S_AUTH).toEqual({ auth: 0, authType: "passwd", errorCode: "ERR_LOGIN_PASSWORD_MISSMATCH" });
    // The right password is needed here: sauth compares digests before it looks at activation, so
    // a wrong one would give the mismatch code instead.
    const [inactive] = await post({ cmd: "SAUTH", authType: "passwd", username: "Otto", mdp: md5hex("pw2") });
    expect(inactive.S_AUTH.errorCode).toBe("ERR_ACCOUNT_NOT_ACTIVATED");
  });

  it("a social newcomer is asked for a name, then signed in with it", async () => {
    env.peer.auth.newcomerTokens.add("tok-1");
    // Without a name the token stays in newcomerTokens, so the next post can finish with it.
    const [first] = await post({ cmd: "SAUTH", authType: "fbLogin", fbid: "1", fbemail: "p@x.test", accessToken: "tok-1" });
    expect(first.S_REGISTER).toEqual({ authType: "fbLogin", done: 0, errorCode: "ERR_ALL_FIELDS_REQUIRED" });
    const [done] = await post({ cmd: "SAUTH", authType: "fbLogin", username: "Pia", accessToken: "tok-1" });
    expect(done.S_AUTH).toMatchObject({ auth: 1, username: "Pia" });
    // No name is sent this time: finishing moved the token to Pia's account, and the token alone
    // now finds its owner.
    const [again] = await post({ cmd: "SAUTH", authType: "fbLogin", accessToken: "tok-1" });
    expect(again.S_AUTH).toMatchObject({ auth: 1, username: "Pia" });
  });

  it("a guest conversion: registration mails a code, a wrong code is refused, the right one ends the conversion", async () => {
    const guest = env.peer.sessions.open("Guest_Q");
    const [reg] = await post({ cmd: "SREGISTER", authType: "guestConversion", email: "q@x.test", mdp: "d", sid: guest.sid });
    expect(reg.S_REGISTER).toEqual({ authType: "guestConversion", done: 1, completed: 0, email: "q@x.test" });
    // A wrong code must leave the conversion pending, or the right one below would have nothing to
    // complete.
    const [wrong] = await post({ cmd: "SAUTH", authType: "guestConversion", activKey: "000", sid: guest.sid });
    expect(wrong.S_AUTH.errorCode).toBe("ERR_GUESTCONVERSION_ACTIVKEY_INVALID");
    const code = env.peer.accountCmds.outbox.last("q@x.test")?.code ?? "";
    const [right] = await post({ cmd: "SAUTH", authType: "guestConversion", activKey: code, sid: guest.sid });
    expect(right.S_REGISTER).toEqual({ authType: "guestConversion", done: 1, completed: 1 });
    // The guest's sid stays valid through the conversion; only the name behind it changes, from
    // Guest_Q to Q.
    expect(env.peer.sessions.get(guest.sid)?.username).toBe("Q");
  });

  it("scripted answers: a refusal with any code, a conflict, an invalid session, each once", async () => {
    // Scripts are matched by key, not by their place in the queue, so these four can wait
    // together.
    env.peer.auth.refuseNext("guestLogin", "ERR_USERNAME_BANNED");
    env.peer.auth.conflictNext("ssid");
    env.peer.auth.invalidNext("passwd");
    env.peer.auth.refuseNext("register", "ERR_EMAIL_INVALID");
    expect((await post({ cmd: "SAUTH", authType: "guestLogin", username: "Rex" }))[0].S_AUTH).toMatchObject({ auth: 0, errorCode: "ERR_USERNAME_BANNED" });
    expect((await post({ cmd: "SAUTH", authType: "ssid", sid: "x" }))[0]).toEqual({ S_SESSION_CONFLICT: {} });
    expect((await post({ cmd: "SAUTH", authType: "passwd", username: "Rex", mdp: "d" }))[0]).toEqual({ S_SESSION_INVALID: {} });
    // SREGISTER looks for its script under "register", whatever authType says.
    expect((await post({ cmd: "SREGISTER", authType: "passwd", email: "e", username: "Rex", mdp: "d" }))[0].S_REGISTER).toMatchObject({ done: 0, errorCode: "ERR_EMAIL_INVALID" });
    // the scripts are used up: the next guest signs in
    expect((await post({ cmd: "SAUTH", authType: "guestLogin", username: "Rex" }))[0].S_AUTH).toMatchObject({ auth: 1 });
  });
});

describe("scripted chat traffic", () => {
  it("answers the conversation list, a history (newest first) and the friends online", () => {
    chatTraffic_install(env.peer.chat, {
      conversations: [{ partner: "Sam", unread: 2, ack: 100, history: [["Sam", 1, ":hi"], ["Me", 2, "yo"]] }],
      moreConversations: true,
      online: ["Sam", "Tia"],
    });
    const sent: ChatLine[][] = [];
    const conn = { id: 1, user: "Me", state: "authed", challenge: "", client: [], send: (p: ChatLine[]) => sent.push(p) } as ChatConnection;
    const hook = env.peer.chat.script.onLine!;
    // The calls run left to right, which fixes the order of the packets in sent. JOIN is not
    // handled: it returns false and sends nothing.
    expect([hook(conn, "PRIVCONVLIST"), hook(conn, "PRIVMSGHIST sam"), hook(conn, "WATCH +Sam"), hook(conn, "JOIN #a")]).toEqual([true, true, true, false]);
    expect(sent[0]).toEqual([["9321", "*", []], ["9322", "*", ["Sam", 2, 100]], ["9323", "*", []], ["9324", "*", [1]]]);
    // The partner is echoed as asked, "sam", though the script says "Sam". Each text gets a
    // leading colon, so ":hi" becomes "::hi".
    expect(sent[1]).toEqual([["9421", "*", ["sam"]], ["9422", "Me", ["sam", 2], ":yo"], ["9422", "Sam", ["sam", 1], "::hi"], ["9423", "*", ["sam"]], ["9424", "*", ["sam"]]]);
    // The names after WATCH are not read: asking for Sam alone brings the whole online list.
    expect(sent[2]).toEqual([["6604", "*", ["Sam", "Tia"]]]);
  });
});
