// Controller operations of the lobby: what the open-games lists and the invitation notices
// share about a game's settings (its description, its challenge-mode label, what this client
// can play), the invitation notices with their cascade over the board, the players joining
// and leaving listed games, and two toolbar buttons that lead to game creation and the list.
//
// Descriptions and labels are markup built only from UI texts and numbers read in base 10:
// no field of a record ever goes into them as it came.
import { $ } from "../platform/kit";
import { lang } from "../core/lang";
import { config, config_user_picture_url } from "../core/config";
import { gameconfig as gameconst } from "../board/gameconst";
import { dialogbox_show, dialogbox_close, msgbox_settings } from "../view/dialogbox";
import type { gs } from "../net/gs_lobby";
import { dialogs_later } from "./dialog_table";
import type { ControllerArea } from "./index";

/** The short description of a game and its long form, as markup. */
export interface GameDescription {
  default_params_changed: boolean;
  gameHeader: string;
  gameHeader_html: string;
}

export interface ChallengeModeLabel {
  class: string;
  html: string;
}

const ITEM_MARK = '<span class="bicon"></span> ';
const NEW_ITEM = "<BR>" + ITEM_MARK;

const CHALLENGE_MODES: Record<string, [string, string]> = {
  A: ["challengeMode_auto", "CHALLENGE_MODE_AUTO"],
  P: ["challengeMode_auto_penalized", "CHALLENGE_MODE_AUTO_PENALIZED"],
  S: ["challengeMode_simple", "CHALLENGE_MODE_SIMPLE"],
  T: ["challengeMode_10points", "CHALLENGE_MODE_1OPOINTS"],
};

/** A whole number of the record, or the default when it is missing, 0 or not a number. */
function whole(v: unknown, def: number): number {
  const n = typeof v === "number" ? Math.trunc(v) : parseInt(String(v ?? ""), 10);
  return Number.isFinite(n) && n !== 0 ? n : def;
}

/** A whole number of the record, 0 included; the default only when it is missing or not a number. */
function wholeOrMissing(v: unknown, def: number): number {
  const n = typeof v === "number" ? Math.trunc(v) : parseInt(String(v ?? ""), 10);
  return Number.isFinite(n) ? n : def;
}

