// The controller: one object, its methods in files by area. Each area file exports a record
// of methods typed with `ThisType<AppController>`; they are merged onto the prototype here,
// and the interface declaration below merges their types into `AppController`. The
// constructor binds every method to the instance, so a method handed on as a plain callback
// (to a page element, a tile, a timer) still works on the one controller.
//
// To add an area: export `const <area>Methods = { ... } satisfies ControllerArea` from
// src/controller/<area>.ts, add it to AREAS and to the `extends` list of the interface.
// Every method lives in exactly one area: a name defined by two areas fails the type check
// (`SharedNames` below names it) and, should it get past that, the merge throws at start.
import type { AppModel } from "../core/model";
import type { appView } from "../view/view";
import { controller_construct, coreMethods, type ControllerFields, type CoreMethods } from "./core";
import { chatMethods, type ChatMethods } from "./chat";
import { dialogServices, type DialogServices } from "./dialogs";
import { dragdropMethods, type DragDropMethods } from "./dragdrop";
import { tapsMethods, type TapsMethods } from "./taps";
import { eventsMethods, type EventsMethods } from "./events";
import { messagesMethods, type MessagesMethods } from "./messages";
import { connectionMethods, type ConnectionMethods } from "./connection";
import { onboardingMethods, type OnboardingMethods } from "./onboarding";
import { gamectlMethods, type GamectlMethods } from "./gamectl";
import { sessionMethods, type SessionMethods } from "./session";
import { pendingMethods, type PendingMethods } from "./pending";
import { movesMethods, type MovesMethods } from "./moves";
import { boardupdatesMethods, type BoardUpdatesMethods } from "./boardupdates";
import { actionsMethods, type ActionsMethods } from "./actions";
import { timerMethods, type TimerMethods } from "./timer";
import { menusMethods, type MenusMethods } from "./menus";
import { lobbyMethods, type LobbyMethods } from "./lobby";
import { communityMethods, type CommunityMethods } from "./community";

/** What every area's methods may assume about `this`. Fields are filled by the constructor and `c_init`. */
export type ControllerArea = Record<string, (...args: never[]) => unknown> & ThisType<AppController>;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppController {
  /** The app model and the view, both initialised, given by the start routine. */
  constructor(model: AppModel, view: appView) {
    const self = this as unknown as Record<string, unknown>;
    for (const name of METHOD_NAMES) self[name] = (self[name] as (...a: unknown[]) => unknown).bind(this);
    controller_construct(this, model, view);
  }
}

const AREA_LIST = [
  pendingMethods,
  dialogServices,
  messagesMethods,
  connectionMethods,
  onboardingMethods,
  gamectlMethods,
  dragdropMethods,
  tapsMethods,
  eventsMethods,
  movesMethods,
  boardupdatesMethods,
  actionsMethods,
  timerMethods,
  lobbyMethods,
  communityMethods,
  sessionMethods,
  chatMethods,
  menusMethods,
  coreMethods,
] as const;

/** The names that more than one of the records defines (never, when each name has one home). */
export type SharedNames<T extends readonly unknown[], Seen extends PropertyKey = never> = T extends readonly [infer H, ...infer R]
  ? (keyof H & Seen) | SharedNames<R, Seen | keyof H>
  : never;
/** Accepts `never` only: a type error here names the method that two areas define. */
export type NoSharedNames<K extends never> = K;
export type _ControllerAreasDisjoint = NoSharedNames<SharedNames<typeof AREA_LIST>>;

/**
 * Copies every area's methods onto the target, refusing a name that an earlier area (or the
 * target itself) already holds: a method silently shadowed by another area is a fault.
 */
export function areas_merge(target: object, areas: readonly object[]): string[] {
  const home = new Map<string, number>();
  for (const [i, area] of areas.entries()) {
    for (const name of Object.keys(area)) {
      const first = home.get(name);
      if (first !== undefined) throw new Error(`controller method "${name}" is defined by two areas (${first} and ${i})`);
      if (Object.prototype.hasOwnProperty.call(target, name)) throw new Error(`controller method "${name}" is already on the controller`);
      home.set(name, i);
    }
  }
  for (const area of areas) Object.assign(target, area);
  return [...home.keys()];
}

const METHOD_NAMES = areas_merge(AppController.prototype, AREA_LIST as unknown as ControllerArea[]);

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AppController
  extends ControllerFields,
    PendingMethods,
    DialogServices,
    DragDropMethods,
    TapsMethods,
    EventsMethods,
    MovesMethods,
    BoardUpdatesMethods,
    ActionsMethods,
    TimerMethods,
    LobbyMethods,
    CommunityMethods,
    SessionMethods,
    MessagesMethods,
    ConnectionMethods,
    OnboardingMethods,
    GamectlMethods,
    ChatMethods,
    MenusMethods,
    CoreMethods {}

/** The one controller of the page (the start routine's `App`). */
export type appController = AppController;
