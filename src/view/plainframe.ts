// The frame of a modal dialog without a title bar or buttons, as the widget kit makes it
// (the same elements, classes, sizes, place and stacking), built with plain DOM calls: no
// jQuery, no kit. The connecting box opens in it at the page's start, before the page's main
// code has run; the dialog box module hands it to the kit at the box's next opening.

/** The kit's dialog defaults that the frame follows. */
export const PLAIN_KIT_DEFAULTS = {
  classes: { "ui-dialog": "ui-corner-all", "ui-dialog-titlebar": "ui-corner-all" } as Record<string, string>,
  closeOnEscape: true,
  closeText: "Close",
  maxHeight: null as number | null,
  minHeight: 150,
  minWidth: 150,
};

/** The frame's options, as the kit would hold them for the opening. */
export interface PlainFrameOptions {
  classes: Record<string, string>;
  /** A width in pixels, or a CSS width. */
  width: number | string;
  height: number | "auto";
  minWidth: number;
  minHeight: number;
  maxHeight: number | null;
  closeText: string;
  /** The frame's id, when it has one. */
  idbox?: string;
}

/** The parts of a plain frame, and where its content element was before. */
export interface PlainFrameParts {
  frame: HTMLElement;
  overlay: HTMLElement;
  parent: Node | null;
  next: Node | null;
  /** The content element's own style attribute. */
  style: string;
  /** The options the frame was made with. */
  options: PlainFrameOptions;
}

/** Places the shown frame (the kit's placement, or `plainFrame_centre`). */
export type PlainPlace = (frame: HTMLElement) => void;

const KIT_ID = /^ui-id-\d+$/;

function make(tag: string, className: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  return e;
}

/** The kit's class list of a part: its own key, the classes the options add to it, and the fixed ones. */
function partClasses(o: PlainFrameOptions, key: string, extra: string): string {
  return [key, o.classes[key], extra].filter(Boolean).join(" ");
}

/**
 * Sizes the shown frame by the kit's rule (the content takes what the frame's own parts leave)
 * and places it.
 */
export function plainFrame_fit(frame: HTMLElement, el: HTMLElement, o: PlainFrameOptions, place: PlainPlace): void {
  const es = el.style;
  es.width = "auto";
  es.minHeight = "0px";
  es.maxHeight = "none";
  es.height = "0px";
  const width = o.minWidth > (o.width as number) ? o.minWidth : o.width;
  frame.style.height = "auto";
  frame.style.width = typeof width === "number" ? width + "px" : String(width);
  frame.style.removeProperty("display");
  const nonContentHeight = frame.offsetHeight;
  const minContentHeight = Math.max(0, o.minHeight - nonContentHeight);
  if (o.height === "auto") {
    es.minHeight = minContentHeight + "px";
    es.maxHeight = typeof o.maxHeight === "number" ? Math.max(0, o.maxHeight - nonContentHeight) + "px" : "none";
    es.height = "auto";
  } else es.height = Math.max(0, Number(o.height) - nonContentHeight) + "px";
  // placed while shown, as the kit does
  place(frame);
}

/**
 * Builds the frame around `el` in `target`, shows, sizes and places it, and puts the overlay
 * under it, the frame above whatever stands in front beside it.
 */
export function plainFrame_build(el: HTMLElement, target: Element, o: PlainFrameOptions, place: PlainPlace): PlainFrameParts {
  const parts: PlainFrameParts = { frame: el, overlay: el, parent: el.parentNode, next: el.nextSibling, style: el.getAttribute("style") ?? "", options: o };
  // the frame, hidden while it is built
  const frame = document.createElement("div");
  frame.style.display = "none";
  frame.setAttribute("tabindex", "-1");
  frame.setAttribute("role", "dialog");
  frame.setAttribute("aria-modal", "true");
  target.appendChild(frame);
  frame.className = partClasses(o, "ui-dialog", "ui-widget ui-widget-content ui-front");
  if (el.id) frame.setAttribute("aria-describedby", el.id);
  el.style.removeProperty("display");
  el.removeAttribute("title");
  frame.appendChild(el);
  el.classList.add("ui-dialog-content", "ui-widget-content");
  // the title bar, which a blank title hides, with its close button
  const titleId = (el.id || "hx-plain") + "-hx-dialog-title";
  const bar = make("div", partClasses(o, "ui-dialog-titlebar", "ui-widget-header ui-helper-clearfix"));
  const title = document.createElement("span");
  title.id = titleId;
  title.className = "ui-dialog-title";
  title.textContent = "\u00a0";
  const close = document.createElement("button");
  close.setAttribute("type", "button");
  close.className = "ui-button ui-corner-all ui-widget ui-button-icon-only ui-dialog-titlebar-close";
  close.title = o.closeText;
  const space = make("span", "ui-button-icon-space");
  space.textContent = " ";
  close.append(make("span", "ui-button-icon ui-icon ui-icon-closethick"), space, o.closeText);
  bar.append(title, close);
  frame.insertBefore(bar, frame.firstChild);
  frame.setAttribute("aria-labelledby", titleId);
  if (o.idbox) frame.id = o.idbox;
  bar.style.display = "none";
  close.style.display = "none";
  plainFrame_fit(frame, el, o, place);
  // the overlay under it, and the frame above what is in front beside it
  const overlay = make("div", "ui-widget-overlay ui-front");
  target.appendChild(overlay);
  const z = (e: Element): number => +getComputedStyle(e).zIndex;
  const shown = (e: HTMLElement): boolean => !!(e.offsetWidth || e.offsetHeight || e.getClientRects().length);
  const fronts = [...target.children].filter((e): e is HTMLElement => e !== frame && e.classList.contains("ui-front") && shown(e as HTMLElement));
  const zIndexMax = Math.max(...fronts.map(z));
  if (zIndexMax >= z(frame)) frame.style.zIndex = String(zIndexMax + 1);
  overlay.style.zIndex = String(z(frame) - 1);
  parts.frame = frame;
  parts.overlay = overlay;
  return parts;
}

