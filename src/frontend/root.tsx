/**
 * The root window's page bundle: the tab strip and home page only. It leaves out the views it
 * never shows (the worksheet editor, the formula widget, the special tabs).
 */
import { bootState } from "./boot";
import { mountOverlayRoot } from "./ui/editor/overlay/OverlayRoot";
import { initOverlays } from "./ui/Overlays";
import { initTabsRoot } from "./ui/root/TabsRoot";

const { root, state } = bootState();
initTabsRoot(root, state);
const overlays = document.getElementById("overlays");
if (overlays) {
  // The root has no pages: no page settings dialog.
  mountOverlayRoot(overlays, state);
  initOverlays(overlays, state);
}
