// The theme table (45 ids, with their screen-class variants) and where a theme name is kept
// for each site and screen class.
import { describe, it, expect } from "vitest";
import { THEME_TABLE, theme_classText, theme_familyClass, theme_nameField } from "./themes";

describe("the theme table", () => {
  // Both lists are sorted as strings before they are compared, so the order of the table's rows is
  // free, while a missing, extra or misspelt id fails.
  it("holds th_1 to th_30 and bz_th_1 to bz_th_15, each with one class of each family in order", () => {
    const ids = [...Array.from({ length: 30 }, (_, n) => "th_" + (n + 1)), ...Array.from({ length: 15 }, (_, n) => "bz_th_" + (n + 1))];
    expect(Object.keys(THEME_TABLE).sort()).toEqual(ids.sort());
    for (const [id, row] of Object.entries(THEME_TABLE)) {
      for (const text of row.filter((x): x is string => !!x)) {
        // Only names starting with thB, thA or thS are examined, so the extra class
        // th_cloudberryLight of th_12 passes. A family class with its number out of range maps to
        // undefined and breaks the match with the four prefixes.
        const families = text.split(" ").filter((c) => c.startsWith("thB") || c.startsWith("thA") || c.startsWith("thS"));
        expect(families.map((c) => theme_familyClass(c)?.prefix), id).toEqual(["thBbg", "thApp", "thBoard", "thSquareb"]);
      }
    }
  });

  // th_2 has a single text, so the small-screen case falls back to it, while th_1 changes from
  // thSquareb41 to thSquareb43. An id outside the table comes back alone, and "constructor" shows
  // that a property inherited from Object.prototype is not taken for a row.
  it.each([
    ["th_1", false, "th_1 thBbg2 thApp3 thBoard14 thSquareb41"],
    ["th_1", true, "th_1 thBbg2 thApp3 thBoard14 thSquareb43"],
    ["th_2", true, "th_2 thBbg2 thApp40 thBoard10 thSquareb10"],
    ["th_8", false, "th_8 thBbg2 thApp47 thBoard10 thSquareb43"],
    ["th_8", true, "th_8 thBbg2 thApp47 thBoard10 thSquareb10"],
    ["th_12", false, "th_12 thBbg1 thApp40 thBoard10 thSquareb10 th_cloudberryLight"],
    ["th_26", true, "th_26 thBbg2 thApp8 thBoard14 thSquareb36"],
    ["bz_th_2", false, "bz_th_2 thBbg2 thApp42 thBoard10 thSquareb27"],
    ["bz_th_2", true, "bz_th_2 thBbg2 thApp42 thBoard10 thSquareb37"],
    ["bz_th_15", true, "bz_th_15 thBbg2 thApp18 thBoard14 thSquareb20"],
    ["th_31", false, "th_31"],
    ["constructor", false, "constructor"],
  ])("%s (small or medium: %s) gives %s", (id, small, text) => {
    expect(theme_classText(id, small)).toBe(text);
  });

  // thBbg6 is one past its family's size of 5. thApp07 fails on the leading zero and "thBoard1 x"
  // on the anchored end of the pattern.
  it.each([
    ["thBbg5", "thBbg", 5],
    ["thApp66", "thApp", 66],
    ["thSquareb43", "thSquareb", 43],
    ["thBbg6", null, null],
    ["thApp0", null, null],
    ["thApp07", null, null],
    ["thBoard25", null, null],
    ["thBoard1 x", null, null],
  ])("%s is a family class: %s %s", (name, prefix, n) => {
    const f = theme_familyClass(name);
    expect(f ? [f.prefix, f.n] : [null, null]).toEqual([prefix, n]);
  });
});

describe("where the theme name is kept", () => {
  // The model's field is the user's setting with "usys_" in front, so the two names must change
  // together.
  it.each([
    [true, true, false, "usys_qv_theme_xm_name", "qv_theme_xm_name"],
    [true, false, true, "usys_qv_theme_md_name", "qv_theme_md_name"],
    [true, false, false, "usys_qv_theme_name", "qv_theme_name"],
    [false, true, false, "usys_bz_theme_xm_name", "bz_theme_xm_name"],
    [false, false, true, "usys_bz_theme_md_name", "bz_theme_md_name"],
    [false, false, false, "usys_bz_theme_name", "bz_theme_name"],
  ])("product site %s, small %s, medium %s: %s and %s", (product, xm, md, model, field) => {
    expect(theme_nameField(product, xm, md)).toEqual({ model, field });
  });
});
