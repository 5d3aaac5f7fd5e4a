// Test fixtures of the chat: the chat panel's markup, the two tab sets, a model with the
// chat's fields, and a controller whose senders and boxes record what they were given.
import { vi } from "vitest";
import { $ } from "../platform/kit";
import { lang_load } from "../core/lang";
import { clock_set } from "../core/clock";
import chatTexts from "../texts/en/chat";
import statusTexts from "../texts/en/status";
import labelTexts from "../texts/en/labels";
import listTexts from "../texts/en/lists";
import frmChatMarkup from "./frmChat.html?raw";
import { chatMethods } from "../controller/chat";
import { ChannelTabs } from "./tabs";
import { tabPage_counter_reset } from "./tabpage";
import { chat_ports_set } from "./ports";
import { frmChat_mount } from "./chatpanel";
import type { ChatModel } from "./host";
import type { ChatCtl } from "./host";
import type { AppController } from "../controller/index";

export function chat_texts_load(): void {
  lang_load({ ...chatTexts, ...statusTexts, ...labelTexts, ...listTexts } as Record<string, string>);
}

/** The preloader and scroll lock replaced by recorders; returns the preload calls. */
export function chat_fakePorts(): Array<{ url: string; minutes: number }> {
  const calls: Array<{ url: string; minutes: number }> = [];
  chat_ports_set({
    pictures: { preload: (_img, url, minutes) => void calls.push({ url, minutes }) },
    scrollLock: () => {},
    smallOrMediumScreen: () => true,
  });
  return calls;
}

export function chat_fixture_reset(): void {
  tabPage_counter_reset();
  document.body.innerHTML = "";
  chat_ports_set(null);
  clock_set(null);
}

export interface FakeModel extends ChatModel {
  blacklist: string[];
}

export function fakeModel(user: Partial<ChatModel["current_user"]> = {}): FakeModel {
  const m: FakeModel = {
    current_user: { username: "alice", lang: "en", class_level: 0, ...user },
    chans: null,
    chan_history: null,
    chan_privmsg: null,
    chan_feed: null,
    availableRecipientTags: [],
    ualists: null,
    blacklist: [],
    blacklist_contains(name: string) {
      return this.blacklist.some((n) => n.toLowerCase() === String(name).toLowerCase());
    },
  };
  return m;
}

/** The controller as the tests drive it: the chat area's methods on a plain host. */
export type ChatTestCtl = typeof chatMethods & ChatCtl & { view: unknown; app: FakeModel };

export interface ChatRig {
  ctl: ChatTestCtl;
  model: FakeModel;
  /** Lines given to the socket sender. */
  sent: string[];
  /** Requests given to the helper-server sender. */
  helper: Array<Record<string, unknown>>;
  /** Message boxes: [title, message, seconds]. */
  boxes: Array<[string, string, number | undefined]>;
  /** Whether the socket is connected. */
  connected: { on: boolean };
  /** Whether the chat panel is shown. */
  panel: { visible: boolean };
}

/** The chat panel in the page, both tab sets, and a controller with the chat set up. */
export function chat_rig(user: Partial<ChatModel["current_user"]> = {}): ChatRig {
  chat_texts_load();
  chat_fakePorts();
  document.body.innerHTML =
    '<div id="gpanel_left"><div id="grid_floatPanel_layout"></div></div>' +
    '<div id="gpanel_right"><div id="gpanel_score"></div><div id="gpanel_gameHistory"></div><div id="gpanel_goptions"></div>' +
    '<div id="gpanel_chat"><div id="tabChat"></div><div id="chat-1"></div></div><div id="gpanel_cmdChat"></div>' +
    '<div id="gpanel_social"><div id="chat-social"></div></div></div>' +
    '<div id="left_bar"><span class="btnChat"><span class="lblUnreadMsgBadge"></span></span>' +
    '<span class="btnPM"><span class="lblUnreadPrivateMsgBadge"></span></span></div>' +
    '<div id="dialogboxes">' +
    frmChatMarkup +
    "</div>";
  frmChat_mount($("#frmChat"));
  const model = fakeModel(user);
  const view = {
    $chantabs: new ChannelTabs("#tabChat", "H", 0),
    $chantabsPM: new ChannelTabs("#tabChatPM", "V", 1),
    $gpanel_left: $("#gpanel_left"),
    $grid_floatPanel_layout: $("#grid_floatPanel_layout"),
  };
  const sent: string[] = [];
  const helper: Array<Record<string, unknown>> = [];
  const boxes: Array<[string, string, number | undefined]> = [];
  const connected = { on: true };
  const panel = { visible: true };
  const ctl = Object.assign(Object.create(chatMethods) as object, {
    app: model,
    view,
    flood_counter: 0,
    unread_total: 0,
    $frmChat: { dialog_is_visible: () => panel.visible, $el: $("#frmChat") },
    // the controller's senders and box stood in, typed from the real controller, so each
    // stays a method of the same shape
    ...({
      server_comm_send: (line: string) => {
        if (!connected.on) return false;
        sent.push(line);
        return true;
      },
      server_helper_send: async (r) => void helper.push({ ...(r as Record<string, unknown>) }),
      infoBox_show: (t, m, s) => {
        boxes.push([String(t ?? ""), m, s]);
        return $();
      },
    } satisfies Partial<AppController>),
  }) as unknown as ChatTestCtl;
  ctl.chat_init();
  vi.advanceTimersByTime(5);
  return { ctl, model, sent, helper, boxes, connected, panel };
}

/** Clicks the button of the open confirmation box whose text is given. */
export function box_click(text: string): void {
  const btn = box_open().find(".ui-dialog-buttonpane button").filter((_, b) => $(b).text() === text);
  btn.first().trigger("click");
}

/** The last message box still open (the page has no layout here, so not by visibility). */
export function box_open(): JQuery {
  return $(".ui-dialog")
    .filter((_, d) => d.style.display !== "none")
    .last();
}
