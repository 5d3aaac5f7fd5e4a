/*
 * Checks the message cipher against fixed messages, against a separate RC4 combined with Node's
 * Buffer, and against step-by-step routines from a test helper. The path under test puts the time
 * in seconds, ten digits, before the line, enciphers the low byte of each unit, writes the result
 * as UTF-8 and then as base64; decoding goes back the same way and drops the first ten units.
 * Since the time enters every non-empty message, the clock is the state the tests share: a test
 * that compares encoded messages fixes it before encoding, and it is cleared after each test.
 * Later groups use fast-check to try many generated texts, keys and damaged messages.
 */
import { afterEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import { clock_set } from "../core/clock";
import {
  StringEncodingType,
  cutils_base64_decode,
  cutils_base64_encode,
  cutils_rc4_encrypt,
  cutils_unicode_encode,
  cutils_utf8_decode,
  protocol_decode,
  protocol_encode,
} from "./cipher";
import { plain_base64_decode, plain_base64_encode, plain_decode, plain_encode, plain_rc4_encrypt, plain_unicode_encode, plain_utf8_decode } from "./cipher_plain.test-util";

const KEY = "abcde123";
/**
 * Ten digits long, which matters because decoding drops exactly ten units from the front.
 */
const T0 = 1700000000; // seconds

/** Textbook RC4 over bytes, written independently of the module under test. */
function rc4Reference(key: number[], data: number[]): number[] {
  // S starts as the identity and is shuffled by the key below. The key must not be empty, or `i %
  // key.length` would be NaN and spoil every index.
  const S = Array.from({ length: 256 }, (_, i) => i);
  let j = 0;
  for (let i = 0; i < 256; i++) {
    j = (j + S[i] + key[i % key.length]) % 256;
    [S[i], S[j]] = [S[j], S[i]];
  }
  // Both counters restart at 0 for the output phase; j still holds its last value from the key
  // shuffle, and carrying it over would give another key stream.
  let i = 0;
  j = 0;
  // The bytes must be taken in order, because each step swaps two entries of S and so decides what
  // the later bytes are XORed with.
  return data.map((b) => {
    i = (i + 1) % 256;
    j = (j + S[i]) % 256;
    [S[i], S[j]] = [S[j], S[i]];
    return b ^ S[(S[i] + S[j]) % 256];
  });
}
const codes = (s: string): number[] => Array.from(s, (_, i) => s.charCodeAt(i));
/**
 * The padding keeps a leading zero: the byte 10 becomes "0a", not "a", as in the vector below that
 * ends in "0ad3".
 */
const hex = (units: number[]): string => units.map((u) => u.toString(16).padStart(2, "0")).join("");
/**
 * The clock counts in milliseconds, so T0 is handed over as 1700000000000.
 */
const atSeconds = (s: number) => clock_set({ now: () => s * 1000 });

afterEach(() => clock_set(null));

describe("RC4 vectors", () => {
  it("the reference routine gives the published vector", () => {
    expect(hex(rc4Reference(codes("Key"), codes("Plaintext")))).toBe("bbf316e8d940af0ad3");
  });

  it("cutils_rc4_encrypt matches the reference, raw and as base64", () => {
    const raw = cutils_rc4_encrypt("Key", "Plaintext");
    expect(hex(codes(raw))).toBe("bbf316e8d940af0ad3");
    const b64 = cutils_rc4_encrypt("Key", "Plaintext", StringEncodingType.base64);
    // cutils_unicode_encode returns one character per UTF-8 byte, which is why Buffer reads it as
    // latin1; reading it as utf8 would encode it a second time.
    expect(b64).toBe(Buffer.from(cutils_unicode_encode(raw), "latin1").toString("base64"));
  });

  it("the key stream starts afresh for every call", () => {
    // XOR with zero changes nothing, so enciphering zeros lays the key stream itself bare. The
    // second call at the end must repeat it, which fails if any cipher state leaks from one call
    // into the next.
    const zeros = "\0".repeat(12);
    const stream = codes(cutils_rc4_encrypt(KEY, zeros));
    expect(stream).toEqual([110, 7, 106, 54, 8, 205, 37, 91, 102, 57, 233, 72]);
    expect(stream).toEqual(rc4Reference(codes(KEY), codes(zeros)));
    expect(codes(cutils_rc4_encrypt(KEY, zeros))).toEqual(stream);
  });

  it("agrees with the reference on any Latin-1 text and keeps the high byte of other units", () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 64 }), (text) => {
        const out = codes(cutils_rc4_encrypt(KEY, text));
        // Only the low byte of a unit is enciphered, so the reference gets the units masked to 8
        // bits and the high bytes are compared separately.
        const ref = rc4Reference(codes(KEY), codes(text).map((u) => u & 0xff));
        expect(out.map((u) => u & 0xff)).toEqual(ref);
        expect(out.map((u) => u >> 8)).toEqual(codes(text).map((u) => u >> 8));
      }),
    );
  });
});

