// The one way the app opens a dialog: `dialogbox_show` turns a settings record into a dialog
// of the widget kit (frame, title bar, content, button row), sizes it from fractions of its
// container, places it and opens it. Message, confirmation and input boxes are records of
// one form built here. Titles are set as text; a `message` is markup and must come from the
// app's own templates (outside text goes in through `formatText`/`escapeHtml`).
import { $ } from "../platform/kit";
import { lang } from "../core/lang";
import { quorv } from "../core/quorv";
import { plainFrame_build, plainFrame_early_take, plainFrame_fit, plainFrame_idFor, plainFrame_restore, plainFrame_sameMarkup, type PlainFrameOptions } from "./plainframe";
import "./dialogs.css";

/** A share of the container (0.95 is 95 %), or "auto". */
export type Fraction = number | "auto";
/** A size in pixels (possibly fractional), or "auto". */
export type Size = number | "auto";
export type DialogTarget = string | Element | JQuery | Window;

/** Where the frame goes: its anchor `my` on the anchor `at` of the target `of`. */
export interface DialogPosition {
  my: string;
  at: string;
  of?: DialogTarget;
  collision?: string;
}

export interface DialogButton {
  text: string;
  class?: string;
  title?: string;
  click?: (this: HTMLElement, event: JQuery.TriggeredEvent) => void;
}

type DialogEventHandler = (this: HTMLElement, event: JQuery.TriggeredEvent, ui: unknown) => unknown;

/** One opening of a dialog. `dialogbox_show` completes it in place (position, sizes, idbox). */
export interface DialogboxSettings {
  /** The container the frame is attached to; fluid sizes are fractions of its content box. */
  appendTo?: string | Element | JQuery;
  /** The element that becomes the dialog's content; a new one when absent. */
  divbox?: JQuery;
  /** The app's own markup that replaces the content when given. */
  message?: string;
  position?: DialogPosition;
  centerOf?: DialogTarget;
  fluid_width?: Fraction;
  fluid_height?: Fraction;
  fluid_maxHeight?: Fraction;
  width?: Size;
  height?: Size;
  maxHeight?: Size;
  maxWidth?: Size;
  /** Title text; absent or blank hides the title bar (and its close button). */
  title?: string;
  /** false hides the title bar's close button. */
  uiclose?: boolean;
  modal?: boolean;
  resizable?: boolean;
  draggable?: boolean;
  /** Classes of the frame, given when it is built ("frm", "messageInputBox"). */
  dialogClass?: string;
  classes?: Record<string, string>;
  /** Classes added to the frame after it is built. */
  classbox?: string;
  /** The frame's id; default the content element's id + "-hx-dialog-container". */
  idbox?: string;
  buttons?: DialogButton[];
  /** Milliseconds after which the dialog closes itself; 0 or absent: never. */
  lifetime?: number;
  /** The elements behind a non-modal dialog stay usable (the kit's default here). */
  _allowInteraction?: boolean;
  autoOpen?: boolean;
  show?: unknown;
  hide?: unknown;
  closeText?: string;
  open?: DialogEventHandler;
  close?: DialogEventHandler;
  beforeClose?: DialogEventHandler;
}

/** Our own keys: read here, never handed to the kit. */
const OWN_KEYS = new Set([
  "divbox", "message", "centerOf", "fluid_width", "fluid_height", "fluid_maxHeight",
  "classbox", "idbox", "uiclose", "lifetime", "dialogClass", "_allowInteraction",
]);

// ---- the two kit overrides, for every dialog of the page --------------------------------

// Opening a dialog focuses nothing inside it (no keyboard popping up on a phone), and a
// modal dialog does not pull the focus back when it moves outside (autocomplete lists, the
// chat field).
const dialogProto = ($ as unknown as { ui: { dialog: { prototype: Record<string, unknown> } } }).ui.dialog.prototype;
dialogProto._focusTabbable = function (): void {};
dialogProto._allowInteraction = function (): boolean {
  return true;
};

// ---- sizes ----------------------------------------------------------------------------

function windowWidth(): number {
  return $(window).width() || window.innerWidth || 0;
}

function windowHeight(): number {
  return $(window).height() || window.innerHeight || 0;
}

