// Synthesises the app's short sounds (tile drag and drop, arrow toggle, game button, the
// countdown beep, the turn alert, falling tiles) as small mono WAV files in src/sounds/.
// The output is deterministic: running it again gives the same bytes.
//   npx tsx scripts/sounds.ts
import { writeFileSync, mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { random_seeded as seeded } from "../src/core/clock.ts";

export const RATE = 22050;

type Voice = (t: number, i: number) => number;

function render(seconds: number, voice: Voice): Float32Array {
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = voice(i / RATE, i);
  // A 3 ms fade at both ends keeps the edges from clicking.
  const fade = Math.round(0.003 * RATE);
  for (let i = 0; i < fade && i < n; i++) {
    out[i] *= i / fade;
    out[n - 1 - i] *= i / fade;
  }
  return out;
}

const sine = (f: number, t: number) => Math.sin(2 * Math.PI * f * t);
/** Fast attack, exponential decay. */
const env = (t: number, attack: number, decay: number) => (t < attack ? t / attack : Math.exp(-(t - attack) / decay));

/** A damped, slightly noisy knock: a wooden tile on a board. */
function knock(freq: number, decay: number, noise: number, seed: number): Voice {
  const rnd = seeded(seed);
  let lp = 0;
  return (t) => {
    lp += 0.35 * (rnd() * 2 - 1 - lp);
    const body = 0.7 * sine(freq, t) + 0.3 * sine(freq * 2.76, t) * Math.exp(-t / (decay * 0.4));
    return env(t, 0.001, decay) * (body + noise * lp * Math.exp(-t / 0.008));
  };
}

export const SOUNDS: Record<string, () => Float32Array> = {
  // Countdown tick in the last seconds of the turn: the note E4 with a bright overtone.
  E4: () => render(0.16, (t) => 0.55 * env(t, 0.004, 0.05) * (sine(329.63, t) + 0.35 * sine(659.26, t) + 0.12 * sine(988.9, t))),
  // Another player's move, pass or absence: a two-note chime.
  AlertMoment: () =>
    render(0.55, (t) => {
      const a = env(t, 0.005, 0.16) * (sine(659.26, t) + 0.3 * sine(1318.5, t));
      const t2 = t - 0.14;
      const b = t2 > 0 ? env(t2, 0.005, 0.2) * (sine(880, t2) + 0.3 * sine(1760, t2)) : 0;
      return 0.38 * (a + b);
    }),
  // Sounds switched on: a short rising blip.
  GameButton: () => render(0.12, (t) => 0.5 * env(t, 0.002, 0.035) * sine(700 + 2500 * t, t)),
  // The typing arrow shows: a soft high tick.
  Sound4v2: () => render(0.07, (t) => 0.45 * env(t, 0.001, 0.015) * (sine(1480, t) + 0.4 * sine(2220, t))),
  // A tile is picked up: a light, short knock.
  tileDragStart_alter_3: () => render(0.06, knock(620, 0.012, 0.5, 3)),
  // A tile is dropped on a square: a fuller wooden knock.
  tileDrop_alt_1: () => render(0.1, knock(310, 0.022, 0.7, 1)),
  // Tiles falling off the board: a clatter of small knocks.
  PicFalls02b: () => {
    const hits = [0, 0.045, 0.08, 0.13, 0.17, 0.23, 0.3];
    const voices = hits.map((_, k) => knock(280 + 70 * ((k * 5) % 7), 0.018, 0.8, 10 + k));
    return render(0.42, (t) => {
      let v = 0;
      hits.forEach((h, k) => {
        if (t >= h) v += (0.55 - 0.05 * k) * voices[k](t - h, 0);
      });
      return 0.6 * v;
    });
  },
};

/** 16-bit PCM mono WAV bytes of samples in -1..1. */
export function wav_encode(samples: Float32Array, rate = RATE): Buffer {
  const data = samples.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write("RIFF", 0, "ascii");
  b.writeUInt32LE(36 + data, 4);
  b.write("WAVE", 8, "ascii");
  b.write("fmt ", 12, "ascii");
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36, "ascii");
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    b.writeInt16LE(Math.round(s * 32767), 44 + 2 * i);
  }
  return b;
}

export function sound_bytes(name: string): Buffer {
  const make = SOUNDS[name];
  if (!make) throw new Error("unknown sound: " + name);
  return wav_encode(make());
}

export function writeSounds(dir = resolve(import.meta.dirname, "../src/sounds")): string[] {
  mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  for (const name of Object.keys(SOUNDS)) {
    const file = resolve(dir, name + ".wav");
    writeFileSync(file, sound_bytes(name));
    written.push(file);
  }
  return written;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const f of writeSounds()) console.log("wrote " + f);
}
