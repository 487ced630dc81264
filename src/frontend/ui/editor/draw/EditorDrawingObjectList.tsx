/** The drawing's panel in the sidebar's object tab: a tip, the selected element, the list of elements and the size. */
import { useEffect, useReducer, useState, type ReactNode } from "react";
import { EditorEvent } from "../../../../common/editorEvent";
import type { TavioState } from "../../../state";
import Lang, { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { isElement } from "./drawingRecord";
import { descriptorOf } from "./elementTable";
import type { TavioDrawingEditor } from "./TavioDrawingEditor";
import { DrawingElementType as T, DrawingEvent, type DrawingElement } from "./types";

/** The tip for what the user is doing. */
export function getDrawingHint(editor: Pick<TavioDrawingEditor, "tool"> | null, selected: DrawingElement | null): string {
  // The selection outranks the tool: with a text line selected and the pencil active, the tip is
  // the one for text. The tool only counts when nothing is selected.
  if (selected && (selected.type === T.TEXT_LINE)) return "client.ui.drawing.tip.text";
  if (selected) return "client.ui.drawing.tip.generic_element";
  if (editor && (editor.tool === T.FREEHAND_LINE || editor.tool === T.ERASER)) return "client.ui.drawing.tip.freehand";
  return "client.ui.drawing.tip.start";
}

/**
 * `title` is a language key, while `name` only marks the section in the DOM. Closing the drawer
 * unmounts its children, so state they hold, such as a half-typed size, is gone when it opens
 * again.
 */
export function SidebarDrawer({ title, name, children }: { title: string; name: string; children: ReactNode }) {
  const [open, setOpen] = useState(true);
  return (
    <section className="tavio-sidebar-drawer" data-drawer={name} data-open={String(open)}>
      <button type="button" className="tavio-sidebar-drawer-title" onClick={() => setOpen((o) => !o)}>
        <RemixIcon icon={open ? "arrow-down-s-line" : "arrow-right-s-line"} />
        <Lang lang={title} />
      </button>
      {open && <div className="tavio-sidebar-drawer-body">{children}</div>}
    </section>
  );
}

/** The drawing's size: whole numbers in (0, 1000] are taken, anything else changes nothing. */
export function DrawingOptions({ editor }: { editor: TavioDrawingEditor }) {
  // Read from the editor on each render; without a drawing both fields are empty.
  const drawing = editor.currentDrawing;
  const [w, setW] = useState(String(drawing?.width ?? ""));
  const [h, setH] = useState(String(drawing?.height ?? ""));
  // The fields hold free text while the user types and are refilled when the size changes
  // elsewhere. Width and height are listed beside the drawing because a change made inside the
  // same object would not show in its reference.
  useEffect(() => {
    setW(String(drawing?.width ?? ""));
    setH(String(drawing?.height ?? ""));
  }, [drawing, drawing?.width, drawing?.height]);
  return (
    <form
      className="tavio-drawing-size-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // Nothing is checked here: "300px" goes on as 300, "12.7" as 12 and an empty field as NaN,
        // so the limits are up to the editor.
        editor.resizeDrawing(parseInt(w, 10), parseInt(h, 10));
        // A refused size leaves the drawing as it was, so the effect above does not run and the
        // fields have to be reset by hand. With a width of 400 kept, a typed 5000 goes back to
        // 400.
        setW(String(editor.currentDrawing?.width ?? w));
        setH(String(editor.currentDrawing?.height ?? h));
      }}
    >
      <input name="width" type="text" inputMode="numeric" value={w} onChange={(e) => setW(e.target.value)} />
      {" × "}
      <input name="height" type="text" inputMode="numeric" value={h} onChange={(e) => setH(e.target.value)} />
      <button type="submit" className="tavio-drawing-size-apply">
        <RemixIcon icon="check-line" />
      </button>
    </form>
  );
}

/**
 * Keeps no copy of the drawing: each render reads the editor afresh, and the events below only
 * tell it when to do so. The buttons call the editor directly.
 */
export function EditorDrawingObjectList({ state }: { state: TavioState }) {
  const editor = (state.editorDrawing ?? null) as TavioDrawingEditor | null;
  // React cannot see changes inside the editor, so a growing counter forces the render. The
  // reducer ignores whatever arguments an event passes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const events = [EditorEvent.DRAWING_UPDATE, EditorEvent.DRAWING_ELEMENT_SELECTION, DrawingEvent.COMMAND_SET_TOOL, DrawingEvent.EVENT_OPTIONS_STATE_UPDATE];
    for (const e of events) state.events.on(e, redraw);
    // `redraw` keeps its identity between renders, so the same function that was added is taken
    // off.
    return () => events.forEach((e) => state.events.off(e, redraw));
  }, [state]);
  // This return has to stay below the hooks, since React needs the same hooks to run in every
  // render.
  if (!editor?.currentDrawing) return null;
  const drawing = editor.currentDrawing;
  // Entries that are not valid elements are left out of the list and cannot be selected here.
  const elements = (drawing.elements as unknown[]).filter(isElement);
  // An id that is no longer in the list gives null, and the panel then shows its empty note.
  const selected = elements.find((el) => el.id === editor.currentElement) ?? null;
  const panel = selected ? descriptorOf(selected)?.renderPropsUi : undefined;
  // Handed to the element's own panel, which has to change the element before calling it, as no
  // value is passed. The dirty flag is set first, so listeners to the event already find it; this
  // list is one of them and redraws.
  const changed = () => {
    editor.isDirty = true;
    state.events.emit(EditorEvent.DRAWING_UPDATE);
  };
  // The panel is keyed by element id, so selecting another element builds it anew and no typed
  // text carries over from the previous one.
  return (
    <div className="tavio-drawing-object-list">
      <SidebarDrawer name="tips" title="client.ui.drawing.tips">
        <p className="tavio-drawing-hint">{_lang(getDrawingHint(editor, selected))}</p>
      </SidebarDrawer>
      <SidebarDrawer name="selection" title="client.ui.drawing.selectionTitle">
        {selected && panel ? <div key={selected.id}>{panel(selected, changed)}</div> : <p className="tavio-drawing-nothing">{_lang("client.ui.tab.objectEmpty")}</p>}
      </SidebarDrawer>
      <SidebarDrawer name="elements" title="client.ui.drawing.elementsTitle">
        <ul className="tavio-drawing-elements">
          {elements.map((el) => (
            <li key={el.id} className="tavio-drawing-element-row" data-id={el.id} data-selected={String(el.id === editor.currentElement)}>
              <button type="button" className="tavio-drawing-element-name" onClick={() => editor.setCurrentElement(el.id)}>
                {el.type} #{el.id}
              </button>
              <button type="button" className="tavio-drawing-up" onClick={() => editor.reorderZ(el.id, false)}>
                <RemixIcon icon="ri-arrow-up-line" />
              </button>
              <button type="button" className="tavio-drawing-down" onClick={() => editor.reorderZ(el.id, true)}>
                <RemixIcon icon="ri-arrow-down-line" />
              </button>
              <button type="button" className="tavio-drawing-delete" onClick={() => editor.removeElement(el.id)}>
                <RemixIcon icon="ri-delete-bin-6-line" />
              </button>
            </li>
          ))}
        </ul>
      </SidebarDrawer>
      <SidebarDrawer name="settings" title="client.ui.drawing.settingsTitle">
        <DrawingOptions editor={editor} />
      </SidebarDrawer>
    </div>
  );
}
