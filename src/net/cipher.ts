// The line cipher of the chat socket, and the base64 / UTF-8 routines it rests on (the UI
// text tables use the same base64 reader).
//
// A line leaves as Base64(UTF-8(RC4(key, seconds + line))), where RC4 works on UTF-16 code
// units: each unit is combined with one key-stream byte, so only its low 8 bits change.
// Every call starts a fresh key schedule: the cipher exists for wire compatibility with the
// chat server, not for confidentiality (the key stream repeats for every line, which is why
// the stream is generated once per key and kept).
//
// Received base64 is read leniently (characters outside the alphabet are dropped) and the
// bytes are read as UTF-8 without validation: one, two or three bytes per unit, and a
// four-byte sequence into a surrogate pair, so what the writer emits is read back whole.
import { clock_now } from "../core/clock";
import { config } from "../core/config";

/** Output forms of `cutils_rc4_encrypt`; compared without regard to case. */
export const StringEncodingType = {
  base64: "base64",
  hex: "hex",
  text: "text",
  none: "none",
} as const;
export type StringEncodingType = (typeof StringEncodingType)[keyof typeof StringEncodingType];

/** Number of characters of the sender's time prefix, dropped on receipt. */
const PREFIX_LENGTH = 10;

/** The deployment's protocol key (a setting, redacted in every log sink), used when a caller passes no key. */
export function protocol_key_default(): string {
  return config.protocol_key;
}

function keyOf(key: string | null | undefined): string {
  return key == null || key === "" ? protocol_key_default() : String(key);
}

// ---- RC4 ---------------------------------------------------------------------------------

/**
 * The key stream of a fresh schedule under one key, grown on demand. Every line starts a
 * fresh schedule, so every line under one key uses the same stream: it is generated once per
 * key and kept (for the few keys in use) instead of being rebuilt for every line.
 */
interface KeyStream {
  s: Uint8Array;
  i: number;
  j: number;
  bytes: Uint8Array;
  length: number;
}

const KEPT_KEYS = 4;
const streams = new Map<string, KeyStream>();

function scheduleOf(key: string): Uint8Array {
  const s = new Uint8Array(256);
  for (let i = 0; i < 256; i++) s[i] = i;
  const klen = key.length;
  if (klen > 0) {
    let j = 0;
    for (let i = 0; i < 256; i++) {
      j = (j + s[i] + (key.charCodeAt(i % klen) & 0xff)) & 0xff;
      const t = s[i];
      s[i] = s[j];
      s[j] = t;
    }
  }
  return s;
}

/** At least `n` bytes of the key stream of `key`. */
function keyStream(key: string, n: number): Uint8Array {
  let ks = streams.get(key);
  if (!ks) {
    ks = { s: scheduleOf(key), i: 0, j: 0, bytes: new Uint8Array(Math.max(1024, n)), length: 0 };
    if (streams.size >= KEPT_KEYS) streams.delete(streams.keys().next().value as string);
    streams.set(key, ks);
  }
  if (ks.length >= n) return ks.bytes;
  if (ks.bytes.length < n) {
    const longer = new Uint8Array(Math.max(n, 2 * ks.bytes.length));
    longer.set(ks.bytes.subarray(0, ks.length));
    ks.bytes = longer;
  }
  const s = ks.s;
  const out = ks.bytes;
  let i = ks.i;
  let j = ks.j;
  for (let k = ks.length; k < n; k++) {
    i = (i + 1) & 0xff;
    j = (j + s[i]) & 0xff;
    const t = s[i];
    s[i] = s[j];
    s[j] = t;
    out[k] = s[(s[i] + s[j]) & 0xff];
  }
  ks.i = i;
  ks.j = j;
  ks.length = n;
  return out;
}

/** Runs RC4 under `key` over the UTF-16 units of `text`, from a fresh schedule. */
function rc4Units(key: string, text: string): string {
  const n = text.length;
  const ks = keyStream(key, n);
  const out = units16(n);
  for (let k = 0; k < n; k++) out[k] = text.charCodeAt(k) ^ ks[k];
  return unitsToString(out, 0, n);
}

