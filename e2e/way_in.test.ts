// The way in, on the built game page in a phone context against the project's peer: the
// welcome screen, the sign-in dialog by password and as a guest, a refused sign-in, the
// connecting box through every step, a lost link with its attempts, the give-up and Retry.
// The page's helper-server address is the deployment setting; the test forwards that address
// to the peer, which runs on free ports, so nothing clashes with other tests.
import { describe, it, expect } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { createHash } from "node:crypto";
import { useE2eEnv, phoneContext } from "./support/browser";
import { routeToPeer } from "./support/gamepage";

/**
 * One environment serves the whole file, so peer state carries over from test to test. Each test
 * therefore signs in under a user name of its own and measures logs from a starting count, not
 * from zero.
 */
const env = useE2eEnv({ pages: true, peer: true });

/**
 * The expected value of the request's mdp field: lower-case hex over the UTF-8 bytes of the
 * password.
 */
const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");

/** What the page's connecting box showed, each change once: its line, or "closed". */
declare global {
  interface Window {
    __steps: string[];
  }
}

// Runs in the page before its scripts: records every change of the connecting box.
function recordConnectingBox(): void {
  // The init script runs again on each navigation, so a reload starts an empty record.
  window.__steps = [];
  // Returns null while the box is not in the document yet, "closed" when its dialog frame is
  // missing or hidden, and otherwise the text on show.
  const read = (): string | null => {
    const box = document.getElementById("frmConnecting");
    if (!box) return null;
    const frame = box.closest(".ui-dialog") as HTMLElement | null;
    if (!frame || frame.style.display === "none" || getComputedStyle(frame).display === "none") return "closed";
    const desc = box.querySelector("#lblDescription") as HTMLElement;
    const err = box.querySelector("#lblError") as HTMLElement;
    // Looks at the inline display only, so an element without one counts as shown, even when it is
    // empty. The caller has to test the error's text as well.
    const shown = (el: HTMLElement) => el && el.style.display !== "none";
    const btns = (box.querySelector("#btnRetry") as HTMLElement).style.display !== "none" ? " [buttons]" : "";
    // An error with text wins even while the description is displayed; an empty error line counts
    // only when the description is hidden. With the error "Connection lost" and Retry displayed,
    // the result is "error: Connection lost [buttons]".
    if (shown(err) && (!shown(desc) || err.textContent?.trim())) return "error: " + (err.textContent ?? "").trim() + btns;
    return (desc?.textContent ?? "").trim() + btns;
  };
  // Leaves out the closed state before the box first opens, and repeats of the last entry. Reads
  // of closed, "Loading ...", "Loading ...", closed are kept as "Loading ...", "closed", which is
  // why tests can compare whole lists.
  const note = () => {
    const s = read();
    if (s === null || (s === "closed" && window.__steps.length === 0)) return;
    if (window.__steps[window.__steps.length - 1] !== s) window.__steps.push(s);
  };
  // The document itself is observed because the box does not exist yet when this runs. Callbacks
  // come batched after the running script, so a text set and replaced within one task is never
  // recorded. Of attributes only style is watched: a box hidden by a class change alone is noticed
  // at the next watched change.
  new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["style"] });
}

interface Opened {
  ctx: BrowserContext;
  page: Page;
}

/** A phone page of the English game page; `sid` stores a session cookie first. */
async function openPage(opts: { sid?: string; nbusers?: string } = {}): Promise<Opened> {
  const ctx = await phoneContext(env.browser, { locale: "en-GB" });
  // Routes, cookie and init script all have to be in place before goto, since the page's first
  // load already depends on them.
  await routeToPeer(ctx, env.peer, env.pages.url);
  if (opts.nbusers !== undefined) {
    const users = opts.nbusers;
    // Playwright tries the route registered last first, so this one handles the page itself ahead
    // of routes set on the context before it.
    await ctx.route(env.pages.url + "/index_en.html*", async (route) => {
      const response = await route.fetch();
      // Only the exact text "nbusers":"0" is replaced, and only its first occurrence. With "12" it
      // becomes "nbusers":"12"; if the built page writes the setting differently, the body passes
      // through unchanged and the count check fails.
      const body = (await response.text()).replace('"nbusers":"0"', JSON.stringify("nbusers") + ":" + JSON.stringify(users));
      await route.fulfill({ response, body });
    });
  }
  if (opts.sid) await ctx.addCookies([{ name: "qg_sid", value: opts.sid, url: env.pages.url }]);
  await ctx.addInitScript(recordConnectingBox);
  const page = await ctx.newPage();
  await page.goto(`${env.pages.url}/index_en.html`);
  return { ctx, page };
}

