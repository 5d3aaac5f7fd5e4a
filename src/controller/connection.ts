// The controller's side of the chat-server connection: the game-service line through which
// every game command leaves, the service join and the reset before it, the deciphering of a
// received packet, the socket's message, error and disconnect handlers, the start and end of
// the connection, the chat lines and helper-server requests, and the resource site's list
// query. The socket logic itself is the connection module's (net/connection.ts); these are
// its entry points on the one controller.
import { config } from "../core/config";
import { lang } from "../core/lang";
import { mType, gameStatusEnum } from "../core/enums";
import { protocol_decode as cipher_decode } from "../net/cipher";
import * as conn from "../net/connection";
import { parse_ndata } from "../net/ndata";
import {
  server_comm_send as senders_comm_send,
  server_helper_send as senders_helper_send,
  server_res_send as senders_res_send,
  type server_helper_request,
  type TransportOptions,
} from "../net/senders";
import type { ConnectionHost } from "../net/connection";
import { dialogs_later, dialogs_whenMade } from "./dialog_table";
import type { AppController, ControllerArea } from "./index";

const host = (c: AppController): ConnectionHost => c as unknown as ConnectionHost;

export const connectionMethods = {
  /** One game command to the game service; true when the line went out. */
  Gsend(command: string): boolean {
    return this.service_send(command);
  },

  /** "SM", the service's name, " :" and the command; nothing for an empty command. */
  service_send(command: string): boolean {
    if (command == null || command === "") return false;
    return this.server_comm_send("SM " + this.app.quorv_gameserv + " :" + command);
  },

  /** Not signed in with the service until it says so; then the join line. */
  service_join(): void {
    this.app.set_service_auth(false);
    const u = this.app.current_user;
    this.server_comm_send(["SERVICEJOIN", this.app.quorv_gameserv, config.cli_name, config.cli_version, config.cli_token, u.lang].join(" "));
  },

  /** The service starts anew: ratings unknown, the game on the board ended. */
  service_reset(): void {
    this.app.service_data_reset();
    this.app.current_game.set_gameStatus(gameStatusEnum.G_FINISHED);
    this.view.setView_end_game(true);
  },

  /** The plain text of a received packet: the cipher undone, the ten-digit time dropped. */
  protocol_decode(key: string, packet: string): string {
    return cipher_decode(key, packet);
  },

  /**
   * A line of the game service (the chat hands each private line of the service here); its
   * parser came with the later dialogs, which every received line waits for.
   */
  parse_gamedata(line: string): void {
    dialogs_later().parse_gamedata(this.gamectl(), line);
  },

  // ---- socket events -----------------------------------------------------------------------

  /** A socket message: noted as it arrives, handled once the dialogs are made, in arrival order. */
  client_message(packet: string): void {
    const h = host(this);
    conn.client_lastReceived_timestamp_set(h);
    dialogs_whenMade(this, () => parse_ndata(h, packet));
  },
  /** Seconds since the last socket message, 0 before the first. */
  client_lastReceived_timestamp_elapsed(): number {
    return conn.client_lastReceived_timestamp_elapsed(host(this));
  },
  client_connexion_error(error: unknown): void {
    conn.client_connexion_error(host(this), error);
  },
  client_disconnected(_event?: unknown): void {
    this.GameHistory_addMsg(mType.ERROR, "[" + lang("ERROR") + "] " + lang("MSG_YOU_DISCONNECT_SHORT") + " ...");
  },
  client_reconnecting(attempt: number): void {
    conn.client_reconnecting(host(this), attempt);
  },
  client_connected(): void {
    conn.client_connected(host(this));
  },
  client_connect(): boolean {
    return conn.client_connect(host(this));
  },
  client_end_connexion(): void {
    this.app.ioclient?.socket_close();
  },
  /** Not signed in on the chat, any socket closed, a new one opened. */
  server_comm_connexion_start(): void {
    conn.server_comm_connexion_start(host(this));
  },
  server_comm_connexion_end(): void {
    this.client_end_connexion();
  },

  // ---- senders -----------------------------------------------------------------------------

  /** One line to the chat server; false (and a game-log line) when the socket is down. */
  server_comm_send(line: string): boolean {
    return senders_comm_send(this, line);
  },
  /** One helper-server request with the session fields; its replies reach the dispatcher. */
  server_helper_send(request: server_helper_request | FormData | ({ cmd: string } & Record<string, unknown>), transport?: TransportOptions, dataKind?: string): Promise<void> {
    return senders_helper_send(this, request as server_helper_request | FormData, transport, dataKind);
  },
  /** One query to the resource site's list manager (no session fields). */
  server_res_send(query: string, transport?: TransportOptions): Promise<void> {
    return senders_res_send(this, query, transport);
  },
} satisfies ControllerArea;

export type ConnectionMethods = typeof connectionMethods;
