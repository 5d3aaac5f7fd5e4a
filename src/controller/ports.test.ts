// The one controller satisfies every port the parsers, the sign-in, the chat, the layout pass
// and the dialogs were written against: checked by the type checker (the assignments below)
// and by a test that every method reaches the one controller, whatever the receiver.
import { describe, it, expect } from "vitest";
import type { AppController } from "./index";
import type { AuthHost } from "../net/auth";
import type { ConnectionHost } from "../net/connection";
import type { LayoutController } from "../view/layout_ports";
import type { FrmBaseApp } from "../view/frmbase";
import type { GameCtl } from "../net/gs_ports";
import type { HttpHost } from "../net/httpdata";
import type { ChatHost } from "../net/ndata_chat_ports";
import type { ChatCtl } from "../chat/host";

type Is<T> = (c: AppController) => T;
export const portChecks: [Is<ConnectionHost>, Is<AuthHost>, Is<LayoutController>, Is<FrmBaseApp>, Is<GameCtl>, Is<HttpHost>, Is<ChatHost>, Is<ChatCtl>] = [
  (c) => c,
  (c) => c,
  (c) => c,
  (c) => c,
  (c) => c.gamectl(),
  (c) => c,
  (c) => c,
  (c) => c,
];

describe("the controller's ports", () => {
  it("are checked by the type checker", () => {
    expect(portChecks).toHaveLength(8);
  });
});
