/** The toolbar's button and what every toolbar edit shares. */
import type { MouseEvent as ReactMouseEvent, ReactNode } from "react";
import type { TavioState } from "../../../state";
import RemixIcon from "../../../util/RemixIcon";
import type { BookmarkTarget } from "./formatting";

/** What the toolbar uses of the worksheet view beyond the page state. */
export type ToolbarPageState = TavioState & {
  editorCache?: BookmarkTarget;
  editorHandle?: {
    currentPageId: string | null;
    editorState: Record<string, unknown>;
    markChanged(): void;
    saveCurrentPage(isSaveOnly?: boolean): Promise<void>;
  };
};

/** Marks the page changed, as a key press in the answer does. */
export function markToolbarChange(state: ToolbarPageState): void {
  if (state.editorHandle) state.editorHandle.markChanged();
  else state.hasChanges = true;
}

// The caret stays where the user put it.
export const keepCaret = (e: ReactMouseEvent) => e.preventDefault();

export interface ToolButtonProps {
  icon: string;
  title?: string;
  /** The name the menu's commands click it by. */
  named?: string;
  active?: boolean;
  hidden?: boolean;
  className?: string;
  onClick: () => void;
  children?: ReactNode;
  /** Further `data-` attributes. */
  data?: Record<string, string>;
}

/** A toolbar button: its press keeps the caret, its click's default is cancelled before it acts. */
export function ToolButton({ icon, title, named, active, hidden, className, onClick, children, data }: ToolButtonProps) {
  const extra: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) extra[`data-${k}`] = v;
  return (
    <button
      type="button"
      className={className ? `tavio-tool-button ${className}` : "tavio-tool-button"}
      title={title}
      aria-label={title}
      hidden={hidden}
      data-editor-named-action={named}
      data-active={active === undefined ? undefined : String(active)}
      onMouseDown={keepCaret}
      onClick={(e) => {
        e.preventDefault();
        onClick();
      }}
      {...extra}
    >
      <RemixIcon icon={icon} />
      {children}
    </button>
  );
}
