// The sign-in dialog: five pages in one holder (login, guest login, and the register,
// register-finalize and guest-conversion key pages), switched by a slide; a message line at
// the top of each page; the buttons disabled while a sign-in request is out; the remember-me
// cookie; the terms notice box. The login and guest pages check what was typed, turn the
// password into its MD5 digest and hand the sign-in to the controller's `auth_start`; the
// reply comes back through the reply dispatcher, which closes the dialog or writes the
// refusal's text (from our own UI table, by key) into a message line.
import md5 from "blueimp-md5";
import { $ } from "../../platform/kit";
import { FrmBase, type FrmBaseApp, type FrmBaseOptions } from "../../view/frmbase";
import { dialogbox_close, dialogbox_frame, dialogbox_reveal, dialogbox_show, messageBox_show, type Fraction } from "../../view/dialogbox";
import { config } from "../../core/config";
import { quorv_preconfig } from "../../core/preconfig";
import { lang } from "../../core/lang";
import { authType } from "../../core/enums";
import { cutils_navigator_iosOrMac } from "../../core/device";
import { escapeHtml } from "../../core/safety";
import { username_check } from "../../core/username";
import { dbg } from "../../view/ports";
import { gameStatusEnum } from "../../core/enums";
import { social_facebook_whenReady, social_port, SocialReportedError, type AppleAnswer, type FacebookPort, type FbLoginAnswer, type FbProfile, type SocialPort } from "../../platform/social";
import { page_lang, page_texts_fill } from "./page_texts";
import "./frmLogin.css";

/** A dialog the sign-in dialog opens above itself. */
export interface OpenableDialog {
  dialog_show(): void;
}

/** What the sign-in dialog calls on the controller. */
export interface LoginHost extends FrmBaseApp {
  app: FrmBaseApp["app"] & {
    current_user: { username: string };
    /** the game on the board, if any: a conversion is refused while it runs */
    current_game?: { gameStatus(): number } | null;
    cookie_get(name: string): string;
    cookie_set(name: string, value: string, days: number): void;
  };
  view: { $gpanel_left: JQuery; $grid_floatPanel_layout: JQuery };
  /** sets the sign-in kind and posts SAUTH; `digest` is the password's MD5 (empty for guests) */
  auth_start(kind: string, username: string, digest: string, rememberMe: boolean): unknown;
  /** a second user in the same page life: closes the link and says so in a box */
  auth_session_conflict(): void;
  track_event_send(category: string, action: string, label: string): void;
  track_pageview_send(name: string): void;
  dialogbox_default_fluid_width(): Fraction;
  /** SREGISTER: the classic form, or the guest-conversion form; `digest` is the password's MD5 */
  auth_register_start(type: string, email: string, username: string, digest: string): unknown;
  /** the finishing SAUTH of a social sign-in, with the chosen name and the stored token */
  auth_fbRegisterFinalize(username: string, rememberMe: boolean): unknown;
  /** the SAUTH that finishes a guest conversion with the mailed code */
  auth_guestConversionFinalize(activKey: string): unknown;
  auth_fbStart(fbid: string, fbemail: string, accessToken: string, rememberMe: boolean): unknown;
  auth_appleStart(authorizationCode: string, rememberMe: boolean): unknown;
  /** a modal box with one Ok; an empty title gives no title bar */
  messageBox_show(title: string, message: string): unknown;
  $frmLostPasswd?: OpenableDialog;
  $frmContact?: OpenableDialog;
  $frmHelpAccountActivate?: OpenableDialog;
}

/** The resting content of a message line: it keeps the line's height. */
export const NBSP = "&nbsp;";
/** How long a page takes to slide out or in. */
export const SLIDE_MS = 600;
const PULSE_MS = 500;
const REMEMBER_ME_DAYS = 365;

/** The dialog's input buttons: disabled while a request is out. */
const INPUT_BUTTONS = ["#btnLogin", "#btnGuestLogin", "#btnGuestLoginFinalize", "#btnRegister", "#btnRegisterFinalize", "#btnGuestConversionFinalize"].join(", ");

type PageName = "login" | "guest" | "register" | "registerFinalize" | "guestConversion";

const PAGE_IDS: Record<PageName, string> = {
  login: "#frmPageLogin",
  guest: "#frmPageGuestLogin",
  register: "#frmPageRegister",
  registerFinalize: "#frmPageRegisterFinalize",
  guestConversion: "#frmPageGuestConversionFinalize",
};

/** The terms and privacy pages under the site's base address, by page language. */
export function signin_terms_links(base: string, pageLang: string): { terms: string; privacy: string } {
  const fr = pageLang === "fr";
  return { terms: base + (fr ? "/termes_conditions" : "/terms"), privacy: base + (fr ? "/politique_confidentialite" : "/privacy") };
}