/**
 * Enciphers (or, the same call, deciphers) `text` under `key`. The form "base64" gives
 * base64 of the UTF-8 bytes of the cipher text, "hex" the same bytes as hexadecimal;
 * "text", "none" or no form give the raw cipher text.
 */
export function cutils_rc4_encrypt(key: string, text: string, form?: StringEncodingType | string | null): string {
  const k = String(key ?? "");
  const t = String(text ?? "");
  const f = typeof form === "string" ? form.toLowerCase() : "";
  if (f === StringEncodingType.base64) return encipherToBase64(k, t);
  const raw = rc4Units(k, t);
  if (f === StringEncodingType.hex) return bytesToHex(utf8Bytes(raw));
  return raw;
}

/** Base64 of the UTF-8 bytes of RC4(key, text), in one pass over the text and one over the bytes. */
function encipherToBase64(key: string, text: string): string {
  const n = text.length;
  const ks = keyStream(key, n);
  const u = unitsOf(text);
  const b = bytes8(n * 3);
  let p = 0;
  for (let i = 0; i < n; i++) {
    const c = u[i] ^ ks[i];
    if (c < 0x80) {
      b[p++] = c;
    } else if (c < 0x800) {
      b[p++] = 0xc0 | (c >> 6);
      b[p++] = 0x80 | (c & 0x3f);
    } else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const d = u[i + 1] ^ ks[i + 1];
      if (d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        b[p++] = 0xf0 | (cp >> 18);
        b[p++] = 0x80 | ((cp >> 12) & 0x3f);
        b[p++] = 0x80 | ((cp >> 6) & 0x3f);
        b[p++] = 0x80 | (cp & 0x3f);
        i++;
      } else {
        p = put3(b, p, c);
      }
    } else {
      p = put3(b, p, c);
    }
  }
  return base64Of(b, p);
}

// ---- the protocol -----------------------------------------------------------------------

/** The socket message for one outgoing line; the empty text for an empty line. */
export function protocol_encode(key: string | null | undefined, line: string): string {
  if (line == null || line === "") return "";
  const seconds = Math.floor(clock_now() / 1000);
  return encipherToBase64(keyOf(key), String(seconds) + line);
}

/**
 * The packet text of one received socket message; the empty text for an empty message.
 * The base64 is decoded into bytes (as `cutils_base64_decode` reads it), then one pass reads
 * their UTF-8 and deciphers each unit, skipping the sender's time prefix.
 */
export function protocol_decode(key: string | null | undefined, message: string): string {
  if (message == null || message === "") return "";
  const m = String(message);
  const fast = base64Canonical(m);
  if (fast >= 0) return decipherBytes(keyOf(key), scratchBytes, fast);
  const bin = strictBase64(m);
  if (bin !== null) return decipherBytes(keyOf(key), latin1Bytes(bin), bin.length);
  return decipherLenient(keyOf(key), m);
}

/**
 * Decodes a message in the canonical base64 form (alphabet characters only, its length a
 * multiple of four, one or two "=" closing it at most) into the byte scratch buffer, and
 * returns the number of bytes; -1 for any other form (left to the readers below, which give
 * the same bytes for this form). The characters are taken through the platform's text
 * encoder (one byte each, as they are all ASCII) rather than one by one.
 */
