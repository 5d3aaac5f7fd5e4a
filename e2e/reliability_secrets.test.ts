// Secrets, against the peer on loopback, on the game page in debug mode (every trace on): a
// whole session of signing in by password, the handshake, the game service, a game started,
// a helper-server failure page and a chat server error line that both echo what they were
// sent, a lost link with the handshake again. Afterwards the session id, the password (and its
// digest), the user-name digest, the client token and the protocol key appear in no debug or
// error line, no console line, no alert, nowhere in the page (text, attributes, fields; the
// password fields are empty once the sign-in dialog has closed) and in no analytics call.
import { describe, it, expect } from "vitest";
import { createHash } from "node:crypto";
import { useE2eEnv } from "./support/browser";
import { openProbePage, signedInConn, startGame, rackSettled } from "./support/gamepage";

const env = useE2eEnv({ pages: true, fixtures: true, peer: true });

const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");
const T = { timeout: 15000 };

/** The places a secret must not be found in; each named, for a readable failure. */
function findings(secrets: Record<string, string>, sinks: Record<string, string[]>): string[] {
  const out: string[] = [];
  for (const [sink, texts] of Object.entries(sinks)) {
    for (const [name, value] of Object.entries(secrets)) {
      // the value as it is, and as an address, a form field or a JSON text would carry it
      const forms = [...new Set([value, encodeURIComponent(value), new URLSearchParams({ v: value }).toString().slice(2), JSON.stringify(value).slice(1, -1)])].map((f) => f.toLowerCase());
      const hits = texts.filter((t) => forms.some((f) => t.toLowerCase().includes(f)));
      // the value is never printed: only where and how often
      if (hits.length) out.push(`${name} in ${sink} (${hits.length}x)`);
    }
  }
  return out;
}

describe("secrets in a debug session", () => {
  it("appear in no debug line, console line, alert, page text or analytics call", async () => {
    const user = "Vesper";
    const password = "Kq7-zeta-pw";
    const dialogs: string[] = [];
    const helperOrigin = new URL(env.peer.deploy.preconfig.server_helper_url).origin;
    let failOnce = true;
    const gp = await openProbePage(env.browser, env.fixtures, env.pages, env.peer, {
      debug: true,
      routes: async (ctx) => {
        // the first feed-count request fails with an error page that echoes the request
        await ctx.route(
          (url) => url.origin === helperOrigin,
          (route) => {
            const body = route.request().postData() ?? "";
            if (failOnce && /(^|&)cmd=SFEEDCOUNT(&|$)/.test(body)) {
              failOnce = false;
              return route.fulfill({ status: 500, contentType: "text/html", body: "<b>Fatal error</b>: bad request " + decodeURIComponent(body) });
            }
            return route.fallback();
          },
        );
      },
    });
    gp.page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss().catch(() => {});
    });
    try {
      const page = gp.page;
      // sign in by password from the welcome screen
      await page.locator("#frmPreHome #btnBegin").waitFor({ state: "visible", timeout: 20000 });
      await page.locator("#frmPreHome #btnBegin").tap();
      await page.locator("#frmLogin #btnLogin").waitFor({ state: "visible" });
      await page.fill("#txtLogin", user);
      await page.fill("#txtPasswd", password);
      await page.locator("#btnLogin").tap();
      const conn = await signedInConn(env.peer, user);
      const sauth = env.peer.helper.requestsOf("SAUTH").at(-1)!;
      expect(sauth.form.mdp).toBe(md5(password));
      const sid = env.peer.chat.linesOf(conn).find((l) => l.startsWith("AUTH "))?.split(" ")[1] ?? "";
      expect(sid.length).toBeGreaterThan(8);
      expect(env.peer.sessions.get(sid)?.username).toBe(user);

      // the chat server's error line echoes the handshake it refused
      env.peer.chat.inject([["ERROR", "*", [], `:Closing link: AUTH ${sid} ${md5(user.toLowerCase())} refused`]], conn);
      await expect.poll(() => dialogs.length, T).toBeGreaterThan(0);
      // a game with a rack, and a lost link with the handshake again
      startGame(env.peer.service, user);
      await rackSettled(page, 7);
      const before = env.peer.chat.lines.length;
      env.peer.chat.cut();
      await signedInConn(env.peer, user, before, 30000);
      await page.waitForTimeout(500);

      const secrets: Record<string, string> = {
        "session id": sid,
        password,
        "password digest": md5(password),
        "user-name digest": md5(user.toLowerCase()),
        "client token": env.peer.deploy.secrets.cli_token,
        "protocol key": env.peer.deploy.secrets.protocol_key,
      };
      // the password is not kept in its field once the sign-in dialog has closed
      const kept = await page.evaluate(() => [...document.querySelectorAll<HTMLInputElement>("input[type=password]")].filter((f) => f.value !== "").map((f) => f.id));
      expect(kept).toEqual([]);
      const inPage = await page.evaluate(() => {
        const fields = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")]
          .filter((f) => f.type !== "password")
          .map((f) => f.value);
        return {
          debug: [...document.querySelectorAll("#chat-1 > *")].map((e) => e.textContent ?? ""),
          text: [document.body.innerText],
          markup: [document.documentElement.outerHTML],
          fields,
          analytics: window.__probe.analytics.map((a) => JSON.stringify(a)),
        };
      });
      // the sinks were really written to during the session
      expect(inPage.debug.length).toBeGreaterThan(20);
      expect(inPage.debug.some((l) => l.includes("[redacted_for_display]"))).toBe(true);
      expect(gp.consoleLines.length).toBeGreaterThan(5);
      expect(inPage.analytics.length).toBeGreaterThan(0);
      expect(failOnce).toBe(false);
      expect(inPage.debug.some((l) => l.startsWith("[ERROR] Error: 500"))).toBe(true);
      expect(dialogs.some((d) => d.includes("Closing link: AUTH"))).toBe(true);
      // the search itself finds what is there
      expect(findings({ name: user }, { "page text": inPage.text })).toEqual(["name in page text (1x)"]);
      // the search sees a secret in its address, form and JSON forms too
      const odd = 'k+/= "q\\';
      expect(findings({ odd }, { url: ["?x=" + encodeURIComponent(odd)], form: ["a=" + new URLSearchParams({ v: odd }).toString().slice(2)], json: [JSON.stringify({ v: odd })] })).toEqual([
        "odd in url (1x)",
        "odd in form (1x)",
        "odd in json (1x)",
      ]);
      expect(
        findings(secrets, {
          "debug lines": inPage.debug,
          "console lines": gp.consoleLines,
          alerts: dialogs,
          "page text": inPage.text,
          "page markup": inPage.markup,
          "text fields": inPage.fields,
          "analytics calls": inPage.analytics,
        }),
      ).toEqual([]);
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });
});
