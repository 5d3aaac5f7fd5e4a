// Everything the app sends to its servers leaves here: one enciphered line to the chat
// server, a game command wrapped in a service line, a helper-server request with the session
// fields every request carries, and the resource site's list query. HTTP replies are split on
// the delimiter and each JSON object is handed to the reply dispatcher.
import { config } from "../core/config";
import { addDebug, addDbgError, addError, cutils_log } from "../core/debug";
import { mType } from "../core/enums";
import { lang } from "../core/lang";
import { quorv_preconfig } from "../core/preconfig";
import { redact, encodeFields } from "../core/safety";
import type { AppModel } from "../core/model";
import { http_post, FORM_CONTENT_TYPE } from "../platform/http";
import { protocol_encode } from "./cipher";

export const MASK = "[redacted_for_display]";

/** A helper-server command record: `cmd` first, then its fields, in the order set. */
export type server_helper_request = Record<string, string | number | boolean | null | undefined>;
/** One JSON object of a helper-server reply; each key is a reply name. */
export type server_helper_reply = Record<string, unknown>;

/** The reply dispatcher's signature: one reply object and the callback arguments. */
export type HttpCallback = (reply: server_helper_reply, ...args: unknown[]) => void;

/** Two switches, both off for multipart forms: encode the data, declare the content type. */
export interface TransportOptions {
  processData?: boolean;
  contentType?: boolean;
}

/** What the senders need of the controller. */
export interface SenderHost {
  app: AppModel;
  /** The reply dispatcher; replies are dropped (with a debug line) until one is given. */
  parse_httpdata?: HttpCallback;
}

/** A line as debug output may show it: credentials and the challenge answer masked. */
export function line_forDisplay(line: string): string {
  const w = line.split(" ");
  const cmd = (w[0] || "").toUpperCase();
  if (cmd === "AUTH") return ["AUTH", ...w.slice(1).map(() => MASK)].join(" ");
  if (cmd === "NPONG") return ["NPONG", ...w.slice(1).map(() => MASK)].join(" ");
  if (cmd === "SERVICEJOIN" && w.length > 4) {
    w[4] = MASK;
    return w.join(" ");
  }
  return line;
}

/** Sends one protocol line over the socket; true when it went out. */
export function server_comm_send(ctl: SenderHost, line: string): boolean {
  if (line == null || line === "") return false;
  const app = ctl.app;
  const client = app.ioclient;
  if (!client || !client.is_connected()) {
    if (app.chan_history) app.chan_history.addMsg(mType.ERROR, "*", lang("MSG_NOT_CONNECTED"));
    else addError(lang("MSG_NOT_CONNECTED"));
    return false;
  }
  if (config.debug) addDebug("[server_comm_send] sending: " + line_forDisplay(line));
  client.send(protocol_encode(config.protocol_key, line));
  return true;
}

/** Sends one game command to the game service; true when the line went out. */
export function service_send(ctl: SenderHost, command: string): boolean {
  if (command == null || command === "") return false;
  return server_comm_send(ctl, "SM " + ctl.app.quorv_gameserv + " :" + command);
}

/**
 * Sends one game command. Returns whether it left, so a caller can tell the user that a
 * move, a join or a refusal did not reach the server (the game log also says so).
 */
export function Gsend(ctl: SenderHost, command: string): boolean {
  return service_send(ctl, command);
}

const SECRET_REQUEST_FIELDS = ["sid", "mdp", "accessToken", "activKey", "mdu", "fbemail", "email"];

/** "{name:value, ...}" of a request with its credentials masked. */
export function request_forDisplay(request: server_helper_request | FormData): string {
  const pairs: Array<[string, unknown]> =
    typeof FormData !== "undefined" && request instanceof FormData ? [...request.entries()] : Object.entries(request);
  return "{" + pairs.map(([k, v]) => k + ":" + (SECRET_REQUEST_FIELDS.includes(k) ? MASK : typeof v === "string" ? v : String(v))).join(", ") + "}";
}

