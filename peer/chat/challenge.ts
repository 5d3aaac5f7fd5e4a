// The chat server's side of the challenge: a challenge text and the answer it expects
// ("NPONG <answer>"). Written here on its own, apart from the app's code, so the peer checks
// the app against the rule rather than against itself.

/** The expected answer: over every character but the last, v = ((v << shift) + code) mod modulus. */
export function challengeAnswer(challenge: string, shift: number, modulus: number): number {
  let v = 0;
  const n = challenge.length - 1;
  for (let i = 0; i < n; i++) v = (v * 2 ** shift + challenge.charCodeAt(i)) % modulus;
  return v;
}

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A challenge of `length` letters and digits from a counter (repeatable across runs). */
export function challengeText(n: number, length = 5): string {
  let x = (n * 2654435761 + 12345) >>> 0;
  let out = "";
  for (let i = 0; i < length; i++) {
    out += LETTERS[x % LETTERS.length];
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
  }
  return out;
}
