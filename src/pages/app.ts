// The main code of both game pages, which the page's first script asks for once it has opened
// the connecting box: the page's UI text table is handed to the start routine, which loads it
// and starts the app when the page is ready.
import { lang, type LangTable } from "../core/lang";
import { start_entry } from "../core/start";
import { errorReport_install } from "../services/errorreport";

// Errors of the start-up are reported too: the hook is in place before the ready handler.
errorReport_install();

declare global {
  interface Window {
    /** Read-only lookup hook for the browser tests and the developer console. */
    readonly quorv_lang?: (key: string) => string;
  }
}

/**
 * Starts the game page of one language with that language's UI text table; `classified`:
 * the page's first script has classified the page for its screen already.
 */
export function app_boot(pageLang: "en" | "fr", texts: LangTable, classified = false): void {
  document.documentElement.dataset.appLang = pageLang;
  if (!Object.prototype.hasOwnProperty.call(window, "quorv_lang")) {
    Object.defineProperty(window, "quorv_lang", { value: (key: string) => lang(String(key)), writable: false, configurable: false });
  }
  start_entry(texts, undefined, classified);
}
