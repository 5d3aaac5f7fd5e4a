/*
 * Drives the sign-in dialog on its real markup as a user would, filling fields, clicking and
 * pressing Enter, and checks what reaches the controller and what the page then shows. A scripted
 * host writes its calls into the shared rec record, and the Facebook and Apple services are
 * replaced through social_port_set. beforeEach renews the record, the texts, the ports and the
 * document, after which dialog() builds the dialog on that markup. Page slides run on a fake
 * clock, so a test moves it by SLIDE_MS before reading which page is shown.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import md5 from "blueimp-md5";
import { createHash } from "node:crypto";
import { $ } from "../../platform/kit";
import markup from "./frmLogin.html?raw";
import { frmLogin, username_check, signin_terms_links, SLIDE_MS, type LoginHost } from "./frmLogin";
import { lang_load, lang_reset, lang_setLog } from "../../core/lang";
import { dbg_set, device_tests_set } from "../../view/ports";
import { dialogbox_isOpen } from "../../view/dialogbox";
import { config } from "../../core/config";
import { social_port_set, SocialReportedError, type AppleAnswer, type FacebookPort, type FbLoginAnswer, type FbProfile, type SocialPort } from "../../platform/social";

/**
 * A small table for the login and guest tests; the later suites load the full English texts over
 * it. The ids inside the two linked texts matter, since the help-link test finds and clicks the
 * links by them.
 */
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

/**
 * What the dialog asked of the host, in call order within each list. `auth` holds kind, name,
 * digest and remember choice; `cookies` has the current values while `set` logs the writes; `sent`
 * holds the registration and social calls with a short call name in front.
 */
interface Rec {
  auth: Array<[string, string, string, boolean]>;
  conflicts: number;
  cookies: Record<string, string>;
  set: Array<[string, string, number]>;
  pageviews: string[];
  events: string[];
  opened: string[];
  sent: unknown[][];
  boxes: Array<[string, string]>;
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
        // Read at each access, so a name that a test assigns after the host was made still counts;
        // a plain property would freeze the name at that moment.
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
    // Nothing here answers a request. After a sign-in the dialog therefore stays in its waiting
    // state until the test itself calls loginControls_enable(true).
    auth_start: (kind, name, digest, remember) => rec.auth.push([kind, name, digest, remember]),
    auth_session_conflict: () => rec.conflicts++,
    auth_register_start: (...args) => rec.sent.push(["register", ...args]),
    auth_fbRegisterFinalize: (...args) => rec.sent.push(["registerFinalize", ...args]),
    auth_guestConversionFinalize: (...args) => rec.sent.push(["conversionKey", ...args]),
    auth_fbStart: (...args) => rec.sent.push(["fbStart", ...args]),
    auth_appleStart: (...args) => rec.sent.push(["appleStart", ...args]),
    messageBox_show: (t, m) => rec.boxes.push([t, m]),
    track_event_send: (_c, _a, label) => rec.events.push(label),
    track_pageview_send: (n) => rec.pageviews.push(n),
    dialogbox_default_fluid_width: () => 1,
    $frmHelpAccountActivate: dlg("frmHelpAccountActivate"),
    $frmLostPasswd: dlg("frmLostPasswd"),
    $frmContact: dlg("frmContact"),
  };
}

/**
 * Prepares the dialog but does not open it, so a test can also look at the state before the first
 * showing.
 */
function dialog(): frmLogin {
  const d = new frmLogin(host(), $("#frmLogin"), { container: "#gpanel_left" });
  d.initialize();
  d.dialog_center("#gpanel_left");
  return d;
}

/**
 * Goes by the inline display style and returns the ids in document order. A test that expects a
 * single id thus also proves that the other pages are hidden.
 */
const shownPage = () => $(".frmpage").filter((_, el) => el.style.display !== "none").map((_, el) => el.id).get();
const title = () => $("#frmLogin").dialog("widget").find(".ui-dialog-title").text();
/**
 * jQuery UI puts the content class on when it makes the dialog, so this finds nothing until the
 * terms box exists. That is why it is a function and not a value taken once.
 */
const noticeBox = () => $("#noticeBoxAcceptCGU > .ui-dialog-content");
const noticeButton = (text: string) => noticeBox().dialog("widget").find(".ui-dialog-buttonset button").filter((_, b) => b.textContent === text);
/**
 * Raises a keypress alone, with no keydown or keyup, so it reaches just the handlers bound to
 * keypress.
 */
const enter = (sel: string) => $(sel).trigger($.Event("keypress", { which: 13, keyCode: 13 }));

