// The page layout pass: sizes the whole game page to the window in one synchronous run.
// Classification first, then the page body, the content block and its widening, the
// controls bar, the vertical left bar, the body font and the board frame; then the cell size
// and the fonts; then the rack bar, the frame, the toolbars and float panel, the right panel
// and the chat; last it publishes the screen record in the model and the superglobal record
// and tells the tiles, the dialogs and the controller. The arithmetic is in layout_rules.ts;
// this module measures, calls the rules and writes the results back.
//
// Sizes the pass computes carry a mark (`data-hx-height-computed` / `data-hx-width-computed`)
// and are cleared at the start of every pass, so each pass measures from the style sheet.
import "./layout.css";
import { $ } from "../platform/kit";
import { config } from "../core/config";
import { quorv } from "../core/quorv";
import { addDebug, cutils_json_htmloutput } from "../core/debug";
import { gpage_screen_classify, browserScreenEnv, type DbgConf, type ClassifyOptions } from "./screen";
import {
  layout_scale_ratio,
  layout_widen_factor,
  layout_first_widen_minSide,
  layout_first_widen_maxFactor,
  layout_controls_bar_minWidth,
  layout_controls_bar,
  layout_content_min_width,
  layout_vleftbar,
  layout_body_font,
  layout_row_allowance,
  layout_cell_size,
  layout_cell_font,
  layout_cell_font_start,
  layout_cell_font_letterFactor,
  layout_helper_zoom,
  layout_helper_font,
  layout_helper_font_first,
  layout_min_font,
  layout_rack_side_bars,
  layout_rack_scale,
  layout_top_whitespace,
  layout_right_panel_height,
  finite,
  type FontProbe,
  type FontProbes,
} from "./layout_rules";
import { hx_width_square_refresh, type LayoutController, type LayoutTile } from "./layout_ports";

export type { LayoutController, LayoutModel, LayoutView, LayoutTile } from "./layout_ports";
export { layout_page_view } from "./layout_ports";

const HEIGHT_MARK = "data-hx-height-computed";
const WIDTH_MARK = "data-hx-width-computed";

type J = JQuery<HTMLElement>;

const px = (n: number): string => finite(n) + "px";
const w = ($e: J): number => finite($e.width() ?? 0);
const h = ($e: J): number => finite($e.height() ?? 0);
const ow = ($e: J): number => finite($e.outerWidth() ?? 0);
const oh = ($e: J): number => finite($e.outerHeight() ?? 0);
const cssNum = ($e: J, prop: string): number => {
  const v = $e.length ? parseFloat($e.css(prop)) : 0;
  return Number.isFinite(v) ? v : 0;
};

/**
 * One inline style on every element a selector finds, written straight to each element: the
 * board's squares and labels are hundreds of elements, and a write goes through no lookup of
 * hooks and no read of styles. Widths and heights are never negative, as the page's own
 * size writes keep them.
 */
function styleAll(doc: Document, selector: string, prop: "width" | "height" | "fontSize", value: string): void {
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>(selector))) el.style[prop] = value;
}

/** Height set through the mark, so the next pass clears it first. */
function hx_height_set($e: J, height: number): void {
  $e.css("height", px(height)).attr(HEIGHT_MARK, "auto");
}
function hx_width_set($e: J, width: number): void {
  $e.css("width", px(width)).attr(WIDTH_MARK, "auto");
}

/**
 * The probe tile's boxes per pixel of font as the last pass measured them, by page: the next
 * pass's cell-font search guesses its boundary from them before it has measured anything.
 * Only what is probed depends on them, never the font found.
 */
const fontPerPx = new WeakMap<Document, FontProbe>();

/** Clears the marked heights, then the marked widths, of elements that have an id. */
export function hx_computed_clear(root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(`[${HEIGHT_MARK}]`))) {
    if (!el.id) continue;
    el.style.height = "";
    addDebug("setting height of a " + el.id + " to 'auto'");
  }
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(`[${WIDTH_MARK}]`))) {
    if (!el.id) continue;
    el.style.width = "";
    addDebug("setting width of a " + el.id + " to 'auto'");
  }
}

