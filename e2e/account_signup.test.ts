// Registration on the built game page, by touch on a phone, against the project's peer: the
// register page's request, the activation mail in the peer's outbox, signing in with the new
// account, signing out, and a wrong password refused with its text.
import { describe, it, expect } from "vitest";
import { createHash } from "node:crypto";
import { useE2eEnv } from "./support/browser";
import { loginTitle, openAccountPage, shot, signedIn, stable, tap, welcomeToLogin } from "./account_support";

const env = useE2eEnv({ pages: true, peer: true });
const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");

describe("a new player registers", () => {
  it("registers by touch, activates through the mailed link, signs in, signs out and is refused a wrong password", async () => {
    const { ctx, page, errors } = await openAccountPage(env.browser, env.pages, env.peer);
    try {
      await welcomeToLogin(page);
      await tap(page, "#lblRegister");
      await stable(page, "#reg_txtEmail");
      await expect.poll(() => loginTitle(page)).toBe("Sign up");
      // the classic variant has no conversion name field
      expect(await page.locator("#reg_txtLoginConversion").isVisible()).toBe(false);
      await page.locator("#reg_txtEmail").fill("nina@example.test");
      await page.locator("#reg_txtLogin").fill("Nina");
      await page.locator("#reg_txtPasswd").fill("pw-nina");
      await page.locator("#reg_txtConfirmPasswd").fill("pw-nina-typo");
      await tap(page, "#chkAcceptCGU");
      await tap(page, "#btnRegister");
      await expect.poll(() => page.locator("#reg_msgError").textContent()).toBe("The two password fields must be identical.");
      await shot(page, "register-refused-phone");
      expect(env.peer.helper.requestsOf("SREGISTER")).toHaveLength(0);

      await page.locator("#reg_txtConfirmPasswd").fill("pw-nina");
      // the whole body is read below: the log keeps it only when asked
      env.peer.helper.keepBodies = true;
      await tap(page, "#btnRegister");
      await expect.poll(() => env.peer.helper.requestsOf("SREGISTER").length, { timeout: 10000 }).toBe(1);
      // accepted: the register page is cleared and the login page is back, with no box
      await stable(page, "#txtLogin");
      await expect.poll(() => loginTitle(page), { timeout: 10000 }).toBe("Login");
      await shot(page, "register-done-phone");
      const [req] = env.peer.helper.requestsOf("SREGISTER");
      expect(req.form).toMatchObject({ cmd: "SREGISTER", authType: "passwd", email: "nina@example.test", username: "Nina" });
      expect(req.form.mdp === md5("pw-nina")).toBe(true);
      expect(req.body!.includes("pw-nina")).toBe(false);
      expect(await page.locator("#reg_txtEmail").inputValue()).toBe("");
      expect([await page.locator("#reg_txtPasswd").inputValue(), await page.locator("#reg_txtConfirmPasswd").inputValue()]).toEqual(["", ""]);
      expect(await page.locator(".ui-dialog:visible").filter({ hasText: "Your account has been created" }).count()).toBe(0);

      // not activated yet: the sign-in says so
      await page.locator("#txtLogin").fill("Nina");
      await page.locator("#txtPasswd").fill("pw-nina");
      await tap(page, "#btnLogin");
      await expect.poll(() => page.locator("#msgError").textContent(), { timeout: 10000 }).toContain("not activated");

      // the link of the mail in the peer's outbox activates the account
      const mail = env.peer.accountCmds.outbox.last("nina@example.test");
      expect(mail?.subject).toBe("Activate your account");
      const outbox = await ctx.newPage();
      await outbox.goto(env.peer.helper.url + "/outbox");
      await outbox.locator("a.mail_link").first().click();
      await expect.poll(() => outbox.locator(".result").textContent()).toContain("is activated");
      await outbox.close();

      await page.bringToFront();
      // the help box that the refusal opened is closed first
      const help = page.locator("#frmHelpAccountActivate-hx-dialog-container");
      if (await help.isVisible()) await help.locator("button").last().tap();
      const lines = env.peer.chat.lines.length;
      await page.locator("#txtPasswd").fill("pw-nina");
      await tap(page, "#btnLogin");
      await signedIn(env.peer, page, "Nina", lines);

      // sign out: the page starts again without a session
      await page.evaluate(() => (document.querySelector(".mnuClassLogout") as HTMLElement).click());
      await page.waitForEvent("load");
      await welcomeToLogin(page);
      await page.locator("#txtLogin").fill("Nina");
      await page.locator("#txtPasswd").fill("wrong-one");
      await tap(page, "#btnLogin");
      await expect.poll(() => page.locator("#msgError").textContent(), { timeout: 10000 }).toBe("Wrong username or password.");
      expect(await page.locator("#btnLogin").isEnabled()).toBe(true);
      await shot(page, "signin-wrong-password-phone");
      const again = env.peer.chat.lines.length;
      await page.locator("#txtPasswd").fill("pw-nina");
      await tap(page, "#btnLogin");
      await signedIn(env.peer, page, "Nina", again);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe("social sign-in on this machine", () => {
  it("the Facebook button works through the local provider: a name is chosen once, then the same account signs in", async () => {
    const { ctx, page, errors } = await openAccountPage(env.browser, env.pages, env.peer);
    try {
      await welcomeToLogin(page);
      expect(await page.locator("#btnFbLogin").getAttribute("class")).not.toContain("disabled");
      await tap(page, "#btnFbLogin");
      await stable(page, "#regfin_txtLogin");
      expect(await page.locator("#regfin_msgError").textContent()).toBe("\u00a0");
      const [first] = env.peer.helper.requestsOf("SAUTH").filter((r) => r.form.authType === "fbLogin");
      expect(first.form.accessToken).toMatch(/^local-fb-/);
      expect(first.form.fbemail).toMatch(/@example\.test$/);
      await page.locator("#regfin_txtLogin").fill("Fabienne");
      await tap(page, "#regfin_chkAcceptCGU");
      await shot(page, "social-finalize-phone");
      const lines = env.peer.chat.lines.length;
      await tap(page, "#btnRegisterFinalize");
      await signedIn(env.peer, page, "Fabienne", lines);

      // the next sign-in of this browser's social account needs no name
      await page.evaluate(() => (document.querySelector(".mnuClassLogout") as HTMLElement).click());
      await page.waitForEvent("load");
      await welcomeToLogin(page);
      const again = env.peer.chat.lines.length;
      await tap(page, "#btnFbLogin");
      await signedIn(env.peer, page, "Fabienne", again);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
