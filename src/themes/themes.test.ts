// Theme classes on the page body: applying removes every theme class and adds the new ones.
import { describe, it, expect } from "vitest";
import { themeApply, theme_isClass } from "./themes";

describe("theme classes", () => {
  it("apply: every known theme class leaves the body, the two given come in, the rest stays", () => {
    const body = document.createElement("body");
    body.className = "app appbuild th_2 thBbg2 thApp40 thBoard10 thSquareb10 l_en betav1";
    themeApply("th_7 thBoard3", body);
    expect(body.className.split(" ").sort()).toEqual(["app", "appbuild", "betav1", "l_en", "thBoard3", "th_7"].sort());
  });

  it.each([
    ["th_2", true],
    ["thBoard10", true],
    ["thSquareb10", true],
    ["the", false],
    ["three_teams", false],
    ["thumb", false],
  ])("%s is a theme class: %s", (name, yes) => {
    expect(theme_isClass(name)).toBe(yes);
  });

  it("takes only plain class names from the text", () => {
    const body = document.createElement("body");
    themeApply('th_1 "><img x> thApp2', body);
    expect(body.className).toBe("th_1 thApp2");
  });
});
