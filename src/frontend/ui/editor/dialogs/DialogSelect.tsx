/**
 * A list to choose from: one item at a click, or several with checkboxes handed over by OK in
 * the order they were chosen.
 */
import { useState, type KeyboardEvent, type ReactNode } from "react";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { UIDialog } from "../overlay/frames";

/**
 * The dialog never closes itself after a choice: `onSelect` has to see to that. An empty array
 * means that OK was pressed with nothing chosen, or in single-choice mode.
 */
export interface DialogSelectProps<T> {
  title: ReactNode;
  items: T[];
  renderItem: (item: T) => ReactNode;
  multiple?: boolean;
  onSelect: (chosen: T[]) => void;
  onClose: () => void;
}

/** A row answers Enter and Space as it does a click. */
export function activateOnKey(action: () => void) {
  // Rows are plain `div` elements, which browsers don't activate by key. Preventing the default
  // also keeps Space from scrolling the list.
  return (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    action();
  };
}

export function DialogSelect<T>({ title, items, renderItem, multiple = false, onSelect, onClose }: DialogSelectProps<T>) {
  // Holds the items themselves in the order chosen. They are compared by identity, so with object
  // items the caller should pass the same objects on each render, or earlier choices no longer
  // match their rows.
  const [chosen, setChosen] = useState<T[]>([]);
  // Choosing again removes an item, and a later choice puts it at the end: z, x, then z once more
  // leaves only x, and a further z gives x, z.
  const toggle = (item: T) => setChosen((list) => (list.includes(item) ? list.filter((x) => x !== item) : [...list, item]));
  // Single choice bypasses `chosen`, which therefore stays empty in that mode.
  const pick = (item: T) => (multiple ? toggle(item) : onSelect([item]));
  // In single-choice mode the two buttons keep their room, so the dialog looks the same.
  const bulk = { visibility: multiple ? "visible" : "hidden" } as const;
  // The checkbox in a row is display only: it takes no pointer events or tab stop, so a click
  // lands on the row and toggles once. "Select all" replaces the choice with a copy of `items`, so
  // list order takes the place of the order of choosing.
  return (
    <UIDialog title={title} onClose={onClose}>
      <div className="tavio-select-dialog">
        <div className="tavio-select-bar">
          <button type="button" className="tavio-select-all" style={bulk} onClick={() => setChosen([...items])}>
            <RemixIcon icon="check-double-line" /> {_lang("client.gui.export.selectPages.all")}
          </button>
          <button type="button" className="tavio-select-clear" style={bulk} onClick={() => setChosen([])}>
            <RemixIcon icon="subtract-line" /> {_lang("client.gui.export.selectPages.clear")}
          </button>
        </div>
        <div className="tavio-select-list">
          {items.map((item, i) => (
            <div
              key={i}
              className="tavio-select-row"
              tabIndex={0}
              role={multiple ? "checkbox" : "button"}
              aria-checked={multiple ? chosen.includes(item) : undefined}
              onClick={() => pick(item)}
              onKeyDown={activateOnKey(() => pick(item))}
            >
              {multiple && <input type="checkbox" tabIndex={-1} readOnly checked={chosen.includes(item)} style={{ pointerEvents: "none" }} />}
              <span className="tavio-select-row-content">{renderItem(item)}</span>
            </div>
          ))}
        </div>
        <div className="tavio-select-footer">
          <button type="button" className="tavio-select-ok" onClick={() => onSelect(multiple ? chosen : [])}>
            <RemixIcon icon="checkbox-line" /> OK
          </button>
        </div>
      </div>
    </UIDialog>
  );
}