function dispatcherOf(ctl: SenderHost): HttpCallback {
  return (reply, ...args) => {
    if (ctl.parse_httpdata) ctl.parse_httpdata(reply, ...args);
    else addDbgError("no reply dispatcher for: " + Object.keys(reply).join(","));
  };
}

/** Sends one helper-server command with the session fields; replies reach the dispatcher. */
export function server_helper_send(ctl: SenderHost, request: server_helper_request | FormData, transport?: TransportOptions, dataKind?: string): Promise<void> {
  ctl.app.http_data_addExtraHeaders(request as Record<string, unknown> | FormData, dataKind);
  if (config.debug) addDebug("[server_helper] sending:" + request_forDisplay(request));
  return cutils_http_request(ctl.app.server_helper_url, request, dispatcherOf(ctl), [ctl], transport);
}

/** The available-users query; every value encoded. */
export function server_res_query_userAvail(lastRequest: number | string, userLang: string): string {
  return "list=user_avail&last_request=" + encodeURIComponent(String(lastRequest)) + "&lang=" + encodeURIComponent(String(userLang));
}

/** The resource site's list manager address. */
export function server_res_url(): string {
  return quorv_preconfig.site_res_link + "/" + quorv_preconfig.site_res_listmanager;
}

/** Sends one query to the resource site's list manager; no session fields. */
export function server_res_send(ctl: SenderHost, query: string, transport?: TransportOptions): Promise<void> {
  return cutils_http_request(server_res_url(), query, dispatcherOf(ctl), [ctl], transport);
}

const ENGINE_ERRORS = ["<b>Fatal error</b>:", "<b>Notice</b>:", "<b>Warning</b>:"];

/** The reply text with every session id, e-mail address and token masked, for debug output. */
function reply_forDisplay(text: string): string {
  return text.replace(/("(?:sid|email|accessToken)"\s*:\s*")([^"]*)(")/g, "$1" + MASK + "$3");
}

/**
 * Splits a reply body on the delimiter and hands each JSON object, in order, to the
 * callback. Empty parts are skipped; a part that does not parse is reported and skipped.
 */
export function http_reply_dispatch(body: string, callback: HttpCallback | null, args: unknown[]): void {
  if (!body) return;
  const text = body.trim();
  if (config.debug) {
    addDebug("[server_helper] received:" + reply_forDisplay(text));
    cutils_log(redact(reply_forDisplay(text)));
  }
  if (ENGINE_ERRORS.some((m) => text.includes(m))) addDbgError(reply_forDisplay(text));
  for (const part of text.split(config.JSON_OUTPUT_DELIMITER)) {
    if (part.trim() === "") continue;
    let obj: unknown;
    try {
      obj = JSON.parse(part);
    } catch (e) {
      addDbgError("JSON parse error: " + String((e as Error)?.message ?? e));
      addDbgError("Failed to parse:" + reply_forDisplay(part));
      continue;
    }
    if (callback && obj && typeof obj === "object") {
      try {
        callback(obj as server_helper_reply, ...args);
      } catch (e) {
        // one failing reply does not lose the others
        addDbgError("reply handler failed: " + String((e as Error)?.message ?? e));
      }
    }
  }
}

/** One POST; resolves when the reply has been handled or the failure reported. */
export async function cutils_http_request(
  url: string,
  data: server_helper_request | FormData | string,
  callback: HttpCallback | null,
  args: unknown[] = [],
  transport?: TransportOptions,
): Promise<void> {
  const multipart = typeof FormData !== "undefined" && data instanceof FormData;
  const raw = transport?.processData === false || transport?.contentType === false;
  let body: string | FormData;
  if (multipart) body = data;
  else if (typeof data === "string") body = data;
  else body = encodeFields(data as server_helper_request);
  const res = await http_post(url, body, { contentType: multipart || (raw && transport?.contentType === false) ? null : FORM_CONTENT_TYPE });
  if (!res.ok) {
    const line = "Error: " + res.status + " " + res.statusText + " " + res.errorText;
    addError(line);
    if (config.debug && typeof alert === "function") alert(redact(line));
    return;
  }
  http_reply_dispatch(res.text, callback, args);
}
