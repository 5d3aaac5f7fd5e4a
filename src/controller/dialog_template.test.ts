/*
 * Checks the lookup of a dialog's page element on a small hand-built page: an id the page holds
 * gives back that very element with no warning, and an unknown id gets one empty hidden div that a
 * second lookup finds again.
 */
import { describe, it, expect, afterEach } from "vitest";
import { dbg_set } from "../view/ports";
import { dialog_template } from "./dialog_table";

// The recorder given to dbg_set is held by the ports module, not by the test, so it is taken out
// after each one.
afterEach(() => dbg_set(null));

describe("a dialog's page template", () => {
  it("is the page's own element when there is one; else an empty hidden one is made in the game page, with a warning", () => {
    const warnings: string[] = [];
    dbg_set({ addDebug: () => {}, addDbgWarning: (m: string) => void warnings.push(m), addDbgError: () => {}, log: () => {} });
    document.body.innerHTML = '<div id="page-play"><div id="frmTheme"><p>themes</p></div></div>';
    const own = dialog_template("frmTheme");
    expect([own.length, own[0].textContent, warnings]).toEqual([1, "themes", []]);

    const made = dialog_template("frmMissing");
    expect(made[0].parentElement?.id).toBe("page-play");
    expect([made[0].style.display, made[0].childNodes.length]).toEqual(["none", 0]);
    expect(warnings).toEqual(["dialog template missing, made empty: frmMissing"]);
    // asked again, the made one is found: no second element, no second warning
    expect(dialog_template("frmMissing")[0]).toBe(made[0]);
    expect([document.querySelectorAll("#frmMissing").length, warnings.length]).toEqual([1, 1]);
  });
});
