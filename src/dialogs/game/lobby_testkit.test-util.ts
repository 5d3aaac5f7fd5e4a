// Shared fixture of the lobby's DOM tests: the English game page, the two open-games lists made
// as the controller makes them (the main dialog, then the pinned frame as a copy of its
// element), the controller's lobby operations over recording fakes of the sender and the boxes,
// and the game-service parser's test kit wired to them, so that tests feed service lines.
import { vi } from "vitest";
import { renderGamePage } from "../../../scripts/pages";
import { lang, lang_load, lang_reset } from "../../core/lang";
import { $ } from "../../platform/kit";
import { dbg_set, device_tests_set } from "../../view/ports";
import { debug_lines_set } from "../../view/elements";
import { dialogbox_isOpen } from "../../view/dialogbox";
import { UserList } from "../../chat/channellist";
import { parse_gamedata } from "../../net/gameparser";
import { makeKit, type Kit } from "../../net/gs_testkit";
import { lobbyMethods } from "../../controller/lobby";
import { menusMethods } from "../../controller/menus";
import { frmGSList } from "./frmGSList";
import type { frmNotifyGameInvite } from "./frmNotifyGameInvite";
import { dialogs_load } from "../../controller/dialog_table";
import { sharedFixture, type SharedFixture } from "../../view/view_testkit.test-util";

// the invitation notices' code comes with the later dialogs, as in the page
await dialogs_load();

const pageHtml = new DOMParser().parseFromString(renderGamePage("en"), "text/html").documentElement.innerHTML;

export function loadTexts(): void {
  const mods = import.meta.glob<{ default: Record<string, string> }>("../../texts/en/*.ts", { eager: true });
  lang_load(Object.assign({}, ...Object.values(mods).map((m) => m.default)));
}

export interface LobbyFixture {
  kit: Kit;
  /** the controller's lobby operations over recording fakes */
  host: LobbyHost;
  main: frmGSList;
  pin: frmGSList;
  /** game commands that left */
  sent: string[];
  /** message and information boxes: [title, text, seconds] */
  boxes: Array<[string, string, number | undefined]>;
  /** game-log lines: [kind, text] */
  log: Array<[number, string]>;
  /** list-manager queries */
  res: string[];
  calls: string[];
  connected: { on: boolean };
  feed(...lines: string[]): void;
  /** True while the dialog's frame is open. */
  isOpen(d: { $el: JQuery }): boolean;
  notices(): frmNotifyGameInvite[];
}

export type LobbyHost = typeof lobbyMethods & Record<string, unknown> & { tbfrmNotifyGame: unknown[]; tbfrmGSList: frmGSList[] };

/** The texts and the ports' test settings the fixture runs with. */
function lobby_settings(): void {
  loadTexts();
  dbg_set({ addDebug: () => {}, addDbgWarning: () => {}, addDbgError: () => {}, log: () => {} });
  debug_lines_set("silent");
  device_tests_set({ android: () => false, xom: () => false });
}

