// Sign-in and session: the session check at start-up and on resume, every sign-in and
// registration request to the helper server, the handling of their replies (the user record,
// the lists, the session cookie with the reply's lifetime, the theme, then the socket), and
// the ways a session ends (log-out, invalid session, conflict with another session).
// A request that gets no usable answer gives the user a way on: the requesting page shows
// "ERR_CONNEXION" with its buttons back, the connecting box offers Retry and Log out.
import { config } from "../core/config";
import { addDbgError, addDebug, cutils_json_htmloutput } from "../core/debug";
import { authType } from "../core/enums";
import { kpconfig_get } from "../core/kpconfig";
import { lang, lang_format } from "../core/lang";
import { quorv } from "../core/quorv";
import { isStoreLink } from "../core/safety";
import { current_user_create } from "../core/user";
import { cutils_is_localhost } from "../core/device";
import { server_comm_connexion_end, server_comm_connexion_start, type ConnectingBoxPort, type ConnectionHost } from "./connection";
import type { NdataBoxSettings } from "./ndata";
import { MASK, server_helper_send, type server_helper_reply, type server_helper_request } from "./senders";

// ---- ports ---------------------------------------------------------------------------------

/** The connecting box, as sign-in drives it. */
export interface ConnectingBox extends ConnectingBoxPort {
  dialog_close(): void;
}

/** Something of the page the dialog shows or hides, or fills with the app's own markup. */
export interface ElementPort {
  show(): unknown;
  hide(): unknown;
  html(markup: string): unknown;
}

/** The sign-in dialog (`frmLogin`) as sign-in and the replies use it. */
export interface LoginDialog {
  /** enables or disables every button of the dialog and submitting with Enter */
  loginControls_enable(on: boolean): void;
  /** `(text)`: the login page's error line; `(selector, text)`: the error line named */
  error_msg(target: string, text?: string): void;
  find(selector: string): ElementPort;
  frmPageLogin_show(): void;
  frmPageRegister_reset(): void;
  frmPageRegisterFinalize_show(): void;
  frmPageGuestConversionFinalize_show(): void;
  dialog_set_title(text: string): void;
  dialog_show(): void;
  dialog_close(): void;
  dialog_is_visible(): boolean;
}

export interface DialogPort {
  dialog_show(): void;
  dialog_close(): void;
}

/** What sign-in needs of the controller beyond the connection logic. */
export interface AuthHost extends ConnectionHost {
  $frmConnecting: ConnectingBox;
  $frmLogin: LoginDialog;
  $frmPreHome: { dialog_show(): void };
  $frmHelpAccountActivate?: DialogPort;
  $frmGuestConversionInvitation?: { dialog_close(): void };
  $frmFriendsList?: { friendsList_refresh(): void };
  $frmBlacklist?: { blacklist_refresh(): void };
  $frmHelp?: { lazyContentCheckLoad(): void };
  $frmTheme?: { theme_select_byName(name: string): void };
  /** starts loading every sound (returns at once) */
  init_after_auth(): void;
  track_event_send(category: string, action: string, label: string): void;
  track_conversion_report(): void;
  sessionAnalytics_identify(category: string, username: string): void;
  sessionAnalytics_sendEvent(category: string, action: string, label: string): void;
  /** reloads the page from the server */
  page_reload(): void;
  /** the no-game view: board and rack cleared, the game (and its clock) ended */
  game_view_reset(): void;
  /** a modal box with one Ok; an empty title gives no title bar */
  messageBox_show(title: string | null | undefined, message: string, seconds?: number): unknown;
}

// ---- requests ------------------------------------------------------------------------------

/** Where a refusal or a failed request of each kind is shown in the sign-in dialog. */
export const LOGIN_ERROR_LINE = {
  login: "#msgError",
  register: "#reg_msgError",
  registerFinalize: "#regfin_msgError",
  guest: "#guestlogin_msgError",
  guestConversion: "#guestconvfin_msgError",
} as const;

