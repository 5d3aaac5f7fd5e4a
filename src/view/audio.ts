// A sound manager: one short sound file played round robin over several instances, so the
// sound can start again while an earlier start still plays; with a volume, a start offset
// and deferred loading, so the files load after the page and not with it.
import { audio_create, type AudioFactory, type AudioInstance } from "../platform/audio";
import { dbg } from "./ports";

const LOAD_DELAY_MS = 1000;

// The sound files the app ships, by name without ending, as the build serves them. A
// manager is given the app's own address ("sounds/E4.mp3"); the file of that name is played
// whatever its format.
const shipped: Record<string, string> = {};
for (const [path, url] of Object.entries(import.meta.glob("../sounds/*.{wav,mp3,ogg}", { eager: true, query: "?url", import: "default" }))) {
  const file = path.slice(path.lastIndexOf("/") + 1);
  shipped[file.slice(0, file.lastIndexOf("."))] = String(url);
}

/** The address to play for a sound of the app's "sounds/" folder; other addresses as given. */
export function sound_url(src: string): string {
  const m = /^(?:\.\/)?sounds\/([^/?#]+?)(?:\.[a-z0-9]+)?$/i.exec(src);
  return (m && shipped[m[1]]) || src;
}

export class AudioManager {
  _audiosrc: string;
  _nbInstances = 1;
  _startTime = 0;
  _currentInstanceNum = 0;
  _tbAudio: AudioInstance[] = [];
  _ready = false;
  _loadCalled = false;
  _volume = 1;
  private readonly _factory: AudioFactory;

  constructor(src: string, instances = 1, start = 0, factory: AudioFactory = audio_create) {
    this._audiosrc = src;
    this._nbInstances = Math.max(0, Math.floor(Number(instances) || 0));
    this._startTime = Number(start) || 0;
    this._factory = factory;
  }

  /** Creates the instances, once. */
  load(): void {
    if (this._loadCalled) return;
    this._loadCalled = true;
    if (this._ready) return;
    const url = sound_url(this._audiosrc);
    for (let i = 0; i < this._nbInstances; i++) this._tbAudio.push(this._factory(url));
    this._ready = true;
  }

  /** Loads one second later, so the sounds take nothing from the page's own loading. */
  loadAsync(): void {
    setTimeout(() => this.load(), LOAD_DELAY_MS);
  }

  /** Plays the next instance in turn from the start offset. */
  play(): void {
    if (!this._tbAudio.length || !this._ready) {
      dbg().addDbgWarning("Trying to play non ready sound: " + this._audiosrc);
      return;
    }
    const a = this._tbAudio[this._currentInstanceNum % this._tbAudio.length];
    try {
      a.currentTime = this._startTime;
      a.volume = this._volume;
      const started = a.play();
      // A start the platform refuses (autoplay rules, a pause right after) is not an error.
      if (started && typeof (started as Promise<void>).catch === "function") (started as Promise<void>).catch(() => {});
    } catch {
      // A player that cannot seek or start yet: this play is lost, the next one goes on.
    }
    this._currentInstanceNum = (this._currentInstanceNum + 1) % this._nbInstances;
  }

  /** Bounded to 0..1; applied to every instance at once and to every later play. */
  setVolume(volume: number): void {
    const v = Number(volume);
    if (isNaN(v)) return;
    this._volume = Math.min(1, Math.max(0, v));
    if (this._ready) for (const a of this._tbAudio) a.volume = this._volume;
  }

  /** Pauses every instance and rewinds it; the turn goes on where it was. */
  stopAll(): void {
    if (!this._tbAudio.length || !this._ready) {
      dbg().addDbgWarning("Trying to stop non ready sound: " + this._audiosrc);
      return;
    }
    for (const a of this._tbAudio) {
      // an instance that is not playing is left as it is, only rewound if it has to be: a
      // pause or a seek of a media element is not free, and a rack change stops every sound
      try {
        if (a.paused !== true) a.pause();
        if (a.currentTime !== 0) a.currentTime = 0;
      } catch {
        // nothing to stop on a player that has not loaded
      }
    }
  }
}
