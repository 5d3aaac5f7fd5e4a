// The page's one socket client: a thin layer over the 1.x socket library. It opens a
// connection with the options the model gives, lets the connection logic attach listeners,
// tells whether it is connected, sends one text as a "message" event and closes. It knows
// nothing of the protocol.
import io from "socket.io-client";
import { addDebug } from "../core/debug";

export type IoSocket = SocketIOClient.Socket;
export type IoConnect = (uri: string, opts: SocketIOClient.ConnectOpts) => IoSocket;

/** The socket library's error record as its events hand it over. */
export interface IoError {
  message?: string;
  [key: string]: unknown;
}

/**
 * Test-only reconnection pace (shorter delays), merged into the options at connect time.
 * Off by default: the app itself leaves transport, time-outs and reconnection to the library.
 */
export interface IoTestPace {
  reconnectionDelay?: number;
  reconnectionDelayMax?: number;
  randomizationFactor?: number;
  timeout?: number;
}

interface IoManagerLike {
  ondata?: (data: unknown) => void;
}

/**
 * A packet the socket library's parser cannot read (a broken packet head such as "51x-")
 * throws inside the library, out of the transport's handler: caught here, logged as a debug
 * line, and the connection goes on with the next packet.
 */
function guardDecoding(socket: IoSocket): void {
  const manager = (socket as unknown as { io?: IoManagerLike }).io;
  const ondata = manager?.ondata;
  if (!manager || typeof ondata !== "function") return;
  manager.ondata = function (this: IoManagerLike, data: unknown) {
    try {
      ondata.call(this, data);
    } catch (e) {
      addDebug("unreadable packet dropped: " + String((e as Error)?.message ?? e) + ": " + String(data).slice(0, 80));
    }
  };
}

export class IOClient {
  _url = "";
  _port = 80;
  _io_opts: SocketIOClient.ConnectOpts | undefined = undefined;
  _iosocket: IoSocket | null = null;
  _last_error: IoError | null = null;
  /** Test-only pace; null in the app. */
  test_pace: IoTestPace | null = null;
  private connectFn: IoConnect;

  constructor(connect: IoConnect = io as unknown as IoConnect) {
    this.connectFn = connect;
  }

  /** Opens a new connection, stopping any earlier socket first (also one still reconnecting). */
  socket_connect(url: string, port: number, opts: SocketIOClient.ConnectOpts): void {
    this._url = url;
    this._port = port;
    this._io_opts = opts;
    if (this._iosocket) {
      addDebug("kill last connexion");
      this.socket_close();
    }
    this._last_error = null;
    const effective = this.test_pace ? { ...opts, ...this.test_pace } : opts;
    this._iosocket = this.connectFn(url + ":" + port, effective);
    guardDecoding(this._iosocket);
  }

  addListener(event: string, callback: (...args: any[]) => void): void {
    this._iosocket?.on(event, callback);
  }

  is_connected(): boolean {
    return !!this._iosocket && this._iosocket.connected === true;
  }

  send(text: string): void {
    this._iosocket?.send(text);
  }

  /** Removes every listener, disconnects and closes; the socket is kept but silent. */
  socket_close(): void {
    const s = this._iosocket;
    if (!s) return;
    s.removeAllListeners();
    s.disconnect();
    s.close();
  }
}
