// The page body's theme classes. A theme is its id ("th_2") and one class of each of the four
// families: background (thBbgN), application (thAppN), board (thBoardN) and bonus squares
// (thSquarebN). The theme table maps each id to its family classes, per screen class; the
// saved theme names live per site and screen class, in the model and in the user's settings
// on the helper server.
/** The four families with their sizes: every family class lies within 1..size. */
export const THEME_FAMILIES = [
  { prefix: "thBbg", size: 5 },
  { prefix: "thApp", size: 66 },
  { prefix: "thBoard", size: 24 },
  { prefix: "thSquareb", size: 43 },
] as const;

/** A family class with its number in range ("thApp40"), else null. */
export function theme_familyClass(name: string): { prefix: string; n: number } | null {
  const m = /^(thBbg|thApp|thBoard|thSquareb)([1-9][0-9]?)$/.exec(name);
  if (!m) return null;
  const fam = THEME_FAMILIES.find((f) => f.prefix === m[1])!;
  const n = Number(m[2]);
  return n <= fam.size ? { prefix: fam.prefix, n } : null;
}

/** Each theme id: its family classes on large screens, and on small and medium ones when they differ. */
export const THEME_TABLE: Readonly<Record<string, readonly [string, string?]>> = {
  th_1: ["thBbg2 thApp3 thBoard14 thSquareb41", "thBbg2 thApp3 thBoard14 thSquareb43"],
  th_2: ["thBbg2 thApp40 thBoard10 thSquareb10"],
  th_3: ["thBbg2 thApp66 thBoard14 thSquareb19"],
  th_4: ["thBbg2 thApp8 thBoard14 thSquareb1"],
  th_5: ["thBbg2 thApp23 thBoard10 thSquareb10"],
  th_6: ["thBbg2 thApp43 thBoard14 thSquareb19"],
  th_7: ["thBbg2 thApp32 thBoard10 thSquareb36"],
  th_8: ["thBbg2 thApp47 thBoard10 thSquareb43", "thBbg2 thApp47 thBoard10 thSquareb10"],
  th_9: ["thBbg2 thApp5 thBoard14 thSquareb19"],
  th_10: ["thBbg2 thApp40 thBoard7 thSquareb11"],
  th_11: ["thBbg2 thApp42 thBoard10 thSquareb37"],
  th_12: ["thBbg1 thApp40 thBoard10 thSquareb10 th_cloudberryLight"],
  th_13: ["thBbg2 thApp58 thBoard10 thSquareb10"],
  th_14: ["thBbg2 thApp40 thBoard12 thSquareb10"],
  th_15: ["thBbg2 thApp43 thBoard14 thSquareb20"],
  th_16: ["thBbg2 thApp8 thBoard3 thSquareb35"],
  th_17: ["thBbg2 thApp29 thBoard14 thSquareb19"],
  th_18: ["thBbg2 thApp18 thBoard14 thSquareb20"],
  th_19: ["thBbg2 thApp8 thBoard12 thSquareb40"],
  th_20: ["thBbg2 thApp48 thBoard14 thSquareb34"],
  th_21: ["thBbg2 thApp47 thBoard14 thSquareb34"],
  th_22: ["thBbg2 thApp40 thBoard10 thSquareb31"],
  th_23: ["thBbg2 thApp58 thBoard14 thSquareb40"],
  th_24: ["thBbg2 thApp5 thBoard14 thSquareb20"],
  th_25: ["thBbg2 thApp5 thBoard14 thSquareb7"],
  th_26: ["thBbg2 thApp8 thBoard14 thSquareb41", "thBbg2 thApp8 thBoard14 thSquareb36"],
  th_27: ["thBbg2 thApp2 thBoard14 thSquareb5"],
  th_28: ["thBbg2 thApp3 thBoard14 thSquareb33"],
  th_29: ["thBbg2 thApp64 thBoard14 thSquareb19"],
  th_30: ["thBbg2 thApp65 thBoard14 thSquareb19"],
  bz_th_1: ["thBbg2 thApp3 thBoard14 thSquareb41", "thBbg2 thApp3 thBoard14 thSquareb40"],
  bz_th_2: ["thBbg2 thApp42 thBoard10 thSquareb27", "thBbg2 thApp42 thBoard10 thSquareb37"],
  bz_th_3: ["thBbg2 thApp29 thBoard14 thSquareb19"],
  bz_th_4: ["thBbg2 thApp8 thBoard14 thSquareb20", "thBbg2 thApp8 thBoard14 thSquareb36"],
  bz_th_5: ["thBbg2 thApp40 thBoard12 thSquareb10"],
  bz_th_6: ["thBbg2 thApp43 thBoard14 thSquareb19"],
  bz_th_7: ["thBbg2 thApp32 thBoard10 thSquareb36"],
  bz_th_8: ["thBbg2 thApp47 thBoard10 thSquareb27", "thBbg2 thApp47 thBoard10 thSquareb37"],
  bz_th_9: ["thBbg2 thApp48 thBoard14 thSquareb34"],
  bz_th_10: ["thBbg2 thApp8 thBoard3 thSquareb35"],
  bz_th_11: ["thBbg2 thApp58 thBoard14 thSquareb20"],
  bz_th_12: ["thBbg2 thApp60 thBoard14 thSquareb40"],
  bz_th_13: ["thBbg2 thApp8 thBoard12 thSquareb40"],
  bz_th_14: ["thBbg2 thApp47 thBoard14 thSquareb34"],
  bz_th_15: ["thBbg2 thApp18 thBoard14 thSquareb20"],
};

/** The class text of a theme id for the screen class: the id, then its family classes. */
export function theme_classText(id: string, smallOrMedium: boolean): string {
  const row = Object.prototype.hasOwnProperty.call(THEME_TABLE, id) ? THEME_TABLE[id] : undefined;
  if (!row) return id;
  return id + " " + (smallOrMedium && row[1] ? row[1] : row[0]);
}

export type ThemeNameModelField =
  | "usys_qv_theme_xm_name"
  | "usys_qv_theme_md_name"
  | "usys_qv_theme_name"
  | "usys_bz_theme_xm_name"
  | "usys_bz_theme_md_name"
  | "usys_bz_theme_name";

/** Where the theme name of a site and screen class is kept: the model's field and the user's setting. */
export function theme_nameField(productSite: boolean, xm: boolean, md: boolean): { model: ThemeNameModelField; field: string } {
  const field = (productSite ? "qv" : "bz") + "_theme" + (xm ? "_xm" : md ? "_md" : "") + "_name";
  return { model: ("usys_" + field) as ThemeNameModelField, field };
}
