import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../../platform/kit";
import { lang_load, lang_reset } from "../../core/lang";
import { mType } from "../../core/enums";
import { RackClass } from "../../board/rack";
import { TileClass } from "../../board/tile";
import { tile_defTS_create, type TileSettings } from "../../board/tiledrag";
import { dialogbox_isOpen } from "../../view/dialogbox";
import { dbg_set, device_tests_set } from "../../view/ports";
import { frmExchange, type ExchangeApp } from "./frmExchange";

let ts: TileSettings;
let rack: RackClass;
let sent: string[];
let log: Array<[number, string]>;
let pageviews: string[];
let connected: boolean;
let told: number;

/**
 * Reads `ts` and `rack` when called, so it works only after beforeEach has made them. The
 * overrides are spread last and so win. `tile_handle_click` is left out by default, which makes
 * the dialog toggle "selected" itself.
 */
function host(overrides: Partial<ExchangeApp> = {}): ExchangeApp {
  return {
    app: { xm_screen: false, md_screen: false, tile_defTS: ts, rack_scale: 1, cell_font: 18 },
    view: { $rack: rack },
    tbfrmAll_add: () => {},
    controls_isResizing: () => false,
    track_pageview_send: (n) => pageviews.push(n),
    GameHistory_addMsg: (kind, text) => log.push([kind, text]),
    Gsend_orTell: (cmd) => {
      // `connected` is read at each send, so a test can drop the connection while the dialog is
      // open. Returning false makes `exchange` stop before it logs or closes.
      if (!connected) {
        told++;
        return false;
      }
      sent.push(cmd);
      return true;
    },
    ...overrides,
  };
}

function make(h = host()): frmExchange {
  const d = new frmExchange(h, $("#frmExchange"), { appendTo: "#gpanel_left" });
  d.initialize();
  return d;
}

/** A rack with these letters in these slots ("" leaves a slot empty). */
function fill(slots: string[]): void {
  // The index is the rack slot, so "" leaves a real gap: ["A", "", "B"] fills slots 0 and 2.
  slots.forEach((l, i) => {
    if (!l) return;
    const t = new TileClass(ts).init(l, l === "?" ? 0 : 1, "user me");
    t.show();
    rack.addTiletoCell(i, t);
  });
}

const copies = (d: frmExchange) => d._cells.map((c) => c.containedTile()?.letter() ?? "");
/**
 * Matches the whole visible label, so it depends on the English texts loaded in beforeEach.
 */
const button = (text: string) => $(".ui-dialog-buttonpane button").filter((_i, b) => $(b).text() === text);
const tap = (d: frmExchange, i: number, type = "click") => d._cells[i].$el.trigger(type);

beforeEach(() => {
  const mods = import.meta.glob<{ default: Record<string, string> }>("../../texts/en/*.ts", { eager: true });
  // Each text module gives one part of the table; they are merged first so that a single load
  // holds every key.
  lang_load(Object.assign({}, ...Object.values(mods).map((m) => m.default)));
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  device_tests_set({ android: () => false, xom: () => false });
  document.body.innerHTML = `<div class="page" id="page-play"><div id="gpanel_left" style="width:390px;height:600px"></div><div id="bag"></div>
    <div id="frmExchange" class="hx-scrollable"><div id="exchangeRack"></div></div></div>`;
  // The size assertions below are worked out from this 30 by 28 cell.
  ts = tile_defTS_create({ $defContainment: $("#gpanel_left"), $defBag: $("#bag"), cell_height: 30, cell_width: 28 });
  rack = new RackClass(7);
  rack.build();
  $("#gpanel_left").append(rack.$el);
  sent = [];
  log = [];
  pageviews = [];
  connected = true;
  told = 0;
});
afterEach(() => {
  // The texts, debug sink and device tests live in modules outside this page, so resetting the
  // body would not clear them.
  lang_reset();
  dbg_set(null);
  device_tests_set(null);
  vi.useRealTimers();
});

