// Sign-in and session: the requests of every kind with their fields in order, the session
// check, the sign-in reply (user record, cookie lifetime rules, theme, hand-over to the
// socket), refusals on the page of their kind, registration replies, the three ways a
// session ends, and a request without an answer never leaving the user stuck.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from "vitest";
import { AppModel } from "../core/model";
import { config } from "../core/config";
import { clock_set } from "../core/clock";
import { kpconfig_set } from "../core/kpconfig";
import { lang, lang_load, lang_reset } from "../core/lang";
import { quorv } from "../core/quorv";
import { cutils_is_localhost } from "../core/device";
import type { IOClient } from "./ioclient";
import {
  auth_appleStart,
  auth_check,
  auth_fbRegisterFinalize,
  auth_fbStart,
  auth_guestConversionFinalize,
  auth_logout,
  auth_register_start,
  auth_session_conflict,
  auth_session_invalide,
  auth_start,
} from "./auth";
import { parse_httpdata } from "./httpdata";
import { $ } from "../platform/kit";
import ratingMarkup from "../stats/frmRatingStars.html?raw";
import { frmRatingStars, type RatingApp } from "../stats/frmRatingStars";
import { sessionMethods } from "../controller/session";
import { callsOf, loginElement, sessionTestHost, type SessionTestHost } from "./session_testkit";

// The English text modules are merged into one table, so the tests can compare the sentences a
// user sees. On a repeated key the later module wins.
beforeAll(() => {
  const mods = import.meta.glob<{ default: Record<string, string> }>("../texts/en/*.ts", { eager: true });
  lang_load(Object.assign({}, ...Object.values(mods).map((m) => m.default)));
});
afterAll(() => lang_reset());

/**
 * Every test starts with the clock held at this instant, so cookie expiry can be compared exactly,
 * for example NOW + 3600_000 for a lifetime of 3600 seconds.
 */
const NOW = 1_700_000_000_000;
/**
 * The cast lets a test switch the client type on the shared config object. The value found at load
 * is kept beside it, and afterEach puts it back.
 */
const mutableConfig = config as { cli_type: string; debug: boolean };
const cliType = config.cli_type;

/** The helper server as the test scripts it: each request's fields, and the body it answers. */
let requests: Array<Array<[string, string]>> = [];
/**
 * Called once per request with its fields as a record, so an answer can depend on what was sent. A
 * string becomes the body of a reply with status 200; an Error is thrown, which makes fetch reject
 * as on a broken connection.
 */
let answer: (fields: Record<string, string>) => string | Error = () => "";

beforeEach(() => {
  requests = [];
  answer = () => "";
  clock_set({ now: () => NOW });
  // Cookies and localStorage outlive a test within the same document. A cookie is removed by
  // writing it again with a past expiry, under the path it was set with.
  document.cookie.split(";").forEach((c) => (document.cookie = c.split("=")[0].trim() + "=;expires=Thu, 01 Jan 1970 00:00:01 GMT;path=/"));
  localStorage.clear();
  vi.stubGlobal("fetch", async (_url: string, init: { body: string }) => {
    // Spreading the parsed body into pairs keeps the order of the fields, which the request tests
    // compare. The record given to answer loses that order guarantee and is meant for lookups
    // only.
    const fields = [...new URLSearchParams(init.body)];
    requests.push(fields);
    const out = answer(Object.fromEntries(fields));
    if (out instanceof Error) throw out;
    return new Response(out, { status: 200 });
  });
});
// Undoes what single tests change in shared modules: the clock, the page configuration, the client
// type and the screen flags. Without this, a test that sets md_screen would change the theme
// choice of those after it.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  clock_set(null);
  kpconfig_set(null);
  mutableConfig.cli_type = cliType;
  quorv.xm_screen = false;
  quorv.md_screen = false;
});

/**
 * Builds a new model, a socket fake that only counts its closes, and a recording host around them.
 * closes is a function because the counter is a plain number: returning it directly would hand out
 * the 0 it has at setup.
 */
