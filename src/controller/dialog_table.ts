// The controller's dialogs, in creation order: each is made on its page template with the
// controller and the left panel as its container, set up (which registers it with the
// controller) and placed: centred on an element, or at a position record. The board and chat
// panels are page panels, never re-fitted. The open-games list has a pinned copy on the board.
// The code of the connecting box and the two panels comes with the page; the other dialogs'
// code is in a chunk of its own ("./after_box", with the socket client and the line
// handlers), asked for once the box is on screen. The start makes the box first, loads that
// chunk, then makes every dialog in order; a dialog reached for before then is made at that
// moment, which for a dialog of the later chunk is refused until the chunk is in (the start
// lets nothing run that could reach one). What the servers send waits until the dialogs are
// made.
import { $ } from "../platform/kit";
import { dbg } from "../view/ports";
import type { DialogPosition, DialogTarget } from "../view/dialogbox";
import type { FrmBase } from "../view/frmbase";
import { frmAbout, frmChat } from "../chat/chatpanel";
import type { frmAbuseReport } from "../chat/frmAbuseReport";
import type { frmBlacklist } from "../chat/frmBlacklist";
import type { frmContact } from "../chat/frmContact";
import type { frmFeedback } from "../chat/frmFeedback";
import type { frmFriendsList } from "../chat/frmFriendsList";
import type { frmAccountActivate } from "../dialogs/account/frmAccountActivate";
import type { frmAccountDelete } from "../dialogs/account/frmAccountDelete";
import type { frmAccountSettings } from "../dialogs/account/frmAccountSettings";
import type { frmAddPhoto } from "../dialogs/account/frmAddPhoto";
import { frmConnecting } from "../dialogs/account/frmConnecting";
import type { frmHelpAccountActivate } from "../dialogs/account/frmHelpAccountActivate";
import type { frmGuestConversionInvitation } from "../dialogs/account/frmGuestConversionInvitation";
import type { frmLogin } from "../dialogs/account/frmLogin";
import type { frmLostPasswd } from "../dialogs/account/frmLostPasswd";
import type { frmPreHome } from "../dialogs/account/frmPreHome";
import { frmBoard } from "../dialogs/game/frmBoard";
import type { frmExchange } from "../dialogs/game/frmExchange";
import type { frmGameOptions } from "../dialogs/game/frmGameOptions";
import type { frmGGHome } from "../dialogs/game/frmGGHome";
import type { frmGList } from "../dialogs/game/frmGList";
import type { frmGSList } from "../dialogs/game/frmGSList";
import type { frmInviteFriendsInGame } from "../dialogs/game/frmInviteFriendsInGame";
import type { frmJoker } from "../dialogs/game/frmJoker";
import type { frmNewBotGame } from "../dialogs/game/frmNewBotGame";
import type { frmNewGamev2 } from "../dialogs/game/frmNewGamev2";
import type { frmNoticeTeamGame } from "../dialogs/game/frmNoticeTeamGame";
import type { frmWinnerAnnounce } from "../dialogs/game/frmWinnerAnnounce";
import type { frmWaitingPlayers } from "../dialogs/game/frmWaitingPlayers";
import type { frmWinningTrends } from "../dialogs/game/frmWinningTrends";
import type { frmHelp } from "../stats/frmHelp";
import type { frmPlayerStats } from "../stats/frmPlayerStats";
import type { frmRanking } from "../stats/frmRanking";
import type { frmRatingStars } from "../stats/frmRatingStars";
import type { frmStats } from "../stats/frmStats";
import type { frmVersionChanges } from "../stats/frmVersionChanges";
import type { frmTheme } from "../themes/frmTheme";
import type { frmThemeDevel } from "../themes/frmThemeDevel";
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
  /** The class of a dialog that comes with the page; none for a dialog of the later chunk. */
  cls?: DialogClass;
  place: Placement;
  extra?: Record<string, unknown>;
}

const FLOAT = "#grid_floatPanel_layout";
const LEFT = "#gpanel_left";
const onFloat: Placement = { center: FLOAT };
const dynamic: Placement = { center: "dynamic" };
const leftOf = (of: string): Placement => ({ position: { my: "left", at: "left", of } });

