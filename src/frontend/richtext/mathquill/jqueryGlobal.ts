// The widget reads jQuery from the window when its script runs: this module is imported first.
import jQuery from "jquery";

declare global {
  interface Window {
    jQuery?: typeof jQuery;
  }
}

if (!window.jQuery) window.jQuery = jQuery;
