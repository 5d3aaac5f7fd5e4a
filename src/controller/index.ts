// The controller: one object, its methods in files by area. Each area file exports a record
// of methods typed with `ThisType<AppController>`; they are merged onto the prototype here,
// and the interface declaration below merges their types into `AppController`.
//
// To add an area: export `const <area>Methods = { ... } satisfies ControllerArea` from
// src/controller/<area>.ts, add it to AREAS and to the `extends` list of the interface.

/** What every area's methods may assume about `this`. Fields are filled by `c_init`. */
export type ControllerArea = Record<string, (...args: never[]) => unknown> & ThisType<AppController>;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppController {
  /** The app model and the view, given by the start routine. */
  constructor(
    public model: unknown,
    public view: unknown,
  ) {}
}

import { chatMethods, type ChatMethods } from "./chat";

const AREAS: ControllerArea[] = [chatMethods];

for (const area of AREAS) Object.assign(AppController.prototype, area);

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AppController extends ChatMethods {}
