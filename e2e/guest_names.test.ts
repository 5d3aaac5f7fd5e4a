// Guests on the built English page against the peer with its store, as `npm start` runs it:
// a guest who signs in from the welcome screen is signed in under the guest prefix, and a
// private message from another guest shows the notice that messages with guests are not kept.
import { describe, it, expect, beforeAll } from "vitest";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { useE2eEnv, phoneContext } from "./support/browser";
import { routeToPeer } from "./support/gamepage";
import { stableBoxes } from "./support/stable";
import { helperPost, PeerClient } from "../peer/peer_testkit";
import { projectRoot } from "../scripts/deploy";

const OUT = resolve(projectRoot, "e2e/output/guest_names");
const env = useE2eEnv({ pages: true, peer: true, peerOptions: { store: ":memory:", autoCreateAccounts: true } });
const T = { timeout: 15000 };
beforeAll(() => mkdirSync(OUT, { recursive: true }));

const NOTICE = "Messages exchanged with guests will not be saved beyond this session.";

describe("a guest", () => {
  it.each([
    ["phone", { width: 390, height: 844 }],
    ["desktop", { width: 1280, height: 800 }],
  ])("signs in under the guest prefix, and a message from another guest shows the notice (%s)", async (screen, viewport) => {
    const me = screen === "phone" ? "Gus" : "Gil";
    const ctx = await phoneContext(env.browser, { locale: "en-GB", ...viewport, ...(screen === "desktop" ? { isMobile: false, hasTouch: false, deviceScaleFactor: 1 } : {}) });
    const other = new PeerClient(env.peer, "Guest_Bea" + screen.length);
    try {
      await routeToPeer(ctx, env.peer, env.pages.url);
      const page = await ctx.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e?.message ?? e)));
      await page.goto(`${env.pages.url}/index_en.html`);
      await page.locator("#frmPreHome #btnBegin").waitFor({ state: "visible", timeout: 15000 });
      await page.locator("#frmPreHome #btnBegin").click();
      await page.locator("#frmLogin #btnGuestLogin").waitFor({ state: "visible" });
      await page.locator("#frmLogin #btnGuestLogin").click();
      await page.locator("#guestlogin_txtLogin").waitFor({ state: "visible" });
      await page.locator("#guestlogin_txtLogin").fill(me);
      await page.locator("#guestlogin_chkAcceptCGU").check();
      await page.locator("#btnGuestLoginFinalize").click();
      // the chat server and the game service sign the guest in under the prefixed name
      await env.peer.chat.waitFor(() => env.peer.chat.lines.some((l) => l.user === "Guest_" + me && l.line.startsWith("SERVICEJOIN ")), 15000, "SERVICEJOIN of the guest");
      expect(env.peer.store!.account_get("Guest_" + me)).toMatchObject({ guest: true });
      await expect.poll(() => page.locator("#frmLogin").isVisible(), T).toBe(false);

      // another guest writes to this one
      const [reply] = await helperPost(env.peer, { cmd: "SAUTH", authType: "guestLogin", username: other.name.replace("Guest_", "") });
      expect(reply.S_AUTH).toMatchObject({ auth: 1, username: other.name });
      other.sid = String(reply.S_AUTH.sid);
      await other.connect();
      other.send(`PRIVMSG Guest_${me} :hello from a guest`);
      await expect.poll(() => page.getByText("hello from a guest").count(), T).toBeGreaterThan(0);
      await expect.poll(() => page.getByText(NOTICE).count(), T).toBe(1);
      // the conversation in front, for the picture: the newcomer's onboarding (which a new guest
      // always gets, once the sign-in is through) closed in its turn, then the chat open. The
      // tutorial comes first; then the welcome themes (a large screen) and the notice about
      // offline messages, each closed as it shows, until no modal box is left.
      const help = page.locator("#frmHelp-hx-dialog-container");
      await help.waitFor({ state: "visible", timeout: 15000 });
      await help.locator(".btnClose").click();
      await help.waitFor({ state: "hidden", timeout: 15000 });
      const steps = [
        page.locator("#frmTheme-hx-dialog-container").filter({ visible: true }).locator(".ui-dialog-titlebar-close"),
        page.locator(".ui-dialog").filter({ hasText: "Good news", visible: true }).locator("button", { hasText: "OK" }),
      ];
      const overlay = page.locator(".ui-widget-overlay").filter({ visible: true });
      await expect
        .poll(async () => {
          for (const step of steps) if ((await step.count()) > 0) await step.first().click({ timeout: 2000 }).catch(() => {});
          return overlay.count();
        }, T)
        .toBe(0);
      const tab = page.getByText("Private Msg").filter({ visible: true });
      // on a phone the chat opens from its button; a desktop shows it beside the board
      if ((await tab.count()) === 0) await page.locator("#btnChat").filter({ visible: true }).first().click();
      await tab.first().click();
      await page.getByText(other.name).filter({ visible: true }).first().click();
      await expect.poll(() => page.getByText(NOTICE).filter({ visible: true }).count(), T).toBe(1);
      await stableBoxes(page, ["body"]);
      await page.screenshot({ path: resolve(OUT, `guest-notice-${screen}.png`) });
      expect(errors).toEqual([]);
    } finally {
      other.close();
      await ctx.close();
    }
  });
});
