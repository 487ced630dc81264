/** What a test reads from a written PDF: pages, sizes, text, drawn paths and pictures, fonts. */
import { readFile } from "node:fs/promises";

export interface PdfFacts {
  pages: number;
  sizes: [number, number][];
  text: string;
  paths: number;
  images: number;
  /**
   * Holds both the family names of the text styles and the names of the loaded fonts, with repeats
   * within and across pages.
   */
  fonts: string[];
}

export async function readPdf(file: string): Promise<PdfFacts> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const doc = await pdfjs.getDocument({ data: new Uint8Array(await readFile(file)), isEvalSupported: false }).promise;
  const facts: PdfFacts = { pages: doc.numPages, sizes: [], text: "", paths: 0, images: 0, fonts: [] };
  for (let n = 1; n <= doc.numPages; n++) {
    const p = await doc.getPage(n);
    const [x0, y0, x1, y1] = p.view;
    // The view is two opposite corners, so a box of [10, 10, 110, 210] gives 100 by 200.
    facts.sizes.push([x1 - x0, y1 - y0]);
    const content = await p.getTextContent();
    for (const style of Object.values(content.styles)) facts.fonts.push(style.fontFamily);
    // Fonts reach `commonObjs` while the operator list is built, so this has to come before the
    // lookup below.
    await p.getOperatorList();
    for (const id of Object.keys(content.styles)) if (p.commonObjs.has(id)) facts.fonts.push(String((p.commonObjs.get(id) as { name?: string }).name));
    // Marked-content items carry no `str` and count as empty text; each page ends with a line
    // break.
    facts.text += content.items.map((i) => ("str" in i ? i.str : "")).join(" ") + "\n";
    const ops = await p.getOperatorList();
    for (const fn of ops.fnArray) {
      // Counts path operators, whether stroked, filled or used for clipping, and not their
      // segments.
      if (fn === pdfjs.OPS.constructPath) facts.paths++;
      if (fn === pdfjs.OPS.paintImageXObject || fn === pdfjs.OPS.paintInlineImageXObject) facts.images++;
    }
  }
  await doc.destroy();
  return facts;
}
