// Browser helpers for the end-to-end tests: Chromium in a phone context, the built pages
// on loopback, touch input through CDP (Playwright's touchscreen only taps), and the start
// and stop of a test file's browser, page servers and peer.
import { chromium, type Browser, type BrowserContext, type Page, type CDPSession } from "playwright-core";
import { resolve } from "node:path";
import { findChromium } from "../../scripts/chromium";
import { projectRoot } from "../../scripts/deploy";
import { startStaticServer, type StaticServer } from "../../peer/static";
import { startPeer, type Peer, type PeerOptions } from "../../peer/peer";
import { beforeAll, afterAll } from "vitest";

export const PHONE = { width: 390, height: 844 };

/** The user agents the layout tests classify a window by: a phone, a tablet and a desktop browser. */
export const UA = {
  IPHONE: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1",
  IPAD: "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1",
  DESKTOP: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
} as const;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  return chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

export interface PhoneOptions {
  width?: number;
  height?: number;
  locale?: string;
  deviceScaleFactor?: number;
  isMobile?: boolean;
  hasTouch?: boolean;
  userAgent?: string;
  timezoneId?: string;
}

export async function phoneContext(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: opts.width ?? PHONE.width, height: opts.height ?? PHONE.height },
    deviceScaleFactor: opts.deviceScaleFactor ?? 3,
    isMobile: opts.isMobile ?? true,
    hasTouch: opts.hasTouch ?? true,
    locale: opts.locale,
    userAgent: opts.userAgent,
    timezoneId: opts.timezoneId,
  });
}

export function servePages(): Promise<StaticServer> {
  return startStaticServer(resolve(projectRoot, "dist"));
}

/** The test pages of e2e/fixtures, built by the global setup. */
export function serveFixtures(): Promise<StaticServer> {
  return startStaticServer(resolve(projectRoot, "e2e/output/fixtures"));
}

/** A touch drag through CDP: start, a few moves, end. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

export interface E2eEnv {
  browser: Browser;
  /** the built pages (dist/) */
  pages: StaticServer;
  /** the test pages (e2e/output/fixtures) */
  fixtures: StaticServer;
  /** the project's peer on free loopback ports */
  peer: Peer;
}

/**
 * Starts what a browser test file needs once for all its tests (Chromium, and the servers
 * asked for) and stops it after them. The handles are set once the suite has started; the
 * ones not asked for stay unset.
 */
export function useE2eEnv(opts: { pages?: boolean; fixtures?: boolean; peer?: boolean; peerOptions?: PeerOptions }): E2eEnv {
  const env = {} as E2eEnv;
  beforeAll(async () => {
    env.browser = await launchBrowser();
    if (opts.fixtures) env.fixtures = await serveFixtures();
    if (opts.pages) env.pages = await servePages();
    const origins = [env.fixtures?.url, env.pages?.url].filter((u): u is string => !!u);
    if (opts.peer) env.peer = await startPeer({ ...opts.peerOptions, chatPort: 0, helperPort: 0, origins: [...origins, ...(opts.peerOptions?.origins ?? [])] });
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.fixtures?.close();
    await env.pages?.close();
    await env.peer?.stop();
  });
  return env;
}

/** The centre of an element in viewport (and, unscrolled, page) coordinates. */
export async function elementCentre(page: Page, id: string): Promise<{ x: number; y: number }> {
  return page.evaluate((i) => {
    const r = document.getElementById(i)!.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, id);
}

/**
 * Holds the page's installed clock a moment from now. On a busy machine the moment may have
 * passed before the call lands, so it is tried again further ahead.
 */
export async function clockHold(page: Page): Promise<void> {
  for (const ahead of [50, 500, 2000, 5000]) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      return;
    } catch (e) {
      if (!/to the past/.test(String((e as Error)?.message))) throw e;
    }
  }
  throw new Error("the page's clock could not be held");
}