/** Left of an element within its container's box, as the box model places its margin edge. */
function leftWithin($e: J, $container: J): number {
  const a = $e.offset()?.left ?? 0;
  const b = $container.offset()?.left ?? 0;
  return a - b - cssNum($e, "margin-left");
}

export interface LayoutOptions extends ClassifyOptions {
  /** The page element (`#page-play` by default). */
  page?: HTMLElement;
}

/** The page's elements, looked up once per pass. */
function pageElements(doc: Document) {
  const byId = (id: string): J => $(doc.getElementById(id) ?? []) as J;
  return {
    $body: $(doc.body) as J,
    $page: byId("page-play"),
    $page_top_whitespace: byId("page_top_whitespace"),
    $page_topheader: byId("page_topheader"),
    $page_body: byId("page_body"),
    $page_content: byId("page_content"),
    $gpanel_vleftbar: byId("gpanel_vleftbar"),
    $gpanel_game_nav: byId("gpanel_game_nav"),
    $gpanel_right_nav: byId("gpanel_right_nav"),
    $frmBoard: byId("frmBoard"),
    $frmBoard_head: byId("frmBoard_head"),
    $frmBoard_body: byId("frmBoard_body"),
    $frmBoard_footer: byId("frmBoard_footer"),
    $gpanel_bottom_wspace: byId("gpanel_bottom_wspace"),
    $gpanel_board: byId("gpanel_board"),
    $gboard: byId("gboard"),
    $grid_floatPanel_layout: byId("grid_floatPanel_layout"),
    $gpanel_rack: byId("gpanel_rack"),
    $gtoolbar_rack: byId("gtoolbar_rack"),
    $grackbar: byId("grackbar"),
    $grack: byId("grack"),
    $chat_1: byId("chat-1"),
    $chat_social: byId("chat-social"),
  };
}

