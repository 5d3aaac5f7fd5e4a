// Element helpers on every element wrapper: the element-to-object binding (`data_super`),
// a class test over several names, cheap position and size readings for the hot path that
// finds the square under a finger, fractional size readings, and the wheel lock that keeps
// wheel scrolling inside a panel.
import { $ } from "../platform/kit";
import { addDebug, addDbgWarning, addDbgError } from "../core/debug";

/** Where the widgets write their debug lines: the core's debug pane unless a test installs its own. */
export interface DebugLines {
  addDebug(text: string): void;
  addDbgWarning(text: string): void;
  addDbgError(text: string): void;
}

const silent: DebugLines = { addDebug() {}, addDbgWarning() {}, addDbgError() {} };
const coreLines: DebugLines = { addDebug, addDbgWarning, addDbgError };
let debugSink: DebugLines = coreLines;

/** The debug-line sink of the board widgets and element helpers. */
export function debug_lines(): DebugLines {
  return debugSink;
}
/** Installs another sink (tests); null goes back to the core's debug lines. "silent" drops them. */
export function debug_lines_set(sink: DebugLines | null | "silent"): void {
  debugSink = sink === "silent" ? silent : (sink ?? coreLines);
}

/** Element id to the object bound to that element; references only, for the page's life. */
export const data_super_lookup_table = new Map<string, unknown>();

type Wrapper = JQuery<HTMLElement> | JQuery<Element> | JQuery;

function first(w: Wrapper): HTMLElement | undefined {
  return (w as JQuery<HTMLElement>)[0];
}

/** The object bound to the wrapper's first element, or null. */
export function data_super_get<T = unknown>(w: Wrapper): T | null {
  const el = first(w);
  const id = el && typeof el.getAttribute === "function" ? el.getAttribute("id") : null;
  if (!id) return null;
  return (data_super_lookup_table.get(id) as T | undefined) ?? null;
}

/** Binds an object under the first element's id ("remove" deletes the binding). */
export function data_super_set(w: Wrapper, obj: unknown): void {
  const el = first(w);
  const id = el && typeof el.getAttribute === "function" ? el.getAttribute("id") : null;
  if (obj === "remove") {
    if (id) data_super_lookup_table.delete(id);
    return;
  }
  if (!id) {
    debugSink.addDbgError("Trying to associate undefined id to data_super. Element class:" + (el?.getAttribute?.("class") ?? ""));
    return;
  }
  data_super_lookup_table.set(id, obj);
}

/** The object bound to an element (for handlers that only know a DOM node). */
export function data_super_of<T = unknown>(el: Element | null | undefined): T | null {
  const id = el?.id;
  if (!id) return null;
  return (data_super_lookup_table.get(id) as T | undefined) ?? null;
}

/** The words of a class text, split as the kit splits them (at HTML white space). */
export function classWords(text: string): string[] {
  return text.match(/[^\x20\t\r\n\f]+/g) ?? [];
}

/** True when any element of the wrapper has any of the comma-separated names (not trimmed). */
export function hasAnyOfClasses(w: Wrapper, names: string): boolean {
  const list = String(names).split(",");
  const els = w as JQuery<HTMLElement>;
  for (const name of list) {
    if (!name) continue;
    for (let i = 0; i < els.length; i++) {
      const cl = els[i].classList;
      // A name with blanks can never be a single class word.
      if (cl && !/\s/.test(name) && cl.contains(name)) return true;
    }
  }
  return false;
}

function marginSum(el: HTMLElement, a: "marginLeft" | "marginTop", b: "marginRight" | "marginBottom"): number {
  const cs = getComputedStyle(el);
  const x = parseInt(cs[a], 10);
  const y = parseInt(cs[b], 10);
  return (Number.isNaN(x) ? 0 : x) + (Number.isNaN(y) ? 0 : y);
}

/** A hidden element has no layout box and measures 0, margins included. */
function hiddenBox(el: HTMLElement, size: number): boolean {
  return size === 0 && typeof el.getClientRects === "function" && el.getClientRects().length === 0;
}

export function quickOffsetLeft(w: Wrapper): number {
  return first(w)?.offsetLeft ?? 0;
}
export function quickOffsetTop(w: Wrapper): number {
  return first(w)?.offsetTop ?? 0;
}
/** Border-box width in whole pixels, plus the left and right margins when asked. */
export function quickOuterWidth(w: Wrapper, includeMargin?: boolean): number {
  const el = first(w);
  if (!el) return 0;
  const size = el.offsetWidth || 0;
  if (includeMargin !== true || hiddenBox(el, size)) return size;
  return size + marginSum(el, "marginLeft", "marginRight");
}
/** Border-box height in whole pixels, plus the top and bottom margins when asked. */
export function quickOuterHeight(w: Wrapper, includeMargin?: boolean): number {
  const el = first(w);
  if (!el) return 0;
  const size = el.offsetHeight || 0;
  if (includeMargin !== true || hiddenBox(el, size)) return size;
  return size + marginSum(el, "marginTop", "marginBottom");
}

