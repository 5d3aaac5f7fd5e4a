// The right chat panel `frmChat` (game-log dock, the two chat tab sets, the input row): a
// page panel on the dialog base, never opened as a dialog. Whether it is shown decides if
// new lines count as unread. The about box `frmAbout` shows the site's contact addresses.
import "./chat.css";
import { config } from "../core/config";
import { lang } from "../core/lang";
import { FrmBase, type FrmBaseApp, type FrmBaseOptions } from "../view/frmbase";

/**
 * Puts the chat panel together in the page: the panel element takes the place of the right
 * panel's content (the game-log dock, the chat block, the input row, the news area keep their
 * order inside it) and the input row's controls go into the page's input block. Runs once;
 * a page without a right panel keeps the panel as it is.
 */
export function frmChat_mount($frm: JQuery): void {
  const frm = $frm[0] as HTMLElement | undefined;
  const right = document.getElementById("gpanel_right");
  if (!frm || !right || right.contains(frm)) return;
  const blocks = Array.from(right.childNodes);
  right.appendChild(frm);
  const anchor = frm.querySelector(":scope > #tabChatPM, :scope > .frmChat_cmdChat");
  for (const b of blocks) frm.insertBefore(b, anchor);
  const holder = frm.querySelector<HTMLElement>(":scope > .frmChat_cmdChat");
  const cmd = document.getElementById("gpanel_cmdChat");
  if (holder && cmd && cmd !== holder) {
    while (holder.firstChild) cmd.appendChild(holder.firstChild);
    holder.remove();
  } else if (holder && !cmd) {
    holder.id = "gpanel_cmdChat";
  }
  // until the private-messages tab takes them, the private tabs wait inside the chat block
  const pm = frm.querySelector(":scope > #tabChatPM");
  const block = document.getElementById("gpanel_chat");
  if (pm && block) block.appendChild(pm);
}

/** The news area's link to older posts, made when the page's news area has none. */
export function chatSocial_loadMore_ensure(): void {
  const area = document.getElementById("chat-social");
  if (!area || area.querySelector(".btnMsgHistLoadMore")) return;
  const link = document.createElement("a");
  link.className = "btnMsgHistLoadMore";
  if (!document.getElementById("btnMsgHistLoadMore")) link.id = "btnMsgHistLoadMore";
  link.href = "#";
  link.textContent = lang("LOAD_MORE_MSGHIST");
  area.prepend(link);
}

export class frmChat extends FrmBase {
  constructor(app: FrmBaseApp, $container: JQuery, options?: FrmBaseOptions) {
    super(app, $container, options);
    // a page panel: left out of the re-fit after layout passes
    this.is_dialog = false;
  }

  /** Puts the panel in place, then the base set-up (registration, keyboard guard on Android phones). */
  initialize(): void {
    frmChat_mount(this.$el);
    this.frmBase_init();
    this.is_dialog = false;
  }
}

const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+$/;

function contactLink_set($a: JQuery, address: string): void {
  $a.text(address);
  if (EMAIL.test(address)) $a.attr("href", "mailto:" + address);
  else $a.removeAttr("href");
}

export class frmAbout extends FrmBase {
  $lblEmailSupport: JQuery | null = null;
  $lblEmailAdmin: JQuery | null = null;

  initialize(): void {
    this.frmBase_init();
    this.$lblEmailSupport = this.find("#lblEmailSupport");
    this.$lblEmailAdmin = this.find("#lblEmailAdmin");
  }

  dialog_show(): void {
    this._App.track_pageview_send?.("frmAbout");
    if (this.$lblEmailSupport) contactLink_set(this.$lblEmailSupport, String(config.email_support ?? ""));
    if (this.$lblEmailAdmin) contactLink_set(this.$lblEmailAdmin, String(config.email_admin ?? ""));
    this.dialog_open(
      this.dialog_settings({
        title: lang("CONTACT_US"),
        buttons: [{ text: lang("CLOSE"), class: "red", click: () => this.dialog_close() }],
      }),
    );
  }
}
