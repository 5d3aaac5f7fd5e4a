// The socket connection to the chat server: opening and ending it, the listeners registered
// on every new socket, the client identification line sent on every "connect" (so the whole
// handshake runs again after each reconnection), the reconnection attempts shown and the
// give-up after the fifth, the disconnection line, and the time of the last message.
import { config } from "../core/config";
import { addDbgError, addDebug } from "../core/debug";
import { mType, type MType } from "../core/enums";
import { lang } from "../core/lang";
import { clock_now } from "../core/clock";
import { escapeHtml, isSafeLink } from "../core/safety";
import type { AppModel } from "../core/model";
import type { IOClient, IoError } from "./ioclient";
import { server_comm_send } from "./senders";
import { parse_ndata, type NdataHost } from "./ndata";

/** The connecting box, as the connection logic drives it. */
export interface ConnectingBoxPort {
  set_description(text: string): void;
  set_errormsg(text: string): void;
  controls_enable(show: boolean): void;
  dialog_show(): void;
  dialog_is_visible(): boolean;
}

/** What the connection logic needs of the controller. */
export interface ConnectionHost extends NdataHost {
  app: AppModel & { ioclient: IOClient | null };
  /** time of the last socket message received (ms since 1970); 0 until the first */
  client_lastReceived_timestamp: number;
  $frmConnecting: ConnectingBoxPort;
  $frmLogin: { error_msg(text: string): void };
  GameHistory_addMsg(kind: MType, text: string): void;
  /** the window's size in CSS pixels */
  window_size(): { width: number; height: number };
}

/** A value as one blank-free field: "-" when missing or blank, else trimmed, spaces as "_". */
export function client_token(value: unknown): string {
  if (value == null) return "-";
  const s = String(value).trim();
  return s === "" ? "-" : s.replace(/ /g, "_");
}

/** The client identification line. */
export function client_line(ctl: ConnectionHost): string {
  const u = ctl.app.current_user;
  const size = ctl.window_size();
  return [
    "CLIENT",
    config.cli_name,
    config.cli_version,
    config.cli_type,
    client_token(u.browser_name),
    client_token(u.browser_version),
    client_token(u.os),
    u.lang,
    String(Math.floor(size.width)),
    String(Math.floor(size.height)),
  ].join(" ");
}

/** A chat server address the app may connect to: an http(s) host from the sign-in reply and a port. */
export function server_comm_isValid(url: string, port: number): boolean {
  return typeof url === "string" && url !== "" && isSafeLink(url) && Number.isInteger(port) && port > 0 && port < 65536;
}

export function server_comm_connexion_start(ctl: ConnectionHost): void {
  ctl.app.set_user_auth(false);
  client_end_connexion(ctl);
  client_connect(ctl);
}

export function server_comm_connexion_end(ctl: ConnectionHost): void {
  client_end_connexion(ctl);
}

/** Opens the socket and registers the listeners; false when there is no address to connect to. */
export function client_connect(ctl: ConnectionHost): boolean {
  const app = ctl.app;
  const client = app.ioclient;
  if (!client) return false;
  if (!server_comm_isValid(app.server_comm_url, app.server_comm_port)) {
    // no built-in host: only the address the sign-in reply gave is used
    addDbgError("No chat server address from the sign-in reply: " + app.server_comm_url + ":" + app.server_comm_port);
    const text = lang("ERR_CONNEXION_FAILED");
    ctl.$frmConnecting.set_errormsg(text);
    ctl.$frmConnecting.controls_enable(true);
    return false;
  }
  ctl.$frmConnecting.set_description(lang("CONNECTING"));
  addDebug("Connecting ... ");
  client.socket_connect(app.server_comm_url, app.server_comm_port, app.io_opts);
  client.addListener("error", (e: unknown) => client_connexion_error(ctl, e));
  client.addListener("connect", () => client_connected(ctl));
  client.addListener("reconnecting", (n: number) => client_reconnecting(ctl, n));
  client.addListener("reconnect", () => addDebug("Reconnect succesful"));
  client.addListener("disconnect", () => client_disconnected(ctl));
  client.addListener("message", (m: unknown) => client_message(ctl, m == null ? "" : String(m)));
  client.addListener("connect_failed", () => ctl.GameHistory_addMsg(mType.ERROR, "Connexion failed"));
  client.addListener("socket_error", () => ctl.GameHistory_addMsg(mType.ERROR, "socket_error "));
  // The 1.x library reports connection failures under these names.
  client.addListener("connect_error", (e: unknown) => client_connexion_error(ctl, e));
  client.addListener("reconnect_failed", () => {
    if (!client._last_error) client_connexion_error(ctl, { message: "reconnect_failed" });
  });
  return true;
}

export function client_end_connexion(ctl: ConnectionHost): void {
  ctl.app.ioclient?.socket_close();
}

export function client_connected(ctl: ConnectionHost): void {
  addDebug("Connected");
  server_comm_send(ctl, client_line(ctl));
}

/** Keeps the error as the socket client's last error (a bare text becomes its message). */
export function client_connexion_error(ctl: ConnectionHost, e: unknown): void {
  const client = ctl.app.ioclient;
  if (!client) return;
  let err: IoError;
  if (typeof e === "string") err = { message: e };
  else if (e && typeof e === "object") err = e as IoError;
  else err = { message: String(e) };
  client._last_error = err;
}

/** Shows attempt n of 1..5; at the sixth closes the socket and shows the give-up. */
export function client_reconnecting(ctl: ConnectionHost, n: number): void {
  const box = ctl.$frmConnecting;
  if (n <= config.io_max_reconnexion) {
    const text = lang("MSG_RECONNECTING") + "...." + n;
    ctl.GameHistory_addMsg(mType.WARNING, text);
    box.set_errormsg(text);
    box.controls_enable(false);
    if (!box.dialog_is_visible()) box.dialog_show();
    return;
  }
  addDebug("Max reconnexion reached");
  const client = ctl.app.ioclient;
  const err = client?._last_error ?? null;
  client?.socket_close();
  let text = lang("ERR_CONNEXION_FAILED");
  const message = err && typeof err.message === "string" ? err.message : "";
  if (message === "xhr poll error") {
    text += " " + lang("ERR_CONNEXION_REJECTED");
    addDebug(message);
  } else if (message !== "") {
    text += " " + escapeHtml(message);
  }
  ctl.GameHistory_addMsg(mType.ERROR, text);
  box.set_errormsg(text);
  box.controls_enable(true);
  box.dialog_show();
  ctl.$frmLogin.error_msg(text);
}

export function client_disconnected(ctl: ConnectionHost): void {
  ctl.GameHistory_addMsg(mType.ERROR, "[" + lang("ERROR") + "] " + lang("MSG_YOU_DISCONNECT_SHORT") + " ...");
}

export function client_message(ctl: ConnectionHost, message: string): void {
  client_lastReceived_timestamp_set(ctl);
  parse_ndata(ctl, message);
}

export function client_lastReceived_timestamp_set(ctl: ConnectionHost): void {
  ctl.client_lastReceived_timestamp = clock_now();
}

/** Seconds since the last message; 0 before the first. */
export function client_lastReceived_timestamp_elapsed(ctl: ConnectionHost): number {
  const t = ctl.client_lastReceived_timestamp;
  return t === 0 ? 0 : (clock_now() - t) / 1000;
}
