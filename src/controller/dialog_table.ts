// The controller's dialogs, in creation order: each is made on its page template with the
// controller and the left panel as its container, set up (which registers it with the
// controller) and placed: centred on an element, or at a position record. The board and chat
// panels are page panels, never re-fitted. The open-games list has a pinned copy on the board.
// The start makes the connecting box first and the others once the box is on screen; a
// dialog reached for before then is made at that moment.
import { $ } from "../platform/kit";
// the form widgets the dialogs use
import "../platform/kit_forms";
import { dbg } from "../view/ports";
import type { DialogPosition, DialogTarget } from "../view/dialogbox";
import type { FrmBase } from "../view/frmbase";
import { dialog_template } from "../dialogs/standin";
import { frmAbout, frmChat } from "../chat/chatpanel";
import { frmAbuseReport } from "../chat/frmAbuseReport";
import { frmBlacklist } from "../chat/frmBlacklist";
import { frmContact } from "../chat/frmContact";
import { frmFeedback } from "../chat/frmFeedback";
import { frmFriendsList } from "../chat/frmFriendsList";
import { frmAccountActivate } from "../dialogs/account/frmAccountActivate";
import { frmAccountDelete } from "../dialogs/account/frmAccountDelete";
import { frmAccountSettings } from "../dialogs/account/frmAccountSettings";
import { frmAddPhoto } from "../dialogs/account/frmAddPhoto";
import { frmConnecting } from "../dialogs/account/frmConnecting";
import { frmHelpAccountActivate } from "../dialogs/account/frmHelpAccountActivate";
import { frmGuestConversionInvitation } from "../dialogs/account/frmGuestConversionInvitation";
import { frmLogin } from "../dialogs/account/frmLogin";
import { frmLostPasswd } from "../dialogs/account/frmLostPasswd";
import { frmPreHome } from "../dialogs/account/frmPreHome";
import { frmBoard } from "../dialogs/game/frmBoard";
import { frmExchange } from "../dialogs/game/frmExchange";
import { frmGameOptions } from "../dialogs/game/frmGameOptions";
import { frmGGHome } from "../dialogs/game/frmGGHome";
import { frmGList } from "../dialogs/game/frmGList";
import { frmGSList } from "../dialogs/game/frmGSList";
import { frmInviteFriendsInGame } from "../dialogs/game/frmInviteFriendsInGame";
import { frmJoker } from "../dialogs/game/frmJoker";
import { frmNewBotGame } from "../dialogs/game/frmNewBotGame";
import { frmNewGamev2 } from "../dialogs/game/frmNewGamev2";
import { frmNoticeTeamGame } from "../dialogs/game/frmNoticeTeamGame";
import { frmWinnerAnnounce } from "../dialogs/game/frmWinnerAnnounce";
import { frmWaitingPlayers } from "../dialogs/game/frmWaitingPlayers";
import { frmWinningTrends } from "../dialogs/game/frmWinningTrends";
import { frmHelp } from "../stats/frmHelp";
import { frmPlayerStats } from "../stats/frmPlayerStats";
import { frmRanking } from "../stats/frmRanking";
import { frmRatingStars } from "../stats/frmRatingStars";
import { frmStats } from "../stats/frmStats";
import { frmVersionChanges } from "../stats/frmVersionChanges";
import { frmTheme } from "../themes/frmTheme";
import { frmThemeDevel } from "../themes/frmThemeDevel";
import type { AppController } from "./index";

/** One field per dialog. */
export interface ControllerDialogs {
  $frmAbout: frmAbout;
  $frmAbuseReport: frmAbuseReport;
  $frmAccountActivate: frmAccountActivate;
  $frmAccountDelete: frmAccountDelete;
  $frmAccountSettings: frmAccountSettings;
  $frmAddPhoto: frmAddPhoto;
  $frmBoard: frmBoard;
  $frmChat: frmChat;
  $frmContact: frmContact;
  $frmConnecting: frmConnecting;
  $frmExchange: frmExchange;
  $frmFeedback: frmFeedback;
  $frmFriendsList: frmFriendsList;
  $frmGameOptions: frmGameOptions;
  $frmGGHome: frmGGHome;
  $frmGList: frmGList;
  $frmGSList: frmGSList;
  $frmGSListNotif: frmGSList;
  $frmHelp: frmHelp;
  $frmHelpAccountActivate: frmHelpAccountActivate;
  $frmBlacklist: frmBlacklist;
  $frmGuestConversionInvitation: frmGuestConversionInvitation;
  $frmInviteFriendsInGame: frmInviteFriendsInGame;
  $frmJoker: frmJoker;
  $frmLogin: frmLogin;
  $frmLostPasswd: frmLostPasswd;
  $frmNewBotGame: frmNewBotGame;
  $frmNewGamev2: frmNewGamev2;
  $frmNoticeTeamGame: frmNoticeTeamGame;
  $frmPreHome: frmPreHome;
  $frmRanking: frmRanking;
  $frmRatingStars: frmRatingStars;
  $frmStats: frmStats;
  $frmTheme: frmTheme;
  $frmThemeDevel: frmThemeDevel;
  $frmPlayerStats: frmPlayerStats;
  $frmVersionChanges: frmVersionChanges;
  $frmWinnerAnnounce: frmWinnerAnnounce;
  $frmWaitingPlayers: frmWaitingPlayers;
  $frmWinningTrends: frmWinningTrends;
  /** The open-games list and its pinned copy: open-game updates go to each, in order. */
  tbfrmGSList: frmGSList[];
}

