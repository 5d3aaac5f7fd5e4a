// The statistics from the game page on a phone (390 x 844, touch) against the peer's own game
// service and store: a user plays a game against the computer to its end (a word laid by
// touch, then passes until the scoreless turns end it), opens Stats, finds the game among the
// completed games and its rating as a point on the chart, scrubs the chart with a finger to
// read the point in the tooltip, and opens the rankings. Then a user with a season of recorded
// games is shown on a desktop and on the French page, for the screenshots.
import { describe, it, expect } from "vitest";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { touchDrag, elementCentre as centre } from "./support/browser";
import { openGamePage, type GamePage } from "./support/gamepage";
import * as rg from "./support/realgame";
import { DESKTOP, useRealGameEnv } from "./support/realgame";
import { stableBoxes } from "./support/stable";
import { projectRoot } from "../scripts/deploy";
import { md5, settledSession } from "../peer/peer_testkit";
import { moves_generate } from "../peer/game/movegen";
import { lexicon_fromWords, type Lexicon } from "../peer/game/words";
import { value_range } from "../src/stats/stats_series";
import { figures_of } from "../peer/helper/stats_cmds";

// the game's words: none until the user's rack is known, then one word of two of its letters
let words: Lexicon = lexicon_fromWords([], "en");
const env = useRealGameEnv({ name: "stats", shots: true, games: { botThinkMs: 0, startSeconds: 1, lexicon: () => words } });
const { open, shots } = env;

/** The built game page itself (English or French) on a session of a user, signed in to the game service. */
async function openReal(user: string, lang: "en" | "fr", desktop: boolean): Promise<GamePage> {
  const sid = await settledSession(env.peer, user);
  const size = desktop ? DESKTOP : {};
  const gp = await openGamePage(env.browser, env.pages, env.peer, { sid, file: `index_${lang}.html`, locale: lang === "fr" ? "fr-FR" : "en-GB", ...size });
  env.opened.push(gp);
  const gslist = "SM " + env.peer.service.name + " :GSLIST";
  await env.peer.chat.waitFor(() => env.peer.chat.lines.some((l) => l.user.toLowerCase() === user.toLowerCase() && l.line === gslist) || undefined, 30000, "GSLIST of " + user);
  await expect.poll(() => gp.page.locator("#frmConnecting").isVisible(), { timeout: 15000 }).toBe(false);
  return gp;
}

const linesTo = (user: string) => rg.linesTo(env.peer, user);
const waitLine = (user: string, prefix: string, from = 0) => rg.waitLine(env.peer, user, prefix, from, 30000);

/** Waits until no tile flies and the board's zoom has settled. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll(".tile.tile-helper").length === 0, null, { timeout: 20000 });
  await stableBoxes(page, ["#gboard", "#grack"], 20000);
}

const letterAt = (page: Page, id: string) => page.evaluate((sq) => document.querySelector(`#${sq} > .tile .tile_letter`)?.textContent ?? "", id);

/** Closes whatever dialog the end of the game left open (the winner's announcement and the like). */
async function closeDialogs(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const b of Array.from(document.querySelectorAll<HTMLElement>(".ui-dialog .ui-dialog-titlebar-close, .ui-dialog .ui-dialog-buttonpane button"))) {
      if (b.offsetParent !== null && /close|ok|fermer/i.test(b.innerText + " " + b.className)) b.click();
    }
  });
}

/** Taps (a click on a desktop without touch) the first visible element of the selector once it holds still. */
async function tapVisible(page: Page, selector: string): Promise<void> {
  const loc = page.locator(selector).filter({ visible: true }).first();
  await loc.waitFor({ state: "visible", timeout: 20000 }).catch(async (e) => {
    await page.screenshot({ path: join(shots, "missing.png") });
    throw new Error(`${selector}: ${String(e)}`);
  });
  await stableBoxes(page, [selector], 20000).catch(() => null);
  if (await page.evaluate(() => "ontouchstart" in window)) await loc.tap();
  else await loc.click();
}

/** The label of a radio of the statistics dialog (the kit draws labels as the buttons). */
const radio = (id: string) => `#frmStats label[for=${id}]`;

/** Waits for the statistics dialog's layout to hold still. */
const statsStable = (page: Page, inner: string) => stableBoxes(page, ["#frmStats", inner], 20000);

