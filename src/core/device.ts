// Device and display helpers: what kind of device and host the app runs on, the display
// sizes, and small element-size operations of the layout (scaling from a remembered size,
// square elements, computed-size marks) plus the overscroll guard for touch.
import { $ } from "../platform/kit";
import { addDebug } from "./debug";
import { cutils_parseInt10 } from "./cutils_values";

/** What the helpers read from the platform; tests give their own. */
export interface DisplayPlatform {
  userAgent(): string;
  hostname(): string;
  /** The screen's size in CSS pixels. */
  screenWidth(): number;
  screenHeight(): number;
  /** The viewport's size in CSS pixels, as media queries see it. */
  viewportWidth(): number;
  viewportHeight(): number;
  /** Device and logical DPI where the screen reports them (old web views). */
  deviceXDPI(): number | undefined;
  logicalXDPI(): number | undefined;
  devicePixelRatio(): number | undefined;
}

type OldScreen = Screen & { deviceXDPI?: number; logicalXDPI?: number };

export const browserDisplayPlatform: DisplayPlatform = {
  userAgent: () => (typeof navigator !== "undefined" ? navigator.userAgent || "" : ""),
  hostname: () => (typeof location !== "undefined" ? location.hostname || "" : ""),
  screenWidth: () => window.screen?.width ?? NaN,
  screenHeight: () => window.screen?.height ?? NaN,
  viewportWidth: () => window.innerWidth,
  viewportHeight: () => window.innerHeight,
  deviceXDPI: () => (window.screen as OldScreen | undefined)?.deviceXDPI,
  logicalXDPI: () => (window.screen as OldScreen | undefined)?.logicalXDPI,
  devicePixelRatio: () => window.devicePixelRatio,
};

let platform: DisplayPlatform = browserDisplayPlatform;

/** Replaces what the helpers read (tests); null restores the browser. */
export function device_platform_set(p: Partial<DisplayPlatform> | null): void {
  platform = p ? { ...browserDisplayPlatform, ...p } : browserDisplayPlatform;
}

/** The browser's user agent text, as the helpers read it. */
export function cutils_userAgent(): string {
  return platform.userAgent();
}

export function cutils_navigator_android(): boolean {
  return platform.userAgent().toLowerCase().includes("android");
}

export function cutils_navigator_iosOrMac(): boolean {
  return /iPod|iPhone|iPad|Mac/.test(platform.userAgent());
}

/** A phone or a tablet: smaller side at most 480, or at most 768 with the larger at most 1024. */
export function cutils_device_xom(): boolean {
  const w = platform.screenWidth();
  const h = platform.screenHeight();
  const small = Math.min(w, h);
  const large = Math.max(w, h);
  return small <= 480 || (small <= 768 && large <= 1024);
}

export function cutils_is_localhost(): boolean {
  const host = platform.hostname();
  return host === "localhost" || host === "127.0.0.1" || host.includes("localhost");
}

/**
 * The smallest whole size from 100 to 3000 that is not below the viewport's or the
 * device's size (what "(max-width: Npx)" or "(max-device-width: Npx)" first matches);
 * 3000 when both are larger. Read directly instead of probing media queries one by one.
 */
function probe(viewport: number, device: number): number {
  const sizes = [viewport, device].filter((v) => Number.isFinite(v) && v >= 0);
  if (!sizes.length) return 3000;
  const need = Math.ceil(Math.min(...sizes));
  return Math.min(3000, Math.max(100, need));
}

export function cutils_deviceWidth(): number {
  return probe(platform.viewportWidth(), platform.screenWidth());
}

export function cutils_deviceHeight(): number {
  return probe(platform.viewportHeight(), platform.screenHeight());
}

export function cutils_getDevicePixelRatio(): number {
  const dev = platform.deviceXDPI();
  const log = platform.logicalXDPI();
  if (dev !== undefined && dev !== null) return dev / (log as number);
  const r = platform.devicePixelRatio();
  if (r !== undefined && r !== null) return r;
  return 1;
}

type ElementArg = JQuery | HTMLElement | string;

export interface DefaultSizes {
  default_width?: number;
  default_height?: number;
}

/**
 * Sets an element's width and/or height to its default size times the factor. The default
 * comes from `defaults`, else from the size remembered the first time ("def_width",
 * "def_height"), so repeated calls scale from the first size and never compound.
 */
