/** The toolbar of code pages: run, stop, copy and clear, and a status line that follows the program. */
import { useEffect, useState, type MouseEvent } from "react";
import { EditorEvent } from "../../../../common/editorEvent";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import type { PythonStatus } from "./CodeEditor";
import { EditorZoomButtons } from "../toolbar/EditorZoomButtons";

/**
 * Each button only emits its event; the mounted code view does the work. `now` emits within the
 * click itself, the others a moment later. The labels are language keys, resolved when rendering.
 */
const BUTTONS: { action: string; icon: string; label: string; event: EditorEvent; hint?: string; now?: boolean }[] = [
  { action: "py-run", icon: "play-fill", label: "client.gui.codeEditor.runProgram", event: EditorEvent.COMMAND_PYTHON_RUN, hint: "Alt+X" },
  { action: "py-kill", icon: "close-fill", label: "client.gui.codeEditor.killProgram", event: EditorEvent.COMMAND_PYTHON_KILL },
  { action: "py-copy", icon: "file-copy-line", label: "client.gui.codeEditor.copyOutput", event: EditorEvent.COMMAND_PYTHON_COPY_OUTPUT, now: true },
  { action: "py-clear", icon: "delete-bin-7-line", label: "client.gui.codeEditor.clearOutput", event: EditorEvent.COMMAND_PYTHON_CLEAR_CONSOLE },
];

/** Colour, icon and text of a status line. */
export function statusLine(status: PythonStatus | undefined): { color: string; icon: string; key: string } {
  // No status event has arrived yet, as before the first run.
  if (!status) return { color: "gray", icon: "question-mark", key: "client.ui.python.unknown" };
  // Has to come before the plain running case, since a waiting program is running too and would
  // otherwise show the green line.
  if (status.running && status.isWaitingInput) return { color: "orange", icon: "input-field", key: "client.ui.python.waitingInput" };
  if (status.running) return { color: "green", icon: "loader-line", key: "client.ui.python.running" };
  if (status.wasKilled) return { color: "red", icon: "skull-2-line", key: "client.ui.python.wasKilled" };
  // Reached when the program is neither running nor killed, whatever its `exitCode`: a run that
  // ended with an error also gets the blue line.
  return { color: "blue", icon: "checkbox-circle-line", key: "client.ui.python.exit" };
}

// Focus stays in the code editor.
const keepFocus = (e: MouseEvent) => e.preventDefault();

/**
 * Holds the last status it was sent, not one it asks for, so a status emitted before it is mounted
 * is not seen. With no code view mounted the buttons' events find no listener there.
 */
export function EditorPythonToolbar({ state }: { state: TavioState }) {
  const [status, setStatus] = useState<PythonStatus | undefined>(undefined);
  useEffect(() => {
    // The copy is a new object each time, so React renders again even if an emitter sends the same
    // object with changed fields.
    const on = (s: PythonStatus) => setStatus({ ...s });
    state.events.on(EditorEvent.COMMAND_PYTHON_STATUS, on);
    return () => {
      // Needs the same function object that was registered; otherwise the old listener would go on
      // setting state after unmounting.
      state.events.off(EditorEvent.COMMAND_PYTHON_STATUS, on);
    };
  }, [state]);
  const line = statusLine(status);
  return (
    <div className="tavio-toolbar-python">
      {BUTTONS.map((b) => (
        <button
          key={b.action}
          type="button"
          className="tavio-tool-button"
          data-action={b.action}
          onMouseDown={keepFocus}
          onClick={() => {
            // Copying runs synchronously in the click. The other commands wait 1 ms, so the click
            // handler has returned before a program is started or stopped.
            if (b.now) state.events.emit(b.event);
            else setTimeout(() => state.events.emit(b.event), 1);
          }}
        >
          <RemixIcon icon={b.icon} /> {_lang(b.label)}
          {b.hint && <span className="tavio-tool-hint"> {b.hint}</span>}
        </button>
      ))}
      <EditorZoomButtons state={state} />
      <span className="tavio-python-status" data-status={line.key}>
        <span style={{ color: line.color }} data-running={status?.running && !status.isWaitingInput ? "true" : "false"} className="tavio-python-status-icon">
          <RemixIcon icon={line.icon} />
        </span>{" "}
        {_lang(line.key)}
      </span>
    </div>
  );
}