export function lobbyFixture(opts: { username?: string } = {}): LobbyFixture {
  lobby_settings();
  document.documentElement.innerHTML = pageHtml;
  $("#gpanel_left").css({ width: "800px", height: "600px" });
  const kit = makeKit({ username: opts.username ?? "alice" });
  const sent: string[] = [];
  const boxes: LobbyFixture["boxes"] = [];
  const log: LobbyFixture["log"] = [];
  const res: string[] = [];
  const calls: string[] = [];
  const connected = { on: true };
  const model = kit.ctl.app as unknown as Record<string, unknown>;
  let teamNoticeShown = false;
  Object.assign(model, {
    ualists: new UserList(),
    usys_notice_teamgame_shown: () => teamNoticeShown,
    usys_notice_teamgame_shown_set: (on: boolean) => void (teamNoticeShown = on),
    blacklist_contains: (n: string) => ["mallory"].includes(n.toLowerCase()),
  });
  const Gsend = (cmd: string) => {
    if (!connected.on) return false;
    sent.push(cmd);
    return true;
  };
  const host = Object.assign({}, { lblOpenGames_update: menusMethods.lblOpenGames_update }, lobbyMethods, {
    app: kit.ctl.app,
    tbfrmGSList: [] as frmGSList[],
    tbfrmNotifyGame: [] as unknown[],
    tbfrmAll: [] as unknown[],
    tbfrmAll_add: () => {},
    tbfrmAll_remove: () => true,
    controls_isResizing: () => false,
    track_pageview_send: (n: string) => calls.push("pageview:" + n),
    addDebug: () => {},
    Gsend,
    Gsend_orTell(cmd: string) {
      if (Gsend(cmd)) return true;
      boxes.push(["Error", "You are not connected to the server ", undefined]);
      return false;
    },
    messageBox_show: (t: string, m: string, s?: number) => void boxes.push([t, m, s]),
    infoBox_show: (t: string, m: string, s?: number) => void boxes.push([t, m, s]),
    GameHistory_addMsg: (k: number, t: string) => void log.push([k, t]),
    server_res_send: (q: string) => void res.push(q),
    usys_notice_teamgame_shown_push: (v: number) => calls.push("push:notice_teamgame_shown=" + v),
    dialogbox_default_fluid_width: () => 1,
    frmNewGame_show: () => calls.push("frmNewGame_show"),
    user_invite: (n: string) => calls.push("user_invite:" + n),
    $frmNoticeTeamGame: {
      action: null as null | { fn: (a: unknown) => unknown; arg: unknown },
      pendingAction_set(fn: (a: unknown) => unknown, arg: unknown) {
        this.action = { fn, arg };
      },
      dialog_show: () => calls.push("frmNoticeTeamGame.dialog_show"),
    },
    $frmPlayerStats: { stats_load: (n: string) => calls.push("stats_load:" + n), dialog_show: () => calls.push("frmPlayerStats.dialog_show") },
    $frmNewGamev2: { game_friends_create: () => calls.push("game_friends_create"), dialog_show: () => calls.push("frmNewGamev2.dialog_show") },
  }) as unknown as LobbyHost;
  const h = host as unknown as Record<string, unknown>;
  for (const [k, v] of Object.entries(h)) if (typeof v === "function") h[k] = (v as (...a: unknown[]) => unknown).bind(host);

  const main = new frmGSList(host as never, $("#frmGSList"), { appendTo: "#gpanel_left" });
  main.initialize();
  main.dialog_center("#grid_floatPanel_layout");
  const $copy = $("#frmGSList").clone(true, true).addClass("pinFrm").attr("id", "frmGSListNotif") as JQuery<HTMLElement>;
  $copy.find("[id]").each((_, el) => void (el.id = el.id + "_pin"));
  $copy.insertAfter($("#frmGSList"));
  const pin = new frmGSList(host as never, $copy, { appendTo: "#gboard", isPinFrm: true });
  pin.initialize();
  pin.dialog_set_position({ my: "right bottom-10", at: "right bottom", of: "#gboard" });
  host.tbfrmGSList.push(main, pin);
  h.$frmGSList = main;
  h.$frmGSListNotif = pin;

  const ctl = kit.ctl as unknown as Record<string, unknown>;
  Object.assign(ctl, {
    tbfrmGSList: host.tbfrmGSList,
    lblOpenGames_update: host.lblOpenGames_update,
    gsList_playerJoin: host.gsList_playerJoin,
    gsList_playerPart: host.gsList_playerPart,
    notifyGameInvite: host.notifyGameInvite,
    notifyGameInvite_clearAll: host.notifyGameInvite_clearAll,
    Gsend,
    lang,
  });
  return {
    kit,
    host,
    main,
    pin,
    sent,
    boxes,
    log,
    res,
    calls,
    connected,
    feed: (...lines) => lines.forEach((l) => parse_gamedata(kit.ctl, l)),
    isOpen: (d) => dialogbox_isOpen(d.$el),
    notices: () => host.tbfrmNotifyGame as frmNotifyGameInvite[],
  };
}

/**
 * A lobby fixture built once per file by `build` (lobbyFixture and what a file adds to it) and
 * put back before each test (see sharedFixture); end each test with lobbyFixture_after and the
 * file with lobbyFixture_end.
 */
export function lobbyFixture_shared<F extends object = LobbyFixture>(build: () => F = () => lobbyFixture() as unknown as F): SharedFixture<F> {
  return sharedFixture(build, lobby_settings);
}

/** The end of a test on a shared fixture: its pending fake timers run, the real clock back. */
export function lobbyFixture_after(): void {
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  vi.useRealTimers();
}

export function lobbyFixture_end(): void {
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  vi.useRealTimers();
  $(".ui-dialog-content").each((_, el) => {
    if ($(el).dialog("instance")) $(el).dialog("destroy");
  });
  dbg_set(null);
  debug_lines_set(null);
  device_tests_set(null);
  lang_reset();
}