const c = <T>(k: T): DialogClass => k as unknown as DialogClass;

/** The dialogs in creation order, with their placement (with their class when it comes with the page). */
export const DIALOG_TABLE: readonly Row[] = [
  { id: "frmAbout", cls: c(frmAbout), place: onFloat },
  { id: "frmAbuseReport", place: onFloat },
  { id: "frmAccountActivate", place: onFloat },
  { id: "frmAccountDelete", place: onFloat },
  { id: "frmAccountSettings", place: onFloat },
  { id: "frmAddPhoto", place: onFloat },
  { id: "frmBoard", cls: c(frmBoard), place: null },
  { id: "frmChat", cls: c(frmChat), place: null },
  { id: "frmContact", place: onFloat },
  { id: "frmConnecting", cls: c(frmConnecting), place: onFloat },
  { id: "frmExchange", place: onFloat },
  { id: "frmFeedback", place: onFloat },
  { id: "frmFriendsList", place: onFloat },
  { id: "frmGameOptions", place: dynamic },
  { id: "frmGGHome", place: leftOf(LEFT) },
  { id: "frmGList", place: leftOf(LEFT) },
  { id: "frmGSList", place: onFloat },
  { id: "frmGSListNotif", place: { position: { my: "right bottom-10", at: "right bottom", of: "#gboard" } }, extra: { appendTo: "#gboard", isPinFrm: true } },
  { id: "frmHelp", place: onFloat },
  { id: "frmHelpAccountActivate", place: onFloat },
  { id: "frmBlacklist", place: onFloat },
  { id: "frmGuestConversionInvitation", place: onFloat },
  { id: "frmInviteFriendsInGame", place: onFloat },
  { id: "frmJoker", place: onFloat },
  { id: "frmLogin", place: { center: LEFT } },
  { id: "frmLostPasswd", place: onFloat },
  { id: "frmNewBotGame", place: dynamic },
  { id: "frmNewGamev2", place: { position: { my: "center", at: "center", of: LEFT } } },
  { id: "frmNoticeTeamGame", place: dynamic },
  { id: "frmPreHome", place: { center: window } },
  { id: "frmRanking", place: { center: LEFT } },
  { id: "frmRatingStars", place: { center: LEFT } },
  { id: "frmStats", place: leftOf(LEFT) },
  { id: "frmTheme", place: { position: { my: "right bottom-1", at: "right bottom", of: LEFT } } },
  { id: "frmThemeDevel", place: onFloat },
  { id: "frmPlayerStats", place: onFloat },
  { id: "frmVersionChanges", place: onFloat },
  { id: "frmWinnerAnnounce", place: onFloat },
  { id: "frmWaitingPlayers", place: onFloat },
  { id: "frmWinningTrends", place: { center: "#gpanel_right" }, extra: { max_teams: 4 } },
];

const PAGE_PANELS = new Set(["frmBoard", "frmChat"]);

// ---- the later chunk --------------------------------------------------------------------

type LaterChunk = typeof import("./after_box");

let later: LaterChunk | null = null;
let laterLoading: Promise<void> | null = null;
let laterArrived: () => void = () => {};
const laterReady = new Promise<void>((done) => (laterArrived = done));
const LATER_RETRY_MS = 3000;
/** Told of each failed attempt (the start shows it on the connecting box). */
let laterFailed: ((e: unknown) => void) | null = null;

/**
 * Loads the later dialogs' chunk (once); resolves when it is in. An attempt that fails (the
 * network) is made again a little later, so the promise only ever resolves with the chunk.
 */
export function dialogs_load(onFailure?: (e: unknown) => void): Promise<void> {
  if (onFailure) laterFailed = onFailure;
  laterLoading ??= import("./after_box").then(
    (m) => {
      later = m;
      laterArrived();
    },
    (e: unknown) => {
      laterLoading = null;
      dbg().addDbgError("dialogs not loaded: " + String((e as Error)?.message ?? e));
      laterFailed?.(e);
      setTimeout(() => void dialogs_load(), LATER_RETRY_MS);
    },
  );
  return laterReady;
}

