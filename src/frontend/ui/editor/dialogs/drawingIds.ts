/**
 * Renaming a page's drawings in its HTML: only the three exact forms that name a drawing change,
 * by plain text replacement, so an id is never read as a pattern and other text keeps it.
 */

/** The texts that name drawing `id` in page HTML. */
function formsOf(id: string): string[] {
  return [`data-canvas-id="${id}"`, `timg://${id}`, `/screenshot/${id}`];
}

/** `html` with every drawing of `mapping` (old id to new id) named by its new id. */
export function renameDrawingIds(html: string, mapping: Readonly<Record<string, string>>): string {
  let out = html;
  for (const [from, to] of Object.entries(mapping)) {
    if (!from) continue;
    const targets = formsOf(to);
    formsOf(from).forEach((form, i) => {
      out = out.split(form).join(targets[i]);
    });
  }
  return out;
}

/** Fresh ids for a page's drawings: the mapping old to new, and the drawings under the new ids. */
export function freshDrawingIds(
  drawings: Readonly<Record<string, string>>,
  newId: () => string = () => crypto.randomUUID(),
): { mapping: Record<string, string>; drawings: Record<string, string> } {
  const copy = JSON.parse(JSON.stringify(drawings)) as Record<string, string>;
  const mapping: Record<string, string> = {};
  const renamed: Record<string, string> = {};
  for (const [id, drawing] of Object.entries(copy)) {
    const to = newId();
    console.log(`replace drawing ${id} with ${to}`);
    mapping[id] = to;
    renamed[to] = drawing;
  }
  return { mapping, drawings: renamed };
}
