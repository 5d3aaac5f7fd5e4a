// The controller's areas that the connecting box does not need: they come with the chunk the
// page loads once the box is on screen, and are merged onto the controller when it arrives.
import { chatMethods } from "./chat";
import { dragdropMethods } from "./dragdrop";
import { tapsMethods } from "./taps";
import { eventsMethods } from "./events";
import { connectionMethods } from "./connection";
import { onboardingMethods } from "./onboarding";
import { gamectlMethods } from "./gamectl";
import { sessionMethods } from "./session";
import { layoutLookupsMethods } from "./layout_lookups";
import { movesMethods } from "./moves";
import { boardupdatesMethods } from "./boardupdates";
import { actionsMethods } from "./actions";
import { timerMethods } from "./timer";
import { menusMethods } from "./menus";
import { lobbyMethods } from "./lobby";
import { communityMethods } from "./community";

export const LATER_AREAS = [
  layoutLookupsMethods,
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
] as const;