function base64Canonical(m: string): number {
  const len = m.length;
  if (!textEncoder || len % 4 !== 0) return -1;
  const chars = charScratch(len);
  const r = textEncoder.encodeInto(m, chars);
  if (r.read !== len || r.written !== len) return -1;
  const pad = chars[len - 1] === 61 ? (chars[len - 2] === 61 ? 2 : 1) : 0;
  const whole = pad ? len - 4 : len;
  const out = bytes8((len / 4) * 3 + 4);
  let p = 0;
  // Two characters per lookup (all ASCII here, seven bits each): their twelve bits, or bit 12
  // set when either is not of the alphabet.
  let pairs = 0;
  for (let i = 0; i < whole; i += 4) {
    const hi = DEC2[(chars[i] << 7) | chars[i + 1]];
    const lo = DEC2[(chars[i + 2] << 7) | chars[i + 3]];
    pairs |= hi | lo;
    out[p] = hi >> 4;
    out[p + 1] = (hi << 4) | (lo >> 8);
    out[p + 2] = lo;
    p += 3;
  }
  if (pairs & 0x1000) return -1;
  // Values 0 to 63 leave bits 6 and 7 clear; "=" (64) and the dropped characters (255) set them.
  let bad = 0;
  if (pad) {
    const a = DEC[chars[whole]];
    const b = DEC[chars[whole + 1]];
    const c = pad === 1 ? DEC[chars[whole + 2]] : 0;
    bad |= a | b | c;
    const w = (a << 18) | (b << 12) | (c << 6);
    out[p++] = w >> 16;
    if (pad === 1) out[p++] = (w >> 8) & 0xff;
  }
  if (bad & 0xc0) return -1;
  return p;
}

/**
 * The platform's base64 reader, for a message it accepts: it drops white space and reads
 * trailing padding as the lenient reader does, and refuses every other stray character, "="
 * inside the text and a lone last character, which are then left to the lenient reader.
 */
function strictBase64(m: string): string | null {
  if (typeof atob !== "function") return null;
  try {
    return atob(m);
  } catch {
    return null;
  }
}

