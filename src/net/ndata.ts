// The chat-line parser's frame: each socket message is deciphered into a packet (a JSON array
// of chat lines), each line is read by position and dispatched through a table by its command
// name. This file holds the frame, the challenge answer and the handshake's lines (NPING, 001,
// AUTH, ERROR and the handshake and session refusals); the chat's own lines are added to the
// table by the chat code.
import md5 from "blueimp-md5";
import { config } from "../core/config";
import { addDbgError, addDebug, cutils_log } from "../core/debug";
import { lang, lang_format } from "../core/lang";
import { CMDTOSTRING } from "../core/protocol";
import { escapeHtml, redact, sanitizer_ready, sanitizer_whenReady } from "../core/safety";
import { protocol_decode } from "./cipher";
import { server_comm_send, type SenderHost } from "./senders";

/** One chat line read by position: [command, origin, params, ":text"]. */
export interface ndata_line {
  /** the command upper-cased, as received (a numeric code keeps its digits) */
  code: string;
  /** the command's name: a numeric code mapped through the reply table, else the code */
  cmd: string;
  origin: string;
  params: Array<string | number>;
  text: string;
  /** the line as received */
  raw: unknown[];
}

/** The settings record of a message box, as the dialog framework takes it. */
export interface NdataBoxSettings {
  modal: boolean;
  appendTo: unknown;
  centerOf: unknown;
  resizable: boolean;
  message: string;
  buttons: Array<{ text: string; class?: string; click: () => void }>;
  fluid_width: number;
}

/** What the handshake's lines need of the controller, the view and the dialogs. */
export interface NdataHost extends SenderHost {
  view: {
    $gpanel_left: unknown;
    $grid_floatPanel_layout: unknown;
    set_myusername(name: string): void;
    dialogbox_show(settings: NdataBoxSettings): unknown;
  };
  $frmConnecting: { set_description(text: string): void };
  /** removes every private conversation (they are listed again after the sign-in) */
  privConv_resetAll(): void;
  /** the session is no longer valid on the server */
  auth_session_invalide(): void;
  dialogbox_default_fluid_width(): number;
  /** a blocking alert box */
  alert(text: string): void;
  /** the app's error reporter, for a message that cannot be read */
  error_report(error: unknown): void;
}

export type NdataHandler = (ctl: NdataHost, line: ndata_line) => void;

/** Handlers by command name; the default branch takes every name missing here. */
export const ndata_handlers = new Map<string, NdataHandler>();

/** Registers one handler under each of the names (later registrations replace earlier ones). */
export function ndata_handler_set(names: string | string[], handler: NdataHandler): void {
  for (const n of Array.isArray(names) ? names : [names]) ndata_handlers.set(n, handler);
}

/** The challenge answer: over every character but the last, v = ((v << shift) + code) mod modulus. */
export function cutils_hash1(challenge: string, shift: number = config.hash1_shift, modulus: number = config.hash1_modulus): number {
  const s = String(challenge ?? "");
  const factor = 2 ** shift;
  let v = 0;
  for (let i = 0; i < s.length - 1; i++) v = (v * factor + s.charCodeAt(i)) % modulus;
  return v;
}

/** Reads one line by position; missing elements read as empty. */
export function ndata_line_read(line: unknown): ndata_line {
  const raw = Array.isArray(line) ? line : [];
  const code = raw.length > 0 && raw[0] != null ? String(raw[0]).toUpperCase() : "";
  const name = Object.prototype.hasOwnProperty.call(CMDTOSTRING, code) ? CMDTOSTRING[code] : code;
  const origin = raw.length > 1 && typeof raw[1] === "string" ? raw[1] : raw.length > 1 && raw[1] != null ? String(raw[1]) : "";
  const params = raw.length > 2 && Array.isArray(raw[2]) ? (raw[2] as Array<string | number>) : [];
  const last = raw.length > 1 ? raw[raw.length - 1] : undefined;
  const text = typeof last === "string" && last.startsWith(":") ? last.slice(1) : "";
  return { code, cmd: name, origin, params, text, raw };
}

/** A parameter (counted from 1) as text; "" when missing. */
export function ndata_param(line: ndata_line, n: number): string {
  const v = line.params[n - 1];
  return v == null ? "" : String(v);
}

