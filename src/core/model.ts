// The model: the one store of shared state of the game page. It holds the signed-in user,
// the server endpoints and socket options, the service and default channel names, the
// acknowledgement bookkeeping of game-service lines, references to the current game, the
// channels and the user lists, what the helper server hands out at sign-in, the screen flags,
// the sound setting and the month names; and the few operations several parts need.
// Parsers, dialogs and the controller read and write its fields directly.
import md5 from "blueimp-md5";
import { config } from "./config";
import { quorv } from "./quorv";
import { kpconfig_get } from "./kpconfig";
import { quorv_preconfig } from "./preconfig";
import { clock_now } from "./clock";
import { redact_register } from "./safety";
import { current_user_create, type CurrentUser } from "./user";
import { cookie_delete, cookie_get, cookie_set, cookie_set_expire_nseconds, cookie_settings } from "./cookies";
import { addDebug } from "./debug";
import type { IOClient } from "../net/ioclient";

/** What the model needs of a chat channel (the chat builds the real one). */
export interface ModelChannel {
  addMsg(kind: number, sender: string, text: string, position?: string, timestamp?: number): void;
  /** a debug line of the channel, shown in debug mode only */
  addDebug(text: string): void;
}


/** One early acknowledged game-service line waiting for its turn. */
export interface MsgAck {
  id: number;
  hash: number;
  data: string;
}

/** Socket options handed to the socket library at every connection; nothing else is set. */
export interface IoOpts {
  path: string;
  forceNew: boolean;
}

export interface GuestConversionPrompt {
  onconnect_frequency: number;
  reachedConnections_lvl1: number;
  reachedGames_lvl1: number;
  reachedGames_lvl2: number;
  reachedGames_lvl3: number;
}

export interface TileDefaults {
  cell_height: number;
  cell_width: number;
  helper_font_size: number;
  [key: string]: unknown;
}

type ThemeField =
  | "usys_qv_theme_name"
  | "usys_qv_theme_xm_name"
  | "usys_qv_theme_md_name"
  | "usys_bz_theme_name"
  | "usys_bz_theme_xm_name"
  | "usys_bz_theme_md_name";

const GUEST_PROMPT_KEYS: Array<keyof GuestConversionPrompt> = [
  "onconnect_frequency",
  "reachedConnections_lvl1",
  "reachedGames_lvl1",
  "reachedGames_lvl2",
  "reachedGames_lvl3",
];

function int10(v: unknown): number {
  return parseInt(String(v), 10);
}

function sameName(a: string, b: string): boolean {
  return String(a).toLowerCase() === String(b).toLowerCase();
}

export class AppModel {
  /** A detached element standing for the model's own page element (never attached). */
  readonly _defcontainer: HTMLElement | null = typeof document === "undefined" ? null : document.createElement("div");

  // user and session
  current_user: CurrentUser;

  // server endpoints and socket
  server_helper_url: string;
  /** No built-in chat host: only the sign-in reply's address is ever connected to. */
  server_comm_url = "";
  server_comm_port = 8081;
  readonly io_opts: IoOpts = { path: "/poll", forceNew: true };
  ioclient: IOClient | null = null;

  // service names and default channels
  quorv_gameserv = "rezudodir1";
  quorv_botserv: string[] = ["gameServ1"];
  def_chan_fr = "#[fr]chat";
  def_chan_en = "#[en]chat";

  // acknowledged delivery and last-received times
  msgReceivedCount = 0;
  msgAckReceivedList: MsgAck[] = [];
  last_gameData_received: number;
  last_rping_sent: number;
  last_uTiles_sent = "";

  // current game and board settings (objects made by the controller's initialisation)
  current_game: unknown = null;
  tile_defTS: TileDefaults = { cell_height: 25, cell_width: 25, helper_font_size: 16 };
  cell_height = 25;
  cell_width = 25;
  cell_font = 18;
  rack_scale = 1;
  myArrow: unknown = null;
  myTileBadge: unknown = null;
  last_tile_selected: unknown = null;

  // channels
  chans: unknown = null;
  chan_history: ModelChannel | null = null;
  chan_privmsg: unknown = null;
  chan_feed: unknown = null;
  availableRecipientTags: string[] = [];

