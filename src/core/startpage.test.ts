/*
 * Runs the start page's cookie reading, language choice and page choice on literal strings, with
 * no document or cookie store involved.
 */
import { describe, it, expect } from "vitest";
import { startpage_chooseLanguage, startpage_cookieValue, startpage_gamePageFor } from "./startpage";

describe("start page language choice", () => {
  // An empty cookie value counts as no choice: "qg_lang=" with phone "en-US" falls through to the
  // phone's language, which is cut at the dash to "en".
  it.each([
    ["qg_lang=en", "fr-FR", "en"],
    ["", "en-GB", "en"],
    ["", "fr-CA", "fr"],
    ["", "de", "de"],
    ["", undefined, ""],
    ["qg_lang=", "en-US", "en"],
    ["other=1; qg_lang=fr=x", "en", "fr"],
    ["xqg_lang=en", "fr-FR", "fr"],
    [" a=b ;  qg_lang=en ", "fr", "en"],
  ])("cookie %j, phone %j gives %j", (cookie, phone, expected) => {
    expect(startpage_chooseLanguage(cookie, phone, "qg_lang")).toBe(expected);
  });

  it("opens the English page only for exactly en", () => {
    expect(startpage_gamePageFor("en")).toBe("index_en.html");
    for (const l of ["EN", "en_US", "", "fr", "de"]) expect(startpage_gamePageFor(l)).toBe("index_fr.html");
  });

  it("cookie without a value reads as empty", () => {
    expect(startpage_cookieValue("qg_lang", "qg_lang")).toBe("");
    expect(startpage_cookieValue("a=1", "qg_lang")).toBeNull();
  });
});
