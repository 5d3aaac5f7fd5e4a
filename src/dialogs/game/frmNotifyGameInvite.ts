// The invitation notice: one per invitation, on its own copy of the page's template, so that
// any number can stand side by side. It is not modal and never answers by key: the user keeps
// playing and typing in the chat. Each notice gives exactly one answer: Accept sends GJOIN;
// Decline, the title bar's close button and 60 s without an answer send GREFUSEJOIN with the
// reason; Accept of a game this client cannot play, and a close by the controller, send
// nothing. An answer that cannot leave (socket down) keeps the notice open and tells the user.
// The notice is destroyed when it closes.
import "./frmNotifyGameInvite.css";
import { $ } from "../../platform/kit";
import "../../platform/kit_forms";
import { lang, lang_format } from "../../core/lang";
import { config, config_user_picture_url, cutils_isBotName } from "../../core/config";
import { cutils_format_duration } from "../../core/cutils_date";
import { gameconfig as gameconst } from "../../board/gameconst";
import { grid_layout_sizeLabel } from "../../board/layouts";
import { imagePreloader } from "../../view/images";
import { page_texts_fill } from "../account/page_texts";
import { dialogbox_frame } from "../../view/dialogbox";
import { FrmBase, type FrmBaseApp, type FrmBaseOptions } from "../../view/frmbase";
import type { gs } from "../../net/gs_lobby";
import type { ChallengeModeLabel, GameDescription } from "../../controller/lobby";

/** What the notice needs of the controller. */
export interface NotifyGameApp extends FrmBaseApp {
  addDebug(text: string): void;
  Gsend(command: string): boolean | void;
  messageBox_show(title: string, message: string, seconds?: number): unknown;
  gameOptions_header(record: gs, notice: boolean): GameDescription;
  challengeMode_label(record: gs): ChallengeModeLabel;
  gameType_isSupported(t: string): boolean;
  challengeMode_isSupported(m: string): boolean;
  unsupportedGame_show(): void;
  tbfrmNotifyGame_remove(notice: frmNotifyGameInvite): boolean;
  tbfrmAll_remove?(dialog: FrmBase): unknown;
  img_autoResizeRefresh?(img: JQuery<HTMLElement>): void;
  $frmPlayerStats?: { stats_load?(name: string): void; dialog_show(): void };
}

const KEYS_CANCELLED = new Set([10, 13, 32]);
const FOCUS_AGAIN_MS = 400;

function text(v: unknown): string {
  return typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
}

/** A whole number of the record, or the default when missing, 0 or not a number. */
function whole(v: unknown, def: number): number {
  const n = parseInt(text(v), 10);
  return Number.isFinite(n) && n !== 0 ? n : def;
}

export class frmNotifyGameInvite extends FrmBase {
  _gameID: string = "-1";
  _gameType = "";
  _challengeMode = "";
  _replyTimeout: ReturnType<typeof setTimeout> | null = null;
  _destroyed = false;
  private _focused: Element | null = null;

  constructor(app: NotifyGameApp, $container: JQuery, options?: FrmBaseOptions & { appendTo?: string | Element | JQuery }) {
    super(app, $container, { ...options, container: options?.container ?? options?.appendTo });
    this.dialog_fluid_width_default = 0.65;
  }

  private get host(): NotifyGameApp {
    return this._App as NotifyGameApp;
  }

  private part(cls: string): JQuery {
    return this.$el.find("." + cls).first();
  }

  initialize(): void {
    this.frmBase_init();
    if (!this.part("frmContent").length) this.$el.append('<div class="frmContent"></div>');
    const $c = this.part("frmContent");
    for (const cls of ["invite_sender", "turnTimeLimit", "gridLayout", "challengeMode", "gs_type_details"]) {
      if (!this.part(cls).length) $c.append($("<div></div>").addClass(cls));
    }
    const $sender = this.part("invite_sender");
    if (!$sender.find(".bname").length) $sender.append('<div class="player_infos"><div class="bname"></div><div class="btext invite_notice"></div></div>');
    page_texts_fill(this.$el);
    const $img = $sender.find(".player_pict img");
    if ($img.length && !$img.attr("src")) $img.attr("src", config.user_default_pict);
  }

  gameID(): string {
    return this._gameID;
  }

  /** Fills the notice from the invitation; every field read with its default. */
  gs_set(record: gs): void {
    const r = (record ?? {}) as Partial<gs>;
    this._gameID = text(r.gameID);
    this._gameType = text(r.gameType);
    this._challengeMode = text(r.challengeMode);
    const creator = text(r.creatorName);
    const rating = Number.isFinite(parseInt(text(r.creatorRating), 10)) ? parseInt(text(r.creatorRating), 10) : 0;
    const turn = whole(r.turnTimeLimit, 120);
    const layout = text(r.gridBoard_code) || "x";
    const teams = whole(r.nbTeam, 2);
    const players = whole(r.minUser, 2);
    const ratingLabel = lang("RATING") + ((this._gameType || "C") === "B" ? " (B)" : "");

    const $sender = this.part("invite_sender");
    $sender.find(".bname").text(creator + " (" + ratingLabel + ": " + rating + ") ");
    $sender.attr("data-username", creator);
    $sender.off("click.hxinvite").on("click.hxinvite", (e) => this.invite_sender_click(e));
    // The name stands on the line above: the sentence leaves its place empty.
    let sentence: string;
    if (players > teams) sentence = lang_format("USER_INVITE_TEAM_CHALLENGE", "", players);
    else if (players > 2) sentence = lang_format("USER_INVITE_CHALLENGE", "", players);
    else sentence = lang_format("USER_INVITE_DUAL_CHALLENGE", "");
    $sender.find(".invite_notice").html(sentence.trim());
    const $img = $sender.find(".player_pict img");
    if ($img.length && creator) imagePreloader.preload($img, config_user_picture_url(creator), config.user_image_expiration);

    this.part("turnTimeLimit").html(lang("TIME_PER_TURN") + ": " + cutils_format_duration(turn).replace(/^ /, "&nbsp;&nbsp;"));
    this.part("gridLayout").html(lang("BOARD__LAYOUT") + ": " + (grid_layout_sizeLabel(layout) ?? "x"));
    const label = this.host.challengeMode_label(record);
    this.part("challengeMode").attr("class", "challengeMode " + label.class).html(label.html);

    const d = this.host.gameOptions_header(record, true);
    const $details = this.part("gs_type_details");
    $details.attr("title", d.gameHeader);
    this.tooltip_set($details, d.gameHeader_html);
    if (!d.default_params_changed) $details.hide();
    else $details.show();
  }

