// The app's calls to the outside analytics services: identification of the signed-in user,
// events, page views, the sign-up conversion and the mobile analytics session. Each call
// goes only to the services present in the page at that moment, never waits for them, and
// goes nowhere at all until the user's consent is known to allow measurement: a call made
// before that is dropped, except the last identification, which is sent once consent comes.
import { analytics_ports, type UserIdPlugin } from "../platform/analytics";
import { addDebug, addDbgError } from "../core/debug";
import { config } from "../core/config";
import { cutils_userAgent } from "../core/device";

type AnalyticsSettings = NonNullable<typeof __QUORV_DEPLOY__.analytics>;
const deployed: AnalyticsSettings = __QUORV_DEPLOY__.analytics ?? { conversion_send_to: "", yandex_counter: 0, mobile_key_android: "", mobile_key_apple: "" };
let settings: AnalyticsSettings = deployed;

/** Replaces the services' identifiers (tests); null goes back to the deployment's. */
export function sessionAnalytics_settings_set(s: Partial<AnalyticsSettings> | null): void {
  settings = s ? { ...deployed, ...s } : deployed;
}

let allowed = false;
let pendingIdentity: [string, string] | null = null;
let mobileSession: UserIdPlugin | null = null;

/** Runs one service call; a service's own failure never breaks the caller. */
function guarded(what: string, call: () => void): void {
  try {
    call();
  } catch (e) {
    addDbgError("analytics " + what + " failed: " + String((e as Error)?.message ?? e));
  }
}

/** Whether measurement is allowed now (the consent flow decides). */
export function sessionAnalytics_allowed(): boolean {
  return allowed;
}

/** Opens or closes the gate; opening sends the identification that waited for it. */
export function sessionAnalytics_consent_set(ok: boolean): void {
  allowed = ok;
  if (!ok) return;
  const identity = pendingIdentity;
  pendingIdentity = null;
  if (identity) sessionAnalytics_identify(identity[0], identity[1]);
}

function setUserId(plugin: UserIdPlugin, id: string, name: string): void {
  plugin.setUserId(
    id,
    () => addDebug(name + " has the user id"),
    (error) => addDbgError(name + " could not take the user id: " + String((error as Error)?.message ?? error)),
  );
}

/** Identifies the user to every present service, in a fixed order. */
export function sessionAnalytics_identify(category: string, id: string): void {
  if (!allowed) {
    pendingIdentity = [String(category), String(id)];
    return;
  }
  const p = analytics_ports();
  guarded("identify", () => p.fullstory()?.identify(id));
  guarded("identify", () => p.logrocket()?.identify(id));
  const paq = p.paq();
  if (paq) {
    guarded("identify", () => paq.push(["setUserId", id]));
    sessionAnalytics_sendEvent(category, "identify", "User identified");
  }
  const smartlook = p.smartlook();
  if (smartlook) guarded("identify", () => smartlook("identify", id));
  const ym = p.ym();
  if (ym) guarded("identify", () => ym(settings.yandex_counter, "userParams", { UserID: id }));
  sessionAnalytics_flurry_init();
  if (mobileSession) guarded("identify", () => setUserId(mobileSession!, id, "the mobile analytics service"));
  const push = p.pushUserId();
  if (push) guarded("identify", () => setUserId(push, id, "the push service"));
}

export function sessionAnalytics_sendEvent(category: string, action: string, label: string): void {
  if (!allowed) return;
  const p = analytics_ports();
  const ga = p.ga();
  if (ga) guarded("event", () => ga("send", "event", category, action, label));
  guarded("event", () => p.dataLayer().push({ event: category, eventAction: action, eventLabel: label }));
  const paq = p.paq();
  if (paq) guarded("event", () => paq.push(["trackEvent", category, action, label]));
}

export function sessionAnalytics_sendPageview(page: string): void {
  if (!allowed) return;
  const ga = analytics_ports().ga();
  if (ga) guarded("pageview", () => ga("send", "pageview", page));
}

export function sessionAnalytics_reportConversion(): void {
  if (!allowed) return;
  const p = analytics_ports();
  addDebug("Reporting conversion");
  const gtag = p.gtag();
  if (gtag) {
    guarded("conversion", () => gtag("event", "conversion", { send_to: settings.conversion_send_to, event_callback: () => {} }));
  } else {
    addDebug("[reportConversion] gtag() not defined");
    guarded("conversion", () => p.dataLayer().push({ event: "conversion" }));
  }
  guarded("conversion", () => p.uetq().push("event", "conversion", {}));
}

/** Opens the mobile analytics session once per page, in the phone app, with a key. */
export function sessionAnalytics_flurry_init(): void {
  if (mobileSession || !allowed) return;
  const ua = cutils_userAgent().toLowerCase();
  const key = ua.includes("android") ? settings.mobile_key_android : /ipod|iphone|ipad/.test(ua) ? settings.mobile_key_apple : "";
  const plugin = analytics_ports().mobileAnalytics();
  if (!config.appbuild || !key || !plugin) return;
  guarded("session", () => {
    mobileSession = plugin.createSession({
      appKey: key,
      version: config.cli_version,
      continueSessionMillis: 3000,
      logLevel: "WARN",
      enablePulse: true,
      enableLogging: true,
      enableEventLogging: false,
      reportCrashes: true,
      enableBackgroundSessions: true,
      reportSessionsOnClose: true,
      reportSessionsOnPause: false,
    });
  });
}

/** Forgets the page's state (tests). */
export function sessionAnalytics_reset(): void {
  allowed = false;
  settings = deployed;
  pendingIdentity = null;
  mobileSession = null;
}

/**
 * Marks what the session-replay services must never record: password fields and the chat.
 * The attribute and classes are the ones those services read for masking.
 */
export function analytics_maskSensitive(root: ParentNode = document): void {
  const mark = (el: Element): void => {
    el.setAttribute("data-private", "true");
    el.setAttribute("data-sl", "mask");
    el.classList.add("fs-mask");
  };
  root.querySelectorAll('input[type="password"], #frmChat').forEach(mark);
}