function textOf(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** The challenge-mode label of a record: a class and its text with the explanation on a second line. */
export function challengeMode_label(record: Partial<gs> | null | undefined): ChallengeModeLabel {
  const mode = textOf(record?.challengeMode);
  const known = Object.prototype.hasOwnProperty.call(CHALLENGE_MODES, mode) ? CHALLENGE_MODES[mode] : null;
  if (!known) return { class: "", html: "" };
  const text = lang("CHALLENGE_MODE") + ": " + lang(known[1]);
  return { class: known[0], html: text.replace("{{", "<BR><span class='challengeMode_info'>").replace("}}", "</span>") };
}

/** The label's text without its markup (for titles). */
export function challengeMode_text(record: Partial<gs> | null | undefined): string {
  const mode = textOf(record?.challengeMode);
  const known = Object.prototype.hasOwnProperty.call(CHALLENGE_MODES, mode) ? CHALLENGE_MODES[mode] : null;
  if (!known) return "";
  return (lang("CHALLENGE_MODE") + ": " + lang(known[1])).replace("{{", "").replace("}}", "");
}

/**
 * The description of a game from its settings; `notice` leaves out what an invitation does not
 * need (the private mark, the rating range of a two-player game, the challenge mode). A record
 * whose highest rating is missing or unreadable reads as the full range; a highest rating of 0
 * is shown as it is and counts as a changed setting.
 */
export function gameOptions_header(record: Partial<gs> | null | undefined, notice: boolean): GameDescription {
  const r = record ?? {};
  const minUser = whole(r.minUser, 4);
  const nbTeam = whole(r.nbTeam, 2);
  const goptions = textOf(r.goptions);
  const minPM = whole(r.min_PM, 0);
  const maxPM = wholeOrMissing(r.max_PM, gameconst.RATING_RANGE_MAX);
  const mode = textOf(r.challengeMode);
  let changed = false;
  const gameHeader = lang(minUser > nbTeam ? "TEAM_GAME" : "CLASSIC_GAME");
  let html = ITEM_MARK + gameHeader;
  if (!notice && goptions.includes("i")) {
    html += ", " + lang("PRIVATE__FEMININE");
    changed = true;
  }
  if (goptions.includes("w")) {
    html += ", " + lang("UNRATED__FEMININE");
    changed = true;
  }
  for (const [letter, key] of [
    ["y", "TEAMS_SELECTION_NOT_ALLOWED"],
    ["s", "OBSERVERS_NOT_ALLOWED"],
    ["u", "GUEST_PLAYERS_NOT_ALLOWED"],
  ]) {
    if (goptions.includes(letter)) {
      html += NEW_ITEM + lang(key);
      changed = true;
    }
  }
  if (!(notice && minUser <= 2)) {
    html += NEW_ITEM + lang("PLAYERS_RATING_RANGE") + ": " + minPM + "-" + maxPM;
    if (!(minPM === 0 && (maxPM === gameconst.RATING_RANGE_MAX || maxPM === 9999))) changed = true;
  }
  if (!notice) html += NEW_ITEM + challengeMode_label(r).html;
  if (mode !== "A") changed = true;
  return { default_params_changed: changed, gameHeader, gameHeader_html: html };
}

/** What a notice in the cascade offers the controller. */
interface NoticeInList {
  dialog_close(): void;
  frame_top(): number;
  $content(): JQuery;
  gameID(): string;
}

let noticeCounter = 0;

export const lobbyMethods = {
  gameType_isSupported(t: string): boolean {
    return t === "C" || t === "B";
  },
  challengeMode_isSupported(m: string): boolean {
    return m === "A" || m === "P";
  },

  /** The one box for a game this client cannot play. */
  unsupportedGame_show(): void {
    const refresh = config.cli_type === "web" ? "MSG_REFRESH" : "MSG_REFRESH_APP";
    this.messageBox_show(lang("ERR_LOADING_ERROR"), lang("ERR_UNSUPPORTED_GAME_TYPE") + "<BR><BR>" + lang(refresh));
  },

  /** Shows the box when the game type or its challenge mode is one this client cannot play. */
  game_isPlayable_orTell(gameType: string, challengeMode: string): boolean {
    if (this.gameType_isSupported(gameType) && this.challengeMode_isSupported(challengeMode)) return true;
    this.unsupportedGame_show();
    return false;
  },

  gameOptions_header(record: gs, notice: boolean): GameDescription {
    return gameOptions_header(record, notice);
  },
  challengeMode_label(record: gs): ChallengeModeLabel {
    return challengeMode_label(record);
  },

  // ---- invitation notices -------------------------------------------------------------------

  /** One notice per invitation, centred for the first, then cascading from the lowest one. */
  notifyGameInvite(record: gs): void {
    const $tpl = $("#dialogboxes #frmNotifyGameInvite").first();
    const $copy = ($tpl.length ? $tpl.clone(false) : $('<div class="frmNotifyGameInvite"></div>')) as JQuery<HTMLElement>;
    // Each copy has its own id; what is inside is found by class.
    $copy.attr("id", "frmNotifyGameInvite_" + noticeCounter++);
    $copy.find("[id]").removeAttr("id");
    if ($tpl.length) $copy.insertAfter($tpl);
    else $copy.appendTo(document.body);
    // the notice's code comes with the later dialogs (in by the time a server line asks for one)
    const notice = new (dialogs_later().frmNotifyGameInvite)(this, $copy, { appendTo: "#gpanel_left" });
    notice.initialize();
    notice.gs_set(record);
    const anchor = this.tbfrmNotifyGame_getMaxTop();
    if (!anchor) notice.dialog_center("#grid_floatPanel_layout");
    else {
      const five = this.tbfrmNotifyGame.length === 5;
      const dx = five ? 0 : 20;
      const dy = five ? 0 : 5;
      notice.dialog_set_position({ my: "left top", at: "left+" + dx + " top+" + dy, of: anchor.$content() });
    }
    this.tbfrmNotifyGame_add(notice);
    notice.dialog_show();
  },

  tbfrmNotifyGame_add(notice: NoticeInList): void {
    (this.tbfrmNotifyGame as unknown as NoticeInList[]).push(notice);
  },

  /** The open notice whose frame stands lowest; the earlier one on a tie. */
  tbfrmNotifyGame_getMaxTop(): NoticeInList | null {
    const list = this.tbfrmNotifyGame as unknown as NoticeInList[];
    if (list.length === 0) return null;
    let best = list[0];
    for (const n of list.slice(1)) if (n && n.frame_top() > best.frame_top()) best = n;
    return best;
  },

  tbfrmNotifyGame_remove(notice: NoticeInList): boolean {
    const list = this.tbfrmNotifyGame as unknown as NoticeInList[];
    const i = list.indexOf(notice);
    if (i < 0) return false;
    list.splice(i, 1);
    this.addDebug("frmNotifyGame removed!");
    return true;
  },

  /**
   * The user has joined a game: every open notice closes. Nothing is sent: an invitation the
   * user did not answer is neither accepted nor declined, and ends on the inviter's side by its
   * own timeout. Each close takes its notice out of the list, so the walk goes over a copy.
   */
  notifyGameInvite_clearAll(): void {
    const list = (this.tbfrmNotifyGame as unknown as NoticeInList[]).slice();
    for (const n of list) n.dialog_close();
    (this.tbfrmNotifyGame as unknown as NoticeInList[]).length = 0;
  },

  // ---- players of the listed games -----------------------------------------------------------

  gsList_playerJoin(gameID: string, username: string, botLevel: number, rating: number): void {
    for (const l of this.tbfrmGSList) {
      const item = l.gsList_getGSItemByID(gameID);
      if (!item) continue;
      const player = { username, botLevel: parseInt(String(botLevel), 10), rating: parseInt(String(rating), 10), gameType: item.gameType() };
      item.player_add(player, config_user_picture_url(username));
    }
  },

  gsList_playerPart(gameID: string, username: string): void {
    for (const l of this.tbfrmGSList) l.gsList_getGSItemByID(gameID)?.player_remove(username);
  },

  // ---- toolbar buttons ---------------------------------------------------------------------

  /** Offers a private two-player game for friends. */
  btnInviteFriends_click(e?: { preventDefault?(): void } | null): void {
    e?.preventDefault?.();
    this.track_pageview_send("frmInviteFriends");
    let $box = $();
    const ctx = { appendTo: "#gpanel_left", centerOf: "#grid_floatPanel_layout", fluid_width: this.dialogbox_default_fluid_width() };
    const s = msgbox_settings(ctx, "", lang("CREATE_INVITE_FRIENDS"), [
      {
        text: lang("START"),
        class: "green left",
        click: () => {
          // the box stays when the game could not be asked for (the user has been told)
          const made = (this.$frmNewGamev2 as unknown as { game_friends_create?(): boolean | void }).game_friends_create?.();
          if (made !== false) dialogbox_close($box);
        },
      },
      { text: lang("CLOSE"), class: "red", click: () => dialogbox_close($box) },
    ]);
    $box = dialogbox_show(s);
  },

  /** "Join a game": the open-games label's click, which opens the open-games list. */
  btnJoinGame_click(e?: { preventDefault(): void } | null): void {
    e?.preventDefault();
    $("#lblOpenGames").trigger("click");
  },
} satisfies ControllerArea;

export type LobbyMethods = typeof lobbyMethods;
