// Game-service handlers for the service itself, the lobby and invitations: the start of the
// service's sequence, the greeting and sign-in report, the open-games count and list,
// invitations, refusals, the user's ratings, stars against the computer and closing rooms.
import { invitation_due } from "../dialogs/account/invitation_rules";
import { escapeHtml } from "../core/safety";
import { clock_now } from "../core/clock";
import { GAME_ERROR_TOSTRING } from "../core/protocol";
import { cutils_parseInt10, gamedata_reset } from "./gamedata";
import { cmdToString, gameStatusEnum, gtext, isUser, mType, type GameCtl, type GameHandler } from "./gs_ports";

/** An open game as the lobby lines, invitations and the game information describe it. */
export interface gs {
  gameID: string;
  gameType: string;
  creatorName: string;
  creatorRating: number;
  nbUser: number;
  minUser: number;
  nbTeam: number;
  turnTimeLimit: number;
  playerTimeLimit: number;
  gameTimeLimit: number;
  challengeMode: string;
  min_PM: number;
  max_PM: number;
  gridBoard_code: string;
  goptions: string;
  players: string[];
}

/** Builds the open-game record from the fifteen arguments and the player entries. */
export function gs_fromLine(args: string[], text: string): gs {
  const a = (i: number) => args[i] ?? "";
  return {
    gameID: a(1),
    gameType: a(2),
    creatorName: a(3),
    creatorRating: cutils_parseInt10(a(4)),
    nbUser: cutils_parseInt10(a(5)),
    minUser: cutils_parseInt10(a(6)),
    nbTeam: cutils_parseInt10(a(7)),
    turnTimeLimit: cutils_parseInt10(a(8)),
    playerTimeLimit: cutils_parseInt10(a(9)),
    gameTimeLimit: cutils_parseInt10(a(10)),
    challengeMode: a(11),
    min_PM: cutils_parseInt10(a(12)),
    max_PM: cutils_parseInt10(a(13)),
    gridBoard_code: a(14),
    goptions: a(15),
    players: text === "" ? [] : text.split(" ").filter((e) => e !== ""),
  };
}

/** True when the app can play a game of that type and challenge mode. */
export function gs_isPlayable(ctl: GameCtl, gameType: string, challengeMode: string): boolean {
  return ctl.gameType_isSupported(gameType) && ctl.challengeMode_isSupported(challengeMode);
}

/** The box shown for a game the app cannot play. */
export function gs_showUnsupported(ctl: GameCtl): void {
  const refresh = ctl.config.cli_type === "web" ? "MSG_REFRESH" : "MSG_REFRESH_APP";
  ctl.messageBox_show(ctl.lang("ERR_LOADING_ERROR"), ctl.lang("ERR_UNSUPPORTED_GAME_TYPE") + "<BR><BR>" + ctl.lang(refresh));
}

/** Forgets the page's game key and shows the play page's address, without reloading. */
export function gamejoin_clear(ctl: GameCtl): void {
  const kp = ctl.kpconfig;
  if (kp && kp.gamejoin !== "") {
    kp.gamejoin = "";
    ctl.history_push(ctl.config.site_master, ctl.link_baseref + "/play");
  }
}

/**
 * Ends the game on the app's side when the service starts anew. The end-of-game view (with
 * its Back button) is for a game that was on the board; with none (also after a second
 * restart), the page and the empty game stay as they are.
 */
export function service_reset(ctl: GameCtl): void {
  const game = ctl.app.current_game;
  ctl.app.service_data_reset();
  if (game.gameStatus() === gameStatusEnum.G_EMPTYGAME) return;
  game.set_gameStatus(gameStatusEnum.G_FINISHED);
  ctl.view.setView_end_game(true);
}

/** Joins the game service: not signed in with it until its G_AUTH DONE. */
export function service_join(ctl: GameCtl): void {
  const u = ctl.app.current_user;
  u.set_service_auth(false);
  const c = ctl.config;
  ctl.server_comm_send(["SERVICEJOIN", ctl.app.quorv_gameserv, c.cli_name, c.cli_version, c.cli_token, u.lang].join(" "));
}

