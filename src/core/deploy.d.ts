// Deployment settings injected at build time (see scripts/deploy.ts and vite.config.ts).
declare const __QUORV_DEPLOY__: {
  preconfig: {
    appbuild: number;
    cli_name: string;
    cli_type: string;
    debug: number;
    lang_cookie_name: string;
    lang_cookie_lifetime: number;
    link_baseref: string;
    site_res_link: string;
    site_res_listmanager: string;
    server_helper_url: string;
    sid_cookie_name: string;
    session_cookie_lifetime: number;
  };
  secrets: {
    protocol_key: string;
    cli_token: string;
    hash1_shift: number;
    hash1_modulus: number;
    fb_app_id: string;
    apple_client_id: string;
  };
  contacts: { email_admin: string; email_support: string };
  /** identifiers of the outside measurement services (empty where a deployment has none) */
  analytics?: { conversion_send_to: string; yandex_counter: number; mobile_key_android: string; mobile_key_apple: string };
};
