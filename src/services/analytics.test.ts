// Identification, events, page views and the conversion: which services get what, in which
// order, and nothing at all before consent.
import { describe, it, expect, afterEach, beforeEach } from "vitest";
import { analytics_ports_set } from "../platform/analytics";
import { analytics_recording, type RecordingAnalytics } from "../platform/analytics_fake";
import { device_platform_set } from "../core/device";
import { config } from "../core/config";
import {
  analytics_maskSensitive,
  sessionAnalytics_consent_set,
  sessionAnalytics_identify,
  sessionAnalytics_reportConversion,
  sessionAnalytics_reset,
  sessionAnalytics_sendEvent,
  sessionAnalytics_sendPageview,
  sessionAnalytics_settings_set,
} from "./analytics";

let rec: RecordingAnalytics;
/**
 * Service names in call order, so comparing this list checks the sequence as well as the set.
 */
const services = () => rec.calls.map((c) => c.service);
/**
 * Read once at load, before a test overwrites it, so that the shared config can be put back
 * afterwards.
 */
const appbuild = config.appbuild;

beforeEach(() => {
  rec = analytics_recording();
  analytics_ports_set(rec.ports);
});
afterEach(() => {
  analytics_ports_set(null);
  // Consent, settings, the waiting identification and the open mobile session live in the module.
  // Without this, consent given in one test would leave the gate open in the next.
  sessionAnalytics_reset();
  device_platform_set(null);
  (config as { appbuild: number }).appbuild = appbuild;
});

describe("consent gate", () => {
  it("sends nothing before consent; after it, the waiting identification and later calls go out", () => {
    sessionAnalytics_identify("PagePlay", "alice");
    sessionAnalytics_sendEvent("PagePlay", "login", "Auth successful");
    sessionAnalytics_sendPageview("frmHelp");
    sessionAnalytics_reportConversion();
    expect(rec.calls).toEqual([]);
    // Opening the gate replays only the stored identification. The login event, the page view and
    // the conversion made earlier are gone for good.
    sessionAnalytics_consent_set(true);
    // Filtered to one service because the replayed identification also reaches the others and
    // sends its own event.
    expect(rec.calls.filter((c) => c.service === "fullstory")).toEqual([{ service: "fullstory", args: ["identify", "alice"] }]);
    sessionAnalytics_sendPageview("frmHelp");
    expect(rec.calls.at(-1)).toEqual({ service: "ga", args: ["send", "pageview", "frmHelp"] });
  });

  it("a refused consent keeps everything in the page", () => {
    sessionAnalytics_identify("PagePlay", "alice");
    sessionAnalytics_consent_set(false);
    sessionAnalytics_sendEvent("a", "b", "c");
    expect(rec.calls).toEqual([]);
  });
});