type ErrorLine = (typeof LOGIN_ERROR_LINE)[keyof typeof LOGIN_ERROR_LINE] | "connecting";

/** A reply's value when it is a plain value (text, number, flag); records and lists give undefined. */
function prim(v: unknown): string | number | boolean | undefined {
  return typeof v === "string" || typeof v === "number" || typeof v === "boolean" ? v : undefined;
}

function int10(v: unknown): number {
  const p = prim(v);
  return p === undefined ? NaN : parseInt(String(p), 10);
}

function text(v: unknown): string {
  const p = prim(v);
  return p === undefined ? "" : String(p);
}

/** A record of the reply keeping only its plain values. */
function plainRecord(v: unknown): Record<string, string | number | boolean> | null {
  if (!v || typeof v !== "object" || Array.isArray(v)) return null;
  const out: Record<string, string | number | boolean> = {};
  for (const [k, x] of Object.entries(v)) {
    const p = prim(x);
    if (p !== undefined) out[k] = p;
  }
  return out;
}

function isOne(v: unknown): boolean {
  return v === 1 || v === "1";
}

function rememberField(req: server_helper_request, rememberMe: unknown): void {
  if (rememberMe === true) req.rememberMe = 1;
}

function srefRoomField(req: server_helper_request): void {
  const room = kpconfig_get()?.sref_room;
  if (room !== undefined && room !== null && String(room) !== "") req.sref_room = String(room);
}

function fbdevField(req: server_helper_request): void {
  const kp = kpconfig_get();
  if (kp && kp.fbdev !== undefined) req.fbdev = kp.fbdev as number;
}

/** The page of the sign-in dialog that a sign-in kind's refusal belongs to. */
function errorLineOf(kind: string): ErrorLine {
  if (kind === authType.GUESTLOGIN) return LOGIN_ERROR_LINE.guest;
  if (kind === authType.GUESTCONVERSION) return LOGIN_ERROR_LINE.guestConversion;
  return LOGIN_ERROR_LINE.login;
}

/**
 * Sends one sign-in request. When no reply object reaches the dispatcher (the transport
 * failed, or the body was not a reply), the user is not left waiting: the buttons come back
 * and "ERR_CONNEXION" is shown where the request came from.
 */
export async function auth_request_send(ctl: AuthHost, request: server_helper_request, line: ErrorLine): Promise<boolean> {
  let answered = false;
  const relay = {
    app: ctl.app,
    parse_httpdata: (reply: server_helper_reply) => {
      answered = true;
      if (ctl.parse_httpdata) ctl.parse_httpdata(reply, ctl);
      else addDbgError("no reply dispatcher for: " + Object.keys(reply).join(","));
    },
  };
  try {
    await server_helper_send(relay, request);
  } catch (e) {
    addDbgError("request failed: " + String((e as Error)?.message ?? e));
  }
  if (!answered) auth_request_failed(ctl, line);
  return answered;
}

/** What a sign-in request without an answer leaves on screen. */
export function auth_request_failed(ctl: AuthHost, line: ErrorLine): void {
  const msg = lang("ERR_CONNEXION");
  ctl.$frmLogin.loginControls_enable(true);
  if (line === "connecting") {
    const box = ctl.$frmConnecting;
    box.set_errormsg(msg);
    box.controls_enable(true);
    if (!box.dialog_is_visible()) box.dialog_show();
    return;
  }
  ctl.$frmLogin.error_msg(line, msg);
}