/** The bytes of a text of characters 0 to 255, in the byte scratch buffer. */
function latin1Bytes(bin: string): Uint8Array {
  const n = bin.length;
  const out = bytes8(n + 4);
  for (let i = 0; i < n; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Reads the first `n` bytes as UTF-8, deciphering each unit and skipping the sender's time
 * prefix, as `utf8Read` reads them: a byte missing at the end counts as zero.
 */
function decipherBytes(key: string, bytes: Uint8Array, n: number): string {
  // the bytes a sequence cut short at the end would read
  bytes[n] = 0;
  bytes[n + 1] = 0;
  bytes[n + 2] = 0;
  return decipherLatin1(key, bytes, n) ?? decipherUnits(key, bytes, n);
}

/**
 * `decipherBytes` for cipher text of units below 0x100, which is what a line of Latin-1 text
 * enciphers to: one byte below 0x80 or two bytes from 0xC0 to 0xC3 per unit, so each unit
 * fits a byte and only a byte array is written. Null at the first byte of any other shape
 * (a longer sequence or a stray continuation byte), for the general reader.
 */
function decipherLatin1(key: string, bytes: Uint8Array, n: number): string | null {
  const ks = keyStream(key, n + 1);
  const narrow = narrowScratch(n + 1);
  let q = 0;
  let i = 0;
  // every unit or'ed together: below 0x80, the text is ASCII
  let any = 0;
  while (i < n) {
    const b = bytes[i];
    if (b >= 0xc4 || (b & 0xc0) === 0x80) return null;
    // one byte or two, chosen without a branch: the cipher text is close to random
    const two = b >> 7;
    const mask = (0 - two) | 0;
    const u = ((b & ~mask) | ((((b & 0x03) << 6) | (bytes[i + 1] & 0x3f)) & mask)) ^ ks[q];
    narrow[q] = u;
    any |= u;
    q++;
    i += 1 + two;
  }
  return deciphered(narrow, null, q, any);
}

/** `decipherBytes` for any bytes, `bytes[n]` to `bytes[n + 2]` set to zero. */
function decipherUnits(key: string, bytes: Uint8Array, n: number): string {
  const ks = keyStream(key, n + 1);
  const out = units16(n + 1);
  const narrow = narrowScratch(n + 1);
  let q = 0;
  let i = 0;
  // every unit or'ed together: below 0x80, the text is ASCII and is read from `narrow`
  let any = 0;
  while (i < n) {
    const b = bytes[i];
    if (b >= 0xe0 || (b & 0xc0) === 0x80) {
      // three- and four-byte sequences (and stray continuation bytes, read as three)
      if (b >= 0xf0 && b <= 0xf7) {
        const cp = ((b & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
        const q0 = q;
        q = putUnit(out, ks, q, cp, true);
        for (let k = q0; k < q; k++) any |= out[k];
        i += 4;
      } else {
        const u = (((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f)) ^ ks[q];
        out[q++] = u;
        any |= u;
        i += 3;
      }
      continue;
    }
    // One byte below 0x80 or two from 0xC0 to 0xDF, without a branch on which: the cipher
    // text is close to random, so a branch would be mispredicted half the time.
    const two = b >> 7;
    const mask = (0 - two) | 0;
    const v = (b & ~mask) | ((((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f)) & mask);
    const u = v ^ ks[q];
    out[q] = u;
    narrow[q] = u;
    any |= u;
    q++;
    i += 1 + two;
  }
  return deciphered(narrow, out, q, any);
}

/**
 * The line of `q` deciphered units without the sender's time prefix: from their low bytes
 * (`narrow`) when every unit is ASCII (`any` is all of them or'ed together) or when there are
 * no wider units (`wide` null), else from the units themselves.
 */
function deciphered(narrow: Uint8Array, wide: Uint16Array | null, q: number, any: number): string {
  if (q <= PREFIX_LENGTH) return "";
  if (any < 0x80 && asciiDecoder && q - PREFIX_LENGTH >= DECODER_MIN) return asciiDecoder.decode(narrow.subarray(PREFIX_LENGTH, q));
  return wide ? unitsToString(wide, PREFIX_LENGTH, q) : charsOf(narrow, PREFIX_LENGTH, q);
}

/** The same as `decipherBytes` over any received text, read leniently as `cutils_base64_decode`. */
function decipherLenient(key: string, m: string): string {
  const len = m.length;
  // At most one unit per byte, three bytes per four characters.
  const cap = Math.ceil(len / 4) * 3 + 2;
  const ks = keyStream(key, cap);
  const out = units16(cap);
  let q = 0; // units written
  // base64: the six-bit values of the current group of four kept characters
  let g = 0;
  let c0 = 0;
  let c1 = 0;
  let c2 = 0;
  // UTF-8: bits gathered so far, continuation bytes still wanted, and whether four bytes
  let acc = 0;
  let need = 0;
  let four = false;
  let bytesInGroup = 0;
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  for (let x = 0; x <= len; x++) {
    if (x < len) {
      const ch = m.charCodeAt(x);
      const v = ch < 256 ? DEC[ch] : 255;
      if (v === 255) continue;
      if (g === 0) {
        c0 = v;
        g = 1;
        continue;
      }
      if (g === 1) {
        c1 = v;
        g = 2;
        continue;
      }
      if (g === 2) {
        c2 = v;
        g = 3;
        continue;
      }
      // A full group: "=" third gives one byte, "=" fourth two, else three.
      const w = ((c0 & 63) << 18) | ((c1 & 63) << 12) | ((c2 & 63) << 6) | (v & 63);
      b0 = w >> 16;
      b1 = (w >> 8) & 0xff;
      b2 = w & 0xff;
      bytesInGroup = c2 === 64 ? 1 : v === 64 ? 2 : 3;
      g = 0;
    } else {
      // The end: an incomplete last group gives the whole bytes its characters hold.
      if (g < 2) {
        bytesInGroup = 0;
      } else {
        const w = ((c0 & 63) << 18) | ((c1 & 63) << 12) | ((c2 & 63) << 6);
        b0 = w >> 16;
        b1 = (w >> 8) & 0xff;
        bytesInGroup = g === 2 || c2 === 64 ? 1 : 2;
      }
    }
    for (let k = 0; k < bytesInGroup; k++) {
      const b = k === 0 ? b0 : k === 1 ? b1 : b2;
      if (need === 0) {
        if (b < 0x80) {
          out[q] = b ^ ks[q];
          q++;
        } else if (b >= 0xc0 && b <= 0xdf) {
          acc = b & 0x1f;
          need = 1;
          four = false;
        } else if (b >= 0xf0 && b <= 0xf7) {
          acc = b & 0x07;
          need = 3;
          four = true;
        } else {
          acc = b & 0x0f;
          need = 2;
          four = false;
        }
        continue;
      }
      acc = (acc << 6) | (b & 0x3f);
      if (--need > 0) continue;
      q = putUnit(out, ks, q, acc, four);
    }
  }
  // A sequence cut short at the end: its missing bytes count as zero.
  if (need > 0) q = putUnit(out, ks, q, acc << (6 * need), four);
  if (q <= PREFIX_LENGTH) return "";
  return unitsToString(out, PREFIX_LENGTH, q);
}

/** Writes the deciphered unit(s) of one UTF-8 value read from a sequence. */
function putUnit(out: Uint16Array, ks: Uint8Array, q: number, value: number, four: boolean): number {
  if (!four || value < 0x10000) {
    out[q] = value ^ ks[q];
    return q + 1;
  }
  if (value <= 0x10ffff) {
    const v = value - 0x10000;
    out[q] = (0xd800 | (v >> 10)) ^ ks[q];
    out[q + 1] = (0xdc00 | (v & 0x3ff)) ^ ks[q + 1];
    return q + 2;
  }
  out[q] = 0xfffd ^ ks[q];
  return q + 1;
}

// ---- UTF-8 ------------------------------------------------------------------------------

/**
 * UTF-8 bytes of a text: units below 0x80 one byte, below 0x800 two, a surrogate pair one
 * four-byte sequence, any other unit (a lone surrogate included) three bytes, which the
 * reader turns back into the same unit.
 */
function utf8Bytes(text: string): Uint8Array {
  const n = text.length;
  const out = new Uint8Array(n * 3);
  let p = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      out[p++] = c;
    } else if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 0x3f);
    } else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        out[p++] = 0xf0 | (cp >> 18);
        out[p++] = 0x80 | ((cp >> 12) & 0x3f);
        out[p++] = 0x80 | ((cp >> 6) & 0x3f);
        out[p++] = 0x80 | (cp & 0x3f);
        i++;
      } else {
        p = put3(out, p, c);
      }
    } else {
      p = put3(out, p, c);
    }
  }
  return out.subarray(0, p);
}

