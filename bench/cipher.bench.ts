// Throughput of the line cipher on 1 KB and 16 KB lines, each beside Node's own base64 of the
// same bytes in the same run: enciphering (prefix, RC4, UTF-8, base64) against Buffer's base64
// of the enciphered bytes, deciphering against Buffer's decoding of the same message, and the
// base64 routines alone. Rates are in MB of line per second; the ratio is ours / Node's.
import type { BenchCase } from "./run";
import { clock_set, random_seeded } from "../src/core/clock";
import { cutils_base64_decode, cutils_base64_encode, cutils_rc4_encrypt, protocol_decode, protocol_encode } from "../src/net/cipher";

const KEY = "bench123";
const SECONDS = 1700000000;
clock_set({ now: () => SECONDS * 1000 });

/** A chat-like line: words of ASCII letters and entity-encoded accented letters. */
function chatLine(length: number, seed: number): string {
  const rnd = random_seeded(seed);
  const words = ["PRIVMSG", "#fr_room", ":bonjour", "d&eacute;j&agrave;", "partie", "mot", "score", "42", "&ccedil;a", "joue"];
  let s = "";
  while (s.length < length) s += words[Math.floor(rnd() * words.length)] + " ";
  return s.slice(0, length);
}

function casesFor(label: string, length: number): BenchCase[] {
  const line = chatLine(length, length);
  const message = protocol_encode(KEY, line);
  // The bytes our encoder turns into base64: UTF-8 of the enciphered, prefixed line.
  const bytes = Buffer.from(cutils_rc4_encrypt(KEY, String(SECONDS) + line), "utf8");
  if (protocol_decode(KEY, message) !== line) throw new Error("cipher bench: round trip failed");
  const plainB64 = cutils_base64_encode(line);
  const plainBytes = Buffer.from(line, "utf8");
  return [
    { name: `encode ${label}`, fn: () => protocol_encode(KEY, line), perCall: length, against: `node base64 encode ${label}` },
    { name: `node base64 encode ${label}`, fn: () => bytes.toString("base64"), perCall: length },
    { name: `decode ${label}`, fn: () => protocol_decode(KEY, message), perCall: length, against: `node base64 decode ${label}` },
    { name: `node base64 decode ${label}`, fn: () => Buffer.from(message, "base64"), perCall: length },
    { name: `base64 only encode ${label}`, fn: () => cutils_base64_encode(line), perCall: length, against: `node base64+utf8 encode ${label}` },
    { name: `node base64+utf8 encode ${label}`, fn: () => Buffer.from(line, "utf8").toString("base64"), perCall: length },
    { name: `base64 only decode ${label}`, fn: () => cutils_base64_decode(plainB64), perCall: length, against: `node base64+utf8 decode ${label}` },
    { name: `node base64+utf8 decode ${label}`, fn: () => Buffer.from(plainB64, "base64").toString("utf8"), perCall: plainBytes.length },
  ];
}

export const cases: BenchCase[] = [...casesFor("1 KB", 1024), ...casesFor("16 KB", 16 * 1024)];
export default cases;
