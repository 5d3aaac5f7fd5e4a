// The abuse report: names the reported player, takes a message and attaches the last lines of
// one conversation (a room the user is in, or the private conversation with that player),
// shown as a preview and sent as markup of copies of those lines (SABUSEREPORT). The chooser
// lists the rooms and the private-messages holder, which stands for the conversation with
// the reported player. All lookups stay inside this dialog.
import "./community.css";
import { $ } from "../platform/kit";
import { FrmBase, type FrmBaseApp } from "../view/frmbase";
import { lang } from "../core/lang";
import { quorv_preconfig } from "../core/preconfig";
import { page_texts_fill } from "../dialogs/account/page_texts";

/** A channel as the report reads it. */
export interface ReportChannel {
  name(): string;
  is_pm(): boolean;
  clones(): HTMLElement[];
  _msgHist_available: boolean;
  /** set once the conversation's history was asked for, by whichever part of the app */
  _msgHist_pending: boolean;
  msgHist_available_set(on: boolean): void;
}

/** What the dialog needs of the controller. */
export interface AbuseReportApp extends FrmBaseApp {
  chat_model(): {
    chans: { _chans: ReportChannel[]; getChannelbyName(name: string): ReportChannel | null } | null;
    chan_history: unknown;
    chan_feed: unknown;
    chan_privmsg: unknown;
    protocol?(): { abusereport_messages_limit: number };
  };
  privMsgHist_request(chan: ReportChannel): void;
  server_helper_send(request: { cmd: string } & Record<string, unknown>): unknown;
}

export const NO_CONVERSATION = "NO_CONVERSATION";
const FADE_MS = 200;
const SMILEYS = "images/smileys";

export class frmAbuseReport extends FrmBase {
  declare _App: AbuseReportApp;
  private reported = "";
  private chosen = NO_CONVERSATION;
  private copies: HTMLElement[] = [];

  dialog_fluid_width_xm = 1;
  dialog_fluid_width_md = 1;
  dialog_fluid_width_default = 0.75;
  dialog_fluid_height_xm = 1;
  dialog_fluid_height_md = 1;
  dialog_fluid_height_default = 0.85;
  dialog_fluid_maxHeight_xm = 1;
  dialog_fluid_maxHeight_md = 1;
  dialog_fluid_maxHeight_default = 1;