function put3(out: Uint8Array, p: number, c: number): number {
  out[p] = 0xe0 | (c >> 12);
  out[p + 1] = 0x80 | ((c >> 6) & 0x3f);
  out[p + 2] = 0x80 | (c & 0x3f);
  return p + 3;
}

/**
 * Reads bytes as UTF-8 into UTF-16 units, without validation: below 0x80 one byte; 0xC0-0xDF
 * two bytes (5 + 6 bits); 0xF0-0xF7 four bytes (3 + 6 + 6 + 6 bits) giving a surrogate pair
 * for code points above U+FFFF; any other byte three bytes (4 + 6 + 6 bits). A byte missing
 * at the end counts as zero.
 */
function utf8Read(bytes: Uint8Array, n: number): string {
  const out = units16(n + 1);
  let q = 0;
  let i = 0;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      out[q++] = b;
      i += 1;
    } else if (b >= 0xc0 && b <= 0xdf) {
      const b1 = i + 1 < n ? bytes[i + 1] : 0;
      out[q++] = ((b & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b >= 0xf0 && b <= 0xf7) {
      const b1 = i + 1 < n ? bytes[i + 1] : 0;
      const b2 = i + 2 < n ? bytes[i + 2] : 0;
      const b3 = i + 3 < n ? bytes[i + 3] : 0;
      const cp = ((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (cp < 0x10000) {
        out[q++] = cp;
      } else if (cp <= 0x10ffff) {
        const v = cp - 0x10000;
        out[q++] = 0xd800 | (v >> 10);
        out[q++] = 0xdc00 | (v & 0x3ff);
      } else {
        out[q++] = 0xfffd;
      }
      i += 4;
    } else {
      const b1 = i + 1 < n ? bytes[i + 1] : 0;
      const b2 = i + 2 < n ? bytes[i + 2] : 0;
      out[q++] = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    }
  }
  return unitsToString(out, 0, q);
}

/** The text's UTF-8 bytes, one character of code 0 to 255 per byte. */
export function cutils_unicode_encode(text: string): string {
  const b = utf8Bytes(String(text ?? ""));
  return latin1String(b, b.length);
}

/** Reads a text of bytes (one character of code 0 to 255 per byte) as UTF-8 into a text. */
export function cutils_utf8_decode(bytes: string): string {
  const s = String(bytes ?? "");
  const n = s.length;
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = s.charCodeAt(i) & 0xff;
  return utf8Read(b, n);
}

// ---- base64 -----------------------------------------------------------------------------

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const ENC = new Uint8Array(64);
for (let i = 0; i < 64; i++) ENC[i] = ALPHABET.charCodeAt(i);
/** Character code to six-bit value; 64 for "=", 255 for characters that are dropped. */
const DEC = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) DEC[ALPHABET.charCodeAt(i)] = i;
DEC["=".charCodeAt(0)] = 64;
/** Pairs of ASCII characters (the first's code times 128 plus the second's): their twelve bits, 0x1000 for a pair not of the alphabet. */
const DEC2 = new Uint16Array(128 * 128).fill(0x1000);
for (let i = 0; i < 64; i++) for (let j = 0; j < 64; j++) DEC2[(ALPHABET.charCodeAt(i) << 7) | ALPHABET.charCodeAt(j)] = (i << 6) | j;

/** Base64 (standard alphabet, "=" padding, no line breaks) of the text's UTF-8 bytes. */
export function cutils_base64_encode(text: string): string {
  const b = utf8Bytes(String(text ?? ""));
  return base64Of(b, b.length);
}

/** Base64 of the first `n` bytes of `b`. */
function base64Of(b: Uint8Array, n: number): string {
  const out = base64Scratch(Math.ceil(n / 3) * 4);
  let p = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (b[i] << 16) | (b[i + 1] << 8) | b[i + 2];
    out[p++] = ENC[v >> 18];
    out[p++] = ENC[(v >> 12) & 63];
    out[p++] = ENC[(v >> 6) & 63];
    out[p++] = ENC[v & 63];
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (b[i] << 16) | (two ? b[i + 1] << 8 : 0);
    out[p++] = ENC[v >> 18];
    out[p++] = ENC[(v >> 12) & 63];
    out[p++] = two ? ENC[(v >> 6) & 63] : 61;
    out[p++] = 61;
  }
  return asciiString(out, p);
}

