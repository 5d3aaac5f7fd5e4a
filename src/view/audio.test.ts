/*
 * Checks AudioManager against fake players that record every start and pause, and sound_url
 * against the shipped sound files. The factory passed to the managers collects its players in one
 * list, and each start adds the player's number to a second list, from which the order of turns is
 * read back. Warnings arrive through the debug port. These records are shared by the tests and
 * emptied before each one, when fake timers are installed too, since loadAsync waits a second
 * before it loads.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { AudioManager, sound_url } from "./audio";
import { dbg_set } from "./ports";
import type { AudioInstance } from "../platform/audio";

interface FakeAudio extends AudioInstance {
  url: string;
  n: number;
  starts: Array<{ at: number; volume: number }>;
  pauses: number;
}

let made: FakeAudio[];
let warnings: string[];
/**
 * Called at the moment of each start, so a test can change between two plays whether the platform
 * accepts, rejects or throws.
 */
let startResult: () => Promise<void> | void;
/** Which instance each start went to, in order. */
let seq: number[];

function factory(url: string): FakeAudio {
  const a: FakeAudio = {
    url,
    n: made.length,
    currentTime: 7,
    volume: 1,
    starts: [],
    pauses: 0,
    play() {
      // Position and volume are copied here because later calls of setVolume, stopAll or play
      // overwrite them on the player.
      a.starts.push({ at: a.currentTime, volume: a.volume });
      seq.push(a.n);
      return startResult();
    },
    pause() {
      a.pauses++;
    },
  };
  made.push(a);
  return a;
}


beforeEach(() => {
  vi.useFakeTimers();
  made = [];
  seq = [];
  warnings = [];
  startResult = () => Promise.resolve();
  dbg_set({ addDebug: () => {}, addDbgWarning: (t) => warnings.push(t), addDbgError: () => {}, log: () => {} });
});
afterEach(() => {
  vi.useRealTimers();
  dbg_set(null);
});

describe("AudioManager", () => {
  it("plays its instances in turn from the start offset", () => {
    const m = new AudioManager("sounds/E4.mp3", 3, 0.25, factory);
    m.load();
    // Four plays over three instances: the fourth takes 3 % 3 = 0 again, which leaves the turn at
    // 1.
    for (let i = 0; i < 4; i++) m.play();
    expect(seq).toEqual([0, 1, 2, 0]);
    // Instance 0 starts again from the offset, wherever it had got to.
    expect(made[0].starts.map((s) => s.at)).toEqual([0.25, 0.25]);
    expect(m._currentInstanceNum).toBe(1);
  });

  it.each([
    { name: "right after construction", prep: (_m: AudioManager) => {} },
    { name: "within 1000 ms of loadAsync", prep: (m: AudioManager) => (m.loadAsync(), vi.advanceTimersByTime(999)) },
  ])("only warns when played $name", ({ prep }) => {
    const m = new AudioManager("sounds/E4.mp3", 3, 0, factory);
    prep(m);
    m.play();
    m.stopAll();
    expect(made.length).toBe(0);
    expect(warnings).toEqual(["Trying to play non ready sound: sounds/E4.mp3", "Trying to stop non ready sound: sounds/E4.mp3"]);
  });

  it("loadAsync twice creates the instances once", () => {
    const m = new AudioManager("sounds/E4.mp3", 3, 0, factory);
    m.loadAsync();
    // Both timers fire at 1000 ms, but the second load() returns at _loadCalled, so there are
    // three instances and not six.
    m.loadAsync();
    vi.advanceTimersByTime(1000);
    expect(made.length).toBe(3);
    m.play();
    expect(seq).toEqual([0]);
  });

  it("bounds the volume and applies one set before loading at each play", () => {
    const m = new AudioManager("sounds/x.mp3", 2, 0, factory);
    m.setVolume(1.5);
    expect(m._volume).toBe(1);
    m.setVolume(-0.2);
    expect(m._volume).toBe(0);
    m.setVolume(0.6);
    m.load();
    m.play();
    expect(made[0].starts[0].volume).toBe(0.6);
    m.setVolume(0.3);
    // Once loaded, a new volume reaches the players at once, including instance 1, which has not
    // been played yet.
    expect(made.map((a) => a.volume)).toEqual([0.3, 0.3]);
  });

  it("stopAll pauses and rewinds every instance; the turn goes on", () => {
    const m = new AudioManager("sounds/x.mp3", 3, 0, factory);
    m.load();
    m.play();
    m.play();
    m.stopAll();
    // The fakes have no paused property, so stopAll cannot tell that the third one never started:
    // it is paused as well, and its position goes from 7 to 0.
    expect(made.map((a) => [a.pauses, a.currentTime])).toEqual([
      [1, 0],
      [1, 0],
      [1, 0],
    ]);
    m.play();
    expect(seq).toEqual([0, 1, 2]);
  });

  it("stopAll pauses only an instance that plays, and rewinds only one off the start", () => {
    const m = new AudioManager("sounds/x.mp3", 3, 0, factory);
    m.load();
    const writes: number[] = [];
    const states: Array<{ paused: boolean; at: number }> = [
      { paused: true, at: 0 },
      { paused: true, at: 2.5 },
      { paused: false, at: 1 },
    ];
    // Accessors replace the plain currentTime so that writes can be logged. Instance 0 is paused
    // at 0 and must see neither a pause nor a write, instance 1 needs only the rewind, and
    // instance 2 needs both.
    made.forEach((a, k) => {
      let at = states[k].at;
      Object.defineProperty(a, "paused", { value: states[k].paused });
      Object.defineProperty(a, "currentTime", {
        get: () => at,
        set: (t: number) => {
          writes.push(k);
          at = t;
        },
      });
    });
    m.stopAll();
    expect(made.map((a) => [a.pauses, a.currentTime])).toEqual([
      [0, 0],
      [0, 0],
      [1, 0],
    ]);
    expect(writes).toEqual([1, 2]);
  });

  it("with 0 instances it is ready but every play only warns", () => {
    const m = new AudioManager("sounds/x.mp3", 0, 0, factory);
    m.load();
    // Ready is not enough to play: the check for an empty list stops play() before it would take a
    // remainder by zero and use an undefined player.
    expect(m._ready).toBe(true);
    m.play();
    expect(warnings).toEqual(["Trying to play non ready sound: sounds/x.mp3"]);
  });

  it("a start the platform refuses is caught, and the next play takes the next instance", async () => {
    const m = new AudioManager("sounds/x.mp3", 2, 0, factory);
    m.load();
    // A refusal comes either as a rejected promise or as a throw. The turn advances after the try
    // block, so in both cases the next play gets the other instance.
    startResult = () => Promise.reject(new DOMException("not allowed", "NotAllowedError"));
    m.play();
    startResult = () => {
      throw new Error("cannot start");
    };
    expect(() => m.play()).not.toThrow();
    startResult = () => undefined;
    m.play();
    await Promise.resolve();
    expect(seq).toEqual([0, 1, 0]);
  });
});

describe("sound files", () => {
  it("plays the shipped file of the named sound, other addresses as given", () => {
    // Shipped files are found by name without the ending, which is why an .mp3 address leads to a
    // .wav file.
    expect(sound_url("sounds/E4.mp3")).toMatch(/\/E4\.wav$/);
    expect(sound_url("sounds/tileDrop_alt_1.mp3")).toMatch(/\/tileDrop_alt_1\.wav$/);
    expect(sound_url("sounds/unknown.mp3")).toBe("sounds/unknown.mp3");
    expect(sound_url("https://example.invalid/x.mp3")).toBe("https://example.invalid/x.mp3");
  });
});
