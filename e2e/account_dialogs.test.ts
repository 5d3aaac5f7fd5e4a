// The account dialogs on the built game page against the project's peer: a guest converts
// through the invitation with the code from the peer's outbox; the picture changes to an
// avatar and then to an uploaded PNG, seen in the header, the score panel and the chat; a
// fresh account is deleted and signed out; a lost password is asked for and its mail is in
// the outbox. Screenshots of each dialog at phone and desktop sizes, and in French.
import { describe, it, expect } from "vitest";
import type { Page } from "playwright-core";
import { deflateSync, crc32 } from "node:zlib";
import { useE2eEnv } from "./support/browser";
import { boxWith, loginTitle, openAccountPage, shot, signedIn, stable, tap, welcomeToLogin } from "./account_support";

/**
 * Every test below reaches the pages, the browser and the peer through this one object. Each test
 * opens its own context and closes it in a finally block, so a failed step does not leave a page
 * open for the next test.
 */
const env = useE2eEnv({ pages: true, peer: true });
/**
 * Playwright's own locator.tap() throws in a context without touch, so the tests that can run with
 * these options use click() on dialog buttons. The direct .tap() calls appear only in tests opened
 * without them.
 */
const DESKTOP = { width: 1280, height: 800, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };

/** A real PNG: 16x16, red, every chunk with its checksum. */
function redPng(size = 16): Buffer {
  // A PNG chunk is a four-byte length, a four-character type, the data and a checksum. The length
  // counts the data alone, so the empty IEND chunk carries 0.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length. The shift by 0 keeps it in the
    // unsigned range, since writeUInt32BE throws on a negative number.
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, "latin1"), data])) >>> 0);
    return Buffer.concat([len, Buffer.from(type, "latin1"), data, crc]);
  };
  // The header is always 13 bytes: width at 0, height at 4, then five single bytes from 8. Those
  // say 8 bits per channel, colour type 2 (RGB without alpha), and the standard compression,
  // filter and no interlacing.
  const head = Buffer.alloc(13);
  head.writeUInt32BE(size, 0);
  head.writeUInt32BE(size, 4);
  head.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte of 0 (no filter), then three bytes per pixel filled by
  // repeating the colour. For size 16 that is 49 bytes a row and 784 in all. This layout must
  // agree with the colour type and size in the header, or the picture will not decode.
  const rows = Buffer.concat(Array.from({ length: size }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([220, 30, 30]))])));
  // The fixed eight-byte signature comes first, then IHDR, the pixels and IEND in that order.
  // deflateSync writes the zlib wrapper that IDAT requires, which a raw deflate would lack.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", head), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}
/**
 * Built once, so the buffer that is uploaded is the same one that the served bytes are compared
 * with later.
 */
const PNG = redPng();

/** The width of the picture an image element shows once decoded (the drawn pictures are 70 wide). */
const shownWidth = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => ((el as HTMLImageElement).complete ? (el as HTMLImageElement).naturalWidth : 0));

async function signInByPassword(page: Page, name: string, password: string): Promise<void> {
  await welcomeToLogin(page);
  await page.locator("#txtLogin").fill(name);
  await page.locator("#txtPasswd").fill(password);
  // The count is taken before the tap and handed to signedIn as its starting mark. Taken
  // afterwards, it could already include chat lines that this sign-in caused.
  const lines = env.peer.chat.lines.length;
  await tap(page, "#btnLogin");
  await signedIn(env.peer, page, name, lines);
}

/** Opens the account settings as its menu entry does. */
async function openSettings(page: Page): Promise<void> {
  // The click is dispatched inside the page, so Playwright does not first require the menu entry
  // to be visible and the menu need not be opened.
  await page.evaluate(() => (document.querySelector(".mnuClassAccountSettings") as HTMLElement).click());
  // Callers touch the dialog right after this returns, so it waits for the photo label to settle.
  await stable(page, "#frmAccountSettings #lblAddPhoto");
}

