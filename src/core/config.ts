// The configuration record: every constant that more than one part of the app needs, built
// once from the preconfiguration and the deployment settings when the app script loads.
// Only `site_master` (by the start routine) and `debug` (confirmed by the start routine)
// are written afterwards.
import { quorv_preconfig } from "./preconfig";
import { clock_now } from "./clock";
import { redact_register } from "./safety";
import { USERNAME_MAXLENGTH, USERNAME_MINLENGTH, USERNAME_REGEX } from "./username";

const base = quorv_preconfig.link_baseref;
const secrets = __QUORV_DEPLOY__.secrets;
const contacts = __QUORV_DEPLOY__.contacts;

const record = {
  appbuild: quorv_preconfig.appbuild,
  debug: quorv_preconfig.debug === 1,
  site_quorvane: "Quorvane",
  site_brimmelon: "Brimmelon",
  site_master: "",
  cli_name: quorv_preconfig.cli_name,
  cli_type: quorv_preconfig.cli_type,
  cli_version: "1.0.30.0",
  /** Shared with the game service; a deployment setting, never shown (see redact). */
  cli_token: secrets.cli_token,
  JSON_OUTPUT_DELIMITER: "[[{#DELIM#}]]",
  username_minlength: USERNAME_MINLENGTH,
  username_maxlength: USERNAME_MAXLENGTH,
  username_regex: USERNAME_REGEX,
  email_maxlength: 50,
  email_regex: /^[a-z0-9_.+-]+@[a-z0-9_.-]+\.[a-z]{2,6}$/i,
  email_admin: contacts.email_admin,
  email_support: contacts.email_support,
  password_minlength: 3,
  password_maxlength: 25,
  msg_maxlength: 500,
  msg_subject_maxlength: 50,
  bot_name_regex: /CPU.*_.*/i,
  bot_default_pict: base + "/images/robot_black_70.png",
  smileys_path: "images/smileys",
  MAX_BOT_LEVEL: 10,
  feed_refresh_delay: 120,
  flood_decay: 0.34,
  flood_threshold: 5,
  game_channel_regex: /Game_.*|Partie_.*/i,
  guest_name_prefix: "Guest_",
  guest_name_regex: /Guest_.*/i,
  site_name: "Quorvane",
  lang_cookie_name: quorv_preconfig.lang_cookie_name,
  lang_cookie_lifetime: quorv_preconfig.lang_cookie_lifetime,
  session_cookie_rememberMe: "rMe",
  session_cookie_sid: quorv_preconfig.sid_cookie_name,
  session_cookie_lifetime: quorv_preconfig.session_cookie_lifetime,
  group_game_enabled: false,
  io_max_reconnexion: 5,
  rping_delay: 20,
  dialog_notification_lifetime: 6000,
  gbot_points_per_stars: 50,
  gbot_max_stars: 3,
  /** The line cipher's key, shared with the chat server; a deployment setting, never shown. */
  protocol_key: secrets.protocol_key,
  /** Constants of the challenge answer, shared with the chat server (deployment settings). */
  hash1_shift: secrets.hash1_shift,
  hash1_modulus: secrets.hash1_modulus,
  user_default_pict: base + "/images/pictures/user31_32.png",
  user_image_expiration: 1,
  user_picture_url_prefix: base + "/user_picture.php?user=",
  username_placeholder_scorepanel: " ... ",
  unread_badge_max: 9,
};

type Writable = "site_master" | "debug";
export type Config = Readonly<Omit<typeof record, Writable>> & Pick<typeof record, Writable>;
export const config: Config = record;

// The shared secrets never reach a log sink in clear.
redact_register(config.protocol_key);
redact_register(config.cli_token);

/**
 * Address of a user's picture: the computer-opponent picture for a computer opponent's
 * name; otherwise the picture script with the name and, unless `noTimestamp` is exactly
 * true, "&t=" and the current time so that an element's source is fetched anew.
 * The name is encoded; user, guest and computer names pass through unchanged.
 */
export function config_user_picture_url(username: string, noTimestamp?: boolean): string {
  if (cutils_isBotName(username)) return config.bot_default_pict;
  let url = config.user_picture_url_prefix + encodeURIComponent(String(username ?? ""));
  if (noTimestamp !== true) url += "&t=" + clock_now();
  return url;
}

/** True for a computer opponent's name: holds "CPU" and later "_", in any case. */
export function cutils_isBotName(name: string | null | undefined): boolean {
  if (!name) return false;
  return config.bot_name_regex.test(String(name));
}

/** True for a guest's name: holds "Guest_", in any case. */
export function cutils_isGuestName(name: string | null | undefined): boolean {
  if (name === undefined || name === null) return false;
  return config.guest_name_regex.test(String(name));
}
