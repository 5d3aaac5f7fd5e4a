// Clock and randomness, injectable so tests control them. Timers go through the global
// setTimeout/setInterval, which the unit tests replace with fake timers.

export interface Clock {
  /** Milliseconds since 1970 (UTC). */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

let clock: Clock = systemClock;
export function clock_now(): number {
  return clock.now();
}
export function clock_set(c: Clock | null): void {
  clock = c ?? systemClock;
}

export type RandomSource = () => number;
let random: RandomSource = Math.random;
export function random_next(): number {
  return random();
}
export function random_set(r: RandomSource | null): void {
  random = r ?? Math.random;
}

/** A small seeded generator (mulberry32) for tests and repeatable benchmarks. */
export function random_seeded(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
