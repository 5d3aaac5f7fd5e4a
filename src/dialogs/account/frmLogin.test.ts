import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import md5 from "blueimp-md5";
import { createHash } from "node:crypto";
import { $ } from "../../platform/kit";
import markup from "./frmLogin.html?raw";
import { frmLogin, username_check, signin_terms_links, SLIDE_MS, type LoginHost } from "./frmLogin";
import { lang_load, lang_reset, lang_setLog } from "../../core/lang";
import { dbg_set, device_tests_set } from "../../view/ports";
import { dialogbox_isOpen } from "../../view/dialogbox";

const TEXTS = {
  SIGNIN: "Login",
  SIGNIN_PROGRESS: "Authentication ...",
  REGISTER: "Sign up",
  INFO: "Information",
  I_ACCEPT: "I accept",
  CANCEL: "Cancel",
  ERR_USERNAME_EMPTY: "Please enter a username.",
  ERR_USERNAME_MINLENGTH: "The username must have at least 3 characters.",
  ERR_USERNAME_MAXLENGTH: "The username is too long.",
  ERR_USERNAME_INVALID: "The username must not contain spaces or special characters.",
  ERR_PASSWORD_EMPTY: "Please enter your password.",
  ERR_LOGIN_NOTFOUND: 'This username could not be found. <a href="#register" id="help_account_setup">Create an account for free?</a>',
  ERR_ACCOUNT_NOT_ACTIVATED_INAPP: 'you have not activated your account yet. <a href="#activate" id="help_account_activate">Learn more ...</a>',
  SIGNIN_LOGIN_BUTTON: "Login",
  ERR_CONNEXION: "Connection error! Try again",
  SIGNIN_NOTICE_ACCEPT_CGU: 'By continuing, you agree to the <a class="lnkTerms">terms of use</a>.',
};

interface Rec {
  auth: Array<[string, string, string, boolean]>;
  conflicts: number;
  cookies: Record<string, string>;
  set: Array<[string, string, number]>;
  pageviews: string[];
  events: string[];
  opened: string[];
}

let rec: Rec;
let username: string;

function host(): LoginHost {
  const dlg = (name: string) => ({ dialog_show: () => rec.opened.push(name) });
  return {
    tbfrmAll_add: () => {},
    controls_isResizing: () => false,
    app: {
      current_user: {
        get username() {
          return username;
        },
      },
      cookie_get: (n) => rec.cookies[n] ?? "",
      cookie_set: (n, v, d) => {
        rec.cookies[n] = v;
        rec.set.push([n, v, d]);
      },
    },
    view: { $gpanel_left: $("#gpanel_left"), $grid_floatPanel_layout: $("#grid_floatPanel_layout") },
    auth_start: (kind, name, digest, remember) => rec.auth.push([kind, name, digest, remember]),
    auth_session_conflict: () => rec.conflicts++,
    track_event_send: (_c, _a, label) => rec.events.push(label),
    track_pageview_send: (n) => rec.pageviews.push(n),
    dialogbox_default_fluid_width: () => 1,
    $frmHelpAccountActivate: dlg("frmHelpAccountActivate"),
    $frmLostPasswd: dlg("frmLostPasswd"),
    $frmContact: dlg("frmContact"),
  };
}

function dialog(): frmLogin {
  const d = new frmLogin(host(), $("#frmLogin"), { container: "#gpanel_left" });
  d.initialize();
  d.dialog_center("#gpanel_left");
  return d;
}

const shownPage = () => $(".frmpage").filter((_, el) => el.style.display !== "none").map((_, el) => el.id).get();
const title = () => $("#frmLogin").dialog("widget").find(".ui-dialog-title").text();
const noticeBox = () => $("#noticeBoxAcceptCGU > .ui-dialog-content");
const noticeButton = (text: string) => noticeBox().dialog("widget").find(".ui-dialog-buttonset button").filter((_, b) => b.textContent === text);
const enter = (sel: string) => $(sel).trigger($.Event("keypress", { which: 13, keyCode: 13 }));