/** One layout pass over the page. Returns the pass's record (for tests and the benchmark). */
export function gpage_auto_resize(controller: LayoutController, opts: LayoutOptions = {}): DbgConf {
  const env = opts.env ?? browserScreenEnv;
  const doc = opts.page?.ownerDocument ?? document;
  const view = controller.view;
  const app = controller.app;

  // 1. Start time; clear the computed sizes.
  const t_start = env.now();
  hx_computed_clear(doc);
  const E = pageElements(doc);
  const page = opts.page ?? E.$page[0];

  // 2. Classify; the board's shown size.
  const r = gpage_screen_classify(page ?? doc.body, controller, opts);
  const rows = view.grid_nbrows();
  const cols = view.grid_nbcols();
  const portrait = r.orientation === "portrait";
  const xom = r.xom_screen;
  const xomPortrait = xom && portrait;

  // 3. Page body under the header.
  r.page_body_extra_height = xom ? 2 : 0;
  r.page_topheader_height = oh(E.$page_topheader);
  r.page_body_height = r.page_height - (r.page_topheader_height as number) + (r.page_body_extra_height as number);
  E.$page_body.css("height", px(r.page_body_height as number));
  E.$page_body.css("margin-top", xomPortrait ? px(-(r.page_body_extra_height as number)) : "0px");

  // 4-5. Design scale and the content block.
  const scale = layout_scale_ratio(r.page_width, r.page_height, r.page_topheader_height as number, portrait);
  r.scale_ratio = scale;
  if (!portrait) {
    E.$page_content.css("width", px(960 * scale));
    E.$page_content.css("height", xom ? "100%" : px(640 * scale));
  } else {
    E.$page_content.css("width", "100%");
    E.$page_content.css("height", px(r.page_body_height as number));
    if (r.page_width > 0) r.page_content_hw_ratio = (r.page_body_height as number) / r.page_width;
  }

  // 6-7.
  if (!portrait) view.$gpanel_right.css("display", "");
  r.portrait_long = portrait;
  E.$page.toggleClass("portrait_long", portrait);

  const pageW = (): number => w(E.$page);
  const reread = (): void => {
    r.page_content_width = ow(E.$page_content);
    r.page_whitespaces_width = pageW() - (r.page_content_width as number);
  };

  // 8. First widening.
  r.gpanel_vleftbar_minWidth = layout_first_widen_minSide(portrait);
  r.page_content_width = ow(E.$page_content);
  r.page_content_max_increase_percent = layout_first_widen_maxFactor(xom, portrait);
  r.page_content_increase_percent = layout_widen_factor(
    r.page_content_width as number,
    r.page_width,
    r.gpanel_vleftbar_minWidth as number,
    r.page_content_max_increase_percent as number,
  );
  hx_width_set(E.$page_content, (r.page_content_width as number) * (r.page_content_increase_percent as number));
  reread();

  // 9. Controls bar.
  r.gcontrols_bar_minWidth = layout_controls_bar_minWidth(r.mobile_agent, r.xm_screen);
  const bar = layout_controls_bar({ xom, portrait, whitespace: r.page_whitespaces_width as number, minWidth: r.gcontrols_bar_minWidth as number });
  r.gcontrols_bar = bar.gcontrols_bar;
  r.gcontrols_bar_width = bar.gcontrols_bar_width;
  E.$page_content
    .toggleClass("gcontrols-bar-left", bar.gcontrols_bar === "left")
    .toggleClass("gcontrols-bar-bottom", bar.gcontrols_bar === "bottom")
    .toggleClass("gcontrols-bar-hidden", bar.gcontrols_bar === "hidden");
  const barLeft = bar.gcontrols_bar === "left";
  const barBottom = bar.gcontrols_bar === "bottom";

  // 10-11.
  if (barLeft) {
    hx_width_set(E.$page_content, r.page_width - bar.gcontrols_bar_width);
    E.$page_content.css("margin-left", px(bar.gcontrols_bar_width));
    reread();
  } else {
    E.$page_content.css("margin-left", "auto");
    const min = layout_content_min_width(r.xm_screen, r.md_screen, ow(E.$page_content), w(E.$page_body));
    if (min !== null) hx_width_set(E.$page_content, min);
  }

  // 12. Second widening, large screens only.
  if (!xom) {
    const cw = ow(E.$page_content);
    r.gpanel_vleftbar_minWidth = 0;
    r.page_content_max_increase_percent = 1.05;
    r.page_content_increase_percent = layout_widen_factor(cw, r.page_width, 0, 1.05);
    hx_width_set(E.$page_content, cw * (r.page_content_increase_percent as number));
  }

  // 13-14. Vertical left bar.
  reread();
  const vbar = layout_vleftbar(r.page_whitespaces_width as number, w(E.$page_content), portrait);
  r.gpanel_vleftbar_width = vbar.gpanel_vleftbar_width;
  E.$gpanel_vleftbar.toggleClass("overlapMenu", vbar.overlapMenu);
  // A side column sits in the whitespace left of the content; an overlay keeps no margin.
  E.$gpanel_vleftbar.css("margin-left", vbar.overlapMenu ? "" : px(-vbar.gpanel_vleftbar_width));
  controller.gpanel_vleftbar_isOverlapMenu_set?.(vbar.overlapMenu);
  E.$gpanel_vleftbar.css("width", px(vbar.gpanel_vleftbar_width));

  // 15. Body font.
  r.body_font = layout_body_font(scale, xom);
  E.$body.css("font-size", px(r.body_font as number));

  // 16. Navigation and label bars.
  const hh = oh(E.$page_topheader);
  E.$gpanel_game_nav.add(E.$gpanel_right_nav).css({ height: px(0.89 * hh), "margin-top": px(-0.89 * hh) });
  $(doc).find(".grid_topbar_el").css("height", px(xom ? 1.2 * (r.body_font as number) : (r.body_font as number)));

  // 17. Controls bar placement.
  if (barLeft) {
    // Measured before the move: a bar just moved in, still at its old width, would push the
    // left panel aside. In place (width d, margin -d) it takes no room beside the panel.
    const d = leftWithin(view.$gpanel_left, E.$page_body) - leftWithin(E.$page_content, E.$page_body) - 1;
    // A bar already in place stays put: moving it again would take its whole subtree out
    // of the page and build it anew (and drop the focus of a control in it).
    if (E.$page_content[0]?.firstChild !== E.$frmBoard_footer[0]) E.$page_content.prepend(E.$frmBoard_footer);
    E.$frmBoard_footer.css({ "margin-left": px(-d), width: px(d) });
  } else {
    if (E.$frmBoard[0]?.lastChild !== E.$frmBoard_footer[0]) E.$frmBoard.append(E.$frmBoard_footer);
    E.$frmBoard_footer.css({ "margin-left": "auto", width: "100%" });
  }
  const footerCounts = (): boolean => barBottom && E.$frmBoard_footer.is(":visible");

  // 18. Frame body.
  r.gpanel_bottom_wspace_height = oh(E.$gpanel_bottom_wspace);
  r.frmBoard_body_height = h(E.$frmBoard) - oh(E.$frmBoard_head) - (r.gpanel_bottom_wspace_height as number) - (footerCounts() ? oh(E.$frmBoard_footer) : 0);
  E.$frmBoard_body.css("height", px(r.frmBoard_body_height as number));

  layout_cells(r, E, doc, rows, cols);
  layout_finish(r, E, doc, controller, cols, barLeft, barBottom, footerCounts);

  // 46. Publication of the screen record.
  app.orientation = r.orientation;
  app.rack_scale = r.rack_scale as number;
  app.cell_height = r.cell_height as number;
  app.cell_width = r.cell_width as number;
  app.cell_font = r.cell_font as number;
  app.xm_screen = r.xm_screen;
  app.md_screen = r.md_screen;
  app.xom_screen = r.xom_screen;
  app.orientation_portrait = r.orientation === "portrait";
  app.tile_defTS.cell_height = r.cell_height as number;
  app.tile_defTS.cell_width = r.cell_width as number;
  app.tile_defTS.helper_font_size = r.helper_font_size as number;
  quorv.xm_screen = app.xm_screen;
  quorv.md_screen = app.md_screen;
  quorv.xom_screen = app.xom_screen;
  quorv.pc_screen = !app.xm_screen && !app.md_screen;

  // 47. The user's tiles on the board, then the rack's: helpers of the new size and font.
  const tiles: LayoutTile[] = [...(view.$grid?.getTilesByClass("me") ?? []), ...(view.$rack?.getAllTiles() ?? [])];
  for (const t of tiles) {
    t.helper_dragTile_resize();
    t.helper_fontSize_set(r.helper_font_size as number);
    t.drag_options_update();
  }
  // A drag under way finds the squares under the finger at their new places.
  controller.dragdrop_layout_changed?.();

  // 48-52. Square elements, fitted pictures, the left bar, dialog cells, the news feed.
  hx_width_square_refresh(doc);
  if (controller.img_autoResizeRefresh) {
    for (const img of Array.from(doc.querySelectorAll<HTMLElement>("img.hx-autoresize"))) controller.img_autoResizeRefresh($(img) as J);
  }
  controller.$frmGGHome?.gpanel_vleftbar_checkDisplay(false);
  controller.$frmExchange?.update_cell_style();
  controller.$frmJoker?.update_cell_style();
  controller.feed_oembed_render?.(E.$chat_social);

  // 53.
  r.time_total = Math.round(env.now() - t_start) + " ms";
  if (opts.debug ?? config.debug) cutils_json_htmloutput(E.$chat_1, r);
  return r;
}

