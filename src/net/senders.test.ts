// The senders: socket lines only when connected (and the result says so), game commands
// wrapped for the game service, credentials masked in debug output, and helper-server and
// resource requests against the peer with the reply split on the delimiter.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from "vitest";
import md5 from "blueimp-md5";
import { AppModel } from "../core/model";
import { config } from "../core/config";
import { mType } from "../core/enums";
import { lang_load, lang_reset } from "../core/lang";
import { kpconfig_set } from "../core/kpconfig";
import { startPeer, type Peer } from "../../peer/peer";
import { protocol_decode } from "./cipher";
import type { IOClient } from "./ioclient";
import { Gsend, cutils_http_request, http_reply_dispatch, line_forDisplay, request_forDisplay, server_comm_send, server_helper_send, server_res_query_userAvail, type server_helper_reply } from "./senders";
import { net_testHost } from "./net_testkit";

/**
 * One peer serves the whole file, so its handlers and request log carry over from test to test.
 * That is why the tests below read the newest entry with at(-1).
 */
let peer: Peer;
beforeAll(async () => {
  // The eager glob yields loaded modules keyed by path. Their default maps are merged into one,
  // and a key present in two files takes the value of the later one. Tests below compare against
  // the English wording, so the texts must be loaded first.
  const mods = import.meta.glob<{ default: Record<string, string> }>("../texts/en/*.ts", { eager: true });
  lang_load(Object.assign({}, ...Object.values(mods).map((m) => m.default)));
  // this document's origin is the pages' here
  peer = await startPeer({ chatPort: 0, helperPort: 0, origins: [location.origin] });
});
// The language and configuration are module-wide state and are put back here. The peer is still
// undefined if the setup failed before assigning it, hence the optional call.
afterAll(async () => {
  lang_reset();
  kpconfig_set(null);
  await peer?.stop();
});
// A fresh, empty chat element for each test, so an error line found in it can only come from the
// running test.
beforeEach(() => {
  document.body.innerHTML = '<div id="chat-1"></div>';
});

/**
 * Builds a new model and a fake socket with just the two methods the cast lets through. Outgoing
 * text is decoded with the protocol key before it is recorded, so tests compare plain lines. The
 * connection state stays fixed for the life of the host.
 */
function hostWith(connected: boolean) {
  const app = new AppModel();
  const sent: string[] = [];
  app.ioclient = { is_connected: () => connected, send: (t: string) => sent.push(protocol_decode(config.protocol_key, t)) } as unknown as IOClient;
  return { host: net_testHost(app), sent };
}

describe("socket lines", () => {
  // The socket is up here, so false also covers "nothing to send", and no error reaches the game
  // log.
  it("an empty line sends and writes nothing", () => {
    const { host, sent } = hostWith(true);
    expect(server_comm_send(host, "")).toBe(false);
    expect(Gsend(host, "")).toBe(false);
    expect([sent, host.trace.gamelog]).toEqual([[], []]);
  });

  it("a game command goes out as a service line and reports that it left", () => {
    const { host, sent } = hostWith(true);
    expect(Gsend(host, "GSLIST")).toBe(true);
    expect(sent).toEqual(["SM rezudodir1 :GSLIST"]);
  });

  it("while the socket is down the command is lost, the game log says so and the caller is told", () => {
    const { host, sent } = hostWith(false);
    expect(Gsend(host, "GMOVE g1 H8 CAT H")).toBe(false);
    expect(sent).toEqual([]);
    expect(host.trace.gamelog).toEqual([{ kind: mType.ERROR, text: "You are not connected to the server " }]);
  });

  // The first column only fills the test's name. In SERVICEJOIN just the fifth word is hidden,
  // while the version before it and the language after it stay readable; JOIN passes unchanged.
  it.each([
    ["AUTH", "AUTH " + crypto.randomUUID() + "= " + md5("alice"), "AUTH [redacted_for_display] [redacted_for_display]"],
    ["NPONG", "NPONG 9352", "NPONG [redacted_for_display]"],
    ["SERVICEJOIN", "SERVICEJOIN rezudodir1 appquorv 1.0.30.0 " + config.cli_token + " en", "SERVICEJOIN rezudodir1 appquorv 1.0.30.0 [redacted_for_display] en"],
    ["JOIN", "JOIN #[en]chat", "JOIN #[en]chat"],
  ])("debug output of a %s line", (_label, line, shown) => {
    expect(line_forDisplay(line)).toBe(shown);
  });

  // Masking goes by field: the names all stay, as do the values of cmd and username.
  it("debug output of a request masks its credentials", () => {
    expect(request_forDisplay({ cmd: "SAUTH", username: "bob", mdp: "abc", sid: "s1", accessToken: "t", activKey: "k" })).toBe(
      "{cmd:SAUTH, username:bob, mdp:[redacted_for_display], sid:[redacted_for_display], accessToken:[redacted_for_display], activKey:[redacted_for_display]}",
    );
  });
});

