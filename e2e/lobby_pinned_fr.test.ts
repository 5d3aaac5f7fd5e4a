// The pinned open-games frame on the built French page, on a phone (390 x 844) and a desktop
// window (1280 x 800), against the peer's real game service: games made by other players
// (a classic game for two, a team game for four) come up in the frame, and each entry's head
// (type, seats, time, board, the challenge mode's badge) keeps to one line, and its Play button
// stays inside the entry.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdirSync } from "node:fs";
import { useE2eEnv, PHONE, phoneContext } from "./support/browser";
import { sessionPage, signedInConn } from "./support/gamepage";
import { stableBoxes } from "./support/stable";
import { startPeer, type Peer } from "../peer/peer";
import { PeerClient } from "../peer/peer_testkit";

const env = useE2eEnv({ pages: true });
let peer: Peer;
const SHOTS = "e2e/output/lobby_pinned_fr/";

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  peer = await startPeer({ chatPort: 0, helperPort: 0, origins: [env.pages.url], games: { botThinkMs: 0, startSeconds: 30 } });
});
afterAll(async () => peer?.stop());

describe("the pinned open-games frame on the French page", () => {
  it.each([
    ["phone", PHONE, "Élodie"],
    ["desktop", { width: 1280, height: 800 }, "Étienne"],
  ] as const)("on a %s: every entry's head keeps to one line", async (kind, size, user) => {
    const makers: Array<[string, string]> = [
      ["Carla_" + kind, "GECREATE C 2 2 120 0 0 A 0 5000 XD_15 +"],
      ["Dimitri_" + kind, "GECREATE C 4 2 60 0 0 A 0 5000 XD_17 +"],
    ];
    const phone = size.width < 800;
    const ctx = await phoneContext(env.browser, { locale: "fr-FR", width: size.width, height: size.height, isMobile: phone, hasTouch: phone, ...(phone ? {} : { deviceScaleFactor: 1 }) });
    const errors: string[] = [];
    ctx.on("page", (p) => p.on("pageerror", (e) => errors.push(String(e.message))));
    try {
      const { page, after } = await sessionPage(ctx, peer, env.pages.url, user, "fr");
      await signedInConn(peer, user, after);
      await page.locator("#frmConnecting").waitFor({ state: "hidden", timeout: 20000 });
      // two waiting games of other players, open to anyone, announced to the page
      for (const [name, line] of makers) {
        const c = await new PeerClient(peer, name, "fr").signIn();
        c.gsend(line);
        await c.waitGame("G_NAMES");
      }
      const pinned = page.locator(".ui-dialog:has(> #frmGSListNotif)");
      await expect.poll(() => pinned.isVisible(), { timeout: 15000 }).toBe(true);
      const items = pinned.locator(".gs_item:not(.gs_item_tpl)");
      // the games of this case's makers are in (an earlier case's games stay open)
      const creators = () => items.locator(".gs_player .t_name").allTextContents();
      await expect.poll(async () => { const c = await creators(); return makers.every(([name]) => c.includes(name)); }, { timeout: 15000 }).toBe(true);
      await stableBoxes(page, [".ui-dialog:has(> #frmGSListNotif)"], 20000);
      // each entry: its type, how many of its facts show, how far apart their lines are, and
      // whether facts and button stay inside it
      const heads = await items.evaluateAll((els) =>
        els.map((item) => {
          const box = item.getBoundingClientRect();
          const shown = (p: HTMLElement) => p.offsetParent !== null && p.getBoundingClientRect().width > 0;
          // the game's facts (the Play button may stand apart from them)
          const parts = Array.from(item.querySelectorAll<HTMLElement>(".gs_head > :not(.gs_btn)")).filter(shown);
          const button = item.querySelector<HTMLElement>(".btnGSJoin");
          // parts on one line share their middle (the head centres them on its line)
          const middles = parts.map((p) => (p.getBoundingClientRect().top + p.getBoundingClientRect().bottom) / 2);
          return {
            type: item.querySelector(".gs_type")?.textContent ?? "",
            parts: parts.length,
            lines: middles.length ? Math.round(Math.max(...middles) - Math.min(...middles)) : -1,
            inside: [...parts, ...(button && shown(button) ? [button] : [])].every((p) => {
              const r = p.getBoundingClientRect();
              return r.left >= box.left - 1 && r.right <= box.right + 1 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
            }),
            button: !!button && shown(button),
          };
        }),
      );
      await page.screenshot({ path: SHOTS + `pinned-fr-${kind}.png` });
      expect(new Set(heads.map((h) => h.type))).toEqual(new Set(["P. classique", "P. en équipes"]));
      for (const h of heads) expect({ type: h.type, parts: h.parts, lines: h.lines, inside: h.inside, button: h.button }).toEqual({ type: h.type, parts: 5, lines: 0, inside: true, button: true });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
