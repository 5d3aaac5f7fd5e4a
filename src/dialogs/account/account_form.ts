// What the account dialogs share: the host they need of the controller, the error line that
// pulses, the loading picture that fades in and out, and the request whose failure (no reply
// at all) gives the dialog back with the connection error instead of a spinner forever.
import { $ } from "../../platform/kit";
import type { FrmBaseApp } from "../../view/frmbase";
import { dialogbox_close, dialogbox_show, type Fraction } from "../../view/dialogbox";
import { lang } from "../../core/lang";
import { dbg } from "../../view/ports";
import type { server_helper_request, TransportOptions } from "../../net/senders";

/** A button of a confirmation box. */
export interface BoxButton {
  text: string;
  class?: string;
  click: () => void;
}

/** What the account dialogs call on the controller. */
export interface AccountHost extends FrmBaseApp {
  app: FrmBaseApp["app"] & {
    current_user: { username: string; image_path?: string | null; fb_id?: string };
    current_game?: { gameStatus(): number } | null;
  };
  view: { $gpanel_left: JQuery; $grid_floatPanel_layout: JQuery };
  /** one helper-server request; the replies reach the dispatcher before it settles */
  server_helper_send(request: server_helper_request | FormData, transport?: TransportOptions, dataKind?: string): Promise<void> | unknown;
  track_pageview_send(name: string): void;
  dialogbox_default_fluid_width(): Fraction;
  /** a modal box with one Ok; an empty title gives no title bar */
  messageBox_show(title: string, message: string): unknown;
  auth_logout(): void;
}

export const PULSE_MS = 500;
export const FADE_MS = 200;

/** Writes the app's markup into an error line and pulses it; an empty text empties it. */
export function line_set($line: JQuery, html: string, rest = ""): void {
  $line.finish().css("opacity", "");
  $line.html(html === "" ? rest : html);
  if (html !== "" && typeof $line.effect === "function") $line.effect("pulsate", { times: 3 }, PULSE_MS);
}

export function loading_fade($img: JQuery, on: boolean): void {
  $img.stop(true, true);
  if (on) $img.fadeIn(FADE_MS);
  else $img.fadeOut(FADE_MS);
}

/**
 * Sends one request for a dialog. `replied` tells whether the dialog's reply came (the
 * dispatcher runs before the send settles); without one the dialog's `failed` runs, which
 * gives back its controls and shows the connection error.
 */
export async function account_send(
  host: AccountHost,
  request: server_helper_request | FormData,
  replied: () => boolean,
  failed: (text: string) => void,
  transport?: TransportOptions,
): Promise<boolean> {
  try {
    // a multipart form takes the session fields as form fields of its own
    const multipart = typeof FormData !== "undefined" && request instanceof FormData;
    await host.server_helper_send(request, transport, multipart ? "formData" : undefined);
  } catch (e) {
    dbg().addDbgError("request failed: " + String((e as Error)?.message ?? e));
  }
  if (replied()) return true;
  failed(lang("ERR_CONNEXION"));
  return false;
}

/** A dialog with one name-or-address field whose reply is counted by the dialog. */
export interface UsernameEmailForm {
  _App: AccountHost;
  find(selector: string): JQuery;
  error_msg(html: string): void;
  reply_count(): number;
}

/** Sends the field's name or address as typed (trimmed; nothing when blank), the spinner shown until its reply. */
export async function usernameEmail_submit(dlg: UsernameEmailForm, field: string, cmd: string): Promise<void> {
  dlg.error_msg("");
  const text = String(dlg.find(field).val() ?? "").trim();
  if (text === "") return;
  loading_fade(dlg.find(".imgLoading"), true);
  const before = dlg.reply_count();
  await account_send(
    dlg._App,
    { cmd, usernameEmail: text },
    () => dlg.reply_count() !== before,
    (msg) => {
      loading_fade(dlg.find(".imgLoading"), false);
      dlg.error_msg(msg);
    },
  );
}

/** A modal box on the left panel with the buttons given; each closes the box after its action. */
export function confirmBox_show(host: AccountHost, title: string, message: string, buttons: BoxButton[]): JQuery {
  let $box: JQuery = $();
  $box = dialogbox_show({
    message,
    title,
    modal: true,
    appendTo: host.view.$gpanel_left,
    centerOf: host.view.$grid_floatPanel_layout,
    resizable: false,
    fluid_width: host.dialogbox_default_fluid_width(),
    buttons: buttons.map((b) => ({
      text: b.text,
      class: b.class,
      click: () => {
        b.click();
        dialogbox_close($box);
      },
    })),
  });
  return $box;
}