function containerSize(container: DialogboxSettings["appendTo"], which: "width" | "height"): number {
  if (container === undefined || container === null || container === "") {
    return which === "width" ? windowWidth() : windowHeight();
  }
  const $c = $(container as string);
  const v = which === "width" ? $c.width() : $c.height();
  return v ?? 0;
}

function fluid(fraction: Fraction | undefined, size: () => number): Size {
  if (fraction === "auto") return "auto";
  return Number(fraction) * size();
}

/** The width from `fluid_width`: a fraction of the container's content width (or the window's). */
export function dialogbox_fluid_width(settings: DialogboxSettings): Size {
  return fluid(settings.fluid_width, () => containerSize(settings.appendTo, "width"));
}

/** The height from `fluid_height`: a fraction of the container's content height (or the window's). */
export function dialogbox_fluid_height(settings: DialogboxSettings): Size {
  return fluid(settings.fluid_height, () => containerSize(settings.appendTo, "height"));
}

/** The maximum height from `fluid_maxHeight`, of the container's content height (or the window's). */
export function dialogbox_fluid_maxHeight(settings: DialogboxSettings): Size {
  return fluid(settings.fluid_maxHeight, () => containerSize(settings.appendTo, "height"));
}

/** A size bounded by its maximum, when both are numbers (the size read as a whole number). */
function bounded(size: Size | undefined, max: Size | undefined): Size | undefined {
  if (size === undefined || max === undefined || size === "auto" || max === "auto") return size;
  if (max === null || typeof max !== "number" || isNaN(max)) return size;
  return parseInt(String(size), 10) > max ? max : size;
}

const KIT_ID = /^ui-id-\d+$/;

// ---- lifetime timers -------------------------------------------------------------------

// One per content element: a new opening or a close cancels the timer of the opening before,
// so a box re-opened after closing is not closed by an old timer.
const lifetimeTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

function lifetime_clear(el: Element): void {
  const t = lifetimeTimers.get(el);
  if (t !== undefined) {
    clearTimeout(t);
    lifetimeTimers.delete(el);
  }
}

// ---- opening and closing ---------------------------------------------------------------

function isDialog($box: JQuery): boolean {
  return $box.length > 0 && !!$box.dialog("instance");
}

/** The title-bar close buttons wired by `closeButton_wire`. */
const closeButtons = new WeakSet<Element>();

/**
 * The title bar's close button, wired once: on a phone a press on it often becomes a small
 * drag, which the kit does not count as a click, so the release closes; a click closes too
 * (the keyboard's, or a press whose release did not reach the button), in place of the
 * kit's own, so that one press is one close. A dialog that refuses to close and acts
 * instead, as a notice does, then acts once. The click goes on to the page as any other.
 */
function closeButton_wire($box: JQuery, $close: JQuery): void {
  const button = $close[0];
  if (!button || closeButtons.has(button)) return;
  closeButtons.add(button);
  const ns = ($box.dialog("instance") as { eventNamespace?: string } | undefined)?.eventNamespace;
  if (ns) $close.off("click" + ns);
  let released = false;
  $close.on("mousedown.hxclose keydown.hxclose", () => void (released = false));
  $close.on("mouseup.hxclose", () => {
    released = true;
    dialogbox_close($box);
  });
  $close.on("click.hxclose", (e) => {
    e.preventDefault();
    if (released) released = false;
    else dialogbox_close($box);
  });
}

/** Closes a dialog made by `dialogbox_show`; closing a closed or discarded one does nothing. */
export function dialogbox_close($box: JQuery | null | undefined): void {
  const plain = $box?.length ? plainFrames.get($box[0]) : undefined;
  if (plain) {
    if (plain.$frame.css("display") === "none") return;
    plain.$frame.hide();
    plain.$overlay.remove();
    $box!.trigger("dialogclose");
    return;
  }
  if (!$box || !isDialog($box)) return;
  if ($box.dialog("isOpen")) $box.dialog("close");
}

/** True while the dialog's frame is open. */
export function dialogbox_isOpen($box: JQuery | null | undefined): boolean {
  return !!$box && isDialog($box) && !!$box.dialog("isOpen");
}

