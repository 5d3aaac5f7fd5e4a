// The part of the socket.io 1.x server that the peer uses (the package ships no types).
declare module "socket.io" {
  import type { Server as HttpServer, IncomingMessage } from "node:http";

  namespace createServer {
    interface EngineSocket {
      close(): void;
      write(data: string): void;
      readyState: string;
    }
    interface Socket {
      id: string;
      conn: EngineSocket;
      connected: boolean;
      on(event: "message", cb: (data: unknown) => void): this;
      on(event: "disconnect", cb: (reason: string) => void): this;
      /**
       * Overloads are tried in order, so this general one stays last; placed first, it would give
       * "message" listeners any instead of unknown.
       */
      on(event: string, cb: (...args: any[]) => void): this;
      send(...args: unknown[]): this;
      emit(event: string, ...args: unknown[]): boolean;
      /**
       * With true the underlying connection is closed too; otherwise only this namespace is left.
       */
      disconnect(close?: boolean): this;
    }
    interface ServerOptions {
      path?: string;
      serveClient?: boolean;
      origins?: string;
      pingInterval?: number;
      pingTimeout?: number;
      maxHttpBufferSize?: number;
      /**
       * The handshake waits until fn is called, so a decision may come later; ok false refuses it,
       * with err as the reason.
       */
      allowRequest?: (req: IncomingMessage, fn: (err: string | null | number, ok: boolean) => void) => void;
    }
    interface Server {
      on(event: "connection", cb: (socket: Socket) => void): this;
      close(): void;
      engine: { clientsCount: number };
    }
  }
  function createServer(srv: HttpServer, opts?: createServer.ServerOptions): createServer.Server;
  // Exports function and namespace as one value, so types are reached as createServer.Socket.
  export = createServer;
}
