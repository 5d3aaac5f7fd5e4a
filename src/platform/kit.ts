// The widget kit: jquery plus the hand-ordered subset of jquery-ui the page needs from its
// first moment (dialogs, tabs, buttons, draggable), our slide and pulsate effects, and our
// pointer-to-mouse bridge for touch dragging. Import `$` from here, never from "jquery"
// directly, so the kit is always loaded. The form widgets (sliders, select menus, check
// boxes, tooltips) come with "./kit_forms", imported by the dialogs that use them, and the
// suggestion list with "./kit_autocomplete", loaded once the page is up.
import $ from "./jquery-global";
import "jquery-ui/ui/version.js";
import "jquery-ui/ui/data.js";
import "jquery-ui/ui/plugin.js";
import "jquery-ui/ui/keycode.js";
import "jquery-ui/ui/scroll-parent.js";
import "jquery-ui/ui/unique-id.js";
import "jquery-ui/ui/focusable.js";
import "jquery-ui/ui/tabbable.js";
import "jquery-ui/ui/position.js";
import "jquery-ui/ui/widget.js";
import "jquery-ui/ui/disable-selection.js";
import "jquery-ui/ui/jquery-patch.js";
import "jquery-ui/ui/widgets/mouse.js";
import "jquery-ui/ui/widgets/draggable.js";
import "./kit_drag";
import "jquery-ui/ui/widgets/button.js";
import "jquery-ui/ui/widgets/dialog.js";
import "jquery-ui/ui/widgets/tabs.js";
import "./kit_effects";

export { $ };
export default $;
