// The preconfiguration: what differs between deployments (site and helper addresses, the
// client's name and type, cookie names and lifetimes, the debug and app flags). It is
// generated at build time from the chosen deployment settings file and never edited here.

export interface QuorvPreconfig {
  readonly appbuild: number;
  readonly cli_name: string;
  readonly cli_type: string;
  readonly debug: number;
  readonly lang_cookie_name: string;
  readonly lang_cookie_lifetime: number;
  readonly link_baseref: string;
  readonly site_res_link: string;
  readonly site_res_listmanager: string;
  readonly server_helper_url: string;
  readonly sid_cookie_name: string;
  readonly session_cookie_lifetime: number;
}

declare global {
  interface Window {
    quorv_preconfig: QuorvPreconfig;
  }
}

export const quorv_preconfig: QuorvPreconfig = Object.freeze({ ...__QUORV_DEPLOY__.preconfig });

// A page-global as well, for scripts of the page that are not modules.
if (typeof window !== "undefined") window.quorv_preconfig = quorv_preconfig;
