// The built game page in a phone context against the project's peer, as the reliability
// tests and the page benchmarks use it: the page's helper-server address (a deployment
// setting) is forwarded to the peer on its free port, the site's pictures answer 404, a
// session cookie may be stored first, and console lines and page errors are collected.
// Also: signing in by session up to the game service, and a game started by the peer's
// scripted lines with the user's rack on the board.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { projectRoot } from "../../scripts/deploy";
import { kpconfigFor } from "../../scripts/pages";
import { phoneContext, type PhoneOptions } from "./browser";
import type { StaticServer } from "../../peer/static";
import { playScenario, type GameService } from "../../peer/game/transport";
import type { Peer } from "../../peer/peer";

export interface GamePage {
  ctx: BrowserContext;
  page: Page;
  /** uncaught errors of the page */
  errors: string[];
  /** every console line of the page, in order */
  consoleLines: string[];
  close(): Promise<void>;
}

export interface GamePageOptions extends PhoneOptions {
  /** the page to open, relative to the served root (default "index_en.html") */
  file?: string;
  /** a session id stored in the session cookie before the page opens */
  sid?: string;
  /** scripts run in the page before its own (functions or source text) */
  init?: Array<string | (() => void)>;
  /** Chromium's CPU throttling rate, set before the page loads (1 = none) */
  cpuThrottle?: number;
  /** do not navigate (the caller opens the page itself) */
  noGoto?: boolean;
  /** more routes of the context, set after the forwarding ones (they take precedence) */
  routes?: (ctx: BrowserContext) => Promise<void>;
}

/**
 * Routes a context's requests for the helper server and the site's resources (deployment
 * settings) to the peer on its free port; the site's own pictures, on another origin than
 * the served pages, answer 404 (they are not served here, and the port may be another program's).
 */
export async function routeToPeer(ctx: BrowserContext, peer: Peer, pagesUrl: string): Promise<void> {
  const helperOrigin = new URL(peer.deploy.preconfig.server_helper_url).origin;
  const siteOrigin = new URL(peer.deploy.preconfig.link_baseref).origin;
  const resOrigin = new URL(peer.deploy.preconfig.site_res_link).origin;
  await ctx.route(
    (url) => url.origin === helperOrigin || url.origin === resOrigin,
    async (route) => {
      const u = new URL(route.request().url());
      const to = peer.helper.url + u.pathname + u.search;
      try {
        const response = await route.fetch({ url: to });
        await route.fulfill({ response });
      } catch {
        await route.abort().catch(() => {});
      }
    },
  );
  if (siteOrigin !== helperOrigin && siteOrigin !== resOrigin) await ctx.route((url) => url.origin === siteOrigin && url.origin !== pagesUrl, (route) => route.fulfill({ status: 404, body: "" }));
}

/** Opens a game page of the served root, forwarding the helper server to the peer. */
export async function openGamePage(browser: Browser, pages: StaticServer, peer: Peer, opts: GamePageOptions = {}): Promise<GamePage> {
  const ctx = await phoneContext(browser, { locale: "en-GB", ...opts });
  await routeToPeer(ctx, peer, pages.url);
  if (opts.routes) await opts.routes(ctx);
  if (opts.sid) await ctx.addCookies([{ name: peer.deploy.preconfig.sid_cookie_name, value: opts.sid, url: pages.url }]);
  // tsx (benchmarks) names the functions it compiles through a helper; the page needs it too
  await ctx.addInitScript("globalThis.__name = globalThis.__name || ((f) => f);");
  for (const s of opts.init ?? []) await ctx.addInitScript(s);
  const page = await ctx.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e?.message ?? e)));
  page.on("console", (m) => consoleLines.push(m.text()));
  if (opts.cpuThrottle && opts.cpuThrottle !== 1) {
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: opts.cpuThrottle });
  }
  if (!opts.noGoto) await page.goto(`${pages.url}/${opts.file ?? "index_en.html"}`);
  return { ctx, page, errors, consoleLines, close: () => ctx.close() };
}

/** A page of the built English site signed in by session id, once the game service is joined and the connecting box has gone. */
export interface SignedInPage {
  ctx: BrowserContext;
  page: Page;
  errors: string[];
  user: string;
}

/**
 * Opens the built page of that language in the context as the user, signed in by a session
 * cookie (the helper server and the site routed to the peer). `after` is the number of chat
 * lines the peer had recorded before the page loaded, to wait for this page's own lines.
 */
export async function sessionPage(ctx: BrowserContext, peer: Peer, pagesUrl: string, user: string, lang = "en"): Promise<{ page: Page; after: number }> {
  await routeToPeer(ctx, peer, pagesUrl);
  const session = peer.sessions.open(user, 1);
  await ctx.addCookies([{ name: peer.deploy.preconfig.sid_cookie_name, value: session.sid, url: pagesUrl }]);
  const page = await ctx.newPage();
  const after = peer.chat.lines.length;
  await page.goto(`${pagesUrl}/index_${lang}.html`);
  return { page, after };
}

