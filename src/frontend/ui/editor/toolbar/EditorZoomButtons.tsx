/** Zoom out, reset and zoom in of the answer area; also on code pages, for the code editor. */
import type { MouseEvent } from "react";
import { EditorEvent } from "../../../../common/editorEvent";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { currentZoom, nextZoom, setZoom, type ZoomStep } from "./zoom";

const BUTTONS: { step: ZoomStep; icon: string; title: string }[] = [
  { step: "zoomOut", icon: "zoom-out-line", title: "client.gui.toolbar.text.zoomOut" },
  { step: "zoomReset", icon: "fullscreen-exit-line", title: "client.gui.toolbar.text.zoomReset" },
  { step: "zoomIn", icon: "zoom-in-line", title: "client.gui.toolbar.text.zoomIn" },
];

// The caret stays where it is.
const keepCaret = (e: MouseEvent) => e.preventDefault();

/** Zooms the page's answer one step and tells the page. */
export function zoomStep(state: Pick<TavioState, "ui" | "events">, step: ZoomStep): void {
  const answer = state.ui.answer;
  if (!answer) return;
  setZoom(answer, nextZoom(currentZoom(answer), step));
  state.events.emit(EditorEvent.EDITOR_ZOOM, {});
}

export function EditorZoomButtons({ state }: { state: Pick<TavioState, "ui" | "events"> }) {
  return (
    <span className="tavio-zoom-buttons">
      {BUTTONS.map((b) => (
        <button
          key={b.step}
          type="button"
          className="tavio-tool-button"
          data-zoom={b.step}
          data-editor-named-action={b.step}
          title={_lang(b.title)}
          aria-label={_lang(b.title)}
          onMouseDown={keepCaret}
          onClick={(e) => {
            e.preventDefault();
            zoomStep(state, b.step);
          }}
        >
          <RemixIcon icon={b.icon} />
        </button>
      ))}
    </span>
  );
}