export { username_check };

/** What the register page checks. */
export interface RegisterFields {
  /** the guest-conversion variant (no user-name rules; rule 10 compares with the future name) */
  conversion: boolean;
  email: string;
  username: string;
  password: string;
  confirm: string;
  /** the name the password must not equal: the typed name, or the guest's future name */
  nameForPassword: string;
}

export type RegisterField = "reg_txtEmail" | "reg_txtLogin" | "reg_txtPasswd" | "reg_txtConfirmPasswd";

/**
 * The register page's checks, in order; the first that fails gives its key and the field to
 * focus, null when everything passes. Every emptiness rule comes before the length and
 * pattern rules.
 */
export function register_check(f: RegisterFields): { key: string; focus: RegisterField } | null {
  if (f.email === "") return { key: "ERR_EMAIL_EMPTY", focus: "reg_txtEmail" };
  if (!f.conversion) {
    const k = username_check(f.username);
    if (k !== "") return { key: k, focus: "reg_txtLogin" };
  }
  if (f.password === "") return { key: "ERR_PASSWORD_EMPTY", focus: "reg_txtPasswd" };
  if (f.confirm === "") return { key: "ERR_PASSWORD_CONFIRM_EMPTY", focus: "reg_txtConfirmPasswd" };
  if (f.email.length > config.email_maxlength) return { key: "ERR_EMAIL_MAXLENGTH", focus: "reg_txtEmail" };
  if (!config.email_regex.test(f.email)) return { key: "ERR_EMAIL_INVALID", focus: "reg_txtEmail" };
  if (f.password.length < config.password_minlength) return { key: "ERR_PASSWORD_MINLENGTH", focus: "reg_txtPasswd" };
  if (f.password.length > config.password_maxlength) return { key: "ERR_PASSWORD_MAXLENGTH", focus: "reg_txtPasswd" };
  if (f.password !== f.confirm) return { key: "ERR_PASSWORD_CONFIRM_MISSMATCH", focus: "reg_txtPasswd" };
  if (f.password === f.nameForPassword) return { key: "ERR_USERNAME_PASSWORD_TOO_CLOSE", focus: "reg_txtPasswd" };
  return null;
}

/** The failure boxes of the social sign-in: the key's text and the step's code. */
export const SOCIAL_FAILURE = {
  F23: "ERR_FB_GET_PROFIL_EMAIL_FAILED",
  F24: "ERR_FB_GET_PROFIL_EMAIL_FAILED",
  F25: "ERR_FB_GET_PROFIL_EMAIL_FAILED",
  F26: "ERR_FB_GET_PROFIL_EMAIL_FAILED",
  F27: "ERR_FB_GET_PROFIL_EMAIL_FAILED",
  A23: "ERR_APPLE_GET_PROFIL_EMAIL_FAILED",
  A24: "ERR_APPLE_GET_PROFIL_EMAIL_FAILED",
  A25: "ERR_APPLE_GET_PROFIL_EMAIL_FAILED",
} as const;
export type SocialFailure = keyof typeof SOCIAL_FAILURE;

/** A message line's content counts as empty when it holds only blanks and non-breaking spaces. */
function isBlankMarkup(html: string): boolean {
  return html.replace(/&nbsp;|\u00a0/gi, "").trim() === "";
}

export class frmLogin extends FrmBase {
  declare _App: LoginHost;
  /** "classic", or "guestConversion" (the register pages' variant) */
  registrationType = "classic";
  loginControls_enabled = false;
  $currentfrmPage: JQuery = $();
  private _pages = {} as Record<PageName, JQuery>;
  private _slideTitle: string | null = null;
  private _$noticeBox: JQuery | null = null;
  private _closeIconBound = false;

  constructor(app: LoginHost, $container: JQuery, options?: FrmBaseOptions) {
    super(app, $container, options);
    this.dialog_fluid_width_xm = 1.0;
    this.dialog_fluid_width_md = 1.0;
    this.dialog_fluid_width_default = 0.7;
    this.dialog_fluid_height_xm = "auto";
    this.dialog_fluid_height_md = "auto";
    this.dialog_fluid_height_default = "auto";
    this.dialog_fluid_maxHeight_xm = 1.0;
    this.dialog_fluid_maxHeight_xm_portrait = 1.4;
    this.dialog_fluid_maxHeight_md = 1.35;
    this.dialog_fluid_maxHeight_default = 1.0;
  }

  // ---- set-up --------------------------------------------------------------------------

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    for (const [name, id] of Object.entries(PAGE_IDS) as Array<[PageName, string]>) this._pages[name] = this.find(id);