describe("statistics of a game played on the phone", () => {
  it("a computer game played to its end shows in the history and as a chart point a finger can read; the rankings open", async () => {
    const user = "Stella";
    const gp = await open(user);
    const { page } = gp;
    await page.evaluate(() => window.__gsend("GECREATE B 2 2 180 0 0 A 0 9999 XD_15 +L1"));
    const gid = (await waitLine(user, "G_CONTINUE")).split(" ")[1];
    const t = env.peer.games!.tableOf(user)!;
    const rack = t.seat(user)!.rack;
    const letters = [...new Set(rack.replace(/[^A-Z]/g, "").split(""))];
    expect(letters.length).toBeGreaterThanOrEqual(2);
    words = lexicon_fromWords([letters[0] + letters[1]], "en");

    // the user's turn: the word laid by touch and played
    await expect.poll(() => t.turnTeam === t.seat(user)!.team && t.state === "playing", { timeout: 20000 }).toBe(true);
    await settle(page);
    const move = moves_generate(t.board, rack, words).find((m) => m.tiles === 2);
    expect(move).toBeDefined();
    const row0 = move!.pos.charCodeAt(0) - 65;
    const col0 = Number(move!.pos.slice(1)) - 1;
    for (let i = 0; i < 2; i++) {
      const letter = move!.word[i];
      const square = `grid_${move!.dir === "V" ? row0 + i : row0}_${move!.dir === "H" ? col0 + i : col0}`;
      // a drop measured while the board still moves can miss: measured again and tried again
      for (let attempt = 0; attempt < 3 && (await letterAt(page, square)) !== letter; attempt++) {
        await settle(page);
        const slot = await page.evaluate((l) => {
          for (const c of Array.from(document.querySelectorAll("#grack .rackcell"))) if (c.querySelector(":scope > .tile .tile_letter")?.textContent === l) return c.id;
          return "";
        }, letter);
        if (!slot) break;
        await touchDrag(page, await centre(page, slot), await centre(page, square), 10);
        await settle(page);
      }
      expect(await letterAt(page, square), `${letter} on ${square}`).toBe(letter);
    }
    const before = linesTo(user).length;
    await page.screenshot({ path: join(shots, "phone_move.png") });
    await tapVisible(page, ".btnPlay");
    await waitLine(user, `G_MOVE ${gid} ${user}`, before).catch((e) => {
      throw new Error(String(e) + " " + JSON.stringify({ move, rack, lines: linesTo(user).slice(-8), errors: gp.errors }));
    });

    // then both sides pass until the scoreless turns end the game
    const end = Date.now() + 90000;
    while (!linesTo(user).some((l) => l.startsWith(`G_FINISH ${gid}`)) && Date.now() < end) {
      if (t.state === "playing" && t.turnTeam === t.seat(user)!.team) await page.evaluate(() => window.__gsend("GPASS"));
      await page.waitForTimeout(300);
    }
    expect(linesTo(user).find((l) => l.startsWith(`G_FINISH ${gid}`))).toMatch(new RegExp(`^G_FINISH ${gid} :`));
    const [record] = env.peer.store!.games_of(user, { type: "B" });
    expect(record).toMatchObject({ gid, type: "B", ending: "passes" });
    const me = record.players.find((p) => p.name === user)!;
    const rating = me.rating + me.ratingDelta;
    expect(record.players.map((p) => p.name)).toEqual([user, "CPU_2"]);
    await page.waitForTimeout(1500);
    await closeDialogs(page);

    // back from the finished board, then Stats, against the computer: the figures of the game and one point on the chart
    await tapVisible(page, "#btnBack");
    await tapVisible(page, "[data-action=stats]");
    await page.locator("#frmStats").waitFor({ state: "visible", timeout: 20000 });
    await tapVisible(page, radio("rdComputer"));
    await expect.poll(() => page.locator("#frmStats .frmPageComputer .ustats_nb_games_played").textContent(), { timeout: 20000 }).toBe("1");
    expect(await page.locator("#frmStats .frmPageComputer .ustats_rating").textContent()).toBe(String(rating));
    // the turns the game counted: the word and the passes
    expect(me.turns).toBeGreaterThanOrEqual(2);
    const figures = figures_of(user, env.peer.store!.games_of(user, { type: "B" }));
    expect(await page.locator("#frmStats .frmPageComputer .ustats_avg_score_per_turn").textContent()).toBe(String(figures.scorePerTurn));
    const over = "#frmStats .frmPageComputer .chart_rating_placeholder .u-over";
    await page.locator(over).waitFor({ state: "visible", timeout: 20000 });
    const [, box] = await statsStable(page, over);

    // a finger scrubs from the left to the rating point (the last time, at the right edge)
    const pdep = figures_of(user, env.peer.store!.games_of(user, { type: "B" })).ratings[0][2];
    const [lo, hi] = value_range([[0, rating]], [[0, pdep]]);
    const y = box.y + box.height * (1 - (rating - lo) / (hi - lo));
    await touchDrag(page, { x: box.x + 10, y }, { x: box.x + box.width - 1, y }, 12);
    const tip = page.locator("#frmStats .frmPageComputer .tooltip_chart_rating");
    await expect.poll(() => tip.isVisible(), { timeout: 10000 }).toBe(true);
    expect(await tip.textContent()).toMatch(new RegExp(`^Rating \\([A-Z][a-z]+\\.? \\d{1,2}\\): ${rating}$`));
    expect(await tip.locator("b").textContent()).toBe(String(rating));
    await page.screenshot({ path: join(shots, "phone_chart.png") });

    // the completed games: the view comes back to multiplayer; the computer's list holds the game
    await tapVisible(page, radio("rdViewGameHistory"));
    await tapVisible(page, radio("rdComputer"));
    const block = page.locator("#frmStats .frmPageComputer_viewGameHistory .history_games_body .history_games_block");
    await expect.poll(() => block.count(), { timeout: 20000 }).toBe(1);
    const names = await block.locator(".p_name").allTextContents();
    expect(names).toEqual(record.players.map((p) => p.name));
    // the computer's row carries the computer's picture, not a user picture
    expect(await block.locator(".bot img.p_pict").getAttribute("src")).toMatch(/\/images\/robot_black_70\.png$/);
    const result = await block.locator(".g_win_status").textContent();
    expect(["Win", "Loss", "Draw"]).toContain(result);
    expect(await block.locator(".p_rating").allTextContents()).toContain(`Rating: ${rating}`);
    await statsStable(page, "#frmStats .frmPageComputer_viewGameHistory .history_games_block");
    await page.screenshot({ path: join(shots, "phone_history.png") });

    // the rankings, from the statistics view's link
    await tapVisible(page, radio("rdViewStats"));
    await tapVisible(page, "#frmStats .frmPageMultiplayer .showranking");
    await page.locator("#frmRanking").waitFor({ state: "visible", timeout: 20000 });
    await expect.poll(() => page.locator("#frmStats").isVisible(), { timeout: 10000 }).toBe(false);
    await tapVisible(page, "#frmRanking label[for=rdRankingComputer]");
    const mine = page.locator(`#frmRanking .frmPageComputer .ul_ranking .ul_ranking_line[data-username="${user}"]`);
    await expect.poll(() => mine.count(), { timeout: 20000 }).toBe(1);
    expect(await mine.locator(".brating").textContent()).toBe(`Rating: ${rating}`);
    await stableBoxes(page, ["#frmRanking"], 20000);
    await page.screenshot({ path: join(shots, "phone_ranking.png") });
    expect(gp.errors).toEqual([]);
  });
});

