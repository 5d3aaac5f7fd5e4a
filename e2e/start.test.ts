// The built game pages start end to end in Chromium: the page's texts, the illustration on
// the board, the connecting box with "LOADING", the splash gone after its fade; without a
// session the sign-in road opens; with one the page signs in by session id against the peer,
// runs the handshake, joins the game service, clears the illustration, closes the connecting
// box and sends GSLIST and the room joins; a resume after a minute of socket silence checks
// the session again.
import { describe, it, expect } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { useE2eEnv, phoneContext } from "./support/browser";
import { routeToPeer } from "./support/gamepage";
import { loadDeploy } from "../scripts/deploy";

const deploy = loadDeploy();

const env = useE2eEnv({ pages: true, peer: true });

interface Opened {
  ctx: BrowserContext;
  page: Page;
  errors: string[];
}

async function open(file: string, opts: { sid?: string; clock?: boolean } = {}): Promise<Opened> {
  const ctx = await phoneContext(env.browser, { locale: file.includes("_fr") ? "fr-FR" : "en-GB" });
  // the helper server and the site forwarded to the peer; the site's pictures are not served here
  await routeToPeer(ctx, env.peer, env.pages.url);
  if (opts.sid) await ctx.addCookies([{ name: "qg_sid", value: opts.sid, url: env.pages.url }]);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e.message)));
  if (opts.clock) await page.clock.install();
  await page.goto(`${env.pages.url}/${file}`);
  return { ctx, page, errors };
}

const visible = (page: Page, sel: string) => page.locator(sel).first().isVisible();

describe.each([
  ["index_en.html", "en", "LOADING"],
  ["index_fr.html", "fr", "LOADING"],
])("the %s page without a session", (file, lng, loadingKey) => {
  it("starts in its language, lays the illustration, shows LOADING, fades the splash and opens the sign-in road", async () => {
    const { ctx, page, errors } = await open(file);
    try {
      const expected = await page.evaluate((k) => window.quorv_lang!(k), loadingKey);
      expect(expected).not.toMatch(/^\{\{/);
      // the connecting box shows "LOADING" while the splash fades
      await expect.poll(() => page.locator("#frmConnecting").innerText(), { timeout: 5000 }).toContain(expected);
      // the texts are the page's language
      const welcome = await page.evaluate(() => window.quorv_lang!("MSG_WELCOME"));
      expect(welcome).toMatch(lng === "en" ? /welcome/i : /bienvenue/i);
      // the illustration move and the sample rack (laid once the later dialogs' code is in)
      await expect.poll(() => page.locator("#gboard .gridcell .tile").count(), { timeout: 5000 }).toBeGreaterThanOrEqual(15);
      expect(await page.locator("#grack .tile").count()).toBe(7);
      // the splash is gone after the fade, and the pre-home dialog opened (no session cookie)
      await expect.poll(() => visible(page, "#wrapper"), { timeout: 5000 }).toBe(false);
      await expect.poll(() => visible(page, "#frmPreHome"), { timeout: 5000 }).toBe(true);
      expect(await visible(page, "#frmConnecting")).toBe(false);
      // the page's language in its cookie
      const cookies = await ctx.cookies(env.pages.url);
      expect(cookies.find((c) => c.name === deploy.preconfig.lang_cookie_name)?.value).toBe(lng);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe("the page with a session", () => {
  it("signs in by session id, joins the game service, clears the illustration and asks for the open games", async () => {
    const session = env.peer.sessions.open("Dora", 1);
    const before = env.peer.helper.requestsOf("SAUTH").length;
    const { ctx, page, errors } = await open("index_en.html", { sid: session.sid, clock: true });
    try {
      const conn = await env.peer.chat.waitFor(
        () => env.peer.chat.lines.find((l) => l.user === "Dora" && l.line === "SM " + deploy.peer.game_service + " :GSLIST")?.conn,
        20000,
        "GSLIST",
      );
      const sauth = env.peer.helper.requestsOf("SAUTH").slice(before);
      expect(sauth.length).toBe(1);
      expect(sauth[0].form.authType).toBe("ssid");
      expect(sauth[0].form.sid === session.sid).toBe(true);
      const lines = env.peer.chat.linesOf(conn);
      const kinds = lines.map((l) => l.split(" ")[0]);
      expect(kinds.slice(0, 4)).toEqual(["CLIENT", "NPONG", "AUTH", "SERVICEJOIN"]);
      await expect.poll(() => env.peer.chat.linesOf(conn).filter((l) => l.startsWith("JOIN ")), { timeout: 5000 }).toEqual(["JOIN #[fr]chat", "JOIN #[en]chat"]);
      expect(env.peer.chat.checks.filter((c) => c.conn === conn).every((c) => c.ok)).toBe(true);
      // the illustration and the sample rack are cleared; the connecting box is closed
      await expect.poll(() => page.locator("#gboard .gridcell .tile").count(), { timeout: 5000 }).toBe(0);
      expect(await page.locator("#grack .tile").count()).toBe(0);
      await expect.poll(() => visible(page, "#frmConnecting"), { timeout: 5000 }).toBe(false);
      expect(await visible(page, "#frmPreHome")).toBe(false);

      // A resume with a live, recently heard socket checks nothing.
      const resume = () => page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
      await resume();
      await page.waitForTimeout(300);
      expect(env.peer.helper.requestsOf("SAUTH").length - before).toBe(1);
      // After 61 s of socket silence it checks the session again.
      await page.clock.setSystemTime(Date.now() + 61000);
      await resume();
      await expect.poll(() => env.peer.helper.requestsOf("SAUTH").length - before, { timeout: 5000 }).toBe(2);
      expect(env.peer.helper.requestsOf("SAUTH").at(-1)!.form.authType).toBe("ssid");
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
