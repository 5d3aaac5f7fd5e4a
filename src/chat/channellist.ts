// Two small registries of the chat model: every open channel, found by position or by name
// (names are compared without case throughout the chat), and the available-users lists
// that the resource site reports, list by list.
import { addDebug } from "../core/debug";
import type { Channel } from "./channel";

export class ChannelList {
  _chans: Channel[] = [];

  addChannel(chan: Channel): void {
    this._chans.push(chan);
  }

  getChannelByNum(n: number): Channel | null {
    return n >= 0 && n < this._chans.length ? this._chans[n] : null;
  }

  getChannelbyName(name: string | null | undefined): Channel | null {
    const key = String(name ?? "").toUpperCase();
    return this._chans.find((c) => c.name().toUpperCase() === key) ?? null;
  }

  count(): number {
    return this._chans.length;
  }

  channels(): readonly Channel[] {
    return this._chans;
  }

  /** Cleans the channel (its tab page goes too) and takes it out; false when not listed. */
  removeChannel(chan: Channel | null | undefined): boolean {
    const i = chan ? this._chans.indexOf(chan) : -1;
    if (i < 0) return false;
    chan!.clean();
    this._chans.splice(this._chans.indexOf(chan!), 1);
    addDebug("chan removed!");
    return true;
  }

  /** Every private channel marked closing first, then each cleaned and removed. */
  removeAllPM(): void {
    const pms = this._chans.filter((c) => c.is_pm());
    for (const c of pms) c.closing_set(true);
    for (const c of pms) c.clean();
    this._chans = this._chans.filter((c) => !pms.includes(c));
  }
}

export class User {
  _username: string;
  _rating = 0;
  constructor(username: string, rating?: number) {
    this._username = String(username ?? "");
    if (rating !== undefined) this.rating_set(rating);
  }
  username(): string {
    return this._username;
  }
  rating(): number {
    return this._rating;
  }
  rating_set(r: number): void {
    this._rating = r;
  }
}

export class UserListItem {
  _listID: number;
  _users: User[] = [];
  constructor(listID: number) {
    this._listID = listID;
  }
  listID(): number {
    return this._listID;
  }
  users(): User[] {
    return this._users;
  }
  users_add(user: User): void {
    this._users.push(user);
  }
  users_clear(): void {
    this._users = [];
  }
}

export class UserList {
  _atime: number | string = 0;
  _lists = new Map<number, UserListItem>();
  atime(): number | string {
    return this._atime;
  }
  atime_set(t: number | string): void {
    this._atime = t;
  }
  getListByID(id: number): UserListItem | null {
    return this._lists.get(id) ?? null;
  }
  lists_add(id: number, list: UserListItem): void {
    this._lists.set(id, list);
  }
  lists(): UserListItem[] {
    return [...this._lists.values()];
  }
}

/** What the open-games dialog offers to show the lists (its available-players tab). */
export interface UAListDialogPort {
  ualistItem_update(list: UserListItem): void;
  tabUAList_Header_update(): void;
}

/** The reply's list of users: { atime, data: [{ id, d: ["name:level:class:contrib:PM:..."] }] }. */
export interface UAListReply {
  atime?: number | string;
  data?: Array<{ id?: number | string; d?: unknown[] }>;
}

/**
 * Fills the lists from a RES_UALIST reply: each list named is emptied (or made) and refilled
 * in the order given; lists the reply does not name keep their users. A rating that does
 * not read as a number counts as 0.
 */
export function ualists_fill(lists: UserList, reply: UAListReply | null | undefined, dialog?: UAListDialogPort | null): void {
  if (!reply || typeof reply !== "object") return;
  if (reply.atime !== undefined) lists.atime_set(reply.atime);
  const data = Array.isArray(reply.data) ? reply.data : [];
  for (const entry of data) {
    const id = parseInt(String(entry?.id), 10);
    if (Number.isNaN(id)) continue;
    let list = lists.getListByID(id);
    if (list) list.users_clear();
    else {
      list = new UserListItem(id);
      lists.lists_add(id, list);
    }
    for (const row of Array.isArray(entry.d) ? entry.d : []) {
      const fields = String(row ?? "").split(":");
      if (!fields[0]) continue;
      const user = new User(fields[0]);
      const rating = parseInt(fields[4] ?? "", 10);
      user.rating_set(Number.isNaN(rating) ? 0 : rating);
      list.users_add(user);
    }
    dialog?.ualistItem_update(list);
  }
  dialog?.tabUAList_Header_update();
}