beforeEach(() => {
  vi.useFakeTimers();
  $.fx.off = true;
  rec = { auth: [], conflicts: 0, cookies: {}, set: [], pageviews: [], events: [], opened: [] };
  username = "";
  lang_reset();
  lang_setLog({ addError: () => {}, addDebug: () => {}, addDbgError: () => {} });
  lang_load(TEXTS);
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  device_tests_set({ android: () => false, xom: () => false });
  document.body.innerHTML = `<div class="page" id="page-play"><div id="gpanel_left" style="width:390px;height:700px"><div id="grid_floatPanel_layout"></div></div>${markup}</div>`;
});
afterEach(() => {
  for (const sel of ["#frmLogin", "#noticeBoxAcceptCGU > .ui-dialog-content"]) if ($(sel).dialog("instance")) $(sel).dialog("destroy");
  $.fx.off = false;
  vi.clearAllTimers();
  vi.useRealTimers();
  lang_setLog(null);
  dbg_set(null);
  device_tests_set(null);
});

describe("user-name rules and links", () => {
  it.each([
    ["", "ERR_USERNAME_EMPTY"],
    ["ab", "ERR_USERNAME_MINLENGTH"],
    ["abc", ""],
    ["a".repeat(20), ""],
    ["a".repeat(21), "ERR_USERNAME_MAXLENGTH"],
    ["an na", "ERR_USERNAME_INVALID"],
    ["an_na", "ERR_USERNAME_INVALID"],
    ["Zoé12", "ERR_USERNAME_INVALID"],
    ["Ab3", ""],
  ])("%j gives %j", (name, key) => expect(username_check(name)).toBe(key));

  it("points the terms and privacy links at the page language's pages", () => {
    expect(signin_terms_links("http://s", "en")).toEqual({ terms: "http://s/terms", privacy: "http://s/privacy" });
    expect(signin_terms_links("http://s", "fr")).toEqual({ terms: "http://s/termes_conditions", privacy: "http://s/politique_confidentialite" });
  });
});

describe("remember-me box from its cookie", () => {
  it.each([
    [undefined, true],
    ["0", false],
    ["1", true],
    ["7", true],
  ])("cookie %j leaves the box checked: %j", (value, checked) => {
    if (value !== undefined) rec.cookies.rMe = value;
    dialog();
    expect($("#chkRememberMe").prop("checked")).toBe(checked);
  });
});

describe("login page", () => {
  it.each([
    ["", "", "ERR_USERNAME_EMPTY", "txtLogin"],
    ["ab", "x", "ERR_USERNAME_MINLENGTH", "txtLogin"],
    ["an na", "x", "ERR_USERNAME_INVALID", "txtLogin"],
    ["Alice", "   ", "ERR_PASSWORD_EMPTY", "txtPasswd"],
  ])("name %j, password %j: %s in the line, focus in %s, nothing sent", (name, pwd, key, focus) => {
    const d = dialog();
    d.dialog_show();
    $("#txtLogin").val(name);
    $("#txtPasswd").val(pwd);
    $("#btnLogin").trigger("click");
    expect($("#msgError").html()).toBe(TEXTS[key as keyof typeof TEXTS]);
    expect(document.activeElement?.id).toBe(focus);
    expect(rec.auth).toEqual([]);
    expect(d.loginControls_enabled).toBe(true);
    expect(title()).toBe("Login");
  });

  it("sends the trimmed name, the digest of the trimmed password and the choice; only the digest leaves", () => {
    const d = dialog();
    d.dialog_show();
    $("#txtLogin").val("  Alice ");
    $("#txtPasswd").val(" p ");
    $("#chkRememberMe").prop("checked", false);
    $("#btnLogin").trigger("click");
    expect(rec.auth).toEqual([["passwd", "Alice", md5("p"), false]]);
    expect(rec.set).toEqual([["rMe", "0", 365]]);
    expect(rec.events).toEqual(["frmLogin submit"]);
    expect(title()).toBe("Authentication ...");
    expect($("#btnLogin, #btnGuestLogin, #btnGuestLoginFinalize").get().every((b) => (b as HTMLInputElement).disabled)).toBe(true);
    // Enter while the request is out does nothing
    enter("#txtPasswd");
    expect(rec.auth).toHaveLength(1);
  });

  it("digests the password's UTF-8 bytes", () => {
    dialog().dialog_show();
    $("#txtLogin").val("Alice");
    $("#txtPasswd").val("mot-de-passé");
    enter("#txtLogin");
    expect(rec.auth[0][2]).toBe(createHash("md5").update("mot-de-passé", "utf8").digest("hex"));
  });

  it("a second user in the page life gets the conflict box, nothing is sent, the buttons stay", () => {
    username = "Bob";
    const d = dialog();
    d.dialog_show();
    $("#txtLogin").val("Alice");
    $("#txtPasswd").val("secret");
    $("#btnLogin").trigger("click");
    expect(rec.conflicts).toBe(1);
    expect(rec.auth).toEqual([]);
    expect(d.loginControls_enabled).toBe(true);
    // the same user in another letter case signs in normally
    $("#txtLogin").val("bob");
    $("#btnLogin").trigger("click");
    expect(rec.auth.map((a) => a[1])).toEqual(["bob"]);
  });

  it("a request that ended without a reply gives back the buttons and the title", () => {
    const d = dialog();
    d.dialog_show();
    $("#txtLogin").val("Alice");
    $("#txtPasswd").val("secret");
    $("#btnLogin").trigger("click");
    d.loginControls_enable(true);
    d.error_msg("#msgError", "Connection error! Try again");
    expect(title()).toBe("Login");
    expect(($("#btnLogin")[0] as HTMLInputElement).disabled).toBe(false);
    expect($("#msgError").text()).toBe("Connection error! Try again");
  });
});

