// Test support (never part of the app): a stand-in controller for the connection logic that
// records what it is asked to show, a least stand-in of the sign-in reply handling and of the
// game service's private lines (HPING answered with SERVICEJOIN), so the handshake can run
// against the peer before the controller, the dialogs and the sign-in exist.
import { config } from "../core/config";
import { mType, type MType } from "../core/enums";
import type { AppModel } from "../core/model";
import { server_comm_connexion_start, type ConnectionHost } from "./connection";
import { ndata_handler_set, ndata_param, type NdataBoxSettings, type NdataHost, type ndata_line } from "./ndata";
import { server_comm_send, type server_helper_reply } from "./senders";

export interface NetTrace {
  gamelog: Array<{ kind: MType; text: string }>;
  /** calls on the connecting box, in order */
  box: Array<[string, unknown?]>;
  /** texts put into the sign-in dialog's error line */
  login: string[];
  alerts: string[];
  boxes: NdataBoxSettings[];
  errors: string[];
  names: string[];
  /** game-service lines handed to the game parser */
  gamedata: string[];
  sessionInvalid: number;
  privConvResets: number;
}

export type TestHost = ConnectionHost & { trace: NetTrace };

export function net_testHost(app: AppModel, size = { width: 390, height: 844 }): TestHost {
  const trace: NetTrace = { gamelog: [], box: [], login: [], alerts: [], boxes: [], errors: [], names: [], gamedata: [], sessionInvalid: 0, privConvResets: 0 };
  let boxVisible = false;
  const host: TestHost = {
    app,
    trace,
    client_lastReceived_timestamp: 0,
    view: {
      $gpanel_left: "gpanel_left",
      $grid_floatPanel_layout: "grid_floatPanel_layout",
      set_myusername: (n) => trace.names.push(n),
      dialogbox_show: (s) => trace.boxes.push(s),
    },
    $frmConnecting: {
      set_description: (t) => trace.box.push(["set_description", t]),
      set_errormsg: (t) => trace.box.push(["set_errormsg", t]),
      controls_enable: (on) => trace.box.push(["controls_enable", on]),
      dialog_show: () => {
        boxVisible = true;
        trace.box.push(["dialog_show"]);
      },
      dialog_is_visible: () => boxVisible,
    },
    $frmLogin: { error_msg: (t) => trace.login.push(t) },
    GameHistory_addMsg: (kind, text) => trace.gamelog.push({ kind, text }),
    window_size: () => size,
    privConv_resetAll: () => void trace.privConvResets++,
    auth_session_invalide: () => void trace.sessionInvalid++,
    dialogbox_default_fluid_width: () => 1,
    alert: (t) => trace.alerts.push(t),
    error_report: (e) => trace.errors.push(String((e as Error)?.message ?? e)),
    parse_httpdata: (reply) => net_signinReply(host, reply),
  };
  app.chan_history = {
    addMsg: (kind, _sender, text) => trace.gamelog.push({ kind: kind as MType, text }),
    addDebug: () => {},
  };
  return host;
}

/** The least of the sign-in reply handling: the user record, the chat address, a new connection. */
export function net_signinReply(ctl: ConnectionHost, reply: server_helper_reply): void {
  const r = reply.S_AUTH as Record<string, unknown> | undefined;
  if (!r || Number(r.auth) !== 1) return;
  const app = ctl.app;
  app.set_username(String(r.username ?? ""));
  app.useremail_set(String(r.email ?? ""));
  app.user_sid_set(String(r.sid ?? ""));
  app.user_os_set(String(r.os ?? ""));
  app.browser_name_set(String(r.browser_name ?? ""));
  app.browser_version_set(String(r.browser_version ?? ""));
  if (r.class_level !== undefined) app.class_level_set(parseInt(String(r.class_level), 10));
  app.server_comm_set(String(r.server_comm_url ?? ""), r.server_comm_port as number);
  server_comm_connexion_start(ctl);
}

/** The least of the private lines: a game-service line to the user goes to the game parser. */
export function net_privmsgStandIn(): void {
  ndata_handler_set(["PRIVMSG", "P", "NOTICE"], (ctl: NdataHost, line: ndata_line) => {
    const me = ctl.app.current_user.username.toLowerCase();
    if (ndata_param(line, 1).toLowerCase() !== me) return;
    if (line.origin !== ctl.app.quorv_gameserv) return;
    (ctl as TestHost).trace?.gamedata.push(line.text);
    if (line.text === "HPING") {
      ctl.app.msgAckReceivedList_clear();
      ctl.app.set_service_auth(false);
      server_comm_send(ctl, ["SERVICEJOIN", ctl.app.quorv_gameserv, config.cli_name, config.cli_version, config.cli_token, ctl.app.current_user.lang].join(" "));
    }
  });
}

/** The texts of the game log of one kind. */
export function net_gamelog(trace: NetTrace, kind: MType = mType.WARNING): string[] {
  return trace.gamelog.filter((l) => l.kind === kind).map((l) => l.text);
}
