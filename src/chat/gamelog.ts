// The game log: the channel into which the whole app writes its status lines, and the
// docking of its chat area above the chat tabs on large screens.
import { $ } from "../platform/kit";
import { config } from "../core/config";
import { addDebug } from "../core/debug";
import type { MType } from "../core/enums";
import type { ChatCtl } from "./host";

const DOCKED = "gpanel_gameHistory";
const IN_TAB = "chantab1";
const PARENT_KEY = "current_parent";

/**
 * A line of the game log from "*". The game log takes markup: callers build it from the
 * app's texts with every outside value escaped (`lang_format`, `escapeHtml`).
 */
export function GameHistory_addMsg(ctl: Pick<ChatCtl, "chat_model">, kind: MType | number, text: string): void {
  ctl.chat_model().chan_history?.addMsg(kind, "*", text);
}

/** A line of the game log from a sender (moves, passes, presence of friends); the name is shown as text. */
export function GameHistory_addMsgFrom(ctl: Pick<ChatCtl, "chat_model">, kind: MType | number, sender: string, text: string): void {
  ctl.chat_model().chan_history?.addMsg(kind, sender, text);
}

/** Docks the game log's chat area above the tabs (true) or puts it back into its tab (false). */
export function gpanel_gameHistory_show(ctl: Pick<ChatCtl, "chat_model" | "chat_elements">, state: boolean): void {
  const page = ctl.chat_model().chan_history?.getTabPage();
  if (!page) return;
  const $area = page.chatdiv();
  const where = $.data($area[0], PARENT_KEY) as string | undefined;
  const els = ctl.chat_elements();
  if (state) {
    if (where === DOCKED) return;
    $.data($area[0], PARENT_KEY, DOCKED);
    if (config.debug) addDebug("[gpanel_gameHistory_show] append gameHistory to gpanel_gameHistory");
    // moving an element resets its scroll position: only when it changes place
    if ($area.parent()[0] !== els.$gpanel_gameHistory[0]) els.$gpanel_gameHistory.append($area);
    page.navHeader().hide().addClass("docked");
    page.chatdiv_autoResize();
    els.$gpanel_gameHistory.show();
    els.$gpanel_goptions.show();
  } else {
    if (where === IN_TAB) return;
    $.data($area[0], PARENT_KEY, IN_TAB);
    if (config.debug) addDebug("[gpanel_gameHistory_show] append gameHistory to chantab1");
    if ($area.parent()[0] !== page.panel()[0]) page.panel().append($area);
    page.navHeader().show().removeClass("docked");
    els.$gpanel_gameHistory.hide();
    els.$gpanel_goptions.hide();
  }
}