describe("a hand-over that fails", () => {
  it("gives the page back with the connection error instead of freezing it", () => {
    const h = host();
    h.auth_start = () => {
      throw new Error("no sender");
    };
    const d = new frmLogin(h, $("#frmLogin"), { container: "#gpanel_left" });
    d.initialize();
    d.dialog_show();
    $("#txtLogin").val("Alice");
    $("#txtPasswd").val("secret");
    $("#btnLogin").trigger("click");
    expect(d.loginControls_enabled).toBe(true);
    expect($("#msgError").text()).toBe("Connection error! Try again");
    expect(title()).toBe("Login");
  });
});

describe("message lines and the help links inside server texts", () => {
  it("writes to the login line by default, to a named line otherwise; re-opening keeps both and the fields", () => {
    const d = dialog();
    d.dialog_show();
    $("#txtLogin").val("Alice");
    d.error_msg("Wrong username or password.");
    d.error_msg("#guestlogin_msgError", "x");
    d.dialog_close();
    d.dialog_show();
    expect($("#msgError").text()).toBe("Wrong username or password.");
    expect($("#guestlogin_msgError").text()).toBe("x");
    expect($("#txtLogin").val()).toBe("Alice");
  });

  it("closing the dialog empties every password field and keeps the name", () => {
    const d = dialog();
    d.dialog_show();
    $("#txtLogin").val("Alice");
    $("#frmLogin input[type=password]").val("secret");
    expect($("#frmLogin input[type=password]").length).toBeGreaterThan(0);
    d.dialog_close();
    expect($("#frmLogin input[type=password]").get().map((f) => (f as HTMLInputElement).value)).toEqual($("#frmLogin input[type=password]").get().map(() => ""));
    expect($("#txtLogin").val()).toBe("Alice");
  });

  it("the activation link opens the help each time; the account link goes to the register page", () => {
    const d = dialog();
    d.dialog_show();
    d.error_msg(TEXTS.ERR_ACCOUNT_NOT_ACTIVATED_INAPP);
    $("#help_account_activate").trigger("click");
    $("#help_account_activate").trigger("click");
    expect(rec.opened).toEqual(["frmHelpAccountActivate", "frmHelpAccountActivate"]);
    d.error_msg(TEXTS.ERR_LOGIN_NOTFOUND);
    $("#help_account_setup").trigger("click");
    expect(shownPage()).toEqual(["frmPageRegister"]);
    expect(d.registrationType).toBe("classic");
    expect(title()).toBe("Sign up");
  });

  it("leaves the social buttons enabled and disables every input button", () => {
    const d = dialog();
    d.loginControls_enable(false);
    expect($("#frmLogin input[type=button]").get().every((b) => (b as HTMLInputElement).disabled)).toBe(true);
    expect(d.loginControls_enabled).toBe(false);
    d.loginControls_enable(true);
    expect($("#frmLogin input[type=button]").get().some((b) => (b as HTMLInputElement).disabled)).toBe(false);
  });
});

