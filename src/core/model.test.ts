// The model: start values that depend on the page settings, the session fields of helper
// requests, the month names, the case-blind lists and the small setters with conversions.
import { describe, it, expect, afterEach } from "vitest";
import md5 from "blueimp-md5";
import { AppModel } from "./model";
import { kpconfig_set } from "./kpconfig";
import { quorv_preconfig } from "./preconfig";
import { quorv } from "./quorv";
import { config } from "./config";

// The model reads the page settings, screen flags and site at call time as well as in its
// constructor, so a value left behind would change later tests: a leftover `user_lang` would add a
// `lang` field to requests that must have none.
afterEach(() => {
  kpconfig_set(null);
  quorv.xm_screen = quorv.md_screen = false;
  config.site_master = "";
  // An expiry date in the past makes the browser drop the cookie, which matters when the sound
  // test fails before its own deletion.
  document.cookie = "snd=;expires=Thu, 01 Jan 1970 00:00:01 GMT;path=/";
  localStorage.clear();
});

describe("construction", () => {
  it("without a page language: French user, no lang suffix or field, French months", () => {
    const m = new AppModel();
    expect(m.current_user.lang).toBe("fr");
    expect(m.server_helper_url).toBe(quorv_preconfig.server_helper_url);
    // The field has to be absent altogether, not present and empty, which is why the key itself is
    // looked up.
    const req: Record<string, unknown> = { cmd: "SFEED" };
    m.http_data_addExtraHeaders(req);
    expect("lang" in req).toBe(false);
    // Months count from 0, so 11 is December.
    expect(m.monthName(11)).toBe("Déc.");
  });

  it("keeps the page language as given and names it in the helper address", () => {
    // Upper case on purpose: the language is stored and sent as given, while `monthName` lowers it
    // before comparing with "en", so "EN" still picks the English names.
    kpconfig_set({ user_lang: "EN" });
    const m = new AppModel();
    expect(m.current_user.lang).toBe("EN");
    expect(m.server_helper_url).toBe(quorv_preconfig.server_helper_url + "?lang=EN");
    expect(m.monthName(11)).toBe("Dec.");
  });

  it("starts with no chat host, the socket options and the service names", () => {
    const m = new AppModel();
    expect(m.server_comm_url).toBe("");
    expect(m.io_opts).toEqual({ path: "/poll", forceNew: true });
    expect([m.quorv_gameserv, m.quorv_botserv, m.def_chan_en, m.def_chan_fr]).toEqual(["rezudodir1", ["gameServ1"], "#[en]chat", "#[fr]chat"]);
    expect([m.msgReceivedCount, m.msgAckReceivedList, m.current_user.PM, m.current_user.auth_type]).toEqual([0, [], -1, "none"]);
    // `ioclient` is still null here, and the check answers false before calling anything on it.
    expect(m.ioclient_connected()).toBe(false);
  });
});

describe("extra fields of helper requests", () => {
  it("before sign-in: the digest of the empty name and an empty session", () => {
    const m = new AppModel();
    const req: Record<string, unknown> = { cmd: "SVERSIONING" };
    m.http_data_addExtraHeaders(req);
    // The whole record is compared, so an unexpected extra field such as `lang` would fail here
    // too.
    expect(req).toEqual({ cmd: "SVERSIONING", mdu: md5(""), sid: "", cli_name: config.cli_name, cli_type: config.cli_type, cli_version: "1.0.30.0" });
  });

  it("replace fields of the same name and come last, in order", () => {
    kpconfig_set({ user_lang: "en" });
    const m = new AppModel();
    m.set_username("Alice");
    m.user_sid_set("s-new");
    // `sid` starts in second place with an old value. Assigning to an existing key would keep that
    // place, so the model deletes it first and the new value lands after `gtype`.
    const req: Record<string, unknown> = { cmd: "USTATS", sid: "stale", username: "Alice", gtype: "C" };
    m.http_data_addExtraHeaders(req);
    expect(Object.keys(req)).toEqual(["cmd", "username", "gtype", "mdu", "sid", "lang", "cli_name", "cli_type", "cli_version"]);
    // The digest is taken over the lower-cased name, while the request's own `username` keeps its
    // capital.
    expect([req.sid, req.mdu, req.lang]).toEqual(["s-new", md5("alice"), "en"]);
  });

  it("are appended to a multipart form", () => {
    const m = new AppModel();
    const form = new FormData();
    form.append("picture_type", "user_picture");
    // Both the "formData" argument and a real FormData object are needed to reach the append
    // branch; otherwise the fields would be set as plain properties.
    m.http_data_addExtraHeaders(form, "formData");
    expect([...form.keys()]).toEqual(["picture_type", "mdu", "sid", "cli_name", "cli_type", "cli_version"]);
  });
});

