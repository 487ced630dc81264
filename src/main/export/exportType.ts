/** The kinds of export a worksheet tab offers; the page's export content request carries the value. */
export const TavioExportType = {
  PDF: "pdf",
  PDF_BITMAP: "pdfBitmap",
  HTML_PAGE: "htmlPage",
  HTML_SNIPPET: "htmlSnippet",
  HTML_SNIPPET_ONLINE: "htmlSnippetOnline",
} as const;
export type TavioExportType = (typeof TavioExportType)[keyof typeof TavioExportType];