/**
 * The result is a copy taken at the time of the call, so its length can later mark where new steps
 * begin.
 */
const steps = (page: Page) => page.evaluate(() => window.__steps);
const visible = (page: Page, sel: string) => page.locator(sel).isVisible();

async function welcomeToLogin(page: Page): Promise<void> {
  await page.locator("#frmPreHome #btnBegin").waitFor({ state: "visible", timeout: 15000 });
  await page.locator("#frmPreHome #btnBegin").tap();
  await page.locator("#frmLogin #btnLogin").waitFor({ state: "visible" });
  expect(await visible(page, "#frmPreHome")).toBe(false);
}

/** Signed in: the game service's report closed the connecting box and the sign-in dialog. */
async function signedIn(page: Page, name: string): Promise<void> {
  // The whole log is searched, so an earlier join under the same name would satisfy this at once.
  // It suits a user's first sign-in only; a second one has to be counted, as the Retry test does.
  await env.peer.chat.waitFor(() => env.peer.chat.lines.some((l) => l.user === name && l.line.startsWith("SERVICEJOIN ")), 15000, "SERVICEJOIN of " + name);
  // The peer logs the join before the page has necessarily handled the answer, so the box's last
  // step is polled instead of read once.
  await expect.poll(async () => (await steps(page)).at(-1), { timeout: 10000 }).toBe("closed");
  expect(await visible(page, "#frmLogin")).toBe(false);
}

const loginTitle = (page: Page) => page.locator("#frmLogin-hx-dialog-container .ui-dialog-title").textContent();

describe("welcome screen", () => {
  it("shows the users-online count of the page settings and leads to the sign-in dialog", async () => {
    const { ctx, page } = await openPage({ nbusers: "12" });
    try {
      await page.locator("#frmPreHome #btnBegin").waitFor({ state: "visible", timeout: 15000 });
      expect(await page.locator("#frmPreHome #nbusers").textContent()).toBe("12");
      expect(await page.locator("#frmPreHome #lblUsers").textContent()).toBe("users");
      expect(await page.locator("#frmPreHome #btnBegin").inputValue()).toBe("Play");
      expect(await page.locator("#frmPreHome .langSelect.selected").getAttribute("data-value")).toBe("en");
      // no session cookie: the box showed "Loading ..." and closed for the welcome screen
      expect(await steps(page)).toEqual(["Loading ...", "closed"]);
      await welcomeToLogin(page);
      expect(await loginTitle(page)).toBe("Login");
    } finally {
      await ctx.close();
    }
  });
});

