// The layout pass's wiring on the game page's markup (no layout engine here: every size reads
// 0, which is also the hidden-rack and zero-width case): the calls it makes and their order,
// the publication of the screen record, the computed-size marks and the debug dump.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import gameHtml from "../pages/game.html?raw";
import { $ } from "../platform/kit";
import { config } from "../core/config";
import { quorv } from "../core/quorv";
import { gpage_auto_resize, controls_resize, hx_computed_clear, type LayoutController, type LayoutTile } from "./layout";
import type { ScreenEnv } from "./screen";
import { layoutModel_start } from "./layout_ports";

/**
 * Default agent of `env`, so a test gets a phone unless it passes another agent; the large-screen
 * cases pass a desktop one as well as a larger size.
 */
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148";

/**
 * Builds the measurements a pass reads in place of the browser's. Window and screen get the same
 * size, so W and H alone set the shape of the page: 390 by 844 is portrait, 844 by 390 landscape.
 */
function env(W: number, H: number, agent = IPHONE): ScreenEnv {
  return {
    screenWidth: () => W,
    screenHeight: () => H,
    windowWidth: () => W,
    windowHeight: () => H,
    pixelRatioX: () => 3,
    pixelRatioY: () => 3,
    agent: () => agent,
    colorDepth: () => 24,
    matchMedia: null,
    // A clock that stands still: the pass subtracts its start time from this, so `time_total`
    // comes out as "0 ms" on any machine.
    now: () => 0,
  };
}

/**
 * Rebuilds the play page from the real markup before each test, so inline sizes and computed-size
 * marks left on its elements by an earlier pass are gone. The markup is parsed in a separate
 * document and only `page-play` is imported.
 */
function mountPage(): void {
  const doc = new DOMParser().parseFromString(gameHtml, "text/html");
  const page = doc.getElementById("page-play")!;
  document.body.innerHTML = "";
  document.body.appendChild(document.importNode(page, true));
  document.getElementById("grack")!.innerHTML = '<div class="rack_wrapper"><div id="rack_0" class="cell cell_width cell_height cell_border_full rackcell"></div></div>';
  // One square is enough for the board. It must have the id `grid_0_0`, since the pass hangs its
  // font probe tiles there and would otherwise put them in the body, and both cell classes,
  // without which the pass never contains the square while probing.
  document.getElementById("gboard")!.innerHTML =
    '<div class="grid_wrapper"><div class="grid_left_wrapper"></div><div class="grid_center_wrapper"><div class="grid_topbar_el grid_top_bar"></div>' +
    '<div id="grid_content" class="grid_content"><div class="grid_row"><div id="grid_0_0" class="cell cell_width cell_height gridcell"></div></div></div>' +
    '<div class="grid_bottom_bar"></div></div><div class="grid_right_wrapper"></div></div>';
}

/**
 * A tile that only records its calls, prefixed with its name, so that the log shows each tile
 * being resized, given its font and updated before the next one starts.
 */
function tileSpy(name: string, log: string[]): LayoutTile {
  return {
    helper_dragTile_resize: () => log.push(name + ":resize"),
    helper_fontSize_set: (s: number) => log.push(name + ":font " + s),
    drag_options_update: () => log.push(name + ":drag"),
  };
}

/**
 * Makes a controller whose callbacks all write to one log, which keeps the order across view,
 * dialogs and tiles. The page must be mounted first, because the two side panels are looked up
 * here and not at the pass.
 */