/** True once the later dialogs' code is in. */
export function dialogs_loaded(): boolean {
  return later !== null;
}

/** The later chunk's own exports (its classes); throws before it is in. */
export function dialogs_later(): LaterChunk {
  if (!later) throw new Error("the later dialogs' code is not loaded yet");
  return later;
}

function rowClass(row: Row): DialogClass {
  if (row.cls) return row.cls;
  if (!later) throw new Error(`dialog "${row.id}" reached before its code has loaded`);
  return c(later.LATER_DIALOGS[row.id as keyof LaterChunk["LATER_DIALOGS"]]);
}

/** The class a row makes, once its code is in (for tests that walk the table). */
export function dialog_class(row: Row): DialogClass {
  return rowClass(row);
}

/** True when the row's code comes with the page (not with the later chunk). */
export function dialog_isFirst(id: string): boolean {
  return !!DIALOG_TABLE.find((r) => r.id === id)?.cls;
}

/** The page template of a dialog; one made (hidden) when the page lacks it, so nothing breaks. */
export function dialog_template(id: string): JQuery<HTMLElement> {
  let $el = $(document.getElementById(id) ?? []) as JQuery<HTMLElement>;
  if (!$el.length) {
    dbg().addDbgWarning("dialog template missing, made empty: " + id);
    const el = document.createElement("div");
    el.id = id;
    el.style.display = "none";
    (document.getElementById("page-play") ?? document.body).appendChild(el);
    $el = $(el) as JQuery<HTMLElement>;
  }
  return $el;
}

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
  // refused (and nothing marked) while the row's code is not in
  const cls = rowClass(row);
  done.add(id);
  // the pinned copy is a copy of the list as the list's own set-up left it
  if (id === "frmGSListNotif") dialog_create(self, "frmGSList");
  const fields = self as unknown as Record<string, unknown>;
  const $el = row.id === "frmGSListNotif" ? pinnedCopy() : dialog_template(row.id);
  const options: Record<string, unknown> = { appendTo: LEFT, container: LEFT, ...row.extra };
  if (row.extra?.appendTo) options.container = row.extra.appendTo;
  const dlg = new cls(self, $el, options);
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

// ---- what waits for the dialogs ---------------------------------------------------------

/** Per controller: what waits for its dialogs, in arrival order (gone once they are made). */
const waiting = new WeakMap<AppController, Array<() => void>>();
const allMade = new WeakSet<AppController>();

/**
 * Runs `fn` now when every dialog of the controller is made, else once they are, after what
 * waited before it: what the servers send goes through here, so a line for a dialog of the
 * later chunk is neither lost nor handled out of order while that chunk is still loading.
 */
export function dialogs_whenMade(self: AppController, fn: () => void): void {
  const queue = waiting.get(self);
  if (allMade.has(self) && !queue?.length) {
    fn();
    return;
  }
  if (queue) queue.push(fn);
  else waiting.set(self, [fn]);
}

/** True once every dialog of the controller is made. */
export function dialogs_made(self: AppController): boolean {
  return allMade.has(self);
}

/** Makes, sets up and places every dialog of the table not made yet, in order. */
export function dialogs_create(self: AppController): void {
  for (const row of DIALOG_TABLE) dialog_create(self, row.id);
  dbg().addDebug("dialogs created: " + DIALOG_TABLE.length);
}

/**
 * Marks the controller's dialogs made (its set-up has made them and what handles the
 * servers' lines), then runs, in order, what waited for them.
 */
export function dialogs_made_set(self: AppController): void {
  allMade.add(self);
  const queue = waiting.get(self) ?? [];
  // each in its own guard: one failing item loses nothing after it; what arrives while the
  // queue drains goes behind it
  while (queue.length) {
    const fn = queue.shift()!;
    try {
      fn();
    } catch (e) {
      dbg().addDbgError("waiting item failed: " + String((e as Error)?.message ?? e));
    }
  }
  waiting.delete(self);
}
