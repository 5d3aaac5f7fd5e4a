// Sign-in from a built test page in Chromium against the project's peer: by password, as a
// guest and by the session cookie, each up to the game service's sign-in; a refused sign-in
// shows its text; a session conflict and an invalid session end as they should; a chat packet
// mixing rooms, names, messages, a malformed line and a count is applied line by line; and
// markup in a user name or a chat line is shown as text, with no script run.
import { describe, it, expect } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { createHash } from "node:crypto";
import { useE2eEnv, phoneContext } from "./support/browser";

/**
 * The one peer serves all tests in turn, so each test signs in under a name of its own (Fenna,
 * Gus, Hale and so on), and a request is looked up as the latest of its kind, with `at(-1)`. A
 * name used twice would mix the sessions and chat lines of two tests.
 */
const env = useE2eEnv({ fixtures: true, peer: true });

interface SigninTrace {
  gamedata: string[];
  reloads: number;
  gamelog: string[];
}
/**
 * The shape expected of `window.__signin` in the test page. It is reached through a cast, so
 * nothing checks it at run time: a change to the page's object has to be repeated here by hand.
 */
interface SigninPage {
  trace: SigninTrace;
  connected(): boolean;
  user(): { username: string; sid: string; user_auth: boolean; service_auth: boolean };
  cookie(name: string): string;
  request(cmd: string): Promise<void>;
}

const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");

/**
 * The cookie and the error listener are both set before `goto`, since the page may use the
 * session, or throw, while it first loads. With `ref: "home"` the tests find the sign-in dialog at
 * once; without it they start from the welcome screen. The caller owns the context and closes it
 * in its `finally`.
 */
async function open(opts: { ref?: string; sid?: string; debug?: boolean } = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(env.browser, { locale: "en-GB" });
  if (opts.sid) await ctx.addCookies([{ name: "qg_sid", value: opts.sid, url: env.fixtures.url }]);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  const q = new URLSearchParams({ helper: env.peer.helper.url, ...(opts.ref ? { ref: opts.ref } : {}), ...(opts.debug ? { debug: "1" } : {}) });
  await page.goto(`${env.fixtures.url}/e2e/fixtures/signin.html?${q}`);
  // The array itself hangs on the page object, not a copy, so errors raised after this point are
  // still seen by a test that reads it at the end.
  (page as Page & { errors: string[] }).errors = errors;
  return { ctx, page };
}

/**
 * Runs inside the page and brings back a serialised snapshot, which doesn't change afterwards:
 * call it again for each poll. The cookie is read apart from the `sid` held in memory, so a test
 * can tell when one is cleared or set without the other.
 */
const state = (page: Page) => page.evaluate(() => {
  const s = window.__signin as SigninPage;
  return { ...s.user(), connected: s.connected(), gamedata: s.trace.gamedata, reloads: s.trace.reloads, sidCookie: s.cookie("qg_sid") };
});

const T = { timeout: 10000 };
/**
 * This helper and the next two return an unfinished `expect.poll`: the caller adds the matcher and
 * awaits it, and without both nothing is checked. `isVisible` answers at once and doesn't wait, so
 * the polling does the retrying.
 */
const visible = (page: Page, sel: string) => expect.poll(() => page.locator(sel).first().isVisible(), T);
const textOf = (page: Page, sel: string) => expect.poll(async () => ((await page.locator(sel).first().textContent()) ?? "").trim(), T);
/**
 * Compares the whole list, so a missing, extra or misplaced element fails too. No match gives an
 * empty list, not an error, and polling goes on until the elements appear.
 */
const textsOf = (page: Page, sel: string) => expect.poll(async () => (await page.locator(sel).allTextContents()).map((t) => t.trim()), T);

/** Waits until the page is signed in on the chat and the game service. */
async function signedIn(page: Page, name: string) {
  // The game service's answer is the last step of the sign-in, so the flags below are read once,
  // without polling, only after it has arrived.
  await expect.poll(async () => (await state(page)).gamedata, { timeout: 15000 }).toContain("G_AUTH DONE");
  const s = await state(page);
  expect([s.username.toLowerCase(), s.user_auth, s.service_auth, s.connected]).toEqual([name.toLowerCase(), true, true, true]);
  return s;
}

