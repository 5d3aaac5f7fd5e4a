// The two UI text tables: the same keys in both languages, the same placeholders and markup in
// each pair of texts, the generated coded form decoding without loss, and every protocol name
// that doubles as a key having a text.
import { beforeAll, describe, expect, it } from "vitest";
import { buildTable, encodeTable, mergeAreas, type TextArea } from "../../scripts/texts";
import { lang, lang_load, lang_reset, lang_setLog } from "../core/lang";
import { quorv } from "../core/quorv";
import { CMDTOSTRING, GAME_ERROR_TOSTRING } from "../core/protocol";
import { TmoveErrorString } from "../core/enums";

/**
 * Sorting by path makes the order of the areas independent of the glob, so a duplicate key is
 * reported against the same file on each run.
 */
const areasOf = (mods: Record<string, { default: Record<string, unknown> }>): TextArea[] =>
  Object.entries(mods)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([file, m]) => ({ file, texts: m.default }));

/**
 * The eager glob gives loaded modules instead of loader functions, so their default exports can be
 * read at once. Both merges run while this module loads: a duplicate key in the real tables throws
 * here, before a single test is registered. A new area file in either folder is picked up without
 * a change here.
 */
const en = mergeAreas(areasOf(import.meta.glob("./en/*.ts", { eager: true })));
const fr = mergeAreas(areasOf(import.meta.glob("./fr/*.ts", { eager: true })));

/** Keys that stand in one table only, on purpose. */
const ONLY_EN = ["untranslated_string_example[TO_TRANSLATE]"];

/**
 * Keeps order and repeats, as the tests below depend on both: "%2 of %1" gives ["%2", "%1"]. A
 * text without placeholders makes match return null, hence the empty array.
 */
const placeholders = (t: string) => t.match(/%[1-4]/g) ?? [];
/**
 * Counts the double-brace spans without looking inside them, so a pair may differ in what its
 * spans contain.
 */
const spans = (t: string) => t.match(/\{\{[^}]*\}\}/g)?.length ?? 0;
/**
 * Reduces markup to sorted, lower-case tag starts: "<b>Rappel :</b>" gives ["</b", "<b"].
 * Attributes are dropped, and because of the sorting a translation may move its bold phrase within
 * the sentence.
 */
const tags = (t: string) => (t.match(/<\/?[a-z]+/gi) ?? []).map((s) => s.toLowerCase()).sort();

