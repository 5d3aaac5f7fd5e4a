// The controller as the game-service handlers see it: the same object, with the model read
// through their port (the user's service flag set through the record, the counters read and
// raised through the model's methods). Made once per controller; every method still works on
// the one controller.
import type { AppModel } from "../core/model";
import type { GameCtl, GameModelPort, ViewPort } from "../net/gs_ports";
import type { AppController, ControllerArea } from "./index";

const made = new WeakMap<AppController, GameCtl>();

/** The model under the handlers' port: a live view, nothing copied. */
export function gamectl_model(model: AppModel): GameModelPort {
  const user = new Proxy(model.current_user, {
    get(target, key, receiver) {
      if (key === "set_service_auth") return (flag: boolean) => model.set_service_auth(flag);
      return Reflect.get(model.current_user, key, receiver === user ? model.current_user : receiver);
    },
    set(_target, key, value) {
      return Reflect.set(model.current_user, key, value);
    },
  });
  return new Proxy(model, {
    get(target, key) {
      if (key === "current_user") return user;
      const v = Reflect.get(target, key);
      return typeof v === "function" ? v.bind(target) : v;
    },
    // A handler writes the model's fields, never its methods: a value written over a method
    // would break every later call of it (the counters are raised through their methods).
    set(target, key, value) {
      if (typeof Reflect.get(target, key) === "function") return true;
      return Reflect.set(target, key, value);
    },
  }) as unknown as GameModelPort;
}

export const gamectlMethods = {
  /** The controller for the game-service parser. */
  gamectl(): GameCtl {
    const known = made.get(this);
    if (known) return known;
    const ctl: GameCtl = Object.assign(Object.create(this) as AppController, {
      app: gamectl_model(this.app),
      // The board objects take any square of theirs; the port names the squares' reading side only.
      view: this.view as unknown as ViewPort,
      classes: this.game_classes(),
    });
    made.set(this, ctl);
    return ctl;
  },
} satisfies ControllerArea;

export type GamectlMethods = typeof gamectlMethods;
