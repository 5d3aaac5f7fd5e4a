// A whole game from the built English page on a phone (390 x 844, touch) against the peer's
// scripted opponent: the rack arrives and the clock runs, C, A and T are dragged by touch to
// H8-H10, the badge shows the points, Play sends the move and its echo settles the tiles and
// adds the score, the opponent's word flies in, the exchange dialog sends GEXCHANGE, a joker
// move sends its letter in lower case, a resignation can be cancelled, pass sends GPASS and
// the game ends with the winner shown. A second game runs on the browser's clock: the
// countdown sound of the last seconds, one keep-alive after 20 s of silence, a resignation,
// and a move tried with the socket down that tells the user and sends nothing.
//
// The game is played on the 15 x 15 board, whose middle square is H8: a first word at H8-H10
// covers it there.
import { describe, it, expect } from "vitest";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { useE2eEnv, phoneContext, touchDrag, elementCentre as centre, clockHold } from "./support/browser";
import { routeToPeer } from "./support/gamepage";
import { scriptedGame, type ScriptedGame, type ScriptedTurn } from "../peer/game/transport";
import { loadDeploy } from "../scripts/deploy";

const deploy = loadDeploy();
const SM = "SM " + deploy.peer.game_service + " :";

const env = useE2eEnv({ pages: true, peer: true });

interface Opened {
  ctx: BrowserContext;
  page: Page;
  errors: string[];
  conn: number;
  user: string;
}

/** Signs the user in on the built page, by session id, until the game service is joined. */
async function open(user: string, opts: { clock?: boolean } = {}): Promise<Opened> {
  const session = env.peer.sessions.open(user, 1);
  const ctx = await phoneContext(env.browser, { locale: "en-GB" });
  await routeToPeer(ctx, env.peer, env.pages.url);
  await ctx.addCookies([{ name: "qg_sid", value: session.sid, url: env.pages.url }]);
  // Every sound the page starts, by its file, with the turn clock's text at that moment.
  await ctx.addInitScript(() => {
    const w = window as unknown as { __played: string[] };
    w.__played = [];
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__played.push(this.src + "@" + (document.getElementById("lblGameTurnTimer")?.textContent ?? ""));
      return Promise.resolve();
    };
  });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e.message)));
  if (opts.clock) await page.clock.install();
  await page.goto(`${env.pages.url}/index_en.html`);
  const conn = await env.peer.chat.waitFor(() => env.peer.chat.lines.find((l) => l.user === user && l.line === SM + "GSLIST")?.conn, 20000, "GSLIST");
  await expect.poll(() => page.locator("#frmConnecting").isVisible(), { timeout: 5000 }).toBe(false);
  return { ctx, page, errors, conn, user };
}

/** The game commands the page sent on its connection, after the given count. */
const commands = (o: Opened) =>
  env.peer.chat
    .linesOf(o.conn)
    .filter((l) => l.startsWith(SM))
    .map((l) => l.slice(SM.length));

/** Waits until no tile flies and the board's zoom has settled. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll(".tile.tile-helper").length === 0);
  await page.waitForTimeout(650);
}

/** The letter on a board square or rack slot ("" when empty). */
const letterAt = (page: Page, id: string) => page.evaluate((i) => document.querySelector(`#${i} > .tile .tile_letter`)?.textContent ?? "", id);

/** The rack slot holding the letter. */
async function slotOf(page: Page, letter: string): Promise<string> {
  const id = await page.evaluate((l) => {
    for (const c of Array.from(document.querySelectorAll("#grack .rackcell"))) {
      if (c.querySelector(":scope > .tile .tile_letter")?.textContent === l) return c.id;
    }
    return "";
  }, letter);
  if (!id) throw new Error("no " + letter + " in the rack");
  return id;
}

/** Drags the rack tile of the letter by touch onto the board square (row, column from 0). */
async function dragToBoard(page: Page, letter: string, row: number, col: number): Promise<void> {
  const from = await centre(page, await slotOf(page, letter));
  const to = await centre(page, `grid_${row}_${col}`);
  await touchDrag(page, from, to, 10);
  await settle(page);
}

async function touchTap(page: Page, p: { x: number; y: number }): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const pt = [{ x: p.x, y: p.y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: pt });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A finger tap on the first visible element of the selector. */
async function tapOn(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector).filter({ visible: true }).first();
  await el.waitFor({ state: "visible", timeout: 5000 });
  // A menu may still be sliding in: tap once the element has stopped moving.
  let box = (await el.boundingBox())!;
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50);
    const next = (await el.boundingBox())!;
    const still = Math.abs(next.x - box.x) < 0.5 && Math.abs(next.y - box.y) < 0.5 && Math.abs(next.height - box.height) < 0.5;
    box = next;
    if (still) break;
  }
  await touchTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await page.waitForTimeout(120);
}

