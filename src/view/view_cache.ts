// The view's element cache: which field holds which page elements, in the order the view's
// constructor looks them up. A selector starting with "#" names one element by id, one
// starting with "." every element of a class (a second word narrows it to the inside of
// an element). Every set is looked up once, when the view is built; a set that matched
// nothing stays empty, and every operation on it does nothing.
import { $ } from "../platform/kit";

type J = JQuery<HTMLElement>;

/** Panels, inputs and labels (looked up before the board is built). */
export const VIEW_PAGE_ELEMENTS = {
  $page_content: "#page_content",
  $gnav: ".gnav",
  $gpanel_left: "#gpanel_left",
  $gpanel_right: "#gpanel_right",
  $gpanel_gameHistory: "#gpanel_gameHistory",
  $gpanel_score: "#gpanel_score",
  $gpanel_goptions: "#gpanel_goptions",
  $gpanel_chat: "#gpanel_chat",
  $gpanel_cmdChat: "#gpanel_cmdChat",
  $gpanel_social: "#gpanel_social",
  $gpanel_vleftbar: "#gpanel_vleftbar",
  $mypict: ".mypict",
  $gtoolbar_scorep_central: "#gtoolbar_scorep .gbar_central",
  $gboard: "#gboard",
  $grack: "#grack",
  $txtRecipient: "#txtRecipient",
  $recipientTag_results: "#recipientTag_results",
  $txtMsg: "#txtMsg",
  $myusername: ".myusername",
  $lblGameTurnInfo: "#lblGameTurnInfo",
  $lblGameTurnTimer: "#lblGameTurnTimer",
} as const;

/** Looked up once the grid is in the page (the squares and the grid's own parts). */
export const VIEW_BOARD_ELEMENTS = {
  $allgridcell: "#gboard .gridcell",
  $grid_floatPanel_layout: "#grid_floatPanel_layout",
  $grid_wrapper: ".grid_wrapper",
  $grid_content: "#grid_content",
  $gpanel_controlsbtn: ".gpanel_controlsbtn",
} as const;

/** Looked up once the rack is in the page. `$tile_defContainment` is `$gpanel_left` itself. */
export const VIEW_RACK_ELEMENTS = {
  $allrackcell: "#grack .rackcell",
  $grack_left_bar: ".grack_left_bar",
  $grack_central_bar: ".grack_central_bar",
  $rack_wrapper: ".rack_wrapper",
  $tile_defBag: "#bag",
  $team_tr_sm_tpl: "#team_tr_sm_tpl",
} as const;

/** Buttons, pin buttons, labels and menus, in the order the controller's wiring lists them. */
export const VIEW_CONTROL_ELEMENTS = {
  $btnBack: "#btnBack",
  $btnGameAction: ".btnGameAction",
  $btnWinningTrends: "#btnWinningTrends",
  $btnInviteFriends: "#btnInviteFriends",
  $btnJoinGame: "#btnJoinGame",
  $btnQuickCreateGame: "#btnQuickCreateGame",
  $btnAvailPlayers: "#btnAvailPlayers",
  $btnResign: "#btnResign",
  $btnSettings: "#btnSettings",
  $btnChat: "#btnChat",
  $btnSettings_scorep: "#btnSettings_scorep",
  $btnStart: "#btnStart",
  $btnStart_v0: "#btnStart_v0",
  $btnStart_alt2: "#btnStart_alt2",
  $btnPlay: ".btnPlay",
  $pinbtnSettings: "#pinbtnSettings",
  $pinbtnShowNewsFeed: "#pinbtnShowNewsFeed",
  $pinbtnHideNewsFeed: "#pinbtnHideNewsFeed",
  $pinbtnHideChat: "#pinbtnHideChat",
  $btnHelp: "#btnHelp",
  $btnRecall: "#btnRecall",
  $btnSend: "#btnSend",
  $btnSmileys: "#btnSmileys",
  $pinbtnFeedback: "#pinbtnFeedback",
  $pinbtnRatingStars: "#pinbtnRatingStars",
  $gbtn: ".gbtn",
  $lblOpenGames: "#lblOpenGames",
  $lblUnreadMsgBadge: ".lblUnreadMsgBadge",
  $lblUnreadPrivateMsgBadge: ".lblUnreadPrivateMsgBadge",
  $mnuClassAccountSettings: ".mnuClassAccountSettings",
  $mnuClassBlacklist: ".mnuClassBlacklist",
  $mnuClassChangeLang: ".mnuClassChangeLang",
  $mnuClassContactUs: ".mnuClassContactUs",
  $mnuClassFriendslist: ".mnuClassFriendslist",
  $mnuClassHelp: ".mnuClassHelp",
  $mnuClassLogout: ".mnuClassLogout",
  $mnuClassParam: ".mnuClassParam",
  $mnuClassStats: ".mnuClassStats",
  $mnuClassVersionChanges: ".mnuClassVersionChanges",
  $mnu_settings: "#mnu_settings",
  $mnuGameAction: "#mnuGameAction",
  $mnuGameProgress: "#mnuGameProgress",
  $mnubtnResign: "#mnubtnResign",
  $mnubtnSettings: "#mnubtnSettings",
  $mnubtnPass: "#mnubtnPass",
  $mnubtnExchange: "#mnubtnExchange",
  $mnubtnWinningTrends: "#mnubtnWinningTrends",
  $mnuPlay: "#mnuPlay",
  $smenuPlay: "#smenuPlay",
  $smenuPlay_item: "#smenuPlay .mnubtn",
  $mnuSmileys: "#mnuSmileys",
  $mnuUserAction: "#mnuUserAction",
  $dialogboxes: "#dialogboxes",
  $frmBoard_helper: "#frmBoard",
  $frmChat_helper: "#frmChat",
} as const;

