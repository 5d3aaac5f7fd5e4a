// The chat-line frame and the handshake's lines: reading lines by position, the challenge
// answer, NPING's NPONG and AUTH, the AUTH reply, the refusals and the default branch.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import md5 from "blueimp-md5";
import { AppModel } from "../core/model";
import { config } from "../core/config";
import { lang_load, lang_reset } from "../core/lang";
import { protocol_decode, protocol_encode } from "./cipher";
import { cutils_hash1, ndata_line_read, parse_ndata } from "./ndata";
import type { IOClient } from "./ioclient";
import { net_testHost, type TestHost } from "./net_testkit";

beforeAll(() => {
  // With eager set, the glob loads the text modules at once, so mods maps a path to a loaded
  // module and nothing has to be awaited. Their default exports are then merged into one table,
  // where a later module wins on an equal key.
  const mods = import.meta.glob<{ default: Record<string, string> }>("../texts/en/*.ts", { eager: true });
  lang_load(Object.assign({}, ...Object.values(mods).map((m) => m.default)));
});
afterAll(() => lang_reset());

/** A model and host whose socket is up and keeps the decoded lines it sends. */
function connectedHost(): { host: TestHost; sent: string[] } {
  const app = new AppModel();
  const sent: string[] = [];
  // send deciphers its argument with the key used to encipher it, so a test compares plain command
  // lines. Just two members are faked, hence the cast through unknown.
  app.ioclient = { is_connected: () => true, send: (t: string) => sent.push(protocol_decode(config.protocol_key, t)) } as unknown as IOClient;
  return { host: net_testHost(app), sent };
}

/**
 * Mirrors the first steps of parse_ndata in reverse: JSON text, then the cipher with the same key.
 */
const packet = (lines: unknown[]) => protocol_encode(config.protocol_key, JSON.stringify(lines));

describe("cutils_hash1", () => {
  // With shift 5 the factor is 32, so "Xy7q" runs through 88, 2937 and 94039 to 94039 * 32 + 113 =
  // 3009361, which modulo 1000003 is 9352. A row with undefined checks only the range.
  it.each([
    ["Xy7qP", 5, 1000003, 9352],
    ["Xy7qQ", 5, 1000003, 9352], // the last character never counts
    ["X", 5, 1000003, 0],
    ["", 5, 1000003, 0],
    ["ab", 5, 1000003, 97],
    ["abc", 5, 1000003, 97 * 32 + 98],
    ["zzzzzzzzzzzz", 7, 8191, undefined],
  ])("%s with shift %i and modulus %i", (challenge, shift, modulus, expected) => {
    const v = cutils_hash1(challenge, shift, modulus);
    if (expected !== undefined) expect(v).toBe(expected);
    expect(Number.isInteger(v) && v >= 0 && v < modulus).toBe(true);
  });

  it("uses the deployment's constants by default", () => {
    expect(cutils_hash1("Xy7qP")).toBe(cutils_hash1("Xy7qP", config.hash1_shift, config.hash1_modulus));
  });
});

describe("reading a line", () => {
  // CMDTOSTRING turns 6353 and 4002 into names, while 9999 has no entry and stays as it is. The
  // last element counts as text only if it is a string starting with a colon, and a value that is
  // not an array reads as empty fields.
  it.each([
    [["npIng", "*", ["c1"]], { code: "NPING", cmd: "NPING", origin: "*", params: ["c1"], text: "" }],
    [["6353", "*", ["#[en]chat"], ":alice bob"], { code: "6353", cmd: "RPL_NAMREPLY", origin: "*", params: ["#[en]chat"], text: "alice bob" }],
    [["4002"], { code: "4002", cmd: "ERR_BAD_HANDSHAKE", origin: "", params: [], text: "" }],
    [["9999", "*", [1]], { code: "9999", cmd: "9999", origin: "*", params: [1], text: "" }],
    [["ERROR", "*", [], "no colon"], { code: "ERROR", cmd: "ERROR", origin: "*", params: [], text: "" }],
    ["not a line", { code: "", cmd: "", origin: "", params: [], text: "" }],
  ])("%j", (raw, expected) => {
    expect(ndata_line_read(raw)).toMatchObject(expected);
  });
});