/** A dialog button by its text, tapped. */
const tapButton = (page: Page, text: string) => tapOn(page, `.ui-dialog-buttonpane button:text-is("${text}")`);

/** The shown score of a player on the score panel. */
const scoreOf = (page: Page, name: string) =>
  page.evaluate((n) => {
    for (const r of Array.from(document.querySelectorAll(".player_tr"))) {
      if ((r as HTMLElement).offsetParent && r.querySelector(".p_name")?.textContent === n) return r.querySelector(".p_score")?.textContent ?? "";
    }
    return null;
  }, name);

const clockText = (page: Page) => page.locator("#lblGameTurnTimer").innerText();
const openBoxText = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll(".ui-dialog"))
      .filter((d) => (d as HTMLElement).offsetParent)
      .map((d) => (d as HTMLElement).innerText)
      .join("\n"),
  );

const WHOLE_GAME: ScriptedTurn[] = [
  // S4: the user's CAT, echoed with 10 points; the new rack; S5: bob's STAR through the T.
  { user: "GMOVE H8 CAT H", points: 10, rack: "SOREQIL", opponent: "G10 STAR V 4" },
  // S6: S and O exchanged; the new rack brings a joker; bob passes.
  { user: "GEXCHANGE SO", rack: "QILRE?N", opponent: "pass" },
  // S7: R (settled), the joker as U, N: RuN across row J.
  { user: "GMOVE J10 RuN H", points: 3, rack: "QILEABD", opponent: "pass" },
  // S8: the user passes; bob passes; S10: the end.
  { user: "GPASS", opponent: "pass" },
];

