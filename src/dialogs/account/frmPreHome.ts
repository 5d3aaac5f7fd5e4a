// The welcome screen: what a visitor without a stored session meets first. A short
// presentation of the game, the two language links, the number of users online from the page
// settings, and "Play", which leads to the sign-in dialog.
import { FrmBase, type FrmBaseApp, type FrmBaseOptions } from "../../view/frmbase";
import type { Fraction } from "../../view/dialogbox";
import { quorv_preconfig } from "../../core/preconfig";
import { kpconfig_get } from "../../core/kpconfig";
import { lang } from "../../core/lang";
import { page_lang, page_texts_fill } from "./page_texts";
import { signin_contact_show, type OpenableDialog } from "./frmLogin";
import "./frmLogin.css";

/** What the welcome screen calls on the controller. */
export interface PreHomeHost extends FrmBaseApp {
  $frmLogin: OpenableDialog & { loginControls_enable(on: boolean): void };
  $frmContact?: OpenableDialog;
  view: { $gpanel_left: JQuery; $grid_floatPanel_layout: JQuery };
  dialogbox_default_fluid_width(): Fraction;
}

/**
 * The users-online figure from the page settings' `nbusers`: null when the page gives no
 * settings or an empty value (the page's content stays), else the base-10 integer (0 when it
 * does not read as one).
 */
export function prehome_users_count(nbusers: unknown, hasSettings: boolean): number | null {
  if (!hasSettings || nbusers === "") return null;
  const n = parseInt(String(nbusers), 10);
  return Number.isFinite(n) ? n : 0;
}

export class frmPreHome extends FrmBase {
  declare _App: PreHomeHost;
  $btnBegin: JQuery = this.find("#btnBegin");
  $nbusers: JQuery = this.find("#nbusers");
  $lblUsers: JQuery = this.find("#lblUsers");
  $lblContact: JQuery = this.find("#lblContact");

  constructor(app: PreHomeHost, $container: JQuery, options?: FrmBaseOptions) {
    super(app, $container, options);
    this.dialog_fluid_width_xm = 1;
    this.dialog_fluid_width_md = 1;
    this.dialog_fluid_width_default = 0.75;
  }

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    this.$btnBegin = this.find("#btnBegin");
    this.$nbusers = this.find("#nbusers");
    this.$lblUsers = this.find("#lblUsers");
    this.$lblContact = this.find("#lblContact");
    this.$btnBegin.off("click.frmPreHome").on("click.frmPreHome", () => this.btnBegin_click());
    this.$lblContact.off("click.frmPreHome").on("click.frmPreHome", (e) => {
      e.preventDefault();
      this.lblContact_click();
    });

    const l = page_lang();
    this.find(".langSelect").each((_, a) => {
      a.classList.toggle("selected", a.getAttribute("data-value") === l);
    });
    const here = typeof location !== "undefined" ? location.pathname.split("/").pop() || "" : "";
    this.find(".prehome_logo").attr("href", here || "#");
    this.find(".lnkHome").attr("href", quorv_preconfig.link_baseref + "/");
    this.usersOnline_fill();
  }

  /** The users-online line, filled once from the page settings. */
  usersOnline_fill(): void {
    const kp = kpconfig_get();
    const n = prehome_users_count(kp?.nbusers, !!kp);
    if (n === null) return;
    this.$nbusers.text(String(n));
    this.$lblUsers.text(lang(n <= 1 ? "USER" : "USERS"));
  }

  /**
   * The screen is sized on the left panel but centred on the window: on a large screen that
   * centre lies near the left panel's edge, so the frame goes into the page body, where the
   * left panel's edge does not cut it and the chat panel does not cover it.
   */
  dialog_show(): void {
    this._App.track_pageview_send?.("frmPreHome");
    const body = document.getElementById("page_body");
    this.dialog_open(this.dialog_settings({ title: "", uiclose: false, buttons: [], ...(body ? { appendTo: body } : {}) }));
  }

  /** The sign-in dialog opens first, so one of the two is always on screen. */
  btnBegin_click(): void {
    const login = this._App.$frmLogin;
    login.dialog_show();
    login.loginControls_enable(true);
    this.dialog_close();
  }

  lblContact_click(): void {
    signin_contact_show(this._App);
  }
}
