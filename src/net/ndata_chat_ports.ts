// What the chat lines need of the chat (channels, their tab pages, the two tab sets, the
// channel list), the controller's chat operations and the dialogs they touch. The chat's own
// classes satisfy these ports; tests give fakes of them.
import type { MType } from "../core/enums";
import type { NdataHost } from "./ndata";

/** One chat tab page. */
export interface ChatTabPagePort {
  setavailable(on: boolean): void;
  getnavTitle(): string;
  is_activated(): boolean;
  unreadCount_set(n: number): void;
  setModified(): void;
  btnMsgHistLoadMore_hide(): void;
  /** the channel bound to the page, none for a page still free */
  parentChannel(): ChatChannelPort | null | undefined;
  /** hides the page's activity (loading) picture */
  activityLoading_hide(): void;
}

/** One room, private conversation or the game log. */
export interface ChatChannelPort {
  name(): string;
  is_pm(): boolean;
  /** the user has joined the room */
  active(): boolean;
  getTabPage(): ChatTabPagePort | null;
  /** `addMsg(kind, sender, text, position, ts)`: "top" or "bottom"; ts 0 now, -1 no time */
  addMsg(kind: MType, sender: string, text: string, position?: "top" | "bottom", ts?: number): void;
  active_set(on: boolean): void;
  dates_show(on: boolean): void;
  userlist_received_set(on: boolean): void;
  users_clear(): void;
  adduser(name: string): void;
  removeuser(name: string): void;
  setnbusers(n: number): void;
  users_addNames(names: string[]): void;
  updateTabPagelblUsers(): void;
  privConv_sent_set(on: boolean): void;
  msgHist_available_set(on: boolean): void;
  latestAck_timestamp_set(ts: number): void;
  /** "GUEST_MESSAGES_UNSAVED_NOTICE" was shown in this conversation */
  _guestNotice_shown: boolean;
  guestNotice_shown_set(on: boolean): void;
  unreadBadge_enable(on: boolean): void;
}

export interface ChatChannelListPort {
  getChannelbyName(name: string): ChatChannelPort | null | undefined;
  removeChannel(chan: ChatChannelPort): boolean;
}

/** One of the two tab sets (the main tabs and the private tabs). */
export interface ChatTabsPort {
  getFirstAvailableTabPage(): ChatTabPagePort | null | undefined;
  activateTabPageByChan(chan: ChatChannelPort | null | undefined): void;
  btnConvLoadMore_hide(): void;
  btnConvLoadMore_show(): void;
  btnConvLoadMore_unreadSet(n: number): void;
}

/** What the chat lines need of the controller, the view and the dialogs. */
export interface ChatHost extends NdataHost {
  view: NdataHost["view"] & {
    /** the main tabs and the private tabs */
    $chantabs: ChatTabsPort;
    $chantabsPM: ChatTabsPort;
    /** the recipient box of the chat input */
    $txtRecipient: { val(value: string): unknown };
  };
  $frmConnecting: NdataHost["$frmConnecting"] & { dialog_close(): void };
  $frmLogin: { error_msg(text: string): void; dialog_show(): void };
  /** the chat panel */
  $frmChat?: { dialog_is_visible(): boolean };
  $frmAbuseReport?: { dialog_is_visible(): boolean; reportedUser(): string; conversationPreview_load(name: string): void };
  /** the game-service parser's entry */
  parse_gamedata(text: string): void;
  GameHistory_addMsg(kind: MType, text: string): void;
  channel_getOrCreate(name: string, isPrivate: boolean, position: "first" | "last"): ChatChannelPort;
  privConv_send(chan: ChatChannelPort | null | undefined): void;
  privTab_unreadUpdate(): void;
  privUnreadBadge_update(): void;
  unreadTotal_update(): void;
  chantab_activate(tab: ChatTabPagePort | null | undefined): void;
  recipientTag_add(name: string): void;
  user_watch_notify(command: string, name: string): void;
  /** reloads the page from the server */
  page_reload(): void;
}
