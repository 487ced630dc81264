/** Search marks are shown over the answer, never part of it: its HTML as it is without them. */

const MARK_SELECTOR = "mark[data-markjs]";

/** `html` with the search bar's marks unwrapped; the same text when there are none. */
export function withoutSearchMarks(html: string): string {
  if (!html.includes("data-markjs")) return html;
  const box = document.createElement("template");
  box.innerHTML = html;
  const marks = box.content.querySelectorAll(MARK_SELECTOR);
  if (!marks.length) return html;
  for (const mark of marks) mark.replaceWith(...mark.childNodes);
  box.content.normalize();
  return box.innerHTML;
}
