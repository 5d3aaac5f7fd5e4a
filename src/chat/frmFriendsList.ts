// The friends list: one row per friend, online ones first, each group in name order (lower
// case), with a picture, an online label and two buttons (invite, remove); a tap elsewhere on
// a row opens the player's card. Rows are found through a map by lower-cased name inside this
// dialog only: no page-wide id is ever built from a name. The count of online rows feeds the
// board's friends badge.
import "./community.css";
import { $ } from "../platform/kit";
import { FrmBase, type FrmBaseApp } from "../view/frmbase";
import { imagePreloader } from "../view/images";
import { lang } from "../core/lang";
import { config, config_user_picture_url, cutils_isGuestName } from "../core/config";
import { cutils_hx_width_square } from "../core/device";
import { addDebug } from "../core/debug";
import { page_texts_fill } from "../dialogs/account/page_texts";

/** What the dialog needs of the controller. */
export interface FriendsListApp extends FrmBaseApp {
  app?: FrmBaseApp["app"] & { friendsList?(): string[] };
  user_friendRemove(name: string): void;
  user_friendAdd(name: string): void;
  user_invite(name: string): void;
  friendsOnline_refresh(): void;
  username_check(name: string): string;
  messageBox_show(title: string | null | undefined, message: string, seconds?: number): unknown;
  messageInput_show(title: string | null | undefined, text?: string | null, action?: ((value: string | null) => unknown) | null): unknown;
  $frmPlayerStats: { stats_load?(name: string): void; dialog_show(...args: unknown[]): void };
}

/** How long a removed row fades out (ms). */
export const FRIEND_FADE_MS = 350;

export class frmFriendsList extends FrmBase {
  declare _App: FriendsListApp;
  private $tpl: JQuery = $();
  private $rows: JQuery = $();
  /**
   * False until the first dialog_show. Rows added before then only note their picture address in
   * data-src; later rows load the picture at once.
   */
  private opened = false;