function gsList_refresh(ctl: GameCtl): void {
  for (const l of ctl.tbfrmGSList) {
    l.lblNbGamesCount_update();
    l.description_update();
  }
  ctl.lblOpenGames_update();
  const pinned = ctl.tbfrmGSList[1];
  if (pinned) {
    if (pinned.gsList_count() > 0) pinned.dialog_show();
    else pinned.dialog_close();
  }
}

/** The lists' counts and the pinned frame wait for the next frame: set while one is asked for. */
const refreshDue = new WeakMap<GameCtl, boolean>();
/** The longest wait for that frame: a page out of sight draws none, and its counts still follow. */
const REFRESH_LATEST_MS = 100;

/**
 * Brings the counts, the tab's label and the pinned frame up to date once for all the games
 * announced or taken until the next frame: with hundreds of lines in a row, doing it for each
 * line would go through both lists and the pinned frame hundreds of times for one picture.
 */
function gsList_refreshSoon(ctl: GameCtl): void {
  if (refreshDue.get(ctl)) return;
  refreshDue.set(ctl, true);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (frame && typeof cancelAnimationFrame === "function") cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (!refreshDue.get(ctl)) return;
    refreshDue.set(ctl, false);
    gsList_refresh(ctl);
  };
  if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(run);
  timer = setTimeout(run, REFRESH_LATEST_MS);
}

/** The lines whose work does not touch what the refresh brings up to date: they leave it waiting. */
const REFRESH_KEEPS_WAITING = new Set(["GS", "G_GSNEW", "G_GSTAKEN", "G_GSJOIN", "G_GSPART"]);

/**
 * Runs a waiting refresh before a line of another kind, so every effect comes in the order
 * the lines came: a game started right after a new game was announced closes the pinned
 * frame after that game showed it, not before.
 */
export function gsList_refreshBefore(ctl: GameCtl, cmd: string): void {
  if (!refreshDue.get(ctl) || REFRESH_KEEPS_WAITING.has(cmd)) return;
  refreshDue.set(ctl, false);
  gsList_refresh(ctl);
}

/**
 * The refusal codes a declined invitation's line carries after ":" (what the invitee's page
 * sent, with or without its brackets), each with the app's own short reason.
 */
const REFUSAL_REASONS: Readonly<Record<string, string>> = {
  "user declined": "G_REFUSED_REASON_DECLINED",
  "reply timeout": "G_REFUSED_REASON_NO_ANSWER",
};

/** The key of the reason shown for a refusal's code; a general one for any other text. */
export function refusal_reasonKey(code: string): string {
  const word = code.replace(/[[\]]/g, "").trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(REFUSAL_REASONS, word) ? REFUSAL_REASONS[word] : "G_REFUSED_REASON_OTHER";
}

/**
 * A refusal's text, in the game log and a box. The one text with a placeholder, a declined
 * invitation's, names the reason in the page's own words: the line's text only picks which,
 * it is never shown, since another client wrote it.
 */
function refusal(ctl: GameCtl, code: string, reason: string, lifetime?: number): void {
  const key = cmdToString(code, GAME_ERROR_TOSTRING);
  const text = gtext(ctl, key, key === "G_REFUSED" ? ctl.lang(refusal_reasonKey(reason)) : "");
  ctl.GameHistory_addMsg(mType.NOTICE, text);
  ctl.infoBox_show(ctl.lang("INFO"), text, lifetime);
}

export const INFO_MSGBOX_LIFETIME = 3;

/** Set by G_AUTH DONE when it asked to join the game named by the page settings. */
const joiningGame = new WeakMap<GameCtl, boolean>();

export const HPING: GameHandler = (ctl) => {
  ctl.addDebug("HPING Received");
  gamedata_reset(ctl.app);
  service_reset(ctl);
  service_join(ctl);
};

