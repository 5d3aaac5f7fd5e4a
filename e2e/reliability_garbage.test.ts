// Garbage on the wire, against the peer on loopback, on the game page in debug mode: socket
// messages of random bytes, enciphered with another key, cut short in their base64, packets
// whose JSON is not a list (or whose lines are not lists, or lack their fields), game-service
// lines without their arguments or with broken marks, and helper-server replies that are not
// JSON. Nothing throws out of a handler (no page error), each bad message leaves a line in the
// debug pane, and the good lines that follow still apply.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import type { Page } from "playwright-core";
import { randomBytes } from "node:crypto";
import { useE2eEnv } from "./support/browser";
import { openProbePage, probeSignedIn, signedInConn, type GamePage } from "./support/gamepage";
import { protocol_encode } from "../src/net/cipher";

const env = useE2eEnv({ pages: true, fixtures: true, peer: true });

const KEY = () => env.peer.deploy.secrets.protocol_key;
const T = { timeout: 10000 };

/** The debug pane's error lines. */
const errorLines = (page: Page) => page.locator("#chat-1 .m_error").allTextContents();
const openGames = (page: Page) => page.evaluate(() => (window.__probe.applied.filter((a) => a.cmd === "G_GSCOUNT").at(-1)?.text ?? ""));

/** A game-service line as the peer's service sends it, unmarked. */
const serviceLine = (user: string, text: string) => [["PRIVMSG", env.peer.service.name, [user], ":" + text]];

/** Signs a fresh user in on a debug page and returns it with its connection. */
async function signedInPage(user: string): Promise<{ gp: GamePage; conn: number }> {
  const session = env.peer.sessions.open(user, 1);
  const gp = await openProbePage(env.browser, env.fixtures, env.pages, env.peer, { sid: session.sid, debug: true });
  const conn = await probeSignedIn(gp, env.peer, user, T.timeout);
  return { gp, conn };
}

/** A good line after the bad one: the open-games count shows the number. */
async function goodLineApplies(gp: GamePage, user: string, n: number): Promise<void> {
  env.peer.chat.inject(serviceLine(user, "G_GSCOUNT :" + n), user);
  await expect.poll(() => openGames(gp.page), T).toBe(String(n));
}

