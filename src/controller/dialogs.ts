// The controller's dialog services: the registry of every dialog (re-fitted after each layout
// pass), the resizing flag, the default width of boxes, the element some dialogs centre on,
// and the message-box operations. The methods are written against the few controller fields
// they use, so the controller object takes them over as they are.
import {
  messageBox_show as view_messageBox_show,
  infoBox_show as view_infoBox_show,
  gameMsgBox_show as view_gameMsgBox_show,
  gameMsgBox_closeAll as view_gameMsgBox_closeAll,
  messageInput_show as view_messageInput_show,
  type MsgBoxContext,
  type Fraction,
} from "../view/dialogbox";

/** What the registry needs of a dialog (every `frmBase` dialog has it). */
export interface RegisteredDialog {
  is_dialog: boolean;
  dialog_is_visible(): boolean;
  fluid_resize(): void;
}

/** The controller fields these services read and write. */
export interface DialogServicesHost {
  /** The model: its screen flags, written by each layout pass. */
  app: { xm_screen?: boolean; md_screen?: boolean };
  view: { $gpanel_left: JQuery; $grid_floatPanel_layout: JQuery };
  /** Every dialog that ran its base initialisation, in registration order. */
  tbfrmAll: RegisteredDialog[];
  /** The game-state boxes not yet closed by `gameMsgBox_closeAll`. */
  tbgameMsgBox: JQuery[];
  /** True while the page layout pass (the start routine's resize handling) runs. */
  _controls_isResizing: boolean;
}

function defaultFluidWidth(host: DialogServicesHost): number {
  return host.app.xm_screen || host.app.md_screen ? 1 : 0.75;
}

function msgboxContext(host: DialogServicesHost): MsgBoxContext {
  return {
    appendTo: host.view.$gpanel_left,
    centerOf: host.view.$grid_floatPanel_layout,
    fluid_width: defaultFluidWidth(host),
  };
}

export const dialogServices = {
  tbfrmAll_add(this: DialogServicesHost, dialog: RegisteredDialog): void {
    this.tbfrmAll.push(dialog);
  },

  /** Unregisters the first entry that is this dialog; false when it is not registered. */
  tbfrmAll_remove(this: DialogServicesHost, dialog: RegisteredDialog): boolean {
    const i = this.tbfrmAll.indexOf(dialog);
    if (i < 0) return false;
    this.tbfrmAll.splice(i, 1);
    return true;
  },

  /** After a layout pass: every shown dialog (not the page panels) re-fits itself. */
  tbfrmAll_autoresize(this: DialogServicesHost): void {
    for (const d of this.tbfrmAll.slice()) {
      if (d.is_dialog && d.dialog_is_visible()) d.fluid_resize();
    }
  },

  controls_isResizing(this: DialogServicesHost): boolean {
    return this._controls_isResizing;
  },

  controls_isResizing_set(this: DialogServicesHost, flag: boolean): void {
    this._controls_isResizing = !!flag;
  },

  /** 1 on small and medium screens, else 0.75: the width of boxes as a share of the left panel. */
  dialogbox_default_fluid_width(this: DialogServicesHost): number {
    return defaultFluidWidth(this);
  },

  /** "#gpanel_left" when the window is taller than wide, else "#grid_floatPanel_layout". */
  dialog_dynamicCenter_get(this: DialogServicesHost): string {
    const portrait = window.innerHeight > window.innerWidth;
    const id = (portrait ? this.view.$gpanel_left : this.view.$grid_floatPanel_layout).attr("id");
    return "#" + (id ?? (portrait ? "gpanel_left" : "grid_floatPanel_layout"));
  },

  /** A box with OK; closes itself after `seconds` when given. `message` is the app's own markup. */
  messageBox_show(this: DialogServicesHost, title: string | null | undefined, message: string, seconds?: number): JQuery {
    return view_messageBox_show(msgboxContext(this), title, message, seconds);
  },

  infoBox_show(this: DialogServicesHost, title: string | null | undefined, message: string, seconds?: number): JQuery {
    return view_infoBox_show(msgboxContext(this), title, message, seconds);
  },

  /** A game-state box; kept until `gameMsgBox_closeAll`. */
  gameMsgBox_show(this: DialogServicesHost, title: string | null | undefined, message: string, action?: (() => void) | null): JQuery {
    const $box = view_gameMsgBox_show(msgboxContext(this), title, message, action);
    this.tbgameMsgBox.push($box);
    return $box;
  },

  gameMsgBox_closeAll(this: DialogServicesHost): void {
    view_gameMsgBox_closeAll(this.tbgameMsgBox);
  },

  messageInput_show(
    this: DialogServicesHost,
    title: string | null | undefined,
    text?: string | null,
    action?: ((value: string | null) => unknown) | null,
  ): JQuery {
    // The controller's callers keep the box open on false, 0 or an empty text (an invalid name).
    const keepOpen = (r: unknown) => r === false || r === 0 || r === "";
    const wrapped = action ? (value: string | null) => (keepOpen(action(value)) ? false : true) : action;
    return view_messageInput_show(msgboxContext(this), title, text, wrapped);
  },
};

export type DialogServices = typeof dialogServices;

/** A stand-alone host with the services (for test pages and tests, until the controller exists). */
export function dialogServices_create(
  view: DialogServicesHost["view"],
  app: DialogServicesHost["app"] = {},
): DialogServicesHost & DialogServices {
  return Object.assign({ app, view, tbfrmAll: [], tbgameMsgBox: [], _controls_isResizing: false } as DialogServicesHost, dialogServices);
}
