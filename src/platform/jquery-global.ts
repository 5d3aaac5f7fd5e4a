// jquery-ui's files read a global jQuery: publish it before any of them is evaluated.
import jQuery from "jquery";

declare global {
  interface Window {
    jQuery: JQueryStatic;
    $: JQueryStatic;
  }
}

window.jQuery = window.$ = jQuery;
export default jQuery;
