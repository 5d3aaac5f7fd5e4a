// A recording stand-in for every analytics service at once: each service is present and
// keeps what it was asked, in order, as its name and arguments. Tests and probe pages
// install it with `analytics_ports_set`.
import type { AnalyticsPorts, CommandFn, MobileSessionSettings, UserIdPlugin } from "./analytics";

export interface AnalyticsCall {
  service: string;
  args: unknown[];
}

export interface RecordingAnalytics {
  ports: AnalyticsPorts;
  calls: AnalyticsCall[];
  /** the services present; a test takes some away to see them skipped */
  present: Set<string>;
}

export const ANALYTICS_SERVICES = [
  "ga", "dataLayer", "gtag", "uetq", "paq", "fullstory", "logrocket", "smartlook", "ym", "mobileAnalytics", "pushUserId",
] as const;

export function analytics_recording(calls: AnalyticsCall[] = []): RecordingAnalytics {
  const present = new Set<string>(ANALYTICS_SERVICES);
  const rec = (service: string) => (...args: unknown[]) => {
    calls.push({ service, args });
  };
  const queue = (service: string): unknown[] => {
    const q: unknown[] = [];
    q.push = (...items: unknown[]) => {
      calls.push({ service, args: items });
      return 0;
    };
    return q;
  };
  const dataLayer = queue("dataLayer");
  const uetq = queue("uetq");
  const userId = (service: string): UserIdPlugin => ({
    setUserId(id, ok) {
      calls.push({ service, args: ["setUserId", id] });
      ok();
    },
  });
  const on = <T>(name: string, v: T): T | undefined => (present.has(name) ? v : undefined);
  const ports: AnalyticsPorts = {
    ga: () => on<CommandFn>("ga", rec("ga")),
    dataLayer: () => dataLayer,
    gtag: () => on<CommandFn>("gtag", rec("gtag")),
    uetq: () => uetq,
    paq: () => on("paq", { push: (command: unknown[]) => rec("paq")(...command) }),
    fullstory: () => on("fullstory", { identify: (id: string) => rec("fullstory")("identify", id) }),
    logrocket: () => on("logrocket", { identify: (id: string) => rec("logrocket")("identify", id) }),
    smartlook: () => on<CommandFn>("smartlook", rec("smartlook")),
    ym: () => on<CommandFn>("ym", rec("ym")),
    mobileAnalytics: () =>
      on("mobileAnalytics", {
        createSession(settings: MobileSessionSettings) {
          calls.push({ service: "mobileAnalytics", args: ["createSession", settings.appKey] });
          return userId("mobileAnalytics");
        },
      }),
    pushUserId: () => on("pushUserId", userId("pushUserId")),
  };
  return { ports, calls, present };
}