/** The session check: by session id when the cookie holds one, else the first dialog. */
export function auth_check(ctl: AuthHost): void {
  const app = ctl.app;
  const rememberMe = int10(app.cookie_get(config.session_cookie_rememberMe)) === 1;
  const sid = app.cookie_get(config.session_cookie_sid) ?? "";
  if (sid !== app.user_sid()) {
    app.user_sid_set(sid);
    addDebug("Session id taken from the cookie");
  }
  const box = ctl.$frmConnecting;
  if (sid !== "") {
    auth_start(ctl, authType.SSID, "", "", rememberMe);
    box.set_description(lang("CLIENT_IDENTIFICATION"));
    box.controls_enable(false);
    box.dialog_show();
    return;
  }
  box.dialog_close();
  const ref = kpconfig_get()?.ref_source;
  if (ref === "home" || ref === "verify") ctl.$frmLogin.dialog_show();
  else ctl.$frmPreHome.dialog_show();
}

/** SAUTH for "passwd", "guestLogin" or "ssid"; `passwd` is the password's MD5 digest. */
export function auth_start(ctl: AuthHost, kind: string, username: string, passwd: string, rememberMe: boolean): Promise<boolean> {
  ctl.app.current_user.auth_type = kind;
  const req: server_helper_request = { cmd: "SAUTH", authType: kind, username: kind === authType.SSID ? "" : text(username) };
  req.clientName = config.cli_name;
  req.clientVersion = config.cli_version;
  rememberField(req, rememberMe);
  if (kind === authType.PASSWORD) req.mdp = text(passwd);
  srefRoomField(req);
  return auth_request_send(ctl, req, kind === authType.SSID ? "connecting" : errorLineOf(kind));
}

export function auth_fbStart(ctl: AuthHost, fbid: string, fbemail: string, accessToken: string, rememberMe: boolean): Promise<boolean> {
  const u = ctl.app.current_user;
  u.auth_type = authType.FBLOGIN;
  u.fb_accessToken = text(accessToken);
  const req: server_helper_request = { cmd: "SAUTH", authType: authType.FBLOGIN, fbid: text(fbid), fbemail: text(fbemail), accessToken: u.fb_accessToken };
  req.clientName = config.cli_name;
  req.clientVersion = config.cli_version;
  rememberField(req, rememberMe);
  fbdevField(req);
  return auth_request_send(ctl, req, LOGIN_ERROR_LINE.login);
}

export function auth_appleStart(ctl: AuthHost, accessToken: string, rememberMe: boolean): Promise<boolean> {
  const u = ctl.app.current_user;
  u.auth_type = authType.APPLELOGIN;
  u.apple_accessToken = text(accessToken);
  const req: server_helper_request = { cmd: "SAUTH", authType: authType.APPLELOGIN, accessToken: u.apple_accessToken };
  req.clientName = config.cli_name;
  req.clientVersion = config.cli_version;
  rememberField(req, rememberMe);
  return auth_request_send(ctl, req, LOGIN_ERROR_LINE.login);
}

/** Finishes a social sign-in of a user without an account, with the user name chosen. */
export function auth_fbRegisterFinalize(ctl: AuthHost, username: string, rememberMe: boolean): Promise<boolean> {
  const u = ctl.app.current_user;
  let token: string;
  if (u.auth_type === authType.FBLOGIN) token = u.fb_accessToken;
  else if (u.auth_type === authType.APPLELOGIN) token = u.apple_accessToken ?? "";
  else {
    addDbgError("Unknown/unset registration type");
    return Promise.resolve(false);
  }
  const req: server_helper_request = { cmd: "SAUTH", authType: u.auth_type, username: text(username), accessToken: token };
  req.clientName = config.cli_name;
  req.clientVersion = config.cli_version;
  rememberField(req, rememberMe);
  fbdevField(req);
  return auth_request_send(ctl, req, LOGIN_ERROR_LINE.registerFinalize);
}

export function auth_guestConversionFinalize(ctl: AuthHost, activKey: string): Promise<boolean> {
  const req: server_helper_request = { cmd: "SAUTH", authType: authType.GUESTCONVERSION, activKey: text(activKey) };
  req.clientName = config.cli_name;
  req.clientVersion = config.cli_version;
  return auth_request_send(ctl, req, LOGIN_ERROR_LINE.guestConversion);
}

