// What the dialog framework, the sound managers and the image preloader read from the rest
// of the app, each through one small replaceable port: the screen flags (written by the
// layout pass), the debug lines, and the device tests of the keyboard guard. The defaults
// are the app core's; tests install their own.
import { quorv } from "../core/quorv";
import { addDebug, addDbgWarning, addDbgError, cutils_log } from "../core/debug";
import { cutils_navigator_android, cutils_device_xom } from "../core/device";

/** The screen flags the dialogs size themselves by. */
export interface ScreenFlags {
  xm_screen: boolean;
  md_screen: boolean;
  orientation_portrait: boolean;
}

type ScreenSource = () => Partial<ScreenFlags> | null | undefined;

/** Without the model: the superglobal record's flags, portrait by the window's shape. */
const defaultScreen: ScreenSource = () => {
  return {
    xm_screen: quorv.xm_screen,
    md_screen: quorv.md_screen,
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

/** The debug lines of the app core; they show in debug mode only. */
export interface DebugLines {
  addDebug(text: string): void;
  addDbgWarning(text: string): void;
  addDbgError(text: string): void;
  /** The web view's console log, debug mode only. */
  log(text: string): void;
}

/** The app's debug lines; the lines here are plain text, so they go in escaped. */
const coreDebug: DebugLines = {
  addDebug: (t) => addDebug(t),
  addDbgWarning: (t) => addDbgWarning(t),
  addDbgError: (t) => addDbgError(t),
  log: (t) => cutils_log(t),
};

let debugLines: DebugLines = coreDebug;

export function dbg(): DebugLines {
  return debugLines;
}

/** Installs another debug-line sink (tests); null restores the app's debug lines. */
export function dbg_set(sink: DebugLines | null): void {
  debugLines = sink ?? coreDebug;
}

/** The device tests that decide whether the on-screen keyboard guard is installed. */
export interface DeviceTests {
  /** The browser identification names Android. */
  android(): boolean;
  /** Phone or tablet sized by the screen: shorter side <= 480, or <= 768 with longer side <= 1024. */
  xom(): boolean;
}

const browserDevice: DeviceTests = {
  android: cutils_navigator_android,
  xom: cutils_device_xom,
};

let device: DeviceTests = browserDevice;

export function device_tests(): DeviceTests {
  return device;
}

export function device_tests_set(d: DeviceTests | null): void {
  device = d ?? browserDevice;
}
