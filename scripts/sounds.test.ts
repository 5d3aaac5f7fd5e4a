/*
 * Encodes each entry of SOUNDS and checks its WAV header, length and loudness, then compares it
 * with the stored file in src/sounds, so a changed voice fails until the script has run again.
 */
import { describe, it, expect } from "vitest";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { SOUNDS, sound_bytes, RATE } from "./sounds";

describe("synthesised sounds", () => {
  it.each(Object.keys(SOUNDS))("%s.wav is a short mono PCM file, the same as the script makes", (name) => {
    const b = sound_bytes(name);
    expect(b.toString("ascii", 0, 4)).toBe("RIFF");
    expect(b.toString("ascii", 8, 12)).toBe("WAVE");
    // The RIFF size leaves out its own tag and size field, 8 bytes together.
    expect(b.readUInt32LE(4)).toBe(b.length - 8);
    expect(b.readUInt16LE(22)).toBe(1);
    expect(b.readUInt32LE(24)).toBe(RATE);
    expect(b.readUInt32LE(40)).toBe(b.length - 44);
    // Not silent, and under one second.
    const n = (b.length - 44) / 2;
    expect(n).toBeLessThan(RATE);
    let peak = 0;
    for (let i = 0; i < n; i++) peak = Math.max(peak, Math.abs(b.readInt16LE(44 + 2 * i)));
    expect(peak).toBeGreaterThan(3000);
    expect(readFileSync(resolve(import.meta.dirname, "../src/sounds", name + ".wav")).equals(b)).toBe(true);
  });
});
