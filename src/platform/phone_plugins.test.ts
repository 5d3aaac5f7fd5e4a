// The phone's plugins found on the window when they are called: fakes shaped like the
// plugins' own calls (the consent plugin's promises, the push plugin's callbacks, the mobile
// analytics session maker) are put where the phone's web view puts them, and the app's own
// phone services reach them; in a browser nothing is there and nothing is called.
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import { consent_plugin, CONSENT_OBTAINED, CONSENT_REQUIRED, TRACKING_AUTHORIZED, TRACKING_NOT_DETERMINED, type PhoneConsentPlugin } from "./consent";
import { push_plugin, type PhonePushPlugin } from "./push";
import { analytics_ports, analytics_ports_set, type MobileSessionSettings } from "./analytics";
import { device_platform_set } from "../core/device";
import { config } from "../core/config";
import { sessionAnalytics_allowed, sessionAnalytics_identify, sessionAnalytics_reset, sessionAnalytics_settings_set } from "../services/analytics";
import { app_services_start, consent_reset, consent_trackingValues } from "../services/phone";

type W = Record<string, unknown>;
/**
 * The window seen as a plain record, so that a test can put a plugin there by name and `afterEach`
 * can delete it again.
 */
const w = window as unknown as W;
/**
 * Read once when the module loads, before `beforeEach` writes 1 over it; `afterEach` puts this
 * value back.
 */
const appbuild = config.appbuild;
/**
 * The log shared by the fakes. They look the variable up when they are called, so a test may
 * assign a new array halfway and the fakes already installed write to that one.
 */
let calls: string[];
let listeners: { message?: (m: unknown) => void; token?: (t: string) => void };

/** The consent plugin: every call answers with a promise; the status turns obtained after the update. */
function consentFake(): PhoneConsentPlugin {
  // Belongs to one fake: `getConsentStatus` answers required until `requestInfoUpdate` has been
  // called, and obtained from then on.
  let status = CONSENT_REQUIRED;
  return {
    trackingAuthorizationStatus: () => (calls.push("consent.trackingAuthorizationStatus"), Promise.resolve(TRACKING_NOT_DETERMINED)),
    requestTrackingAuthorization: () => (calls.push("consent.requestTrackingAuthorization"), Promise.resolve(TRACKING_AUTHORIZED)),
    getConsentStatus: () => (calls.push("consent.getConsentStatus"), Promise.resolve(status)),
    // The status changes within the call, before the promise settles, so whoever waits for the
    // update and asks again reads the new status.
    requestInfoUpdate: () => (calls.push("consent.requestInfoUpdate"), (status = CONSENT_OBTAINED), Promise.resolve()),
  };
}

/** The push plugin: answers through callbacks; permission comes once it is granted. */
function pushFake(first: unknown = false, granted: unknown = true): PhonePushPlugin {
  // `first` is the answer until `grantPermission` puts `granted` in its place. With false and
  // true, the first question gets no and a question after the grant gets yes.
  let permission = first;
  return {
    hasPermission(ok) {
      calls.push("push.hasPermission");
      // The answer comes in a later timer turn, as from a plugin that works asynchronously, and
      // `permission` is read at that moment.
      setTimeout(() => ok(permission), 0);
    },
    grantPermission(ok) {
      calls.push("push.grantPermission");
      permission = granted;
      // Answers true whatever `granted` holds, so the outcome of the request shows in the next
      // `hasPermission` and not here.
      setTimeout(() => ok(true), 0);
    },
    getToken(ok) {
      calls.push("push.getToken");
      setTimeout(() => ok("fcm-token-1"), 0);
    },
    onMessageReceived(ok) {
      calls.push("push.onMessageReceived");
      // Kept and not called: a test plays the plugin by calling the listener itself.
      listeners.message = ok;
    },
    onTokenRefresh(ok) {
      calls.push("push.onTokenRefresh");
      listeners.token = ok;
    },
    setUserId(id, ok) {
      calls.push("push.setUserId " + id);
      ok?.();
    },
  };
}

/** The mobile analytics plugin: a session maker called with `new`, whose session takes the user id. */
function mobileFake() {
  // The class itself is returned, not an instance, because the app calls it with `new`. The
  // constructor logs the key and version it was given, which lets a test see which platform's key
  // was chosen.
  return class {
    constructor(settings: MobileSessionSettings) {
      calls.push("mobile.new " + settings.appKey + " " + settings.version);
    }
    setUserId(id: string, ok: () => void) {
      calls.push("mobile.setUserId " + id);
      // Answers within the call, so the sign-in test can compare the log straight after
      // `sessionAnalytics_identify`, without settling.
      ok();
    }
  };
}

