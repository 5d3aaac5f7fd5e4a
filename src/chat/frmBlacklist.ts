// The ignore list: one row per ignored user in name order (lower case), each with a remove
// button, and a box to add a name (guests' names allowed). The model holds the names; the
// controller tells the servers. Rows are found inside this dialog by their data attribute.
import "./community.css";
import { $ } from "../platform/kit";
import { FrmBase, type FrmBaseApp } from "../view/frmbase";
import { lang } from "../core/lang";
import { config } from "../core/config";
import { addDebug } from "../core/debug";
import { page_texts_fill } from "../dialogs/account/page_texts";

/** What the dialog needs of the controller. */
export interface BlacklistApp extends FrmBaseApp {
  app?: FrmBaseApp["app"] & { blacklist?(): string[] };
  user_ignore(name: string): void;
  user_ignoreRemove(name: string): void;
  username_checkGuestAllowed(name: string): string;
  messageBox_show(title: string | null | undefined, message: string, seconds?: number): unknown;
  messageInput_show(title: string | null | undefined, text?: string | null, action?: ((value: string | null) => unknown) | null): unknown;
}

/** How long a removed row fades out (ms). */
export const IGNORED_FADE_MS = 450;

export class frmBlacklist extends FrmBase {
  declare _App: BlacklistApp;
  private $tpl: JQuery = $();
  private $rows: JQuery = $();

  dialog_fluid_height_xm = 0.8;
  dialog_fluid_height_md = 0.8;
  dialog_fluid_height_default = 0.8;

  initialize(): void {
    this.frmBase_init();
    page_texts_fill(this.$el);
    this.$el.find("[data-hx-title]").each((_, el) => el.setAttribute("title", lang(el.getAttribute("data-hx-title") ?? "")));
    this.$tpl = this.$el.find(".userIgnored_tpl").first().clone().removeClass("userIgnored_tpl");
    this.$rows = this.$el.find(".ignoredRows");
  }

  dialog_show(): void {
    this._App.track_pageview_send?.("frmBlacklist");
    this.dialog_open(
      this.dialog_settings({
        modal: true,
        title: lang("BLACKLIST"),
        resizable: false,
        buttons: [
          { text: lang("ADD_TO_BLACKLIST"), class: "orange", click: () => this.ignored_ask() },
          { text: lang("CLOSE"), class: "red", click: () => this.dialog_close() },
        ],
      }),
    );
  }

  rows(): JQuery {
    return this.$rows.children(".userIgnored");
  }

  blacklist_refresh(): void {
    this.$rows.empty();
    for (const n of this._App.app?.blacklist?.() ?? []) this.userIgnored_add(n);
  }

  userIgnored_add(name: string): void {
    const n = String(name ?? "");
    const $row = this.$tpl.clone().addClass("userIgnored").attr("data-username", n);
    $row.find(".username").text(n);
    $row.find(".btnRemove").on("click", () => {
      if (config.debug) addDebug("Removing: " + n);
      this._App.user_ignoreRemove(n);
    });
    const before = this.rows()
      .not(".fading")
      .toArray()
      .find((r) => (r.getAttribute("data-username") ?? "").toLowerCase() > n.toLowerCase());
    if (before) $row.insertBefore(before);
    else this.$rows.append($row);
  }

  userIgnored_remove(name: string): void {
    const key = String(name ?? "").toLowerCase();
    this.rows()
      .not(".fading")
      .filter((_, r) => (r.getAttribute("data-username") ?? "").toLowerCase() === key)
      .addClass("fading")
      .fadeOut(IGNORED_FADE_MS, function () {
        $(this).remove();
      });
  }

  /** The add box: a failed name check keeps it open with the rule's text; Cancel only closes it. */
  ignored_ask(): void {
    this._App.messageInput_show(lang("ADD_TO_BLACKLIST"), "", (value) => {
      if (value === null) return true; // Cancel: the box closes and nothing is checked or sent
      const n = String(value ?? "").trim();
      const key = this._App.username_checkGuestAllowed(n);
      if (key !== "") {
        this._App.messageBox_show(null, lang(key));
        return false;
      }
      this._App.user_ignore(n);
      return true;
    });
  }
}
