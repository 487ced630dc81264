/** Finds the host page's menu bar entries and open menu rows by their labels, so tests click them where they are drawn. */
import { expect } from "vitest";

type HostEval = <T>(code: string) => Promise<T>;

export function menuLocators(host: HostEval) {
  return {
    /** The selector of the menu bar's entry with this label. */
    async barEntry(label: string): Promise<string> {
      const i = await host<number>(`[...document.querySelectorAll('#menubar .top')].findIndex((b) => b.textContent === ${JSON.stringify(label)})`);
      expect(i, label).toBeGreaterThanOrEqual(0);
      return `#menubar .top:nth-child(${i + 1})`;
    },
    /** The selector of the open menu's row with this label. */
    async menuRow(label: string): Promise<string> {
      const i = await host<number>(
        `[...document.querySelector('.menuLayer .menu:last-child').children].findIndex((r) => r.querySelector('.label')?.textContent === ${JSON.stringify(label)})`,
      );
      expect(i, label).toBeGreaterThanOrEqual(0);
      return `.menuLayer .menu:last-child > :nth-child(${i + 1})`;
    },
  };
}
