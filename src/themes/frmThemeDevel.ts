// The theme designer (debug mode), in its least form: it opens and closes, and applies a text
// of theme classes to the page body.
import { frmStandIn } from "../dialogs/standin";
import { themeApply } from "./themes";

export class frmThemeDevel extends frmStandIn {
  themeApply(classes: string): void {
    themeApply(classes);
  }
}
