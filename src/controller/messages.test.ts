// Sounds gated by the user's choice, and the analytics calls skipped on the local host.
import { describe, it, expect, afterEach, vi } from "vitest";
import { AppModel } from "../core/model";
import { device_platform_set } from "../core/device";
import { analytics_ports_set } from "../platform/analytics";
import { analytics_recording } from "../platform/analytics_fake";
import { sessionAnalytics_consent_set, sessionAnalytics_reset } from "../services/analytics";
import { AudioManager } from "../view/audio";
import { AppController } from "./index";

/**
 * The sound choice is set on the model before the controller is built on it. The second argument
 * is an empty object, so these tests can run only operations that need nothing from it.
 */
function makeCtl(soundsOn: boolean) {
  const app = new AppModel();
  app._sounds_activated = soundsOn;
  return new AppController(app, {} as never);
}

// The platform, the ports and the consent are set outside the controller, so one test's values
// would carry over into the next without this.
afterEach(() => {
  device_platform_set(null);
  analytics_ports_set(null);
  sessionAnalytics_reset();
});

describe("sounds", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("sounds on %s: a manager plays %d time(s); anything else never", (on, times) => {
    const ctl = makeCtl(on);
    // Spying on the prototype counts the calls of all managers together, and the empty bodies keep
    // playback from running.
    const play = vi.spyOn(AudioManager.prototype, "play").mockImplementation(() => {});
    const stop = vi.spyOn(AudioManager.prototype, "stopAll").mockImplementation(() => {});
    ctl.audioPlay(ctl.audioTurnNotification);
    // A path is a string and not an AudioManager, so audioPlay returns before play and the count
    // stays at 1 with sounds on.
    ctl.audioPlay("sounds/E4.mp3");
    ctl.tiles_stopAllAudioSounds();
    expect(play).toHaveBeenCalledTimes(times);
    // One call stops two managers, drag start and drop: 2 * 1 = 2 with sounds on, 2 * 0 = 0 with
    // them off.
    expect(stop).toHaveBeenCalledTimes(2 * times);
    play.mockRestore();
    stop.mockRestore();
  });

  it("the tile sounds follow the page's interface setting", () => {
    const ctl = makeCtl(true);
    expect(ctl.audioTileDragStart._audiosrc).toBe("sounds/tileDragStart_alter_3.mp3");
    expect(ctl.audioTileDrop._audiosrc).toBe("sounds/tileDrop_alt_1.mp3");
    expect(ctl.audioTurnNotification).toBe(ctl.AudioAlertMoment);
  });
});

describe("analytics", () => {
  it.each([
    ["127.0.0.1", 0],
    ["localhost", 0],
    ["play.example.org", 1],
  ])("on %s sends %d page view and event", (host, n) => {
    device_platform_set({ hostname: () => host });
    const rec = analytics_recording();
    analytics_ports_set(rec.ports);
    // Consent is given for each host, so a count of 0 comes from the host test and not from
    // missing consent.
    sessionAnalytics_consent_set(true);
    const ctl = makeCtl(true);
    ctl.track_pageview_send("frmLogin");
    ctl.track_event_send("PagePlay", "login", "Auth successful");
    // The sign-in's own identification ignores the host.
    ctl.sessionAnalytics_identify("PagePlay", "alice");
    const ga = rec.calls.filter((c) => c.service === "ga").map((c) => c.args);
    expect(ga.filter((a) => a[1] === "pageview")).toEqual(n ? [["send", "pageview", "frmLogin"]] : []);
    expect(ga.filter((a) => a[1] === "event" && a[2] === "PagePlay" && a[3] === "login")).toHaveLength(n);
    expect(rec.calls.filter((c) => c.service === "fullstory")).toEqual([{ service: "fullstory", args: ["identify", "alice"] }]);
  });

  it("a failing service breaks neither the caller nor the services after it", () => {
    device_platform_set({ hostname: () => "play.example.org" });
    const rec = analytics_recording();
    // The ga port still yields a function, but calling it throws and records nothing; the ports
    // spread from rec go on recording.
    analytics_ports_set({ ...rec.ports, ga: () => () => { throw new Error("sdk down"); } });
    sessionAnalytics_consent_set(true);
    const ctl = makeCtl(true);
    expect(() => ctl.track_pageview_send("frmHelp")).not.toThrow();
    expect(() => ctl.track_event_send("a", "b", "c")).not.toThrow();
    expect(() => ctl.track_conversion_report()).not.toThrow();
    // The event still reached the data layer and the web-analytics queue after the failure,
    // and the conversion reached the advertising tag and the conversion queue.
    expect(rec.calls.map((c) => c.service)).toEqual(["dataLayer", "paq", "gtag", "uetq"]);
  });
});
