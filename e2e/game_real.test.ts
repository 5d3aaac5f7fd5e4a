// Real games from the game page on a phone (390 x 844, touch) against the peer's own game
// service (not a script), with a fresh store: a user signs in, the page's own sender creates a
// game against the computer, two moves found by the peer's generator are laid by touch drag
// and played, the computer answers each, a word not in the list is refused with G_INVALID,
// and resigning ends the game, recorded in the store. Then two users in two browser contexts
// meet in one people's game (GECREATE and GJOIN from their pages) and each plays a move.
import { describe, it, expect } from "vitest";
import type { Page } from "playwright-core";
import { moves_generate, type GeneratedMove } from "../peer/game/movegen";
import * as rg from "./support/realgame";
import { letterAt, newTiles, playByDrag, rackOnPage, reachable, sorted, useRealGameEnv } from "./support/realgame";
import { move_evaluate } from "../peer/game/rules";
import { lexicon_get } from "../peer/game/words";
import type { Table } from "../peer/game/table";
import { random_seeded } from "../src/core/clock";

// the service's chance seeded: the racks dealt hold moves without a joker for every step (an
// unseeded bag now and then deals a rack whose only words need its joker)
const SEED = 20261230;
const env = useRealGameEnv({ name: "games", games: { botThinkMs: 0, startSeconds: 1, rng: random_seeded(SEED) } });
const { open } = env;

const linesTo = (user: string) => rg.linesTo(env.peer, user);
const waitLine = (user: string, prefix: string, from = 0) => rg.waitLine(env.peer, user, prefix, from, 15000);

function tableOf(user: string): Table {
  const t = env.peer.games!.tableOf(user);
  if (!t) throw new Error(user + " is in no game");
  return t;
}

/**
 * A move of the user's rack found by the peer's generator, best first among those that lay two
 * or three tiles (more when the rack has no such move) without a joker (the page would ask for
 * its letter) on squares a finger reaches.
 */
const playable = (page: Page, user: string): Promise<GeneratedMove> => rg.playableMove(page, tableOf(user), user);

