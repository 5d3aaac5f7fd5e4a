import { describe, it, expect, afterEach } from "vitest";
import * as C from "./cutils";
import { CMDTOSTRING, GAME_ERROR_TOSTRING } from "./protocol";
import { TmoveErrorString } from "./enums";
import { random_set, random_seeded } from "./clock";

afterEach(() => random_set(null));

describe("values and records", () => {
  it.each([
    [undefined, true],
    [null, false],
    ["", false],
    [0, false],
    [false, false],
  ])("isUndefined(%o) is %s", (v, r) => {
    expect(C.cutils_isUndefined(v)).toBe(r);
    expect(C.cutils_isDefined(v)).toBe(!r);
  });

  it.each([
    ["", true],
    ["x", true],
    [5, false],
    [null, false],
  ])("isString(%o) is %s", (v, r) => expect(C.cutils_isString(v)).toBe(r));

  it.each([
    [" 42px", 42],
    ["-7", -7],
    ["+3", 3],
    ["12abc", 12],
    ["3.9", 3],
    ["0x1A", 0],
    ["007", 7],
    [17, 17],
    [4.8, 4],
  ])("parseInt10(%o) is %i", (v, r) => expect(C.cutils_parseInt10(v)).toBe(r));

  it.each([[""], ["abc"], ["-"], [undefined], [null]])("parseInt10(%o) is NaN and fails every comparison", (v) => {
    const n = C.cutils_parseInt10(v);
    expect(n).toBeNaN();
    expect([n < 0, n > 0, n <= 0, n >= 0, n === 0].some(Boolean)).toBe(false);
  });

  it("clones shallowly and writes records as text", () => {
    const inner = { c: 1 };
    const rec = { a: 1, b: inner };
    const copy = C.cutils_obj_clone(rec);
    expect(copy).not.toBe(rec);
    expect(copy).toEqual(rec);
    expect(copy.b).toBe(inner);
    expect(C.cutils_obj_toString({ a: 1, b: "x" })).toBe("{a:1, b:x}");
    expect(C.cutils_obj_toString({})).toBe("{}");
  });

  it.each([
    [2000, GAME_ERROR_TOSTRING, "G_YOU_NOT_FOUND"],
    ["2000", GAME_ERROR_TOSTRING, "G_YOU_NOT_FOUND"],
    [2000, CMDTOSTRING, 2000],
    [2000, undefined, 2000],
    ["4021", CMDTOSTRING, "ERR_SESSION_INVALID"],
    ["6605", CMDTOSTRING, "WATCHLOFFLINE"],
    ["6999", CMDTOSTRING, "6999"],
    ["G_MOVE", CMDTOSTRING, "G_MOVE"],
    [7, TmoveErrorString, "EMOVE_ERR_NOT_HAVE_ALL_TILES"],
    ["toString", CMDTOSTRING, "toString"],
    ["9999", GAME_ERROR_TOSTRING, "9999"],
  ])("cmdtoString(%o) through a table gives %o", (key, table, result) => {
    expect(C.cutils_cmdtoString(key, table)).toBe(result);
  });
});