describe("the handshake lines", () => {
  // on_nping lower-cases the name before hashing, so "Alice" must give the digest of "alice". The
  // exact list also fixes the order: NPONG goes out before AUTH.
  it("NPING answers NPONG, clears conversations and sends AUTH with the session and digest", () => {
    const { host, sent } = connectedHost();
    host.app.set_username("Alice");
    host.app.user_sid_set("sid-1=");
    parse_ndata(host, packet([["NPING", "*", ["Xy7qP"]]]));
    expect(sent).toEqual(["NPONG " + cutils_hash1("Xy7qP"), "AUTH sid-1= " + md5("alice")]);
    expect(host.trace.privConvResets).toBe(1);
  });

  it("NPING without a session sends X", () => {
    const { host, sent } = connectedHost();
    parse_ndata(host, packet([["NPING", "*", ["ab"]]]));
    expect(sent[1]).toBe("AUTH X " + md5(""));
  });

  // The name is the second parameter and the level the third, "11" parsed to a number. The one
  // entry in trace.names comes from the 001 line, because on_auth sets the name on the model
  // without calling the view.
  it("the AUTH reply signs the user in on the chat and resets the acknowledgement count", () => {
    const { host } = connectedHost();
    const app = host.app;
    app.set_username("alice");
    app.msgReceivedCount = 4;
    app.msgAckReceivedList.push({ id: 6, hash: 0, data: "x" });
    parse_ndata(host, packet([["001", "*", ["Alice"]], ["AUTH", "*", ["1", "Alice", "11"]]]));
    expect(host.trace.names).toEqual(["Alice"]);
    expect([app.current_user.username, app.current_user.class_level, app.current_user.user_auth]).toEqual(["Alice", 11, true]);
    expect([app.msgReceivedCount, app.msgAckReceivedList]).toEqual([0, []]);
    expect(host.trace.box).toEqual([["set_description", "Loading game settings ... "]]);
  });

  it("an invalid session ends it; ERROR raises an alert with the text", () => {
    const { host } = connectedHost();
    parse_ndata(host, packet([["4021", "*", []], ["ERROR", "*", [], ":Closing link"]]));
    expect(host.trace.sessionInvalid).toBe(1);
    expect(host.trace.alerts).toEqual(["ERROR: Closing link"]);
  });
});

describe("the frame", () => {
  // The broken list fails in JSON.parse, before the loop over the lines starts, so "b" is never
  // handled although its own line is complete.
  it("an unreadable message is dropped whole and the next one is read", () => {
    const { host } = connectedHost();
    parse_ndata(host, "not base64 of a packet");
    parse_ndata(host, packet([["001", "*", ["a"]]]));
    parse_ndata(host, protocol_encode(config.protocol_key, '[["001","*",["b"]],')); // broken JSON
    expect(host.trace.errors).toHaveLength(2);
    expect(host.trace.names).toEqual(["a"]);
  });

  it("lines run in order; a line whose handler fails does not stop the next", () => {
    const { host } = connectedHost();
    // The throw passes through on_001 and is caught inside parse_ndata's loop, so the line for
    // "two" still runs.
    host.view.set_myusername = (n) => {
      if (n === "boom") throw new Error("view not ready");
      host.trace.names.push(n);
    };
    parse_ndata(host, packet([["001", "*", ["one"]], ["001", "*", ["boom"]], ["WATCHLOFFLINE", "*", []], ["001", "*", ["two"]]]));
    expect(host.trace.names).toEqual(["one", "two"]);
  });

  it("an empty message is ignored", () => {
    const { host, sent } = connectedHost();
    parse_ndata(host, "");
    expect([sent, host.trace.errors]).toEqual([[], []]);
  });
});
