// The phone services' start: consent steps, the push permission, the token and listeners,
// with recording plugins; a consent plugin that fails or hangs never stops push.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { consent_plugin_set, CONSENT_NOT_REQUIRED, CONSENT_OBTAINED, CONSENT_REQUIRED, TRACKING_AUTHORIZED, TRACKING_DENIED, type ConsentPlugin } from "../platform/consent";
import { push_plugin_set, type PushPlugin } from "../platform/push";
import { device_platform_set } from "../core/device";
import { config } from "../core/config";
import * as debug from "../core/debug";
import { sessionAnalytics_allowed, sessionAnalytics_reset } from "./analytics";
import { app_services_start, consent_reset, consent_trackingValues, pushNotifications_permission_check } from "./phone";

/**
 * Runs the phone services against stub plugins that append a word to one shared array when called,
 * so a test can compare the exact order of the steps. A test installs the plugins it needs, runs
 * the start or the permission check, and lets the push promises nobody awaited settle before it
 * reads the array. The consent outcome is read back through the analytics gate and the stored
 * tracking values. Plugins, gate, tracking values and the build number are module state shared by
 * the tests, so the hooks set them up and put them back around each one.
 */
const appbuild = config.appbuild;
let log: string[];

/**
 * Each stub logs its word and then yields its answer through a comma expression. The overrides are
 * spread last and replace a stub whole, its logging included: an overridden step leaves no word in
 * the log unless the override pushes one itself.
 */
function consentPlugin(status: number, over: Partial<ConsentPlugin> = {}): ConsentPlugin {
  return {
    trackingAuthorizationStatus: async () => (log.push("tracking status"), TRACKING_AUTHORIZED),
    requestTrackingAuthorization: async () => (log.push("tracking request"), TRACKING_AUTHORIZED),
    consentStatus: async () => (log.push("consent status"), status),
    requestInfoUpdate: async () => void log.push("info update"),
    ...over,
  };
}

/**
 * The permitted list is a queue: each hasPermission call shifts one answer off the caller's array,
 * and an empty queue answers false. The two listener stubs ignore the callbacks they receive, so
 * no message or token refresh arrives in these tests.
 */
function pushPlugin(permitted: boolean[], over: Partial<PushPlugin> = {}): PushPlugin {
  return {
    hasPermission: async () => (log.push("has permission"), permitted.shift() ?? false),
    grantPermission: async () => void log.push("grant"),
    getToken: async () => (log.push("token"), "tok-123456"),
    onMessageReceived: () => void log.push("listen messages"),
    onTokenRefresh: () => void log.push("listen tokens"),
    ...over,
  };
}

