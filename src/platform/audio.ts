// The sound player port: an audio instance made from a file address (making it starts
// loading the file), with a playback position in seconds, a volume from 0 to 1, start and
// pause. The browser's audio element serves in the page; tests install a fake factory.

export interface AudioInstance {
  currentTime: number;
  volume: number;
  /** May return a promise that rejects when the platform refuses to start (autoplay rules). */
  play(): Promise<void> | void;
  pause(): void;
  /** True while the instance is not playing (the browser's element tells; others may not). */
  readonly paused?: boolean;
}

export type AudioFactory = (url: string) => AudioInstance;

export const browserAudioFactory: AudioFactory = (url) => {
  const a = new Audio();
  a.preload = "auto";
  a.src = url;
  return a;
};

let factory: AudioFactory = browserAudioFactory;

export function audio_create(url: string): AudioInstance {
  return factory(url);
}

/** Installs another factory (tests, a phone build's player); null restores the browser's. */
export function audio_factory_set(f: AudioFactory | null): void {
  factory = f ?? browserAudioFactory;
}
