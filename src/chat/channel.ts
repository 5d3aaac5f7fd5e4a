// One conversation as the app keeps it (a room, a private conversation, the game log, the
// private-message holder or the news feed), bound to one tab page. It turns each line into
// page nodes, inserts it at the top or the bottom with date separators, keeps the shown
// entries and a detached copy of each, trims long rooms, keeps a room's users, and keeps the
// time stamps that acknowledgements and history requests use.
import { $ } from "../platform/kit";
import { clock_now } from "../core/clock";
import { config, config_user_picture_url } from "../core/config";
import { addDbgWarning } from "../core/debug";
import { mType, type MType } from "../core/enums";
import { cutils_date_format } from "../core/cutils_date";
import { cutils_htmlEntities, cutils_parseSmileys, cutils_smileys_replaceInText, cutils_smileys_resolve } from "../core/chattext";
import { isSafeLink, sanitizeHtml } from "../core/safety";
import { chat_appendPieces, chat_pieces } from "./chatline";
import { chat_ports } from "./ports";
import { embed_frame, embed_markup_set, embed_network } from "../platform/embeds";
import type { ChannelTabPage } from "./tabpage";

/** Called after each line or post: kind, sender, channel, text as given, the element. */
export type NewMsgCallback = (kind: number | string, sender: string, chan: Channel, text: string, element: HTMLElement) => void;

/** A news-feed post as the feed reply handling passes it. */
export interface FeedPost {
  msg_type?: number | string;
  sender?: string;
  receiver_wall?: string;
  message?: string;
  image_url?: string;
  image_target_link_url?: string;
  oEmbed_html?: string;
  oEmbed_provider?: string;
  directEmbed_code?: string;
  message_fallback?: string;
  timestamp_utc?: number | string;
  [key: string]: unknown;
}

/** Entries kept before a room is trimmed, and the share removed at once. */
export const CHAN_MSG_LIMIT = 600;
const CHAN_TRIM_SHARE = 0.2;

const KIND_CLASS: Record<number, string> = {
  [mType.DEBUG]: "m_debug",
  [mType.INFO]: "m_info",
  [mType.WARNING]: "m_warning",
  [mType.CRITICAL]: "m_critical",
  [mType.ERROR]: "m_error",
  [mType.GENERAL]: "m_general",
  [mType.JOIN]: "m_join",
  [mType.PART]: "m_part",
  [mType.NOTICE]: "m_notice",
  [mType.PRIVMSG]: "m_privmsg",
  [mType.PRIVMSGHIST]: "m_privmsg",
};

const isSystemSender = (sender: string): boolean => sender === "" || sender === "*";
const sameName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/** Date and time texts of an instant in the device's local time, by language. */
export function chan_dateTexts(ts: number, lang: string): { date: string; time: string } {
  const fr = String(lang ?? "").toLowerCase() === "fr";
  const l = fr ? "fr" : "en";
  return { date: cutils_date_format(fr ? "d M Y" : "M d, Y", ts, l), time: cutils_date_format(fr ? "H:i" : "h:i a", ts, l) };
}

