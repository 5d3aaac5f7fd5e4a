// The kit's draggable with one more option, `composited`: while such a drag runs, nothing in
// a pointer move reads the page's layout, and the helper moves by a transform written once
// per animation frame (the browser moves it without laying the page out). The kit reads its
// scroll parent's scroll and the containment element's place on every move; with the option
// they are taken at the drag's start and taken again only after a scroll or a resize. A move
// hands its "drag" event to the drag callback straight, without the kit's walk of the event
// up through the page (nothing listens to it there), and leaves the helper's left and top
// alone. Everything else (helper, bounds, cursor offset, start distance, cancel selector,
// callbacks and their ui record, touch through the bridge) is the kit's own.
import $ from "./jquery-global";
import "jquery-ui/ui/widgets/draggable.js";

interface Pos {
  left: number;
  top: number;
}

interface UiHash {
  position: Pos;
  offset: Pos;
}

interface DraggableInternals {
  options: { composited?: boolean; drag?: (this: Element, e: JQuery.Event, ui: UiHash) => unknown };
  element: JQuery<HTMLElement>;
  helper: JQuery<HTMLElement>;
  position: Pos;
  positionAbs: Pos;
  offset: { parent: Pos };
  hasFixedAncestor?: boolean;
  _getParentOffset(): Pos;
  _generatePosition(e: JQuery.Event, constrain: boolean): Pos;
  _convertPositionTo(d: "absolute" | "relative"): Pos;
  _uiHash(): UiHash;
  _mouseUp(e: JQuery.Event): unknown;
  scrollParent: JQuery<HTMLElement>;
  relativeContainer: JQuery<HTMLElement> | null;
  _super(...args: unknown[]): unknown;
  _qvLive?: { scrollParent: JQuery<HTMLElement>; relativeContainer: JQuery<HTMLElement> | null };
  _qvBase?: Pos | null;
  _qvFrame?: number;
  _qvPending?: Pos | null;
  _qvStale?: () => void;
}

/** A stand-in for a jQuery object whose scroll (or place) is read once and kept. */
function kept($el: JQuery<HTMLElement>, what: "scroll" | "place"): JQuery<HTMLElement> {
  const copy = Object.create($el) as JQuery<HTMLElement> & Record<string, unknown>;
  if (what === "scroll") {
    const top = $el.scrollTop() ?? 0;
    const left = $el.scrollLeft() ?? 0;
    copy.scrollTop = (() => top) as never;
    copy.scrollLeft = (() => left) as never;
  } else {
    const at = $el.offset() ?? { left: 0, top: 0 };
    copy.offset = (() => ({ left: at.left, top: at.top })) as never;
  }
  return copy;
}

function keepGeometry(d: DraggableInternals): void {
  const live = d._qvLive!;
  d.scrollParent = kept(live.scrollParent, "scroll");
  d.relativeContainer = live.relativeContainer ? kept(live.relativeContainer, "place") : null;
}

function writeNow(d: DraggableInternals): void {
  if (d._qvFrame) cancelAnimationFrame(d._qvFrame);
  d._qvFrame = 0;
  const p = d._qvPending;
  const base = d._qvBase;
  d._qvPending = null;
  if (!p || !base) return;
  d.helper[0].style.transform = `translate3d(${p.left - base.left}px, ${p.top - base.top}px, 0)`;
}

/**
 * A move's "drag" callback as the kit's trigger makes it (plugins, the absolute place, the
 * event named "drag" and aimed at the element, false or a prevented default stopping the
 * drag), without the event's walk up through the page.
 */
function moveCallback(d: DraggableInternals, event: JQuery.Event, ui: UiHash): boolean {
  ($.ui as unknown as { plugin: { call(i: unknown, name: string, args: unknown[], all: boolean): void } }).plugin.call(d, "drag", [event, ui, d], true);
  d.positionAbs = d._convertPositionTo("absolute");
  ui.offset = d.positionAbs;
  const callback = d.options.drag;
  if (typeof callback !== "function") return true;
  const e = $.Event(event as never) as JQuery.Event & { target: Element };
  e.type = "drag";
  e.target = d.element[0];
  return !(callback.call(d.element[0], e, ui) === false || e.isDefaultPrevented());
}

$.widget("ui.draggable", ($.ui as unknown as { draggable: never }).draggable, {
  _mouseStart(this: DraggableInternals, event: JQuery.Event) {
    if (!this.options.composited) return this._super(event);
    this._qvBase = null;
    const started = this._super(event);
    if (started === false) return started;
    this._qvLive = { scrollParent: this.scrollParent, relativeContainer: this.relativeContainer };
    keepGeometry(this);
    // a scroll anywhere or a resize moves what was kept: it is read again at the next move
    this._qvStale = () => {
      if (this._qvLive) keepGeometry(this);
    };
    window.addEventListener("scroll", this._qvStale, { capture: true, passive: true });
    window.addEventListener("resize", this._qvStale, { passive: true });
    return started;
  },

  _mouseDrag(this: DraggableInternals, event: JQuery.Event, noPropagation?: boolean) {
    if (!this.options.composited || !this._qvBase) {
      const result = this._super(event, noPropagation);
      if (this.options.composited) {
        // the first step (the drag's start) places the helper; later steps move it by transform
        const el = this.helper[0];
        el.style.transform = "";
        el.style.willChange = "transform";
        this._qvBase = { left: this.position.left, top: this.position.top };
      }
      return result;
    }
    // The kit's own step, less what a composited move does without: the helper's left and
    // top are not written (the transform moves it), and the move goes to the drag callback
    // alone rather than being triggered up through the page (no listener is bound to it).
    if (this.hasFixedAncestor) this.offset.parent = this._getParentOffset();
    this.position = this._generatePosition(event, true);
    this.positionAbs = this._convertPositionTo("absolute");
    if (!noPropagation) {
      const ui = this._uiHash();
      if (moveCallback(this, event, ui) === false) {
        this._mouseUp(new $.Event("mouseup", event));
        return false;
      }
      this.position = ui.position;
    }
    this._qvPending = { left: this.position.left, top: this.position.top };
    if (!this._qvFrame) this._qvFrame = requestAnimationFrame(() => writeNow(this));
    const dd = ($.ui as unknown as { ddmanager?: { drag(d: unknown, e: unknown): void } }).ddmanager;
    if (dd) dd.drag(this, event);
    return false;
  },

  _mouseStop(this: DraggableInternals, event: JQuery.Event) {
    if (this.options.composited) {
      // the helper ends where the last move put it, as plain left and top
      writeNow(this);
      const el = this.helper[0];
      el.style.transform = "";
      el.style.willChange = "";
      if (this._qvBase) {
        el.style.left = this.position.left + "px";
        el.style.top = this.position.top + "px";
      }
      if (this._qvStale) {
        window.removeEventListener("scroll", this._qvStale, { capture: true });
        window.removeEventListener("resize", this._qvStale);
      }
      if (this._qvLive) {
        this.scrollParent = this._qvLive.scrollParent;
        this.relativeContainer = this._qvLive.relativeContainer;
      }
      this._qvLive = undefined;
      this._qvStale = undefined;
      this._qvBase = null;
    }
    return this._super(event);
  },
} as never);

export {};