/** The frame around a dialog's content element, or an empty set before it exists. */
export function dialogbox_frame($box: JQuery): JQuery {
  return isDialog($box) ? $box.dialog("widget") : $();
}

/**
 * Scrolls the boxes between an element and its dialog's content element (that one included)
 * the least that brings the element into their view, so that a line written at the top of a
 * dialog the player had scrolled down is not left under its title bar. Nothing outside the
 * dialog moves (the page and the panels keep their place); outside a dialog, nothing at all.
 */
export function dialogbox_reveal(el: Element | null | undefined): void {
  const content = el?.closest(".ui-dialog-content");
  if (!el || !content) return;
  for (let box = el.parentElement; box; box = box.parentElement) {
    if (box.scrollHeight > box.clientHeight || box.scrollWidth > box.clientWidth) {
      const b = box.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      const top = b.top + box.clientTop;
      const left = b.left + box.clientLeft;
      // an element taller (wider) than the box shows its top (left) edge
      if (r.top < top || r.height > box.clientHeight) box.scrollTop -= top - r.top;
      else if (r.bottom > top + box.clientHeight) box.scrollTop += r.bottom - top - box.clientHeight;
      if (r.left < left || r.width > box.clientWidth) box.scrollLeft -= left - r.left;
      else if (r.right > left + box.clientWidth) box.scrollLeft += r.right - left - box.clientWidth;
    }
    if (box === content) break;
  }
}

/** Shows or hides the title bar by the title: a blank title leaves the frame without one. */
export function dialogbox_titlebar_apply($frame: JQuery, title: unknown): void {
  const $bar = $frame.children(".ui-dialog-titlebar");
  // A bar not hidden by its own style is shown already (no stylesheet hides it): showing it
  // again would only make the browser work out the page's styles, once per new title.
  if (typeof title === "string" && title.trim() !== "") $bar.filter((_, el) => (el as HTMLElement).style.display === "none").show();
  else $bar.hide();
}

function kitOptions(settings: DialogboxSettings): Record<string, unknown> {
  const opts: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(settings)) if (!OWN_KEYS.has(k) && v !== undefined) opts[k] = v;
  if (settings.dialogClass) opts.classes = { ...(settings.classes ?? {}), "ui-dialog": settings.dialogClass };
  if (opts.maxHeight === "auto") opts.maxHeight = null;
  if (opts.maxWidth === "auto") opts.maxWidth = null;
  // the title bar's close button is named in the page's language (its text and tooltip)
  if (opts.closeText === undefined && Object.prototype.hasOwnProperty.call(quorv.langArr, "CLOSE")) opts.closeText = lang("CLOSE");
  return opts;
}

/**
 * Opens the dialog described by the record and returns its content element. The frame is
 * built at the first opening of an element and reused by every later one.
 */
/** Completes the record in place: the placement by default and the sizes from the shares. */
function settings_complete(settings: DialogboxSettings): void {
  settings.autoOpen = false;
  if (!settings.position) {
    if (settings.centerOf) settings.position = { my: "center", at: "center", of: settings.centerOf };
    else if (settings.appendTo) settings.position = { my: "center", at: "center", of: settings.appendTo };
  }
  if (settings.fluid_width !== undefined) settings.width = dialogbox_fluid_width(settings);
  if (settings.fluid_height !== undefined) settings.height = dialogbox_fluid_height(settings);
  if (settings.fluid_maxHeight !== undefined) settings.maxHeight = dialogbox_fluid_maxHeight(settings);
  settings.height = bounded(settings.height, settings.maxHeight);
  settings.width = bounded(settings.width, settings.maxWidth);
}