  // lists, counters and settings handed out by the servers
  gs_count = 0;
  gsList_received = false;
  ualists: unknown = null;
  feed_lastCheck: number | null = null;
  feed_postIds: Array<string | number> = [];
  post_types_supported: string[] = ["MSG"];
  oembed_providers_using_iframe: string[] = [];
  private _protocol = { abusereport_messages_limit: 5 };
  guest_conversion_prompt: GuestConversionPrompt = {
    onconnect_frequency: 99,
    reachedConnections_lvl1: 99,
    reachedGames_lvl1: 99,
    reachedGames_lvl2: 99,
    reachedGames_lvl3: 99,
  };
  rating_filter_min = 0;
  rating_filter_max = 5000;
  apprating_link = "";

  // screen flags
  xm_screen = false;
  md_screen = false;
  xom_screen = false;
  orientation_portrait = false;

  // sounds, theme and dates
  _sounds_activated = true;
  _sounds_cookie_name = "snd";
  _active_theme_name = "";
  readonly monthNames_en = ["Jan.", "Feb.", "Mar.", "Apr.", "May", "Jun.", "Jul.", "Aug.", "Sep.", "Oct.", "Nov.", "Dec."];
  readonly monthNames_fr = ["Janv.", "Févr.", "Mars", "Avril", "Mai", "Juin", "Juil.", "Août", "Sept.", "Oct.", "Nov.", "Déc."];

  constructor() {
    const kp = kpconfig_get();
    const userLang = kp && typeof kp.user_lang === "string" && kp.user_lang !== "" ? kp.user_lang : undefined;
    this.current_user = current_user_create("fr");
    if (userLang !== undefined) this.current_user.lang = userLang;
    this.server_helper_url = quorv_preconfig.server_helper_url + (userLang !== undefined ? "?lang=" + encodeURIComponent(userLang) : "");
    const now = clock_now();
    this.last_gameData_received = now;
    this.last_rping_sent = now;
    // The session cookie's value is a credential: its debug lines show it masked.
    if (!cookie_settings.secretNames.includes(config.session_cookie_sid)) cookie_settings.secretNames.push(config.session_cookie_sid);
    if (config.debug) cookie_settings.debug = (line) => addDebug(line);
  }

  c_init(): void {
    this.sounds_activated_check();
  }

  // ---- accessors of the user record -------------------------------------------------------