beforeEach(() => {
  // The fake clock has to be in place before the dialog starts a timer, or a slide would run in
  // real time and the tests could not step over it.
  vi.useFakeTimers();
  // jQuery animations jump to their end state, so no test depends on half-finished effects; the
  // timed part of a page switch still needs the clock to be advanced.
  $.fx.off = true;
  rec = { auth: [], conflicts: 0, cookies: {}, set: [], pageviews: [], events: [], opened: [], sent: [], boxes: [] };
  username = "";
  lang_reset();
  lang_setLog({ addError: () => {}, addDebug: () => {}, addDbgError: () => {} });
  lang_load(TEXTS);
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  device_tests_set({ android: () => false, xom: () => false });
  document.body.innerHTML = `<div class="page" id="page-play"><div id="gpanel_left" style="width:390px;height:700px"><div id="grid_floatPanel_layout"></div></div>${markup}</div>`;
});
afterEach(() => {
  // Many tests never open the terms box, and calling destroy where there is no widget throws, so
  // both are asked for their instance first.
  for (const sel of ["#frmLogin", "#noticeBoxAcceptCGU > .ui-dialog-content"]) if ($(sel).dialog("instance")) $(sel).dialog("destroy");
  $.fx.off = false;
  vi.clearAllTimers();
  vi.useRealTimers();
  lang_setLog(null);
  // Takes the scripted service away, so that a later test which sets none does not run with the
  // last one's answers.
  social_port_set(null);
  dbg_set(null);
  device_tests_set(null);
});

describe("user-name rules and links", () => {
  // The cases fix the limits at both ends: 2 characters fail and 3 pass, 20 pass and 21 fail. A
  // blank, an underscore and an accented letter are each refused, while digits and capitals pass.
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
  // Without a cookie the box is checked, and of the values tried just "0" unchecks it; an odd
  // value such as "7" counts as yes.
  it.each([
    [undefined, true],
    ["0", false],
    ["1", true],
    ["7", true],
  ])("cookie %j leaves the box checked: %j", (value, checked) => {
    // The cookie must be there before dialog(), because the box takes its state while the dialog
    // is prepared; this test never opens it.
    if (value !== undefined) rec.cookies.rMe = value;
    dialog();
    expect($("#chkRememberMe").prop("checked")).toBe(checked);
  });
});

describe("login page", () => {
  // The order of the checks shows in the first case: with both fields empty, the name is reported
  // and gets the focus. Three blanks count as an empty password, since it is trimmed before the
  // check.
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
    // Enabled controls and the unchanged title show that a refused form never enters the waiting
    // state.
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
    // " p " is trimmed to "p" before it is digested, so the expected value is md5("p"); a digest
    // that took in the blanks would not match the same password typed without them.
    expect(rec.auth).toEqual([["passwd", "Alice", md5("p"), false]]);
    // The unchecked choice is stored as "0", the value that leaves the box unchecked when the
    // dialog is next built.
    expect(rec.set).toEqual([["rMe", "0", 365]]);
    expect(rec.events).toEqual(["frmLogin submit"]);
    expect(title()).toBe("Authentication ...");
    // The guest buttons are locked along with the login button, so no second sign-in can start
    // from the guest page while the first is out.
    expect($("#btnLogin, #btnGuestLogin, #btnGuestLoginFinalize").get().every((b) => (b as HTMLInputElement).disabled)).toBe(true);
    // Enter while the request is out does nothing
    enter("#txtPasswd");
    // Still one request: a disabled button does not stop the Enter key, so the submit itself has
    // to heed the waiting state.
    expect(rec.auth).toHaveLength(1);
  });

  it("digests the password's UTF-8 bytes", () => {
    dialog().dialog_show();
    $("#txtLogin").val("Alice");
    $("#txtPasswd").val("mot-de-passé");
    enter("#txtLogin");
    // Node's digest over the UTF-8 bytes serves as an independent reference. The é takes two bytes
    // there, so a digest over single-byte characters would differ and the password would not
    // match.
    expect(rec.auth[0][2]).toBe(createHash("md5").update("mot-de-passé", "utf8").digest("hex"));
  });

  it("a second user in the page life gets the conflict box, nothing is sent, the buttons stay", () => {
    username = "Bob";
    const d = dialog();
    d.dialog_show();
    $("#txtLogin").val("Alice");
    $("#txtPasswd").val("secret");
    $("#btnLogin").trigger("click");
    // The conflict is found before anything goes out: one conflict call, no request, and controls
    // left enabled so that another name can be tried at once, as the next step does.
    expect(rec.conflicts).toBe(1);
    expect(rec.auth).toEqual([]);
    expect(d.loginControls_enabled).toBe(true);
    // the same user in another letter case signs in normally
    $("#txtLogin").val("bob");
    $("#btnLogin").trigger("click");
    // The comparison with the signed-in name ignores case, but the name is sent as typed, "bob"
    // and not "Bob".
    expect(rec.auth.map((a) => a[1])).toEqual(["bob"]);
  });

  it("a request that ended without a reply gives back the buttons and the title", () => {
    const d = dialog();
    d.dialog_show();
    $("#txtLogin").val("Alice");
    $("#txtPasswd").val("secret");
    $("#btnLogin").trigger("click");
    // The test does by hand what follows a request that ended without a reply. Enabling the
    // controls also has to bring back the Login title, which nothing else here resets.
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
    // The error is thrown inside the click's own call to the host. The dialog has to catch it,
    // show the ERR_CONNEXION text and enable its controls again, or the user would be left on a
    // locked page.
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
    // With one argument the text goes to #msgError; with two, the first names the line and the
    // second is the text.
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
    // Guards the comparison below: if the selector matched nothing, two empty lists would be equal
    // and the test would pass without checking a field.
    expect($("#frmLogin input[type=password]").length).toBeGreaterThan(0);
    d.dialog_close();
    expect($("#frmLogin input[type=password]").get().map((f) => (f as HTMLInputElement).value)).toEqual($("#frmLogin input[type=password]").get().map(() => ""));
    expect($("#txtLogin").val()).toBe("Alice");
  });

  it("the activation link opens the help each time; the account link goes to the register page", () => {
    const d = dialog();
    d.dialog_show();
    // The link does not exist until this call writes it into the line, so its click must work for
    // markup added after initialize.
    d.error_msg(TEXTS.ERR_ACCOUNT_NOT_ACTIVATED_INAPP);
    $("#help_account_activate").trigger("click");
    // The second click shows that the handler stays bound after its first use.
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
    // This looks at input buttons alone. That the Facebook button keeps working in the waiting
    // state is shown further down, where a login is started with the controls disabled.
    expect($("#frmLogin input[type=button]").get().every((b) => (b as HTMLInputElement).disabled)).toBe(true);
    expect(d.loginControls_enabled).toBe(false);
    d.loginControls_enable(true);
    expect($("#frmLogin input[type=button]").get().some((b) => (b as HTMLInputElement).disabled)).toBe(false);
  });
});