describe("operations", () => {
  // -1 and 12 fall just outside the range 0 to 11; 1.5 and NaN fail the whole-number test.
  it.each([-1, 12, 1.5, NaN])("monthName(%s) is refused with the number it was given", (n) => {
    expect(() => new AppModel().monthName(n)).toThrow("invalid month number: " + n);
  });

  it("lists compare without case", () => {
    const m = new AppModel();
    m.friendsList_set(["bob", "Carol"]);
    // "Bob" matches "bob", so nothing is added and the first spelling stays.
    m.friendsList_add("Bob");
    expect(m.current_user.friendsList).toEqual(["bob", "Carol"]);
    m.friendsList_add("BOB2");
    // Pushed straight into the array to get past the duplicate check of `friendsList_add`; the
    // removal must then drop both "bob" and "BoB", not just the first match.
    m.current_user.friendsList.push("BoB");
    m.friendsList_remove("BOB");
    expect(m.current_user.friendsList).toEqual(["Carol", "BOB2"]);
    m.blacklist_add("Eve");
    // Whole names are compared, so the beginning of a listed name does not count.
    expect([m.blacklist_contains("eve"), m.blacklist_contains("ev")]).toEqual([true, false]);
    m.oembed_providers_using_iframe_set(["Twitter"]);
    expect([m.oembed_provider_usesIframe("twitter"), m.oembed_provider_usesIframe(""), m.post_type_supported("msg")]).toEqual([true, false, true]);
  });

  it("converts what the sign-in reply hands over", () => {
    const m = new AppModel();
    // `parseInt` stops at the first non-digit, giving 12, and the addition below makes it 13. Text
    // without leading digits, like "x", is stored as NaN.
    m.nbGamesPlayed_counter_set("12 games");
    m.nbGamesPlayed_counter_add(1);
    m.nbConnections_counter_set("x");
    expect(m.current_user.nbGamesPlayed_counter).toBe(13);
    expect(Number.isNaN(m.current_user.nbConnections_counter)).toBe(true);
    // Only keys present in the record are converted and written; the other limits keep their
    // starting 99.
    m.guest_conversion_prompt_set({ reachedGames_lvl2: "4" });
    expect(m.guest_conversion_prompt).toEqual({ onconnect_frequency: 99, reachedConnections_lvl1: 99, reachedGames_lvl1: 99, reachedGames_lvl2: 4, reachedGames_lvl3: 99 });
    // A record without the limit leaves the current 5 in force.
    m.protocol_set({});
    expect(m.protocol().abusereport_messages_limit).toBe(5);
    m.protocol_set({ abusereport_messages_limit: "8" });
    expect(m.protocol().abusereport_messages_limit).toBe(8);
    m.server_comm_set("https://chat.example.test", "8443");
    expect([m.server_comm_url, m.server_comm_port]).toEqual(["https://chat.example.test", 8443]);
  });

  it("stores theme names trimmed, in the field of the site and screen class", () => {
    const m = new AppModel();
    config.site_master = config.site_quorvane;
    // With the site set to `site_quorvane` and both screen flags off, the page's field is
    // `usys_qv_theme_name`, the one this setter writes.
    m.usys_qv_theme_name_set(" th_2 ");
    expect(m.usys_qv_theme_name()).toBe("th_2");
    quorv.md_screen = true;
    m.theme_name_set(" th_5");
    expect([m.current_user.usys_qv_theme_md_name, m.theme_name_get()]).toEqual(["th_5", "th_5"]);
    // Any site other than `site_quorvane` selects the "bz" fields. The medium flag is cleared so
    // that only the "_xm" suffix can apply.
    config.site_master = config.site_brimmelon;
    quorv.md_screen = false;
    quorv.xm_screen = true;
    expect(m.themeField_forPage()).toBe("usys_bz_theme_xm_name");
  });

  it("ratings by game type and their reset", () => {
    const m = new AppModel();
    expect(m.user_PM_get("C")).toBe(-1);
    m.current_user.PM = 1500;
    m.current_user.PMO = 900;
    // "C" reads `PM` and "B" reads `PMO`; an unknown game type gives -1, the same value as a
    // rating not yet set.
    expect([m.user_PM_get("C"), m.user_PM_get("B"), m.user_PM_get("X")]).toEqual([1500, 900, -1]);
    m.service_data_reset();
    expect([m.current_user.PM, m.current_user.PMO]).toEqual([-1, -1]);
    m.msgReceivedCount = 7;
    m.msgAckReceivedList.push({ id: 9, hash: 1, data: "G_RACK g1 ABC" });
    m.msgAckReceivedList_clear();
    // The counter and the waiting lines are cleared together, since both belong to the same
    // acknowledgement bookkeeping.
    expect([m.msgReceivedCount, m.msgAckReceivedList]).toEqual([0, []]);
  });

  it("sound choice lives in the cookie 'snd'", () => {
    const m = new AppModel();
    m.c_init();
    // With no cookie the value parses to NaN, which is not 1, so sounds are on by default.
    expect(m.sounds_activated()).toBe(true);
    m.sounds_desactivate();
    // A second model stands for a page reload. Its field starts as true, so only `c_init` reading
    // the cookie's "1" can turn it off.
    const again = new AppModel();
    again.c_init();
    expect(again.sounds_activated()).toBe(false);
    again.sounds_activate();
    // Turning sounds on deletes the cookie instead of storing another value, and a missing cookie
    // reads as an empty string.
    expect(again.cookie_get("snd")).toBe("");
  });
});
