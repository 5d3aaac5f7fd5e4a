// @vitest-environment node
// The connection logic's own rules (the CLIENT line's fields, the give-up text for each kind
// of last error, no connection without the sign-in reply's address, the last-received time)
// and the socket client against the peer (a new connect silences the old socket).
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { AppModel } from "../core/model";
import { mType } from "../core/enums";
import { lang_load, lang_reset } from "../core/lang";
import { clock_set } from "../core/clock";
import { startPeer, type Peer } from "../../peer/peer";
import { IOClient } from "./ioclient";
import { client_connect, client_lastReceived_timestamp_elapsed, client_line, client_message, client_reconnecting, client_token } from "./connection";
import { net_gamelog, net_testHost } from "./net_testkit";

beforeAll(() => {
  // With `eager` the text modules are loaded at once, so their default exports can be merged in
  // the same step; if two files held the same key, the later one would win. The expected strings
  // below are the English texts, so this must run before the first test.
  const mods = import.meta.glob<{ default: Record<string, string> }>("../texts/en/*.ts", { eager: true });
  lang_load(Object.assign({}, ...Object.values(mods).map((m) => m.default)));
});
afterAll(() => lang_reset());

/**
 * Gives each test its own model, socket client and trace, so a stored error or a recorded call
 * cannot reach the next test. The width is fractional on purpose: 412.6 must be floored to 412 in
 * the CLIENT line, where rounding would give 413.
 */
function host() {
  const app = new AppModel();
  app.ioclient = new IOClient();
  return net_testHost(app, { width: 412.6, height: 915 });
}

describe("the CLIENT line", () => {
  // Trimming comes before the replacement, so a leading blank leaves no "_". Each inner blank is
  // replaced singly: two blanks give two underscores. No value may bring a blank into the line,
  // whose fields are joined by blanks.
  it.each([
    [undefined, "-"],
    ["", "-"],
    ["   ", "-"],
    [" Chrome Mobile", "Chrome_Mobile"],
    ["Android  14", "Android__14"],
    ["120.0", "120.0"],
  ])("token of %j is %j", (value, token) => {
    expect(client_token(value)).toBe(token);
  });

  it("carries the client, the tokens of the sign-in reply, the language as held and the window size", () => {
    const h = host();
    h.app.current_user.browser_name = "";
    h.app.current_user.browser_version = "120.0";
    h.app.current_user.os = "Android 14 Go";
    h.app.current_user.lang = "en";
    expect(client_line(h)).toBe("CLIENT appquorv 1.0.30.0 appbuild - 120.0 Android_14_Go en 412 915");
  });
});

describe("reconnection texts", () => {
  it("attempt 5 is shown; attempt 6 closes the socket and names the last error", () => {
    const h = host();
    let closed = 0;
    // Replaces the close by a counter; no socket is opened in this test, so the call itself is
    // what can be observed.
    h.app.ioclient!.socket_close = () => void closed++;
    client_reconnecting(h, 5);
    expect(net_gamelog(h.trace, mType.WARNING)).toEqual(["Reconnecting ......." + 5]);
    expect(h.trace.box).toEqual([["set_errormsg", "Reconnecting .......5"], ["controls_enable", false], ["dialog_show"]]);
    h.app.ioclient!._last_error = { message: "websocket <error>" };
    client_reconnecting(h, 6);
    expect(closed).toBe(1);
    // The error message is escaped before it joins the text, so "<error>" arrives as
    // "&lt;error&gt;".
    expect(h.trace.login).toEqual(["Unable to connect to the server. websocket &lt;error&gt;"]);
  });

  it("with no error reported the give-up text stands alone", () => {
    const h = host();
    h.app.ioclient!.socket_close = () => {};
    client_reconnecting(h, 6);
    expect(net_gamelog(h.trace, mType.ERROR)).toEqual(["Unable to connect to the server."]);
  });
});

describe("connecting", () => {
  // The first two rows fail on the address, the last two on the port: 0 is not above 0 and NaN is
  // not an integer.
  it.each([
    ["", 8081],
    ["javascript:alert(1)", 8081],
    ["http://127.0.0.1", 0],
    ["http://127.0.0.1", NaN],
  ])("does not connect to %j port %s", (url, port) => {
    const h = host();
    h.app.server_comm_set(url, port);
    expect(client_connect(h)).toBe(false);
    expect(h.app.ioclient!._iosocket).toBeNull();
    // No set_description entry appears, because the refusal returns before the box is told that a
    // connection is starting.
    expect(h.trace.box).toEqual([["set_errormsg", "Unable to connect to the server."], ["controls_enable", true]]);
  });

  it("the last-received time is 0 before the first message, then the seconds since", () => {
    const h = host();
    let now = 1_700_000_000_000;
    clock_set({ now: () => now });
    try {
      expect(client_lastReceived_timestamp_elapsed(h)).toBe(0);
      // Even an empty message counts as received: the time is stored before the line is parsed.
      // Moving `now` by 2500 ms then gives 2.5.
      client_message(h, "");
      now += 2500;
      expect(client_lastReceived_timestamp_elapsed(h)).toBe(2.5);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fixed clock to later tests.
      clock_set(null);
    }
  });
});

describe("the socket client against the peer", () => {
  let peer: Peer;
  beforeAll(async () => {
    peer = await startPeer({ chatPort: 0, helperPort: 0 });
  });
  afterAll(async () => peer?.stop());

  it("is not connected before the connect event nor after a close; a new connect silences the old socket", async () => {
    const c = new IOClient();
    expect(c.is_connected()).toBe(false);
    c.socket_close(); // nothing to close
    const events: string[] = [];
    c.socket_connect(peer.chat.url, peer.chat.port, { path: "/poll", forceNew: true });
    expect(c.is_connected()).toBe(false);
    c.addListener("connect", () => events.push("first connect"));
    c.addListener("disconnect", () => events.push("first disconnect"));
    await peer.chat.waitFor(() => c.is_connected(), 5000, "first connect");
    const first = c._iosocket!;
    c.socket_connect(peer.chat.url, peer.chat.port, { path: "/poll", forceNew: true });
    // Listeners belong to one socket, so they are added again after each socket_connect. "first
    // connect" is not recorded a second time.
    c.addListener("connect", () => events.push("second connect"));
    await peer.chat.waitFor(() => c.is_connected(), 5000, "second connect");
    expect(first.connected).toBe(false);
    // The old socket is closed by now, yet "first disconnect" is absent. Otherwise replacing a
    // connection would write a disconnection line to the game log.
    expect(events).toEqual(["first connect", "second connect"]);
    c.socket_close();
    expect(c.is_connected()).toBe(false);
    // The server learns of the close a little later, hence a wait instead of a direct check.
    await peer.chat.waitFor(() => peer.chat.connections().length === 0, 5000, "server sees both gone");
  });
});
