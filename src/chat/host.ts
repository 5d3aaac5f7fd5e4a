// What the chat's controller logic needs of the controller, the model and the view: one
// port, which the controller object satisfies through the accessors of its chat area
// (src/controller/chat.ts). Tests give a fake of it.
import type { MType } from "../core/enums";
import type { Channel } from "./channel";
import type { ChannelList, UserList } from "./channellist";
import type { ChannelTabPage, TabPageSettings } from "./tabpage";
import type { ChannelTabs } from "./tabs";

/** The model's chat fields and the user's record, as the chat reads them. */
export interface ChatModel {
  current_user: { username: string; lang: string; class_level: number };
  chans: ChannelList | null;
  chan_history: Channel | null;
  chan_privmsg: Channel | null;
  chan_feed: Channel | null;
  availableRecipientTags: string[];
  ualists?: UserList | null;
  blacklist_contains(name: string): boolean;
}

/** The view's chat objects and the panels message boxes go to. */
export interface ChatView {
  $chantabs: ChannelTabs;
  $chantabsPM: ChannelTabs;
  createTabPage?(settings: TabPageSettings, position?: string): ChannelTabPage;
  createTabPagePM?(settings: TabPageSettings, position?: string): ChannelTabPage;
  gpanel_chat_autoresize?(): void;
  $gpanel_left?: JQuery;
  $grid_floatPanel_layout?: JQuery;
  $gpanel_right?: JQuery;
}

/** The chat input row and the game-log dock (fixed page elements of the chat panel). */
export interface ChatElements {
  $txtMsg: JQuery;
  $txtRecipient: JQuery;
  $btnSend: JQuery;
  $btnSmileys: JQuery;
  $mnuSmileys: JQuery;
  $recipientTag_results: JQuery;
  $gpanel_gameHistory: JQuery;
  $gpanel_goptions: JQuery;
}

export type HelperRequest = Record<string, string | number | boolean | null | undefined>;

/** The controller as the chat logic uses it. */
export interface ChatCtl {
  flood_counter: number;
  unread_total: number;

  // accessors (controller fields that the start routine and the controller core provide)
  chat_model(): ChatModel;
  chat_view(): ChatView;
  chat_elements(): ChatElements;
  /** The chat panel `frmChat` is shown. */
  chat_isVisible(): boolean;
  /** One line to the chat server; false when the socket is down. */
  chat_send(line: string): boolean;
  chat_helperSend(request: HelperRequest): void;
  /** A modal box with a green OK (no title when empty), closing itself after `seconds`. */
  chat_infoBox(title: string, message: string, seconds?: number): void;
  /** A modal box without title: green OK runs the action and closes, red CANCEL closes. */
  chat_confirm(message: string, onConfirm: () => void): void;

  // chat operations the modules call on one another
  channel_getOrCreate(name: string, is_pm: boolean, position?: string): Channel;
  privConv_send(chan: Channel | null | undefined): void;
  privMsgHist_request(chan: Channel | null | undefined): void;
  chan_ack_send(chan: Channel | null | undefined): void;
  feed_loadOnActivate(chan: Channel | null | undefined): void;
  recipientTag_add(name: string): void;
  privateMsgTab_unreadRefresh(): void;
  unreadBadges_update(): void;
  chantab_activate(page: ChannelTabPage | null | undefined): void;
  GameHistory_addMsg(kind: MType | number, text: string): void;
}