describe("protocol_encode / protocol_decode", () => {
  // The three messages begin alike because T0's ten digits come first and meet the same key
  // stream. Any change to the prefix, the key handling or the encoding order breaks these rows.
  it.each([
    ["CLIENT appquorv 1.0.30.0 appbuild WebView 120.0 Android_14 en 412 915", "XzBaBjjDvRVrVgnCqgTDlMO7J8Kmw6bDpMOyw6jCjcOrU8OLe2fCvcOZw4QsHk08w4EBw4ohw7vDvV7CinR1EjfCi8Khwo/CgXfCs8OTwrvDlcK2IhVkNTnDsWLCqhxyXcKDw50nwoDCoRxlaMKIIsOrwqN7"],
    ['[["NPING","*",["Xy7qP"]]]', "XzBaBjjDvRVrVgnCshPCv8OwOcK7wojDgsKgwrTDnsK0HsKVVmXDlMKOw4NzfV9Pwqx8"],
    ["SM rezudodir1 :GSLIST", "XzBaBjjDvRVrVgnCugXCvcOMDMKIwrPDocOtw7zClcOsDcKZNwDDn8K7wr1ReQ=="],
  ])("enciphers %s as the peer expects, and back", (line, message) => {
    atSeconds(T0);
    expect(protocol_encode(KEY, line)).toBe(message);
    expect(protocol_decode(KEY, message)).toBe(line);
  });

  it("matches an independent composition of the standards", () => {
    atSeconds(T0);
    const line = "PRIVMSG #fr :d&eacute;j&agrave; vu ~ 100%";
    // The reference works on bytes, so the line has to stay within Latin-1; here the accented
    // letters are written as entities and the line is plain ASCII.
    const cipher = rc4Reference(codes(KEY), codes(String(T0) + line));
    const expected = Buffer.from(String.fromCharCode(...cipher), "utf8").toString("base64");
    expect(protocol_encode(KEY, line)).toBe(expected);
  });

  it("takes the deployment key when the caller passes none", () => {
    atSeconds(T0);
    const key = __QUORV_DEPLOY__.secrets.protocol_key;
    expect(protocol_encode(null, "PING x")).toBe(protocol_encode(key, "PING x"));
    expect(protocol_decode(undefined, protocol_encode(key, "PING x"))).toBe("PING x");
  });

  // The rows need no fixed clock, as none of the expected texts depends on the time. "garbage!!!"
  // is exactly ten units, so it is dropped like a time would be and "PING" is left, while "12345"
  // is too short to leave anything.
  it.each([
    ["an empty line gives the empty text", () => protocol_encode(KEY, ""), ""],
    ["an empty message gives the empty text", () => protocol_decode(KEY, ""), ""],
    ["a message of fewer than 10 units gives the empty text", () => protocol_decode(KEY, cutils_rc4_encrypt(KEY, "12345", "base64")), ""],
    ["exactly the prefix gives the empty text", () => protocol_decode(KEY, cutils_rc4_encrypt(KEY, "1234567890", "base64")), ""],
    ["the prefix is dropped unchecked", () => protocol_decode(KEY, cutils_rc4_encrypt(KEY, "garbage!!!PING", "base64")), "PING"],
  ])("%s", (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it("the same line within one second gives the same message, a second later another", () => {
    atSeconds(T0);
    const a = protocol_encode(KEY, "PING abc");
    // 999 ms later is still the same whole second, so the prefix stays "1700000000". One second
    // after T0 it is "1700000001", which alters the message but not the decoded line.
    clock_set({ now: () => T0 * 1000 + 999 });
    expect(protocol_encode(KEY, "PING abc")).toBe(a);
    atSeconds(T0 + 1);
    const b = protocol_encode(KEY, "PING abc");
    expect(b).not.toBe(a);
    expect(protocol_decode(KEY, b)).toBe("PING abc");
  });

  it("an ASCII line enciphers to units below U+0100, at most two UTF-8 bytes each", () => {
    atSeconds(T0);
    const line = "x".repeat(300);
    const raw = cutils_rc4_encrypt(KEY, String(T0) + line);
    expect(codes(raw).every((u) => u < 0x100)).toBe(true);
    const bytes = Buffer.from(protocol_encode(KEY, line), "base64");
    // 310 units go in, and at least one needs two bytes: the sixth digit "0" (48) XORed with the
    // key stream's 205 gives 253, above 127. The size therefore lies above 310 and can reach 620
    // at most.
    expect(bytes.length).toBeGreaterThan(line.length + 10);
    expect(bytes.length).toBeLessThanOrEqual(2 * (line.length + 10));
  });

  it("the euro sign keeps its high byte and leaves as a three-byte sequence", () => {
    // The low byte 0xAC XORed with the first key stream byte, 110, gives 0xC2, so the unit becomes
    // U+20C2, which UTF-8 writes in three bytes.
    const u = cutils_rc4_encrypt(KEY, "\u20ac").charCodeAt(0);
    expect(u >> 8).toBe(0x20);
    expect(cutils_unicode_encode(String.fromCharCode(u)).length).toBe(3);
  });

  it("a wrong key gives a text that is not the line, without an error", () => {
    atSeconds(T0);
    const m = protocol_encode(KEY, '["PING"]');
    // RC4 carries no integrity check, so a wrong key can't be detected here; a caller just gets
    // different text.
    expect(protocol_decode("zzzzz999", m)).not.toBe('["PING"]');
  });
});

describe("base64 and UTF-8", () => {
  // These rows fix the lenient reading of malformed input. "ww==" holds the single byte C3: its
  // low five bits, 3, are shifted left by six and the absent continuation adds 0, giving U+00C0.
  // In "QUJDR" the last character carries only six bits, too few for a byte, so it adds nothing.
  it.each([
    ["C3 A9 reads as U+00E9", "w6k=", "\u00e9"],
    ["E2 82 AC reads as the euro sign", "4oKs", "\u20ac"],
    ["a four-byte sequence reads as its surrogate pair", "8J+YgA==", "\u{1F600}"],
    ["line breaks and spaces are dropped", "w6\nk =\r\n", "\u00e9"],
    ["other characters are dropped", "Q*U%J\u00e9D", "ABC"],
    ["'=' third ends the group after one byte", "QQ==", "A"],
    ["'=' fourth ends the group after two bytes", "QUI=", "AB"],
    ["an incomplete last group gives its whole bytes", "QUJ", "AB"],
    ["a lone character gives nothing", "QUJDR", "ABC"],
    ["padding mid-text ends only its own group", "QQ==Qg==", "AB"],
    ["a missing continuation byte counts as zero", "ww==", "\u00c0"],
    ["a byte 80-BF starts a three-byte reading", "gICA", "\u0000"],
    ["an empty text gives the empty text", "", ""],
  ])("%s", (_name, input, expected) => {
    expect(cutils_base64_decode(input)).toBe(expected);
  });

  it.each([
    ["ASCII", "Hello, world"],
    ["Latin-1", "d\u00e9j\u00e0 \u00e7a"],
    ["BMP", "\u20ac \u4e2d\u6587"],
    ["beyond the BMP", "a\u{1F600}b\u{10FFFF}"],
  ])("encodes %s exactly as Node's base64 of UTF-8", (_name, text) => {
    expect(cutils_base64_encode(text)).toBe(Buffer.from(text, "utf8").toString("base64"));
    expect(cutils_unicode_encode(text)).toBe(Buffer.from(text, "utf8").toString("latin1"));
    expect(cutils_utf8_decode(Buffer.from(text, "utf8").toString("latin1"))).toBe(text);
  });

  it("a lone surrogate survives as a three-byte unit", () => {
    const text = "a\ud800b\udc00";
    // Node's Buffer would replace a lone surrogate with U+FFFD, so it can't serve as the yardstick
    // here; the length and the round trip are checked instead.
    expect(cutils_unicode_encode(text).length).toBe(1 + 3 + 1 + 3);
    expect(cutils_base64_decode(cutils_base64_encode(text))).toBe(text);
  });

  it("long texts cross the chunked string building intact", () => {
    // Four units and seven UTF-8 bytes per copy make 80,000 units and 140,000 bytes, with
    // sequences of one, two and four bytes mixed throughout.
    const text = "\u00e9\u{1F600}x".repeat(20000);
    expect(cutils_base64_decode(cutils_base64_encode(text))).toBe(text);
  });

  it.each([
    ["base64", "BASE64"],
    ["none", "NONE"],
    ["text", "Text"],
    ["hex", "HEX"],
  ])("the output form %s is compared without regard to case", (form, upper) => {
    expect(cutils_rc4_encrypt(KEY, "abc\u00e9", upper)).toBe(cutils_rc4_encrypt(KEY, "abc\u00e9", form));
  });

  it("'text', 'none' and no form give the raw cipher text; 'hex' its UTF-8 bytes", () => {
    const raw = cutils_rc4_encrypt(KEY, "abc");
    expect(cutils_rc4_encrypt(KEY, "abc", "text")).toBe(raw);
    expect(cutils_rc4_encrypt(KEY, "abc", "none")).toBe(raw);
    expect(cutils_rc4_encrypt(KEY, "abc", "hex")).toBe(Buffer.from(raw, "utf8").toString("hex"));
    // Enciphering twice with one key restores the text, because the same key stream is XORed in
    // both times.
    expect(cutils_rc4_encrypt(KEY, raw)).toBe("abc");
  });
});

describe("round trip", () => {
  const anyUnits = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) });

  it("decode(encode(x)) returns x for any text, within the BMP and beyond", () => {
    atSeconds(T0);
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: "binary", minLength: 1 }), fc.string({ unit: "grapheme", minLength: 1 }), anyUnits.filter((s) => s.length > 0)), (text) => {
        // This holds for surrogates too: the cipher leaves the high byte alone, so a high
        // surrogate stays high, a low one stays low, and pairs neither form nor break on the way.
        expect(protocol_decode(KEY, protocol_encode(KEY, text))).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it("base64 decode(encode(x)) returns x for any sequence of units", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: "binary" }), anyUnits), (text) => {
        expect(cutils_base64_decode(cutils_base64_encode(text))).toBe(text);
      }),
      { numRuns: 500 },
    );
  });
});

