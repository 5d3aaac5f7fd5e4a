// The game-service line and the connection entries of the controller, on a controller made
// with a model and a socket client that records what it sends.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { AppModel } from "../core/model";
import { config } from "../core/config";
import { clock_set } from "../core/clock";
import { protocol_decode, protocol_encode, cutils_rc4_encrypt } from "../net/cipher";
import { AppController } from "./index";
import type { IOClient } from "../net/ioclient";

/**
 * Builds a controller without running `c_init`, so no dialogs, timer or events exist; whatever a
 * test needs beyond the constructor's fields has to be put in place here. `connected` is fixed for
 * the life of one controller.
 */
function makeCtl(connected = true) {
  const app = new AppModel();
  const sent: string[] = [];
  // Deciphers each outgoing packet with the configured key before recording it, so the tests
  // compare plain lines. A packet enciphered with another key would not match.
  app.ioclient = { is_connected: () => connected, send: (t: string) => sent.push(protocol_decode(config.protocol_key, t)), socket_close: vi.fn() } as unknown as IOClient;
  const log: Array<[number, string]> = [];
  // Debug lines are dropped, so the length of `log` counts game-log entries alone.
  app.chan_history = { addMsg: (k: number, _s: string, t: string) => log.push([k, t]), addDebug: () => {} } as never;
  const view = { setView_end_game: vi.fn() };
  const ctl = new AppController(app, view as never);
  ctl.app.current_game = { set_gameStatus: vi.fn() } as never;
  return { ctl, sent, log, view };
}

/**
 * The clock reads this variable at each call, so raising it moves time forward. It is not set back
 * between tests, so compare differences rather than absolute times.
 */
let now = 1_700_000_000_000;
beforeEach(() => clock_set({ now: () => now }));
afterEach(() => clock_set(null));

describe("the game-service line", () => {
  it("sends nothing and writes nothing for an empty command", () => {
    const { ctl, sent, log } = makeCtl();
    expect(ctl.Gsend("")).toBe(false);
    expect(sent).toEqual([]);
    expect(log).toEqual([]);
  });

  // The command is appended unchanged after the service prefix, so a colon of its own, as in the
  // second row, passes through as it is.
  it.each([
    ["GPART", "SM rezudodir1 :GPART"],
    ["GREFUSEJOIN &09 :[user declined]", "SM rezudodir1 :GREFUSEJOIN &09 :[user declined]"],
    ["GMOVE &07 H8 CAT H", "SM rezudodir1 :GMOVE &07 H8 CAT H"],
  ])("%s leaves as one service line", (cmd, line) => {
    const { ctl, sent } = makeCtl();
    expect(ctl.Gsend(cmd)).toBe(true);
    expect(sent).toEqual([line]);
  });

  it("says when the socket is down: nothing sent, a game-log error line", () => {
    const { ctl, sent, log } = makeCtl(false);
    expect(ctl.Gsend("GPASS")).toBe(false);
    expect(sent).toEqual([]);
    expect(log).toHaveLength(1);
  });

  it("joins the service: the flag cleared even when the line cannot leave", () => {
    const { ctl, sent } = makeCtl(false);
    // Set to true first, so that the false read below can only come from `service_join`, which
    // clears the flag before it tries to send.
    ctl.app.set_service_auth(true);
    ctl.service_join();
    expect(ctl.app.service_auth()).toBe(false);
    expect(sent).toEqual([]);
    const up = makeCtl(true);
    up.ctl.service_join();
    expect(up.sent).toEqual(["SERVICEJOIN rezudodir1 " + config.cli_name + " " + config.cli_version + " " + config.cli_token + " fr"]);
  });

  it("resets the service: ratings unknown, the game ended, the end-of-game view", () => {
    const { ctl, view } = makeCtl();
    ctl.app.current_user.PM = 1500;
    ctl.service_reset();
    expect(ctl.app.current_user.PM).toBe(-1);
    expect(ctl.app.current_game.set_gameStatus).toHaveBeenCalledWith(5);
    expect(view.setView_end_game).toHaveBeenCalledWith(true);
  });
});

describe("the socket's side", () => {
  it("counts the seconds since the last message, 0 before the first", () => {
    const { ctl } = makeCtl();
    expect(ctl.client_lastReceived_timestamp_elapsed()).toBe(0);
    // The arrival time is noted before the packet is queued for the dialogs, so an empty packet
    // still starts the count: 1500 ms later the result is 1.5.
    ctl.client_message("");
    now += 1500;
    expect(ctl.client_lastReceived_timestamp_elapsed()).toBe(1.5);
  });

  it("decodes a packet: empty gives empty, a bare time prefix gives empty, else the text after it", () => {
    const { ctl } = makeCtl();
    expect(ctl.protocol_decode(config.protocol_key, "")).toBe("");
    const key = config.protocol_key;
    // The deciphered text is just the ten-digit time; dropping it leaves nothing.
    expect(ctl.protocol_decode(key, cutils_rc4_encrypt(key, "1700000000", "base64"))).toBe("");
    expect(ctl.protocol_decode(key, protocol_encode(key, '[["NPING","*",["Xy"]]]'))).toBe('[["NPING","*",["Xy"]]]');
  });

  it("keeps a socket error as the client's last error; a disconnection writes one error line", () => {
    const { ctl, log } = makeCtl();
    ctl.client_connexion_error({ message: "xhr poll error" });
    expect((ctl.app.ioclient as unknown as { _last_error: unknown })._last_error).toEqual({ message: "xhr poll error" });
    ctl.client_disconnected();
    expect(log).toHaveLength(1);
    expect(log[0][1]).toMatch(/\] .* \.\.\.$/);
  });

  it("works on the one controller whatever the receiver (methods handed on as callbacks)", () => {
    const { ctl, sent } = makeCtl();
    const send = ctl.Gsend;
    // The constructor bound `Gsend` to its controller, so the undefined receiver is ignored;
    // unbound, `this.service_send` would throw.
    expect(send.call(undefined, "GSLIST")).toBe(true);
    expect(sent).toEqual(["SM rezudodir1 :GSLIST"]);
  });
});