type DialogClass = new (app: AppController, $el: JQuery, options: Record<string, unknown>) => FrmBase;
type Placement = { center: DialogTarget | "dynamic" } | { position: DialogPosition } | null;

interface Row {
  id: string;
  cls: DialogClass;
  place: Placement;
  extra?: Record<string, unknown>;
}

const FLOAT = "#grid_floatPanel_layout";
const LEFT = "#gpanel_left";
const onFloat: Placement = { center: FLOAT };
const dynamic: Placement = { center: "dynamic" };
const leftOf = (of: string): Placement => ({ position: { my: "left", at: "left", of } });

const c = <T>(k: T): DialogClass => k as unknown as DialogClass;

/** The dialogs in creation order, with their placement. */
export const DIALOG_TABLE: readonly Row[] = [
  { id: "frmAbout", cls: c(frmAbout), place: onFloat },
  { id: "frmAbuseReport", cls: c(frmAbuseReport), place: onFloat },
  { id: "frmAccountActivate", cls: c(frmAccountActivate), place: onFloat },
  { id: "frmAccountDelete", cls: c(frmAccountDelete), place: onFloat },
  { id: "frmAccountSettings", cls: c(frmAccountSettings), place: onFloat },
  { id: "frmAddPhoto", cls: c(frmAddPhoto), place: onFloat },
  { id: "frmBoard", cls: c(frmBoard), place: null },
  { id: "frmChat", cls: c(frmChat), place: null },
  { id: "frmContact", cls: c(frmContact), place: onFloat },
  { id: "frmConnecting", cls: c(frmConnecting), place: onFloat },
  { id: "frmExchange", cls: c(frmExchange), place: onFloat },
  { id: "frmFeedback", cls: c(frmFeedback), place: onFloat },
  { id: "frmFriendsList", cls: c(frmFriendsList), place: onFloat },
  { id: "frmGameOptions", cls: c(frmGameOptions), place: dynamic },
  { id: "frmGGHome", cls: c(frmGGHome), place: leftOf(LEFT) },
  { id: "frmGList", cls: c(frmGList), place: leftOf(LEFT) },
  { id: "frmGSList", cls: c(frmGSList), place: onFloat },
  { id: "frmGSListNotif", cls: c(frmGSList), place: { position: { my: "right bottom-10", at: "right bottom", of: "#gboard" } }, extra: { appendTo: "#gboard", isPinFrm: true } },
  { id: "frmHelp", cls: c(frmHelp), place: onFloat },
  { id: "frmHelpAccountActivate", cls: c(frmHelpAccountActivate), place: onFloat },
  { id: "frmBlacklist", cls: c(frmBlacklist), place: onFloat },
  { id: "frmGuestConversionInvitation", cls: c(frmGuestConversionInvitation), place: onFloat },
  { id: "frmInviteFriendsInGame", cls: c(frmInviteFriendsInGame), place: onFloat },
  { id: "frmJoker", cls: c(frmJoker), place: onFloat },
  { id: "frmLogin", cls: c(frmLogin), place: { center: LEFT } },
  { id: "frmLostPasswd", cls: c(frmLostPasswd), place: onFloat },
  { id: "frmNewBotGame", cls: c(frmNewBotGame), place: dynamic },
  { id: "frmNewGamev2", cls: c(frmNewGamev2), place: { position: { my: "center", at: "center", of: LEFT } } },
  { id: "frmNoticeTeamGame", cls: c(frmNoticeTeamGame), place: dynamic },
  { id: "frmPreHome", cls: c(frmPreHome), place: { center: window } },
  { id: "frmRanking", cls: c(frmRanking), place: { center: LEFT } },
  { id: "frmRatingStars", cls: c(frmRatingStars), place: { center: LEFT } },
  { id: "frmStats", cls: c(frmStats), place: leftOf(LEFT) },
  { id: "frmTheme", cls: c(frmTheme), place: { position: { my: "right bottom-1", at: "right bottom", of: LEFT } } },
  { id: "frmThemeDevel", cls: c(frmThemeDevel), place: onFloat },
  { id: "frmPlayerStats", cls: c(frmPlayerStats), place: onFloat },
  { id: "frmVersionChanges", cls: c(frmVersionChanges), place: onFloat },
  { id: "frmWinnerAnnounce", cls: c(frmWinnerAnnounce), place: onFloat },
  { id: "frmWaitingPlayers", cls: c(frmWaitingPlayers), place: onFloat },
  { id: "frmWinningTrends", cls: c(frmWinningTrends), place: { center: "#gpanel_right" }, extra: { max_teams: 4 } },
];

