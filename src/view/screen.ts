// Screen classification: small (phones), medium (tablets and small windows) or large, and
// portrait or landscape, decided from the screen, the window and the browser identification;
// marked as classes on the page element and the body; the page element sized to the window
// (never below its class's minimum, scrolling when the window is smaller). The first step of
// every layout pass; its record is filled in by the rest of the pass.
import { config } from "../core/config";
import { clock_now } from "../core/clock";

export type ScreenClassName = "xm" | "md" | "pc";

/** Shorter screen side up to which a device is small. */
export const SMALL_SIDE_LIMIT = 480;
/** A landscape window up to this wide is small (desktop rules); also the wide-landscape test. */
export const SMALL_WINDOW_WIDTH = 767;
export const MAX_MOBILE_WIDTH = 768;
export const MAX_IPAD_WIDTH = 1024;
export const LANDSCAPE_RATIO = 1.33;
export const WIDE_LANDSCAPE_RATIO = 1.26;

const PAGE_MIN_WIDTH: Record<ScreenClassName, number> = { xm: 220, md: 300, pc: 300 };
const PAGE_MIN_HEIGHT: Record<ScreenClassName, number> = { xm: 200, md: 450, pc: 400 };

const FULL_AGENT =
  /(android|bb\d+|meego).+mobile|avantgo|bada\/|blackberry|blazer|compal|elaine|fennec|hiptop|iemobile|ip(hone|od)|iris|kindle|lge |maemo|midp|mmp|mobile.+firefox|netfront|opera m(ob|in)i|palm( os)?|phone|p(ixi|re)\/|plucker|pocket|psp|series(4|6)0|symbian|treo|up\.(browser|link)|vodafone|wap|windows ce|xda|xiino|android|ipad|playbook|silk/i;

// Four-character prefixes of older phone agents, tested on the agent's first four characters.
const AGENT_PREFIX =
  /1207|6310|6590|3gso|4thp|50[1-6]i|770s|802s|a wa|abac|ac(er|oo|s-)|ai(ko|rn)|al(av|ca|co)|amoi|an(ex|ny|yw)|aptu|ar(ch|go)|as(te|us)|attw|au(di|-m|r |s )|avan|be(ck|ll|nq)|bi(lb|rd)|bl(ac|az)|br(e|v)w|bumb|bw-(n|u)|c55\/|capi|ccwa|cdm-|cell|chtm|cldc|cmd-|co(mp|nd)|craw|da(it|ll|ng)|dbte|dc-s|devi|dica|dmob|do(c|p)o|ds(12|-d)|el(49|ai)|em(l2|ul)|er(ic|k0)|esl8|ez([4-7]0|os|wa|ze)|fetc|fly(-|_)|g1 u|g560|gene|gf-5|g-mo|go(\.w|od)|gr(ad|un)|haie|hcit|hd-(m|p|t)|hei-|hi(pt|ta)|hp( i|ip)|hs-c|ht(c(-| |_|a|g|p|s|t)|tp)|hu(aw|tc)|i-(20|go|ma)|i230|iac( |-|\/)|ibro|idea|ig01|ikom|im1k|inno|ipaq|iris|ja(t|v)a|jbro|jemu|jigs|kddi|keji|kgt( |\/)|klon|kpt |kwc-|kyo(c|k)|le(no|xi)|lg( g|\/(k|l|u)|50|54|-[a-w])|libw|lynx|m1-w|m3ga|m50\/|ma(te|ui|xo)|mc(01|21|ca)|m-cr|me(rc|ri)|mi(o8|oa|ts)|mmef|mo(01|02|bi|de|do|t(-| |o|v)|zz)|mt(50|p1|v )|mwbp|mywa|n10[0-2]|n20[2-3]|n30(0|2)|n50(0|2|5)|n7(0(0|1)|10)|ne((c|m)-|on|tf|wf|wg|wt)|nok(6|i)|nzph|o2im|op(ti|wv)|oran|owg1|p800|pan(a|d|t)|pdxg|pg(13|-([1-8]|c))|phil|pire|pl(ay|uc)|pn-2|po(ck|rt|se)|prox|psio|pt-g|qa-a|qc(07|12|21|32|60|-[2-7]|i-)|qtek|r380|r600|raks|rim9|ro(ve|zo)|s55\/|sa(ge|ma|mm|ms|ny|va)|sc(01|h-|oo|p-)|sdk\/|se(c(-|0|1)|47|mc|nd|ri)|sgh-|shar|sie(-|m)|sk-0|sl(45|id)|sm(al|ar|b3|it|t5)|so(ft|ny)|sp(01|h-|v-|v )|sy(01|mb)|t2(18|50)|t6(00|10|18)|ta(gt|lk)|tcl-|tdg-|tel(i|m)|tim-|t-mo|to(pl|sh)|ts(70|m-|m3|m5)|tx-9|up(\.b|g1|si)|utst|v400|v750|veri|vi(rg|te)|vk(40|5[0-3]|-v)|vm40|voda|vulc|vx(52|53|60|61|70|80|81|83|85|98)|w3c(-| )|webc|whit|wi(g |nc|nw)|wmlb|wonu|x700|yas-|your|zeto|zte-/i;