function makeController(log: string[]) {
  const view = {
    grid_is_scaled: () => false,
    grid_remove_scale: () => log.push("grid_remove_scale"),
    rack_scale: (s: number) => log.push("rack_scale " + s),
    rack_remove_scale: () => log.push("rack_remove_scale"),
    grid_nbrows: () => 17,
    grid_nbcols: () => 17,
    gpanel_chat_autoresize: () => log.push("chat_autoresize"),
    $gpanel_left: $("#gpanel_left") as JQuery<HTMLElement>,
    $gpanel_right: $("#gpanel_right") as JQuery<HTMLElement>,
    $grid: { getTilesByClass: (c: string) => (log.push("board tiles " + c), [tileSpy("b1", log)]) },
    $rack: { getAllTiles: () => [tileSpy("r1", log), tileSpy("r2", log)] },
  };
  const controller: LayoutController = {
    app: layoutModel_start({ cell_height: 25, cell_width: 25, helper_font_size: 16 }, 7),
    view,
    gpanel_vleftbar_isOverlapMenu_set: (f) => log.push("overlap " + f),
    gpanel_right_hide: () => log.push("right_hide"),
    gpanel_right_show: () => log.push("right_show"),
    gpanel_gameHistory_show: (d) => log.push("gameHistory " + d),
    img_autoResizeRefresh: () => log.push("img"),
    dragdrop_layout_changed: () => log.push("drag places"),
    feed_oembed_render: ($a) => log.push("oembed " + $a.attr("id")),
    $frmGGHome: { gpanel_vleftbar_checkDisplay: (a) => log.push("vleftbar_checkDisplay " + a) },
    $frmExchange: { update_cell_style: () => log.push("exchange cells") },
    $frmJoker: { update_cell_style: () => (log.push("joker cells"), true) },
  };
  return controller;
}

