// The settings dialog (theme, sound, language), in its least form: it opens and closes, selects
// a theme as a click on its radio would (the theme's class on the page body), and remembers
// whether its next opening shows only the welcome themes.
import { frmStandIn } from "../dialogs/standin";
import { themeApply } from "./themes";

export class frmTheme extends frmStandIn {
  onlyShowWelcomeThemes = false;
  selected_theme = "";

  onlyShowWelcomeThemes_set(flag: boolean): void {
    this.onlyShowWelcomeThemes = !!flag;
  }

  /** The stored theme of the user (a theme name as the settings dialog names it). */
  theme_select_byName(name: string): void {
    this.theme_select(name);
  }

  /** Selects and applies the theme of that name ("th_2"). */
  theme_select(name: string): void {
    const n = String(name ?? "").trim();
    if (!/^th_[A-Za-z0-9]+$/.test(n)) return;
    this.selected_theme = n;
    const body = document.body;
    const parts = Array.from(body.classList).filter((c) => /^th[A-Z]/.test(c));
    themeApply([n, ...parts].join(" "), body);
  }
}