export function dialogbox_show(settings: DialogboxSettings): JQuery {
  const created = !(settings.divbox && settings.divbox.length);
  const $box: JQuery = created ? $("<div></div>") : (settings.divbox as JQuery);
  // a frame made by hand gives way to the kit's, which opens first as it did then
  const plain = plainFrames.get($box[0]);
  if (plain) {
    plainFrame_release($box[0], plain);
    dialogbox_show(plain.first);
    plainFrame_handOver($box, plain);
  }
  if (settings.message) $box.html(settings.message);
  settings_complete(settings);

  const el = $box[0];
  const options = kitOptions(settings);
  if (isDialog($box)) $box.dialog("option", options);
  else {
    $box.dialog(options);
    // A close, by any road, ends the lifetime timer of the opening it closes.
    $box.on("dialogclose.hxlifetime", () => lifetime_clear(el));
    // A box made here is referred to by nobody once closed: its frame leaves the page.
    if (created) $box.on("dialogclose.hxdiscard", () => $box.dialog("widget").detach());
  }
  const $frame = $box.dialog("widget");

  // The element's own id: the kit names elements without one "ui-id-N" for its own use.
  const ownId = $box.attr("id");
  if (!settings.idbox && ownId && !KIT_ID.test(ownId)) settings.idbox = ownId + "-hx-dialog-container";
  if (settings.idbox) $frame.attr("id", settings.idbox);
  if (settings.classbox) $frame.addClass(settings.classbox);
  dialogbox_titlebar_apply($frame, settings.title);
  const $close = $frame.find(".ui-dialog-titlebar-close");
  if (settings.uiclose === false) $close.hide();
  else $close.show();

  lifetime_clear(el);
  $box.dialog("open");

  closeButton_wire($box, $close);

  const lifetime = Number(settings.lifetime) || 0;
  if (lifetime > 0) {
    lifetimeTimers.set(
      el,
      setTimeout(() => {
        lifetimeTimers.delete(el);
        dialogbox_close($box);
      }, lifetime),
    );
  }
  return $box;
}

// ---- the plain first opening -------------------------------------------------------------

// The kit's dialog widget is the largest part of a dialog's first opening. A dialog that opens
// before anything can act on it (the connecting box at the page's start) opens in a frame made
// here instead: the kit's own markup for a modal dialog without a title bar or buttons, sized
// and placed by the kit's rules. When the page's first script has made that frame already, it
// is taken over (sized and placed again by the record). Its next opening hands the element back
// and makes the kit's dialog as the first opening would have, then opens it as asked.

interface PlainFrame {
  /** The record of the first opening, as it was given. */
  first: DialogboxSettings;
  $frame: JQuery;
  $overlay: JQuery;
  /** Where the element was, and its own style. */
  parent: Node | null;
  next: Node | null;
  style: string;
  /** The frame's stacking when it gave way. */
  zIndex?: string;
}

const plainFrames = new WeakMap<Element, PlainFrame>();

/** The kit's option defaults for its dialogs. */
function kitDefaults(): Record<string, unknown> {
  return dialogProto.options as Record<string, unknown>;
}

/** Puts the element back where it was, as it was, and takes the frame away (its overlay stays for now). */
function plainFrame_release(el: Element, plain: PlainFrame): void {
  plainFrames.delete(el);
  lifetime_clear(el);
  plain.zIndex = plain.$frame[0]?.style.zIndex ?? "";
  plainFrame_restore(el as HTMLElement, plain, null);
  plain.$frame.remove();
}

/**
 * The kit's dialog, just made and opened as the first opening asked, takes the plain frame's
 * stacking and its overlay's place: the values and order of that earlier moment, which style
 * sheets loaded since may no longer give.
 */
function plainFrame_handOver($box: JQuery, plain: PlainFrame): void {
  const overlay = ($box.dialog("instance") as unknown as { overlay?: JQuery } | undefined)?.overlay;
  if (plain.zIndex) {
    dialogbox_frame($box).css("z-index", plain.zIndex);
    overlay?.css("z-index", +plain.zIndex - 1);
  }
  if (overlay?.length && plain.$overlay[0]?.isConnected) overlay.insertBefore(plain.$overlay);
  plain.$overlay.remove();
}

/** True when the record can open in a plain frame: modal, no title bar, buttons, effects or callbacks. */
function plainable(s: DialogboxSettings): boolean {
  return (
    !!s.divbox?.length &&
    s.modal === true &&
    !s.resizable &&
    s.draggable === false &&
    s.uiclose === false &&
    !(typeof s.title === "string" && s.title.trim() !== "") &&
    !s.buttons?.length &&
    !s.message &&
    !s.lifetime &&
    !s.show &&
    !s.open &&
    !s.close &&
    !s.beforeClose &&
    !s.classbox
  );
}