describe("garbage on the socket", () => {
  const good = (user: string) => protocol_encode(KEY(), JSON.stringify(serviceLine(user, "G_GSCOUNT :1")));
  const messages: Array<[string, (user: string) => string]> = [
    ["random bytes", () => randomBytes(96).toString("latin1")],
    ["random base64", () => randomBytes(120).toString("base64")],
    ["a packet enciphered with another key", (user) => protocol_encode("wrong999", JSON.stringify(serviceLine(user, "G_GSCOUNT :77")))],
    ["base64 cut inside a group", (user) => good(user).slice(0, Math.floor(good(user).length / 2) + 1)],
    ["base64 cut to its time prefix", (user) => good(user).slice(0, 14)],
    ["JSON that is an object", () => protocol_encode(KEY(), '{"cmd":"JOIN","params":["#x"]}')],
    ["JSON that is a number", () => protocol_encode(KEY(), "42")],
    ["JSON that is null", () => protocol_encode(KEY(), "null")],
    ["JSON that is a text", () => protocol_encode(KEY(), '"[[\\"JOIN\\"]]"')],
    ["text that is not JSON", () => protocol_encode(KEY(), "[[\"JOIN\", \"x\"")],
  ];

  describe("one message at a time, on one page", () => {
    const user = "Garb" + Math.floor(Math.random() * 1e6);
    let gp: GamePage;
    let n = 100;
    beforeAll(async () => {
      gp = (await signedInPage(user)).gp;
    });
    afterAll(async () => {
      await gp?.close();
    });

    it.each(messages)("%s: no page error, a debug error line, and the next good line applies", async (_what, make) => {
      const before = (await errorLines(gp.page)).length;
      env.peer.chat.injectRaw(make(user), user);
      await expect.poll(async () => (await errorLines(gp.page)).length, T).toBeGreaterThan(before);
      await goodLineApplies(gp, user, ++n);
      expect(gp.errors).toEqual([]);
    });

    it.each([
      // the library's parser throws on this head; the others it turns into an error packet itself
      ["attachments that are no number", '51x-["message","x"]', true],
      ["a packet type that does not exist", '9["message"]', false],
      ["an event that is not JSON", '2["message",', false],
    ])("a socket packet the library cannot read (%s): no page error, the connection goes on", async (_what, packet, logged) => {
      const debugLines = () => gp.page.locator("#chat-1 .m_debug").allTextContents();
      const before = (await debugLines()).length;
      env.peer.chat.injectPacket(packet, user);
      await goodLineApplies(gp, user, ++n);
      expect(gp.errors).toEqual([]);
      if (logged) expect((await debugLines()).slice(before).some((l) => l.includes("unreadable packet dropped: Illegal attachments"))).toBe(true);
    });
  });

  it("lines that are not lists, lack their fields or carry wrong types are each handled alone", async () => {
    const user = "Lines" + Math.floor(Math.random() * 1e6);
    const { gp } = await signedInPage(user);
    try {
      const before = (await errorLines(gp.page)).length;
      const bad: unknown[] = [
        1,
        "JOIN",
        null,
        { cmd: "JOIN" },
        [],
        ["JOIN"],
        ["PRIVMSG"],
        ["PRIVMSG", env.peer.service.name],
        ["PRIVMSG", env.peer.service.name, [user]],
        ["PRIVMSG", env.peer.service.name, [user], 42],
        ["6353"],
        ["6353", "*", "not a list", ":a b"],
        ["USERS", "*", [null, { n: 1 }]],
        ["QUIT", "*", [[1, 2]]],
        ["AUTH", "*", []],
        ["9422", "*", []],
        ["ERRORX", "*", [], ":x"],
        // handlers that meet a missing tab, list or record
        ["JOIN", user, [{ toString: null }]],
        ["6353", "*", ["#nojoin"], ":" + "x ".repeat(3)],
        ["9322", "*", [null, null, null]],
        ["9424", "*", [{}]],
      ];
      // a good line after every bad one, in the same packet: each bad line is handled alone
      const packet = bad.flatMap((line, i) => [line, ...serviceLine(user, "G_GSCOUNT :" + (1000 + i))]);
      const seen = () => gp.page.evaluate(() => window.__probe.applied.filter((a) => a.cmd === "G_GSCOUNT").map((a) => a.text));
      const already = (await seen()).length;
      env.peer.chat.inject(packet as never, user);
      await expect.poll(async () => (await seen()).slice(already), T).toEqual(bad.map((_l, i) => String(1000 + i)));
      expect((await errorLines(gp.page)).length).toBeGreaterThan(before);
      await goodLineApplies(gp, user, 4);
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });

  it("game-service lines without their arguments, with broken marks or for no game are each dropped alone", async () => {
    const user = "Gline" + Math.floor(Math.random() * 1e6);
    const { gp } = await signedInPage(user);
    try {
      const bare = ["G_MOVE", "G_RACK", "G_CONTINUE", "G_START", "G_FINISH", "G_NAMES", "G_TEAMS", "G_GRID", "G_UTILES", "G_AWAY", "G_INVITE", "GS", "G_GSJOIN", "G_BADMOVE", "G_INTERRUPTED"];
      const odd = [
        "G_MOVE &07 nobody ZZ99 WORD X NaN",
        "G_RACK &07 " + "\u0000\u0001<>&\"",
        "G_CONTINUE &07 x y z :::: a:b:c:d",
        "G_GRID &07 :" + "Q".repeat(5),
        "G_FINISH &07 :nobody:x",
        "G_GSCOUNT :12 [g:abc:1]",
        "G_GSCOUNT :13 [u:-5:x]",
        "G_GSCOUNT :14 [z:1:1]",
        "[g:1:1]",
        "::::",
        "",
      ];
      const before = (await gp.page.evaluate(() => window.__probe.applied.length));
      // a good line after every bad one, in the same packet: each bad line is dropped alone
      const lines = [...bare, ...odd];
      env.peer.chat.inject(lines.flatMap((t, i) => [...serviceLine(user, t), ...serviceLine(user, "G_GSCOUNT :" + (2000 + i))]) as never, user);
      env.peer.chat.inject(serviceLine(user, "G_GSCOUNT :6"), user);
      await expect.poll(() => openGames(gp.page), T).toBe("6");
      const counts = await gp.page.evaluate((n) => window.__probe.applied.slice(n).filter((a) => a.cmd === "G_GSCOUNT").map((a) => a.text), before);
      expect(counts.filter((c) => c.startsWith("2"))).toEqual(lines.map((_t, i) => String(2000 + i)));
      // the bare lines reached their handlers and none of them took the page down
      const applied = await gp.page.evaluate((n) => window.__probe.applied.slice(n).map((a) => a.cmd), before);
      for (const cmd of ["G_MOVE", "G_RACK", "G_CONTINUE", "G_START", "G_FINISH"]) expect(applied).toContain(cmd);
      await goodLineApplies(gp, user, 3);
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });
});

describe("helper-server replies that are not JSON", () => {
  // the body, and whether it is JSON (a body that is not gets a parse error line too)
  const bodies: Array<[string, string, boolean]> = [
    ["a text", "Service unavailable", false],
    ["cut JSON", '{"S_FEEDCOUNT":{"count":', false],
    ["a list", "[1,2,3]", true],
    ["null", "null", true],
    ["a reply of the wrong type", '{"S_FEEDCOUNT":"many"}', true],
    ["an HTML error page", "<html><body><b>Fatal error</b>: out of memory</body></html>", false],
  ];

  it.each(bodies)("the feed-count reply as %s: a debug line, no page error, the sign-in goes on", async (_what, body, json) => {
    const user = "Reply" + Math.floor(Math.random() * 1e6);
    const session = env.peer.sessions.open(user, 1);
    const gp = await openProbePage(env.browser, env.fixtures, env.pages, env.peer, {
      sid: session.sid,
      debug: true,
      routes: async (ctx) => {
        await ctx.route(
          (url) => url.origin === new URL(env.peer.deploy.preconfig.server_helper_url).origin,
          (route) => (/(^|&)cmd=SFEEDCOUNT(&|$)/.test(route.request().postData() ?? "") ? route.fulfill({ status: 200, contentType: "text/html", body }) : route.fallback()),
        );
      },
    });
    try {
      await signedInConn(env.peer, user);
      // the reply reached the page and left its line (as text), and a parse error when it is not JSON
      const pane = () => gp.page.locator("#chat-1 > div").allTextContents();
      await expect.poll(async () => (await pane()).some((l) => l.endsWith("received:" + body)), T).toBe(true);
      if (!json) await expect.poll(async () => (await pane()).some((l) => l.startsWith("[DBG][ERROR] JSON parse error")), T).toBe(true);
      await goodLineApplies(gp, user, 8);
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });

  it("a sign-in reply that is not JSON gives the user a way on; the next good reply signs in", async () => {
    const user = "Retry" + Math.floor(Math.random() * 1e6);
    const session = env.peer.sessions.open(user, 1);
    let garbled = 0;
    const gp = await openProbePage(env.browser, env.fixtures, env.pages, env.peer, {
      sid: session.sid,
      debug: true,
      routes: async (ctx) => {
        await ctx.route(
          (url) => url.origin === new URL(env.peer.deploy.preconfig.server_helper_url).origin,
          (route) => {
            if (garbled === 0 && /(^|&)cmd=SAUTH(&|$)/.test(route.request().postData() ?? "")) {
              garbled++;
              return route.fulfill({ status: 200, contentType: "text/html", body: "<<not json>>" });
            }
            return route.fallback();
          },
        );
      },
    });
    try {
      // the connecting box offers Retry once the reply could not be read
      await expect.poll(() => gp.page.locator("#frmConnecting #btnRetry").isVisible(), T).toBe(true);
      const before = env.peer.chat.lines.length;
      await gp.page.locator("#frmConnecting #btnRetry").tap();
      await signedInConn(env.peer, user, before);
      expect(garbled).toBe(1);
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });
});