describe("sign-in dialog against the peer", () => {
  it("signs in by password: the request's fields, the digest, the remember-me choice and cookie", async () => {
    const { ctx, page } = await openPage();
    try {
      await welcomeToLogin(page);
      // The blanks around name and password are deliberate: the checks below expect "Alice" and
      // the digest of "secret1", so both fields must be trimmed before the request is built.
      await page.locator("#txtLogin").fill("  Alice ");
      await page.locator("#txtPasswd").fill(" secret1 ");
      // Slicing the log from this count leaves only the requests made by this sign-in.
      const before = env.peer.helper.requestsOf("SAUTH").length;
      // the whole body is read below: the log keeps it only when asked
      env.peer.helper.keepBodies = true;
      await page.locator("#btnLogin").tap();
      await signedIn(page, "Alice");
      const req = env.peer.helper.requestsOf("SAUTH").slice(before).find((r) => r.form.authType === "passwd")!;
      expect(req.form).toMatchObject({ cmd: "SAUTH", authType: "passwd", username: "Alice", clientName: "appquorv", clientVersion: "1.0.30.0", rememberMe: "1" });
      expect(req.form.mdp === md5("secret1")).toBe(true);
      // The digest check looks at one field; this one covers the raw body, so the plain password
      // may not travel under another field name either.
      expect(req.body!.includes("secret1")).toBe(false);
      const cookies = await ctx.cookies(env.pages.url);
      expect(cookies.find((c) => c.name === "rMe")?.value).toBe("1");
      // An empty value does not count as a session, so the cookie's presence alone is not enough.
      expect(cookies.some((c) => c.name === "qg_sid" && c.value !== "")).toBe(true);
      // from the sign-in on, the box showed each step up to the service's report
      const s = await steps(page);
      // The record still begins with the steps before the welcome screen, such as "Loading ..."
      // and "closed"; slicing from the last "Connecting ..." drops them. If that step is missing,
      // lastIndexOf gives -1, the slice holds just the last entry and the comparison fails.
      expect(s.slice(s.lastIndexOf("Connecting ..."))).toEqual(["Connecting ...", "Loading game settings ...", "closed"]);
    } finally {
      await ctx.close();
    }
  });

  it("signs in as a guest: the terms box first, then the request without a digest", async () => {
    const { ctx, page } = await openPage();
    try {
      await welcomeToLogin(page);
      // to the guest page and back within the slide: the first slide ends, the login page stays
      await page.locator("#btnGuestLogin").tap();
      // A click from inside the page skips Playwright's wait for the element to hold still, so it
      // lands while the slide is running. A tap would wait for the slide to end and miss the case.
      await page.evaluate(() => document.getElementById("lblGuestLoginBack")!.click());
      // Gives both slides time to finish, so the checks below see the final state and not a moment
      // in between.
      await page.waitForTimeout(800);
      expect(await visible(page, "#frmPageLogin")).toBe(true);
      expect(await visible(page, "#frmPageGuestLogin")).toBe(false);
      expect(await loginTitle(page)).toBe("Login");
      await page.locator("#btnGuestLogin").tap();
      await page.locator("#guestlogin_txtLogin").waitFor({ state: "visible" });
      await page.locator("#guestlogin_txtLogin").fill("Zed");
      const before = env.peer.helper.requestsOf("SAUTH").length;
      await page.locator("#btnGuestLoginFinalize").tap();
      const box = page.locator("#noticeBoxAcceptCGU");
      await box.waitFor({ state: "visible" });
      // With the terms box open the count must not have moved: nothing is sent before the terms
      // are accepted.
      expect(env.peer.helper.requestsOf("SAUTH").length).toBe(before);
      expect(await box.locator("a.lnkTerms").getAttribute("href")).toMatch(/\/terms$/);
      await box.locator("button", { hasText: "I accept" }).tap();
      await signedIn(page, "Zed");
      const req = env.peer.helper.requestsOf("SAUTH").slice(before)[0];
      expect(req.form).toMatchObject({ authType: "guestLogin", username: "Zed", rememberMe: "1" });
      // Tests for the key itself, so an empty mdp field would fail too.
      expect("mdp" in req.form).toBe(false);
      expect(await page.locator("#guestlogin_chkAcceptCGU").isChecked()).toBe(true);
    } finally {
      await ctx.close();
    }
  });

  it("shows a refusal in the message line, by its UI text, with the buttons enabled again", async () => {
    const { ctx, page } = await openPage();
    try {
      await welcomeToLogin(page);
      // The refusal applies to the next password sign-in, so it is set before each tap on Login.
      // The fields keep Bob's entries, and the later attempts just tap again.
      env.peer.auth.refuseNext("passwd", "ERR_LOGIN_PASSWORD_MISSMATCH");
      await page.locator("#txtLogin").fill("Bob");
      await page.locator("#txtPasswd").fill("wrong");
      await page.locator("#btnLogin").tap();
      await expect.poll(() => page.locator("#msgError").textContent(), { timeout: 10000 }).toBe("Wrong username or password.");
      expect(await page.locator("#btnLogin").isEnabled()).toBe(true);
      expect(await page.locator("#btnGuestLogin").isEnabled()).toBe(true);
      expect(await loginTitle(page)).toBe("Login");
      // an unknown code from the server is shown as its key, as text
      env.peer.auth.refuseNext("passwd", '<img src=x id="injected">');
      await page.locator("#btnLogin").tap();
      await expect.poll(() => page.locator("#msgError").textContent(), { timeout: 10000 }).toBe('{{<img src=x id="injected">}}');
      // The text check above shows the code reached the message line; a count of zero shows it was
      // not parsed into an element.
      expect(await page.locator("#injected").count()).toBe(0);
      // a known key with a link: the link leads on
      env.peer.auth.refuseNext("passwd", "ERR_LOGIN_NOTFOUND");
      await page.locator("#btnLogin").tap();
      await page.locator("#msgError #help_account_setup").waitFor({ state: "visible", timeout: 10000 });
      await page.locator("#msgError #help_account_setup").tap();
      await expect.poll(() => loginTitle(page)).toBe("Sign up");
    } finally {
      await ctx.close();
    }
  });
});

