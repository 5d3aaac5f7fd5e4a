// The open-games list holding many games, on the built English page in a phone context,
// against the peer's real game service with resident hosts each keeping one game waiting:
// every game is listed in the order the service sent them; a player scrolling down sees the
// last one with its host's name, and its picture is asked for once it has come into view
// (not before) and fitted to its frame; its tooltip opens on the first pointer with the
// game's description; the last entries, made after the list opened (as they come near the
// view, or while the page is idle), show their players' count against the places and the
// class of that pair. Pictures of the list at phone and desktop sizes.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import type { Locator, Page } from "playwright-core";
import { useE2eEnv } from "./support/browser";
import { openSignedInPage } from "./support/gamepage";
import { stableBoxes } from "./support/stable";
import { startPeer, type Peer } from "../peer/peer";
import { LOCAL_HOSTED_GAME } from "../peer/localdefault";

const env = useE2eEnv({ pages: true });
let peer: Peer;
const GAMES = 40;
const host = (k: number) => "Host" + String(k).padStart(2, "0");
const T = { timeout: 20000 };

beforeAll(async () => {
  peer = await startPeer({ chatPort: 0, helperPort: 0, origins: [env.pages.url], games: { botThinkMs: 0, startSeconds: 30, burst: 1000, perSecond: 1000 } });
  for (let k = 0; k < GAMES; k++) peer.games!.residentHost(host(k), "en", { ...LOCAL_HOSTED_GAME, board: "XD_15" });
});
afterAll(async () => peer?.stop());

const dialog = ".ui-dialog:has(> #frmGSList)";

/** Signs the user in on the built page at that size, until the game service is joined. */
const open = (user: string, size: { width: number; height: number }) => openSignedInPage(env.browser, peer, env.pages.url, user, size);

/** Opens the list from its button; its entries once all are there and the frame holds still. */
async function openList(page: Page) {
  await page.locator('.gbtn[data-action="games"]:visible, #lblOpenGames:visible').first().click();
  const items = page.locator(`${dialog} .gs_item:not(.gs_item_tpl)`);
  await expect.poll(() => items.count(), T).toBe(GAMES);
  await stableBoxes(page, [dialog]);
  return items;
}

/** The games' ids of the service's GS lines to a user, in their order. */
const sentGids = (user: string, on = peer) => on.service.sentLines.filter((l) => l.user === user && l.text.startsWith("GS ")).map((l) => l.text.split(" ")[1]);
/** The games' ids of the entries, in the list's order. */
const gids = (items: Locator) => items.evaluateAll((els) => els.map((el) => el.getAttribute("data-gid") ?? ""));
/** What the last k entries show of their players: the count, the places, the slots' names and the grid classes. */
const lastPlayers = (items: Locator, k: number) =>
  items.evaluateAll(
    (els, k) =>
      els.slice(-k).map((el) => ({
        count: el.querySelector(".nb_players")?.textContent,
        places: el.querySelector(".max_players")?.textContent,
        names: Array.from(el.querySelectorAll(".gs_players > .gs_player")).map((s) => s.getAttribute("data-username") ?? ""),
        grid: Array.from(el.querySelector(".gs_players")?.classList ?? []).filter((c) => c.startsWith("players_grid_")),
      })),
    k,
  );
/** Each resident host's game: its host seated, one place of two free. */
const hostedGame = (name: string) => ({ count: "1", places: "2", names: [name, ""], grid: ["players_grid_1_2"] });

