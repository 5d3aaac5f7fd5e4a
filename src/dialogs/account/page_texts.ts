// The static texts of the account dialogs' markup come from the UI text table of the page's
// language, so one markup fragment serves both game pages. An element names its key in
// `data-hx-text` (set as text), `data-hx-html` (the table's own markup, links included) or
// `data-hx-value` (the label of an input button) or `data-hx-placeholder`.
import { lang } from "../../core/lang";
import { kpconfig_get } from "../../core/kpconfig";

export function page_texts_fill($root: JQuery): void {
  $root.find("[data-hx-text]").each((_, el) => {
    el.textContent = lang(el.getAttribute("data-hx-text") ?? "");
  });
  $root.find("[data-hx-html]").each((_, el) => {
    el.innerHTML = lang(el.getAttribute("data-hx-html") ?? "");
  });
  $root.find("[data-hx-value]").each((_, el) => {
    (el as HTMLInputElement).value = lang(el.getAttribute("data-hx-value") ?? "");
  });
  $root.find("[data-hx-placeholder]").each((_, el) => {
    el.setAttribute("placeholder", lang(el.getAttribute("data-hx-placeholder") ?? ""));
  });
}

/** The page's language: the page settings' `user_lang`, else the document's. */
export function page_lang(): string {
  const kp = kpconfig_get() ?? {};
  const l = typeof kp.user_lang === "string" && kp.user_lang !== "" ? kp.user_lang : document.documentElement.lang;
  return String(l || "en").toLowerCase();
}