/** SREGISTER: the classic form, or the guest-conversion form (no user name). */
export function auth_register_start(ctl: AuthHost, type: string, email: string, username: string, mdp: string): Promise<boolean> {
  const conversion = type === authType.GUESTCONVERSION;
  const req: server_helper_request = { cmd: "SREGISTER", authType: conversion ? authType.GUESTCONVERSION : authType.PASSWORD, email: text(email) };
  if (!conversion) req.username = text(username);
  req.mdp = text(mdp);
  srefRoomField(req);
  return auth_request_send(ctl, req, LOGIN_ERROR_LINE.register);
}

// ---- replies -------------------------------------------------------------------------------

function names(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x) => x !== null && x !== undefined && typeof x !== "object").map(String) : [];
}

/** The reply's theme name: text, trimmed; anything else stores as empty. */
function themeName(v: unknown): string {
  return typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "";
}

/** The `S_AUTH` reply. */
export function auth_reply(ctl: AuthHost, reply: unknown): void {
  const r = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : {};
  ctl.$frmLogin.loginControls_enable(true);
  if (isOne(r.auth)) auth_accepted(ctl, r);
  else auth_refused(ctl, r);
}

function auth_accepted(ctl: AuthHost, r: Record<string, unknown>): void {
  const app = ctl.app;
  if (config.debug) {
    const copy = { ...r };
    for (const k of ["sid", "email"]) if (k in copy) copy[k] = MASK;
    // the dump goes into the trace pane as escaped markup of its own
    if (typeof document !== "undefined") cutils_json_htmloutput(document.getElementById("chat-1"), copy);
  }
  // a social token or code serves one sign-in: it is not kept once the session is open
  app.current_user.fb_accessToken = "";
  app.current_user.apple_accessToken = "";
  app.set_username(text(r.username));
  app.useremail_set(text(r.email));
  if (r.fb_id !== undefined) app.fb_id_set(text(r.fb_id));
  if (r.class_level !== undefined) app.class_level_set(int10(r.class_level));
  if (r.guest_conversion_prompt !== undefined) app.guest_conversion_prompt_set(plainRecord(r.guest_conversion_prompt));
  if (r.nbConnections_counter !== undefined) app.nbConnections_counter_set(int10(r.nbConnections_counter));
  if (r.nbGamesPlayed_counter !== undefined) app.nbGamesPlayed_counter_set(int10(r.nbGamesPlayed_counter));

  const sid = text(r.sid);
  app.user_sid_set(sid);
  app.user_os_set(text(r.os));
  app.browser_name_set(text(r.browser_name));
  app.browser_version_set(text(r.browser_version));

  // the store page the rating dialog opens later: a phone store's own scheme or http(s)
  const rating = text(r.apprating_link);
  app.apprating_link_set(isStoreLink(rating) ? rating : "");
  app.friendsList_set(names(r.friendsList));
  ctl.$frmFriendsList?.friendsList_refresh();
  app.blacklist_set(names(r.blacklist));
  ctl.$frmBlacklist?.blacklist_refresh();
  app.protocol_set(plainRecord(r.protocol));

  const name = config.session_cookie_sid;
  const lifetime = int10(r.sid_expire_nseconds);
  if (r.sid_expire_nseconds !== undefined && Number.isFinite(lifetime)) {
    app.cookie_set_expire_nseconds(name, sid, lifetime);
  } else if (text(r.authType) !== authType.SSID && app.cookie_get(name) !== sid) {
    app.cookie_set_expire_nseconds(name, sid, config.session_cookie_lifetime);
  }

  ctl.sessionAnalytics_identify("PagePlay", app.current_user.username);
  ctl.sessionAnalytics_sendEvent("client_connect", config.cli_name, app.user_os());

  const image = r.image_path;
  app.current_user_image_path_set(typeof image === "string" && image !== "" ? image : null);
  app.usys_tutorial_shown_set(isOne(r.usys_tutorial_shown));
  app.usys_notice_teamgame_shown_set(isOne(r.usys_notice_teamgame_shown));
  app.usys_notify_msg_offline_update_set(isOne(r.usys_notify_msg_offline_update));
  const revision = prim(r.usys_theme_num_revision);
  if (typeof revision === "number" || typeof revision === "string") app.usys_theme_num_revision_set(revision);
  app.usys_qv_theme_xm_name_set(themeName(r.usys_qv_theme_xm_name));
  app.usys_qv_theme_md_name_set(themeName(r.usys_qv_theme_md_name));
  app.usys_qv_theme_name_set(themeName(r.usys_qv_theme_name));
  app.usys_bz_theme_xm_name_set(themeName(r.usys_bz_theme_xm_name));
  app.usys_bz_theme_md_name_set(themeName(r.usys_bz_theme_md_name));
  app.usys_bz_theme_name_set(themeName(r.usys_bz_theme_name));
  app.oembed_providers_using_iframe_set(names(r.oembed_providers_using_iframe));
  const port = prim(r.server_comm_port);
  app.server_comm_set(text(r.server_comm_url), typeof port === "number" ? port : text(port));

  if (!app.usys_tutorial_shown()) ctl.$frmHelp?.lazyContentCheckLoad();

  if (int10(kpconfig_get()?.betav1) === 1) {
    const site = config.site_master === config.site_quorvane ? "qv" : "bz";
    const u = app.current_user;
    const theme =
      site === "qv"
        ? quorv.xm_screen ? u.usys_qv_theme_xm_name : quorv.md_screen ? u.usys_qv_theme_md_name : u.usys_qv_theme_name
        : quorv.xm_screen ? u.usys_bz_theme_xm_name : quorv.md_screen ? u.usys_bz_theme_md_name : u.usys_bz_theme_name;
    if (theme !== "") {
      app.active_theme_name_set(theme);
      ctl.$frmTheme?.theme_select_byName(theme);
    }
  }

  const box = ctl.$frmConnecting;
  box.set_description(lang("CONNECTING"));
  box.controls_enable(false);
  box.dialog_show();
  ctl.$frmLogin.dialog_close();
  server_comm_connexion_start(ctl);
  ctl.init_after_auth();
}

