// The dialogs whose code comes after the connecting box: before that chunk is in, only the
// page's own dialogs can be made, and what the servers send (a helper-server reply, a game
// service line over the socket) waits, in arrival order, until the controller has made its
// dialogs; then every waiting item reaches its dialog. The checks run in file order: the
// first runs before the chunk has loaded (each test file has its own module state).
import { describe, it, expect, beforeAll, afterAll, vi } from "vitest";
import { AppModel } from "../core/model";
import { config } from "../core/config";
import { sanitizer_load } from "../core/safety";
import { protocol_encode } from "../net/cipher";
import { chatTabs_factory } from "../chat/tabs";
import { viewFixture, viewFixture_end } from "../view/view_testkit.test-util";
import { loadTexts } from "./turnloop_testkit.test-util";
import { AppController } from "./index";
import { DIALOG_TABLE, dialog_isFirst, dialogs_later, dialogs_load, dialogs_loaded, dialogs_made } from "./dialog_table";

vi.setConfig({ testTimeout: 60000 });

const gsLine = (gid: string) => `GS ${gid} C bob 1500 1 2 2 120 0 0 A 0 5000 XD_17 + :bob:-1:1500`;
/** One socket packet: private lines from the game service to the user. */
const servicePacket = (user: string, ...texts: string[]) =>
  protocol_encode(config.protocol_key, JSON.stringify(texts.map((t, i) => ["PRIVMSG", "rezudodir1", [user, 1700000000000 + i], ":" + t])));

beforeAll(async () => {
  loadTexts();
  // received lines also wait for the sanitizer: it is there, so only the dialogs are waited for
  await sanitizer_load();
  vi.useFakeTimers();
});
afterAll(() => {
  vi.useRealTimers();
  viewFixture_end();
});

describe("the dialogs after the connecting box", () => {
  it("only the box and the two panels come with the page", () => {
    expect(DIALOG_TABLE.filter((r) => dialog_isFirst(r.id)).map((r) => r.id)).toEqual(["frmAbout", "frmBoard", "frmChat", "frmConnecting"]);
  });

  it("a helper reply and service lines arriving before the chunk wait, and reach their dialogs in order once the dialogs are made", async () => {
    expect(dialogs_loaded()).toBe(false);
    const fx = viewFixture({ chat: chatTabs_factory });
    const model = new AppModel();
    model.current_user.username = "Dora";
    const ctl = new AppController(model, fx.view);
    ctl.c_init_box();
    // the box is there; a later dialog is refused by name, and stays reachable afterwards
    expect(ctl.$frmConnecting.dialog_is_visible()).toBe(false);
    expect(() => ctl.$frmChat).not.toThrow();
    expect(() => ctl.$frmVersionChanges).toThrow(/frmVersionChanges.*before its code has loaded/);
    expect(() => ctl.c_init()).toThrow(/before its code has loaded|code is not loaded yet/);

    // arrivals: notes, the open-games list, newer notes (the last notes must win)
    ctl.parse_httpdata({ S_VERSIONING: { content: "<p>first notes</p>" } } as never);
    ctl.client_message(servicePacket("Dora", "G_GSLIST START", gsLine("&1"), gsLine("&2"), "G_GSLIST END"));
    ctl.parse_httpdata({ S_VERSIONING: { content: "<p>newer notes</p>" } } as never);
    // the socket's silence clock counts the arrival, though the line is not handled yet
    expect(ctl.client_lastReceived_timestamp).toBeGreaterThan(0);

    await dialogs_load();
    expect(dialogs_made(ctl)).toBe(false);
    // the start, once the chunk is in: the chat lines' handlers, then the set-up
    dialogs_later().ndata_chat_register();
    ctl.c_init();
    expect(dialogs_made(ctl)).toBe(true);
    expect(ctl.$frmGSList.tbgsList.map((g) => g.gid())).toEqual(["&1", "&2"]);
    expect(document.querySelector("#frmVersionChanges")!.textContent).toContain("newer notes");
    expect(document.querySelector("#frmVersionChanges")!.textContent).not.toContain("first notes");

    // later arrivals are handled at once
    ctl.client_message(servicePacket("Dora", "G_GSLIST START", gsLine("&3"), "G_GSLIST END"));
    expect(ctl.$frmGSList.tbgsList.map((g) => g.gid())).toEqual(["&3"]);
  });
});