describe("signing in from a built page", () => {
  it("by password: the digest goes out, the cookie is kept, the chat and the game service sign the user in", async () => {
    const { ctx, page } = await open({ ref: "home" });
    try {
      await visible(page, "#frmLogin").toBe(true);
      await page.fill("#txtLogin", "Fenna");
      // The blanks around the password are deliberate: the digest expected below is that of
      // `secret1`, so the page has to trim the field before hashing.
      await page.fill("#txtPasswd", " secret1 ");
      // the whole body is read below: the log keeps it only when asked
      env.peer.helper.keepBodies = true;
      await page.tap("#btnLogin");
      const s = await signedIn(page, "Fenna");
      const req = env.peer.helper.requestsOf("SAUTH").at(-1)!;
      expect([req.form.authType, req.form.username, req.form.mdp]).toEqual(["passwd", "Fenna", md5("secret1")]);
      expect(req.body!).not.toContain("secret1");
      expect(s.sidCookie).toBe(s.sid);
      expect(env.peer.sessions.get(s.sid)?.username).toBe("Fenna");
      await visible(page, "#frmConnecting").toBe(false);
      await visible(page, "#frmLogin").toBe(false);
      expect((page as Page & { errors: string[] }).errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it("as a guest, from the welcome screen", async () => {
    const { ctx, page } = await open();
    try {
      await visible(page, "#frmPreHome").toBe(true);
      await page.tap("#btnBegin");
      await page.tap("#btnGuestLogin");
      await page.fill("#guestlogin_txtLogin", "Gus");
      await page.check("#guestlogin_chkAcceptCGU");
      await page.tap("#btnGuestLoginFinalize");
      await signedIn(page, "Gus");
      // `rememberMe` is expected as "1" although the test ticks only the terms box.
      // `toMatchObject` lets the form carry further fields.
      expect(env.peer.helper.requestsOf("SAUTH").at(-1)!.form).toMatchObject({ authType: "guestLogin", username: "Gus", rememberMe: "1" });
    } finally {
      await ctx.close();
    }
  });

  it("by the session cookie, without a dialog", async () => {
    const session = env.peer.sessions.open("Hale", 2);
    const { ctx, page } = await open({ sid: session.sid });
    try {
      const s = await signedIn(page, "Hale");
      const req = env.peer.helper.requestsOf("SAUTH").at(-1)!;
      expect([req.form.authType, req.form.username, req.form.sid === session.sid]).toEqual(["ssid", "", true]);
      expect(s.sid).toBe(session.sid);
      await visible(page, "#frmLogin").toBe(false);
    } finally {
      await ctx.close();
    }
  });

  it("a refused sign-in shows the refusal's text and gives the buttons back", async () => {
    // Set before the page opens, so that it is in place when the button sends the `passwd`
    // sign-in.
    env.peer.auth.refuseNext("passwd", "ERR_LOGIN_PASSWORD_MISSMATCH");
    const { ctx, page } = await open({ ref: "home" });
    try {
      await page.fill("#txtLogin", "Ilse");
      await page.fill("#txtPasswd", "wrong");
      await page.tap("#btnLogin");
      await textOf(page, "#msgError").toBe("Wrong username or password.");
      await expect.poll(() => page.locator("#btnLogin").isEnabled(), T).toBe(true);
      expect((await state(page)).connected).toBe(false);
    } finally {
      await ctx.close();
    }
  });
});

describe("the end of a session", () => {
  it("a conflict closes the socket, deletes the cookie and shows the box with its reload button", async () => {
    const session = env.peer.sessions.open("Jory");
    const { ctx, page } = await open({ sid: session.sid });
    try {
      await signedIn(page, "Jory");
      env.peer.helper.inject({ S_SESSION_CONFLICT: {} });
      // The injected conflict needs a helper answer to travel in, so the page is made to send an
      // ordinary request.
      await page.evaluate(() => (window.__signin as SigninPage).request("SFEEDCOUNT"));
      await textOf(page, ".hx-sessionbox .ui-dialog-content").toContain("we cannot open two different sessions at the same time");
      const box = page.locator(".hx-sessionbox");
      // The closed socket is polled for first; the cookie is then read a single time.
      await expect.poll(async () => (await state(page)).connected).toBe(false);
      expect((await state(page)).sidCookie).toBe("");
      await box.getByRole("button", { name: "Reload now" }).tap();
      expect((await state(page)).reloads).toBe(1);
    } finally {
      await ctx.close();
    }
  });

  it("an invalid session deletes the cookie and reopens the sign-in dialog with the reason", async () => {
    const { ctx, page } = await open({ sid: "no-such-session=" });
    try {
      await visible(page, "#frmLogin").toBe(true);
      await textOf(page, "#msgError").toBe("Your session has expired. Please log in again.");
      await visible(page, "#frmConnecting").toBe(false);
      const s = await state(page);
      expect([s.sidCookie, s.sid, s.username]).toEqual(["", "", ""]);
    } finally {
      await ctx.close();
    }
  });
});

describe("chat packets", () => {
  it("a packet mixing JOIN, NAMES, PRIVMSG, a malformed line and USERS is applied line by line", async () => {
    const session = env.peer.sessions.open("Kai");
    const { ctx, page } = await open({ sid: session.sid, debug: true });
    try {
      await signedIn(page, "Kai");
      // The malformed entry stands before `USERS`, so the count showing up proves that the bad
      // line didn't stop the rest of the packet. The cast to `never` gets a plain string past the
      // parameter's type.
      env.peer.chat.inject(
        [
          ["JOIN", "Kai", ["#[en]chat"]],
          ["6353", "*", ["#[en]chat"], ":Kai Lou"],
          ["PRIVMSG", "Lou", ["#[en]chat", Date.now()], ":hello :)"],
          "not a chat line" as never,
          ["USERS", "*", ["#[en]chat", 2]],
        ],
        "Kai",
      );
      const room = '.chan[data-name="#[en]chat"]';
      await textsOf(page, room + " .chan_users li").toEqual(["Kai", "Lou"]);
      // The smiley has become an image, which has no text content: `:hello :)` reads as "hello"
      // here and the image is counted on its own below.
      await textsOf(page, room + " .line .msg").toEqual(["You have joined #[en]chat", "hello", "There are currently 2 user(s) in #[en]chat"]);
      expect(await page.locator(room + " .line img.smiley").count()).toBe(1);
      expect(await page.locator(room).getAttribute("data-nbusers")).toBe("2");
      // The page was opened with `debug` on, and the malformed line is looked for in this log
      // rather than in the room.
      await textOf(page, "#chat-1").toContain("Unknown cmd:");
    } finally {
      await ctx.close();
    }
  });

  it("a user name or chat text holding markup is shown as text and runs nothing", async () => {
    const session = env.peer.sessions.open("Mina");
    const { ctx, page } = await open({ sid: session.sid });
    try {
      await signedIn(page, "Mina");
      // no blank, so it stays one name in a list of names
      const evil = "<img/src=x/onerror=window.__pwned=1>";
      // The same markup goes through each way in: the names list, a join, a room message with a
      // script added, a private message and two refusals.
      env.peer.chat.inject(
        [
          ["JOIN", "Mina", ["#r"]],
          ["6353", "*", ["#r"], ":Mina " + evil],
          ["JOIN", evil, ["#r"]],
          ["PRIVMSG", evil, ["#r"], ":" + evil + "<script>window.__pwned=2</script>"],
          ["PRIVMSG", evil, ["Mina"], ":" + evil],
          ["6401", "*", [evil]],
          ["6403", "*", ["#<b>bold</b>"]],
        ],
        "Mina",
      );
      const room = '.chan[data-name="#r"]';
      await textsOf(page, room + " .line .msg").toEqual(["You have joined #r", "has joined #r", evil + "<script>window.__pwned=2</script>"]);
      // The name came twice, in the names list and in its own `JOIN`, yet is listed once.
      await textsOf(page, room + " .chan_users li").toEqual(["Mina", evil]);
      await textsOf(page, room + " .line .sender").toEqual(["", evil, evil]);
      // the refusal naming the conversation's partner goes into that conversation
      await textsOf(page, ".chan.pm .line .msg").toEqual([evil, evil + " was not found or cannot receive messages."]);
      await textOf(page, "#chat-1").toContain("#<b>bold</b>");
      expect(await page.locator("#chat-1 b").count()).toBe(0);
      // An image's `onerror` fires some time after the element is made, so reading `__pwned` at
      // once could miss it.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
      expect(await page.locator("img[onerror]").count()).toBe(0);
      // A script inserted through `innerHTML` doesn't run, so an unset `__pwned` alone would not
      // show that it had entered the document.
      expect(await page.evaluate(() => [...document.scripts].some((x) => (x.textContent ?? "").includes("__pwned")))).toBe(false);
    } finally {
      await ctx.close();
    }
  });
});