export const G_SERVICEJOIN: GameHandler = (ctl) => {
  ctl.GameHistory_addMsg(mType.INFO_NOTE, gtext(ctl, "MSG_WELCOME", ctl.config.site_master) + ", " + escapeHtml(ctl.app.current_user.username) + ".");
};

export const G_AUTH: GameHandler = (ctl, args) => {
  if (args[1] !== "DONE") return;
  const app = ctl.app;
  const u = app.current_user;
  const kp = ctl.kpconfig;
  ctl.track_event_send("PagePlay", "login", "Auth successful");
  u.set_service_auth(true);
  ctl.server_helper_send({ cmd: "SFEEDCOUNT" });
  app.feed_lastCheck = clock_now();
  ctl.server_comm_send("PRIVCONVLIST");
  ctl.Gsend("GSLIST");
  const lang = String(u.lang ?? "").toLowerCase();
  const rooms: string[] = [];
  if (u.class_level >= 1) {
    if (lang === "fr") rooms.push(app.def_chan_en, app.def_chan_fr);
    else rooms.push(app.def_chan_fr, app.def_chan_en);
  } else if (lang === "en") rooms.push(app.def_chan_en);
  else if (lang === "fr") rooms.push(app.def_chan_fr);
  for (const r of rooms) ctl.server_comm_send("JOIN " + r);
  if (kp && kp.sref_room) ctl.server_comm_send("JOIN " + kp.sref_room);
  ctl.scorepanel_initialPlaceholder("C", 2, 1, () => ctl.controls_resize(), ctl);
  if (u.first_auth) {
    ctl.view.board_clear({ animate: false });
    u.first_auth = false;
  }
  ctl.current_user_picture_allrefresh();
  let joining = false;
  if (kp && kp.gamejoin) {
    ctl.Gsend("GJOINK " + kp.gamejoin);
    joining = true;
  }
  joiningGame.set(ctl, joining);
  ctl.addDebug("You are now authentified.");
  if (kp && Number(kp.oe_dbg) === 1) {
    ctl.addDbgWarning("oembed_dbg is activated, disabled it if not used in order to prevent unecessary requests!");
  }
  ctl.$frmConnecting.dialog_close();
  ctl.$frmLogin.dialog_close();
  ctl.user_watch_notify_flush();
  if (!joining) {
    const due = invitation_due({
      joining,
      guest: ctl.cutils_isGuestName(u.username),
      connections: app.nbConnections_counter(),
      games: app.nbGamesPlayed_counter(),
      prompt: app.guest_conversion_prompt,
    });
    if (due) {
      ctl.$frmGuestConversionInvitation.dialog_show();
    }
  }
  ctl.onBoarding_steps();
};

export const G_GSCOUNT: GameHandler = (ctl, _args, text) => {
  const n = cutils_parseInt10(text);
  ctl.app.gs_count = Number.isNaN(n) ? 0 : n;
  ctl.lblOpenGames_update();
  ctl.app.gsList_received = false;
};

export const G_GSLIST: GameHandler = (ctl, args) => {
  const what = (args[1] ?? "").toUpperCase();
  if (what === "START") {
    for (const l of ctl.tbfrmGSList) l.gsList_clear();
  } else if (what === "END") {
    ctl.app.gsList_received = true;
    // the whole list has come: shown at once (a refresh still asked for finds nothing new)
    refreshDue.set(ctl, false);
    gsList_refresh(ctl);
  }
};

export const GS: GameHandler = (ctl, args, text) => {
  const rec = gs_fromLine(args, text);
  for (const l of ctl.tbfrmGSList) l.gsList_add(rec);
};

export const G_GSNEW: GameHandler = (ctl, args, text) => {
  GS(ctl, args, text);
  if (!ctl.app.gsList_received) ctl.app.gs_count++;
  gsList_refreshSoon(ctl);
};