/**
 * Opens the dialog as `dialogbox_show` does, in a frame made here when the record allows
 * (see `plainable`), else through the kit. The frame is the kit's: the same elements,
 * classes, sizes, place and stacking; it closes with `dialogbox_close`.
 */
export function dialogbox_showPlain(settings: DialogboxSettings): JQuery {
  const $box = settings.divbox;
  if (!$box || !plainable(settings) || isDialog($box) || plainFrames.has($box[0])) return dialogbox_show(settings);
  const first: DialogboxSettings = { ...settings };
  const el = $box[0] as HTMLElement;
  const plain: PlainFrame = { first, $frame: $(), $overlay: $(), parent: el.parentNode, next: el.nextSibling, style: el.getAttribute("style") ?? "" };
  settings_complete(settings);
  const kit = ($ as unknown as { widget: { extend: (...o: object[]) => Record<string, unknown> } }).widget;
  const o = kit.extend({}, kitDefaults(), kitOptions(settings)) as Record<string, unknown> & {
    classes: Record<string, string>;
    appendTo: string | Element | JQuery;
    position: DialogPosition;
    width: number;
    height: Size;
    minWidth: number;
    minHeight: number;
    maxHeight: number | null;
    closeText: string;
  };
  const target = (typeof o.appendTo === "string" ? document.querySelector(o.appendTo) : $(o.appendTo as HTMLElement)[0]) ?? document.body;
  if (!settings.idbox) settings.idbox = plainFrame_idFor(el);
  const frameOptions: PlainFrameOptions = {
    classes: o.classes,
    width: o.width,
    height: o.height,
    minWidth: o.minWidth,
    minHeight: o.minHeight,
    maxHeight: o.maxHeight,
    closeText: String(o.closeText),
    idbox: settings.idbox,
  };
  const kitPlace = (frame: HTMLElement): void => void $(frame).position(o.position as JQueryUI.JQueryPositionOptions);
  // A frame the page's first script made is taken over: sized and placed again by these
  // settings and the kit's placement, so it ends as the one built here would.
  let made = plainFrame_early_take(el);
  if (made && (made.frame.parentNode !== target || !plainFrame_sameMarkup(made.options, frameOptions))) {
    // made for another record: this one is built anew
    plainFrame_restore(el, made, made.frame);
    made.overlay.remove();
    made = undefined;
  }
  if (made) plainFrame_fit(made.frame, el, frameOptions, kitPlace);
  const parts = made ?? plainFrame_build(el, target, frameOptions, kitPlace);
  const frame = parts.frame;
  Object.assign(plain, { parent: parts.parent, next: parts.next, style: parts.style });
  // Escape closes it, as it closes the kit's
  frame.addEventListener("keydown", (e) => {
    if (o.closeOnEscape && !e.defaultPrevented && e.key === "Escape") {
      e.preventDefault();
      dialogbox_close($box);
    }
  });
  plain.$frame = $(frame);
  plain.$overlay = $(parts.overlay);
  plainFrames.set(el, plain);
  return $box;
}

// ---- message, confirmation and input boxes ---------------------------------------------

/** Where boxes go and how wide they are: the controller supplies it. */
export interface MsgBoxContext {
  /** The left panel. */
  appendTo: string | Element | JQuery;
  /** The board's float panel. */
  centerOf: DialogTarget;
  /** `dialogbox_default_fluid_width()`: 1 on small and medium screens, else 0.75. */
  fluid_width: Fraction;
}

/** The one form of every box: modal, on the left panel, centred on the board, not resizable. */
export function msgbox_settings(
  ctx: MsgBoxContext,
  title: string | null | undefined,
  message: string | null | undefined,
  buttons: DialogButton[],
): DialogboxSettings {
  return {
    modal: true,
    title: title ?? "",
    appendTo: ctx.appendTo,
    centerOf: ctx.centerOf,
    resizable: false,
    message: message ?? "",
    fluid_width: ctx.fluid_width,
    buttons,
  };
}

function okButton($box: () => JQuery, before?: () => void): DialogButton {
  return {
    text: lang("OK"),
    class: "green",
    click() {
      before?.();
      dialogbox_close($box());
    },
  };
}

