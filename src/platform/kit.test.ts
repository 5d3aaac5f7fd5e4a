import { describe, it, expect } from "vitest";
import { $ } from "./kit";

describe("widget kit", () => {
  it("loads jquery-ui's widgets onto the one jQuery", () => {
    for (const w of ["dialog", "draggable", "tabs", "slider", "selectmenu", "checkboxradio", "tooltip", "autocomplete"]) {
      expect(typeof ($.fn as unknown as Record<string, unknown>)[w], w).toBe("function");
    }
    const $d = $("<div>hi</div>").appendTo(document.body).dialog({ autoOpen: true });
    expect($d.dialog("isOpen")).toBe(true);
    $d.dialog("destroy").remove();
  });
});
