/** Blocks the page while a long conversion runs; 0 or 100 ends it. */
import { useEffect, useState } from "react";
import { EditorEvent } from "../../../../common/editorEvent";
import type { OverlayState } from "./types";

/**
 * Listens for conversion progress on the page's emitter and covers the page with a dimmer and a
 * bar from the first value that is neither 0 nor 100 until one of those arrives.
 */
export function ProgressBlocker({ state }: { state: OverlayState }) {
  const [progress, setProgress] = useState({ visible: false, percent: 0, text: "" });
  useEffect(() => {
    // An event without a text keeps the last one shown, so a caller may send bare percentages;
    // ending clears it for the next run.
    const onProgress = (percent: number, text?: string) =>
      setProgress((p) =>
        percent === 0 || percent === 100
          ? { visible: false, percent, text: "" }
          : { visible: true, percent, text: typeof text === "string" ? text : p.text },
      );
    state.events.on(EditorEvent.CONVERT_PROGRESS, onProgress);
    return () => void state.events.off(EditorEvent.CONVERT_PROGRESS, onProgress);
  }, [state]);
  if (!progress.visible) return null;
  // One decimal for the label (33.333 reads 33.3); the bar keeps the exact width.
  const shown = Math.round(progress.percent * 10) / 10;
  return (
    <>
      <div className="tavio-ui-dimmer" />
      <div className="tavio-ui-blocking-dialog">
        <div style={{ textAlign: "center" }}>{`${progress.text} (${shown}%)`}</div>
        <div className="tavio-progress-bar-wrapper">
          <div className="tavio-progress-bar" style={{ width: `${progress.percent}%` }} />
        </div>
      </div>
    </>
  );
}