describe("with consent", () => {
  // Runs after the outer setup, so the recorder is already in place. No identification is waiting
  // at this point, so opening the gate sends nothing and each test starts with an empty call list.
  beforeEach(() => {
    sessionAnalytics_consent_set(true);
    sessionAnalytics_settings_set({ mobile_key_android: "ANDROIDKEY0000000000", mobile_key_apple: "APPLEKEY000000000000", yandex_counter: 12345 });
  });

  it("identifies in the fixed order; the identify event goes out with the web-analytics queue", () => {
    device_platform_set({ userAgent: () => "Mozilla/5.0 (Linux; Android 14)" });
    // A mobile session needs three things: a nonzero build flag, a key chosen from the user agent,
    // and the mobile plugin.
    (config as { appbuild: number }).appbuild = 1;
    sessionAnalytics_identify("PagePlay", "alice");
    // The first "paq" is the user id; "ga", "dataLayer" and the second "paq" are the identify
    // event, sent before smartlook is reached. The two "mobileAnalytics" entries are the session
    // being created and then given the user id.
    expect(services()).toEqual(["fullstory", "logrocket", "paq", "ga", "dataLayer", "paq", "smartlook", "ym", "mobileAnalytics", "mobileAnalytics", "pushUserId"]);
    expect(rec.calls[2].args).toEqual(["setUserId", "alice"]);
    expect(rec.calls[3].args).toEqual(["send", "event", "PagePlay", "identify", "User identified"]);
    expect(rec.calls[7].args[0]).toBe(12345);
    expect(rec.calls[7].args[1]).toBe("userParams");
    expect(rec.calls[8].args).toEqual(["createSession", "ANDROIDKEY0000000000"]);
    expect(rec.calls[7].args[2]).toEqual({ UserID: "alice" });
  });

  it("without the web-analytics queue the identify event is not sent at all", () => {
    // The identify event is sent inside the branch that needs this queue, so removing it also
    // silences ga and the data layer, although both are still present.
    rec.present.delete("paq");
    sessionAnalytics_identify("PagePlay", "alice");
    expect(services()).not.toContain("ga");
    expect(services()).not.toContain("dataLayer");
  });

  it("a second sign-in identifies again but opens no second mobile session", () => {
    device_platform_set({ userAgent: () => "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)" });
    (config as { appbuild: number }).appbuild = 1;
    sessionAnalytics_identify("PagePlay", "alice");
    sessionAnalytics_identify("PagePlay", "alice");
    // The session from the first sign-in is kept in the module, and a second creation returns
    // early while it exists. The kept session is still handed the user id again.
    expect(rec.calls.filter((c) => c.args[0] === "createSession")).toHaveLength(1);
    expect(rec.calls.filter((c) => c.service === "fullstory")).toHaveLength(2);
  });

  // Each row fails a different condition: the desktop agent matches no phone pattern and so gets
  // no key, while the Android agent gets its key but is stopped by the zero build flag.
  it.each([
    ["a desktop browser", "Mozilla/5.0 (X11; Linux x86_64)", 1],
    ["the web app on a phone", "Mozilla/5.0 (Linux; Android 14)", 0],
  ])("on %s no mobile session opens, the other services are still called", (_what, ua, app) => {
    device_platform_set({ userAgent: () => ua });
    (config as { appbuild: number }).appbuild = app;
    sessionAnalytics_identify("PagePlay", "alice");
    expect(services()).not.toContain("mobileAnalytics");
    // Smartlook comes before the mobile step in the fixed order; its presence shows that
    // identification itself went ahead.
    expect(services()).toContain("smartlook");
  });

  it("events go to the analytics command, the data layer and the web-analytics queue, in order", () => {
    sessionAnalytics_sendEvent("PagePlay", "submit", "frmLogin submit");
    expect(rec.calls).toEqual([
      { service: "ga", args: ["send", "event", "PagePlay", "submit", "frmLogin submit"] },
      { service: "dataLayer", args: [{ event: "PagePlay", eventAction: "submit", eventLabel: "frmLogin submit" }] },
      { service: "paq", args: ["trackEvent", "PagePlay", "submit", "frmLogin submit"] },
    ]);
  });

  it("page views go to the analytics command only", () => {
    sessionAnalytics_sendPageview("frmStats");
    expect(rec.calls).toEqual([{ service: "ga", args: ["send", "pageview", "frmStats"] }]);
  });

  // The data layer is the fallback for a missing tag, never an addition to it, while uetq is
  // called in both cases. That makes two calls either way, with uetq at index 1.
  it.each([
    [true, ["gtag", "uetq"]],
    [false, ["dataLayer", "uetq"]],
  ])("the conversion with the advertising tag present %s", (tag, expected) => {
    if (!tag) rec.present.delete("gtag");
    sessionAnalytics_reportConversion();
    expect(services()).toEqual(expected);
    // With the tag removed, the first call is the data layer's, carrying just the event name.
    if (!tag) expect(rec.calls[0].args).toEqual([{ event: "conversion" }]);
    expect(rec.calls[1].args).toEqual(["event", "conversion", {}]);
  });
});

// Masking does not look at consent: this test sits outside the consent group, where the gate is
// still closed, and the marks are set all the same.
it("marks password fields and the chat for masking", () => {
  document.body.innerHTML = '<input type="password" id="p"><input type="text" id="t"><div id="frmChat"></div>';
  analytics_maskSensitive();
  expect(document.getElementById("p")!.getAttribute("data-private")).toBe("true");
  expect(document.getElementById("frmChat")!.classList.contains("fs-mask")).toBe(true);
  // The selector takes password inputs and the chat element only, so an ordinary text field stays
  // unmarked.
  expect(document.getElementById("t")!.hasAttribute("data-private")).toBe(false);
});
