// Shared entry of both game pages. The start routine takes over from here.
import { lang, lang_load, type LangTable } from "../core/lang";

declare global {
  interface Window {
    /** Read-only lookup hook for the browser tests and the developer console. */
    readonly quorv_lang?: (key: string) => string;
  }
}

/** Starts the game page of one language with that language's UI text table. */
export function app_boot(pageLang: "en" | "fr", texts: LangTable): void {
  document.documentElement.dataset.appLang = pageLang;
  lang_load(texts);
  if (!Object.prototype.hasOwnProperty.call(window, "quorv_lang")) {
    Object.defineProperty(window, "quorv_lang", { value: (key: string) => lang(String(key)), writable: false, configurable: false });
  }
}