export function cutils_control_scale(el: ElementArg, factor: number, defaults?: DefaultSizes | null, dimension: string = "BOTH"): void {
  const $el = $(el as HTMLElement);
  if (!$el.length) return;
  const dim = dimension ?? "BOTH";
  if (dim !== "WIDTH" && dim !== "HEIGHT" && dim !== "BOTH") return;
  if (dim === "WIDTH" || dim === "BOTH") {
    let base = defaults && defaults.default_width !== undefined ? defaults.default_width : ($el.data("def_width") as number | undefined);
    if (base === undefined) {
      base = $el.width() ?? 0;
      $el.data("def_width", base);
    }
    $el.width(base * factor + "px");
  }
  if (dim === "HEIGHT" || dim === "BOTH") {
    let base = defaults && defaults.default_height !== undefined ? defaults.default_height : ($el.data("def_height") as number | undefined);
    if (base === undefined) {
      base = $el.height() ?? 0;
      $el.data("def_height", base);
    }
    $el.height(base * factor + "px");
  }
}

/** Sets the width of each "hx-width-square" element to its height plus its adjustment. */
export function cutils_hx_width_square(container?: ElementArg | null): void {
  const $items = container ? $(container as HTMLElement).find(".hx-width-square") : $(".hx-width-square");
  $items.each((_i, node) => {
    const $n = $(node);
    const raw = $n.attr("data-width-square-wadj");
    const adj = raw === undefined ? 0 : cutils_parseInt10(raw);
    if (Number.isNaN(adj)) return;
    $n.width(($n.height() ?? 0) + adj + "px");
  });
}

function withUnit(size: number | string): string {
  return typeof size === "number" ? size + "px" : size;
}

export function cutils_height_setComputed(el: ElementArg, height: number | string): void {
  $(el as HTMLElement).css("height", withUnit(height)).attr("data-hx-height-computed", "auto");
}

export function cutils_width_setComputed(el: ElementArg, width: number | string): void {
  $(el as HTMLElement).css("width", withUnit(width)).attr("data-hx-width-computed", "auto");
}

function resetComputed(attr: string, prop: "height" | "width"): void {
  $(`[${attr}='auto']`).each((_i, node) => {
    addDebug("setting " + prop + " of a " + node.id + " to 'auto'");
    if (node.id) (node as HTMLElement).style.removeProperty(prop);
    node.removeAttribute(attr);
  });
}

/** Removes every computed height of the page, so its style sheets decide again. */
export function cutils_height_resetComputed(): void {
  resetComputed("data-hx-height-computed", "height");
}

export function cutils_width_resetComputed(): void {
  resetComputed("data-hx-width-computed", "width");
}

let overscrollRemove: (() => void) | null = null;

/**
 * Stops the page from scrolling or bouncing under touch: a touch move outside any
 * "hx-scrollable" element is cancelled (and the window put back at 0, 0); a touch start on
 * a scrollable element nudges it one pixel away from its ends so the gesture scrolls the
 * element, not the page. Installed once; returns the function that removes it.
 */
export function cutils_disable_overscroll(doc: Document = document): () => void {
  if (overscrollRemove) return overscrollRemove;
  let nudging = false;
  const scrollableOf = (t: EventTarget | null): HTMLElement | null =>
    t instanceof Element ? (t.closest(".hx-scrollable") as HTMLElement | null) : null;
  const onMove = (e: Event): void => {
    if (scrollableOf(e.target)) return; // scrolling inside a list stops there
    if (e.cancelable) e.preventDefault();
    doc.defaultView?.scrollTo(0, 0);
  };
  const onStart = (e: Event): void => {
    const el = scrollableOf(e.target);
    if (!el || nudging) return;
    nudging = true;
    try {
      if (el.scrollTop === 0) el.scrollTop = 1;
      else if (el.scrollHeight === el.scrollTop + el.clientHeight) el.scrollTop = el.scrollTop - 1;
    } finally {
      nudging = false;
    }
  };
  // Listeners on the document are passive by default for touch: ask for cancellable ones.
  doc.addEventListener("touchmove", onMove, { passive: false });
  doc.addEventListener("touchstart", onStart, { passive: true });
  overscrollRemove = () => {
    doc.removeEventListener("touchmove", onMove);
    doc.removeEventListener("touchstart", onStart);
    overscrollRemove = null;
  };
  return overscrollRemove;
}
