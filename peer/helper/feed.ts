// The local news feed: a few posts of the game's own news, one of them with an embedded post,
// answered to the feed's commands (the latest posts, older ones page by page, the count of
// posts newer than what the page has), in the language of the page that asks. Stamps are in
// milliseconds, as the app reads them.
import type { HelperRequest, HelperServer } from "./server";
import { peerLang_ofRequest, peerTexts, type PeerLang } from "./texts";

export interface LocalPost {
  post_id: number;
  msg_type: string;
  sender: string;
  receiver_wall: string;
  message: string;
  timestamp_utc: number;
  oEmbed_provider?: string;
  oEmbed_html?: string;
  message_fallback?: string;
}

/** The providers whose embeds the local feed renders as frames (the sign-in reply lists them). */
export const LOCAL_EMBED_PROVIDERS = ["facebook", "twitter", "instagram"];

/** The posts in a language: the same posts, ids and times in each. */
export function localFeed_posts(now = Date.now(), lang: PeerLang = "en"): LocalPost[] {
  const day = 86400000;
  const t = peerTexts(lang);
  return [
    { post_id: 1, msg_type: "MSG", sender: "Quorvane", receiver_wall: "Quorvane", message: t.FEED_WELCOME, timestamp_utc: now - 3 * day },
    { post_id: 2, msg_type: "MSG", sender: "Quorvane", receiver_wall: "Quorvane", message: t.FEED_TIP, timestamp_utc: now - 2 * day },
    {
      post_id: 3,
      msg_type: "MSG",
      sender: "Quorvane",
      receiver_wall: "Quorvane",
      message: t.FEED_COMMUNITY,
      timestamp_utc: now - day,
      oEmbed_provider: "twitter",
      message_fallback: t.FEED_TOURNAMENT_SHORT,
      oEmbed_html:
        '<blockquote width="350" height="180" style="margin:0;padding:12px;border:1px solid #cfd9de;border-radius:12px;background:#fff;color:#0f1419">' +
        `<p><b>Quorvane</b> @quorvane</p><p>${t.FEED_TOURNAMENT}</p>` +
        '<p><a href="https://quorvane.invalid/news/tournament">quorvane.invalid/news</a></p></blockquote>',
    },
    { post_id: 4, msg_type: "MSG", sender: "Quorvane", receiver_wall: "Quorvane", message: t.FEED_FRENCH, timestamp_utc: now - day / 24 },
  ];
}

const num = (v: string | undefined): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Answers the feed's commands on the helper server: from the posts given, or else from the
 * local posts in the language of the page that asks.
 */
export function localFeed_install(helper: HelperServer, posts?: LocalPost[]): void {
  const byTime = (list: LocalPost[]) => list.slice().sort((a, b) => a.timestamp_utc - b.timestamp_utc);
  const now = Date.now();
  const lists: Record<PeerLang, LocalPost[]> = posts ? { en: byTime(posts), fr: byTime(posts) } : { en: byTime(localFeed_posts(now, "en")), fr: byTime(localFeed_posts(now, "fr")) };
  const sortedFor = (r: HelperRequest) => lists[peerLang_ofRequest(r)];
  helper.on("SFEED", (r) => ({ S_FEED: { posts: sortedFor(r).filter((p) => p.timestamp_utc > num(r.form.latest_timestamp)), lpra: 0 } }));
  helper.on("SFEEDHIST", (r) => {
    const oldest = num(r.form.oldest_timestamp);
    const older = sortedFor(r).filter((p) => !oldest || p.timestamp_utc < oldest);
    return { S_FEEDHIST: { posts: older.slice(-10), lpra: 0 } };
  });
  helper.on("SFEEDCOUNT", (r) => ({ S_FEEDCOUNT: { count: sortedFor(r).filter((p) => p.timestamp_utc > num(r.form.latest_timestamp)).length } }));
}
