// The phone services that start after the start routine: the consent steps first (on Apple
// devices the tracking authorisation, then the consent status), which open or keep closed
// the analytics gate, then the push-notification permission, the device token and the two
// push listeners. A consent step that fails or never answers ends the consent steps only:
// push is set up in every case. Push messages and tokens are only written to the debug pane
// (the token itself never is).
import { consent_plugin, CONSENT_NOT_REQUIRED, CONSENT_OBTAINED, CONSENT_REQUIRED, TRACKING_AUTHORIZED } from "../platform/consent";
import { push_plugin } from "../platform/push";
import { addDebug, addDbgError, addDbgWarning } from "../core/debug";
import { redact } from "../core/safety";
import { config } from "../core/config";
import { cutils_userAgent } from "../core/device";
import { analytics_maskSensitive, sessionAnalytics_consent_set } from "./analytics";

/** How long one consent step may take before the flow goes on without it. */
export const CONSENT_STEP_TIMEOUT_MS = 10000;

let trackingStatus = 0;
let trackingRequest = 0;

const isAppleDevice = (): boolean => /ipod|iphone|ipad|mac/i.test(cutils_userAgent());

const errorText = (e: unknown): string => String((e as Error)?.message ?? e);

/** A plugin answer, or a rejection once the step has taken too long. */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error("no answer")), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** The consent steps; measurement is allowed only with a consent obtained or not required. */
export async function consent_flow(timeoutMs = CONSENT_STEP_TIMEOUT_MS): Promise<void> {
  const plugin = consent_plugin();
  if (!plugin) return;
  try {
    const apple = isAppleDevice();
    if (apple) {
      trackingStatus = await withTimeout(plugin.trackingAuthorizationStatus(), timeoutMs);
      // The system's prompt waits for the user, who may take any time to answer.
      trackingRequest = await plugin.requestTrackingAuthorization();
    }
    addDebug("[Consent] trackingAuthorizationStatus : " + trackingStatus);
    addDebug("[Consent] requestTrackingAuthorization: " + trackingRequest);
    let status = await withTimeout(plugin.consentStatus(), timeoutMs);
    addDebug("[Consent] CONSENT STATUS: " + status);
    if (status === CONSENT_REQUIRED) {
      await withTimeout(plugin.requestInfoUpdate(), timeoutMs);
      status = await withTimeout(plugin.consentStatus(), timeoutMs);
    }
    const tracking = !apple || trackingRequest === TRACKING_AUTHORIZED || trackingStatus === TRACKING_AUTHORIZED;
    sessionAnalytics_consent_set(tracking && (status === CONSENT_OBTAINED || status === CONSENT_NOT_REQUIRED));
  } catch (e) {
    addDbgError("[Consent] " + errorText(e));
  }
}

/** The permission check: asks the system at most once per page start. */
export function pushNotifications_permission_check(asked: boolean, cb?: ((permitted: boolean) => void) | null): Promise<void> {
  if (!config.appbuild) {
    cb?.(false);
    return Promise.resolve();
  }
  const plugin = push_plugin();
  if (!plugin) return Promise.resolve();
  return plugin.hasPermission().then(
    async (permitted) => {
      if (permitted) {
        addDbgWarning("Remote notifications permission granted");
        pushNotifications_token_get();
        cb?.(true);
      } else if (asked) {
        addDbgError("Notifications won't be shown as permission is denied");
        cb?.(false);
      } else {
        addDbgWarning("Requesting remote notifications permission");
        try {
          await plugin.grantPermission();
        } catch (e) {
          addDbgError("Notifications permission request failed: " + errorText(e));
          return;
        }
        await pushNotifications_permission_check(true, cb);
      }
    },
    (e) => addDbgError("Notifications permission check failed: " + errorText(e)),
  );
}

export function pushNotifications_token_get(): void {
  const plugin = push_plugin();
  if (!config.appbuild || !plugin) return;
  plugin.getToken().then(
    () => addDbgWarning("Got FCM token: "),
    () => addDbgError("Failed to get FCM token"),
  );
}

export function pushNotifications_onMessage_listen(): void {
  const plugin = push_plugin();
  if (!config.appbuild || !plugin) return;
  plugin.onMessageReceived(
    (message) => {
      try {
        addDbgWarning(redact(typeof message === "string" ? message : JSON.stringify(message)));
      } catch (e) {
        addDbgError(errorText(e));
      }
    },
    (error) => addDbgError(redact(errorText(error))),
  );
}

export function pushNotifications_onTokenRefresh_listen(): void {
  const plugin = push_plugin();
  if (!config.appbuild || !plugin) return;
  plugin.onTokenRefresh(
    () => addDbgWarning("Token refreshed: "),
    (error) => addDbgError("Failed to refresh token: " + redact(errorText(error))),
  );
}

/** The phone services, once per page after the start routine. */
export async function app_services_start(timeoutMs = CONSENT_STEP_TIMEOUT_MS): Promise<void> {
  analytics_maskSensitive();
  await consent_flow(timeoutMs);
  void pushNotifications_permission_check(false, () => {});
  pushNotifications_onMessage_listen();
  pushNotifications_onTokenRefresh_listen();
}

/** The tracking values the consent steps stored (debug and tests). */
export function consent_trackingValues(): [number, number] {
  return [trackingStatus, trackingRequest];
}

export function consent_reset(): void {
  trackingStatus = 0;
  trackingRequest = 0;
}