function floatingPoint(w: Wrapper, dim: "width" | "height"): number {
  debugSink.addDbgWarning(
    dim === "width"
      ? "[floatingPointWidth] Calling buggy function. Falling back to $.width()"
      : "[floatingPointheight] Calling buggy function. Falling back to $.height()",
  );
  const el = first(w);
  if (!el) return 0;
  const r = el.getBoundingClientRect();
  let box = dim === "width" ? r.width : r.height;
  if (!box) box = dim === "width" ? r.right - r.left : r.bottom - r.top;
  const content = (dim === "width" ? $(el).width() : $(el).height()) ?? 0;
  return Math.abs(box - content) <= 2 ? box : content;
}
export function floatingPointWidth(w: Wrapper): number {
  return floatingPoint(w, "width");
}
export function floatingPointheight(w: Wrapper): number {
  return floatingPoint(w, "height");
}

const WHEEL_EVENTS = "DOMMouseScroll mousewheel wheel";

/** The one wheel event this page listens to (legacy names win where the page supports them). */
export function wheelEventName(): string {
  let name = "DOMMouseScroll";
  if ("onwheel" in document.createElement("div")) name = "wheel";
  if ((document as unknown as { onmousewheel?: unknown }).onmousewheel !== undefined) name = "mousewheel";
  return name;
}

interface WheelLike {
  wheelDelta?: number;
  detail?: number;
  deltaY?: number;
}

function wheelLockHandler(this: HTMLElement, e: JQuery.TriggeredEvent): boolean | void {
  const oe = (e.originalEvent ?? e) as unknown as WheelLike;
  const deltaY = Number(oe.deltaY) || 0;
  const direction = Number(oe.wheelDelta) || -(Number(oe.detail) || 0) || -deltaY;
  const el = this;
  const scrollTop = el.scrollTop;
  const scrollHeight = el.scrollHeight;
  const height = el.offsetHeight || 0;
  const winH = window.innerHeight || 1;
  const step = deltaY * (($(el).height() ?? 0) / winH);
  const atTop = direction > 0 && scrollTop + step <= 0;
  const atBottom = direction < 0 && scrollTop + step >= scrollHeight - height;
  if (atTop || atBottom) {
    if (step !== 0) el.scrollTop = scrollTop + step;
    e.stopPropagation();
    e.preventDefault();
    return false;
  }
}

/** Keeps wheel scrolling inside each element of the wrapper; calling it again never stacks. */
export function scrollLock(w: Wrapper): void {
  const name = wheelEventName();
  scrollRelease(w);
  (w as JQuery<HTMLElement>).on(name, wheelLockHandler);
}

/** Removes every wheel handler from every element of the wrapper. */
export function scrollRelease<W extends Wrapper>(w: W): W {
  (w as JQuery<HTMLElement>).off(WHEEL_EVENTS);
  return w;
}

// The same helpers as members of every element wrapper.
declare global {
  interface JQuery<TElement = HTMLElement> {
    data_super<T = unknown>(): T | null;
    data_super(arg: "remove" | object): void;
    hasAnyOfClasses(names: string): boolean;
    quickOffsetLeft(): number;
    quickOffsetTop(): number;
    quickOuterWidth(includeMargin?: boolean): number;
    quickOuterHeight(includeMargin?: boolean): number;
    floatingPointWidth(): number;
    floatingPointheight(): number;
    scrollLock(): void;
    scrollRelease(): this;
  }
}

const fn = $.fn as unknown as Record<string, unknown>;
fn.data_super = function (this: JQuery, arg?: unknown) {
  if (arg === undefined) return data_super_get(this);
  data_super_set(this, arg);
};
fn.hasAnyOfClasses = function (this: JQuery, names: string) {
  return hasAnyOfClasses(this, names);
};
fn.quickOffsetLeft = function (this: JQuery) {
  return quickOffsetLeft(this);
};
fn.quickOffsetTop = function (this: JQuery) {
  return quickOffsetTop(this);
};
fn.quickOuterWidth = function (this: JQuery, m?: boolean) {
  return quickOuterWidth(this, m);
};
fn.quickOuterHeight = function (this: JQuery, m?: boolean) {
  return quickOuterHeight(this, m);
};
fn.floatingPointWidth = function (this: JQuery) {
  return floatingPointWidth(this);
};
fn.floatingPointheight = function (this: JQuery) {
  return floatingPointheight(this);
};
fn.scrollLock = function (this: JQuery) {
  scrollLock(this);
};
fn.scrollRelease = function (this: JQuery) {
  return scrollRelease(this);
};

