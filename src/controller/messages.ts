// The controller's sound playback and analytics calls. Sounds play only while the user's sound
// choice is on and only for a sound manager; analytics calls are skipped when the page is
// served from the local host; a service that is missing, or measurement without consent, is
// skipped silently.
// The message boxes and the dialog registry are the dialog services (dialogs.ts).
import { cutils_is_localhost } from "../core/device";
import { AudioManager } from "../view/audio";
import {
  sessionAnalytics_identify,
  sessionAnalytics_reportConversion,
  sessionAnalytics_sendEvent,
  sessionAnalytics_sendPageview,
} from "../services/analytics";
import type { ControllerArea } from "./index";

export const messagesMethods = {
  /** Plays one instance of a sound manager while sounds are on. */
  audioPlay(sound: unknown): void {
    if (!this.app.sounds_activated() || !(sound instanceof AudioManager)) return;
    sound.play();
  },

  /** Stops and rewinds every instance of a sound manager while sounds are on. */
  audioAllInstancesStop(sound: unknown): void {
    if (!this.app.sounds_activated() || !(sound instanceof AudioManager)) return;
    sound.stopAll();
  },

  tiles_stopAllAudioSounds(): void {
    this.audioAllInstancesStop(this.audioTileDragStart);
    this.audioAllInstancesStop(this.audioTileDrop);
  },

  /** The page view of a dialog or page, unless the page runs on the local host. */
  track_pageview_send(page: string): void {
    if (cutils_is_localhost()) return;
    sessionAnalytics_sendPageview(page);
  },

  track_event_send(category: string, action: string, label: string): void {
    if (cutils_is_localhost()) return;
    sessionAnalytics_sendEvent(category, action, label);
  },

  /** The sign-up conversion report; its caller tests the host. */
  track_conversion_report(): void {
    sessionAnalytics_reportConversion();
  },

  /** The sign-in reply's identification and event go out without the local-host test. */
  sessionAnalytics_identify(category: string, username: string): void {
    sessionAnalytics_identify(category, username);
  },
  sessionAnalytics_sendEvent(category: string, action: string, label: string): void {
    sessionAnalytics_sendEvent(category, action, label);
  },
} satisfies ControllerArea;

export type MessagesMethods = typeof messagesMethods;