export const G_GSJOIN: GameHandler = (ctl, args, text) => {
  if (text === "") return;
  const [name, bot, rating] = text.split(":");
  ctl.gsList_playerJoin(args[1] ?? "", name, cutils_parseInt10(bot), cutils_parseInt10(rating));
};

export const G_GSPART: GameHandler = (ctl, args, text) => {
  if (text === "") return;
  ctl.gsList_playerPart(args[1] ?? "", text);
};

export const G_GSTAKEN: GameHandler = (ctl, args) => {
  for (const l of ctl.tbfrmGSList) l.gsList_remove(args[1] ?? "");
  if (!ctl.app.gsList_received) ctl.app.gs_count = Math.max(0, ctl.app.gs_count - 1);
  gsList_refreshSoon(ctl);
};

export const G_INVITE: GameHandler = (ctl, args, text) => {
  ctl.notifyGameInvite(gs_fromLine(args, text));
};

export const G_BADCREATE: GameHandler = (ctl, args, text) => refusal(ctl, args[2] ?? "", text);
export const G_BADINVITE: GameHandler = (ctl, args, text) => refusal(ctl, args[2] ?? "", text, INFO_MSGBOX_LIFETIME);
export const G_BADJOIN: GameHandler = (ctl, args, text) => {
  gamejoin_clear(ctl);
  refusal(ctl, args[2] ?? "", text, INFO_MSGBOX_LIFETIME);
};

export const G_GAMENF: GameHandler = (ctl, args) => {
  const gid = args[1] ?? "";
  if (gid === "" || gid === String(ctl.app.current_game.gid())) ctl.view.setView_end_game(true);
  ctl.GameHistory_addMsg(mType.NOTICE, ctl.lang("MSG_GAME_NOTFOUND"));
};

export const G_USERGINFO: GameHandler = (ctl, args, text) => {
  const u = ctl.app.current_user;
  // ratings of another user are not the user's
  const who = args[1] ?? "";
  if (who !== "" && !isUser(ctl, who)) return;
  const f = text.split(" ");
  const before = u.PM;
  u.PM = cutils_parseInt10(f[0]);
  u.PMO = cutils_parseInt10(f[1]);
  if (before === -1) {
    ctl.GameHistory_addMsg(mType.INFO, ctl.lang("YOUR_RATING") + ": " + u.PM);
    ctl.GameHistory_addMsg(mType.INFO, ctl.lang("YOUR_RATING_B") + ": " + u.PMO);
  } else if (ctl.app.current_game.get_gameType() === "B") {
    ctl.GameHistory_addMsg(mType.INFO, ctl.lang("YOUR_NEW_RATING") + " (B): " + u.PMO);
  } else {
    ctl.GameHistory_addMsg(mType.INFO, ctl.lang("YOUR_NEW_RATING") + ": " + u.PM);
  }
};

export const G_USERMAXSTARS: GameHandler = (ctl, _args, text) => {
  const stars = text === "" ? [] : text.split(" ").map((s) => cutils_parseInt10(s));
  ctl.$frmNewBotGame.set_array_stars_earned(stars);
};

export const G_CHANCLOSING: GameHandler = (ctl, args) => {
  const chan = ctl.getChannelbyName(args[2] ?? "");
  if (chan) chan.addMsg(mType.NOTICE, "*", gtext(ctl, "CHAN_CLOSING_X_SECONDS", cutils_parseInt10(args[3])));
};

export const lobbyHandlers: Record<string, GameHandler> = {
  HPING,
  G_SERVICEJOIN,
  G_AUTH,
  G_GSCOUNT,
  G_GSLIST,
  GS,
  G_GSNEW,
  G_GSJOIN,
  G_GSPART,
  G_GSTAKEN,
  G_INVITE,
  G_BADCREATE,
  G_BADINVITE,
  G_BADJOIN,
  G_GAMENF,
  G_USERGINFO,
  G_USERMAXSTARS,
  G_CHANCLOSING,
};
