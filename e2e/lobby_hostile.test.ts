// Hostile open-game records, available players and invitations, shown in the lobby's own
// dialogs on the built English page against the peer on loopback: the open-games list with
// its tooltips, the pinned frame, the available players, the invitation notices, the waiting
// room and the winner. Markup and script payloads go into every name and record field that
// the lines carry; afterwards no script has run, no payload element exists, and the names
// stand in the page as the text they were.
import { describe, it, expect } from "vitest";
import { useE2eEnv, phoneContext } from "./support/browser";
import { routeToPeer } from "./support/gamepage";

const env = useE2eEnv({ pages: true, peer: true });

const RUN = "window.__pwned=1";
/** One-word payloads (no blank, no ":"), for names and fields in game-service lines. */
const WORDS = [`<img/src=x/class=hx-pwn/onerror=${RUN}>`, `"><svg/class=hx-pwn/onload=${RUN}>`, `&#60;b/class=hx-pwn&#62;`, `'><b/class=hx-pwn/onmouseover='${RUN}'>`];
const T = { timeout: 15000 };

describe("hostile records in the lobby's dialogs", () => {
  it("run no script, make no element and read as text", async () => {
    const me = "Lobbyist";
    const peer = env.peer;
    peer.helper.on("LIST:user_avail", () => ({
      RES_UALIST: { atime: 1, data: [{ id: "1", d: [...WORDS.map((w) => `${w}:0:${w}:0:${w}:0:0:0`), `${WORDS[0]}`, me + ":0:x:0:1500:0:0:0"] }] },
    }));
    const session = peer.sessions.open(me, 1);
    const ctx = await phoneContext(env.browser, { locale: "en-GB" });
    await routeToPeer(ctx, peer, env.pages.url);
    await ctx.addCookies([{ name: peer.deploy.preconfig.sid_cookie_name, value: session.sid, url: env.pages.url }]);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e.message)));
    page.on("dialog", (d) => void d.dismiss().catch(() => {}));
    await page.goto(`${env.pages.url}/index_en.html`);
    const SM = "SM " + peer.service.name + " :";
    const conn = await peer.chat.waitFor(() => peer.chat.lines.find((l) => l.user === me && l.line === SM + "GSLIST")?.conn, 20000, "GSLIST");
    await expect.poll(() => page.locator("#frmConnecting").isVisible(), T).toBe(false);
    const game = (text: string) => peer.chat.inject([["PRIVMSG", peer.service.name, [me], ":" + text]], conn);
    const pwned = () => page.evaluate(() => ({ flag: (window as unknown as { __pwned?: number }).__pwned ?? 0, els: document.querySelectorAll(".hx-pwn").length }));

    // the check sees an injected element when there is one (the page's content policy keeps
    // inline handlers from running at all, so the element is what shows an injection)
    await page.evaluate((html) => document.body.insertAdjacentHTML("beforeend", html), `<img src=x class=hx-pwn onerror="${RUN}">`);
    await expect.poll(async () => (await pwned()).els, T).toBe(1);
    await page.evaluate(() => {
      document.querySelectorAll(".hx-pwn").forEach((e) => e.remove());
      delete (window as unknown as { __pwned?: number }).__pwned;
    });
    expect(await pwned()).toEqual({ flag: 0, els: 0 });

    // open-game records: creator, players, type, mode, board and options fields
    game("G_GSLIST START");
    WORDS.forEach((w, i) => game(`GS &${40 + i} ${i ? w : "C"} ${w} ${w} 1 ${i ? w : 4} 2 ${w} 0 0 ${i ? w : "P"} ${w} ${w} ${w} +${w} :${w}:-1:${w} ${w}x:${w}:1`));
    game("G_GSLIST END");
    for (const w of WORDS) game(`G_GSJOIN &40 x :${w}y:-1:${w}`);
    // invitations from hostile inviters and with hostile fields
    WORDS.forEach((w, i) => game(`G_INVITE &5${i} ${i ? w : "B"} ${w} ${w} 1 ${w} ${w} ${w} 0 0 ${w} 0 5000 ${w} +${w} :${w}:-1:1`));
    await expect.poll(() => page.locator(".frmNotifyGameInvite-hx-dialog-container").count(), T).toBe(WORDS.length);
    expect(await page.locator(".frmNotifyGameInvite-hx-dialog-container .bname").allTextContents()).toEqual(WORDS.map((w, i) => `${w} (Rating${i ? "" : " (B)"}: 0) `));

    // each notice answers once, with the id as it came
    for (let i = WORDS.length - 1; i >= 0; i--) await page.locator(".frmNotifyGameInvite-hx-dialog-container").nth(i).locator("button:has-text('Decline')").click();
    await expect.poll(() => page.locator(".frmNotifyGameInvite-hx-dialog-container").count(), T).toBe(0);
    // the last answer may still be on its way to the chat server when its notice has gone
    await expect.poll(() => peer.chat.lines.filter((l) => l.user === me && l.line.startsWith(SM + "GREFUSEJOIN ")).map((l) => l.line.slice(SM.length)).sort(), T).toEqual(
      WORDS.map((_, i) => `GREFUSEJOIN &5${i}:[user declined]`).sort(),
    );

    // the list, its tooltips and the available players
    await page.locator('.gbtn[data-action="games"]:visible').first().click();
    const list = page.locator(".ui-dialog:has(> #frmGSList)");
    await expect.poll(() => list.locator(".gs_item:not(.gs_item_tpl)").count(), T).toBe(WORDS.length);
    for (const sel of [".gs_type", ".gs_details", ".gs_challengeMode"]) {
      await list.locator(sel).first().dispatchEvent("mouseover");
      await list.locator(sel).first().dispatchEvent("mouseout");
    }
    const names = await list.locator(".gs_item:not(.gs_item_tpl) .gs_player:not(.placeholder) .t_name").allTextContents();
    for (const w of WORDS) expect(names).toContain(w);
    await list.locator(".tabUAListNav").click();
    await expect.poll(() => list.locator(".userItem").count(), T).toBe(WORDS.length + 2);
    expect(await list.locator(".userItem .bname").allTextContents()).toEqual([...WORDS, WORDS[0], me]);
    expect(await list.locator(".userItem .rating").allTextContents()).toEqual([...WORDS.map(() => "(Rating: 0)"), "(Rating: 0)", "(Rating: 1500)"]);

    await page.screenshot({ path: "e2e/output/lobby-hostile-players-phone.png" });
    await list.locator(".ui-dialog-buttonpane button.red").click();

    // a waiting room and a winner with hostile names
    const foe = WORDS[0];
    game(`G_JOIN &07 C ${me} -1 1500 :abc`);
    game(`G_GINFO &07 C ${foe} 1500 1 4 2 120 0 0 A 0 5000 XD_17 + :abc`);
    game(`G_NAMES &07 :${me}:-1:1500:-1 ${foe}:-1:${foe}:-1`);
    game(`G_JOIN &07 C ${WORDS[1]} -1 1400 :`);
    const room = page.locator(".ui-dialog:has(> #frmWaitingPlayers)");
    await expect.poll(() => room.locator(".g_player .t_name").allTextContents(), T).toEqual([me, foe, WORDS[1], "?"]);
    game(`G_TEAM &07 ${foe} 1`);
    game(`G_PART &07 ${WORDS[1]}`);
    game(`G_TEAMS &07 :0:${me},${WORDS[2]} 1:${foe},${WORDS[3]}`);
    game("G_START &07 86 0");
    game(`G_FINISH &07 :${foe}:320 ${me}:250`);
    const winner = page.locator(".ui-dialog:has(> #frmWinnerAnnounce)");
    await expect.poll(() => winner.isVisible(), T).toBe(true);

    await page.waitForTimeout(500);
    expect(await pwned()).toEqual({ flag: 0, els: 0 });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
