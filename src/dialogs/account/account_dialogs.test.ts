// The account dialogs on their own markup, with a recording sender whose replies go through
// the real reply dispatcher: lost password, activation, account settings with the picture
// chooser, account deletion, and the guest-conversion invitation (its opening rules, its
// prompt drawn from a seeded generator, its Close wait under fake timers).
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from "vitest";
import md5 from "blueimp-md5";
import { $ } from "../../platform/kit";
import { lang_load, lang_reset, lang_setLog } from "../../core/lang";
import { random_seeded, random_set } from "../../core/clock";
import { dbg_set, device_tests_set } from "../../view/ports";
import { dialogbox_isOpen } from "../../view/dialogbox";
import { parse_httpdata } from "../../net/httpdata";
import type { server_helper_request, TransportOptions } from "../../net/senders";
import lostHtml from "./frmLostPasswd.html?raw";
import activateHtml from "./frmAccountActivate.html?raw";
import helpHtml from "./frmHelpAccountActivate.html?raw";
import settingsHtml from "./frmAccountSettings.html?raw";
import photoHtml from "./frmAddPhoto.html?raw";
import deleteHtml from "./frmAccountDelete.html?raw";
import inviteHtml from "./frmGuestConversionInvitation.html?raw";
import { frmLostPasswd } from "./frmLostPasswd";
import { frmAccountActivate } from "./frmAccountActivate";
import { frmHelpAccountActivate } from "./frmHelpAccountActivate";
import { frmAccountSettings } from "./frmAccountSettings";
import { frmAddPhoto, PICTURE_MAX_BYTES } from "./frmAddPhoto";
import { frmAccountDelete } from "./frmAccountDelete";
import { frmGuestConversionInvitation, invitation_due, type ConversionPrompt } from "./frmGuestConversionInvitation";
import { AVATAR_NAMES } from "./avatars";

/**
 * Eager loading puts the English text modules in memory before the tests run, and the merge makes
 * one flat table of them. If two modules held the same key, the one merged later would win.
 * Expected messages are read from this table, so rewording a text does not break those checks.
 */
const mods = import.meta.glob<{ default: Record<string, string> }>("../../texts/en/*.ts", { eager: true });
const EN = Object.assign({}, ...Object.values(mods).map((m) => m.default)) as Record<string, string>;

/** One request as it left: its fields in order (files by name and size), and its transport. */
interface Sent {
  fields: Array<[string, string]>;
  multipart: boolean;
  transport?: TransportOptions;
  dataKind?: string;
}

/**
 * Shared by the fake host, the helpers and the tests, and set anew before each test. The host's
 * functions read these variables when they are called, so a test may assign a new answer, game or
 * prompt between two clicks and the next request or click sees it.
 */
let sent: Sent[];
/** The helper server's answer to the next request: a reply object, or nothing (the request failed). */
let answer: (req: Sent) => Record<string, unknown> | null;
let boxes: Array<[string, string]>;
let calls: string[];
let user: { username: string; image_path: string | null; fb_id: string };
let game: { gameStatus(): number } | null;
let prompt: ConversionPrompt;
let games: number;

type Host = Record<string, unknown> & { app: Record<string, unknown> };
let host: Host;

/**
 * Flattens both request forms to ordered pairs, so one exact comparison checks names, values and
 * order. A file becomes its name and size: me.png with 1234 bytes reads "file:me.png:1234". Other
 * values become strings, so a number and its text form look the same here.
 */
function fieldsOf(req: server_helper_request | FormData): Array<[string, string]> {
  if (req instanceof FormData) return [...req.entries()].map(([k, v]) => [k, typeof v === "string" ? v : "file:" + (v as File).name + ":" + (v as File).size]);
  return Object.entries(req).map(([k, v]) => [k, String(v)]);
}

function makeHost(): Host {
  const h: Host = {
    tbfrmAll_add: () => {},
    controls_isResizing: () => false,
    app: {
      // A getter, not a plain property: tests replace or change the variables behind it after the
      // host is built, and a value copied here would keep showing the old one. The game and the
      // prompt below work the same way.
      get current_user() {
        return user;
      },
      get current_game() {
        return game;
      },
      get guest_conversion_prompt() {
        return prompt;
      },
      nbGamesPlayed_counter: () => games,
      // Writes into the same record that the getter above hands out, so a test can read
      // user.image_path afterwards to see whether a reply's path was accepted.
      current_user_image_path_set: (p: string | null) => void (user.image_path = p),
      cookie_delete: () => calls.push("cookie_delete"),
    },
    view: { $gpanel_left: $("#gpanel_left"), $grid_floatPanel_layout: $("#grid_floatPanel_layout") },
    track_pageview_send: (n: string) => calls.push("view " + n),
    dialogbox_default_fluid_width: () => 1,
    messageBox_show: (t: string, m: string) => void boxes.push([t, m]),
    current_user_picture_allrefresh: () => calls.push("allrefresh"),
    auth_logout: () => calls.push("logout"),
    page_reload: () => calls.push("reload"),
    // Records the request before asking for the answer, so a request counts as sent even if it
    // gets no reply. A null answer skips the dispatcher and the promise still resolves, which
    // leaves the dialog to notice by itself that nothing came. Otherwise the dispatcher runs
    // before the promise resolves, so awaiting a submit covers the reply too.
    server_helper_send: async (req: server_helper_request | FormData, transport?: TransportOptions, dataKind?: string) => {
      const s: Sent = { fields: fieldsOf(req), multipart: req instanceof FormData, transport, dataKind };
      sent.push(s);
      const reply = answer(s);
      if (reply) parse_httpdata(reply, h);
    },
  };
  return h;
}

