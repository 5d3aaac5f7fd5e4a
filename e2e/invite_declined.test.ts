// A declined invitation between two people on the built pages, against the peer's real game
// service: A waits in a game and invites B from the available players, B declines, and A's
// box and game log give the reason in A's page's own words (English on a phone, French on a
// desktop), never the text B's page put on its refusal.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import type { Page } from "playwright-core";
import { useE2eEnv, PHONE } from "./support/browser";
import { openSignedInPage } from "./support/gamepage";
import { stableBoxes } from "./support/stable";
import { startPeer, type Peer } from "../peer/peer";

const env = useE2eEnv({ pages: true });
let peer: Peer;
const T = { timeout: 15000 };

beforeAll(async () => {
  peer = await startPeer({ chatPort: 0, helperPort: 0, origins: [env.pages.url], games: { botThinkMs: 0, startSeconds: 30 } });
});
afterAll(async () => peer?.stop());

const SM = () => "SM " + peer.service.name + " :";
const commands = (user: string) =>
  peer.chat.lines.filter((l) => l.user.toLowerCase() === user.toLowerCase() && l.line.startsWith(SM())).map((l) => l.line.slice(SM().length));
const frame = (p: Page, id: string) => p.locator(`.ui-dialog:has(> #${id})`);

describe("a declined invitation", () => {
  it.each([
    ["phone", "en", PHONE, "Game refused for the reason: invitation declined."],
    ["desktop", "fr", { width: 1280, height: 800 }, "Partie refusée pour la raison : invitation déclinée."],
  ] as const)("shows the inviter (%s, %s page) the reason in its own words", async (screen, lang, size, text) => {
    const inviter = "Ines" + screen.length;
    const invitee = "Otto" + screen.length;
    const a = await openSignedInPage(env.browser, peer, env.pages.url, inviter, size, lang);
    const b = await openSignedInPage(env.browser, peer, env.pages.url, invitee, PHONE);
    try {
      // A waits in a game for two and invites B from the available players
      peer.service.command(inviter, "GECREATE C 2 2 120 0 0 A 0 5000 XD_15 +");
      await expect.poll(() => frame(a.page, "frmWaitingPlayers").isVisible(), T).toBe(true);
      await a.page.locator("#btnAvailPlayers:visible, .gbtn[data-action='available-players']:visible").first().click();
      const row = a.page.locator(".ui-dialog:has(> #frmGSList) .userItem", { hasText: invitee });
      await expect.poll(() => row.count(), T).toBe(1);
      await row.locator(".btnUserInvite").click();

      // B declines: the refusal B's page sends carries its own words after ":"
      const notice = b.page.locator(".frmNotifyGameInvite-hx-dialog-container");
      await expect.poll(() => notice.count(), T).toBe(1);
      await notice.locator("button:has-text('Decline')").click();
      await expect.poll(() => commands(invitee).filter((c) => c.startsWith("GREFUSEJOIN ")), T).toEqual([expect.stringMatching(/^GREFUSEJOIN &\S+:\[user declined\]$/)]);

      // A: the box and the game log, in A's language, with none of B's words
      const box = a.page.locator(".ui-dialog:visible").filter({ hasText: text });
      await expect.poll(() => box.count(), T).toBeGreaterThan(0);
      await expect.poll(() => a.page.getByText(text).count(), T).toBeGreaterThanOrEqual(2);
      expect(await a.page.getByText("user declined").count()).toBe(0);
      await stableBoxes(a.page, ["body"]);
      await a.page.screenshot({ path: `e2e/output/invite-declined-${screen}-${lang}.png` });
      expect([...a.errors, ...b.errors]).toEqual([]);
    } finally {
      await a.ctx.close();
      await b.ctx.close();
    }
  });
});