describe("guest page and the terms box", () => {
  // Reaches the guest page by its button, as a user does. The clock then has to pass SLIDE_MS, or
  // the test would begin with the slide still under way.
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
    // &nbsp; is what an idle message line holds. The name field is empty here, so an untouched
    // line proves that the name check has not run yet and that the terms come before it.
    expect($("#guestlogin_msgError").html()).toBe("&nbsp;");
    noticeButton("I accept").trigger("click");
    expect($("#guestlogin_chkAcceptCGU").prop("checked")).toBe(true);
    // Accepting carries on with the submit that the terms box had interrupted. It now gets as far
    // as the name check, which finds the field empty, so nothing is sent.
    expect($("#guestlogin_msgError").html()).toBe(TEXTS.ERR_USERNAME_EMPTY);
    expect(dialogbox_isOpen(noticeBox())).toBe(false);
    expect(rec.auth).toEqual([]);
  });

  it("Cancel leaves the box unchecked and shows nothing", () => {
    toGuest();
    $("#guestlogin_txtLogin").val("Zed");
    // Enter in the name field takes the same path as the button, so it meets the terms box too.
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
    // Puts the dialog in the waiting state while the terms box is open. The acceptance is still
    // noted, but the submit it resumes must stop there, or a second request would go out beside
    // the first.
    d.loginControls_enable(false);
    noticeButton("I accept").trigger("click");
    expect($("#guestlogin_chkAcceptCGU").prop("checked")).toBe(true);
    expect(rec.auth).toEqual([]);
  });

  it("signs in as a guest: name without the prefix, no digest, always remembered", () => {
    toGuest();
    $("#chkRememberMe").prop("checked", false);
    // Accepted beforehand, so the click goes straight to the name check and no terms box opens.
    $("#guestlogin_chkAcceptCGU").prop("checked", true);
    $("#guestlogin_txtLogin").val(" Zed ");
    $("#btnGuestLoginFinalize").trigger("click");
    expect(rec.auth).toEqual([["guestLogin", "Zed", "", true]]);
    // The login page's box was unchecked above, yet "1" is stored and true is sent: a guest
    // sign-in does not follow that choice.
    expect(rec.set).toEqual([["rMe", "1", 365]]);
    expect(rec.events).toEqual(["frmGuestLogin submit"]);
  });

  it("a signed-in guest of that name is the same user; another name is a conflict", () => {
    // "zed" typed on the guest page stands for "Guest_Zed", so prefix and letter case both have to
    // be evened out before the names are compared. "Other" then differs and is a conflict.
    username = "Guest_Zed";
    const d = toGuest();
    $("#guestlogin_chkAcceptCGU").prop("checked", true);
    $("#guestlogin_txtLogin").val("zed");
    $("#btnGuestLoginFinalize").trigger("click");
    expect(rec.auth).toHaveLength(1);
    expect(rec.conflicts).toBe(0);
    // The first request left the controls disabled. Without this call the second click would be
    // ignored and the conflict would never be counted.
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
    // The opening reports the page it shows and each switch reports its target, so going to the
    // guest page and back makes three page views.
    expect(rec.pageviews).toEqual(["frmLogin", "frmGuestLogin", "frmLogin"]);
  });

  it("from the register-finalize page the login page shows at once with the title", () => {
    const d = dialog();
    d.dialog_show();
    d.frmPageRegisterFinalize_show();
    // Sets a wrong title on purpose, so the Login title seen afterwards can only come from
    // frmPageLogin_show.
    d.dialog_set_title("Something");
    d.frmPageLogin_show();
    // The clock is not moved in this test, so the switch has to be complete when the call returns;
    // a timed slide would still be pending here.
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
    // Closing does not change the page, so the register page comes back, now under the Login
    // title. Callers that want the page's own title must show the page after opening.
    expect(shownPage()).toEqual(["frmPageRegister"]);
  });
});