/** Signs the user in on the built page at that size (a phone below 800 px wide), until the game service is joined. */
export async function openSignedInPage(browser: Browser, peer: Peer, pagesUrl: string, user: string, size: { width: number; height: number }, lang: "en" | "fr" = "en"): Promise<SignedInPage> {
  const phone = size.width < 800;
  const ctx = await phoneContext(browser, { locale: lang === "fr" ? "fr-FR" : "en-GB", width: size.width, height: size.height, isMobile: phone, hasTouch: phone });
  const errors: string[] = [];
  ctx.on("page", (p) => p.on("pageerror", (e) => errors.push(String(e.message))));
  const { page, after } = await sessionPage(ctx, peer, pagesUrl, user, lang);
  await signedInConn(peer, user, after);
  await page.locator("#frmConnecting").waitFor({ state: "hidden", timeout: 20000 });
  return { ctx, page, errors, user };
}

/** The chat connection of a user once the game service has signed it in (its GSLIST came). */
export function signedInConn(peer: Peer, user: string, after = 0, timeoutMs = 20000): Promise<number> {
  const gslist = "SM " + peer.service.name + " :GSLIST";
  return peer.chat.waitFor(
    () => peer.chat.lines.slice(after).find((l) => l.user.toLowerCase() === user.toLowerCase() && l.line === gslist)?.conn,
    timeoutMs,
    "GSLIST of " + user,
  );
}

/** Waits until the probe page's user is signed in to the game service (GSLIST sent, G_AUTH applied); returns its connection. */
export async function probeSignedIn(gp: GamePage, peer: Peer, user: string, timeoutMs = 15000): Promise<number> {
  const conn = await signedInConn(peer, user);
  await gp.page.waitForFunction(() => window.__probe.applied.some((a) => a.cmd === "G_AUTH"), null, { timeout: timeoutMs });
  return conn;
}

/** The lines that put the user into a started two-player game "&07" against bob, with a rack. */
export function startGame(service: GameService, user: string, rack = "CATSORE"): void {
  playScenario(service, user, "S2");
  service.sendMarked(user, `G_TEAMS &07 :0:${user} 1:bob`);
  service.sendMarked(user, "G_START &07 86 0");
  service.sendMarked(user, "G_RACK &07 " + rack);
  service.sendMarked(user, `G_CONTINUE &07 86 0 120 :${user}:0 bob:0`);
}

/** Waits until the rack holds `n` tiles that have landed in their slots. */
export async function rackSettled(page: Page, n: number, timeoutMs = 15000): Promise<void> {
  await page.waitForFunction(
    (k) => {
      const tiles = [...document.querySelectorAll<HTMLElement>("#grack [id^='rack_'] .tile:not(.tile-helper)")];
      // a tile in flight is hidden in its slot while its moving copy crosses the page
      return tiles.length === k && tiles.every((t) => t.style.display !== "none") && document.querySelectorAll(".tile-helper").length === 0;
    },
    n,
    { timeout: timeoutMs, polling: 50 },
  );
}

/** The centre point of an element, in the page's client coordinates. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error("no box for " + selector);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The built game page's body in a language, English unless asked (its inline script left out, asset links to the served pages) and classes. */
export function builtBody(pagesUrl: string, lang: "en" | "fr" = "en"): { html: string; cls: string } {
  const src = readFileSync(resolve(projectRoot, `dist/index_${lang}.html`), "utf8");
  const m = /<body([^>]*)>([\s\S]*)<\/body>/.exec(src);
  if (!m) throw new Error("no body in the built page");
  const cls = /class="([^"]*)"/.exec(m[1])?.[1] ?? "";
  const html = m[2].replace(/<script[\s\S]*?<\/script>/g, "").replace(/(["'(])\.\/assets\//g, `$1${pagesUrl}/assets/`);
  return { html, cls };
}

/**
 * The game page with the reliability tests' handles (e2e/fixtures/app_probe): the fixture
 * page started on the built page's body, in debug mode when asked.
 */
export async function openProbePage(
  browser: Browser,
  fixtures: StaticServer,
  pages: StaticServer,
  peer: Peer,
  opts: GamePageOptions & { debug?: boolean } = {},
): Promise<GamePage> {
  const gp = await openGamePage(browser, fixtures, peer, { ...opts, noGoto: true });
  await gp.page.goto(`${fixtures.url}/e2e/fixtures/app_probe.html`);
  await gp.page.waitForFunction(() => !!window.__probe);
  const body = builtBody(pages.url);
  await gp.page.evaluate(([html, cls, kp, debug]) => window.__probe.boot(html as string, cls as string, kp as never, { debug: debug as boolean }), [
    body.html,
    body.cls,
    kpconfigFor("en"),
    !!opts.debug,
  ] as const);
  await gp.page.waitForSelector("body[data-probe='1']", { state: "attached" });
  return gp;
}
