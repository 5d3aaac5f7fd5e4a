// The peer restarted in the middle of a game, against the peer's own game service on loopback
// with a store in a temporary folder: a user on the game page (phone, English) has resigned one
// game against the computer (recorded) and is playing a second one when the peer stops; a new
// peer starts on the same store and the same ports. The page reconnects on its own and signs
// in again on the session it had; the account and the finished game are still there; the open
// game is shown as interrupted, with the restart as its reason in a box the user closes; the
// board is not left waiting: a new game against the computer starts and its rack is shown.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Locator } from "playwright-core";
import { launchBrowser, servePages, serveFixtures } from "./support/browser";
import { builtBody, openGamePage, signedInConn, type GamePage } from "./support/gamepage";
import { kpconfigFor } from "../scripts/pages";
import { startPeer, type Peer, type PeerOptions } from "../peer/peer";
import { settledSession } from "../peer/peer_testkit";
import type { StaticServer } from "../peer/static";
import { lexicon_get } from "../peer/game/words";
import status from "../src/texts/en/status";
import gamelog from "../src/texts/en/gamelog";

let browser: Browser;
let pages: StaticServer;
let fixtures: StaticServer;
let peer: Peer;
let dir: string;

const T = { timeout: 20000 };
const LONG = { timeout: 60000 };

function peerOptions(ports?: { chat: number; helper: number }): PeerOptions {
  return {
    chatPort: ports?.chat ?? 0,
    helperPort: ports?.helper ?? 0,
    origins: [pages.url, fixtures.url],
    store: join(dir, "peer.db"),
    autoCreateAccounts: true,
    games: { botThinkMs: 300, startSeconds: 1 },
  };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "quorv-e2e-restart-"));
  lexicon_get("en");
  browser = await launchBrowser();
  pages = await servePages();
  fixtures = await serveFixtures();
  peer = await startPeer(peerOptions());
});
afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
  await pages?.close();
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The game lines the current peer's service sent the user, marks taken off. */
const linesTo = (user: string) => peer.service.sentLines.filter((l) => l.user === user).map((l) => l.text.replace(/ \[[gu]:\d+:\d+\]$/, ""));
const waitLine = (user: string, prefix: string, from = 0) => peer.chat.waitFor(() => linesTo(user).slice(from).find((l) => l.startsWith(prefix)), 20000, `${user}: ${prefix}`);

const rackOnPage = (gp: GamePage) =>
  gp.page.evaluate(() =>
    Array.from(document.querySelectorAll("#grack .rackcell > .tile .tile_letter"))
      .map((e) => e.textContent ?? "")
      .sort()
      .join(""),
  );
const okOf = (box: Locator) => box.locator(".ui-dialog-buttonpane button").filter({ hasText: /^ok$/i }).first();
const sorted = (rack: string) => rack.split("").sort().join("");

describe("the peer restarted mid-game", () => {
  it("keeps the account and the finished game, shows the open game as interrupted by the restart, and the page plays on", async () => {
    const user = "Renata";
    const sid = await settledSession(peer, user);
    const gp = await openGamePage(browser, fixtures, peer, { sid, noGoto: true });
    const { page } = gp;
    try {
      await page.goto(`${fixtures.url}/e2e/fixtures/game_probe.html`);
      await page.waitForFunction(() => !!window.__probe && !!window.__gsend);
      const body = builtBody(pages.url);
      await page.evaluate(([html, cls, kp]) => window.__probe.boot(html as string, cls as string, kp as never, {}), [body.html, body.cls, kpconfigFor("en")] as const);
      await page.waitForFunction(() => window.__probe.applied.some((a) => a.cmd === "G_AUTH"), null, T);

      // a first game, resigned: recorded in the store
      await page.evaluate(() => window.__gsend("GECREATE B 2 2 180 0 0 A 0 9999 XD_17 +L2"));
      const first = (await waitLine(user, "G_CONTINUE")).split(" ")[1];
      await page.evaluate(() => window.__gsend("GPART"));
      await waitLine(user, `G_INTERRUPTED ${first} 9`);
      await expect.poll(() => peer.store!.games_of(user).map((g) => g.gid), T).toEqual([first]);
      // close the resignation's box
      const resigned = page.locator(".ui-dialog:visible", { hasText: "resign" });
      await expect.poll(() => resigned.count(), T).toBe(1);
      await okOf(resigned).click();

      // a second game under way: the rack is on the board
      const from = linesTo(user).length;
      await page.evaluate(() => window.__gsend("GECREATE B 2 2 180 0 0 A 0 9999 XD_17 +L2"));
      const open = (await waitLine(user, "G_CONTINUE", from)).split(" ")[1];
      const rack = peer.games!.tableOf(user)!.seat(user)!.rack;
      await expect.poll(() => rackOnPage(gp), T).toBe(sorted(rack));
      const ratingBefore = peer.store!.account_get(user)!.ratings;

      // the peer stops; a new one starts on the same store and ports
      const ports = { chat: peer.chat.port, helper: Number(new URL(peer.helper.url).port) };
      await peer.stop();
      await expect.poll(() => page.evaluate(() => (window.__probe.model() as { ioclient_connected(): boolean }).ioclient_connected()), LONG).toBe(false);
      peer = await startPeer(peerOptions(ports));

      // the page is back on its session, and told of the lost game with its reason
      await signedInConn(peer, user, 0, 60000);
      expect(await waitLine(user, "G_INTERRUPTED")).toBe(`G_INTERRUPTED ${open} 0 :the game server was restarted`);
      const box = page.locator(".ui-dialog:visible", { hasText: "the game server was restarted" });
      await expect.poll(() => box.count(), T).toBe(1);
      expect(await box.textContent()).toContain(gamelog.MSG_GAME_INTERRUPTED.replace(".", "") + ": the game server was restarted");
      const state = await page.evaluate(() => ({
        status: (window.__probe.model() as { current_game: { gameStatus(): number } }).current_game.gameStatus(),
        ended: document.getElementById("page_content")?.classList.contains("end_game") ?? null,
      }));
      expect(state).toEqual({ status: 5, ended: true });
      expect(await page.locator("#chat-1").textContent()).not.toContain(status.MSG_NOT_CONNECTED.trim());
      // kept: the account, its rating and the finished game
      expect(peer.store!.account_get(user)!.ratings).toEqual(ratingBefore);
      expect(peer.store!.games_of(user).map((g) => g.gid)).toEqual([first]);
      await page.screenshot({ path: "e2e/output/restart-interrupted-phone.png" });
      await okOf(box).click();
      await expect.poll(() => box.count(), T).toBe(0);

      // and the page plays on: a new game starts and its rack shows
      const mark = linesTo(user).length;
      await page.evaluate(() => window.__gsend("GECREATE B 2 2 180 0 0 A 0 9999 XD_17 +L2"));
      const next = (await waitLine(user, "G_CONTINUE", mark)).split(" ")[1];
      expect([first, open]).not.toContain(next);
      await expect.poll(() => rackOnPage(gp), T).toBe(sorted(peer.games!.tableOf(user)!.seat(user)!.rack));
      expect(await page.evaluate(() => document.getElementById("page_content")?.classList.contains("progress_game"))).toBe(true);
      await page.screenshot({ path: "e2e/output/restart-new-game-phone.png" });
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  }, 180000);
});
