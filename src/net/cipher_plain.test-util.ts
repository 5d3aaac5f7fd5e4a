// The line cipher written plainly, one step after another (a fresh key schedule per call,
// then UTF-8, then base64, each in its own pass): the fast routines of cipher.ts must give
// exactly what these give.
import { StringEncodingType } from "./cipher";

const PREFIX_LENGTH = 10;

/** Seconds + line, enciphered under `key`, as base64. */
export function plain_encode(key: string, seconds: number, line: string): string {
  if (line === "") return "";
  return plain_rc4_encrypt(key, String(seconds) + line, StringEncodingType.base64);
}

/** The packet text of one message under `key`. */
export function plain_decode(key: string, message: string): string {
  if (message === "") return "";
  return plain_rc4_encrypt(key, plain_base64_decode(message), StringEncodingType.none).slice(PREFIX_LENGTH);
}

// ---- RC4 ---------------------------------------------------------------------------------

const state = new Uint8Array(256);

/** Runs RC4 under `key` over the UTF-16 units of `text`: a fresh schedule every call. */
function rc4Units(key: string, text: string): string {
  const s = state;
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
  const n = text.length;
  const out = new Uint16Array(n);
  let i = 0;
  let j = 0;
  for (let k = 0; k < n; k++) {
    i = (i + 1) & 0xff;
    j = (j + s[i]) & 0xff;
    const t = s[i];
    s[i] = s[j];
    s[j] = t;
    out[k] = text.charCodeAt(k) ^ s[(s[i] + s[j]) & 0xff];
  }
  return unitsToString(out, n);
}

/**
 * Enciphers (or, the same call, deciphers) `text` under `key`. The form "base64" gives
 * base64 of the UTF-8 bytes of the cipher text, "hex" the same bytes as hexadecimal;
 * "text", "none" or no form give the raw cipher text.
 */
export function plain_rc4_encrypt(key: string, text: string, form?: StringEncodingType | string | null): string {
  const raw = rc4Units(String(key ?? ""), String(text ?? ""));
  const f = typeof form === "string" ? form.toLowerCase() : "";
  if (f === StringEncodingType.base64) return plain_base64_encode(raw);
  if (f === StringEncodingType.hex) return bytesToHex(utf8Bytes(raw));
  return raw;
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
  const out = new Uint16Array(n + 1);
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
  return unitsToString(out, q);
}

/** The text's UTF-8 bytes, one character of code 0 to 255 per byte. */
export function plain_unicode_encode(text: string): string {
  const b = utf8Bytes(String(text ?? ""));
  return unitsToString(b, b.length);
}

/** Reads a text of bytes (one character of code 0 to 255 per byte) as UTF-8 into a text. */
export function plain_utf8_decode(bytes: string): string {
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

/** Base64 (standard alphabet, "=" padding, no line breaks) of the text's UTF-8 bytes. */
export function plain_base64_encode(text: string): string {
  const b = utf8Bytes(String(text ?? ""));
  const n = b.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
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
  return unitsToString(out, p);
}

/**
 * Decodes base64 leniently and reads the bytes as UTF-8. Every character outside the
 * alphabet and "=" is dropped first; then each group of four gives three bytes, or one when
 * its third character is "=", or two when only its fourth is. An incomplete last group
 * gives the whole bytes its characters hold.
 */
export function plain_base64_decode(text: string): string {
  const s = String(text ?? "");
  const len = s.length;
  const clean = new Uint8Array(len);
  let m = 0;
  for (let i = 0; i < len; i++) {
    const c = s.charCodeAt(i);
    const v = c < 256 ? DEC[c] : 255;
    if (v !== 255) clean[m++] = v;
  }
  const bytes = new Uint8Array(Math.ceil(m / 4) * 3);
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

const CHUNK = 0x2000;

/** Builds a string from the first `n` units of an array, in chunks to keep the stack small. */
function unitsToString(units: Uint16Array | Uint8Array, n: number): string {
  if (n <= CHUNK) return String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
  let s = "";
  for (let i = 0; i < n; i += CHUNK) {
    s += String.fromCharCode.apply(null, units.subarray(i, Math.min(n, i + CHUNK)) as unknown as number[]);
  }
  return s;
}

function bytesToHex(b: Uint8Array): string {
  let s = "";
  for (let i = 0; i < b.length; i++) s += (b[i] < 16 ? "0" : "") + b[i].toString(16);
  return s;
}