export { $ };

/**
 * The element wrapper that every widget object is built on: it holds its page element(s)
 * and takes on their behaviour (show, hide, classes, children, events), plus the helpers
 * above as members.
 */
export class ElementWrapper<E extends HTMLElement = HTMLElement> {
  readonly $el: JQuery<E>;

  constructor($el: JQuery<E>) {
    this.$el = $el;
  }

  /** The first page element. */
  get el(): E {
    return this.$el[0];
  }
  show(): this {
    this.$el.show();
    return this;
  }
  hide(): this {
    this.$el.hide();
    return this;
  }
  addClass(names: string): this {
    this.$el.addClass(names);
    return this;
  }
  removeClass(names: string): this {
    this.$el.removeClass(names);
    return this;
  }
  hasClass(name: string): boolean {
    // one class word is looked up in the class list (a flight's start asks a few times);
    // anything else goes by the kit's reading of the class text
    if (name && !/\s/.test(name) && this.$el.length === 1) return this.el.classList.contains(name);
    return this.$el.hasClass(name);
  }
  toggleClass(name: string, state?: boolean): this {
    if (state === undefined) this.$el.toggleClass(name);
    else this.$el.toggleClass(name, state);
    return this;
  }
  attr(name: string): string | undefined;
  attr(name: string, value: string | number | null): this;
  attr(name: string, value?: string | number | null): string | undefined | this {
    if (value === undefined) return this.$el.attr(name);
    this.$el.attr(name, value as string);
    return this;
  }
  id(): string {
    return this.el?.id ?? "";
  }
  append(...content: Array<JQuery.htmlString | JQuery.Node | JQuery<JQuery.Node>>): this {
    this.$el.append(...content);
    return this;
  }
  find(selector: string): JQuery<HTMLElement> {
    return this.$el.find<HTMLElement>(selector);
  }
  is(selector: string): boolean {
    return this.$el.is(selector);
  }
  on(events: string, handler: (this: E, e: JQuery.TriggeredEvent, ...args: unknown[]) => unknown): this {
    this.$el.on(events, handler as never);
    return this;
  }
  off(events?: string): this {
    if (events === undefined) this.$el.off();
    else this.$el.off(events);
    return this;
  }
  trigger(name: string, args?: unknown[]): this {
    this.$el.trigger(name, args as never);
    return this;
  }
  /** Page offset of the first element. */
  offset(): { left: number; top: number } {
    return this.$el.offset() ?? { left: 0, top: 0 };
  }
  /** True when the element is not set hidden (its own display is not "none"). */
  isShown(): boolean {
    const el = this.el;
    return !!el && el.style.display !== "none";
  }
  data_super<T = unknown>(): T | null;
  data_super(arg: "remove" | object): void;
  data_super(arg?: unknown): unknown {
    if (arg === undefined) return data_super_get(this.$el);
    data_super_set(this.$el, arg);
  }
  hasAnyOfClasses(names: string): boolean {
    return hasAnyOfClasses(this.$el, names);
  }
  quickOffsetLeft(): number {
    return quickOffsetLeft(this.$el);
  }
  quickOffsetTop(): number {
    return quickOffsetTop(this.$el);
  }
  quickOuterWidth(includeMargin?: boolean): number {
    return quickOuterWidth(this.$el, includeMargin);
  }
  quickOuterHeight(includeMargin?: boolean): number {
    return quickOuterHeight(this.$el, includeMargin);
  }
  floatingPointWidth(): number {
    return floatingPointWidth(this.$el);
  }
  floatingPointheight(): number {
    return floatingPointheight(this.$el);
  }
  scrollLock(): void {
    scrollLock(this.$el);
  }
  scrollRelease(): this {
    scrollRelease(this.$el);
    return this;
  }
}

/** The page element of a wrapper or of a plain jQuery set. */
export function wrapperEl(w: ElementWrapper | JQuery<HTMLElement>): JQuery<HTMLElement> {
  return w instanceof ElementWrapper ? (w.$el as JQuery<HTMLElement>) : w;
}