describe("the two tables", () => {
  it("hold the same keys (reporting any key present in one language only)", () => {
    // The exemption works in this direction only. A key that stands in the French table alone is
    // reported below without exception.
    const missingInFr = Object.keys(en).filter((k) => !(k in fr) && !ONLY_EN.includes(k));
    const missingInEn = Object.keys(fr).filter((k) => !(k in en));
    // Comparing both lists in one object makes a failure show the gaps of both languages at once.
    expect({ missingInFr, missingInEn }).toEqual({ missingInFr: [], missingInEn: [] });
    // Areas add keys over time: the tables stay paired rather than at a fixed size.
    expect(Object.keys(en).length).toBe(Object.keys(fr).length + ONLY_EN.length);
  });

  it("pair texts with the same placeholders in the same order, the same spans and the same markup", () => {
    // Keys without an English text are filtered out first: the test above reports them, and
    // reading their undefined text here would throw. The arrays are joined so that they compare by
    // content, which makes "%1,%2" and "%2,%1" count as different.
    const bad = Object.keys(fr)
      .filter((k) => k in en)
      .filter((k) => placeholders(en[k]).join() !== placeholders(fr[k]).join() || spans(en[k]) !== spans(fr[k]) || tags(en[k]).join() !== tags(fr[k]).join());
    expect(bad).toEqual([]);
  });

  it("use each placeholder at most once, %4 only in the move line", () => {
    for (const table of [en, fr]) {
      for (const [k, t] of Object.entries(table)) {
        const p = placeholders(t);
        // A set drops repeats, so a text with %1 twice has size 1 against length 2 and fails. The
        // key is passed as the message, since the numbers alone would not tell which text is
        // wrong.
        expect(new Set(p).size, k).toBe(p.length);
      }
      // The exact list checks two things: no other text holds %4, and the move line holds it in
      // both languages.
      expect(Object.keys(table).filter((k) => table[k].includes("%4"))).toEqual(["MSG_USER_MOVE"]);
    }
  });

  it("end with a blank exactly where the text does", () => {
    // The result is sorted so that moving a key to another place or area does not upset the lists
    // below.
    const trailing = (t: Record<string, string>) => Object.keys(t).filter((k) => t[k].endsWith(" ")).sort();
    // The two lists differ on purpose: EMOVE ends with a blank in English but not in French.
    // Trimming such a text, or adding a blank to another one, has to be matched by a change here.
    expect(trailing(en)).toEqual(["EMOVE", "ERR_REGISTRATION", "MSG_LIST_REFRESHING", "MSG_LOADING_GDATA", "MSG_NOT_CONNECTED"]);
    expect(trailing(fr)).toEqual(["ERR_BAD_HANDSHAKE", "ERR_MISSING_HANDSHAKE", "MSG_LIST_REFRESHING", "MSG_LOADING_GDATA"]);
  });

  // Each row gives the key, its kind, the exact bold phrase per language and a pattern per
  // language for the message. Only the bold phrase is fixed to the letter, so the rest may be
  // reworded as long as the pattern still matches.
  it.each([
    ["PICTURE_UPLOAD_NOTICE", "", "Reminder:", "Rappel :", /deleted.*permanently deactivated/, /supprimée.*désactivé définitivement/],
    ["GUEST_CONVERSION_PROMPT1", "guest", "save your stats and progress,", "sauvegarder vos statistiques et votre progression,", /advantages of registered players/, /avantages des joueurs inscrits/],
    ["GUEST_CONVERSION_PROMPT2", "guest", "Don't lose access to your account", "Ne perdez pas l'accès à votre compte", /several devices/, /plusieurs appareils/],
    ["GUEST_CONVERSION_PROMPT3", "guest", "Guest accounts are limited in terms of features", "Les comptes invités sont limités en fonctionnalités", /registered players/, /joueurs inscrits/],
    ["GUEST_CONVERSION_PROMPT4", "guest", "Don't lose your progress", "Ne perdez pas votre progression", /several devices/, /plusieurs appareils/],
  ])("%s: its bold phrase and its message in both languages", (key, kind, enBold, frBold, enSays, frSays) => {
    // The lazy match ends at the nearest closing tag, so two bold phrases would give two entries
    // instead of one long one. The comparison below therefore also demands exactly one per text.
    const bold = (t: string) => [...t.matchAll(/<b>(.*?)<\/b>/g)].map((m) => m[1]);
    expect([bold(en[key]), bold(fr[key])]).toEqual([[enBold], [frBold]]);
    expect(en[key]).toMatch(enSays);
    expect(fr[key]).toMatch(frSays);
    // The four guest prompts share their first and last sentence, and a change to either has to be
    // made in all of them.
    if (kind === "guest") {
      expect(en[key].startsWith("You are currently playing as a guest. ")).toBe(true);
      expect(fr[key].startsWith("Vous jouez actuellement en tant qu'invité. ")).toBe(true);
      expect(en[key].endsWith("Convert your account now to save your stats and progress.")).toBe(true);
      expect(fr[key].endsWith("Convertissez votre compte dès maintenant pour sauvegarder vos statistiques et votre progression.")).toBe(true);
    }
  });

  // These rows keep the two French terms apart: a rating translated as "Classement" would read
  // like the player's place in the ranking.
  it.each([
    ["RATING", "Rating", "Cote"],
    ["PLAYERCARD_RATING", "Rating:", "Cote :"],
    ["STATS_CURRENT_RATING", "Current rating", "Cote actuelle"],
    ["STATS_RATING_PROGRESS", "Rating progress", "Progression cote"],
    ["PLAYERS_RATING_RANGE", "Players' rating", "Cote des joueurs"],
    ["STATS_RANKING", "Ranking", "Classement"],
  ])("%s: the rating is the French Cote, the ranking Classement", (key, enText, frText) => {
    expect([en[key], fr[key]]).toEqual([enText, frText]);
  });

  it("keep English texts to ASCII and no text beyond the BMP", () => {
    // The range runs from the blank to the tilde, so tabs, line breaks and non-breaking spaces
    // fail as well as accented letters.
    expect(Object.keys(en).filter((k) => /[^\x20-\x7e]/.test(en[k]))).toEqual([]);
    // Without the u flag the pattern sees single UTF-16 units, so a character beyond the BMP is
    // caught by either surrogate half, while "é" passes.
    expect(Object.keys(fr).filter((k) => /[\ud800-\udfff]/.test(fr[k]))).toEqual([]);
  });

  // An undefined French wording means that only the English text is fixed by that row. The blank
  // at the end of ERR_REGISTRATION is part of the text and agrees with the list of trailing blanks
  // above.
  it.each([
    ["CHAN_CLOSING_X_SECONDS", "This game room closes in %1 seconds", "Fermeture du salon de la partie dans %1 secondes"],
    ["ERR_REGISTRATION", "An error occurred during the registration. Please try again later. ", undefined],
    ["G_USER_PM_MISSMATCH", "This player's rating does not allow him/her to join this game.", undefined],
    ["MSG_REFRESH", "Please refresh the page, or contact the website support.", "Veuillez actualiser la page, ou contacter le support du site."],
  ])("carry the mended wording of %s", (key, english, french) => {
    expect(en[key]).toBe(english);
    if (french) expect(fr[key]).toBe(french);
  });

  it("give the two sign-in links their ids", () => {
    for (const t of [en, fr]) {
      // The pattern is anchored at the end, so no full stop or blank may follow the link, and its
      // label must be non-empty and free of nested tags.
      expect(t.ERR_ACCOUNT_NOT_ACTIVATED_INAPP).toMatch(/<a href="#activate" id="help_account_activate">[^<]+<\/a>$/);
      expect(t.ERR_LOGIN_NOTFOUND).toMatch(/<a href="#register" id="help_account_setup">[^<]+<\/a>$/);
    }
  });

  it("have a text for every game error and move error name, and for the chat server's error names", () => {
    // EMOVE_ERR_NONE is left out because it names the absence of an error, so neither table is
    // required to hold a text for it.
    const names = [...Object.values(GAME_ERROR_TOSTRING), ...Object.values(TmoveErrorString).filter((n) => n !== "EMOVE_ERR_NONE")];
    const chatErrors = Object.values(CMDTOSTRING).filter((n) => n.startsWith("ERR_"));
    // Names with these prefixes must not be keys at all, which is checked in the opposite sense to
    // the error names.
    const noText = Object.values(CMDTOSTRING).filter((n) => n.startsWith("RPL_") || n.startsWith("WATCH"));
    for (const t of [en, fr]) {
      expect(names.filter((n) => !(n in t))).toEqual([]);
      expect(chatErrors.filter((n) => !(n in t))).toEqual([]);
      expect(noText.filter((n) => n in t)).toEqual([]);
    }
    // Guards the loop above against passing on nothing: if the names lost their ERR_ prefix, the
    // filtered list would be empty and each check on it would succeed.
    expect(chatErrors.length).toBeGreaterThan(10);
  });
});

