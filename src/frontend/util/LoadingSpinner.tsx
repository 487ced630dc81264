/** Loading indicators: the loading bar and the progress ring. */
import { _lang } from "./Lang";

export function TavioSpinner() {
  return (
    <div className="loadingbar-wrapper">
      <div className="loadingbar">
        <div className="loadingbar-content" />
        <div className="loadingbar-content" />
        <div className="loadingbar-content" />
      </div>
      <span>{_lang("client.gui.loading")}</span>
    </div>
  );
}

/**
 * The 40 is the radius of both circles below; change them together, or the dash lengths no longer
 * fit the ring.
 */
const CIRCUMFERENCE = 2 * Math.PI * 40;

export function CircleProgress({ progress }: { progress: number }) {
  // NaN and both infinities count as 0; finite values are clamped, so 1.7 becomes 1.
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // At 0.25 the dash is about 62.8 of 251.3 units and the gap takes the other 188.5.
  const covered = p * CIRCUMFERENCE;
  return (
    <svg viewBox="0 0 100 100" width="100" height="100" className="circle-progress">
      <circle className="bg" cx="50" cy="50" r="40" fill="none" stroke="#ddd" strokeWidth="13" />
      <circle
        className="fg"
        cx="50"
        cy="50"
        r="40"
        fill="none"
        stroke="#5394fd"
        strokeWidth="13"
        strokeDasharray={`${covered} ${CIRCUMFERENCE - covered}`}
      />
    </svg>
  );
}
