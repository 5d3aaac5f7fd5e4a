// What the dialog framework, the sound managers and the image preloader read from the rest
// of the app, each through one small replaceable port: the screen flags (written by the
// layout pass), the debug lines, and the device tests of the keyboard guard. The defaults
// serve a page before the model and the layout pass exist, and the unit tests.
import { redact } from "../core/safety";

/** The screen flags the dialogs size themselves by. */
export interface ScreenFlags {
  xm_screen: boolean;
  md_screen: boolean;
  orientation_portrait: boolean;
}

type ScreenSource = () => Partial<ScreenFlags> | null | undefined;

interface QuorvFlags {
  xm_screen?: boolean;
  md_screen?: boolean;
}

/** Before the layout pass publishes its record: the page-global flags, portrait by the window. */
const defaultScreen: ScreenSource = () => {
  const q = (globalThis as { quorv?: QuorvFlags }).quorv;
  return {
    xm_screen: !!q?.xm_screen,
    md_screen: !!q?.md_screen,
    orientation_portrait: typeof window !== "undefined" && window.innerHeight > window.innerWidth,
  };
};

let screenSource: ScreenSource = defaultScreen;

/** The current screen flags (missing fields read as false). */
export function screen_flags(): ScreenFlags {
  const s = screenSource() ?? {};
  return { xm_screen: !!s.xm_screen, md_screen: !!s.md_screen, orientation_portrait: !!s.orientation_portrait };
}

/** Installs the source of the screen flags (the model once it exists); null restores the default. */
export function screen_flags_set(source: ScreenSource | null): void {
  screenSource = source ?? defaultScreen;
}

/** The debug lines (Part of the app core); they show in debug mode only. */
export interface DebugLines {
  addDebug(text: string): void;
  addDbgWarning(text: string): void;
  addDbgError(text: string): void;
  /** The web view's console log, debug mode only. */
  log(text: string): void;
}

function debugOn(): boolean {
  try {
    return (globalThis as { quorv_preconfig?: { debug?: number } }).quorv_preconfig?.debug === 1;
  } catch {
    return false;
  }
}

/** Until the debug pane is wired: the console, in debug mode only, every line redacted. */
const consoleDebug: DebugLines = {
  addDebug: (t) => debugOn() && console.debug(redact("[DBG] " + t)),
  addDbgWarning: (t) => debugOn() && console.warn(redact("[DBG][WARNING] " + t)),
  addDbgError: (t) => debugOn() && console.error(redact("[DBG][ERROR] " + t)),
  log: (t) => debugOn() && console.log(redact(t)),
};

let debugLines: DebugLines = consoleDebug;

export function dbg(): DebugLines {
  return debugLines;
}

/** Installs the debug-line sink (the chat pane's); null restores the console default. */
export function dbg_set(sink: DebugLines | null): void {
  debugLines = sink ?? consoleDebug;
}

/** The device tests that decide whether the on-screen keyboard guard is installed. */
export interface DeviceTests {
  /** The browser identification names Android. */
  android(): boolean;
  /** Phone or tablet sized by the screen: shorter side <= 480, or <= 768 with longer side <= 1024. */
  xom(): boolean;
}

const browserDevice: DeviceTests = {
  android: () => typeof navigator !== "undefined" && navigator.userAgent.toLowerCase().includes("android"),
  xom: () => {
    if (typeof screen === "undefined") return false;
    const short = Math.min(screen.width, screen.height);
    const long = Math.max(screen.width, screen.height);
    return short <= 480 || (short <= 768 && long <= 1024);
  },
};

let device: DeviceTests = browserDevice;

export function device_tests(): DeviceTests {
  return device;
}

export function device_tests_set(d: DeviceTests | null): void {
  device = d ?? browserDevice;
}