describe("the generated tables", () => {
  let built: { en: Record<string, string | number>; fr: Record<string, string | number> };
  // Both tables are built once and shared by the tests below. The import path is known only at run
  // time, which is why Vite is told not to analyse it.
  beforeAll(async () => {
    const importer = (file: string) => import(/* @vite-ignore */ file);
    built = { en: await buildTable("en", importer), fr: await buildTable("fr", importer) };
  });

  it.each(["en", "fr"] as const)("the %s table ships plain and loads without loss, as its coded form does", (l) => {
    const source = l === "en" ? en : fr;
    expect(built[l]).toEqual(source);
    // mergeAreas refuses "cr" as a text key, so no caption can be mistaken for it in this check.
    expect("cr" in built[l]).toBe(false);
    lang_setLog({ addError: () => {}, addDebug: () => {}, addDbgError: () => {} });
    // The plain and the coded table go through the same loader. The reset between them matters:
    // without it the second could pass on texts left by the first.
    for (const table of [built[l], encodeTable(source)]) {
      lang_reset();
      lang_load(table);
      expect(quorv.langArr).toEqual(source);
      for (const k of Object.keys(source)) expect(lang(k)).toBe(source[k]);
    }
  });

  it("the French page misses the untranslated marker, the English page finds it", () => {
    lang_setLog({ addError: () => {}, addDebug: () => {}, addDbgError: () => {} });
    lang_reset();
    lang_load(built.fr);
    // A key without a text comes back as its own name in double braces, so a gap stays visible on
    // the page instead of turning into an empty caption.
    expect(lang("untranslated_string_example[TO_TRANSLATE]")).toBe("{{untranslated_string_example[TO_TRANSLATE]}}");
    expect(lang("approved_file")).toBe("Fichier approuvé");
    // Called without arguments, lang leaves the placeholder standing.
    expect(lang("msg_welcome")).toBe("Bienvenue sur %1");
    // Drops the French texts, so that the marker found below can only come from the English table.
    lang_reset();
    lang_load(built.en);
    expect(lang("untranslated_string_example[TO_TRANSLATE]")).toBe(en["untranslated_string_example[TO_TRANSLATE]"]);
  });
});

describe("mergeAreas", () => {
  // In the first row both areas give the same text "Ok": equal values do not excuse a duplicate
  // key. The message names the area that came first.
  it.each([
    ["a key defined in two areas", [{ file: "a.ts", texts: { OK: "Ok" } }, { file: "b.ts", texts: { OK: "Ok" } }], /"OK" is already defined in a.ts/],
    ["a text that is not a string", [{ file: "a.ts", texts: { OK: 1 } }], /text of "OK" is not a string/],
    ["the reserved key cr", [{ file: "a.ts", texts: { cr: "x" } }], /key "cr" is not allowed/],
  ])("stops the build on %s", (_n, areas, message) => {
    // The cast lets the numeric text of the second row past the compiler, so that the run-time
    // check is what refuses it.
    expect(() => mergeAreas(areas as TextArea[])).toThrow(message);
  });
});