describe("a season of games, for the eyes", () => {
  it.each([
    ["desktop", "en", true],
    ["french", "fr", false],
  ] as const)("%s", async (name, lang, desktop) => {
    const user = "Season_" + name;
    const store = env.peer.store!;
    if (!store.account_exists(user)) store.account_create({ username: user, mdp: md5("secret") });
    const day = 86_400_000;
    const start = Date.now() - 40 * day;
    let r = 1500;
    for (let i = 0; i < 12; i++) {
      const delta = [14, -9, 11, 8, -12, 16, 5, -7, 13, 9, -4, 10][i];
      store.game_record({
        gid: "&s" + i,
        type: i % 3 === 0 ? "C" : "B",
        board: "XD_15",
        lang,
        rated: true,
        ending: "finish",
        grid: "*",
        date: start + i * 3 * day + i * 3_600_000,
        players: [
          { name: user, team: 0, score: 200 + i * 7 + (delta > 0 ? 60 : 0), bot: -1, rating: r, ratingDelta: delta },
          i % 3 === 0 ? { name: "Rival", team: 1, score: 230, bot: -1, rating: 1520, ratingDelta: -delta } : { name: "CPU4", team: 1, score: 230, bot: 3, rating: 1450, ratingDelta: 0 },
        ],
      });
      r += delta;
    }
    const gp = await openReal(user, lang, desktop);
    const { page } = gp;
    // the welcome's theme choice may come up first
    await page.waitForTimeout(1500);
    await closeDialogs(page);
    await tapVisible(page, "[data-action=stats], #pinbtnShowStats");
    await page.locator("#frmStats").waitFor({ state: "visible", timeout: 20000 });
    await tapVisible(page, radio("rdComputer"));
    await expect.poll(() => page.locator("#frmStats .frmPageComputer .ustats_nb_games_played").textContent(), { timeout: 20000 }).toBe("8");
    await statsStable(page, "#frmStats .frmPageComputer .chart_rating_placeholder canvas");
    await page.screenshot({ path: join(shots, `${name}_chart.png`) });
    await tapVisible(page, radio("rdViewGameHistory"));
    await expect.poll(() => page.locator("#frmStats .frmPageMultiplayer_viewGameHistory .history_games_body .history_games_block").count(), { timeout: 20000 }).toBe(4);
    await statsStable(page, "#frmStats .frmPageMultiplayer_viewGameHistory .history_games_block");
    await page.screenshot({ path: join(shots, `${name}_history.png`) });
    // the games against the computer, recorded under its older name: each computer row shows its picture
    await tapVisible(page, radio("rdComputer"));
    const cpu = page.locator("#frmStats .frmPageComputer_viewGameHistory .history_games_body .history_games_block .bot");
    await expect.poll(() => cpu.count(), { timeout: 20000 }).toBe(8);
    const pictures = await cpu.locator("img.p_pict").evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src") ?? ""));
    expect(pictures.filter((src) => /\/images\/robot_black_70\.png$/.test(src))).toHaveLength(8);
    await statsStable(page, "#frmStats .frmPageComputer_viewGameHistory .history_games_block");
    await page.screenshot({ path: join(shots, `${name}_history_computer.png`) });
    expect(gp.errors).toEqual([]);
  });
});