/**
 * Builds a dialog over markup already in the page, then initialises it, places it, and stores it
 * on the host. The field name must be the one other code uses to reach the dialog through the
 * host, such as "$frmAddPhoto". The cast is needed because the host has just the members these
 * dialogs use.
 */
function make<T extends { initialize(): void; dialog_center(t: "#grid_floatPanel_layout"): void }>(Cls: new (app: never, $el: JQuery, o: { container: string }) => T, id: string, field: string): T {
  const d = new Cls(host as never, $("#" + id), { container: "#gpanel_left" });
  d.initialize();
  d.dialog_center("#grid_floatPanel_layout");
  host[field] = d;
  return d;
}

/**
 * Lets pending promise steps run after a click or key press, where there is no promise to await.
 * It gives twenty microtask turns and uses no timer, so it also works under fake timers. Work that
 * waits for a timeout, or a longer promise chain, would still be unfinished afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const isOpen = (id: string) => dialogbox_isOpen($("#" + id));
/**
 * Searches the widget wrapper, because jQuery UI puts the button pane beside the dialog's content
 * and not inside it. The text must match exactly. With no match the set is empty and a click on it
 * does nothing, so a wrong label shows up later as a missing effect, not as an error here.
 */
const button = (id: string, text: string) => $("#" + id).dialog("widget").find(".ui-dialog-buttonset button").filter((_, b) => b.textContent === text);
/** The last box that the dialogs opened themselves (confirmations), and its buttons. */
const lastBox = () => $(".ui-dialog").filter((_, f) => $(f).css("display") !== "none").last();
/**
 * Takes the last visible wrapper in document order at the moment of the call, so it must be used
 * while the confirmation is open. Once that box has closed, the same call would search whichever
 * dialog is then last.
 */
const boxButton = (text: string) => lastBox().find(".ui-dialog-buttonset button").filter((_, b) => b.textContent === text);
/**
 * Sets both key fields, so a handler may read either. The event goes through jQuery's own trigger
 * and reaches handlers bound with jQuery; a listener added with addEventListener would not hear
 * it.
 */
const enter = (sel: string) => $(sel).trigger($.Event("keypress", { which: 13, keyCode: 13 }));

beforeAll(() => {
  lang_reset();
  lang_setLog({ addError: () => {}, addDebug: () => {}, addDbgError: () => {} });
  lang_load(EN);
});

beforeEach(() => {
  // With effects off, jQuery animations jump straight to their end state. The tests read display
  // values right after a close or a page change, and a running fade would still show the element.
  $.fx.off = true;
  sent = [];
  boxes = [];
  calls = [];
  answer = () => null;
  user = { username: "Ann", image_path: null, fb_id: "" };
  game = null;
  games = 0;
  prompt = { onconnect_frequency: 99, reachedConnections_lvl1: 99, reachedGames_lvl1: 99, reachedGames_lvl2: 99, reachedGames_lvl3: 99 };
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  device_tests_set({ android: () => false, xom: () => false });
  document.body.innerHTML =
    `<div class="page" id="page-play"><div id="gpanel_left" style="width:390px;height:700px"><div id="grid_floatPanel_layout"></div></div>` +
    [lostHtml, activateHtml, helpHtml, settingsHtml, photoHtml, deleteHtml, inviteHtml].join("") +
    `</div>`;
  // Must come after the body is filled: makeHost looks up its two view elements at once, and on
  // the previous page it would get elements that are no longer in the document.
  host = makeHost();
});
afterEach(() => {
  // The instance check comes first because jQuery UI throws when destroy is called on an element
  // that has no dialog. Destroying also removes the wrappers before the next test fills the body
  // again.
  $(".ui-dialog-content").each((_, el) => void ($(el).dialog("instance") && $(el).dialog("destroy")));
  $.fx.off = false;
  // Done here and not at the end of the tests that fake the clock, so a test that fails half-way
  // still hands real timers to the next one.
  vi.useRealTimers();
  random_set(null);
  dbg_set(null);
  device_tests_set(null);
});

