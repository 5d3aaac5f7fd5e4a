// The typing arrow: stands in an empty board square or rack slot and shows where the next
// tile goes and in which direction the word runs (class `arrow_right` or `arrow_down`).
import { $ } from "../platform/kit";
import { ElementWrapper } from "../view/elements";
import type { CellClass } from "./cell";

let arrow_static_count = 0;

export class ArrowClass extends ElementWrapper<HTMLDivElement> {
  _parentCell: CellClass | null = null;

  constructor() {
    super($(document.createElement("div")) as JQuery<HTMLDivElement>);
    const el = this.el;
    el.id = "arrow_" + arrow_static_count++;
    el.className = "cell_height cell_width arrow arrow_right";
    el.setAttribute("align", "center");
    el.setAttribute("unselectable", "on");
    el.style.display = "none";
    this.$el.on("selectstart", false);
    this.data_super(this);
  }

  /** True when the arrow is on show in the page (a detached arrow is not). */
  is_visible(): boolean {
    const el = this.el;
    return el.isConnected && el.style.display !== "none";
  }

  /** Takes the arrow out of the page and frees the cell that showed it. */
  detach_hide(): this {
    this.$el.detach();
    const parent = this._parentCell;
    if (parent) {
      if (parent.hasClass("cell")) parent.release();
      this._parentCell = null;
    }
    return this;
  }

  /**
   * Done with for good (its game is over or a new arrow takes its place): off its square,
   * its element out of the page with its handlers, and its element binding dropped, so that
   * nothing keeps the arrow alive.
   */
  remove_and_release(): void {
    this.detach_hide();
    this.data_super("remove");
    this.$el.remove();
  }

  parentCell(): CellClass | null {
    return this._parentCell;
  }

  set_parentCell(aparent: CellClass | null): void {
    this._parentCell = aparent;
  }
}
