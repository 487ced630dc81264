/** The icon picker's list of recently picked icons, kept in the shared page store. */

export const RECENT_ICONS_KEY = "__tavio_last_used_icons";
export const RECENT_ICONS_MAX = 14;
export const DEFAULT_RECENT_ICONS: readonly string[] = [
  "check-square", "square", "flag", "frown", "meh", "smile", "file",
  "heart", "lock", "key", "trash-2", "paperclip", "alert-triangle", "table",
];

/** The stored list; the defaults when nothing, or no list of names, is stored. */
export function parseRecentIcons(stored: string | null): string[] {
  if (stored === null) return [...DEFAULT_RECENT_ICONS];
  try {
    const list: unknown = JSON.parse(stored);
    if (Array.isArray(list)) return list.filter((x): x is string => typeof x === "string").slice(0, RECENT_ICONS_MAX);
  } catch {
    // an unreadable value counts as none
  }
  return [...DEFAULT_RECENT_ICONS];
}

/** The list after a pick: a new icon goes first, a listed one keeps its place; none changes nothing. */
export function afterPick(list: readonly string[], picked: string | null): string[] {
  const next = picked && !list.includes(picked) ? [picked, ...list] : [...list];
  return next.slice(0, RECENT_ICONS_MAX);
}