describe("layout pass wiring", () => {
  let debugWas: boolean;
  beforeEach(() => {
    // `config` is shared by the whole module graph, so the flag is saved here and put back after
    // each test, even one that turned it on.
    debugWas = config.debug;
    config.debug = false;
    mountPage();
  });
  afterEach(() => {
    config.debug = debugWas;
  });

  it("calls the view, the controller and the dialogs in the pass's order (phone portrait)", () => {
    const log: string[] = [];
    const c = makeController(log);
    // The expected font entries below are built after this call, from the published `tile_defTS`.
    // They match only if the pass fills in that record before it hands the same size to the tiles.
    gpage_auto_resize(c, { env: env(390, 844) });
    // (which way the left bar goes depends on measured widths, which this DOM does not have)
    expect(log.map((l) => l.replace(/^overlap (true|false)$/, "overlap"))).toEqual([
      "rack_remove_scale",
      "overlap",
      "rack_scale 1",
      "right_hide",
      "gameHistory false",
      "chat_autoresize",
      "board tiles me",
      "b1:resize",
      `b1:font ${c.app.tile_defTS.helper_font_size}`,
      "b1:drag",
      "r1:resize",
      `r1:font ${c.app.tile_defTS.helper_font_size}`,
      "r1:drag",
      "r2:resize",
      `r2:font ${c.app.tile_defTS.helper_font_size}`,
      "r2:drag",
      "drag places",
      "vleftbar_checkDisplay false",
      "exchange cells",
      "joker cells",
      "oembed chat-social",
    ]);
  });

  it("shows the right panel, docks the game log and keeps the rack unscaled on a large screen", () => {
    const log: string[] = [];
    const c = makeController(log);
    const r = controls_resize(c, { env: env(1280, 800, "Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0") });
    expect(r.gcontrols_bar).toBe("hidden");
    // The filter would also let a `rack_scale` entry through, so this proves that no scaling
    // happened. The second removal comes from the rack step: in landscape with no left bar the
    // rack does not fill its bar, and the scale is removed and recorded as 1.
    expect(log.filter((l) => /rack|right|gameHistory/.test(l))).toEqual(["rack_remove_scale", "rack_remove_scale", "right_show", "gameHistory true"]);
    expect(c.app.rack_scale).toBe(1);
  });

  it("publishes the screen record in the model, its tile settings and the superglobal record", () => {
    const c = makeController([]);
    const r = gpage_auto_resize(c, { env: env(390, 844) });
    expect(c.app).toMatchObject({
      orientation: "portrait",
      orientation_portrait: true,
      xm_screen: true,
      md_screen: false,
      xom_screen: true,
      cell_width: r.cell_width,
      cell_height: r.cell_height,
      cell_font: r.cell_font,
      rack_scale: r.rack_scale,
    });
    // `toEqual` is exact: the starting values 25, 25 and 16 must have been replaced by the pass's
    // own, with no further field added.
    expect(c.app.tile_defTS).toEqual({ cell_width: r.cell_width, cell_height: r.cell_height, helper_font_size: r.helper_font_size });
    expect(quorv).toMatchObject({ xm_screen: true, md_screen: false, xom_screen: true, pc_screen: false });

    // The same controller goes through a second pass, so flags set for the phone must be switched
    // off again. `pc_screen` is true only when both `xm_screen` and `md_screen` are false.
    gpage_auto_resize(c, { env: env(1280, 800, "Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0") });
    expect(quorv).toMatchObject({ xm_screen: false, md_screen: false, xom_screen: false, pc_screen: true });
    expect(c.app.orientation).toBe("landscape");
  });

  it.each([
    ["a phone with nothing measurable (hidden rack, slots of no width)", 390, 844],
    ["a window with no width", 0, 0],
  ])("stays free of NaN and infinities: %s", (_n, W, H) => {
    const c = makeController([]);
    const r = gpage_auto_resize(c, { env: env(W, H) });
    // The record mixes strings, flags and numbers; only the numbers can be tested for being
    // finite.
    const numbers = Object.entries(r).filter(([, v]) => typeof v === "number");
    expect(numbers.filter(([, v]) => !Number.isFinite(v as number))).toEqual([]);
    expect(r.rack_scale).toBe(1);
    expect(c.app.cell_width).toBeGreaterThanOrEqual(1);
    const styles = Array.from(document.querySelectorAll("[style]"), (e) => e.getAttribute("style")).join(";");
    expect(styles).not.toMatch(/NaN|Infinity/);
  });

  it("marks the sizes it computes and clears them, with a debug line each, at the next pass", () => {
    const c = makeController([]);
    gpage_auto_resize(c, { env: env(390, 844) });
    // Ids are sorted, so the expected lists do not depend on document order. The left panel and
    // the content get a height mark only on a phone in portrait.
    const marked = (attr: string) => Array.from(document.querySelectorAll(`[${attr}]`), (e) => e.id).sort();
    expect(marked("data-hx-height-computed")).toEqual(["frmBoard", "gpanel_left", "page_content", "page_top_whitespace"]);
    expect(marked("data-hx-width-computed")).toEqual(["page_content"]);

    // Values no pass would leave by chance, so the empty strings below can only come from the
    // clearing.
    document.getElementById("frmBoard")!.style.height = "123px";
    document.getElementById("page_content")!.style.width = "77px";
    // Switched on only now, after the pass, so the debug lines read below belong to the clearing
    // alone.
    config.debug = true;
    hx_computed_clear();
    expect(document.getElementById("frmBoard")!.style.height).toBe("");
    expect(document.getElementById("page_content")!.style.width).toBe("");
    const lines = Array.from(document.querySelectorAll("#chat-1 .m_debug"), (e) => e.textContent ?? "");
    expect(lines.some((l) => l.includes("setting height of a frmBoard to 'auto'"))).toBe(true);
    expect(lines.some((l) => l.includes("setting width of a page_content to 'auto'"))).toBe(true);
  });

  it("dumps the record into the first chat pane in debug mode only", () => {
    const c = makeController([]);
    gpage_auto_resize(c, { env: env(390, 844) });
    // No `debug` option is passed, so `config.debug` alone decides; with it off the pass must
    // leave the chat pane untouched.
    expect(document.getElementById("chat-1")!.textContent).toBe("");

    config.debug = true;
    gpage_auto_resize(c, { env: env(390, 844) });
    const text = document.getElementById("chat-1")!.textContent ?? "";
    expect(text).toContain("gcontrols_bar: bottom");
    expect(text).toContain("time_total:");
  });

  it("runs on a controller that has none of the optional members yet", () => {
    const c = makeController([]);
    // With `$grid` and `$rack` null the tile list is empty, and every optional callback and dialog
    // is absent, so each optional call in the pass is skipped. The model is shared with `c`, and
    // the landscape size takes the branch that would show the right panel.
    const bare: LayoutController = { app: c.app, view: { ...c.view, $grid: null, $rack: null } };
    expect(() => gpage_auto_resize(bare, { env: env(844, 390) })).not.toThrow();
    expect(bare.app.orientation).toBe("landscape");
  });

  it("takes the board's size from the view at every pass", () => {
    const c = makeController([]);
    // The functions are replaced after the controller is made, so the pass has to ask the view
    // rather than keep the earlier 17. For 21 rows the allowance is 26.5, that is 5.5 rows more
    // than the board has.
    const rows = vi.fn(() => 21);
    c.view.grid_nbrows = rows;
    c.view.grid_nbcols = rows;
    const r = gpage_auto_resize(c, { env: env(390, 844) });
    expect(r.row_allowance).toBe(26.5);
    expect(rows).toHaveBeenCalled();
  });
});
