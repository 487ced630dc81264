/**
 * The page bundle's entry: every view boots here from its address into `tavioState` and is
 * dispatched by its view role.
 */
import { TavioTabType } from "../common/commonTypes";
import { isSpecialViewRole } from "../common/viewRoles";
import { bootState } from "./boot";
import { loadLocalFonts } from "./common/fonts";
import { hasExperimentalFlag } from "./ui/editor/answer/settings";
import { TavioDrawingEditor } from "./ui/editor/draw/DrawingEditor";
import { EditorDrawingObjectList } from "./ui/editor/draw/EditorDrawingObjectList";
import { setDrawingObjectPanel } from "./ui/editor/sidebar/EditorObjectSidebar";
import { mountOverlay } from "./ui/editor/overlay/EditorOverlay";
import { initMathEditor, type WorksheetViewState } from "./ui/editor/EditorRoot";
import { initOverlays } from "./ui/Overlays";
import { initSpecialTab } from "./ui/root/SpecialTab";
import { initTabsRoot } from "./ui/root/TabsRoot";

/**
 * Starts the view that the booted state asks for: the tabs root, the worksheet editor or a special
 * tab, while a role that fits none of them puts a red message in place of the root's content. For
 * a worksheet the drawing editor and its object panel are set up before the editor starts, and
 * only under the experimental flag. Fonts load in the background, without holding up the rest.
 * Overlays come last and for every role, provided the page has an element for them.
 */
function boot(): void {
  const { root, state } = bootState();
  const role = state.VIEW_ROLE;
  if (role === TavioTabType.ROOT) initTabsRoot(root, state);
  else if (role === TavioTabType.WORKSHEET) {
    const view: WorksheetViewState = state;
    if (hasExperimentalFlag(state, "drawings")) {
      state.editorDrawing = new TavioDrawingEditor(state);
      setDrawingObjectPanel(EditorDrawingObjectList);
    }
    initMathEditor(root, view);
    // Before the view moves to another window (and loads anew there) its open page is saved.
    window.backendAPI.onMessage("__shellBeforeMove", () => view.editorHandle?.flush());
    void loadLocalFonts(state);
  } else if (isSpecialViewRole(role)) {
    initSpecialTab(root, state, role);
    void loadLocalFonts(state);
  } else {
    const line = document.createElement("b");
    line.style.color = "red";
    // Set as text, so the role is not parsed as markup; a space in it shows as %20.
    line.textContent = `Unknown BrowserView: "${encodeURIComponent(role)}"`;
    root.replaceChildren(line);
  }
  const overlays = document.getElementById("overlays");
  if (overlays) {
    mountOverlay(overlays, state);
    initOverlays(overlays, state);
  }
}

boot();
