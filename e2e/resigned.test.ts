// A game one player resigns, played on two phones (390 x 844, touch) against the peer's own
// game service and store: the first player on turn lays a word by touch and, leading, resigns
// through the score bar's button and its confirmation. Then each player opens Stats on their
// own page: the one who resigned reads a loss and Won 0 in the completed games and the figures,
// the other a win and Won 1, and the other's player card of the one who resigned reads Win 0%
// and Resign 100%. A game against the computer resigned at once reads a loss too.
import { describe, it, expect } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { stableBoxes } from "./support/stable";
import { newTiles, playableMove, playByDrag, useRealGameEnv, waitLine } from "./support/realgame";
import { random_seeded } from "../src/core/clock";

// the service's chance seeded, as the other real-game tests do: the racks dealt hold words
const env = useRealGameEnv({ name: "resigned", shots: true, games: { botThinkMs: 0, startSeconds: 1, rng: random_seeded(20261230) } });
const { open, shots } = env;

/** Taps the first visible element of the selector once it holds still. */
async function tapVisible(page: Page, selector: string): Promise<void> {
  const loc = page.locator(selector).filter({ visible: true }).first();
  await loc.waitFor({ state: "visible", timeout: 20000 });
  await stableBoxes(page, [selector], 20000).catch(() => null);
  await loc.tap();
}

/** Closes what the game's end left open (the announcement and the like). */
const closeDialogs = (page: Page) =>
  page.evaluate(() => {
    for (const b of Array.from(document.querySelectorAll<HTMLElement>(".ui-dialog .ui-dialog-titlebar-close"))) if (b.offsetParent !== null) b.click();
  });

/** Stats, completed games of one kind: the result shown of the one game, and the Won figure. */
async function resultOf(page: Page, kind: "Multiplayer" | "Computer" = "Multiplayer"): Promise<{ result: string; won: string; played: string }> {
  await closeDialogs(page);
  await tapVisible(page, "#btnBack").catch(() => null);
  await tapVisible(page, "[data-action=stats]");
  await page.locator("#frmStats").waitFor({ state: "visible", timeout: 20000 });
  if (kind === "Computer") await tapVisible(page, "#frmStats label[for=rdComputer]");
  const played = page.locator(`#frmStats .frmPage${kind} .ustats_nb_games_played`);
  await expect.poll(() => played.textContent(), { timeout: 20000 }).toBe("1");
  const won = (await page.locator(`#frmStats .frmPage${kind} .ustats_nb_games_win`).textContent()) ?? "";
  await tapVisible(page, "#frmStats label[for=rdViewGameHistory]");
  if (kind === "Computer") await tapVisible(page, "#frmStats label[for=rdComputer]");
  const block = page.locator(`#frmStats .frmPage${kind}_viewGameHistory .history_games_body .history_games_block`);
  await expect.poll(() => block.count(), { timeout: 20000 }).toBe(1);
  return { result: (await block.locator(".g_win_status").textContent()) ?? "", won, played: (await played.textContent()) ?? "" };
}

describe("a resigned people's game", () => {
  it("counts as lost for the one who resigned while leading and as won for the other, on both pages", async () => {
    const a = await open("Rosa");
    const b = await open("Theo");
    await a.page.evaluate(() => window.__gsend("GECREATE C 2 2 120 0 0 A 0 5000 XD_15 +"));
    const gid = (await waitLine(env.peer, "Rosa", "G_GINFO")).split(" ")[1];
    await b.page.evaluate((g) => window.__gsend("GJOIN " + g), gid);
    await waitLine(env.peer, "Theo", `G_CONTINUE ${gid}`);
    await waitLine(env.peer, "Rosa", `G_CONTINUE ${gid}`);
    const t = env.peer.games!.tableOf("Rosa")!;
    // the player on turn lays a word: that player leads, then resigns
    const [leaver, stayer] = t.turnTeam === t.seat("Rosa")!.team ? [a, b] : [b, a];
    const leaverName = leaver === a ? "Rosa" : "Theo";
    const stayerName = leaver === a ? "Theo" : "Rosa";
    const m = await playableMove(leaver.page, t, leaverName);
    await playByDrag(leaver.page, newTiles(t, m));
    await waitLine(env.peer, stayerName, `G_MOVE ${gid} ${leaverName}`);
    expect(t.seat(leaverName)!.score).toBeGreaterThan(t.seat(stayerName)!.score);
    await tapVisible(leaver.page, "#btnResign");
    await leaver.page.locator('.ui-dialog-buttonpane button:text-is("Quit the game")').filter({ visible: true }).first().tap();
    await waitLine(env.peer, leaverName, `G_INTERRUPTED ${gid}`);
    await expect.poll(() => env.peer.store!.games_of(leaverName).length, { timeout: 10000 }).toBe(1);

    const lost = await resultOf(leaver.page);
    await leaver.page.screenshot({ path: join(shots, "phone_leaver_history.png") });
    const beat = await resultOf(stayer.page);
    await stayer.page.screenshot({ path: join(shots, "phone_stayer_history.png") });
    expect(lost).toEqual({ result: "Loss", won: "0", played: "1" });
    expect(beat).toEqual({ result: "Win", won: "1", played: "1" });

    // the stayer's card of the one who left: no win, every game resigned
    await tapVisible(stayer.page, `#frmStats .frmPageMultiplayer_viewGameHistory .history_games_block [data-username="${leaverName}"]`);
    const card = stayer.page.locator("#frmPlayerStats");
    await card.waitFor({ state: "visible", timeout: 20000 });
    await expect.poll(() => card.locator(".player_win").textContent(), { timeout: 20000 }).toBe("0%");
    expect(await card.locator(".player_quitrate").textContent()).toBe("100%");
    expect([a.errors, b.errors]).toEqual([[], []]);
  });
});

describe("a resigned game against the computer", () => {
  it("counts as lost, also when left before anyone scored", async () => {
    const gp = await open("Sami");
    await gp.page.evaluate(() => window.__gsend("GECREATE B 2 2 180 0 0 A 0 9999 XD_17 +L0"));
    const gid = (await waitLine(env.peer, "Sami", "G_CONTINUE")).split(" ")[1];
    await tapVisible(gp.page, "#btnResign");
    await gp.page.locator('.ui-dialog-buttonpane button:text-is("Quit the game")').filter({ visible: true }).first().tap();
    await waitLine(env.peer, "Sami", `G_INTERRUPTED ${gid}`);
    await expect.poll(() => env.peer.store!.games_of("Sami").length, { timeout: 10000 }).toBe(1);
    expect(await resultOf(gp.page, "Computer")).toEqual({ result: "Loss", won: "0", played: "1" });
    await gp.page.screenshot({ path: join(shots, "phone_computer_history.png") });
    expect(gp.errors).toEqual([]);
  });
});