/** The same pass under the name start-up and the board's layout change use. */
export function controls_resize(controller: LayoutController, opts?: LayoutOptions): DbgConf {
  return gpage_auto_resize(controller, opts);
}

type Elements = ReturnType<typeof pageElements>;

/** Steps 19-28: the cell size, the cell and helper fonts, the minimum-font test. */
function layout_cells(r: DbgConf, E: Elements, doc: Document, rows: number, cols: number): void {
  const portrait = r.orientation === "portrait";
  const $d = $(doc);
  const $content = $d.find(".grid_content").first() as J;
  const $lw = $d.find(".grid_left_wrapper").first() as J;
  const $rw = $d.find(".grid_right_wrapper").first() as J;
  const allowance = layout_row_allowance(rows, { portrait, xm: r.xm_screen, md: r.md_screen, gcontrols_bar: r.gcontrols_bar as "left" | "bottom" | "hidden" });
  const size = layout_cell_size({
    boardWidth: w(E.$gpanel_board),
    borderLeft: cssNum($content, "border-left-width"),
    borderRight: cssNum($content, "border-right-width"),
    labelsWidth: ($lw.is(":visible") ? ow($lw) : 0) + ($rw.is(":visible") ? ow($rw) : 0),
    cols,
    bodyHeight: h(E.$frmBoard_body),
    borderTop: cssNum($content, "border-top-width"),
    borderBottom: cssNum($content, "border-bottom-width"),
    labelBars: oh($d.find(".grid_topbar_el").first() as J) + oh($d.find(".grid_bottom_bar").first() as J),
    rows: allowance,
    portrait,
    xom: r.xom_screen,
  });
  r.cell_hoverhead = size.hoverhead;
  r.cell_voverhead = size.voverhead;
  r.row_allowance = allowance;
  addDebug("Computed cell width:" + size.computed_width + ", height:" + size.computed_height);
  r.cell_width = size.cell_width;
  r.cell_height = size.cell_height;
  styleAll(doc, ".cell_width", "width", px(size.cell_width));
  styleAll(doc, ".cell_height", "height", px(size.cell_height));
  addDebug("final cell width:" + size.cell_width + ", height:" + size.cell_height);

  // 24. The board panel shrinks to the board.
  E.$gpanel_board.css("height", px(Math.round(h(E.$gboard))));

  // 25-27. Font fits on invisible tiles in the top-left square. The searches put several
  // sizes on the page at a time, one probe tile each, so that one layout serves them all.
  // While they probe, the square can be contained (its size is the one just written): a
  // round of probes then lays out the square alone, not the whole board around it, and the
  // boxes read back are the same.
  const host = doc.getElementById("grid_0_0");
  const contained = host !== null && host.classList.contains("cell_width") && host.classList.contains("cell_height");
  const hostContain = host?.style.contain ?? "";
  let rounds = 0;
  // One probe tile per size, kept for the whole pass: a size asked for again (the helper's
  // first size, probed along with the cell font's guess) reads its boxes without a new layout.
  const tiles = new Map<number, { $tile: J; $letter: J; tile: HTMLElement; value: HTMLElement }>();
  const probeTile = (): { $tile: J; $letter: J; tile: HTMLElement; value: HTMLElement } => {
    const tile = doc.createElement("div");
    tile.className = "cell tile cell_border_full me";
    tile.style.cssText = "float:left;opacity:0;padding:0";
    const letter = doc.createElement("span");
    letter.className = "tile_letter";
    letter.textContent = "J";
    const value = doc.createElement("span");
    value.className = "tile_value";
    value.textContent = "10";
    tile.append(letter, value);
    (host ?? doc.body).appendChild(tile);
    return { $tile: $(tile) as J, $letter: $(letter) as J, tile, value };
  };
  const probes: FontProbes = (sizes) => {
    // The first rounds (the start, the cell font's guess and the helper's first size) mostly
    // settle both fonts; the square is contained from the third round on, when more are due.
    if (sizes.some((s) => !tiles.has(s)) && rounds++ === 2 && contained) host.style.contain = "strict";
    // every new size is written before any box is read: one layout for the round
    for (const s of sizes) {
      if (tiles.has(s)) continue;
      const t = probeTile();
      t.tile.style.fontSize = s + "px";
      tiles.set(s, t);
    }
    return (i) => {
      const t = tiles.get(sizes[i])!;
      return { width: w(t.$tile), height: h(t.$tile), letterWidth: w(t.$letter), letterHeight: h(t.$letter) };
    };
  };
  const zoom = layout_helper_zoom(r.xm_screen, r.md_screen);
  const start = layout_cell_font_start(r.body_font as number, r.xom_screen);
  const helperFirst = (font: number): number[] => (zoom > 1 ? [layout_helper_font_first(font, zoom)] : []);
  r.cell_font = layout_cell_font(probes, start, size.cell_width, size.cell_height, layout_cell_font_letterFactor(r.xm_screen), {
    after: helperFirst,
    perPx: fontPerPx.get(doc),
    measured: (p) => fontPerPx.set(doc, p),
  });
  r.helper_zoom = zoom;
  r.helper_font_size = layout_helper_font(probes, r.cell_font as number, size.cell_width, size.cell_height, zoom);

  const first = tiles.values().next().value ?? probeTile();
  const value = first.value;
  value.style.fontSize = "2px";
  const minFont = layout_min_font(parseFloat(getComputedStyle(value).fontSize));
  r.sys_min_fontsize_supported = minFont.sys_min_fontsize_supported;
  r.sys_min_fontsize = minFont.sys_min_fontsize;
  E.$body.toggleClass("sys_min_fontsize_support", minFont.sys_min_fontsize_supported);
  first.tile.remove();
  for (const t of tiles.values()) t.tile.remove();
  if (contained && rounds > 2) host.style.contain = hostContain;

  // 28. Apply the fonts.
  styleAll(doc, ".gridcell, .jokercell, .rackcell, #btnRecall_wrapper", "fontSize", px(r.cell_font as number));
  styleAll(doc, ".tile-helper-drag", "fontSize", px(r.helper_font_size as number));
}

