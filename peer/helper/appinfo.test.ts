// @vitest-environment node
// The app-information desk over HTTP on loopback: the list of changes, ratings, and the user
// settings kept across sign-ins, with a store and without one.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { startPeer, type Peer } from "../peer";
import { PeerStore } from "../store";
import { helperPost, md5 } from "../peer_testkit";

// The whole block runs twice, each time with a peer of its own; where the two differ, the expected
// value is chosen by withStore.
describe.each([
  ["without a store", false],
  ["with a store", true],
])("the app-information desk %s", (_label, withStore) => {
  let peer: Peer;
  beforeAll(async () => {
    peer = await startPeer({ chatPort: 0, helperPort: 0, store: withStore ? PeerStore.open(":memory:") : undefined, autoCreateAccounts: true });
  });
  afterAll(async () => {
    await peer.stop();
    // The store was opened inside the start call, so it is reached through the peer, and is absent
    // in the run without one.
    peer.store?.close();
  });

  // The password is derived from the name, so a repeated sign-in matches the account that the
  // first one created.
  const signIn = async (name: string) => {
    const [r] = await helperPost(peer, { cmd: "SAUTH", authType: "passwd", username: name, mdp: md5("secret-" + name) });
    expect(r.S_AUTH.auth).toBe(1);
    return r.S_AUTH;
  };

  it("answers SVERSIONING with the list of changes as markup of the dialog's classes", async () => {
    const [r] = await helperPost(peer, { cmd: "SVERSIONING" });
    const content = String(r.S_VERSIONING.content);
    expect(content).toMatch(/^<div class="version_section">1\.0\.30<\/div><div class="version_item"><span class="version_type new">new<\/span> Nine themes/);
    const [fr] = await helperPost(peer, { cmd: "SVERSIONING", lang: "fr" });
    expect(String(fr.S_VERSIONING.content)).toContain('<span class="version_type fix">corrigé</span> Le chevalet');
    // Counts entries by class name, which stays the same in every language: the French entry above
    // reads corrigé but keeps the class fix.
    expect(content.match(/class="version_type (new|improve|fix)"/g)?.length).toBe(5);
  });

  it("keeps pushed settings for the account and gives them back at the next sign-in; refuses unknown fields", async () => {
    const first = await signIn("Themia");
    const sid = String(first.sid);
    // The first three are to be kept. The fourth is an unknown field, and the last is a known one
    // whose value, at 101 characters, is too long.
    for (const [field, value] of [
      ["qv_theme_xm_name", "Deep-forest"],
      ["tutorial_shown", "1"],
      ["theme_num_revision", "1"],
      ["is_admin", "1"],
      ["qv_theme_name", "x".repeat(101)],
    ]) {
      // Kept or refused, a push gets an empty answer, so the difference shows only at the next
      // sign-in.
      expect(await helperPost(peer, { cmd: "SUSERSYSDATA", sid, field, value })).toEqual([]);
    }
    const again = await helperPost(peer, { cmd: "SAUTH", authType: "ssid", sid });
    const a = again[0].S_AUTH;
    // The values were pushed as text, yet the flag and the revision come back as numbers.
    expect([a.usys_qv_theme_xm_name, a.usys_tutorial_shown, a.usys_theme_num_revision]).toEqual(["Deep-forest", 1, 1]);
    expect(a.usys_is_admin).toBeUndefined();
    // The overlong name was dropped, so the reply shows what a user without a chosen theme gets,
    // which depends on the store.
    expect(a.usys_qv_theme_name).toBe(withStore ? "" : "Cloudberry");
    // another user's sign-in carries none of it: the peer's users have seen the tutorial, and
    // without a store one who never chose a theme has the default one
    expect((await signIn("Otheria")).usys_qv_theme_xm_name).toBe(withStore ? "" : "Cloudberry");
  });

  it("a newcomer (tutorial not shown) keeps empty theme names, so the welcome themes come", async () => {
    // Set on the peer, not on one account, so it affects other sign-ins until it is cleared in the
    // finally block.
    peer.auth.authExtra = { usys_tutorial_shown: 0 };
    try {
      const a = await signIn("Newcomia");
      expect([a.usys_tutorial_shown, a.usys_qv_theme_name, a.usys_bz_theme_md_name]).toEqual([0, "", ""]);
    } finally {
      peer.auth.authExtra = {};
    }
  });

  it("records a rating of 1 to 5 stars from a signed-in user only", async () => {
    const sid = String((await signIn("Rater")).sid);
    // The valid rating comes first, so a later one wrongly accepted would replace the 4 checked
    // below.
    for (const stars of ["4", "0", "6", "two"]) await helperPost(peer, { cmd: "SAPPRATING", sid, stars });
    await helperPost(peer, { cmd: "SAPPRATING", sid: "nobody", stars: "5" });
    // The log counts requests received, refused ones included: four from the user and one with an
    // unknown session.
    expect(peer.helper.requestsOf("SAPPRATING")).toHaveLength(5);
    if (peer.store) expect(peer.store.account_get("Rater")?.settings.apprating).toBe(4);
  });
});
