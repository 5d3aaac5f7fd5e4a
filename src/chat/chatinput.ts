// The chat input row: the typed line becomes one PRIVMSG line to a room ("#...") or a user,
// under the flood control, with characters above Latin-1 sent as character references, the
// administrators' raw lines, the ignore-list check, the private tab made on first use, and
// the echo into the conversation. A line that cannot leave is not echoed and keeps its text.
import { $ } from "../platform/kit";
import { kit_autocomplete } from "../platform/kit_autocomplete";
import { config, cutils_isGuestName } from "../core/config";
import { addDebug } from "../core/debug";
import { ClassLevelType, mType } from "../core/enums";
import { lang } from "../core/lang";
import { cutils_htmlEncode_nonLatin1, cutils_htmlEntities } from "../core/chattext";
import { cutils_str_cut } from "../core/cutils_values";
import type { ChatCtl } from "./host";

/** The longest message text sent, in UTF-16 units (512 less the line's own fields). */
export const IO_MAX_SEND = 422;
const INFO_BOX_SECONDS = 3;
const REFERENCE_AT = /^&(?:#[xX][0-9a-fA-F]+|#[0-9]+|[A-Za-z][A-Za-z0-9]*);/;

/** Cuts to at most `max` units, never inside a character reference or a surrogate pair. */
export function chat_cutAtReference(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = cutils_str_cut(text, max);
  const amp = cut.lastIndexOf("&");
  if (amp >= 0) {
    const m = REFERENCE_AT.exec(text.slice(amp));
    if (m && amp + m[0].length > cut.length) cut = cut.slice(0, amp);
  }
  return cut;
}

/** The message as it travels: non-Latin-1 characters as references, then the length cut. */
export function chat_encodeOutgoing(message: string): string {
  return chat_cutAtReference(String(cutils_htmlEncode_nonLatin1(message) ?? ""), IO_MAX_SEND);
}

/** Sends the typed line (see the file comment for the order of the checks). */
export function txtMsg_send(ctl: ChatCtl): void {
  const els = ctl.chat_elements();
  if ((Number(ctl.flood_counter) || 0) >= config.flood_threshold) {
    if (config.debug) addDebug("Flooding ...");
    els.$txtMsg.trigger("blur");
    ctl.chat_infoBox("", lang("MSG_NOT_SO_FAST_FLOOD"));
    return;
  }
  ctl.flood_counter = (Number(ctl.flood_counter) || 0) + 1;

  const model = ctl.chat_model();
  let message = String(els.$txtMsg.val() ?? "").trim();
  const recipient = cutils_htmlEntities(String(els.$txtRecipient.val() ?? "").trim()).replace(/\s+/g, "");
  if (message === "") return;
  message = chat_encodeOutgoing(message);

  const user = model.current_user;
  if (message.startsWith("/") && Number(user.class_level) >= ClassLevelType.administrator) {
    if (ctl.chat_send(message.slice(1))) els.$txtMsg.val("");
    return;
  }
  if (recipient === "") {
    ctl.chat_infoBox("", lang("MSG_NO_RECIPIENT"));
    return;
  }
  if (model.blacklist_contains(recipient)) {
    ctl.GameHistory_addMsg(mType.NOTICE, lang("BLACKLIST_USER_FOUND"));
    ctl.chat_infoBox(lang("INFO"), lang("BLACKLIST_USER_FOUND"), INFO_BOX_SECONDS);
    return;
  }

  ctl.recipientTag_add(recipient);
  let chan = model.chans?.getChannelbyName(recipient) ?? null;
  if (!chan && !recipient.startsWith("#")) chan = ctl.channel_getOrCreate(recipient, true, "first");

  const sent = ctl.chat_send("PRIVMSG " + recipient + " :" + message);
  if (chan) {
    if (sent) {
      if (chan.is_pm()) ctl.privConv_send(chan);
      if (chan.is_pm() && !chan._guestNotice_shown && (cutils_isGuestName(user.username) || cutils_isGuestName(recipient))) {
        chan.addMsg(mType.NOTICE, "*", lang("GUEST_MESSAGES_UNSAVED_NOTICE"), "bottom", -1);
        chan.guestNotice_shown_set(true);
      }
      chan.addMsg(mType.PRIVMSG, user.username, message);
    }
    const view = ctl.chat_view();
    if (chan.is_pm()) {
      view.$chantabs.activateTabPageByChan(model.chan_privmsg);
      view.$chantabsPM.activateTabPageByChan(chan);
    } else {
      view.$chantabs.activateTabPageByChan(chan);
    }
    if (!sent) {
      // an app notice: no time, and not counted as the conversation's latest line
      chan.addMsg(mType.ERROR, "*", lang("MSG_NOT_CONNECTED"), "bottom", -1);
      ctl.GameHistory_addMsg(mType.ERROR, lang("MSG_NOT_CONNECTED"));
    }
  }
  if (sent) els.$txtMsg.val("");
}

/** The one-second decay of the flood counter, never below 0. */
export function chatFlood_decay(ctl: Pick<ChatCtl, "flood_counter">): void {
  ctl.flood_counter = Math.max(0, (Number(ctl.flood_counter) || 0) - config.flood_decay);
}

/** Enter in the message box sends (Shift is not looked at). */
export function txtMsg_keyPress(ctl: ChatCtl, e: JQuery.TriggeredEvent): void {
  const code = (e as JQuery.KeyboardEventBase).which ?? (e as JQuery.KeyboardEventBase).keyCode;
  if (code !== 13) return;
  e.preventDefault();
  txtMsg_send(ctl);
}

export function btnSmileys_click(ctl: ChatCtl, e?: JQuery.TriggeredEvent): false {
  e?.stopPropagation();
  const els = ctl.chat_elements();
  if (els.$btnSmileys.hasClass("disabled")) return false;
  els.$mnuSmileys.stop(true, true).slideToggle("fast");
  els.$txtMsg.trigger("focus");
  return false;
}

export function btnSmiley_click(ctl: ChatCtl, e: JQuery.TriggeredEvent): false {
  e.stopPropagation();
  const els = ctl.chat_elements();
  const code = $(e.currentTarget as Element).attr("data-code");
  if (code) els.$txtMsg.val(String(els.$txtMsg.val() ?? "") + code);
  els.$txtMsg.trigger("focus");
  return false;
}

/** Selects the recipient and opens the whole suggestion list. */
export function recipientTag_click(ctl: ChatCtl): void {
  const $r = ctl.chat_elements().$txtRecipient;
  $r.trigger("select");
  if ($r.data("ui-autocomplete")) $r.autocomplete("search", "");
}

/** Each call of `chatInput_bind` counts; only the latest binds its Tab handler again. */
let recipientWiring = 0;

/**
 * Sets up the input row: the recipient suggestions (the model's list itself, so names added
 * later are offered), Tab from the recipient to the message, and the row's controls.
 */
export function chatInput_bind(ctl: ChatCtl): void {
  const els = ctl.chat_elements();
  const tags = ctl.chat_model().availableRecipientTags;
  const tab = (e: JQuery.TriggeredEvent): void => {
    if ((e.which ?? e.keyCode) !== 9) return;
    e.preventDefault();
    els.$txtMsg.trigger("focus");
  };
  // The suggestion list loads after the page's first box; the field takes it on arrival, and
  // Tab is bound again behind it, so that the list takes its highlighted suggestion before
  // the focus moves on (unless a later call has replaced this one's handler).
  const wiring = ++recipientWiring;
  void kit_autocomplete().then(() => {
    els.$txtRecipient.autocomplete({
      source: tags,
      minLength: 0,
      autoFocus: true,
      appendTo: els.$recipientTag_results,
      position: { my: "left bottom", at: "left top", collision: "flip" },
    });
    if (wiring === recipientWiring) els.$txtRecipient.off("keydown.qvchat", tab).on("keydown.qvchat", tab);
  });
  els.$txtRecipient.off(".qvchat");
  els.$txtRecipient.on("keydown.qvchat", tab);
  els.$txtRecipient.on("click.qvchat", () => recipientTag_click(ctl));
  els.$txtMsg.off(".qvchat").on("keypress.qvchat", (e) => txtMsg_keyPress(ctl, e));
  els.$btnSend.off(".qvchat").on("click.qvchat", () => txtMsg_send(ctl));
  els.$btnSmileys.off(".qvchat").on("click.qvchat", (e) => btnSmileys_click(ctl, e));
  els.$mnuSmileys.off(".qvchat").on("click.qvchat", ".btnSmiley", (e) => btnSmiley_click(ctl, e));
}
