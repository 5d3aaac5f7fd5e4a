// The start routine: turns a loaded game page into a running app, once. It applies the page
// settings to the configuration, loads the UI texts, creates the model, the view and the
// controller in that order and shows the connecting box; once the box is on screen (behind
// the splash still) it loads the later dialogs' code (with the controller's other areas);
// once that is in it merges those areas onto the controller, builds the view's
// board, sets the controller up (every dialog made), runs the first layout pass, selects the
// default theme, lays the illustration on the board, installs the resume and resize
// handlers and the theme windows' callback, stores the page's language in its cookie and
// lets the controller fade the splash out and check for a session.
import { $ } from "../platform/kit";
import { phoneBridge, type PhoneBridge } from "../platform/bridge";
import { config } from "./config";
import { kpconfig_get } from "./kpconfig";
import { addDbgWarning, addDebug } from "./debug";
import { lang, lang_load, type LangTable } from "./lang";
import { sanitizer_load } from "./safety";
import { kit_autocomplete } from "../platform/kit_autocomplete";
import { cutils_device_xom, cutils_navigator_android, cutils_hx_width_square } from "./device";
import { cutils_randletter } from "./cutils_values";
import { AppModel } from "./model";
import { appView } from "../view/view";
import { chatTabs_factory } from "../chat/tabs";
import { gpage_screen_classify } from "../view/screen";
// the layout styles come with the page (the layout pass itself with the later chunk)
import "../view/layout.css";
import { TileClass } from "../board/tile";
import { game_setPicturePreloader } from "../board/game";
import { imagePreloader } from "../view/images";
import { gameconst_letterValue } from "../board/gameconst";
import { AppController, controller_areas_add } from "../controller/controller";
import { dialogs_later, dialogs_load } from "../controller/dialog_table";
import { sessionAnalytics_flurry_init } from "../services/analytics";
import { app_services_start } from "../services/phone";

/** The controller of the page once the start routine has made it. */
export let App: AppController | null = null;

let texts: LangTable | null = null;

/** Installs the page's controller without the start (tests of the handlers). */
export function start_app_set(app: AppController | null): void {
  App = app;
}

/** The UI text table of the page's language, given by the page's script before the start. */
export function start_texts_set(table: LangTable): void {
  texts = table;
}

/** The one entry to the page layout pass (its code comes with the later chunk, before any pass runs). */
export function controls_resize(app: AppController): void {
  dialogs_later().gpage_auto_resize(app);
}

// ---- the window callback of theme windows --------------------------------------------------

/** Windows this page opened (the theme designer's preview windows). */
const openedWindows = new WeakSet<object>();

/** Opens a window of the page's own and remembers it as one that may call back. */
export function start_window_open(url: string, name = "_blank", features?: string): Window | null {
  const w = features === undefined ? window.open(url, name) : window.open(url, name, features);
  if (w) openedWindows.add(w);
  return w;
}

/** True when the caller is a window this page opened and it shows a page of this page's origin. */
function callerAllowed(source: unknown): boolean {
  if (!source || typeof source !== "object" || !openedWindows.has(source)) return false;
  try {
    return (source as Window).location.origin === window.location.origin;
  } catch {
    return false; // another origin: its location cannot be read
  }
}

/**
 * The window callback: "thmApply" applies the first argument (a text of body classes) through
 * the theme designer. Only windows the page opened may call it, passing themselves as the
 * third argument (or posting a message); in debug mode only, where the designer runs.
 */
export function openingWindowWrapper(cmd: string, args: unknown[] = [], source?: unknown): boolean {
  addDbgWarning("calling openingWindowWrapper with cmd: " + String(cmd));
  if (!config.debug) return false;
  if (!callerAllowed(source)) {
    addDbgWarning("openingWindowWrapper: refused, the caller is not a window of this page");
    return false;
  }
  if (cmd === "thmApply" && App) {
    App.$frmThemeDevel.themeApply(String((Array.isArray(args) ? args[0] : "") ?? ""));
    return true;
  }
  return false;
}

function windowCallback_install(): void {
  if (!config.debug) return;
  (window as unknown as { openingWindowWrapper: typeof openingWindowWrapper }).openingWindowWrapper = openingWindowWrapper;
  window.addEventListener("message", (e: MessageEvent) => {
    if (e.origin !== window.location.origin) return;
    const d = e.data as { openingWindowWrapper?: { cmd?: unknown; args?: unknown } } | null;
    const call = d && typeof d === "object" ? d.openingWindowWrapper : undefined;
    if (!call) return;
    openingWindowWrapper(String(call.cmd ?? ""), Array.isArray(call.args) ? call.args : [], e.source);
  });
}

// ---- resume and resize ------------------------------------------------------------------

