/** The icons and highlight colours a page can be given. */

export const PAGE_ICONS = [
  "align-left", "archive", "arrow-right", "arrow-left", "arrow-up", "arrow-down", "bar-chart-2", "bell", "book", "bookmark",
  "box", "calendar", "check-square", "square", "check-circle", "circle", "clock", "coffee", "compass", "edit-2",
  "eye", "flag", "frown", "meh", "smile", "file", "heart", "lock", "key", "trash-2",
  "rotate-cw", "slash", "printer", "paperclip", "link", "code", "alert-circle", "alert-triangle", "table",
] as const;

/**
 * `as const` keeps the literal strings in a readonly tuple, so a type derived with `(typeof
 * PAGE_COLORS)[number]` accepts these names and no others; without it that type would be plain
 * `string`.
 */
export const PAGE_COLORS = ["red", "orange", "yellow", "green", "cyan", "blue", "purple", "magenta"] as const;
