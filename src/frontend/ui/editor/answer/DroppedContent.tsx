/**
 * Content made from dropped or imported files waits in the toolbar until the user puts the
 * caret where it belongs and chooses "Insert here".
 */
import { useEffect, useState, type MouseEvent } from "react";
import { EditorEvent } from "../../../../common/editorEvent";
import { insertHTML } from "../../../common/insertHtml";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";

export function DroppedContent({ state }: { state: TavioState }) {
  const [waiting, setWaiting] = useState<string | null>(null);
  useEffect(() => {
    const on = (html: unknown) => setWaiting(typeof html === "string" && html ? html : null);
    state.events.on(EditorEvent.COMMAND_ADD_CONTENT, on);
    return () => void state.events.off(EditorEvent.COMMAND_ADD_CONTENT, on);
  }, [state]);
  if (waiting === null) return null;
  // The caret stays where the user put it.
  const keepCaret = (e: MouseEvent) => e.preventDefault();
  const insert = () => {
    const answer = document.querySelector<HTMLElement>("#root .answer");
    if (!answer) return;
    const selection = getSelection();
    const caretInAnswer = !!selection?.rangeCount && answer.contains(selection.getRangeAt(0).startContainer);
    // Insertion goes only into an answer that has the focus.
    if (!answer.contains(document.activeElement)) answer.focus();
    if (!caretInAnswer) {
      getSelection()?.selectAllChildren(answer);
      getSelection()?.collapseToEnd();
    }
    insertHTML(waiting);
    state.events.emit(EditorEvent.EDITOR_UPDATE);
    setWaiting(null);
  };
  return (
    <div className="tavio-dropped-content">
      <RemixIcon icon="drag-drop-line" />
      <button type="button" className="tavio-dropped-insert" onMouseDown={keepCaret} onClick={insert}>
        <RemixIcon icon="shape-2-line" /> {_lang("client.gui.dragAndDrop.insertHere")}
      </button>
      <button type="button" className="tavio-dropped-cancel" onMouseDown={keepCaret} onClick={() => setWaiting(null)}>
        <RemixIcon icon="delete-bin-6-line" /> {_lang("client.gui.dragAndDrop.delete")}
      </button>
    </div>
  );
}
