/** A click on a picture or drawing selects it for the resize handles and the drawing editor. */
import { EditorEvent } from "../../../../common/editorEvent";
import type { TavioState } from "../../../state";
import { cleanupAll, listen } from "../../../util/listen";
import { hasExperimentalFlag } from "./settings";

export function initImageSelection(state: TavioState, answer: HTMLElement): () => void {
  const onClick = (e: MouseEvent) => {
    for (const el of answer.querySelectorAll(".pasted-image.selected, .canvas-image.selected")) el.classList.remove("selected");
    const target = e.target instanceof Element ? e.target : null;
    const drawing = target?.closest(".canvas-image");
    const picture = target?.closest(".pasted-image");
    if (drawing) {
      if (!hasExperimentalFlag(state, "drawings")) console.log("Canvas support is disabled (no 'drawings' flag)");
      else {
        state.events.emit(EditorEvent.EDITOR_SELECT_IMAGE, null);
        state.events.emit(EditorEvent.EDITOR_SELECT_CANVAS, drawing);
        drawing.classList.add("selected");
      }
    } else if (picture) {
      picture.classList.add("selected");
      state.events.emit(EditorEvent.EDITOR_SELECT_IMAGE, picture);
      state.events.emit(EditorEvent.EDITOR_SELECT_CANVAS, null);
    } else {
      state.events.emit(EditorEvent.EDITOR_SELECT_IMAGE, null);
      state.events.emit(EditorEvent.EDITOR_SELECT_CANVAS, null);
    }
    state.events.emit(EditorEvent.EDITOR_UPDATE);
  };
  // Dragging a picture out of place would move it as a copy of its HTML.
  const suppress = (e: Event) => e.preventDefault();
  return cleanupAll([listen(answer, "click", onClick), listen(answer, "dragstart", suppress), listen(answer, "dragend", suppress)]);
}
