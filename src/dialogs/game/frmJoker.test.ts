/*
 * Runs the joker letter dialog on a small hand-built page, with a controller whose callbacks just
 * record what they receive. page() has to come before makeDialog(), since the dialog is found in
 * that markup and reads its tile settings from that model while it initializes. The first suite
 * shares one dialog and closes it after each test; the second builds page and dialog anew per
 * test, because the tile size is settled when the tiles are made. page_end() takes back the debug
 * and device hooks that page() set.
 */
import { describe, it, expect, beforeAll, beforeEach, afterAll, afterEach, vi } from "vitest";
import { lang_load } from "../../core/lang";
import { $ } from "../../platform/kit";
import { dbg_set, device_tests_set } from "../../view/ports";
import { dialogbox_isOpen } from "../../view/dialogbox";
import { debug_lines_set } from "../../view/elements";
import { tile_defTS_create } from "../../board/tiledrag";
import type { TileClass } from "../../board/tile";
import { frmJoker, type JokerApp } from "./frmJoker";

let chosen: string[];
let registered: unknown[];
let pageviews: string[];
let model: { xm_screen: boolean; md_screen: boolean; tile_defTS: ReturnType<typeof tile_defTS_create> };

/**
 * The callbacks look up the recorder variables when they run, so a dialog made once still records
 * into the fresh arrays that the hooks assign later.
 */
function makeDialog(): frmJoker {
  const app: JokerApp = {
    app: model,
    tbfrmAll_add: (d) => registered.push(d),
    controls_isResizing: () => false,
    track_pageview_send: (n) => pageviews.push(n),
    tile_handle_click: (t) => chosen.push(t.letter()),
  };
  const d = new frmJoker(app, $("#frmJoker"), { appendTo: "#gpanel_left" });
  d.initialize();
  return d;
}

beforeAll(() => lang_load({ MSG_SELECT_JOKER: "Select the joker tile", CANCEL: "Cancel" }));

/** The page's containers and the dialog's markup, a fresh model and fresh recorders. */
function page(): void {
  chosen = [];
  registered = [];
  pageviews = [];
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  debug_lines_set("silent");
  device_tests_set({ android: () => false, xom: () => false });
  document.body.innerHTML =
    '<div id="gpanel_left" style="width:400px;height:600px"></div><div id="bag"></div>' +
    '<div class="hidden_templates" style="display:none"><div id="frmJoker"><div id="jokerRack"></div></div></div>';
  model = { xm_screen: false, md_screen: false, tile_defTS: tile_defTS_create({ $defContainment: $("#gpanel_left"), $defBag: $("#bag"), cell_height: 30, cell_width: 30 }) };
}
function page_end(): void {
  dbg_set(null);
  debug_lines_set(null);
  device_tests_set(null);
  vi.useRealTimers();
}

describe("the joker letter dialog", () => {
  // One dialog for these tests; each starts with it closed and the recorders empty.
  let d: frmJoker;
  beforeAll(() => {
    page();
    d = makeDialog();
  });
  // Closing runs the dialog's close callback, which drops the remembered joker. registered keeps
  // its entry, as it dates from the one construction in beforeAll.
  afterEach(() => {
    d.dialog_close();
    chosen = [];
    pageviews = [];
  });
  afterAll(page_end);

  it("holds the 26 letters A to Z as shown, valueless, undraggable tiles in cells jokercell_0 .. jokercell_25", () => {
    expect(registered).toEqual([d]);
    const cells = $("#jokerRack > .jokercell");
    expect(cells.length).toBe(26);
    expect(cells.first().attr("id")).toBe("jokercell_0");
    expect(cells.last().attr("id")).toBe("jokercell_25");
    expect(cells.first().hasClass("cell_border_full")).toBe(true);
    const letters = d._tiles.map((t) => t.letter()).join("");
    expect(letters).toBe("ABCDEFGHIJKLMNOPQRSTUVWXYZ");
    const t: TileClass = d._tiles[4];
    expect(t.parentCell()).toBe(d._cells[4]);
    expect(t.tval()).toBe(0);
    expect(t.isShown()).toBe(true);
    expect(t.hasClass("no-draggable")).toBe(true);
    expect(t.hasClass("cell_height") || t.hasClass("cell_width")).toBe(false);
    expect(t.is_draggable()).toBe(false);
    expect(t.$el.children(".tile_value").css("display")).toBe("none");
    // The dialog is the tiles' origin; the model's settings record is left as it was.
    expect(t.last_known_parent()).toBe(d._cells[4]);
    // tileSettings() sets $parentCell on a spread copy. Written to the model's own record, it
    // would make this dialog the origin of other tiles made from those settings.
    expect(model.tile_defTS.$parentCell).toBeUndefined();
  });

  it("hands a letter to the tap handling once per touch (no click follows) and once per click, on its box or its tile", () => {
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false. In a browser that prevented default is what keeps a click from following the touch
    // and choosing the letter twice.
    const touch = new Event("touchstart", { bubbles: true, cancelable: true });
    d._cells[4].el.dispatchEvent(touch);
    expect(touch.defaultPrevented).toBe(true);
    expect(chosen).toEqual(["E"]);
    $(d._cells[25].el).trigger("click");
    // The handler sits on the box, so this click on the tile must bubble up to it. Index 1 gives
    // character code 65 + 1, "B", and index 25 gives "Z".
    d._tiles[1].el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(chosen).toEqual(["E", "Z", "B"]);
  });

  it("opens modal with its title and a red Cancel, for the joker that opened it, without a page view; closing forgets the joker", () => {
    // A bare object is enough for a joker here: the dialog stores the reference and hands it back
    // without calling into it.
    const joker = { letter: () => "?" } as unknown as TileClass;
    d.dialog_show(joker);
    expect(dialogbox_isOpen(d.$el)).toBe(true);
    expect(d.joker_tile()).toBe(joker);
    expect(d.$el.dialog("option", "modal")).toBe(true);
    expect(d.$el.dialog("option", "title")).toBe("Select the joker tile");
    expect(pageviews).toEqual([]);
    const $cancel = d.$el.closest(".ui-dialog").find(".ui-dialog-buttonpane button");
    expect($cancel.length).toBe(1);
    expect($cancel.hasClass("red")).toBe(true);
    $cancel.trigger("click");
    expect(dialogbox_isOpen(d.$el)).toBe(false);
    expect(d.joker_tile()).toBeNull();
    d.dialog_show();
    expect(d.joker_tile()).toBeNull();
    expect(d.update_cell_style()).toBe(true);
  });
});

describe("the joker letter dialog's tile size", () => {
  beforeEach(page);
  afterEach(page_end);

  it.each([
    ["small", { xm_screen: true, md_screen: false }, 43.5],
    ["medium", { xm_screen: false, md_screen: true }, 43.5],
    ["large", { xm_screen: false, md_screen: false }, 30],
  ])("on a %s screen its tiles are made for larger or plain cells (%o -> %d px)", (_n, flags, size) => {
    // The flags must be set before makeDialog(), which reads them once in initialize(). With cells
    // of 30, a small or medium screen gives 30 * 1.45 = 43.5, and a large one keeps 30.
    Object.assign(model, flags);
    const d = makeDialog();
    expect(d._tiles[0]._cell_height).toBeCloseTo(size);
    expect(d._tiles[0]._cell_width).toBeCloseTo(size);
  });
});
