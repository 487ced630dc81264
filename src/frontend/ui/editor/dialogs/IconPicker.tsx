/**
 * A grid of page icons of the feather set: "x" for none, the recently picked ones, and behind
 * the last cell every other icon. Picks are remembered in the shared page store.
 */
import feather from "feather-icons";
import { useState } from "react";
import { accessibleClick } from "../../../util/domHelpers";
import type { TavioLocalStorage } from "../../../util/localStorage";
import { afterPick, parseRecentIcons, RECENT_ICONS_KEY } from "./recentIcons";

type FeatherIcon = { toSvg(attrs?: Record<string, string | number>): string };
const ICONS = feather.icons as Record<string, FeatherIcon>;

/** The SVG of a feather icon; names come from the set itself or from the checked recent list. */
function svgOf(name: string): string {
  return Object.hasOwn(ICONS, name) ? ICONS[name].toSvg({ width: 16, height: 16 }) : "";
}

export interface IconPickerProps {
  /** The icon now chosen ("" for none), marked in the grid. */
  currentId: string;
  /** Called with the picked icon, or null for none. */
  onPick: (icon: string | null) => void;
  columns?: number;
  storage: Pick<TavioLocalStorage, "getItem" | "setItem">;
}

export function IconPicker({ currentId, onPick, columns, storage }: IconPickerProps) {
  const [recent, setRecent] = useState(() => parseRecentIcons(storage.getItem(RECENT_ICONS_KEY)).filter((n) => Object.hasOwn(ICONS, n)));
  const [more, setMore] = useState(false);
  const pick = (icon: string | null) => {
    const next = afterPick(recent, icon);
    if (icon) {
      setRecent(next);
      storage.setItem(RECENT_ICONS_KEY, JSON.stringify(next));
    }
    onPick(icon);
  };
  const cell = (key: string, icon: string | null, content: { svg?: string; text?: string }, active: boolean, kind = "") => (
    <span
      key={key}
      className={`tavio-icon-picker-cell${kind}`}
      data-icon={icon ?? ""}
      data-active={active ? "true" : "false"}
      title={icon ?? undefined}
      {...accessibleClick(() => pick(icon))}
      dangerouslySetInnerHTML={content.svg !== undefined ? { __html: content.svg } : undefined}
    >
      {content.text}
    </span>
  );
  const others = more ? Object.keys(ICONS).filter((n) => !recent.includes(n)) : [];
  return (
    <div className="tavio-icon-picker" style={columns ? { gridTemplateColumns: `repeat(${columns}, 28px)` } : undefined}>
      {cell("__none", null, { text: "x" }, !currentId)}
      {recent.map((name) => cell(name, name, { svg: svgOf(name) }, name === currentId, " recent"))}
      {others.map((name) => cell(name, name, { svg: svgOf(name) }, name === currentId))}
      <span
        className="tavio-icon-picker-cell tavio-icon-picker-more"
        data-open={more ? "true" : "false"}
        {...accessibleClick(() => setMore((m) => !m))}
        dangerouslySetInnerHTML={{ __html: svgOf("more-horizontal") }}
      />
    </div>
  );
}

export default IconPicker;
