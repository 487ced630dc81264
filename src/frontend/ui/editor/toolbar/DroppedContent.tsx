/**
 * Content made from dropped or imported files waits in the toolbar until the user puts the
 * caret where it belongs and chooses "Insert here".
 */
import { useEffect, useState } from "react";
import { EditorEvent } from "../../../../common/editorEvent";
import { insertHTML } from "../../../common/insertHtml";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { ToolButton, markToolbarChange, type ToolbarPageState } from "./ToolButton";

export function DroppedContent({ state }: { state: ToolbarPageState }) {
  const [waiting, setWaiting] = useState<string | null>(null);
  useEffect(() => {
    const on = (html: unknown) => setWaiting(typeof html === "string" && html ? html : null);
    state.events.on(EditorEvent.COMMAND_ADD_CONTENT, on);
    return () => void state.events.off(EditorEvent.COMMAND_ADD_CONTENT, on);
  }, [state]);
  if (waiting === null) return null;
  const insert = () => {
    const answer = state.ui.answer;
    if (!answer) return;
    const selection = getSelection();
    const caretInAnswer = !!selection?.rangeCount && answer.contains(selection.getRangeAt(0).startContainer);
    // Insertion goes only into an answer that has the focus.
    if (!answer.contains(document.activeElement)) answer.focus();
    // With no caret in the answer the content goes at its end.
    if (!caretInAnswer) {
      getSelection()?.selectAllChildren(answer);
      getSelection()?.collapseToEnd();
    }
    insertHTML(waiting);
    markToolbarChange(state);
    state.events.emit(EditorEvent.EDITOR_UPDATE);
    setWaiting(null);
  };
  return (
    <span className="tavio-toolbar-section tavio-dropped-content">
      <RemixIcon icon="drag-drop-line" />
      <ToolButton icon="shape-2-line" className="tavio-dropped-insert" onClick={insert}>
        {" "}
        {_lang("client.gui.dragAndDrop.insertHere")}
      </ToolButton>
      <ToolButton icon="delete-bin-6-line" className="tavio-dropped-cancel" onClick={() => setWaiting(null)}>
        {" "}
        {_lang("client.gui.dragAndDrop.delete")}
      </ToolButton>
    </span>
  );
}