  dialog_fluid_width_xm = 0.95;
  dialog_fluid_width_md = 0.75;
  dialog_fluid_width_xm_portrait = 1;
  dialog_fluid_width_md_portrait = 1;
  dialog_fluid_width_default = 0.85;
  dialog_fluid_height_xm = 0.8;
  dialog_fluid_height_md = 0.8;
  dialog_fluid_height_default = 0.8;
  dialog_fluid_maxHeight_xm = 1;
  dialog_fluid_maxHeight_md = 1;
  dialog_fluid_maxHeight_default = 1;

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    this.$el.find("[data-hx-title]").each((_, el) => el.setAttribute("title", lang(el.getAttribute("data-hx-title") ?? "")));
    // The template is copied once, without its marker class. Each row is a clone of this copy, so
    // emptying the rows container cannot lose it.
    this.$tpl = this.$el.find(".userFriend_tpl").first().clone().removeClass("userFriend_tpl");
    this.$rows = this.$el.find(".friendsRows");
    this.description_update();
  }

  dialog_show(): void {
    this._App.track_pageview_send?.("frmFriendsList");
    this.dialog_open(
      this.dialog_settings({
        modal: true,
        title: lang("FRIENDSLIST"),
        resizable: false,
        buttons: [
          { text: lang("ADD_FRIEND"), class: "orange", click: () => this.friend_ask() },
          { text: lang("CLOSE"), class: "red", click: () => this.dialog_close() },
        ],
      }),
    );
    if (!this.opened) {
      this.opened = true;
      this.lazyContentCheckLoad();
    }
    cutils_hx_width_square(this.$el);
  }

  /** The rows, as they stand (fading rows included). */
  rows(): JQuery {
    return this.$rows.children(".userFriend");
  }

  /**
   * Rebuilds the rows from the model's names. No online state is passed, so each row starts as
   * offline until userFriend_onlineStatus_set moves it. The closing description_update matters for
   * an empty list, where no add has run to refresh the text. Rows still fading are dropped at
   * once.
   */
  friendsList_refresh(): void {
    this.$rows.empty();
    for (const n of this._App.app?.friendsList?.() ?? []) this.userFriend_add(n);
    this.description_update();
  }

  /**
   * Only true or 1 counts as online; a missing or other value gives an offline row. An existing
   * row of the same name is not looked for, so a caller replacing one removes it first, as
   * userFriend_onlineStatus_set does.
   */
  userFriend_add(name: string, online?: boolean | number): void {
    const n = String(name ?? "");
    const on = online === true || online === 1;
    const $row = this.$tpl.clone().addClass("userFriend").attr("data-username", n).attr("data-onlineStatus", on ? "1" : "0");
    $row.toggleClass("online", on);
    $row.find(".username").text(n);
    $row.find(".lblOnlineStatus").text(lang(on ? "ONLINESTATUS_ONLINE" : "ONLINESTATUS_OFFLINE")).toggleClass("online", on);
    $row.find(".btnRemove").on("click", (e) => {
      e.stopPropagation();
      if (config.debug) addDebug("Removing: " + n);
      this._App.user_friendRemove(n);
    });
    $row.find(".btnInvite").on("click", (e) => {
      e.stopPropagation();
      this._App.user_invite(n);
      this.dialog_close();
    });
    $row.on("click", (e) => {
      if ((e.target as Element).closest(".btn")) return;
      const card = this._App.$frmPlayerStats;
      card.stats_load?.(n);
      card.dialog_show();
    });
    // Finds the first row that must stand after the new one. With Anna and Zoe online and Bob
    // offline, an online Mia passes Anna and lands before Zoe, while an offline Al skips both
    // online rows and lands before Bob. Equal names go after the existing one, and without a match
    // the row goes last. Fading rows are skipped because their place no longer counts.
    const before = this.rows()
      .not(".fading")
      .toArray()
      .find((r) => {
        const rOn = r.getAttribute("data-onlineStatus") === "1";
        // An online row that met no later online name goes before the first offline row, which
        // keeps the two groups apart.
        if (on && !rOn) return true;
        return rOn === on && (r.getAttribute("data-username") ?? "").toLowerCase() > n.toLowerCase();
      });
    if (before) $row.insertBefore(before);
    else this.$rows.append($row);
    const src = config_user_picture_url(n);
    const $img = $row.find(".userpicture img");
    if (this.opened) imagePreloader.preload($img, src, 0);
    else $img.attr("data-src", src);
    this.changed();
  }

  /**
   * The row is marked as fading at once, so counts, lookups and insertions ignore it while it is
   * still on screen. The description and the badge follow only when the fade ends. An unknown name
   * changes nothing.
   */
  userFriend_remove(name: string): void {
    const key = String(name ?? "").toLowerCase();
    this.rows()
      .not(".fading")
      .filter((_, r) => (r.getAttribute("data-username") ?? "").toLowerCase() === key)
      .addClass("fading")
      .each((_, r) => {
        $(r).fadeOut(FRIEND_FADE_MS, () => {
          $(r).remove();
          this.changed();
        });
      });
  }

  /**
   * Moves a friend between the groups by fading the old row out and inserting a new one, so both
   * are in the container for FRIEND_FADE_MS. The removal must come first: it matches by name and
   * would otherwise take the new row too. A name without a row is ignored.
   */
  userFriend_onlineStatus_set(name: string, online: boolean | number): void {
    const key = String(name ?? "").toLowerCase();
    const row = this.rows()
      .not(".fading")
      .toArray()
      .find((r) => (r.getAttribute("data-username") ?? "").toLowerCase() === key);
    if (!row) return;
    // The spelling already shown is kept, even when the status arrives with other letter case.
    const shown = row.getAttribute("data-username") ?? name;
    this.userFriend_remove(shown);
    this.userFriend_add(shown, online);
  }

  friendsOnline_count(): number {
    return this.rows().not(".fading").filter("[data-onlineStatus='1']").length;
  }

  /** The add-a-friend box: guest names and broken rules keep it open with a message; Cancel only closes it. */
  friend_ask(): void {
    this._App.messageInput_show(lang("ADD_FRIEND"), "", (value) => {
      if (value === null) return true; // Cancel: the box closes and nothing is checked or sent
      const n = String(value ?? "").trim();
      // Tested before the general name check, so a guest name gets its own message.
      if (cutils_isGuestName(n)) {
        this._App.messageBox_show(null, lang("ADD_FRIENDGUEST_NOTALLOWED"));
        return false;
      }
      const key = this._App.username_check(n);
      if (key !== "") {
        this._App.messageBox_show(null, lang(key));
        return false;
      }
      this._App.user_friendAdd(n);
      return true;
    });
  }

  /**
   * Called once the row is in or out of the container, since both steps depend on the rows as they
   * stand.
   */
  private changed(): void {
    this.description_update();
    this._App.friendsOnline_refresh();
  }

  private description_update(): void {
    this.$el.find(".lblDescription").text(lang(this.rows().not(".fading").length > 0 ? "SELECT_FRIEND_TO_INTERACT" : "NO_FRIENDS_YET"));
  }
}