  /** The description tooltip: markup built by the controller from UI texts and numbers only. */
  private tooltip_set($el: JQuery, html: string): void {
    $el.attr("data-tooltip", "1");
    const widget = $el as unknown as { tooltip(o: unknown): void };
    widget.tooltip({
      items: "[data-tooltip]",
      content: () => $("<div></div>").html(html),
      position: { my: "center bottom-20", at: "center top" },
      open: (_e: unknown, ui: { tooltip: JQuery }) => ui.tooltip.append('<div class="tooltip-arrow"></div>'),
    });
  }

  // ---- the frame ----------------------------------------------------------------------------

  /** The top of the notice's outer frame within its positioned parent (0 before it opens). */
  frame_top(): number {
    const $f = dialogbox_frame(this.$el);
    if (!$f.length) return 0;
    const css = parseFloat(String($f.css("top")));
    return Number.isFinite(css) ? css : ($f.position()?.top ?? 0);
  }

  /** The element a later notice is placed against. */
  $content(): JQuery {
    return this.$el;
  }

  dialog_show(): void {
    this.host.track_pageview_send?.("frmNotifyGameInvite");
    this._focused = document.activeElement;
    const giveBack = () => {
      const el = this._focused as HTMLElement | null;
      if (el && el !== document.body && typeof el.focus === "function" && el.isConnected) el.focus();
    };
    this.dialog_open(
      this.dialog_settings({
        dialogClass: "frm",
        classbox: "frmNotifyGameInvite-hx-dialog-container",
        modal: false,
        _allowInteraction: true,
        title: lang("NEW_CHALLENGE"),
        resizable: false,
        uiclose: true,
        buttons: [
          { text: lang("ACCEPT"), class: "green", click: () => this.accept() },
          { text: lang("REJECT"), class: "red", click: () => this.decline() },
        ],
        open: () => giveBack(),
        beforeClose: () => {
          // A close the notice did not start (the title bar's button) is a decline.
          if (!this._destroyed) this.decline();
          return false;
        },
      }),
    );
    giveBack();
    setTimeout(giveBack, FOCUS_AGAIN_MS);
    this.$el.find("img.hx-autoresize").each((_, img) => this.host.img_autoResizeRefresh?.($(img as HTMLElement)));
    this._replyTimeout = setTimeout(() => {
      this._replyTimeout = null;
      this.host.Gsend("GREFUSEJOIN " + this._gameID + ":[reply timeout]");
      this.dialog_close();
    }, gameconst.NOTIFYGAMEINVITE_TIMEOUT);
    dialogbox_frame(this.$el)
      .off("keydown.hxnotify")
      .on("keydown.hxnotify", (e) => {
        const code = Number(e.which ?? e.keyCode);
        if (KEYS_CANCELLED.has(code)) {
          e.preventDefault();
          e.stopPropagation();
          this.host.addDebug("frmnotifygameinvite:: cancel keydown: " + code);
        }
      });
  }

  /** Sends an answer; false (and the user told) when it could not leave. */
  private answer(command: string): boolean {
    if (this.host.Gsend(command) !== false) return true;
    this.host.messageBox_show(lang("ERROR"), lang("MSG_NOT_CONNECTED"));
    return false;
  }

  accept(): void {
    if (!this.host.gameType_isSupported(this._gameType) || !this.host.challengeMode_isSupported(this._challengeMode)) {
      this.host.unsupportedGame_show();
      this.dialog_close();
      return;
    }
    if (this.answer("GJOIN " + this._gameID)) this.dialog_close();
  }

  decline(): void {
    if (this.answer("GREFUSEJOIN " + this._gameID + ":[user declined]")) this.dialog_close();
  }

  dialog_close(): void {
    if (this._replyTimeout) clearTimeout(this._replyTimeout);
    this._replyTimeout = null;
    this.host.tbfrmNotifyGame_remove(this);
    this.host.tbfrmAll_remove?.(this);
    if (!this._dialog_modalDOM_created || this._destroyed) return;
    this._destroyed = true;
    const $f = dialogbox_frame(this.$el);
    if ($f.length) {
      this.$el.dialog("destroy");
      $f.remove();
    }
    this.$el.remove();
  }

  /** The sender's player card; nothing for a computer player. */
  invite_sender_click(e: JQuery.TriggeredEvent): boolean {
    const el = e.target as HTMLElement;
    const name = el.getAttribute?.("data-username") || $(el).closest(".invite_sender").attr("data-username") || "";
    if (name && !cutils_isBotName(name) && this.host.$frmPlayerStats) {
      this.host.$frmPlayerStats.stats_load?.(name);
      this.host.$frmPlayerStats.dialog_show();
    }
    e.preventDefault();
    e.stopPropagation();
    return false;
  }
}