  set_username(name: string): void {
    this.current_user.username = name;
  }
  useremail(): string {
    return this.current_user.email;
  }
  useremail_set(email: string): void {
    this.current_user.email = email;
  }
  user_sid(): string {
    return this.current_user.sid;
  }
  user_sid_set(sid: string): void {
    this.current_user.sid = sid;
    redact_register(sid);
  }
  current_user_image_path_set(path: string | null): void {
    this.current_user.image_path = path;
  }
  class_level_set(level: number): void {
    this.current_user.class_level = level;
  }
  fb_id(): string {
    return this.current_user.fb_id;
  }
  fb_id_set(id: string): void {
    this.current_user.fb_id = id;
  }
  user_os(): string {
    return this.current_user.os;
  }
  user_os_set(os: string): void {
    this.current_user.os = os;
  }
  browser_name_set(name: string): void {
    this.current_user.browser_name = name;
  }
  browser_version_set(version: string): void {
    this.current_user.browser_version = version;
  }
  nbConnections_counter(): number {
    return this.current_user.nbConnections_counter;
  }
  nbConnections_counter_set(v: unknown): void {
    this.current_user.nbConnections_counter = int10(v);
  }
  nbGamesPlayed_counter(): number {
    return this.current_user.nbGamesPlayed_counter;
  }
  nbGamesPlayed_counter_set(v: unknown): void {
    this.current_user.nbGamesPlayed_counter = int10(v);
  }
  nbGamesPlayed_counter_add(n: number): void {
    this.current_user.nbGamesPlayed_counter += n;
  }
  user_auth(): boolean {
    return this.current_user.user_auth;
  }
  set_user_auth(on: boolean): void {
    this.current_user.user_auth = on;
  }
  service_auth(): boolean {
    return this.current_user.service_auth;
  }
  set_service_auth(on: boolean): void {
    this.current_user.service_auth = on;
  }
  usys_tutorial_shown(): boolean {
    return this.current_user.usys_tutorial_shown;
  }
  usys_tutorial_shown_set(on: boolean): void {
    this.current_user.usys_tutorial_shown = on;
  }
  usys_notice_teamgame_shown(): boolean {
    return this.current_user.usys_notice_teamgame_shown;
  }
  usys_notice_teamgame_shown_set(on: boolean): void {
    this.current_user.usys_notice_teamgame_shown = on;
  }
  usys_notify_msg_offline_update(): boolean {
    return this.current_user.usys_notify_msg_offline_update;
  }
  usys_notify_msg_offline_update_set(on: boolean): void {
    this.current_user.usys_notify_msg_offline_update = on;
  }
  usys_theme_num_revision(): number | string {
    return this.current_user.usys_theme_num_revision;
  }
  usys_theme_num_revision_set(v: number | string): void {
    this.current_user.usys_theme_num_revision = v;
  }
  usys_qv_theme_name(): string {
    return this.current_user.usys_qv_theme_name;
  }
  usys_qv_theme_name_set(v: string): void {
    this.themeField_set("usys_qv_theme_name", v);
  }
  usys_qv_theme_xm_name(): string {
    return this.current_user.usys_qv_theme_xm_name;
  }
  usys_qv_theme_xm_name_set(v: string): void {
    this.themeField_set("usys_qv_theme_xm_name", v);
  }
  usys_qv_theme_md_name(): string {
    return this.current_user.usys_qv_theme_md_name;
  }
  usys_qv_theme_md_name_set(v: string): void {
    this.themeField_set("usys_qv_theme_md_name", v);
  }
  usys_bz_theme_name(): string {
    return this.current_user.usys_bz_theme_name;
  }
  usys_bz_theme_name_set(v: string): void {
    this.themeField_set("usys_bz_theme_name", v);
  }
  usys_bz_theme_xm_name(): string {
    return this.current_user.usys_bz_theme_xm_name;
  }
  usys_bz_theme_xm_name_set(v: string): void {
    this.themeField_set("usys_bz_theme_xm_name", v);
  }
  usys_bz_theme_md_name(): string {
    return this.current_user.usys_bz_theme_md_name;
  }
  usys_bz_theme_md_name_set(v: string): void {
    this.themeField_set("usys_bz_theme_md_name", v);
  }
  friendsList(): string[] {
    return this.current_user.friendsList;
  }
  friendsList_set(list: string[]): void {
    this.current_user.friendsList = list;
  }
  blacklist(): string[] {
    return this.current_user.blacklist;
  }
  blacklist_set(list: string[]): void {
    this.current_user.blacklist = list;
  }
  active_theme_name(): string {
    return this._active_theme_name;
  }
  active_theme_name_set(name: string): void {
    this._active_theme_name = name;
  }
  sounds_activated(): boolean {
    return this._sounds_activated;
  }
  apprating_link_set(link: string): void {
    this.apprating_link = link;
  }
  feed_lastCheck_set(t: number): void {
    this.feed_lastCheck = t;
  }
  oembed_providers_using_iframe_set(list: string[]): void {
    this.oembed_providers_using_iframe = list;
  }
  protocol(): { abusereport_messages_limit: number } {
    return this._protocol;
  }

  // ---- theme name for this page -------------------------------------------------------------

  /** The user's theme field for this site and screen class. */
  themeField_forPage(): ThemeField {
    const site = config.site_master === config.site_quorvane ? "qv" : "bz";
    const screen = quorv.xm_screen ? "_xm" : quorv.md_screen ? "_md" : "";
    return `usys_${site}_theme${screen}_name` as ThemeField;
  }
  theme_name_get(): string {
    return this.current_user[this.themeField_forPage()];
  }
  theme_name_set(name: string): void {
    this.themeField_set(this.themeField_forPage(), name);
  }
  private themeField_set(field: ThemeField, v: string): void {
    this.current_user[field] = typeof v === "string" ? v.trim() : v == null ? "" : String(v).trim();
  }

  // ---- sounds -------------------------------------------------------------------------------

  sounds_activated_check(): void {
    this._sounds_activated = int10(this.cookie_get(this._sounds_cookie_name)) !== 1;
  }
  sounds_activate(): void {
    this._sounds_activated = true;
    this.cookie_delete(this._sounds_cookie_name);
  }
  sounds_desactivate(): void {
    this._sounds_activated = false;
    this.cookie_set(this._sounds_cookie_name, "1", 3650);
  }

  // ---- cookies ------------------------------------------------------------------------------

  cookie_get(name: string): string {
    return cookie_get(name);
  }
  cookie_set(name: string, value: string, days: number): void {
    cookie_set(name, value, days);
  }
  cookie_set_expire_nseconds(name: string, value: string, seconds: number): void {
    cookie_set_expire_nseconds(name, value, seconds);
  }
  cookie_delete(name: string): void {
    cookie_delete(name);
  }