/**
 * app_services_start does not await the permission check. A zero timer fires only after the
 * pending promise callbacks have run, so the token request is in the log by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  log = [];
  // Any non-zero build number takes the app path; with 0 the push functions return before they
  // touch the plugin.
  (config as { appbuild: number }).appbuild = 1;
  device_platform_set({ userAgent: () => "Mozilla/5.0 (Linux; Android 14)" });
});
afterEach(() => {
  consent_plugin_set(null);
  push_plugin_set(null);
  device_platform_set(null);
  sessionAnalytics_reset();
  // The consent steps write the tracking values on Apple devices only, so values left by an Apple
  // test would still be there when the Android test expects [0, 0].
  consent_reset();
  vi.restoreAllMocks();
  (config as { appbuild: number }).appbuild = appbuild;
});

describe("app_services_start", () => {
  it("on Android: consent status, no tracking steps, then permission, token and both listeners", async () => {
    consent_plugin_set(consentPlugin(CONSENT_OBTAINED));
    push_plugin_set(pushPlugin([true]));
    await app_services_start();
    await flush();
    // The token comes last although the permission check starts first: hasPermission is called at
    // once, both listeners are registered in the same run, and the token is requested only in the
    // promise callback that follows.
    expect(log).toEqual(["consent status", "has permission", "listen messages", "listen tokens", "token"]);
    expect(consent_trackingValues()).toEqual([0, 0]);
    expect(sessionAnalytics_allowed()).toBe(true);
  });

  it("on Apple devices asks the tracking status and authorisation first", async () => {
    device_platform_set({ userAgent: () => "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)" });
    // No push plugin is installed here, so the log holds the consent steps alone.
    consent_plugin_set(consentPlugin(CONSENT_NOT_REQUIRED));
    await app_services_start();
    expect(log).toEqual(["tracking status", "tracking request", "consent status"]);
    expect(consent_trackingValues()).toEqual([TRACKING_AUTHORIZED, TRACKING_AUTHORIZED]);
    expect(sessionAnalytics_allowed()).toBe(true);
  });

  it("the tracking prompt waits for the user however long the answer takes; its status call still times out", async () => {
    device_platform_set({ userAgent: () => "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)" });
    // The promise executor stores its resolver here when the prompt is requested, which lets the
    // test play the user and answer later.
    let answer: (v: number) => void = () => {};
    consent_plugin_set(consentPlugin(CONSENT_OBTAINED, { requestTrackingAuthorization: () => new Promise<number>((r) => (log.push("tracking request"), (answer = r))) }));
    // Not awaited, because the start stays pending until the prompt is answered. The 20 ms limit
    // applies to the status calls.
    const started = app_services_start(20);
    // the user reads the prompt for longer than a status call may take
    await new Promise((r) => setTimeout(r, 100));
    expect(log).toEqual(["tracking status", "tracking request"]);
    answer(TRACKING_AUTHORIZED);
    await started;
    // This is the proof that the prompt has no limit: a rejection after 20 ms would have ended the
    // consent steps, and "consent status" would never follow.
    expect(log).toEqual(["tracking status", "tracking request", "consent status"]);
    expect(consent_trackingValues()).toEqual([TRACKING_AUTHORIZED, TRACKING_AUTHORIZED]);
    expect(sessionAnalytics_allowed()).toBe(true);

    // afterEach has not run between the two halves, so the state is cleared by hand. A failed
    // consent step does not touch the gate, which would otherwise still be open from the first
    // half.
    consent_reset();
    sessionAnalytics_reset();
    log.length = 0;
    consent_plugin_set(consentPlugin(CONSENT_OBTAINED, { trackingAuthorizationStatus: () => new Promise<number>(() => {}) }));
    push_plugin_set(pushPlugin([true]));
    await app_services_start(20);
    await flush();
    expect(log).toEqual(["has permission", "listen messages", "listen tokens", "token"]);
    expect(sessionAnalytics_allowed()).toBe(false);
  });

  it("a denied tracking authorisation keeps measurement off", async () => {
    device_platform_set({ userAgent: () => "Mozilla/5.0 (iPad; CPU OS 17_0)" });
    // Both answers are overridden because a single authorised value, from the status or from the
    // request, is enough to allow measurement.
    consent_plugin_set(consentPlugin(CONSENT_OBTAINED, { trackingAuthorizationStatus: async () => TRACKING_DENIED, requestTrackingAuthorization: async () => TRACKING_DENIED }));
    await app_services_start();
    expect(sessionAnalytics_allowed()).toBe(false);
  });

  // The stub gives the same status every time, so after the information update the second reading
  // is still "required" and the gate stays closed.
  it.each([
    [CONSENT_REQUIRED, ["consent status", "info update", "consent status"], false],
    [CONSENT_OBTAINED, ["consent status"], true],
  ])("consent status %s: the information update only when required", async (status, steps, allowed) => {
    consent_plugin_set(consentPlugin(status));
    await app_services_start();
    expect(log).toEqual(steps);
    expect(sessionAnalytics_allowed()).toBe(allowed);
  });

  it.each([
    ["rejects", { consentStatus: () => Promise.reject(new Error("plugin down")) }],
    ["never answers", { consentStatus: () => new Promise<number>(() => {}) }],
  ])("a consent plugin that %s still lets push start, with measurement off", async (_what, over) => {
    consent_plugin_set(consentPlugin(CONSENT_OBTAINED, over as Partial<ConsentPlugin>));
    push_plugin_set(pushPlugin([true]));
    // The short limit makes the hanging case fail after 20 ms instead of the default 10 seconds.
    await app_services_start(20);
    await flush();
    expect(log).toEqual(["has permission", "listen messages", "listen tokens", "token"]);
    expect(sessionAnalytics_allowed()).toBe(false);
  });

  it("without a consent plugin measurement stays off and push still starts", async () => {
    push_plugin_set(pushPlugin([true]));
    await app_services_start();
    expect(sessionAnalytics_allowed()).toBe(false);
    // No flush is needed: the listeners are registered before the start's promise resolves.
    expect(log).toContain("listen messages");
  });
});

describe("pushNotifications_permission_check", () => {
  it("in the web app does nothing with the plugin and answers false", async () => {
    (config as { appbuild: number }).appbuild = 0;
    push_plugin_set(pushPlugin([true]));
    const cb = vi.fn();
    await pushNotifications_permission_check(false, cb);
    expect(cb).toHaveBeenCalledWith(false);
    expect(log).toEqual([]);
  });

  it("asks the system once, then checks again; a refusal is reported once", async () => {
    const errors = vi.spyOn(debug, "addDbgError");
    // The first false leads to the system request, the second answers the check made after it.
    // That second check runs with asked set to true, so it reports the refusal instead of
    // requesting again.
    push_plugin_set(pushPlugin([false, false]));
    const cb = vi.fn();
    await pushNotifications_permission_check(false, cb);
    expect(log).toEqual(["has permission", "grant", "has permission"]);
    expect(cb).toHaveBeenCalledWith(false);
    expect(errors.mock.calls.filter((c) => String(c[0]).includes("permission is denied"))).toHaveLength(1);
  });

  it("the token is asked for but never written to a debug line", async () => {
    const warnings = vi.spyOn(debug, "addDbgWarning");
    push_plugin_set(pushPlugin([true]));
    await pushNotifications_permission_check(false, null);
    await flush();
    // Checked first, so that the token's absence from the debug lines below means something: the
    // plugin really was asked for it.
    expect(log).toContain("token");
    expect(warnings.mock.calls.map((c) => String(c[0])).join("\n")).not.toContain("tok-123456");
  });
});
