/** The toolbar's new-drawing button, and the edits of drawings it follows; only with drawings switched on. */
import { useEffect, useState } from "react";
import { EditorEvent } from "../../../../common/editorEvent";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";
import { hasExperimentalFlag } from "../answer/settings";
import { initDrawingSessions, insertNewDrawing, type DrawingPageState } from "./drawingSession";
import { ToolButton } from "./ToolButton";

export function DrawingButton({ state: page }: { state: TavioState }) {
  const state = page as DrawingPageState;
  // The cast above proves nothing at run time, so the drawing part is checked here along with the
  // flag.
  const enabled = hasExperimentalFlag(state, "drawings") && !!state.editorDrawing;
  const [editing, setEditing] = useState(false);
  // Stands before the early return because hooks must run in every render. The sessions therefore
  // stay alive while the button is hidden during an edit.
  useEffect(() => {
    if (!enabled) return;
    const dispose = initDrawingSessions(state);
    // A selected image hides the button; an event without one brings it back.
    const on = (image: unknown) => setEditing(!!image);
    state.events.on(EditorEvent.EDITOR_AFTER_SELECT_CANVAS, on);
    // Both the listener and the sessions end when drawings are switched off or the state changes.
    return () => {
      state.events.off(EditorEvent.EDITOR_AFTER_SELECT_CANVAS, on);
      dispose();
    };
  }, [state, enabled]);
  if (!enabled || editing) return null;
  return <ToolButton icon="artboard-line" className="tavio-new-drawing" title={_lang("client.gui.toolbar.image.newDrawing")} onClick={() => insertNewDrawing(state)} />;
}