describe("lost password", () => {
  it("blank sends nothing; Enter sends the trimmed text; an accepted reply closes, empties and shows the server's text sanitised", async () => {
    const d = make(frmLostPasswd, "frmLostPasswd", "$frmLostPasswd");
    d.dialog_show();
    // Spaces alone count as blank: the click sends nothing, and the spinner must not be left
    // showing. The Enter route below sends the same field without its outer spaces.
    $("#pwd_txtUsernameEmail").val("   ");
    button("frmLostPasswd", "Validate").trigger("click");
    await flush();
    expect([sent, $("#frmLostPasswd .imgLoading").css("display")]).toEqual([[], "none"]);
    answer = () => ({ S_PASSWORDLOST: { done: 1, msg: 'Mail sent to <b>a***@x.test</b><img src=x onerror="window.__hit=1">' } });
    $("#pwd_txtUsernameEmail").val(" ann@x.test ");
    enter("#pwd_txtUsernameEmail");
    await flush();
    expect(sent.map((s) => s.fields)).toEqual([[["cmd", "SPASSWORDLOST"], ["usernameEmail", "ann@x.test"]]]);
    expect([isOpen("frmLostPasswd"), $("#pwd_txtUsernameEmail").val()]).toEqual([false, ""]);
    expect(boxes).toHaveLength(1);
    const shownBox = document.createElement("div");
    shownBox.innerHTML = boxes[0][1];
    expect(shownBox.textContent).toContain("a***@x.test");
    // the hostile picture of the reply is seen as such unsanitised, and is gone from the box
    const raw = document.createElement("div");
    raw.innerHTML = 'x<img src=x onerror="1">';
    expect([raw.querySelectorAll("[onerror]").length, shownBox.querySelectorAll("[onerror]").length]).toEqual([1, 0]);
  });

  it("a refusal shows in the line while open (kept for the next opening), in a box when closed", async () => {
    const d = make(frmLostPasswd, "frmLostPasswd", "$frmLostPasswd");
    d.dialog_show();
    answer = () => ({ S_PASSWORDLOST: { done: 0, errorCode: "ERR_USERNAME_EMAIL_NOTFOUND" } });
    $("#pwd_txtUsernameEmail").val("nobody");
    await d.form_submit();
    expect($("#frmLostPasswd .msgError").html()).toBe(EN.ERR_USERNAME_EMAIL_NOTFOUND);
    d.dialog_close();
    d.dialog_show();
    // Both the error line and the typed text outlive closing and reopening after a refusal. This
    // differs from the accepted case in the test above, where closing also empties the field.
    expect([$("#frmLostPasswd .msgError").html(), $("#pwd_txtUsernameEmail").val()]).toEqual([EN.ERR_USERNAME_EMAIL_NOTFOUND, "nobody"]);
    d.dialog_close();
    // Dispatches a reply by hand while the dialog is closed, as when an answer arrives late. The
    // refusal then goes to a message box with an empty title. The exact list of one box also
    // proves that the earlier refusal, shown in the open dialog, opened none.
    parse_httpdata({ S_PASSWORDLOST: { done: 0, errorCode: "ERR_GUEST_PASSWORDCHANGE_NOTALLOWED" } }, host);
    expect(boxes).toEqual([["", EN.ERR_GUEST_PASSWORDCHANGE_NOTALLOWED]]);
  });

  it("a request without a reply hides the spinner and shows the connection error", async () => {
    const d = make(frmLostPasswd, "frmLostPasswd", "$frmLostPasswd");
    d.dialog_show();
    $("#pwd_txtUsernameEmail").val("ann");
    // The default answer is null, so the sender resolves without any dispatch. The dialog's own
    // code after the request has to hide the spinner and write the connection error, since no
    // reply handler runs.
    await d.form_submit();
    expect([$("#frmLostPasswd .msgError").text(), $("#frmLostPasswd .imgLoading").css("display")]).toEqual([EN.ERR_CONNEXION, "none"]);
  });
});

describe("account activation", () => {
  it("the help's link and button open the resend dialog above it; an accepted resend closes both", async () => {
    const help = make(frmHelpAccountActivate, "frmHelpAccountActivate", "$frmHelpAccountActivate");
    const resend = make(frmAccountActivate, "frmAccountActivate", "$frmAccountActivate");
    help.dialog_show();
    expect($("#frmHelpAccountActivate").dialog("widget").find(".ui-dialog-titlebar").css("display")).toBe("none");
    $("#lblaccount_activate_link_resent").trigger("click");
    expect([isOpen("frmHelpAccountActivate"), isOpen("frmAccountActivate")]).toEqual([true, true]);
    // Closed again so that the second route is really tested: if the resend dialog stayed open
    // after the link, the check after the button click would pass even if the button did nothing.
    resend.dialog_close();
    button("frmHelpAccountActivate", EN.ACTIVATION_LINK_RESEND).trigger("click");
    expect(isOpen("frmAccountActivate")).toBe(true);

    answer = () => ({ S_ACTIVATIONLINK_RESEND: { done: 0, errorCode: "ERR_USERNAME_EMAIL_NOTFOUND" } });
    $("#txtUsernameEmail").val(" Ann ");
    enter("#txtUsernameEmail");
    await flush();
    expect($("#frmAccountActivate .msgError").html()).toBe(EN.ERR_USERNAME_EMAIL_NOTFOUND);
    answer = () => ({ S_ACTIVATIONLINK_RESEND: { done: 1, msg: "Sent to <b>a***@x.test</b>." } });
    // Submits again without refilling the field. The second request carrying "Ann" shows that the
    // refusal kept the typed text, and that trimming happens at each submit. The accepted reply
    // then closes the help dialog as well, although the submit came from the resend dialog.
    await resend.form_submit();
    expect(sent.map((s) => s.fields)).toEqual([
      [["cmd", "SACTIVATIONLINK_RESEND"], ["usernameEmail", "Ann"]],
      [["cmd", "SACTIVATIONLINK_RESEND"], ["usernameEmail", "Ann"]],
    ]);
    expect([isOpen("frmHelpAccountActivate"), isOpen("frmAccountActivate"), $("#txtUsernameEmail").val()]).toEqual([false, false, ""]);
    expect(boxes).toHaveLength(1);
    expect(boxes[0][1]).toContain("a***@x.test");
  });
});

