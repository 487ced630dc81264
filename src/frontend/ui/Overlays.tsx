/**
 * What floats over every view of the application: the pill that shows an update being
 * downloaded and unpacked in the background.
 */
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { AppEvent } from "../../common/appEvent";
import { addStyleSheet } from "../common/styleSheet";
import type { TavioState } from "../state";
import { _lang } from "../util/Lang";

const APPEAR_MS = 200;

const PILL_CSS = `
.tavio-update-pill{position:fixed;left:50%;bottom:16px;z-index:100000;min-width:220px;padding:8px 16px;border-radius:999px;background:#1f2937;color:#fff;font-size:13px;text-align:center;box-shadow:0 4px 16px rgba(0,0,0,.3);pointer-events:none}
.tavio-update-pill .bar{margin-top:6px;height:4px;border-radius:2px;background:rgba(255,255,255,.25);overflow:hidden}
.tavio-update-pill .bar>div{height:100%;background:#60a5fa}
.tavio-update-pill .bar.indeterminate>div{animation:tavio-update-pulse 1s ease-in-out infinite alternate}
@keyframes tavio-update-pulse{from{opacity:.35}to{opacity:1}}
`;

/** A progress value as the bar draws it: a share from 0 to 1, or null when unknown. */
export function barShare(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return null;
  return Math.min(1, value);
}

/** "Downloading an update..." with a bar, while progress below 1 arrives; 1 hides it at once. */
export function UpdateProgressPill({ state }: { state: Pick<TavioState, "messaging"> }) {
  const [progress, setProgress] = useState<number | null>(0);
  const [visible, setVisible] = useState(false);
  const [appearance, setAppearance] = useState(0);
  // Each showing anew restarts the slide-in; values while shown do not.
  const [shownSince, setShownSince] = useState(0);
  const visibleRef = useRef(false);

  useEffect(
    () =>
      state.messaging.onServerMessage(AppEvent.SERVER_AUTOUPDATE_PROGRESS, (value: unknown) => {
        if (value === 1) {
          visibleRef.current = false;
          setProgress(1);
          setVisible(false);
          return;
        }
        setProgress(barShare(value));
        if (!visibleRef.current) {
          visibleRef.current = true;
          setAppearance(0);
          setShownSince(performance.now());
        }
        setVisible(true);
      }),
    [state.messaging],
  );

  useEffect(() => {
    if (!visible || !shownSince) return;
    let frame = 0;
    const step = () => {
      const a = Math.min(1, (performance.now() - shownSince) / APPEAR_MS);
      setAppearance(a);
      if (a < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [visible, shownSince]);

  if (!visible) return null;
  const share = progress;
  return (
    <div
      className="tavio-update-pill"
      role="status"
      style={{ opacity: appearance, transform: `translate(-50%, ${50 - 50 * appearance}%)` }}
    >
      <div>{_lang("client.autoUpdateProgress")}</div>
      <div className={share === null ? "bar indeterminate" : "bar"}>
        <div style={{ width: `${share === null ? 100 : 100 * share}%` }} />
      </div>
    </div>
  );
}

/**
 * Mounts the overlays of every view at the page's overlay element. The view's own overlay
 * root owns that element's children, so these go in a layer right after it.
 */
export function initOverlays(element: HTMLElement, state: Pick<TavioState, "messaging">): void {
  addStyleSheet("tavio-update-pill", PILL_CSS, element.ownerDocument);
  const container = element.ownerDocument.createElement("div");
  container.className = "tavio-app-overlays";
  element.after(container);
  createRoot(container).render(<UpdateProgressPill state={state} />);
}