function setup(): { host: SessionTestHost; app: AppModel; closes: () => number } {
  const app = new AppModel();
  let closed = 0;
  app.ioclient = {
    is_connected: () => false,
    socket_close: () => void closed++,
    socket_connect: () => {},
    addListener: () => {},
    send: () => {},
  } as unknown as IOClient;
  const host = sessionTestHost(app);
  // Replies that arrive through the fetch stub take the same parser as those the tests pass in by
  // hand. It is set after the host is made, since the parser needs that host as its target.
  host.parse_httpdata = (reply) => parse_httpdata(reply, host);
  return { host, app, closes: () => closed };
}

/** The fields of a request before the session fields every request carries. */
const own = (fields: Array<[string, string]>) => fields.slice(0, fields.findIndex(([k]) => k === "mdu"));
/**
 * The sign-in rows (SAUTH) expect this pair after their credentials, while the registration rows
 * (SREGISTER) do not have it.
 */
const CLIENT: Array<[string, string]> = [
  ["clientName", config.cli_name],
  ["clientVersion", config.cli_version],
];

describe("sign-in requests", () => {
  // Each row gives the page configuration, the call and the ordered fields. Optional fields are
  // left out rather than sent empty: not remembered means no rememberMe, and an empty sref_room is
  // dropped. fbdev goes out even as 0, because being defined is what counts. A session-id sign-in
  // sends an empty user name and no password, whatever the caller passed.
  it.each([
    ["password, remembered, from a room", () => kpconfig_set({ sref_room: "#[en]chat" }), (h: SessionTestHost) => auth_start(h, "passwd", "Ann", "d1g", true),
      [["cmd", "SAUTH"], ["authType", "passwd"], ["username", "Ann"], ...CLIENT, ["rememberMe", "1"], ["mdp", "d1g"], ["sref_room", "#[en]chat"]]],
    ["guest, not remembered", () => kpconfig_set({ sref_room: "" }), (h: SessionTestHost) => auth_start(h, "guestLogin", "Guest_Bo", "", false),
      [["cmd", "SAUTH"], ["authType", "guestLogin"], ["username", "Guest_Bo"], ...CLIENT]],
    ["session id", () => {}, (h: SessionTestHost) => auth_start(h, "ssid", "ignored", "x", true),
      [["cmd", "SAUTH"], ["authType", "ssid"], ["username", ""], ...CLIENT, ["rememberMe", "1"]]],
    ["Facebook, fbdev defined", () => kpconfig_set({ fbdev: 0 }), (h: SessionTestHost) => auth_fbStart(h, "42", "a@b.test", "tok", false),
      [["cmd", "SAUTH"], ["authType", "fbLogin"], ["fbid", "42"], ["fbemail", "a@b.test"], ["accessToken", "tok"], ...CLIENT, ["fbdev", "0"]]],
    ["Apple", () => {}, (h: SessionTestHost) => auth_appleStart(h, "code", true),
      [["cmd", "SAUTH"], ["authType", "appleLogin"], ["accessToken", "code"], ...CLIENT, ["rememberMe", "1"]]],
    ["activation key", () => {}, (h: SessionTestHost) => auth_guestConversionFinalize(h, "123456"),
      [["cmd", "SAUTH"], ["authType", "guestConversion"], ["activKey", "123456"], ...CLIENT]],
    ["classic registration", () => kpconfig_set({ sref_room: "#r" }), (h: SessionTestHost) => auth_register_start(h, "classic", "e@x.test", "Ann", "d1g"),
      [["cmd", "SREGISTER"], ["authType", "passwd"], ["email", "e@x.test"], ["username", "Ann"], ["mdp", "d1g"], ["sref_room", "#r"]]],
    ["guest-conversion registration has no user name", () => {}, (h: SessionTestHost) => auth_register_start(h, "guestConversion", "e@x.test", "Ann", "d1g"),
      [["cmd", "SREGISTER"], ["authType", "guestConversion"], ["email", "e@x.test"], ["mdp", "d1g"]]],
  ] as const)("%s", async (_name, page, send, expected) => {
    // The page configuration has to be in place before the request is built, as sref_room and
    // fbdev are taken from it.
    page();
    const { host } = setup();
    await send(host);
    expect(requests).toHaveLength(1);
    expect(own(requests[0])).toEqual(expected);
    // Only the names of the closing session fields are compared, so the test does not depend on
    // the configured client values.
    expect(requests[0].slice(-3).map(([k]) => k)).toEqual(["cli_name", "cli_type", "cli_version"]);
  });

  it("the social finishing step takes the kept token of its kind, and sends nothing for another kind", async () => {
    // Both social sign-ins run on one model, so both tokens are held when the finishing step
    // starts. Apple came last and set the kind, so the third request (index 2) must carry
    // apple-code and not fb-tok.
    const { host, app } = setup();
    await auth_fbStart(host, "42", "a@b.test", "fb-tok", false);
    await auth_appleStart(host, "apple-code", false);
    await auth_fbRegisterFinalize(host, "Newbie", true);
    expect(own(requests[2])).toEqual([["cmd", "SAUTH"], ["authType", "appleLogin"], ["username", "Newbie"], ["accessToken", "apple-code"], ...CLIENT, ["rememberMe", "1"]]);
    // With a kind that is not social, the finishing step resolves to false and the count of
    // requests stays at three.
    app.current_user.auth_type = "passwd";
    expect(await auth_fbRegisterFinalize(host, "Newbie", true)).toBe(false);
    expect(requests).toHaveLength(3);
  });
});

