// The kit's draggable with one more option, `composited`: while such a drag runs, nothing in
// a pointer move reads the page's layout, and the helper moves by a transform written once
// per animation frame (the browser moves it without laying the page out). The kit reads its
// scroll parent's scroll and the containment element's place on every move; with the option
// they are taken at the drag's start and taken again only after a scroll or a resize.
// Everything else (helper, bounds, cursor offset, start distance, cancel selector,
// callbacks and their ui record, touch through the bridge) is the kit's own.
import $ from "./jquery-global";
import "jquery-ui/ui/widgets/draggable.js";

interface Pos {
  left: number;
  top: number;
}

interface DraggableInternals {
  options: { composited?: boolean };
  helper: JQuery<HTMLElement>;
  position: Pos;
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
    if (!this.options.composited) return this._super(event, noPropagation);
    const el = this.helper[0];
    const before = { left: el.style.left, top: el.style.top };
    const result = this._super(event, noPropagation);
    if (!this._qvBase) {
      // the first step (the drag's start) places the helper; later steps move it by transform
      el.style.transform = "";
      el.style.willChange = "transform";
      this._qvBase = { left: this.position.left, top: this.position.top };
      return result;
    }
    el.style.left = before.left;
    el.style.top = before.top;
    this._qvPending = { left: this.position.left, top: this.position.top };
    if (!this._qvFrame) this._qvFrame = requestAnimationFrame(() => writeNow(this));
    return result;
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