function el(tag: string, className?: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

export class Channel {
  _name: string;
  _chantabpage: ChannelTabPage | null;
  _is_pm: boolean;
  _lang: string;
  _newMsg_cb: NewMsgCallback | null;
  _users: string[] = [];
  _nbusers = 0;
  _userlist_received = false;
  _messages: HTMLElement[] = [];
  _clones: HTMLElement[] = [];
  _username = "";
  _accept_html_msg = false;
  _last_sender = "";
  _last_mtype: number | string = "";
  _dates_shown = true;
  _active = false;
  _limit_enabled: boolean;
  _latest_ts = 0;
  _latest_ts_others = 0;
  _latest_post_ts = 0;
  _oldest_post_ts = 0;
  _latestAck_ts = 0;
  _privConv_sent = false;
  _msgHist_available = false;
  _msgHist_pending = false;
  _feedHistory_enabled = false;
  _feedHistory_requested = false;
  _feedLoaded = false;
  _closing = false;
  _guestNotice_shown = false;
  /** Set by `clean`: the channel takes no further lines. */
  _cleaned = false;

  constructor(name: string, tabpage: ChannelTabPage, is_pm: boolean, lang: string, newMsg_cb?: NewMsgCallback | null) {
    this._name = String(name ?? "");
    this._chantabpage = tabpage;
    this._is_pm = !!is_pm;
    this._lang = String(lang ?? "");
    this._newMsg_cb = newMsg_cb ?? null;
    this._limit_enabled = !this._is_pm;
    tabpage.reset();
    tabpage.setnavTitle(this._name);
    tabpage.setavailable(false);
    tabpage.setparentChannel(this);
    if (this._is_pm) tabpage.unreadBadge_enable(true);
    tabpage.gettoolbar().addClass(this._is_pm ? "pm" : "room");
    this.updateTabPagelblUsers();
  }

  // ---- accessors ------------------------------------------------------------------------

  name(): string {
    return this._name;
  }
  getTabPage(): ChannelTabPage | null {
    return this._chantabpage;
  }
  is_pm(): boolean {
    return this._is_pm;
  }
  active(): boolean {
    return this._active;
  }
  userlist_received(): boolean {
    return this._userlist_received;
  }
  users(): string[] {
    return this._users;
  }
  nbusers(): number {
    return this._userlist_received ? this._users.length : this._nbusers;
  }
  accept_html_msg(): boolean {
    return this._accept_html_msg;
  }
  username(): string {
    return this._username;
  }
  messages(): HTMLElement[] {
    return this._messages;
  }
  clones(): HTMLElement[] {
    return this._clones;
  }

  // ---- setters --------------------------------------------------------------------------

  active_set(on: boolean): void {
    this._active = !!on;
  }
  setusername(name: string): void {
    this._username = String(name ?? "");
  }
  set_accept_html_msg(on: boolean): void {
    this._accept_html_msg = !!on;
  }
  dates_show(on: boolean): void {
    this._dates_shown = !!on;
  }
  userlist_received_set(on: boolean): void {
    this._userlist_received = !!on;
  }
  guestNotice_shown_set(on: boolean): void {
    this._guestNotice_shown = !!on;
  }
  privConv_sent_set(on: boolean): void {
    this._privConv_sent = !!on;
  }
  msgHist_pending_set(on: boolean): void {
    this._msgHist_pending = !!on;
  }
  feedHistory_requested_set(on: boolean): void {
    this._feedHistory_requested = !!on;
  }
  feedLoaded_set(on: boolean): void {
    this._feedLoaded = !!on;
  }
  closing_set(on: boolean): void {
    this._closing = !!on;
  }
  msgHist_available_set(on: boolean): void {
    this._msgHist_available = !!on;
    if (on) this._chantabpage?.btnMsgHistLoadMore_show();
    else this._chantabpage?.btnMsgHistLoadMore_hide();
  }
  feedHistory_enabled_set(on: boolean): void {
    this._feedHistory_enabled = !!on;
    if (on) this._chantabpage?.btnMsgHistLoadMore_show();
    else this._chantabpage?.btnMsgHistLoadMore_hide();
  }
  /** Only raises the acknowledged stamp. */
  latestAck_timestamp_set(ts: number): void {
    const v = Number(ts);
    if (v > this._latestAck_ts) this._latestAck_ts = v;
  }

  // ---- lines ----------------------------------------------------------------------------

  /**
   * Adds a line at "top" or "bottom". `ts`: absent or 0 for now, below 0 for no time (the
   * app's own notices). A text that is blank adds nothing.
   */
  addMsg(kind: MType | number, sender: string | null | undefined, text: string | null | undefined, position?: string, ts?: number | string | null): void {
    if (this._cleaned || text === undefined || text === null) return;
    const body = String(text);
    if (body.trim() === "") return;
    const from = String(sender ?? "");
    const top = position === "top";
    let stamp = Number(ts);
    if (ts === undefined || ts === null || ts === "" || stamp === 0 || Number.isNaN(stamp)) stamp = clock_now();
    const texts = stamp > 0 && this._dates_shown ? chan_dateTexts(stamp, this._lang) : { date: "", time: "" };

    if (stamp > 0) {
      if (!sameName(from, this._username) && stamp > this._latest_ts_others) this._latest_ts_others = stamp;
      if (stamp > this._latest_ts) this._latest_ts = stamp;
    }

    this.limit_apply();

    if (stamp > 0 && this._dates_shown && texts.date && this._chantabpage && !this._chantabpage.dateSeparator_find(texts.date)) {
      const sep = el("div", "m_date", texts.date);
      sep.setAttribute("data-date", texts.date);
      const copy = sep.cloneNode(true) as HTMLElement;
      if (top) {
        this._messages.unshift(sep);
        this._clones.unshift(copy);
      } else {
        this._messages.push(sep);
        this._clones.push(copy);
      }
      this._chantabpage.addChat(sep, top ? "top" : "bottom", texts.date);
    }

    const line = this.formatMsg(kind, from, body, texts.time);
    this._last_sender = from;
    this._last_mtype = kind;
    if (!line) return;
    const copy = line.cloneNode(true) as HTMLElement;
    if (top) {
      this.entry_insertTop(this._messages, line, texts.date);
      this.entry_insertTop(this._clones, copy, texts.date);
    } else {
      this._messages.push(line);
      this._clones.push(copy);
    }
    this._chantabpage?.addChat(line, top ? "top" : "bottom", texts.date);

    // The line on screen and its kept copy get the sender's picture in one request: the
    // preloader gives the picture to both elements of the set (the line's decides whether
    // the set is still in the page).
    const pict = line.querySelector<HTMLImageElement>("img.m_user_pict");
    const copyPict = copy.querySelector<HTMLImageElement>("img.m_user_pict");
    if (pict) chat_ports().pictures.preload($(copyPict ? [pict, copyPict] : pict), config_user_picture_url(from), config.user_image_expiration);
    this._newMsg_cb?.(kind, from, this, body, line);
  }

  /** Right after the separator of the date in the list, else first. */
  private entry_insertTop(list: HTMLElement[], entry: HTMLElement, date: string): void {
    const i = date ? list.findIndex((e) => e.classList.contains("m_date") && e.getAttribute("data-date") === date) : -1;
    list.splice(i + 1, 0, entry);
  }

  /** Rooms, the game log and the feed keep at most 600 entries: a fifth goes at once. */
  private limit_apply(): void {
    if (!this._limit_enabled || this._messages.length < CHAN_MSG_LIMIT) return;
    const n = Math.ceil(CHAN_TRIM_SHARE * this._messages.length);
    const gone = this._messages.splice(0, n);
    this._clones.splice(0, n);
    for (const entry of gone) {
      // A menu that sits inside a line (the user action menu) survives the line.
      const lists = Array.from(entry.querySelectorAll("ul, ol")).filter((l) => {
        const outer = l.parentElement?.closest("ul, ol");
        return !outer || !entry.contains(outer);
      });
      for (const l of lists) $(l).detach();
      entry.remove();
    }
  }

  addDebug(text: string): void {
    if (config.debug) this.addMsg(mType.DEBUG, "*", text);
  }
  addError(text: string): void {
    this.addMsg(mType.ERROR, "*", text);
  }

  /**
   * The line element, or null when the text is empty after trimming. Outside text goes in as
   * text nodes (references decoded, smileys as pictures); only the game log takes markup,
   * which its callers build from the app's texts with every outside value escaped.
   */
  formatMsg(kind: MType | number | string, sender: string, text: string | null | undefined, time: string): HTMLElement | null {
    if (text === undefined || text === null) return null;
    const trimmed = String(text).trim();
    const from = String(sender ?? "");
    const shownSender = isSystemSender(from) ? "" : from;
    const msg = el("span", "chat_msg");
    if (this._accept_html_msg) {
      if (trimmed === "") return null;
      let html = cutils_parseSmileys(trimmed) as string;
      html = html.replace("%1", "");
      msg.innerHTML = sanitizeHtml(html);
      cutils_smileys_resolve(msg);
    } else {
      const escaped = cutils_htmlEntities(trimmed);
      if (escaped === "") return null;
      chat_appendPieces(msg, chat_pieces(escaped));
    }

    const repeat = this._last_sender === shownSender && this._last_mtype === kind;
    const outer = el("span", "m_chat_item " + (from !== "" && sameName(from, this._username) ? "m_user_me" : "m_user") + (repeat ? " m_repeat_sender" : ""));
    const inner = el("span", KIND_CLASS[Number(kind)] ?? "");
    if (Number(kind) === mType.DEBUG) inner.appendChild(document.createTextNode("[DBG]"));
    const pictWrap = el("span", "chat_user_picture userContext");
    if (shownSender) {
      const img = document.createElement("img");
      img.className = "m_user_pict";
      img.alt = "";
      pictWrap.appendChild(img);
    }
    const area = el("span", "chat_msg_area");
    area.appendChild(el("span", "chat_sender userContext", shownSender));
    if (Number(kind) === mType.PRIVMSG || Number(kind) === mType.PRIVMSGHIST) area.appendChild(document.createTextNode(":"));
    area.appendChild(msg);
    area.appendChild(el("span", "m_time", time));
    inner.append(pictWrap, area);
    outer.append(inner, document.createElement("br"));
    return outer;
  }

  // ---- news-feed posts ------------------------------------------------------------------

  addPost(post: FeedPost | null | undefined, position?: string): void {
    if (this._cleaned || !post) return;
    if (!post.message && !post.image_url && !post.oEmbed_html && !post.directEmbed_code) return;
    const stamp = Number(post.timestamp_utc) || 0;
    let dateText = "";
    let timeText = "";
    if (stamp > 0 && this._dates_shown) ({ date: dateText, time: timeText } = chan_dateTexts(stamp, this._lang));
    if (stamp > 0) {
      if (stamp > this._latest_post_ts) this._latest_post_ts = stamp;
      if (this._oldest_post_ts === 0 || stamp < this._oldest_post_ts) this._oldest_post_ts = stamp;
    }
    const item = this.formatPost(post);
    const date = item.querySelector(".post_date");
    if (date) date.textContent = stamp > 0 && this._dates_shown ? dateText + " " + timeText : "";
    this._chantabpage?.addChat(item, position === "top" ? "top" : "bottom", dateText);
    const sender = post.sender || "X";
    const img = item.querySelector<HTMLImageElement>(".post_user_picture img");
    if (img) chat_ports().pictures.preload($(img), config_user_picture_url(sender), config.user_image_expiration);
    this._newMsg_cb?.(post.msg_type ?? "X", sender, this, post.message ?? "", item);
  }

  /** The post block. Its message is sanitised markup; embeds are framed in a sandbox. */
  formatPost(post: FeedPost): HTMLElement {
    const sender = post.sender || "X";
    const wall = post.receiver_wall || "X";
    const item = el("div", "post_item");
    const header = el("div", "post_header");
    const pict = el("span", "post_user_picture");
    const img = document.createElement("img");
    img.alt = "";
    pict.appendChild(img);
    const action = el("span", "post_action", sameName(sender, wall) ? sender : sender + " > " + wall);
    header.append(pict, el("span", "post_date", "Now"), action);

    const body = el("div", "post_body");
    const msg = el("div", "post_msg");
    const withBreaks = String(post.message ?? "").replace(/(\r\n|\n\r|\r|\n)/g, "<br />$1");
    msg.innerHTML = sanitizeHtml(withBreaks);
    cutils_smileys_replaceInText(msg);
    cutils_smileys_resolve(msg);

    const image = el("div", "post_image");
    if (post.image_url && isSafeLink(post.image_url)) {
      const link = document.createElement("a");
      link.className = "target_link";
      link.target = "_blank";
      link.rel = "noopener noreferrer";
      if (post.image_target_link_url && isSafeLink(post.image_target_link_url)) link.href = post.image_target_link_url;
      const pic = document.createElement("img");
      pic.src = post.image_url;
      pic.alt = "";
      link.appendChild(pic);
      image.appendChild(link);
    } else {
      image.style.display = "none";
    }

    const embed = el("div", "post_oEmbed");
    const content = el("div", "post_oEmbed_content");
    embed.appendChild(content);
    if (post.directEmbed_code) {
      // Direct embed code goes to no network's script: it is framed at once.
      embed.setAttribute("data-oembed-provider", "Unknown");
      content.appendChild(embed_frame(String(post.directEmbed_code)));
    } else if (post.oEmbed_html) {
      // the container names its provider only when the post gives one
      const provider = String(post.oEmbed_provider || "");
      if (provider) embed.setAttribute("data-oembed-provider", provider);
      if (embed_network(provider)) {
        // The network's renderer frames the markup later; until then the fallback text shows.
        embed_markup_set(embed, String(post.oEmbed_html));
        if (post.message_fallback) content.textContent = String(post.message_fallback);
      } else {
        // No network's script takes this provider's markup: it is framed at once.
        content.appendChild(embed_frame(String(post.oEmbed_html)));
      }
    } else {
      embed.style.display = "none";
    }
    body.append(msg, image, embed);
    item.append(header, body, el("div", "post_footer"));
    if (Number(post.msg_type) === mType.FBPOST) item.classList.add("fbpost", "embedded-post");
    return item;
  }

  // ---- users of a room ------------------------------------------------------------------

  adduser(name: string): void {
    if (this._userlist_received) {
      this._users.push(name);
      this._chantabpage?.mnuUsersInChan_add(name);
    } else {
      this._nbusers++;
    }
    this.updateTabPagelblUsers();
  }

  removeuser(name: string): void {
    if (this._userlist_received) {
      const i = this._users.findIndex((u) => sameName(u, String(name)));
      if (i >= 0) this._users.splice(i, 1);
      this._chantabpage?.mnuUsersInChan_remove(name);
    } else {
      this._nbusers = Math.max(this._nbusers - 1, 1);
    }
    this.updateTabPagelblUsers();
  }

  setnbusers(n: number | string): void {
    if (!this._userlist_received) this.users_clear();
    this._nbusers = parseInt(String(n), 10) || 0;
    this.updateTabPagelblUsers();
  }

  users_addNames(names: string[] | string): void {
    const list = Array.isArray(names) ? names : String(names ?? "").split(" ");
    if (!this._userlist_received) this.users_clear();
    for (const n of list) {
      if (!n || this._users.includes(n)) continue;
      this._users.push(n);
      this._chantabpage?.mnuUsersInChan_add(n);
    }
    this._userlist_received = true;
  }

  users_clear(): void {
    this._users = [];
    this._chantabpage?.mnuUsersInChan_clear();
  }

  updateTabPagelblUsers(): void {
    this._chantabpage?.updatelblUsers(this._is_pm ? this._name : String(this.nbusers()));
  }

  // ---- tab page -------------------------------------------------------------------------

  chanIcon_set(url: string): void {
    this._chantabpage?.chanIcon_set(url);
  }
  chanIcon_hide(): void {
    this._chantabpage?.chanIcon_hide();
  }
  unreadBadge_enable(on: boolean): void {
    this._chantabpage?.unreadBadge_enable(on);
  }

  removeTabPage(): void {
    const page = this._chantabpage;
    if (!page) return;
    const tabs = page.parentTabs();
    if (tabs) {
      tabs.removeTabPage(page);
    } else {
      addDbgWarning("[channel.removeTabPage] Removing panel without a parentTab");
      page.navHeader().remove();
      page.panel().remove();
    }
    this._chantabpage = null;
  }

  clean(): void {
    this._messages = [];
    this._clones = [];
    this._users = [];
    this._cleaned = true;
    this.removeTabPage();
  }
}