describe("the session check", () => {
  // The null row sets no remember-me cookie at all, which must act like "0".
  it.each([
    ["1", true],
    ["0", false],
    [null, false],
  ])("with a session cookie and remember-me %s signs in by session id", async (rme, remembered) => {
    const { host, app } = setup();
    // The value holds an equals sign, so the check also shows that a cookie is read back whole and
    // not cut at its second "=".
    app.cookie_set(config.session_cookie_sid, "s=1", 1);
    if (rme !== null) app.cookie_set(config.session_cookie_rememberMe, rme, 365);
    auth_check(host);
    // auth_check is not awaited here, so the test waits until the stub has recorded the request.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    const f = Object.fromEntries(requests[0]);
    // rememberMe is tested by its presence, since a session that is not remembered omits the
    // field.
    expect([f.authType, f.username, f.sid, "rememberMe" in f]).toEqual(["ssid", "", "s=1", remembered]);
    expect(host.trace.box).toEqual([["set_description", "Checking connection settings ..."], ["controls_enable", false], ["dialog_show"]]);
  });

  // Only "home" and "verify" lead straight to the sign-in dialog; an unknown source is treated
  // like none. The undefined row leaves the page configuration as the hooks reset it.
  it.each([
    [undefined, "prehome.show"],
    ["home", "login.show"],
    ["verify", "login.show"],
    ["elsewhere", "prehome.show"],
  ])("without a cookie (ref_source %s) clears a held session id and opens the first dialog", (ref, opened) => {
    if (ref) kpconfig_set({ ref_source: ref });
    const { host, app } = setup();
    // The id sits in the model with no cookie behind it. The check must drop it, or later requests
    // would carry a session the browser no longer holds.
    app.user_sid_set("stale-session");
    auth_check(host);
    expect(app.user_sid()).toBe("");
    expect(requests).toEqual([]);
    expect(host.trace.calls.map((c) => c[0])).toEqual([opened]);
    expect(host.trace.box).toEqual([["dialog_close"]]);
  });
});

/**
 * A successful reply, with extra spread last so that a test can override any field. The values mix
 * strings, numbers, null and stray spaces, so the tests also cover how the parser converts them.
 */
