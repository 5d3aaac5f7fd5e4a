// The ports the game-line handlers and their test kits speak, checked against the real
// objects: each function below compiles only while the real model, game, player, team and
// controller fit their port (a method stays a method, a field a field), so a kit typed from a
// port cannot hide a mismatch with what the app really passes. What the controller's own
// adapter supplies (the user's service flag, the view and the board classes) and the fields the
// model leaves untyped (its game: the game class is checked itself) are left out.
import type { AppModel } from "../core/model";
import type { AppController } from "./index";
import type { GameCtl, GameModelPort, GamePort, PlayerPort, TeamPort, UserPort } from "../net/gs_ports";
import type { GameClass } from "../board/game";
import type { ChatCtl } from "../chat/host";

/** The fields a real object leaves untyped (`unknown`): nothing to check there. */
type UntypedIn<M> = { [K in keyof M]: unknown extends M[K] ? K : never }[keyof M];

export const modelFitsItsPort = (m: AppModel): Omit<GameModelPort, "current_user" | UntypedIn<AppModel>> => m;
export const userFitsItsPort = (m: AppModel): Omit<UserPort, "set_service_auth"> => m.current_user;
export const gameFitsItsPort = (g: GameClass): GamePort => g;
export const playerFitsItsPort = (g: GameClass): PlayerPort | null | undefined => g.getPlayerByName("x");
export const teamFitsItsPort = (g: GameClass): TeamPort => g.teams()[0];
export const controllerFitsItsPort = (c: AppController): Omit<GameCtl, "app" | "view" | "classes"> => c;
export const chatControllerFitsItsPort = (c: AppController): Omit<ChatCtl, "app" | "view"> => c;
