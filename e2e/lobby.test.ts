// The lobby between two people, each on the built English page in a phone context, against
// the peer's real game service: A creates a game from the new-game dialog, B sees it appear
// in the open-games list with its description, taps Play and both are seated in the waiting
// room. Then A, waiting in a three-player game, invites B from the available players; B's
// notice opens over an earlier invitation, B accepts, both see each other in the waiting
// room, B changes team, A quits and B sees the seat freed, and A's next Invite opens a new
// challenge. Also a page that plays two games
// against the computer to their end and sees the winner both times.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import type { Page } from "playwright-core";
import { useE2eEnv, PHONE } from "./support/browser";
import { openSignedInPage, type SignedInPage } from "./support/gamepage";
import { stableBoxes } from "./support/stable";
import { startPeer, type Peer } from "../peer/peer";
import { PeerClient } from "../peer/peer_testkit";

const env = useE2eEnv({ pages: true });
let peer: Peer;
const SHOTS = "e2e/output/";

beforeAll(async () => {
  peer = await startPeer({ chatPort: 0, helperPort: 0, origins: [env.pages.url], games: { botThinkMs: 0, startSeconds: 30 } });
});
afterAll(async () => peer?.stop());

type Opened = SignedInPage;

const SM = () => "SM " + peer.service.name + " :";

/** Signs the user in on the built page by session id, until the game service is joined. */
const open = (user: string, size = PHONE): Promise<Opened> => openSignedInPage(env.browser, peer, env.pages.url, user, size);

/** The game commands a user's page sent, in order. */
const commands = (user: string) =>
  peer.chat.lines
    .filter((l) => l.user.toLowerCase() === user.toLowerCase() && l.line.startsWith(SM()))
    .map((l) => l.line.slice(SM().length));

/** The open frame of a dialog, by its content element's id. */
const frame = (p: Page, id: string) => p.locator(`.ui-dialog:has(> #${id})`);
const seats = (p: Page) => p.locator(".ui-dialog:has(> #frmWaitingPlayers) .g_player .t_name").allTextContents();

async function shot(p: Page, name: string): Promise<void> {
  await p.screenshot({ path: SHOTS + name + ".png" });
}