    const base = quorv_preconfig.link_baseref;
    const links = signin_terms_links(base, page_lang());
    this.find(".lnkTerms").attr({ href: links.terms, target: "_blank", rel: "noopener" });
    this.find(".lnkPrivacy").attr({ href: links.privacy, target: "_blank", rel: "noopener" });
    this.find(".lnkHome").attr("href", base + "/");

    const on = (sel: string, event: string, fn: (e: JQuery.TriggeredEvent) => void) =>
      this.find(sel).off(event + ".frmLogin").on(event + ".frmLogin", fn);
    // The login page is a form for the browser's user-name autocompletion; it never submits.
    on("#frmPageLogin", "submit", (e) => e.preventDefault());
    on("#btnLogin", "click", () => this.btnLogin_click());
    on("#frmPageLogin input", "keypress", (e) => this.frmPageLogin_input_keypress(e));
    on("#btnGuestLogin", "click", () => this.btnGuestLogin_click());
    on("#btnGuestLoginFinalize", "click", () => this.btnGuestLoginFinalize_click());
    on("#frmPageGuestLogin input", "keypress", (e) => this.frmPageGuestLogin_input_keypress(e));
    on("#lblGuestLoginBack", "click", (e) => {
      e.preventDefault();
      this.lblGuestLoginBack_click();
    });
    on("#btnFbLogin", "click", () => this.btnFbLogin_click());
    on("#btnRegister", "click", () => this.btnRegister_click());
    on("#frmPageRegister input", "keypress", (e) => {
      if (this.enter_pressed(e)) this.form_register_check_submit();
    });
    on("#lblBack", "click", (e) => {
      e.preventDefault();
      this.lblBack_click();
    });
    on("#btnRegisterFinalize", "click", () => this.btnRegisterFinalize_click());
    on("#frmPageRegisterFinalize input", "keypress", (e) => {
      if (this.enter_pressed(e)) this.form_registerFinalize_check_submit();
    });
    on("#btnGuestConversionFinalize", "click", () => this.btnGuestConversionFinalize_click());
    on("#frmPageGuestConversionFinalize input", "keypress", (e) => {
      if (this.enter_pressed(e)) this.form_guestconversion_check_submit();
    });
    on("#lblGuestConversionBack", "click", (e) => {
      e.preventDefault();
      this.lblGuestConversionBack_click();
    });
    on("#btnAppleLogin", "click", () => this.btnAppleLogin_click());
    on("#lblRegister", "click", (e) => {
      e.preventDefault();
      this.lblRegister_click();
    });
    on("#forgotPasswd", "click", (e) => {
      e.preventDefault();
      this.forgotPasswd_click();
    });
    on("#lblContact", "click", (e) => {
      e.preventDefault();
      this.lblContact_click();
    });
    // The two help links arrive inside the UI texts of server error keys: listen by delegation.
    this.$el.off("click.frmLoginHelp");
    this.$el.on("click.frmLoginHelp", "#help_account_activate", (e) => {
      e.preventDefault();
      this.help_account_activate_click();
    });
    this.$el.on("click.frmLoginHelp", "#help_account_setup", (e) => {
      e.preventDefault();
      this.help_account_setup_click();
    });