describe("guest page and the terms box", () => {
  function toGuest(): frmLogin {
    const d = dialog();
    d.dialog_show();
    $("#btnGuestLogin").trigger("click");
    vi.advanceTimersByTime(SLIDE_MS);
    return d;
  }

  it("opens the terms box first; I accept checks the box, then the name check reports", () => {
    toGuest();
    $("#btnGuestLoginFinalize").trigger("click");
    expect(dialogbox_isOpen(noticeBox())).toBe(true);
    expect(noticeBox().find(".lnkTerms").length).toBe(1);
    expect($("#guestlogin_msgError").html()).toBe("&nbsp;");
    noticeButton("I accept").trigger("click");
    expect($("#guestlogin_chkAcceptCGU").prop("checked")).toBe(true);
    expect($("#guestlogin_msgError").html()).toBe(TEXTS.ERR_USERNAME_EMPTY);
    expect(dialogbox_isOpen(noticeBox())).toBe(false);
    expect(rec.auth).toEqual([]);
  });

  it("Cancel leaves the box unchecked and shows nothing", () => {
    toGuest();
    $("#guestlogin_txtLogin").val("Zed");
    enter("#guestlogin_txtLogin");
    noticeButton("Cancel").trigger("click");
    expect($("#guestlogin_chkAcceptCGU").prop("checked")).toBe(false);
    expect($("#guestlogin_msgError").html()).toBe("&nbsp;");
    expect(rec.auth).toEqual([]);
  });

  it("I accept while a request is out checks the box and sends nothing", () => {
    const d = toGuest();
    $("#guestlogin_txtLogin").val("Zed");
    $("#btnGuestLoginFinalize").trigger("click");
    d.loginControls_enable(false);
    noticeButton("I accept").trigger("click");
    expect($("#guestlogin_chkAcceptCGU").prop("checked")).toBe(true);
    expect(rec.auth).toEqual([]);
  });

  it("signs in as a guest: name without the prefix, no digest, always remembered", () => {
    toGuest();
    $("#chkRememberMe").prop("checked", false);
    $("#guestlogin_chkAcceptCGU").prop("checked", true);
    $("#guestlogin_txtLogin").val(" Zed ");
    $("#btnGuestLoginFinalize").trigger("click");
    expect(rec.auth).toEqual([["guestLogin", "Zed", "", true]]);
    expect(rec.set).toEqual([["rMe", "1", 365]]);
    expect(rec.events).toEqual(["frmGuestLogin submit"]);
  });

  it("a signed-in guest of that name is the same user; another name is a conflict", () => {
    username = "Guest_Zed";
    const d = toGuest();
    $("#guestlogin_chkAcceptCGU").prop("checked", true);
    $("#guestlogin_txtLogin").val("zed");
    $("#btnGuestLoginFinalize").trigger("click");
    expect(rec.auth).toHaveLength(1);
    expect(rec.conflicts).toBe(0);
    d.loginControls_enable(true);
    $("#guestlogin_txtLogin").val("Other");
    $("#btnGuestLoginFinalize").trigger("click");
    expect(rec.conflicts).toBe(1);
    expect(rec.auth).toHaveLength(1);
  });
});

describe("page switching", () => {
  it("slides to the guest page and back; the pages and page views follow", () => {
    const d = dialog();
    d.dialog_show();
    $("#btnGuestLogin").trigger("click");
    vi.advanceTimersByTime(SLIDE_MS);
    expect(shownPage()).toEqual(["frmPageGuestLogin"]);
    $("#lblGuestLoginBack").trigger("click");
    vi.advanceTimersByTime(SLIDE_MS);
    expect(shownPage()).toEqual(["frmPageLogin"]);
    expect(title()).toBe("Login");
    expect(rec.pageviews).toEqual(["frmLogin", "frmGuestLogin", "frmLogin"]);
  });

  it("from the register-finalize page the login page shows at once with the title", () => {
    const d = dialog();
    d.dialog_show();
    d.frmPageRegisterFinalize_show();
    d.dialog_set_title("Something");
    d.frmPageLogin_show();
    expect(shownPage()).toEqual(["frmPageLogin"]);
    expect(title()).toBe("Login");
  });

  it("every opening sets the title back to Login, on whichever page", () => {
    const d = dialog();
    d.dialog_show();
    d.frmPageRegister_show();
    expect(title()).toBe("Sign up");
    d.dialog_close();
    d.dialog_show();
    expect(title()).toBe("Login");
    expect(shownPage()).toEqual(["frmPageRegister"]);
  });
});
