// Each built game page carries and loads its own language's UI text table.
import { describe, it, expect } from "vitest";
import type { Page } from "playwright-core";
import { useE2eEnv, phoneContext } from "./support/browser";
import { mergeAreas } from "../scripts/texts";

// The number of keys each page must carry: every area file of its language, merged.
const keysOf = (mods: Record<string, { default: Record<string, unknown> }>): number =>
  Object.keys(mergeAreas(Object.entries(mods).map(([file, m]) => ({ file, texts: m.default })))).length;
/**
 * The glob is eager so the modules are loaded before the it.each table below reads the counts,
 * which happens while the tests are still being declared.
 */
const EN_KEYS = keysOf(import.meta.glob("../src/texts/en/*.ts", { eager: true }));
const FR_KEYS = keysOf(import.meta.glob("../src/texts/fr/*.ts", { eager: true }));

const env = useE2eEnv({ pages: true });

/**
 * Each call gets a browser context of its own, so no cookies or storage pass from one case to the
 * next. The caller must call close, which ends the context and its page with it.
 */
async function open(file: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const ctx = await phoneContext(env.browser);
  const page = await ctx.newPage();
  await page.goto(env.pages.url + "/" + file);
  // The optional chaining lets the polling start before the page's script has created
  // window.quorv. An empty table counts as not loaded yet, and after ten seconds the wait throws.
  await page.waitForFunction(() => Object.keys(window.quorv?.langArr ?? {}).length > 0, null, { timeout: 10000 });
  return { page, close: () => ctx.close() };
}

describe("UI texts on the built game pages", () => {
  it.each([
    { file: "index_en.html", count: EN_KEYS, welcome: "Welcome to %1", approved: "Approved file", marker: true, link: "Create an account for free?" },
    { file: "index_fr.html", count: FR_KEYS, welcome: "Bienvenue sur %1", approved: "Fichier approuvé", marker: false, link: "Créer un compte gratuitement?" },
  ])("$file loads its table", async ({ file, count, welcome, approved, marker, link }) => {
    const { page, close } = await open(file);
    try {
      const texts = await page.evaluate(() => ({ ...window.quorv.langArr }));
      // An exact count fails on a missing key as well as on a surplus one.
      expect(Object.keys(texts)).toHaveLength(count);
      expect(texts.approved_file).toBe(approved);
      // The marker key is expected in the English table alone, so its presence also tells the two
      // tables apart.
      expect("untranslated_string_example[TO_TRANSLATE]" in texts).toBe(marker);
      // The same key in capitals and in small letters must give the same text. No argument is
      // passed, so %1 stays in the result.
      const looked = await page.evaluate(() => ({
        exact: window.quorv_lang!("MSG_WELCOME"),
        upper: window.quorv_lang!("msg_welcome"),
        link: window.quorv_lang!("ERR_LOGIN_NOTFOUND"),
      }));
      expect(looked.exact).toBe(welcome);
      expect(looked.upper).toBe(welcome);
      expect(looked.link).toContain(`id="help_account_setup">${link}</a>`);
    } finally {
      await close();
    }
  });

  it.each(["index_en.html", "index_fr.html"])("a missing key on %s shows {{KEY}}, escaped, with an error line", async (file) => {
    const { page, close } = await open(file);
    try {
      const out = await page.evaluate(() => {
        const plain = window.quorv_lang!("NO_SUCH_KEY");
        const box = document.createElement("div");
        // The key is itself markup: put in unescaped, it would become an image whose failed load
        // sets __hit.
        box.innerHTML = window.quorv_lang!('<img src=x onerror="window.__hit=1">');
        document.body.appendChild(box);
        const errors = Array.from(document.querySelectorAll("#chat-1 .m_error"), (e) => e.textContent);
        return { plain, boxText: box.textContent, images: box.querySelectorAll("img").length, errors };
      });
      expect(out.plain).toBe("{{NO_SUCH_KEY}}");
      // textContent decodes the entities, so an escaped key reads back exactly as it was passed.
      expect(out.boxText).toBe('{{<img src=x onerror="window.__hit=1">}}');
      expect(out.images).toBe(0);
      expect(out.errors.some((t) => t?.includes("Missing translation for : NO_SUCH_KEY"))).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    } finally {
      await close();
    }
  });
});
