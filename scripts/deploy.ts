// Reads the deployment settings file chosen by QUORV_DEPLOY (deploy/local.json by default).
// The build turns it into the preconfiguration; the peer reads the same file.
import { readFileSync } from "node:fs";
import { resolve, dirname } from "node:path";
import { fileURLToPath } from "node:url";

/** The part of the settings the app build injects into the pages (`__QUORV_DEPLOY__`). */
export interface ClientDeploySettings {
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
}

/** The whole settings file: the pages' part, the build's content policy and the peer's section. */
export interface DeploySettings extends ClientDeploySettings {
  /** more sources of the game page's content policy (a deployment's chat host, SDK hosts) */
  csp?: { connect?: string[]; img?: string[]; frame?: string[] };
  peer: {
    host: string;
    pages_port: number;
    chat_port: number;
    helper_port: number;
    game_service: string;
    bot_service: string;
    /** the folder (from the project root) that keeps the peer's store; git-ignored */
    data_dir?: string;
    /** the computer's think time before it plays, milliseconds */
    bot_think_ms?: number;
    /** seconds of the start countdown of a full people's game */
    start_seconds?: number;
  };
}

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export function deployPath(): string {
  return resolve(projectRoot, process.env.QUORV_DEPLOY || "deploy/local.json");
}

export function loadDeploy(): DeploySettings {
  const raw = JSON.parse(readFileSync(deployPath(), "utf8")) as DeploySettings & { _comment?: string };
  delete raw._comment;
  return raw;
}
