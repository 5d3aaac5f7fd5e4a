// The one controller satisfies every port the parsers, the sign-in, the chat, the layout pass
// and the dialogs were written against. The type checker proves it here; nothing imports this
// file and nothing of it runs.
import type { AppController } from "./index";
import type { AuthHost } from "../net/auth";
import type { ConnectionHost } from "../net/connection";
import type { LayoutController } from "../view/layout_ports";
import type { FrmBaseApp } from "../view/frmbase";
import type { GameCtl } from "../net/gs_ports";
import type { HttpHost } from "../net/httpdata";
import type { ChatHost } from "../net/ndata_chat_ports";
import type { ChatCtl } from "../chat/host";

/** Compiles only when `C` is assignable to the port `P`. */
type Fits<P, C extends P> = C;

export type ControllerPorts = [
  Fits<ConnectionHost, AppController>,
  Fits<AuthHost, AppController>,
  Fits<LayoutController, AppController>,
  Fits<FrmBaseApp, AppController>,
  Fits<GameCtl, ReturnType<AppController["gamectl"]>>,
  Fits<HttpHost, AppController>,
  Fits<ChatHost, AppController>,
  Fits<ChatCtl, AppController>,
];
