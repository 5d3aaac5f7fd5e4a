// The waiting room: one seat per place of the game with the player's picture, name and rating
// (or computer level), a team choice per seat in team games (only the user's own can be
// changed, and a change is sent as GTEAM), and a title that becomes the start countdown. Its
// buttons invite a friend, open the friends list and leave the game. Names are written as
// text. Closing it closes the invite-a-friend dialog too.
import "./frmWaitingPlayers.css";
import { $ } from "../../platform/kit";
import { lang, lang_format } from "../../core/lang";
import { config, config_user_picture_url } from "../../core/config";
import { cutils_hx_width_square } from "../../core/device";
import { imagePreloader } from "../../view/images";
import { FrmBase, type FrmBaseApp, type FrmBaseOptions } from "../../view/frmbase";
import type { DialogPosition } from "../../view/dialogbox";
import { page_texts_fill } from "../account/page_texts";
import { places_clamp } from "./GSItem";
import type { WaitingPlayerEntry } from "../../net/gs_ports";

/** What the waiting room needs of the controller. */
export interface WaitingRoomApp extends FrmBaseApp {
  app?: FrmBaseApp["app"] & { current_user?: { username: string } };
  addDebug(text: string): void;
  /** sends a game command; false (and the user told) when it could not leave */
  Gsend_orTell(command: string): boolean;
  img_autoResizeRefresh?(img: JQuery<HTMLElement>): void;
  $frmInviteFriendsInGame?: { dialog_show(): void; dialog_close(): void };
  $frmFriendsList?: { dialog_show(): void };
}

const HIGHLIGHT_MS = 3000;
const PLACEHOLDER = '<span class="placeholder icon_question">?</span>';

function text(v: unknown): string {
  return typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
}

export class frmWaitingPlayers extends FrmBase {
  _gid: string = "-1";
  _nbSlots = 4;
  _name_placeHolder = PLACEHOLDER;
  $gPlayers: JQuery = $();
  $tpl: JQuery = $();
  $lblDescription: JQuery = $();
  $note: JQuery = $();
  private highlights = new Map<Element, ReturnType<typeof setTimeout>>();

  constructor(app: WaitingRoomApp, $container: JQuery, options?: FrmBaseOptions & { appendTo?: string | Element | JQuery }) {
    super(app, $container, { ...options, container: options?.container ?? options?.appendTo });
    this.dialog_fluid_width_xm = 1;
    this.dialog_fluid_width_md = 1;
    this.dialog_fluid_width_default = 0.75;
  }

  private get host(): WaitingRoomApp {
    return this._App as WaitingRoomApp;
  }

  private part(cls: string): JQuery {
    return this.$el.find("." + cls).first();
  }

  initialize(): void {
    this.frmBase_init();
    if (!this.part("gPlayers").length) this.$el.append('<div class="gPlayers"></div>');
    this.$gPlayers = this.part("gPlayers");
    this.$tpl = this.part("g_player_tpl").hide();
    this.$lblDescription = this.part("lblDescription");
    this.$note = this.part("lblTeamSelectionAllowed");
    page_texts_fill(this.$el);
    this.$tpl.find("option").each((_, o) => {
      const v = parseInt(o.getAttribute("value") ?? "", 10);
      o.textContent = v < 0 ? lang("WAITROOM_RANDOM_TEAM") : lang_format("WAITROOM_TEAM_N", v + 1);
    });
    this.$gPlayers.on("change.hxwait", "select.teamSelect", (e) => this.teamSelect_change(e));
  }

  set_gid(gid: string): void {
    this._gid = text(gid);
  }

  slots(): JQuery {
    return this.$gPlayers.children(".g_player");
  }

  /** The seats' names in order, "" for a free seat. */
  slotNames(): string[] {
    return this.slots()
      .map((_, el) => text(el.getAttribute("data-username")))
      .get();
  }

  init_nbPlayers(gameType: string, players: number, teams: number, teamGame: boolean, teamChoice: boolean): void {
    const n = places_clamp(players);
    this._nbSlots = n;
    for (const t of this.highlights.values()) clearTimeout(t);
    this.highlights.clear();
    this.slots().remove();
    for (let i = 0; i < n; i++) {
      const $slot = this.$tpl.clone(false).removeClass("g_player_tpl").addClass("g_player placeholder");
      $slot.removeAttr("id").find("[id]").removeAttr("id");
      $slot.find(".t_name").html(this._name_placeHolder);
      $slot.find(".t_rating").text("");
      $slot.find(".player_pict img").attr("src", config.user_default_pict);
      const $sel = $slot.find("select.teamSelect");
      $sel.attr({ id: "teamSelect_" + i, name: "teamSelect_" + i }).prop("disabled", true);
      if (!teamGame) $sel.hide();
      else {
        $sel.show();
        $sel.find("option").each((_, o) => {
          if (parseInt((o as HTMLOptionElement).value, 10) >= teams) o.remove();
        });
      }
      $sel.val("-1");
      $slot.show();
      this.$gPlayers.append($slot);
    }
    this.$note.hide();
    if (teamGame && gameType !== "B" && !teamChoice) this.$note.show();
  }

