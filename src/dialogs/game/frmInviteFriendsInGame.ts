// Invite a friend into the game that waits for players: the game's invitation link, to copy
// and send by any means, and an invitation by e-mail through the helper server. While the
// game has no short path yet there is no link to give: the field stays empty and the e-mail
// invitation is off. The address is checked before anything is sent.
import "./frmInviteFriendsInGame.css";
import { $ } from "../../platform/kit";
import { lang } from "../../core/lang";
import { config } from "../../core/config";
import { quorv_preconfig } from "../../core/preconfig";
import { FrmBase, type FrmBaseApp } from "../../view/frmbase";
import { page_texts_fill } from "../account/page_texts";
import loadingPicture from "../../images/yloading.svg";

/** What the dialog needs of the controller. */
export interface InviteFriendsApp extends FrmBaseApp {
  app?: FrmBaseApp["app"] & { current_game?: { shortUrlPath(): string } | null };
  server_helper_send(request: { cmd: string } & Record<string, unknown>): unknown;
}

export class frmInviteFriendsInGame extends FrmBase {
  $txtInviteLink: JQuery = $();
  $txtEmailInvite: JQuery = $();
  $btnEmailInvite: JQuery = $();
  $errEmailInvite: JQuery = $();
  $imgLoading: JQuery = $();

  private get host(): InviteFriendsApp {
    return this._App as InviteFriendsApp;
  }

  private part(cls: string): JQuery {
    return this.$el.find("." + cls).first();
  }

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    this.$txtInviteLink = this.part("txtInviteLink");
    this.$txtEmailInvite = this.part("txtEmailInvite");
    this.$btnEmailInvite = this.part("btnEmailInvite");
    this.$errEmailInvite = this.part("errEmailInvite");
    this.$imgLoading = this.part("imgLoading").attr("src", loadingPicture).hide();
    this.$txtEmailInvite.attr("placeholder", lang("INVITE_EMAIL_PLACEHOLDER"));
    this.$txtInviteLink.on("keypress.hxinvite", (e) => this.txtInviteLink_keypress(e));
    this.$txtInviteLink.on("paste.hxinvite cut.hxinvite drop.hxinvite", (e) => e.preventDefault());
    this.$btnEmailInvite.on("click.hxinvite", (e) => {
      e.preventDefault();
      this.btnEmailInvite_click();
    });
  }

  private shortPath(): string {
    return String(this.host.app?.current_game?.shortUrlPath?.() ?? "");
  }

  /** The game's invitation link, composed anew at each call. */
  game_inviteLink(): string {
    return quorv_preconfig.link_baseref + "/play/gamejoin/" + this.shortPath();
  }

  dialog_show(): void {
    this._App.track_pageview_send?.("frmInviteFriendsInGame");
    const ready = this.shortPath() !== "";
    this.$txtInviteLink.val(ready ? this.game_inviteLink() : "").attr("placeholder", ready ? "" : lang("INVITE_LINK_NOT_READY"));
    this.$btnEmailInvite.prop("disabled", !ready);
    this.$txtEmailInvite.prop("disabled", !ready);
    this.dialog_open(
      this.dialog_settings({
        modal: true,
        dialogClass: "frm",
        resizable: false,
        title: lang("INVITE_FRIEND_INGAME"),
        buttons: [{ text: lang("CLOSE"), class: "red", click: () => this.dialog_close() }],
      }),
    );
  }

  /** The link cannot be typed over (the field is read-only too); it can still be selected and copied. */
  txtInviteLink_keypress(e: JQuery.TriggeredEvent): boolean {
    e.preventDefault();
    return false;
  }

  btnEmailInvite_click(): void {
    this.error_msg(this.$errEmailInvite, "");
    const email = String(this.$txtEmailInvite.val() ?? "").trim();
    if (email === "") return this.error_msg(this.$errEmailInvite, lang("ERR_EMAIL_EMPTY"));
    if (email.length > config.email_maxlength) return this.error_msg(this.$errEmailInvite, lang("ERR_EMAIL_MAXLENGTH"));
    const re = new RegExp(config.email_regex.source, config.email_regex.flags.includes("i") ? config.email_regex.flags : config.email_regex.flags + "i");
    if (!re.test(email)) return this.error_msg(this.$errEmailInvite, lang("ERR_EMAIL_INVALID"));
    if (this.shortPath() === "") return this.error_msg(this.$errEmailInvite, lang("INVITE_LINK_NOT_READY"));
    this.host.server_helper_send({ cmd: "SGAMEINVITE", email, inviteLink: this.game_inviteLink() });
    this.$imgLoading.stop(true, true).fadeIn(200);
  }

  /** Puts the text into the target (the error line when only a text is given) and pulses it. */
  error_msg(target: unknown, msg?: string): void {
    const $t = msg === undefined ? this.$errEmailInvite : $(target as HTMLElement);
    const t = msg === undefined ? String(target ?? "") : String(msg);
    $t.text(t);
    $t.stop(true, true);
    if (t !== "") ($t as unknown as { effect(n: string, o: unknown, ms: number): void }).effect("pulsate", { times: 3 }, 500);
  }

  /** Hides the loading picture; the e-mail field keeps its text. */
  form_reset(): void {
    this.imgLoading_hide();
  }

  imgLoading_hide(): void {
    this.$imgLoading.stop(true, true).hide();
  }
}
