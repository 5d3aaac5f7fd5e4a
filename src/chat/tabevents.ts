// The controller's handlers of the two chat tab widgets: a tab becomes active (older
// messages or the news asked for, unread count reset, read acknowledgement, badges, chat
// input adapted), a close icon is confirmed, a room's user count is clicked. Events of the
// private tabs bubble through the main tabs: each handler acts only on its own widget's.
import { $ } from "../platform/kit";
import { lang_format } from "../core/lang";
import type { ChatCtl } from "./host";
import type { ChannelTabPage } from "./tabpage";
import type { ChannelTabs } from "./tabs";

/** The tabs' kit event data: the old and new tab headers. */
export interface TabsUi {
  newTab?: JQuery;
  oldTab?: JQuery;
}

/**
 * Compares with the widget's root element itself, so an event raised on an element inside it does
 * not pass.
 */
const raisedBy = (e: JQuery.TriggeredEvent, tabs: ChannelTabs): boolean => e.target === tabs.$el[0];

/**
 * Marks a page as read and fits the input row to it. The unread count is reset before the
 * acknowledgement and the two badge calls, so they run with it already at zero. A page without a
 * channel skips the read steps but still gets an enabled input row.
 */
export function chantab_activate(ctl: ChatCtl, page: ChannelTabPage | null | undefined): void {
  if (!page) return;
  page.modified_set(false);
  const chan = page.parentChannel();
  const model = ctl.chat_model();
  if (chan) {
    if (chan.is_pm()) ctl.privMsgHist_request(chan);
    else ctl.feed_loadOnActivate(chan);
    page.unreadCount_reset();
    ctl.chan_ack_send(chan);
  }
  ctl.privateMsgTab_unreadRefresh();
  ctl.unreadBadges_update();

  const els = ctl.chat_elements();
  // The test for a channel comes first because chan_feed may be null too, and two nulls would
  // match and disable the input.
  if (chan && chan === model.chan_feed) {
    els.$txtMsg.prop("disabled", true);
    els.$btnSend.prop("disabled", true);
    els.$txtRecipient.val("").prop("disabled", true);
    els.$btnSmileys.addClass("disabled");
  } else {
    els.$txtMsg.prop("disabled", false);
    els.$btnSend.prop("disabled", false);
    els.$txtRecipient.prop("disabled", false).val(page.getnavTitle());
    els.$btnSmileys.removeClass("disabled");
  }
}

function pageOfTab(tabs: ChannelTabs, ui: TabsUi | undefined): ChannelTabPage | null {
  const id = ui?.newTab?.attr("id");
  return id ? tabs.getTabPageByID(id) : null;
}

export function chantab_tabPage_activated(ctl: ChatCtl, e: JQuery.TriggeredEvent, ui?: TabsUi): void {
  const view = ctl.chat_view();
  if (!raisedBy(e, view.$chantabs)) return;
  let page = pageOfTab(view.$chantabs, ui);
  if (!page) return;
  page.chatdiv_autoResize();
  // The main tab of the private messages only holds the inner tabs, so the active inner page is
  // the one to mark as read. Without one, nothing more happens.
  if (page.parentChannel() && page.parentChannel() === ctl.chat_model().chan_privmsg) {
    page = view.$chantabsPM.getActiveTabPage();
    if (!page) return;
  }
  if (page.parentChannel()) ctl.chantab_activate(page);
}

export function chantabPM_tabPage_activated(ctl: ChatCtl, e: JQuery.TriggeredEvent, ui?: TabsUi): void {
  const view = ctl.chat_view();
  if (!raisedBy(e, view.$chantabsPM)) return;
  // An inner tab can become active while the chat or its main tab is not in front. Stopping here
  // keeps its messages unread; chantab_tabPage_activated handles that page when the main tab is
  // opened.
  if (!ctl.chat_isVisible()) return;
  const main = view.$chantabs.getActiveTabPage();
  if (!main || main.parentChannel() !== ctl.chat_model().chan_privmsg) return;
  ctl.chantab_activate(pageOfTab(view.$chantabsPM, ui));
}

/**
 * A page without a channel goes at once. Otherwise nothing is sent or removed until the user
 * confirms.
 */
function tabPage_close(ctl: ChatCtl, e: JQuery.TriggeredEvent, tabs: ChannelTabs, page: ChannelTabPage, pm: boolean): void {
  if (!raisedBy(e, tabs)) return;
  e.stopPropagation();
  const chan = page?.parentChannel();
  if (!page) return;
  if (!chan) {
    tabs.removeTabPage(page);
    return;
  }
  const key = pm ? "MSG_CONFIRM_CLOSE_PM" : "MSG_CONFIRM_CLOSE_CHAN";
  ctl.chat_confirm(lang_format(key, chan.name()), () => {
    // The time is sent as a whole number, never below zero: 1700.9 becomes 1700, and a missing
    // value becomes 0.
    if (pm) ctl.chat_send("PRIVCONVMASK " + chan.name() + " " + Math.max(0, Math.floor(chan._latest_ts || 0)));
    else if (chan.active()) ctl.chat_send("PART " + chan.name());
    ctl.chat_model().chans?.removeChannel(chan);
  });
}

export function chantab_tabPage_closing(ctl: ChatCtl, e: JQuery.TriggeredEvent, page: ChannelTabPage): void {
  tabPage_close(ctl, e, ctl.chat_view().$chantabs, page, false);
}

export function chantabPM_tabPage_closing(ctl: ChatCtl, e: JQuery.TriggeredEvent, page: ChannelTabPage): void {
  tabPage_close(ctl, e, ctl.chat_view().$chantabsPM, page, true);
}

/** The user-action menu's fixed page element, when the page has it. */
function mnuUserAction(): JQuery {
  return $(document.getElementById("mnuUserAction") ?? []);
}

/**
 * A click on the count toggles the user menu. A click on a name inside it skips the list request
 * but still reaches the toggle, which closes the open menu.
 */
export function chantab_tabPage_users_click(ctl: ChatCtl, e: JQuery.TriggeredEvent, element: Element | null, page: ChannelTabPage): boolean | void {
  if (!raisedBy(e, ctl.chat_view().$chantabs)) return;
  e.stopPropagation();
  e.preventDefault();
  const chan = page?.parentChannel();
  if (!chan) return false;
  if (!(element instanceof Element && element.classList.contains("user_item"))) {
    // The names are asked for only while the channel has not received its list, so reopening the
    // menu sends nothing more.
    if (!chan.userlist_received()) ctl.chat_send("NAMES " + chan.name());
    const $menu = mnuUserAction();
    if ($menu.is(":visible")) $menu.slideUp("fast");
  }
  page.mnuUsersInChan_show();
  return false;
}

