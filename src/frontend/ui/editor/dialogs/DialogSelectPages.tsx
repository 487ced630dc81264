/**
 * The pages to export, share or import: rows toggle on a click and can be dragged into another
 * order; OK hands over the chosen ids in the list's order.
 */
import { useRef, useState, type ReactNode } from "react";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { UIDialog } from "../overlay/frames";
import { activateOnKey } from "./DialogSelect";

/**
 * Lets the user choose and reorder pages in a dialog that works on its own copy of the list, so
 * the caller's array is never changed. Toggling and the two bar buttons alter only the set of
 * chosen ids, while dragging alters only the order. OK joins the two by filtering the order with
 * the set. During a drag a ref carries the dragged and entered ids from handler to handler, and
 * the matching state only drives the row styling.
 */
export interface SelectablePage {
  id: string;
  title: string;
}

export interface DialogSelectPagesProps {
  title: ReactNode;
  pages: SelectablePage[];
  preselect?: string[];
  onSelect: (ids: string[]) => void;
  onClose: () => void;
}

/** The list with the dragged page taken out and put directly after the target. */
export function movePageAfter<T extends { id: string }>(list: T[], draggedId: string, targetId: string): T[] {
  // Returning the same array, not a copy, tells React that nothing changed.
  if (draggedId === targetId) return list;
  const dragged = list.find((p) => p.id === draggedId);
  if (!dragged || !list.some((p) => p.id === targetId)) return list;
  const rest = list.filter((p) => p.id !== draggedId);
  // The index is looked up after the removal, because taking the dragged page out shifts the rows
  // behind it. With a, b, c and a dropped on c, the rest is b, c, the index is 1 and the result b,
  // c, a. Dropping c on a gives a, c, b.
  const at = rest.findIndex((p) => p.id === targetId);
  return [...rest.slice(0, at + 1), dragged, ...rest.slice(at + 1)];
}

export function DialogSelectPages({ title, pages, preselect = [], onSelect, onClose }: DialogSelectPagesProps) {
  const [order, setOrder] = useState(pages);
  // Preselected ids that match no page are dropped here. The set is built once, on mount.
  const [chosen, setChosen] = useState(() => new Set(preselect.filter((id) => pages.some((p) => p.id === id))));
  const [dragged, setDragged] = useState<string | null>(null);
  const [target, setTarget] = useState<string | null>(null);
  // The drag's end reads these before React has drawn the last enter.
  const drag = useRef<{ dragged: string | null; target: string | null }>({ dragged: null, target: null });

  const toggle = (id: string) =>
    setChosen((set) => {
      // A fresh set is needed because React compares state by reference. `delete` returns false
      // when the id was not chosen, and only then is it added.
      const next = new Set(set);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const endDrag = () => {
    // Both ids are copied out before the ref is cleared, since the order's updater may run later
    // and must still see them.
    const { dragged: from, target: to } = drag.current;
    drag.current = { dragged: null, target: null };
    setDragged(null);
    setTarget(null);
    if (from && to && from !== to) setOrder((list) => movePageAfter(list, from, to));
  };

  return (
    <UIDialog title={title} onClose={onClose}>
      <div className="tavio-select-pages">
        <div className="tavio-select-bar">
          <span className="tavio-select-tip">{_lang("client.gui.export.selectPages.tipLeft")}</span>
          <button type="button" className="tavio-select-all" onClick={() => setChosen(new Set(order.map((p) => p.id)))}>
            <RemixIcon icon="check-double-line" /> {_lang("client.gui.export.selectPages.all")}
          </button>
          <button type="button" className="tavio-select-clear" onClick={() => setChosen(new Set())}>
            <RemixIcon icon="subtract-line" /> {_lang("client.gui.export.selectPages.clear")}
          </button>
        </div>
        <div className="tavio-select-list">
          {order.map((page) => (
            <div
              key={page.id}
              className={["tavio-select-row", target === page.id && dragged !== page.id ? "drop-target" : ""].filter(Boolean).join(" ")}
              data-page-id={page.id}
              tabIndex={0}
              role="checkbox"
              aria-checked={chosen.has(page.id)}
              draggable
              style={{ opacity: dragged === page.id ? 0.2 : undefined }}
              onClick={() => toggle(page.id)}
              onKeyDown={activateOnKey(() => toggle(page.id))}
              onDragStart={(e) => {
                e.dataTransfer.effectAllowed = "move";
                // Some browsers start a drag only when it carries data. The handlers here read the
                // id from the ref instead.
                e.dataTransfer.setData("text/plain", page.id);
                drag.current = { dragged: page.id, target: null };
                setDragged(page.id);
              }}
              onDragEnter={() => {
                // Something dragged in from elsewhere, such as a file, has no id in the ref and
                // marks no row.
                if (!drag.current.dragged) return;
                // Entering the dragged row itself makes it the target, so letting go there leaves
                // the order as it was.
                drag.current.target = page.id;
                setTarget(page.id);
              }}
              // Lets the row be a drop place, so no "not allowed" cursor shows.
              onDragOver={(e) => drag.current.dragged && e.preventDefault()}
              onDrop={(e) => e.preventDefault()}
              onDragEnd={endDrag}
            >
              <input type="checkbox" tabIndex={-1} readOnly checked={chosen.has(page.id)} style={{ pointerEvents: "none" }} />
              <span className="tavio-select-row-content">{page.title}</span>
              <RemixIcon icon="ri-align-justify" className="tavio-select-handle" />
            </div>
          ))}
        </div>
        <div className="tavio-select-footer">
          <button type="button" className="tavio-select-ok" onClick={() => onSelect(order.filter((p) => chosen.has(p.id)).map((p) => p.id))}>
            <RemixIcon icon="checkbox-line" /> OK
          </button>
        </div>
      </div>
    </UIDialog>
  );
}

export default DialogSelectPages;