/** The browser identification names a phone or tablet. */
export function screen_mobile_agent(agent: string): boolean {
  return FULL_AGENT.test(agent) || AGENT_PREFIX.test(agent.slice(0, 4));
}

/** The screen is phone or tablet sized. */
export function screen_device_xom(screenWidth: number, screenHeight: number): boolean {
  const short = Math.min(screenWidth, screenHeight);
  const long = Math.max(screenWidth, screenHeight);
  return short <= SMALL_SIDE_LIMIT || (short <= MAX_MOBILE_WIDTH && long <= MAX_IPAD_WIDTH);
}

export interface ClassInputs {
  device_xom: boolean;
  mobile_agent: boolean;
  screen_width: number;
  screen_height: number;
  /** Window size in layout pixels. */
  width: number;
  height: number;
  /** Window size in device pixels. */
  pixel_width: number;
  pixel_height: number;
}

/**
 * The class. Phones and tablets (by screen or agent) go by the screen; other devices go by
 * the window, in layout and in device pixels.
 */
export function screen_class_of(c: ClassInputs): ScreenClassName {
  if (c.device_xom || c.mobile_agent) {
    const sw = c.screen_width;
    const sh = c.screen_height;
    const short = Math.min(sw, sh);
    if (short <= SMALL_SIDE_LIMIT) return "xm";
    if (sw > sh && sw <= MAX_IPAD_WIDTH) return "md";
    if (sw <= sh && short <= MAX_IPAD_WIDTH) return "md";
    return "pc";
  }
  const W = c.width;
  const H = c.height;
  if (W > H && W <= SMALL_WINDOW_WIDTH && c.pixel_width <= SMALL_WINDOW_WIDTH) return "xm";
  if (W > H && W <= MAX_IPAD_WIDTH && c.pixel_width <= MAX_IPAD_WIDTH) return "md";
  const maxPx = Math.max(c.pixel_width, c.pixel_height);
  if (Math.min(W, H) <= SMALL_SIDE_LIMIT && maxPx <= SMALL_SIDE_LIMIT) return "xm";
  if (Math.min(W, H) <= MAX_MOBILE_WIDTH && Math.max(W, H) <= MAX_IPAD_WIDTH && maxPx <= MAX_IPAD_WIDTH) return "md";
  return "pc";
}

/** Orientation: small and medium start portrait; a wide window is landscape; large always is. */
export function screen_orientation_of(xom: boolean, width: number, height: number): "portrait" | "landscape" {
  let o: "portrait" | "landscape" = xom ? "portrait" : "landscape";
  if (width > LANDSCAPE_RATIO * height || (width > SMALL_WINDOW_WIDTH && width > WIDE_LANDSCAPE_RATIO * height)) o = "landscape";
  return o;
}

/** Minimum page size of a class, divided by the device scale ratio. */
export function screen_page_min(cls: ScreenClassName, deviceScaleRatio: number): { width: number; height: number } {
  const r = deviceScaleRatio > 0 && Number.isFinite(deviceScaleRatio) ? deviceScaleRatio : 1;
  return { width: PAGE_MIN_WIDTH[cls] / r, height: PAGE_MIN_HEIGHT[cls] / r };
}

/** Window width over its later reading; 1 when either is missing or zero. */
export function screen_device_scale_ratio(physicalWidth: number, deviceWidth: number): number {
  const r = physicalWidth / deviceWidth;
  return deviceWidth > 0 && Number.isFinite(r) && r > 0 ? r : 1;
}

/** What classification reads of the platform (the browser by default; tests give their own). */
export interface ScreenEnv {
  screenWidth(): number;
  screenHeight(): number;
  windowWidth(): number;
  windowHeight(): number;
  /** Device pixels per layout pixel, horizontally and vertically. */
  pixelRatioX(): number;
  pixelRatioY(): number;
  agent(): string;
  colorDepth(): number;
  /** Media-query matching; null where the platform has none. */
  matchMedia: ((query: string) => boolean) | null;
  /** High-resolution time in ms. */
  now(): number;
}