const ok = (extra: Record<string, unknown> = {}) => ({
  S_AUTH: {
    auth: 1, authType: "passwd", username: "Ann", email: "ann@x.test", sid: "new=sid", os: "Phone OS", browser_name: "WebView", browser_version: "17",
    class_level: "3", friendsList: ["Bo", 7, null], blacklist: ["Cy"], protocol: { abusereport_messages_limit: "8" },
    usys_tutorial_shown: 0, usys_notice_teamgame_shown: "1", usys_notify_msg_offline_update: 2, usys_qv_theme_name: "  th_5 ", usys_qv_theme_md_name: "th_md",
    usys_qv_theme_xm_name: 12, server_comm_url: "http://127.0.0.1", server_comm_port: "18081", apprating_link: "https://store.test/app", image_path: "p/1.png",
    ...extra,
  },
});

describe("the sign-in reply", () => {
  it("fills the user record, the lists and the chat address, then hands over to the socket", () => {
    kpconfig_set({ betav1: 1 });
    config.site_master = config.site_quorvane;
    // With this flag up, the active theme is the one from usys_qv_theme_md_name, "th_md", and not
    // the general "th_5".
    quorv.md_screen = true;
    const { host, app } = setup();
    // These dialogs write into the same trace as the host, so a single list shows the order of
    // calls across all of them.
    host.$frmFriendsList = { friendsList_refresh: () => void host.trace.calls.push(["friends.refresh"]) };
    host.$frmHelp = { lazyContentCheckLoad: () => void host.trace.calls.push(["help.lazy"]) };
    host.$frmTheme = { theme_select_byName: (n) => void host.trace.calls.push(["theme", n]) };
    parse_httpdata(ok(), host);
    const u = app.current_user;
    expect([u.username, u.email, u.sid, u.class_level, u.os, u.image_path]).toEqual(["Ann", "ann@x.test", "new=sid", 3, "Phone OS", "p/1.png"]);
    // Names are made strings and empty entries dropped: ["Bo", 7, null] becomes ["Bo", "7"]. The
    // message limit arrives as "8" and is held as a number.
    expect([u.friendsList, u.blacklist, app.protocol().abusereport_messages_limit]).toEqual([["Bo", "7"], ["Cy"], 8]);
    // In these flags 1 counts as true, also as the string "1", while 0 and 2 both give false.
    expect([u.usys_tutorial_shown, u.usys_notice_teamgame_shown, u.usys_notify_msg_offline_update]).toEqual([false, true, false]);
    // Theme names are trimmed and turned into strings, so 12 becomes "12"; one the reply lacks
    // becomes an empty string.
    expect([u.usys_qv_theme_name, u.usys_qv_theme_xm_name, u.usys_bz_theme_name]).toEqual(["th_5", "12", ""]);
    expect([app.server_comm_url, app.server_comm_port, app.apprating_link]).toEqual(["http://127.0.0.1", 18081, "https://store.test/app"]);
    expect(app.active_theme_name()).toBe("th_md");
    // The whole list is compared, so an extra or reordered call fails. The sign-in dialog must be
    // closed before init_after_auth runs.
    expect(host.trace.calls.map((c) => c[0])).toEqual(
      ["login.controls", "friends.refresh", "analytics.identify", "analytics.event", "help.lazy", "theme", "login.close", "init_after_auth"],
    );
    expect(callsOf(host, "analytics.event")).toEqual([["client_connect", config.cli_name, "Phone OS"]]);
    // the box, then the socket connection's own "connecting" line
    expect(host.trace.box).toEqual([["set_description", "Connecting ..."], ["controls_enable", false], ["dialog_show"], ["set_description", "Connecting ..."]]);
  });

  // Web addresses and the market, itms-apps and itms-appss schemes are kept. For the other schemes
  // in the table the model holds an empty string, and five stars then open nothing.
  it.each([
    ["https://store.test/x", true],
    ["http://store.test/x", true],
    ["market://details?id=quorvane", true],
    ["itms-apps://apps.apple.test/app/id1", true],
    ["itms-appss://apps.apple.test/app/id1", true],
    ["javascript:alert(1)", false],
    ["intent://details?id=x#Intent;end", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
  ])("the rating link %s from the reply: kept and opened by five stars only when it is a store page (%s)", (link, kept) => {
    const { host, app } = setup();
    parse_httpdata(ok({ apprating_link: link }), host);
    expect(app.apprating_link).toBe(kept ? link : "");
    // the rating dialog as the page builds it, reading the model the reply filled
    const opened: string[] = [];
    // Records the address in place of opening a window. Returning null is what a browser gives
    // when no window was opened.
    vi.spyOn(window, "open").mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    // The dialog's own markup is put into the page before the dialog is built, because the
    // constructor below looks its element up there.
    document.body.innerHTML = `<div class="page" id="page-play"><div id="gpanel_left"></div>${ratingMarkup}</div>`;
    const page: RatingApp = {
      app,
      tbfrmAll_add: () => {},
      controls_isResizing: () => false,
      server_helper_send: () => {},
      // Passes on to the session's own window_open, so the test covers the path from the star to
      // the browser call and not only the stored link.
      window_open: (url, store) => sessionMethods.window_open(url, store),
    };
    const dlg = new frmRatingStars(page, $("#frmRatingStars"), { container: "#gpanel_left" });
    dlg.initialize();
    // The star has to be chosen first, as rating_send acts on the rating picked so far.
    $("#frmRatingStars .star[data-value='5']").trigger("click");
    dlg.rating_send();
    expect(opened).toEqual(kept ? [link] : []);
    // The widget throws when asked to destroy a dialog that was never made, so the instance is
    // checked first.
    $("#frmRatingStars").dialog("instance") && $("#frmRatingStars").dialog("destroy");
  });

  // The model notes a cookie's expiry in localStorage beside it, since document.cookie gives back
  // names and values but no dates. A missing note would read as 0.
  const expiryOf = () => Number(localStorage.getItem(config.session_cookie_sid + "_expires"));
  // The held cookie is written at NOW - 5000 for 1000 seconds, so an untouched one still expires
  // at NOW + 995_000. A lifetime of 3600 moves that to NOW + 3600_000. A password sign-in with a
  // new id uses 315360000 seconds, which is 3650 days.
  it.each([
    ["a session check with a lifetime rewrites the cookie for it", "ssid", 3600, "old", NOW + 3600_000],
    ["a session check without one leaves the cookie", "ssid", undefined, "old", NOW - 5000 + 1000_000],
    ["a password sign-in with the same id leaves the cookie", "passwd", undefined, "new=sid", NOW - 5000 + 1000_000],
    ["a password sign-in with another id writes it for ten years", "passwd", undefined, "old", NOW + 315360000_000],
  ])("%s", (_n, kind, lifetime, held, expiry) => {
    const { host, app } = setup();
    // The old cookie is written five seconds in the past, so that an expiry counted from NOW can
    // be told from one left alone.
    clock_set({ now: () => NOW - 5000 });
    app.cookie_set_expire_nseconds(config.session_cookie_sid, held, 1000);
    clock_set({ now: () => NOW });
    // The lifetime field is left out when the row has none, as in a reply that does not mention
    // it.
    parse_httpdata(ok({ authType: kind, ...(lifetime ? { sid_expire_nseconds: lifetime } : {}) }), host);
    expect(expiryOf()).toBe(expiry);
    // Only the rows that rewrite the cookie must end with the id from the reply; the session-check
    // row that leaves it alone still holds "old".
    if (expiry !== NOW - 5000 + 1000_000) expect(app.cookie_get(config.session_cookie_sid)).toBe("new=sid");
  });
});

describe("refusals are shown on the page of their kind", () => {
  // The kind of sign-in picks the error line, and the code picks the text. An empty code falls
  // back to the connection error. A code without a text is shown as its own name in double braces,
  // with its markup escaped.
  it.each([
    ["an empty code", { authType: "passwd", errorCode: "" }, "#msgError", "Connection error! Try again"],
    ["a wrong password", { authType: "passwd", errorCode: "ERR_LOGIN_PASSWORD_MISSMATCH" }, "#msgError", "Wrong username or password."],
    ["a refused guest", { authType: "guestLogin", errorCode: "ERR_USERNAME_ALREADY_TAKEN" }, "#guestlogin_msgError", "This username is already taken."],
    ["a code the texts lack", { authType: "passwd", errorCode: "<b>NEW_CODE</b>" }, "#msgError", "{{&lt;b&gt;NEW_CODE&lt;/b&gt;}}"],
  ])("%s", (_n, r, line, shown) => {
    const { host } = setup();
    parse_httpdata({ S_AUTH: { auth: 0, ...r } }, host);
    expect(host.trace.loginErrors).toEqual([[line, shown]]);
    expect(callsOf(host, "login.show")).toHaveLength(1);
    // The buttons are enabled again exactly once, or the user could not try another sign-in.
    expect(callsOf(host, "login.controls")).toEqual([[true]]);
  });

  it("an account not activated shows the in-app text and opens the activation help", () => {
    const { host } = setup();
    // auth comes as the string "0", which JavaScript counts as true, so the parser has to compare
    // its value and not just test it.
    parse_httpdata({ S_AUTH: { auth: "0", authType: "passwd", errorCode: "ERR_ACCOUNT_NOT_ACTIVATED" } }, host);
    expect(host.trace.loginErrors).toEqual([["#msgError", lang("ERR_ACCOUNT_NOT_ACTIVATED_INAPP")]]);
    expect(callsOf(host, "helpActivate.show")).toHaveLength(1);
  });

  // The error belongs on the page where the key is typed, so that page is opened in place of the
  // ordinary login page.
  it("a wrong activation key shows the key page with its error and its back link", () => {
    const { host } = setup();
    parse_httpdata({ S_AUTH: { auth: 0, authType: "guestConversion", errorCode: "ERR_GUESTCONVERSION_ACTIVKEY_INVALID" } }, host);
    expect(callsOf(host, "login.page.guestConversionFinalize")).toHaveLength(1);
    expect(host.trace.loginErrors).toEqual([["#guestconvfin_msgError", "The activation code is incorrect or has expired."]]);
    expect(loginElement(host, "#lblGuestConversionBack")?.shown).toBe(true);
  });

  it("a refused session check closes the connecting box so the sign-in dialog can be used", () => {
    const { host } = setup();
    // No errorCode is sent at all, which gives the same connection error as an empty one. The box
    // is closed and nothing more is done to it.
    parse_httpdata({ S_AUTH: { auth: 0, authType: "ssid" } }, host);
    expect(host.trace.box).toEqual([["dialog_close"]]);
    expect(host.trace.loginErrors).toEqual([["#msgError", "Connection error! Try again"]]);
  });
});

describe("the registration reply", () => {
  it("a social newcomer picks a name on the finishing page, then finishes with the kept token", async () => {
    const { host } = setup();
    // Only a sign-in without a user name is told that fields are missing. The first request gets
    // that answer; the finishing request carries "Newbie" and gets an empty body.
    answer = (f) => (f.cmd === "SAUTH" && !f.username ? JSON.stringify({ S_REGISTER: { authType: "fbLogin", done: 0, errorCode: "ERR_ALL_FIELDS_REQUIRED" } }) : "");
    await auth_fbStart(host, "42", "a@b.test", "fb-tok", false);
    expect(callsOf(host, "login.page.registerFinalize")).toHaveLength(1);
    // For a social sign-in, ERR_ALL_FIELDS_REQUIRED means that a name is still to be chosen, so it
    // opens the finishing page and is not shown as an error.
    expect(host.trace.loginErrors).toEqual([]);
    await auth_fbRegisterFinalize(host, "Newbie", false);
    expect(own(requests[1])).toEqual([["cmd", "SAUTH"], ["authType", "fbLogin"], ["username", "Newbie"], ["accessToken", "fb-tok"], ...CLIENT]);
  });

  // The finishing page takes the errors of a social kind, while a guest and a classic registration
  // each have their own line. A reply without a code shows the text of ERR_CONNEXION.
  it.each([
    ["fbLogin", "ERR_USERNAME_ALREADY_TAKEN", "#regfin_msgError"],
    ["guestLogin", "ERR_USERNAME_ALREADY_TAKEN", "#guestlogin_msgError"],
    ["passwd", undefined, "#reg_msgError"],
  ])("a refused %s registration shows %s on %s", (kind, code, line) => {
    const { host } = setup();
    parse_httpdata({ S_REGISTER: { authType: kind, done: 0, errorCode: code } }, host);
    expect(host.trace.loginErrors).toEqual([[line, lang(code ?? "ERR_CONNEXION")]]);
    expect(callsOf(host, "login.show")).toHaveLength(1);
  });

  it("a classic registration done: title, register page cleared, login page, analytics (no conversion on this machine), and no box", () => {
    const { host } = setup();
    // States the condition the call list below rests on: on a local machine only track_event is
    // recorded and no conversion follows.
    expect(cutils_is_localhost()).toBe(true);
    parse_httpdata({ S_REGISTER: { authType: "passwd", done: "1" } }, host);
    expect(host.trace.calls.map((c) => c[0])).toEqual(["login.controls", "login.title", "login.page.register_reset", "login.page.login", "track_event"]);
    expect(callsOf(host, "login.title")).toEqual([["Sign up"]]);
    expect(callsOf(host, "messageBox")).toEqual([]);
  });

  it.each([
    ["Facebook", (h: SessionTestHost) => auth_fbStart(h, "42", "a@b.test", "fb-secret-tok", false)],
    ["Apple", (h: SessionTestHost) => auth_appleStart(h, "apple-secret-code", false)],
  ])("a %s token is kept for the finishing step, and forgotten once the session is open", async (_n, start) => {
    const { host, app } = setup();
    // The kind is read when the request is answered, after the start call has set it, so one
    // answer serves both rows.
    answer = () => JSON.stringify({ S_REGISTER: { authType: app.current_user.auth_type, done: 0, errorCode: "ERR_ALL_FIELDS_REQUIRED" } });
    await start(host);
    // Only the token of the started kind is filled, so joining the two finds it in either field.
    // The Apple one may still be undefined at this point.
    expect(app.current_user.fb_accessToken + (app.current_user.apple_accessToken ?? "")).toMatch(/secret/);
    // An accepted sign-in ends the need for the token, and both fields must then be empty
    // whichever kind was used.
    parse_httpdata({ S_AUTH: { auth: 1, authType: app.current_user.auth_type, username: "Newbie", sid: "s=1" } }, host);
    expect([app.current_user.fb_accessToken, app.current_user.apple_accessToken]).toEqual(["", ""]);
  });

  it("a guest conversion under way asks for the key sent to the address, as text", () => {
    const { host } = setup();
    // The address contains markup and is placed into HTML, so it must come out escaped inside the
    // bold tags the text itself adds.
    parse_httpdata({ S_REGISTER: { authType: "guestConversion", done: 1, email: "<i>x</i>@y.test" } }, host);
    expect(loginElement(host, "#guestconvfin_lblEnterActivKey")?.html).toContain("<b>&lt;i&gt;x&lt;/i&gt;@y.test</b>");
    expect(callsOf(host, "login.page.guestConversionFinalize")).toHaveLength(1);
  });

  it("a finished guest conversion closes the socket and offers a reload", () => {
    const { host, closes } = setup();
    // completed tells this reply from the one in the test before: done alone asks for the key,
    // done with completed means the account is converted.
    parse_httpdata({ S_REGISTER: { authType: "guestConversion", done: 1, completed: 1 } }, host);
    expect(closes()).toBe(1);
    const box = host.trace.boxes[0];
    expect([box.message, box.buttons.map((b) => b.text)]).toEqual(["Your account has been successfully converted.", ["Reload now"]]);
    // The reload waits for the user's click; the reply by itself only closes the socket and shows
    // the box.
    box.buttons[0].click();
    expect(host.trace.reloads).toBe(1);
  });
});

describe("ending a session", () => {
  it.each([
    ["web", "ERR_SESSION_CONFLICT_WEB", "Refresh now"],
    ["appbuild", "ERR_SESSION_CONFLICT_APP", "Reload now"],
  ])("a conflict (%s) closes the socket, deletes the cookie and offers a reload", (type, key, button) => {
    // The client type chooses both the message and the button label, so it is set before the
    // conflict is reported.
    mutableConfig.cli_type = type;
    const { host, app, closes } = setup();
    app.cookie_set(config.session_cookie_sid, "s1", 1);
    auth_session_conflict(host);
    expect([closes(), app.cookie_get(config.session_cookie_sid)]).toEqual([1, ""]);
    const box = host.trace.boxes[0];
    // Compares only the named settings; the buttons are checked separately because each also holds
    // its click handler.
    expect(box).toMatchObject({ modal: true, resizable: false, message: lang(key) });
    expect(box.buttons.map((b) => [b.text, b.class])).toEqual([[button, "green"]]);
    box.buttons[0].click();
    expect(host.trace.reloads).toBe(1);
  });

  it("an invalid session forgets the user and the cookie and reopens the login page with the reason", () => {
    const { host, app, closes } = setup();
    app.set_username("Ann");
    app.user_sid_set("s1");
    app.cookie_set(config.session_cookie_sid, "s1", 1);
    app.cookie_set(config.session_cookie_rememberMe, "1", 365);
    auth_session_invalide(host);
    expect([app.current_user.username, app.current_user.sid, app.cookie_get(config.session_cookie_sid)]).toEqual(["", "", ""]);
    // Remember-me is the user's choice and not part of the session, so it outlives the expired
    // one.
    expect(app.cookie_get(config.session_cookie_rememberMe)).toBe("1");
    expect(closes()).toBe(1);
    expect(host.trace.loginErrors).toEqual([["#msgError", "Your session has expired. Please log in again."]]);
    // The game view is reset before the sign-in dialog appears, and its login page is selected
    // last.
    expect(host.trace.calls.map((c) => c[0])).toEqual(["game_view_reset", "login.show", "login.page.login"]);
    expect(host.trace.box).toEqual([["dialog_close"]]);
  });

  it("log-out deletes the session cookie, keeps remember-me and reloads", () => {
    const { host, app } = setup();
    app.cookie_set(config.session_cookie_sid, "s1", 1);
    app.cookie_set(config.session_cookie_rememberMe, "1", 365);
    // Both cookies are set beforehand, so the test shows that log-out removes just the session one
    // before its single reload.
    auth_logout(host);
    expect([app.cookie_get(config.session_cookie_sid), app.cookie_get(config.session_cookie_rememberMe), host.trace.reloads]).toEqual(["", "1", 1]);
  });
});

describe("a request without an answer", () => {
  // The two ways to get no usable reply: fetch rejects, or it succeeds with status 200 and a body
  // that is not JSON. Both must end in the same offer to the user.
  it.each([
    ["the transport fails", () => new Error("network down")],
    ["the body is not a reply", () => "<b>Fatal error</b>: down"],
  ])("during the session check (%s) the connecting box offers Retry and Log out", async (_n, body) => {
    answer = body;
    const { host, app } = setup();
    app.cookie_set(config.session_cookie_sid, "s1", 1);
    auth_check(host);
    // The box's controls were disabled when the check began, so their being enabled again marks
    // the end of the failure handling. The error text has to be set just before that.
    await vi.waitFor(() => expect(host.trace.box).toContainEqual(["controls_enable", true]));
    expect(host.trace.box.slice(-2)).toEqual([["set_errormsg", "Connection error! Try again"], ["controls_enable", true]]);
  });

  it("from the sign-in dialog the buttons come back and its page shows the error", async () => {
    answer = () => new Error("network down");
    const { host } = setup();
    // The failed request resolves to false and does not reject, so callers need no catch. The
    // error goes to the guest page, because the kind is known from the request even without a
    // reply.
    expect(await auth_start(host, "guestLogin", "Guest_A", "", true)).toBe(false);
    expect(callsOf(host, "login.controls")).toEqual([[true]]);
    expect(host.trace.loginErrors).toEqual([["#guestlogin_msgError", "Connection error! Try again"]]);
  });
});