describe("a whole game on a phone against the scripted opponent", () => {
  it("plays the rack, the move and its echo, the opponent's word, an exchange, a joker, a pass and the end", async () => {
    const o = await open("alice");
    const { page } = o;
    const game: ScriptedGame = scriptedGame(env.peer.service, WHOLE_GAME, { board: "XD_15", final: { user: 320, opponent: 250 } });
    try {
      // S3: the game starts, the rack flies in, the clock runs from 02:00.
      game.start(o.user);
      await expect.poll(() => page.locator("#grack .rackcell > .tile").count(), { timeout: 10000 }).toBe(7);
      await settle(page);
      expect(await page.evaluate(() => document.body.className)).toContain("grid_15");
      const rack = await page.evaluate(() => Array.from(document.querySelectorAll("#grack .rackcell > .tile .tile_letter")).map((e) => e.textContent).join(""));
      expect(rack).toBe("CATSORE");
      expect(await clockText(page)).toMatch(/^0[12]:[0-5]\d$/);
      await expect.poll(() => clockText(page), { timeout: 4000 }).toMatch(/^01:5\d$/);

      // S4: C, A, T dragged by touch to H8, H9, H10.
      await dragToBoard(page, "C", 7, 7);
      await dragToBoard(page, "A", 7, 8);
      await dragToBoard(page, "T", 7, 9);
      expect([await letterAt(page, "grid_7_7"), await letterAt(page, "grid_7_8"), await letterAt(page, "grid_7_9")]).toEqual(["C", "A", "T"]);
      // The badge on T shows the points; the recall button recalls; the panel shows Validate.
      const badge = await page.evaluate(() => {
        const b = document.querySelector("#grid_7_9 .tile_badge") as HTMLElement | null;
        return b && b.style.display !== "none" ? b.querySelector(".points")!.textContent : null;
      });
      expect(Number(badge)).toBeGreaterThan(0);
      expect(await page.evaluate(() => document.getElementById("btnRecall")!.className)).toContain("recall");
      expect(await page.evaluate(() => Array.from(document.querySelectorAll(".gpanel_controlsbtn")).every((e) => e.classList.contains("cl_play")))).toBe(true);
      await tapOn(page, ".btnPlay");
      await expect.poll(() => commands(o), { timeout: 5000 }).toContain("GMOVE &07 H8 CAT H");
      // The echo settles the tiles (no longer the user's) and adds the score.
      await expect.poll(() => scoreOf(page, "alice"), { timeout: 5000 }).toBe("10");
      const settled = await page.evaluate(() =>
        ["grid_7_7", "grid_7_8", "grid_7_9"].map((id) => {
          const t = document.querySelector(`#${id} > .tile`)!;
          return !t.classList.contains("me") && (t.classList.contains("recent") || t.classList.contains("static"));
        }),
      );
      expect(settled).toEqual([true, true, true]);

      // S5: bob's STAR flies in down column 10 through the settled T.
      await expect.poll(() => letterAt(page, "grid_9_9"), { timeout: 5000 }).toBe("R");
      await settle(page);
      expect([await letterAt(page, "grid_6_9"), await letterAt(page, "grid_7_9"), await letterAt(page, "grid_8_9")]).toEqual(["S", "T", "A"]);
      await expect.poll(() => scoreOf(page, "bob"), { timeout: 5000 }).toBe("4");

      // S6: Pass/Exchange, "Exchange your tiles", S and O marked, Exchange.
      await tapOn(page, ".btnGameAction");
      await tapOn(page, "#mnubtnExchange");
      await expect.poll(() => page.locator("#frmExchange").isVisible(), { timeout: 5000 }).toBe(true);
      const copies = await page.evaluate(() => Array.from(document.querySelectorAll("#exchangeRack .exchangecell")).map((c) => c.querySelector(".tile_letter")?.textContent ?? ""));
      // Each copy fills its cell (it is sized once the dialog is shown, not while hidden).
      const fills = await page.evaluate(() =>
        Array.from(document.querySelectorAll("#exchangeRack .exchangecell")).map((c) => {
          const t = c.querySelector(".tile")?.getBoundingClientRect();
          const r = c.getBoundingClientRect();
          return t ? Math.min(t.width / r.width, t.height / r.height) : 0;
        }),
      );
      expect(fills.every((f) => f > 0.8)).toBe(true);
      for (const l of ["S", "O"]) await tapOn(page, `#exchangecell_${copies.indexOf(l)}`);
      await tapButton(page, "Exchange");
      await expect.poll(() => commands(o), { timeout: 5000 }).toContain("GEXCHANGE SO");
      expect(await page.locator("#frmExchange").isVisible()).toBe(false);
      await expect.poll(() => slotOf(page, "?").catch(() => ""), { timeout: 5000 }).not.toBe("");
      await settle(page);

      // S7: the joker to J11: the joker dialog; U chosen; N to J12; Play sends the lower-case letter.
      await dragToBoard(page, "?", 9, 10);
      await expect.poll(() => page.locator("#frmJoker").isVisible(), { timeout: 5000 }).toBe(true);
      await tapOn(page, "#jokercell_20 > .tile");
      await expect.poll(() => letterAt(page, "grid_9_10"), { timeout: 5000 }).toBe("u");
      await settle(page);
      await dragToBoard(page, "N", 9, 11);
      await tapOn(page, ".btnPlay");
      await expect.poll(() => commands(o), { timeout: 5000 }).toContain("GMOVE &07 J10 RuN H");
      await expect.poll(() => scoreOf(page, "alice"), { timeout: 5000 }).toBe("13");

      // S9 (cancelled): Resign asks first; Cancel sends nothing.
      const before = commands(o).length;
      await page.evaluate(() => document.getElementById("btnResign")!.click());
      await expect.poll(() => openBoxText(page), { timeout: 5000 }).toContain("Are you sure you want to quit the current game?");
      await tapButton(page, "Cancel");
      await page.waitForTimeout(300);
      expect(commands(o).length).toBe(before);

      // S8: "Pass your turn" sends GPASS without a question; S10: the game ends.
      await settle(page);
      await tapOn(page, ".btnGameAction");
      await tapOn(page, "#mnubtnPass");
      await expect.poll(() => commands(o), { timeout: 5000 }).toContain("GPASS");
      await expect.poll(() => page.locator("#frmWinnerAnnounce").isVisible(), { timeout: 5000 }).toBe(true);
      expect(await page.locator("#frmWinnerAnnounce .lblTitle").innerText()).toBe("alice wins the game.");
      expect(await page.locator("#frmWinnerAnnounce .lblTitle b").innerText()).toBe("alice");
      await expect.poll(() => commands(o).filter((c) => c === "GSLIST").length, { timeout: 5000 }).toBe(2);
      expect(game.unexpected).toEqual([]);
      expect(game.remaining()).toBe(0);
      // Back: the board and the rack fall off and the page leaves the end view. (The winner
      // dialog, in its least form, is closed by its frame's close control or its button first.)
      await page.evaluate(() => document.querySelectorAll<HTMLElement>(".ui-dialog-buttonpane button").forEach((b) => /^(Ok|Close)$/.test(b.innerText) && b.click()));
      await page.evaluate(() => document.getElementById("frmWinnerAnnounce")!.closest(".ui-dialog")?.querySelector<HTMLElement>(".ui-dialog-titlebar-close")?.click());
      await tapOn(page, "#btnBack");
      await expect.poll(() => page.locator("#gboard .gridcell > .tile, #grack .rackcell > .tile").count(), { timeout: 5000 }).toBe(0);
      await expect.poll(() => page.evaluate(() => document.querySelector(".end_game, .progress_game") === null), { timeout: 5000 }).toBe(true);
      expect(commands(o).filter((c) => /^G(MOVE|EXCHANGE|PASS|PART)/.test(c))).toEqual(["GMOVE &07 H8 CAT H", "GEXCHANGE SO", "GMOVE &07 J10 RuN H", "GPASS"]);
      expect(o.errors).toEqual([]);
    } finally {
      game.stop();
      await o.ctx.close();
    }
  });
});