describe("account settings and the picture chooser", () => {
  function open(): { s: frmAccountSettings; p: frmAddPhoto } {
    // The chooser is built before the settings open, because its avatars are expected to be ready
    // as soon as the settings show, without the chooser itself having been opened.
    const p = make(frmAddPhoto, "frmAddPhoto", "$frmAddPhoto");
    make(frmLostPasswd, "frmLostPasswd", "$frmLostPasswd");
    const s = make(frmAccountSettings, "frmAccountSettings", "$frmAccountSettings");
    s.dialog_show();
    return { s, p };
  }
  // A script cannot assign a plain array to a file input's files, so the property is redefined on
  // the element itself. It is configurable so that a later call can redefine it; null gives an
  // empty list, the state of a field with no file chosen.
  const choose = (file: File | null) => Object.defineProperty($("#pictureSelectFile")[0], "files", { value: file ? [file] : [], configurable: true });
  // The bytes are all zero, so this is a picture by its declared type and name alone. That is
  // enough here, because no test decodes the content.
  const png = (size = 8) => new File([new Uint8Array(size)], "me.png", { type: "image/png" });

  it("opens with the name, the picture's links for no picture, and the chooser's avatars made ready", () => {
    const { p } = open();
    expect([$("#player_username").text(), $("#lblAddPhoto").text(), $("#lblDeletePhoto").css("display")]).toEqual(["Ann", "Add a photo", "none"]);
    expect($("#frmAccountSettings img.player_picture").attr("src")).toContain("user_picture.php?user=Ann");
    expect(p._lazyContentLoaded).toBe(true);
    // Reads data-src before src, so an image whose loading is put off counts the same as a loaded
    // one. The pattern strips the path and the ending: "/images/avatars/m/av_jackson.png" becomes
    // "jackson". The lists are compared in order, so the avatars must appear in the order of
    // AVATAR_NAMES.
    const names = (id: string) => $(id + " img").map((_, i) => (i.getAttribute("data-src") ?? i.getAttribute("src") ?? "").replace(/^.*\/av_|\.png$/g, "")).get();
    expect([names("#avatar_container_male"), names("#avatar_container_female")]).toEqual([[...AVATAR_NAMES.m], [...AVATAR_NAMES.f]]);
    expect([$("#avatar_container_male").css("display") !== "none", $("#avatar_container_female").css("display")]).toEqual([true, "none"]);
    $("#rdbtnAvatarFemale").trigger("click");
    expect([$("#avatar_container_male").css("display"), $("#avatar_container_female").css("display") !== "none", $("#rdbtnAvatarFemale").hasClass("checked")]).toEqual(["none", true, true]);
  });

  it("Save without a new choice closes and sends nothing", () => {
    open();
    button("frmAccountSettings", "Save").trigger("click");
    expect([sent, isOpen("frmAccountSettings")]).toEqual([[], false]);
  });

  it("an avatar chosen after a file is saved form-encoded, without the file; the chooser's file field is emptied", async () => {
    const { p } = open();
    p.dialog_show();
    // The file is chosen and confirmed first to leave a pending upload behind. The avatar picked
    // afterwards must replace it: the request below is not multipart and has no pictureSelectFile
    // field.
    choose(png());
    p.form_validate();
    await flush();
    expect($("#picture_confirm_notice").css("display")).not.toBe("none");
    p.dialog_show();
    $("#avatar_container_male .avatar").eq(1).trigger("click");
    expect(isOpen("frmAddPhoto")).toBe(false);
    // Watches the call instead of the field, because a native form reset would not change the
    // files property that choose put on the element. The spy still runs the real method, and it is
    // set just before Save so that earlier resets do not count.
    const emptied = vi.spyOn(p, "form_reset");
    answer = () => ({ S_PROFILEUPDATE: { done: 1, image_path: "/user_picture.php?user=Ann", last_action: "picture_update" } });
    button("frmAccountSettings", "Save").trigger("click");
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0].multipart).toBe(false);
    expect(sent[0].fields.map(([k]) => k)).toEqual(["cmd", "picture_type", "avatar_src"]);
    expect(sent[0].fields.slice(0, 2)).toEqual([["cmd", "sprofileupdate"], ["picture_type", "avatar"]]);
    expect(sent[0].fields[2][1]).toMatch(/\/images\/avatars\/m\/av_jackson\.png$/);
    expect(emptied).toHaveBeenCalled();
    expect([user.image_path, calls.includes("allrefresh"), isOpen("frmAccountSettings")]).toEqual(["/user_picture.php?user=Ann", true, false]);
  });

  it("a file: the upload notice first (Cancel keeps the preview), then multipart with the file, untouched by the client", async () => {
    const { p } = open();
    // A fixed address makes the preview easy to recognise and needs no real object URL. Clearing
    // the calls keeps the mocked return value, so the count of one below belongs to the file
    // confirmed in this test.
    const made = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:preview-1");
    made.mockClear();
    choose(png(1234));
    p.form_validate();
    await flush();
    expect(made).toHaveBeenCalledTimes(1);
    expect($("#frmAccountSettings img.player_picture").attr("src")).toBe("blob:preview-1");
    expect([$("#lblAddPhoto").text(), $("#lblDeletePhoto").css("display") !== "none"]).toEqual(["Change my photo", true]);
    button("frmAccountSettings", "Save").trigger("click");
    expect(lastBox().text()).toContain("Reminder: your photo must comply with the conditions of use.");
    boxButton("Cancel").trigger("click");
    expect([sent, $("#frmAccountSettings img.player_picture").attr("src")]).toEqual([[], "blob:preview-1"]);
    button("frmAccountSettings", "Save").trigger("click");
    // Set after Save but before Accept, which is early enough because Save opens the notice and
    // the request leaves on Accept. The first round with Cancel shows this too: nothing was sent
    // and the preview stayed.
    answer = () => ({ S_PROFILEUPDATE: { done: 0, error: "Too big <script>x()</script>" } });
    boxButton("Accept").trigger("click");
    await flush();
    expect(sent[0].multipart).toBe(true);
    // With processData on, jQuery would try to turn the form data into a query string. With
    // contentType false it sets no header, so the browser can add the multipart one with its
    // boundary.
    expect(sent[0].transport).toEqual({ processData: false, contentType: false });
    // the session fields go into the form itself
    expect(sent[0].dataKind).toBe("formData");
    expect(sent[0].fields).toEqual([["pictureSelectFile", "file:me.png:1234"], ["picture_type", "user_picture"], ["cmd", "sprofileupdate"]]);
    // refused: the error box (sanitised), the choice kept for another Save
    expect(boxes.map(([t]) => t)).toEqual([EN.ERROR_PICTURE_LOADING]);
    expect(boxes[0][1]).toContain("Too big");
    expect(boxes[0][1]).not.toContain("<script");
    expect([isOpen("frmAccountSettings"), $("#frmAccountSettings img.player_picture").attr("src")]).toEqual([true, "blob:preview-1"]);
    made.mockRestore();
  });

  it.each([
    ["a reply without done", {}],
    ["done 0", { done: 0, error: "No" }],
  ])("%s is a refusal: the path stays and the dialog stays", async (_n, r) => {
    const s = open().s;
    // Gives Save something to send; without a new choice it would close the dialog with no
    // request. Both replies carry the path "/x", yet the user's path must stay null, because a
    // missing done is treated like done 0.
    s.player_avatar_set("http://127.0.0.1:18080/images/avatars/f/av_lea.png");
    answer = () => ({ S_PROFILEUPDATE: { image_path: "/x", ...r } });
    button("frmAccountSettings", "Save").trigger("click");
    await flush();
    expect([user.image_path, isOpen("frmAccountSettings"), boxes.length]).toEqual([null, true, 1]);
  });

  it.each([
    ["text/plain", 10, "ERR_PICTURE_FORMAT_INVALID"],
    ["", 10, "ERR_PICTURE_FORMAT_INVALID"],
    ["image/png", PICTURE_MAX_BYTES + 1, "ERR_PICTURE_TOO_LARGE"],
  ])("the chooser refuses a %s file of %s bytes before reading it", async (type, size, key) => {
    const { p } = open();
    const made = vi.spyOn(URL, "createObjectURL");
    p.dialog_show();
    made.mockClear();
    const file = new File([], "x", { type });
    // Overrides the size of an empty file, so the limit is tested at one byte above
    // PICTURE_MAX_BYTES without allocating that much memory. A check based on the real content
    // would not see this size.
    Object.defineProperty(file, "size", { value: size });
    choose(file);
    p.form_validate();
    await flush();
    expect(made).not.toHaveBeenCalled();
    expect(lastBox().text()).toContain(EN[key]);
    expect(isOpen("frmAddPhoto")).toBe(true);
    made.mockRestore();
  });

  it("a bitmap is accepted; Ok without a file just closes", async () => {
    const { p } = open();
    const made = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:bmp");
    p.dialog_show();
    made.mockClear();
    // Ok with an empty file list is not an error: the chooser closes and no preview is made. The
    // refused files in the test above leave it open instead.
    choose(null);
    button("frmAddPhoto", "Ok").trigger("click");
    expect([isOpen("frmAddPhoto"), made.mock.calls.length]).toEqual([false, 0]);
    p.dialog_show();
    choose(new File([new Uint8Array(4)], "a.bmp", { type: "image/bmp" }));
    button("frmAddPhoto", "Ok").trigger("click");
    await flush();
    expect([isOpen("frmAddPhoto"), $("#frmAccountSettings img.player_picture").attr("src")]).toEqual([false, "blob:bmp"]);
    made.mockRestore();
  });

  it("delete the picture after its confirmation: the dialog stays and the links follow the empty path", async () => {
    user.image_path = "/user_picture.php?user=Ann";
    open();
    expect([$("#lblAddPhoto").text(), $("#lblDeletePhoto").css("display") !== "none"]).toEqual(["Change my photo", true]);
    $("#lblDeletePhoto").trigger("click");
    expect(lastBox().text()).toContain(EN.MSG_PICTURE_DELETE_CONFIRM);
    answer = () => ({ S_PROFILEUPDATE: { done: 1, image_path: "", last_action: "picture_delete" } });
    boxButton("Ok").trigger("click");
    await flush();
    // The comparison is exact and the two profile requests differ: deletion sends the command in
    // upper case with an action, Save sends it in lower case with a picture_type. The outcome
    // differs as well: after picture_delete the settings stay open, after picture_update they
    // close.
    expect(sent.map((s) => s.fields)).toEqual([[["cmd", "SPROFILEUPDATE"], ["action", "picture_delete"]]]);
    expect([isOpen("frmAccountSettings"), $("#lblAddPhoto").text(), $("#lblDeletePhoto").css("display")]).toEqual([true, "Add a photo", "none"]);
  });

  it("the password change asks first, then mails the user; without a reply the connection error shows", async () => {
    open();
    $("#lblpassword_change").trigger("click");
    expect(lastBox().text()).toContain(EN.MSG_PASSWORD_RESET_NOTICE);
    boxButton("Accept").trigger("click");
    await flush();
    expect(sent.map((s) => s.fields)).toEqual([[["cmd", "SPASSWORDLOST"], ["usernameEmail", "Ann"]]]);
    // The request has no line of its own in the settings, so the missing reply shows as a box with
    // an empty title. The lost-password dialog writes the same text into its error line.
    expect([boxes, $("#frmAccountSettings .imgLoading").css("display")]).toEqual([[["", EN.ERR_CONNEXION]], "none"]);
  });
});

