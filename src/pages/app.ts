// Shared entry of both game pages. The start routine takes over from here.
export function app_boot(lang: "en" | "fr"): void {
  document.documentElement.dataset.appLang = lang;
}