  private part(cls: string): JQuery {
    return this.$el.find("." + cls);
  }

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    this.part("roomSelect").on("change", () => this.conversationPreview_load(String(this.part("roomSelect").val() ?? "")));
    this.conversationList_refresh();
  }

  reportedUser_set(name: string): void {
    this.reported = String(name ?? "");
    this.part("lblUsername").text(this.reported);
  }
  reportedUser(): string {
    return this.reported;
  }
  /** The name sent as `channel`, and the lines the preview holds. */
  chosenConversation(): string {
    return this.chosen;
  }

  private privmsgName(): string {
    const h = this._App.chat_model().chan_privmsg as { name?(): string } | null;
    return h?.name?.() ?? "";
  }

  conversationList_refresh(): void {
    const model = this._App.chat_model();
    const $sel = this.part("roomSelect").empty();
    $sel.append($("<option></option>").val(NO_CONVERSATION).text(lang("NO_CONVERSATION_SHORT")));
    for (const c of model.chans?._chans ?? []) {
      if (c === model.chan_history || c === model.chan_feed || c.is_pm()) continue;
      $sel.append($("<option></option>").val(c.name()).text(c.name()));
    }
    $sel.val(NO_CONVERSATION);
    this.preview_clear();
  }

  conversation_select(name: string): void {
    const $sel = this.part("roomSelect");
    const opt = $sel.find("option").toArray().find((o) => (o as HTMLOptionElement).value === name);
    $sel.val(opt ? name : NO_CONVERSATION);
    this.conversationPreview_load(String($sel.val() ?? NO_CONVERSATION));
  }

  private preview_clear(): void {
    this.part("lblChatPreview").empty();
    this.chosen = NO_CONVERSATION;
    this.copies = [];
  }

  conversationPreview_load(name: string): void {
    this.preview_clear();
    const model = this._App.chat_model();
    const pm = name.toLowerCase() === this.privmsgName().toLowerCase() && name !== "";
    const chan = model.chans?.getChannelbyName(pm ? this.reported : name) ?? null;
    if (!chan || (pm && !chan.is_pm())) return;
    this.chosen = chan.name();
    // A private conversation's history is asked for once in the page's life, by the
    // channel's own flag: one already asked for (by its tab) keeps its load-more link as it is.
    if (chan.is_pm() && !chan._msgHist_pending) {
      chan.msgHist_available_set(true);
      this._App.privMsgHist_request(chan);
    }
    const limit = model.protocol?.().abusereport_messages_limit ?? 5;
    // the last `limit` lines; none for 0 (slice(-0) would take them all)
    const last = limit > 0 ? chan.clones().slice(-limit) : [];
    const $p = this.part("lblChatPreview");
    for (const c of last) {
      const copy = c.cloneNode(true) as HTMLElement;
      this.copies.push(copy);
      $p.append(copy.cloneNode(true) as HTMLElement);
    }
  }

  dialog_show(): void {
    this._App.track_pageview_send?.("frmAbuseReport");
    this.dialog_open(
      this.dialog_settings({
        modal: true,
        title: lang("REPORT_ABUSE"),
        resizable: false,
        buttons: [
          { text: lang("SEND_ACTION"), class: "green", click: () => this.form_submit() },
          { text: lang("CLOSE"), class: "red", click: () => this.dialog_close() },
        ],
      }),
    );
  }

  error_msg(text: string): void {
    const $e = this.part("msgError");
    $e.stop(true, true).text(String(text ?? "")).show();
    for (let i = 0; i < 3; i++) $e.fadeTo(80, 0.3).fadeTo(80, 1);
  }

  form_reset(): void {
    this.imgLoading_hide();
    this.part("msgError").text("");
    this.part("txtAreaMsg").val("");
  }

  imgLoading_hide(): void {
    this.part("imgLoading").stop(true, true).hide();
  }

  /** The lines attached to the report: fresh copies, styled to read outside the app. */
  recent_markup(): string {
    const base = String(quorv_preconfig.link_baseref ?? "");
    return this.copies
      .map((entry) => {
        const c = entry.cloneNode(true) as HTMLElement;
        c.querySelectorAll(".m_time").forEach((t) => ((t as HTMLElement).style.cssText += "float:left;color:#cfcfcf;padding-right:5px;"));
        c.querySelectorAll(".chat_sender").forEach((t) => ((t as HTMLElement).style.fontWeight = "bold"));
        c.querySelectorAll(".chat_msg_area").forEach((t) => ((t as HTMLElement).style.paddingLeft = "5px"));
        c.querySelectorAll(".chat_user_picture").forEach((t) => t.remove());
        const all = [c, ...Array.from(c.querySelectorAll<HTMLElement>("*"))];
        for (const el of all) el.classList.remove("m_chat_item", "chat_msg_area", "m_time");
        c.querySelectorAll("img").forEach((img) => {
          const src = img.getAttribute("src") ?? "";
          const at = src.indexOf(SMILEYS);
          if (at >= 0) img.setAttribute("src", base + "/" + SMILEYS + src.slice(at + SMILEYS.length));
        });
        return "<div>" + c.outerHTML + "</div>";
      })
      .join("");
  }

  form_submit(): void {
    this.part("msgError").text("");
    void this._App.server_helper_send({
      cmd: "SABUSEREPORT",
      against: this.reported.trim(),
      msg: String(this.part("txtAreaMsg").val() ?? "").trim(),
      channel: this.chosen.trim(),
      channel_recent_msg: this.recent_markup(),
    });
    this.part("imgLoading").stop(true, true).fadeIn(FADE_MS);
  }
}

