// The controller: one object, its methods in files by area. Each area file exports a record
// of methods typed with `ThisType<AppController>`; they are merged onto the prototype, and the
// interface declaration below merges their types into `AppController`. The constructor binds
// every method to the instance, so a method handed on as a plain callback (to a page element,
// a tile, a timer) still works on the one controller.
//
// The page's first chunk holds only the areas the connecting box needs (the record and its
// start, the dialog services, the messages and page views); the other areas come with the
// chunk loaded after the box ("./areas_later") and are merged, and bound on the controller
// already made, when it arrives (`controller_areas_add`). `./index` is the whole controller,
// with every area merged on import.
//
// To add an area: export `const <area>Methods = { ... } satisfies ControllerArea` from
// src/controller/<area>.ts, add it to FIRST_AREAS here or to LATER_AREAS in ./areas_later,
// and to the `extends` list of the interface.
// Every method lives in exactly one area: a name defined by two areas fails the type check
// (`SharedNames` below names it) and, should it get past that, the merge throws.
import type { AppModel } from "../core/model";
import type { appView } from "../view/view";
import { controller_construct, coreMethods, type ControllerFields, type CoreMethods } from "./core";
import { dialogServices, type DialogServices } from "./dialogs";
import { messagesMethods, type MessagesMethods } from "./messages";
import type { ChatMethods } from "./chat";
import type { DragDropMethods } from "./dragdrop";
import type { TapsMethods } from "./taps";
import type { EventsMethods } from "./events";
import type { ConnectionMethods } from "./connection";
import type { OnboardingMethods } from "./onboarding";
import type { GamectlMethods } from "./gamectl";
import type { SessionMethods } from "./session";
import type { LayoutLookupsMethods } from "./layout_lookups";
import type { MovesMethods } from "./moves";
import type { BoardUpdatesMethods } from "./boardupdates";
import type { ActionsMethods } from "./actions";
import type { TimerMethods } from "./timer";
import type { MenusMethods } from "./menus";
import type { LobbyMethods } from "./lobby";
import type { CommunityMethods } from "./community";
import type { LATER_AREAS } from "./areas_later";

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

/** The areas of the page's first chunk. */
const FIRST_AREAS = [dialogServices, messagesMethods, coreMethods] as const;

/** The names that more than one of the records defines (never, when each name has one home). */
export type SharedNames<T extends readonly unknown[], Seen extends PropertyKey = never> = T extends readonly [infer H, ...infer R]
  ? (keyof H & Seen) | SharedNames<R, Seen | keyof H>
  : never;
/** Accepts `never` only: a type error here names the method that two areas define. */
export type NoSharedNames<K extends never> = K;
export type _ControllerAreasDisjoint = NoSharedNames<SharedNames<[...typeof FIRST_AREAS, ...typeof LATER_AREAS]>>;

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

/** The names of the methods on the prototype, to bind on each instance. */
const METHOD_NAMES = areas_merge(AppController.prototype, FIRST_AREAS as unknown as ControllerArea[]);
const merged = new WeakSet<object>(FIRST_AREAS);

/**
 * Merges the later areas onto the prototype (each once: an area merged before is passed over)
 * and binds their methods on the controllers given, which were made before they came.
 */
export function controller_areas_add(areas: readonly object[], ...made: AppController[]): void {
  const fresh = areas.filter((a) => !merged.has(a));
  const names = areas_merge(AppController.prototype, fresh);
  for (const a of fresh) merged.add(a);
  METHOD_NAMES.push(...names);
  for (const self of made) {
    const fields = self as unknown as Record<string, unknown>;
    for (const name of names) fields[name] = (fields[name] as (...a: unknown[]) => unknown).bind(self);
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AppController
  extends ControllerFields,
    LayoutLookupsMethods,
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
