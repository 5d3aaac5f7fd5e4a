// The phone bridge port: device-ready, resume, and opening an external page.
// In a plain browser (and in tests) this stand-in serves: device-ready fires once the
// document is ready, resume follows the page becoming visible again, and external
// pages open in a new browsing context without access back to this one.

export interface PhoneBridge {
  /** Runs the callback once the device is ready (at once if it already is). */
  onDeviceReady(cb: () => void): void;
  /** Runs the callback each time the app comes back from the background. */
  onResume(cb: () => void): void;
  /** Opens an external page; only http(s) addresses are opened. Returns whether it opened. */
  openExternal(url: string): boolean;
  /** Replaces the current page with another page of the app. */
  replacePage(url: string): void;
}

function isHttpUrl(url: string): boolean {
  try {
    const u = new URL(url, window.location.href);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

export function createBrowserBridge(win: Window = window): PhoneBridge {
  return {
    onDeviceReady(cb) {
      const doc = win.document;
      if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", () => cb(), { once: true });
      else cb();
    },
    onResume(cb) {
      win.document.addEventListener("visibilitychange", () => {
        if (win.document.visibilityState === "visible") cb();
      });
    },
    openExternal(url) {
      if (!isHttpUrl(url)) return false;
      win.open(url, "_blank", "noopener,noreferrer");
      return true;
    },
    replacePage(url) {
      win.location.replace(url);
    },
  };
}

let current: PhoneBridge | null = null;

/** The bridge in use; a real phone build installs its own with `setPhoneBridge`. */
export function phoneBridge(): PhoneBridge {
  if (!current) current = createBrowserBridge();
  return current;
}

export function setPhoneBridge(bridge: PhoneBridge): void {
  current = bridge;
}
