// The handshake from a built page in Chromium against the project's peer: the session is set
// up by the test (a session at the peer and its id in the session cookie); the page signs in
// by session id and runs CLIENT, the challenge, AUTH and SERVICEJOIN. Then a lost link with
// its attempts and give-up, seen by the page.
import { describe, it, expect } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { createHash } from "node:crypto";
import { useE2eEnv, phoneContext } from "./support/browser";

const env = useE2eEnv({ fixtures: true, peer: true });

interface PageTrace {
  gamelog: Array<{ kind: number; text: string }>;
  login: string[];
  gamedata: string[];
}

const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");

function masked(line: string, sid: string, name: string): string {
  return line.split(sid).join("<sid>").split(md5(name.toLowerCase())).join("<mdu>").split(env.peer.deploy.secrets.cli_token).join("<cli_token>");
}

async function openPage(name: string, pace = false): Promise<{ ctx: BrowserContext; page: Page; sid: string }> {
  const session = env.peer.sessions.open(name, 3);
  const ctx = await phoneContext(env.browser, { locale: "en-GB" });
  // the session cookie as a server sets it: the raw id, base64 padding and all
  await ctx.addCookies([{ name: "qg_sid", value: session.sid, url: env.fixtures.url }]);
  const page = await ctx.newPage();
  const q = new URLSearchParams({ helper: env.peer.helper.url, ...(pace ? { pace: "fast" } : {}) });
  await page.goto(`${env.fixtures.url}/e2e/fixtures/handshake.html?${q}`);
  return { ctx, page, sid: session.sid };
}

const trace = (page: Page) => page.evaluate(() => (window.__net as { trace: PageTrace }).trace);

describe("handshake from a built page", () => {
  it("signs in by the session cookie and runs the whole handshake", async () => {
    const { ctx, page, sid } = await openPage("Dora");
    try {
      expect(sid.includes("=")).toBe(true); // the peer's session ids carry base64 padding
      const conn = await env.peer.chat.waitFor(
        () => env.peer.chat.lines.find((l) => l.line.startsWith("SERVICEJOIN ") && l.user === "Dora")?.conn,
        15000,
        "SERVICEJOIN",
      );
      const challenge = env.peer.chat.connections().find((c) => c.id === conn)!.challenge;
      const s = env.peer.deploy.secrets;
      const answer = createAnswer(challenge, s.hash1_shift, s.hash1_modulus);
      expect(env.peer.chat.linesOf(conn).map((l) => masked(l, sid, "Dora"))).toEqual([
        "CLIENT appquorv 1.0.30.0 appbuild WebView 17.0 Phone_OS_17 en 390 844",
        `NPONG ${answer}`,
        "AUTH <sid> <mdu>",
        `SERVICEJOIN ${env.peer.deploy.peer.game_service} appquorv 1.0.30.0 <cli_token> en`,
      ]);
      expect(env.peer.chat.checks.filter((c) => c.conn === conn).every((c) => c.ok)).toBe(true);
      // the sign-in by session id carried the cookie's id whole
      const req = env.peer.helper.requestsOf("SAUTH").at(-1)!;
      expect(req.form.authType).toBe("ssid");
      expect(req.form.sid === sid).toBe(true);
      expect(req.query.lang).toBe("en");
      await expect.poll(async () => (await trace(page)).gamedata, { timeout: 5000 }).toEqual(["HPING", "G_SERVICEJOIN", "G_AUTH DONE"]);
      const user = await page.evaluate(() => (window.__net as { user(): { username: string; user_auth: boolean; sidFromCookie: boolean } }).user());
      expect(user).toEqual({ username: "Dora", user_auth: true, sidFromCookie: true });
    } finally {
      await ctx.close();
    }
  });

  it("a cut link shows attempts 1 to 5, then the give-up text", async () => {
    const { ctx, page } = await openPage("Ezra", true);
    try {
      await env.peer.chat.waitFor(() => env.peer.chat.lines.some((l) => l.line.startsWith("SERVICEJOIN ") && l.user === "Ezra"), 15000, "SERVICEJOIN");
      env.peer.chat.refuse(true);
      env.peer.chat.cut();
      const failed = "Unable to connect to the server. Connection rejected.";
      await expect.poll(async () => (await trace(page)).login, { timeout: 20000 }).toEqual([failed]);
      const log = (await trace(page)).gamelog.map((l) => l.text);
      const from = log.indexOf("[Error] You have been disconnected ...");
      expect(from).toBeGreaterThanOrEqual(0);
      expect(log.slice(from)).toEqual(["[Error] You have been disconnected ...", ...[1, 2, 3, 4, 5].map((n) => "Reconnecting ......." + n), failed]);
      expect(await page.evaluate(() => (window.__net as { connected(): boolean }).connected())).toBe(false);
    } finally {
      env.peer.chat.refuse(false);
      await ctx.close();
    }
  });
});

/** The chat server's expected answer, computed here from the rule. */
function createAnswer(challenge: string, shift: number, modulus: number): number {
  let v = 0;
  for (let i = 0; i < challenge.length - 1; i++) v = (v * 2 ** shift + challenge.charCodeAt(i)) % modulus;
  return v;
}
