// The phone's analytics and tag services, behind one small port: page views, events, the
// sign-up conversion report and the mobile analytics session. No SDK is bundled: the stand-in
// keeps what it was given in memory (nothing leaves the page), and a phone build or a test
// installs its own provider. Every member is optional: a provider without one skips the call.

export interface AnalyticsProvider {
  /** Starts the mobile analytics session (app build). */
  session_create?(): void;
  sendPageview?(page: string): void;
  sendEvent?(category: string, action: string, label: string): void;
  reportConversion?(): void;
}

/** What the stand-in was asked to send, in order (for tests and the developer console). */
export interface AnalyticsRecord {
  kind: "session" | "pageview" | "event" | "conversion";
  args: string[];
}

const recorded: AnalyticsRecord[] = [];
const LIMIT = 500;

function keep(kind: AnalyticsRecord["kind"], args: string[]): void {
  recorded.push({ kind, args });
  if (recorded.length > LIMIT) recorded.shift();
}

const standIn: AnalyticsProvider = {
  session_create: () => keep("session", []),
  sendPageview: (page) => keep("pageview", [page]),
  sendEvent: (category, action, label) => keep("event", [category, action, label]),
  reportConversion: () => keep("conversion", []),
};

let provider: AnalyticsProvider = standIn;

export function analytics_provider(): AnalyticsProvider {
  return provider;
}

/** Installs a provider (the phone's SDK bridge, a test); null restores the stand-in. */
export function analytics_provider_set(p: AnalyticsProvider | null): void {
  provider = p ?? standIn;
}

/** What the stand-in kept (a copy). */
export function analytics_recorded(): AnalyticsRecord[] {
  return recorded.slice();
}

export function analytics_recorded_clear(): void {
  recorded.length = 0;
}