/**
 * Decodes base64 leniently and reads the bytes as UTF-8. Every character outside the
 * alphabet and "=" is dropped first; then each group of four gives three bytes, or one when
 * its third character is "=", or two when only its fourth is. An incomplete last group
 * gives the whole bytes its characters hold.
 */
export function cutils_base64_decode(text: string): string {
  const s = String(text ?? "");
  const len = s.length;
  const clean = bytes8(len);
  let m = 0;
  for (let i = 0; i < len; i++) {
    const c = s.charCodeAt(i);
    const v = c < 256 ? DEC[c] : 255;
    if (v !== 255) clean[m++] = v;
  }
  // The bytes overwrite the characters already read (three for every four).
  const bytes = clean;
  let n = 0;
  for (let g = 0; g < m; g += 4) {
    const c0 = clean[g];
    const c1 = g + 1 < m ? clean[g + 1] : 64;
    const c2 = g + 2 < m ? clean[g + 2] : 64;
    const c3 = g + 3 < m ? clean[g + 3] : 64;
    // A "=" in the first two places carries no bits; it counts as zero.
    const v = ((c0 & 63) << 18) | ((c1 & 63) << 12) | ((c2 & 63) << 6) | (c3 & 63);
    if (g + 1 >= m) break; // one lone character holds no whole byte
    bytes[n++] = v >> 16;
    if (c2 === 64) continue;
    bytes[n++] = (v >> 8) & 0xff;
    if (c3 === 64) continue;
    bytes[n++] = v & 0xff;
  }
  return utf8Read(bytes, n);
}

// ---- helpers ----------------------------------------------------------------------------

// Scratch buffers reused from call to call (each call copies what it keeps into a string).
let scratchUnits = new Uint16Array(1024);
let scratchBytes = new Uint8Array(4096);
let scratchBase64 = new Uint8Array(4096);
let scratchChars = new Uint8Array(4096);
let scratchNarrow = new Uint8Array(4096);
let scratchText = new Uint16Array(1024);

