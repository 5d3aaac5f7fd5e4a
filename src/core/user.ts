// The signed-in user's record: identity and session, counters, the client description the
// servers gave, session flags and ratings, the friends and ignore lists, the settings the
// helper server keeps for the user, and the statistics caches.

/** The statistics cache of one game type. */
export interface UStatsCache {
  last_game_played: number | string;
  data_rating: Array<[number, number]>;
  data_pdep: Array<[number, number]>;
  data_rating_daily: Array<[number, number]>;
  data_pdep_daily: Array<[number, number]>;
  data_ranking: Array<[number, string, number]>;
}

export interface CurrentUser {
  // identity and session
  username: string;
  email: string;
  fb_id: string;
  sid: string;
  auth_type: string;
  class_level: number;
  image_path: string | null;
  // counters and client description
  nbGamesPlayed_counter: number;
  nbConnections_counter: number;
  browser_name: string;
  browser_version: string;
  os: string;
  fb_accessToken: string;
  apple_accessToken?: string;
  lang: string;
  // session flags and ratings
  first_auth: boolean;
  user_auth: boolean;
  service_auth: boolean;
  PM: number;
  PMO: number;
  // lists
  friendsList: string[];
  blacklist: string[];
  // settings kept by the helper server
  usys_theme_num_revision: number | string;
  usys_tutorial_shown: boolean;
  usys_notice_teamgame_shown: boolean;
  usys_notify_msg_offline_update: boolean;
  usys_qv_theme_name: string;
  usys_qv_theme_xm_name: string;
  usys_qv_theme_md_name: string;
  usys_bz_theme_name: string;
  usys_bz_theme_xm_name: string;
  usys_bz_theme_md_name: string;
  // statistics caches
  ustats_classic: UStatsCache;
  ustats_botgame: UStatsCache;
}

export function ustats_create(): UStatsCache {
  return { last_game_played: 0, data_rating: [], data_pdep: [], data_rating_daily: [], data_pdep_daily: [], data_ranking: [] };
}

/** A user record with every default; the model sets `lang` from the page settings. */
export function current_user_create(lang = "fr"): CurrentUser {
  return {
    username: "",
    email: "",
    fb_id: "",
    sid: "",
    auth_type: "none",
    class_level: 0,
    image_path: null,
    nbGamesPlayed_counter: 0,
    nbConnections_counter: 0,
    browser_name: "",
    browser_version: "",
    os: "",
    fb_accessToken: "",
    lang,
    first_auth: true,
    user_auth: false,
    service_auth: false,
    PM: -1,
    PMO: -1,
    friendsList: [],
    blacklist: [],
    usys_theme_num_revision: 0,
    usys_tutorial_shown: false,
    usys_notice_teamgame_shown: false,
    usys_notify_msg_offline_update: false,
    usys_qv_theme_name: "",
    usys_qv_theme_xm_name: "",
    usys_qv_theme_md_name: "",
    usys_bz_theme_name: "",
    usys_bz_theme_xm_name: "",
    usys_bz_theme_md_name: "",
    ustats_classic: ustats_create(),
    ustats_botgame: ustats_create(),
  };
}