describe("the kept key stream and the one-pass reading give what the plain steps give", () => {
  const unit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
  // Chat-like lines, any units (lone surrogates included), text beyond the BMP, Latin-1
  // and ASCII lines (read by the one-byte path), and lines longer than the stream kept so far.
  const latin1 = fc.integer({ min: 0, max: 0xff }).map((c) => String.fromCharCode(c));
  const ascii = fc.integer({ min: 0, max: 0x7f }).map((c) => String.fromCharCode(c));
  const line = fc.oneof(
    fc.string({ unit: "grapheme", minLength: 1, maxLength: 80 }),
    fc.string({ unit: latin1, minLength: 1, maxLength: 300 }),
    fc.string({ unit: ascii, minLength: 1, maxLength: 300 }),
    fc.string({ unit, minLength: 1, maxLength: 80 }),
    fc.string({ unit: "binary", minLength: 1, maxLength: 300 }),
    fc.string({ unit: fc.constantFrom("a", "é", "€", "\u{1F600}", "\ud800", "\udc00", "\ufeff", " "), minLength: 1, maxLength: 3000 }),
  );
  // A few keys, more than are kept at once, so streams are dropped and made again.
  const key = fc.constantFrom(KEY, "k", "another key", "\u00e9t\u00e9", "12345678901234567890", "z");
  // The fixed seed makes each run try the same cases, and the counts checked at the end of the
  // damaged-message test rely on that. A new seed or generator can shift those counts.
  const seeded = { seed: 20241, numRuns: 3000 };

  it("encodes every line as the plain steps do, and decodes it back the same", () => {
    atSeconds(T0);
    fc.assert(
      fc.property(key, line, (k, text) => {
        const m = protocol_encode(k, text);
        // The plain routine takes the time as an argument while protocol_encode reads the clock,
        // so both must be given T0.
        expect(m).toBe(plain_encode(k, T0, text));
        expect(protocol_decode(k, m)).toBe(plain_decode(k, m));
      }),
      seeded,
    );
  });

  it("decodes any received text as the plain steps do: stray characters, padding anywhere, cut-off sequences", () => {
    const b64char = fc.constantFrom(..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/", "=", "=", " ", "\n", "*", "\u00e9", "\u4e2d");
    // characters the platform's reader refuses, so the message goes to the lenient reader
    const stray = fc.constantFrom("*", "\u00e9", "\u4e2d", "-", "=");
    const strays = fc.array(fc.tuple(fc.nat(), stray), { minLength: 1, maxLength: 4 });
    // The position is taken modulo the length plus one, so a character can also land after the
    // last one: in "QQ==", position 7 becomes 2 and "*" gives "QQ*==". Each insertion works on the
    // text already lengthened by those before it.
    const withStrays = (m: string, put: Array<[number, string]>) => put.reduce((t, [at, c]) => t.slice(0, at % (t.length + 1)) + c + t.slice(at % (t.length + 1)), m);
    const real = (k: string, text: string) => {
      atSeconds(T0);
      return protocol_encode(k, text);
    };
    const sample = fc.oneof(
      fc.tuple(key, fc.string({ unit: b64char, minLength: 1, maxLength: 200, size: "max" })),
      // a real message with its end cut off or a character dropped in the middle
      fc.tuple(key, line, fc.nat()).map(([k, text, cut]): [string, string] => {
        const m = real(k, text);
        const at = cut % m.length;
        // An odd number cuts the end off, an even one removes a single character. With 24
        // characters, 29 gives position 5 and keeps the first five; 28 gives position 4 and drops
        // the fifth.
        return [k, cut % 2 ? m.slice(0, at) : m.slice(0, at) + m.slice(at + 1)];
      }),
      // whole real messages, one or two run together (padding inside the text), with stray
      // characters put in: long enough to pass the time prefix, ending in each padding
      fc.tuple(key, line, fc.option(line), strays).map(([k, text, next, put]): [string, string] => [k, withStrays(real(k, text) + (next === null ? "" : real(k, next)), put)]),
    );
    let past = 0;
    let padded = 0;
    fc.assert(
      fc.property(sample, ([k, m]) => {
        fc.pre(m.length > 0);
        const got = protocol_decode(k, m);
        expect(got).toBe(plain_decode(k, m));
        expect(cutils_base64_decode(m)).toBe(plain_base64_decode(m));
        if (got !== "") past++;
        // Counts messages whose last "=" has no base64 character after it. "=" is itself outside
        // the bracketed set, so "QQ==" and "QQ=*" match but "QQ==Qg" does not.
        if (got !== "" && /=[^A-Za-z0-9+/]*$/.test(m)) padded++;
      }),
      seeded,
    );
    // the runs reach past the time prefix, padding included, not only "" against ""
    expect(past).toBeGreaterThan(seeded.numRuns / 4);
    // With 3000 runs this asks for more than 150 padded messages with a non-empty result, and the
    // line before it for more than 750 non-empty results.
    expect(padded).toBeGreaterThan(seeded.numRuns / 20);
  });

  it("the other routines agree too: raw, hex and base64 forms, base64 and UTF-8 alone", () => {
    fc.assert(
      fc.property(key, line, (k, text) => {
        for (const form of [undefined, "text", "hex", "base64"]) expect(cutils_rc4_encrypt(k, text, form)).toBe(plain_rc4_encrypt(k, text, form));
        expect(cutils_base64_encode(text)).toBe(plain_base64_encode(text));
        expect(cutils_unicode_encode(text)).toBe(plain_unicode_encode(text));
        // Both decoders read bytes made by the plain encoder, so a fault in the module's own
        // encoder can't hide one in its decoder.
        expect(cutils_utf8_decode(plain_unicode_encode(text))).toBe(plain_utf8_decode(plain_unicode_encode(text)));
      }),
      { seed: 20242, numRuns: 1000 },
    );
  });
});