const textEncoder: TextEncoder | null = typeof TextEncoder === "function" ? new TextEncoder() : null;

/** A scratch array of at least `n` elements: the one given, or a new one at least twice its length. */
function grown<T extends Uint8Array | Uint16Array>(a: T, n: number, make: (len: number) => T): T {
  return a.length < n ? make(Math.max(n, 2 * a.length)) : a;
}
const u8 = (len: number) => new Uint8Array(len);
const u16 = (len: number) => new Uint16Array(len);

function units16(n: number): Uint16Array {
  return (scratchUnits = grown(scratchUnits, n, u16));
}
function bytes8(n: number): Uint8Array {
  return (scratchBytes = grown(scratchBytes, n, u8));
}
function narrowScratch(n: number): Uint8Array {
  return (scratchNarrow = grown(scratchNarrow, n, u8));
}
function charScratch(n: number): Uint8Array {
  return (scratchChars = grown(scratchChars, n, u8));
}

/**
 * The UTF-16 units of a text, in a scratch array: copied from the platform's text encoder's
 * bytes when every character is ASCII (one byte each), else read one by one.
 */
function unitsOf(text: string): Uint16Array {
  const n = text.length;
  const u = (scratchText = grown(scratchText, n, u16));
  if (textEncoder && n >= DECODER_MIN) {
    const chars = charScratch(n);
    const r = textEncoder.encodeInto(text, chars);
    if (r.read === n && r.written === n) {
      u.set(chars.subarray(0, n));
      return u;
    }
  }
  for (let i = 0; i < n; i++) u[i] = text.charCodeAt(i);
  return u;
}

function base64Scratch(n: number): Uint8Array {
  return (scratchBase64 = grown(scratchBase64, n, u8));
}

const CHUNK = 0x2000;

// UTF-16 units are read back through the platform's decoder when the array's bytes are in
// little-endian order; a lone surrogate makes the strict decoder refuse, and the units are
// then copied one by one (the decoder would replace it).
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const utf16Decoder: TextDecoder | null =
  typeof TextDecoder === "function" && LITTLE_ENDIAN ? new TextDecoder("utf-16le", { fatal: true, ignoreBOM: true }) : null;
const asciiDecoder: TextDecoder | null = typeof TextDecoder === "function" ? new TextDecoder("utf-8", { ignoreBOM: true }) : null;
/** Below this many units the plain copy is as quick as the decoder. */
const DECODER_MIN = 32;

/** The string of units `from` to `to` of an array. */
function unitsToString(units: Uint16Array, from: number, to: number): string {
  if (utf16Decoder && to - from >= DECODER_MIN) {
    try {
      return utf16Decoder.decode(units.subarray(from, to));
    } catch {
      // a lone surrogate: copy the units as they are
    }
  }
  return charsOf(units, from, to);
}

/** The string of bytes below 0x80 (base64 characters). */
function asciiString(bytes: Uint8Array, n: number): string {
  if (asciiDecoder && n >= DECODER_MIN) return asciiDecoder.decode(bytes.subarray(0, n));
  return charsOf(bytes, 0, n);
}

/** One character of code 0 to 255 per byte. */
function latin1String(bytes: Uint8Array, n: number): string {
  return charsOf(bytes, 0, n);
}

/** Builds a string from units `from` to `to`, in chunks to keep the stack small. */
function charsOf(units: Uint16Array | Uint8Array, from: number, to: number): string {
  if (to - from <= CHUNK) return String.fromCharCode.apply(null, units.subarray(from, to) as unknown as number[]);
  let s = "";
  for (let i = from; i < to; i += CHUNK) {
    s += String.fromCharCode.apply(null, units.subarray(i, Math.min(to, i + CHUNK)) as unknown as number[]);
  }
  return s;
}

function bytesToHex(b: Uint8Array): string {
  let s = "";
  for (let i = 0; i < b.length; i++) s += (b[i] < 16 ? "0" : "") + b[i].toString(16);
  return s;
}
