// The kit's suggestion list (autocomplete and the menu it shows). It is not needed for the
// page's first box: callers load it with `kit_autocomplete()` and set up their fields when it
// has arrived.
import { $ } from "./kit";

let loading: Promise<JQueryStatic> | null = null;

/** Resolves once `$.fn.autocomplete` exists (at once when it already does). */
export function kit_autocomplete(): Promise<JQueryStatic> {
  if (typeof ($.fn as { autocomplete?: unknown }).autocomplete === "function") return Promise.resolve($);
  loading ??= import("./kit_autocomplete_widgets").then(() => $);
  return loading;
}
