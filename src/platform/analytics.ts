// The outside analytics and measurement services, behind one small port. Each service is
// present only when its tag script (web) or its plugin (phone) has put it in the page, and
// is looked up at the moment of each call. No tag script is loaded on this build: in a
// browser the window adapter finds only the two queues the app creates itself (the tag
// manager's data layer and the conversion queue), which stay in the page. On the phone it
// finds the mobile analytics plugin (Flurry, the `FlurryAnalytics` session maker) and the
// push plugin's set-user-id. Tests install a recording fake with `analytics_ports_set`.
import { push_phoneFind } from "./push";

/** A command function of a web service (the analytics command, the tag, the counter). */
export type CommandFn = (...args: unknown[]) => void;

/** A phone plugin's set-user-id call, answered through its callbacks. */
export interface UserIdPlugin {
  setUserId(id: string, ok: () => void, fail: (error: unknown) => void): void;
}

/** The settings the mobile analytics session is created with. */
export interface MobileSessionSettings {
  appKey: string;
  version: string;
  continueSessionMillis: number;
  logLevel: "WARN";
  enablePulse: boolean;
  enableLogging: boolean;
  enableEventLogging: boolean;
  reportCrashes: boolean;
  enableBackgroundSessions: boolean;
  reportSessionsOnClose: boolean;
  reportSessionsOnPause: boolean;
}

/** The mobile analytics plugin: it creates a session, which can take the user's id. */
export interface MobileAnalyticsPlugin {
  createSession(settings: MobileSessionSettings): UserIdPlugin;
}

export interface AnalyticsPorts {
  /** the analytics command function ("send", "event", ...) */
  ga(): CommandFn | undefined;
  /** the tag manager's data layer, created when missing */
  dataLayer(): unknown[];
  /** the advertising tag function */
  gtag(): CommandFn | undefined;
  /** the conversion queue of the search-advertising service, created when missing */
  uetq(): unknown[];
  /** the web-analytics command queue */
  paq(): { push(command: unknown[]): unknown } | undefined;
  /** the two session-replay services with an identify function */
  fullstory(): { identify(id: string): void } | undefined;
  logrocket(): { identify(id: string): void } | undefined;
  /** the third session-replay service's command function */
  smartlook(): CommandFn | undefined;
  /** the counter service's command function */
  ym(): CommandFn | undefined;
  /** the mobile analytics plugin (phone only) */
  mobileAnalytics(): MobileAnalyticsPlugin | undefined;
  /** the push plugin's set-user-id (phone only) */
  pushUserId(): UserIdPlugin | undefined;
}

type Win = Window & Record<string, unknown>;

/** A session of the phone's mobile analytics plugin, as its maker gives it. */
interface PhoneMobileSession {
  setUserId?(id: string, ok?: () => void, fail?: (error: unknown) => void): void;
}
/** The phone's mobile analytics plugin: a session maker called with `new` and the settings. */
type PhoneMobileAnalytics = new (settings: MobileSessionSettings) => PhoneMobileSession;

/** The mobile analytics port over the plugin the window holds now, if any. */
function mobileAnalytics_find(w: Win): MobileAnalyticsPlugin | undefined {
  const Maker = w.FlurryAnalytics;
  if (typeof Maker !== "function") return undefined;
  return {
    createSession(settings) {
      const session = new (Maker as PhoneMobileAnalytics)(settings);
      return {
        setUserId(id, ok, fail) {
          // a session without the call is skipped like any missing service
          if (typeof session?.setUserId === "function") session.setUserId(id, ok, fail);
        },
      };
    },
  };
}

/** The push plugin's set-user-id, when the window holds the plugin now. */
function pushUserId_find(w: Win): UserIdPlugin | undefined {
  const p = push_phoneFind(w as unknown as { FirebasePlugin?: unknown });
  if (!p || typeof p.setUserId !== "function") return undefined;
  return { setUserId: (id, ok, fail) => p.setUserId!(id, ok, fail) };
}

const fn = (v: unknown): CommandFn | undefined => (typeof v === "function" ? (v as CommandFn) : undefined);

/** The browser adapter: reads what the tag scripts put on the window, at each call. */
export function analytics_windowPorts(win: Window = window): AnalyticsPorts {
  const w = win as Win;
  const queue = (name: string): unknown[] => {
    if (!Array.isArray(w[name])) w[name] = [];
    return w[name] as unknown[];
  };
  const identifier = (name: string): { identify(id: string): void } | undefined => {
    const o = w[name] as { identify?: unknown } | undefined;
    return o && typeof o.identify === "function" ? (o as { identify(id: string): void }) : undefined;
  };
  return {
    ga: () => fn(w.ga),
    dataLayer: () => queue("dataLayer"),
    gtag: () => fn(w.gtag),
    uetq: () => queue("uetq"),
    paq: () => {
      const q = w._paq as { push?: unknown } | undefined;
      return q && typeof q.push === "function" ? (q as { push(c: unknown[]): unknown }) : undefined;
    },
    fullstory: () => identifier("FS"),
    logrocket: () => identifier("LogRocket"),
    smartlook: () => fn(w.smartlook),
    ym: () => fn(w.ym),
    // the phone's plugins, absent in a browser
    mobileAnalytics: () => mobileAnalytics_find(w),
    pushUserId: () => pushUserId_find(w),
  };
}

let ports: AnalyticsPorts | null = null;

export function analytics_ports(): AnalyticsPorts {
  if (!ports) ports = analytics_windowPorts();
  return ports;
}

/** Installs the ports (the phone build, a test); null goes back to the window adapter. */
export function analytics_ports_set(p: AnalyticsPorts | null): void {
  ports = p;
}
