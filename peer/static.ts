// Serves the built pages (dist/) on loopback. Used by `npm start` and the browser tests.
import { createServer, type Server } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { resolve, extname, normalize, sep } from "node:path";
import { avatarSvg as drawnAvatar } from "./helper/avatars";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".json": "application/json",
  ".woff2": "font/woff2",
};

// Pictures the site serves beside the pages: a user's picture, the empty-slot picture and the
// computer opponent's picture. The local peer draws simple ones so the pages show no broken image.
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c] as string);
}

function avatarSvg(label: string, hue: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="70" height="70" viewBox="0 0 70 70">` +
    `<rect width="70" height="70" rx="10" fill="hsl(${hue},45%,42%)"/>` +
    `<text x="35" y="47" font-family="sans-serif" font-size="34" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(label)}</text></svg>`
  );
}

/** The site's icon, which browsers ask for on their own: a letter tile of the game. */
const FAVICON =
  `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">` +
  `<rect x="1" y="1" width="30" height="30" rx="5" fill="#e8d3a0" stroke="#7a5a2a" stroke-width="2"/>` +
  `<text x="15" y="24" font-family="sans-serif" font-size="21" font-weight="bold" fill="#2b2118" text-anchor="middle">Q</text>` +
  `<text x="26" y="28" font-family="sans-serif" font-size="8" fill="#2b2118" text-anchor="middle">10</text></svg>`;

export function sitePicture(path: string, query: URLSearchParams): string | null {
  if (path === "/favicon.ico") return FAVICON;
  if (path === "/user_picture.php") {
    const user = (query.get("user") || "?").trim();
    let hue = 0;
    for (const ch of user.toLowerCase()) hue = (hue * 31 + ch.charCodeAt(0)) % 360;
    return avatarSvg((user.replace(/^guest_/i, "")[0] || "?").toUpperCase(), hue);
  }
  if (path === "/images/pictures/user31_32.png") return avatarSvg("?", 210);
  if (path.startsWith("/images/avatars/")) return drawnAvatar(path);
  if (path === "/images/robot_black_70.png") return avatarSvg("\u2699", 0).replace("hsl(0,45%,42%)", "#333");
  return null;
}

/** A game link's key: the short path the game service gives each game. */
const GAME_LINK = /^\/play\/gamejoin\/([0-9A-Za-z]{1,16})\/?$/;

/** The game pages, by language. */
const GAME_PAGES = new Set(["/index_en.html", "/index_fr.html"]);

/**
 * A game page with a game's key in its settings record, so the app joins the game (GJOINK)
 * once signed in. Null when the key is not a plain one or the text is not such a page.
 */
export function gameLinkPage(html: string, key: string): string | null {
  if (!/^[0-9A-Za-z]{1,16}$/.test(key) || !html.includes('"gamejoin":""')) return null;
  return html.replace('"gamejoin":""', `"gamejoin":${JSON.stringify(key)}`);
}

export interface StaticServer {
  server: Server;
  port: number;
  url: string;
  close(): Promise<void>;
}

/** A user's own picture (an upload or a chosen avatar), when the peer holds one. */
export type UserPictureSource = (username: string) => { type: string; body: string | Buffer } | null;

export async function startStaticServer(root: string, port = 0, host = "127.0.0.1", userPicture?: UserPictureSource): Promise<StaticServer> {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      const reqUrl = new URL(req.url || "/", "http://x");
      const path = decodeURIComponent(reqUrl.pathname);
      const own = path === "/user_picture.php" ? userPicture?.(reqUrl.searchParams.get("user") ?? "") : null;
      if (own) {
        // an upload is served as the picture it was taken for, never read as another kind
        res.writeHead(200, { "Content-Type": own.type, "X-Content-Type-Options": "nosniff", "Cache-Control": "no-cache", "Access-Control-Allow-Origin": "*" });
        res.end(own.body);
        return;
      }
      const picture = sitePicture(path, reqUrl.searchParams);
      if (picture !== null) {
        const etag = '"' + Buffer.from(picture).toString("base64").slice(-16) + '"';
        res.writeHead(200, { "Content-Type": "image/svg+xml", ETag: etag, "Cache-Control": "no-cache", "Access-Control-Allow-Origin": "*", "Access-Control-Expose-Headers": "ETag" });
        res.end(picture);
        return;
      }
      // a game link leads to the language's page (at the root, where its addresses work), carrying the key
      const link = GAME_LINK.exec(path);
      if (link || path === "/play" || path === "/play/") {
        const fr = /(?:^|;\s*)qg_lang=fr(?:;|$)/.test(String(req.headers.cookie ?? ""));
        const to = (fr ? "/index_fr.html" : "/index_en.html") + (link ? "?gamejoin=" + link[1] : "");
        res.writeHead(302, { Location: to, "Cache-Control": "no-store" }).end();
        return;
      }
      const key = reqUrl.searchParams.get("gamejoin");
      if (key !== null && GAME_PAGES.has(path)) {
        const html = gameLinkPage(await readFile(resolve(base, "." + path), "utf8"), key);
        if (html === null) throw new Error("not a game key");
        res.writeHead(200, { "Content-Type": TYPES[".html"], "Cache-Control": "no-store" });
        res.end(html);
        return;
      }
      let file = normalize(resolve(base, "." + (path.endsWith("/") ? path + "index.html" : path)));
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      const st = await stat(file).catch(() => null);
      if (st?.isDirectory()) file = resolve(file, "index.html");
      const body = await readFile(file);
      res.writeHead(200, { "Content-Type": TYPES[extname(file)] || "application/octet-stream", "Cache-Control": "no-store" });
      res.end(body);
    } catch {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => ok());
  });
  const addr = server.address();
  const actual = typeof addr === "object" && addr ? addr.port : port;
  return {
    server,
    port: actual,
    url: `http://${host}:${actual}`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