interface DpiScreen {
  deviceXDPI?: number;
  logicalXDPI?: number;
  deviceYDPI?: number;
  logicalYDPI?: number;
}

function dpiRatio(device: number | undefined, logical: number | undefined): number | null {
  if (typeof device === "number" && typeof logical === "number" && device > 0 && logical > 0) return device / logical;
  return null;
}

function browserRatio(): number {
  const r = typeof window !== "undefined" ? window.devicePixelRatio : undefined;
  return typeof r === "number" && r > 0 ? r : 1;
}

export const browserScreenEnv: ScreenEnv = {
  screenWidth: () => (typeof screen !== "undefined" ? screen.width : 0),
  screenHeight: () => (typeof screen !== "undefined" ? screen.height : 0),
  windowWidth: () => window.innerWidth,
  windowHeight: () => window.innerHeight,
  pixelRatioX: () => {
    const s = (typeof screen !== "undefined" ? screen : {}) as DpiScreen;
    return dpiRatio(s.deviceXDPI, s.logicalXDPI) ?? browserRatio();
  },
  pixelRatioY: () => {
    const s = (typeof screen !== "undefined" ? screen : {}) as DpiScreen;
    return dpiRatio(s.deviceYDPI, s.logicalYDPI) ?? browserRatio();
  },
  agent: () => (typeof navigator !== "undefined" ? navigator.userAgent || navigator.vendor || "" : ""),
  colorDepth: () => (typeof screen !== "undefined" ? screen.colorDepth : 0),
  matchMedia: typeof window !== "undefined" && typeof window.matchMedia === "function" ? (q) => window.matchMedia(q).matches : null,
  now: () => (typeof performance !== "undefined" && typeof performance.now === "function" ? performance.now() : clock_now()),
};

/** What classification needs of the controller: the zoom of its view. */
export interface ScreenController {
  view: {
    grid_is_scaled(): boolean;
    grid_remove_scale(options?: { animate?: boolean }): void;
    rack_remove_scale(): void;
  };
}

/** The layout record of one pass; classification writes the fields below, the pass the rest. */
export interface DbgConf {
  pixelRatioX: number;
  pixelRatioY: number;
  screen_width: number;
  screen_height: number;
  initial_device_width: number;
  initial_device_height: number;
  physical_device_width: number;
  physical_device_height: number;
  physical_pixel_width: number;
  physical_pixel_height: number;
  device_xom: boolean;
  mobile_agent: boolean;
  xm_screen: boolean;
  md_screen: boolean;
  xom_screen: boolean;
  orientation: "portrait" | "landscape";
  device_width: number;
  device_height: number;
  initial_scale_supported: boolean;
  device_scale_ratio: number;
  page_min_width: number;
  page_min_height: number;
  page_width: number;
  page_height: number;
  /** Debug dump only. */
  color_depth?: number;
  detected_device_width?: number;
  detected_device_height?: number;
  initial_scale_ratio?: number;
  initial_scale?: number;
  time_ratios?: string;
  time_probes?: string;
  time_classes?: string;
  [field: string]: unknown;
}

const PROBE_MIN = 100;
const PROBE_MAX = 3000;

/** The smallest N in 100..3000 matching a maximum (device) size of N pixels; 3000 when none. */
function mediaProbe(match: ((q: string) => boolean) | null, dim: "width" | "height"): number {
  if (!match) return PROBE_MAX;
  for (let n = PROBE_MIN; n <= PROBE_MAX; n++) {
    if (match(`(max-${dim}: ${n}px)`) || match(`(max-device-${dim}: ${n}px)`)) return n;
  }
  return PROBE_MAX;
}

const PAGE_CLASSES = ["xm_screen", "md_screen", "xom_screen"];
const BODY_CLASSES = ["tl_xm_screen", "tl_md_screen", "tl_xom_screen"];

export interface ClassifyOptions {
  env?: ScreenEnv;
  /** Runs the media-query probes of the debug dump (debug mode by default). */
  debug?: boolean;
}

/**
 * Classifies the screen, marks the class and orientation on `page` and the body, sizes the
 * page element and returns the layout record. With a controller, the board and rack zoom are
 * removed first so that the page is measured unzoomed.
 */