/**
 * Lets timers and the promise steps behind them run. The longest chain of push answers here
 * (permission, grant, permission, token) takes four timer turns one after another, so twenty leave
 * room for the promise steps between.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  calls = [];
  listeners = {};
  analytics_ports_set(null);
  (config as { appbuild: number }).appbuild = 1;
  // An iPhone's user agent makes this an Apple phone for the start and for the choice of key; the
  // two keys below differ so that the log tells them apart.
  device_platform_set({ userAgent: () => "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)" });
  sessionAnalytics_settings_set({ mobile_key_android: "ANDROIDKEY0000000000", mobile_key_apple: "APPLEKEY000000000000" });
});
afterEach(() => {
  // The plugins are looked up on the window at call time, so one left behind would be found by the
  // next test, including the one that expects a bare browser.
  for (const k of ["cordova", "FirebasePlugin", "FlurryAnalytics"]) delete w[k];
  device_platform_set(null);
  sessionAnalytics_reset();
  consent_reset();
  (config as { appbuild: number }).appbuild = appbuild;
});

describe("the phone's plugins", () => {
  it("in a browser none is found: no consent, no push, no mobile session, nothing measured", async () => {
    expect([consent_plugin(), push_plugin(), analytics_ports().mobileAnalytics(), analytics_ports().pushUserId()]).toEqual([null, null, undefined, undefined]);
    await app_services_start(50);
    await settle();
    expect(sessionAnalytics_allowed()).toBe(false);
    expect(calls).toEqual([]);
  });

  it("are found when called, also when they arrive after the page started", () => {
    // Asked before anything is installed: had this null been remembered, the plugin put on the
    // window below would not be found.
    expect(consent_plugin()).toBeNull();
    w.cordova = { plugins: { consent: consentFake() } };
    w.FirebasePlugin = pushFake();
    expect(consent_plugin()).not.toBeNull();
    expect(push_plugin()).not.toBeNull();
    // a plugin lacking a call the app makes counts as absent
    w.FirebasePlugin = { ...pushFake(), getToken: undefined };
    // The property exists but holds undefined. The lookup tests that each needed name is a
    // function, so the whole plugin is refused rather than failing later at `getToken`.
    expect(push_plugin()).toBeNull();
  });

  it("the start on an Apple phone: tracking, consent and its update, then permission asked once, token and both listeners", async () => {
    w.cordova = { plugins: { consent: consentFake() } };
    w.FirebasePlugin = pushFake(false, true);
    await app_services_start();
    await settle();
    // The order matters as much as the calls. The status is asked again after the update, and both
    // listeners are registered while the first permission answer is still on its way. The refusal
    // then leads to one request, a second question and, now permitted, the token.
    expect(calls).toEqual([
      "consent.trackingAuthorizationStatus",
      "consent.requestTrackingAuthorization",
      "consent.getConsentStatus",
      "consent.requestInfoUpdate",
      "consent.getConsentStatus",
      "push.hasPermission",
      "push.onMessageReceived",
      "push.onTokenRefresh",
      "push.grantPermission",
      "push.hasPermission",
      "push.getToken",
    ]);
    expect(consent_trackingValues()).toEqual([TRACKING_NOT_DETERMINED, TRACKING_AUTHORIZED]);
    expect(sessionAnalytics_allowed()).toBe(true);
    // a message and a new token reach the listeners and change nothing else
    listeners.message?.({ title: "hello" });
    listeners.token?.("fcm-token-2");
    expect(calls).toHaveLength(11);
  });

  // Each row gives a name, the plugin's answer and the calls expected. The record saying no is a
  // truthy object, so reading it as a plain flag would skip the request and fetch a token.
  it.each([
    ["a flag", true, ["push.hasPermission", "push.getToken"]],
    ["a record", { isEnabled: true }, ["push.hasPermission", "push.getToken"]],
    ["a record saying no", { isEnabled: false }, ["push.hasPermission", "push.grantPermission", "push.hasPermission"]],
  ])("a permission answered as %s is read as the plugin means it", async (_kind, answer, want) => {
    // The same answer before and after the request: in the third row the second question gets no
    // as well, so `getToken` is not reached. No consent plugin is installed, and the push steps
    // run all the same.
    w.FirebasePlugin = pushFake(answer, answer);
    await app_services_start();
    await settle();
    // The listener registrations are filtered out, which leaves the permission and token calls
    // that the rows are about.
    expect(calls.filter((c) => c !== "push.onMessageReceived" && c !== "push.onTokenRefresh")).toEqual(want);
  });

  it("the sign-in opens one mobile session with the platform's key and gives the user id to it and to the push plugin", async () => {
    w.cordova = { plugins: { consent: consentFake() } };
    w.FirebasePlugin = pushFake(true);
    w.FlurryAnalytics = mobileFake();
    await app_services_start();
    await settle();
    // Drops what the start logged, so the list below holds the sign-in's calls alone.
    calls = [];
    sessionAnalytics_identify("PagePlay", "Ann");
    // The same user a second time: the ids are handed over again, but the session made by the
    // first call is used and `mobile.new` appears once.
    sessionAnalytics_identify("PagePlay", "Ann");
    expect(calls).toEqual([
      "mobile.new APPLEKEY000000000000 " + config.cli_version,
      "mobile.setUserId Ann",
      "push.setUserId Ann",
      "mobile.setUserId Ann",
      "push.setUserId Ann",
    ]);
  });
});
