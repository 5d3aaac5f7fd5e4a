// The start page's language choice: the language cookie, else the phone's language;
// "en" opens the English game page, anything else the French one.

/** Value of the cookie named exactly `name` in a cookie string, up to a second "=". */
export function startpage_cookieValue(cookieString: string, name: string): string | null {
  for (const rawPart of cookieString.split(";")) {
    const part = rawPart.trim();
    const fields = part.split("=");
    if (fields[0] === name) return fields.length > 1 ? fields[1] : "";
  }
  return null;
}

export function startpage_chooseLanguage(cookieString: string, phoneLanguage: string | null | undefined, cookieName: string): string {
  const fromCookie = startpage_cookieValue(cookieString, cookieName);
  if (fromCookie) return fromCookie;
  if (!phoneLanguage) return "";
  const dash = phoneLanguage.indexOf("-");
  return dash >= 0 ? phoneLanguage.slice(0, dash) : phoneLanguage;
}

export function startpage_gamePageFor(language: string): string {
  return language === "en" ? "index_en.html" : "index_fr.html";
}
