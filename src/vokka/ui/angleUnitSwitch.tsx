/** The degree and radian switch of the top bar, in every mode. */
import { memo, type MouseEvent } from "react";
import { lang } from "../lang";
import type { GlobalState } from "../state";
import { useCalcPrefs } from "../utils/calcHooks";

/** Two halves, the current unit's marked; a click anywhere on it flips the unit. */
export const CalcAngleUnitSwitch = memo(function CalcAngleUnitSwitch({ state }: { state: GlobalState }) {
  const [prefs, setPrefs] = useCalcPrefs(state);
  const degrees = prefs.isDegrees === true;
  return (
    <div
      className="calc-angle-switch"
      onMouseDown={(e: MouseEvent) => e.preventDefault()}
      onClick={() => setPrefs((p) => ({ ...p, isDegrees: p.isDegrees !== true }))}
    >
      <span data-active={degrees ? "false" : "true"}>rad</span>
      <span data-active={degrees ? "true" : "false"}>{lang({ fi: "aste", en: "deg" }, prefs.lang)}</span>
    </div>
  );
});