describe("two people in the lobby", () => {
  it("A creates a game, B sees it with its description, taps Play and both are seated", async () => {
    const a = await open("Anouk");
    const b = await open("Bastian");
    // A: the new-game dialog, its defaults, Create
    await a.page.locator('.gbtn[data-action="new-game"]:visible').first().click();
    await a.page.locator(".ui-dialog .btnCreate:visible").click();
    await expect.poll(() => commands("Anouk").find((c) => c.startsWith("GECREATE")) ?? "", { timeout: 10000 }).toMatch(/^GECREATE C 2 2 /);
    await expect.poll(() => frame(a.page, "frmWaitingPlayers").isVisible(), { timeout: 10000 }).toBe(true);

    // B: the pinned frame and the list show the game with its description
    await expect.poll(() => b.page.locator("#lblOpenGames").textContent(), { timeout: 10000 }).toBe("1 open game");
    const pinned = frame(b.page, "frmGSListNotif");
    await expect.poll(() => pinned.isVisible(), { timeout: 10000 }).toBe(true);
    expect(await pinned.locator(".ui-dialog-title").textContent()).toBe("1 open game");
    await shot(b.page, "lobby-pinned-phone");
    await b.page.locator('.gbtn[data-action="games"]:visible').first().click();
    const item = b.page.locator(".ui-dialog:has(> #frmGSList) .gs_item:not(.gs_item_tpl)");
    await expect.poll(() => item.count(), { timeout: 10000 }).toBe(1);
    await stableBoxes(b.page, [".ui-dialog:has(> #frmGSList)"]);
    expect(await item.locator(".gs_type").textContent()).toBe("Classic G.");
    expect(await item.locator(".gs_type").getAttribute("title")).toBe("Classic game");
    expect(await item.locator(".turnTimeLimit").textContent()).toMatch(/min\.|sec\./);
    expect(await item.locator(".gs_player .t_name").first().textContent()).toBe("Anouk");
    expect(await item.locator(".t_rating_normal").first().textContent()).toMatch(/^Rating: \d+$/);
    await shot(b.page, "lobby-list-phone");
    await item.locator(".btnGSJoin").click();
    await expect.poll(() => commands("Bastian").filter((c) => c.startsWith("GJOIN ")).length, { timeout: 10000 }).toBe(1);
    expect(await frame(b.page, "frmGSList").isVisible()).toBe(false);

    // both seated: each waiting room lists both
    // both seated: A's waiting room lists both; B's game is full, so B waits for the start without one
    await expect.poll(() => seats(a.page), { timeout: 15000 }).toEqual(["Anouk", "Bastian"]);
    expect(peer.games!.tableOf("Bastian")?.gid).toBe(peer.games!.tableOf("Anouk")?.gid);
    await expect.poll(() => b.page.locator("#frmWaitingPlayers .g_player .t_name").allTextContents(), { timeout: 15000 }).toEqual(["Anouk", "Bastian"]);
    await stableBoxes(a.page, [".ui-dialog:has(> #frmWaitingPlayers)"]);
    await shot(a.page, "lobby-waiting-phone");
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.page.locator(".ui-dialog:has(> #frmWaitingPlayers) button:has-text('Quit the game')").click();
    await expect.poll(() => commands("Anouk").includes("GPART"), { timeout: 10000 }).toBe(true);
    for (const o of [a, b]) await o.ctx.close();
  });

  it("invitations cascade; B accepts, changes team, and sees the seat A leaves freed", async () => {
    const a = await open("Amara", { width: 1280, height: 800 });
    const b = await open("Benno");
    const carl = await new PeerClient(peer, "Carl").signIn();
    // an earlier invitation from Carl's own waiting game
    carl.gsend("GECREATE C 2 2 120 0 0 A 0 5000 XD_15 +");
    await carl.waitGame("G_NAMES");
    const carlGame = carl.gameOf("G_JOIN")[0].split(" ")[1];
    carl.gsend(`GEINVITE Benno ${carlGame}`);
    const notice = b.page.locator(".frmNotifyGameInvite-hx-dialog-container");
    await expect.poll(() => notice.count(), { timeout: 10000 }).toBe(1);

    // A waits in a team game for four and invites B from the available players
    peer.service.command("Amara", "GECREATE C 4 2 120 0 0 A 0 5000 XD_17 +");
    await expect.poll(() => frame(a.page, "frmWaitingPlayers").isVisible(), { timeout: 10000 }).toBe(true);
    await a.page.locator("#btnAvailPlayers:visible, .gbtn[data-action='available-players']:visible").first().click();
    const row = a.page.locator(".ui-dialog:has(> #frmGSList) .userItem", { hasText: "Benno" });
    await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
    expect(await a.page.locator(".ui-dialog:has(> #frmGSList) .userItem", { hasText: "Amara" }).locator(".btnUserInvite").count()).toBe(0);
    await stableBoxes(a.page, [".ui-dialog:has(> #frmGSList)"]);
    await shot(a.page, "lobby-players-desktop");
    await row.locator(".btnUserInvite").click();
    await expect.poll(() => commands("Amara").filter((c) => c.startsWith("GEINVITE Benno ")).length, { timeout: 10000 }).toBe(1);

    // B: the second notice opens 20 px right and 5 px down from the first one's content
    await expect.poll(() => notice.count(), { timeout: 10000 }).toBe(2);
    const ids = await notice.evaluateAll((els) => els.map((e) => e.id));
    const [first, content, second] = await stableBoxes(b.page, ["#" + ids[0], "#" + ids[0].replace("-hx-dialog-container", ""), "#" + ids[1]]);
    await shot(b.page, "lobby-notices-phone");
    // 20 px right of the content corner, or as far right as the phone's width leaves room for
    const dx = Math.round(second.x - content.x);
    expect(Math.abs(dx - Math.min(20, PHONE.width - second.width - content.x))).toBeLessThan(1.5);
    expect(dx).toBeGreaterThan(0);
    // 5 px down, or as low as the phone's height leaves room for
    expect(Math.abs(second.y - Math.min(content.y + 5, PHONE.height - second.height))).toBeLessThan(1.5);
    expect(first.x).toBeLessThan(second.x);
    expect(await notice.nth(1).locator(".invite_notice").textContent()).toBe("invites you to join a team game of 4 players.");
    expect(await notice.nth(1).locator(".bname").textContent()).toMatch(/^Amara \(Rating: \d+\) $/);
    await notice.nth(1).locator("button:has-text('Accept')").click();
    const amaraGame = commands("Amara")
      .find((c) => c.startsWith("GEINVITE Benno "))!
      .split(" ")[2];
    await expect.poll(() => commands("Benno").includes("GJOIN " + amaraGame), { timeout: 10000 }).toBe(true);
    // joining closes the other notice; Carl gets no answer (his invitation ends by its own timeout)
    await expect.poll(() => notice.count(), { timeout: 10000 }).toBe(0);

    for (const p of [a.page, b.page]) await expect.poll(() => seats(p), { timeout: 15000 }).toEqual(["Amara", "Benno", "?", "?"]);
    // B's own team choice is open and sent; A sees it on B's seat
    const mine = b.page.locator(".ui-dialog:has(> #frmWaitingPlayers) .g_player.me select.teamSelect");
    expect(await mine.isEnabled()).toBe(true);
    expect(await b.page.locator(".ui-dialog:has(> #frmWaitingPlayers) .g_player:not(.me) select.teamSelect").first().isEnabled()).toBe(false);
    await mine.selectOption("1");
    await expect.poll(() => commands("Benno").includes("GTEAM 1"), { timeout: 10000 }).toBe(true);
    expect(commands("Benno").filter((c) => c.startsWith("GREFUSEJOIN"))).toEqual([]);
    const bennoOnA = a.page.locator(".ui-dialog:has(> #frmWaitingPlayers) .g_player[data-username='Benno'] select.teamSelect");
    await expect.poll(() => bennoOnA.inputValue(), { timeout: 10000 }).toBe("1");
    await stableBoxes(b.page, [".ui-dialog:has(> #frmWaitingPlayers)"]);
    await shot(b.page, "lobby-team-phone");
    await shot(a.page, "lobby-team-desktop");
    // A quits: B sees the seat freed (A closes the players' list first, which stays open after an invitation)
    await expect.poll(() => a.page.locator(".ui-widget-overlay").count(), { timeout: 10000 }).toBe(0);
    await frame(a.page, "frmGSList").locator(".ui-dialog-buttonpane button.red").click();
    await a.page.locator(".ui-dialog:has(> #frmWaitingPlayers) button:has-text('Quit the game')").click();
    await expect.poll(() => commands("Amara").includes("GPART"), { timeout: 10000 }).toBe(true);
    expect(await frame(a.page, "frmWaitingPlayers").isVisible()).toBe(false);
    await expect.poll(() => seats(b.page), { timeout: 15000 }).toEqual(["Benno", "?", "?", "?"]);
    // once the room is left, Invite opens a new challenge instead of inviting into the game left
    const invites = commands("Amara").filter((c) => c.startsWith("GEINVITE")).length;
    await a.page.locator("#btnAvailPlayers:visible, .gbtn[data-action='available-players']:visible").first().click();
    await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
    await row.locator(".btnUserInvite").click();
    await expect.poll(() => frame(a.page, "frmNewGamev2").isVisible(), { timeout: 10000 }).toBe(true);
    expect(commands("Amara").filter((c) => c.startsWith("GEINVITE")).length).toBe(invites);
    expect([...a.errors, ...b.errors]).toEqual([]);
    carl.close();
    await a.ctx.close();
    await b.ctx.close();
  });
});

