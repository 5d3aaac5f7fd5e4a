// The widget kit: jquery plus the hand-ordered subset of jquery-ui the app uses
// (dialogs, tabs, sliders, select menus, check boxes, tooltips, autocomplete, draggable,
// slide/fade/pulsate effects) and our pointer-to-mouse bridge for touch dragging.
// Import `$` from here, never from "jquery" directly, so the kit is always loaded.
import $ from "./jquery-global";
import "jquery-ui/ui/version.js";
import "jquery-ui/ui/data.js";
import "jquery-ui/ui/plugin.js";
import "jquery-ui/ui/keycode.js";
import "jquery-ui/ui/scroll-parent.js";
import "jquery-ui/ui/unique-id.js";
import "jquery-ui/ui/focusable.js";
import "jquery-ui/ui/tabbable.js";
import "jquery-ui/ui/labels.js";
import "jquery-ui/ui/form-reset-mixin.js";
import "jquery-ui/ui/position.js";
import "jquery-ui/ui/widget.js";
import "jquery-ui/ui/disable-selection.js";
import "jquery-ui/ui/jquery-patch.js";
import "jquery-ui/ui/widgets/mouse.js";
import "jquery-ui/ui/widgets/draggable.js";
import "jquery-ui/ui/widgets/resizable.js";
import "jquery-ui/ui/widgets/controlgroup.js";
import "jquery-ui/ui/widgets/checkboxradio.js";
import "jquery-ui/ui/widgets/button.js";
import "jquery-ui/ui/widgets/dialog.js";
import "jquery-ui/ui/widgets/tabs.js";
import "jquery-ui/ui/widgets/slider.js";
import "jquery-ui/ui/widgets/menu.js";
import "jquery-ui/ui/widgets/selectmenu.js";
import "jquery-ui/ui/widgets/autocomplete.js";
import "jquery-ui/ui/widgets/tooltip.js";
import "jquery-ui/ui/effect.js";
import "jquery-ui/ui/effects/effect-slide.js";
import "jquery-ui/ui/effects/effect-fade.js";
import "jquery-ui/ui/effects/effect-pulsate.js";

export { $ };
export default $;