describe("connecting box", () => {
  it("shows each step of a start with a stored session, from Loading to closed", async () => {
    // The session is opened on the peer directly, so its sid is valid before the page loads and no
    // welcome screen or sign-in dialog is passed through.
    const session = env.peer.sessions.open("Carla");
    const { ctx, page } = await openPage({ sid: session.sid });
    try {
      await signedIn(page, "Carla");
      expect(await steps(page)).toEqual(["Loading ...", "Checking connection settings ...", "Connecting ...", "Loading game settings ...", "closed"]);
    } finally {
      await ctx.close();
    }
  });

  it("with the transport cut shows each attempt, then the give-up; Retry works once the peer is back", async () => {
    const session = env.peer.sessions.open("Dmitri");
    const { ctx, page } = await openPage({ sid: session.sid });
    try {
      await signedIn(page, "Dmitri");
      // Refusing comes before cutting; the other way round the page's first attempt could get
      // through and no give-up would follow.
      env.peer.chat.refuse(true);
      env.peer.chat.cut();
      await expect
        .poll(async () => (await steps(page)).some((s) => s.startsWith("error: Unable to connect to the server.") && s.endsWith("[buttons]")), { timeout: 60000, interval: 250 })
        .toBe(true);
      // Kept for two uses: the attempts are read from it, and its length marks where the steps
      // after Retry begin.
      const s = await steps(page);
      const attempts = s.filter((x) => x.startsWith("error: Reconnecting ..."));
      // Each number must appear once and in order, from "error: Reconnecting .......1" to "error:
      // Reconnecting .......5"; a skipped or sixth attempt fails.
      expect(attempts).toEqual([1, 2, 3, 4, 5].map((n) => `error: Reconnecting .......${n}`));
      expect(s.at(-1)).toBe("error: Unable to connect to the server. Connection rejected. [buttons]");
      expect(await page.locator("#frmLogin #msgError").textContent()).toBe("Unable to connect to the server. Connection rejected.");
      expect(await page.locator("#frmConnecting #btnLogout").isVisible()).toBe(true);

      env.peer.chat.refuse(false);
      // The first sign-in already logged a join for this user, so Retry is proved by the count
      // growing, not by a line being there.
      const joins = env.peer.chat.lines.filter((l) => l.user === "Dmitri" && l.line.startsWith("SERVICEJOIN ")).length;
      await page.locator("#frmConnecting #btnRetry").tap();
      await env.peer.chat.waitFor(() => env.peer.chat.lines.filter((l) => l.user === "Dmitri" && l.line.startsWith("SERVICEJOIN ")).length > joins, 15000, "a new SERVICEJOIN");
      // The last step before Retry was the error, so "closed" at the end can only come from the
      // new connection.
      await expect.poll(async () => (await steps(page)).at(-1), { timeout: 10000 }).toBe("closed");
      const after = (await steps(page)).slice(s.length);
      expect(after).toEqual(["Checking connection settings ...", "Connecting ...", "Loading game settings ...", "closed"]);
    } finally {
      // Repeated here because a failure before the reset above would leave the shared peer
      // refusing the tests that follow.
      env.peer.chat.refuse(false);
      await ctx.close();
    }
  }, 120000);
});

// ---- `npm start` from a fresh clone ------------------------------------------------------------

/** Free loopback ports, as the system hands them out. */
async function freePorts(n: number): Promise<number[]> {
  const { createServer } = await import("node:net");
  // All servers listen at the same time, so the system cannot hand out one port twice.
  const servers = await Promise.all(
    Array.from({ length: n }, () => new Promise<import("node:net").Server>((ok) => {
      const s = createServer();
      s.listen(0, "127.0.0.1", () => ok(s));
    })),
  );
  const ports = servers.map((s) => (s.address() as import("node:net").AddressInfo).port);
  // The ports are released before they are returned, so that the started program can bind them.
  await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))));
  return ports;
}

