// The widgets behind `kit_autocomplete()`, in their own chunk.
import "./kit";
import "jquery-ui/ui/widgets/menu.js";
import "jquery-ui/ui/widgets/autocomplete.js";
