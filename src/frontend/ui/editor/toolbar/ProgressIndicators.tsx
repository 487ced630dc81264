/** The save bar, the utility bar and the autosave countdown of the toolbar's right part. */
import { useEffect, useState } from "react";
import { AppEvent } from "../../../../common/appEvent";
import { EditorEvent } from "../../../../common/editorEvent";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";
import { CircleProgress } from "../../../util/LoadingSpinner";
import RemixIcon from "../../../util/RemixIcon";
import { AutoSaveCountdown, browserClock, type CountdownClock, type CountdownView } from "./autoSaveCountdown";

/**
 * Event payloads are untyped; text, NaN and infinite values become 0, which `Bar` does not show.
 */
const percent = (p: unknown) => (typeof p === "number" && Number.isFinite(p) ? p : 0);

function Bar({ className, title, progress }: { className: string; title: string; progress: number }) {
  // Both ends hide the bar: 0 means nothing is running, 100 means finished. At 40 the inner span
  // is 40% wide.
  if (!(progress > 0 && progress < 100)) return null;
  return (
    <div className={`tavio-progress ${className}`} data-progress={String(progress)}>
      <RemixIcon icon="loader-4-line" className="tavio-spin" /> <span className="tavio-progress-title">{title}</span>
      <span className="tavio-progress-bar">
        <span style={{ width: `${progress}%` }} />
      </span>
    </div>
  );
}

export function SaveProgress({ state }: { state: Pick<TavioState, "events"> }) {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    const on = (p: unknown) => setProgress(percent(p));
    state.events.on(EditorEvent.SAVE_PROGRESS, on);
    return () => void state.events.off(EditorEvent.SAVE_PROGRESS, on);
  }, [state]);
  return <Bar className="tavio-save-progress" title={_lang("client.saveProgress")} progress={progress} />;
}

export function UtilProgress({ state }: { state: Pick<TavioState, "events"> }) {
  const [shown, setShown] = useState<{ progress: number; title?: string }>({ progress: 0 });
  useEffect(() => {
    // The title may come with the first report only, so later ones take it from the old state.
    // After (10, "Export"), a bare 50 still shows "Export", and a bare 100 drops it, so the next
    // run does not start under an old title.
    const on = (p: unknown, title?: unknown) =>
      setShown((old) => {
        const progress = percent(p);
        if (typeof title === "string") return { progress, title };
        return { progress, title: progress === 0 || progress === 100 ? undefined : old.title };
      });
    state.events.on(EditorEvent.UTIL_PROGRESS, on);
    return () => void state.events.off(EditorEvent.UTIL_PROGRESS, on);
  }, [state]);
  return <Bar className="tavio-util-progress" title={shown.title ?? ""} progress={shown.progress} />;
}

/** Counts down to the next autosave; shown only with the setting `enableAutoSave`. */
export function AutoSaveProgress({ state, clock = browserClock }: { state: Pick<TavioState, "events" | "settings" | "messaging" | "TAB_ID">; clock?: CountdownClock }) {
  // Only the boolean true turns it on; a missing setting counts as off.
  const on = state.settings.enableAutoSave === true;
  // Shown until the countdown publishes its first view, one second after it starts.
  const [view, setView] = useState<CountdownView>({ secondsLeft: 60, saving: false });
  // One countdown lives as long as `state`, `on` and `clock` stay the same. A caller passing its
  // own clock must keep the same object between renders, or each render would start the minute
  // again.
  useEffect(() => {
    if (!on) return;
    const countdown = new AutoSaveCountdown(
      clock,
      () => state.messaging.sendToServer(AppEvent.CLIENT_REQUEST_AUTOSAVE, { tabId: state.TAB_ID }),
      setView,
    );
    // An unreadable value arrives as 0, which ends the saving display without starting a new
    // minute; only 100 does that.
    const onProgress = (p: unknown) => countdown.saveProgress(percent(p));
    state.events.on(EditorEvent.SAVE_PROGRESS, onProgress);
    // Both are needed: without `dispose` the interval would go on sending autosave requests after
    // the component is gone or the setting is turned off.
    return () => {
      state.events.off(EditorEvent.SAVE_PROGRESS, onProgress);
      countdown.dispose();
    };
  }, [state, on, clock]);
  // Hides the display only. The effect stays in place, so the countdown keeps ticking and
  // listening during a save. With 45 seconds left, the circle below gets (60 - 45) / 60 = 0.25.
  if (!on || view.saving) return null;
  return (
    <div className="tavio-autosave" data-seconds-left={String(view.secondsLeft)}>
      <CircleProgress progress={(60 - view.secondsLeft) / 60} />{" "}
      <span>
        {_lang("client.gui.autoSavesIn.before")}
        {view.secondsLeft}
        {_lang("client.gui.autoSavesIn.after")}
      </span>
    </div>
  );
}
