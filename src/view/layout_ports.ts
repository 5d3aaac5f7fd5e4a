// What the page layout pass calls outside itself: the view (zoom, board size, panels, the
// user's tiles), the model (where the screen record is published) and the controller with
// its dialogs (left-bar overlay flag, right panel, game-log dock, pictures, news feed, the
// games home, exchange and joker dialogs). The controller's and the dialogs' members are
// optional: a page without them yet lays itself out all the same. `layout_page_view` stands
// in for the view on a page that has the markup but no view object.
import { $ } from "../platform/kit";
import type { TileSettings } from "../board/tiledrag";
import type { ScreenController } from "./screen";

/** What the pass asks of each of the user's tiles after the cell size changed. */
export interface LayoutTile {
  helper_dragTile_resize(): void;
  helper_fontSize_set(size: number): void;
  drag_options_update(): void;
}

export interface LayoutView extends Pick<ScreenController["view"], "grid_is_scaled" | "grid_remove_scale" | "rack_remove_scale"> {
  rack_scale(scale: number): void;
  grid_nbrows(): number;
  grid_nbcols(): number;
  gpanel_chat_autoresize(): void;
  $gpanel_left: JQuery<HTMLElement>;
  $gpanel_right: JQuery<HTMLElement>;
  $grid?: { getTilesByClass(aclass: string): LayoutTile[] } | null;
  $rack?: { getAllTiles(): LayoutTile[] } | null;
}

/** The screen record's holders in the model. */
export interface LayoutModel {
  orientation?: string;
  rack_scale: number;
  cell_height: number;
  cell_width: number;
  cell_font: number;
  xm_screen: boolean;
  md_screen: boolean;
  xom_screen: boolean;
  orientation_portrait: boolean;
  tile_defTS: Pick<TileSettings, "cell_height" | "cell_width" | "helper_font_size">;
}

/** The layout fields as the pass finds them before its first run, for pages that run it without the whole model. */
export function layoutModel_start<T extends LayoutModel["tile_defTS"]>(tile_defTS: T, rack_scale = 1): Omit<LayoutModel, "tile_defTS"> & { tile_defTS: T } {
  return {
    rack_scale,
    cell_height: 30,
    cell_width: 30,
    cell_font: 18,
    xm_screen: false,
    md_screen: false,
    xom_screen: false,
    orientation_portrait: false,
    tile_defTS,
  };
}

export interface LayoutController {
  app: LayoutModel;
  view: LayoutView;
  gpanel_vleftbar_isOverlapMenu_set?(flag: boolean): void;
  gpanel_right_hide?(): void;
  gpanel_right_show?(): void;
  gpanel_gameHistory_show?(dock: boolean): void;
  img_autoResizeRefresh?(image: JQuery<HTMLElement>): void;
  /** A drag under way takes the board's and the rack's places again (they may have moved). */
  dragdrop_layout_changed?(): void;
  feed_oembed_render?(area: JQuery<HTMLElement>): void;
  $frmGGHome?: { gpanel_vleftbar_checkDisplay(doAnimation: boolean): void } | null;
  $frmExchange?: { update_cell_style(): unknown } | null;
  $frmJoker?: { update_cell_style(): unknown } | null;
}

/** Every `hx-width-square` element as wide as it is high, plus its `data-width-square-wadj`. */
export function hx_width_square_refresh(root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(".hx-width-square"))) {
    const adj = parseFloat(el.getAttribute("data-width-square-wadj") ?? "0");
    el.style.width = $(el).height()! + (Number.isFinite(adj) ? adj : 0) + "px";
  }
}

const TRANSFORM_PROPS = ["-ms-transform", "-webkit-transform", "transform", "-ms-transform-origin", "-webkit-transform-origin", "transform-origin"];

/**
 * The view's zoom and board-size operations on the page's markup alone: the board is never
 * zoomed, the rack is scaled by a transform of its central bar, and the board size is read
 * from the body's `grid_<rows>` class (else the rows shown in the cell area).
 */
export function layout_page_view(doc: Document = document): LayoutView {
  let rackScaled = false;
  const rows = (): number => {
    const m = /(?:^|\s)grid_(\d+)(?:\s|$)/.exec(doc.body.className);
    if (m) return parseInt(m[1], 10);
    return doc.querySelectorAll("#grid_content .grid_row:not(.cell_hide)").length || 17;
  };
  return {
    grid_is_scaled: () => false,
    grid_remove_scale: () => {},
    rack_scale(scale: number) {
      if (rackScaled) return;
      const bar = doc.querySelector<HTMLElement>(".grack_central_bar");
      if (bar) {
        bar.style.transformOrigin = "0px 0px";
        bar.style.transform = `scale(${scale})`;
      }
      doc.getElementById("grack")?.classList.add("scaled");
      $(doc).find("#grack .cell").data("zoomScale", scale);
      rackScaled = true;
    },
    rack_remove_scale() {
      $(doc).find(".grack_left_bar").show();
      if (!rackScaled) return;
      const bar = doc.querySelector<HTMLElement>(".grack_central_bar");
      if (bar) for (const p of TRANSFORM_PROPS) bar.style.removeProperty(p);
      doc.getElementById("grack")?.classList.remove("scaled");
      $(doc).find("#grack .cell").data("zoomScale", 1);
      rackScaled = false;
    },
    grid_nbrows: rows,
    grid_nbcols: rows,
    gpanel_chat_autoresize: () => {},
    $gpanel_left: $(doc).find("#gpanel_left") as JQuery<HTMLElement>,
    $gpanel_right: $(doc).find("#gpanel_right") as JQuery<HTMLElement>,
    $grid: null,
    $rack: null,
  };
}
