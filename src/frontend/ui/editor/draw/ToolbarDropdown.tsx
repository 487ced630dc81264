/** A toolbar button with a list under it: the pointer over it opens the list, leaving closes it, a click toggles it. */
import { useState, type ReactNode } from "react";
import RemixIcon from "../../../util/RemixIcon";

export interface ToolbarDropdownItem {
  title: ReactNode;
  icon?: string;
  active?: boolean;
  /** What tests and commands find the entry by. */
  name?: string;
  onClick: () => void;
}

export function ToolbarDropdown({ title, items, className }: { title: ReactNode; items: ToolbarDropdownItem[]; className?: string }) {
  const [open, setOpen] = useState(false);
  return (
    <span className={`tavio-toolbar-dropdown ${className ?? ""}`} data-open={String(open)} onMouseEnter={() => setOpen(true)} onMouseLeave={() => setOpen(false)}>
      <button type="button" className="tavio-toolbar-dropdown-title" onMouseDown={(e) => e.preventDefault()} onClick={() => setOpen((o) => !o)}>
        {title}
        <RemixIcon icon="ri-arrow-down-s-fill" />
      </button>
      {open && (
        <span className="tavio-toolbar-dropdown-items">
          {items.map((item, i) => (
            <button
              type="button"
              key={i}
              className="tavio-toolbar-dropdown-item"
              data-name={item.name}
              data-active={item.active === undefined ? undefined : String(item.active)}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                setOpen(false);
                item.onClick();
              }}
            >
              {item.icon && <RemixIcon icon={item.icon} />}
              {item.title}
            </button>
          ))}
        </span>
      )}
    </span>
  );
}
