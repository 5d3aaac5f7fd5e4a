// Sounds gated by the user's choice, and the analytics calls skipped on the local host.
import { describe, it, expect, afterEach, vi } from "vitest";
import { AppModel } from "../core/model";
import { device_platform_set } from "../core/device";
import { analytics_provider_set } from "../platform/analytics";
import { AudioManager } from "../view/audio";
import { AppController } from "./index";

function makeCtl(soundsOn: boolean) {
  const app = new AppModel();
  app._sounds_activated = soundsOn;
  return new AppController(app, {} as never);
}

afterEach(() => {
  device_platform_set(null);
  analytics_provider_set(null);
});

describe("sounds", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("sounds on %s: a manager plays %d time(s); anything else never", (on, times) => {
    const ctl = makeCtl(on);
    const play = vi.spyOn(AudioManager.prototype, "play").mockImplementation(() => {});
    const stop = vi.spyOn(AudioManager.prototype, "stopAll").mockImplementation(() => {});
    ctl.audioPlay(ctl.audioTurnNotification);
    ctl.audioPlay("sounds/E4.mp3");
    ctl.tiles_stopAllAudioSounds();
    expect(play).toHaveBeenCalledTimes(times);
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
    const sendPageview = vi.fn();
    const sendEvent = vi.fn();
    analytics_provider_set({ sendPageview, sendEvent });
    const ctl = makeCtl(true);
    ctl.track_pageview_send("frmLogin");
    ctl.track_event_send("PagePlay", "login", "Auth successful");
    expect(sendPageview).toHaveBeenCalledTimes(n);
    expect(sendEvent).toHaveBeenCalledTimes(n);
    if (n) expect(sendEvent).toHaveBeenCalledWith("PagePlay", "login", "Auth successful");
  });

  it("skips a service function that is missing, and a failing one breaks nothing", () => {
    device_platform_set({ hostname: () => "play.example.org" });
    analytics_provider_set({ sendEvent: () => { throw new Error("sdk down"); } });
    const ctl = makeCtl(true);
    expect(() => ctl.track_pageview_send("frmHelp")).not.toThrow();
    expect(() => ctl.track_event_send("a", "b", "c")).not.toThrow();
    expect(() => ctl.track_conversion_report()).not.toThrow();
  });
});