describe("account deletion", () => {
  function open(): frmAccountDelete {
    const d = make(frmAccountDelete, "frmAccountDelete", "$frmAccountDelete");
    d.dialog_show();
    return d;
  }
  // Judges by the inline display style alone, so a page hidden by a style sheet would still count
  // as shown. Returning the list of ids lets a check prove that exactly one page is visible.
  const shown = () => $("#frmAccountDelete .frmPage").filter((_, p) => p.style.display !== "none").map((_, p) => p.id).get();
  const cont = () => button("frmAccountDelete", "Continue");

  it.each([
    ["a guest", { username: "Guest_Zed", fb_id: "" }],
    ["a Facebook user", { username: "Fay", fb_id: "1001" }],
  ])("%s goes from the notice straight to the final page", async (_n, u) => {
    // Changes the record before the dialog opens. Either a guest name or a set fb_id is enough to
    // skip the password page, so one Continue leads to the final page, where that button gives way
    // to the deletion button.
    Object.assign(user, u);
    open();
    expect(shown()).toEqual(["frmPageNotice"]);
    cont().trigger("click");
    expect([shown(), cont().css("display")]).toEqual([["frmPageDeleteConfirm"], "none"]);
    answer = () => ({ S_ACCOUNTDELETE: { done: 1 } });
    $("#btnDeleteMyAccount").trigger("click");
    await flush();
    expect(sent.map((s) => s.fields)).toEqual([[["cmd", "SACCOUNTDELETE"], ["username", u.username]]]);
    expect(calls).toContain("reload");
  });

  it("a password user confirms the password: blank refused, wrong refused, right leads on; the password does not stay", async () => {
    const d = open();
    cont().trigger("click");
    expect(shown()).toEqual(["frmPagePasswordConfirm"]);
    $("#txtPasswordConfirm").val("   ");
    $(".btnPasswordConfirm").trigger("click");
    await flush();
    expect([$("#frmAccountDelete .error_passwd").html(), sent]).toEqual([EN.ERR_PASSWORD_EMPTY, []]);
    answer = () => ({ S_ACCOUNTDELETE_PWDCONFIRM: { done: 0, errorCode: "ERR_LOGIN_PASSWORD_MISSMATCH" } });
    // The outer spaces are removed before hashing: the request below carries md5("bad"), not the
    // hash of " bad ". The server's mismatch code is not shown under its own text but as
    // ERR_PASSWORD_WRONG.
    $("#txtPasswordConfirm").val(" bad ");
    enter("#txtPasswordConfirm");
    await flush();
    expect($("#frmAccountDelete .error_passwd").html()).toBe(EN.ERR_PASSWORD_WRONG);
    answer = () => ({ S_ACCOUNTDELETE_PWDCONFIRM: { done: 1 } });
    $("#txtPasswordConfirm").val("right");
    await d.password_confirm_submit();
    expect(sent.map((s) => s.fields)).toEqual([
      [["cmd", "SACCOUNTDELETE_PWDCONFIRM"], ["username", "Ann"], ["mdp", md5("bad")]],
      [["cmd", "SACCOUNTDELETE_PWDCONFIRM"], ["username", "Ann"], ["mdp", md5("right")]],
    ]);
    // A confirmed password leaves three marks: the final page is showing, the input is empty, and
    // the flag is set. Emptying matters because the page's markup stays in the document after the
    // dialog moves on.
    expect([shown(), $("#txtPasswordConfirm").val(), d.passwordConfirmed]).toEqual([["frmPageDeleteConfirm"], "", true]);
    // a refused deletion is said on the final page; reopening starts at the notice again
    answer = () => ({ S_ACCOUNTDELETE: { done: 0, errorCode: "ERR_NOT_REGISTERED" } });
    await d.btnDeleteMyAccount_click();
    expect([$("#frmAccountDelete .error_delete").html(), $("#frmAccountDelete .imgLoading").css("display"), calls.includes("reload")]).toEqual([EN.ERR_NOT_REGISTERED, "none", false]);
    button("frmAccountDelete", "Cancel").trigger("click");
    d.dialog_show();
    expect([shown(), cont().css("display") !== "none"]).toEqual([["frmPageNotice"], true]);
  });

  it("a request without a reply hides the spinner and shows the connection error; log out signs out", async () => {
    // A guest has no password page, so the single Continue below is enough to reach the deletion
    // button and its error line.
    user.username = "Guest_Zed";
    const d = open();
    $("#frmAccountDelete .lblLogOut").trigger("click");
    expect(calls).toContain("logout");
    cont().trigger("click");
    await d.btnDeleteMyAccount_click();
    expect([$("#frmAccountDelete .error_delete").text(), $("#frmAccountDelete .imgLoading").css("display")]).toEqual([EN.ERR_CONNEXION, "none"]);
  });
});

