/** A toolbar button with a list under it: the pointer over it opens the list, leaving closes it, a click toggles it. */
import { useEffect, useState, type MouseEvent, type ReactNode } from "react";
import { addStyleSheet } from "../../../common/styleSheet";
import RemixIcon from "../../../util/RemixIcon";

export interface ToolbarDropdownItem {
  title: ReactNode;
  /** A glyph of the icon font by name, or a ready picture. */
  icon?: string | ReactNode;
  active?: boolean;
  /** What tests and commands find the entry by. */
  name?: string;
  onClick: (e: MouseEvent) => void;
}

export type ToolbarDropdownEntry = ToolbarDropdownItem | "divider";

const MENU = ".tavio-toolbar-dropdown-items";
const BUTTON = ".tavio-toolbar-dropdown";

// Rows are plain lines of a list, whatever a toolbar gives its own buttons; the list lies over
// the image handles of the overlay (a dialog's dimmer keeps the pointer off the toolbar).
const CSS = `
.tavio-toolbar-dropdown{position:relative;display:inline-block}
.tavio-toolbar-dropdown-title{display:inline-flex;align-items:center;justify-content:center}
.tavio-toolbar-dropdown-items{position:absolute;z-index:9001;top:100%;left:0;display:flex;flex-direction:column;background:#fff;border:1px solid #ccc;box-shadow:0 2px 8px rgba(0,0,0,.2);padding:3px 0;min-width:160px}
.tavio-toolbar-dropdown-items>button.tavio-toolbar-dropdown-item{display:flex;align-items:center;gap:6px;min-height:26px;margin:0;text-align:left;white-space:nowrap;border:none;border-radius:0;background:none;padding:2px 10px;cursor:pointer;font:inherit;color:inherit}
.tavio-toolbar-dropdown-items>button.tavio-toolbar-dropdown-item:hover:not(:disabled){background:#eef3fb}
.tavio-toolbar-dropdown-items>button.tavio-toolbar-dropdown-item.active{font-weight:bold;background:#eef0f5}
.tavio-toolbar-dropdown-item>i{flex:none;width:20px;font-size:18px;line-height:20px;text-align:center}
.tavio-toolbar-dropdown-item>img{flex:none}
.tavio-toolbar-dropdown-divider{height:1px;background:#ddd;margin:3px 0}
`;

export function ToolbarDropdown({ title, items, className, children }: { title: string; items: ToolbarDropdownEntry[]; className?: string; children?: ReactNode }) {
  addStyleSheet("tavio-toolbar-dropdown", CSS);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    // A press elsewhere closes the list; presses in any list or on a dropdown button are theirs.
    const onPress = (e: globalThis.MouseEvent) => {
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest(MENU) || target?.closest(BUTTON)) return;
      setOpen(false);
    };
    window.addEventListener("mousedown", onPress, true);
    return () => window.removeEventListener("mousedown", onPress, true);
  }, [open]);
  const keep = (e: MouseEvent) => e.preventDefault();
  return (
    <span className={`tavio-toolbar-dropdown ${className ?? ""}`} data-open={String(open)} onMouseEnter={() => setOpen(true)} onMouseLeave={() => setOpen(false)}>
      <button
        type="button"
        className="tavio-toolbar-dropdown-title"
        title={title}
        aria-label={title}
        aria-haspopup="true"
        aria-expanded={open}
        onMouseDown={keep}
        onClick={(e) => {
          e.preventDefault();
          setOpen((o) => !o);
        }}
      >
        {children}
        <RemixIcon icon="ri-arrow-down-s-fill" />
      </button>
      {open && (
        <span className="tavio-toolbar-dropdown-items">
          {items.map((item, i) =>
            item === "divider" ? (
              <span key={i} className="tavio-toolbar-dropdown-divider" />
            ) : (
              <button
                type="button"
                key={i}
                className={`tavio-toolbar-dropdown-item${item.active ? " active" : ""}`}
                data-name={item.name}
                data-active={item.active === undefined ? undefined : String(item.active)}
                onMouseDown={keep}
                onClick={(e) => {
                  e.preventDefault();
                  setOpen(false);
                  item.onClick(e);
                }}
              >
                {typeof item.icon === "string" ? <RemixIcon icon={item.icon} /> : item.icon}
                <span className="tavio-toolbar-dropdown-item-title">{item.title}</span>
              </button>
            ),
          )}
        </span>
      )}
    </span>
  );
}
