// Shared entry of both game pages. The start routine takes over from here.
import { lang_load, type LangTable } from "../core/lang";

/** Starts the game page of one language with that language's UI text table. */
export function app_boot(lang: "en" | "fr", texts: LangTable): void {
  document.documentElement.dataset.appLang = lang;
  lang_load(texts);
}