/** The content type the page gets for a picture address (through the same routes as its images). */
const typeOf = (page: Page, src: string) => page.evaluate(async (u) => (await fetch(u, { cache: "no-store" })).headers.get("content-type"), src);

describe("guest conversion", () => {
  it("a guest is invited, converts with the code from the outbox, and is signed in under the new name after the reload", async () => {
    // the guest's sign-in as the server gives it: a prefixed name, thresholds met at once
    env.peer.auth.next("guestLogin", (r) => {
      // The typed name gets a prefix here: "Kit" becomes "Guest_Kit". That is the name signedIn
      // waits for below, while the register page later offers the bare "Kit".
      const s = env.peer.sessions.open("Guest_" + r.form.username);
      return env.peer.helper.authReply(s.username, s.sid, {
        authType: "guestLogin",
        guest_conversion_prompt: { onconnect_frequency: 1, reachedConnections_lvl1: 1, reachedGames_lvl1: 0, reachedGames_lvl2: 5, reachedGames_lvl3: 10 },
        nbConnections_counter: 3,
        nbGamesPlayed_counter: 6,
      });
    });
    const { ctx, page, errors } = await openAccountPage(env.browser, env.pages, env.peer);
    try {
      await welcomeToLogin(page);
      await tap(page, "#btnGuestLogin");
      await stable(page, "#guestlogin_txtLogin");
      await page.locator("#guestlogin_txtLogin").fill("Kit");
      await tap(page, "#guestlogin_chkAcceptCGU");
      const lines = env.peer.chat.lines.length;
      await tap(page, "#btnGuestLoginFinalize");
      await signedIn(env.peer, page, "Guest_Kit", lines);

      const invite = page.locator("#frmGuestConversionInvitation-hx-dialog-container");
      await stable(page, "#frmGuestConversionInvitation-hx-dialog-container");
      expect(await invite.locator(".ui-dialog-title").textContent()).toBe("Save your progress");
      // six games: Close waits five seconds
      expect(await invite.locator("button.btnClose").isDisabled()).toBe(true);
      await shot(page, "invitation-phone");
      await invite.locator("button", { hasText: "Convert your account" }).tap();

      await stable(page, "#reg_txtEmail");
      // Polled rather than read once, because the title may change a moment after the field
      // appears.
      await expect.poll(() => loginTitle(page)).toBe("Sign up");
      expect(await page.locator("#reg_txtLoginConversion").inputValue()).toBe("Kit");
      // The conversion form shows its own name field in place of the usual one, so the usual one
      // must stay hidden.
      expect(await page.locator("#reg_txtLogin").isVisible()).toBe(false);
      await page.locator("#reg_txtEmail").fill("kit@example.test");
      await page.locator("#reg_txtPasswd").fill("pw-kit");
      await page.locator("#reg_txtConfirmPasswd").fill("pw-kit");
      await tap(page, "#chkAcceptCGU");
      await shot(page, "conversion-register-phone");
      await tap(page, "#btnRegister");

      await stable(page, "#guestconvfin_txtActivKey");
      await expect.poll(() => page.locator("#guestconvfin_lblEnterActivKey").textContent()).toContain("kit@example.test");
      // at(-1) takes the newest request, so earlier registrations in the log do not matter.
      // toMatchObject checks just the listed fields and lets the form carry others.
      expect(env.peer.helper.requestsOf("SREGISTER").at(-1)?.form).toMatchObject({ authType: "guestConversion", email: "kit@example.test" });
      // a wrong code first: refused, with the way back
      await page.locator("#guestconvfin_txtActivKey").fill("000000");
      // The refusal must leave the form usable: the right code goes into the same field below,
      // without starting the conversion again.
      await tap(page, "#btnGuestConversionFinalize");
      await expect.poll(() => page.locator("#guestconvfin_msgError").textContent()).toBe("The activation code is incorrect or has expired.");
      expect(await page.locator("#lblGuestConversionBack").isVisible()).toBe(true);

      // the code, as a newcomer finds it: on the outbox page
      const outbox = await ctx.newPage();
      // The outbox opens in a second page of the same context, so the game page keeps its open
      // dialog and its state.
      await outbox.goto(env.peer.helper.url + "/outbox");
      // textContent can be null; the empty string then fails the six-digit check below instead of
      // reaching the form.
      const code = (await outbox.locator(".mail_code").first().textContent()) ?? "";
      await outbox.close();
      expect(code).toMatch(/^\d{6}$/);
      await page.locator("#guestconvfin_txtActivKey").fill(code);
      await tap(page, "#btnGuestConversionFinalize");
      const done = boxWith(page, "Your account has been successfully converted.");
      await done.waitFor({ state: "visible", timeout: 10000 });
      await shot(page, "conversion-done-phone");
      const after = env.peer.chat.lines.length;
      // The wait for the load event is set up before the tap. Awaited after it, a quick reload
      // could be over before anyone listens, and the wait would time out.
      await Promise.all([page.waitForEvent("load"), done.locator("button", { hasText: "Reload now" }).tap()]);
      await signedIn(env.peer, page, "Kit", after);
      // The account is stored under "Kit", without the guest prefix, and is already active: the
      // code typed above takes the place of an activation link.
      expect(env.peer.accountCmds.store.get("Kit")).toMatchObject({ email: "kit@example.test", activated: true });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe("the picture", () => {
  // Many polls in this test may wait up to ten seconds apiece, so it is given two minutes of its
  // own.
  it("changes to an avatar, then to an uploaded PNG, seen in the header, the score panel and the chat", { timeout: 120000 }, async () => {
    const { ctx, page, errors } = await openAccountPage(env.browser, env.pages, env.peer, DESKTOP);
    try {
      await signInByPassword(page, "Pia", "pw-pia");
      await openSettings(page);
      expect(await page.locator("#lblAddPhoto").textContent()).toBe("Add a photo");
      await shot(page, "settings-desktop");
      await tap(page, "#lblAddPhoto");
      await stable(page, "#frmAddPhoto #avatar_container_male .avatar");
      await tap(page, "#rdbtnAvatarFemale");
      await stable(page, "#avatar_container_female .avatar");
      // the avatars are drawn pictures that loaded
      await expect.poll(() => page.locator("#avatar_container_female img").evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length), { timeout: 10000 }).toBe(15);
      await shot(page, "chooser-desktop");
      // nth counts from zero, so this is the tenth avatar in the female list. The file name
      // expected next depends on that order: moving avatars in the list means changing this index
      // or the name.
      await page.locator("#avatar_container_female .avatar").nth(9).click();
      // This is the preview inside the settings dialog. The profile request is looked for only
      // after Save.
      await expect.poll(() => page.locator("#frmAccountSettings img.player_picture").getAttribute("src")).toMatch(/av_lea\.png$/);
      expect(await page.locator("#picture_confirm_notice").isVisible()).toBe(true);
      await page.locator("#frmAccountSettings-hx-dialog-container button", { hasText: "Save" }).click();
      // The count, and the indexes [0] here and [1] after the upload, rely on the log holding no
      // earlier profile update. A test placed before this one that saves a profile in the same
      // peer would shift them.
      await expect.poll(() => env.peer.helper.requestsOf("sprofileupdate").length, { timeout: 10000 }).toBe(1);
      expect(env.peer.helper.requestsOf("sprofileupdate")[0].form).toMatchObject({ cmd: "sprofileupdate", picture_type: "avatar" });

      // A locator is looked up again at each use, so this one keeps pointing at the current header
      // picture after each change.
      const mine = page.locator(".mypict").first();
      // Address and type are both read again on each try. With no src yet, the empty address
      // resolves to the page itself, whose type is not an image, so the poll goes on.
      await expect.poll(async () => typeOf(page, (await mine.getAttribute("src")) ?? ""), { timeout: 10000 }).toBe("image/svg+xml");
      // the score panel's picture is the avatar's drawing (a face), not the default's (a letter)
      const panel = page.locator(".scorep_wrapper .p_pict img").first();
      const textOf = (src: string) => page.evaluate(async (u) => (await fetch(u)).text(), src);
      await expect.poll(async () => (await textOf((await panel.getAttribute("src")) ?? "")).includes("<circle"), { timeout: 10000 }).toBe(true);

      // a photo from the computer: the upload notice, then the file goes as it is
      await openSettings(page);
      expect(await page.locator("#lblAddPhoto").textContent()).toBe("Change my photo");
      await tap(page, "#lblAddPhoto");
      // The file is given from memory straight to the input, so no file on disk and no system file
      // chooser are involved.
      await page.locator("#pictureSelectFile").setInputFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
      await page.locator("#frmAddPhoto-hx-dialog-container button", { hasText: "Ok" }).click();
      // A blob: address is local to the browser, so the preview shows the chosen file before it is
      // uploaded.
      await expect.poll(() => page.locator("#frmAccountSettings img.player_picture").getAttribute("src")).toMatch(/^blob:/);
      await page.locator("#frmAccountSettings-hx-dialog-container button", { hasText: "Save" }).click();
      const notice = boxWith(page, "Reminder:");
      await notice.waitFor({ state: "visible" });
      await shot(page, "upload-notice-desktop");
      await notice.locator("button", { hasText: "Accept" }).click();
      // Two in all: the avatar's request and this upload, which is awaited only after the notice
      // is accepted.
      await expect.poll(() => env.peer.helper.requestsOf("sprofileupdate").length, { timeout: 10000 }).toBe(2);
      expect(env.peer.helper.requestsOf("sprofileupdate")[1].contentType).toMatch(/^multipart\/form-data; boundary=/);
      // The avatar was served as SVG, so a PNG type shows that the header has moved on to the
      // upload; an old picture keeps the poll waiting.
      await expect.poll(async () => typeOf(page, (await mine.getAttribute("src")) ?? ""), { timeout: 10000 }).toBe("image/png");
      await expect.poll(async () => typeOf(page, (await panel.getAttribute("src")) ?? ""), { timeout: 10000 }).toBe("image/png");
      // The result of evaluate is serialised on its way back, so the bytes travel as a plain array
      // of numbers and are made a Buffer again here. Equality with PNG means the picture was
      // neither re-encoded nor resized.
      const bytes = await page.evaluate(async (u) => [...new Uint8Array(await (await fetch(u)).arrayBuffer())], (await mine.getAttribute("src")) ?? "");
      expect(Buffer.from(bytes).equals(PNG)).toBe(true);
      // and the page shows it, decoded, in the header and the score panel
      await expect.poll(() => shownWidth(page, ".mypict"), { timeout: 10000 }).toBe(16);
      // shownWidth gives 0 while an image is loading and 70 for a drawn picture, so 16 can only be
      // the uploaded one.
      await expect.poll(() => shownWidth(page, ".scorep_wrapper .p_pict img"), { timeout: 10000 }).toBe(16);

      // the chat shows the new picture beside the user's own line
      await page.locator("#txtMsg").fill("my new photo");
      await page.locator("#txtMsg").press("Enter");
      // last() picks the newest line with this text.
      const own = page.locator(".m_chat_item").filter({ hasText: "my new photo" }).last();
      await own.waitFor({ state: "visible", timeout: 10000 });
      const chatPict = own.locator(".chat_user_picture img").first();
      await expect.poll(async () => typeOf(page, (await chatPict.getAttribute("src")) ?? ""), { timeout: 10000 }).toBe("image/png");
      await expect.poll(() => chatPict.evaluate((el) => (el as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBe(16);
      await shot(page, "picture-changed-desktop");
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe("account deletion and lost password", () => {
  it("deletes a fresh account after its password and signs out", async () => {
    // The account exists for this test alone, so deleting it takes no name that another test here
    // signs in with.
    env.peer.auth.addAccount("Dora", "pw-dora");
    const { ctx, page, errors } = await openAccountPage(env.browser, env.pages, env.peer);
    try {
      await signInByPassword(page, "Dora", "pw-dora");
      await openSettings(page);
      await shot(page, "settings-phone");
      await tap(page, "#lblAccountDelete");
      const dlg = page.locator("#frmAccountDelete-hx-dialog-container");
      await stable(page, "#frmAccountDelete #frmPageNotice");
      await shot(page, "delete-notice-phone");
      // Deletion has three steps in one dialog: the notice, the password, then the final button.
      // Each is waited for before it is used.
      await dlg.locator("button.btnContinue").tap();
      await stable(page, "#txtPasswordConfirm");
      await page.locator("#txtPasswordConfirm").fill("wrong");
      await tap(page, ".btnPasswordConfirm");
      await expect.poll(() => page.locator("#frmAccountDelete .error_passwd").textContent()).toBe("Wrong password");
      await page.locator("#txtPasswordConfirm").fill("pw-dora");
      // The wrong password went in by the button and the right one goes by the Enter key, so both
      // ways of submitting are exercised.
      await page.locator("#txtPasswordConfirm").press("Enter");
      await stable(page, "#btnDeleteMyAccount");
      await shot(page, "delete-confirm-phone");
      await Promise.all([page.waitForEvent("load", { timeout: 15000 }), tap(page, "#btnDeleteMyAccount")]);
      await stable(page, "#frmPreHome #btnBegin");
      expect(env.peer.accountCmds.store.get("Dora")).toBeUndefined();
      // A cookie that is gone and one that is left empty both count as signed out.
      expect((await ctx.cookies(env.pages.url)).find((c) => c.name === "qg_sid")?.value ?? "").toBe("");
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it("on the French page, the lost password's message and its mail are in French", async () => {
    env.peer.auth.addAccount("Lucie", "pw-lucie", { email: "lucie@example.test" });
    const { ctx, page } = await openAccountPage(env.browser, env.pages, env.peer, { locale: "fr-FR", file: "index_fr.html" });
    try {
      await welcomeToLogin(page);
      await tap(page, "#forgotPasswd");
      await stable(page, "#pwd_txtUsernameEmail");
      await page.locator("#pwd_txtUsernameEmail").fill("lucie@example.test");
      await page.locator("#frmLostPasswd-hx-dialog-container button", { hasText: "Valider" }).tap();
      const box = boxWith(page, "Un e-mail a été envoyé à");
      await box.waitFor({ state: "visible", timeout: 10000 });
      // The address is masked to its first letter and its domain. The three stars do not follow
      // the length: "lucie" here and "lou" in the next test both give "l***".
      expect(await box.locator("b").first().textContent()).toBe("l***@example.test");
      await shot(page, "lost-sent-fr-phone");
      const mail = env.peer.accountCmds.outbox.last("lucie@example.test")!;
      expect(mail.subject).toBe("Votre pseudo et votre mot de passe");
      expect(mail.text).toContain("Votre pseudo est Lucie.");
    } finally {
      await ctx.close();
    }
  });

  it("asks for a lost password and the peer's mail is in its outbox", async () => {
    env.peer.auth.addAccount("Lou", "pw-lou", { email: "lou@example.test" });
    const { ctx, page } = await openAccountPage(env.browser, env.pages, env.peer);
    try {
      await welcomeToLogin(page);
      await tap(page, "#forgotPasswd");
      await stable(page, "#pwd_txtUsernameEmail");
      // An unknown name goes first. The refusal must leave the dialog open, because the known
      // address is typed into the same field afterwards.
      await page.locator("#pwd_txtUsernameEmail").fill("nobody-here");
      await page.locator("#frmLostPasswd-hx-dialog-container button", { hasText: "Validate" }).tap();
      await expect.poll(() => page.locator("#frmLostPasswd .msgError").textContent()).toBe("This username or email address was not found.");
      await shot(page, "lost-refused-phone");
      await page.locator("#pwd_txtUsernameEmail").fill("lou@example.test");
      await page.locator("#frmLostPasswd-hx-dialog-container button", { hasText: "Validate" }).tap();
      const box = boxWith(page, "An email has been sent");
      await box.waitFor({ state: "visible", timeout: 10000 });
      expect(await box.locator("b").first().textContent()).toBe("l***@example.test");
      expect(await page.locator("#frmLostPasswd").isVisible()).toBe(false);
      const outbox = await ctx.newPage();
      await outbox.goto(env.peer.helper.url + "/outbox");
      // Filtered by address, since the outbox can also hold mail to other people.
      const mail = outbox.locator("li.mail").filter({ hasText: "lou@example.test" }).first();
      expect(await mail.locator(".mail_subject").textContent()).toBe("Your username and password");
      expect(await mail.locator(".mail_text").textContent()).toContain("Your username is Lou.");
      await outbox.close();
    } finally {
      await ctx.close();
    }
  });
});

describe("how the dialogs look", () => {
  // The name fills %s in the title and ends the screenshot names, so it must differ per case. The
  // phone case passes no sizes and keeps the defaults of openAccountPage.
  it.each([
    ["phone-fr", { file: "index_fr.html", locale: "fr-FR" }],
    ["desktop-en", { ...DESKTOP }],
    ["desktop-fr", { ...DESKTOP, file: "index_fr.html", locale: "fr-FR" }],
  ])("%s: the register page, the settings, the chooser and the deletion notice are whole and in the page's language", async (name, opts) => {
    const { ctx, page } = await openAccountPage(env.browser, env.pages, env.peer, opts);
    try {
      await welcomeToLogin(page);
      await tap(page, "#lblRegister");
      await stable(page, "#btnRegister");
      await shot(page, "register-" + name);
      // The language is read from the end of the case name: "phone-fr" is French, "desktop-en" is
      // not. A new case must keep its name in step with its file and locale.
      const fr = name.endsWith("fr");
      // The register button is an input element, so its label is its value, not its text content.
      expect(await page.locator("#btnRegister").inputValue()).toBe(fr ? "Créer mon compte" : "Create my account");
      await tap(page, "#lblBack");
      await stable(page, "#txtLogin");
      // Everything but lower-case letters is dropped from the case name, so "desktop-en" signs in
      // as "Vuedesktopen". Each case thus has its own user, and signedIn below must build the name
      // the same way.
      await page.locator("#txtLogin").fill("Vue" + name.replace(/[^a-z]/g, ""));
      await page.locator("#txtPasswd").fill("pw-view");
      const lines = env.peer.chat.lines.length;
      await tap(page, "#btnLogin");
      await signedIn(env.peer, page, "Vue" + name.replace(/[^a-z]/g, ""), lines);
      await openSettings(page);
      await shot(page, "settings-" + name);
      expect(await page.locator("#lblpassword_change").textContent()).toBe(fr ? "Changer de mot de passe" : "Change password");
      // every button of the dialog lies inside the window
      const inside = await page.locator("#frmAccountSettings-hx-dialog-container button:visible").evaluateAll((bs) =>
        bs.every((b) => {
          // The rectangle is measured from the window's top left corner, so it compares directly
          // with 0 and the window's inner size, whatever the scrolling.
          const r = b.getBoundingClientRect();
          return r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
        }),
      );
      expect(inside).toBe(true);
      await tap(page, "#lblAddPhoto");
      await stable(page, "#frmAddPhoto .acc_file_btn");
      await shot(page, "chooser-" + name);
      // Cancelling closes the chooser and leaves the settings open beneath it, where the delete
      // label is tapped next.
      await page.locator("#frmAddPhoto-hx-dialog-container button").filter({ hasText: fr ? "Annuler" : "Cancel" }).click();
      await tap(page, "#lblAccountDelete");
      await stable(page, "#frmAccountDelete #frmPageNotice");
      await shot(page, "delete-" + name);
    } finally {
      await ctx.close();
    }
  });
});