function auth_refused(ctl: AuthHost, r: Record<string, unknown>): void {
  const login = ctl.$frmLogin;
  const kind = text(r.authType);
  const code = text(r.errorCode);
  // a refused session check has nothing more to wait for: the sign-in dialog takes over
  if (kind === authType.SSID) ctl.$frmConnecting.dialog_close();
  login.dialog_show();
  let key = code === "" ? "ERR_CONNEXION" : code;
  if (key === "ERR_ACCOUNT_NOT_ACTIVATED") key = "ERR_ACCOUNT_NOT_ACTIVATED_INAPP";
  if (kind === authType.GUESTCONVERSION) {
    login.frmPageGuestConversionFinalize_show();
    login.error_msg(LOGIN_ERROR_LINE.guestConversion, lang(key));
    if (code === "ERR_GUESTCONVERSION_ACTIVKEY_INVALID") login.find("#lblGuestConversionBack").show();
  } else {
    login.error_msg(errorLineOf(kind), lang(key));
  }
  if (code === "ERR_ACCOUNT_NOT_ACTIVATED") ctl.$frmHelpAccountActivate?.dialog_show();
}

/** The `S_REGISTER` reply. */
export function register_reply(ctl: AuthHost, reply: unknown): void {
  const r = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : {};
  const login = ctl.$frmLogin;
  login.loginControls_enable(true);
  const kind = text(r.authType);
  if (kind === authType.PASSWORD) login.dialog_set_title(lang("SIGNUP"));
  if (isOne(r.done)) {
    if (kind === authType.GUESTCONVERSION && !isOne(r.completed)) {
      login.dialog_show();
      login.find("#guestconvfin_lblEnterActivKey").html(lang_format("PROMPT_USERCONFIRMATION_CONFIRMKEY", text(r.email)));
      login.frmPageGuestConversionFinalize_show();
    } else if (kind === authType.GUESTCONVERSION) {
      server_comm_connexion_end(ctl);
      ctl.view.dialogbox_show(reloadBox(ctl, lang("GUEST_CONVERSION_COMPLETED"), "RELOAD_NOW"));
      login.dialog_close();
      ctl.$frmGuestConversionInvitation?.dialog_close();
    } else {
      login.frmPageRegister_reset();
      login.frmPageLogin_show();
      // no box: a sign-in before the account is activated is refused with its own text
      ctl.track_event_send("PagePlay", "Registration", "User registered");
      if (!cutils_is_localhost()) ctl.track_conversion_report();
    }
    return;
  }
  const code = text(r.errorCode);
  const key = code === "" ? "ERR_CONNEXION" : code;
  if (kind === authType.FBLOGIN || kind === authType.APPLELOGIN) {
    if (key === "ERR_ALL_FIELDS_REQUIRED") login.frmPageRegisterFinalize_show();
    else login.error_msg(LOGIN_ERROR_LINE.registerFinalize, lang(key));
  } else if (kind === authType.GUESTLOGIN) {
    login.error_msg(LOGIN_ERROR_LINE.guest, lang(key));
  } else {
    login.error_msg(LOGIN_ERROR_LINE.register, lang(key));
  }
  login.dialog_show();
}