describe("npm start from a fresh clone", () => {
  it("prints the address, and a new user following the README signs in", async () => {
    const { execFileSync, spawn } = await import("node:child_process");
    const { mkdtempSync, readFileSync, writeFileSync, symlinkSync, rmSync } = await import("node:fs");
    const { tmpdir } = await import("node:os");
    const { join } = await import("node:path");
    const { projectRoot } = await import("../scripts/deploy");

    const dir = mkdtempSync(join(tmpdir(), "quorv-start-"));
    const clone = join(dir, "quorvane");
    // A clone holds committed files only: changes not yet committed in the working tree are not
    // what this test runs.
    execFileSync("git", ["clone", "--quiet", "--no-hardlinks", projectRoot, clone]);
    // the clone's installed packages are those of this tree (the test does not install)
    symlinkSync(join(projectRoot, "node_modules"), join(clone, "node_modules"), "dir");
    // the same settings as the default, on ports nobody else uses
    const [pagesPort, chatPort, helperPort] = await freePorts(3);
    const settings = JSON.parse(readFileSync(join(clone, "deploy/local.json"), "utf8"));
    settings.peer = { ...settings.peer, pages_port: pagesPort, chat_port: chatPort, helper_port: helperPort };
    // Changes the port and keeps the rest of the address: with 18080 and 40001, ":18080" becomes
    // ":40001". An address without the old port comes back unchanged, so the numbers passed below
    // must match deploy/local.json.
    const swap = (url: string, from: number, to: number) => url.replace(`:${from}`, `:${to}`);
    settings.preconfig.link_baseref = swap(settings.preconfig.link_baseref, 18080, pagesPort);
    settings.preconfig.server_helper_url = swap(settings.preconfig.server_helper_url, 18082, helperPort);
    settings.preconfig.site_res_link = swap(settings.preconfig.site_res_link, 18082, helperPort);
    writeFileSync(join(clone, "deploy/e2e-start.json"), JSON.stringify(settings, null, 2));

    // Detached makes npm the leader of its own process group, which lets the cleanup signal npm
    // together with the processes it starts.
    const child = spawn("npm", ["start"], { cwd: clone, env: { ...process.env, QUORV_DEPLOY: "deploy/e2e-start.json" }, detached: true, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    // Registered before the listener that looks for the address, so a chunk is already part of the
    // text when that one runs.
    child.stdout!.on("data", (d) => (out += String(d)));
    child.stderr!.on("data", (d) => (out += String(d)));
    let ctx: BrowserContext | null = null;
    try {
      const address = await new Promise<string>((ok, fail) => {
        // Shorter than the test's own limit of 240 seconds, so a start that hangs fails with the
        // collected output in the message.
        const timer = setTimeout(() => fail(new Error("npm start printed no address:\n" + out)), 150000);
        const look = () => {
          // Searches everything printed so far, not just the new chunk, so an address split over
          // two chunks is still found.
          const m = /Open (http:\/\/127\.0\.0\.1:\d+\/\S+) in a browser/.exec(out);
          if (m) {
            clearTimeout(timer);
            ok(m[1]);
          }
        };
        child.stdout!.on("data", look);
        // An early end fails at once with its output; once the address has been found, the later
        // exit no longer affects the settled promise.
        child.once("exit", (code) => fail(new Error(`npm start ended (${code}):\n` + out)));
      });
      expect(address).toBe(`http://127.0.0.1:${pagesPort}/index.html`);

      ctx = await phoneContext(env.browser, { locale: "en-GB" });
      const page = await ctx.newPage();
      // No routing to the shared peer here: the page has to reach the started servers through the
      // addresses written into the settings.
      await page.goto(address);
      // the README: Play, then any new name and a password of at least 3 characters, Login
      await page.locator("#frmPreHome #btnBegin").waitFor({ state: "visible", timeout: 20000 });
      await page.locator("#frmPreHome #btnBegin").tap();
      await page.locator("#txtLogin").fill("Newbie");
      await page.locator("#txtPasswd").fill("abc");
      await page.locator("#btnLogin").tap();
      // signed in: the game service greeted the new user in the game log, both boxes are gone
      await expect.poll(() => page.locator("#chat-1").textContent(), { timeout: 20000 }).toContain("Welcome to Quorvane, Newbie.");
      await expect.poll(() => page.locator("#frmConnecting").isVisible(), { timeout: 10000 }).toBe(false);
      expect(await page.locator("#frmConnecting").isVisible()).toBe(false);
      expect(await page.locator("#frmLogin").isVisible()).toBe(false);
      // what to type was printed with the address
      expect(out).toMatch(/any password of at least 3 characters/);
    } finally {
      await ctx?.close();
      if (child.pid && child.exitCode === null) {
        try {
          // A negative id signals the whole process group; it throws if the group has already
          // ended.
          process.kill(-child.pid, "SIGTERM");
        } catch {
          // already gone
        }
        // Waits for the exit so the clone is not deleted under a running process, but for 5
        // seconds at most.
        await new Promise((ok) => {
          child.once("exit", ok);
          setTimeout(ok, 5000);
        });
      }
      // Removing the clone deletes the node_modules link only, not the project's packages it
      // points to.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 240000);
});