describe("the open-games list with many games", () => {
  it("lists every game in the service's order; the last one, scrolled to, shows its host, its picture asked for only then, and its tooltip", async () => {
    const { ctx, page, errors } = await open("Lister", { width: 390, height: 844 });
    // the hosts in the order of the service's GS lines to this page
    const sent = peer.service.sentLines.filter((l) => l.user === "Lister" && l.text.startsWith("GS ")).map((l) => l.text.split(" ")[3]);
    expect(sent).toHaveLength(GAMES);

    const items = await openList(page);
    expect(await gids(items)).toEqual(sentGids("Lister"));
    // the entries in view show their hosts, in the same order
    const shown = await items.locator(".gs_player:not(.placeholder) .t_name").allTextContents();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(sent.slice(0, shown.length));
    await page.screenshot({ path: "e2e/output/lobby-many-phone.png" });

    const last = items.last();
    const picture = last.locator(".gs_player:not(.placeholder) .player_pict img");
    const src = () => picture.getAttribute("src");
    const empty = await page.evaluate(() => document.querySelector<HTMLImageElement>("#frmGSList .gs_player.placeholder .player_pict img")?.getAttribute("src") ?? "");
    expect(empty).toMatch(/\.png$/);
    // the first entry is in view at the opening: its picture is asked for; the last is not yet
    await expect.poll(() => items.first().locator(".gs_player:not(.placeholder) .player_pict img").getAttribute("src"), T).not.toBe(empty);
    expect(await last.isVisible()).toBe(true);
    expect(await last.evaluate((el) => el.getBoundingClientRect().top > window.innerHeight)).toBe(true);
    // out of view, no picture of it has been asked for (its content may not even be made yet)
    expect(await picture.evaluateAll((imgs, e) => imgs.every((img) => img.getAttribute("src") === e), empty)).toBe(true);

    await last.scrollIntoViewIfNeeded();
    await stableBoxes(page, [`${dialog} .gs_item:not(.gs_item_tpl):last-child`]);
    const box = (await last.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    expect(await last.locator(".gs_player:not(.placeholder) .t_name").textContent()).toBe(sent[GAMES - 1]);
    // the last entries, made after the opening, show their count and its class
    await expect.poll(() => lastPlayers(items, 3), T).toEqual(sent.slice(-3).map(hostedGame));
    await expect.poll(src, T).not.toBe(empty);
    // its picture is fitted to its frame: one side of the picture spans the frame's side
    const fitted = () =>
      picture.evaluate((img) => {
        const w = parseFloat(img.style.width);
        const h = parseFloat(img.style.height);
        const p = img.parentElement!.getBoundingClientRect();
        return Math.abs(w - p.width) < 1 || Math.abs(h - p.height) < 1;
      });
    await expect.poll(fitted, T).toBe(true);

    await last.locator(".gs_type").hover();
    const tip = page.locator(".ui-tooltip:visible");
    await expect.poll(() => tip.count(), T).toBe(1);
    await expect.poll(() => tip.evaluate((el) => getComputedStyle(el).opacity), T).toBe("1");
    expect(await tip.locator(".ui-tooltip-content").textContent()).toContain(await last.locator(".gs_type").getAttribute("title"));
    await page.screenshot({ path: "e2e/output/lobby-many-phone-end.png" });

    expect(errors).toEqual([]);
    await ctx.close();
  });

  it("on a desktop every game is listed in the same order", async () => {
    const { ctx, page, errors } = await open("Deskop", { width: 1280, height: 800 });
    const sent = peer.service.sentLines.filter((l) => l.user === "Deskop" && l.text.startsWith("GS ")).map((l) => l.text.split(" ")[3]);
    const items = await openList(page);
    expect(await gids(items)).toEqual(sentGids("Deskop"));
    const shown = await items.locator(".gs_player:not(.placeholder) .t_name").allTextContents();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(sent.slice(0, shown.length));
    await page.screenshot({ path: "e2e/output/lobby-many-desktop.png" });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe.each([5, 500])("with %i open games", (n) => {
  let many: Peer;
  const hostOf = (k: number) => "Many" + String(k).padStart(3, "0");
  beforeAll(async () => {
    many = await startPeer({ chatPort: 0, helperPort: 0, origins: [env.pages.url], games: { botThinkMs: 0, startSeconds: 30, burst: 1000, perSecond: 1000 } });
    for (let k = 0; k < n; k++) many.games!.residentHost(hostOf(k), "en", { ...LOCAL_HOSTED_GAME, board: "XD_15" });
  });
  afterAll(async () => many?.stop());

  it("keeps the service's order and the counts, drops a game taken from both lists, and joins from the last entry", async () => {
    const user = "Crowd" + n;
    const { ctx, page, errors } = await openSignedInPage(env.browser, many, env.pages.url, user, { width: 390, height: 844 });
    const T2 = { timeout: 60000 };
    const pinned = page.locator(".ui-dialog:has(> #frmGSListNotif)");
    await expect.poll(() => pinned.locator(".ui-dialog-title").textContent(), T2).toBe(n + " open games");
    expect(await page.locator("#lblOpenGames").textContent()).toBe(n + " open games");
    await page.locator('.gbtn[data-action="games"]:visible').first().click();
    const items = page.locator(`${dialog} .gs_item:not(.gs_item_tpl)`);
    const pinItems = pinned.locator(".gs_item:not(.gs_item_tpl)");
    await expect.poll(() => items.count(), T2).toBe(n);
    await stableBoxes(page, [dialog]);
    const sent = sentGids(user, many);
    expect(sent).toHaveLength(n);
    expect(await gids(items)).toEqual(sent);
    expect(await gids(pinItems)).toEqual(sent);
    expect(await page.locator(`${dialog} .tabGSListNav`).textContent()).toBe(" Open games (" + n + ")");

    // a game taken away leaves both lists; the counts follow
    const gone = sent[1];
    many.games!.residentRemove(hostOf(1));
    await expect.poll(() => gids(items), T2).toEqual(sent.filter((g) => g !== gone));
    await expect.poll(() => gids(pinItems), T2).toEqual(sent.filter((g) => g !== gone));
    await expect.poll(() => page.locator("#lblOpenGames").textContent(), T2).toBe(n - 1 + " open games");
    await expect.poll(() => pinned.locator(".ui-dialog-title").textContent(), T2).toBe(n - 1 + " open games");
    expect(await page.locator(`${dialog} .tabGSListNav`).textContent()).toBe(" Open games (" + (n - 1) + ")");
    // the entry that moved up into its place shows its host
    await expect.poll(() => items.nth(1).locator(".gs_player:not(.placeholder) .t_name").textContent(), T2).toBe(hostOf(2));

    // the last entry, scrolled to, shows its game and joins it
    const last = items.last();
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => last.locator(".gs_player:not(.placeholder) .t_name").textContent(), T2).toBe(hostOf(n - 1));
    await stableBoxes(page, [`${dialog} .gs_item:not(.gs_item_tpl):last-child`]);
    expect(await last.locator(".gs_type").textContent()).toBe("Classic G.");
    const k = Math.min(3, n - 1);
    await expect.poll(() => lastPlayers(items, k), T2).toEqual(Array.from({ length: k }, (_, i) => hostedGame(hostOf(n - k + i))));
    await last.locator(".btnGSJoin").click();
    const SM = "SM " + many.service.name + " :";
    await expect.poll(() => many.chat.lines.filter((l) => l.user === user && l.line.startsWith(SM + "GJOIN ")).map((l) => l.line.slice(SM.length)), T2).toEqual(["GJOIN " + sent[n - 1]]);
    await expect.poll(() => many.games!.tableOf(user)?.gid, T2).toBe(sent[n - 1]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
