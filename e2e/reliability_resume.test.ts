// The transport cut in the middle of a game, against the peer on loopback: the user has laid
// two tiles and typed a chat line that is not sent yet when the link goes. The page
// reconnects on its own and runs the handshake again (CLIENT, NPONG, AUTH, SERVICEJOIN on a
// new connection); the service restarts its sequence (HPING) and resumes the game with its
// description, teams, G_START_RESUME, the whole board, the rack, the scores and turn, and
// G_RESUME. The game then shows the same board, rack, scores, bag and turn; the two laid
// tiles are back in the rack; the typed line is still in its field and leaves once sent;
// and a move can be played again. A link that goes silently dead (nothing closes; only the
// heartbeat finds it) with a chat line sent while it is down: the line stays in its field
// with a message, and leaves once the page is back.
import { describe, it, expect } from "vitest";
import type { Page } from "playwright-core";
import { useE2eEnv } from "./support/browser";
import { openProbePage, probeSignedIn, signedInConn, rackSettled } from "./support/gamepage";
import { dragWhenStable } from "./support/stable";
import { playScenario } from "../peer/game/transport";
import status from "../src/texts/en/status";

// a heartbeat short enough for a dead link to be found within the test
const env = useE2eEnv({ pages: true, fixtures: true, peer: true, peerOptions: { chatPing: { interval: 3000, timeout: 5000 } } });

const T = { timeout: 15000 };
const LONG = { timeout: 60000 };
const N = 17;

/** The board text of G_GRID: QUIZ laid across the centre from I7 (row 8, columns 6-9), "*" elsewhere. */
function boardText(): string {
  const cells = Array<string>(N * N).fill("*");
  [..."QUIZ"].forEach((l, k) => (cells[8 * N + 6 + k] = l));
  return cells.join("");
}

interface Shown {
  board: Record<string, string>;
  mine: string[];
  rack: string;
  scores: string[];
  bag: string;
  turnTeam: unknown;
  status: unknown;
}

/** What the game shows: settled board letters by square, the user's laid tiles, the rack, the scores, bag and turn. */
function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const board: Record<string, string> = {};
    const mine: string[] = [];
    for (const t of document.querySelectorAll<HTMLElement>("#gboard .tile:not(.tile-helper)")) {
      const sq = t.closest("[id^='grid_']")?.id ?? "?";
      const letter = t.querySelector(".tile_letter")?.textContent ?? "";
      if (t.classList.contains("me")) mine.push(sq + ":" + letter);
      else board[sq] = letter;
    }
    const rack = [...document.querySelectorAll("#grack [id^='rack_'] .tile:not(.tile-helper) .tile_letter")]
      .map((e) => e.textContent ?? "")
      .sort()
      .join("");
    const scores = [...document.querySelectorAll<HTMLElement>(".player_tr")]
      .filter((r) => r.offsetParent && r.querySelector(".p_name")?.textContent)
      .map((r) => (r.querySelector(".p_name")?.textContent ?? "") + "=" + (r.querySelector(".p_score")?.textContent ?? ""));
    const g = (window.__probe.model() as { current_game?: { _currentTeamNum?: unknown; gameStatus?(): unknown } } | null)?.current_game;
    return {
      board,
      mine,
      rack,
      scores,
      bag: document.getElementById("bag")?.textContent ?? "",
      turnTeam: g?._currentTeamNum ?? null,
      status: g?.gameStatus?.() ?? null,
    };
  });
}

