/** Adds a view's own style sheet to the document once, under the data attribute `data-<name>`. */
export function addStyleSheet(name: string, css: string, doc: Document = document): void {
  if (doc.head.querySelector(`style[data-${name}]`)) return;
  const style = doc.createElement("style");
  style.setAttribute(`data-${name}`, "");
  style.textContent = css;
  doc.head.append(style);
}
