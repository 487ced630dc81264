/**
 * Everything that floats over a page: open dialogs, resize handles, the progress blocker and
 * the toggles. The root publishes the page's `overlayHandle` when it first mounts. The page
 * settings dialog is handed in by the views that have pages (see EditorOverlay.tsx).
 */
import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AppEvent } from "../../../../common/appEvent";
import { EditorEvent } from "../../../../common/editorEvent";
import type { ComponentType } from "react";
import DialogSearch from "../dialogs/DialogSearch";
import { DrawingResizeHandle, ImageResizeHandle } from "./handles";
import { dialogsOf } from "./overlayHandle";
import { addOverlayStyles } from "./overlayStyles";
import { ProgressBlocker } from "./ProgressBlocker";
import { PopInButton, SidebarToggle, ToolbarToggle } from "./toggles";
import type { OverlayState } from "./types";

const Invisible = () => <span hidden />;
// Loaded on first use, when Ctrl+Shift+F first asks for it.
const DialogSearchWorksheet = lazy(() => import("../dialogs/DialogSearchWorksheet"));

/** False until `subscribe` first calls back; its chunk is loaded from then on. */
function useWanted(state: OverlayState, subscribe: (want: () => void) => () => void): boolean {
  const [wanted, setWanted] = useState(false);
  useEffect(() => (wanted ? undefined : subscribe(() => setWanted(true))), [state, wanted]);
  return wanted;
}

/** The worksheet search, whose chunk loads on its first command. */
function WorksheetSearch({ state }: { state: OverlayState }) {
  const wanted = useWanted(state, (want) => state.messaging.onServerMessage(AppEvent.SERVER_COMMAND_FIND_IN_FILE, want));
  if (!wanted) return null;
  return (
    <Group>
      <DialogSearchWorksheet state={state} opened />
    </Group>
  );
}

// Loaded when a page first asks for the game; from then on it shows and hides itself.
const TavioEE2Dialog = lazy(() => import("./TavioEE2Dialog"));

function HiddenGame({ state }: { state: OverlayState }) {
  const wanted = useWanted(state, (want) => {
    state.events.on(EditorEvent.COMMAND_EE2, want);
    return () => void state.events.off(EditorEvent.COMMAND_EE2, want);
  });
  if (!wanted) return null;
  return (
    <Group>
      <TavioEE2Dialog state={state} shown />
    </Group>
  );
}
const Group = ({ children }: { children: ReactNode }) => <Suspense fallback={<Invisible />}>{children}</Suspense>;

/** Flips dialog ids on `commandToggleDialog` and answers each flip with `toggledDialog`. */
function useToggledDialogs(state: OverlayState): void {
  useEffect(() => {
    const toggled: string[] = [];
    const onToggle = (id: string) => {
      const at = toggled.indexOf(id);
      const open = at < 0;
      if (open) toggled.push(id);
      else toggled.splice(at, 1);
      setTimeout(() => state.events.emit(EditorEvent.TOGGLED_DIALOG, id, open), 0);
    };
    state.events.on(EditorEvent.COMMAND_TOGGLE_DIALOG, onToggle);
    return () => void state.events.off(EditorEvent.COMMAND_TOGGLE_DIALOG, onToggle);
  }, [state]);
}

/** The page settings dialog of views with pages; its own state type is the page's. */
export type PageSettingsDialog = ComponentType<{ state: never }>;

export default function OverlayRoot({ state, PageSettings }: { state: OverlayState; PageSettings?: PageSettingsDialog }) {
  const list = dialogsOf(state);
  const dialogs = useSyncExternalStore(list.subscribe, list.snapshot);
  useToggledDialogs(state);
  return (
    <div className="tavio-ui-overlay">
      {dialogs.length > 0 && (
        <Group>
          <div className="tavio-ui-dimmer" />
          {dialogs.map((d) => (
            <div key={d.key} className="tavio-ui-open-dialog" data-dialog={d.kind}>
              {d.element}
            </div>
          ))}
        </Group>
      )}
      <Group>
        <ImageResizeHandle state={state} />
        <DrawingResizeHandle state={state} />
      </Group>
      <ProgressBlocker state={state} />
      {PageSettings && (
        <Group>
          <PageSettings state={state as never} />
        </Group>
      )}
      <Group>
        <DialogSearch state={state} />
      </Group>
      <WorksheetSearch state={state} />
      <HiddenGame state={state} />
      <Group>
        <ToolbarToggle />
        <SidebarToggle />
        <PopInButton state={state} />
      </Group>
    </div>
  );
}

/** Mounts the overlay root on `element` (the host page's `#overlays`). */
export function mountOverlayRoot(element: HTMLElement, state: OverlayState, PageSettings?: PageSettingsDialog): Root {
  addOverlayStyles(element.ownerDocument);
  dialogsOf(state);
  const root = createRoot(element);
  root.render(<OverlayRoot state={state} PageSettings={PageSettings} />);
  return root;
}