/**
 * The dialog containers, looked up inside `#dialogboxes`, in the constructor's order; each
 * is kept in the field named after its id with "_helper" behind it. The page has no
 * `#frmUiFontsExplorer` and no `#frmUiGradientsExplorer`: those two fields stay empty.
 */
export const VIEW_DIALOG_IDS = [
  "frmAbout", "frmAbuseReport", "frmAccountActivate", "frmAccountDelete", "frmAccountSettings",
  "frmAddPhoto", "frmContact", "frmConnecting", "frmExchange", "frmFeedback", "frmFriendsList",
  "frmGameInvite", "frmGameOptions", "frmGuestConversionInvitation", "frmGGHome", "frmGList",
  "frmGSList", "frmHelp", "frmHelpAccountActivate", "frmBlacklist", "frmInviteFriendsInGame",
  "frmJoker", "frmLogin", "frmLostPasswd", "frmNewBotGame", "frmNoticeTeamGame",
  "frmNotifyGameInvite", "frmPlayerStats", "frmPreHome", "frmTheme", "frmThemeDevel",
  "frmNewGame", "frmNewGamev2", "frmRanking", "frmRatingStars", "frmStats",
  "frmUiFontsExplorer", "frmUiGradientsExplorer", "frmVersionChanges", "frmWinnerAnnounce",
  "frmWaitingPlayers", "frmWinningTrends",
] as const;

/** Dialogs the page deliberately does not have. */
export const VIEW_DIALOGS_ABSENT: readonly string[] = ["frmUiFontsExplorer", "frmUiGradientsExplorer"];

export type ViewDialogId = (typeof VIEW_DIALOG_IDS)[number];

type Fields<T> = { [K in keyof T]: J };

export type ViewPageCache = Fields<typeof VIEW_PAGE_ELEMENTS>;
export type ViewBoardCache = Fields<typeof VIEW_BOARD_ELEMENTS>;
export type ViewRackCache = Fields<typeof VIEW_RACK_ELEMENTS>;
export type ViewControlCache = Fields<typeof VIEW_CONTROL_ELEMENTS>;
export type ViewDialogCache = { [K in ViewDialogId as `$${K}_helper`]: J };

/** Every element set of `group` looked up in the document, written onto `target`. */
export function view_lookup<T extends Record<string, string>>(doc: Document, group: T, target: Record<string, unknown>): void {
  const $doc = $(doc);
  for (const field of Object.keys(group)) target[field] = $doc.find(group[field]) as J;
}

/** The dialog containers inside `#dialogboxes`, written onto `target`. */
export function view_lookup_dialogs(doc: Document, target: Record<string, unknown>): void {
  const $boxes = $(doc).find("#dialogboxes");
  for (const id of VIEW_DIALOG_IDS) target["$" + id + "_helper"] = $boxes.find("#" + id) as J;
}

/** The ids that the view's lookups name (the dialog containers apart). */
export function view_cached_ids(): string[] {
  const ids: string[] = [];
  for (const group of [VIEW_PAGE_ELEMENTS, VIEW_BOARD_ELEMENTS, VIEW_RACK_ELEMENTS, VIEW_CONTROL_ELEMENTS]) {
    for (const sel of Object.values(group) as string[]) {
      for (const word of sel.split(/\s+/)) if (word.startsWith("#")) ids.push(word.slice(1));
    }
  }
  return [...new Set(ids)];
}

/** The classes that the view's lookups name. */
export function view_cached_classes(): string[] {
  const names: string[] = [];
  for (const group of [VIEW_PAGE_ELEMENTS, VIEW_BOARD_ELEMENTS, VIEW_RACK_ELEMENTS, VIEW_CONTROL_ELEMENTS]) {
    for (const sel of Object.values(group) as string[]) {
      for (const word of sel.split(/\s+/)) if (word.startsWith(".")) names.push(word.slice(1));
    }
  }
  return [...new Set(names)];
}
