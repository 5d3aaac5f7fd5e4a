// The page body's theme classes: the app's themes are body classes ("th_2" for the theme,
// "thBbg2", "thApp40", "thBoard10", "thSquareb10" for its parts). Applying a theme removes
// every theme class and adds the new ones.
import { $ } from "../platform/kit";

/** A theme class of the settings dialog or the designer: "th_" and a name, or "th" and a part. */
export const THEME_CLASS = /^th(?:_[A-Za-z0-9]+|[A-Z][A-Za-z]*[0-9]+[A-Za-z0-9]*)$/;

export function theme_isClass(name: string): boolean {
  return THEME_CLASS.test(name);
}

/** Removes every theme class from the body and adds the given ones (a text of classes). */
export function themeApply(classes: string, body: HTMLElement = document.body): void {
  const $b = $(body);
  for (const c of Array.from(body.classList)) if (theme_isClass(c)) $b.removeClass(c);
  const add = String(classes ?? "")
    .split(/\s+/)
    .filter((c) => c !== "" && /^[A-Za-z0-9_-]+$/.test(c));
  if (add.length) $b.addClass(add.join(" "));
}