export function gpage_screen_classify(page: HTMLElement | JQuery<HTMLElement>, controller?: ScreenController | null, opts: ClassifyOptions = {}): DbgConf {
  const el = (page as JQuery<HTMLElement>).jquery ? (page as JQuery<HTMLElement>)[0] : (page as HTMLElement);
  const env = opts.env ?? browserScreenEnv;
  const debug = opts.debug ?? config.debug;
  const body = el?.ownerDocument?.body ?? null;

  if (controller?.view) {
    if (controller.view.grid_is_scaled()) controller.view.grid_remove_scale({ animate: false });
    controller.view.rack_remove_scale();
  }

  const t0 = env.now();
  const pixelRatioX = env.pixelRatioX();
  const pixelRatioY = env.pixelRatioY();
  const t1 = env.now();

  const screen_width = env.screenWidth();
  const screen_height = env.screenHeight();
  const initial_device_width = env.windowWidth();
  const initial_device_height = env.windowHeight();
  // The probes only serve the debug dump and cost up to 11,604 queries: debug mode only.
  const detected = debug ? { w: mediaProbe(env.matchMedia, "width"), h: mediaProbe(env.matchMedia, "height") } : null;
  const physical_device_width = env.windowWidth();
  const physical_device_height = env.windowHeight();
  const physical_pixel_width = physical_device_width * pixelRatioX;
  const physical_pixel_height = physical_device_height * pixelRatioY;
  const t2 = env.now();

  const device_xom = screen_device_xom(screen_width, screen_height);
  const mobile_agent = screen_mobile_agent(env.agent());
  const cls = screen_class_of({
    device_xom,
    mobile_agent,
    screen_width,
    screen_height,
    width: physical_device_width,
    height: physical_device_height,
    pixel_width: physical_pixel_width,
    pixel_height: physical_pixel_height,
  });
  const xm_screen = cls === "xm";
  const md_screen = cls === "md";
  const xom_screen = xm_screen || md_screen;
  // Each class set to what it should be, not taken off and put back: a page whose class did
  // not change keeps its styles, and the window sizes read below need no new layout.
  const want = [xm_screen, md_screen, xom_screen];
  PAGE_CLASSES.forEach((c, i) => el?.classList.toggle(c, want[i]));
  BODY_CLASSES.forEach((c, i) => body?.classList.toggle(c, want[i]));

  const orientation = screen_orientation_of(xom_screen, physical_device_width, physical_device_height);
  if (el) {
    el.classList.toggle("portrait", orientation === "portrait");
    el.classList.toggle("landscape", orientation === "landscape");
  }

  const device_width = env.windowWidth();
  const device_height = env.windowHeight();
  const device_scale_ratio = screen_device_scale_ratio(physical_device_width, device_width);
  const min = screen_page_min(cls, device_scale_ratio);
  let page_width = Math.max(min.width, device_width);
  let page_height = Math.max(min.height, device_height);
  if (el) {
    el.style.width = page_width + "px";
    el.style.height = page_height + "px";
  }
  const overflow = page_width > device_width || page_height > device_height;
  if (body) body.style.overflow = overflow ? "auto" : "hidden";
  el?.classList.toggle("page_overflow", overflow);
  if (el) {
    page_width = el.offsetWidth || page_width;
    page_height = el.offsetHeight || page_height;
  }
  const t3 = env.now();

  const rec: DbgConf = {
    pixelRatioX,
    pixelRatioY,
    screen_width,
    screen_height,
    initial_device_width,
    initial_device_height,
    physical_device_width,
    physical_device_height,
    physical_pixel_width,
    physical_pixel_height,
    device_xom,
    mobile_agent,
    xm_screen,
    md_screen,
    xom_screen,
    orientation,
    device_width,
    device_height,
    initial_scale_supported: initial_device_width !== device_width,
    device_scale_ratio,
    page_min_width: min.width,
    page_min_height: min.height,
    page_width,
    page_height,
  };
  if (debug) {
    rec.color_depth = env.colorDepth();
    rec.detected_device_width = detected?.w;
    rec.detected_device_height = detected?.h;
    rec.screen_width_x_ratio = screen_width * pixelRatioX;
    rec.screen_height_x_ratio = screen_height * pixelRatioY;
    rec.screen_width_div_ratio = screen_width / (pixelRatioX || 1);
    rec.screen_height_div_ratio = screen_height / (pixelRatioY || 1);
    rec.device_width_x_ratio = physical_device_width * pixelRatioX;
    rec.device_height_x_ratio = physical_device_height * pixelRatioY;
    rec.device_width_div_ratio = physical_device_width / (pixelRatioX || 1);
    rec.device_height_div_ratio = physical_device_height / (pixelRatioY || 1);
    rec.initial_scale_ratio = initial_device_width > 0 ? Math.ceil((physical_device_width / initial_device_width) * 100) / 100 : 1;
    rec.initial_scale = 1;
    rec.time_ratios = Math.round(t1 - t0) + " ms";
    rec.time_probes = Math.round(t2 - t1) + " ms";
    rec.time_classes = Math.round(t3 - t2) + " ms";
  }
  return rec;
}