    this.registrationType_set("classic");
    social_facebook_whenReady(!!quorv_preconfig.appbuild, () => this.fb_ready());
    this.loginControls_enabled = true;
    const remembered = parseInt(this._App.app.cookie_get(config.session_cookie_rememberMe), 10);
    this.find("#chkRememberMe").prop("checked", remembered !== 0);
    this.loginControls_enable(true);
    for (const $p of Object.values(this._pages)) $p.hide();
    this._pages.login.show();
    this.$currentfrmPage = this._pages.login;
  }

  // ---- opening and closing -------------------------------------------------------------

  dialog_show(): void {
    this._App.track_pageview_send("frmLogin");
    this.dialog_open(this.dialog_settings({ title: lang("SIGNIN"), uiclose: config.debug, buttons: [] }));
    const $frame = dialogbox_frame(this.$el);
    const twoBlocks = !!quorv_preconfig.appbuild && cutils_navigator_iosOrMac();
    $frame.toggleClass("signin-btn-2blocks", twoBlocks).toggleClass("signin-btn-1block", !twoBlocks);
    if (!this._closeIconBound) {
      this._closeIconBound = true;
      $frame.find(".ui-dialog-titlebar-close").on("mousedown", () => this.dialog_close());
    }
  }

  /** Closes the dialog; the passwords typed go with it (they are not kept for the page's life). */
  override dialog_close(): void {
    this.find("input[type=password]").val("");
    super.dialog_close();
  }

  // ---- message lines -------------------------------------------------------------------

  /**
   * Writes markup into a message line: `(text)` the login page's line, `(line, text)` the line
   * named (an element or a selector inside the dialog). The text is the app's own: UI texts
   * by key, with any outside part escaped by the caller.
   */
  error_msg(lineOrText: string | JQuery, text?: string): void {
    let $line: JQuery;
    let html: string;
    if (text === undefined) {
      $line = this.find("#msgError");
      html = String(lineOrText ?? "");
    } else {
      $line = typeof lineOrText === "string" ? this.find(/^[#.]/.test(lineOrText) ? lineOrText : "#" + lineOrText) : lineOrText;
      html = String(text ?? "");
    }
    $line.finish().css("opacity", "");
    $line.html(html === "" ? NBSP : html);
    if (isBlankMarkup(html)) return;
    // The line heads its page: a player who scrolled down to the buttons would not see it.
    dialogbox_reveal($line[0]);
    $line.effect("pulsate", { times: 3 }, PULSE_MS);
  }

  // ---- buttons while a request is out --------------------------------------------------

  loginControls_enable(on: boolean): void {
    this.find(INPUT_BUTTONS).prop("disabled", !on);
    this.loginControls_enabled = !!on;
    // A request that ended without a usable reply leaves no "Authentication ..." behind.
    const t = this._dialog_modalDOM_created ? this.dialog_title() : "";
    if (on && (t === lang("SIGNIN_PROGRESS") || t === lang("SIGNUP_PROGRESS"))) {
      this.dialog_set_title(lang(this.$currentfrmPage.is(this._pages.register) ? "REGISTER" : "SIGNIN"));
    }
  }

  /** The title bar's text (empty before the frame exists). */
  dialog_title(): string {
    return dialogbox_frame(this.$el).find(".ui-dialog-title").first().text();
  }

  // ---- remember me ---------------------------------------------------------------------

  rememberMe_cookie_update(on: boolean): void {
    this._App.app.cookie_set(config.session_cookie_rememberMe, on ? "1" : "0", REMEMBER_ME_DAYS);
  }

  // ---- page switching ------------------------------------------------------------------

  /** Ends a running slide at once, with the title that waits for it. */
  private slide_finish(): void {
    const $all = this.find(".frmpage");
    $all.stop(true, true);
    if (this._slideTitle !== null) {
      const t = this._slideTitle;
      this._slideTitle = null;
      this.dialog_set_title(t);
    }
    $all.not(this.$currentfrmPage).hide();
    this.$currentfrmPage.show().css({ left: "", top: "", opacity: "" });
  }

  private slide($out: JQuery, outTo: "left" | "right", $in: JQuery, title: string | null): void {
    const inFrom = outTo === "left" ? "right" : "left";
    this._slideTitle = title;
    $out.hide("slide", { direction: outTo }, SLIDE_MS);
    $in.show("slide", { direction: inFrom }, SLIDE_MS, () => {
      if (this._slideTitle !== null) {
        const t = this._slideTitle;
        this._slideTitle = null;
        this.dialog_set_title(t);
      }
    });
    this.$currentfrmPage = $in;
  }

  private swap_now($in: JQuery, title: string | null): void {
    this.find(".frmpage").not($in).hide();
    $in.show();
    this.$currentfrmPage = $in;
    if (title !== null) this.dialog_set_title(title);
  }

  private current_is(name: PageName): boolean {
    return this.$currentfrmPage.is(this._pages[name]);
  }

  frmPageLogin_show(): void {
    this.slide_finish();
    this._App.track_pageview_send("frmLogin");
    const $login = this._pages.login;
    if (this.current_is("login")) return;
    if (this.current_is("register") || this.current_is("guest")) this.slide(this.$currentfrmPage, "right", $login, lang("SIGNIN"));
    else this.swap_now($login, lang("SIGNIN"));
  }

  frmPageGuestLogin_show(): void {
    this.slide_finish();
    this._App.track_pageview_send("frmGuestLogin");
    if (this.current_is("guest")) return;
    this.slide(this.$currentfrmPage, "left", this._pages.guest, lang("SIGNIN"));
  }

  /** The register page (its form is built with the registration). */
  frmPageRegister_show(): void {
    this.slide_finish();
    this._App.track_pageview_send("frmRegister");
    const $reg = this._pages.register;
    const title = lang("REGISTER");
    if (this.current_is("register")) {
      this.dialog_set_title(title);
      return;
    }
    if (this.registrationType === authType.GUESTCONVERSION) this.swap_now($reg, title);
    else if (this.current_is("login")) this.slide(this.$currentfrmPage, "left", $reg, title);
    else if (this.current_is("guest")) this.slide(this.$currentfrmPage, "right", $reg, title);
    else this.swap_now($reg, title);
  }

  frmPageRegisterFinalize_show(): void {
    this.slide_finish();
    this._App.track_pageview_send("frmRegisterFinalize");
    this.swap_now(this._pages.registerFinalize, null);
  }

  frmPageGuestConversionFinalize_show(): void {
    this.slide_finish();
    this._App.track_pageview_send("frmGuestConversionFinalize");
    this.error_msg(this.find("#guestconvfin_msgError"), NBSP);
    this.find("#lblGuestConversionBack").hide();
    if (this.current_is("guestConversion")) {
      this.dialog_set_title(lang("CONFIRMATION"));
      return;
    }
    this.slide(this.$currentfrmPage, "left", this._pages.guestConversion, lang("CONFIRMATION"));
  }

  /**
   * "classic" or "guestConversion": the register page's variant and the dialog's class. The
   * conversion shows the guest's future name: the present one without its first "Guest_".
   * Anything else changes nothing. Returns whether the variant was set.
   */
  registrationType_set(type: string): boolean {
    if (type === "classic") {
      this.$el.addClass("classic_registration").removeClass("guest_conversion");
    } else if (type === authType.GUESTCONVERSION) {
      const name = String(this._App.app.current_user.username ?? "");
      this.find("#reg_txtLoginConversion").val(name.replace(config.guest_name_prefix, ""));
      this.$el.addClass("guest_conversion").removeClass("classic_registration");
    } else {
      dbg().addDbgError("Unknown registration type");
      return false;
    }
    this.registrationType = type;
    return true;
  }

  /** Clears the register page (fields, terms box) and the message lines of the pages around it. */
  frmPageRegister_reset(): void {
    for (const line of ["#reg_msgError", "#regfin_msgError", "#guestlogin_msgError"]) this.error_msg(this.find(line), NBSP);
    this.find("#reg_txtEmail, #reg_txtLogin, #reg_txtPasswd, #reg_txtConfirmPasswd").val("");
    this.find("#chkAcceptCGU").prop("checked", false);
  }

  private is_conversion(): boolean {
    return this.registrationType === authType.GUESTCONVERSION;
  }

  /** A conversion step while the user's game runs: only the box, nothing else happens. */
  private conversion_blocked(): boolean {
    const game = this._App.app.current_game;
    if (!this.is_conversion() || !game || game.gameStatus() !== gameStatusEnum.G_ACTIVE) return false;
    this._App.messageBox_show("", lang("ERR_GUESTCONVERSION_INPROGRESSGAME_NOTALLOWED"));
    return true;
  }

  private enter_pressed(e: JQuery.TriggeredEvent): boolean {
    if (e.which !== 13 && e.keyCode !== 13) return false;
    e.preventDefault();
    return this.loginControls_enabled;
  }

  // ---- register page -------------------------------------------------------------------

  btnRegister_click(): void {
    this.form_register_check_submit();
  }

  lblBack_click(): void {
    if (this.is_conversion()) this.dialog_close();
    else this.frmPageLogin_show();
  }

  form_register_check_submit(): void {
    if (this.conversion_blocked()) return;
    const host = this._App;
    host.track_event_send("PagePlay", "submit", "frmRegister submit");
    const $line = this.find("#reg_msgError");
    this.error_msg($line, NBSP);
    const val = (id: string) => String(this.find("#" + id).val() ?? "").trim();
    const conversion = this.is_conversion();
    const fields: RegisterFields = {
      conversion,
      email: val("reg_txtEmail"),
      username: val("reg_txtLogin"),
      password: val("reg_txtPasswd"),
      confirm: val("reg_txtConfirmPasswd"),
      // the password is compared with the name the account will carry
      nameForPassword: conversion ? String(this.find("#reg_txtLoginConversion").val() ?? "") : String(this.find("#reg_txtLogin").val() ?? ""),
    };
    const $terms = this.find("#chkAcceptCGU");
    if ($terms.prop("checked") !== true) {
      this.acceptCGU_notice_show($terms, () => this.form_register_check_submit());
      return;
    }
    const failed = register_check(fields);
    if (failed) {
      this.error_msg($line, lang(failed.key));
      this.find("#" + failed.focus).trigger("focus");
      return;
    }
    this.dialog_set_title(lang("SIGNUP_PROGRESS"));
    const digest = md5(fields.password);
    this.loginControls_enable(false);
    this.request_start(() => host.auth_register_start(this.registrationType, fields.email, fields.username, digest), $line);
    // the typed password does not outlive its request
    this.find("#reg_txtPasswd, #reg_txtConfirmPasswd").val("");
  }

  // ---- register-finalize page (a social sign-in without a user name yet) -------------------

  btnRegisterFinalize_click(): void {
    this.form_registerFinalize_check_submit();
  }

  /**
   * The checks a page with a name and the terms box shares: its message line cleared, then the
   * terms (their notice, which tries again once they are accepted) and the name's rules (its
   * error, with the focus on the field). The name and the line when both pass, else null.
   */
  private nameAndTerms_check(page: "regfin" | "guestlogin", retry: () => void): { name: string; $line: JQuery } | null {
    const $line = this.find(`#${page}_msgError`);
    this.error_msg($line, NBSP);
    const $name = this.find(`#${page}_txtLogin`);
    const name = String($name.val() ?? "").trim();
    const $terms = this.find(`#${page}_chkAcceptCGU`);
    if ($terms.prop("checked") !== true) {
      this.acceptCGU_notice_show($terms, retry);
      return null;
    }
    const nameError = username_check(name);
    if (nameError !== "") {
      this.error_msg($line, lang(nameError));
      $name.trigger("focus");
      return null;
    }
    return { name, $line };
  }

  form_registerFinalize_check_submit(): void {
    const host = this._App;
    host.track_event_send("PagePlay", "submit", "frmRegisterFinalize submit");
    const rememberMe = this.find("#chkRememberMe").prop("checked") === true;
    const checked = this.nameAndTerms_check("regfin", () => this.form_registerFinalize_check_submit());
    if (!checked) return;
    const { name, $line } = checked;
    this.dialog_set_title(lang("SIGNIN_PROGRESS"));
    this.rememberMe_cookie_update(rememberMe);
    this.loginControls_enable(false);
    this.request_start(() => host.auth_fbRegisterFinalize(name, rememberMe), $line);
  }

  // ---- activation-code page of a guest conversion ----------------------------------------

  btnGuestConversionFinalize_click(): void {
    this.form_guestconversion_check_submit();
  }

  lblGuestConversionBack_click(): void {
    this.frmPageRegister_show();
  }

  form_guestconversion_check_submit(): void {
    if (this.conversion_blocked()) return;
    const host = this._App;
    host.track_event_send("PagePlay", "submit", "frmGuestConversion submit");
    const $line = this.find("#guestconvfin_msgError");
    this.error_msg($line, NBSP);
    const $key = this.find("#guestconvfin_txtActivKey");
    // the code goes as typed: the server decides what it accepts
    const key = String($key.val() ?? "");
    if (key === "") {
      this.error_msg($line, lang("ERR_GUESTCONVERSION_ACTIVKEY_EMPTY"));
      $key.trigger("focus");
      return;
    }
    this.loginControls_enable(false);
    this.request_start(() => host.auth_guestConversionFinalize(key), $line);
  }

  // ---- login page ----------------------------------------------------------------------

  btnLogin_click(): void {
    this.form_login_check_submit();
  }

  frmPageLogin_input_keypress(e: JQuery.TriggeredEvent): void {
    if (e.which !== 13 && e.keyCode !== 13) return;
    e.preventDefault();
    if (this.loginControls_enabled) this.form_login_check_submit();
  }

  form_login_check_submit(): void {
    const host = this._App;
    host.track_event_send("PagePlay", "submit", "frmLogin submit");
    const $line = this.find("#msgError");
    this.error_msg($line, NBSP);
    const $name = this.find("#txtLogin");
    const $pwd = this.find("#txtPasswd");
    const name = String($name.val() ?? "").trim();
    const password = String($pwd.val() ?? "").trim();
    const rememberMe = this.find("#chkRememberMe").prop("checked") === true;

    const nameError = username_check(name);
    if (nameError !== "") {
      this.error_msg($line, lang(nameError));
      $name.trigger("focus");
      return;
    }
    if (password === "") {
      this.error_msg($line, lang("ERR_PASSWORD_EMPTY"));
      $pwd.trigger("focus");
      return;
    }
    this.dialog_set_title(lang("SIGNIN_PROGRESS"));
    // Only the digest leaves the dialog.
    const digest = md5(password);
    this.rememberMe_cookie_update(rememberMe);
    if (this.is_other_user(name)) {
      host.auth_session_conflict();
      return;
    }
    this.loginControls_enable(false);
    this.request_start(() => host.auth_start(authType.PASSWORD, name, digest, rememberMe), $line);
  }

  /** Hands a request over; should the hand-over itself fail, the page is usable again. */
  private request_start(send: () => unknown, $line: JQuery): void {
    try {
      send();
    } catch (e) {
      dbg().addDbgError("sign-in request not sent: " + String((e as Error)?.message ?? e));
      this.loginControls_enable(true);
      this.error_msg($line, lang("ERR_CONNEXION"));
    }
  }

  /** True when another user than `name` signed in earlier in this page life. */
  private is_other_user(name: string): boolean {
    const current = String(this._App.app.current_user.username ?? "");
    return current !== "" && current.toLowerCase() !== name.toLowerCase();
  }

  // ---- guest page ----------------------------------------------------------------------

  btnGuestLogin_click(): void {
    this.frmPageGuestLogin_show();
  }

  btnGuestLoginFinalize_click(): void {
    this.form_guestlogin_check_submit();
  }

  frmPageGuestLogin_input_keypress(e: JQuery.TriggeredEvent): void {
    if (e.which !== 13 && e.keyCode !== 13) return;
    e.preventDefault();
    if (this.loginControls_enabled) this.form_guestlogin_check_submit();
  }

  lblGuestLoginBack_click(): void {
    this.frmPageLogin_show();
  }

  form_guestlogin_check_submit(): void {
    const host = this._App;
    host.track_event_send("PagePlay", "submit", "frmGuestLogin submit");
    const checked = this.nameAndTerms_check("guestlogin", () => this.form_guestlogin_check_submit());
    if (!checked) return;
    const { name, $line } = checked;
    this.dialog_set_title(lang("SIGNIN_PROGRESS"));
    this.rememberMe_cookie_update(true);
    // A signed-in guest's stored name carries the prefix shown in front of the field (some
    // servers store it without): either form is the same guest.
    if (this.is_other_user(config.guest_name_prefix + name) && this.is_other_user(name)) {
      host.auth_session_conflict();
      return;
    }
    this.loginControls_enable(false);
    this.request_start(() => host.auth_start(authType.GUESTLOGIN, name, "", true), $line);
  }

  // ---- terms notice box ----------------------------------------------------------------

  /** The terms box: "I accept" checks the page's box and submits again; "Cancel" only closes. */
  acceptCGU_notice_show($checkbox: JQuery, submit: () => void): JQuery {
    const host = this._App;
    // the box's frame carries the id; its content element has none of its own
    if (!this._$noticeBox) this._$noticeBox = $('<div class="noticeBoxAcceptCGU-content"></div>');
    const $box = this._$noticeBox;
    return dialogbox_show({
      divbox: $box,
      idbox: "noticeBoxAcceptCGU",
      message: this.find("#lblNoticeAcceptCGU").html(),
      title: lang("INFO"),
      modal: true,
      appendTo: host.view.$gpanel_left,
      centerOf: host.view.$grid_floatPanel_layout,
      resizable: false,
      fluid_width: host.dialogbox_default_fluid_width(),
      buttons: [
        {
          text: lang("I_ACCEPT"),
          class: "green",
          click: () => {
            $checkbox.prop("checked", true);
            if (this.loginControls_enabled) submit();
            dialogbox_close($box);
          },
        },
        { text: lang("CANCEL"), class: "red", click: () => dialogbox_close($box) },
      ],
    });
  }

  // ---- links and the social buttons ----------------------------------------------------

  /** The social services in use (the page's, the local stand-in, or a test's). */
  social(): SocialPort {
    return social_port(!!quorv_preconfig.appbuild);
  }

  /** The Facebook service is ready: its button leaves its disabled look and works. */
  fb_ready(): void {
    this.find("#btnFbLogin").removeClass("disabled");
  }

  btnFbLogin_click(): void {
    if (this.find("#btnFbLogin").hasClass("disabled")) return;
    this._App.track_event_send("PagePlay", "submit", "frmFbLogin submit");
    void this.fb_login();
  }

  btnAppleLogin_click(): void {
    void this.apple_login();
  }

  /** A failure box of the social sign-in; the dialog itself stays as it was. */
  social_failure(code: SocialFailure): void {
    this._App.messageBox_show("", lang(SOCIAL_FAILURE[code]) + "<BR> Error: " + code);
  }

  /** The Facebook login, through the web kit or the phone plugin. */
  async fb_login(): Promise<void> {
    this._App.track_pageview_send("frmFbLogin");
    const fb = this.social().facebook();
    if (!fb) {
      this.social_failure("F27");
      return;
    }
    let answer: FbLoginAnswer;
    try {
      answer = await fb.login(["public_profile", "email"]);
    } catch (e) {
      if (config.debug) dbg().addDbgError("Facebook login failed: " + escapeHtml(e instanceof SocialReportedError ? e.code : "call failed"));
      this.social_failure(fb.mode === "app" ? "F25" : "F27");
      return;
    }
    await this.fb_login_response(answer, fb);
  }

  /** The login answer: only its status is ever written to the trace. */
  async fb_login_response(answer: FbLoginAnswer | null | undefined, fb: FacebookPort | null = this.social().facebook()): Promise<void> {
    const status = String(answer?.status ?? "");
    if (config.debug) dbg().addDebug("Facebook login status: " + escapeHtml(status));
    if (status === "connected") {
      const token = String(answer?.authResponse?.accessToken ?? "");
      await this.fb_authStart(token, fb);
    } else if (status === "not_authorized") this.social_failure("F26");
    else this.social_failure("F27");
  }

  /** Asks for the profile that goes with the token. */
  async fb_authStart(accessToken: string, fb: FacebookPort | null = this.social().facebook()): Promise<void> {
    let profile: FbProfile;
    try {
      if (!fb) throw new Error("no service");
      profile = await fb.profile(accessToken);
    } catch {
      this.social_failure("F23");
      return;
    }
    this.fb_profile_check(profile, accessToken);
  }

  /** A profile with an id and an e-mail address signs in; anything else is the failure box. */
  fb_profile_check(profile: FbProfile | null | undefined, accessToken: string): void {
    const id = typeof profile?.id === "string" || typeof profile?.id === "number" ? String(profile.id) : "";
    const email = typeof profile?.email === "string" ? profile.email : "";
    if (config.debug) dbg().addDebug("Facebook profile: id " + (id !== "" ? "given" : "missing") + ", email " + (email !== "" ? "given" : "missing"));
    if (id === "" || email === "") {
      this.social_failure("F24");
      return;
    }
    const rememberMe = this.find("#chkRememberMe").prop("checked") === true;
    this.rememberMe_cookie_update(rememberMe);
    this.dialog_set_title(lang("SIGNIN_PROGRESS"));
    this.loginControls_enable(false);
    this.request_start(() => this._App.auth_fbStart(id, email, accessToken, rememberMe), this.find("#msgError"));
  }

  /** Sign in with Apple, asking for the e-mail scope only. */
  async apple_login(): Promise<void> {
    const apple = this.social().apple();
    if (!apple) {
      this.social_failure("A24");
      return;
    }
    let answer: AppleAnswer;
    try {
      answer = await apple.signin([1]);
    } catch (e) {
      const reported = e instanceof SocialReportedError;
      if (config.debug) dbg().addDbgError("Sign in with Apple failed: " + escapeHtml(reported ? e.code : "call failed"));
      this.social_failure(reported ? "A23" : "A24");
      return;
    }
    this.apple_authStart(answer);
  }

  apple_authStart(answer: AppleAnswer | null | undefined): void {
    const code = typeof answer?.authorizationCode === "string" ? answer.authorizationCode : "";
    if (config.debug) dbg().addDebug("Sign in with Apple: code " + (code !== "" ? "given" : "missing"));
    if (code === "") {
      this.social_failure("A25");
      return;
    }
    const rememberMe = this.find("#chkRememberMe").prop("checked") === true;
    this.rememberMe_cookie_update(rememberMe);
    this.dialog_set_title(lang("SIGNIN_PROGRESS"));
    this.loginControls_enable(false);
    this.request_start(() => this._App.auth_appleStart(code, rememberMe), this.find("#msgError"));
  }

  lblRegister_click(): void {
    this.registrationType_set("classic");
    this.frmPageRegister_show();
  }

  forgotPasswd_click(): void {
    this._App.$frmLostPasswd?.dialog_show();
  }

  lblContact_click(): void {
    signin_contact_show(this._App);
  }

  help_account_activate_click(): void {
    this._App.$frmHelpAccountActivate?.dialog_show();
  }

  help_account_setup_click(): void {
    this.frmPageRegister_show();
  }
}

/** What the contact link needs: the contact dialog, or the box that stands for it. */
export interface ContactHost {
  $frmContact?: OpenableDialog;
  view: { $gpanel_left: JQuery; $grid_floatPanel_layout: JQuery };
  dialogbox_default_fluid_width(): Fraction;
}

/** Opens the contact dialog; until the page has one, a box with the support address. */
export function signin_contact_show(host: ContactHost): void {
  if (host.$frmContact) {
    host.$frmContact.dialog_show();
    return;
  }
  const ctx = { appendTo: host.view.$gpanel_left, centerOf: host.view.$grid_floatPanel_layout, fluid_width: host.dialogbox_default_fluid_width() };
  const address = escapeHtml(config.email_support);
  messageBox_show(ctx, lang("CONTACT_US"), `<a href="mailto:${address}">${address}</a>`);
}