/** 1 ms after the app comes back: the session is checked again when the socket is down or silent. */
export function start_resume(app: AppController): void {
  setTimeout(() => {
    const elapsed = app.client_lastReceived_timestamp_elapsed();
    addDebug("client_lastReceived_timestamp_elapsed: " + elapsed);
    if (app.$frmPreHome.dialog_is_visible() || app.$frmLogin.dialog_is_visible()) return;
    if (!app.app.ioclient_connected() || elapsed > 60) app.auth_check();
  }, 1);
}

/** The sizes the resize handler compares with. */
export interface ScreenRef {
  width: number;
  height: number;
  screenWidth: number;
  screenHeight: number;
  landscape: boolean;
}

/** The landscape flag: on Android by the screen, elsewhere by the window. */
export function start_landscape(win: Window = window): boolean {
  if (cutils_navigator_android()) return win.screen.width > win.screen.height;
  return win.innerWidth > win.innerHeight;
}

export function start_screenRef(win: Window = window): ScreenRef {
  return { width: win.innerWidth, height: win.innerHeight, screenWidth: win.screen.width, screenHeight: win.screen.height, landscape: start_landscape(win) };
}

const RESIZE_CHECK_MS = 300;
const PHONE_RELAYOUT_MS = 3000;

/**
 * The resize handler: each event is examined 300 ms later (none is cancelled, so a burst
 * gives a burst of checks). Phones and tablets relay out only on a change of orientation or
 * screen size, 3000 ms later behind the splash; larger devices on any change of size, at once.
 */
export function start_resize_install(app: AppController, win: Window = window): ScreenRef {
  const ref = start_screenRef(win);
  const relayout = (): void => {
    addDebug("Autoresizing the page ...");
    controls_resize(app);
    app.tbfrmAll_autoresize();
  };
  const check = (): void => {
    const landscape = start_landscape(win);
    const sw = win.screen.width;
    const sh = win.screen.height;
    const turned = landscape !== ref.landscape;
    addDebug(
      "[controls_resize] window.width: " + win.innerWidth + ", window.height: " + win.innerHeight + ", screen.width: " + sw + ", screen.height: " + sh + ", orientation change: " + turned,
    );
    if (cutils_device_xom()) {
      if (!turned && sw === ref.screenWidth && sh === ref.screenHeight) return;
      $("#wrapper").show();
      (document.activeElement as HTMLElement | null)?.blur?.();
      $(".page").css("margin-top", "0px");
      setTimeout(() => {
        relayout();
        $("#wrapper").hide();
        ref.landscape = landscape;
        ref.screenWidth = sw;
        ref.screenHeight = sh;
        app.controls_isResizing_set(false);
      }, PHONE_RELAYOUT_MS);
      return;
    }
    const w = win.innerWidth;
    const h = win.innerHeight;
    if (w === ref.width && h === ref.height && sw === ref.screenWidth && sh === ref.screenHeight) return;
    addDebug("old_height: " + ref.height + ", new_height: " + h);
    ref.width = w;
    ref.height = h;
    ref.screenWidth = sw;
    ref.screenHeight = sh;
    relayout();
  };
  win.addEventListener("resize", () => {
    app.controls_isResizing_set(true);
    setTimeout(check, RESIZE_CHECK_MS);
    app.controls_isResizing_set(false);
  });
  return ref;
}

// ---- debug hooks ----------------------------------------------------------------------

function debugHooks_install(app: AppController): void {
  $(document).on("click.hxdbg", "#btnStart, #btnStart_v0", () => {
    if (!config.debug) return;
    $("#page_content").addClass("progress_game");
    cutils_hx_width_square();
    $("#gpanel_score img").each((_, img) => {
      const src = (img as HTMLImageElement).getAttribute("src") ?? "";
      if (src) (img as HTMLImageElement).src = src + (src.includes("?") ? "&" : "?") + Date.now();
      app.img_autoResizeRefresh(img as HTMLElement);
    });
    const letters = ["W", "?"];
    while (letters.length < 7) letters.push(cutils_randletter());
    const tiles = letters.map((l) => new TileClass(app.app.tile_defTS as never).init(l, gameconst_letterValue(l, "fr"), "user me"));
    app.view.$rack.animateTilesToCells(tiles, 150, 500);
  });
  $(document).on("click.hxdbg", "#btnRecall", () => {
    if (config.debug) app.$frmAbuseReport.dialog_show();
  });
}

// ---- the start ------------------------------------------------------------------------

