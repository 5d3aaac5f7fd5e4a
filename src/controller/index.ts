// The whole controller, every area merged on import (the page's start merges the later areas
// when their chunk arrives; see ./controller).
import { controller_areas_add } from "./controller";
import { LATER_AREAS } from "./areas_later";

controller_areas_add(LATER_AREAS);

export * from "./controller";
