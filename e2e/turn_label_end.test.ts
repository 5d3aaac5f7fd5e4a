// The turn label of the board's game bar after a game's end, on the built page (English and
// French), on a phone (390 x 844) and a desktop window (1280 x 800): the peer puts the user in
// a started game, then interrupts it, and the label shows the interruption text whole,
// neither cut nor clamped, inside the bar.
import { describe, it, expect } from "vitest";
import { join, resolve } from "node:path";
import { mkdirSync } from "node:fs";
import { useE2eEnv } from "./support/browser";
import { openGamePage, rackSettled, signedInConn, startGame } from "./support/gamepage";
import { stableBoxes } from "./support/stable";
import { projectRoot } from "../scripts/deploy";
import en from "../src/texts/en/gamelog";
import fr from "../src/texts/fr/gamelog";

const env = useE2eEnv({ pages: true, peer: true });
const shots = resolve(projectRoot, "e2e/output/turn_label_end");
const DESKTOP = { width: 1280, height: 800, deviceScaleFactor: 1, isMobile: false, hasTouch: false };

describe("the turn label after a game's end", () => {
  it.each([
    ["phone", "en", "Pia"],
    ["phone", "fr", "Paul"],
    ["desktop", "en", "Dora"],
    ["desktop", "fr", "Denis"],
  ] as const)("on a %s, %s: shows the interruption text whole", async (kind, lang, user) => {
    mkdirSync(shots, { recursive: true });
    const session = env.peer.sessions.open(user, 1);
    const size = kind === "desktop" ? DESKTOP : {};
    const gp = await openGamePage(env.browser, env.pages, env.peer, { sid: session.sid, file: `index_${lang}.html`, locale: lang === "fr" ? "fr-FR" : "en-GB", ...size });
    const { page } = gp;
    try {
      await signedInConn(env.peer, user);
      await page.locator("#frmConnecting").waitFor({ state: "hidden", timeout: 20000 });
      startGame(env.peer.service, user);
      await rackSettled(page, 7);
      env.peer.service.sendMarked(user, "G_INTERRUPTED &07 9");
      const text = (lang === "fr" ? fr : en).MSG_GAME_INTERRUPTED;
      const label = page.locator("#lblGameTurnInfo");
      await expect.poll(() => label.textContent(), { timeout: 20000 }).toBe(text);
      await page.locator("#btnBack").waitFor({ state: "visible", timeout: 20000 });
      // the boxes the end left open are closed, so the bar is seen as the player sees it
      await page.evaluate(() => {
        for (const b of Array.from(document.querySelectorAll<HTMLElement>(".ui-dialog .ui-dialog-buttonpane button"))) if (b.offsetParent !== null) b.click();
      });
      await stableBoxes(page, ["#lblGameTurnInfo", "#gtoolbar_game"], 20000);
      const fit = await label.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const bar = (document.getElementById("gtoolbar_game") as HTMLElement).getBoundingClientRect();
        // the text's line boxes as laid out, whatever a clamp or a cut lets show
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = Array.from(range.getClientRects());
        return {
          shown: r.width > 0 && r.height > 0,
          cutAcross: el.scrollWidth - el.clientWidth,
          cutDown: el.scrollHeight - el.clientHeight,
          textInside: lines.every((l) => l.left >= r.left - 1 && l.right <= r.right + 1 && l.top >= r.top - 1 && l.bottom <= r.bottom + 1),
          inBar: r.left >= bar.left - 1 && r.right <= bar.right + 1 && r.top >= bar.top - 1 && r.bottom <= bar.bottom + 1,
          onScreen: r.left >= 0 && r.right <= window.innerWidth,
        };
      });
      await page.screenshot({ path: join(shots, `${kind}_${lang}.png`) });
      expect(fit).toEqual({ shown: true, cutAcross: 0, cutDown: 0, textInside: true, inBar: true, onScreen: true });
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });
});
