// @vitest-environment node
import { describe, it, expect } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gameLinkPage, sitePicture, startStaticServer } from "./static";

// Checks the pictures by calling their function, and the rest through a real server on a free
// port. Each server test writes its own small root folder, fetches from it and closes the server
// in a finally block, so a failed check leaves no server listening. The insertion of a game key is
// reached only through the server's answers.
describe("the peer's page server", () => {
  it("draws site pictures and escapes the user name", () => {
    // The name is "<b>x", of which only the first character becomes the label, so the drawing must
    // hold "&lt;" and no tag.
    const svg = sitePicture("/user_picture.php", new URLSearchParams("user=<b>x&t=1"))!;
    expect(svg).toContain("&lt;");
    expect(svg).not.toContain("<b>");
    expect(sitePicture("/images/robot_black_70.png", new URLSearchParams())).toMatch(/^<svg/);
    // Null tells the server to go on and look for a file.
    expect(sitePicture("/other.png", new URLSearchParams())).toBeNull();
  });

  it("serves files under its root only, and site pictures with a tag", async () => {
    const root = mkdtempSync(join(tmpdir(), "qv-static-"));
    writeFileSync(join(root, "index.html"), "<p>hi</p>");
    const s = await startStaticServer(root);
    try {
      expect(await (await fetch(s.url + "/")).text()).toBe("<p>hi</p>");
      // The encoded slashes keep the URL parser from folding the dots away, so the climb out of
      // the root is still there when the server decodes the path.
      expect((await fetch(s.url + "/..%2f..%2fetc%2fpasswd")).status).toBeGreaterThanOrEqual(400);
      const pic = await fetch(s.url + "/user_picture.php?user=bob");
      expect(pic.headers.get("content-type")).toBe("image/svg+xml");
      expect(pic.headers.get("etag")).toBeTruthy();
      // browsers ask for the site's icon on their own; a 404 would be a console error on every load
      const icon = await fetch(s.url + "/favicon.ico");
      expect([icon.status, icon.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
      expect(await icon.text()).toMatch(/^<svg[^>]*>.*<\/svg>$/s);
    } finally {
      await s.close();
    }
  });

  it("a game link leads to the language's page, which carries the game's key; only a plain key", async () => {
    const root = mkdtempSync(join(tmpdir(), "qv-static-"));
    // The page must hold the empty gamejoin entry in exactly this spelling, since the key is put
    // in by replacing that text.
    const page = '<html><head><title>t</title></head><body><script type="application/json" id="kpconfig">{"gamejoin":"","user_lang":"en"}</script></body></html>';
    writeFileSync(join(root, "index_en.html"), page);
    writeFileSync(join(root, "index_fr.html"), page.replace('"en"', '"fr"'));
    const s = await startStaticServer(root);
    try {
      // Redirects are not followed here, so the 302 and its target can be read.
      const hop = await fetch(s.url + "/play/gamejoin/ab12cd", { redirect: "manual" });
      expect([hop.status, hop.headers.get("location")]).toEqual([302, "/index_en.html?gamejoin=ab12cd"]);
      const fr = await fetch(s.url + "/play/gamejoin/ab12cd", { redirect: "manual", headers: { cookie: "x=1; qg_lang=fr" } });
      expect(fr.headers.get("location")).toBe("/index_fr.html?gamejoin=ab12cd");
      // This time fetch follows the redirect. No cookie is sent, so it ends on the English page
      // with the key filled in.
      expect(await (await fetch(s.url + "/play/gamejoin/ab12cd")).text()).toContain('"gamejoin":"ab12cd","user_lang":"en"');
      expect(await (await fetch(s.url + "/index_en.html")).text()).toContain('"gamejoin":""');
      // The quote makes the key unfit for a page, and the server answers 404 instead of serving
      // the page without it.
      expect((await fetch(s.url + "/index_en.html?gamejoin=" + encodeURIComponent('x";alert(1)//'))).status).toBe(404);
      // The path decodes to a key with a quote and a semicolon, which is not taken as a game link.
      // It is then looked up as a file, and none exists.
      expect((await fetch(s.url + "/play/gamejoin/ab%22%3B", { redirect: "manual" })).status).toBe(404);
    } finally {
      await s.close();
    }
  });
});
