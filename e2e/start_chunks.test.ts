// The game page's code in two parts: the built page asks for the later chunk (the dialogs the
// connecting box does not need, the socket client, the line handlers) only once the box is on
// screen, never preloads it before, and a dialog of that chunk opens on its first use after sign-in
// with its behaviour intact (its request goes out, the reply fills it). The page's main code and
// the later chunk, when they do not arrive, leave the box saying so until they can be fetched.
import { describe, it, expect } from "vitest";
import { useE2eEnv } from "./support/browser";
import { openGamePage } from "./support/gamepage";
import { signedIn, stable, tap, welcomeToLogin } from "./account_support";
import { settledSession } from "../peer/peer_testkit";
import errorTexts from "../src/texts/en/errors";

const env = useE2eEnv({ pages: true, peer: true });

declare global {
  interface Window {
    __box?: { at: number; files: string[]; preloads: string[] };
  }
}

/** Notes when the connecting box's frame first shows, and which files the page had asked for or meant to preload by then. */
function noteBox(): void {
  const check = () => {
    if (window.__box) return;
    const frame = document.getElementById("frmConnecting")?.closest(".ui-dialog") as HTMLElement | null;
    if (!frame || frame.style.display === "none" || getComputedStyle(frame).display === "none") return;
    window.__box = {
      at: performance.now(),
      files: performance.getEntriesByType("resource").map((e) => e.name),
      preloads: Array.from(document.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload], link[rel=preload]")).map((l) => l.href),
    };
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["style", "class"] });
}

const LATER = /\/after_box-[^/]*\.(js|css)$/;

describe("the page's later chunk", () => {
  it("is asked for after the connecting box shows, and statistics open on first use after sign-in", async () => {
    const user = "Lazlo";
    // an account whose first-visit steps are done, so nothing else opens after the sign-in
    const sid = await settledSession(env.peer, user);

    const asked: string[] = [];
    const gp = await openGamePage(env.browser, env.pages, env.peer, { init: [noteBox], noGoto: true });
    const { page } = gp;
    try {
      page.on("request", (r) => asked.push(r.url()));
      await page.goto(`${env.pages.url}/index_en.html`);
      await page.waitForFunction(() => window.__box !== undefined, null, { timeout: 30000 });
      // the welcome screen comes once the later chunk is in
      await page.locator("#frmPreHome #btnBegin").waitFor({ state: "visible", timeout: 30000 });

      // the chunk is there, as a script and its styles, asked for after the box, never preloaded
      const later = asked.filter((u) => LATER.test(u));
      expect(later.map((u) => u.split(".").pop()).sort()).toEqual(["css", "js"]);
      const box = (await page.evaluate(() => window.__box))!;
      expect(box.files.filter((u) => LATER.test(u))).toEqual([]);
      const started = await page.evaluate((re) => performance.getEntriesByType("resource").filter((e) => new RegExp(re).test(e.name)).map((e) => e.startTime), LATER.source);
      expect(started).toHaveLength(2);
      for (const t of started) expect(t).toBeGreaterThan(box.at);
      // the page's markup preloads the first part only
      expect(box.preloads.length).toBeGreaterThan(0);
      expect(box.preloads.filter((u) => LATER.test(u))).toEqual([]);
      // the main code, which the entry asks for after it has opened the box, is preloaded by the markup
      expect(box.preloads.filter((u) => /\/app-[^/]*\.js$/.test(u))).toHaveLength(1);
      expect(await (await fetch(`${env.pages.url}/index_en.html`)).text()).not.toMatch(/after_box/);

      // sign in by password
      await welcomeToLogin(page);
      await page.locator("#txtLogin").fill(user);
      await page.locator("#txtPasswd").fill("secret");
      const after = env.peer.chat.lines.length;
      await tap(page, "#btnLogin");
      await signedIn(env.peer, page, user, after);

      // Statistics, for the first time: the dialog opens, asks for the figures and shows them
      expect(await page.locator("#frmStats").isVisible()).toBe(false);
      const statsAsked = env.peer.helper.requestsOf("USTATS").length;
      await tap(page, "#pinbtnShowStats");
      await stable(page, "#frmStats");
      await expect.poll(() => env.peer.helper.requestsOf("USTATS").length, { timeout: 10000 }).toBeGreaterThan(statsAsked);
      await expect.poll(() => page.locator("#frmStats .ustats_nb_games_played").first().textContent(), { timeout: 10000 }).toBe("0");
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });

  it.each([
    { name: "the later chunk", chunk: /\/after_box-[^/]*\.js$/ },
    { name: "the main code, which the page's first script asks for", chunk: /\/app-[^/]*\.js$/ },
  ])("$name not arriving leaves the box saying so, and the page comes up once it can be fetched", async ({ chunk }) => {
    let reachable = false;
    let refused = 0;
    const gp = await openGamePage(env.browser, env.pages, env.peer, {
      noGoto: true,
      routes: async (ctx) => {
        await ctx.route(chunk, (r) => (reachable ? r.continue() : (refused++, r.abort())));
      },
    });
    const { page } = gp;
    try {
      await page.goto(`${env.pages.url}/index_en.html`);
      await expect.poll(() => page.locator("#frmConnecting #lblError").textContent(), { timeout: 20000 }).toBe(errorTexts.ERR_LOADING_ERROR);
      expect(await page.locator("#frmConnecting #lblError").isVisible()).toBe(true);
      expect(await page.locator("#frmConnecting #lblDescription").isVisible()).toBe(false);
      expect(await page.locator("#frmPreHome").isVisible()).toBe(false);
      expect(refused).toBeGreaterThan(0);
      // the network is back: the next try brings the page up, the box's line back to its step
      reachable = true;
      await page.locator("#frmPreHome #btnBegin").waitFor({ state: "visible", timeout: 30000 });
      expect(await page.locator("#frmConnecting #lblError").isVisible()).toBe(false);
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });
});
