// @vitest-environment node
// Guests of the store-backed sign-in (the local peer as `npm start` runs it), over real HTTP
// and the real chat server on loopback: a guest signs in under the guest prefix and the typed
// name, as the app's guest rule reads names, so that the app knows the name for a guest's;
// the same typed name (with or without the prefix) is the same guest again; and guests take
// no name a person could register.
import { describe, it, expect, afterAll } from "vitest";
import { startPeer, type Peer } from "../peer";
import { helperPost, PeerClient } from "../peer_testkit";
import { PeerStore } from "../store";
import { cutils_isGuestName } from "../../src/core/config";
import { md5hex } from "./signin_memory";

const store = PeerStore.open(":memory:");
let peer: Peer;
const clients: PeerClient[] = [];
afterAll(async () => {
  for (const c of clients) c.close();
  await peer?.stop();
  store.close();
});
const ask = async (fields: Record<string, string>) => {
  peer ??= await startPeer({ chatPort: 0, helperPort: 0, store, autoCreateAccounts: true });
  return (await helperPost(peer, fields))[0] ?? {};
};
const guest = async (username: string) => (await ask({ cmd: "SAUTH", authType: "guestLogin", username })).S_AUTH as Record<string, unknown>;

describe("a guest's stored name", () => {
  it("carries the guest prefix: the reply, the session and the store name the guest so", async () => {
    const r = await guest("Ada");
    expect(r).toMatchObject({ auth: 1, username: "Guest_Ada" });
    expect(cutils_isGuestName(String(r.username))).toBe(true);
    expect(peer.sessions.get(String(r.sid))?.username).toBe("Guest_Ada");
    expect(store.account_get("Guest_Ada")).toMatchObject({ username: "Guest_Ada", guest: true });
    expect(store.account_exists("Ada")).toBe(false);
  });

  it.each(["Ada", "ada", "Guest_Ada", "guest_ada", "GUEST_Ada"])("%s signs the same guest in again", async (typed) => {
    expect(await guest(typed)).toMatchObject({ auth: 1, username: "Guest_Ada" });
    expect(store.account_count()).toBe(1);
  });

  it.each([
    ["Guest_Mo", "ERR_USERNAME_MINLENGTH"],
    ["Mal_ory", "ERR_USERNAME_INVALID"],
    ["Guest_Guest_Bob", "ERR_USERNAME_INVALID"],
    ["Guest_gameServ1", "ERR_USERNAME_NOT_ALLOWED"],
  ])("%s is refused by the name rule read past the prefix (%s)", async (typed, code) => {
    expect(await guest(typed)).toMatchObject({ auth: 0, errorCode: code });
  });

  it("signs the guest in on the chat server under that name", async () => {
    const r = await guest("Bea");
    const c = new PeerClient(peer, "Guest_Bea");
    clients.push(c);
    c.sid = String(r.sid);
    // the handshake checks the name against the session's: it resolves once the service has signed the guest in
    await c.connect();
    expect(c.lines.find((l) => l[0] === "AUTH")).toBeDefined();
  });

  it("2,000 guest sign-ins take none of their plain names: each is free for a person", async () => {
    const names = Array.from({ length: 2000 }, (_, i) => `Walk${i}`);
    for (let i = 0; i < names.length; i += 50) {
      const replies = await Promise.all(names.slice(i, i + 50).map((n) => guest(n)));
      expect(replies.every((x, j) => x.auth === 1 && x.username === "Guest_" + names[i + j])).toBe(true);
    }
    expect(names.filter((n) => store.account_exists(n))).toEqual([]);
    // a person signs in under one of them, and registers another
    expect((await ask({ cmd: "SAUTH", authType: "passwd", username: "Walk7", mdp: md5hex("walk pw") })).S_AUTH).toMatchObject({ auth: 1, username: "Walk7" });
    expect((await ask({ cmd: "SREGISTER", authType: "passwd", username: "Walk8", email: "walk8@example.test", mdp: md5hex("walk pw") })).S_REGISTER).toMatchObject({ done: 1 });
  });
});
