// The local news feed: a few posts of the game's own news, one of them with an embedded post,
// answered to the feed's commands (the latest posts, older ones page by page, the count of
// posts newer than what the page has). Stamps are in milliseconds, as the app reads them.
import type { HelperServer } from "./server";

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

export function localFeed_posts(now = Date.now()): LocalPost[] {
  const day = 86400000;
  return [
    { post_id: 1, msg_type: "MSG", sender: "Quorvane", receiver_wall: "Quorvane", message: "Welcome to Quorvane! Tap New game to play against the computer, or open the lobby to join a game.", timestamp_utc: now - 3 * day },
    { post_id: 2, msg_type: "MSG", sender: "Quorvane", receiver_wall: "Quorvane", message: "Tip: a word through a <b>triple word</b> square with all seven tiles scores big :)", timestamp_utc: now - 2 * day },
    {
      post_id: 3,
      msg_type: "MSG",
      sender: "Quorvane",
      receiver_wall: "Quorvane",
      message: "From our community page:",
      timestamp_utc: now - day,
      oEmbed_provider: "twitter",
      message_fallback: "Weekend tournament: sign up in the lobby.",
      oEmbed_html:
        '<blockquote width="350" height="180" style="margin:0;padding:12px;border:1px solid #cfd9de;border-radius:12px;background:#fff;color:#0f1419">' +
        "<p><b>Quorvane</b> @quorvane</p><p>Weekend tournament: 15x15 boards, three-minute turns. Sign up in the lobby and bring your best words!</p>" +
        '<p><a href="https://quorvane.invalid/news/tournament">quorvane.invalid/news</a></p></blockquote>',
    },
    { post_id: 4, msg_type: "MSG", sender: "Quorvane", receiver_wall: "Quorvane", message: "New: play in French on the French page, with its own word list.", timestamp_utc: now - day / 24 },
  ];
}

const num = (v: string | undefined): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Answers the feed's commands on the helper server from a fixed list of posts. */
export function localFeed_install(helper: HelperServer, posts: LocalPost[] = localFeed_posts()): void {
  const sorted = posts.slice().sort((a, b) => a.timestamp_utc - b.timestamp_utc);
  helper.on("SFEED", (r) => ({ S_FEED: { posts: sorted.filter((p) => p.timestamp_utc > num(r.form.latest_timestamp)), lpra: 0 } }));
  helper.on("SFEEDHIST", (r) => {
    const oldest = num(r.form.oldest_timestamp);
    const older = sorted.filter((p) => !oldest || p.timestamp_utc < oldest);
    return { S_FEEDHIST: { posts: older.slice(-10), lpra: 0 } };
  });
  helper.on("SFEEDCOUNT", (r) => ({ S_FEEDCOUNT: { count: sorted.filter((p) => p.timestamp_utc > num(r.form.latest_timestamp)).length } }));
}