describe("a game against the computer, from the page", () => {
  it("two moves laid by touch are played and answered; a word not in the list is refused; resigning ends it", async () => {
    const gp = await open("Tess");
    const { page } = gp;
    await page.evaluate(() => window.__gsend("GECREATE B 2 2 180 0 0 A 0 9999 XD_17 +L4"));
    const cont = await waitLine("Tess", "G_CONTINUE");
    const gid = cont.split(" ")[1];
    const t = tableOf("Tess");
    await expect.poll(() => rackOnPage(page), { timeout: 10000 }).toBe(sorted(t.seat("Tess")!.rack));

    for (let turn = 0; turn < 2; turn++) {
      const from = linesTo("Tess").length;
      const m = await playable(page, "Tess");
      const tiles = newTiles(t, m);
      await playByDrag(page, tiles);
      expect(await waitLine("Tess", `G_MOVE ${gid} Tess`, from)).toBe(`G_MOVE ${gid} Tess ${m.pos} ${m.word} ${m.dir} ${m.points}`);
      const answer = await waitLine("Tess", `G_MOVE ${gid} CPU_5`, from);
      await waitLine("Tess", `G_CONTINUE ${gid}`, linesTo("Tess").indexOf(answer));
      // the computer's word lands on the page
      const [, , , pos, word, dir] = answer.split(" ");
      const r0 = pos.charCodeAt(0) - 65;
      const c0 = Number(pos.slice(1)) - 1;
      const last = word.length - 1;
      await expect
        .poll(() => letterAt(page, dir === "V" ? r0 + last : r0, dir === "H" ? c0 + last : c0), { timeout: 10000 })
        .toBe(word[last]);
      await expect.poll(() => rackOnPage(page), { timeout: 10000 }).toBe(sorted(t.seat("Tess")!.rack));
    }

    // the tiles of a legal move laid in another order: the placement is good, the word is not
    let refused: Array<{ row: number; col: number; letter: string }> | null = null;
    const lex = lexicon_get("en");
    const rack = t.seat("Tess")!.rack;
    for (const m of moves_generate(t.board, rack, lex)) {
      const tiles = newTiles(t, m);
      if (tiles.length < 2 || tiles.length > 3 || m.word !== m.word.toUpperCase()) continue;
      let ok = true;
      for (const x of tiles) if (!(await reachable(page, x.row, x.col))) ok = false;
      if (!ok) continue;
      const swapped = tiles.map((x, i) => ({ ...x, letter: tiles[(i + 1) % tiles.length].letter }));
      const word = m.word.split("");
      const row0 = m.pos.charCodeAt(0) - 65;
      const col0 = Number(m.pos.slice(1)) - 1;
      for (const x of swapped) word[m.dir === "H" ? x.col - col0 : x.row - row0] = x.letter;
      const v = move_evaluate(t.board, { pos: m.pos, word: word.join(""), dir: m.dir }, rack, lex);
      if (!v.ok && "invalid" in v) {
        refused = swapped;
        break;
      }
    }
    expect(refused).not.toBeNull();
    const from = linesTo("Tess").length;
    await playByDrag(page, refused!);
    expect(await waitLine("Tess", "G_INVALID", from)).toMatch(new RegExp(`^G_INVALID ${gid} Tess :[A-Z]`));
    await page.waitForFunction(() => window.__probe.applied.some((a) => a.cmd === "G_INVALID"), null, { timeout: 5000 });
    expect(tableOf("Tess").turnTeam).toBe(0);

    // resign: the confirmation, then GPART; the game is over and recorded
    await page.evaluate(() => document.querySelectorAll<HTMLElement>(".ui-dialog-buttonpane button").forEach((b) => /^(OK|Ok)$/.test(b.innerText) && b.click()));
    await page.evaluate(() => document.getElementById("btnResign")!.click());
    await page.locator('.ui-dialog-buttonpane button:text-is("Quit the game")').filter({ visible: true }).first().click();
    expect(await waitLine("Tess", `G_INTERRUPTED ${gid}`, from)).toBe(`G_INTERRUPTED ${gid} 9 :`);
    await page.waitForFunction(() => window.__probe.applied.some((a) => a.cmd === "G_INTERRUPTED"), null, { timeout: 10000 });
    expect(env.peer.store!.games_of("Tess")[0]).toMatchObject({ gid, type: "B", ending: "abandon" });
    expect(gp.errors).toEqual([]);
  });
});

describe("two people in one game, from two browsers", () => {
  it("one creates, the other joins, and each plays a move by touch", async () => {
    const a = await open("Uma");
    const b = await open("Vic");
    await a.page.evaluate(() => window.__gsend("GECREATE C 2 2 120 0 0 A 0 5000 XD_15 +"));
    const gid = (await waitLine("Uma", "G_GINFO")).split(" ")[1];
    await b.page.evaluate((g) => window.__gsend("GJOIN " + g), gid);
    await waitLine("Vic", `G_CONTINUE ${gid}`);
    await waitLine("Uma", `G_CONTINUE ${gid}`);
    const t = tableOf("Uma");
    for (const [who, gp] of [
      ["Uma", a],
      ["Vic", b],
    ] as const) {
      const other = who === "Uma" ? "Vic" : "Uma";
      await expect.poll(() => rackOnPage(gp.page), { timeout: 10000 }).toBe(sorted(t.seat(who)!.rack));
      const from = linesTo(other).length;
      const m = await playable(gp.page, who);
      await playByDrag(gp.page, newTiles(t, m));
      expect(await waitLine(other, `G_MOVE ${gid} ${who}`, from)).toBe(`G_MOVE ${gid} ${who} ${m.pos} ${m.word} ${m.dir} ${m.points}`);
      // the mover's word shows on the other's board
      const last = m.word.length - 1;
      const r0 = m.pos.charCodeAt(0) - 65;
      const c0 = Number(m.pos.slice(1)) - 1;
      const otherPage = (who === "Uma" ? b : a).page;
      await expect.poll(() => letterAt(otherPage, m.dir === "V" ? r0 + last : r0, m.dir === "H" ? c0 + last : c0), { timeout: 10000 }).toBe(m.word[last]);
    }
    expect(t.seats.map((s) => s.score > 0)).toEqual([true, true]);
    expect([a.errors, b.errors]).toEqual([[], []]);
  });
});