describe("lists", () => {
  it("contains tests identity without conversion", () => {
    expect(C.cutils_array_contains([1, "2"], 1)).toBe(true);
    expect(C.cutils_array_contains([1, "2"], 2)).toBe(false);
    expect(C.cutils_array_contains(undefined, 2)).toBe(false);
  });

  it("removes every name equal ignoring case, in place", () => {
    const list = ["Ann", "bob", "ANN", "carl"];
    const r = C.cutils_array_removeString(list, "ann");
    expect(r).toBe(list);
    expect(list).toEqual(["bob", "carl"]);
  });

  it.each([
    [[[1, 2], [3]], [[1, 2], [3]], true],
    [[1, 2], [1, 2, 3], false],
    [1, "1", true],
    [[1, [2, "3"]], [1, [2, 3]], true],
    [[1, [2, 3]], [1, [2, 4]], false],
    [[], [], true],
  ])("equals(%j, %j) is %s", (a, b, r) => expect(C.cutils_array_equals(a, b)).toBe(r));

  it.each([
    [undefined, [[1, 9], [2, 4], [0, 2]]],
    ["desc", [[1, 9], [2, 4], [0, 2]]],
    ["ASC", [[0, 2], [2, 4], [1, 9]]],
    ["sideways", [[1, 9], [2, 4], [0, 2]]],
  ])("sortPreserveKeys([2, 9, 4], %o)", (order, result) => {
    const list = [2, 9, 4];
    expect(C.cutils_array_sortPreserveKeys(list, order)).toEqual(result);
    expect(list).toEqual([2, 9, 4]);
  });

  it("shuffles in place, keeping the elements, and reaches every order", () => {
    random_set(random_seeded(7));
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const list = [1, 2, 3];
      expect(C.cutils_shuffleArray(list)).toBe(list);
      expect([...list].sort()).toEqual([1, 2, 3]);
      seen.add(list.join(""));
    }
    expect(seen.size).toBe(6);
  });

  it.each([
    [0.0, 0.0, "A"], // draw 1: a vowel
    [0.38, 0.99, "U"], // draw 39: still a vowel
    [0.39, 0.0, "B"], // draw 40: a consonant
    [0.99, 0.99, "Z"],
  ])("randletter with draws %f, %f gives %s", (a, b, letter) => {
    const draws = [a, b];
    random_set(() => draws.shift()!);
    expect(C.cutils_randletter()).toBe(letter);
  });
});

describe("texts", () => {
  it.each([
    ["  Mobile Safari ", "Mobile_Safari"],
    ["   ", "-"],
    ["", "-"],
    [undefined, "-"],
    ["a  b", "a__b"],
  ])("toToken(%o) is %o", (t, r) => expect(C.cutils_str_toToken(t)).toBe(r));

  it.each([
    ["2.4.1.7", "2.4.1"],
    ["1.0.30.0", "1.0.30"],
    ["2.4", "2.4"],
    ["", ""],
    [undefined, undefined],
  ])("version_short(%o) is %o", (v, r) => expect(C.cutils_version_short(v)).toBe(r));

  it.each([
    ["abcdef", 4, "abcd"],
    ["ab😀", 3, "ab"],
    ["ab😀", 4, "ab😀"],
    ["ab", 10, "ab"],
  ])("str_cut(%o, %i) never splits a character", (t, n, r) => expect(C.cutils_str_cut(t, n)).toBe(r));
});

describe("addresses", () => {
  it.each([
    ["https://a.test/x", true],
    ["http://127.0.0.1:8080/", true],
    ["javascript:alert(1)", false],
    ["ftp://a.test/", false],
    ["images/a.png", false],
    ["", false],
  ])("isValidHttpUrl(%o) is %s", (u, r) => expect(C.cutils_url_isValidHttpUrl(u)).toBe(r));

  it.each([
    ["http://127.0.0.1/p/user_picture.php?user=ann&t=5#frag", "user_picture.php?user=ann&t=5"],
    ["images/smileys/cool.png", "cool.png"],
    ["avatar.png", "avatar.png"],
    ["http://127.0.0.1/p/pic.php?path=a/b.png", "b.png"],
    ["", ""],
    [undefined, ""],
  ])("getFileName(%o) is %o", (u, r) => expect(C.cutils_url_getFileName(u)).toBe(r));

  it.each([
    ["images/a.png?t=5&v=2", "t", "images/a.png?v=2"],
    ["a.png?t=5", "t", "a.png"],
    ["?t=5&v=2", "t", "?v=2"],
    ["a.png", "t", "a.png"],
    ["a.png?t=1&T=2&t&tt=3", "t", "a.png?T=2&tt=3"],
    ["a.png?", "t", "a.png"],
    ["a.png?v=1#t=2", "t", "a.png?v=1#t=2"],
    ["", "t", ""],
  ])("queryStringDelete(%o, %o) is %o", (u, n, r) => expect(C.cutils_url_queryStringDelete(u, n)).toBe(r));
});