describe("the turn clock on the browser's clock", () => {
  it("sounds the user's last 14 seconds, keeps the line alive once after 20 s of silence; resigning sends GPART", async () => {
    const o = await open("dora", { clock: true });
    const { page } = o;
    // 30 s a turn: on a busy machine the rack and a still page can take a while, and the countdown
    // must not have begun before the page's time is held
    const game = scriptedGame(env.peer.service, [], { board: "XD_15", turnSeconds: 30, finishAtEnd: false });
    try {
      // S11: the user's turn with 30 s left.
      game.start(o.user);
      await expect.poll(() => page.locator("#grack .rackcell > .tile").count(), { timeout: 10000 }).toBe(7);
      await settle(page);
      const played = () => page.evaluate(() => (window as unknown as { __played: string[] }).__played.slice());
      const playedBefore = (await played()).length;
      const expected = env.peer.service.nextSeq(o.user);
      // From here the page's time moves only when the test moves it, one second a tick, to 5 s past
      // the clock's end: from the game's last line that is 35 s of silence, room for one keep-alive only.
      await clockHold(page);
      const left = await clockText(page);
      expect(left).toMatch(/^00:(1[5-9]|2\d|30)$/);
      await page.clock.runFor((Number(left.slice(3)) + 5) * 1000);
      expect(await clockText(page)).toBe("00:00");
      const countdown = (await played()).slice(playedBefore).filter((p) => /\/E4[-.]/.test(p.split("@")[0]));
      expect(countdown.map((p) => p.split("@")[1])).toEqual(Array.from({ length: 14 }, (_, k) => "00:" + String(14 - k).padStart(2, "0")));
      // Exactly one keep-alive, carrying the next acknowledged line number expected.
      await expect.poll(() => commands(o).filter((c) => c.startsWith("GRPING:")), { timeout: 5000 }).toEqual(["GRPING:" + expected]);
      await page.waitForTimeout(500);
      expect(commands(o).filter((c) => c.startsWith("GRPING:"))).toHaveLength(1);
      await page.clock.resume();

      // S9: Resign, "Quit the game": GPART; the game is interrupted and the lists asked for again.
      const lists = commands(o).filter((c) => c === "GSLIST").length;
      await page.evaluate(() => document.getElementById("btnResign")!.click());
      await tapButton(page, "Quit the game");
      await expect.poll(() => commands(o), { timeout: 5000 }).toContain("GPART");
      await expect.poll(() => page.evaluate(() => document.querySelector(".end_game") !== null), { timeout: 5000 }).toBe(true);
      await expect.poll(() => commands(o).filter((c) => c === "GSLIST").length, { timeout: 5000 }).toBe(lists + 1);

      expect(o.errors).toEqual([]);
    } finally {
      game.stop();
      await o.ctx.close();
    }
  });

  it("a move tried while the socket is down tells the user and sends nothing", async () => {
    const o = await open("erin", { clock: true });
    const { page } = o;
    const game = scriptedGame(env.peer.service, [{ user: "GMOVE H8 CAT H", points: 10 }], { board: "XD_15" });
    try {
      game.start(o.user);
      await expect.poll(() => page.locator("#grack .rackcell > .tile").count(), { timeout: 10000 }).toBe(7);
      await settle(page);
      // Tiles laid while the socket is up; then the link is cut and no reconnection is let in.
      await dragToBoard(page, "C", 7, 7);
      await dragToBoard(page, "A", 7, 8);
      await dragToBoard(page, "T", 7, 9);
      await clockHold(page);
      env.peer.chat.refuse(true);
      env.peer.chat.cut();
      const disconnected = await page.evaluate(() => window.quorv_lang!("MSG_YOU_DISCONNECT_SHORT"));
      await expect.poll(() => page.evaluate(() => document.body.textContent ?? ""), { timeout: 10000 }).toContain(disconnected);
      const sentBefore = commands(o).length;
      await tapOn(page, ".btnPlay");
      await expect.poll(() => openBoxText(page), { timeout: 5000 }).toContain("You are not connected to the server");
      expect(commands(o).length).toBe(sentBefore);
      expect(commands(o).some((c) => c.startsWith("GMOVE"))).toBe(false);
      expect([await letterAt(page, "grid_7_7"), await letterAt(page, "grid_7_8"), await letterAt(page, "grid_7_9")]).toEqual(["C", "A", "T"]);
      expect(game.unexpected).toEqual([]);
      expect(o.errors).toEqual([]);
    } finally {
      env.peer.chat.refuse(false);
      game.stop();
      await o.ctx.close();
    }
  });
});
