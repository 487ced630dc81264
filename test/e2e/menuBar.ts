/** Finds the host page's menu bar entries and open menu rows by their labels, so tests click them where they are drawn. */
import { expect } from "vitest";
import type { Person } from "../support/input";
import { until } from "./harness";

type HostEval = <T>(code: string) => Promise<T>;

export function menuLocators(host: HostEval) {
  const rowIndex = (label: string) =>
    host<number>(
      `[...(document.querySelector('.menuLayer .menu:last-child')?.children ?? [])].findIndex((r) => r.querySelector('.label')?.textContent === ${JSON.stringify(label)})`,
    );
  const locators = {
    /** The selector of the menu bar's entry with this label. */
    async barEntry(label: string): Promise<string> {
      const i = await host<number>(`[...document.querySelectorAll('#menubar .top')].findIndex((b) => b.textContent === ${JSON.stringify(label)})`);
      expect(i, label).toBeGreaterThanOrEqual(0);
      return `#menubar .top:nth-child(${i + 1})`;
    },
    /** The selector of the open menu's row with this label. */
    async menuRow(label: string): Promise<string> {
      const i = await rowIndex(label);
      expect(i, label).toBeGreaterThanOrEqual(0);
      return `.menuLayer .menu:last-child > :nth-child(${i + 1})`;
    },
    /** Opens the bar entry by pointer, hovers down the submenus, and clicks the last row. */
    async runEntry(me: Person, bar: string, ...rows: string[]): Promise<void> {
      await me.click(await locators.barEntry(bar));
      for (const [n, label] of rows.entries()) {
        // A submenu opens on hover, after the pointer reaches its row.
        await until(async () => (await rowIndex(label)) >= 0, 5000, `the menu row ${label}`);
        const row = await locators.menuRow(label);
        if (n < rows.length - 1) await me.hover(row);
        else await me.click(row);
      }
    },
  };
  return locators;
}
