// News-feed embeds on the built game page against the local peer's feed: the embedded post is
// framed (whatever its provider) and fitted to the news tab's width on a phone, fitted again after a turn to
// landscape, and a hostile embed (a script, an event attribute, a javascript: link) runs
// nothing and reaches nothing of the page.
import { describe, it, expect } from "vitest";
import type { Page } from "playwright-core";
import { useE2eEnv } from "./support/browser";
import { openGamePage, signedInConn } from "./support/gamepage";
import { localFeed_install, localFeed_posts } from "../peer/helper/feed";

const env = useE2eEnv({ pages: true, peer: true });
const T = { timeout: 15000 };

const HOSTILE =
  '<blockquote width="300" height="150"><p id="bad">hostile</p>' +
  '<img src="x" onerror="parent.document.body.dataset.pwned=\'img\';top.document.body.dataset.pwned=\'img\'">' +
  "<script>parent.document.body.dataset.pwned='script';top.document.body.dataset.pwned='script'</script>" +
  '<a id="js" href="javascript:parent.document.body.dataset.pwned=\'link\'">tap</a></blockquote>';

/** The fitted embed: its frame's scaled width against the post's width. */
async function fit(page: Page, postId: string): Promise<{ post: number; frame: number; transform: string }> {
  return page.evaluate((id) => {
    const posts = Array.from(document.querySelectorAll("#chat-social .post_item"));
    const item = posts.find((p) => p.textContent?.includes(id))!;
    const box = item.querySelector<HTMLElement>(".post_oEmbed")!;
    const frame = box.querySelector<HTMLElement>("iframe")!;
    return { post: box.clientWidth, frame: frame.getBoundingClientRect().width, transform: frame.style.transform };
  }, postId);
}

describe("news-feed embeds", () => {
  it("fit the news tab on a phone, again in landscape; a hostile embed runs nothing", async () => {
    const user = "Feedreader";
    const posts = localFeed_posts();
    posts.push({ post_id: 9, msg_type: "MSG", sender: "Mallory", receiver_wall: "Mallory", message: "hostile post", timestamp_utc: Date.now() - 60000, oEmbed_provider: "instagram", oEmbed_html: HOSTILE });
    // A provider no network's script takes, and that the sign-in reply does not list: framed all the same.
    posts.push({ post_id: 10, msg_type: "MSG", sender: "Mallory", receiver_wall: "Mallory", message: "elsewhere post", timestamp_utc: Date.now() - 120000, oEmbed_provider: "Elsewhere", oEmbed_html: HOSTILE });
    localFeed_install(env.peer.helper, posts);
    const session = env.peer.sessions.open(user, 1);
    const gp = await openGamePage(env.browser, env.pages, env.peer, { sid: session.sid });
    const page = gp.page;
    try {
      await signedInConn(env.peer, user);
      await page.locator("#btnChat").first().click();
      await expect.poll(() => page.locator("#frmChat").isVisible(), T).toBe(true);
      // The news tab: its title is the feed's name.
      const news = await page.evaluate(() => window.quorv_lang!("NEWS_SHORT__FEED"));
      await page.locator("#tabChat li > a").filter({ hasText: news }).first().click();
      await expect.poll(() => page.locator("#chat-social .post_oEmbed iframe").count(), T).toBe(3);
      await expect.poll(async () => (await fit(page, "From our community page")).transform, T).toMatch(/^scale\(/);
      const portrait = await fit(page, "From our community page");
      expect(Math.abs(portrait.frame - portrait.post)).toBeLessThanOrEqual(1);
      await page.locator("#chat-social .post_item", { hasText: "From our community page" }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: "e2e/output/feed-embed-portrait.png" });

      await page.setViewportSize({ width: 844, height: 390 });
      await expect
        .poll(async () => {
          const f = await fit(page, "From our community page");
          return f.post !== portrait.post && Math.abs(f.frame - f.post) <= 1;
        }, T)
        .toBe(true);
      await page.screenshot({ path: "e2e/output/feed-embed-landscape.png" });
      await page.setViewportSize({ width: 1280, height: 800 });
      await expect.poll(async () => { const f = await fit(page, "From our community page"); return Math.abs(f.frame - f.post) <= 1; }, T).toBe(true);
      await page.locator("#chat-social .post_item", { hasText: "From our community page" }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: "e2e/output/feed-embed-desktop.png" });

      // The hostile embed sits in a sandbox without scripts: nothing of it ran.
      const frame = page.locator("#chat-social .post_item", { hasText: "hostile post" }).locator("iframe");
      expect(await frame.getAttribute("sandbox")).toBe("allow-popups allow-popups-to-escape-sandbox");
      const elsewhere = page.locator("#chat-social .post_item", { hasText: "elsewhere post" }).locator(".post_oEmbed_content > iframe");
      expect(await elsewhere.getAttribute("sandbox")).toBe("allow-popups allow-popups-to-escape-sandbox");
      expect(await page.locator("#chat-social .post_item", { hasText: "elsewhere post" }).locator("#bad").count()).toBe(0);
      await frame.scrollIntoViewIfNeeded();
      await page.frameLocator("#chat-social .post_item:has-text('hostile post') iframe").locator("#js").click({ timeout: 5000 }).catch(() => {});
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => document.body.dataset.pwned ?? "")).toBe("");
      // The frame's own document cannot be reached from the page, nor the page from it.
      expect(await frame.evaluate((f) => (f as HTMLIFrameElement).contentDocument === null)).toBe(true);
      expect(gp.errors).toEqual([]);
      // The same markup in a plain page does run: the verdict above can see an injection.
      const plain = await gp.ctx.newPage();
      await plain.setContent("<body>" + HOSTILE + "</body>");
      await expect.poll(() => plain.evaluate(() => document.body.dataset.pwned ?? ""), T).not.toBe("");
      await plain.close();
    } finally {
      await gp.close();
    }
  });
});
