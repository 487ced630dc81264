import type { CSSProperties } from "react";

/** One icon of the icon font by its name, with or without the "ri-" prefix. */
export function RemixIcon({ icon, style }: { icon: string; style?: CSSProperties }) {
  return <i className={icon.startsWith("ri-") ? icon : `ri-${icon}`} style={style} aria-hidden="true" />;
}
