/*
 * Exercises the channel list and the available-users lists against real tab strips in a fresh
 * page, with the app's ports faked. Each channel test builds channels through `add`, which ties a
 * channel to a page of the matching strip and lists it, then checks both the list and what
 * cleaning did to the tabs. The user-list tests feed replies to `ualists_fill` and read the
 * records back, with a mocked dialog counting the refresh calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Channel } from "./channel";
import { ChannelList, UserList, UserListItem, User, ualists_fill } from "./channellist";
import { ChannelTabs } from "./tabs";
import { chat_fakePorts, chat_fixture_reset, chat_texts_load } from "./chat_testkit";

let tabs: ChannelTabs;
let pmTabs: ChannelTabs;

beforeEach(() => {
  vi.useFakeTimers();
  chat_texts_load();
  chat_fakePorts();
  // The selectors given to the two tab strips below name these containers, so the markup is put in
  // first.
  document.body.innerHTML = '<div id="tabChat"><ul></ul></div><div id="tabChatPM"><ul></ul></div>';
  tabs = new ChannelTabs("#tabChat", "H", 0);
  pmTabs = new ChannelTabs("#tabChatPM", "V", 1);
});
afterEach(() => {
  vi.useRealTimers();
  chat_fixture_reset();
});

/**
 * `pm` picks the strip and the channel's own flag together, so a private channel's page sits in
 * `pmTabs`.
 */
function add(list: ChannelList, name: string, pm = false): Channel {
  const c = new Channel(name, (pm ? pmTabs : tabs).createTabPage({ default_title: name }), pm, "en", null);
  list.addChannel(c);
  return c;
}

describe("ChannelList", () => {
  it("finds channels by name in any letter case and by position", () => {
    const list = new ChannelList();
    const log = add(list, "Status");
    const room = add(list, "#Fr_Chat");
    expect(list.getChannelbyName("#fr_CHAT")).toBe(room);
    expect(list.getChannelbyName("nobody")).toBeNull();
    expect(list.getChannelByNum(0)).toBe(log);
    expect(list.getChannelByNum(2)).toBeNull();
  });

  it("removeAllPM marks every private channel closing before any is cleaned and keeps the others in order", () => {
    const list = new ChannelList();
    const fixed = ["Status", "Private Msg", "News"].map((n) => add(list, n));
    const pms = [add(list, "bob", true), add(list, "eve", true)];
    const room = add(list, "#room");
    const closingAtClean: boolean[] = [];
    // Each wrapper shadows `clean` on its instance and records both flags before running the bound
    // original. Two cleans give four values; marking each channel only just before its own clean
    // would give true, false first.
    for (const p of pms) {
      const clean = p.clean.bind(p);
      p.clean = () => {
        closingAtClean.push(...pms.map((x) => x._closing));
        clean();
      };
    }
    list.removeAllPM();
    expect(closingAtClean).toEqual([true, true, true, true]);
    expect(list.channels()).toEqual([...fixed, room]);
    expect(pmTabs._tabpages).toHaveLength(0);
  });

  it("removeChannel cleans and removes a listed channel, and refuses another", () => {
    const list = new ChannelList();
    const room = add(list, "#room");
    // Has a tab page but is never added to the list, which is what makes the removal return false.
    const other = new Channel("#x", tabs.createTabPage({}), false, "en", null);
    expect(list.removeChannel(other)).toBe(false);
    expect(list.removeChannel(room)).toBe(true);
    expect(list.count()).toBe(0);
    expect(room.getTabPage()).toBeNull();
  });
});

describe("the available-users lists", () => {
  it("refills the lists a reply names, in order, and leaves the others", () => {
    const lists = new UserList();
    const dialog = { ualistItem_update: vi.fn(), tabUAList_Header_update: vi.fn() };
    ualists_fill(lists, { atime: 100, data: [{ id: 1, d: ["ann:0:x:0:1500:n:e:p"] }, { id: "2", d: ["bob:0:x:0:1200"] }] }, dialog);
    // List 2 is named by a string id before and a number here, yet bob is replaced; list 1 isn't
    // named and keeps ann.
    ualists_fill(lists, { atime: "200", data: [{ id: 2, d: ["carl:a:b:c:1234:f:g:h", "dan:1:2:3:oops", "eve"] }, { id: 3, d: [] }] }, dialog);
    expect(lists.atime()).toBe("200");
    expect(lists.getListByID(1)!.users().map((u) => [u.username(), u.rating()])).toEqual([["ann", 1500]]);
    // The rating is the fifth colon-separated field: 1234 for carl, and 0 for dan's non-numeric
    // "oops" and for eve, who has no such field.
    expect(lists.getListByID(2)!.users().map((u) => [u.username(), u.rating()])).toEqual([
      ["carl", 1234],
      ["dan", 0],
      ["eve", 0],
    ]);
    expect(lists.getListByID(3)!.users()).toEqual([]);
    expect(dialog.ualistItem_update).toHaveBeenLastCalledWith(lists.getListByID(3));
    // One header update per reply, however many lists it names.
    expect(dialog.tabUAList_Header_update).toHaveBeenCalledTimes(2);
  });

  it("keeps the records' own operations", () => {
    const item = new UserListItem(4);
    item.users_add(new User("x", 10));
    expect([item.listID(), item.users()[0].rating()]).toEqual([4, 10]);
    item.users_clear();
    expect(item.users()).toEqual([]);
    expect(new UserList().getListByID(9)).toBeNull();
  });
});