// ---- registration, the finishing pages and the social sign-in ---------------------------------

const enTexts = () => {
  // Vite resolves the pattern and, with eager, loads the modules at once, so the texts are there
  // without waiting. They are merged into one table, in which a later module wins if a key occurs
  // twice.
  const mods = import.meta.glob<{ default: Record<string, string> }>("../../texts/en/*.ts", { eager: true });
  return Object.assign({}, ...Object.values(mods).map((m) => m.default)) as Record<string, string>;
};
const EN = enTexts();
/**
 * Lets promise callbacks run for twenty rounds, enough for the short chains of the scripted
 * logins. It uses no timer, so it works while the clock is fake.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const activeId = () => document.activeElement?.id ?? "";
const fill = (values: Record<string, string>) => {
  for (const [id, v] of Object.entries(values)) $("#" + id).val(v);
};

describe("register page checks, in order", () => {
  // Values that pass the checks. A case overrides some of them, so the message it gets comes from
  // what it changed.
  const ok = { conversion: false, email: "ann@example.test", username: "Ann", password: "s3cret", confirm: "s3cret", nameForPassword: "Ann" };
  it.each([
    ["empty e-mail first, even with everything else empty", { email: "", username: "", password: "", confirm: "" }, "ERR_EMAIL_EMPTY", "reg_txtEmail"],
    ["user-name rules before the password", { username: "" }, "ERR_USERNAME_EMPTY", "reg_txtLogin"],
    ["a two-letter name", { username: "An" }, "ERR_USERNAME_MINLENGTH", "reg_txtLogin"],
    ["a 21-letter name", { username: "A".repeat(21) }, "ERR_USERNAME_MAXLENGTH", "reg_txtLogin"],
    ["an underscore in the name", { username: "An_n" }, "ERR_USERNAME_INVALID", "reg_txtLogin"],
    ["empty password before the e-mail pattern", { email: "ann@host", password: "" }, "ERR_PASSWORD_EMPTY", "reg_txtPasswd"],
    ["empty confirmation", { confirm: "" }, "ERR_PASSWORD_CONFIRM_EMPTY", "reg_txtConfirmPasswd"],
    ["a 51-character address", { email: "a".repeat(38) + "@example.test" }, "ERR_EMAIL_MAXLENGTH", "reg_txtEmail"],
    ["an address without a point after the host", { email: "ann@host" }, "ERR_EMAIL_INVALID", "reg_txtEmail"],
    ["a two-character password", { password: "ab", confirm: "ab" }, "ERR_PASSWORD_MINLENGTH", "reg_txtPasswd"],
    ["a 26-character password", { password: "p".repeat(26), confirm: "p".repeat(26) }, "ERR_PASSWORD_MAXLENGTH", "reg_txtPasswd"],
    ["password and confirmation differ: focus in the password", { confirm: "s3cre7" }, "ERR_PASSWORD_CONFIRM_MISSMATCH", "reg_txtPasswd"],
    ["the name given as the password", { password: "Ann", confirm: "Ann" }, "ERR_USERNAME_PASSWORD_TOO_CLOSE", "reg_txtPasswd"],
  ])("%s: %s", (_n, change, key, focus) => {
    const d = dialog();
    d.dialog_show();
    d.frmPageRegister_show();
    // Checked in advance, since an open terms box would come before the field checks under test.
    $("#chkAcceptCGU").prop("checked", true);
    const f = { ...ok, ...change };
    fill({ reg_txtEmail: f.email, reg_txtLogin: f.username, reg_txtPasswd: f.password, reg_txtConfirmPasswd: f.confirm });
    // Messages are looked up when the click is handled, so loading the full texts after the dialog
    // was built is early enough. The small table lacks several of the keys expected here.
    lang_load(EN);
    $("#btnRegister").trigger("click");
    expect($("#reg_msgError").html()).toBe(EN[key]);
    expect(activeId()).toBe(focus);
    expect(rec.sent).toEqual([]);
  });

  it("the same letters in another case pass rule 10; the name's letter case counts", () => {
    const d = dialog();
    d.dialog_show();
    d.frmPageRegister_show();
    $("#chkAcceptCGU").prop("checked", true);
    // The password has blanks around it and the confirmation has none, so they agree only because
    // both are trimmed before the comparison. "annie" is not "Annie", so the rule against using
    // the name as password lets it through.
    fill({ reg_txtEmail: " ann@example.test ", reg_txtLogin: "Annie", reg_txtPasswd: " annie ", reg_txtConfirmPasswd: "annie" });
    lang_load(EN);
    $("#btnRegister").trigger("click");
    expect(rec.sent).toEqual([["register", "classic", "ann@example.test", "Annie", md5("annie")]]);
    expect(title()).toBe(EN.SIGNUP_PROGRESS);
    expect($("#btnRegister").prop("disabled")).toBe(true);
    // the password does not outlive the request; the rest stays for a correction
    expect([$("#reg_txtPasswd").val(), $("#reg_txtConfirmPasswd").val(), $("#reg_txtEmail").val()]).toEqual(["", "", "ann@example.test"]);
    // Unlike the login, a registration stores no remember-me choice.
    expect(rec.set).toEqual([]);
    expect(rec.events).toEqual(["frmRegister submit"]);
  });

  it("a 50-character address, the longest allowed, goes with the request", () => {
    const d = dialog();
    d.dialog_show();
    d.frmPageRegister_show();
    $("#chkAcceptCGU").prop("checked", true);
    const email = "a".repeat(37) + "@example.test";
    expect(email).toHaveLength(50);
    fill({ reg_txtEmail: email, reg_txtLogin: "Ann", reg_txtPasswd: "s3cret", reg_txtConfirmPasswd: "s3cret" });
    lang_load(EN);
    $("#btnRegister").trigger("click");
    expect($("#reg_msgError").text().trim()).toBe("");
    expect(rec.sent).toEqual([["register", "classic", email, "Ann", md5("s3cret")]]);
  });

  it("an unchecked terms box comes first; I accept, then the e-mail rule reports", () => {
    const d = dialog();
    d.dialog_show();
    d.frmPageRegister_show();
    lang_load(EN);
    $("#btnRegister").trigger("click");
    expect(dialogbox_isOpen(noticeBox())).toBe(true);
    expect($("#reg_msgError").html()).toBe("&nbsp;");
    noticeButton("I accept").trigger("click");
    // As on the guest page, accepting resumes the submit, which stops at the first field rule
    // because the address is empty.
    expect($("#reg_msgError").html()).toBe(EN.ERR_EMAIL_EMPTY);
  });
});

describe("the two variants of the register page", () => {
  // Signs the guest in before the dialog is built and chooses the variant before the register page
  // is shown, the order in which the invitation dialog calls it. The terms are accepted, so a
  // click goes straight to the checks.
  function toConversion(guest = "Guest_Zed"): frmLogin {
    username = guest;
    const d = dialog();
    d.dialog_show();
    expect(d.registrationType_set("guestConversion")).toBe(true);
    d.frmPageRegister_show();
    $("#chkAcceptCGU").prop("checked", true);
    lang_load(EN);
    return d;
  }

  it("classic from the start; the conversion shows the future name, drops the user-name rules, sends no name", () => {
    const d = dialog();
    expect([d.registrationType, $("#frmLogin").hasClass("classic_registration")]).toEqual(["classic", true]);
    toConversion("Guest_ZedGuest_");
    // Only the leading "Guest_" is cut off; the same letters at the end belong to the name and
    // must stay.
    expect($("#reg_txtLoginConversion").val()).toBe("ZedGuest_");
    expect([$("#frmLogin").hasClass("guest_conversion"), $("#frmLogin").hasClass("classic_registration")]).toEqual([true, false]);
    fill({ reg_txtEmail: "zed@example.test", reg_txtLogin: "", reg_txtPasswd: "pw123", reg_txtConfirmPasswd: "pw123" });
    $("#btnRegister").trigger("click");
    // The empty name field would fail the classic rules. The conversion skips them and passes an
    // empty name to the host.
    expect(rec.sent).toEqual([["register", "guestConversion", "zed@example.test", "", md5("pw123")]]);
  });

  it("rule 10 compares the password with the future name, not with a stale classic field", () => {
    toConversion();
    // "Old" is a leftover in the classic name field. The password "Zed" equals the future name and
    // is refused; "Old" equals nothing but the leftover and is sent.
    fill({ reg_txtEmail: "zed@example.test", reg_txtLogin: "Old", reg_txtPasswd: "Zed", reg_txtConfirmPasswd: "Zed" });
    $("#btnRegister").trigger("click");
    expect($("#reg_msgError").html()).toBe(EN.ERR_USERNAME_PASSWORD_TOO_CLOSE);
    fill({ reg_txtPasswd: "Old", reg_txtConfirmPasswd: "Old" });
    $("#btnRegister").trigger("click");
    expect(rec.sent).toHaveLength(1);
  });

  it("a conversion step during a running game shows only the box", () => {
    const d = toConversion();
    // The game is looked up when a button is pressed, so putting one on the host after the dialog
    // was built is enough.
    (d._App.app as { current_game?: unknown }).current_game = { gameStatus: () => 1 };
    $("#reg_msgError").html("kept");
    $("#btnRegister").trigger("click");
    d.frmPageGuestConversionFinalize_show();
    $("#guestconvfin_txtActivKey").val("123");
    $("#guestconvfin_msgError").html("kept too");
    $("#btnGuestConversionFinalize").trigger("click");
    expect(rec.boxes).toEqual([["", EN.ERR_GUESTCONVERSION_INPROGRESSGAME_NOTALLOWED], ["", EN.ERR_GUESTCONVERSION_INPROGRESSGAME_NOTALLOWED]]);
    // The marker texts survive and no event is recorded, so the game check has to run before the
    // lines are cleared, the submit is tracked and the fields are checked.
    expect([rec.events, rec.sent, $("#reg_msgError").html(), $("#guestconvfin_msgError").html()]).toEqual([[], [], "kept", "kept too"]);
  });

  it("Cancel closes the dialog in the conversion, goes back to the login page in the classic variant", () => {
    const d = toConversion();
    $("#lblBack").trigger("click");
    expect(d.dialog_is_visible()).toBe(false);
    // The register page is still the current one when the dialog opens again, so the same link now
    // takes the classic way, a slide to the login page.
    d.registrationType_set("classic");
    d.dialog_show();
    $("#lblBack").trigger("click");
    vi.advanceTimersByTime(SLIDE_MS);
    expect([d.dialog_is_visible(), shownPage()]).toEqual([true, ["frmPageLogin"]]);
  });

  it("an unknown variant changes nothing", () => {
    const d = toConversion();
    expect(d.registrationType_set("other")).toBe(false);
    expect([d.registrationType, $("#frmLogin").hasClass("guest_conversion")]).toEqual(["guestConversion", true]);
  });

  it("the reset clears the register page only", () => {
    const d = dialog();
    // The fields of the finishing and guest pages are filled as well, to show that the reset does
    // not touch them.
    fill({ reg_txtEmail: "a@b.test", reg_txtLogin: "Ann", reg_txtPasswd: "x", reg_txtConfirmPasswd: "x", regfin_txtLogin: "Kept", guestlogin_txtLogin: "Kept2" });
    $("#chkAcceptCGU, #regfin_chkAcceptCGU").prop("checked", true);
    $("#reg_msgError, #regfin_msgError, #guestlogin_msgError").html("old");
    d.frmPageRegister_reset();
    expect(["#reg_txtEmail", "#reg_txtLogin", "#reg_txtPasswd", "#reg_txtConfirmPasswd", "#regfin_txtLogin", "#guestlogin_txtLogin"].map((s) => $(s).val())).toEqual(["", "", "", "", "Kept", "Kept2"]);
    expect([$("#chkAcceptCGU").prop("checked"), $("#regfin_chkAcceptCGU").prop("checked")]).toEqual([false, true]);
    // The message lines are the exception: those of the finishing and guest pages are emptied
    // along with the register page's own.
    expect(["#reg_msgError", "#regfin_msgError", "#guestlogin_msgError"].map((s) => $(s).html())).toEqual(["&nbsp;", "&nbsp;", "&nbsp;"]);
  });
});

describe("register-finalize and activation-code pages", () => {
  it("the finishing page has no way back; its terms come before the name; it sends the name and the choice", () => {
    const d = dialog();
    d.dialog_show();
    d.frmPageRegisterFinalize_show();
    lang_load(EN);
    // Links inside the terms section are left out of the count, because they lead to the terms and
    // not back to another page.
    expect($("#frmPageRegisterFinalize a").filter((_, a) => !a.closest(".sectionAcceptCGU")).length).toBe(0);
    $("#regfin_txtLogin").val("");
    enter("#regfin_txtLogin");
    expect(dialogbox_isOpen(noticeBox())).toBe(true);
    noticeButton("I accept").trigger("click");
    expect($("#regfin_msgError").html()).toBe(EN.ERR_USERNAME_EMPTY);
    // The choice comes from the login page's box here too: unchecked, it gives false in the call
    // and "0" in the cookie. This differs from the guest sign-in, which ignores the box.
    $("#chkRememberMe").prop("checked", false);
    $("#regfin_txtLogin").val(" Newbie ");
    $("#btnRegisterFinalize").trigger("click");
    expect(rec.sent).toEqual([["registerFinalize", "Newbie", false]]);
    expect([title(), rec.set]).toEqual([EN.SIGNIN_PROGRESS, [["rMe", "0", 365]]]);
  });

  it("the key page: an empty code is refused; a code with blanks goes as typed; the Back link hides each showing", () => {
    const d = dialog();
    d.dialog_show();
    lang_load(EN);
    d.frmPageGuestConversionFinalize_show();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(title()).toBe("Confirmation");
    $("#btnGuestConversionFinalize").trigger("click");
    expect([$("#guestconvfin_msgError").html(), activeId()]).toEqual([EN.ERR_GUESTCONVERSION_ACTIVKEY_EMPTY, "guestconvfin_txtActivKey"]);
    // The key is sent with its blanks, whereas names and passwords are trimmed. The refusal above
    // covers an empty field.
    $("#guestconvfin_txtActivKey").val(" 12 34 ");
    enter("#guestconvfin_txtActivKey");
    expect(rec.sent).toEqual([["conversionKey", " 12 34 "]]);
    // Sending the key does not switch to a progress title, unlike the sign-in and registration
    // pages.
    expect(title()).toBe("Confirmation");
    // Shows the link by hand, so the next showing of the page has something to hide; otherwise
    // "none" could be left over from before.
    $("#lblGuestConversionBack").show();
    d.frmPageGuestConversionFinalize_show();
    expect([$("#lblGuestConversionBack").css("display"), $("#guestconvfin_msgError").html()]).toEqual(["none", "&nbsp;"]);
    $("#lblGuestConversionBack").show().trigger("click");
    expect(shownPage()).toEqual(["frmPageRegister"]);
  });
});

describe("social sign-in through scripted ports", () => {
  /** A scripted service: each answer is a value, or an error to reject with. */
  function scripted(o: { mode?: "web" | "app"; login?: FbLoginAnswer | Error; profile?: FbProfile | Error; apple?: AppleAnswer | Error | null; fb?: boolean }): SocialPort & { asked: string[] } {
    const asked: string[] = [];
    const answer = <T,>(v: T | Error | undefined): Promise<T> => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v as T));
    const fb: FacebookPort = {
      mode: o.mode ?? "web",
      // The comma expression logs the request first and then returns the answer, so `asked` holds
      // the call even when the answer is a rejection.
      login: (perms) => (asked.push("login " + perms.join(",")), answer(o.login)),
      profile: (token) => (asked.push("profile " + token), answer(o.profile)),
    };
    return {
      asked,
      facebook: () => (o.fb === false ? null : fb),
      // Only an explicit null removes the Apple service. A script that leaves `apple` out still
      // gets one, whose answer is undefined.
      apple: () => (o.apple === null ? null : { signin: (scopes) => (asked.push("apple " + scopes.join(",")), answer(o.apple ?? undefined)) }),
    };
  }
  const connected: FbLoginAnswer = { status: "connected", authResponse: { accessToken: "fb-secret-token" } };
  const profile: FbProfile = { id: "1001", email: "ann@example.test" };

  function open(port: SocialPort): frmLogin {
    // The port has to be set before the dialog is built and opened, because the state of the
    // Facebook button depends on whether a service is there.
    social_port_set(port);
    const d = dialog();
    d.dialog_show();
    lang_load(EN);
    return d;
  }

  // The failures share one message and differ in the code at its end, so the code alone tells
  // which step failed. The plugin's own number, such as "4201", does not appear in the box; F25
  // stands there instead.
  it.each([
    ["connected with a full profile signs in", { login: connected, profile }, [["fbStart", "1001", "ann@example.test", "fb-secret-token", true]], null],
    ["a profile without the e-mail address", { login: connected, profile: { id: "1001" } }, [], "F24"],
    ["not authorised", { login: { status: "not_authorized" } }, [], "F26"],
    ["cancelled (any other status)", { login: { status: "unknown" } }, [], "F27"],
    ["the plugin's login fails in the app", { mode: "app" as const, login: new SocialReportedError("4201") }, [], "F25"],
    ["the plugin's profile request fails", { mode: "app" as const, login: connected, profile: new SocialReportedError("500") }, [], "F23"],
  ])("Facebook: %s", async (_n, script, sent, code) => {
    const d = open(scripted(script));
    expect($("#btnFbLogin").hasClass("disabled")).toBe(false);
    $("#btnFbLogin").trigger("click");
    // The login and the profile request are two promises one after the other, so the results can
    // be read only after both have settled.
    await flush();
    expect(rec.events).toEqual(["frmFbLogin submit"]);
    expect(rec.pageviews).toContain("frmFbLogin");
    expect(rec.sent).toEqual(sent);
    if (code) {
      expect(rec.boxes).toEqual([["", EN.ERR_FB_GET_PROFIL_EMAIL_FAILED + "<BR> Error: " + code]]);
      expect([title(), d.loginControls_enabled]).toEqual(["Login", true]);
    } else {
      // After a success the dialog stays locked under its progress title, since the host now has
      // the request and no reply has come. A failure gives the page back at once.
      expect([title(), d.loginControls_enabled, rec.boxes]).toEqual([EN.SIGNIN_PROGRESS, false, []]);
    }
  });

  it("without a Facebook service the button stays disabled and a tap does nothing", async () => {
    const port = scripted({ fb: false });
    open(port);
    expect($("#btnFbLogin").hasClass("disabled")).toBe(true);
    $("#btnFbLogin").trigger("click");
    await flush();
    expect([rec.events, rec.sent, rec.boxes, port.asked]).toEqual([[], [], [], []]);
  });

  it("the Facebook button still starts a login while a password sign-in is out", async () => {
    const d = open(scripted({ login: connected, profile }));
    // This is the state a password sign-in leaves while it waits. The Facebook handler does not go
    // by it, so the request still goes out.
    d.loginControls_enable(false);
    $("#btnFbLogin").trigger("click");
    await flush();
    expect(rec.sent).toHaveLength(1);
  });

  // An error of type SocialReportedError gives A23, while another kind, here a TypeError, gives
  // A24, the same code as a missing plugin. Changing the error's class in the port would therefore
  // change the code shown.
  it.each([
    ["a code signs in, asking for the e-mail scope only", { authorizationCode: "apple-secret-code" }, [["appleStart", "apple-secret-code", false]], null],
    ["an answer without a code", { user: "x" }, [], "A25"],
    ["a failure the plugin reports", new SocialReportedError("1001"), [], "A23"],
    ["a failure to call the plugin", new TypeError("no bridge"), [], "A24"],
    ["no plugin at all", null, [], "A24"],
  ])("Apple: %s", async (_n, answer, sent, code) => {
    const port = scripted({ apple: answer as AppleAnswer | Error | null });
    open(port);
    $("#chkRememberMe").prop("checked", false);
    $("#btnAppleLogin").trigger("click");
    await flush();
    expect(rec.sent).toEqual(sent);
    // The Apple button records no submit event, where the Facebook button does.
    expect(rec.events).toEqual([]);
    // In the null case there is no service that could log a request, so the list is checked for
    // the others alone.
    if (answer !== null) expect(port.asked).toEqual(["apple 1"]);
    expect(rec.boxes).toEqual(code ? [["", EN.ERR_APPLE_GET_PROFIL_EMAIL_FAILED + "<BR> Error: " + code]] : []);
  });

  it("in debug mode the trace gets the status and what is missing, never a token, address or code", async () => {
    const lines: string[] = [];
    // Both the plain and the error channel write into the same list, so a secret would be noticed
    // in either.
    dbg_set({ addDebug: (t: string) => lines.push(t), addDbgWarning: () => {}, addDbgError: (t: string) => lines.push(t), log: () => {} });
    const mutable = config as { debug: boolean };
    const was = mutable.debug;
    // config is one object shared by the tests that follow, so the old value is put back in a
    // finally block, even when a step in between throws.
    mutable.debug = true;
    try {
      open(scripted({ login: connected, profile, apple: { authorizationCode: "apple-secret-code" } }));
      $("#btnFbLogin").trigger("click");
      $("#btnAppleLogin").trigger("click");
      await flush();
    } finally {
      mutable.debug = was;
    }
    expect(rec.sent).toHaveLength(2);
    // Proves that tracing took place; with an empty list the next check would pass without having
    // looked at anything.
    expect(lines.some((l) => l.includes("connected"))).toBe(true);
    // The pattern matches the scripted Facebook token, the Apple code and the address, so a trace
    // line carrying one of them fails the test.
    expect(lines.filter((l) => /secret|ann@example/.test(l))).toEqual([]);
  });
});
