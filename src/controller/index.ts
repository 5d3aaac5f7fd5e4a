// The controller: one object, its methods in files by area. Each area file exports a record
// of methods typed with `ThisType<AppController>`; they are merged onto the prototype here,
// and the interface declaration below merges their types into `AppController`. The
// constructor binds every method to the instance, so a method handed on as a plain callback
// (to a page element, a tile, a timer) still works on the one controller.
//
// To add an area: export `const <area>Methods = { ... } satisfies ControllerArea` from
// src/controller/<area>.ts, add it to AREAS and to the `extends` list of the interface.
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
import { lobbyMethods, type LobbyMethods } from "./lobby";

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

// Later areas take a name over from earlier ones: the areas built for real come last.
const AREAS = [pendingMethods, dialogServices, messagesMethods, connectionMethods, onboardingMethods, gamectlMethods, dragdropMethods, tapsMethods, eventsMethods, movesMethods, boardupdatesMethods, actionsMethods, timerMethods, lobbyMethods, sessionMethods, chatMethods, coreMethods] as unknown as ControllerArea[];

for (const area of AREAS) Object.assign(AppController.prototype, area);
const METHOD_NAMES = [...new Set(AREAS.flatMap((a) => Object.keys(a)))];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AppController
  extends ControllerFields,
    Omit<PendingMethods, keyof CoreMethods | keyof ChatMethods | keyof EventsMethods | keyof TurnLoopMethods | keyof SessionMethods>,
    DialogServices,
    DragDropMethods,
    TapsMethods,
    EventsMethods,
    MovesMethods,
    BoardUpdatesMethods,
    ActionsMethods,
    TimerMethods,
    LobbyMethods,
    SessionMethods,
    MessagesMethods,
    ConnectionMethods,
    OnboardingMethods,
    GamectlMethods,
    ChatMethods,
    CoreMethods {}

/** The turn loop's areas: moves and badges, board updates, game actions, the one-second tick. */
type TurnLoopMethods = MovesMethods & BoardUpdatesMethods & ActionsMethods & TimerMethods;

/** The one controller of the page (the start routine's `App`). */
export type appController = AppController;
