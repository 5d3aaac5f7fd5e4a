// The start page opens the game page of the chosen language.
import { describe, it, expect } from "vitest";
import { useE2eEnv, phoneContext } from "./support/browser";

const env = useE2eEnv({ pages: true });

/**
 * The rule these rows pin down: a qg_lang cookie decides before the phone's language does, and
 * only the exact value "en" gives English. "EN" and "en_US" open the French page even on an en-US
 * phone, so a cookie with another value does not fall back to the phone. In the last row a loose
 * match on the cookie's name would open index_en.html instead.
 */
const cases: Array<{ name: string; cookie?: { name: string; value: string }; locale?: string; expected: string }> = [
  { name: "cookie en with a French phone", cookie: { name: "qg_lang", value: "en" }, locale: "fr-FR", expected: "index_en.html" },
  { name: "phone en-GB", locale: "en-GB", expected: "index_en.html" },
  { name: "phone fr-CA", locale: "fr-CA", expected: "index_fr.html" },
  { name: "phone de-DE", locale: "de-DE", expected: "index_fr.html" },
  { name: "cookie EN (upper case)", cookie: { name: "qg_lang", value: "EN" }, locale: "en-US", expected: "index_fr.html" },
  { name: "cookie en_US", cookie: { name: "qg_lang", value: "en_US" }, locale: "en-US", expected: "index_fr.html" },
  { name: "a cookie whose name only ends in qg_lang", cookie: { name: "xqg_lang", value: "en" }, locale: "fr-FR", expected: "index_fr.html" },
];

describe("start page language choice", () => {
  it.each(cases)("$name opens $expected", async ({ cookie, locale, expected }) => {
    const ctx = await phoneContext(env.browser, { locale });
    try {
      // Set before the first navigation, because the start page picks the language as it loads.
      if (cookie) await ctx.addCookies([{ name: cookie.name, value: cookie.value, url: env.pages.url }]);
      const page = await ctx.newPage();
      await page.goto(env.pages.url + "/index.html");
      // "index_en.html" becomes /index_en\.html$/; replace changes only the first dot, which is
      // enough for names with one.
      await page.waitForURL(new RegExp(expected.replace(".", "\\.") + "$"), { timeout: 10000 });
      expect(new URL(page.url()).pathname).toBe("/" + expected);
      const lang = expected === "index_en.html" ? "en" : "fr";
      expect(await page.getAttribute("html", "lang")).toBe(lang);
      expect(await page.title()).toBe(lang === "en" ? "Play - Quorvane" : "Jouer - Quorvane");
      expect(await page.evaluate(() => document.body.className)).toContain(`l_${lang}`);
    } finally {
      // Each case has its own context, so its cookie cannot reach the next one.
      await ctx.close();
    }
  });

  it("no phone language opens the French page", async () => {
    const ctx = await phoneContext(env.browser);
    try {
      const page = await ctx.newPage();
      // Hide the browser's language before any page script runs.
      await page.addInitScript(() => {
        // The getter sits on the prototype, where browsers define language; navigator.languages
        // keeps its value.
        Object.defineProperty(Navigator.prototype, "language", { get: () => "" });
      });
      await page.goto(env.pages.url + "/index.html");
      await page.waitForURL(/index_fr\.html$/, { timeout: 10000 });
      expect(new URL(page.url()).pathname).toBe("/index_fr.html");
    } finally {
      await ctx.close();
    }
  });
});
