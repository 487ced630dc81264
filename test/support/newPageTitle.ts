/**
 * A new page asks for its title: the tests that add pages answer as a person does, taking the
 * proposed title with Enter once the title field has the keyboard.
 */
import type { BrowserWindow } from "../../src/shell";
import type { TavioTab } from "../../src/main/windows/tab";
import { until } from "../e2e/harness";
import { personAt } from "./input";

export async function acceptNewPageTitle(win: BrowserWindow, tab: TavioTab): Promise<void> {
  const h = await win.host();
  await h.call("focus", tab.contents.id);
  const fieldHasKeys = () =>
    tab.contents.executeJavaScript(`(() => {
      const d = [...document.querySelectorAll(".t-dialog")].find((x) => x.getClientRects().length);
      return !!d && document.activeElement === d.querySelector("input") && document.hasFocus();
    })()`) as Promise<boolean>;
  await until(fieldHasKeys, 10_000, "the new page's title prompt");
  await personAt(win).press("Enter");
  await until(async () => !(await fieldHasKeys()), 5000, "the title prompt to close");
}
