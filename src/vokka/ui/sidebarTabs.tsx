/** The sidebar: a strip of three icon tabs over the active tab's content. */
import { memo, useEffect, useState, type MouseEvent, type ReactNode } from "react";
import { CalcEvent } from "../event";
import { lang, useLanguage } from "../lang";
import type { GlobalState } from "../state";
import { RemixIcon } from "../utils/remixicon";
import { CalcHelp } from "./help";
import { CalcCommandPalette } from "./palette";
import { CalcVariablePalette } from "./variables";

interface SidebarTab {
  key: string;
  icon: string;
  name: { fi: string; en: string };
  content: (state: GlobalState) => ReactNode;
}

const TABS: readonly SidebarTab[] = [
  { key: "commands", icon: "puzzle-line", name: { fi: "Komennot", en: "Commands" }, content: (state) => <CalcCommandPalette state={state} /> },
  { key: "variables", icon: "formula", name: { fi: "Muisti", en: "Memory" }, content: (state) => <CalcVariablePalette state={state} /> },
  { key: "help", icon: "lightbulb-line", name: { fi: "Ohje", en: "Guide" }, content: (state) => <CalcHelp state={state} /> },
];

/** Whether a tab index names one of the tabs; anything else changes nothing. */
const isTabIndex = (index: unknown): index is number => typeof index === "number" && Number.isInteger(index) && index >= 0 && index < TABS.length;

/** Only the active tab's content is built; the component stays while the column is hidden, and so does its tab. */
export const CalcSidebarTabs = memo(function CalcSidebarTabs({ state }: { state: GlobalState }) {
  const [active, setActive] = useState(0);
  const language = useLanguage();
  useEffect(() => {
    const onTab = (index: unknown) => {
      if (isTabIndex(index)) setActive(index);
    };
    state.events.on(CalcEvent.COMMAND_SIDEBAR_TAB, onTab);
    return () => void state.events.off(CalcEvent.COMMAND_SIDEBAR_TAB, onTab);
  }, [state]);
  return (
    <div className="calc-sidebar-tabs">
      <div className="calc-sidebar-strip">
        {TABS.map((tab, i) => (
          <div
            key={tab.key}
            className="calc-sidebar-tab"
            data-tab={tab.key}
            data-active={i === active ? "true" : "false"}
            title={lang(tab.name, language)}
            onMouseDown={(e: MouseEvent) => e.preventDefault()}
            onClick={() => setActive(i)}
          >
            <RemixIcon icon={tab.icon} />
          </div>
        ))}
      </div>
      <div className="calc-sidebar-content" key={TABS[active].key}>
        {TABS[active].content(state)}
      </div>
    </div>
  );
});