/** A box with one OK button; closes itself after `seconds` when given. */
export function messageBox_show(ctx: MsgBoxContext, title: string | null | undefined, message: string, seconds?: number): JQuery {
  let $box = $();
  const s = msgbox_settings(ctx, title, message, [okButton(() => $box)]);
  const secs = Number(seconds) || 0;
  if (secs > 0) s.lifetime = secs * 1000;
  $box = dialogbox_show(s);
  return $box;
}

/** The same box, under the name used for notices and refused actions. */
export function infoBox_show(ctx: MsgBoxContext, title: string | null | undefined, message: string, seconds?: number): JQuery {
  return messageBox_show(ctx, title, message, seconds);
}

/** A game-state box: OK runs the action (when given), then closes. The caller keeps the box. */
export function gameMsgBox_show(ctx: MsgBoxContext, title: string | null | undefined, message: string, action?: (() => void) | null): JQuery {
  let $box = $();
  $box = dialogbox_show(msgbox_settings(ctx, title, message, [okButton(() => $box, () => action?.())]));
  return $box;
}

/** Closes every box of the list (going over a copy) and empties the list. */
export function gameMsgBox_closeAll(list: JQuery[]): void {
  for (const $box of list.slice()) dialogbox_close($box);
  list.length = 0;
}

/**
 * A box asking for one line of text: OK passes the field's value to the action and closes
 * unless the action returns false; CANCEL passes null and closes; Enter presses OK.
 */
export function messageInput_show(
  ctx: MsgBoxContext,
  title: string | null | undefined,
  text?: string | null,
  action?: ((value: string | null) => unknown) | null,
): JQuery {
  const $box = $("<div></div>");
  $box.append($('<div class="messageInputText"></div>').text(text ?? ""));
  $box.append($('<input type="text" class="dialogInputText" autocomplete="off">'));
  const s = msgbox_settings(ctx, title, null, [
    {
      text: lang("OK"),
      class: "green btnOK",
      click() {
        const $in = $box.find(".dialogInputText");
        const value = $in.length ? String($in.val() ?? "") : null;
        if (action?.(value) !== false) dialogbox_close($box);
      },
    },
    {
      text: lang("CANCEL"),
      class: "red",
      click() {
        action?.(null);
        dialogbox_close($box);
      },
    },
  ]);
  s.divbox = $box;
  s.dialogClass = "messageInputBox";
  s.open = function () {
    $box.off("keydown.hxenter").on("keydown.hxenter", (e) => {
      const code = e.which ?? e.keyCode;
      if (code === 13 || code === 10) {
        e.preventDefault();
        $box.dialog("widget").find(".btnOK").trigger("click");
      }
    });
  };
  // The element was made here: discard the frame on close like the other boxes.
  const $shown = dialogbox_show(s);
  $shown.one("dialogclose", () => $shown.dialog("widget").detach());
  return $shown;
}

/** A confirmation: the confirming button acts and closes, the other only closes. */
export interface ConfirmBoxOptions {
  title?: string | null;
  /** The app's own markup. */
  message: string;
  /** UI text key of the confirming button: "OK", "QUITGAME", "START", "I_ACCEPT". */
  confirmKey?: string;
  /** "green", "orange" or "green left". */
  confirmClass?: string;
  onConfirm?: () => void;
  /** "CANCEL" or "CLOSE". */
  cancelKey?: string;
  /** Milliseconds, e.g. the notification lifetime. */
  lifetime?: number;
}

export function confirmBox_show(ctx: MsgBoxContext, o: ConfirmBoxOptions): JQuery {
  let $box = $();
  const s = msgbox_settings(ctx, o.title, o.message, [
    {
      text: lang(o.confirmKey ?? "OK"),
      class: o.confirmClass ?? "green",
      click() {
        o.onConfirm?.();
        dialogbox_close($box);
      },
    },
    {
      text: lang(o.cancelKey ?? "CANCEL"),
      class: "red",
      click() {
        dialogbox_close($box);
      },
    },
  ]);
  if (o.lifetime) s.lifetime = o.lifetime;
  $box = dialogbox_show(s);
  return $box;
}
