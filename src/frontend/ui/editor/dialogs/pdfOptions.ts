/** The options of the PDF export dialog: their defaults, their input rules and the paper table. */

export interface PdfExportOptions {
  pdfSize: string;
  pdfOrientation: "portrait" | "landscape";
  pdfMarginVin: string;
  pdfMarginHin: string;
  pdfScale: number;
  pdfIncludeTitles: boolean;
}

export const PDF_SIZES = ["A0", "A1", "A2", "A3", "A4", "A5", "Legal", "Letter", "Tabloid"] as const;

/** The short side of each paper, in centimetres. */
const PAPER_SHORT_SIDE_CM: Record<string, number> = {
  A0: 84.1,
  A1: 59.4,
  A2: 42,
  A3: 29.7,
  A4: 21,
  A5: 14.8,
  A6: 10.5,
  A7: 7.4,
  A8: 5.2,
  Legal: 21.59,
  Letter: 21.59,
  Tabloid: 27.9,
};

/** A paper's short side in cm; a size not in the table counts as A4. */
export function paperShortSideCm(size: string): number {
  return PAPER_SHORT_SIDE_CM[size] ?? PAPER_SHORT_SIDE_CM.A4;
}

/** Margins are typed as bare numbers of inches: everything but digits and "." goes. */
export function cleanMargin(text: string): string {
  return text.replace(/[^0-9.]/g, "");
}

/** The scale as typed: what is not a number, or is 0, becomes 1. */
export function cleanScale(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) && n !== 0 && String(value).trim() !== "" ? n : 1;
}

/** The scale sent for printing: 0.1 to 2, 1 where it is no number. */
export function clampScale(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n)) return 1;
  return Math.min(2, Math.max(0.1, n));
}

/** Each option from the user setting of its name, else its default. */
export function initialPdfOptions(userSettings: Record<string, unknown>): PdfExportOptions {
  const text = (key: string, fallback: string) => (typeof userSettings[key] === "string" ? (userSettings[key] as string) : fallback);
  const size = text("pdfSize", "A4");
  return {
    pdfSize: (PDF_SIZES as readonly string[]).includes(size) ? size : "A4",
    pdfOrientation: userSettings.pdfOrientation === "landscape" ? "landscape" : "portrait",
    pdfMarginVin: cleanMargin(text("pdfMarginVin", "1in")),
    pdfMarginHin: cleanMargin(text("pdfMarginHin", "1in")),
    pdfScale: cleanScale(userSettings.pdfScale ?? 1),
    pdfIncludeTitles: typeof userSettings.pdfIncludeTitles === "boolean" ? userSettings.pdfIncludeTitles : true,
  };
}

/** The options as the main process gets them. */
export function requestOptions(options: PdfExportOptions): PdfExportOptions {
  return { ...options, pdfScale: clampScale(options.pdfScale) };
}
