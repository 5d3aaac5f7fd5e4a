/*
 * At device ready, picks a language from the cookies and the browser's language, then replaces
 * this page with that language's game page.
 */
import { phoneBridge } from "../platform/bridge";
import { startpage_chooseLanguage, startpage_gamePageFor } from "../core/startpage";

const LANG_COOKIE = __QUORV_DEPLOY__.preconfig.lang_cookie_name;

phoneBridge().onDeviceReady(() => {
  const language = startpage_chooseLanguage(document.cookie, navigator.language, LANG_COOKIE);
  phoneBridge().replacePage(startpage_gamePageFor(language));
});