  // ---- helper-server requests ---------------------------------------------------------------

  /**
   * Adds the session fields every helper-server request carries, after its own fields:
   * `mdu`, `sid`, `lang` (when the page gives one), `cli_name`, `cli_type`, `cli_version`.
   * A record's fields of the same name are replaced; a multipart form gets them appended.
   */
  http_data_addExtraHeaders(request: Record<string, unknown> | FormData, dataType?: string): void {
    const extra: Array<[string, string]> = [
      ["mdu", md5(String(this.current_user.username ?? "").toLowerCase())],
      ["sid", this.current_user.sid ?? ""],
    ];
    const kpLang = kpconfig_get()?.user_lang;
    if (typeof kpLang === "string" && kpLang !== "") extra.push(["lang", kpLang]);
    extra.push(["cli_name", config.cli_name], ["cli_type", config.cli_type], ["cli_version", config.cli_version]);
    if (dataType === "formData" && typeof FormData !== "undefined" && request instanceof FormData) {
      for (const [k, v] of extra) request.append(k, v);
      return;
    }
    const rec = request as Record<string, unknown>;
    for (const [k, v] of extra) {
      // replace in place of an earlier field of the same name, keeping the extra fields last
      delete rec[k];
      rec[k] = v;
    }
  }

  // ---- month names --------------------------------------------------------------------------

  monthName(month: number): string {
    if (!(Number.isInteger(month) && month >= 0 && month <= 11)) throw new Error("invalid month number: " + month);
    const lang = kpconfig_get()?.user_lang;
    const en = typeof lang === "string" && lang.toLowerCase() === "en";
    return (en ? this.monthNames_en : this.monthNames_fr)[month];
  }

  // ---- endpoints and resets -----------------------------------------------------------------

  server_comm_set(host: string, port: number | string): void {
    this.server_comm_url = host;
    this.server_comm_port = typeof port === "number" ? port : int10(port);
  }
  service_data_reset(): void {
    this.current_user.PM = -1;
    this.current_user.PMO = -1;
  }
  msgAckReceivedList_clear(): void {
    this.msgReceivedCount = 0;
    this.msgAckReceivedList = [];
  }

  guest_conversion_prompt_set(record: Partial<Record<keyof GuestConversionPrompt, unknown>> | null | undefined): void {
    if (!record || typeof record !== "object") return;
    for (const k of GUEST_PROMPT_KEYS) {
      if (Object.prototype.hasOwnProperty.call(record, k)) this.guest_conversion_prompt[k] = int10(record[k]);
    }
  }
  protocol_set(record: { abusereport_messages_limit?: unknown } | null | undefined): void {
    if (record && typeof record === "object" && "abusereport_messages_limit" in record) {
      // a limit that is no whole count keeps the one in force (a report never carries the whole conversation)
      const n = int10(record.abusereport_messages_limit);
      if (Number.isFinite(n) && n >= 0) this._protocol.abusereport_messages_limit = n;
    }
  }

  // ---- lists --------------------------------------------------------------------------------

  friendsList_add(name: string): void {
    if (!this.friendsList_contains(name)) this.current_user.friendsList.push(name);
  }
  friendsList_contains(name: string): boolean {
    return this.current_user.friendsList.some((n) => sameName(n, name));
  }
  friendsList_remove(name: string): void {
    this.current_user.friendsList = this.current_user.friendsList.filter((n) => !sameName(n, name));
  }
  blacklist_add(name: string): void {
    if (!this.blacklist_contains(name)) this.current_user.blacklist.push(name);
  }
  blacklist_contains(name: string): boolean {
    return this.current_user.blacklist.some((n) => sameName(n, name));
  }
  blacklist_remove(name: string): void {
    this.current_user.blacklist = this.current_user.blacklist.filter((n) => !sameName(n, name));
  }
  oembed_provider_usesIframe(provider: string): boolean {
    if (!provider) return false;
    return this.oembed_providers_using_iframe.some((p) => sameName(p, provider));
  }
  post_type_supported(type: string): boolean {
    return this.post_types_supported.some((t) => sameName(t, type));
  }
  user_PM_get(gameType: string): number {
    if (gameType === "C") return this.current_user.PM;
    if (gameType === "B") return this.current_user.PMO;
    return -1;
  }
  ioclient_connected(): boolean {
    return !!this.ioclient && this.ioclient.is_connected() === true;
  }
}

/** Alias under the name the rest of the app uses for the one model of the page. */
export type appModel = AppModel;