  gPlayers_add(entry: WaitingPlayerEntry, isMe: boolean, teamChoice: boolean): void {
    const name = text(entry?.name);
    if (name === "") return;
    let $slot = this.slotOf(name);
    if (!$slot.length) $slot = this.slots().filter(".placeholder").first();
    if (!$slot.length) return;
    $slot.attr("data-username", name);
    $slot.find(".t_name").text(name).attr("title", name);
    const bot = typeof entry.botLevel === "number" && Number.isFinite(entry.botLevel) && entry.botLevel >= 0;
    const $img = $slot.find(".player_pict img");
    if (bot) {
      $slot.find(".t_rating").text(lang("LEVEL") + ": " + ((entry.botLevel as number) + 1));
      $img.attr("src", config.bot_default_pict);
    } else {
      const r = Number.isFinite(entry.rating) ? (entry.rating as number) : 0;
      $slot.find(".t_rating").text(lang("RATING") + (entry.gameType === "B" ? " (B): " : ": ") + r);
      if ($img.length) imagePreloader.preload($img, config_user_picture_url(name), config.user_image_expiration);
    }
    const $sel = $slot.find("select.teamSelect");
    $sel.prop("disabled", !(isMe && teamChoice));
    if (typeof entry.team === "number" && Number.isFinite(entry.team) && $sel.find(`option[value="${entry.team}"]`).length) $sel.val(String(entry.team));
    $slot.toggleClass("me", !!isMe);
    $slot.removeClass("placeholder");
    this.refit();
  }

  /** Places the open room again by its position record, so that a room that grew stays in view. */
  refit(): void {
    if (this.$el.dialog("instance") && this.$el.dialog("isOpen")) this.$el.dialog("option", "position", this.position_fit());
  }

  /** Its position record, kept inside the window when the room is taller than the room below its centre. */
  position_fit(): DialogPosition {
    return { ...this._dialog_position, collision: "fit" };
  }

  private slotOf(name: string): JQuery {
    const n = text(name).toLowerCase();
    return this.slots()
      .filter((_, el) => n !== "" && text(el.getAttribute("data-username")).toLowerCase() === n)
      .first();
  }

  gPlayers_remove(name: string): void {
    const $slot = this.slotOf(name);
    if (!$slot.length) return;
    $slot.removeAttr("data-username").removeClass("me").addClass("placeholder");
    $slot.find(".t_name").html(this._name_placeHolder).attr("title", "");
    $slot.find(".t_rating").text("");
    $slot.find(".player_pict img").attr("src", config.user_default_pict);
    $slot.find("select.teamSelect").val("-1").prop("disabled", true);
    this.$gPlayers.append($slot);
  }

  /** Another player's choice: shown on the seat, which is highlighted for 3 s. */
  gPlayers_team_set(name: string, team: number): void {
    const $slot = this.slotOf(name);
    if (!$slot.length) return;
    const $sel = $slot.find("select.teamSelect");
    if ($sel.find(`option[value="${Number(team)}"]`).length) $sel.val(String(Number(team)));
    const el = $sel[0];
    if (!el) return;
    const before = this.highlights.get(el);
    if (before) clearTimeout(before);
    $sel.addClass("highlight");
    this.highlights.set(
      el,
      setTimeout(() => {
        $sel.removeClass("highlight");
        this.highlights.delete(el);
      }, HIGHLIGHT_MS),
    );
  }

  /** The user's own choice goes to the game service. */
  teamSelect_change(e: JQuery.TriggeredEvent): void {
    const $sel = $(e.currentTarget as HTMLElement);
    const value = text($sel.val());
    this.host.addDebug("teamSelect_change: " + value);
    const name = text($sel.closest(".g_player").attr("data-username"));
    const me = text(this.host.app?.current_user?.username);
    if (name !== "" && name.toLowerCase() === me.toLowerCase()) this.host.Gsend_orTell("GTEAM " + value);
  }

  dialog_show(): void {
    this.host.track_pageview_send?.("frmWaitingPlayers");
    this.dialog_open(
      this.dialog_settings({
        modal: false,
        _allowInteraction: true,
        position: this.position_fit(),
        uiclose: false,
        resizable: false,
        dialogClass: "frm frmWaitingPlayers_frame",
        title: lang("MSG_WAITING_PLAYERS").toUpperCase(),
        buttons: [
          { text: lang("INVITE_FRIEND_INGAME"), class: "green invite_ingame", click: () => this.host.$frmInviteFriendsInGame?.dialog_show() },
          { text: lang("FRIENDS_ONLINE"), class: "orange", click: () => this.host.$frmFriendsList?.dialog_show() },
          { text: lang("QUITGAME"), class: "red", click: () => this.quit() },
        ],
      }),
    );
    cutils_hx_width_square();
    this.refit();
    this.$el.find("img.hx-autoresize").each((_, img) => this.host.img_autoResizeRefresh?.($(img as HTMLElement)));
  }

  /** Leaves the game; when the line cannot leave the room stays open and the user is told. */
  quit(): void {
    if (!this.host.Gsend_orTell("GPART")) return;
    this.dialog_close();
  }

  dialog_close(): void {
    super.dialog_close();
    this.host.$frmInviteFriendsInGame?.dialog_close();
  }
}