describe("the tile exchange dialog", () => {
  it("makes seven cells once, sized from the tile settings plus one pixel", () => {
    const d = make();
    expect(d._cells.map((c) => c.id())).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => "exchangecell_" + i));
    expect(d._cells.every((c) => c.hasClass("rackcell") && c.hasClass("exchangecell") && c.hasClass("cell_border_full"))).toBe(true);
    expect(d._cells[0].$el.css("height")).toBe("31px");
    expect(d._cells[0].$el.css("width")).toBe("29px");
    expect($("#exchangeRack .exchangecell").length).toBe(7);
  });

  it("copies the rack in slot order, empty slots skipped, and leaves the rack as it was", () => {
    fill(["A", "E", "", "R", "?", "", "T"]);
    const d = make();
    d.dialog_show();
    expect(pageviews).toEqual(["frmExchange"]);
    // Slots 2 and 5 are empty, so the five tiles close up into cells 0 to 4: a cell's number is
    // not its tile's rack slot.
    expect(copies(d)).toEqual(["A", "E", "R", "?", "T", "", ""]);
    const first = d._cells[0].containedTile()!;
    expect(first.hasClass("no-draggable")).toBe(true);
    expect(first.is_draggable()).toBe(false);
    expect(rack.getAllTiles().map((t) => t.letter())).toEqual(["A", "E", "R", "?", "T"]);
    expect(dialogbox_isOpen($("#frmExchange"))).toBe(true);
    expect($(".ui-dialog-title").text()).toBe("Select the tiles you want to exchange");
  });

  it("sends the marked letters in rack order, logs them and closes", () => {
    fill(["A", "E", "I", "?", "S", "T", "?"]);
    const d = make();
    d.dialog_show();
    // Cell 6 is tapped first on purpose. Cells 0, 1, 3 and 6 stay marked, and reading them from 0
    // to 6 gives "AE??" whatever the tap order.
    for (const i of [6, 0, 1, 3, 4]) tap(d, i);
    tap(d, 4); // a second tap unmarks
    button("Exchange").trigger("click");
    expect(sent).toEqual(["GEXCHANGE AE??"]);
    expect(log).toEqual([[mType.NOTICE, "Exchange: AE??"]]);
    expect(dialogbox_isOpen($("#frmExchange"))).toBe(false);
  });

  it("sends an empty exchange as the command and one blank", () => {
    fill(["A"]);
    const d = make();
    d.dialog_show();
    button("Exchange").trigger("click");
    expect(sent).toEqual(["GEXCHANGE "]);
    expect(log).toEqual([[mType.NOTICE, "Exchange: "]]);
  });

  it("Cancel sends and writes nothing", () => {
    fill(["A", "B"]);
    const d = make();
    d.dialog_show();
    tap(d, 0);
    button("Cancel").trigger("click");
    expect(sent).toEqual([]);
    expect(log).toEqual([]);
    expect(dialogbox_isOpen($("#frmExchange"))).toBe(false);
  });

  it("with the socket down it writes nothing and stays open", () => {
    fill(["S", "O"]);
    const d = make();
    d.dialog_show();
    tap(d, 0);
    connected = false;
    button("Exchange").trigger("click");
    expect(told).toBe(1);
    expect(log).toEqual([]);
    expect(dialogbox_isOpen($("#frmExchange"))).toBe(true);
  });

  it("rebuilds the copies unmarked at each showing; empty cells ignore taps", () => {
    fill(["A", "B", "C"]);
    const d = make();
    d.dialog_show();
    tap(d, 1);
    // Three tiles fill cells 0 to 2, so cell 5 has no copy and the handler returns early.
    tap(d, 5);
    expect(d.selected_letters()).toBe("B");
    d.dialog_close();
    d.dialog_show();
    expect(copies(d)).toEqual(["A", "B", "C", "", "", "", ""]);
    expect(d.selected_letters()).toBe("");
    // Three and not six: the copies of the first showing are removed before new ones are made.
    expect($(".tile.no-draggable").length).toBe(3);
  });

  it("one touch marks once: the touch's own click does not unmark it", () => {
    fill(["A"]);
    const d = make();
    d.dialog_show();
    const ev = $.Event("touchstart");
    d._cells[0].$el.trigger(ev);
    // A triggered touchstart brings no click of its own here, so the test checks the prevented
    // default, which is what keeps a browser from sending one.
    expect(ev.isDefaultPrevented()).toBe(true);
    expect(d.selected_letters()).toBe("A");
  });

  it("hands a tapped copy to the controller's tile tap handling when there is one", () => {
    fill(["Q"]);
    const handled: TileClass[] = [];
    const d = make(host({ tile_handle_click: (t) => handled.push(t) }));
    d.dialog_show();
    tap(d, 0);
    expect(handled.map((t) => t.letter())).toEqual(["Q"]);
  });

  it("scales its cells by the rack scale on small screens, by the active scale after a layout pass", () => {
    const h = host();
    // Set before `make`, since `initialize` already sizes the cells; without a small or medium
    // screen flag the rack scale would not change them.
    Object.assign(h.app!, { xm_screen: true, rack_scale: 1.2 });
    fill(["A"]);
    const d = make(h);
    expect(d._cells[0].$el.css("height")).toBe(30 * 1.2 + 1 + "px");
    d.dialog_show();
    // The cell font times the rack scale: 18 * 1.2 = 21.6.
    expect(d._cells[0].containedTile()!.$el.css("font-size")).toBe("21.6px");
    d.update_cell_style();
    // The layout pass uses its own fixed scale instead of 1.2 and adds no extra pixel: 43.5px high
    // and 40.6px wide.
    expect(d._cells[0].$el.css("height")).toBe(30 * 1.45 + "px");
    expect(d._cells[0].$el.css("width")).toBe(28 * 1.45 + "px");
  });
});
