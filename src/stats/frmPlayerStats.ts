// The player card: a small card beside the board with one player's picture, name, rating,
// shares of games won and resigned and three averages, asked of the helper server
// (SPLAYERSTATS), and the five actions on that player. Everything from the server is shown as
// text. When cards are asked for one after the other, only an answer about the player the
// card last asked for changes it (figures, name, message line): an answer about a player it
// asked for earlier is dropped whenever it arrives, before or after the latest one's, so the
// actions never aim at someone other than the player on screen.
import "../chat/community.css";
import { FrmBase, type FrmBaseApp } from "../view/frmbase";
import { imagePreloader } from "../view/images";
import { lang } from "../core/lang";
import { config, config_user_picture_url } from "../core/config";
import { addDebug } from "../core/debug";
import { cutils_hx_width_square } from "../core/device";
import { page_texts_fill } from "../dialogs/account/page_texts";

/** What the card needs of the controller. */
export interface PlayerStatsApp extends FrmBaseApp {
  server_helper_send(request: { cmd: string } & Record<string, unknown>): unknown;
  user_invite(name: string): void;
  user_privatemsg(name: string): void;
  user_friendAdd(name: string): void;
  user_ignore_confirm(name: string): void;
  user_abuseReport(name: string): void;
}

const FADE_MS = 200;
const FIGURES = ["player_rating", "player_win", "player_quitrate", "player_score_pg", "player_scoreDiff_pg", "player_score_pt"];
const norm = (s: unknown) => String(s ?? "").trim().toLowerCase();

export class frmPlayerStats extends FrmBase {
  declare _App: PlayerStatsApp;
  /** The card's player: the one the actions act on. */
  _username = "";
  /** The name the latest request asked about, and the other names asked about before it (lower case). */
  private lastAsked = "";
  private earlier = new Set<string>();

  dialog_fluid_width_xm = 0.95;
  dialog_fluid_width_md = 0.75;
  dialog_fluid_width_xm_portrait = 1;
  dialog_fluid_width_md_portrait = 1;
  dialog_fluid_width_default = 0.75;
  dialog_fluid_maxHeight_xm = 1;
  dialog_fluid_maxHeight_md = 1;
  dialog_fluid_maxHeight_default = 1;

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
  }

  private part(cls: string): JQuery {
    return this.$el.find("." + cls);
  }

  stats_load(name?: string): void {
    if (name === undefined || name === null) return;
    const n = String(name);
    this._username = n;
    this.part("player_username").text(n);
    this.stats_picture_load(n);
    this.part("lblMsg").text("");
    for (const f of FIGURES) this.part(f).text("...");
    if (this.lastAsked !== "" && norm(this.lastAsked) !== norm(n)) this.earlier.add(norm(this.lastAsked));
    this.earlier.delete(norm(n));
    this.lastAsked = n;
    void this._App.server_helper_send({ cmd: "SPLAYERSTATS", player: n });
    this.part("imgLoading").stop(true, true).fadeIn(FADE_MS);
  }

  stats_picture_load(name: string): void {
    imagePreloader.preload(this.part("player_picture").find("img"), config_user_picture_url(name), config.user_image_expiration);
  }

  /**
   * True for an answer about a player asked for before the latest one, whenever it arrives:
   * it is dropped. An answer about the latest player, about a name the card never asked for
   * (the server's own spelling of it) or about nobody in particular is the latest request's.
   */
  private stale(name: string): boolean {
    const k = norm(name);
    return k !== "" && k !== norm(this.lastAsked) && this.earlier.has(k);
  }

  playerstats_process(reply: unknown): void {
    const r = (reply ?? {}) as { BASICSTATS?: Record<string, unknown> };
    const b = r.BASICSTATS ?? {};
    const who = String(b.username ?? "");
    if (this.stale(who)) return;
    if (who !== "" && norm(this.part("player_username").text()) !== norm(who)) {
      this._username = who;
      this.part("player_username").text(who);
      if (config.debug) addDebug("[frmPlayerStats] picture reloaded for " + who);
      this.stats_picture_load(who);
    }
    const v = (k: string) => String(b[k] ?? "");
    this.part("player_rating").text(v("PM"));
    this.part("player_win").text(v("avg_games_win") + "%");
    this.part("player_quitrate").text(v("avg_games_quitted") + "%");
    this.part("player_score_pg").text(v("avg_score_per_game"));
    this.part("player_scoreDiff_pg").text(v("avg_scoreDiff_per_game"));
    this.part("player_score_pt").text(v("avg_score_per_turn"));
    this.part("imgLoading").stop(true, true).fadeOut(FADE_MS);
  }

  /** The not-found text in place of the name; `about` is the name the answer concerns. */
  error_msg(text: string, about = ""): void {
    if (this.stale(about)) return;
    this.part("player_username").text(String(text ?? ""));
    this.part("imgLoading").stop(true, true).fadeOut(FADE_MS);
  }

  /** The message line; `about` is the name the answer concerns (an earlier player's changes nothing). */
  lblMsg_set(text: string, about = ""): void {
    if (this.stale(about)) return;
    const t = String(text ?? "");
    this.part("lblMsg").text(t).toggle(t !== "");
  }

  dialog_show(): void {
    this._App.track_pageview_send?.("frmPlayerStats");
    const act = (fn: (name: string) => void) => () => {
      fn(this._username);
      this.dialog_close();
    };
    const a = this._App;
    this.dialog_open(
      this.dialog_settings({
        dialogClass: "frm",
        modal: false,
        resizable: false,
        height: "auto",
        buttons: [
          { text: lang("INVITE"), title: lang("INVITE_TO_PLAY"), class: "btnInvite orange", click: act((n) => a.user_invite(n)) },
          { text: lang("MESSAGE"), title: lang("PRIVATE_MESSAGE"), class: "btnMessage orange", click: act((n) => a.user_privatemsg(n)) },
          { text: lang("ADD_FRIEND_SHORT"), title: lang("ADD_TO_FRIENDSLIST"), class: "btnFriendAdd orange", click: act((n) => a.user_friendAdd(n)) },
          { text: lang("BLOCK_USER_SHORT"), title: lang("ADD_TO_BLACKLIST"), class: "btnBlacklistAdd orange", click: act((n) => a.user_ignore_confirm(n)) },
          { text: lang("REPORT_USER_SHORT"), title: lang("REPORT_ABUSE"), class: "btnAbuseReport orange", click: act((n) => a.user_abuseReport(n)) },
          { text: lang("CLOSE"), title: lang("CLOSE"), class: "btnClose red", click: () => this.dialog_close() },
        ],
      } as never),
    );
    cutils_hx_width_square(this.$el);
  }
}