describe("games against the computer in one page", () => {
  it("two games played to their end show the winner with the stars both times", async () => {
    const a = await open("Alba");
    for (const [round, size] of [
      [1, PHONE],
      [2, { width: 1280, height: 800 }],
    ] as const) {
      await a.page.setViewportSize(size);
      peer.service.command("Alba", "GECREATE B 2 2 180 0 0 A 0 9999 XD_15 +L0");
      await expect.poll(() => peer.games!.tableOf("Alba")?.started ?? false, { timeout: 10000 }).toBe(true);
      const table = peer.games!.tableOf("Alba")!;
      await expect.poll(() => a.page.locator("#gpanel_rack .tile, #rack .tile").count(), { timeout: 15000 }).toBeGreaterThan(0);
      // the service ends the game as after six scoreless turns, with the user ahead by 60
      for (const seat of table.seats) seat.score = seat.name === "Alba" ? 160 : 100;
      (table as unknown as { finish(finisher: null, ending: string): void }).finish(null, "passes");
      const winner = frame(a.page, "frmWinnerAnnounce");
      await expect.poll(() => winner.isVisible(), { timeout: 10000 }).toBe(true);
      expect(await winner.locator(".ui-dialog-title").textContent()).toBe("Game completed");
      // the title and the stars follow the final scores the service sent
      const fin = peer.service.sentLines.filter((l) => l.user === "Alba" && l.text.startsWith("G_FINISH " + table.gid)).at(-1)!.text;
      const scores = Object.fromEntries([...fin.replace(/\s*\[[ug]:.*$/, "").slice(fin.indexOf(":") + 1).matchAll(/(\S+):(-?\d+)/g)].map((m) => [m[1], Number(m[2])]));
      const mine = scores.Alba;
      const theirs = Math.max(...Object.entries(scores).filter(([n]) => n !== "Alba").map(([, v]) => v));
      const won = mine >= theirs;
      const stars = Math.min(1 + Math.floor((won ? mine - theirs : theirs - mine) / 50), 3);
      const cpu = Object.keys(scores).find((n) => n !== "Alba")!;
      expect(await winner.locator(".lblTitle").textContent()).toBe(mine === theirs ? "Draw." : (won ? "Alba" : cpu) + " wins the game.");
      await expect.poll(() => winner.locator(".t_star.earned").count(), { timeout: 5000 }).toBe(stars);
      expect(await winner.locator(".t_star.lost").count()).toBe(won ? 0 : 3);
      await stableBoxes(a.page, [".ui-dialog:has(> #frmWinnerAnnounce)"]);
      await shot(a.page, "winner-" + (round === 1 ? "phone" : "desktop"));
      await winner.locator("button:has-text('Ok')").click();
      await expect.poll(() => winner.isVisible(), { timeout: 5000 }).toBe(false);
    }
    expect(a.errors).toEqual([]);
    await a.ctx.close();
  });
});
