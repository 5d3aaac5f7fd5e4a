// Browser helpers for the end-to-end tests: Chromium in a phone context, the built pages
// on loopback, and touch input through CDP (Playwright's touchscreen only taps).
import { chromium, type Browser, type BrowserContext, type Page, type CDPSession } from "playwright-core";
import { resolve } from "node:path";
import { findChromium } from "../../scripts/chromium";
import { projectRoot } from "../../scripts/deploy";
import { startStaticServer, type StaticServer } from "../../peer/static";

export const PHONE = { width: 390, height: 844 };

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