const PAGE_PANELS = new Set(["frmBoard", "frmChat"]);

/**
 * The pinned copy of the open-games list: a deep copy of its template (data and handlers as
 * they are now), with the class "pinFrm". Ids inside the copy get "_pin" so that no id of the
 * page is held twice and a lookup by id finds the list's own element.
 */
function pinnedCopy(): JQuery<HTMLElement> {
  const $tpl = dialog_template("frmGSList");
  const $copy = $tpl.clone(true, true).addClass("pinFrm").attr("id", "frmGSListNotif") as JQuery<HTMLElement>;
  $copy.find("[id]").each((_, el) => void (el.id = el.id + "_pin"));
  $copy.insertAfter($tpl);
  return $copy;
}

/** The rows already made, per controller. */
const made = new WeakMap<AppController, Set<string>>();

/** Makes, sets up and places one dialog of the table (the first time only). */
export function dialog_create(self: AppController, id: string): void {
  let done = made.get(self);
  if (!done) made.set(self, (done = new Set()));
  if (done.has(id)) return;
  const row = DIALOG_TABLE.find((r) => r.id === id);
  if (!row) throw new Error(`no dialog "${id}" in the table`);
  done.add(id);
  // the pinned copy is a copy of the list as the list's own set-up left it
  if (id === "frmGSListNotif") dialog_create(self, "frmGSList");
  const fields = self as unknown as Record<string, unknown>;
  const $el = row.id === "frmGSListNotif" ? pinnedCopy() : dialog_template(row.id);
  const options: Record<string, unknown> = { appendTo: LEFT, container: LEFT, ...row.extra };
  if (row.extra?.appendTo) options.container = row.extra.appendTo;
  const dlg = new row.cls(self, $el, options);
  if (row.extra) for (const [k, v] of Object.entries(row.extra)) if (k !== "appendTo") (dlg as unknown as Record<string, unknown>)[k] = v;
  dlg.initialize();
  if (PAGE_PANELS.has(row.id)) dlg.is_dialog = false;
  const place = row.place;
  if (place && "center" in place) dlg.dialog_center(place.center === "dynamic" ? self.dialog_dynamicCenter_get() : place.center);
  else if (place && "position" in place) dlg.dialog_set_position(place.position);
  Object.defineProperty(fields, "$" + row.id, { value: dlg, writable: true, configurable: true, enumerable: true });
  // the list before its copy (the copy makes the list first)
  if (row.id === "frmGSList" || row.id === "frmGSListNotif") self.tbfrmGSList.push(dlg as frmGSList);
  if (row.id === "frmLogin") dlg.hello();
}

/**
 * Gives every dialog field a getter that makes its dialog on first use, so a dialog that is
 * not made yet is made (set up, registered, placed) the moment anything reaches for it.
 */
export function dialogs_onDemand(self: AppController): void {
  const fields = self as unknown as Record<string, unknown>;
  for (const row of DIALOG_TABLE) {
    const key = "$" + row.id;
    if (made.get(self)?.has(row.id)) continue;
    Object.defineProperty(fields, key, {
      configurable: true,
      enumerable: true,
      get: () => {
        dialog_create(self, row.id);
        return fields[key];
      },
      set: (v: unknown) => Object.defineProperty(fields, key, { value: v, writable: true, configurable: true, enumerable: true }),
    });
  }
}

/** Makes, sets up and places every dialog of the table not made yet, in order. */
export function dialogs_create(self: AppController): void {
  for (const row of DIALOG_TABLE) dialog_create(self, row.id);
  dbg().addDebug("dialogs created: " + DIALOG_TABLE.length);
}
