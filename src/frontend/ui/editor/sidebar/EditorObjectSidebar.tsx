/** The sidebar's object tab: what is being edited, as `SIDEBAR_SELECT_OBJECT` announces it. */
import { useEffect, useState, type ComponentType } from "react";
import { EditorEvent } from "../../../../common/editorEvent";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";

export enum EditedObjectType {
  NONE = "none",
  DRAWING = "drawing",
  FORMULA = "formula",
}

/** The drawing editor's properties panel, once the drawing editor provides one. */
let DrawingPanel: ComponentType<{ state: TavioState }> | null = null;

export function setDrawingObjectPanel(panel: ComponentType<{ state: TavioState }> | null): void {
  DrawingPanel = panel;
}

export function EditorObjectSidebar({ state }: { state: TavioState }) {
  const [type, setType] = useState<EditedObjectType>(EditedObjectType.NONE);
  useEffect(() => {
    const on = (next: unknown) => {
      const known = Object.values(EditedObjectType) as unknown[];
      setType(known.includes(next) ? (next as EditedObjectType) : EditedObjectType.NONE);
    };
    state.events.on(EditorEvent.SIDEBAR_SELECT_OBJECT, on);
    return () => void state.events.off(EditorEvent.SIDEBAR_SELECT_OBJECT, on);
  }, [state]);

  if (type === EditedObjectType.DRAWING) {
    return <div className="tavio-object-sidebar" data-object-type={type}>{DrawingPanel && <DrawingPanel state={state} />}</div>;
  }
  // A formula has no panel of its own: its editor is the formula field.
  if (type === EditedObjectType.FORMULA) return <div className="tavio-object-sidebar" data-object-type={type} />;
  return (
    <div className="tavio-object-sidebar" data-object-type={type}>
      <b>{_lang("client.ui.tab.objectEmpty")}</b>
      <p>{_lang("client.ui.tab.objectEmpty2")}</p>
    </div>
  );
}