/** The start routine, once per page. */
export function play_init(bridge: PhoneBridge = phoneBridge()): AppController {
  if (App) return App;
  const kp = kpconfig_get();
  // 1-3. Page settings, site class, debug mode.
  if (kp && kp.site_master) config.site_master = kp.site_master;
  if (config.site_master) $(document.body).addClass(config.site_master.toLowerCase());
  if (__QUORV_DEPLOY__.preconfig.debug === 1) {
    console.log("[DBG] Debug mode activated");
    config.debug = true;
  }
  // 4-5. The UI texts.
  if (texts) lang_load(texts);
  addDebug("test_lang:" + lang("hello_world"));
  addDebug("test_lang:" + lang("approved_file"));
  addDebug("test_lang:" + lang("MSG_WELCOME"));
  addDebug("test_lang:" + lang("msg_welcome"));
  // The score panel's player pictures load through the page's image preloader.
  game_setPicturePreloader(imagePreloader);
  // 6-8. Model, view, controller.
  const model = new AppModel();
  model.c_init();
  // the view's two chat tab sets and their pages are the chat's own classes; the view's
  // board, rack, score panel and tab sets are built after the box
  const view = new appView({ chat: chatTabs_factory });
  const app = new AppController(model, view);
  App = app;
  // The connecting box first, with "LOADING"; the rest once it is on screen, still behind
  // the splash (the box is the first thing a player sees move): the later dialogs' code is
  // asked for then, and the rest runs once it is in. Until then nothing runs that could
  // reach a dialog (no events bound, no socket, no timer, the splash over the page).
  app.c_init_box();
  const box = app.$frmConnecting;
  box.set_description(lang("LOADING"));
  box.controls_enable(false);
  box.dialog_show(true);
  afterFirstFrame(() => {
    // a failed attempt is tried again; the box says so meanwhile
    const failed = (): void => box.set_errormsg(lang("ERR_LOADING_ERROR"));
    void dialogs_load(failed).then(() =>
      // a task of its own, so that a fault in it is reported as any other
      setTimeout(() => {
        box.set_description(lang("LOADING"));
        play_init_rest(app, model, view, kp, bridge);
      }, 0),
    );
  });
  return app;
}

/** Runs `fn` once the next frame has been drawn (at once where the page draws no frames). */
function afterFirstFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** The start after the connecting box: everything of the page behind the splash. */
function play_init_rest(app: AppController, model: AppModel, view: appView, kp: ReturnType<typeof kpconfig_get>, bridge: PhoneBridge): void {
  // The controller's other areas, which came with the later chunk, on the controller.
  controller_areas_add(dialogs_later().LATER_AREAS, app);
  // The chat lines of the socket (rooms, messages, the game service's private lines).
  dialogs_later().ndata_chat_register();
  view.c_init();
  app.c_init();
  // 9. Resume.
  bridge.onResume(() => start_resume(app));
  // 10. The first layout pass.
  app.controls_isResizing_set(true);
  controls_resize(app);
  app.controls_isResizing_set(false);
  // 11-12. The default theme; the theme windows' callback.
  app.$frmTheme.theme_select("th_2");
  windowCallback_install();
  // 13-14. Group games; the sister site's two-by-two view.
  if (config.group_game_enabled) $(document.body).addClass("gg_enabled");
  if (config.site_master === config.site_brimmelon) {
    view.switchView_teams_game(2, 2);
    view.setView_group_game(true);
  }
  // 15-16. The illustration; the connecting box, open since the start, placed again on the
  // laid-out page.
  app.addTestMove();
  app.$frmConnecting.dialog_place();
  // What the box does not need loads now, while the page waits for the servers: the
  // sanitizer (received lines wait for it) and the suggestion list.
  void sanitizer_load();
  void kit_autocomplete();
  // 17-18. Resize; the splash fades, then the session check.
  start_resize_install(app);
  app.init_check();
  // 19. The page's language in its cookie (written before the fade ends).
  if (kp && kp.user_lang) {
    const name = config.lang_cookie_name;
    if (model.cookie_get(name) !== kp.user_lang) model.cookie_set_expire_nseconds(name, kp.user_lang, config.lang_cookie_lifetime);
  }
  // 20-21.
  debugHooks_install(app);
  addDebug("test lang:" + lang("MSG_WELCOME"));
}

/**
 * The entry point, at document ready: the page is classified for its screen (unless the
 * page's first script did so at device ready already: `classified`); in the app build the
 * start waits for the window's load (at once when the page has loaded already), then the
 * phone services start.
 */
export function start_entry(table: LangTable, bridge: PhoneBridge = phoneBridge(), classified = false): void {
  start_texts_set(table);
  const run = (): void => {
    play_init(bridge);
    void app_services_start();
  };
  bridge.onDeviceReady(() => {
    if (config.appbuild) sessionAnalytics_flurry_init();
    const page = document.getElementById("page-play");
    if (page && !classified) gpage_screen_classify(page, null);
    if (config.appbuild && document.readyState !== "complete") window.addEventListener("load", run, { once: true });
    else run();
  });
}
