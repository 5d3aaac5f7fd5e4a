// The provisional-score badge: sits on the last tile of a tentative word and shows the
// points it would score, coloured by the player's tile class.
import { $ } from "../platform/kit";
import { ElementWrapper } from "../view/elements";
import type { TileClass } from "./tile";

let tileBadge_static_count = 0;

export class TileBadgeClass extends ElementWrapper<HTMLDivElement> {
  _parentTile: TileClass | null = null;

  constructor() {
    super($(document.createElement("div")) as JQuery<HTMLDivElement>);
    const el = this.el;
    el.id = "tilebadge_" + tileBadge_static_count++;
    el.className = "tile_badge";
    el.setAttribute("align", "center");
    el.setAttribute("unselectable", "on");
    // A user figure for the icon, then the points.
    el.innerHTML = '<span class="icon" aria-hidden="true">&#x1F464;</span><span class="points">0</span>';
    el.style.display = "none";
    this.$el.on("selectstart", false);
    this.data_super(this);
  }

  /** Moves the badge onto a tile (or only off its previous one when none is given). */
  appendToTile(atile: TileClass | null | undefined): void {
    this.detach_hide();
    if (!atile) return;
    atile.$el.append(this.$el);
    atile.$el.addClass("has_tile_badge");
    this.$el.show();
    this._parentTile = atile;
  }

  is_visible(): boolean {
    const el = this.el;
    return el.isConnected && el.style.display !== "none";
  }

  /** Takes the badge off the page; its tile loses the mark when it holds no other badge. */
  detach_hide(): this {
    this.$el.detach().hide();
    const tile = this._parentTile;
    if (tile) {
      if (tile.$el.children(".tile_badge").length === 0) tile.$el.removeClass("has_tile_badge");
      this._parentTile = null;
    }
    return this;
  }

  /**
   * Done with for good (its game is over or a new badge takes its place): off its tile, its
   * element out of the page with its handlers, and its element binding dropped, so that
   * nothing keeps the badge or the tile it sat on alive.
   */
  remove_and_release(): void {
    this.detach_hide();
    this.data_super("remove");
    this.$el.remove();
  }

  setPoints(anum: number): void {
    this.$el.children(".points").text(String(anum));
  }
}