/** True when a frame made with `a` has the markup one made with `b` would have (its sizes aside). */
export function plainFrame_sameMarkup(a: PlainFrameOptions, b: PlainFrameOptions): boolean {
  const classes = (o: PlainFrameOptions) => JSON.stringify(Object.entries(o.classes).sort());
  return a.closeText === b.closeText && a.idbox === b.idbox && classes(a) === classes(b);
}

/** Puts the content element back where it was, as it was, and takes the frame away. */
export function plainFrame_restore(el: HTMLElement, was: Pick<PlainFrameParts, "parent" | "next" | "style">, frame: Element | null): void {
  el.classList.remove("ui-dialog-content", "ui-widget-content");
  el.setAttribute("style", was.style);
  if (!was.style) el.removeAttribute("style");
  if (was.parent) was.parent.insertBefore(el, was.next && was.next.parentNode === was.parent ? was.next : null);
  frame?.remove();
}

/** The frame's id the kit's opening gives it: the content element's own id + "-hx-dialog-container". */
export function plainFrame_idFor(el: Element): string | undefined {
  return el.id && !KIT_ID.test(el.id) ? el.id + "-hx-dialog-container" : undefined;
}

// ---- the kit's centre placement, written plainly --------------------------------------------

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** An element's box on the document (its border box, with the scroll added). */
function documentBox(e: Element): Box {
  const r = e.getBoundingClientRect();
  return { left: r.left + window.pageXOffset, top: r.top + window.pageYOffset, width: r.width, height: r.height };
}

/**
 * The kit's "fit" on one axis: a frame that would leave the window is moved in, flush with
 * the edge it crosses; one larger than the window keeps its start edge in.
 */
function fitAxis(pos: number, margin: number, size: number, within: number, scroll: number): number {
  const collisionPos = pos - margin;
  const overStart = scroll - collisionPos;
  const overEnd = collisionPos + size - within - scroll;
  if (size > within) {
    if (overStart > 0 && overEnd <= 0) return pos + overStart - (pos + overStart + size - within - scroll);
    if (overEnd > 0 && overStart <= 0) return scroll;
    return overStart > overEnd ? scroll + within - size : scroll;
  }
  if (overStart > 0) return pos + overStart;
  if (overEnd > 0) return pos - overEnd;
  return Math.max(pos - collisionPos, pos);
}

/**
 * Centres the frame on the target (the window when none) as the kit's dialog does: "center"
 * on "center", fitted into the window, and never above the document's top.
 */
export function plainFrame_centre(frame: HTMLElement, target: Element | null): void {
  const sx = window.pageXOffset;
  const sy = window.pageYOffset;
  const of: Box = target ? documentBox(target) : { left: sx, top: sy, width: window.innerWidth, height: window.innerHeight };
  const cs = getComputedStyle(frame);
  const margin = (side: string): number => parseFloat(cs.getPropertyValue("margin-" + side)) || 0;
  const fr = frame.getBoundingClientRect();
  const w = fr.width;
  const h = fr.height;
  const left = fitAxis(of.left + of.width / 2 - w / 2, margin("left"), w + margin("left") + margin("right"), window.innerWidth, sx);
  const top = fitAxis(of.top + of.height / 2 - h / 2, margin("top"), h + margin("top") + margin("bottom"), window.innerHeight, sy);
  // the style offsets that put the frame's box there, from where it stands now
  const cssLeft = left - (fr.left + sx) + (parseFloat(cs.left) || 0);
  const cssTop = top - (fr.top + sy) + (parseFloat(cs.top) || 0);
  frame.style.top = cssTop + "px";
  frame.style.left = cssLeft + "px";
  // the title bar always on the document
  const placedTop = frame.getBoundingClientRect().top + window.pageYOffset;
  if (placedTop < 0) frame.style.top = cssTop - placedTop + "px";
}

// ---- frames made before the page's main code ----------------------------------------------

const early = new WeakMap<Element, PlainFrameParts>();

/** Notes a frame made before the page's main code ran, for the box's opening to take over. */
export function plainFrame_early_set(el: Element, parts: PlainFrameParts): void {
  early.set(el, parts);
}

/** The frame made early around `el`, once (the caller takes it over), or undefined. */
export function plainFrame_early_take(el: Element): PlainFrameParts | undefined {
  const parts = early.get(el);
  early.delete(el);
  return parts;
}
