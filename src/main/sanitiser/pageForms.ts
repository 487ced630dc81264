/**
 * The one road of page HTML between disk and pages: every page read or imported goes through
 * the sanitiser's import, every page saved through its stored-form conversion. With no
 * sanitiser service (tests, tools), the same conversions run inline.
 */
import { WorksheetPageType } from "../../common/commonTypes";
import { sandboxImport, sandboxLoadBackwardsCompatible, sandboxSaveBackwardsCompatible } from "./pageHtml";

/** The sanitiser service as storage uses it (`TavioSandbox`). */
export interface PageSanitiser {
  sandboxImport(html: string, doThemeConversion?: boolean, originalTheme?: string): Promise<{ content: string }>;
  sandboxSaveBackwardsCompatible(html: string): Promise<string>;
}

const inline: PageSanitiser = {
  sandboxImport: async (html, doThemeConversion, originalTheme) => sandboxImport(html, doThemeConversion, originalTheme),
  sandboxSaveBackwardsCompatible: async (html) => sandboxSaveBackwardsCompatible(html),
};

/**
 * Code pages hold JSON text (code, output, errors), not HTML: the HTML conversions would
 * escape "<" and "&" in the code on every round, so they pass as they are.
 */
export function isHtmlPage(type: unknown): boolean {
  return type !== WorksheetPageType.CODE_EDITOR;
}

export class PageForms {
  constructor(private readonly sanitiser: () => PageSanitiser | undefined = () => undefined) {}

  private get s(): PageSanitiser {
    return this.sanitiser() ?? inline;
  }

  /** Page HTML from a file or an import, sanitised, in stored form. */
  async importToStored(html: string, convertTheme: boolean, originalTheme: string, type?: unknown): Promise<string> {
    if (!isHtmlPage(type)) return html;
    const live = (await this.s.sandboxImport(html, convertTheme, originalTheme)).content;
    return this.s.sandboxSaveBackwardsCompatible(live);
  }

  /** Live page HTML (as a page sends it) to its stored form. */
  async toStoredForm(html: string, type?: unknown): Promise<string> {
    if (!isHtmlPage(type)) return html;
    return this.s.sandboxSaveBackwardsCompatible(html);
  }

  /** Stored page HTML to the live form a page shows. */
  toLiveForm(html: string, type?: unknown): string {
    if (!isHtmlPage(type)) return html;
    return sandboxLoadBackwardsCompatible(html);
  }
}
