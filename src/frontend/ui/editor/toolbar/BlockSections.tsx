/** The sections shown while the caret is in a text box, a column box or a table cell. */
import type EventEmitter from "eventemitter3";
import { useEffect } from "react";
import { EditorEvent } from "../../../../common/editorEvent";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { BOX_COLOURS, BOX_OUTLINES, addColumn, addSpace, deleteColumn, setOutline, type BoxOutline } from "./boxes";
import { ColorPickerButton } from "./ColorPickerButton";
import * as table from "./tables";
import { ToolButton, markToolbarChange, type ToolbarPageState } from "./ToolButton";

/**
 * Prefix of the language keys. The columns and table sections borrow delete and border texts from
 * it too, so a key changed under it shows in several sections.
 */
const T = "client.gui.toolbar.textbox.";

/** Runs a section's change with the answer focused, then marks the page changed. */
function act(state: ToolbarPageState, change: () => void): void {
  // The focus goes back to the answer before the change runs. With no answer present the change
  // still runs, since it works on the element it was given.
  state.ui.answer?.focus();
  // The callback's result is not looked at, so the page is marked even when a column operation
  // ended in a notice. If the callback throws, the mark is skipped.
  change();
  markToolbarChange(state);
}

/**
 * Shows the message that a column operation hands back. Null means there is nothing to report, and
 * without `window.talert` the message is dropped silently.
 */
const notice = (text: string | null) => {
  if (text) window.talert?.error(text);
};

/**
 * Shared by the text box and the columns section. The flag given to `addSpace` picks the side:
 * true for below the box, false for above it.
 */
function SpaceButtons({ state, box }: { state: ToolbarPageState; box: Element }) {
  return (
    <>
      <ToolButton icon="ri-insert-row-bottom" className="tavio-space-below" title={_lang(`${T}spaceUnder`)} onClick={() => act(state, () => addSpace(box, true))} />
      <ToolButton icon="ri-insert-row-top" className="tavio-space-above" title={_lang(`${T}spaceAbove`)} onClick={() => act(state, () => addSpace(box, false))} />
    </>
  );
}

/**
 * Keeps no state of its own: the colour buttons write an attribute on `box`, the outline buttons
 * go through `setOutline`, and delete takes the element out of the page. All of them run through
 * `act`, so each marks the page changed.
 */
export function TextBoxSection({ state, box }: { state: ToolbarPageState; box: HTMLElement }) {
  return (
    <span className="tavio-toolbar-section tavio-textbox-section">
      <RemixIcon icon="t-box-line" />
      {BOX_COLOURS.map((c) => (
        <ToolButton
          key={c.name}
          icon="checkbox-blank-fill"
          className="tavio-box-colour"
          data={{ colour: c.name }}
          title={_lang(`${T}color.${c.name}`)}
          onClick={() => act(state, () => box.setAttribute("data-highlight-color", c.name))}
        >
          <span className="tavio-color-preview" style={{ backgroundColor: c.swatch }} />
        </ToolButton>
      ))}
      {(Object.keys(BOX_OUTLINES) as BoxOutline[]).map((o) => (
        <ToolButton key={o} icon="checkbox-blank-line" className="tavio-box-outline" data={{ outline: o }} title={_lang(`${T}border.${o}`)} onClick={() => act(state, () => setOutline(box, o))} />
      ))}
      <SpaceButtons state={state} box={box} />
      <ToolButton icon="delete-bin-6-line" className="tavio-box-delete" title={_lang(`${T}delete`)} onClick={() => act(state, () => box.remove())} />
    </span>
  );
}

/**
 * Adding or deleting a column can hand back a message, which is why those two calls are wrapped in
 * `notice`. Deleting the whole box has no such answer and removes the element directly.
 */
export function ColumnsSection({ state, box }: { state: ToolbarPageState; box: HTMLElement }) {
  return (
    <span className="tavio-toolbar-section tavio-columns-section">
      <RemixIcon icon="ri-layout-column-line" />
      <SpaceButtons state={state} box={box} />
      <ToolButton icon="ri-delete-column" className="tavio-column-delete" title={_lang(`${T}deleteColumn`)} onClick={() => act(state, () => notice(deleteColumn(box)))} />
      <ToolButton icon="ri-insert-column-right" className="tavio-column-add" title={_lang("client.gui.toolbar.columns.addColumn")} onClick={() => act(state, () => notice(addColumn(box)))} />
      <ToolButton icon="delete-bin-6-line" className="tavio-columns-delete" title={_lang(`${T}delete`)} onClick={() => act(state, () => box.remove())} />
    </span>
  );
}

