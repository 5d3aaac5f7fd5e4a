// The kit's form widgets: sliders, select menus, check boxes and radio buttons (with their
// groups), tooltips, and the handles that let the player resize a dialog. A dialog that uses one imports this module, so the widgets load with
// the dialog rather than before the page's first box.
import { $ } from "./kit";
import "jquery-ui/ui/labels.js";
import "jquery-ui/ui/form-reset-mixin.js";
import "jquery-ui/ui/widgets/controlgroup.js";
import "jquery-ui/ui/widgets/checkboxradio.js";
import "jquery-ui/ui/widgets/slider.js";
import "jquery-ui/ui/widgets/menu.js";
import "jquery-ui/ui/widgets/selectmenu.js";
import "jquery-ui/ui/widgets/tooltip.js";
import "jquery-ui/ui/widgets/resizable.js";

export { $ };
export default $;