describe("guest-conversion invitation", () => {
  // The thresholds that the table rows start from; a row overrides just the values it is about.
  // Reaching a threshold exactly is enough, as 99 connections with 99 games show, while 98 games
  // are too few.
  const at99 = { onconnect_frequency: 99, reachedConnections_lvl1: 99, reachedGames_lvl1: 99, reachedGames_lvl2: 99, reachedGames_lvl3: 99 };
  it.each([
    ["the start thresholds: 99 connections and 99 games", { connections: 99, games: 99 }, {}, true],
    ["the start thresholds: 198 connections", { connections: 198, games: 120 }, {}, true],
    ["the start thresholds: 98 connections", { connections: 98, games: 120 }, {}, false],
    ["not a multiple of the frequency", { connections: 100, games: 120 }, {}, false],
    ["too few games", { connections: 99, games: 98 }, {}, false],
    ["a registered user", { connections: 99, games: 99, guest: false }, {}, false],
    ["a game link to join", { connections: 99, games: 99, joining: true }, {}, false],
    ["a frequency of 0 never divides", { connections: 0, games: 0 }, { onconnect_frequency: 0, reachedConnections_lvl1: 0, reachedGames_lvl1: 0 }, false],
    ["every connection", { connections: 3, games: 1 }, { onconnect_frequency: 1, reachedConnections_lvl1: 2, reachedGames_lvl1: 1 }, true],
  ])("opening rules: %s", (_n, o, p, due) => {
    // The row is spread after the defaults, so guest: false or joining: true in a row wins.
    // Connections must be a multiple of the frequency: 198 is 2 x 99 and passes, 100 leaves 1 and
    // fails. For a frequency of 0 the remainder is NaN in JavaScript, which equals no number, so
    // that row is not due.
    expect(invitation_due({ joining: false, guest: true, ...o, prompt: { ...at99, ...p } })).toBe(due);
  });

  function open(played: number): frmGuestConversionInvitation {
    games = played;
    // Set before the dialog is built and shown, since opening reads them. With levels at 10 and 20
    // games, 5 games give no wait, 12 pass the first level and wait 5 seconds, and 25 pass both
    // and wait 10.
    prompt = { ...at99, reachedGames_lvl2: 10, reachedGames_lvl3: 20 };
    const d = make(frmGuestConversionInvitation, "frmGuestConversionInvitation", "$frmGuestConversionInvitation");
    d.dialog_show();
    return d;
  }
  // The lookup needs the exact label, so the checks during a wait also require the button to read
  // "Close" at those moments. With another label the set would be empty and the disabled state
  // undefined.
  const close = () => button("frmGuestConversionInvitation", "Close");

  it.each([
    [5, 0],
    [12, 5],
    [25, 10],
  ])("with %s games Close waits %s s", (played, wait) => {
    // Fake timers must be in place before the dialog opens, because the wait starts on opening.
    // The clock then stops one second short, where Close is still disabled, and the last second
    // frees it. With no wait, Math.max keeps the first step at 0 and not -1000.
    vi.useFakeTimers();
    open(played);
    expect(close().prop("disabled")).toBe(wait > 0);
    vi.advanceTimersByTime(Math.max(0, wait - 1) * 1000);
    if (wait > 0) expect(close().prop("disabled")).toBe(true);
    vi.advanceTimersByTime(1000);
    expect([close().prop("disabled"), close().text()]).toEqual([false, "Close"]);
  });

  it("opening again while a wait runs restarts it from its full length", () => {
    vi.useFakeTimers();
    const d = open(25);
    vi.advanceTimersByTime(8000);
    d.dialog_show();
    // The first wait of 10 seconds would have ended 2 seconds after the reopening. Close still
    // being disabled 9 seconds after it shows that the old wait no longer frees the button; the
    // tenth second does.
    vi.advanceTimersByTime(9000);
    expect(close().prop("disabled")).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(close().prop("disabled")).toBe(false);
  });

  it("draws the prompt from the generator at each opening, each of the four with a quarter of its range", () => {
    const draws = [0, 0.2499, 0.25, 0.74, 0.75, 0.9999];
    // Set before open, because opening already takes the first draw. The six values serve six
    // openings, one draw each, and sit at the edges of the quarters: 0.2499 still gives prompt 1,
    // 0.25 gives 2, 0.74 gives 3 and 0.75 gives 4. An extra draw would shift the rest.
    random_set(() => draws.shift() ?? 0);
    const d = open(0);
    const shownPrompts = [$("#frmGuestConversionInvitation .lblMsgPrompt").html()];
    for (let i = 0; i < 5; i++) {
      d.dialog_show();
      shownPrompts.push($("#frmGuestConversionInvitation .lblMsgPrompt").html());
    }
    expect(shownPrompts).toEqual([1, 1, 2, 3, 4, 4].map((n) => EN["GUEST_CONVERSION_PROMPT" + n]));
    // a seeded generator gives the same prompts again
    const run = () => {
      // A new generator with the same seed starts its sequence from the beginning, so both runs
      // see the same draws. Without this line the second run would go on from where the first
      // stopped.
      random_set(random_seeded(7));
      return [0, 1, 2].map(() => (d.dialog_show(), $("#frmGuestConversionInvitation .lblMsgPrompt").html()));
    };
    expect(run()).toEqual(run());
  });

  it("Convert opens the register page in the conversion variant; during a game only the refusal, and the invitation closes", () => {
    const login: string[] = [];
    // A recorder takes the place of the login dialog and notes the order of the calls: show the
    // dialog, set the variant, then show the register page. Success leaves the invitation open.
    host.$frmLogin = { dialog_show: () => login.push("show"), registrationType_set: (t: string) => login.push("type " + t), frmPageRegister_show: () => login.push("register") };
    open(0);
    button("frmGuestConversionInvitation", "Convert your account").trigger("click");
    expect([login, isOpen("frmGuestConversionInvitation")]).toEqual([["show", "type guestConversion", "register"], true]);
    // The host's getter makes this game visible to the dialog that is already open. The login list
    // must stay at its three entries, which proves that the refusal comes before any call to the
    // login dialog.
    game = { gameStatus: () => 1 };
    button("frmGuestConversionInvitation", "Convert your account").trigger("click");
    expect([login.length, boxes, isOpen("frmGuestConversionInvitation")]).toEqual([3, [["", EN.ERR_GUESTCONVERSION_INPROGRESSGAME_NOTALLOWED]], false]);
  });
});

describe("the settings' preview and the picture refresh", () => {
  it("a refresh of the user's picture does not replace a preview waiting for Save", () => {
    make(frmAddPhoto, "frmAddPhoto", "$frmAddPhoto");
    const s = make(frmAccountSettings, "frmAccountSettings", "$frmAccountSettings");
    s.dialog_show();
    s.player_avatar_set("http://127.0.0.1:18080/images/avatars/m/av_leo.png");
    s.player_picture_set("http://127.0.0.1:18080/user_picture.php?user=Ann&t=2");
    expect($("#frmAccountSettings img.player_picture").attr("src")).toMatch(/av_leo\.png$/);
    // Resetting drops the pending avatar, and from then on a refresh is shown again. Before it,
    // the refresh with t=2 had to leave the preview in place; after it, the one with t=3 goes
    // through.
    s.form_reset();
    s.player_picture_set("http://127.0.0.1:18080/user_picture.php?user=Ann&t=3");
    expect($("#frmAccountSettings img.player_picture").attr("src")).toMatch(/t=3$/);
  });
});
