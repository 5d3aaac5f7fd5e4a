// The app's analytics calls: the mobile analytics session of the app build, page views of
// dialogs and pages, events and the sign-up conversion report. Each goes to the platform's
// analytics provider; a provider that lacks the function skips the call without a message.
// Whether to send at all (the local-host test) is the caller's decision.
import { analytics_provider } from "../platform/analytics";
import { addDbgError } from "../core/debug";
import { escapeHtml } from "../core/safety";

/** Runs one provider call; a failing SDK never breaks the caller. */
function guarded(what: string, call: () => void): void {
  try {
    call();
  } catch (e) {
    addDbgError("analytics " + what + " failed: " + String((e as Error)?.message ?? e));
  }
}

/** True when the provider has the function (the controller skips the call otherwise). */
export function sessionAnalytics_has(name: "sendPageview" | "sendEvent" | "reportConversion" | "session_create"): boolean {
  return typeof analytics_provider()[name] === "function";
}

/** Creates the mobile analytics session (app build, at document ready). */
export function sessionAnalytics_create(): void {
  const p = analytics_provider();
  if (p.session_create) guarded("session", () => p.session_create!());
}

export function sessionAnalytics_sendPageview(page: string): void {
  const p = analytics_provider();
  if (p.sendPageview) guarded("pageview", () => p.sendPageview!(String(page)));
}

export function sessionAnalytics_sendEvent(category: string, action: string, label: string): void {
  const p = analytics_provider();
  if (p.sendEvent) guarded("event", () => p.sendEvent!(String(category), String(action), String(label)));
}

export function sessionAnalytics_reportConversion(): void {
  const p = analytics_provider();
  if (p.reportConversion) guarded("conversion", () => p.reportConversion!());
}

/** The phone services that start after the start routine (consent, push); none are built yet. */
export async function app_services_start(): Promise<void> {
  // Consent and push notifications are wired here when their services exist.
}