// ---- ending a session ----------------------------------------------------------------------

/** A modal box on the left panel with one green button that reloads the page. */
function reloadBox(ctl: AuthHost, message: string, buttonKey: string): NdataBoxSettings {
  return {
    modal: true,
    appendTo: ctl.view.$gpanel_left,
    centerOf: ctl.view.$grid_floatPanel_layout,
    resizable: false,
    message,
    buttons: [{ text: lang(buttonKey), class: "green", click: () => ctl.page_reload() }],
    fluid_width: ctl.dialogbox_default_fluid_width(),
  };
}

/** Deletes the session cookie (and its stored copy); the remember-me cookie stays. */
export function auth_session_close(ctl: AuthHost): void {
  ctl.app.cookie_delete(config.session_cookie_sid);
}

export function auth_logout(ctl: AuthHost): void {
  auth_session_close(ctl);
  ctl.page_reload();
}

/**
 * The session is no longer valid: the socket is closed (it would only be refused again), the
 * old user is forgotten (so signing in as someone else is no conflict), the game view is
 * reset (no old board or running clock behind the dialog), and the sign-in dialog opens on
 * its login page with the reason.
 */
export function auth_session_invalide(ctl: AuthHost): void {
  auth_session_close(ctl);
  server_comm_connexion_end(ctl);
  ctl.game_view_reset();
  const app = ctl.app;
  app.current_user = current_user_create(app.current_user.lang);
  const login = ctl.$frmLogin;
  login.error_msg(LOGIN_ERROR_LINE.login, lang("ERR_SESSION_INVALID"));
  login.dialog_show();
  login.frmPageLogin_show();
  ctl.$frmConnecting.dialog_close();
}

/**
 * Another session was opened elsewhere: the socket closes, the cookie goes, and a box says
 * so. Its one button reloads the page, on the web and in the app alike.
 */
export function auth_session_conflict(ctl: AuthHost): void {
  server_comm_connexion_end(ctl);
  auth_session_close(ctl);
  const web = config.cli_type === "web";
  ctl.view.dialogbox_show(reloadBox(ctl, lang(web ? "ERR_SESSION_CONFLICT_WEB" : "ERR_SESSION_CONFLICT_APP"), web ? "REFRESH_NOW" : "RELOAD_NOW"));
}