describe("the transport cut in the middle of a game", () => {
  it("reconnects, runs the handshake again and resumes the same game; nothing typed or laid is lost", async () => {
    const user = "Rhea";
    const session = env.peer.sessions.open(user, 1);
    const gp = await openProbePage(env.browser, env.fixtures, env.pages, env.peer, { sid: session.sid });
    const page = gp.page;
    const svc = env.peer.service;
    try {
      const conn1 = await probeSignedIn(gp, env.peer, user, T.timeout);
      // a game under way: bob has laid QUIZ across the centre, it is the user's turn with a full rack
      playScenario(svc, user, "S2");
      svc.sendMarked(user, `G_TEAMS &07 :0:${user} 1:bob`);
      svc.sendMarked(user, "G_START &07 86 1");
      svc.sendMarked(user, "G_RACK &07 CATSORE");
      svc.sendMarked(user, `G_CONTINUE &07 86 1 120 :${user}:0 bob:0`);
      svc.sendMarked(user, "G_MOVE &07 bob I7 QUIZ H 22");
      svc.sendMarked(user, `G_CONTINUE &07 82 0 117 :${user}:0 bob:22`);
      await rackSettled(page, 7);
      await expect.poll(async () => Object.keys((await shown(page)).board).length, T).toBe(4);
      await page.waitForFunction(() => document.querySelectorAll(".tile-helper").length === 0, null, T);

      // the user lays C and A under Q and U, and types a line without sending it
      for (const [letter, sq] of [["C", "grid_9_6"], ["A", "grid_9_7"]] as const) {
        const slot = await page.evaluate(
          (l) => [...document.querySelectorAll("#grack [id^='rack_']")].find((s) => s.querySelector(".tile_letter")?.textContent === l)?.id ?? "",
          letter,
        );
        await dragWhenStable(page, "#" + slot + " .tile", "#" + sq);
        await page.waitForFunction((s) => !!document.querySelector(`#${s} .tile.me`) && document.querySelectorAll(".tile-helper").length === 0, sq, T);
      }
      await page.locator("#btnChat").first().click();
      await page.locator("#txtMsg").fill("brb, my train goes into a tunnel");
      const before = await shown(page);
      expect(before.mine.sort()).toEqual(["grid_9_6:C", "grid_9_7:A"]);
      expect(before.rack).toBe("EORST");
      expect(before.board).toEqual({ grid_8_6: "Q", grid_8_7: "U", grid_8_8: "I", grid_8_9: "Z" });
      expect(before.scores).toEqual(expect.arrayContaining([`${user}=0`, "bob=22"]));

      // the link goes; the page comes back on a new connection with the whole handshake
      const mark = env.peer.chat.lines.length;
      env.peer.chat.cut();
      const conn2 = await signedInConn(env.peer, user, mark, 30000);
      expect(conn2).not.toBe(conn1);
      expect(env.peer.chat.linesOf(conn2).slice(0, 4).map((l) => l.split(" ")[0])).toEqual(["CLIENT", "NPONG", "AUTH", "SERVICEJOIN"]);
      expect(env.peer.chat.checks.filter((c) => c.conn === conn2).every((c) => c.ok)).toBe(true);

      // the service resumes the game
      svc.sendMarked(user, `G_JOIN &07 C ${user} -1 1500 :ab12`);
      svc.sendMarked(user, `G_GINFO &07 C ${user} 1500 2 2 2 120 0 0 A 0 5000 XD_17 + :ab12`);
      svc.sendMarked(user, `G_NAMES &07 :${user}:-1:1500:0 bob:-1:1400:1`);
      svc.sendMarked(user, `G_TEAMS &07 :0:${user} 1:bob`);
      svc.sendMarked(user, "G_START_RESUME &07 82 0");
      svc.sendMarked(user, "G_GRID &07 :" + boardText());
      svc.sendMarked(user, "G_RACK &07 CATSORE");
      svc.sendMarked(user, `G_CONTINUE &07 82 0 110 :${user}:0 bob:22`);
      svc.sendMarked(user, "G_RESUME");
      await expect.poll(() => page.evaluate(() => window.__probe.applied.some((a) => a.cmd === "G_RESUME")), T).toBe(true);
      await rackSettled(page, 7);

      const after = await shown(page);
      expect(after.board).toEqual(before.board);
      // the laid tiles went back to the rack: the same seven letters
      expect(after.mine).toEqual([]);
      expect(after.rack).toBe("ACEORST");
      expect(after.scores.sort()).toEqual(before.scores.sort());
      expect([after.bag, after.turnTeam]).toEqual([before.bag, before.turnTeam]);
      expect(after.status).toBe(1); // G_ACTIVE
      expect(await page.locator("#chat-1").textContent()).toContain(status.GAME_RESUME);
      // the typed line survived and leaves on the new connection
      expect(await page.locator("#txtMsg").inputValue()).toBe("brb, my train goes into a tunnel");
      await page.locator("#txtMsg").press("Enter");
      await env.peer.chat.waitFor(() => env.peer.chat.linesOf(conn2).some((l) => l.endsWith(":brb, my train goes into a tunnel")), 10000, "the typed line");

      // and the game goes on: a move is played
      await page.locator("#pinbtnHideChat").click();
      await expect.poll(() => page.locator("#txtMsg").isVisible(), T).toBe(false);
      for (const [letter, sq] of [["C", "grid_9_6"], ["A", "grid_9_7"]] as const) {
        const slot = await page.evaluate(
          (l) => [...document.querySelectorAll("#grack [id^='rack_']")].find((s) => s.querySelector(".tile_letter")?.textContent === l)?.id ?? "",
          letter,
        );
        await dragWhenStable(page, "#" + slot + " .tile", "#" + sq);
        await page.waitForFunction((s) => !!document.querySelector(`#${s} .tile.me`) && document.querySelectorAll(".tile-helper").length === 0, sq, T);
      }
      const cmds = svc.commands.length;
      await page.locator(".btnPlay").filter({ visible: true }).first().tap();
      await expect.poll(() => svc.commands.slice(cmds).map((c) => c.text), T).toContain("GMOVE &07 J7 CA H");
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });

  it("finds a silently dead link by its heartbeat; a line sent while it is down stays with a message and leaves once back", async () => {
    const user = "Dara";
    const session = env.peer.sessions.open(user, 1);
    const gp = await openProbePage(env.browser, env.fixtures, env.pages, env.peer, { sid: session.sid });
    const page = gp.page;
    try {
      const conn1 = await probeSignedIn(gp, env.peer, user, T.timeout);
      await page.locator("#btnChat").first().click();
      await expect.poll(() => page.locator("#txtMsg").isVisible(), T).toBe(true);
      await page.locator("#txtRecipient").fill("#[en]chat");

      // the link goes dead without a word, and no new link is taken for now
      env.peer.chat.refuse(true);
      env.peer.chat.silence(conn1);
      const mark = env.peer.chat.lines.length;
      await expect.poll(() => page.evaluate(() => (window.__probe.model() as { ioclient_connected(): boolean }).ioclient_connected()), LONG).toBe(false);

      const line = "typed in the tunnel";
      await page.locator("#txtMsg").fill(line);
      await page.locator("#txtMsg").press("Enter");
      await expect.poll(() => page.locator("#chat-1").textContent(), T).toContain(status.MSG_NOT_CONNECTED.trim());
      expect(await page.locator("#txtMsg").inputValue()).toBe(line);

      // the peer takes links again: the page comes back on a new connection and the line leaves on it
      env.peer.chat.refuse(false);
      const conn2 = await signedInConn(env.peer, user, mark, 60000);
      expect(conn2).not.toBe(conn1);
      await page.locator("#txtMsg").press("Enter");
      await env.peer.chat.waitFor(() => env.peer.chat.linesOf(conn2).some((l) => l.endsWith(":" + line)), 10000, "the line after the link came back");
      expect(await page.locator("#txtMsg").inputValue()).toBe("");
      expect(env.peer.chat.linesOf(conn1).some((l) => l.endsWith(":" + line))).toBe(false);
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  }, 180000);
});