/** Deciphers one socket message and handles its lines in order, each to its end. */
export function parse_ndata(ctl: NdataHost, message: string): void {
  if (message == null || message === "") return;
  // lines may carry server markup: they wait for the sanitizer, in order
  if (!sanitizer_ready()) return sanitizer_whenReady(() => parse_ndata(ctl, message));
  cutils_log(() => "Parsing: " + message);
  let packet: unknown;
  try {
    const text = protocol_decode(config.protocol_key, String(message).trim());
    cutils_log(() => "decoded:" + text);
    packet = JSON.parse(text.trim());
  } catch (e) {
    // an unreadable message is dropped whole; the next one is read normally
    ctl.error_report(e);
    return;
  }
  if (!Array.isArray(packet)) {
    ctl.error_report(new Error("chat packet is not a list"));
    return;
  }
  for (const raw of packet) {
    cutils_log(() => "line:" + JSON.stringify(raw));
    const line = ndata_line_read(raw);
    try {
      (ndata_handlers.get(line.cmd) ?? ndata_default)(ctl, line);
    } catch (e) {
      // one failing line does not lose the rest of the packet
      addDbgError("line failed: " + line.code + " " + String((e as Error)?.message ?? e));
    }
  }
}

/** Lines the app does not handle: debug output only. */
export function ndata_default(ctl: NdataHost, line: ndata_line): void {
  addDbgError("Unknown cmd:" + line.cmd + ", from: " + line.raw.map((x) => String(x)).join(","));
  addDebug("cmd=" + line.cmd + " expd=" + line.origin + " response=" + line.params.join(",") + " msg=" + line.text);
  if (config.debug) ctl.app.chan_history?.addDebug(escapeHtml(JSON.stringify(line.raw)));
}

// ---- the handshake --------------------------------------------------------------------------

/** The challenge: NPONG with the answer, private conversations cleared, then AUTH. */
function on_nping(ctl: NdataHost, line: ndata_line): void {
  server_comm_send(ctl, "NPONG " + cutils_hash1(ndata_param(line, 1)));
  let sid = ctl.app.user_sid();
  if (!sid) {
    addDbgError("Empty ssid ! ");
    sid = "X";
  }
  ctl.privConv_resetAll();
  server_comm_send(ctl, "AUTH " + sid + " " + md5(String(ctl.app.current_user.username ?? "").toLowerCase()));
}

function on_001(ctl: NdataHost, line: ndata_line): void {
  ctl.view.set_myusername(ndata_param(line, 1));
}

/** The chat server accepted the user: name and level, chat sign-in, fresh acknowledgement count. */
function on_auth(ctl: NdataHost, line: ndata_line): void {
  const name = ndata_param(line, 2);
  addDebug("[Auth] Authentification done: " + name);
  const app = ctl.app;
  if (name !== "") app.set_username(name);
  app.class_level_set(parseInt(ndata_param(line, 3), 10));
  app.set_user_auth(true);
  app.msgReceivedCount = 0;
  app.msgAckReceivedList = [];
  ctl.$frmConnecting.set_description(lang("MSG_LOADING_GDATA"));
}

function on_error(ctl: NdataHost, line: ndata_line): void {
  ctl.alert(redact("ERROR: " + line.text));
}

/** A refused handshake: a box without buttons naming the received code. */
function on_bad_handshake(ctl: NdataHost, line: ndata_line): void {
  addDbgError(lang(line.cmd));
  const key = config.cli_type === "web" ? "ERR_BAD_HANDSHAKE_WEB" : "ERR_BAD_HANDSHAKE_APP";
  ctl.view.dialogbox_show({
    modal: true,
    appendTo: ctl.view.$gpanel_left,
    centerOf: ctl.view.$grid_floatPanel_layout,
    resizable: false,
    message: lang_format(key, line.code),
    buttons: [],
    fluid_width: ctl.dialogbox_default_fluid_width(),
  });
}

function on_session_invalid(ctl: NdataHost): void {
  ctl.auth_session_invalide();
}

ndata_handler_set("NPING", on_nping);
ndata_handler_set("001", on_001);
ndata_handler_set("AUTH", on_auth);
ndata_handler_set("ERROR", on_error);
ndata_handler_set(["ERR_BAD_HANDSHAKE", "ERR_MISSING_HANDSHAKE"], on_bad_handshake);
ndata_handler_set("ERR_SESSION_INVALID", on_session_invalid);
