// The built game page's content policy, on the page itself (not a test page): it is the one
// built from the deployment settings, allows no inline or evaluated script, and an inline
// handler or script put into the page does not run (the browser reports the refusal), while
// a handler set by script still does, so the check can see a handler run. The page still
// signs in and plays a move under it, with the socket library's trace silent though asked for.
import { describe, it, expect } from "vitest";
import { useE2eEnv } from "./support/browser";
import { openGamePage, rackSettled, signedInConn, startGame } from "./support/gamepage";
import { dragWhenStable } from "./support/stable";
import { contentPolicyFor } from "../scripts/pages";

const env = useE2eEnv({ pages: true, peer: true });
const T = { timeout: 15000 };

describe("the game page's content policy", () => {
  it("is built from the settings, runs no injected inline script, and the page signs in and plays", async () => {
    const user = "Polly";
    const session = env.peer.sessions.open(user, 1);
    // the socket library's trace switched on as a user could: it must stay silent
    const gp = await openGamePage(env.browser, env.pages, env.peer, { sid: session.sid, init: [() => localStorage.setItem("debug", "*")] });
    const { page } = gp;
    try {
      const policy = await page.locator("meta[http-equiv='Content-Security-Policy']").getAttribute("content");
      expect(policy).toBe(contentPolicyFor(env.peer.deploy));
      const directives = Object.fromEntries(policy!.split(";").map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
      expect(directives["script-src"]).toEqual(["'self'"]);
      // no evaluated script, and no source that is a whole scheme or any host
      expect(policy).not.toMatch(/'unsafe-eval'|(^|\s)(\*|https?:|wss?:)(?=[\s;]|$)/);
      // the page settings travel as data, and the app read them
      expect(await page.locator("script:not([src]):not([type='application/json'])").count()).toBe(0);

      const conn = await signedInConn(env.peer, user);
      const probe = await page.evaluate(async () => {
        const w = window as unknown as Record<string, unknown>;
        const refused: string[] = [];
        document.addEventListener("securitypolicyviolation", (e) => refused.push(e.violatedDirective));
        const box = document.createElement("div");
        box.innerHTML = '<img src="data:," onerror="window.__inline=1"><svg onload="window.__inline=2"></svg>';
        document.body.appendChild(box);
        const script = document.createElement("script");
        script.textContent = "window.__inlineScript = 1";
        document.body.appendChild(script);
        // a handler the page's own code sets runs: the broken picture does raise its error
        const img = document.createElement("img");
        const fired = new Promise<boolean>((ok) => {
          img.onerror = () => ok(true);
          setTimeout(() => ok(false), 3000);
        });
        img.src = "data:,";
        document.body.appendChild(img);
        const ownHandler = await fired;
        await new Promise((r) => setTimeout(r, 300));
        box.remove();
        img.remove();
        script.remove();
        return { inline: w.__inline ?? null, inlineScript: w.__inlineScript ?? null, ownHandler, refused: [...new Set(refused)].sort() };
      });
      expect(probe.inline).toBeNull();
      expect(probe.inlineScript).toBeNull();
      expect(probe.ownHandler).toBe(true);
      expect(probe.refused.some((d) => d.startsWith("script-src"))).toBe(true);

      // and the page plays: the rack arrives, C, A and T go across the centre (the 17 x 17
      // board's I8-I10), Play sends the move
      startGame(env.peer.service, user);
      await rackSettled(page, 7);
      for (const [letter, sq] of [["C", "grid_8_7"], ["A", "grid_8_8"], ["T", "grid_8_9"]] as const) {
        const slot = await page.evaluate(
          (l) => [...document.querySelectorAll("#grack [id^='rack_']")].find((s) => s.querySelector(".tile_letter")?.textContent === l)?.id ?? "",
          letter,
        );
        expect(slot).not.toBe("");
        await dragWhenStable(page, `#${slot} .tile`, `#${sq}`);
        await page.waitForFunction((s) => !!document.querySelector(`#${s} .tile.me`) && document.querySelectorAll(".tile-helper").length === 0, sq, T);
      }
      const before = env.peer.service.commands.length;
      await page.locator(".btnPlay").filter({ visible: true }).first().tap();
      await expect.poll(() => env.peer.service.commands.slice(before).map((c) => c.text), T).toContainEqual(expect.stringMatching(/^GMOVE &07 \S+ CAT H$/));
      expect(env.peer.chat.linesOf(conn).length).toBeGreaterThan(0);
      expect(gp.consoleLines.filter((l) => /socket\.io|engine\.io/.test(l))).toEqual([]);
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });
});