/** Steps 29-45: rack bar, frame, top whitespace, alignment, right panel and chat. */
function layout_finish(
  r: DbgConf,
  E: Elements,
  doc: Document,
  controller: LayoutController,
  cols: number,
  barLeft: boolean,
  barBottom: boolean,
  footerCounts: () => boolean,
): void {
  const view = controller.view;
  const portrait = r.orientation === "portrait";
  const xom = r.xom_screen;
  const xomPortrait = xom && portrait;
  const $d = $(doc);
  const $content = $d.find(".grid_content").first() as J;
  const $left = $d.find(".grack_left_bar") as J;
  const $right = $d.find(".grack_right_bar") as J;
  const $central = $d.find(".grack_central_bar") as J;
  const boardLeft = E.$gpanel_board.offset()?.left ?? 0;

  // 29. The rack bar stands under the cell area.
  const bw = Math.round(w($content));
  const x = ($content.offset()?.left ?? 0) - boardLeft;
  E.$grackbar.css({ "margin-left": px(x), width: px(bw) });

  // 30-32. Side bars and central bar.
  const sides = layout_rack_side_bars(cols, r.cell_width as number);
  $left.css("width", px(sides.left));
  $right.css("width", px(sides.right));
  const rackFills = portrait || barLeft;
  if ((!portrait && barLeft) || xomPortrait) {
    $left.hide();
    $right.hide();
  } else {
    $left.show();
    $right.show();
  }
  $central.css({ width: "auto", float: rackFills ? "left" : "none" });
  E.$grack.css("width", "auto");
  // the room each side of a centred rack, which the side bars may take for their labels
  E.$grackbar[0]?.style.setProperty("--grack-side-room", rackFills ? "0px" : px(Math.max(0, Math.floor((bw - ow(E.$grack)) / 2))));

  // 33. Rack scale.
  if (rackFills) {
    const s = layout_rack_scale(ow(E.$grackbar), ow(E.$grack), h(E.$frmBoard_body), oh(E.$gpanel_board), oh(E.$grack));
    r.rack_scaleX = s.rack_scaleX;
    r.rack_scaleY = s.rack_scaleY;
    r.rack_scale = s.rack_scale;
    r.translate_X = 0;
    r.translate_Y = 0;
    view.rack_scale(s.rack_scale);
  } else {
    view.rack_remove_scale();
    r.rack_scale = 1;
  }

  // 34-36. Rack bar, frame body and frame heights.
  r.grackbar_height = (r.rack_scale as number) * oh(E.$grack);
  E.$grackbar.css("height", px(r.grackbar_height as number));
  E.$gtoolbar_rack.css("height", px(r.grackbar_height as number));
  r.gpanel_rack_height = (r.grackbar_height as number) + cssNum(E.$gpanel_rack, "padding-top") + cssNum(E.$gpanel_rack, "padding-bottom");
  E.$frmBoard_body.css("height", px(oh(E.$gpanel_board) + (r.gpanel_rack_height as number)));
  r.frmBoard_height =
    oh(E.$frmBoard_head) +
    oh(E.$frmBoard_body) +
    (footerCounts() ? oh(E.$frmBoard_footer) : 0) +
    (E.$gpanel_bottom_wspace.is(":visible") ? oh(E.$gpanel_bottom_wspace) : 0);
  hx_height_set(E.$frmBoard, r.frmBoard_height as number);
  if (xomPortrait) {
    hx_height_set(view.$gpanel_left, r.frmBoard_height as number);
    hx_height_set(E.$page_content, r.frmBoard_height as number);
  }

  // 37. Left panel overflow.
  r.gpanel_left_overflow = oh(E.$frmBoard) > oh(view.$gpanel_left);
  view.$gpanel_left.toggleClass("panel_overflow", r.gpanel_left_overflow as boolean);

  // 38-40. Top gap, line height, top whitespace and navigation bars.
  r.page_top_gap = h(E.$body) - oh(E.$page_content) - oh(E.$page_topheader);
  const line = doc.createElement("div");
  line.style.cssText = "float:left;opacity:0;padding:0";
  line.textContent = "J";
  doc.body.appendChild(line);
  r.line_height = line.getBoundingClientRect().height;
  line.remove();
  const ws = layout_top_whitespace(r.page_top_gap as number, r.line_height as number, xomPortrait);
  hx_height_set(E.$page_top_whitespace, ws.height);
  if (ws.navShift > 0) {
    const top = cssNum(E.$gpanel_game_nav, "margin-top") - ws.navShift;
    E.$gpanel_game_nav.add(E.$gpanel_right_nav).css("margin-top", px(top));
  }

  // 41. Toolbars, the footer and the float panel line up with the unzoomed board.
  const gw = ow($content);
  const gh = oh($content);
  // the top whitespace set above has moved the board: both offsets are read again here
  const gl = ($content.offset()?.left ?? 0) - (E.$gpanel_board.offset()?.left ?? 0);
  const gt = ($content.offset()?.top ?? 0) - (E.$gpanel_board.offset()?.top ?? 0);
  $d.find(".gtoolbar").css({ "margin-left": px(gl), width: px(gw) });
  if (barBottom) E.$frmBoard_footer.css({ "margin-left": px(gl), width: px(gw) });
  E.$grid_floatPanel_layout.css({ left: px(gl), top: px(gt), width: px(gw), height: px(gh) });

  // 42-45. Right panel and chat.
  r.gpanel_right_height = layout_right_panel_height(h(view.$gpanel_left), xom, h(E.$page_content), r.page_height, r.page_topheader_height as number);
  view.$gpanel_right.css("height", px(r.gpanel_right_height as number));
  if (portrait) controller.gpanel_right_hide?.();
  else controller.gpanel_right_show?.();
  controller.gpanel_gameHistory_show?.(!(xom || config.site_master === config.site_brimmelon));
  view.gpanel_chat_autoresize();
}