describe("reply splitting", () => {
  const delim = "[[{#DELIM#}]]";
  // Empty parts yield no object, and a part that fails to parse is skipped without stopping the
  // rest: A, markup, C gives A and C.
  it.each([
    ["the delimiter alone", delim, []],
    ["two delimiters in a row", `{"A":1}${delim}${delim}{"B":2}`, [{ A: 1 }, { B: 2 }]],
    ["surrounding blanks", `  \n{"A":1}${delim}{"B":2}\n`, [{ A: 1 }, { B: 2 }]],
    ["a part that is not JSON", `{"A":1}${delim}<b>Warning</b>: x${delim}{"C":3}`, [{ A: 1 }, { C: 3 }]],
    ["an empty body", "", []],
  ])("%s", (_label, body, expected) => {
    const got: server_helper_reply[] = [];
    // The result is checked without awaiting, so the callback has to run before the dispatcher
    // returns.
    http_reply_dispatch(body, (r) => got.push(r), []);
    expect(got).toEqual(expected);
  });
});

describe("helper-server requests against the peer", () => {
  // The caller's own sid "old" must give way to the session's. The key list has sid once, after
  // mdu, so the caller's entry is removed rather than overwritten in its earlier place.
  it("post the command's fields, then the session fields, and dispatch every reply object in order", async () => {
    kpconfig_set({ user_lang: "en" });
    const { host } = hostWith(true);
    host.app.server_helper_url = peer.helper.url + "/ajax_server/request?lang=en";
    host.app.set_username("Alice");
    host.app.user_sid_set("s=1");
    const got: server_helper_reply[] = [];
    // Replaces the test host's sign-in handling, so every reply object is just collected.
    host.parse_httpdata = (r) => got.push(r);
    peer.helper.on("SFEED", () => [{ S_FEED: { posts: [] } }, { HELLO: { message: "hi" } }]);
    // The injected object travels with the next reply and is expected after the handler's own two.
    peer.helper.inject({ MSGALERT: { message: "unasked" } });
    await server_helper_send(host, { cmd: "SFEED", latest_timestamp: 0, sid: "old" });
    const req = peer.helper.requestsOf("SFEED").at(-1)!;
    expect(req.fields.map(([k]) => k)).toEqual(["cmd", "latest_timestamp", "mdu", "sid", "lang", "cli_name", "cli_type", "cli_version"]);
    expect([req.form.sid === "s=1", req.query.lang, req.contentType]).toEqual([true, "en", "application/x-www-form-urlencoded; charset=UTF-8"]);
    expect(got).toEqual([{ S_FEED: { posts: [] } }, { HELLO: { message: "hi" } }, { MSGALERT: { message: "unasked" } }]);
  });

  it("the available-users query is sent as given, values encoded", async () => {
    const got: server_helper_reply[] = [];
    // the whole body, which the peer's log keeps only when asked
    peer.helper.keepBodies = true;
    await cutils_http_request(peer.helper.url + "/res/listmanager.php", server_res_query_userAvail(0, "en"), (r) => got.push(r));
    peer.helper.keepBodies = false;
    expect(peer.helper.requestsOf("LIST:user_avail").at(-1)!.body).toBe("list=user_avail&last_request=0&lang=en");
    expect(Object.keys(got[0])).toEqual(["RES_UALIST"]);
    // Without encoding, the ampersand in "e&n" would end the lang value and begin another field.
    expect(server_res_query_userAvail("1 2", "e&n")).toBe("list=user_avail&last_request=1%202&lang=e%26n");
  });

  it("a failed request writes one error line and calls nothing", async () => {
    // The throwing handler makes the peer answer with status 500.
    peer.helper.on("SBROKEN", () => {
      throw new Error("down");
    });
    const got: unknown[] = [];
    // The await must resolve even though the request fails: a rejection would end the test before
    // its checks.
    await cutils_http_request(peer.helper.url + "/ajax_server/request", { cmd: "SBROKEN" }, (r) => got.push(r));
    expect(got).toEqual([]);
    expect(document.querySelector("#chat-1 .m_error")?.textContent).toMatch(/^\[ERROR\] Error: 500 /);
  });
});
