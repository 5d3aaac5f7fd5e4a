// The page's first script: before the page's main code is even evaluated, it classifies the
// page for its screen and opens the connecting box, saying LOADING, in the frame the dialog
// kit would make for it (built with plain DOM calls, so neither jQuery nor the kit has to run
// first). The start routine's first opening of the box takes that frame over.
import { phoneBridge } from "../platform/bridge";
import { gpage_screen_classify } from "../view/screen";
import { lang, lang_load, type LangTable } from "../core/lang";
import { quorv } from "../core/quorv";
import {
  PLAIN_KIT_DEFAULTS,
  plainFrame_build,
  plainFrame_centre,
  plainFrame_early_set,
  plainFrame_idFor,
  plainFrame_restore,
  type PlainFrameParts,
} from "../view/plainframe";

// The box's record at its first opening: centred on the board's float panel, in the left
// panel, of the default shares of that panel's content box (the screen flags the shares
// follow are set by the first layout pass, which comes later), with the dialog frame's class.
const BOX_ID = "frmConnecting";
const CENTRE_OF = "#grid_floatPanel_layout";
const CONTAINER = "#gpanel_left";
const WIDTH_SHARE = 0.7;
const MAX_HEIGHT_SHARE = 1;
const FRAME_CLASS = "frm";

/** The size of an element's content box, fractional, as the dialogs' shares are taken of. */
function contentSize(e: Element, side: "width" | "height"): number {
  const cs = getComputedStyle(e);
  const size = parseFloat(cs.getPropertyValue(side));
  let v = isNaN(size) ? (side === "width" ? (e as HTMLElement).offsetWidth : (e as HTMLElement).offsetHeight) : size;
  if (cs.boxSizing === "border-box" || isNaN(size)) {
    const ends = side === "width" ? ["left", "right"] : ["top", "bottom"];
    for (const end of ends) v -= (parseFloat(cs.getPropertyValue("padding-" + end)) || 0) + (parseFloat(cs.getPropertyValue("border-" + end + "-width")) || 0);
  }
  return v;
}

/**
 * Opens the connecting box in its plain frame; returns the frame's parts, or null when the
 * page opens it later itself (no box in the markup, debug mode, where the box has a title bar,
 * or a fault while it was built, after which the page is left as it was).
 */
export function firstBox_open(texts: LangTable): PlainFrameParts | null {
  if (__QUORV_DEPLOY__.preconfig.debug === 1) return null;
  const el = document.getElementById(BOX_ID);
  const page = document.getElementById("page-play");
  if (!el || !page || el.closest(".ui-dialog")) return null;
  const before = { parent: el.parentNode, next: el.nextSibling, style: el.getAttribute("style") ?? "" };
  let parts: PlainFrameParts | null = null;
  try {
    gpage_screen_classify(page, null);
    lang_load(texts);
    const label = el.querySelector<HTMLElement>("#lblDescription");
    if (label) label.innerHTML = lang("LOADING");
    for (const id of ["#lblError", "#btnRetry", "#btnLogout"]) {
      const part = el.querySelector<HTMLElement>(id);
      if (part) part.style.display = "none";
    }
    const container = document.querySelector(CONTAINER) ?? document.body;
    const hasClose = Object.prototype.hasOwnProperty.call(quorv.langArr, "CLOSE");
    parts = plainFrame_build(
      el,
      container,
      {
        classes: { ...PLAIN_KIT_DEFAULTS.classes, "ui-dialog": FRAME_CLASS },
        width: WIDTH_SHARE * contentSize(container, "width"),
        height: "auto",
        minWidth: PLAIN_KIT_DEFAULTS.minWidth,
        minHeight: PLAIN_KIT_DEFAULTS.minHeight,
        maxHeight: MAX_HEIGHT_SHARE * contentSize(container, "height"),
        closeText: hasClose ? lang("CLOSE") : PLAIN_KIT_DEFAULTS.closeText,
        idbox: plainFrame_idFor(el),
      },
      (frame) => plainFrame_centre(frame, document.querySelector(CENTRE_OF)),
    );
    plainFrame_early_set(el, parts);
    return parts;
  } catch {
    // the start routine opens the box as it would have without this script
    plainFrame_restore(el, before, el.closest(".ui-dialog"));
    parts?.overlay.remove();
    return null;
  }
}

/** The page's main code: the start of the app. */
export type MainModule = { app_boot(pageLang: "en" | "fr", texts: LangTable, classified?: boolean): void };

/** The wait before the main code is asked for again after it could not be fetched. */
const MAIN_RETRY_MS = 3000;

/**
 * The game page's start: the connecting box at device ready, and the main code asked for at
 * once (the page's markup preloads it), started with the page's text table once it is in. An
 * attempt that fails (the network) is made again a little later; the box says so meanwhile.
 */
export function firstBox_start(pageLang: "en" | "fr", texts: LangTable, load: () => Promise<MainModule>): void {
  let classified = false;
  phoneBridge().onDeviceReady(() => {
    classified = firstBox_open(texts) !== null;
  });
  const attempt = (): void => {
    load().then(
      (main) => main.app_boot(pageLang, texts, classified),
      () => {
        const el = document.getElementById(BOX_ID);
        const error = el?.querySelector<HTMLElement>("#lblError");
        const label = el?.querySelector<HTMLElement>("#lblDescription");
        if (error) {
          lang_load(texts);
          error.innerHTML = lang("ERR_LOADING_ERROR");
          error.style.removeProperty("display");
          if (label) label.style.display = "none";
        }
        setTimeout(attempt, MAIN_RETRY_MS);
      },
    );
  };
  attempt();
}
