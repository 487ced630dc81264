/** `text` cut to `max` characters with `ellipsis` after it, or as it is when it fits. */
export function stringEllipsisIfNeeded(text: string, max: number, ellipsis = "..."): string {
  return text.length <= max ? text : text.slice(0, max) + ellipsis;
}