/** The table tools; their operations run on the page's table events while the caret is in `cell`. */
export function TableSection({ state, cell }: { state: ToolbarPageState; cell: HTMLTableCellElement }) {
  // The handlers close over `cell`, so they are replaced whenever the caret moves to another cell;
  // otherwise an event would change the cell the caret has left. The row and column buttons below
  // only emit these events, so a click takes the same path as an event emitted from elsewhere.
  useEffect(() => {
    const { events } = state;
    // The table operations report whether they changed anything. On false the page stays unmarked
    // and no update is sent.
    const after = (done: boolean) => {
      if (!done) return;
      markToolbarChange(state);
      // The update waits for a timer, so it is emitted after the handlers of the current event
      // have returned. The toolbar then looks up the caret's cell again, which matters when a
      // deletion took the old one away.
      setTimeout(() => events.emit(EditorEvent.EDITOR_UPDATE), 1);
    };
    // The event's argument is untyped, so only a real `true` means before. A missing argument
    // inserts after the cell, just as a missing one for rows inserts below.
    const onColumn = (before: unknown) => after(table.insertColumn(cell, before === true));
    const onRow = (above: unknown) => after(table.insertRow(cell, above === true));
    const onDeleteRow = () => after(table.deleteRow(cell));
    const onDeleteColumn = () => after(table.deleteColumn(cell));
    const onTab = (record: { cancelled: boolean; originalEvent?: KeyboardEvent }) => {
      // Set before the table is touched and whatever `tabInCell` returns, so the emitter finds the
      // key marked as cancelled as soon as `emit` comes back. A record without an original event
      // counts as Tab without Shift.
      record.cancelled = true;
      after(table.tabInCell(cell, record.originalEvent?.shiftKey === true));
    };
    // One list serves both subscribing and unsubscribing, because `off` removes a handler only
    // when given the same function that `on` got. A new table event needs just one entry here.
    const subscriptions: [EditorEvent, EventEmitter.ListenerFn][] = [
      [EditorEvent.TABLE_INSERT_COLUMN, onColumn],
      [EditorEvent.TABLE_INSERT_ROW, onRow],
      [EditorEvent.TABLE_DELETE_ROW, onDeleteRow],
      [EditorEvent.TABLE_DELETE_COLUMN, onDeleteColumn],
      [EditorEvent.KEY_TAB, onTab],
    ];
    for (const [name, fn] of subscriptions) events.on(name, fn);
    return () => {
      for (const [name, fn] of subscriptions) events.off(name, fn);
    };
  }, [state, cell]);
  // Builds a click handler rather than emitting at once. The delete buttons leave out `arg`, as
  // their handlers take none.
  const emit = (name: EditorEvent, arg?: boolean) => () => state.events.emit(name, arg);
  return (
    <span className="tavio-toolbar-section tavio-table-section">
      <RemixIcon icon="table-2" />
      <ColorPickerButton
        state={state}
        value=""
        icon="paint-fill"
        onChange={(c) =>
          act(state, () => {
            // An inline style on the one cell that holds the caret; other selected cells are not
            // touched.
            cell.style.backgroundColor = c;
          })
        }
      />
      <ToolButton icon="checkbox-blank-line" className="tavio-table-borders-none" title={_lang(`${T}border.none`)} onClick={() => act(state, () => table.setTableBorders(cell, false))} />
      <ToolButton icon="checkbox-blank-fill" className="tavio-table-borders-solid" title={_lang(`${T}border.solid`)} onClick={() => act(state, () => table.setTableBorders(cell, true))} />
      <ToolButton icon="insert-column-right" className="tavio-table-column-right" onClick={emit(EditorEvent.TABLE_INSERT_COLUMN, false)} />
      <ToolButton icon="insert-column-left" className="tavio-table-column-left" onClick={emit(EditorEvent.TABLE_INSERT_COLUMN, true)} />
      <ToolButton icon="insert-row-top" className="tavio-table-row-above" onClick={emit(EditorEvent.TABLE_INSERT_ROW, true)} />
      <ToolButton icon="insert-row-bottom" className="tavio-table-row-below" onClick={emit(EditorEvent.TABLE_INSERT_ROW, false)} />
      <ToolButton icon="delete-row" className="tavio-table-row-delete" onClick={emit(EditorEvent.TABLE_DELETE_ROW)} />
      <ToolButton icon="delete-column" className="tavio-table-column-delete" onClick={emit(EditorEvent.TABLE_DELETE_COLUMN)} />
      <ToolButton
        icon="delete-bin-6-line"
        className="tavio-table-delete"
        title={_lang(`${T}delete`)}
        onClick={() => act(state, () => cell.closest(`table.${table.TABLE_CLASS}`)?.remove())}
      />
    </span>
  );
}
